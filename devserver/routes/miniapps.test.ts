// @vitest-environment node
import { createHash } from 'node:crypto';
import { unzipSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server';
import { mintSession } from './auth';

let standIn: StandIn;
let owner: Record<string, string>;
let member: Record<string, string>;

beforeAll(async () => {
  standIn = await startStandIn({ quiet: true });
});
// Installs, published versions and host modes set by one test must not reach the next. Both
// sessions are minted after the reset and belong to tenant 1; they differ in the user, which is
// what the permission cases turn on.
beforeEach(() => {
  standIn.store.reset();
  owner = { authorization: `Bearer ${mintSession(standIn.store, { tenantId: 1 }).appToken}` };
  member = { authorization: `Bearer ${mintSession(standIn.store, { phone: '13800000002', tenantId: 1 }).appToken}` };
});
afterAll(() => standIn.close());

type App = { id: number; client_id: string; is_installed: boolean; h5_published: Record<string, unknown> | null };
/**
 * Sends the owner's session unless told otherwise. The default is evaluated at each call, so it
 * picks up the header minted for the current test.
 */
const get = async (path: string, headers = owner) => fetch(`${standIn.url}${path}`, { headers });
const post = (path: string, body: unknown, headers = owner) =>
  fetch(`${standIn.url}${path}`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
/**
 * The empty headers replace the owner default, so test controls are called without a session.
 */
const control = (path: string, body: unknown) => post(`/__test/miniapps/${path}`, body, {});
const allApps = async () => (await (await get('/__test/miniapps/apps')).json()) as App[];
/**
 * Looks up the package an app has published at this moment, so a call after a publish can give a
 * different one. The assertions check nothing at run time: an unknown client id throws here, while
 * an app without a published version yields null.
 */
const packageOf = async (clientId: string) => (await allApps()).find((a) => a.client_id === clientId)!.h5_published!;

describe('stand-in app store', () => {
  it('lists the store with install marks and lets an owner install and remove', async () => {
    const store = (await (await get('/api/tenant/apps/store')).json()) as App[];
    // Compares the order as well as the marks, since the store is expected to list its apps in a
    // fixed order.
    expect(store.map((a) => [a.client_id, a.is_installed])).toEqual([
      ['demo', true],
      ['crm', true],
      ['notice', false],
      ['approval', true],
    ]);
    // Two different ways of having nothing to download: "crm" has a published version without an
    // address, while "notice" has no published version.
    expect(store.find((a) => a.client_id === 'crm')!.h5_published!.package_url).toBeNull();
    expect(store.find((a) => a.client_id === 'notice')!.h5_published).toBeNull();
    expect((await post('/api/tenant/apps/install-by-id', { app_id: 3, scopes: [] })).status).toBe(200);
    expect((await post('/api/tenant/apps/uninstall', { app_id: 1 })).status).toBe(200);
    const installed = (await (await get('/api/tenant/apps/installed')).json()) as App[];
    // App 3 has joined and app 1 has gone. The newcomer stands in store order, between "crm" and
    // "approval", not at the end.
    expect(installed.map((a) => a.client_id)).toEqual(['crm', 'notice', 'approval']);
  });

  // The member cases use app ids the owner handles successfully in the test above, so the role
  // alone explains the 403. The last two run as owner, so there the app itself is the reason.
  it.each([
    {
      name: 'a member installing',
      path: '/api/tenant/apps/install-by-id',
      body: { app_id: 3 },
      who: 'member',
      status: 403,
    },
    { name: 'a member removing', path: '/api/tenant/apps/uninstall', body: { app_id: 1 }, who: 'member', status: 403 },
    {
      name: 'removing a built-in app',
      path: '/api/tenant/apps/uninstall',
      body: { app_id: 4 },
      who: 'owner',
      status: 400,
    },
    {
      name: 'an unknown app',
      path: '/api/tenant/apps/install-by-id',
      body: { app_id: 999 },
      who: 'owner',
      status: 404,
    },
  ])('refuses $name', async ({ path, body, who, status }) => {
    expect((await post(path, body, who === 'member' ? member : owner)).status).toBe(status);
  });

  it.each([
    { appId: 2, versionId: 20, want: { status: 200, url: /\/storage\/miniapps\/demo-1\.0\.0\.zip$/ } },
    { appId: 108, versionId: 1080, want: { status: 200, url: /^$/ } },
    { appId: 109, versionId: 1090, want: { status: 200, url: null } },
    { appId: 2, versionId: 99, want: { status: 404, url: null } },
  ])('answers the address of app $appId version $versionId', async ({ appId, versionId, want }) => {
    const res = await get(`/api/platform/apps/${appId}/versions/${versionId}/package-url`);
    // Read as text so that an answer without a body can be told apart; parsing it directly would
    // throw.
    const text = await res.text();
    expect(res.status).toBe(want.status);
    // An empty body, a status other than 200 and a null or absent url all end up as null, which
    // lets one table cover the three.
    const url = text && res.status === 200 ? ((JSON.parse(text) as { url: string }).url ?? null) : null;
    if (want.url === null) expect(url).toBeNull();
    else expect(url).toMatch(want.url);
  });
});

describe('stand-in package host', () => {
  it('serves the demo package with its digest, holding pages, styles, modules, an image and JSON', async () => {
    const pkg = await packageOf('demo');
    const res = await fetch(String(pkg.package_url));
    const bytes = new Uint8Array(await res.arrayBuffer());
    // fetch would undo a content encoding while reading, and the length compared next would then
    // no longer match the bytes received. Hence the check that there is none.
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('content-length')).toBe(String(bytes.length));
    // The digest covers the zip file as downloaded, not the files inside it.
    expect(createHash('md5').update(bytes).digest('hex')).toBe(pkg.package_md5);
    // Sorted on both sides, so the order of entries within the archive does not matter.
    expect(Object.keys(unzipSync(bytes)).sort()).toEqual([
      'bridge.html',
      'css/app.css',
      'css/more.css',
      'data/items.json',
      'img/bg.png',
      'index.html',
      'js/classic.js',
      'js/lazy.js',
      'js/main.js',
      'js/util.js',
      'pages/detail.html',
    ]);
  });

  // `range` is a function because the package size is known only after a download; for 5000 bytes
  // it gives "bytes 100-4999/5000". `from` is where the expected body starts within the whole
  // package.
  it.each([
    {
      name: 'a range',
      mode: {},
      want: { status: 206, range: (size: number) => `bytes 100-${size - 1}/${size}`, from: 100 },
    },
    { name: 'a range it ignores', mode: { ignoreRange: true }, want: { status: 200, range: () => null, from: 0 } },
    { name: 'a range without lengths', mode: { noLength: true }, want: { status: 206, range: () => null, from: 100 } },
  ])('answers $name', async ({ mode, want }) => {
    const pkg = await packageOf('demo');
    // The whole package is fetched before the host mode changes, so the reference copy comes from
    // a plainly behaving host.
    const whole = new Uint8Array(await (await fetch(String(pkg.package_url))).arrayBuffer());
    await control('host', mode);
    const res = await fetch(String(pkg.package_url), { headers: { range: 'bytes=100-' } });
    expect(res.status).toBe(want.status);
    expect(res.headers.get('content-range')).toBe(want.range(whole.length));
    // The length header must be missing exactly in the case that asks for it.
    expect(res.headers.get('content-length') === null).toBe('noLength' in mode);
    // With the range ignored the full body comes back from byte 0; otherwise the first 100 bytes
    // are missing from it.
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(whole.subarray(want.from));
  });

  it('answers 416 past the end or when told to, and breaks or cuts the body after N bytes', async () => {
    const url = String((await packageOf('demo_big')).package_url);
    const size = (await (await fetch(url)).arrayBuffer()).byteLength;
    // The size puts the cut at 100,000 bytes further down far inside the body.
    expect(size).toBeGreaterThan(20_000_000);
    // Here the range itself is impossible, as it starts beyond the last byte.
    expect((await fetch(url, { headers: { range: 'bytes=999999999-' } })).status).toBe(416);
    await control('host', { rangeNotSatisfiable: true });
    // This range would be valid, so the 416 comes from the mode just set.
    expect((await fetch(url, { headers: { range: 'bytes=1-' } })).status).toBe(416);
    await control('host', { cutAfter: 100_000, chunkBytes: 65536 });
    // fetch settles once the headers are in, so this line succeeds although the body will break
    // off.
    const cut = await fetch(url);
    // The header still announces the full size; that mismatch lets the client notice the missing
    // bytes.
    expect(cut.headers.get('content-length')).toBe(String(size));
    // Reading must fail and not hand over a shortened package as if it were complete.
    await expect(cut.arrayBuffer()).rejects.toThrow();
  });

  // Entry names must come through unchanged, including the parent path and the backslash, which is
  // a single character in the name. The empty variant is still a readable zip, only without
  // entries.
  it.each([
    { clientId: 'demo_evil', names: ['../evil.txt', 'index.html'] },
    { clientId: 'demo_backslash', names: ['a\\b.txt', 'index.html'] },
    { clientId: 'demo_empty', names: [] },
  ])('holds the variant $clientId', async ({ clientId, names }) => {
    const bytes = new Uint8Array(await (await fetch(String((await packageOf(clientId)).package_url))).arrayBuffer());
    expect(Object.keys(unzipSync(bytes)).sort()).toEqual(names);
  });

  it('publishes the second demo version, made of the first with its own changes', async () => {
    // The first version is downloaded and unpacked before the publish, because packageOf
    // afterwards answers with the new one.
    const first = unzipSync(
      new Uint8Array(await (await fetch(String((await packageOf('demo')).package_url))).arrayBuffer()),
    );
    await control('publish', { client_id: 'demo', version: '1.1.0' });
    const pkg = await packageOf('demo');
    expect(pkg).toMatchObject({ version: '1.1.0', version_id: 11 });
    const second = unzipSync(new Uint8Array(await (await fetch(String(pkg.package_url))).arrayBuffer()));
    // Same set of files in both versions; the difference lies in their contents.
    expect(Object.keys(second).sort()).toEqual(Object.keys(first).sort());
    expect(new TextDecoder().decode(second['index.html'])).toContain('版本 1.1.0');
    // A file the new version does not touch must be byte for byte the same, while the start page
    // above carries the new version number.
    expect(second['js/main.js']).toEqual(first['js/main.js']);
  });
});
