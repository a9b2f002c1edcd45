/**
 * The back-end stand-in for unit tests of the session: started in-process, driven over its test-control
 * API. It lives in the Node project, so it is loaded by a path the app's compiler does not follow.
 */
export interface StandInHandle {
  url: string;
  close(): Promise<void>;
}

export interface LoggedCall {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface MintedSession {
  globalToken: string;
  appToken: string;
  refreshToken: string;
  clientId: string;
  tenantId: number;
  user: Record<string, unknown>;
}

const serverModule = '../../../../devserver/server';

export async function startStandIn(): Promise<StandInHandle> {
  const mod = (await import(/* @vite-ignore */ serverModule)) as {
    startStandIn(o: { quiet: boolean }): Promise<StandInHandle>;
  };
  return mod.startStandIn({ quiet: true });
}

/** Test-control calls go through Node's fetch, outside the clients under test. */
export class StandInControl {
  constructor(readonly url: string) {}

  private async post(path: string, body: unknown): Promise<unknown> {
    const res = await fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return res.json();
  }

  reset(): Promise<unknown> {
    return this.post('/__test/reset', {});
  }

  /** A whole session for a fixture user, as a finished organisation entry leaves it. */
  async mintSession(
    options: { phone?: string; tenant_id?: number; client_id?: string; app_token_ttl_seconds?: number } = {},
  ): Promise<MintedSession> {
    return (await this.post('/__test/auth/session', options)) as MintedSession;
  }

  configure(config: { app_not_found?: string[]; app_token_ttl_seconds?: number }): Promise<unknown> {
    return this.post('/__test/auth/config', config);
  }

  revokeAppTokens(): Promise<unknown> {
    return this.post('/__test/auth/revoke-app-tokens', {});
  }

  /** The next `times` calls of method+path answer as given. */
  fail(
    method: string,
    path: string,
    fault: { status?: number; body?: unknown; delayMs?: number; drop?: boolean; times?: number },
  ): Promise<unknown> {
    return this.post('/__test/faults', { method, path, ...fault });
  }

  async requests(method?: string, path?: string): Promise<LoggedCall[]> {
    const q = new URLSearchParams();
    if (method) q.set('method', method);
    if (path) q.set('path', path);
    const res = await fetch(`${this.url}/__test/requests?${q.toString()}`);
    return (await res.json()) as LoggedCall[];
  }
}
