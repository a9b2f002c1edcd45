import type { DateTime } from '../../../core/utils/DateTime';
import type { CalendarRange } from './calendarDays';

export abstract class MeetingCalendarEvent {}

/**
 * Load the month from `start` to `end` (its first and last day); `alsoRanges` are further months shown at
 * the same time (a week across a month's end), loaded together and kept together.
 */
export class LoadCalendar extends MeetingCalendarEvent {
  constructor(
    readonly start: DateTime,
    readonly end: DateTime,
    readonly alsoRanges: readonly CalendarRange[] = [],
  ) {
    super();
  }

  static ofRanges(ranges: readonly CalendarRange[]): LoadCalendar {
    const [first, ...rest] = ranges;
    if (!first) throw new Error('LoadCalendar needs a range');
    return new LoadCalendar(first.start, first.end, rest);
  }

  get ranges(): readonly CalendarRange[] {
    return [{ start: this.start, end: this.end }, ...this.alsoRanges];
  }
}

export class SelectDate extends MeetingCalendarEvent {
  constructor(readonly date: DateTime) {
    super();
  }
}

export class ToggleCalendarFormat extends MeetingCalendarEvent {}
