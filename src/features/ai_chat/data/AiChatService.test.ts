/*
 * Drives the streamed chat through a fake transport, feeding it hand-cut response bodies and
 * recording what reaches the listener and the callbacks. The send helper starts a request, listens
 * to its stream and resolves with the record once the stream ends, so a failure shows up as
 * recorded data, not as a rejection. Further suites check the stall limit on fake timers, the key
 * order of the request body, and the agent list, whose plain GET does reject on a bad shape.
 */
import axios, { isAxiosError } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTransport } from '../../../core/network/FakeTransport';
import type { JsonObject } from '../../../core/utils/json';
import { AiChatService, chatRequestBody, chatStallTimeoutMs } from './AiChatService';
import type { ChatChunkStream } from './ChatChunkStream';

const encoder = new TextEncoder();

/** A body that hands over the given pieces (texts or raw bytes) one by one. */
function bodyOf(pieces: (string | number[])[]): ReadableStream<Uint8Array> {
  // All pieces are queued before the first read, and closing still lets queued pieces be read, so
  // the cuts between them survive. Raw bytes allow a cut inside a character, which a text piece
  // could not express.
  return new ReadableStream({
    start(controller) {
      for (const p of pieces) controller.enqueue(typeof p === 'string' ? encoder.encode(p) : new Uint8Array(p));
      controller.close();
    },
  });
}

/**
 * `order` interleaves chunks and errors, which the separate lists cannot show, and `ends` is a
 * count, so a second end would not pass unnoticed as a flag would.
 */
interface Heard {
  chunks: string[];
  errors: unknown[];
  ends: number;
  threadIds: string[];
  tools: [string, JsonObject][];
  order: string[];
}

/**
 * The fake goes in through the service's own option because chatStream names an adapter on each
 * request, and that overrides one set on the axios instance.
 */
function serviceAnswering(answer: Parameters<FakeTransport['answerWith']>[0]) {
  const transport = new FakeTransport(answer);
  return {
    transport,
    service: new AiChatService(axios.create(), () => 'http://api.test', { streamAdapter: transport.adapter }),
  };
}

/**
 * `over` is spread last so that a case can replace a callback. Listening after chatStream has
 * returned loses nothing: the request is still waiting for its answer at that point.
 */
function send(service: AiChatService, over: Partial<Parameters<AiChatService['chatStream']>[0]> = {}) {
  const heard: Heard = { chunks: [], errors: [], ends: 0, threadIds: [], tools: [], order: [] };
  const stream: ChatChunkStream = service.chatStream({
    agentKey: 'general_chat',
    conversationId: null,
    history: [],
    query: '你好',
    onConversationId: (id) => heard.threadIds.push(id),
    onToolEvent: (type, event) => heard.tools.push([type, event]),
    ...over,
  });
  const ended = new Promise<Heard>((resolve) =>
    stream.listen({
      onChunk: (c) => {
        heard.chunks.push(c);
        heard.order.push(`chunk:${c}`);
      },
      onError: (e) => {
        heard.errors.push(e);
        heard.order.push('error');
      },
      onDone: () => {
        heard.ends++;
        resolve(heard);
      },
    }),
  );
  return ended;
}

const reply = (pieces: (string | number[])[]) =>
  serviceAnswering(() => ({ status: 200, data: bodyOf(pieces) })).service;

describe('AiChatService.chatStream reading the reply', () => {
  // The character 你 is the three bytes e4 bd a0; the first piece stops before a0 and the second
  // starts with it, so decoding must carry state from piece to piece. A content of 5 is of the
  // wrong kind and its line is dropped, while a missing content falls back to an empty text and
  // still counts as a chunk. `[1]` is valid JSON but no object, so it is ignored.
  it.each([
    {
      name: 'a line cut across pieces is joined and handled once',
      pieces: ['data: {"type":"content","con', 'tent":"ab"}\n'],
      chunks: ['ab'],
    },
    {
      name: 'a character cut across pieces is joined',
      pieces: [
        [...encoder.encode('data: {"type":"content","content":"你').slice(0, -1)],
        [0xa0, ...encoder.encode('"}\n')],
      ],
      chunks: ['你'],
    },
    {
      name: 'lines that are no "data: " line are ignored',
      pieces: ['data:{"type":"content","content":"x"}\nevent: content\n: ping\n\ndata:    \r\ndata: [1]\n'],
      chunks: [],
    },
    {
      name: 'a numeric content drops its line only, and an empty one is a chunk',
      pieces: [
        'data: {"type":"content","content":5}\ndata: {"type":"content"}\ndata: {"type":"content","content":"y"}\r\n',
      ],
      chunks: ['', 'y'],
    },
    {
      name: 'an unknown type, a missing type and broken JSON are ignored',
      pieces: ['data: {"type":"other"}\ndata: {"content":"z"}\ndata: {oops\n'],
      chunks: [],
    },
    {
      name: 'the last line without its line feed is lost',
      pieces: ['data: {"type":"content","content":"a"}\ndata: {"type":"content","content":"b"}'],
      chunks: ['a'],
    },
  ])('$name', async ({ pieces, chunks }) => {
    const heard = await send(reply(pieces));
    expect([heard.chunks, heard.errors, heard.ends]).toEqual([chunks, [], 1]);
  });

  // The stream ends when the body closes, not at a "done" event, which is why content sent after
  // one still arrives.
  it('hands thread ids and tool events to the callbacks; "done" ends nothing and an empty id calls nothing', async () => {
    const heard = await send(
      reply([
        'data: {"type":"conversation_id","conversation_id":"t1"}\n',
        'data: {"type":"done"}\ndata: {"type":"done","conversation_id":""}\n',
        'data: {"type":"tool_calling","tool_name":"web_search"}\ndata: {"type":"tool_result","tool_name":"web_search","result":1}\n',
        'data: {"type":"content","content":"after"}\ndata: {"type":"done","conversation_id":"t2"}\n',
      ]),
    );
    expect(heard.threadIds).toEqual(['t1', 't2']);
    // The callback gets the whole decoded event, its type included, not only the tool's fields.
    expect(heard.tools).toEqual([
      ['tool_calling', { type: 'tool_calling', tool_name: 'web_search' }],
      ['tool_result', { type: 'tool_result', tool_name: 'web_search', result: 1 }],
    ]);
    expect([heard.chunks, heard.ends]).toEqual([['after'], 1]);
  });

  it('reports an "error" event and goes on reading the content after it', async () => {
    const heard = await send(
      reply([
        'data: {"type":"error","message":"坏了"}\ndata: {"type":"error"}\ndata: {"type":"content","content":"x"}\n',
      ]),
    );
    // An error event is passed on without closing the stream, and one without a message gets the
    // default text.
    expect(heard.order).toEqual(['error', 'error', 'chunk:x']);
    expect(heard.errors).toEqual(['坏了', 'AI 服务异常']);
  });

  it('drops a line whose callback fails and reads on', async () => {
    const heard = await send(
      reply(['data: {"type":"conversation_id","conversation_id":"t"}\ndata: {"type":"content","content":"x"}\n']),
      {
        // The throw is caught together with the line's other failures, so it reaches neither the
        // error list nor the lines that follow.
        onConversationId: () => {
          throw new Error('callback broke');
        },
      },
    );
    expect([heard.chunks, heard.errors]).toEqual([['x'], []]);
  });

  it('reports malformed UTF-8 once and ends', async () => {
    const heard = await send(
      reply([
        'data: {"type":"content","content":"a"}\n',
        [0xff, 0xfe, 0x0a],
        'data: {"type":"content","content":"b"}\n',
      ]),
    );
    // Unlike a malformed event, undecodable bytes break the read loop itself: the failure is
    // reported once, the stream closes, and the "b" after it is never read.
    expect(heard.errors).toHaveLength(1);
    expect(heard.errors[0]).toBeInstanceOf(TypeError);
    expect([heard.chunks, heard.ends]).toEqual([['a'], 1]);
  });

  // Null is no stream, so reading is skipped; the empty body is read but yields no piece. Both
  // leave the piece count at 0, which is what triggers the message.
  it.each([
    { name: 'no body', data: null },
    { name: 'an empty body', data: bodyOf([]) },
  ])('reports "Empty response" for $name', async ({ data }) => {
    const heard = await send(serviceAnswering(() => ({ status: 200, data })).service);
    expect([heard.errors, heard.ends]).toEqual([['Empty response'], 1]);
  });

  it('reports a refused request as the client failure and sends it once', async () => {
    const { service, transport } = serviceAnswering(() => ({ status: 500, data: { detail: '忙' } }));
    const heard = await send(service);
    expect(isAxiosError(heard.errors[0])).toBe(true);
    // The plain axios client here has no retry rule, so a single request shows that the service
    // itself does not send again.
    expect(transport.sent).toHaveLength(1);
  });

  describe('on fake timers', () => {
    // Restores the real clock even after a failed case, so the fake one does not leak into later
    // tests.
    afterEach(() => vi.useRealTimers());

    it('fails with a time-out after 180 s without a byte, however long the answer took before', async () => {
      vi.useFakeTimers();
      // Filled in when the body is constructed, since `start` runs right then. The body is never
      // closed, so only the stall can end this reply.
      let push: (text: string) => void = () => {};
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          push = (text) => controller.enqueue(encoder.encode(text));
        },
      });
      const ended = send(serviceAnswering(() => ({ status: 200, data: body })).service);
      // Five waits of 179 s make 895 s, far beyond the limit, yet each piece restarts the wait and
      // none of them runs out.
      for (let i = 0; i < 5; i++) {
        await vi.advanceTimersByTimeAsync(chatStallTimeoutMs - 1000);
        push(`data: {"type":"content","content":"${i}"}\n`);
      }
      await vi.advanceTimersByTimeAsync(chatStallTimeoutMs);
      const heard = await ended;
      expect(heard.chunks).toEqual(['0', '1', '2', '3', '4']);
      expect(heard.errors).toHaveLength(1);
      // The stall aborts the request, which alone would look like a cancellation; the code shows
      // it was translated into a time-out.
      expect(isAxiosError(heard.errors[0]) && heard.errors[0].code).toBe('ETIMEDOUT');
      expect(heard.ends).toBe(1);
    });

    it('fails with a time-out when no answer at all comes in 180 s', async () => {
      vi.useFakeTimers();
      // The wait starts before the POST is sent, so it also covers a server that never answers;
      // the request's own timeout is 0.
      const ended = send(serviceAnswering(() => ({ stall: true })).service);
      await vi.advanceTimersByTimeAsync(chatStallTimeoutMs);
      const heard = await ended;
      expect(isAxiosError(heard.errors[0]) && heard.errors[0].code).toBe('ETIMEDOUT');
    });
  });
});

describe('chatRequestBody', () => {
  it.each([
    {
      name: 'no thread id and no history',
      given: { conversationId: null, history: [] },
      want: { query: 'q', agent_id: 'k' },
    },
    {
      name: 'an empty thread id, kept',
      given: { conversationId: '', history: [] },
      want: { query: 'q', agent_id: 'k', conversation_id: '' },
    },
    {
      name: 'a thread id and a history',
      given: { conversationId: 't', history: [{ role: 'user', content: 'q' }] },
      want: { query: 'q', agent_id: 'k', conversation_id: 't', message_history: [{ role: 'user', content: 'q' }] },
    },
  ])('keeps its keys in order with $name', ({ given, want }) => {
    const body = chatRequestBody({ query: 'q', agentKey: 'k', ...given });
    // Compared as text because toEqual would accept the keys in any order. The empty thread id
    // stays since only null leaves the key out.
    expect(JSON.stringify(body)).toBe(JSON.stringify(want));
  });
});

describe('AiChatService.fetchAgents', () => {
  // Here the fake sits on the client itself, because fetchAgents passes no adapter of its own.
  const agentsAnswering = (data: unknown) =>
    new AiChatService(
      axios.create({ adapter: new FakeTransport(() => ({ status: 200, data })).adapter }),
      () => 'http://api.test',
    );

  it('reads the list, and no body as none', async () => {
    await expect(agentsAnswering([{ id: 1, agent_key: 'a', name: 'A' }]).fetchAgents()).resolves.toMatchObject([
      { id: 1, agentKey: 'a', name: 'A' },
    ]);
    await expect(agentsAnswering(null).fetchAgents()).resolves.toEqual([]);
  });

  // A wrapper object is not unwrapped, even with an empty `items`, and one bad element fails the
  // whole list instead of being skipped.
  it.each([{ data: { items: [] } }, { data: [1] }, { data: [{ id: 'x' }] }])('fails on $data', async ({ data }) => {
    await expect(agentsAnswering(data).fetchAgents()).rejects.toThrow(TypeError);
  });
});
