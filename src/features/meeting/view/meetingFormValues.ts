import type { OrgEntity } from '../../../core/services/org/OrgEntity';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';

/** A day of the calendar, without a time. */
export interface CalendarDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
}

export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

export const meetingTypes = [
  ['regular', '常规会议'],
  ['standup', '站会'],
  ['review', '复盘会'],
  ['planning', '规划会'],
] as const;

const two = (n: number) => String(n).padStart(2, '0');

/** "2025-03-07"; empty for none. */
export function fmtDate(date: CalendarDate | null): string {
  return date ? `${date.year}-${two(date.month)}-${two(date.day)}` : '';
}

/** "09:05"; empty for none. */
export function fmtTime(time: TimeOfDay | null): string {
  return time ? `${two(time.hour)}:${two(time.minute)}` : '';
}

/** The phone's own calendar day of a date-time: a value with a zone is converted first. */
export function calendarDateOf(value: DateTime): CalendarDate {
  const local = value.toLocal();
  return { year: local.year, month: local.month, day: local.day };
}

/** A text read as a date or a date-time; none when it is neither. */
export function readDateText(text: string): CalendarDate | null {
  const parsed = DateTime.tryParse(text);
  return parsed ? calendarDateOf(parsed) : null;
}

function readInt(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/**
 * "14:30" or "14:30:00" as a time of day (seconds are dropped). A text without a colon is ignored and the
 * field keeps `current`; an hour that is no number gives `fallbackHour`, a minute that is none gives 0.
 */
export function readTimeText(text: string, fallbackHour: number, current: TimeOfDay | null): TimeOfDay | null {
  const parts = text.split(':');
  if (parts.length < 2) return current;
  return { hour: readInt(parts[0]!) ?? fallbackHour, minute: readInt(parts[1]!) ?? 0 };
}

export const startFallbackHour = 9;
export const endFallbackHour = 10;

/**
 * Today, from the next half hour for one hour. Both are times of day, so the end wraps past midnight, and
 * the date stays today's also when the start itself does.
 */
export function defaultDateTime(now: DateTime): { date: CalendarDate; start: TimeOfDay; end: TimeOfDay } {
  const local = now.toLocal();
  const start = local.minute < 30 ? { hour: local.hour, minute: 30 } : { hour: (local.hour + 1) % 24, minute: 0 };
  return {
    date: calendarDateOf(local),
    start,
    end: { hour: (start.hour + 1) % 24, minute: start.minute },
  };
}

export interface MeetingFormValues {
  title: string;
  description: string;
  location: string;
  date: CalendarDate;
  start: TimeOfDay;
  end: TimeOfDay | null;
  type: string;
  participants: readonly OrgEntity[];
}

/** The body of a create or an update, its keys in the order the server's forms list them. */
export function buildMeetingPayload(values: MeetingFormValues): JsonObject {
  const payload: JsonObject = { title: values.title.trim() };
  const description = values.description.trim();
  if (description) payload.description = description;
  payload.meeting_date = fmtDate(values.date);
  payload.start_time = fmtTime(values.start);
  if (values.end) payload.end_time = fmtTime(values.end);
  const location = values.location.trim();
  if (location) payload.location = location;
  payload.meeting_type = values.type;
  if (values.participants.length > 0) payload.participant_ids = values.participants.map((p) => p.id);
  return payload;
}
