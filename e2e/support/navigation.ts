import { expect, type Page } from '@playwright/test';

/** Moves the running app to a location as a link from outside does. */
export async function openLink(page: Page, location: string): Promise<void> {
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

/** From a signed-in page: the minutes list opened by touch from the AI panel, as a user reaches it. */
export async function tapToMinutesList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'AI 助手' }).tap();
  await page
    .getByRole('dialog', { name: 'AI 助手' })
    .getByRole('button', { name: /会议纪要/ })
    .tap();
  await expect(page.getByRole('heading', { name: '会议纪要' })).toBeVisible();
  // the list shows at once; the panel's backdrop takes touches until its closing slide has ended
  await expect(page.locator('.adm-mask')).toHaveCount(0);
}
