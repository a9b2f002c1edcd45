/*
 * Runs the to-do repository over a real axios client whose network layer is replaced by an adapter
 * that records each request and gives one fixed answer. `answering` wires adapter, remote source
 * and repository together, so a call passes through the same code as in the app up to the point of
 * sending. The first cases compare what was sent, the later ones what the repository makes of
 * lists, empty answers and malformed ones.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { TodoRemoteSource } from './TodoRemoteSource';
import type { TodoRepository } from './TodoRepository';
import { TodoRepositoryImpl } from './TodoRepositoryImpl';

interface Sent {
  method: string;
  /** The whole address as it goes out, query included. */
  uri: string;
  body: string | null;
}

/** A repository whose requests are recorded and all answered with `data`. */
function answering(data: unknown) {
  // Filled by the adapter while calls run; the caller gets this same array, so it is read after
  // the call has settled.
  const sent: Sent[] = [];
  const http = axios.create({ headers: { 'Content-Type': 'application/json' } });
  // axios hands the adapter the final config, with the body already serialised, so a JSON body
  // arrives as a string and a request without one is recorded as null.
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    sent.push({
      method: (config.method ?? 'get').toUpperCase(),
      uri: http.getUri(config),
      body: typeof config.data === 'string' ? config.data : null,
    });
    return { data, status: 200, statusText: 'OK', headers: {}, config };
  };
  http.defaults.adapter = adapter;
  const repo: TodoRepository = new TodoRepositoryImpl(new TodoRemoteSource(http, () => 'https://srv.example'));
  return { repo, sent };
}

const todos = 'https://srv.example/apis/oa/v1/todos';
const one = { id: 7, title: '回复邮件' };

describe('TodoRemoteSource', () => {
  it.each([
    { name: 'getTodos("today")', call: (r: TodoRepository) => r.getTodos('today'), uri: `${todos}/?date_filter=today` },
    {
      name: 'getTodos public',
      call: (r: TodoRepository) => r.getTodos('today', { isPublic: true }),
      uri: `${todos}/?date_filter=today&is_public=true`,
    },
    {
      name: 'getTeamTodos',
      call: (r: TodoRepository) => r.getTeamTodos('week'),
      uri: `${todos}/team?date_filter=week`,
    },
    { name: 'getUnplannedTodos', call: (r: TodoRepository) => r.getUnplannedTodos(), uri: `${todos}/unplanned` },
    { name: 'getTodoStats', call: (r: TodoRepository) => r.getTodoStats(), uri: `${todos}/stats` },
    { name: 'getTodo', call: (r: TodoRepository) => r.getTodo(7), uri: `${todos}/7` },
    { name: 'toggleTodo', call: (r: TodoRepository) => r.toggleTodo(7), uri: `${todos}/7/toggle`, method: 'PATCH' },
    { name: 'deleteTodo', call: (r: TodoRepository) => r.deleteTodo(7), uri: `${todos}/7`, method: 'DELETE' },
  ])('$name asks for exactly $uri', async ({ call, uri, method = 'GET' }) => {
    // An empty list is not a valid answer for each of these calls. A rejection is dropped below
    // because the request has been recorded before the answer is read.
    const { repo, sent } = answering([]);
    await call(repo).catch(() => undefined);
    // Comparing the whole array also proves that the call sent one request and no second one.
    expect(sent).toEqual([{ method, uri, body: null }]);
  });

  it('sends the create and update bodies unchanged, in their order, the collection with its final "/"', async () => {
    const { repo, sent } = answering(one);
    // The key order matters here: the sent body is compared as text with `JSON.stringify(body)`,
    // so a reordered key would fail the test.
    const body = { title: 'a', quadrant: 'urgent_important', is_planned: true, is_public: false, priority: 2 };
    await repo.createTodo(body);
    await repo.updateTodo(7, { progress: 50 });
    expect(sent).toEqual([
      { method: 'POST', uri: `${todos}/`, body: JSON.stringify(body) },
      { method: 'PUT', uri: `${todos}/7`, body: '{"progress":50}' },
    ]);
  });

  it('reads a list in the server order', async () => {
    const { repo } = answering([{ id: 3 }, { id: 1 }, { id: 2 }]);
    // The ids are deliberately out of order, so sorting anywhere on the way would show.
    expect((await repo.getTodos('all')).map((t) => t.id)).toEqual([3, 1, 2]);
  });

  it.each([
    { name: 'getTodo', call: (r: TodoRepository) => r.getTodo(7), message: '获取待办失败' },
    { name: 'createTodo', call: (r: TodoRepository) => r.createTodo({}), message: '创建待办失败' },
    { name: 'updateTodo', call: (r: TodoRepository) => r.updateTodo(7, {}), message: '更新待办失败' },
    { name: 'toggleTodo', call: (r: TodoRepository) => r.toggleTodo(7), message: '切换状态失败' },
  ])('$name fails with "$message" on an empty answer', async ({ call, message }) => {
    // Both forms of "no body" must lead to the call's own message and not to a TypeError from
    // reading the record.
    for (const empty of [null, '']) {
      const error = await call(answering(empty).repo).catch((e: unknown) => e);
      expect(String(error)).toBe(`Exception: ${message}`);
    }
  });

  it('turns empty answers of the lists into empty lists and of the stats into an empty map', async () => {
    const { repo } = answering(null);
    expect(await repo.getTodos('today')).toEqual([]);
    expect(await repo.getTeamTodos('today')).toEqual([]);
    expect(await repo.getUnplannedTodos()).toEqual([]);
    expect(await repo.getTodoStats()).toEqual({});
    await expect(repo.deleteTodo(1)).resolves.toBeUndefined();
  });

  it.each([
    { name: 'an element that is no object', data: [{ id: 1 }, 'x'] },
    { name: 'a record of the wrong kind', data: [{ id: 1, title: 3 }] },
    { name: 'an object where a list is due', data: { items: [] } },
  ])('fails the whole list on $name', async ({ data }) => {
    // One bad element rejects the call; the readable `{ id: 1 }` beside it is not returned as a
    // partial list.
    await expect(answering(data).repo.getTodos('all')).rejects.toThrow(TypeError);
  });
});
