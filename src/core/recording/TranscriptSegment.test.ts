/*
 * Pins the stored JSON form of a transcript segment. Keys must come back in the same order, absent
 * keys get defaults, and one damaged entry empties the whole list.
 */
import { describe, expect, it } from 'vitest';
import { TranscriptSegment } from './TranscriptSegment';

describe('TranscriptSegment', () => {
  it('writes back a segment with its marks, every key in order', () => {
    const json = {
      id: 's1',
      text: '我们下周上线',
      speaker_label: '说话人1',
      start_seconds: 3,
      end_seconds: 7,
      is_final: true,
      marked_ranges: [{ id: 'm1', segment_id: 's1', start_offset: 2, end_offset: 4, note_block_id: 'n1' }],
    };
    // Comparing strings instead of objects makes a changed key order fail too, also inside the
    // mark.
    expect(JSON.stringify(TranscriptSegment.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  it('reads {} as defaults and writes the marks as an empty array', () => {
    expect(TranscriptSegment.fromJson({}).toJson()).toEqual({
      id: '',
      text: '',
      speaker_label: null,
      start_seconds: 0,
      end_seconds: 0,
      is_final: false,
      marked_ranges: [],
    });
  });

  // The last two cases damage a single field: 1.5 is no whole second and "m1" is no array. Only an
  // absent or null value gets a default.
  it.each([
    { name: 'an empty text', text: '' },
    { name: 'an object', text: '{"id":"s1"}' },
    { name: 'a fractional start', text: '[{"id":"s1","start_seconds":1.5}]' },
    { name: 'marks that are no list', text: '[{"id":"s1","marked_ranges":"m1"}]' },
  ])('drops a damaged list whole: $name', ({ text }) => expect(TranscriptSegment.decodeList(text)).toEqual([]));

  it('round-trips a list and encodes an empty one as []', () => {
    const list = TranscriptSegment.decodeList('[{"id":"a","text":"一"},{"id":"b","text":"二","is_final":true}]');
    expect(list.map((s) => s.text)).toEqual(['一', '二']);
    // Defaults filled in by the first decode must survive being written out and read again.
    expect(TranscriptSegment.decodeList(TranscriptSegment.encodeList(list))).toEqual(list);
    expect(TranscriptSegment.encodeList([])).toBe('[]');
  });
});
