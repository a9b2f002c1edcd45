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
  await demo.evaluate(() => {
    history.pushState({}, '', '?step=1');
    history.pushState({}, '', '?step=2');
  });
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  await expect.poll(() => new URL(page.url()).search).toBe('?page=miniapp-stack');
  expect(new URL(demo.url()).search).toBe('?step=2');
  await page.screenshot({ path: 'test-results/miniapp-stack.png' });
});
