// @vitest-environment node
import { createHash } from 'node:crypto';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { StateError } from '../errors/StateError';
import { DownloadError } from '../platform/package/DownloadError';
import { chunksOf, patternBytes, scriptedFetch, type ScriptedAnswer } from '../platform/package/scriptedFetch';
import { FakeAppFileSystem } from '../platform/FakeAppFileSystem';
import { FakePackageTools } from '../platform/FakePackageTools';
import { AppInfo } from './AppInfo';
import type { AppMarketService } from './AppMarketService';
import { AppPackageManager } from './AppPackageManager';
import type { AppPackageStatus } from './AppPackageStatus';

const zip = zipSync({ 'index.html': strToU8('<h1>demo</h1>'), 'js/app.js': strToU8('export {}') });
const zipMd5 = createHash('md5').update(zip).digest('hex');
/**
 * The archive is longer than two chunks of 64 bytes, which lets the stall test below stop partway
 * by keeping only the first two.
 */
const ok: ScriptedAnswer = {
  status: 200,
  headers: { 'content-length': String(zip.length) },
  chunks: chunksOf(zip, 64),
};
/**
 * A fixed clock makes the stored meta.json predictable to the last character, so the tests compare
 * it as text.
 */
const stamp = '2026-12-26T10:00:00.000';
let seq = 0;

/**
 * `pkg` is spread over the defaults, so `package_url: undefined` takes the address away and forces
 * the manager to ask for one. A null `pkg` gives an app without a package. Without a client id
 * each call takes the next number, which keeps the tests' folders apart.
 */
function appJson(pkg: Record<string, unknown> | null, clientId = `app${++seq}`) {
  return {
    id: 7,
    client_id: clientId,
    name: '示例应用',
    h5_published: pkg && {
      version_id: 70,
      version: '1.3',
      package_md5: zipMd5,
      package_url: 'https://cdn.test/p.zip',
      ...pkg,
    },
  };
}

/**
 * `url` is what the store service answers when asked for an address: a text is returned, an Error
 * is thrown, and when it is left out the address is made from the two ids, such as 7/70.zip.
 */
function setUp(
  answers: ScriptedAnswer[],
  options: { url?: string | Error; fs?: FakeAppFileSystem; receiveTimeoutMs?: number } = {},
) {
  const fs = options.fs ?? new FakeAppFileSystem();
  const fetch = scriptedFetch(answers);
  // The tools work on the same file system as the manager, so what a download writes is what gets
  // checked and unpacked.
  const tools = new FakePackageTools(fs, fetch, { receiveTimeoutMs: options.receiveTimeoutMs ?? 30_000 });
  // Waits are recorded in milliseconds instead of being slept through, so the retry tests take no
  // real time for them.
  const waits: number[] = [];
  const addressAsked: { meta: string | null }[] = [];
  const market = {
    async getPackageDownloadUrl(appId: number, versionId: number) {
      // Reads meta.json at the moment the address is asked for. This is how a test can tell that
      // the "downloading" record was written first, since the file holds a later status by the
      // end.
      addressAsked.push({ meta: meta(fs, currentCid) });
      if (options.url instanceof Error) throw options.url;
      return options.url ?? `https://cdn.test/${appId}/${versionId}.zip`;
    },
  } as unknown as AppMarketService;
  // Declared below the closure that reads it, which works because the closure runs only after
  // `ensure` has set the id.
  let currentCid = '';
  const manager = new AppPackageManager({
    files: fs,
    tools,
    market: () => market,
    baseUrl: () => 'http://api.test',
    wait: async (ms) => void waits.push(ms),
    // Runs the task at once and excludes nobody, so the sharing of one download by two calls has
    // to come from the manager itself.
    lock: (_name, task) => task(),
    now: () => stamp,
  });
  const progress: [AppPackageStatus, number][] = [];
  const ensure = (json: ReturnType<typeof appJson>) => {
    currentCid = json.client_id;
    return manager.ensureReady(AppInfo.fromJson(json), (s, f) => progress.push([s, f]));
  };
  return { fs, fetch, tools, waits, addressAsked, manager, progress, ensure };
}

/**
 * Null means that no record was written at all, which the refusal tests tell apart from a "failed"
 * record.
 */
function meta(fs: FakeAppFileSystem, cid: string): string | null {
  const bytes = fs.bytesOf(`zq_apps/${cid}/meta.json`);
  return bytes ? new TextDecoder().decode(bytes) : null;
}

/**
 * The key order must match that of `AppLocalMeta.toJsonText`, because the results are compared as
 * text.
 */
const metaText = (version: string, md5: string, status: string) =>
  JSON.stringify({ version, md5, updatedAt: stamp, status });

/**
 * Takes raw text rather than a record, so that damaged files can be set up too.
 */
function putMeta(fs: FakeAppFileSystem, cid: string, text: string) {
  fs.put(`zq_apps/${cid}/meta.json`, strToU8(text));
}

describe('AppPackageManager.ensureReady', () => {
  it('returns the entry of a ready version at once, with no progress and no request', async () => {
    const t = setUp([ok]);
    const json = appJson({ version: '1.2' });
    // Only the record is put in place, not index.html: a "ready" record of the wanted version is
    // enough for the path to be returned, without a look at the entry file.
    putMeta(t.fs, json.client_id, metaText('1.2', zipMd5, 'ready'));
    expect(await t.ensure(json)).toBe(`zq_apps/${json.client_id}/1.2/index.html`);
    expect(t.progress).toEqual([]);
    expect(t.fetch.sent).toEqual([]);
  });

  it('prepares a newer version beside the old one, recording "downloading" before asking for the address', async () => {
    const t = setUp([ok]);
    const json = appJson({ package_url: undefined });
    const cid = json.client_id;
    putMeta(t.fs, cid, metaText('1.2', zipMd5, 'ready'));
    t.fs.put(`zq_apps/${cid}/1.2/index.html`, strToU8('old'));
    expect(await t.ensure(json)).toBe(`zq_apps/${cid}/1.3/index.html`);
    // A single entry shows that the address was asked for once, and its content that the record
    // already named version 1.3 as "downloading" while 1.2 still lay on disk.
    expect(t.addressAsked).toEqual([{ meta: metaText('1.3', zipMd5, 'downloading') }]);
    expect(t.fetch.sent.map((s) => s.url)).toEqual(['https://cdn.test/7/70.zip']);
    expect(t.progress[0]).toEqual(['downloading', 0]);
    expect(t.progress.slice(-3)).toEqual([
      ['verifying', 0.95],
      ['extracting', 0.97],
      ['ready', 1],
    ]);
    // The fraction does not grow steadily over the whole run: downloading ends at 1, then
    // verifying reports 0.95 and extracting 0.97 before ready returns to 1.
    expect(t.progress.filter(([s]) => s === 'downloading').at(-1)).toEqual(['downloading', 1]);
    // The files of the older version stay in their own folder after the update.
    expect(t.fs.bytesOf(`zq_apps/${cid}/1.2/index.html`)).not.toBeNull();
    expect([...t.fs.files.keys()].filter((k) => k.includes('/1.3/')).sort()).toEqual([
      `zq_apps/${cid}/1.3/index.html`,
      `zq_apps/${cid}/1.3/js/app.js`,
    ]);
    // Written out in full instead of through `metaText`, which pins the stored format
    // independently of that helper.
    expect(meta(t.fs, cid)).toBe(`{"version":"1.3","md5":"${zipMd5}","updatedAt":"${stamp}","status":"ready"}`);
    expect([...t.fs.files.keys()].filter((k) => k.includes('_downloads'))).toEqual([]);
  });

  it('never asks for an address when the package carries one', async () => {
    const t = setUp([ok]);
    await t.ensure(appJson({}));
    expect(t.addressAsked).toEqual([]);
    expect(t.fetch.sent.map((s) => s.url)).toEqual(['https://cdn.test/p.zip']);
  });

  // These three statuses are final, unlike the 500 and 503 below: no wait and no second request.
  // The failure also arrives as a "Bad state" text, whereas an exhausted retry passes the
  // DownloadError itself on.
  it.each([401, 403, 404])('ends after one request on a %i, recording the failure', async (status) => {
    const t = setUp([{ status }]);
    const json = appJson({});
    const failure = await t.ensure(json).catch((e: unknown) => e);
    expect(String(failure)).toBe(`Bad state: 下载失败(${status}): 请求失败，状态码 ${status}`);
    expect(t.fetch.sent).toHaveLength(1);
    expect(t.waits).toEqual([]);
    expect(meta(t.fs, json.client_id)).toBe(metaText('1.3', zipMd5, 'failed'));
  });

  // Each attempt fails differently, so the status 503 identifies the error passed on as the third
  // one. There are only two waits, as none follows the last attempt.
  it('tries three times with waits of 2 s and 4 s and passes the third failure on unchanged', async () => {
    const t = setUp([{ status: 500 }, { refuse: true }, { status: 503 }]);
    const json = appJson({});
    const failure = (await t.ensure(json).catch((e: unknown) => e)) as DownloadError;
    expect(failure).toBeInstanceOf(DownloadError);
    expect(failure.status).toBe(503);
    expect(t.waits).toEqual([2000, 4000]);
    expect(t.fetch.sent).toHaveLength(3);
    expect(meta(t.fs, json.client_id)).toBe(metaText('1.3', zipMd5, 'failed'));
  });

  it('succeeds on a retry after a failed first attempt', async () => {
    const t = setUp([{ status: 500 }, ok]);
    await t.ensure(appJson({}));
    expect(t.waits).toEqual([2000]);
  });

  it('retries a download that stalls, as a receive time-out', async () => {
    // Two chunks, 128 bytes, arrive and then nothing more. The limit of 20 ms runs in real time
    // here, so it is kept short, while the wait before the retry is only recorded.
    const t = setUp([{ ...ok, chunks: chunksOf(zip, 64).slice(0, 2), stall: true }, ok], { receiveTimeoutMs: 20 });
    const json = appJson({});
    expect(await t.ensure(json)).toBe(`zq_apps/${json.client_id}/1.3/index.html`);
    expect(t.waits).toEqual([2000]);
    expect(t.fetch.sent).toHaveLength(2);
  });

  it('resumes on the retry a body cut right after a progress save, and the digest matches', async () => {
    // Level 0 stores the content uncompressed, so the archive is longer than 1,200,000 bytes and
    // the cut at 524288 falls inside it. Compression could shrink it below that point.
    const big = zipSync({ 'index.html': patternBytes(1_200_000) }, { level: 0 });
    const md5 = createHash('md5').update(big).digest('hex');
    const length = { 'content-length': String(big.length) };
    // The first answer announces the full length but breaks off after eight chunks of 65536 bytes,
    // which is 524288. The second carries on from that offset; its range ends at length - 1
    // because the last position in a content range is inclusive.
    const t = setUp([
      { status: 200, headers: length, chunks: chunksOf(big.subarray(0, 524288), 65536), cut: true },
      {
        status: 206,
        headers: { 'content-range': `bytes 524288-${big.length - 1}/${big.length}` },
        chunks: chunksOf(big.subarray(524288), 65536),
      },
    ]);
    const json = appJson({ package_md5: md5 });
    expect(await t.ensure(json)).toBe(`zq_apps/${json.client_id}/1.3/index.html`);
    // The first request asks for the whole file and the second only for the rest. As a wrong
    // digest would have rejected the call, the two parts must have been joined without a gap or an
    // overlap.
    expect(t.fetch.sent.map((s) => s.headers)).toEqual([{}, { Range: 'bytes=524288-' }]);
    const unpacked = t.fs.bytesOf(`zq_apps/${json.client_id}/1.3/index.html`)!;
    // digests, since a deep comparison of a megabyte is slow
    expect(createHash('md5').update(unpacked).digest('hex')).toBe(
      createHash('md5').update(patternBytes(1_200_000)).digest('hex'),
    );
  });

  it('removes the ZIP and the progress file on a digest mismatch', async () => {
    const t = setUp([ok]);
    const json = appJson({ package_md5: 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF' });
    // Planted so that there is a progress file to remove, whether or not this short download
    // writes one.
    t.fs.put(`zq_apps/_downloads/${json.client_id}.progress.json`, strToU8('{"received":1,"total":2}'));
    await expect(t.ensure(json)).rejects.toThrow(new StateError('MD5 校验失败，包可能损坏'));
    expect([...t.fs.files.keys()].filter((k) => k.includes('_downloads'))).toEqual([]);
    // The digest is checked before unpacking, so a mismatch leaves nothing in the version folder.
    expect([...t.fs.files.keys()].filter((k) => k.includes('/1.3/'))).toEqual([]);
    // The digest is recorded as the server gave it, with its capitals kept.
    expect(meta(t.fs, json.client_id)).toBe(metaText('1.3', 'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFF', 'failed'));
  });

  it('reports an unpacking failure and cleans the download', async () => {
    const t = setUp([{ status: 200, chunks: [strToU8('no zip at all')] }]);
    // With no digest to compare, the broken body gets as far as unpacking. The address has to be
    // on the API server, since plain http from another host is refused without a digest.
    const json = appJson({ package_md5: '', package_url: 'http://api.test/storage/p.zip' });
    await expect(t.ensure(json)).rejects.toThrow(/^解压失败: Error: ZIP 文件已损坏/);
    expect([...t.fs.files.keys()].filter((k) => k.includes('_downloads'))).toEqual([]);
    expect(meta(t.fs, json.client_id)).toBe(metaText('1.3', '', 'failed'));
  });

  it('makes one download for two calls at once, sharing the outcome without the second progress', async () => {
    const t = setUp([ok]);
    const json = appJson({});
    const second: unknown[] = [];
    // Not awaited, so the second call starts while the first is still under way.
    const first = t.ensure(json);
    // Goes to the manager directly to pass its own progress callback. The AppInfo is a new object,
    // so the calls are not matched by object identity.
    const other = t.manager.ensureReady(AppInfo.fromJson(json), (...p) => second.push(p));
    expect(await Promise.all([first, other])).toEqual([
      `zq_apps/${json.client_id}/1.3/index.html`,
      `zq_apps/${json.client_id}/1.3/index.html`,
    ]);
    expect(t.fetch.sent).toHaveLength(1);
    expect(second).toEqual([]);
  });

  it('records the address failure with the service text', async () => {
    const t = setUp([ok], { url: new StateError('获取下载地址失败: 未授权，请重新登录') });
    const json = appJson({ package_url: undefined });
    const failure = await t.ensure(json).catch((e: unknown) => e);
    // The service's error is put into the manager's text in its string form, which is why both the
    // action and "Bad state: " appear twice.
    expect(String(failure)).toBe('Bad state: 获取下载地址失败: Bad state: 获取下载地址失败: 未授权，请重新登录');
    expect(meta(t.fs, json.client_id)).toBe(metaText('1.3', zipMd5, 'failed'));
  });

  // `recorded` tells how far the call got. The entry path and the version are refused before
  // anything is written, while a missing digest is refused after the record exists, which
  // therefore ends up present.
  it.each([
    {
      name: 'an entry above the version folder',
      pkg: { entry_file: '../x.html' },
      want: '入口文件路径无效',
      recorded: false,
    },
    {
      name: 'an entry in another app',
      pkg: { entry_file: '../../other/1.3/index.html' },
      want: '入口文件路径无效',
      recorded: false,
    },
    {
      name: 'no digest from another http host',
      pkg: { package_md5: '', package_url: 'http://cdn.test/p.zip' },
      want: '安装包缺少校验值，已拒绝',
      recorded: true,
    },
    {
      name: 'a version that is no folder name',
      pkg: { version: '../1' },
      want: '无效的应用标识或版本: ../1',
      recorded: false,
    },
  ])('refuses $name before any download', async ({ pkg, want, recorded }) => {
    const t = setUp([ok]);
    const json = appJson(pkg);
    await expect(t.ensure(json)).rejects.toThrow(new StateError(want));
    expect(t.fetch.sent).toEqual([]);
    // Covers the places the bad entries point to: from the folder 1.3, "../x.html" leads to x.html
    // in the app's folder, and the other one to a folder 1.3 of another app.
    expect([...t.fs.files.keys()].some((k) => /\/(1\.3|x\.html)/.test(k))).toBe(false);
    expect(meta(t.fs, json.client_id) !== null).toBe(recorded);
  });

  it.each([
    { name: 'over https', url: 'https://cdn.test/p.zip' },
    { name: 'from the API server', url: 'http://api.test/storage/p.zip' },
    { name: 'at a path of the API server', url: '/storage/p.zip' },
  ])('takes a package without digest $name, reporting the check', async ({ url }) => {
    const t = setUp([ok]);
    await t.ensure(appJson({ package_md5: '', package_url: url }));
    expect(t.fetch.sent[0]!.url).toBe(new URL(url, 'http://api.test').href);
    // The verifying step is reported even though there is no digest to compare, so the progress
    // shown has the same steps either way.
    expect(t.progress).toContainEqual(['verifying', 0.95]);
  });

  it('fails at once for an app without a package', async () => {
    const t = setUp([ok]);
    await expect(t.ensure(appJson(null))).rejects.toThrow(new StateError('应用无 H5 版本'));
  });
});

describe('AppPackageManager records', () => {
  // Whatever is no known status reads as "notInstalled" instead of failing. This includes a record
  // whose version is a number, which the strict reader rejects, as well as text that is not JSON
  // and a missing file.
  it.each([
    { text: metaText('1', '', 'ready'), want: 'ready' },
    { text: metaText('1', '', 'downloading'), want: 'downloading' },
    { text: metaText('1', '', 'failed'), want: 'failed' },
    { text: metaText('1', '', 'unknown'), want: 'notInstalled' },
    { text: '{"version":1}', want: 'notInstalled' },
    { text: 'not json', want: 'notInstalled' },
    { text: null, want: 'notInstalled' },
  ])('getStatus reads $text as $want', async ({ text, want }) => {
    const t = setUp([]);
    if (text !== null) putMeta(t.fs, 'demo', text);
    expect(await t.manager.getStatus('demo')).toBe(want);
  });

  it('checkUpdates answers for each app with a package, in order', async () => {
    const t = setUp([]);
    putMeta(t.fs, 'a', metaText('1.3', '', 'ready'));
    putMeta(t.fs, 'b', metaText('1.2', '', 'ready'));
    const apps = [appJson({}, 'a'), appJson(null, 'none'), appJson({}, 'b')].map((j) => AppInfo.fromJson(j));
    // The packages offer 1.3, so "a" is current and "b", which holds 1.2, has an update; the app
    // without a package gets no entry. The records have an empty digest unlike the packages, and
    // "a" still answers false, so a differing digest alone is no update.
    expect([...(await t.manager.checkUpdates(apps))]).toEqual([
      ['a', false],
      ['b', true],
    ]);
  });
});
