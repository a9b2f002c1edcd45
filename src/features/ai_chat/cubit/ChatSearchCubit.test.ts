/*
 * Drives the message search on fake timers, with a fetch whose promises the test settles by hand.
 * Typing alone sends nothing; moving the clock on by the pause does, and each request then waits
 * in calls in the order it was made. Settling those entries late, out of turn or with an error
 * plays the slow and failing answers. Advancing by 0 ms afterwards lets the awaiting code finish
 * before the state is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonObject } from '../../../core/utils/json';
import { ChatSearchCubit, chatSearchPauseMs } from './ChatSearchCubit';

/**
 * Rows 1 and 2 differ in case, so finding both takes folding; the null content must count as no
 * match instead of throwing.
 */
const messages: JsonObject[] = [
  { id: 1, role: 'user', content: 'What is the PLAN?' },
  { id: 2, role: 'assistant', content: 'the plan is set' },
  { id: 3, role: 'assistant', content: null },
  { id: 4, role: 'user', content: '别的' },
];

function setUp() {
  const calls: { resolve: (m: JsonObject[]) => void; reject: (e: unknown) => void }[] = [];
  const cubit = new ChatSearchCubit(7, {
    fetchMessages: () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
  });
  return { cubit, calls, ids: () => cubit.state.results.map((m) => m.id) };
}

describe('ChatSearchCubit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('searches once after the pause, case folded, in the server order', async () => {
    const { cubit, calls, ids } = setUp();
    cubit.textChanged('P');
    // Replaces the search still pending for 'P', hence one request.
    cubit.textChanged(' PLAN ');
    await vi.advanceTimersByTimeAsync(chatSearchPauseMs);
    expect(calls).toHaveLength(1);
    calls[0]!.resolve(messages);
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(), cubit.state.keyword, cubit.state.hasSearched]).toEqual([[1, 2], 'PLAN', true]);
  });

  it('shows the hint again at once on clearing, without a request, and drops the answer still out', async () => {
    const { cubit, calls } = setUp();
    cubit.textChanged('plan');
    await vi.advanceTimersByTimeAsync(chatSearchPauseMs);
    cubit.textChanged('  ');
    // Holds two matches, yet blank text has already made this request stale.
    calls[0]!.resolve(messages);
    await vi.advanceTimersByTimeAsync(chatSearchPauseMs);
    expect([calls.length, cubit.state.results, cubit.state.hasSearched]).toEqual([1, [], false]);
  });

  it('lets only the newest search land and keeps the results when a search fails', async () => {
    const { cubit, calls, ids } = setUp();
    cubit.textChanged('plan');
    await vi.advanceTimersByTimeAsync(chatSearchPauseMs);
    cubit.textChanged('别');
    await vi.advanceTimersByTimeAsync(chatSearchPauseMs);
    calls[1]!.resolve(messages);
    await vi.advanceTimersByTimeAsync(0);
    // If this overtaken answer landed, ids 1 and 2 would replace 4.
    calls[0]!.resolve(messages);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual([4]);
    cubit.textChanged('the');
    await vi.advanceTimersByTimeAsync(chatSearchPauseMs);
    calls[2]!.reject(new Error('down'));
    await vi.advanceTimersByTimeAsync(0);
    expect([ids(), cubit.state.isSearching]).toEqual([[4], false]);
  });
});
