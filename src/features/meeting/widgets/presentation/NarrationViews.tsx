/*
 * Draws the narration controls, the script with its spoken sentence highlighted, and the page
 * outline. The exported views select a few fields from the shared holder with `useBlocFields` and
 * answer most taps by sending it events, so what they show changes when the holder's state does.
 * `OutlineTab` differs in handing the chosen page to its parent instead. `ScriptTab` also keeps
 * refs between renders, with which it scrolls its list along as the narration moves on.
 */
import { ChevronLeft, ChevronRight, FileText, List, Pause, Play, SkipBack, SkipForward } from 'lucide-react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useBlocFields } from '../../../../core/bloc/useBlocFields';
import { haptics } from '../../../../core/platform/Haptics';
import { textSize } from '../../../../shared/theme/AppTextStyles';
import {
  PresentationRemoteAutoAdvanceEvent,
  PresentationRemoteGotoPageEvent,
  PresentationRemoteNarrationControlEvent,
  PresentationRemoteNarrationToggleEvent,
  PresentationRemotePlayTargetEvent,
  PresentationRemoteSeekToIndexEvent,
} from '../../bloc/PresentationRemoteEvent';
import {
  alignedScrollTop,
  animateScroll,
  outlinePreview,
  playbackCounter,
  scriptPage,
  sentenceLook,
} from './narrationView';
import type { RemoteHolder } from './PresentationPanelView';
import { useMountedRef } from '../../../../shared/widgets/useMountedRef';

/**
 * The platform object may be absent, in which case a tap simply gives no vibration.
 */
const light = () => haptics()?.lightImpact();

/** The follow scroll puts the current card at this share of the list's height. */
export const followAlignment = 0.35;
/**
 * Duration handed to `animateScroll`, in milliseconds.
 */
export const followScrollMs = 300;

/**
 * Takes one of three forms: a button to switch narration on, a message that there is no audio, or
 * the transport controls. The early returns are ordered, so audio is looked at only once narration
 * is enabled.
 */
export function PlaybackBar({
  holder,
  confirmEnable,
}: {
  holder: RemoteHolder;
  confirmEnable: () => Promise<boolean>;
}) {
  // Only the fields picked here cause a redraw. The playback position in milliseconds is left out
  // on purpose, since it changes many times within a sentence and the bar does not show it.
  // `playing` is true when either the local player or the presentation state says so, which covers
  // sound coming from this device or from elsewhere.
  const s = useBlocFields(holder, (st) => ({
    enabled: st.pres.narrationEnabled,
    playing: st.audio.isPlaying || st.pres.narrationPlaying,
    currentIndex: st.audio.currentIndex,
    itemCount: st.audio.itemCount,
    segment: st.pres.narrationSegment,
    totalSegments: st.pres.totalSegments,
    downloading: st.isDownloading,
    playlist: st.playlist,
    page: st.pres.page,
  }));
  // Needed because the confirmation below is answered later, when the bar may already be gone.
  const mounted = useMountedRef();

  if (!s.enabled) {
    return (
      <div className="pres-playback">
        <button
          type="button"
          className="pres-enable"
          style={{ fontSize: textSize(15) }}
          onClick={() => {
            // Nothing is switched on until the promise resolves to true. A yes that arrives after
            // the bar has unmounted is dropped, so no event is sent for a panel the user has left.
            void confirmEnable().then((yes) => {
              if (yes && mounted.current) holder.add(new PresentationRemoteNarrationToggleEvent(true));
            });
          }}
        >
          开启 AI 播报
        </button>
      </div>
    );
  }
  // The counter combines the presentation's own segment numbers with the player's index and the
  // playlist. Its `position` counts from zero, hence the +1 when drawn: with two items and the
  // player at index 0, the bar reads 第 1 / 2 句. A total of zero hides the line.
  const counter = playbackCounter(
    { page: s.page, narrationSegment: s.segment, totalSegments: s.totalSegments },
    { currentIndex: s.currentIndex, itemCount: s.itemCount },
    s.playlist,
  );
  // While a download runs the controls stay, even if this page has no audio yet. Otherwise the
  // text tells apart a page without audio from a presentation that has none at all.
  if (!counter.pageHasAudio && !s.downloading) {
    return (
      <div className="pres-playback">
        <p className="pres-no-audio" role="status" style={{ fontSize: textSize(13) }}>
          {counter.anyAudio ? '该页暂无音频' : '暂无音频，请先在 Web 端生成'}
        </p>
      </div>
    );
  }
  // Returns a click handler for the given action, so it is called while rendering and the event is
  // sent only on the tap.
  const control = (action: 'prev_seg' | 'next_seg') => () => {
    light();
    holder.add(new PresentationRemoteNarrationControlEvent(action));
  };
  return (
    <div className="pres-playback">
      <div className="pres-controls">
        <button type="button" className="pres-ctrl" aria-label="上一句" onClick={control('prev_seg')}>
          <SkipBack size={22} />
        </button>
        <button
          type="button"
          className={`pres-play${s.playing ? ' pres-play-on' : ''}`}
          aria-label={s.playing ? '暂停' : '播放'}
          onClick={() => {
            haptics()?.mediumImpact();
            // The action is the opposite of what the button shows, so if either source reports
            // playing, the tap sends a pause.
            holder.add(new PresentationRemoteNarrationControlEvent(s.playing ? 'pause' : 'play'));
          }}
        >
          {s.playing ? <Pause size={26} /> : <Play size={26} />}
        </button>
        <button type="button" className="pres-ctrl" aria-label="下一句" onClick={control('next_seg')}>
          <SkipForward size={22} />
        </button>
      </div>
      {counter.total > 0 && (
        <p className="pres-counter" style={{ fontSize: textSize(12) }}>
          {`第 ${counter.position + 1} / ${counter.total} 句`}
        </p>
      )}
    </div>
  );
}

/**
 * Keeps no state of its own. A tap sends the wanted value, and the controls change their look only
 * when the holder's state comes back with it. The stop button is drawn only while narration is
 * enabled, and unlike switching on, it asks for no confirmation.
 */
export function SettingsBar({ holder }: { holder: RemoteHolder }) {
  const s = useBlocFields(holder, (st) => ({
    target: st.pres.playTarget,
    auto: st.pres.autoAdvance,
    enabled: st.pres.narrationEnabled,
  }));
  // Draws one half of the device choice. The two halves are separate buttons in a group, so the
  // selected one is marked with `aria-pressed` as well as by its class.
  const choice = (value: 'mobile' | 'pc', label: string) => (
    <button
      type="button"
      className={`pres-toggle-choice${s.target === value ? ' pres-toggle-on' : ''}`}
      aria-pressed={s.target === value}
      onClick={() => holder.add(new PresentationRemotePlayTargetEvent(value))}
    >
      {label}
    </button>
  );
  return (
    <div className="pres-settings" style={{ fontSize: textSize(12) }}>
      <span className="pres-muted">播放设备</span>
      <span className="pres-toggle" role="group" aria-label="播放设备">
        {choice('mobile', '手机')}
        {choice('pc', 'PC')}
      </span>
      <span className="pres-muted pres-settings-gap">自动翻页</span>
      <button
        type="button"
        role="switch"
        aria-checked={s.auto}
        aria-label="自动翻页"
        className={`pres-switch${s.auto ? ' pres-switch-on' : ''}`}
        onClick={() => holder.add(new PresentationRemoteAutoAdvanceEvent(!s.auto))}
      >
        <span className="pres-switch-knob" />
      </button>
      {s.enabled && (
        <button
          type="button"
          className="pres-stop"
          onClick={() => holder.add(new PresentationRemoteNarrationToggleEvent(false))}
        >
          停止
        </button>
      )}
    </div>
  );
}

/**
 * Stands in for a whole tab when there is no playlist data or it has no pages; without `line` the
 * second paragraph is left out.
 */
function EmptyPlaceholder({ icon, title, line }: { icon: 'doc' | 'list'; title: string; line?: string }) {
  const Icon = icon === 'doc' ? FileText : List;
  return (
    <div className="pres-empty">
      <Icon size={40} aria-hidden />
      <p style={{ fontSize: textSize(15) }}>{title}</p>
      {line && <p style={{ fontSize: textSize(12) }}>{line}</p>}
    </div>
  );
}

function PageNavigator({
  holder,
  page,
  totalPages,
  title,
}: {
  holder: RemoteHolder;
  page: number;
  totalPages: number;
  title: string | null;
}) {
  // Sends a relative target, not a page number, so the handler does not depend on the page that
  // happened to be drawn.
  const go = (target: 'prev' | 'next') => () => {
    light();
    holder.add(new PresentationRemoteGotoPageEvent(target));
  };
  return (
    <div className="pres-nav">
      <button type="button" className="pres-nav-button" aria-label="上一页" onClick={go('prev')}>
        <ChevronLeft size={20} />
      </button>
      <div className="pres-nav-middle">
        <span>
          <strong style={{ fontSize: textSize(20) }}>{page}</strong>
          <span className="pres-secondary" style={{ fontSize: textSize(13) }}>{` / ${totalPages}`}</span>
        </span>
        {title && (
          <span className="pres-nav-title pres-secondary" style={{ fontSize: textSize(12) }}>
            {title}
          </span>
        )}
      </div>
      <button type="button" className="pres-nav-button" aria-label="下一页" onClick={go('next')}>
        <ChevronRight size={20} />
      </button>
    </div>
  );
}

export function ScriptTab({ holder }: { holder: RemoteHolder }) {
  const s = useBlocFields(holder, (st) => ({
    data: st.playlistData,
    page: st.pres.page,
    totalPages: st.pres.totalPages,
    currentIndex: st.audio.currentIndex,
    enabled: st.pres.narrationEnabled,
  }));
  const list = useRef<HTMLDivElement>(null);
  // The element of the highlighted sentence, or null when none is highlighted. It is cleared while
  // rendering and filled again as React attaches refs, which happens before layout effects run, so
  // the effect below sees the card of the present render.
  const current = useRef<HTMLElement | null>(null);
  // Starts at -1, so the first sentence, index 0, counts as new, while an index of -1 causes no
  // scroll.
  const lastScrolled = useRef(-1);
  const stopScroll = useRef<() => void>(() => {});

  // follows the narration: each new current index is scrolled to once, after the frame is drawn
  useLayoutEffect(() => {
    // There is no dependency list, so this runs after every render, and comparing with the last
    // index is what stops an unrelated redraw from starting the scroll again. With narration off
    // the index is not recorded, so switching it on can still scroll to the current sentence.
    if (!s.enabled || s.currentIndex === lastScrolled.current) return;
    lastScrolled.current = s.currentIndex;
    const card = current.current;
    const box = list.current;
    if (!card || !box) return;
    const frame = requestAnimationFrame(() => {
      const top = alignedScrollTop(
        card.offsetTop,
        card.offsetHeight,
        box.clientHeight,
        box.scrollHeight,
        followAlignment,
      );
      // Ends the scroll still under way before starting the next; otherwise two animations would
      // write the same list's scroll position.
      stopScroll.current();
      stopScroll.current = animateScroll(box, top, followScrollMs);
    });
    return () => cancelAnimationFrame(frame);
  });
  // Reads the ref at unmount, not at mount, so it stops the latest animation rather than calling
  // the initial empty function.
  useEffect(() => () => stopScroll.current(), []);

  if (!s.data || s.data.pages.length === 0)
    return <EmptyPlaceholder icon="doc" title="暂无演讲稿" line="请先在 Web 端编辑脚本" />;
  // The page may have no script entry. It then has no rows, and the navigator is still drawn above
  // the notice, so the user can move on to another page. An empty title is turned into null and
  // not shown.
  const entry = scriptPage(s.data, s.page);
  const title = entry?.page.pageTitle ? entry.page.pageTitle : null;
  const rows = entry?.rows ?? [];
  // Clears the card of the previous render. The ref callback below is a new function on each
  // render, so React calls it again even for an unchanged card and the ref is refilled; if no
  // sentence is current, it stays null.
  current.current = null;
  return (
    <div className="pres-script">
      <PageNavigator holder={holder} page={s.page} totalPages={s.totalPages} title={title} />
      {rows.length === 0 ? (
        <p className="pres-script-none pres-muted" style={{ fontSize: textSize(14) }}>
          当前页无演讲内容
        </p>
      ) : (
        <div className="pres-script-list" ref={list} role="list" aria-label="演讲稿">
          {rows.map((row, i) => {
            // Whether narration is enabled is passed along with the index because the player may
            // keep an index while narration is off, and then no card may look current.
            const look = sentenceLook(row.index, s.currentIndex, s.enabled);
            const className = `pres-card pres-card-${look}${row.startsParagraph ? ' pres-card-paragraph' : ''}`;
            const style = { fontSize: textSize(look === 'current' ? 18 : 15) };
            // A negative index marks text with no sentence to seek to, such as a segment without
            // sentences, so it is a plain paragraph and not a button. Its key uses the place in
            // the list, since several such rows could share an index.
            if (row.index < 0)
              return (
                <div key={`p${i}`} role="listitem">
                  <p className={className} style={style}>
                    {row.text}
                  </p>
                </div>
              );
            return (
              <div key={`s${row.index}`} role="listitem">
                <button
                  type="button"
                  className={className}
                  style={style}
                  aria-current={look === 'current' ? 'true' : undefined}
                  ref={look === 'current' ? (el) => void (current.current = el) : undefined}
                  onClick={() => {
                    light();
                    // The index sent is the one compared with the player's `currentIndex` above,
                    // so the row tapped is the one highlighted once the player gets there.
                    holder.add(new PresentationRemoteSeekToIndexEvent(row.index));
                  }}
                >
                  {look === 'current' && <Play size={14} className="pres-card-mark" aria-hidden />}
                  {row.text}
                </button>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}

/**
 * Reports the chosen page through a callback instead of sending the event, because the parent also
 * switches to another tab on a choice.
 */
export function OutlineTab({ holder, onChoosePage }: { holder: RemoteHolder; onChoosePage: (page: number) => void }) {
  const s = useBlocFields(holder, (st) => ({ data: st.playlistData, page: st.pres.page }));
  if (!s.data || s.data.pages.length === 0) return <EmptyPlaceholder icon="list" title="暂无大纲" />;
  return (
    <ul className="pres-outline" aria-label="大纲">
      {s.data.pages.map((page, i) => {
        // Compared by page number, not by place in the array, so the mark is right even if the
        // list skips pages or does not start at 1. The key below adds the place, which keeps it
        // unique should a number occur twice.
        const marked = page.pageNumber === s.page;
        const preview = outlinePreview(page);
        return (
          <li key={`${page.pageNumber}-${i}`}>
            <button
              type="button"
              className={`pres-outline-row${marked ? ' pres-outline-current' : ''}`}
              aria-current={marked ? 'true' : undefined}
              onClick={() => {
                light();
                onChoosePage(page.pageNumber);
              }}
            >
              <span className="pres-outline-badge" style={{ fontSize: textSize(12) }}>
                {page.pageNumber}
              </span>
              <span className="pres-outline-text">
                {page.pageTitle && (
                  <span className="pres-outline-title" style={{ fontSize: textSize(14) }}>
                    {page.pageTitle}
                  </span>
                )}
                {preview && (
                  <span className="pres-outline-preview" style={{ fontSize: textSize(12) }}>
                    {preview}
                  </span>
                )}
              </span>
              {marked && <Play size={16} className="pres-accent" aria-hidden />}
            </button>
          </li>
        );
      })}
    </ul>
  );
}
