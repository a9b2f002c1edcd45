/*
 * Checks how a server record becomes a `Conversation`: which fields fall back to a default, which
 * values fail the decode, and what a rename leaves untouched.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from './Conversation';

describe('Conversation.fromJson', () => {
  it('reads every field, and the defaults of a bare record', () => {
    const c = Conversation.fromJson({
      id: 5,
      agent_id: 7,
      agent_key: 'weekly',
      agent_name: '周报助手',
      agent_avatar_url: 'https://x/a.png',
      title: '周报',
      last_message: 'hi',
      last_message_at: '2026-03-07T08:00:00Z',
      status: 'archived',
      dify_conversation_id: 't-5',
      created_at: 'not a date',
      extra: 1,
    });
    expect(c).toMatchObject({ id: 5, agentId: 7, agentKey: 'weekly', title: '周报', status: 'archived' });
    // A text that is no date becomes null without failing the record, and the unknown key `extra`
    // is ignored.
    expect([c.lastMessageAt?.isUtc, c.createdAt, c.difyConversationId]).toEqual([true, null, 't-5']);
    const bare = Conversation.fromJson({ id: 1, title: null });
    expect([bare.agentId, bare.agentName, bare.title, bare.status, bare.lastMessageAt]).toEqual([
      0,
      '',
      '',
      'active',
      null,
    ]);
  });

  it('shows the agent name while untitled, and renames only the title', () => {
    const c = Conversation.fromJson({ id: 1, agent_name: '写作助手', title: '' });
    expect(c.displayTitle).toBe('写作助手');
    const named = c.copyWith({ title: '新名' });
    expect([named.displayTitle, named.id, named.agentName]).toEqual(['新名', 1, '写作助手']);
  });

  // One case per rule: a missing id, an id given as text, a number for a text, a number for a
  // date, and a fraction for an integer. The date case fails on its kind, unlike "not a date"
  // above.
  it.each([{}, { id: '1' }, { id: 1, title: 3 }, { id: 1, last_message_at: 5 }, { id: 1, agent_id: 1.5 }])(
    'fails on %o',
    (json) => expect(() => Conversation.fromJson(json)).toThrow(TypeError),
  );
});
