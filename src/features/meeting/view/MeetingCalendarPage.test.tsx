/*
 * Renders the calendar view on real blocs over a recording repository and checks which loads each
 * gesture causes, and in what order. `show` lets the first calendar load finish and then empties
 * the record, so a test's expected calls are those it caused itself. Pushes and toggles stay
 * pending until the test releases them, which lets it look at the state before and after a page is
 * left or a change ends. Blocs gather in one shared array that is closed and emptied after each
 * test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { DateTime } from '../../../core/utils/DateTime';
import { LoadCalendar } from '../bloc/MeetingCalendarEvent';
import { MeetingCalendarBloc } from '../bloc/MeetingCalendarBloc';
import { monthRange } from '../bloc/calendarDays';
import { MeetingListBloc } from '../bloc/MeetingListBloc';
import { LoadMeetings } from '../bloc/MeetingListEvent';
import { FakeMeetingRepository } from '../data/FakeMeetingRepository';
import { MeetingModel } from '../data/MeetingModel';
import { MeetingCalendarView, type MeetingNavigation, type MeetingRowOverlays } from './MeetingCalendarPage';
import { longPressMs } from '../../../shared/widgets/kit/useLongPress';

/**
 * With the clock at 09:00 on 15 January, meeting 1 at 12:00 is still to come, meeting 2 is
 * completed, and meeting 3 has no date, so it shows in the list but on no calendar day.
 */
const meetings = [
  { id: 1, title: '产品发布准备会', meeting_date: '2025-01-15T12:00:00+08:00', start_time: '12:00' },
  { id: 2, title: '已开完的会', meeting_date: '2025-01-15', status: 'completed' },
  { id: 3, title: '未排期的会' },
];

class Repository extends FakeMeetingRepository {
  readonly calls: string[] = [];
  /**
   * Read on each `getMeetings` call, so a test can make one load fail and the retry succeed.
   */
  listFails = false;
  /** Each toggle waits for the next of these and fails with its text when it has one. */
  toggles: { release: (failure: string | null) => void }[] = [];
  override toggleCompleted(id: number) {
    // Recorded before the promise is made, so a toggle shows in `calls` while it is still
    // unfinished.
    this.calls.push(`toggle ${id}`);
    return new Promise<string>((resolve, reject) =>
      this.toggles.push({
        release: (failure) => (failure ? reject(new AppException(failure)) : resolve('completed')),
      }),
    );
  }
  override async getCalendarData(start: DateTime, end: DateTime) {
    // The fixtures come back whatever the range; the asked range is kept in the record, such as
    // `calendar 2025-01-01 2025-01-31`.
    this.calls.push(`calendar ${start.toDateString()} ${end.toDateString()}`);
    return { meetings: meetings.map((m) => MeetingModel.fromJson(m)), dateRange: {} };
  }
  override async getMeetings() {
    this.calls.push('list');
    if (this.listFails) throw new AppException('服务繁忙');
    return meetings.map((m) => MeetingModel.fromJson(m));
  }
}

/** Pushes that stay open until the test leaves them. */
class Navigation implements MeetingNavigation {
  readonly pushed: string[] = [];
  private readonly leaves: (() => void)[] = [];
  push = (location: string) => {
    this.pushed.push(location);
    return new Promise<unknown>((resolve) => this.leaves.push(() => resolve(undefined)));
  };
  leave() {
    // Ends the oldest open push first; with none open it does nothing.
    this.leaves.shift()?.();
  }
}

// The fixture's 12:00+08:00 and the locally built clock time must fall on the same day on any
// machine.
beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));
afterAll(() => void vi.unstubAllEnvs());
beforeEach(() => {
  // Just `Date` is faked: `settle` and the long press below wait on real `setTimeout` calls and
  // would hang otherwise.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 0, 15, 9, 0));
});
const blocs: { close(): Promise<void> }[] = [];
afterEach(async () => {
  vi.useRealTimers();
  // `splice(0)` hands over the blocs and empties the array in one step, so no later test closes
  // them again.
  for (const b of blocs.splice(0)) await b.close();
});

/** Overlays that pick the held row's toggle at once and record the toasts. */
class Overlays implements MeetingRowOverlays {
  readonly toasts: string[] = [];
  /**
   * Resolves after calling the toggle, without waiting for the change that it starts.
   */
  showActions: MeetingRowOverlays['showActions'] = async (callbacks) => callbacks.onToggleStatus();
  confirmDelete = async () => true;
  showFailure = (text: string) => void this.toasts.push(text);
}

async function show(overlays = new Overlays()) {
  const repo = new Repository();
  const calendar = new MeetingCalendarBloc(repo);
  blocs.push(calendar);
  void calendar.add(LoadCalendar.ofRanges([monthRange(calendar.state.selectedDate ?? todayNow())]));
  const navigation = new Navigation();
  // Like the page's own factory, this sends the first load at once, so building the list shows up
  // as one `list` call.
  const createList = () => {
    const list = new MeetingListBloc(repo);
    blocs.push(list);
    void list.add(new LoadMeetings());
    return list;
  };
  render(
    <MeetingCalendarView calendar={calendar} createList={createList} navigation={navigation} overlays={overlays} />,
  );
  await act(() => calendar.settle());
  // Empties the array in place, because `calls` is readonly and cannot be replaced.
  repo.calls.length = 0;
  return { repo, calendar, navigation, overlays };
}

const todayNow = () => DateTime.now();
/**
 * One zero-delay timer turn lets chained promises run, and `act` applies the renders they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe('MeetingCalendarView', () => {
  it('shows the status of each calendar row and builds no list until it is needed', async () => {
    const { repo } = await show();
    expect(screen.getByRole('region', { name: '即将开始' }).textContent).toContain('产品发布准备会');
    const rest = screen.getByRole('region', { name: '1月15日 全部会议' });
    expect(within(rest).getByRole('button', { name: /已开完的会/ }).textContent).toContain('已结束');
    expect(screen.queryByText('未排期的会')).toBeNull();
    expect(repo.calls).toEqual([]);
  });

  it('reloads the calendar only after a detail opened from a calendar row is left', async () => {
    const { repo, navigation } = await show();
    fireEvent.click(screen.getByRole('button', { name: /产品发布准备会/ }));
    expect(navigation.pushed).toEqual(['/meetings/1']);
    await settle();
    // The detail page is still open here, so its follow-up must not have run.
    expect(repo.calls).toEqual([]);
    navigation.leave();
    await settle();
    // The week of 15 January lies inside the month, so a single range is asked for in either
    // calendar format.
    expect(repo.calls).toEqual(['calendar 2025-01-01 2025-01-31']);
  });

  it("reloads both after the plus button's create page closes", async () => {
    const { repo, navigation } = await show();
    fireEvent.click(screen.getByRole('button', { name: '新建会议' }));
    navigation.leave();
    await settle();
    // No list existed, so its one `list` call is the new holder's own first load. Sorting keeps
    // the order of the two loads out of the check.
    expect(repo.calls.sort()).toEqual(['calendar 2025-01-01 2025-01-31', 'list']);
    expect(navigation.pushed).toEqual(['/meetings/create']);
  });

  it('in the list: a detail left reloads the list only, undated meetings are never upcoming, a completed title is struck', async () => {
    const { repo, navigation } = await show();
    fireEvent.click(screen.getByRole('button', { name: '列表视图' }));
    await settle();
    expect(repo.calls).toEqual(['list']);
    const all = screen.getByRole('region', { name: '所有会议' });
    // The heading text is the title joined to its count: meetings 2 and 3 make 2, while meeting 1
    // sits in the upcoming section.
    expect(within(all).getByRole('heading').textContent).toBe('所有会议2');
    expect(within(within(all).getByRole('button', { name: /未排期的会/ })).getAllByText('--')).toHaveLength(2);
    expect(getComputedStyle(within(all).getByText('已开完的会')).textDecoration).toContain('line-through');
    fireEvent.click(within(all).getByRole('button', { name: /未排期的会/ }));
    navigation.leave();
    await settle();
    expect(repo.calls).toEqual(['list', 'list']);
    expect(navigation.pushed).toEqual(['/meetings/3']);
  });

  it('shows a failed list with its message and a retry', async () => {
    const { repo } = await show();
    // Set before the switch to the list, because that switch builds the holder and starts its
    // first load.
    repo.listFails = true;
    fireEvent.click(screen.getByRole('button', { name: '列表视图' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('服务繁忙');
    repo.listFails = false;
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await settle();
    expect(screen.getByRole('region', { name: '即将开始' })).toBeTruthy();
  });

  it("reloads the calendar once a held row's toggle has finished, and toasts every failure, repeated or not", async () => {
    const { repo, overlays } = await show();
    const hold = async () => {
      fireEvent.pointerDown(screen.getByRole('button', { name: /产品发布准备会/ }), { pointerType: 'touch' });
      // The press is never released; waiting 20 ms past the threshold in real time lets the
      // long-press timer fire.
      await act(() => new Promise((r) => setTimeout(r, longPressMs + 20)));
    };
    await hold();
    await settle();
    // `list` comes first because holding a calendar row builds the list holder before the actions
    // open. No calendar call appears while the toggle is pending.
    expect(repo.calls).toEqual(['list', 'toggle 1']);
    repo.toggles.shift()!.release('会议已锁定');
    await settle();
    // The toggle failed, yet the calendar is reloaded all the same.
    expect(repo.calls).toEqual(['list', 'toggle 1', 'calendar 2025-01-01 2025-01-31']);
    await hold();
    repo.toggles.shift()!.release('会议已锁定');
    await settle();
    // The same text twice proves that a repeated failure is not swallowed as an unchanged state.
    expect(overlays.toasts).toEqual(['操作失败: 会议已锁定', '操作失败: 会议已锁定']);
    expect(repo.calls.filter((c) => c.startsWith('calendar'))).toHaveLength(2);
  });
});
