import type { BrowserContext, Page } from '@playwright/test';
import { fakeMicrophoneLaunch, toneWav } from './support/fakeMicrophone';
import { expect, test, type StandInDriver } from './support/fixtures';
import { openLink } from './support/navigation';
import {
  audioForms,
  libraryKey,
  openLibrary,
  pathOf,
  queueRunHeld,
  recordingFiles,
  startWithQueue,
  storedList,
  storedRetryCounts,
} from './support/uploadQueue';

// the fake microphone, a 16 kHz tone, for the recording started mid-run
test.use({ hasTouch: true, launchOptions: fakeMicrophoneLaunch(toneWav(16000, 8000)) });

const oa = '/apis/oa/v1';
const hour = 3_600_000;

/** Every call of the upload: the file service's requests (presign, register, direct) and the storage PUT. */
const uploadCalls = async (standIn: StandInDriver) => [
  ...(await standIn.requests('*', '/api/files/*')),
  ...(await standIn.requests('PUT', '/storage/*')),
];

/** The recording files on the phone, read from a second tab of the same origin. */
async function filesOnPhone(context: BrowserContext): Promise<string[]> {
  const dev = await context.newPage();
  await dev.goto('/dev.html');
  await dev.waitForFunction(() => '__devHarness' in window);
  const names = await recordingFiles(dev);
  await dev.close();
  return names;
}

async function signOutByTaps(page: Page): Promise<void> {
  await page.getByRole('tab', { name: '我的' }).tap();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
  await page.getByRole('button', { name: '通用设置' }).tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出登录' }).tap();
  await expect(page).toHaveURL(/\/login$/);
}

test('a 401 that outlasts the renewal on the first of two entries: no further upload, both entries kept', async ({
  page,
  context,
  standIn,
}) => {
  await page.clock.install();
  // the presign and its re-send after the renewal are both refused
  await standIn.fail('POST', '/api/files/presign', { status: 401, times: 2 });
  await startWithQueue(page, standIn, [{ id: 1 }, { id: 2 }], 1, false);
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible();
  expect(await standIn.requests('POST', '/api/oauth/token')).toHaveLength(1);

  await page.clock.runFor(hour);
  await expect.poll(() => queueRunHeld(page)).toBe(false);
  expect((await uploadCalls(standIn)).map((r) => `${r.method} ${r.path}`)).toEqual([
    'POST /api/files/presign',
    'POST /api/files/presign',
  ]);
  expect(await standIn.requests('POST', `${oa}/meeting-minutes/*`)).toEqual([]);
  expect(await storedRetryCounts(page)).toEqual([0, 0]);
  expect(await filesOnPhone(context)).toEqual([pathOf(1), pathOf(2)].map((p) => p.slice('recordings/'.length)));
  await page.screenshot({ path: 'test-results/upload-queue-401.png' });
});

test('a retry made offline goes up the moment the phone is back online, not on its timer', async ({
  page,
  context,
  standIn,
}) => {
  await page.clock.install();
  await startWithQueue(page, standIn, [{ id: 1, status: 'failed' }]);
  await openLibrary(page);
  await expect(page.getByRole('button', { name: '重试上传' })).toBeVisible();
  // from here on no timer fires: only the connection coming back can start the next run
  await page.clock.pauseAt(Date.now() + 1_000);
  await context.setOffline(true);
  await page.getByRole('button', { name: '重试上传' }).tap();
  await expect.poll(() => storedRetryCounts(page)).toEqual([1]);
  await expect.poll(() => queueRunHeld(page)).toBe(false);
  expect(await uploadCalls(standIn)).toEqual([]);
  await page.screenshot({ path: 'test-results/upload-queue-offline.png' });

  await context.setOffline(false);
  await expect.poll(async () => (await standIn.requests('POST', '/api/files/register')).length).toBe(1);
  await expect.poll(async () => (await audioForms(standIn)).length).toBe(1);
  await expect.poll(() => storedRetryCounts(page)).toEqual([]);
  expect(await standIn.requests('POST', '/api/files/upload')).toEqual([]);
  const rows = await storedList(page, libraryKey);
  expect(rows.map((r) => [r['upload_status'], r['last_error']])).toEqual([['uploaded', null]]);
});

test('signed out, nothing goes up: neither on the retry timer nor when the connection comes back', async ({
  page,
  context,
  standIn,
}) => {
  await page.clock.install();
  // every try of the file service fails, so the entry stays queued with its retry timer armed
  await standIn.fail('POST', '/api/files/*', { status: 500, times: 1_000 });
  await startWithQueue(page, standIn, [{ id: 1 }]);
  await expect.poll(async () => (await storedRetryCounts(page))[0]).toBeGreaterThanOrEqual(1);
  await signOutByTaps(page);
  await expect.poll(() => queueRunHeld(page)).toBe(false);
  const tries = await storedRetryCounts(page);
  await standIn.clearRequests();

  await context.setOffline(true);
  await context.setOffline(false);
  await page.clock.runFor(hour);
  await page.clock.runFor(hour);
  expect(await uploadCalls(standIn)).toEqual([]);
  expect(await storedRetryCounts(page)).toEqual(tries);
  expect(await filesOnPhone(context)).toEqual([pathOf(1).slice('recordings/'.length)]);
});

test('a recording started mid-run keeps its own time: the run leaves it alone and the next entry waits for its stop', async ({
  page,
  standIn,
}) => {
  test.setTimeout(90_000);
  // the first entry's presign is held, so the run is on that entry while the recording starts
  const held = 10_000;
  await standIn.fail('POST', '/api/files/presign', { delayMs: held });
  await startWithQueue(page, standIn, [{ id: 1 }, { id: 2 }]);
  const presigns = () => standIn.requests('POST', '/api/files/presign');
  await expect.poll(async () => (await presigns()).length).toBe(1);

  await openLink(page, '/recording/12');
  await expect(page.getByRole('heading', { name: '会议录音' })).toBeVisible();
  const timer = page.getByRole('timer');
  const seconds = async () => {
    const [m, s] = (await timer.textContent())!.split(':').map(Number);
    return m! * 60 + s!;
  };
  await expect(timer).toHaveText(/^00:0[1-9]$/, { timeout: 10_000 });
  const [start] = await standIn.requests('POST', `${oa}/meetings/12/recording/start`);

  // the first entry goes up beside the recording, its progress included, and the run ends there
  await expect.poll(async () => (await audioForms(standIn)).length, { timeout: held + 15_000 }).toBe(1);
  const [put] = await standIn.requests('PUT', '/storage/*');
  expect(start!.at).toBeLessThan(put!.at);
  await expect.poll(() => queueRunHeld(page)).toBe(false);
  expect(await storedRetryCounts(page)).toEqual([0]);
  expect(await presigns()).toHaveLength(1);

  // the recording's own seconds, still counting; never an entry's length (61 s, 62 s) nor an upload's state
  const after = await seconds();
  expect(after).toBeLessThan(60);
  await expect.poll(seconds).toBeGreaterThan(after);
  await expect(page.getByText('正在上传录音...')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/upload-queue-mid-run.png' });
  await page.getByRole('button', { name: '返回', exact: true }).last().tap();
  const pill = page.getByRole('button', { name: '点击查看录音' });
  await expect(pill).toHaveText(/^00:\d\d$/);
  const onPill = await pill.textContent();
  await expect(pill).not.toHaveText(onPill!);
  await expect(pill).not.toHaveText(/上传中/);
  await page.screenshot({ path: 'test-results/upload-queue-mid-run-pill.png' });
  expect(await presigns()).toHaveLength(1);
  expect(await storedRetryCounts(page)).toEqual([0]);

  // the stop hands the recording in, and only now does the second entry go up
  await page.getByRole('button', { name: '结束录音' }).tap();
  await page.waitForURL(/\/minutes\/\d+$/, { timeout: 15_000 });
  await expect.poll(async () => (await audioForms(standIn)).length, { timeout: 15_000 }).toBe(2);
  await expect.poll(async () => (await standIn.requests('POST', `${oa}/meetings/12/recordings/*`)).length).toBe(1);
  await expect.poll(() => storedRetryCounts(page)).toEqual([]);
  expect(await presigns()).toHaveLength(3);
});
