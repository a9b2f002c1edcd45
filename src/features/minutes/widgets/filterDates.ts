/*
 * Defines the date filter chips and turns a chosen one into the first day it covers.
 */
import { DateTime } from '../../../core/utils/DateTime';

export const dateChips = [
  ['today', '今天'],
  ['week', '本周'],
  ['month', '本月'],
  ['quarter', '近三月'],
] as const;
export type DateChip = (typeof dateChips)[number][0];

const ninetyDaysMs = 7_776_000_000;

/** The earliest creation date a chip stands for, in local time, as YYYY-MM-DD. */
export function filterDateOf(chip: DateChip, now: Date = new Date()): string {
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  let date: Date;
  switch (chip) {
    case 'today':
      date = day;
      break;
    case 'week': {
      // `getDay` gives 0 for Sunday, which becomes 7 here, so Sunday goes back six days and closes
      // the week.
      const weekday = ((now.getDay() + 6) % 7) + 1; // Monday is 1
      // `Date` carries days below 1 into the month before: Friday 1 March 2024 gives day -3, which
      // is 26 February.
      date = new Date(day.getFullYear(), day.getMonth(), day.getDate() - (weekday - 1));
      break;
    }
    case 'month':
      date = new Date(now.getFullYear(), now.getMonth(), 1);
      break;
    case 'quarter':
      date = new Date(now.getTime() - ninetyDaysMs);
      break;
  }
  return DateTime.fromDate(date).toIso8601String().slice(0, 10);
}
