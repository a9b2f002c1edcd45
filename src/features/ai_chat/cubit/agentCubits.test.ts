/*
 * Tests three agent cubits with small in-memory services: the market list, the detail page and the
 * creation form. Most cases hang on timing, so promises are held open and released in a chosen
 * order to play overtaken answers and double taps. What the services received is collected in
 * local arrays or counters and compared with the resulting state.
 */
import { describe, expect, it } from 'vitest';
import { Conversation } from '../data/Conversation';
import { MarketAgent } from '../data/MarketAgent';
import { AgentCreateCubit } from './AgentCreateCubit';
import { AgentDetailCubit, chatLocationOf } from './AgentDetailCubit';
import { AgentMarketCubit } from './AgentMarketCubit';

const agent = (id: number, over: Record<string, unknown> = {}) => MarketAgent.fromJson({ id, name: `a${id}`, ...over });

/**
 * The promise executor runs at once, so the placeholder functions are already replaced by the real
 * ones when the object is returned.
 */
function deferred<T>() {
  let resolve: (v: T) => void = () => {};
  let reject: (e: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('AgentMarketCubit', () => {
  it('shows only the newest list answer: an overtaken chip answer is dropped', async () => {
    const answers: ReturnType<typeof deferred<MarketAgent[]>>[] = [];
    const cubit = new AgentMarketCubit({
      fetchCategories: async () => [],
      fetchAgents: () => {
        const d = deferred<MarketAgent[]>();
        answers.push(d);
        return d.promise;
      },
      installAgent: async () => {},
    });
    cubit.selectCategory(1);
    cubit.selectCategory(2);
    // The newer category is answered first; the older answer then arrives and must not replace
    // agent 2.
    answers[1]!.resolve([agent(2)]);
    await Promise.resolve();
    answers[0]!.resolve([agent(1)]);
    // A timer fires after the queued promise callbacks, so a wrongly accepted answer would show by
    // now.
    await new Promise((r) => setTimeout(r, 0));
    expect([cubit.state.categoryId, cubit.state.agents.map((a) => a.id)]).toEqual([2, [2]]);
  });

  it('adds one agent at a time per card, then loads page 1 again', async () => {
    let installs = 0;
    const release = deferred<void>();
    const loads: number[] = [];
    const cubit = new AgentMarketCubit({
      fetchCategories: async () => [],
      // The agent reads as installed only after an install has begun, so isInstalled being true
      // below proves that the list was fetched again.
      fetchAgents: async (_c, page) => (loads.push(page), [agent(1, { is_installed: installs > 0 })]),
      installAgent: () => (installs++, release.promise),
    });
    const first = cubit.install(agent(1));
    // The first install is still held open, so this second tap must not reach the service: the
    // count stays 1.
    void cubit.install(agent(1));
    expect([installs, cubit.state.installing.has(1)]).toEqual([1, true]);
    release.resolve();
    await first;
    expect(cubit.state.notice?.text).toBe('已添加 a1');
    expect([cubit.state.installing.size, cubit.state.agents[0]!.isInstalled, loads]).toEqual([0, true, [1]]);
  });
});

describe('AgentDetailCubit', () => {
  it('creates one conversation for two quick taps and opens it with the question encoded', async () => {
    const created = deferred<Conversation>();
    const calls: [number, string][] = [];
    const opened: string[] = [];
    const cubit = new AgentDetailCubit(
      7,
      { getAgentDetail: async () => agent(7, { name: '周报助手' }) },
      { createConversation: (id, title) => (calls.push([id, title]), created.promise) },
      (l) => opened.push(l),
    );
    await cubit.load();
    const first = cubit.startConversation('周报 & 月报?');
    // Tapped while the creation is pending; one conversation and one opened location must result,
    // carrying the first tap's question.
    void cubit.startConversation();
    created.resolve(Conversation.fromJson({ id: 200 }));
    await first;
    expect(calls).toEqual([[7, '周报助手']]);
    // Encoding matters here: a bare & would end the q value after the first word. The space
    // becomes %20, & becomes %26 and ? becomes %3F.
    expect(opened).toEqual(['/conversation/200?q=%E5%91%A8%E6%8A%A5%20%26%20%E6%9C%88%E6%8A%A5%3F']);
    expect(cubit.state.isStarting).toBe(false);
    // An empty question leaves the q parameter out altogether.
    expect(chatLocationOf(3, '')).toBe('/conversation/3');
    expect(cubit.shareText()).toBe('推荐你使用「周报助手」智能体：');
  });
});

describe('AgentCreateCubit', () => {
  it('keeps the avatar of the last pick when an older upload ends after it', async () => {
    const uploads: ReturnType<typeof deferred<{ url: string }>>[] = [];
    const cubit = new AgentCreateCubit({ createAgent: async () => agent(1) }, () => {
      const d = deferred<{ url: string }>();
      uploads.push(d);
      return d.promise;
    });
    const older = cubit.uploadAvatar(new File(['1'], '1.png'));
    const newer = cubit.uploadAvatar(new File(['2'], '2.png'));
    // The later pick finishes first, so the older upload ends last and would win if the order of
    // arrival decided.
    uploads[1]!.resolve({ url: 'https://x/new.png' });
    await newer;
    uploads[0]!.resolve({ url: 'https://x/old.png' });
    await older;
    // An uploaded avatar alone does not mark the form as changed.
    expect([cubit.state.avatarUrl, cubit.state.isChanged]).toEqual(['https://x/new.png', false]);
  });

  it('refuses a blank name with its message, and only edits of the content count as changes', async () => {
    const cubit = new AgentCreateCubit({ createAgent: async () => agent(1) }, async () => ({ url: '' }));
    cubit.toggleAdvanced();
    expect(cubit.state.isChanged).toBe(false);
    // Spaces count as an edit but not as a name, so the form is changed and still cannot be
    // submitted.
    cubit.edit({ name: '   ' });
    expect([cubit.state.canCreate, cubit.state.isChanged]).toEqual([false, true]);
    // A refused creation resolves to null instead of throwing, and the reason is left in
    // nameError.
    expect(await cubit.create()).toBeNull();
    expect(cubit.state.nameError).toBe('请输入智能体名称');
  });
});
