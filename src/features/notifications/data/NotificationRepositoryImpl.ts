import { NotificationRepository } from './NotificationRepository';
import type { NotificationRemoteSource } from './NotificationRemoteSource';

export class NotificationRepositoryImpl extends NotificationRepository {
  constructor(readonly remote: NotificationRemoteSource) {
    super();
  }
}
