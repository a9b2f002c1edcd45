/*
 * Renders the two tabs with both panels mounted and one hidden, so a draft note survives a switch.
 * Taps on a marked passage or a note go to pageState, while the scrolling is done through the ref
 * handle, which looks up row elements in two maps that the rows fill as they mount. The transcript
 * follows new sentences until the reader scrolls up. Segments and notes are read straight from the
 * objects passed in, so the parent has to render again when they change.
 */
import { SpinLoading } from 'antd-mobile';
import {
  AlertCircle,
  ArrowDown,
  Captions,
  Clock,
  ImageOff,
  PauseCircle,
  RefreshCw,
  Send,
  Sparkles,
  WifiOff,
  X,
} from 'lucide-react';
import {
  forwardRef,
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { NoteBlock } from '../../../../core/recording/NoteBlock';
import { NoteBlockType } from '../../../../core/recording/NoteBlockType';
import type { AsrConnectionStatus } from '../../../../core/recording/RecordingAsrManager';
import type { TranscriptSegment } from '../../../../core/recording/TranscriptSegment';
import { AppColors, withOpacity } from '../../../../shared/theme/AppColors';
import { textSize } from '../../../../shared/theme/AppTextStyles';
import { formatElapsed } from '../../../../core/recording/formatElapsed';
import type { RecordingPageState } from './RecordingPageState';
import { markedTextParts, sourcePreview } from './recordingViewMath';
import './RecordingTabs.css';

/** What the tabs read and call of the live transcript. */
export interface TranscriptView {
  readonly segments: readonly TranscriptSegment[];
  readonly interimText: string;
  readonly status: AsrConnectionStatus;
  readonly errorMessage: string | null;
  readonly isConnected: boolean;
  /**
   * Wins over the status in the empty view, which then says that transcription starts when the
   * recording resumes.
   */
  readonly deferredStart: boolean;
  reconnect(): Promise<void>;
}

/** What the tabs read and call of the notes. */
export interface NotesView {
  readonly notes: readonly NoteBlock[];
  addTextNote(second: number, text: string): Promise<void>;
  removeNote(id: string): Promise<void>;
}

/**
 * Both methods do nothing while their row is not mounted or their panel is hidden, so the tab has
 * to be switched and rendered before they are called.
 */
export interface RecordingTabsHandle {
  scrollTranscriptToSecond(second: number): void;
  scrollToNote(noteId: string): void;
}

export interface RecordingTabsProps {
  tab: number;
  onTab: (index: number) => void;
  asr: TranscriptView;
  notes: NotesView;
  /**
   * Stamps the interim line and becomes the second of a note submitted now.
   */
  elapsedSeconds: number;
  pageState: RecordingPageState;
  /**
   * A null answer and a rejection are shown alike, as a broken picture.
   */
  readImage: (path: string) => Promise<Blob | null>;
}

/**
 * A status without an entry shows no strip, and link adds the reconnect button. The strips appear
 * only beside a transcript; before the first words TranscriptEmpty reports the connection itself.
 */
const strips: Partial<Record<AsrConnectionStatus, { danger: boolean; text: string; link: boolean }>> = {
  connecting: { danger: false, text: '重连中...', link: false },
  disconnected: { danger: true, text: '网络断开，转写已缓存，录音继续中', link: true },
  reconnecting: { danger: false, text: '重连中...', link: false },
  failed: { danger: true, text: '转写重连失败', link: true },
};

/**
 * Puts the row 30% down the list, so that some lines before it stay in view. In a list 600 px high
 * a row at 1000 scrolls to 1000 - 180 = 820; a row at 100 would give -80 and is held at 0.
 */
function scrollRowIntoView(list: HTMLElement | null, row: HTMLElement | null | undefined): void {
  // offsetParent is null while the panel is not displayed; its sizes then read as 0 and a scroll
  // would have no effect.
  if (!list || !row || !row.isConnected || list.offsetParent === null) return;
  // offsetTop counts from the nearest positioned ancestor, so the sum relies on the list being
  // that ancestor.
  const top = row.offsetTop - list.clientHeight * 0.3;
  list.scrollTo({ top: Math.max(0, top), behavior: 'smooth' });
}

/** The two tabs of the recording page: the live transcript and the notes, linked both ways. */
export const RecordingTabs = forwardRef<RecordingTabsHandle, RecordingTabsProps>(function RecordingTabs(
  { tab, onTab, asr, notes, elapsedSeconds, pageState, readImage },
  ref,
) {
  const transcriptList = useRef<HTMLDivElement>(null);
  const notesList = useRef<HTMLDivElement>(null);
  // Mounted row elements by segment id, and below by note id. They are refs and not state, because
  // filling them must not cause a render.
  const segmentRows = useRef(new Map<string, HTMLElement>());
  const noteRows = useRef(new Map<string, HTMLElement>());
  // The segment count that following has dealt with so far; 0 means no sentence has been shown
  // yet.
  const lastSegmentCount = useRef(0);

  const scrollToEnd = useCallback((smooth = true) => {
    const list = transcriptList.current;
    if (!list || list.offsetParent === null) return;
    list.scrollTo({ top: list.scrollHeight, behavior: smooth ? 'smooth' : 'auto' });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      scrollTranscriptToSecond(second) {
        const segments = asr.segments;
        if (segments.length === 0) return;
        // Takes the first segment that spans the second, both ends included. With segments 0 to 5
        // and 5 to 9, second 5 finds the first one; second 12, which none spans, falls back to the
        // last segment.
        const target =
          segments.find((s) => s.startSeconds <= second && s.endSeconds >= second) ?? segments[segments.length - 1]!;
        scrollRowIntoView(transcriptList.current, segmentRows.current.get(target.id));
      },
      scrollToNote(noteId) {
        scrollRowIntoView(notesList.current, noteRows.current.get(noteId));
      },
    }),
    [asr],
  );

  // The effect below depends on this number and not on the array, so a change of the interim text
  // alone scrolls nothing.
  const segmentCount = asr.segments.length;
  useLayoutEffect(() => {
    if (segmentCount <= lastSegmentCount.current) return;
    // a transcript shown again with the page opens at its end; later sentences glide in
    const first = lastSegmentCount.current === 0;
    lastSegmentCount.current = segmentCount;
    // The flag is checked now, but the scroll runs in the next frame, on the height the list has
    // by then. A reader who scrolled up is left in place.
    if (!pageState.scrolledAway) requestAnimationFrame(() => scrollToEnd(!first));
  }, [segmentCount, pageState, scrollToEnd]);

  const onScroll = () => {
    const list = transcriptList.current;
    // A hidden list reads 0 for its sizes, which would pass for being at the end and clear the
    // flag.
    if (!list || list.offsetParent === null) return;
    // Less than or exactly 60 px from the end still counts as following. With a scrollHeight of
    // 1000 and a clientHeight of 400 the border is 540: at 539 the reader is away, at 540 not.
    pageState.setScrolledAway(list.scrollTop < list.scrollHeight - list.clientHeight - 60);
  };

  // This callback and the next keep their identity between renders; new functions each time would
  // defeat the memo on SegmentRow.
  const jumpToNote = useCallback((id: string) => pageState.jumpToNote(id), [pageState]);
  // React passes null when a row unmounts, which removes its entry, so the map does not hold on to
  // detached elements.
  const keepSegmentRow = useCallback((id: string, el: HTMLElement | null) => {
    if (el) segmentRows.current.set(id, el);
    else segmentRows.current.delete(id);
  }, []);

  const strip = strips[asr.status];
  // Interim words are enough to leave the empty view, even before the first finished segment.
  const hasTranscript = segmentCount > 0 || asr.interimText !== '';

  return (
    <div className="rec-tabs">
      <div className="rec-tabs__bar" role="tablist">
        {['转写', '笔记'].map((label, i) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={`rec-tabs__tab${tab === i ? ' rec-tabs__tab--on' : ''}`}
            onClick={() => onTab(i)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="rec-tabs__panel" role="tabpanel" aria-label="转写" hidden={tab !== 0}>
        {hasTranscript ? (
          <>
            <div className="rec-tabs__list" ref={transcriptList} onScroll={onScroll}>
              {asr.segments.map((segment) => (
                <SegmentRow key={segment.id} segment={segment} onJumpToNote={jumpToNote} keepRow={keepSegmentRow} />
              ))}
              {asr.interimText !== '' && (
                <div className="rec-tabs__row">
                  <span className="rec-tabs__time rec-tabs__time--interim">{formatElapsed(elapsedSeconds)}</span>
                  <span className="rec-tabs__interim">{asr.interimText}</span>
                </div>
              )}
              <div className="rec-tabs__tail" />
            </div>
            {strip && <StatusStrip {...strip} onReconnect={() => void asr.reconnect()} />}
            {pageState.scrolledAway && (
              <button
                type="button"
                className="rec-tabs__current"
                onClick={() => {
                  scrollToEnd(true);
                  pageState.setScrolledAway(false);
                }}
              >
                <ArrowDown size={16} aria-hidden />
                回到当前
              </button>
            )}
          </>
        ) : (
          <TranscriptEmpty asr={asr} />
        )}
      </div>
      <div className="rec-tabs__panel" role="tabpanel" aria-label="笔记" hidden={tab !== 1}>
        <div className="rec-tabs__notes" ref={notesList}>
          {notes.notes.length === 0 ? (
            <div className="rec-tabs__notes-empty">暂无笔记，在下方输入或拍照添加</div>
          ) : (
            notes.notes.map((note) => (
              <NoteCard
                key={note.id}
                note={note}
                pageState={pageState}
                notes={notes}
                readImage={readImage}
                keepRow={(el) => (el ? noteRows.current.set(note.id, el) : noteRows.current.delete(note.id))}
              />
            ))
          )}
        </div>
        <NoteInput onSubmit={(text) => void notes.addTextNote(elapsedSeconds, text)} />
      </div>
    </div>
  );
});

function StatusStrip({
  danger,
  text,
  link,
  onReconnect,
}: {
  danger: boolean;
  text: string;
  link: boolean;
  onReconnect: () => void;
}) {
  const colour = danger ? AppColors.danger : AppColors.warningDeep;
  // Among the danger lines the failed one is recognised by its exact text. Whoever rewords it in
  // strips must change it here too, or it gets the offline icon.
  const Icon = danger ? (text === '转写重连失败' ? AlertCircle : WifiOff) : RefreshCw;
  return (
    <div
      className="rec-tabs__strip"
      role="status"
      style={{ background: withOpacity(danger ? AppColors.danger : AppColors.warning, 0.1), color: colour }}
    >
      <Icon size={14} aria-hidden />
      <span className="rec-tabs__strip-text">{text}</span>
      {link && (
        <button type="button" className="rec-tabs__link" onClick={onReconnect}>
          重新连接
        </button>
      )}
    </div>
  );
}

function TranscriptEmpty({ asr }: { asr: TranscriptView }) {
  let line;
  // The first matching case wins: a deferred start hides the connection state, and reconnecting
  // hides an earlier error. Only the error case offers the button.
  if (asr.deferredStart)
    line = (
      <span className="rec-tabs__empty-line">
        <PauseCircle size={14} aria-hidden /> 录音已暂停，恢复后开始转写
      </span>
    );
  else if (asr.status === 'reconnecting')
    line = (
      <span className="rec-tabs__empty-line" style={{ color: AppColors.warningDeep }}>
        <SpinLoading style={{ '--size': '14px', '--color': AppColors.warning }} /> 重连中...
      </span>
    );
  else if (asr.errorMessage === null)
    line = <span className="rec-tabs__empty-line">{asr.isConnected ? '正在聆听...' : '正在连接转写服务...'}</span>;
  else
    line = (
      <>
        <span className="rec-tabs__empty-line" style={{ color: AppColors.danger }}>
          {asr.errorMessage}
        </span>
        <button type="button" className="rec-tabs__tonal" onClick={() => void asr.reconnect()}>
          重新连接
        </button>
      </>
    );
  return (
    <div className="rec-tabs__empty">
      <Captions size={40} strokeWidth={1.5} color={withOpacity(AppColors.primary, 0.4)} aria-hidden />
      <div className="rec-tabs__empty-title">实时转写</div>
      {line}
    </div>
  );
}

interface SegmentRowProps {
  segment: TranscriptSegment;
  onJumpToNote: (noteId: string) => void;
  keepRow: (id: string, el: HTMLElement | null) => void;
}

/**
 * The memo skips a row whose segment is the same object, so finished rows are not drawn again as
 * the elapsed time and the interim text change. A changed segment therefore has to arrive as a new
 * object.
 */
const SegmentRow = memo(function SegmentRow({ segment, onJumpToNote, keepRow }: SegmentRowProps) {
  const id = segment.id;
  // React calls a ref callback with null and then the element whenever the callback's identity
  // changes; memoising it spares the map that removal and refill on each render.
  const ref = useCallback((el: HTMLElement | null) => keepRow(id, el), [id, keepRow]);
  return (
    <div className="rec-tabs__row" ref={ref}>
      <span className="rec-tabs__time">{formatElapsed(segment.startSeconds)}</span>
      {segment.markedRanges.length === 0 ? (
        <span className="rec-tabs__text rec-tabs__text--selectable">{segment.text}</span>
      ) : (
        <span className="rec-tabs__text">
          {markedTextParts(segment.text, segment.markedRanges).map((part, i) =>
            part.marked ? (
              <span
                key={i}
                className="rec-tabs__marked"
                onClick={part.noteId ? () => onJumpToNote(part.noteId!) : undefined}
              >
                {part.text}
              </span>
            ) : (
              <span key={i}>{part.text}</span>
            ),
          )}
        </span>
      )}
    </div>
  );
});

interface NoteCardProps {
  note: NoteBlock;
  pageState: RecordingPageState;
  notes: NotesView;
  readImage: (path: string) => Promise<Blob | null>;
  keepRow: (el: HTMLElement | null) => void;
}

/**
 * The header jumps to the note's second for each type, while the body of an AI summary does so
 * only when markedSegmentId is set. A text note without text or an image note without a path shows
 * just its header. A summary whose text is still null shows the line for being generated.
 */
function NoteCard({ note, pageState, notes, readImage, keepRow }: NoteCardProps) {
  return (
    <div className="rec-tabs__card" ref={keepRow}>
      <button
        type="button"
        className="rec-tabs__card-head"
        onClick={() => pageState.jumpToTranscript(note.transcriptSeconds)}
      >
        <Clock size={13} aria-hidden />
        <span className="rec-tabs__card-time">{note.formattedTime}</span>
      </button>
      {note.type === NoteBlockType.text && note.text && <div className="rec-tabs__card-text">{note.text}</div>}
      {note.type === NoteBlockType.image && note.imagePath && (
        <NotePicture path={note.imagePath} readImage={readImage} onRemove={() => void notes.removeNote(note.id)} />
      )}
      {note.type === NoteBlockType.aiSummary && (
        <div
          className="rec-tabs__summary"
          onClick={note.markedSegmentId ? () => pageState.jumpToTranscript(note.transcriptSeconds) : undefined}
        >
          <div className="rec-tabs__summary-head">
            <Sparkles size={14} aria-hidden /> AI 摘要
          </div>
          <div className="rec-tabs__card-text">{note.summaryText ?? '生成中...'}</div>
          {note.sourceText && <div className="rec-tabs__summary-source">原文：{sourcePreview(note.sourceText)}</div>}
        </div>
      )}
    </div>
  );
}

/**
 * Reads the picture as a blob and shows it through an object URL, which this component makes and
 * also has to release.
 */
function NotePicture({
  path,
  readImage,
  onRemove,
}: {
  path: string;
  readImage: (path: string) => Promise<Blob | null>;
  onRemove: () => void;
}) {
  // Null while the picture is being read, when only the remove button shows. 'broken' stands for a
  // null blob, a failed read and an image the browser cannot display.
  const [url, setUrl] = useState<string | null | 'broken'>(null);
  // Runs again when readImage changes, so the parent has to pass the same function each time, or
  // each render reads the picture anew.
  useEffect(() => {
    // Turned off in the cleanup, so a read that ends late neither sets state nor makes a URL after
    // the cleanup that would have revoked it.
    let alive = true;
    let made: string | null = null;
    readImage(path).then(
      (blob) => {
        if (!alive) return;
        if (!blob) return setUrl('broken');
        made = URL.createObjectURL(blob);
        setUrl(made);
      },
      () => alive && setUrl('broken'),
    );
    return () => {
      alive = false;
      // An object URL keeps its blob in memory until it is revoked. On a new path this runs before
      // the next read begins.
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, readImage]);
  return (
    <div className="rec-tabs__picture">
      {url === 'broken' ? (
        <div className="rec-tabs__picture-broken">
          <ImageOff size={28} aria-hidden />
        </div>
      ) : (
        url && <img src={url} alt="笔记图片" onError={() => setUrl('broken')} />
      )}
      <button type="button" className="rec-tabs__picture-remove" aria-label="删除图片" onClick={onRemove}>
        <X size={16} aria-hidden />
      </button>
    </div>
  );
}

/**
 * Blank text is not sent and stays in the field. Other text goes out as typed, outer spaces
 * included, and the field empties at once without waiting for the note to be stored.
 */
function NoteInput({ onSubmit }: { onSubmit: (text: string) => void }) {
  const [text, setText] = useState('');
  const submit = () => {
    if (text.trim() === '') return;
    onSubmit(text);
    setText('');
  };
  return (
    <form
      className="rec-tabs__input"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would load the page again. The Enter key
        // and the send button both arrive here.
        e.preventDefault();
        submit();
      }}
    >
      <input
        className="rec-tabs__field"
        value={text}
        placeholder="写下重点..."
        aria-label="写下重点..."
        enterKeyHint="send"
        onChange={(e) => setText(e.target.value)}
        style={{ fontSize: textSize(15) }}
      />
      <button type="submit" className="rec-tabs__send" aria-label="发送笔记">
        <Send size={18} aria-hidden />
      </button>
    </form>
  );
}
