import { expect, type Page } from '@playwright/test';
import type { MintedSession } from '../../devserver/driver';
import { seedStorage, type StandInDriver } from './fixtures';

export interface SignInOptions {
  /** A fixture user's phone number; default "13800000001" (林晓, in 星河科技 and 远山设计). */
  phone?: string;
  /** The organisation entered; default 1 (星河科技). */
  tenantId?: number;
  /** The OAuth client id the app token was issued to; default "mivo_mobile". */
  clientId?: string;
  /** Lifetime of the app token; 30 s or less makes the app renew it at start. */
  appTokenTtlSeconds?: number;
}

/**
 * Seeds the phone's stores with a session the stand-in issues as a finished sign-in and organisation entry
 * would, without opening the app yet.
 */
export async function seedSession(
  page: Page,
  standIn: StandInDriver,
  options: SignInOptions = {},
): Promise<MintedSession> {
  const session = await standIn.mintSession({
    tenantId: options.tenantId ?? 1,
    ...(options.phone ? { phone: options.phone } : {}),
    ...(options.clientId ? { clientId: options.clientId } : {}),
    ...(options.appTokenTtlSeconds !== undefined ? { appTokenTtlSeconds: options.appTokenTtlSeconds } : {}),
  });
  await seedStorage(page, {
    secure: {
      mivo_global_token: session.globalToken,
      mivo_app_token: session.appToken,
      mivo_refresh_token: session.refreshToken,
    },
    prefs: {
      mivo_app_client_id: { t: 'string', v: session.clientId },
      mivo_tenant_id: { t: 'int', v: session.tenantId },
      mivo_user: { t: 'string', v: JSON.stringify(session.user) },
    },
  });
  return session;
}

/** Starts the app fully signed in: a seeded session (see `seedSession`) that the app restores on "/workspace". */
export async function signIn(page: Page, standIn: StandInDriver, options: SignInOptions = {}): Promise<MintedSession> {
  const session = await seedSession(page, standIn, options);
  const fetchesBefore = (await standIn.requests('GET', '/api/tenant/my-tenants')).length;
  await page.goto('/workspace');
  // the restore has reached the signed-in state once it asks for the organisations in the background
  await expect
    .poll(async () => (await standIn.requests('GET', '/api/tenant/my-tenants')).length, { timeout: 10_000 })
    .toBeGreaterThan(fetchesBefore);
  await page.waitForURL((url) => url.pathname === '/workspace');
  return session;
}

/**
 * `signIn`, then waits for the workspace's own first load (to-dos, statistics, meetings, projects) to end
 * and empties the request log, so a journey of one area sees only its own requests and faults.
 */
export async function signInAtRest(
  page: Page,
  standIn: StandInDriver,
  options: SignInOptions = {},
): Promise<MintedSession> {
  const session = await signIn(page, standIn, options);
  await expect(page.getByRole('region', { name: '我关注的项目', exact: true }).getByLabel(/^\d+项$/)).toBeVisible();
  await standIn.clearRequests();
  return session;
}
