import type { Axios } from 'axios';
import { log } from '../log/log';
import { ApiEndpoints } from '../network/ApiEndpoints';

export type NotificationData = Record<string, unknown>;

export interface PushServiceOptions {
  /** The client without sign-in handling: see `unregister`. */
  http: Axios;
  baseUrl: () => string;
  tokenProvider: () => string | null | Promise<string | null>;
  tenantIdProvider: () => number | null | undefined;
  appKey?: string;
}

/** Push registration. No push vendor is configured, so nothing ever arrives through it yet. */
export class PushService {
  readonly appKey: string;
  private registrationId: string | null = null;
  private initialised = false;
  /** Set by the root view; a push facility calls it with the data of a tapped notification. */
  onNotificationOpened: ((data: NotificationData) => void) | null = null;

  constructor(private readonly options: PushServiceOptions) {
    this.appKey = options.appKey ?? '';
  }

  get isInitialised(): boolean {
    return this.initialised;
  }

  get currentRegistrationId(): string | null {
    return this.registrationId;
  }

  async init(): Promise<void> {
    if (this.initialised) return;
    log('PushService', 'init skipped - JPush appKey not configured');
    this.initialised = true;
  }

  /**
   * Best effort at sign-out. It goes out on the client without sign-in handling, because a refused answer
   * here must not start a token renewal or a second sign-out of the session that is already ending.
   * By the time the sign-out is announced its tokens are gone from the store, so the caller hands in the
   * session that is ending; without one the providers are asked.
   */
  async unregister(session?: { token: string | null; tenantId: number | null }): Promise<void> {
    if (!this.initialised) return;
    this.initialised = false;
    this.registrationId = null;
    try {
      const headers: Record<string, string> = {};
      const token = session ? session.token : await this.options.tokenProvider();
      if (token) headers['Authorization'] = `Bearer ${token}`;
      const tenantId = session ? session.tenantId : this.options.tenantIdProvider();
      if (tenantId !== null && tenantId !== undefined) headers['X-Tenant-Id'] = String(tenantId);
      await this.options.http.post(`${this.options.baseUrl()}${ApiEndpoints.pushUnregister}`, undefined, { headers });
      log('PushService', 'Device unregistered');
    } catch (error) {
      log('PushService', `Unregister failed: ${String(error)}`);
    }
  }
}
