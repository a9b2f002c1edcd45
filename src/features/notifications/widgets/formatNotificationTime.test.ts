/*
 * Checks the time label at the edges of its ranges, for texts with and without a zone, and for
 * texts that are no date. `now` is passed in, so the results do not depend on the clock. The last
 * group fixes the time zone, since its expected dates hold only there.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { formatNotificationTime } from './formatNotificationTime';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** A local time text without a zone, `ms` before `now`. */
function localText(now: DateTime, ms: number): string {
  // A negative `ms` gives a time after `now`, which the -5 minute row uses.
  return now.add(-ms).toIso8601String();
}

/** The same instant written in UTC with "Z". */
function utcText(now: DateTime, ms: number): string {
  return now.add(-ms).toUtc().toIso8601String();
}

describe('formatNotificationTime', () => {
  // Counting back from 21 December, 7 days give the 14th and 30 days 21 November. 400 days reach
  // 16 November of the year before, and the label shows no year.
  const now = DateTime.local(2026, 12, 21, 18, 30);

  it.each([
    { ago: 0, want: '刚刚' },
    { ago: 59 * 1000, want: '刚刚' },
    { ago: -5 * MINUTE, want: '刚刚' },
    { ago: MINUTE, want: '1分钟前' },
    { ago: 59 * MINUTE + 59 * 1000, want: '59分钟前' },
    { ago: 61 * MINUTE, want: '1小时前' },
    { ago: 23 * HOUR + 59 * MINUTE, want: '23小时前' },
    { ago: DAY, want: '1天前' },
    { ago: 6 * DAY + 23 * HOUR, want: '6天前' },
    { ago: 7 * DAY, want: '12月14日' },
    { ago: 30 * DAY, want: '11月21日' },
    { ago: 400 * DAY, want: '11月16日' },
  ])('labels a time $ago ms ago "$want", with and without a zone', ({ ago, want }) => {
    // Both spellings name the same instant, so they must get the same label.
    expect(formatNotificationTime(localText(now, ago), now)).toBe(want);
    expect(formatNotificationTime(utcText(now, ago), now)).toBe(want);
  });

  // A one-digit month and a leading space already make a text unreadable as a date, and it comes
  // back unchanged.
  it.each([
    { text: null, want: '' },
    { text: '昨天', want: '昨天' },
    { text: '2026-1-01T00:00:00', want: '2026-1-01T00:00:00' },
    { text: ' 2026-01-01T00:00:00', want: ' 2026-01-01T00:00:00' },
  ])('shows $text as "$want"', ({ text, want }) => expect(formatNotificationTime(text, now)).toBe(want));

  describe('in a zone east of UTC', () => {
    beforeAll(() => {
      vi.stubEnv('TZ', 'Asia/Shanghai');
    });
    afterAll(() => {
      vi.unstubAllEnvs();
    });

    it.each([
      // 20:00 UTC on 1 December is 04:00 on 2 December in Shanghai
      { text: '2026-12-01T20:00:00Z', want: '12月2日' },
      { text: '2026-12-01T23:30:00-05:00', want: '12月2日' },
      { text: '2026-12-01T20:00:00', want: '12月1日' },
      { text: '2026-12-01', want: '12月1日' },
    ])('dates $text in local time as "$want"', ({ text, want }) => {
      // More than a week lies between, so the date branch is tested: 23:30 at -05:00 is 04:30 UTC,
      // or 12:30 on the 2nd in Shanghai.
      expect(formatNotificationTime(text, DateTime.utc(2026, 12, 21, 10))).toBe(want);
    });

    it('counts the hours of a zoned time from its instant', () => {
      expect(formatNotificationTime('2026-12-21T07:00:00Z', DateTime.utc(2026, 12, 21, 10))).toBe('3小时前');
      expect(formatNotificationTime('2026-12-21T15:00:00+08:00', DateTime.utc(2026, 12, 21, 10))).toBe('3小时前');
    });
  });
});
