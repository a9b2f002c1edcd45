/** A registry key: a class (abstract or concrete) whose instances the registry hands out. */
export type Token<T> = { readonly prototype: T; readonly name: string };

type Entry =
  | { kind: 'instance'; value: unknown }
  | { kind: 'lazy'; build: () => unknown; value?: unknown; built: boolean }
  | { kind: 'factory'; build: () => unknown };

function tokenName(token: Token<unknown>, name?: string): string {
  return name ? `${token.name}(${name})` : token.name;
}

/**
 * The process-wide registry: instances now, single instances built on first use, and new-per-lookup
 * factories, each optionally under an instance name.
 */
export class ServiceLocator {
  private readonly entries = new Map<Token<unknown>, Map<string, Entry>>();

  registerSingleton<T>(token: Token<T>, instance: T, name?: string): void {
    this.put(token, name, { kind: 'instance', value: instance });
  }

  registerLazySingleton<T>(token: Token<T>, build: () => T, name?: string): void {
    this.put(token, name, { kind: 'lazy', build, built: false });
  }

  registerFactory<T>(token: Token<T>, build: () => T, name?: string): void {
    this.put(token, name, { kind: 'factory', build });
  }

  isRegistered<T>(token: Token<T>, name?: string): boolean {
    return this.entries.get(token)?.has(name ?? '') ?? false;
  }

  get<T>(token: Token<T>, name?: string): T {
    const entry = this.entries.get(token)?.get(name ?? '');
    if (!entry) {
      const names = [...(this.entries.get(token)?.keys() ?? [])].filter((n) => n !== '');
      const hint = names.length > 0 && !name ? `; it is registered under the names ${names.join(', ')}` : '';
      throw new Error(`ServiceLocator: ${tokenName(token, name)} is not registered${hint}`);
    }
    switch (entry.kind) {
      case 'instance':
        return entry.value as T;
      case 'factory':
        return entry.build() as T;
      case 'lazy':
        if (!entry.built) {
          entry.value = entry.build();
          entry.built = true;
        }
        return entry.value as T;
    }
  }

  /** Removes an entry so another can take it; for tests and for replacing a platform adapter. */
  unregister<T>(token: Token<T>, name?: string): void {
    this.entries.get(token)?.delete(name ?? '');
  }

  reset(): void {
    this.entries.clear();
  }

  private put(token: Token<unknown>, name: string | undefined, entry: Entry): void {
    let byName = this.entries.get(token);
    if (!byName) {
      byName = new Map();
      this.entries.set(token, byName);
    }
    if (byName.has(name ?? '')) throw new Error(`ServiceLocator: ${tokenName(token, name)} is already registered`);
    byName.set(name ?? '', entry);
  }
}

export const sl = new ServiceLocator();
