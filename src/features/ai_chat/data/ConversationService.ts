import type { Axios } from 'axios';

/** Conversations; keeps the server that was current when it was built. */
export class ConversationService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: string,
  ) {}
}
