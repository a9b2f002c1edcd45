import type { JsonObject } from '../../../core/utils/json';
import { TodoModel } from './TodoModel';
import { TodoRepository } from './TodoRepository';

/** A repository for tests: every call answers an empty result; a test overrides what it needs. */
export class FakeTodoRepository extends TodoRepository {
  override async getTodos(_dateFilter: string, _options?: { isPublic?: boolean }): Promise<TodoModel[]> {
    return [];
  }
  override async getTeamTodos(_dateFilter: string): Promise<TodoModel[]> {
    return [];
  }
  override async getUnplannedTodos(): Promise<TodoModel[]> {
    return [];
  }
  override async getTodoStats(): Promise<JsonObject> {
    return {};
  }
  override async getTodo(id: number): Promise<TodoModel> {
    return TodoModel.fromJson({ id });
  }
  override async createTodo(body: JsonObject): Promise<TodoModel> {
    // The id comes after the spread, so one in the body cannot replace it.
    return TodoModel.fromJson({ ...body, id: 1 });
  }
  override async updateTodo(id: number, body: JsonObject): Promise<TodoModel> {
    return TodoModel.fromJson({ ...body, id });
  }
  override async toggleTodo(id: number): Promise<TodoModel> {
    // Completed is true on each call; toggling twice does not turn it back.
    return TodoModel.fromJson({ id, completed: true });
  }
  override async deleteTodo(): Promise<void> {}
}
