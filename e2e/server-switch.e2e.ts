/*
 * Exercises the server sheet on its development page in two journeys: adding a server and deleting
 * a remembered one. The first has an address refused, then accepted, and reloads the page to show
 * that the choice was stored before probing which server is reached. The second plants a history
 * entry in storage ahead of the first page load and removes it through the confirmation dialog.
 */
import { expect, seedStorage, test } from './support/fixtures';
import { expectProbeReaches, withSecondStandIn } from './support/secondStandIn';

test.describe('server switch sheet', () => {
  test('a typed server is checked, becomes current for the next requests and is listed next time', async ({
    page,
    standIn,
  }) => {
    await withSecondStandIn(async (other) => {
      await page.goto('/dev.html?page=server-switch');
      await page.getByRole('button', { name: '打开服务器切换' }).click();
      const sheet = page.getByRole('dialog', { name: '切换服务器' });
      await expect(sheet.getByText('当前服务器', { exact: true })).toBeVisible();
      // The list starts with one row, so the count of 2 after the reload means that exactly one
      // server was added.
      await expect(sheet.getByRole('list', { name: '服务器列表' }).getByRole('listitem')).toHaveCount(1);

      await sheet.getByRole('button', { name: '添加服务器' }).click();
      const address = sheet.getByPlaceholder('http://192.168.x.x:8000');
      // A refused address leaves the sheet open with its field in place; the same locator is
      // filled again below.
      await address.fill(`${other.url}/?debug=1`);
      await sheet.getByRole('button', { name: '确认切换' }).click();
      await expect(sheet.getByRole('alert')).toHaveText('地址不能包含 ? 或 # 及其后的内容');
      await page.screenshot({ path: 'test-results/server-switch-invalid.png' });

      await address.fill(`  ${other.url}/  `);
      await sheet.getByPlaceholder('例如：测试服务器').fill('备用环境');
      await sheet.getByRole('button', { name: '确认切换' }).click();
      await expect(page.getByRole('status').filter({ hasText: `已切换服务器到：${other.url}` })).toBeVisible();
      await expect(page.getByText(`当前服务器：${other.url}`)).toBeVisible();

      // the choice is stored: after a restart the sheet lists it first, as the current one
      await page.reload();
      await page.getByRole('button', { name: '打开服务器切换' }).click();
      const rows = page.getByRole('dialog', { name: '切换服务器' }).getByRole('listitem');
      await expect(rows).toHaveCount(2);
      await expect(rows.first()).toContainText('备用环境');
      await expect(rows.first().getByLabel('当前服务器')).toBeVisible();
      await page.screenshot({ path: 'test-results/server-switch-list.png' });

      // Running this after the reload tests the address restored from storage, not one still held
      // in memory.
      await expectProbeReaches(page, other, standIn);
    });
  });

  test('a history entry is deleted only after the confirmation', async ({ page }) => {
    // Must come before goto, so that the entry is already there when the app starts; the history
    // itself is a JSON text inside a string-typed preference.
    await seedStorage(page, {
      prefs: {
        mivo_server_history: {
          t: 'string',
          v: JSON.stringify([{ url: 'http://10.0.0.9:8000', name: '旧服务器', lastUsedAt: null }]),
        },
      },
    });
    await page.goto('/dev.html?page=server-switch');
    await page.getByRole('button', { name: '打开服务器切换' }).click();
    const sheet = page.getByRole('dialog', { name: '切换服务器' });
    // Two rows are the planted entry plus the current server, which is listed although the planted
    // history does not contain it.
    await expect(sheet.getByRole('listitem')).toHaveCount(2);
    await sheet.getByRole('listitem').filter({ hasText: '旧服务器' }).getByRole('button', { name: '删除' }).click();
    // The sheet is a dialog as well and stays open underneath, so the role alone would match both;
    // the text picks out the confirmation.
    const confirm = page.getByRole('dialog').filter({ hasText: '删除服务器' });
    await expect(confirm.getByText('确定从历史记录中删除「旧服务器」？')).toBeVisible();
    await page.screenshot({ path: 'test-results/server-switch-delete.png' });
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect(sheet.getByRole('listitem')).toHaveCount(1);
    await expect(sheet).toBeVisible();
  });
});
