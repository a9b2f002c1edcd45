// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HttpStandInDriver, type StandInDriver } from './driver';
import { LocalStandInDriver } from './localDriver';

/**
 * One server for the whole file, assigned in `beforeAll`, so it is still undefined while the tests
 * are being collected.
 */
let local: LocalStandInDriver;
beforeAll(async () => {
  local = await LocalStandInDriver.start();
});
afterAll(() => local.stop());
// Clears the log, the faults and the received frames, so the exact counts below hold whatever ran
// before.
beforeEach(() => local.reset());

/**
 * Functions rather than drivers, because `describe.each` reads this table before `beforeAll` has
 * run. Both rows reach the same server; the HTTP driver gets no `release`, so it could not stop
 * it.
 */
const transports: [string, () => StandInDriver][] = [
  ['in this process', () => local],
  ['over HTTP', () => new HttpStandInDriver(local.url)],
];

const me = (driver: StandInDriver, token: string) =>
  fetch(`${driver.url}/api/auth/me`, { headers: { authorization: `Bearer ${token}` } });

describe.each(transports)('the stand-in driven %s', (_name, driverOf) => {
  it('filters the log by method in any case and by exact path or prefix, and empties it', async () => {
    const driver = driverOf();
    await fetch(`${driver.url}/api/health`);
    await fetch(`${driver.url}/api/auth/me`);
    await fetch(`${driver.url}/api/auth/login`, { method: 'POST', body: '{}' });
    // The lower-case method still matches; the login call shares the prefix but is a POST, so only
    // one path is left.
    expect((await driver.requests('get', '/api/auth/*')).map((r) => r.path)).toEqual(['/api/auth/me']);
    expect((await driver.requests(undefined, '/api/auth/*')).map((r) => r.method)).toEqual(['GET', 'POST']);
    // Without a trailing star the path must be equal, and nothing called /api/auth itself.
    expect(await driver.requests('GET', '/api/auth')).toEqual([]);
    // Just the three fetches above: over HTTP, the driver's own control calls must not show up in
    // the log.
    expect(await driver.requests()).toHaveLength(3);
    await driver.clearRequests();
    expect(await driver.requests()).toEqual([]);
  });

  it('answers the next calls as scripted, as many times as asked, then as itself', async () => {
    const driver = driverOf();
    await driver.fail('get', '/api/health', { status: 503, body: { detail: '维护中' }, times: 2 });
    const statuses = [];
    // One call after another, so the order is certain: the first two use up `times: 2` and the
    // third gets the real answer.
    for (let i = 0; i < 3; i++) statuses.push((await fetch(`${driver.url}/api/health`)).status);
    expect(statuses).toEqual([503, 503, 200]);
    // With no status given, an empty answer falls back to 200, and it applies to one call by
    // default.
    await driver.fail('post', '/api/health', { empty: true });
    const empty = await fetch(`${driver.url}/api/health`, { method: 'POST' });
    expect([empty.status, await empty.text()]).toEqual([200, '']);
  });

  it('mints a session the server accepts, until its app tokens are revoked', async () => {
    const driver = driverOf();
    const session = await driver.mintSession({ phone: '13800000002', clientId: 'oa_core' });
    expect([session.clientId, session.user['phone']]).toEqual(['oa_core', '13800000002']);
    expect((await me(driver, session.appToken)).status).toBe(200);
    await driver.revokeAppTokens();
    // The same token went from 200 to 401, so the revocation made the difference.
    expect((await me(driver, session.appToken)).status).toBe(401);
  });

  it('tells the open sockets, none before the app connects', async () => {
    const driver = driverOf();
    expect([await driver.openSocketCount(), await driver.closeSockets(), await driver.socketFrames()]).toEqual([
      0,
      0,
      [],
    ]);
  });
});
