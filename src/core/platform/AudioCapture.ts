/** How the microphone is opened; a web capture uses what the browser offers of it. */
export interface AudioCaptureConfig {
  sampleRate: number;
  channels: number;
  autoGain: boolean;
  echoCancel: boolean;
  noiseSuppress: boolean;
}

export const recordingCaptureConfig: AudioCaptureConfig = {
  sampleRate: 16000,
  channels: 1,
  autoGain: true,
  echoCancel: false,
  noiseSuppress: true,
};

/**
 * The microphone as a stream of 16-bit little-endian PCM chunks. One capture at a time per instance;
 * chunks go to the listeners registered with `onChunk`.
 */
export abstract class AudioCapture {
  private readonly listeners = new Set<(chunk: Uint8Array) => void>();

  /** Whether the microphone may be used, asking the user when that is not settled; never fails. */
  abstract hasPermission(): Promise<boolean>;
  /** Opens the microphone; a failure reaches the caller and leaves nothing open. */
  abstract start(config: AudioCaptureConfig): Promise<void>;
  abstract pause(): Promise<void>;
  abstract resume(): Promise<void>;
  /** Closes the microphone after the last chunk went out. */
  abstract stop(): Promise<void>;
  /** The level of the newest chunk in dBFS, or null before the first. */
  abstract amplitudeDbfs(): number | null;
  /** Releases everything; the instance is not used again. */
  async dispose(): Promise<void> {
    this.listeners.clear();
    await this.stop().catch(() => {});
  }

  onChunk(listener: (chunk: Uint8Array) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  protected deliver(chunk: Uint8Array): void {
    for (const listener of [...this.listeners]) listener(chunk);
  }
}
