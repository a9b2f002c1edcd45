/*
 * Holds what a chat screen shows as one immutable snapshot, which starts out loading with no
 * agent, conversation or notice. Changes are made by copying, so an earlier snapshot keeps its
 * values.
 */
import { valueEquals } from '../../../core/bloc/Bloc';
import type { AgentInfo } from '../data/AgentInfo';
import type { Conversation } from '../data/Conversation';

export type ChatNoticeType = 'success' | 'error' | 'info' | 'warning';

/** A one-off toast; a new object each time, so the same text twice shows twice. */
export interface ChatNotice {
  readonly text: string;
  readonly type: ChatNoticeType;
}

export class ChatState {
  constructor(
    readonly loading: boolean = true,
    readonly streaming: boolean = false,
    readonly agent: AgentInfo | null = null,
    readonly conversation: Conversation | null = null,
    readonly notice: ChatNotice | null = null,
  ) {}

  /** The conversation's agent name, else the agent's name. */
  get title(): string {
    // Only null or undefined falls through; an empty agentName is returned as it is.
    return this.conversation?.agentName ?? this.agent?.name ?? '';
  }

  /**
   * An omitted field keeps its value, and so does null for the object fields: a copy can replace
   * the notice but not remove it. Passing false works, as ?? does not skip it.
   */
  copyWith(patch: {
    loading?: boolean;
    streaming?: boolean;
    agent?: AgentInfo;
    conversation?: Conversation;
    notice?: ChatNotice;
  }): ChatState {
    return new ChatState(
      patch.loading ?? this.loading,
      patch.streaming ?? this.streaming,
      patch.agent ?? this.agent,
      patch.conversation ?? this.conversation,
      patch.notice ?? this.notice,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'ChatState';
  }
}
