import type { Axios } from 'axios';

/** The to-dos of the current organisation: one method per endpoint. */
export class TodoRemoteSource {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}
}
