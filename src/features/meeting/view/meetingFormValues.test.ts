/*
 * Pins the pure helpers behind the meeting form: the proposed date and half-hour slot, the lenient
 * reading of typed times, and the request body. Results are compared as formatted text or
 * serialized JSON, so the formatters are exercised along with the code under test. The time zone
 * is fixed for the run because the proposals depend on the local clock.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrgEntity } from '../../../core/services/org/OrgEntity';
import { DateTime } from '../../../core/utils/DateTime';
import { buildMeetingPayload, defaultDateTime, fmtDate, fmtTime, readTimeText } from './meetingFormValues';

beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));
afterAll(() => void vi.unstubAllEnvs());

// A start that wraps leaves the date alone: 23:45 gives hour (23 + 1) % 24 = 0 and still
// 2025-01-15.
describe('defaultDateTime', () => {
  it.each([
    { at: [10, 29], want: ['10:30', '11:30'] },
    { at: [10, 30], want: ['11:00', '12:00'] },
    { at: [23, 10], want: ['23:30', '00:30'] },
    { at: [23, 45], want: ['00:00', '01:00'] },
  ])('at $at proposes today $want', ({ at: [hour, minute], want }) => {
    const { date, start, end } = defaultDateTime(DateTime.local(2025, 1, 15, hour!, minute!));
    expect([fmtDate(date), fmtTime(start), fmtTime(end)]).toEqual(['2025-01-15', ...want]);
  });

  it('reads the clock in the phone’s zone, also from a UTC value', () => {
    // 16:05 UTC is 00:05 of the next day in Shanghai (UTC+8), so the day moves to the 15th and
    // minute 5 rounds up to 00:30.
    const { date, start } = defaultDateTime(DateTime.utc(2025, 1, 14, 16, 5));
    expect([fmtDate(date), fmtTime(start)]).toEqual(['2025-01-15', '00:30']);
  });
});

describe('readTimeText', () => {
  const kept = { hour: 8, minute: 15 };
  // "14" and "" split into a single part and keep the current 08:15. With a colon each half falls
  // back by itself: "ab:cd" gives the fallback hour and minute 0, "xx:30" keeps its 30.
  it.each([
    { text: '14:30:00', fallback: 9, want: '14:30' },
    { text: '14:30', fallback: 9, want: '14:30' },
    { text: '7:5', fallback: 9, want: '07:05' },
    { text: '14', fallback: 9, want: '08:15' },
    { text: '', fallback: 9, want: '08:15' },
    { text: 'ab:cd', fallback: 9, want: '09:00' },
    { text: 'ab:cd', fallback: 10, want: '10:00' },
    { text: 'xx:30', fallback: 9, want: '09:30' },
  ])('reads "$text" (hour fallback $fallback) as $want', ({ text, fallback, want }) => {
    expect(fmtTime(readTimeText(text, fallback, kept))).toBe(want);
  });

  it('leaves an empty field empty for a text without a colon', () => {
    expect(readTimeText('14', 9, null)).toBeNull();
  });
});

describe('buildMeetingPayload', () => {
  const base = {
    title: '  周例会 ',
    description: '',
    location: '',
    date: { year: 2025, month: 3, day: 7 },
    start: { hour: 23, minute: 30 },
    end: { hour: 0, minute: 30 } as { hour: number; minute: number } | null,
    type: 'standup',
    participants: [] as OrgEntity[],
  };

  it('sends the required keys only, in order, when the rest is blank', () => {
    const payload = buildMeetingPayload({ ...base, description: '   ', location: ' \n', end: null });
    // Comparing the serialized string also checks the order of the keys, which toEqual would
    // ignore.
    expect(JSON.stringify(payload)).toBe(
      '{"title":"周例会","meeting_date":"2025-03-07","start_time":"23:30","meeting_type":"standup"}',
    );
  });

  it('puts every filled key in its place, trimmed, with the people in list order', () => {
    const payload = buildMeetingPayload({
      ...base,
      description: ' 议程 ',
      location: ' 三楼 ',
      participants: [OrgEntity.user(12, '周宁'), OrgEntity.user(3, '林晓')],
    });
    // The ids stay 12, 3 as listed, not sorted; the end at 00:30 is sent although it reads earlier
    // than the start.
    expect(JSON.stringify(payload)).toBe(
      '{"title":"周例会","description":"议程","meeting_date":"2025-03-07","start_time":"23:30","end_time":"00:30",' +
        '"location":"三楼","meeting_type":"standup","participant_ids":[12,3]}',
    );
  });
});
