import { StateError } from '../errors/StateError';
import { log } from '../log/log';
import type { AppFileSystem } from '../platform/AppFileSystem';
import { DownloadError } from '../platform/package/DownloadError';
import { containedPath } from '../platform/package/posixPath';
import type { PackageTools } from '../platform/PackageTools';
import { DateTime } from '../utils/DateTime';
import { withLock } from '../utils/locks';
import type { AppInfo } from './AppInfo';
import { AppFileStore } from './AppFileStore';
import { AppLocalMeta, type AppLocalStatus } from './AppLocalMeta';
import type { AppMarketService } from './AppMarketService';
import type { AppPackageStatus } from './AppPackageStatus';
import { AppVersionStore } from './AppVersionStore';
import type { H5PublishedVersion } from './H5PublishedVersion';

export type PackageProgress = (status: AppPackageStatus, fraction: number) => void;

export interface AppPackageManagerDeps {
  files: AppFileSystem;
  tools: PackageTools;
  /** Asked for a download address when the package record carries none. */
  market: () => AppMarketService;
  /** The API server, read at each preparation: a package without a digest is taken only from it or over https. */
  baseUrl: () => string;
  wait?: (ms: number) => Promise<void>;
  /** Runs a preparation holding a lock that every tab shares. */
  lock?: <T>(name: string, task: () => Promise<T>) => Promise<T>;
  now?: () => string;
}

/** Preparations under way in this process, by client id; every caller of one app shares the first one's outcome. */
const running = new Map<string, Promise<string>>();

const attempts = 3;
const retryWaitsMs = [2000, 4000];
const finalStatuses = new Set([401, 403, 404]);

/**
 * Makes sure the published package of an app's current version lies unpacked on the phone: fetches its
 * address, downloads it with retries, checks its digest, unpacks it and records the outcome. Managers are
 * cheap; they share the table of running preparations and the stores.
 */
export class AppPackageManager {
  private readonly versions: AppVersionStore;
  private readonly wait: (ms: number) => Promise<void>;
  private readonly lock: <T>(name: string, task: () => Promise<T>) => Promise<T>;
  private readonly now: () => string;

  constructor(private readonly deps: AppPackageManagerDeps) {
    this.versions = new AppVersionStore(deps.files);
    this.wait = deps.wait ?? ((ms) => new Promise((resolve) => setTimeout(resolve, ms)));
    this.lock = deps.lock ?? withLock;
    this.now = deps.now ?? (() => DateTime.now().toIso8601String());
  }

  /**
   * The path (in the app's files) of the entry page of the app's unpacked package, preparing it first when
   * needed. A caller that joins a running preparation shares its outcome and hears no progress.
   */
  ensureReady(info: AppInfo, onProgress: PackageProgress): Promise<string> {
    const pkg = info.h5Published;
    if (!pkg) return Promise.reject(new StateError('应用无 H5 版本'));
    const pending = running.get(info.clientId);
    if (pending) return pending;
    const run = this.lock(`zq-miniapp-package:${info.clientId}`, () => this.doEnsureReady(info, pkg, onProgress));
    running.set(info.clientId, run);
    const forget = () => {
      if (running.get(info.clientId) === run) running.delete(info.clientId);
    };
    run.then(forget, forget);
    return run;
  }

  /** The status the app's record gives: `ready`, `downloading`, `failed` or `notInstalled`. */
  async getStatus(cid: string): Promise<AppPackageStatus> {
    const status = (await this.versions.getMeta(cid))?.status;
    return status === 'ready' || status === 'downloading' || status === 'failed' ? status : 'notInstalled';
  }

  /** For each app with a published package, in list order, whether the phone lacks its version. */
  async checkUpdates(apps: readonly AppInfo[]): Promise<Map<string, boolean>> {
    const out = new Map<string, boolean>();
    for (const app of apps)
      if (app.h5Published)
        out.set(app.clientId, await this.versions.needsUpdate(app.clientId, app.h5Published.version));
    return out;
  }

  private async doEnsureReady(info: AppInfo, pkg: H5PublishedVersion, onProgress: PackageProgress): Promise<string> {
    const cid = info.clientId;
    const ver = pkg.version;
    const store = await AppFileStore.instance(this.deps.files);
    const versionDir = store.versionDir(cid, ver);
    // the entry is joined to the version folder, so it must stay inside it
    const entry = containedPath(versionDir, pkg.entryFile);
    if (entry === null || entry === '') throw new StateError('入口文件路径无效');
    const entryPath = `${versionDir}/${entry}`;
    if (!(await this.versions.needsUpdate(cid, ver))) return entryPath;

    onProgress('downloading', 0);
    await this.record(cid, pkg, 'downloading');
    const url = await this.downloadUrl(info, pkg);

    log('AppPackageManager', '========== 下载应用包 ==========');
    log('AppPackageManager', `appId=${info.id} versionId=${pkg.versionId} version=${ver}`);
    const zipPath = store.downloadPath(cid, ver);
    for (let attempt = 1; ; attempt++) {
      try {
        await this.deps.tools.download(url, zipPath, store.progressPath(cid), (received, total) =>
          onProgress('downloading', total < 1 ? 0 : received / total),
        );
        break;
      } catch (e) {
        if (e instanceof DownloadError && e.status !== null && finalStatuses.has(e.status)) {
          await this.record(cid, pkg, 'failed');
          log('AppPackageManager', `❌ 下载失败 code=${e.status}`);
          throw new StateError(`下载失败(${e.status}): ${e.message}`, e);
        }
        if (attempt >= attempts) {
          await this.record(cid, pkg, 'failed');
          throw e;
        }
        log('AppPackageManager', `下载失败，第 ${attempt} 次: ${String(e)}`);
        await this.wait(retryWaitsMs[attempt - 1]!);
      }
    }

    onProgress('verifying', 0.95);
    if (!(await this.deps.tools.verify(zipPath, pkg.packageMd5))) {
      await store.cleanDownload(cid, ver);
      await this.record(cid, pkg, 'failed');
      throw new StateError('MD5 校验失败，包可能损坏');
    }

    onProgress('extracting', 0.97);
    try {
      await this.deps.tools.extract(versionDir, zipPath);
    } catch (e) {
      await store.cleanDownload(cid, ver);
      await this.record(cid, pkg, 'failed');
      throw new StateError(`解压失败: ${String(e)}`, e);
    }

    try {
      await store.cleanDownload(cid, ver);
    } catch {
      log('AppPackageManager', '清理 ZIP 失败，非关键错误');
    }
    await this.record(cid, pkg, 'ready');
    onProgress('ready', 1);
    return entryPath;
  }

  /**
   * The package's address, or the server's when the record has none, made absolute against the API server.
   * A package without a digest is taken only over https or from the API server itself, since nothing else
   * vouches for its content.
   */
  private async downloadUrl(info: AppInfo, pkg: H5PublishedVersion): Promise<string> {
    let address: string;
    try {
      address = pkg.packageUrl ?? (await this.deps.market().getPackageDownloadUrl(info.id, pkg.versionId));
    } catch (e) {
      await this.record(info.clientId, pkg, 'failed');
      throw new StateError(`获取下载地址失败: ${String(e)}`, e);
    }
    const api = apiOrigin(this.deps.baseUrl());
    let url: URL;
    try {
      url = new URL(address, api ?? undefined);
    } catch {
      await this.record(info.clientId, pkg, 'failed');
      throw new StateError('获取下载地址失败: 下载地址无效');
    }
    if (pkg.packageMd5 === '' && url.protocol !== 'https:' && url.origin !== api) {
      await this.record(info.clientId, pkg, 'failed');
      throw new StateError('安装包缺少校验值，已拒绝');
    }
    return url.href;
  }

  private record(cid: string, pkg: H5PublishedVersion, status: AppLocalStatus): Promise<void> {
    return this.versions.setMeta(cid, new AppLocalMeta(pkg.version, pkg.packageMd5, this.now(), status));
  }
}

/** The API server's origin: the base URL, or the page's own origin when it is empty. */
function apiOrigin(baseUrl: string): string | null {
  try {
    return new URL(baseUrl || globalThis.location?.origin || '').origin;
  } catch {
    return null;
  }
}
