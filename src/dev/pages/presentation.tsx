/*
 * Runs the presentation remote against a real meeting and file taken from the page's query. By
 * default the page opens a PresentationRemoteBloc of its own, shows its state as a list and sends
 * it events from buttons; the same state can be read through a harness on window. With panel=sheet
 * it opens no bloc itself but shows the remote's sheet, and draws the full page when the router's
 * top entry asks for it. Both ways share the ids parsed once at load.
 */
import { Button, List, NavBar } from 'antd-mobile';
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useBloc } from '../../core/bloc/useBloc';
import { sl } from '../../core/di/ServiceLocator';
import { appRouter } from '../../core/navigation/AppRouter';
import { AppPreferences } from '../../core/preferences/AppPreferences';
import { openPresentationRemote } from '../../features/meeting/bloc/openPresentationRemote';
import type { PresentationRemoteBloc } from '../../features/meeting/bloc/PresentationRemoteBloc';
import {
  PresentationRemoteGotoPageEvent,
  PresentationRemoteNarrationControlEvent,
  PresentationRemoteNarrationToggleEvent,
  PresentationRemotePlayTargetEvent,
} from '../../features/meeting/bloc/PresentationRemoteEvent';
import type { PresentationRemoteState } from '../../features/meeting/bloc/PresentationRemoteState';
import { PresentationRemotePage } from '../../features/meeting/view/PresentationRemotePage';
import { showPresentationRemoteSheet } from '../../features/meeting/view/PresentationRemotePanel';
import { AppThemeProvider } from '../../shared/theme/AppThemeProvider';

/**
 * Read once when the module loads, so a later change of the query has no effect on the ids or the
 * panel mode.
 */
const query = new URLSearchParams(location.search);
/**
 * A missing parameter gives meeting 1. Text that is not a number becomes NaN and then 0, so "abc"
 * yields 0, not 1.
 */
const meetingId = Number(query.get('meeting') ?? '1') || 0;
const fileId = Number(query.get('file') ?? '0') || 0;
/** "sheet": the remote panel in its sheet, with no holder of the page's own. */
const panelMode = query.get('panel');

/**
 * Each call asks for a holder of the same meeting and file; closing it is left to the caller.
 */
function openHolder(): PresentationRemoteBloc {
  return openPresentationRemote(meetingId, fileId);
}

/** What a browser test reads: the state in plain values. */
function summary(s: PresentationRemoteState) {
  // Feeds both the harness and the list on the page, so a field added here appears in both. Keep
  // the values plain, as the list prints them with String().
  return {
    wsStatus: s.wsStatus,
    page: s.pres.page,
    totalPages: s.pres.totalPages,
    fileId: s.pres.fileId,
    projectionOnline: s.pres.projectionOnline,
    narrationEnabled: s.pres.narrationEnabled,
    playTarget: s.pres.playTarget,
    playlist: s.playlist.length,
    downloaded: s.playlist.filter((i) => i.isDownloaded).length,
    downloadDone: s.downloadDone,
    downloadTotal: s.downloadTotal,
    isDownloading: s.isDownloading,
    isReady: s.isReady,
    audioIndex: s.audio.currentIndex,
    audioPlaying: s.audio.isPlaying,
    gotoTimedOut: s.gotoTimedOut,
  };
}

/**
 * Kept outside React so that the harness can reach the current bloc without a component. It is
 * null until the first one has been opened, and state() returns null until then.
 */
let holder: PresentationRemoteBloc | null = null;

export const presentationHarness = {
  state: () => (holder ? summary(holder.state) : null),
};

declare global {
  interface Window {
    __presentationHarness?: typeof presentationHarness;
  }
}

function HolderView({ bloc, onReopen }: { bloc: PresentationRemoteBloc; onReopen: () => void }) {
  const state = useBloc(bloc);
  const rows = Object.entries(summary(state));
  // Returns a click handler for an event that was built during render. The toggles therefore carry
  // the opposite of the state last drawn: with playTarget 'pc' the button holds an event for
  // 'mobile' until the next render.
  const send = (event: Parameters<PresentationRemoteBloc['add']>[0]) => () => void bloc.add(event);
  return (
    <div style={{ minHeight: '100vh', background: 'var(--app-background)', color: 'var(--app-text-primary)' }}>
      <NavBar back={null}>演示遥控</NavBar>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: '12px 16px' }}>
        <Button size="small" onClick={send(new PresentationRemoteGotoPageEvent('prev'))}>
          上一页
        </Button>
        <Button size="small" onClick={send(new PresentationRemoteGotoPageEvent('next'))}>
          下一页
        </Button>
        <Button size="small" onClick={send(new PresentationRemoteNarrationToggleEvent(!state.pres.narrationEnabled))}>
          {state.pres.narrationEnabled ? '关闭讲解' : '开启讲解'}
        </Button>
        <Button size="small" onClick={send(new PresentationRemoteNarrationControlEvent('play'))}>
          播放
        </Button>
        <Button size="small" onClick={send(new PresentationRemoteNarrationControlEvent('pause'))}>
          暂停
        </Button>
        <Button
          size="small"
          onClick={send(new PresentationRemotePlayTargetEvent(state.pres.playTarget === 'pc' ? 'mobile' : 'pc'))}
        >
          {state.pres.playTarget === 'pc' ? '在手机播放' : '在电脑播放'}
        </Button>
        <Button size="small" onClick={onReopen}>
          重新打开
        </Button>
      </div>
      <List header="状态" aria-label="状态">
        {rows.map(([key, value]) => (
          <List.Item key={key} extra={<span data-key={key}>{String(value)}</span>}>
            {key}
          </List.Item>
        ))}
      </List>
    </div>
  );
}

function PresentationPage() {
  const [bloc, setBloc] = useState<PresentationRemoteBloc | null>(null);
  // Used as the key of HolderView. Going from 0 to 1 on a reopen remounts the view, so nothing it
  // held for the former bloc carries over.
  const [opens, setOpens] = useState(0);
  useEffect(() => {
    window.__presentationHarness = presentationHarness;
    const opened = openHolder();
    holder = opened;
    setBloc(opened);
    return () => void opened.close();
  }, []);
  const reopen = () => {
    // Closing the former bloc is started before the next one is opened, but not awaited.
    void bloc?.close();
    const next = openHolder();
    holder = next;
    setBloc(next);
    setOpens((n) => n + 1);
  };
  return (
    <AppThemeProvider mode={sl.get(AppPreferences).appThemeMode}>
      {bloc ? <HolderView key={opens} bloc={bloc} onReopen={reopen} /> : <p>正在打开…</p>}
    </AppThemeProvider>
  );
}

function openSheet(): void {
  void showPresentationRemoteSheet({ meetingId, fileId, fileName: query.get('name') ?? '方案.pptx' });
}

/**
 * Defined outside the component to keep one identity: useSyncExternalStore subscribes again
 * whenever it is given a new subscribe function.
 */
const subscribeStack = (onChange: () => void) => appRouter.subscribe(onChange);
/**
 * The stack must be the same reference until it really changes, or useSyncExternalStore would see
 * a new snapshot at every check and keep rendering.
 */
const readStack = () => appRouter.stack;

/**
 * Opens the panel's sheet at once, and again on a tap, as the meeting detail will; the page stack is
 * drawn here too, so "全屏" shows its page.
 */
function PanelSheetPage() {
  const stack = useSyncExternalStore(subscribeStack, readStack);
  useEffect(() => {
    // This path does not match the full-page pattern below, so the page starts from the button
    // with the sheet opened over it.
    appRouter.go('/dev-presentation');
    openSheet();
  }, []);
  // A location is only a path with a query, and URL needs a base to parse it; the host is never
  // used. An empty stack falls back to '/', which shows the button.
  const top = new URL(stack.at(-1)?.location ?? '/', 'http://dev.invalid');
  // Accepts digits only. "/presentation-remote/12?file=3" gives meeting 12 and file 3, because the
  // query is not part of pathname.
  const full = /^\/presentation-remote\/(\d+)$/.exec(top.pathname);
  return (
    <AppThemeProvider mode={sl.get(AppPreferences).appThemeMode}>
      {full ? (
        <PresentationRemotePage
          key={stack.at(-1)?.key}
          meetingId={Number(full[1])}
          fileId={Number(top.searchParams.get('file') ?? '0') || 0}
          fileName={top.searchParams.get('name') ?? ''}
        />
      ) : (
        <div style={{ minHeight: '100vh', background: 'var(--app-background)', padding: 16 }}>
          <Button color="primary" onClick={openSheet}>
            打开遥控面板
          </Button>
        </div>
      )}
    </AppThemeProvider>
  );
}

export const presentationPages: Record<string, () => ReactNode> = {
  presentation: () => (panelMode === 'sheet' ? <PanelSheetPage /> : <PresentationPage />),
};
