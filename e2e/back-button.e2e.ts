/*
 * Checks how a back press treats things lying over a page: the first press closes the open sheet,
 * dialog or menu, and the next one leaves the page. `page.goBack()` plays the press, so the tests
 * depend on overlays taking part in the browser's history. After the first press they look for the
 * page underneath, and for the URL in the sheet and menu cases, since a press that closed the
 * overlay and left the page too would otherwise go unnoticed.
 */
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

test.describe('the back button', () => {
  test('closes the open sheet first, and pops the page with the next press', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await page.getByRole('navigation', { name: '功能入口' }).getByRole('button', { name: '会议纪要' }).click();
    await expect(page.getByRole('heading', { name: '会议纪要' })).toBeVisible();

    await page.getByRole('button', { name: '新建纪要' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('button', { name: '上传录音' })).toBeVisible();
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '会议纪要' })).toBeVisible();
    // The address must be unchanged: the first press is spent on the sheet alone.
    await expect(page).toHaveURL(/\/minutes$/);
    await page.screenshot({ path: 'test-results/back-button-sheet-closed.png' });

    await page.goBack();
    await expect(page.getByRole('heading', { name: '会议纪要' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/workspace$/);
  });

  test('closes a dialog as cancelled, changing nothing, and then leaves the page', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '通用设置' }).click();
    await page.getByRole('button', { name: '清除缓存' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: '清除' })).toBeVisible();

    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: '清除缓存' })).toBeVisible();
    // Closing by the back press must count as cancelling; this message would mean that the cache
    // was cleared after all.
    await expect(page.getByText('缓存已清除')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/back-button-dialog-closed.png' });

    await page.goBack();
    await expect(page.getByRole('button', { name: '清除缓存' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  });

  test('a back press right as a dialog opens closes it, and the page still scrolls and answers taps', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '通用设置' }).tap();
    const clear = page.getByRole('button', { name: '清除缓存' });
    await expect(clear).toBeVisible();
    // the tap and the back press in one go, before the dialog has drawn its first frame
    await clear.evaluate((button: HTMLElement) => {
      // Both calls run in one task of the page, so the browser can't draw between them. As two
      // separate Playwright steps the dialog would have time to open.
      button.click();
      history.back();
    });
    const dialog = page.getByRole('dialog');
    await expect(dialog).toHaveCount(0);
    // This class is the scroll lock that antd-mobile puts on the body while a popup is open; left
    // behind, it would keep the page from scrolling.
    await expect(page.locator('body')).not.toHaveClass(/adm-overflow-hidden/);
    await expect(page.getByText('缓存已清除')).toHaveCount(0);

    // `tap` waits until the button really receives the touch, so an invisible mask left over the
    // page would make it fail.
    await clear.tap();
    await expect(dialog.getByRole('button', { name: '清除' })).toBeVisible();
  });

  test('closes the open "更多" menu and keeps the page; the next press leaves it', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await page.getByRole('tablist').getByRole('tab', { name: '消息' }).tap();
    await page.getByRole('list', { name: '对话' }).getByText('项目计划 3', { exact: true }).tap();
    await expect(page.getByRole('heading', { name: '通用助手' })).toBeVisible();
    await page.getByRole('button', { name: '更多' }).tap();
    const item = page.getByRole('menuitem', { name: '查找聊天内容' });
    await expect(item).toBeVisible();

    await page.goBack();
    // Passes whether the menu is removed or merely hidden, so it doesn't depend on how the menu
    // closes.
    await expect(item).toBeHidden();
    await expect(page.getByRole('heading', { name: '通用助手' })).toBeVisible();
    await expect(page).toHaveURL(/\/conversation\/3$/);

    await page.goBack();
    await expect(page.getByRole('heading', { name: '对话' })).toBeVisible();
  });
});
