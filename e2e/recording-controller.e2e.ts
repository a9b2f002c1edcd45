/*
 * Records from a fake microphone in the browser and checks what is left behind: the WAV file, the
 * library row, the upload queue entry and the calls to the server. The tests steer the recorder
 * partly through its buttons and partly through a harness on the page, whose snapshot gives the
 * ids that tie file, row and queue together. openRecorder has to finish before a start, as it
 * waits for the recorder to be ready. Beyond the plain journey, the tests cover a server that is
 * not involved or fails, a reload in mid-recording and a second tab.
 */
import type { Page } from '@playwright/test';
import { fakeMicrophoneLaunch, toneWav } from './support/fakeMicrophone';
import { pageHarness } from './support/pageHarness';
import { expect, seedStorage, test } from './support/fixtures';
import { signIn } from './support/session';

// the fake microphone, a 48 kHz tone, for these journeys only
test.use({
  launchOptions: fakeMicrophoneLaunch(toneWav(48000, 0.5 * 32767), ['--autoplay-policy=no-user-gesture-required']),
});

/**
 * The ids and the path are null while there is nothing to name. minutesId also stays null during a
 * recording that the server knows nothing of.
 */
interface Snapshot {
  runState: string;
  sessionId: string | null;
  filePath: string | null;
  meetingId: number | null;
  minutesId: number | null;
  elapsedSeconds: number;
  isRecorderReady: boolean;
}
/**
 * Describes the object the page exposes, so that calls made by method name are checked for their
 * arguments and results. The test side holds no recorder of its own; it sees only what these calls
 * return.
 */
type Harness = {
  start(meetingId: number, templateId?: number | null): Promise<boolean>;
  stop(): Promise<void>;
  snapshot(): Snapshot;
  queue(): Promise<Record<string, unknown>[]>;
  library(): Promise<Record<string, unknown>[]>;
  wavFormat(path: string): Promise<Record<string, number> | null>;
};

const recorder = pageHarness<Harness>('__recorderHarness');

/**
 * Waits for both the enabled button and the ready flag, since the tests also start through the
 * harness, which does not go through the button.
 */
async function openRecorder(page: Page): Promise<void> {
  await page.goto('/dev.html?page=recording');
  await expect(page.getByRole('button', { name: '开始录音' })).toBeEnabled();
  await expect.poll(() => recorder(page, 'snapshot').then((s) => s.isRecorderReady)).toBe(true);
}

/**
 * The definition role matches the dd elements of the status list. The first one holds the run
 * state, such as '录音中' or '待上传'.
 */
const snapshotList = (page: Page) => page.getByRole('definition');

test('a three-second recording of meeting 12 leaves a 16 kHz WAV, a pending row and one queue entry', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn);
  await openRecorder(page);
  const section = page.getByRole('region', { name: '录音控制' });
  await section.getByRole('textbox', { name: '会议 ID' }).fill('12');
  await section.getByRole('button', { name: '开始录音' }).tap();
  await expect(snapshotList(page).first()).toHaveText('录音中');
  // Polls every 100 ms because the value has to be caught while it is exactly 3. The default
  // intervals grow to a full second and could step over it.
  await expect
    .poll(() => recorder(page, 'snapshot').then((s) => s.elapsedSeconds), { timeout: 10_000, intervals: [100] })
    .toBe(3);
  await section.getByRole('button', { name: '停止录音' }).tap();
  await expect(snapshotList(page).first()).toHaveText('待上传');

  const s = await recorder(page, 'snapshot');
  const wav = (await recorder(page, 'wavFormat', s.filePath!))!;
  // The microphone delivers 48 kHz, so the file shows a reduction by three to 16 kHz. One channel
  // of 16 bits makes 2 bytes a sample, and 16000 × 2 gives the byte rate of 32000.
  expect(wav).toMatchObject({ sampleRate: 16000, byteRate: 32000, blockAlign: 2, bitsPerSample: 16, channels: 1 });
  // At 32,000 bytes a second this is 2.7 s of sound, a little under the three seconds shown by the
  // counter.
  expect(wav.dataSize).toBeGreaterThanOrEqual(86_400);
  // under 4 s: the tap on stop may take a while to land on a loaded machine, but no sample is written twice
  expect(wav.dataSize).toBeLessThanOrEqual(128_000);
  // A plain WAV header takes 44 bytes, and the RIFF size leaves out the first 8 bytes of the file,
  // hence 36 plus the data.
  expect([wav.size, wav.riffSize]).toEqual([44 + wav.dataSize!, 36 + wav.dataSize!]);

  const queue = await recorder(page, 'queue');
  expect(queue.map((e) => [e['session_id'], e['retry_count'], e['minutes_id']])).toEqual([
    [s.sessionId, 0, s.minutesId],
  ]);
  const rows = await recorder(page, 'library');
  expect(rows.map((r) => [r['session_id'], r['upload_status']])).toEqual([[s.sessionId, 'pending']]);

  const starts = await standIn.requests('POST', '/apis/oa/v1/meetings/12/recording/start');
  expect(starts.map((r) => r.body)).toEqual([{ template_id: null, source: 'client' }]);
  // Polled, as the page can show the recording as waiting for upload before the stop call has
  // reached the server.
  await expect.poll(() => standIn.requests('POST', '/apis/oa/v1/meetings/12/recording/stop')).toHaveLength(1);
  await page.screenshot({ path: 'test-results/recording-controller-stopped.png' });
});

test('meeting 0 records without the server, and a failing server start records without server ids', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn);
  await openRecorder(page);
  expect(await recorder(page, 'start', 0)).toBe(true);
  await expect.poll(() => recorder(page, 'snapshot').then((s) => s.elapsedSeconds)).toBeGreaterThanOrEqual(1);
  await recorder(page, 'stop');
  // The wildcard covers start and stop alike, so meeting 0 must have made neither call.
  expect(await standIn.requests('POST', '/apis/oa/v1/meetings/*')).toEqual([]);

  // Two ways for the server start to go wrong: an error status, armed for three replies, and an
  // empty answer. Recording has to begin in both cases, since the sound is kept locally first.
  for (const fault of [{ status: 500, times: 3 }, { empty: true }]) {
    await standIn.fail('POST', '/apis/oa/v1/meetings/12/recording/start', fault);
    expect(await recorder(page, 'start', 12)).toBe(true);
    // The meeting id is kept although the server gave no ids, so the queue entry still knows where
    // the recording belongs.
    expect(await recorder(page, 'snapshot')).toMatchObject({ runState: 'recording', meetingId: 12, minutesId: null });
    await expect.poll(() => recorder(page, 'snapshot').then((s) => s.elapsedSeconds)).toBeGreaterThanOrEqual(1);
    await recorder(page, 'stop');
  }
  const queue = await recorder(page, 'queue');
  expect(queue.map((e) => [e['meeting_id'], e['minutes_id']])).toEqual([
    [0, null],
    [12, null],
    [12, null],
  ]);
});

test('a reload while recording queues the recording with its template and a header that matches the file', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn);
  await openRecorder(page);
  expect(await recorder(page, 'start', 12, 5)).toBe(true);
  // Taken before the reload, as the ids and the path are needed afterwards to prove that the same
  // recording came back.
  const before = await recorder(page, 'snapshot');
  await expect.poll(() => recorder(page, 'snapshot').then((s) => s.elapsedSeconds)).toBeGreaterThanOrEqual(2);
  await page.reload();
  // Nothing is tapped after the reload: the page has to find the interrupted recording by itself
  // while loading.
  await expect(snapshotList(page).first()).toHaveText('待上传');
  const after = await recorder(page, 'snapshot');
  expect([after.sessionId, after.runState]).toEqual([before.sessionId, 'uploading']);
  const queue = await recorder(page, 'queue');
  expect(queue.map((e) => [e['session_id'], e['retry_count'], e['template_id'], e['minutes_id']])).toEqual([
    [before.sessionId, 0, 5, before.minutesId],
  ]);
  const wav = (await recorder(page, 'wavFormat', before.filePath!))!;
  expect(wav.size).toBeGreaterThan(44);
  // Nobody called stop, yet the sizes in the header must fit the file. For a file of 64,044 bytes
  // that means a RIFF size of 64,036 and a data size of 64,000, and the queue entry must carry the
  // full 64,044.
  expect([wav.riffSize, wav.dataSize, wav.size]).toEqual([wav.size! - 8, wav.size! - 44, queue[0]!['file_size']]);
});

test('a second tab cannot start while the first records, nor take its recording over', async ({
  page,
  context,
  standIn,
}) => {
  await seedStorage(page, { prefs: { mivo_theme_mode: { t: 'int', v: 2 } } });
  await signIn(page, standIn);
  await openRecorder(page);
  expect(await recorder(page, 'start', 0)).toBe(true);
  // A page of the same context shares storage with the first one, so this tab can see the running
  // recording.
  const other = await context.newPage();
  await openRecorder(other);
  expect(await recorder(other, 'start', 0)).toBe(false);
  expect((await recorder(other, 'snapshot')).runState).toBe('idle');
  // An empty queue shows that the new tab did not treat the running recording as one left over
  // from a reload.
  expect(await recorder(other, 'queue')).toEqual([]);
  await expect.poll(() => recorder(page, 'snapshot').then((s) => s.elapsedSeconds)).toBeGreaterThanOrEqual(1);
  await page.getByRole('button', { name: '停止录音' }).tap();
  await expect(snapshotList(page).first()).toHaveText('待上传');
  // Once the first tab has stopped, the second may start, so the refusal lasted only as long as
  // the recording.
  expect(await recorder(other, 'start', 0)).toBe(true);
  await recorder(other, 'stop');
  await other.close();
  await page.screenshot({ path: 'test-results/recording-controller-tabs-dark.png' });
});
