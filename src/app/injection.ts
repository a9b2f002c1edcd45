import { Axios } from 'axios';
import { AuthBloc } from '../core/auth/AuthBloc';
import { AuthLogoutRequested } from '../core/auth/AuthEvent';
import { AuthService } from '../core/auth/AuthService';
import { OAuthService } from '../core/auth/OAuthService';
import { TenantService } from '../core/auth/TenantService';
import { getCurrentBaseUrl, setCurrentBaseUrl, toWebSocketBase } from '../core/config/baseUrl';
import { switchServer } from '../core/config/switchServer';
import { sl, type ServiceLocator, type Token } from '../core/di/ServiceLocator';
import { ApiClient } from '../core/network/ApiClient';
import { AuthInterceptor } from '../core/network/AuthInterceptor';
import { AppPreferences } from '../core/preferences/AppPreferences';
import { PreferencesStore } from '../core/preferences/PreferencesStore';
import { SecureStore } from '../core/preferences/SecureStore';
import { ServerPreferences } from '../core/preferences/ServerPreferences';
import { PushService } from '../core/push/PushService';
import { recordingActiveSessionKey } from '../core/recording/recordingKeys';
import { RecentOperatorsService } from '../core/services/RecentOperatorsService';
import { WsClient } from '../core/websocket/WsClient';
import { PasswordRecoveryService } from '../features/auth/data/PasswordRecoveryService';
import { ServerChoice } from '../features/auth/data/ServerChoice';
import { refreshAppToken } from '../core/auth/refreshAppToken';
import { registerPlatform } from './registerPlatform';

export interface ServiceLocatorOptions {
  /** The stores to use; tests pass fresh ones. */
  prefs?: PreferencesStore;
  secure?: SecureStore;
  locator?: ServiceLocator;
  /**
   * When the areas' services are registered: at once (tests, development pages), or with the first page
   * after sign-in, so that the sign-in page does not load their code.
   */
  pageServices?: 'now' | 'withFirstPage';
}

const pageServicesLoaded = new WeakMap<ServiceLocator, Promise<void>>();
const pageServicesWaiters = new WeakMap<ServiceLocator, { promise: Promise<void>; resolve: () => void }>();

function waiterOf(r: ServiceLocator): { promise: Promise<void>; resolve: () => void } {
  let waiter = pageServicesWaiters.get(r);
  if (!waiter) {
    let resolve!: () => void;
    const promise = new Promise<void>((done) => (resolve = done));
    waiter = { promise, resolve };
    pageServicesWaiters.set(r, waiter);
  }
  return waiter;
}

/** Registers the areas' services in `r` once; every page but the sign-in pages waits for it before it draws. */
export function loadPageServices(r: ServiceLocator = sl): Promise<void> {
  let loaded = pageServicesLoaded.get(r);
  if (!loaded) {
    loaded = import('./pageServices').then((m) => {
      m.registerPageServices(r);
      waiterOf(r).resolve();
    });
    pageServicesLoaded.set(r, loaded);
  }
  return loaded;
}

/** Settles once the areas' services are registered, without asking for them. */
export function whenPageServicesLoaded(r: ServiceLocator = sl): Promise<void> {
  return waiterOf(r).promise;
}

/**
 * An area's service for a caller that is built before the areas' code has loaded: each method call waits
 * for it, then calls the registered service. Only for services whose methods all return promises.
 */
export function deferredService<T extends object>(r: ServiceLocator, token: Token<T>): T {
  return new Proxy({} as T, {
    get(_target, name) {
      // not a promise itself: `await` must not take it for one
      if (name === 'then') return undefined;
      const call = (args: unknown[]) => {
        const service = r.get(token) as Record<PropertyKey, unknown>;
        const method = service[name];
        if (typeof method !== 'function') throw new TypeError(`${token.name}.${String(name)} is not a method`);
        return (method as (...a: unknown[]) => unknown).apply(service, args);
      };
      // once the service is there, a call goes out at once, as a direct one would
      return (...args: unknown[]) => (r.isRegistered(token) ? call(args) : loadPageServices(r).then(() => call(args)));
    },
  });
}

/**
 * Fills the registry in its fixed order; runs once, before the first frame. This is the composition root,
 * so it is the one place in which core and the feature areas meet.
 */
export async function initServiceLocator(options: ServiceLocatorOptions = {}): Promise<void> {
  const r = options.locator ?? sl;
  const [prefs, secure] = await Promise.all([
    options.prefs ?? PreferencesStore.open(),
    options.secure ?? SecureStore.open(),
  ]);
  r.registerSingleton(PreferencesStore, prefs);
  r.registerSingleton(SecureStore, secure);
  registerPlatform(r);

  const serverPreferences = new ServerPreferences(prefs);
  serverPreferences.init();
  r.registerSingleton(ServerPreferences, serverPreferences);
  setCurrentBaseUrl(await serverPreferences.getInitialServer());

  // Both clients exist before the first frame; their registrations hand out these objects.
  const plain = ApiClient.create();
  const authed = ApiClient.create();
  new AuthInterceptor({
    tokenProvider: () => r.get(AuthService).getToken(),
    tenantIdProvider: () => r.get(AuthBloc).state.currentTenantId,
    onUnauthorized: () => r.get(AuthBloc).add(new AuthLogoutRequested()),
    onRefreshToken: () => refreshAppToken(r),
  }).attachFirst(authed);

  r.registerSingleton(AppPreferences, new AppPreferences(prefs));
  r.registerSingleton(RecentOperatorsService, new RecentOperatorsService(prefs));
  r.registerLazySingleton(Axios, () => plain, 'plain');
  r.registerLazySingleton(AuthService, () => new AuthService(r.get(Axios, 'plain'), getCurrentBaseUrl, prefs, secure));
  r.registerLazySingleton(OAuthService, () => new OAuthService(r.get(Axios, 'plain'), getCurrentBaseUrl));
  r.registerLazySingleton(TenantService, () => new TenantService(r.get(Axios, 'plain'), getCurrentBaseUrl));
  r.registerLazySingleton(AuthBloc, () => new AuthBloc(r.get(AuthService), r.get(OAuthService), r.get(TenantService)));
  r.registerLazySingleton(Axios, () => authed, 'authed');
  r.registerLazySingleton(
    PushService,
    // the plain client: a refused unregister at sign-out must not renew the token or sign out again
    () =>
      new PushService({
        http: r.get(Axios, 'plain'),
        baseUrl: getCurrentBaseUrl,
        tokenProvider: () => r.get(AuthService).getToken(),
        tenantIdProvider: () => r.get(AuthBloc).state.currentTenantId,
      }),
  );
  r.registerLazySingleton(
    WsClient,
    // the chosen API server's own socket, so its token never goes to another host
    () =>
      new WsClient(
        () => toWebSocketBase(getCurrentBaseUrl()),
        () => r.get(AuthService).getToken(),
      ),
  );
  // the sign-in pages' server choice and password recovery: nobody is signed in there, so the plain client
  r.registerLazySingleton(ServerChoice, () => new ServerChoice(getCurrentBaseUrl, switchServer));
  r.registerLazySingleton(
    PasswordRecoveryService,
    () => new PasswordRecoveryService(r.get(Axios, 'plain'), getCurrentBaseUrl),
  );
  // a registry filled anew (tests reset the global one) registers them anew
  pageServicesLoaded.delete(r);
  pageServicesWaiters.delete(r);
  if ((options.pageServices ?? 'now') === 'now') await loadPageServices(r);
}

/** What the root view asks of the recording controller; every call settles and never rejects. */
export interface RootRecording {
  initialize(): Promise<void>;
  onAppLifecyclePaused(): Promise<void>;
  onAppLifecycleResumed(): Promise<void>;
  processUploadQueue(): Promise<void>;
  disposeService(): Promise<void>;
}

/**
 * The recording controller as the root view holds it. Its code loads with the areas' services: at start when
 * a recording left by a crash is to be recovered, else with the first page after sign-in, as nothing can
 * record before. Until it is there, the lifecycle has nothing to tell it.
 */
export function rootRecording(r: ServiceLocator = sl): RootRecording {
  let controller: RootRecording | null = null;
  const loaded = async (): Promise<RootRecording> =>
    (controller ??= (await import('./pageServices')).recordingController(r));
  const prefs = r.get(PreferencesStore);
  return {
    async initialize() {
      if (prefs.getString(recordingActiveSessionKey) !== null) await loadPageServices(r);
      else await whenPageServicesLoaded(r);
      await (await loaded()).initialize();
    },
    onAppLifecyclePaused: async () => controller?.onAppLifecyclePaused(),
    onAppLifecycleResumed: async () => controller?.onAppLifecycleResumed(),
    processUploadQueue: async () => controller?.processUploadQueue(),
    disposeService: async () => controller?.disposeService(),
  };
}
