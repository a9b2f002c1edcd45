/** The kinds of review; a record may carry another text, which is kept and shown as it is. */
export const ReviewType = { weekly: 'weekly', monthly: 'monthly', custom: 'custom' } as const;
export type ReviewType = (typeof ReviewType)[keyof typeof ReviewType];

export const ReviewStatus = { draft: 'draft', published: 'published' } as const;
export type ReviewStatus = (typeof ReviewStatus)[keyof typeof ReviewStatus];

/** The period kinds the period-tasks endpoint knows. */
export const ReviewPeriodType = { week: 'week', month: 'month', custom: 'custom' } as const;
export type ReviewPeriodType = (typeof ReviewPeriodType)[keyof typeof ReviewPeriodType];

/** "week" for a weekly review, "month" for a monthly one, "custom" for any other type. */
export function periodTypeOf(reviewType: string): ReviewPeriodType {
  if (reviewType === ReviewType.weekly) return ReviewPeriodType.week;
  if (reviewType === ReviewType.monthly) return ReviewPeriodType.month;
  return ReviewPeriodType.custom;
}
