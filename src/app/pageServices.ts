/*
 * Registers what the signed-in pages use and adapts a few core objects to the narrower shapes the
 * recording code expects. Registration mostly stores builders: a service is built at its first
 * lookup and pulls in what it needs from the same registry, so the order of the lines seldom
 * matters. Start-up must have filled the registry first, because the HTTP clients, the preferences
 * and the sign-in state come from there. Repositories sit on remote sources, remote sources on the
 * authenticated client, and the recording services share one controller.
 */
import { Axios } from 'axios';
import { getCurrentBaseUrl } from '../core/config/baseUrl';
import type { ServiceLocator } from '../core/di/ServiceLocator';
import { AppFileSystem } from '../core/platform/AppFileSystem';
import { BoxStore } from '../core/platform/box/BoxStore';
import { PreferencesStore } from '../core/preferences/PreferencesStore';
import { FileService } from '../core/services/FileService';
import { ImageCache } from '../core/services/imageCache/ImageCache';
import { SqliteImageCacheIndex } from '../core/services/imageCache/SqliteImageCacheIndex';
import { AgentMarketService } from '../features/ai_chat/data/AgentMarketService';
import { AiChatService } from '../features/ai_chat/data/AiChatService';
import { ChatStorageService } from '../features/ai_chat/data/ChatStorageService';
import { ConversationService } from '../features/ai_chat/data/ConversationService';
import { AiQuickFillFlowOrchestrator } from '../features/ai_quick_fill/data/AiQuickFillFlowOrchestrator';
import { AiQuickFillService } from '../features/ai_quick_fill/data/AiQuickFillService';
import { installPendingDraftDevHook, PendingAiDraftStore } from '../features/ai_quick_fill/data/PendingAiDraftStore';
import { UniversalAiFlow } from '../features/ai_quick_fill/data/UniversalAiFlow';
import { QuickFillFormRunner } from '../features/ai_quick_fill/widgets/QuickFillFormRunner';
import { quickFillFlowUi } from '../features/ai_quick_fill/widgets/quickFillFlowUi';
import { AiQuickFillButtonRunner } from '../shared/widgets/AiQuickFillButtonRunner';
import { ActivePresentationSource } from '../features/meeting/data/ActivePresentationSource';
import { UniversalAiFabRunner } from '../shared/widgets/UniversalAiFabRunner';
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

import { AuthBloc } from '../core/auth/AuthBloc';
import { AuthService } from '../core/auth/AuthService';
import { AuthPhase } from '../core/auth/AuthState';
import type { RecordingAccountSource } from '../core/recording/RecordingAccount';
import { recordingIndicatorHub } from '../core/recording/recordingIndicatorHub';
import { RecordingAsrManager } from '../core/recording/RecordingAsrManager';
import { ConnectivityPort } from '../core/recording/RecordingControllerPort';
import { RecordingControllerPort } from '../core/recording/RecordingControllerPort';
import { Connectivity } from '../core/platform/Connectivity';
import { RecordingNotesManager } from '../core/recording/RecordingNotesManager';
import { RecordingNotesService } from '../core/recording/RecordingNotesService';
import { RecordingOrchestrator } from '../core/recording/RecordingOrchestrator';
import { MethodChannelRecordingControls } from '../core/recording/SystemRecordingControls';
import { SystemRecordingControls } from '../core/recording/SystemRecordingControls';
import { AsrService } from '../core/services/AsrService';
import { CaptureMicrophone } from '../core/services/CaptureMicrophone';
import { AudioCapture } from '../core/platform/AudioCapture';
import { OrgDataService } from '../core/services/OrgDataService';
import { TtsService } from '../core/services/TtsService';
import { AppMarketService } from '../core/miniapp/AppMarketService';
import { AppPackageManager } from '../core/miniapp/AppPackageManager';
import { clearPoolOnSessionChange, MiniAppViewPool } from '../features/app_container/pool/MiniAppViewPool';
import { PackageTools } from '../core/platform/PackageTools';
import { registerPagePlatform } from './registerPagePlatform';
/**
 * The areas' remote sources, repositories and services, and what only their pages use. They load with the
 * first page after sign-in (or at once where the registry is asked for that), never with the sign-in page.
 */
export function registerPageServices(r: ServiceLocator): void {
  // The address is passed as a function, here and in the lines below, so that a source already
  // built follows a switch of server. Passing getCurrentBaseUrl() would tie it to the server
  // chosen at its first lookup.
  r.registerLazySingleton(TodoRemoteSource, () => new TodoRemoteSource(r.get(Axios, 'authed'), getCurrentBaseUrl));
  // Registered under the repository's own token with the implementation behind it, so that users
  // depend on the former alone; the other repositories follow the same pattern.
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
    ActivePresentationSource,
    () => new ActivePresentationSource(r.get(Axios, 'authed'), getCurrentBaseUrl),
  );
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
  // One store for the whole registry: the quick-fill flows below are built anew for each use and
  // would otherwise not see each other's drafts.
  r.registerLazySingleton(PendingAiDraftStore, () => new PendingAiDraftStore());
  // A factory, so each flow starts with its own state; the service, the drafts and the
  // repositories it is given are the shared ones.
  r.registerFactory(
    AiQuickFillFlowOrchestrator,
    () =>
      new AiQuickFillFlowOrchestrator({
        service: r.get(AiQuickFillService),
        drafts: r.get(PendingAiDraftStore),
        todos: r.get(TodoRepository),
        meetings: r.get(MeetingRepository),
        ui: quickFillFlowUi(() => r.get(AsrService)),
      }),
  );
  // The token belongs to the shared widgets and the implementation to the quick-fill feature.
  // Users of the token need not import the feature.
  r.registerLazySingleton(
    UniversalAiFabRunner,
    () =>
      new UniversalAiFlow({
        service: r.get(AiQuickFillService),
        drafts: r.get(PendingAiDraftStore),
        projects: r.get(ProjectRepository),
        meetings: r.get(MeetingRepository),
        reviews: r.get(ReviewRepository),
        ui: quickFillFlowUi(() => r.get(AsrService)),
        // Each call gives a new orchestrator, because that token is a factory; passing an instance
        // would make successive runs share one.
        newOrchestrator: () => r.get(AiQuickFillFlowOrchestrator),
        // Read when called, so the flow, which outlives a session, sees the user signed in at that
        // moment and not the one at its first use.
        userId: () => r.get(AuthBloc).state.userId,
      }),
  );
  // The recogniser is passed as a function: it is a factory product, so one is made when the
  // runner asks and not together with the runner.
  r.registerLazySingleton(
    AiQuickFillButtonRunner,
    () => new QuickFillFormRunner(r.get(AiQuickFillService), () => r.get(AsrService)),
  );
  // Left out of release builds. The hook gets a function, so installing it does not build the
  // draft store.
  if (!import.meta.env.APP_RELEASE) installPendingDraftDevHook(() => r.get(PendingAiDraftStore));
  r.registerLazySingleton(AiChatService, () => new AiChatService(r.get(Axios, 'authed'), getCurrentBaseUrl));
  r.registerLazySingleton(ChatStorageService, () => new ChatStorageService(r.get(BoxStore)));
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
  // The file service comes as a function, so building the profile service does not build it too.
  r.registerLazySingleton(
    ProfileApiService,
    () => new ProfileApiService(r.get(Axios, 'authed'), () => r.get(FileService), getCurrentBaseUrl),
  );
  // On the plain client, unlike its neighbours: start-up attaches the sign-in interceptor to the
  // authenticated client only, so a refused feedback call neither renews the token nor signs the
  // user out.
  r.registerLazySingleton(FeedbackService, () => new FeedbackService(r.get(Axios, 'plain'), getCurrentBaseUrl));
  // Both are functions, so neither store is looked up while this is being built; the picture cache
  // is registered only after it.
  r.registerLazySingleton(
    ProfilePrefsService,
    () =>
      new ProfilePrefsService(
        () => r.get(PreferencesStore),
        () => r.get(ImageCache),
      ),
  );
  // the process's one picture cache, read by every cached image view
  r.registerLazySingleton(ImageCache, () => new ImageCache(new SqliteImageCacheIndex(), r.get(AppFileSystem)));
  // Builders above already refer to platform adapters. That works because they run at lookup,
  // after this function has finished.
  registerPagePlatform(r);
  r.registerLazySingleton(OrgDataService, () => new OrgDataService(r.get(Axios, 'authed')));
  // Each lookup gives a separate recogniser, and the microphone is made only when that recogniser
  // asks for it. The capture is requested under the name 'own', so it must be registered under
  // that name.
  r.registerFactory(
    AsrService,
    () => new AsrService({ deps: { microphone: () => new CaptureMicrophone(r.get(AudioCapture, 'own')) } }),
  );
  r.registerLazySingleton(TtsService, () => new TtsService());
  // Takes the token through a function besides using the authenticated client, so a token renewed
  // after the service was built is picked up.
  r.registerLazySingleton(
    FileService,
    () => new FileService(r.get(Axios, 'authed'), { tokenProvider: () => r.get(AuthService).getToken() }),
  );
  r.registerLazySingleton(SystemRecordingControls, () => new MethodChannelRecordingControls());
  // Must stay a single instance: the transcript, the notes and the root view all follow this
  // controller, and a second one would hold a recording state they do not see.
  r.registerLazySingleton(RecordingOrchestrator, () => {
    const controller = new RecordingOrchestrator(
      r.get(FileService),
      r.get(MinutesRepository),
      r.get(SystemRecordingControls),
      { account: recordingAccountSource(r.get(AuthBloc)), notes: () => r.get(RecordingNotesService) },
    );
    // Attached in the builder, so it happens once, together with the controller's creation and
    // before anyone else can hold it.
    recordingIndicatorHub.attach(controller);
    return controller;
  });
  // Looking this up also builds the recording controller if it is not there yet, and with that
  // attaches it to the indicator hub.
  r.registerLazySingleton(
    RecordingAsrManager,
    () =>
      new RecordingAsrManager(recordingControllerPort(r.get(RecordingOrchestrator)), {
        prefs: r.get(PreferencesStore),
        connectivity: connectivityPort(r.get(Connectivity)),
        // A new recogniser at each call, since AsrService is registered as a factory.
        newAsr: () => r.get(AsrService),
      }),
  );
  r.registerLazySingleton(
    RecordingNotesService,
    () =>
      new RecordingNotesService(r.get(FileService), {
        prefs: r.get(PreferencesStore),
        // A getter, so the file system is looked up when the property is read and not while the
        // options are put together.
        get files() {
          return r.get(AppFileSystem);
        },
        http: r.get(Axios, 'authed'),
        baseUrl: getCurrentBaseUrl,
      }),
  );
  // Each port is a new wrapper, so this manager and the transcript manager hold different ones.
  // Both lead to the same controller and pass listeners on unchanged, so that makes no difference
  // to them.
  r.registerLazySingleton(RecordingNotesManager, () => {
    const notes = r.get(RecordingNotesService);
    const asr = r.get(RecordingAsrManager);
    return new RecordingNotesManager(notes, asr, recordingControllerPort(r.get(RecordingOrchestrator)));
  });
  // each user of the store (the workbench page, a package preparation) gets an instance of its own
  r.registerFactory(AppMarketService, () => new AppMarketService(r.get(Axios, 'authed'), getCurrentBaseUrl));
  // a manager per preparation; the managers share the running preparations and the stores
  r.registerFactory(
    AppPackageManager,
    () =>
      new AppPackageManager({
        files: r.get(AppFileSystem),
        tools: r.get(PackageTools),
        // A function over a factory: each call yields another market service, not one shared by
        // all package managers.
        market: () => r.get(AppMarketService),
        baseUrl: getCurrentBaseUrl,
      }),
  );
  // One pool per registry; the hook below has to empty the same pool that the pages fill.
  r.registerLazySingleton(MiniAppViewPool, () => new MiniAppViewPool(r.get(PreferencesStore)));
  // The one lookup made during registration itself, so AuthBloc must be registered before this
  // function runs. The pool is passed as a function and is not built just to set up the hook.
  clearPoolOnSessionChange(r.get(AuthBloc), () => r.get(MiniAppViewPool));
}

/** The signed-in account as the upload queue stamps and picks its entries. */
function recordingAccountSource(auth: AuthBloc): RecordingAccountSource {
  // Nothing is stored here: each question is answered from the current sign-in state, so the
  // source stays right across sign-out and a change of organisation.
  return {
    current() {
      // Taken once, so that the phase, the user and the tenant all come from the same state.
      const s = auth.state;
      // All three must hold. User 7 who has signed in but has no tenant yet gives null, the same
      // as nobody signed in, so no half-filled account gets out.
      if (s.phase !== AuthPhase.fullyAuthenticated || s.userId === null || s.currentTenantId === null) return null;
      // The server belongs to the account: the same user and tenant give a different value after a
      // switch to another server.
      return { userId: s.userId, tenantId: s.currentTenantId, baseUrl: getCurrentBaseUrl() };
    },
    // Passes back what subscribe returns, so the caller can end the subscription itself.
    onChange: (listener) => auth.subscribe(listener),
  };
}

/** The recording controller as the live transcript and the notes follow it. */
function recordingControllerPort(controller: RecordingOrchestrator): RecordingControllerPort {
  return {
    // A getter, so each read gives the controller's present snapshot; a plain property would keep
    // the one from when the port was made.
    get snapshot() {
      return controller.snapshot;
    },
    // the capture's chunks are posted from its worklet, so each has an ordinary buffer of its own
    pcmStream: { listen: (onChunk) => controller.pcmStream((chunk) => onChunk(chunk as Uint8Array<ArrayBuffer>)) },
    // The listener is passed on as it is, without a wrapper, so that removeListener can hand the
    // controller the same function again.
    addListener: (listener) => controller.addListener(listener),
    removeListener: (listener) => controller.removeListener(listener),
  };
}

/** The connectivity adapter with the last kinds it reported at hand; online until its first answer. */
function connectivityPort(connectivity: Connectivity): ConnectivityPort {
  // Stands in until the first answer, because current has to return at once while the adapter
  // answers with a promise. An empty list here could read as offline.
  let kinds: readonly string[] = ['other'];
  void connectivity.current().then((now) => (kinds = now));
  // The port's own subscription, which keeps the kinds up to date even when nobody listens through
  // onChange.
  connectivity.onChange((now) => (kinds = now));
  return {
    // Has to be a getter, as the variable is assigned anew with each report.
    get current() {
      return kinds;
    },
    onChange: (listener) => connectivity.onChange(listener),
  };
}

/** The recording controller, for the root view once these services are registered. */
export function recordingController(r: ServiceLocator): RecordingOrchestrator {
  // The first call builds the controller along with the services it needs; later calls return the
  // same one.
  return r.get(RecordingOrchestrator);
}
