import type { Axios } from 'axios';

/** The agent market. Each request goes to the server current at that call, so a server switch takes effect at once. */
export class AgentMarketService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}
}
