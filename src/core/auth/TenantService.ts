import type { Axios } from 'axios';

/** The user's organisations. */
export class TenantService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}
}
