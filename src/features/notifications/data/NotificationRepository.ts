import type { NotificationPage } from './NotificationRemoteSource';
import type { UnreadCount } from './UnreadCount';

/**
 * The signed-in user's notifications in the current organisation. Every method may reject: a transport or
 * HTTP failure as the shared client made it, a malformed answer with AppException. Nothing is caught here.
 */
export abstract class NotificationRepository {
  /**
   * One page of 20 in server order, from `skip` on; a group of null or "all" means no filter.
   * One malformed notification fails the whole page.
   */
  abstract getNotifications(options?: {
    categoryGroup?: string | null;
    skip?: number;
    signal?: AbortSignal;
  }): Promise<NotificationPage>;
  abstract getUnreadCount(options?: { signal?: AbortSignal }): Promise<UnreadCount>;
  abstract markRead(id: number): Promise<void>;
  /** Marks every notification of the group read; null or "all" marks all of them. */
  abstract markAllRead(categoryGroup: string | null): Promise<void>;
  abstract delete(id: number): Promise<void>;
}
