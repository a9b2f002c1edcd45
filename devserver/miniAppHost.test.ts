// @vitest-environment node
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LocalStandInDriver } from './localDriver';
import { miniAppHostOrigin } from './miniAppHost';

let local: LocalStandInDriver;
beforeAll(async () => {
  local = await LocalStandInDriver.start();
});
afterAll(() => local.stop());

/**
 * 26 characters from a to z, which fits the label pattern `[a-z2-7]{26}`.
 */
const label = 'abcdefghijklmnopqrstuvwxyz';

function get(host: string, path: string): Promise<{ status: number; headers: Record<string, unknown>; body: string }> {
  const { port } = new URL(local.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the mini-app origins of the stand-in', () => {
  // The first label decides, then the parent: `app`, `short` and `127` are not 26 characters long
  // and give null, while the parent `localhost:8787` has no dot but passes because it starts with
  // `localhost`.
  it.each([
    { host: `${label}.app.localhost:8787`, want: 'http://app.localhost:8787' },
    { host: `${label}.apps.example.com`, want: 'http://apps.example.com' },
    { host: 'app.localhost:8787', want: null },
    { host: `${label}.localhost:8787`, want: 'http://localhost:8787' },
    { host: `short.app.localhost`, want: null },
    { host: '127.0.0.1:8787', want: null },
  ])('takes $host for the app at $want', ({ host, want }) => {
    expect(miniAppHostOrigin(host)).toBe(want);
  });

  it('serves the boot page only to the app, the worker for the whole origin, and nothing else', async () => {
    const host = `${label}.app.localhost:${new URL(local.url).port}`;
    const boot = await get(host, '/__zq/boot.html?v=1.0.0');
    expect(boot.status).toBe(200);
    expect(boot.headers['content-security-policy']).toBe(
      `frame-ancestors http://app.localhost:${new URL(local.url).port}`,
    );
    expect(boot.headers['origin-agent-cluster']).toBe('?1');
    expect(boot.headers['x-content-type-options']).toBe('nosniff');
    const worker = await get(host, '/__zq/sw.js');
    expect(worker.headers['service-worker-allowed']).toBe('/');
    expect(worker.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect((await get(host, '/__zq/shim.js')).body).toContain('ZqBridge');
    // Parsing the URL turns `/__zq/../index.html` into `/index.html`, which is not one of the
    // fixed files. The path is also the assertion's message, so a failure names the one that was
    // served.
    for (const path of ['/api/auth/me', '/index.html', '/1.0.0/index.html', '/__zq/../index.html', '/__test/requests'])
      expect((await get(host, path)).status, path).toBe(404);
  });
});
