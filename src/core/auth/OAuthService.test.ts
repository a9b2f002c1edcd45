/*
 * Exercises OAuthService with real HTTP requests against the test server of standInSuite: the PKCE
 * pair, the form of the requests, the rotation of refresh tokens and the texts of failures. A test
 * usually mints a session to get valid tokens, or plans a faulty answer with control.fail, then
 * calls the service. Where the form on the wire matters, it reads the recorded requests back from
 * the server.
 */
import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiEndpoints } from '../network/ApiEndpoints';
import { OAuthException } from './OAuthException';
import { OAuthService } from './OAuthService';
import { standInSuite } from './testing/standInSuite';

const standIn = standInSuite();
/**
 * The base URL is passed as a function that the service calls for each request, so standIn.url is
 * not read while the module loads.
 */
const oauth = new OAuthService(axios.create({ adapter: 'fetch' }), () => standIn.url);

/**
 * Works out the S256 challenge apart from the service. The hash covers the verifier's characters,
 * not the random bytes behind them; its 32 bytes give 44 base64 characters, one of them padding,
 * which leaves 43.
 */
async function sha256Base64Url(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return btoa(String.fromCharCode(...new Uint8Array(digest)))
    .replace(/\+/g, '-')
    .replace(/\//g, '_')
    .replace(/=+$/, '');
}

/** The message of the OAuthException the call fails with. */
async function oauthFailure(call: Promise<unknown>): Promise<string> {
  // A call that succeeds yields null, which then fails the instance check, so a missing failure
  // cannot pass unnoticed.
  const error: unknown = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(OAuthException);
  return (error as OAuthException).message;
}

describe('PKCE pair', () => {
  it('is a 64-character verifier and its 43-character S256 challenge, fresh every time', async () => {
    const pairs = await Promise.all(Array.from({ length: 20 }, () => oauth.generatePKCE()));
    for (const { codeVerifier, codeChallenge } of pairs) {
      // 48 bytes are 16 groups of three, each giving four characters: exactly 64, with no padding
      // to strip.
      expect(codeVerifier).toMatch(/^[A-Za-z0-9_-]{64}$/);
      expect(codeChallenge).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(codeChallenge).toBe(await sha256Base64Url(codeVerifier));
    }
    // A set drops duplicates, so its size is 20 only when no verifier came up twice.
    expect(new Set(pairs.map((p) => p.codeVerifier)).size).toBe(pairs.length);
  });

  it('is accepted by the server check, and a wrong verifier is refused', async () => {
    const { globalToken } = await standIn.control.mintSession();
    const pair = await oauth.generatePKCE();
    const code = await oauth.requestAuthCode('mivo_mobile', pair.codeChallenge, globalToken, 1);
    const other = await oauth.generatePKCE();
    expect(await oauthFailure(oauth.exchangeCode('mivo_mobile', code, other.codeVerifier))).toMatch(
      /^换取 token 失败: invalid_grant/,
    );

    // Asks for a new code under the same challenge, so the result does not hang on whether the
    // refused exchange used up the first one.
    const code2 = await oauth.requestAuthCode('mivo_mobile', pair.codeChallenge, globalToken, 1);
    const tokens = await oauth.exchangeCode('mivo_mobile', code2, pair.codeVerifier);
    // Three dot-separated parts are the shape isJwtExpired demands of a token.
    expect(tokens.accessToken.split('.')).toHaveLength(3);
    expect(tokens.refreshToken).toBeTruthy();
  });
});

describe('OAuthService requests', () => {
  it('sends the global token only as a header, and the query and bodies in the documented form', async () => {
    const { globalToken } = await standIn.control.mintSession();
    const pair = await oauth.generatePKCE();
    const code = await oauth.requestAuthCode('mivo_mobile', pair.codeChallenge, globalToken, 2);
    const tokens = await oauth.exchangeCode('mivo_mobile', code, pair.codeVerifier);
    await oauth.refreshToken('mivo_mobile', tokens.refreshToken!);

    const [authorize] = await standIn.control.requests('GET', ApiEndpoints.oauthAuthorize);
    // Comparing the whole query also proves that the global token is not in it. The organisation
    // id 2 arrives as the text "2".
    expect(authorize!.query).toEqual({ client_id: 'mivo_mobile', tenant_id: '2', code_challenge: pair.codeChallenge });
    expect(authorize!.headers['authorization']).toBe(`Bearer ${globalToken}`);
    const posts = await standIn.control.requests('POST', ApiEndpoints.oauthToken);
    expect(posts.map((p) => p.body)).toEqual([
      { grant_type: 'authorization_code', client_id: 'mivo_mobile', code, code_verifier: pair.codeVerifier },
      { grant_type: 'refresh_token', client_id: 'mivo_mobile', refresh_token: tokens.refreshToken },
    ]);
    // Both token calls identify themselves by their body alone, so no bearer header may slip in.
    expect(posts.every((p) => p.headers['authorization'] === undefined)).toBe(true);
    // toEqual ignores the order of keys, so the order of the first body is checked separately.
    expect(Object.keys(posts[0]!.body as object)).toEqual(['grant_type', 'client_id', 'code', 'code_verifier']);
  });

  it('rotates refresh tokens: each works once', async () => {
    const { refreshToken } = await standIn.control.mintSession();
    const next = await oauth.refreshToken('mivo_mobile', refreshToken);
    expect(next.refreshToken).not.toBe(refreshToken);
    // The old token was spent by the call above, so using it again is refused with the server's
    // own reason.
    expect(await oauthFailure(oauth.refreshToken('mivo_mobile', refreshToken))).toBe('刷新 token 失败: invalid_grant');
    // The successor must still work after the old token was tried again.
    await expect(oauth.refreshToken('mivo_mobile', next.refreshToken!)).resolves.toBeTruthy();
  });

  // The reason depends on the answer. An object body gives its detail, as text (42 becomes "42"),
  // or "未知错误" when the detail is absent or null; any other body gives the status; no answer at all
  // gives the network text.
  it.each([
    { name: 'a text detail', fault: { status: 400, body: { detail: 'app_not_found' } }, reason: 'app_not_found' },
    { name: 'a number detail', fault: { status: 400, body: { detail: 42 } }, reason: '42' },
    { name: 'an object without detail', fault: { status: 400, body: { error: 'x' } }, reason: '未知错误' },
    { name: 'a null detail', fault: { status: 403, body: { detail: null } }, reason: '未知错误' },
    { name: 'a body that is no object', fault: { status: 400, body: 'denied' }, reason: '请求失败（400）' },
    { name: 'a dropped connection', fault: { drop: true }, reason: '网络连接失败，请检查网络' },
  ])('a refresh failing with $name gives "刷新 token 失败: $reason"', async ({ fault, reason }) => {
    // The planned fault decides the outcome, so the refresh token "rt" need not be one the server
    // issued.
    await standIn.control.fail('POST', ApiEndpoints.oauthToken, fault);
    expect(await oauthFailure(oauth.refreshToken('mivo_mobile', 'rt'))).toBe(`刷新 token 失败: ${reason}`);
  });

  it('prefixes each call by what failed', async () => {
    const { globalToken } = await standIn.control.mintSession();
    await standIn.control.fail('GET', ApiEndpoints.oauthAuthorize, { status: 403, body: { detail: '无权访问' } });
    // The made-up challenge and verifier have the real lengths, 43 and 64, so only the planned
    // fault and the unknown code are out of order.
    expect(await oauthFailure(oauth.requestAuthCode('oa_core', 'c'.repeat(43), globalToken, 1))).toBe(
      '获取授权码失败: 无权访问',
    );
    expect(await oauthFailure(oauth.exchangeCode('mivo_mobile', 'nope', 'v'.repeat(64)))).toBe(
      '换取 token 失败: invalid_grant',
    );
  });

  it('reads an answer without refresh_token as none, and fails a malformed answer without OAuthException', async () => {
    // A missing refresh_token is legal and reads as null, which lets refreshAppToken keep the one
    // it has stored.
    await standIn.control.fail('POST', ApiEndpoints.oauthToken, { status: 200, body: { access_token: 'a.b.c' } });
    expect(await oauth.refreshToken('mivo_mobile', 'rt')).toMatchObject({ accessToken: 'a.b.c', refreshToken: null });
    // The exchange itself succeeds here, and the list is rejected only after call has returned.
    // The format failure is therefore an AppException that call never wraps, though it carries the
    // same prefix.
    await standIn.control.fail('POST', ApiEndpoints.oauthToken, { status: 200, body: ['a.b.c'] });
    const error: unknown = await oauth.refreshToken('mivo_mobile', 'rt').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(OAuthException);
    expect(String(error)).toContain('刷新 token 失败: 服务器返回的数据格式不正确');
  });
});
