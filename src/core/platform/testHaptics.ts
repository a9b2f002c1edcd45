import { afterEach, beforeEach } from 'vitest';
import { sl } from '../di/ServiceLocator';
import { FakeHaptics } from './FakeHaptics';
import { Haptics } from './Haptics';

/** Registers a fresh `FakeHaptics` around every test of the calling file. */
export function useFakeHaptics(): { readonly current: FakeHaptics } {
  const ref = { current: new FakeHaptics() };
  beforeEach(() => {
    ref.current = new FakeHaptics();
    sl.registerSingleton(Haptics, ref.current);
  });
  afterEach(() => sl.unregister(Haptics));
  return ref;
}
