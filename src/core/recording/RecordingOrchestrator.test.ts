/*
 * Drives a RecordingOrchestrator through whole recordings, with fakes for the microphone, native
 * controls, connectivity and wake lock, and a clock the tests move by hand. Sound and time are
 * separate inputs: capture.emit delivers bytes, clock.advance runs the timers, and the record
 * helper does both in step. Results are read from the snapshot, the stored upload queue and
 * library, the telemetry events and the bytes of the WAV file. A second controller built on the
 * same env plays another tab, and an env prepared with a saved session plays a restart after an
 * interruption.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeAppFileSystem } from '../platform/FakeAppFileSystem';
import { FakeAudioCapture } from '../platform/FakeAudioCapture';
import { FakeConnectivity } from '../platform/FakeConnectivity';
import { FakeWakeLock } from '../platform/WakeLock';
import { PreferencesStore } from '../preferences/PreferencesStore';
import { FakeRecordingControls } from './FakeRecordingControls';
import type { MinutesRepositoryPort } from './ports';
import {
  needsMobileDataQuestion,
  RecordingOrchestrator,
  RecordingRunState,
  recordingTexts,
  smoothLevel,
} from './RecordingOrchestrator';
import { RecordingPersistence, RecordingUploadStatus, type RecordingEnv } from './RecordingPersistence';
import { RecordingTelemetry } from './RecordingTelemetry';
import { SystemRecordingActionType } from './SystemRecordingControls';
import { ManualClock } from './testing/ManualClock';

/**
 * Waits one real timer turn, so promise chains already under way can finish; the manual clock has
 * no part in it.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));
/**
 * One chunk stands for 100 ms of sound, which makes 32,000 bytes a second; the file sizes expected
 * below all rest on this.
 */
const chunk = () => new Uint8Array(3200).fill(7);

let n = 0;
const made: RecordingOrchestrator[] = [];
// the recorder lock is the page's: a controller left recording would hold it into the next test
afterEach(async () => {
  // splice empties the list while handing it over, so no controller is disposed of again after a
  // later test.
  for (const o of made.splice(0)) await o.disposeService();
});
/**
 * Gives back a controller whose initialize has already finished, recovery check included. Pass the
 * env of another rig to share its preferences and files; without one, each rig gets a store and a
 * file system of its own.
 */
async function rig(options: { env?: RecordingEnv & { files: FakeAppFileSystem }; permission?: boolean } = {}) {
  const env = options.env ?? {
    prefs: await PreferencesStore.open(`recording_orchestrator_test_${++n}`),
    files: new FakeAppFileSystem(),
  };
  const capture = new FakeAudioCapture();
  // Must be set before initialize, which is where a missing permission shows up in lastError.
  capture.permission = options.permission ?? true;
  const controls = new FakeRecordingControls();
  const clock = new ManualClock();
  const telemetry = new RecordingTelemetry();
  const wakeLock = new FakeWakeLock();
  // satisfies checks the object against the port yet keeps the mock types, so a test can still
  // call mockRejectedValueOnce on a method.
  const repo = {
    startRecordingSession: vi.fn(async () => ({ recordingId: 31, minutesId: 41, tingwuDataId: 'tw-41' })),
    stopRecordingSession: vi.fn(async () => {}),
    createFromAudioFile: vi.fn(async () => ({ id: 1 })),
    uploadToRecording: vi.fn(async () => {}),
  } satisfies MinutesRepositoryPort;
  const orchestrator = new RecordingOrchestrator(null, repo, controls, {
    capture,
    connectivity: new FakeConnectivity(),
    wakeLock,
    env,
    clock,
    telemetry,
  });
  made.push(orchestrator);
  await orchestrator.initialize();
  const events = (name: string) => telemetry.events.filter((e) => e.name === name);
  /** Feeds `seconds` of audio, a chunk each 100 ms, moving the clock with it. */
  const record = async (seconds: number) => {
    // Ten chunks a second: record(3) emits 30 chunks, or 96,000 bytes, and moves the clock by
    // 3,000 ms.
    for (let i = 0; i < seconds * 10; i++) {
      capture.emit(chunk());
      await clock.advance(100);
    }
    await settle();
  };
  return { env, capture, controls, clock, telemetry, wakeLock, repo, orchestrator, events, record };
}

describe('RecordingOrchestrator start and stop', () => {
  it('records a meeting: server session, WAV file, one library row and one queue entry with the template', async () => {
    const t = await rig();
    expect(await t.orchestrator.startRecording(12, 7)).toBe(true);
    // Taken while recording, so the session id and file path can be compared with what the stop
    // leaves behind.
    const s = t.orchestrator.snapshot;
    expect(s).toMatchObject({ runState: RecordingRunState.recording, meetingId: 12, minutesId: 41, templateId: 7 });
    expect(s.sessionId).toMatch(/^rec_\d+$/);
    expect(t.wakeLock.enabled).toBe(true);
    expect(t.controls.calls[0]).toMatchObject({ method: 'start' });
    await t.record(3);
    await t.orchestrator.stopRecording(false);

    expect(t.repo.startRecordingSession).toHaveBeenCalledWith(12);
    expect(t.repo.stopRecordingSession).toHaveBeenCalledTimes(1);
    expect(t.wakeLock.enabled).toBe(false);
    const queue = await RecordingPersistence.listUploadQueue(t.env);
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({ sessionId: s.sessionId, retryCount: 0, templateId: 7, minutesId: 41 });
    // A 44-byte WAV header and 30 chunks make 96,044 bytes.
    expect(queue[0]!.fileSize).toBe(44 + 30 * 3200);
    const rows = await RecordingPersistence.listLibraryItems(t.env);
    expect(rows.map((r) => [r.sessionId, r.uploadStatus])).toEqual([[s.sessionId, RecordingUploadStatus.pending]]);
    const wav = t.env.files.bytesOf(s.filePath!)!;
    // The bytes may be a window into a larger buffer, so the view has to start at their own
    // offset.
    const view = new DataView(wav.buffer, wav.byteOffset);
    // The little-endian size at offset 4 counts the file without its first 8 bytes, 96,044 - 8 =
    // 96,036, and the one at offset 40 counts the audio alone, 96,000. Both have to be right once
    // the stop is done, or players misjudge the length.
    expect([view.getUint32(4, true), view.getUint32(40, true)]).toEqual([36 + 96000, 96000]);
    // A stop that keeps its file ends in uploading, not idle; the next test shows that a new
    // recording may start from there.
    expect(t.orchestrator.snapshot.runState).toBe(RecordingRunState.uploading);
    expect(t.orchestrator.snapshot.pendingUploadCount).toBe(1);
    expect(t.events('recording_stopped')[0]!.payload).toMatchObject({ allow_cellular_upload: false });
  });

  it('opens no server session for meeting 0, and records without ids when the server fails', async () => {
    const t = await rig();
    await t.orchestrator.startRecording(0, null);
    expect(t.orchestrator.snapshot.meetingId).toBe(0);
    await t.record(1);
    await t.orchestrator.stopRecording();
    expect(t.repo.startRecordingSession).not.toHaveBeenCalled();
    expect(t.repo.stopRecordingSession).not.toHaveBeenCalled();

    t.repo.startRecordingSession.mockRejectedValueOnce(new Error('500'));
    // A failed server session does not cost the user the recording: the start still succeeds, and
    // the three server ids stay null.
    expect(await t.orchestrator.startRecording(12, null)).toBe(true);
    expect(t.orchestrator.snapshot).toMatchObject({ minutesId: null, remoteRecordingId: null, tingwuDataId: null });
  });

  it('refuses a second start while one starts or runs, and a start from another tab', async () => {
    const t = await rig();
    // Both calls are made before either has finished, so the second meets a start still under way
    // rather than a running recording. The call after them covers the running case.
    const [a, b] = await Promise.all([t.orchestrator.startRecording(0), t.orchestrator.startRecording(0)]);
    expect([a, b]).toEqual([true, false]);
    expect(await t.orchestrator.startRecording(0)).toBe(false);
    expect(t.capture.starts).toBe(1);

    // a second controller stands for another tab: it shares the recorder lock and the stored state
    await t.orchestrator.onAppLifecyclePaused();
    const other = await rig({ env: t.env });
    expect(await other.orchestrator.startRecording(0)).toBe(false);
    expect(other.orchestrator.snapshot.runState).toBe(RecordingRunState.idle);
    // The other controller ran its recovery check over the store of a live recording, and must not
    // have queued that recording as an interrupted one.
    expect(await RecordingPersistence.listUploadQueue(t.env)).toEqual([]);

    await t.record(1);
    await t.orchestrator.stopRecording();
    // The stop has released the recorder lock, so the other tab may record now.
    expect(await other.orchestrator.startRecording(0)).toBe(true);
  });

  it('discards a too short recording without a queue entry or a library row', async () => {
    const t = await rig();
    await t.orchestrator.startRecording(0);
    // With the header this makes a file of 1,023 bytes, about 0.03 seconds of sound. Such a file
    // is dropped and the state returns to idle instead of uploading.
    t.capture.emit(new Uint8Array(979));
    await settle();
    await t.orchestrator.stopRecording();
    expect(t.orchestrator.snapshot).toMatchObject({
      runState: RecordingRunState.idle,
      lastError: '录音时间过短（少于1秒），已丢弃',
    });
    expect(await RecordingPersistence.listUploadQueue(t.env)).toEqual([]);
    expect(await RecordingPersistence.listLibraryItems(t.env)).toEqual([]);
    expect(t.controls.calls.at(-1)).toMatchObject({ method: 'stop' });
  });

  it('runs a stop once however many arrive together', async () => {
    const t = await rig();
    await t.orchestrator.startRecording(12);
    await t.record(2);
    // The native stop is not awaited, so three stops overlap here. They must share one run: a
    // second one would close the server session again and queue the same file twice.
    t.controls.send({ type: SystemRecordingActionType.stop });
    await Promise.all([t.orchestrator.stopRecording(), t.orchestrator.stopRecording()]);
    await settle();
    expect(t.repo.stopRecordingSession).toHaveBeenCalledTimes(1);
    expect(await RecordingPersistence.listUploadQueue(t.env)).toHaveLength(1);
    expect(t.events('recording_stopped')).toHaveLength(1);
  });

  it('stops by itself after 14,400 recorded seconds, pauses not counted', async () => {
    const t = await rig();
    await t.orchestrator.startRecording(12);
    // One second of real sound keeps the file from being dropped as too short; the remaining hours
    // pass on the clock alone.
    await t.record(1);
    await t.clock.advance(3599_000);
    await t.orchestrator.pauseRecording();
    // Paused time adds nothing: 1 + 3,599 seconds were recorded before the pause, so the count
    // stays at 3,600 through these 1,000 seconds.
    await t.clock.advance(1000_000);
    expect(t.orchestrator.snapshot.elapsedSeconds).toBe(3600);
    await t.orchestrator.resumeRecording();
    // 3,600 + 10,799 = 14,399, one second below the limit, so the recording still runs; the next
    // second ends it.
    await t.clock.advance(10799_000);
    expect(t.orchestrator.snapshot.runState).toBe(RecordingRunState.recording);
    await t.clock.advance(1000);
    // Overlaps the automatic stop, and still the server session is closed once and the queue holds
    // one entry of 14,400 seconds.
    await t.orchestrator.stopRecording();
    await t.clock.advance(5000, settle);
    expect(t.events('recording_auto_stopped')).toHaveLength(1);
    expect(t.events('recording_auto_stopped')[0]!.payload).toMatchObject({ elapsed_seconds: 14400 });
    expect(t.repo.stopRecordingSession).toHaveBeenCalledTimes(1);
    const queue = await RecordingPersistence.listUploadQueue(t.env);
    expect(queue.map((e) => e.durationSeconds)).toEqual([14400]);
  });

  it('catches the elapsed time up from the audio when the timers were held back', async () => {
    const t = await rig();
    await t.orchestrator.startRecording(0);
    // 50 chunks hold 5 seconds of sound while the clock moves by just 1, as when a page in the
    // background has its timers slowed. The elapsed time has to follow the larger figure.
    for (let i = 0; i < 50; i++) t.capture.emit(chunk());
    await t.clock.advance(1000);
    expect(t.orchestrator.snapshot.elapsedSeconds).toBe(5);
  });

  it('refuses to start with less than 50 MB free', async () => {
    const t = await rig();
    // The space check comes before the server session is opened, so a refused start leaves no
    // empty session on the server.
    t.env.files.freeSpace = 49 * 1024 * 1024;
    expect(await t.orchestrator.startRecording(12)).toBe(false);
    expect(t.orchestrator.snapshot.lastError).toBe('磁盘空间不足（<50MB），无法录音');
    expect(t.events('low_disk_space')[0]!.payload).toEqual({ available_mb: 49, threshold_mb: 50 });
    expect(t.repo.startRecordingSession).not.toHaveBeenCalled();
    // Null stands for an unknown amount of free space, which does not block a start.
    t.env.files.freeSpace = null;
    expect(await t.orchestrator.startRecording(12)).toBe(true);
  });

  it('raises when the recorder is not ready, and leaves nothing behind when the capture fails', async () => {
    const denied = await rig({ permission: false });
    expect(denied.orchestrator.snapshot.lastError).toBe(recordingTexts.permissionDenied);
    // A recorder that is not ready makes the start reject, unlike low disk space or a second
    // start, which give false; callers have to handle both outcomes.
    await expect(denied.orchestrator.startRecording(0)).rejects.toThrow('录音器初始化失败');

    const t = await rig();
    // Set after initialize, so the recorder counts as ready and the failure comes in the middle of
    // the start. The WAV file must be gone afterwards, and the later start shows that the recorder
    // lock was let go as well.
    t.capture.failStart = new Error('NotReadableError');
    await expect(t.orchestrator.startRecording(0)).rejects.toThrow('NotReadableError');
    expect([...t.env.files.files.keys()].filter((k) => k.endsWith('.wav'))).toEqual([]);
    expect(t.orchestrator.snapshot.runState).toBe(RecordingRunState.idle);
    t.capture.failStart = null;
    expect(await t.orchestrator.startRecording(0)).toBe(true);
  });

  it('stops and keeps what was written when the storage is full', async () => {
    const t = await rig();
    const notices: string[] = [];
    t.orchestrator.onNotice((text) => notices.push(text));
    const open = t.env.files.openRandomAccess.bind(t.env.files);
    // Room for the header and ten chunks. The test feeds twenty, so the eleventh is the first to
    // be refused.
    let budget = 44 + 10 * 3200;
    vi.spyOn(t.env.files, 'openRandomAccess').mockImplementation(async (path, options) => {
      const file = await open(path, options);
      const write = file.write.bind(file);
      file.write = (data, at) => {
        // A write at a given position, such as filling in the header sizes, replaces bytes already
        // there and takes no new space. It has to work on a full disk, or the kept part would have
        // a wrong header.
        if (at !== undefined) return write(data, at);
        if (budget < data.length) return Promise.reject(new DOMException('full', 'QuotaExceededError'));
        budget -= data.length;
        return write(data);
      };
      return file;
    });
    await t.orchestrator.startRecording(0);
    await t.record(2);
    // The full disk has already set off a stop; this call makes sure it is finished before the
    // queue is read. The single notice shows that the user is told once, not for each refused
    // chunk.
    await t.orchestrator.stopRecording();
    expect(notices).toEqual(['存储空间不足，录音已停止']);
    expect(t.orchestrator.snapshot).toMatchObject({ runState: RecordingRunState.uploading, lastError: notices[0] });
    const queue = await RecordingPersistence.listUploadQueue(t.env);
    expect(queue.map((e) => e.fileSize)).toEqual([44 + 10 * 3200]);
  });
});

describe('RecordingOrchestrator level, pause and native actions', () => {
  // The rows fit 0.7 of the previous level plus 0.3 of the new one, where -60 to 0 dBFS maps to 0
  // to 1 and values outside are clamped. At -30 dBFS from 0.5 that is 0.35 + 0.15 = 0.5.
  it.each([
    [0, -60, 0],
    [0, -90, 0],
    [0, 0, 0.3],
    [0, 12, 0.3],
    [1, 0, 1],
    [0.5, -30, 0.5],
  ])('level from %f at %f dBFS is %f', (previous, dbfs, expected) => {
    expect(smoothLevel(previous, dbfs)).toBeCloseTo(expected, 10);
  });

  it('smooths the level every 100 ms while recording and keeps it while paused', async () => {
    const t = await rig();
    await t.orchestrator.startRecording(0);
    t.capture.dbfs = 0;
    // Two steps of 100 ms at full loudness: 0.3 first, then 0.7 × 0.3 + 0.3 = 0.51.
    await t.clock.advance(200);
    expect(t.orchestrator.snapshot.currentLevel).toBeCloseTo(0.51, 10);
    await t.orchestrator.pauseRecording();
    // A pause while paused changes nothing and reports no second event.
    await t.orchestrator.pauseRecording();
    expect(t.events('recording_paused')).toHaveLength(1);
    await t.clock.advance(1000);
    expect(t.orchestrator.snapshot.currentLevel).toBeCloseTo(0.51, 10);
    expect(t.orchestrator.snapshot.elapsedSeconds).toBe(0);
  });

  it('records a lost device while paused and stays paused', async () => {
    const t = await rig();
    await t.orchestrator.startRecording(0);
    await t.orchestrator.pauseRecording();
    // A paused recording still counts as active, so the lost device is reported, but it must
    // neither resume nor stop the recording.
    t.controls.send({ type: SystemRecordingActionType.routeChanged, data: { reason: 'oldDeviceUnavailable' } });
    expect(t.events('audio_route_changed')[0]!.payload).toMatchObject({
      reason: 'oldDeviceUnavailable',
      is_active: true,
    });
    expect(t.events('audio_device_lost_during_recording')).toHaveLength(1);
    expect(t.orchestrator.snapshot.runState).toBe(RecordingRunState.paused);
  });

  it('follows native pause, resume and stop, and updates the native side every fifth second', async () => {
    const t = await rig();
    await t.orchestrator.startRecording(0);
    await t.record(5);
    // Five seconds give one update, not five.
    expect(t.controls.calls.filter((c) => c.method === 'update')).toHaveLength(1);
    // Native actions give back no promise to wait for, hence the settle after each.
    t.controls.send({ type: SystemRecordingActionType.pause });
    await settle();
    expect(t.orchestrator.snapshot.runState).toBe(RecordingRunState.paused);
    t.controls.send({ type: SystemRecordingActionType.resume });
    await settle();
    expect(t.orchestrator.snapshot.runState).toBe(RecordingRunState.recording);
    t.controls.send({ type: SystemRecordingActionType.stop });
    // a stop asked for meanwhile waits for the one under way
    await t.orchestrator.stopRecording();
    expect(t.orchestrator.snapshot.runState).toBe(RecordingRunState.uploading);
    // Neither this stop nor the native one named a choice, and mobile data is then allowed.
    expect(t.events('recording_stopped')[0]!.payload).toMatchObject({ allow_cellular_upload: true });
    expect(t.controls.calls.at(-1)?.payload?.state).toBe('uploading');
  });
});

describe('RecordingOrchestrator recovery', () => {
  it('lets a start made during the start-up recovery check wait for it instead of being refused', async () => {
    const prefs = await PreferencesStore.open(`recording_orchestrator_test_${++n}`);
    const env = { prefs, files: new FakeAppFileSystem() };
    const path = 'recordings/rec_1700000000001.wav';
    env.files.put(path, new Uint8Array(44 + 3200));
    await RecordingPersistence.saveSession(
      { sessionId: 'rec_1700000000001', filePath: path, meetingId: 0, elapsedSeconds: 1 },
      env,
    );
    // Recovery has to look at the file through stat, so holding that call keeps initialize in the
    // middle of its check for as long as the test needs.
    const stat = env.files.stat.bind(env.files);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    vi.spyOn(env.files, 'stat').mockImplementation(async (p) => {
      await gate;
      return stat(p);
    });
    const controls = new FakeRecordingControls();
    // Built by hand because rig waits for initialize to finish. The repository can be empty, since
    // meeting 0 opens no server session.
    const o = new RecordingOrchestrator(null, { ...({} as MinutesRepositoryPort) }, controls, {
      capture: new FakeAudioCapture(),
      connectivity: null,
      wakeLock: null,
      env,
      clock: new ManualClock(),
      telemetry: new RecordingTelemetry(),
    });
    made.push(o);
    const initializing = o.initialize();
    // The recorder reports ready before the recovery check is over, and a user could press start
    // in that gap.
    await vi.waitFor(() => expect(o.snapshot.isRecorderReady).toBe(true));
    const started = o.startRecording(0);
    await settle();
    release();
    await initializing;
    expect(await started).toBe(true);
    // The old recording was queued, not overwritten by the new one that waited for it.
    expect((await RecordingPersistence.listUploadQueue(env)).map((e) => e.sessionId)).toEqual(['rec_1700000000001']);
  });

  it('queues an interrupted recording with its template and a header that matches the file', async () => {
    const prefs = await PreferencesStore.open(`recording_orchestrator_test_${++n}`);
    const env = { prefs, files: new FakeAppFileSystem() };
    const path = 'recordings/rec_1700000000000.wav';
    // Five chunks of sound and one stray byte, as a write cut short may leave. The header below
    // claims just 3,200 bytes of audio, so it disagrees with the file.
    const bytes = new Uint8Array(44 + 5 * 3200 + 1);
    bytes.set(new TextEncoder().encode('RIFF'), 0);
    new DataView(bytes.buffer).setUint32(40, 3200, true);
    env.files.put(path, bytes);
    await RecordingPersistence.saveSession(
      {
        sessionId: 'rec_1700000000000',
        filePath: path,
        meetingId: 12,
        elapsedSeconds: 20,
        minutesId: 41,
        templateId: 7,
      },
      env,
    );
    const t = await rig({ env });
    // The elapsed time comes from the saved session: 20 seconds, though the file holds only half a
    // second of sound.
    expect(t.orchestrator.snapshot).toMatchObject({
      runState: RecordingRunState.uploading,
      sessionId: 'rec_1700000000000',
      elapsedSeconds: 20,
    });
    const queue = await RecordingPersistence.listUploadQueue(env);
    expect(queue).toHaveLength(1);
    expect(queue[0]).toMatchObject({ retryCount: 0, templateId: 7, minutesId: 41, fileSize: 44 + 16000 });
    const wav = env.files.bytesOf(path)!;
    const view = new DataView(wav.buffer, wav.byteOffset);
    // Recovery cuts the stray byte and rewrites both sizes from the real length: 16,000 bytes of
    // audio in a file of 16,044.
    expect([wav.length, view.getUint32(4, true), view.getUint32(40, true)]).toEqual([44 + 16000, 36 + 16000, 16000]);
    // The saved session is gone, so the next start of the app does not queue the recording a
    // second time.
    expect(await RecordingPersistence.checkRecovery(env)).toBeNull();
  });
});

describe('RecordingOrchestrator and the mobile-data question', () => {
  // The limit is 50 × 1024 × 1024 = 52,428,800 bytes, and a file of exactly that size does not
  // ask. Mobile data among the connections is enough to ask, even next to wifi.
  it.each([
    [52_428_800, ['mobile'], false],
    [52_428_801, ['mobile'], true],
    [52_428_801, ['wifi', 'mobile'], true],
    [900_000_000, ['wifi'], false],
    [900_000_000, ['none'], false],
  ])('a file of %i bytes on %j asks: %s', (size, kinds, asks) => {
    expect(needsMobileDataQuestion(size, kinds)).toBe(asks);
  });

  it('asks only once the microphone is released and the file closed, and a no holds for the entry', async () => {
    const t = await rig();
    await t.orchestrator.startRecording(0);
    await t.record(2);
    const seen: { captureState: string; size: number; bytesOnDisk: number }[] = [];
    let answer!: (yes: boolean) => void;
    // Not awaited, because the stop stays open until the question is answered further down.
    const stopped = t.orchestrator.stopRecording(async (file) => {
      seen.push({
        captureState: t.capture.state,
        size: file.size,
        bytesOnDisk: t.env.files.bytesOf(file.path)!.length,
      });
      return new Promise<boolean>((r) => (answer = r));
    });
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // sound that arrives while the question is open reaches no file
    t.capture.state = 'recording';
    t.capture.emit(chunk());
    await settle();
    expect(seen[0]).toEqual({ captureState: 'stopped', size: 44 + 20 * 3200, bytesOnDisk: 44 + 20 * 3200 });
    // No queue entry may exist while the question is open, or an upload could start before the
    // user has decided.
    expect(await RecordingPersistence.listUploadQueue(t.env)).toEqual([]);
    answer(false);
    await stopped;
    const queue = await RecordingPersistence.listUploadQueue(t.env);
    expect(queue.map((e) => [e.fileSize, e.cellularRefused])).toEqual([[44 + 20 * 3200, true]]);
    // The chunk sent during the question left the file as it was, so its size still matches the
    // queue entry.
    expect(t.env.files.bytesOf(queue[0]!.filePath)!.length).toBe(44 + 20 * 3200);
    expect(t.events('recording_stopped')[0]!.payload).toMatchObject({ allow_cellular_upload: false });
  });

  it('takes a failed question for a no', async () => {
    const t = await rig();
    await t.orchestrator.startRecording(0);
    await t.record(1);
    // A dialog that breaks must not lose the recording: it is queued all the same, with mobile
    // data refused.
    await t.orchestrator.stopRecording(() => Promise.reject(new Error('dialog gone')));
    expect((await RecordingPersistence.listUploadQueue(t.env))[0]?.cellularRefused).toBe(true);
  });
});
