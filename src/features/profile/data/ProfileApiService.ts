import type { Axios } from 'axios';

/** The account: profile and password. */
export class ProfileApiService {
  constructor(readonly http: Axios) {}
}
