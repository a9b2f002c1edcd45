import type { JsonObject } from '../../../core/utils/json';
import type { TodoModel } from '../data/TodoModel';

export type QuadrantStatus = 'initial' | 'loading' | 'loaded' | 'error';

/** The board's to-dos by quadrant key; after a successful load all four keys, in board order. */
export type QuadrantMap = Readonly<Record<string, readonly TodoModel[]>>;

/**
 * One failure for the page to tell the user about once; a new object each time, so the page can key an
 * effect on it.
 */
export class QuadrantFailureNotice {
  constructor(
    readonly operation: 'load' | 'move',
    readonly text: string,
  ) {}
}

/**
 * The board as last loaded. Not compared by value: every emitted state redraws the board. The error
 * stays until a load clears it; quadrants and statistics stay through any failure.
 */
export class QuadrantState {
  constructor(
    readonly status: QuadrantStatus = 'initial',
    readonly quadrants: QuadrantMap = {},
    /** The statistics answer as it came; empty in the team view. */
    readonly stats: JsonObject = {},
    readonly error: string | null = null,
    /** The newest failure, for a message while a board is on screen. */
    readonly notice: QuadrantFailureNotice | null = null,
  ) {}

  copyWith(
    status: QuadrantStatus,
    patch: {
      clearError?: boolean;
      error?: string;
      quadrants?: QuadrantMap;
      stats?: JsonObject;
      notice?: QuadrantFailureNotice;
    } = {},
  ): QuadrantState {
    return new QuadrantState(
      status,
      patch.quadrants ?? this.quadrants,
      patch.stats ?? this.stats,
      patch.clearError ? null : (patch.error ?? this.error),
      patch.notice ?? this.notice,
    );
  }

  /** True once a load has filled the board, empty quadrants included. */
  get hasBoard(): boolean {
    return Object.keys(this.quadrants).length > 0;
  }

  getQuadrantTodos(key: string): readonly TodoModel[] {
    return this.quadrants[key] ?? [];
  }

  toString(): string {
    return 'QuadrantState';
  }
}
