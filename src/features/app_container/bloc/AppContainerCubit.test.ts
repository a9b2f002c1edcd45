/*
 * Drives the container page's cubit against the actual view pool and mini-app views, with the web
 * view, bridge, packages and navigation replaced by fakes. setUp wires one such set, and every
 * cubit made from it shares the same pool, which is how the pinning and second-page cases meet.
 * Page results are fired by hand: a test starts a page, then calls finish or failPage on a
 * recorded controller and checks the state. The splash fade likewise ends only when a test
 * releases it. The link, progress and logo helpers are checked separately as plain functions.
 */
import { describe, expect, it } from 'vitest';
import { AppInfo } from '../../../core/miniapp/AppInfo';
import type { ZqBridgeSession } from '../../../core/miniapp/bridge/ZqBridgeSession';
import { FakeWebViewController } from '../../../core/miniapp/webview/FakeWebViewController';
import type { WebViewEvents } from '../../../core/miniapp/webview/WebViewController';
import { MiniAppView } from '../pool/MiniAppView';
import { MiniAppViewPool } from '../pool/MiniAppViewPool';
import {
  AppContainerCubit,
  linkedContainer,
  type AppContainerParams,
  type ContainerPackages,
} from './AppContainerCubit';
import { logoLetter, progressText } from './AppContainerState';

/**
 * Keeps every set of events passed to listen. Stopping a listener does not take it out of heard,
 * so finish and failPage also reach pages already closed, which ignore them through their isClosed
 * checks.
 */
class Controller extends FakeWebViewController {
  readonly heard: WebViewEvents[] = [];
  override listen(events: WebViewEvents): () => void {
    this.heard.push(events);
    return super.listen(events);
  }
  finish() {
    // The optional call matters: MiniAppView registers a listener with only onZqRequest before the
    // cubit adds its own.
    for (const events of this.heard) events.onPageFinished?.('x');
  }
  failPage(message: string) {
    for (const events of this.heard) events.onPageFailed?.(message);
  }
}

/**
 * MiniAppView calls nothing but attach and detach on its session, so the cast is enough here.
 */
const bridge = () => ({ attach() {}, detach() {} }) as unknown as ZqBridgeSession;

const demo = AppInfo.fromJson({
  id: 1,
  client_id: 'demo',
  name: '示例应用',
  h5_published: { version_id: 10, version: '1.0.0', package_md5: 'x', entry_file: 'index.html' },
});

/**
 * The ready option sets both package answers together, because the cubit takes the short path
 * through versionDir only when the status is ready and no update is needed; otherwise it goes
 * through ensureReady.
 */
function setUp(options: { ready?: boolean; apps?: AppInfo[] } = {}) {
  const pool = new MiniAppViewPool({ setStringList: async () => {} });
  const controllers: Controller[] = [];
  const opened: AppContainerParams[] = [];
  // Does nothing until a fade has begun; each wait then overwrites it, so fadeDone ends only the
  // latest one.
  let releaseFade: () => void = () => {};
  const packages: ContainerPackages = {
    getStatus: async () => (options.ready ? 'ready' : 'notInstalled'),
    needsUpdate: async () => !options.ready,
    versionDir: async (cid, ver) => `zq_apps/${cid}/${ver}`,
    ensureReady: async (info, onProgress) => {
      onProgress('downloading', 0.5);
      return `zq_apps/${info.clientId}/1.0.0/index.html`;
    },
  };
  const cubit = (params: Partial<AppContainerParams> = {}) =>
    new AppContainerCubit(
      { clientId: 'demo', url: null, title: null, logo: null, name: null, ...params },
      {
        pool,
        // One controller is recorded per view made, so the length of controllers tells whether a
        // view was reused.
        makeView: async (clientId) => {
          const controller = new Controller();
          controllers.push(controller);
          return new MiniAppView(clientId, controller, bridge);
        },
        storeApps: async () => options.apps ?? [demo],
        packages,
        navigation: { openContainer: (p) => opened.push(p), close: () => {}, home: () => {} },
        wait: () => new Promise<void>((resolve) => (releaseFade = resolve)),
      },
    );
  return { pool, controllers, opened, cubit, fadeDone: () => releaseFade() };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the cubit's steps following the fade
 * have happened by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('container texts', () => {
  // Percentages are floored: 0.004 gives 0.4 and reads 0%. The null for an unlisted status makes
  // onProgress keep the previous line.
  it.each([
    ['downloading', 0.004, '下载中 0%'],
    ['downloading', 0.5, '下载中 50%'],
    ['extracting', 0.97, '解压中…'],
    ['verifying', 0.95, '校验中…'],
    ['ready', 1, '启动中…'],
    ['failed', 0, null],
  ])('%s at %s reads %s', (status, fraction, text) => expect(progressText(status, fraction)).toBe(text));

  it.each([
    ['crm', 'C'],
    ['', 'A'],
    ['示例应用', '示'],
  ])('the default logo of "%s" shows "%s"', (name, letter) => expect(logoLetter(name)).toBe(letter));

  it.each([
    [
      `zq://app/crm?path=${encodeURIComponent('https://crm.example.com/a?b=1')}&title=CRM`,
      { clientId: 'crm', url: 'https://crm.example.com/a?b=1', title: 'CRM', logo: null, name: null },
    ],
    ['zq://app/crm', { clientId: 'crm', url: null, title: null, logo: null, name: null }],
    ['zq://app', null],
    ['zq://app/', null],
    ['zq://x/y', null],
    ['https://app/crm', null],
  ])('the link %s opens %j', (link, want) => expect(linkedContainer(link)).toEqual(want));
});

describe('AppContainerCubit', () => {
  it('prepares, loads and fades to ready; a reload during loading ends at the next finish, which shows the page', async () => {
    const { cubit, controllers, fadeDone } = setUp();
    const page = cubit();
    await page.start();
    const [controller] = controllers;
    expect(controller!.calls).toContain('loadAppFile zq_apps/demo/1.0.0/index.html');
    expect(page.state).toMatchObject({ phase: 'webviewLoading', displayName: '示例应用', isDownloading: false });
    await page.refresh();
    expect(page.state).toMatchObject({ phase: 'webviewLoading', isRefreshing: true, isFading: false });
    // the reload replaced the first load: its finish is the only one
    controller!.finish();
    // The state can be read right after finish because the cubit emits the fade before its first
    // await.
    expect(page.state).toMatchObject({ phase: 'webviewLoading', isRefreshing: false, isFading: true });
    fadeDone();
    await settle();
    expect(page.state.phase).toBe('ready');
    // a reload of the shown page only spins until its finish
    await page.refresh();
    controller!.finish();
    expect(page.state).toMatchObject({ phase: 'ready', isRefreshing: false, isFading: false });
  });

  it('shows a pinned view again unchanged, and makes a new one for an unpinned app', async () => {
    const { cubit, controllers, pool } = setUp({ ready: true });
    const first = cubit();
    await first.start();
    await first.togglePin();
    expect(first.state.isPinned).toBe(true);
    await first.close();
    const again = cubit();
    await again.start();
    // No finish is fired here: a pinned view that is off screen goes straight to ready without
    // loading.
    expect(again.state.phase).toBe('ready');
    expect(controllers).toHaveLength(1);
    expect(again.state.view).toBe(first.state.view);
    await again.togglePin();
    await again.close();
    expect(again.state.view!.isDisposed).toBe(true);
    expect(pool.getController('demo')).toBeNull();
  });

  // The second page finds the pooled view on screen, so its own view never enters the pool and
  // closing it leaves the first page's entry alone.
  it('gives a second page of an app on screen a view of its own, destroyed when it closes', async () => {
    const { cubit, pool } = setUp({ ready: true });
    const below = cubit();
    await below.start();
    const above = cubit();
    await above.start();
    expect(above.state.view).not.toBe(below.state.view);
    await above.close();
    expect(above.state.view!.isDisposed).toBe(true);
    expect(below.state.view!.isDisposed).toBe(false);
    expect(pool.getController('demo')).toBe(below.state.view);
  });

  // The third address normalizes into the crm folder; the fourth lies in the right folder but is
  // refused for its backslash.
  it.each([
    ['file:///etc/passwd', '加载失败: Bad state: 路径不允许访问沙箱外部'],
    ['file:///zq_apps/crm/1.0.0/index.html', '加载失败: Bad state: 路径不允许访问沙箱外部'],
    ['file:///zq_apps/demo/../crm/1.0.0/index.html', '加载失败: Bad state: 路径不允许访问沙箱外部'],
    ['file:///zq_apps/demo/1.0.0/a\\b.html', '加载失败: Bad state: 路径不允许访问沙箱外部'],
  ])('refuses the local file %s', async (url, text) => {
    const { cubit, controllers } = setUp();
    const page = cubit({ url });
    await page.start();
    expect(page.state).toMatchObject({ phase: 'error', errorText: text });
    // The view already exists when the address is checked, so the controller is there but was
    // never told to load.
    expect(controllers[0]!.calls.filter((c) => c.startsWith('load'))).toEqual([]);
  });

  it('opens a local file of its own folder and keeps it for the retry', async () => {
    const { cubit, controllers } = setUp();
    const page = cubit({ url: 'file:///zq_apps/demo/1.0.0/pages/detail.html' });
    await page.start();
    controllers[0]!.failPage('页面不存在');
    expect(page.state).toMatchObject({ phase: 'error', errorText: '页面不存在' });
    // loadFile stores the path before loading, so the retry repeats that file instead of preparing
    // the package.
    await page.retry();
    expect(controllers[0]!.calls.filter((c) => c.startsWith('load'))).toEqual([
      'loadAppFile zq_apps/demo/1.0.0/pages/detail.html',
      'loadAppFile zq_apps/demo/1.0.0/pages/detail.html',
    ]);
  });

  // The id is checked before makeView, so no controller is created.
  it.each(['', '.', '..', 'a/b', 'a\\b'])('gives the client id "%s" no view and no bridge', async (clientId) => {
    const { cubit, controllers } = setUp();
    const page = cubit({ clientId });
    await page.start();
    expect(page.state).toMatchObject({ phase: 'error', errorText: '应用不存在或无已发布版本', view: null });
    expect(controllers).toHaveLength(0);
  });

  it('reports a missing app and the pin limit in its own words', async () => {
    const { cubit, pool } = setUp({ apps: [] });
    const page = cubit();
    await page.start();
    expect(page.state).toMatchObject({ phase: 'error', errorText: '应用不存在或无已发布版本' });
    // Fills the pool's five pins with other apps, so pinning demo is rejected; the cubit turns
    // that into a message and rereads isPinned from the pool.
    for (const id of ['a', 'b', 'c', 'd', 'e']) await pool.pin(id);
    await page.togglePin();
    expect(page.state.message?.text).toBe('Bad state: 最多固定 5 个应用');
    expect(page.state.isPinned).toBe(false);
  });

  // Links travel from the view's host to the bound page, so start must run first.
  it('opens app links in a container of their own and drops every other zq: address', async () => {
    const { cubit, opened } = setUp({ ready: true });
    const page = cubit();
    await page.start();
    for (const link of [
      'zq://other/x',
      'zq://app',
      `zq://app/crm?path=${encodeURIComponent('https://a.b/c')}&title=CRM`,
    ])
      page.state.view!.host.onZqLink(link);
    expect(opened).toEqual([{ clientId: 'crm', url: 'https://a.b/c', title: 'CRM', logo: null, name: null }]);
  });
});
