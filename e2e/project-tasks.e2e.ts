import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandInDriver } from './support/fixtures';
import { openLink } from './support/navigation';
import { signIn } from './support/session';

const projects = '/apis/oa/v1/projects';
/**
 * Reads a global that markup in a task description could set if it ran; it stays undefined as long
 * as nothing assigns it. The cast through `unknown` is needed because `Window` declares no such
 * property.
 */
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);

/** Signed in, project `id` opened as a link opens it. */
async function openProject(page: Page, standIn: StandInDriver, id = 7): Promise<void> {
  // The session has to exist before the link is opened. Waiting for the list heading with its
  // number, as in 任务列表 (3), keeps callers from tapping before the tasks are drawn.
  await signIn(page, standIn);
  await openLink(page, `/projects/${id}`);
  await expect(page.getByText(/任务列表 \(\d+\)/)).toBeVisible();
}

/**
 * The exact match keeps one task's name from also finding a longer name that contains it.
 */
const row = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });
/** A value row of a form, found by its label. */
const valueRow = (scope: Locator, label: string) => scope.getByRole('button', { name: new RegExp(`^\\*?${label}`) });

/**
 * Taps the priority text because a row can also hold a button that unfolds its subtasks. The level
 * 2 heading ties the dialog to the requested task. With a second 任务详情 sheet open, the returned
 * locator could match both, so use it again only after that one is closed.
 */
async function openTaskSheet(page: Page, name: string): Promise<Locator> {
  await row(page, name)
    .getByText(/优先级/)
    .tap();
  const sheet = page.getByRole('dialog', { name: '任务详情' });
  await expect(sheet.getByRole('heading', { name, level: 2 })).toBeVisible();
  return sheet;
}

test.describe('task creation', () => {
  test('posts exactly what was entered, reads the tree once, closes and shows the row', async ({ page, standIn }) => {
    // Fixes the date that the picker starts from: confirming it untouched below has to give
    // 2025-03-05. Timers keep running under a fixed time, so delayed answers still arrive.
    await page.clock.setFixedTime(new Date('2025-03-05T09:00:00+08:00'));
    await openProject(page, standIn);
    await page.getByRole('button', { name: '新增任务' }).tap();
    const sheet = page.getByRole('dialog', { name: '新增任务' });
    await expect(sheet.getByText('新增任务 / 里程碑')).toBeVisible();
    await sheet.getByLabel('标题').fill('接口联调');
    await sheet.getByRole('button', { name: '任务', exact: true }).tap();
    await sheet.getByRole('button', { name: '紧急' }).tap();
    await valueRow(sheet, '计划完成日').tap();
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(valueRow(sheet, '计划完成日')).toContainText('2025-03-05');
    await valueRow(sheet, '负责人').tap();
    const picker = page.getByRole('dialog', { name: '选择负责人' });
    await picker.getByRole('checkbox', { name: '陈思远' }).tap();
    // The prefix match allows for more text after 确定 in the button's name, and `first` settles on
    // one button if several match.
    await picker.getByRole('button', { name: /^确定/ }).first().tap();
    await expect(valueRow(sheet, '负责人')).toContainText('陈思远');
    await page.screenshot({ path: 'test-results/project-task-create.png' });
    // Opening the project has already read the tree, so the count is taken here and the creation
    // must raise it by exactly one.
    const gets = (await standIn.requests('GET', `${projects}/7/tasks/hierarchy`)).length;
    // The 800 ms delay keeps the first creation pending while the second click of the double click
    // lands. A sheet that accepted both clicks would send two POSTs and break the length check
    // below.
    await standIn.fail('POST', `${projects}/7/tasks`, { delayMs: 800 });
    await sheet.getByRole('button', { name: '创建' }).dblclick();
    await expect(page.getByText('任务创建成功')).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(row(page, '接口联调')).toBeVisible();
    const sent = await standIn.requests('POST', `${projects}/7/tasks`);
    expect(sent).toHaveLength(1);
    const want = {
      name: '接口联调',
      task_type: 'sub',
      priority: 'urgent',
      planned_end_date: '2025-03-05',
      assignee_id: 3,
      parent_id: null,
    };
    expect(sent[0]?.body).toEqual(want);
    // `toEqual` ignores key order, so the key lists are compared as well: `name` first,
    // `parent_id` last, nothing in between added or moved.
    expect(Object.keys(sent[0]?.body as object)).toEqual(Object.keys(want));
    expect(await standIn.requests('GET', `${projects}/7/tasks/hierarchy`)).toHaveLength(gets + 1);
  });

  test('a refusal keeps the sheet filled with one bar; a creation whose tree reload fails still succeeds', async ({
    page,
    standIn,
  }) => {
    await openProject(page, standIn);
    await page.getByRole('button', { name: '新增任务' }).tap();
    const sheet = page.getByRole('dialog', { name: '新增任务' });
    await sheet.getByLabel('标题').fill('压测');
    await standIn.fail('POST', `${projects}/7/tasks`, { status: 500, body: { detail: '服务繁忙' } });
    await sheet.getByRole('button', { name: '创建' }).tap();
    await expect(page.getByText('创建失败: 服务繁忙')).toBeVisible();
    // The bar reads 创建失败: 服务繁忙, which an exact search for 服务繁忙 does not match. A second bar with
    // the bare reason would be found here.
    await expect(page.getByText('服务繁忙', { exact: true })).toHaveCount(0);
    await expect(sheet.getByLabel('标题')).toHaveValue('压测');
    await page.screenshot({ path: 'test-results/project-task-create-refused.png' });

    // The creation itself is accepted this time and only the tree reads after it are refused. The
    // new row must appear all the same, so it cannot depend on the first reload succeeding.
    await standIn.fail('GET', `${projects}/7/tasks/hierarchy`, { status: 500, body: { detail: '稍后' }, times: 3 });
    await sheet.getByRole('button', { name: '创建' }).tap();
    await expect(page.getByText('任务创建成功')).toBeVisible();
    await expect(sheet).toBeHidden();
    await expect(row(page, '压测')).toBeVisible();
    // One refused and one accepted POST make two. A creation repeated automatically after the 500
    // would raise the count.
    expect(await standIn.requests('POST', `${projects}/7/tasks`)).toHaveLength(2);
  });

  test('in the empty project "立即创建" is gone while a creation runs', async ({ page, standIn }) => {
    await openProject(page, standIn, 12);
    await page.getByRole('button', { name: '立即创建' }).tap();
    const sheet = page.getByRole('dialog', { name: '新增任务' });
    await sheet.getByLabel('标题').fill('第一件事');
    // Leaves 1.5 seconds in which the creation is pending, the period the check on 立即创建 is aimed
    // at.
    await standIn.fail('POST', `${projects}/12/tasks`, { delayMs: 1500 });
    await sheet.getByRole('button', { name: '创建' }).tap();
    await expect(page.getByRole('button', { name: '立即创建' })).toHaveCount(0);
    await expect(page.getByText('任务创建成功')).toBeVisible();
    await expect(row(page, '第一件事')).toBeVisible();
  });
});

test.describe('task detail sheet', () => {
  test('progress: a chip sends only the query; a refusal puts the old value back', async ({ page, standIn }) => {
    await openProject(page, standIn);
    const sheet = await openTaskSheet(page, '视觉设计');
    await expect(sheet.getByText('进行中').first()).toBeVisible();
    await expect(sheet.getByText('优先级紧急').first()).toBeVisible();
    await expect(sheet.getByText('视觉稿')).toBeVisible();
    await page.screenshot({ path: 'test-results/project-task-sheet.png' });
    await sheet.getByRole('button', { name: '75%' }).tap();
    await expect(sheet.getByRole('button', { name: '75%' })).toHaveAttribute('aria-pressed', 'true');
    // The chip can look pressed before the request is recorded, hence the poll. It also makes sure
    // the refusal armed further down is not used up by this first change.
    await expect.poll(async () => (await standIn.requests('PATCH', `${projects}/tasks/72/progress`)).length).toBe(1);
    const [sent] = await standIn.requests('PATCH', `${projects}/tasks/72/progress`);
    // The value travels as the query string `progress=75`, so it is read back as text, and there
    // is no request body.
    expect([sent?.query, sent?.body]).toEqual([{ progress: '75' }, null]);
    await standIn.fail('PATCH', `${projects}/tasks/72/progress`, { status: 400, body: { detail: '不可修改' } });
    await sheet.getByRole('button', { name: '100%' }).tap();
    await expect(page.getByText('更新失败: 不可修改')).toBeVisible();
    // The value to return to is the 75% accepted a moment ago, not the progress the sheet was
    // opened with.
    await expect(sheet.getByRole('button', { name: '75%' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('edit: a saved status sends exactly three keys; a save failing three times keeps the edit sheet', async ({
    page,
    standIn,
  }) => {
    await openProject(page, standIn);
    const sheet = await openTaskSheet(page, '视觉设计');
    await sheet.getByRole('button', { name: '编辑' }).tap();
    const edit = page.getByRole('dialog', { name: '编辑内容' });
    await edit.getByRole('combobox', { name: '状态' }).selectOption('done');
    await page.screenshot({ path: 'test-results/project-task-edit.png' });
    // The next tap on 保存 is expected to succeed, so the first one has to use up all three refusals
    // before the error is shown.
    await standIn.fail('PUT', `${projects}/tasks/72`, { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    await edit.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByText('更新失败: 服务繁忙')).toBeVisible();
    // The choice survives the failure, which lets the second save go out without selecting 已完成
    // again.
    await expect(edit.getByRole('combobox', { name: '状态' })).toHaveValue('done');
    await edit.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByText('任务内容已更新')).toBeVisible();
    await expect(edit).toBeHidden();
    const sent = await standIn.requests('PUT', `${projects}/tasks/72`);
    // The last PUT is the accepted one. Only the status was changed, yet description and priority
    // go along with it, the description still as HTML.
    expect(sent.at(-1)?.body).toEqual({
      description: '<p>首页与详情页的<strong>视觉稿</strong></p><p>交付给前端</p>',
      status: 'done',
      priority: 'urgent',
    });
    await expect(sheet.getByText('已完成').first()).toBeVisible();
  });

  test('a hostile description shows its bold text and runs nothing; its link goes nowhere', async ({
    page,
    standIn,
  }) => {
    await openProject(page, standIn);
    const sheet = await openTaskSheet(page, '接口对接');
    const bold = sheet.getByText('x', { exact: true });
    await expect(bold).toBeVisible();
    // A `B` element proves the description was rendered as markup; escaped tags would have shown
    // up as text instead.
    expect(await bold.evaluate((el) => el.tagName)).toBe('B');
    await sheet.getByText('l', { exact: true }).tap();
    await page.waitForTimeout(300); // a link that went anywhere would have moved by now
    // Checked after the tap on the link, so it covers both drawing the description and following
    // its link.
    expect(await pwned(page)).toBeUndefined();
    expect(new URL(page.url()).pathname).toBe('/projects/7');
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: 'test-results/project-task-sheet-dark.png' });
  });

  test('subtasks: one added posts its parent; a subtask sheet has none; closing refreshes rows and tree', async ({
    page,
    standIn,
  }) => {
    await openProject(page, standIn);
    const sheet = await openTaskSheet(page, '视觉设计');
    const subtasks = sheet.getByRole('region', { name: '子任务' });
    await subtasks.getByRole('button', { name: '添加子任务' }).tap();
    await subtasks.getByRole('textbox', { name: '子任务名称' }).fill('联调环境');
    await subtasks.getByRole('button', { name: '确认添加' }).tap();
    await expect(subtasks.getByRole('button', { name: '联调环境' })).toBeVisible();
    const [sent] = await standIn.requests('POST', `${projects}/7/tasks`);
    // The parent is 72, the task whose sheet is open. The quick form sends just these four keys,
    // without date or assignee.
    expect(sent?.body).toEqual({ name: '联调环境', task_type: 'sub', priority: 'medium', parent_id: 72 });

    await subtasks.getByRole('button', { name: '首页设计' }).tap();
    // Both sheets carry the name 任务详情; `last` picks the one that comes later in the page, the
    // subtask's.
    const sub = page.getByRole('dialog', { name: '任务详情' }).last();
    await expect(sub.getByRole('heading', { name: '首页设计', level: 2 })).toBeVisible();
    await expect(sub.getByRole('region', { name: '子任务' })).toHaveCount(0);
    await sub.getByRole('button', { name: '25%' }).tap();
    await expect.poll(async () => (await standIn.requests('PATCH', `${projects}/tasks/73/progress`)).length).toBe(1);
    // Taken once the progress change is recorded and before either sheet closes. Closing the
    // subtask must add one tree read and closing its parent another, so a count of 4 would go to 5
    // and then 6. Waiting for the first read before the second close keeps the two apart.
    const before = (await standIn.requests('GET', `${projects}/7/tasks/hierarchy`)).length;
    await sub.getByRole('button', { name: '关闭' }).tap();
    await expect
      .poll(async () => (await standIn.requests('GET', `${projects}/7/tasks/hierarchy`)).length)
      .toBe(before + 1);
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await expect
      .poll(async () => (await standIn.requests('GET', `${projects}/7/tasks/hierarchy`)).length)
      .toBe(before + 2);
    await row(page, '视觉设计').getByRole('button', { name: '展开子任务' }).tap();
    await expect(row(page, '联调环境')).toBeVisible();
  });
});

test.describe('task detail page', () => {
  test('shows the task with "编辑内容"; an unknown id says "任务不存在" with "返回"', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openLink(page, '/projects/7/tasks/74');
    await expect(page.getByRole('heading', { name: '任务详情' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '详情页设计' })).toBeVisible();
    await expect(page.getByRole('button', { name: '编辑内容' })).toBeVisible();
    await expect(page.getByText('review').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/project-task-page.png' });
    await openLink(page, '/projects/7/tasks/999');
    await expect(page.getByText('任务不存在')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).tap();
    // Going back may end on the workspace or on task 74, visited just before; staying on 999
    // matches neither.
    await expect(page).toHaveURL(/\/(workspace|projects\/7\/tasks\/74)$/);
  });
});
