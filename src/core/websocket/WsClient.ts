import { log } from '../log/log';
import { ApiEndpoints } from '../network/ApiEndpoints';
import { isJsonObject } from '../utils/json';
import { objectOrNull, stringOrNull } from '../utils/strictJson';
import { Broadcast } from './Broadcast';
import { wsEventTypeFromString } from './WsEventType';
import { WsMessage } from './WsMessage';

/** The part of the platform WebSocket the client uses, so tests can hand in a double. */
export interface WebSocketLike {
  readonly readyState: number;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
  send(data: string): void;
  close(code?: number, reason?: string): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;

export const heartbeatIntervalMs = 30_000;
export const maxReconnectAttempts = 20;
const maxReconnectDelayS = 60;
const pingFrame = JSON.stringify({ type: 'ping' });
const OPEN = 1;
const CLOSED = 3;

/** The socket address: the server's host and port, scheme mapped to ws/wss, the token as the only query. */
export function eventSocketUrl(base: string, token: string): { url: string; safeUrl: string } {
  const parsed = new URL(base.trim());
  const scheme = parsed.protocol.slice(0, -1).toLowerCase();
  const wsScheme = scheme === 'https' || scheme === 'wss' ? 'wss' : 'ws';
  const safeUrl = `${wsScheme}://${parsed.host}${ApiEndpoints.wsConnect}`;
  return { url: `${safeUrl}?token=${encodeURIComponent(token)}`, safeUrl };
}

/** min(2^attempt, 60) seconds, at least 1. */
export function reconnectDelaySeconds(attempt: number): number {
  return Math.max(1, Math.min(2 ** attempt, maxReconnectDelayS));
}

/** Reads one frame; throws on anything but a JSON object with a text "type" and an object "data". */
export function decodeFrame(frame: unknown): WsMessage {
  if (typeof frame !== 'string') throw new Error('binary frame');
  const json: unknown = JSON.parse(frame);
  if (!isJsonObject(json)) throw new Error('frame is not a JSON object');
  return new WsMessage(wsEventTypeFromString(stringOrNull(json, 'type') ?? ''), objectOrNull(json, 'data'));
}

/**
 * The one server-event connection. It sends a heartbeat, reconnects after min(2^n, 60) s and gives up after
 * 20 failed attempts in a row; every event goes out on `messages`, which outlives sign-out.
 */
export class WsClient {
  readonly messages = new Broadcast<WsMessage>();
  private socket: WebSocketLike | null = null;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private attempts = 0;
  private stopped = false;
  /** Bumped by every connect and disconnect, so a connect that waited sees it was overtaken. */
  private generation = 0;

  constructor(
    readonly wsUrlProvider: () => string,
    readonly tokenProvider: () => string | null | Promise<string | null>,
    private readonly openSocket: WebSocketFactory = (url) => new WebSocket(url),
  ) {}

  get isConnected(): boolean {
    return this.socket !== null && this.socket.readyState === OPEN;
  }

  get attemptCount(): number {
    return this.attempts;
  }

  /** Opens the socket when a token exists; a socket already held (open or opening) is kept. */
  async connect(): Promise<void> {
    this.cancelReconnect();
    if (this.stopped) {
      this.stopped = false;
      this.attempts = 0;
    }
    if (this.socket) return;
    const generation = ++this.generation;
    let token: string | null;
    try {
      token = await this.tokenProvider();
    } catch (error) {
      log('WsClient', `token lookup failed: ${String(error)}`);
      return;
    }
    // a sign-out, or a newer connect, while the token was read: this one must not open anything
    if (generation !== this.generation || this.stopped || this.socket) return;
    if (!token) return;

    let address: { url: string; safeUrl: string };
    try {
      address = eventSocketUrl(this.wsUrlProvider(), token);
    } catch {
      log('WsClient', 'connect failed: invalid server address');
      this.scheduleReconnect();
      return;
    }
    let socket: WebSocketLike;
    try {
      socket = this.openSocket(address.url);
    } catch (error) {
      log('WsClient', `connect failed: ${redact(String(error), address, token)}`);
      this.scheduleReconnect();
      return;
    }
    this.socket = socket;
    let opened = false;
    let dropped = false;
    // A browser reports one drop as an error followed by a close; it is one failure, counted once.
    const drop = (): void => {
      if (dropped || this.socket !== socket) return;
      dropped = true;
      if (!opened) log('WsClient', `connect failed: could not open ${address.safeUrl}`);
      this.scheduleReconnect();
    };
    socket.onopen = () => {
      if (this.socket !== socket) return;
      opened = true;
      this.attempts = 0;
      this.startHeartbeat();
      log('WsClient', `connected to ${address.safeUrl}`);
    };
    socket.onmessage = (event) => {
      if (this.socket === socket) this.onFrame(event.data);
    };
    socket.onerror = drop;
    socket.onclose = drop;
  }

  /** Stops the client and closes the socket; listeners of `messages` stay attached. */
  async disconnect(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    this.generation++;
    this.stopHeartbeat();
    this.cancelReconnect();
    const socket = this.socket;
    this.socket = null;
    if (socket) await closeQuietly(socket);
  }

  /** Restarts a stopped client and connects when no socket is held. */
  async reconnectIfNeeded(): Promise<void> {
    if (this.stopped) {
      this.stopped = false;
      this.attempts = 0;
    }
    if (!this.socket) await this.connect();
  }

  private onFrame(frame: unknown): void {
    let message: WsMessage;
    try {
      message = decodeFrame(frame);
    } catch (error) {
      log('WsClient', `parse error: ${String(error)}`);
      return;
    }
    this.messages.add(message);
  }

  private startHeartbeat(): void {
    this.stopHeartbeat();
    this.heartbeat = setInterval(() => {
      const socket = this.socket;
      if (!socket) return;
      try {
        socket.send(pingFrame);
      } catch {
        this.scheduleReconnect();
      }
    }, heartbeatIntervalMs);
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private cancelReconnect(): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
  }

  private scheduleReconnect(): void {
    if (this.stopped) return;
    this.stopHeartbeat();
    const stale = this.socket;
    this.socket = null;
    // a socket given up on (a failed ping) must not linger open beside the next one
    if (stale) void closeQuietly(stale);
    if (this.attempts >= maxReconnectAttempts) {
      log('WsClient', `max retries (${maxReconnectAttempts}) reached, giving up`);
      return;
    }
    const delay = reconnectDelaySeconds(this.attempts);
    this.attempts++;
    log('WsClient', `reconnecting in ${delay}s (attempt ${this.attempts})`);
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.connect();
    }, delay * 1000);
  }
}

/** Closes a socket without its handlers hearing of it; resolves once it is closed. */
export function closeQuietly(socket: WebSocketLike): Promise<void> {
  socket.onopen = null;
  socket.onmessage = null;
  if (socket.readyState === CLOSED) {
    socket.onerror = null;
    socket.onclose = null;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    socket.onerror = null;
    socket.onclose = () => {
      socket.onclose = null;
      resolve();
    };
    try {
      socket.close();
    } catch {
      socket.onclose = null;
      resolve();
    }
  });
}

/** Error texts may repeat the address; the log gets it without its query, and never the token. */
function redact(text: string, address: { url: string; safeUrl: string }, token: string): string {
  return text
    .split(address.url)
    .join(address.safeUrl)
    .split(encodeURIComponent(token))
    .join('…')
    .split(token)
    .join('…');
}
