/*
 * Draws the recording page and runs the flows behind it, from the automatic start to the upload.
 * RecordingPage looks its services up once and passes them to RecordingView, which creates one
 * RecordingPageFlow and redraws whenever the controller, the page state or the flow notifies. The
 * controller's snapshot selects the body: recording, uploading, or a spinner that gives way to an
 * error with a retry. The flow's opened() must run on mount and the function it returns on
 * unmount, since its asynchronous steps check between waits whether the page is still there.
 * Stopping ends the transcription first, then the capture, and only then leaves.
 */
import { NavBar, SpinLoading } from 'antd-mobile';
import { AlertCircle, Camera, ChevronLeft, Clock, Pause, Play, X, Zap } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../../core/utils/ChangeNotifier';
import { sl } from '../../../core/di/ServiceLocator';
import { errorText } from '../../../core/errors/AppException';
import { appRouter } from '../../../core/navigation/AppRouter';
import { AppFileSystem } from '../../../core/platform/AppFileSystem';
import { AppLifecycle } from '../../../core/platform/AppLifecycle';
import { Connectivity } from '../../../core/platform/Connectivity';
import { ImagePicker, type ImageSource } from '../../../core/platform/ImagePicker';
import { RecordingAsrManager } from '../../../core/recording/RecordingAsrManager';
import { RecordingNotesManager } from '../../../core/recording/RecordingNotesManager';
import {
  needsMobileDataQuestion,
  RecordingOrchestrator,
  RecordingRunState,
} from '../../../core/recording/RecordingOrchestrator';
import type { RecordingSnapshot } from '../../../core/recording/RecordingSnapshot';
import {
  MethodChannelRecordingControls,
  SystemRecordingControls,
} from '../../../core/recording/SystemRecordingControls';
import { AppColors, withOpacity } from '../../../shared/theme/AppColors';
import { textSize } from '../../../shared/theme/AppTextStyles';
import { useAppColors } from '../../../shared/theme/AppThemeProvider';
import { appDialog, showAppActionSheet, showSnackBar } from '../../../shared/widgets/kit';
import { formatElapsed } from '../../../core/recording/formatElapsed';
import { ProgressRing } from '../../../shared/widgets/RecordingIndicatorSlot/ProgressRing';
import { isOnRecordingPage } from '../../../shared/widgets/RecordingIndicatorSlot/recordingPageFlag';
import { MinutesRepository } from '../data/MinutesRepository';
import type { QuotaInfo } from '../data/QuotaInfo';
import { LevelStrip } from '../widgets/recording/LevelStrip';
import { RecordingPageState } from '../widgets/recording/RecordingPageState';
import {
  RecordingTabs,
  type NotesView,
  type RecordingTabsHandle,
  type TranscriptView,
} from '../widgets/recording/RecordingTabs';
import './RecordingPage.css';

/**
 * A meetingId below 1 gives the page the title for a new recording. It goes to the controller
 * unchanged together with templateId, while lang and translate go to the transcription.
 */
export interface RecordingPageProps {
  meetingId: number;
  lang: string;
  translate: string | null;
  templateId: number | null;
}

/** What the page drives of the recording controller. */
export type RecordingController = Pick<
  RecordingOrchestrator,
  | 'snapshot'
  | 'addListener'
  | 'removeListener'
  | 'startRecording'
  | 'pauseRecording'
  | 'resumeRecording'
  | 'stopRecording'
  | 'ensureMicrophonePermission'
  | 'accountKey'
>;

/**
 * Everything the page takes from outside, gathered in one object so that the view can run without
 * the service registry.
 */
export interface RecordingPageWiring {
  controller: RecordingController;
  asr: TranscriptView &
    Pick<
      RecordingAsrManager,
      'addListener' | 'removeListener' | 'start' | 'stop' | 'onAppPaused' | 'onAppResumed' | 'consumeRecoveryGap'
    >;
  notes: NotesView & Pick<RecordingNotesManager, 'addListener' | 'removeListener' | 'addImageNote' | 'uploadToBackend'>;
  /**
   * May reject: the flow swallows a failure and carries on as if no quota were known.
   */
  getQuota: () => Promise<QuotaInfo>;
  /** The overlay permission of the native side; none in a browser. */
  overlay: { isGranted(): Promise<boolean>; request(): Promise<void> } | null;
  /**
   * Read only when the question about mobile data may be due, which is after the capture has
   * stopped.
   */
  connectionKinds: () => Promise<readonly string[]>;
  /**
   * Null means that no picture was picked, and no note is added then.
   */
  pickImage: (source: ImageSource) => Promise<File | null>;
  readImage: (path: string) => Promise<Blob | null>;
  /**
   * Null leaves the transcription without pause and resume events from the app.
   */
  lifecycle: AppLifecycle | null;
  /** Replaces this page by another location. */
  replaceWith: (location: string) => void;
  close: () => void;
  /** Waits; tests hand in their own. */
  sleep?: (ms: number) => Promise<void>;
}

/**
 * The services fetched directly must be registered before the page opens. Connectivity and
 * AppLifecycle are optional and are checked first, with an empty list and null as their
 * substitutes.
 */
function wiringFromRegistry(): RecordingPageWiring {
  const controls = sl.get(SystemRecordingControls);
  const files = sl.get(AppFileSystem);
  const minutes = sl.get(MinutesRepository);
  const picker = sl.get(ImagePicker);
  // The instanceof check also narrows the type of controls, which the two overlay calls below rely
  // on.
  const hasNativeSide = controls instanceof MethodChannelRecordingControls && controls.hasNativeSide;
  return {
    controller: sl.get(RecordingOrchestrator),
    asr: sl.get(RecordingAsrManager),
    notes: sl.get(RecordingNotesManager),
    getQuota: () => minutes.getQuota(),
    overlay: hasNativeSide
      ? {
          isGranted: () => controls.isAndroidOverlayGranted(),
          request: () => controls.requestAndroidOverlayPermission(),
        }
      : null,
    // Registration is checked at each call, so a service registered after the page opened is still
    // found.
    connectionKinds: () => (sl.isRegistered(Connectivity) ? sl.get(Connectivity).current() : Promise.resolve([])),
    pickImage: (source) => picker.pickImage(source, { maxSidePx: 4096, maxWidthPx: 1920, jpeg: true }),
    readImage: (path) => files.readFile(path),
    lifecycle: sl.isRegistered(AppLifecycle) ? sl.get(AppLifecycle) : null,
    // opened from a link with nothing below, the page still gives way
    replaceWith: (location) => (appRouter.canPop() ? void appRouter.replaceTop(location) : appRouter.go(location)),
    // With nothing below to return to, for example after opening from a link, the page goes to the
    // workspace.
    close: () => (appRouter.canPop() ? appRouter.pop() : appRouter.go('/workspace')),
  };
}

/** The page of "/recording/:meetingId". */
export function RecordingPage(props: RecordingPageProps) {
  // The function itself is passed, not its result, so React calls it for the initial state and
  // later renders keep the same objects. New ones on each render would make the subscriptions
  // start over.
  const [wiring] = useState(wiringFromRegistry);
  return <RecordingView {...props} {...wiring} />;
}

/**
 * Upper limit for holding the first start back; an answer that comes sooner ends the wait at once.
 */
const quotaWaitMs = 3000;
/**
 * 30 checks of 200 ms give the recorder about 6 s. Added to the full quota wait, the timeout
 * message appears after roughly 9 s at the latest.
 */
const readyChecks = 30;
const readyCheckMs = 200;
const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const recordingPageTexts = {
  initTimeout: '录音器初始化超时，请重试',
  initFailed: '录音器初始化失败，请重试',
  micNeeded: '需要麦克风权限后才可录音',
  refused: '无法开始录音，请稍后再试',
  stopFailed: '停止录音失败，请重试',
  tucked: '录音已收起，可在全局挂件继续控制',
};

/**
 * Redraws the component on each notification. The notifiers change in place, so their identity
 * tells React nothing; a counter that grows with each notification serves as the value to compare.
 */
function useNotifier<T extends { addListener(l: () => void): () => void; removeListener(l: () => void): void }>(
  notifier: T,
): number {
  const version = useRef(0);
  // Keeps the same function between renders, since useSyncExternalStore subscribes anew whenever
  // it receives a different one.
  const subscribe = useCallback(
    (onChange: () => void) => {
      // The counter must grow before onChange is called: React compares the value right then and
      // would skip the redraw if it were unchanged.
      const listener = () => {
        version.current++;
        onChange();
      };
      notifier.addListener(listener);
      return () => notifier.removeListener(listener);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => version.current);
}

type RecordingViewProps = RecordingPageProps & RecordingPageWiring;

/**
 * The page's flows outside the drawing: opening, the automatic start, start, stop and upload, the photo,
 * leaving. One per page; the view draws from it and from the controller.
 */
export class RecordingPageFlow extends ChangeNotifier {
  /**
   * Created with the flow and disposed when the page goes away.
   */
  readonly pageState: RecordingPageState;
  tab = 0;
  /**
   * Null while nothing has failed; the view shows it in preference to the snapshot's own error.
   */
  startError: string | null = null;
  /**
   * True from opened() until its clean-up runs. Code that resumes after a wait reads it to find
   * out whether the page is still there.
   */
  private open = false;
  /**
   * Set just before the one automatic attempt, including one that ends in the timeout; only
   * retry() clears it.
   */
  private autoStartAttempted = false;
  /**
   * Covers the waiting time before the attempt, so overlapping calls cannot poll side by side.
   */
  private autoStartInProgress = false;
  /**
   * Tells the clean-up that the user ended the recording, which makes the message about a
   * tucked-away recording pointless.
   */
  private leftByStop = false;
  /**
   * Fulfils for a failed request too, so waiting on it does not throw for that reason.
   */
  private quotaArrived: Promise<void> | null = null;
  /**
   * Null whenever the tabs are not mounted, hence the optional calls when scrolling.
   */
  private tabs: RecordingTabsHandle | null = null;

  constructor(private readonly p: RecordingViewProps) {
    super();
    this.pageState = new RecordingPageState(p.asr, p.notes);
    // Lets the page state switch tabs through this small object without knowing the flow.
    this.pageState.tabController = { animateTo: (i) => this.setTab(i) };
  }

  private get sleep(): (ms: number) => Promise<void> {
    return this.p.sleep ?? defaultSleep;
  }

  attachTabs(handle: RecordingTabsHandle | null): void {
    this.tabs = handle;
  }

  setTab(index: number): void {
    if (this.tab === index) return;
    this.tab = index;
    this.notifyListeners();
  }

  /**
   * Once the page has gone there is nobody to show the text to, so it is dropped.
   */
  private fail(text: string | null): void {
    if (!this.open) return;
    this.startError = text;
    this.notifyListeners();
  }

  /** The page appeared; the function it returns is the page going away. */
  opened(): () => void {
    const p = this.p;
    this.open = true;
    isOnRecordingPage.value = true;
    const offPause = p.lifecycle?.onPause(() => void p.asr.onAppPaused());
    const offResume = p.lifecycle?.onResume(() => void p.asr.onAppResumed());
    // Attached before the quota is requested, so a change made by its answer finds the listener in
    // place.
    const offPageState = this.pageState.addListener(() => this.onPageStateChanged());
    // The second handler turns a failure into a normal completion: the start is released
    // immediately and the quota stays unset.
    this.quotaArrived = p.getQuota().then(
      (quota) => this.pageState.setQuota(quota),
      () => {},
    );
    // Must follow the assignment above. With quotaArrived still null the race would settle at
    // once, and the start would no longer wait for the quota.
    void this.tryAutoStart();
    return () => {
      // Cleared first, so that whatever the clean-up triggers already sees a closed page.
      this.open = false;
      offPause?.();
      offResume?.();
      offPageState();
      isOnRecordingPage.value = false;
      // Leaving does not stop a running recording; the message tells the user where to control it
      // from now on.
      if (!this.leftByStop && p.controller.snapshot.isActive)
        showSnackBar(recordingPageTexts.tucked, { durationMs: 4000 });
      this.pageState.dispose();
      // the indicator reads the flag again once this page is gone
      setTimeout(() => isOnRecordingPage.touch(), 0);
    };
  }

  /**
   * Picks up the jumps and the recovery gap that are waiting at this notification. The values are
   * taken immediately, while the scrolling happens a frame later.
   */
  private onPageStateChanged(): void {
    if (!this.open) return;
    const second = this.pageState.consumeJumpToTranscript();
    const noteId = this.pageState.consumeJumpToNote();
    const gap = this.p.asr.consumeRecoveryGap();
    // Compared with null because second 0 is a valid target. The frame's delay gives a tab switch
    // from the same notification time to be drawn before the scroll.
    if (second !== null || noteId !== null)
      requestAnimationFrame(() => {
        if (second !== null) this.tabs?.scrollTranscriptToSecond(second);
        if (noteId !== null) this.tabs?.scrollToNote(noteId);
      });
    if (gap !== null)
      showSnackBar(`已恢复转写，断网期间约 ${gap} 秒内容可能缺失`, {
        durationMs: 4000,
        background: AppColors.successDeep,
      });
  }

  /**
   * Waits for the quota, then for the recorder, and makes a single attempt. The finally block
   * frees the guard on each way out, without which a later retry would return at once.
   */
  async tryAutoStart(): Promise<void> {
    if (this.autoStartInProgress) return;
    this.autoStartInProgress = true;
    try {
      const controller = this.p.controller;
      // Reopening the page during a recording joins the running one and does not start another.
      if (controller.snapshot.isActive) return;
      // an exhausted quota must be known before the first start; a late or failed answer blocks nothing
      await Promise.race([this.quotaArrived, this.sleep(quotaWaitMs)]);
      for (let i = 0; i < readyChecks; i++) {
        const s = controller.snapshot;
        // an initialisation that ended with an error (a refused microphone) is not waited for
        if (s.isRecorderReady || s.lastError !== null) break;
        await this.sleep(readyCheckMs);
        // Leaving during a wait ends the polling, so no recording begins for a page that is no
        // longer there.
        if (!this.open) return;
      }
      if (!this.open || this.autoStartAttempted) return;
      this.autoStartAttempted = true;
      const s = controller.snapshot;
      // A recorder that ended with an error goes on to startRecording as well: the permission is
      // asked there, and the user gets the fitting message in place of a timeout.
      if (s.isRecorderReady || s.lastError !== null) await this.startRecording();
      else this.fail(recordingPageTexts.initTimeout);
    } finally {
      this.autoStartInProgress = false;
    }
  }

  /**
   * Passes the gates in order: quota, microphone, recorder, overlay. The first three can end the
   * start, the overlay cannot. The transcription begins last, after the controller has accepted
   * the recording.
   */
  private async startRecording(): Promise<void> {
    const p = this.p;
    // A quota that has not arrived is absent here and lets the start through.
    if (this.pageState.quota?.isExceeded) {
      await showQuotaDialog();
      return;
    }
    // Asked before the readiness check, so a refusal is reported as a missing microphone and not
    // as a general initialisation failure.
    if (!(await p.controller.ensureMicrophonePermission())) return this.fail(recordingPageTexts.micNeeded);
    if (!p.controller.snapshot.isRecorderReady) return this.fail(recordingPageTexts.initFailed);
    // A failed query counts as granted, and both answers to the dialog lead on to the recording,
    // so the overlay remains a mere suggestion.
    if (p.overlay && !(await p.overlay.isGranted().catch(() => true))) {
      const yes = await appDialog.confirm({
        title: '建议开启悬浮窗权限',
        content: '开启后可在系统层显示录音挂件，支持后台更快控制暂停/继续/停止。',
        cancelText: '稍后',
        confirmText: '去开启',
      });
      if (yes) await p.overlay.request().catch(() => {});
    }
    try {
      // False and a thrown error are told apart: the first gives the fixed refusal text, the
      // second the text of the error.
      if (!(await p.controller.startRecording(p.meetingId, p.templateId))) return this.fail(recordingPageTexts.refused);
      // A start can succeed with the recording paused; it is resumed before the transcription
      // begins.
      if (p.controller.snapshot.runState === RecordingRunState.paused) await p.controller.resumeRecording();
      await p.asr.start(p.lang, p.translate);
    } catch (e) {
      this.fail(errorText(e));
    }
  }

  /**
   * Clearing the attempt flag is essential, as tryAutoStart would otherwise return before
   * starting. The notification removes the old error from the page while the new attempt runs.
   */
  retry(): void {
    this.startError = null;
    this.autoStartAttempted = false;
    this.notifyListeners();
    void this.tryAutoStart();
  }

  /**
   * Any state other than recording or paused is ignored, so a press during a transition does
   * nothing.
   */
  togglePause(): void {
    const controller = this.p.controller;
    const s = controller.snapshot;
    if (s.runState === RecordingRunState.recording) void controller.pauseRecording();
    else if (s.runState === RecordingRunState.paused) void controller.resumeRecording();
  }

  /**
   * The tapped item writes the source, and the sheet's result tells whether anything was chosen;
   * dismissing it ends here without a message.
   */
  async takePhoto(): Promise<void> {
    let source: ImageSource | null = null;
    const chosen = await showAppActionSheet({
      title: '添加图片',
      items: [
        { label: '拍照', onTap: () => void (source = 'camera') },
        { label: '从相册选择', onTap: () => void (source = 'gallery') },
      ],
    });
    if (!chosen || source === null) return;
    try {
      const picture = await this.p.pickImage(source);
      // The time is read after the picker returns. If the button is pressed at second 60 and the
      // picture arrives at second 75 of a running recording, the note is placed at 75.
      if (picture) await this.p.notes.addImageNote(this.p.controller.snapshot.elapsedSeconds, picture);
    } catch (e) {
      showSnackBar(errorText(e), { durationMs: 4000 });
    }
  }

  /** The question about mobile data, asked by the controller once the capture has stopped. */
  private readonly askMobileData = async ({ size }: { size: number }): Promise<boolean> => {
    // True means go on with the upload. A closed page answers so without asking, because its
    // dialog would appear over some other page.
    if (!this.open || !needsMobileDataQuestion(size, await this.p.connectionKinds())) return true;
    return appDialog.confirm({
      title: '大文件移动网络确认',
      content: '当前录音文件较大，若在移动网络上传可能产生流量费用，是否继续自动上传？',
      cancelText: '暂不上传',
      confirmText: '继续上传',
    });
  };

  /**
   * The order matters: transcription, ids, capture, notes, navigation. An error in an awaited step
   * skips the rest, shows the message and keeps the page open.
   */
  async stopAndUpload(): Promise<void> {
    const p = this.p;
    try {
      await p.asr.stop();
      // as they are now: the queue run at the end of the stop replaces the snapshot
      const { minutesId, sessionId, meetingId, remoteRecordingId } = p.controller.snapshot;
      await p.controller.stopRecording(this.askMobileData);
      const account = p.controller.accountKey();
      // Notes need a session, a meeting id above 0 and an account; with id 0 or null nothing is
      // sent. The upload is not awaited, so leaving does not depend on how long it takes.
      if (sessionId && meetingId !== null && meetingId > 0 && account)
        void p.notes.uploadToBackend(meetingId, minutesId, remoteRecordingId, sessionId, account);
      // Set before the navigation, because the clean-up it causes reads this field. Lowering the
      // page flag as well lets the indicator show while the page is still closing.
      this.leftByStop = true;
      isOnRecordingPage.value = false;
      if (!this.open) return;
      // Uses the id taken before the stop: 7 leads to /minutes/7, and null simply closes the page.
      if (minutesId !== null) p.replaceWith(`/minutes/${minutesId}`);
      else p.close();
    } catch {
      showSnackBar(recordingPageTexts.stopFailed, { durationMs: 4000 });
    }
  }
}

export function RecordingView(props: RecordingViewProps) {
  const { meetingId, controller, asr, notes } = props;
  // The flow keeps the props of the first render. A changed meeting id or language does not reach
  // it later, so another meeting needs a newly mounted view.
  const [flow] = useState(() => new RecordingPageFlow(props));
  const pageState = flow.pageState;
  // These three calls are made for the redraw alone. The snapshot, tab and error are plain fields
  // read below, and React would not notice them change.
  useNotifier(controller);
  useNotifier(pageState);
  useNotifier(flow);
  // The function returned by opened() becomes the effect's clean-up, which ties the flow's
  // listeners to the life of the page.
  useEffect(() => flow.opened(), [flow]);
  const snapshot = controller.snapshot;
  const tab = flow.tab;
  const startError = flow.startError;
  // Kept stable because React detaches and reattaches a ref callback whose identity changes, which
  // would briefly clear the handle on each render.
  const setTabs = useCallback((handle: RecordingTabsHandle | null) => flow.attachTabs(handle), [flow]);

  let body;
  // Checked in this order, an active recording hides any earlier start error, and the error branch
  // is reached only when nothing is recorded or uploaded.
  if (snapshot.isActive) {
    body = (
      <RecordingBody
        snapshot={snapshot}
        pageState={pageState}
        tabs={
          <RecordingTabs
            ref={setTabs}
            tab={tab}
            onTab={(i) => {
              // setTab stays silent when the index is unchanged. Notifying the page state in
              // addition runs onPageStateChanged for each tap, so waiting jumps are picked up.
              flow.setTab(i);
              pageState.notify();
            }}
            asr={asr}
            notes={notes}
            elapsedSeconds={snapshot.elapsedSeconds}
            pageState={pageState}
            readImage={props.readImage}
          />
        }
        onPhoto={() => void flow.takePhoto()}
        onToggle={() => flow.togglePause()}
        onStop={() => void flow.stopAndUpload()}
      />
    );
  } else if (snapshot.runState === RecordingRunState.uploading) {
    body = <UploadingBody progress={snapshot.uploadProgress} />;
  } else {
    // The flow's own error wins over the recorder's; with both null the page still counts as
    // initialising and shows the spinner.
    const message = startError ?? snapshot.lastError;
    body = (
      <div className="rec-page__centre">
        {message === null ? (
          <>
            <SpinLoading color="primary" />
            <div className="rec-page__hint">正在初始化录音器...</div>
          </>
        ) : (
          <>
            <AlertCircle size={48} color={AppColors.danger} aria-hidden />
            <div className="rec-page__message" role="alert">
              {message}
            </div>
            <div className="rec-page__actions">
              <button type="button" className="rec-page__outlined" onClick={props.close}>
                返回
              </button>
              <button type="button" className="rec-page__filled" onClick={() => flow.retry()}>
                重试
              </button>
            </div>
          </>
        )}
      </div>
    );
  }

  return (
    <div className="rec-page">
      <NavBar
        className="rec-page__bar"
        back={null}
        left={
          <button type="button" className="rec-page__back" aria-label="返回" onClick={props.close}>
            <ChevronLeft size={24} aria-hidden />
          </button>
        }
      >
        <h1 className="rec-page__title">{meetingId < 1 ? '新建录音' : '会议录音'}</h1>
      </NavBar>
      {body}
    </div>
  );
}

/**
 * Turns the dialog into a promise, so the start can await its closing before it returns.
 */
function showQuotaDialog(): Promise<void> {
  return new Promise((resolve) => {
    const handler = appDialog.show({
      header: (
        <div
          className="rec-page__quota-icon"
          style={{ background: `linear-gradient(135deg, ${AppColors.danger}, ${AppColors.warning})` }}
        >
          <Zap size={28} color={AppColors.onPrimary} aria-hidden />
        </div>
      ),
      title: '听记额度已用完',
      content: (
        <div className="rec-page__quota-text">
          本月听记额度已全部使用，请联系管理员扩容以继续使用会议纪要功能。
          <div className="rec-page__quota-small">请联系管理员开通更多额度</div>
        </div>
      ),
      closeOnAction: true,
      // Resolving here and not in an action covers both buttons with one handler, since
      // closeOnAction makes each of them close the dialog.
      onClose: () => resolve(),
      actions: [
        [
          { key: 'ok', text: '知道了' },
          { key: 'got', text: '我知道了', bold: true },
        ],
      ],
    });
    void handler;
  });
}

/**
 * The tabs arrive as a finished node, which keeps this body free of the transcription and notes
 * objects.
 */
interface RecordingBodyProps {
  snapshot: RecordingSnapshot;
  pageState: RecordingPageState;
  tabs: React.ReactNode;
  onPhoto: () => void;
  onToggle: () => void;
  onStop: () => void;
}

function RecordingBody({ snapshot, pageState, tabs, onPhoto, onToggle, onStop }: RecordingBodyProps) {
  const colours = useAppColors();
  // Compares by identity, so only the shared dark palette object counts; a copy with equal colours
  // would be drawn as light.
  const dark = colours === AppColors.dark;
  // Also decides between the play and pause buttons. Outside the recording state the level strip
  // gets a fixed 0.08, so it does not freeze at the last loudness measured.
  const paused = snapshot.runState === RecordingRunState.paused;
  return (
    <div className="rec-page__recording">
      {pageState.showQuotaBanner && (
        <div
          className="rec-page__banner"
          role="status"
          style={{
            background: dark
              ? withOpacity(AppColors.warning, 0.2)
              : `linear-gradient(90deg, ${withOpacity(AppColors.warning, 0.18)}, ${withOpacity(AppColors.warning, 0.06)})`,
            color: AppColors.warningDeep,
          }}
        >
          <Clock size={14} aria-hidden />
          <span className="rec-page__banner-text">本月转写时长剩余 {pageState.quota?.remaining ?? 0} 分钟</span>
          <button
            type="button"
            className="rec-page__banner-close"
            aria-label="关闭提示"
            onClick={() => pageState.dismissQuotaBanner()}
          >
            <X size={16} aria-hidden />
          </button>
        </div>
      )}
      {tabs}
      <LevelStrip
        level={snapshot.runState === RecordingRunState.recording ? snapshot.currentLevel : 0.08}
        paused={paused}
        running={snapshot.runState === RecordingRunState.recording}
        colour={dark ? colours.textSecondary : AppColors.primary}
        time={formatElapsed(snapshot.elapsedSeconds)}
      />
      <div className="rec-page__controls">
        <button type="button" className="rec-page__photo" onClick={onPhoto}>
          <Camera size={22} aria-hidden />
          <span style={{ fontSize: textSize(12) }}>拍照</span>
        </button>
        <button
          type="button"
          className="rec-page__toggle"
          aria-label={paused ? '继续录音' : '暂停录音'}
          onClick={onToggle}
        >
          {paused ? <Play size={26} aria-hidden /> : <Pause size={26} aria-hidden />}
        </button>
        <button type="button" className="rec-page__stop" onClick={onStop}>
          结束
        </button>
      </div>
    </div>
  );
}

/**
 * Null progress shows a spinner without the request to keep the page open; any number, 0 included,
 * adds that line.
 */
function UploadingBody({ progress }: { progress: number | null }) {
  // The ring is for values below 1. Truncation turns 0.426 into 42% and 0.999 into 99%, and at 1
  // the spinner returns, so 100% is not displayed.
  const ring = progress !== null && progress < 1;
  return (
    <div className="rec-page__centre">
      {ring ? (
        <div className="rec-page__ring">
          <ProgressRing size={64} stroke={4} progress={progress} />
          <span className="rec-page__ring-text">{Math.trunc(progress * 100)}%</span>
        </div>
      ) : (
        <SpinLoading color="primary" />
      )}
      <div className="rec-page__hint">正在上传录音...</div>
      {progress !== null && <div className="rec-page__subhint">请勿关闭页面</div>}
    </div>
  );
}
