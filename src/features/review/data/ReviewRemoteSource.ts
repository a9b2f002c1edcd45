import type { Axios } from 'axios';

/** Reviews of the current organisation: one method per endpoint. */
export class ReviewRemoteSource {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}
}
