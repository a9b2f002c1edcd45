/*
 * Checks that the notification switches read as on by default, are stored one at a time, and are
 * untouched by clearing the picture cache. The service runs over a real PreferencesStore, while
 * the cache is a fake that counts its clear calls.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '../../../core/preferences/PreferencesStore';
import { ProfilePrefsService } from './ProfilePrefsService';

let n = 0;

async function setup() {
  // A new name per call keeps a switch saved in one test out of the next one's defaults.
  const store = await PreferencesStore.open(`profile_switches_${++n}`);
  let clears = 0;
  const service = new ProfilePrefsService(
    () => store,
    () => ({ clear: async () => void clears++ }),
  );
  // A function, since a plain number would be copied here and stay 0 after a later clear.
  return { store, service, clears: () => clears };
}

const readAll = (s: ProfilePrefsService) =>
  Promise.all([
    s.getNotifyMeeting(),
    s.getNotifyTodo(),
    s.getNotifyProject(),
    s.getNotifySystem(),
    s.getSoundEnabled(),
    s.getVibrationEnabled(),
  ]);

describe('ProfilePrefsService', () => {
  it('reads every switch as on while nothing is stored, and changes only the one that was set', async () => {
    const { store, service } = await setup();
    expect(await readAll(service)).toEqual([true, true, true, true, true, true]);
    await service.setNotifyTodo(false);
    expect(await readAll(service)).toEqual([true, false, true, true, true, true]);
    expect(store.getBool('mivo_notify_todo')).toBe(false);
  });

  it('reads a key holding another kind of value as on', async () => {
    const { store, service } = await setup();
    await store.setString('mivo_sound_enabled', 'no');
    expect(await service.getSoundEnabled()).toBe(true);
  });

  it('empties the picture cache and leaves the switches as they were', async () => {
    const { service, clears } = await setup();
    await service.setVibrationEnabled(false);
    await service.clearAppCache();
    expect(clears()).toBe(1);
    expect(await service.getVibrationEnabled()).toBe(false);
  });
});
