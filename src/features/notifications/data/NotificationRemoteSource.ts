import type { Axios } from 'axios';

/** The notification centre: one method per endpoint. */
export class NotificationRemoteSource {
  constructor(readonly http: Axios) {}
}
