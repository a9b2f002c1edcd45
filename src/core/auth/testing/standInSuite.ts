import type { Axios } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { HttpStandInDriver, launcherKey, type MintedSession, type StandInDriver } from '../../../../devserver/driver';
import { getCurrentBaseUrl, setCurrentBaseUrl } from '../../config/baseUrl';
import { ApiClient } from '../../network/ApiClient';
import { AuthInterceptor } from '../../network/AuthInterceptor';
import type { PreferencesStore } from '../../preferences/PreferencesStore';
import type { SecureStore } from '../../preferences/SecureStore';

export interface StandInSuite {
  /** Valid from the suite's start on. */
  readonly url: string;
  readonly control: StandInDriver;
}

/** A stand-in of its own for the calling file or describe block, back to its fixtures before each test. */
export function standInSuite(): StandInSuite {
  let driver: StandInDriver | undefined;
  beforeAll(async () => {
    driver = await HttpStandInDriver.launch(inject(launcherKey));
  });
  afterAll(() => driver?.stop());
  beforeEach(() => started(driver).reset());
  return {
    get url() {
      return started(driver).url;
    },
    get control() {
      return started(driver);
    },
  };
}

function started<T>(value: T | undefined): T {
  if (value === undefined) throw new Error('the stand-in is used before its suite started');
  return value;
}

/** Leaves the stores as a finished organisation entry does; `refreshToken: null` leaves that one out. */
export async function storeSession(
  prefs: PreferencesStore,
  secure: SecureStore,
  session: MintedSession,
  overrides: { appToken?: string; refreshToken?: null } = {},
): Promise<void> {
  await secure.write('mivo_global_token', session.globalToken);
  await secure.write('mivo_app_token', overrides.appToken ?? session.appToken);
  if (overrides.refreshToken !== null) await secure.write('mivo_refresh_token', session.refreshToken);
  await prefs.setString('mivo_app_client_id', session.clientId);
  await prefs.setInt('mivo_tenant_id', session.tenantId);
  await prefs.setString('mivo_user', JSON.stringify(session.user));
}

/** The shared client as the registry builds it, carrying the minted session's app token; a refusal fails the test. */
export function authedClientFor(session: () => MintedSession): Axios {
  const http = ApiClient.create();
  new AuthInterceptor({
    tokenProvider: () => session().appToken,
    tenantIdProvider: () => session().tenantId,
    onUnauthorized: () => {
      throw new Error('the minted session was refused');
    },
  }).attachFirst(http);
  return http;
}

/**
 * Per test: a minted session, the current base URL pointed at the suite's stand-in (restored afterwards) and
 * the shared client signed in with that session. Registered before the caller's own `beforeEach`.
 */
export function signedInSuite(standIn: StandInSuite): { readonly session: MintedSession; readonly http: Axios } {
  let session: MintedSession | undefined;
  let http: Axios | undefined;
  let previousBase = '';
  beforeEach(async () => {
    previousBase = getCurrentBaseUrl();
    setCurrentBaseUrl(standIn.url);
    const minted = await standIn.control.mintSession();
    session = minted;
    http = authedClientFor(() => minted);
  });
  afterEach(() => setCurrentBaseUrl(previousBase));
  return {
    get session() {
      return started(session);
    },
    get http() {
      return started(http);
    },
  };
}
