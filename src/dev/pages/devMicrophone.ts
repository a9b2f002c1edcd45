import type { AsrMicrophone, MicrophoneSettings, PcmStream } from '../../core/services/AsrService';

/** Tracks this page opened that are still live, so a test can see the microphone is off. */
let liveTracks = 0;
export const devMicrophoneState = {
  get liveTracks() {
    return liveTracks;
  },
};

/**
 * The browser microphone as 16-bit mono PCM, for the development page only; the app's own audio capture
 * takes its place once it is wired in.
 */
export class DevMicrophone implements AsrMicrophone {
  private media: MediaStream | null = null;
  private context: AudioContext | null = null;
  private readonly listeners = new Set<(chunk: Uint8Array<ArrayBuffer>) => void>();

  async hasPermission(): Promise<boolean> {
    return typeof navigator.mediaDevices?.getUserMedia === 'function';
  }

  async startStream(settings: MicrophoneSettings): Promise<PcmStream> {
    const media = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: 1,
        autoGainControl: settings.autoGain,
        echoCancellation: settings.echoCancel,
        noiseSuppression: settings.noiseSuppress,
      },
    });
    this.media = media;
    liveTracks += media.getAudioTracks().length;
    const context = new AudioContext({ sampleRate: settings.sampleRate });
    this.context = context;
    const source = context.createMediaStreamSource(media);
    // a script processor keeps this page free of a worklet module; the chunks are what matters here
    const processor = context.createScriptProcessor(1024, 1, 1);
    processor.onaudioprocess = (e) => {
      const samples = e.inputBuffer.getChannelData(0);
      const out = new Uint8Array(samples.length * 2);
      const view = new DataView(out.buffer);
      for (let i = 0; i < samples.length; i++) {
        const s = Math.max(-1, Math.min(1, samples[i]!));
        view.setInt16(i * 2, Math.round(s * 0x7fff), true);
      }
      for (const l of [...this.listeners]) l(out);
    };
    source.connect(processor);
    processor.connect(context.destination);
    return {
      listen: (onChunk) => {
        this.listeners.add(onChunk);
        return () => void this.listeners.delete(onChunk);
      },
    };
  }

  async stop(): Promise<void> {
    const media = this.media;
    this.media = null;
    if (media) {
      for (const track of media.getTracks()) track.stop();
      liveTracks -= media.getAudioTracks().length;
    }
    const context = this.context;
    this.context = null;
    await context?.close().catch(() => {});
  }

  async dispose(): Promise<void> {
    this.listeners.clear();
    await this.stop();
  }
}
