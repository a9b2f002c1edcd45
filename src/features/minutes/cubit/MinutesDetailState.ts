import { valueEquals } from '../../../core/bloc/Bloc';
import type { MinutesModel } from '../data/MinutesModel';
import type { NoteBlock } from '../../../core/recording/NoteBlock';

export type MinutesDetailStatus = 'loading' | 'loaded' | 'error';

/** A message for the user after an action failed; a new object each time, so the same text shows twice. */
export class DetailNotice {
  constructor(readonly text: string) {}
  toString(): string {
    return 'DetailNotice';
  }
}

export class MinutesDetailState {
  constructor(
    readonly status: MinutesDetailStatus = 'loading',
    readonly minutes: MinutesModel | null = null,
    readonly error: string | null = null,
    readonly isRegenerating: boolean = false,
    readonly isRetrying: boolean = false,
    readonly isGeneratingSummary: boolean = false,
    readonly notes: readonly NoteBlock[] | null = null,
    readonly notice: DetailNotice | null = null,
  ) {}

  /** A record or a note list, once set, is only replaced; `clearError` wins over `error`. */
  copyWith(patch: {
    status?: MinutesDetailStatus;
    minutes?: MinutesModel;
    error?: string;
    clearError?: boolean;
    isRegenerating?: boolean;
    isRetrying?: boolean;
    isGeneratingSummary?: boolean;
    notes?: readonly NoteBlock[];
    notice?: DetailNotice;
  }): MinutesDetailState {
    return new MinutesDetailState(
      patch.status ?? this.status,
      patch.minutes ?? this.minutes,
      patch.clearError ? null : (patch.error ?? this.error),
      patch.isRegenerating ?? this.isRegenerating,
      patch.isRetrying ?? this.isRetrying,
      patch.isGeneratingSummary ?? this.isGeneratingSummary,
      patch.notes ?? this.notes,
      patch.notice ?? this.notice,
    );
  }

  /** The record's status; with no record it counts as "pending". */
  get recordStatus(): string {
    return this.minutes?.status ?? 'pending';
  }
  get isFailed(): boolean {
    return this.recordStatus === 'failed';
  }
  get isTranscribing(): boolean {
    return this.recordStatus === 'transcribing';
  }
  /** Transcript ready, no AI minutes yet; a record without a status reads as "pending" and counts here. */
  get isAsrCompleted(): boolean {
    return this.recordStatus === 'asr_completed' || this.recordStatus === 'pending';
  }
  get isSummarizing(): boolean {
    return this.recordStatus === 'summarizing';
  }
  get isCompleted(): boolean {
    return this.recordStatus === 'completed';
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'MinutesDetailState';
  }
}
