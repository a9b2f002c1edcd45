import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { unzipSync } from 'fflate';
import { pageHarness } from './support/pageHarness';
import { seedSession } from './support/session';
import { expect, test, type StandInDriver } from './support/fixtures';

type AppJson = { id: number; client_id: string; h5_published: { package_url: string | null } | null };
/**
 * Failures arrive as text in error rather than as a rejected call, so a test can compare the
 * reason. Each progress entry pairs a status with a fraction from 0 to 1.
 */
type Outcome = { path: string | null; progress: [string, number][]; error: string | null };
/**
 * prepare resolves when the work has ended, while start returns at once, which the stalled
 * download needs because it would not finish. files gives an empty object where nothing was
 * unpacked.
 */
type Harness = {
  prepare(json: AppJson): Promise<Outcome>;
  start(json: AppJson): void;
  reported(): [string, string, number][];
  files(path: string): Promise<Record<string, { size: number; md5: string }>>;
  readText(path: string): Promise<string | null>;
};
const harness = pageHarness<Harness>('__miniappPackageHarness');

/**
 * Leaving out body makes a GET, whereas an empty object is still sent as a POST; that is how the
 * host's settings are put back. A refused request throws here, so a broken setup does not pass for
 * a failed expectation.
 */
async function control(standIn: StandInDriver, path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${standIn.url}/__test/miniapps/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    ...(body === undefined ? {} : { headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

async function appNamed(standIn: StandInDriver, clientId: string): Promise<AppJson> {
  return ((await control(standIn, 'apps')) as AppJson[]).find((a) => a.client_id === clientId)!;
}

/** The files of the app's package as the host serves it: path to size and MD5 digest. */
async function packageFiles(app: AppJson): Promise<Record<string, { size: number; md5: string }>> {
  const zip = new Uint8Array(await (await fetch(app.h5_published!.package_url!)).arrayBuffer());
  // Directory entries, whose names end in a slash, are dropped so that only real files are
  // compared.
  return Object.fromEntries(
    Object.entries(unzipSync(zip))
      .filter(([name]) => !name.endsWith('/'))
      .map(([name, bytes]) => [name, { size: bytes.length, md5: createHash('md5').update(bytes).digest('hex') }]),
  );
}

/**
 * The object appears on window only once the page's script has run, so a call made straight after
 * goto could come too early.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto('/dev.html?page=miniapp-package');
  await page.waitForFunction(() => '__miniappPackageHarness' in window);
}

test('preparing 示例应用 downloads, checks and unpacks every file of its package', async ({ page, standIn }) => {
  await seedSession(page, standIn);
  await openHarness(page);
  await expect(page.getByText('版本 1.0.0').first()).toBeVisible();
  await page.getByRole('button', { name: '准备示例应用' }).tap();
  await expect(page.getByRole('status')).toHaveText('入口：zq_apps/demo/1.0.0/index.html');

  const reported = (await harness(page, 'reported')).map(([, status, fraction]) => [status, fraction]);
  expect(reported[0]).toEqual(['downloading', 0]);
  expect(reported.slice(-3)).toEqual([
    ['verifying', 0.95],
    ['extracting', 0.97],
    ['ready', 1],
  ]);
  // The downloading fraction runs up to 1 by itself, yet verifying is then reported at 0.95.
  // Fractions of different statuses are not to be compared.
  expect(reported.filter(([s]) => s === 'downloading').at(-1)).toEqual(['downloading', 1]);
  // The rest pattern makes this a check for exactly one download: more holds any further ones and
  // must be empty.
  const [download, ...more] = await standIn.requests('GET', '/storage/miniapps/*');
  expect(more).toEqual([]);
  expect(download!.path).toBe('/storage/miniapps/demo-1.0.0.zip');
  // No range means that the download began at the first byte. The session's token belongs to the
  // API and must not be sent along to the package host.
  expect(download!.headers['range']).toBeUndefined();
  expect(download!.headers['authorization']).toBeUndefined();
  const demo = await appNamed(standIn, 'demo');
  expect(await harness(page, 'files', 'zq_apps/demo/1.0.0')).toEqual(await packageFiles(demo));
  // The text itself is matched, so the order of the keys counts, and so does a time without a zone
  // letter at its end.
  expect(await harness(page, 'readText', 'zq_apps/demo/meta.json')).toMatch(
    /^\{"version":"1\.0\.0","md5":"[0-9a-f]{32}","updatedAt":"[\d-]+T[\d:.]+","status":"ready"\}$/,
  );
  // Once the package is installed, neither the partial download nor its progress record may
  // remain.
  expect(await harness(page, 'files', 'zq_apps/_downloads')).toEqual({});

  await page.screenshot({ path: 'test-results/miniapp-packages.png' });
});

test('a download stalled after 1 MiB resumes with a range in a reopened page and matches byte for byte', async ({
  page,
  context,
  standIn,
}) => {
  test.setTimeout(60_000);
  const big = await appNamed(standIn, 'demo_big');
  await seedSession(page, standIn);
  // Two pieces of 524288 bytes make exactly 1048576, the point where the host stops sending.
  await control(standIn, 'host', { chunkBytes: 524288, pauseMs: 100, stallAfter: 1048576 });
  await openHarness(page);
  await harness(page, 'start', big);
  // The page may be closed only when the progress record is written; closing earlier would leave a
  // different amount to resume from.
  await expect
    .poll(() => harness(page, 'readText', 'zq_apps/_downloads/demo_big.progress.json'), { timeout: 20_000 })
    .toMatch(/^\{"received":1048576,"total":\d+\}$/);
  await page.close();

  await control(standIn, 'host', {});
  await standIn.clearRequests();
  // A page of the same context shares its storage, so the partial file outlives the closed page.
  const reopened = await context.newPage();
  await openHarness(reopened);
  const outcome = await harness(reopened, 'prepare', big);
  expect(outcome.error).toBeNull();
  expect(outcome.path).toBe('zq_apps/demo_big/1.0.0/index.html');
  const requests = await standIn.requests('GET', '/storage/miniapps/*');
  // Byte offsets start at 0: the bytes on disk are 0 to 1048575, so the next one wanted is
  // 1048576.
  expect(requests.map((r) => r.headers['range'])).toEqual(['bytes=1048576-']);
  // the first report after the resume already counts the megabyte on disk
  expect(outcome.progress[1]![1]).toBeGreaterThan(0.05);
  // Comparing digests would reveal a byte lost or doubled where the two parts meet.
  expect(await harness(reopened, 'files', 'zq_apps/demo_big/1.0.0')).toEqual(await packageFiles(big));
});

test('bad packages fail with their reasons and unsafe entries stay out', async ({ page, standIn, consoleLines }) => {
  await seedSession(page, standIn);
  await openHarness(page);
  const cases = [
    { clientId: 'demo_badmd5', error: 'Bad state: MD5 校验失败，包可能损坏' },
    { clientId: 'demo_empty', error: 'Bad state: 解压失败: Bad state: ZIP 文件为空' },
    { clientId: 'demo_damaged', error: /^Bad state: 解压失败: Error: ZIP 文件已损坏/ },
    { clientId: 'demo_entry', error: 'Bad state: 入口文件路径无效' },
    { clientId: 'demo_url_empty', error: 'Bad state: 获取下载地址失败: Bad state: 服务端返回的下载 URL 为空' },
  ];
  for (const { clientId, error } of cases) {
    const outcome = await harness(page, 'prepare', await appNamed(standIn, clientId));
    // A string given to toMatch need only occur in the error. The damaged package uses a pattern
    // because the end of its message is left open.
    expect(outcome.error, clientId).toMatch(error);
    expect(await harness(page, 'files', `zq_apps/${clientId}/1.0.0`), clientId).toEqual({});
  }
  // The status line shows the latest failure, so demo_url_empty must stay the last of the cases.
  await expect(page.getByRole('status')).toHaveText(
    '准备失败：Bad state: 获取下载地址失败: Bad state: 服务端返回的下载 URL 为空',
  );

  // One bad entry does not fail the package: it is skipped with a console line and the rest is
  // installed. From 1.0.0, ../evil.txt would land one directory higher, in zq_apps/demo_evil.
  for (const { clientId, skipped } of [
    { clientId: 'demo_evil', skipped: '../evil.txt' },
    { clientId: 'demo_backslash', skipped: 'a\\b.txt' },
  ]) {
    const outcome = await harness(page, 'prepare', await appNamed(standIn, clientId));
    expect(outcome.error).toBeNull();
    expect(Object.keys(await harness(page, 'files', `zq_apps/${clientId}/1.0.0`))).toEqual(['index.html']);
    expect(consoleLines).toContain(`[ZipExtractor] 跳过不安全路径: ${skipped}`);
  }
  expect(await harness(page, 'files', 'zq_apps/demo_evil')).not.toHaveProperty('evil.txt');
});

test('客户管理 asks the server for its package address with the session', async ({ page, standIn }) => {
  const session = await seedSession(page, standIn);
  await openHarness(page);
  const outcome = await harness(page, 'prepare', await appNamed(standIn, 'crm'));
  expect(outcome.path).toBe('zq_apps/crm/1.0.0/index.html');
  // The token goes with the question for the package address but not with the download that
  // follows, which is checked separately.
  const [asked] = await standIn.requests('GET', '/api/platform/apps/2/versions/20/package-url');
  expect(asked!.headers['authorization']).toBe(`Bearer ${session.appToken}`);
  const [download] = await standIn.requests('GET', '/storage/miniapps/*');
  expect(download!.headers['authorization']).toBeUndefined();
});
