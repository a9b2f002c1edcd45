/*
 * Runs the audio cache against an in-memory file system and a scripted clip server, so that
 * batching, retries, progress and cache reuse can be counted. setup wires these together and
 * replaces the retry delay with a recorder, which keeps the tests fast. Log output is captured
 * afresh for each test, because some of them count its lines.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../core/log/log';
import { FakeAppFileSystem } from '../../../core/platform/FakeAppFileSystem';
import { PlaylistItem } from './PlaylistModels';
import { PresentationAudioCache, audioCacheMaxAgeMs, cacheFileName } from './PresentationAudioCache';

/**
 * The default address applies only when the argument is left out; an explicit null stays null and
 * gives an item without audio.
 */
const item = (id: number, url: string | null = `http://a/${id}.wav`) => new PlaylistItem(id, 0, 's', url, null, 1);

let logs: ReturnType<typeof captureLog>;
beforeEach(() => (logs = captureLog()));
afterEach(() => logs.stop());

/** A server of clips: counts downloads in flight; `answer` may cut a body short or fail. */
function clipServer(answer: (url: string, attempt: number) => 'ok' | 'short' | 'fail' = () => 'ok') {
  let running = 0;
  const log = { urls: [] as string[], maxRunning: 0, credentials: new Set<string>() };
  const fetcher = async (url: string, init: RequestInit): Promise<Response> => {
    log.urls.push(url);
    log.credentials.add(String(init.credentials));
    running++;
    log.maxRunning = Math.max(log.maxRunning, running);
    // Holding each request open for a timer turn lets the others of its batch start, so maxRunning
    // shows the real overlap.
    await new Promise((r) => setTimeout(r, 1));
    running--;
    // The address was logged above, so the count includes this request and the first attempt is 1.
    const how = answer(url, log.urls.filter((u) => u === url).length);
    if (how === 'fail') return new Response('no', { status: 500 });
    // The header declares 8 bytes in both cases; a short body has 3, so the cache sees 3/8 and
    // rejects it.
    return new Response(new Uint8Array(how === 'short' ? 3 : 8), { headers: { 'Content-Length': '8' } });
  };
  return { log, fetcher };
}

function setup(answer?: Parameters<typeof clipServer>[0]) {
  const fs = new FakeAppFileSystem();
  const server = clipServer(answer);
  const waits: number[] = [];
  // The delay is noted and resolves at once, so no test waits the real second.
  const cache = new PresentationAudioCache(fs, server.fetcher, async (ms) => void waits.push(ms));
  const progress: string[] = [];
  const run = (items: PlaylistItem[]) => cache.downloadPlaylist(items, (s, t) => progress.push(`${s}/${t}`));
  return { fs, server, waits, progress, run };
}

describe('PresentationAudioCache', () => {
  it('fetches seven clips at most three at a time without credentials, and none on a second run', async () => {
    const t = setup();
    const items = [1, 2, 3, 4, 5, 6, 7].map((i) => item(i));
    // Eight items go in, but the one without an address counts neither as a download nor towards
    // the progress total of 7.
    const first = await t.run([item(0, null), ...items]);
    expect(t.server.log.urls).toHaveLength(7);
    expect(t.server.log.maxRunning).toBe(3);
    expect([...t.server.log.credentials]).toEqual(['omit']);
    expect(t.progress).toEqual(['1/7', '2/7', '3/7', '4/7', '5/7', '6/7', '7/7']);
    expect(first[0]!.localPath).toBeNull();
    expect(first.slice(1).every((i) => i.localPath?.startsWith('presentation_audio/pres_seg_'))).toBe(true);

    // These items carry no path from the first run; the files are found again by their computed
    // names.
    const again = await t.run(items);
    expect(t.server.log.urls).toHaveLength(7);
    expect(again.map((i) => i.localPath)).toEqual(first.slice(1).map((i) => i.localPath));
  });

  it('downloads nothing and reports nothing for a playlist without audio', async () => {
    const t = setup();
    const items = [item(1, null), item(2, '')];
    expect(await t.run(items)).toEqual(items);
    expect([t.server.log.urls.length, t.progress.length]).toEqual([0, 0]);
  });

  it('repeats a failed first attempt after 1 s and gives up after the second', async () => {
    // Clip 1 fails once and then succeeds, clip 2 fails both times. That gives two waits and two
    // retry lines, but one final failure line.
    const t = setup((url, attempt) => ((url.includes('/1.') && attempt === 1) || url.includes('/2.') ? 'fail' : 'ok'));
    const out = await t.run([item(1), item(2)]);
    expect(t.waits).toEqual([1000, 1000]);
    expect(out.map((i) => i.isDownloaded)).toEqual([true, false]);
    expect(logs.lines.filter((l) => l.startsWith('[AudioCache] 下载失败，1s 后重试: '))).toHaveLength(2);
    expect(logs.lines.filter((l) => l.startsWith('[AudioCache] 重试后仍失败: '))).toHaveLength(1);
  });

  it('keeps no clip cut short, refetches an empty or week-old one, and names each by id and address', async () => {
    const t = setup((url) => (url.includes('/1.') ? 'short' : 'ok'));
    const out = await t.run([item(1), item(2)]);
    expect(out[0]!.isDownloaded).toBe(false);
    // Only clip 2 is on disk: the cut-short body of clip 1 was refused before any write.
    expect([...t.fs.files.keys()]).toHaveLength(1);

    const stale = item(3);
    const empty = item(4);
    const stalePath = `presentation_audio/${await cacheFileName(stale)}`;
    // One millisecond past the age limit is enough to make the clip stale.
    t.fs.put(stalePath, new Uint8Array([1]), Date.now() - audioCacheMaxAgeMs - 1);
    t.fs.put(`presentation_audio/${await cacheFileName(empty)}`, new Uint8Array(0));
    await t.run([stale, empty]);
    expect(t.server.log.urls.filter((u) => u.includes('/3.') || u.includes('/4.'))).toHaveLength(2);
    // The single old byte was replaced by the 8 bytes of the new download.
    expect(t.fs.bytesOf(stalePath)!.length).toBe(8);

    // new audio for a sentence, and two sentences with id 0, each get a file of their own
    const names = await Promise.all(
      [
        item(5, 'http://a/v1.wav'),
        item(5, 'http://a/v2.wav'),
        item(0, 'http://a/x.mp3'),
        item(0, 'http://a/y.mp3'),
      ].map(cacheFileName),
    );
    expect(new Set(names).size).toBe(4);
    expect(names[0]).toMatch(/^pres_seg_5_[0-9a-f]{16}\.wav$/);
  });
});
