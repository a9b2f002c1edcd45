import type { Page } from '@playwright/test';
import { seedSession } from './support/session';
import { expect, test } from './support/miniApp';
import { appFrame, miniAppControl, openContainer, recordSplashLines, splashLines } from './support/miniAppContainer';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

/**
 * The first wait is long, as a download may come before the error; the rest of the view is
 * expected along with the title.
 */
async function expectError(page: Page, name: string, text: string): Promise<void> {
  const view = page.getByRole('alert');
  await expect(view.getByText(name, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(view.getByText(text, { exact: true })).toBeVisible();
  await expect(view.getByRole('button', { name: '重新加载' })).toBeVisible();
}

test('a wrong digest shows its failure, and "重新加载" downloads again', async ({ page, standIn }) => {
  await seedSession(page, standIn);
  await miniAppControl(standIn, 'list', { client_ids: ['demo_badmd5'] });
  await openContainer(page, '/app/demo_badmd5');
  await expectError(page, '校验值错误', '加载失败: Bad state: MD5 校验失败，包可能损坏');
  await page.screenshot({ path: 'test-results/miniapp-container-error.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  // The count is taken after the first failure. The second failure looks just like the first, so
  // only a higher count proves that the package was fetched again.
  const downloads = (await standIn.requests('GET', '/storage/miniapps/*')).length;
  await page.getByRole('button', { name: '重新加载' }).tap();
  await expectError(page, '校验值错误', '加载失败: Bad state: MD5 校验失败，包可能损坏');
  expect((await standIn.requests('GET', '/storage/miniapps/*')).length).toBeGreaterThan(downloads);
  await page.screenshot({ path: 'test-results/miniapp-container-error-dark.png' });
});

test.describe('the error view names what cannot open', () => {
  // The title follows the name in the address: 公告 and x are shown as given, while addresses
  // without a name fall back to 应用.
  for (const { name, location, title, text } of [
    {
      name: 'an app without a published version',
      location: '/app/notice?name=公告',
      title: '公告',
      text: '应用不存在或无已发布版本',
    },
    {
      name: 'an app missing from the store',
      location: '/app/nothing',
      title: '应用',
      text: '应用不存在或无已发布版本',
    },
    {
      // the address parser folds "..", so a parent folder comes only from a caller (see the holder's tests)
      name: 'a client id holding a backslash',
      location: '/app/a%5Cb?name=x',
      title: 'x',
      text: '应用不存在或无已发布版本',
    },
    { name: 'a client id holding a slash', location: '/app/a%2Fb', title: '应用', text: '应用不存在或无已发布版本' },
    {
      name: 'a local file outside the app',
      location: `/app/demo?url=${encodeURIComponent('file:///zq_apps/crm/1.0.0/index.html')}&name=示例应用`,
      title: '示例应用',
      text: '加载失败: Bad state: 路径不允许访问沙箱外部',
    },
  ]) {
    test(name, async ({ page, standIn }) => {
      await seedSession(page, standIn);
      await openContainer(page, location);
      await expectError(page, title, text);
    });
  }
});

test('a package without its entry page shows the error view', async ({ page, standIn }) => {
  await seedSession(page, standIn);
  await miniAppControl(standIn, 'list', { client_ids: ['demo_noentry'] });
  await openContainer(page, '/app/demo_noentry');
  // Looks for the title and the retry button only, so the wording of the message is left open
  // here.
  const view = page.getByRole('alert');
  await expect(view.getByText('缺少入口', { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(view.getByRole('button', { name: '重新加载' })).toBeVisible();
});

test('a server that sends no length keeps the bar running at "下载中 0%"', async ({ page, standIn }) => {
  await seedSession(page, standIn);
  // Recording starts before the container opens, because splash lines may change too fast to be
  // caught by looking.
  await recordSplashLines(page);
  // Small pieces with pauses stretch the download so that the bar can be observed: a package of
  // 10,240 bytes would go out in 20 pieces and take about 400 ms.
  await miniAppControl(standIn, 'host', { noLength: true, chunkBytes: 512, pauseMs: 20 });
  await openContainer(page, `/app/demo?name=${encodeURIComponent('示例应用')}`);
  await expect(page.getByRole('progressbar', { name: '下载进度' })).toBeVisible();
  await expect(page.getByText('下载中 0%')).toBeVisible();
  await page.screenshot({ path: 'test-results/miniapp-container-no-length.png' });
  // Once the entry page has loaded, the download is over and the record of lines is complete.
  await appFrame(page, '/1.0.0/index.html');
  const lines = await splashLines(page, '示例应用');
  // A single entry means the percentage never moved, as there was no total to measure against.
  expect(lines.filter((l) => l.startsWith('下载中'))).toEqual(['下载中 0%']);
});
