/*
 * Checks the project detail page: its task tree, filters and presets, load failures, and the
 * editing of the execution plan. Most tests start from project 7 with its five top-level tasks,
 * reached through the project list; the others open a project by link. Row order is read from the
 * aria-labels of the list items in a single pass, so a visible sign that the list has settled is
 * awaited before it. Server failures are armed before the step that should meet them.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StandInDriver } from './support/fixtures';
import { openLink } from './support/navigation';
import { signIn } from './support/session';

const projects = '/apis/oa/v1/projects';

/** Signed in, the project list open, then "星河官网改版" tapped. */
async function openProject7(page: Page, standIn: StandInDriver): Promise<void> {
  // Waiting for the count of 5 means the tasks are loaded, so a caller may read the rows at once.
  await signIn(page, standIn);
  await openLink(page, '/projects');
  await page.getByRole('listitem', { name: '星河官网改版' }).getByText('负责人: 林晓').tap();
  await expect(page.getByRole('heading', { name: '星河官网改版' })).toBeVisible();
  await expect(page.getByText('任务列表 (5)')).toBeVisible();
}

const row = (page: Page, name: string) => page.getByRole('listitem', { name, exact: true });
/**
 * Reads the labels in document order, once and without retrying. It takes in each list item on the
 * page, so an expanded child would appear as well.
 */
const rowNames = (page: Page) =>
  page.getByRole('listitem').evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));

/**
 * Opens the filter sheet, lets pick make its choices inside it, and applies them. It returns when
 * the sheet is hidden, so the caller looks at the list and not at the sheet.
 */
async function applyFilter(page: Page, pick: (sheet: ReturnType<Page['getByRole']>) => Promise<void>): Promise<void> {
  await page.getByRole('button', { name: '筛选' }).tap();
  const sheet = page.getByRole('dialog', { name: '高级筛选' });
  await expect(sheet.getByText('高级筛选')).toBeVisible();
  await pick(sheet);
  await sheet.getByRole('button', { name: '应用筛选' }).tap();
  await expect(sheet).toBeHidden();
}

test.describe('project detail', () => {
  test('shows the tree by urgency, collapsed, and expands a parent indented', async ({ page, standIn }) => {
    await openProject7(page, standIn);
    // overdue urgent, then due today high, then undated, blocked next week
    expect(await rowNames(page)).toEqual(['视觉设计', '前端开发', '需求梳理', '接口对接', '上线准备']);
    // A figure above 100% is shown as it is, not capped.
    await expect(row(page, '前端开发').getByText('150%')).toBeVisible();
    await expect(row(page, '前端开发').getByText('优先级高')).toBeVisible();
    await expect(row(page, '上线准备').getByText('优先级中')).toBeVisible();
    await page.screenshot({ path: 'test-results/project-detail.png' });
    await row(page, '视觉设计').getByRole('button', { name: '展开子任务' }).tap();
    await expect(row(page, '详情页设计')).toBeVisible();
    const parent = await row(page, '视觉设计').boundingBox();
    const child = await row(page, '详情页设计').boundingBox();
    // One level of nesting shifts a row 16 pixels to the right; rounding absorbs fractions of a
    // pixel in the layout.
    expect(Math.round((child?.x ?? 0) - (parent?.x ?? 0))).toBe(16);
    await expect(row(page, '详情页设计').getByText('review')).toBeVisible();
    await expect(row(page, '详情页设计').getByText('负责人: 王芳')).toBeVisible();
    await row(page, '详情页设计').getByRole('button', { name: '展开子任务' }).tap();
    await expect(row(page, '移动端适配稿')).toBeVisible();
    await page.screenshot({ path: 'test-results/project-detail-expanded.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: 'test-results/project-detail-dark.png' });
    // Collapsing the top row hides its child even though that child is itself expanded.
    await row(page, '视觉设计').getByRole('button', { name: '收起子任务' }).tap();
    await expect(row(page, '详情页设计')).toBeHidden();
  });

  test('"逾期" keeps only the overdue task; a preset is saved and shown until the tab changes', async ({
    page,
    standIn,
  }) => {
    await openProject7(page, standIn);
    await page.getByRole('button', { name: '逾期' }).tap();
    await expect(page.getByText('任务列表 (1)')).toBeVisible();
    expect(await rowNames(page)).toEqual(['视觉设计']);
    // Switches the overdue filter off first. Neither task expected below is in the overdue result,
    // so they could not appear with it still on.
    await page.getByRole('button', { name: '全部' }).tap();
    await applyFilter(page, async (sheet) => {
      // Without exact, the single character would match any button whose name contains it.
      await sheet.getByRole('button', { name: '高', exact: true }).tap();
      await sheet.getByRole('textbox', { name: '常用筛选名称' }).fill('紧急的');
      await page.screenshot({ path: 'test-results/project-detail-filter.png' });
    });
    await expect(page.getByText('筛选“紧急的”已保存')).toBeVisible();
    await expect(page.getByText('预设: 紧急的')).toBeVisible();
    expect(await rowNames(page)).toEqual(['前端开发', '需求梳理']);
    await page.getByRole('button', { name: '全部' }).tap();
    await expect(page.getByText('预设: 紧急的')).toBeHidden();
  });

  test('a filter without a match offers "清空筛选", which brings the rows back', async ({ page, standIn }) => {
    await openProject7(page, standIn);
    await applyFilter(page, async (sheet) => {
      // Both conditions must hold. '上线准备' is blocked but has medium priority, so blocked together
      // with low leaves no row.
      await sheet.getByRole('button', { name: '已阻塞' }).tap();
      await sheet.getByRole('button', { name: '低', exact: true }).tap();
    });
    await expect(page.getByText('筛选后暂无结果')).toBeVisible();
    await page.screenshot({ path: 'test-results/project-detail-no-match.png' });
    await page.getByRole('button', { name: '清空筛选' }).tap();
    // the reset hides what is done
    await expect(page.getByText('任务列表 (4)')).toBeVisible();
    // 5 - 1 = 4: '需求梳理' is the finished task that drops out.
    expect(await rowNames(page)).toEqual(['视觉设计', '前端开发', '接口对接', '上线准备']);
  });

  test('a project without tasks says so', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openLink(page, '/projects/12');
    await expect(page.getByText('暂无任务')).toBeVisible();
    await expect(page.getByText('任务列表 (0)')).toBeVisible();
  });

  test('a load failing three times shows its reason and "重新加载", which loads', async ({ page, standIn }) => {
    await signIn(page, standIn);
    // The page tries three times before it reports an error. Exactly three failures use up those
    // attempts, which leaves the tap on '重新加载' to succeed.
    await standIn.fail('GET', `${projects}/7`, { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    await openLink(page, '/projects/7');
    await expect(page.getByText('项目详情加载失败')).toBeVisible();
    // the reason under the title, and once in the snack bar
    await expect(page.getByText('服务繁忙')).toHaveCount(2);
    await page.screenshot({ path: 'test-results/project-detail-failed.png' });
    await page.getByRole('button', { name: '重新加载' }).tap();
    await expect(page.getByRole('heading', { name: '星河官网改版' })).toBeVisible();
  });

  test('an id that does not parse asks for project 0', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openLink(page, '/projects/abc');
    await expect(page.getByText('项目详情加载失败')).toBeVisible();
    await expect(page.getByText('项目不存在').first()).toBeVisible();
    // One request and no more: a missing project is not retried, unlike the server errors in the
    // test before.
    expect(await standIn.requests('GET', `${projects}/0`)).toHaveLength(1);
  });

  test('"执行详情": a goal saved goes out trimmed and shows; a refused one keeps the dialog and its text', async ({
    page,
    standIn,
  }) => {
    await openProject7(page, standIn);
    await page.getByRole('button', { name: '执行详情' }).tap();
    const sheet = page.getByRole('dialog', { name: '执行详情' });
    const goal = sheet.getByRole('region', { name: '目标' });
    await expect(goal.getByText('新版官网在六月上线，转化率提升 20%')).toBeVisible();
    await expect(
      sheet.getByRole('region', { name: '关键节点' }).getByText('暂无内容，点击右上角编辑补充'),
    ).toBeVisible();
    await page.screenshot({ path: 'test-results/project-detail-mivo.png' });
    await goal.getByRole('button', { name: '编辑' }).tap();
    // The plan sheet is a dialog too, so this one is told apart by its title. A locator is looked
    // up anew at each use, so it also serves the second opening below.
    const dialog = page.getByRole('dialog').filter({ hasText: '编辑目标' });
    await dialog.getByRole('textbox', { name: '内容' }).fill('  上线新版  ');
    await dialog.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByText('保存成功')).toBeVisible();
    await expect(dialog).toBeHidden();
    await expect(goal.getByText('上线新版', { exact: true })).toBeVisible();
    const sent = await standIn.requests('PATCH', `${projects}/7/plan`);
    // Text matching on the page ignores outer spaces, so it is this body that proves the trimming.
    // It also shows that no other plan field is sent.
    expect(sent.map((r) => r.body)).toEqual([{ plan_goal: '上线新版' }]);

    await standIn.fail('PATCH', `${projects}/7/plan`, { status: 500, body: { detail: '保存失败，请稍后' } });
    await goal.getByRole('button', { name: '编辑' }).tap();
    // Reopened, the field starts from the saved, trimmed goal.
    await expect(dialog.getByRole('textbox', { name: '内容' })).toHaveValue('上线新版');
    await dialog.getByRole('textbox', { name: '内容' }).fill('再改一次');
    await dialog.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByText('保存失败，请稍后')).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: '内容' })).toHaveValue('再改一次');
    // Also waits for the message of the first save to go away.
    await expect(page.getByText('保存成功')).toBeHidden();
    await page.screenshot({ path: 'test-results/project-detail-mivo-refused.png' });
  });
});
