/*
 * Loads the projects together with their statistics and changes pins optimistically. Each request
 * for the list draws a ticket from one shared counter, and its answer is emitted only while that
 * ticket is the newest. A pin change is shown first, then sent, then replaced by the list read
 * back from the server. If that fails, the handler adds a full load to its own bloc and waits for
 * it before it tells the refusal.
 */
import { Bloc } from '../../../core/bloc/Bloc';
import { log } from '../../../core/log/log';
import { DateTime } from '../../../core/utils/DateTime';
import type { ProjectRepository } from '../data/ProjectRepository';
import {
  ProjectListEvent,
  ProjectListLoadRequested,
  ProjectListRefreshRequested,
  ProjectPinToggleRequested,
} from './ProjectListEvent';
import { PinRefusal, ProjectListState } from './ProjectListState';
import { fullFailureText } from '../../../core/errors/failureText';

/** The project list with its follow stars; events run concurrently, each applied to the state of its emit. */
export class ProjectListBloc extends Bloc<ProjectListEvent, ProjectListState> {
  override readonly typeName = 'ProjectListBloc';
  // a load and a follow change both read the list: only the answer to the newest request lands
  private listTicket = 0;

  constructor(private readonly repository: ProjectRepository) {
    super(new ProjectListState());

    this.on(ProjectListLoadRequested, async (_event, emit) => {
      const ticket = ++this.listTicket;
      emit(this.state.copyWith({ status: 'loading' }));
      try {
        // Both answers are needed: if either request fails, neither result is taken over.
        const [projects, stats] = await Promise.all([this.repository.getProjects(), this.repository.getProjectStats()]);
        if (ticket === this.listTicket) emit(this.state.copyWith({ status: 'success', projects, stats }));
      } catch (e) {
        const text = fullFailureText(e);
        log(this.typeName, `load failed: ${text}`);
        // The failure of an overtaken load is logged but not shown, so it cannot cover the newer
        // load's state.
        if (ticket === this.listTicket) emit(this.state.copyWith({ status: 'failure', error: text }));
      }
    });

    // The load is not awaited, so a finished refresh event does not mean that the list has
    // arrived.
    this.on(ProjectListRefreshRequested, () => void this.add(new ProjectListLoadRequested()));

    this.on(ProjectPinToggleRequested, async ({ projectId, pinned }, emit) => {
      // A copy is extended because earlier states still hold the old set; ids of other changes
      // under way stay in it.
      const withId = new Set(this.state.pinningProjectIds).add(projectId);
      emit(this.state.copyWith({ pinningProjectIds: withId }));
      // Without a time, `copyWith` leaves the project's earlier `pinnedAt` as it was.
      const at = pinned ? DateTime.now() : undefined;
      emit(
        this.state.copyWith({
          projects: this.state.projects.map((p) => (p.id === projectId ? p.copyWith(pinned, at) : p)),
        }),
      );
      try {
        await this.repository.togglePin(projectId, pinned);
        // Drawn only after the server took the change, so a list requested earlier, perhaps with
        // the old pin, can no longer land.
        const ticket = ++this.listTicket;
        const projects = await this.repository.getProjects();
        if (ticket === this.listTicket) emit(this.state.copyWith({ projects }));
      } catch (e) {
        const text = fullFailureText(e);
        log(this.typeName, `pin change failed: ${text}`);
        emit(this.state.copyWith({ error: text }));
        // the full reload restores the server's truth; the refusal is told once the star is back
        await this.add(new ProjectListLoadRequested());
        emit(this.state.copyWith({ pinRefusal: new PinRefusal(`${pinned ? '关注失败' : '取消关注失败'}: ${text}`) }));
      } finally {
        // Read afresh, not from `withId`: other projects may have become busy or free during the
        // awaits.
        const without = new Set(this.state.pinningProjectIds);
        without.delete(projectId);
        emit(this.state.copyWith({ pinningProjectIds: without }));
      }
    });
  }
}
