import type { BoxDirectory, BoxFileHandle } from './BoxDirectory';

/** Box files held in memory: the test double of the box folder, with scripted write failures. */
export class MemoryBoxDirectory implements BoxDirectory {
  readonly files = new Map<string, Uint8Array>();
  readonly held = new Set<string>();
  readonly locks = new Set<string>();
  /** Set to make the next writes throw; each failing write takes one. */
  failWrites = 0;
  /** Set to make reads stop one byte short, as a file cut behind the store's back reads. */
  shortReads = false;

  async exists(name: string): Promise<boolean> {
    return this.files.has(name);
  }

  async open(name: string): Promise<BoxFileHandle> {
    if (this.held.has(name)) throw Object.assign(new Error('file is held'), { name: 'NoModificationAllowedError' });
    if (!this.files.has(name)) this.files.set(name, new Uint8Array(0));
    this.held.add(name);
    const { files, held } = this;
    const shortReads = () => this.shortReads;
    const failing = () => this.failWrites > 0 && this.failWrites-- > 0;
    const bytes = () => files.get(name) ?? new Uint8Array(0);
    return {
      size: () => bytes().length,
      read(into, at) {
        const part = bytes().subarray(at, at + into.length - (shortReads() ? 1 : 0));
        into.set(part);
        return part.length;
      },
      write(data, at) {
        if (failing()) throw new Error('disk full');
        const old = bytes();
        const next = new Uint8Array(Math.max(old.length, at + data.length));
        next.set(old);
        next.set(data, at);
        files.set(name, next);
        return data.length;
      },
      truncate(size) {
        const old = bytes();
        const next = new Uint8Array(size);
        next.set(old.subarray(0, size));
        files.set(name, next);
      },
      flush() {},
      close() {
        held.delete(name);
      },
    };
  }

  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`no file ${from}`);
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  async lock(name: string): Promise<boolean> {
    if (this.locks.has(name)) return false;
    this.locks.add(name);
    return true;
  }
}
