import type { MarkedRange } from '../../../../core/recording/MarkedRange';

export interface WaveBar {
  /** Centre of the 2 px wide bar. */
  x: number;
  height: number;
  opacity: number;
}

/** A small seeded generator: the same seed gives the same numbers in [0, 1). */
function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The level strip's bars: 36 slots 4 px apart centred on the width, the middle 90 px left free for the time,
 * seven bars on each side; heights from the level, the slot and a generator seeded by the animation value.
 */
export function waveBars(width: number, level: number, paused: boolean, animationValue: number): WaveBar[] {
  const base = paused ? 0.08 : Math.min(1, Math.max(0.05, level));
  const random = seededRandom(Math.trunc(animationValue * 10000));
  const bars: WaveBar[] = [];
  for (let i = 0; i <= 35; i++) {
    const x = (width - 142) / 2 + 4 * i + 1;
    if (x >= (width - 90) / 2 && x <= (width + 90) / 2) continue;
    const f = 1 - (Math.abs(i - 18) / 18) * 0.6;
    const height = Math.min(22, Math.max(3, base * 19 * f * (0.5 + 0.5 * random()) + 3));
    bars.push({ x, height, opacity: paused ? 0.3 : f * 0.4 + 0.4 });
  }
  return bars;
}

export interface TextPart {
  text: string;
  marked: boolean;
  noteId: string | null;
}

/**
 * A segment's text cut into plain and marked parts. Ranges go by start; each is cut to the text, and a range
 * that starts before the end of an earlier one is marked from there on, so every character shows once.
 */
export function markedTextParts(text: string, ranges: readonly MarkedRange[]): TextPart[] {
  const parts: TextPart[] = [];
  let cursor = 0;
  for (const range of [...ranges].sort((a, b) => a.startOffset - b.startOffset)) {
    const start = Math.max(cursor, Math.min(Math.max(range.startOffset, 0), text.length));
    const end = Math.min(Math.max(range.endOffset, start), text.length);
    if (cursor < start) parts.push({ text: text.slice(cursor, start), marked: false, noteId: null });
    if (start < end) parts.push({ text: text.slice(start, end), marked: true, noteId: range.noteBlockId });
    cursor = Math.max(cursor, end);
  }
  if (cursor < text.length) parts.push({ text: text.slice(cursor), marked: false, noteId: null });
  return parts;
}

/** The source line of an AI summary: its first 60 characters (counted by code point), then "...". */
export function sourcePreview(text: string): string {
  const chars = Array.from(text);
  return chars.length > 60 ? `${chars.slice(0, 60).join('')}...` : text;
}
