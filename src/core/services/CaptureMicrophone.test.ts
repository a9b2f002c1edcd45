/*
 * Runs CaptureMicrophone over a FakeAudioCapture that the tests drive by hand. Chunks go in
 * through the fake, come out at the stream's listener, and stop() must close the capture and run
 * the end callback. The two failure tests make the capture refuse to start or to stop.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioCapture } from '../platform/FakeAudioCapture';
import { CaptureMicrophone } from './CaptureMicrophone';

/**
 * bitRate never reaches the capture: startStream passes on the other five fields.
 */
const settings = {
  sampleRate: 16000,
  channels: 1 as const,
  bitRate: 16,
  autoGain: true,
  echoCancel: false,
  noiseSuppress: true,
};

describe('CaptureMicrophone', () => {
  it("streams the capture's chunks until stopped, then ends the stream and hears nothing more", async () => {
    const capture = new FakeAudioCapture();
    const microphone = new CaptureMicrophone(capture);
    const stream = await microphone.startStream(settings);
    const heard: number[] = [];
    let ended = 0;
    stream.listen(
      (chunk) => heard.push(chunk.length),
      () => ended++,
    );
    capture.emit(new Uint8Array(3200));
    capture.emit(new Uint8Array(1600));
    await microphone.stop();
    // stop() leaves the chunk listener subscribed, so this chunk goes unheard because the stopped
    // capture no longer delivers it.
    capture.emit(new Uint8Array(10));
    expect(heard).toEqual([3200, 1600]);
    expect(ended).toBe(1);
    expect(capture.state).toBe('stopped');
  });

  it('lets a refused start reach the caller with nothing open', async () => {
    const capture = new FakeAudioCapture();
    capture.failStart = new Error('NotAllowedError');
    await expect(new CaptureMicrophone(capture).startStream(settings)).rejects.toThrow('NotAllowedError');
    expect(capture.state).toBe('stopped');
  });

  it('ends its streams even when closing the capture fails', async () => {
    const capture = new FakeAudioCapture();
    const microphone = new CaptureMicrophone(capture);
    let ended = 0;
    (await microphone.startStream(settings)).listen(
      () => {},
      () => ended++,
    );
    capture.failStop = new Error('busy');
    await expect(microphone.stop()).rejects.toThrow('busy');
    // The end callbacks run in a finally block, so the listener learns of the end while the
    // rejection still reaches the caller.
    expect(ended).toBe(1);
  });
});
