/*
 * Drives `PresentationWsClient` through connects, refusals, backgrounding and incoming frames with
 * a fake socket factory and fake timers, so no network or real waiting is involved. `setup` wires
 * a client to recording listeners, and `connected` takes it to an open socket; most tests start
 * from one of the two. The first group checks statuses, timers and closes, and the second checks
 * the exact JSON in both directions. Since the clock is faked, a test has to flush promises before
 * it looks at the result of an awaited step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../core/log/log';
import { fakeSocketFactory, type FakeWebSocket } from '../../../core/websocket/FakeWebSocket';
import { PresentationState, WsStatus } from './PresentationState';
import { PresentationWsClient } from './PresentationWsClient';

/**
 * Lets pending promise callbacks run without moving the fake clock. `connect` passes through
 * several awaits (the token, then the open), so one turn would not be enough; ten leaves some
 * room.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/**
 * Replaced before each test and stopped after it, so log assertions see the lines of one test
 * alone.
 */
let logs: ReturnType<typeof captureLog>;
beforeEach(() => {
  vi.useFakeTimers();
  logs = captureLog();
});
afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

/**
 * The default token holds a space and a slash, so a URL built without encoding would show up in
 * the first test. The listeners attach before any connect, which is why the recorded statuses
 * begin with `connecting`.
 */
function setup(token: string | null = 'tok en/1') {
  const factory = fakeSocketFactory();
  const client = new PresentationWsClient(
    7,
    async () => token,
    () => 'ws://api.example:8080',
    factory.open,
  );
  const statuses: WsStatus[] = [];
  const states: PresentationState[] = [];
  const messages: string[] = [];
  client.statusStream.listen((s) => statuses.push(s));
  client.stateStream.listen((s) => states.push(s));
  client.messageStream.listen((m) => messages.push(m.type));
  const last = () => factory.sockets.at(-1)!;
  return { client, factory, statuses, states, messages, last };
}

/**
 * The flush has to come before `last().open()`: the client awaits the token before it asks the
 * factory for a socket, so until then there is no socket to open.
 */
async function connected(t: ReturnType<typeof setup>): Promise<FakeWebSocket> {
  const pending = t.client.connect();
  await flush();
  t.last().open();
  await pending;
  return t.last();
}

describe('PresentationWsClient lifecycle', () => {
  it('joins as controller on the chosen server, pings every 30 s, and logs no token', async () => {
    const t = setup();
    const socket = await connected(t);
    expect(socket.url).toBe('ws://api.example:8080/apis/oa/v1/meetings/ws/7/presentation?token=tok%20en%2F1');
    expect(socket.sent).toEqual(['{"type":"join","role":"controller"}']);
    expect(t.statuses).toEqual([WsStatus.connecting, WsStatus.connected]);
    // 90,000 ms at one ping per 30,000 ms gives three pings; `slice(1)` skips the join frame.
    vi.advanceTimersByTime(90_000);
    expect(socket.sentJson.slice(1)).toEqual([{ type: 'ping' }, { type: 'ping' }, { type: 'ping' }]);
    expect(logs.lines).toContain(
      '[PresentationWs] 已连接: ws://api.example:8080/apis/oa/v1/meetings/ws/7/presentation',
    );
    expect(logs.lines.join('\n')).not.toMatch(/tok/);
  });

  // A missing token is not treated as a failed attempt: the client returns before opening a socket
  // and schedules no retry, hence the timer count of zero.
  it.each([[''], [null]])('a token of %j leaves it disconnected with no timer', async (token) => {
    const t = setup(token);
    await t.client.connect();
    expect(t.client.status).toBe(WsStatus.disconnected);
    expect(t.factory.sockets).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(logs.lines).toContain('[PresentationWs] 无 token，跳过连接');
  });

  it('waits 1, 2, 4, 8, 16, 30, 30 s between refused opens and gives up after 60', async () => {
    const t = setup();
    void t.client.connect();
    await flush();
    const delays: number[] = [];
    // Sixty refusals each schedule a retry, and the 61st finds the attempts used up and leaves no
    // timer, which ends the loop through the `break`.
    for (let attempt = 0; attempt < 61; attempt++) {
      t.last().fail();
      await flush();
      if (vi.getTimerCount() === 0) break;
      const before = t.factory.sockets.length;
      let waited = 0;
      // Steps the clock one second at a time until the factory hands out another socket, so
      // `waited` is the delay in whole seconds. The async variant also lets the reconnect get past
      // its token read.
      while (t.factory.sockets.length === before) {
        await vi.advanceTimersByTimeAsync(1000);
        waited++;
      }
      delays.push(waited);
    }
    // The sixth delay would be 2^5 = 32 s and is cut to 30.
    expect(delays.slice(0, 7)).toEqual([1, 2, 4, 8, 16, 30, 30]);
    expect(delays).toHaveLength(60);
    expect(t.client.status).toBe(WsStatus.disconnected);
    expect(vi.getTimerCount()).toBe(0);
    expect(logs.lines).toContain('[PresentationWs] 已达最大重试次数，停止重连');
  });

  // Covers the two awaits inside `connect` where a disconnect can overtake it: the token read and
  // the socket's open.
  it('calls off a connect that a disconnect or dispose overtook, and closes a socket opening too late', async () => {
    // disconnect while the token is read: nothing is opened
    let release!: (t: string) => void;
    const factory = fakeSocketFactory();
    const slow = new PresentationWsClient(
      7,
      () => new Promise<string>((r) => (release = r)),
      () => 'ws://h',
      factory.open,
    );
    const pending = slow.connect();
    await slow.disconnect();
    // The token arrives after the disconnect, so the resumed `connect` must drop it rather than
    // open a socket.
    release('t');
    await pending;
    expect(factory.sockets).toHaveLength(0);
    expect(slow.status).toBe(WsStatus.disconnected);

    // dispose while the socket opens: the late open is closed, with no join and no heartbeat
    const t = setup();
    const opening = t.client.connect();
    await flush();
    await t.client.dispose();
    t.last().open();
    await opening;
    expect(t.last().sent).toEqual([]);
    // A lower bound, not an exact count: `disconnect` closes the socket that is still opening, and
    // the `connect` that resumes on a late open may close it again.
    expect(t.last().closeCalls).toBeGreaterThan(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes the socket the schedule gives up on, and reconnects once for an error followed by the end', async () => {
    const t = setup();
    const socket = await connected(t);
    // Calls the handlers directly to get an error and then an end on one socket. The error already
    // gives the socket up, so the close that follows must neither start a second schedule nor
    // close it again.
    socket.onerror?.(new Event('error'));
    socket.onclose?.({ code: 1006 } as CloseEvent);
    await flush();
    expect(socket.closeCalls).toBe(1);
    expect(t.statuses.filter((s) => s === WsStatus.reconnecting)).toHaveLength(1);
    // The one timer is the pending reconnect; the heartbeat was stopped when the socket was given
    // up.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('keeps the channel through 299 s in the background, closes it at 300 s, and reconnects on return', async () => {
    const t = setup();
    const socket = await connected(t);
    t.client.onAppBackground();
    // A second call restarts the countdown instead of adding another, so a single return to the
    // foreground is enough to cancel it.
    t.client.onAppBackground();
    await vi.advanceTimersByTimeAsync(299_000);
    t.client.onAppForeground();
    expect(t.client.status).toBe(WsStatus.connected);
    expect(t.factory.sockets).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1); // the heartbeat alone

    t.client.onAppBackground();
    // The earlier 299 s do not count towards this stay: the countdown starts anew and runs out at
    // 300 s, one second before the check.
    await vi.advanceTimersByTimeAsync(301_000);
    expect(socket.closeCalls).toBe(1);
    expect(t.client.status).toBe(WsStatus.disconnected);
    expect(logs.lines).toContain('[PresentationWs] 后台超时，断开 WS');
    t.client.onAppForeground();
    await flush();
    expect(t.factory.sockets).toHaveLength(2);
    t.last().open();
    await flush();
    expect(t.client.status).toBe(WsStatus.connected);
  });

  it('keeps page commands made while the channel comes up and sends them after the join; disconnect drops them', async () => {
    const t = setup();
    const socket = await connected(t);
    // Losing an open socket moves the client to `reconnecting`, one of the two statuses in which
    // page commands are held.
    socket.fail();
    await flush();
    expect(t.client.status).toBe(WsStatus.reconnecting);
    t.client.sendGoto('next');
    t.client.sendGoto(4);
    t.client.sendAutoAdvance(true); // not a page command: dropped
    // The successful open had reset the attempts, so the first retry comes after 1 s.
    await vi.advanceTimersByTimeAsync(1000);
    t.last().open();
    await flush();
    expect(t.last().sentJson).toEqual([
      { type: 'join', role: 'controller' },
      { type: 'goto', page: 'next' },
      { type: 'goto', page: 4 },
    ]);

    t.last().fail();
    await flush();
    // Held like the two before, but the `disconnect` on the next line empties the queue, so the
    // following connect sends its join and nothing else.
    t.client.sendGoto('prev');
    await t.client.disconnect();
    void t.client.connect();
    await flush();
    t.last().open();
    await flush();
    expect(t.last().sentJson).toEqual([{ type: 'join', role: 'controller' }]);
  });

  it('publishes nothing after dispose', async () => {
    const t = setup();
    const socket = await connected(t);
    await t.client.dispose();
    // Taken once `dispose` has finished; the late frame, ten minutes of clock time and another
    // `connect` must leave these numbers as they are.
    const counts = [t.statuses.length, t.states.length, t.messages.length];
    socket.json({ type: 'state', state: { page: 2 } });
    await vi.advanceTimersByTimeAsync(600_000);
    await t.client.connect();
    expect([t.statuses.length, t.states.length, t.messages.length]).toEqual(counts);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PresentationWsClient messages', () => {
  // Compares raw strings rather than parsed objects, so key order counts, and so does a key that
  // must be absent: `pause` carries no `seek_sentence_id` at all.
  it('writes each command with its keys in order', async () => {
    const t = setup();
    const socket = await connected(t);
    t.client.sendGoto(3);
    t.client.sendSelectFile(5, 'a.pptx');
    t.client.sendClearFile();
    t.client.sendNarrationToggle(true);
    t.client.sendNarrationControl('play', { seekSentenceId: 9 });
    t.client.sendNarrationControl('pause');
    t.client.sendNarrationProgress(2, 1500);
    t.client.sendPlayTarget('pc');
    t.client.sendAutoAdvance(false);
    expect(socket.sent.slice(1)).toEqual([
      '{"type":"goto","page":3}',
      '{"type":"select_file","file_id":5,"file_name":"a.pptx"}',
      '{"type":"select_file","file_id":null,"file_name":""}',
      '{"type":"narration_toggle","enabled":true}',
      '{"type":"narration_control","action":"play","seek_sentence_id":9}',
      '{"type":"narration_control","action":"pause"}',
      '{"type":"narration_progress","segment":2,"position_ms":1500,"completed":true}',
      '{"type":"play_target","target":"pc"}',
      '{"type":"auto_advance","enabled":false}',
    ]);
  });

  // The rows run in order against one client, so each starts from the state the previous one left.
  // `file_changed` with id 17 expects `narrationEnabled: true` because the earlier
  // `narration_state` row set it, and the row with a null id then turns it off.
  it('reads the incoming table', async () => {
    const t = setup();
    const socket = await connected(t);
    // Listed fields mean one new state holding those values; `unchanged` means the message is
    // announced without a new state; `unread` means the frame is logged and neither stream hears
    // of it. Inside a `state` report "3" is read as 3 and 2.5 falls back to 1, whereas
    // `page_changed` refuses the text "3".
    const cases: [unknown, Partial<Record<keyof PresentationState, unknown>> | 'unchanged' | 'unread'][] = [
      [
        {
          type: 'state',
          state: { page: '3', narration_enabled: '1', auto_advance: 'True', file_id: '17', projection_online: true },
        },
        { page: 3, narrationEnabled: true, autoAdvance: true, fileId: 17, projectionOnline: false },
      ],
      [
        { type: 'state', state: { page: 2.5, play_target: 'pc' }, projection_online: true },
        { page: 1, playTarget: 'pc', projectionOnline: true },
      ],
      [{ type: 'page_changed', page: '3' }, 'unread'],
      [
        { type: 'page_changed', page: 4, total_pages: 9 },
        { page: 4, totalPages: 9 },
      ],
      [{ type: 'member_change' }, 'unchanged'],
      [{ type: 'member_change', projection_online: false }, { projectionOnline: false }],
      [
        { type: 'narration_state', enabled: true, playing: true, segment: 5 },
        { narrationEnabled: true, narrationPlaying: true, narrationSegment: 5 },
      ],
      [
        { type: 'narration_progress', segment: 6 },
        { narrationSegment: 6, narrationPlaying: true },
      ],
      [
        { type: 'narration_progress', segment: 7, completed: true },
        { narrationSegment: 7, narrationPlaying: false },
      ],
      [
        { type: 'file_changed', file_id: '17', script_id: '', file_name: 'b.pdf' },
        { fileId: 17, scriptId: null, fileName: 'b.pdf', page: 1, narrationEnabled: true },
      ],
      [
        { type: 'file_changed', file_id: null },
        { fileId: null, narrationEnabled: false, fileName: null },
      ],
      [{ type: 'play_target_changed', target: 'mobile' }, { playTarget: 'mobile' }],
      [{ type: 'auto_advance_changed', enabled: false }, { autoAdvance: false }],
      [{ type: 'whatever' }, 'unchanged'],
      ['not json', 'unread'],
    ];
    for (const [frame, expected] of cases) {
      const states = t.states.length;
      const messages = t.messages.length;
      const before = t.client.state;
      if (typeof frame === 'string') socket.frame(frame);
      else socket.json(frame);
      if (expected === 'unread') {
        expect([t.states.length, t.messages.length], JSON.stringify(frame)).toEqual([states, messages]);
        // Compares identity: an unread frame must leave the very same state object in place.
        expect(t.client.state).toBe(before);
      } else if (expected === 'unchanged') {
        expect(t.states.length, JSON.stringify(frame)).toBe(states);
        expect(t.messages.length).toBe(messages + 1);
      } else {
        expect(t.states.length, JSON.stringify(frame)).toBe(states + 1);
        expect(t.client.state, JSON.stringify(frame)).toMatchObject(expected);
      }
    }
    socket.frame(new ArrayBuffer(2));
    // The three failures are the `page_changed` with a text page, the frame that is not JSON, and
    // the binary frame just sent.
    expect(logs.lines.filter((l) => l.startsWith('[PresentationWs] 解析消息失败: '))).toHaveLength(3);
    expect(t.messages.at(-1)).toBe('whatever');
  });
});
