/*
 * Checks AI quick fill as it is started from a form, on a development page that holds a to-do
 * form, a meeting form and a multi to-do sheet. openBench seeds the session and loads that page,
 * openTodoInput goes on to the to-do input sheet, and hold keeps a finger on the microphone until
 * its returned function is called. A sentence travels from the sheet to the draft request, then to
 * the preview, and is finally applied to the form it came from. Faults are armed in standIn before
 * the send is tapped, since they shape the reply to the request that follows.
 */
import type { Locator, Page } from '@playwright/test';
import { fakeMicrophoneLaunch, toneWav } from './support/fakeMicrophone';
import { expect, test } from './support/fixtures';
import { seedSession } from './support/session';

const draftPath = '/api/ai/generate_form_draft';

// Launch options take effect when the browser starts, so they belong at the top level and hold for
// the whole file, including tests that never touch the microphone.
test.use({ hasTouch: true, launchOptions: fakeMicrophoneLaunch(toneWav(16000, 8000)) });

/**
 * The query is appended behind an existing parameter, so it has to begin with an ampersand, as in
 * '&theme=dark'. Waiting for '已进入组织' keeps a test from tapping before the session has been taken
 * up.
 */
async function openBench(page: Page, standIn: Parameters<typeof seedSession>[1], query = ''): Promise<void> {
  await seedSession(page, standIn);
  await page.goto(`/dev.html?page=quick-fill${query}`);
  await expect(page.getByText('已进入组织')).toBeVisible();
}

/** The input sheet of the to-do form, opened from the real form's bar. */
async function openTodoInput(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '打开待办表单' }).tap();
  await expect(page.getByRole('heading', { name: '新建待办' })).toBeVisible();
  await page.getByRole('button', { name: 'AI 快填' }).tap();
  // The dialog's name is the same for the to-do and the meeting sheet. The heading, which names
  // the kind of record, is what proves the right sheet opened.
  const sheet = page.getByRole('dialog', { name: 'AI 快填' });
  await expect(sheet.getByRole('heading', { name: 'AI 快填待办' })).toBeVisible();
  return sheet;
}

/** A finger put on `target` and held; the returned function lifts it. */
async function hold(page: Page, target: Locator): Promise<() => Promise<void>> {
  // boundingBox gives null for an element that is not visible. Throwing here names the cause,
  // where reading box.x would end in a vague TypeError.
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  const point = [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 }];
  // The session has to outlive this function, because the touch it starts is ended through it
  // later. It is detached only after the touchEnd; a caller that drops the returned function
  // leaves the finger down.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

test.describe('AI quick fill from a form', () => {
  test('a to-do sentence becomes a previewed draft that fills the form', async ({ page, standIn }) => {
    await openBench(page, standIn);
    const sheet = await openTodoInput(page);
    await expect(sheet.getByText('按住说话，说完可继续补充或发送')).toBeVisible();
    const field = sheet.getByRole('textbox', { name: 'AI 快填待办' });
    await expect(field).toHaveAttribute('placeholder', '例如：明天下午前完成季度报告');
    await expect(field).toBeFocused();
    // send and clear show only once there is text
    await expect(sheet.getByRole('button', { name: '发送' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/quick-fill-input.png' });

    // Only a delay is armed, so the draft still succeeds. The 600 ms keep the generating state on
    // screen long enough to be asserted and captured.
    await standIn.fail('POST', draftPath, { delayMs: 600 });
    await field.fill('明天下午前完成季度报告');
    await sheet.getByRole('button', { name: '发送' }).tap();
    await expect(sheet.getByText('AI 正在生成草稿...')).toBeVisible();
    await page.screenshot({ path: 'test-results/quick-fill-generating.png' });

    const preview = page.getByRole('dialog', { name: 'AI 生成预览' });
    await expect(preview.getByRole('heading', { name: 'AI 生成预览' })).toBeVisible();
    await expect(preview.getByText('待办', { exact: true })).toBeVisible();
    const rows = preview.getByRole('list', { name: '草稿字段' });
    // An array makes toHaveText check the number and order of rows too, so an extra field in the
    // preview would fail here.
    await expect(rows.getByRole('listitem')).toHaveText(['* 标题完成季度报告', '象限重要且紧急', '截止日期2025-01-16']);
    // Started from a form, the preview offers no direct submission: the draft can only go back
    // into that form.
    await expect(preview.getByRole('button', { name: '直接提交' })).toHaveCount(0);
    await page.screenshot({ path: 'test-results/quick-fill-preview.png' });
    const posts = await standIn.requests('POST', draftPath);
    expect(posts.map((p) => JSON.stringify(p.body))).toEqual([
      '{"module":"todo","user_input":"明天下午前完成季度报告"}',
    ]);

    await preview.getByRole('button', { name: '应用到表单' }).tap();
    await expect(page.getByText('已应用到表单')).toBeVisible();
    await expect(page.getByLabel('标题')).toHaveValue('完成季度报告');
    await expect(page.getByRole('button', { name: '重要且紧急' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: /截止日期/ })).toContainText('2025-01-16');
    await page.screenshot({ path: 'test-results/quick-fill-applied.png' });
  });

  test('a refused or unreadable draft keeps the sheet open with its text', async ({ page, standIn }) => {
    await openBench(page, standIn);
    const sheet = await openTodoInput(page);
    const field = sheet.getByRole('textbox', { name: 'AI 快填待办' });
    // The status is 200 on purpose: the body's success flag alone has to be enough to treat the
    // draft as failed.
    await standIn.fail('POST', draftPath, { status: 200, body: { success: false } });
    await field.fill('写周报');
    await sheet.getByRole('button', { name: '发送' }).tap();
    await expect(sheet.getByRole('alert')).toHaveText('AI 生成失败，请重试');
    // The sentence stays in the field, so the user can send it again without retyping.
    await expect(field).toHaveValue('写周报');

    // a title of the wrong kind fails the send too, instead of closing the sheet on nothing
    await field.fill('数字标题');
    await sheet.getByRole('button', { name: '发送' }).tap();
    await expect(page.getByText('AI 正在生成草稿...')).toHaveCount(0);
    await expect(sheet.getByRole('alert')).toHaveText('AI 生成失败，请重试');
    await expect(field).toHaveValue('数字标题');
    await page.screenshot({ path: 'test-results/quick-fill-failed.png' });
    // Both failures show the same alert text, so the count of two is what proves that the second
    // sentence was really sent.
    expect(await standIn.requests('POST', draftPath)).toHaveLength(2);
    await expect(page.getByRole('dialog', { name: 'AI 生成预览' })).toHaveCount(0);
  });

  test('a draft without title shows it unrecognised and can still be applied', async ({ page, standIn }) => {
    await openBench(page, standIn, '&theme=dark');
    // The bench shows more than one form with an 'AI 快填' button, so the search is narrowed to one
    // region; an unscoped lookup would be ambiguous.
    const form = page.getByRole('region', { name: '待办表单' });
    await form.getByRole('button', { name: 'AI 快填' }).tap();
    const sheet = page.getByRole('dialog', { name: 'AI 快填' });
    await sheet.getByRole('textbox', { name: 'AI 快填待办' }).fill('整理一下');
    await sheet.getByRole('button', { name: '发送' }).tap();
    const preview = page.getByRole('dialog', { name: 'AI 生成预览' });
    await expect(preview.getByText('未识别', { exact: true })).toBeVisible();
    await expect(preview.getByText('部分必填字段未识别，建议应用到表单后补充')).toBeVisible();
    await page.screenshot({ path: 'test-results/quick-fill-missing-dark.png' });
    await preview.getByRole('button', { name: '应用到表单' }).tap();
    // The status shows the draft that was handed over. The title is left out altogether, not
    // passed as an empty string, while the recognised quadrant is kept.
    await expect(form.getByRole('status', { name: '待办已应用' })).toHaveText(
      '{"success":true,"quadrant":"important_not_urgent"}',
    );
  });

  test('holding the microphone shows the interim text; a quick release leaves no socket open', async ({
    page,
    standIn,
  }) => {
    await openBench(page, standIn);
    const form = page.getByRole('region', { name: '会议表单' });
    await form.getByRole('button', { name: 'AI 快填' }).tap();
    const sheet = page.getByRole('dialog', { name: 'AI 快填' });
    const mic = sheet.getByRole('button', { name: '按住说话' });
    const field = sheet.getByRole('textbox', { name: 'AI 快填会议' });

    // The finger stays down over the next assertions, since listening lasts only as long as the
    // press.
    const lift = await hold(page, mic);
    // The longer timeout leaves room for the microphone and the recognition connection to start.
    await expect(sheet.getByText('正在聆听...')).toBeVisible({ timeout: 10_000 });
    await expect(field).toHaveValue(/第1句/, { timeout: 10_000 });
    await page.screenshot({ path: 'test-results/quick-fill-listening.png' });
    await lift();
    // Exact, because the longer hint '按住说话，说完可继续补充或发送' contains the same words.
    await expect(sheet.getByText('按住说话', { exact: true })).toBeVisible();
    // Polled, since the socket may close a little after the sheet has already returned to its
    // resting text.
    await expect.poll(async () => (await standIn.asrSockets()).open, { timeout: 5000 }).toBe(0);

    // a release before recognition is ready calls the start off
    const before = (await standIn.asrSockets()).sessions.length;
    const liftAtOnce = await hold(page, mic);
    await liftAtOnce();
    await expect(sheet.getByText('按住说话', { exact: true })).toBeVisible();
    await expect.poll(async () => (await standIn.asrSockets()).open, { timeout: 5000 }).toBe(0);
    await expect(sheet.getByText('正在聆听...')).toHaveCount(0);
    // A release this quick may come before or after a session is opened, so the number may stay
    // the same or grow. The firm demand is the one above, that no socket is left open.
    expect((await standIn.asrSockets()).sessions.length).toBeGreaterThanOrEqual(before);
  });
});

test.describe('the multi to-do sheet', () => {
  test('counts, toggles all, refuses an untitled or empty choice and drops a blank description', async ({
    page,
    standIn,
  }) => {
    await openBench(page, standIn);
    await page.getByRole('button', { name: '多待办预览' }).tap();
    const sheet = page.getByRole('dialog', { name: '多待办生成预览' });
    // The sheet starts with three to-dos and the second unticked, which gives 2 / 3.
    await expect(sheet.getByText('已勾选 2 / 3')).toBeVisible();
    await expect(sheet.getByRole('checkbox', { name: '选择待办 2' })).not.toBeChecked();
    await page.screenshot({ path: 'test-results/quick-fill-multi.png' });

    // Ticking everything brings in to-do 2, whose empty title makes the submit below fail.
    await sheet.getByRole('button', { name: '全选' }).tap();
    await expect(sheet.getByText('已勾选 3 / 3')).toBeVisible();
    await sheet.getByRole('button', { name: '提交选中' }).tap();
    await expect(page.getByText('勾选项中存在空标题，请先补全')).toBeVisible();

    // The same control changes its name once everything is ticked, so this tap clears the choice
    // down to 0 / 3.
    await sheet.getByRole('button', { name: '取消全选' }).tap();
    await expect(sheet.getByText('已勾选 0 / 3')).toBeVisible();
    await sheet.getByRole('button', { name: '提交选中' }).tap();
    await expect(page.getByText('请至少勾选 1 条待办')).toBeVisible();

    // To-dos 1 and 3 are picked and the untitled 2 is left out, so the submit can go through this
    // time.
    await sheet.getByRole('checkbox', { name: '选择待办 1' }).tap();
    await sheet.getByRole('checkbox', { name: '选择待办 3' }).tap();
    // Changing the quadrant of to-do 3 shows that edits made in the sheet reach the result: it
    // comes out as not_urgent_not_important. The button is sought inside that to-do's region
    // because the others have quadrant buttons too.
    await sheet.getByRole('region', { name: '待办 3' }).getByRole('button', { name: '不重要不紧急' }).tap();
    await sheet.getByRole('button', { name: '提交选中' }).tap();
    // The text is compared as JSON, so the order of keys counts. To-do 3 has no description key at
    // all, which is how a blank description is dropped.
    await expect(page.getByRole('status', { name: '选中的待办' })).toHaveText(
      JSON.stringify([
        {
          title: '写周报',
          quadrant: 'urgent_important',
          is_planned: true,
          is_public: false,
          description: '周五前发给经理',
        },
        {
          title: '订会议室',
          quadrant: 'not_urgent_not_important',
          is_planned: true,
          is_public: true,
          due_date: '2025-01-16',
          priority: 1,
        },
      ]),
    );
  });
});
