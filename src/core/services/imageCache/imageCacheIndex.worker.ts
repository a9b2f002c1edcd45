// The picture cache's index: SQLite on the "opfs-sahpool" file system, which needs no cross-origin
// isolation but only runs in a dedicated worker. Every statement binds its values; none is built from text.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { CachedImageEntry } from './ImageCacheIndex';
import type { IndexRequest, IndexResponse, IndexResult } from './imageIndexProtocol';

interface Db {
  exec(options: { sql: string; bind?: (string | number)[] }): unknown;
  selectValues(sql: string, bind?: (string | number)[]): unknown[];
  selectObject(sql: string, bind?: (string | number)[]): Record<string, unknown> | undefined;
}

/**
 * The primary key on `url` is what makes `INSERT OR REPLACE` overwrite the earlier row of an
 * address instead of adding a second one.
 */
const schema = `CREATE TABLE IF NOT EXISTS cached_image (
  url TEXT PRIMARY KEY NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  stored_at INTEGER NOT NULL
)`;

async function open(): Promise<Db> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'mivo-image-cache', directory: '.mivo-image-cache' });
  const db = new pool.OpfsSAHPoolDb('/image_cache.sqlite3') as unknown as Db;
  db.exec({ sql: schema });
  return db;
}

/**
 * Opening starts as the worker loads; requests that arrive earlier wait for it in `handle`.
 */
const ready = open();
// a failed start is reported to every call; the promise itself needs no other handler
ready.catch(() => {});

/**
 * A missing row, or one whose text columns do not hold strings, counts as not cached.
 */
function entryOf(row: Record<string, unknown> | undefined): CachedImageEntry | null {
  if (!row) return null;
  const { url, file_name: fileName, content_type: contentType, byte_size: byteSize, stored_at: storedAt } = row;
  if (typeof url !== 'string' || typeof fileName !== 'string' || typeof contentType !== 'string') return null;
  return { url, fileName, contentType, byteSize: Number(byteSize), storedAt: Number(storedAt) };
}

/**
 * Nothing is awaited after the database is ready, so the statements of one request run to the end
 * before another request's begin.
 */
async function handle(request: IndexRequest): Promise<IndexResult> {
  const db = await ready;
  switch (request.op) {
    case 'get':
      return entryOf(
        db.selectObject('SELECT url, file_name, content_type, byte_size, stored_at FROM cached_image WHERE url = ?', [
          request.url,
        ]),
      );
    case 'put': {
      const e = request.entry;
      // The old file name must be read before the insert, which removes the old row. A name equal
      // to the new one is left out, since the caller deletes the files returned and would lose the
      // one just written.
      const replaced = db
        .selectValues('SELECT file_name FROM cached_image WHERE url = ?', [e.url])
        .map(String)
        .filter((name) => name !== e.fileName);
      db.exec({
        sql: 'INSERT OR REPLACE INTO cached_image (url, file_name, content_type, byte_size, stored_at) VALUES (?, ?, ?, ?, ?)',
        bind: [e.url, e.fileName, e.contentType, e.byteSize, e.storedAt],
      });
      // Skips the newest `keep` rows and selects the rest; SQLite accepts OFFSET only after a
      // LIMIT, and -1 means no limit. With `keep` 300 and 301 rows, just the oldest is selected.
      // On equal times the higher rowid counts as newer. The names are read first because the
      // delete below, which repeats the same selection, takes them away.
      const oldest = 'FROM cached_image ORDER BY stored_at DESC, rowid DESC LIMIT -1 OFFSET ?';
      const dropped = db.selectValues(`SELECT file_name ${oldest}`, [request.keep]).map(String);
      if (dropped.length > 0)
        db.exec({ sql: `DELETE FROM cached_image WHERE rowid IN (SELECT rowid ${oldest})`, bind: [request.keep] });
      return [...replaced, ...dropped];
    }
    case 'remove':
      db.exec({ sql: 'DELETE FROM cached_image WHERE url = ?', bind: [request.url] });
      return null;
    case 'clear':
      db.exec({ sql: 'DELETE FROM cached_image' });
      return null;
  }
}

self.addEventListener('message', (event: MessageEvent<IndexRequest>) => {
  const request = event.data;
  // `handle` is async, so an exception from a statement also arrives here as a rejection, and the
  // request still gets an answer under its id. Only the message text is sent back.
  handle(request).then(
    (result) => self.postMessage({ id: request.id, ok: true, result } satisfies IndexResponse),
    (error: unknown) =>
      self.postMessage({
        id: request.id,
        ok: false,
        error: error instanceof Error ? error.message : String(error),
      } satisfies IndexResponse),
  );
});
