import { valueEquals } from '../../../core/bloc/Bloc';
import type { NotificationItem } from '../data/NotificationItem';
import { UnreadCount } from '../data/UnreadCount';

/** The centre's tabs in order; "all" is no filter, and "minutes" has no tab of its own. */
export const NOTIFICATION_TABS = [
  { key: 'all', label: '全部' },
  { key: 'project', label: '项目' },
  { key: 'meeting', label: '会议' },
  { key: 'todo', label: '待办' },
  { key: 'review', label: '复盘' },
  { key: 'system', label: '系统' },
] as const;

export type NotificationTabKey = (typeof NOTIFICATION_TABS)[number]['key'];

/** A one-off request to open a location; a new object each time, so opening the same place twice works. */
export class NotificationNavigation {
  constructor(readonly location: string) {}
}

type Status = 'initial' | 'loading' | 'success' | 'failure';

export class NotificationListState {
  constructor(
    readonly status: Status = 'initial',
    readonly items: readonly NotificationItem[] = [],
    /** The server's count for the current tab. */
    readonly total: number = 0,
    /** How far into the server's list the pages so far reach; rows dropped as duplicates count too. */
    readonly nextSkip: number = 0,
    readonly hasMore: boolean = false,
    readonly isLoadingMore: boolean = false,
    readonly error: string | null = null,
    readonly category: NotificationTabKey = 'all',
    readonly unread: UnreadCount = UnreadCount.empty,
    readonly navigation: NotificationNavigation | null = null,
  ) {}

  /** A full load is running, or none has finished yet. */
  get isLoading(): boolean {
    return this.status === 'initial' || this.status === 'loading';
  }

  copyWith(patch: {
    status?: Status;
    items?: readonly NotificationItem[];
    total?: number;
    nextSkip?: number;
    hasMore?: boolean;
    isLoadingMore?: boolean;
    error?: string;
    clearError?: boolean;
    category?: NotificationTabKey;
    unread?: UnreadCount;
    navigation?: NotificationNavigation;
  }): NotificationListState {
    return new NotificationListState(
      patch.status ?? this.status,
      patch.items ?? this.items,
      patch.total ?? this.total,
      patch.nextSkip ?? this.nextSkip,
      patch.hasMore ?? this.hasMore,
      patch.isLoadingMore ?? this.isLoadingMore,
      patch.clearError ? null : (patch.error ?? this.error),
      patch.category ?? this.category,
      patch.unread ?? this.unread,
      patch.navigation ?? this.navigation,
    );
  }

  equals(other: unknown): boolean {
    return valueEquals(this, other);
  }

  toString(): string {
    return 'NotificationListState';
  }
}
