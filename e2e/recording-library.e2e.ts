/*
 * Follows queued recordings from local storage to the server and into the library page.
 * startWithQueue plants the entries and opens the app, which then uploads by itself; the tests
 * watch the requests logged by standIn, the stored rows and retry counts, and the texts in the
 * library. An upload runs through presign, PUT and register before the file is handed over to new
 * minutes or an existing meeting recording. Tests about waiting times install the fake clock
 * before the app starts and move it by hand.
 */
import { createHash } from 'node:crypto';
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  audioForms,
  bytesOf,
  libraryKey,
  openLibrary,
  recordingFiles,
  startWithQueue,
  storedFiles,
  storedList,
  storedRetryCounts,
} from './support/uploadQueue';

const oa = '/apis/oa/v1';

test('queued recordings go up after the start: the bytes stored, minutes made or attached, the lost one marked', async ({
  page,
  standIn,
}) => {
  // Three entries for three outcomes: the first has no server recording and gets new minutes, the
  // second has lost its file, and the third names recording 9001 and is attached to it.
  await startWithQueue(page, standIn, [
    { id: 1, templateId: 3 },
    { id: 2, withFile: false },
    { id: 3, meetingId: 12, remoteRecordingId: 9001, minutesId: 300 },
  ]);
  await expect.poll(async () => (await standIn.requests('POST', '/api/files/register')).length).toBe(2);
  expect(await standIn.requests('POST', '/api/files/presign')).toHaveLength(2);
  expect(await standIn.requests('PUT', '/storage/*')).toHaveLength(2);
  const stored = await storedFiles(standIn);
  // The expected hashes are computed from the same bytesOf helper, so a byte lost or changed on
  // the way shows up. Ids 1 and 3 appear in queue order; 2 had nothing to send.
  expect(stored.map((f) => f.sha256)).toEqual(
    [1, 3].map((id) =>
      createHash('sha256')
        .update(bytesOf(4000 + id, id))
        .digest('hex'),
    ),
  );
  await expect.poll(async () => (await audioForms(standIn)).length).toBe(1);
  const [form] = await audioForms(standIn);
  expect(form).toEqual({ file_id: expect.stringMatching(/^\d+$/), template_id: '3', lang: 'cn' });
  // A function, so the poll reads the log afresh at each try.
  const attaching = () => standIn.requests('POST', `${oa}/meetings/12/recordings/9001/upload-by-file`);
  await expect.poll(async () => (await attaching()).length).toBe(1);
  const [attached] = await attaching();
  expect(attached!.query.file_id).toMatch(/^\d+$/);

  await openLibrary(page);
  await expect(page.getByText('已上传')).toHaveCount(2);
  await expect(page.getByText('上传失败')).toBeVisible();
  await expect(page.getByText('本地录音文件已丢失')).toBeVisible();
  // recordingFiles is read only after the page has exposed its harness. The empty list shows that
  // local files are removed once they have been uploaded.
  await page.goto('/dev.html');
  await page.waitForFunction(() => '__devHarness' in window);
  expect(await recordingFiles(page)).toEqual([]);
});

test('a 429 holds the next try for 20 s, a "Retry-After: 900" for 900 s; a 403 drops the entry', async ({
  page,
  standIn,
}) => {
  // Has to come before the app loads, otherwise its retry timers would run on the real clock and
  // runFor would not move them.
  await page.clock.install();
  await standIn.fail('POST', `${oa}/meeting-minutes/from-audio-file`, { status: 429 });
  await startWithQueue(page, standIn, [{ id: 1 }]);
  const forms = () => standIn.requests('POST', `${oa}/meeting-minutes/from-audio-file`);
  await expect.poll(async () => (await forms()).length).toBe(1);
  // Waits for the stored count before the clock moves. Only then has the app dealt with the
  // refusal, and time advanced earlier might not count toward the pause.
  await expect.poll(() => storedRetryCounts(page)).toEqual([1]);
  // 19 s stay below the 20 s pause, and the 1.5 s added further down bring it to 20.5 s, so the
  // second try falls between the two.
  await page.clock.runFor(19_000);
  expect(await forms()).toHaveLength(1);
  await standIn.fail('POST', `${oa}/meeting-minutes/from-audio-file`, {
    status: 429,
    headers: { 'Retry-After': '900' },
  });
  await page.clock.runFor(1_500);
  await expect.poll(async () => (await forms()).length).toBe(2);
  await expect.poll(() => storedRetryCounts(page)).toEqual([2]);
  // 890 s are still short of the requested 900, and the later 11 s make 901. The 403 is armed in
  // between to meet that third try.
  await page.clock.runFor(890_000);
  expect(await forms()).toHaveLength(2);
  await standIn.fail('POST', `${oa}/meeting-minutes/from-audio-file`, { status: 403 });
  await page.clock.runFor(11_000);
  await expect.poll(async () => (await forms()).length).toBe(3);
  // the library reads the rows once when it opens: it waits for the run to have stored the refusal
  await expect
    .poll(async () => (await storedList(page, libraryKey)).map((e) => e['upload_status']))
    .toEqual(['failed']);

  await openLibrary(page);
  await expect(page.getByText('无权限上传')).toBeVisible();
  // Far longer than both pauses above: a dropped entry has no timer left, so the count stays at 3.
  await page.clock.runFor(1_000_000);
  expect(await forms()).toHaveLength(3);
  await page.screenshot({ path: 'test-results/recording-library-forbidden.png' });
});

test('a hung upload is cut off after 300 s without progress and nothing is handed over', async ({ page, standIn }) => {
  await page.clock.install();
  // The delay runs in real time, which the page's fake clock does not shorten, so the page sees an
  // upload that hangs. Two replies are held back, one for the first try and one for the retry.
  await standIn.fail('PUT', '/storage/*', { delayMs: 120_000, times: 2 });
  await startWithQueue(page, standIn, [{ id: 1 }]);
  await expect.poll(async () => (await standIn.requests('PUT', '/storage/*')).length).toBe(1);
  // One second short of the limit, when the row must still show as uploading.
  await page.clock.runFor(299_000);
  await openLibrary(page);
  await expect(page.getByRole('listitem').getByText('上传中', { exact: true })).toBeVisible();
  // past the limit (the last progress event may land after the first jump) and the retry timer after it
  await page.clock.runFor(301_000);
  // Each pass moves the clock another 5 s, until the retry has asked for its second presigned
  // address.
  await expect(async () => {
    await page.clock.runFor(5_000);
    expect(await standIn.requests('POST', '/api/files/presign')).toHaveLength(2);
  }).toPass();
  // No register, no upload by the other route and no minutes: a cut-off transfer must not be taken
  // for a stored file.
  expect(await standIn.requests('POST', '/api/files/register')).toHaveLength(0);
  expect(await standIn.requests('POST', '/api/files/upload')).toHaveLength(0);
  expect(await standIn.requests('POST', `${oa}/meeting-minutes/from-audio-file`)).toHaveLength(0);
});

test('in the other organisation nothing of this one is uploaded', async ({ page, standIn }) => {
  await startWithQueue(page, standIn, [{ id: 1 }], 2);
  await openLibrary(page);
  // The waiting row is the sign that the app has loaded its recordings. Checking the log for zero
  // requests before that would prove nothing.
  await expect(page.getByText('待上传')).toBeVisible();
  expect(await standIn.requests('POST', '/api/files/presign')).toHaveLength(0);
});

/**
 * The text only sets the height of the swipe; the x values are fixed, from 340 down to 100, so the
 * screen has to be wider than 340 px. An unchanged y keeps the gesture from being read as
 * scrolling.
 */
async function swipeLeft(page: Page, cdp: CDPSession, text: string) {
  const box = (await page.getByText(text).first().boundingBox())!;
  const y = box.y + box.height / 2;
  const points = [340, 300, 250, 200, 150, 100];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: points[0]!, y }] });
  for (const x of points.slice(1))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the library deletes a row, the minutes too only for an uploaded one, and a retry without file says so', async ({
  page,
  standIn,
}) => {
  // Both rows carry a minutes id and have no file, so the status alone decides whether a delete
  // reaches the server.
  await startWithQueue(page, standIn, [
    { id: 1, status: 'uploaded', minutesId: 300, withFile: false },
    { id: 2, status: 'failed', minutesId: 301, withFile: false },
  ]);
  await openLibrary(page);
  const cdp = await page.context().newCDPSession(page);
  await expect(page.getByText('已上传')).toBeVisible();
  await page.screenshot({ path: 'test-results/recording-library.png' });

  await swipeLeft(page, cdp, '已上传');
  await expect(page.getByText('确认删除')).toBeVisible();
  await expect(page.getByText('删除后本地录音文件将无法恢复')).toBeVisible();
  // Looked up inside the dialog and by exact name, so that a delete button elsewhere on the page
  // cannot be hit instead.
  await page.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).tap();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(page.getByText('已上传')).toHaveCount(0);
  // Polled because the row may vanish from the page before the request for minutes 300 is logged.
  await expect.poll(async () => (await standIn.requests('DELETE', `${oa}/meeting-minutes/300`)).length).toBe(1);

  // Only the failed row is left by now, so the button is unambiguous.
  await page.getByRole('button', { name: '重试上传' }).tap();
  await expect(page.getByText('本地录音文件不存在')).toBeVisible();
  await swipeLeft(page, cdp, '上传失败');
  await page.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).tap();
  await expect(page.getByText('暂无录音记录')).toBeVisible();
  // Checked after the empty state has appeared, when the second delete is through. The minutes 301
  // of the failed row stay on the server.
  expect(await standIn.requests('DELETE', `${oa}/meeting-minutes/301`)).toHaveLength(0);
  await page.screenshot({ path: 'test-results/recording-library-empty.png' });
});
