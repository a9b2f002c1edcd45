/*
 * Stands in for the microphone without opening one: the test presets permission, level and
 * failures, then pushes chunks through `emit` to the listeners the base class keeps.
 */
import { AudioCapture, type AudioCaptureConfig } from './AudioCapture';

/** Test double: the test hands chunks over and sets the level. */
export class FakeAudioCapture extends AudioCapture {
  permission = true;
  failStart: Error | null = null;
  failStop: Error | null = null;
  dbfs: number | null = null;
  state: 'stopped' | 'recording' | 'paused' = 'stopped';
  starts = 0;

  override async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  override async start(_config: AudioCaptureConfig): Promise<void> {
    // Thrown before the count and the state change, so a failed start leaves both as they were.
    if (this.failStart) throw this.failStart;
    this.starts++;
    this.state = 'recording';
  }
  override async pause(): Promise<void> {
    this.state = 'paused';
  }
  override async resume(): Promise<void> {
    this.state = 'recording';
  }
  override async stop(): Promise<void> {
    this.state = 'stopped';
    // The state is already 'stopped' when this rejects; the inherited `dispose` swallows the
    // rejection.
    if (this.failStop) throw this.failStop;
  }
  override amplitudeDbfs(): number | null {
    return this.dbfs;
  }

  /** Delivers one chunk as the microphone would, while recording. */
  emit(bytes: Uint8Array): void {
    // Chunks emitted while paused or stopped are dropped, not queued for `resume`.
    if (this.state === 'recording') this.deliver(bytes);
  }
}
