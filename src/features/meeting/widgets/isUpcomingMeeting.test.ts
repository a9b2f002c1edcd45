/*
 * Pins the edges of the upcoming rule: strictly after now, and no more than 24 hours away once the
 * difference is rounded down to whole hours.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { MeetingModel } from '../data/MeetingModel';
import { isUpcomingMeeting } from './isUpcomingMeeting';

const now = DateTime.local(2025, 1, 15, 10, 0);
/**
 * The start time is fixed at 09:00 to show that it has no influence.
 */
const at = (date: string | null) => MeetingModel.fromJson({ meeting_date: date, start_time: '09:00' });

describe('isUpcomingMeeting', () => {
  // 24 h 59 min rounds down to 24 and passes, while 25 h does not. A bare date counts from
  // midnight: from 22:59 two days before, it is 25 h 1 min away; from 23:00:01 it is 24 h 59 min
  // 59 s and passes.
  it.each([
    { name: '24 h 59 min ahead', date: '2025-01-16T10:59:00', now, want: true },
    { name: '25 h ahead', date: '2025-01-16T11:00:00', now, want: false },
    { name: 'already past', date: '2025-01-15T09:59:00', now, want: false },
    { name: 'the same moment', date: '2025-01-15T10:00:00', now, want: false },
    { name: 'tomorrow with no time of day', date: '2025-01-16', now, want: true },
    { name: 'today with no time of day', date: '2025-01-15', now, want: false },
    {
      name: 'the day after tomorrow, at 22:59',
      date: '2025-01-17',
      now: DateTime.local(2025, 1, 15, 22, 59),
      want: false,
    },
    {
      name: 'the day after tomorrow, just after 23:00',
      date: '2025-01-17',
      now: DateTime.local(2025, 1, 15, 23, 0, 1),
      want: true,
    },
    {
      name: 'an instant with a zone, 3 h ahead',
      date: '2025-01-15T05:00:00Z',
      now: DateTime.utc(2025, 1, 15, 2),
      want: true,
    },
    { name: 'no date', date: null, now, want: false },
  ])('$name: $want', ({ date, now, want }) => expect(isUpcomingMeeting(at(date), now)).toBe(want));
});
