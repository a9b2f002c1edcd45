import { Button, Input } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { sl } from '../../core/di/ServiceLocator';
import { errorText } from '../../core/errors/AppException';
import { AppFileSystem } from '../../core/platform/AppFileSystem';
import { RecordingOrchestrator, type RecordingSnapshot } from '../../core/recording/RecordingOrchestrator';
import { RecordingPersistence } from '../../core/recording/RecordingPersistence';
import { showAppToast, ToastType } from '../../shared/widgets/kit/showAppToast';

const orchestrator = () => sl.get(RecordingOrchestrator);

function plain(s: RecordingSnapshot) {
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
  /** The WAV header's format and sizes beside the file's length. */
  async wavFormat(path: string) {
    const blob = await sl.get(AppFileSystem).readFile(path);
    if (!blob || blob.size < 44) return null;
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
    return orchestrator().onNotice((text) => showAppToast(text, ToastType.error));
  }, []);

  const run = (label: string, task: () => Promise<unknown>) => () =>
    void task().then(
      (r) => setAnswer(r === false ? `${label}：未开始` : `${label}：完成`),
      (e: unknown) => setAnswer(`${label}失败：${errorText(e)}`),
    );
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
