/*
 * Runs one HTTP server that answers the API from in-memory state and hands other paths to the app,
 * either through a middleware or from built files. An API request is read in full, recorded,
 * offered to the test control for a planned fault, and only then matched against the routes in
 * order. Handlers share one store and return a reply that `send` writes out. WebSocket upgrades
 * follow a shorter path of their own: match, record, possible refusal, handshake. `startStandIn`
 * resolves once the server is listening, and its `close` ends open connections as well.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { socketPathMatches, type Ctx, type Query, type Reply, type RouteTable } from './http';
import { miniAppHostOrigin, serveMiniAppFile } from './miniAppHost';
import { routeTables } from './routes';
import { StandInStore } from './store';
import { faultReply, TestControl } from './testControl';

/**
 * An extension that is not listed is served as `application/octet-stream`.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** A middleware (Vite's, in development) that serves the app instead of the built files. */
export type AppMiddleware = (req: IncomingMessage, res: ServerResponse, next: () => void) => void;

export interface StandInOptions {
  /**
   * Left out, it becomes 0 and the system picks a free port, so several instances can run side by
   * side; the real one is in `StandIn.url`.
   */
  port?: number;
  host?: string;
  /** The built app to serve; ignored when `appMiddleware` is given. */
  staticDir?: string;
  appMiddleware?: AppMiddleware;
  quiet?: boolean;
}

/**
 * The handle on a running instance. `store` and `control` are the very objects the routes use, so
 * changes made through them take effect without a request.
 */
export interface StandIn {
  url: string;
  server: Server;
  store: StandInStore;
  control: TestControl;
  close(): Promise<void>;
}

/**
 * Collects the whole body in memory before resolving. The chunks are joined as bytes, which keeps
 * a multi-byte character intact when it is split between two of them.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Null stands for an empty body and for a type that is not text, such as an upload; handlers can
 * still reach those bytes through `rawBody`. JSON that does not parse is returned as plain text
 * instead of failing the request.
 */
function decodeBody(raw: Buffer, contentType: string): unknown {
  if (raw.length === 0) return null;
  if (contentType.includes('json')) {
    try {
      return JSON.parse(raw.toString('utf8')) as unknown;
    } catch {
      return raw.toString('utf8');
    }
  }
  if (contentType.startsWith('text/') || contentType.includes('x-www-form-urlencoded')) return raw.toString('utf8');
  return null;
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  // Node gives a few headers as arrays; they are joined so that handlers see a single string per
  // name.
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

function queryOf(url: URL): Query {
  const q: Query = {};
  // For a repeated key the last value wins: `a=1&a=2` gives 2.
  url.searchParams.forEach((v, k) => (q[k] = v));
  return q;
}

function setCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  if (!origin) return;
  // Echoes the caller's origin instead of naming a fixed one, so the app may run on another port.
  // As the answer then depends on the caller, `Vary` tells caches to keep them apart.
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Vary', 'Origin');
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', req.headers['access-control-request-headers'] ?? '*');
  res.setHeader('Access-Control-Expose-Headers', 'Content-Disposition, Content-Length, Content-Range, Accept-Ranges');
}

function send(res: ServerResponse, reply: Reply): void {
  // Handlers receive `res` and may write to it themselves. A response already begun, or an absent
  // reply, is left alone, since setting headers again would throw.
  if (!reply || res.writableEnded || res.headersSent) return;
  // Set before `writeHead`, whose own content type takes precedence over one given here.
  for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
  if ('json' in reply) {
    res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply.json));
  } else if ('bytes' in reply) {
    res.writeHead(reply.status ?? 200, { 'Content-Type': reply.contentType });
    res.end(reply.bytes);
  } else {
    res.writeHead(reply.status);
    res.end();
  }
}

function serveStatic(dir: string, path: string, res: ServerResponse): void {
  const root = resolve(dir);
  let file = normalize(join(root, decodeURIComponent(path)));
  if (!file.startsWith(root)) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(file) || statSync(file).isDirectory()) {
    // the app's own routes: hand out index.html and let the router decide
    if (extname(path) && !path.endsWith('.html')) {
      res.writeHead(404).end();
      return;
    }
    file = join(root, 'index.html');
  }
  // Browsers may keep files under `assets` for a year without asking again, so their names have to
  // change with their content. Other files, `index.html` among them, are revalidated.
  res.writeHead(200, {
    'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
    'Cache-Control': file.includes(`${join(root, 'assets')}`) ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  createReadStream(file).pipe(res);
}

/** Starts the back-end stand-in: the API of every area, the test-control API, sockets, and the app itself. */
export async function startStandIn(options: StandInOptions = {}): Promise<StandIn> {
  const store = new StandInStore();
  const control = new TestControl();
  const tables: RouteTable[] = routeTables(store, control);
  // The order of the tables, and of the routes within each, is the order of matching.
  const routes = tables.flatMap((t) => t.routes);
  const socketRoutes = tables.flatMap((t) => t.sockets);
  // Filled in after listening, when the port is known. Handlers get the current value because it
  // is read for each request.
  let origin = '';
  // the built app carries the mini-app origins' fixed files; in development they come from the sources
  const zqDir =
    options.staticDir && !options.appMiddleware && existsSync(join(options.staticDir, '__zq'))
      ? options.staticDir
      : resolve(import.meta.dirname, '../public');

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://stand-in');
      const path = url.pathname;
      const appOrigin = miniAppHostOrigin(req.headers.host);
      // Decided by the Host header before anything else, so these requests are neither recorded
      // nor open to faults.
      if (appOrigin) {
        await serveMiniAppFile(zqDir, appOrigin, req, res);
        return;
      }
      setCors(req, res);
      // Preflights end here, so they do not show up in the recorded requests or use up a fault
      // meant for the real call.
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end();
        return;
      }
      const isApi =
        path.startsWith('/api/') ||
        path.startsWith('/apis/') ||
        path.startsWith('/__test/') ||
        path.startsWith('/storage/');
      if (!isApi) {
        if (options.appMiddleware) options.appMiddleware(req, res, () => res.writeHead(404).end());
        else if (options.staticDir) serveStatic(options.staticDir, path, res);
        else res.writeHead(404).end();
        return;
      }
      const raw = await readBody(req);
      const headers = flatHeaders(req);
      const body = decodeBody(raw, headers['content-type'] ?? '');
      const method = (req.method ?? 'GET').toUpperCase();
      const query = queryOf(url);
      // Recorded before faults and routing, so a request that is dropped or matches no route still
      // shows up. A body that was not decoded appears as its size, such as `<512 bytes>`.
      control.record({
        method,
        path,
        query,
        headers,
        body: body ?? (raw.length ? `<${raw.length} bytes>` : null),
        bodyBytes: raw.length,
        at: Date.now(),
        ...(path.startsWith('/api/jssdk/') ? { rawBody: raw.toString('utf8') } : {}),
      });

      const fault = control.takeFault(method, path);
      if (fault) {
        // The parts of a fault apply in turn: wait, then drop, then a reply. A fault with a delay
        // alone yields no reply to send and carries on to the normal route, which makes it merely
        // slow.
        if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
        if (fault.drop) {
          // Cuts the connection without a status, so the client sees a network failure and not an
          // HTTP error.
          req.socket.destroy();
          return;
        }
        const reply = faultReply(fault);
        if (reply) {
          send(res, reply);
          return;
        }
      }

      for (const route of routes) {
        if (route.method !== method) continue;
        const m = route.pattern.exec(path);
        if (!m) continue;
        const params: Record<string, string> = {};
        // Group 0 is the whole match, so the first key belongs to group 1. Values are decoded
        // here, after matching, so an encoded slash does not split a segment.
        route.keys.forEach((k, i) => (params[k] = decodeURIComponent(m[i + 1] ?? '')));
        const ctx: Ctx = { method, path, query, params, headers, body, rawBody: raw, store, req, res, origin };
        try {
          send(res, await route.handler(ctx));
        } catch (error) {
          // A throwing handler still produces an answer; without this the client would wait for
          // one that never comes.
          send(res, { status: 500, json: { detail: `stand-in error: ${String(error)}` } });
        }
        return;
      }
      send(res, { status: 404, json: { detail: 'Not Found' } });
    })();
  });

  // Without a server of its own, it leaves the upgrade event to the code below, which can turn a
  // request away before the handshake.
  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const route = socketRoutes.find((s) => socketPathMatches(s.path, url.pathname));
    if (!route) {
      // An upgrade has no response object, so the status line is written to the socket by hand.
      socket.end('HTTP/1.1 404 Not Found\r\n\r\n');
      return;
    }
    const headers = flatHeaders(req);
    const query = queryOf(url);
    control.record({ method: 'WS', path: url.pathname, query, headers, body: null, bodyBytes: 0, at: Date.now() });
    // A refusal here is an HTTP status before the handshake. When the handler returns a falsy
    // value further down, the socket is already open and the client sees close code 4401 instead.
    const refusal = route.refuse?.({ path: url.pathname, query, headers, store });
    if (refusal) {
      socket.end(`HTTP/1.1 ${refusal} Refused\r\n\r\n`);
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws: WebSocket) => {
      if (!route.handler(ws, { path: url.pathname, query, headers, store })) ws.close(4401, 'unauthorized');
    });
  });

  await new Promise<void>((r) => server.listen(options.port ?? 0, options.host ?? '127.0.0.1', r));
  const address = server.address() as AddressInfo;
  origin = `http://${options.host ?? '127.0.0.1'}:${address.port}`;
  if (!options.quiet) console.log(`砚舟 stand-in listening on ${origin}`);

  return {
    url: origin,
    server,
    store,
    control,
    close: () =>
      new Promise<void>((r) => {
        // Sockets are terminated first because `server.close` waits for open connections, and
        // `closeAllConnections` does not reach those upgraded to WebSocket. Left open, they would
        // keep the promise from resolving.
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
