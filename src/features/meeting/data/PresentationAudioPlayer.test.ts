/*
 * Drives the narration player through fake platform audio and a fake file system, checking which
 * sources are loaded, when playback starts and what is reported at the end of a clip. The recorded
 * platform calls show the order of loading and playing, and `done` collects both completion
 * callbacks in one list so that their order can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../core/log/log';
import { FakeAppFileSystem } from '../../../core/platform/FakeAppFileSystem';
import { FakeAudioPlayer } from '../../../core/platform/FakeAudioPlayer';
import { PlaylistItem } from './PlaylistModels';
import { PresentationAudioPlayer, type AudioPlaybackState } from './PresentationAudioPlayer';

/**
 * The player moves on after a clip without handing out a promise, so a test drains the microtask
 * queue to let that load and play finish.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Item 1 has segment index 10 and 100 ms, so a mixed-up id, index or duration would show in the
 * expected values.
 */
const item = (id: number, page = 1, localPath: string | null = null, url: string | null = `http://a/${id}.mp3`) =>
  new PlaylistItem(id, id * 10, `句子${id}`, url, id * 100, page, localPath);

let logs: ReturnType<typeof captureLog>;
beforeEach(() => (logs = captureLog()));
afterEach(() => logs.stop());

function setup() {
  const platform = new FakeAudioPlayer();
  const fs = new FakeAppFileSystem();
  const done: string[] = [];
  const urls = { create: () => 'blob:local', revoke: () => {} };
  const player = new PresentationAudioPlayer(
    platform,
    fs,
    (segment, ms) => done.push(`item ${segment} ${ms}`),
    () => done.push('all'),
    urls,
  );
  // init comes first, since without its subscription the player would not notice clips ending.
  player.init();
  const states: AudioPlaybackState[] = [];
  player.states.listen((s) => states.push(s));
  return { platform, fs, player, done, states };
}

describe('PresentationAudioPlayer', () => {
  it('bounds the start index and loads without playing', async () => {
    const t = setup();
    await t.player.loadPlaylist(
      [1, 2, 3, 4, 5].map((i) => item(i)),
      12,
    );
    // A start index of 12 in a list of five is pulled back to the last index, 4.
    expect(t.player.state.currentIndex).toBe(4);
    expect(t.player.state.isPlaying).toBe(false);
    expect(t.platform.calls).toEqual(['setUrl http://a/5.mp3']);
    expect(logs.lines).toContain('[AudioPlayer] 本地文件不存在，使用在线 URL: http://a/5.mp3');

    const empty = setup();
    await empty.player.loadPlaylist([], 3);
    expect([empty.player.state.currentIndex, empty.platform.calls.length]).toEqual([0, 0]);
  });

  it('plays the cached file when there is one and says so when an item has no audio', async () => {
    const t = setup();
    t.fs.put('presentation_audio/x.mp3', new Uint8Array([1]));
    await t.player.loadPlaylist([item(1, 1, 'presentation_audio/x.mp3'), item(2, 1, null, null)], 0);
    expect(t.platform.calls).toEqual(['setUrl blob:local']);
    await t.player.nextSegment();
    expect(logs.lines).toContain('[AudioPlayer] 段落 2 无可用音频');
    expect(t.platform.calls).toEqual(['setUrl blob:local', 'play']);
  });

  it('moves on after each clip and reports the last one, then the whole list', async () => {
    const t = setup();
    await t.player.loadPlaylist([item(1), item(2)], 0);
    await t.player.play();
    t.platform.complete();
    await settle();
    expect(t.player.state).toMatchObject({ currentIndex: 1, isPlaying: true });
    t.platform.complete();
    await settle();
    // The last clip is reported like the others, and the whole list only after it.
    expect(t.done).toEqual(['item 10 100', 'item 20 200', 'all']);
    expect(t.player.state.currentIndex).toBe(1);
  });

  it('steps, seeks and positions within the list only', async () => {
    const t = setup();
    await t.player.loadPlaylist([item(1), item(2), item(3)], 0);
    // Stepping back from the first item and seeking to index 3 of three items are both ignored, so
    // the one load from loadPlaylist remains.
    await t.player.prevSegment();
    await t.player.seekToSegment(3);
    expect(t.platform.calls).toEqual(['setUrl http://a/1.mp3']);
    await t.player.positionToSegment(2);
    expect(t.player.state).toMatchObject({ currentIndex: 2, isPlaying: false, currentText: '句子3' });
    await t.player.nextSegment();
    // Already at the last item, so nextSegment adds no call after the load made by
    // positionToSegment.
    expect(t.platform.calls.at(-1)).toBe('setUrl http://a/3.mp3');
    await t.player.seekToSegment(0);
    expect(t.platform.calls.slice(-2)).toEqual(['setUrl http://a/1.mp3', 'play']);
    expect(t.player.state.isPlaying).toBe(true);
  });

  it('logs a play the browser refuses and stays paused; after stop the next play loads again', async () => {
    const t = setup();
    await t.player.loadPlaylist([item(1)], 0);
    t.platform.refusePlay = true;
    await t.player.play();
    expect(t.player.state.isPlaying).toBe(false);
    expect(logs.lines.some((l) => l.startsWith('[AudioPlayer] 播放失败: '))).toBe(true);
    t.platform.refusePlay = false;
    // stop marks the player as unloaded, hence the second setUrl on the next play.
    await t.player.stop();
    await t.player.play();
    expect(t.platform.calls.filter((c) => c.startsWith('setUrl'))).toHaveLength(2);
    // A change of position alone still sends a state to the listeners.
    t.platform.reportPosition(300);
    expect(t.states.at(-1)!.position).toBe(300);
  });
});
