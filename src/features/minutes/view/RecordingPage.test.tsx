/*
 * Renders the recording view and the global recording pill on fakes kept in memory, and checks
 * what the user sees and which calls reach the controller. Each view test goes through rig, which
 * builds the wiring, mounts the view and hands back a switch for the three-second quota wait. The
 * fakes extend ChangeNotifier, so a changed snapshot redraws the view just as a real one would.
 * The page flag is shared by view and pill at module level and is therefore reset after each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter } from '../../../core/navigation/AppRouter';
import type { NoteBlock } from '../../../core/recording/NoteBlock';
import { RecordingRunState, RecordingSnapshot } from '../../../core/recording/RecordingSnapshot';
import type { TranscriptSegment } from '../../../core/recording/TranscriptSegment';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { OverlayHost } from '../../../shared/widgets/kit';
import { setUpAntdRender } from '../../../shared/widgets/kit/setUpAntdRender';
import GlobalRecordingWidget, {
  miniWaveHeights,
} from '../../../shared/widgets/RecordingIndicatorSlot/GlobalRecordingWidget';
import { isOnRecordingPage } from '../../../shared/widgets/RecordingIndicatorSlot/recordingPageFlag';
import { QuotaInfo } from '../data/QuotaInfo';
import { RecordingView, type RecordingPageWiring } from './RecordingPage';

/**
 * Starts out ready and idle, so the automatic start passes its readiness check on the first look
 * without polling.
 */
class FakeController extends ChangeNotifier {
  snapshot = new RecordingSnapshot({ isRecorderReady: true });
  /**
   * Publishes a recording snapshot before it resolves to true. The view draws the tabs and the
   * quota banner only for an active snapshot, so the tests that look for them depend on this step.
   */
  startRecording = vi.fn(async (meetingId: number, _templateId: number | null) => {
    this.set(new RecordingSnapshot({ runState: RecordingRunState.recording, isRecorderReady: true, meetingId }));
    return true;
  });
  pauseRecording = vi.fn(async () => {});
  resumeRecording = vi.fn(async () => {});
  stopRecording = vi.fn(async (_answer: unknown) => {});
  ensureMicrophonePermission = vi.fn(async () => true);
  accountKey = () => 'a';
  /**
   * The snapshot is replaced before the listeners run, because they read it back from the
   * controller while being notified.
   */
  set(next: RecordingSnapshot) {
    this.snapshot = next;
    this.notifyListeners();
  }
}

/**
 * Delivers no segments, and its recovery gap is null, so no message about a restored transcription
 * appears during these tests.
 */
class FakeAsr extends ChangeNotifier {
  segments: TranscriptSegment[] = [];
  interimText = '';
  status = 'idle' as const;
  errorMessage = null;
  isConnected = true;
  deferredStart = false;
  reconnect = vi.fn(async () => {});
  start = vi.fn(async () => {});
  stop = vi.fn(async () => {});
  onAppPaused = vi.fn(async () => {});
  onAppResumed = vi.fn(async () => {});
  consumeRecoveryGap = () => null;
}

class FakeNotes extends ChangeNotifier {
  notes: NoteBlock[] = [];
  addTextNote = vi.fn(async () => {});
  removeNote = vi.fn(async () => {});
  addImageNote = vi.fn(async () => {});
  uploadToBackend = vi.fn(async () => {});
}

/**
 * Goes through fromJson, so the level string is interpreted by the real parsing; the 12 is the
 * number of minutes the banner test looks for.
 */
const quota = (level: string) => QuotaInfo.fromJson({ warn_level: level, remaining: 12 });

/**
 * Mounts the view with fresh fakes. Without a quota option the quota promise never settles, which
 * leaves the timed wait as the only way forward to the start.
 */
function rig(options: { quota?: Promise<QuotaInfo>; overlay?: RecordingPageWiring['overlay'] } = {}) {
  const controller = new FakeController();
  let quotaWait!: () => void;
  // Only the 3000 ms wait is held open, matching the page's quota limit; other waits resolve at
  // once. The view asks for it while its mount effect runs, so quotaWait is assigned by the time
  // rig returns.
  const sleep = vi.fn((ms: number) => (ms === 3000 ? new Promise<void>((r) => (quotaWait = r)) : Promise.resolve()));
  const wiring = {
    controller,
    asr: new FakeAsr(),
    notes: new FakeNotes(),
    getQuota: () => options.quota ?? new Promise<QuotaInfo>(() => {}),
    overlay: options.overlay ?? null,
    connectionKinds: async () => ['wifi'],
    pickImage: async () => null,
    readImage: async () => null,
    lifecycle: null,
    replaceWith: vi.fn(),
    close: vi.fn(),
    sleep,
  } as unknown as RecordingPageWiring;
  render(
    <>
      <RecordingView meetingId={12} lang="cn" translate={null} templateId={3} {...wiring} />
      <OverlayHost />
    </>,
  );
  // The arrow reads quotaWait when it is called; handing over the variable itself would fix
  // whatever it held at this moment.
  return { controller, wiring, releaseQuotaWait: () => quotaWait() };
}

beforeEach(() => setUpAntdRender());
// Left at true, the flag would keep the pill hidden in whichever test comes next.
afterEach(() => {
  isOnRecordingPage.value = false;
});

describe('RecordingView start', () => {
  it('waits for a late quota before the first start, so an exhausted one blocks it', async () => {
    let answer!: (q: QuotaInfo) => void;
    const t = rig({ quota: new Promise((r) => (answer = r)) });
    expect(isOnRecordingPage.value).toBe(true);
    // The timed wait is never released here, so this answer alone lets the start continue, and it
    // then ends at the quota dialog.
    await act(async () => answer(quota('exceeded')));
    expect(await screen.findByText('听记额度已用完')).toBeTruthy();
    expect(t.controller.startRecording).not.toHaveBeenCalled();
  });

  it('starts after at most 3 s when the quota does not answer, and asks no overlay question in a browser', async () => {
    const t = rig();
    expect(t.controller.startRecording).not.toHaveBeenCalled();
    // Wrapped in act because the release sets off the whole start and the redraws that follow from
    // it.
    await act(async () => t.releaseQuotaWait());
    await waitFor(() => expect(t.controller.startRecording).toHaveBeenCalledWith(12, 3));
    expect(screen.queryByText('建议开启悬浮窗权限')).toBeNull();
    expect(await screen.findByRole('tab', { name: '转写' })).toBeTruthy();
  });

  it('offers the overlay permission where a native side exists', async () => {
    const overlay = { isGranted: vi.fn(async () => false), request: vi.fn(async () => {}) };
    const t = rig({ quota: Promise.resolve(quota('normal')), overlay });
    expect(await screen.findByText('建议开启悬浮窗权限')).toBeTruthy();
    fireEvent.click(screen.getByText('去开启'));
    // The flow awaits the overlay request before it starts the recording, so once the start is
    // seen the request has already been counted.
    await waitFor(() => expect(t.controller.startRecording).toHaveBeenCalled());
    expect(overlay.request).toHaveBeenCalledTimes(1);
  });

  it('shows a warning banner that the close hides', async () => {
    // The banner belongs to the recording body, so finding it also shows that a warning level,
    // unlike an exceeded one, lets the start through.
    rig({ quota: Promise.resolve(quota('warning')) });
    expect(await screen.findByText('本月转写时长剩余 12 分钟')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '关闭提示' }));
    expect(screen.queryByText('本月转写时长剩余 12 分钟')).toBeNull();
  });

  it('says the microphone is needed, and a retry asks again', async () => {
    const t = rig({ quota: Promise.resolve(quota('normal')) });
    // Set after rig and still in time: the start is waiting on the quota promise and cannot
    // continue until this synchronous code has finished.
    t.controller.ensureMicrophonePermission.mockResolvedValue(false);
    expect(await screen.findByText('需要麦克风权限后才可录音')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    // The second call shows that a retry lifts the guard that otherwise permits one automatic
    // attempt per page.
    await waitFor(() => expect(t.controller.ensureMicrophonePermission).toHaveBeenCalledTimes(2));
    expect(t.controller.startRecording).not.toHaveBeenCalled();
  });
});

describe('GlobalRecordingWidget', () => {
  // The snapshot is put in place before the render, so no notification is needed for the first
  // drawing.
  function pill(snapshot: RecordingSnapshot) {
    const controller = new FakeController();
    controller.snapshot = snapshot;
    render(<GlobalRecordingWidget controller={controller} />);
    return controller;
  }

  it('shows the elapsed time of a recording, and hides on the recording page', () => {
    // 3725 seconds are 1 × 3600 + 2 × 60 + 5, hence 01:02:05.
    pill(new RecordingSnapshot({ runState: RecordingRunState.recording, elapsedSeconds: 3725 }));
    expect(screen.getByRole('button', { name: '点击查看录音' }).textContent).toBe('01:02:05');
    act(() => void (isOnRecordingPage.value = true));
    expect(screen.queryByRole('button', { name: '点击查看录音' })).toBeNull();
  });

  it('opens the library, never a recording, when tapped while uploading', () => {
    const push = vi.spyOn(appRouter, 'push').mockResolvedValue(undefined);
    // A meeting id is given on purpose: with 12 at hand the pill could build a recording address,
    // so the test shows that the uploading state decides the target.
    const c = pill(
      new RecordingSnapshot({ runState: RecordingRunState.uploading, pendingUploadCount: 3, meetingId: 12 }),
    );
    expect(screen.getByRole('button', { name: '点击查看录音' }).textContent).toBe('上传中 (3)');
    fireEvent.click(screen.getByRole('button', { name: '点击查看录音' }));
    expect(push).toHaveBeenCalledWith('/recording-library');
    expect(c.startRecording).not.toHaveBeenCalled();
    push.mockRestore();
  });

  it('snaps to the other side after a drag past the middle, and the release is no tap', () => {
    const push = vi.spyOn(appRouter, 'push').mockResolvedValue(undefined);
    pill(new RecordingSnapshot({ runState: RecordingRunState.paused, elapsedSeconds: 5, meetingId: 12 }));
    const main = screen.getByRole('button', { name: '点击查看录音' });
    const box = main.parentElement!;
    expect(box.style.right).toBe('8px');
    // The press begins 40 px from the right edge and ends at x = 30, well past the middle of the
    // window. The click fired afterwards imitates the one a browser sends after a release, and it
    // must not count as a tap.
    fireEvent.pointerDown(main, { pointerId: 1, clientX: window.innerWidth - 40, clientY: 500 });
    fireEvent.pointerMove(main, { pointerId: 1, clientX: 30, clientY: 520 });
    fireEvent.pointerUp(main, { pointerId: 1, clientX: 30, clientY: 520 });
    fireEvent.click(main);
    expect(box.style.left).toBe('8px');
    expect(push).not.toHaveBeenCalled();
    // A press without movement is a tap again, so the suppression covers the drag's own click and
    // does not linger.
    fireEvent.pointerDown(main, { pointerId: 2, clientX: 20, clientY: 500 });
    fireEvent.pointerUp(main, { pointerId: 2, clientX: 20, clientY: 500 });
    fireEvent.click(main);
    expect(push).toHaveBeenCalledWith('/recording/12');
    push.mockRestore();
  });

  it('waves its bars between 15 % and 95 % of the height, still at level 0', () => {
    // The limits fit a height of 14: 14 × 0.15 = 2.1 and 14 × 0.95 = 13.3. At level 0 the bars
    // rest on the lower one whatever the phase; closeTo absorbs floating-point error.
    expect(miniWaveHeights(0, 0.3)).toEqual([2.1, 2.1, 2.1, 2.1].map((h) => expect.closeTo(h, 10)));
    // One phase need not touch both limits, so the bars of four phases are pooled before the
    // extremes are taken.
    const heights = [0, 0.125, 0.25, 0.5].flatMap((phase) => miniWaveHeights(1, phase));
    expect(Math.min(...heights)).toBeCloseTo(2.1, 10);
    expect(Math.max(...heights)).toBeCloseTo(13.3, 10);
  });
});
