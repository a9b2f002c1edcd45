/*
 * Covers the agent market from the count texts and the decoding of agents and categories to the
 * requests sent and the body that creates an agent. The text and decoding tests call plain
 * functions, while the service tests go through axios with a fake transport as its adapter.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { FakeTransport } from '../../../core/network/FakeTransport';
import { AgentMarketService, newAgentBody } from './AgentMarketService';
import { AgentCategory, formatCount, formatUsage, MarketAgent } from './MarketAgent';

describe('counts', () => {
  // The unit is chosen before rounding: 9999 is below 10000, so it is divided by 1000 and 9.999
  // rounds to "10.0k". The next count, 10000, switches to "1.0万".
  it.each([
    [999, '999'],
    [1000, '1.0k'],
    [1500, '1.5k'],
    [9999, '10.0k'],
    [10000, '1.0万'],
    [12345, '1.2万'],
  ])('formatCount(%i) is %s', (n, want) => expect(formatCount(n)).toBe(want));

  // Unlike `formatCount`, this line has no "k" step: counts up to 9999 are written out in full,
  // and 0 has a text of its own.
  it.each([
    [0, '暂无使用'],
    [9999, '9999 人聊过'],
    [10000, '1.0 万人聊过'],
    [12345, '1.2 万人聊过'],
  ])('formatUsage(%i) is %s', (n, want) => expect(formatUsage(n)).toBe(want));
});

describe('MarketAgent.fromJson', () => {
  it('keeps its fields with their defaults, and names the badge', () => {
    const bare = MarketAgent.fromJson({ id: 1 });
    // The arguments are positional, so this also pins their order: absent texts are null except
    // the name, flags are false, the usage count is 0 and the questions are an empty list.
    expect(bare).toEqual(new MarketAgent(1, '', null, null, false, false, null, 0, null, false, []));
    expect(bare.badgeText).toBeNull();
    expect(MarketAgent.fromJson({ id: 1, badge_type: 'official' }).badgeText).toBe('官方');
    // "partner" stands for any badge other than "official"; they all share this text.
    expect(MarketAgent.fromJson({ id: 1, badge_type: 'partner' }).badgeText).toBe('认证');
    // A creation date that does not parse is tolerated, whereas the number 5 in the failing cases
    // below is not.
    expect(
      MarketAgent.fromJson({ id: 1, created_at: 'not a date', example_questions: ['a'] }).exampleQuestions,
    ).toEqual(['a']);
  });

  // `skills`, `bound_tool_ids` and `category_id` are not kept on the agent, yet a wrong kind in
  // them still fails the whole record.
  it.each([
    { name: 'no id', json: {} },
    { name: 'a number in skills', json: { id: 1, skills: [1] } },
    { name: 'a text in bound_tool_ids', json: { id: 1, bound_tool_ids: ['x'] } },
    { name: 'an unstored key of the wrong kind', json: { id: 1, category_id: '2' } },
    { name: 'a number for the name', json: { id: 1, name: 5 } },
    { name: 'a date that is no text', json: { id: 1, created_at: 5 } },
  ])('fails on $name', ({ json }) => expect(() => MarketAgent.fromJson(json)).toThrow(TypeError));

  it('reads a category and fails one without id', () => {
    expect(AgentCategory.fromJson({ id: 2, name: '写作', icon: 'edit_note' })).toEqual(
      new AgentCategory(2, '写作', 'edit_note'),
    );
    // Only the missing id causes this failure; an absent icon would read as null.
    expect(() => AgentCategory.fromJson({ name: 'x' })).toThrow(TypeError);
  });
});

describe('AgentMarketService', () => {
  it('sends the query in order and reads the base URL at each request', async () => {
    const transport = new FakeTransport(() => ({ status: 200, data: { items: [] } }));
    let base = 'http://old.test';
    const service = new AgentMarketService(axios.create({ adapter: transport.adapter }), () => base);
    await service.fetchAgents(2, 1, '写作');
    base = 'http://new.test';
    await service.fetchAgents(null, 3, '');
    // `Object.keys` follows insertion order, so the comparison checks the order of the query as
    // well as its content. A null category and an empty search leave their keys out.
    expect(transport.sent.map((r) => [r.url, Object.keys(r.params as object)])).toEqual([
      ['http://old.test/api/ai/market/agents', ['category_id', 'search', 'page', 'page_size']],
      ['http://new.test/api/ai/market/agents', ['page', 'page_size']],
    ]);
  });

  // Each call gets a shape it does not take: an object with `items` for the categories, a bare
  // array for the agents, and no body for the detail.
  it.each([
    { call: (s: AgentMarketService) => s.fetchCategories(), data: { items: [] } },
    { call: (s: AgentMarketService) => s.fetchAgents(null, 1), data: [] },
    { call: (s: AgentMarketService) => s.getAgentDetail(1), data: null },
  ])('fails a reply of the wrong shape', async ({ call, data }) => {
    const service = new AgentMarketService(
      axios.create({ adapter: new FakeTransport(() => ({ status: 200, data })).adapter }),
      () => 'http://api.test',
    );
    await expect(call(service)).rejects.toThrow(TypeError);
  });

  it('builds the creation body in key order, leaving out blank texts and keeping an empty avatar URL', () => {
    const body = newAgentBody({
      name: ' 周报助手 ',
      description: '  ',
      welcomeMessage: '你好',
      avatarUrl: '',
      visibilityScope: 'tenant',
      supportsFile: true,
      supportsVoice: false,
      maxHistoryTurns: 25,
    });
    // Both sides are compared as JSON text because `toEqual` would ignore key order. The name is
    // trimmed and the blank description dropped, while the empty avatar URL is still sent.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        name: '周报助手',
        welcome_message: '你好',
        avatar_url: '',
        visibility_scope: 'tenant',
        supports_file: true,
        supports_voice: false,
        max_history_turns: 25,
      }),
    );
  });
});
