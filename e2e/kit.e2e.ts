import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

async function openGallery(page: Page, query = ''): Promise<void> {
  await page.goto(`/dev.html?page=kit${query}`);
  await expect(page.getByRole('heading', { name: '组件库' })).toBeVisible();
}

const backgroundOf = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe('screen kit gallery', () => {
  test.describe('themes', () => {
    for (const { name, query, scheme, background } of [
      { name: 'dark', query: '&theme=dark', scheme: 'light' as const, background: 'rgb(26, 29, 46)' },
      { name: 'light', query: '', scheme: 'dark' as const, background: 'rgb(245, 246, 250)' },
      { name: 'system-dark', query: '&theme=system', scheme: 'dark' as const, background: 'rgb(26, 29, 46)' },
    ]) {
      test(`the ${name} theme paints the page in its colours and keeps the brand primary`, async ({ page }) => {
        await page.emulateMedia({ colorScheme: scheme });
        await openGallery(page, query);
        expect(await backgroundOf(page)).toBe(background);
        const primary = page.getByRole('button', { name: '主要按钮' });
        await expect(primary).toHaveCSS('background-color', 'rgb(36, 108, 253)');
        await page.screenshot({ path: `test-results/kit-${name}-top.png` });
      });
    }

    test('switching the theme recolours the open page', async ({ page }) => {
      await openGallery(page);
      await page.getByRole('radio', { name: '深色' }).click();
      await expect.poll(() => backgroundOf(page)).toBe('rgb(26, 29, 46)');
      await page.getByRole('radio', { name: '浅色' }).click();
      await expect.poll(() => backgroundOf(page)).toBe('rgb(245, 246, 250)');
    });
  });

  test('two toasts half a second apart both show, the newest on top, and each leaves on its own schedule', async ({
    page,
  }) => {
    await openGallery(page);
    await page.getByRole('button', { name: '连续两条提示' }).click();
    const first = page.getByRole('status').filter({ hasText: '第一条提示' });
    const second = page.getByRole('status').filter({ hasText: '第二条提示' });
    await expect(second).toBeVisible();
    await expect(first).toBeVisible();
    await page.waitForTimeout(350); // let the second one finish sliding in
    await page.screenshot({ path: 'test-results/kit-toasts.png' });

    const top = await second.boundingBox();
    const below = await first.boundingBox();
    expect(top && below && Math.abs(top.y - below.y)).toBeLessThan(2);
    const uppermost = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.closest('[role="status"]')?.textContent,
      {
        x: top!.x + top!.width / 2,
        y: top!.y + top!.height / 2,
      },
    );
    expect(uppermost).toBe('第二条提示');

    await expect(first).toHaveCount(0);
    await expect(second).toBeVisible();
    await expect(second).toHaveCount(0);
  });

  test.describe('action sheet', () => {
    test('an item tap completes with true and runs its action after the sheet has closed', async ({ page }) => {
      await openGallery(page);
      await page.getByRole('button', { name: '确认退出' }).click();
      const sheet = page.getByRole('dialog', { name: '确认退出' });
      await expect(sheet.getByText('编辑内容尚未保存')).toBeVisible();
      await page.waitForTimeout(400); // the sheet has risen
      await page.screenshot({ path: 'test-results/kit-action-sheet.png' });
      await sheet.getByRole('button', { name: '放弃编辑' }).click();
      await expect(page.getByText('面板结果：true')).toBeVisible();
      await expect(page.getByText('操作已在面板关闭后执行')).toBeVisible();
      await expect(sheet).toHaveCount(0);
    });

    for (const { name, dismiss } of [
      {
        name: '"取消"',
        dismiss: (page: Page) =>
          page.getByRole('dialog', { name: '确认退出' }).getByRole('button', { name: '取消' }).click(),
      },
      { name: 'a backdrop tap', dismiss: (page: Page) => page.mouse.click(195, 120) },
    ]) {
      test(`${name} completes with nothing and runs no action`, async ({ page }) => {
        await openGallery(page);
        await page.getByRole('button', { name: '确认退出' }).click();
        await expect(page.getByRole('dialog', { name: '确认退出' }).getByText('放弃编辑')).toBeVisible();
        await page.waitForTimeout(400);
        await dismiss(page);
        await expect(page.getByText('面板结果：未选择')).toBeVisible();
        await expect(page.getByRole('dialog', { name: '确认退出' })).toHaveCount(0);
        await expect(page.getByText('操作已在面板关闭后执行')).toHaveCount(0);
      });
    }
  });

  test.describe('bottom sheet', () => {
    test('a tall content is capped at 85% of the screen height and scrolls inside', async ({ page }) => {
      await openGallery(page);
      await page.getByRole('button', { name: '长内容面板' }).click();
      const sheet = page.getByRole('dialog', { name: '会议记录' });
      await expect(sheet.getByText('第 1 段', { exact: false })).toBeVisible();
      await page.waitForTimeout(400);
      const box = await sheet.boundingBox();
      const viewport = page.viewportSize()!;
      expect(box!.height).toBeLessThanOrEqual(viewport.height * 0.85 + 1);
      expect(box!.height).toBeGreaterThan(viewport.height * 0.8);
      await page.screenshot({ path: 'test-results/kit-bottom-sheet-tall.png' });

      await sheet.getByRole('button', { name: '读完了' }).click();
      await expect(page.getByText('面板结果：已读完')).toBeVisible();
    });

    test('a short sheet completes with the chosen value', async ({ page }) => {
      await openGallery(page, '&theme=dark');
      await page.getByRole('button', { name: '底部面板' }).click();
      const sheet = page.getByRole('dialog', { name: '选择会议室' });
      await expect(sheet.getByRole('button', { name: '第二会议室' })).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'test-results/kit-bottom-sheet-dark.png' });
      await sheet.getByRole('button', { name: '第二会议室' }).click();
      await expect(page.getByText('面板结果：第二会议室')).toBeVisible();
    });
  });

  test('the form checks its required title, then submits once with a spinner', async ({ page }) => {
    await openGallery(page);
    const submit = page.getByRole('button', { name: '创建会议' });
    await submit.scrollIntoViewIfNeeded();
    await submit.click();
    await expect(page.getByRole('alert').filter({ hasText: '请输入会议标题' })).toBeVisible();
    await page.screenshot({ path: 'test-results/kit-form-light.png' });

    await page.getByRole('textbox', { name: '标题' }).fill('季度规划会');
    await expect(page.getByRole('alert').filter({ hasText: '请输入会议标题' })).toHaveCount(0);
    await submit.click();
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByText('会议已创建')).toBeVisible();
    await expect(submit).not.toHaveAttribute('aria-busy', 'true');
  });

  test('a long press on a progress stop opens the fine adjustment, whose confirmed value is shown', async ({
    page,
  }) => {
    await openGallery(page);
    const stop = page.getByRole('button', { name: '50%', exact: true }).first();
    await stop.scrollIntoViewIfNeeded();
    const box = (await stop.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const sheet = page.getByRole('dialog', { name: '精确调整进度' });
    await expect(sheet).toBeVisible();
    await page.mouse.up();
    await sheet.getByRole('button', { name: '增加 5%' }).click();
    await expect(sheet.getByText('55%')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/kit-progress-sheet.png' });
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('progressbar').first()).toHaveAttribute('aria-valuenow', '55');
    await expect(page.getByText('55%', { exact: true }).first()).toBeVisible();
  });

  for (const theme of ['light', 'dark']) {
    test(`every part looks right in the ${theme} theme`, async ({ page }) => {
      await openGallery(page, theme === 'dark' ? '&theme=dark' : '');
      for (const section of ['按钮', '状态', '表单', '加载', '进度']) {
        const region = page.getByRole('region', { name: section, exact: true });
        await region.evaluate((el) => el.scrollIntoView({ block: 'start' }));
        await page.evaluate(() => window.scrollBy(0, -60));
        await page.screenshot({ path: `test-results/kit-${theme}-${section}.png` });
      }
    });
  }
});
