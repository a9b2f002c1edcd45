/*
 * Gives the profile tests a signed-in session without a server: tokens, tenant and user are
 * written to fresh stores, the auth objects are built over them, and a start event makes the bloc
 * restore the session. The order matters, because the stores must be filled before that event is
 * added. The fake transport handed back records requests, so a test can check what its page sent.
 * Picture caches for the views are built apart from the session.
 */
import axios from 'axios';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { AuthInitRequested } from '../../../core/auth/AuthEvent';
import { AuthService } from '../../../core/auth/AuthService';
import { OAuthService } from '../../../core/auth/OAuthService';
import { TenantService } from '../../../core/auth/TenantService';
import { FakeAppFileSystem } from '../../../core/platform/FakeAppFileSystem';
import { ImageCache } from '../../../core/services/imageCache/ImageCache';
import { MemoryImageCacheIndex } from '../../../core/services/imageCache/ImageCacheIndex';
import { FakeTransport, type FakeAnswer, type SentRequest } from '../../../core/network/FakeTransport';
import { PreferencesStore } from '../../../core/preferences/PreferencesStore';
import { SecureStore } from '../../../core/preferences/SecureStore';
import type { JsonObject } from '../../../core/utils/json';

export const testBaseUrl = 'http://api.test';

let n = 0;

/**
 * JWT parts use the URL-safe alphabet: "+" becomes "-", "/" becomes "_", and the closing "="
 * padding goes. btoa throws on characters above U+00FF, so pass ASCII text.
 */
const b64url = (text: string) => btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/** An app token shaped as a JWT that stays valid for an hour. */
export function validAppToken(): string {
  // Date.now() counts milliseconds and exp counts seconds: 1,700,000,000,500 gives 1,700,000,000 +
  // 3600 = 1,700,003,600.
  const exp = Math.floor(Date.now() / 1000) + 3600;
  return `${b64url('{"alg":"none"}')}.${b64url(JSON.stringify({ exp }))}.sig`;
}

/** The JSON body a request carried. */
export function bodyOf(request: SentRequest): unknown {
  return typeof request.data === 'string' ? JSON.parse(request.data) : request.data;
}

export interface SignedIn {
  bloc: AuthBloc;
  auth: AuthService;
  prefs: PreferencesStore;
  transport: FakeTransport;
  http: ReturnType<typeof axios.create>;
}

/**
 * A real `AuthBloc`, restored into a signed-in session from stores seeded as a sign-in leaves them, over a
 * fake transport that answers the organisation list and then whatever `answer` says.
 */
export async function signedInSession(
  options: {
    user?: JsonObject;
    tenants?: JsonObject[];
    tenantId?: number;
    answer?: (request: SentRequest) => FakeAnswer | Promise<FakeAnswer> | undefined;
  } = {},
): Promise<SignedIn> {
  const prefs = await PreferencesStore.open(`profile_prefs_${++n}`);
  // Reuses the number just raised for the preferences, so both stores of a session share it:
  // profile_prefs_1 goes with profile_secure_1.
  const secure = await SecureStore.open(`profile_secure_${n}`);
  await secure.write('mivo_global_token', 'global-token');
  await secure.write('mivo_app_token', validAppToken());
  await secure.write('mivo_refresh_token', 'refresh-token');
  await prefs.setString('mivo_app_client_id', 'mivo_mobile');
  await prefs.setInt('mivo_tenant_id', options.tenantId ?? 1);
  await prefs.setString(
    'mivo_user',
    JSON.stringify(options.user ?? { id: 7, username: '林晓', avatar: null, role: 'user' }),
  );
  const tenants = options.tenants ?? [
    { tenant_id: 1, tenant_code: 'xinghe', tenant_name: '星河科技', member_role: 'owner' },
    { tenant_id: 2, tenant_code: 'yuanshan', tenant_name: '远山设计', member_role: 'member' },
  ];
  // The organisation list is answered before options.answer is asked, so a test changes it through
  // options.tenants. A request that options.answer leaves undefined gets a 404.
  const transport = new FakeTransport(async (request) => {
    if (request.url.endsWith('/api/tenant/my-tenants')) return { status: 200, data: { items: tenants } };
    return (await options.answer?.(request)) ?? { status: 404, data: { detail: 'not scripted' } };
  });
  const http = axios.create({ adapter: transport.adapter });
  const base = () => testBaseUrl;
  const auth = new AuthService(http, base, prefs, secure);
  const bloc = new AuthBloc(auth, new OAuthService(http, base), new TenantService(http, base));
  bloc.add(new AuthInitRequested());
  // With an empty list the first condition can never hold, so the end of loading is the signal
  // instead.
  await bloc.firstWhere((s) => s.tenants.length > 0 || (tenants.length === 0 && !s.isLoading));
  await bloc.settle();
  return { bloc, auth, prefs, transport, http };
}

/** A picture cache of its own, in memory, that never reaches the network. */
export function testImageCache(): ImageCache {
  return new ImageCache(new MemoryImageCacheIndex(), new FakeAppFileSystem(), {
    fetcher: () => Promise.reject(new TypeError('no network in tests')),
  });
}
