/*
 * Checks the start date of each chip against a fixed `now`, so the results don't depend on the day
 * of the run.
 */
import { describe, expect, it } from 'vitest';
import { filterDateOf } from './filterDates';

// For the quarter, 31 March 2024 is day 91 of a leap year, and 90 days earlier is 1 January.
describe('filterDateOf', () => {
  it.each([
    { chip: 'today', now: new Date(2024, 2, 6, 15, 0), want: '2024-03-06' },
    { chip: 'week', now: new Date(2024, 2, 4, 8, 0), want: '2024-03-04' }, // a Monday
    { chip: 'week', now: new Date(2024, 2, 10, 23, 0), want: '2024-03-04' }, // the Sunday after
    { chip: 'week', now: new Date(2024, 2, 1, 12, 0), want: '2024-02-26' }, // across a month
    { chip: 'month', now: new Date(2024, 2, 31, 12, 0), want: '2024-03-01' },
    { chip: 'quarter', now: new Date(2024, 2, 31, 12, 0), want: '2024-01-01' },
  ] as const)('gives $want for $chip on $now', ({ chip, now, want }) => expect(filterDateOf(chip, now)).toBe(want));
});
