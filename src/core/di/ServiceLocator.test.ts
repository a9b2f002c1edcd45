/*
 * Checks the three kinds of registration, lookup by an abstract key and the errors for missing or
 * repeated entries. Each test builds its own locator, so no registration carries over.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './ServiceLocator';

class Thing {
  static built = 0;
  constructor() {
    Thing.built++;
  }
}
abstract class Port {}
class PortImpl extends Port {}

describe('ServiceLocator', () => {
  it('hands out an instance now, a lazy single built once, and a new object per factory lookup', () => {
    const sl = new ServiceLocator();
    const now = new Thing();
    sl.registerSingleton(Thing, now, 'now');
    // Building `now` has already raised the counter, so it restarts at 0 to count just what the
    // registry builds.
    Thing.built = 0;
    sl.registerLazySingleton(Thing, () => new Thing(), 'lazy');
    sl.registerFactory(Thing, () => new Thing(), 'factory');
    expect(Thing.built).toBe(0);
    expect(sl.get(Thing, 'now')).toBe(now);
    expect(sl.get(Thing, 'lazy')).toBe(sl.get(Thing, 'lazy'));
    expect(Thing.built).toBe(1);
    expect(sl.get(Thing, 'factory')).not.toBe(sl.get(Thing, 'factory'));
  });

  it('keys by abstract class so an implementation can stand behind it', () => {
    const sl = new ServiceLocator();
    sl.registerLazySingleton(Port, () => new PortImpl());
    expect(sl.get(Port)).toBeInstanceOf(PortImpl);
  });

  it('fails clearly on an unknown lookup and names the instance names that exist', () => {
    const sl = new ServiceLocator();
    expect(() => sl.get(Thing)).toThrow('Thing is not registered');
    sl.registerSingleton(Thing, new Thing(), 'plain');
    // The entry exists only under a name, so a lookup without one still fails, but its error lists
    // `plain`.
    expect(() => sl.get(Thing)).toThrow('registered under the names plain');
    expect(() => sl.registerSingleton(Thing, new Thing(), 'plain')).toThrow('already registered');
  });
});
