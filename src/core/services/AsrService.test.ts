/*
 * Drives the service with fake sockets, audio streams and a microphone under fake timers, so that
 * connecting, messages and the wait at the stop are stepped through by hand. `setup` wires the
 * fakes and collects the events; `started` goes on to a connected run on an outside stream. A
 * start that has reached its socket stays pending until the test opens or fails that socket, so
 * tests keep its promise, flush, act on the socket and only then await the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AsrService, asrSocketUrl, type AsrEvent, type AsrMicrophone, type PcmStream } from './AsrService';
import { FakeAsrSocketFactory } from './testing/FakeAsrSocket';

/**
 * Holds one pair of callbacks; a second `listen` would replace the first.
 */
class FakePcm implements PcmStream {
  private chunk: ((c: Uint8Array<ArrayBuffer>) => void) | null = null;
  private done: (() => void) | null = null;
  listen(onChunk: (c: Uint8Array<ArrayBuffer>) => void, onDone?: () => void) {
    this.chunk = onChunk;
    this.done = onDone ?? null;
    // Clearing both callbacks turns later `push` and `end` calls into no-ops, and lets `listening`
    // show whether the service has let go of the stream.
    return () => {
      this.chunk = null;
      this.done = null;
    };
  }
  push(bytes: number) {
    this.chunk?.(new Uint8Array(bytes));
  }
  end() {
    this.done?.();
  }
  get listening() {
    return this.chunk !== null;
  }
}

/**
 * The constructor flag decides the permission answer, while `running` and `disposed` record what
 * the service did. `pcm` exists from the beginning, so a test can push through the same stream
 * that `startStream` hands out.
 */
class FakeMicrophone implements AsrMicrophone {
  readonly pcm = new FakePcm();
  running = false;
  disposed = false;
  constructor(private readonly granted = true) {}
  async hasPermission() {
    return this.granted;
  }
  async startStream() {
    this.running = true;
    return this.pcm;
  }
  async stop() {
    this.running = false;
  }
  async dispose() {
    this.disposed = true;
  }
}

function setup(options: { token?: string | null; base?: string; mic?: FakeMicrophone } = {}) {
  const sockets = new FakeAsrSocketFactory();
  const mic = options.mic ?? new FakeMicrophone();
  const asr = new AsrService({
    deps: {
      // Only an option left out gives 'tk'. An explicit null passes through and plays a missing
      // login, which `??` would turn into 'tk'.
      token: async () => (options.token === undefined ? 'tk' : options.token),
      baseUrl: () => options.base ?? 'http://h.test:8000',
      openSocket: sockets.open,
      // Returns the same object on every call, so the test can watch its flags.
      microphone: () => mic,
      stopWaitMs: 800,
    },
  });
  const events: AsrEvent[] = [];
  asr.events.listen((e) => events.push(e));
  return { asr, sockets, mic, events };
}

/**
 * Moves the fake time by 0 ms: pending promise steps run on, but the 800 ms wait of a stop does
 * not elapse.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Gives a connected run. The first flush lets the start create its socket, without which
 * `sockets.last` would have nothing to open; the last one lets pending events arrive before the
 * test goes on.
 */
async function started(opts: Parameters<typeof setup>[0] = {}) {
  const s = setup(opts);
  const pcm = new FakePcm();
  const result = s.asr.startWithExternalStream(pcm, { lang: 'cn' });
  await flush();
  s.sockets.last.open();
  expect(await result).toBe(true);
  await flush();
  return { ...s, pcm };
}

// Installed before each test, so timers set by the service are fake from the beginning.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('asrSocketUrl', () => {
  it.each([
    {
      name: 'https with a port gives wss on it',
      base: 'https://a.example:8443',
      q: {},
      want: 'wss://a.example:8443/api/ai/ws/sentence_asr?token=t&sample_rate=16000&profile=realtime_fast',
    },
    {
      name: 'http gives ws and a base path is replaced',
      base: 'http://a.example/some/base',
      q: { lang: 'cn', dataId: 'd 1' },
      want: 'ws://a.example/api/ai/ws/sentence_asr?token=t&sample_rate=16000&profile=realtime_fast&lang=cn&data_id=d+1',
    },
    {
      name: 'empty values leave their keys out',
      base: 'http://a.example:80',
      q: { lang: '', translateLang: null, dataId: '' },
      want: 'ws://a.example/api/ai/ws/sentence_asr?token=t&sample_rate=16000&profile=realtime_fast',
    },
  ])('$name', ({ base, q, want }) => {
    // The exact string pins the key order too. Port 80 disappears as the default port while 8443
    // stays, and the space in 'd 1' is written as a plus sign.
    expect(asrSocketUrl(base, { token: 't', sampleRate: 16000, profile: 'realtime_fast', ...q })).toBe(want);
  });
});

describe('AsrService messages', () => {
  it('follows the message table and drops what it cannot read', async () => {
    const { asr, sockets, events } = await started();
    const socket = sockets.last;
    socket.receive({ type: 'transcript_interim', text: ' 你好 ' });
    socket.receive({ type: 'transcript_final', text: ' 你好世界 ' });
    // This empty final and the numeric one below give a single event between them, with empty
    // text, and neither changes the final text.
    socket.receive({ type: 'transcript_final', text: '' });
    socket.receive({ type: 'transcript_final', text: 3 });
    socket.receive('not json');
    socket.receive('[1,2]');
    socket.receive(new ArrayBuffer(4));
    socket.receive({ type: 'transcript_interim', text: '第二' });
    // Without `final_text` the event carries the finals gathered so far, not the pending interim
    // '第二'.
    socket.receive({ type: 'stopped' });
    socket.receive({ type: 'error' });
    socket.receive({ type: 'error', message: '额度不足' });
    socket.receive({ type: 'other' });
    await flush();
    expect(events.map((e) => [e.type, e.text])).toEqual([
      ['ready', ''],
      ['interim', '你好'],
      ['final_', '你好世界'],
      ['final_', ''],
      ['interim', '第二'],
      ['stopped', '你好世界'],
      ['error', '识别异常'],
      ['error', '额度不足'],
    ]);
    expect(asr.finalText).toBe('你好世界');
    // '第二' was dropped without ever becoming part of the final text.
    expect(asr.interimText).toBe('');
    expect(asr.isRunning).toBe(true); // "stopped" from the server does not end the run
  });

  it('takes the server final text of "stopped" and ends the run when the socket closes', async () => {
    const { asr, sockets, events } = await started();
    sockets.last.receive({ type: 'stopped', final_text: '全部文本' });
    sockets.last.serverClose();
    await flush();
    // Two events with the same text: one for the server's message, one for the end of the run when
    // the socket closes.
    expect(events.slice(-2).map((e) => [e.type, e.text])).toEqual([
      ['stopped', '全部文本'],
      ['stopped', '全部文本'],
    ]);
    expect(asr.isRunning).toBe(false);
    // The text outlives the run. Fake time is not moved here, so a stop that still waited would
    // hang the test.
    expect(await asr.stop()).toBe('全部文本');
  });

  it('reports a socket error and goes on', async () => {
    const { asr, sockets, events } = await started();
    sockets.last.error();
    await flush();
    expect(events.at(-1)).toMatchObject({ type: 'error', text: '语音识别连接异常' });
    expect(asr.isRunning).toBe(true);
  });
});

describe('AsrService runs', () => {
  it('streams chunks, sends the stop, waits 800 ms for the last sentences and closes', async () => {
    const { asr, sockets, pcm } = await started();
    const socket = sockets.last;
    expect(socket.url).toBe(
      'ws://h.test:8000/api/ai/ws/sentence_asr?token=tk&sample_rate=16000&profile=realtime_fast&lang=cn',
    );
    pcm.push(3200);
    pcm.push(3200);
    socket.receive({ type: 'transcript_interim', text: '最后' });
    const stopping = asr.stop();
    await flush();
    // The stop frame goes out at once and the stream is let go before the wait, so no audio can
    // follow the stop.
    expect(socket.textFrames).toEqual(['{"type":"stop"}']);
    expect(pcm.listening).toBe(false);
    // 799 ms and then 1 ms pin the wait from both sides: still open just before 800 ms, closed at
    // it.
    await vi.advanceTimersByTimeAsync(799);
    expect(socket.closed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await stopping).toBe('最后'); // no final came: the text ends with the interim
    expect(socket.closed).toBe(true);
    expect(socket.binaryFrames.map((f) => f.byteLength)).toEqual([3200, 3200]);
  });

  it('stops by itself when the outside stream ends', async () => {
    const { asr, sockets, pcm } = await started();
    // Fires the `onDone` callback given to `listen`; the test itself never calls `stop`.
    pcm.end();
    await vi.advanceTimersByTimeAsync(800);
    expect(sockets.last.textFrames).toEqual(['{"type":"stop"}']);
    expect(asr.isRunning).toBe(false);
  });

  it.each([
    { name: 'no token', token: null, open: 'none', text: '未登录' },
    { name: 'a socket that fails to open', token: 'tk', open: 'fail', text: '语音识别启动失败' },
  ])('gives false and reports $name', async ({ token, open, text }) => {
    const { asr, sockets, events } = setup({ token });
    const result = asr.startWithExternalStream(new FakePcm());
    await flush();
    // Only this case has a socket to fail; without a token the start settles with no help from the
    // test.
    if (open === 'fail') sockets.last.failToOpen();
    expect(await result).toBe(false);
    await flush();
    expect(events.map((e) => [e.type, e.text])).toEqual([['error', text]]);
    expect(asr.isRunning).toBe(false);
  });

  it('a stop on an instance that never connected sends nothing and does not wait', async () => {
    const { asr, sockets } = setup();
    // With the fake time standing still, any wait would keep this from resolving.
    expect(await asr.stop()).toBe('');
    expect(sockets.sockets).toHaveLength(0);
  });

  it.each(['stop', 'cancel'] as const)(
    'a %s during the connect closes the late socket and captures nothing',
    async (how) => {
      const { asr, sockets, mic, events } = setup();
      const result = asr.start();
      // Brings the start as far as its pending socket. The stop or cancel then comes before
      // `open`, so the socket opens for a run that has already been given up.
      await flush();
      await asr[how]();
      sockets.last.open();
      expect(await result).toBe(false);
      await flush();
      expect(sockets.last.closed).toBe(true);
      expect(sockets.last.sent).toEqual([]);
      expect(mic.running).toBe(false);
      // Disposed although it never delivered a chunk: giving up during the connect must release
      // the microphone too.
      expect(mic.disposed).toBe(true);
      expect(events).toEqual([]);
      expect(asr.isRunning).toBe(false);
    },
  );

  it('own capture: refused permission, and copies of chunks while open', async () => {
    const refused = setup({ mic: new FakeMicrophone(false) });
    // Resolves without a socket being opened by the test, as the refusal ends the start.
    expect(await refused.asr.start()).toBe(false);
    await flush();
    expect(refused.events.map((e) => e.text)).toEqual(['麦克风权限未授权']);

    const { asr, sockets, mic, events } = setup();
    const result = asr.start();
    await flush();
    sockets.last.open();
    expect(await result).toBe(true);
    expect(mic.running).toBe(true);
    mic.pcm.push(640);
    // Checked without a flush in between: the chunk is sent within the `push` call itself.
    expect(sockets.last.binaryFrames.map((f) => f.byteLength)).toEqual([640]);
    await flush();
    expect(events.map((e) => e.type)).toEqual(['ready']);
    const stopping = asr.stop();
    await vi.advanceTimersByTimeAsync(800);
    await stopping;
    expect(mic.running).toBe(false);
    expect(mic.disposed).toBe(true);
  });

  it('after dispose no event reaches a listener, not even a late message', async () => {
    const { asr, sockets, events } = await started();
    const socket = sockets.last;
    // Taken before the dispose, so the message can still be delivered even if the socket loses its
    // handler. This plays a message that was already on its way.
    const handler = socket.onmessage;
    await asr.dispose();
    handler?.({ data: JSON.stringify({ type: 'transcript_final', text: '迟到' }) } as MessageEvent);
    await flush();
    // Only the event from the start remains; the late sentence was not passed on.
    expect(events.map((e) => e.type)).toEqual(['ready']);
    expect(socket.closed).toBe(true);
  });
});
