/*
 * Drives `WebAudioPlayer` over a stub audio element: a test sets the stub's fields, fires the
 * matching event and compares the player's snapshot. `setUrl` stays pending until 'loadedmetadata'
 * or 'error' is fired, so the tests keep its promise, fire the event and only then await it.
 * Playing and pausing fire their own events, as in a browser.
 */
import { describe, expect, it } from 'vitest';
import { WebAudioPlayer } from './WebAudioPlayer';

/** The part of `<audio>` the player drives; the test fires the element's events itself. */
class StubAudio extends EventTarget {
  src = '';
  preload = '';
  /**
   * A real audio element also reports NaN until its metadata is known.
   */
  duration = Number.NaN;
  currentTime = 0;
  playbackRate = 1;
  paused = true;
  load() {}
  async play() {
    this.paused = false;
    this.fire('play');
  }
  pause() {
    // Pausing a paused element fires nothing, so a needless pause causes no extra notification.
    if (this.paused) return;
    this.paused = true;
    this.fire('pause');
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  fire(type: string) {
    this.dispatchEvent(new Event(type));
  }
}

function setUp() {
  const audio = new StubAudio();
  const player = new WebAudioPlayer(audio as unknown as HTMLAudioElement);
  return { audio, player };
}

describe('WebAudioPlayer', () => {
  // Seconds become whole milliseconds, 65.4321 giving 65432; an endless stream has no length and
  // gives null.
  it.each([
    { name: 'a known length', duration: 65.4321, want: 65432 },
    { name: 'a live stream', duration: Number.POSITIVE_INFINITY, want: null },
  ])('reports $name once the source has opened', async ({ duration, want }) => {
    const { audio, player } = setUp();
    const opening = player.setUrl('https://a.example/r.wav');
    expect(player.snapshot.processing).toBe('loading');
    audio.duration = duration;
    audio.fire('loadedmetadata');
    await opening;
    expect(player.snapshot.durationMs).toBe(want);
    expect(audio.src).toBe('https://a.example/r.wav');
  });

  it('fails a source that cannot be played and then ignores play', async () => {
    const { audio, player } = setUp();
    const opening = player.setUrl('https://a.example/broken');
    audio.fire('error');
    await expect(opening).rejects.toThrow('音频无法播放');
    // Must resolve quietly: a rejection here would fail the test before the snapshot is compared.
    await player.play();
    expect(player.snapshot).toMatchObject({ processing: 'error', isPlaying: false });
  });

  it('follows play, position, speed and the end, and tells listeners', async () => {
    const { audio, player } = setUp();
    let heard = 0;
    player.subscribe(() => heard++);
    const opening = player.setUrl('https://a.example/r.wav');
    audio.duration = 10;
    audio.fire('loadedmetadata');
    await opening;
    await player.play();
    audio.currentTime = 3.2;
    audio.fire('timeupdate');
    player.setSpeed(1.5);
    // A target before the start is clamped, so the position goes from 3.2 seconds to 0.
    player.seek(-500);
    expect(audio.currentTime).toBe(0);
    expect(player.snapshot).toMatchObject({ isPlaying: true, positionMs: 0, speed: 1.5 });
    // The stub's `paused` is still false here, so `isPlaying` can turn false only through the
    // 'ended' event.
    audio.fire('ended');
    expect(player.snapshot).toMatchObject({ isPlaying: false, processing: 'completed' });
    // A lower bound, so the player may notify more often than this test needs.
    expect(heard).toBeGreaterThan(4);
  });

  it('stops, lets go of its source and stays silent after dispose', async () => {
    const { audio, player } = setUp();
    const opening = player.setUrl('https://a.example/r.wav');
    audio.fire('loadedmetadata');
    await opening;
    await player.play();
    let heard = 0;
    // Subscribed just before `dispose`, so even the pause that `dispose` causes must go
    // unreported.
    player.subscribe(() => heard++);
    player.dispose();
    expect(audio.paused).toBe(true);
    expect(audio.src).toBe('');
    // Had this call reached the stub, `paused` would be false at the end.
    await player.play();
    player.seek(1000);
    audio.fire('timeupdate');
    expect(heard).toBe(0);
    expect(audio.paused).toBe(true);
  });
});
