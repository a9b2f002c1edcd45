/*
 * Plays audio through one media element and mirrors its state into a snapshot that subscribers can
 * watch. Commands act on the element, and the element's events write the outcome back, so play()
 * and pause() touch the snapshot only through the 'play' and 'pause' events. setUrl, seek and
 * setSpeed also write to the holder themselves, so the new values show before the element reports
 * them. Once disposed, the commands do nothing.
 */
import { AppException } from '../errors/AppException';
import { log } from '../log/log';
import { AudioPlayer, AudioSnapshotHolder, type AudioPlayerSnapshot } from './AudioPlayer';

/**
 * Whole milliseconds: 12.3456 s becomes 12346. NaN, which the element reports until metadata has
 * loaded, fails the same test and gives null, as does 0.
 */
function durationOf(audio: HTMLAudioElement): number | null {
  const d = audio.duration;
  // a stream without a known end reports Infinity; that is no length to show
  return Number.isFinite(d) && d > 0 ? Math.round(d * 1000) : null;
}

/** Playback through one `<audio>` element that is never attached to the page. */
export class WebAudioPlayer extends AudioPlayer {
  private readonly holder = new AudioSnapshotHolder();
  private readonly audio: HTMLAudioElement;
  private disposed = false;
  private readonly detach: () => void;

  constructor(audio: HTMLAudioElement = new Audio()) {
    super();
    this.audio = audio;
    audio.preload = 'metadata';
    // Returns the matching remover, so registering and collecting the undo step happen together
    // and dispose() can drop the whole set through detach.
    const on = (type: string, handler: () => void) => {
      audio.addEventListener(type, handler);
      return () => audio.removeEventListener(type, handler);
    };
    const offs = [
      on('loadedmetadata', () => this.holder.update({ durationMs: durationOf(audio), processing: 'ready' })),
      on('durationchange', () => this.holder.update({ durationMs: durationOf(audio) })),
      on('timeupdate', () => this.holder.update({ positionMs: Math.round(audio.currentTime * 1000) })),
      on('seeked', () => this.holder.update({ positionMs: Math.round(audio.currentTime * 1000) })),
      on('play', () => this.holder.update({ isPlaying: true })),
      on('pause', () => this.holder.update({ isPlaying: false })),
      on('ended', () => this.holder.update({ isPlaying: false, processing: 'completed' })),
      on('ratechange', () => this.holder.update({ speed: audio.playbackRate })),
      on('error', () => this.holder.update({ isPlaying: false, processing: 'error' })),
    ];
    this.detach = () => offs.forEach((off) => off());
  }

  override get snapshot(): AudioPlayerSnapshot {
    return this.holder.value;
  }

  override subscribe(listener: () => void): () => void {
    return this.holder.subscribe(listener);
  }

  override setUrl(url: string): Promise<void> {
    // Resolves instead of rejecting, so a late call after dispose() ends quietly and loads
    // nothing.
    if (this.disposed) return Promise.resolve();
    const audio = this.audio;
    // Runs before the new source is set, so the previous track's length and position are not shown
    // while this one loads. It also replaces an earlier 'error', which would otherwise keep play()
    // blocked.
    this.holder.update({ durationMs: null, positionMs: 0, isPlaying: false, processing: 'loading' });
    // Settles on whichever event comes first, and either outcome removes both listeners. The
    // constructor's listeners were added earlier and therefore run earlier: by the time this
    // promise settles, the snapshot already says 'ready' or 'error'.
    return new Promise<void>((resolve, reject) => {
      const done = () => {
        audio.removeEventListener('loadedmetadata', done);
        audio.removeEventListener('error', failed);
        resolve();
      };
      const failed = () => {
        audio.removeEventListener('loadedmetadata', done);
        audio.removeEventListener('error', failed);
        reject(new AppException('音频无法播放'));
      };
      audio.addEventListener('loadedmetadata', done);
      audio.addEventListener('error', failed);
      audio.src = url;
      audio.load();
    });
  }

  override async play(): Promise<void> {
    // An element without a source has an empty src, so play() before the first setUrl() returns
    // without trying.
    if (this.disposed || !this.audio.src || this.snapshot.processing === 'error') return;
    try {
      await this.audio.play();
    } catch (error) {
      // a play() overtaken by pause() rejects with AbortError: that is the user's choice, not a failure
      if (!(error instanceof DOMException && error.name === 'AbortError'))
        log('WebAudioPlayer', `play failed: ${String(error)}`);
    }
  }

  override pause(): void {
    if (!this.disposed) this.audio.pause();
  }

  override seek(positionMs: number): void {
    if (this.disposed || !this.audio.src) return;
    // The element counts in seconds, the snapshot in milliseconds: 1234.6 sets 1.2346 s and
    // reports 1235, while -500 goes to 0 in both. The 'seeked' event later writes the position the
    // element really reached.
    this.audio.currentTime = Math.max(0, positionMs) / 1000;
    this.holder.update({ positionMs: Math.max(0, Math.round(positionMs)) });
  }

  override setSpeed(speed: number): void {
    if (this.disposed) return;
    this.audio.playbackRate = speed;
    this.holder.update({ speed });
  }

  override dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // listeners go first: the owner is gone and must not hear the pause that follows
    this.detach();
    this.holder.clear();
    this.audio.pause();
    // Taking the attribute away does not by itself unload the media; the load() that follows,
    // finding no source, makes the element let go of it.
    this.audio.removeAttribute('src');
    this.audio.load();
  }
}
