/*
 * Keeps one WebSocket to a meeting's presentation channel alive and exposes it as three streams:
 * status, state and message types. `connect` reads a token, waits for the open, then installs the
 * handlers, joins and sends held page commands; a failure there or a later loss goes through
 * `scheduleReconnect`, whose timer calls `connect` again. Incoming frames pass from `onData`
 * through `stateAfter` to `publish`. Because `connect` can be overtaken while it waits, it checks
 * after each await whether it was called off, and socket handlers act only while their socket is
 * the current one.
 */
import { log } from '../../../core/log/log';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { isJsonObject } from '../../../core/utils/json';
import { boolOrNull, intOrNull, objectOrNull } from '../../../core/utils/strictJson';
import { Broadcast } from '../../../core/websocket/Broadcast';
import { closeQuietly, type WebSocketFactory, type WebSocketLike } from '../../../core/websocket/WsClient';
import { PresentationState, PresentationWsMessage, WsStatus, parseIntText, textOrNull } from './PresentationState';

const tag = 'PresentationWs';
export const presentationHeartbeatMs = 30_000;
export const presentationBackgroundMs = 300_000;
/**
 * Counts retries since the last successful open. Their delays add up to 31 s for the first five
 * and 55 × 30 s for the rest, 1681 s in total, not counting the time the opens take.
 */
export const presentationMaxAttempts = 60;

/** 1, 2, 4, 8, 16 s, then 30 s. */
export function presentationReconnectDelayS(attempt: number): number {
  // Attempt 0 gives 1, attempt 4 gives 16, and attempt 5 would give 32 but is held at 30.
  return Math.max(1, Math.min(2 ** attempt, 30));
}

type Outgoing = Record<string, unknown>;

/**
 * The phone's end of a meeting's presentation channel: joins as "controller", keeps a heartbeat, reconnects
 * on a schedule, and turns the server's reports into `PresentationState` records.
 */
export class PresentationWsClient {
  readonly statusStream = new Broadcast<WsStatus>();
  readonly stateStream = new Broadcast<PresentationState>();
  readonly messageStream = new Broadcast<PresentationWsMessage>();

  /**
   * The joined socket, or null. It is cleared before the socket is closed, so the handlers of an
   * abandoned socket fail their identity check and cannot trigger a reconnect.
   */
  private socket: WebSocketLike | null = null;
  /** The socket of a connect still waiting for the open. */
  private opening: WebSocketLike | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private backgroundTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Set back to zero by a successful open, not by a disconnect.
   */
  private attempts = 0;
  private disposed = false;
  /**
   * Set by `disconnect` and cleared by the next `connect`; while set, it blocks the reconnect
   * schedule and the holding of page commands.
   */
  private manuallyDisconnected = false;
  private backgroundDisconnected = false;
  /** Bumped by each disconnect, so a connect that was waiting sees it was called off. */
  private generation = 0;
  private currentStatus = WsStatus.disconnected;
  private current = new PresentationState();
  /** Page commands made while the channel comes up; sent in order after the next join. */
  private pendingGotos: (number | 'next' | 'prev')[] = [];

  /**
   * `getToken` and `wsBase` are called anew by each connect, so a changed token or server takes
   * effect at the next reconnect.
   */
  constructor(
    readonly meetingId: number,
    private readonly getToken: () => Promise<string | null>,
    /** The chosen API server's WebSocket origin (ws/wss), so the token only goes where it was issued. */
    private readonly wsBase: () => string,
    private readonly openSocket: WebSocketFactory = (url) => new WebSocket(url),
  ) {}

  get status(): WsStatus {
    return this.currentStatus;
  }

  get state(): PresentationState {
    return this.current;
  }

  /**
   * Failures do not reach the caller: they are logged and handed to `scheduleReconnect`. The
   * promise settles once this one attempt has opened, failed or been called off, not when a later
   * retry succeeds.
   */
  async connect(): Promise<void> {
    if (this.disposed) return;
    this.manuallyDisconnected = false;
    this.setStatus(WsStatus.connecting);
    const generation = this.generation;
    // The flag alone would not do: a disconnect followed by a new `connect` clears it again. The
    // older call still holds generation 0 while the field is now 1, so it knows to stop.
    const calledOff = () => this.disposed || this.manuallyDisconnected || generation !== this.generation;
    let token: string | null;
    try {
      token = await this.getToken();
    } catch (error) {
      if (calledOff()) return;
      log(tag, `连接失败: ${String(error)}`);
      this.setStatus(WsStatus.disconnected);
      this.scheduleReconnect();
      return;
    }
    if (calledOff()) return;
    // No retry is scheduled here; the client stays disconnected until `connect` is called again,
    // directly or by a return to the foreground.
    if (!token) {
      log(tag, '无 token，跳过连接');
      this.setStatus(WsStatus.disconnected);
      return;
    }
    // Trailing slashes are dropped so the joined path has no doubled one. The token is left out
    // because this form is the one logged after connecting.
    const safeUrl = this.wsBase().replace(/\/+$/, '') + ApiEndpoints.wsPresentation(this.meetingId);
    let socket: WebSocketLike;
    try {
      // Inside the `try` because creating the socket can itself throw, for instance on a malformed
      // URL; that is then handled like a refused open.
      socket = this.openSocket(`${safeUrl}?token=${encodeURIComponent(token)}`);
      this.opening = socket;
      await opened(socket);
    } catch (error) {
      this.opening = null;
      if (calledOff()) return;
      log(tag, `连接失败: ${redact(String(error), token)}`);
      this.setStatus(WsStatus.disconnected);
      this.scheduleReconnect();
      return;
    }
    this.opening = null;
    if (calledOff()) {
      // opened after the caller gave up on it: no join, no heartbeat
      closeQuietly(socket);
      return;
    }
    // The socket and the `connected` status must both be set before the join below, since
    // `sendJson` drops a message when either is missing.
    this.socket = socket;
    this.attempts = 0;
    this.backgroundDisconnected = false;
    this.setStatus(WsStatus.connected);
    this.startHeartbeat();
    let ended = false;
    // From here on the handlers replace those installed by `opened`, whose promise is already
    // settled.
    socket.onmessage = (event) => {
      if (this.socket === socket) this.onData(event.data);
    };
    socket.onerror = (event) => {
      if (this.socket !== socket || ended) return;
      log(tag, `错误: ${describe(event)}`);
      this.scheduleReconnect();
    };
    socket.onclose = () => {
      if (this.socket !== socket || ended) return;
      ended = true;
      if (!this.disposed) this.scheduleReconnect();
    };
    // The join goes out ahead of the held page commands, which then follow in the order they were
    // made.
    this.sendJson({ type: 'join', role: 'controller' });
    log(tag, `已连接: ${safeUrl}`);
    const held = this.pendingGotos;
    this.pendingGotos = [];
    for (const page of held) this.sendJson({ type: 'goto', page });
  }

  async disconnect(): Promise<void> {
    // The flag and the generation change before anything is closed, so a `connect` woken by the
    // close already finds itself called off.
    this.manuallyDisconnected = true;
    this.generation++;
    this.pendingGotos = [];
    this.cancelReconnect();
    this.stopHeartbeat();
    this.cancelBackground();
    // an open still pending fails its connect, which then sees it was called off
    const opening = this.opening;
    this.opening = null;
    try {
      opening?.close();
    } catch {
      // already gone
    }
    const socket = this.socket;
    this.socket = null;
    if (socket) await closeQuietly(socket);
    this.setStatus(WsStatus.disconnected);
  }

  async dispose(): Promise<void> {
    // Set before disconnecting, so the final `disconnected` status is stored but no longer
    // broadcast, and later calls to `connect` return at once.
    this.disposed = true;
    await this.disconnect();
  }

  /**
   * The channel stays up, heartbeat included, until the countdown ends. Repeated calls restart it,
   * so there is at most one background timer.
   */
  onAppBackground(): void {
    this.cancelBackground();
    this.backgroundTimer = setTimeout(() => {
      this.backgroundTimer = null;
      if (this.disposed) return;
      log(tag, '后台超时，断开 WS');
      // Remembers that the timeout closed the channel, which makes `onAppForeground` connect
      // again.
      this.backgroundDisconnected = true;
      void this.disconnect();
    }, presentationBackgroundMs);
  }

  onAppForeground(): void {
    this.cancelBackground();
    // A short stay in the background leaves a live or reconnecting channel alone. A `disconnected`
    // status also leads to a connect, for example after the retries ran out.
    if (this.backgroundDisconnected || this.currentStatus === WsStatus.disconnected) {
      this.backgroundDisconnected = false;
      void this.connect();
    }
  }

  /** A page number, "next" or "prev". While the channel comes up the command waits for the join. */
  sendGoto(page: number | 'next' | 'prev'): void {
    const up = this.currentStatus === WsStatus.connecting || this.currentStatus === WsStatus.reconnecting;
    // After a `disconnect` has begun, the status may still read `connecting` while the socket
    // closes. The flag then keeps the command out of the queue, and `sendJson` drops it.
    if (up && !this.disposed && !this.manuallyDisconnected) {
      this.pendingGotos.push(page);
      return;
    }
    this.sendJson({ type: 'goto', page });
  }
  sendSelectFile(fileId: number, fileName: string): void {
    this.sendJson({ type: 'select_file', file_id: fileId, file_name: fileName });
  }
  sendClearFile(): void {
    this.sendJson({ type: 'select_file', file_id: null, file_name: '' });
  }
  sendNarrationToggle(enabled: boolean): void {
    this.sendJson({ type: 'narration_toggle', enabled });
  }
  /**
   * Tests for undefined rather than truthiness, so a sentence id of 0 is still sent; without an id
   * the key is left out.
   */
  sendNarrationControl(action: string, options: { seekSentenceId?: number } = {}): void {
    this.sendJson({
      type: 'narration_control',
      action,
      ...(options.seekSentenceId !== undefined ? { seek_sentence_id: options.seekSentenceId } : {}),
    });
  }
  /**
   * `completed` is fixed to true, so a call reports a finished segment, not a position in the
   * middle of one.
   */
  sendNarrationProgress(segment: number, positionMs: number): void {
    this.sendJson({ type: 'narration_progress', segment, position_ms: positionMs, completed: true });
  }
  sendPlayTarget(target: string): void {
    this.sendJson({ type: 'play_target', target });
  }
  sendAutoAdvance(enabled: boolean): void {
    this.sendJson({ type: 'auto_advance', enabled });
  }

  /**
   * The field changes even after `dispose`; only the broadcast stops.
   */
  private setStatus(status: WsStatus): void {
    this.currentStatus = status;
    if (!this.disposed) this.statusStream.add(status);
  }

  private publish(state: PresentationState): void {
    this.current = state;
    if (!this.disposed) this.stateStream.add(state);
  }

  /**
   * Messages made while the channel is not connected are dropped without a log line, pings
   * included. Page commands avoid this by waiting in `pendingGotos`.
   */
  private sendJson(message: Outgoing): void {
    const socket = this.socket;
    if (!socket || this.currentStatus !== WsStatus.connected) return;
    try {
      socket.send(JSON.stringify(message));
    } catch (error) {
      log(tag, `发送失败: ${String(error)}`);
    }
  }

  /**
   * A new state is published before the message type is announced, so a message listener reading
   * `state` sees the result of that message. A frame that cannot be read is logged and reaches
   * neither stream.
   */
  private onData(frame: unknown): void {
    let type: string;
    try {
      if (typeof frame !== 'string') throw new Error('不是文本消息');
      const json: unknown = JSON.parse(frame);
      if (!isJsonObject(json)) throw new Error('不是 JSON 对象');
      type = textOrNull(json['type']) ?? '';
      const next = this.stateAfter(type, json);
      if (next) this.publish(next);
    } catch (error) {
      log(tag, `解析消息失败: ${String(error)}`);
      return;
    }
    if (!this.disposed) this.messageStream.add(new PresentationWsMessage(type));
  }

  /** The state a message leaves, or null when it changes none; throws on a value of the wrong kind. */
  private stateAfter(type: string, json: Record<string, unknown>): PresentationState | null {
    const s = this.current;
    switch (type) {
      // Replaces the state as a whole: fields missing from the report go back to their defaults
      // instead of keeping the old value, and a missing `projection_online` counts as false.
      case 'state':
        return PresentationState.fromJson(
          objectOrNull(json, 'state') ?? {},
          boolOrNull(json, 'projection_online') ?? false,
        );
      case 'page_changed':
        // The strict readers give null for an absent key, which `copyWith` takes as "keep": a
        // message with just `page` leaves `totalPages` alone.
        return s.copyWith({ page: intOrNull(json, 'page'), totalPages: intOrNull(json, 'total_pages') });
      case 'member_change': {
        const online = boolOrNull(json, 'projection_online');
        // An explicit false is a change and is published; only an absent value yields no new
        // state.
        return online === null ? null : s.copyWith({ projectionOnline: online });
      }
      case 'file_changed': {
        const rawId = json['file_id'];
        // Integer numbers are taken as they are, other values by their text: "17" gives 17, while
        // "" and null give null, which `withFile` treats as no file.
        const fileId = typeof rawId === 'number' && Number.isInteger(rawId) ? rawId : parseIntText(rawId);
        return s.withFile(fileId, parseIntText(json['script_id']), textOrNull(json['file_name']));
      }
      case 'narration_state':
        return s.copyWith({
          narrationEnabled: boolOrNull(json, 'enabled'),
          narrationPlaying: boolOrNull(json, 'playing'),
          narrationSegment: intOrNull(json, 'segment'),
        });
      case 'play_target_changed':
        return s.copyWith({ playTarget: textOrNull(json['target']) });
      case 'auto_advance_changed':
        return s.copyWith({ autoAdvance: boolOrNull(json, 'enabled') });
      case 'narration_progress': {
        const segment = intOrNull(json, 'segment');
        const completed = boolOrNull(json, 'completed') ?? false;
        // Completion stops playback; otherwise null leaves `narrationPlaying` as it was, so
        // progress alone never starts it.
        return s.copyWith({ narrationSegment: segment, narrationPlaying: completed ? false : null });
      }
      default:
        return null;
    }
  }

  /**
   * Stops any earlier interval first, so two never run together. The first ping goes out one full
   * interval after the open.
   */
  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => this.sendJson({ type: 'ping' }), presentationHeartbeatMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private cancelBackground(): void {
    if (this.backgroundTimer !== null) clearTimeout(this.backgroundTimer);
    this.backgroundTimer = null;
  }

  private scheduleReconnect(): void {
    // The `reconnecting` check lets an error and a close on the same socket schedule a single
    // retry. `connect` moves the status on to `connecting`, so its own failure can schedule the
    // next one.
    if (this.disposed || this.manuallyDisconnected || this.currentStatus === WsStatus.reconnecting) return;
    this.stopHeartbeat();
    const stale = this.socket;
    this.socket = null;
    // a socket given up on is closed, so it cannot linger beside the next one
    if (stale) void closeQuietly(stale);
    if (this.attempts >= presentationMaxAttempts) {
      log(tag, '已达最大重试次数，停止重连');
      // With no further join to wait for, held page commands are discarded rather than sent on
      // some much later connect.
      this.pendingGotos = [];
      this.setStatus(WsStatus.disconnected);
      return;
    }
    this.setStatus(WsStatus.reconnecting);
    const delay = presentationReconnectDelayS(this.attempts);
    // Raised after the delay is computed: the first retry waits 1 s from attempt 0 and is logged
    // as attempt 1.
    this.attempts++;
    log(tag, `${delay}s 后重连 (attempt ${this.attempts})`);
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, delay * 1000);
  }
}

/** Resolves when the socket opens; rejects when it fails or closes first. */
function opened(socket: WebSocketLike): Promise<void> {
  // A promise settles once, so an error followed by a close rejects with the first of them and the
  // second has no effect.
  return new Promise((resolve, reject) => {
    socket.onopen = () => resolve();
    socket.onerror = () => reject(new Error('WebSocket 打开失败'));
    socket.onclose = (event) => reject(new Error(`WebSocket 已关闭 (${event?.code ?? ''})`));
  });
}

function describe(event: unknown): string {
  // Browser error events carry no reason for the failure, so anything but an `Error` gets a fixed
  // text.
  return event instanceof Error ? String(event) : 'socket error';
}

function redact(text: string, token: string): string {
  // Removes the token both as it stands in the URL and in its raw form, since an error text may
  // quote either. The token is not empty here: `connect` has returned by then, and splitting on an
  // empty one would cut between characters.
  return text.split(encodeURIComponent(token)).join('…').split(token).join('…');
}
