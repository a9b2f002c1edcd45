import type { WebSocket } from 'ws';
import { pushWaitMs, type PushedFrame, type ReceivedFrame } from '../driver';
import { RouteTable, bodyObject, fail, json } from '../http';
import { perStore, type StandInStore } from '../store';
import { requireSocketUser, requireUser } from './auth';

/** The open event sockets of one stand-in and the frames the app sent on them. */
export class EventHub {
  private readonly sockets = new Set<WebSocket>();
  received: ReceivedFrame[] = [];

  get openCount(): number {
    return [...this.sockets].filter((s) => s.readyState === s.OPEN).length;
  }

  accept(socket: WebSocket): void {
    this.sockets.add(socket);
    socket.on('message', (data, isBinary) => {
      this.received.push({ text: isBinary ? '<binary>' : data.toString(), at: Date.now() });
    });
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => this.sockets.delete(socket));
  }

  /** Sends the frame to every open socket; yields how many got it. */
  push(frame: PushedFrame): number {
    const payload =
      'json' in frame
        ? JSON.stringify(frame.json)
        : 'text' in frame
          ? frame.text
          : Buffer.from(typeof frame.binary === 'string' ? frame.binary : Uint8Array.from(frame.binary));
    let sent = 0;
    for (const socket of this.sockets) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.send(payload, { binary: Buffer.isBuffer(payload) });
      sent++;
    }
    return sent;
  }

  /** Sends the frame once a socket is open, waiting up to `waitMs` for the first; yields how many got it. */
  async pushWhenOpen(frame: PushedFrame, waitMs = pushWaitMs): Promise<number> {
    for (let waited = 0; this.openCount === 0 && waited < waitMs; waited += 50)
      await new Promise((r) => setTimeout(r, 50));
    return this.push(frame);
  }

  /** Closes every open socket from the server's side. */
  closeAll(code = 1000): number {
    let closed = 0;
    for (const socket of this.sockets) {
      if (socket.readyState !== socket.OPEN) continue;
      socket.close(code, 'closed by the stand-in');
      closed++;
    }
    return closed;
  }

  reset(): void {
    this.received = [];
  }
}

/** The event hub of a stand-in, made on first use. */
export const eventHubOf = perStore(() => new EventHub());

function pushedFrame(body: Record<string, unknown>): PushedFrame | null {
  if ('json' in body) return { json: body['json'] };
  if (typeof body['text'] === 'string') return { text: body['text'] };
  const binary = body['binary'];
  if (typeof binary === 'string' || (Array.isArray(binary) && binary.every((b) => typeof b === 'number')))
    return { binary: binary as number[] | string };
  return null;
}

/** The server-event socket, push unregistration, and the test controls of both. */
export function eventRoutes(store: StandInStore): RouteTable {
  const hub = eventHubOf(store);
  store.define('events', () => {
    hub.reset();
    return {};
  });
  return new RouteTable()
    .socket('/api/ws/connect', (socket, ctx) => {
      if (!requireSocketUser(ctx)) return false;
      hub.accept(socket);
      return true;
    })
    .post('/api/push/unregister', (ctx) => {
      if (!requireUser(ctx)) return fail(401, '未登录或登录已过期');
      return json({ ok: true });
    })
    .post('/__test/events/push', (ctx) => {
      const frame = pushedFrame(bodyObject(ctx));
      if (!frame) return fail(400, 'give "json", "text" or "binary"');
      return hub.pushWhenOpen(frame).then((sent) => json({ sent }));
    })
    .post('/__test/events/close', (ctx) => {
      const code = bodyObject(ctx)['code'];
      return json({ closed: hub.closeAll(typeof code === 'number' ? code : 1000) });
    })
    .get('/__test/events/sockets', () => json({ open: hub.openCount, received: hub.received }));
}
