export interface ChatStreamListener {
  onChunk(chunk: string): void;
  /** An "error" event's message (or "AI 服务异常"), or the failure that stopped the reading. */
  onError(error: unknown): void;
  /** Follows every run, also one that reported errors. */
  onDone(): void;
}

export interface ChatStreamSubscription {
  /** Stops delivery only; the reading goes on to the end of the reply. */
  cancel(): void;
}

type Event = { kind: 'chunk'; chunk: string } | { kind: 'error'; error: unknown } | { kind: 'done' };

/** A single-listener stream of answer chunks; what comes before the listener is held for it. */
export class ChatChunkStream {
  private held: Event[] | null = [];
  private listener: ChatStreamListener | null = null;
  private listened = false;
  private cancelled = false;

  listen(listener: ChatStreamListener): ChatStreamSubscription {
    if (this.listened) throw new Error('ChatChunkStream: listened to twice');
    this.listened = true;
    this.listener = listener;
    const held = this.held ?? [];
    this.held = null;
    // delivered a moment later, as a stream's events always are
    if (held.length > 0) queueMicrotask(() => held.forEach((e) => this.deliver(e)));
    return {
      cancel: () => {
        this.cancelled = true;
        this.listener = null;
      },
    };
  }

  addChunk(chunk: string): void {
    this.push({ kind: 'chunk', chunk });
  }

  addError(error: unknown): void {
    this.push({ kind: 'error', error });
  }

  close(): void {
    this.push({ kind: 'done' });
  }

  private push(event: Event): void {
    if (this.held) this.held.push(event);
    else queueMicrotask(() => this.deliver(event));
  }

  private deliver(event: Event): void {
    const l = this.listener;
    if (!l || this.cancelled) return;
    if (event.kind === 'chunk') l.onChunk(event.chunk);
    else if (event.kind === 'error') l.onError(event.error);
    else l.onDone();
  }
}
