/*
 * Drives MinutesListBloc through its events against a repository whose answers the test holds back
 * and releases in any order. The usual rhythm is to add an event, `tick` so that the request goes
 * out, settle that request by hand, then wait for `settle` and read the state. Holding answers
 * back is what makes the late-answer cases possible: a newer request can be answered before an
 * older one. Every bloc made by `setUp` is closed after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../../../core/log/log';
import { MinutesModel } from '../data/MinutesModel';
import { FakeMinutesRepository } from '../data/FakeMinutesRepository';
import { MinutesListBloc, type ServerEventSubscription } from './MinutesListBloc';
import { ChangeScope, LoadMinutesList, LoadMoreMinutes, RefreshAll } from './MinutesListEvent';
import { MinutesScope } from './MinutesListState';

/**
 * One recorded request with the handles that finish it; it stays pending until a test calls
 * resolve or reject.
 */
interface Call {
  page: number;
  scope: string;
  search: string | null;
  dateFrom: string | null;
  resolve(items: MinutesModel[]): void;
  reject(error: unknown): void;
}

/** Answers only when the test says so, in the order it chooses. */
class FakeRepository extends FakeMinutesRepository {
  readonly calls: Call[] = [];
  override getMinutesList(page: number, scope: string, search?: string | null, dateFrom?: string | null) {
    // A promise runs its executor at once, so the request is in `calls` as soon as the method is
    // called. Left-out filters are stored as null, so expectations need only one form of "no
    // filter".
    return new Promise<MinutesModel[]>((resolve, reject) =>
      this.calls.push({ page, scope, search: search ?? null, dateFrom: dateFrom ?? null, resolve, reject }),
    );
  }
  last(): Call {
    const call = this.calls.at(-1);
    // Fails loudly when the bloc has sent nothing yet, for instance when a test forgot to `tick`
    // after adding an event.
    if (!call) throw new Error('no call');
    return call;
  }
}

/**
 * Ids run on from `from`: page(21, 20) holds 21 to 40, directly after page(1, 20).
 */
function page(from: number, count: number): MinutesModel[] {
  return Array.from({ length: count }, (_, i) => MinutesModel.fromJson({ id: from + i, title: `纪要 ${from + i}` }));
}

const blocs: MinutesListBloc[] = [];
function setUp(serverEvents?: ServerEventSubscription) {
  const repo = new FakeRepository();
  const bloc = new MinutesListBloc(repo, serverEvents);
  blocs.push(bloc);
  return { repo, bloc };
}
afterEach(async () => {
  // splice(0) empties the list while handing over its blocs, so the next test starts with none.
  for (const b of blocs.splice(0)) await b.close();
});

/** Lets every queued handler run up to its first wait. */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Starts a test from an answered first page. The default of 20 is a full page, which leaves
 * hasMore true so that a load-more can follow.
 */
async function loaded(count = 20) {
  const t = setUp();
  t.bloc.add(new LoadMinutesList());
  await tick();
  t.repo.last().resolve(page(1, count));
  await t.bloc.settle();
  return t;
}

describe('MinutesListBloc paging', () => {
  it.each([
    { count: 20, hasMore: true },
    { count: 19, hasMore: false },
  ])('a first page of $count items gives hasMore $hasMore', async ({ count, hasMore }) => {
    const { bloc, repo } = await loaded(count);
    expect(repo.calls[0]).toMatchObject({ page: 1, scope: 'all', search: null, dateFrom: null });
    expect(bloc.state.activeData).toMatchObject({ status: 'success', currentPage: 1, hasMore });
  });

  it('appends the next page, and an empty page ends the list but still counts', async () => {
    // The requests are for pages 1, 2 and 3. The empty third answer still moves currentPage to 3,
    // and because hasMore is then false the last event sends no fourth request.
    const { bloc, repo } = await loaded();
    bloc.add(new LoadMoreMinutes());
    await tick();
    expect(repo.last().page).toBe(2);
    repo.last().resolve(page(21, 20));
    await bloc.settle();
    bloc.add(new LoadMoreMinutes());
    await tick();
    repo.last().resolve([]);
    await bloc.settle();
    expect(bloc.state.activeData).toMatchObject({ currentPage: 3, hasMore: false, status: 'success' });
    expect(bloc.state.activeData.items.map((m) => m.id)).toEqual(page(1, 40).map((m) => m.id));
    bloc.add(new LoadMoreMinutes());
    await bloc.settle();
    expect(repo.calls).toHaveLength(3);
  });

  it('asks for each page once while scroll steps keep asking for more', async () => {
    const { bloc, repo } = await loaded();
    // A running load-more does not set the status to loading, so only the in-flight mark can stop
    // the other four events from asking for page 2 again.
    for (let i = 0; i < 5; i++) bloc.add(new LoadMoreMinutes());
    await tick();
    expect(repo.calls.map((c) => c.page)).toEqual([1, 2]);
    repo.last().resolve(page(21, 20));
    await bloc.settle();
    expect(bloc.state.activeData.items).toHaveLength(40);
  });

  it('sends nothing while the scope is loading', async () => {
    const { bloc, repo } = setUp();
    bloc.add(new LoadMinutesList());
    await tick();
    bloc.add(new LoadMoreMinutes());
    await tick();
    expect(repo.calls).toHaveLength(1);
  });

  it('keeps the cards after a failed load-more, retries the same page and keeps the failure mark', async () => {
    const { bloc, repo } = await loaded();
    bloc.add(new LoadMoreMinutes());
    await tick();
    // The expected message lacks the "Exception: " prefix, so the text has gone through
    // failureText and is not the raw error message.
    repo.last().reject(new Error('Exception: 服务繁忙'));
    await bloc.settle();
    expect(bloc.state.activeData).toMatchObject({ status: 'failure', errorMessage: '服务繁忙', hasMore: true });
    expect(bloc.state.activeData.items).toHaveLength(20);
    bloc.add(new LoadMoreMinutes());
    await tick();
    // The failure left currentPage at 1 and cleared the in-flight mark, so the retry is let
    // through and asks for 1 + 1 = 2 again.
    expect(repo.last().page).toBe(2);
    repo.last().resolve(page(21, 5));
    await bloc.settle();
    // The successful append changes only items, currentPage and hasMore, so the status and message
    // of the earlier failure stay. Five items are less than a full page, hence hasMore false.
    expect(bloc.state.activeData).toMatchObject({ status: 'failure', errorMessage: '服务繁忙', hasMore: false });
    expect(bloc.state.activeData.items).toHaveLength(25);
  });
});

describe('MinutesListBloc filters and scopes', () => {
  it('keeps the term across a date filter and its reset, and an empty term removes it', async () => {
    const { bloc, repo } = await loaded();
    bloc.add(new LoadMinutesList('周会'));
    await tick();
    repo.last().resolve([]);
    await bloc.settle();
    // A null search means "keep the current term", which is different from the empty string used
    // at the end, which clears it.
    bloc.add(new LoadMinutesList(null, '2024-03-04'));
    await tick();
    expect(repo.last()).toMatchObject({ search: '周会', dateFrom: '2024-03-04' });
    repo.last().resolve([]);
    await bloc.settle();
    // The third argument clears the date filter only; the term survives because the search
    // argument is null.
    bloc.add(new LoadMinutesList(null, null, true));
    await tick();
    expect(repo.last()).toMatchObject({ search: '周会', dateFrom: null });
    repo.last().resolve([]);
    await bloc.settle();
    bloc.add(new LoadMinutesList(''));
    await tick();
    expect(repo.last()).toMatchObject({ search: null, dateFrom: null });
    expect(bloc.state.search).toBeNull();
  });

  it('shows a scope that loaded from the state and reloads one that failed', async () => {
    const { bloc, repo } = await loaded();
    bloc.add(new ChangeScope(MinutesScope.myCreated));
    await tick();
    expect(repo.last().scope).toBe('my_created');
    repo.last().reject(new Error('断网'));
    await bloc.settle();
    bloc.add(new ChangeScope(MinutesScope.all));
    await bloc.settle();
    // The two requests are the first load and the failed one. Going back to a scope whose status
    // is success sends none.
    expect(repo.calls).toHaveLength(2);
    bloc.add(new ChangeScope(MinutesScope.myCreated));
    await tick();
    expect(repo.calls).toHaveLength(3);
    expect(repo.last()).toMatchObject({ scope: 'my_created', page: 1 });
  });

  it('writes a failed first page to the scope it was for, after the user switched away', async () => {
    const { bloc, repo } = setUp();
    bloc.add(new LoadMinutesList());
    await tick();
    // Kept in a variable because last() will return the other scope's request once the scope has
    // changed.
    const allCall = repo.last();
    bloc.add(new ChangeScope(MinutesScope.myCreated));
    await tick();
    repo.last().resolve(page(1, 3));
    await tick();
    allCall.reject(new Error('超时'));
    await bloc.settle();
    // A first-page load remembers the scope it began with and checks that scope's own ticket.
    // Loading another scope does not make it stale, so its failure lands here and not in the
    // active list.
    expect(bloc.state.dataOf(MinutesScope.all)).toMatchObject({ status: 'failure', errorMessage: '超时' });
    expect(bloc.state.dataOf(MinutesScope.myCreated)).toMatchObject({ status: 'success', currentPage: 1 });
  });

  it('refreshes only the active scope; the others reload when shown', async () => {
    const { bloc, repo } = await loaded();
    bloc.add(new ChangeScope(MinutesScope.sharedWithMe));
    await tick();
    repo.last().resolve(page(100, 2));
    await bloc.settle();
    bloc.add(new RefreshAll());
    await tick();
    expect(repo.last()).toMatchObject({ scope: 'shared_with_me', page: 1 });
    // The refresh throws away the lists of all scopes but requests only the active one. This scope
    // falls back to initial, and since that is not success, showing it later triggers a load.
    expect(bloc.state.dataOf(MinutesScope.all).status).toBe('initial');
    repo.last().resolve(page(100, 2));
    await bloc.settle();
    bloc.add(new ChangeScope(MinutesScope.all));
    await tick();
    expect(repo.last()).toMatchObject({ scope: 'all', page: 1 });
  });
});

describe('MinutesListBloc late answers', () => {
  it('drops an older search answer that arrives after a newer one', async () => {
    const { bloc, repo } = await loaded();
    bloc.add(new LoadMinutesList('周'));
    await tick();
    const older = repo.last();
    bloc.add(new LoadMinutesList('周会'));
    await tick();
    repo.last().resolve(page(500, 1));
    await tick();
    older.resolve(page(300, 7));
    await bloc.settle();
    expect(bloc.state.search).toBe('周会');
    expect(bloc.state.activeData.items.map((m) => m.id)).toEqual([500]);
  });

  // Both loads use the same filters, so only the ticket tells them apart. The late answer is a
  // rejection here, which must not turn the newer success into a failure.
  it('drops an older reload of the same list that answers last', async () => {
    const { bloc, repo } = setUp();
    bloc.add(new LoadMinutesList());
    await tick();
    const older = repo.last();
    bloc.add(new LoadMinutesList());
    await tick();
    repo.last().resolve(page(1, 2));
    await tick();
    older.reject(new Error('超时'));
    await bloc.settle();
    expect(bloc.state.activeData).toMatchObject({ status: 'success', errorMessage: null });
    expect(bloc.state.activeData.items).toHaveLength(2);
  });

  it.each([
    { name: 'a refresh', change: () => new RefreshAll() },
    { name: 'a new search', change: () => new LoadMinutesList('周会') },
    { name: 'a date filter', change: () => new LoadMinutesList(null, '2024-03-01') },
    { name: 'a scope change', change: () => new ChangeScope(MinutesScope.myCreated) },
  ])('drops a load-more that was running when $name came', async ({ change }) => {
    const { bloc, repo } = await loaded();
    bloc.add(new LoadMoreMinutes());
    await tick();
    const more = repo.last();
    bloc.add(change());
    await tick();
    // Each change leads to a first-page request of its own, so last() is now that request and no
    // longer the load-more held in `more`.
    repo.last().resolve(page(900, 2));
    await tick();
    more.resolve(page(21, 20));
    await bloc.settle();
    // Looks through every scope, because after a scope change a wrongly accepted page would land
    // in the list that is no longer active. Id 21 is the first one of the dropped page.
    const lists = [...bloc.state.scopedData.values()].flatMap((d) => d.items.map((m) => m.id));
    expect(lists).not.toContain(21);
  });

  it('drops a first page begun with other filters, even for a scope no longer shown', async () => {
    const { bloc, repo } = setUp();
    bloc.add(new LoadMinutesList('旧词'));
    await tick();
    const stale = repo.last();
    bloc.add(new ChangeScope(MinutesScope.myCreated));
    await tick();
    bloc.add(new LoadMinutesList('新词'));
    await tick();
    // No later load was made for the first scope, so its ticket is still the newest. Only the
    // comparison of the search term rejects this answer.
    stale.resolve(page(1, 3));
    await tick();
    expect(bloc.state.dataOf(MinutesScope.all).status).not.toBe('success');
    // The rejected answer left the scope without success, so returning to it sends a new request,
    // now with the current term.
    bloc.add(new ChangeScope(MinutesScope.all));
    await tick();
    expect(repo.last()).toMatchObject({ scope: 'all', search: '新词' });
  });
});

describe('MinutesListBloc server events', () => {
  it('refreshes on minutes and transcription events only, and stops listening when closed', async () => {
    // The placeholder is replaced inside setUp, since the bloc subscribes in its constructor.
    let emit: (type: string) => void = () => {};
    let unsubscribed = false;
    const { bloc, repo } = setUp((listener) => {
      emit = listener;
      return () => (unsubscribed = true);
    });
    for (const type of ['minutes_changed', 'todo_changed', 'transcription_completed']) {
      emit(type);
      await tick();
    }
    expect(repo.calls).toHaveLength(2);
    await bloc.close();
    expect(unsubscribed).toBe(true);
  });

  it('works without server events when it cannot subscribe', async () => {
    // Capturing has to begin before setUp, because the subscription is tried, and its failure
    // logged, while the bloc is being constructed.
    const captured = captureLog();
    const { bloc, repo } = setUp(() => {
      throw new Error('未连接');
    });
    captured.stop();
    expect(captured.lines).toContain('[MinutesListBloc] WS subscribe failed: Error: 未连接');
    bloc.add(new LoadMinutesList());
    await tick();
    expect(repo.calls).toHaveLength(1);
  });
});
