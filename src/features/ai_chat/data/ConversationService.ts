import type { Axios } from 'axios';

/** Conversations; the server is read per request, so a server switch applies at once. */
export class ConversationService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}
}
