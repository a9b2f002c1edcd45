/*
 * Works directly on the file and folder collections of an in-memory file system, so a change made
 * through either side is seen by the other. An opened file holds no bytes itself but looks them up
 * by path at each call, because a write can replace the stored array. A folder may exist as a
 * recorded name or merely as the prefix of a file's path, so both the existence check and the move
 * look at both.
 */
import type { FakeAppFileSystem } from '../FakeAppFileSystem';
import type { PackageDirectory, PackageFile } from './PackageDirectory';

/**
 * Test double: the package tools' view of the files of a `FakeAppFileSystem`, so the tools and the
 * services that use `AppFileSystem` see one set of files. `failWrites` makes the next writes throw.
 */
export class FakeFsPackageDirectory implements PackageDirectory {
  failWrites = 0;
  readonly opened: string[] = [];

  constructor(readonly fs: FakeAppFileSystem) {}

  async isFile(path: string): Promise<boolean> {
    return this.fs.files.has(path);
  }

  async isDirectory(path: string): Promise<boolean> {
    if (this.fs.folders.has(path)) return true;
    return [...this.fs.files.keys()].some((k) => k.startsWith(`${path}/`));
  }

  async open(path: string): Promise<PackageFile> {
    if (!this.fs.files.has(path)) this.fs.put(path, new Uint8Array(0));
    this.opened.push(path);
    const { fs } = this;
    // Uses up one failure per attempted write: with 2, the next two writes throw and the third
    // goes through. The comparison in front keeps the counter from dropping below 0.
    const failing = () => this.failWrites > 0 && this.failWrites-- > 0;
    const bytes = () => fs.bytesOf(path) ?? new Uint8Array(0);
    let closed = false;
    const live = () => {
      if (closed) throw new Error('file is not open');
    };
    return {
      size: () => (live(), bytes().length),
      read(into, at) {
        live();
        const part = bytes().subarray(at, at + into.length);
        into.set(part);
        return part.length;
      },
      write(data, at) {
        live();
        if (failing()) throw new Error('disk full');
        // Writing 3 bytes at offset 10 of a 4-byte file first makes it 13 long. The bytes are then
        // looked up again, since the stored array may be a new one.
        fs.put(path, grown(bytes(), at + data.length));
        bytes().set(data, at);
        return data.length;
      },
      truncate(size) {
        live();
        // `slice` copies, so the bytes cut off are not left in the buffer, where later growth
        // could bring them back.
        fs.put(path, bytes().slice(0, size));
      },
      flush: () => live(),
      close() {
        closed = true;
      },
    };
  }

  async removeFile(path: string): Promise<void> {
    this.fs.files.delete(path);
  }

  async removeDirectory(path: string): Promise<void> {
    await this.fs.deleteDirectory(path);
  }

  async createDirectory(path: string): Promise<void> {
    const segments = path.split('/');
    // Records the ancestors too: `a/b/c` adds `a`, `a/b` and `a/b/c`.
    for (let i = 1; i <= segments.length; i++) this.fs.folders.add(segments.slice(0, i).join('/'));
  }

  async moveDirectory(from: string, to: string): Promise<void> {
    if (await this.isDirectory(to)) throw new Error(`${to} exists`);
    // Walks a copy, since entries are deleted and added on the way. The slash in the prefix keeps
    // `a/bc` out of a move of `a/b`.
    for (const [key, file] of [...this.fs.files]) {
      if (!key.startsWith(`${from}/`)) continue;
      this.fs.files.delete(key);
      this.fs.files.set(to + key.slice(from.length), file);
    }
    for (const key of [...this.fs.folders]) {
      if (key !== from && !key.startsWith(`${from}/`)) continue;
      this.fs.folders.delete(key);
      this.fs.folders.add(to + key.slice(from.length));
    }
  }
}

/** `old` at least `length` long, growing its storage by doubling so chunk-by-chunk writes stay cheap. */
function grown(old: Uint8Array, length: number): Uint8Array {
  if (length <= old.length) return old;
  // Spare room behind the view is used without copying. Growing 100 bytes to 150 allocates 200, so
  // growing that result to 200 takes this path.
  if (old.byteOffset === 0 && length <= old.buffer.byteLength) return new Uint8Array(old.buffer, 0, length);
  const out = new Uint8Array(Math.max(length, old.length * 2));
  out.set(old);
  return out.subarray(0, length);
}
