/*
 * Passes the repository's calls straight on to the remote source, which builds the requests and
 * reads the answers. It keeps no copy of a result, so two equal calls make two requests.
 */
import type { NotificationRemoteSource } from './NotificationRemoteSource';
import { NotificationRepository } from './NotificationRepository';

export class NotificationRepositoryImpl extends NotificationRepository {
  constructor(private readonly remote: NotificationRemoteSource) {
    super();
  }

  override getNotifications(options: { categoryGroup?: string | null; skip?: number; signal?: AbortSignal } = {}) {
    // A missing group becomes null, meaning no filter, and a missing skip becomes 0, the first
    // page.
    return this.remote.fetchNotifications(options.categoryGroup ?? null, options.skip ?? 0, { signal: options.signal });
  }
  override getUnreadCount(options: { signal?: AbortSignal } = {}) {
    return this.remote.fetchUnreadCount(options);
  }
  override markRead(id: number) {
    return this.remote.markRead(id);
  }
  override markAllRead(categoryGroup: string | null) {
    return this.remote.markAllRead(categoryGroup);
  }
  override delete(id: number) {
    return this.remote.deleteNotification(id);
  }
}
