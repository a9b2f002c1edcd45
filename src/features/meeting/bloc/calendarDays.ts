import { DateTime } from '../../../core/utils/DateTime';

/**
 * The key of a calendar day: local midnight, in epoch milliseconds. A time that carries a zone is placed on
 * the phone's own calendar day, so 00:30 +08:00 stays on its day in Shanghai.
 */
export function dayKey(date: DateTime): number {
  const local = date.toLocal();
  return DateTime.local(local.year, local.month, local.day).millis;
}

export function startOfDay(date: DateTime): DateTime {
  const local = date.toLocal();
  return DateTime.local(local.year, local.month, local.day);
}

export function isSameDay(a: DateTime, b: DateTime): boolean {
  return dayKey(a) === dayKey(b);
}

/** One month to load: its first and last day, local midnight. */
export interface CalendarRange {
  readonly start: DateTime;
  readonly end: DateTime;
}

/** The month of a day; December's successor is January of the next year. */
export function monthRange(date: DateTime): CalendarRange {
  const local = date.toLocal();
  return {
    start: DateTime.local(local.year, local.month, 1),
    end: DateTime.local(local.year, local.month + 1, 0),
  };
}

/** Monday of the day's week. */
export function startOfWeek(date: DateTime): DateTime {
  const day = startOfDay(date);
  return DateTime.local(day.year, day.month, day.day - (day.weekday - 1));
}

export function addDays(date: DateTime, days: number): DateTime {
  const local = date.toLocal();
  return DateTime.local(local.year, local.month, local.day + days);
}

/** The month of each day in order, each once. */
export function monthsOf(days: readonly DateTime[]): CalendarRange[] {
  const ranges: CalendarRange[] = [];
  for (const day of days) {
    const range = monthRange(day);
    if (!ranges.some((r) => r.start.equals(range.start))) ranges.push(range);
  }
  return ranges;
}

/** The months a week touches: one, or two when it crosses a month's end. */
export function monthsOfWeek(date: DateTime): CalendarRange[] {
  const monday = startOfWeek(date);
  return monthsOf([monday, addDays(monday, 6)]);
}
