import { log } from '../log/log';
import type { AppFileSystem } from '../platform/AppFileSystem';
import { requireObject } from '../utils/strictJson';
import { AppFileStore } from './AppFileStore';
import { AppLocalMeta } from './AppLocalMeta';

/** Writes of one app's record under way, by client id; each resolves when its write is done. */
const _writeLocks = new Map<string, Promise<void>>();

/** The per-app records of the packages on the phone. Writes of one app are serialised; reads are not. */
export class AppVersionStore {
  constructor(private readonly files: AppFileSystem) {}

  /** The record, or null when it is missing or cannot be read or decoded (logged). */
  async getMeta(cid: string): Promise<AppLocalMeta | null> {
    try {
      const store = await AppFileStore.instance(this.files);
      const blob = await this.files.readFile(store.metaPath(cid));
      if (!blob) return null;
      return AppLocalMeta.fromJson(requireObject(JSON.parse(await blob.text()) as unknown, 'meta.json'));
    } catch (e) {
      log('AppVersionStore', `读取 meta 失败(${cid}): ${String(e)}`);
      return null;
    }
  }

  /** Replaces the record; a failed write is logged and passed on. */
  async setMeta(cid: string, meta: AppLocalMeta): Promise<void> {
    for (let held = _writeLocks.get(cid); held; held = _writeLocks.get(cid)) await held;
    let release!: () => void;
    _writeLocks.set(cid, new Promise<void>((resolve) => (release = resolve)));
    try {
      const store = await AppFileStore.instance(this.files);
      await store.ensureAppDir(cid);
      await this.files.writeFile(store.metaPath(cid), new Blob([meta.toJsonText()], { type: 'application/json' }));
    } catch (e) {
      log('AppVersionStore', `写入 meta 失败(${cid}): ${String(e)}`);
      throw e;
    } finally {
      _writeLocks.delete(cid);
      release();
    }
  }

  /** False only for a "ready" record of exactly that version. */
  async needsUpdate(cid: string, ver: string): Promise<boolean> {
    const meta = await this.getMeta(cid);
    return !meta || meta.version !== ver || meta.status !== 'ready';
  }
}
