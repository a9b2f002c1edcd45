import type { WebSocketLike } from './WsClient';

/** Test double: a socket the test opens, drops and feeds by hand; `sent` holds what the client wrote. */
export class FakeWebSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  readonly sent: string[] = [];
  closeCalls = 0;
  /** Answers each frame the client writes, as the peer would. */
  onSent: ((message: Record<string, unknown>, socket: FakeWebSocket) => void) | null = null;

  constructor(readonly url: string) {}

  get sentJson(): Record<string, unknown>[] {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>);
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  frame(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }
  json(value: unknown): void {
    this.frame(JSON.stringify(value));
  }
  /** What a browser reports when the connection fails or drops: an error, then the close. */
  fail(): void {
    this.readyState = 3;
    this.onerror?.(new Event('error'));
    this.onclose?.({ code: 1006 } as CloseEvent);
  }
  serverClose(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1000 } as CloseEvent);
  }
  send(data: string): void {
    this.sent.push(data);
    if (this.onSent) this.onSent(JSON.parse(data) as Record<string, unknown>, this);
  }
  close(): void {
    this.closeCalls++;
    this.readyState = 3;
    queueMicrotask(() => this.onclose?.({ code: 1000 } as CloseEvent));
  }
}

/** A factory that keeps every socket it made, in order. */
export function fakeSocketFactory(): { sockets: FakeWebSocket[]; open: (url: string) => FakeWebSocket } {
  const sockets: FakeWebSocket[] = [];
  return {
    sockets,
    open: (url) => {
      const s = new FakeWebSocket(url);
      sockets.push(s);
      return s;
    },
  };
}
