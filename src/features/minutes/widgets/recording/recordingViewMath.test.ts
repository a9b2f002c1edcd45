/*
 * Pins the arithmetic behind the recording page and its pill to exact numbers: bar positions, time
 * and upload labels, where a drag ends, and how text is cut. Each case calls a function and
 * compares what it returns; nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { MarkedRange } from '../../../../core/recording/MarkedRange';
import { formatElapsed } from '../../../../core/recording/formatElapsed';
import { pillDragEnd, uploadingLabel } from '../../../../shared/widgets/RecordingIndicatorSlot/pillGeometry';
import { markedTextParts, sourcePreview, waveBars } from './recordingViewMath';

describe('the level strip', () => {
  it('draws seven bars each side of the free middle at width 360, 4 px apart', () => {
    const xs = waveBars(360, 0.5, false, 0.25).map((b) => b.x);
    // Slot i lies at (360 - 142) / 2 + 4i + 1 = 110 + 4i. Slots 7 to 28, at 138 to 222, fall into
    // the free stretch from 135 to 225 and are skipped; slot 6 gives 134 and slot 29 gives 226.
    expect(xs).toEqual([110, 114, 118, 122, 126, 130, 134, 226, 230, 234, 238, 242, 246, 250]);
  });

  it('draws the same bars for the same value, and keeps heights within 3 to 22', () => {
    expect(waveBars(360, 0.7, false, 0.4321)).toEqual(waveBars(360, 0.7, false, 0.4321));
    // The level is the same in both calls; only the animation value, which seeds the generator,
    // makes the heights differ.
    expect(waveBars(360, 0.7, false, 0.4321)).not.toEqual(waveBars(360, 0.7, false, 0.5));
    for (const bar of waveBars(360, 1, false, 0.9)) expect(bar.height).toBeGreaterThanOrEqual(3);
    for (const bar of waveBars(360, 1, false, 0.9)) expect(bar.height).toBeLessThanOrEqual(22);
    expect(new Set(waveBars(360, 1, true, 0.9).map((b) => b.opacity))).toEqual(new Set([0.3]));
  });
});

describe('the elapsed time', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3725, '01:02:05'],
    [360_000, '100:00:00'],
  ])('reads %i s as %s', (seconds, text) => expect(formatElapsed(seconds)).toBe(text));
});

describe('the pill', () => {
  it.each([
    [1, '上传中'],
    [0, '上传中'],
    [3, '上传中 (3)'],
  ])('labels %i waiting uploads "%s"', (count, label) => expect(uploadingLabel(count)).toBe(label));

  const screen = { width: 390, height: 844 };
  const insets = { top: 47, bottom: 34 };
  it('switches sides past the middle and stops 8 below the top inset', () => {
    // With no earlier top the pill counts from 70% of the height.
    expect(pillDragEnd('right', null, { x: -150, y: 0 }, screen, insets)).toEqual({ side: 'right', top: 844 * 0.7 });
    expect(pillDragEnd('right', null, { x: -200, y: 0 }, screen, insets).side).toBe('left');
    // 300 - 900 = -600 is held at 47 + 8 = 55; in the next case 300 + 900 = 1200 is held at 844 -
    // 34 - 60 = 750.
    expect(pillDragEnd('left', 300, { x: 200, y: -900 }, screen, insets)).toEqual({ side: 'right', top: 55 });
    expect(pillDragEnd('left', 300, { x: 0, y: 900 }, screen, insets)).toEqual({ side: 'left', top: 844 - 34 - 60 });
  });
});

/**
 * markedTextParts reads just the offsets and the note id, so the first two arguments are fillers.
 */
const range = (start: number, end: number, noteId: string | null = 'n') =>
  new MarkedRange('r', 's', start, end, noteId);

describe('the marked text', () => {
  it.each([
    { name: 'one range inside', ranges: [range(2, 4)], want: ['ab', '[cd]', 'efgh'] },
    { name: 'a range beyond the text', ranges: [range(6, 20)], want: ['abcdef', '[gh]'] },
    { name: 'a range starting beyond the text', ranges: [range(30, 40)], want: ['abcdefgh'] },
    { name: 'an end before its start', ranges: [range(5, 2), range(6, 7)], want: ['abcde', 'f', '[g]', 'h'] },
    { name: 'overlapping ranges', ranges: [range(4, 7), range(1, 5)], want: ['a', '[bcde]', '[fg]', 'h'] },
    { name: 'a range inside another', ranges: [range(0, 6), range(2, 3)], want: ['[abcdef]', 'gh'] },
  ])('shows every character once for $name', ({ ranges, want }) => {
    // In the overlap case 1 to 5 sorts first and marks "bcde", then 4 to 7 is cut to 5 to 7 and
    // marks "fg". The range 5 to 2 becomes empty at 5 but still moves the cursor there, which is
    // why "abcde" and "f" are separate plain parts.
    const parts = markedTextParts('abcdefgh', ranges);
    expect(parts.map((p) => (p.marked ? `[${p.text}]` : p.text))).toEqual(want);
    expect(parts.map((p) => p.text).join('')).toBe('abcdefgh');
  });
});

describe('the source preview', () => {
  it('shows 60 characters whole and cuts 61 by code point, an emoji counting once', () => {
    // The emoji takes two UTF-16 units, so this string has length 61 but 60 code points.
    const sixty = '😀' + '字'.repeat(59);
    expect(sourcePreview(sixty)).toBe(sixty);
    expect(sourcePreview(sixty + '尾')).toBe(`${sixty}...`);
  });
});
