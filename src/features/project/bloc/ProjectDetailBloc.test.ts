/*
 * Drives the project detail bloc through its events and checks the state it ends in: how the task
 * tree is ordered and filtered, how overlapping loads settle, and what is reported after an edit
 * or a creation. A fake repository stands behind the bloc, and single methods are replaced where a
 * test needs a certain answer, a delay or a refusal. Most tests load a small tree first, because
 * the filters work on loaded tasks, and then compare the shown tree as nested ids.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { DateTime } from '../../../core/utils/DateTime';
import { deferred } from '../../../test/deferred';
import { FakeProjectRepository } from '../data/FakeProjectRepository';
import type { ProjectModel } from '../data/ProjectModel';
import { TaskModel } from '../data/TaskModel';
import { ProjectDetailBloc } from './ProjectDetailBloc';
import {
  ProjectDetailAdvancedFilterApplied,
  ProjectDetailCreateTask,
  ProjectDetailCurrentUserResolved,
  ProjectDetailFilterPresetSaved,
  ProjectDetailFilterReset,
  ProjectDetailLoadRequested,
  ProjectDetailPrimaryTabChanged,
  ProjectDetailUpdatePlan,
} from './ProjectDetailEvent';
import type { ProjectDetailState } from './ProjectDetailState';
import { TaskPrimaryTab } from './taskTree';

// The expected days below are Shanghai days; in another zone the date-only values and
// DateTime.local would mean other moments.
beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));

type Json = Record<string, unknown>;
/**
 * Builds a task as the server's JSON, so the tests also pass through TaskModel.fromJson. Given
 * fields can replace the name, but children come last and are taken from the third argument only.
 */
const t = (id: number, fields: Json = {}, children: Json[] = []): Json => ({
  id,
  name: `任务 ${id}`,
  ...fields,
  children,
});

/** A holder on a fake repository whose tree is `tree`, loaded, at `at` in Shanghai (default 6 March 2025, 10:00). */
async function loaded(tree: Json[], at = '2025-03-06T10:00:00+08:00') {
  // The clock is fixed through the bloc's second argument, so "today" and "overdue" do not depend
  // on when the tests run. The tree is parsed anew on each fetch, which gives every load its own
  // task objects.
  const repo = new FakeProjectRepository();
  repo.getProjectTasksHierarchy = async () => tree.map((j) => TaskModel.fromJson(j));
  const bloc = new ProjectDetailBloc(repo, () => DateTime.parse(at));
  await bloc.add(new ProjectDetailLoadRequested(7));
  return { bloc, repo };
}

/** The shown tree as ids, children in brackets. */
function shape(list: readonly TaskModel[]): unknown[] {
  // A leaf is its bare id and a parent a pair of id and child list: task 1 with leaves 2 and 3
  // reads [1, [2, 3]], and the list around it adds one more bracket.
  return list.map((task) => (task.children.length ? [task.id, shape(task.children)] : task.id));
}
const shown = (s: ProjectDetailState) => shape(s.filteredTasks);
/**
 * Whatever a test leaves out is sent as no restriction: empty sets, null dates, done tasks kept
 * and subtasks included.
 */
const filter = (
  f: Partial<{ statuses: string[]; priorities: string[]; assignees: string[] }> & {
    start?: DateTime | null;
    end?: DateTime | null;
    hideDone?: boolean;
    includeSubtasks?: boolean;
  },
) =>
  new ProjectDetailAdvancedFilterApplied(
    new Set(f.statuses),
    new Set(f.priorities),
    new Set(f.assignees),
    f.start ?? null,
    f.end ?? null,
    f.hideDone ?? false,
    f.includeSubtasks ?? true,
  );

describe('ProjectDetailBloc: the order of the shown tree', () => {
  // Task 3 leads with 100 + 60 = 160, then task 2 with 80 + 40 = 120, then task 1 with 20. The
  // other four tie, so 7 comes before 6 by its earlier date, and the undated 5 and 4 follow by
  // sort order, 2 before 9.
  it('puts the higher score first, then the earlier date, a date before none, and sort order when undated', async () => {
    const { bloc } = await loaded([
      t(1, { status: 'in_progress', sort_order: 1 }), // 20
      t(2, { priority: 'high', planned_end_date: '2025-03-06T08:00:00+08:00' }), // due today 80 + 40
      t(3, { priority: 'urgent', planned_end_date: '2025-03-05' }), // overdue 100 + 60
      t(4, { sort_order: 9 }),
      t(5, { sort_order: 2 }),
      t(6, { planned_end_date: '2025-04-02' }),
      t(7, { planned_end_date: '2025-04-01' }),
    ]);
    expect(shown(bloc.state)).toEqual([3, 2, 1, 7, 6, 5, 4]);
  });

  // The urgent task 3 moves ahead of its sibling 2, but stays below its parent.
  it('orders every level of the tree', async () => {
    const { bloc } = await loaded([t(1, {}, [t(2, { sort_order: 5 }), t(3, { priority: 'urgent' })])]);
    expect(shown(bloc.state)).toEqual([[1, [3, 2]]]);
  });
});

describe('ProjectDetailBloc: the filter', () => {
  // Parents and children mix types and assignees on purpose: main task 2 sits under sub task 1,
  // the only urgent task lies on the third level, and the branch of 5 has neither a main task nor
  // an assignee.
  const tree = [
    t(1, { task_type: 'sub', assignee_id: 2, assignee_name: '周宁' }, [
      t(2, { task_type: 'main', assignee_id: 1 }, [
        t(3, { task_type: 'sub', priority: 'urgent', assignee_name: ' 王芳 ' }),
      ]),
      t(4, { task_type: 'sub', assignee_id: 1 }),
    ]),
    t(5, { task_type: 'sub' }, [t(6, { task_type: 'sub' })]),
  ];

  // Only 3 is urgent. Its ancestors 2 and 1 stay so that it can be reached, while 4, a child of
  // the kept task 1, goes.
  it('keeps the chain of a deep match, and of the match only its own branch', async () => {
    const { bloc } = await loaded(tree);
    await bloc.add(filter({ priorities: ['urgent'] }));
    expect(shown(bloc.state)).toEqual([[1, [[2, [3]]]]]);
  });

  // Task 1 is a sub task itself and remains only because main task 2 is below it. Tasks 3 and 4
  // go, and so does the whole branch of 5.
  it('without subtasks keeps a sub task as context for a main child and drops one without', async () => {
    const { bloc } = await loaded(tree);
    await bloc.add(filter({ includeSubtasks: false }));
    expect(shown(bloc.state)).toEqual([[1, [2]]]);
  });

  // Tasks 2 and 4 have an assignee id but no name and so add no option. The name of task 3 arrives
  // as ' 王芳 ', yet the trimmed option has to find it.
  it('offers trimmed assignee names and matches a name sent with blanks around it', async () => {
    const { bloc } = await loaded(tree);
    expect(bloc.state.assigneeOptions).toEqual(['周宁', '王芳'].sort());
    await bloc.add(filter({ assignees: ['王芳'] }));
    expect(shown(bloc.state)).toEqual([[1, [[2, [3]]]]]);
  });

  // User 1 is assigned tasks 2 and 4. Task 1 belongs to user 2 and stays as their parent; task 3
  // is dropped although its parent matches.
  it('shows every task on "我负责" until the user is known, then only theirs', async () => {
    const { bloc } = await loaded(tree);
    await bloc.add(new ProjectDetailPrimaryTabChanged(TaskPrimaryTab.mine));
    expect(shown(bloc.state)).toEqual([
      [1, [[2, [3]], 4]],
      [5, [6]],
    ]);
    await bloc.add(new ProjectDetailCurrentUserResolved(1));
    expect(shown(bloc.state)).toEqual([[1, [2, 4]]]);
  });

  // The clock stands at 23:00, so the task due at 08:00 is 15 hours past its time and still not
  // overdue: the day decides, not the hour.
  it.each([
    { name: 'yesterday, not done', task: { planned_end_date: '2025-03-05' }, overdue: true },
    { name: 'today 08:00, seen at 23:00', task: { planned_end_date: '2025-03-06T08:00:00+08:00' }, overdue: false },
    { name: 'last week but done', task: { planned_end_date: '2025-02-27', status: 'done' }, overdue: false },
    { name: 'without a date', task: {}, overdue: false },
  ])('"逾期" takes a task due $name: $overdue', async ({ task, overdue }) => {
    const { bloc } = await loaded([t(1, task)], '2025-03-06T23:00:00+08:00');
    await bloc.add(new ProjectDetailPrimaryTabChanged(TaskPrimaryTab.overdue));
    expect(shown(bloc.state)).toEqual(overdue ? [1] : []);
  });

  // 17:00 Z is 01:00 on 6 March in Shanghai. Task 1 therefore sorts first as due today, is absent
  // from the overdue tab, and falls into a range that starts and ends on 6 March.
  it('counts a due time with a zone on its local day: 17:00 Z on 5 March is due today on 6 March', async () => {
    const { bloc } = await loaded(
      [t(1, { planned_end_date: '2025-03-05T17:00:00Z' }), t(2)],
      '2025-03-06T09:00:00+08:00',
    );
    expect(shown(bloc.state)).toEqual([1, 2]);
    await bloc.add(new ProjectDetailPrimaryTabChanged(TaskPrimaryTab.overdue));
    expect(shown(bloc.state)).toEqual([]);
    // The tab and the filter apply together, so the overdue tab has to be left before the range
    // can show anything.
    await bloc.add(new ProjectDetailPrimaryTabChanged(TaskPrimaryTab.all));
    await bloc.add(filter({ start: DateTime.local(2025, 3, 6), end: DateTime.local(2025, 3, 6) }));
    expect(shown(bloc.state)).toEqual([1]);
  });

  // The second apply sends null for both dates. The undated task 3 is still missing afterwards,
  // which shows that the range of the first apply is in force. After the reset 3 returns, and 2 is
  // hidden because it is done.
  it('keeps a date range through an apply without dates; a reset clears it, keeps the tab and hides done', async () => {
    const { bloc } = await loaded([t(1, { planned_end_date: '2025-03-10' }), t(2, { status: 'done' }), t(3)]);
    await bloc.add(new ProjectDetailPrimaryTabChanged(TaskPrimaryTab.mine));
    await bloc.add(filter({ start: DateTime.local(2025, 3, 1), end: DateTime.local(2025, 3, 31) }));
    await bloc.add(filter({ statuses: ['todo'] }));
    expect(shown(bloc.state)).toEqual([1]);
    await bloc.add(new ProjectDetailFilterPresetSaved('  紧急的 '));
    expect([bloc.state.activePresetName, bloc.state.actionMessage]).toEqual(['紧急的', '筛选“紧急的”已保存']);
    await bloc.add(new ProjectDetailFilterReset());
    const s = bloc.state;
    expect([s.hideDone, s.primaryTab, s.startDate, s.endDate, s.activePresetName, shown(s)]).toEqual([
      true,
      TaskPrimaryTab.mine,
      null,
      null,
      null,
      [1, 3],
    ]);
  });

  // Compares identity, not content: the very same state object must remain.
  it('changes nothing for a preset name of blanks', async () => {
    const { bloc } = await loaded([t(1)]);
    const before = bloc.state;
    await bloc.add(new ProjectDetailFilterPresetSaved('   '));
    expect(bloc.state).toBe(before);
  });
});

describe('ProjectDetailBloc: loads, edits and notices', () => {
  // The tab event is awaited while the load is still pending, so it must not queue behind it. When
  // the answer arrives, it has to be filtered by the tab chosen meanwhile, which leaves only the
  // overdue task 1.
  it('keeps a tab change made while a load was held, and recomputes the answer with it', async () => {
    const repo = new FakeProjectRepository();
    const answer = deferred<TaskModel[]>();
    repo.getProjectTasksHierarchy = () => answer.promise;
    const bloc = new ProjectDetailBloc(repo, () => DateTime.parse('2025-03-06T10:00:00+08:00'));
    const load = bloc.add(new ProjectDetailLoadRequested(7));
    await bloc.add(new ProjectDetailPrimaryTabChanged(TaskPrimaryTab.overdue));
    answer.resolve([t(1, { planned_end_date: '2025-03-01' }), t(2)].map((j) => TaskModel.fromJson(j)));
    await load;
    expect([bloc.state.status, bloc.state.primaryTab, shown(bloc.state)]).toEqual(['success', 'overdue', [1]]);
  });

  // The two answers are told apart by call order and settled in reverse: the newer load finishes
  // first with a pinned project, then the older one arrives and must not overwrite it.
  it('lets only the newest load land', async () => {
    const repo = new FakeProjectRepository();
    const answers = [deferred<ProjectModel>(), deferred<ProjectModel>()];
    let call = 0;
    repo.getProject = () => answers[call++]!.promise;
    const bloc = new ProjectDetailBloc(repo);
    const first = bloc.add(new ProjectDetailLoadRequested(7));
    const second = bloc.add(new ProjectDetailLoadRequested(7));
    // Gives both loads a few microtask turns to get going before any answer is settled.
    await Promise.resolve();
    await Promise.resolve();
    const base = await new FakeProjectRepository().getProject(7);
    answers[1]!.resolve(base.copyWith(true));
    await second;
    answers[0]!.resolve(base);
    await first;
    expect(bloc.state.project?.isPinned).toBe(true);
  });

  // The same refusal twice gives equal texts in different objects, so a listener comparing by
  // identity can tell the second from the first. The later success raises no notice: the second
  // one stays in the state, and the sender hears null.
  it('raises each notice once as a new object, also for a repeated text, and reports edit outcomes', async () => {
    const { bloc, repo } = await loaded([]);
    repo.updatePlan = async () => Promise.reject(new AppException('无权限'));
    const outcomes: (string | null)[] = [];
    await bloc.add(new ProjectDetailUpdatePlan(7, { plan_goal: 'a' }, (e) => outcomes.push(e)));
    const first = bloc.state.notice;
    await bloc.add(new ProjectDetailUpdatePlan(7, { plan_goal: 'a' }, (e) => outcomes.push(e)));
    const second = bloc.state.notice;
    expect([first?.text, second?.text, first === second]).toEqual(['Exception: 无权限', 'Exception: 无权限', false]);
    repo.updatePlan = async (id, body) => new FakeProjectRepository().updatePlan(id, body);
    await bloc.add(new ProjectDetailUpdatePlan(7, { plan_goal: '上线' }, (e) => outcomes.push(e)));
    expect([bloc.state.project?.planGoal, bloc.state.notice]).toEqual(['上线', second]);
    expect(outcomes).toEqual(['Exception: 无权限', 'Exception: 无权限', null]);
  });
});

describe('ProjectDetailBloc: task creation', () => {
  // The hierarchy is replaced only after the first load, so task 2 can appear only if the creation
  // fetches the tree again. A null outcome tells the sender that it worked.
  it('reloads the tree after a creation and tells its sender', async () => {
    const { bloc, repo } = await loaded([t(1)]);
    repo.getProjectTasksHierarchy = async () => [t(1), t(2, { name: '新任务' })].map((j) => TaskModel.fromJson(j));
    const outcomes: (string | null)[] = [];
    await bloc.add(new ProjectDetailCreateTask(7, { name: '新任务' }, (e) => outcomes.push(e)));
    expect([shown(bloc.state), bloc.state.taskSubmitting, bloc.state.notice?.text, outcomes]).toEqual([
      [1, 2],
      false,
      '任务创建成功',
      [null],
    ]);
  });

  // The text goes to the state's error and to the callback, while the notice stays null, so the
  // refusal is not raised in both places.
  it('on a refusal sets the error for the sender to tell, not as the page notice', async () => {
    const { bloc, repo } = await loaded([t(1)]);
    repo.createTask = async () => Promise.reject(new AppException('名称重复'));
    const outcomes: (string | null)[] = [];
    await bloc.add(new ProjectDetailCreateTask(7, { name: 'a' }, (e) => outcomes.push(e)));
    expect([bloc.state.error, bloc.state.taskSubmitting, bloc.state.notice, outcomes]).toEqual([
      'Exception: 名称重复',
      false,
      null,
      ['Exception: 名称重复'],
    ]);
  });

  // The creation succeeds and only the reload is refused. The task returned by createTask is then
  // placed after the old top-level tasks, giving 1 with its child 5, then 9. Reporting an error
  // here would invite the user to create the task a second time.
  it('counts a creation whose tree reload failed as done, the new task at the top level', async () => {
    const { bloc, repo } = await loaded([t(1, {}, [t(5)])]);
    repo.createTask = async () => TaskModel.fromJson(t(9, { name: '已创建' }));
    repo.getProjectTasksHierarchy = async () => Promise.reject(new AppException('稍后'));
    const outcomes: (string | null)[] = [];
    await bloc.add(new ProjectDetailCreateTask(7, { name: '已创建' }, (e) => outcomes.push(e)));
    expect([shown(bloc.state), bloc.state.actionMessage, bloc.state.error, outcomes]).toEqual([
      [[1, [5]], 9],
      '任务创建成功',
      null,
      [null],
    ]);
  });
});
