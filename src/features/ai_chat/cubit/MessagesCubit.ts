import { Cubit } from '../../../core/bloc/Bloc';
import type { Conversation } from '../data/Conversation';
import { conversationPageSize, type ConversationService } from '../data/ConversationService';
import { aiFailureText } from '../data/aiFailureText';
import { MessagesState } from './MessagesState';

export const searchPauseMs = 300;

/**
 * The conversation list: pages of 20 appended as the user scrolls, a server-side search after a pause in
 * typing, deletion. Only the newest load lands: a refresh or search drops every older answer still out,
 * and a further page asked for before it is not appended to the new list.
 */
export class MessagesCubit extends Cubit<MessagesState> {
  override readonly typeName = 'MessagesCubit';
  private page = 1;
  private generation = 0;
  private searchText = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly service: Pick<ConversationService, 'fetchConversations' | 'deleteConversation'>) {
    super(new MessagesState());
  }

  private get term(): string | null {
    return this.searchText.trim() || null;
  }

  async load({ refresh = false } = {}): Promise<void> {
    const generation = ++this.generation;
    if (refresh) {
      this.page = 1;
      this.emit(this.state.copyWith({ hasMore: true, isLoadingMore: false }));
    } else this.emit(this.state.copyWith({ isLoading: true }));
    const page = this.page;
    try {
      const list = await this.service.fetchConversations(page, this.term);
      if (generation !== this.generation) return;
      this.emit(
        this.state.copyWith({
          conversations: refresh || page === 1 ? list : [...this.state.conversations, ...list],
          hasMore: list.length >= conversationPageSize,
          isLoading: false,
          clearError: true,
        }),
      );
    } catch (e) {
      if (generation !== this.generation) return;
      this.emit(this.state.copyWith({ isLoading: false, error: aiFailureText(e) }));
    }
  }

  async loadMore(): Promise<void> {
    if (this.state.isLoadingMore || !this.state.hasMore) return;
    const generation = this.generation;
    this.emit(this.state.copyWith({ isLoadingMore: true }));
    const page = ++this.page;
    try {
      const list = await this.service.fetchConversations(page, this.term);
      if (generation !== this.generation) return;
      this.emit(
        this.state.copyWith({
          conversations: [...this.state.conversations, ...list],
          hasMore: list.length >= conversationPageSize,
          isLoadingMore: false,
        }),
      );
    } catch {
      if (generation !== this.generation) return;
      this.page--;
      this.emit(this.state.copyWith({ isLoadingMore: false }));
    }
  }

  openSearch(): void {
    this.emit(this.state.copyWith({ isSearchMode: true }));
  }

  searchChanged(text: string): void {
    this.searchText = text;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.load({ refresh: true });
    }, searchPauseMs);
  }

  closeSearch(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.searchText = '';
    this.emit(this.state.copyWith({ isSearchMode: false }));
    void this.load({ refresh: true });
  }

  /** After the user confirmed: every entry of that id leaves the list, nothing is reloaded. */
  async delete(conversation: Conversation): Promise<void> {
    try {
      await this.service.deleteConversation(conversation.id);
      this.emit(
        this.state.copyWith({
          conversations: this.state.conversations.filter((c) => c.id !== conversation.id),
          notice: { text: '已删除', type: 'success' },
        }),
      );
    } catch (e) {
      this.emit(this.state.copyWith({ notice: { text: `删除失败: ${aiFailureText(e)}`, type: 'error' } }));
    }
  }

  override async close(): Promise<void> {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    await super.close();
  }
}
