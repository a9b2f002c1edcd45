/*
 * Records PCM from the microphone: `start` opens a stream, builds an audio context, loads the
 * worklet module and connects them, after which the node's messages carry chunks to `deliver`.
 * `running` holds the objects of the current recording and is set last, so a start that fails
 * leaves it null. `pause`, `resume` and `stop` steer the worklet with string messages over the
 * same port that brings the chunks.
 */
import workletUrl from './audioCaptureWorklet.ts?worker&url';
import { AudioCapture, type AudioCaptureConfig } from './AudioCapture';
import type { PcmChunk } from './pcmCapture';

interface Running {
  context: AudioContext;
  stream: MediaStream;
  node: AudioWorkletNode;
  source: MediaStreamAudioSourceNode;
}

/** The browser's microphone through an AudioWorklet in a 16 kHz context (resampled in the worklet otherwise). */
export class WebAudioCapture extends AudioCapture {
  private running: Running | null = null;
  private level: number | null = null;

  override async hasPermission(): Promise<boolean> {
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      // A browser without the permissions API gives undefined here; that, like the "prompt" state,
      // falls through to a real request.
      const status = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
    } catch {
      // a browser that cannot say asks below
    }
    try {
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // The stream was opened only to ask, so its tracks are stopped at once and the microphone is
      // not left on.
      stream.getTracks().forEach((t) => t.stop());
      return true;
    } catch {
      return false;
    }
  }

  override async start(config: AudioCaptureConfig): Promise<void> {
    // Ends an earlier recording first, so its microphone and context are released before new ones
    // are opened.
    await this.stop();
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: {
        channelCount: config.channels,
        sampleRate: config.sampleRate,
        autoGainControl: config.autoGain,
        echoCancellation: config.echoCancel,
        noiseSuppression: config.noiseSuppress,
      },
    });
    let context: AudioContext | null = null;
    try {
      context = makeContext(config.sampleRate);
      // The module has to be loaded before the node is made: the constructor throws when no
      // processor named 'pcm-capture' is registered in this context.
      await context.audioWorklet.addModule(workletUrl);
      const node = new AudioWorkletNode(context, 'pcm-capture', { numberOfInputs: 1, numberOfOutputs: 0 });
      node.port.onmessage = (event: MessageEvent<PcmChunk | string>) => {
        if (typeof event.data === 'string') return;
        // Set before delivery, so a receiver that asks for the amplitude gets the level of this
        // very chunk.
        this.level = event.data.dbfs;
        this.deliver(event.data.bytes);
      };
      const source = context.createMediaStreamSource(stream);
      source.connect(node);
      // a context made without a gesture starts suspended
      if (context.state === 'suspended') await context.resume();
      this.level = null;
      this.running = { context, stream, node, source };
    } catch (e) {
      // A failed start must not leave the microphone on. An error from closing the context is
      // swallowed so that the original one is thrown.
      stream.getTracks().forEach((t) => t.stop());
      await context?.close().catch(() => {});
      throw e;
    }
  }

  override async pause(): Promise<void> {
    // Only the worklet is told; the stream and the context stay open for `resume`.
    this.running?.node.port.postMessage('pause');
  }

  override async resume(): Promise<void> {
    const running = this.running;
    if (!running) return;
    running.node.port.postMessage('resume');
    if (running.context.state === 'suspended') await running.context.resume();
  }

  override async stop(): Promise<void> {
    const running = this.running;
    if (!running) return;
    // Cleared before the first wait, so a second `stop` during it returns at once instead of
    // releasing everything twice.
    this.running = null;
    // the worklet posts its partial chunk, then "stopped"; a closed context would drop it
    await new Promise<void>((done) => {
      // Waits at most 500 ms, so a worklet that never answers cannot block the release below.
      const timer = setTimeout(done, 500);
      // Replaced before 'stop' is posted, so the reply cannot slip past; chunks that arrive until
      // then are still delivered.
      running.node.port.onmessage = (event: MessageEvent<PcmChunk | string>) => {
        if (event.data === 'stopped') {
          clearTimeout(timer);
          done();
        } else if (typeof event.data !== 'string') this.deliver(event.data.bytes);
      };
      running.node.port.postMessage('stop');
    });
    running.source.disconnect();
    running.stream.getTracks().forEach((t) => t.stop());
    await running.context.close().catch(() => {});
  }

  override amplitudeDbfs(): number | null {
    return this.level;
  }
}

/** A context at the wanted rate; a browser that refuses it gives its own, and the worklet resamples. */
function makeContext(sampleRate: number): AudioContext {
  try {
    return new AudioContext({ sampleRate });
  } catch {
    return new AudioContext();
  }
}
