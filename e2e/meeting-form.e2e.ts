/*
 * Checks the form that creates and edits a meeting, and the sheet of actions that opens when a
 * meeting row is held. The clock is fixed first, because the form's default date and times and the
 * choice of upcoming meetings follow from it. Tests with `standIn` then sign in, open the meetings
 * tab, act, and compare the logged requests with what the page shows; clearing the log just before
 * an action leaves the loads of the opening out of the comparison. The draft and date sheet tests
 * use a development page instead and hand the form its data there, without signing in.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, seedStorage, test, type StandInDriver } from './support/fixtures';
import { signIn } from './support/session';

const listPath = '/apis/oa/v1/meetings';
const calendarPath = '/apis/oa/v1/meetings/calendar';

/** Signed in on 15 January 2025, 10:29 in Shanghai. */
async function signInAt1029(page: Page, standIn: StandInDriver): Promise<void> {
  // Set before signing in, so the app sees this time from its first page on. A fixed time stops
  // the date but not the timers, so long presses and passing messages still work. The explicit
  // +08:00 makes the instant independent of the zone of the machine running the test.
  await page.clock.setFixedTime(new Date('2025-01-15T10:29:00+08:00'));
  await signIn(page, standIn);
}

async function openMeetings(page: Page, standIn: StandInDriver): Promise<void> {
  await signInAt1029(page, standIn);
  await page.getByRole('tab', { name: '会议' }).tap();
  await expect(page.getByRole('heading', { name: '会议日程' })).toBeVisible();
}

/** The value a form row shows, by its label. */
function rowValue(page: Page, label: string): Locator {
  // The pattern is tied to the start of the button's name and lets one asterisk stand before the
  // label, so "日期" finds a row named "日期 …" as well as "*日期 …". The row's value is part of the
  // same button, which is why callers check its text. `label` goes into the pattern as it is, so
  // it must not contain characters with a meaning in regular expressions.
  return page.getByRole('button', { name: new RegExp(`^\\*?${label}`) });
}

/** A finger held on `target` until `until` shows, then lifted. */
async function longPress(page: Page, target: Locator, until: Locator): Promise<void> {
  // The box is measured relative to the viewport, the same coordinates that touch events use, so
  // the target has to be on screen already. It is null for an element that is not visible.
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  // The middle of the box: x 20 with width 300 gives 20 + 150 = 170.
  const point = [{ x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2), id: 1 }];
  // `tap()` lifts the finger at once, so the touch is sent through the browser's debugging
  // protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point });
  // The finger stays down until the result shows, not for a set time, so the helper does not need
  // to know how long the app waits.
  await expect(until).toBeVisible();
  // The protocol requires an empty list of points for `touchEnd`.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * The row's name also holds times and other details, so the title is matched as a part of it. The
 * locator is resolved anew at each use and therefore follows the row through reloads.
 */
const upcomingRow = (page: Page) =>
  page.getByRole('region', { name: '即将开始' }).getByRole('button', { name: /产品发布准备会/ });

async function holdRow(page: Page): Promise<Locator> {
  // The sheet is named after the meeting, so finding it also proves that the right row was held.
  const sheet = page.getByRole('dialog', { name: '产品发布准备会' });
  await longPress(page, upcomingRow(page), sheet);
  return sheet;
}

test.describe('meeting form', () => {
  test('"+" creates a meeting with two people, opens it, and back returns to the reloaded tab', async ({
    page,
    standIn,
  }) => {
    await openMeetings(page, standIn);
    await page.getByRole('button', { name: '新建会议' }).tap();
    await expect(page.getByRole('heading', { name: '新建会议' })).toBeVisible();
    await expect(rowValue(page, '日期')).toContainText('2025-01-15');
    // At 10:29 the form proposes the coming half hour, 10:30, and an end one hour later, 11:30.
    await expect(rowValue(page, '开始时间')).toContainText('10:30');
    await expect(rowValue(page, '结束时间')).toContainText('11:30');

    await page.getByRole('textbox', { name: /会议标题/ }).fill('周例会');
    await rowValue(page, '添加参会人').tap();
    const picker = page.getByRole('dialog', { name: '添加参会人' });
    const members = picker.getByRole('group', { name: '成员列表' });
    await members.getByRole('checkbox', { name: '周宁' }).tap();
    await members.getByRole('checkbox', { name: '陈思远' }).tap();
    // The button's name carries the number of people picked, so only its beginning is matched.
    await picker.getByRole('button', { name: /^确定/ }).first().tap();
    await expect(rowValue(page, '添加参会人')).toContainText('已选 2 人');
    // The names follow each other without a separator in the list's text, in the order they were
    // picked.
    await expect(page.getByRole('list', { name: '参会人' })).toContainText('周宁陈思远');
    await page.screenshot({ path: 'test-results/meeting-form-create.png' });

    standIn.clearRequests();
    await page.getByRole('button', { name: '创建会议' }).tap();
    await expect(page.getByText('创建成功')).toBeVisible();
    const posts = await standIn.requests('POST', listPath);
    // Comparing the body as a string fixes the order of its keys and also shows what is left out:
    // the untouched location does not appear at all, not even as an empty value.
    expect(posts.map((r) => JSON.stringify(r.body))).toEqual([
      '{"title":"周例会","meeting_date":"2025-01-15","start_time":"10:30","end_time":"11:30",' +
        '"meeting_type":"regular","participant_ids":[2,3]}',
    ]);
    // 1000 is the id of the new meeting, so the form leads on to the detail of what it has just
    // created.
    await page.waitForURL((url) => url.pathname === '/meetings/1000');

    await page.goBack();
    await expect(page.getByRole('heading', { name: '会议日程' })).toBeVisible();
    // The log was cleared before the meeting was created, so the loads from first opening the tab
    // cannot satisfy these two checks.
    await expect.poll(async () => (await standIn.requests('GET', calendarPath)).length).toBeGreaterThan(0);
    await expect.poll(async () => (await standIn.requests('GET', listPath)).length).toBeGreaterThan(0);
    await expect(
      page.getByRole('region', { name: '1月15日 全部会议' }).getByRole('button', { name: /周例会/ }),
    ).toBeVisible();
  });

  test('a blank title says "请输入会议标题" and sends nothing', async ({ page, standIn }) => {
    await openMeetings(page, standIn);
    await page.getByRole('button', { name: '新建会议' }).tap();
    // Three spaces and not an empty field: the title has to be judged without its surrounding
    // blanks.
    await page.getByRole('textbox', { name: /会议标题/ }).fill('   ');
    await page.getByRole('button', { name: '创建会议' }).tap();
    await expect(page.getByRole('alert').filter({ hasText: '请输入会议标题' })).toBeVisible();
    // Read after the message has appeared, when the form has already decided not to send.
    expect(await standIn.requests('POST', listPath)).toHaveLength(0);
    await page.screenshot({ path: 'test-results/meeting-form-blank-title.png' });
  });

  test('edit from a held row loads the meeting and "保存修改" sends one PUT to its id', async ({ page, standIn }) => {
    await openMeetings(page, standIn);
    const sheet = await holdRow(page);
    await page.screenshot({ path: 'test-results/meeting-row-actions.png' });
    await sheet.getByRole('button', { name: '编辑会议' }).tap();
    await expect(page.getByRole('heading', { name: '编辑会议' })).toBeVisible();
    const title = page.getByRole('textbox', { name: /会议标题/ });
    await expect(title).toHaveValue('产品发布准备会');
    await expect(rowValue(page, '日期')).toContainText('2025-01-15');
    await expect(rowValue(page, '开始时间')).toContainText('12:00');
    await expect(page.getByRole('textbox', { name: '地点' })).toHaveValue('大会议室 A');
    // The pressed state marks the chosen type; this button corresponds to "planning" in the body
    // checked below.
    await expect(page.getByRole('button', { name: '规划会' })).toHaveAttribute('aria-pressed', 'true');
    await title.fill('产品发布评审会');

    standIn.clearRequests();
    await page.getByRole('button', { name: '保存修改' }).tap();
    await expect(page.getByText('保存成功')).toBeVisible();
    const puts = await standIn.requests('PUT', '/apis/oa/v1/meetings/*');
    // Although the title alone was changed, the PUT carries the other loaded fields too.
    // Participants are not among them, unlike in the POST that creates a meeting.
    expect(puts.map((r) => [r.path, JSON.stringify(r.body)])).toEqual([
      [
        '/apis/oa/v1/meetings/1',
        '{"title":"产品发布评审会","meeting_date":"2025-01-15","start_time":"12:00","end_time":"13:00",' +
          '"location":"大会议室 A","meeting_type":"planning"}',
      ],
    ]);
    await page.waitForURL((url) => url.pathname === '/meetings/1');
  });

  test('an edit whose load fails offers "重试" and cannot be saved until a load succeeds', async ({
    page,
    standIn,
  }) => {
    await openMeetings(page, standIn);
    const sheet = await holdRow(page);
    // One failure would be hidden by the app's own retries, so three are planted. The error then
    // shows after the third attempt, which is why the wait below allows ten seconds, and the load
    // sent by "重试" gets a normal answer.
    await standIn.fail('GET', '/apis/oa/v1/meetings/1', { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    await sheet.getByRole('button', { name: '编辑会议' }).tap();
    await expect(page.getByText('加载失败', { exact: true })).toBeVisible({ timeout: 10_000 });
    const save = page.getByRole('button', { name: '保存修改' });
    await expect(save).toBeDisabled();
    await page.screenshot({ path: 'test-results/meeting-form-load-failed.png' });
    // `force` skips the wait for an enabled button. Without it the tap would wait on the disabled
    // button until the test timed out.
    await save.tap({ force: true });
    expect(await standIn.requests('PUT', '/apis/oa/v1/meetings/*')).toHaveLength(0);

    await page.getByRole('button', { name: '重试' }).tap();
    await expect(page.getByRole('textbox', { name: /会议标题/ })).toHaveValue('产品发布准备会');
    await expect(save).toBeEnabled();
  });
});

test.describe('meeting draft hand-over', () => {
  for (const theme of ['light', 'dark'] as const) {
    test(`a draft fills the form once, and leaving it asks first (${theme})`, async ({ page }) => {
      await page.clock.setFixedTime(new Date('2025-01-15T10:29:00+08:00'));
      // The stored theme has to be in place before the page loads, and it is written for the dark
      // run alone.
      if (theme === 'dark') await seedStorage(page, { prefs: { mivo_theme_mode: { t: 'int', v: 2 } } });
      await page.goto(`/dev.html?page=meeting-form&theme=${theme}`);
      await page.getByRole('button', { name: '放入草稿并打开表单' }).tap();
      await expect(page.getByRole('heading', { name: '新建会议' })).toBeVisible();
      // The values checked here come from the draft and not from the clock: 10:29 would have
      // proposed 10:30 to 11:30 on 15 January.
      await expect(page.getByRole('textbox', { name: /会议标题/ })).toHaveValue('季度复盘会');
      await expect(rowValue(page, '开始时间')).toContainText('14:30');
      await expect(rowValue(page, '结束时间')).toContainText('16:00');
      await expect(rowValue(page, '日期')).toContainText('2025-01-20');
      await expect(page.getByRole('button', { name: '复盘会' })).toHaveAttribute('aria-pressed', 'true');
      await page.screenshot({ path: `test-results/meeting-form-draft-${theme}.png` });

      await page.getByRole('button', { name: '关闭' }).tap();
      // "关闭" does not leave a filled form at once; the question comes first, and the form is left
      // after "放弃编辑".
      const sheet = page.getByRole('dialog', { name: '确认退出' });
      await expect(sheet.getByText('编辑内容尚未保存')).toBeVisible();
      await sheet.getByRole('button', { name: '放弃编辑' }).tap();
      await expect(page.getByText('已离开表单')).toBeVisible();
    });
  }
});

test('the date sheet opens at a past draft date, where only today on can be picked', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2025-01-15T10:29:00+08:00'));
  await page.goto('/dev.html?page=meeting-form');
  // The draft is damaged on purpose. "ab:30" has no readable hour, yet the row shows 09:30; "14"
  // has no minutes, so the end counts as not set and the row asks for a choice. The date lies
  // before the fixed today, 15 January 2025.
  await page
    .getByRole('textbox', { name: '会议草稿' })
    .fill('{"title":"旧会","meeting_date":"2024-12-30","start_time":"ab:30","end_time":"14"}');
  await page.getByRole('button', { name: '放入草稿并打开表单' }).tap();
  await expect(rowValue(page, '开始时间')).toContainText('09:30');
  await expect(rowValue(page, '结束时间')).toContainText('请选择');

  await rowValue(page, '日期').tap();
  const sheet = page.getByRole('dialog', { name: '选择日期' });
  await expect(sheet.getByText('2024年12月')).toBeInViewport();
  await page.screenshot({ path: 'test-results/meeting-form-date-sheet.png' });
  // Confirming without a new choice keeps 2024-12-30, so a past date that came with the draft is
  // not moved forward to today.
  await sheet.getByRole('button', { name: '确定' }).tap();
  await expect(rowValue(page, '日期')).toContainText('2024-12-30');

  await rowValue(page, '结束时间').tap();
  const wheels = page.getByRole('dialog', { name: '结束时间' });
  await expect(wheels).toBeVisible();
  await page.screenshot({ path: 'test-results/meeting-form-time-sheet.png' });
  // The wheels are not turned: confirming what they open on is enough to set the unset end, here
  // to 10:00.
  await wheels.getByRole('button', { name: '确定' }).tap();
  await expect(rowValue(page, '结束时间')).toContainText('10:00');
});

test.describe('meeting row actions', () => {
  test('"标记完成" on a calendar row toggles, then reloads list and calendar, and the row reads "已结束"', async ({
    page,
    standIn,
  }) => {
    await openMeetings(page, standIn);
    await expect(upcomingRow(page)).toContainText('进行中');
    // From here on the log holds what the hold and the toggle cause, not the first load of the
    // tab.
    standIn.clearRequests();
    const sheet = await holdRow(page);
    await sheet.getByRole('button', { name: '标记完成' }).tap();
    await expect(upcomingRow(page)).toContainText('已结束');
    const log = (await standIn.requests()).map((r) => `${r.method} ${r.path}`);
    // `indexOf` gives -1 when no toggle was sent, and the slice would then start at 0 and take in
    // the whole log, so the position is checked first. Looking only behind the toggle proves that
    // both loads came after it; `arrayContaining` leaves their order open.
    const toggle = log.indexOf('POST /apis/oa/v1/meetings/1/toggle-completed');
    expect(toggle).toBeGreaterThanOrEqual(0);
    expect(log.slice(toggle + 1)).toEqual(expect.arrayContaining([`GET ${listPath}`, `GET ${calendarPath}`]));
  });

  test('the action sheet and the delete question draw in the dark theme', async ({ page, standIn }) => {
    // Stored before signing in, so the app already starts in the dark theme.
    await seedStorage(page, { prefs: { mivo_theme_mode: { t: 'int', v: 2 } } });
    await openMeetings(page, standIn);
    const sheet = await holdRow(page);
    await expect(sheet.getByRole('button', { name: '标记完成' })).toBeVisible();
    await page.screenshot({ path: 'test-results/meeting-row-actions-dark.png' });
    await sheet.getByRole('button', { name: '删除会议' }).tap();
    await expect(page.getByText('确认删除该会议？此操作不可撤销。')).toBeVisible();
    await page.screenshot({ path: 'test-results/meeting-row-delete-dark.png' });
  });

  test('"标记完成" on a list row sends the toggle and the list reload only', async ({ page, standIn }) => {
    await openMeetings(page, standIn);
    await page.getByRole('button', { name: '列表视图' }).tap();
    const row = page.getByRole('region', { name: '即将开始' }).getByRole('button', { name: /产品发布准备会/ });
    await expect(row).toBeVisible();
    standIn.clearRequests();
    const sheet = page.getByRole('dialog', { name: '产品发布准备会' });
    await longPress(page, row, sheet);
    await sheet.getByRole('button', { name: '标记完成' }).tap();
    // In the list a finished meeting is shown by a struck-through title. Waiting for it also means
    // the reloaded list has arrived before the log is read.
    await expect(row.getByText('产品发布准备会')).toHaveCSS('text-decoration-line', 'line-through');
    // Compared with the whole log, so a calendar request from the list view would fail the test.
    expect((await standIn.requests()).map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /apis/oa/v1/meetings/1/toggle-completed',
      `GET ${listPath}`,
    ]);
  });

  test('a failed toggle shows "操作失败: …" and the calendar is still reloaded', async ({ page, standIn }) => {
    await openMeetings(page, standIn);
    // The planted `detail` has to come back on screen behind "操作失败: ".
    await standIn.fail('POST', '/apis/oa/v1/meetings/1/toggle-completed', {
      status: 409,
      body: { detail: '会议已锁定' },
    });
    standIn.clearRequests();
    const sheet = await holdRow(page);
    await sheet.getByRole('button', { name: '标记完成' }).tap();
    await expect(page.getByText('操作失败: 会议已锁定')).toBeVisible();
    // The reload follows the failed toggle at its own pace, so the last entry of the log is polled
    // until it is the calendar request. The log was cleared before, so the one from opening the
    // tab cannot stand in for it.
    await expect
      .poll(async () => (await standIn.requests()).map((r) => `${r.method} ${r.path}`).slice(-1))
      .toEqual([`GET ${calendarPath}`]);
    // The refused change must not stick: the row still shows the state it had before.
    await expect(upcomingRow(page)).toContainText('进行中');
    await page.screenshot({ path: 'test-results/meeting-row-toggle-failed.png' });
  });

  test('"删除会议": "取消" sends nothing, "删除" sends one DELETE and the row goes', async ({ page, standIn }) => {
    await openMeetings(page, standIn);
    let sheet = await holdRow(page);
    await sheet.getByRole('button', { name: '删除会议' }).tap();
    const question = page.getByText('确认删除该会议？此操作不可撤销。');
    await expect(question).toBeVisible();
    await page.screenshot({ path: 'test-results/meeting-row-delete-confirm.png' });
    await page.getByRole('button', { name: '取消' }).tap();
    await expect(question).toBeHidden();
    expect(await standIn.requests('DELETE', '/apis/oa/v1/meetings/*')).toHaveLength(0);

    // Cancelling also ends the first sheet, so the row is held again for the second half.
    sheet = await holdRow(page);
    await sheet.getByRole('button', { name: '删除会议' }).tap();
    // `exact` is needed because "删除" is also the beginning of "删除会议".
    await page.getByRole('button', { name: '删除', exact: true }).tap();
    // The row has to be gone first; after that the log must hold exactly one DELETE, for meeting
    // 1.
    await expect(upcomingRow(page)).toHaveCount(0);
    expect((await standIn.requests('DELETE', '/apis/oa/v1/meetings/*')).map((r) => r.path)).toEqual([
      '/apis/oa/v1/meetings/1',
    ]);
  });
});
