import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandInDriver } from './support/fixtures';
import { signIn } from './support/session';

const SEARCH = '/api/contacts/search';

/** Signs in as 林晓 in 星河科技 and opens the development host of the picker. */
async function openHost(page: Page, standIn: StandInDriver): Promise<void> {
  await signIn(page, standIn);
  await page.goto('/dev.html?page=org-picker');
  // The organisation name shows that the session has been taken up, so no scenario button is
  // pressed on a half-loaded host.
  await expect(page.getByText('当前组织：星河科技')).toBeVisible();
}

/**
 * The button and the sheet title are separate arguments because they can differ: "选择负责人（单选）" opens
 * a sheet titled "选择负责人". The returned Locator looks the dialog up again on each use, so it also
 * matches a later sheet with the same title.
 */
async function openPicker(page: Page, scenario: string, title: string): Promise<Locator> {
  await page.getByRole('button', { name: scenario }).click();
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
  return sheet;
}

/**
 * The pattern is anchored only at its start, so it matches the label with or without a count such
 * as "(2)". The region of chosen items can hold a second confirm button, hence `first()`, which
 * takes the earlier one in document order.
 */
const headerConfirm = (sheet: Locator) => sheet.getByRole('button', { name: /^确定/ }).first();
/**
 * Scoping to this group matters once recent people are shown: the same name can then appear in
 * both places, and a click on two matches would throw.
 */
const members = (sheet: Locator) => sheet.getByRole('group', { name: '成员列表' });

/** A finger drag from right to left across the middle of `target`. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  const y = Math.round(box.y + box.height / 2);
  // Starts 40 px inside the right edge, and the loop then moves left by 8 steps of 25 px, 200 px
  // in all. A box at x 0 that is 390 wide gives a drag from 350 to 150.
  const startX = Math.round(box.x + box.width - 40);
  // Playwright's touchscreen can only tap, so the drag is sent as raw DevTools protocol events,
  // which ties this helper to Chromium.
  const touch = await page.context().newCDPSession(page);
  // The constant id makes the separate events one finger; y stays fixed, so the drag is purely
  // horizontal.
  const at = (x: number) => [{ x, y, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(startX) });
  for (let step = 1; step <= 8; step++) {
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(startX - step * 25) });
  }
  // The protocol requires an empty list of points when the touch ends.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function recentStored(page: Page): Promise<unknown> {
  // Reads through a hook on `window` that the development host supplies, so it works only while
  // that page is loaded. An entry that is absent or not a string gives null; otherwise the text is
  // parsed as JSON.
  const prefs = await page.evaluate(() =>
    (window as unknown as { __devHarness: { readPrefs(): Promise<Record<string, unknown>> } }).__devHarness.readPrefs(),
  );
  const text = prefs['mivo_recent_operators_1'];
  return typeof text === 'string' ? JSON.parse(text) : null;
}

test('in mixed mode a person and a department with the same id both come back, and the person becomes recent', async ({
  page,
  standIn,
}) => {
  await openHost(page, standIn);
  let sheet = await openPicker(page, '混合多选', '选择');
  await expect(headerConfirm(sheet)).toBeDisabled();

  await members(sheet).getByRole('checkbox', { name: '黄诗琪' }).click();
  await sheet.getByRole('tab', { name: '部门' }).click();
  await sheet.getByRole('button', { name: '打开 研发中心' }).click();
  await sheet.getByRole('button', { name: '打开 后端组' }).click();
  // The path has no text between its parts, so the three names run together in the expected
  // string.
  await expect(sheet.getByRole('navigation', { name: '部门路径' })).toContainText('全部研发中心后端组');
  await expect(sheet.getByRole('checkbox', { name: '平台小组' })).toBeVisible();
  await page.screenshot({ path: 'test-results/org-picker-tree.png' });
  await sheet.getByRole('navigation', { name: '部门路径' }).getByRole('button', { name: '研发中心' }).click();
  await expect(sheet.getByRole('checkbox', { name: '前端组' })).toBeVisible();
  await sheet.getByRole('button', { name: '全部' }).click();
  // At the root the path is gone altogether, not merely reduced to one part.
  await expect(sheet.getByRole('navigation', { name: '部门路径' })).toHaveCount(0);
  // 黄诗琪 and 研发中心 both have id 10. A picker that compared ids alone would take this click for the
  // same item, and the count of 2 below would not be reached.
  await sheet.getByRole('checkbox', { name: '研发中心' }).click();

  await sheet.getByRole('tab', { name: '分组' }).click();
  await expect(sheet.getByRole('checkbox', { name: '产品评审组' })).toContainText('6 人');
  await expect(headerConfirm(sheet)).toHaveText('确定(2)');
  const chips = sheet.getByRole('region', { name: '已选' });
  await expect(chips).toContainText('黄诗琪');
  await expect(chips).toContainText('研发中心');
  await page.screenshot({ path: 'test-results/org-picker-mixed.png' });

  await chips.getByRole('button', { name: '确定(2)' }).click();
  const result = page.getByRole('region', { name: '选择结果' });
  await expect(result).toContainText('已选：黄诗琪、研发中心');
  await expect(result).toContainText('成员ID：10');
  await expect(result).toContainText('部门ID：10');
  await expect(result).toContainText('分组ID：无');
  // Only the person is stored; the department confirmed along with them leaves no entry.
  expect(await recentStored(page)).toEqual([{ id: 10, name: '黄诗琪', avatar: null }]);

  const [contacts] = await standIn.requests('GET', '/api/contacts');
  // The whole query is compared, so an added parameter fails here as well as a changed one. The
  // numbers are strings because they come from the URL.
  expect(contacts?.query).toEqual({ include_sub: 'true', skip: '0', limit: '50' });
  expect(contacts?.headers['authorization']).toMatch(/^Bearer /);
  expect(contacts?.headers['x-tenant-id']).toBe('1');
  // One load so far. The same count is checked again after a second sheet has opened, which shows
  // that the tree is reused and not fetched per sheet.
  expect(await standIn.requests('GET', '/api/contacts/dept-tree')).toHaveLength(1);
  expect(await standIn.requests('GET', '/api/contacts/groups')).toHaveLength(1);

  sheet = await openPicker(page, '添加协作者', '添加协作者');
  const recent = sheet.getByRole('region', { name: '最近使用' });
  await expect(recent.getByRole('checkbox', { name: '黄诗琪' })).toBeVisible();
  await recent.getByRole('checkbox', { name: '黄诗琪' }).click();
  // The click was made in the recent region, yet the member list must show the tick too: both
  // views share one selection.
  await expect(members(sheet).getByRole('checkbox', { name: '黄诗琪' })).toHaveAttribute('aria-checked', 'true');
  expect(await standIn.requests('GET', '/api/contacts/dept-tree')).toHaveLength(1);
  await page.screenshot({ path: 'test-results/org-picker-recent.png' });
});

test('cancel returns nothing and leaves the recent people as they were', async ({ page, standIn }) => {
  await openHost(page, standIn);
  // one confirmed pick first, so there is a stored list that a cancel could spoil
  const first = await openPicker(page, '混合多选', '选择');
  await members(first).getByRole('checkbox', { name: '黄诗琪' }).click();
  await headerConfirm(first).click();
  // The next sheet has the same title, so this one must be gone before it opens, or both Locators
  // would match the old dialog.
  await expect(first).toBeHidden();
  const before = await recentStored(page);
  expect(before).toEqual([{ id: 10, name: '黄诗琪', avatar: null }]);

  const sheet = await openPicker(page, '混合多选', '选择');
  await members(sheet).getByRole('checkbox', { name: '陈思远' }).click();
  await members(sheet).getByRole('checkbox', { name: '王雨桐' }).click();
  // The swipe must move on to the department tab without dropping the two people picked or being
  // taken for a further pick.
  await swipeLeft(page, sheet.getByRole('tabpanel'));
  await expect(sheet.getByRole('tab', { name: '部门' })).toHaveAttribute('aria-selected', 'true');
  await expect(headerConfirm(sheet)).toHaveText('确定(2)');
  await sheet.getByRole('button', { name: '取消' }).click();
  // An exact text match, so no name or id may stand beside the cancel message.
  await expect(page.getByRole('region', { name: '选择结果' })).toHaveText('已取消');
  await expect(sheet).toBeHidden();
  expect(await recentStored(page)).toEqual(before);
});

test('typing fast sends one trimmed search per pause, and a late older answer never shows', async ({
  page,
  standIn,
}) => {
  await openHost(page, standIn);
  const sheet = await openPicker(page, '选择部门', '选择部门');
  // Set before typing, so that the first search is the one held. 2500 ms leaves time for the
  // second text to be typed and answered, and is shorter than the 2800 ms wait further down.
  await standIn.fail('GET', SEARCH, { delayMs: 2500 });
  const field = sheet.getByRole('searchbox', { name: '搜索' });
  // Four keys 40 ms apart, with a space at each end, must give one request whose query is "王雨".
  await field.pressSequentially(' 王雨 ', { delay: 40 });
  await expect(sheet.getByRole('status', { name: '加载中' })).toBeVisible();
  // The first request must have left before the text is replaced; otherwise the pause after typing
  // might never end for it, and there would be no late answer to test.
  await expect.poll(async () => (await standIn.requests('GET', SEARCH)).length).toBe(1);

  await field.fill('陈思');
  await expect(sheet.getByRole('checkbox', { name: '陈思远' })).toBeVisible();
  await expect(sheet.getByRole('tablist')).toHaveCount(0);
  // give the held answer for the first text time to arrive; it must not replace the newer results
  await page.waitForTimeout(2800);
  await expect(sheet.getByRole('checkbox', { name: '王雨桐' })).toHaveCount(0);
  await expect(sheet.getByRole('checkbox', { name: '陈思远' })).toBeVisible();
  const sent = await standIn.requests('GET', SEARCH);
  expect(sent.map((r) => r.query)).toEqual([
    { q: '王雨', limit: '30' },
    { q: '陈思', limit: '30' },
  ]);

  await sheet.getByRole('checkbox', { name: '陈思远' }).click();
  await page.screenshot({ path: 'test-results/org-picker-search.png' });
  await sheet.getByRole('button', { name: '清除搜索' }).click();
  await expect(sheet.getByRole('checkbox', { name: '研发中心' })).toBeVisible();
  // Spaces alone trim to nothing, so the directory stays in view and the request count remains at
  // two.
  await field.fill('   ');
  await expect(sheet.getByRole('checkbox', { name: '研发中心' })).toBeVisible();
  expect(await standIn.requests('GET', SEARCH)).toHaveLength(2);

  await headerConfirm(sheet).click();
  // The person was picked from search results in a sheet for departments, and the pick has
  // outlived both the cleared search and the blank one.
  await expect(page.getByRole('region', { name: '选择结果' })).toContainText('成员ID：3');
  expect(await recentStored(page)).toEqual([{ id: 3, name: '陈思远', avatar: '/static/avatars/missing.png' }]);
});

test('in single choice a second pick replaces the first', async ({ page, standIn }) => {
  await openHost(page, standIn);
  const sheet = await openPicker(page, '选择负责人（单选）', '选择负责人');
  const list = members(sheet);
  await list.getByRole('checkbox', { name: '陈思远' }).click();
  await list.getByRole('checkbox', { name: '王雨桐' }).click();
  await expect(list.getByRole('checkbox', { name: '陈思远' })).toHaveAttribute('aria-checked', 'false');
  await expect(headerConfirm(sheet)).toHaveText('确定(1)');
  // Clicking the chosen person again clears the choice, so single choice can go back to empty,
  // where confirming is disabled.
  await list.getByRole('checkbox', { name: '王雨桐' }).click();
  await expect(headerConfirm(sheet)).toBeDisabled();
  await list.getByRole('checkbox', { name: '王雨桐' }).click();
  await page.screenshot({ path: 'test-results/org-picker-single.png' });
  await headerConfirm(sheet).click();
  await expect(page.getByRole('region', { name: '选择结果' })).toContainText('已选：王雨桐');
  await expect(page.getByRole('region', { name: '选择结果' })).toContainText('成员ID：4');
});

test('with a bound of two a third pick is ignored until one is removed', async ({ page, standIn }) => {
  await openHost(page, standIn);
  const sheet = await openPicker(page, '最多两人', '选择成员');
  const list = members(sheet);
  // The clicks run one after another, so the first two fill the bound and 李浩然 is the pick that
  // must be ignored.
  for (const name of ['陈思远', '王雨桐', '李浩然']) await list.getByRole('checkbox', { name }).click();
  await expect(list.getByRole('checkbox', { name: '李浩然' })).toHaveAttribute('aria-checked', 'false');
  await expect(headerConfirm(sheet)).toHaveText('确定(2)');
  await page.screenshot({ path: 'test-results/org-picker-bound.png' });
  await sheet.getByRole('button', { name: '移除 陈思远' }).click();
  await list.getByRole('checkbox', { name: '李浩然' }).click();
  await headerConfirm(sheet).click();
  // Removing 陈思远 (id 3) frees one place, which the repeated click on 李浩然 takes, leaving ids 4 and
  // 5.
  await expect(page.getByRole('region', { name: '选择结果' })).toContainText('成员ID：4,5');
});

test('a directory that fails to load shows its empty view', async ({ page, standIn }) => {
  await openHost(page, standIn);
  // Armed before the sheet opens, so that its load of the groups fails. Three failures also cover
  // repeated attempts, which would otherwise bring the groups in.
  await standIn.fail('GET', '/api/contacts/groups', { status: 500, body: { detail: '服务繁忙' }, times: 3 });
  const sheet = await openPicker(page, '选择分组', '选择分组');
  await expect(sheet.getByText('暂无分组')).toBeVisible();
  await page.screenshot({ path: 'test-results/org-picker-empty.png' });
});
