/*
 * Drives the calendar bloc with a repository whose answers are given by hand, so slow, overlapping
 * and failing loads can be played in a chosen order. A case adds a load, waits one `tick` until
 * the requests are recorded, answers them by index and then waits for the bloc to settle. The
 * clock is fixed at 2025-01-15 09:00 and the zone at Asia/Shanghai, which keeps the day groups
 * independent of the machine.
 */
import { AxiosError, AxiosHeaders } from 'axios';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { MeetingModel } from '../data/MeetingModel';
import type { MeetingCalendarData } from '../data/MeetingRemoteSource';
import { FakeMeetingRepository } from '../data/FakeMeetingRepository';
import { monthRange } from './calendarDays';
import { MeetingCalendarBloc } from './MeetingCalendarBloc';
import { LoadCalendar, SelectDate, ToggleCalendarFormat } from './MeetingCalendarEvent';

/**
 * One recorded request: the days asked for as text, and the two functions that settle its promise
 * later.
 */
interface Call {
  start: string;
  end: string;
  resolve(data: MeetingCalendarData): void;
  reject(error: unknown): void;
}

/** Answers only when the test says so, in the order it chooses. */
class FakeRepository extends FakeMeetingRepository {
  /**
   * In the order the requests were made; `call(i)` uses the same index, counted from 0 across all
   * loads of a case.
   */
  readonly calls: Call[] = [];
  override getCalendarData(start: DateTime, end: DateTime) {
    return new Promise<MeetingCalendarData>((resolve, reject) =>
      this.calls.push({ start: start.toDateString(), end: end.toDateString(), resolve, reject }),
    );
  }
  /**
   * Throws when the request was never made, so the case fails with the missing index and not with
   * an error on undefined.
   */
  call(i: number): Call {
    const c = this.calls[i];
    if (!c) throw new Error(`no call ${i}`);
    return c;
  }
}

// the phone's zone decides the day of a time with an offset
beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));
afterAll(() => void vi.unstubAllEnvs());

const blocs: MeetingCalendarBloc[] = [];
function setUp() {
  const repo = new FakeRepository();
  // The injected clock decides which day counts as today, here January 15, when the first load
  // succeeds.
  const bloc = new MeetingCalendarBloc(repo, () => DateTime.local(2025, 1, 15, 9, 0));
  blocs.push(bloc);
  return { repo, bloc };
}
afterEach(async () => {
  // `splice(0)` hands over the blocs and empties the shared list in one step, so a bloc is not
  // closed again after a later case.
  for (const b of blocs.splice(0)) await b.close();
});

/**
 * A zero timeout fires after the pending promise callbacks, which gives the handlers time to reach
 * the repository or to take in an answer.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const meeting = (id: number, date: unknown) => MeetingModel.fromJson({ id, title: `会议${id}`, meeting_date: date });
const reply = (...meetings: MeetingModel[]): MeetingCalendarData => ({ meetings, dateRange: {} });
const month = (y: number, m: number) => LoadCalendar.ofRanges([monthRange(DateTime.local(y, m, 1))]);
const ids = (list: readonly MeetingModel[]) => list.map((m) => m.id);

describe('MeetingCalendarBloc', () => {
  it('groups by local day in reply order, leaves undated meetings out, and selects today on the first success', async () => {
    const { bloc, repo } = setUp();
    // Not awaited here: the load can only finish after the reply below, so waiting now would hang.
    const added = bloc.add(month(2025, 1));
    await tick();
    expect(bloc.state.status).toBe('loading');
    expect(repo.calls.map((c) => [c.start, c.end])).toEqual([['2025-01-01', '2025-01-31']]);
    repo
      .call(0)
      .resolve(
        reply(
          meeting(1, '2025-01-15T10:00:00'),
          meeting(2, null),
          meeting(3, '2025-01-14'),
          meeting(4, '2025-01-15T00:30:00+08:00'),
        ),
      );
    await added;
    expect(bloc.state.status).toBe('success');
    // January 15 comes before January 14 because the keys follow the first meeting of each day in
    // the reply, not the calendar.
    expect([...bloc.state.events.keys()]).toEqual([
      DateTime.local(2025, 1, 15).millis,
      DateTime.local(2025, 1, 14).millis,
    ]);
    expect(bloc.state.selectedDate?.equals(DateTime.local(2025, 1, 15))).toBe(true);
    // Meeting 4 is at 00:30 with offset +08:00, which is 16:30 on the 14th in UTC. It belongs to
    // the 15th only because days are taken in the local zone.
    expect(ids(bloc.state.selectedDateMeetings)).toEqual([1, 4]);
    expect([...bloc.state.events.values()].flat().some((m) => m.id === 2)).toBe(false);
  });

  it('keeps the date the user chose through a later load, even outside the loaded month', async () => {
    const { bloc, repo } = setUp();
    void bloc.add(month(2025, 1));
    await tick();
    repo.call(0).resolve(reply());
    await bloc.settle();
    await bloc.add(new SelectDate(DateTime.local(2025, 1, 20)));
    void bloc.add(month(2025, 2));
    await tick();
    repo.call(1).resolve(reply(meeting(5, '2025-02-03')));
    await bloc.settle();
    expect(bloc.state.selectedDate?.equals(DateTime.local(2025, 1, 20))).toBe(true);
    // January 20 has no group once February's reply has replaced the map, so the list is empty
    // while the selection stays.
    expect(bloc.state.selectedDateMeetings).toEqual([]);
    expect(ids(bloc.state.meetingsOn(DateTime.local(2025, 2, 3)))).toEqual([5]);
  });

  it('emits nothing for the same date selected again, nor for a format toggled twice over the same state', async () => {
    const { bloc } = setUp();
    const seen: unknown[] = [];
    bloc.subscribe(() => seen.push(bloc.state));
    await bloc.add(new SelectDate(DateTime.local(2025, 1, 20)));
    await bloc.add(new SelectDate(DateTime.local(2025, 1, 20)));
    // The first selection changes null to January 20 and emits; the second leaves an equal state.
    expect(seen).toHaveLength(1);
    await bloc.add(new ToggleCalendarFormat());
    expect(bloc.state.calendarFormat).toBe('month');
    await bloc.add(new ToggleCalendarFormat());
    expect(bloc.state.calendarFormat).toBe('week');
  });

  it('lets only the newest load land, whichever answer comes last', async () => {
    const { bloc, repo } = setUp();
    void bloc.add(month(2025, 1));
    void bloc.add(month(2025, 2));
    await tick();
    // The newer request is answered first, so the January answer below arrives with an outdated
    // ticket and has to be dropped.
    repo.call(1).resolve(reply(meeting(2, '2025-02-10')));
    await tick();
    repo.call(0).resolve(reply(meeting(1, '2025-01-10')));
    await bloc.settle();
    expect(ids([...bloc.state.events.values()].flat())).toEqual([2]);
    expect(bloc.state.status).toBe('success');

    void bloc.add(month(2025, 3));
    void bloc.add(month(2025, 4));
    await tick();
    repo.call(3).resolve(reply(meeting(4, '2025-04-01')));
    await tick();
    // The same race with a rejection: a late failure of the older load must not turn the newer
    // success into `failure`.
    repo.call(2).reject(new Error('late failure'));
    await bloc.settle();
    expect(bloc.state.status).toBe('success');
    expect(ids([...bloc.state.events.values()].flat())).toEqual([4]);
  });

  it('loads the months of a week together and keeps both', async () => {
    const { bloc, repo } = setUp();
    // The week from Monday, January 27 to Sunday, February 2 touches two months, so one event
    // carries two ranges.
    const week = LoadCalendar.ofRanges([
      monthRange(DateTime.local(2025, 1, 27)),
      monthRange(DateTime.local(2025, 2, 2)),
    ]);
    void bloc.add(week);
    await tick();
    expect(repo.calls.map((c) => [c.start, c.end])).toEqual([
      ['2025-01-01', '2025-01-31'],
      ['2025-02-01', '2025-02-28'],
    ]);
    repo.call(1).resolve(reply(meeting(2, '2025-02-01')));
    await tick();
    // One of two answers is not enough: the load waits for both months before it changes the
    // groups.
    expect(bloc.state.status).toBe('loading');
    repo.call(0).resolve(reply(meeting(1, '2025-01-28')));
    await bloc.settle();
    expect(ids(bloc.state.meetingsOn(DateTime.local(2025, 1, 28)))).toEqual([1]);
    expect(ids(bloc.state.meetingsOn(DateTime.local(2025, 2, 1)))).toEqual([2]);
  });

  it('fails with the error kind and keeps the last groups; a later success keeps the old error fields', async () => {
    const { bloc, repo } = setUp();
    void bloc.add(month(2025, 1));
    await tick();
    repo.call(0).resolve(reply(meeting(1, '2025-01-15')));
    await bloc.settle();
    void bloc.add(month(2025, 2));
    await tick();
    const response = { status: 500, statusText: '', headers: {}, config: { headers: new AxiosHeaders() }, data: {} };
    repo.call(1).reject(new AxiosError('Request failed', 'ERR_BAD_RESPONSE', undefined, undefined, response));
    await bloc.settle();
    expect(bloc.state.status).toBe('failure');
    expect(bloc.state.errorInfo?.title).toBe('服务器开小差了');
    // January 15 was selected by the first success, and the failed load leaves both that day and
    // the old groups in place.
    expect(ids(bloc.state.selectedDateMeetings)).toEqual([1]);
    void bloc.add(month(2025, 3));
    await tick();
    repo.call(2).resolve(reply());
    await bloc.settle();
    expect(bloc.state.status).toBe('success');
    // An empty reply still replaces the groups: an empty map is not null, so `copyWith` takes it.
    expect(bloc.state.events.size).toBe(0);
    expect(bloc.state.errorInfo?.title).toBe('服务器开小差了');
  });

  it('reads a malformed answer as an unknown failure', async () => {
    const { bloc, repo } = setUp();
    void bloc.add(month(2025, 1));
    await tick();
    repo.call(0).reject(new TypeError('数据格式错误'));
    await bloc.settle();
    expect(bloc.state.errorInfo?.title).toBe('加载失败');
  });
});
