/*
 * Holds the state of the workspace dashboard and carries out its loads and two item actions. Each
 * method emits a busy mark first, calls the repositories and then emits the outcome. A failed load
 * becomes an error in the state, whereas a failed action becomes a notice and leaves the lists as
 * they were. Ids in progress are kept in sets, which show what is busy and also block a second
 * request for the same item.
 */
import { Cubit } from '../../../core/bloc/Bloc';
import { log } from '../../../core/log/log';
import { DateTime } from '../../../core/utils/DateTime';
import type { MeetingRepository } from '../../meeting/data/MeetingRepository';
import type { ProjectRepository } from '../../project/data/ProjectRepository';
import type { TodoRepository } from '../../quadrant/data/TodoRepository';
import { followedProjects, upcomingMeetings } from '../widgets/workspaceRules';
import { WorkspaceNotice, WorkspaceState } from './WorkspaceState';

export const loadFailedText = '加载失败，下拉刷新重试';
export const actionFailedText = '操作失败，请重试';

/**
 * Returns a changed copy; the set in the current state is left untouched, so earlier states keep
 * their contents.
 */
function withId(ids: ReadonlySet<number>, id: number, present: boolean): ReadonlySet<number> {
  const next = new Set(ids);
  if (present) next.add(id);
  else next.delete(id);
  return next;
}

/** The home dashboard: one load of four lists, ticking a to-do, unfollowing a project. */
export class WorkspaceCubit extends Cubit<WorkspaceState> {
  override readonly typeName = 'WorkspaceCubit';
  private loadTicket = 0;

  constructor(
    private readonly todos: TodoRepository,
    private readonly meetings: MeetingRepository,
    private readonly projects: ProjectRepository,
    private readonly now: () => DateTime = DateTime.now,
  ) {
    super(new WorkspaceState());
  }

  /**
   * Loads everything at once. Only the newest load lands: a pull to refresh that an older, slower load
   * overtook would otherwise bring back what the user changed in between (a project just unfollowed).
   */
  async load(): Promise<void> {
    // With two loads running, the first holds 1 while the field is 2, so the first finds itself
    // outdated and emits nothing more.
    const ticket = ++this.loadTicket;
    this.emit(this.state.copyWith({ isLoading: true, clearError: true }));
    try {
      // One rejection fails the whole load, so the four parts are replaced together or not at all.
      const [todos, meetings, stats, projects] = await Promise.all([
        this.todos.getTodos('today'),
        this.meetings.getMeetings(),
        this.todos.getTodoStats(),
        this.projects.getProjects(200),
      ]);
      if (ticket !== this.loadTicket) return;
      this.emit(
        this.state.copyWith({
          todos,
          meetings: upcomingMeetings(meetings, this.now()),
          projects: followedProjects(projects),
          stats,
          isLoading: false,
        }),
      );
    } catch (e) {
      // An outdated load's failure is dropped too; otherwise it would end the loading state of the
      // newer one.
      if (ticket !== this.loadTicket) return;
      log('WorkspaceCubit', `load failed: ${String(e)}`);
      this.emit(this.state.copyWith({ isLoading: false, error: loadFailedText }));
    }
  }

  async toggleTodo(id: number): Promise<void> {
    if (this.state.togglingTodoIds.has(id)) return;
    this.emit(this.state.copyWith({ togglingTodoIds: withId(this.state.togglingTodoIds, id, true) }));
    try {
      const changed = await this.todos.toggleTodo(id);
      // Looked up after the await, because a load may have replaced the list meanwhile; if the id
      // is gone, the answer is dropped.
      const at = this.state.todos.findIndex((t) => t.id === id);
      if (at >= 0) this.emit(this.state.copyWith({ todos: this.state.todos.with(at, changed) }));
    } catch (e) {
      log('WorkspaceCubit', `toggle failed: ${String(e)}`);
      this.emit(this.state.copyWith({ notice: new WorkspaceNotice(actionFailedText) }));
    } finally {
      this.emit(this.state.copyWith({ togglingTodoIds: withId(this.state.togglingTodoIds, id, false) }));
    }
  }

  /** Unfollows a shown project (every one shown is followed), then loads the page again. */
  async unpinProject(id: number): Promise<void> {
    const project = this.state.projects.find((p) => p.id === id);
    if (!project || this.state.unpinningProjectIds.has(id)) return;
    this.emit(this.state.copyWith({ unpinningProjectIds: withId(this.state.unpinningProjectIds, id, true) }));
    try {
      await this.projects.togglePin(id, !project.isPinned);
      // The load handles its own request failures, so a failed reload shows the load error and not
      // the notice below. The busy mark stays until the reload ends.
      if (!this.isClosed) await this.load();
    } catch (e) {
      log('WorkspaceCubit', `unpin failed: ${String(e)}`);
      this.emit(this.state.copyWith({ notice: new WorkspaceNotice(actionFailedText) }));
    } finally {
      this.emit(this.state.copyWith({ unpinningProjectIds: withId(this.state.unpinningProjectIds, id, false) }));
    }
  }
}
