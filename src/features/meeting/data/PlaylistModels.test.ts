/*
 * Checks how one playlist reply is read in two ways, as flat sentences for playback and as nested
 * pages for display, and that both refuse fields of a wrong kind. It also covers the choice of a
 * cache file's extension and the reading of meeting files.
 */
import { describe, expect, it } from 'vitest';
import { MeetingFileItem, PlaylistData, flattenPlaylist } from './PlaylistModels';
import { guessExt } from './PresentationAudioCache';

/**
 * The gaps are deliberate: sentence 12 has an empty audio address, segment 1 has no sentences,
 * page 2 has no title, and its one sentence carries `id` in place of `sentence_id`.
 */
const reply = {
  script_id: 3,
  voice_id: 'v1',
  total_pages: 2,
  audio_ready: true,
  pages: [
    {
      page_number: 1,
      page_title: '开场',
      segments: [
        {
          segment_index: 0,
          content: '第一段。第二句。',
          sentences: [
            { sentence_id: 11, content: '第一段。', audio_url: 'http://a/11.wav', audio_duration_ms: 900 },
            { sentence_id: 12, content: '第二句。', audio_url: '' },
          ],
        },
        { segment_index: 1, content: '没有句子' },
      ],
    },
    { page_number: 2, segments: [{ segment_index: 4, sentences: [{ id: 99, content: '只有 id' }] }] },
  ],
};

describe('the playlist reply', () => {
  it('flattens two pages in reading order and keeps the pages for display', () => {
    const items = flattenPlaylist(reply);
    // Segment 1 yields no row because it has no sentences. The last row has id 0, not 99, since
    // flattening reads `sentence_id` alone.
    expect(items.map((i) => [i.sentenceId, i.segmentIndex, i.pageNumber, i.hasAudio, i.localPath])).toEqual([
      [11, 0, 1, true, null],
      [12, 0, 1, false, null],
      [0, 4, 2, false, null],
    ]);
    expect(items[0]!.audioDurationMs).toBe(900);
    expect(items[0]!.withLocalPath('p').isDownloaded).toBe(true);
    const data = PlaylistData.fromJson(reply);
    expect(data.pages.map((p) => [p.pageNumber, p.pageTitle, p.segments.length])).toEqual([
      [1, '开场', 2],
      [2, null, 1],
    ]);
    expect(data.pages[0]!.segments[1]!.sentences).toEqual([]);
    expect(flattenPlaylist({})).toEqual([]);
    expect(PlaylistData.fromJson({}).pages).toEqual([]);
  });

  // The first three rows already throw in flattenPlaylist. The last one passes it, as `id` is not
  // read there, and throws in PlaylistData.fromJson.
  it.each([
    ['a page number as text', { pages: [{ page_number: '2' }] }],
    ['a page that is no object', { pages: [1] }],
    ['a sentence id as text', { pages: [{ segments: [{ sentences: [{ sentence_id: '1' }] }] }] }],
    ['a display-only id as text', { pages: [{ segments: [{ sentences: [{ id: 'x' }] }] }] }],
  ])('is unreadable as a whole with %s', (_name, bad) => {
    expect(() => {
      flattenPlaylist(bad);
      PlaylistData.fromJson(bad);
    }).toThrow();
  });

  // The search ignores case and looks anywhere in the address, so a query does no harm. `.mp3` is
  // tried first, which is why a.wav.mp3 gives .mp3.
  it.each([
    ['https://x/a.WAV?x=1', '.wav'],
    ['https://x/a.wav.mp3', '.mp3'],
    ['https://x/a', '.mp3'],
    ['https://x/a.OGG', '.ogg'],
    ['https://x/a.m4a', '.m4a'],
    [null, '.mp3'],
  ])('caches %s with %s', (url, ext) => expect(guessExt(url)).toBe(ext));
});

describe('MeetingFileItem', () => {
  it('reads the name from original_name, then file_name, else empty', () => {
    expect(MeetingFileItem.fromJson({ id: 1, original_name: 'a', file_name: 'b', file_type: 'pdf' })).toEqual(
      new MeetingFileItem(1, 'a', 'pdf'),
    );
    expect(MeetingFileItem.fromJson({ id: 2, file_name: 'b' })).toEqual(new MeetingFileItem(2, 'b', null));
    expect(MeetingFileItem.fromJson({ id: 3 }).name).toBe('');
    expect(() => MeetingFileItem.fromJson({ id: '3' })).toThrow();
  });
});
