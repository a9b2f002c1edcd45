import type { Axios } from 'axios';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import type { JsonObject } from '../../../core/utils/json';

/** Sends feedback to the public endpoint, on the plain client, so no token goes with it. */
export class FeedbackService {
  constructor(
    readonly http: Axios,
    private readonly baseUrl: () => string,
  ) {}

  /** The content goes as given; a contact is trimmed and left out when blank. */
  async submitFeedback(content: string, contact?: string | null): Promise<void> {
    const body: JsonObject = { content, source: 'mobile' };
    const trimmed = contact?.trim() ?? '';
    if (trimmed) body['contact'] = trimmed;
    await this.http.post<unknown>(this.baseUrl() + ApiEndpoints.feedbackPublic, body);
  }
}
