import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime, parseDateTime } from './DateTime';

describe('parseDateTime', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2025, 5, 1, 12, 0, 0));
  });
  afterEach(() => vi.useRealTimers());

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

  it.each([null, undefined, '', 'garbage', '2024-13-45', {}, 12])('gives now for %j', (input) => {
    const dt = parseDateTime(input);
    expect(dt.isUtc).toBe(false);
    expect(dt.millis).toBe(new Date(2025, 5, 1, 12, 0, 0).getTime());
  });

  it('writes a date alone back as the same date', () => {
    expect(parseDateTime('2024-03-05').toDateString()).toBe('2024-03-05');
    expect(DateTime.local(2024, 3, 5).toIso8601String()).toBe('2024-03-05T00:00:00.000');
  });
});
