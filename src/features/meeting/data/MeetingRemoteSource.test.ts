/*
 * Checks which request each repository call sends and how its answer is read, without a network.
 * `clientAnswering` puts a fake adapter under a real axios instance, so URL, parameters and body
 * pass through axios before they are recorded. The calls go through `MeetingRepositoryImpl`, which
 * covers its hand-over to the remote source as well. Each test builds its own client, so no
 * recorded requests carry over.
 */
import axios, { type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { MeetingRemoteSource } from './MeetingRemoteSource';
import { MeetingRepositoryImpl } from './MeetingRepositoryImpl';

/**
 * One recorded request in comparable form: absent parameters or an absent body are stored as null.
 */
interface Sent {
  method: string;
  url: string;
  params: unknown;
  body: unknown;
}

/** A repository whose requests are recorded and answered by `answer`, on a base URL the test may change. */
function clientAnswering(answer: (sent: Sent) => unknown) {
  const sent: Sent[] = [];
  // Takes the place of the network layer: axios hands over the finished request config and gets
  // the response object back.
  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    // By this point axios has turned an object payload into JSON text, which is why the text is
    // parsed again for the comparison.
    const data: unknown = config.data;
    const request: Sent = {
      method: (config.method ?? 'get').toUpperCase(),
      url: config.url ?? '',
      params: config.params ?? null,
      body: typeof data === 'string' ? (JSON.parse(data) as unknown) : (data ?? null),
    };
    // Recorded before `answer` runs, so the request is kept even if the answer function throws.
    sent.push(request);
    // The status is fixed at 200, so these tests cover the reading of answers and not HTTP errors.
    return { data: answer(request), status: 200, statusText: 'OK', headers: {}, config };
  };
  const http = axios.create({ adapter, headers: { 'Content-Type': 'application/json' } });
  const base = { url: 'https://srv.example' };
  // The function reads `base.url` at call time; a test can change it on the returned object and
  // affect the next request.
  return { repo: new MeetingRepositoryImpl(new MeetingRemoteSource(http, () => base.url)), sent, base };
}

const oa = 'https://srv.example/apis/oa/v1';
/**
 * `as const` makes this a tuple of two, which can be spread into the `start` and `end` parameters.
 */
const march = [DateTime.local(2025, 3, 1), DateTime.local(2025, 3, 31)] as const;

describe('MeetingRemoteSource', () => {
  // One row per endpoint. A body of null means that no payload was sent, which is not the same as
  // the `{}` of `createDingtalkTodo`.
  it.each([
    {
      name: 'getMeetings',
      call: (r: MeetingRepositoryImpl) => r.getMeetings(),
      method: 'GET',
      url: `${oa}/meetings`,
      params: { page: 1, page_size: 20 },
      body: null,
    },
    {
      name: 'getCalendarData',
      call: (r: MeetingRepositoryImpl) => r.getCalendarData(...march),
      method: 'GET',
      url: `${oa}/meetings/calendar`,
      params: { start: '2025-03-01', end: '2025-03-31' },
      body: null,
    },
    {
      name: 'getMeeting',
      call: (r: MeetingRepositoryImpl) => r.getMeeting(7),
      method: 'GET',
      url: `${oa}/meetings/7`,
      params: null,
      body: null,
    },
    {
      name: 'createMeeting',
      call: (r: MeetingRepositoryImpl) => r.createMeeting({ title: 'a', meeting_type: 'regular' }),
      method: 'POST',
      url: `${oa}/meetings`,
      params: null,
      body: { title: 'a', meeting_type: 'regular' },
    },
    {
      name: 'updateMeeting',
      call: (r: MeetingRepositoryImpl) => r.updateMeeting(7, { title: 'b' }),
      method: 'PUT',
      url: `${oa}/meetings/7`,
      params: null,
      body: { title: 'b' },
    },
    {
      name: 'deleteMeeting',
      call: (r: MeetingRepositoryImpl) => r.deleteMeeting(7),
      method: 'DELETE',
      url: `${oa}/meetings/7`,
      params: null,
      body: null,
    },
    {
      name: 'toggleCompleted',
      call: (r: MeetingRepositoryImpl) => r.toggleCompleted(7),
      method: 'POST',
      url: `${oa}/meetings/7/toggle-completed`,
      params: null,
      body: null,
    },
    {
      name: 'getMeetingMinutes',
      call: (r: MeetingRepositoryImpl) => r.getMeetingMinutes(7),
      method: 'GET',
      url: `${oa}/meetings/7/minutes`,
      params: null,
      body: null,
    },
    {
      name: 'addParticipants',
      call: (r: MeetingRepositoryImpl) => r.addParticipants(7, [3, 4], 'participant'),
      method: 'POST',
      url: `${oa}/meetings/7/participants`,
      params: null,
      body: { user_ids: [3, 4], role: 'participant' },
    },
    {
      name: 'removeParticipant',
      call: (r: MeetingRepositoryImpl) => r.removeParticipant(7, 3),
      method: 'DELETE',
      url: `${oa}/meetings/7/participants/3`,
      params: null,
      body: null,
    },
    {
      name: 'createDingtalkGroup',
      call: (r: MeetingRepositoryImpl) => r.createDingtalkGroup(7),
      method: 'POST',
      url: `${oa}/meetings/7/dingtalk-group`,
      params: null,
      body: null,
    },
    {
      name: 'syncDingtalkSchedule',
      // The odd one out: the path does not contain the meeting, so its id travels in the body.
      call: (r: MeetingRepositoryImpl) => r.syncDingtalkSchedule(7),
      method: 'POST',
      url: `${oa}/dingtalk-schedule/sync`,
      params: null,
      body: { meeting_id: 7 },
    },
    {
      name: 'createDingtalkTodo',
      call: (r: MeetingRepositoryImpl) => r.createDingtalkTodo(7),
      method: 'POST',
      url: `${oa}/meetings/7/dingtalk-todo`,
      params: null,
      body: {},
    },
  ])('$name sends $method $url', async ({ call, method, url, params, body }) => {
    // Reading and updating meeting 7 get a record with an id; the rest get `{}`. That is enough
    // for `createMeeting` too, because an empty object counts as a body and reads as a meeting of
    // defaults.
    const { repo, sent } = clientAnswering((s) => (s.url.endsWith('/7') && s.method !== 'DELETE' ? { id: 7 } : {}));
    await call(repo);
    // Comparing the whole array also proves that exactly one request went out.
    expect(sent).toEqual([{ method, url, params, body }]);
  });

  it('reads the base URL at every call', async () => {
    const { repo, sent, base } = clientAnswering(() => ({}));
    await repo.getMeetings();
    // The repository stays the same object, so the second URL can differ only if the base is not
    // stored at construction.
    base.url = 'https://other.example';
    await repo.getMeetings();
    expect(sent.map((s) => s.url)).toEqual([`${oa}/meetings`, 'https://other.example/apis/oa/v1/meetings']);
  });

  // An empty item is not dropped: it becomes a meeting with the default id 0.
  it.each([
    { name: 'no body', answer: '', want: [] },
    { name: '{}', answer: {}, want: [] },
    { name: 'one empty item', answer: { items: [{}] }, want: [0] },
  ])('getMeetings reads $name', async ({ answer, want }) => {
    const { repo } = clientAnswering(() => answer);
    expect((await repo.getMeetings()).map((m) => m.id)).toEqual(want);
  });

  // The range sent as "date_range" comes back as `dateRange` with its content unchanged; without a
  // body both parts are empty, not undefined.
  it('getCalendarData gives both keys for an empty answer, and the range as sent', async () => {
    expect(await clientAnswering(() => '').repo.getCalendarData(...march)).toEqual({ meetings: [], dateRange: {} });
    const range = { start: '2025-03-01', end: '2025-03-31' };
    const data = await clientAnswering(() => ({ meetings: [{ id: 2 }], date_range: range })).repo.getCalendarData(
      ...march,
    );
    expect(data.meetings.map((m) => m.id)).toEqual([2]);
    expect(data.dateRange).toEqual(range);
  });

  // A meeting is due in these three calls, so an answer without a body is an error with its own
  // message for each operation.
  it.each([
    { name: 'getMeeting', call: (r: MeetingRepositoryImpl) => r.getMeeting(1), message: '获取会议失败' },
    { name: 'createMeeting', call: (r: MeetingRepositoryImpl) => r.createMeeting({}), message: '创建会议失败' },
    { name: 'updateMeeting', call: (r: MeetingRepositoryImpl) => r.updateMeeting(1, {}), message: '更新会议失败' },
  ])('$name fails with "$message" on an empty answer', async ({ call, message }) => {
    await expect(call(clientAnswering(() => '').repo)).rejects.toThrow(message);
  });

  // Covers a named status, an object without one, and no body at all.
  it('reads the toggle status, "active" when there is none', async () => {
    expect(await clientAnswering(() => ({ status: 'completed' })).repo.toggleCompleted(1)).toBe('completed');
    expect(await clientAnswering(() => ({})).repo.toggleCompleted(1)).toBe('active');
    expect(await clientAnswering(() => '').repo.toggleCompleted(1)).toBe('active');
  });

  // The summaries have no model, so `{ id: 3 }` comes back with no defaults added.
  it('reads minutes summaries, and fails the list for an element that is no object', async () => {
    expect(await clientAnswering(() => ({ items: [] })).repo.getMeetingMinutes(1)).toEqual([]);
    expect(await clientAnswering(() => ({ items: [{ id: 3 }] })).repo.getMeetingMinutes(1)).toEqual([{ id: 3 }]);
    await expect(clientAnswering(() => ({ items: [1] })).repo.getMeetingMinutes(1)).rejects.toThrow(TypeError);
  });

  // The first record is valid, but the text id of the second rejects the call; no shortened list
  // is returned.
  it('fails the whole list for one malformed meeting', async () => {
    await expect(clientAnswering(() => ({ items: [{ id: 1 }, { id: '2' }] })).repo.getMeetings()).rejects.toThrow(
      TypeError,
    );
  });
});
