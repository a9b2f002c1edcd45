import { Cubit } from '../../../core/bloc/Bloc';
import { errorText } from '../../../core/errors/AppException';
import { StateError } from '../../../core/errors/StateError';
import type { AppInfo } from '../../../core/miniapp/AppInfo';
import type { PackageProgress } from '../../../core/miniapp/AppPackageManager';
import type { AppPackageStatus } from '../../../core/miniapp/AppPackageStatus';
import { ValueNotifier } from '../../../core/miniapp/bridge/BridgeContainerHost';
import type { WebViewPool } from '../../../core/miniapp/pool/WebViewPool';
import { containedPath, normalizePosix } from '../../../core/platform/package/posixPath';
import type { MiniAppView } from '../pool/MiniAppView';
import { AppContainerState, ContainerMessage, progressText } from './AppContainerState';

export interface AppContainerParams {
  clientId: string;
  url: string | null;
  title: string | null;
  logo: string | null;
  name: string | null;
}

/** What the page asks of the package pipeline. */
export interface ContainerPackages {
  getStatus(clientId: string): Promise<AppPackageStatus>;
  needsUpdate(clientId: string, version: string): Promise<boolean>;
  versionDir(clientId: string, version: string): Promise<string>;
  ensureReady(info: AppInfo, onProgress: PackageProgress): Promise<string>;
}

/** What the page's bridge may do to the navigator, and how a `zq:` link opens another container. */
export interface ContainerNavigation {
  openContainer(params: AppContainerParams): void;
  close(): void;
  home(): void;
}

export interface AppContainerDeps {
  pool: WebViewPool<MiniAppView>;
  makeView(clientId: string): Promise<MiniAppView>;
  storeApps(): Promise<AppInfo[]>;
  packages: ContainerPackages;
  navigation: ContainerNavigation;
  wait?: (ms: number) => Promise<void>;
}

export const splashFadeMs = 300;
export const missingAppText = '应用不存在或无已发布版本';
const outsideSandboxText = '路径不允许访问沙箱外部';

/** A client id names one folder: not empty, not "." or "..", no separator. */
export function isPlainClientId(clientId: string): boolean {
  return clientId !== '' && clientId !== '.' && clientId !== '..' && !/[/\\]/.test(clientId);
}

/**
 * A `zq:` link's container: "zq://app/<client id>?path=…&title=…" opens one; any other `zq:` address is
 * dropped (null).
 */
export function linkedContainer(address: string): AppContainerParams | null {
  let uri: URL;
  try {
    uri = new URL(address);
  } catch {
    return null;
  }
  if (uri.protocol !== 'zq:' || uri.host !== 'app') return null;
  const first = uri.pathname.split('/').find((segment) => segment !== '');
  if (first === undefined) return null;
  let clientId: string;
  try {
    clientId = decodeURIComponent(first);
  } catch {
    return null;
  }
  return { clientId, url: uri.searchParams.get('path'), title: uri.searchParams.get('title'), logo: null, name: null };
}

/**
 * One container page of a mini-app: takes a pinned view from the pool or makes a new one with its bridge,
 * loads an address or prepares the package with progress, fades the splash out over the loaded page, and
 * offers reload, retry and pinning.
 */
export class AppContainerCubit extends Cubit<AppContainerState> {
  override readonly typeName = 'AppContainerCubit';
  readonly titleNotifier: ValueNotifier<string>;
  private entryPath: string | null = null;
  private unbind: (() => void) | null = null;
  private stopEvents: (() => void) | null = null;
  private ownsPoolEntry = false;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    private readonly params: AppContainerParams,
    private readonly deps: AppContainerDeps,
  ) {
    super(
      new AppContainerState().copyWith({
        displayName: params.name ?? params.title ?? '',
        logoUrl: params.logo ?? undefined,
        isPinned: deps.pool.isPinned(params.clientId),
      }),
    );
    this.titleNotifier = new ValueNotifier(params.title ?? '');
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
  }

  get clientId(): string {
    return this.params.clientId;
  }

  async start(): Promise<void> {
    const { clientId } = this.params;
    // a client id names the app's own folders; one that is not a plain name gets no view and no bridge
    if (!isPlainClientId(clientId)) {
      this.emit(this.state.copyWith({ phase: 'error', errorText: missingAppText }));
      return;
    }
    const pooled = this.deps.pool.getController(clientId);
    if (pooled && this.deps.pool.isPinned(clientId) && !pooled.isOnScreen.value) {
      this.show(pooled, true);
      this.emit(this.state.copyWith({ phase: 'ready' }));
      return;
    }
    let view: MiniAppView;
    try {
      view = await this.deps.makeView(clientId);
    } catch (e) {
      this.fail(`加载失败: ${errorText(e)}`);
      return;
    }
    if (this.isClosed) {
      view.dispose();
      return;
    }
    // a second page of an app already on screen keeps a view of its own, out of the pool
    this.show(view, !pooled?.isOnScreen.value);
    if (this.params.url !== null) await this.loadUrl(this.params.url);
    else await this.prepareAndLoad();
  }

  private show(view: MiniAppView, pooled: boolean): void {
    const { pool } = this.deps;
    if (pooled) {
      pool.putController(this.params.clientId, view);
      this.ownsPoolEntry = true;
    }
    pool.show(view);
    this.unbind = view.bind({
      titleNotifier: this.titleNotifier,
      onClose: () => {
        if (!this.isClosed) this.deps.navigation.close();
      },
      onHome: () => {
        if (!this.isClosed) this.deps.navigation.home();
      },
      onZqLink: (url) => this.handleScheme(url),
    });
    this.stopEvents = view.controller.listen({
      onPageFinished: () => void this.onWebViewReady(),
      onPageFailed: (message) => this.onPageFailed(message),
    });
    this.emit(this.state.copyWith({ view }));
  }

  private async loadUrl(url: string): Promise<void> {
    const view = this.state.view;
    if (!view) return;
    this.emit(this.state.copyWith({ phase: 'webviewLoading', isDownloading: false }));
    try {
      if (url.startsWith('file://')) {
        await this.loadFile(this.sandboxedFile(url.slice('file://'.length)));
        return;
      }
      await view.controller.loadUrl(url);
    } catch (e) {
      this.fail(`加载失败: ${errorText(e)}`);
    }
  }

  /** A local file of this app's own folder, as a path in the app's files; anything else is refused. */
  private sandboxedFile(path: string): string {
    const folder = `/zq_apps/${this.params.clientId}`;
    const inside = containedPath(folder, normalizePosix(path).slice(folder.length));
    if (path.includes('\\') || !normalizePosix(path).startsWith(`${folder}/`) || !inside)
      throw new StateError(outsideSandboxText);
    return `zq_apps/${this.params.clientId}/${inside}`;
  }

  private async loadFile(path: string): Promise<void> {
    const view = this.state.view;
    if (this.isClosed || !view) return;
    this.entryPath = path;
    this.emit(this.state.copyWith({ phase: 'webviewLoading' }));
    await view.controller.loadAppFile(path);
  }

  private async prepareAndLoad(): Promise<void> {
    const { clientId } = this.params;
    this.emit(this.state.copyWith({ statusText: '正在获取应用信息…' }));
    try {
      const app = (await this.deps.storeApps()).find((a) => a.clientId === clientId);
      const pkg = app?.h5Published;
      if (!app || !pkg) {
        this.fail(missingAppText);
        return;
      }
      this.emit(
        this.state.copyWith({
          displayName: this.state.displayName || app.name,
          logoUrl: this.state.logoUrl ?? app.logoUrl ?? undefined,
        }),
      );
      if (this.isClosed) return;
      const { packages } = this.deps;
      if ((await packages.getStatus(clientId)) === 'ready' && !(await packages.needsUpdate(clientId, pkg.version))) {
        if (this.isClosed) return;
        const dir = await packages.versionDir(clientId, pkg.version);
        const entry = containedPath(dir, pkg.entryFile);
        if (!entry) throw new StateError('入口文件路径无效');
        this.emit(this.state.copyWith({ isDownloading: false, statusText: '正在启动…' }));
        await this.loadFile(`${dir}/${entry}`);
        return;
      }
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ isDownloading: true, statusText: '正在下载…' }));
      const path = await packages.ensureReady(app, (status, fraction) => this.onProgress(status, fraction));
      if (this.isClosed) return;
      this.emit(this.state.copyWith({ isDownloading: false }));
      await this.loadFile(path);
    } catch (e) {
      this.fail(`加载失败: ${errorText(e)}`);
    }
  }

  onProgress(status: AppPackageStatus | string, fraction: number): void {
    if (this.isClosed) return;
    const text = progressText(status, fraction);
    this.emit(this.state.copyWith({ progress: fraction, statusText: text ?? undefined }));
  }

  /** The view finished a page: a refresh ends; the splash, while still up, fades out. */
  async onWebViewReady(): Promise<void> {
    if (this.isClosed) return;
    const { phase, isRefreshing } = this.state;
    if (isRefreshing) {
      this.emit(this.state.copyWith({ isRefreshing: false }));
      // a reload pressed during the first load replaces it, and no other finish follows
      if (phase !== 'webviewLoading') return;
    }
    if (phase === 'ready' || this.state.isFading) return;
    this.emit(this.state.copyWith({ isFading: true }));
    await this.wait(splashFadeMs);
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ phase: 'ready', isFading: false, clearError: true }));
  }

  /** Only a failure of the page itself (its entry missing or unreadable, its load failing) ends here. */
  onPageFailed(message: string): void {
    if (this.isClosed || this.state.isRefreshing) return;
    this.fail(message);
  }

  async refresh(): Promise<void> {
    const view = this.state.view;
    if (this.state.isRefreshing || !view) return;
    this.emit(this.state.copyWith({ isRefreshing: true }));
    await view.controller.reload();
  }

  async retry(): Promise<void> {
    this.emit(
      this.state.copyWith({
        phase: 'splash',
        progress: 0,
        clearError: true,
        statusText: '正在重新加载…',
        isRefreshing: false,
        isFading: false,
      }),
    );
    if (!this.state.view) {
      await this.start();
      return;
    }
    try {
      if (this.entryPath !== null) await this.loadFile(this.entryPath);
      else await this.prepareAndLoad();
    } catch (e) {
      this.fail(`加载失败: ${errorText(e)}`);
    }
  }

  async togglePin(): Promise<void> {
    const { pool } = this.deps;
    const { clientId } = this.params;
    try {
      if (pool.isPinned(clientId)) await pool.unpin(clientId);
      else {
        await pool.pin(clientId);
        // pinned from a page whose view was out of the pool (a second page, or unpinned before)
        const view = this.state.view;
        if (view && !this.ownsPoolEntry && !pool.getController(clientId)) {
          pool.putController(clientId, view);
          this.ownsPoolEntry = true;
        }
      }
    } catch (e) {
      this.emit(this.state.copyWith({ message: new ContainerMessage(errorText(e)) }));
    }
    this.emit(this.state.copyWith({ isPinned: pool.isPinned(clientId) }));
  }

  /** A `zq:` address from the page: "zq://app/…" opens another container, anything else is dropped. */
  handleScheme(address: string): void {
    if (this.isClosed) return;
    const target = linkedContainer(address);
    if (target) this.deps.navigation.openContainer(target);
  }

  private fail(text: string): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ phase: 'error', errorText: text, isFading: false }));
  }

  override async close(): Promise<void> {
    const view = this.state.view;
    this.stopEvents?.();
    this.unbind?.();
    if (view) {
      if (this.ownsPoolEntry) this.deps.pool.releaseUnpinned(this.params.clientId);
      this.deps.pool.hide(view);
    }
    await super.close();
  }
}
