import { expect, test } from './support/fixtures';

test.describe('app shell', () => {
  test('signed out, every location but the sign-in pages leads to the sign-in page', async ({ page }) => {
    for (const location of ['/minutes/3', '/tenant-select', '/share/minutes/abc', '/workspace', '/nowhere']) {
      await page.goto(location);
      await expect(page).toHaveURL(/\/login$/);
    }
    await page.goto('/register');
    await expect(page).toHaveURL(/\/register$/);
    await page.goto('/forgot-password');
    await expect(page).toHaveURL(/\/forgot-password$/);
    await expect(page).toHaveTitle('砚舟');
    await page.screenshot({ path: 'test-results/shell-forgot-password.png' });
  });
});
