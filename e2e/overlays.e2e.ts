import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

// A touch is followed by the browser's own click where the finger was; every test here taps as a phone
// does, so that click lands on whatever the tap opened.

async function openProfile(page: Page): Promise<void> {
  // `tap()` works only in a browser context with touch enabled.
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
}

/** Whether the element at the centre of `target`'s box is `target` or lies inside it. */
async function isTopmostAtCentre(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    // Both calls use viewport coordinates, so no scroll offset is added. The hit is null when the
    // centre lies outside the viewport, which counts as not topmost. Elements that take no pointer
    // events are passed over by this lookup.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/** Waits until `target` has stopped moving and fading in. */
async function settled(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate((el) => {
        const style = getComputedStyle(el);
        // An element at rest may compute to `none` or to the identity matrix, so both are
        // accepted. Only the element's own style is examined; a moving ancestor would not be
        // noticed.
        return style.opacity === '1' && (style.transform === 'none' || style.transform === 'matrix(1, 0, 0, 1, 0, 0)');
      }),
    )
    .toBe(true);
}

/**
 * Reads once without retrying, so wait with `settled` first for anything that moves. Throwing on
 * null spares callers a check before they do arithmetic.
 */
const boxOf = async (target: Locator) => {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
};

test.describe('a sheet opened by a tap', () => {
  test('sign-out by taps: the question stays open and "退出登录" reaches the sign-in page', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openProfile(page);
    await page.getByRole('button', { name: '通用设置' }).tap();
    await page.getByRole('button', { name: '退出登录' }).tap();
    const sheet = page.getByRole('dialog', { name: '退出登录' });
    await expect(sheet.getByText('确定退出登录？')).toBeVisible();
    await page.screenshot({ path: 'test-results/overlays-logout-tapped.png' });
    // a sheet that the tap's own click had closed would drop this tap: it would be leaving already
    await sheet.getByRole('button', { name: '退出登录' }).tap();
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  });

  test('the organisation switch sheet stays open and switches by a tap', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openProfile(page);
    await page.getByRole('button', { name: /切换组织/ }).tap();
    const sheet = page.getByRole('dialog', { name: '切换组织' });
    // Given an array, the assertion checks the number and the order of the items as well as their
    // texts.
    await expect(sheet.getByRole('listitem')).toHaveText(['星河科技', '远山设计']);
    await sheet.getByRole('button', { name: '远山设计' }).tap();
    // Compares the path alone, so a query string on the home page does not matter.
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect.poll(async () => (await standIn.requests('GET', '/api/oauth/authorize')).length).toBe(1);
    const [authorize] = await standIn.requests('GET', '/api/oauth/authorize');
    // 远山设计 is tenant 2: the tap must have reached that row, and the single request above shows
    // that it was taken once.
    expect(authorize?.query['tenant_id']).toBe('2');
  });

  test("the minutes' more-actions panel stays open and its delete, confirmed by taps, reaches the server", async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await page.getByRole('button', { name: '会议纪要' }).tap();
    await page.getByRole('button', { name: /技术评审 第44期/ }).tap();
    await page.getByRole('button', { name: '更多' }).tap();
    const panel = page.getByRole('dialog', { name: '更多操作' });
    await expect(panel.getByRole('listitem').filter({ hasText: '删除' })).toBeVisible();
    await page.screenshot({ path: 'test-results/overlays-more-tapped.png' });
    await panel.getByRole('listitem').filter({ hasText: '删除' }).tap();
    // Found by its text, so that it is told apart from the actions panel, which is a dialog too.
    const confirm = page.getByRole('dialog').filter({ hasText: '删除纪要' });
    await expect(confirm.getByText('确定要删除此纪要吗？此操作不可撤销。')).toBeVisible();
    await confirm.getByRole('button', { name: '删除' }).tap();
    await expect(page.getByRole('heading', { name: '会议纪要' })).toBeVisible();
    // Counted once without polling, which relies on the list page coming back only after the
    // delete was sent. Exactly one also rules out a tap that acted twice.
    expect(await standIn.requests('DELETE', '/apis/oa/v1/meeting-minutes/1002')).toHaveLength(1);
  });
});

test.describe('messages', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`a toast and the snack bar raised in an open sheet show above its backdrop, the toast opaque (${theme})`, async ({
      page,
    }) => {
      // Emulated before the page loads; with `theme=system` in the address the page follows this
      // scheme, so one address serves both runs.
      await page.emulateMedia({ colorScheme: theme });
      await page.goto('/dev.html?page=kit&theme=system');
      await expect(page.getByRole('heading', { name: '组件库' })).toBeVisible();
      await page.getByRole('button', { name: '底部面板' }).tap();
      const sheet = page.getByRole('dialog', { name: '选择会议室' });
      await sheet.getByRole('button', { name: '查看空闲' }).tap();
      const toast = page.getByRole('status').filter({ hasText: '第一会议室空闲' });
      await settled(toast);
      expect(await isTopmostAtCentre(toast)).toBe(true);
      const fill = await toast.evaluate((el) => getComputedStyle(el).backgroundColor);
      expect(fill).toMatch(/^rgb\(/); // no alpha: what lies under it does not show through
      // every page's top bar, with its back button, is 44 high
      expect((await boxOf(toast)).y).toBeGreaterThanOrEqual(44);

      await sheet.getByRole('button', { name: '通知管理员' }).tap();
      const snack = page.getByRole('status').filter({ hasText: '已通知管理员' });
      await settled(snack);
      expect(await isTopmostAtCentre(snack)).toBe(true);
      // Neither message may close the sheet that raised it.
      await expect(sheet).toBeVisible();
      await page.screenshot({ path: `test-results/overlays-messages-${theme}.png` });
    });
  }

  test('the snack bar on a tab page keeps clear of the tab bar and the AI button', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openProfile(page);
    // a refused organisation entry is reported on the home tab
    await standIn.fail('POST', '/api/oauth/token', { status: 400, body: { detail: '组织已停用' }, times: 3 });
    await page.getByRole('button', { name: /切换组织/ }).tap();
    await page.getByRole('dialog', { name: '切换组织' }).getByRole('button', { name: '远山设计' }).tap();
    const snack = page.getByRole('status').filter({ hasText: '切换组织失败' });
    await settled(snack);
    const bar = await boxOf(snack);
    const tabs = await boxOf(page.getByRole('navigation', { name: '主导航' }));
    const ai = await boxOf(page.getByRole('button', { name: 'AI 助手' }));
    // The smaller y belongs to the higher of the two obstacles. With the tabs at 780 and the
    // button at 700, the lower edge of the bar may be at 700 at most.
    expect(bar.y + bar.height).toBeLessThanOrEqual(Math.min(tabs.y, ai.y));
    await page.screenshot({ path: 'test-results/overlays-snack-tab-page.png' });
  });
});
