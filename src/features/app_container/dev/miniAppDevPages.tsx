/*
 * Development pages that run fixture mini-apps in real iframes with a real bridge, and a
 * window-level harness through which browser tests watch and steer them. Opening a page seeds the
 * files into storage, builds a controller, host and session for each app, and loads its entry
 * page; the hook that does this also tears it all down on unmount. Host and controller callbacks
 * append to one shared event log, and a map of open views lets the harness find a view by client
 * id. One page shows two apps together, the other keeps a single view alive behind a page stack.
 */
import { Button, NavBar } from 'antd-mobile';
import { Axios } from 'axios';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import demoBridgePage from '../../../../devserver/fixtures/miniapps/demo/1.0.0/bridge.html?raw';
import crmViewPage from '../../../../devserver/fixtures/miniapps/crm/1.0.0/view.html?raw';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { AuthInitRequested } from '../../../core/auth/AuthEvent';
import { sl } from '../../../core/di/ServiceLocator';
import { errorText } from '../../../core/errors/AppException';
import { ValueNotifier, type BridgeContainerHost } from '../../../core/miniapp/bridge/BridgeContainerHost';
import type { ZqBridgeSession } from '../../../core/miniapp/bridge/ZqBridgeSession';
import { miniAppOrigin } from '../../../core/miniapp/webview/MiniAppOrigin';
import { WebIframeViewController } from '../../../core/miniapp/webview/WebIframeViewController';
import { appRouter } from '../../../core/navigation/AppRouter';
import { AppFileSystem } from '../../../core/platform/AppFileSystem';
import { AppPreferences } from '../../../core/preferences/AppPreferences';
import { AppThemeProvider } from '../../../shared/theme/AppThemeProvider';
import { ZqBridgeFactory } from '../bridge/ZqBridgeFactory';
import { MiniAppFrame } from '../widgets/MiniAppFrame';

const version = '1.0.0';

/** The installed files the development pages show, written as the package pipeline leaves them. */
const seededApps: Record<string, { title: string; entry: string; files: Record<string, string> }> = {
  demo: { title: '桥接演示', entry: 'bridge.html', files: { 'bridge.html': demoBridgePage } },
  crm: { title: '客户管理', entry: 'view.html', files: { 'view.html': crmViewPage } },
};

/** Writes a package version's files into the app's storage, under "zq_apps/<client id>/<version>/". */
export async function seedMiniApp(clientId: string, ver: string, files: Record<string, string>): Promise<void> {
  const fs = sl.get(AppFileSystem);
  const type = (path: string) => (path.endsWith('.html') ? 'text/html' : 'application/octet-stream');
  // Files are written in parallel, and one failed write rejects the whole seeding.
  await Promise.all(
    Object.entries(files).map(([path, text]) =>
      fs.writeFile(`zq_apps/${clientId}/${ver}/${path}`, new Blob([text], { type: type(path) })),
    ),
  );
}

interface OpenView {
  clientId: string;
  controller: WebIframeViewController;
  host: BridgeContainerHost;
  session: ZqBridgeSession;
}

/**
 * Lasts for the module's life and is shared by all views, so entries carry the client id to tell
 * the apps apart. Verification entries have none.
 */
const events: string[] = [];
/**
 * Holds at most one view per client id; opening the same id again replaces the entry.
 */
const views = new Map<string, OpenView>();

/** What browser tests read and do on the mini-app pages. */
export const miniAppHarness = {
  // Returns a copy, so a test cannot alter the log and a list it has read does not grow later.
  events: () => [...events],
  // Before a view is open, the readers below give null and the loaders do nothing, so a test may
  // poll from the start.
  grant: (clientId: string) => views.get(clientId)?.session.handler.grant ?? null,
  title: (clientId: string) => views.get(clientId)?.host.titleNotifier.value ?? null,
  origin: (clientId: string) => views.get(clientId)?.controller.iframe.src ?? null,
  seed: seedMiniApp,
  loadUrl: (clientId: string, url: string) => views.get(clientId)?.controller.loadUrl(url),
  loadAppFile: (clientId: string, path: string) => views.get(clientId)?.controller.loadAppFile(path),
};

declare global {
  interface Window {
    __miniAppHarness?: typeof miniAppHarness;
  }
}

let watching = false;

/** Tests see when the server's verdict on a handshake has come back, wherever the bridge then sends it. */
function watchVerifications(): void {
  // The interceptor is added to a shared client and never removed. Without this guard, each mount
  // would add another and log the same answer several times.
  if (watching) return;
  watching = true;
  // Called for success and failure alike, since a refusal is also an answer. The url may be
  // missing on errors that did not come from a request.
  const done = (url: string | undefined) => {
    if (url?.endsWith('/api/jssdk/verify')) events.push('verify answered');
  };
  sl.get(Axios, 'authed').interceptors.response.use(
    (res) => {
      done(res.config.url);
      return res;
    },
    (error: unknown) => {
      done((error as { config?: { url?: string } }).config?.url);
      // The error must be rejected again: returning normally would turn a failed request into a
      // success for its caller.
      return Promise.reject(error);
    },
  );
}

/**
 * The order matters: the session is attached, the listeners set and the view entered in the map
 * before the first load, so that early page events are not missed and the harness can already
 * reach the view.
 */
async function openView(clientId: string): Promise<OpenView> {
  const app = seededApps[clientId]!;
  const controller = new WebIframeViewController({ clientId, origin: await miniAppOrigin(clientId) });
  const host: BridgeContainerHost = {
    titleNotifier: new ValueNotifier(app.title),
    isOnScreen: new ValueNotifier(true),
    onClose: () => events.push(`close ${clientId}`),
    onHome: () => events.push(`home ${clientId}`),
    onZqLink: (url) => events.push(`link ${clientId} ${url}`),
  };
  const session = ZqBridgeFactory.create(clientId, controller, host);
  session.attach();
  controller.listen({
    // Logs the path and query but not the origin, so the entries do not depend on where the app is
    // served.
    onPageStarted: (d) => events.push(`started ${clientId} ${new URL(d.url).pathname}${new URL(d.url).search}`),
    onPageFinished: (url) => events.push(`finished ${clientId} ${new URL(url).pathname}`),
    onZqRequest: (url) => host.onZqLink(url),
    onPageFailed: (message) => events.push(`failed ${clientId} ${message}`),
  });
  const view = { clientId, controller, host, session };
  views.set(clientId, view);
  await controller.loadAppFile(`zq_apps/${clientId}/${version}/${app.entry}`);
  return view;
}

/**
 * Relies on addListener returning its own unsubscribe function, which React calls on unmount.
 */
function useTitle(notifier: ValueNotifier<string>): string {
  return useSyncExternalStore(
    (l) => notifier.addListener(l),
    () => notifier.value,
  );
}

/**
 * Hiding keeps the frame mounted, so the mini-app goes on living. Display is set to none as well,
 * because the inline flex value would override the browser's style for the hidden attribute.
 */
function ViewPanel({ view, hidden = false }: { view: OpenView; hidden?: boolean }) {
  const title = useTitle(view.host.titleNotifier);
  return (
    <section
      aria-label={view.clientId}
      hidden={hidden}
      style={{ display: hidden ? 'none' : 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}
    >
      <NavBar back={null} style={{ background: 'var(--app-surface)', borderBottom: '1px solid var(--app-divider)' }}>
        {title}
      </NavBar>
      <MiniAppFrame controller={view.controller} />
    </section>
  );
}

/** Opens the demo apps once: storage seeded, the signed-in state restored, one view each. */
function useViews(clientIds: string[]): { views: OpenView[]; error: string | null } {
  const [state, setState] = useState<{ views: OpenView[]; error: string | null }>({ views: [], error: null });
  useEffect(() => {
    // Set before anything is opened, so tests can find the harness while the views are still
    // loading.
    window.__miniAppHarness = miniAppHarness;
    watchVerifications();
    void sl.get(AuthBloc).add(new AuthInitRequested());
    let opened: OpenView[] = [];
    let cancelled = false;
    void (async () => {
      try {
        // Seeding finishes before any view opens, as each one loads its entry file straight away.
        for (const id of clientIds) await seedMiniApp(id, version, seededApps[id]!.files);
        // Promise.all keeps the order of the client ids, so the page can take index 0 as "demo"
        // and index 1 as "crm".
        opened = await Promise.all(clientIds.map(openView));
        // The flag keeps a late result from setting state after the page has gone.
        if (!cancelled) setState({ views: opened, error: null });
      } catch (e) {
        if (!cancelled) setState({ views: [], error: errorText(e) });
      }
    })();
    return () => {
      cancelled = true;
      for (const v of opened) {
        // The bridge is detached before its controller is disposed, and the map entry goes last,
        // so the harness then reports null for this app.
        v.session.detach();
        v.controller.dispose();
        views.delete(v.clientId);
      }
    };
    // the apps are fixed for the page's life
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}

function Frame({ children }: { children: ReactNode }) {
  return (
    <AppThemeProvider mode={sl.get(AppPreferences).appThemeMode}>
      <div
        style={{
          height: '100vh',
          display: 'flex',
          flexDirection: 'column',
          background: 'var(--app-background)',
          color: 'var(--app-text-primary)',
        }}
      >
        {children}
      </div>
    </AppThemeProvider>
  );
}

/** "demo" and "crm" side by side, each in a view of its own origin. */
function MiniAppPage() {
  const { views: open, error } = useViews(['demo', 'crm']);
  return (
    <Frame>
      {error ? <p style={{ padding: 16 }}>{error}</p> : null}
      <div style={{ flex: 3, display: 'flex', minHeight: 0 }}>{open[0] ? <ViewPanel view={open[0]} /> : null}</div>
      <div style={{ flex: 2, display: 'flex', minHeight: 0 }}>{open[1] ? <ViewPanel view={open[1]} /> : null}</div>
    </Frame>
  );
}

/**
 * Stays mounted whether hidden or not; unmounting it would run the hook's cleanup and destroy the
 * view.
 */
function StackView({ hidden }: { hidden: boolean }) {
  const { views: open, error } = useViews(['demo']);
  if (error) return <p style={{ padding: 16 }}>{error}</p>;
  return open[0] ? <ViewPanel view={open[0]} hidden={hidden} /> : null;
}

/**
 * The app's page stack with a view on its top page. The view is made when the page is first opened and
 * kept in place when it is left, as a pooled view is.
 */
function MiniAppStackPage() {
  const stack = useSyncExternalStore(
    (l) => appRouter.subscribe(l),
    () => appRouter.stack,
  );
  const [opened, setOpened] = useState(false);
  // The value returned by start is handed to React as the effect's cleanup.
  useEffect(() => appRouter.start(window), []);
  // The root page alone is a stack of 1; a second entry means that the app page is open above it.
  const onApp = stack.length > 1;
  useEffect(() => {
    // Never set back to false. After the first visit, going back merely hides the view, and a
    // return finds the same document.
    if (onApp) setOpened(true);
  }, [onApp]);
  return (
    <Frame>
      {onApp ? (
        <Button onClick={() => appRouter.pop()} style={{ margin: 8 }}>
          返回
        </Button>
      ) : (
        <main style={{ padding: 16 }}>
          <h1 style={{ fontSize: 18 }}>工作台</h1>
          <Button color="primary" onClick={() => void appRouter.push(`${location.pathname}?page=miniapp-stack&at=app`)}>
            打开小程序
          </Button>
        </main>
      )}
      {opened ? <StackView hidden={!onApp} /> : null}
    </Frame>
  );
}

/**
 * Functions rather than elements, so a page is created only when its entry is called.
 */
export const miniAppDevPages: Record<string, () => ReactNode> = {
  miniapp: () => <MiniAppPage />,
  'miniapp-stack': () => <MiniAppStackPage />,
};
