/*
 * Checks that an id gives a repeatable set of heights within bounds.
 */
import { describe, expect, it } from 'vitest';
import { waveformHeights } from './waveform';

describe('waveformHeights', () => {
  it('gives the same five heights for the same id, different ones for another, all from 8 to 28', () => {
    const a = waveformHeights(1001);
    expect(waveformHeights(1001)).toEqual(a);
    expect(waveformHeights(1002)).not.toEqual(a);
    // 2 ** 31 + 5 does not fit a signed 32-bit number, so the seed wraps to a negative one.
    for (const id of [0, 1, 1001, 2 ** 31 + 5])
      for (const h of waveformHeights(id)) expect(h >= 8 && h < 28).toBe(true);
    expect(a).toHaveLength(5);
  });
});
