import type { DateTime } from '../../../core/utils/DateTime';
import type { MeetingModel } from '../data/MeetingModel';

const hourMs = 3_600_000;

/**
 * Starts within the next day: the meeting date lies ahead and at most 24 whole hours (rounded down) away.
 * Only the date counts, so a date without a time of day is its midnight; the start time plays no part.
 */
export function isUpcomingMeeting(meeting: MeetingModel, now: DateTime): boolean {
  const date = meeting.meetingDate;
  if (!date || !date.isAfter(now)) return false;
  return Math.floor(date.differenceMs(now) / hourMs) <= 24;
}
