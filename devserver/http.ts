import type { IncomingMessage, ServerResponse } from 'node:http';
import type { WebSocket } from 'ws';
import type { StandInStore } from './store';

export type Query = Record<string, string>;

/** One request as a handler sees it. */
export interface Ctx {
  method: string;
  path: string;
  query: Query;
  params: Record<string, string>;
  headers: Record<string, string>;
  /** The body decoded as JSON when it was JSON, the text when it was text, else null. */
  body: unknown;
  rawBody: Buffer;
  store: StandInStore;
  req: IncomingMessage;
  res: ServerResponse;
  /** Absolute origin of this stand-in as the client reached it. */
  origin: string;
}

/** What a handler answers; a handler that wrote to `res` itself returns undefined. */
export type Reply =
  | { status?: number; json: unknown; headers?: Record<string, string> }
  | { status?: number; bytes: Buffer | string; contentType: string; headers?: Record<string, string> }
  | { status: number; empty: true; headers?: Record<string, string> }
  | undefined;

export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;

export interface Route {
  method: string;
  pattern: RegExp;
  keys: string[];
  handler: Handler;
}

export interface WsCtx {
  path: string;
  query: Query;
  headers: Record<string, string>;
  store: StandInStore;
}

/** Accepts (returns true after taking the socket) or refuses (returns false: the upgrade answers 401). */
export type WsHandler = (socket: WebSocket, ctx: WsCtx) => boolean;

/** The routes and sockets of one area of the stand-in. */
export class RouteTable {
  readonly routes: Route[] = [];
  readonly sockets: { path: string; handler: WsHandler; admit?: (ctx: WsCtx) => boolean }[] = [];

  add(method: string, path: string, handler: Handler): this {
    const keys: string[] = [];
    const pattern = new RegExp(
      '^' +
        path.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/:(\w+)/g, (_m, key: string) => {
          keys.push(key);
          return '([^/]+)';
        }) +
        '$',
    );
    this.routes.push({ method: method.toUpperCase(), pattern, keys, handler });
    return this;
  }
  get(path: string, handler: Handler): this {
    return this.add('GET', path, handler);
  }
  post(path: string, handler: Handler): this {
    return this.add('POST', path, handler);
  }
  put(path: string, handler: Handler): this {
    return this.add('PUT', path, handler);
  }
  patch(path: string, handler: Handler): this {
    return this.add('PATCH', path, handler);
  }
  delete(path: string, handler: Handler): this {
    return this.add('DELETE', path, handler);
  }
  /** `admit`, when given, runs before the handshake: false answers the upgrade with 401 and opens nothing. */
  socket(path: string, handler: WsHandler, admit?: (ctx: WsCtx) => boolean): this {
    this.sockets.push({ path, handler, ...(admit ? { admit } : {}) });
    return this;
  }
}

export function json(body: unknown, status = 200): Reply {
  return { status, json: body };
}

/** The server's error shape: a JSON object with "detail". */
export function fail(status: number, detail: string): Reply {
  return { status, json: { detail } };
}

/** A JSON object body, or an empty object when the body is anything else. */
export function bodyObject(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body;
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}
