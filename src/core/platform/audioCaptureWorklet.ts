import { PcmChunker } from './pcmCapture';

// The worklet scope's globals, which the DOM library does not describe.
declare const sampleRate: number;
declare class AudioWorkletProcessor {
  readonly port: MessagePort;
}
declare function registerProcessor(name: string, ctor: new () => AudioWorkletProcessor): void;

/** Turns the microphone's frames into 16 kHz Int16 chunks and posts each to the page, its buffer transferred. */
class PcmCaptureProcessor extends AudioWorkletProcessor {
  private readonly chunker = new PcmChunker(sampleRate);
  private paused = false;
  private stopped = false;

  constructor() {
    super();
    this.port.onmessage = (event: MessageEvent<string>) => {
      if (event.data === 'pause') this.paused = true;
      else if (event.data === 'resume') this.paused = false;
      else if (event.data === 'stop') {
        const last = this.chunker.drain();
        if (last) this.port.postMessage(last, [last.bytes.buffer]);
        this.stopped = true;
        this.port.postMessage('stopped');
      }
    };
  }

  process(inputs: Float32Array[][]): boolean {
    if (this.stopped) return false;
    const channel = inputs[0]?.[0];
    if (!channel || this.paused) return true;
    for (const chunk of this.chunker.push(channel)) this.port.postMessage(chunk, [chunk.bytes.buffer]);
    return true;
  }
}

registerProcessor('pcm-capture', PcmCaptureProcessor);
