/*
 * Turns the decoded JSON of an AI-made review into a read-only value and derives three views from
 * it: rows for the preview, the body of the create request, and values for the form. An absent
 * summary, improvement or goal text stays null in the draft, and each view treats that
 * differently: no row, an empty text in the body, no key in the form values.
 */
import type { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { stringOrNull } from '../../../core/utils/strictJson';
import { optionalField, requiredField, shownField, type DraftField } from './DraftField';
import { draftDate } from './draftDates';
import { normalizeEnum } from './draftReaders';

/**
 * The single source of the accepted types: the union type below is derived from it, and fromJson
 * checks against it. A type added here also needs a label, or the label record no longer compiles.
 */
const reviewTypes = ['weekly', 'monthly', 'custom'] as const;
export type ReviewDraftType = (typeof reviewTypes)[number];

export const reviewDraftTypeLabels: Readonly<Record<ReviewDraftType, string>> = {
  weekly: '周复盘',
  monthly: '月复盘',
  custom: '自定义',
};

/** What the review form takes over from a draft; an absent field keeps the form's value. */
export interface ReviewFormValues {
  title: string;
  reviewType: ReviewDraftType;
  /**
   * Left out when the draft has no start; null is a value of its own here, so test for the key,
   * not for null.
   */
  periodStart?: DateTime | null;
  periodEnd?: DateTime | null;
  reviewSummary?: string;
  improvements?: string;
  nextPeriodGoals?: string;
}

/** An AI draft of a review; unknown types become "weekly", a text of the wrong kind fails the read. */
export class ReviewDraft {
  constructor(
    readonly title: string,
    readonly reviewType: ReviewDraftType,
    readonly periodStart: string | null,
    readonly periodEnd: string | null,
    readonly reviewSummary: string | null,
    readonly improvements: string | null,
    readonly nextPeriodGoals: string | null,
  ) {}

  static fromJson(json: JsonObject): ReviewDraft {
    return new ReviewDraft(
      stringOrNull(json, 'title') ?? '',
      normalizeEnum(stringOrNull(json, 'review_type'), reviewTypes, 'weekly'),
      stringOrNull(json, 'period_start'),
      stringOrNull(json, 'period_end'),
      stringOrNull(json, 'review_summary'),
      stringOrNull(json, 'improvements'),
      stringOrNull(json, 'next_period_goals'),
    );
  }

  get fieldSummary(): DraftField[] {
    // The period is one row and needs both ends; with only a start or only an end the preview
    // shows no period at all.
    const period =
      this.periodStart !== null && this.periodEnd !== null
        ? [shownField('周期', `${this.periodStart} ~ ${this.periodEnd}`)]
        : [];
    return [
      requiredField('标题', this.title),
      shownField('类型', reviewDraftTypeLabels[this.reviewType]),
      ...period,
      ...optionalField('复盘总结', this.reviewSummary),
      ...optionalField('改善建议', this.improvements),
      ...optionalField('下期目标', this.nextPeriodGoals),
    ];
  }

  toSubmitPayload(): JsonObject {
    const body: JsonObject = { title: this.title, review_type: this.reviewType };
    if (this.periodStart !== null) body.period_start = this.periodStart;
    if (this.periodEnd !== null) body.period_end = this.periodEnd;
    // These three keys are sent every time, unlike the period keys: null and blanks both become
    // '', and " ok " becomes "ok".
    body.review_summary = this.reviewSummary?.trim() ?? '';
    body.improvements = this.improvements?.trim() ?? '';
    body.next_period_goals = this.nextPeriodGoals?.trim() ?? '';
    return body;
  }

  get formValues(): ReviewFormValues {
    const values: ReviewFormValues = { title: this.title, reviewType: this.reviewType };
    if (this.periodStart !== null) values.periodStart = draftDate(this.periodStart);
    if (this.periodEnd !== null) values.periodEnd = draftDate(this.periodEnd);
    // The form gets the text untrimmed, and an empty text is still passed on; only null leaves the
    // key out.
    if (this.reviewSummary !== null) values.reviewSummary = this.reviewSummary;
    if (this.improvements !== null) values.improvements = this.improvements;
    if (this.nextPeriodGoals !== null) values.nextPeriodGoals = this.nextPeriodGoals;
    return values;
  }
}
