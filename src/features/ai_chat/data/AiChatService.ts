import type { Axios } from 'axios';

/** The streamed AI chat. */
export class AiChatService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}
}
