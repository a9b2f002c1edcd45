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
import { RecordingAsrManager } from '../core/recording/RecordingAsrManager';
import type { ConnectivityPort, RecordingControllerPort } from '../core/recording/RecordingControllerPort';
import { Connectivity } from '../core/platform/Connectivity';
import { RecordingNotesManager } from '../core/recording/RecordingNotesManager';
import { RecordingNotesService } from '../core/recording/RecordingNotesService';
import { RecordingOrchestrator } from '../core/recording/RecordingOrchestrator';
import { MethodChannelRecordingControls, SystemRecordingControls } from '../core/recording/SystemRecordingControls';
import { AppFileSystem } from '../core/platform/AppFileSystem';
import { AsrService } from '../core/services/AsrService';
import { CaptureMicrophone } from '../core/services/CaptureMicrophone';
import { AudioCapture } from '../core/platform/AudioCapture';
import { FileService } from '../core/services/FileService';
import { OrgDataService } from '../core/services/OrgDataService';
import { RecentOperatorsService } from '../core/services/RecentOperatorsService';
import { TtsService } from '../core/services/TtsService';
import { WsClient } from '../core/websocket/WsClient';
import { PasswordRecoveryService } from '../features/auth/data/PasswordRecoveryService';
import { ServerChoice } from '../features/auth/data/ServerChoice';
import { MinutesRepository } from '../features/minutes/data/MinutesRepository';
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

/** Registers the areas' services in `r` once; every page but the sign-in pages waits for it before it draws. */
export function loadPageServices(r: ServiceLocator = sl): Promise<void> {
  let loaded = pageServicesLoaded.get(r);
  if (!loaded) {
    loaded = import('./pageServices').then((m) => m.registerPageServices(r));
    pageServicesLoaded.set(r, loaded);
  }
  return loaded;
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
  r.registerLazySingleton(OrgDataService, () => new OrgDataService(r.get(Axios, 'authed')));
  r.registerFactory(
    AsrService,
    () => new AsrService({ deps: { microphone: () => new CaptureMicrophone(r.get(AudioCapture, 'own')) } }),
  );
  r.registerLazySingleton(TtsService, () => new TtsService());
  r.registerLazySingleton(
    FileService,
    () => new FileService(r.get(Axios, 'authed'), { tokenProvider: () => r.get(AuthService).getToken() }),
  );
  r.registerLazySingleton(SystemRecordingControls, () => new MethodChannelRecordingControls());
  r.registerLazySingleton(
    RecordingOrchestrator,
    () =>
      new RecordingOrchestrator(
        r.get(FileService),
        // minutes load with the first page after sign-in; a call made before waits for them
        deferredService(r, MinutesRepository),
        r.get(SystemRecordingControls),
      ),
  );
  r.registerLazySingleton(
    RecordingAsrManager,
    () =>
      new RecordingAsrManager(recordingControllerPort(r.get(RecordingOrchestrator)), {
        prefs: r.get(PreferencesStore),
        connectivity: connectivityPort(r.get(Connectivity)),
        newAsr: () => r.get(AsrService),
      }),
  );
  r.registerLazySingleton(
    RecordingNotesService,
    () =>
      new RecordingNotesService(r.get(FileService), {
        prefs: r.get(PreferencesStore),
        get files() {
          return r.get(AppFileSystem);
        },
        http: r.get(Axios, 'authed'),
        baseUrl: getCurrentBaseUrl,
      }),
  );
  r.registerLazySingleton(RecordingNotesManager, () => {
    const notes = r.get(RecordingNotesService);
    const asr = r.get(RecordingAsrManager);
    return new RecordingNotesManager(notes, asr, recordingControllerPort(r.get(RecordingOrchestrator)));
  });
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
  pageServicesLoaded.delete(r); // a registry filled anew (tests reset the global one) registers them anew
  if ((options.pageServices ?? 'now') === 'now') await loadPageServices(r);
}

/** The recording controller as the live transcript and the notes follow it. */
function recordingControllerPort(controller: RecordingOrchestrator): RecordingControllerPort {
  return {
    get snapshot() {
      return controller.snapshot;
    },
    // the capture's chunks are posted from its worklet, so each has an ordinary buffer of its own
    pcmStream: { listen: (onChunk) => controller.pcmStream((chunk) => onChunk(chunk as Uint8Array<ArrayBuffer>)) },
    addListener: (listener) => controller.addListener(listener),
    removeListener: (listener) => controller.removeListener(listener),
  };
}

/** The connectivity adapter with the last kinds it reported at hand; online until its first answer. */
function connectivityPort(connectivity: Connectivity): ConnectivityPort {
  let kinds: readonly string[] = ['other'];
  void connectivity.current().then((now) => (kinds = now));
  connectivity.onChange((now) => (kinds = now));
  return {
    get current() {
      return kinds;
    },
    onChange: (listener) => connectivity.onChange(listener),
  };
}
