/*
 * Shows one minutes record with its header, status banner, tabs and audio player. The page
 * component takes its services from the registry and creates the cubit through BlocProvider; an
 * inner loader starts the request after mounting, and the view draws whatever state the cubit
 * publishes. User actions travel the other way, as calls on the cubit or as header callbacks that
 * receive its current state. Only the selected tab and the running swipe are kept outside the
 * cubit, in DetailTabs. The view takes its dependencies as props, so it can be rendered without
 * the registry.
 */
import { Button, SpinLoading } from 'antd-mobile';
import { ArrowLeft, CircleAlert, Download, EllipsisVertical, Pencil, RefreshCw, Share2 } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type TouchEvent } from 'react';
import { appRouter } from '../../../core/navigation/AppRouter';
import { BlocProvider } from '../../../core/bloc/BlocProvider';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { AppLifecycle } from '../../../core/platform/AppLifecycle';
import { AudioPlayer } from '../../../core/platform/AudioPlayer';
import { Clipboard } from '../../../core/platform/Clipboard';
import { Haptics } from '../../../core/platform/Haptics';
import { ShareSheet } from '../../../core/platform/ShareSheet';
import { WsClient } from '../../../core/websocket/WsClient';
import { OrgPicker } from '../../../shared/widgets/org_picker/OrgPicker';
import { CollaboratorCubit } from '../cubit/CollaboratorCubit';
import { MinutesShareCubit } from '../cubit/MinutesShareCubit';
import { SpeakerManagementCubit } from '../cubit/SpeakerManagementCubit';
import { MinutesCollaboratorRemoteSource } from '../data/MinutesCollaboratorRemoteSource';
import { MinutesSpeakerRemoteSource } from '../data/MinutesSpeakerRemoteSource';
import { showAppToast, ToastType } from '../../../shared/widgets/kit';
import { MinutesDetailCubit } from '../cubit/MinutesDetailCubit';
import type { MinutesDetailState } from '../cubit/MinutesDetailState';
import type { PreloadedMinutesDetail } from '../data/PreloadedMinutesDetail';
import { MinutesRepository } from '../data/MinutesRepository';
import { AudioPlayerCapsule } from '../widgets/actions/AudioPlayerCapsule';
import { headerActions, type DetailSheets, type HeaderAction } from '../widgets/actions/detailSheets';
import { AiSummaryTab } from '../widgets/detail/AiSummaryTab';
import { ChaptersTab } from '../widgets/detail/ChaptersTab';
import { ConversationalSummaryTab } from '../widgets/detail/ConversationalSummaryTab';
import { DetailTabBar, detailTabLabels } from '../widgets/detail/DetailTabBar';
import { KeywordsTab } from '../widgets/detail/KeywordsTab';
import { MinutesStatusBanner } from '../widgets/detail/MinutesStatusBanner';
import { NotesTab } from '../widgets/detail/NotesTab';
import { OverviewTab } from '../widgets/detail/OverviewTab';
import { showTitleDialog } from '../widgets/detail/showTitleDialog';
import { TextPolishTab } from '../widgets/detail/TextPolishTab';
import './MinutesDetailPage.css';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';

export interface MinutesDetailPageProps {
  minutesId: number;
  /** The record, asked for when the page's location was matched. */
  preloaded?: PreloadedMinutesDetail;
}

/**
 * Default for the header callbacks, so that the view can be rendered without any sheets and its
 * buttons still have something to call.
 */
const noAction: HeaderAction = () => {};

// a horizontal swipe this long, and longer than it is tall, moves to the neighbouring tab
const swipeMinPx = 60;

/**
 * A preloaded record wraps the repository through serving, and the cubit uses the result as its
 * repository. Without one it gets the plain repository, so the cubit needs no separate path for
 * either case.
 */
function createCubit(minutesId: number, preloaded?: PreloadedMinutesDetail): MinutesDetailCubit {
  const client = sl.get(WsClient);
  const repository = sl.get(MinutesRepository);
  return new MinutesDetailCubit(minutesId, preloaded?.serving(repository) ?? repository, {
    // Hands over a way to subscribe instead of the client itself. What listen returns is passed
    // back, so the cubit holds the means to end the subscription.
    events: (listener) => client.messages.listen(listener),
    player: sl.get(AudioPlayer),
  });
}

/** Everything the header's sheets are built from, taken once when the page opens. */
function sheetsFromRegistry(): DetailSheets {
  const repository = sl.get(MinutesRepository);
  const clipboard = sl.get(Clipboard);
  const feedback = sl.get(Haptics);
  const collaborators = sl.get(MinutesCollaboratorRemoteSource);
  const speakers = sl.get(MinutesSpeakerRemoteSource);
  // The services above are looked up once, but the cubits come from factories: each call builds a
  // new one for the id it is given, so sheets do not share cubit state through this object.
  return {
    newShareCubit: (id) => new MinutesShareCubit(id, { repository, clipboard, haptics: feedback }),
    newCollaboratorCubit: (id) => new CollaboratorCubit(id, collaborators, OrgPicker.show),
    newSpeakerCubit: (id, renamer) => new SpeakerManagementCubit(id, speakers, renamer),
    pickMembers: OrgPicker.show,
    shareSheet: sl.get(ShareSheet),
  };
}

/**
 * The names returned by headerActions must match the view's props, because the loader spreads this
 * object straight into MinutesDetailView.
 */
function wiringFromRegistry(): Pick<MinutesDetailViewProps, 'lifecycle' | 'onShare' | 'onExport' | 'onMore'> {
  return { lifecycle: sl.get(AppLifecycle), ...headerActions(sheetsFromRegistry()) };
}

function leave(): void {
  // opened as the first page (a link or a notification), there is nothing below to return to
  if (appRouter.canPop()) appRouter.pop();
  else appRouter.go('/workspace');
}

/** The page of "/minutes/:id". */
export function MinutesDetailPage({ minutesId, preloaded }: MinutesDetailPageProps) {
  // The function is passed uncalled, so React runs it for the first render and keeps the result.
  // Writing wiringFromRegistry() would query the registry on every render and give the view a new
  // lifecycle effect input if the registry answered differently.
  const [wiring] = useState(wiringFromRegistry);
  return (
    <BlocProvider create={() => createCubit(minutesId, preloaded)}>
      {(cubit) => <MinutesDetailLoader cubit={cubit} wiring={wiring} />}
    </BlocProvider>
  );
}

/**
 * A component of its own because the effect needs the cubit, which exists only inside
 * BlocProvider's child function.
 */
function MinutesDetailLoader({
  cubit,
  wiring,
}: {
  cubit: MinutesDetailCubit;
  wiring: Pick<MinutesDetailViewProps, 'lifecycle' | 'onShare' | 'onExport' | 'onMore'>;
}) {
  // loads once the page is really on screen: a render that React throws away must not send requests
  useEffect(() => void cubit.load(), [cubit]);
  return <MinutesDetailView cubit={cubit} {...wiring} />;
}

export interface MinutesDetailViewProps {
  cubit: MinutesDetailCubit;
  /**
   * Null turns off the refresh on returning to the foreground.
   */
  lifecycle?: AppLifecycle | null;
  onBack?: () => void;
  /** The header's sheets: share, export and more actions. */
  onShare?: HeaderAction;
  onExport?: HeaderAction;
  onMore?: HeaderAction;
}

/**
 * Draws one of three pages, checked in this order: loading, failure, record. The hooks all stand
 * above the first early return, since React needs them to run in the same order on every render.
 */
export function MinutesDetailView({
  cubit,
  lifecycle = null,
  onBack = leave,
  onShare = noAction,
  onExport = noAction,
  onMore = noAction,
}: MinutesDetailViewProps) {
  const state = useBloc(cubit);
  const mounted = useMountedRef();

  useEffect(() => {
    if (!lifecycle) return;
    // The value returned by onResume becomes the effect's cleanup, so a new cubit or lifecycle, or
    // leaving the page, ends the old subscription.
    return lifecycle.onResume(() => void cubit.refresh());
  }, [cubit, lifecycle]);

  // Depends on the notice object, not on its text. Other state changes do not repeat the toast,
  // while a new notice object with the same words shows again.
  useEffect(() => {
    if (state.notice) showAppToast(state.notice.text, ToastType.error);
  }, [state.notice]);

  const editTitle = async () => {
    // Reads the title from the cubit at the moment of the tap, with an empty string if there is no
    // record.
    const title = await showTitleDialog(cubit.state.minutes?.title ?? '');
    // Null means that the dialog gave no title, and nothing is sent; an empty string would pass
    // this check. The page may have closed while the dialog was open, hence the mounted check
    // after the await.
    if (title !== null && mounted.current) void cubit.updateTitle(title);
  };

  if (state.status === 'loading') {
    return (
      <div className="minutes-detail-page">
        <SimpleHeader onBack={onBack} />
        <div className="minutes-detail-center" role="status" aria-label="加载中">
          <SpinLoading color="primary" />
        </div>
      </div>
    );
  }
  // The second condition also catches a state that is neither loading nor failed but has no
  // record, and it lets the code below rely on state.minutes. If there is no error text, the
  // general one is shown.
  if (state.status === 'error' || !state.minutes) {
    return (
      <div className="minutes-detail-page">
        <SimpleHeader onBack={onBack} />
        <div className="minutes-detail-center">
          <div className="minutes-detail-error" role="alert">
            <CircleAlert size={56} className="minutes-detail-error-icon" strokeWidth={1.6} aria-hidden />
            <p>{state.error || '加载失败'}</p>
            <Button color="primary" onClick={() => void cubit.load()}>
              重试
            </Button>
          </div>
        </div>
      </div>
    );
  }
  // The three sheet callbacks read cubit.state when pressed, not the state of this render, so a
  // sheet starts from the newest record.
  return (
    <div className="minutes-detail-page">
      <FullHeader
        state={state}
        onBack={onBack}
        onEditTitle={() => void editTitle()}
        onRetry={() => void cubit.retryTranscription()}
        onShare={() => onShare(cubit.state, cubit)}
        onExport={() => onExport(cubit.state, cubit)}
        onMore={() => onMore(cubit.state, cubit)}
      />
      <MinutesStatusBanner minutes={state.minutes} />
      <DetailTabs cubit={cubit} state={state} />
      <AudioPlayerCapsule cubit={cubit} />
    </div>
  );
}

function SimpleHeader({ onBack }: { onBack: () => void }) {
  return (
    <header className="minutes-detail-bar">
      <BackButton onBack={onBack} />
      <h1 className="minutes-detail-bar-title">纪要详情</h1>
    </header>
  );
}

function BackButton({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="minutes-detail-icon" aria-label="返回" onClick={onBack}>
      <ArrowLeft size={22} aria-hidden />
    </button>
  );
}

/**
 * Holds no state of its own. The retry button exists only while state.isFailed, and isRetrying
 * both disables it and swaps its icon for a spinner, which keeps a second tap from starting
 * another retry.
 */
function FullHeader({
  state,
  onBack,
  onEditTitle,
  onRetry,
  onShare,
  onExport,
  onMore,
}: {
  state: MinutesDetailState;
  onBack: () => void;
  onEditTitle: () => void;
  onRetry: () => void;
  onShare: () => void;
  onExport: () => void;
  onMore: () => void;
}) {
  const title = state.minutes?.title ?? '';
  return (
    <header className="minutes-detail-bar">
      <BackButton onBack={onBack} />
      <h1 className="minutes-detail-bar-title">
        <button type="button" className="minutes-detail-title" aria-label={`修改标题：${title}`} onClick={onEditTitle}>
          <span className="minutes-detail-title-text">{title}</span>
          <Pencil size={14} aria-hidden className="minutes-detail-title-edit" />
        </button>
      </h1>
      <div className="minutes-detail-actions">
        {state.isFailed && (
          <button
            type="button"
            className="minutes-detail-icon"
            aria-label="重试转写"
            title="重试转写"
            disabled={state.isRetrying}
            onClick={onRetry}
          >
            {state.isRetrying ? (
              <SpinLoading style={{ '--size': '18px' }} color="primary" />
            ) : (
              <RefreshCw size={20} aria-hidden />
            )}
          </button>
        )}
        <button type="button" className="minutes-detail-icon" aria-label="分享" title="分享" onClick={onShare}>
          <Share2 size={20} aria-hidden />
        </button>
        <button type="button" className="minutes-detail-icon" aria-label="导出" title="导出" onClick={onExport}>
          <Download size={20} aria-hidden />
        </button>
        <button type="button" className="minutes-detail-icon" aria-label="更多" title="更多" onClick={onMore}>
          <EllipsisVertical size={20} aria-hidden />
        </button>
      </div>
    </header>
  );
}

/**
 * Keeps the selected tab as an index that the tab bar, the labels and the views share. Taps set it
 * directly; swipes move it by one.
 */
function DetailTabs({ cubit, state }: { cubit: MinutesDetailCubit; state: MinutesDetailState }) {
  const [active, setActive] = useState(0);
  // Where the current touch began, or null between touches. A ref fits because the native listener
  // and the React handlers both use it and a change needs no render.
  const touchStart = useRef<{ x: number; y: number } | null>(null);
  const panel = useRef<HTMLDivElement>(null);
  // The native listener below is installed once and would otherwise keep seeing the first tab,
  // index 0. Writing the ref on each render gives it the current one.
  const activeRef = useRef(active);
  activeRef.current = active;

  useEffect(() => {
    const el = panel.current;
    if (!el) return;
    // a sideways move that will change the tab is ours, not the browser's back or forward gesture;
    // one past the first or last tab is left to the browser
    const onMove = (e: globalThis.TouchEvent) => {
      const start = touchStart.current;
      const t = e.touches[0];
      // A move that can no longer be cancelled, for example because the browser is already
      // scrolling, is left alone.
      if (!start || !t || !e.cancelable) return;
      const dx = t.clientX - start.x;
      // Under 10 pixels the direction is still open, and a move that is as tall as it is wide
      // counts as vertical. A move of 12 across and 5 down passes; 12 across and 12 down does not.
      if (Math.abs(dx) < 10 || Math.abs(dx) <= Math.abs(t.clientY - start.y)) return;
      // Moving the finger left leads to the next tab. On tab 0 a move to the right gives -1, which
      // fails the range check and stays with the browser.
      const next = activeRef.current + (dx < 0 ? 1 : -1);
      if (next >= 0 && next < detailTabLabels.length) e.preventDefault();
    };
    // preventDefault works only in a listener that is not passive, which React's onTouchMove prop
    // gives no way to ask for.
    el.addEventListener('touchmove', onMove, { passive: false });
    return () => el.removeEventListener('touchmove', onMove);
  }, []);
  // Both callbacks keep their identity while the cubit stays the same, so a tab sees no changed
  // prop merely because the page rendered again.
  const playFrom = useCallback((seconds: number) => cubit.playFrom(seconds), [cubit]);
  const generate = useCallback(() => void cubit.generateSummary(), [cubit]);

  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    // A lifted finger is no longer in touches, so its last position comes from changedTouches.
    const t = e.changedTouches[0];
    // Cleared before the checks, so that each way out below leaves no old start point behind.
    touchStart.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // With a swipeMinPx of 60, a move of -60 across and 20 down changes the tab, while -59 across,
    // or 80 across and 80 down, does nothing.
    if (Math.abs(dx) < swipeMinPx || Math.abs(dx) <= Math.abs(t.clientY - start.y)) return;
    // Clamped to the existing tabs: from index 0 a swipe to the right gives -1 and stays at 0, and
    // one past the end stays on the last tab.
    setActive((i) => Math.min(Math.max(i + (dx < 0 ? 1 : -1), 0), detailTabLabels.length - 1));
  };

  const minutes = state.minutes;
  // The order must match detailTabLabels, as both are read by the same index. These are functions
  // so that only the selected tab is built; switching replaces one component with another, so
  // state held inside a tab is lost.
  const views = [
    () => <TextPolishTab minutes={minutes} onPlayFrom={playFrom} />,
    () => <OverviewTab minutes={minutes} />,
    () => <NotesTab notes={state.notes} />,
    () => <AiSummaryTab state={state} onGenerate={generate} />,
    () => <ChaptersTab minutes={minutes} onPlayFrom={playFrom} />,
    () => <ConversationalSummaryTab minutes={minutes} />,
    () => <KeywordsTab minutes={minutes} />,
  ];
  // Falls back to the first view if the index has no entry.
  const view = views[active] ?? views[0]!;
  return (
    <>
      <DetailTabBar active={active} onSelect={setActive} />
      <div
        ref={panel}
        className="minutes-detail-panel"
        id="minutes-tab-panel"
        role="tabpanel"
        aria-labelledby={`minutes-tab-${active}`}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        {view()}
      </div>
    </>
  );
}
