/*
 * Tests what the bridge shows and answers for a demo mini-app placed on the dev page: dialogs,
 * toasts, sheets, loading layers, the user's context and the config state. A call starts inside
 * the frame, its interface appears on the surrounding page, and the answer returns to the frame,
 * where the demo page lists it. Other calls are refused until config has been accepted, so most
 * tests begin with openDemo. Two tests reload the frame to show that loading layers and config
 * verdicts belong to one document and do not carry over.
 */
import type { Frame, Page } from '@playwright/test';
import { seedSession } from './support/session';
import { expect, miniAppEvents, test, viewFrame } from './support/miniApp';

test.use({ hasTouch: true });

type Zq = { zq: { call(api: string, params?: unknown): Promise<unknown>; config(): Promise<unknown> } };

// A touch on a frame of another process makes Chromium's emulated tap land its click off target, so
// buttons inside the mini-app are clicked; everything the app itself shows is tapped.
async function press(frame: Frame, label: string): Promise<void> {
  await frame.getByRole('button', { name: label, exact: true }).click();
}

async function openDemo(page: Page, standIn: Parameters<typeof seedSession>[1]): Promise<Frame> {
  await seedSession(page, standIn);
  await page.goto('/dev.html?page=miniapp');
  const demo = await viewFrame(page, 'demo', 'bridge.html');
  await press(demo, 'config');
  await expect(demo.getByText('config → {"scopes":["user:read"]}')).toBeVisible();
  return demo;
}

test('ui.confirm shows 取消 and 确定 without a title, and 确定 answers confirmed', async ({ page, standIn }) => {
  const demo = await openDemo(page, standIn);
  await press(demo, 'ui.confirm');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: '取消' })).toBeVisible();
  await expect(dialog.getByRole('button', { name: '确定' })).toBeVisible();
  await page.screenshot({ path: 'test-results/miniapp-bridge-confirm.png' });
  await dialog.getByRole('button', { name: '确定' }).tap();
  await expect(demo.getByText('ui.confirm → {"confirmed":true}')).toBeVisible();
});

test('a fail toast is a red pill with its icon, and its reply comes once it has gone', async ({ page, standIn }) => {
  // Installed before the page loads, so that the timers set in it already run on the controlled
  // clock.
  await page.clock.install();
  const demo = await openDemo(page, standIn);
  // time stands still from here on: only runFor moves it
  await page.clock.pauseAt(Date.now() + 60_000);
  await press(demo, 'ui.toast fail');
  const toast = page.getByRole('status').filter({ hasText: '操作失败' });
  await expect(toast).toBeVisible();
  await expect(toast.locator('.zq-bridge-toast-pill')).toHaveCSS('background-color', 'rgba(255, 49, 65, 0.9)');
  await expect(toast.locator('svg')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/miniapp-bridge-toast.png' });
  // Together the two runs bracket the toast's life: it is still there at 1900 ms and gone at 2100
  // ms. The reply must be absent at the first point and present at the second.
  await page.clock.runFor(1900);
  await expect(toast).toBeVisible();
  await expect(demo.getByText('ui.toast fail →')).toHaveCount(0);
  await page.clock.runFor(200);
  await expect(toast).toHaveCount(0);
  await expect(demo.getByText('ui.toast fail → null')).toBeVisible();
});

test('the action sheet answers -1 for a tap outside and 1 for the second row', async ({ page, standIn }) => {
  const demo = await openDemo(page, standIn);
  await press(demo, 'ui.actionSheet');
  await expect(page.getByText('选择操作')).toBeVisible();
  await expect(page.getByRole('button', { name: '删除' })).toBeVisible();
  await page.screenshot({ path: 'test-results/miniapp-bridge-sheet.png' });
  // A point near the top of the screen, above the sheet. The answer is -1 because real rows count
  // from 0.
  await page.touchscreen.tap(195, 80);
  await expect(demo.getByText('ui.actionSheet → {"index":-1}')).toBeVisible();
  await page.emulateMedia({ colorScheme: 'dark' });
  await press(demo, 'ui.actionSheet');
  await expect(page.getByRole('button', { name: '分享' })).toBeVisible();
  await page.screenshot({ path: 'test-results/miniapp-bridge-sheet-dark.png' });
  // 分享 is the second row, hence index 1.
  await page.getByRole('button', { name: '分享' }).tap();
  await expect(demo.getByText('ui.actionSheet → {"index":1}')).toBeVisible();
});

test('two loadings leave one layer with the second text, which hiding removes', async ({ page, standIn }) => {
  const demo = await openDemo(page, standIn);
  // Both calls are awaited in turn, so the second one finds the first layer already up and must
  // change its text, not add another.
  await demo.evaluate(async () => {
    const { zq } = window as unknown as Zq;
    await zq.call('ui.loading', { text: '第一次' });
    await zq.call('ui.loading', { text: '正在同步' });
  });
  const layers = page.getByRole('alert');
  await expect(layers).toHaveCount(1);
  await expect(layers).toHaveAccessibleName('正在同步');
  await page.screenshot({ path: 'test-results/miniapp-bridge-loading.png' });
  await demo.evaluate(() => (window as unknown as Zq).zq.call('ui.loading', { show: false }));
  await expect(layers).toHaveCount(0);
});

test('a loading layer goes with the document that showed it', async ({ page, standIn }) => {
  const demo = await openDemo(page, standIn);
  await demo.evaluate(() => (window as unknown as Zq).zq.call('ui.loading', {}));
  await expect(page.getByRole('alert', { name: '加载中…' })).toBeVisible();
  // The log already holds the start of the present document, so the reload is recognised by the
  // count going up by one, for instance from 1 to 2.
  const started = (await miniAppEvents(page)).filter((e) => e === 'started demo /1.0.0/bridge.html').length;
  await demo.evaluate(() => location.reload());
  await expect
    .poll(async () => (await miniAppEvents(page)).filter((e) => e === 'started demo /1.0.0/bridge.html').length)
    .toBe(started + 1);
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('auth.getContext gives its keys in order, and the token of the signed-in user', async ({ page, standIn }) => {
  // Seeds the session itself, because openDemo does not hand back the token that the answer is
  // compared with.
  const session = await seedSession(page, standIn);
  await page.goto('/dev.html?page=miniapp');
  const demo = await viewFrame(page, 'demo', 'bridge.html');
  await press(demo, 'config');
  await press(demo, 'auth.getContext');
  await expect(
    demo.getByText('auth.getContext → token,userId,username,avatar,tenantId,tenantName,role,appVersion,platform'),
  ).toBeVisible();
  // The page prints only the keys, so the values come from a second, direct call.
  const context = (await demo.evaluate(() => (window as unknown as Zq).zq.call('auth.getContext'))) as {
    data: Record<string, unknown>;
  };
  expect(context.data).toMatchObject({
    token: session.appToken,
    tenantId: 1,
    tenantName: '星河科技',
    platform: 'android',
  });
});

test('a verdict that comes back after a reload is dropped: the new page is not configured', async ({
  page,
  standIn,
}) => {
  await seedSession(page, standIn);
  await page.goto('/dev.html?page=miniapp');
  const first = await viewFrame(page, 'demo', 'bridge.html');
  // The late verdict is a good one, with every scope. Had it been applied to the new page, the
  // call at the end would have gone through.
  await standIn.fail('POST', '/api/jssdk/verify', { status: 200, body: { valid: true, scopes: ['*'] }, delayMs: 1500 });
  const starts = () => miniAppEvents(page).then((e) => e.filter((x) => x === 'started demo /1.0.0/bridge.html').length);
  const before = await starts();
  // The promise is dropped on purpose: returning it would make evaluate wait for an answer that
  // the reload cuts off.
  await first.evaluate(() => {
    void (window as unknown as Zq).zq.config();
  });
  // The reload must fall within the 1.5 seconds in which the verdict is held back, so the test
  // first makes sure the request has arrived.
  await expect.poll(async () => (await standIn.requests('POST', '/api/jssdk/verify')).length).toBe(1);
  await first.evaluate(() => location.reload());
  await expect.poll(starts).toBe(before + 1);
  // Probing earlier would prove nothing, since the page would be refused simply because the
  // verdict was still on its way.
  await expect.poll(() => miniAppEvents(page), { timeout: 10_000 }).toContain('verify answered');
  const reloaded = await viewFrame(page, 'demo', 'bridge.html');
  const reply = await reloaded.evaluate(() => (window as unknown as Zq).zq.call('app.ready'));
  expect(reply).toMatchObject({ data: null, error: { code: 'NOT_CONFIGURED' } });
  // The old document's config must not leave a reply in the new page's list either.
  await expect(reloaded.getByRole('list', { name: '回复' }).getByRole('listitem')).toHaveCount(0);
});
