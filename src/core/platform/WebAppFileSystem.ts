/*
 * Implements the app's file system on the browser's origin-private storage along two routes.
 * Whole-file reads and writes, listings and deletions walk directory handles on the page, starting
 * from `root`. Random access and appends go through the `FileWorkerClient`, whose answer to `open`
 * is a handle number that `WorkerRandomAccessFile` sends with its later calls. An entry that is
 * missing is an ordinary result on the page's route: null, an empty list, or a deletion with
 * nothing to do.
 */
import { AppException } from '../errors/AppException';
import { AppFileSystem, ownBuffer, pathSegments, type AppFileInfo, type RandomAccessFile } from './AppFileSystem';
import { FileWorkerClient } from './FileWorkerClient';

/**
 * TypeMismatchError means the name belongs to the other kind, such as a file where a directory was
 * asked for. It counts as "no such entry", just like a missing name.
 */
const isNotFound = (e: unknown) =>
  e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');

type Listable = FileSystemDirectoryHandle & { values(): AsyncIterable<FileSystemHandle> };

/** `AppFileSystem` on the origin-private file system of the browser; open files live in the file worker. */
export class WebAppFileSystem extends AppFileSystem {
  /**
   * The one persistence request, shared by later callers and never cleared, so a false answer also
   * stays for the life of this object.
   */
  private persistence: Promise<boolean> | null = null;

  constructor(private readonly worker: FileWorkerClient = new FileWorkerClient()) {
    super();
  }

  private async root(): Promise<FileSystemDirectoryHandle> {
    if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory)
      throw new AppException('此设备不支持本地文件存储');
    return navigator.storage.getDirectory();
  }

  /**
   * Goes down one segment at a time. With `create` false a missing folder rejects, and the caller
   * decides what that means; an empty list gives the root itself.
   */
  private async folder(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  override async writeFile(path: string, data: Blob): Promise<void> {
    const segments = pathSegments(path);
    // The last segment is the file and the rest are its folders: for the segments a, b, c.txt the
    // folders a and b are created when missing, and c.txt is opened inside b.
    const dir = await this.folder(segments.slice(0, -1), true);
    const handle = await dir.getFileHandle(segments.at(-1)!, { create: true });
    // the writable commits on close only, so a reader never sees half a file
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
      await writable.close();
    } catch (e) {
      // Drops the uncommitted data. An abort that fails too is ignored, so the caller gets the
      // first error.
      await writable.abort().catch(() => {});
      throw e;
    }
  }

  override async readFile(path: string): Promise<Blob | null> {
    const segments = pathSegments(path);
    try {
      const dir = await this.folder(segments.slice(0, -1), false);
      const handle = await dir.getFileHandle(segments.at(-1)!);
      return await handle.getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  override async deleteFile(path: string): Promise<void> {
    const segments = pathSegments(path);
    try {
      const dir = await this.folder(segments.slice(0, -1), false);
      await dir.removeEntry(segments.at(-1)!);
    } catch (e) {
      // Deleting what is not there succeeds, so a repeated deletion does no harm; other errors
      // still reach the caller.
      if (!isNotFound(e)) throw e;
    }
  }

  override async deleteDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    try {
      const parent = await this.folder(segments.slice(0, -1), false);
      // Without `recursive` the browser refuses to remove a directory that still has entries.
      await parent.removeEntry(segments.at(-1)!, { recursive: true });
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }

  override async createDirectory(path: string): Promise<void> {
    await this.folder(pathSegments(path), true);
  }

  override async listFiles(path: string): Promise<AppFileInfo[]> {
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await this.folder(pathSegments(path), false);
    } catch (e) {
      if (isNotFound(e)) return [];
      throw e;
    }
    const out: AppFileInfo[] = [];
    for await (const entry of (dir as Listable).values()) {
      // Subfolders are skipped, not descended into.
      if (entry.kind !== 'file') continue;
      try {
        const file = await (entry as FileSystemFileHandle).getFile();
        out.push({ name: entry.name, size: file.size, lastModified: file.lastModified });
      } catch (e) {
        // removed between the listing and the look
        if (!isNotFound(e)) throw e;
      }
    }
    return out;
  }

  override async stat(path: string): Promise<AppFileInfo | null> {
    const file = await this.readFile(path);
    // `readFile` promises only a Blob, so the check recovers the File with its name and date; a
    // missing file is null, fails the check and gives null.
    return file instanceof File ? { name: file.name, size: file.size, lastModified: file.lastModified } : null;
  }

  override async openRandomAccess(path: string, options: { truncate?: boolean } = {}): Promise<RandomAccessFile> {
    pathSegments(path);
    const handle = await this.worker.call({ op: 'open', path, truncate: options.truncate ?? false });
    return new WorkerRandomAccessFile(this.worker, handle ?? 0);
  }

  override async appendFile(path: string, data: Uint8Array): Promise<void> {
    pathSegments(path);
    const buffer = ownBuffer(data);
    // Listing the buffer as a transferable moves it to the worker without a copy and detaches it
    // here, so it must not be used after this call.
    await this.worker.call({ op: 'append', path, data: buffer }, [buffer]);
  }

  override requestPersistence(): Promise<boolean> {
    // The promise is stored before it settles, so callers that overlap share a single request.
    this.persistence ??= (async () => {
      try {
        if (typeof navigator === 'undefined' || !navigator.storage?.persist) return false;
        // The browser is asked to persist only when the storage is not persistent already.
        return (await navigator.storage.persisted?.()) || (await navigator.storage.persist());
      } catch {
        return false;
      }
    })();
    return this.persistence;
  }

  override async freeSpaceBytes(): Promise<number | null> {
    try {
      const { quota, usage } = (await navigator.storage?.estimate?.()) ?? {};
      // A quota of 1000 with 300 used gives 700. Unknown usage counts as 0, and usage above the
      // quota gives 0 instead of a negative number.
      return quota === undefined ? null : Math.max(0, quota - (usage ?? 0));
    } catch {
      return null;
    }
  }
}

class WorkerRandomAccessFile implements RandomAccessFile {
  constructor(
    private readonly worker: FileWorkerClient,
    private readonly handle: number,
  ) {}

  async write(data: Uint8Array, at?: number): Promise<number> {
    const buffer = ownBuffer(data);
    // `??` keeps an offset of 0 as a real position; only a missing one is sent as null.
    const written = await this.worker.call({ op: 'write', handle: this.handle, data: buffer, at: at ?? null }, [
      buffer,
    ]);
    return written ?? 0;
  }
  async flush(): Promise<void> {
    await this.worker.call({ op: 'flush', handle: this.handle });
  }
  async size(): Promise<number> {
    return (await this.worker.call({ op: 'size', handle: this.handle })) ?? 0;
  }
  async truncate(size: number): Promise<void> {
    await this.worker.call({ op: 'truncate', handle: this.handle, size });
  }
  async close(): Promise<void> {
    await this.worker.call({ op: 'close', handle: this.handle });
  }
}
