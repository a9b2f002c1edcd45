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
  /** Adds the entry, replacing one for the same address. */
  abstract put(entry: CachedImageEntry): Promise<void>;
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
  override async put(entry: CachedImageEntry): Promise<void> {
    this.calls.push('put');
    this.entries.set(entry.url, entry);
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
