/*
 * Runs `ApiClient` on a fake transport that answers from a function and records what was sent, so
 * the cases can count the sends and look at the requests. The clock is faked as well: the waits
 * between sends elapse only when a case advances it. The first group pins down which failures are
 * sent again and when, the second what a request carries by default and how a form is passed on.
 */
import { isAxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './ApiClient';
import { FakeTransport, type FakeAnswer } from './FakeTransport';

const base = 'http://server.test';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Runs one call to completion (all retry waits elapsed) and tells how it ended. */
async function settle(promise: Promise<unknown>): Promise<{ ok: boolean; status?: number; code?: string }> {
  // Both handlers are attached before the clock moves. The call may fail while the timers run, and
  // a rejection that nobody handles yet would be reported as an error of the run.
  const outcome = promise.then(
    () => ({ ok: true }),
    (e: unknown) => ({
      ok: false,
      status: isAxiosError(e) ? e.response?.status : undefined,
      code: isAxiosError(e) ? e.code : undefined,
    }),
  );
  await vi.runAllTimersAsync();
  return outcome;
}

const timeout: FakeAnswer = { timeout: true };
const refused: FakeAnswer = { networkError: true };
const status = (s: number): FakeAnswer => ({ status: s, data: { detail: `状态 ${s}` } });

describe('ApiClient retry rule', () => {
  // The method matters first: the GET, PUT and DELETE rows that meet a time-out or a 5xx expect
  // three sends, the POST and PATCH rows one, as a repeat could create a second record or send a
  // second SMS. A 401, a 404 and a refused connection aren't repeated even for a GET. The two rows
  // for the sign-in path differ only by method: 3 sends against 1.
  it.each([
    { name: 'a GET answered 503 each time', method: 'get', path: '/apis/oa/v1/todos/', answer: status(503), sends: 3 },
    { name: 'a GET answered 500 each time', method: 'get', path: '/api/notifications/', answer: status(500), sends: 3 },
    { name: 'a GET that times out', method: 'get', path: '/api/contacts', answer: timeout, sends: 3 },
    {
      name: 'a GET to the sign-in path that times out',
      method: 'get',
      path: '/api/auth/login',
      answer: timeout,
      sends: 3,
    },
    { name: 'a PUT answered 502', method: 'put', path: '/apis/oa/v1/todos/3', answer: status(502), sends: 3 },
    { name: 'a DELETE that times out', method: 'delete', path: '/apis/oa/v1/todos/3', answer: timeout, sends: 3 },
    { name: 'a GET answered 404', method: 'get', path: '/apis/oa/v1/todos/3', answer: status(404), sends: 1 },
    { name: 'a GET answered 401', method: 'get', path: '/api/auth/me', answer: status(401), sends: 1 },
    { name: 'a GET to a refused connection', method: 'get', path: '/api/contacts', answer: refused, sends: 1 },
    { name: 'a sign-in POST that times out', method: 'post', path: '/api/auth/login', answer: timeout, sends: 1 },
    { name: 'a token POST answered 503', method: 'post', path: '/api/oauth/token', answer: status(503), sends: 1 },
    {
      name: 'a POST that creates a record, answered 500',
      method: 'post',
      path: '/apis/oa/v1/todos/',
      answer: status(500),
      sends: 1,
    },
    {
      name: 'a POST that sends an SMS code, timed out',
      method: 'post',
      path: '/api/auth/forgot-password/send-code',
      answer: timeout,
      sends: 1,
    },
    { name: 'a PATCH answered 503', method: 'patch', path: '/apis/oa/v1/todos/3', answer: status(503), sends: 1 },
  ])('sends $name $sends time(s) and then fails', async ({ method, path, answer, sends }) => {
    const transport = new FakeTransport(() => answer);
    const client = ApiClient.create({ adapter: transport.adapter });
    const result = await settle(client.request({ method, url: base + path, data: method === 'get' ? undefined : {} }));
    expect(result.ok).toBe(false);
    expect(transport.sent).toHaveLength(sends);
  });

  it('waits 1 second before the first re-send and 2 seconds before the second', async () => {
    const transport = new FakeTransport(() => status(503));
    const client = ApiClient.create({ adapter: transport.adapter });
    // Turned into a value at once, because the last failure comes while the clock is being
    // advanced, before anything awaits the call.
    const call = client.get(`${base}/apis/oa/v1/meetings`).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(999);
    expect(transport.sent).toHaveLength(1);
    // Both edges are probed a millisecond apart: one send at 999 ms, two at 1000, still two at
    // 2999 and three at 3000.
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(transport.sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(transport.sent).toHaveLength(3);
    const error = await call;
    expect(isAxiosError(error) && error.response?.status).toBe(503);
  });

  it('hands the caller the answer of a re-send that succeeds', async () => {
    // `i` counts the sends from 0, so the first gets 503 and the next 200; the caller must see
    // only the second answer.
    const transport = new FakeTransport((_r, i) => (i === 0 ? status(503) : { status: 200, data: [{ id: 1 }] }));
    const client = ApiClient.create({ adapter: transport.adapter });
    const res = client.get<unknown>(`${base}/apis/oa/v1/meetings`);
    await vi.runAllTimersAsync();
    expect((await res).data).toEqual([{ id: 1 }]);
  });
});

describe('ApiClient requests', () => {
  it('sends the default headers and a 30 second time-out with every call', async () => {
    const transport = new FakeTransport(() => ({ status: 200, data: {} }));
    const client = ApiClient.create({ adapter: transport.adapter });
    await client.post(`${base}/api/feedback/public`, { content: '好用' });
    // A partial match, so further headers may be present. The body is compared as text because it
    // reaches the transport already serialised.
    expect(transport.sent[0]).toMatchObject({
      headers: { 'Content-Type': 'application/json', 'X-Client-Version': '1.0.0', 'X-Client-Platform': 'mivo-mobile' },
      data: '{"content":"好用"}',
      timeout: 30_000,
    });
  });

  it('sends a form as multipart rather than flattening it into JSON', async () => {
    const transport = new FakeTransport(() => ({ status: 200, data: {} }));
    const client = ApiClient.create({ adapter: transport.adapter });
    const form = new FormData();
    form.append('name', '周报');
    await client.post(`${base}/apis/oa/v1/meeting-minutes/from-audio-file`, form);
    // Identity, not equality: the very same form object must reach the transport. No Content-Type
    // may be set, not even the JSON default, because the platform adds the multipart boundary
    // itself when it sends a form.
    expect(transport.sent[0]!.data).toBe(form);
    expect(transport.sent[0]!.headers['Content-Type']).toBeUndefined();
  });
});
