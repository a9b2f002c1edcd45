/*
 * Checks how transcript turns and chapter headings are read from list elements whose keys may be
 * missing, renamed or of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { ChapterItem } from './ChapterItem';
import { TranscriptTurnItem } from './TranscriptTurnItem';

describe('items of the record lists', () => {
  it.each([
    { json: { speaker: '林晓', text: '好', start_time: 90, begin_time: 3 }, want: ['林晓', '好', 90] },
    { json: { begin_time: '12' }, want: ['', '', 12] },
    { json: { start_time: 'soon' }, want: ['', '', 0] },
  ])('reads a turn from $json and keeps the element as sent', ({ json, want }) => {
    const item = TranscriptTurnItem.fromJson(json);
    expect([item.speaker, item.text, item.startTime]).toEqual(want);
    // toBe compares identity: raw has to be the very element, not an equal copy.
    expect(item.raw).toBe(json);
  });

  // The 7 is dropped, but the empty object stays as a chapter with a null heading at 0.
  it('reads a chapter heading from "headline", else "title", and leaves out non-objects', () => {
    const list = [{ headline: '背景', title: 'x', start_time: 5000 }, 7, { title: '结论' }, {}];
    expect(ChapterItem.listOf(list).map((c) => [c.heading, c.startMs])).toEqual([
      ['背景', 5000],
      ['结论', 0],
      [null, 0],
    ]);
  });
});
