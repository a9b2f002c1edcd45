/*
 * Checks paging, search and deletion of the conversation list against a service whose answers are
 * settled by hand. Each fetch is recorded with its page and search term, so a test can assert what
 * was asked for as well as what was listed. Fake timers control the typing pause, and an advance
 * of 0 ms lets settled promises reach the state. Answers are given in reverse where a stale one
 * must be dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Conversation } from '../data/Conversation';
import { MessagesCubit, searchPauseMs } from './MessagesCubit';

type Call = {
  page: number;
  search: string | null | undefined;
  resolve: (list: Conversation[]) => void;
  reject: (e: unknown) => void;
};

/**
 * Builds consecutive ids: rows(21, 5) gives 21 to 25.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => Conversation.fromJson({ id: from + i, title: `t${from + i}` }));

function setUp() {
  const calls: Call[] = [];
  const deleted: number[] = [];
  const cubit = new MessagesCubit({
    fetchConversations: (page, search) =>
      new Promise((resolve, reject) => calls.push({ page, search, resolve, reject })),
    deleteConversation: async (id) => void deleted.push(id),
  });
  return { cubit, calls, deleted, ids: () => cubit.state.conversations.map((c) => c.id) };
}

describe('MessagesCubit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('appends pages of 20 and stops after a shorter one; a failed page is asked for again', async () => {
    const { cubit, calls, ids } = setUp();
    const first = cubit.load();
    // The load runs without a break up to its first await, so its request is already recorded
    // here.
    calls[0]!.resolve(rows(1, 20));
    await first;
    const failing = cubit.loadMore();
    // The failed page 2 must not use up its number: the next request is for 2 again, not 3.
    calls[1]!.reject(new Error('down'));
    await failing;
    const second = cubit.loadMore();
    expect(calls.map((c) => c.page)).toEqual([1, 2, 2]);
    calls[2]!.resolve(rows(21, 5));
    await second;
    // Five rows were fewer than a full page, so this call returns without a request.
    await cubit.loadMore();
    expect([ids().length, cubit.state.hasMore, calls.length]).toEqual([25, false, 3]);
  });

  it('lets only the newest search land: "abc" stays when the held-back "ab" answers last', async () => {
    const { cubit, calls, ids } = setUp();
    void cubit.load();
    calls[0]!.resolve(rows(1, 20));
    await vi.advanceTimersByTimeAsync(0);
    cubit.openSearch();
    cubit.searchChanged('ab');
    await vi.advanceTimersByTimeAsync(searchPauseMs);
    cubit.searchChanged('  abc ');
    await vi.advanceTimersByTimeAsync(searchPauseMs);
    // The slice skips the opening load, which had no term.
    expect(calls.slice(1).map((c) => c.search)).toEqual(['ab', 'abc']);
    calls[2]!.resolve(rows(300, 1));
    await vi.advanceTimersByTimeAsync(0);
    calls[1]!.resolve(rows(200, 3));
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([300]);
  });

  it('does not append a further page asked for before a refresh to the refreshed list', async () => {
    const { cubit, calls, ids } = setUp();
    void cubit.load();
    calls[0]!.resolve(rows(1, 20));
    await vi.advanceTimersByTimeAsync(0);
    void cubit.loadMore();
    void cubit.load({ refresh: true });
    // Entry 2 is the refresh and entry 1 the older further page, so the refresh is answered first.
    calls[2]!.resolve(rows(1, 20));
    await vi.advanceTimersByTimeAsync(0);
    calls[1]!.resolve(rows(21, 20));
    await vi.advanceTimersByTimeAsync(0);
    // The dropped page must not leave isLoadingMore set, or the next call would be refused.
    expect([ids().length, cubit.state.isLoadingMore]).toEqual([20, false]);
    void cubit.loadMore();
    expect(calls.at(-1)!.page).toBe(2);
  });

  it('searches with no term for blank text and shows the first failure only while nothing is listed', async () => {
    const { cubit, calls } = setUp();
    void cubit.load();
    calls[0]!.reject(new Error('down'));
    await vi.advanceTimersByTimeAsync(0);
    expect(cubit.state.error).toBe('down');
    cubit.searchChanged('   ');
    await vi.advanceTimersByTimeAsync(searchPauseMs);
    expect(calls[1]!.search).toBeNull();
  });

  it('removes every entry of a deleted conversation and says so', async () => {
    const { cubit, calls, deleted, ids } = setUp();
    void cubit.load();
    // The ids are 1, 2, 1, as when a row shows up on two pages; one deletion must leave just 2.
    calls[0]!.resolve([...rows(1, 2), ...rows(1, 1)]);
    await vi.advanceTimersByTimeAsync(0);
    await cubit.delete(cubit.state.conversations[0]!);
    expect([deleted, ids(), cubit.state.notice?.text]).toEqual([[1], [2], '已删除']);
  });
});
