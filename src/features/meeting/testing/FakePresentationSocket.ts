import type { WebSocketLike } from '../../../core/websocket/WsClient';

/** A socket the test opens, drops and feeds by hand; `sentJson` holds what the phone wrote. */
export class FakePresentationSocket implements WebSocketLike {
  readyState = 0;
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  readonly sent: string[] = [];
  closeCalls = 0;
  /** Answers each frame the phone sends, as a desktop behind the server would. */
  onSent: ((message: Record<string, unknown>, socket: FakePresentationSocket) => void) | null = null;

  constructor(readonly url: string) {}

  get sentJson(): Record<string, unknown>[] {
    return this.sent.map((s) => JSON.parse(s) as Record<string, unknown>);
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  frame(data: unknown): void {
    this.onmessage?.({ data: typeof data === 'string' ? data : JSON.stringify(data) } as MessageEvent);
  }
  raw(data: unknown): void {
    this.onmessage?.({ data } as MessageEvent);
  }
  fail(): void {
    this.readyState = 3;
    this.onerror?.(new Event('error'));
    this.onclose?.({ code: 1006 } as CloseEvent);
  }
  send(data: string): void {
    this.sent.push(data);
    this.onSent?.(JSON.parse(data) as Record<string, unknown>, this);
  }
  close(): void {
    this.closeCalls++;
    if (this.readyState === 3) return;
    this.readyState = 3;
    queueMicrotask(() => this.onclose?.({ code: 1000 } as CloseEvent));
  }
}

/** A factory that keeps every socket it made, in order. */
export function socketFactory(): { sockets: FakePresentationSocket[]; open: (url: string) => FakePresentationSocket } {
  const sockets: FakePresentationSocket[] = [];
  return {
    sockets,
    open: (url) => {
      const s = new FakePresentationSocket(url);
      sockets.push(s);
      return s;
    },
  };
}
