import { AppException } from '../../errors/AppException';
import { log } from '../../log/log';
import type { AppFileSystem } from '../../platform/AppFileSystem';
import type { ImageCacheIndex } from './ImageCacheIndex';

/** Why a picture could not be had: `network` means the browser could not fetch it at all (offline, CORS). */
export class ImageLoadError extends AppException {
  constructor(
    readonly kind: 'network' | 'http' | 'notImage' | 'unsupported',
    message: string,
    cause?: unknown,
  ) {
    super(message, cause);
  }
}

export const imageCacheFolder = 'image_cache';
/** Larger answers are shown but not kept. */
const maxCachedBytes = 10 * 1024 * 1024;
/** The newest this many pictures stay on disk; older ones make room. */
export const defaultMaxEntries = 300;

/** A live address of a picture for one view; the view calls `release` once when it stops showing it. */
export interface ImageLease {
  readonly src: string;
  release(): void;
}

/** What the cache needs of a download answer. */
export type FetchAnswer = Pick<Response, 'ok' | 'status' | 'headers' | 'blob'>;
export type Fetcher = (url: string) => Promise<FetchAnswer>;

export interface ImageCacheOptions {
  fetcher?: Fetcher;
  /** Names a new cached file. */
  newFileName?: () => string;
  /** Makes an address the page can show for the bytes. */
  toObjectUrl?: (blob: Blob) => string;
  /** Frees such an address. */
  revokeObjectUrl?: (objectUrl: string) => void;
  /** How long a picture nobody shows keeps its address, so a view that comes straight back finds it. */
  releaseDelayMs?: number;
  maxEntries?: number;
}

/** One picture in memory: its address stays live while any view holds it. */
interface MemoryEntry {
  readonly src: string;
  users: number;
  isRevoked: boolean;
  revokeTimer: ReturnType<typeof setTimeout> | null;
}

const noRelease = () => {};

/**
 * Pictures by address: decoded ones in memory, their bytes in the app's files with an index by address,
 * and the network last. A failure of the disk or the index only costs a download; it never hides a picture.
 */
export class ImageCache {
  /** Address → the object URL of its bytes, while a view shows it or has just stopped. */
  private readonly memory = new Map<string, MemoryEntry>();
  private readonly inFlight = new Map<string, Promise<MemoryEntry>>();
  /** Bumped by `clear`; work begun before it must not refill what was emptied. */
  private generation = 0;

  private readonly fetcher: Fetcher;
  private readonly newFileName: () => string;
  private readonly toObjectUrl: (blob: Blob) => string;
  private readonly revokeObjectUrl: (objectUrl: string) => void;
  private readonly releaseDelayMs: number;
  private readonly maxEntries: number;

  constructor(
    private readonly index: ImageCacheIndex,
    private readonly files: AppFileSystem,
    options: ImageCacheOptions = {},
  ) {
    this.fetcher = options.fetcher ?? ((url) => fetch(url));
    this.newFileName = options.newFileName ?? (() => `${crypto.randomUUID()}.img`);
    this.toObjectUrl = options.toObjectUrl ?? ((blob) => URL.createObjectURL(blob));
    this.revokeObjectUrl = options.revokeObjectUrl ?? ((objectUrl) => URL.revokeObjectURL(objectUrl));
    this.releaseDelayMs = options.releaseDelayMs ?? 1000;
    this.maxEntries = options.maxEntries ?? defaultMaxEntries;
  }

  /** The address to show at once, when the picture is in memory already. */
  peek(url: string): string | null {
    if (isPassThrough(url)) return url;
    return this.memory.get(url)?.src ?? null;
  }

  /** The picture's address, held for the caller, when it is in memory now; else null (then `acquire`). */
  retain(url: string): ImageLease | null {
    if (isPassThrough(url)) return { src: url, release: noRelease };
    const entry = this.memory.get(url);
    return entry ? this.hold(url, entry) : null;
  }

  /**
   * A live address of the picture (an object URL of its bytes), held until the lease is released; rejects
   * with `ImageLoadError`. Every view that shows the picture holds its own lease, so the address is freed
   * only after the last of them has let go.
   */
  async acquire(url: string): Promise<ImageLease> {
    if (isPassThrough(url)) return { src: url, release: noRelease };
    for (;;) {
      const entry = await this.entryFor(url);
      // freed while this call waited for a shared download: make it afresh
      if (!entry.isRevoked) return this.hold(url, entry);
    }
  }

  /**
   * An address of the picture without a lease: it lasts while the picture stays in memory, which views
   * holding a lease decide. Views use `acquire`.
   */
  async load(url: string): Promise<string> {
    return isPassThrough(url) ? url : (await this.entryFor(url)).src;
  }

  private entryFor(url: string): Promise<MemoryEntry> {
    const known = this.memory.get(url);
    if (known) return Promise.resolve(known);
    if (!isCacheable(url)) return Promise.reject(new ImageLoadError('unsupported', '不支持的图片地址'));
    let running = this.inFlight.get(url);
    if (!running) {
      const generation = this.generation;
      running = this.resolve(url, generation).finally(() => {
        if (this.inFlight.get(url) === running) this.inFlight.delete(url);
      });
      this.inFlight.set(url, running);
    }
    return running;
  }

  private hold(url: string, entry: MemoryEntry): ImageLease {
    entry.users++;
    if (entry.revokeTimer !== null) clearTimeout(entry.revokeTimer);
    entry.revokeTimer = null;
    let isReleased = false;
    return {
      src: entry.src,
      release: () => {
        if (isReleased) return;
        isReleased = true;
        entry.users--;
        if (entry.users > 0) return;
        entry.revokeTimer = setTimeout(() => this.free(url, entry), this.releaseDelayMs);
      },
    };
  }

  private free(url: string, entry: MemoryEntry): void {
    entry.revokeTimer = null;
    if (entry.users > 0 || entry.isRevoked) return;
    entry.isRevoked = true;
    this.revokeObjectUrl(entry.src);
    if (this.memory.get(url) === entry) this.memory.delete(url);
  }

  /** Empties memory, the cached files and their index. */
  async clear(): Promise<void> {
    this.generation++;
    this.clearMemory();
    this.inFlight.clear();
    const failures: unknown[] = [];
    await this.index.clear().catch((e: unknown) => failures.push(e));
    await this.files.deleteDirectory(imageCacheFolder).catch((e: unknown) => failures.push(e));
    if (failures.length > 0) {
      log('ImageCache', `clear failed: ${String(failures[0])}`);
      throw new AppException('清除图片缓存失败', failures[0]);
    }
  }

  /** Forgets the decoded pictures only; the next view reads them from disk again. */
  clearMemory(): void {
    // a picture on screen keeps its address until its last view lets go
    for (const [url, entry] of this.memory) if (entry.users === 0) this.free(url, entry);
    this.memory.clear();
  }

  private async resolve(url: string, generation: number): Promise<MemoryEntry> {
    const fromDisk = await this.readCached(url);
    if (fromDisk) return this.remember(url, fromDisk, generation);
    const blob = await this.download(url);
    const shown = this.remember(url, blob, generation);
    if (blob.size <= maxCachedBytes) void this.store(url, blob, generation);
    return shown;
  }

  private async readCached(url: string): Promise<Blob | null> {
    try {
      const entry = await this.index.get(url);
      if (!entry) return null;
      const file = await this.files.readFile(`${imageCacheFolder}/${entry.fileName}`);
      // the bytes are copied: a blob that only points at the file dies when the file is rewritten or removed
      if (file) return new Blob([await file.arrayBuffer()], { type: entry.contentType });
      await this.index.remove(url); // the file went missing: fetch it again
      return null;
    } catch (e) {
      log('ImageCache', `cache read failed: ${String(e)}`);
      return null;
    }
  }

  private async download(url: string): Promise<Blob> {
    let res: FetchAnswer;
    try {
      res = await this.fetcher(url);
    } catch (e) {
      throw new ImageLoadError('network', '图片加载失败', e);
    }
    if (!res.ok) throw new ImageLoadError('http', `图片加载失败（${res.status}）`);
    const blob = await res.blob().catch((e: unknown) => {
      throw new ImageLoadError('network', '图片加载失败', e);
    });
    const type = blob.type || res.headers.get('content-type') || '';
    if (!type.startsWith('image/')) throw new ImageLoadError('notImage', '不是图片');
    return blob.type ? blob : new Blob([blob], { type });
  }

  private async store(url: string, blob: Blob, generation: number): Promise<void> {
    if (generation !== this.generation) return;
    const fileName = this.newFileName();
    try {
      await this.files.writeFile(`${imageCacheFolder}/${fileName}`, blob);
      if (generation !== this.generation) return;
      const entry = { url, fileName, contentType: blob.type, byteSize: blob.size, storedAt: Date.now() };
      const dropped = await this.index.put(entry, this.maxEntries);
      for (const name of dropped) await this.files.deleteFile(`${imageCacheFolder}/${name}`);
    } catch (e) {
      log('ImageCache', `cache write failed: ${String(e)}`);
    }
  }

  private remember(url: string, blob: Blob, generation: number): MemoryEntry {
    const entry: MemoryEntry = { src: this.toObjectUrl(blob), users: 0, isRevoked: false, revokeTimer: null };
    if (generation === this.generation) this.memory.set(url, entry);
    return entry;
  }
}

function isPassThrough(url: string): boolean {
  return url.startsWith('data:image/') || url.startsWith('blob:');
}

function isCacheable(url: string): boolean {
  try {
    const protocol = new URL(url, location.href).protocol;
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
