/*
 * Holds an immutable snapshot of the review list that the bloc replaces rather than changes.
 */
import { valueEquals } from '../../../core/bloc/Bloc';
import type { ReviewModel } from '../data/ReviewModel';

export type ReviewListStatus = 'initial' | 'loading' | 'success' | 'failure';

/** The user's reviews as last loaded; the error text stays until the next failure replaces it. */
export class ReviewListState {
  constructor(
    readonly status: ReviewListStatus = 'initial',
    readonly reviews: readonly ReviewModel[] = [],
    readonly errorMessage: string | null = null,
  ) {}

  /**
   * A field left out keeps its value, so an error text cannot be cleared here and readers must go
   * by status. An empty reviews array does replace the old list.
   */
  copyWith(patch: { status?: ReviewListStatus; reviews?: readonly ReviewModel[]; errorMessage?: string }) {
    return new ReviewListState(
      patch.status ?? this.status,
      patch.reviews ?? this.reviews,
      patch.errorMessage ?? this.errorMessage,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'ReviewListState';
  }
}
