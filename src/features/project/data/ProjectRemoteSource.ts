import type { Axios } from 'axios';

/** Projects and tasks: one method per endpoint, each to the server current at the call. */
export class ProjectRemoteSource {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}
}
