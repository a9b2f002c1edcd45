/*
 * Holds one task's recorded state within a review and converts it between the server's snake_case
 * JSON and typed, read-only fields. fromJson reads through the strict helpers and toJson writes
 * the same keys back, so a new field has to be added to the constructor and to both methods.
 */
import { type DateTime, parseDateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { intOrNull, stringOrNull } from '../../../core/utils/strictJson';

/** A task's state as a review recorded it; a value of the wrong kind fails the read. */
export class ReviewTaskSnapshotModel {
  constructor(
    readonly id: number,
    readonly reviewId: number,
    readonly taskId: number | null,
    readonly todoId: number | null,
    readonly parentTaskId: number | null,
    readonly taskName: string,
    readonly taskStatus: string,
    /** Per cent. */
    readonly taskProgress: number,
    readonly projectName: string | null,
    readonly completionStatus: string | null,
    readonly updatedStatus: string | null,
    readonly updatedProgress: number | null,
    readonly reviewNote: string | null,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  /**
   * Required fields fall back to 0 or an empty string when the helper yields null, while optional
   * ones keep null, so "no task" stays distinct from an id of 0.
   */
  static fromJson(json: JsonObject): ReviewTaskSnapshotModel {
    return new ReviewTaskSnapshotModel(
      intOrNull(json, 'id') ?? 0,
      intOrNull(json, 'review_id') ?? 0,
      intOrNull(json, 'task_id'),
      intOrNull(json, 'todo_id'),
      intOrNull(json, 'parent_task_id'),
      stringOrNull(json, 'task_name') ?? '',
      stringOrNull(json, 'task_status') ?? '',
      intOrNull(json, 'task_progress') ?? 0,
      stringOrNull(json, 'project_name'),
      stringOrNull(json, 'completion_status'),
      stringOrNull(json, 'updated_status'),
      intOrNull(json, 'updated_progress'),
      stringOrNull(json, 'review_note'),
      parseDateTime(json['created_at']),
      parseDateTime(json['updated_at']),
    );
  }

  /**
   * Null fields are written as null, not left out. Fallbacks are written too: a record read
   * without "id" comes back with id 0.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      review_id: this.reviewId,
      task_id: this.taskId,
      todo_id: this.todoId,
      parent_task_id: this.parentTaskId,
      task_name: this.taskName,
      task_status: this.taskStatus,
      task_progress: this.taskProgress,
      project_name: this.projectName,
      completion_status: this.completionStatus,
      updated_status: this.updatedStatus,
      updated_progress: this.updatedProgress,
      review_note: this.reviewNote,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }
}
