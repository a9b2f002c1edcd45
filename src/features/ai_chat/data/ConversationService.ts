import type { Axios } from 'axios';

/** Conversations. Each request goes to the server current at that call, so a server switch takes effect at once. */
export class ConversationService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}
}
