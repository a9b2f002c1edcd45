import axios, { isAxiosError, type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { log } from '../log/log';
import { passRetryBy } from './ApiClient';

export interface AuthInterceptorOptions {
  /** The current access token; empty or null sends no "Authorization". */
  tokenProvider: () => string | null | Promise<string | null>;
  /** The current organisation; null sends no "X-Tenant-Id". */
  tenantIdProvider: () => number | null | undefined;
  /** Signs the user out. */
  onUnauthorized: () => void | Promise<void>;
  /** Renews the access token and yields the new one, or null when that is impossible. */
  onRefreshToken?: () => Promise<string | null>;
}

function isUnauthorized(error: unknown): error is AxiosError & { config: InternalAxiosRequestConfig } {
  return isAxiosError(error) && error.response?.status === 401 && error.config !== undefined;
}

/**
 * Adds the bearer token and the organisation header to every request of the authenticated client, and on a
 * 401 renews the token once for all requests waiting at that moment, then re-sends each of them once.
 */
export class AuthInterceptor {
  /** The running renewal, shared by every 401 that arrives while it runs. */
  private pendingRefresh: Promise<string | null> | null = null;

  constructor(readonly options: AuthInterceptorOptions) {}

  /** Installs itself ahead of every interceptor the client already has, for requests and for errors. */
  attachFirst(client: AxiosInstance): void {
    // axios runs request interceptors last-added first, response interceptors first-added first
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
    const handlers = client.interceptors.response.handlers;
    if (handlers && handlers.length > 1) handlers.unshift(handlers.pop()!);
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    const token = await this.options.tokenProvider();
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    const tenantId = this.options.tenantIdProvider();
    if (tenantId !== null && tenantId !== undefined) config.headers.set('X-Tenant-Id', String(tenantId));
    return config;
  }

  async onError(error: unknown): Promise<unknown> {
    if (!isUnauthorized(error)) throw error;
    const config = error.config;
    const token = await this.refreshOnce();
    if (token) {
      config.headers.set('Authorization', `Bearer ${token}`);
      const tenantId = this.options.tenantIdProvider();
      if (tenantId !== null && tenantId !== undefined) config.headers.set('X-Tenant-Id', String(tenantId));
      try {
        // a bare client: no interceptors, so a second 401 cannot renew again, and no retry
        return await axios.create().request(config);
      } catch (resendError) {
        // The renewal worked; only a renewed token the server still refuses ends the session. Any other
        // failure of the re-send is that call's own failure.
        if (!isUnauthorized(resendError)) throw passRetryBy(resendError);
      }
    }
    try {
      await this.options.onUnauthorized();
    } catch (e) {
      log('AuthInterceptor', `sign-out failed: ${String(e)}`);
    }
    throw error;
  }

  private refreshOnce(): Promise<string | null> {
    if (this.pendingRefresh) return this.pendingRefresh;
    const refresh = this.runRefresh();
    this.pendingRefresh = refresh;
    void refresh.finally(() => {
      if (this.pendingRefresh === refresh) this.pendingRefresh = null;
    });
    return refresh;
  }

  private async runRefresh(): Promise<string | null> {
    const renew = this.options.onRefreshToken;
    if (!renew) return null;
    try {
      return await renew();
    } catch {
      return null;
    }
  }
}
