/*
 * Records from the dev microphone with a small controller of its own and shows the transcript,
 * notes and upload that build on it. The controller passes PCM chunks to its listeners and counts
 * seconds; the transcript manager is given that controller, and the notes manager is given both. A
 * notification from any of the three raises one version number, which redraws the section.
 * Recording has to start before the transcript, and an upload uses the session id kept from the
 * last start. The press-to-talk part runs apart from this, with its own speech service and
 * microphone.
 */
import { Button, Input } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { sl } from '../../core/di/ServiceLocator';
import { errorText } from '../../core/errors/AppException';
import { PreferencesStore } from '../../core/preferences/PreferencesStore';
import { RecordingAsrManager, type AsrConnectionStatus } from '../../core/recording/RecordingAsrManager';
import {
  steadyConnectivity,
  type RecordingControllerPort,
  type RecordingSnapshotView,
} from '../../core/recording/RecordingControllerPort';
import { RecordingNotesManager } from '../../core/recording/RecordingNotesManager';
import { RecordingNotesService } from '../../core/recording/RecordingNotesService';
import { AsrService, type PcmStream } from '../../core/services/AsrService';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { DevMicrophone, devMicrophoneState } from './devMicrophone';

const statusText: Record<AsrConnectionStatus, string> = {
  idle: '未连接',
  connecting: '连接中',
  active: '已连接',
  disconnected: '已断开',
  reconnecting: '重连中',
  failed: '连接失败',
};

/** The meeting the page's notes go to. */
const devMeetingId = 12;

/** A recording controller of the page's own: the microphone, a session id and the elapsed seconds. */
class DevRecordingController extends ChangeNotifier implements RecordingControllerPort {
  snapshot: RecordingSnapshotView = { runState: 'idle', sessionId: null, elapsedSeconds: 0, tingwuDataId: null };
  /**
   * Belongs to the controller, not to one microphone, so a listener added before start gets chunks
   * once recording begins.
   */
  private readonly chunks = new Set<(c: Uint8Array<ArrayBuffer>) => void>();
  private mic: DevMicrophone | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  readonly pcmStream: PcmStream = {
    listen: (onChunk) => {
      this.chunks.add(onChunk);
      return () => void this.chunks.delete(onChunk);
    },
  };
  audioBytes = 0;

  async start(): Promise<void> {
    // A call made once recording runs returns at once, so the live microphone and timer references
    // are not overwritten.
    if (this.snapshot.runState !== 'idle') return;
    const mic = new DevMicrophone();
    // Stored before the await, so stop can dispose of the microphone even while startStream is
    // pending.
    this.mic = mic;
    const pcm = await mic.startStream({
      sampleRate: 16000,
      channels: 1,
      bitRate: 128000,
      autoGain: true,
      echoCancel: false,
      noiseSuppress: true,
    });
    this.audioBytes = 0;
    pcm.listen((c) => {
      this.audioBytes += c.byteLength;
      // Loops over a copy, so listeners added or removed during delivery take effect from the next
      // chunk.
      for (const l of [...this.chunks]) l(c);
    });
    this.snapshot = { runState: 'recording', sessionId: `rec_${Date.now()}`, elapsedSeconds: 0, tingwuDataId: null };
    // Counts timer ticks rather than measured time, and replaces the snapshot at each tick instead
    // of altering it.
    this.ticker = setInterval(() => {
      this.snapshot = { ...this.snapshot, elapsedSeconds: this.snapshot.elapsedSeconds + 1 };
      this.notifyListeners();
    }, 1000);
    this.notifyListeners();
  }

  async stop(): Promise<void> {
    // The timer goes first, so no tick changes the snapshot while the microphone's disposal is
    // awaited. Stopping with no microphone merely resets the snapshot and notifies.
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
    await this.mic?.dispose();
    this.mic = null;
    this.snapshot = { runState: 'idle', sessionId: null, elapsedSeconds: 0, tingwuDataId: null };
    this.notifyListeners();
  }
}

interface TranscriptRig {
  controller: DevRecordingController;
  asr: RecordingAsrManager;
  notes: RecordingNotesManager;
  version: () => number;
  subscribe: (f: () => void) => () => void;
}

function makeRig(): TranscriptRig {
  const controller = new DevRecordingController();
  const asr = new RecordingAsrManager(controller, {
    prefs: sl.get(PreferencesStore),
    connectivity: steadyConnectivity,
    newAsr: () => sl.get(AsrService),
  });
  const notes = new RecordingNotesManager(sl.get(RecordingNotesService), asr, controller);
  let version = 0;
  const listeners = new Set<() => void>();
  // The rig's objects keep their identity when they change, so a counter stands for their state.
  // It rises before the listeners run, because React reads it then and skips the redraw if the
  // number is unchanged.
  const bump = () => {
    version++;
    listeners.forEach((f) => f());
  };
  controller.addListener(bump);
  asr.addListener(bump);
  notes.addListener(bump);
  return {
    controller,
    asr,
    notes,
    version: () => version,
    // The comma expression adds the listener and then yields its removal, which
    // useSyncExternalStore calls as cleanup.
    subscribe: (f) => (listeners.add(f), () => void listeners.delete(f)),
  };
}

function PressToTalk() {
  const [text, setText] = useState('');
  const [state, setState] = useState('空闲');
  const [asr] = useState(() => new AsrService({ deps: { microphone: () => new DevMicrophone() } }));
  useEffect(() => {
    const off = asr.events.listen((e) => {
      if (e.type === 'interim' || e.type === 'final_' || e.type === 'stopped') setText(asr.fullText);
      if (e.type === 'error') setState(`出错：${e.text}`);
    });
    return () => {
      // Unsubscribing first keeps events raised by disposal from setting state on a component that
      // is going away.
      off();
      void asr.dispose();
    };
  }, [asr]);
  const press = () => {
    setState('说话中');
    // The button may be released while start is pending; isRunning can then be false although ok
    // is true, and the text goes back to idle instead of claiming speech.
    void asr.start().then((ok) => setState(ok ? (asr.isRunning ? '说话中' : '空闲') : '空闲'));
  };
  const release = () => void asr.stop().then((t) => (setText(t), setState('空闲')));
  return (
    <>
      <div onPointerDown={press} onPointerUp={release} style={{ touchAction: 'none', justifySelf: 'start' }}>
        <Button size="small">按住说话</Button>
      </div>
      <p style={{ margin: 0 }} aria-label="按住说话状态">
        {state}；麦克风{devMicrophoneState.liveTracks > 0 ? '开启' : '关闭'}
      </p>
      {text && <p style={{ margin: 0 }}>识别结果：{text}</p>}
    </>
  );
}

/** Live transcript and notes of a recording made with the page's own controller and the microphone. */
export function RecordingTranscriptSection() {
  // The function is passed uncalled, so React builds the rig at mount and keeps it across renders.
  const [rig] = useState(makeRig);
  useSyncExternalStore(rig.subscribe, rig.version);
  useEffect(() => {
    window.__transcriptHarness = transcriptHarness;
  }, []);
  const [note, setNote] = useState('');
  const [message, setMessage] = useState('');
  // Outlives the recording: stop sets the snapshot's session id to null, yet the upload button
  // becomes usable only after that.
  const [lastSession, setLastSession] = useState<string | null>(null);
  const snap = rig.controller.snapshot;
  const recording = snap.runState === 'recording';

  const startTranscript = async () => {
    try {
      await rig.controller.start();
      // The id exists once the controller has started, so it is read here. If the transcript then
      // fails to start, the message appears and the recording goes on.
      setLastSession(rig.controller.snapshot.sessionId ?? null);
      await rig.asr.start('cn', null);
    } catch (e) {
      setMessage(`开始失败：${errorText(e)}`);
    }
  };
  const addNote = async () => {
    try {
      // The note is stamped with the elapsed seconds of the last render, and the field is emptied
      // only after a success, so a failed note can be sent again.
      await rig.notes.addTextNote(snap.elapsedSeconds, note);
      setNote('');
    } catch (e) {
      setMessage(`保存笔记失败：${errorText(e)}`);
    }
  };
  const upload = async () => {
    if (!lastSession) return;
    await rig.notes.uploadToBackend(devMeetingId, null, null, lastSession, 'dev');
    // The outcome is read from the pending uploads: an entry left there for this session is
    // reported as a failed upload.
    const waiting = sl
      .get(RecordingNotesService)
      .pendingUploads()
      .some((p) => p.sessionId === lastSession);
    setMessage(waiting ? '笔记上传失败，稍后重试' : '笔记已上传');
  };

  return (
    <section aria-label="转写与笔记" style={{ padding: '12px 16px', display: 'grid', gap: 8 }}>
      <h2 style={{ fontSize: 15, margin: 0, color: 'var(--app-text-secondary)' }}>转写与笔记</h2>
      <p style={{ margin: 0 }} aria-label="转写状态">
        {recording ? `录音中 ${snap.elapsedSeconds} 秒` : '未录音'}，转写{statusText[rig.asr.status]}
        {rig.asr.errorMessage ? `：${rig.asr.errorMessage}` : ''}
      </p>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <Button size="small" color="primary" disabled={recording} onClick={() => void startTranscript()}>
          开始转写
        </Button>
        <Button size="small" disabled={!recording} onClick={() => void rig.controller.stop()}>
          停止转写
        </Button>
        <Button size="small" disabled={!recording} onClick={() => void rig.asr.reconnect()}>
          重新连接
        </Button>
      </div>
      <ol aria-label="转写内容" style={{ margin: 0, paddingLeft: 20, display: 'grid', gap: 4 }}>
        {rig.asr.segments.map((s) => (
          <li key={s.id}>
            <span>{s.text}</span>{' '}
            <small style={{ color: 'var(--app-text-tertiary)' }}>
              {s.startSeconds}–{s.endSeconds} 秒
            </small>
          </li>
        ))}
      </ol>
      {rig.asr.interimText && <p style={{ margin: 0, color: 'var(--app-text-tertiary)' }}>{rig.asr.interimText}</p>}
      <Input placeholder="记录笔记" aria-label="笔记" value={note} onChange={setNote} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8 }}>
        <Button size="small" disabled={note.trim() === ''} onClick={() => void addNote()}>
          添加笔记
        </Button>
        <Button size="small" disabled={!lastSession || recording} onClick={() => void upload()}>
          上传笔记
        </Button>
      </div>
      <ul aria-label="笔记列表" style={{ margin: 0, paddingLeft: 20, display: 'grid', gap: 4 }}>
        {rig.notes.notes.map((n) => (
          <li key={n.id}>
            <small style={{ color: 'var(--app-text-tertiary)' }}>{n.formattedTime}</small> <span>{n.text}</span>
          </li>
        ))}
      </ul>
      {message && (
        <p role="status" aria-label="转写消息" style={{ margin: 0 }}>
          {message}
        </p>
      )}
      <PressToTalk />
    </section>
  );
}

/** What browser tests read of the section. */
const transcriptHarness = {
  liveTracks: () => devMicrophoneState.liveTracks,
};

declare global {
  interface Window {
    __transcriptHarness?: typeof transcriptHarness;
  }
}
