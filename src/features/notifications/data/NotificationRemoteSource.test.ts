/*
 * Tests the remote source through the real repository and a real axios client, with only the
 * network replaced. The adapter records each outgoing request and answers with fixed data, so a
 * test can check both what was sent and how the answer is decoded. The base URL is shared module
 * state, which the hooks set before each test and put back afterwards.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getCurrentBaseUrl, setCurrentBaseUrl } from '../../../core/config/baseUrl';
import { NotificationRemoteSource } from './NotificationRemoteSource';
import { NotificationRepositoryImpl } from './NotificationRepositoryImpl';

/** A client whose every request answers `data` and is recorded. */
function clientAnswering(data: unknown) {
  const sent: InternalAxiosRequestConfig[] = [];
  // An adapter is axios's last step, so the recorded config is what would have gone out: method in
  // lower case, body already serialized.
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config);
    return { data, status: 200, statusText: 'OK', headers: {}, config };
  };
  const http = axios.create({ adapter });
  // The base URL is passed as a function, not as its current value.
  return { repo: new NotificationRepositoryImpl(new NotificationRemoteSource(http, getCurrentBaseUrl)), sent };
}

/**
 * Axios has turned an object body into JSON text by the time it is recorded; this parses it back,
 * and passes a missing body through.
 */
const bodyOf = (c: InternalAxiosRequestConfig | undefined): unknown =>
  typeof c?.data === 'string' ? JSON.parse(c.data) : c?.data;

/**
 * Saved and restored so that the test address does not leak into other tests.
 */
let previousBase = '';
beforeEach(() => {
  previousBase = getCurrentBaseUrl();
  setCurrentBaseUrl('https://srv.example');
});
afterEach(() => setCurrentBaseUrl(previousBase));

describe('NotificationRemoteSource', () => {
  // Leaving the options out means offset 0 and a page of 20. The group "all" adds no
  // `category_group`, just like no group.
  it.each([
    { name: 'no group', options: {}, params: { skip: 0, limit: 20 } },
    { name: 'the group "all"', options: { categoryGroup: 'all', skip: 0 }, params: { skip: 0, limit: 20 } },
    {
      name: 'the group "todo" from 40 on',
      options: { categoryGroup: 'todo', skip: 40 },
      params: { skip: 40, limit: 20, category_group: 'todo' },
    },
  ])('asks for a page with $name', async ({ options, params }) => {
    const { repo, sent } = clientAnswering({ items: [], total: 0 });
    await repo.getNotifications(options);
    // Axios keeps query parameters apart from the URL, hence the separate check of `params`.
    expect(sent[0]?.url).toBe('https://srv.example/api/notifications/');
    expect(sent[0]?.params).toEqual(params);
  });

  // The ids run 2, 1 so that sorting by id would be noticed.
  it('reads a page in server order and takes a missing total as 0', async () => {
    const { repo } = clientAnswering({ items: [{ id: 2 }, { id: 1 }] });
    const page = await repo.getNotifications();
    expect(page.items.map((n) => n.id)).toEqual([2, 1]);
    expect(page.total).toBe(0);
  });

  // One bad row fails the page rather than being dropped: the row with id 1 is valid, yet nothing
  // is returned. Dropping rows would also make the page length, which the list uses as its offset,
  // too short.
  it.each([
    { name: 'a body that is not an object', data: [] },
    { name: 'an empty body', data: '' },
    { name: 'one malformed notification', data: { items: [{ id: 1 }, { id: 2, resource_id: 12 }], total: 2 } },
    { name: 'an item that is not an object', data: { items: [3], total: 1 } },
    { name: 'items that are not a list', data: { items: {}, total: 1 } },
    { name: 'a text total', data: { items: [], total: '3' } },
  ])('fails the whole page on $name', async ({ data }) => {
    const { repo } = clientAnswering(data);
    await expect(repo.getNotifications()).rejects.toThrow('通知数据格式错误');
  });

  // Null counts as absent here, unlike the wrong kinds above, which fail.
  it('reads null items as an empty page', async () => {
    const { repo } = clientAnswering({ items: null, total: null });
    expect(await repo.getNotifications()).toEqual({ items: [], total: 0 });
  });

  // The same numbers as in the decoding test, now through the whole path: 3.7 and 5.2 arrive as 3
  // and 5.
  it('reads the unread numbers', async () => {
    const { repo, sent } = clientAnswering({ counts: { todo: 3.7 }, total: 5.2 });
    const unread = await repo.getUnreadCount();
    expect(sent[0]?.url).toBe('https://srv.example/api/notifications/unread-count');
    expect([unread.of('todo'), unread.total]).toEqual([3, 5]);
  });

  // Null and "all" both send an empty object, not a missing body, and so set no group.
  it.each([
    { group: null, body: {} },
    { group: 'all', body: {} },
    { group: 'meeting', body: { category_group: 'meeting' } },
  ])('marks all read for the group $group with the body $body', async ({ group, body }) => {
    const { repo, sent } = clientAnswering('');
    await repo.markAllRead(group);
    expect(sent[0]?.method).toBe('put');
    expect(sent[0]?.url).toBe('https://srv.example/api/notifications/read-all');
    expect(bodyOf(sent[0])).toEqual(body);
  });

  it('marks one read and deletes one by its id without a body', async () => {
    const { repo, sent } = clientAnswering('');
    await repo.markRead(31);
    await repo.delete(31);
    // `?? null` evens out an undefined body, so the table can state plainly that none was sent.
    // The order also shows the two calls going out one after the other.
    expect(sent.map((c) => [c.method, c.url, c.data ?? null])).toEqual([
      ['put', 'https://srv.example/api/notifications/31/read', null],
      ['delete', 'https://srv.example/api/notifications/31', null],
    ]);
  });
});
