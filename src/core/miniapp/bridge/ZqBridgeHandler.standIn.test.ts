import { describe, expect, it } from 'vitest';
import type { FaultScript } from '../../../../devserver/driver';
import { signedInSuite, standInSuite } from '../../auth/testing/standInSuite';
import { getCurrentBaseUrl } from '../../config/baseUrl';
import { captureLog } from '../../log/log';
import { FakeWebViewController } from '../webview/FakeWebViewController';
import type { WebViewDocument } from '../webview/WebViewController';
import { AppBridgeApi } from './AppBridgeApi';
import { BridgeStateError } from './BridgeErrors';
import { ValueNotifier, type BridgeContainerHost } from './BridgeContainerHost';
import { NavBridgeApi } from './NavBridgeApi';
import { ZqBridgeApiRegistry } from './ZqBridgeApiRegistry';
import { ZqBridgeHandler } from './ZqBridgeHandler';
import { ZqBridgeSecurity } from './ZqBridgeSecurity';
import { FakeUrlLauncher } from '../../platform/FakeUrlLauncher';

const standIn = standInSuite();
const signedIn = signedInSuite(standIn);
/**
 * The page's address must lie on this origin, because the handler compares the origin of the
 * handshake's url with that of the document.
 */
const origin = 'https://app1.apps.test';
const pageUrl = `${origin}/1.0.0/index.html`;

const host: BridgeContainerHost = {
  titleNotifier: new ValueNotifier(''),
  isOnScreen: new ValueNotifier(true),
  onClose: () => {},
  onHome: () => {},
  onZqLink: () => {},
};

/**
 * Wires a handler to the real navigation and app APIs plus the test's own entries. With builtin
 * true it starts with every scope, otherwise with none.
 */
function build(builtin = false) {
  const controller = new FakeWebViewController(origin);
  const registry = new ZqBridgeApiRegistry();
  new NavBridgeApi(controller, host, new FakeUrlLauncher()).register(registry);
  new AppBridgeApi(host).register(registry);
  // entries of the test's own: another scope, and failures of each kind
  registry.register('file.exist', async () => ({ exists: true }), 'file:read');
  // This error's text is meant to reach the page, while the plain error's "secret detail" below
  // must come out as the general internal error.
  registry.register('test.stateError', async () => Promise.reject(new BridgeStateError('页面未就绪')), 'user:read');
  registry.register('test.plainError', async () => Promise.reject(new Error('secret detail')), 'user:read');
  // JSON.stringify throws on a BigInt, so this call succeeds and only the encoding of its reply
  // fails.
  registry.register('test.bigint', async () => ({ n: BigInt(1) }), 'user:read');
  registry.register('test.echo', async (params) => params['value'], 'user:read');
  const handler = new ZqBridgeHandler(
    controller,
    registry,
    new ZqBridgeSecurity(signedIn.http, getCurrentBaseUrl),
    builtin,
  );
  // The tests call onMessage themselves rather than use the channel, whose listener discards the
  // promise and so gives them nothing to await.
  handler.attach();
  return { controller, handler };
}

/**
 * Overrides come last and win. An override of undefined removes the parameter altogether, since
 * JSON.stringify leaves such keys out; the row without a signature relies on this.
 */
const config = (overrides: Record<string, unknown> = {}) =>
  JSON.stringify({
    callbackId: 'cfg',
    api: 'config',
    params: { appId: 'demo', timestamp: 1700000000, nonceStr: 'n1', signature: 'good', url: pageUrl, ...overrides },
  });
/**
 * Undefined params leave the key out, whereas null is sent as null; the handler takes both as an
 * empty object. An undefined api disappears in the same way.
 */
const call = (api: unknown, params?: unknown, callbackId: unknown = 'c1') =>
  JSON.stringify({ callbackId, api, ...(params === undefined ? {} : { params }) });
const ok = (callbackId: string, data: unknown) => ({ callbackId, data, error: null });
const err = (callbackId: string, code: string, message: string) => ({
  callbackId,
  data: null,
  error: { code, message },
});
const granted = ok('cfg', { scopes: ['user:read'] });

/**
 * 13 digits, 12 commas and 2 brackets make 27 characters, and 13 spaces fill up to 40. JSON allows
 * trailing spaces, so the text still parses and is refused for being an array.
 */
const array40 = JSON.stringify(Array.from({ length: 13 }, (_, i) => i % 10)).padEnd(40, ' ');
const array300 = `[${Array.from({ length: 149 }, () => '1').join(',')}]`;

/**
 * One table case: faults are set on the server before any message is sent, and replies must list
 * everything the document receives, so an empty list asserts silence.
 */
interface Row {
  name: string;
  builtin?: boolean;
  faults?: FaultScript[];
  messages: string[];
  replies: unknown[];
  log?: (lines: string[]) => void;
}

/**
 * Rows that expect an API to run either send config() first or set builtin, since a document
 * otherwise starts without a grant.
 */
const rows: Row[] = [
  {
    name: 'a 40-character array is logged whole and gets no reply',
    messages: [array40],
    replies: [],
    // The log keeps the first 100 characters, so these 40 appear whole, padding included.
    log: (lines) => expect(lines).toContain(`[ZqBridge] 无效消息格式: ${array40}`),
  },
  {
    name: 'a 300-character array is logged with its first 100 characters',
    messages: [array300],
    replies: [],
    log: (lines) => expect(lines).toContain(`[ZqBridge] 无效消息格式: ${array300.slice(0, 100)}`),
  },
  {
    name: 'text that is not JSON is logged as an error and gets no reply',
    messages: ['{oops'],
    replies: [],
    // The stack follows the error's text after a line break within the same log entry.
    log: (lines) =>
      expect(lines.some((l) => l.startsWith('[ZqBridge] Error: SyntaxError') && l.includes('\n'))).toBe(true),
  },
  {
    name: 'an empty callbackId gets no reply',
    messages: [call('ui.toast', { text: 'x' }, '')],
    replies: [],
    log: (lines) => expect(lines).toContain('[ZqBridge] 消息缺少 callbackId'),
  },
  {
    name: 'a callbackId of another type is logged and gets no reply',
    messages: [call('app.ready', {}, 7)],
    replies: [],
    // The type check throws before the handler has stored the id, so its catch has nobody to
    // answer and only logs.
    log: (lines) => expect(lines.some((l) => l.startsWith('[ZqBridge] Error: TypeError'))).toBe(true),
  },
  { name: 'a call without api', messages: [call(undefined)], replies: [err('c1', 'INVALID_REQUEST', '缺少 api 参数')] },
  {
    name: 'before the handshake, a known and an unknown name are both not configured (before the lookup)',
    messages: [call('nav.back', undefined, 'a'), call('no.such', undefined, 'b')],
    replies: [
      err('a', 'NOT_CONFIGURED', 'SDK 未初始化，请先调用 config()'),
      err('b', 'NOT_CONFIGURED', 'SDK 未初始化，请先调用 config()'),
    ],
  },
  {
    name: 'under "user:read" only, a "file:read" entry is denied and an unknown name is not found',
    messages: [
      config(),
      call('file.exist', undefined, 'f'),
      call('no.such', undefined, 'u'),
      call('app.ready', {}, 'r'),
    ],
    replies: [
      granted,
      err('f', 'SCOPE_DENIED', '权限不足，需要 scope: file:read'),
      err('u', 'API_NOT_FOUND', '未知 API: no.such'),
      ok('r', { success: true }),
    ],
  },
  {
    name: 'valid given as the text "true" does not pass',
    faults: [{ status: 200, body: { valid: 'true', scopes: ['user:read'] } }],
    messages: [config(), call('app.ready', {})],
    replies: [
      err('cfg', 'CONFIG_FAILED', '签名验证失败'),
      err('c1', 'NOT_CONFIGURED', 'SDK 未初始化，请先调用 config()'),
    ],
  },
  {
    name: 'valid true without scopes grants nothing',
    faults: [{ status: 200, body: { valid: true } }],
    messages: [config(), call('app.ready', {})],
    replies: [ok('cfg', { scopes: [] }), err('c1', 'SCOPE_DENIED', '权限不足，需要 scope: user:read')],
  },
  {
    name: 'the server’s own refusal text',
    messages: [config({ signature: 'bad' })],
    replies: [err('cfg', 'CONFIG_FAILED', '签名无效')],
  },
  {
    name: 'a verification that fails with 500',
    faults: [{ status: 500, body: { detail: '服务繁忙' }, times: 3 }],
    messages: [config()],
    replies: [err('cfg', 'CONFIG_FAILED', '验证请求失败: 服务繁忙')],
  },
  {
    name: 'a second failed handshake keeps the first grant',
    messages: [config(), config({ signature: 'bad' }), call('app.ready', {})],
    replies: [granted, err('cfg', 'CONFIG_FAILED', '签名无效'), ok('c1', { success: true })],
  },
  {
    name: 'a handshake without signature',
    messages: [config({ signature: undefined })],
    replies: [err('cfg', 'CONFIG_ERROR', '缺少参数 signature')],
  },
  {
    name: 'a handshake for a url off the page’s origin is refused without asking the server',
    messages: [config({ url: 'https://elsewhere.test/1.0.0/index.html' }), config({ url: 'not a url' })],
    replies: [err('cfg', 'CONFIG_ERROR', 'url 与当前页面不符'), err('cfg', 'CONFIG_ERROR', 'url 与当前页面不符')],
  },
  {
    name: 'params of the wrong type, and api of the wrong type',
    messages: [call('app.ready', [1, 2], 'p'), call(5, {}, 'a')],
    replies: [err('p', 'INTERNAL_ERROR', '内部错误'), err('a', 'INTERNAL_ERROR', '内部错误')],
  },
  {
    name: 'failures that escape an API: a state error’s text, anything else hidden, a result that cannot be encoded',
    messages: [
      config(),
      call('test.stateError', {}, 's'),
      call('test.plainError', {}, 'p'),
      call('test.bigint', {}, 'b'),
      call('app.pageTitle', { title: 5 }, 't'),
      call('app.ready', null, 'n'),
    ],
    replies: [
      granted,
      err('s', 'INTERNAL_ERROR', '页面未就绪'),
      err('p', 'INTERNAL_ERROR', '内部错误'),
      err('b', 'INTERNAL_ERROR', '内部错误'),
      err('t', 'INTERNAL_ERROR', '内部错误'),
      ok('n', { success: true }),
    ],
  },
  {
    name: 'a built-in client holds every scope without a handshake',
    builtin: true,
    messages: [call('file.exist', {}, 'f')],
    replies: [ok('f', { exists: true })],
  },
];

describe('ZqBridgeHandler', () => {
  it.each(rows)('$name', async ({ builtin, faults, messages, replies, log }) => {
    // Faults must be in place before the first message, because a config message calls this
    // endpoint at once.
    for (const fault of faults ?? []) await standIn.control.fail('POST', '/api/jssdk/verify', fault);
    const { controller, handler } = build(builtin);
    const document = controller.startDocument(pageUrl);
    handler.onPageStarted(document);
    const captured = captureLog();
    try {
      // Each message is awaited before the next, so a grant from config() is in force for the
      // calls after it.
      for (const text of messages) await handler.onMessage(text, document);
    } finally {
      // Capturing ends even when a message throws, so it does not run on into later tests.
      captured.stop();
    }
    expect(controller.repliesTo(document)).toEqual(replies);
    log?.(captured.lines);
    // Holds for every row: the session's token must not appear in the log, whatever failed.
    expect(captured.lines.join('\n')).not.toContain(signedIn.session.appToken);
  });

  it('sends the handshake body with its keys in order and carries awkward text through unchanged', async () => {
    const { controller, handler } = build();
    const document = controller.startDocument(pageUrl);
    handler.onPageStarted(document);
    // The timestamp is text here and a number by default; the body below shows that its type is
    // passed on unchanged.
    await handler.onMessage(config({ timestamp: '1700000000' }), document);
    const [verify] = await standIn.control.requests('POST', '/api/jssdk/verify');
    // Compared as raw text, because a parsed object would no longer show the order of the keys.
    expect(verify?.rawBody).toBe(
      `{"app_id":"demo","timestamp":"1700000000","nonce_str":"n1","signature":"good","url":"${pageUrl}"}`,
    );
    expect(verify?.headers['authorization']).toBe(`Bearer ${signedIn.session.appToken}`);
    // A closing script tag, quotes, a backslash, the two Unicode line separators and a newline:
    // characters that break text pasted into a script unless it is escaped.
    const awkward = `</script>'\\"\u2028\u2029\n`;
    await handler.onMessage(call('test.echo', { value: awkward }), document);
    const last = controller.replies.at(-1)!;
    expect(last.text.startsWith('{"callbackId":"c1","data":')).toBe(true);
    expect(last.reply).toEqual(ok('c1', awkward));
  });

  it('drops a verdict for a document that has gone, and tests a call against the grant of its moment', async () => {
    // The delay keeps the verdict pending while the page changes, and the "*" scope would let the
    // later call succeed if the grant leaked to the new document.
    await standIn.control.fail('POST', '/api/jssdk/verify', {
      status: 200,
      body: { valid: true, scopes: ['*'] },
      delayMs: 300,
    });
    const { controller, handler } = build();
    const first: WebViewDocument = controller.startDocument(pageUrl);
    handler.onPageStarted(first);
    // Deliberately not awaited: the next call has to arrive while verification is still running.
    const handshake = handler.onMessage(config(), first);
    await handler.onMessage(call('app.ready', {}, 'early'), first);
    // The address is the same as before, so only the identity of the document tells the two apart.
    const second = controller.startDocument(pageUrl);
    handler.onPageStarted(second);
    // The verdict has to be in before the next call, or that call would prove nothing about a late
    // grant.
    await handshake;
    await handler.onMessage(call('app.ready', {}, 'after'), second);
    // No "cfg" reply is listed: the handler drops answers to a document that is no longer current.
    expect(controller.repliesTo(first)).toEqual([err('early', 'NOT_CONFIGURED', 'SDK 未初始化，请先调用 config()')]);
    expect(controller.repliesTo(second)).toEqual([err('after', 'NOT_CONFIGURED', 'SDK 未初始化，请先调用 config()')]);
    expect(handler.grant).toEqual({ configured: false, scopes: [] });
  });
});
