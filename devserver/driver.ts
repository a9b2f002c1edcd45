/**
 * How tests drive the stand-in: one interface for unit and browser tests, with the request log's types and
 * filter, scripted faults, socket pushes and session minting. `HttpStandInDriver` drives a running
 * stand-in over its test-control API ("/__test/…"); the browser tests' fixture drives one in its own
 * process (`localDriver.ts`). This file imports nothing from Node, so the app's tests can use it.
 */

/** One call as the stand-in received it. */
export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The JSON or text body; "<n bytes>" for any other body; null without one. */
  body: unknown;
  bodyBytes: number;
  at: number;
  /** The body as sent, kept where its exact text matters (the bridge handshake's verification). */
  rawBody?: string;
}

/** How the next matching calls answer instead of the stand-in's own answer. */
export interface FaultScript {
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Destroys the connection without an answer. */
  drop?: boolean;
  /** Answers with the status (default 200) and no body at all. */
  empty?: boolean;
  /** How many of the next matching calls it applies to; default 1. */
  times?: number;
  /** Headers of the scripted answer ("Retry-After"). */
  headers?: Record<string, string>;
}

export interface Fault extends FaultScript {
  /** A method, or "*" for any. */
  method: string;
  /** Exact path, or a prefix ending in "*". */
  path: string;
}

/** A frame the app sent on the event socket, as the stand-in received it. */
export interface ReceivedFrame {
  text: string;
  at: number;
}

/** What a test pushes: a JSON value (sent as its text), a raw text (also malformed JSON), or bytes. */
export type PushedFrame = { json: unknown } | { text: string } | { binary: number[] | string };

/** A whole session as a finished sign-in and organisation entry leave it. */
export interface MintedSession {
  globalToken: string;
  appToken: string;
  refreshToken: string;
  clientId: string;
  tenantId: number;
  user: Record<string, unknown>;
}

export interface SessionOptions {
  /** A fixture user's phone number; default "13800000001" (林晓). */
  phone?: string;
  /** Default: the user's first organisation. */
  tenantId?: number;
  /** The OAuth client the app token is issued to; default "mivo_mobile". */
  clientId?: string;
  appTokenTtlSeconds?: number;
}

export interface AuthConfig {
  /** Client ids the server answers "app_not_found" for, on top of the unknown ones. */
  appNotFound?: string[];
  /** Lifetime of app tokens issued from now on. */
  appTokenTtlSeconds?: number;
}

/** How long a push waits for the app's socket, which connects right after sign-in. */
export const pushWaitMs = 5000;

/** A path pattern matches its exact path, or every path under a prefix written with a trailing "*". */
export function pathMatches(pattern: string, path: string): boolean {
  return pattern === path || (pattern.endsWith('*') && path.startsWith(pattern.slice(0, -1)));
}

/** The request log's one filter: by method (any case) and by path pattern, each optional. */
export function requestMatches(request: LoggedRequest, method?: string, path?: string): boolean {
  return (
    (!method || method === '*' || request.method === method.toUpperCase()) && (!path || pathMatches(path, request.path))
  );
}

export interface StandInDriver {
  /** The stand-in's origin, which also serves the app. */
  readonly url: string;
  /** Every area back to its fixtures; the log, the faults and the received frames emptied. */
  reset(): Promise<void>;
  stop(): Promise<void>;
  /** The logged calls, oldest first, of one method and path pattern (see `pathMatches`) when given. */
  requests(method?: string, path?: string): Promise<LoggedRequest[]>;
  clearRequests(): Promise<void>;
  /** The next `times` calls (default 1) of method ("*": any) and path pattern answer as scripted. */
  fail(method: string, path: string, fault: FaultScript): Promise<void>;
  /**
   * Sends a frame to every open event socket; with none open yet it waits up to `pushWaitMs` for one.
   * Yields how many sockets got it.
   */
  pushEvent(frame: PushedFrame): Promise<number>;
  /** Closes every open event socket from the server's side; yields how many. */
  closeSockets(code?: number): Promise<number>;
  openSocketCount(): Promise<number>;
  /** The frames the app sent on its event sockets (the heartbeat). */
  socketFrames(): Promise<ReceivedFrame[]>;
  mintSession(options?: SessionOptions): Promise<MintedSession>;
  /** Every app token stops working, as after a server-side expiry; refresh tokens still work. */
  revokeAppTokens(): Promise<void>;
  configureAuth(config: AuthConfig): Promise<void>;
  /** The recognition sockets: how many are open, and per socket its query, audio heard and sentences sent. */
  asrSockets(): Promise<AsrSocketsReport>;
  /** Scripts the recognition socket: refuse the next N upgrades, answer a stop or stay silent. */
  asrControl(control: { refuse_next?: number; answer_stop?: boolean }): Promise<void>;
  /** Breaks every open recognition socket; yields how many. */
  asrDrop(): Promise<number>;
  /** Sends an error, a malformed or a binary frame (or a given JSON message) on every open recognition socket. */
  asrSend(frame: AsrFrame): Promise<number>;
}

export interface AsrSocketsReport {
  open: number;
  sessions: {
    query: Record<string, string>;
    open: boolean;
    audio_bytes: number;
    binary_frames: number;
    odd_frames: number;
    finals: string[];
    stop_received: boolean;
  }[];
}

export type AsrFrame =
  { kind: 'error'; message?: string } | { kind: 'malformed' } | { kind: 'binary' } | { kind: 'json'; json: unknown };

/** The name under which the unit tests' set-up hands over the launcher's address. */
export const launcherKey = 'standInLauncher';

declare module 'vitest' {
  export interface ProvidedContext {
    standInLauncher: string;
  }
}

/**
 * Drives a running stand-in over HTTP, with Node's fetch, outside any client under test. `launch` asks
 * the unit tests' launcher for a stand-in of its own; `stop` hands it back.
 */
export class HttpStandInDriver implements StandInDriver {
  constructor(
    readonly url: string,
    private readonly release: () => Promise<void> = async () => {},
  ) {}

  static async launch(launcherUrl: string): Promise<HttpStandInDriver> {
    const { url } = (await call(`${launcherUrl}/start`, 'POST', {})) as { url: string };
    return new HttpStandInDriver(url, async () => void (await call(`${launcherUrl}/stop`, 'POST', { url })));
  }

  private control(path: string, method = 'POST', body?: unknown): Promise<unknown> {
    return call(`${this.url}/__test/${path}`, method, body);
  }

  async reset(): Promise<void> {
    await this.control('reset');
  }

  stop(): Promise<void> {
    return this.release();
  }

  async requests(method?: string, path?: string): Promise<LoggedRequest[]> {
    const q = new URLSearchParams();
    if (method) q.set('method', method);
    if (path) q.set('path', path);
    return (await this.control(`requests?${q.toString()}`, 'GET')) as LoggedRequest[];
  }

  async clearRequests(): Promise<void> {
    await this.control('requests', 'DELETE');
  }

  async fail(method: string, path: string, fault: FaultScript): Promise<void> {
    await this.control('faults', 'POST', { ...fault, method, path });
  }

  async pushEvent(frame: PushedFrame): Promise<number> {
    return ((await this.control('events/push', 'POST', frame)) as { sent: number }).sent;
  }

  async closeSockets(code = 1000): Promise<number> {
    return ((await this.control('events/close', 'POST', { code })) as { closed: number }).closed;
  }

  async openSocketCount(): Promise<number> {
    return ((await this.control('events/sockets', 'GET')) as { open: number }).open;
  }

  async socketFrames(): Promise<ReceivedFrame[]> {
    return ((await this.control('events/sockets', 'GET')) as { received: ReceivedFrame[] }).received;
  }

  async mintSession(options: SessionOptions = {}): Promise<MintedSession> {
    return (await this.control('auth/session', 'POST', options)) as MintedSession;
  }

  async revokeAppTokens(): Promise<void> {
    await this.control('auth/revoke-app-tokens');
  }

  async configureAuth(config: AuthConfig): Promise<void> {
    await this.control('auth/config', 'POST', config);
  }

  async asrSockets(): Promise<AsrSocketsReport> {
    return (await this.control('asr/sockets', 'GET')) as AsrSocketsReport;
  }

  async asrControl(control: { refuse_next?: number; answer_stop?: boolean }): Promise<void> {
    await this.control('asr/control', 'POST', control);
  }

  async asrDrop(): Promise<number> {
    return ((await this.control('asr/drop', 'POST')) as { dropped: number }).dropped;
  }

  async asrSend(frame: AsrFrame): Promise<number> {
    return ((await this.control('asr/send', 'POST', frame)) as { sent: number }).sent;
  }
}

async function call(url: string, method: string, body?: unknown): Promise<unknown> {
  const res = await fetch(url, {
    method,
    ...(body === undefined ? {} : { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!res.ok) throw new Error(`stand-in ${method} ${url}: ${res.status} ${await res.text()}`);
  return res.json();
}
