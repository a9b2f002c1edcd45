/*
 * Runs the interceptor on real axios clients over a scripted transport, then checks what was sent,
 * what the caller receives and whether sign-out was called. A script gets each request with its
 * index, counted from 0 over the whole test, and decides the answer. Most tests build their
 * clients through one helper, so no renewal or session carries over from one test to the next.
 * Time is faked throughout, so a call that waits for a retry must be started first, then the
 * timers run, and only then its result awaited.
 */
import { isAxiosError, type AxiosInstance } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from './ApiClient';
import { AuthInterceptor, type AuthInterceptorOptions } from './AuthInterceptor';
import { FakeTransport, type FakeAnswer, type SentRequest } from './FakeTransport';

const base = 'http://server.test';

/**
 * Mutable on purpose: the providers read it at each request, so a script can change the token
 * between two sends.
 */
interface Session {
  token: string | null;
  tenantId: number | null;
}

/** Both clients as the registry wires them, over one fake transport. */
function wire(
  script: (r: SentRequest, i: number) => FakeAnswer | Promise<FakeAnswer>,
  session: Session,
  refresh?: () => Promise<string | null>,
) {
  const transport = new FakeTransport(script);
  const onUnauthorized = vi.fn(async () => {});
  // The default renewal yields the one token `tokenCheck` accepts. It does not write that token to
  // the session, so a later call starts with the old one again.
  const onRefreshToken = vi.fn(refresh ?? (async () => 'new-token'));
  const options: AuthInterceptorOptions = {
    tokenProvider: async () => session.token,
    tenantIdProvider: () => session.tenantId,
    onUnauthorized,
    onRefreshToken,
  };
  // Both clients share one transport, so `transport.sent` lists their requests together in sending
  // order.
  const plain = ApiClient.create({ adapter: transport.adapter });
  const authed: AxiosInstance = ApiClient.create({ adapter: transport.adapter });
  // Must come after `create`, which has already installed the retry step; attaching moves the 401
  // handling ahead of it.
  new AuthInterceptor(options).attachFirst(authed);
  return { transport, plain, authed, onUnauthorized, onRefreshToken };
}

/** Refuses the old token, accepts the new one. */
const tokenCheck = (r: SentRequest): FakeAnswer =>
  r.headers.Authorization === 'Bearer new-token'
    ? { status: 200, data: { path: r.url } }
    : { status: 401, data: { detail: '令牌已过期' } };

// Retries wait 1000 ms and then 2000 ms, which real timers would add to the run time of the tests.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AuthInterceptor headers', () => {
  // Organisation 0 must still be sent, because the interceptor compares with null and undefined
  // rather than testing for truth. An empty token, by contrast, counts as none.
  it.each([
    { name: 'a token and an organisation', token: 'abc', tenantId: 7, auth: 'Bearer abc', tenant: '7' },
    { name: 'organisation 0', token: 'abc', tenantId: 0, auth: 'Bearer abc', tenant: '0' },
    { name: 'an empty token', token: '', tenantId: 7, auth: undefined, tenant: '7' },
    { name: 'no token and no organisation', token: null, tenantId: null, auth: undefined, tenant: undefined },
  ])('with $name sends Authorization $auth and X-Tenant-Id $tenant', async ({ token, tenantId, auth, tenant }) => {
    const { transport, authed } = wire(() => ({ status: 200 }), { token, tenantId });
    await authed.get(`${base}/api/contacts`);
    expect(transport.sent[0]!.headers.Authorization).toBe(auth);
    expect(transport.sent[0]!.headers['X-Tenant-Id']).toBe(tenant);
    expect(transport.sent[0]!.headers['X-Client-Platform']).toBe('mivo-mobile');
  });

  it('gives a re-sent request the token that is current when it goes out', async () => {
    const session: Session = { token: 'first', tenantId: 1 };
    // The token changes when the first request has already left with "first". The 503 makes the
    // retry step send the GET again through the request interceptors, which then read "second".
    const { transport, authed } = wire((_r, i) => {
      session.token = 'second';
      return i === 0 ? { status: 503 } : { status: 200 };
    }, session);
    const call = authed.get(`${base}/api/contacts`);
    // The retry sits on a fake timer, so awaiting the call before this line would never finish.
    await vi.runAllTimersAsync();
    await call;
    expect(transport.sent.map((r) => r.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('AuthInterceptor renewal on 401', () => {
  it('renews once for three concurrent 401s and re-sends each with the new token', async () => {
    // The renewal stays open until the test calls this, which keeps all three 401s inside one
    // renewal. The empty function is only a start value, replaced when the renewal begins.
    let release: (token: string) => void = () => {};
    const { transport, authed, onRefreshToken, onUnauthorized } = wire(
      tokenCheck,
      { token: 'old', tenantId: 2 },
      () => new Promise<string>((r) => (release = r)),
    );
    const calls = ['/api/contacts', '/api/notifications/', '/apis/oa/v1/todos/'].map((p) =>
      authed.get<{ path: string }>(base + p, { params: { page: 1 } }),
    );
    // Lets the pending promise steps run without moving the clock, so the three 401s have arrived
    // before the count is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(onRefreshToken).toHaveBeenCalledTimes(1);
    release('new-token');
    const answers = await Promise.all(calls);
    expect(answers.map((a) => a.data.path)).toEqual([
      `${base}/api/contacts`,
      `${base}/api/notifications/`,
      `${base}/apis/oa/v1/todos/`,
    ]);
    // The first three entries are the refused sends with the old token; the re-sends follow, six
    // in all.
    const resent = transport.sent.slice(3);
    expect(resent).toHaveLength(3);
    for (const r of resent)
      expect(r).toMatchObject({
        params: { page: 1 },
        headers: { Authorization: 'Bearer new-token', 'X-Tenant-Id': '2', 'X-Client-Version': '1.0.0' },
      });
    expect(onUnauthorized).not.toHaveBeenCalled();
  });

  it('re-sends the same method, body and time-out', async () => {
    const { transport, authed } = wire(tokenCheck, { token: 'old', tenantId: 2 });
    await authed.patch(`${base}/apis/oa/v1/todos/4`, { title: '周报' }, { timeout: 5_000 });
    // The first send has already turned the body into JSON text, and the re-send must not encode
    // it a second time. A PATCH is re-sent here although the retry rule excludes it, because the
    // 401 path does not consult that rule.
    expect(transport.sent[1]).toMatchObject({
      method: 'PATCH',
      url: `${base}/apis/oa/v1/todos/4`,
      data: '{"title":"周报"}',
      timeout: 5_000,
    });
  });

  it('starts a new renewal for a 401 that arrives after the last one finished', async () => {
    let n = 0;
    const { authed, onRefreshToken } = wire(tokenCheck, { token: 'old', tenantId: 1 }, async () =>
      ++n > 0 ? 'new-token' : null,
    );
    await authed.get(`${base}/api/contacts`);
    // The session still holds "old", so this call gets a 401 of its own. The earlier renewal is no
    // longer pending, hence the second one.
    await authed.get(`${base}/api/contacts/groups`);
    expect(onRefreshToken).toHaveBeenCalledTimes(2);
  });

  // Null, an empty string and a rejection all end the same way: a rejection is turned into null,
  // and no falsy token leads to a re-send.
  it.each([
    { name: 'the renewal yields no token', refresh: async () => null },
    { name: 'the renewal yields an empty token', refresh: async () => '' },
    { name: 'the renewal fails', refresh: async () => Promise.reject(new Error('刷新失败')) },
  ])('signs out and hands over the 401 when $name', async ({ refresh }) => {
    const { transport, authed, onUnauthorized } = wire(tokenCheck, { token: 'old', tenantId: 1 }, refresh);
    const error = await authed.get(`${base}/api/contacts`).catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.status).toBe(401);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(transport.sent).toHaveLength(1);
  });

  // Wired by hand because `wire` always supplies a renewal. The providers return plain values
  // here, which the options allow beside promises.
  it('signs out at once when no renewal is configured', async () => {
    const transport = new FakeTransport(tokenCheck);
    const onUnauthorized = vi.fn();
    const authed = ApiClient.create({ adapter: transport.adapter });
    new AuthInterceptor({ tokenProvider: () => 'old', tenantIdProvider: () => null, onUnauthorized }).attachFirst(
      authed,
    );
    await expect(authed.get(`${base}/api/contacts`)).rejects.toMatchObject({ response: { status: 401 } });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
  });

  it('signs out and hands over the first 401 when the renewed token is refused too', async () => {
    const { transport, authed, onUnauthorized } = wire(
      (_r, i) => ({ status: 401, data: { detail: i === 0 ? '令牌已过期' : '仍然无效' } }),
      { token: 'old', tenantId: 1 },
    );
    const error = await authed.get(`${base}/api/contacts`).catch((e: unknown) => e);
    // The second refusal is dropped and the original error is thrown, so the text of answer 0 is
    // expected.
    expect(isAxiosError(error) && error.response?.data).toEqual({ detail: '令牌已过期' });
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(transport.sent).toHaveLength(2);
  });

  // None of these is a 401, so the session survives. The 500 and the time-out of a GET would
  // normally be repeated; the mark set by `passRetryBy` stops that.
  it.each([
    {
      name: 'a 404',
      answer: { status: 404, data: { detail: '不存在' } } as FakeAnswer,
      want: { response: { status: 404 } },
    },
    {
      name: 'a 422',
      answer: { status: 422, data: { detail: '参数错误' } } as FakeAnswer,
      want: { response: { status: 422 } },
    },
    { name: 'a 500', answer: { status: 500 } as FakeAnswer, want: { response: { status: 500 } } },
    { name: 'a time-out', answer: { timeout: true } as FakeAnswer, want: { code: 'ETIMEDOUT' } },
  ])('keeps the session and hands over $name that answers the re-send', async ({ answer, want }) => {
    const { transport, authed, onUnauthorized } = wire((_r, i) => (i === 0 ? { status: 401 } : answer), {
      token: 'old',
      tenantId: 1,
    });
    const call = authed.get(`${base}/apis/oa/v1/meetings/3`).catch((e: unknown) => e);
    // Fires the timer a retry would have set, so an unwanted third send would show in the count
    // below.
    await vi.runAllTimersAsync();
    expect(await call).toMatchObject(want);
    expect(onUnauthorized).not.toHaveBeenCalled();
    expect(transport.sent).toHaveLength(2); // the re-send itself is never retried
  });

  // The retried call runs through the whole chain itself, and its 401 is handled there. The outer
  // call's 401 step has already passed by then; placed behind the retry step, it would meet the
  // same 401 again and sign out twice.
  it('handles a 401 that answers a retried call only once', async () => {
    const { transport, authed, onRefreshToken, onUnauthorized } = wire(
      (r, i) => (i === 0 ? { status: 503 } : tokenCheck(r)),
      { token: 'old', tenantId: 1 },
      async () => null,
    );
    const call = authed.get(`${base}/api/contacts`).catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    expect(await call).toMatchObject({ response: { status: 401 } });
    expect(onRefreshToken).toHaveBeenCalledTimes(1);
    expect(onUnauthorized).toHaveBeenCalledTimes(1);
    expect(transport.sent).toHaveLength(2);
  });

  // The plain client has no 401 handling, so a refused sign-in reaches the caller with the
  // server's text and does not end an existing session.
  it('leaves a 401 of the plain client to its caller', async () => {
    const { transport, plain, onRefreshToken, onUnauthorized } = wire(
      () => ({ status: 401, data: { detail: '密码错误' } }),
      { token: 'old', tenantId: 1 },
    );
    const error = await plain.post(`${base}/api/auth/login`, { phone: '13800000001' }).catch((e: unknown) => e);
    expect(isAxiosError(error) && error.response?.data).toEqual({ detail: '密码错误' });
    expect(transport.sent[0]!.headers.Authorization).toBeUndefined();
    expect(onRefreshToken).not.toHaveBeenCalled();
    expect(onUnauthorized).not.toHaveBeenCalled();
  });
});
