/*
 * Checks how mini-app records are read from JSON, and how the store service turns answers into
 * apps or an address and failures into errors with a mapped text. The record tables call the
 * reader directly. The service tests run a real axios instance on a fake transport, which answers
 * from a script and keeps the requests it was sent. Log lines are captured through the app-wide
 * sink, so set-up replaces it and the hook after each test puts the earlier one back.
 */
import axios from 'axios';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../log/log';
import { FakeTransport, type FakeAnswer } from '../network/FakeTransport';
import { AppInfo } from './AppInfo';
import { AppMarketService } from './AppMarketService';

const base = 'http://api.test';
let stopLog: (() => void) | null = null;
// The record tests install no sink, hence the optional call. Running the same `stop` twice only
// sets the same earlier sink again.
afterEach(() => stopLog?.());

/**
 * Call it once per test: a second call would take the first call's sink for the previous one, and
 * as only the last `stop` is kept, the console sink would not come back.
 */
function service(answer: (index: number) => FakeAnswer) {
  const transport = new FakeTransport((_r, i) => answer(i));
  const logs = captureLog();
  stopLog = logs.stop;
  return { market: new AppMarketService(axios.create({ adapter: transport.adapter }), () => base), transport, logs };
}

const app = (extra: Record<string, unknown> = {}) => ({ id: 1, client_id: 'demo', name: '示例应用', ...extra });

describe('AppInfo.fromJson', () => {
  // Only the fields a row names are compared. The id text "12" must arrive as a number, while a
  // numeric client id or version must arrive as text, so 1.2 reads as "1.2".
  it.each([
    { name: 'an id text', json: app({ id: '12' }), want: { id: 12, clientId: 'demo' } },
    { name: 'a numeric client id', json: app({ client_id: 7 }), want: { clientId: '7' } },
    {
      name: 'defaults',
      json: { id: 3, client_id: 'x' },
      want: { name: '', description: null, logoUrl: null, isBuiltin: false, h5Published: null },
    },
    {
      name: 'a package without entry and digest',
      json: app({ h5_published: { version_id: '5', version: 1.2 } }),
      want: {
        h5Published: { versionId: 5, version: '1.2', packageUrl: null, packageMd5: '', entryFile: 'index.html' },
      },
    },
    { name: 'a null package', json: app({ h5_published: null }), want: { h5Published: null } },
  ])('reads $name', ({ json, want }) => expect(AppInfo.fromJson(json)).toMatchObject(want));

  // `homepage_url` and `is_installed` have no field in AppInfo, yet a value of the wrong type
  // there still fails the whole record. An absent value prints as "null" in the message.
  it.each([
    { name: 'an id of letters', json: app({ id: 'abc' }), error: /id 不是十进制整数: abc/ },
    { name: 'no client id', json: { id: 4 }, error: 'AppInfo 缺少必填字段: id=4, client_id=null' },
    { name: 'a numeric homepage', json: app({ homepage_url: 5 }), error: /homepage_url/ },
    { name: 'an is_installed text', json: app({ is_installed: 'yes' }), error: /is_installed/ },
    {
      name: 'a package without version id',
      json: app({ h5_published: { version: '1' } }),
      error: 'H5PublishedVersion 缺少必填字段: version_id=null, version=1',
    },
    {
      name: 'a numeric digest',
      json: app({ h5_published: { version_id: 1, version: '1', package_md5: 5 } }),
      error: /package_md5/,
    },
  ])('fails on $name', ({ json, error }) => expect(() => AppInfo.fromJson(json)).toThrow(error));
});

describe('AppMarketService', () => {
  it('reads the store list in order, dropping bad elements with the log line', async () => {
    const t = service(() => ({
      status: 200,
      data: [
        app({ id: '12' }),
        'not an object',
        app({ id: 'abc', client_id: 'bad' }),
        app({ id: 2, client_id: 'crm', homepage_url: 1 }),
        app({ id: 3, client_id: 'oa' }),
      ],
    }));
    const apps = await t.market.getStoreApps();
    expect(apps.map((a) => [a.id, a.clientId])).toEqual([
      [12, 'demo'],
      [3, 'oa'],
    ]);
    expect(t.transport.sent[0]!.url).toBe(`${base}/api/tenant/apps/store`);
    // Three of the five elements are dropped but only two are logged: the bare text is skipped
    // before parsing, while the id "abc" and the numeric homepage fail during it.
    expect(t.logs.lines.filter((l) => l.startsWith('[AppMarketService] 解析应用失败: '))).toHaveLength(2);
  });

  it.each([
    { op: 'getStoreApps' as const, line: '[AppMarketService] getStoreApps: 响应格式异常' },
    { op: 'getInstalledApps' as const, line: '[AppMarketService] getInstalledApps: 响应格式异常' },
  ])('$op answers an object body with an empty list and the format line', async ({ op, line }) => {
    const t = service(() => ({ status: 200, data: { detail: 'x' } }));
    expect(await t.market[op]()).toEqual([]);
    expect(t.logs.lines).toEqual([line]);
  });

  // The statuses 401, 403 and 404 have texts of their own, chosen before the body is looked at;
  // for other statuses `detail` comes before `message`, and the message of the axios error comes
  // after both. A time-out has its own ending without 失败. The three rows about a missing address
  // are answered with 200, so their error is raised after the mapping and carries no action text.
  it.each([
    {
      name: '401 on install',
      run: (m: AppMarketService) => m.installApp(1),
      answer: { status: 401 },
      want: 'Bad state: 安装应用失败: 未授权，请重新登录',
    },
    {
      name: '403 on the store list',
      run: (m: AppMarketService) => m.getStoreApps(),
      answer: { status: 403 },
      want: 'Bad state: 获取应用商店列表失败: 权限不足',
    },
    {
      name: '404 on remove',
      run: (m: AppMarketService) => m.uninstallApp(1),
      answer: { status: 404 },
      want: 'Bad state: 卸载应用失败: 资源不存在',
    },
    {
      name: 'a detail',
      run: (m: AppMarketService) => m.installApp(1),
      answer: { status: 500, data: { detail: '已安装' } },
      want: 'Bad state: 安装应用失败: 已安装',
    },
    {
      name: 'a message',
      run: (m: AppMarketService) => m.installApp(1),
      answer: { status: 500, data: { message: '稍后再试' } },
      want: 'Bad state: 安装应用失败: 稍后再试',
    },
    {
      name: 'a time-out',
      run: (m: AppMarketService) => m.getInstalledApps(),
      answer: { timeout: true as const },
      want: 'Bad state: 获取已安装应用列表超时，请检查网络',
    },
    {
      name: 'a bare failure',
      run: (m: AppMarketService) => m.getPackageDownloadUrl(1, 2),
      answer: { status: 502 },
      want: 'Bad state: 获取下载地址失败: Request failed with status code 502',
    },
    {
      name: 'an empty url',
      run: (m: AppMarketService) => m.getPackageDownloadUrl(1, 2),
      answer: { status: 200, data: { url: '' } },
      want: 'Bad state: 服务端返回的下载 URL 为空',
    },
    {
      name: 'no url',
      run: (m: AppMarketService) => m.getPackageDownloadUrl(1, 2),
      answer: { status: 200, data: {} },
      want: 'Bad state: 服务端返回的下载 URL 为空',
    },
    {
      name: 'no body',
      run: (m: AppMarketService) => m.getPackageDownloadUrl(1, 2),
      answer: { status: 200 },
      want: 'Bad state: 服务端返回的下载 URL 为空',
    },
  ])('fails on $name with the mapped text', async ({ run, answer, want }) => {
    const t = service(() => answer);
    // The rejection is caught as a value so that its text form, "Bad state: " included, can be
    // compared.
    expect(String(await run(t.market).catch((e: unknown) => e))).toBe(want);
  });

  it('sends install, remove and the address request as the server expects them', async () => {
    const t = service(() => ({ status: 200, data: { url: 'https://cdn.test/p.zip' } }));
    await t.market.installApp(7);
    await t.market.uninstallApp(7);
    expect(await t.market.getPackageDownloadUrl(7, 9)).toBe('https://cdn.test/p.zip');
    // axios has turned the bodies into JSON text by the time the adapter sees them, so the key
    // order counts here.
    expect(t.transport.sent.map((s) => [s.method, s.url, s.data])).toEqual([
      ['POST', `${base}/api/tenant/apps/install-by-id`, JSON.stringify({ app_id: 7, scopes: [] })],
      ['POST', `${base}/api/tenant/apps/uninstall`, JSON.stringify({ app_id: 7 })],
      ['GET', `${base}/api/platform/apps/7/versions/9/package-url`, undefined],
    ]);
  });
});
