/*
 * Answers the AI chat calls from in-memory state: a streamed reply built from a list of steps,
 * plus an agent list and per-user conversations with paging. `aiChatRoutes` defines one store
 * slice, and the handlers and exported helpers read it back through `sliceOf` at each use. A chat
 * call takes the oldest queued script, if there is one, and turns it into a plain status reply or
 * a stream written by `writeSteps`; with no script it streams `defaultChatSteps`. Chat calls do
 * not add to the stored conversations or their messages.
 */
import { fixtureAgents, seedConversations, type FixtureConversation } from '../fixtures/aiChat';
import { RouteTable, bodyObject, fail, json, type Ctx, type Reply } from '../http';
import type { StandInStore } from '../store';
import { signedIn } from './auth';

/** One step of a scripted chat reply. */
export type ChatStep =
  /** One "data: " line with this event. */
  | { event: unknown }
  /** An answer text as content events of 16 characters, 30 ms apart. */
  | { text: string }
  /** Bytes as they are, cutting a line or a character where a test wants. */
  | { raw: string }
  | { bytes: number[] }
  | { waitMs: number }
  /** Breaks the connection here. */
  | { drop: true };

/** How one chat call answers instead of the default reply. */
export interface ChatScript {
  /**
   * Once set, even to 200, the call answers with JSON instead of a stream and `steps` is ignored,
   * unless `empty` is true.
   */
  status?: number;
  body?: unknown;
  /** The status (default 200) and no body at all. */
  empty?: boolean;
  /**
   * Used when neither `empty` nor `status` applies. An empty list gives a stream that ends at
   * once, not the default reply.
   */
  steps?: ChatStep[];
}

interface AiChatSlice {
  agents: Record<string, unknown>[];
  conversations: FixtureConversation[];
  nextConversationId: number;
  nextThread: number;
  scripts: ChatScript[];
}

const chunkChars = 16;
const chunkGapMs = 30;

function sliceOf(store: StandInStore): AiChatSlice {
  return store.slice<AiChatSlice>('aiChat');
}

/** The next `times` chat calls answer by the script, in the order scripted. */
export function scriptChat(store: StandInStore, script: ChatScript, times = 1): void {
  // The queue holds the same object `times` times, so changing a script after queueing it changes
  // its pending replies too. A `times` of 0 queues nothing.
  for (let i = 0; i < times; i++) sliceOf(store).scripts.push(script);
}

/** The stand-in's conversations, for the areas' tests. */
export function conversationsOf(store: StandInStore): FixtureConversation[] {
  return sliceOf(store).conversations;
}

/** The default reply: a thread id, a thinking part, a tool call when the question asks for a search, done. */
export function defaultChatSteps(query: string, threadId: string): ChatStep[] {
  const steps: ChatStep[] = [
    { event: { type: 'conversation_id', conversation_id: threadId } },
    { text: '<think>先理解问题：' },
    { waitMs: 2500 },
    { text: '再组织回答的要点。</think>' },
    { text: '好的，' },
    { waitMs: 1500 },
  ];
  // The test is on the question's text: a query containing 搜索 gets the tool call and its result
  // 600 ms apart, on top of the 4000 ms of fixed waits above.
  if (query.includes('搜索'))
    steps.push(
      { event: { type: 'tool_calling', tool_name: 'web_search', input: { query } } },
      { waitMs: 600 },
      { event: { type: 'tool_result', tool_name: 'web_search', result: { hits: 3, top: '行业动态摘要' } } },
    );
  steps.push(
    { text: `你好！关于「${query}」，这里是我的回答。\n\n- 第一点：先明确目标\n- 第二点：按步骤推进\n\n祝顺利。` },
    { event: { type: 'done', conversation_id: threadId } },
  );
  return steps;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function line(event: unknown): string {
  // `JSON.stringify` escapes line breaks inside the event, so it stays on one line. A single
  // newline ends it, with no blank line between events.
  return `data: ${JSON.stringify(event)}\n`;
}

async function writeSteps(ctx: Ctx, steps: ChatStep[]): Promise<void> {
  const { res, req } = ctx;
  let closed = false;
  req.on('close', () => (closed = true));
  res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache' });
  // Sends the headers now; otherwise they would be held until the first write, which a leading
  // `waitMs` step delays.
  res.flushHeaders();
  for (const step of steps) {
    if (closed) return;
    if ('event' in step) res.write(line(step.event));
    else if ('raw' in step) res.write(step.raw);
    else if ('bytes' in step) res.write(Buffer.from(step.bytes));
    else if ('waitMs' in step) await sleep(step.waitMs);
    else if ('drop' in step) {
      // Cuts the connection without `res.end()`, so the client sees a broken response rather than
      // a finished one.
      res.socket?.destroy();
      return;
    } else {
      // Spreading splits by code point, so an emoji made of a surrogate pair is not cut in half.
      // Tags can be cut: `再组织回答的要点。</think>` is 17 characters, so the first event carries 16 and
      // the last `>` comes alone, and a reader has to join the pieces before looking for the tag.
      const chars = [...step.text];
      for (let i = 0; i < chars.length; i += chunkChars) {
        if (closed) return;
        res.write(line({ type: 'content', content: chars.slice(i, i + chunkChars).join('') }));
        await sleep(chunkGapMs);
      }
    }
  }
  res.end();
}

/** The AI chat: the streamed answer, the agent list and the conversations. */
export function aiChatRoutes(store: StandInStore): RouteTable {
  // Fixture agents are copied one level deep, so replacing a field on a slice's agent leaves the
  // fixture as it was.
  store.define('aiChat', (): AiChatSlice => ({
    agents: fixtureAgents.map((a) => ({ ...a })),
    conversations: seedConversations(),
    nextConversationId: 200,
    nextThread: 1,
    scripts: [],
  }));
  const withConversation = (handler: (ctx: Ctx, c: FixtureConversation) => Reply) =>
    signedIn((ctx, { userId }) => {
      // Ids are compared as strings because route params are text. Another user's conversation is
      // not found either, so it gets the same 404 as a missing one.
      const c = sliceOf(store).conversations.find((x) => x.userId === userId && String(x.wire.id) === ctx.params.id);
      return c ? handler(ctx, c) : fail(404, '对话不存在');
    });

  return new RouteTable()
    .post('/__test/ai/chat-script', (ctx) => {
      const b = bodyObject(ctx);
      scriptChat(store, b.script as ChatScript, typeof b.times === 'number' ? b.times : 1);
      return json({ ok: true });
    })
    .post(
      '/api/ai/chat',
      signedIn(async (ctx) => {
        const body = bodyObject(ctx);
        if (typeof body.query !== 'string' || typeof body.agent_id !== 'string') return fail(422, '请求格式错误');
        // Taken after the body check, so a call refused with 422 leaves the queue as it was.
        const script = sliceOf(store).scripts.shift();
        if (script?.empty) return { status: script.status ?? 200, empty: true };
        if (script?.status !== undefined) return { status: script.status, json: script.body ?? { detail: '模拟故障' } };
        const given = typeof body.conversation_id === 'string' && body.conversation_id ? body.conversation_id : null;
        // The counter moves only when the client sent no usable id: the first such call gets
        // `thread-new-1`, while an empty `conversation_id` counts as none.
        const threadId = given ?? `thread-new-${sliceOf(store).nextThread++}`;
        await writeSteps(ctx, script?.steps ?? defaultChatSteps(body.query, threadId));
        return undefined;
      }),
    )
    .get(
      '/api/ai/agents',
      signedIn(() => json(sliceOf(store).agents)),
    )
    .get(
      '/api/ai/conversations',
      signedIn((ctx, { userId }) => {
        // Text that is not a number, and 0, fall back to the default through `||`; negative values
        // are raised to 1. Page 2 of size 20 then takes items 20 to 39.
        const page = Math.max(1, Number(ctx.query.page ?? 1) || 1);
        const size = Math.max(1, Number(ctx.query.page_size ?? 20) || 20);
        const term = ctx.query.search;
        // Filtering comes before paging, so `total` counts the matches, not the items on the page.
        // The search is case-sensitive.
        const mine = sliceOf(store).conversations.filter(
          (c) => c.userId === userId && (!term || String(c.wire.title ?? '').includes(term)),
        );
        return json({ items: mine.slice((page - 1) * size, page * size).map((c) => c.wire), total: mine.length });
      }),
    )
    .post(
      '/api/ai/conversations',
      signedIn((ctx, { userId }) => {
        const body = bodyObject(ctx);
        if (typeof body.agent_id !== 'number') return fail(422, '缺少智能体');
        // An unknown agent id is not refused: the conversation falls back to the key
        // `general_chat` and uses its title as the agent name.
        const agent = sliceOf(store).agents.find((a) => a.id === body.agent_id);
        const id = sliceOf(store).nextConversationId++;
        const now = new Date().toISOString();
        const wire = {
          id,
          agent_id: body.agent_id,
          agent_key: agent?.agent_key ?? 'general_chat',
          agent_name: agent?.name ?? (typeof body.title === 'string' ? body.title : ''),
          agent_avatar_url: null,
          title: typeof body.title === 'string' ? body.title : '',
          last_message: null,
          last_message_at: null,
          status: 'active',
          dify_conversation_id: `thread-conv-${id}`,
          created_at: now,
          updated_at: now,
        };
        // Added at the front, so the newest conversation leads the list, which is served in stored
        // order.
        sliceOf(store).conversations.unshift({ userId, wire, messages: [] });
        return json(wire, 201);
      }),
    )
    .get(
      '/api/ai/conversations/:id',
      withConversation((_ctx, c) => json(c.wire)),
    )
    .delete(
      '/api/ai/conversations/:id',
      withConversation((_ctx, c) => {
        // Puts a new array in the slice, so an array obtained earlier from `conversationsOf` still
        // contains the deleted conversation.
        sliceOf(store).conversations = sliceOf(store).conversations.filter((x) => x !== c);
        return { status: 204, empty: true };
      }),
    )
    .get(
      '/api/ai/conversations/:id/messages',
      withConversation((ctx, c) => {
        const page = Math.max(1, Number(ctx.query.page ?? 1) || 1);
        const size = Math.max(1, Number(ctx.query.page_size ?? 30) || 30);
        return json({ items: c.messages.slice((page - 1) * size, page * size), total: c.messages.length });
      }),
    )
    .patch(
      '/api/ai/conversations/:id/title',
      withConversation((ctx, c) => {
        const title = bodyObject(ctx).title;
        if (typeof title !== 'string') return fail(422, '标题格式错误');
        // Changes the stored `wire` object itself, which the list and the single-conversation
        // route also return. An empty title is accepted.
        c.wire.title = title;
        return json({ ok: true });
      }),
    );
}
