/*
 * Runs the quick-fill flows from the typed sentence to the created record, with a scripted UI,
 * canned drafts and mocked repositories around a real draft store. setUp builds a fresh set for a
 * test. The UI logs what it shows, in order, in ui.shown, and keeps an error thrown while sending
 * in ui.sendFailed. Most checks compare that log, so a changed toast text, route or order of steps
 * breaks them.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import type { JsonObject } from '../../../core/utils/json';
import type { MeetingRepository } from '../../meeting/data/MeetingRepository';
import type { TodoRepository } from '../../quadrant/data/TodoRepository';
import { AiQuickFillFlowOrchestrator, splitTodoInputs } from './AiQuickFillFlowOrchestrator';
import { DraftAction } from './DraftAction';
import { PendingAiDraftStore } from './PendingAiDraftStore';
import type { FlowHost } from './QuickFillFlowUi';
import { FakeFlowUi, fakeDraftService } from './testing/FakeFlowUi';

describe('splitTodoInputs', () => {
  // The replacement order matters for "，然后": it goes before "然后", otherwise "整理文档，" would keep its
  // comma. A comma alone does not split. In "；。1." the marks become ";;1.", the list number is
  // stripped from the last part, and nothing but empty parts remains, so the result is an empty
  // list.
  it.each([
    { text: '完成季度报告。', want: ['完成季度报告'] },
    { text: '1. 写周报；2、订会议室', want: ['写周报', '订会议室'] },
    { text: '整理文档，然后发给经理', want: ['整理文档', '发给经理'] },
    { text: 'A\nB', want: ['A', 'B'] },
    { text: 'A\r\nB;C', want: ['A', 'B', 'C'] },
    { text: '先写报告再次确认', want: ['先写报告', '次确认'] },
    { text: '写周报，发邮件', want: ['写周报，发邮件'] },
    { text: '；。1.', want: [] },
    { text: '开会并且记录另外订餐', want: ['开会', '记录', '订餐'] },
  ])('splits "$text"', ({ text, want }) => expect(splitTodoInputs(text)).toEqual(want));
});

/**
 * The answers are keyed by the exact text sent to the service, which is a single part when the
 * sentence was split. A text without an entry gets a successful draft titled with that text, and
 * an Error entry makes the request fail.
 */
function setUp(options: {
  sentence: string;
  action?: DraftAction;
  answers?: Record<string, JsonObject | Error>;
  createTodo?: (body: JsonObject) => Promise<unknown>;
  createMeeting?: (body: JsonObject) => Promise<unknown>;
  choose?: ConstructorParameters<typeof FakeFlowUi>[2];
}) {
  const ui = new FakeFlowUi(options.sentence, options.action, options.choose);
  const { service, asked } = fakeDraftService(options.answers ?? {});
  const drafts = new PendingAiDraftStore();
  // The flows ignore what a create resolves with, so the default id only stands for success.
  const createTodo = vi.fn(options.createTodo ?? (async () => ({ id: 1 })));
  const createMeeting = vi.fn(options.createMeeting ?? (async () => ({ id: 1 })));
  // The flows call just one method on each repository, which is why a single mock cast to the full
  // type is enough.
  const orchestrator = new AiQuickFillFlowOrchestrator({
    service,
    drafts,
    todos: { createTodo } as unknown as TodoRepository,
    meetings: { createMeeting } as unknown as MeetingRepository,
    ui,
  });
  const host = {
    mounted: true,
    // Reads the flag at call time, so a test can set mounted to false in the middle of a flow. It
    // relies on this and must be called on the host itself.
    isMounted() {
      return this.mounted;
    },
  };
  const onResult = vi.fn();
  return { ui, asked, drafts, createTodo, createMeeting, orchestrator, host, onResult };
}

describe('the to-do flow', () => {
  it('sends a sentence with only a final "。" whole, and hands the previewed draft to the form', async () => {
    const t = setUp({ sentence: '完成季度报告。', action: DraftAction.applyToForm });
    await t.orchestrator.runTodoFlow(t.host);
    // The splitter yields one part here, below the two needed for the multi path, so the original
    // sentence is sent with its "。" and not the stripped part.
    expect(t.asked).toEqual(['todo:完成季度报告。']);
    expect(t.ui.shown).toEqual(['sheet AI 新建待办', 'preview todo', 'push /quadrant/create']);
    expect(t.drafts.consume('todo')).toEqual({ success: true, title: '完成季度报告。' });
  });

  it('creates a single draft directly, body keys in order, then opens the board', async () => {
    const t = setUp({
      sentence: '写周报',
      action: DraftAction.directSubmit,
      answers: { 写周报: { success: true, title: '写周报', quadrant: 'urgent_important', priority: 1 } },
    });
    await t.orchestrator.runTodoFlow(t.host, { onResult: t.onResult });
    // Comparing the serialized text pins the key order as well, which toEqual would ignore. The
    // body also carries is_planned and is_public, which the draft did not have, and drops the
    // draft's success key.
    expect(JSON.stringify(t.createTodo.mock.calls[0]![0])).toBe(
      '{"title":"写周报","quadrant":"urgent_important","is_planned":true,"is_public":false,"priority":1}',
    );
    // The first two entries are the sheet and the preview.
    expect(t.ui.shown.slice(2)).toEqual(['success 待办已创建', 'push /quadrant']);
    expect(t.onResult).toHaveBeenCalledWith('todo', true);
    expect(t.orchestrator.isBusy).toBe(false);
  });

  // The two rows fail on either side of the repository call: a blank title throws before
  // createTodo is reached, a refused create after it. Both end in the same catch, so toast and
  // onResult carry the same text.
  it.each([
    { name: 'a blank title', answer: { title: '  ' }, create: undefined, want: '标题不能为空', calls: 0 },
    {
      name: 'a refused create',
      answer: { title: '写' },
      // A function, so that the rejected promise comes into being only when createTodo is called
      // and is handled at once.
      create: () => Promise.reject(new AppException('创建待办失败')),
      want: '创建待办失败',
      calls: 1,
    },
  ])('shows $name as an error and reports it', async ({ answer, create, want, calls }) => {
    const t = setUp({ sentence: 'x', action: DraftAction.directSubmit, answers: { x: answer }, createTodo: create });
    await t.orchestrator.runTodoFlow(t.host, { onResult: t.onResult });
    expect(t.createTodo).toHaveBeenCalledTimes(calls);
    expect(t.ui.shown.at(-1)).toBe(`error ${want}`);
    expect(t.onResult).toHaveBeenCalledWith('todo', false, want);
  });

  it('fails the send on a draft of the wrong kind, so no preview opens', async () => {
    const t = setUp({ sentence: 'x', action: DraftAction.applyToForm, answers: { x: { title: 42 } } });
    await t.orchestrator.runTodoFlow(t.host);
    // The draft is read inside the send callback, so the title 42 throws there and reaches the
    // sheet. The flow's own draft variable is still null at that point, which ends the flow before
    // the preview.
    expect(t.ui.sendFailed).toBeInstanceOf(TypeError);
    expect(t.ui.shown).toEqual(['sheet AI 新建待办']);
  });

  it('drops a whole split sentence when its second part fails, without the multi sheet', async () => {
    const t = setUp({ sentence: 'A；B；C', answers: { B: new AppException('AI 生成失败') } });
    await t.orchestrator.runTodoFlow(t.host);
    // The parts are requested in turn, so C is never asked for once B has failed. The finished
    // draft of A is lost too, because the list is handed over only after the whole loop.
    expect(t.asked).toEqual(['todo:A', 'todo:B']);
    expect(t.ui.sendFailed).toEqual(new AppException('AI 生成失败'));
    expect(t.ui.shown).toEqual(['sheet AI 新建待办']);
  });

  it('creates the chosen to-dos one by one and counts one failure', async () => {
    const t = setUp({
      sentence: '1. 写周报；2. 订会议室；3. 发邮件',
      // Only the middle to-do fails. Each create has its own try, so the third is still sent: two
      // succeed and one fails, which gives the warning toast, yet the flow reports success because
      // at least one was created.
      createTodo: async (body) => {
        if (body.title === '订会议室') throw new Error('500');
        return { id: 1 };
      },
    });
    await t.orchestrator.runTodoFlow(t.host, { onResult: t.onResult });
    expect(t.asked).toEqual(['todo:写周报', 'todo:订会议室', 'todo:发邮件']);
    // These are the attempted creates, the failed one included.
    expect(t.createTodo.mock.calls.map((c) => c[0].title)).toEqual(['写周报', '订会议室', '发邮件']);
    expect(t.ui.shown.slice(1)).toEqual(['multi', 'warning 已创建 2 条待办，1 条失败', 'push /quadrant']);
    expect(t.onResult).toHaveBeenCalledWith('todo', true);
  });

  it('reports a split sentence all of whose to-dos fail', async () => {
    // The single errors are swallowed and counted. With no success at all submitTodoDrafts throws
    // its own message, which is why "x" shows up nowhere.
    const t = setUp({ sentence: 'A；B', createTodo: () => Promise.reject(new Error('x')) });
    await t.orchestrator.runTodoFlow(t.host, { onResult: t.onResult });
    expect(t.ui.shown.at(-1)).toBe('error 多条待办生成失败，请重试或改成逐条输入');
    expect(t.onResult).toHaveBeenCalledWith('todo', false, '多条待办生成失败，请重试或改成逐条输入');
  });

  it('says all were created when none failed', async () => {
    const t = setUp({ sentence: 'A；B' });
    await t.orchestrator.runTodoFlow(t.host);
    expect(t.ui.shown.slice(2)).toEqual(['success 已连续创建 2 条待办', 'push /quadrant']);
  });

  it('starts nothing while a creation of the same orchestrator runs, and is free again after', async () => {
    // Assigned when createTodo runs, which the compiler cannot see, hence the "!".
    let release!: () => void;
    const t = setUp({
      sentence: '写周报',
      action: DraftAction.directSubmit,
      createTodo: () => new Promise((resolve) => (release = () => resolve({ id: 1 }))),
    });
    // Not awaited: the creation stays pending until release is called, so waiting here would hang
    // the test.
    const first = t.orchestrator.runTodoFlow(t.host);
    // The flag is raised only after the sheet and the preview have answered, so a direct check
    // would come too early. The create is called in the same synchronous stretch, so release is
    // set once the flag is seen as true.
    await vi.waitFor(() => expect(t.orchestrator.isBusy).toBe(true));
    const shown = t.ui.shown.length;
    // Both flows look at the flag before opening their sheet, so the UI log must not grow. The
    // flag belongs to the instance and covers to-dos and meetings alike.
    await t.orchestrator.runTodoFlow(t.host);
    await t.orchestrator.runMeetingFlow(t.host);
    expect(t.ui.shown).toHaveLength(shown);
    release();
    await first;
    expect(t.orchestrator.isBusy).toBe(false);
  });

  it('ends quietly when the starting view left during the creation', async () => {
    const t = setUp({ sentence: '写周报', action: DraftAction.directSubmit });
    const host: FlowHost & { mounted: boolean } = t.host;
    // The view leaves while the create is under way. The record is made, but the flow checks the
    // host after the await and skips toast, navigation and onResult; the finally block still
    // clears the busy flag.
    t.createTodo.mockImplementation(async () => {
      host.mounted = false;
      return { id: 1 };
    });
    await t.orchestrator.runTodoFlow(host, { onResult: t.onResult });
    expect(t.ui.shown).toEqual(['sheet AI 新建待办', 'preview todo']);
    expect(t.onResult).not.toHaveBeenCalled();
    expect(t.orchestrator.isBusy).toBe(false);
  });
});

describe('the meeting flow', () => {
  it('creates the meeting directly and goes to the meetings tab', async () => {
    const t = setUp({
      sentence: '明天产品评审',
      action: DraftAction.directSubmit,
      answers: { 明天产品评审: { title: '产品评审', meeting_date: '2025-01-16', meeting_type: 'review' } },
    });
    // This flow takes onResult directly, while runTodoFlow takes it inside an options object.
    await t.orchestrator.runMeetingFlow(t.host, t.onResult);
    // Times, description and place are missing from the draft, so their keys are left out instead
    // of being sent as null.
    expect(JSON.stringify(t.createMeeting.mock.calls[0]![0])).toBe(
      '{"title":"产品评审","meeting_date":"2025-01-16","meeting_type":"review"}',
    );
    expect(t.ui.shown).toEqual(['sheet AI 新建会议', 'preview meeting', 'success 会议已创建', 'go /meetings']);
    expect(t.onResult).toHaveBeenCalledWith('meeting', true);
  });

  it('refuses a blank title and sends nothing', async () => {
    const t = setUp({ sentence: 'x', action: DraftAction.directSubmit, answers: { x: { title: '' } } });
    await t.orchestrator.runMeetingFlow(t.host, t.onResult);
    expect(t.createMeeting).not.toHaveBeenCalled();
    expect(t.ui.shown.at(-1)).toBe('error 会议标题不能为空');
    expect(t.onResult).toHaveBeenCalledWith('meeting', false, '会议标题不能为空');
  });

  it('hands the draft to the meeting form', async () => {
    const t = setUp({ sentence: '周会', action: DraftAction.applyToForm });
    await t.orchestrator.runMeetingFlow(t.host, t.onResult);
    expect(t.ui.shown.at(-1)).toBe('push /meetings/create');
    expect(t.drafts.consume('meeting')).toEqual({ success: true, title: '周会' });
    // Handing over to the form is not an outcome yet; onResult is called only after an attempt to
    // create.
    expect(t.onResult).not.toHaveBeenCalled();
  });
});

describe('the progress flow', () => {
  it('points to the projects without asking anything', () => {
    const t = setUp({ sentence: '' });
    // This flow is synchronous and opens no sheet, so there is nothing to await and the sentence
    // goes unused.
    t.orchestrator.runProgressFlow(t.host);
    expect(t.ui.shown).toEqual(['info 请进入项目或任务详情中更新进度', 'go /projects']);
    expect(t.asked).toEqual([]);
  });
});
