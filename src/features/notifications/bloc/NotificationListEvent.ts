import type { NotificationItem } from '../data/NotificationItem';
import type { NotificationTabKey } from './NotificationListState';

export abstract class NotificationListEvent {}

/** The page opened, or the user pulled to refresh: a full load of the current tab. */
export class NotificationListRefreshRequested extends NotificationListEvent {}

export class NotificationTabSelected extends NotificationListEvent {
  constructor(readonly category: NotificationTabKey) {
    super();
  }
}

/** The list was scrolled near its end. */
export class NotificationNextPageRequested extends NotificationListEvent {}

export class NotificationMarkAllReadRequested extends NotificationListEvent {}

/** The user tapped a row. */
export class NotificationOpened extends NotificationListEvent {
  constructor(readonly item: NotificationItem) {
    super();
  }
}

/** The user confirmed deleting a row. */
export class NotificationDeleteConfirmed extends NotificationListEvent {
  constructor(readonly item: NotificationItem) {
    super();
  }
}
