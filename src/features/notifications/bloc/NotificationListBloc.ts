/*
 * Keeps one tab's notification list in step with the server while loads, paging, reading and
 * deleting overlap. Refreshing, switching tab, marking everything read and a failed delete go
 * through `loadAll`, which raises `generation` and aborts the load before it. Slower handlers
 * remember `generation` before they await and compare it afterwards, so an answer from a
 * superseded list is not merged into the new one. Paging follows `nextSkip`, an offset into the
 * server's list, not the number of rows shown.
 */
import { Bloc } from '../../../core/bloc/Bloc';
import { errorText } from '../../../core/errors/AppException';
import { log } from '../../../core/log/log';
import type { NotificationItem } from '../data/NotificationItem';
import type { NotificationRepository } from '../data/NotificationRepository';
import {
  NotificationDeleteConfirmed,
  NotificationListRefreshRequested,
  NotificationMarkAllReadRequested,
  NotificationNextPageRequested,
  NotificationOpened,
  NotificationTabSelected,
  type NotificationListEvent,
} from './NotificationListEvent';
import { NotificationListState, NotificationNavigation, type NotificationTabKey } from './NotificationListState';
import { notificationTarget, type InAppLocationTest } from './notificationTarget';

/**
 * Put in the state's `error` when a full load fails; the next full load clears it.
 */
const LOAD_FAILED = '加载失败，请下拉重试';

/**
 * Null stands for no filter, so the "all" key never goes to the repository.
 */
function groupOf(category: NotificationTabKey): string | null {
  return category === 'all' ? null : category;
}

/** The rows of `incoming` not shown yet: offset paging repeats a row when one arrives between two pages. */
function unseen(shown: readonly NotificationItem[], incoming: readonly NotificationItem[]): NotificationItem[] {
  // The set grows while filtering, so repeats inside `incoming` go too: shown 1, 2 with incoming
  // 2, 3, 3 adds a single 3.
  const ids = new Set(shown.map((n) => n.id));
  return incoming.filter((n) => {
    if (ids.has(n.id)) return false;
    ids.add(n.id);
    return true;
  });
}

export class NotificationListBloc extends Bloc<NotificationListEvent, NotificationListState> {
  override readonly typeName = 'NotificationListBloc';
  /** Counts full loads: only the newest one's answer lands, and a next page only within the load it followed. */
  private generation = 0;
  /**
   * Belongs to the newest full load; next pages borrow its signal, so a reload or `close` aborts
   * them as well.
   */
  private loadAbort: AbortController | null = null;
  private isOpening = false;

  constructor(
    private readonly repository: NotificationRepository,
    private readonly isInAppLocation: InAppLocationTest,
  ) {
    super(new NotificationListState());

    this.on(NotificationListRefreshRequested, (_event, emit) => this.loadAll(emit));

    this.on(NotificationTabSelected, async (event, emit) => {
      // Choosing the current tab again does not reload.
      if (event.category === this.state.category) return;
      // The category must be in the state before `loadAll`, which reads its filter from there.
      emit(this.state.copyWith({ category: event.category }));
      await this.loadAll(emit);
    });

    this.on(NotificationNextPageRequested, async (_event, emit) => {
      // `isLoading` also covers the initial status, so paging waits for a first load. After a
      // failed load `hasMore` is false, and a full load is needed to go on.
      if (this.state.isLoadingMore || this.state.isLoading || !this.state.hasMore) return;
      const generation = this.generation;
      const signal = this.loadAbort?.signal;
      emit(this.state.copyWith({ isLoadingMore: true }));
      try {
        const page = await this.repository.getNotifications({
          categoryGroup: groupOf(this.state.category),
          skip: this.state.nextSkip,
          signal,
        });
        // The offset and the rows belong to the list that was replaced; `finally` still runs after
        // this return.
        if (generation !== this.generation) return;
        // Counts what the server sent, before duplicates are dropped: at 20, a page of 20 with one
        // repeat adds 19 rows but moves on to 40.
        const nextSkip = this.state.nextSkip + page.items.length;
        emit(
          this.state.copyWith({
            items: [...this.state.items, ...unseen(this.state.items, page.items)],
            total: page.total,
            nextSkip,
            hasMore: page.items.length > 0 && nextSkip < page.total,
          }),
        );
      } catch (e) {
        // A failure leaves `nextSkip` alone, so the next request asks for the same page again. An
        // abort caused by a reload goes unlogged.
        if (generation === this.generation) log(this.typeName, `next page failed: ${errorText(e)}`);
      } finally {
        emit(this.state.copyWith({ isLoadingMore: false }));
      }
    });

    this.on(NotificationMarkAllReadRequested, async (_event, emit) => {
      try {
        await this.repository.markAllRead(groupOf(this.state.category));
      } catch (e) {
        log(this.typeName, `mark all read failed: ${errorText(e)}`);
      }
      // Reloads after a failure too, so rows and unread numbers come from the server and not from
      // a guess.
      await this.loadAll(emit);
    });

    this.on(NotificationOpened, async (event, emit) => {
      // a second tap while the first is still marking would open the target twice
      if (this.isOpening) return;
      this.isOpening = true;
      try {
        const item = event.item;
        if (!item.isRead) {
          try {
            await this.repository.markRead(item.id);
            // Not awaited, so opening the target does not wait for the reload.
            this.add(new NotificationListRefreshRequested());
          } catch (e) {
            log(this.typeName, `mark read failed: ${errorText(e)}`);
          }
        }
        // Reached even when marking failed: the user still gets to the target.
        const location = notificationTarget(item, this.isInAppLocation);
        if (location !== null) emit(this.state.copyWith({ navigation: new NotificationNavigation(location) }));
        else if (item.actionUrl) log(this.typeName, 'action url outside the app ignored');
      } finally {
        // Without the reset in `finally`, one throw would block opening until the bloc is
        // replaced.
        this.isOpening = false;
      }
    });

    this.on(NotificationDeleteConfirmed, async (event, emit) => {
      const id = event.item.id;
      // A second confirmation for a row already gone sends no second request.
      if (!this.state.items.some((n) => n.id === id)) return;
      const generation = this.generation;
      // The row goes before the server answers. The rows behind it move up one place there, so 20
      // becomes 19; staying at 20 would skip a row.
      emit(
        this.state.copyWith({
          items: this.state.items.filter((n) => n.id !== id),
          nextSkip: Math.max(0, this.state.nextSkip - 1),
        }),
      );
      try {
        await this.repository.delete(id);
        // a full load since then already counts without it
        if (generation !== this.generation) return;
        const total = Math.max(0, this.state.total - 1);
        // With 21 in total and 20 read, deleting one leaves 19 < 20, so there is still more.
        emit(this.state.copyWith({ total, hasMore: this.state.hasMore && this.state.nextSkip < total }));
      } catch (e) {
        log(this.typeName, `delete failed: ${errorText(e)}`);
        // The row was removed early; a full load brings it back if the server still has it.
        await this.loadAll(emit);
      }
    });
  }

  private async loadAll(emit: (state: NotificationListState) => void): Promise<void> {
    // Taken before the first await, so the handlers in flight see at once that they are outdated.
    const generation = ++this.generation;
    this.loadAbort?.abort();
    const abort = new AbortController();
    this.loadAbort = abort;
    // The old rows stay visible while loading. The flag is dropped because a running next page was
    // just aborted.
    emit(this.state.copyWith({ status: 'loading', isLoadingMore: false, clearError: true }));
    const category = this.state.category;
    try {
      // Both answers are needed: if the unread count fails, the list counts as failed too.
      const [page, unread] = await Promise.all([
        this.repository.getNotifications({ categoryGroup: groupOf(category), skip: 0, signal: abort.signal }),
        this.repository.getUnreadCount({ signal: abort.signal }),
      ]);
      if (generation !== this.generation) return;
      const items = unseen([], page.items);
      emit(
        this.state.copyWith({
          status: 'success',
          items,
          total: page.total,
          nextSkip: page.items.length,
          hasMore: page.items.length > 0 && page.items.length < page.total,
          unread,
        }),
      );
    } catch (e) {
      // The load aborted by a newer one usually ends here and must not show an error over it.
      if (generation !== this.generation) return;
      log(this.typeName, `load failed: ${errorText(e)}`);
      // Rows and offsets are cleared, but the last unread numbers stay.
      emit(
        this.state.copyWith({
          status: 'failure',
          items: [],
          total: 0,
          nextSkip: 0,
          hasMore: false,
          error: LOAD_FAILED,
        }),
      );
    }
  }

  override async close(): Promise<void> {
    this.loadAbort?.abort();
    await super.close();
  }
}
