import { type DateTime, parseDateTime, parseOptionalDateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { boolOrNull, intOrNull, stringOrNull } from '../../../core/utils/strictJson';

/** The date part of a value's ISO text, in the value's own zone ("2025-03-01"). */
function datePart(value: DateTime | null): string | null {
  return value ? (value.toIso8601String().split('T')[0] ?? null) : null;
}

/**
 * One to-do as the business API sends it; immutable. A value of the wrong kind fails the read with a
 * TypeError; the dates take any kind: unreadable is none, and a creation time that is none is now.
 * `toJson` writes all 24 keys `fromJson` reads, in the same order.
 */
export class TodoModel {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly description: string | null,
    /** A `TodoQuadrant` key; any other text is kept as sent. */
    readonly quadrant: string,
    readonly dueDate: DateTime | null,
    readonly startTime: DateTime | null,
    /** False marks a to-do not yet placed on the board. */
    readonly isPlanned: boolean,
    readonly scheduledDate: DateTime | null,
    readonly completed: boolean,
    readonly completedAt: DateTime | null,
    /** Per cent. */
    readonly progress: number,
    readonly isPublic: boolean,
    readonly sortOrder: number,
    readonly source: string | null,
    readonly projectId: number | null,
    readonly projectName: string | null,
    readonly taskId: number | null,
    readonly userId: number | null,
    readonly username: string | null,
    readonly userAvatar: string | null,
    readonly createdBy: number | null,
    readonly creatorName: string | null,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime | null,
  ) {}

  static fromJson(json: JsonObject): TodoModel {
    return new TodoModel(
      intOrNull(json, 'id') ?? 0,
      stringOrNull(json, 'title') ?? '',
      stringOrNull(json, 'description'),
      stringOrNull(json, 'quadrant') ?? '',
      parseOptionalDateTime(json['due_date']),
      parseOptionalDateTime(json['start_time']),
      boolOrNull(json, 'is_planned') ?? false,
      parseOptionalDateTime(json['scheduled_date']),
      boolOrNull(json, 'completed') ?? false,
      parseOptionalDateTime(json['completed_at']),
      intOrNull(json, 'progress') ?? 0,
      boolOrNull(json, 'is_public') ?? false,
      intOrNull(json, 'sort_order') ?? 0,
      stringOrNull(json, 'source'),
      intOrNull(json, 'project_id'),
      stringOrNull(json, 'project_name'),
      intOrNull(json, 'task_id'),
      intOrNull(json, 'user_id'),
      stringOrNull(json, 'username'),
      stringOrNull(json, 'user_avatar'),
      intOrNull(json, 'created_by'),
      stringOrNull(json, 'creator_name'),
      parseDateTime(json['created_at']),
      parseOptionalDateTime(json['updated_at']),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      quadrant: this.quadrant,
      due_date: datePart(this.dueDate),
      start_time: this.startTime?.toIso8601String() ?? null,
      is_planned: this.isPlanned,
      scheduled_date: datePart(this.scheduledDate),
      completed: this.completed,
      completed_at: this.completedAt?.toIso8601String() ?? null,
      progress: this.progress,
      is_public: this.isPublic,
      sort_order: this.sortOrder,
      source: this.source,
      project_id: this.projectId,
      project_name: this.projectName,
      task_id: this.taskId,
      user_id: this.userId,
      username: this.username,
      user_avatar: this.userAvatar,
      created_by: this.createdBy,
      creator_name: this.creatorName,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt?.toIso8601String() ?? null,
    };
  }

  copyWith(patch: { progress?: number }): TodoModel {
    const m = Object.create(TodoModel.prototype) as TodoModel;
    return Object.assign(m, this, { progress: patch.progress ?? this.progress });
  }
}
