import type { Axios } from 'axios';

/** The agent market; the server is read per request, so a server switch applies at once. */
export class AgentMarketService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}
}
