import { type DateTime, parseDateTime, parseOptionalDateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { arrayOrNull, intOrNull, objectsOf, stringOrNull } from '../../../core/utils/strictJson';
import type { FieldsOf } from './ProjectModel';
import { recordEquals } from './recordEquality';

/**
 * One task of a project with its subtasks, to any depth; immutable and compared by value (the children
 * element by element). A value of the wrong JSON kind anywhere in the tree fails the whole read.
 */
export class TaskModel {
  declare readonly id: number;
  declare readonly projectId: number;
  declare readonly cycleId: number | null;
  declare readonly parentId: number | null;
  declare readonly name: string;
  declare readonly description: string | null;
  declare readonly assigneeId: number | null;
  declare readonly assigneeName: string | null;
  /** A `TaskType` value; any other text is kept as sent. */
  declare readonly taskType: string;
  declare readonly startDate: DateTime | null;
  declare readonly plannedEndDate: DateTime | null;
  declare readonly actualEndDate: DateTime | null;
  /** Per cent, as sent: it may lie outside 0 to 100. */
  declare readonly progress: number;
  /** A `TaskStatus` value; any other text is kept as sent. */
  declare readonly status: string;
  /** A `TaskPriority` value, any other text, or none. */
  declare readonly priority: string | null;
  declare readonly completionStatus: string | null;
  declare readonly completionCriteria: string | null;
  declare readonly sortOrder: number;
  declare readonly calculatedProgress: number | null;
  declare readonly completedChildren: number | null;
  declare readonly totalChildren: number | null;
  declare readonly children: readonly TaskModel[];
  declare readonly createdAt: DateTime;
  declare readonly updatedAt: DateTime;

  constructor(fields: FieldsOf<TaskModel>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TaskModel {
    const text = (key: string) => stringOrNull(json, key);
    const children = arrayOrNull(json, 'children') ?? [];
    return new TaskModel({
      id: intOrNull(json, 'id') ?? 0,
      projectId: intOrNull(json, 'project_id') ?? 0,
      cycleId: intOrNull(json, 'cycle_id'),
      parentId: intOrNull(json, 'parent_id'),
      name: text('name') ?? '',
      description: text('description'),
      assigneeId: intOrNull(json, 'assignee_id'),
      assigneeName: text('assignee_name'),
      taskType: text('task_type') ?? 'sub',
      startDate: parseOptionalDateTime(json['start_date']),
      plannedEndDate: parseOptionalDateTime(json['planned_end_date']),
      actualEndDate: parseOptionalDateTime(json['actual_end_date']),
      progress: intOrNull(json, 'progress') ?? 0,
      status: text('status') ?? 'todo',
      priority: text('priority'),
      completionStatus: text('completion_status'),
      completionCriteria: text('completion_criteria'),
      sortOrder: intOrNull(json, 'sort_order') ?? 0,
      calculatedProgress: intOrNull(json, 'calculated_progress'),
      completedChildren: intOrNull(json, 'completed_children'),
      totalChildren: intOrNull(json, 'total_children'),
      children: objectsOf(children, 'children').map((child) => TaskModel.fromJson(child)),
      createdAt: parseDateTime(json['created_at']),
      updatedAt: parseDateTime(json['updated_at']),
    });
  }

  /** A copy with other children and/or another progress; what is not given stays. */
  copyWith(patch: { children?: readonly TaskModel[]; progress?: number }): TaskModel {
    return new TaskModel({
      ...this,
      children: patch.children ?? this.children,
      progress: patch.progress ?? this.progress,
    });
  }

  equals(other: unknown): boolean {
    return recordEquals(this, other);
  }
}
