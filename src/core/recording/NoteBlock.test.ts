/*
 * Checks how NoteBlock reads and writes its JSON form, singly and as a list held in one text, and
 * how it shows its second as a time. The clock is frozen for each test, because a note without
 * created_at takes the current time. Damaged lists must come back empty and not throw.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../utils/DateTime';
import { NoteBlock } from './NoteBlock';
import { NoteBlockType } from './NoteBlockType';

function note(json: Record<string, unknown>): NoteBlock {
  return NoteBlock.fromJson(json);
}

describe('NoteBlock', () => {
  beforeEach(() => {
    // Only Date is faked, so real timers and promises keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 0 is January and the time is local, which is why the stored text expected below has no
    // trailing Z.
    vi.setSystemTime(new Date(2025, 0, 2, 3, 4, 5));
  });
  afterEach(() => vi.useRealTimers());

  it('writes back every key of a full note, in order', () => {
    const json = {
      id: 'n1',
      type: 'aiSummary',
      transcript_seconds: 42,
      text: null,
      image_path: null,
      image_url: null,
      source_text: '原文',
      summary_text: '摘要',
      marked_segment_id: 's3',
      marked_start_offset: 2,
      marked_end_offset: 9,
      created_at: '2024-03-05T09:07:00.123456Z',
    };
    const n = note(json);
    expect(n.type).toBe(NoteBlockType.aiSummary);
    // Entries are compared as arrays because toEqual on two objects ignores key order. The
    // six-digit fraction in created_at must survive too, which a plain Date, exact to the
    // millisecond, could not hold.
    expect(Object.entries(n.toJson())).toEqual(Object.entries(json));
  });

  it.each([
    { type: 'AISUMMARY', want: NoteBlockType.text },
    { type: 'drawing', want: NoteBlockType.text },
    { type: null, want: NoteBlockType.text },
    { type: 'image', want: NoteBlockType.image },
  ])('reads the kind $type as $want', ({ type, want }) => expect(note({ type }).type).toBe(want));

  it('gives a note without a time the time of reading, and stores that time', () => {
    const n = note({ id: 'n2' });
    expect(n.createdAt.equals(DateTime.now())).toBe(true);
    expect(n.toJson().created_at).toBe('2025-01-02T03:04:05.000');
  });

  // 3599 is 59 minutes 59 seconds, the last value without an hour part; 360000 is 100 hours, so
  // the hour part may grow past two digits.
  it.each([
    { s: 0, want: '00:00' },
    { s: 59, want: '00:59' },
    { s: 3599, want: '59:59' },
    { s: 3600, want: '01:00:00' },
    { s: 360000, want: '100:00:00' },
  ])('shows second $s as $want', ({ s, want }) => expect(note({ transcript_seconds: s }).formattedTime).toBe(want));

  it('round-trips a list through one JSON text', () => {
    const list = [note({ id: 'a', text: '第一条' }), note({ id: 'b', type: 'image', image_url: 'u' })];
    const text = NoteBlock.encodeList(list);
    expect(NoteBlock.decodeList(text).map((n) => n.toJson())).toEqual(list.map((n) => n.toJson()));
    expect(NoteBlock.encodeList([])).toBe('[]');
  });

  // In the last two cases the first element is sound, yet it is dropped with the bad one: no
  // partial list is returned.
  it.each([
    { name: 'an empty text', text: '' },
    { name: 'no JSON', text: '{oops' },
    { name: 'an object', text: '{"id":"a"}' },
    { name: 'an element that is no object', text: '[{"id":"a"}, 3]' },
    { name: 'a value of the wrong kind', text: '[{"id":"a"}, {"transcript_seconds":"5"}]' },
  ])('drops a damaged list whole: $name', ({ text }) => expect(NoteBlock.decodeList(text)).toEqual([]));
});
