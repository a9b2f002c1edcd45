import { Bloc, type Emitter } from '../../../core/bloc/Bloc';
import { log } from '../../../core/log/log';
import { DateTime } from '../../../core/utils/DateTime';
import type { JsonObject } from '../../../core/utils/json';
import type { ProjectModel } from '../data/ProjectModel';
import type { ProjectRepository } from '../data/ProjectRepository';
import {
  ProjectDetailAdvancedFilterApplied,
  ProjectDetailCreateTask,
  ProjectDetailCurrentUserResolved,
  ProjectDetailEvent,
  ProjectDetailFilterPresetSaved,
  ProjectDetailFilterReset,
  ProjectDetailLoadRequested,
  ProjectDetailPrimaryTabChanged,
  ProjectDetailUpdateAct,
  ProjectDetailUpdateCheck,
  ProjectDetailUpdatePlan,
} from './ProjectDetailEvent';
import { ProjectDetailState } from './ProjectDetailState';
import { fullFailureText } from '../../../core/errors/failureText';
import { assigneeOptionsOf, calendarDay, filterTree, flattenTasks, sortTree } from './taskTree';

/**
 * One project and its task tree, with the tree the page shows derived from tab and filter. Handlers run
 * concurrently; each applies its change to the state current when it emits, so a tab change made during a
 * load survives the load's answer.
 */
export class ProjectDetailBloc extends Bloc<ProjectDetailEvent, ProjectDetailState> {
  override readonly typeName = 'ProjectDetailBloc';
  private loadTicket = 0;

  constructor(
    protected readonly repository: ProjectRepository,
    /** The phone's clock; every test of one recompute reads it once. */
    private readonly now: () => DateTime = DateTime.now,
  ) {
    super(new ProjectDetailState());

    this.on(ProjectDetailLoadRequested, async ({ projectId }, emit) => {
      const ticket = ++this.loadTicket;
      emit(this.state.copyWith({ status: 'loading' }));
      try {
        const [project, tasks] = await Promise.all([
          this.repository.getProject(projectId),
          this.repository.getProjectTasksHierarchy(projectId),
        ]);
        if (ticket !== this.loadTicket) return;
        // the tree was read in the answer's task; deriving and drawing it gets a task of its own
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (ticket !== this.loadTicket) return;
        emit(this.recomputed(this.state.copyWith({ status: 'success', project, tasks, clearError: true })));
      } catch (e) {
        const text = fullFailureText(e);
        log(this.typeName, `load failed: ${text}`);
        if (ticket === this.loadTicket) emit(this.state.copyWith({ status: 'failure', error: text }));
      }
    });

    const section =
      (update: (id: number, body: JsonObject) => Promise<ProjectModel>) =>
      async (
        event: { projectId: number; body: JsonObject; onDone?: (e: string | null) => void },
        emit: Emitter<ProjectDetailState>,
      ) => {
        try {
          const project = await update(event.projectId, event.body);
          emit(this.state.copyWith({ project }));
          event.onDone?.(null);
        } catch (e) {
          const text = fullFailureText(e);
          log(this.typeName, `section update failed: ${text}`);
          emit(this.state.copyWith({ error: text }));
          event.onDone?.(text);
        }
      };
    this.on(
      ProjectDetailUpdatePlan,
      section((id, body) => this.repository.updatePlan(id, body)),
    );
    this.on(
      ProjectDetailUpdateCheck,
      section((id, body) => this.repository.updateCheck(id, body)),
    );
    this.on(
      ProjectDetailUpdateAct,
      section((id, body) => this.repository.updateAct(id, body)),
    );

    this.on(ProjectDetailCreateTask, async ({ projectId, body, onDone }, emit) => {
      emit(this.state.copyWith({ taskSubmitting: true }));
      let created;
      try {
        created = await this.repository.createTask(projectId, body);
      } catch (e) {
        const text = fullFailureText(e);
        log(this.typeName, `task creation failed: ${text}`);
        emit(this.state.copyWith({ taskSubmitting: false, error: text, quietError: true }));
        onDone?.(text);
        return;
      }
      let tasks;
      try {
        tasks = await this.repository.getProjectTasksHierarchy(projectId);
      } catch (e) {
        // the server took the task: it joins the top level, where new tasks belong, until the next load
        log(this.typeName, `tree reload after a creation failed: ${fullFailureText(e)}`);
        tasks = [...this.state.tasks, created];
      }
      emit(
        this.recomputed(
          this.state.copyWith({ tasks, taskSubmitting: false, actionMessage: '任务创建成功', clearError: true }),
        ),
      );
      onDone?.(null);
    });

    this.on(ProjectDetailPrimaryTabChanged, ({ tab }, emit) => {
      emit(this.recomputed(this.state.copyWith({ primaryTab: tab, clearActivePresetName: true })));
    });

    this.on(ProjectDetailAdvancedFilterApplied, (e, emit) => {
      emit(
        this.recomputed(
          this.state.copyWith({
            selectedStatuses: e.statuses,
            selectedPriorities: e.priorities,
            selectedAssignees: e.assignees,
            startDate: e.startDate,
            endDate: e.endDate,
            hideDone: e.hideDone,
            includeSubtasks: e.includeSubtasks,
            clearActivePresetName: true,
          }),
        ),
      );
    });

    this.on(ProjectDetailFilterPresetSaved, ({ name }, emit) => {
      const trimmed = name.trim();
      if (!trimmed) return;
      emit(this.state.copyWith({ activePresetName: trimmed, actionMessage: `筛选“${trimmed}”已保存` }));
    });

    this.on(ProjectDetailFilterReset, (_e, emit) => {
      // the dates go too: the filter sheet cannot clear a date, so this is the way back to no range
      emit(
        this.recomputed(
          this.state.copyWith({
            selectedStatuses: new Set(),
            selectedPriorities: new Set(),
            selectedAssignees: new Set(),
            hideDone: true,
            includeSubtasks: true,
            clearActivePresetName: true,
            clearDates: true,
          }),
        ),
      );
    });

    this.on(ProjectDetailCurrentUserResolved, ({ userId }, emit) => {
      emit(this.recomputed(this.state.copyWith({ currentUserId: userId })));
    });
  }

  /** The state with its shown tree and assignee options derived again, at one moment. */
  protected recomputed(state: ProjectDetailState): ProjectDetailState {
    const today = calendarDay(this.now());
    return state.copyWith({
      assigneeOptions: assigneeOptionsOf(flattenTasks(state.tasks)),
      filteredTasks: sortTree(filterTree(state.tasks, state, today), today),
    });
  }
}
