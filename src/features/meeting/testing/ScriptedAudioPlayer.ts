import { AudioPlayer, AudioSnapshotHolder, type AudioPlayerSnapshot } from '../../../core/platform/AudioPlayer';

/** A platform player the test drives: it records calls, can refuse `play`, and can finish a clip. */
export class ScriptedAudioPlayer extends AudioPlayer {
  readonly calls: string[] = [];
  private readonly holder = new AudioSnapshotHolder();
  /** As a browser without a user gesture: `play` does not start. */
  refusePlay = false;

  override get snapshot(): AudioPlayerSnapshot {
    return this.holder.value;
  }
  override subscribe(listener: () => void): () => void {
    return this.holder.subscribe(listener);
  }
  override async setUrl(url: string): Promise<void> {
    this.calls.push(`setUrl ${url}`);
    this.holder.update({ processing: 'loading', isPlaying: false, positionMs: 0 });
    this.holder.update({ processing: 'ready', durationMs: 1000 });
  }
  override async play(): Promise<void> {
    this.calls.push('play');
    if (this.refusePlay) throw new DOMException('not allowed', 'NotAllowedError');
    this.holder.update({ isPlaying: true });
  }
  override pause(): void {
    this.calls.push('pause');
    this.holder.update({ isPlaying: false });
  }
  override seek(positionMs: number): void {
    this.holder.update({ positionMs });
  }
  override setSpeed(speed: number): void {
    this.holder.update({ speed });
  }
  override dispose(): void {
    this.calls.push('dispose');
  }
  /** The current clip plays to its end. */
  complete(): void {
    this.holder.update({ isPlaying: false, processing: 'completed' });
  }
  reportPosition(positionMs: number): void {
    this.holder.update({ positionMs });
  }
}
