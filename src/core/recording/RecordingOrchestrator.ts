/*
 * Records the microphone into a WAV file and uploads finished recordings from a stored queue, with
 * locks shared between tabs. A run begins with initialize(), which checks the permission, queues a
 * recording left by a crash and runs the queue. During a recording each captured chunk goes to the
 * file writer and to the live listeners. The stop closes the file, stores a library row and a
 * queue entry, and a queue run uploads the file, hands it to the minutes API and deletes it. The
 * page reads one snapshot, which is replaced as a whole and which queue runs leave alone while a
 * recording is active.
 */
import { isAxiosError } from 'axios';
import { sl } from '../di/ServiceLocator';
import { AppException, errorText } from '../errors/AppException';
import { failureText } from '../errors/failureText';
import { log } from '../log/log';
import { AudioCapture, recordingCaptureConfig } from '../platform/AudioCapture';
import { AppFileSystem } from '../platform/AppFileSystem';
import { Connectivity } from '../platform/Connectivity';
import { WakeLock } from '../platform/WakeLock';
import { PreferencesStore } from '../preferences/PreferencesStore';
import type { FileService } from '../services/FileService';
import type { FileUploadResult } from '../services/FileUploadResult';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { DateTime } from '../utils/DateTime';
import { holdLockIfFree } from '../utils/locks';
import { PcmWavWriter } from './PcmWavWriter';
import type { MinutesRepositoryPort } from './ports';
import { accountKey, sameAccount, type RecordingAccount, type RecordingAccountSource } from './RecordingAccount';
import type { RecordingNotesService } from './RecordingNotesService';
import { isRecordingFilePath, recordingFilePath, sessionIdOfPath } from './RecordingPaths';
import {
  PendingUploadItem,
  RecordingLibraryItem,
  RecordingPersistence,
  RecordingUploadStatus,
  type RecordingEnv,
} from './RecordingPersistence';
import { RecordingRunState, RecordingSnapshot } from './RecordingSnapshot';
import { RecordingTelemetry, type TelemetryPayload } from './RecordingTelemetry';
import {
  SystemRecordingActionType,
  SystemRecordingPayload,
  SystemRecordingState,
  type SystemRecordingAction,
  type SystemRecordingControls,
} from './SystemRecordingControls';

export { RecordingRunState, RecordingSnapshot } from './RecordingSnapshot';

const tag = 'RecordingOrchestrator';
/**
 * Four hours. At 32,000 bytes a second that is 460,800,000 bytes of audio, well inside the 32-bit
 * size fields of a WAV header.
 */
const maxSeconds = 14400;
/**
 * Compared with the whole file, header included: 1023 bytes are discarded, 1024 are kept.
 */
const minKeptBytes = 1024;
const headerBytes = 44;
/**
 * 16,000 samples a second, one channel, two bytes a sample. It must change together with the
 * writer's format in startHoldingLock, or the elapsed time derived from the audio goes wrong.
 */
const bytesPerSecond = 32000;
const lowDiskMb = 50;
/**
 * Held from the start of a recording until its stop, and during the recovery check, so that one
 * tab at a time records and no tab queues the file another one is still writing.
 */
export const ownerLockName = 'recorder-owner';
/**
 * Held for a whole queue run. A tab that finds it taken skips its run instead of waiting, so two
 * tabs don't upload the same entry side by side.
 */
const queueLockName = 'upload-queue';
/**
 * Counts failed attempts of one entry. A 401 and a refusal of mobile data leave the count as it
 * is.
 */
const maxUploadAttempts = 5;
const cellularLimitBytes = 52_428_800;
/**
 * Measured from the last progress event, not from the start, so a slow upload may take far longer
 * as long as bytes keep moving.
 */
const uploadStallMs = 300_000;
/**
 * Unlike the upload limit this one covers the whole call, because the hand-over reports no
 * progress that could start the wait again.
 */
const handOverLimitMs = 300_000;
const maxRetryAfterSeconds = 86_400;

/**
 * Texts that end up in lastError of a library row or of the snapshot, or in a raised error.
 */
export const uploadTexts = {
  abandoned: '已达最大重试次数，请手动重试',
  fileMissing: '本地录音文件已丢失',
  forbidden: '无权限上传',
  retryFileMissing: '本地录音文件不存在',
  uploadTimedOut: '上传超时（300 秒无进展）',
  handOverTimedOut: '创建纪要超时',
  noFileService: '文件服务不可用',
  waiting: (n: number) => `${n} 条录音待上传`,
};

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Seconds until the next queue run after a failure with `retryCount`; `random` in [0, 1). */
export function queueRetryDelaySeconds(retryCount: number, random: number): number {
  // The exponent stops at 5 and the factor spreads the delay from 0.75 to 1.25 of its base, so
  // that clients which failed together don't all return together.
  const k = clamp(retryCount, 0, 5);
  // With a count of 3 and random 0.5 this is 10 * 8 * 1.0 = 80 s. With 0 and 0 it is 7.5, rounded
  // to 8 and raised to the floor of 10. A count of 5 gives 240 to 400 s.
  return clamp(Math.round(10 * 2 ** k * (0.75 + 0.5 * random)), 10, 600);
}

/**
 * Seconds until the next run after a 429 on an entry now at `retry` attempts: the server's "retry-after"
 * when it is whole seconds within a day, else a doubling from 20 s.
 */
export function tooManyRequestsDelaySeconds(header: string | null, retry: number): number {
  const text = header?.trim() ?? '';
  // The header may also hold an HTTP date, which fails the digit test and falls through to the
  // doubling, as does "90000", which is over a day. "120" gives 120 s, and "0" gives 0, a retry
  // without delay.
  if (/^\d+$/.test(text) && Number(text) <= maxRetryAfterSeconds) return Number(text);
  // No random spread here: attempt 1 waits 20 s, attempt 2 waits 40 s, attempt 5 waits 320 s.
  return clamp(10 * 2 ** clamp(retry, 0, 5), 10, 600);
}

/**
 * An error's text as a row or the telemetry keeps it: no address, as a presigned one is a credential. A
 * request that got no answer carries only the browser's English wording, so it gets the app's own text.
 */
export function uploadErrorText(error: unknown): string {
  // a request failure reads as the house's Chinese text (the server's reason, else its title), never the client's English
  const text = isAxiosError(error) ? failureText(error) : errorText(error);
  // Cuts from the scheme up to the next space, quote or angle bracket, so the query string with
  // its signature goes too while the words around the address stay.
  return text.replace(/[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi, '（地址已省略）');
}

/**
 * Whether mobile data may carry a stopped recording: a fixed answer, or a question asked once the capture has
 * stopped and the file is closed (a failed question counts as a no).
 */
export type CellularAnswer = boolean | ((file: { path: string; size: number }) => Promise<boolean>);

/** A file above 50 MiB about to go over mobile data (even beside another connection) needs the user's yes. */
export function needsMobileDataQuestion(fileSize: number, kinds: readonly string[]): boolean {
  // Strictly more than the limit: a file of exactly 52,428,800 bytes, about 27 minutes of audio,
  // goes up without a question.
  return fileSize > cellularLimitBytes && kinds.includes('mobile');
}

/** What the queue run needs of the notes: their retry and the mark of a recovered session's notes. */
export type RecordingNotesUploads = Pick<RecordingNotesService, 'retryPending' | 'markPending'>;

export const recordingTexts = {
  permissionDenied: '麦克风权限未授权，请在设置中开启',
  initFailed: '录音器初始化失败',
  lowDisk: '磁盘空间不足（<50MB），无法录音',
  empty: '录音文件为空，已丢弃',
  tooShort: '录音时间过短（少于1秒），已丢弃',
  storageFull: '存储空间不足，录音已停止',
};

type TimerHandle = ReturnType<typeof setTimeout>;

/** The controller's timers and wall clock; tests hand in their own. */
export interface RecordingClock {
  now(): number;
  every(ms: number, task: () => void): TimerHandle;
  after(ms: number, task: () => void): TimerHandle;
  cancel(handle: TimerHandle): void;
}

export const systemClock: RecordingClock = {
  now: () => Date.now(),
  every: (ms, task) => setInterval(task, ms),
  after: (ms, task) => setTimeout(task, ms),
  // clearTimeout also ends intervals, as browsers keep both kinds of timer in one list of ids.
  // That is why a single cancel serves every() and after().
  cancel: (handle) => clearTimeout(handle),
};

export interface RecordingOrchestratorDeps {
  capture?: AudioCapture;
  /**
   * Null and undefined differ for this and for wakeLock: null switches the feature off, while
   * leaving it out falls back to the service locator.
   */
  connectivity?: Connectivity | null;
  wakeLock?: WakeLock | null;
  env?: RecordingEnv;
  clock?: RecordingClock;
  telemetry?: RecordingTelemetry;
  /** The signed-in account; without one no queue run uploads. */
  account?: RecordingAccountSource | null;
  /**
   * A function rather than the service itself, called at each use, so the notes service may come
   * into being after this controller. A null result means that no notes are marked or sent.
   */
  notes?: (() => RecordingNotesUploads | null) | null;
  /** Uniform in [0, 1), for the spread of the retry timer. */
  random?: () => number;
}

/** A broadcast stream of PCM chunks: each listener gets the chunks added after it subscribed. */
export class PcmChannel {
  private readonly listeners = new Set<(chunk: Uint8Array) => void>();
  /**
   * Set once and not reset; a new recording gets a new channel instead.
   */
  private closed = false;

  get isClosed(): boolean {
    return this.closed;
  }

  listen(listener: (chunk: Uint8Array) => void): () => void {
    // A late subscriber to a closed channel gets a working unsubscribe function and no chunks, so
    // callers need no special case.
    if (this.closed) return () => {};
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  add(chunk: Uint8Array): void {
    if (this.closed) return;
    // Runs over a copy, so a listener may subscribe or unsubscribe others during the call. One
    // removed in the middle of a pass still gets the current chunk. Listeners share the same array
    // and must not write to it.
    for (const listener of [...this.listeners]) listener(chunk);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}

/**
 * One closed channel stands in while no recording has made its own; listening to it does nothing.
 */
const emptyChannel = (() => {
  const c = new PcmChannel();
  c.close();
  return c;
})();

/** The process-wide recording controller: capture, WAV file, run state, timers, recovery, hand-over to the queue. */
export class RecordingOrchestrator extends ChangeNotifier {
  private current: RecordingSnapshot = new RecordingSnapshot();
  private readonly capture: AudioCapture;
  private readonly clock: RecordingClock;
  private readonly telemetry: RecordingTelemetry;
  private readonly depsConnectivity: Connectivity | null | undefined;
  private readonly depsWakeLock: WakeLock | null | undefined;
  private readonly depsEnv: RecordingEnv | undefined;

  private channel: PcmChannel | null = null;
  /**
   * Unsubscribes from the capture's chunks. It is set only while a recording feeds the writer.
   */
  private chunkSubscription: (() => void) | null = null;
  /**
   * Set to null before the file is closed. onChunk compares against it to ignore results of writes
   * that belong to an ended recording.
   */
  private writer: PcmWavWriter | null = null;
  private startedAt: DateTime | null = null;
  private smoothedLevel = 0;
  private tickCount = 0;
  /**
   * Bytes received from the capture, whether or not the file took them. The elapsed time is
   * derived from it.
   */
  private capturedBytes = 0;
  /**
   * Bytes handed to the current writer. Compared with the writer's own count it reveals a failed
   * write.
   */
  private postedBytes = 0;
  private initialized = false;
  /**
   * Covers the gap between the call of startRecording and the moment the snapshot becomes active,
   * so a second click in between is refused.
   */
  private starting = false;
  /**
   * True from the stop until the locks are back. Pause, resume, the elapsed tick and write
   * failures are ignored meanwhile.
   */
  private stopping = false;
  private stopRun: Promise<void> | null = null;
  private uploading = false;
  /**
   * The latest queue run with its failure swallowed, kept so that disposeService can wait for it.
   */
  private queueRun: Promise<void> = Promise.resolve();
  /** Settles once the start-up recovery check is over; a start waits for it rather than meet its lock. */
  private recoveryChecked: Promise<void> = Promise.resolve();
  /**
   * Library rows as they stood when the current queue run first asked for one, by session id; null
   * between runs.
   */
  private libraryCache: Map<string, RecordingLibraryItem> | null = null;
  /**
   * The account signed in when the recording began. The entry is queued for this one even if the
   * user signs out or switches before the stop.
   */
  private recordingAccount: RecordingAccount | null = null;
  /**
   * The account seen at the last change event, so that events which leave the account the same
   * don't start a queue run.
   */
  private followedAccount: RecordingAccount | null = null;
  private stopAccount: (() => void) | null = null;
  private readonly accountSource: RecordingAccountSource | null;
  private readonly notesUploads: () => RecordingNotesUploads | null;
  private readonly random: () => number;
  private writeFailed = false;
  /**
   * Releases for the locks of the running recording: the session's own lock, where it was free,
   * and the owner lock.
   */
  private releaseLocks: (() => Promise<void>)[] = [];
  private readonly noticeListeners = new Set<(text: string) => void>();
  private readonly stopActions: () => void;
  private stopConnectivity: (() => void) | null = null;
  private timers: Partial<
    Record<'amplitude' | 'elapsed' | 'sessionSave' | 'flush' | 'cleanup' | 'queueRetry', TimerHandle>
  > = {};

  constructor(
    readonly fileService: FileService | null,
    readonly minutesRepository: MinutesRepositoryPort,
    readonly controls: SystemRecordingControls,
    deps: RecordingOrchestratorDeps = {},
  ) {
    super();
    this.capture = deps.capture ?? sl.get(AudioCapture);
    this.clock = deps.clock ?? systemClock;
    this.telemetry = deps.telemetry ?? RecordingTelemetry.instance;
    this.depsConnectivity = deps.connectivity;
    this.depsWakeLock = deps.wakeLock;
    this.depsEnv = deps.env;
    this.accountSource = deps.account ?? null;
    this.notesUploads = deps.notes ?? (() => null);
    this.random = deps.random ?? Math.random;
    // Listening begins in the constructor, so the system's buttons work without initialize();
    // disposeService ends it.
    this.stopActions = controls.actions((action) => this.onAction(action));
  }

  get snapshot(): RecordingSnapshot {
    return this.current;
  }

  /** The running recording's PCM chunks, in capture order. */
  pcmStream(listener: (chunk: Uint8Array) => void): () => void {
    // A listener belongs to the channel present at this moment. One that subscribes before the
    // recording starts hears nothing, and one from an earlier recording is not carried over to the
    // next.
    return (this.channel ?? emptyChannel).listen(listener);
  }

  /** Messages the page shows as a toast (a recording stopped for lack of storage). */
  onNotice(listener: (text: string) => void): () => void {
    this.noticeListeners.add(listener);
    return () => void this.noticeListeners.delete(listener);
  }

  private get env(): RecordingEnv {
    if (this.depsEnv) return this.depsEnv;
    // The getters look the services up at each use, so the controller can be built before they are
    // registered.
    return {
      get prefs() {
        return sl.get(PreferencesStore);
      },
      get files() {
        return sl.get(AppFileSystem);
      },
    };
  }

  private get wakeLock(): WakeLock | null {
    if (this.depsWakeLock !== undefined) return this.depsWakeLock;
    return sl.isRegistered(WakeLock) ? sl.get(WakeLock) : null;
  }

  private get connectivity(): Connectivity | null {
    if (this.depsConnectivity !== undefined) return this.depsConnectivity;
    return sl.isRegistered(Connectivity) ? sl.get(Connectivity) : null;
  }

  private replace(next: RecordingSnapshot): void {
    this.current = next;
  }

  private notify(): void {
    this.notifyListeners();
  }

  private emit(name: string, payload: TelemetryPayload): void {
    // Events outside a session are filed under 'global'.
    this.telemetry.emit(name, payload, this.current.sessionId ?? 'global');
  }

  private arm(name: keyof RecordingOrchestrator['timers'], ms: number, task: () => void, repeat = true): void {
    // One timer per name: arming again drops the earlier one. For 'queueRetry' this means that the
    // last delay set wins.
    this.cancel(name);
    this.timers[name] = repeat ? this.clock.every(ms, task) : this.clock.after(ms, task);
  }

  private cancel(name: keyof RecordingOrchestrator['timers']): void {
    const handle = this.timers[name];
    if (handle !== undefined) this.clock.cancel(handle);
    delete this.timers[name];
  }

  /** Runs once per process; never fails towards the caller. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Set before the first await, so a second call made meanwhile returns at once. It doesn't wait
    // for the first one to finish.
    this.initialized = true;
    let recoveryOver!: () => void;
    // Replaced before anything is awaited, so a start that comes early already finds a promise to
    // wait for.
    this.recoveryChecked = new Promise((resolve) => (recoveryOver = resolve));
    try {
      await this.telemetry.initialize({ files: this.env.files });
      const granted = await this.capture.hasPermission();
      this.replace(
        this.current.copyWith({
          isRecorderReady: granted,
          ...(granted ? {} : { lastError: recordingTexts.permissionDenied }),
        }),
      );
      this.notify();
    } catch (e) {
      log(tag, `init error: ${String(e)}`);
      this.replace(
        this.current.copyWith({
          isRecorderReady: false,
          lastError: `${recordingTexts.initFailed}: ${String(errorText(e)).replace('Exception: ', '')}`,
        }),
      );
      this.notify();
    }
    this.stopConnectivity?.();
    this.stopConnectivity =
      this.connectivity?.onChange((kinds) => {
        // Any real connection will do here; whether mobile data may be used is decided per entry
        // in uploadEntry.
        if (kinds.some((k) => k !== 'none') && !this.current.isActive) this.runQueueQuietly();
      }) ?? null;
    this.stopAccount?.();
    this.followedAccount = this.currentAccount();
    // a sign-in, or a switch to another organisation or server, lets that account's entries go up
    this.stopAccount =
      this.accountSource?.onChange(() => {
        const now = this.currentAccount();
        const changed = !sameAccount(now, this.followedAccount);
        this.followedAccount = now;
        if (changed && now) this.runQueueQuietly();
      }) ?? null;
    this.armCleanup();
    try {
      await this.recover();
    } catch (e) {
      log(tag, `recovery error: ${String(e)}`);
    } finally {
      // Must run whether recovery worked or failed: startRecording awaits this promise and would
      // otherwise hang.
      recoveryOver();
    }
    // Comes after the recovery, so that a recording just queued goes up in this first run.
    await this.processUploadQueue();
  }

  private armCleanup(): void {
    // A one-shot timer armed again when the clean-up has ended, so a slow clean-up can't overlap
    // the next. The gap is five minutes between runs.
    this.arm(
      'cleanup',
      300_000,
      () => void RecordingPersistence.cleanupOldFiles(this.env).finally(() => this.armCleanup()),
      false,
    );
  }

  /** Queues the recording another run left behind, unless a tab is recording now. */
  private async recover(): Promise<void> {
    // A taken lock means a live recording, whose saved session is then not a leftover and must be
    // left alone.
    const release = await holdLockIfFree(ownerLockName);
    if (!release) return;
    try {
      const info = await RecordingPersistence.checkRecovery(this.env);
      if (!info) return;
      // The repaired length goes into the queue entry, because the length found before may include
      // half a sample.
      const size = await this.repairHeader(info.filePath, info.fileSize);
      this.replace(
        this.current.copyWith({
          runState: RecordingRunState.uploading,
          sessionId: info.sessionId,
          filePath: info.filePath,
          meetingId: info.meetingId,
          ...(info.minutesId !== null && { minutesId: info.minutesId }),
          ...(info.remoteRecordingId !== null && { remoteRecordingId: info.remoteRecordingId }),
          elapsedSeconds: info.elapsedSeconds,
          clearError: true,
        }),
      );
      this.notify();
      // The session normally carries its own account; without one the recording falls to whoever
      // is signed in now.
      const account = info.account ?? this.currentAccount();
      await RecordingPersistence.enqueueUpload(
        new PendingUploadItem({
          account,
          sessionId: info.sessionId,
          filePath: info.filePath,
          meetingId: info.meetingId,
          durationSeconds: info.elapsedSeconds,
          fileSize: size,
          enqueuedAt: DateTime.now(),
          retryCount: 0,
          minutesId: info.minutesId,
          remoteRecordingId: info.remoteRecordingId,
          templateId: info.templateId,
        }),
        this.env,
      );
      // Cleared only after the entry is stored. If the tab dies in between, the session is still
      // there and the next start finds it again.
      await RecordingPersistence.clearSession(this.env);
      // the page that would have sent the notes went with the crash: the queue runs send them
      if (info.meetingId > 0 && account)
        await this.notesUploads()?.markPending({
          sessionId: info.sessionId,
          meetingId: info.meetingId,
          minutesId: info.minutesId,
          recordingId: info.remoteRecordingId,
          account: accountKey(account),
        });
    } finally {
      await release();
    }
  }

  /**
   * Makes the header's sizes match the file: the header holds those of the last flush, and a crash may
   * leave half a sample. Returns the file's length afterwards.
   */
  private async repairHeader(path: string, size: number): Promise<number> {
    // Example: 1001 bytes leave 957 after the header, rounded down to 956 whole-sample bytes, so
    // the file is cut to 1000. A file shorter than its header counts as no audio.
    const data = Math.max(0, Math.floor((size - headerBytes) / 2) * 2);
    const file = await this.env.files.openRandomAccess(recordingFilePath(path));
    const le = (v: number) => {
      const b = new Uint8Array(4);
      // The last argument asks for little-endian, the byte order of WAV size fields.
      new DataView(b.buffer).setUint32(0, v, true);
      return b;
    };
    try {
      await Promise.all([
        file.truncate(headerBytes + data),
        file.write(le(36 + data), 4),
        file.write(le(data), 40),
        file.flush(),
      ]);
    } finally {
      await file.close().catch(() => {});
    }
    return headerBytes + data;
  }

  /** Asks for the microphone when that is not settled; a yes makes the recorder ready (again). */
  async ensureMicrophonePermission(): Promise<boolean> {
    // A check that raises counts as a refusal. The snapshot and its listeners are touched only
    // when the answer differs from what is already known.
    const granted = await this.capture.hasPermission().catch(() => false);
    if (granted !== this.current.isRecorderReady) {
      this.replace(
        this.current.copyWith(
          granted
            ? { isRecorderReady: true, clearError: true }
            : { isRecorderReady: false, lastError: recordingTexts.permissionDenied },
        ),
      );
      this.notify();
    }
    return granted;
  }

  /** True when a recording started; false when refused. Raises when the recorder is not ready or the file or capture fail. */
  async startRecording(meetingId: number, templateId: number | null = null): Promise<boolean> {
    if (!this.current.isRecorderReady) throw new Error(recordingTexts.initFailed);
    if (this.current.isActive || this.starting) return false;
    this.starting = true;
    try {
      // Recovery holds the owner lock for a moment. Without this wait a start right after the page
      // opens would find it taken and be refused as if another tab were recording.
      await this.recoveryChecked;
      const owner = await holdLockIfFree(ownerLockName);
      if (!owner) {
        log(tag, 'another tab is recording');
        return false;
      }
      let started = false;
      try {
        started = await this.startHoldingLock(meetingId, templateId);
        return started;
      } finally {
        // A successful start keeps the lock until the stop. A refusal or an error gives it back
        // here, or no tab could record again while this one lives.
        if (started) this.releaseLocks.push(owner);
        else await owner();
      }
    } finally {
      this.starting = false;
    }
  }

  private async startHoldingLock(meetingId: number, templateId: number | null): Promise<boolean> {
    if (!(await this.diskSpaceOk())) {
      this.replace(this.current.copyWith({ lastError: recordingTexts.lowDisk }));
      this.notify();
      return false;
    }
    // A pending upload doesn't block a recording. The state is reset for now, and the running
    // queue run stops touching the snapshot once the recording is active.
    if (this.current.runState === RecordingRunState.uploading) {
      log(tag, 'starting new recording while upload pending – backgrounding upload queue');
      this.replace(this.current.copyWith({ runState: RecordingRunState.idle, clearProgress: true }));
      this.notify();
    }
    let remote: { recordingId: number; minutesId: number; tingwuDataId: string | null } | null = null;
    if (meetingId >= 1) {
      try {
        // Opens the session on the server first so that the audio can later be attached to it. A
        // failure is not fatal: remote stays null and handOverWithinLimit creates the minutes from
        // the file instead.
        remote = await this.minutesRepository.startRecordingSession(meetingId);
        this.emit('backend_recording_session_created', {
          meeting_id: meetingId,
          minutes_id: remote.minutesId,
          recording_id: remote.recordingId,
          tingwu_data_id: remote.tingwuDataId,
        });
      } catch (e) {
        log(tag, `backend start failed (will use legacy flow): ${String(e)}`);
        remote = null;
      }
    }
    const path = await RecordingPersistence.newRecordingPath(this.env);
    const sessionId = sessionIdOfPath(path);
    // Null when the lock is not to be had; the recording goes on without it.
    const sessionLock = await holdLockIfFree(`rec:${sessionId}`);
    const writer = new PcmWavWriter(path, { sampleRate: 16000, channels: 1, bitsPerSample: 16, files: this.env.files });
    try {
      // The file is opened before the microphone starts, so a storage failure shows up before
      // anything is captured.
      await writer.open();
      // Ends the previous recording's channel, which stays open past its stop, and drops its
      // listeners.
      this.channel?.close();
      this.channel = new PcmChannel();
      try {
        await this.capture.start(recordingCaptureConfig);
      } catch (e) {
        this.channel.close();
        this.channel = null;
        throw e;
      }
    } catch (e) {
      // Undoes the steps so far, file and session lock included. Clean-up errors are swallowed so
      // that the caller sees the first error; the owner lock is returned by startRecording.
      await writer.close().catch(() => {});
      await this.env.files.deleteFile(path).catch(() => {});
      await sessionLock?.();
      throw e;
    }
    if (sessionLock) this.releaseLocks.push(sessionLock);
    this.writer = writer;
    // The counters are reset before the subscription below, as the first chunk already adds to
    // them.
    this.capturedBytes = 0;
    this.postedBytes = 0;
    this.writeFailed = false;
    this.chunkSubscription = this.capture.onChunk((chunk) => this.onChunk(chunk));
    this.smoothedLevel = 0;
    this.arm('amplitude', 100, () => this.onAmplitude());
    this.arm('flush', 5000, () => void this.flushWav());
    // Built anew instead of copied, so that progress, error, elapsed time and ids of an earlier
    // recording or upload don't leak into this one. Only the ready flag is carried over.
    this.replace(
      new RecordingSnapshot({
        runState: RecordingRunState.recording,
        isRecorderReady: this.current.isRecorderReady,
        sessionId,
        meetingId,
        minutesId: remote?.minutesId ?? null,
        remoteRecordingId: remote?.recordingId ?? null,
        tingwuDataId: remote?.tingwuDataId ?? null,
        templateId,
        filePath: path,
      }),
    );
    this.startedAt = DateTime.fromMillis(this.clock.now());
    this.recordingAccount = this.currentAccount();
    this.emit('recording_started', {
      session_id: sessionId,
      meeting_id: meetingId,
      minutes_id: remote?.minutesId ?? null,
      remote_recording_id: remote?.recordingId ?? null,
      tingwu_data_id: remote?.tingwuDataId ?? null,
    });
    this.notify();
    await this.toggleWakeLock(true);
    this.cancel('elapsed');
    this.cancel('sessionSave');
    this.tickCount = 0;
    this.arm('elapsed', 1000, () => this.onElapsedTick());
    this.arm('sessionSave', 10_000, () => void this.persistActiveSession());
    // The first save happens right away, so a crash before the first ten-second save can be
    // recovered as well. A failing save is logged and the recording continues.
    await RecordingPersistence.saveSession(
      {
        sessionId,
        filePath: path,
        meetingId,
        elapsedSeconds: 0,
        minutesId: remote?.minutesId ?? null,
        remoteRecordingId: remote?.recordingId ?? null,
        templateId,
        startedAt: this.startedAt,
        account: this.recordingAccount,
      },
      this.env,
    ).catch((e: unknown) => log(tag, `save session failed: ${String(e)}`));
    void this.controls.start(new SystemRecordingPayload(sessionId, meetingId, SystemRecordingState.recording, 0, 0));
    return true;
  }

  /** Free space from the storage estimate; a failing measurement never blocks a recording. */
  private async diskSpaceOk(): Promise<boolean> {
    try {
      await RecordingPersistence.recordingsDir(this.env);
      const bytes = await this.env.files.freeSpaceBytes();
      // Null means no estimate is to be had, which doesn't stop a recording.
      if (bytes === null) return true;
      // Rounded down to whole megabytes: 49.9 counts as 49 and is refused, 50.0 passes.
      const availableMb = Math.floor(bytes / 1024 / 1024);
      if (availableMb >= lowDiskMb) return true;
      this.emit('low_disk_space', { available_mb: availableMb, threshold_mb: lowDiskMb });
      return false;
    } catch (e) {
      log(tag, `disk space check failed: ${String(e)}`);
      return true;
    }
  }

  /** The 5-second flush: settles every write handed over so far and writes the sizes into the header. */
  async flushWav(): Promise<void> {
    await this.writer?.flush();
  }

  private onChunk(chunk: Uint8Array): void {
    // The chunk is copied because the write settles later and must not see the bytes change if the
    // source array is used again. Writer and listeners share this one copy.
    const copy = chunk.slice();
    this.capturedBytes += copy.length;
    const writer = this.writer;
    if (writer) {
      // Example: two chunks of 3200 bytes expect 3200, then 6400. If the first write failed, the
      // count is still short of 6400 when the second settles, so the loss is noticed then too.
      const expected = (this.postedBytes += copy.length);
      // writes settle in order, so a count behind what was handed over means this or an earlier write failed
      void writer.writeData(copy).then(() => {
        if (writer === this.writer && writer.writtenBytes < expected) this.onWriteFailed();
      });
    }
    if (this.channel && !this.channel.isClosed) this.channel.add(copy);
  }

  private onWriteFailed(): void {
    // Every write after a failed one reports the shortfall again; the flag lets only the first
    // start a stop.
    if (this.writeFailed || this.stopping) return;
    this.writeFailed = true;
    log(tag, 'wav write failed, stopping');
    void this.stopInternal(true, recordingTexts.storageFull);
  }

  private onAmplitude(): void {
    // While paused the timer keeps running and does nothing, so the last level stays on the
    // snapshot.
    if (this.current.runState !== RecordingRunState.recording) return;
    try {
      const dbfs = this.capture.amplitudeDbfs() ?? 0;
      this.smoothedLevel = smoothLevel(this.smoothedLevel, dbfs);
      this.replace(this.current.copyWith({ currentLevel: this.smoothedLevel }));
      this.notify();
    } catch {
      // a level is not worth a failure
    }
  }

  private onElapsedTick(): void {
    if (this.current.runState !== RecordingRunState.recording || this.stopping) return;
    // a hidden tab's timers are throttled: the audio recorded tells the time that passed
    const fromAudio = Math.floor(this.capturedBytes / bytesPerSecond);
    // The larger of one more second and the audio's own length. With the display at 20 and
    // 1,952,000 bytes captured, the next tick shows 61, not 21. The value doesn't go backwards.
    const elapsed = Math.max(this.current.elapsedSeconds + 1, fromAudio);
    this.replace(this.current.copyWith({ elapsedSeconds: elapsed }));
    this.notify();
    if (elapsed < maxSeconds) {
      this.tickCount++;
      // The system controls get the time every fifth tick, not every second.
      if (this.tickCount % 5 === 0) this.syncSystemControls();
      return;
    }
    this.emit('recording_auto_stopped', {
      session_id: this.current.sessionId,
      reason: 'max_duration_reached',
      elapsed_seconds: elapsed,
    });
    // stopOnce sets `stopping` before its first await, so later ticks return at the top and the
    // event is not sent twice.
    void this.stopRecording(true);
  }

  private async persistActiveSession(): Promise<void> {
    const s = this.current;
    // Also called when the app goes to the background, where there may be no recording to save.
    if (!s.isActive || !s.filePath || !s.sessionId) return;
    try {
      await RecordingPersistence.saveSession(
        {
          sessionId: s.sessionId,
          filePath: s.filePath,
          meetingId: s.meetingId ?? 0,
          elapsedSeconds: s.elapsedSeconds,
          minutesId: s.minutesId,
          remoteRecordingId: s.remoteRecordingId,
          templateId: s.templateId,
          account: this.recordingAccount,
          ...(this.startedAt && { startedAt: this.startedAt }),
        },
        this.env,
      );
    } catch (e) {
      log(tag, `save session failed: ${String(e)}`);
    }
  }

  async pauseRecording(): Promise<void> {
    if (this.current.runState !== RecordingRunState.recording || this.stopping) return;
    // The state changes only after the capture has paused. If that raises, the snapshot still says
    // recording, which is true.
    await this.capture.pause();
    this.replace(this.current.copyWith({ runState: RecordingRunState.paused }));
    this.emit('recording_paused', { session_id: this.current.sessionId, from_interruption: false });
    this.notify();
    // Saved at once, since the elapsed time may then stand still for long and a crash while paused
    // should keep it.
    await this.persistActiveSession();
    this.syncSystemControls();
  }

  async resumeRecording(): Promise<void> {
    if (this.current.runState !== RecordingRunState.paused || this.stopping) return;
    await this.capture.resume();
    this.replace(this.current.copyWith({ runState: RecordingRunState.recording }));
    this.emit('recording_resumed', { session_id: this.current.sessionId, from_interruption: false });
    this.notify();
    this.syncSystemControls();
  }

  /**
   * Stops and hands the file to the queue; a stop while one is under way adds nothing and waits for that one.
   * A question about mobile data is asked only after the microphone is released and the file closed.
   */
  stopRecording(allowCellularUpload: CellularAnswer = true): Promise<void> {
    return this.stopInternal(allowCellularUpload, null);
  }

  private stopInternal(allowCellularUpload: CellularAnswer, notice: string | null): Promise<void> {
    if (this.stopRun) return this.stopRun;
    if (!this.current.isActive) return Promise.resolve();
    const run = this.stopOnce(allowCellularUpload, notice).finally(() => {
      if (this.stopRun === run) this.stopRun = null;
    });
    this.stopRun = run;
    return run;
  }

  private async stopOnce(answer: CellularAnswer, notice: string | null): Promise<void> {
    this.stopping = true;
    let handedOver = false;
    let allowCellularUpload = true;
    try {
      try {
        // A capture that fails to stop is only reported; what is already in the file must still be
        // closed and queued.
        await this.capture.stop();
      } catch (e) {
        this.emit('recorder_stop_error', { error: String(e) });
      }
      // The flush timer and the chunk subscription end before the writer closes, so nothing is
      // written to a closed file.
      this.cancel('flush');
      this.cancel('amplitude');
      this.chunkSubscription?.();
      this.chunkSubscription = null;
      const writer = this.writer;
      this.writer = null;
      let closeFailed = false;
      try {
        await writer?.close();
      } catch (e) {
        closeFailed = true;
        log(tag, `wav close failed: ${String(e)}`);
      }
      await this.toggleWakeLock(false);
      const meetingId = this.current.meetingId ?? 0;
      // Not awaited: a slow or failing server doesn't hold up storing the recording.
      if (meetingId > 0)
        this.minutesRepository
          .stopRecordingSession(meetingId)
          .catch((e: unknown) => log(tag, `backend stop notify failed: ${String(e)}`));
      this.cancel('elapsed');
      this.cancel('sessionSave');

      const s = this.current;
      const path = s.filePath ?? '';
      if (!path) {
        await this.discard(recordingTexts.empty);
        return;
      }
      // A failed look at the file counts as size 0.
      let size = (await this.env.files.stat(path).catch(() => null))?.size ?? 0;
      if (size < minKeptBytes) {
        await this.discard(recordingTexts.tooShort);
        return;
      }
      // A failed write or close can leave a header that doesn't match the audio. If the repair
      // fails as well, the file is queued as it is.
      if (closeFailed || this.writeFailed) size = await this.repairHeader(path, size).catch(() => size);
      // The locks are still held and the saved session still exists while the user decides, so a
      // tab closed at this question leaves a recording that recovery can queue.
      allowCellularUpload = typeof answer === 'boolean' ? answer : await answer({ path, size }).catch(() => false);
      const sessionId = s.sessionId ?? sessionIdOfPath(path);
      await RecordingPersistence.upsertLibraryItem(
        new RecordingLibraryItem({
          sessionId,
          filePath: path,
          meetingId,
          durationSeconds: s.elapsedSeconds,
          fileSize: size,
          minutesId: s.minutesId,
          remoteRecordingId: s.remoteRecordingId,
          templateId: s.templateId,
          createdAt: DateTime.now(),
          uploadStatus: RecordingUploadStatus.pending,
        }),
        this.env,
      );
      const account = this.recordingAccount ?? this.currentAccount();
      await RecordingPersistence.enqueueUpload(
        new PendingUploadItem({
          sessionId,
          filePath: path,
          meetingId,
          durationSeconds: s.elapsedSeconds,
          fileSize: size,
          enqueuedAt: DateTime.now(),
          retryCount: 0,
          minutesId: s.minutesId,
          remoteRecordingId: s.remoteRecordingId,
          templateId: s.templateId,
          account,
          cellularRefused: !allowCellularUpload,
        }),
        this.env,
      );
      // Row and entry are stored before the session is cleared. The other order would lose track
      // of the file if the tab died in between.
      await RecordingPersistence.clearSession(this.env);
      // Counts this account's entries only, because the queue may also hold those of others who
      // used this browser.
      const waiting = (await RecordingPersistence.listUploadQueue(this.env)).filter((e) =>
        sameAccount(e.account, account),
      ).length;
      this.replace(
        this.current.copyWith({
          runState: RecordingRunState.uploading,
          filePath: path,
          sessionId,
          pendingUploadCount: waiting,
          ...(notice ? { lastError: notice } : { clearError: true }),
        }),
      );
      this.emit('recording_stopped', {
        session_id: sessionId,
        duration_seconds: s.elapsedSeconds,
        allow_cellular_upload: allowCellularUpload,
      });
      this.notify();
      this.syncSystemControls();
      // Stays false after a discard, so the run below doesn't start for a recording that left no
      // entry.
      handedOver = true;
    } finally {
      // Given back before the upload starts, so another tab may record while this one is busy with
      // the queue.
      await this.releaseHeldLocks();
      this.stopping = false;
      if (notice) for (const listener of [...this.noticeListeners]) listener(notice);
    }
    // Awaited, so the promise of a stop settles after the queue run, not as soon as the file is
    // stored.
    if (handedOver) await this.processUploadQueue({ allowCellularUpload });
  }

  /** An empty or too short recording: no queue entry and no library row; the file stays where it is. */
  private async discard(message: string): Promise<void> {
    const sessionId = this.current.sessionId;
    await RecordingPersistence.clearSession(this.env).catch(() => {});
    if (sessionId) await RecordingPersistence.deleteLibraryItem(sessionId, this.env).catch(() => {});
    this.replace(this.current.copyWith({ runState: RecordingRunState.idle, lastError: message }));
    this.notify();
    void this.controls.stop(sessionId ?? '');
  }

  private async releaseHeldLocks(): Promise<void> {
    // splice empties the list before any release is awaited, so a second call can't release the
    // same lock twice.
    await Promise.all(this.releaseLocks.splice(0).map((release) => release()));
  }

  private syncSystemControls(): void {
    const s = this.current;
    if (!s.sessionId) return;
    // The cast relies on the run states and the system control states having the same string
    // values. A new run state needs its counterpart there.
    const state = s.runState as string as SystemRecordingState;
    if (state === SystemRecordingState.idle) {
      void this.controls.stop(s.sessionId);
      return;
    }
    void this.controls.update(
      new SystemRecordingPayload(s.sessionId, s.meetingId, state, s.elapsedSeconds, s.currentLevel),
    );
  }

  private onAction(action: SystemRecordingAction): void {
    switch (action.type) {
      case SystemRecordingActionType.pause:
        void this.pauseRecording();
        return;
      case SystemRecordingActionType.resume:
        void this.resumeRecording();
        return;
      case SystemRecordingActionType.stop:
        void this.stopRecording(true);
        return;
      case SystemRecordingActionType.routeChanged: {
        const reason = action.data?.reason ?? 'unknown';
        const active = this.current.isActive;
        // A route change is only reported; the recording goes on with whatever device the capture
        // now has.
        this.emit('audio_route_changed', { session_id: this.current.sessionId, reason, is_active: active });
        if (active && reason === 'oldDeviceUnavailable')
          this.emit('audio_device_lost_during_recording', { session_id: this.current.sessionId });
      }
    }
  }

  private async toggleWakeLock(on: boolean): Promise<void> {
    try {
      await (on ? this.wakeLock?.enable() : this.wakeLock?.disable());
    } catch (e) {
      log(tag, `WakeLock toggle failed: ${String(e)}`);
    }
  }

  async onAppLifecyclePaused(): Promise<void> {
    await this.persistActiveSession();
  }

  async onAppLifecycleResumed(): Promise<void> {
    if (this.current.isActive) this.syncSystemControls();
  }

  private currentAccount(): RecordingAccount | null {
    return this.accountSource?.current() ?? null;
  }

  /** The signed-in account's text for the marks of waiting notes; none while signed out. */
  accountKey(): string | null {
    const account = this.currentAccount();
    return account ? accountKey(account) : null;
  }

  private runQueueQuietly(): void {
    void this.processUploadQueue().catch((e: unknown) => log(tag, `queue run failed: ${String(e)}`));
  }

  /**
   * One run over the signed-in account's queue entries. Returns at once while a recording is active, while
   * a run is under way here or in another tab, or while nobody is fully signed in.
   */
  async processUploadQueue(options: { allowCellularUpload?: boolean } = {}): Promise<void> {
    // A refused call is not remembered. Entries added meanwhile wait for the next trigger: a stop,
    // a connection or account change, or the retry timer.
    if (this.current.isActive || this.uploading) return;
    const account = this.currentAccount();
    if (!account) return;
    const run = this.runHoldingQueueLock(options.allowCellularUpload ?? true, account);
    this.queueRun = run.catch(() => {});
    return run;
  }

  private async runHoldingQueueLock(allowCellular: boolean, account: RecordingAccount): Promise<void> {
    // Set before the first await, which together with the check in processUploadQueue keeps a
    // second run in this tab out.
    this.uploading = true;
    let release: (() => Promise<void>) | null = null;
    try {
      release = await holdLockIfFree(queueLockName);
      if (!release) return;
      try {
        await this.runQueue(allowCellular, account);
      } finally {
        // Waiting notes are retried after the audio, in a finally block so that a failed queue run
        // doesn't hold them back, and still under the queue lock.
        await this.notesUploads()
          ?.retryPending(accountKey(account))
          .catch((e: unknown) => log(tag, `notes retry failed: ${String(e)}`));
      }
    } finally {
      this.libraryCache = null;
      this.uploading = false;
      await release?.();
    }
  }

  /** False once a recording runs: a run never writes the snapshot of an active recording. */
  private get mayWriteSnapshot(): boolean {
    return !this.current.isActive;
  }

  private async runQueue(allowCellular: boolean, account: RecordingAccount): Promise<void> {
    this.libraryCache = null;
    const mine = (e: PendingUploadItem) => sameAccount(e.account, account);
    const entries = (await RecordingPersistence.listUploadQueue(this.env)).filter(mine);
    if (!this.mayWriteSnapshot) return;
    if (entries.length === 0) {
      // An empty queue only matters if the snapshot still shows an upload; otherwise an idle page
      // and its last error are left untouched.
      if (this.current.runState !== RecordingRunState.uploading) return;
      const sessionId = this.current.sessionId;
      this.replace(
        this.current.copyWith({ runState: RecordingRunState.idle, pendingUploadCount: 0, clearProgress: true }),
      );
      this.notify();
      if (sessionId) void this.controls.stop(sessionId);
      return;
    }
    this.replace(this.current.copyWith({ pendingUploadCount: entries.length }));
    this.notify();
    for (const entry of entries) {
      // a recording started meanwhile keeps its snapshot; what is left waits for the run after its stop
      if (!this.mayWriteSnapshot) return;
      // Checked before every entry, as the account may change during an upload; the rest must not
      // go up under another sign-in.
      if (!sameAccount(this.currentAccount(), account)) break;
      const outcome = await this.uploadEntry(entry, allowCellular);
      // The following entries would meet the same refusal, so the loop ends; those left stay
      // queued.
      if (outcome === 'authExpired') break;
      // Returns instead of breaking, because the 429 timer is already set. Going on would reach
      // scheduleNextQueueRetry, which uses the same timer name and would replace the server's
      // delay.
      if (outcome === 'backedOff') return;
    }
    // Read again from storage, since the loop removed entries and raised retry counts.
    const rest = (await RecordingPersistence.listUploadQueue(this.env)).filter(mine);
    if (!this.mayWriteSnapshot) return;
    if (rest.length === 0) {
      const sessionId = this.current.sessionId;
      if (sessionId) void this.controls.stop(sessionId);
      this.replace(this.current.fresh());
      this.notify();
      return;
    }
    // The entry that failed most often sets the pace for all. Counts of 0, 2 and 1 give a delay of
    // 30 to 50 s.
    this.scheduleNextQueueRetry(Math.max(...rest.map((e) => e.retryCount)));
    this.replace(
      this.current.copyWith({
        runState: RecordingRunState.uploading,
        pendingUploadCount: rest.length,
        lastError: uploadTexts.waiting(rest.length),
        clearProgress: true,
      }),
    );
    this.notify();
    this.syncSystemControls();
  }

  private async uploadEntry(
    entry: PendingUploadItem,
    allowCellular: boolean,
  ): Promise<'next' | 'authExpired' | 'backedOff'> {
    // onEntryError drops an entry at its fifth failure, so this catches one that is stored with
    // five or more attempts.
    if (entry.retryCount >= maxUploadAttempts) {
      this.emit('recording_upload_abandoned', { session_id: entry.sessionId, retry_count: entry.retryCount });
      await RecordingPersistence.removeFromUploadQueue(entry.sessionId, this.env);
      await this.writeRow(entry, RecordingUploadStatus.failed, { lastError: uploadTexts.abandoned });
      return 'next';
    }
    try {
      if (this.mayWriteSnapshot) {
        const c = this.current;
        this.replace(
          new RecordingSnapshot({
            runState: RecordingRunState.uploading,
            isRecorderReady: c.isRecorderReady,
            currentLevel: c.currentLevel,
            minutesId: c.minutesId,
            remoteRecordingId: c.remoteRecordingId,
            templateId: c.templateId,
            tingwuDataId: c.tingwuDataId,
            pendingUploadCount: c.pendingUploadCount,
            elapsedSeconds: entry.durationSeconds,
            sessionId: entry.sessionId,
            meetingId: entry.meetingId,
            filePath: entry.filePath,
          }),
        );
        this.notify();
        this.syncSystemControls();
      }
      // A path that fails the check is never read and is treated like a file that is gone. Another
      // attempt couldn't bring it back, so the entry is dropped.
      const blob = isRecordingFilePath(entry.filePath) ? await this.env.files.readFile(entry.filePath) : null;
      if (!blob) {
        this.emit('recording_file_missing', { session_id: entry.sessionId, file_path: entry.filePath });
        await RecordingPersistence.removeFromUploadQueue(entry.sessionId, this.env);
        await this.writeRow(entry, RecordingUploadStatus.failed, { lastError: uploadTexts.fileMissing });
        return 'next';
      }
      // a refusal of mobile data holds for the entry; the others behind it still go up
      if ((!allowCellular || entry.cellularRefused) && entry.fileSize > cellularLimitBytes && (await this.onMobile())) {
        // The retry count is not raised, as nothing was attempted; the entry is looked at again in
        // a later run, perhaps on another connection.
        this.scheduleNextQueueRetry(entry.retryCount);
        return 'next';
      }
      await this.writeRow(entry, RecordingUploadStatus.uploading, { lastError: null });
      // The order matters: the entry and the local file go only after the hand-over succeeded and
      // the row says so. A failure before that lands in onEntryError with the audio still on disk.
      const file = await this.uploadWithinLimit(entry, blob);
      const created = await this.handOverWithinLimit(entry, file.id);
      const row = await this.findLibraryItem(entry);
      await this.writeRow(entry, RecordingUploadStatus.uploaded, {
        fileId: file.id,
        minutesId: created ?? row.minutesId,
        uploadedAt: DateTime.now(),
        lastError: null,
      });
      await RecordingPersistence.removeFromUploadQueue(entry.sessionId, this.env);
      await this.env.files.deleteFile(entry.filePath).catch(() => {});
      this.emit('recording_upload_success', { session_id: entry.sessionId, minutes_id: created, file_id: file.id });
      return 'next';
    } catch (error) {
      return this.onEntryError(entry, error);
    }
  }

  private async onMobile(): Promise<boolean> {
    // An unknown connection counts as not mobile, so the upload goes ahead.
    const kinds = await this.connectivity?.current().catch(() => []);
    return (kinds ?? []).includes('mobile');
  }

  /** The upload, aborted after 300 s without progress so that no late success can follow. */
  private async uploadWithinLimit(entry: PendingUploadItem, blob: Blob): Promise<FileUploadResult> {
    if (!this.fileService) throw new AppException(uploadTexts.noFileService);
    const limit = this.limit(uploadStallMs);
    try {
      return await this.fileService.uploadAudio(
        { path: entry.filePath, blob },
        {
          signal: limit.signal,
          onProgress: (sent, total) => {
            limit.alive();
            // The wait is restarted first, even if the progress isn't shown. A total of 0 would
            // give no usable fraction; 25 of 100 bytes shows as 0.25.
            if (total <= 0 || !this.mayWriteSnapshot) return;
            this.replace(this.current.copyWith({ uploadProgress: sent / total }));
            this.notify();
          },
        },
      );
    } catch (error) {
      // An abort by our own timer looks like any cancelled request, so the flag decides the text.
      // The timeout is not an HTTP error and counts as an ordinary failed attempt.
      throw limit.expired ? new AppException(uploadTexts.uploadTimedOut, error) : error;
    } finally {
      limit.done();
    }
  }

  /** The file to the minutes API within 300 s; the new minutes' id, or none when attached to a session. */
  private async handOverWithinLimit(entry: PendingUploadItem, fileId: number): Promise<number | null> {
    const limit = this.limit(handOverLimitMs);
    try {
      // Without a server session, either because none was asked for or because its creation
      // failed, new minutes are made from the file. A meeting id below 1 means no meeting and is
      // sent as null.
      if (entry.remoteRecordingId === null || entry.meetingId < 1) {
        const minutes = await this.minutesRepository.createFromAudioFile(
          fileId,
          entry.templateId ?? 1,
          'cn',
          entry.meetingId >= 1 ? entry.meetingId : null,
          null,
          { signal: limit.signal },
        );
        return minutes.id;
      }
      await this.minutesRepository.uploadToRecording(fileId, entry.meetingId, entry.remoteRecordingId, {
        signal: limit.signal,
      });
      return null;
    } catch (error) {
      throw limit.expired ? new AppException(uploadTexts.handOverTimedOut, error) : error;
    } finally {
      limit.done();
    }
  }

  /** An abort after `ms` on the controller's clock; `alive` starts the wait again. */
  private limit(ms: number) {
    const controller = new AbortController();
    let handle: TimerHandle | undefined;
    let expired = false;
    const alive = () => {
      if (handle !== undefined) this.clock.cancel(handle);
      handle = this.clock.after(ms, () => {
        // Set before the abort, so whoever handles the resulting error already reads the flag as
        // true.
        expired = true;
        controller.abort();
      });
    };
    alive();
    return {
      signal: controller.signal,
      alive,
      // A getter, because a plain property would keep the value false from the moment the object
      // was made.
      get expired() {
        return expired;
      },
      // Callers run this in a finally block; otherwise the timer would live on after the call
      // ended.
      done: () => {
        if (handle !== undefined) this.clock.cancel(handle);
      },
    };
  }

  private async onEntryError(entry: PendingUploadItem, error: unknown): Promise<'next' | 'authExpired' | 'backedOff'> {
    const http = isAxiosError(error);
    // Null for a request without an answer and for errors that aren't HTTP ones; both take the
    // ordinary retry path below.
    const status = http ? (error.response?.status ?? null) : null;
    if (status === 401) {
      this.emit('recording_upload_auth_expired', { session_id: entry.sessionId, status_code: 401 });
      // The entry stays queued with its count unchanged, as the sign-in is at fault and not the
      // recording.
      return 'authExpired';
    }
    if (status === 403) {
      // A 403 is final and isn't repeated. The local file is kept, so retryUpload can still queue
      // it by hand.
      await RecordingPersistence.removeFromUploadQueue(entry.sessionId, this.env);
      await this.writeRow(entry, RecordingUploadStatus.failed, { lastError: uploadTexts.forbidden });
      this.emit('recording_upload_forbidden', { session_id: entry.sessionId, status_code: 403 });
      return 'next';
    }
    const retry = entry.retryCount + 1;
    const text = uploadErrorText(error);
    // An entry with 4 failures reaches 5 here and leaves the queue, while its file and failed row
    // remain for a manual retry. Below 5 it is stored again with the higher count.
    if (retry >= maxUploadAttempts) await RecordingPersistence.removeFromUploadQueue(entry.sessionId, this.env);
    else await RecordingPersistence.enqueueUpload(entry.with({ retryCount: retry }), this.env);
    await this.writeRow(entry, RecordingUploadStatus.failed, { lastError: text });
    this.emit('recording_upload_failed', {
      session_id: entry.sessionId,
      retry_count: retry,
      error: text,
      ...(http && { status_code: status }),
      minutes_id: entry.minutesId,
      meeting_id: entry.meetingId,
      remote_recording_id: entry.remoteRecordingId,
    });
    if (status !== 429) return 'next';
    const header = http ? error.response?.headers['retry-after'] : undefined;
    const headerText = header === undefined || header === null ? null : String(header);
    const delay = tooManyRequestsDelaySeconds(headerText, retry);
    // The delay is in seconds and the timer takes milliseconds. It replaces any retry already set,
    // and the result below ends the whole run, not just this entry.
    this.arm('queueRetry', delay * 1000, () => this.runQueueQuietly(), false);
    this.emit('upload_429_backoff', { delay_seconds: delay, retry_after_header: headerText });
    return 'backedOff';
  }

  private scheduleNextQueueRetry(retryCount: number): void {
    const delay = queueRetryDelaySeconds(retryCount, this.random());
    this.arm('queueRetry', delay * 1000, () => this.runQueueQuietly(), false);
    this.emit('upload_retry_scheduled', { delay_seconds: delay, retry_count: retryCount });
  }

  /**
   * The entry's library row as the run found it; a row that is gone is made again from the entry. The
   * run's own writes do not change what it finds.
   */
  private async findLibraryItem(entry: PendingUploadItem): Promise<RecordingLibraryItem> {
    // Read once per run. Each writeRow therefore starts from the row as it was before the run, and
    // anything an earlier write changed must be passed again.
    this.libraryCache ??= new Map(
      (await RecordingPersistence.listLibraryItems(this.env)).map((row) => [row.sessionId, row]),
    );
    return (
      this.libraryCache.get(entry.sessionId) ??
      new RecordingLibraryItem({
        sessionId: entry.sessionId,
        filePath: entry.filePath,
        meetingId: entry.meetingId,
        durationSeconds: entry.durationSeconds,
        minutesId: entry.minutesId,
        remoteRecordingId: entry.remoteRecordingId,
        templateId: entry.templateId,
        createdAt: DateTime.now(),
        uploadStatus: RecordingUploadStatus.pending,
      })
    );
  }

  private async writeRow(
    entry: PendingUploadItem,
    status: RecordingUploadStatus,
    changes: { lastError: string | null; fileId?: number; minutesId?: number | null; uploadedAt?: DateTime },
  ): Promise<void> {
    const row = await this.findLibraryItem(entry);
    await RecordingPersistence.upsertLibraryItem(
      row.with({ ...changes, uploadStatus: status, templateId: row.templateId ?? entry.templateId }),
      this.env,
    );
  }

  /**
   * Puts a library row's recording back into the queue, mobile data allowed, and waits for the run.
   * Raises "本地录音文件不存在" when its file is gone.
   */
  async retryUpload(sessionId: string): Promise<void> {
    const row = (await RecordingPersistence.listLibraryItems(this.env)).find((r) => r.sessionId === sessionId);
    // An unknown session id is ignored without an error.
    if (!row) return;
    const file = isRecordingFilePath(row.filePath) ? await this.env.files.stat(row.filePath).catch(() => null) : null;
    if (!file) throw new AppException(uploadTexts.retryFileMissing);
    // A fresh entry: the count starts at 0, the size is read from disk, and an earlier refusal of
    // mobile data isn't carried over. It belongs to the account signed in now.
    await RecordingPersistence.enqueueUpload(
      new PendingUploadItem({
        sessionId,
        filePath: row.filePath,
        meetingId: row.meetingId,
        durationSeconds: row.durationSeconds,
        fileSize: file.size,
        enqueuedAt: DateTime.now(),
        retryCount: 0,
        minutesId: row.minutesId,
        remoteRecordingId: row.remoteRecordingId,
        templateId: row.templateId,
        account: this.currentAccount(),
      }),
      this.env,
    );
    await this.processUploadQueue({ allowCellularUpload: true });
  }

  async disposeService(): Promise<void> {
    for (const name of ['queueRetry', 'cleanup', 'flush', 'amplitude', 'elapsed', 'sessionSave'] as const)
      this.cancel(name);
    this.stopActions();
    this.stopConnectivity?.();
    this.stopConnectivity = null;
    this.stopAccount?.();
    this.stopAccount = null;
    // A run under way may finish before the capture and the writer are taken down.
    await this.queueRun;
    this.chunkSubscription?.();
    this.chunkSubscription = null;
    this.channel?.close();
    this.channel = null;
    const writer = this.writer;
    this.writer = null;
    await writer?.close().catch(() => {});
    await this.capture.dispose().catch(() => {});
    await this.toggleWakeLock(false);
    // Last, so that another tab can't start recording before the file is closed and the capture is
    // disposed.
    await this.releaseHeldLocks();
  }
}

/** One step of the level: dBFS mapped onto 0..1 over −60..0, smoothed 0.7 old / 0.3 new. */
export function smoothLevel(previous: number, dbfs: number): number {
  // −60 dBFS and below give 0, and 0 and above give 1. −30 gives 0.5.
  const raw = Math.min(1, Math.max(0, (dbfs + 60) / 60));
  // With a previous level of 0.2 and a raw value of 0.5 the result is 0.14 + 0.15 = 0.29. As both
  // inputs lie in 0..1, the level stays there too.
  return previous * 0.7 + raw * 0.3;
}
