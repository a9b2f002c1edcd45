import { createHash } from 'node:crypto';
import type { CDPSession, Page } from '@playwright/test';
import { expect, test, type StandInDriver } from './support/fixtures';
import { openLink } from './support/navigation';
import { storedPref } from './support/storedPrefs';
import { seedSession } from './support/session';

type Harness = {
  seedPrefs(entries: Record<string, { t: 'string'; v: string }>): Promise<void>;
  seedFiles(entries: Record<string, { size: number; seed: number }>): Promise<void>;
  listFiles(dir: string): Promise<string[]>;
};

const queueKey = 'recording_upload_queue_v1';
const libraryKey = 'recording_library_items_v1';
const oa = '/apis/oa/v1';

interface Seeded {
  id: number;
  meetingId?: number;
  remoteRecordingId?: number;
  minutesId?: number;
  templateId?: number;
  withFile?: boolean;
  status?: string;
  size?: number;
}

const sessionOf = (id: number) => `rec_${1_735_000_000_000 + id * 1000}`;
const pathOf = (id: number) => `recordings/${sessionOf(id)}.wav`;

/** The bytes the harness writes for a seeded file. */
function bytesOf(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 255;
  return bytes;
}

/**
 * Seeds a signed-in phone with queued recordings of that account (library rows beside them) and their
 * files, then starts the app.
 */
async function startWithQueue(page: Page, standIn: StandInDriver, entries: Seeded[], tenantId = 1) {
  const session = await seedSession(page, standIn);
  const origin = await page.evaluate(() => location.origin);
  const stamp = { user_id: session.user.id, tenant_id: tenantId, base_url: origin };
  const time = (id: number) => new Date(1_735_000_000_000 + id * 1000).toISOString().replace('Z', '');
  const queue = entries.map((e) => ({
    session_id: sessionOf(e.id),
    file_path: pathOf(e.id),
    meeting_id: e.meetingId ?? 0,
    duration_seconds: 60 + e.id,
    file_size: e.size ?? 4000 + e.id,
    enqueued_at: time(e.id),
    retry_count: 0,
    minutes_id: e.minutesId ?? null,
    remote_recording_id: e.remoteRecordingId ?? null,
    ...(e.templateId !== undefined && { template_id: e.templateId }),
    ...stamp,
  }));
  const rows = entries.map((e) => ({
    session_id: sessionOf(e.id),
    file_path: pathOf(e.id),
    meeting_id: e.meetingId ?? 0,
    duration_seconds: 60 + e.id,
    file_size: e.size ?? 4000 + e.id,
    file_id: null,
    minutes_id: e.minutesId ?? null,
    remote_recording_id: e.remoteRecordingId ?? null,
    created_at: new Date(Date.now() - e.id * 60_000).toISOString().replace('Z', ''),
    uploaded_at: null,
    upload_status: e.status ?? 'pending',
    last_error: null,
  }));
  await page.evaluate(
    async ([q, l, files, keys]) => {
      const h = (window as unknown as { __devHarness: Harness }).__devHarness;
      await h.seedPrefs({ [keys[0]]: { t: 'string', v: q }, [keys[1]]: { t: 'string', v: l } });
      await h.seedFiles(files);
    },
    [
      JSON.stringify(queue.filter((_, i) => entries[i]!.status === undefined)),
      JSON.stringify(rows),
      Object.fromEntries(
        entries
          .filter((e) => e.withFile !== false)
          .map((e) => [pathOf(e.id), { size: e.size ?? 4000 + e.id, seed: e.id }]),
      ),
      [queueKey, libraryKey],
    ] as const,
  );
  const fetchesBefore = (await standIn.requests('GET', '/api/tenant/my-tenants')).length;
  await page.goto('/workspace');
  // signed in once the restore asks for the organisations in the background
  await expect
    .poll(async () => (await standIn.requests('GET', '/api/tenant/my-tenants')).length, { timeout: 10_000 })
    .toBeGreaterThan(fetchesBefore);
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  return session;
}

async function openLibrary(page: Page) {
  await openLink(page, '/recording-library');
  await expect(page.getByText('录音记录', { exact: true })).toBeVisible();
}

/** The retry counts of the queue as stored. */
const storedRetryCounts = async (page: Page) =>
  (JSON.parse((await storedPref(page, queueKey)) ?? '[]') as { retry_count: number }[]).map((e) => e.retry_count);

const storedFiles = async (standIn: StandInDriver) =>
  (await (await fetch(`${standIn.url}/__test/files`)).json()) as { file_size: number; sha256: string | null }[];
const audioForms = async (standIn: StandInDriver) =>
  (await (await fetch(`${standIn.url}/__test/minutes/audio-forms`)).json()) as Record<string, string>[];
const recordingFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __devHarness: Harness }).__devHarness?.listFiles('recordings') ?? []);

test('queued recordings go up after the start: the bytes stored, minutes made or attached, the lost one marked', async ({
  page,
  standIn,
}) => {
  await startWithQueue(page, standIn, [
    { id: 1, templateId: 3 },
    { id: 2, withFile: false },
    { id: 3, meetingId: 12, remoteRecordingId: 9001, minutesId: 300 },
  ]);
  await expect.poll(async () => (await standIn.requests('POST', '/api/files/register')).length).toBe(2);
  expect(await standIn.requests('POST', '/api/files/presign')).toHaveLength(2);
  expect(await standIn.requests('PUT', '/storage/*')).toHaveLength(2);
  const stored = await storedFiles(standIn);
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
  const attaching = () => standIn.requests('POST', `${oa}/meetings/12/recordings/9001/upload-by-file`);
  await expect.poll(async () => (await attaching()).length).toBe(1);
  const [attached] = await attaching();
  expect(attached!.query.file_id).toMatch(/^\d+$/);

  await openLibrary(page);
  await expect(page.getByText('已上传')).toHaveCount(2);
  await expect(page.getByText('上传失败')).toBeVisible();
  await expect(page.getByText('本地录音文件已丢失')).toBeVisible();
  await page.goto('/dev.html');
  await page.waitForFunction(() => '__devHarness' in window);
  expect(await recordingFiles(page)).toEqual([]);
});

test('a 429 holds the next try for 20 s, a "Retry-After: 900" for 900 s; a 403 drops the entry', async ({
  page,
  standIn,
}) => {
  await page.clock.install();
  await standIn.fail('POST', `${oa}/meeting-minutes/from-audio-file`, { status: 429 });
  await startWithQueue(page, standIn, [{ id: 1 }]);
  const forms = () => standIn.requests('POST', `${oa}/meeting-minutes/from-audio-file`);
  await expect.poll(async () => (await forms()).length).toBe(1);
  await expect.poll(() => storedRetryCounts(page)).toEqual([1]);
  await page.clock.runFor(19_000);
  expect(await forms()).toHaveLength(1);
  await standIn.fail('POST', `${oa}/meeting-minutes/from-audio-file`, {
    status: 429,
    headers: { 'Retry-After': '900' },
  });
  await page.clock.runFor(1_500);
  await expect.poll(async () => (await forms()).length).toBe(2);
  await expect.poll(() => storedRetryCounts(page)).toEqual([2]);
  await page.clock.runFor(890_000);
  expect(await forms()).toHaveLength(2);
  await standIn.fail('POST', `${oa}/meeting-minutes/from-audio-file`, { status: 403 });
  await page.clock.runFor(11_000);
  await expect.poll(async () => (await forms()).length).toBe(3);

  await openLibrary(page);
  await expect(page.getByText('无权限上传')).toBeVisible();
  await page.clock.runFor(1_000_000);
  expect(await forms()).toHaveLength(3);
  await page.screenshot({ path: 'test-results/recording-library-forbidden.png' });
});

test('a hung upload is cut off after 300 s without progress and nothing is handed over', async ({ page, standIn }) => {
  await page.clock.install();
  await standIn.fail('PUT', '/storage/*', { delayMs: 120_000, times: 2 });
  await startWithQueue(page, standIn, [{ id: 1 }]);
  await expect.poll(async () => (await standIn.requests('PUT', '/storage/*')).length).toBe(1);
  await page.clock.runFor(299_000);
  await openLibrary(page);
  await expect(page.getByRole('listitem').getByText('上传中', { exact: true })).toBeVisible();
  // past the limit (the last progress event may land after the first jump) and the retry timer after it
  await page.clock.runFor(301_000);
  await expect(async () => {
    await page.clock.runFor(5_000);
    expect(await standIn.requests('POST', '/api/files/presign')).toHaveLength(2);
  }).toPass();
  expect(await standIn.requests('POST', '/api/files/register')).toHaveLength(0);
  expect(await standIn.requests('POST', '/api/files/upload')).toHaveLength(0);
  expect(await standIn.requests('POST', `${oa}/meeting-minutes/from-audio-file`)).toHaveLength(0);
});

test('in the other organisation nothing of this one is uploaded', async ({ page, standIn }) => {
  await startWithQueue(page, standIn, [{ id: 1 }], 2);
  await openLibrary(page);
  await expect(page.getByText('待上传')).toBeVisible();
  expect(await standIn.requests('POST', '/api/files/presign')).toHaveLength(0);
});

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
  await page.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).tap();
  await expect(page.getByText('已删除')).toBeVisible();
  await expect(page.getByText('已上传')).toHaveCount(0);
  await expect.poll(async () => (await standIn.requests('DELETE', `${oa}/meeting-minutes/300`)).length).toBe(1);

  await page.getByRole('button', { name: '重试上传' }).tap();
  await expect(page.getByText('本地录音文件不存在')).toBeVisible();
  await swipeLeft(page, cdp, '上传失败');
  await page.getByRole('dialog').getByRole('button', { name: '删除', exact: true }).tap();
  await expect(page.getByText('暂无录音记录')).toBeVisible();
  expect(await standIn.requests('DELETE', `${oa}/meeting-minutes/301`)).toHaveLength(0);
  await page.screenshot({ path: 'test-results/recording-library-empty.png' });
});
