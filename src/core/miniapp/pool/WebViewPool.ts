import { StateError } from '../../errors/StateError';

/** Something the pool keeps alive and, once nobody needs it, destroys. */
export interface PooledView {
  dispose(): void;
}

/** Where the pinned list is written. */
export interface PinnedListStore {
  setStringList(key: string, value: readonly string[]): Promise<void>;
}

export const pinnedPreferenceKey = 'zq_webview_pinned';
export const maxPinned = 5;
const cleanupAbove = 10;
const idleMs = 600_000;

/**
 * The web views kept alive across their container pages, by client id. Pinned apps keep theirs when the
 * page closes; unpinned ones go with their page, and idle ones go when too many gather. A view is
 * destroyed only when it is neither pooled nor shown by a page.
 */
export class WebViewPool<V extends PooledView = PooledView> {
  private readonly controllers = new Map<string, V>();
  private readonly lastUsed = new Map<string, number>();
  private readonly pinned = new Set<string>();
  /** How many pages show each view now. */
  private readonly shown = new Map<V, number>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly prefs: PinnedListStore,
    private readonly now: () => number = Date.now,
  ) {}

  /** Stores the view, replacing any earlier one, and clears out idle views when too many are pooled. */
  putController(clientId: string, view: V): void {
    const earlier = this.controllers.get(clientId);
    this.controllers.set(clientId, view);
    this.lastUsed.set(clientId, this.now());
    if (earlier && earlier !== view) this.destroyIfUnused(earlier);
    let unpinned = 0;
    for (const id of this.controllers.keys()) if (!this.pinned.has(id)) unpinned++;
    if (unpinned > cleanupAbove) this.cleanupStale();
  }

  /** The pooled view, or none; marks the client id as used now either way. */
  getController(clientId: string): V | null {
    this.lastUsed.set(clientId, this.now());
    return this.controllers.get(clientId) ?? null;
  }

  /** Drops the view of an app that is not pinned. */
  releaseUnpinned(clientId: string): void {
    if (this.pinned.has(clientId)) return;
    this.drop(clientId);
    this.lastUsed.delete(clientId);
  }

  /** Drops the unpinned views not used for more than 600 seconds (or never); pinned ones stay. */
  cleanupStale(): void {
    const cutOff = this.now() - idleMs;
    for (const id of [...this.controllers.keys()]) {
      if (this.pinned.has(id)) continue;
      const used = this.lastUsed.get(id);
      if (used === undefined || used < cutOff) {
        this.drop(id);
        this.lastUsed.delete(id);
      }
    }
  }

  async pin(clientId: string): Promise<void> {
    // the test and the addition happen together, so two quick pins cannot both pass the limit
    if (this.pinned.size >= maxPinned) throw new StateError(`最多固定 ${maxPinned} 个应用`);
    this.pinned.add(clientId);
    this.notify();
    await this.persistPinned();
  }

  async unpin(clientId: string): Promise<void> {
    this.pinned.delete(clientId);
    this.notify();
    await this.persistPinned();
    this.drop(clientId);
  }

  isPinned(clientId: string): boolean {
    return this.pinned.has(clientId);
  }

  /** A page starts showing the view. */
  show(view: V): void {
    this.shown.set(view, (this.shown.get(view) ?? 0) + 1);
  }

  /** A page stops showing the view; it is destroyed when it is not pooled either. */
  hide(view: V): void {
    const left = (this.shown.get(view) ?? 1) - 1;
    if (left > 0) this.shown.set(view, left);
    else this.shown.delete(view);
    this.destroyIfUnused(view);
  }

  /**
   * Destroys every pooled and pinned view and forgets the pins: after a sign-out or a change of
   * organisation, nothing the last session loaded may be shown again.
   */
  async clear(): Promise<void> {
    const views = [...this.controllers.values()];
    this.controllers.clear();
    this.lastUsed.clear();
    const hadPins = this.pinned.size > 0;
    this.pinned.clear();
    for (const view of new Set(views)) {
      this.shown.delete(view);
      view.dispose();
    }
    this.notify();
    if (hadPins) await this.persistPinned();
  }

  /** Hears every change of the pinned set. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** The pinned ids in pinning order, under "zq_webview_pinned"; nothing reads them back. */
  private persistPinned(): Promise<void> {
    return this.prefs.setStringList(pinnedPreferenceKey, [...this.pinned]);
  }

  private drop(clientId: string): void {
    const view = this.controllers.get(clientId);
    if (!view) return;
    this.controllers.delete(clientId);
    this.destroyIfUnused(view);
  }

  private destroyIfUnused(view: V): void {
    if (this.shown.has(view)) return;
    for (const pooled of this.controllers.values()) if (pooled === view) return;
    view.dispose();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
