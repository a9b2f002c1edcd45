import type { Axios } from 'axios';

/** The organisation authorisation (PKCE code flow) and token refresh. */
export class OAuthService {
  constructor(
    readonly http: Axios,
    readonly baseUrl: () => string,
  ) {}
}
