import axios from 'axios';
import { describe, expect, it } from 'vitest';
import { ApiEndpoints } from '../network/ApiEndpoints';
import { PreferencesStore } from '../preferences/PreferencesStore';
import { SecureStore } from '../preferences/SecureStore';
import { AuthException } from './AuthException';
import { AuthService } from './AuthService';
import { standInSuite } from './testing/standInSuite';

const standIn = standInSuite();
/**
 * Numbers the store names, so entries written by one test are not found by the next.
 */
let n = 0;

/**
 * The first name raises n and the second reuses it, so both stores of one service carry the same
 * number. The base URL is passed as a function, which the service calls for each request.
 */
async function freshService() {
  const prefs = await PreferencesStore.open(`auth_service_prefs_${++n}`);
  const secure = await SecureStore.open(`auth_service_secure_${n}`);
  return { prefs, secure, auth: new AuthService(axios.create({ adapter: 'fetch' }), () => standIn.url, prefs, secure) };
}

/**
 * A call that succeeds becomes null here and then fails the type check, so a missing failure
 * cannot pass unnoticed.
 */
async function authFailure(call: Promise<unknown>): Promise<string> {
  const error: unknown = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthException);
  return (error as AuthException).message;
}

describe('AuthService stored session', () => {
  // The last row fixes the rule that only null falls through to the global token: with 'g' and ''
  // stored, the answer is ''.
  it.each([
    { name: 'nothing stored', secure: {}, token: null },
    { name: 'only a global token', secure: { mivo_global_token: 'g' }, token: 'g' },
    { name: 'an app token', secure: { mivo_global_token: 'g', mivo_app_token: 'a' }, token: 'a' },
    { name: 'an empty app token', secure: { mivo_global_token: 'g', mivo_app_token: '' }, token: '' },
  ])('getToken with $name yields $token', async ({ secure: entries, token }) => {
    const { auth, secure } = await freshService();
    // Written straight to the store, because the service has no public way to save a global token.
    for (const [k, v] of Object.entries(entries)) await secure.write(k, v);
    expect(await auth.getToken()).toBe(token);
  });

  it('keeps the tokens in the encrypted store and the rest in preferences, and clearAll removes only those', async () => {
    const { auth, prefs, secure } = await freshService();
    await prefs.setString('mivo_theme_mode', 'dark');
    await prefs.setString('mivo_current_server', 'http://x');
    await auth.saveAppToken('app');
    await auth.saveRefreshToken('refresh');
    await auth.saveAppClientId('oa_core');
    await auth.saveTenantId(2);
    await auth.saveUser({ id: 1, username: '林晓', extra: [1] });
    expect([secure.read('mivo_app_token'), secure.read('mivo_refresh_token')]).toEqual(['app', 'refresh']);
    // Looks for any key name containing "token", so a token saved in preferences under a new name
    // of that kind would fail too.
    expect(prefs.keys().filter((k) => k.includes('token'))).toEqual([]);
    expect([await auth.getAppClientId(), await auth.getTenantId(), await auth.getUser()]).toEqual([
      'oa_core',
      2,
      { id: 1, username: '林晓', extra: [1] },
    ]);

    await auth.clearAll();
    expect(
      await Promise.all([
        auth.getGlobalToken(),
        auth.getAppToken(),
        auth.getRefreshToken(),
        auth.getAppClientId(),
        auth.getTenantId(),
        auth.getUser(),
        auth.getToken(),
      ]),
    ).toEqual([null, null, null, null, null, null, null]);
    expect(prefs.getString('mivo_theme_mode')).toBe('dark');
    expect(prefs.getString('mivo_current_server')).toBe('http://x');
    // n still has this test's number, so this opens the same store name again and checks the
    // removal through a second object.
    const reopened = await SecureStore.open(`auth_service_secure_${n}`);
    expect(reopened.read('mivo_refresh_token')).toBeNull();
  });

  // The first text does not parse; the other three are valid JSON but not objects. Both kinds must
  // read as null instead of throwing, since session restore reads this record at start.
  it.each(['{not json', '[1,2]', '"text"', 'null'])('reads a stored user record %s as none', async (text) => {
    const { auth, prefs } = await freshService();
    await prefs.setString('mivo_user', text);
    expect(await auth.getUser()).toBeNull();
  });
});

describe('AuthService sign-in and registration', () => {
  it('signs in with the phone as given, stores the global token and the whole user record', async () => {
    const { auth, secure } = await freshService();
    const result = await auth.login('13800000001', 'password123');
    expect(result.user).toMatchObject({ id: 1, username: '林晓', phone: '13800000001' });
    expect(secure.read('mivo_global_token')).toBe(result.accessToken);
    expect(await auth.getUser()).toEqual(result.user);
    const [call] = await standIn.control.requests('POST', ApiEndpoints.authLogin);
    // Comparing entries instead of the object also fixes the order of the fields and shows that
    // nothing else was sent.
    expect(Object.entries(call!.body as object)).toEqual([
      ['phone', '13800000001'],
      ['password', 'password123'],
    ]);
    expect(call!.headers['authorization']).toBeUndefined();
  });

  // The three blanks trim to an empty name, so the username key is absent from the body, not sent
  // as an empty string.
  it('registers with the phone trimmed and leaves out a blank user name', async () => {
    const { auth } = await freshService();
    await auth.registerByPhone(' 13900000009 ', 'secret1', '   ');
    await auth.registerByPhone('13900000008', 'secret1', ' 小王 ');
    const calls = await standIn.control.requests('POST', ApiEndpoints.authRegisterByPhone);
    expect(calls.map((c) => c.body)).toEqual([
      { phone: '13900000009', password: 'secret1' },
      { phone: '13900000008', password: 'secret1', username: '小王' },
    ]);
  });

  // A detail from the server is shown alone, turned into text if needed: 7 gives "7". Only without
  // one does the prefix appear, followed by a description of the status or connection failure.
  it.each([
    { name: 'a wrong password (text detail)', fault: null, message: '手机号或密码错误' },
    { name: 'a number detail', fault: { status: 400, body: { detail: 7 } }, message: '7' },
    { name: 'a list detail', fault: { status: 422, body: { detail: [{ msg: 'x' }] } }, message: '[{"msg":"x"}]' },
    {
      name: 'an object without detail',
      fault: { status: 500, body: { x: 1 } },
      message: '登录失败: 服务器错误（500）',
    },
    { name: 'a dropped connection', fault: { drop: true }, message: '登录失败: 网络连接失败，请检查网络' },
  ])('turns $name into AuthException "$message" and stores nothing', async ({ fault, message }) => {
    const { auth, prefs, secure } = await freshService();
    if (fault) await standIn.control.fail('POST', ApiEndpoints.authLogin, fault);
    expect(await authFailure(auth.login('13800000001', 'wrong'))).toBe(message);
    // Both saves come after the answer has been checked, so a failed sign-in leaves neither a
    // token nor a user record.
    expect([secure.read('mivo_global_token'), prefs.getString('mivo_user')]).toEqual([null, null]);
  });

  it('prefixes a registration failure without detail by "注册失败: "', async () => {
    const { auth } = await freshService();
    await standIn.control.fail('POST', ApiEndpoints.authRegisterByPhone, { status: 502, body: 'bad gateway' });
    expect(await authFailure(auth.registerByPhone('13900000009', 'secret1'))).toBe('注册失败: 服务器错误（502）');
    expect(await authFailure(auth.registerByPhone('13800000001', 'secret1'))).toBe('该手机号已注册');
  });

  it.each([
    { name: 'no user object', body: { access_token: 't' } },
    { name: 'a token of another type', body: { access_token: 5, user: {} } },
    { name: 'a list', body: [] },
  ])('fails an answer with $name as a format failure, not AuthException', async ({ body }) => {
    const { auth, secure } = await freshService();
    // With status 200 the request itself succeeds, so only the check of the answer's shape can
    // reject it.
    await standIn.control.fail('POST', ApiEndpoints.authLogin, { status: 200, body });
    // Caught by hand because authFailure insists on an AuthException.
    const error: unknown = await auth.login('13800000001', 'password123').catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(AuthException);
    expect(String(error)).toBe('Exception: 登录失败: 服务器返回的数据格式不正确');
    expect(secure.read('mivo_global_token')).toBeNull();
  });
});
