import type { AxiosInstance } from 'axios';

export interface AuthInterceptorOptions {
  tokenProvider: () => string | null;
  tenantIdProvider: () => number | null;
  onUnauthorized: () => void;
  onRefreshToken: () => Promise<string | null>;
}

/** Adds the bearer token and the organisation header to every request of the authenticated client. */
export class AuthInterceptor {
  constructor(readonly options: AuthInterceptorOptions) {}

  /** Installs itself ahead of every interceptor the client already has. */
  attachFirst(client: AxiosInstance): void {
    client.interceptors.request.use((config) => {
      const token = this.options.tokenProvider();
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      const tenantId = this.options.tenantIdProvider();
      if (tenantId !== null) config.headers.set('X-Tenant-Id', String(tenantId));
      return config;
    });
  }
}
