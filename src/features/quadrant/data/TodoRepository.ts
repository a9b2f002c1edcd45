import type { JsonObject } from '../../../core/utils/json';
import type { RequestOptions } from './TodoRemoteSource';
import type { TodoModel } from './TodoModel';

/**
 * The to-dos of the current organisation. Every method may reject: an empty answer where a record is due
 * with an AppException of its own message, a record of the wrong shape with a TypeError, and a failed
 * exchange with the shared client's error.
 */
export abstract class TodoRepository {
  /** `dateFilter` is "today", "week", "all" or "overdue", sent as given; the list in the server's order. */
  abstract getTodos(dateFilter: string, options?: { isPublic?: boolean } & RequestOptions): Promise<TodoModel[]>;
  abstract getTeamTodos(dateFilter: string, options?: RequestOptions): Promise<TodoModel[]>;
  abstract getUnplannedTodos(options?: RequestOptions): Promise<TodoModel[]>;
  /** The answer as it came; empty for no body. */
  abstract getTodoStats(options?: RequestOptions): Promise<JsonObject>;
  abstract getTodo(id: number, options?: RequestOptions): Promise<TodoModel>;
  /** The body goes out unchanged. */
  abstract createTodo(body: JsonObject): Promise<TodoModel>;
  /** A partial to-do: only the keys to change. */
  abstract updateTodo(id: number, body: JsonObject): Promise<TodoModel>;
  /** The to-do after the server flipped its completion. */
  abstract toggleTodo(id: number): Promise<TodoModel>;
  abstract deleteTodo(id: number): Promise<void>;
}
