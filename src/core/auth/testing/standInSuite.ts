import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { PreferencesStore } from '../../preferences/PreferencesStore';
import type { SecureStore } from '../../preferences/SecureStore';
import { StandInControl, startStandIn, type MintedSession, type StandInHandle } from './standIn';

export interface StandInSuite {
  /** Valid from the suite's start on. */
  readonly url: string;
  readonly control: StandInControl;
}

/** One stand-in for the calling file or describe block, its state cleared before each test. */
export function standInSuite(): StandInSuite {
  let server: StandInHandle | undefined;
  let control: StandInControl | undefined;
  beforeAll(async () => {
    server = await startStandIn();
    control = new StandInControl(server.url);
  });
  afterAll(() => server?.close());
  beforeEach(() => started(control).reset());
  return {
    get url() {
      return started(server).url;
    },
    get control() {
      return started(control);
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
