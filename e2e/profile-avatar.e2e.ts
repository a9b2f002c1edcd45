import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

// an 8 × 8 blue PNG
const bluePng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGNQyfmLFTEMLQkAkcJjQXPtbPoAAAAASUVORK5CYII=',
  'base64',
);

const headerAvatar = (page: Page) => page.getByRole('region', { name: '账号' }).locator('img');

async function openProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
}

/** The picture is drawn, and its address can still be read: a freed address would fail both. */
async function expectDrawn(image: Locator): Promise<void> {
  await expect(image).toBeVisible();
  await expect
    .poll(() => image.evaluate(async (img: HTMLImageElement) => img.naturalWidth > 0 && (await fetch(img.src)).ok))
    .toBe(true);
}

test('the avatar survives reloads, also after a second view of it has come and gone', async ({
  page,
  standIn,
  consoleLines,
}) => {
  test.slow(); // three reloads, each drawing the picture in two views
  await signIn(page, standIn);
  await openProfile(page);
  await page.getByRole('button', { name: '个人信息' }).tap();
  await page.getByRole('button', { name: '更换头像' }).tap();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).tap();
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: bluePng });
  await expect(page.getByRole('status').filter({ hasText: '头像更新成功' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expectDrawn(headerAvatar(page));

  for (let round = 0; round < 3; round++) {
    await page.reload();
    await openProfile(page);
    await expectDrawn(headerAvatar(page));
    // the account page shows the same picture; leaving it must not take the header's away
    await page.getByRole('button', { name: '个人信息' }).tap();
    await expectDrawn(page.getByRole('img', { name: '林晓的头像' }).locator('img'));
    await page.getByRole('button', { name: '返回' }).tap();
    await page.waitForTimeout(1500); // past the moment a picture nobody shows gives up its address
    await expectDrawn(headerAvatar(page));
  }
  expect(consoleLines.filter((line) => /ERR_FILE_NOT_FOUND|ImageCache/.test(line))).toEqual([]);
  await page.screenshot({ path: 'test-results/profile-avatar-reload.png' });
});
