import { expect, type Page } from '@playwright/test';
import type { StandInDriver } from './fixtures';
import { openLink } from './navigation';
import { seedSession } from './session';
import { storedPref } from './storedPrefs';

type Harness = {
  seedPrefs(entries: Record<string, { t: 'string'; v: string }>): Promise<void>;
  seedFiles(entries: Record<string, { size: number; seed: number }>): Promise<void>;
  listFiles(dir: string): Promise<string[]>;
};

export const queueKey = 'recording_upload_queue_v1';
export const libraryKey = 'recording_library_items_v1';

/** A queued recording of the signed-in account; with `status` only its library row, not queued. */
export interface Seeded {
  id: number;
  meetingId?: number;
  remoteRecordingId?: number;
  minutesId?: number;
  templateId?: number;
  withFile?: boolean;
  status?: string;
  size?: number;
}

export const sessionOf = (id: number) => `rec_${1_735_000_000_000 + id * 1000}`;
export const pathOf = (id: number) => `recordings/${sessionOf(id)}.wav`;

/** The bytes the harness writes for a seeded file. */
export function bytesOf(size: number, seed: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 255;
  return bytes;
}

/**
 * Seeds a signed-in phone with queued recordings of that account (library rows beside them) and their
 * files, then starts the app; waits for the workspace unless `untilWorkspace` is false (a run that signs
 * the user out may leave it first).
 */
export async function startWithQueue(
  page: Page,
  standIn: StandInDriver,
  entries: Seeded[],
  tenantId = 1,
  untilWorkspace = true,
) {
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
  if (untilWorkspace) await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  return session;
}

export async function openLibrary(page: Page) {
  await openLink(page, '/recording-library');
  await expect(page.getByText('录音记录', { exact: true })).toBeVisible();
}

/** A list kept under `key` in the app's preferences, read beside the running app. */
export const storedList = async (page: Page, key: string) =>
  JSON.parse((await storedPref(page, key)) ?? '[]') as Record<string, unknown>[];

/** The retry counts of the queue as stored, read beside the running app. */
export const storedRetryCounts = async (page: Page) =>
  (await storedList(page, queueKey)).map((e) => e['retry_count'] as number);

export const storedFiles = async (standIn: StandInDriver) =>
  (await (await fetch(`${standIn.url}/__test/files`)).json()) as { file_size: number; sha256: string | null }[];
export const audioForms = async (standIn: StandInDriver) =>
  (await (await fetch(`${standIn.url}/__test/minutes/audio-forms`)).json()) as Record<string, string>[];
/** Whether a queue run holds the lock that lets one run at a time across tabs. */
export const queueRunHeld = (page: Page) =>
  page.evaluate(async () => ((await navigator.locks.query()).held ?? []).some((l) => l.name === 'upload-queue'));
export const recordingFiles = (page: Page) =>
  page.evaluate(() => (window as unknown as { __devHarness: Harness }).__devHarness?.listFiles('recordings') ?? []);
