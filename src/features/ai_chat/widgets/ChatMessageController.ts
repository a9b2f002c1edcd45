import type { JsonObject } from '../../../core/utils/json';

export type ChatAuthor = 'user' | 'ai';

/** One message of the chat view, as the page hands it over; a new object for every change. */
export interface ChatViewMessage {
  readonly id: string;
  readonly text: string;
  readonly author: ChatAuthor;
  /** Milliseconds since the Unix epoch. */
  readonly createdAt: number;
  readonly markdown: boolean;
  /** The message's custom properties; "id" names it. */
  readonly props: JsonObject;
  /** Which bubble draws it: a question, or an answer with its thinking and tools. */
  readonly bubble: 'user' | 'answer';
  readonly failed: boolean;
  readonly failureText: string | null;
  /** The answer's bubble offers "重试". */
  readonly retryable: boolean;
}

/**
 * The chat view's messages: kept oldest first for the list, read newest first as the page's steps expect.
 * Listeners hear every change; the view re-renders only the messages whose object changed.
 */
export class ChatMessageController {
  private chronological: ChatViewMessage[] = [];
  private newestFirst: ChatViewMessage[] | null = [];
  private streaming: string | null = null;
  private readonly listeners = new Set<() => void>();
  private released = false;

  /** Oldest first, the same array until the next change. */
  get ordered(): readonly ChatViewMessage[] {
    return this.chronological;
  }

  /** Newest first. */
  get messages(): readonly ChatViewMessage[] {
    this.newestFirst ??= [...this.chronological].reverse();
    return this.newestFirst;
  }

  get streamingId(): string | null {
    return this.streaming;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  add(message: ChatViewMessage): void {
    this.chronological = [...this.chronological, message];
    this.changed();
  }

  addStreaming(message: ChatViewMessage): void {
    this.streaming = message.id;
    this.add(message);
  }

  /** Replaces the message with the same "id" (looked for from the newest end); one not found is added. */
  update(message: ChatViewMessage): void {
    const list = this.chronological;
    let index = -1;
    for (let i = list.length - 1; i >= 0; i--)
      if (list[i]!.id === message.id) {
        index = i;
        break;
      }
    if (index < 0) return this.add(message);
    const next = list.slice();
    next[index] = message;
    this.chronological = next;
    this.changed();
  }

  endStreaming(id: string): void {
    if (this.streaming !== id) return;
    this.streaming = null;
    this.changed();
  }

  /** Given newest first, as the list is read. */
  replaceAll(newestFirst: readonly ChatViewMessage[]): void {
    this.chronological = [...newestFirst].reverse();
    this.changed();
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  private changed(): void {
    this.newestFirst = null;
    if (this.released) return;
    for (const l of [...this.listeners]) l();
  }
}
