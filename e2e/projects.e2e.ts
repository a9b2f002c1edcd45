import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandInDriver } from './support/fixtures';
import { signIn, signInAtRest } from './support/session';

const projects = '/apis/oa/v1/projects';

/** Signed in on Wednesday 5 March 2025, 09:00 in Shanghai, the project list opened from the workspace (after `beforeOpen`). */
async function openList(
  page: Page,
  standIn: StandInDriver,
  beforeOpen: () => Promise<void> = async () => {},
): Promise<void> {
  // The clock is set before the app loads, so the date picker starts on this day. `beforeOpen`
  // runs between sign-in and the tap on 项目, so requests made by signing in cannot use up an answer
  // it arms.
  await page.clock.setFixedTime(new Date('2025-03-05T09:00:00+08:00'));
  await signInAtRest(page, standIn);
  await beforeOpen();
  await page.getByRole('button', { name: '项目' }).tap();
  await expect(page.getByRole('heading', { name: '项目列表' })).toBeVisible();
}

const group = (page: Page, name: string) => page.getByRole('list', { name, exact: true });
const card = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });
/**
 * Gives the cards' names in page order, or null for an item without an `aria-label`. `evaluateAll`
 * does not wait for elements, so callers first wait for something that shows the list is drawn.
 */
const namesIn = (list: Locator) => list.getByRole('listitem').evaluateAll((els) => els.map((e) => e.ariaLabel));
/**
 * Serves as a before-and-after count: one reload turns `gets` into `gets + 1`.
 */
const listGets = async (standIn: StandInDriver) => (await standIn.requests('GET', `${projects}/`)).length;

/** A value row of the form, found by its label (a required one starts with its "*"). */
const row = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^\\*?${label}`) });

test.describe('project list', () => {
  test('shows the followed projects newest first, then the others, each with its status and progress', async ({
    page,
    standIn,
  }) => {
    await openList(page, standIn);
    const pinned = group(page, '我关注的项目');
    // Without the exact match, 3 would also be found inside longer text, such as a percentage
    // containing that digit.
    await expect(pinned.getByText('3', { exact: true })).toBeVisible();
    expect(await namesIn(pinned)).toEqual(['移动端重构', '星河官网改版', '品牌升级']);
    const others = group(page, '其他项目');
    await expect(others).toBeVisible();
    const closed = card(page, '客户回访计划');
    // This status is shown as its raw word, unlike 进行中 below. The browser reports computed colours
    // in `rgb()` form, whatever notation the stylesheet uses.
    await expect(closed.getByText('closed', { exact: true })).toHaveCSS('color', 'rgb(94, 98, 120)');
    // Progress above 100 is displayed as it is, not cut off at 100%.
    await expect(closed.getByText('130%')).toBeVisible();
    await expect(closed.getByText('负责人: 未指定')).toBeVisible();
    await expect(card(page, '星河官网改版').getByText('进行中')).toBeVisible();
    const [call] = await standIn.requests('GET', `${projects}/`);
    expect(call?.query).toEqual({ skip: '0', limit: '100', manager_id_only: 'false' });
    await page.screenshot({ path: 'test-results/projects-list.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: 'test-results/projects-list-dark.png' });
  });

  test('a follow moves the card at once, spins its star only, and sends one change and one list read', async ({
    page,
    standIn,
  }) => {
    await openList(page, standIn);
    const gets = await listGets(standIn);
    // Holds the change open for 1.5 seconds, so the card has to be seen in its new group, with its
    // star spinning, before the server has answered.
    await standIn.fail('PATCH', `${projects}/8/pin`, { delayMs: 1500 });
    await card(page, '数据平台建设').getByRole('button', { name: '关注项目' }).tap();
    const moved = group(page, '我关注的项目').getByRole('listitem', { name: '数据平台建设' });
    await expect(moved.getByRole('progressbar', { name: '正在更新关注' })).toBeVisible();
    // Counted over the whole page, this shows that no other card's star spins along with the
    // tapped one.
    await expect(page.getByRole('progressbar', { name: '正在更新关注' })).toHaveCount(1);
    await page.screenshot({ path: 'test-results/projects-pinning.png' });
    await expect(moved.getByRole('button', { name: '取消关注' })).toBeVisible();
    const sent = await standIn.requests('PATCH', `${projects}/8/pin`);
    expect(sent.map((r) => r.body)).toEqual([{ pinned: true }]);
    // The list read may follow the end of the spinner by a moment, so it is polled. The newly
    // followed project then has to stand ahead of the three followed before.
    await expect.poll(() => listGets(standIn)).toBe(gets + 1);
    expect(await namesIn(group(page, '我关注的项目'))).toEqual([
      '数据平台建设',
      '移动端重构',
      '星河官网改版',
      '品牌升级',
    ]);
  });

  test('a refused follow puts the card back and says why', async ({ page, standIn }) => {
    await openList(page, standIn);
    await standIn.fail('PATCH', `${projects}/8/pin`, { status: 500, body: { detail: '服务繁忙' } });
    await card(page, '数据平台建设').getByRole('button', { name: '关注项目' }).tap();
    await expect(page.getByText('关注失败: 服务繁忙')).toBeVisible();
    await expect(group(page, '其他项目').getByRole('listitem', { name: '数据平台建设' })).toBeVisible();
    await expect(card(page, '数据平台建设').getByRole('button', { name: '关注项目' })).toBeVisible();
    // A follow refused with 500 is sent once and not repeated.
    expect(await standIn.requests('PATCH', `${projects}/8/pin`)).toHaveLength(1);
    await page.screenshot({ path: 'test-results/projects-pin-refused.png' });
  });

  test('statistics that keep failing show their reason and "重试", which loads', async ({ page, standIn }) => {
    // Only the statistics are refused and the list route is left alone, yet the reason and 重试 must
    // still appear. The three refusals have to be spent before 重试 is tapped, as that tap must load
    // the cards.
    await standIn.fail('GET', `${projects}/stats`, { status: 500, body: { detail: '统计服务不可用' }, times: 3 });
    await openList(page, standIn);
    await expect(page.getByText('统计服务不可用')).toBeVisible();
    await page.screenshot({ path: 'test-results/projects-failed.png' });
    await page.getByRole('button', { name: '重试' }).tap();
    await expect(card(page, '星河官网改版')).toBeVisible();
  });
});

test.describe('project creation', () => {
  test('from the empty list: a name and today post exactly five keys, then the list shows it', async ({
    page,
    standIn,
  }) => {
    // `fail` can also give a chosen success: here a 200 with an empty list. It is armed for the
    // first read only, so the read after the creation can return the new project.
    await openList(page, standIn, () => standIn.fail('GET', `${projects}/`, { status: 200, body: [] }));
    await expect(page.getByText('暂无项目')).toBeVisible();
    await page.screenshot({ path: 'test-results/projects-empty.png' });
    await page.getByRole('button', { name: '创建项目' }).tap();
    // The empty list and the form both have a button named 创建项目, so the heading is what tells that
    // the form has opened.
    await expect(page.getByRole('heading', { name: '创建项目' })).toBeVisible();
    // The spaces around the name are deliberate: the body below must carry 官网改版 without them.
    await page.getByLabel('项目名称').fill('  官网改版 ');
    await row(page, '开始日期').tap();
    await page.getByRole('button', { name: '确定' }).tap();
    // Waits until the date picker is gone, since it could otherwise cover the form and its button.
    await expect(page.getByRole('button', { name: '确定' })).toBeHidden();
    await expect(row(page, '开始日期')).toContainText('2025-03-05');
    await page.screenshot({ path: 'test-results/projects-create.png' });
    await page.getByRole('button', { name: '创建项目' }).tap();
    await expect(page.getByText('项目创建成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '项目列表' })).toBeVisible();
    await expect(card(page, '官网改版')).toBeVisible();
    const sent = await standIn.requests('POST', `${projects}/`);
    expect(sent).toHaveLength(1);
    // Fields left empty go out as null instead of being dropped, and the manager is filled in
    // although nobody chose one.
    expect(sent[0]?.body).toEqual({
      name: '官网改版',
      manager_id: 1,
      start_date: '2025-03-05',
      target_date: null,
      category: null,
    });
    // Pins the order of the keys as well, which `toEqual` does not look at.
    expect(Object.keys(sent[0]?.body as object)).toEqual([
      'name',
      'manager_id',
      'start_date',
      'target_date',
      'category',
    ]);
  });

  test('asks for what is missing, one thing at a time, and sends nothing', async ({ page, standIn }) => {
    await openList(page, standIn);
    await page.getByRole('button', { name: '新建项目' }).tap();
    await page.getByRole('button', { name: '创建项目' }).tap();
    await expect(page.getByText('请输入项目名称')).toBeVisible();
    // With both fields empty only the name is asked for; the date's message has to wait until the
    // name is filled.
    await expect(page.getByText('请选择开始日期')).toHaveCount(0);
    await page.getByLabel('项目名称').fill('官网改版');
    await page.getByRole('button', { name: '创建项目' }).tap();
    await expect(page.getByText('请选择开始日期')).toBeVisible();
    expect(await standIn.requests('POST', `${projects}/`)).toHaveLength(0);
  });

  test('closing asks only once something was typed', async ({ page, standIn }) => {
    await openList(page, standIn);
    await page.getByRole('button', { name: '新建项目' }).tap();
    // An untouched form closes straight back to the list, without the question that the second
    // half of the test expects.
    await page.getByRole('button', { name: '关闭' }).tap();
    await expect(page.getByRole('heading', { name: '项目列表' })).toBeVisible();
    await page.getByRole('button', { name: '新建项目' }).tap();
    // A single character in an optional field is enough to count as unsaved input.
    await page.getByLabel('分类').fill('市');
    await page.getByRole('button', { name: '关闭' }).tap();
    await expect(page.getByText('编辑内容尚未保存')).toBeVisible();
    await page.getByRole('button', { name: '放弃编辑' }).tap();
    await expect(page.getByRole('heading', { name: '项目列表' })).toBeVisible();
  });

  test('a handed-over draft fills the name and the start date only, and closing asks', async ({ page, standIn }) => {
    await signIn(page, standIn);
    // The draft travels in the address, so its quotes, braces and Chinese text must be encoded. It
    // has no target date, and that row must keep its 请选择 placeholder.
    const draft = JSON.stringify({ name: '官网改版', start_date: '2024-03-01' });
    await page.goto(`/dev.html?page=project-draft&draft=${encodeURIComponent(draft)}`);
    await expect(page.getByRole('heading', { name: '创建项目' })).toBeVisible();
    await expect(page.getByLabel('项目名称')).toHaveValue('官网改版');
    await expect(row(page, '开始日期')).toContainText('2024-03-01');
    await expect(row(page, '目标日期')).toContainText('请选择');
    await page.screenshot({ path: 'test-results/projects-create-draft.png' });
    await page.getByRole('button', { name: '关闭' }).tap();
    // Nothing was typed here; the values handed over count as unsaved input by themselves.
    await expect(page.getByText('编辑内容尚未保存')).toBeVisible();
  });
});
