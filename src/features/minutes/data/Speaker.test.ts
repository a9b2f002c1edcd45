/*
 * Checks how a speaker is read from loosely shaped JSON, how the list answer treats missing and
 * malformed parts, and which letter stands for a speaker.
 */
import { describe, expect, it } from 'vitest';
import { Speaker } from './Speaker';

describe('Speaker', () => {
  it('reads a full entry and fills an empty one', () => {
    expect(
      Speaker.fromJson({
        speaker_label: '说话人1',
        segment_count: 3,
        voiceprint_registered: true,
        segment_ids: [1, 3, 5],
        voiceprint_id: 9,
      }),
    ).toEqual(new Speaker('说话人1', 3, true, [1, 3, 5], 9));
    expect(Speaker.fromJson({})).toEqual(new Speaker('未知', 0, false, [], null));
  });

  it('keeps only integer segment ids', () =>
    expect(Speaker.fromJson({ segment_ids: [1, '2', 3.5, null, 4] }).segmentIds).toEqual([1, 4]));

  // In the last row the string 'x' is dropped, while the empty object still counts as a speaker,
  // which gives 2.
  it.each([
    [null, 0],
    [{}, 0],
    [{ speakers: null }, 0],
    [{ speakers: [{}, 'x', { speaker_label: 'A' }] }, 2],
  ])('reads the list answer %j', (data, count) => expect(Speaker.listFromJson(data)).toHaveLength(count));

  it('refuses a list that is not an array', () =>
    expect(() => Speaker.listFromJson({ speakers: {} })).toThrow(TypeError));

  // The emoji takes two UTF-16 units, so indexing the string with [0] would return half of it.
  it.each([
    ['张三', '张'],
    ['', '?'],
    ['😀笑', '😀'],
  ])('draws %j with the letter %j', (label, initial) =>
    expect(new Speaker(label, 0, false, [], null).initial).toBe(initial),
  );
});
