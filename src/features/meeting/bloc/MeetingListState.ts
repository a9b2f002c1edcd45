/*
 * Holds the list's status, meetings and last error as an immutable value. `copyWith` derives the
 * next state, and `equals` compares by value, so repeating the same outcome can be recognised as
 * no change.
 */
import { valueEquals } from '../../../core/bloc/Bloc';
import type { MeetingModel } from '../data/MeetingModel';

export type MeetingListStatus = 'initial' | 'loading' | 'success' | 'failure';

/** The first page of the meetings list. */
export class MeetingListState {
  constructor(
    readonly status: MeetingListStatus = 'initial',
    readonly meetings: readonly MeetingModel[] = [],
    readonly errorMessage: string | null = null,
  ) {}

  /**
   * An absent field keeps its value, so an old error survives until `clearError` removes it; that
   * flag wins over `errorMessage`.
   */
  copyWith(patch: {
    status?: MeetingListStatus;
    meetings?: readonly MeetingModel[];
    errorMessage?: string;
    clearError?: boolean;
  }): MeetingListState {
    return new MeetingListState(
      patch.status ?? this.status,
      patch.meetings ?? this.meetings,
      patch.clearError ? null : (patch.errorMessage ?? this.errorMessage),
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'MeetingListState';
  }
}
