/*
 * Stands in for a recognition socket without any network. What the code under test sends is
 * recorded in order in one list, which the frame getters split into text and binary. The test
 * plays the server by calling the methods that set `readyState` and invoke the handlers
 * synchronously, so handlers must be assigned beforehand.
 */
import type { AsrSocket } from '../AsrService';

/** A recognition socket under the test's hand: it opens, speaks and closes when told; it records what it got. */
export class FakeAsrSocket implements AsrSocket {
  readyState = 0;
  binaryType = 'arraybuffer';
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  readonly sent: (string | Uint8Array)[] = [];
  closed = false;

  constructor(readonly url: string) {}

  send(data: string | ArrayBufferView<ArrayBuffer> | ArrayBuffer): void {
    if (typeof data === 'string') this.sent.push(data);
    else if (data instanceof ArrayBuffer) this.sent.push(new Uint8Array(data));
    else this.sent.push(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  }
  /**
   * Does not call `onclose`; only `serverClose` does.
   */
  close(): void {
    this.closed = true;
    this.readyState = 3;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.(new Event('open'));
  }
  failToOpen(): void {
    this.readyState = 3;
    this.onerror?.(new Event('error'));
  }
  receive(data: unknown): void {
    // Strings and buffers arrive unchanged; other values are delivered as JSON text, so a test can
    // pass a plain object.
    this.onmessage?.({
      data: typeof data === 'string' || data instanceof ArrayBuffer ? data : JSON.stringify(data),
    } as MessageEvent);
  }
  error(): void {
    this.onerror?.(new Event('error'));
  }
  serverClose(): void {
    this.readyState = 3;
    this.onclose?.({ code: 1000 } as CloseEvent);
  }
  get textFrames(): string[] {
    return this.sent.filter((f): f is string => typeof f === 'string');
  }
  get binaryFrames(): Uint8Array[] {
    return this.sent.filter((f): f is Uint8Array => typeof f !== 'string');
  }
}

/** Opens fake sockets and keeps them, newest last. */
export class FakeAsrSocketFactory {
  readonly sockets: FakeAsrSocket[] = [];
  readonly open = (url: string): FakeAsrSocket => {
    const socket = new FakeAsrSocket(url);
    this.sockets.push(socket);
    return socket;
  };
  get last(): FakeAsrSocket {
    const s = this.sockets.at(-1);
    if (!s) throw new Error('no socket opened');
    return s;
  }
}
