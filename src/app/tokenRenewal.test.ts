import { Axios } from 'axios';
import { describe, expect, it } from 'vitest';
import { AuthBloc } from '../core/auth/AuthBloc';
import { AuthInitRequested, AuthLogoutRequested, AuthTenantSelected } from '../core/auth/AuthEvent';
import { AuthService } from '../core/auth/AuthService';
import { AuthPhase, AuthState } from '../core/auth/AuthState';
import type { MintedSession } from '../../devserver/driver';
import { storeSession, standInSuite } from '../core/auth/testing/standInSuite';
import { ServiceLocator } from '../core/di/ServiceLocator';
import { captureLog } from '../core/log/log';
import { ApiEndpoints } from '../core/network/ApiEndpoints';
import { PreferencesStore } from '../core/preferences/PreferencesStore';
import { SecureStore } from '../core/preferences/SecureStore';
import { initServiceLocator } from './injection';
import { refreshAppToken } from '../core/auth/refreshAppToken';

const standIn = standInSuite();
/**
 * Numbers the stores, so that no two tests share one. ++n in the first name and n in the second
 * give a pair, such as refresh_prefs_1 and refresh_secure_1.
 */
let n = 0;

/** The real registry over the stand-in, restored from a stored session. */
async function signedInApp(session: MintedSession) {
  const prefs = await PreferencesStore.open(`refresh_prefs_${++n}`);
  const secure = await SecureStore.open(`refresh_secure_${n}`);
  // The server address and the session are written before the registry is built over these stores,
  // and so before the restore event reads them.
  await prefs.setString('mivo_current_server', standIn.url);
  await storeSession(prefs, secure, session);
  const locator = new ServiceLocator();
  await initServiceLocator({ locator, prefs, secure });
  const bloc = locator.get(AuthBloc);
  bloc.add(new AuthInitRequested());
  // The organisations arrive after the sign-in itself. Waiting for them and then settling keeps
  // that background request from meeting the token revocation that a test does next.
  await bloc.firstWhere((s) => s.tenants.length > 0);
  await bloc.settle();
  expect(bloc.state.phase).toBe(AuthPhase.fullyAuthenticated);
  const authed = locator.get(Axios, 'authed');
  const me = () => authed.get<{ username: string }>(`${standIn.url}${ApiEndpoints.authMe}`);
  return { locator, bloc, secure, auth: locator.get(AuthService), me };
}

const tokenCalls = () => standIn.control.requests('POST', ApiEndpoints.oauthToken);

describe('renewal on a 401', () => {
  it('renews once per 401, keeps the user signed in, and works again with the rotated refresh token', async () => {
    const logged = captureLog();
    try {
      const session = await standIn.control.mintSession();
      const { bloc, secure, me } = await signedInApp(session);

      // The token is refused on the server only; state and store still hold it, so the client
      // learns of it from the 401.
      await standIn.control.revokeAppTokens();
      await expect(me()).resolves.toMatchObject({ data: { username: '林晓' } });
      await bloc.settle();
      expect(await tokenCalls()).toHaveLength(1);
      expect(bloc.state.phase).toBe(AuthPhase.fullyAuthenticated);
      // State and store must name the same tokens after a renewal, or the next start would restore
      // a pair that is out of date.
      expect(bloc.state.appToken).toBe(secure.read('mivo_app_token'));
      expect(bloc.state.refreshToken).toBe(secure.read('mivo_refresh_token'));
      expect(bloc.state.refreshToken).not.toBe(session.refreshToken);

      // A second revocation shows that the rotated refresh token is the one in use: the token
      // calls go from 1 to 2, one for each revocation.
      await standIn.control.revokeAppTokens();
      await expect(me()).resolves.toMatchObject({ status: 200 });
      await bloc.settle();
      expect(await tokenCalls()).toHaveLength(2);
      expect(bloc.state.phase).toBe(AuthPhase.fullyAuthenticated);

      const secrets = [session.globalToken, session.appToken, session.refreshToken, bloc.state.appToken!];
      const all = await standIn.control.requests();
      // Tokens may travel in headers or bodies, but must not show up in a path or query, nor in a
      // log line.
      for (const call of all) {
        const inUrl = `${call.path}?${new URLSearchParams(call.query).toString()}`;
        for (const secret of secrets) expect(inUrl).not.toContain(secret);
      }
      for (const line of logged.lines) for (const secret of secrets) expect(line).not.toContain(secret);
    } finally {
      // Runs after a failed expectation as well, so the log capture does not outlast this test.
      logged.stop();
    }
  });

  it('shares one renewal among the requests that fail together', async () => {
    const { bloc, me } = await signedInApp(await standIn.control.mintSession());
    await standIn.control.revokeAppTokens();
    // The three requests leave together with the same refused token. Were each to renew for
    // itself, the count below would be 3 and not 1.
    const answers = await Promise.all([me(), me(), me()]);
    await bloc.settle();
    expect(answers.map((a) => a.status)).toEqual([200, 200, 200]);
    expect(await tokenCalls()).toHaveLength(1);
  });

  // The minted session carries "oa_core" and not the usual "mivo_mobile", so a renewal that
  // ignored the stored client id would show up in the request body.
  it('renews under the client id the session was entered with', async () => {
    const { bloc, me } = await signedInApp(await standIn.control.mintSession({ clientId: 'oa_core' }));
    await standIn.control.revokeAppTokens();
    await expect(me()).resolves.toMatchObject({ status: 200 });
    await bloc.settle();
    expect((await tokenCalls()).map((c) => (c.body as { client_id: string }).client_id)).toEqual(['oa_core']);
    expect(bloc.state).toMatchObject({ phase: AuthPhase.fullyAuthenticated, appClientId: 'oa_core' });
  });

  it('signs out when the renewal is refused', async () => {
    const { bloc, me, auth } = await signedInApp(await standIn.control.mintSession());
    await standIn.control.revokeAppTokens();
    await standIn.control.fail('POST', ApiEndpoints.oauthToken, { status: 400, body: { detail: 'invalid_grant' } });
    // The caller gets the 401 of its own request, not the 400 of the refused renewal. The sign-out
    // goes through the bloc separately, hence the wait for a state without a global token.
    await expect(me()).rejects.toMatchObject({ response: { status: 401 } });
    await bloc.firstWhere((s) => !s.globalToken);
    await bloc.settle();
    expect(bloc.state).toBe(AuthState.signedOut());
    expect(await auth.getToken()).toBeNull();
  });
});

describe('refreshAppToken', () => {
  it('yields nothing without a refresh token in the state, and sends nothing', async () => {
    const { locator, bloc } = await signedInApp(await standIn.control.mintSession());
    // The sign-out empties the refresh token from the state, which is the precondition under test.
    bloc.add(new AuthLogoutRequested());
    await bloc.settle();
    expect(await refreshAppToken(locator)).toBeNull();
    expect(await tokenCalls()).toEqual([]);
  });

  // An empty string counts as missing here. Stored as it came, it would replace a refresh token
  // that can still be used and leave the next renewal without one.
  it.each([
    { name: 'no refresh token', body: { access_token: 'new.app.token' } },
    { name: 'an empty refresh token', body: { access_token: 'new.app.token', refresh_token: '' } },
  ])('keeps the stored refresh token when the answer has $name', async ({ body }) => {
    const session = await standIn.control.mintSession();
    const { locator, secure } = await signedInApp(session);
    await standIn.control.fail('POST', ApiEndpoints.oauthToken, { status: 200, body });
    expect(await refreshAppToken(locator)).toBe('new.app.token');
    expect([secure.read('mivo_app_token'), secure.read('mivo_refresh_token')]).toEqual([
      'new.app.token',
      session.refreshToken,
    ]);
  });

  // The renewal is held back for 300 ms, and the 50 ms pause lets its request go out before the
  // second organisation is chosen. The entry then finishes first, and the late answer belongs to
  // an organisation that has been left.
  it('keeps the tokens of an organisation entered while the renewal waited', async () => {
    const { locator, bloc, secure } = await signedInApp(await standIn.control.mintSession({ tenantId: 1 }));
    await standIn.control.fail('POST', ApiEndpoints.oauthToken, { delayMs: 300 });
    const renewal = refreshAppToken(locator);
    await new Promise((r) => setTimeout(r, 50));
    bloc.add(new AuthTenantSelected(2));
    await bloc.firstWhere((s) => s.currentTenantId === 2);
    // Read before the renewal ends, so any later write by it shows up as a difference.
    const entered = { app: secure.read('mivo_app_token'), refresh: secure.read('mivo_refresh_token') };
    // The overtaken renewal yields the token now in use instead of its own, so whoever waits for
    // it goes on in the newly entered organisation.
    expect(await renewal).toBe(entered.app);
    await bloc.settle();
    expect([secure.read('mivo_app_token'), secure.read('mivo_refresh_token')]).toEqual([entered.app, entered.refresh]);
    expect(bloc.state).toMatchObject({ appToken: entered.app, refreshToken: entered.refresh, currentTenantId: 2 });
  });

  it('stores nothing when the answer arrives after a sign-out', async () => {
    const { locator, bloc, secure } = await signedInApp(await standIn.control.mintSession());
    await standIn.control.fail('POST', ApiEndpoints.oauthToken, { delayMs: 300 });
    // The sign-out falls between the request and its answer: it is added after 100 ms, while the
    // answer is held for 300 ms. Storing that answer would bring back tokens of a session already
    // ended.
    const renewal = refreshAppToken(locator);
    await new Promise((r) => setTimeout(r, 100));
    bloc.add(new AuthLogoutRequested());
    expect(await renewal).toBeNull();
    await bloc.settle();
    expect(bloc.state).toBe(AuthState.signedOut());
    expect(['mivo_global_token', 'mivo_app_token', 'mivo_refresh_token'].map((k) => secure.read(k))).toEqual([
      null,
      null,
      null,
    ]);
  });
});
