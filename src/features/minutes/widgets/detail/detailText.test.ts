/*
 * Pins down how raw server lists become the values the detail tabs show, and how turns are
 * searched and marked. The inputs are loose on purpose, with wrong types, missing fields and
 * alternative field names, because the readers accept unknown elements. Most cases are tables of
 * input and expected output.
 */
import { describe, expect, it } from 'vitest';
import {
  actionItemsOf,
  chaptersOf,
  filterTurns,
  highlightParts,
  minuteClock,
  speakerColor,
  speakerColors,
  speakerSummariesOf,
  speakerTurns,
} from './detailText';

describe('speakerTurns', () => {
  it.each([
    {
      name: 'polished paragraphs in seconds',
      polish: [{ speaker: '林晓', text: '好', start_time: 90 }],
      items: [{ start_time: 5000 }],
      want: 90,
    },
    {
      name: 'recognised sentences in milliseconds',
      polish: [],
      items: [{ speaker: 'A', text: '好', start_time: 90 }],
      want: 0,
    },
    { name: 'sentences cut to whole seconds', polish: null, items: [{ text: '好', start_time: 90_999.5 }], want: 90 },
    { name: '"begin_time" without "start_time"', polish: [{ text: '好', begin_time: 12 }], items: null, want: 12 },
    { name: 'neither time', polish: [{ text: '好' }], items: null, want: 0 },
  ])('reads $name', ({ polish, items, want }) => {
    expect(speakerTurns(polish, items)[0]?.startSeconds).toBe(want);
  });

  // The bare string is dropped, while null becomes empty text and an array is written as JSON.
  it('writes any value out as text and leaves out elements that are not objects', () => {
    const turns = speakerTurns([{ speaker: 3, text: null }, 'x', { text: ['a'] }], null);
    expect(turns.map((t) => [t.speaker, t.text])).toEqual([
      ['3', ''],
      ['', '["a"]'],
    ]);
  });

  it('finds a turn by its speaker or its text in any letter case, and by text without a speaker', () => {
    const turns = speakerTurns(
      [
        { speaker: 'Lin', text: '开场' },
        { speaker: '', text: 'Budget 评审' },
        { speaker: '周宁', text: '结束' },
      ],
      null,
    );
    expect(filterTurns(turns, 'LIN').map((t) => t.text)).toEqual(['开场']);
    expect(filterTurns(turns, 'budget').map((t) => t.text)).toEqual(['Budget 评审']);
    // `toBe` checks identity: without a query the same array must come back, not a copy.
    expect(filterTurns(turns, '')).toBe(turns);
    expect(filterTurns(turns, '无此内容')).toEqual([]);
  });
});

// Matches don't overlap: in "aaa" the search goes on at index 2, so the last "a" stays plain. "İ"
// becomes two units in lower case, which puts "ist" at 10 in the lowered text but at 9 in the
// written one; the expected cut shows that the position is mapped back.
describe('highlightParts', () => {
  it.each([
    { text: 'xAbyab', query: 'ab', want: ['x', '[Ab]', 'y', '[ab]'] },
    { text: 'aaaa', query: 'aa', want: ['[aa]', '[aa]'] },
    { text: 'aaa', query: 'aa', want: ['[aa]', 'a'] },
    { text: 'İstanbul ist', query: 'ist', want: ['İstanbul ', '[ist]'] },
    { text: '发言 内容', query: '', want: ['发言 内容'] },
    { text: '没有', query: 'x', want: ['没有'] },
  ])('cuts "$text" for "$query"', ({ text, query, want }) => {
    expect(highlightParts(text, query).map((p) => (p.isMatch ? `[${p.text}]` : p.text))).toEqual(want);
  });
});

// 4530 s is 75 full minutes and 30 s, with no hours split off.
describe('minuteClock', () => {
  it.each([
    [0, '00:00'],
    [90, '01:30'],
    [4530, '75:30'],
  ])('writes %i s as %s', (s, want) => expect(minuteClock(s)).toBe(want));
});

describe('speakerColor', () => {
  it('gives a name the same colour of the palette every time', () => {
    const names = ['林晓', '周宁', '未知发言人', '', 'Speaker 1'];
    for (const n of names) {
      expect(speakerColors).toContain(speakerColor(n));
      expect(speakerColor(n)).toBe(speakerColor(`${n}`));
    }
    // Guards against a hash that clusters: forty similar names must reach at least four of the
    // colours.
    expect(new Set(Array.from({ length: 40 }, (_v, i) => speakerColor(`说话人${i}`))).size).toBeGreaterThan(3);
  });
});

describe('list readers', () => {
  it('heads a chapter by "headline", then "title", then its position, and starts it in whole seconds', () => {
    const chapters = chaptersOf([
      { headline: '开场', title: 'x' },
      { title: '进度' },
      { start_time: 90_500, summary: '要点' },
    ]);
    // The third chapter has neither headline nor title, so its heading comes from its position,
    // and 90500 ms is cut to 90 s. A missing start gives 0.
    expect(chapters.map((c) => [c.position, c.heading, c.startSeconds, c.summary])).toEqual([
      [1, '开场', 0, ''],
      [2, '进度', 0, ''],
      [3, '章节 3', 90, '要点'],
    ]);
  });

  it('names a summary without a speaker "未知发言人" and reads an action item from "content" or "text"', () => {
    expect(speakerSummariesOf([{ text: '同意' }])).toEqual([{ speaker: '未知发言人', text: '同意' }]);
    // "content" wins when both fields exist, and an empty object still yields an entry, as empty
    // text.
    expect(actionItemsOf([{ content: '发纪要', text: 'x' }, { text: '约时间' }, {}])).toEqual(['发纪要', '约时间', '']);
  });
});
