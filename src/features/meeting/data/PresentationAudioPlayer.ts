/*
 * Plays a list of narrated sentences one by one on a single platform player and broadcasts a state
 * on each relevant change. init must be called for automatic progress: it subscribes to the
 * player, and onChange compares successive snapshots to tell a mere position update from a play,
 * pause or completion. Moving to an item sets the index, loads its cached file or online address,
 * and then plays if asked. A completed clip is reported and leads to the next, until the last one
 * ends the list.
 */
import { log } from '../../../core/log/log';
import type { AppFileSystem } from '../../../core/platform/AppFileSystem';
import type { AudioPlayer, AudioPlayerSnapshot } from '../../../core/platform/AudioPlayer';
import { Broadcast } from '../../../core/websocket/Broadcast';
import type { PlaylistItem } from './PlaylistModels';

const tag = 'AudioPlayer';

/** A snapshot of the phone's narration playback; not compared by value. */
export class AudioPlaybackState {
  constructor(
    readonly currentIndex = 0,
    readonly itemCount = 0,
    readonly isPlaying = false,
    /** Milliseconds into the current item. */
    readonly position = 0,
    readonly duration: number | null = null,
    readonly currentText: string | null = null,
  ) {}

  copyWith(changes: { position?: number }): AudioPlaybackState {
    return new AudioPlaybackState(
      this.currentIndex,
      this.itemCount,
      this.isPlaying,
      changes.position ?? this.position,
      this.duration,
      this.currentText,
    );
  }
}

/**
 * Passed in so that object addresses can be replaced where the browser's URL functions are not
 * wanted, as in tests.
 */
export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

const browserUrls: ObjectUrls = {
  create: (blob) => URL.createObjectURL(blob),
  revoke: (url) => URL.revokeObjectURL(url),
};

/** Plays a playlist sentence after sentence on one platform player, from the cache when it can. */
export class PresentationAudioPlayer {
  readonly states = new Broadcast<AudioPlaybackState>();
  private items: readonly PlaylistItem[] = [];
  private index = 0;
  private last = new AudioPlaybackState();
  private unsubscribe: (() => void) | null = null;
  /**
   * The snapshot seen at the last notification, against which onChange finds what has changed.
   */
  private previous: AudioPlayerSnapshot | null = null;
  /** Nothing is loaded (at start and after `stop`): the next `play` loads the current item. */
  private idle = true;
  /**
   * The address of the cached clip now in use. It holds the blob in memory until revoked, so one
   * at most is kept here.
   */
  private objectUrl: string | null = null;
  private disposed = false;

  constructor(
    private readonly player: AudioPlayer,
    private readonly fs: AppFileSystem,
    private readonly onItemCompleted: (segmentIndex: number, audioMs: number) => void,
    private readonly onAllCompleted: () => void,
    private readonly urls: ObjectUrls = browserUrls,
  ) {}

  get state(): AudioPlaybackState {
    return this.last;
  }

  get playlist(): readonly PlaylistItem[] {
    return this.items;
  }

  init(): void {
    if (this.unsubscribe) return;
    // The starting snapshot is taken before subscribing, so the first notification already has
    // something to be compared with.
    this.previous = this.player.snapshot;
    this.unsubscribe = this.player.subscribe(() => this.onChange());
  }

  async loadPlaylist(items: readonly PlaylistItem[], startIndex: number): Promise<void> {
    this.items = [...items];
    // Clamped into the list: 12 of five items gives 4, a negative start gives 0, and an empty list
    // gives 0.
    this.index = items.length === 0 ? 0 : Math.min(Math.max(startIndex, 0), items.length - 1);
    this.emitState();
    if (items.length > 0) await this.loadCurrent();
  }

  async play(): Promise<void> {
    if (this.items.length === 0) return;
    // Needed after stop, or when no load has succeeded yet; otherwise playback resumes from where
    // it was paused.
    if (this.idle) await this.loadCurrent();
    try {
      await this.player.play();
    } catch (error) {
      // a refused play (no user gesture yet) leaves the player paused
      log(tag, `播放失败: ${String(error)}`);
    }
    this.emitState();
  }

  pause(): void {
    this.player.pause();
  }

  async stop(): Promise<void> {
    this.player.pause();
    this.player.seek(0);
    this.idle = true;
    // Reports paused whatever the player's snapshot says at this moment.
    this.emitState(false);
  }

  async nextSegment(): Promise<void> {
    if (this.index < this.items.length - 1) await this.goTo(this.index + 1, true);
  }

  async prevSegment(): Promise<void> {
    if (this.index > 0) await this.goTo(this.index - 1, true);
  }

  /**
   * An index outside the list is ignored here, not clamped as in loadPlaylist.
   */
  async seekToSegment(i: number): Promise<void> {
    if (i >= 0 && i < this.items.length) await this.goTo(i, true);
  }

  /**
   * Unlike seekToSegment, this loads the item without starting it.
   */
  async positionToSegment(i: number): Promise<void> {
    if (i < 0 || i >= this.items.length) return;
    this.index = i;
    await this.loadCurrent();
    this.emitState();
  }

  dispose(): void {
    // Set first, so a load begun later returns at once and no further state is broadcast.
    this.disposed = true;
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.player.dispose();
    this.releaseObjectUrl();
  }

  private async goTo(i: number, andPlay: boolean): Promise<void> {
    this.index = i;
    await this.loadCurrent();
    if (andPlay) await this.play();
  }

  private releaseObjectUrl(): void {
    if (this.objectUrl) this.urls.revoke(this.objectUrl);
    this.objectUrl = null;
  }

  private async loadCurrent(): Promise<void> {
    const item = this.items[this.index];
    if (!item || this.disposed) return;
    try {
      // When there is no path, or the read gives nothing, the online address is used instead.
      const file = item.localPath ? await this.fs.readFile(item.localPath) : null;
      if (file) {
        const url = this.urls.create(file);
        // The old address is revoked only once the new one exists, and the field then owns the new
        // one.
        this.releaseObjectUrl();
        this.objectUrl = url;
        await this.player.setUrl(url);
      } else if (!item.audioUrl) {
        log(tag, `段落 ${item.sentenceId} 无可用音频`);
        return;
      } else {
        this.releaseObjectUrl();
        await this.player.setUrl(item.audioUrl);
        log(tag, `本地文件不存在，使用在线 URL: ${item.audioUrl}`);
      }
      // Reached only after setUrl has succeeded, so a failed first load leaves the next play to
      // try again.
      this.idle = false;
      this.emitState();
    } catch (error) {
      log(tag, `加载音频失败: ${String(error)}`);
    }
  }

  private emitState(playing?: boolean): void {
    if (this.disposed) return;
    const s = this.player.snapshot;
    this.last = new AudioPlaybackState(
      this.index,
      this.items.length,
      playing ?? s.isPlaying,
      s.positionMs,
      s.durationMs,
      this.items[this.index]?.content ?? null,
    );
    this.states.add(this.last);
  }

  private onChange(): void {
    const before = this.previous;
    const now = this.player.snapshot;
    this.previous = now;
    // With play state and processing unchanged, only a moved position is worth a broadcast; other
    // differences are dropped.
    if (before && before.isPlaying === now.isPlaying && before.processing === now.processing) {
      if (before.positionMs !== now.positionMs) this.onPosition(now.positionMs);
      return;
    }
    // Completion counts only on the change into `completed`, so a repeated notification in that
    // state cannot skip an item.
    this.onPlayerState(now, before?.processing !== 'completed' && now.processing === 'completed');
  }

  private onPosition(positionMs: number): void {
    if (this.disposed) return;
    this.last = this.last.copyWith({ position: positionMs });
    this.states.add(this.last);
  }

  private onPlayerState(now: AudioPlayerSnapshot, completed: boolean): void {
    this.emitState(now.isPlaying);
    if (!completed || this.items.length === 0) return;
    const item = this.items[this.index]!;
    // Reported before the index moves on, so the callback gets the clip that just ended; an
    // unknown duration is passed as 0.
    this.onItemCompleted(item.segmentIndex, item.audioDurationMs ?? 0);
    // Not awaited, since this runs inside a player notification; load and play errors are logged
    // within those methods. With two items, the end of index 0 leads to 1, and the end of 1 calls
    // onAllCompleted with the index left there.
    if (this.index < this.items.length - 1) void this.goTo(this.index + 1, true);
    else this.onAllCompleted();
  }
}
