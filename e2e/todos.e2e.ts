import type { Page } from '@playwright/test';
import { expect, test, type StandInDriver } from './support/fixtures';
import { openLink } from './support/navigation';
import { signIn } from './support/session';

const todos = '/apis/oa/v1/todos';

/** Signed in, then the to-do opened as a notification opens it. */
async function openTodo(page: Page, standIn: StandInDriver, id: number | string): Promise<void> {
  await signIn(page, standIn);
  await openLink(page, `/quadrant/${id}`);
  // The heading also appears for an id that cannot be loaded, so this proves that the page is
  // open, not that the to-do has arrived.
  await expect(page.getByRole('heading', { name: '待办详情' })).toBeVisible();
}

/**
 * Gives an empty array while nothing matches, so a poll can call it again and again until the
 * request turns up.
 */
async function bodiesOf(standIn: StandInDriver, method: string, path: string): Promise<unknown[]> {
  return (await standIn.requests(method, path)).map((r) => r.body);
}

/**
 * The callback runs inside the page, so `window` is the page's own. The result stays undefined
 * unless something there has set `__pwned`; the cast only satisfies the type checker.
 */
const pwned = (page: Page) => page.evaluate(() => (window as unknown as { __pwned?: unknown }).__pwned);

test.describe('to-do detail', () => {
  test('a hostile description shows its bold text and runs nothing; times read in Shanghai time', async ({
    page,
    standIn,
  }) => {
    await openTodo(page, standIn, 5);
    await expect(page.getByRole('heading', { name: '检查安全问题' })).toBeVisible();
    const bold = page.getByText('x', { exact: true });
    await expect(bold).toBeVisible();
    // An uppercase tag name is what HTML elements report. Getting `B` means the markup became a
    // real element instead of being printed as text.
    expect(await bold.evaluate((el) => el.tagName)).toBe('B');
    await expect(page.getByText('段落')).toBeVisible();
    // Without `exact` the single letter would match any text that contains an l.
    await page.getByText('l', { exact: true }).tap();
    await page.waitForTimeout(300); // a link that went anywhere would have moved by now
    // Read after the tap, so it covers a script run while rendering as well as one started by the
    // link.
    expect(await pwned(page)).toBeUndefined();
    expect(new URL(page.url()).pathname).toBe('/quadrant/5');
    // "2025-03-01T00:30:00Z" and a due date of 20:00 Z, the next day in Shanghai
    await expect(page.getByText('2025-03-01 08:30')).toBeVisible();
    // 20:00 Z plus 8 hours is 04:00 on 2 March, so a date cut straight from the UTC string would
    // wrongly read 2025-03-01.
    await expect(page.getByText('2025-03-02')).toBeVisible();
    await expect(page.getByText('未完成')).toBeVisible();
    await page.screenshot({ path: 'test-results/todo-detail-hostile.png' });
    // the edit sheet starts on the same local day
    await page.getByRole('button', { name: '编辑' }).tap();
    await expect(
      page.getByRole('dialog', { name: '编辑待办' }).getByRole('button', { name: '2025-03-02' }),
    ).toBeVisible();
  });

  test('"标记完成" flips it on the server and shows "已完成"', async ({ page, standIn }) => {
    await openTodo(page, standIn, 1);
    await page.getByRole('button', { name: '标记完成' }).tap();
    await expect(page.getByText('已完成')).toBeVisible();
    await expect(page.getByRole('button', { name: '标记未完成' })).toBeVisible();
    expect(await standIn.requests('PATCH', `${todos}/1/toggle`)).toHaveLength(1);
  });

  test('preset 50 sends only the progress; a refused one says so and keeps the chosen value', async ({
    page,
    standIn,
  }) => {
    await openTodo(page, standIn, 1);
    await page.getByRole('button', { name: '50%' }).tap();
    // Several elements may carry this text, and an assertion on a locator with more than one match
    // fails, hence `first()`.
    await expect(page.getByText('50%', { exact: true }).first()).toBeVisible();
    // Comparing the whole list checks two things at once: one PUT was made, and it carried no
    // other field of the to-do.
    await expect.poll(() => bodiesOf(standIn, 'PUT', `${todos}/1`)).toEqual([{ progress: 50 }]);
    // Prepared only after the first PUT has been seen, otherwise the 50% update could be the one
    // refused.
    await standIn.fail('PUT', `${todos}/1`, { status: 400, body: { detail: '进度暂不可改' } });
    await page.getByRole('button', { name: '75%' }).tap();
    await expect(page.getByText('进度更新失败: 进度暂不可改')).toBeVisible();
    // The refusal does not roll the choice back: 75% stays pressed although the server did not
    // accept it.
    await expect(page.getByRole('button', { name: '75%' })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the edit sheet clears the description and the due date and sends all five keys', async ({ page, standIn }) => {
    await openTodo(page, standIn, 1);
    await page.getByRole('button', { name: '编辑' }).tap();
    const sheet = page.getByRole('dialog', { name: '编辑待办' });
    // Makes sure there is a due date to clear; otherwise the null expected further down would
    // prove nothing.
    await expect(sheet.getByRole('button', { name: '2025-03-03' })).toBeVisible();
    await sheet.getByRole('textbox', { name: '描述' }).fill('');
    await sheet.getByRole('button', { name: '清空' }).tap();
    await expect(sheet.getByRole('button', { name: '设置截止日期' })).toBeVisible();
    await page.screenshot({ path: 'test-results/todo-edit-sheet.png' });
    await sheet.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByText('待办已更新')).toBeVisible();
    await expect(sheet).toBeHidden();
    const [body] = await bodiesOf(standIn, 'PUT', `${todos}/1`);
    // The emptied description travels as null rather than as an empty string, and the cleared date
    // as null rather than being left out. Title, quadrant and progress were not touched and go
    // along with the values they had.
    expect(body).toEqual({
      title: '准备季度汇报',
      description: null,
      quadrant: 'urgent_important',
      progress: 40,
      due_date: null,
    });
    // `toEqual` ignores the order of keys, so this line is what pins the order as well as the
    // names.
    expect(Object.keys(body as object)).toEqual(['title', 'description', 'quadrant', 'progress', 'due_date']);
    await expect(page.getByText('暂无描述')).toBeVisible();
    await expect(page.getByText('未设置')).toBeVisible();
  });

  test('a failed save keeps the edit sheet open with what was typed', async ({ page, standIn }) => {
    await openTodo(page, standIn, 1);
    await page.getByRole('button', { name: '编辑' }).tap();
    const sheet = page.getByRole('dialog', { name: '编辑待办' });
    await sheet.getByRole('textbox', { name: '标题' }).fill('季度汇报（修订）');
    // The client tries a 500 three times in all, so three failures use up exactly one save. With
    // fewer, a retry would succeed and no message would appear; with more, the second save below
    // would fail too.
    await standIn.fail('PUT', `${todos}/1`, { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    await sheet.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByText('更新失败: 服务繁忙')).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: '标题' })).toHaveValue('季度汇报（修订）');
    // Nothing is typed again before this tap, so the new heading below can only come from the text
    // the sheet kept.
    await sheet.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByText('待办已更新')).toBeVisible();
    await expect(page.getByRole('heading', { name: '季度汇报（修订）' })).toBeVisible();
  });

  test('delete asks, then deletes and closes the page', async ({ page, standIn }) => {
    await openTodo(page, standIn, 3);
    await page.getByRole('button', { name: '删除' }).tap();
    // The page and the confirmation both have a "删除" button, so the second tap has to be scoped to
    // the dialog.
    const dialog = page.getByRole('dialog').filter({ hasText: '确认删除' });
    await expect(dialog.getByText('确定要删除这条待办吗？')).toBeVisible();
    await dialog.getByRole('button', { name: '删除' }).tap();
    await expect(page.getByRole('heading', { name: '待办详情' })).toBeHidden();
    expect(await standIn.requests('DELETE', `${todos}/3`)).toHaveLength(1);
  });

  test('an id that does not parse asks for to-do 0 and offers "重试"', async ({ page, standIn }) => {
    await openTodo(page, standIn, 'abc');
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(page.getByText('待办不存在')).toBeVisible();
    // One load makes one request: the error is shown without the client trying again by itself.
    expect(await standIn.requests('GET', `${todos}/0`)).toHaveLength(1);
    await page.getByRole('button', { name: '重试' }).tap();
    // The log is cumulative, so the first load and the retry add up to 2. It is polled because the
    // tap does not wait for the request.
    await expect.poll(async () => (await standIn.requests('GET', `${todos}/0`)).length).toBe(2);
  });

  test('dark: an HTML description and a completed to-do', async ({ page, standIn }) => {
    // Set before signing in, so the app's pages are rendered dark from the start.
    await page.emulateMedia({ colorScheme: 'dark' });
    await openTodo(page, standIn, 2);
    await expect(page.getByText('官方文档')).toBeVisible();
    await page.screenshot({ path: 'test-results/todo-detail-dark.png' });
  });
});

test.describe('to-do create', () => {
  async function openCreate(page: Page, standIn: StandInDriver): Promise<void> {
    await signIn(page, standIn);
    await openLink(page, '/quadrant/create');
    await expect(page.getByRole('heading', { name: '新建待办' })).toBeVisible();
  }

  test('a title alone posts exactly four keys, once for a double click', async ({ page, standIn }) => {
    await openCreate(page, standIn);
    // The padding is deliberate: the body expected below holds the trimmed title.
    await page.getByLabel('标题').fill('  写周报  ');
    await page.screenshot({ path: 'test-results/todo-create.png' });
    // Only a delay is given, and the creation still succeeds. Holding the answer for 600 ms keeps
    // the first save pending while the second click lands, which is the case a double-send guard
    // has to handle.
    await standIn.fail('POST', `${todos}/`, { delayMs: 600 });
    await page.getByRole('button', { name: '保存' }).dblclick();
    await expect(page.getByText('创建成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '新建待办' })).toBeHidden();
    const sent = await standIn.requests('POST', `${todos}/`);
    expect(sent).toHaveLength(1);
    // Fields the user did not choose, such as the priority, are left out instead of being sent as
    // null.
    expect(Object.keys(sent[0]!.body as object)).toEqual(['title', 'quadrant', 'is_planned', 'is_public']);
    expect(sent[0]!.body).toEqual({
      title: '写周报',
      quadrant: 'important_not_urgent',
      is_planned: true,
      is_public: false,
    });
    expect(await standIn.requests('POST', todos)).toHaveLength(0);
  });

  test('a title of spaces shows "请输入标题" and sends nothing', async ({ page, standIn }) => {
    await openCreate(page, standIn);
    // Three spaces trim to an empty title, so the form has to judge the trimmed text and not the
    // raw length.
    await page.getByLabel('标题').fill('   ');
    await page.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByText('请输入标题')).toBeVisible();
    expect(await standIn.requests('POST', `${todos}/`)).toHaveLength(0);
  });

  test('after typing, back asks first: "取消" stays, "放弃编辑" leaves', async ({ page, standIn }) => {
    await signIn(page, standIn);
    // an entry of an earlier stack under the form, as a reload leaves one, so that back is a back press
    await page.evaluate(() => history.pushState({ appStack: 'earlier', depth: 0 }, '', '/workspace'));
    await openLink(page, '/quadrant/create');
    await expect(page.getByRole('heading', { name: '新建待办' })).toBeVisible();
    await page.getByLabel('标题').fill('半成品');
    await page.goBack();
    const question = page.getByText('当前编辑内容尚未保存，确定放弃吗？');
    await expect(question).toBeVisible();
    await page.getByRole('button', { name: '取消' }).tap();
    await expect(question).toBeHidden();
    await expect(page.getByLabel('标题')).toHaveValue('半成品');
    // Going back a second time checks that the guard is still in force after "取消": it has to ask
    // each time, not just once.
    await page.goBack();
    await expect(question).toBeVisible();
    await page.getByRole('button', { name: '放弃编辑' }).tap();
    await expect(page.getByRole('heading', { name: '新建待办' })).toBeHidden();
    expect(await standIn.requests('POST', `${todos}/`)).toHaveLength(0);
  });

  test('an AI draft with priority 2 shows "高" and sends 2', async ({ page, standIn }) => {
    await signIn(page, standIn);
    // `goto` loads a new document, so the session has to be picked up again. The text awaited next
    // shows that this is done before the draft is opened.
    await page.goto('/dev.html?page=todo-draft');
    await expect(page.getByText('已进入组织')).toBeVisible();
    await page.getByRole('button', { name: '放入草稿并打开表单' }).tap();
    await expect(page.getByRole('heading', { name: '新建待办' })).toBeVisible();
    await expect(page.getByLabel('标题')).toHaveValue('AI 整理的待办');
    await expect(page.getByRole('button', { name: '高' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: '重要且紧急' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: 'test-results/todo-create-draft.png' });
    await page.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByText('创建成功')).toBeVisible();
    const [sent] = await standIn.requests('POST', `${todos}/`);
    // Same shape as a plain creation plus `priority`, sent as the number 2 and not as its label.
    // If nothing was sent, `sent?.body` is undefined and the comparison fails with a readable
    // difference.
    expect(sent?.body).toEqual({
      title: 'AI 整理的待办',
      quadrant: 'urgent_important',
      is_planned: true,
      is_public: false,
      priority: 2,
    });
  });
});

test.describe('to-do detail sheet', () => {
  async function openSheetHost(page: Page, standIn: StandInDriver): Promise<void> {
    await signIn(page, standIn);
    await page.goto('/dev.html?page=todo-sheet');
    await expect(page.getByText('已进入组织')).toBeVisible();
  }

  test('shows the to-do over the screen and completes with nothing on close, true after a delete', async ({
    page,
    standIn,
  }) => {
    await openSheetHost(page, standIn);
    await page.getByRole('button', { name: '打开待办 7' }).tap();
    // A locator is looked up anew at each use, so this one also serves the second sheet opened
    // below.
    const sheet = page.getByRole('dialog', { name: '待办详情' });
    await expect(sheet.getByText('未知象限的待办')).toBeVisible();
    // a quadrant outside the four is shown by its key; "a < b" stays plain text
    await expect(sheet.getByText('someday')).toBeVisible();
    await expect(sheet.getByText('a < b')).toBeVisible();
    await page.screenshot({ path: 'test-results/todo-sheet.png' });
    await sheet.getByRole('button', { name: '关闭' }).tap();
    // The host page prints the result of the sheet: closing without a deletion reads "未删除", and a
    // confirmed deletion reads "已删除".
    await expect(page.getByText('面板已关闭：未删除')).toBeVisible();

    await page.getByRole('button', { name: '打开待办 1' }).tap();
    await expect(sheet.getByText('准备季度汇报')).toBeVisible();
    await sheet.getByRole('button', { name: '删除' }).tap();
    // The confirmation is a second dialog beside the sheet, so it is picked by its text before its
    // button is tapped.
    await page.getByRole('dialog').filter({ hasText: '确认删除' }).getByRole('button', { name: '删除' }).tap();
    await expect(page.getByText('面板已关闭：已删除')).toBeVisible();
    expect(await standIn.requests('DELETE', `${todos}/1`)).toHaveLength(1);
  });
});
