import type { ReactNode } from 'react';

export interface OverlayEntry {
  readonly id: number;
  readonly node: ReactNode;
}

export interface OverlaySnapshot {
  readonly entries: readonly OverlayEntry[];
  /** The host that renders the entries: the first real one, else the fallback. */
  readonly activeHost: number | null;
}

/**
 * What the overlay host shows: sheets, toasts and the snack bar, in the order they were opened,
 * so the newest lies on top. Imperative calls from anywhere add and remove entries here.
 */
class OverlayStore {
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly hosts: { id: number; fallback: boolean }[] = [];
  private snapshot: OverlaySnapshot = { entries: [], activeHost: null };

  get entries(): readonly OverlayEntry[] {
    return this.snapshot.entries;
  }

  get hasHost(): boolean {
    return this.hosts.length > 0;
  }

  getSnapshot = (): OverlaySnapshot => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  add(build: (id: number) => ReactNode): number {
    const id = this.nextId++;
    this.update([...this.entries, { id, node: build(id) }]);
    return id;
  }

  /** Removing an entry that has gone already does nothing. */
  remove(id: number): void {
    if (!this.has(id)) return;
    this.update(this.entries.filter((e) => e.id !== id));
  }

  has(id: number): boolean {
    return this.entries.some((e) => e.id === id);
  }

  attachHost(id: number, fallback: boolean): () => void {
    this.hosts.push({ id, fallback });
    this.update(this.entries);
    return () => {
      const i = this.hosts.findIndex((h) => h.id === id);
      if (i >= 0) this.hosts.splice(i, 1);
      this.update(this.entries);
    };
  }

  /** Forgets every entry; for tests. */
  clear(): void {
    this.update([]);
  }

  private update(entries: readonly OverlayEntry[]): void {
    const activeHost = (this.hosts.find((h) => !h.fallback) ?? this.hosts[0])?.id ?? null;
    this.snapshot = { entries, activeHost };
    for (const l of [...this.listeners]) l();
  }
}

export const overlays = new OverlayStore();
