/*
 * Drives PushService through an axios client whose adapter is replaced, so axios builds each
 * request but nothing reaches a network. setUp returns the service with the list of request
 * configs the adapter received; the tests compare that list, the captured log lines and the
 * service's getters. Order matters: unregister does nothing until init has run, and log capture
 * starts after init where only the unregister lines are wanted.
 */
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../log/log';
import { PushService } from './PushService';

function setUp(status: number, token: string | null = 'tok') {
  const sent: InternalAxiosRequestConfig[] = [];
  const http = axios.create({
    adapter: async (config) => {
      sent.push(config);
      // axios checks the status inside its own adapters, so a replacement has to reject by itself;
      // a resolved 401 would count as success here.
      if (status >= 300) {
        const response = { status, statusText: '', data: { detail: '未登录' }, headers: {}, config };
        throw new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, null, response);
      }
      return { status, statusText: 'OK', data: { ok: true }, headers: {}, config };
    },
  });
  const push = new PushService({
    http,
    baseUrl: () => 'http://srv.example',
    tokenProvider: () => token,
    tenantIdProvider: () => 1,
  });
  return { push, sent };
}

describe('PushService', () => {
  it('logs its start once and sends nothing for it', async () => {
    const { push, sent } = setUp(200);
    const logged = captureLog();
    await push.init();
    await push.init();
    logged.stop();
    expect(logged.lines).toEqual(['[PushService] init skipped - JPush appKey not configured']);
    expect(push.isInitialised).toBe(true);
    expect(sent).toHaveLength(0);
  });

  it('unregisters once with the session headers, and not at all when it never started', async () => {
    const { push, sent } = setUp(200);
    await push.unregister();
    expect(sent).toHaveLength(0);
    await push.init();
    const logged = captureLog();
    // The first call clears the initialised flag before its first await, so the second returns at
    // the guard: one request and one log line.
    await push.unregister();
    await push.unregister();
    logged.stop();
    expect(sent.map((c) => [c.method, c.url, c.data])).toEqual([
      ['post', 'http://srv.example/api/push/unregister', undefined],
    ]);
    expect(sent[0]!.headers.get('Authorization')).toBe('Bearer tok');
    expect(sent[0]!.headers.get('X-Tenant-Id')).toBe('1');
    expect(logged.lines).toEqual(['[PushService] Device unregistered']);
    expect(push.isInitialised).toBe(false);
    expect(push.currentRegistrationId).toBeNull();
  });

  it('logs a refused unregister and goes on, without a token header when the session is gone', async () => {
    const { push, sent } = setUp(401, null);
    await push.init();
    const logged = captureLog();
    await push.unregister();
    logged.stop();
    expect(sent).toHaveLength(1);
    // Only the token header is left out; the tenant provider still answers 1.
    expect(sent[0]!.headers.get('Authorization')).toBeUndefined();
    expect(logged.lines).toEqual(['[PushService] Unregister failed: AxiosError: Request failed with status code 401']);
    expect(push.isInitialised).toBe(false);
  });

  it("sends the ending session's credentials when the store has already been emptied", async () => {
    const { push, sent } = setUp(200, null);
    await push.init();
    // A passed session replaces both providers, which would give null and 1 here, so 'ending' and
    // 2 can only come from the argument.
    await push.unregister({ token: 'ending', tenantId: 2 });
    expect(sent[0]!.headers.get('Authorization')).toBe('Bearer ending');
    expect(sent[0]!.headers.get('X-Tenant-Id')).toBe('2');
  });
});
