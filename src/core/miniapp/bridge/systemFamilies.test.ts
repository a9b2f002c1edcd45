/*
 * Calls the device, phone, clipboard, storage, HTTP and share families by name over fakes, and
 * checks both the answer and what reached the platform. `runner` puts the given families into a
 * registry of their own and returns the function that calls them; `logLines` wraps a call whose
 * failure should be logged. Where one app must be kept from another, the test builds two runners
 * over the same store or file system, so only the client id separates them. A parameter of the
 * wrong type rejects the call, while a failing launcher or share sheet is logged and answered.
 */
import { describe, expect, it } from 'vitest';
import { ApiClient } from '../../network/ApiClient';
import { FakeTransport, type FakeAnswer } from '../../network/FakeTransport';
import { captureLog } from '../../log/log';
import { FakeAppFileSystem } from '../../platform/FakeAppFileSystem';
import { FakeClipboard } from '../../platform/FakeClipboard';
import { FakeHaptics } from '../../platform/FakeHaptics';
import { FakeShareSheet } from '../../platform/FakeShareSheet';
import { FakeUrlLauncher } from '../../platform/FakeUrlLauncher';
import { PreferencesStore } from '../../preferences/PreferencesStore';
import { ClipboardBridgeApi } from './ClipboardBridgeApi';
import { DeviceBridgeApi } from './DeviceBridgeApi';
import { HttpBridgeApi } from './HttpBridgeApi';
import { MiniAppFiles } from './MiniAppFiles';
import { PhoneBridgeApi } from './PhoneBridgeApi';
import { ShareBridgeApi } from './ShareBridgeApi';
import { StorageBridgeApi } from './StorageBridgeApi';
import { testBridgeHost } from './testBridgeHost';
import { ZqBridgeApiRegistry, type BridgeApiFamily, type BridgeParams } from './ZqBridgeApiRegistry';

/**
 * Tests that build several runners share state only through the objects they pass in, such as
 * `prefs` or a file system.
 */
function runner(...families: BridgeApiFamily[]) {
  const registry = new ZqBridgeApiRegistry();
  for (const f of families) f.register(registry);
  return (api: string, params: BridgeParams = {}) => registry.getHandler(api)!(params);
}

/**
 * Gives each store a name of its own, so that values written by one test, or one row of a table,
 * are not found by the next.
 */
let dbCount = 0;

/**
 * Returns only the log: the result of `fn` is dropped, so a test that needs it must assign it
 * inside the callback. If `fn` rejects, capture still stops and the rejection goes on to the test.
 */
async function logLines(fn: () => Promise<unknown>): Promise<string[]> {
  const capture = captureLog();
  try {
    await fn();
  } finally {
    capture.stop();
  }
  return capture.lines;
}

describe('device, phone and clipboard', () => {
  it('vibrates with one medium impact and reports a phone', async () => {
    const haptics = new FakeHaptics();
    const run = runner(new DeviceBridgeApi(() => haptics));
    // Nothing to report is answered as null; `toBeNull` would fail on undefined.
    expect(await run('device.vibrate')).toBeNull();
    expect(haptics.calls).toEqual(['mediumImpact']);
    expect(await run('device.getInfo')).toEqual({ platform: 'android', isDesktop: false, isMobile: true });
    expect(await run('device.getNetworkType')).toEqual({ networkType: 'unknown' });
  });

  // `number` wins over `phone` when both are given, and an empty body adds no query. Values are
  // form-encoded: a space becomes `+`, and the `&` in `x&y` becomes `%26`, so it cannot start a
  // new parameter. The first parameter follows `?`, the second `&`.
  it.each([
    { api: 'phone.call', params: { phone: '123' }, uri: 'tel:123' },
    { api: 'phone.call', params: { number: '10086', phone: '123' }, uri: 'tel:10086' },
    { api: 'phone.sms', params: { number: '123', body: '' }, uri: 'sms:123' },
    { api: 'phone.sms', params: { number: '123', body: '明天 见' }, uri: 'sms:123?body=%E6%98%8E%E5%A4%A9+%E8%A7%81' },
    { api: 'phone.mail', params: { to: 'a@b.c', subject: 'a b' }, uri: 'mailto:a@b.c?subject=a+b' },
    { api: 'phone.mail', params: { to: 'a@b.c', subject: 's', body: 'x&y' }, uri: 'mailto:a@b.c?subject=s&body=x%26y' },
  ])('$api $params opens $uri', async ({ api, params, uri }) => {
    const launcher = new FakeUrlLauncher();
    expect(await runner(new PhoneBridgeApi(launcher))(api, params)).toEqual({ success: true });
    // The launcher is first asked whether it can open the URI, then told to open the very same
    // one.
    expect(launcher.asked).toEqual([uri]);
    expect(launcher.launched).toEqual([uri]);
  });

  it.each([
    { api: 'phone.call', params: {}, error: '电话号码为空' },
    { api: 'phone.sms', params: { body: 'x' }, error: '号码为空' },
    { api: 'phone.mail', params: { subject: 'x' }, error: '收件人为空' },
  ])('$api without its address answers $error and opens nothing', async ({ api, params, error }) => {
    const launcher = new FakeUrlLauncher();
    expect(await runner(new PhoneBridgeApi(launcher))(api, params)).toEqual({ success: false, error });
    // `asked` being empty shows that the address is checked before the launcher is involved at
    // all.
    expect(launcher.asked).toEqual([]);
  });

  it('tells a device that cannot dial, and logs a launcher failure as the answer', async () => {
    const launcher = new FakeUrlLauncher();
    const run = runner(new PhoneBridgeApi(launcher));
    // The device says no when asked, so the answer names the missing ability and nothing is
    // launched.
    launcher.launchable = false;
    expect(await run('phone.call', { phone: '123' })).toEqual({ success: false, error: '此设备不支持拨号' });
    expect(await run('phone.mail', { to: 'a@b.c' })).toEqual({ success: false, error: '此设备不支持邮件' });
    expect(launcher.launched).toEqual([]);
    launcher.launchable = true;
    // This time the device agrees and the launch itself throws. `logLines` passes rejections on,
    // so getting past it also shows that the handler caught the error.
    launcher.failure = new Error('被拦截');
    const lines = await logLines(() => run('phone.sms', { number: '1' }));
    expect(lines).toContain('[PhoneBridgeApi] sms error: 被拦截');
    await expect(run('phone.call', { phone: 5 })).rejects.toBeInstanceOf(TypeError);
  });

  it('round-trips the clipboard, an absent text setting an empty one; a refused read fails the call', async () => {
    const clipboard = new FakeClipboard();
    const run = runner(new ClipboardBridgeApi(clipboard));
    expect(await run('clipboard.get')).toEqual({ text: '' });
    expect(await run('clipboard.set', { text: '你好' })).toBeNull();
    expect(await run('clipboard.get')).toEqual({ text: '你好' });
    // An absent text is written as an empty one, which the second entry in `writes` confirms.
    await run('clipboard.set');
    expect(clipboard.writes).toEqual(['你好', '']);
    // Unlike the phone family, a refused read is not turned into an answer: the page's call fails.
    clipboard.failNext = true;
    await expect(run('clipboard.get')).rejects.toThrow('剪贴板');
  });
});

describe('storage', () => {
  it('keeps each app to its own keys, the pair whose ids hold "_" included', async () => {
    const prefs = await PreferencesStore.open(`bridge_storage_${++dbCount}`);
    // Every use builds a new family over the same `prefs`, so a value read back must have come
    // from the store and not from an instance.
    const app = (cid: string) => runner(new StorageBridgeApi(cid, prefs));
    expect(await app('demo')('storage.set', { key: 'k', value: 'v' })).toBeNull();
    expect(await app('demo')('storage.get', { key: 'k' })).toEqual({ value: 'v' });
    expect(await app('crm')('storage.get', { key: 'k' })).toEqual({ value: null });
    // Pins the stored key of a plain id; changing its form would orphan the values already saved
    // under it.
    expect(prefs.getString('zq_storage_demo_k')).toBe('v');
    // Joined plainly, `a` with `b_x` and `a_b` with `x` would both give `zq_storage_a_b_x`, and
    // the second write would replace the first.
    await app('a')('storage.set', { key: 'b_x', value: 'first' });
    await app('a_b')('storage.set', { key: 'x', value: 'second' });
    expect(await app('a')('storage.get', { key: 'b_x' })).toEqual({ value: 'first' });
    expect(await app('a_b')('storage.get', { key: 'x' })).toEqual({ value: 'second' });
    // Escaping only the underscore would turn `a_b` into `a%5Fb`, the same as this literal id, so
    // the percent sign has to be told apart too.
    expect(new StorageBridgeApi('a%5Fb', prefs).key('x')).not.toBe(new StorageBridgeApi('a_b', prefs).key('x'));
    expect(await app('demo')('storage.remove', { key: 'k' })).toBeNull();
    // Removing a key that was never set is answered like any other removal.
    expect(await app('demo')('storage.remove', { key: 'never' })).toBeNull();
    expect(await app('demo')('storage.get', { key: 'k' })).toEqual({ value: null });
  });

  // Key and value are both required texts with no default, so a missing one fails just as a number
  // does.
  it.each([{ key: 'k', value: 3 }, { key: 'k' }, { value: 'v' }, { key: 1, value: 'v' }])(
    'fails the call for %o',
    async (params) => {
      const prefs = await PreferencesStore.open(`bridge_storage_${++dbCount}`);
      await expect(runner(new StorageBridgeApi('demo', prefs))('storage.set', params)).rejects.toBeInstanceOf(
        TypeError,
      );
    },
  );
});

describe('http.request', () => {
  // `answer` is what the app's own HTTP client receives, `fetchAnswer` what the bare fetch
  // receives. Each records its requests separately, so a test can tell which way a call went.
  function setUp(answer: FakeAnswer, fetchAnswer?: () => Promise<Response>) {
    const transport = new FakeTransport(() => answer);
    const http = ApiClient.create({ adapter: transport.adapter });
    const fetched: { url: string; init: RequestInit }[] = [];
    const fetchFn = (async (url: string, init: RequestInit) => {
      fetched.push({ url, init });
      // A function and not a ready `Response`, because the body of a `Response` can be read only
      // once.
      return fetchAnswer ? fetchAnswer() : new Response('{}');
    }) as typeof fetch;
    const run = runner(new HttpBridgeApi(http, () => 'https://api.test', fetchFn));
    return { run, transport, fetched };
  }

  // Text that parses as JSON is decoded, other text is passed on as it is, and a null body becomes
  // an empty text.
  it.each([
    { data: '{"a":1}', expected: { a: 1 } },
    { data: '纯文本', expected: '纯文本' },
    { data: '', expected: '' },
    { data: null, expected: '' },
  ])('answers a 2xx with $data as $expected', async ({ data, expected }) => {
    const { run, transport } = setUp({ status: 200, data });
    const result = (await run('http.request', { url: '/api/x', method: 'post', body: { q: 1 }, timeout: 5000 })) as {
      status: number;
      data: unknown;
    };
    expect(result).toMatchObject({ status: 200, data: expected });
    // The path is put behind the base URL and the method is sent in capitals, though the page
    // wrote `post`.
    expect(transport.sent[0]).toMatchObject({ method: 'POST', url: 'https://api.test/api/x', timeout: 5000 });
    expect(JSON.parse(transport.sent[0]!.data as string)).toEqual({ q: 1 });
  });

  it('answers a 404 with its body undecoded and logs it', async () => {
    const { run } = setUp({ status: 404, data: '{"detail":"没有"}' });
    let result: unknown;
    // `/apis/` addresses take the app's client as well: the 404 comes from the transport, while
    // the fake fetch would have given 200.
    const lines = await logLines(async () => (result = await run('http.request', { url: '/apis/oa/v1/x' })));
    // `data` stays a string even though it holds JSON; only a 2xx body is decoded.
    expect(result).toEqual({
      status: 404,
      error: 'Request failed with status code 404',
      data: '{"detail":"没有"}',
    });
    expect(lines).toContain('[HttpBridgeApi] request error: Request failed with status code 404');
  });

  it('gives status 0 for an empty URL and for no connection', async () => {
    const { run } = setUp({ networkError: true });
    // Answered before any request. Status 0 means that no HTTP status was received, and the error
    // text tells the cases apart.
    expect(await run('http.request', {})).toEqual({ status: 0, error: 'URL 为空' });
    expect(await run('http.request', { url: '/api/x', method: 'PUT' })).toEqual({
      status: 0,
      error: 'Network Error',
      data: null,
    });
  });

  it('sends any other address on a bare fetch without credentials, with the caller’s headers only', async () => {
    const answer = () => Promise.resolve(new Response('{"ok":true}', { status: 201, headers: { 'X-Trace': 'a' } }));
    const { run, fetched, transport } = setUp({ status: 200 }, answer);
    const result = await run('http.request', {
      url: 'https://other.test/v1',
      method: 'post',
      headers: { 'X-Key': 'k' },
      data: [1, 2],
    });
    // `Headers` lower-cases names, so the page finds `x-trace` and not `X-Trace`.
    expect(result).toMatchObject({ status: 201, data: { ok: true }, headers: { 'x-trace': 'a' } });
    // The app's own client must take no part in a request to another host.
    expect(transport.sent).toEqual([]);
    expect(fetched[0]!.url).toBe('https://other.test/v1');
    expect(fetched[0]!.init).toMatchObject({ method: 'POST', credentials: 'omit', body: '[1,2]' });
    // An exact comparison: beyond the caller's header only the content type for the JSON body is
    // added, so a credential header slipping in would fail here.
    expect(fetched[0]!.init.headers).toEqual({ 'X-Key': 'k', 'Content-Type': 'application/json' });
    const refused = setUp({ status: 200 }, () => Promise.resolve(new Response('nope', { status: 500 })));
    // Fetch does not reject on a 500, yet the answer has the same shape and wording as a failure
    // from the app's client.
    expect(await refused.run('http.request', { url: 'https://other.test' })).toEqual({
      status: 500,
      error: 'Request failed with status code 500',
      data: 'nope',
    });
  });
});

describe('share', () => {
  // Both runners share one file system and one sheet. All three files belong to `demo`, so
  // whatever `crm` can share would be a leak.
  async function setUp(onScreen = true) {
    const fs = new FakeAppFileSystem();
    const sheet = new FakeShareSheet();
    const demo = new MiniAppFiles('demo', fs);
    const crm = new MiniAppFiles('crm', fs);
    const picked = await demo.keepPicked(new File(['x'], 'photo.jpg'));
    fs.put('zq_app_files/demo/report.pdf', new Uint8Array([1]));
    fs.put('zq_apps/demo/1.0.0/logo.png', new Uint8Array([2]));
    const run = (files: MiniAppFiles) => runner(new ShareBridgeApi(sheet, files, testBridgeHost(onScreen)));
    return { sheet, demo: run(demo), crm: run(crm), picked };
  }

  it('shares files of the allowed areas and answers dismissed as success', async () => {
    const { sheet, demo, picked } = await setUp();
    expect(await demo('share.file', { path: '/zq_app_files/demo/report.pdf', text: '报告' })).toEqual({
      success: true,
    });
    expect(sheet.shared[0]).toMatchObject({ file: { name: 'report.pdf', mimeType: 'application/pdf' }, text: '报告' });
    // Closing the sheet without choosing is the user's decision, so the page is still told
    // success; only `unavailable` below counts as a failure.
    sheet.outcome = 'cancelled';
    expect(await demo('share.image', { path: '/zq_apps/demo/1.0.0/logo.png' })).toEqual({ success: true });
    expect(await demo('share.image', { path: picked })).toEqual({ success: true });
    expect(await demo('share.text', { text: '你好', subject: '主题' })).toEqual({ success: true });
    expect(sheet.texts).toEqual([{ text: '你好', subject: '主题' }]);
    sheet.outcome = 'unavailable';
    expect(await demo('share.text', { text: '你好' })).toEqual({ success: false, error: '此设备不支持分享' });
  });

  // A path outside the allowed areas gets the same answer as a missing file, so a page cannot
  // learn what exists there. The third row resolves to `/zq_app_files/demo2/report.pdf`, whose
  // folder merely begins with `demo`; the fourth climbs out of the area altogether.
  it.each([
    '',
    '/zq_app_files/demo/none.pdf',
    '/zq_app_files/crm/../demo2/report.pdf',
    'zq_app_files/demo/../../etc/passwd',
    '/zq_app_files/demo\\..\\crm/report.pdf',
  ])('answers %s as a missing file', async (path) => {
    const { sheet, demo } = await setUp();
    expect(await demo('share.file', { path })).toEqual({ success: false, error: '文件不存在' });
    expect(await demo('share.image', { path })).toEqual({ success: false, error: '图片不存在' });
    expect(sheet.shared).toEqual([]);
  });

  it('keeps another app’s picks and files from crm, and shows nothing off screen', async () => {
    const { sheet, crm, picked } = await setUp();
    // The pick exists, and `demo` shares it in an earlier test, so this answer comes from the
    // client id alone.
    expect(await crm('share.file', { path: picked })).toEqual({ success: false, error: '文件不存在' });
    expect(await crm('share.file', { path: '/zq_app_files/demo/report.pdf' })).toEqual({
      success: false,
      error: '文件不存在',
    });
    // Off screen the call still answers success, but the sheet must not appear; the empty `texts`
    // list is what proves it.
    const hidden = await setUp(false);
    expect(await hidden.demo('share.text', { text: 'x' })).toEqual({ success: true });
    expect(hidden.sheet.texts).toEqual([]);
    expect(await crm('share.text', {})).toEqual({ success: false, error: '文本为空' });
    sheet.failure = new Error('坏了');
    // An error thrown by the sheet is caught and logged, so the wrapped call resolves and the log
    // can be read.
    const lines = await logLines(() => crm('share.text', { text: 'x' }));
    expect(lines).toContain('[ShareBridgeApi] text error: 坏了');
  });
});
