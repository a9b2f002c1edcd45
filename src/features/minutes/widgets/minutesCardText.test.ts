/*
 * Checks the subtitle line of a minutes card and its duration format. The models are built with
 * `fromJson`, so the parsing of times is covered along with the text, and the zone is fixed for
 * the whole file because the expected clock times depend on it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MinutesModel } from '../data/MinutesModel';
import { formatDuration, minutesSubtitle } from './minutesCardText';

// the test runs in Node, where the zone of Date follows TZ at once; the app's own project has no Node types
const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
const previousTz = env.TZ;
beforeAll(() => {
  env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  // Assigning undefined would store the text "undefined" in Node, so an unset variable has to be
  // deleted.
  if (previousTz === undefined) delete env.TZ;
  else env.TZ = previousTz;
});

// At UTC+8, 17:30Z falls on the next day at 01:30, and 09:07+09:00 is 08:07. A time without a zone
// keeps its digits.
describe('minutesSubtitle', () => {
  it.each([
    {
      name: 'name, time and a short length',
      json: { user_name: '林晓', created_at: '2024-03-05T09:07:00', recording_duration: 65 },
      want: '林晓  03-05 09:07  ▷ 01:05',
    },
    {
      name: 'a length from one hour on',
      json: { user_name: '林晓', created_at: '2024-03-05T09:07:00', recording_duration: 3725 },
      want: '林晓  03-05 09:07  ▷ 01:02:05',
    },
    {
      name: 'no creator name and no length',
      json: { user_name: '', created_at: '2024-03-05T09:07:00', recording_duration: 0 },
      want: '03-05 09:07',
    },
    {
      name: 'a UTC time in the phone’s local time',
      json: { created_at: '2024-03-04T17:30:00Z' },
      want: '03-05 01:30',
    },
    {
      name: 'a time with an offset in the phone’s local time',
      json: { created_at: '2024-03-05T09:07:00+09:00' },
      want: '03-05 08:07',
    },
  ])('shows $name', ({ json, want }) => expect(minutesSubtitle(MinutesModel.fromJson(json))).toBe(want));

  // Covers both sides of the hour, where the third field appears.
  it.each([
    { s: 59, want: '00:59' },
    { s: 3599, want: '59:59' },
    { s: 3600, want: '01:00:00' },
  ])('formats $s seconds as $want', ({ s, want }) => expect(formatDuration(s)).toBe(want));
});
