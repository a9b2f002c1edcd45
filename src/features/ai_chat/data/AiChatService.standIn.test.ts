// @vitest-environment node
// the chat body goes as a Blob, which Node's fetch reads only when it is its own, not jsdom's
import { describe, expect, it } from 'vitest';
import { signedInSuite, standInSuite } from '../../../core/auth/testing/standInSuite';
import { getCurrentBaseUrl } from '../../../core/config/baseUrl';
import { AiChatService } from './AiChatService';
import { ConversationService } from './ConversationService';

const standIn = standInSuite();
const signedIn = signedInSuite(standIn);

/**
 * Resolves when the reply ends and never rejects: failures are only collected in `errors`, so a
 * test has to check that list itself. Chunks are joined into one text, which hides where one ended
 * and the next began.
 */
function ask(service: AiChatService, query: string) {
  const heard = { chunks: '', errors: [] as unknown[], threadIds: [] as string[], tools: [] as string[] };
  return new Promise<typeof heard>((resolve) =>
    service
      .chatStream({
        agentKey: 'general_chat',
        conversationId: null,
        history: [{ role: 'user', content: query }],
        query,
        onConversationId: (id) => heard.threadIds.push(id),
        onToolEvent: (type) => heard.tools.push(type),
      })
      .listen({
        onChunk: (c) => (heard.chunks += c),
        onError: (e) => heard.errors.push(e),
        onDone: () => resolve(heard),
      }),
  );
}

describe('the chat and conversations on the stand-in', () => {
  it('streams an answer with its thinking, tool events and thread id through the signed-in client', async () => {
    // The script has to be in place before the question, because chatStream sends its POST at
    // once. The tool_result line is sent as two raw pieces 20 ms apart, so the reader must hold
    // the first half until the line feed arrives.
    await fetch(`${standIn.url}/__test/ai/chat-script`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        script: {
          steps: [
            { event: { type: 'conversation_id', conversation_id: 't-1' } },
            { text: '<think>想</think>' },
            { event: { type: 'tool_calling', tool_name: 'web_search' } },
            { raw: 'data: {"type":"tool_result","tool' },
            { waitMs: 20 },
            { raw: '_name":"web_search"}\n' },
            { text: '回答' },
            { event: { type: 'done', conversation_id: 't-1' } },
          ],
        },
      }),
    });
    const heard = await ask(new AiChatService(signedIn.http, getCurrentBaseUrl), '帮我搜索一下');
    expect(heard.errors).toEqual([]);
    expect(heard.chunks).toBe('<think>想</think>回答');
    expect(heard.tools).toEqual(['tool_calling', 'tool_result']);
    // Both the conversation_id and the done event carry the id, and repeats are not filtered out,
    // so the callback hears it twice.
    expect(heard.threadIds).toEqual(['t-1', 't-1']);
    const [post] = await standIn.control.requests('POST', '/api/ai/chat');
    expect(post!.headers.authorization).toBe(`Bearer ${signedIn.session.appToken}`);
  });

  it('lists the agents, reads and renames a conversation, and answers 404 for another user’s', async () => {
    const chat = new AiChatService(signedIn.http, getCurrentBaseUrl);
    expect((await chat.fetchAgents()).map((a) => a.agentKey)).toContain('general_chat');
    const service = new ConversationService(signedIn.http, getCurrentBaseUrl);
    const untitled = await service.getConversation(2);
    // Has to run before the rename below, which changes this same conversation on the server.
    expect([untitled.title, untitled.displayTitle]).toEqual(['', untitled.agentName]);
    await service.updateTitle(2, '新名');
    // Fetched again, so the new title is known to come from the server.
    expect((await service.getConversation(2)).title).toBe('新名');
    // The client's failure passes through the service unchanged, with its response still attached.
    await expect(service.getConversation(101)).rejects.toMatchObject({ response: { status: 404 } });
  });
});
