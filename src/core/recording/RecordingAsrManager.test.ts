/*
 * Runs the live transcript manager against a fake recording controller, fake connectivity and fake
 * sockets, with setTimeout under the test's control. A typical case starts a recording, opens the
 * socket, pushes server messages or closes the connection, then moves the clock by the exact waits
 * the manager uses. The first group checks how finals become segments and get stored and restored.
 * The second checks which losses lead to a new connection and which must not. Socket counts,
 * service counts and status together show whether an attempt really took place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesStore } from '../preferences/PreferencesStore';
import { AsrService } from '../services/AsrService';
import { FakeAsrSocketFactory } from '../services/testing/FakeAsrSocket';
import { RecordingAsrManager, transcriptKey } from './RecordingAsrManager';
import { TranscriptSegment } from './TranscriptSegment';
import { FakeConnectivity, FakeRecordingController } from './testing/FakeRecordingController';

/** A recognition whose start always fails without a word, so each attempt counts once. */
class SilentFailingAsr extends AsrService {
  /**
   * Returns false and emits no event, so the next attempt is scheduled solely by the check at the
   * end of onReconnectTimer. An error event on top would go through onAsrEvent and schedule as
   * well.
   */
  override async startWithExternalStream(): Promise<boolean> {
    return false;
  }
}

let n = 0;
async function setup(options: { failing?: boolean } = {}) {
  // The store is opened while timers are still real, so its opening does not depend on a clock
  // that nobody advances yet. The counter gives each setup its own store name, which keeps
  // transcripts of one test out of the next.
  const prefs = await PreferencesStore.open(`asr_manager_${++n}`);
  // Faking just these two leaves promises running normally; reconnect delays, the persist delay
  // and the stop wait move only when a test advances the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const controller = new FakeRecordingController();
  const connectivity = new FakeConnectivity();
  const sockets = new FakeAsrSocketFactory();
  const services: AsrService[] = [];
  const deps = {
    token: async () => 'tk',
    baseUrl: () => 'http://h.test',
    openSocket: sockets.open,
    microphone: null,
    stopWaitMs: 800,
  };
  const manager = new RecordingAsrManager(controller, {
    prefs,
    connectivity,
    newAsr: () => {
      // Every service handed out is recorded, so the length of services tells how many connections
      // the manager has begun, even when none opened a socket.
      const s = options.failing ? new SilentFailingAsr({ deps }) : new AsrService({ deps });
      services.push(s);
      return s;
    },
  });
  return { prefs, controller, connectivity, sockets, services, manager };
}

/**
 * Advancing by zero still lets queued promise callbacks run, which is how a socket message or an
 * awaited step reaches the manager before the next assertion.
 */
const tick = () => vi.advanceTimersByTimeAsync(0);

/** Starts the manager on a recording and opens its socket. */
async function live(options: { session?: string } = {}) {
  const s = await setup();
  s.controller.record(options.session ?? 'rec_1');
  // The promise is held back, not awaited, because start waits for the socket and the socket is
  // opened by the lines below. Awaiting here would block the test.
  const starting = s.manager.start('cn', null);
  await tick();
  s.sockets.last.open();
  await starting;
  await tick();
  return s;
}

beforeEach(() => void 0);
// Real timers must be back before the next setup opens its store.
afterEach(() => void vi.useRealTimers());

describe('RecordingAsrManager segments', () => {
  it('stamps finals with the recording time and keeps the newest 500 with ids counting on', async () => {
    const { manager, controller, sockets } = await live();
    expect(manager.status).toBe('active');
    // At second 2 the start is clamped to 0; at second 10 it becomes 10 - 3 = 7. The empty final
    // adds nothing and uses up no id, so the next segment is still seg_2.
    controller.at(2);
    sockets.last.receive({ type: 'transcript_final', text: '一' });
    await tick();
    controller.at(10);
    sockets.last.receive({ type: 'transcript_final', text: '二' });
    sockets.last.receive({ type: 'transcript_final', text: '' });
    await tick();
    expect(manager.segments.map((s) => [s.id, s.startSeconds, s.endSeconds])).toEqual([
      ['seg_0', 0, 2],
      ['seg_1', 7, 10],
    ]);
    // These 499 finals bring the total to 501, one over the limit, so exactly seg_0 drops out
    // while the ids run on to seg_500.
    for (let i = 2; i <= 500; i++) sockets.last.receive({ type: 'transcript_final', text: `句${i}` });
    await tick();
    expect(manager.segments).toHaveLength(500);
    expect(manager.segments[0]!.id).toBe('seg_1');
    expect(manager.segments.at(-1)!.id).toBe('seg_500');
  });

  it('writes transcript_<sid> 5 s after the first final and not before', async () => {
    const { manager, controller, sockets, prefs } = await live({ session: 'rec_5' });
    controller.at(4);
    sockets.last.receive({ type: 'transcript_final', text: '第一句' });
    await tick();
    await vi.advanceTimersByTimeAsync(3000);
    // The second final comes 3 s into the wait and must not restart it: 3000 + 1999 = 4999 ms
    // shows nothing stored, and one more millisecond writes both sentences.
    sockets.last.receive({ type: 'transcript_final', text: '第二句' });
    await vi.advanceTimersByTimeAsync(1999);
    expect(prefs.getString(transcriptKey('rec_5'))).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await vi.waitFor(() =>
      expect(TranscriptSegment.decodeList(prefs.getString(transcriptKey('rec_5')) ?? '')).toHaveLength(2),
    );
    expect(manager.segments).toHaveLength(2);
  });

  it('gives the recovery gap once', async () => {
    const { manager, controller, sockets } = await live();
    controller.at(100);
    sockets.last.serverClose();
    await tick();
    expect(manager.status).toBe('reconnecting');
    controller.at(130);
    // The first retry waits 1 s. The socket closed at second 100 and the new one is ready at
    // second 130, so the gap is 30 and reading it clears it.
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(800); // the old service's stop wait
    sockets.last.open();
    await tick();
    await tick();
    expect(manager.status).toBe('active');
    expect(manager.consumeRecoveryGap()).toBe(30);
    expect(manager.consumeRecoveryGap()).toBeNull();
  });

  it('restores a stored transcript and reads an undecodable one as empty', async () => {
    const s = await setup();
    await s.prefs.setString(
      transcriptKey('rec_a'),
      TranscriptSegment.encodeList([new TranscriptSegment('seg_0', '旧', null, 0, 3, true, [])]),
    );
    await s.prefs.setString(transcriptKey('rec_b'), '{broken');
    // a manager that missed the controller's notice loads the session's transcript at its start
    s.controller.snapshot = { ...s.controller.snapshot, runState: 'paused', sessionId: 'rec_a' };
    await s.manager.start('cn', null);
    expect(s.manager.segments.map((x) => x.text)).toEqual(['旧']);
    expect(s.manager.deferredStart).toBe(true);
    expect(s.sockets.sockets).toHaveLength(0); // a start while paused connects nothing
    // Another session id makes start load again; the text that cannot be decoded has to give an
    // empty list that replaces the segment of rec_a.
    s.controller.snapshot = { ...s.controller.snapshot, sessionId: 'rec_b' };
    await s.manager.start('cn', null);
    expect(s.manager.segments).toEqual([]);
  });
});

describe('RecordingAsrManager reconnects', () => {
  it('waits 1, 2, 4, 8, 16 s between attempts, then fails with a manual-reconnect message', async () => {
    const { manager, controller, services } = await setup({ failing: true });
    controller.record('rec_1');
    await manager.start('cn', null);
    expect(manager.status).toBe('disconnected');
    expect(manager.errorMessage).toBe('转写服务连接失败');
    // the first loss comes as a service event; each failed attempt then counts once
    services[0]!['emit']('error', '语音识别连接异常');
    await tick();
    const delays: number[] = [];
    for (let i = 0; i < 5; i++) {
      expect(manager.status).toBe('reconnecting');
      const before = services.length;
      let waited = 0;
      // Time moves in 500 ms steps until another service appears, and the 20 s bound, above the
      // longest expected wait of 16 s, ends the loop if none does.
      while (services.length === before && waited < 20_000) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      delays.push(waited);
      await tick();
    }
    expect(delays).toEqual([1000, 2000, 4000, 8000, 16000]);
    // The fifth attempt has failed with the counter at 5, so no further timer is armed.
    expect(manager.status).toBe('failed');
    expect(manager.errorMessage).toBe('转写重连失败，请手动重新连接');
  });

  it('restarts the series when the phone comes back online, not on a second online report', async () => {
    const { manager, controller, connectivity, services } = await setup({ failing: true });
    controller.record('rec_1');
    await manager.start('cn', null);
    expect(manager.status).toBe('disconnected');
    // A completed start assumes the phone is online, so this report is no change. Only the pair
    // none, then mobile, forms the offline-to-online step that triggers a retry.
    connectivity.report('wifi');
    expect(manager.status).toBe('disconnected'); // online after online
    connectivity.report('none');
    connectivity.report('mobile');
    expect(manager.status).toBe('reconnecting');
    // The attempt is counted when its timer is armed, before the new service exists.
    expect(manager.reconnectAttempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(services).toHaveLength(2);
  });

  it('a stopped service drives nothing: no reconnect follows the stop, its late words are not heard', async () => {
    const { manager, controller, sockets } = await live();
    const socket = sockets.last;
    const stopping = manager.stop();
    await tick();
    socket.receive({ type: 'transcript_final', text: '迟到的句子' });
    socket.receive({ type: 'stopped' });
    socket.serverClose();
    await vi.advanceTimersByTimeAsync(800);
    await stopping;
    // A minute is well past the longest retry wait of 16 s, so a wrongly armed timer would have
    // shown up as a second socket.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.sockets).toHaveLength(1);
    expect(manager.status).toBe('idle');
    expect(manager.segments).toEqual([]);
    expect(controller.pcmListeners).toBe(0);
  });

  it('a manual reconnect replaces the service once, and the old one adds no attempt', async () => {
    const { manager, sockets } = await live();
    const old = sockets.last;
    const reconnecting = manager.reconnect();
    await tick();
    // The old socket reports its end while the manager waits for it to stop. Its events are
    // detached by then, so neither message may count as a loss.
    old.receive({ type: 'stopped' });
    old.serverClose();
    await vi.advanceTimersByTimeAsync(800);
    sockets.last.open();
    await reconnecting;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets.sockets).toHaveLength(2);
    expect(manager.status).toBe('active');
    expect(manager.reconnectAttempts).toBe(0);
  });

  it('follows the controller: stops when the recording ends and writes under its own session only', async () => {
    const { manager, controller, sockets, prefs } = await live({ session: 'rec_new' });
    controller.at(5);
    sockets.last.receive({ type: 'transcript_final', text: '新录音' });
    await tick();
    // the queue run then names an older recording it uploads
    controller.set({ runState: 'uploading', sessionId: 'rec_old' });
    // The stop was started by the controller's notice, so there is no promise to await. Less than
    // the 5 s persist delay has passed, which means the stored text comes from the stop itself.
    await vi.advanceTimersByTimeAsync(800);
    await vi.waitFor(() => expect(manager.status).toBe('idle'));
    await tick();
    expect(prefs.getString(transcriptKey('rec_old'))).toBeNull();
    expect(TranscriptSegment.decodeList(prefs.getString(transcriptKey('rec_new')) ?? '').map((s) => s.text)).toEqual([
      '新录音',
    ]);
    const before = prefs.getString(transcriptKey('rec_new'));
    await prefs.remove(transcriptKey('rec_new'));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(prefs.getString(transcriptKey('rec_new'))).toBeNull(); // the throttle timer went with the stop
    expect(before).not.toBeNull();
    expect(manager.segments).toHaveLength(1);
  });

  it('a start while paused waits and connects when the recording runs again, keeping the segments', async () => {
    const { manager, controller, sockets } = await live();
    controller.at(6);
    sockets.last.receive({ type: 'transcript_final', text: '暂停前' });
    await tick();
    controller.run('paused');
    sockets.last.serverClose();
    await tick();
    expect(manager.deferredStart).toBe(true);
    expect(sockets.sockets).toHaveLength(1);
    // Resuming notifies the manager, which starts the deferred connection by itself; the test
    // makes no call to start. Segments already in memory make that start a preserving one.
    controller.run('recording');
    await vi.advanceTimersByTimeAsync(800);
    sockets.last.open();
    await vi.waitFor(() => expect(manager.status).toBe('active'));
    expect(sockets.sockets).toHaveLength(2);
    expect(manager.deferredStart).toBe(false);
    expect(manager.segments.map((x) => x.text)).toEqual(['暂停前']);
  });

  it('a start with no recording running says so', async () => {
    const { manager } = await setup();
    await manager.start('cn', '');
    expect(manager.status).toBe('idle');
    expect(manager.errorMessage).toBe('录音未启动，无法启动转写');
    // With nothing running, reconnect first clears the earlier message and then sets its own.
    await manager.reconnect();
    expect(manager.errorMessage).toBe('录音已停止');
  });
});
