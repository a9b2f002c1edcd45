import { useEffect, useState } from 'react';
import { AuthBloc } from '../core/auth/AuthBloc';
import { AuthInitRequested } from '../core/auth/AuthEvent';
import { AuthPhase } from '../core/auth/AuthState';
import { sl } from '../core/di/ServiceLocator';
import { AppLifecycle } from '../core/platform/AppLifecycle';
import { AppPreferences } from '../core/preferences/AppPreferences';
import { notificationLocation } from '../core/push/notificationLocation';
import { PushService, type NotificationData } from '../core/push/PushService';
import type { RecordingOrchestrator } from '../core/recording/RecordingOrchestrator';
import { WsClient } from '../core/websocket/WsClient';
import { resolveAppLocalizations } from '../l10n/AppLocalizations';
import { dismissUppermostOverlay } from '../shared/widgets/kit/backDismiss';
import { OverlayHost } from '../shared/widgets/kit/OverlayHost';
import { RecordingIndicatorSlot } from '../shared/widgets/RecordingIndicatorSlot/RecordingIndicatorSlot';
import { appRouter, type AppRouter } from '../core/navigation/AppRouter';
import { rootRecording } from './injection';
import { buildRouter } from './router/buildRouter';
import { LoadingDots } from './router/lazyPage';
import { PageStackView } from './router/PageStackView';
import { AppThemeProvider, useAppPreferencesTheme } from '../shared/theme/AppThemeProvider';
import './App.css';
import { RenderGuard } from '../shared/widgets/RenderGuard';

export const appTitle = '砚舟';

type AuthHolder = Pick<AuthBloc, 'state' | 'add' | 'subscribe'>;
type PushPart = Pick<PushService, 'init' | 'unregister' | 'onNotificationOpened'>;
type SocketPart = Pick<WsClient, 'connect' | 'disconnect' | 'reconnectIfNeeded'>;
type RecordingPart = Pick<
  RecordingOrchestrator,
  'initialize' | 'onAppLifecyclePaused' | 'onAppLifecycleResumed' | 'processUploadQueue' | 'disposeService'
>;

export interface RootServices {
  auth: AuthHolder;
  router: Pick<AppRouter, 'push'>;
  lifecycle: AppLifecycle;
  /** Looked up when first needed, as they are built on first use. */
  push: () => PushPart;
  ws: () => SocketPart;
  recording: () => RecordingPart;
}

/**
 * What the root view does besides drawing: it follows the sign-in state to start and stop the per-user
 * services, passes the app's lifecycle on and routes tapped notifications.
 */
export class RootController {
  private wasFullyAuthenticated = false;
  private lastSession: { token: string | null; tenantId: number | null } | null = null;
  private pendingNotification: NotificationData | null = null;

  constructor(private readonly s: RootServices) {}

  /** Runs once when the root view appears; the function it returns undoes it. */
  start(): () => void {
    const { auth, lifecycle } = this.s;
    auth.add(new AuthInitRequested());
    void this.s.recording().initialize();
    // only states after this moment: the one present now is the initial, signed-out one
    const offAuth = auth.subscribe(() => this.onAuthState());
    const offPause = lifecycle.onPause(() => void this.s.recording().onAppLifecyclePaused());
    const offResume = lifecycle.onResume(() => this.onResume());
    return () => {
      offAuth();
      offPause();
      offResume();
      void this.s.recording().disposeService();
    };
  }

  /** What a push facility calls with the data of a tapped notification. */
  openNotification(data: NotificationData): void {
    if (this.s.auth.state.phase === AuthPhase.fullyAuthenticated) {
      void this.s.router.push(notificationLocation(data));
    } else {
      this.pendingNotification = data;
    }
  }

  private onAuthState(): void {
    const state = this.s.auth.state;
    const full = state.phase === AuthPhase.fullyAuthenticated;
    // the session's credentials, kept for the unregister that follows its end
    if (full) this.lastSession = { token: state.appToken, tenantId: state.currentTenantId };
    if (full && !this.wasFullyAuthenticated) {
      this.wasFullyAuthenticated = true;
      const push = this.s.push();
      push.onNotificationOpened = (data) => this.openNotification(data);
      void push.init();
      void this.s.ws().connect();
      const pending = this.pendingNotification;
      this.pendingNotification = null;
      if (pending) void this.s.router.push(notificationLocation(pending));
    } else if (!full && this.wasFullyAuthenticated) {
      this.wasFullyAuthenticated = false;
      void this.s.push().unregister(this.lastSession ?? undefined);
      this.lastSession = null;
      void this.s.ws().disconnect();
    }
  }

  private onResume(): void {
    const recording = this.s.recording();
    void recording.onAppLifecycleResumed();
    void recording.processUploadQueue();
    // Only a signed-in session has a socket to bring back; reopening one after sign-out would use
    // whatever token is left from the session that ended.
    if (this.wasFullyAuthenticated) void this.s.ws().reconnectIfNeeded();
  }
}

/**
 * The toolkit's own texts (dialog buttons, pickers) follow the phone's language. Chinese is the toolkit's
 * default; the English texts load only on an English phone, and as the default they also reach the overlays
 * the toolkit draws in roots of their own.
 */
function useToolkitLocale(): void {
  useEffect(() => {
    const languages = typeof navigator === 'undefined' ? [] : navigator.languages;
    if (resolveAppLocalizations(languages).languageCode !== 'en') return;
    void Promise.all([
      import('antd-mobile/es/components/config-provider'),
      import('antd-mobile/es/locales/en-US'),
    ]).then(([kit, enUS]) => kit.setDefaultConfig({ locale: enUS.default }));
  }, []);
}

const splashLimitMs = 3000;

/**
 * Whether the session stored on the phone is still being restored. Until then the sign-in page the
 * redirect shows would only flash by, so a splash covers it; should the restore never answer, the
 * splash still gives way.
 */
function useIsRestoring(auth: AuthHolder): boolean {
  const [isRestoring, setRestoring] = useState(true);
  useEffect(() => {
    const done = () => setRestoring(false);
    const off = auth.subscribe(() => {
      if (!auth.state.isLoading) done();
    });
    const timer = setTimeout(done, splashLimitMs);
    return () => {
      off();
      clearTimeout(timer);
    };
  }, [auth]);
  return isRestoring;
}

function Splash() {
  return (
    <div className="app-splash" role="status" aria-label="正在启动">
      <span className="app-splash-brand">{appTitle}</span>
      <LoadingDots />
    </div>
  );
}

/** The root view: theme and text scale, the page stack, the recording indicator and the overlays. */
export function App() {
  const { mode, textScale } = useAppPreferencesTheme(sl.get(AppPreferences));
  const auth = sl.get(AuthBloc);
  const isRestoring = useIsRestoring(auth);
  useToolkitLocale();
  const [router] = useState(() => buildRouter());
  const [recording] = useState(() => rootRecording());
  const [controller] = useState(
    () =>
      new RootController({
        auth,
        router: appRouter,
        lifecycle: sl.get(AppLifecycle),
        push: () => sl.get(PushService),
        ws: () => sl.get(WsClient),
        recording: () => recording,
      }),
  );
  useEffect(() => {
    document.title = appTitle;
    // the redirect follows the sign-in state ahead of the per-user services
    const stopRouter = router.start(window);
    const stop = controller.start();
    // back closes the uppermost sheet or dialog before it pops a page
    router.stack.setBackInterceptor(dismissUppermostOverlay);
    return () => {
      router.stack.setBackInterceptor(() => false);
      stop();
      stopRouter();
    };
  }, [controller, router]);
  return (
    <AppThemeProvider mode={mode} textScale={textScale}>
      <PageStackView routes={router} />
      {/* mini-app views live here, above the pages and below the overlays, and are never moved */}
      <div id="zq-view-layer" />
      {isRestoring && <Splash />}
      <RenderGuard>
        <RecordingIndicatorSlot />
      </RenderGuard>
      <RenderGuard>
        <OverlayHost />
      </RenderGuard>
    </AppThemeProvider>
  );
}
