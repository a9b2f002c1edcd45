/*
 * Drives QuadrantBloc against a repository whose answers the test releases by hand, so the order
 * in which requests finish is chosen line by line. A board test adds events, releases or refuses
 * calls by their index, awaits the events and then compares the recorded calls and the statuses of
 * the emitted states. Tests that start from loaded() get a filled board with both records emptied,
 * so indices count from 0 again. A last short group covers the filter's defaults and its emitting
 * on each set.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import type { JsonObject } from '../../../core/utils/json';
import { deferred } from '../../../test/deferred';
import { FakeTodoRepository } from '../data/FakeTodoRepository';
import { TodoModel } from '../data/TodoModel';
import { QuadrantBloc } from './QuadrantBloc';
import { LoadQuadrant, MoveTodoToQuadrant, RefreshQuadrant } from './QuadrantEvent';
import type { QuadrantState } from './QuadrantState';
import { DateFilter, ViewMode } from './TodoFilterState';
import { TodoFilterBloc } from './TodoFilterBloc';

const boardOrder = ['urgent_important', 'important_not_urgent', 'urgent_not_important', 'not_urgent_not_important'];

const todo = (id: number, quadrant: string) => TodoModel.fromJson({ id, title: `待办 ${id}`, quadrant });

type Call = { name: string; args: unknown[]; answer: ReturnType<typeof deferred<unknown>> };

/** Records each call and answers it when the test releases it. */
class Repository extends FakeTodoRepository {
  readonly calls: Call[] = [];
  /**
   * Records the call synchronously and returns a promise that stays open until release or refuse
   * settles it; the cast leaves it to the test to answer with the right type.
   */
  private pending<T>(name: string, args: unknown[]): Promise<T> {
    const answer = deferred<unknown>();
    this.calls.push({ name, args, answer });
    return answer.promise as Promise<T>;
  }
  override getTodos(dateFilter: string, options?: { isPublic?: boolean }) {
    // Options are recorded just when given, so the expected arguments show the mine view passing a
    // date filter alone.
    return this.pending<TodoModel[]>('getTodos', options ? [dateFilter, options] : [dateFilter]);
  }
  override getTeamTodos(dateFilter: string) {
    return this.pending<TodoModel[]>('getTeamTodos', [dateFilter]);
  }
  override getTodoStats() {
    return this.pending<JsonObject>('getTodoStats', []);
  }
  override updateTodo(id: number, body: JsonObject) {
    return this.pending<TodoModel>('updateTodo', [id, body]);
  }
  names() {
    return this.calls.map((c) => c.name);
  }
  /** Waits for call number `index` (from 0) and answers it. */
  async release(index: number, value: unknown) {
    // The bloc asks for statistics after the to-dos have arrived, so call 1 does not exist yet
    // when call 0 is resolved; polling bridges that gap.
    await vi.waitFor(() => expect(this.calls.length).toBeGreaterThan(index));
    this.calls[index]!.answer.resolve(value);
  }
  async refuse(index: number, error: unknown) {
    await vi.waitFor(() => expect(this.calls.length).toBeGreaterThan(index));
    this.calls[index]!.answer.reject(error);
  }
}

function setUp() {
  const repo = new Repository();
  const bloc = new QuadrantBloc(repo);
  const states: QuadrantState[] = [];
  // Emitted states are kept in order; the initial one is not among them.
  bloc.subscribe(() => states.push(bloc.state));
  return { repo, bloc, states };
}

/** A board loaded once in the mine view with one to-do in the first quadrant. */
async function loaded() {
  const s = setUp();
  const load = s.bloc.add(new LoadQuadrant('today', 'mine'));
  await s.repo.release(0, [todo(1, 'urgent_important')]);
  await s.repo.release(1, { total: 1 });
  await load;
  // Emptied in place because the subscriber goes on pushing to this very array.
  s.states.length = 0;
  s.repo.calls.length = 0;
  return s;
}

const titles = (state: QuadrantState) =>
  Object.fromEntries(Object.entries(state.quadrants).map(([k, list]) => [k, list.map((t) => t.id)]));

describe('QuadrantBloc', () => {
  it('shows loading on an empty board first, then the four quadrants in board order without the others', async () => {
    const { repo, bloc, states } = setUp();
    const load = bloc.add(new LoadQuadrant('today', 'mine'));
    await repo.release(0, [
      todo(1, 'not_urgent_not_important'),
      todo(2, ''),
      todo(3, 'urgent_important'),
      todo(4, 'someday'),
      todo(5, 'urgent_important'),
    ]);
    await repo.release(1, { total: 4 });
    await load;
    expect(repo.calls.map((c) => [c.name, c.args])).toEqual([
      ['getTodos', ['today']],
      ['getTodoStats', []],
    ]);
    expect(states.map((s) => s.status)).toEqual(['loading', 'loaded']);
    expect(states[0]!.quadrants).toEqual({});
    // toEqual ignores key order, so the board order is checked on the key list itself.
    expect(Object.keys(states[1]!.quadrants)).toEqual(boardOrder);
    expect(titles(bloc.state)).toEqual({
      urgent_important: [3, 5],
      important_not_urgent: [],
      urgent_not_important: [],
      not_urgent_not_important: [1],
    });
    expect(bloc.state.stats).toEqual({ total: 4 });
    // To-do 4 was dropped with its unknown quadrant, and the getter gives an empty list for a
    // missing key.
    expect(bloc.state.getQuadrantTodos('someday')).toEqual([]);
  });

  it.each([
    {
      mode: ViewMode.mine,
      calls: [
        ['getTodos', ['week']],
        ['getTodoStats', []],
      ],
    },
    {
      mode: ViewMode.public,
      calls: [
        ['getTodos', ['week', { isPublic: true }]],
        ['getTodoStats', []],
      ],
    },
    { mode: ViewMode.team, calls: [['getTeamTodos', ['week']]] },
  ])('asks the $mode view for what it shows', async ({ mode, calls }) => {
    const { repo, bloc } = await loaded();
    const load = bloc.add(new LoadQuadrant('week', mode));
    await repo.release(0, [todo(2, 'important_not_urgent')]);
    // The team view makes one request; waiting for a second would time out and fail the test.
    if (calls.length > 1) await repo.release(1, { total: 9 });
    await load;
    expect(repo.calls.map((c) => [c.name, c.args])).toEqual(calls);
    // the team view leaves the statistics empty even after a view that had them
    expect(bloc.state.stats).toEqual(mode === ViewMode.team ? {} : { total: 9 });
    expect(bloc.state.status).toBe('loaded');
  });

  it('fails the load when only the statistics fail, keeping the quadrants; a refresh then lands without loading', async () => {
    const { repo, bloc, states } = await loaded();
    const before = bloc.state.quadrants;
    const load = bloc.add(new LoadQuadrant('today', 'mine'));
    await repo.release(0, [todo(9, 'important_not_urgent')]);
    await repo.refuse(1, new AppException('获取统计失败'));
    await load;
    expect(states.map((s) => s.status)).toEqual(['loading', 'error']);
    // Quadrants and statistics land in one emit, after both answers, so to-do 9 has not reached
    // the board at this point. toBe checks that the very same object is still there.
    expect(bloc.state.quadrants).toBe(before);
    expect(bloc.state.error).toBe('获取统计失败');
    expect(bloc.state.notice).toMatchObject({ operation: 'load', text: '获取统计失败' });

    states.length = 0;
    const refresh = bloc.add(new RefreshQuadrant('today', 'mine'));
    // The recorded calls were not emptied this time, so the refresh's two requests are numbers 2
    // and 3.
    await repo.release(2, [todo(9, 'important_not_urgent')]);
    await repo.release(3, {});
    await refresh;
    expect(states.map((s) => s.status)).toEqual(['loaded']);
    expect(titles(bloc.state).important_not_urgent).toEqual([9]);
    // The refresh passes no clearError to copyWith, which is why the old text remains beside the
    // loaded status.
    expect(bloc.state.error).toBe('获取统计失败');
  });

  it('keeps the quadrants on a failed move and sets the error without "Exception: "', async () => {
    const { repo, bloc, states } = await loaded();
    const before = bloc.state.quadrants;
    const move = bloc.add(new MoveTodoToQuadrant(1, 'important_not_urgent', 'today', 'mine'));
    await repo.refuse(0, new AppException('更新待办失败'));
    await move;
    await bloc.settle();
    // The failed update returns before the follow-up load is added, so nothing is read again.
    expect(repo.names()).toEqual(['updateTodo']);
    expect(states.map((s) => s.status)).toEqual(['error']);
    expect(bloc.state.quadrants).toBe(before);
    expect(bloc.state.error).toBe('更新待办失败');
    expect(bloc.state.notice).toMatchObject({ operation: 'move', text: '更新待办失败' });
  });

  it('follows a move with exactly one load, with the filter it carried, whatever the page chose since', async () => {
    const { repo, bloc, states } = await loaded();
    const filter = new TodoFilterBloc();
    const move = bloc.add(new MoveTodoToQuadrant(1, 'important_not_urgent', 'week', 'team'));
    filter.setDateFilter(DateFilter.overdue);
    expect(filter.state.dateFilter).toBe('overdue');
    await repo.release(0, todo(1, 'important_not_urgent'));
    // Ends once the update is done: the bloc adds the follow-up load without awaiting it, so the
    // end of that load is awaited through settle.
    await move;
    await repo.release(1, [todo(1, 'important_not_urgent')]);
    await bloc.settle();
    expect(repo.calls.map((c) => [c.name, c.args])).toEqual([
      ['updateTodo', [1, { quadrant: 'important_not_urgent' }]],
      ['getTeamTodos', ['week']],
    ]);
    expect(states.map((s) => s.status)).toEqual(['loading', 'loaded']);
    expect(titles(bloc.state).important_not_urgent).toEqual([1]);
  });

  it('lets only the newest load land when answers come out of order', async () => {
    const { repo, bloc, states } = await loaded();
    // loaded() took ticket 1, so today gets 2 and week gets 3. Both ask for to-dos at once as
    // calls 0 and 1, and week's statistics become call 2.
    const today = bloc.add(new LoadQuadrant('today', 'mine'));
    const week = bloc.add(new LoadQuadrant('week', 'mine'));
    // the week's answers first, then today's late ones
    await repo.release(1, [todo(7, 'urgent_not_important')]);
    await repo.release(2, { total: 7 });
    await week;
    // Ticket 2 no longer equals 3, so today's load stops before asking for statistics; that leaves
    // three calls and one loaded state.
    await repo.release(0, [todo(3, 'urgent_important')]);
    await today;
    await bloc.settle();
    expect(repo.names()).toEqual(['getTodos', 'getTodos', 'getTodoStats']);
    expect(states.map((s) => s.status)).toEqual(['loading', 'loading', 'loaded']);
    expect(titles(bloc.state)).toMatchObject({ urgent_important: [], urgent_not_important: [7] });
    expect(bloc.state.stats).toEqual({ total: 7 });

    // nor does a late failure of an older load mark the newer board as failed
    const older = bloc.add(new RefreshQuadrant('today', 'mine'));
    // The refreshes hold tickets 4 and 5 and make calls 3 and 4; the team view needs no
    // statistics, so call 4 alone completes it.
    const newer = bloc.add(new RefreshQuadrant('all', 'team'));
    await repo.release(4, [todo(8, 'urgent_important')]);
    await newer;
    await repo.refuse(3, new AppException('获取待办失败'));
    await older;
    expect(bloc.state.status).toBe('loaded');
    expect(bloc.state.error).toBeNull();
    expect(titles(bloc.state).urgent_important).toEqual([8]);
  });
});

describe('TodoFilterBloc', () => {
  it('starts at today and mine, and emits a new state on every set, even of the same value', () => {
    const filter = new TodoFilterBloc();
    expect([filter.state.dateFilter, filter.state.viewMode]).toEqual(['today', 'mine']);
    let changes = 0;
    filter.subscribe(() => changes++);
    filter.setDateFilter(DateFilter.today);
    filter.setViewMode(ViewMode.team);
    // Counted right after the calls with nothing awaited, so the setters must emit synchronously;
    // setting today again is one of the two.
    expect(changes).toBe(2);
    expect([filter.state.dateFilter, filter.state.viewMode]).toEqual(['today', 'team']);
  });
});
