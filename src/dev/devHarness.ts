import { PreferencesStore, type StoredValue } from '../core/preferences/PreferencesStore';
import { SecureStore } from '../core/preferences/SecureStore';

/** What browser tests use to set up the phone's stored state before the app starts. */
export const devHarness = {
  async seedPrefs(entries: Record<string, StoredValue>): Promise<void> {
    const store = await PreferencesStore.open();
    await Promise.all(
      Object.entries(entries).map(([key, value]) => {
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
    store.close();
  },
  async seedSecure(entries: Record<string, string>): Promise<void> {
    const store = await SecureStore.open();
    await Promise.all(Object.entries(entries).map(([key, value]) => store.write(key, value)));
  },
  async readPrefs(): Promise<Record<string, unknown>> {
    const store = await PreferencesStore.open();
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
    return ['mivo_global_token', 'mivo_app_token', 'mivo_refresh_token'].filter((k) => store.read(k) !== null);
  },
};

declare global {
  interface Window {
    __devHarness?: typeof devHarness;
  }
}
