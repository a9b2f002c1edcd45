import { type DateTime, parseDateTime, parseOptionalDateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { arrayOrNull, boolOrNull, intOrNull, requireObject, stringOrNull } from '../../../core/utils/strictJson';
import { ReviewTaskSnapshotModel } from './ReviewTaskSnapshotModel';
import { ReviewStatus, ReviewType } from './ReviewTypes';

/**
 * The calendar day a period date names, "2025-03-03". A date that carries a zone is taken on the phone's
 * own calendar, so "2025-03-02T16:00:00Z" in Shanghai is the 3rd, as the user sees it.
 */
export function periodDayText(date: DateTime): string {
  return date.toLocal().toDateString();
}

/** One review as the business API sends it; immutable. A value of the wrong kind fails the read. */
export class ReviewModel {
  constructor(
    readonly id: number,
    readonly userId: number | null,
    readonly userName: string | null,
    readonly title: string,
    /** A `ReviewType`, or another text as sent. */
    readonly reviewType: string,
    readonly periodStart: DateTime | null,
    readonly periodEnd: DateTime | null,
    /** A `ReviewStatus`, or another text as sent. */
    readonly status: string,
    readonly isPublic: boolean,
    readonly taskSummary: string | null,
    readonly progressUpdate: string | null,
    readonly reviewSummary: string | null,
    readonly improvements: string | null,
    readonly thoughts: string | null,
    readonly nextPeriodGoals: string | null,
    readonly aiGeneratedContent: string | null,
    readonly publishedAt: DateTime | null,
    readonly reviewTasksCount: number | null,
    /** None when the record carries no snapshot list, which is not the same as an empty one. */
    readonly reviewTasks: readonly ReviewTaskSnapshotModel[] | null,
    readonly createdAt: DateTime,
    readonly updatedAt: DateTime,
  ) {}

  static fromJson(json: JsonObject): ReviewModel {
    const tasks = arrayOrNull(json, 'review_tasks');
    return new ReviewModel(
      intOrNull(json, 'id') ?? 0,
      intOrNull(json, 'user_id'),
      stringOrNull(json, 'user_name'),
      stringOrNull(json, 'title') ?? '',
      stringOrNull(json, 'review_type') ?? ReviewType.weekly,
      parseOptionalDateTime(json['period_start']),
      parseOptionalDateTime(json['period_end']),
      stringOrNull(json, 'status') ?? ReviewStatus.draft,
      boolOrNull(json, 'is_public') ?? false,
      stringOrNull(json, 'task_summary'),
      stringOrNull(json, 'progress_update'),
      stringOrNull(json, 'review_summary'),
      stringOrNull(json, 'improvements'),
      stringOrNull(json, 'thoughts'),
      stringOrNull(json, 'next_period_goals'),
      stringOrNull(json, 'ai_generated_content'),
      parseOptionalDateTime(json['published_at']),
      intOrNull(json, 'review_tasks_count'),
      tasks === null
        ? null
        : tasks.map((e) => ReviewTaskSnapshotModel.fromJson(requireObject(e, '"review_tasks" 的元素'))),
      parseDateTime(json['created_at']),
      parseDateTime(json['updated_at']),
    );
  }

  get isDraft(): boolean {
    return this.status === ReviewStatus.draft;
  }

  get isPublished(): boolean {
    return this.status === ReviewStatus.published;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.userId,
      user_name: this.userName,
      title: this.title,
      review_type: this.reviewType,
      period_start: this.periodStart ? periodDayText(this.periodStart) : null,
      period_end: this.periodEnd ? periodDayText(this.periodEnd) : null,
      status: this.status,
      is_public: this.isPublic,
      task_summary: this.taskSummary,
      progress_update: this.progressUpdate,
      review_summary: this.reviewSummary,
      improvements: this.improvements,
      thoughts: this.thoughts,
      next_period_goals: this.nextPeriodGoals,
      ai_generated_content: this.aiGeneratedContent,
      published_at: this.publishedAt?.toIso8601String() ?? null,
      review_tasks_count: this.reviewTasksCount,
      review_tasks: this.reviewTasks?.map((t) => t.toJson()) ?? null,
      created_at: this.createdAt.toIso8601String(),
      updated_at: this.updatedAt.toIso8601String(),
    };
  }
}
