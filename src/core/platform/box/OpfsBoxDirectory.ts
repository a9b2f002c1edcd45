import type { BoxDirectory, BoxFileHandle } from './BoxDirectory';

export interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  flush(): void;
  getSize(): number;
  truncate(size: number): void;
  close(): void;
}
type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(name: string): Promise<void>;
};

const isNotFound = (e: unknown) => e instanceof DOMException && e.name === 'NotFoundError';

/** A sync access handle as the stores use an open file: reads and writes at offsets. */
export function syncFileOf(access: SyncAccessHandle): BoxFileHandle {
  return {
    size: () => access.getSize(),
    read: (into, at) => access.read(into, { at }),
    write: (data, at) => access.write(data, { at }),
    truncate: (size) => access.truncate(size),
    flush: () => access.flush(),
    close: () => access.close(),
  };
}

/** Box files at the top of the origin-private file system, opened with sync access handles (worker only). */
export class OpfsBoxDirectory implements BoxDirectory {
  private root(): Promise<FileSystemDirectoryHandle> {
    return navigator.storage.getDirectory();
  }

  async exists(name: string): Promise<boolean> {
    try {
      await (await this.root()).getFileHandle(name);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async open(name: string): Promise<BoxFileHandle> {
    const file = (await (await this.root()).getFileHandle(name, { create: true })) as WorkerFileHandle;
    return syncFileOf(await file.createSyncAccessHandle());
  }

  async remove(name: string): Promise<void> {
    try {
      await (await this.root()).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const root = await this.root();
    const file = (await root.getFileHandle(from)) as WorkerFileHandle;
    try {
      await file.move(to);
    } catch {
      // where a move cannot replace a file the old one goes first; a kill in between leaves the complete
      // compaction file, which the next opening renames
      await this.remove(to);
      await file.move(to);
    }
  }

  lock(name: string): Promise<boolean> {
    return new Promise((resolve, reject) => {
      navigator.locks
        .request(`chat-box:${name}`, { ifAvailable: true }, (lock) => {
          resolve(lock !== null);
          // held until the tab goes
          return lock ? new Promise<never>(() => {}) : undefined;
        })
        .catch(reject);
    });
  }
}
