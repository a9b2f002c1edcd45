import { AppException } from '../../errors/AppException';
import { log } from '../../log/log';
import { pathSegments } from '../../platform/AppFileSystem';
import { listPackageFiles, type PackageFile } from './packageFiles';
import { WebViewController, type ChannelListener, type WebViewDocument, type WebViewEvents } from './WebViewController';

export interface WebIframeViewOptions {
  clientId: string;
  /** The app's own origin (see `miniAppOrigin`). */
  origin: string;
  /** Reads a version folder's files; OPFS by default. */
  listFiles?: (folder: string) => Promise<PackageFile[]>;
  win?: Window;
}

interface OpenDocument {
  document: WebViewDocument;
  port: MessagePort;
}

// a command the document never answers (it is going away) gives up rather than hang its caller
const commandTimeoutMs = 3000;

/** The attributes the view's frame runs with: its own origin, no pop-ups, no top navigation, no downloads. */
export const miniAppSandbox = 'allow-scripts allow-same-origin allow-forms allow-modals';

/**
 * A web view as an iframe on the mini-app's own origin. Only the frame's top document on that origin is
 * heard (its hello, its calls and its request for files); every document brings a port of its own.
 */
export class WebIframeViewController extends WebViewController {
  readonly iframe: HTMLIFrameElement;
  private readonly clientId: string;
  private readonly origin: string;
  private readonly listFiles: (folder: string) => Promise<PackageFile[]>;
  private readonly win: Window;
  private readonly channels = new Map<string, ChannelListener>();
  private readonly listeners = new Set<WebViewEvents>();
  private readonly pending = new Map<number, (value: boolean) => void>();
  private open: OpenDocument | null = null;
  private loadedVersion: string | null = null;
  /** An address of another site is shown: it has no shim, so its frame's load is its finish. */
  private showsAddress = false;
  private nextDocumentId = 1;
  private nextCommandId = 1;
  private readonly onWindowMessage = (event: MessageEvent) => this.receive(event);

  constructor(options: WebIframeViewOptions) {
    super();
    this.clientId = options.clientId;
    this.origin = options.origin;
    this.listFiles = options.listFiles ?? listPackageFiles;
    this.win = options.win ?? window;
    const iframe = this.win.document.createElement('iframe');
    iframe.setAttribute('sandbox', miniAppSandbox);
    iframe.setAttribute('referrerpolicy', 'no-referrer');
    iframe.title = '小程序';
    this.iframe = iframe;
    iframe.addEventListener('load', () => {
      if (this.showsAddress) this.emit((l) => l.onPageFinished?.(iframe.src));
    });
    this.win.addEventListener('message', this.onWindowMessage);
  }

  /** The document shown now, if it is one of the app's own pages. */
  get currentDocument(): WebViewDocument | null {
    return this.open?.document ?? null;
  }

  override async loadAppFile(path: string): Promise<void> {
    const [root, clientId, version, ...entry] = pathSegments(path);
    if (root !== 'zq_apps' || clientId !== this.clientId || !version || entry.length === 0)
      throw new AppException(`无法打开文件：${path}`);
    this.closeDocument();
    this.showsAddress = false;
    this.loadedVersion = version;
    const query = new URLSearchParams({ v: version, entry: entry.join('/') });
    this.iframe.src = `${this.origin}/__zq/boot.html?${query.toString()}`;
  }

  override async loadUrl(url: string): Promise<void> {
    const parsed = new URL(url);
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') throw new AppException(`无法打开地址：${url}`);
    // the frame may reach its own origin's storage: a page of the app's origin would hold the app itself
    if (parsed.origin === this.win.location.origin) throw new AppException('不能在小程序中打开本应用的页面');
    this.closeDocument();
    this.showsAddress = true;
    this.iframe.src = parsed.href;
  }

  override async reload(): Promise<void> {
    if (this.open) await this.command('reload');
    else {
      const src = this.iframe.src;
      this.iframe.src = src;
    }
  }

  override canGoBack(): Promise<boolean> {
    return this.command('canGoBack');
  }

  override async goBack(): Promise<void> {
    await this.command('back');
  }

  override canGoForward(): Promise<boolean> {
    return this.command('canGoForward');
  }

  override async goForward(): Promise<void> {
    await this.command('forward');
  }

  override addJavaScriptChannel(name: string, listener: ChannelListener): () => void {
    this.channels.set(name, listener);
    return () => {
      if (this.channels.get(name) === listener) this.channels.delete(name);
    };
  }

  override postReply(document: WebViewDocument, text: string): void {
    if (this.open?.document !== document) return;
    this.open.port.postMessage({ type: 'reply', text });
  }

  override listen(events: WebViewEvents): () => void {
    this.listeners.add(events);
    return () => void this.listeners.delete(events);
  }

  override dispose(): void {
    this.win.removeEventListener('message', this.onWindowMessage);
    this.closeDocument();
    this.channels.clear();
    this.listeners.clear();
    this.iframe.remove();
  }

  private receive(event: MessageEvent): void {
    // the frame's own top document on the app's origin, nothing nested, no other window, no other site
    if (event.source !== this.iframe.contentWindow || event.origin !== this.origin) return;
    const message: unknown = event.data;
    if (typeof message !== 'object' || message === null) return;
    const { type } = message as { type?: unknown };
    const port = event.ports[0];
    if (type === 'zq-hello' && port) this.startDocument((message as { url?: unknown }).url, port);
    else if (type === 'zq-files' && port) void this.handOver((message as { version?: unknown }).version, port);
    else if (type === 'zq-failed') {
      const text = (message as { message?: unknown }).message;
      this.emit((l) => l.onPageFailed?.(typeof text === 'string' ? text : '小程序加载失败'));
    }
  }

  private startDocument(claimed: unknown, port: MessagePort): void {
    this.closeDocument();
    const url = typeof claimed === 'string' && claimed.startsWith(`${this.origin}/`) ? claimed : `${this.origin}/`;
    const document: WebViewDocument = { id: this.nextDocumentId++, origin: this.origin, url };
    const open: OpenDocument = { document, port };
    this.open = open;
    port.onmessage = (event: MessageEvent) => {
      if (this.open !== open) return;
      const m = event.data as { type?: unknown; text?: unknown; url?: unknown; id?: unknown; value?: unknown } | null;
      if (!m) return;
      if (m.type === 'call' && typeof m.text === 'string') this.channels.get('ZqBridge')?.(m.text, document);
      else if (m.type === 'finished') this.emit((l) => l.onPageFinished?.(url));
      else if (m.type === 'zq-link' && typeof m.url === 'string' && m.url.startsWith('zq:')) {
        const link = m.url;
        this.emit((l) => l.onZqRequest?.(link));
      } else if (m.type === 'result' && typeof m.id === 'number') {
        this.pending.get(m.id)?.(m.value === true);
        this.pending.delete(m.id);
      }
    };
    this.emit((l) => l.onPageStarted?.(document));
  }

  /** Hands the loaded version's files to the origin's worker, which asked on a port of its own. */
  private async handOver(version: unknown, port: MessagePort): Promise<void> {
    try {
      if (typeof version !== 'string' || version !== this.loadedVersion) {
        port.postMessage({ type: 'error', message: '小程序版本不符' });
        return;
      }
      const files = await this.listFiles(`zq_apps/${this.clientId}/${version}`);
      // File objects, never transferred buffers: moving buffers into a frame of another process crashed it
      if (files.length === 0) port.postMessage({ type: 'error', message: '小程序文件不存在，请重新安装' });
      else port.postMessage({ type: 'files', files });
    } catch (e) {
      log('WebIframeViewController', `hand-over failed: ${String(e)}`);
      port.postMessage({ type: 'error', message: '小程序文件读取失败' });
    } finally {
      port.close();
    }
  }

  private command(name: string): Promise<boolean> {
    const open = this.open;
    if (!open) return Promise.resolve(false);
    const id = this.nextCommandId++;
    return new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => {
        this.pending.delete(id);
        resolve(false);
      }, commandTimeoutMs);
      this.pending.set(id, (value) => {
        clearTimeout(timer);
        resolve(value);
      });
      open.port.postMessage({ type: 'cmd', id, name });
    });
  }

  private closeDocument(): void {
    if (!this.open) return;
    this.open.port.onmessage = null;
    this.open.port.close();
    this.open = null;
    for (const resolve of this.pending.values()) resolve(false);
    this.pending.clear();
  }

  private emit(call: (listener: WebViewEvents) => void): void {
    for (const l of [...this.listeners]) call(l);
  }
}
