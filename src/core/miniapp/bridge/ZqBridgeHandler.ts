import { log } from '../../log/log';
import { isJsonObject } from '../../utils/json';
import type { WebViewController, WebViewDocument } from '../webview/WebViewController';
import { internalErrorText } from './BridgeErrors';
import type { ZqBridgeApiRegistry } from './ZqBridgeApiRegistry';
import type { ZqBridgeSecurity } from './ZqBridgeSecurity';

export const bridgeChannelName = 'ZqBridge';

interface BridgeError {
  code: string;
  message: string;
}

/** What one document has been granted. */
export interface Grant {
  configured: boolean;
  scopes: readonly string[];
}

/** A failure of the page's own handshake parameters, answered as "CONFIG_ERROR". */
class ConfigError extends Error {}

function requiredText(params: Readonly<Record<string, unknown>>, key: string): string {
  const value = params[key];
  if (value === undefined || value === null) throw new ConfigError(`缺少参数 ${key}`);
  if (typeof value !== 'string') throw new ConfigError(`参数 ${key} 应为字符串`);
  return value;
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/**
 * Answers the bridge calls of one web view. The grant belongs to the document that passed the handshake:
 * a new document starts from nothing, and an answer that comes back for an earlier document is dropped.
 */
export class ZqBridgeHandler {
  private readonly grants = new WeakMap<WebViewDocument, Grant>();
  private current: WebViewDocument | null = null;

  constructor(
    private readonly controller: WebViewController,
    private readonly registry: ZqBridgeApiRegistry,
    private readonly security: ZqBridgeSecurity,
    private readonly isBuiltin: boolean,
  ) {}

  /** Opens the channel; returns the function that closes it. */
  attach(): () => void {
    return this.controller.addJavaScriptChannel(bridgeChannelName, (text, document) => {
      void this.onMessage(text, document);
    });
  }

  /** A new document has started: it holds nothing until its own handshake passes. */
  onPageStarted(document: WebViewDocument): void {
    this.current = document;
    this.grants.set(document, this.startGrant());
  }

  /** The current document's grant, for tests and the log. */
  get grant(): Readonly<Grant> {
    return (this.current && this.grants.get(this.current)) ?? this.startGrant();
  }

  private startGrant(): Grant {
    return this.isBuiltin ? { configured: true, scopes: ['*'] } : { configured: false, scopes: [] };
  }

  async onMessage(text: string, document: WebViewDocument): Promise<void> {
    if (this.current === null) this.onPageStarted(document);
    const grant = this.grants.get(document);
    // a message of a document that has gone: its port is closed, so only a stray one lands here
    if (document !== this.current || !grant) return;
    let callbackId: string | null = null;
    try {
      const message: unknown = JSON.parse(text);
      if (!isJsonObject(message)) {
        log('ZqBridge', `无效消息格式: ${text.slice(0, 100)}`);
        return;
      }
      const id = message['callbackId'];
      if (id === undefined || id === null || id === '') {
        log('ZqBridge', '消息缺少 callbackId');
        return;
      }
      if (typeof id !== 'string') throw new TypeError('callbackId 应为字符串');
      callbackId = id;
      const api = message['api'];
      if (api === undefined || api === null || api === '') {
        this.reply(document, id, null, { code: 'INVALID_REQUEST', message: '缺少 api 参数' });
        return;
      }
      if (typeof api !== 'string') throw new TypeError('api 应为字符串');
      const rawParams = message['params'];
      if (rawParams !== undefined && rawParams !== null && !isJsonObject(rawParams))
        throw new TypeError('params 应为对象');
      const params = rawParams ?? {};
      if (api === 'config') {
        await this.handleConfig(document, grant, id, params);
        return;
      }
      if (!grant.configured) {
        this.reply(document, id, null, { code: 'NOT_CONFIGURED', message: 'SDK 未初始化，请先调用 config()' });
        return;
      }
      const handler = this.registry.getHandler(api);
      if (!handler) {
        this.reply(document, id, null, { code: 'API_NOT_FOUND', message: `未知 API: ${api}` });
        return;
      }
      const scope = this.registry.getScope(api);
      if (scope && !grant.scopes.includes('*') && !grant.scopes.includes(scope)) {
        this.reply(document, id, null, { code: 'SCOPE_DENIED', message: `权限不足，需要 scope: ${scope}` });
        return;
      }
      const data = await handler(params);
      this.reply(document, id, data ?? null, null);
    } catch (e) {
      log('ZqBridge', `Error: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      if (callbackId !== null)
        this.reply(document, callbackId, null, { code: 'INTERNAL_ERROR', message: internalErrorText(e) });
    }
  }

  private async handleConfig(
    document: WebViewDocument,
    grant: Grant,
    callbackId: string,
    params: Readonly<Record<string, unknown>>,
  ): Promise<void> {
    let read: { appId: string; nonceStr: string; signature: string; url: string; timestamp: unknown };
    try {
      read = {
        appId: requiredText(params, 'appId'),
        nonceStr: requiredText(params, 'nonceStr'),
        signature: requiredText(params, 'signature'),
        url: requiredText(params, 'url'),
        timestamp: params['timestamp'] ?? null,
      };
    } catch (e) {
      if (!(e instanceof ConfigError)) throw e;
      this.reply(document, callbackId, null, { code: 'CONFIG_ERROR', message: e.message });
      return;
    }
    // the server signs the url, not the page it is used on: a handshake replayed elsewhere would pass
    if (!sameOrigin(read.url, document.origin)) {
      this.reply(document, callbackId, null, { code: 'CONFIG_ERROR', message: 'url 与当前页面不符' });
      return;
    }
    const result = await this.security.verify(read.appId, read.nonceStr, read.signature, read.timestamp, read.url);
    if (result.valid) {
      grant.configured = true;
      grant.scopes = [...result.scopes];
      this.reply(document, callbackId, { scopes: [...result.scopes] }, null);
    } else {
      this.reply(document, callbackId, null, { code: 'CONFIG_FAILED', message: result.error ?? '签名验证失败' });
    }
  }

  private reply(document: WebViewDocument, callbackId: string, data: unknown, error: BridgeError | null): void {
    if (document !== this.current) return;
    let text: string;
    try {
      text = JSON.stringify({ callbackId, data, error });
    } catch (e) {
      log('ZqBridge', `Error: ${String(e)}\n${e instanceof Error ? (e.stack ?? '') : ''}`);
      text = JSON.stringify({ callbackId, data: null, error: { code: 'INTERNAL_ERROR', message: '内部错误' } });
    }
    try {
      this.controller.postReply(document, text);
    } catch {
      // the page's side of the reply is not ours to wait for
    }
  }
}
