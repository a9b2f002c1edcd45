/*
 * Runs a real AuthBloc, with opened stores and a fake transport, through a user record that
 * arrives in mid-session, and pins what that record may change. Each test builds its own session
 * with signedIn, adds events, waits for settle, and then checks both the bloc's state and the
 * stored user, because the two must agree. A valid record replaces the user fields, a malformed
 * one changes nothing, and one that comes during or after sign-out is dropped.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { FakeTransport } from '../network/FakeTransport';
import { PreferencesStore } from '../preferences/PreferencesStore';
import { SecureStore } from '../preferences/SecureStore';
import type { JsonObject } from '../utils/json';
import { AuthBloc } from './AuthBloc';
import { AuthInitRequested, AuthLogoutRequested, AuthUserRefreshed } from './AuthEvent';
import { AuthService } from './AuthService';
import { AuthPhase } from './AuthState';
import { OAuthService } from './OAuthService';
import { TenantService } from './TenantService';

/**
 * Numbers the store names, so that no session opens the stores another test has filled.
 */
let n = 0;
const b64url = (text: string) => btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
/**
 * The exp is a whole number one hour ahead, well beyond the 30 s leeway of isJwtExpired.
 */
const appToken = () =>
  `${b64url('{"alg":"none"}')}.${b64url(JSON.stringify({ exp: Math.floor(Date.now() / 1000) + 3600 }))}.sig`;

/** A holder restored into a signed-in session in organisation 1 of two. */
async function signedIn() {
  // The increment happens here and the next line reuses the value, so the order matters: the first
  // call opens user_refresh_prefs_1 and user_refresh_secure_1.
  const prefs = await PreferencesStore.open(`user_refresh_prefs_${++n}`);
  const secure = await SecureStore.open(`user_refresh_secure_${n}`);
  await secure.write('mivo_global_token', 'global');
  await secure.write('mivo_app_token', appToken());
  await secure.write('mivo_refresh_token', 'refresh');
  await prefs.setInt('mivo_tenant_id', 1);
  await prefs.setString(
    'mivo_user',
    JSON.stringify({ id: 7, username: '林晓', avatar: 'http://x/old.png', role: 'admin' }),
  );
  // Gives the same answer to every request, whatever its path. Without member_role both
  // organisations read as "member".
  const transport = new FakeTransport(() => ({
    status: 200,
    data: {
      items: [
        { tenant_id: 1, tenant_name: '星河科技' },
        { tenant_id: 2, tenant_name: '远山设计' },
      ],
    },
  }));
  const http = axios.create({ adapter: transport.adapter });
  const base = () => 'http://api.test';
  const auth = new AuthService(http, base, prefs, secure);
  const bloc = new AuthBloc(auth, new OAuthService(http, base), new TenantService(http, base));
  bloc.add(new AuthInitRequested());
  // Waiting for both organisations first makes sure that a state taken as "before" already holds
  // the list.
  await bloc.firstWhere((s) => s.tenants.length === 2);
  await bloc.settle();
  return { bloc, auth };
}

describe('AuthBloc on AuthUserRefreshed', () => {
  it('shows the fresh record and stores it, keeping phase, organisation, tokens and the organisation list', async () => {
    const { bloc, auth } = await signedIn();
    const before = bloc.state;
    const record: JsonObject = { id: 7, username: '新名', role: 'user', email: 'a@b.c' };
    bloc.add(new AuthUserRefreshed(record));
    await bloc.settle();
    expect(bloc.state).toMatchObject({
      phase: AuthPhase.fullyAuthenticated,
      currentTenantId: 1,
      appToken: before.appToken,
      userId: 7,
      username: '新名',
      avatar: null, // the record has none any more, so the old picture goes too
      role: 'user',
    });
    // Checks for the same array, not an equal one: a list fetched again would be a new object and
    // fail here.
    expect(bloc.state.tenants).toBe(before.tenants);
    // The whole record is stored, including email, which AuthState has no field for.
    expect(await auth.getUser()).toEqual(record);
  });

  it.each([
    { name: 'an id that is text', record: { id: '7', username: '新名' } },
    { name: 'a name that is a number', record: { id: 7, username: 42 } },
  ])('leaves session and store as they were for a record with $name', async ({ record }) => {
    const { bloc, auth } = await signedIn();
    const before = bloc.state;
    const stored = await auth.getUser();
    bloc.add(new AuthUserRefreshed(record));
    await bloc.settle();
    // Identity is the strict check here: even a copyWith that alters no value builds a new
    // AuthState.
    expect(bloc.state).toBe(before);
    expect(await auth.getUser()).toEqual(stored);
  });

  it.each([
    { name: 'after sign-out', settleBetween: true },
    { name: 'while sign-out clears the stores', settleBetween: false },
  ])('drops a record that arrives $name', async ({ settleBetween }) => {
    const { bloc, auth } = await signedIn();
    bloc.add(new AuthLogoutRequested());
    if (settleBetween) await bloc.settle();
    // Without the settle above, this event is queued directly behind the sign-out, before that has
    // had time to finish.
    bloc.add(new AuthUserRefreshed({ id: 7, username: '新名' }));
    await bloc.settle();
    expect(bloc.state.phase).toBe(AuthPhase.unauthenticated);
    expect(bloc.state.username).toBeNull();
    expect(await auth.getUser()).toBeNull();
  });
});
