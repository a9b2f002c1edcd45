/*
 * Immutable state of the collaborator sheet: the list with its load status, the user ids with a
 * change under way, and the latest notice. Loading and changing are kept apart, so a running
 * change leaves `status` alone and the sheet can mark single rows.
 */
import { valueEquals } from '../../../core/bloc/Bloc';
import type { Collaborator } from '../data/Collaborator';
import type { SheetNotice } from './SheetNotice';

export type CollaboratorStatus = 'loading' | 'success' | 'failure';

export class CollaboratorState {
  constructor(
    readonly status: CollaboratorStatus = 'loading',
    readonly collaborators: readonly Collaborator[] = [],
    readonly error: string | null = null,
    /** User ids whose removal runs. */
    readonly removing: ReadonlySet<number> = new Set(),
    /** User ids whose role change runs. */
    readonly changing: ReadonlySet<number> = new Set(),
    readonly notice: SheetNotice | null = null,
  ) {}

  copyWith(patch: {
    status?: CollaboratorStatus;
    collaborators?: readonly Collaborator[];
    error?: string;
    clearError?: boolean;
    removing?: ReadonlySet<number>;
    changing?: ReadonlySet<number>;
    notice?: SheetNotice;
  }): CollaboratorState {
    // `clearError` wins over `error`. A notice can be replaced but not removed, so it survives the
    // loading and success states of the reload that follows it.
    return new CollaboratorState(
      patch.status ?? this.status,
      patch.collaborators ?? this.collaborators,
      patch.clearError ? null : (patch.error ?? this.error),
      patch.removing ?? this.removing,
      patch.changing ?? this.changing,
      patch.notice ?? this.notice,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'CollaboratorState';
  }
}
