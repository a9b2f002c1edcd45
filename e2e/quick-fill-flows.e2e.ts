/*
 * Walks through the AI quick-fill journeys on a touch screen: an entry in the command panel or the
 * project list opens an input sheet, the sentence sent there becomes a draft, and the preview
 * either posts the record or passes the draft to a form. The helpers openPanel, send and preview
 * cover the shared steps, so a test is left with its entry point, its sentence and the expected
 * outcome. Page assertions wait for the app to settle, while the request log of standIn is read
 * once, so the log checks come after a visible sign that the request has been made. Request bodies
 * are compared as JSON text, which makes the order of keys part of the check.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, seedStorage, test, type StandInDriver } from './support/fixtures';
import { signIn } from './support/session';

const draftPath = '/api/ai/generate_form_draft';
const todosPath = '/apis/oa/v1/todos/';

// Playwright refuses tap() in a context without touch support, and the tests here drive the app by
// tapping.
test.use({ hasTouch: true });

/**
 * Waits for the heading before returning, so callers can tap inside the panel at once. The
 * returned locator is looked up again at each use, which lets a test keep it after the panel has
 * closed and assert a count of 0.
 */
async function openPanel(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'AI 助手' }).tap();
  const panel = page.getByRole('dialog', { name: 'AI 助手' });
  await expect(panel.getByRole('heading', { name: 'AI 助手' })).toBeVisible();
  return panel;
}

/** Types the sentence into a flow's input sheet and sends it. */
async function send(page: Page, title: string, sentence: string): Promise<void> {
  // The one title serves as the name of the dialog, of its heading and of its textbox, so this
  // helper fits just those sheets where the three agree. It returns right after the tap and leaves
  // waiting for the draft to the caller.
  const sheet = page.getByRole('dialog', { name: title });
  await expect(sheet.getByRole('heading', { name: title })).toBeVisible();
  await sheet.getByRole('textbox', { name: title }).fill(sentence);
  await sheet.getByRole('button', { name: '发送' }).tap();
}

/**
 * Can be called before the preview is open, because the locator is resolved only when an action or
 * assertion uses it.
 */
const preview = (page: Page) => page.getByRole('dialog', { name: 'AI 生成预览' });
/**
 * Stringified because toEqual on objects ignores key order, while the comparison of text also
 * fails on reordered keys.
 */
const drafted = async (standIn: StandInDriver) =>
  (await standIn.requests('POST', draftPath)).map((r) => JSON.stringify(r.body));

test.describe('the AI command panel', () => {
  test('shows its parts, and each element closes it before it acts', async ({ page, standIn }) => {
    await signIn(page, standIn);
    let panel = await openPanel(page);
    // The exact match matters: '发起录音' as a substring could match longer text too, and an assertion
    // on two elements fails in strict mode.
    for (const text of [
      '智能助理 · 一键直达',
      '有什么可以帮你的？',
      '发起录音',
      '实时转写 · AI 摘要 · 生成纪要',
      '快捷操作',
    ])
      await expect(panel.getByText(text, { exact: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/quick-fill-panel.png' });

    await panel.getByRole('button', { name: /有什么可以帮你的/ }).tap();
    await expect(page).toHaveURL(/\/chat\/general_chat$/);
    await expect(panel).toHaveCount(0);
    // The entry navigated away, so going back is what brings the panel's button into reach for the
    // next round.
    await page.goBack();

    panel = await openPanel(page);
    await panel.getByRole('button', { name: '会议纪要' }).tap();
    await expect(page).toHaveURL(/\/minutes$/);
    await expect(panel).toHaveCount(0);
    await page.goBack();

    panel = await openPanel(page);
    await panel.getByRole('button', { name: /发起录音/ }).tap();
    await expect(page.getByRole('dialog', { name: '发起会议纪要' })).toBeVisible();
    await expect(panel).toHaveCount(0);
    // This entry opens a dialog instead of a new page, so Escape closes it where the others go
    // back. The check that follows waits until the dialog is gone before the panel is opened
    // again.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: '发起会议纪要' })).toHaveCount(0);

    panel = await openPanel(page);
    await panel.getByRole('button', { name: '更新进度' }).tap();
    await expect(page.getByText('请进入项目或任务详情中更新进度')).toBeVisible();
    await expect(page).toHaveURL(/\/projects$/);
  });

  test('a drag down closes the panel and runs nothing; the dark theme keeps its gradients', async ({
    page,
    standIn,
  }) => {
    // The theme preference has to be stored ahead of signIn, so that it is already there when the
    // signed-in app reads it.
    await seedStorage(page, { prefs: { mivo_theme_mode: { t: 'int', v: 2 } } });
    await signIn(page, standIn);
    const panel = await openPanel(page);
    await page.screenshot({ path: 'test-results/quick-fill-panel-dark.png' });
    const card = panel.getByRole('button', { name: '写待办' });
    const box = (await card.boundingBox())!;
    // Playwright's own touchscreen can only tap, so the drag is sent as raw touch events over the
    // DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    // The x stays at the middle of the card and the id stays 1, so the events read as one finger
    // moving straight down.
    const at = (y: number) => [{ x: Math.round(box.x + box.width / 2), y: Math.round(y), id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.y + 10) });
    // Six moves of 40 px take the finger from 10 px to 250 px below the card's top edge.
    // Intermediate moves give the gesture a path to follow, which a single jump would not.
    for (let step = 1; step <= 6; step++)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.y + 10 + step * 40) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(panel).toHaveCount(0);
    // The finger went down on the '写待办' card, so a drag mistaken for a tap would have opened this
    // sheet.
    await expect(page.getByRole('dialog', { name: 'AI 新建待办' })).toHaveCount(0);
    await expect(page).toHaveURL(/\/workspace$/);
  });
});

test.describe('quick to-do and meeting from the panel', () => {
  test('a numbered sentence gives two drafts; one create failing is counted on the board', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await (await openPanel(page)).getByRole('button', { name: '写待办' }).tap();
    // The numbered sentence is split before drafting: two requests go out, one with '写周报' and one
    // with '订会议室', both without number or separator.
    await send(page, 'AI 新建待办', '1. 写周报；2. 订会议室');
    const multi = page.getByRole('dialog', { name: '多待办生成预览' });
    await expect(multi.getByText('已勾选 2 / 2')).toBeVisible();
    expect(await drafted(standIn)).toEqual([
      '{"module":"todo","user_input":"写周报"}',
      '{"module":"todo","user_input":"订会议室"}',
    ]);
    await page.screenshot({ path: 'test-results/quick-fill-flow-multi.png' });

    // Armed only after the drafts have arrived and before the submit. It spoils one of the two
    // creates, hence the message with 1 created and 1 failed.
    await standIn.fail('POST', todosPath, { status: 500, body: { detail: '服务繁忙' } });
    await multi.getByRole('button', { name: '提交选中' }).tap();
    await expect(page.getByText('已创建 1 条待办，1 条失败')).toBeVisible();
    await expect(page).toHaveURL(/\/quadrant$/);
    // The refused create is in the log as well, so both titles are expected, in the order of the
    // sentence.
    const posts = await standIn.requests('POST', todosPath);
    expect(posts.map((p) => (p.body as { title: string }).title)).toEqual(['写周报', '订会议室']);
  });

  test('one sentence created directly posts the to-do with its keys in order', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await (await openPanel(page)).getByRole('button', { name: '写待办' }).tap();
    await send(page, 'AI 新建待办', '明天下午前完成季度报告');
    await preview(page).getByRole('button', { name: '直接提交' }).tap();
    await expect(page.getByText('待办已创建')).toBeVisible();
    await expect(page).toHaveURL(/\/quadrant$/);
    const posts = await standIn.requests('POST', todosPath);
    expect(posts.map((p) => JSON.stringify(p.body))).toEqual([
      '{"title":"完成季度报告","quadrant":"urgent_important","is_planned":true,"is_public":false,"due_date":"2025-01-16"}',
    ]);
  });

  test('"应用到表单" opens the to-do form filled with the draft', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await (await openPanel(page)).getByRole('button', { name: '写待办' }).tap();
    await send(page, 'AI 新建待办', '明天下午前完成季度报告');
    await preview(page).getByRole('button', { name: '应用到表单' }).tap();
    await expect(page).toHaveURL(/\/quadrant\/create$/);
    await expect(page.getByRole('textbox', { name: '标题' })).toHaveValue('完成季度报告');
    await expect(page.getByRole('button', { name: '重要且紧急' })).toHaveAttribute('aria-pressed', 'true');
    // Null means the form has taken the pending draft, so it cannot fill a later form again. Were
    // the window hook absent, the optional chain would give undefined and toBeNull would fail, so
    // the check cannot pass by accident.
    expect(
      await page.evaluate(() =>
        (window as { __pendingAiDrafts?: { peek(m: string): unknown } }).__pendingAiDrafts?.peek('todo'),
      ),
    ).toBeNull();
  });

  test('a meeting created directly opens the meetings tab', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await (await openPanel(page)).getByRole('button', { name: '创建会议' }).tap();
    await send(page, 'AI 新建会议', '明天下午3点产品评审，3楼会议室');
    await expect(preview(page).getByText('产品评审')).toBeVisible();
    await page.screenshot({ path: 'test-results/quick-fill-flow-meeting.png' });
    await preview(page).getByRole('button', { name: '直接提交' }).tap();
    await expect(page.getByText('会议已创建')).toBeVisible();
    await expect(page).toHaveURL(/\/meetings$/);
    // With no request logged, post is undefined and the comparison fails on the value instead of
    // throwing. The sentence names only 3 pm, so start_time is 15:00 and the end is filled in an
    // hour later as 16:00.
    const [post] = await standIn.requests('POST', '/apis/oa/v1/meetings');
    expect(JSON.stringify(post?.body)).toBe(
      '{"title":"产品评审","meeting_date":"2025-01-16","start_time":"15:00","end_time":"16:00",' +
        '"location":"3楼会议室","meeting_type":"review"}',
    );
  });
});

test.describe('the project list AI button', () => {
  // The button has the same name as the one that opens the command panel, but on this page it
  // leads straight to the 'AI 新建项目' sheet. Callers therefore go on with send and skip openPanel.
  async function openList(page: Page, standIn: StandInDriver): Promise<void> {
    await signIn(page, standIn);
    await page.getByRole('button', { name: '项目' }).tap();
    await expect(page.getByRole('heading', { name: '项目列表' })).toBeVisible();
    await page.getByRole('button', { name: 'AI 助手' }).tap();
  }

  test('a draft without start date can only go to the form', async ({ page, standIn }) => {
    await openList(page, standIn);
    await send(page, 'AI 新建项目', '新官网改版，下月底上线');
    const rows = preview(page).getByRole('list', { name: '草稿字段' });
    // The asterisk is part of the row's text and marks a required field. An unrecognised required
    // field is what keeps direct submission disabled below, leaving the form as the way on.
    await expect(rows.getByRole('listitem').filter({ hasText: '开始日期' })).toHaveText('* 开始日期未识别');
    await expect(preview(page).getByRole('button', { name: '直接提交' })).toBeDisabled();
    await page.screenshot({ path: 'test-results/quick-fill-flow-project.png' });
    await preview(page).getByRole('button', { name: '应用到表单' }).tap();
    await expect(page).toHaveURL(/\/projects\/create$/);
    await expect(page.getByRole('textbox', { name: '项目名称' })).toHaveValue('新官网改版');
    await expect(page.getByRole('textbox', { name: '分类' })).toHaveValue('市场');
  });

  test('a draft with a start date is created with the signed-in user as manager', async ({ page, standIn }) => {
    await openList(page, standIn);
    await send(page, 'AI 新建项目', '新官网改版，下周一开始');
    await preview(page).getByRole('button', { name: '直接提交' }).tap();
    await expect(page.getByText('项目已创建')).toBeVisible();
    await expect(page).toHaveURL(/\/projects$/);
    // The sentence names no manager, so manager_id 1 has to come from the session and not from the
    // text.
    const [post] = await standIn.requests('POST', '/apis/oa/v1/projects/');
    expect(JSON.stringify(post?.body)).toBe(
      '{"name":"新官网改版","manager_id":1,"start_date":"2025-01-20","target_date":"2025-02-28"}',
    );
  });
});
