import type { DateTime } from '../../../core/utils/DateTime';
import type { ProjectModel } from '../data/ProjectModel';
import type { TaskModel } from '../data/TaskModel';
import { TaskPrimaryTab, type TaskFilter } from './taskTree';

export type ProjectDetailStatus = 'initial' | 'loading' | 'success' | 'failure';

/** One message for the page to show once, as it was raised; a new object each time, even for the same text. */
export class DetailNotice {
  constructor(readonly text: string) {}
}

interface Patch {
  status?: ProjectDetailStatus;
  project?: ProjectModel;
  tasks?: readonly TaskModel[];
  filteredTasks?: readonly TaskModel[];
  primaryTab?: TaskPrimaryTab;
  selectedStatuses?: ReadonlySet<string>;
  selectedPriorities?: ReadonlySet<string>;
  selectedAssignees?: ReadonlySet<string>;
  startDate?: DateTime | null;
  endDate?: DateTime | null;
  hideDone?: boolean;
  includeSubtasks?: boolean;
  activePresetName?: string | null;
  currentUserId?: number | null;
  assigneeOptions?: readonly string[];
  taskSubmitting?: boolean;
  error?: string | null;
  actionMessage?: string | null;
  clearError?: boolean;
  clearActivePresetName?: boolean;
  clearDates?: boolean;
  /** The error is told by whoever asked (the creation sheet's own bar), not by the page's notice. */
  quietError?: boolean;
}

const keep = <T>(given: T | null | undefined, old: T): T => (given === undefined || given === null ? old : given);

/**
 * The project detail page's state; no value equality, so every emitted state reaches the page. A missing or
 * none argument of `copyWith` keeps a field; the clear flags set one to none and win over a value given with them.
 */
export class ProjectDetailState implements TaskFilter {
  constructor(
    readonly status: ProjectDetailStatus = 'initial',
    readonly project: ProjectModel | null = null,
    /** The whole tree as last loaded. */
    readonly tasks: readonly TaskModel[] = [],
    /** Derived: the shown tree, filtered and sorted. */
    readonly filteredTasks: readonly TaskModel[] = [],
    readonly primaryTab: TaskPrimaryTab = TaskPrimaryTab.all,
    readonly selectedStatuses: ReadonlySet<string> = new Set(),
    readonly selectedPriorities: ReadonlySet<string> = new Set(),
    readonly selectedAssignees: ReadonlySet<string> = new Set(),
    readonly startDate: DateTime | null = null,
    readonly endDate: DateTime | null = null,
    readonly hideDone: boolean = false,
    readonly includeSubtasks: boolean = true,
    readonly activePresetName: string | null = null,
    readonly currentUserId: number | null = null,
    /** Derived: the names the filter sheet offers. */
    readonly assigneeOptions: readonly string[] = [],
    readonly taskSubmitting: boolean = false,
    readonly error: string | null = null,
    readonly actionMessage: string | null = null,
    /** The newest error or success message, to be shown once. */
    readonly notice: DetailNotice | null = null,
  ) {}

  copyWith(p: Patch): ProjectDetailState {
    const error = p.clearError ? null : keep(p.error, this.error);
    const actionMessage = keep(p.actionMessage, this.actionMessage);
    // a newly raised error wins the notice; a message raised alone takes it
    const raised = (p.quietError ? null : p.error) ?? p.actionMessage ?? null;
    return new ProjectDetailState(
      p.status ?? this.status,
      keep(p.project, this.project),
      p.tasks ?? this.tasks,
      p.filteredTasks ?? this.filteredTasks,
      p.primaryTab ?? this.primaryTab,
      p.selectedStatuses ?? this.selectedStatuses,
      p.selectedPriorities ?? this.selectedPriorities,
      p.selectedAssignees ?? this.selectedAssignees,
      p.clearDates ? null : keep(p.startDate, this.startDate),
      p.clearDates ? null : keep(p.endDate, this.endDate),
      p.hideDone ?? this.hideDone,
      p.includeSubtasks ?? this.includeSubtasks,
      p.clearActivePresetName ? null : keep(p.activePresetName, this.activePresetName),
      keep(p.currentUserId, this.currentUserId),
      p.assigneeOptions ?? this.assigneeOptions,
      p.taskSubmitting ?? this.taskSubmitting,
      error,
      actionMessage,
      raised !== null ? new DetailNotice(raised) : this.notice,
    );
  }

  toString(): string {
    return 'ProjectDetailState';
  }
}
