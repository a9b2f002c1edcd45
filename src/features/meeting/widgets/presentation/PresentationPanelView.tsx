/*
 * Builds the visible remote panel: header, status banners, page buttons, script and outline tabs,
 * playback and settings bars, and also the file chooser. State flows down from one `RemoteHolder`,
 * from which the sections select just the fields they draw, and taps go back to it as events. A
 * change in one field therefore redraws the sections that use it rather than the whole panel.
 * `PanelView` itself holds only the number of the open tab. Colours come from CSS variables set on
 * the outer element, so sections drawn elsewhere need `usePaletteStyle` on a parent.
 */
import {
  ArrowLeft,
  ArrowLeftRight,
  ArrowRight,
  Check,
  File,
  FileText,
  Maximize2,
  MonitorOff,
  PartyPopper,
  Presentation,
  TriangleAlert,
  WifiOff,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useBlocFields } from '../../../../core/bloc/useBlocFields';
import type { BlocBase } from '../../../../core/bloc/Bloc';
import { haptics } from '../../../../core/platform/Haptics';
import { useAppTheme } from '../../../../shared/theme/AppThemeProvider';
import { PresentationPalette } from '../../../../shared/theme/PresentationPalette';
import { textSize } from '../../../../shared/theme/AppTextStyles';
import {
  PresentationRemoteClearFileEvent,
  PresentationRemoteGotoPageEvent,
  PresentationRemoteSelectFileEvent,
  type PresentationRemoteEvent,
} from '../../bloc/PresentationRemoteEvent';
import type { PresentationRemoteState } from '../../bloc/PresentationRemoteState';
import { WsStatus } from '../../data/PresentationState';
import { OutlineTab, PlaybackBar, ScriptTab, SettingsBar } from './NarrationViews';
import './presentationPanel.css';

/** What the panel's views need of the remote: its state, and a place to send events. */
export interface RemoteHolder extends BlocBase<PresentationRemoteState> {
  /**
   * The result is `unknown` because the views ignore it; a holder may return anything from its own
   * `add`.
   */
  add(event: PresentationRemoteEvent): unknown;
}

/** The palette as CSS variables on an element; sheets opened outside the panel take them too. */
export function usePaletteStyle(): CSSProperties {
  // Takes the brightness from the theme hook, so a component using this gets the other palette
  // when the theme changes.
  const { brightness } = useAppTheme();
  return PresentationPalette.cssVariables(brightness) as CSSProperties;
}

/**
 * These names are also the ends of CSS variable names: `warning` is drawn with `--pal-warning`. A
 * new tone needs a palette variable of the same name.
 */
export type StatusTone = 'success' | 'warning' | 'danger';

/**
 * Whether the PC is online matters only while connected; in the other states the connection itself
 * is reported. Connected with the PC away is a warning, not a danger, since the link still works.
 * A status without a case of its own falls to 已断开.
 */
export function wsStatusDot(status: WsStatus, projectionOnline: boolean): { tone: StatusTone; label: string } {
  switch (status) {
    case WsStatus.connected:
      return projectionOnline ? { tone: 'success', label: 'PC 在线' } : { tone: 'warning', label: 'PC 离线' };
    case WsStatus.connecting:
      return { tone: 'warning', label: '连接中…' };
    case WsStatus.reconnecting:
      return { tone: 'warning', label: '重连中…' };
    default:
      return { tone: 'danger', label: '已断开' };
  }
}

export type FileMark = 'slides' | 'pdf' | 'document' | 'file';

/**
 * Ignores case, so `PPTX` gives slides. A null or unlisted type gives the plain file mark, so a
 * file can always be drawn.
 */
export function fileMark(fileType: string | null): FileMark {
  switch (fileType?.toLowerCase()) {
    case 'pptx':
    case 'ppt':
      return 'slides';
    case 'pdf':
      return 'pdf';
    case 'docx':
    case 'doc':
      return 'document';
    default:
      return 'file';
  }
}

/**
 * Typed as a full record, so adding a `FileMark` without an icon does not compile. PDF and
 * document share one icon; the chooser's `data-mark` still tells them apart.
 */
const fileIcons: Record<FileMark, LucideIcon> = {
  slides: Presentation,
  pdf: FileText,
  document: FileText,
  file: File,
};

const tap = () => haptics()?.lightImpact();

/**
 * The label stands beside the dot, so the status does not rest on colour alone, and the dot is
 * hidden from screen readers.
 */
function WsStatusDot({ status, online }: { status: WsStatus; online: boolean }) {
  const { tone, label } = wsStatusDot(status, online);
  return (
    <span className="pres-status" style={{ color: `var(--pal-${tone})`, fontSize: textSize(11) }}>
      <span className="pres-status-dot" style={{ background: `var(--pal-${tone})` }} aria-hidden />
      {label}
    </span>
  );
}

export interface PanelHeaderProps {
  holder: RemoteHolder;
  fileName: string;
  fullScreen: boolean;
  onClose: () => void;
  onFullScreen: () => void;
  onOpenFiles: () => void;
}

/**
 * The left button calls `onClose` in both layouts and only changes its icon and label, so the
 * owner decides whether that means going back or closing. In full screen an empty element takes
 * the place of the right button, with the same class, so the header keeps its three parts.
 */
export function PanelHeader({ holder, fileName, fullScreen, onClose, onFullScreen, onOpenFiles }: PanelHeaderProps) {
  const s = useBlocFields(holder, (st) => ({
    wsStatus: st.wsStatus,
    fileId: st.pres.fileId,
    fileName: st.pres.fileName,
    online: st.pres.projectionOnline,
  }));
  // Having no file id is what means the welcome page, here and in the other sections. The test is
  // for null itself, so an id of 0 would still count as a file. The name from the state is
  // preferred to the `fileName` prop, which is used only while the state has none.
  const welcome = s.fileId === null;
  return (
    <header className="pres-header">
      <button type="button" className="pres-icon-button" aria-label={fullScreen ? '返回' : '关闭'} onClick={onClose}>
        {fullScreen ? <ArrowLeft size={22} /> : <X size={22} />}
      </button>
      <button type="button" className="pres-title" onClick={onOpenFiles}>
        <span className="pres-title-line" style={{ fontSize: textSize(15) }}>
          {welcome ? (
            <span className="pres-title-welcome">
              <PartyPopper size={16} aria-hidden />
              欢迎页
            </span>
          ) : (
            <span className="pres-title-file">{s.fileName ?? fileName}</span>
          )}
          <ArrowLeftRight size={14} className="pres-title-swap" aria-hidden />
        </span>
        <WsStatusDot status={s.wsStatus} online={s.online} />
      </button>
      {fullScreen ? (
        <span className="pres-icon-button" aria-hidden />
      ) : (
        <button
          type="button"
          className="pres-icon-button"
          aria-label="全屏"
          title="全屏"
          onClick={() => {
            tap();
            onFullScreen();
          }}
        >
          <Maximize2 size={20} />
        </button>
      )}
    </header>
  );
}

export function PcOfflineBanner({ holder }: { holder: RemoteHolder }) {
  // Selecting the finished condition rather than its two inputs means a redraw only when the
  // banner appears or goes. The connection must be up first: without it the header's status
  // already tells the user what is wrong.
  const shown = useBlocFields(holder, (st) => ({
    shown: st.wsStatus === WsStatus.connected && !st.pres.projectionOnline,
  })).shown;
  if (!shown) return null;
  return (
    <div className="pres-offline" role="status" style={{ fontSize: textSize(13) }}>
      <MonitorOff size={16} aria-hidden />
      PC 不在线，请打开电脑演示界面
    </div>
  );
}

/**
 * Drawn only while a download is running, so it takes no room at other times.
 */
export function CompactDownloadBar({ holder }: { holder: RemoteHolder }) {
  const s = useBlocFields(holder, (st) => ({
    on: st.isDownloading,
    done: st.downloadDone,
    total: st.downloadTotal,
  }));
  if (!s.on) return null;
  // A total of 0 gives 0 instead of a division by zero, and the cap keeps the bar within its track
  // if more is done than was announced. With 3 of 8 done the share is 0.375: the fill is 37.5%
  // wide and the value read out is 38.
  const share = s.total < 1 ? 0 : Math.min(1, s.done / s.total);
  return (
    <div className="pres-download" role="status">
      <span className="pres-download-row" style={{ fontSize: textSize(12) }}>
        <span className="pres-spinner" aria-hidden />
        {`音频准备中 ${s.done}/${s.total}`}
      </span>
      <span
        className="pres-download-track"
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share * 100)}
      >
        <span className="pres-download-fill" style={{ width: `${share * 100}%` }} />
      </span>
    </div>
  );
}

/**
 * Shows the current page in large type with two page buttons, or a hint to choose a file on the
 * welcome page. The page number comes from the state, so it changes when the state reports the new
 * page and not at the tap.
 */
export function RemoteTab({ holder }: { holder: RemoteHolder }) {
  // `timedOut` is independent of the connection status, so its alert can stand together with one
  // of the connection hints. A `totalPages` of 0 hides the total, while the page number is still
  // drawn.
  const s = useBlocFields(holder, (st) => ({
    page: st.pres.page,
    totalPages: st.pres.totalPages,
    fileId: st.pres.fileId,
    wsStatus: st.wsStatus,
    online: st.pres.projectionOnline,
    timedOut: st.gotoTimedOut,
  }));
  const welcome = s.fileId === null;
  // The buttons are inert on the welcome page, which has no pages to turn, and when the link is up
  // but the PC is not there. While reconnecting they stay usable even if the PC was last seen
  // offline, and a hint tells the user that the command takes effect once the link is back.
  const disabled = (s.wsStatus === WsStatus.connected && !s.online) || welcome;
  // Makes the click handler for one direction. The target is relative, so it need not know the
  // page; a disabled button does not fire it.
  const go = (target: 'prev' | 'next') => () => {
    tap();
    holder.add(new PresentationRemoteGotoPageEvent(target));
  };
  return (
    <div className="pres-remote">
      {welcome ? (
        <div className="pres-remote-welcome">
          <PartyPopper size={48} className="pres-accent" aria-hidden />
          <p className="pres-remote-welcome-title" style={{ fontSize: textSize(18) }}>
            当前为欢迎页
          </p>
          <p className="pres-muted" style={{ fontSize: textSize(13) }}>
            点击标题栏选择演示文件开始投屏
          </p>
        </div>
      ) : (
        <div className="pres-remote-page" aria-label={`第 ${s.page} 页`}>
          <span
            className="pres-remote-number"
            style={{ fontSize: textSize(72), color: disabled ? 'var(--pal-text-muted)' : undefined }}
          >
            {s.page}
          </span>
          {s.totalPages > 0 && (
            <span className="pres-muted" style={{ fontSize: textSize(16) }}>{`/ ${s.totalPages} 页`}</span>
          )}
        </div>
      )}
      <div className="pres-remote-buttons" style={disabled ? { opacity: 0.35 } : undefined}>
        <button
          type="button"
          className="pres-remote-button pres-remote-prev"
          disabled={disabled}
          onClick={go('prev')}
          style={{ fontSize: textSize(17) }}
        >
          <ArrowLeft size={28} aria-hidden />
          上一页
        </button>
        <button
          type="button"
          className="pres-remote-button pres-remote-next"
          disabled={disabled}
          onClick={go('next')}
          style={{ fontSize: textSize(17) }}
        >
          <ArrowRight size={28} aria-hidden />
          下一页
        </button>
      </div>
      {s.timedOut && (
        <p className="pres-hint" style={{ color: 'var(--pal-danger)', fontSize: textSize(13) }} role="alert">
          <TriangleAlert size={16} aria-hidden />
          翻页超时，投屏端可能未响应
        </p>
      )}
      {s.wsStatus === WsStatus.disconnected && (
        <p className="pres-hint" style={{ color: 'var(--pal-danger)', fontSize: textSize(13) }}>
          <WifiOff size={16} aria-hidden />
          连接已断开，翻页暂不可用
        </p>
      )}
      {s.wsStatus === WsStatus.reconnecting && (
        <p className="pres-hint" style={{ color: 'var(--pal-warning)', fontSize: textSize(13) }}>
          <WifiOff size={16} aria-hidden />
          正在重连，翻页指令将在恢复后生效…
        </p>
      )}
    </div>
  );
}

/** The chooser of what the desktop shows: its welcome page or one of the meeting's files. */
export function FileSelector({ holder, close }: { holder: RemoteHolder; close: () => void }) {
  // The chosen file is read from the state, so the tick follows what the remote reports, not the
  // last row tapped.
  const s = useBlocFields(holder, (st) => ({ files: st.meetingFiles, fileId: st.pres.fileId }));
  const style = usePaletteStyle();
  // Draws both the welcome row and the file rows, so the two kinds share the same selection and
  // closing rules; only the key, icon, name and event differ.
  const row = (key: string, selected: boolean, icon: ReactNode, name: string, onChoose: () => void) => (
    <li key={key}>
      <button
        type="button"
        className={`pres-file-row${selected ? ' pres-file-row-selected' : ''}`}
        aria-pressed={selected}
        onClick={() => {
          // Tapping the row already selected sends nothing, so the presentation is not started
          // over, but the chooser still closes. For another row the event goes out first, while
          // the chooser is still open.
          if (!selected) {
            tap();
            onChoose();
          }
          close();
        }}
      >
        {icon}
        <span className="pres-file-name" style={{ fontSize: textSize(14) }}>
          {name}
        </span>
        {selected && <Check size={18} aria-hidden />}
      </button>
    </li>
  );
  return (
    <div className="pres-files" style={style}>
      <h2 className="pres-files-title" style={{ fontSize: textSize(16) }}>
        选择演示文件
      </h2>
      {s.files.length === 0 ? (
        <p className="pres-files-loading" role="status" style={{ fontSize: textSize(13) }}>
          <span className="pres-spinner" aria-hidden />
          加载中…
        </p>
      ) : (
        <ul className="pres-files-list" aria-label="演示文件">
          {row('welcome', s.fileId === null, <PartyPopper size={20} aria-hidden />, '欢迎页', () =>
            holder.add(new PresentationRemoteClearFileEvent()),
          )}
          {s.files.map((f) => {
            // The same mark picks the icon and is put on it as `data-mark`.
            const Icon = fileIcons[fileMark(f.fileType)];
            // The `file-` prefix keeps a file's key apart from the fixed key of the welcome row.
            return row(
              `file-${f.id}`,
              f.id === s.fileId,
              <Icon size={20} aria-hidden data-mark={fileMark(f.fileType)} />,
              f.name,
              () => holder.add(new PresentationRemoteSelectFileEvent(f.id, f.name)),
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * The order matters: a label's place is the tab number that the panels below compare with, and
 * `choosePage` opens the script by its number 1. Moving a label means changing those too. The
 * labels also serve as React keys, so they must differ.
 */
const tabs = ['遥控', '演讲稿', '大纲'] as const;

export interface PanelViewProps extends PanelHeaderProps {
  /** Asks before narration is switched on; resolves true on the user's yes. */
  confirmEnable: () => Promise<boolean>;
}

/** The remote's visible panel: header, banners, the three tabs, and the playback and settings bars. */
export function PanelView(props: PanelViewProps) {
  const { holder, confirmEnable } = props;
  // Opens on the remote tab. This is local to the panel, so a newly mounted panel starts there
  // again.
  const [tab, setTab] = useState(0);
  const style = usePaletteStyle();
  // Used by the outline. It sends an absolute page number, then opens the script tab at once
  // without waiting for the answer, so that tab may show the old page until the state moves on.
  const choosePage = (page: number) => {
    holder.add(new PresentationRemoteGotoPageEvent(page));
    setTab(1);
  };
  // The three tab views stay mounted and are only hidden, so the script's refs survive a change of
  // tab. The indicator is shifted by its own width per tab, for example 200% for the third, which
  // works only while it is as wide as one tab. The playback and settings bars lie outside the tabs
  // and stay in reach from each of them.
  return (
    <div className={`pres-panel${props.fullScreen ? ' pres-panel-full' : ''}`} style={style}>
      <PanelHeader {...props} />
      <PcOfflineBanner holder={holder} />
      <CompactDownloadBar holder={holder} />
      <div className="pres-tabs" role="tablist">
        {tabs.map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className="pres-tab"
            style={{ fontSize: textSize(14) }}
            onClick={() => setTab(i)}
          >
            {label}
          </button>
        ))}
        <span className="pres-tab-indicator" style={{ transform: `translateX(${tab * 100}%)` }} aria-hidden />
      </div>
      <div className="pres-tab-views">
        <div className="pres-tab-view" role="tabpanel" aria-label="遥控" hidden={tab !== 0}>
          <RemoteTab holder={holder} />
        </div>
        <div className="pres-tab-view" role="tabpanel" aria-label="演讲稿" hidden={tab !== 1}>
          <ScriptTab holder={holder} />
        </div>
        <div className="pres-tab-view" role="tabpanel" aria-label="大纲" hidden={tab !== 2}>
          <OutlineTab holder={holder} onChoosePage={choosePage} />
        </div>
      </div>
      <PlaybackBar holder={holder} confirmEnable={confirmEnable} />
      <SettingsBar holder={holder} />
    </div>
  );
}
