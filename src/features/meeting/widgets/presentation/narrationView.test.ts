/*
 * Checks the pure functions that feed the narration view: the counter of the shown page, the rows
 * of the script tab, the look of a sentence card and the scroll offset of a card. The counter
 * reads `playlist`, a flat item list, while the row tests walk `data`, a tree of pages, segments
 * and sentences. Neither fixture is changed by a test, and no player or DOM is needed because
 * every input is a plain value.
 */
import { describe, expect, it } from 'vitest';
import { PlaylistData, PlaylistPageData, PlaylistSegmentData, ScriptSentence } from '../../data/PlaylistModels';
import { alignedScrollTop, playbackCounter, scriptPage, sentenceLook } from './narrationView';

/** Ten items on page 1 (indexes 0–9), four on page 2 (10–13), one without audio on page 3. */
const playlist = [
  ...Array.from({ length: 10 }, () => ({ pageNumber: 1, hasAudio: true })),
  ...Array.from({ length: 4 }, () => ({ pageNumber: 2, hasAudio: true })),
  { pageNumber: 3, hasAudio: false },
];
/**
 * Segment 6 of 9 matches none of the player values used below, so a result shows which source it
 * came from.
 */
const pres = (page: number) => ({ page, narrationSegment: 6, totalSegments: 9 });

describe('playbackCounter', () => {
  // The page's first item has index 10, so 12 gives 12 − 10 = 2. Index 7 gives −3, raised to 0,
  // and 20 gives 10, lowered to the last position, 3.
  it.each([
    { currentIndex: 12, want: { position: 2, total: 4 } },
    { currentIndex: 7, want: { position: 0, total: 4 } },
    { currentIndex: 20, want: { position: 3, total: 4 } },
  ])(
    'on a page of four from index 10, index $currentIndex reads sentence $want.position + 1',
    ({ currentIndex, want }) => {
      expect(playbackCounter(pres(2), { currentIndex, itemCount: 15 }, playlist)).toMatchObject(want);
    },
  );

  it.each([
    { name: 'the player holds items', audio: { currentIndex: 3, itemCount: 15 }, want: { position: 3, total: 15 } },
    { name: 'the player is empty', audio: { currentIndex: 3, itemCount: 0 }, want: { position: 6, total: 9 } },
  ])('on a page without items, counts from what stands in when $name', ({ audio, want }) => {
    // Page 5 has no items, so there is no first index to subtract and no clamping: 3 or 6 comes
    // through as it is.
    expect(playbackCounter(pres(5), audio, playlist)).toMatchObject(want);
  });

  it('tells a page without audio from a playlist without any', () => {
    expect(playbackCounter(pres(3), { currentIndex: 0, itemCount: 0 }, playlist)).toMatchObject({
      pageHasAudio: false,
      anyAudio: true,
    });
    expect(
      playbackCounter(pres(1), { currentIndex: 0, itemCount: 0 }, [{ pageNumber: 1, hasAudio: false }]),
    ).toMatchObject({ pageHasAudio: false, anyAudio: false });
  });
});

const sentences = (...texts: string[]) => texts.map((t) => new ScriptSentence(t));
/**
 * Page 1 uses indexes 0 and 1, so page 2 starts at 2. '导语' has no sentences and uses up no index.
 */
const data = new PlaylistData([
  new PlaylistPageData(1, '开场', [new PlaylistSegmentData('一', sentences('a', 'b'))]),
  new PlaylistPageData(2, null, [
    new PlaylistSegmentData('导语', []),
    new PlaylistSegmentData('正文', sentences('c', 'd')),
    new PlaylistSegmentData('', sentences('e')),
  ]),
]);

describe('scriptPage', () => {
  it('numbers the sentences after those of earlier pages; a segment without sentences is an untappable paragraph', () => {
    expect(scriptPage(data, 2)?.rows).toEqual([
      { text: '导语', index: -1, startsParagraph: true },
      { text: 'c', index: 2, startsParagraph: true },
      { text: 'd', index: 3, startsParagraph: false },
      { text: 'e', index: 4, startsParagraph: true },
    ]);
  });

  it('has no entry for a page the script does not have, nor without a script', () => {
    expect(scriptPage(data, 9)).toBeNull();
    expect(scriptPage(null, 1)).toBeNull();
  });
});

describe('sentenceLook', () => {
  // The −1 row holds equal indexes and is still plain, because a negative index is ruled out
  // before the two are compared.
  it.each([
    { index: 3, current: 3, enabled: true, want: 'current' },
    { index: 2, current: 3, enabled: true, want: 'done' },
    { index: 4, current: 3, enabled: true, want: 'plain' },
    { index: -1, current: -1, enabled: true, want: 'plain' },
    { index: 3, current: 3, enabled: false, want: 'plain' },
    { index: 2, current: 3, enabled: false, want: 'plain' },
  ])('index $index with current $current, narration $enabled: $want', ({ index, current, enabled, want }) => {
    expect(sentenceLook(index, current, enabled)).toBe(want);
  });
});

describe('alignedScrollTop', () => {
  // The wanted offset is cardTop − 161. That gives 839 for the middle card, −141 raised to 0 for
  // the top one, and 1789 lowered to 2000 − 500 = 1500 for the last.
  it.each([
    { name: 'a card in the middle', cardTop: 1000, want: 1000 - 0.35 * (500 - 40) },
    { name: 'a card near the top', cardTop: 20, want: 0 },
    { name: 'a card near the end', cardTop: 1950, want: 1500 },
  ])('places $name at 0.35 of the list, within its scroll range', ({ cardTop, want }) => {
    expect(alignedScrollTop(cardTop, 40, 500, 2000, 0.35)).toBeCloseTo(want);
  });
});
