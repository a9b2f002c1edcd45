import type { Axios } from 'axios';
import { ApiEndpoints } from '../../../core/network/ApiEndpoints';
import { hasBody, requireObject } from '../../../core/utils/strictJson';
import { ActivePresentation } from './ActivePresentation';

/** Asks the server whether a slide show is running in one of the user's meetings. */
export class ActivePresentationSource {
  constructor(
    private readonly http: Axios,
    private readonly baseUrl: () => string,
  ) {}

  /** The running show, or null when none runs (also for an empty body); fails on an unreadable reply. */
  async check(): Promise<ActivePresentation | null> {
    // the entry runs its own series of checks (now, 2 s and 5 s later); the client repeating each one
    // as well would make a series nine requests
    const res = await this.http.get<unknown>(this.baseUrl() + ApiEndpoints.meetingActivePresentation, {
      'axios-retry': { retries: 0 },
    });
    if (!hasBody(res.data)) return null;
    const reply = requireObject(res.data, '投屏状态');
    return reply['active'] === true ? ActivePresentation.fromCheck(reply) : null;
  }
}
