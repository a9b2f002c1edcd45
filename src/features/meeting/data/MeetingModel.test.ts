/*
 * Checks how a meeting is read from JSON, written back and copied. The clock is frozen before each
 * test, because a time stamp that cannot be read becomes the current time and must be comparable.
 * One complete record, `full`, feeds the round trip and the copy test; the reading tests use tiny
 * objects holding just the key in question.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MeetingModel } from './MeetingModel';

/**
 * Months count from 0 here, so 5 is June: noon on 1 June 2025, local time.
 */
const now = new Date(2025, 5, 1, 12, 0, 0);
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
});
// Gives the real clock back, so that no later test runs on the frozen one.
afterEach(() => vi.useRealTimers());

/**
 * Holds each key that `toJson` writes, in the same order, so a new model field has to be added
 * here as well. The two time stamps differ on purpose of the round trip: one is UTC with three
 * fraction digits, the other has no zone and six.
 */
const full = {
  id: 9,
  title: '周会',
  description: '议程',
  meeting_date: '2025-03-05',
  start_time: '09:30',
  end_time: '10:30',
  location: '三楼',
  meeting_type: 'standup',
  template_id: 2,
  max_participants: 10,
  status: 'completed',
  creator_id: 1,
  creator_name: '张三',
  dingtalk_chat_id: 'c1',
  summary_status: 'done',
  is_recording: true,
  participant_count: 3,
  participants: [
    {
      id: 1,
      meeting_id: 9,
      user_id: 5,
      role: 'host',
      rsvp_status: 'accepted',
      dingtalk_schedule_synced: true,
      user_name: '李四',
      user_avatar: null,
      created_at: '2025-03-01 08:00',
    },
  ],
  template_name: null,
  original_content: null,
  summary_content: null,
  error_message: null,
  dingtalk_schedule_id: null,
  files: [
    {
      id: 3,
      meeting_id: 9,
      file_id: 77,
      file_category: 'slides',
      sort_order: 1,
      original_name: 'a.pptx',
      file_type: 'pptx',
      file_size: 1024,
      mime_type: null,
      url: null,
      created_at: null,
    },
  ],
  recordings: [
    {
      id: 4,
      meeting_id: 9,
      file_id: null,
      total_duration: 60,
      status: 'done',
      started_at: 'x',
      ended_at: null,
      file_url: null,
    },
  ],
  transcripts: [
    {
      id: 5,
      meeting_id: 9,
      speaker: 'A',
      content: '你好',
      start_time: 1.5,
      end_time: 3,
      sequence: 1,
      created_at: null,
    },
  ],
  created_at: '2025-03-01T08:00:00.000Z',
  updated_at: '2025-03-02T08:00:00.123456',
};

describe('MeetingModel.fromJson', () => {
  it('reads an empty object as the defaults, both time stamps now', () => {
    const m = MeetingModel.fromJson({});
    expect(m).toMatchObject({
      id: 0,
      title: '',
      meetingType: 'regular',
      status: 'active',
      summaryStatus: 'pending',
      isRecording: false,
      participantCount: 0,
      meetingDate: null,
      participants: [],
      files: [],
      recordings: [],
      transcripts: [],
    });
    expect(m.createdAt.millis).toBe(now.getTime());
    expect(m.updatedAt.millis).toBe(now.getTime());
  });

  it('takes "created_at" for an absent "updated_at"', () => {
    const m = MeetingModel.fromJson({ created_at: '2025-03-01T08:00:00Z' });
    expect(m.updatedAt.toIso8601String()).toBe('2025-03-01T08:00:00.000Z');
    expect(m.createdAt.toIso8601String()).toBe('2025-03-01T08:00:00.000Z');
  });

  // A value of the wrong kind is not converted: the text '12' is no id, and 1.5 is no count.
  // Errors inside a nested record must come out of the outer read too.
  it.each([
    { name: 'a text id', json: { id: '12' } },
    { name: 'a number in participants', json: { participants: [1] } },
    { name: 'a fractional count', json: { participant_count: 1.5 } },
    { name: 'a text flag', json: { is_recording: 'true' } },
    { name: 'a participant with a text user id', json: { participants: [{ user_id: '5' }] } },
    { name: 'a transcript time as text', json: { transcripts: [{ start_time: '1' }] } },
    { name: 'an object for files', json: { files: {} } },
  ])('fails on $name', ({ json }) => expect(() => MeetingModel.fromJson(json)).toThrow(TypeError));

  // Month 13 rolls over into January 2026 instead of failing. 00:30 at +08:00 is 16:30 UTC on the
  // day before, hence day 14 and `isUtc` true. A leading space or a one-digit month makes the text
  // no date.
  it.each([
    { value: '2025-01-15', date: [2025, 1, 15], utc: false },
    { value: '2025-13-01', date: [2026, 1, 1], utc: false },
    { value: 20250115, date: [2025, 1, 15], utc: false },
    { value: '2025-01-15T00:30:00+08:00', date: [2025, 1, 14], utc: true },
    { value: ' 2025-01-15', date: null },
    { value: '2025-1-15', date: null },
    { value: '15/01/2025', date: null },
    { value: '', date: null },
    { value: true, date: null },
  ])('reads a "meeting_date" of $value', ({ value, date, utc }) => {
    const d = MeetingModel.fromJson({ meeting_date: value }).meetingDate;
    // Rows without a date stop here; they have no `utc` value to compare.
    if (date === null) return expect(d).toBeNull();
    expect([d?.year, d?.month, d?.day]).toEqual(date);
    expect(d?.isUtc).toBe(utc);
  });

  // The same texts that give null for "meeting_date" give the current time here, since `createdAt`
  // cannot be null. `%j` prints the value in quotes, which keeps the empty text and the leading
  // space visible in the test name.
  it.each(['15/01/2025', '', ' 2025-01-15', '2025-1-15'])('takes now for a "created_at" of %j', (value) => {
    expect(MeetingModel.fromJson({ created_at: value }).createdAt.millis).toBe(now.getTime());
  });

  it('keeps a whole transcript time as a number', () => {
    expect(MeetingModel.fromJson({ transcripts: [{ start_time: 12 }] }).transcripts[0]?.startTime).toBe(12);
  });
});

describe('MeetingModel.toJson', () => {
  it('writes back every key it reads, in the table order, the date as its date part', () => {
    const json = MeetingModel.fromJson(full).toJson();
    // `toEqual` ignores the order of object keys, so the order is compared separately as arrays of
    // names.
    expect(Object.keys(json)).toEqual(Object.keys(full));
    // All six fraction digits come back, and a text without a zone gains no "Z".
    expect(json).toEqual({ ...full, updated_at: '2025-03-02T08:00:00.123456' });
    const parts = json as { participants: object[]; files: object[]; recordings: object[]; transcripts: object[] };
    expect(Object.keys(parts.participants[0] ?? {})).toEqual(Object.keys(full.participants[0] ?? {}));
    expect(Object.keys(parts.files[0] ?? {})).toEqual(Object.keys(full.files[0] ?? {}));
    expect(Object.keys(parts.recordings[0] ?? {})).toEqual(Object.keys(full.recordings[0] ?? {}));
    expect(Object.keys(parts.transcripts[0] ?? {})).toEqual(Object.keys(full.transcripts[0] ?? {}));
  });

  it('copies with another status only', () => {
    const m = MeetingModel.fromJson(full);
    const copy = m.copyWith({ status: 'active' });
    // A plain object spread would fail here, as it loses the prototype and with it `toJson` and
    // `isCompleted`.
    expect(copy).toBeInstanceOf(MeetingModel);
    expect(copy.status).toBe('active');
    expect(copy.toJson()).toEqual({ ...m.toJson(), status: 'active' });
  });
});
