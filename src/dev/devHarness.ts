/*
 * Gives browser tests one object through which to write stored state before the app starts and
 * read it back afterwards. Each method opens the store or file system it needs, so nothing is
 * shared between calls except the stored data itself. Preferences are written through typed
 * setters and read through typed getters, while secure values are seeded in full but reported by
 * key name alone.
 */
import { PreferencesStore, type StoredValue } from '../core/preferences/PreferencesStore';
import { SecureStore } from '../core/preferences/SecureStore';
import { WebBoxStore } from '../core/platform/box/WebBoxStore';
import { FileWorkerClient } from '../core/platform/FileWorkerClient';
import { WebAppFileSystem } from '../core/platform/WebAppFileSystem';
import { ChatStorageService } from '../features/ai_chat/data/ChatStorageService';
import { seedChat } from './pages/chatStore';

/** What browser tests use to set up the phone's stored state before the app starts. */
export const devHarness = {
  async seedPrefs(entries: Record<string, StoredValue>): Promise<void> {
    const store = await PreferencesStore.open();
    await Promise.all(
      Object.entries(entries).map(([key, value]) => {
        // The tag picks the setter because the value alone cannot: 2 as an int and 2 as a double
        // are the same JavaScript number.
        switch (value.t) {
          case 'string':
            return store.setString(key, value.v);
          case 'stringList':
            return store.setStringList(key, value.v);
          case 'int':
            return store.setInt(key, value.v);
          case 'double':
            return store.setDouble(key, value.v);
          case 'bool':
            return store.setBool(key, value.v);
        }
      }),
    );
    // Closed only after every setter's promise has resolved.
    store.close();
  },
  /** Writes files of the app's storage: `size` bytes, byte i being (i × 31 + seed) mod 256. */
  async seedFiles(entries: Record<string, { size: number; seed: number }>): Promise<void> {
    const files = new WebAppFileSystem();
    for (const [path, { size, seed }] of Object.entries(entries)) {
      const bytes = new Uint8Array(size);
      // With seed 5, byte 10 is 315 & 255 = 59, so a test can recompute the expected content
      // without a fixture.
      for (let i = 0; i < size; i++) bytes[i] = (i * 31 + seed) & 255;
      const dir = path.slice(0, path.lastIndexOf('/'));
      if (dir) await files.createDirectory(dir);
      await files.writeFile(path, new Blob([bytes]));
    }
  },
  /** The names of the files in a folder of the app's storage. */
  async listFiles(dir: string): Promise<string[]> {
    // Sorted by name, so a test need not depend on listing order.
    return (await new WebAppFileSystem().listFiles(dir)).map((f) => f.name).sort();
  },
  async seedSecure(entries: Record<string, string>): Promise<void> {
    const store = await SecureStore.open();
    await Promise.all(Object.entries(entries).map(([key, value]) => store.write(key, value)));
  },
  /** Seeds a chat history with `count` messages; the box is free again once this page is left. */
  seedChat(userId: string, scope: string, count: number, chars = 300): Promise<void> {
    return seedChat(new ChatStorageService(new WebBoxStore(new FileWorkerClient())), userId, scope, count, chars);
  },
  async readPrefs(): Promise<Record<string, unknown>> {
    const store = await PreferencesStore.open();
    // `??` passes over null and undefined only, so a stored 0 or false is kept.
    const out: Record<string, unknown> = {};
    for (const key of store.keys())
      out[key] =
        store.getString(key) ??
        store.getInt(key) ??
        store.getDouble(key) ??
        store.getBool(key) ??
        store.getStringList(key);
    store.close();
    return out;
  },
  async readSecureKeys(): Promise<string[]> {
    const store = await SecureStore.open();
    // Keeps the order of this array, not of the store.
    return ['mivo_global_token', 'mivo_app_token', 'mivo_refresh_token'].filter((k) => store.read(k) !== null);
  },
};

declare global {
  interface Window {
    __devHarness?: typeof devHarness;
  }
}
