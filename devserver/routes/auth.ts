/*
 * Runs phone sign-in, organisation membership and an OAuth code flow on tables kept in one store
 * slice. Signing in yields a global token that names only the account; the authorize route trades
 * it for a short-lived code tied to an organisation, and the token route turns the code into an
 * app token and a refresh token. Tokens are checked by looking them up in the slice's maps, so an
 * entry that is removed stops working at once. Routes elsewhere guard themselves with the exported
 * helpers, and minted test sessions skip the flow but fill the same token maps.
 */
import { createHash, createHmac, randomBytes } from 'node:crypto';
import type { AuthConfig, MintedSession, SessionOptions } from '../driver';
import { RouteTable, bodyObject, fail, json, type Ctx, type Reply } from '../http';
import type { StandInStore } from '../store';
import {
  fixtureMemberships,
  fixtureTenants,
  fixtureUsers,
  type FixtureMembership,
  type FixtureTenant,
  type FixtureUser,
} from '../fixtures/users';

/** The OAuth clients the server knows; any other id answers "app_not_found". */
export const knownClientIds = ['mivo_mobile', 'oa_core', 'oa_web', 'mivo_desktop'] as const;

/**
 * What a code, an app token and a refresh token have in common, so user, organisation and client
 * carry over unchanged from one exchange to the next.
 */
interface AppGrant {
  userId: number;
  tenantId: number;
  clientId: string;
}

interface AuthSlice {
  users: FixtureUser[];
  tenants: FixtureTenant[];
  memberships: FixtureMembership[];
  /**
   * Keyed by the token text. `exp` is in Unix seconds here and for app tokens, while codes expire
   * in milliseconds; the two must not be compared.
   */
  globalTokens: Map<string, { userId: number; exp: number }>;
  appTokens: Map<string, AppGrant & { exp: number }>;
  /** Each refresh token works once; a spent one stays here so its reuse can be told apart. */
  refreshTokens: Map<string, AppGrant & { spent: boolean }>;
  /**
   * `challenge` is the base64url SHA-256 that the later `code_verifier` has to hash to.
   */
  codes: Map<string, AppGrant & { challenge: string; spent: boolean; expiresAtMs: number }>;
  /** Client ids the server answers "app_not_found" for, on top of the unknown ones. */
  appNotFound: Set<string>;
  /**
   * Read when a token is issued, so a change affects new tokens only; those already out keep their
   * `exp`.
   */
  appTokenTtlSeconds: number;
  globalTokenTtlSeconds: number;
  nextUserId: number;
  nextTenantId: number;
}

const SLICE = 'auth';
/**
 * Drawn anew in each process, so signatures differ between runs. The checks below go by the maps
 * and do not read the signature.
 */
const SIGNING_KEY = randomBytes(32);
const CODE_LIFETIME_MS = 5 * 60_000;

/**
 * Builds a fresh slice. Rows are copied so that changes to them cannot leak into the shared
 * fixtures, and the maps start empty, so tokens from an earlier slice are unknown to this one. New
 * ids start one above the highest fixture id: with 7 as the highest, the next is 8.
 */
function seed(): AuthSlice {
  return {
    users: fixtureUsers.map((u) => ({ ...u })),
    tenants: fixtureTenants.map((t) => ({ ...t })),
    memberships: fixtureMemberships.map((m) => ({ ...m })),
    globalTokens: new Map(),
    appTokens: new Map(),
    refreshTokens: new Map(),
    codes: new Map(),
    appNotFound: new Set(),
    appTokenTtlSeconds: 2 * 3600,
    globalTokenTtlSeconds: 7 * 24 * 3600,
    nextUserId: Math.max(...fixtureUsers.map((u) => u.id)) + 1,
    nextTenantId: Math.max(...fixtureTenants.map((t) => t.id)) + 1,
  };
}

function sliceOf(store: StandInStore): AuthSlice {
  return store.slice<AuthSlice>(SLICE);
}

const nowSeconds = () => Math.floor(Date.now() / 1000);
const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/** A token shaped as a JWT (HS256 over the stand-in's own key) whose `exp` the caller chooses. */
export function jwt(claims: Record<string, unknown>): string {
  const head = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  // The random `jti` keeps two tokens with equal claims in the same second apart. They serve as
  // map keys, so without it the second would overwrite the first. It follows the spread and thus
  // wins over a `jti` among the claims.
  const body = b64url(JSON.stringify({ ...claims, jti: randomBytes(8).toString('hex') }));
  const signature = createHmac('sha256', SIGNING_KEY).update(`${head}.${body}`).digest('base64url');
  return `${head}.${body}.${signature}`;
}

function bearer(ctx: Ctx): string | null {
  const header = ctx.headers['authorization'] ?? '';
  // Takes exactly `Bearer`, one space and a token without blanks. A missing header or any other
  // form gives null, which callers treat as not signed in.
  const m = /^Bearer (\S+)$/.exec(header);
  return m ? m[1]! : null;
}

/** The organisation-scoped caller of a business call, or null when its bearer is no valid app token. */
export function requireUser(ctx: Ctx): SignedInUser | null {
  const token = bearer(ctx);
  const grant = token ? sliceOf(ctx.store).appTokens.get(token) : undefined;
  // A global token is not in `appTokens`, so it fails here even while it is valid. Expiry counts
  // from the exact second: a token with `exp` 1000 works at 999 and is refused at 1000.
  if (!grant || grant.exp <= nowSeconds()) return null;
  return { userId: grant.userId, tenantId: grant.tenantId };
}

export type SignedInUser = { userId: number; tenantId: number };

/** A route for signed-in users only: any other caller gets the server's 401. */
export function signedIn(handler: (ctx: Ctx, user: SignedInUser) => Reply | Promise<Reply>) {
  return (ctx: Ctx): Reply | Promise<Reply> => {
    const user = requireUser(ctx);
    return user ? handler(ctx, user) : fail(401, '登录已过期，请重新登录');
  };
}

/** The user behind a socket's "token" query, checked as the bearer of a REST call would be. */
export function requireSocketUser(ctx: {
  query: Record<string, string>;
  store: StandInStore;
}): { userId: number; tenantId: number } | null {
  // Only the two fields that `requireUser` reads are filled in, and the cast hides the rest; if
  // that function starts reading another field, it must be added here. A missing token leaves
  // `Bearer ` with nothing after it, which the pattern rejects.
  return requireUser({
    headers: { authorization: `Bearer ${ctx.query['token'] ?? ''}` },
    store: ctx.store,
  } as unknown as Ctx);
}

/** The account behind a global token or an app token, or null. */
export function requireAccount(ctx: Ctx): { userId: number; tenantId: number | null } | null {
  const token = bearer(ctx);
  if (!token) return null;
  const s = sliceOf(ctx.store);
  const global = s.globalTokens.get(token);
  // An unknown or expired global token falls through to the app token check. The null organisation
  // tells callers which kind of token was used.
  if (global && global.exp > nowSeconds()) return { userId: global.userId, tenantId: null };
  const app = requireUser(ctx);
  return app ? { userId: app.userId, tenantId: app.tenantId } : null;
}

/** The user record as the server sends it. */
export function userJson(user: FixtureUser): Record<string, unknown> {
  // Fields are picked by name instead of spread, because the record also holds the password.
  return {
    id: user.id,
    username: user.username,
    phone: user.phone,
    email: user.email,
    avatar: user.avatar,
    role: user.role,
    is_active: true,
  };
}

/** A user of the stand-in by id, for areas that show names. */
export function findUser(store: StandInStore, userId: number): FixtureUser | undefined {
  return sliceOf(store).users.find((u) => u.id === userId);
}

function issueGlobal(s: AuthSlice, userId: number, ttlSeconds = s.globalTokenTtlSeconds): string {
  const exp = nowSeconds() + ttlSeconds;
  const token = jwt({ sub: String(userId), typ: 'global', exp });
  // The expiry is stored beside the token as well as inside it; the checks read this copy and
  // never decode the token.
  s.globalTokens.set(token, { userId, exp });
  return token;
}

function issueApp(s: AuthSlice, from: AppGrant, ttlSeconds = s.appTokenTtlSeconds) {
  // Copies just the three grant fields, since `from` can be a whole code or refresh entry whose
  // `challenge` or `spent` does not belong in the new records.
  const grant: AppGrant = { userId: from.userId, tenantId: from.tenantId, clientId: from.clientId };
  const exp = nowSeconds() + ttlSeconds;
  const accessToken = jwt({ sub: String(grant.userId), tid: grant.tenantId, cid: grant.clientId, typ: 'app', exp });
  const refreshToken = `rt_${randomBytes(24).toString('base64url')}`;
  s.appTokens.set(accessToken, { ...grant, exp });
  // Refresh tokens carry no expiry; one ends by being spent.
  s.refreshTokens.set(refreshToken, { ...grant, spent: false });
  return { accessToken, refreshToken, expiresIn: ttlSeconds };
}

/** The token answer both grants share; the code grant adds its scope. */
function tokenBody(app: ReturnType<typeof issueApp>): Record<string, unknown> {
  return {
    access_token: app.accessToken,
    refresh_token: app.refreshToken,
    token_type: 'bearer',
    expires_in: app.expiresIn,
  };
}

function clientMissing(s: AuthSlice, clientId: string): boolean {
  // A known client can be switched off through `appNotFound`. The cast is needed because
  // `includes` on the literal tuple would not accept a plain string.
  return !(knownClientIds as readonly string[]).includes(clientId) || s.appNotFound.has(clientId);
}

/** The JSON body of a token call; a form body is read too, as OAuth servers accept both. */
function params(ctx: Ctx): Record<string, unknown> {
  if (typeof ctx.body === 'string') return Object.fromEntries(new URLSearchParams(ctx.body));
  return bodyObject(ctx);
}

function text(value: unknown): string {
  // Turns absent and wrongly typed fields into an empty string, so one emptiness or pattern check
  // covers them all.
  return typeof value === 'string' ? value : '';
}

function loginAnswer(s: AuthSlice, user: FixtureUser): Reply {
  return json({ access_token: issueGlobal(s, user.id), token_type: 'bearer', user: userJson(user) });
}

/**
 * Pairs each membership with its organisation and drops those whose organisation does not exist.
 * The result keeps the order of `memberships`, which decides the default organisation of
 * `mintSession`.
 */
function tenantsOf(s: AuthSlice, userId: number) {
  return s.memberships
    .filter((m) => m.userId === userId)
    .map((m) => ({ membership: m, tenant: s.tenants.find((t) => t.id === m.tenantId) }))
    .filter((e): e is { membership: FixtureMembership; tenant: FixtureTenant } => e.tenant !== undefined);
}

/** The caller's role in an organisation ("owner", "admin" or "member"), or null when not a member. */
export function memberRole(store: StandInStore, userId: number, tenantId: number): string | null {
  return sliceOf(store).memberships.find((m) => m.userId === userId && m.tenantId === tenantId)?.role ?? null;
}

export type { MintedSession } from '../driver';

/**
 * A whole session for a fixture user, as a finished sign-in and organisation entry would leave it; lets
 * browser tests start signed in without walking the sign-in pages.
 */
export function mintSession(store: StandInStore, options: SessionOptions = {}): MintedSession {
  const s = sliceOf(store);
  const phone = options.phone ?? '13800000001';
  const user = s.users.find((u) => u.phone === phone);
  if (!user) throw new Error(`stand-in: no user with phone ${phone}`);
  // Without an explicit choice the user's first organisation is taken; it is undefined when the
  // user has none.
  const tenantId = options.tenantId ?? tenantsOf(s, user.id)[0]?.tenant.id;
  // Also tests an organisation named by the caller, so a wrong id throws instead of giving a
  // session that the normal flow would refuse.
  if (tenantId === undefined || !s.memberships.some((m) => m.userId === user.id && m.tenantId === tenantId))
    throw new Error(`stand-in: user ${phone} is not in organisation ${String(tenantId)}`);
  const clientId = options.clientId ?? 'mivo_mobile';
  // An undefined lifetime makes the parameter default apply, which is the slice's current setting.
  const app = issueApp(s, { userId: user.id, tenantId, clientId }, options.appTokenTtlSeconds);
  return {
    globalToken: issueGlobal(s, user.id),
    appToken: app.accessToken,
    refreshToken: app.refreshToken,
    clientId,
    tenantId,
    user: userJson(user),
  };
}

/** Makes every app token issued so far invalid, as a server restart or a revocation would. */
export function revokeAppTokens(store: StandInStore): void {
  // Refresh and global tokens are kept, so a client can still get a new app token by refreshing.
  sliceOf(store).appTokens.clear();
}

/** Scripts the OAuth side: client ids that answer "app_not_found", and the lifetime of new app tokens. */
export function configureAuth(store: StandInStore, config: AuthConfig) {
  const s = sliceOf(store);
  // Replaces the earlier list instead of adding to it: an empty array clears it, and leaving the
  // field out changes nothing.
  if (config.appNotFound) s.appNotFound = new Set(config.appNotFound);
  if (config.appTokenTtlSeconds !== undefined) s.appTokenTtlSeconds = config.appTokenTtlSeconds;
}

const PHONE = /^1\d{10}$/;

/** Sign-in, registration, the current user, organisations and the OAuth code flow with PKCE (S256). */
export function authRoutes(store: StandInStore): RouteTable {
  store.define(SLICE, seed);
  const unauthorized = () => fail(401, '登录已过期，请重新登录');

  return new RouteTable()
    .post('/api/auth/login', (ctx) => {
      const s = sliceOf(ctx.store);
      const b = bodyObject(ctx);
      const phone = text(b['phone']);
      const password = text(b['password']);
      if (!phone || !password) return fail(400, '请输入手机号和密码');
      const user = s.users.find((u) => u.phone === phone);
      // An unknown phone and a wrong password get the same answer, so the reply does not tell
      // which it was.
      if (!user || user.password !== password) return fail(401, '手机号或密码错误');
      return loginAnswer(s, user);
    })
    .post('/api/auth/register-by-phone', (ctx) => {
      const s = sliceOf(ctx.store);
      const b = bodyObject(ctx);
      const phone = text(b['phone']);
      const password = text(b['password']);
      const username = text(b['username']).trim();
      if (!PHONE.test(phone)) return fail(400, '手机号格式不正确');
      if (password.length < 6) return fail(400, '密码至少 6 位');
      if (s.users.some((u) => u.phone === phone)) return fail(400, '该手机号已注册');
      // A blank name falls back to the last four digits of the phone: one ending in 5678 gives
      // `用户5678`. Adding the user and issuing a token in the same call means registration also
      // signs in.
      const user: FixtureUser = {
        id: s.nextUserId++,
        phone,
        password,
        username: username || `用户${phone.slice(-4)}`,
        avatar: null,
        role: 'user',
        email: null,
      };
      s.users.push(user);
      return loginAnswer(s, user);
    })
    .get('/api/auth/me', (ctx) => {
      const account = requireAccount(ctx);
      // Null passes through the `&&`, so a bad token and a token whose user is not in the table
      // both end in 401.
      const user = account && findUser(ctx.store, account.userId);
      return user ? json(userJson(user)) : unauthorized();
    })
    .get('/api/tenant/my-tenants', (ctx) => {
      const account = requireAccount(ctx);
      if (!account) return unauthorized();
      const items = tenantsOf(sliceOf(ctx.store), account.userId).map(({ membership, tenant }) => ({
        tenant_id: tenant.id,
        tenant_code: tenant.code,
        tenant_name: tenant.name,
        member_role: membership.role,
        corp_id: tenant.corpId,
      }));
      // Null when the call came with a global token, which is not tied to an organisation.
      return json({ items, current_tenant_id: account.tenantId });
    })
    .post('/api/tenant/create-organization', (ctx) => {
      const account = requireAccount(ctx);
      if (!account) return unauthorized();
      const s = sliceOf(ctx.store);
      const name = text(bodyObject(ctx)['name']).trim();
      if (!name) return fail(400, '组织名称不能为空');
      if (name.length > 50) return fail(400, '组织名称不能超过 50 个字');
      const tenant: FixtureTenant = { id: s.nextTenantId++, code: '', name, corpId: null };
      // Filled in afterwards because it is derived from the id just assigned: id 12 gives `org12`.
      tenant.code = `org${tenant.id}`;
      s.tenants.push(tenant);
      // Without this row the creator would fail the membership check in the authorize route and
      // could not enter the new organisation.
      s.memberships.push({ userId: account.userId, tenantId: tenant.id, role: 'owner' });
      return json({ tenant_id: tenant.id, tenant_code: tenant.code, tenant_name: tenant.name });
    })
    .get('/api/oauth/authorize', (ctx) => {
      const s = sliceOf(ctx.store);
      const token = bearer(ctx);
      // Only a global token will do here; an app token is not in this map and gets 401.
      const global = token ? s.globalTokens.get(token) : undefined;
      if (!global || global.exp <= nowSeconds()) return unauthorized();
      const clientId = ctx.query['client_id'] ?? '';
      if (clientMissing(s, clientId)) return fail(404, 'app_not_found');
      // A missing parameter becomes NaN, which matches no membership, so the call ends in the 403
      // below.
      const tenantId = Number(ctx.query['tenant_id']);
      const challenge = ctx.query['code_challenge'] ?? '';
      // A SHA-256 digest is 32 bytes, which is 43 base64url characters without padding.
      if (!/^[A-Za-z0-9_-]{43}$/.test(challenge)) return fail(400, 'invalid code_challenge');
      if (!s.memberships.some((m) => m.userId === global.userId && m.tenantId === tenantId))
        return fail(403, '您不是该组织的成员');
      const code = randomBytes(16).toString('base64url');
      s.codes.set(code, {
        userId: global.userId,
        tenantId,
        clientId,
        challenge,
        spent: false,
        expiresAtMs: Date.now() + CODE_LIFETIME_MS,
      });
      return json({ code });
    })
    .post('/api/oauth/token', (ctx) => {
      const s = sliceOf(ctx.store);
      const p = params(ctx);
      const clientId = text(p['client_id']);
      if (clientMissing(s, clientId)) return fail(400, 'app_not_found');
      const grantType = text(p['grant_type']);
      if (grantType === 'authorization_code') {
        const entry = s.codes.get(text(p['code']));
        const verifier = text(p['code_verifier']);
        // Must be encoded the same way as the challenge, base64url without padding, or the
        // comparison below could not match.
        const proof = createHash('sha256').update(verifier, 'utf8').digest('base64url');
        // The code must come back from the client it was issued to, within five minutes and not
        // yet used; all four failures share one answer.
        if (!entry || entry.spent || entry.expiresAtMs < Date.now() || entry.clientId !== clientId)
          return fail(400, 'invalid_grant');
        // 43 to 128 characters from this set is the verifier format PKCE lays down.
        if (!/^[A-Za-z0-9._~-]{43,128}$/.test(verifier) || proof !== entry.challenge)
          return fail(400, 'invalid_grant: code_verifier');
        // Set after both checks, with no `await` between reading the entry and marking it, so two
        // calls cannot both redeem one code.
        entry.spent = true;
        return json({ ...tokenBody(issueApp(s, entry)), scope: 'openid profile' });
      }
      if (grantType === 'refresh_token') {
        const entry = s.refreshTokens.get(text(p['refresh_token']));
        if (!entry || entry.spent || entry.clientId !== clientId) return fail(400, 'invalid_grant');
        // Each refresh retires the token it used and hands out a new pair, so the client must
        // store the new refresh token. The previous app token is left alone and lasts until its
        // own expiry.
        entry.spent = true;
        return json(tokenBody(issueApp(s, entry)));
      }
      return fail(400, 'unsupported_grant_type');
    })
    .post('/__test/auth/session', (ctx) => {
      const b = bodyObject(ctx);
      // Fields of the wrong type are left out, so `mintSession` falls back to its defaults for
      // them.
      return json(
        mintSession(ctx.store, {
          ...(typeof b['phone'] === 'string' ? { phone: b['phone'] } : {}),
          ...(typeof b['tenantId'] === 'number' ? { tenantId: b['tenantId'] } : {}),
          ...(typeof b['clientId'] === 'string' ? { clientId: b['clientId'] } : {}),
          ...(typeof b['appTokenTtlSeconds'] === 'number' ? { appTokenTtlSeconds: b['appTokenTtlSeconds'] } : {}),
        }),
      );
    })
    .post('/__test/auth/config', (ctx) => {
      const b = bodyObject(ctx);
      configureAuth(ctx.store, {
        ...(Array.isArray(b['appNotFound']) ? { appNotFound: b['appNotFound'].map(String) } : {}),
        ...(typeof b['appTokenTtlSeconds'] === 'number' ? { appTokenTtlSeconds: b['appTokenTtlSeconds'] } : {}),
      });
      return json({ ok: true });
    })
    .post('/__test/auth/revoke-app-tokens', (ctx) => {
      revokeAppTokens(ctx.store);
      return json({ ok: true });
    });
}
