import type { AudioCapture } from '../platform/AudioCapture';
import type { AsrMicrophone, MicrophoneSettings, PcmStream } from './AsrService';

/** The speech recogniser's own microphone (press to talk) over a capture of its own. */
export class CaptureMicrophone implements AsrMicrophone {
  private readonly ended = new Set<() => void>();

  constructor(private readonly capture: AudioCapture) {}

  hasPermission(): Promise<boolean> {
    return this.capture.hasPermission();
  }

  async startStream(settings: MicrophoneSettings): Promise<PcmStream> {
    const { sampleRate, channels, autoGain, echoCancel, noiseSuppress } = settings;
    await this.capture.start({ sampleRate, channels, autoGain, echoCancel, noiseSuppress });
    return {
      listen: (onChunk, onDone) => {
        // the capture posts each chunk from its worklet with an ordinary buffer of its own
        const off = this.capture.onChunk((chunk) => onChunk(chunk as Uint8Array<ArrayBuffer>));
        if (onDone) this.ended.add(onDone);
        return () => {
          off();
          if (onDone) this.ended.delete(onDone);
        };
      },
    };
  }

  /** Closes the microphone after its last chunk, then ends every stream it gave. */
  async stop(): Promise<void> {
    try {
      await this.capture.stop();
    } finally {
      const ended = [...this.ended];
      this.ended.clear();
      for (const onDone of ended) onDone();
    }
  }

  async dispose(): Promise<void> {
    this.ended.clear();
    await this.capture.dispose();
  }
}
