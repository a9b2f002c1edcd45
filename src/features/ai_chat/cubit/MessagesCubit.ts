/*
 * Keeps the paged conversation list in step with scrolling, searching and deleting. First loads
 * and further pages both take a ticket from one shared cursor, which supplies the page number and
 * tells, once the answer is in, whether it still counts. The search text is shared too: each
 * request reads it as it starts, so further pages use the same term as the list unless the text
 * has changed since.
 */
import { Cubit } from '../../../core/bloc/Bloc';
import type { Conversation } from '../data/Conversation';
import { conversationPageSize, type ConversationService } from '../data/ConversationService';
import { aiFailureText } from '../data/aiFailureText';
import { MessagesState } from './MessagesState';
import { Debouncer, PageCursor } from './pagedLoads';

export const searchPauseMs = 300;

/**
 * The conversation list: pages of 20 appended as the user scrolls, a server-side search after a pause in
 * typing, deletion. Only the newest load lands: a refresh or search drops every older answer still out,
 * and a further page asked for before it is not appended to the new list.
 */
export class MessagesCubit extends Cubit<MessagesState> {
  override readonly typeName = 'MessagesCubit';
  private readonly cursor = new PageCursor();
  private readonly pause = new Debouncer(searchPauseMs);
  private searchText = '';

  constructor(private readonly service: Pick<ConversationService, 'fetchConversations' | 'deleteConversation'>) {
    super(new MessagesState());
  }

  /**
   * Blank text becomes null, meaning no search term.
   */
  private get term(): string | null {
    return this.searchText.trim() || null;
  }

  async load({ refresh = false } = {}): Promise<void> {
    const ticket = this.cursor.first();
    // A further page overtaken by this refresh returns before resetting isLoadingMore, so it is
    // reset here; otherwise loadMore would stay blocked. The old list stays visible meanwhile.
    if (refresh) this.emit(this.state.copyWith({ hasMore: true, isLoadingMore: false }));
    else this.emit(this.state.copyWith({ isLoading: true }));
    try {
      const list = await this.service.fetchConversations(ticket.page, this.term);
      if (!ticket.isCurrent()) return;
      // A full page of 20 means more may follow. With exactly 40 conversations, page 3 comes back
      // empty and ends the paging.
      this.emit(
        this.state.copyWith({
          conversations: list,
          hasMore: list.length >= conversationPageSize,
          isLoading: false,
          clearError: true,
        }),
      );
    } catch (e) {
      if (!ticket.isCurrent()) return;
      this.emit(this.state.copyWith({ isLoading: false, error: aiFailureText(e) }));
    }
  }

  async loadMore(): Promise<void> {
    if (this.state.isLoadingMore || !this.state.hasMore) return;
    // Set before any await, so a second scroll event in the same moment is turned away by the
    // check above.
    this.emit(this.state.copyWith({ isLoadingMore: true }));
    const ticket = this.cursor.next();
    try {
      const list = await this.service.fetchConversations(ticket.page, this.term);
      if (!ticket.isCurrent()) return;
      this.emit(
        this.state.copyWith({
          conversations: [...this.state.conversations, ...list],
          hasMore: list.length >= conversationPageSize,
          isLoadingMore: false,
        }),
      );
    } catch {
      if (!ticket.isCurrent()) return;
      // Gives the page number back: after a failed page 2 the next call asks for 2 again, and no
      // rows are skipped.
      ticket.undo();
      this.emit(this.state.copyWith({ isLoadingMore: false }));
    }
  }

  openSearch(): void {
    this.emit(this.state.copyWith({ isSearchMode: true }));
  }

  searchChanged(text: string): void {
    this.searchText = text;
    this.pause.run(() => void this.load({ refresh: true }));
  }

  closeSearch(): void {
    // A pause still running would otherwise load the same unfiltered list a second time.
    this.pause.cancel();
    this.searchText = '';
    this.emit(this.state.copyWith({ isSearchMode: false }));
    void this.load({ refresh: true });
  }

  /** After the user confirmed: every entry of that id leaves the list, nothing is reloaded. */
  async delete(conversation: Conversation): Promise<void> {
    try {
      await this.service.deleteConversation(conversation.id);
      // Runs only once the service has succeeded, and filters the list as it is by then, so rows
      // loaded in the meantime are kept.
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
    this.pause.cancel();
    await super.close();
  }
}
