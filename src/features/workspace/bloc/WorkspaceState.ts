/*
 * Defines the read-only snapshot the dashboard is drawn from, the patch that describes a change to
 * it, and the message for a single event. A new state is made by laying a patch over the current
 * one; fields the patch leaves out are carried over by reference.
 */
import { valueEquals } from '../../../core/bloc/Bloc';
import type { JsonObject } from '../../../core/utils/json';
import type { MeetingModel } from '../../meeting/data/MeetingModel';
import type { ProjectModel } from '../../project/data/ProjectModel';
import type { TodoModel } from '../../quadrant/data/TodoModel';

/** A message for the snack bar; a new object each time, so the same text shows again. */
export class WorkspaceNotice {
  constructor(readonly message: string) {}
}

export interface WorkspaceStatePatch {
  todos?: readonly TodoModel[];
  meetings?: readonly MeetingModel[];
  projects?: readonly ProjectModel[];
  stats?: JsonObject;
  isLoading?: boolean;
  error?: string;
  /**
   * Needed because leaving error out means keeping it; when both are given, this one wins.
   */
  clearError?: boolean;
  togglingTodoIds?: ReadonlySet<number>;
  unpinningProjectIds?: ReadonlySet<number>;
  notice?: WorkspaceNotice;
}

/** What the dashboard shows: today's to-dos (all), the kept meetings and followed projects, the statistics. */
export class WorkspaceState {
  /**
   * The defaults describe the time before the first answer: empty lists, but already marked as
   * loading.
   */
  constructor(
    readonly todos: readonly TodoModel[] = [],
    readonly meetings: readonly MeetingModel[] = [],
    readonly projects: readonly ProjectModel[] = [],
    readonly stats: JsonObject = {},
    readonly isLoading: boolean = true,
    readonly error: string | null = null,
    readonly togglingTodoIds: ReadonlySet<number> = new Set(),
    readonly unpinningProjectIds: ReadonlySet<number> = new Set(),
    readonly notice: WorkspaceNotice | null = null,
  ) {}

  /**
   * Values are merged with ??, so false, an empty list or an empty set does replace the old value,
   * while a notice once set can be replaced but not removed.
   */
  copyWith(p: WorkspaceStatePatch): WorkspaceState {
    return new WorkspaceState(
      p.todos ?? this.todos,
      p.meetings ?? this.meetings,
      p.projects ?? this.projects,
      p.stats ?? this.stats,
      p.isLoading ?? this.isLoading,
      p.clearError ? null : (p.error ?? this.error),
      p.togglingTodoIds ?? this.togglingTodoIds,
      p.unpinningProjectIds ?? this.unpinningProjectIds,
      p.notice ?? this.notice,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'WorkspaceState';
  }
}
