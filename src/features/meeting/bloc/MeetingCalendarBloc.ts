/*
 * Loads the meetings of one or more months, groups them by day and keeps the selected day and the
 * week or month format. The constructor registers one handler per event type, and each handler
 * emits a copy of the current state. Loads may overlap, so they share a counter that lets only the
 * latest one write its result.
 */
import { Bloc, type Emitter } from '../../../core/bloc/Bloc';
import { log } from '../../../core/log/log';
import { DioExceptionMapper } from '../../../core/network/DioExceptionMapper';
import { DateTime } from '../../../core/utils/DateTime';
import { failureText } from '../../../core/errors/failureText';
import type { MeetingModel } from '../data/MeetingModel';
import type { MeetingRepository } from '../data/MeetingRepository';
import { dayKey, startOfDay } from './calendarDays';
import { LoadCalendar, type MeetingCalendarEvent, SelectDate, ToggleCalendarFormat } from './MeetingCalendarEvent';
import { MeetingCalendarState } from './MeetingCalendarState';

/**
 * A `Map` keeps insertion order, so days follow their first meeting and each day keeps reply
 * order. Meetings on the 15th, no date, the 14th and the 15th give two groups: the 15th with two
 * meetings, then the 14th with one.
 */
function groupByDay(meetings: readonly MeetingModel[]): Map<number, MeetingModel[]> {
  const events = new Map<number, MeetingModel[]>();
  for (const meeting of meetings) {
    if (!meeting.meetingDate) continue;
    const key = dayKey(meeting.meetingDate);
    const day = events.get(key);
    if (day) day.push(meeting);
    else events.set(key, [meeting]);
  }
  return events;
}

/** The calendar of the meetings tab: the months on show, grouped by day, and the selected day. */
export class MeetingCalendarBloc extends Bloc<MeetingCalendarEvent, MeetingCalendarState> {
  override readonly typeName = 'MeetingCalendarBloc';
  /** A newer load makes an older one's answer stale, whichever month either asked for. */
  private loadTicket = 0;

  constructor(
    private readonly repository: MeetingRepository,
    private readonly now: () => DateTime = DateTime.now,
  ) {
    super(new MeetingCalendarState());
    this.on(LoadCalendar, (event, emit) => this.load(event, emit));
    this.on(SelectDate, (event, emit) => {
      const current = this.state.selectedDate;
      // the same day again keeps the value held, so the state compares equal and nothing is emitted
      emit(this.state.copyWith({ selectedDate: current?.equals(event.date) ? current : event.date }));
    });
    this.on(ToggleCalendarFormat, (_event, emit) => {
      emit(this.state.copyWith({ calendarFormat: this.state.calendarFormat === 'week' ? 'month' : 'week' }));
    });
  }

  private async load(event: LoadCalendar, emit: Emitter<MeetingCalendarState>): Promise<void> {
    // Taken before the first await. If two loads hold tickets 1 and 2, the answer to the first
    // finds the counter at 2 and is dropped.
    const ticket = ++this.loadTicket;
    emit(this.state.copyWith({ status: 'loading' }));
    try {
      // The replies keep the order of the ranges, whichever arrives first, and one failed month
      // fails the whole load.
      const replies = await Promise.all(event.ranges.map((r) => this.repository.getCalendarData(r.start, r.end)));
      if (ticket !== this.loadTicket) return;
      const events = groupByDay(replies.flatMap((reply) => reply.meetings));
      // The state is read again after the wait, so a day chosen while the load was running wins
      // over today.
      emit(
        this.state.copyWith({
          status: 'success',
          events,
          selectedDate: this.state.selectedDate ?? startOfDay(this.now()),
        }),
      );
    } catch (e) {
      // Without this check a late failure of an older load would overwrite the newer one's state.
      if (ticket !== this.loadTicket) return;
      log(this.typeName, `load failed: ${String(e)}`);
      emit(
        this.state.copyWith({
          status: 'failure',
          errorInfo: DioExceptionMapper.fromException(e),
          errorMessage: failureText(e),
        }),
      );
    }
  }
}
