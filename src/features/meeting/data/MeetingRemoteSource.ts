import type { Axios } from 'axios';

/** Meetings of the current organisation: one method per endpoint. */
export class MeetingRemoteSource {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}
}
