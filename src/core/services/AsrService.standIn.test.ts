import { describe, expect, it } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { standInSuite } from '../auth/testing/standInSuite';
import { AsrService, type AsrEvent, type AsrSocket, type PcmStream } from './AsrService';

const suite = standInSuite();

function openSocket(url: string): AsrSocket {
  const socket = new NodeWebSocket(url);
  // The `ws` package delivers binary messages as Node Buffers by default; this setting makes them
  // ArrayBuffers.
  socket.binaryType = 'arraybuffer';
  return socket as unknown as AsrSocket;
}

/** Seconds of silence in 0.1 s chunks, handed over at once. */
function pcmOf(seconds: number): { pcm: PcmStream; play: () => void } {
  // Null until the service listens, so a `play` before the start has succeeded would lose its
  // chunks without an error.
  let onChunk: ((c: Uint8Array<ArrayBuffer>) => void) | null = null;
  return {
    pcm: { listen: (f) => ((onChunk = f), () => (onChunk = null)) },
    play: () => {
      // At 16000 samples per second and 2 bytes per sample, 0.1 s is 1600 samples, or 3200 bytes.
      for (let i = 0; i < seconds * 10; i++) onChunk?.(new Uint8Array(3200));
    },
  };
}

function service(token: string | null) {
  const asr = new AsrService({
    deps: { token: async () => token, baseUrl: () => suite.url, openSocket, microphone: null, stopWaitMs: 800 },
  });
  const events: AsrEvent[] = [];
  // Attached before any start, so that the error event of a failed start is caught as well.
  asr.events.listen((e) => events.push(e));
  return { asr, events };
}

describe('AsrService on the stand-in', () => {
  it('streams audio, hears a sentence per 3 s and gets the whole text at the stop', async () => {
    const session = await suite.control.mintSession();
    const { asr, events } = service(session.appToken);
    const { pcm, play } = pcmOf(7);
    expect(await asr.startWithExternalStream(pcm, { lang: 'cn', dataId: 'task-9' })).toBe(true);
    play();
    // 7 s hold two full spans of 3 s; the remaining second yields no sentence of its own.
    await expect.poll(() => events.filter((e) => e.type === 'final_').length).toBe(2);
    expect(await asr.stop()).toBe('第1句 第2句');
    expect(events.at(-1)).toMatchObject({ type: 'stopped', text: '第1句 第2句' });
    const report = await suite.control.asrSockets();
    expect(report.open).toBe(0);
    expect(Object.entries(report.sessions[0]!.query)).toEqual([
      ['token', session.appToken],
      ['sample_rate', '16000'],
      ['profile', 'realtime_fast'],
      ['lang', 'cn'],
      ['data_id', 'task-9'],
    ]);
    // 7 s make 70 chunks of 3200 bytes, 224,000 in all, so no audio was lost before the stop.
    expect(report.sessions[0]).toMatchObject({ audio_bytes: 224_000, odd_frames: 0, stop_received: true });
  });

  it('a refused upgrade or a wrong token fails the start with a message', async () => {
    const session = await suite.control.mintSession();
    await suite.control.asrControl({ refuse_next: 1 });
    // The token is valid here, so the failure comes from the refused upgrade alone.
    const refused = service(session.appToken);
    expect(await refused.asr.startWithExternalStream(pcmOf(1).pcm)).toBe(false);
    await expect.poll(() => refused.events.map((e) => e.text)).toEqual(['语音识别启动失败']);
    const wrong = service('not-a-token');
    expect(await wrong.asr.startWithExternalStream(pcmOf(1).pcm)).toBe(false);
    expect(await suite.control.asrSockets()).toMatchObject({ open: 0 });
  });

  it('a dropped socket ends the run with what was heard; error, malformed and binary frames do not break it', async () => {
    const session = await suite.control.mintSession();
    await suite.control.asrControl({ answer_stop: false });
    const { asr, events } = service(session.appToken);
    const { pcm, play } = pcmOf(3);
    await asr.startWithExternalStream(pcm);
    play();
    // 3 s give exactly one sentence. It must be in before the socket is dropped, or the last event
    // would have no text to carry.
    await expect.poll(() => asr.finalText).toBe('第1句');
    await suite.control.asrSend({ kind: 'malformed' });
    await suite.control.asrSend({ kind: 'binary' });
    await suite.control.asrSend({ kind: 'error' });
    // The error frame was sent last, so once it shows up the two frames before it have been
    // handled; the single entry shows that they raised no error event.
    await expect.poll(() => events.filter((e) => e.type === 'error').map((e) => e.text)).toEqual(['识别异常']);
    expect(asr.isRunning).toBe(true);
    expect(await suite.control.asrDrop()).toBe(1);
    // Nobody calls `stop` here: the lost connection alone ends the run.
    await expect.poll(() => asr.isRunning).toBe(false);
    expect(events.at(-1)).toMatchObject({ type: 'stopped', text: '第1句' });
    await asr.dispose();
  });
});
