/*
 * Tests the dashboard cubit against fake repositories, above all when answers arrive late, out of
 * order or as failures. The setup returns one object holding the cubit and the switches the fakes
 * read on each call, so a test can change an answer midway. Project lists are deferred: a test
 * starts a load, lets it reach the repository, then resolves that load's entry by index. To-dos,
 * meetings and statistics answer by themselves.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import { FakeMeetingRepository } from '../../meeting/data/FakeMeetingRepository';
import { MeetingModel } from '../../meeting/data/MeetingModel';
import { FakeProjectRepository } from '../../project/data/FakeProjectRepository';
import { ProjectModel } from '../../project/data/ProjectModel';
import { FakeTodoRepository } from '../../quadrant/data/FakeTodoRepository';
import { TodoModel } from '../../quadrant/data/TodoModel';
import { deferred } from '../../../test/deferred';
import { WorkspaceCubit } from './WorkspaceCubit';

const todo = (id: number, completed = false) => TodoModel.fromJson({ id, title: `t${id}`, completed });
const pinned = (id: number) => ProjectModel.fromJson({ id, name: `p${id}`, is_pinned: true });

/** Repositories whose project lists the test releases one by one, in the order it chooses. */
function setup(todos: TodoModel[] = [todo(1), todo(2, true), todo(1)]) {
  // The fakes look these members up when they are called, so assigning s.toggle or s.pin later
  // changes the next call.
  const s = {
    projectAnswers: [] as ReturnType<typeof deferred<ProjectModel[]>>[],
    pins: [] as [number, boolean][],
    stats: { total: 8, completed: 3 } as JsonObject,
    statsFail: false,
    toggle: (id: number): Promise<TodoModel> => Promise.resolve(todo(id, true)),
    pin: (): Promise<void> => Promise.resolve(),
  };
  const todoRepo = new (class extends FakeTodoRepository {
    override async getTodos() {
      return todos;
    }
    override async getTodoStats() {
      if (s.statsFail) throw new Error('stats down');
      return s.stats;
    }
    override toggleTodo(id: number) {
      return s.toggle(id);
    }
  })();
  const meetingRepo = new (class extends FakeMeetingRepository {
    override async getMeetings() {
      // With the clock fixed at 15 January 2025, 7:00, the meeting of that day is kept and the one
      // without a date is dropped, as the second test checks.
      return [MeetingModel.fromJson({ id: 1, meeting_date: '2025-01-15' }), MeetingModel.fromJson({ id: 2 })];
    }
  })();
  const projectRepo = new (class extends FakeProjectRepository {
    override getProjects() {
      const answer = deferred<ProjectModel[]>();
      // One entry per load, in call order: index 0 belongs to the first load, index 1 to the
      // second.
      s.projectAnswers.push(answer);
      return answer.promise;
    }
    override togglePin(...args: unknown[]) {
      s.pins.push(args as [number, boolean]);
      return s.pin();
    }
  })();
  const cubit = new WorkspaceCubit(todoRepo, meetingRepo, projectRepo, () => DateTime.local(2025, 1, 15, 7));
  // Object.assign returns s itself, not a copy; with a copy the fakes would miss what a test
  // assigns afterwards.
  return Object.assign(s, { cubit });
}

/**
 * A timer runs after the pending promise callbacks, so work that waits for no open answer is
 * finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('WorkspaceCubit', () => {
  it('lands only the newest load: an older answer arriving later is dropped', async () => {
    const s = setup();
    const first = s.cubit.load();
    const second = s.cubit.load();
    await settle();
    // The second load is answered first; the first one then brings project 9, which must not
    // appear.
    s.projectAnswers[1]!.resolve([pinned(5)]);
    await second;
    s.projectAnswers[0]!.resolve([pinned(5), pinned(9)]);
    await first;
    expect(s.cubit.state.projects.map((p) => p.id)).toEqual([5]);
    expect(s.cubit.state.isLoading).toBe(false);
  });

  it('keeps the lists of the last load when a load fails, and says how to retry', async () => {
    const s = setup();
    const first = s.cubit.load();
    await settle();
    s.projectAnswers[0]!.resolve([pinned(5)]);
    await first;
    expect(s.cubit.state.meetings.map((m) => m.id)).toEqual([1]);
    s.statsFail = true;
    const second = s.cubit.load();
    // Checked without waiting, because the loading state is emitted before the load's first await.
    expect(s.cubit.state.isLoading).toBe(true);
    // The second project answer is never resolved; the failing statistics alone end this load.
    await second;
    expect(s.cubit.state).toMatchObject({ isLoading: false, error: '加载失败，下拉刷新重试' });
    expect(s.cubit.state.projects.map((p) => p.id)).toEqual([5]);
    expect(s.cubit.state.todos).toHaveLength(3);
    expect(s.cubit.state.stats).toEqual({ total: 8, completed: 3 });
  });

  it('puts a ticked to-do in place of the first with its id; a failure leaves the list and tells the user', async () => {
    const s = setup();
    const load = s.cubit.load();
    await settle();
    s.projectAnswers[0]!.resolve([]);
    await load;
    const answer = deferred<TodoModel>();
    s.toggle = () => answer.promise;
    const ticking = s.cubit.toggleTodo(1);
    expect(s.cubit.state.togglingTodoIds.has(1)).toBe(true);
    void s.cubit.toggleTodo(1); // the same to-do is not sent twice
    answer.resolve(todo(1, true));
    await ticking;
    // The list was 1 open, 2 done, 1 open; only the first entry with id 1 is replaced.
    expect(s.cubit.state.todos.map((t) => t.completed)).toEqual([true, true, false]);
    expect(s.cubit.state.togglingTodoIds.size).toBe(0);

    s.toggle = () => Promise.reject(new Error('500'));
    const before = s.cubit.state.todos;
    await s.cubit.toggleTodo(2);
    // toBe compares identity: a failed toggle keeps the very same array.
    expect(s.cubit.state.todos).toBe(before);
    expect(s.cubit.state.notice?.message).toBe('操作失败，请重试');
    expect(s.cubit.state.togglingTodoIds.size).toBe(0);
  });

  it('unfollows a project and loads again; a refused unfollow reloads nothing', async () => {
    const s = setup();
    const load = s.cubit.load();
    await settle();
    s.projectAnswers[0]!.resolve([pinned(5)]);
    await load;
    const unpinning = s.cubit.unpinProject(5);
    expect(s.cubit.state.unpinningProjectIds.has(5)).toBe(true);
    // Lets the pin call finish and the reload ask for projects, which creates the entry at index
    // 1.
    await settle();
    expect(s.pins).toEqual([[5, false]]);
    s.projectAnswers[1]!.resolve([]);
    await unpinning;
    expect(s.cubit.state.projects).toEqual([]);
    expect(s.cubit.state.unpinningProjectIds.size).toBe(0);

    const again = s.cubit.load();
    await settle();
    s.projectAnswers[2]!.resolve([pinned(6)]);
    await again;
    s.pin = () => Promise.reject(new Error('403'));
    await s.cubit.unpinProject(6);
    // Three loads have asked for projects so far; a fourth entry would mean the refused unfollow
    // had reloaded.
    expect(s.projectAnswers).toHaveLength(3);
    expect(s.cubit.state.notice?.message).toBe('操作失败，请重试');
    expect(s.cubit.state.projects.map((p) => p.id)).toEqual([6]);
  });
});
