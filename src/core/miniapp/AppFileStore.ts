import { StateError } from '../errors/StateError';
import type { AppFileSystem } from '../platform/AppFileSystem';

const root = 'zq_apps';
const stores = new WeakMap<AppFileSystem, Promise<AppFileStore>>();

/** A client id or version used as one path component; anything else could name another folder. */
function component(value: string): string {
  if (value === '' || value === '.' || value === '..' || value.includes('/') || value.includes('\\'))
    throw new StateError(`无效的应用标识或版本: ${value}`);
  return value;
}

/**
 * Where the mini-app packages lie in the app's files: "zq_apps/<cid>/<ver>/" per unpacked version,
 * "zq_apps/<cid>/meta.json" per app, and the downloads under "zq_apps/_downloads/". One per process.
 */
export class AppFileStore {
  private constructor(readonly files: AppFileSystem) {}

  /** The store, once its root and download folder exist; callers during the first set-up wait for it. */
  static instance(files: AppFileSystem): Promise<AppFileStore> {
    let store = stores.get(files);
    if (!store) {
      store = (async () => {
        await files.createDirectory(root);
        await files.createDirectory(`${root}/_downloads`);
        return new AppFileStore(files);
      })();
      stores.set(files, store);
      store.catch(() => stores.delete(files));
    }
    return store;
  }

  get root(): string {
    return root;
  }

  appDir(cid: string): string {
    return `${root}/${component(cid)}`;
  }

  versionDir(cid: string, ver: string): string {
    return `${this.appDir(cid)}/${component(ver)}`;
  }

  metaPath(cid: string): string {
    return `${this.appDir(cid)}/meta.json`;
  }

  downloadPath(cid: string, ver: string): string {
    return `${root}/_downloads/${component(cid)}-${component(ver)}.zip`;
  }

  /** One per app, not per version. */
  progressPath(cid: string): string {
    return `${root}/_downloads/${component(cid)}.progress.json`;
  }

  async ensureAppDir(cid: string): Promise<void> {
    await this.files.createDirectory(this.appDir(cid));
  }

  /** Deletes the ZIP file and then the progress file, each only if it exists. */
  async cleanDownload(cid: string, ver: string): Promise<void> {
    await this.files.deleteFile(this.downloadPath(cid, ver));
    await this.files.deleteFile(this.progressPath(cid));
  }
}
