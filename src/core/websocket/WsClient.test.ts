/*
 * Drives the event socket client by hand: fake sockets stand in for the network and fake timers
 * for the clock, so pings, back-off and sign-out run without real waiting. Two tables first pin
 * down the pure helpers, which build the socket address and decode a frame. The client cases then
 * share one pattern: `setUp` wires a client to a list of sockets, the test opens, fails or closes
 * one of them, moves the clock, and counts the sockets to see whether the client reconnected.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../log/log';
import { FakeWebSocket as FakeSocket } from './FakeWebSocket';
import { WsClient, decodeFrame, eventSocketUrl } from './WsClient';
import { WsEventType } from './WsEventType';
import type { WsMessage } from './WsMessage';

/**
 * Builds a client whose socket factory records each socket in order, so `sockets.length` is the
 * number of connection attempts so far. `token` and `base` are passed as functions, which lets a
 * test delay the token or change the server between connects.
 */
function setUp(options: { token?: () => string | null | Promise<string | null>; base?: () => string } = {}) {
  const sockets: FakeSocket[] = [];
  const client = new WsClient(
    options.base ?? (() => 'https://api.example.com:8443'),
    options.token ?? (() => 'tok-secret'),
    (url) => {
      const s = new FakeSocket(url);
      sockets.push(s);
      return s;
    },
  );
  const received: WsMessage[] = [];
  client.messages.listen((m) => received.push(m));
  // The fake sets readyState 3 on fail, serverClose and close, so this keeps sockets that are
  // still connecting or open. A length of 1 shows that no second connection was left running
  // beside the current one.
  const live = () => sockets.filter((s) => s.readyState !== 3);
  return { client, sockets, received, live };
}

/**
 * Moving the clock by 0 ms fires only what is already due, but it lets pending promise callbacks
 * run before the test looks at the result.
 */
async function flush(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0);
}

let quiet: { stop: () => void };
beforeEach(() => {
  // The fake clock has to be in place before a test creates its client, or the client's timers
  // would run in real time.
  vi.useFakeTimers();
  quiet = captureLog();
});
afterEach(() => {
  quiet.stop();
  vi.useRealTimers();
});

describe('eventSocketUrl', () => {
  it.each([
    { base: 'https://api.example.com', want: 'wss://api.example.com/api/ws/connect' },
    { base: 'http://10.0.2.2:8000', want: 'ws://10.0.2.2:8000/api/ws/connect' },
    { base: '  HTTPS://Host.example:9/some/prefix?x=1 ', want: 'wss://host.example:9/api/ws/connect' },
    { base: 'wss://events.example', want: 'wss://events.example/api/ws/connect' },
    { base: 'ftp://odd.example', want: 'ws://odd.example/api/ws/connect' },
  ])('maps $base to the same host with the socket path', ({ base, want }) => {
    // The space and the `&` in the token must be percent-encoded, or the `&` would start a new
    // query parameter. `safeUrl` is the same address without the token. The table also shows that
    // a path and query in the base are dropped, and that http and the odd ftp both become ws.
    const { url, safeUrl } = eventSocketUrl(base, 'a b&c');
    expect(safeUrl).toBe(want);
    expect(url).toBe(`${want}?token=a%20b%26c`);
  });
});

describe('decodeFrame', () => {
  it.each([
    {
      name: 'a known type',
      frame: '{"type":"minutes_changed","data":{"id":5}}',
      type: WsEventType.minutesChanged,
      data: { id: 5 },
    },
    { name: 'an unknown type', frame: '{"type":"something_else","data":{}}', type: WsEventType.unknown, data: {} },
    { name: 'a type in other case', frame: '{"type":"Minutes_Changed"}', type: WsEventType.unknown, data: null },
    { name: 'no type', frame: '{"data":{}}', type: WsEventType.unknown, data: {} },
    { name: 'a null data', frame: '{"type":"todo_changed","data":null}', type: WsEventType.todoChanged, data: null },
    {
      name: 'the last table entry',
      frame: '{"type":"transcription_completed"}',
      type: WsEventType.transcriptionCompleted,
      data: null,
    },
  ])('reads $name', ({ frame, type, data }) => {
    const message = decodeFrame(frame);
    expect(message.type).toBe(type);
    expect(message.data).toEqual(data);
  });

  // These frames throw, whereas an unknown or missing type above still decodes to `unknown`: a new
  // event name is tolerated, a broken shape is not.
  it.each([
    { name: 'a list as data', frame: '{"type":"todo_changed","data":[1]}' },
    { name: 'invalid JSON', frame: '{"type":' },
    { name: 'a JSON list', frame: '[1,2]' },
    { name: 'a number as type', frame: '{"type":3}' },
    { name: 'a binary frame', frame: new ArrayBuffer(4) },
  ])('refuses $name', ({ frame }) => expect(() => decodeFrame(frame)).toThrow());
});

describe('WsClient', () => {
  it('delivers valid frames, drops malformed ones with a log line and stays connected', async () => {
    const { client, sockets, received } = setUp();
    const logged = captureLog();
    await client.connect();
    sockets[0]!.open();
    // A list as data and the Blob below are the two malformed frames, hence two parse error lines;
    // the valid frame sent after them must still arrive.
    sockets[0]!.frame('{"type":"todo_changed","data":[]}');
    sockets[0]!.frame(new Blob(['x']));
    sockets[0]!.frame('{"type":"minutes_changed","data":{"id":5}}');
    logged.stop();
    expect(received.map((m) => [m.type, m.data])).toEqual([[WsEventType.minutesChanged, { id: 5 }]]);
    expect(logged.lines.filter((l) => l.startsWith('[WsClient] parse error: '))).toHaveLength(2);
    expect(client.isConnected).toBe(true);
  });

  it('sends the first ping 30 s after the open and one every 30 s after that', async () => {
    const { client, sockets } = setUp();
    await client.connect();
    sockets[0]!.open();
    // Stopping 1 ms short of 30 s proves that opening the socket sends no ping of its own.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(sockets[0]!.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets[0]!.sent).toEqual(['{"type":"ping"}']);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(sockets[0]!.sent).toHaveLength(2);
  });

  it('backs off 1, 2, 4, …, 60, 60 s while the server stays away and gives up after 20 attempts', async () => {
    const { client, sockets } = setUp();
    const logged = captureLog();
    await client.connect();
    const delays: number[] = [];
    // Each round fails the newest socket, then steps the clock second by second until another
    // appears, so `waited` is the back-off in whole seconds. The wait doubles from 1 and is
    // capped: after 32 comes 60, not 64.
    for (let attempt = 0; attempt < 20; attempt++) {
      const socket = sockets.at(-1)!;
      socket.fail();
      const count = sockets.length;
      let waited = 0;
      while (sockets.length === count) {
        await vi.advanceTimersByTimeAsync(1000);
        waited += 1;
      }
      delays.push(waited);
    }
    expect(delays).toEqual([1, 2, 4, 8, 16, 32, 60, 60, 60, 60, 60, 60, 60, 60, 60, 60, 60, 60, 60, 60]);
    sockets.at(-1)!.fail();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    logged.stop();
    // 21 sockets are the first connection plus 20 retries; the ten minutes just passed, ten times
    // the longest wait, add none.
    expect(sockets).toHaveLength(21);
    expect(logged.lines).toContain('[WsClient] max retries (20) reached, giving up');
    expect(logged.lines).toContain('[WsClient] reconnecting in 60s (attempt 20)');

    // after giving up, a return to the foreground makes exactly one more attempt
    await client.reconnectIfNeeded();
    expect(sockets).toHaveLength(22);
    sockets.at(-1)!.fail();
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    expect(sockets).toHaveLength(22);
  });

  it('retries a connection that opened and then dropped after 1 s', async () => {
    const { client, sockets } = setUp();
    await client.connect();
    sockets[0]!.fail();
    await vi.advanceTimersByTimeAsync(1000);
    sockets[1]!.fail();
    await vi.advanceTimersByTimeAsync(2000);
    // Two failures have already raised the wait to 2 s, so a third in a row would wait 4 s.
    // Opening resets the count, and the drop that follows is retried after 1 s.
    sockets[2]!.open();
    sockets[2]!.serverClose();
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets).toHaveLength(4);
  });

  it('opens nothing and schedules nothing without a token', async () => {
    const { client, sockets } = setUp({ token: () => '' });
    await client.connect();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(0);
  });

  it('keeps listeners across sign-out and sign-in, and the closing socket schedules no reconnect', async () => {
    const { client, sockets, received, live } = setUp();
    await client.connect();
    sockets[0]!.open();
    // The fake reports its close a moment after close() is called, so the client hears onclose
    // when the sign-out is already under way. It must not take that for a dropped connection; 120
    // s without a second socket shows it does not.
    await client.disconnect();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(1);
    expect(sockets[0]!.closeCalls).toBe(1);

    await client.connect();
    sockets[1]!.open();
    sockets[1]!.frame('{"type":"review_changed"}');
    expect(received.map((m) => m.type)).toEqual([WsEventType.reviewChanged]);
    expect(live()).toHaveLength(1);
  });

  it('opens no socket when the sign-out comes while the token is still being read', async () => {
    let release: (token: string) => void = () => {};
    const { client, sockets } = setUp({ token: () => new Promise<string>((r) => (release = r)) });
    // `connect` is left unawaited because it is waiting for the token promise. The sign-out comes
    // first and the token only after it, so the resumed connect must notice that it is out of
    // date.
    const connecting = client.connect();
    await client.disconnect();
    release('tok');
    await connecting;
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(0);
  });

  it('connects at once on a return to the foreground and drops the pending reconnect', async () => {
    const { client, sockets, live } = setUp();
    await client.connect();
    sockets[0]!.open();
    sockets[0]!.serverClose();
    // The server's close has left a retry due in 1 s. Reconnecting now must cancel it, or a third
    // socket would appear during the 120 s below.
    await client.reconnectIfNeeded();
    expect(sockets).toHaveLength(2);
    sockets[1]!.open();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(2);
    expect(live()).toHaveLength(1);
  });

  it('keeps one socket when connect is asked for twice', async () => {
    const { client, sockets } = setUp();
    // The calls overlap, so the second and third start before the first has finished connecting.
    await Promise.all([client.connect(), client.connect(), client.reconnectIfNeeded()]);
    expect(sockets).toHaveLength(1);
  });

  it('connects to the server chosen at the moment of connecting', async () => {
    let base = 'http://127.0.0.1:8787';
    const { client, sockets } = setUp({ base: () => base });
    await client.connect();
    await client.disconnect();
    base = 'https://other.example';
    await client.connect();
    expect(sockets.map((s) => s.url)).toEqual([
      'ws://127.0.0.1:8787/api/ws/connect?token=tok-secret',
      'wss://other.example/api/ws/connect?token=tok-secret',
    ]);
  });

  it('never logs the token', async () => {
    const { client, sockets } = setUp();
    const logged = captureLog();
    await client.connect();
    // One failed and one successful attempt cover both log lines that name the address; each shows
    // it without the query that holds the token.
    sockets[0]!.fail();
    await vi.advanceTimersByTimeAsync(1000);
    sockets[1]!.open();
    logged.stop();
    expect(logged.lines).toContain('[WsClient] connected to wss://api.example.com:8443/api/ws/connect');
    expect(logged.lines).toContain(
      '[WsClient] connect failed: could not open wss://api.example.com:8443/api/ws/connect',
    );
    expect(logged.lines.join('\n')).not.toContain('tok-secret');
  });

  it('replaces a socket whose ping cannot be sent', async () => {
    const { client, sockets, live } = setUp();
    await client.connect();
    sockets[0]!.open();
    // Replaces the method on this one socket, so the first ping, due at 30 s, throws while
    // readyState still says open. The client must then close the socket itself and retry 1 s
    // later, since no close event comes from the peer.
    sockets[0]!.send = () => {
      throw new Error('gone');
    };
    await vi.advanceTimersByTimeAsync(30_000);
    await flush();
    expect(sockets[0]!.closeCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets).toHaveLength(2);
    sockets[1]!.open();
    expect(live()).toHaveLength(1);
  });
});
