/*
 * Tests the mini-app view on its dev pages: separate origins, the handshake, a history apart from
 * the app's, closing, links handed over, reloading and failure messages. The tests act inside the
 * demo's frame and then read what the view reported as lines of text from miniAppEvents. That log
 * keeps earlier lines, so a repeated event is proved by counting.
 */
import { seedSession } from './support/session';
import { expect, miniAppEvents, test, viewFrame } from './support/miniApp';

test.use({ hasTouch: true });

test('demo and crm open side by side, each on its own origin, and the demo passes its handshake', async ({
  page,
  standIn,
}) => {
  await seedSession(page, standIn);
  await page.goto('/dev.html?page=miniapp');
  const demo = await viewFrame(page, 'demo', 'bridge.html');
  const crm = await viewFrame(page, 'crm', 'view.html');
  // The host is a single label of 26 lower-case base32 characters directly below the app's own
  // host.
  expect(new URL(demo.url()).hostname).toMatch(/^[a-z2-7]{26}\.app\.localhost$/);
  expect(new URL(crm.url()).origin).not.toBe(new URL(demo.url()).origin);
  // a touch on a frame of another process lands its click off target in Chromium's emulation
  await demo.getByRole('button', { name: 'config', exact: true }).click();
  await expect(demo.getByText('config → {"scopes":["user:read"]}')).toBeVisible();
  await expect(crm.getByRole('heading', { name: '客户管理' })).toBeVisible();
  expect(await miniAppEvents(page)).toContain('finished demo /1.0.0/bridge.html');
  await page.screenshot({ path: 'test-results/miniapp-view.png' });
});

test('a view with two pages of its own: pop shows the page below, and the view keeps its page', async ({
  page,
  standIn,
}) => {
  await seedSession(page, standIn);
  await page.goto('/dev.html?page=miniapp-stack');
  await page.getByRole('button', { name: '打开小程序' }).tap();
  const demo = await viewFrame(page, 'demo', 'bridge.html');
  // Both entries join the tab's shared history, so a plain step back would only take the frame to
  // ?step=1. The app's 返回 has to get past both of them at once.
  await demo.evaluate(() => {
    history.pushState({}, '', '?step=1');
    history.pushState({}, '', '?step=2');
  });
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  // History moves finish asynchronously, hence the poll. The frame must afterwards still be at
  // ?step=2, untouched by the way back.
  await expect.poll(() => new URL(page.url()).search).toBe('?page=miniapp-stack');
  expect(new URL(demo.url()).search).toBe('?step=2');
  await page.screenshot({ path: 'test-results/miniapp-stack.png' });
});

test('the view closes on its first page, hands zq: links over, reloads, and names what it cannot open', async ({
  page,
  standIn,
}) => {
  await seedSession(page, standIn);
  await page.goto('/dev.html?page=miniapp');
  const demo = await viewFrame(page, 'demo', 'bridge.html');
  // Names match as substrings unless exact is set, so a longer button name could otherwise match
  // as well.
  const click = (name: string) => demo.getByRole('button', { name, exact: true }).click();
  await click('config');
  await click('nav.back');
  // With no earlier page of its own the view answers closed and reports it. The dev page leaves
  // the frame in place, so the clicks below still work.
  await expect(demo.getByText('nav.back → {"success":true,"action":"closed"}')).toBeVisible();
  // Three routes to a zq: address follow: a link, a bridge call and window.open. Their addresses
  // differ in the query, so each can be found in the log, in whatever order.
  await demo.getByRole('link', { name: '打开客户管理' }).click();
  await click('nav.open zq');
  await demo.evaluate(() => window.open('zq://app/crm?via=open'));
  await expect
    .poll(() => miniAppEvents(page))
    .toEqual(
      expect.arrayContaining([
        'close demo',
        'link demo zq://app/crm?from=demo',
        'link demo zq://app/crm',
        'link demo zq://app/crm?via=open',
      ]),
    );
  // Handing the links over must not have moved the mini-app's own page.
  expect(new URL(demo.url()).pathname).toBe('/1.0.0/bridge.html');

  const started = async () => (await miniAppEvents(page)).filter((e) => e === 'started demo /1.0.0/bridge.html').length;
  // The first opening is already in the log, so the reload must add exactly one to this count.
  const before = await started();
  await click('nav.refresh');
  await expect.poll(started).toBe(before + 1);

  const harness = (path: string) =>
    page.evaluate(
      (p) =>
        (
          window as unknown as { __miniAppHarness: { loadAppFile(id: string, path: string): Promise<void> } }
        ).__miniAppHarness.loadAppFile('demo', p),
      path,
    );
  // The version is installed but lacks this file, so the message names it. With 9.9.9 the whole
  // version is absent, and the message asks for a new installation instead.
  await harness('zq_apps/demo/1.0.0/missing.html');
  await expect.poll(() => miniAppEvents(page)).toContain('failed demo 小程序缺少入口文件：missing.html');
  await harness('zq_apps/demo/9.9.9/index.html');
  await expect.poll(() => miniAppEvents(page)).toContain('failed demo 小程序加载失败：小程序文件不存在，请重新安装');
});

test('on an IP address the page says mini-apps need a host name', async ({ page, standIn }) => {
  // No session is seeded, as the notice appears without one. An IP address can have no subdomains,
  // and each mini-app needs one for its origin.
  await page.goto(`${standIn.url}/dev.html?page=miniapp`);
  await expect(page.getByText('当前地址无法运行小程序，请通过域名访问')).toBeVisible();
});
