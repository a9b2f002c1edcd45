import { stripException } from '../../../core/errors/AppException';
import { AppException } from '../../../core/errors/AppException';
import { failureText } from '../../../core/errors/failureText';
import type { JsonObject } from '../../../core/utils/json';
import type { MeetingRepository } from '../../meeting/data/MeetingRepository';
import type { TodoRepository } from '../../quadrant/data/TodoRepository';
import type { AiQuickFillService } from './AiQuickFillService';
import { DraftAction } from './DraftAction';
import type { DraftField } from './DraftField';
import { MeetingDraft } from './MeetingDraft';
import type { PendingAiDraftStore } from './PendingAiDraftStore';
import { QuickFillModule } from './QuickFillModule';
import type { FlowHost, QuickFillFlowUi } from './QuickFillFlowUi';
import { TodoDraft } from './TodoDraft';

/** Told the outcome of a flow: the module's wire name, whether it succeeded, and the text shown if not. */
export type QuickFillResult = (module: string, ok: boolean, error?: string) => void;

export interface QuickFillFlowDeps {
  service: AiQuickFillService;
  drafts: PendingAiDraftStore;
  todos: TodoRepository;
  meetings: MeetingRepository;
  ui: QuickFillFlowUi;
}

/** A failure as the flows show it: the server's reason or the failure's own text, without "Exception: ". */
export function flowFailureText(error: unknown): string {
  return stripException(failureText(error));
}

// "，然后" goes before "然后", so the comma leaves with it
const separators = ['；', '。', '，然后', '然后', '再', '并且', '另外', '\n'];

/** The to-dos a sentence names: split at the separators and ";", list numbers and empty parts dropped. */
export function splitTodoInputs(text: string): string[] {
  let joined = text.replaceAll('\r\n', '\n');
  for (const s of separators) joined = joined.replaceAll(s, ';');
  return joined
    .split(';')
    .map((part) => part.trim().replace(/^\d+[.、]\s*/, ''))
    .filter((part) => part !== '');
}

/**
 * The quick-fill conversations that start outside a create form: a sentence in, a previewed draft into the
 * module's form or created at once. A new instance per lookup; its busy flag guards a creation in progress.
 */
export class AiQuickFillFlowOrchestrator {
  private busy = false;

  constructor(private readonly deps: QuickFillFlowDeps) {}

  get isBusy(): boolean {
    return this.busy;
  }

  /** Progress is updated inside a project or task, so this flow only points there; no AI call. */
  runProgressFlow(_host: FlowHost): void {
    this.deps.ui.toast('请进入项目或任务详情中更新进度', 'info');
    this.deps.ui.go('/projects');
  }

  async runTodoFlow(host: FlowHost, options: { onResult?: QuickFillResult } = {}): Promise<void> {
    if (this.busy) return;
    const { service, ui } = this.deps;
    let draft: JsonObject | null = null;
    let fields: DraftField[] | null = null;
    let split: TodoDraft[] | null = null;
    const text = await ui.askSentence('AI 新建待办', async (sentence) => {
      const parts = splitTodoInputs(sentence);
      if (parts.length < 2) {
        const made = await service.generateDraft(QuickFillModule.todo, sentence);
        // read here, so that a draft of the wrong kind fails the send and keeps the sheet open
        fields = TodoDraft.fromJson(made).fieldSummary;
        draft = made;
        return;
      }
      const made: TodoDraft[] = [];
      for (const part of parts) made.push(TodoDraft.fromJson(await service.generateDraft(QuickFillModule.todo, part)));
      split = made;
      draft = { success: true };
    });
    if (!text?.trim() || draft === null || !host.isMounted()) return;
    const drafts = split as TodoDraft[] | null;
    if (drafts !== null && drafts.length >= 2) return this.submitChosen(host, drafts, options.onResult);
    await this.previewSingle(host, {
      module: QuickFillModule.todo,
      draft,
      fields: fields ?? [],
      route: '/quadrant/create',
      onResult: options.onResult,
      create: async (copy) => {
        const todo = TodoDraft.fromJson(copy);
        if (todo.title.trim() === '') throw new AppException('标题不能为空');
        await this.deps.todos.createTodo(todo.toSubmitPayload());
      },
      created: () => {
        ui.toast('待办已创建', 'success');
        ui.push('/quadrant');
      },
    });
  }

  async runMeetingFlow(host: FlowHost, onResult?: QuickFillResult): Promise<void> {
    if (this.busy) return;
    const { service, ui } = this.deps;
    let draft: JsonObject | null = null;
    let fields: DraftField[] = [];
    const text = await ui.askSentence('AI 新建会议', async (sentence) => {
      const made = await service.generateDraft(QuickFillModule.meeting, sentence);
      fields = MeetingDraft.fromJson(made).fieldSummary;
      draft = made;
    });
    if (!text?.trim() || draft === null || !host.isMounted()) return;
    await this.previewSingle(host, {
      module: QuickFillModule.meeting,
      draft,
      fields,
      route: '/meetings/create',
      onResult,
      create: async (copy) => {
        const meeting = MeetingDraft.fromJson(copy);
        if (meeting.title.trim() === '') throw new AppException('会议标题不能为空');
        await this.deps.meetings.createMeeting(meeting.toSubmitPayload());
      },
      created: () => {
        ui.toast('会议已创建', 'success');
        ui.go('/meetings');
      },
    });
  }

  /** The single path: preview, then the form with the draft or the record created at once. */
  private async previewSingle(
    host: FlowHost,
    run: {
      module: QuickFillModule;
      draft: JsonObject;
      fields: readonly DraftField[];
      route: string;
      onResult: QuickFillResult | undefined;
      create: (copy: JsonObject) => Promise<void>;
      created: () => void;
    },
  ): Promise<void> {
    const { ui, drafts } = this.deps;
    const copy = structuredClone(run.draft);
    const action = await ui.preview(run.module, run.fields);
    if (action === undefined || !host.isMounted()) return;
    if (action === DraftAction.applyToForm) {
      drafts.save(run.module, copy);
      ui.push(run.route);
      return;
    }
    this.busy = true;
    try {
      await run.create(copy);
      if (!host.isMounted()) return;
      run.created();
      run.onResult?.(run.module, true);
    } catch (e) {
      if (!host.isMounted()) return;
      const text = flowFailureText(e);
      ui.toast(text, 'error');
      run.onResult?.(run.module, false, text);
    } finally {
      this.busy = false;
    }
  }

  /** The multi path: the user checks the drafts, then the chosen ones are created together. */
  private async submitChosen(host: FlowHost, drafts: TodoDraft[], onResult: QuickFillResult | undefined) {
    const chosen = await this.deps.ui.chooseTodos(drafts);
    if (!chosen || chosen.length === 0 || !host.isMounted()) return;
    this.busy = true;
    try {
      if (!(await this.submitTodoDrafts(host, chosen))) return;
      onResult?.(QuickFillModule.todo, true);
    } catch (e) {
      if (!host.isMounted()) return;
      const text = flowFailureText(e);
      this.deps.ui.toast(text, 'error');
      onResult?.(QuickFillModule.todo, false, text);
    } finally {
      this.busy = false;
    }
  }

  /** Creates the drafts one after the other; false when the starting view left meanwhile. */
  async submitTodoDrafts(host: FlowHost, drafts: readonly TodoDraft[]): Promise<boolean> {
    let ok = 0;
    let failed = 0;
    for (const draft of drafts) {
      if (draft.title.trim() === '') {
        failed++;
        continue;
      }
      try {
        await this.deps.todos.createTodo(draft.toSubmitPayload());
        ok++;
      } catch {
        failed++;
      }
    }
    if (!host.isMounted()) return false;
    if (ok === 0) throw new AppException('多条待办生成失败，请重试或改成逐条输入');
    if (failed === 0) this.deps.ui.toast(`已连续创建 ${ok} 条待办`, 'success');
    else this.deps.ui.toast(`已创建 ${ok} 条待办，${failed} 条失败`, 'warning');
    this.deps.ui.push('/quadrant');
    return true;
  }
}
