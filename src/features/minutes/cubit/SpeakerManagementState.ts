/*
 * Holds what the speaker sheet shows: the list with its load status, the operations still running
 * and the latest notice. The cubit never edits a state but replaces it through `copyWith`, and
 * comparison is left to `valueEquals`.
 */
import { valueEquals } from '../../../core/bloc/Bloc';
import type { Speaker } from '../data/Speaker';
import type { SheetNotice } from './SheetNotice';

export type SpeakerListStatus = 'loading' | 'success' | 'failure';

export class SpeakerManagementState {
  constructor(
    readonly status: SpeakerListStatus = 'loading',
    /** None until the first load. */
    readonly speakers: readonly Speaker[] | null = null,
    readonly error: string | null = null,
    readonly isIdentifying: boolean = false,
    /** Speaker labels with a voiceprint request in flight; two speakers of one label share the mark. */
    readonly inFlight: ReadonlySet<string> = new Set(),
    readonly notice: SheetNotice | null = null,
  ) {}

  /**
   * A field left out keeps its value, and so does one passed as null, so a patch cannot empty the
   * list or the notice. The error is the exception: `clearError` removes it and wins over an
   * `error` in the same patch.
   */
  copyWith(patch: {
    status?: SpeakerListStatus;
    speakers?: readonly Speaker[];
    error?: string;
    clearError?: boolean;
    isIdentifying?: boolean;
    inFlight?: ReadonlySet<string>;
    notice?: SheetNotice;
  }): SpeakerManagementState {
    return new SpeakerManagementState(
      patch.status ?? this.status,
      patch.speakers ?? this.speakers,
      patch.clearError ? null : (patch.error ?? this.error),
      patch.isIdentifying ?? this.isIdentifying,
      patch.inFlight ?? this.inFlight,
      patch.notice ?? this.notice,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'SpeakerManagementState';
  }
}
