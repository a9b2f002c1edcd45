import { openDB, type IDBPDatabase } from 'idb';
import { log } from '../log/log';
import { withLock } from '../utils/locks';

/** How a value is kept, so a reader of the wrong type sees nothing rather than a mistaken value. */
export type StoredValue =
  | { t: 'string'; v: string }
  | { t: 'stringList'; v: string[] }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'bool'; v: boolean };

const STORE = 'kv';

/**
 * The app's key-value preferences on IndexedDB. Everything is loaded into memory at `open`, so reads are
 * synchronous; writes update memory at once, are written in call order per key and reject when the
 * write fails. Other tabs' changes arrive over a BroadcastChannel.
 */
export class PreferencesStore {
  private readonly chains = new Map<string, Promise<void>>();
  private readonly listeners = new Set<(key: string) => void>();
  private readonly channel: BroadcastChannel | null;

  private constructor(
    private readonly db: IDBPDatabase,
    private readonly memory: Map<string, StoredValue>,
    private readonly name: string,
  ) {
    this.channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(`${name}:changes`);
    if (this.channel) {
      this.channel.onmessage = (event: MessageEvent<{ key: string; value: StoredValue | null }>) => {
        const { key, value } = event.data;
        if (value) this.memory.set(key, value);
        else this.memory.delete(key);
        this.notify(key);
      };
    }
  }

  static async open(name = 'mivo_prefs'): Promise<PreferencesStore> {
    const db = await openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(STORE);
      },
    });
    const memory = new Map<string, StoredValue>();
    const tx = db.transaction(STORE, 'readonly');
    let cursor = await tx.store.openCursor();
    while (cursor) {
      if (isStoredValue(cursor.value)) memory.set(String(cursor.key), cursor.value);
      cursor = await cursor.continue();
    }
    await tx.done;
    return new PreferencesStore(db, memory, name);
  }

  getString(key: string): string | null {
    const s = this.memory.get(key);
    return s?.t === 'string' ? s.v : null;
  }
  getStringList(key: string): string[] | null {
    const s = this.memory.get(key);
    return s?.t === 'stringList' ? [...s.v] : null;
  }
  getInt(key: string): number | null {
    const s = this.memory.get(key);
    return s?.t === 'int' ? s.v : null;
  }
  getDouble(key: string): number | null {
    const s = this.memory.get(key);
    return s?.t === 'double' ? s.v : null;
  }
  getBool(key: string): boolean | null {
    const s = this.memory.get(key);
    return s?.t === 'bool' ? s.v : null;
  }
  containsKey(key: string): boolean {
    return this.memory.has(key);
  }
  keys(): string[] {
    return [...this.memory.keys()];
  }

  setString(key: string, v: string): Promise<void> {
    return this.write(key, { t: 'string', v });
  }
  setStringList(key: string, v: readonly string[]): Promise<void> {
    return this.write(key, { t: 'stringList', v: [...v] });
  }
  setInt(key: string, v: number): Promise<void> {
    if (!Number.isInteger(v)) return Promise.reject(new Error(`PreferencesStore: ${key} needs an integer`));
    return this.write(key, { t: 'int', v });
  }
  setDouble(key: string, v: number): Promise<void> {
    return this.write(key, { t: 'double', v });
  }
  setBool(key: string, v: boolean): Promise<void> {
    return this.write(key, { t: 'bool', v });
  }
  remove(key: string): Promise<void> {
    return this.write(key, null);
  }

  /**
   * Read-modify-write under a lock shared by all tabs, reading the stored value afresh,
   * so two tabs cannot interleave. `fn` returns the new value, or null to remove the key.
   */
  async update(key: string, fn: (current: StoredValue | null) => StoredValue | null): Promise<void> {
    await withLock(`${this.name}:${key}`, async () => {
      const stored: unknown = await this.db.get(STORE, key);
      const next = fn(isStoredValue(stored) ? stored : null);
      await this.write(key, next);
    });
  }

  /** Listens to changes of any key, made here or in another tab; returns the unsubscribe function. */
  onChange(listener: (key: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private write(key: string, value: StoredValue | null): Promise<void> {
    if (value) this.memory.set(key, value);
    else this.memory.delete(key);
    const previous = this.chains.get(key) ?? Promise.resolve();
    const next = previous
      .catch(() => undefined)
      .then(async () => {
        if (value) await this.db.put(STORE, value, key);
        else await this.db.delete(STORE, key);
        this.channel?.postMessage({ key, value });
      });
    this.chains.set(key, next);
    next.catch((error: unknown) => log('PreferencesStore', `write of ${key} failed: ${String(error)}`));
    this.notify(key);
    return next;
  }

  private notify(key: string): void {
    for (const listener of [...this.listeners]) listener(key);
  }

  close(): void {
    this.channel?.close();
    this.db.close();
  }
}

function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== 'object' || value === null) return false;
  const { t, v } = value as { t?: unknown; v?: unknown };
  switch (t) {
    case 'string':
      return typeof v === 'string';
    case 'stringList':
      return Array.isArray(v) && v.every((e) => typeof e === 'string');
    case 'int':
      return typeof v === 'number' && Number.isInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'bool':
      return typeof v === 'boolean';
    default:
      return false;
  }
}
