import type { CachedImageEntry } from './ImageCacheIndex';

/** A call to the index worker; `id` pairs it with its answer. */
export type IndexRequest =
  | { id: number; op: 'get'; url: string }
  | { id: number; op: 'put'; entry: CachedImageEntry }
  | { id: number; op: 'remove'; url: string }
  | { id: number; op: 'clear' };

export type IndexResponse =
  { id: number; ok: true; result: CachedImageEntry | null } | { id: number; ok: false; error: string };
