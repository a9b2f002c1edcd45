/*
 * Pins down how a message separates think sections from visible text, what it passes on as custom
 * properties, and what survives the trip to a storage map and back, plus the decoding of one agent
 * entry. The cases work on plain values without a network, so each builds its own message or map.
 * The failing tables expect a TypeError, which the more specific wrong-kind error must therefore
 * also be.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../core/utils/DateTime';
import { AgentInfo } from './AgentInfo';
import { AiChatMessage } from './AiChatMessage';

const answer = (content: string) => new AiChatMessage({ id: 'a_1', role: 'assistant', content });

describe('think sections', () => {
  // In the nested case the lazy pattern runs from the first "<think>" to the first "</think>", so
  // the body is "a<think>b"; what remains, "c</think>d", has no opening tag and stays visible.
  // Tags match by exact case, hence the untouched "<THINK>".
  it.each([
    { text: '<think>plan</think>Answer', display: 'Answer', thinking: 'plan', isThinking: false },
    { text: '<think>plan', display: '', thinking: 'plan', isThinking: true },
    { text: '<think>a</think>x<think>b', display: 'x', thinking: 'a\nb', isThinking: true },
    { text: '<think></think>Hi', display: 'Hi', thinking: '', isThinking: false },
    { text: '<THINK>x</THINK>y', display: '<THINK>x</THINK>y', thinking: '', isThinking: false },
    { text: 'a</think>b', display: 'a</think>b', thinking: '', isThinking: false },
    { text: '<think>a<think>b</think>c</think>d', display: 'c</think>d', thinking: 'a<think>b', isThinking: false },
  ])('$text', ({ text, display, thinking, isThinking }) => {
    const m = answer(text);
    expect([m.displayContent, m.thinkingContent, m.isCurrentlyThinking]).toEqual([display, thinking, isThinking]);
    expect(AiChatMessage.stripThinkingTags(text)).toBe(display);
  });

  it('reads sections across lines and gives the same answers when asked again', () => {
    const m = answer('<think>\n line one\nline two \n</think>\n\nAnswer\n');
    // The second round matters because the global patterns are shared between calls: a position
    // left over from the first round would make the next one miss the section.
    for (let i = 0; i < 2; i++) expect([m.displayContent, m.thinkingContent]).toEqual(['Answer', 'line one\nline two']);
  });
});

describe('custom properties', () => {
  it('gives a user message only its id and the two flags', () => {
    const props = new AiChatMessage({ id: 'u_1', role: 'user', content: 'hi' }).toCustomProps({ isUserMessage: true });
    expect(props).toEqual({ id: 'u_1', isUserMessage: true, isStreaming: false });
  });

  it('gives an answer its thinking and tool fields in order, the tool list itself', () => {
    const m = answer('<think>p</think>x');
    m.toolStatus = 'tool_calling';
    m.toolCallingData = { tool: 'search' };
    const props = m.toCustomProps({ isStreaming: true });
    // The key order needs its own check, since toEqual ignores it.
    expect(Object.keys(props)).toEqual([
      'id',
      'isUserMessage',
      'isStreaming',
      'thinking',
      'isThinking',
      'toolCalls',
      'toolStatus',
      'toolCallingData',
    ]);
    expect(props).toMatchObject({ isStreaming: true, thinking: 'p', isThinking: false, toolStatus: 'tool_calling' });
    // Identity, not equality: the properties carry the message's own list, so a result pushed to
    // it later also shows in properties already handed out.
    expect(props.toolCalls).toBe(m.toolResults);
  });
});

describe('storage maps', () => {
  it('writes the entries in order, leaves out an empty tool list and reads it back empty', () => {
    const m = new AiChatMessage({
      id: 'a_1',
      role: 'assistant',
      content: 'x',
      createdAt: DateTime.fromMillis(1_700_000_000_123.9),
    });
    // Set only to show that it is not stored: the expected map has no such entry, and the message
    // read back has null.
    m.toolStatus = 'tool_calling';
    const map = m.toStorageMap();
    // The fraction .9 is floored away, so the stored time is whole milliseconds.
    expect(map).toEqual({
      id: 'a_1',
      role: 'assistant',
      content: 'x',
      createdAt: 1_700_000_000_123,
      sendFailed: false,
    });
    expect(Object.keys(map)).toEqual(['id', 'role', 'content', 'createdAt', 'sendFailed']);
    const back = AiChatMessage.fromStorageMap(map);
    expect([back.toolResults, back.toolStatus, back.createdAt.millis]).toEqual([[], null, 1_700_000_000_123]);
  });

  it('keeps tool results as copies and reads missing entries with their defaults', () => {
    const results = [{ tool: 'a', data: { n: 1 } }];
    const m = AiChatMessage.fromStorageMap(
      new AiChatMessage({
        id: 'a',
        role: 'assistant',
        content: '',
        sendFailed: true,
        toolResults: results,
      }).toStorageMap(),
    );
    expect([m.toolResults, m.sendFailed]).toEqual([results, true]);
    // Reading spreads each stored result into a new object, so replacing a top-level field on one
    // side leaves the other alone.
    expect(m.toolResults[0]).not.toBe(results[0]);
    // A missing time becomes 0, not the present moment the constructor would fill in.
    const bare = AiChatMessage.fromStorageMap({ id: 'u', role: 'user' });
    expect([bare.content, bare.createdAt.millis, bare.sendFailed]).toEqual(['', 0, false]);
  });

  it.each([
    { name: 'an id that is no text', map: { id: 1, role: 'user' } },
    { name: 'no role', map: { id: 'u' } },
    { name: 'tool results that are no list', map: { id: 'u', role: 'user', toolResults: {} } },
    { name: 'a tool result that is no map', map: { id: 'u', role: 'user', toolResults: ['x'] } },
  ])('fails on $name', ({ map }) => expect(() => AiChatMessage.fromStorageMap(map)).toThrow(TypeError));
});

describe('AgentInfo.fromJson', () => {
  it('reads the fields with their defaults and skills in their text form', () => {
    expect(
      AgentInfo.fromJson({
        id: 7,
        agent_key: 'k',
        name: '助手',
        welcome_message: '你好',
        skills: [1, 'a', null, { x: 1 }],
        extra: 1,
      }),
    ).toEqual(new AgentInfo(7, 'k', '助手', '你好', ['1', 'a', 'null', '{"x":1}']));
    // An explicit null counts as absent and gets the same default.
    expect(AgentInfo.fromJson({ id: null, skills: null })).toEqual(new AgentInfo(0, '', '', null, []));
  });

  // Nothing is converted: the text '7' is refused as an id instead of becoming 7.
  it.each([{ id: '7' }, { name: 3 }, { skills: 'a' }, { welcome_message: false }])(
    'fails on a wrong kind: %o',
    (json) => expect(() => AgentInfo.fromJson(json)).toThrow(TypeError),
  );
});
