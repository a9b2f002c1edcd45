/*
 * Checks RecordingPersistence, which keeps an upload queue, a library list and the running session
 * as JSON text in a preferences store, with the sound files kept apart in a file system. A test
 * usually seeds raw text under the storage keys, calls the static methods with an env of store and
 * fake files, then checks the returned lists, the raw text left behind, the file names or the
 * captured log lines. The clock is frozen at one instant before each test, so ages and default
 * dates are exact, and tests that need time to pass move it by hand. Stores are kept apart by
 * name; only the two-tab test opens one name more than once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../log/log';
import { FakeAppFileSystem } from '../platform/FakeAppFileSystem';
import { PreferencesStore } from '../preferences/PreferencesStore';
import { DateTime } from '../utils/DateTime';
import {
  PendingUploadItem,
  RecordingLibraryItem,
  RecordingPersistence,
  RecordingUploadStatus,
  type RecordingEnv,
} from './RecordingPersistence';

/**
 * These three keys have to match the ones RecordingPersistence reads. The tests seed and inspect
 * the raw text under them, so a differing key would make a seeded case look like an empty store.
 */
const queueKey = 'recording_upload_queue_v1';
const libraryKey = 'recording_library_items_v1';
const activeKey = 'recording_active_session';
const dayMs = 24 * 60 * 60 * 1000;
/**
 * Carries 456 microseconds on purpose. The fake clock is set through a Date, which holds whole
 * milliseconds only, so DateTime.now() in these tests lies 456 microseconds before this value;
 * compare by millis where the two meet.
 */
const now = DateTime.local(2025, 3, 10, 9, 30, 15, 123, 456);

let n = 0;
/**
 * The default name is evaluated at each call, so every call without a name gets a new store and
 * tests can't see each other's data. Passing the same name twice gives two stores over the same
 * data, as the two-tab test needs.
 */
async function envWith(values: Record<string, string> = {}, name = `recording_persistence_test_${++n}`) {
  const prefs = await PreferencesStore.open(name);
  for (const [key, value] of Object.entries(values)) await prefs.setString(key, value);
  const env: RecordingEnv & { files: FakeAppFileSystem } = { prefs, files: new FakeAppFileSystem() };
  return env;
}

/**
 * Parses the raw text, bypassing the skipping and sorting that the list methods do, so it shows
 * what was really written. A key that is not set gives null.
 */
const stored = (env: RecordingEnv, key: string): unknown => JSON.parse(env.prefs.getString(key) ?? 'null');

/**
 * A valid queue entry whose path follows from its session id. The extra fields are spread last and
 * so win over the defaults; a test names only what matters to it.
 */
const entry = (sessionId: string, extra: Partial<ConstructorParameters<typeof PendingUploadItem>[0]> = {}) =>
  new PendingUploadItem({
    sessionId,
    filePath: `recordings/${sessionId}.wav`,
    meetingId: 0,
    durationSeconds: 60,
    fileSize: 1_920_044,
    enqueuedAt: now,
    retryCount: 0,
    ...extra,
  });

/**
 * The library counterpart of entry: pending and created at the frozen instant unless the extra
 * fields say otherwise.
 */
const row = (sessionId: string, extra: Partial<ConstructorParameters<typeof RecordingLibraryItem>[0]> = {}) =>
  new RecordingLibraryItem({
    sessionId,
    filePath: `recordings/${sessionId}.wav`,
    meetingId: 0,
    durationSeconds: 60,
    createdAt: now,
    uploadStatus: RecordingUploadStatus.pending,
    ...extra,
  });

beforeEach(() => {
  // Only Date is faked. Timers stay real, so asynchronous work in the store that waits on them can
  // still finish; faking them too could leave the awaits hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now.toDate());
});
// Gives back the real clock, since some tests move the fake one days ahead.
afterEach(() => vi.useRealTimers());

describe('the stored records', () => {
  // The cases fix which keys may be missing from the text. A null minutes_id or
  // remote_recording_id is written out, while template_id, the account keys and cellular_refused
  // are left out when they have no value. The first case also keeps six fraction digits, where the
  // others, with no microseconds, write three.
  it.each([
    {
      name: 'a queue entry with a template',
      read: PendingUploadItem.fromJson,
      json: {
        session_id: 'rec_1741570215123',
        file_path: 'recordings/rec_1741570215123.wav',
        meeting_id: 12,
        duration_seconds: 95,
        file_size: 3_040_044,
        enqueued_at: '2025-03-10T09:30:15.123456',
        retry_count: 2,
        minutes_id: null,
        remote_recording_id: 7,
        template_id: 3,
      },
    },
    {
      name: 'a queue entry without a template',
      read: PendingUploadItem.fromJson,
      json: {
        session_id: 'rec_1',
        file_path: 'recordings/rec_1.wav',
        meeting_id: 0,
        duration_seconds: 0,
        file_size: 0,
        enqueued_at: '2025-03-10T09:30:15.000',
        retry_count: 0,
        minutes_id: 5,
        remote_recording_id: null,
      },
    },
    {
      name: 'a library row',
      read: RecordingLibraryItem.fromJson,
      json: {
        session_id: 'rec_1',
        file_path: 'recordings/rec_1.wav',
        meeting_id: 4,
        duration_seconds: 61,
        file_size: null,
        file_id: 88,
        minutes_id: null,
        remote_recording_id: null,
        created_at: '2025-03-10T09:30:15.123',
        uploaded_at: '2025-03-10T09:31:00.000',
        upload_status: 'uploaded',
        last_error: null,
      },
    },
    {
      name: 'a queue entry with its account and a refusal of mobile data',
      read: PendingUploadItem.fromJson,
      json: {
        session_id: 'rec_2',
        file_path: 'recordings/rec_2.wav',
        meeting_id: 0,
        duration_seconds: 4000,
        file_size: 128_000_044,
        enqueued_at: '2025-03-10T09:30:15.000',
        retry_count: 0,
        minutes_id: null,
        remote_recording_id: null,
        template_id: 2,
        user_id: 5,
        tenant_id: 1,
        base_url: 'https://oa.example.cn',
        cellular_refused: true,
      },
    },
    {
      name: 'a library row with its template',
      read: RecordingLibraryItem.fromJson,
      json: {
        session_id: 'rec_2',
        file_path: 'recordings/rec_2.wav',
        meeting_id: 0,
        duration_seconds: 61,
        file_size: 100,
        file_id: null,
        minutes_id: null,
        remote_recording_id: null,
        created_at: '2025-03-10T09:30:15.123',
        uploaded_at: null,
        upload_status: 'failed',
        last_error: 'x',
        template_id: 2,
      },
    },
  ])('round-trips $name with its keys in order', ({ read, json }) => {
    // The reader is called detached from its class, so fromJson must work without relying on
    // "this". Comparing the texts, not the objects, makes key order and left-out keys count;
    // toEqual would overlook the order.
    const out = read(json).toJson();
    expect(JSON.stringify(out)).toBe(JSON.stringify(json));
  });

  it('reads absent keys as their defaults', () => {
    const entryRead = PendingUploadItem.fromJson({});
    expect(entryRead).toMatchObject({ sessionId: '', meetingId: 0, retryCount: 0, minutesId: null, templateId: null });
    // Exact to the microsecond only because the clock stands still between the read and this line.
    expect(entryRead.enqueuedAt.epochMicros).toBe(DateTime.now().epochMicros);
    // An unknown status falls back to pending and an unparsable upload time to null, so a row with
    // odd values is still read instead of being dropped.
    const rowRead = RecordingLibraryItem.fromJson({ upload_status: 'done', uploaded_at: 'soon' });
    expect(rowRead).toMatchObject({ uploadStatus: 'pending', uploadedAt: null, fileSize: null, lastError: null });
  });

  it('writes time stamps as local time with a zone read as well', () => {
    const read = PendingUploadItem.fromJson({ enqueued_at: '2025-03-10T01:30:15.123Z' });
    expect(read.enqueuedAt.millis).toBe(Date.UTC(2025, 2, 10, 1, 30, 15, 123));
    // The expected text is computed, not spelled out, so the test holds in any time zone. On a
    // machine at UTC+8, 01:30:15.123Z is written back as 2025-03-10T09:30:15.123, without a zone.
    expect(read.toJson().enqueued_at).toBe(DateTime.fromMillis(read.enqueuedAt.millis).toIso8601String());
  });
});

describe('reading and writing the lists', () => {
  // Empty text counts as an empty list and is not logged. Text that is no JSON, or valid JSON that
  // is not an array, also reads as empty but leaves a log line. The same text goes under both
  // keys, so queue and library are held to one rule.
  it.each([
    { name: 'an empty text', text: '', logged: false },
    { name: 'an empty array', text: '[]', logged: false },
    { name: 'no JSON', text: 'garbage', logged: true },
    { name: 'an object', text: '{"session_id":"rec_1"}', logged: true },
  ])('reads $name as empty', async ({ text, logged }) => {
    const env = await envWith({ [queueKey]: text, [libraryKey]: text });
    const captured = captureLog();
    expect(await RecordingPersistence.listUploadQueue(env)).toEqual([]);
    expect(await RecordingPersistence.listLibraryItems(env)).toEqual([]);
    captured.stop();
    expect(captured.lines.some((l) => l.startsWith('[RecordingPersistence] parse upload queue error: '))).toBe(logged);
    expect(captured.lines.some((l) => l.startsWith('[RecordingPersistence] parse library error: '))).toBe(logged);
  });

  // The unreadable text reads as an empty list, and the enqueue writes that list back with its one
  // entry; whatever the old text held is gone after that.
  it('overwrites an unreadable queue with the next enqueue', async () => {
    const env = await envWith({ [queueKey]: 'garbage' });
    await RecordingPersistence.enqueueUpload(entry('rec_1'), env);
    expect(stored(env, queueKey)).toEqual([entry('rec_1').toJson()]);
  });

  it('skips one bad entry of three and keeps the other two at the next enqueue', async () => {
    const good = [entry('rec_1').toJson(), entry('rec_3').toJson()];
    // A text where a number belongs makes this entry alone unreadable; its neighbours must not go
    // down with it.
    const bad = { ...entry('rec_2').toJson(), meeting_id: 'zwölf' };
    const env = await envWith({ [queueKey]: JSON.stringify([good[0], bad, good[1]]) });
    const captured = captureLog();
    expect((await RecordingPersistence.listUploadQueue(env)).map((e) => e.sessionId)).toEqual(['rec_1', 'rec_3']);
    await RecordingPersistence.enqueueUpload(entry('rec_4'), env);
    captured.stop();
    // Two lines, one for each time the list is read: once by listUploadQueue and once by
    // enqueueUpload before it writes.
    expect(
      captured.lines.filter((l) => l.startsWith('[RecordingPersistence] parse upload queue error: ')),
    ).toHaveLength(2);
    // The enqueue saves only the entries it could read, so rec_2 is now gone from the stored text
    // and not merely hidden from the list.
    expect((stored(env, queueKey) as { session_id: string }[]).map((e) => e.session_id)).toEqual([
      'rec_1',
      'rec_3',
      'rec_4',
    ]);
  });

  it('skips a library row that is not an object and keeps the rest', async () => {
    const env = await envWith({ [libraryKey]: JSON.stringify([row('rec_1').toJson(), 7]) });
    const captured = captureLog();
    // Passes the bare preferences where other calls pass the whole env; the method has to accept
    // both.
    expect((await RecordingPersistence.listLibraryItems(env.prefs)).map((r) => r.sessionId)).toEqual(['rec_1']);
    captured.stop();
  });

  // Both lists are stored in an order other than the expected one, so the sort is really tested.
  // The queue holds the entry from 1 second ago before the one from 5 seconds ago and must come
  // back reversed. The undated row has to come ahead of one that is only a second old.
  it('sorts the queue oldest first and the library newest first, a row without a date first', async () => {
    const env = await envWith({
      [queueKey]: JSON.stringify([
        entry('rec_b', { enqueuedAt: now.add(-1000) }).toJson(),
        entry('rec_a', { enqueuedAt: now.add(-5000) }).toJson(),
      ]),
      [libraryKey]: JSON.stringify([
        row('rec_old', { createdAt: now.add(-dayMs) }).toJson(),
        { session_id: 'rec_undated' },
        row('rec_new', { createdAt: now.add(-1000) }).toJson(),
      ]),
    });
    expect((await RecordingPersistence.listUploadQueue(env)).map((e) => e.sessionId)).toEqual(['rec_a', 'rec_b']);
    expect((await RecordingPersistence.listLibraryItems(env)).map((r) => r.sessionId)).toEqual([
      'rec_undated',
      'rec_new',
      'rec_old',
    ]);
  });

  it('replaces a queued session in place with its new retry count and time', async () => {
    const env = await envWith();
    await RecordingPersistence.enqueueUpload(entry('rec_1'), env);
    await RecordingPersistence.enqueueUpload(entry('rec_2', { enqueuedAt: now.add(1) }), env);
    await RecordingPersistence.enqueueUpload(entry('rec_1', { retryCount: 3, enqueuedAt: now.add(-10) }), env);
    // Looks at the raw text because listUploadQueue would put rec_1 first in any case: its new
    // time is 10 ms before now and rec_2 is 1 ms after. Only the stored order can show that the
    // entry was replaced and not removed and appended.
    expect(
      (stored(env, queueKey) as { session_id: string; retry_count: number }[]).map((e) => [
        e.session_id,
        e.retry_count,
      ]),
    ).toEqual([
      ['rec_1', 3],
      ['rec_2', 0],
    ]);
    await RecordingPersistence.removeFromUploadQueue('rec_1', env);
    expect((await RecordingPersistence.listUploadQueue(env)).map((e) => e.sessionId)).toEqual(['rec_2']);
  });

  it('saves the running session and its row, created at each save', async () => {
    const env = await envWith();
    const startedAt = now.add(-60_000);
    await RecordingPersistence.saveSession(
      {
        sessionId: 'rec_9',
        filePath: 'recordings/rec_9.wav',
        meetingId: 3,
        elapsedSeconds: 10,
        remoteRecordingId: 5,
        startedAt,
      },
      env,
    );
    // Compares the exact text, so key order counts, and a session without a minutes id, template
    // or account must leave those keys out.
    expect(env.prefs.getString(activeKey)).toBe(
      JSON.stringify({
        session_id: 'rec_9',
        file_path: 'recordings/rec_9.wav',
        meeting_id: 3,
        elapsed_seconds: 10,
        started_at: startedAt.toIso8601String(),
        remote_recording_id: 5,
      }),
    );
    // The second save comes 10 seconds later for the same session. It must replace the row, not
    // add a second one.
    vi.setSystemTime(now.add(10_000).toDate());
    await RecordingPersistence.saveSession(
      { sessionId: 'rec_9', filePath: 'recordings/rec_9.wav', meetingId: 3, elapsedSeconds: 20 },
      env,
    );
    const rows = await RecordingPersistence.listLibraryItems(env);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ durationSeconds: 20, uploadStatus: 'pending', minutesId: null });
    // The row's creation time moves with each save: it is the time of the last save, not the start
    // of the recording. The start is kept in the session record as started_at.
    expect(rows[0]!.createdAt.millis).toBe(now.millis + 10_000);
    await RecordingPersistence.clearSession(env);
    expect(env.prefs.containsKey(activeKey)).toBe(false);
  });
});

describe('racing writers on the library', () => {
  it('lets a session save and a queue-run write both land', async () => {
    const env = await envWith();
    // The library is one JSON text, so adding a row means reading the list, changing it and
    // writing it all back. If the three calls each read the empty list before any had written, the
    // last write would win and one row would remain. They must therefore take turns.
    await Promise.all([
      RecordingPersistence.saveSession(
        { sessionId: 'rec_1', filePath: 'recordings/rec_1.wav', meetingId: 0, elapsedSeconds: 10 },
        env,
      ),
      RecordingPersistence.upsertLibraryItem(row('rec_2', { uploadStatus: 'uploading' }), env),
      RecordingPersistence.upsertLibraryItem(row('rec_3', { uploadStatus: 'failed' }), env),
    ]);
    expect((await RecordingPersistence.listLibraryItems(env)).map((r) => r.sessionId).sort()).toEqual([
      'rec_1',
      'rec_2',
      'rec_3',
    ]);
  });

  it('lets both land from two tabs over one database', async () => {
    const name = `recording_persistence_tabs_${++n}`;
    // Two stores opened under one name stand for two browser tabs. Taking turns within a single
    // store is not enough here; the turns must hold across both.
    const [tabA, tabB] = [await envWith({}, name), await envWith({}, name)];
    const saves = Array.from({ length: 10 }, (_, i) =>
      RecordingPersistence.saveSession(
        { sessionId: `rec_a${i}`, filePath: `recordings/rec_a${i}.wav`, meetingId: 0, elapsedSeconds: i },
        tabA,
      ),
    );
    const runs = Array.from({ length: 10 }, (_, i) =>
      RecordingPersistence.upsertLibraryItem(row(`rec_b${i}`, { uploadStatus: 'uploaded' }), tabB),
    );
    await Promise.all([...saves, ...runs]);
    // A third store opened afterwards shows what reached the shared database, not what either tab
    // may hold in memory. All 10 saves and 10 upserts have to be there, hence 20.
    const fresh = await envWith({}, name);
    expect((await RecordingPersistence.listLibraryItems(fresh)).length).toBe(20);
  });
});

describe('the recovery check', () => {
  // A running-session record whose started_at is no date. The 1,024-byte case is still found, so
  // recovery does not depend on that field.
  const record = (extra: object = {}) =>
    JSON.stringify({
      session_id: 'rec_5',
      file_path: 'recordings/rec_5.wav',
      meeting_id: 2,
      elapsed_seconds: 30,
      started_at: 'x',
      ...extra,
    });
  // A recording is offered only from 1,024 bytes up; one byte less counts as nothing to recover. A
  // record that is turned down is also removed, so it does not come up again at the next check,
  // while a found one stays. A short or missing file is an ordinary outcome and not logged; broken
  // text or a refused path is.
  it.each([
    { name: 'a file of 1,024 bytes', text: record(), bytes: 1024, found: true, kept: true, logged: false },
    { name: 'a file of 1,023 bytes', text: record(), bytes: 1023, found: false, kept: false, logged: false },
    { name: 'no file', text: record(), bytes: null, found: false, kept: false, logged: false },
    { name: 'no JSON', text: '{', bytes: 2048, found: false, kept: false, logged: true },
    {
      name: 'a path outside the recordings folder',
      text: record({ file_path: '../rec_5.wav' }),
      bytes: 2048,
      found: false,
      kept: false,
      logged: true,
    },
  ])('with $name', async ({ text, bytes, found, kept, logged }) => {
    const env = await envWith({ [activeKey]: text });
    // The file is always put at the proper path, even for the case whose record points outside the
    // folder. There the log line tells a refused path from a file that is just not found.
    if (bytes !== null) env.files.put('recordings/rec_5.wav', new Uint8Array(bytes));
    const captured = captureLog();
    const info = await RecordingPersistence.checkRecovery(env);
    captured.stop();
    expect(info !== null).toBe(found);
    expect(env.prefs.containsKey(activeKey)).toBe(kept);
    expect(captured.lines.some((l) => l.startsWith('[RecordingPersistence] checkRecovery error: '))).toBe(logged);
  });

  it('gives the record and the file size, the session from the file name when absent', async () => {
    // Without a session_id the id comes from the file name: "recordings/rec_77.wav" gives
    // "rec_77.wav" and then, up to the first dot, "rec_77". Missing numbers read as 0 and other
    // missing values as null.
    const env = await envWith({ [activeKey]: JSON.stringify({ file_path: 'recordings/rec_77.wav', minutes_id: 4 }) });
    env.files.put('recordings/rec_77.wav', new Uint8Array(5000));
    expect(await RecordingPersistence.checkRecovery(env)).toEqual({
      sessionId: 'rec_77',
      filePath: 'recordings/rec_77.wav',
      meetingId: 0,
      elapsedSeconds: 0,
      fileSize: 5000,
      minutesId: 4,
      remoteRecordingId: null,
      templateId: null,
      account: null,
    });
    const account = { userId: 5, tenantId: 2, baseUrl: 'https://oa.example.cn' };
    // Saving over the hand-written record shows that the template and the account survive the way
    // through the stored text and back.
    await RecordingPersistence.saveSession(
      {
        sessionId: 'rec_77',
        filePath: 'recordings/rec_77.wav',
        meetingId: 3,
        elapsedSeconds: 9,
        templateId: 6,
        account,
      },
      env,
    );
    expect(await RecordingPersistence.checkRecovery(env)).toMatchObject({ meetingId: 3, templateId: 6, account });
  });

  it('has nothing to recover without a record', async () => {
    expect(await RecordingPersistence.checkRecovery(await envWith())).toBeNull();
  });
});

describe('the clean-up', () => {
  it('keeps a stray file at 6 days and deletes it at 8, an uploaded row’s file at once', async () => {
    const env = await envWith({
      [libraryKey]: JSON.stringify([
        row('rec_1', { uploadStatus: 'uploaded' }).toJson(),
        row('rec_2', { uploadStatus: 'pending', createdAt: now.add(-60 * dayMs) }).toJson(),
      ]),
      [queueKey]: JSON.stringify([entry('rec_3').toJson()]),
    });
    // Sixty days is far past the age limit, so old files that survive do so for another reason:
    // rec_2 has a pending row, rec_3 a queue entry, and notes.txt and the file in the subfolder
    // don't have the shape of a recording path.
    const old = now.add(-60 * dayMs).millis;
    for (const name of ['rec_1.wav', 'rec_2.wav', 'rec_3.wav', 'notes.txt'])
      env.files.put(`recordings/${name}`, new Uint8Array(8), old);
    // These two have neither a row nor a queue entry and are put without a time, so they count as
    // new. Both outlast the first run, and age alone removes them later.
    env.files.put('recordings/rec_4.wav', new Uint8Array(8));
    env.files.put('recordings/note_img_5.jpg', new Uint8Array(8));
    env.files.put('recordings/sub/rec_6.wav', new Uint8Array(8), old);
    // A function, so that each check reads the files as they are then.
    const names = () => [...env.files.files.keys()].sort();

    const captured = captureLog();
    await RecordingPersistence.cleanupOldFiles(env);
    expect(captured.lines).toContain('[RecordingPersistence] cleaned up: rec_1.wav');
    expect(names()).toEqual([
      'recordings/note_img_5.jpg',
      'recordings/notes.txt',
      'recordings/rec_2.wav',
      'recordings/rec_3.wav',
      'recordings/rec_4.wav',
      'recordings/sub/rec_6.wav',
    ]);

    vi.setSystemTime(now.add(6 * dayMs).toDate());
    await RecordingPersistence.cleanupOldFiles(env);
    expect(names()).toContain('recordings/rec_4.wav');

    // The limit for stray files lies between the 6 days tried before and these 8 days. The files
    // belonging to rec_2 and rec_3 stay however far the clock moves here, because their recordings
    // are not yet uploaded.
    vi.setSystemTime(now.add(8 * dayMs).toDate());
    await RecordingPersistence.cleanupOldFiles(env);
    captured.stop();
    expect(names()).toEqual([
      'recordings/notes.txt',
      'recordings/rec_2.wav',
      'recordings/rec_3.wav',
      'recordings/sub/rec_6.wav',
    ]);
  });

  it('prunes expired rows that are not queued, and keeps the 200 newest of 250 pending ones', async () => {
    const pendingRows = Array.from({ length: 250 }, (_, i) =>
      row(`rec_p${i}`, { createdAt: now.add(-i * 1000) }).toJson(),
    );
    // Pairs on either side of each limit: uploaded rows go between 6 and 8 days, failed ones
    // between 29 and 31. The queued rec_up8q stays although it is as old as rec_up8, and an
    // uploading row stays even at 99 days.
    const expiring = [
      row('rec_up8', { uploadStatus: 'uploaded', createdAt: now.add(-8 * dayMs) }),
      row('rec_up8q', { uploadStatus: 'uploaded', createdAt: now.add(-8 * dayMs) }),
      row('rec_up6', { uploadStatus: 'uploaded', createdAt: now.add(-6 * dayMs) }),
      row('rec_f31', { uploadStatus: 'failed', createdAt: now.add(-31 * dayMs) }),
      row('rec_f29', { uploadStatus: 'failed', createdAt: now.add(-29 * dayMs) }),
      row('rec_u99', { uploadStatus: 'uploading', createdAt: now.add(-99 * dayMs) }),
    ].map((r) => r.toJson());
    const env = await envWith({
      [libraryKey]: JSON.stringify(expiring),
      [queueKey]: JSON.stringify([entry('rec_up8q').toJson()]),
    });
    await RecordingPersistence._pruneLibraryMetadata(env);
    expect((await RecordingPersistence.listLibraryItems(env)).map((r) => r.sessionId)).toEqual([
      'rec_up6',
      'rec_up8q',
      'rec_f29',
      'rec_u99',
    ]);

    // Replaces the whole library, so the cap is tested apart from the age limits. Row i is i
    // seconds old; keeping the 200 newest leaves rec_p0 to rec_p199 and drops 50 rows although
    // they are pending.
    await env.prefs.setString(libraryKey, JSON.stringify(pendingRows));
    await RecordingPersistence._pruneLibraryMetadata(env);
    const kept = await RecordingPersistence.listLibraryItems(env);
    expect(kept).toHaveLength(200);
    expect([kept[0]!.sessionId, kept[199]!.sessionId]).toEqual(['rec_p0', 'rec_p199']);
  });
});

describe('recording paths', () => {
  it('makes a new path in the recordings folder from the clock', async () => {
    const env = await envWith();
    // The name uses whole milliseconds; the extra 456 microseconds don't show. At UTC+8 the frozen
    // clock gives recordings/rec_1741570215123.wav, which has the shape isRecordingFilePath
    // accepts.
    expect(await RecordingPersistence.newRecordingPath(env)).toBe(`recordings/rec_${now.millis}.wav`);
    // Asking for a path has side effects: the folder is created, and persistent storage is
    // requested once.
    expect(env.files.folders.has('recordings')).toBe(true);
    expect(env.files.persistenceRequests).toBe(1);
  });
});
