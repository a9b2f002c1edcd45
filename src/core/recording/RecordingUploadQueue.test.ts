/*
 * Runs the recording orchestrator's upload queue against fake services and a hand-driven clock,
 * checking what happens to queue entries, library rows, audio files and the snapshot. `rig` builds
 * one complete set of fakes around an orchestrator, `seed` stores a row and a queue entry, and a
 * run then takes the entries through the file upload and on to the minutes API. Failures are
 * injected for a single call, so a later attempt meets the normal fakes again. Retry delays and
 * time limits pass only when a test advances the clock, with `settle` letting promise work catch
 * up.
 */
import { AxiosError, AxiosHeaders, type AxiosResponse } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppException } from '../errors/AppException';
import { FakeAppFileSystem } from '../platform/FakeAppFileSystem';
import { FakeAudioCapture } from '../platform/FakeAudioCapture';
import { FakeConnectivity } from '../platform/FakeConnectivity';
import { PreferencesStore } from '../preferences/PreferencesStore';
import type { FileService, UploadOptions } from '../services/FileService';
import { FileUploadResult } from '../services/FileUploadResult';
import { DateTime } from '../utils/DateTime';
import { FakeRecordingControls } from './FakeRecordingControls';
import { NoteBlock } from './NoteBlock';
import { NoteBlockType } from './NoteBlockType';
import type { MinutesRepositoryPort } from './ports';
import { accountKey, type RecordingAccount } from './RecordingAccount';
import { RecordingNotesService } from './RecordingNotesService';
import {
  queueRetryDelaySeconds,
  RecordingOrchestrator,
  RecordingRunState,
  tooManyRequestsDelaySeconds,
  uploadErrorText,
} from './RecordingOrchestrator';
import {
  PendingUploadItem,
  RecordingLibraryItem,
  RecordingPersistence,
  RecordingUploadStatus,
} from './RecordingPersistence';
import { RecordingTelemetry } from './RecordingTelemetry';
import { ManualClock } from './testing/ManualClock';

/**
 * Resolves in a later turn of the real event loop, so promise callbacks already queued have run by
 * then. Tests pass it to the manual clock, whose time is separate from this real timer.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
const me: RecordingAccount = { userId: 5, tenantId: 1, baseUrl: 'http://oa.test' };
/**
 * Same user and server as `me`, with only the tenant changed, so tests using it show that the
 * tenant alone separates two accounts' entries.
 */
const otherOrg: RecordingAccount = { ...me, tenantId: 2 };

/**
 * The error code is the same for every status, so a test distinguishes failures by
 * `response.status` and, for a 429, by the headers passed here.
 */
function httpError(status: number, headers: Record<string, string> = {}): AxiosError {
  const config = { headers: new AxiosHeaders() };
  const response = { status, statusText: '', headers, data: {}, config } as AxiosResponse;
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_RESPONSE', config, null, response);
}

/**
 * Raised for each rig to give its preferences store a name of its own, so entries left in the
 * queue by one test do not turn up in the next.
 */
let n = 0;
const made: RecordingOrchestrator[] = [];
afterEach(async () => {
  // Taking the elements out with `splice(0)` empties the list as well, so an orchestrator is
  // disposed once and not again after the following test.
  for (const o of made.splice(0)) await o.disposeService();
});

async function rig(options: { signedIn?: RecordingAccount | null } = {}) {
  const env = { prefs: await PreferencesStore.open(`upload_queue_test_${++n}`), files: new FakeAppFileSystem() };
  const clock = new ManualClock();
  const telemetry = new RecordingTelemetry();
  const connectivity = new FakeConnectivity();
  connectivity.kinds = ['wifi'];
  // Leaving the option out means signed in as `me`, while an explicit null means signed out; a
  // `??` here would merge the two cases.
  let account: RecordingAccount | null = options.signedIn === undefined ? me : options.signedIn;
  const accountListeners = new Set<() => void>();
  // Raised before use, so the first uploaded file gets id 901. The minutes ids below work the same
  // way and begin at 71.
  let nextFileId = 900;
  const uploaded: { path: string; size: number }[] = [];
  const fileService = {
    uploadAudio: vi.fn(async (file: { path: string; blob: Blob }, opts: UploadOptions = {}) => {
      // Reports the whole size as sent before recording the upload. A test that replaces this
      // function for one call bypasses `uploaded` too, so that call leaves no trace in the list.
      opts.onProgress?.(file.blob.size, file.blob.size);
      uploaded.push({ path: file.path, size: file.blob.size });
      return new FileUploadResult(++nextFileId, '');
    }),
  };
  let nextMinutes = 70;
  const repo = {
    startRecordingSession: vi.fn(async () => ({ recordingId: 31, minutesId: 41, tingwuDataId: null })),
    stopRecordingSession: vi.fn(async () => {}),
    createFromAudioFile: vi.fn(
      async (_f: number, _t: number, _l?: string, _m?: number | null, _x?: string | null, _o?: object) => ({
        id: ++nextMinutes,
      }),
    ),
    uploadToRecording: vi.fn(async (_f: number, _m: number, _r: number, _o?: object) => {}),
  } satisfies MinutesRepositoryPort;
  const notesPost = vi.fn(async (_url: string, _body: unknown) => ({ data: {} }));
  const notes = new RecordingNotesService(
    { uploadFile: vi.fn() },
    { prefs: env.prefs, files: env.files, http: { post: notesPost } as never, baseUrl: () => 'http://oa.test' },
  );
  const capture = new FakeAudioCapture();
  const orchestrator = new RecordingOrchestrator(
    fileService as unknown as FileService,
    repo,
    new FakeRecordingControls(),
    {
      capture,
      connectivity,
      wakeLock: null,
      env,
      clock,
      telemetry,
      // Pins the random part of the retry delay to its lower end: 10 s with no failed attempt, 15
      // s after one.
      random: () => 0,
      notes: () => notes,
      account: {
        // Read anew at each call, so an account set by `signIn` is seen without building another
        // orchestrator.
        current: () => account,
        onChange: (listener) => {
          accountListeners.add(listener);
          return () => void accountListeners.delete(listener);
        },
      },
    },
  );
  made.push(orchestrator);
  // The account changes before the listeners run, so a listener that asks for the current one gets
  // the new value. The copy keeps a listener added during the loop from being called in the same
  // round.
  const signIn = (next: RecordingAccount | null) => {
    account = next;
    for (const listener of [...accountListeners]) listener();
  };
  /** A queued recording of `bytes` bytes (no file when `withFile` is false). */
  const seed = async (
    id: number,
    fields: Partial<ConstructorParameters<typeof PendingUploadItem>[0]> & { withFile?: boolean; bytes?: number } = {},
  ) => {
    // The small `id` becomes part of the session id, the file path and both times, so seed 1 gives
    // `rec_1700000000001` and higher ids carry later enqueue times.
    const sessionId = `rec_${1_700_000_000_000 + id}`;
    const filePath = `recordings/${sessionId}.wav`;
    const size = fields.bytes ?? 2000;
    // Without the file, the row and the queue entry still exist and name its path, which is how a
    // lost recording is set up.
    if (fields.withFile !== false) env.files.put(filePath, new Uint8Array(size).fill(id));
    // as a stop leaves it: a pending row beside the entry
    await RecordingPersistence.upsertLibraryItem(
      new RecordingLibraryItem({
        sessionId,
        filePath,
        meetingId: fields.meetingId ?? 0,
        durationSeconds: 10 + id,
        createdAt: DateTime.fromMillis(1_700_000_000_000 + id),
        uploadStatus: RecordingUploadStatus.pending,
        templateId: fields.templateId ?? null,
        minutesId: fields.minutesId ?? null,
        remoteRecordingId: fields.remoteRecordingId ?? null,
      }),
      env,
    );
    // `fields` is spread last so that a test can replace the defaults, for example the account,
    // the retry count or the meeting id.
    await RecordingPersistence.enqueueUpload(
      new PendingUploadItem({
        sessionId,
        filePath,
        meetingId: 0,
        durationSeconds: 10 + id,
        fileSize: size,
        enqueuedAt: DateTime.fromMillis(1_700_000_000_000 + id),
        retryCount: 0,
        account: me,
        ...fields,
      }),
      env,
    );
    return sessionId;
  };
  const queue = () => RecordingPersistence.listUploadQueue(env);
  const rows = async () =>
    Object.fromEntries(
      (await RecordingPersistence.listLibraryItems(env)).map((r) => [r.sessionId, [r.uploadStatus, r.lastError]]),
    );
  const events = (name: string) => telemetry.events.filter((e) => e.name === name).map((e) => e.payload);
  return {
    env,
    clock,
    connectivity,
    fileService,
    uploaded,
    repo,
    notes,
    notesPost,
    capture,
    orchestrator,
    signIn,
    seed,
    queue,
    rows,
    events,
  };
}

describe('the upload queue run', () => {
  it('uploads each entry, hands it to the minutes API and marks a lost file, ending idle', async () => {
    // The four entries cover a plain recording with a template, a lost file, a recording already
    // known to the server and one that only has a meeting.
    const t = await rig();
    const a = await t.seed(1, { templateId: 4 });
    const b = await t.seed(2, { withFile: false });
    const c = await t.seed(3, { meetingId: 12, remoteRecordingId: 31, minutesId: 41 });
    const d = await t.seed(4, { meetingId: 12 });
    await t.orchestrator.processUploadQueue();

    // The entry without a file is skipped before any upload, so the ids go 901 to `a`, 902 to `c`
    // and 903 to `d`. Having a remote recording id sends `c` to `uploadToRecording`; the other two
    // create new minutes, `d` with template 1 because it names none.
    expect(t.uploaded.map((u) => u.path)).toEqual([a, c, d].map((s) => `recordings/${s}.wav`));
    expect(t.repo.createFromAudioFile.mock.calls.map((call) => call.slice(0, 5))).toEqual([
      [901, 4, 'cn', null, null],
      [903, 1, 'cn', 12, null],
    ]);
    expect(t.repo.uploadToRecording.mock.calls.map((call) => call.slice(0, 3))).toEqual([[902, 12, 31]]);
    expect(await t.queue()).toEqual([]);
    expect(await t.rows()).toEqual({
      [a]: ['uploaded', null],
      [b]: ['failed', '本地录音文件已丢失'],
      [c]: ['uploaded', null],
      [d]: ['uploaded', null],
    });
    const library = await RecordingPersistence.listLibraryItems(t.env);
    // An entry attached to an existing recording keeps the minutes id it came with, whereas `a`
    // receives the first newly created one, 71.
    expect(library.find((r) => r.sessionId === c)?.minutesId).toBe(41);
    expect(library.find((r) => r.sessionId === a)).toMatchObject({ minutesId: 71, fileId: 901, templateId: 4 });
    // Local audio is deleted once an entry has been handed over, so no .wav may remain after this
    // run.
    expect([...t.env.files.files.keys()].filter((k) => k.endsWith('.wav'))).toEqual([]);
    expect(t.orchestrator.snapshot).toMatchObject({ runState: RecordingRunState.idle, pendingUploadCount: 0 });
    expect(t.events('recording_file_missing')).toHaveLength(1);
  });

  it('changes nothing for an empty queue and an idle snapshot', async () => {
    const t = await rig();
    const before = t.orchestrator.snapshot;
    await t.orchestrator.processUploadQueue();
    // Compares identity, not content: an empty run must leave the very same snapshot object in
    // place, not an equal copy.
    expect(t.orchestrator.snapshot).toBe(before);
  });

  it('stops at a 401 that outlasts the renewal: both entries stay and the snapshot counts them', async () => {
    const t = await rig();
    await t.seed(1);
    await t.seed(2);
    t.fileService.uploadAudio.mockRejectedValueOnce(httpError(401));
    await t.orchestrator.processUploadQueue();
    expect(t.fileService.uploadAudio).toHaveBeenCalledTimes(1);
    // An expired sign-in is no fault of the entry, so it uses up none of the five attempts, unlike
    // the 429 and network failures tested further down.
    expect((await t.queue()).map((e) => e.retryCount)).toEqual([0, 0]);
    expect(t.orchestrator.snapshot).toMatchObject({
      runState: RecordingRunState.uploading,
      pendingUploadCount: 2,
      lastError: '2 条录音待上传',
    });
    expect(t.events('recording_upload_auth_expired')).toEqual([expect.objectContaining({ status_code: 401 })]);
    // the retry timer brings them up once the sign-in works again
    await t.clock.advance(10_000, settle);
    // The 10 s just advanced equal `queueRetryDelaySeconds(0, 0)`, as no attempt was counted and
    // the random source gives 0. The 401 was set for one call, so both entries now go through.
    await vi.waitFor(async () => expect(await t.queue()).toEqual([]));
  });

  it('drops an entry on a 403 with "无权限上传" and goes on', async () => {
    const t = await rig();
    const a = await t.seed(1);
    const b = await t.seed(2);
    // The refusal comes from the minutes call, after the file itself was uploaded; even so the
    // entry is dropped at once instead of being retried.
    t.repo.createFromAudioFile.mockRejectedValueOnce(httpError(403));
    await t.orchestrator.processUploadQueue();
    expect(await t.rows()).toEqual({ [a]: ['failed', '无权限上传'], [b]: ['uploaded', null] });
    expect(await t.queue()).toEqual([]);
  });

  it('waits 20 s after a 429 without "retry-after", and the header\'s 900 s when it has one', async () => {
    const t = await rig();
    await t.seed(1);
    await t.seed(2);
    t.fileService.uploadAudio.mockRejectedValueOnce(httpError(429));
    await t.orchestrator.processUploadQueue();
    // the run ends at the 429: the second entry is not tried
    expect(t.fileService.uploadAudio).toHaveBeenCalledTimes(1);
    // The 429 counts as an attempt for the entry that met it, while the untried second entry stays
    // at 0.
    expect((await t.queue()).map((e) => e.retryCount)).toEqual([1, 0]);
    expect(t.events('upload_429_backoff')).toEqual([{ delay_seconds: 20, retry_after_header: null }]);
    await t.clock.advance(19_999, settle);
    expect(t.fileService.uploadAudio).toHaveBeenCalledTimes(1);

    // Set up one millisecond before the 20 s are over, so the retry that the next advance starts
    // meets the second 429.
    t.fileService.uploadAudio.mockRejectedValueOnce(httpError(429, { 'retry-after': '900' }));
    await t.clock.advance(1, settle);
    await vi.waitFor(() => expect(t.events('upload_429_backoff')).toHaveLength(2));
    expect(t.fileService.uploadAudio).toHaveBeenCalledTimes(2);
    expect(t.events('upload_429_backoff')[1]).toEqual({ delay_seconds: 900, retry_after_header: '900' });
    await t.clock.advance(899_999, settle);
    expect(t.fileService.uploadAudio).toHaveBeenCalledTimes(2);
    await t.clock.advance(1, settle);
    await vi.waitFor(async () => expect(await t.queue()).toEqual([]));
  });

  // A whole number of seconds up to 86400, one day, is used as it stands. Other values, such as
  // 86401, a fraction, a negative number or a date, fall back to 20 s doubled per earlier attempt
  // and capped at 320 s: two earlier attempts give 20 × 4 = 80.
  it.each([
    ['900', 0, 900],
    ['86400', 0, 86400],
    ['86401', 0, 20],
    ['1.5', 0, 20],
    ['-3', 1, 40],
    ['Wed, 21 Oct 2015 07:28:00 GMT', 2, 80],
    [null, 3, 160],
    [null, 4, 320],
    [null, 5, 320],
  ])('a 429 with retry-after %s at %i earlier attempts waits %i s', (header, retryCount, seconds) => {
    // The function counts the attempt that has just failed, hence the added 1 over the earlier
    // attempts in the table.
    expect(tooManyRequestsDelaySeconds(header, retryCount + 1)).toBe(seconds);
  });

  // Each row gives the delays for random values 0 and 1. From the first failure on, the lower end
  // starts at 15 s and doubles up to 240 s at five failures, and the upper end is 5/3 of it, as in
  // 60 to 100; with no failures the range is the narrower 10 to 13 s.
  it.each([
    [0, 10, 13],
    [1, 15, 25],
    [2, 30, 50],
    [3, 60, 100],
    [4, 120, 200],
    [5, 240, 400],
    [9, 240, 400],
  ])('the retry timer after %i failures waits %i to %i s', (retryCount, low, high) => {
    expect(queueRetryDelaySeconds(retryCount, 0)).toBe(low);
    expect(queueRetryDelaySeconds(retryCount, 1)).toBe(high);
  });

  it('counts five attempts: the fifth failure drops the entry, a count of 5 is abandoned unattempted', async () => {
    const t = await rig();
    // One more failure takes a count of 4 to the limit of 5 and removes the entry with the error
    // it met. The entry already at 5 gets the fixed text about the maximum instead, so
    // `uploadAudio` is called once in total.
    const a = await t.seed(1, { retryCount: 4 });
    const b = await t.seed(2, { retryCount: 5 });
    t.fileService.uploadAudio.mockRejectedValueOnce(new Error('Network Error'));
    await t.orchestrator.processUploadQueue();
    expect(t.fileService.uploadAudio).toHaveBeenCalledTimes(1);
    expect(await t.queue()).toEqual([]);
    expect(await t.rows()).toEqual({
      [a]: ['failed', 'Network Error'],
      [b]: ['failed', '已达最大重试次数，请手动重试'],
    });
  });

  // The request's address carries a signature in its query. It travels in the error's config, and
  // the text shown to the user must not expose it.
  const presigned = { url: 'https://store.example.cn/rec.wav?signature=abc', headers: new AxiosHeaders() };
  // An address inside a message is replaced by a placeholder while the words around it stay; a
  // request without an answer and an HTTP status get Chinese texts, and an `AppException` keeps
  // its own message.
  it.each([
    [
      'an address in a text',
      new Error('PUT https://store.example.cn/rec.wav?signature=abc failed'),
      'PUT （地址已省略） failed',
    ],
    ['no answer at all', new AxiosError('Network Error', 'ERR_NETWORK', presigned), '网络连接失败'],
    ['an answer with its status', httpError(500), '服务器开小差了'],
    ['the limit without progress', new AppException('上传超时（300 秒无进展）'), '上传超时（300 秒无进展）'],
    ['the minutes call', new AppException('创建纪要失败'), '创建纪要失败'],
  ])('keeps an error text in Chinese where it can and without an address: %s', (_, error, text) => {
    expect(uploadErrorText(error)).toBe(text);
  });

  it('aborts an upload after 300 s without progress, not a slow one that keeps moving, and hands nothing over', async () => {
    const t = await rig();
    const a = await t.seed(1);
    let signal: AbortSignal | undefined;
    let progress: ((sent: number, total: number) => void) | undefined;
    t.fileService.uploadAudio.mockImplementationOnce(
      (_file, opts = {}) =>
        new Promise((_resolve, reject) => {
          signal = opts.signal;
          progress = opts.onProgress;
          // The fake has to reject on abort itself, because a promise that never settles would
          // keep the run from ending.
          opts.signal?.addEventListener('abort', () => reject(new AxiosError('canceled', 'ERR_CANCELED')));
        }),
    );
    const run = t.orchestrator.processUploadQueue();
    await vi.waitFor(() => expect(signal).toBeDefined());
    await t.clock.advance(299_000, settle);
    progress?.(100, 2000);
    // 598 s have passed since the start but only 299 since the last progress, so the upload is
    // still alive. The limit measures silence, not total duration, and the further 1000 ms
    // complete the 300 s.
    await t.clock.advance(299_000, settle);
    expect(signal?.aborted).toBe(false);
    // 100 of 2000 bytes sent gives 0.05.
    expect(t.orchestrator.snapshot.uploadProgress).toBe(0.05);
    await t.clock.advance(1000, settle);
    await run;
    expect(signal?.aborted).toBe(true);
    expect(t.repo.createFromAudioFile).not.toHaveBeenCalled();
    expect(await t.rows()).toEqual({ [a]: ['failed', '上传超时（300 秒无进展）'] });
    // A failed row does not mean the entry is gone: after the first timeout it stays in the queue
    // with one attempt counted and can be retried.
    expect((await t.queue()).map((e) => e.retryCount)).toEqual([1]);
  });

  it('aborts a minutes call after 300 s', async () => {
    const t = await rig();
    await t.seed(1);
    let signal: AbortSignal | undefined;
    t.repo.createFromAudioFile.mockImplementationOnce(
      (_f, _t, _l, _m, _x, options) =>
        new Promise((_resolve, reject) => {
          // The abort signal arrives in the sixth argument. The upload before this call uses the
          // normal fake, so the time limit under test is the one on the minutes call.
          signal = (options as { signal: AbortSignal }).signal;
          signal.addEventListener('abort', () => reject(new AxiosError('canceled', 'ERR_CANCELED')));
        }),
    );
    const run = t.orchestrator.processUploadQueue();
    await vi.waitFor(() => expect(signal).toBeDefined());
    await t.clock.advance(300_000, settle);
    await run;
    expect(signal?.aborted).toBe(true);
    expect((await t.queue())[0]?.retryCount).toBe(1);
  });
});

describe('the upload queue and the account', () => {
  it('runs only fully signed in, and a sign-in starts a run', async () => {
    const t = await rig({ signedIn: null });
    await t.orchestrator.initialize();
    await t.seed(1);
    await t.orchestrator.processUploadQueue();
    expect(t.fileService.uploadAudio).not.toHaveBeenCalled();
    // `signIn` reaches the orchestrator only through the listeners registered on the account, and
    // no further call to `processUploadQueue` follows, so an emptied queue shows that the sign-in
    // started the run.
    t.signIn(me);
    await vi.waitFor(async () => expect(await t.queue()).toEqual([]));
  });

  it('uploads only the entries of the signed-in account and counts only those', async () => {
    const t = await rig();
    const mine = await t.seed(1);
    await t.seed(2, { account: otherOrg });
    // An entry without an account is treated like a foreign one: not uploaded, not counted in the
    // snapshot, and left in the queue.
    await t.seed(3, { account: null });
    t.fileService.uploadAudio.mockRejectedValueOnce(new Error('Network Error'));
    await t.orchestrator.processUploadQueue();
    expect(t.uploaded).toEqual([]);
    expect(t.orchestrator.snapshot).toMatchObject({ pendingUploadCount: 1, lastError: '1 条录音待上传' });
    expect((await t.queue()).map((e) => e.retryCount)).toEqual([1, 0, 0]);
    // 25 s is the longest wait after one failure, so the retry is due whatever the random part.
    // The snapshot then turns idle although two entries of other accounts remain.
    await t.clock.advance(25_000, settle);
    await vi.waitFor(() => expect(t.orchestrator.snapshot.runState).toBe(RecordingRunState.idle));
    expect((await t.queue()).map((e) => e.sessionId)).not.toContain(mine);
    expect(await t.queue()).toHaveLength(2);
  });

  it('stamps a recording with its account, and a recovered one keeps its own and gets its notes marked', async () => {
    const t = await rig();
    await t.orchestrator.initialize();
    expect(await t.orchestrator.startRecording(12)).toBe(true);
    for (let i = 0; i < 10; i++) t.capture.emit(new Uint8Array(3200));
    await settle();
    // The account changes while the recording is running, so the entry written at the stop shows
    // whether the account was taken at the start or at the end.
    t.signIn(otherOrg);
    await t.orchestrator.stopRecording();
    // stopped after the switch: the recording stays with the account it was made in
    expect((await t.queue()).map((e) => e.account)).toEqual([me]);

    const r = await rig({ signedIn: otherOrg });
    r.env.files.put('recordings/rec_1700000000009.wav', new Uint8Array(5000));
    // A saved session beside its audio file stands for a recording that never reached its stop;
    // `initialize` turns it into a queue entry. Being signed in to another organization keeps that
    // entry from being uploaded, so the test can inspect it.
    await RecordingPersistence.saveSession(
      {
        sessionId: 'rec_1700000000009',
        filePath: 'recordings/rec_1700000000009.wav',
        meetingId: 12,
        elapsedSeconds: 3,
        minutesId: 41,
        remoteRecordingId: 31,
        account: me,
      },
      r.env,
    );
    await r.orchestrator.initialize();
    expect((await r.queue()).map((e) => e.account)).toEqual([me]);
    expect(r.uploaded).toEqual([]);
    expect(r.notes.pendingUploads()).toEqual([
      { sessionId: 'rec_1700000000009', meetingId: 12, minutesId: 41, recordingId: 31, account: accountKey(me) },
    ]);
  });

  it('sends a failed notes POST again with the next queue run of the same account', async () => {
    const t = await rig({ signedIn: otherOrg });
    await t.orchestrator.initialize();
    await t.notes.saveNotes('rec_7', [
      new NoteBlock('n1', NoteBlockType.text, 3, '要点', null, null, null, null, null, null, null, DateTime.now()),
    ]);
    t.notesPost.mockRejectedValueOnce(httpError(500));
    const entry = { sessionId: 'rec_7', meetingId: 12, minutesId: 41, recordingId: 31, account: accountKey(me) };
    // False means the POST failed and the entry was kept for later. The run that follows belongs
    // to another tenant and must not send it, so the call count stays at 1 until `me` signs in.
    expect(await t.notes.uploadOrKeep(entry)).toBe(false);
    await t.orchestrator.processUploadQueue();
    expect(t.notesPost).toHaveBeenCalledTimes(1);
    t.signIn(me);
    await vi.waitFor(() => expect(t.notesPost).toHaveBeenCalledTimes(2));
    // The second POST must repeat the first exactly, with the same address and body.
    expect(t.notesPost.mock.calls[1]).toEqual(t.notesPost.mock.calls[0]);
    await vi.waitFor(() => expect(t.notes.pendingUploads()).toEqual([]));
  });
});

describe('the upload queue beside a recording', () => {
  it("ends before its next entry once a recording starts, leaving that recording's snapshot and time alone", async () => {
    const t = await rig();
    await t.orchestrator.initialize();
    await t.seed(1);
    await t.seed(2);
    let release!: () => void;
    // The upload hangs until `release` is called, which lets the recording start while a file is
    // in flight. Its progress report then comes after that start and must not show in the
    // recording's snapshot.
    t.fileService.uploadAudio.mockImplementationOnce(async (_file, opts = {}) => {
      await new Promise<void>((r) => (release = r));
      opts.onProgress?.(1, 2);
      return new FileUploadResult(501, '');
    });
    const run = t.orchestrator.processUploadQueue();
    await vi.waitFor(() => expect(release).toBeDefined());
    expect(await t.orchestrator.startRecording(0)).toBe(true);
    await t.clock.advance(3000, settle);
    release();
    await run;
    expect(t.orchestrator.snapshot).toMatchObject({
      runState: RecordingRunState.recording,
      elapsedSeconds: 3,
      uploadProgress: null,
      pendingUploadCount: 0,
    });
    expect(t.fileService.uploadAudio).toHaveBeenCalledTimes(1);
    // The upload in flight may finish and its entry leaves the queue; the second one is not begun.
    // The `uploaded` list stays empty below because the replaced function does not write to it.
    expect(await t.queue()).toHaveLength(1);
    expect(t.uploaded).toEqual([]);
  });

  it('holds a refusal of mobile data until a retry by hand, letting the others go up meanwhile', async () => {
    const t = await rig();
    await t.orchestrator.initialize();
    t.connectivity.set(['mobile']);
    // One byte more than 50 MiB (50 × 1,048,576 = 52,428,800), with mobile data already refused
    // for it.
    const big = await t.seed(1, { bytes: 52_428_801, cellularRefused: true });
    const small = await t.seed(2);
    await t.orchestrator.processUploadQueue();
    expect(t.uploaded.map((u) => u.path)).toEqual([`recordings/${small}.wav`]);
    const deferrals = () => t.events('upload_retry_scheduled').length;
    // A run that leaves the big recording behind adds two of these events, so the count tells the
    // runs apart: 2 after the call by hand, 4 after the timer and 6 after the connectivity change.
    expect(deferrals()).toBe(2);
    // 13 s is the upper end of the delay for a count of 0: holding an entry back is not a failed
    // attempt.
    await t.clock.advance(13_000, settle);
    await vi.waitFor(() => expect(deferrals()).toBe(4));
    t.connectivity.set(['wifi', 'mobile']);
    await vi.waitFor(() => expect(deferrals()).toBe(6));
    expect(t.uploaded).toHaveLength(1);
    expect(t.orchestrator.snapshot).toMatchObject({ pendingUploadCount: 1, lastError: '1 条录音待上传' });
    // a retry while the connectivity run still ends is dropped with it; the next one goes
    await vi.waitFor(async () => {
      await t.orchestrator.retryUpload(big);
      expect(t.uploaded).toHaveLength(2);
    });
    expect(await t.queue()).toEqual([]);
  });

  it('puts a library row back with its template, and refuses one whose file is gone', async () => {
    const t = await rig();
    const a = await t.seed(1, { templateId: 6 });
    t.repo.createFromAudioFile.mockRejectedValueOnce(httpError(403));
    await t.orchestrator.processUploadQueue();
    await t.orchestrator.retryUpload(a);
    // The second argument is the template. Seeing 6 twice shows that the retry took it from the
    // library row, as the 403 had already removed the queue entry.
    expect(t.repo.createFromAudioFile.mock.calls.map((call) => call[1])).toEqual([6, 6]);
    expect(await t.rows()).toEqual({ [a]: ['uploaded', null] });

    const b = await t.seed(2);
    t.repo.createFromAudioFile.mockRejectedValueOnce(httpError(403));
    await t.orchestrator.processUploadQueue();
    // The 403 leaves the audio in place, which is what made the retry above possible, so the file
    // has to be removed by hand to reach the refusal.
    await t.env.files.deleteFile(`recordings/${b}.wav`);
    await expect(t.orchestrator.retryUpload(b)).rejects.toThrow('本地录音文件不存在');
    expect(await t.queue()).toEqual([]);
  });

  it('runs once across tabs: a second controller on the same store drops its call during a run', async () => {
    const t = await rig();
    await t.seed(1);
    let release!: () => void;
    t.fileService.uploadAudio.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return new FileUploadResult(501, '');
    });
    const run = t.orchestrator.processUploadQueue();
    await vi.waitFor(() => expect(release).toBeDefined());
    const other = await rig();
    await other.orchestrator.processUploadQueue();
    release();
    await run;
    expect(other.fileService.uploadAudio).not.toHaveBeenCalled();
  });
});
