import { ChapterItem } from '../../data/ChapterItem';
import { objectsOf, valueText } from '../../data/itemValues';
import { TranscriptTurnItem } from '../../data/TranscriptTurnItem';

/** Speaker colours, in the order the hash picks them. */
export const speakerColors = [
  'var(--app-primary)',
  'var(--app-secondary)',
  'var(--app-success)',
  'var(--app-warning)',
  'var(--app-teal)',
  'var(--app-amber)',
] as const;

/** The same name gets the same colour in every tab and across reloads. */
export function speakerColor(name: string): string {
  let hash = 0;
  for (let i = 0; i < name.length; i++) hash = (Math.imul(hash, 31) + name.charCodeAt(i)) | 0;
  return speakerColors[Math.abs(hash) % speakerColors.length] ?? speakerColors[0];
}

export interface SpeakerTurn {
  readonly speaker: string;
  readonly text: string;
  readonly startSeconds: number;
  /** Lower-case forms, made once so a search over thousands of turns stays within a frame. */
  readonly speakerLower: string;
  readonly textLower: string;
}

/**
 * The turns of the text polish tab: the polished paragraphs (times in seconds) when there are any, else the
 * recognised sentences (times in milliseconds).
 */
export function speakerTurns(
  textPolishItems: readonly unknown[] | null,
  transcriptItems: readonly unknown[] | null,
): SpeakerTurn[] {
  const polished = textPolishItems !== null && textPolishItems.length > 0;
  const source = polished ? textPolishItems : transcriptItems;
  return TranscriptTurnItem.listOf(source).map(({ speaker, text, startTime }) => {
    const startSeconds = Math.max(0, polished ? startTime : Math.trunc(startTime / 1000));
    return { speaker, text, startSeconds, speakerLower: speaker.toLowerCase(), textLower: text.toLowerCase() };
  });
}

/** An empty query keeps every turn; otherwise the turns whose speaker or text contains it, any letter case. */
export function filterTurns(turns: readonly SpeakerTurn[], search: string): readonly SpeakerTurn[] {
  const query = search.toLowerCase();
  if (!query) return turns;
  return turns.filter((t) => t.speakerLower.includes(query) || t.textLower.includes(query));
}

/** Minutes and seconds, two digits at least; minutes are not folded into hours (75:30). */
export function minuteClock(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}

export interface TextPart {
  readonly text: string;
  readonly isMatch: boolean;
}

/**
 * The text cut into plain parts and matches of the query, found in lower case from left to right without
 * overlaps and shown in the text's own letter case. Characters whose lower case is longer (such as "İ") keep
 * the positions right because the search runs over a per-character map back to the written text.
 */
export function highlightParts(text: string, search: string): TextPart[] {
  const query = search.toLowerCase();
  if (!query || !text) return [{ text, isMatch: false }];
  let lower = '';
  const origin: number[] = [];
  for (let i = 0; i < text.length;) {
    const cp = text.codePointAt(i) ?? 0;
    const ch = String.fromCodePoint(cp);
    const l = ch.toLowerCase();
    for (let k = 0; k < l.length; k++) origin.push(i);
    lower += l;
    i += ch.length;
  }
  origin.push(text.length);
  const parts: TextPart[] = [];
  let cursor = 0;
  let from = 0;
  for (;;) {
    const at = lower.indexOf(query, from);
    if (at < 0) break;
    const start = origin[at] ?? text.length;
    const end = origin[at + query.length] ?? text.length;
    from = at + query.length;
    if (start < cursor || end <= start) continue;
    if (start > cursor) parts.push({ text: text.slice(cursor, start), isMatch: false });
    parts.push({ text: text.slice(start, end), isMatch: true });
    cursor = end;
  }
  if (cursor < text.length) parts.push({ text: text.slice(cursor), isMatch: false });
  return parts.length ? parts : [{ text, isMatch: false }];
}

export interface Chapter {
  readonly position: number;
  readonly heading: string;
  readonly summary: string;
  readonly startSeconds: number;
}

export function chaptersOf(list: readonly unknown[] | null): Chapter[] {
  return ChapterItem.listOf(list).map((item, i) => ({
    position: i + 1,
    heading: item.heading ?? `章节 ${i + 1}`,
    summary: item.summary,
    startSeconds: Math.max(0, Math.trunc(item.startMs / 1000)),
  }));
}

export interface SpeakerSummary {
  readonly speaker: string;
  readonly text: string;
}

export function speakerSummariesOf(list: readonly unknown[] | null): SpeakerSummary[] {
  return objectsOf(list).map((item) => ({
    speaker: valueText(item['speaker'], '未知发言人'),
    text: valueText(item['text']),
  }));
}

export function actionItemsOf(list: readonly unknown[] | null): string[] {
  return objectsOf(list).map((item) => valueText(item['content'] ?? item['text']));
}
