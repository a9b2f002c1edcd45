import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { captureLog } from '../log/log';
import { ApiEndpoints } from '../network/ApiEndpoints';
import { PreferencesStore } from '../preferences/PreferencesStore';
import { SecureStore } from '../preferences/SecureStore';
import { AuthBloc } from './AuthBloc';
import {
  AuthErrorDismissed,
  AuthInitRequested,
  AuthLoginRequested,
  AuthLogoutRequested,
  AuthOrganizationCreateRequested,
  AuthRegisterRequested,
  AuthTenantSelected,
} from './AuthEvent';
import { AuthService } from './AuthService';
import { AuthPhase, AuthState } from './AuthState';
import { OAuthService } from './OAuthService';
import { TenantService } from './TenantService';
import type { MintedSession } from '../../../devserver/driver';
import { storeSession, standInSuite } from './testing/standInSuite';

const standIn = standInSuite();
/**
 * Raised by each harness, so that a session stored by one test is not found by the next.
 */
let n = 0;

/**
 * What a test may look at: the bloc for events and state, the service for reading stored values
 * the way the app does, and both stores for the raw entries.
 */
interface Harness {
  bloc: AuthBloc;
  auth: AuthService;
  prefs: PreferencesStore;
  secure: SecureStore;
  /** Every state the holder published, in order. */
  states: AuthState[];
}

/**
 * Without stored the stores stay empty, as on a first start. The overrides change single stored
 * tokens: appToken '' gives a session still in the account stage, and refreshToken null one that
 * cannot be renewed.
 */
async function harness(stored?: MintedSession, overrides: { appToken?: string; refreshToken?: null } = {}) {
  const prefs = await PreferencesStore.open(`auth_bloc_prefs_${++n}`);
  const secure = await SecureStore.open(`auth_bloc_secure_${n}`);
  if (stored) await storeSession(prefs, secure, stored, overrides);
  const http = axios.create({ adapter: 'fetch' });
  // Passed as a function, so the address is looked up when it is asked for and not fixed while the
  // services are built.
  const base = () => standIn.url;
  const auth = new AuthService(http, base, prefs, secure);
  const bloc = new AuthBloc(auth, new OAuthService(http, base), new TenantService(http, base));
  const states: AuthState[] = [];
  // Subscribed after construction, so the initial state is not in the list; a test that needs it
  // reads bloc.state first.
  bloc.subscribe(() => states.push(bloc.state));
  return { bloc, auth, prefs, secure, states } satisfies Harness;
}

/** Runs the holder until no handler is left, also those that background answers start. */
async function settled(bloc: AuthBloc, until: (s: AuthState) => boolean = () => true): Promise<AuthState> {
  // The condition comes first because settling alone could end before a background answer has
  // started its handler. A condition that already holds passes at once, and the state returned is
  // the one after settling, which may be later than the one that matched.
  await bloc.firstWhere(until);
  await bloc.settle();
  return bloc.state;
}

const phases = (states: AuthState[]) => states.map((s) => s.phase);

describe('AuthBloc restore', () => {
  it('with nothing stored: loading again as a new object, then the signed-out state', async () => {
    const { bloc, states } = await harness();
    const initial = bloc.state;
    expect(initial).toMatchObject({ phase: AuthPhase.unauthenticated, isLoading: true, tenants: [] });
    bloc.add(new AuthInitRequested());
    await settled(bloc);
    expect(states).toHaveLength(2);
    // The bloc already starts out loading, so the restore publishes an equal-looking state.
    // Checking identity shows that it really is a new object and that subscribers were told.
    expect(states[0]).not.toBe(initial);
    expect(states[0]!.isLoading).toBe(true);
    // toBe and not toEqual: the signed-out state is one shared object, which other tests here rely
    // on as well.
    expect(states[1]).toBe(AuthState.signedOut());
    expect(states[1]).toMatchObject({ phase: AuthPhase.unauthenticated, isLoading: false, globalToken: null });
  });

  it('with a valid app token: fully signed in at once, the organisations arrive later without a choice', async () => {
    const session = await standIn.control.mintSession({ tenantId: 2 });
    const { bloc, states } = await harness(session);
    bloc.add(new AuthInitRequested());
    const state = await settled(bloc, (s) => s.tenants.length > 0);
    // The first signed-in state still has no organisations, which shows that the entry did not
    // wait for the list. The list then fills in without changing the chosen organisation, 2.
    const entered = states.find((s) => s.phase === AuthPhase.fullyAuthenticated)!;
    expect(entered).toMatchObject({
      isLoading: false,
      appToken: session.appToken,
      refreshToken: session.refreshToken,
      appClientId: 'mivo_mobile',
      currentTenantId: 2,
      userId: 1,
      username: '林晓',
      tenants: [],
    });
    expect(state.tenants.map((t) => t.tenantId)).toEqual([1, 2]);
    expect(state.currentTenantId).toBe(2);
    // No authorisation request means that the stored app token was used as it was, and that the
    // arriving list did not trigger a new entry.
    expect(await standIn.control.requests('GET', ApiEndpoints.oauthAuthorize)).toEqual([]);
  });

  it('with an expired app token renews once under the stored client id and keeps the rotated tokens', async () => {
    // A token with a lifetime of 20 seconds is meant to count as expired already, so the restore
    // has to renew it before using it. The client id differs from the usual one to show that the
    // stored value is sent.
    const session = await standIn.control.mintSession({ clientId: 'oa_core', appTokenTtlSeconds: 20 });
    const { bloc, secure } = await harness(session);
    bloc.add(new AuthInitRequested());
    const state = await settled(bloc, (s) => !s.isLoading);
    expect(state.phase).toBe(AuthPhase.fullyAuthenticated);
    expect(state.appToken).not.toBe(session.appToken);
    expect(state.refreshToken).not.toBe(session.refreshToken);
    // The rotated pair must be in the store too, since the next start reads from there.
    expect([secure.read('mivo_app_token'), secure.read('mivo_refresh_token')]).toEqual([
      state.appToken,
      state.refreshToken,
    ]);
    const refreshes = await standIn.control.requests('POST', ApiEndpoints.oauthToken);
    expect(refreshes.map((r) => (r.body as { client_id: string }).client_id)).toEqual(['oa_core']);
  });

  it('with an expired app token whose renewal fails: the app token is emptied and the account stays signed in', async () => {
    const session = await standIn.control.mintSession({ appTokenTtlSeconds: 20 });
    // Set before the restore begins, because the renewal is part of it.
    await standIn.control.fail('POST', ApiEndpoints.oauthToken, { status: 400, body: { detail: 'invalid_grant' } });
    const { bloc, secure } = await harness(session);
    bloc.add(new AuthInitRequested());
    const state = await settled(bloc, (s) => s.tenants.length > 0);
    expect(state).toMatchObject({ phase: AuthPhase.globalAuth, globalToken: session.globalToken, appToken: null });
    // The state holds null while the store holds an empty string; both stand for no app token. The
    // global token survives, so the user can choose an organisation again without a new sign-in.
    expect(secure.read('mivo_app_token')).toBe('');
    // With two organisations there is no automatic entry, so the state stays in the account stage
    // and can be checked.
    expect(state.tenants).toHaveLength(2);
  });

  it('with an expired app token and no refresh token: the account stays signed in without any renewal', async () => {
    const session = await standIn.control.mintSession({ appTokenTtlSeconds: 20 });
    const { bloc, secure } = await harness(session, { refreshToken: null });
    bloc.add(new AuthInitRequested());
    const state = await settled(bloc, (s) => s.tenants.length > 0);
    expect(state.phase).toBe(AuthPhase.globalAuth);
    expect(await standIn.control.requests('POST', ApiEndpoints.oauthToken)).toEqual([]);
    // Unlike after a failed renewal, the old app token is left in the store: nothing was
    // attempted, so nothing is written.
    expect(secure.read('mivo_app_token')).toBe(session.appToken);
  });

  it('in the account stage, a user with one organisation enters it without a tap', async () => {
    const session = await standIn.control.mintSession({ phone: '13800000002' });
    // The empty app token puts the restore in the account stage. This account belongs to a single
    // organisation, so once the list arrives there is nothing to choose and the entry follows by
    // itself.
    const { bloc } = await harness(session, { appToken: '' });
    bloc.add(new AuthInitRequested());
    const state = await settled(bloc, (s) => s.phase === AuthPhase.fullyAuthenticated);
    expect(state).toMatchObject({ currentTenantId: 1, username: '周宁', isLoading: false });
  });

  it('signs out when the stored user record has an id of the wrong kind, and leaves the store as it is', async () => {
    const session = await standIn.control.mintSession();
    // The id is the text '1' where a number is needed. The restore must end signed out rather than
    // hang in loading or carry on with a wrong id.
    const { bloc, prefs, secure } = await harness({ ...session, user: { id: '1', username: '林晓' } });
    bloc.add(new AuthInitRequested());
    expect(await settled(bloc, (s) => !s.isLoading)).toBe(AuthState.signedOut());
    // Only the state is reset. Token and user record stay as they were stored, unlike after a
    // sign-out, which empties them.
    expect(secure.read('mivo_app_token')).toBe(session.appToken);
    expect(prefs.getString('mivo_user')).toContain('"id":"1"');
  });
});

describe('AuthBloc sign-in and organisation entry', () => {
  it('a user with one organisation goes from sign-in to fully signed in without a tap', async () => {
    const { bloc, states, auth } = await harness();
    bloc.add(new AuthLoginRequested('13800000002', 'password123'));
    const state = await settled(bloc, (s) => s.phase === AuthPhase.fullyAuthenticated);
    // Phase, loading flag and number of organisations for each published state: signing in,
    // account known, list of 1 arrived, entry running, entered. A state too many or out of order
    // would show as a flicker on screen, so the whole list is compared.
    const steps = states.map((s) => [s.phase, s.isLoading, s.tenants.length]);
    expect(steps).toEqual([
      [AuthPhase.unauthenticated, true, 0],
      [AuthPhase.globalAuth, false, 0],
      [AuthPhase.globalAuth, false, 1],
      [AuthPhase.globalAuth, true, 1],
      [AuthPhase.fullyAuthenticated, false, 1],
    ]);
    expect(state).toMatchObject({ userId: 2, username: '周宁', currentTenantId: 1, appClientId: 'mivo_mobile' });
    // What the state shows must also be what a restart would find, so the tokens are read back
    // through the service.
    expect([await auth.getAppToken(), await auth.getRefreshToken()]).toEqual([state.appToken, state.refreshToken]);
    expect([await auth.getAppClientId(), await auth.getTenantId()]).toEqual(['mivo_mobile', 1]);
  });

  it('a user with several organisations stays in the account stage with the list', async () => {
    const { bloc } = await harness();
    bloc.add(new AuthLoginRequested('13800000001', 'password123'));
    const state = await settled(bloc, (s) => s.tenants.length > 0);
    expect(state.phase).toBe(AuthPhase.globalAuth);
    expect(state.tenants.map((t) => t.tenantName)).toEqual(['星河科技', '远山设计']);
    // Two organisations leave the choice to the user, so no authorisation is asked for.
    expect(await standIn.control.requests('GET', ApiEndpoints.oauthAuthorize)).toEqual([]);
  });

  it('shows the server reason of a failed sign-in, until it is dismissed or the next attempt', async () => {
    const { bloc } = await harness();
    bloc.add(new AuthLoginRequested('13800000001', 'nope'));
    expect(await settled(bloc, (s) => !s.isLoading)).toMatchObject({
      phase: AuthPhase.unauthenticated,
      error: '手机号或密码错误',
    });
    bloc.add(new AuthErrorDismissed());
    // After the dismissal only the error is checked; no new attempt is sent.
    expect((await settled(bloc)).error).toBeNull();
  });

  it('fails a sign-in whose user record has an id of the wrong kind with a text, and stops loading', async () => {
    // The answer is a success by its status, so the fault lies only in the user record: its id is
    // text. The sign-in must turn that into an error text and stop loading.
    await standIn.control.fail('POST', ApiEndpoints.authLogin, {
      status: 200,
      body: { access_token: 'g.h.i', user: { id: '1' } },
    });
    const { bloc } = await harness();
    bloc.add(new AuthLoginRequested('13800000001', 'password123'));
    const state = await settled(bloc, (s) => !s.isLoading);
    expect(state.phase).toBe(AuthPhase.unauthenticated);
    // toContain leaves room for other words around this text.
    expect(state.error).toContain('用户数据格式不正确');
  });

  it('registers and enters the new account stage', async () => {
    const { bloc } = await harness();
    bloc.add(new AuthRegisterRequested('13900000001', 'secret1', '新人'));
    const state = await settled(bloc, (s) => s.phase === AuthPhase.globalAuth);
    expect(state).toMatchObject({ username: '新人', isLoading: false });
  });

  it('falls back to "oa_core" when the server does not know "mivo_mobile", and stores it', async () => {
    // The server refuses the first client id as unknown, which makes the bloc go on to the next in
    // its list.
    await standIn.control.configureAuth({ appNotFound: ['mivo_mobile'] });
    const { bloc, auth } = await harness();
    bloc.add(new AuthLoginRequested('13800000002', 'password123'));
    const state = await settled(bloc, (s) => s.phase === AuthPhase.fullyAuthenticated);
    expect(state.appClientId).toBe('oa_core');
    // The id that worked is stored, because a later renewal has to name the client the tokens were
    // issued to.
    expect(await auth.getAppClientId()).toBe('oa_core');
    const tried = await standIn.control.requests('GET', ApiEndpoints.oauthAuthorize);
    expect(tried.map((r) => r.query['client_id'])).toEqual(['mivo_mobile', 'oa_core']);
    // Both attempts send the same code challenge, so the one verifier made for this entry fits
    // whichever attempt succeeds.
    expect(new Set(tried.map((r) => r.query['code_challenge'])).size).toBe(1);
  });

  it('reports the last "app_not_found" when no client id is known, and stays in the account stage', async () => {
    // With all four ids unknown, the list is walked to its end in this order. The account with two
    // organisations is used so that the entry starts at a known moment, by an explicit choice.
    await standIn.control.configureAuth({ appNotFound: ['mivo_mobile', 'oa_core', 'oa_web', 'mivo_desktop'] });
    const { bloc } = await harness();
    bloc.add(new AuthLoginRequested('13800000001', 'password123'));
    await settled(bloc, (s) => s.tenants.length > 0);
    bloc.add(new AuthTenantSelected(1));
    const state = await settled(bloc, (s) => !s.isLoading);
    expect(state).toMatchObject({ phase: AuthPhase.globalAuth, error: '获取授权码失败: app_not_found' });
    expect(
      (await standIn.control.requests('GET', ApiEndpoints.oauthAuthorize)).map((r) => r.query['client_id']),
    ).toEqual(['mivo_mobile', 'oa_core', 'oa_web', 'mivo_desktop']);
  });

  it('stops at an authorisation refusal that is not "app_not_found"', async () => {
    const { bloc } = await harness();
    bloc.add(new AuthLoginRequested('13800000002', 'password123'));
    await settled(bloc, (s) => s.phase === AuthPhase.fullyAuthenticated);
    // This user belongs only to organisation 1, so choosing 2 is refused for a reason that another
    // client id could not change.
    bloc.add(new AuthTenantSelected(2));
    const state = await settled(bloc, (s) => !s.isLoading);
    // The failed switch leaves the session in organisation 1 intact and only adds the error.
    expect(state).toMatchObject({
      phase: AuthPhase.fullyAuthenticated,
      currentTenantId: 1,
      error: '获取授权码失败: 您不是该组织的成员',
    });
    // Two requests in total: one for the first entry and one for the refused switch. Trying
    // further client ids would raise the count.
    expect(await standIn.control.requests('GET', ApiEndpoints.oauthAuthorize)).toHaveLength(2);
  });

  it('ends an entry whose token answer is no JSON object with its text, not loading', async () => {
    const { bloc } = await harness();
    bloc.add(new AuthLoginRequested('13800000001', 'password123'));
    await settled(bloc, (s) => s.tenants.length > 0);
    // Installed after the sign-in, so it meets only the token exchange of the entry. The status is
    // 200 but the body is plain text, which must end in an error and not in tokens read from a
    // string.
    await standIn.control.fail('POST', ApiEndpoints.oauthToken, { status: 200, body: 'ok' });
    bloc.add(new AuthTenantSelected(1));
    const state = await settled(bloc, (s) => !s.isLoading);
    expect(state).toMatchObject({ phase: AuthPhase.globalAuth, error: '换取 token 失败: 服务器返回的数据格式不正确' });
  });

  it('switches organisation while staying fully signed in', async () => {
    const session = await standIn.control.mintSession({ tenantId: 1 });
    const { bloc, states, auth } = await harness(session);
    bloc.add(new AuthInitRequested());
    await settled(bloc, (s) => s.tenants.length > 0);
    // Empties the same array the subscription pushes into, so that only the states of the switch
    // are checked.
    states.length = 0;
    bloc.add(new AuthTenantSelected(2));
    const state = await settled(bloc, (s) => s.currentTenantId === 2);
    // The set of phases has a single member, so the switch does not fall back to the account stage
    // even for a moment, which would take the user off the signed-in pages.
    expect(new Set(phases(states))).toEqual(new Set([AuthPhase.fullyAuthenticated]));
    expect(states[0]!.isLoading).toBe(true);
    expect(state.isLoading).toBe(false);
    expect(await auth.getTenantId()).toBe(2);
  });

  it('lets only the newest of two organisation choices land, even when the older answers last', async () => {
    const { bloc, auth } = await harness();
    bloc.add(new AuthLoginRequested('13800000001', 'password123'));
    await settled(bloc, (s) => s.tenants.length > 0);
    // The first choice meets a 300 ms delay at authorisation; the second follows 50 ms later and
    // overtakes it.
    await standIn.control.fail('GET', ApiEndpoints.oauthAuthorize, { delayMs: 300 });
    bloc.add(new AuthTenantSelected(1));
    await new Promise((r) => setTimeout(r, 50));
    bloc.add(new AuthTenantSelected(2));
    await settled(bloc, (s) => s.currentTenantId === 2);
    // Together with the 50 ms above, this waits until well after the delayed answer is in. Only
    // then does an unchanged state prove that the older choice was dropped.
    await new Promise((r) => setTimeout(r, 400));
    await bloc.settle();
    expect(bloc.state).toMatchObject({ phase: AuthPhase.fullyAuthenticated, currentTenantId: 2, isLoading: false });
    // The store is checked too: a late write there would stay unseen until the next start.
    expect([await auth.getTenantId(), await auth.getAppToken()]).toEqual([2, bloc.state.appToken]);
  });

  it('creates an organisation and enters it, loading throughout', async () => {
    const { bloc, states } = await harness();
    bloc.add(new AuthLoginRequested('13800000001', 'password123'));
    await settled(bloc, (s) => s.tenants.length > 0);
    states.length = 0;
    bloc.add(new AuthOrganizationCreateRequested(' 新团队 '));
    // Being signed in is not enough to wait for: the list with the new, third organisation can
    // arrive later than the entry.
    const state = await settled(bloc, (s) => s.phase === AuthPhase.fullyAuthenticated && s.tenants.length === 3);
    // Cuts the list just before the first signed-in state. Loading must hold across both steps,
    // creation and entry, or the page would accept another tap between them.
    const untilEntered = states.slice(
      0,
      states.findIndex((s) => s.phase === AuthPhase.fullyAuthenticated),
    );
    expect(untilEntered.every((s) => s.isLoading)).toBe(true);
    expect(state.currentTenantId).toBe(3);
    // The name was sent with a space on either side and comes back without them.
    expect(state.tenants.find((t) => t.tenantId === 3)).toMatchObject({ tenantName: '新团队', memberRole: 'owner' });
  });

  it('shows the reason of a failed creation', async () => {
    const { bloc } = await harness();
    bloc.add(new AuthLoginRequested('13800000001', 'password123'));
    await settled(bloc, (s) => s.tenants.length > 0);
    // Only spaces, so nothing is left after trimming. The error text must come with loading ended
    // and the account stage kept.
    bloc.add(new AuthOrganizationCreateRequested('   '));
    expect(await settled(bloc, (s) => !s.isLoading)).toMatchObject({
      phase: AuthPhase.globalAuth,
      error: '组织名称不能为空',
    });
  });
});

describe('AuthBloc sign-out', () => {
  it('clears the session; a second sign-out in a row is no change', async () => {
    const session = await standIn.control.mintSession();
    const { bloc, states, auth, prefs } = await harness(session);
    // A setting that is not part of the session, stored to show that signing out does not wipe the
    // preferences as a whole.
    await prefs.setString('mivo_theme_mode', 'dark');
    bloc.add(new AuthInitRequested());
    await settled(bloc, (s) => s.tenants.length > 0);
    states.length = 0;
    bloc.add(new AuthLogoutRequested());
    await settled(bloc);
    bloc.add(new AuthLogoutRequested());
    await settled(bloc);
    // Two sign-outs but one published state: the second finds the shared signed-out object already
    // in place and tells nobody.
    expect(states).toEqual([AuthState.signedOut()]);
    expect([await auth.getToken(), await auth.getUser(), await auth.getTenantId()]).toEqual([null, null, null]);
    expect(prefs.getString('mivo_theme_mode')).toBe('dark');
  });

  // Each case names the request to slow down and the event that leads to it. An entry stores
  // tokens at its end, and a creation goes on to an entry, so both could bring a closed session
  // back.
  it.each([
    {
      name: 'an organisation entry',
      slow: ['POST', ApiEndpoints.oauthToken] as const,
      start: (b: AuthBloc) => b.add(new AuthTenantSelected(1)),
    },
    {
      name: 'an organisation creation',
      slow: ['POST', ApiEndpoints.tenantCreateOrganization] as const,
      start: (b: AuthBloc) => b.add(new AuthOrganizationCreateRequested('晚到的组织')),
    },
  ])('drops $name that answers after a sign-out: no tokens stored, still signed out', async ({ slow, start }) => {
    const { bloc, auth, secure } = await harness();
    bloc.add(new AuthLoginRequested('13800000001', 'password123'));
    await settled(bloc, (s) => s.tenants.length > 0);
    // Installed after the sign-in so that only the event under test is delayed.
    await standIn.control.fail(slow[0], slow[1], { delayMs: 300 });
    start(bloc);
    // Seeing the loading state makes sure the handler has begun. The further 100 ms give an entry
    // time to get past authorisation to its token request, while the 300 ms delay still holds the
    // answer back.
    await bloc.firstWhere((s) => s.isLoading);
    await new Promise((r) => setTimeout(r, 100));
    bloc.add(new AuthLogoutRequested());
    await settled(bloc);
    // Longer than the delay, so the late answer has certainly had its chance to do damage before
    // the checks.
    await new Promise((r) => setTimeout(r, 400));
    await bloc.settle();
    expect(bloc.state).toBe(AuthState.signedOut());
    expect(['mivo_global_token', 'mivo_app_token', 'mivo_refresh_token'].map((k) => secure.read(k))).toEqual([
      null,
      null,
      null,
    ]);
    // The client id and the organisation are stored apart from the tokens and must be gone as
    // well.
    expect([await auth.getAppClientId(), await auth.getTenantId()]).toEqual([null, null]);
  });
});

describe('AuthBloc logs', () => {
  it('never writes a token', async () => {
    const logged = captureLog();
    try {
      // The short lifetime brings a renewal into the run, so restore, renewal, switch and sign-out
      // are all covered by one capture.
      const session = await standIn.control.mintSession({ appTokenTtlSeconds: 20 });
      const { bloc } = await harness(session);
      bloc.add(new AuthInitRequested());
      await settled(bloc, (s) => s.tenants.length > 0);
      bloc.add(new AuthTenantSelected(2));
      const state = await settled(bloc, (s) => s.currentTenantId === 2);
      bloc.add(new AuthLogoutRequested());
      await settled(bloc);
      // Tokens from before and after the change, since either could slip into a line. Those of
      // state are read before the sign-out empties them.
      const secrets = [
        session.globalToken,
        session.appToken,
        session.refreshToken,
        state.appToken!,
        state.refreshToken!,
      ];
      for (const line of logged.lines) for (const secret of secrets) expect(line).not.toContain(secret);
      // A state put into a message as text gives just its name, so logging one by accident shows
      // no token.
      expect(String(state)).toBe('AuthState');
    } finally {
      logged.stop();
    }
  });
});
