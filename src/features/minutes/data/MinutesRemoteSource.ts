import type { Axios } from 'axios';

/** Minutes, recording sessions, quota, templates and share links: one method per endpoint. */
export class MinutesRemoteSource {
  constructor(readonly http: Axios) {}
}
