/**
 * Builds the path of each server call as a string; nothing here sends a request. Paths without an
 * id are constants fixed when the class is loaded, while paths with an id are arrow functions that
 * check each id at the moment of the call. Both kinds begin with one of two prefixes, so the
 * prefix constants must be set before the class body runs. A caller puts the REST base URL, or the
 * WebSocket origin for the socket paths, in front of the result.
 */
const oa = '/apis/oa/v1';
/**
 * Neither prefix ends in "/", because each template writes its own: `${api}/contacts` gives
 * "/api/contacts".
 */
const api = '/api';

/** Ids go into paths as plain decimal integers; anything else would address a different resource. */
function id(value: number): string {
  // Refuses NaN, the infinities, fractions, and at run time a numeric string such as "4". Integers
  // beyond 2^53 - 1 are refused too, because they may already have been rounded: 9007199254740993
  // is held as 9007199254740992, the id of another record. The throw happens while the path is
  // being built, so no request goes out.
  if (!Number.isSafeInteger(value)) throw new RangeError(`not an integer id: ${value}`);
  // A safe integer stays far below 1e21, where String would switch to exponent form, so the result
  // has digits only, apart from a minus sign.
  return String(value);
}

/**
 * The server's REST paths. A path is joined to the current base URL as it stands: no encoding, no query,
 * and a trailing "/" only where the server expects one.
 */
export class ApiEndpoints {
  static readonly businessPrefix = oa;
  /**
   * "/apis/oa/v1" also starts with "/api", so a bare startsWith test with this value matches the
   * business paths as well. To tell the two families apart, test the business prefix first or
   * compare with "/api/".
   */
  static readonly platformPrefix = api;

  // to-dos
  static readonly todos = `${oa}/todos/`;
  static readonly todoStats = `${oa}/todos/stats`;
  static readonly todoTeam = `${oa}/todos/team`;
  static readonly todoUnplanned = `${oa}/todos/unplanned`;
  static readonly todoById = (todoId: number) => `${oa}/todos/${id(todoId)}`;
  static readonly todoToggle = (todoId: number) => `${oa}/todos/${id(todoId)}/toggle`;

  // projects and tasks
  static readonly projects = `${oa}/projects/`;
  static readonly projectStats = `${oa}/projects/stats`;
  static readonly projectById = (projectId: number) => `${oa}/projects/${id(projectId)}`;
  static readonly projectPin = (projectId: number) => `${oa}/projects/${id(projectId)}/pin`;
  static readonly projectPlan = (projectId: number) => `${oa}/projects/${id(projectId)}/plan`;
  static readonly projectCheck = (projectId: number) => `${oa}/projects/${id(projectId)}/check`;
  static readonly projectAct = (projectId: number) => `${oa}/projects/${id(projectId)}/act`;
  static readonly projectTasks = (projectId: number) => `${oa}/projects/${id(projectId)}/tasks`;
  static readonly projectTasksHierarchy = (projectId: number) => `${oa}/projects/${id(projectId)}/tasks/hierarchy`;
  /**
   * Takes a task id and no project id: `taskById(9)` is "/apis/oa/v1/projects/tasks/9", while
   * `projectTasks(9)` is "/apis/oa/v1/projects/9/tasks". Both parameters are plain numbers, so the
   * compiler does not notice a mix-up.
   */
  static readonly taskById = (taskId: number) => `${oa}/projects/tasks/${id(taskId)}`;
  static readonly taskProgress = (taskId: number) => `${oa}/projects/tasks/${id(taskId)}/progress`;

  // meetings
  static readonly meetings = `${oa}/meetings`;
  static readonly meetingCalendar = `${oa}/meetings/calendar`;
  static readonly meetingActivePresentation = `${oa}/meetings/active-presentation`;
  /**
   * Has a root of its own beside "/meetings", so it does not follow a change to the meeting paths.
   */
  static readonly dingtalkScheduleSync = `${oa}/dingtalk-schedule/sync`;
  static readonly meetingById = (meetingId: number) => `${oa}/meetings/${id(meetingId)}`;
  /**
   * The last segment is "toggle-completed" here but plain "toggle" for to-dos.
   */
  static readonly meetingToggle = (meetingId: number) => `${oa}/meetings/${id(meetingId)}/toggle-completed`;
  static readonly meetingParticipants = (meetingId: number) => `${oa}/meetings/${id(meetingId)}/participants`;
  /**
   * The meeting comes first and the user second; swapped arguments still compile. (3, 8) gives
   * "/apis/oa/v1/meetings/3/participants/8".
   */
  static readonly meetingRemoveParticipant = (meetingId: number, userId: number) =>
    `${oa}/meetings/${id(meetingId)}/participants/${id(userId)}`;
  static readonly meetingMinutes = (meetingId: number) => `${oa}/meetings/${id(meetingId)}/minutes`;
  static readonly meetingDingtalkTodo = (meetingId: number) => `${oa}/meetings/${id(meetingId)}/dingtalk-todo`;
  static readonly meetingDingtalkGroup = (meetingId: number) => `${oa}/meetings/${id(meetingId)}/dingtalk-group`;
  static readonly meetingRecordingStart = (meetingId: number) => `${oa}/meetings/${id(meetingId)}/recording/start`;
  static readonly meetingRecordingStop = (meetingId: number) => `${oa}/meetings/${id(meetingId)}/recording/stop`;
  /**
   * Addresses one recording by its id under the plural "recordings", whereas start and stop use
   * the singular "recording" and take only the meeting id.
   */
  static readonly meetingRecordingUploadByFile = (meetingId: number, recordingId: number) =>
    `${oa}/meetings/${id(meetingId)}/recordings/${id(recordingId)}/upload-by-file`;
  static readonly recordingNotes = (meetingId: number) => `${oa}/meetings/${id(meetingId)}/recording-notes`;
  /** Used on the WebSocket origin of the server, not on the REST base URL. */
  static readonly wsPresentation = (meetingId: number) => `${oa}/meetings/ws/${id(meetingId)}/presentation`;
  /**
   * The second argument is a file id, and the playlist hangs below that file's "script" segment.
   */
  static readonly presentationPlaylist = (meetingId: number, fileId: number) =>
    `${oa}/meetings/${id(meetingId)}/files/${id(fileId)}/script/playlist`;

  // minutes
  static readonly minutes = `${oa}/meeting-minutes`;
  static readonly minutesFromAudioFile = `${oa}/meeting-minutes/from-audio-file`;
  static readonly minutesQuota = `${oa}/meeting-minutes/quota`;
  static readonly minutesTemplates = `${oa}/meeting-minutes/templates`;
  /**
   * "share" comes before "meeting-minutes", so this path is not below `minutes`.
   */
  static readonly shareMinutes = `${oa}/share/meeting-minutes`;
  /**
   * Keyed by the id of the minutes, not of the meeting; `meetingMinutes` is the path that starts
   * from a meeting id.
   */
  static readonly minutesById = (minutesId: number) => `${oa}/meeting-minutes/${id(minutesId)}`;
  static readonly minutesExport = (minutesId: number) => `${oa}/meeting-minutes/${id(minutesId)}/export`;
  /**
   * The segment is "retry-transcription", longer than the member name suggests; the same holds for
   * "generate-stream" two members below.
   */
  static readonly minutesRetry = (minutesId: number) => `${oa}/meeting-minutes/${id(minutesId)}/retry-transcription`;
  static readonly minutesRegenerate = (minutesId: number) => `${oa}/meeting-minutes/${id(minutesId)}/regenerate`;
  static readonly minutesGenerate = (minutesId: number) => `${oa}/meeting-minutes/${id(minutesId)}/generate-stream`;
  static readonly minutesCollaborators = (minutesId: number) => `${oa}/meeting-minutes/${id(minutesId)}/collaborators`;
  static readonly minutesCollaboratorById = (minutesId: number, userId: number) =>
    `${oa}/meeting-minutes/${id(minutesId)}/collaborators/${id(userId)}`;
  static readonly minutesSpeakers = (minutesId: number) => `${oa}/meeting-minutes/${id(minutesId)}/speakers`;
  static readonly minutesSpeakersAutoIdentify = (minutesId: number) =>
    `${oa}/meeting-minutes/${id(minutesId)}/speakers/auto-identify`;
  /**
   * "rename-speakers" is a sibling of "speakers", not a child of it, so it cannot be formed by
   * extending `minutesSpeakers`.
   */
  static readonly minutesRenameSpeakers = (minutesId: number) =>
    `${oa}/meeting-minutes/${id(minutesId)}/rename-speakers`;

  // reviews
  static readonly userReviews = `${oa}/user-reviews/`;
  static readonly userReviewPeriodInfo = `${oa}/user-reviews/period-info`;
  static readonly userReviewPeriodTasks = `${oa}/user-reviews/period-tasks`;
  static readonly userReviewById = (reviewId: number) => `${oa}/user-reviews/${id(reviewId)}`;
  static readonly userReviewPublish = (reviewId: number) => `${oa}/user-reviews/${id(reviewId)}/publish`;

  // voiceprints
  static readonly voiceprints = `${oa}/voiceprints`;
  static readonly voiceprintAppend = (voiceprintId: number) => `${oa}/voiceprints/${id(voiceprintId)}/append`;

  // sign-in and account
  static readonly authLogin = `${api}/auth/login`;
  static readonly authRegisterByPhone = `${api}/auth/register-by-phone`;
  static readonly authMe = `${api}/auth/me`;
  static readonly authChangePassword = `${api}/auth/change-password`;
  static readonly authForgotPasswordSendCode = `${api}/auth/forgot-password/send-code`;
  static readonly authForgotPasswordReset = `${api}/auth/forgot-password/reset`;

  // OAuth
  static readonly oauthAuthorize = `${api}/oauth/authorize`;
  static readonly oauthToken = `${api}/oauth/token`;

  // organisations and apps
  static readonly tenantMyTenants = `${api}/tenant/my-tenants`;
  static readonly tenantCreateOrganization = `${api}/tenant/create-organization`;
  static readonly tenantAppsStore = `${api}/tenant/apps/store`;
  static readonly tenantAppsInstalled = `${api}/tenant/apps/installed`;
  /**
   * A constant despite the "ById" ending: the path holds no id, so the app has to be named
   * elsewhere in the request.
   */
  static readonly tenantAppsInstallById = `${api}/tenant/apps/install-by-id`;
  static readonly tenantAppsUninstall = `${api}/tenant/apps/uninstall`;
  static readonly platformApps = `${api}/platform/apps/`;

  // contacts
  static readonly contacts = `${api}/contacts`;
  static readonly contactsDeptTree = `${api}/contacts/dept-tree`;
  static readonly contactsGroups = `${api}/contacts/groups`;
  static readonly contactsSearch = `${api}/contacts/search`;

  // notifications
  static readonly notifications = `${api}/notifications/`;
  static readonly notificationsReadAll = `${api}/notifications/read-all`;
  static readonly notificationsUnreadCount = `${api}/notifications/unread-count`;
  /**
   * For 5 this gives "/api/notifications/5". It is written out from the prefix, because the
   * collection constant already ends in "/" and appending "/5" to it would double the slash.
   */
  static readonly notificationById = (notificationId: number) => `${api}/notifications/${id(notificationId)}`;
  static readonly notificationMarkRead = (notificationId: number) => `${api}/notifications/${id(notificationId)}/read`;

  // files
  static readonly filesPresign = `${api}/files/presign`;
  static readonly filesRegister = `${api}/files/register`;
  static readonly filesUpload = `${api}/files/upload`;

  // other platform calls
  static readonly feedbackPublic = `${api}/feedback/public`;
  static readonly jssdkVerify = `${api}/jssdk/verify`;
  static readonly pushUnregister = `${api}/push/unregister`;

  // AI
  static readonly aiAgents = `${api}/ai/agents`;
  static readonly aiChat = `${api}/ai/chat`;
  static readonly aiConversations = `${api}/ai/conversations`;
  /**
   * Spelled with underscores, as is "sentence_asr" below, while the other multi-word segments use
   * hyphens.
   */
  static readonly aiGenerateFormDraft = `${api}/ai/generate_form_draft`;
  static readonly aiMarketAgents = `${api}/ai/market/agents`;
  static readonly aiMarketCategories = `${api}/ai/market/categories`;
  static readonly aiConversationById = (conversationId: number) => `${api}/ai/conversations/${id(conversationId)}`;
  static readonly aiConversationMessages = (conversationId: number) =>
    `${api}/ai/conversations/${id(conversationId)}/messages`;
  static readonly aiConversationTitle = (conversationId: number) =>
    `${api}/ai/conversations/${id(conversationId)}/title`;
  /**
   * Extends "/ai/market/agents", not "/ai/agents"; the constant for the latter has no counterpart
   * with an id here.
   */
  static readonly aiMarketAgentById = (agentId: number) => `${api}/ai/market/agents/${id(agentId)}`;
  static readonly aiMarketAgentInstall = (agentId: number) => `${api}/ai/market/agents/${id(agentId)}/install`;

  // WebSocket endpoints, joined to the server's WebSocket origin
  static readonly wsConnect = `${api}/ws/connect`;
  static readonly wsSentenceAsr = `${api}/ai/ws/sentence_asr`;
}
