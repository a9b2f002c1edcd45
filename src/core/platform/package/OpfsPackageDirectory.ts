/*
 * Carries out the package tools' file operations in the origin-private file system, walking from
 * its root one folder name at a time. Paths are split and checked before storage is touched;
 * lookups and removals create nothing, while opening a file or creating a folder makes what is
 * missing on the way. In the checks and removals absence is an ordinary outcome, and other errors
 * pass through. A folder moves in one step where the platform offers that, and otherwise entry by
 * entry.
 */
import { syncFileOf, type SyncAccessHandle } from '../box/OpfsBoxDirectory';
import type { PackageDirectory, PackageFile } from './PackageDirectory';

type WorkerFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
};
type MovableDirectory = FileSystemDirectoryHandle & {
  move?(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
  values(): AsyncIterable<FileSystemHandle>;
};

/**
 * A type mismatch means a file stands where a folder was asked for, or the reverse, so the thing
 * asked for is not there.
 */
const isNotFound = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

function segmentsOf(path: string): string[] {
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..' || s.includes('\\')))
    throw new TypeError(`invalid path: ${path}`);
  return segments;
}

/** The package files in the origin-private file system, opened with sync access handles (worker only). */
export class OpfsPackageDirectory implements PackageDirectory {
  /**
   * With `create` false a missing name rejects. An empty list gives the root, which is the parent
   * of a top-level file.
   */
  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await navigator.storage.getDirectory();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  async isFile(path: string): Promise<boolean> {
    const segments = segmentsOf(path);
    try {
      await (await this.folder(segments.slice(0, -1), false)).getFileHandle(segments.at(-1)!);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async isDirectory(path: string): Promise<boolean> {
    try {
      await this.folder(segmentsOf(path), false);
      return true;
    } catch (e) {
      if (isNotFound(e)) return false;
      throw e;
    }
  }

  async open(path: string): Promise<PackageFile> {
    const segments = segmentsOf(path);
    const dir = await this.folder(segments.slice(0, -1), true);
    const file = (await dir.getFileHandle(segments.at(-1)!, { create: true })) as WorkerFileHandle;
    // The handle holds the file exclusively until it is closed, so opening the same path again
    // before that fails.
    return syncFileOf(await file.createSyncAccessHandle());
  }

  async removeFile(path: string): Promise<void> {
    const segments = segmentsOf(path);
    try {
      await (await this.folder(segments.slice(0, -1), false)).removeEntry(segments.at(-1)!);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async removeDirectory(path: string): Promise<void> {
    const segments = segmentsOf(path);
    try {
      // Without `recursive`, removing a folder that still has entries would fail.
      await (await this.folder(segments.slice(0, -1), false)).removeEntry(segments.at(-1)!, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await this.folder(segmentsOf(path), true);
  }

  async moveDirectory(from: string, to: string): Promise<void> {
    // The source is looked up first and never created, so a missing one fails before any folder is
    // made at the target.
    const source = (await this.folder(segmentsOf(from), false)) as MovableDirectory;
    const target = segmentsOf(to);
    const parent = await this.folder(target.slice(0, -1), true);
    if (source.move) {
      await source.move(parent, target.at(-1)!);
      return;
    }
    // where folders cannot move (Chromium so far), their files move one by one, and copy only where even
    // that fails
    await moveTree(source, await parent.getDirectoryHandle(target.at(-1)!, { create: true }));
    // The walk leaves behind emptied folders and the originals of copied files. Removing them
    // comes last, so a failure on the way leaves whatever has not arrived still at the source.
    await this.removeDirectory(from);
  }
}

async function moveTree(from: MovableDirectory, to: FileSystemDirectoryHandle): Promise<void> {
  const entries: FileSystemHandle[] = [];
  // Entries are gathered before any is moved, since moving them changes the folder being iterated.
  for await (const entry of from.values()) entries.push(entry);
  for (const entry of entries) {
    if (entry.kind === 'directory') {
      await moveTree(entry as MovableDirectory, await to.getDirectoryHandle(entry.name, { create: true }));
      continue;
    }
    const file = entry as WorkerFileHandle;
    if (file.move) {
      try {
        await file.move(to, entry.name);
        continue;
      } catch {
        // copied below
      }
    }
    // The copy holds the whole file in memory at once.
    const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
    const out = (await to.getFileHandle(entry.name, { create: true })) as WorkerFileHandle;
    const access = await out.createSyncAccessHandle();
    try {
      // A file of that name may already be there: 10 bytes written over 25 would otherwise keep 15
      // old ones at the end.
      access.truncate(0);
      access.write(bytes, { at: 0 });
      access.flush();
    } finally {
      access.close();
    }
  }
}
