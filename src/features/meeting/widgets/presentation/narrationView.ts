import type { PlaylistData, PlaylistItem, PlaylistPageData } from '../../data/PlaylistModels';
import type { AudioPlaybackState } from '../../data/PresentationAudioPlayer';
import type { PresentationState } from '../../data/PresentationState';

/** One row of the script tab; `index` is the sentence's place in the flat playlist, −1 for a segment without sentences. */
export interface SentenceVM {
  text: string;
  index: number;
  startsParagraph: boolean;
}

export interface ScriptPage {
  page: PlaylistPageData;
  rows: SentenceVM[];
}

/**
 * The rows of the shown page. Sentence indexes continue over the pages before it, as the playlist is one
 * flat list in page, segment and sentence order. Null when no page of the script is the shown one.
 */
export function scriptPage(data: PlaylistData | null, pageNumber: number): ScriptPage | null {
  let base = 0;
  for (const page of data?.pages ?? []) {
    if (page.pageNumber !== pageNumber) {
      for (const segment of page.segments) base += segment.sentences.length;
      continue;
    }
    const rows: SentenceVM[] = [];
    let running = 0;
    for (const segment of page.segments) {
      if (segment.sentences.length === 0) {
        rows.push({ text: segment.content, index: -1, startsParagraph: true });
        continue;
      }
      segment.sentences.forEach((sentence, i) => {
        rows.push({ text: sentence.content, index: base + running, startsParagraph: i === 0 });
        running++;
      });
    }
    return { page, rows };
  }
  return null;
}

export type SentenceLook = 'current' | 'done' | 'plain';

/** With narration off every card is plain, whatever index the player still holds. */
export function sentenceLook(index: number, currentIndex: number, narrationEnabled: boolean): SentenceLook {
  if (!narrationEnabled || index < 0) return 'plain';
  if (index === currentIndex) return 'current';
  return index < currentIndex ? 'done' : 'plain';
}

export interface PlaybackCounter {
  /** Zero-based place of the current sentence on the page. */
  position: number;
  total: number;
  pageHasAudio: boolean;
  anyAudio: boolean;
}

/**
 * Where the narration stands on the shown page. Without items on the page the player's or the desktop's
 * count stands in; the position is clamped to the page's sentences.
 */
export function playbackCounter(
  pres: Pick<PresentationState, 'page' | 'narrationSegment' | 'totalSegments'>,
  audio: Pick<AudioPlaybackState, 'currentIndex' | 'itemCount'>,
  playlist: readonly Pick<PlaylistItem, 'pageNumber' | 'hasAudio'>[],
): PlaybackCounter {
  let first = -1;
  let count = 0;
  let pageHasAudio = false;
  let anyAudio = false;
  playlist.forEach((item, i) => {
    if (item.hasAudio) anyAudio = true;
    if (item.pageNumber !== pres.page) return;
    if (first < 0) first = i;
    count++;
    if (item.hasAudio) pageHasAudio = true;
  });
  const total = count > 0 ? count : audio.itemCount >= 1 ? audio.itemCount : pres.totalSegments;
  let position = audio.itemCount < 1 ? pres.narrationSegment : audio.currentIndex;
  if (count > 0) position = Math.min(Math.max(position - first, 0), total - 1);
  return { position, total, pageHasAudio, anyAudio };
}

/** The first non-empty segment text of a page, shown as the outline row's preview. */
export function outlinePreview(page: PlaylistPageData): string | null {
  return page.segments.find((s) => s.content !== '')?.content ?? null;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/**
 * The scroll offset that puts a card at `alignment` of the visible area (0 its top, 1 its bottom),
 * within what the list can scroll.
 */
export function alignedScrollTop(
  cardTop: number,
  cardHeight: number,
  viewportHeight: number,
  contentHeight: number,
  alignment: number,
): number {
  const wanted = cardTop - alignment * (viewportHeight - cardHeight);
  return Math.max(0, Math.min(wanted, Math.max(0, contentHeight - viewportHeight)));
}

/** Scrolls `list` to `top` over `durationMs`, easing out; returns the function that stops the move. */
export function animateScroll(list: HTMLElement, top: number, durationMs: number): () => void {
  const from = list.scrollTop;
  if (typeof requestAnimationFrame !== 'function' || Math.abs(top - from) < 1) {
    list.scrollTop = top;
    return () => {};
  }
  let frame = 0;
  let start: number | null = null;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / durationMs);
    list.scrollTop = from + (top - from) * easeOutCubic(t);
    if (t < 1) frame = requestAnimationFrame(step);
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}
