/*
 * Keeps named texts encrypted in one IndexedDB store and their key in another. Opening fetches or
 * creates the key and decrypts the values into a map, which answers the reads. Writes and deletes
 * change that map first and then queue their database work per name.
 */
import { openDB, type IDBPDatabase } from 'idb';

const KEYS = 'keys';
const VALUES = 'values';
const KEY_ID = 'main';

/**
 * The IV is kept beside the ciphertext because decryption needs the same one.
 */
type Sealed = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

/**
 * Secrets (tokens) encrypted with an AES-GCM key that cannot be exported, kept in IndexedDB.
 * Decrypted into memory at `open` so that reads are synchronous; writes are awaited.
 */
export class SecureStore {
  private readonly chains = new Map<string, Promise<void>>();

  private constructor(
    private readonly db: IDBPDatabase,
    private readonly key: CryptoKey,
    private readonly memory: Map<string, string>,
  ) {}

  static async open(name = 'mivo_secure'): Promise<SecureStore> {
    const db = await openDB(name, 1, {
      upgrade(database) {
        database.createObjectStore(KEYS);
        database.createObjectStore(VALUES);
      },
    });
    let key = (await db.get(KEYS, KEY_ID)) as CryptoKey | undefined;
    if (!key) {
      // `false` makes the key non-extractable: IndexedDB can still store the key object, but its
      // raw bytes cannot be exported.
      key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      await db.put(KEYS, key, KEY_ID);
    }
    const memory = new Map<string, string>();
    const decoder = new TextDecoder();
    for (const name of await db.getAllKeys(VALUES)) {
      const sealed = (await db.get(VALUES, name)) as Sealed | undefined;
      if (!sealed) continue;
      try {
        const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
        memory.set(String(name), decoder.decode(plain));
      } catch {
        // sealed under a key that is gone (site data partly cleared): the value is lost, drop it
        await db.delete(VALUES, name);
      }
    }
    return new SecureStore(db, key, memory);
  }

  read(name: string): string | null {
    return this.memory.get(name) ?? null;
  }

  write(name: string, value: string): Promise<void> {
    this.memory.set(name, value);
    return this.chain(name, async () => {
      // AES-GCM loses its protection when an IV repeats under one key, so a new random one is
      // drawn for each write.
      const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
      const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, this.key, new TextEncoder().encode(value));
      await this.db.put(VALUES, { iv, data } satisfies Sealed, name);
    });
  }

  delete(name: string): Promise<void> {
    this.memory.delete(name);
    // Queued behind earlier writes of the same name, so a write still encrypting cannot put the
    // value back afterwards.
    return this.chain(name, () => this.db.delete(VALUES, name));
  }

  private chain(name: string, task: () => Promise<void>): Promise<void> {
    // The catch lets a task run even if the one before it failed; that failure still reaches the
    // caller who holds the earlier promise.
    const next = (this.chains.get(name) ?? Promise.resolve()).catch(() => undefined).then(task);
    this.chains.set(name, next);
    return next;
  }
}
