import { valueEquals } from '../../../core/bloc/Bloc';
import type { MinutesScope } from './MinutesListState';

export abstract class MinutesListEvent {
  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }
}

/**
 * Loads page 1 of the active scope. A given `search` replaces the term (an empty one removes it); none keeps
 * it. `dateFrom` likewise, and `clearFilters` removes the date.
 */
export class LoadMinutesList extends MinutesListEvent {
  constructor(
    readonly search: string | null = null,
    readonly dateFrom: string | null = null,
    readonly clearFilters: boolean = false,
  ) {
    super();
  }
}

export class LoadMoreMinutes extends MinutesListEvent {}

export class ChangeScope extends MinutesListEvent {
  constructor(readonly scope: MinutesScope) {
    super();
  }
}

/** Every scope forgets its list; the active one reloads. */
export class RefreshAll extends MinutesListEvent {}
