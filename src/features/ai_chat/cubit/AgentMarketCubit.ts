/*
 * Drives the agent market list: categories, a category filter, a debounced search, paging and
 * adding agents. The filter lives in the state and the search text in a private field, and both
 * are read when a page is requested, so they must be set before loadAgents runs. Each list request
 * takes a ticket from the page cursor, and an answer whose ticket is no longer current is thrown
 * away. A successful add reloads the list from its first page.
 */
import { Cubit, valueEquals } from '../../../core/bloc/Bloc';
import { log } from '../../../core/log/log';
import { marketPageSize, type AgentMarketService } from '../data/AgentMarketService';
import { aiFailureText } from '../data/aiFailureText';
import type { AgentCategory, MarketAgent } from '../data/MarketAgent';
import type { ChatNotice } from './ChatState';
import { Debouncer, PageCursor } from './pagedLoads';

export const agentSearchPauseMs = 300;

export class AgentMarketState {
  constructor(
    readonly categories: readonly AgentCategory[] = [],
    readonly agents: readonly MarketAgent[] = [],
    readonly isLoading: boolean = true,
    readonly isLoadingMore: boolean = false,
    readonly error: string | null = null,
    readonly hasMore: boolean = true,
    readonly categoryId: number | null = null,
    readonly isSearchMode: boolean = false,
    /** The agents whose "添加" request is out. */
    readonly installing: ReadonlySet<number> = new Set(),
    readonly notice: ChatNotice | null = null,
  ) {}

  /**
   * The ?? operator cannot tell null from "not given", so two flags do what null would: clearError
   * empties the error and allCategories drops the filter. Each flag wins over a value passed for
   * the same field.
   */
  copyWith(
    p: Partial<Omit<AgentMarketState, 'copyWith' | 'equals' | 'toString'>> & {
      clearError?: boolean;
      allCategories?: boolean;
    },
  ) {
    return new AgentMarketState(
      p.categories ?? this.categories,
      p.agents ?? this.agents,
      p.isLoading ?? this.isLoading,
      p.isLoadingMore ?? this.isLoadingMore,
      p.clearError ? null : (p.error ?? this.error),
      p.hasMore ?? this.hasMore,
      p.allCategories ? null : (p.categoryId ?? this.categoryId),
      p.isSearchMode ?? this.isSearchMode,
      p.installing ?? this.installing,
      p.notice ?? this.notice,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'AgentMarketState';
  }
}

/**
 * The agent market: categories, agents by category and search in pages of 20, adding an agent. Only the
 * newest list answer lands, so the cards match the chip and the field; one add at a time per card.
 */
export class AgentMarketCubit extends Cubit<AgentMarketState> {
  override readonly typeName = 'AgentMarketCubit';
  private readonly cursor = new PageCursor();
  private readonly pause = new Debouncer(agentSearchPauseMs);
  private searchText = '';

  constructor(
    private readonly service: Pick<AgentMarketService, 'fetchAgents' | 'fetchCategories' | 'installAgent'>,
    private readonly onSelectionClick: () => void = () => {},
  ) {
    super(new AgentMarketState());
  }

  /**
   * Blank search text becomes null, so a field of spaces searches like an empty one.
   */
  private get term(): string | null {
    return this.searchText.trim() || null;
  }

  async start(): Promise<void> {
    try {
      const categories = await this.service.fetchCategories();
      this.emit(this.state.copyWith({ categories }));
    } catch (e) {
      // Missing categories cost only the chips: the failure is logged and the agents are still
      // loaded.
      log('AgentMarketCubit', `categories unavailable: ${String(e)}`);
    }
    await this.loadAgents();
  }

  async loadAgents(): Promise<void> {
    const ticket = this.cursor.first();
    // isLoadingMore is reset here because a loadMore overtaken by this load returns early and does
    // not clear its own flag.
    this.emit(this.state.copyWith({ hasMore: true, isLoading: true, isLoadingMore: false }));
    try {
      const agents = await this.service.fetchAgents(this.state.categoryId, ticket.page, this.term);
      if (!ticket.isCurrent()) return;
      // A full page suggests there is more: with pages of 20, 20 agents keep hasMore true and 19
      // end the list. When the total is an exact multiple, one more request brings an empty page
      // and ends it.
      this.emit(
        this.state.copyWith({ agents, hasMore: agents.length >= marketPageSize, isLoading: false, clearError: true }),
      );
    } catch (e) {
      if (!ticket.isCurrent()) return;
      this.emit(this.state.copyWith({ isLoading: false, error: aiFailureText(e) }));
    }
  }

  async loadMore(): Promise<void> {
    // Scroll events can come in bursts; these checks let one further page run at a time, and none
    // while the first page is loading.
    if (this.state.isLoadingMore || !this.state.hasMore || this.state.isLoading) return;
    this.emit(this.state.copyWith({ isLoadingMore: true }));
    const ticket = this.cursor.next();
    try {
      const more = await this.service.fetchAgents(this.state.categoryId, ticket.page, this.term);
      if (!ticket.isCurrent()) return;
      this.emit(
        this.state.copyWith({
          agents: [...this.state.agents, ...more],
          hasMore: more.length >= marketPageSize,
          isLoadingMore: false,
        }),
      );
    } catch {
      // A stale failure must not undo anything or clear a flag that now belongs to a newer load. A
      // current one leaves the cards and hasMore alone, so a later call can try again.
      if (!ticket.isCurrent()) return;
      ticket.undo();
      this.emit(this.state.copyWith({ isLoadingMore: false }));
    }
  }

  selectCategory(id: number | null): void {
    this.onSelectionClick();
    // Null means all categories and needs the flag, since copyWith would read a null categoryId as
    // "keep". The emit comes before loadAgents, which takes the category from the state.
    this.emit(id === null ? this.state.copyWith({ allCategories: true }) : this.state.copyWith({ categoryId: id }));
    void this.loadAgents();
  }

  openSearch(): void {
    this.emit(this.state.copyWith({ isSearchMode: true }));
  }

  searchChanged(text: string): void {
    this.searchText = text;
    // The text is kept at once but the reload goes through the 300 ms debouncer, which spares the
    // server a request per keystroke.
    this.pause.run(() => void this.loadAgents());
  }

  closeSearch(): void {
    // A search still waiting would otherwise fire after the reload below and load the list a
    // second time.
    this.pause.cancel();
    this.searchText = '';
    this.emit(this.state.copyWith({ isSearchMode: false }));
    void this.loadAgents();
  }

  async install(agent: MarketAgent): Promise<void> {
    if (this.state.installing.has(agent.id)) return;
    // A new Set is built each time, because changing the old one would also alter the state
    // already emitted.
    this.emit(this.state.copyWith({ installing: new Set([...this.state.installing, agent.id]) }));
    // Reads the state when called, not when the add began. If agents 3 and 5 are both being added
    // and 3 ends first, the result still holds 5.
    const done = () => {
      const left = new Set(this.state.installing);
      left.delete(agent.id);
      return left;
    };
    try {
      await this.service.installAgent(agent.id);
      this.emit(this.state.copyWith({ installing: done(), notice: { text: `已添加 ${agent.name}`, type: 'success' } }));
      // loadAgents handles its own failures, so a failed reload shows as a list error and is not
      // reported as a failed add.
      await this.loadAgents();
    } catch (e) {
      this.emit(
        this.state.copyWith({ installing: done(), notice: { text: `添加失败: ${aiFailureText(e)}`, type: 'error' } }),
      );
    }
  }

  override async close(): Promise<void> {
    // Stops a waiting search from starting a load after the cubit has closed.
    this.pause.cancel();
    await super.close();
  }
}
