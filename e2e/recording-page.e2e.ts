import type { Page } from '@playwright/test';
import { fakeMicrophoneLaunch, toneWav } from './support/fakeMicrophone';
import { expect, test, type StandInDriver } from './support/fixtures';
import { openLink } from './support/navigation';
import { signIn } from './support/session';
import { setPageHidden, storedPref } from './support/storedPrefs';

// the fake microphone, a 16 kHz tone, for these journeys only
test.use({ hasTouch: true, launchOptions: fakeMicrophoneLaunch(toneWav(16000, 8000)) });

const oa = '/apis/oa/v1';

/**
 * The heading tells the two modes apart: id 12 must show 会议录音 and id 0 must show 新建录音, so a route
 * that loses the meeting id fails here already.
 */
async function openRecording(page: Page, standIn: StandInDriver, meetingId: number) {
  await signIn(page, standIn);
  await openLink(page, `/recording/${meetingId}`);
  await expect(page.getByRole('heading', { name: meetingId > 0 ? '会议录音' : '新建录音' })).toBeVisible();
}

const transcriptTab = (page: Page) => page.getByRole('tabpanel', { name: '转写' });
/**
 * Several buttons can carry this exact name at once, and a tap on more than one match is an error
 * in Playwright. The last one in document order is taken.
 */
const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true }).last();
/**
 * Found by its accessible name, which stays the same while its text changes between the running
 * time and 上传中.
 */
const pill = (page: Page) => page.getByRole('button', { name: '点击查看录音' });

test('a meeting recording: live sentences, a note linked to its time, and the stop lands on its minutes', async ({
  page,
  standIn,
}) => {
  await openRecording(page, standIn, 12);
  await expect.poll(async () => (await standIn.requests('POST', `${oa}/meetings/12/recording/start`)).length).toBe(1);
  await expect(transcriptTab(page).getByText('第1句', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(pill(page)).toHaveCount(0);

  await page.getByRole('tab', { name: '笔记' }).tap();
  await page.getByRole('textbox', { name: '写下重点...' }).fill('要点');
  await page.getByRole('button', { name: '发送笔记' }).tap();
  const notesTab = page.getByRole('tabpanel', { name: '笔记' });
  await expect(notesTab.getByText('要点', { exact: true })).toBeVisible();
  await expect(page.getByRole('textbox', { name: '写下重点...' })).toHaveValue('');
  await page.screenshot({ path: 'test-results/recording-page-notes.png' });

  // The note carries its recording time as a button such as 00:03. Tapping it has to switch to the
  // transcript tab and bring the sentence of that time into view.
  await notesTab
    .getByRole('button', { name: /^\d\d:\d\d$/ })
    .first()
    .tap();
  await expect(page.getByRole('tab', { name: '转写' })).toHaveAttribute('aria-selected', 'true');
  await expect(transcriptTab(page).getByText('第1句', { exact: true })).toBeInViewport();
  await page.screenshot({ path: 'test-results/recording-page.png' });

  await page.getByRole('button', { name: '结束' }).tap();
  await page.waitForURL(/\/minutes\/\d+$/, { timeout: 15_000 });
  // The id comes from the address, so /minutes/57 gives 57. The notes request must name the same
  // id, which ties the notes to the minutes the user landed on.
  const minutesId = Number(new URL(page.url()).pathname.split('/').pop());
  await expect.poll(async () => (await standIn.requests('POST', `${oa}/meetings/12/recording-notes`)).length).toBe(1);
  const [notesPost] = await standIn.requests('POST', `${oa}/meetings/12/recording-notes`);
  expect(notesPost!.body).toMatchObject({ meeting_id: 12, minutes_id: minutesId });
  // content_json is a JSON string inside the JSON body and needs a second parse. objectContaining
  // lets the entry carry further fields, while the outer array still demands exactly one note.
  expect(JSON.parse((notesPost!.body as { content_json: string }).content_json)).toEqual([
    expect.objectContaining({ type: 'text', text: '要点' }),
  ]);
  // The wildcard collects whatever was posted below recordings, so the comparison also fails if
  // the audio was attached twice or by another route.
  const attached = await standIn.requests('POST', `${oa}/meetings/12/recordings/*`);
  expect(attached.map((r) => r.path)).toEqual([expect.stringMatching(/\/upload-by-file$/)]);
  expect(attached[0]!.query.file_id).toMatch(/^\d+$/);
  // the minutes page took the recording page's place
  await page.goBack();
  await expect(page.getByRole('heading', { name: '会议录音' })).toHaveCount(0);
});

test('a recording without a meeting sends no notes and closes after the stop', async ({ page, standIn }) => {
  await openRecording(page, standIn, 0);
  // Waits for a time from 00:01 to 00:09, so at least one second is on the clock before the stop.
  await expect(page.getByRole('timer')).toHaveText(/^00:0[1-9]$/, { timeout: 10_000 });
  await page.getByRole('button', { name: '结束' }).tap();
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(async () => (await standIn.requests('POST', `${oa}/meeting-minutes/from-audio-file`)).length)
    .toBe(1);
  // Covers the start and the notes at once, since both live below meetings/. The hand-over of the
  // audio goes to meeting-minutes/ and does not match.
  expect(await standIn.requests('POST', `${oa}/meetings/*`)).toHaveLength(0);
});

test('leaving while recording hands over to the pill: it ticks, pauses, reopens the same session and stops', async ({
  page,
  standIn,
}) => {
  await openRecording(page, standIn, 12);
  await expect(page.getByRole('timer')).toHaveText(/^00:0[1-9]$/, { timeout: 10_000 });
  await back(page).tap();
  await expect(page.getByText('录音已收起，可在全局挂件继续控制')).toBeVisible();
  await expect(pill(page)).toBeVisible();
  await expect(pill(page)).toHaveText(/^\d\d:\d\d$/);
  // The text is kept and must then change, which shows that the pill is ticking and not just
  // displaying the time of the hand-over.
  const before = await pill(page).textContent();
  await expect(pill(page)).not.toHaveText(before!);
  await page.screenshot({ path: 'test-results/recording-pill.png' });

  await page.getByRole('button', { name: '暂停录音' }).tap();
  await expect(page.getByRole('button', { name: '继续录音' })).toBeVisible();
  // Read after the button has turned to 继续录音, when the clock stands still. The reopened page must
  // show the same value: a pill paused at 00:04 has to give a timer of 00:04.
  const frozen = await pill(page).textContent();
  await pill(page).tap();
  await expect(page.getByRole('heading', { name: '会议录音' })).toBeVisible();
  await expect(page.getByRole('timer')).toHaveText(frozen!);
  // Still one start request after reopening, so the page joined the paused session and did not
  // begin a second one.
  expect(await standIn.requests('POST', `${oa}/meetings/12/recording/start`)).toHaveLength(1);
  await expect(pill(page)).toHaveCount(0);

  await back(page).tap();
  await page.getByRole('button', { name: '结束录音' }).tap();
  await page.waitForURL(/\/minutes\/\d+$/, { timeout: 15_000 });
});

test('while uploading the pill opens the recording library', async ({ page, standIn }) => {
  // Holds the upload's first answer back for 20 seconds, so the pill stays on 上传中 long enough to
  // be read and tapped.
  await standIn.fail('POST', '/api/files/presign', { delayMs: 20_000 });
  await openRecording(page, standIn, 0);
  await expect(page.getByRole('timer')).toHaveText(/^00:0[1-9]$/, { timeout: 10_000 });
  await back(page).tap();
  await page.getByRole('button', { name: '结束录音' }).tap();
  await expect(pill(page)).toHaveText('上传中');
  await pill(page).tap();
  await expect(page.getByText('录音记录', { exact: true })).toBeVisible();
  expect(await standIn.requests('POST', /* no new recording */ `${oa}/meetings/*`)).toHaveLength(0);
});

test('an exhausted quota answered late still blocks the start; a warning shows a banner that closes', async ({
  page,
  standIn,
}) => {
  await fetch(`${standIn.url}/__test/minutes/quota`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ warn_level: 'exceeded', remaining: 0 }),
  });
  // The delay lets the page open before the quota is known. A page that started recording without
  // waiting would have sent its start by the time the dialog is acknowledged, and the count below
  // would not be zero.
  await standIn.fail('GET', `${oa}/meeting-minutes/quota`, { delayMs: 1000 });
  await openRecording(page, standIn, 12);
  await expect(page.getByText('听记额度已用完')).toBeVisible();
  await page.getByRole('button', { name: '我知道了' }).tap();
  expect(await standIn.requests('POST', `${oa}/meetings/12/recording/start`)).toHaveLength(0);
  await expect(page.getByText('建议开启悬浮窗权限')).toHaveCount(0);

  await fetch(`${standIn.url}/__test/minutes/quota`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ warn_level: 'warning', remaining: 37 }),
  });
  // The page has to be left and opened again after the level changed, so that it meets the new
  // quota of 37 minutes.
  await back(page).tap();
  await openLink(page, '/recording/12');
  await expect(page.getByText('本月转写时长剩余 37 分钟')).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: 'test-results/recording-page-quota.png' });
  await page.getByRole('button', { name: '关闭提示' }).tap();
  await expect(page.getByText('本月转写时长剩余 37 分钟')).toHaveCount(0);
});

test('a dropped recognition socket is shown, reconnected, and the gap reported', async ({ page, standIn }) => {
  await openRecording(page, standIn, 12);
  await expect(transcriptTab(page).getByText('第1句', { exact: true })).toBeVisible({ timeout: 10_000 });
  await standIn.asrDrop();
  // Either message will do, because the page can move from the first to the second before the
  // check looks.
  await expect(page.getByText(/网络断开，转写已缓存，录音继续中|重连中\.\.\./)).toBeVisible();
  await expect(page.getByText(/已恢复转写，断网期间约 \d+ 秒内容可能缺失/)).toBeVisible({ timeout: 15_000 });
});

test('hiding the page keeps the running session; showing it again runs the queue once', async ({ page, standIn }) => {
  await openRecording(page, standIn, 0);
  // With at least three seconds on the timer, the saved elapsed_seconds can lag by one and still
  // reach the 2 asked for below.
  await expect(page.getByRole('timer')).toHaveText(/^00:0[3-9]$/, { timeout: 10_000 });
  await setPageHidden(page, true);
  // the paused hook writes the session with its time; the 10 s save has not come yet
  await expect
    .poll(async () => JSON.parse((await storedPref(page, 'recording_active_session')) ?? '{}').elapsed_seconds)
    .toBeGreaterThanOrEqual(2);
  await setPageHidden(page, false);

  // a failed hand-over leaves the entry queued behind a retry timer of at least 10 s
  await standIn.fail('POST', `${oa}/meeting-minutes/from-audio-file`, { status: 500 });
  await page.getByRole('button', { name: '结束' }).tap();
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible({ timeout: 15_000 });
  const handOvers = () => standIn.requests('POST', `${oa}/meeting-minutes/from-audio-file`);
  expect(await handOvers()).toHaveLength(1);
  // Hiding and showing the page is the trigger under test. The second hand-over must arrive within
  // 5 seconds, less than the retry timer's 10, so that timer cannot be what sent it.
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await expect.poll(async () => (await handOvers()).length, { timeout: 5_000 }).toBe(2);
});
