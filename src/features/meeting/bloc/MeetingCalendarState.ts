import { valueEquals } from '../../../core/bloc/Bloc';
import type { NetworkErrorInfo } from '../../../core/network/NetworkErrorInfo';
import type { DateTime } from '../../../core/utils/DateTime';
import type { MeetingModel } from '../data/MeetingModel';
import { dayKey } from './calendarDays';

export type MeetingCalendarStatus = 'initial' | 'loading' | 'success' | 'failure';
export type MeetingCalendarFormat = 'month' | 'week';

const noMeetings: readonly MeetingModel[] = [];

/** The meetings of the months on show grouped by day, the selected day and the calendar's format. */
export class MeetingCalendarState {
  constructor(
    readonly status: MeetingCalendarStatus = 'initial',
    /** By `dayKey`, days in the order of their first meeting, each day's meetings in reply order. */
    readonly events: ReadonlyMap<number, readonly MeetingModel[]> = new Map(),
    readonly selectedDate: DateTime | null = null,
    readonly errorMessage: string | null = null,
    readonly errorInfo: NetworkErrorInfo | null = null,
    readonly calendarFormat: MeetingCalendarFormat = 'week',
  ) {}

  /** Cannot clear the selected date or the error fields: the page reads the errors only in `failure`. */
  copyWith(patch: {
    status?: MeetingCalendarStatus;
    events?: ReadonlyMap<number, readonly MeetingModel[]>;
    selectedDate?: DateTime;
    errorMessage?: string;
    errorInfo?: NetworkErrorInfo;
    calendarFormat?: MeetingCalendarFormat;
  }): MeetingCalendarState {
    return new MeetingCalendarState(
      patch.status ?? this.status,
      patch.events ?? this.events,
      patch.selectedDate ?? this.selectedDate,
      patch.errorMessage ?? this.errorMessage,
      patch.errorInfo ?? this.errorInfo,
      patch.calendarFormat ?? this.calendarFormat,
    );
  }

  meetingsOn(day: DateTime): readonly MeetingModel[] {
    return this.events.get(dayKey(day)) ?? noMeetings;
  }

  /** The meetings of the selected day; none when no day is selected. */
  get selectedDateMeetings(): readonly MeetingModel[] {
    return this.selectedDate ? this.meetingsOn(this.selectedDate) : noMeetings;
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'MeetingCalendarState';
  }
}
