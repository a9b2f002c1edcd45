/*
 * Checks the wording of relative times and how a keyword is found inside text. The time cases
 * share one fixed reading of the clock, passed in as the second argument, so the real time of the
 * run doesn't matter. The highlight cases look at the matches alone, then at the full split with
 * its surrounding text, then at case folding by itself.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { formatConversationTime } from './relativeTime';
import { foldCase, highlightParts } from './highlight';

const now = DateTime.local(2026, 3, 15, 12, 0).millis;
/**
 * A negative ms lands after now, which is how the future row is built.
 */
const ago = (ms: number) => DateTime.fromMillis(now - ms);
const min = 60_000;

describe('formatConversationTime', () => {
  it.each([
    { name: '30 s', at: ago(30_000), want: '刚刚' },
    { name: '5 min', at: ago(5 * min), want: '5分钟前' },
    { name: '90 min', at: ago(90 * min), want: '1小时前' },
    { name: '30 h', at: ago(30 * 60 * min), want: '昨天' },
    { name: '48 h', at: ago(48 * 60 * min), want: '2天前' },
    { name: '8 days', at: ago(8 * 24 * 60 * min), want: '3/7' },
    { name: 'the future', at: ago(-10 * min), want: '刚刚' },
    { name: 'no time', at: null, want: '' },
  ])('$name → $want', ({ at, want }) => expect(formatConversationTime(at, now)).toBe(want));
});

describe('highlightParts', () => {
  const matches = (content: string, keyword: string) =>
    highlightParts(content, keyword)
      .filter((p) => p.isMatch)
      .map((p) => p.text);

  // Matches don't overlap: "aaaa" holds "aa" at 0, 1 and 2, yet two are expected. Matched text
  // keeps its own case, whatever the keyword's.
  it.each([
    { content: 'aaaa', keyword: 'aa', want: ['aa', 'aa'] },
    { content: 'xAbCy abc', keyword: 'abc', want: ['AbC', 'abc'] },
    { content: 'The PLAN and a plan', keyword: 'Plan', want: ['PLAN', 'plan'] },
    { content: 'İstanbul ist', keyword: 'ist', want: ['ist'] },
  ])('finds $keyword in $content', ({ content, keyword, want }) => expect(matches(content, keyword)).toEqual(want));

  it('keeps the text around the matches and nothing for an empty keyword', () => {
    expect(highlightParts('a-bc-d', 'bc')).toEqual([
      { text: 'a-', isMatch: false },
      { text: 'bc', isMatch: true },
      { text: '-d', isMatch: false },
    ]);
    expect(highlightParts('abc', '')).toEqual([{ text: 'abc', isMatch: false }]);
  });

  it('folds case one unit at a time, so positions stay true', () => {
    // In JavaScript "İ".toLowerCase() is two units long and would shift the positions after it, so
    // İ has to come through unchanged.
    expect(foldCase('İA😀b')).toHaveLength('İA😀b'.length);
    expect(foldCase('İA😀b')).toBe('İa😀b');
  });
});
