import type { JsonObject } from '../../../core/utils/json';
import { TodoRepository } from './TodoRepository';
import type { RequestOptions, TodoRemoteSource } from './TodoRemoteSource';

export class TodoRepositoryImpl extends TodoRepository {
  constructor(readonly remote: TodoRemoteSource) {
    super();
  }
  /**
   * Omitted `options` are passed on as `undefined`, which makes the remote method's own default
   * `{}` apply. The same holds for the other reading methods below.
   */
  override getTodos(dateFilter: string, options?: { isPublic?: boolean } & RequestOptions) {
    return this.remote.getTodos(dateFilter, options);
  }
  override getTeamTodos(dateFilter: string, options?: RequestOptions) {
    return this.remote.getTeamTodos(dateFilter, options);
  }
  override getUnplannedTodos(options?: RequestOptions) {
    return this.remote.getUnplannedTodos(options);
  }
  override getTodoStats(options?: RequestOptions) {
    return this.remote.getTodoStats(options);
  }
  override getTodo(id: number, options?: RequestOptions) {
    return this.remote.getTodo(id, options);
  }
  override createTodo(body: JsonObject) {
    return this.remote.createTodo(body);
  }
  override updateTodo(id: number, body: JsonObject) {
    return this.remote.updateTodo(id, body);
  }
  override toggleTodo(id: number) {
    return this.remote.toggleTodo(id);
  }
  override deleteTodo(id: number) {
    return this.remote.deleteTodo(id);
  }
}
