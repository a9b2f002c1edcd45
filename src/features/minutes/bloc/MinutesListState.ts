/*
 * Immutable state of the minutes list: the scope on show, one search term and date for the whole
 * page, and a separate paged list per scope. Reads go through `dataOf`, which answers with an
 * empty list for a scope that has no entry. Changes go through `copyWith` or `withScopeData`,
 * which build a new state and leave the old one as it was.
 */
import { valueEquals } from '../../../core/bloc/Bloc';
import type { MinutesModel } from '../data/MinutesModel';

export const MinutesScope = {
  all: 'all',
  myCreated: 'myCreated',
  sharedWithMe: 'sharedWithMe',
} as const;
export type MinutesScope = (typeof MinutesScope)[keyof typeof MinutesScope];

/** The scope text the server takes. */
export const minutesScopeText: Record<MinutesScope, string> = {
  all: 'all',
  myCreated: 'my_created',
  sharedWithMe: 'shared_with_me',
};

export type MinutesListStatus = 'initial' | 'loading' | 'success' | 'failure';

/** The paged list of one scope. */
export class ScopedListData {
  constructor(
    readonly status: MinutesListStatus = 'initial',
    readonly items: readonly MinutesModel[] = [],
    /** The last page loaded, from 1; 0 before the first load. */
    readonly currentPage: number = 0,
    readonly hasMore: boolean = true,
    readonly errorMessage: string | null = null,
  ) {}

  /**
   * One shared instance, so reading an unloaded scope twice gives the same object instead of two
   * new ones.
   */
  static readonly empty = new ScopedListData();

  /** Cannot clear `errorMessage`: a failed load-more keeps its message until the scope reloads. */
  copyWith(patch: {
    status?: MinutesListStatus;
    items?: readonly MinutesModel[];
    currentPage?: number;
    hasMore?: boolean;
    errorMessage?: string;
  }): ScopedListData {
    // `??` falls back only on null or undefined, so a patch of `hasMore: false` or `currentPage:
    // 0` does replace the old value.
    return new ScopedListData(
      patch.status ?? this.status,
      patch.items ?? this.items,
      patch.currentPage ?? this.currentPage,
      patch.hasMore ?? this.hasMore,
      patch.errorMessage ?? this.errorMessage,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'ScopedListData';
  }
}

export class MinutesListState {
  constructor(
    readonly activeScope: MinutesScope = MinutesScope.all,
    readonly scopedData: ReadonlyMap<MinutesScope, ScopedListData> = new Map(),
    readonly search: string | null = null,
    /** Earliest creation date, YYYY-MM-DD. */
    readonly dateFrom: string | null = null,
  ) {}

  get activeData(): ScopedListData {
    return this.dataOf(this.activeScope);
  }

  dataOf(scope: MinutesScope): ScopedListData {
    return this.scopedData.get(scope) ?? ScopedListData.empty;
  }

  /** `search` and `dateFrom` take an explicit null to remove them; `clearFilters` drops the date. */
  copyWith(patch: {
    activeScope?: MinutesScope;
    scopedData?: ReadonlyMap<MinutesScope, ScopedListData>;
    search?: string | null;
    dateFrom?: string | null;
    clearFilters?: boolean;
  }): MinutesListState {
    // An absent `search` keeps the term while null removes it, a difference `??` would lose.
    // `clearFilters` is tested first, so it wins over a `dateFrom` in the same patch.
    return new MinutesListState(
      patch.activeScope ?? this.activeScope,
      patch.scopedData ?? this.scopedData,
      patch.search !== undefined ? patch.search : this.search,
      patch.clearFilters ? null : patch.dateFrom !== undefined ? patch.dateFrom : this.dateFrom,
    );
  }

  withScopeData(scope: MinutesScope, data: ScopedListData): MinutesListState {
    // Sets the entry on a copy of the map, since earlier states still hold the old one. The other
    // scopes keep their data objects.
    return this.copyWith({ scopedData: new Map(this.scopedData).set(scope, data) });
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'MinutesListState';
  }
}
