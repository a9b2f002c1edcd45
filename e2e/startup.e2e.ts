/*
 * Checks what the app does as it loads: where a fresh browser lands, which server gets the first
 * request, and how far a failing part's error spreads.
 */
import { expect, seedStorage, test } from './support/fixtures';
import { expectProbeReaches, withSecondStandIn } from './support/secondStandIn';

test.describe('start-up', () => {
  test('a fresh browser opens the app and the first page shows', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveTitle('砚舟');
    // nobody is signed in on a fresh browser, so start-up ends on the sign-in page
    await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.screenshot({ path: 'test-results/startup.png' });
  });

  test('a stored server is the base URL of the first request', async ({ page, standIn }) => {
    await withSecondStandIn(async (other) => {
      // Seeding has to come before the probe page opens: `seedStorage` loads the harness page to
      // write the address, and the next navigation then starts with it already stored.
      await seedStorage(page, { prefs: { mivo_current_server: { t: 'string', v: other.url } } });
      await expectProbeReaches(page, other, standIn);
    });
  });

  test('a part that throws shows "渲染异常" in its place only', async ({ page }) => {
    await page.goto('/dev.html?page=render-guard');
    await expect(page.getByText('渲染异常')).toBeVisible();
    await expect(page.getByText('上方正常内容')).toBeVisible();
    await expect(page.getByText('下方正常内容')).toBeVisible();
  });
});
