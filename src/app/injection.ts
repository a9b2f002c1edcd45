import { Axios } from 'axios';
import { AuthBloc } from '../core/auth/AuthBloc';
import { AuthLogoutRequested } from '../core/auth/AuthEvent';
import { AuthService } from '../core/auth/AuthService';
import { OAuthService } from '../core/auth/OAuthService';
import { TenantService } from '../core/auth/TenantService';
import { getCurrentBaseUrl, setCurrentBaseUrl, toWebSocketBase } from '../core/config/baseUrl';
import { sl, type ServiceLocator } from '../core/di/ServiceLocator';
import { ApiClient } from '../core/network/ApiClient';
import { AuthInterceptor } from '../core/network/AuthInterceptor';
import { AppPreferences } from '../core/preferences/AppPreferences';
import { PreferencesStore } from '../core/preferences/PreferencesStore';
import { SecureStore } from '../core/preferences/SecureStore';
import { ServerPreferences } from '../core/preferences/ServerPreferences';
import { PushService } from '../core/push/PushService';
import { RecordingAsrManager } from '../core/recording/RecordingAsrManager';
import { RecordingNotesManager } from '../core/recording/RecordingNotesManager';
import { RecordingNotesService } from '../core/recording/RecordingNotesService';
import { RecordingOrchestrator } from '../core/recording/RecordingOrchestrator';
import { MethodChannelRecordingControls, SystemRecordingControls } from '../core/recording/SystemRecordingControls';
import { AsrService } from '../core/services/AsrService';
import { FileService } from '../core/services/FileService';
import { OrgDataService } from '../core/services/OrgDataService';
import { RecentOperatorsService } from '../core/services/RecentOperatorsService';
import { sharedImageCache } from '../core/services/imageCache/sharedImageCache';
import { TtsService } from '../core/services/TtsService';
import { WsClient } from '../core/websocket/WsClient';
import { AgentMarketService } from '../features/ai_chat/data/AgentMarketService';
import { AiChatService } from '../features/ai_chat/data/AiChatService';
import { ChatStorageService } from '../features/ai_chat/data/ChatStorageService';
import { ConversationService } from '../features/ai_chat/data/ConversationService';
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

  /* 2 */ r.registerSingleton(AppPreferences, new AppPreferences(prefs));
  /* 3 */ r.registerSingleton(RecentOperatorsService, new RecentOperatorsService(prefs));
  /* 4 */ r.registerLazySingleton(Axios, () => plain, 'plain');
  /* 5 */ r.registerLazySingleton(
    AuthService,
    () => new AuthService(r.get(Axios, 'plain'), getCurrentBaseUrl, prefs, secure),
  );
  /* 6 */ r.registerLazySingleton(OAuthService, () => new OAuthService(r.get(Axios, 'plain'), getCurrentBaseUrl));
  /* 7 */ r.registerLazySingleton(TenantService, () => new TenantService(r.get(Axios, 'plain'), getCurrentBaseUrl));
  /* 8 */ r.registerLazySingleton(
    AuthBloc,
    () => new AuthBloc(r.get(AuthService), r.get(OAuthService), r.get(TenantService)),
  );
  /* 9 */ r.registerLazySingleton(Axios, () => authed, 'authed');
  /* 10 */ r.registerLazySingleton(TodoRemoteSource, () => new TodoRemoteSource(r.get(Axios, 'authed')));
  /* 11 */ r.registerLazySingleton(TodoRepository, () => new TodoRepositoryImpl(r.get(TodoRemoteSource)));
  /* 12 */ r.registerLazySingleton(ProjectRemoteSource, () => new ProjectRemoteSource());
  /* 13 */ r.registerLazySingleton(ProjectRepository, () => new ProjectRepositoryImpl(r.get(ProjectRemoteSource)));
  /* 14 */ r.registerLazySingleton(MeetingRemoteSource, () => new MeetingRemoteSource(r.get(Axios, 'authed')));
  /* 15 */ r.registerLazySingleton(MeetingRepository, () => new MeetingRepositoryImpl(r.get(MeetingRemoteSource)));
  /* 16 */ r.registerLazySingleton(
    MinutesRemoteSource,
    () => new MinutesRemoteSource(r.get(Axios, 'authed'), getCurrentBaseUrl),
  );
  /* 17 */ r.registerLazySingleton(MinutesRepository, () => new MinutesRepositoryImpl(r.get(MinutesRemoteSource)));
  r.registerLazySingleton(
    MinutesCollaboratorRemoteSource,
    () => new MinutesCollaboratorRemoteSource(r.get(Axios, 'authed'), getCurrentBaseUrl),
  );
  r.registerLazySingleton(
    MinutesSpeakerRemoteSource,
    () => new MinutesSpeakerRemoteSource(r.get(Axios, 'authed'), getCurrentBaseUrl),
  );
  /* 18 */ r.registerLazySingleton(ReviewRemoteSource, () => new ReviewRemoteSource(r.get(Axios, 'authed')));
  /* 19 */ r.registerLazySingleton(ReviewRepository, () => new ReviewRepositoryImpl(r.get(ReviewRemoteSource)));
  /* 20 */ r.registerLazySingleton(AiQuickFillService, () => new AiQuickFillService(r.get(Axios, 'authed')));
  /* 21 */ r.registerLazySingleton(PendingAiDraftStore, () => new PendingAiDraftStore());
  /* 22 */ r.registerFactory(AiQuickFillFlowOrchestrator, () => new AiQuickFillFlowOrchestrator());
  /* 23 */ r.registerLazySingleton(AiChatService, () => new AiChatService(r.get(Axios, 'authed')));
  /* 24 */ r.registerLazySingleton(ChatStorageService, () => new ChatStorageService());
  /* 25 */ r.registerLazySingleton(
    ConversationService,
    () => new ConversationService(r.get(Axios, 'authed'), getCurrentBaseUrl()),
  );
  /* 26 */ r.registerLazySingleton(
    AgentMarketService,
    () => new AgentMarketService(r.get(Axios, 'authed'), getCurrentBaseUrl()),
  );
  /* 27 */ r.registerLazySingleton(
    NotificationRemoteSource,
    () => new NotificationRemoteSource(r.get(Axios, 'authed')),
  );
  /* 28 */ r.registerLazySingleton(
    NotificationRepository,
    () => new NotificationRepositoryImpl(r.get(NotificationRemoteSource)),
  );
  /* 29 */ r.registerLazySingleton(
    ProfileApiService,
    () => new ProfileApiService(r.get(Axios, 'authed'), () => r.get(FileService)),
  );
  /* 30 */ r.registerLazySingleton(FeedbackService, () => new FeedbackService(r.get(Axios, 'plain')));
  /* 31 */ r.registerLazySingleton(
    ProfilePrefsService,
    () => new ProfilePrefsService(() => r.get(PreferencesStore), sharedImageCache),
  );
  /* 32 */ r.registerLazySingleton(OrgDataService, () => new OrgDataService(r.get(Axios, 'authed')));
  /* 33 */ r.registerFactory(AsrService, () => new AsrService());
  /* 34 */ r.registerLazySingleton(TtsService, () => new TtsService());
  /* 35 */ r.registerLazySingleton(
    FileService,
    () => new FileService(r.get(Axios, 'authed'), { tokenProvider: () => r.get(AuthService).getToken() }),
  );
  /* 36 */ r.registerLazySingleton(SystemRecordingControls, () => new MethodChannelRecordingControls());
  /* 37 */ r.registerLazySingleton(
    RecordingOrchestrator,
    () => new RecordingOrchestrator(r.get(FileService), r.get(MinutesRepository), r.get(SystemRecordingControls)),
  );
  /* 38 */ r.registerLazySingleton(RecordingAsrManager, () => new RecordingAsrManager(r.get(RecordingOrchestrator)));
  /* 39 */ r.registerLazySingleton(RecordingNotesService, () => new RecordingNotesService(r.get(FileService)));
  /* 40 */ r.registerLazySingleton(RecordingNotesManager, () => {
    const notes = r.get(RecordingNotesService);
    const asr = r.get(RecordingAsrManager);
    return new RecordingNotesManager(notes, asr, r.get(RecordingOrchestrator));
  });
  /* 41 */ r.registerLazySingleton(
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
  /* 42 */ r.registerLazySingleton(
    WsClient,
    // the chosen API server's own socket, so its token never goes to another host
    () =>
      new WsClient(
        () => toWebSocketBase(getCurrentBaseUrl()),
        () => r.get(AuthService).getToken(),
      ),
  );
}
