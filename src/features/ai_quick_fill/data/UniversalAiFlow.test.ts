/*
 * Drives the whole press of the AI button against a fake UI and stubbed repositories. The fake UI
 * answers the input sheet with one fixed sentence and the preview with the chosen action, and logs
 * what was shown as lines of text in order. The tests compare that log with the calls made on the
 * repositories, which covers handing over, creating, refusing, failing and leaving the screen
 * midway.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import type { JsonObject } from '../../../core/utils/json';
import type { MeetingRepository } from '../../meeting/data/MeetingRepository';
import type { ProjectRepository } from '../../project/data/ProjectRepository';
import type { ReviewRepository } from '../../review/data/ReviewRepository';
import type { AiQuickFillFlowOrchestrator } from './AiQuickFillFlowOrchestrator';
import { DraftAction } from './DraftAction';
import { PendingAiDraftStore } from './PendingAiDraftStore';
import { FakeFlowUi, fakeDraftService } from './testing/FakeFlowUi';
import { UniversalAiFlow } from './UniversalAiFlow';

/**
 * Builds a flow with its own store and spies for each test, so no pending draft or call count
 * carries over. Leaving out the action stands for a dismissed preview.
 */
function setUp(options: {
  action?: DraftAction;
  draft?: JsonObject;
  userId?: number | null;
  publish?: () => Promise<unknown>;
}) {
  const ui = new FakeFlowUi('一句话', options.action);
  const { service, asked } = fakeDraftService({ 一句话: options.draft ?? { success: true } });
  const drafts = new PendingAiDraftStore();
  const createProject = vi.fn(async () => ({ id: 9 }));
  const createMeeting = vi.fn(async () => ({ id: 9 }));
  const createReview = vi.fn(async () => ({ id: 31 }));
  const publishReview = vi.fn(options.publish ?? (async () => ({ id: 31 })));
  const runTodoFlow = vi.fn(async () => {});
  // The casts let each stub carry only the methods this flow calls; a flow that starts using
  // another repository method fails here until the stub has it too.
  const flow = new UniversalAiFlow({
    service,
    drafts,
    projects: { createProject } as unknown as ProjectRepository,
    meetings: { createMeeting } as unknown as MeetingRepository,
    reviews: { createReview, publishReview } as unknown as ReviewRepository,
    ui,
    // The objects made here share one spy, so two presses add up to two calls on it.
    newOrchestrator: () => ({ runTodoFlow }) as unknown as AiQuickFillFlowOrchestrator,
    // Tells undefined from null on purpose: leaving the option out means user 1, while null means
    // signed out. A plain ?? would turn the signed-out case into user 1.
    userId: () => (options.userId === undefined ? 1 : options.userId),
  });
  return { ui, asked, drafts, flow, createProject, createMeeting, createReview, publishReview, runTodoFlow };
}

const mounted = () => true;

describe('the floating AI button', () => {
  it('runs the to-do flow of a new orchestrator for "todo"', async () => {
    const t = setUp({});
    await t.flow.run('todo', mounted);
    await t.flow.run('todo', mounted);
    expect(t.runTodoFlow).toHaveBeenCalledTimes(2);
    // An empty log shows that the to-do press opens no sheet of this flow's own.
    expect(t.ui.shown).toEqual([]);
  });

  it.each([
    { module: 'project', want: ['push /projects/create'] },
    { module: 'meeting', want: ['push /meetings/create'] },
    { module: 'review', want: ['push /reviews/new'] },
    { module: 'task', want: ['go /projects', 'info 已识别为任务，请先打开项目后新增任务'] },
  ])('hands a $module draft to its form', async ({ module, want }) => {
    // The draft carries both a name and a title so that one value suits all four modules: projects
    // and tasks read the name, meetings and reviews the title.
    const t = setUp({ action: DraftAction.applyToForm, draft: { name: 'n', title: 't' } });
    await t.flow.run(module, mounted);
    expect(t.asked).toEqual([`${module}:一句话`]);
    expect(t.ui.shown).toEqual([
      `sheet AI 新建${{ project: '项目', meeting: '会议', review: '复盘', task: '任务' }[module]}`,
      `preview ${module}`,
      ...want,
    ]);
    // What the form would take is the whole JSON, including the key its module does not read. The
    // cast only satisfies the parameter type.
    expect(t.drafts.consume(module as 'task')).toEqual({ name: 'n', title: 't' });
  });

  it('creates a project with the signed-in user as its manager', async () => {
    const t = setUp({ action: DraftAction.directSubmit, draft: { name: '官网', start_date: '2025-01-20' } });
    await t.flow.run('project', mounted);
    // Comparing the serialised text also fixes the order of the keys, which an object comparison
    // would ignore.
    expect(JSON.stringify((t.createProject.mock.calls[0] as unknown[])[0])).toBe(
      '{"name":"官网","manager_id":1,"start_date":"2025-01-20"}',
    );
    // The first two log lines are the sheet and the preview, so slice(2) leaves what followed the
    // user's choice.
    expect(t.ui.shown.slice(2)).toEqual(['success 项目已创建', 'go /projects']);
  });

  it.each([
    { module: 'project', draft: { name: ' ', start_date: '2025-01-20' }, userId: 1, want: '项目名称不能为空' },
    { module: 'project', draft: { name: 'p', start_date: '2025-01-20' }, userId: null, want: '请先登录' },
    { module: 'task', draft: { name: '建表' }, userId: 1, want: '任务需先选择项目，请使用“应用到表单”' },
    { module: 'meeting', draft: { title: '' }, userId: 1, want: '会议标题不能为空' },
    { module: 'review', draft: { title: '' }, userId: 1, want: '复盘标题不能为空' },
    {
      module: 'review',
      draft: { title: '周报', period_start: '2025-01-13' },
      userId: 1,
      want: '复盘周期不完整，请使用“应用到表单”',
    },
  ])('refuses to create a $module: $want', async ({ module, draft, userId, want }) => {
    const t = setUp({ action: DraftAction.directSubmit, draft, userId });
    await t.flow.run(module, mounted);
    expect(t.ui.shown.at(-1)).toBe(`error ${want}`);
    // A refusal has to come before any request: none of the three create methods may have been
    // called.
    expect([t.createProject, t.createMeeting, t.createReview].every((f) => f.mock.calls.length === 0)).toBe(true);
  });

  it('creates a meeting and goes to the meetings tab', async () => {
    const t = setUp({ action: DraftAction.directSubmit, draft: { title: '周会' } });
    await t.flow.run('meeting', mounted);
    // The draft names no meeting type, so "regular" is the default filled in on the way to the
    // request.
    expect(t.createMeeting).toHaveBeenCalledWith({ title: '周会', meeting_type: 'regular' });
    expect(t.ui.shown.slice(2)).toEqual(['success 会议已创建', 'go /meetings']);
  });

  // Both ends of the period are needed, since a review lacking either is refused before it is
  // created.
  const fullReview = { title: '周报', period_start: '2025-01-13', period_end: '2025-01-19' };

  it('creates a review and publishes the one just created', async () => {
    const t = setUp({ action: DraftAction.directSubmit, draft: fullReview });
    await t.flow.run('review', mounted);
    // 31 is the id that the createReview stub answers with, so the publish call must have used the
    // answer.
    expect(t.publishReview).toHaveBeenCalledWith(31);
    expect(t.ui.shown.slice(2)).toEqual(['success 复盘已发布', 'go /reviews']);
  });

  it('says a review whose publish failed was kept as a draft, and shows the reviews', async () => {
    const t = setUp({
      action: DraftAction.directSubmit,
      draft: fullReview,
      publish: () => Promise.reject(new AppException('发布失败')),
    });
    await t.flow.run('review', mounted);
    expect(t.createReview).toHaveBeenCalledTimes(1);
    // The log ends on the reviews page even though publishing failed, because the review itself
    // exists by then.
    expect(t.ui.shown.slice(2)).toEqual(['error 复盘已保存为草稿，发布失败: 发布失败', 'go /reviews']);
  });

  it('fails the send on a draft of the wrong kind and ends after a dismissed preview', async () => {
    const wrong = setUp({ action: DraftAction.applyToForm, draft: { name: 42 } });
    await wrong.flow.run('project', mounted);
    // The name 42 fails while the send is still running, so no draft is kept and the log stops at
    // the sheet.
    expect(wrong.ui.sendFailed).toBeInstanceOf(TypeError);
    expect(wrong.ui.shown).toEqual(['sheet AI 新建项目']);

    const dismissed = setUp({ action: undefined, draft: { title: 't' } });
    await dismissed.flow.run('meeting', mounted);
    expect(dismissed.ui.shown).toEqual(['sheet AI 新建会议', 'preview meeting']);
    // peek looks without taking, and null shows that a dismissed preview leaves nothing waiting
    // for the form.
    expect(dismissed.drafts.peek('meeting')).toBeNull();
  });

  it('shows nothing once the button has gone', async () => {
    const t = setUp({ action: DraftAction.directSubmit, draft: { title: '周会' } });
    let isShown = true;
    // The button disappears while the request is under way. The meeting is created all the same;
    // only the toast and the change of page are dropped.
    t.createMeeting.mockImplementation(async () => {
      isShown = false;
      return { id: 1 };
    });
    await t.flow.run('meeting', () => isShown);
    expect(t.ui.shown).toEqual(['sheet AI 新建会议', 'preview meeting']);
  });
});
