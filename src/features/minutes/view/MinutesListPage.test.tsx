/*
 * These tests run MinutesListView against a real MinutesListBloc whose repository answers from a
 * function and records each request. The show helper queues the first load, renders the view and
 * waits until the bloc has settled, so that load is already counted when a test begins. Tests then
 * act on the page or the lifecycle, settle the bloc again and compare the cards and the recorded
 * calls. Each bloc is kept in a shared list and closed after its test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLifecycle } from '../../../core/platform/FakeAppLifecycle';
import { MinutesListBloc } from '../bloc/MinutesListBloc';
import { LoadMinutesList, LoadMoreMinutes } from '../bloc/MinutesListEvent';
import { FakeMinutesRepository } from '../data/FakeMinutesRepository';
import { MinutesModel } from '../data/MinutesModel';
import { stubResizeObserverEachTest, virtuosoWrapper } from '../testing/virtualListHarness';
import { MinutesListView } from './MinutesListPage';

/**
 * The part of a request that tests compare; the scope is not recorded.
 */
interface ListCall {
  page: number;
  search: string | null;
}

/** Answers each list call from the script; a call the script rejects fails with its error. */
class ScriptedRepository extends FakeMinutesRepository {
  readonly calls: ListCall[] = [];
  constructor(private readonly answer: (call: ListCall) => MinutesModel[] | Error) {
    super();
  }
  override async getMinutesList(page: number, _scope: string, search?: string | null) {
    // A missing search term becomes null, so that expected calls can be written in one form.
    const call = { page, search: search ?? null };
    // Recorded before the answer is worked out, so failed requests count too.
    this.calls.push(call);
    const result = this.answer(call);
    if (result instanceof Error) throw result;
    return result;
  }
}

/**
 * Ids run upwards from the first argument: records(1, 3) gives 1, 2 and 3. The extra fields come
 * last and override the defaults in each record.
 */
function records(from: number, count: number, json: Record<string, unknown> = {}): MinutesModel[] {
  return Array.from({ length: count }, (_, i) =>
    MinutesModel.fromJson({ id: from + i, title: `纪要 ${from + i}`, created_at: '2024-03-05T09:07:00', ...json }),
  );
}

const wrapper = virtuosoWrapper(4000, 80);
stubResizeObserverEachTest();

const blocs: MinutesListBloc[] = [];
async function show(
  answer: (call: ListCall) => MinutesModel[] | Error,
  props: { openDetail?: (id: number) => Promise<unknown>; lifecycle?: FakeAppLifecycle } = {},
) {
  const repo = new ScriptedRepository(answer);
  const bloc = new MinutesListBloc(repo);
  blocs.push(bloc);
  bloc.add(new LoadMinutesList());
  render(
    <MinutesListView
      bloc={bloc}
      openDetail={props.openDetail ?? (() => Promise.resolve(undefined))}
      openCreateSheet={() => {}}
      lifecycle={props.lifecycle ?? null}
    />,
    { wrapper },
  );
  await act(() => bloc.settle());
  return { repo, bloc };
}

// Real timers return before the blocs close, so closing cannot hang on a frozen clock. splice(0)
// empties the shared list, which keeps a bloc from being closed again after the next test.
afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  for (const b of blocs.splice(0)) await b.close();
});

describe('MinutesListView', () => {
  it('shows the failure of a first page with a retry that loads again', async () => {
    // The answer function reads this flag on each call, so changing it later affects only the
    // retry.
    let fail = true;
    const { repo, bloc } = await show(() => (fail ? new Error('Exception: 服务繁忙') : records(1, 2)));
    // The scripted message starts with "Exception: ", and the page must show it without that
    // prefix.
    expect(screen.getByText('服务繁忙')).toBeTruthy();
    fail = false;
    fireEvent.click(screen.getByRole('button', { name: /重试/ }));
    await act(() => bloc.settle());
    expect(repo.calls).toHaveLength(2);
    expect(screen.getByRole('button', { name: /纪要 2/ })).toBeTruthy();
  });

  it('lists three records without a trailing row when there is no further page', async () => {
    await show(() => records(1, 3));
    expect(screen.getAllByRole('button', { name: /纪要 \d/ })).toHaveLength(3);
    expect(screen.queryByRole('status', { name: '加载更多' })).toBeNull();
  });

  it('keeps the cards and the trailing row after a failed load-more', async () => {
    // Twenty records leave room for a further page, unlike the three in the test above, so the
    // trailing row is there and must survive the failure of page 2.
    const { bloc } = await show(({ page }) => (page === 1 ? records(1, 20) : new Error('超时')));
    act(() => void bloc.add(new LoadMoreMinutes()));
    await act(() => bloc.settle());
    expect(bloc.state.activeData.status).toBe('failure');
    expect(screen.getAllByRole('button', { name: /纪要 \d/ })).toHaveLength(20);
    expect(screen.getByRole('status', { name: '加载更多' })).toBeTruthy();
  });

  it.each([
    { scope: '全部', title: '暂无会议纪要', action: true },
    { scope: '我创建的', title: '还没有创建纪要', action: true },
    { scope: '与我分享', title: '还没有人和你分享纪要', action: false },
  ])('shows the empty state of $scope', async ({ scope, title, action }) => {
    const { bloc } = await show(() => []);
    fireEvent.click(screen.getByRole('tab', { name: scope }));
    await act(() => bloc.settle());
    expect(screen.getByText(title)).toBeTruthy();
    // Comparing with null turns the lookup into a boolean, so one line covers both the scopes with
    // a recording button and the shared one without it.
    expect(screen.queryByRole('button', { name: /发起录音/ }) !== null).toBe(action);
  });

  it('sends one load for quick typing, and closing the search loads without a term', async () => {
    // Only the timeout functions are faked. Promises keep running, which bloc.settle needs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { repo, bloc } = await show(() => records(1, 1));
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    const field = screen.getByRole('searchbox', { name: '搜索会议纪要' });
    fireEvent.change(field, { target: { value: '周' } });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(field, { target: { value: '周会' } });
    // This is 499 ms after the first change but 299 ms after the second, so still no request: the
    // second change restarted the wait. One more millisecond completes the 300.
    act(() => vi.advanceTimersByTime(299));
    expect(repo.calls).toHaveLength(1);
    act(() => vi.advanceTimersByTime(1));
    await act(() => bloc.settle());
    expect(repo.calls.slice(1)).toEqual([{ page: 1, search: '周会' }]);
    // No timer is advanced after this click, so the load without a term must start without the
    // typing delay.
    fireEvent.click(screen.getByRole('button', { name: '关闭搜索' }));
    await act(() => bloc.settle());
    expect(repo.calls.slice(2)).toEqual([{ page: 1, search: null }]);
    expect(screen.getByRole('heading', { name: '会议纪要' })).toBeTruthy();
  });

  // The limit itself does not count: 30 seconds away keeps the list, 31 reloads it.
  it.each([
    { seconds: 30, reloads: 0 },
    { seconds: 31, reloads: 1 },
  ])('coming back after $seconds seconds reloads $reloads times', async ({ seconds, reloads }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Set before show, so the first load happens at exactly 09:00:00 and the time away equals the
    // seconds in the table.
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0, 0));
    const lifecycle = new FakeAppLifecycle();
    const { repo, bloc } = await show(() => records(1, 1), { lifecycle });
    vi.setSystemTime(new Date(2024, 2, 5, 9, 0, seconds));
    act(() => lifecycle.resume());
    await act(() => bloc.settle());
    expect(repo.calls).toHaveLength(1 + reloads);
  });

  it('reloads when the detail page closes with a deletion, and not otherwise', async () => {
    // Read when openDetail is called, so the first visit ends with undefined and the second with
    // true.
    let result: unknown = undefined;
    const { repo, bloc } = await show(() => records(1, 2), { openDetail: async () => result });
    fireEvent.click(screen.getByRole('button', { name: /纪要 1/ }));
    await act(() => bloc.settle());
    expect(repo.calls).toHaveLength(1);
    result = true;
    fireEvent.click(screen.getByRole('button', { name: /纪要 2/ }));
    await act(async () => {
      // Lets the promise from openDetail resolve first; only then can the view ask for the reload
      // that settle waits for.
      await Promise.resolve();
      await bloc.settle();
    });
    expect(repo.calls).toHaveLength(2);
  });

  // The last row shows that a status without a label of its own appears under its raw name.
  it.each([
    { status: 'pending', label: '待处理', dot: false },
    { status: 'recording', label: '录音中', dot: true },
    { status: 'archived', label: 'archived', dot: false },
  ])('draws the status $status', async ({ status, label, dot }) => {
    await show(() => records(1, 1, { status }));
    const picture = screen.getByRole('img', { name: label });
    expect(picture.querySelector('.minutes-status-dot') !== null).toBe(dot);
    if (dot) expect(picture.querySelector('.minutes-status-dot-pulse')).not.toBeNull();
  });

  it('shows the creator, the local time and the length on a card', async () => {
    await show(() => records(1, 1, { user_name: '林晓', recording_duration: 65 }));
    const card = screen.getByRole('button', { name: /纪要 1/ });
    // By default getByText collapses repeated spaces, so the identity normalizer is needed to
    // check the double ones. The 65 seconds appear as 01:05, and the time is the one in the
    // record, with no zone shift.
    expect(within(card).getByText('林晓  03-05 09:07  ▷ 01:05', { normalizer: (t) => t })).toBeTruthy();
  });
});
