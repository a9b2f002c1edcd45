/*
 * Lets a dev page section and browser tests drive the recording orchestrator held by the service
 * locator, and times an offline recording through the same pipeline code. Buttons and harness
 * calls reach one shared orchestrator, so a recording started from a test shows up in the section
 * through its snapshot listener. The harness appears on window once the section has mounted. The
 * offline run builds a separate orchestrator on generated sound and a manual clock, yet it uses
 * the same persistence and owner lock, so it waits until that lock is free before it starts.
 */
import { Button, Input } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { sl } from '../../core/di/ServiceLocator';
import { errorText } from '../../core/errors/AppException';
import { AppFileSystem } from '../../core/platform/AppFileSystem';
import {
  ownerLockName,
  RecordingOrchestrator,
  type RecordingSnapshot,
} from '../../core/recording/RecordingOrchestrator';
import { isLockHeld } from '../../core/utils/locks';
import { RecordingPersistence } from '../../core/recording/RecordingPersistence';
import { AudioCapture } from '../../core/platform/AudioCapture';
import { PcmChunker } from '../../core/platform/pcmCapture';
import { FakeRecordingControls } from '../../core/recording/FakeRecordingControls';
import { sessionIdOfPath } from '../../core/recording/RecordingPaths';
import { RecordingTelemetry } from '../../core/recording/RecordingTelemetry';
import { ManualClock } from '../../core/recording/testing/ManualClock';
import { showAppToast, ToastType } from '../../shared/widgets/kit/showAppToast';

/**
 * Looked up at each call instead of at import, so this module can load before the orchestrator has
 * been registered.
 */
const orchestrator = () => sl.get(RecordingOrchestrator);

function plain(s: RecordingSnapshot) {
  // Object spread copies own properties only, so isActive is read by name to reach the result even
  // if it is a prototype getter.
  return { ...s, isActive: s.isActive };
}

/** What browser tests drive of the recording controller; the buttons below call the same. */
export const recorderHarness = {
  initialize: () => orchestrator().initialize(),
  start: (meetingId: number, templateId: number | null = null) => orchestrator().startRecording(meetingId, templateId),
  pause: () => orchestrator().pauseRecording(),
  resume: () => orchestrator().resumeRecording(),
  stop: (allowCellularUpload = true) => orchestrator().stopRecording(allowCellularUpload),
  snapshot: () => plain(orchestrator().snapshot),
  queue: async () => (await RecordingPersistence.listUploadQueue()).map((e) => e.toJson()),
  library: async () => (await RecordingPersistence.listLibraryItems()).map((r) => r.toJson()),
  simulatePipeline: (options: { seconds: number }) => simulatePipeline(options),
  /** The WAV header's format and sizes beside the file's length. */
  async wavFormat(path: string) {
    const blob = await sl.get(AppFileSystem).readFile(path);
    // A canonical PCM WAV header takes 44 bytes; a missing or shorter file gives null here, since
    // the DataView reads below would throw a RangeError past its end.
    if (!blob || blob.size < 44) return null;
    // Slicing first loads just the header, however long the recording is. The reads pass true
    // because RIFF numbers are little-endian. At 16 kHz, mono, 16 bits, byteRate is 16000 × 2 =
    // 32000 and blockAlign is 2.
    const v = new DataView(await blob.slice(0, 44).arrayBuffer());
    return {
      size: blob.size,
      riffSize: v.getUint32(4, true),
      channels: v.getUint16(22, true),
      sampleRate: v.getUint32(24, true),
      byteRate: v.getUint32(28, true),
      blockAlign: v.getUint16(32, true),
      bitsPerSample: v.getUint16(34, true),
      dataSize: v.getUint32(40, true),
    };
  },
};

declare global {
  interface Window {
    __recorderHarness?: typeof recorderHarness;
  }
}

function useSnapshot(): RecordingSnapshot {
  const o = orchestrator();
  // React compares snapshots by identity, so the orchestrator must replace its snapshot object on
  // a change; one altered in place would not redraw the section.
  return useSyncExternalStore(
    (f) => o.addListener(f),
    () => o.snapshot,
  );
}

const stateText: Record<string, string> = { idle: '空闲', recording: '录音中', paused: '已暂停', uploading: '待上传' };

/** Start, pause, resume and stop of the recording controller, with its snapshot. */
export function RecorderControlsSection() {
  const s = useSnapshot();
  const [meeting, setMeeting] = useState('0');
  const [answer, setAnswer] = useState('');

  useEffect(() => {
    window.__recorderHarness = recorderHarness;
    void orchestrator().initialize();
    // What onNotice returns serves as the effect's cleanup, so toasts end with the section, while
    // the harness stays on window.
    return orchestrator().onNotice((text) => showAppToast(text, ToastType.error));
  }, []);

  // Builds a click handler that turns the outcome into text: false reads as not started, any other
  // value as done, and a rejection as failed with its error text.
  const run = (label: string, task: () => Promise<unknown>) => () =>
    void task().then(
      (r) => setAnswer(r === false ? `${label}：未开始` : `${label}：完成`),
      (e: unknown) => setAnswer(`${label}失败：${errorText(e)}`),
    );
  // Leading digits count, so '12a' gives 12; empty or non-numeric text gives NaN, which becomes
  // meeting 0.
  const meetingId = Number.parseInt(meeting, 10) || 0;

  return (
    <section aria-label="录音控制" style={{ padding: '12px 16px', display: 'grid', gap: 8 }}>
      <h2 style={{ fontSize: 15, margin: 0, color: 'var(--app-text-secondary)' }}>录音控制</h2>
      <Input placeholder="会议 ID" aria-label="会议 ID" value={meeting} onChange={setMeeting} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <Button
          size="small"
          color="primary"
          disabled={s.isActive}
          onClick={run('开始', () => recorderHarness.start(meetingId))}
        >
          开始录音
        </Button>
        <Button size="small" disabled={s.runState !== 'recording'} onClick={run('暂停', recorderHarness.pause)}>
          暂停
        </Button>
        <Button size="small" disabled={s.runState !== 'paused'} onClick={run('继续', recorderHarness.resume)}>
          继续
        </Button>
        <Button size="small" color="danger" disabled={!s.isActive} onClick={run('停止', () => recorderHarness.stop())}>
          停止录音
        </Button>
      </div>
      <dl
        aria-label="录音快照"
        style={{ margin: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', gap: '2px 12px' }}
      >
        <dt>状态</dt>
        <dd style={{ margin: 0 }}>{stateText[s.runState]}</dd>
        <dt>时长</dt>
        <dd style={{ margin: 0 }}>{s.elapsedSeconds} 秒</dd>
        <dt>音量</dt>
        <dd style={{ margin: 0 }}>{s.currentLevel.toFixed(2)}</dd>
        <dt>会话</dt>
        <dd style={{ margin: 0 }}>{s.sessionId ?? '无'}</dd>
        <dt>待上传</dt>
        <dd style={{ margin: 0 }}>{s.pendingUploadCount} 条</dd>
        {s.lastError && (
          <>
            <dt>提示</dt>
            <dd style={{ margin: 0 }}>{s.lastError}</dd>
          </>
        )}
      </dl>
      {answer && <p style={{ margin: 0 }}>{answer}</p>}
    </section>
  );
}

/** The capture with the worklet's code run here, on frames the caller hands over: the benchmark's microphone. */
class OfflineCapture extends AudioCapture {
  private readonly chunker = new PcmChunker(48000);
  /**
   * Stays null until the first chunk completes, so the amplitude before that is unknown rather
   * than silent.
   */
  private level: number | null = null;
  workletMs = 0;
  handlerMs = 0;
  chunks = 0;

  override async hasPermission(): Promise<boolean> {
    return true;
  }
  override async start(): Promise<void> {}
  override async pause(): Promise<void> {}
  override async resume(): Promise<void> {}
  override async stop(): Promise<void> {}
  override amplitudeDbfs(): number | null {
    return this.level;
  }

  /** One 128-sample frame at 48 kHz; returns the chunks it completed. */
  feed(frame: Float32Array): number {
    const t0 = performance.now();
    const out = this.chunker.push(frame);
    const t1 = performance.now();
    for (const chunk of out) {
      // Set before delivery, so a handler that asks for the amplitude while taking the bytes gets
      // this chunk's level.
      this.level = chunk.dbfs;
      this.deliver(chunk.bytes);
    }
    this.workletMs += t1 - t0;
    this.handlerMs += performance.now() - t1;
    this.chunks += out.length;
    return out.length;
  }
}

/**
 * A recording of `seconds` through the whole pipeline as fast as it goes: a 48 kHz tone resampled and
 * converted by the worklet's code, the controller's chunk handling, timers and WAV writer, the file worker.
 * Waits on each 5-second flush, so the backlog stays at one flush period, as in a real recording.
 */
export async function simulatePipeline(options: { seconds: number }) {
  // One second holds 440 whole cycles, so looping it makes no jump. It is also exactly 375 frames
  // of 128 samples, so the offset returns to 0 without a short frame.
  const tone = Float32Array.from({ length: 48000 }, (_, i) => Math.sin((2 * Math.PI * 440 * i) / 48000) * 0.5);
  const capture = new OfflineCapture();
  const clock = new ManualClock();
  const repo = {
    startRecordingSession: () => Promise.reject(new Error('offline')),
    stopRecordingSession: () => Promise.resolve(),
    createFromAudioFile: () => Promise.reject(new Error('offline')),
    uploadToRecording: () => Promise.resolve(),
  };
  const o = new RecordingOrchestrator(null, repo, new FakeRecordingControls(), {
    capture,
    connectivity: null,
    wakeLock: null,
    clock,
    telemetry: new RecordingTelemetry(),
  });
  await o.initialize();
  // the page's own controller checks for a recording to recover at the same time
  while (await isLockHeld(ownerLockName)) await new Promise((r) => setTimeout(r, 50));
  const started = performance.now();
  if (!(await o.startRecording(0))) throw new Error(`录音未开始：${o.snapshot.lastError ?? ''}`);
  const path = o.snapshot.filePath!;
  // Counts chunks of 100 ms each: 3 seconds make 30 chunks, and the clock moves 30 × 100 ms.
  const total = options.seconds * 10;
  let offset = 0;
  while (capture.chunks < total) {
    // A frame lasts about 2.67 ms, so a 100 ms chunk needs 37.5 of them; a call that completes no
    // chunk returns 0 and leaves the clock still.
    const made = capture.feed(tone.subarray(offset, offset + 128));
    offset = (offset + 128) % tone.length;
    for (let i = 0; i < made; i++) {
      const t = performance.now();
      await clock.advance(100);
      capture.handlerMs += performance.now() - t;
      // Runs outside the handlerMs timing, so the wait for the file counts in wallMs alone.
      if (capture.chunks % 50 === 0) await o.flushWav();
    }
  }
  await o.stopRecording();
  const wallMs = performance.now() - started;
  const elapsedSeconds = o.snapshot.elapsedSeconds;
  await o.disposeService();
  // Taken out after disposal, so the benchmark's recording does not linger in the upload queue or
  // the library.
  await RecordingPersistence.removeFromUploadQueue(sessionIdOfPath(path));
  await RecordingPersistence.deleteLibraryItem(sessionIdOfPath(path));
  return {
    path,
    wallMs,
    workletMs: capture.workletMs,
    handlerMs: capture.handlerMs,
    chunks: capture.chunks,
    elapsedSeconds,
  };
}
