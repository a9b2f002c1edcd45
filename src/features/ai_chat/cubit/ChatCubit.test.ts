import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/utils/json';
import { AgentInfo } from '../data/AgentInfo';
import type { ChatStreamRequest } from '../data/AiChatService';
import { ChatChunkStream } from '../data/ChatChunkStream';
import { Conversation } from '../data/Conversation';
import { ChatMessageController } from '../widgets/ChatMessageController';
import { ChatCubit, chunkFlushMs, localSaveFailedText, type ChatCubitDeps, type ChatRoute } from './ChatCubit';

/**
 * One captured chat request with the stream handed out for it, so a test can feed the answer and
 * call the request's callbacks.
 */
interface Sent {
  request: ChatStreamRequest;
  stream: ChatChunkStream;
}

/**
 * The title is empty by default, which is what lets the cubit name the conversation; fields in
 * json override the defaults.
 */
function conversation(json: JsonObject = {}): Conversation {
  return Conversation.fromJson({ id: 17, agent_id: 3, agent_key: 'k', agent_name: '助手', title: '', ...json });
}

/**
 * Without arguments this opens the agent route with working storage and no history. Entries in
 * over replace a whole dependency, so a test that overrides storage must supply each of its
 * methods.
 */
function setUp(route: Partial<ChatRoute> = {}, over: Partial<ChatCubitDeps> = {}) {
  const sent: Sent[] = [];
  const saved: JsonObject[] = [];
  const titles: [number, string][] = [];
  const controller = new ChatMessageController();
  let redraws = 0;
  // Counts controller notifications, which stand for redraws.
  controller.subscribe(() => redraws++);
  const deps: ChatCubitDeps = {
    chat: {
      chatStream: (request) => {
        const stream = new ChatChunkStream();
        sent.push({ request, stream });
        return stream;
      },
      fetchAgents: async () => [new AgentInfo(1, 'general_chat', '通用助手')],
    },
    conversations: {
      getConversation: async () => conversation(),
      updateTitle: async (id, title) => void titles.push([id, title]),
    },
    storage: {
      init: async () => {},
      saveMessage: async (_u, _s, map) => void saved.push(map),
      loadMessages: async () => [],
      getConversationId: async () => null,
      saveConversationId: async () => {},
    },
    historyUserId: () => '42',
    controller,
    ...over,
  };
  const cubit = new ChatCubit({ conversationId: null, agentKey: 'general_chat', q: null, ...route }, deps);
  return { cubit, sent, saved, titles, controller, redraws: () => redraws };
}

/**
 * Advancing by 0 ms lets pending promise callbacks run without letting a 60 ms redraw timer
 * expire.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe('ChatCubit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('redraws a fast stream at most once per 60 ms', async () => {
    const { cubit, sent, redraws, controller } = setUp();
    await cubit.init();
    await cubit.sendText('你好');
    const before = redraws();
    const { stream } = sent[0]!;
    // 600 ms in steps of 5 gives 120 chunks. With one redraw per 60 ms about 10 are expected, and
    // the bounds of 9 and 11 allow for where the first and last timers fall.
    for (let t = 0; t < 600; t += 5) {
      stream.addChunk('字');
      await vi.advanceTimersByTimeAsync(5);
    }
    // Taken before the stream closes, because ending the answer redraws it once more.
    const during = redraws() - before;
    expect(during).toBeLessThanOrEqual(600 / chunkFlushMs + 1);
    expect(during).toBeGreaterThanOrEqual(600 / chunkFlushMs - 1);
    stream.close();
    await flush();
    // The end of the stream appends whatever is still buffered, so no character is lost between
    // the last timer and the close.
    expect(controller.messages[0]!.text).toBe('字'.repeat(120));
  });

  it('sends the history newest first: q2, a1, q1', async () => {
    const { cubit, sent } = setUp();
    await cubit.init();
    await cubit.sendText('q1');
    // The thinking part is stripped when the answer ends, so the next request carries "a1" alone.
    sent[0]!.stream.addChunk('<think>想</think>a1');
    sent[0]!.stream.close();
    await vi.advanceTimersByTimeAsync(chunkFlushMs);
    await cubit.sendText('  q2 ');
    expect(sent[1]!.request.query).toBe('q2');
    // The new question is in the history as well as in query. The empty answer already added for
    // it is left out because it has no text.
    expect(sent[1]!.request.history).toEqual([
      { role: 'user', content: 'q2' },
      { role: 'assistant', content: 'a1' },
      { role: 'user', content: 'q1' },
    ]);
  });

  it('ends an answer once: the first error wins and what the stream still delivers changes nothing', async () => {
    const { cubit, sent, saved, controller } = setUp();
    await cubit.init();
    await cubit.sendText('q');
    const { stream, request } = sent[0]!;
    stream.addChunk('部分');
    // Lets the redraw timer move the first chunk from the buffer into the answer before the error
    // arrives.
    await vi.advanceTimersByTimeAsync(chunkFlushMs);
    stream.addError('坏了');
    stream.addChunk('后来的');
    stream.close();
    await flush();
    // The request's callback outlives the stream, so a late tool event can still come in; the
    // ended answer must ignore it.
    request.onToolEvent('tool_calling', { tool_name: 'late' });
    const answer = controller.messages[0]!;
    // The partial text stays as the answer. The general failure text would stand in its place only
    // if nothing had arrived.
    expect([answer.text, answer.failed, answer.failureText, answer.retryable]).toEqual([
      '部分',
      true,
      '发送失败',
      true,
    ]);
    expect(answer.props.toolCallingData).toBeNull();
    // The question is saved through the same function, hence the filter by role. One entry proves
    // that the close after the error did not store the answer again.
    expect(saved.filter((m) => m.role === 'assistant')).toEqual([
      expect.objectContaining({ content: '部分', sendFailed: true }),
    ]);
    expect(cubit.state.streaming).toBe(false);
  });

  it('keeps tool events of a failed stream still being read away from the next answer', async () => {
    const { cubit, sent, controller } = setUp();
    await cubit.init();
    await cubit.sendText('q1');
    sent[0]!.stream.addError('x');
    await flush();
    await cubit.sendText('q2');
    // This callback belongs to the first stream, whose token is out of date once the second one
    // starts. The newest message is then the second answer, and it must stay free of the old tool.
    sent[0]!.request.onToolEvent('tool_calling', { tool_name: 'old' });
    expect(controller.messages[0]!.props.toolCallingData).toBeNull();
    sent[1]!.request.onToolEvent('tool_calling', { tool_name: 'new' });
    expect(controller.messages[0]!.props.toolCallingData).toEqual({ tool_name: 'new' });
  });

  it('sends a double tap during the local save once', async () => {
    let release = () => {};
    const { cubit, sent, controller } = setUp(
      {},
      {
        storage: {
          init: async () => {},
          // The save stays pending until release is called, which holds the first send at its
          // await.
          saveMessage: () => new Promise<void>((r) => (release = r)),
          loadMessages: async () => [],
          getConversationId: async () => null,
          saveConversationId: async () => {},
        },
      },
    );
    await cubit.init();
    // Not awaited yet, since it cannot finish before release. The call runs synchronously as far
    // as saveMessage, so release is already the real resolver and the cubit is already busy when
    // the second tap comes.
    const first = cubit.sendText('q');
    void cubit.sendText('q');
    release();
    await first;
    expect(sent).toHaveLength(1);
    expect(controller.messages.filter((m) => m.bubble === 'user')).toHaveLength(1);
  });

  it('still asks for the answer when the question cannot be stored, and says so once', async () => {
    const { cubit, sent } = setUp(
      {},
      {
        storage: {
          init: async () => {},
          // Rejects for the question and again for the answer, so there are two failures and one
          // expected notice.
          saveMessage: async () => {
            throw new Error('disk full');
          },
          loadMessages: async () => [],
          getConversationId: async () => null,
          saveConversationId: async () => {},
        },
      },
    );
    await cubit.init();
    await cubit.sendText('q');
    expect(cubit.state.notice?.text).toBe(localSaveFailedText);
    const notice = cubit.state.notice;
    sent[0]!.stream.close();
    await flush();
    expect(sent).toHaveLength(1);
    // toBe compares identity: a second notice with the same text would be a new object and fail
    // here.
    expect(cubit.state.notice).toBe(notice);
  });

  it('names an untitled conversation after its first question, and stops short of a split character', async () => {
    const { cubit, sent, titles } = setUp({ conversationId: 17, agentKey: null });
    await cubit.init();
    // There are 19 characters before the emoji, which takes two UTF-16 units. A cut after 20 units
    // would leave half of it, so the expected title ends after the 19th character.
    const question = '一二三四五六七八九十一二三四五六七八九😀尾巴';
    await cubit.sendText(question);
    sent[0]!.stream.close();
    await flush();
    expect(titles).toEqual([[17, '一二三四五六七八九十一二三四五六七八九...']]);
    expect(cubit.state.conversation?.title).toBe('一二三四五六七八九十一二三四五六七八九...');
    await cubit.sendText('第二个问题');
    sent[1]!.stream.close();
    await flush();
    // The conversation has a title by now, so the second exchange must not rename it.
    expect(titles).toHaveLength(1);
  });

  it('takes the agent, thread id and history of the conversation it opens', async () => {
    // A question, an answer that had failed, and an empty welcome entry that must not be shown.
    const stored = [
      { id: 'u_1_1', role: 'user', content: 'q', createdAt: 1, sendFailed: false },
      { id: 'a_2_1', role: 'assistant', content: '答', createdAt: 1, sendFailed: true },
      { id: 'welcome', role: 'assistant', content: '', createdAt: 0, sendFailed: false },
    ];
    const loads: [string, string][] = [];
    const { cubit, controller, sent } = setUp(
      { conversationId: 17, agentKey: null },
      {
        conversations: {
          getConversation: async () => conversation({ dify_conversation_id: 'thread-9', title: '有名字' }),
          updateTitle: async () => {},
        },
        storage: {
          init: async () => {},
          saveMessage: async () => {},
          loadMessages: async (u, s) => {
            loads.push([u, s]);
            return stored;
          },
          getConversationId: async () => null,
          saveConversationId: async () => {},
        },
      },
    );
    await cubit.init();
    // History is looked up by user id and conversation id, not by the agent's key.
    expect(loads).toEqual([['42', '17']]);
    // The page title is the agent's name even though the conversation has a title of its own.
    expect(cubit.state.title).toBe('助手');
    // The restored answer is still marked failed but offers no retry, which belongs to answers
    // that failed while the page was open.
    expect(controller.ordered.map((m) => [m.id, m.failed, m.retryable])).toEqual([
      ['u_1_1', false, false],
      ['a_2_1', true, false],
    ]);
    await cubit.sendText('next');
    expect(sent[0]!.request.agentKey).toBe('k');
    // The stored thread id goes out with the next question, so the back end continues the same
    // thread.
    expect(sent[0]!.request.conversationId).toBe('thread-9');
  });

  // Both failures hit one init. The agent list error is only logged and the name comes from the
  // fallback for general_chat, while the storage error gives the notice; loading must still end.
  it('falls back to the general assistant when the agent list fails, and shows a failing box as a notice', async () => {
    const { cubit } = setUp(
      {},
      {
        chat: {
          chatStream: () => new ChatChunkStream(),
          fetchAgents: async () => {
            throw new Error('down');
          },
        },
        storage: {
          init: async () => {
            throw new Error('no storage');
          },
          saveMessage: async () => {},
          loadMessages: async () => [],
          getConversationId: async () => null,
          saveConversationId: async () => {},
        },
      },
    );
    await cubit.init();
    expect([cubit.state.title, cubit.state.loading, cubit.state.notice?.text]).toEqual([
      '通用助手',
      false,
      '本地聊天记录读取失败',
    ]);
  });

  it('sends the first question once the first frame is drawn, then drops it from the address', async () => {
    const events: string[] = [];
    const { cubit, sent } = setUp(
      { conversationId: 17, agentKey: null, q: ' 周报 & 月报? ' },
      {
        // Both callbacks write to one list, so the order of the frame and the address change can
        // be checked.
        afterFrame: async () => void events.push('frame'),
        onFirstQuestionSent: () => events.push('dropped'),
      },
    );
    await cubit.init();
    // init waits for the first send, so the request is already captured here, with the outer
    // spaces trimmed and the & and ? intact.
    expect(sent.map((s) => s.request.query)).toEqual(['周报 & 月报?']);
    expect(events).toEqual(['frame', 'dropped']);
  });
});
