/*
 * Runs the preference classes against real stores on IndexedDB instead of mocks. Values are
 * written through one instance and then read through the same one, through a second one opened on
 * the same database, or straight from IndexedDB, depending on whether memory or the saved record
 * is being checked. Apart from the SecureStore test, which uses a fixed name, databases get
 * numbered names so that no test sees another's data.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppPreferences, AppThemeMode } from './AppPreferences';
import { PreferencesStore } from './PreferencesStore';
import { SecureStore } from './SecureStore';
import { ServerConfig } from './ServerConfig';
import { ServerPreferences } from './ServerPreferences';

/**
 * Databases outlive a single test, so the counter gives each new store a name of its own.
 */
let dbCount = 0;
async function freshStore(): Promise<PreferencesStore> {
  return PreferencesStore.open(`prefs_test_${++dbCount}`);
}

describe('PreferencesStore', () => {
  it('reads each type back, and a value of another type as absent', async () => {
    const store = await freshStore();
    await store.setString('s', 'x');
    await store.setInt('i', 3);
    await store.setDouble('d', 1.5);
    await store.setBool('b', true);
    await store.setStringList('l', ['a', 'b']);
    expect([
      store.getString('s'),
      store.getInt('i'),
      store.getDouble('d'),
      store.getBool('b'),
      store.getStringList('l'),
    ]).toEqual(['x', 3, 1.5, true, ['a', 'b']]);
    // Int and double do not stand in for each other: 3 stored as an int reads as null through
    // `getDouble`, although both are numbers.
    expect([
      store.getInt('s'),
      store.getString('i'),
      store.getInt('d'),
      store.getDouble('i'),
      store.getString('l'),
    ]).toEqual([null, null, null, null, null]);
  });

  it('keeps what was written across a reopen, in call order per key', async () => {
    const name = `prefs_test_${++dbCount}`;
    const store = await PreferencesStore.open(name);
    // Neither write is awaited, so the second is requested while the first is still pending; the
    // later call has to win.
    void store.setString('k', 'first');
    void store.setString('k', 'second');
    // The key is absent at first, so this stores 0 + 1 = 1 and the next update makes it 2.
    await store.update('n', (cur) => ({ t: 'int', v: (cur?.t === 'int' ? cur.v : 0) + 1 }));
    await store.update('n', (cur) => ({ t: 'int', v: (cur?.t === 'int' ? cur.v : 0) + 1 }));
    // Removing a key that was never set must resolve, not reject.
    await store.remove('gone');
    store.close();
    // A second instance starts with its own memory, so these values can come only from the
    // database.
    const again = await PreferencesStore.open(name);
    expect(again.getString('k')).toBe('second');
    expect(again.getInt('n')).toBe(2);
  });
});

describe('SecureStore', () => {
  it('decrypts what it stored after a reopen and never keeps the text in the clear', async () => {
    const store = await SecureStore.open('secure_test_1');
    await store.write('mivo_app_token', 'secret-token');
    // Decrypting here works only if the key was saved too and is found again by the new instance.
    const again = await SecureStore.open('secure_test_1');
    expect(again.read('mivo_app_token')).toBe('secret-token');
    // Reads the record with plain IndexedDB calls, because `SecureStore` would hand back the
    // decrypted text.
    const raw = await new Promise<unknown>((resolve) => {
      const req = indexedDB.open('secure_test_1');
      req.onsuccess = () => {
        const get = req.result.transaction('values').objectStore('values').get('mivo_app_token');
        get.onsuccess = () => resolve(get.result);
      };
    });
    expect(JSON.stringify(raw)).not.toContain('secret-token');
    await again.delete('mivo_app_token');
    // A further open shows that the delete reached the database and not just the memory of
    // `again`.
    expect((await SecureStore.open('secure_test_1')).read('mivo_app_token')).toBeNull();
  });
});

describe('AppPreferences', () => {
  it.each([
    { stored: undefined, want: AppThemeMode.system },
    { stored: 7, want: AppThemeMode.dark },
    { stored: -1, want: AppThemeMode.system },
    { stored: 1, want: AppThemeMode.light },
  ])('reads stored theme $stored as $want', async ({ stored, want }) => {
    // The value is stored before `AppPreferences` is asked, since the getter keeps the first
    // answer it gets. 7 and −1 lie outside the enum and check the clamping at both ends.
    const store = await freshStore();
    if (stored !== undefined) await store.setInt('mivo_theme_mode', stored);
    expect(new AppPreferences(store).appThemeMode).toBe(want);
  });

  it('stores before it notifies and starts at scale 1.0', async () => {
    const store = await freshStore();
    const prefs = new AppPreferences(store);
    expect(prefs.fontScale).toBe(1.0);
    const seen: number[] = [];
    // The listener asks the store and not `prefs`, so it records what the store holds at the
    // moment of the notification; −1 would mean that no scale was there.
    prefs.addListener(() => seen.push(store.getDouble('mivo_font_scale') ?? -1));
    await prefs.setFontScale(1.2);
    await prefs.setThemeMode(AppThemeMode.dark);
    // Two notifications, one per setter. The theme change leaves the scale alone, so 1.2 is seen
    // again.
    expect(seen).toEqual([1.2, 1.2]);
    expect(store.getInt('mivo_theme_mode')).toBe(2);
  });
});

describe('ServerPreferences', () => {
  let store: PreferencesStore;
  beforeEach(async () => {
    store = await freshStore();
  });

  it('starts with no history and the default server', async () => {
    const prefs = new ServerPreferences(store);
    prefs.init();
    expect(prefs.serverHistory).toEqual([]);
    expect(await prefs.getInitialServer()).toBe(location.origin);
    // An empty string is a stored value, yet it has to lead to the default server like a missing
    // one.
    await store.setString('mivo_current_server', '');
    expect(await prefs.getInitialServer()).toBe(location.origin);
    await store.setString('mivo_current_server', 'http://10.0.0.5:8000');
    expect(await prefs.getInitialServer()).toBe('http://10.0.0.5:8000');
  });

  it('keeps the 10 newest, moves a repeat to the front and keeps its name', async () => {
    const prefs = new ServerPreferences(store);
    prefs.init();
    await prefs.switchServer('http://s0', '零号');
    // With s0 this makes eleven servers, one more than the cap, so s0 drops out although it has a
    // name.
    for (let i = 1; i <= 10; i++) await prefs.switchServer(`http://s${i}`);
    expect(prefs.serverHistory.map((e) => e.url)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((i) => `http://s${i}`));
    // The spaces must be trimmed, or this would count as a new url and not as a repeat of s5.
    await prefs.switchServer(' http://s5 ', '五号');
    // Switching again without a name must not wipe the one given just before.
    await prefs.switchServer('http://s5');
    expect(prefs.serverHistory[0]).toMatchObject({ url: 'http://s5', name: '五号' });
    expect(prefs.serverHistory.filter((e) => e.url === 'http://s5')).toHaveLength(1);
    expect(store.getString('mivo_current_server')).toBe('http://s5');
  });

  it('ignores a blank address', async () => {
    const prefs = new ServerPreferences(store);
    prefs.init();
    let told = 0;
    prefs.addListener(() => told++);
    await prefs.switchServer('   ');
    // The three values show that nothing was stored, nothing joined the history and no listener
    // was called.
    expect([store.getString('mivo_current_server'), prefs.serverHistory.length, told]).toEqual([null, 0, 0]);
  });

  it('loads dated entries newest first, then undated; damaged text leaves it empty and untouched', async () => {
    await store.setString(
      'mivo_server_history',
      JSON.stringify([
        { url: 'http://undated', name: null, lastUsedAt: null },
        { url: 'http://old', name: null, lastUsedAt: '2024-01-01T10:00:00.000' },
        { url: 'http://new', name: 'N', lastUsedAt: '2024-06-01T10:00:00.000' },
      ]),
    );
    const prefs = new ServerPreferences(store);
    prefs.init();
    // The stored order was undated, old, new, so `init` has to sort and cannot rely on the text.
    expect(prefs.serverHistory.map((e) => e.url)).toEqual(['http://new', 'http://old', 'http://undated']);
    // In turn: no JSON at all, an entry that is not an object, an entry without a url, and an
    // object where a list is expected. `prefs` is reused, so the first round also shows that
    // `init` clears the three entries loaded before.
    for (const bad of ['not json', '[1]', '[{"name":"x"}]', '{"url":"x"}']) {
      await store.setString('mivo_server_history', bad);
      prefs.init();
      expect(prefs.serverHistory).toEqual([]);
      // Loading must not write back, so the damaged text is still there as it was.
      expect(store.getString('mivo_server_history')).toBe(bad);
    }
  });
});

describe('ServerConfig', () => {
  it.each([
    { url: 'http://127.0.0.1:8000', name: null, want: '本地开发' },
    { url: 'http://localhost:8000', name: null, want: '本地开发' },
    { url: 'http://10.0.2.2:8000', name: null, want: 'Android 模拟器' },
    { url: 'https://oa.example.org:9443', name: null, want: 'oa.example.org' },
    { url: 'not a url', name: null, want: 'not a url' },
    { url: 'http://localhost', name: '测试服', want: '测试服' },
    { url: 'http://localhost', name: '', want: '本地开发' },
  ])('shows $url as $want', ({ url, name, want }) => {
    // A given name wins even over a local address, while an empty one does not count. Text that
    // cannot be parsed as a url is shown unchanged.
    expect(new ServerConfig(url, name).displayName).toBe(want);
  });

  it('round-trips its camel-case JSON with nulls', () => {
    const json = { url: 'http://a', name: null, lastUsedAt: '2024-03-05T10:00:00.000' };
    // The date carries no time zone, so it has to be read and written as local time for the same
    // text to come back.
    expect(ServerConfig.fromJson(json).toJson()).toEqual(json);
    // An unreadable date costs the entry its date and does not make `fromJson` throw; the missing
    // name is accepted as well.
    expect(ServerConfig.fromJson({ url: 'http://a', lastUsedAt: 'junk' }).lastUsedAt).toBeNull();
  });
});
