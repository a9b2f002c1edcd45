/*
 * Drives the notification list by its events against a repository whose page and count answers
 * stay open until the test settles them. A test can so choose the order in which overlapping loads
 * finish and look at the state in between. The usual path is loaded(), which adds a refresh and
 * answers it, then further events, each followed by flush() so that the handlers run. The checks
 * then read bloc.state for what is shown, and the repository's lists for what was asked.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../../../core/errors/AppException';
import { NotificationItem } from '../data/NotificationItem';
import type { NotificationPage } from '../data/NotificationRemoteSource';
import { NotificationRepository } from '../data/NotificationRepository';
import { UnreadCount } from '../data/UnreadCount';
import { NotificationListBloc } from './NotificationListBloc';
import {
  NotificationDeleteConfirmed,
  NotificationListRefreshRequested,
  NotificationMarkAllReadRequested,
  NotificationNextPageRequested,
  NotificationOpened,
  NotificationTabSelected,
} from './NotificationListEvent';

/**
 * Extra fields are given under their JSON keys, such as resource_type or is_read, because the item
 * is built by fromJson.
 */
function item(id: number, json: Record<string, unknown> = {}): NotificationItem {
  return NotificationItem.fromJson({ id, title: `通知${id}`, ...json });
}

/**
 * The two ends of a promise that the test holds open.
 */
interface Pending<T> {
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

interface PageCall extends Pending<NotificationPage> {
  categoryGroup: string | null;
  skip: number;
}

/** A repository whose answers the test releases one by one, in any order. */
class ScriptedRepository extends NotificationRepository {
  /**
   * Page requests in the order they were made. Tests usually shift out the one they answer, so
   * that an empty list then means no further request was sent.
   */
  readonly pages: PageCall[] = [];
  readonly counts: Pending<UnreadCount>[] = [];
  /**
   * Only the writes, as text with their argument; loads are recorded in pages and counts.
   */
  readonly calls: string[] = [];
  failMarkRead = false;
  failDelete = false;
  /**
   * Already resolved, so a delete normally finishes by itself. A test puts its own promise here to
   * see the state before the server answers.
   */
  deleteGate: Promise<void> = Promise.resolve();

  override getNotifications(options: { categoryGroup?: string | null; skip?: number } = {}) {
    return new Promise<NotificationPage>((resolve, reject) =>
      this.pages.push({ categoryGroup: options.categoryGroup ?? null, skip: options.skip ?? 0, resolve, reject }),
    );
  }
  override getUnreadCount() {
    return new Promise<UnreadCount>((resolve, reject) => this.counts.push({ resolve, reject }));
  }
  override async markRead(id: number) {
    // Recorded before the possible throw, so a failed request shows up in calls too.
    this.calls.push(`markRead ${id}`);
    if (this.failMarkRead) throw new AppException('网络异常');
  }
  override async markAllRead(group: string | null) {
    this.calls.push(`markAllRead ${group}`);
  }
  override async delete(id: number) {
    this.calls.push(`delete ${id}`);
    await this.deleteGate;
    if (this.failDelete) throw new AppException('删除失败');
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a handler gets as far as its
 * next unanswered request.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function ids(from: number, count: number): NotificationItem[] {
  return Array.from({ length: count }, (_, i) => item(from + i));
}

/** Answers the oldest open full load (page and counts). */
async function answerLoad(repo: ScriptedRepository, page: NotificationPage, unread = UnreadCount.empty) {
  // The handler of the event just added has to run first, or there would be no request to take.
  await flush();
  const pageCall = repo.pages.shift();
  const countCall = repo.counts.shift();
  // A full load asks for a page and the counts together; if either is absent the test stops here
  // instead of failing later on a confusing state.
  if (!pageCall || !countCall) throw new Error('no full load open');
  pageCall.resolve(page);
  countCall.resolve(unread);
  await flush();
}

/**
 * Gives a bloc whose first load is done, with no request left open. Its location check accepts
 * only paths under /meetings/, which the tests on opening build on.
 */
async function loaded(page: NotificationPage, unread?: UnreadCount) {
  const repo = new ScriptedRepository();
  const bloc = new NotificationListBloc(repo, (location) => location.startsWith('/meetings/'));
  bloc.add(new NotificationListRefreshRequested());
  await answerLoad(repo, page, unread);
  return { repo, bloc };
}

describe('NotificationListBloc', () => {
  it('loads the first page with the unread numbers and knows whether more follow', async () => {
    const unread = UnreadCount.fromJson({ counts: { todo: 2 }, total: 5 });
    const { bloc } = await loaded({ items: ids(1, 20), total: 45 }, unread);
    // 20 of 45 rows are there, so more follow and the next request skips 20.
    expect(bloc.state).toMatchObject({ status: 'success', total: 45, hasMore: true, nextSkip: 20, unread });
    expect(bloc.state.items).toHaveLength(20);
  });

  it('pages on to the end: 20, 40, 45', async () => {
    const { repo, bloc } = await loaded({ items: ids(1, 20), total: 45 });
    // Each entry holds the first id, the number of rows in the answer and the rows shown
    // afterwards.
    for (const [from, count, shown] of [
      [21, 20, 40],
      [41, 5, 45],
    ] as const) {
      bloc.add(new NotificationNextPageRequested());
      await flush();
      // The skip equals the rows shown before: 40 - 20 = 20, then 45 - 5 = 40.
      expect(repo.pages.at(-1)?.skip).toBe(shown - count);
      repo.pages.shift()?.resolve({ items: ids(from, count), total: 45 });
      await flush();
      expect(bloc.state.items).toHaveLength(shown);
    }
    expect(bloc.state.hasMore).toBe(false);
    // Asking past the end must not send a request.
    bloc.add(new NotificationNextPageRequested());
    await flush();
    expect(repo.pages).toHaveLength(0);
  });

  it('never shows a row twice when one arrives between pages, and still reaches the end', async () => {
    const { repo, bloc } = await loaded({ items: ids(1, 20), total: 45 });
    // a new notification at the top pushes row 20 into the second page
    bloc.add(new NotificationNextPageRequested());
    await flush();
    repo.pages.shift()?.resolve({ items: ids(20, 20), total: 46 });
    await flush();
    // Row 20 comes in both pages, so 20 + 20 rows make 39 different ones.
    expect(bloc.state.items).toHaveLength(39);
    bloc.add(new NotificationNextPageRequested());
    await flush();
    // The skip counts the rows the server handed out, 20 + 20 = 40, and not the 39 shown. Skipping
    // 39 would fetch row 39 a second time.
    expect(repo.pages[0]?.skip).toBe(40);
    repo.pages.shift()?.resolve({ items: ids(40, 6), total: 46 });
    await flush();
    const shown = bloc.state.items.map((n) => n.id);
    expect(new Set(shown).size).toBe(shown.length);
    // The new notification at the top is in no later page, so 45 of the 46 rows are shown. Paging
    // still ends, because 40 + 6 handed out reaches the total; comparing the rows shown with the
    // total would ask on forever.
    expect(shown).toEqual(ids(1, 45).map((n) => n.id));
    expect(bloc.state.hasMore).toBe(false);
  });

  it('runs one next page at a time and ignores its failure', async () => {
    const { repo, bloc } = await loaded({ items: ids(1, 20), total: 45 });
    bloc.add(new NotificationNextPageRequested());
    // Comes while the first request is unanswered and must not send a second one beside it.
    bloc.add(new NotificationNextPageRequested());
    await flush();
    expect(repo.pages).toHaveLength(1);
    repo.pages.shift()?.reject(new AppException('网络异常'));
    await flush();
    // The rows stay, the loading mark goes and no error is shown, so a failed page leaves the list
    // as it was.
    expect(bloc.state).toMatchObject({ status: 'success', isLoadingMore: false, error: null });
    expect(bloc.state.items).toHaveLength(20);
  });

  it('lets only the newest full load land', async () => {
    const repo = new ScriptedRepository();
    const bloc = new NotificationListBloc(repo, () => true);
    bloc.add(new NotificationListRefreshRequested());
    bloc.add(new NotificationTabSelected('todo'));
    await flush();
    // Both loads are open at once, first the refresh without a category, then the one for the tab.
    const [older, newer] = repo.pages;
    const [olderCount, newerCount] = repo.counts;
    expect([older?.categoryGroup, newer?.categoryGroup]).toEqual([null, 'todo']);
    newer?.resolve({ items: [item(9)], total: 1 });
    newerCount?.resolve(UnreadCount.empty);
    await flush();
    // The newer load has already landed. Neither these 20 rows nor the failed count may replace
    // its state.
    older?.resolve({ items: ids(1, 20), total: 45 });
    olderCount?.reject(new AppException('超时'));
    await flush();
    expect(bloc.state).toMatchObject({ status: 'success', category: 'todo', total: 1, error: null });
    expect(bloc.state.items.map((n) => n.id)).toEqual([9]);
  });

  it('drops a next page that a full load overtook', async () => {
    const { repo, bloc } = await loaded({ items: ids(1, 20), total: 45 });
    bloc.add(new NotificationNextPageRequested());
    await flush();
    // Taken out of the list so that answerLoad finds the refresh's request and not this one.
    const stale = repo.pages.shift();
    bloc.add(new NotificationListRefreshRequested());
    await answerLoad(repo, { items: ids(100, 3), total: 3 });
    // Rows 21 to 40 continue a list that has since been replaced; appending them would mix two
    // lists.
    stale?.resolve({ items: ids(21, 20), total: 45 });
    await flush();
    expect(bloc.state.items.map((n) => n.id)).toEqual([100, 101, 102]);
  });

  it.each([
    { name: 'the list', failPage: true },
    { name: 'the unread numbers', failPage: false },
  ])('shows the error and no earlier rows when $name fails', async ({ failPage }) => {
    // Rows are loaded first, so that the failing refresh has something to clear.
    const { repo, bloc } = await loaded({ items: ids(1, 20), total: 45 });
    bloc.add(new NotificationListRefreshRequested());
    await flush();
    const page = repo.pages.shift();
    const counts = repo.counts.shift();
    if (failPage) page?.reject(new AppException('服务繁忙'));
    else page?.resolve({ items: ids(1, 20), total: 45 });
    if (failPage) counts?.resolve(UnreadCount.empty);
    else counts?.reject(new AppException('服务繁忙'));
    await flush();
    // The page and the counts succeed or fail as one, even if the page itself arrived. The message
    // is a fixed one and not the text of the exception.
    expect(bloc.state).toMatchObject({ status: 'failure', error: '加载失败，请下拉重试', items: [] });
  });

  it('loads a tab once however often it is tapped', async () => {
    const { repo, bloc } = await loaded({ items: [], total: 0 });
    bloc.add(new NotificationTabSelected('todo'));
    await answerLoad(repo, { items: [], total: 0 });
    // The tab is already current and loaded, so this tap sends nothing.
    bloc.add(new NotificationTabSelected('todo'));
    await flush();
    expect(repo.pages).toHaveLength(0);
  });

  it('marks the current tab read, then reloads', async () => {
    const { repo, bloc } = await loaded({ items: [], total: 0 });
    bloc.add(new NotificationTabSelected('meeting'));
    await answerLoad(repo, { items: [], total: 0 });
    bloc.add(new NotificationMarkAllReadRequested());
    await flush();
    // The request carries the group of the open tab, and the list then loads again from its start.
    expect(repo.calls).toEqual(['markAllRead meeting']);
    expect(repo.pages[0]).toMatchObject({ categoryGroup: 'meeting', skip: 0 });
  });

  describe('opening a notification', () => {
    it('marks an unread one read, reloads from the first page and opens its target', async () => {
      // The target /meetings/12 is put together from the resource type and id.
      const unread = item(5, { resource_type: 'meeting', resource_id: '12' });
      const { repo, bloc } = await loaded({ items: [unread], total: 1 });
      bloc.add(new NotificationOpened(unread));
      await flush();
      expect(repo.calls).toEqual(['markRead 5']);
      // This reload is never answered here, so the check below also shows that opening does not
      // wait for it.
      expect(repo.pages[0]?.skip).toBe(0);
      expect(bloc.state.navigation?.location).toBe('/meetings/12');
    });

    it('opens a read one without a request, and again on a second open', async () => {
      const read = item(5, { resource_type: 'meeting', resource_id: '12', is_read: true });
      const { repo, bloc } = await loaded({ items: [read], total: 1 });
      bloc.add(new NotificationOpened(read));
      await flush();
      const first = bloc.state.navigation;
      bloc.add(new NotificationOpened(read));
      await flush();
      expect(repo.calls).toEqual([]);
      // A second open has to make a new object for the same location, or a listener that compares
      // by identity would miss it.
      expect(bloc.state.navigation).not.toBe(first);
      expect(bloc.state.navigation?.location).toBe('/meetings/12');
    });

    it('still opens the target when marking read fails, without a reload', async () => {
      const unread = item(5, { resource_type: 'meeting', resource_id: '12' });
      const { repo, bloc } = await loaded({ items: [unread], total: 1 });
      repo.failMarkRead = true;
      // markRead throws here, which must not keep the target from opening.
      bloc.add(new NotificationOpened(unread));
      await flush();
      expect(repo.pages).toHaveLength(0);
      expect(bloc.state.navigation?.location).toBe('/meetings/12');
    });

    it('opens nothing for a link outside the app', async () => {
      // The link does not begin with /meetings/, which the check in loaded() requires. Being read
      // already, the item causes no mark-read request.
      const outside = item(5, { action_url: 'https://evil.example/', is_read: true });
      const { bloc } = await loaded({ items: [outside], total: 1 });
      bloc.add(new NotificationOpened(outside));
      await flush();
      expect(bloc.state.navigation).toBeNull();
    });
  });

  describe('deleting a notification', () => {
    it('removes the row before the server answers, then lowers the total', async () => {
      const { repo, bloc } = await loaded({ items: ids(1, 3), total: 3 });
      // Assigned inside the promise's executor, which runs at once; the exclamation mark tells
      // TypeScript that it is set before use.
      let release!: () => void;
      repo.deleteGate = new Promise((resolve) => (release = resolve));
      bloc.add(new NotificationDeleteConfirmed(item(2)));
      await flush();
      expect(bloc.state.items.map((n) => n.id)).toEqual([1, 3]);
      // The row goes at once, but the total stays at 3 until the gate opens and then falls to 2.
      expect(bloc.state.total).toBe(3);
      release();
      await flush();
      expect(bloc.state.total).toBe(2);
      expect(repo.pages).toHaveLength(0);
    });

    it('keeps paging from the right place after a delete', async () => {
      const { repo, bloc } = await loaded({ items: ids(1, 20), total: 45 });
      bloc.add(new NotificationDeleteConfirmed(item(4)));
      await flush();
      bloc.add(new NotificationNextPageRequested());
      await flush();
      // One of the 20 rows handed out is gone on the server, so the rest moved up by one. Skipping
      // 20 would pass over a row that was never shown.
      expect(repo.pages[0]?.skip).toBe(19);
    });

    it('reloads when the delete fails, bringing the row back', async () => {
      const { repo, bloc } = await loaded({ items: ids(1, 3), total: 3 });
      repo.failDelete = true;
      bloc.add(new NotificationDeleteConfirmed(item(2)));
      // Answers the reload that the failure sets off; without one answerLoad would throw.
      await answerLoad(repo, { items: ids(1, 3), total: 3 });
      expect(bloc.state.items.map((n) => n.id)).toEqual([1, 2, 3]);
    });
  });

  it('drops every answer after it was closed', async () => {
    const repo = new ScriptedRepository();
    const bloc = new NotificationListBloc(repo, () => true);
    bloc.add(new NotificationListRefreshRequested());
    await flush();
    // Closed while both requests are open, so their answers arrive at a finished bloc and must
    // change nothing.
    await bloc.close();
    repo.pages[0]?.resolve({ items: ids(1, 3), total: 3 });
    repo.counts[0]?.resolve(UnreadCount.empty);
    await flush();
    expect(bloc.state.items).toEqual([]);
  });
});
