/*
 * Fixes the exact texts and numbers shown by the player capsule and the information view. Most
 * cases are tables placed where the format changes: a full hour, 1024 bytes, zero and missing
 * values.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../../core/utils/DateTime';
import {
  clockText,
  exportFileName,
  infoDateText,
  infoDurationText,
  infoSizeText,
  nextSpeed,
  playedFraction,
  speedLabel,
} from './actionFormats';

// 4.9 s gives 00:04, so fractions are dropped, not rounded; the hour part first appears at 3600.
describe('capsule texts', () => {
  it.each([
    [0, '00:00'],
    [309, '05:09'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3723, '01:02:03'],
    [4.9, '00:04'],
  ])('writes %s s as %s', (seconds, text) => expect(clockText(seconds)).toBe(text));

  // Each result feeds the next tap; 2.0 is the last entry, so the third tap is followed by 0.5.
  it('cycles six taps from 1.0 back to 1.0 through the listed speeds', () => {
    const seen: string[] = [];
    let speed = 1.0;
    for (let i = 0; i < 6; i++) seen.push(speedLabel((speed = nextSpeed(speed))));
    expect(seen).toEqual(['1.25x', '1.5x', '2.0x', '0.5x', '0.75x', '1.0x']);
  });

  it('follows a speed outside the list with 0.5', () => expect(nextSpeed(1.1)).toBe(0.5));

  // Positions outside the recording are clamped, but 10 of 0.5 ms gives 0, not 1, because so short
  // a length is rejected first.
  it.each([
    { position: 500, duration: 1000, want: 0.5 },
    { position: 5000, duration: 1000, want: 1 },
    { position: -10, duration: 1000, want: 0 },
    { position: 10, duration: 0.5, want: 0 },
    { position: 10, duration: null, want: 0 },
  ])('plays $position of $duration ms as $want', ({ position, duration, want }) =>
    expect(playedFraction(position, duration)).toBe(want),
  );
});

describe('information view texts', () => {
  it.each([
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1048576, '1.0 MB'],
    [1073741824, '1.0 GB'],
    [0, '--'],
    [null, '--'],
  ])('writes a size of %s bytes as %s', (bytes, text) => expect(infoSizeText(bytes)).toBe(text));

  // Hours are written even when zero, unlike in the capsule.
  it.each([
    [3723, '01:02:03'],
    [59, '00:00:59'],
    [0, '--'],
    [-5, '--'],
    [null, '--'],
  ])('writes a length of %s s as %s', (seconds, text) => expect(infoDurationText(seconds)).toBe(text));

  it('writes a local time with two-digit parts and "--" without one', () => {
    expect(infoDateText(DateTime.local(2024, 3, 5, 9, 7))).toBe('2024-03-05 09:07');
    expect(infoDateText(null)).toBe('--');
  });

  it('names the exported file after the record and the moment', () =>
    expect(exportFileName(42, 'pdf', 1718000000000)).toBe('minutes_42_1718000000000.pdf'));
});
