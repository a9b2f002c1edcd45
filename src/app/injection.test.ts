/*
 * Checks how the service registry is wired: which HTTP client and server address a service ends up
 * with, which lookups share an object, and when the areas' services arrive. The tests fill a
 * registry through the real start-up function from newly numbered stores, then look services up as
 * the app does. Where requests matter, an adapter on both clients notes them and answers at once,
 * so that headers and addresses can be read back. The current base URL lives outside the registry,
 * so each start-up sets it again.
 */
import { Axios, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../core/auth/AuthBloc';
import { AuthService } from '../core/auth/AuthService';
import { OAuthService } from '../core/auth/OAuthService';
import { TenantService } from '../core/auth/TenantService';
import { getCurrentBaseUrl } from '../core/config/baseUrl';
import { switchServer } from '../core/config/switchServer';
import { ServiceLocator, sl, type Token } from '../core/di/ServiceLocator';
import { ApiClient } from '../core/network/ApiClient';
import { AudioPlayer } from '../core/platform/AudioPlayer';
import { AppPreferences } from '../core/preferences/AppPreferences';
import { PreferencesStore } from '../core/preferences/PreferencesStore';
import { SecureStore } from '../core/preferences/SecureStore';
import { ServerPreferences } from '../core/preferences/ServerPreferences';
import { PushService } from '../core/push/PushService';
import { RecordingOrchestrator } from '../core/recording/RecordingOrchestrator';
import { AsrService } from '../core/services/AsrService';
import { FileService } from '../core/services/FileService';
import { OrgDataService } from '../core/services/OrgDataService';
import { RecentOperatorsService } from '../core/services/RecentOperatorsService';
import { WsClient } from '../core/websocket/WsClient';
import { AgentMarketService } from '../features/ai_chat/data/AgentMarketService';
import { AiChatService } from '../features/ai_chat/data/AiChatService';
import { ChatStorageService } from '../features/ai_chat/data/ChatStorageService';
import { ConversationService } from '../features/ai_chat/data/ConversationService';
import { AiQuickFillFlowOrchestrator } from '../features/ai_quick_fill/data/AiQuickFillFlowOrchestrator';
import { AiQuickFillService } from '../features/ai_quick_fill/data/AiQuickFillService';
import { PendingAiDraftStore } from '../features/ai_quick_fill/data/PendingAiDraftStore';
import { MeetingRemoteSource } from '../features/meeting/data/MeetingRemoteSource';
import { MinutesCollaboratorRemoteSource } from '../features/minutes/data/MinutesCollaboratorRemoteSource';
import { MinutesRemoteSource } from '../features/minutes/data/MinutesRemoteSource';
import { MinutesSpeakerRemoteSource } from '../features/minutes/data/MinutesSpeakerRemoteSource';
import { MinutesRepository } from '../features/minutes/data/MinutesRepository';
import { MinutesRepositoryImpl } from '../features/minutes/data/MinutesRepositoryImpl';
import { NotificationRemoteSource } from '../features/notifications/data/NotificationRemoteSource';
import { NotificationRepository } from '../features/notifications/data/NotificationRepository';
import { FeedbackService } from '../features/profile/data/FeedbackService';
import { ProfileApiService } from '../features/profile/data/ProfileApiService';
import { PasswordRecoveryService } from '../features/auth/data/PasswordRecoveryService';
import { ProjectRemoteSource } from '../features/project/data/ProjectRemoteSource';
import { TodoRemoteSource } from '../features/quadrant/data/TodoRemoteSource';
import { ReviewRemoteSource } from '../features/review/data/ReviewRemoteSource';
import { deferredService, initServiceLocator, loadPageServices, rootRecording } from './injection';

/**
 * Numbers the stores, so that no test opens one that an earlier test has written to; the
 * preferences and the secure store of one registry share a number.
 */
let n = 0;
/**
 * Seeds the stores before start-up runs, because start-up itself reads the stored server. No
 * pageServices option is passed, so the areas' services are registered too by the time this
 * returns.
 */
async function freshRegistry(
  options: { locator?: ServiceLocator; seed?: (prefs: PreferencesStore, secure: SecureStore) => Promise<void> } = {},
) {
  const locator = options.locator ?? new ServiceLocator();
  const prefs = await PreferencesStore.open(`registry_test_${++n}`);
  const secure = await SecureStore.open(`registry_secure_${n}`);
  await options.seed?.(prefs, secure);
  await initServiceLocator({ locator, prefs, secure });
  return { r: locator, prefs };
}

interface Sent {
  client: 'plain' | 'authed';
  url: string;
  headers: Record<string, unknown>;
}

/** Both shared clients answer every call with an empty 200 and note what they were asked to send. */
function recordBothClients(r: ServiceLocator): Sent[] {
  // The caller gets this very array and the adapters keep pushing to it, so a test must empty it
  // in place rather than replace it.
  const sent: Sent[] = [];
  for (const client of ['plain', 'authed'] as const) {
    const recorder: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
      sent.push({ client, url: new URL(config.url ?? '', 'http://no.base').href, headers: config.headers.toJSON() });
      return { data: {}, status: 200, statusText: 'OK', headers: {}, config };
    };
    // Only the transport is replaced. The interceptors still run before it, so the noted headers
    // are those they have set.
    r.get(Axios, client).defaults.adapter = recorder;
  }
  return sent;
}

/** The global registry, which `switchServer` and a few builders look up; emptied after each test. */
async function globalRegistry(seed?: (prefs: PreferencesStore, secure: SecureStore) => Promise<void>) {
  // Emptied before filling as well, so the fill does not depend on what used the global registry
  // earlier.
  sl.reset();
  return freshRegistry({ locator: sl, ...(seed ? { seed } : {}) });
}
afterEach(() => sl.reset());

// one call per remote source or service that speaks HTTP; it need not succeed, only leave
const calls: [string, (r: ServiceLocator) => Promise<unknown>][] = [
  ['AuthService', (r) => r.get(AuthService).login('13800000001', 'secret')],
  ['OAuthService', (r) => r.get(OAuthService).refreshToken('mivo_mobile', 'r')],
  ['TenantService', (r) => r.get(TenantService).getMyTenants('g')],
  ['MinutesRemoteSource', (r) => r.get(MinutesRemoteSource).getQuota()],
  ['MinutesCollaboratorRemoteSource', (r) => r.get(MinutesCollaboratorRemoteSource).list(1)],
  ['MinutesSpeakerRemoteSource', (r) => r.get(MinutesSpeakerRemoteSource).list(1)],
  ['NotificationRemoteSource', (r) => r.get(NotificationRemoteSource).fetchUnreadCount()],
  ['ProfileApiService', (r) => r.get(ProfileApiService).getMe()],
  ['FeedbackService', (r) => r.get(FeedbackService).submitFeedback('很好用')],
  ['PasswordRecoveryService', (r) => r.get(PasswordRecoveryService).sendCode('13800000001')],
  ['OrgDataService', (r) => r.get(OrgDataService).fetchGroups()],
  ['FileService', (r) => r.get(FileService).uploadFile(new File(['x'], 'a.txt'))],
  [
    'PushService',
    async (r) => {
      await r.get(PushService).init();
      await r.get(PushService).unregister({ token: 't', tenantId: 1 });
    },
  ],
];

// the address each service without calls yet reads per request
const addressReaders: [string, (r: ServiceLocator) => string][] = [
  ['ConversationService', (r) => r.get(ConversationService).baseUrl()],
  ['AgentMarketService', (r) => r.get(AgentMarketService).baseUrl()],
  ['ProjectRemoteSource', (r) => r.get(ProjectRemoteSource).baseUrl()],
  ['TodoRemoteSource', (r) => r.get(TodoRemoteSource).baseUrl()],
  ['ReviewRemoteSource', (r) => r.get(ReviewRemoteSource).baseUrl()],
  ['MeetingRemoteSource', (r) => r.get(MeetingRemoteSource).baseUrl()],
  ['AiChatService', (r) => r.get(AiChatService).baseUrl()],
  ['AiQuickFillService', (r) => r.get(AiQuickFillService).baseUrl()],
  ['WsClient', (r) => r.get(WsClient).wsUrlProvider()],
];

describe('initServiceLocator', () => {
  it('sends the stored token as the bearer on the authenticated client, never on the plain one', async () => {
    // The token is put in the secure store before start-up and no sign-in takes place, so the
    // bearer on the authenticated client must come from storage by way of AuthService.
    const { r } = await freshRegistry({ seed: async (_prefs, secure) => secure.write('mivo_app_token', 'app-1') });
    const sent = recordBothClients(r);
    await r.get(Axios, 'authed').get('https://server.test/a');
    await r.get(Axios, 'plain').get('https://server.test/b');
    expect(sent.map((s) => [s.client, s.headers['Authorization']])).toEqual([
      ['authed', 'Bearer app-1'],
      ['plain', undefined],
    ]);
  });

  it('unregisters push on the plain client, with the token of the session that ends', async () => {
    // No token is seeded here, so the bearer expected below can only be the one handed to
    // unregister.
    const { r } = await freshRegistry();
    const sent = recordBothClients(r);
    await r.get(PushService).init();
    await r.get(PushService).unregister({ token: 'ending', tenantId: 3 });
    // The list has exactly one entry, which also shows that init sends nothing through either
    // client.
    expect(sent.map((s) => s.client)).toEqual(['plain']);
    expect(sent[0]!.headers['Authorization']).toBe('Bearer ending');
  });

  it.each([
    ['sign-in and organisation services', [AuthService, OAuthService, TenantService, FeedbackService], 'plain'],
    [
      'the areas and core services',
      [
        TodoRemoteSource,
        ProjectRemoteSource,
        MeetingRemoteSource,
        MinutesRemoteSource,
        ReviewRemoteSource,
        AiQuickFillService,
        AiChatService,
        ConversationService,
        AgentMarketService,
        OrgDataService,
      ],
      'authed',
    ],
  ] as const)('gives %s the %s client', async (_what, tokens, client) => {
    const { r } = await globalRegistry();
    // The comparison is by identity: a service holding another client with equal settings would
    // not pass, as it would lack the interceptor or carry one it must not have.
    const expected = r.get(Axios, client);
    // The cast opens the http field for reading; token.name puts the service's name in a failure
    // message.
    for (const token of tokens as readonly Token<{ http: unknown }>[])
      expect(r.get(token).http, token.name).toBe(expected);
  });

  // A source that copied the address when it was built would pass with a fresh registry and fail
  // here. That is why every source is used once under the old server before the switch.
  it('sends every call of every remote source to the server switched to, also for sources built before', async () => {
    const { r } = await globalRegistry();
    const sent = recordBothClients(r);
    // Failures are swallowed because the empty answer need not suit each service's parsing; what
    // counts is that the source has been built and used.
    for (const [, call] of calls) await call(r).catch(() => undefined);
    for (const [, read] of addressReaders) read(r);
    // Drops the requests of the first round, which went to the old server. Setting the length
    // keeps the array the adapters push to.
    sent.length = 0;

    await switchServer('http://10.0.0.9:8000', '测试');
    for (const [name, call] of calls) {
      // Marks where this service's requests begin, so that a call sending several has each of them
      // checked, and one sending none fails by name.
      const before = sent.length;
      await call(r).catch(() => undefined);
      expect(sent.length, name).toBeGreaterThan(before);
      // The slash after the port ends the match, so an address on port 80001 would not pass for
      // 8000.
      for (const s of sent.slice(before)) expect(s.url, name).toMatch(/^http:\/\/10\.0\.0\.9:8000\//);
    }
    // These services are asked for their address instead of sending a request. Both schemes are
    // accepted because WsClient answers with the ws form of the same server.
    for (const [name, read] of addressReaders) expect(read(r), name).toMatch(/^(http|ws):\/\/10\.0\.0\.9:8000/);
  });

  it('hands out one shared object for every single instance, in the registry and in what it builds', async () => {
    const { r } = await globalRegistry();
    const singles: Token<object>[] = [
      PreferencesStore,
      SecureStore,
      ServerPreferences,
      AppPreferences,
      RecentOperatorsService,
      AuthService,
      AuthBloc,
      FileService,
      WsClient,
      PushService,
      MinutesRepository,
      NotificationRepository,
      RecordingOrchestrator,
      PendingAiDraftStore,
      ChatStorageService,
    ];
    // Two lookups compared by identity; a token registered as a factory would give two objects and
    // fail.
    for (const token of singles) expect(r.get(token), token.name).toBe(r.get(token));
    expect(r.get(MinutesRepository)).toBeInstanceOf(MinutesRepositoryImpl);
  });

  it('builds a new speech recogniser, quick-fill flow and audio player at every lookup', async () => {
    const { r } = await freshRegistry();
    // The counterpart of the check above: these hold the state of a single use, so two users must
    // not meet in one object.
    for (const token of [AsrService, AiQuickFillFlowOrchestrator, AudioPlayer] as Token<object>[])
      expect(r.get(token), token.name).not.toBe(r.get(token));
  });

  it('builds both HTTP clients during start-up, before anything asks for them', async () => {
    // The spy is set before start-up and still calls the real method, so the clients work as usual
    // while being counted.
    const create = vi.spyOn(ApiClient, 'create');
    await freshRegistry();
    // One call for the plain client and one for the authenticated one. Nothing has been looked up
    // by the test, so a client built lazily would leave the count short.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('has both HTTP clients right after start-up, under their names only', async () => {
    const { r } = await freshRegistry();
    const plain = r.get(Axios, 'plain');
    const authed = r.get(Axios, 'authed');
    // An axios instance is itself a callable function, hence the check for a function and not an
    // object.
    expect(plain).toBeTypeOf('function');
    expect(authed).not.toBe(plain);
    // A lookup without a name must fail rather than pick one of the two, since the wrong client
    // would send a token where none belongs or leave it out.
    expect(() => r.get(Axios)).toThrow(/registered under the names plain, authed/);
  });

  it('takes the stored server as the base URL, else the page origin', async () => {
    await freshRegistry({ seed: async (prefs) => prefs.setString('mivo_current_server', 'http://10.1.2.3:9000') });
    expect(getCurrentBaseUrl()).toBe('http://10.1.2.3:9000');
    // A second start-up in the same test has to replace the address left by the first, as the base
    // URL is shared by all registries.
    const { r } = await freshRegistry({ seed: async (prefs) => prefs.setString('mivo_current_server', '') });
    expect(getCurrentBaseUrl()).toBe(location.origin);
    expect(r.get(AgentMarketService).baseUrl()).toBe(location.origin);
  });
});

describe('switchServer', () => {
  it('ignores a blank address: neither the base URL nor the stored choice changes', async () => {
    const { prefs } = await globalRegistry();
    // A real switch comes first, so there is a known address and a history of one entry that a
    // blank one could spoil.
    await switchServer('http://10.0.0.9:8000', '测试');
    for (const blank of ['', '   ']) {
      await switchServer(blank);
      expect(getCurrentBaseUrl()).toBe('http://10.0.0.9:8000');
      expect(prefs.getString('mivo_current_server')).toBe('http://10.0.0.9:8000');
      expect(sl.get(ServerPreferences).serverHistory).toHaveLength(1);
    }
  });
});

describe('the areas registered with the first page after sign-in', () => {
  it('are not there after start-up, and are once the first page has asked for them', async () => {
    const locator = new ServiceLocator();
    const prefs = await PreferencesStore.open(`registry_test_${++n}`);
    await initServiceLocator({
      locator,
      prefs,
      secure: await SecureStore.open(`registry_secure_${n}`),
      pageServices: 'withFirstPage',
    });
    expect(locator.isRegistered(AuthBloc)).toBe(true);
    expect(locator.isRegistered(MinutesRepository)).toBe(false);
    // Two overlapping requests share the promise kept for this registry, so the services are
    // registered once. Two pages opening together are in the same position.
    await Promise.all([loadPageServices(locator), loadPageServices(locator)]);
    expect(locator.get(MinutesRepository)).toBeInstanceOf(MinutesRepositoryImpl);
  });

  it('lets a caller built before them call a service, which waits for them, and is no promise itself', async () => {
    const locator = new ServiceLocator();
    const prefs = await PreferencesStore.open(`registry_test_${++n}`);
    await initServiceLocator({
      locator,
      prefs,
      secure: await SecureStore.open(`registry_secure_${n}`),
      pageServices: 'withFirstPage',
    });
    const minutes = deferredService(locator, MinutesRepository);
    // Resolving a promise with an object looks for a then method on it. The proxy answers
    // undefined for that name, so it comes through as itself; otherwise the await would turn into
    // a service call.
    expect(await Promise.resolve(minutes)).toBe(minutes);
    const answer = vi.fn(async () => ({ total: 3 }));
    // This callback is attached to the shared loading promise before getQuota attaches its own.
    // Callbacks run in the order they were attached, so the stub is in place when the waiting call
    // goes through.
    const registered = loadPageServices(locator).then(() => {
      vi.spyOn(locator.get(MinutesRepository), 'getQuota').mockImplementation(answer as never);
    });
    // Called while MinutesRepository is not registered yet, so this takes the waiting path.
    const asked = minutes.getQuota();
    await registered;
    await expect(asked).resolves.toEqual({ total: 3 });
    // once they are there, a call goes out at once
    void minutes.getQuota();
    // Counted without awaiting the second call: it can only be 2 if that call reached the service
    // synchronously.
    expect(answer).toHaveBeenCalledTimes(2);
  });
});

describe('the recording controller as the root view holds it', () => {
  // the global registry: the controller takes its platform adapters from it
  async function registry(seed?: (prefs: PreferencesStore) => Promise<void>) {
    sl.reset();
    const locator = sl;
    const prefs = await PreferencesStore.open(`registry_test_${++n}`);
    await seed?.(prefs);
    const secure = await SecureStore.open(`registry_secure_${n}`);
    await initServiceLocator({ locator, prefs, secure, pageServices: 'withFirstPage' });
    return locator;
  }

  it('waits for the first page after sign-in, and the lifecycle tells it nothing before', async () => {
    // Stubbed on the prototype, as the controller does not exist yet; the real one is still built,
    // but its start-up work is left out.
    vi.spyOn(RecordingOrchestrator.prototype, 'initialize').mockResolvedValue();
    const locator = await registry();
    const recording = rootRecording(locator);
    let initialized = false;
    // Not awaited, because it cannot settle until the areas' services are loaded further down.
    void recording.initialize().then(() => (initialized = true));
    // There is no controller yet, so the call settles with undefined instead of waiting or loading
    // anything.
    await expect(recording.onAppLifecycleResumed()).resolves.toBeUndefined();
    // Leaves time for a load started by mistake to show itself before the two checks that follow.
    await new Promise((r) => setTimeout(r, 20));
    expect(locator.isRegistered(RecordingOrchestrator)).toBe(false);
    expect(initialized).toBe(false);
    await loadPageServices(locator);
    // Polled, since initialize still has an import and the controller's own call to await after
    // the services are registered.
    await vi.waitFor(() => expect(initialized).toBe(true));
  });

  it('loads at start when a recording left by a crash is to be recovered', async () => {
    const initialize = vi.spyOn(RecordingOrchestrator.prototype, 'initialize').mockResolvedValue();
    // Only the presence of the entry counts when deciding to load early, so an empty object will
    // do.
    const locator = await registry((prefs) => prefs.setString('recording_active_session', '{}'));
    // Nothing else in this test asks for the areas' services, so their registration below is the
    // work of initialize alone.
    await rootRecording(locator).initialize();
    expect(locator.isRegistered(RecordingOrchestrator)).toBe(true);
    expect(initialize).toHaveBeenCalledTimes(1);
  });
});
