/*
 * Turns recognition events into stored transcript segments and keeps a connection alive for as
 * long as a recording runs. The controller's notices drive starts after a pause and the stop at
 * the end, while service events drive segments, status and retries. A loss goes from onAsrEvent to
 * autoReconnect, whose timer drops the old service and calls start again with the segments
 * preserved. Since stopping and starting are asynchronous, two counters, generation and epoch,
 * tell a step that waited whether something newer has taken over. Writes go to the preferences
 * store under the session the segments belong to, throttled while finals arrive and immediate on a
 * loss or stop.
 */
import { log } from '../log/log';
import type { PreferencesStore } from '../preferences/PreferencesStore';
import { AsrEventType, type AsrEvent, type AsrService } from '../services/AsrService';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import {
  isActiveRun,
  isOnline,
  type ConnectivityPort,
  type RecordingControllerPort,
  type RecordingRunStateName,
} from './RecordingControllerPort';
import { TranscriptSegment } from './TranscriptSegment';

/**
 * The state disconnected follows a loss or a start that returned false, reconnecting means a retry
 * timer is armed, and failed means the automatic attempts are used up. From failed, a manual
 * reconnect, a return online, an app resume or a deferred start can begin again.
 */
export const AsrConnectionStatus = {
  idle: 'idle',
  connecting: 'connecting',
  active: 'active',
  disconnected: 'disconnected',
  reconnecting: 'reconnecting',
  failed: 'failed',
} as const;
export type AsrConnectionStatus = (typeof AsrConnectionStatus)[keyof typeof AsrConnectionStatus];

/**
 * Upper bound of the list in memory, and so of what is stored; the oldest segments go first.
 */
export const maxSegments = 500;
/**
 * Five attempts wait 1 + 2 + 4 + 8 + 16 = 31 s in total, not counting the time each takes to stop
 * and connect.
 */
export const maxReconnectAttempts = 5;
const persistDelayMs = 5000;
const tag = 'RecordingAsrManager';

export function transcriptKey(sessionId: string): string {
  return `transcript_${sessionId}`;
}

export interface RecordingAsrManagerDeps {
  prefs: PreferencesStore;
  connectivity: ConnectivityPort;
  /**
   * Called once for each start that gets as far as connecting. A service that has been dropped is
   * not started again.
   */
  newAsr: () => AsrService;
}

/**
 * The live transcript of the recording in progress: a fresh recognition per connection fed with the
 * controller's PCM, reconnects after a loss, the seconds missed meanwhile, and the segments kept per session.
 */
export class RecordingAsrManager extends ChangeNotifier {
  private list: TranscriptSegment[] = [];
  private _interimText = '';
  private _status: AsrConnectionStatus = AsrConnectionStatus.idle;
  private _errorMessage: string | null = null;
  private _isConnected = false;
  /**
   * Set when a connection is wanted but the recording is paused; the controller's next recording
   * state picks it up.
   */
  private _deferredStart = false;
  lang = 'cn';
  translate: string | null = null;
  /**
   * Counts automatic attempts scheduled since the last ready event or reset, so it already
   * includes the one whose timer is pending.
   */
  reconnectAttempts = 0;
  /**
   * Recording second of the last loss, null when no loss is open. The next ready event subtracts
   * it from the current second.
   */
  private disconnectedAtSecond: number | null = null;
  private recoveryGapSeconds: number | null = null;
  /**
   * Kept apart from the list length, because trimming shortens the list while ids must go on
   * counting.
   */
  private segmentCounter = 0;
  currentSessionId: string | null = null;
  /** The session the segments in memory belong to; every write goes under it and no other. */
  private segmentsSessionId: string | null = null;
  /**
   * The run state seen at the previous notice, needed to tell the end of a recording from a
   * controller that was idle all along.
   */
  private lastRunState: RecordingRunStateName = 'idle';
  private wasOnline = false;

  private service: AsrService | null = null;
  private detachEvents: (() => void) | null = null;
  private connectivityCancel: (() => void) | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private persistTimer: ReturnType<typeof setTimeout> | null = null;
  /** Bumped by every new connection and by stop, so a start that waited sees it was overtaken. */
  private generation = 0;
  /** Bumped by stop, a manual reconnect and dispose: an automatic attempt in flight then gives up. */
  private epoch = 0;
  private readonly onControllerChanged = () => this.followController();

  constructor(
    readonly controller: RecordingControllerPort,
    private readonly deps: RecordingAsrManagerDeps,
  ) {
    super();
    controller.addListener(this.onControllerChanged);
  }

  get segments(): readonly TranscriptSegment[] {
    // A frozen copy on every read: onAsrEvent pushes into the private list in place, and a caller
    // must neither see that happen nor change the list itself.
    return Object.freeze([...this.list]);
  }
  get interimText(): string {
    return this._interimText;
  }
  get status(): AsrConnectionStatus {
    return this._status;
  }
  get errorMessage(): string | null {
    return this._errorMessage;
  }
  get isConnected(): boolean {
    return this._isConnected;
  }
  get deferredStart(): boolean {
    return this._deferredStart;
  }

  /**
   * Reading takes the value away, so one gap is reported to one caller only. Null means no
   * reconnect since the last read.
   */
  consumeRecoveryGap(): number | null {
    const gap = this.recoveryGapSeconds;
    this.recoveryGapSeconds = null;
    return gap;
  }

  /**
   * Connects a new service to the running recording, or defers while it is paused, or gives an
   * error message when none runs. Without preserveSegments a running start begins an empty
   * transcript. The status active is not set here; it comes with the service's ready event.
   */
  async start(lang: string, translate: string | null, options: { preserveSegments?: boolean } = {}): Promise<void> {
    const preserve = options.preserveSegments ?? false;
    this.lang = lang;
    this.translate = translate === null || translate === '' ? null : translate;
    const snap = this.controller.snapshot;
    if (!isActiveRun(snap.runState)) {
      log(tag, 'ASR skipped: no active recording session');
      this._errorMessage = '录音未启动，无法启动转写';
      this._status = AsrConnectionStatus.idle;
      this._deferredStart = false;
      this.notifyListeners();
      return;
    }
    if (snap.sessionId && snap.sessionId !== this.currentSessionId) {
      this.currentSessionId = snap.sessionId;
      if (!preserve) this.restoreSegments(snap.sessionId);
    }
    // Returning before a service is made leaves the connection status untouched and opens no
    // socket. The flag makes followController start again on resume.
    if (snap.runState === 'paused') {
      log(tag, 'ASR deferred: recording paused');
      this._deferredStart = true;
      this._errorMessage = null;
      this.notifyListeners();
      return;
    }
    this._deferredStart = false;
    this._status = AsrConnectionStatus.connecting;
    // The new list is bound to its session in the same step, so later writes go under the right
    // key. A preserving start keeps list, counter and binding together.
    if (!preserve) {
      this.list = [];
      this.segmentCounter = 0;
      this.segmentsSessionId = this.currentSessionId;
    }
    this._interimText = '';
    this._isConnected = false;
    this._errorMessage = null;

    // The number is taken before the wait below. A stop, a reconnect, a dispose or another start
    // raises the counter, and the comparison afterwards then fails.
    const run = ++this.generation;
    const service = this.deps.newAsr();
    this.service = service;
    // The service is already assigned at this point, so events emitted during its start pass the
    // identity check, while those of a replaced service are ignored.
    this.detachEvents = service.events.listen((event) => {
      if (this.service === service) this.onAsrEvent(event);
    });
    const ok = await service.startWithExternalStream(this.controller.pcmStream, {
      dataId: snap.tingwuDataId ?? null,
      lang: this.lang,
      translateLang: this.translate,
    });
    if (run !== this.generation) {
      // stopped or replaced while connecting: this service must not stream on behind the manager
      if (this.service !== service) await service.dispose();
      return;
    }
    if (!ok) {
      log(tag, 'ASR failed to start');
      this._isConnected = false;
      this._status = AsrConnectionStatus.disconnected;
      // An error event during the start may have set a more precise message, which is kept.
      this._errorMessage ??= '转写服务连接失败';
    }
    this.startConnectivityMonitoring();
    // Assuming online here means the first report of a connection is no change; a retry needs an
    // offline report before it.
    this.wasOnline = true;
    this.notifyListeners();
  }

  /**
   * Ends the connection, stores the transcript and leaves the segments in memory for reading. The
   * network listener goes first, so a report arriving during the wait for the service cannot arm a
   * retry.
   */
  async stop(): Promise<void> {
    this._deferredStart = false;
    this.connectivityCancel?.();
    this.connectivityCancel = null;
    await this.endConnection();
    this._status = AsrConnectionStatus.idle;
    await this.persistSegments();
    // The list has just been written in full, so a timer still pending from the last final has
    // nothing left to do.
    this.cancelPersistTimer();
    this.notifyListeners();
  }

  /**
   * Manual way back, also out of failed: the attempt count returns to zero and the segments stay.
   * It replaces the service whatever the status is, and reports an error if the recording has
   * ended.
   */
  async reconnect(): Promise<void> {
    await this.endConnection();
    this.notifyListeners();
    if (isActiveRun(this.controller.snapshot.runState)) {
      await this.start(this.lang, this.translate, { preserveSegments: true });
      return;
    }
    log(tag, 'reconnect: not active, skip');
    this._errorMessage = '录音已停止';
    this._status = AsrConnectionStatus.idle;
    this.notifyListeners();
  }

  async notifyRecordingResumed(): Promise<void> {
    if (this._deferredStart) this._deferredStart = false;
    if (this.controller.snapshot.runState === 'recording' && this._status !== AsrConnectionStatus.active) {
      log(tag, 'Recording resumed, starting deferred ASR');
      this.reconnectAttempts = 0;
      // An empty list needs no preserving, and a non-preserving start binds the list to the
      // current session.
      await this.start(this.lang, this.translate, { preserveSegments: this.list.length > 0 });
    }
  }

  /**
   * Writes without waiting for the throttle timer. The returned promise does not wait for the
   * write to finish.
   */
  async onAppPaused(): Promise<void> {
    void this.persistSegments();
  }

  async onAppResumed(): Promise<void> {
    const state = this.controller.snapshot.runState;
    if (!isActiveRun(state) || this._status === AsrConnectionStatus.active) return;
    if (state === 'recording') {
      log(tag, 'App resumed while recording, reconnecting ASR');
      await this.reconnect();
    } else {
      this._deferredStart = true;
      this.notifyListeners();
    }
  }

  /**
   * Synchronous, so the last write and the service's own disposal run on after it returns. Raising
   * both counters makes any start or retry still waiting give up.
   */
  dispose(): void {
    this.generation++;
    this.epoch++;
    this.controller.removeListener(this.onControllerChanged);
    this.cancelReconnect();
    this.cancelPersistTimer();
    this.connectivityCancel?.();
    this.connectivityCancel = null;
    this.detachEvents?.();
    this.detachEvents = null;
    this._deferredStart = false;
    void this.persistSegments();
    const service = this.service;
    this.service = null;
    void service?.dispose();
  }

  private followController(): void {
    const snap = this.controller.snapshot;
    // only a running recording names the transcript's session; a queue run names the recording it uploads
    if (isActiveRun(snap.runState) && snap.sessionId && snap.sessionId !== this.currentSessionId)
      this.currentSessionId = snap.sessionId;
    // Only a step away from a state other than idle counts as an end. For example, recording
    // followed by uploading with status active stops; idle followed by idle does not. The previous
    // state is therefore updated last.
    if (
      this.lastRunState !== 'idle' &&
      (snap.runState === 'idle' || snap.runState === 'uploading') &&
      this._status !== AsrConnectionStatus.idle
    )
      void this.stop();
    if (snap.runState === 'recording' && this._deferredStart) void this.notifyRecordingResumed();
    this.lastRunState = snap.runState;
  }

  private onAsrEvent(event: AsrEvent): void {
    // Finals, losses and the gap are all measured in recording seconds, not wall-clock time.
    const second = this.controller.snapshot.elapsedSeconds;
    switch (event.type) {
      case AsrEventType.interim:
        this._interimText = event.text;
        break;
      case AsrEventType.final_:
        if (event.text === '') break;
        // The start is estimated as three seconds before the final arrived and clamped at zero:
        // second 2 gives 0 to 2, second 10 gives 7 to 10.
        this.list.push(
          new TranscriptSegment(
            `seg_${this.segmentCounter++}`,
            event.text,
            null,
            second < 4 ? 0 : second - 3,
            second,
            true,
            [],
          ),
        );
        if (this.list.length > maxSegments) this.list.splice(0, this.list.length - maxSegments);
        this._interimText = '';
        this.persistSegmentsThrottled();
        break;
      case AsrEventType.stopped:
        this._isConnected = false;
        this._interimText = '';
        this.disconnectedAtSecond = second;
        // This must come before autoReconnect, which returns at once while the status is still
        // active or connecting.
        this._status = AsrConnectionStatus.disconnected;
        this._errorMessage ??= '转写服务已断开';
        void this.persistSegments();
        if (isActiveRun(this.controller.snapshot.runState)) this.autoReconnect();
        break;
      case AsrEventType.error:
        this._errorMessage = event.text === '' ? '转写服务异常' : event.text;
        this.disconnectedAtSecond = second;
        this._status = AsrConnectionStatus.disconnected;
        log(tag, `ASR error: ${event.text}`);
        void this.persistSegments();
        if (isActiveRun(this.controller.snapshot.runState)) this.autoReconnect();
        break;
      // The one place that makes the connection active. It resets the attempt count, so a later
      // loss starts again with a 1 s wait, and closes an open loss: lost at 100, ready at 130, gap
      // 30.
      case AsrEventType.ready:
        this._isConnected = true;
        this._errorMessage = null;
        this._status = AsrConnectionStatus.active;
        this.reconnectAttempts = 0;
        if (this.disconnectedAtSecond !== null) {
          this.recoveryGapSeconds = second - this.disconnectedAtSecond;
          this.disconnectedAtSecond = null;
        }
        break;
    }
    this.notifyListeners();
  }

  /**
   * Decides what follows a loss: nothing without a recording, a deferred start while paused,
   * failed once the limit is reached, otherwise one armed timer.
   */
  private autoReconnect(): void {
    const state = this.controller.snapshot.runState;
    if (!isActiveRun(state)) return;
    if (this._status === AsrConnectionStatus.active || this._status === AsrConnectionStatus.connecting) return;
    if (state === 'paused') {
      log(tag, 'Auto-reconnect deferred: recording paused');
      this._deferredStart = true;
      this.notifyListeners();
      return;
    }
    if (this.reconnectAttempts >= maxReconnectAttempts) {
      this._status = AsrConnectionStatus.failed;
      this._errorMessage = '转写重连失败，请手动重新连接';
      this.notifyListeners();
      return;
    }
    this._status = AsrConnectionStatus.reconnecting;
    this._errorMessage = null;
    this.notifyListeners();
    // The wait doubles with the attempts already counted: 0 gives 1 s, 3 gives 8 s, 4 gives 16 s.
    // With a limit of five the power stays within the cap, which would matter if the limit were
    // raised.
    const delaySeconds = Math.min(2 ** this.reconnectAttempts, 16);
    this.reconnectAttempts++;
    // Only one retry timer may exist, so an earlier one is replaced.
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.onReconnectTimer();
    }, delaySeconds * 1000);
  }

  private async onReconnectTimer(): Promise<void> {
    // The recording may have paused or ended during the wait, so its state is read anew.
    const state = this.controller.snapshot.runState;
    if (!isActiveRun(state)) return;
    if (state === 'paused') {
      this._deferredStart = true;
      this._status = AsrConnectionStatus.idle;
      this.notifyListeners();
      return;
    }
    log(tag, `Auto-reconnect attempt ${this.reconnectAttempts}/${maxReconnectAttempts}`);
    // Epoch is used here, not generation, because the start below raises generation itself and
    // would look like an interruption.
    const epoch = this.epoch;
    await this.dropService();
    if (epoch !== this.epoch) return;
    this._interimText = '';
    await this.start(this.lang, this.translate, { preserveSegments: true });
    if (epoch !== this.epoch) return; // a stop or manual reconnect came meanwhile
    // Covers a start that failed without an event. If the service is still connecting,
    // autoReconnect returns and the ready or error event decides; a deferred start waits for the
    // resume.
    if (!this._deferredStart && this._status !== AsrConnectionStatus.active) this.autoReconnect();
  }

  private startConnectivityMonitoring(): void {
    // Each completed start subscribes again, so the former subscription is cancelled to keep a
    // single listener.
    this.connectivityCancel?.();
    this.connectivityCancel = this.deps.connectivity.onChange((kinds) => {
      const online = isOnline(kinds);
      const status = this._status;
      // Reacts to the step from offline to online, not to each online report. While reconnecting,
      // a timer is already pending and is left alone; from failed, resetting the count opens a new
      // series.
      if (
        online &&
        !this.wasOnline &&
        isActiveRun(this.controller.snapshot.runState) &&
        (status === AsrConnectionStatus.disconnected || status === AsrConnectionStatus.failed)
      ) {
        log(tag, 'Network restored, auto-reconnecting');
        this.reconnectAttempts = 0;
        this.autoReconnect();
      }
      this.wasOnline = online;
    });
  }

  /** Calls off any start or automatic attempt, drops the service and resets the connection's state. */
  private async endConnection(): Promise<void> {
    // Both counters move before the wait in dropService, so whatever resumes while the old service
    // is stopping already finds itself overtaken.
    this.generation++;
    this.epoch++;
    this.cancelReconnect();
    this.reconnectAttempts = 0;
    await this.dropService();
    // anything the old service's last moments scheduled is void
    this.cancelReconnect();
    this._isConnected = false;
    this._errorMessage = null;
    this._interimText = '';
  }

  /** Detaches the current service's events first, then stops it, so its last words drive nothing. */
  private async dropService(): Promise<void> {
    const service = this.service;
    this.detachEvents?.();
    this.detachEvents = null;
    // Cleared before the wait, so a second call meanwhile finds nothing to stop and a service
    // assigned during the wait is not wiped afterwards.
    this.service = null;
    if (service) await service.stop();
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private cancelPersistTimer(): void {
    if (this.persistTimer !== null) clearTimeout(this.persistTimer);
    this.persistTimer = null;
  }

  private restoreSegments(sessionId: string): void {
    try {
      const stored = this.deps.prefs.getString(transcriptKey(sessionId));
      this.segmentsSessionId = sessionId;
      // segments of another session never stay in memory under this one
      this.list = stored ? TranscriptSegment.decodeList(stored) : [];
      this.segmentCounter = this.list.length;
      this.notifyListeners();
    } catch (error) {
      log(tag, `segment restore error: ${String(error)}`);
    }
  }

  /**
   * Writes the whole list, replacing the stored one, and does nothing until the segments have a
   * session. Errors are logged and not passed on, which lets callers run it without awaiting.
   */
  private async persistSegments(): Promise<void> {
    const sessionId = this.segmentsSessionId;
    if (!sessionId) return;
    try {
      await this.deps.prefs.setString(transcriptKey(sessionId), TranscriptSegment.encodeList(this.list));
    } catch (error) {
      log(tag, `segment persist error: ${String(error)}`);
    }
  }

  private persistSegmentsThrottled(): void {
    // A pending timer is kept, not restarted, so steady speech cannot postpone the write. It
    // stores the list as it is when the timer fires, including finals that came after the first.
    if (this.persistTimer !== null) return;
    this.persistTimer = setTimeout(() => {
      this.persistTimer = null;
      void this.persistSegments();
    }, persistDelayMs);
  }
}
