import type { Axios } from 'axios';
import { AppException } from '../../../core/errors/AppException';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { isJsonObject, type JsonObject } from '../../../core/utils/json';
import { objectsOf, requireObject } from '../../../core/utils/strictJson';
import { TodoModel } from './TodoModel';

/**
 * Aborting the signal cancels the request, and the call then rejects with the client's error.
 */
export interface RequestOptions {
  signal?: AbortSignal;
}

/**
 * Tests for absence, not for falsiness: `0`, `false` and `[]` count as bodies and go on to the
 * shape checks.
 */
function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

/** No body is an empty list; anything but a list of objects fails. */
function todos(data: unknown): TodoModel[] {
  if (!hasBody(data)) return [];
  if (!Array.isArray(data)) throw new TypeError('数据格式错误：待办列表应为列表');
  return objectsOf(data, '待办').map((json) => TodoModel.fromJson(json));
}

/**
 * An empty body throws `emptyMessage`, which names the failed operation; a body that is present
 * but malformed fails in `requireObject` or `fromJson` instead.
 */
function todo(data: unknown, emptyMessage: string): TodoModel {
  if (!hasBody(data)) throw new AppException(emptyMessage);
  return TodoModel.fromJson(requireObject(data, '待办'));
}

/** Every to-do endpoint, one method each; failures travel up as the shared client made them. */
export class TodoRemoteSource {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}

  /**
   * `baseUrl` is called for each request, so a changed server address applies from the next call
   * on.
   */
  private url(path: string): string {
    return this.baseUrl() + path;
  }

  async getTodos(dateFilter: string, options: { isPublic?: boolean } & RequestOptions = {}): Promise<TodoModel[]> {
    // insertion order is the wire order: date_filter first
    const params: Record<string, string> = { date_filter: dateFilter };
    // Only `undefined` leaves the key out: `false` is sent as `is_public=false`, which is a
    // different query from having no `is_public`.
    if (options.isPublic !== undefined) params.is_public = String(options.isPublic);
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.todos), { params, signal: options.signal });
    return todos(res.data);
  }

  async getTeamTodos(dateFilter: string, options: RequestOptions = {}): Promise<TodoModel[]> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.todoTeam), {
      params: { date_filter: dateFilter },
      signal: options.signal,
    });
    return todos(res.data);
  }

  async getUnplannedTodos(options: RequestOptions = {}): Promise<TodoModel[]> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.todoUnplanned), { signal: options.signal });
    return todos(res.data);
  }

  async getTodoStats(options: RequestOptions = {}): Promise<JsonObject> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.todoStats), { signal: options.signal });
    if (!hasBody(res.data)) return {};
    // The top level is copied, so adding or replacing keys in the result leaves the response's own
    // object as it was; nested values are still shared.
    return isJsonObject(res.data) ? { ...res.data } : requireObject(res.data, '待办统计');
  }

  async getTodo(id: number, options: RequestOptions = {}): Promise<TodoModel> {
    const res = await this.http.get<unknown>(this.url(ApiEndpoints.todoById(id)), { signal: options.signal });
    return todo(res.data, '获取待办失败');
  }

  async createTodo(body: JsonObject): Promise<TodoModel> {
    const res = await this.http.post<unknown>(this.url(ApiEndpoints.todos), body);
    return todo(res.data, '创建待办失败');
  }

  async updateTodo(id: number, body: JsonObject): Promise<TodoModel> {
    const res = await this.http.put<unknown>(this.url(ApiEndpoints.todoById(id)), body);
    return todo(res.data, '更新待办失败');
  }

  /**
   * Sends neither a body nor a wanted state, so the caller learns the resulting state only from
   * the returned to-do.
   */
  async toggleTodo(id: number): Promise<TodoModel> {
    const res = await this.http.patch<unknown>(this.url(ApiEndpoints.todoToggle(id)));
    return todo(res.data, '切换状态失败');
  }

  async deleteTodo(id: number): Promise<void> {
    // the answer is never read, so a body of any kind cannot fail the call
    await this.http.delete(this.url(ApiEndpoints.todoById(id)), { responseType: 'text' });
  }
}
