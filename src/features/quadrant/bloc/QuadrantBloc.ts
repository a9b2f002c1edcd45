import { Bloc, type Emitter } from '../../../core/bloc/Bloc';
import { failureText } from '../../../core/errors/failureText';
import { log } from '../../../core/log/log';
import type { JsonObject } from '../../../core/utils/json';
import type { TodoModel } from '../data/TodoModel';
import { todoQuadrants } from '../data/TodoQuadrant';
import type { TodoRepository } from '../data/TodoRepository';
import { LoadQuadrant, MoveTodoToQuadrant, RefreshQuadrant, type QuadrantEvent } from './QuadrantEvent';
import { QuadrantFailureNotice, QuadrantState, type QuadrantMap } from './QuadrantState';
import { ViewMode } from './TodoFilterState';

/** What each view mode asks for: the to-dos, and whether the statistics follow. */
export const viewModeRequests: Readonly<
  Record<ViewMode, { todos: (repo: TodoRepository, dateFilter: string) => Promise<TodoModel[]>; withStats: boolean }>
> = {
  [ViewMode.mine]: { todos: (repo, dateFilter) => repo.getTodos(dateFilter), withStats: true },
  [ViewMode.team]: { todos: (repo, dateFilter) => repo.getTeamTodos(dateFilter), withStats: false },
  [ViewMode.public]: { todos: (repo, dateFilter) => repo.getTodos(dateFilter, { isPublic: true }), withStats: true },
};

/** The to-dos of each quadrant in board order, the server's order within; other quadrants are left out. */
export function groupByQuadrant(todos: readonly TodoModel[]): QuadrantMap {
  const map: Record<string, TodoModel[]> = {};
  for (const { key } of todoQuadrants) map[key] = [];
  for (const todo of todos) map[todo.quadrant]?.push(todo);
  return map;
}

/**
 * The four-quadrant board: loads the to-dos of a filter and moves a to-do to another quadrant. Loads run
 * side by side; only the newest one's answer lands, so a late answer for an earlier filter never replaces
 * the board of the filter now chosen.
 */
export class QuadrantBloc extends Bloc<QuadrantEvent, QuadrantState> {
  override readonly typeName = 'QuadrantBloc';
  private loadTicket = 0;

  constructor(private readonly repository: TodoRepository) {
    super(new QuadrantState());
    this.on(LoadQuadrant, async (event, emit) => {
      const ticket = ++this.loadTicket;
      emit(this.state.copyWith('loading', { clearError: true }));
      await this.fetch(event.dateFilter, event.viewMode, ticket, emit);
    });
    this.on(RefreshQuadrant, (event, emit) => this.fetch(event.dateFilter, event.viewMode, ++this.loadTicket, emit));
    this.on(MoveTodoToQuadrant, async (event, emit) => {
      try {
        await this.repository.updateTodo(event.todoId, { quadrant: event.quadrant });
      } catch (e) {
        log(this.typeName, `move failed: ${String(e)}`);
        const text = failureText(e);
        emit(this.state.copyWith('error', { error: text, notice: new QuadrantFailureNotice('move', text) }));
        return;
      }
      void this.add(new LoadQuadrant(event.dateFilter, event.viewMode));
    });
  }

  private async fetch(dateFilter: string, viewMode: ViewMode, ticket: number, emit: Emitter<QuadrantState>) {
    const request = viewModeRequests[viewMode];
    try {
      const todos = await request.todos(this.repository, dateFilter);
      let stats: JsonObject = {};
      if (request.withStats) {
        if (ticket !== this.loadTicket) return;
        stats = await this.repository.getTodoStats();
      }
      if (ticket === this.loadTicket) emit(this.state.copyWith('loaded', { quadrants: groupByQuadrant(todos), stats }));
    } catch (e) {
      if (ticket !== this.loadTicket) return;
      log(this.typeName, `load failed: ${String(e)}`);
      const text = failureText(e);
      emit(this.state.copyWith('error', { error: text, notice: new QuadrantFailureNotice('load', text) }));
    }
  }
}
