/*
 * Follows the container through a first download, a later opening from the stored package, pinning
 * and unpinning, and a reload pressed during a slow load. Two traces tell a fresh start from a
 * kept page: the lines the splash showed, gathered by recordSplashLines and read with splashLines,
 * and the requests that standIn logged. Recording must begin before the opening it is to observe,
 * and the request log is cleared where only later requests should count.
 */
import type { Page } from '@playwright/test';
import { seedSession } from './support/session';
import { expect, test } from './support/miniApp';
import { appFrame, miniAppControl, openContainer, recordSplashLines, splashLines } from './support/miniAppContainer';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const demoLocation = `/app/demo?title=${encodeURIComponent('示例应用')}&name=${encodeURIComponent('示例应用')}`;

test('the first opening downloads with rising progress, the second starts at once', async ({ page, standIn }) => {
  // The download is slowed on purpose, so the test needs more than the usual time. At 512 bytes
  // every 20 ms, 50 KB would take about two seconds.
  test.setTimeout(60_000);
  await seedSession(page, standIn);
  await recordSplashLines(page);
  // small pieces with pauses, so the progress is seen rising
  await miniAppControl(standIn, 'host', { chunkBytes: 512, pauseMs: 20 });
  await openContainer(page, demoLocation);
  // The splash has to be checked while the slowed download is still running; further down the same
  // text must be hidden.
  await expect(page.getByText('MIVO 开放平台提供服务')).toBeVisible();
  await page.screenshot({ path: 'test-results/miniapp-container-splash.png' });
  const demo = await appFrame(page, '/1.0.0/index.html');
  await expect(demo.getByRole('heading', { name: '示例应用' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '示例应用', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: '固定应用' })).toBeVisible();
  await expect(page.getByText('MIVO 开放平台提供服务')).toBeHidden();

  const lines = await splashLines(page, '示例应用');
  expect(lines.slice(0, 3)).toEqual(['正在启动…', '正在获取应用信息…', '正在下载…']);
  // Only lines with a number count here: "下载中 37%" gives 37, while "正在下载…" does not begin with the
  // prefix and is left out.
  const percents = lines.filter((l) => l.startsWith('下载中 ')).map((l) => Number(/(\d+)%/.exec(l)![1]));
  expect(percents[0]).toBe(0);
  expect(percents.length).toBeGreaterThan(2);
  // Equality with a sorted copy means the progress never falls: 0, 12, 12, 40 passes and 0, 40, 12
  // does not. The copy matters, because sort() works in place and would otherwise reorder both
  // sides.
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  // The last percentage seen need not be 100, since the splash may move on to checking before that
  // is drawn.
  expect(percents.at(-1)).toBeGreaterThan(50);
  // Everything after the last percentage, so a missing, extra or swapped step fails. 正在启动… comes
  // twice in the whole list: once at the very start and once at its end.
  const after = lines.slice(lines.findLastIndex((l) => l.startsWith('下载中 ')) + 1);
  expect(after).toEqual(['校验中…', '解压中…', '启动中…', '正在启动…']);
  expect(await standIn.requests('GET', '/storage/miniapps/*')).toHaveLength(1);
  // The frame's address has a path like /1.0.0/index.html, yet the server is not asked for such a
  // path: the page is served from the unpacked package.
  expect((await standIn.requests()).filter((r) => /^\/1\.\d\.\d\//.test(r.path))).toEqual([]);
  await page.screenshot({ path: 'test-results/miniapp-container-page.png' });

  // a fresh page: the package is on the phone
  await page.goto('/workspace');
  await openContainer(page, demoLocation);
  await expect((await appFrame(page, '/1.0.0/index.html')).getByRole('heading', { name: '示例应用' })).toBeVisible();
  // The list begins anew with the page load, so 正在下载… from the first opening cannot be in it.
  const second = await splashLines(page, '示例应用');
  expect(second).not.toContain('正在下载…');
  expect(second).toContain('正在启动…');
  // The log was not cleared in between, so a length of one covers both openings.
  expect(await standIn.requests('GET', '/storage/miniapps/*')).toHaveLength(1);
});

/** Opens an app's container from the workspace and waits for its bar. */
async function openApp(page: Page, location: string, title: string): Promise<void> {
  await openContainer(page, location);
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible({ timeout: 20_000 });
}

/** Leaves the container by its bar's back button. */
async function leave(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
}

test('a pinned app keeps its page across closing; a sixth pin is refused; unpinning keeps the open app', async ({
  page,
  standIn,
}) => {
  // The test opens a container nine times, hence the long limit.
  test.setTimeout(90_000);
  await seedSession(page, standIn);
  await miniAppControl(standIn, 'list', { client_ids: ['small_1', 'small_2', 'small_3', 'small_4'] });
  await openApp(page, demoLocation, '示例应用');
  let demo = await appFrame(page, '/1.0.0/index.html');
  // Frames of pinned apps stay in the page, so a path alone may fit more than one of them. The
  // origin lets the last lookup pick the demo's frame.
  const demoOrigin = new URL(demo.url()).origin;
  await page.getByRole('button', { name: '固定应用' }).tap();
  await expect(page.getByRole('button', { name: '取消固定' })).toBeVisible();
  await page.screenshot({ path: 'test-results/miniapp-container-pinned.png' });
  // a touch on a frame of another process lands its click off target in Chromium's emulation
  for (let i = 0; i < 3; i++) await demo.getByRole('button', { name: /^计数/ }).click();
  await expect(demo.getByRole('button', { name: '计数 3' })).toBeVisible();
  await leave(page);

  // Log and recorder both start from here, so the empty results below speak for the reopening
  // alone.
  await standIn.clearRequests();
  await recordSplashLines(page);
  await openApp(page, demoLocation, '示例应用');
  // This is still the Frame from the first opening; its count of 3 shows that the document was
  // kept and only brought back into view.
  await expect(demo.getByRole('button', { name: '计数 3' })).toBeVisible();
  expect(await splashLines(page, '示例应用')).toEqual([]);
  expect(await standIn.requests('GET', '/api/tenant/apps/*')).toEqual([]);
  expect(await standIn.requests('GET', '/storage/miniapps/*')).toEqual([]);
  await leave(page);

  // With the demo already pinned, these four fill all five places, which makes 客户管理 the sixth.
  for (const [id, name] of [
    ['small_1', '小应用甲'],
    ['small_2', '小应用乙'],
    ['small_3', '小应用丙'],
    ['small_4', '小应用丁'],
  ] as const) {
    await openApp(page, `/app/${id}`, name);
    await page.getByRole('button', { name: '固定应用' }).tap();
    await expect(page.getByRole('button', { name: '取消固定' })).toBeVisible();
    await leave(page);
  }
  await openApp(page, '/app/crm', '客户管理');
  await page.getByRole('button', { name: '固定应用' }).tap();
  await expect(page.getByText('Bad state: 最多固定 5 个应用')).toBeVisible();
  // After the refusal the button must still offer to pin, as 取消固定 would claim a pin that was not
  // made.
  await expect(page.getByRole('button', { name: '固定应用' })).toBeVisible();
  await leave(page);

  // unpinned while open: it goes on working, and the next opening starts afresh
  await openApp(page, demoLocation, '示例应用');
  await page.getByRole('button', { name: '取消固定' }).tap();
  await expect(page.getByRole('button', { name: '固定应用' })).toBeVisible();
  // Going from 3 to 4 proves that unpinning did not restart the page on screen. The pin matters
  // only at closing, so the opening after this one shows 计数 0.
  await demo.getByRole('button', { name: '计数 3' }).click();
  await expect(demo.getByRole('button', { name: '计数 4' })).toBeVisible();
  await leave(page);
  await recordSplashLines(page);
  await openApp(page, demoLocation, '示例应用');
  demo = await appFrame(page, '/1.0.0/index.html', demoOrigin);
  await expect(demo.getByRole('button', { name: '计数 0' })).toBeVisible();
  expect(await splashLines(page, '示例应用')).toContain('正在启动…');
});

test('a reload pressed while the page is still loading ends with the page shown', async ({ page, standIn }) => {
  test.setTimeout(60_000);
  await seedSession(page, standIn);
  const crm = `http://127.0.0.1:${new URL(standIn.url).port}/storage/web/crm`;
  // the page's first load is held until the reload has been pressed
  await standIn.fail('GET', '/storage/web/crm', { delayMs: 20_000 });
  await openContainer(page, `/app/demo?url=${encodeURIComponent(crm)}&title=CRM`);
  await expect(page.getByRole('heading', { name: 'CRM', level: 1 })).toBeVisible();
  // The reload must interrupt a load that is really under way, so the test waits until the held
  // request has reached the server.
  await expect.poll(async () => (await standIn.requests('GET', '/storage/web/crm')).length).toBe(1);
  await expect(page.getByText('MIVO 开放平台提供服务')).toBeVisible();
  await page.screenshot({ path: 'test-results/miniapp-container-held.png' });
  // the reload's own load is quick: its spinner is noted whenever it shows
  await page.evaluate(() => {
    const w = window as unknown as { __sawRefreshing: boolean };
    w.__sawRefreshing = false;
    // An observer catches a spinner that comes and goes between two polls. Attributes are watched
    // as well, because the label may change on an element already there.
    new MutationObserver(() => {
      if (document.querySelector('[aria-label="正在刷新"]')) w.__sawRefreshing = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await page.getByRole('button', { name: '刷新' }).tap();

  const frame = await appFrame(page, '/storage/web/crm');
  await expect(frame.getByRole('heading', { name: '客户管理网页版' })).toBeVisible();
  await expect(page.getByRole('button', { name: '刷新' })).toBeVisible();
  await expect(page.getByText('MIVO 开放平台提供服务')).toBeHidden();
  // The flag lives on the app's window and would be lost if the app's own document were reloaded,
  // so reading true also shows that only the mini-app was.
  expect(await page.evaluate(() => (window as unknown as { __sawRefreshing: boolean }).__sawRefreshing)).toBe(true);
  // One request is the held first load, the other the reload's.
  expect(await standIn.requests('GET', '/storage/web/crm')).toHaveLength(2);
});
