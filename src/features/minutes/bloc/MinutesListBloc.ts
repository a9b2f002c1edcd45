import { Bloc } from '../../../core/bloc/Bloc';
import { log } from '../../../core/log/log';
import type { MinutesModel } from '../data/MinutesModel';
import { minutesPageSize } from '../data/MinutesRemoteSource';
import type { MinutesRepository } from '../data/MinutesRepository';
import { ChangeScope, LoadMinutesList, LoadMoreMinutes, type MinutesListEvent, RefreshAll } from './MinutesListEvent';
import { type MinutesScope, MinutesListState, minutesScopeText, ScopedListData } from './MinutesListState';
import { failureText } from '../../../core/errors/failureText';

/** Subscribes to the types of server events; returns the unsubscribe function. */
export type ServerEventSubscription = (onEventType: (type: string) => void) => () => void;

const refreshingEventTypes = new Set(['minutes_changed', 'transcription_completed']);

/** One paged list per scope, a search and a date filter shared by all scopes, reloaded on server events. */
export class MinutesListBloc extends Bloc<MinutesListEvent, MinutesListState> {
  override readonly typeName = 'MinutesListBloc';
  /** Per scope: a newer first-page load makes an older one's answer stale. */
  private readonly loadTickets = new Map<MinutesScope, number>();
  /** Bumped by every reload, scope change and refresh: a load-more begun before it is stale. */
  private generation = 0;
  /** The load-more now waiting for the server; another one for the same list would ask for the same page. */
  private loadMoreInFlight: number | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(
    private readonly repository: MinutesRepository,
    serverEvents?: ServerEventSubscription,
  ) {
    super(new MinutesListState());
    this.on(LoadMinutesList, (event, emit) => this.load(event, emit));
    this.on(LoadMoreMinutes, (_event, emit) => this.loadMore(emit));
    this.on(ChangeScope, (event, emit) => {
      this.generation++;
      emit(this.state.copyWith({ activeScope: event.scope }));
      if (this.state.activeData.status !== 'success') this.add(new LoadMinutesList(this.state.search));
    });
    this.on(RefreshAll, (_event, emit) => {
      this.generation++;
      for (const scope of this.loadTickets.keys()) this.bumpTicket(scope);
      emit(this.state.copyWith({ scopedData: new Map() }));
      this.add(new LoadMinutesList(this.state.search));
    });
    if (serverEvents) {
      try {
        this.unsubscribe = serverEvents((type) => {
          if (refreshingEventTypes.has(type)) this.add(new RefreshAll());
        });
      } catch (e) {
        log(this.typeName, `WS subscribe failed: ${String(e)}`);
      }
    }
  }

  private bumpTicket(scope: MinutesScope): number {
    const ticket = (this.loadTickets.get(scope) ?? 0) + 1;
    this.loadTickets.set(scope, ticket);
    return ticket;
  }

  private async load(event: LoadMinutesList, emit: (s: MinutesListState) => void): Promise<void> {
    const scope = this.state.activeScope;
    const search = event.search !== null ? event.search || null : this.state.search;
    const dateFrom = event.clearFilters ? null : (event.dateFrom ?? this.state.dateFrom);
    const ticket = this.bumpTicket(scope);
    this.generation++;
    const next = this.state.copyWith({ search, dateFrom });
    emit(next.withScopeData(scope, next.dataOf(scope).copyWith({ status: 'loading' })));
    // an answer lands only while it is the newest load of its scope and the filters are still the ones it used
    const isCurrent = () =>
      this.loadTickets.get(scope) === ticket && this.state.search === search && this.state.dateFrom === dateFrom;
    try {
      const items = await this.repository.getMinutesList(1, minutesScopeText[scope], search, dateFrom);
      if (!isCurrent()) return;
      emit(
        this.state.withScopeData(scope, new ScopedListData('success', items, 1, items.length >= minutesPageSize, null)),
      );
    } catch (e) {
      if (!isCurrent()) return;
      log(this.typeName, `load failed: ${failureText(e)}`);
      const data = this.state.dataOf(scope);
      emit(this.state.withScopeData(scope, data.copyWith({ status: 'failure', errorMessage: failureText(e) })));
    }
  }

  private async loadMore(emit: (s: MinutesListState) => void): Promise<void> {
    const scope = this.state.activeScope;
    const data = this.state.activeData;
    if (data.status === 'loading' || !data.hasMore) return;
    const generation = this.generation;
    if (this.loadMoreInFlight === generation) return;
    this.loadMoreInFlight = generation;
    const { search, dateFrom } = this.state;
    let items: MinutesModel[];
    try {
      items = await this.repository.getMinutesList(data.currentPage + 1, minutesScopeText[scope], search, dateFrom);
    } catch (e) {
      if (generation !== this.generation) return;
      this.loadMoreInFlight = null;
      emit(this.state.withScopeData(scope, data.copyWith({ status: 'failure', errorMessage: failureText(e) })));
      return;
    }
    if (generation !== this.generation) return;
    this.loadMoreInFlight = null;
    emit(
      this.state.withScopeData(
        scope,
        data.copyWith({
          items: [...data.items, ...items],
          currentPage: data.currentPage + 1,
          hasMore: items.length >= minutesPageSize,
        }),
      ),
    );
  }

  override async close(): Promise<void> {
    this.unsubscribe?.();
    this.unsubscribe = null;
    await super.close();
  }
}
