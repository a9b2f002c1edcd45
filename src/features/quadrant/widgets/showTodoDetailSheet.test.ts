/*
 * Checks where a released drag settles: 0.93 lies nearer 0.95 than 0.88, 0.5 nearer 0.35 than
 * 0.88, and 0.2 closes the sheet with null.
 */
import { describe, expect, it } from 'vitest';
import { settleSheet } from './showTodoDetailSheet';

describe('settleSheet', () => {
  it.each([
    { fraction: 0.95, want: 0.95 },
    { fraction: 0.93, want: 0.95 },
    { fraction: 0.9, want: 0.88 },
    { fraction: 0.7, want: 0.88 },
    { fraction: 0.5, want: 0.35 },
    { fraction: 0.3, want: 0.35 },
    { fraction: 0.2, want: null },
  ])('settles a drag released at $fraction on $want', ({ fraction, want }) => {
    expect(settleSheet(fraction)).toBe(want);
  });
});
