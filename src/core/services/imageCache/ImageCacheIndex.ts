/** One cached picture: where its bytes are kept and what they are. */
export interface CachedImageEntry {
  readonly url: string;
  /** The file's name in the cache folder; made by the cache, never taken from the address. */
  readonly fileName: string;
  readonly contentType: string;
  readonly byteSize: number;
  /** Milliseconds since the epoch. */
  readonly storedAt: number;
}

/** The index of cached pictures by address. Every method may reject when the index cannot be reached. */
export abstract class ImageCacheIndex {
  abstract get(url: string): Promise<CachedImageEntry | null>;
  /**
   * Adds the entry, replacing one for the same address, and drops the oldest entries beyond `keep`.
   * Yields the file names of the dropped entries, whose files the caller deletes.
   */
  abstract put(entry: CachedImageEntry, keep: number): Promise<string[]>;
  abstract remove(url: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** Test double: the index in a map. */
export class MemoryImageCacheIndex extends ImageCacheIndex {
  readonly entries = new Map<string, CachedImageEntry>();
  readonly calls: string[] = [];

  override async get(url: string): Promise<CachedImageEntry | null> {
    this.calls.push('get');
    return this.entries.get(url) ?? null;
  }
  override async put(entry: CachedImageEntry, keep: number): Promise<string[]> {
    this.calls.push('put');
    const previous = this.entries.get(entry.url);
    const replaced = previous && previous.fileName !== entry.fileName ? [previous.fileName] : [];
    this.entries.delete(entry.url);
    this.entries.set(entry.url, entry);
    const oldest = [...this.entries.values()].sort((a, b) => b.storedAt - a.storedAt).slice(keep);
    for (const e of oldest) this.entries.delete(e.url);
    return [...replaced, ...oldest.map((e) => e.fileName)];
  }
  override async remove(url: string): Promise<void> {
    this.calls.push('remove');
    this.entries.delete(url);
  }
  override async clear(): Promise<void> {
    this.calls.push('clear');
    this.entries.clear();
  }
}
