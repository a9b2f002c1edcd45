import type { DateTime } from '../../../core/utils/DateTime';
import { AppColors } from '../../../shared/theme/AppColors';
import { ReviewStatus, ReviewType } from '../data/ReviewTypes';

const typeLabels: Record<string, string> = {
  [ReviewType.weekly]: '周复盘',
  [ReviewType.monthly]: '月复盘',
  [ReviewType.custom]: '自定义',
};

const typeColors: Record<string, string> = {
  [ReviewType.weekly]: AppColors.primary,
  [ReviewType.monthly]: AppColors.secondary,
  [ReviewType.custom]: AppColors.warning,
};

/** The chips of the form, in order. */
export const reviewTypeOptions = Object.entries(typeLabels) as readonly (readonly [string, string])[];

/** A type outside the three is shown as it was sent. */
export function reviewTypeLabel(type: string): string {
  return typeLabels[type] ?? type;
}

/** A type outside the three takes the theme's secondary text colour, grey in both themes. */
export function reviewTypeColor(type: string, other: string): string {
  return typeColors[type] ?? other;
}

/** "已发布" for a published review, "草稿" for any other status. */
export function reviewStatusLabel(status: string): string {
  return status === ReviewStatus.published ? '已发布' : '草稿';
}

// period dates are calendar days: one that carries a zone counts as the phone's own day
const local = (date: DateTime) => date.toLocal();

/** "3/3 - 3/9", or null without both ends. */
export function shortPeriod(start: DateTime | null, end: DateTime | null): string | null {
  if (!start || !end) return null;
  const [s, e] = [local(start), local(end)];
  return `${s.month}/${s.day} - ${e.month}/${e.day}`;
}

/** "3月3日". */
export function monthDay(date: DateTime): string {
  const d = local(date);
  return `${d.month}月${d.day}日`;
}

/** "2025-03-03 至 2025-03-09"; a start without an end is shown alone. */
export function longPeriod(start: DateTime, end: DateTime | null): string {
  const day = (date: DateTime) => local(date).toDateString();
  return end ? `${day(start)} 至 ${day(end)}` : day(start);
}
