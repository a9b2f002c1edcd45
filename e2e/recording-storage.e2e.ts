/*
 * Checks that recordings, library rows and telemetry survive killed tabs and tabs writing at the
 * same time. Most of it drives the development page, partly through its buttons and partly through
 * functions called inside a chosen tab by harness. Results are read back from a tab opened later
 * or from the other one, so that they come from shared storage and not from the writer's memory.
 * The last test instead seeds a library and reads its count in the signed-in app.
 */
import type { Page } from '@playwright/test';
import { killPages, pageHarness } from './support/pageHarness';
import { expect, seedStorage, test } from './support/fixtures';
import { signIn } from './support/session';

/**
 * Signatures of what the page offers under __recordingHarness. A call crosses from the test into
 * the tab, so even the synchronous ringLength has to be awaited here.
 */
type Harness = {
  checkWav(path: string): Promise<{ size: number; riffSize: number; dataSize: number; firstMismatch: number } | null>;
  recordingFiles(): Promise<string[]>;
  saveSessions(prefix: string, count: number): Promise<void>;
  upsertRows(prefix: string, count: number): Promise<void>;
  librarySessionIds(): Promise<string[]>;
  emit(name: string, count?: number): void;
  ringLength(): number;
  telemetryLines(): Promise<string[]>;
  storage(): Promise<{ freeBytes: number | null; persisted: boolean }>;
};

async function openStoragePage(page: Page): Promise<void> {
  await page.goto('/dev.html?page=recording');
  await expect(page.getByRole('button', { name: '打开写入器' })).toBeVisible();
}

const harness = pageHarness<Harness>('__recordingHarness');

test('a killed tab leaves a WAV with every flushed byte and the header of its last flush', async ({
  page,
  context,
  browser,
}) => {
  await openStoragePage(page);
  await page.getByRole('button', { name: '打开写入器' }).tap();
  const status = page.getByRole('status');
  await expect(status).toHaveText(/^已打开 recordings\/rec_\d+\.wav$/);
  // Strips the prefix from the status: 已打开 recordings/rec_17.wav becomes recordings/rec_17.wav,
  // the form checkWav takes.
  const path = (await status.textContent())!.replace('已打开 ', '');

  // Three seconds make 96,000 bytes, or 32,000 a second. The flush that follows fixes this as the
  // length the header must report after the kill.
  await page.getByRole('button', { name: '写入 3 秒' }).tap();
  await page.getByRole('button', { name: '刷新' }).tap();
  await expect(status).toHaveText('已刷新');
  await expect(page.getByText('已写入 96000 字节')).toBeVisible();
  // a second stretch that no flush covers
  await page.getByRole('button', { name: '写入 3 秒' }).tap();
  await killPages(browser, [page]);

  const reopened = await context.newPage();
  await openStoragePage(reopened);
  const wav = await harness(reopened, 'checkWav', path);
  expect(wav).not.toBeNull();
  // A lower bound, because part of the unflushed second stretch may have reached the file as well.
  // The 44 is the WAV header in front of the samples.
  expect(wav!.size).toBeGreaterThanOrEqual(44 + 96_000);
  // Samples are two bytes long, so an odd remainder would mean that the file ends in the middle of
  // one.
  expect((wav!.size - 44) % 2).toBe(0);
  // The RIFF size counts the 36 header bytes after its own field plus the data: 36 + 96,000 =
  // 96,036. Both sizes stay at the flushed length even if the file is longer, and the -1 means no
  // differing byte was found.
  expect([wav!.riffSize, wav!.dataSize, wav!.firstMismatch]).toEqual([96_036, 96_000, -1]);

  for (const bad of ['../x.wav', 'a/rec_1.wav']) {
    await reopened.getByRole('textbox', { name: '文件路径' }).fill(bad);
    await reopened.getByRole('button', { name: '按此路径打开' }).tap();
    await expect(reopened.getByRole('status')).toHaveText(`打开失败：无效的录音文件路径：${bad}`);
  }
  // The two refused paths must not have left a file behind, so the first recording is still alone
  // in the listing.
  expect(await harness(reopened, 'recordingFiles')).toEqual([path.replace('recordings/', '')]);
  const storage = await harness(reopened, 'storage');
  expect(storage.freeBytes).toBeGreaterThan(0);
  expect(typeof storage.persisted).toBe('boolean');
  await reopened.getByRole('button', { name: '查看录音文件' }).tap();
  await expect(reopened.getByText(path.replace('recordings/', ''))).toBeVisible();
  await reopened.screenshot({ path: 'test-results/recording-storage.png' });
  await reopened.emulateMedia({ colorScheme: 'dark' });
  await reopened.screenshot({ path: 'test-results/recording-storage-dark.png' });
});

test('a session save and a queue-run write racing on the library from two tabs both land', async ({
  page,
  context,
}) => {
  const other = await context.newPage();
  await Promise.all([openStoragePage(page), openStoragePage(other)]);
  // Both tabs write the same stored library at once. If one wrote back a copy read before the
  // other's change, rows would vanish and the third tab would find fewer than 15 + 15 = 30.
  await Promise.all([harness(page, 'saveSessions', 'a', 15), harness(other, 'upsertRows', 'b', 15)]);
  const third = await context.newPage();
  await openStoragePage(third);
  const ids = await harness(third, 'librarySessionIds');
  expect(ids).toHaveLength(30);
  await third.getByRole('button', { name: '查看录音库' }).tap();
  await expect(third.getByText('录音库 30 条')).toBeVisible();
});

test('telemetry of two loads on one day goes to one file, and lines from 3 s before a kill are in it', async ({
  page,
  context,
  browser,
}) => {
  await openStoragePage(page);
  await page.getByRole('button', { name: '记录事件' }).tap();
  await page.getByRole('button', { name: '记录事件' }).tap();
  await expect(page.getByText('内存中 2 条事件')).toBeVisible();
  // Both events must be in the file before the reload, since the count of 501 further down
  // includes them.
  await expect.poll(() => harness(page, 'telemetryLines').then((l) => l.length)).toBe(2);

  await page.reload();
  await expect(page.getByRole('button', { name: '记录事件' })).toBeVisible();
  await harness(page, 'emit', 'before_kill', 499);
  // The ring starts empty after the reload and holds just the 499 new events, while the file keeps
  // the earlier two: 2 + 499 = 501 lines.
  expect(await harness(page, 'ringLength')).toBe(499);
  // the batch timer, not a hidden page, must bring these to the file
  await page.waitForTimeout(3000);
  await killPages(browser, [page]);

  const reopened = await context.newPage();
  await openStoragePage(reopened);
  const lines = await harness(reopened, 'telemetryLines');
  expect(lines).toHaveLength(501);
  expect(lines.map((l) => (JSON.parse(l) as { name: string }).name).slice(0, 3)).toEqual([
    'dev_event',
    'dev_event',
    'before_kill',
  ]);
});

test('two tabs on one day append their telemetry to one file', async ({ page, context }) => {
  const other = await context.newPage();
  await Promise.all([openStoragePage(page), openStoragePage(other)]);
  await Promise.all([harness(page, 'emit', 'tab_a', 300), harness(other, 'emit', 'tab_b', 300)]);
  // both tabs' batch timers fire at about the same moment, so their appends meet on the file
  await expect.poll(() => harness(page, 'telemetryLines').then((l) => l.length)).toBe(600);
  const names = (await harness(other, 'telemetryLines')).map((l) => (JSON.parse(l) as { name: string }).name);
  // Counted by name, because a total of 600 alone would also come out if lines of one tab were
  // doubled and as many of the other lost.
  expect([names.filter((n) => n === 'tab_a').length, names.filter((n) => n === 'tab_b').length]).toEqual([300, 300]);
});

test('the minutes create sheet counts the stored recordings not yet uploaded, past a damaged row', async ({
  page,
  standIn,
}) => {
  const row = (id: string, status: string) => ({
    session_id: id,
    file_path: `recordings/${id}.wav`,
    meeting_id: 0,
    duration_seconds: 30,
    file_size: null,
    file_id: null,
    minutes_id: null,
    remote_recording_id: null,
    created_at: '2025-03-01T09:30:15.123',
    uploaded_at: null,
    upload_status: status,
    last_error: null,
  });
  // rec_2 is already uploaded and rec_3 has a text where the meeting number belongs, so neither
  // counts. rec_4 is added behind the damaged row; the expected 2, rec_1 and rec_4, shows that
  // reading went on past it.
  const rows = [row('rec_1', 'pending'), row('rec_2', 'uploaded'), { ...row('rec_3', 'failed'), meeting_id: 'x' }];
  // Seeded before signing in, so the app finds the library in place when it loads.
  await seedStorage(page, {
    prefs: {
      recording_library_items_v1: { t: 'string', v: JSON.stringify([...rows, row('rec_4', 'failed')]) },
    },
  });
  await signIn(page, standIn);
  await page.getByRole('button', { name: 'AI 助手' }).tap();
  await page
    .getByRole('dialog', { name: 'AI 助手' })
    .getByRole('button', { name: /会议纪要/ })
    .tap();
  await page.getByRole('button', { name: '新建纪要' }).tap();
  await expect(page.getByRole('dialog', { name: '发起会议纪要' }).getByLabel('2 条未上传')).toBeVisible();
  await page.screenshot({ path: 'test-results/recording-storage-library-count.png' });
});
