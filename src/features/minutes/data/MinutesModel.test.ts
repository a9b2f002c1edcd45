/*
 * Pins how a minutes record is read from JSON and written back: defaults, tolerated deviations,
 * dates and the values that must fail. The clock stands still during each test, because absent or
 * unreadable creation and update times are replaced by the time of reading.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { MinutesModel } from './MinutesModel';

/**
 * Has every key the model reads, with values that come back unchanged: whole numbers, a meeting
 * date without a time, one timestamp in UTC and one without a zone. A new model field belongs here
 * too, or the round trip does not cover it.
 */
const full = {
  id: 12,
  title: '产品周会',
  template_id: 3,
  meeting_id: 8,
  recording_id: 21,
  meeting_date: '2024-03-05',
  participants: '林晓, 周宁',
  original_content: '大家好',
  summary_content: '## 纪要',
  status: 'completed',
  error_message: null,
  summary_stale: true,
  summary_stale_reason: '说话人已改名',
  user_id: 1,
  user_name: '林晓',
  template_name: '通用模板',
  export_formats: 'pdf,docx',
  recording_duration: 65,
  recording_status: 'done',
  recording_file_url: 'https://files.example/a.wav',
  can_generate_summary: false,
  generate_blocked_reasons: ['说话人未确认'],
  has_unresolved_speakers: true,
  transcript_items: [{ speaker: '说话人1', text: '大家好', start: 0 }],
  chapters: [{ title: '开场' }],
  speakers: [{ name: '说话人1' }],
  keywords: ['周会', '进度'],
  action_items: [{ content: '发纪要' }],
  key_points: [{ content: '按期上线' }],
  conversational_summary: [{ speaker: '林晓', summary: '同意' }],
  paragraph_summary: '概要',
  file_size: 2048,
  tenant_name: '星河科技',
  playback_url: 'https://files.example/a.mp3',
  text_polished: '大家好。',
  text_polish_items: [{ text: '大家好。' }],
  created_at: '2024-03-05T09:07:00.000Z',
  updated_at: '2024-03-05T10:00:00.123456',
};

describe('MinutesModel', () => {
  beforeEach(() => {
    // Replaces `Date` alone; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 2 January 2025, 03:04:05 local time.
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5));
  });
  afterEach(() => vi.useRealTimers());

  it('reads {} as defaults, dated at the time of reading', () => {
    const m = MinutesModel.fromJson({});
    expect(m).toMatchObject({ id: 0, title: '', status: 'pending', templateId: null, keywords: null });
    // Comparing with a second `now()` works because the clock does not move between the two
    // readings.
    expect(m.createdAt.equals(DateTime.now())).toBe(true);
    expect(m.updatedAt.equals(DateTime.now())).toBe(true);
    expect(m.toJson().created_at).toBe('2025-01-02T03:04:05.000');
  });

  it('writes back exactly the record it read', () => {
    // `toEqual` ignores key order, so this proves the keys and values but not their sequence.
    expect(MinutesModel.fromJson(full).toJson()).toEqual(full);
  });

  // Deviations that are tolerated. Truncation goes toward zero, so -3.5 gives -3 and not -4, and a
  // null keyword becomes the text 'null' instead of being dropped.
  it.each([
    { name: 'a fractional duration is truncated', json: { recording_duration: 95.9 }, want: { recordingDuration: 95 } },
    { name: 'a fractional file size is truncated', json: { file_size: -3.5 }, want: { fileSize: -3 } },
    { name: 'keywords become their texts', json: { keywords: ['a', 3, null] }, want: { keywords: ['a', '3', 'null'] } },
    { name: 'a keyword text that is no list', json: { keywords: 'a' }, want: { keywords: null } },
    { name: 'an object list that is no list', json: { chapters: { a: 1 } }, want: { chapters: null } },
    { name: 'an unknown status is kept', json: { status: 'archived' }, want: { status: 'archived' } },
    { name: 'a meeting date that is no date', json: { meeting_date: '下周一' }, want: { meetingDate: null } },
  ])('reads $name', ({ json, want }) => expect(MinutesModel.fromJson(json)).toMatchObject(want));

  // JavaScript's own `Date` reads a date-only text as UTC midnight, which is still 4 March in
  // zones west of Greenwich. The model must take it as local midnight, so that the day stays the
  // same.
  it('reads a plain calendar date as local midnight and writes back the same date', () => {
    const m = MinutesModel.fromJson({ meeting_date: '2024-03-05' });
    expect(m.meetingDate?.equals(DateTime.local(2024, 3, 5))).toBe(true);
    expect(m.toJson().meeting_date).toBe('2024-03-05');
  });

  it('keeps the zone of a creation time and takes the time of reading for one that is no date', () => {
    expect(MinutesModel.fromJson({ created_at: '2024-03-05T09:07:00Z' }).createdAt.isUtc).toBe(true);
    expect(MinutesModel.fromJson({ created_at: '昨天' }).createdAt.equals(DateTime.now())).toBe(true);
  });

  // These must throw instead of being converted: '65' is not read as 65, and a fractional id fails
  // although a fractional duration is truncated.
  it.each([
    { name: 'a text id', json: { id: '7' } },
    { name: 'a fractional id', json: { id: 7.5 } },
    { name: 'a number as title', json: { title: 5 } },
    { name: 'a text as flag', json: { summary_stale: 'true' } },
    { name: 'a text duration', json: { recording_duration: '65' } },
  ])('fails with a type error on $name', ({ json }) => {
    expect(() => MinutesModel.fromJson(json)).toThrow(TypeError);
  });
});
