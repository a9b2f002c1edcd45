import type { Axios } from 'axios';

/** The agent market; keeps the server that was current when it was built. */
export class AgentMarketService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: string,
  ) {}
}
