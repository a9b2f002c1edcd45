/*
 * Shows the recording page over in-memory controller, transcript and notes objects, so it can be
 * drawn and put under load without a microphone or server. The page gets these and its other
 * dependencies through one wiring object, made when the demo mounts. A harness on window closes
 * over the same controller and transcript; its calls change their fields and notify listeners,
 * which is how updates reach the page.
 */
import { useState } from 'react';
import { MarkedRange } from '../../core/recording/MarkedRange';
import { RecordingRunState, RecordingSnapshot } from '../../core/recording/RecordingSnapshot';
import { TranscriptSegment } from '../../core/recording/TranscriptSegment';
import { ChangeNotifier } from '../../core/utils/ChangeNotifier';
import { RecordingView, type RecordingPageWiring } from '../../features/minutes/view/RecordingPage';
import { AppThemeMode } from '../../core/preferences/AppPreferences';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';

/** A recording in progress that the page can draw, driven by the harness instead of a microphone. */
class DemoController extends ChangeNotifier {
  snapshot = new RecordingSnapshot({
    runState: RecordingRunState.recording,
    isRecorderReady: true,
    sessionId: 'rec_1',
    meetingId: 12,
    elapsedSeconds: 1500,
    currentLevel: 0.6,
  });
  startRecording = async () => true;
  pauseRecording = async () => {};
  resumeRecording = async () => {};
  stopRecording = async () => {};
  ensureMicrophonePermission = async () => true;
  accountKey = () => null;
  tick(): void {
    // A new snapshot is made before listeners run, so one that compares by identity sees the
    // change.
    this.snapshot = this.snapshot.copyWith({ elapsedSeconds: this.snapshot.elapsedSeconds + 1 });
    this.notifyListeners();
  }
}

class DemoTranscript extends ChangeNotifier {
  segments: TranscriptSegment[];
  interimText = '';
  status = 'active' as const;
  errorMessage = null;
  isConnected = true;
  deferredStart = false;
  constructor(count: number) {
    super();
    // Segment i covers seconds 3i to 3i + 2, so index 25 runs from 75 to 77. Every 25th has a
    // marked range, which makes 20 among the demo's 500.
    this.segments = Array.from({ length: count }, (_, i) => {
      const text = `第${i + 1}句：我们先对齐一下这周的进度，接口文档已经更新，前端可以按新的字段联调。`;
      const marks = i % 25 === 0 ? [new MarkedRange(`m${i}`, `seg_${i}`, 2, 8, `n${i}`)] : [];
      return new TranscriptSegment(`seg_${i}`, text, null, i * 3, i * 3 + 2, true, marks);
    });
  }
  setInterim(text: string): void {
    this.interimText = text;
    this.notifyListeners();
  }
  reconnect = async () => {};
  start = async () => {};
  stop = async () => {};
  onAppPaused = async () => {};
  onAppResumed = async () => {};
  consumeRecoveryGap = () => null;
}

class DemoNotes extends ChangeNotifier {
  notes = [];
  addTextNote = async () => {};
  removeNote = async () => {};
  addImageNote = async () => {};
  uploadToBackend = async () => {};
}

function RecordingPageDemo() {
  // The lazy initializer keeps the same objects across renders; fresh ones each time would discard
  // the interim text and the time reached so far.
  const [wiring] = useState(() => {
    const controller = new DemoController();
    const asr = new DemoTranscript(500);
    (window as unknown as Record<string, unknown>).__recordingPageHarness = {
      /** Interim updates at `perSecond` for `seconds`, the time ticking each second; resolves at the end. */
      interims(perSecond: number, seconds: number): Promise<void> {
        return new Promise((resolve) => {
          let n = 0;
          const total = perSecond * seconds;
          const timer = setInterval(() => {
            n++;
            asr.setInterim(`正在识别的第 ${n} 次更新：客户反馈的性能问题已经定位`);
            // With perSecond 10 and seconds 3 there are 30 updates 100 ms apart, and the time
            // ticks at 10, 20 and 30. The rate should be a whole number, or the remainder test
            // misses seconds.
            if (n % perSecond === 0) controller.tick();
            if (n >= total) {
              clearInterval(timer);
              resolve();
            }
          }, 1000 / perSecond);
        });
      },
    };
    return {
      controller,
      asr,
      notes: new DemoNotes(),
      // Never settles, so the page stays in the state it has while the quota is pending.
      getQuota: () => new Promise(() => {}),
      overlay: null,
      connectionKinds: async () => ['wifi'],
      pickImage: async () => null,
      readImage: async () => null,
      lifecycle: null,
      replaceWith: () => {},
      close: () => {},
    } as unknown as RecordingPageWiring;
  });
  return (
    <AppThemeProvider
      mode={new URLSearchParams(location.search).get('theme') === 'dark' ? AppThemeMode.dark : AppThemeMode.light}
    >
      <RecordingView meetingId={12} lang="cn" translate={null} templateId={null} {...wiring} />
    </AppThemeProvider>
  );
}

export const recordingPageDemoPages = {
  'recording-page': () => <RecordingPageDemo />,
};
