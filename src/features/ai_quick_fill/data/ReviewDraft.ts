import type { JsonObject } from '../../../core/utils/json';
import { stringOrNull } from '../../../core/utils/strictJson';

const reviewTypes = ['weekly', 'monthly', 'custom'] as const;

/** An AI draft of a review; unknown types become "weekly", a text of the wrong kind fails the read. */
export class ReviewDraft {
  constructor(
    readonly title: string,
    readonly reviewType: string,
    readonly periodStart: string | null,
    readonly periodEnd: string | null,
    readonly reviewSummary: string | null,
    readonly improvements: string | null,
    readonly nextPeriodGoals: string | null,
  ) {}

  static fromJson(json: JsonObject): ReviewDraft {
    const type = stringOrNull(json, 'review_type');
    return new ReviewDraft(
      stringOrNull(json, 'title') ?? '',
      type !== null && (reviewTypes as readonly string[]).includes(type) ? type : 'weekly',
      stringOrNull(json, 'period_start'),
      stringOrNull(json, 'period_end'),
      stringOrNull(json, 'review_summary'),
      stringOrNull(json, 'improvements'),
      stringOrNull(json, 'next_period_goals'),
    );
  }
}
