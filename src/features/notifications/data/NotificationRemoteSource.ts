import type { Axios } from 'axios';
import { AppException } from '../../../core/errors/AppException';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { isJsonObject, type JsonObject } from '../../../core/utils/json';
import { arrayOrNull, failingWith, intOrNull, objectsOf } from '../../../core/utils/strictJson';
import { NotificationItem } from './NotificationItem';
import { UnreadCount } from './UnreadCount';

/** The server pages notifications by offset, always 20 at a time. */
export const NOTIFICATION_PAGE_SIZE = 20;

/** One page of a filtered list; `total` is the server's count of every notification matching the filter. */
export interface NotificationPage {
  items: NotificationItem[];
  total: number;
}

interface CallOptions {
  signal?: AbortSignal;
}

/** "all" and no group both mean no filter. */
function filterOf(categoryGroup: string | null): string | null {
  return categoryGroup === null || categoryGroup === 'all' ? null : categoryGroup;
}

const malformed = (key: string) => new AppException(`通知数据格式错误：${key}`);

function objectBody(data: unknown): JsonObject {
  if (!isJsonObject(data)) throw new AppException('通知数据格式错误');
  return data;
}

/**
 * The notification centre: one method per endpoint, each to the server current at the call; failures travel
 * up as the shared client made them.
 */
export class NotificationRemoteSource {
  constructor(
    private readonly http: Axios,
    private readonly baseUrl: () => string,
  ) {}

  async fetchNotifications(
    categoryGroup: string | null,
    skip: number,
    options: CallOptions = {},
  ): Promise<NotificationPage> {
    const group = filterOf(categoryGroup);
    const params: Record<string, string | number> = { skip, limit: NOTIFICATION_PAGE_SIZE };
    if (group !== null) params['category_group'] = group;
    const res = await this.http.get<unknown>(this.baseUrl() + ApiEndpoints.notifications, { params, ...options });
    const body = objectBody(res.data);
    return failingWith(malformed, () => {
      const items = objectsOf(arrayOrNull(body, 'items') ?? [], 'items').map((json) => NotificationItem.fromJson(json));
      return { items, total: intOrNull(body, 'total') ?? 0 };
    });
  }

  async fetchUnreadCount(options: CallOptions = {}): Promise<UnreadCount> {
    const res = await this.http.get<unknown>(this.baseUrl() + ApiEndpoints.notificationsUnreadCount, options);
    return UnreadCount.fromJson(objectBody(res.data));
  }

  async markRead(id: number): Promise<void> {
    await this.http.put(this.baseUrl() + ApiEndpoints.notificationMarkRead(id));
  }

  async markAllRead(categoryGroup: string | null): Promise<void> {
    const group = filterOf(categoryGroup);
    await this.http.put(
      this.baseUrl() + ApiEndpoints.notificationsReadAll,
      group === null ? {} : { category_group: group },
    );
  }

  async deleteNotification(id: number): Promise<void> {
    await this.http.delete(this.baseUrl() + ApiEndpoints.notificationById(id));
  }
}
