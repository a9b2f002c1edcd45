import { log } from '../log/log';

/** One page of the stack. The key is new for every push, so the same location twice gives two pages. */
export interface StackEntry {
  readonly key: number;
  readonly location: string;
}

interface PendingPush {
  resolve: (value: unknown) => void;
}

/** The browser history as the router uses it; tests hand in a double. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url: string): void;
  go(delta: number): void;
  /** The key of the current entry, where the browser names entries (the Navigation API). */
  currentEntryKey?(): string | null;
  /** Moves to the entry of that key, wherever it lies in the joint history. */
  traverseTo?(key: string): void;
}

interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null;
  traverseTo(key: string): unknown;
}

/**
 * The window's history. Where the browser has the Navigation API, moves go by entry key: a frame's own
 * navigations (a mini-app's pages) share the joint session history, so a move by count could step the
 * frame back instead of the app.
 */
export function browserHistory(win: Window): HistoryLike {
  const history = win.history;
  const navigation = (win as Window & { navigation?: NavigationLike }).navigation;
  const base: HistoryLike = {
    get state() {
      return history.state as unknown;
    },
    pushState: (state, unused, url) => history.pushState(state, unused, url),
    replaceState: (state, unused, url) => history.replaceState(state, unused, url),
    go: (delta) => history.go(delta),
  };
  if (!navigation || typeof navigation.traverseTo !== 'function') return base;
  return {
    ...base,
    get state() {
      return history.state as unknown;
    },
    currentEntryKey: () => navigation.currentEntry?.key ?? null,
    traverseTo: (key) => {
      // the promises it returns reject when the move is superseded; the popstate tells the outcome
      const result = navigation.traverseTo(key) as { committed?: Promise<unknown>; finished?: Promise<unknown> };
      result.committed?.catch(() => {});
      result.finished?.catch(() => {});
    },
  };
}

interface HistoryState {
  appStack: string;
  depth: number;
}

function isHistoryState(value: unknown): value is HistoryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as HistoryState).appStack === 'string' &&
    typeof (value as HistoryState).depth === 'number'
  );
}

export const initialLocation = '/workspace';

/**
 * The app's page stack on top of the browser history: `go` replaces the stack, `push` adds a page and
 * resolves with the value its `pop` gives, and the browser's back button pops. Every navigation, and
 * every `refresh`, passes the redirect first.
 */
export class AppRouter {
  private entries: StackEntry[] = [];
  private readonly pending = new Map<number, PendingPush>();
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private redirect: (location: string) => string | null = () => null;
  private backInterceptor: () => boolean = () => false;
  private history: HistoryLike | null = null;
  private readonly stackId = Math.random().toString(36).slice(2);
  /** History moves the router made itself; their popstate is not a back press. */
  private ownMoves = 0;
  private backsQueued = 0;
  /** The browser's key of the history entry written for each depth, where it names entries. */
  private entryKeys: (string | null)[] = [];
  private writtenDepth = 0;

  get stack(): readonly StackEntry[] {
    return this.entries;
  }

  /** The location of the page on top, or null before the first navigation. */
  get location(): string | null {
    return this.entries.at(-1)?.location ?? null;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  setRedirect(redirect: (location: string) => string | null): void {
    this.redirect = redirect;
  }

  /**
   * Binds the router to the browser: the address the app was opened with is the first location ("/"
   * opens the workspace), and the back button pops. Returns the function that unbinds it.
   */
  start(win: Window = window): () => void {
    this.history = browserHistory(win);
    const opened = `${win.location.pathname}${win.location.search}`;
    this.go(opened === '/' || opened === '' ? initialLocation : opened);
    const onPopState = (event: PopStateEvent) => this.onPopState(event.state, win);
    win.addEventListener('popstate', onPopState);
    return () => {
      win.removeEventListener('popstate', onPopState);
      this.history = null;
    };
  }

  /** For tests: a history double instead of the browser's. */
  useHistory(history: HistoryLike | null): void {
    this.history = history;
  }

  /** Replaces the whole stack with one page. */
  go(location: string): void {
    const target = this.redirected(location);
    if (this.entries.length === 1 && this.entries[0]!.location === target) {
      this.writeHistory('replace', target, 0);
      return;
    }
    const dropped = this.entries;
    this.entries = [{ key: this.nextKey++, location: target }];
    this.writeHistory('replace', target, 0);
    this.settle(dropped);
    this.notify();
  }

  /** Adds a page on top; resolves with the value given to its `pop`, or undefined when it went otherwise. */
  push<T = unknown>(location: string): Promise<T | undefined> {
    const target = this.redirect(location);
    if (target !== null) {
      this.go(target);
      return Promise.resolve(undefined);
    }
    const entry: StackEntry = { key: this.nextKey++, location };
    this.entries = [...this.entries, entry];
    const result = new Promise<T | undefined>((resolve) => {
      this.pending.set(entry.key, { resolve: resolve as (value: unknown) => void });
    });
    this.writeHistory('push', location, this.entries.length - 1);
    this.notify();
    return result;
  }

  /** Removes the top page and hands `value` to whoever pushed it; the last page stays. */
  pop(value?: unknown): void {
    if (!this.canPop()) return;
    const top = this.entries.at(-1)!;
    this.entries = this.entries.slice(0, -1);
    this.resolve(top.key, value);
    this.queueHistoryBack();
    this.notify();
  }

  /**
   * Closes the top page, handing `value` to whoever pushed it, and puts `location` in its place. The
   * history entry is rewritten in place: a pop and a push in a row would race the pop's deferred move back.
   */
  replaceTop<T = unknown>(location: string, value?: unknown): Promise<T | undefined> {
    if (!this.canPop() || this.redirect(location) !== null) {
      this.pop(value);
      return this.push<T>(location);
    }
    const top = this.entries.at(-1)!;
    const entry: StackEntry = { key: this.nextKey++, location };
    this.entries = [...this.entries.slice(0, -1), entry];
    const result = new Promise<T | undefined>((resolve) => {
      this.pending.set(entry.key, { resolve: resolve as (value: unknown) => void });
    });
    this.writeHistory('replace', location, this.entries.length - 1);
    this.resolve(top.key, value);
    this.notify();
    return result;
  }

  /**
   * Gives the page on top a new location while it stays as it is (not built again): only its history
   * entry is rewritten, so a reload opens the new location. Does nothing when `from` is no longer on top.
   */
  rewriteTop(from: string, location: string): void {
    const top = this.entries.at(-1);
    if (!top || top.location !== from) return;
    this.entries = [...this.entries.slice(0, -1), { key: top.key, location }];
    this.writeHistory('replace', location, this.entries.length - 1);
    this.notify();
  }

  /**
   * Back presses go to `intercept` first; when it returns true (it closed a sheet or dialog) the page
   * stays and its history entry is put back, so the next back pops it.
   */
  setBackInterceptor(intercept: () => boolean): void {
    this.backInterceptor = intercept;
  }

  /** Re-runs the redirect for the current location, as after a new sign-in state. */
  refresh(): void {
    const current = this.location;
    if (current === null) return;
    const target = this.redirect(current);
    if (target !== null) this.go(target);
  }

  private redirected(location: string): string {
    // the rules never chain, but a faulty rule must not loop forever
    let target = location;
    for (let hop = 0; hop < 5; hop++) {
      const next = this.redirect(target);
      if (next === null || next === target) return target;
      target = next;
    }
    log('AppRouter', 'redirect limit reached');
    return target;
  }

  private onPopState(state: unknown, win: Window): void {
    if (this.ownMoves > 0) {
      // landed where a pop sent the history: that entry now stands for the page on top
      this.ownMoves--;
      const top = this.location;
      if (top !== null) this.writeHistory('replace', top, this.entries.length - 1);
      return;
    }
    const location = `${win.location.pathname}${win.location.search}`;
    // a back press lands on an entry of this stack below the top, or on one left from before a reload;
    // an entry without state is a link moving the app, which never closes anything
    const isBack = isHistoryState(state) && (state.appStack !== this.stackId || state.depth < this.entries.length - 1);
    if (isBack && this.location !== null && this.backInterceptor()) {
      this.writeHistory('push', this.location, this.entries.length - 1);
      return;
    }
    if (isHistoryState(state) && state.appStack === this.stackId) {
      const depth = state.depth;
      if (depth < this.entries.length - 1 && this.entries[depth]?.location === location) {
        this.writtenDepth = depth;
        const dropped = this.entries.slice(depth + 1);
        this.entries = this.entries.slice(0, depth + 1);
        this.settle(dropped);
        this.notify();
        return;
      }
      if (depth === this.entries.length - 1 && this.location === location) return;
    }
    // a history entry the stack no longer has (before a `go`, or forward): show it as a fresh stack
    this.go(location);
  }

  private queueHistoryBack(): void {
    if (!this.history) return;
    this.backsQueued++;
    if (this.backsQueued > 1) return;
    // pops in one go move the history back once, so its single popstate is recognised as ours
    queueMicrotask(() => {
      const steps = this.backsQueued;
      this.backsQueued = 0;
      if (!this.history) return;
      this.ownMoves++;
      const key = this.entryKeys[this.writtenDepth - steps] ?? null;
      if (key !== null && this.history.traverseTo) {
        this.writtenDepth -= steps;
        this.history.traverseTo(key);
      } else this.history.go(-steps);
    });
  }

  private writeHistory(kind: 'push' | 'replace', location: string, depth: number): void {
    const history = this.history;
    if (!history) return;
    const state: HistoryState = { appStack: this.stackId, depth };
    if (kind === 'push') history.pushState(state, '', location);
    else history.replaceState(state, '', location);
    this.writtenDepth = depth;
    this.entryKeys.length = depth;
    this.entryKeys[depth] = history.currentEntryKey?.() ?? null;
  }

  private settle(dropped: readonly StackEntry[]): void {
    for (const entry of dropped) this.resolve(entry.key, undefined);
  }

  private resolve(key: number, value: unknown): void {
    const pending = this.pending.get(key);
    if (!pending) return;
    this.pending.delete(key);
    pending.resolve(value);
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one router. The root view hands it the overlays' back handler, so back closes a sheet first. */
export const appRouter = new AppRouter();
