/*
 * Leads one press of the AI button from a spoken or typed sentence to a filled form or a created
 * record. The sentence becomes a JSON draft, the draft becomes preview rows, and the chosen action
 * either parks the JSON in the store for a form or sends it through a repository. After each wait
 * on the user or the server the host is checked again, so nothing is shown for a view that has
 * gone.
 */
import { AppException } from '../../../core/errors/AppException';
import type { JsonObject } from '../../../core/utils/json';
import { UniversalAiFabRunner } from '../../../shared/widgets/UniversalAiFabRunner';
import type { MeetingRepository } from '../../meeting/data/MeetingRepository';
import type { ProjectRepository } from '../../project/data/ProjectRepository';
import type { ReviewRepository } from '../../review/data/ReviewRepository';
import { flowFailureText, type AiQuickFillFlowOrchestrator } from './AiQuickFillFlowOrchestrator';
import type { AiQuickFillService } from './AiQuickFillService';
import { DraftAction } from './DraftAction';
import type { DraftField } from './DraftField';
import { MeetingDraft } from './MeetingDraft';
import type { PendingAiDraftStore } from './PendingAiDraftStore';
import { ProjectDraft } from './ProjectDraft';
import { QuickFillModule, quickFillModuleLabels, quickFillModuleOf } from './QuickFillModule';
import type { FlowHost, QuickFillFlowUi } from './QuickFillFlowUi';
import { ReviewDraft } from './ReviewDraft';
import { TaskDraft } from './TaskDraft';

export interface UniversalAiFlowDeps {
  service: AiQuickFillService;
  drafts: PendingAiDraftStore;
  projects: ProjectRepository;
  meetings: MeetingRepository;
  reviews: ReviewRepository;
  ui: QuickFillFlowUi;
  /** A new orchestrator for each to-do press. */
  newOrchestrator: () => AiQuickFillFlowOrchestrator;
  /** The signed-in user's id, read when a project is created. */
  userId: () => number | null;
}

type OtherModule = Exclude<QuickFillModule, 'todo'>;

const summaries: Record<OtherModule, (draft: JsonObject) => DraftField[]> = {
  project: (d) => ProjectDraft.fromJson(d).fieldSummary,
  task: (d) => TaskDraft.fromJson(d).fieldSummary,
  meeting: (d) => MeetingDraft.fromJson(d).fieldSummary,
  review: (d) => ReviewDraft.fromJson(d).fieldSummary,
};

/**
 * Has no task entry because a task's form has no route of its own here; handOver deals with tasks
 * before it looks up a route.
 */
const formRoutes: Record<Exclude<OtherModule, 'task'>, string> = {
  project: '/projects/create',
  meeting: '/meetings/create',
  review: '/reviews/new',
};

/** Created, then where it leads with what it says. */
interface Creation {
  toast: string;
  route: string;
}

/** A review created but not published: it stays a draft on the server, which the user is told. */
class PublishFailed extends Error {
  /**
   * Carries the original failure, since the user is shown the text made from the reason and not
   * this error's own message.
   */
  constructor(readonly reason: unknown) {
    super('publish failed');
  }
}

/**
 * The floating AI button's press: the to-do flow of the orchestrator for "todo"; for every other module
 * its own conversation, whose draft goes to the module's form or is created at once.
 */
export class UniversalAiFlow extends UniversalAiFabRunner {
  constructor(private readonly deps: UniversalAiFlowDeps) {
    super();
  }

  override async run(moduleName: string, isMounted: () => boolean): Promise<void> {
    const module = quickFillModuleOf(moduleName);
    // An unknown module name ends the press silently, with no sheet and no error.
    if (module === null) return;
    const host: FlowHost = { isMounted };
    // Returning here also narrows the type, so runOther can take only the modules it has rows for.
    if (module === QuickFillModule.todo) return this.deps.newOrchestrator().runTodoFlow(host);
    return this.runOther(module, host);
  }

  private async runOther(module: OtherModule, host: FlowHost): Promise<void> {
    const { service, ui } = this.deps;
    // Filled by the send callback below. The sheet can stay open after a failed send, so a later
    // successful send sets it.
    let made: { draft: JsonObject; fields: DraftField[] } | null = null;
    const text = await ui.askSentence(`AI 新建${quickFillModuleLabels[module]}`, async (sentence) => {
      const draft = await service.generateDraft(module, sentence);
      // read here, so that a draft of the wrong kind fails the send and keeps the sheet open
      made = { draft, fields: summaries[module](draft) };
    });
    // The cast is needed because TypeScript does not follow the assignment inside the callback and
    // would still take the variable for null.
    const result = made as { draft: JsonObject; fields: DraftField[] } | null;
    // Stops on a dismissed sheet (undefined), on a text of blanks, when no draft was made, or when
    // the view has gone.
    if (!text?.trim() || result === null || !host.isMounted()) return;
    // Copied before the preview opens, so what is handed over or created is the draft as it was
    // when its rows were built.
    const copy = structuredClone(result.draft);
    const action = await ui.preview(module, result.fields);
    if (action === undefined || !host.isMounted()) return;
    if (action === DraftAction.applyToForm) return this.handOver(module, copy);
    try {
      const done = await this.create(module, copy);
      if (!host.isMounted()) return;
      ui.toast(done.toast, 'success');
      ui.go(done.route);
    } catch (e) {
      // Once the view has gone a failure is dropped as quietly as a success.
      if (!host.isMounted()) return;
      // Must come before the general toast: here the review exists, so the user is also taken to
      // the list where it can be found.
      if (e instanceof PublishFailed) {
        ui.toast(`复盘已保存为草稿，发布失败: ${flowFailureText(e.reason)}`, 'error');
        ui.go('/reviews');
        return;
      }
      ui.toast(flowFailureText(e), 'error');
    }
  }

  private handOver(module: OtherModule, copy: JsonObject): void {
    const { drafts, ui } = this.deps;
    // Saved before any navigation, so the draft is already waiting when the form opens and asks
    // for it.
    drafts.save(module, copy);
    if (module === QuickFillModule.task) {
      // a task's form is a project's task sheet: the draft waits for the next one opened
      ui.go('/projects');
      ui.toast('已识别为任务，请先打开项目后新增任务', 'info');
      return;
    }
    ui.push(formRoutes[module]);
  }

  /**
   * Reads the draft again from the copy and checks it before the first request, so a refusal
   * leaves nothing on the server. Refusals are thrown as AppException and reach the user through
   * the catch in runOther. The switch needs no default because each module either returns or
   * throws.
   */
  private async create(module: OtherModule, copy: JsonObject): Promise<Creation> {
    switch (module) {
      case QuickFillModule.project: {
        const project = ProjectDraft.fromJson(copy);
        if (project.name.trim() === '') throw new AppException('项目名称不能为空');
        // Asked for only once the name has passed, so a nameless draft is reported as such even
        // when nobody is signed in.
        const userId = this.deps.userId();
        if (userId === null) throw new AppException('请先登录');
        await this.deps.projects.createProject(project.toSubmitPayload(userId));
        return { toast: '项目已创建', route: '/projects' };
      }
      case QuickFillModule.task:
        throw new AppException('任务需先选择项目，请使用“应用到表单”');
      case QuickFillModule.meeting: {
        const meeting = MeetingDraft.fromJson(copy);
        if (meeting.title.trim() === '') throw new AppException('会议标题不能为空');
        await this.deps.meetings.createMeeting(meeting.toSubmitPayload());
        return { toast: '会议已创建', route: '/meetings' };
      }
      case QuickFillModule.review: {
        const review = ReviewDraft.fromJson(copy);
        if (review.title.trim() === '') throw new AppException('复盘标题不能为空');
        if (review.periodStart === null || review.periodEnd === null)
          throw new AppException('复盘周期不完整，请使用“应用到表单”');
        const created = await this.deps.reviews.createReview(review.toSubmitPayload());
        // Only the publish call is wrapped. A failed createReview passes through as an ordinary
        // error, since no draft can then be promised to the user.
        try {
          await this.deps.reviews.publishReview(created.id);
        } catch (e) {
          throw new PublishFailed(e);
        }
        return { toast: '复盘已发布', route: '/reviews' };
      }
    }
  }
}
