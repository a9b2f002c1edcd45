/*
 * Pins down how date input is read: which forms are local and which UTC, how fields beyond their
 * range carry over, and what happens to unreadable input. The clock is frozen for each test, so
 * the fallback to the present moment can be compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, parseDateTime, parseOptionalDateTime } from './DateTime';

describe('parseDateTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // `Date` counts months from 0, so this is 1 June 2025; the `local` arrays in the tables count
    // from 1.
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

  // Each row gives either `local` fields or an `iso` text, and only the one present is checked. An
  // offset is converted: 09:30 at +08:00 becomes 01:30 UTC.
  it.each([
    { name: 'a date alone is local midnight', input: '2024-03-05', utc: false, local: [2024, 3, 5, 0, 0] },
    { name: 'a time without a zone is local', input: '2024-03-05T09:30:00', utc: false, local: [2024, 3, 5, 9, 30] },
    { name: 'a space instead of T', input: '2024-03-05 09:30:00', utc: false, local: [2024, 3, 5, 9, 30] },
    { name: '"Z" is UTC', input: '2024-03-05T09:30:00Z', utc: true, iso: '2024-03-05T09:30:00.000Z' },
    { name: 'an offset is UTC', input: '2024-03-05T09:30:00+08:00', utc: true, iso: '2024-03-05T01:30:00.000Z' },
    { name: 'microseconds', input: '2024-03-05T09:30:00.123456Z', utc: true, iso: '2024-03-05T09:30:00.123456Z' },
  ])('$name', ({ input, utc, local, iso }) => {
    const dt = parseDateTime(input);
    expect(dt.isUtc).toBe(utc);
    if (local) expect([dt.year, dt.month, dt.day, dt.hour, dt.minute]).toEqual(local);
    if (iso) expect(dt.toIso8601String()).toBe(iso);
  });

  // For '2024-13-45', month 13 becomes January 2025, and day 45 less January's 31 gives 14
  // February. The year 0099 row guards against `Date`'s habit of taking years 0 to 99 as 1900 to
  // 1999.
  it.each([
    { input: '2025-13-01', local: [2026, 1, 1, 0, 0] },
    { input: '2024-13-45', local: [2025, 2, 14, 0, 0] },
    { input: '2025-01-32', local: [2025, 2, 1, 0, 0] },
    { input: '2025-01-15T24:00:00', local: [2025, 1, 16, 0, 0] },
    { input: '2025-01-15T10:75', local: [2025, 1, 15, 11, 15] },
    { input: '0099-12-32', local: [100, 1, 1, 0, 0] },
  ])('rolls fields over their range into the next unit: $input', ({ input, local }) => {
    const dt = parseDateTime(input);
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute]).toEqual(local);
  });

  // A number is read through its digits, so 20250115 is a date. In the UTC rows the fields are UTC
  // too, hence hour 2 for 10:00 at +08:00.
  it.each([
    { input: 20250115, local: [2025, 1, 15, 0, 0], utc: false },
    { input: '2025-01-15T10:00:00.1234567', local: [2025, 1, 15, 10, 0], utc: false },
    { input: '2025-01-15T10:00:00+08:00', local: [2025, 1, 15, 2, 0], utc: true },
    { input: '2025-01-15 10:00 Z', local: [2025, 1, 15, 10, 0], utc: true },
  ])('reads the text form of $input', ({ input, local, utc }) => {
    const dt = parseDateTime(input);
    expect(dt.isUtc).toBe(utc);
    expect([dt.year, dt.month, dt.day, dt.hour, dt.minute]).toEqual(local);
  });

  it('keeps microseconds to six digits, cut not rounded', () => {
    // The fraction .1234567 splits into 123 milliseconds and 456 microseconds; rounding the
    // seventh digit would give 457.
    expect(parseDateTime('2025-01-15T10:00:00.1234567').microsecond).toBe(456);
    expect(parseDateTime('2025-01-15T10:00:00.1234567').millisecond).toBe(123);
  });

  // Surrounding spaces, single-digit months and a zone without a time are all refused, not
  // repaired.
  it.each([
    null,
    undefined,
    '',
    'garbage',
    {},
    12,
    ' 2025-01-15',
    '2025-01-15 ',
    '2025-1-15',
    '15/01/2025',
    '2025-01-15Z',
  ])('gives now for %j', (input) => {
    const dt = parseDateTime(input);
    expect(dt.isUtc).toBe(false);
    expect(dt.millis).toBe(new Date(2025, 5, 1, 12, 0, 0).getTime());
  });

  // The optional form returns null for input where `parseDateTime` would fall back to now.
  it.each([null, '', ' 2025-01-15', '2025-1-15', 'x'])('an optional date is none for %j', (input) =>
    expect(parseOptionalDateTime(input)).toBeNull(),
  );

  it('writes a date alone back as the same date', () => {
    expect(parseDateTime('2024-03-05').toDateString()).toBe('2024-03-05');
    expect(DateTime.local(2024, 3, 5).toIso8601String()).toBe('2024-03-05T00:00:00.000');
  });
});
