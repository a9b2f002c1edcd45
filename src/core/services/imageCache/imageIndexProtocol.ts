import type { CachedImageEntry } from './ImageCacheIndex';

/** A call to the index worker; `id` pairs it with its answer. */
export type IndexRequest =
  | { id: number; op: 'get'; url: string }
  | { id: number; op: 'put'; entry: CachedImageEntry; keep: number }
  | { id: number; op: 'remove'; url: string }
  | { id: number; op: 'clear' };

/** An entry for `get`, the dropped file names for `put`, nothing for the rest. */
export type IndexResult = CachedImageEntry | string[] | null;

export type IndexResponse = { id: number; ok: true; result: IndexResult } | { id: number; ok: false; error: string };
