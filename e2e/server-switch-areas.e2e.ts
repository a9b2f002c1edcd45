import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { withSecondStandIn } from './support/secondStandIn';

/** Unlocks the server line of the sign-in page and switches to `url` through the sheet, all by taps. */
async function switchServerTo(page: Page, url: string): Promise<void> {
  await page.goto('/login');
  const greeting = page.getByRole('heading', { name: '欢迎回来' });
  // The entry stays locked until the fifth tap, so fewer rounds would leave the button below
  // unreachable.
  for (let i = 0; i < 5; i++) await greeting.tap();
  await page.getByRole('button', { name: '切换服务器' }).tap();
  const sheet = page.getByRole('dialog', { name: '切换服务器' });
  await sheet.getByRole('button', { name: '添加服务器' }).tap();
  await sheet.getByPlaceholder('http://192.168.x.x:8000').fill(url);
  await sheet.getByRole('button', { name: '确认切换' }).tap();
  // Waiting for the new address here keeps the caller from signing in before the switch has taken
  // effect.
  await expect(page.getByText(`当前服务器：${url}`)).toBeVisible();
}

/** Returns from a pushed page by its back button (the innermost, where a bar's whole side is named too). */
async function back(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).last().tap();
}

test('after a server switch every area the user opens talks to the new server only', async ({ page, standIn }) => {
  await withSecondStandIn(async (other) => {
    await switchServerTo(page, other.url);

    // sign-in and organisation entry
    await page.getByLabel('手机号').fill('13800000001');
    // Label matching is by substring unless exact is set, and a second element whose label
    // contains the word would break the single-match rule.
    await page.getByLabel('密码', { exact: true }).fill('password123');
    await page.getByRole('button', { name: '登录' }).tap();
    await page.getByRole('button', { name: /星河科技/ }).tap();
    await expect(page).toHaveURL(/\/workspace$/);

    // minutes: the list, then one record and its collaborators, whose picker reads the directory
    await page.getByRole('button', { name: '会议纪要' }).tap();
    await page.getByRole('button', { name: /产品周会 第45期/ }).tap();
    await page.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('dialog', { name: '更多操作' }).getByRole('listitem').filter({ hasText: '协作者' }).tap();
    await page.getByRole('dialog', { name: '协作者管理' }).getByRole('button', { name: '添加协作者' }).tap();
    const picker = page.getByRole('dialog', { name: '添加协作者' });
    // A first checkbox shows that the directory was answered, not just that the picker opened.
    await expect(picker.getByRole('group', { name: '成员列表' }).getByRole('checkbox').first()).toBeVisible();
    await picker.getByRole('button', { name: '取消' }).tap();
    await page.getByRole('button', { name: '关闭' }).first().tap();
    // Two steps back: from the record to the list, then from the list to the workspace.
    await back(page);
    await back(page);

    // notifications
    await page.getByRole('button', { name: '消息通知' }).tap();
    await expect(page.getByRole('list', { name: '消息列表' }).getByRole('listitem').first()).toBeVisible();
    await back(page);

    // meetings: the tab's calendar
    await page.getByRole('tab', { name: '会议' }).tap();
    await expect(page.getByText('会议日程')).toBeVisible();

    // profile: a new name is saved and the user record read again
    await page.getByRole('tab', { name: '我的' }).tap();
    await page.getByRole('button', { name: '个人信息' }).tap();
    await page.getByRole('button', { name: /^姓名/ }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: '姓名' }).fill('林晓晓');
    await dialog.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByRole('button', { name: '姓名：林晓晓' })).toBeVisible();
    await expect(dialog).toBeHidden();
    await page.screenshot({ path: 'test-results/server-switch-areas.png' });

    // The set folds repeated calls into one "METHOD path" key without the query; a socket being
    // opened is logged with WS as its method.
    const reached = new Set(other.control.requests.map((r) => `${r.method} ${r.path}`));
    for (const call of [
      'POST /api/auth/login',
      'GET /api/tenant/my-tenants',
      'POST /api/oauth/token',
      'WS /api/ws/connect',
      'GET /apis/oa/v1/meeting-minutes',
      'GET /apis/oa/v1/meeting-minutes/1001/collaborators',
      'GET /api/contacts',
      'GET /api/notifications/',
      'GET /api/notifications/unread-count',
      'GET /apis/oa/v1/meetings/calendar',
      'PUT /api/auth/me',
      'GET /api/auth/me',
    ]) {
      // The second argument becomes the failure message, so a failing run names the call that did
      // not arrive.
      expect(reached, call).toContain(call);
    }
    // Comparing the mapped list with an empty one, instead of a length with 0, makes a failure
    // print the stray calls.
    expect((await standIn.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([]);
  });
});
