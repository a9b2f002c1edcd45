import { AppException } from '../errors/AppException';
import { AudioPlayer, AudioSnapshotHolder, type AudioPlayerSnapshot } from './AudioPlayer';

/** Test double: records what was asked, in order; the test sets the length a source reports. */
export class FakeAudioPlayer extends AudioPlayer {
  readonly calls: string[] = [];
  private readonly holder = new AudioSnapshotHolder();
  /** The length the next `setUrl` reports; null makes it fail. */
  nextDurationMs: number | null = 60_000;
  isDisposed = false;
  /** As a browser without a user gesture: `play` fails and nothing starts. */
  refusePlay = false;

  override get snapshot(): AudioPlayerSnapshot {
    return this.holder.value;
  }

  override subscribe(listener: () => void): () => void {
    return this.holder.subscribe(listener);
  }

  override async setUrl(url: string): Promise<void> {
    this.calls.push(`setUrl ${url}`);
    if (this.nextDurationMs === null) {
      this.holder.update({ processing: 'error' });
      throw new AppException('音频无法播放');
    }
    this.holder.update({ durationMs: this.nextDurationMs, positionMs: 0, processing: 'ready' });
  }

  override async play(): Promise<void> {
    this.calls.push('play');
    if (this.refusePlay) throw new DOMException('play() is not allowed', 'NotAllowedError');
    this.holder.update({ isPlaying: true });
  }

  override pause(): void {
    this.calls.push('pause');
    this.holder.update({ isPlaying: false });
  }

  override seek(positionMs: number): void {
    this.calls.push(`seek ${positionMs}`);
    this.holder.update({ positionMs });
  }

  override setSpeed(speed: number): void {
    this.calls.push(`setSpeed ${speed}`);
    this.holder.update({ speed });
  }

  /** The source plays to its end. */
  complete(): void {
    this.holder.update({ isPlaying: false, processing: 'completed' });
  }

  /** As if playback had moved on by itself. */
  reportPosition(positionMs: number): void {
    this.holder.update({ positionMs });
  }

  override dispose(): void {
    this.calls.push('dispose');
    this.isDisposed = true;
    this.holder.update({ isPlaying: false });
  }
}
