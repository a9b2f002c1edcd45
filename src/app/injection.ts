import { Axios } from 'axios';
import { AuthBloc } from '../core/auth/AuthBloc';
import { AuthLogoutRequested } from '../core/auth/AuthEvent';
import { AuthService } from '../core/auth/AuthService';
import { OAuthService } from '../core/auth/OAuthService';
import { TenantService } from '../core/auth/TenantService';
import { getCurrentBaseUrl, setCurrentBaseUrl, toWebSocketBase } from '../core/config/baseUrl';
import { switchServer } from '../core/config/switchServer';
import { sl, type ServiceLocator } from '../core/di/ServiceLocator';
import { ApiClient } from '../core/network/ApiClient';
import { AuthInterceptor } from '../core/network/AuthInterceptor';
import { AppPreferences } from '../core/preferences/AppPreferences';
import { PreferencesStore } from '../core/preferences/PreferencesStore';
import { SecureStore } from '../core/preferences/SecureStore';
import { ServerPreferences } from '../core/preferences/ServerPreferences';
import { PushService } from '../core/push/PushService';
import { RecordingAsrManager } from '../core/recording/RecordingAsrManager';
import { idleRecordingController, steadyConnectivity } from '../core/recording/RecordingControllerPort';
import { RecordingNotesManager } from '../core/recording/RecordingNotesManager';
import { RecordingNotesService } from '../core/recording/RecordingNotesService';
import { RecordingOrchestrator } from '../core/recording/RecordingOrchestrator';
import { MethodChannelRecordingControls, SystemRecordingControls } from '../core/recording/SystemRecordingControls';
import { AsrService } from '../core/services/AsrService';
import { FileService } from '../core/services/FileService';
import { OrgDataService } from '../core/services/OrgDataService';
import { RecentOperatorsService } from '../core/services/RecentOperatorsService';
import { ImageCache } from '../core/services/imageCache/ImageCache';
import { SqliteImageCacheIndex } from '../core/services/imageCache/SqliteImageCacheIndex';
import { AppFileSystem } from '../core/platform/AppFileSystem';
import { TtsService } from '../core/services/TtsService';
import { WsClient } from '../core/websocket/WsClient';
import { AgentMarketService } from '../features/ai_chat/data/AgentMarketService';
import { AiChatService } from '../features/ai_chat/data/AiChatService';
import { ChatStorageService } from '../features/ai_chat/data/ChatStorageService';
import { ConversationService } from '../features/ai_chat/data/ConversationService';
import { PasswordRecoveryService } from '../features/auth/data/PasswordRecoveryService';
import { ServerChoice } from '../features/auth/data/ServerChoice';
import { AiQuickFillFlowOrchestrator } from '../features/ai_quick_fill/data/AiQuickFillFlowOrchestrator';
import { AiQuickFillService } from '../features/ai_quick_fill/data/AiQuickFillService';
import { PendingAiDraftStore } from '../features/ai_quick_fill/data/PendingAiDraftStore';
import { MeetingRemoteSource } from '../features/meeting/data/MeetingRemoteSource';
import { MeetingRepository } from '../features/meeting/data/MeetingRepository';
import { MeetingRepositoryImpl } from '../features/meeting/data/MeetingRepositoryImpl';
import { MinutesCollaboratorRemoteSource } from '../features/minutes/data/MinutesCollaboratorRemoteSource';
import { MinutesRemoteSource } from '../features/minutes/data/MinutesRemoteSource';
import { MinutesSpeakerRemoteSource } from '../features/minutes/data/MinutesSpeakerRemoteSource';
import { MinutesRepository } from '../features/minutes/data/MinutesRepository';
import { MinutesRepositoryImpl } from '../features/minutes/data/MinutesRepositoryImpl';
import { NotificationRemoteSource } from '../features/notifications/data/NotificationRemoteSource';
import { NotificationRepository } from '../features/notifications/data/NotificationRepository';
import { NotificationRepositoryImpl } from '../features/notifications/data/NotificationRepositoryImpl';
import { FeedbackService } from '../features/profile/data/FeedbackService';
import { ProfileApiService } from '../features/profile/data/ProfileApiService';
import { ProfilePrefsService } from '../features/profile/data/ProfilePrefsService';
import { ProjectRemoteSource } from '../features/project/data/ProjectRemoteSource';
import { ProjectRepository } from '../features/project/data/ProjectRepository';
import { ProjectRepositoryImpl } from '../features/project/data/ProjectRepositoryImpl';
import { TodoRemoteSource } from '../features/quadrant/data/TodoRemoteSource';
import { TodoRepository } from '../features/quadrant/data/TodoRepository';
import { TodoRepositoryImpl } from '../features/quadrant/data/TodoRepositoryImpl';
import { ReviewRemoteSource } from '../features/review/data/ReviewRemoteSource';
import { ReviewRepository } from '../features/review/data/ReviewRepository';
import { ReviewRepositoryImpl } from '../features/review/data/ReviewRepositoryImpl';
import { refreshAppToken } from '../core/auth/refreshAppToken';
import { registerPlatform } from './registerPlatform';

export interface ServiceLocatorOptions {
  /** The stores to use; tests pass fresh ones. */
  prefs?: PreferencesStore;
  secure?: SecureStore;
  locator?: ServiceLocator;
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
  r.registerLazySingleton(TodoRemoteSource, () => new TodoRemoteSource(r.get(Axios, 'authed'), getCurrentBaseUrl));
  r.registerLazySingleton(TodoRepository, () => new TodoRepositoryImpl(r.get(TodoRemoteSource)));
  r.registerLazySingleton(
    ProjectRemoteSource,
    () => new ProjectRemoteSource(r.get(Axios, 'authed'), getCurrentBaseUrl),
  );
  r.registerLazySingleton(ProjectRepository, () => new ProjectRepositoryImpl(r.get(ProjectRemoteSource)));
  r.registerLazySingleton(
    MeetingRemoteSource,
    () => new MeetingRemoteSource(r.get(Axios, 'authed'), getCurrentBaseUrl),
  );
  r.registerLazySingleton(MeetingRepository, () => new MeetingRepositoryImpl(r.get(MeetingRemoteSource)));
  r.registerLazySingleton(
    MinutesRemoteSource,
    () => new MinutesRemoteSource(r.get(Axios, 'authed'), getCurrentBaseUrl),
  );
  r.registerLazySingleton(MinutesRepository, () => new MinutesRepositoryImpl(r.get(MinutesRemoteSource)));
  r.registerLazySingleton(
    MinutesCollaboratorRemoteSource,
    () => new MinutesCollaboratorRemoteSource(r.get(Axios, 'authed'), getCurrentBaseUrl),
  );
  r.registerLazySingleton(
    MinutesSpeakerRemoteSource,
    () => new MinutesSpeakerRemoteSource(r.get(Axios, 'authed'), getCurrentBaseUrl),
  );
  r.registerLazySingleton(ReviewRemoteSource, () => new ReviewRemoteSource(r.get(Axios, 'authed'), getCurrentBaseUrl));
  r.registerLazySingleton(ReviewRepository, () => new ReviewRepositoryImpl(r.get(ReviewRemoteSource)));
  r.registerLazySingleton(AiQuickFillService, () => new AiQuickFillService(r.get(Axios, 'authed'), getCurrentBaseUrl));
  r.registerLazySingleton(PendingAiDraftStore, () => new PendingAiDraftStore());
  r.registerFactory(AiQuickFillFlowOrchestrator, () => new AiQuickFillFlowOrchestrator());
  r.registerLazySingleton(AiChatService, () => new AiChatService(r.get(Axios, 'authed'), getCurrentBaseUrl));
  r.registerLazySingleton(ChatStorageService, () => new ChatStorageService());
  r.registerLazySingleton(
    ConversationService,
    () => new ConversationService(r.get(Axios, 'authed'), getCurrentBaseUrl),
  );
  r.registerLazySingleton(AgentMarketService, () => new AgentMarketService(r.get(Axios, 'authed'), getCurrentBaseUrl));
  r.registerLazySingleton(
    NotificationRemoteSource,
    () => new NotificationRemoteSource(r.get(Axios, 'authed'), getCurrentBaseUrl),
  );
  r.registerLazySingleton(
    NotificationRepository,
    () => new NotificationRepositoryImpl(r.get(NotificationRemoteSource)),
  );
  r.registerLazySingleton(
    ProfileApiService,
    () => new ProfileApiService(r.get(Axios, 'authed'), () => r.get(FileService), getCurrentBaseUrl),
  );
  r.registerLazySingleton(FeedbackService, () => new FeedbackService(r.get(Axios, 'plain'), getCurrentBaseUrl));
  r.registerLazySingleton(
    ProfilePrefsService,
    () =>
      new ProfilePrefsService(
        () => r.get(PreferencesStore),
        () => r.get(ImageCache),
      ),
  );
  r.registerLazySingleton(OrgDataService, () => new OrgDataService(r.get(Axios, 'authed')));
  r.registerFactory(AsrService, () => new AsrService());
  r.registerLazySingleton(TtsService, () => new TtsService());
  r.registerLazySingleton(
    FileService,
    () => new FileService(r.get(Axios, 'authed'), { tokenProvider: () => r.get(AuthService).getToken() }),
  );
  r.registerLazySingleton(SystemRecordingControls, () => new MethodChannelRecordingControls());
  r.registerLazySingleton(
    RecordingOrchestrator,
    () => new RecordingOrchestrator(r.get(FileService), r.get(MinutesRepository), r.get(SystemRecordingControls)),
  );
  r.registerLazySingleton(
    RecordingAsrManager,
    () =>
      new RecordingAsrManager(idleRecordingController, {
        prefs: r.get(PreferencesStore),
        connectivity: steadyConnectivity,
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
    return new RecordingNotesManager(notes, asr, idleRecordingController);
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
  // the process's one picture cache, read by every cached image view
  r.registerLazySingleton(ImageCache, () => new ImageCache(new SqliteImageCacheIndex(), r.get(AppFileSystem)));
  // the sign-in pages' server choice and password recovery: nobody is signed in there, so the plain client
  r.registerLazySingleton(ServerChoice, () => new ServerChoice(getCurrentBaseUrl, switchServer));
  r.registerLazySingleton(
    PasswordRecoveryService,
    () => new PasswordRecoveryService(r.get(Axios, 'plain'), getCurrentBaseUrl),
  );
}
