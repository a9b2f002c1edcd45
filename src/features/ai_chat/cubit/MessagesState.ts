/*
 * Holds the conversation list with its paging, search and error flags as one immutable snapshot.
 * It starts as loading with more pages expected, so an empty list at first does not mean that
 * there are no conversations.
 */
import { valueEquals } from '../../../core/bloc/Bloc';
import type { Conversation } from '../data/Conversation';
import type { ChatNotice } from './ChatState';

export class MessagesState {
  constructor(
    readonly conversations: readonly Conversation[] = [],
    readonly isLoading: boolean = true,
    readonly isLoadingMore: boolean = false,
    readonly error: string | null = null,
    readonly hasMore: boolean = true,
    readonly isSearchMode: boolean = false,
    readonly notice: ChatNotice | null = null,
  ) {}

  /**
   * Omitted fields keep their value, which is why removing an error needs clearError: passing no
   * error would carry the old one over. When both are given, clearError wins.
   */
  copyWith(p: {
    conversations?: readonly Conversation[];
    isLoading?: boolean;
    isLoadingMore?: boolean;
    error?: string;
    clearError?: boolean;
    hasMore?: boolean;
    isSearchMode?: boolean;
    notice?: ChatNotice;
  }): MessagesState {
    return new MessagesState(
      p.conversations ?? this.conversations,
      p.isLoading ?? this.isLoading,
      p.isLoadingMore ?? this.isLoadingMore,
      p.clearError ? null : (p.error ?? this.error),
      p.hasMore ?? this.hasMore,
      p.isSearchMode ?? this.isSearchMode,
      p.notice ?? this.notice,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'MessagesState';
  }
}
