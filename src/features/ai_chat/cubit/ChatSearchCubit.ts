/*
 * Turns typing into a filtered message list. Each text change publishes the trimmed keyword at
 * once and restarts the pause; when that elapses, the search fetches the messages and filters them
 * locally. A shared counter links the two paths: both a new search and a blank text raise it, and
 * a search that wakes to another number leaves without emitting.
 */
import { valueEquals, Cubit } from '../../../core/bloc/Bloc';
import type { JsonObject } from '../../../core/utils/json';
import type { ConversationService } from '../data/ConversationService';
import { foldCase } from '../data/highlight';
import { Debouncer } from './pagedLoads';

export const chatSearchPauseMs = 300;

export class ChatSearchState {
  constructor(
    readonly results: readonly JsonObject[] = [],
    readonly isSearching: boolean = false,
    readonly hasSearched: boolean = false,
    /** The field's text, trimmed: what the shown results are highlighted with. */
    readonly keyword: string = '',
  ) {}

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'ChatSearchState';
  }
}

/**
 * Content that is not a string becomes '', which matches nothing, since a blank term never gets as
 * far as a search.
 */
function contentOf(message: JsonObject): string {
  return typeof message.content === 'string' ? message.content : '';
}

/**
 * Finds a term in the first 30 messages of one conversation, fetched afresh for each search after a pause
 * in typing. Only the newest search lands; an older answer still out is dropped.
 */
export class ChatSearchCubit extends Cubit<ChatSearchState> {
  override readonly typeName = 'ChatSearchCubit';
  private readonly pause = new Debouncer(chatSearchPauseMs);
  private ticket = 0;

  constructor(
    private readonly conversationId: number,
    private readonly service: Pick<ConversationService, 'fetchMessages'>,
  ) {
    super(new ChatSearchState());
  }

  textChanged(text: string): void {
    this.pause.cancel();
    const term = text.trim();
    const s = this.state;
    if (!term) {
      // Without this, a request still out would pass its ticket check and refill the list just
      // cleared.
      this.ticket++;
      this.emit(new ChatSearchState([], false, false, ''));
      return;
    }
    this.emit(new ChatSearchState(s.results, s.isSearching, s.hasSearched, term));
    this.pause.run(() => void this.search(term));
  }

  private async search(term: string): Promise<void> {
    const ticket = ++this.ticket;
    const s = this.state;
    this.emit(new ChatSearchState(s.results, true, s.hasSearched, s.keyword));
    try {
      const messages = await this.service.fetchMessages(this.conversationId);
      if (ticket !== this.ticket) return;
      const key = foldCase(term);
      const found = messages.filter((m) => foldCase(contentOf(m)).includes(key));
      // The keyword is read afresh because typing during the fetch changes it without raising the
      // ticket: 'plan' may land while 'plans' is already shown.
      this.emit(new ChatSearchState(found, false, true, this.state.keyword));
    } catch {
      if (ticket !== this.ticket) return;
      const now = this.state;
      // A failure still counts as a finished search, and the earlier results stay.
      this.emit(new ChatSearchState(now.results, false, true, now.keyword));
    }
  }

  override async close(): Promise<void> {
    this.pause.cancel();
    await super.close();
  }
}
