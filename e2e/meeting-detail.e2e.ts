/*
 * Drives a meeting's detail page by touch and checks both what the page shows and which requests
 * reach `standIn`. A test first shapes the meeting or plants a failure or delay there, then signs
 * in, opens the page by link and acts on it. The request log is then read back, often as a
 * difference from a count taken just before the action. Zero counts are usually read after some
 * visible sign that the page has caught up, because an absent element also counts as zero while a
 * page is still loading.
 */
import type { Page } from '@playwright/test';
import { expect, test, type StandInDriver } from './support/fixtures';
import { openLink } from './support/navigation';
import { openPresentationSockets, presentationControl } from './support/presentationDesktop';
import { signIn } from './support/session';

// `tap()` throws in a browser context without touch support, so the tests below depend on this
// setting.
test.use({ hasTouch: true });

const api = '/apis/oa/v1/meetings';

/**
 * Changes a meeting on the `standIn` side through a test route, before the page asks for it.
 * `patch` carries the meeting's `id` and either a `participants` number or a `fields` object. A
 * status outside 200–299 throws, so a failed setup stops the test here and not at some later,
 * unrelated expectation.
 */
async function patchMeeting(standIn: StandInDriver, patch: Record<string, unknown>): Promise<void> {
  const res = await fetch(`${standIn.url}/__test/meetings/patch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(patch),
  });
  if (!res.ok) throw new Error(`patch: ${res.status}`);
}

/** Signs in and opens a meeting's detail as a link into the running app. */
async function openDetail(page: Page, standIn: StandInDriver, id: number | string): Promise<void> {
  // The session has to exist first: the link is opened inside the app that signing in leaves
  // running.
  await signIn(page, standIn);
  await openLink(page, `/meetings/${id}`);
}

const people = (page: Page) => page.getByRole('region', { name: '参会人' }).getByRole('listitem');
/**
 * The search stays inside the quick-action group because the same label can occur elsewhere:
 * "同步日程" is also a button in the region that `dingtalk` finds, and a tap on two matches would
 * throw.
 */
const tile = (page: Page, name: string) => page.getByRole('group', { name: '快捷操作' }).getByRole('button', { name });
const dingtalk = (page: Page) => page.getByRole('region', { name: '钉钉集成' });
const snackBars = (page: Page) => page.locator('.app-kit-snack');

test('participants: three rows and the rest behind "展开全部", people added through the picker, one removed', async ({
  page,
  standIn,
}) => {
  // Five people against three visible rows leave 5 - 3 = 2 for the "展开全部 (2)" button.
  await patchMeeting(standIn, { id: 1, participants: 5 });
  await openDetail(page, standIn, 1);
  await expect(page.getByRole('heading', { name: '产品发布准备会', level: 1 })).toBeVisible();
  await expect(page.getByText('参会人 (5)')).toBeVisible();
  await expect(people(page)).toHaveCount(3);
  await page.getByRole('button', { name: '展开全部 (2)' }).tap();
  await expect(people(page)).toHaveCount(5);
  await expect(page.getByRole('button', { name: '收起' })).toBeVisible();
  await page.screenshot({ path: 'test-results/meeting-detail.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/meeting-detail-dark.png' });
  // Back to light, so that the dark scheme set for one picture does not carry into the rest of the
  // test.
  await page.emulateMedia({ colorScheme: 'light' });

  await page.getByRole('button', { name: '添加参会人' }).tap();
  const picker = page.getByRole('dialog', { name: '添加参会人' });
  const members = picker.getByRole('group', { name: '成员列表' });
  await members.getByRole('checkbox', { name: '张子涵' }).tap();
  await members.getByRole('checkbox', { name: '刘一鸣' }).tap();
  // Counted just before confirming, so the check below measures the reload caused by adding people
  // and not the loads that opened the page.
  const gets = (await standIn.requests('GET', `${api}/1`)).length;
  await picker.getByRole('button', { name: '确定(2)' }).first().tap();
  await expect.poll(async () => (await standIn.requests('POST', `${api}/1/participants`)).length).toBe(1);
  const [added] = await standIn.requests('POST', `${api}/1/participants`);
  // The two picks go out in one POST, with their ids in the order they were ticked.
  expect(added!.body).toEqual({ user_ids: [6, 7], role: 'participant' });
  await expect(page.getByText('参会人 (7)')).toBeVisible();
  // This count is read once, without polling. That works because "参会人 (7)", 5 + 2, has already
  // been awaited, and the page shows it after its reload has answered.
  expect((await standIn.requests('GET', `${api}/1`)).length).toBe(gets + 1);
  await expect(people(page).filter({ hasText: '刘一鸣' })).toBeVisible();

  await page.getByRole('button', { name: '删除 周宁' }).tap();
  const confirm = page.getByRole('dialog').filter({ hasText: '删除参会人' });
  await expect(confirm.getByText('确认删除参会人 "周宁"？')).toBeVisible();
  await confirm.getByRole('button', { name: '删除' }).tap();
  await expect(page.getByText('参会人 (6)')).toBeVisible();
  await expect(people(page).filter({ hasText: '周宁' })).toHaveCount(0);
  // The wildcard gathers removals of any participant of meeting 1, so a repeated DELETE or one for
  // another person would fail the comparison.
  expect((await standIn.requests('DELETE', `${api}/1/participants/*`)).map((r) => r.path)).toEqual([
    `${api}/1/participants/2`,
  ]);
});

test('linked minutes open their detail, and "录音" opens the recording page', async ({ page, standIn }) => {
  await openDetail(page, standIn, 1);
  const minutes = page.getByRole('region', { name: '关联纪要' });
  await expect(page.getByText('关联纪要 (7)')).toBeVisible();
  // Seven labels for the seven linked minutes, one in each state. `exact` keeps a longer text that
  // merely contains a label from matching.
  for (const label of ['录音中', '已完成', '转写完成', '转写中', '生成摘要中', '等待转写', '转写失败'])
    await expect(minutes.getByText(label, { exact: true })).toBeVisible();
  await minutes.getByRole('button').filter({ hasText: '转写完成' }).tap();
  await page.waitForURL((url) => url.pathname === '/minutes/1003');
  await page.goBack();
  // The path is awaited before the next tap, so the tile is looked for on the detail page and not
  // during the move back.
  await page.waitForURL((url) => url.pathname === '/meetings/1');
  await tile(page, '录音').tap();
  await page.waitForURL((url) => url.pathname === '/recording/1');
});

test('a slow group creation holds the outside-service actions only, and its confirmation shows once', async ({
  page,
  standIn,
}) => {
  await openDetail(page, standIn, 1);
  await expect(dingtalk(page).getByText('未创建')).toBeVisible();
  // The two-second delay keeps the POST unanswered long enough for the disabled buttons to be
  // observed. It has to be set before the tap that sends the request.
  await standIn.fail('POST', `${api}/1/dingtalk-group`, { delayMs: 2000 });
  await tile(page, '创建群聊').tap();
  for (const name of ['同步日程', '创建群聊', '创建待办']) await expect(tile(page, name)).toBeDisabled();
  await expect(dingtalk(page).getByRole('button', { name: '一键建群' })).toBeDisabled();
  await expect(dingtalk(page).getByRole('button', { name: '同步日程' })).toBeDisabled();
  // These two tiles do not depend on the pending call, so they must stay usable while it runs.
  await expect(tile(page, '录音')).toBeEnabled();
  await expect(tile(page, '标记完成')).toBeEnabled();
  await page.screenshot({ path: 'test-results/meeting-detail-busy.png' });

  await expect(dingtalk(page).getByText('已创建')).toBeVisible();
  await expect(snackBars(page)).toHaveText(['钉钉群已创建']);
  // With the group made, its own tile stays disabled, while "同步日程" comes back. Being busy and
  // being done are therefore separate reasons for a disabled tile.
  await expect(tile(page, '创建群聊')).toBeDisabled();
  await expect(tile(page, '同步日程')).toBeEnabled();
  // The bar must have left by itself before the next action; otherwise the last check could not
  // tell a repeated confirmation from the first one still showing. The longer timeout covers its
  // display time.
  await expect(snackBars(page)).toHaveCount(0, { timeout: 8000 });

  await tile(page, '标记完成').tap();
  await expect(page.getByText('已结束')).toBeVisible();
  // The tile's label flips once the new state is drawn, which makes the zero count below
  // meaningful.
  await expect(tile(page, '标记进行中')).toBeVisible();
  // the confirmation the holder still carries does not show again: the bar would come with the new state
  await expect(snackBars(page)).toHaveCount(0);
});

test('a refused outside to-do shows the server reason in a red bar with "重试"', async ({ page, standIn }) => {
  await openDetail(page, standIn, 1);
  await standIn.fail('POST', `${api}/1/dingtalk-todo`, { status: 400, body: { detail: '无权限' } });
  await tile(page, '创建待办').tap();
  const dialog = page.getByRole('dialog').filter({ hasText: '创建钉钉待办' });
  await expect(dialog.getByText('将以「产品发布准备会」为主题，为所有参会人创建钉钉待办。')).toBeVisible();
  await dialog.getByRole('button', { name: '确认创建' }).tap();
  const bar = snackBars(page);
  // An array of one text also demands exactly one bar. The text is the server's `detail` "无权限"
  // followed directly by the button label "重试".
  await expect(bar).toHaveText(['无权限重试']);
  await expect(bar.getByRole('button', { name: '重试' })).toBeVisible();
  await page.screenshot({ path: 'test-results/meeting-detail-error.png' });
  // a second failure replaces the bar
  await standIn.fail('POST', `${api}/1/dingtalk-todo`, { status: 400, body: { detail: '无权限' } });
  await tile(page, '创建待办').tap();
  await page.getByRole('dialog').filter({ hasText: '创建钉钉待办' }).getByRole('button', { name: '确认创建' }).tap();
  // Both failures give the same bar text, so the second cannot be recognised on screen. Two logged
  // POSTs show that it was sent.
  await expect.poll(async () => (await standIn.requests('POST', `${api}/1/dingtalk-todo`)).length).toBe(2);
  await expect(bar).toHaveCount(1);
  // "重试" in the bar is expected to load the meeting again, so GETs are counted here and must rise
  // by one.
  const gets = (await standIn.requests('GET', `${api}/1`)).length;
  await bar.getByRole('button', { name: '重试' }).tap();
  await expect.poll(async () => (await standIn.requests('GET', `${api}/1`)).length).toBe(gets + 1);
  await expect(bar).toHaveCount(0);
});

test('"删除会议" confirms, sends one DELETE and closes the page', async ({ page, standIn }) => {
  // The steps of `openDetail` are written out because the meetings tab has to be opened between
  // signing in and following the link.
  await signIn(page, standIn);
  await page.getByRole('tab', { name: '会议' }).tap();
  await openLink(page, '/meetings/4');
  await expect(page.getByRole('heading', { name: '技术方案评审', level: 1 })).toBeVisible();
  await page.getByRole('button', { name: '更多' }).tap();
  await page.getByText('删除会议').tap();
  const dialog = page.getByRole('dialog').filter({ hasText: '确认删除该会议？此操作不可撤销。' });
  await dialog.getByRole('button', { name: '删除' }).tap();
  await expect.poll(async () => (await standIn.requests('DELETE', `${api}/4`)).length).toBe(1);
  await expect(page.getByRole('heading', { name: '技术方案评审', level: 1 })).toHaveCount(0);
  // The wildcard counts deletions of any meeting, so this also fails if another id was hit besides
  // 4.
  expect(await standIn.requests('DELETE', `${api}/*`)).toHaveLength(1);
});

test('an id that is no number asks for meeting 0, and a failure offers "重试"', async ({ page, standIn }) => {
  await signIn(page, standIn);
  await openLink(page, '/meetings/abc');
  // "abc" cannot be read as a number and becomes 0, so the page still sends a request and shows
  // the server's answer instead of stopping early.
  await expect.poll(async () => (await standIn.requests('GET', `${api}/0`)).length).toBe(1);
  const view = page.getByRole('alert');
  await expect(view.getByText('会议不存在')).toBeVisible();
  await page.screenshot({ path: 'test-results/meeting-detail-missing.png' });
  await view.getByRole('button', { name: '重试' }).tap();
  await expect.poll(async () => (await standIn.requests('GET', `${api}/0`)).length).toBe(2);
});

test.describe('presentation remote', () => {
  test('an active meeting with Plan.PPTX offers "PPT 遥控" on that attachment; full screen keeps its socket', async ({
    page,
    standIn,
  }) => {
    // The capital extension checks that case does not matter when the attachment is recognised.
    // The PDF stands first in the list; if it offered the remote too, the tap below would find two
    // buttons and throw.
    const pptx = { id: 31, meeting_id: 7, file_id: 131, original_name: 'Plan.PPTX', file_type: 'pptx' };
    const pdf = { id: 30, meeting_id: 7, file_id: 130, original_name: '预算说明.pdf', file_type: 'pdf' };
    await patchMeeting(standIn, { id: 7, fields: { files: [pdf, pptx] } });
    // The desktop is online before the page opens but shows no file yet, so "PC 在线" can be checked
    // apart from the file name.
    await presentationControl(standIn, 'desktop', {
      meetingId: 7,
      state: { file_id: null, page: 1, total_pages: 0 },
    });
    await openDetail(page, standIn, 7);
    await page.getByRole('button', { name: 'PPT 遥控' }).tap();
    const sheet = page.getByRole('dialog', { name: '演示遥控' });
    await expect(sheet.getByText('PC 在线')).toBeVisible();
    await page.screenshot({ path: 'test-results/meeting-detail-remote.png' });
    // the desktop shows the attachment without naming it: the panel names it as the page opened it
    await presentationControl(standIn, 'desktop', { meetingId: 7, state: { file_id: 31, file_name: null } });
    await expect(sheet.getByText('Plan.PPTX')).toBeVisible();
    await expect.poll(async () => (await standIn.requests('GET', `${api}/7/files/31/script/playlist`)).length).toBe(1);
    expect(await openPresentationSockets(standIn)).toBe(1);

    await sheet.getByRole('button', { name: '全屏' }).tap();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: '返回' }).first()).toBeVisible();
    const { open, accepted } = (await presentationControl(standIn, 'sockets')) as { open: number; accepted: number };
    // `open` alone would also be 1 if full screen had closed one socket and opened another.
    // `accepted` staying at 1 rules that out.
    expect({ open, accepted }).toEqual({ open: 1, accepted: 1 });
    // Limited to the remote's own header, since more than one "返回" button can be on the page.
    await page.locator('.pres-header').getByRole('button', { name: '返回' }).tap();
    await expect(page.getByRole('heading', { name: '二月规划会', level: 1 })).toBeVisible();
    // Closing takes a moment after the page is left, so the count is polled until it falls to 0.
    await expect.poll(() => openPresentationSockets(standIn)).toBe(0);
  });

  test('a completed meeting offers no remote', async ({ page, standIn }) => {
    await patchMeeting(standIn, { id: 7, fields: { status: 'completed' } });
    await openDetail(page, standIn, 7);
    // Shows that the meeting has loaded with its new status. Without this wait the zero count
    // below would pass on a page that is still empty.
    await expect(page.getByText('已结束')).toBeVisible();
    await expect(page.getByRole('button', { name: 'PPT 遥控' })).toHaveCount(0);
  });
});
