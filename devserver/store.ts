/**
 * The stand-in's in-memory data. Each area keeps its own slice under its name and seeds it in `reset`;
 * a reset (at start and on /__test/reset) rebuilds every slice from the fixtures.
 */
export class StandInStore {
  private readonly slices = new Map<string, unknown>();
  private readonly seeders = new Map<string, () => unknown>();

  define<T>(name: string, seed: () => T): void {
    this.seeders.set(name, seed);
    this.slices.set(name, seed());
  }

  slice<T>(name: string): T {
    if (!this.slices.has(name)) throw new Error(`stand-in: no slice ${name}`);
    return this.slices.get(name) as T;
  }

  reset(): void {
    for (const [name, seed] of this.seeders) this.slices.set(name, seed());
  }
}

/** One `T` per stand-in, made on first use: state that lives beside the store, such as open sockets. */
export function perStore<T>(make: () => T): (store: StandInStore) => T {
  const made = new WeakMap<StandInStore, T>();
  return (store) => {
    let value = made.get(store);
    if (value === undefined) {
      value = make();
      made.set(store, value);
    }
    return value;
  };
}
