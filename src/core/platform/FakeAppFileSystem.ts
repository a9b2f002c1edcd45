import { AppFileSystem, ownBuffer, pathSegments, type AppFileInfo, type RandomAccessFile } from './AppFileSystem';

export interface FakeFile {
  bytes: Uint8Array;
  lastModified: number;
}

/**
 * Test double: files in a map, by path, stamped with `Date.now()` so a fake clock ages them. Open files
 * behave as the worker's do: operations run later, one after another in call order, and a write takes
 * its buffer over.
 */
export class FakeAppFileSystem extends AppFileSystem {
  readonly files = new Map<string, FakeFile>();
  readonly folders = new Set<string>();
  persistenceRequests = 0;
  freeSpace: number | null = 1 << 30;
  private readonly appends = new Map<string, Promise<void>>();

  /** The file's bytes, or null. */
  bytesOf(path: string): Uint8Array | null {
    return this.files.get(path)?.bytes ?? null;
  }

  /** Puts a file in place, as if written at `lastModified` (default now). */
  put(path: string, bytes: Uint8Array, lastModified = Date.now()): void {
    pathSegments(path);
    this.files.set(path, { bytes, lastModified });
  }

  override async writeFile(path: string, data: Blob): Promise<void> {
    pathSegments(path);
    this.put(path, new Uint8Array(await data.arrayBuffer()));
  }
  override async readFile(path: string): Promise<Blob | null> {
    pathSegments(path);
    const file = this.files.get(path);
    return file ? new Blob([file.bytes.slice()]) : null;
  }
  override async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }
  override async deleteDirectory(path: string): Promise<void> {
    pathSegments(path);
    for (const key of [...this.files.keys()]) if (key.startsWith(`${path}/`)) this.files.delete(key);
    for (const key of [...this.folders]) if (key === path || key.startsWith(`${path}/`)) this.folders.delete(key);
  }
  override async createDirectory(path: string): Promise<void> {
    pathSegments(path);
    this.folders.add(path);
  }
  override async listFiles(path: string): Promise<AppFileInfo[]> {
    pathSegments(path);
    const out: AppFileInfo[] = [];
    for (const [key, file] of this.files) {
      const name = key.slice(path.length + 1);
      if (key.startsWith(`${path}/`) && !name.includes('/'))
        out.push({ name, size: file.bytes.length, lastModified: file.lastModified });
    }
    return out;
  }
  override async stat(path: string): Promise<AppFileInfo | null> {
    pathSegments(path);
    const file = this.files.get(path);
    return file ? { name: path.split('/').at(-1)!, size: file.bytes.length, lastModified: file.lastModified } : null;
  }
  override async openRandomAccess(path: string, options: { truncate?: boolean } = {}): Promise<RandomAccessFile> {
    pathSegments(path);
    await Promise.resolve();
    if (!this.files.has(path) || options.truncate) this.put(path, new Uint8Array(0));
    return new FakeRandomAccessFile(this, path);
  }
  override appendFile(path: string, data: Uint8Array): Promise<void> {
    pathSegments(path);
    const bytes = new Uint8Array(handOver(data));
    const run = (this.appends.get(path) ?? Promise.resolve()).then(async () => {
      await later();
      const old = this.bytesOf(path) ?? new Uint8Array(0);
      this.put(path, concat(old, bytes, old.length));
    });
    this.appends.set(path, run);
    return run;
  }
  override async requestPersistence(): Promise<boolean> {
    this.persistenceRequests++;
    return true;
  }
  override async freeSpaceBytes(): Promise<number | null> {
    return this.freeSpace;
  }
}

/** The buffer as the worker would receive it: transferred, so the caller's copy is detached. */
function handOver(data: Uint8Array): ArrayBuffer {
  const buffer = ownBuffer(data);
  return structuredClone(buffer, { transfer: [buffer] });
}

// later than the call, as a worker's answer is, but without a timer, so long sequences stay quick
const later = () => Promise.resolve();

/** `old` with `data` written at `at`; grows the storage by doubling, so appending chunk by chunk stays cheap. */
function concat(old: Uint8Array, data: Uint8Array, at: number): Uint8Array {
  const length = Math.max(old.length, at + data.length);
  let out = old;
  if (old.byteOffset !== 0 || length > old.buffer.byteLength) {
    out = new Uint8Array(Math.max(length, old.length * 2));
    out.set(old);
  }
  out = new Uint8Array(out.buffer, 0, length);
  out.set(data, at);
  return out;
}

class FakeRandomAccessFile implements RandomAccessFile {
  private tail: Promise<unknown> = Promise.resolve();
  private position = 0;
  private closed = false;

  constructor(
    private readonly fs: FakeAppFileSystem,
    private readonly path: string,
  ) {}

  private run<T>(op: () => T): Promise<T> {
    const next = this.tail.then(async () => {
      await later();
      if (this.closed) throw new Error('file is not open');
      return op();
    });
    this.tail = next.catch(() => undefined);
    return next;
  }

  private get bytes(): Uint8Array {
    return this.fs.bytesOf(this.path) ?? new Uint8Array(0);
  }

  write(data: Uint8Array, at?: number): Promise<number> {
    const bytes = new Uint8Array(handOver(data));
    return this.run(() => {
      const offset = at ?? this.position;
      this.fs.put(this.path, concat(this.bytes, bytes, offset));
      if (at === undefined) this.position += bytes.length;
      return bytes.length;
    });
  }
  flush(): Promise<void> {
    return this.run(() => undefined);
  }
  size(): Promise<number> {
    return this.run(() => this.bytes.length);
  }
  truncate(size: number): Promise<void> {
    return this.run(() => {
      this.fs.put(this.path, this.bytes.slice(0, size));
      this.position = Math.min(this.position, size);
    });
  }
  close(): Promise<void> {
    return this.run(() => void (this.closed = true));
  }
}
