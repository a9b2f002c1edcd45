/*
 * Turns each index operation into a numbered message to a worker and settles the caller's promise
 * when the answer with the same number comes back. Requests wait in one map keyed by that number,
 * so answers may arrive in any order. A worker that cannot be created, or that raises an error
 * event, marks the index as broken, and from then on calls reject without posting anything.
 */
import { AppException } from '../../errors/AppException';
import { log } from '../../log/log';
import { ImageCacheIndex, type CachedImageEntry } from './ImageCacheIndex';
import type { IndexRequest, IndexResponse, IndexResult } from './imageIndexProtocol';

type Pending = { resolve: (value: IndexResult) => void; reject: (error: unknown) => void };
/**
 * The conditional type applies `Omit` to each request shape separately. A plain `Omit` on the
 * union would keep only the keys common to all shapes and lose `url`, `entry` and `keep`.
 */
type Call<R = IndexRequest> = R extends unknown ? Omit<R, 'id'> : never;

/** The index in SQLite, kept by a dedicated worker that starts with the first call. */
export class SqliteImageCacheIndex extends ImageCacheIndex {
  private worker: Worker | null = null;
  /**
   * Once set it is never reset, so one worker failure lasts as long as this instance.
   */
  private broken: string | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  constructor(
    private readonly createWorker: () => Worker = () =>
      new Worker(new URL('./imageCacheIndex.worker.ts', import.meta.url), { type: 'module' }),
  ) {
    super();
  }

  private call(call: Call): Promise<IndexResult> {
    if (this.broken !== null) return Promise.reject(new AppException(this.broken));
    let worker: Worker;
    try {
      worker = this.ensureWorker();
    } catch (e) {
      this.broken = '图片缓存索引不可用';
      return Promise.reject(new AppException(this.broken, e));
    }
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...call, id } as IndexRequest);
    });
  }

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = this.createWorker();
    worker.addEventListener('message', (event: MessageEvent<IndexResponse>) => {
      const answer = event.data;
      const pending = this.pending.get(answer.id);
      // Requests rejected by the error handler are gone from the map, so a late answer to one of
      // them is ignored.
      if (!pending) return;
      this.pending.delete(answer.id);
      if (answer.ok) pending.resolve(answer.result);
      else pending.reject(new AppException(`图片缓存索引出错：${answer.error}`));
    });
    worker.addEventListener('error', (event) => {
      // a worker that cannot start answers nothing; later calls fail at once instead of waiting
      this.broken = '图片缓存索引不可用';
      log('SqliteImageCacheIndex', `worker failed: ${event.message}`);
      for (const p of this.pending.values()) p.reject(new AppException(this.broken));
      this.pending.clear();
    });
    this.worker = worker;
    return worker;
  }

  override async get(url: string): Promise<CachedImageEntry | null> {
    const result = await this.call({ op: 'get', url });
    // `IndexResult` covers every operation, so the array form has to be ruled out before the value
    // counts as an entry.
    return result === null || Array.isArray(result) ? null : result;
  }
  override async put(entry: CachedImageEntry, keep: number): Promise<string[]> {
    const result = await this.call({ op: 'put', entry, keep });
    return Array.isArray(result) ? result : [];
  }
  override async remove(url: string) {
    await this.call({ op: 'remove', url });
  }
  override async clear() {
    await this.call({ op: 'clear' });
  }
}
