import type { ViewMode } from './TodoFilterState';

export abstract class QuadrantEvent {}

/** Loads the board with a loading state first; `dateFilter` is the query value ("today", …). */
export class LoadQuadrant extends QuadrantEvent {
  constructor(
    readonly dateFilter: string,
    readonly viewMode: ViewMode,
  ) {
    super();
  }
}

/** Loads the board without a loading state and keeps the last error text. */
export class RefreshQuadrant extends QuadrantEvent {
  constructor(
    readonly dateFilter: string,
    readonly viewMode: ViewMode,
  ) {
    super();
  }
}

/** Puts a to-do in another quadrant, then loads the board with the filter it carries. */
export class MoveTodoToQuadrant extends QuadrantEvent {
  constructor(
    readonly todoId: number,
    readonly quadrant: string,
    readonly dateFilter: string,
    readonly viewMode: ViewMode,
  ) {
    super();
  }
}
