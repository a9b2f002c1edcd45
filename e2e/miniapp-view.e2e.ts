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
