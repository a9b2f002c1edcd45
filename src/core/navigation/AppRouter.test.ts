/*
 * Drives the page stack of `AppRouter` with no history at all, bound to the `window`, and on
 * doubles of the history. Without a history only the stack and the promises of `push` change, so
 * those cases can assert right after a call. With one bound, the stack changes at once when code
 * pops, but the address follows later with a popstate, so a case has to start waiting for that
 * event before it triggers the move. The browser cases share one `window.history`, which is why
 * they first set the address and unbind the router afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter, type HistoryLike } from './AppRouter';

const locations = (router: AppRouter) => router.stack.map((e) => e.location);

/**
 * Call it before the move, as the listener hears only the next popstate. A router started earlier
 * has registered its own listener first, so by the time this resolves the stack is already
 * updated.
 */
function waitForPopState(): Promise<void> {
  return new Promise((resolve) => window.addEventListener('popstate', () => resolve(), { once: true }));
}

describe('AppRouter', () => {
  it('pushes and pops with a result, and go replaces the whole stack', async () => {
    const router = new AppRouter();
    router.go('/workspace');
    expect(router.canPop()).toBe(false);
    const picked = router.push<string>('/minutes');
    const detail = router.push('/minutes/3');
    expect(locations(router)).toEqual(['/workspace', '/minutes', '/minutes/3']);
    router.pop();
    router.pop('第 3 份');
    await expect(detail).resolves.toBeUndefined();
    await expect(picked).resolves.toBe('第 3 份');
    expect(locations(router)).toEqual(['/workspace']);

    const left = router.push('/notifications');
    router.go('/meetings');
    await expect(left).resolves.toBeUndefined();
    expect(locations(router)).toEqual(['/meetings']);
    router.pop();
    expect(locations(router)).toEqual(['/meetings']);
  });

  it('gives the same location pushed twice two pages', () => {
    const router = new AppRouter();
    router.go('/workspace');
    void router.push('/minutes/1');
    void router.push('/minutes/1');
    const [, a, b] = router.stack;
    expect(a!.key).not.toBe(b!.key);
  });

  it('redirects every navigation and re-runs the redirect on refresh', async () => {
    const router = new AppRouter();
    let signedIn = false;
    router.setRedirect((location) => {
      if (!signedIn) return location === '/login' ? null : '/login';
      return location === '/login' ? '/workspace' : null;
    });
    router.go('/minutes/3');
    expect(locations(router)).toEqual(['/login']);
    // The redirected push turns into a `go`, so no page exists that could be popped later. Its
    // promise has to resolve at once, or the caller would wait forever.
    await expect(router.push('/projects')).resolves.toBeUndefined();
    expect(locations(router)).toEqual(['/login']);
    signedIn = true;
    router.refresh();
    expect(locations(router)).toEqual(['/workspace']);
    void router.push('/minutes/3');
    router.refresh();
    expect(locations(router)).toEqual(['/workspace', '/minutes/3']);
    signedIn = false;
    router.refresh();
    expect(locations(router)).toEqual(['/login']);
  });

  it('keeps the page when a redirect lands on the one page already shown', () => {
    const router = new AppRouter();
    router.setRedirect((location) => (location === '/login' ? null : '/login'));
    router.go('/login');
    const [first] = router.stack;
    router.go('/workspace');
    // Compared by identity, which proves the entry wasn't rebuilt: a new one for '/login' would
    // carry a new key.
    expect(router.stack[0]).toBe(first);
  });

  describe('in the browser', () => {
    let unbind: () => void = () => {};
    // A router left bound would go on answering the popstates of later cases and could change the
    // address they share.
    afterEach(() => unbind());

    it('opens "/" as the workspace and pops on the back button', async () => {
      window.history.replaceState(null, '', '/');
      const router = new AppRouter();
      unbind = router.start(window);
      expect(locations(router)).toEqual(['/workspace']);
      expect(window.location.pathname).toBe('/workspace');

      const result = router.push('/minutes?scope=mine');
      expect(window.location.pathname + window.location.search).toBe('/minutes?scope=mine');
      const popped = waitForPopState();
      window.history.back();
      await popped;
      // The entry landed on holds depth 0 while the top page is at depth 1, so the router takes it
      // for a back press and settles the dropped push with undefined.
      await expect(result).resolves.toBeUndefined();
      expect(locations(router)).toEqual(['/workspace']);
      expect(window.location.pathname).toBe('/workspace');
    });

    it('replaces the top page in place, so back goes below it', async () => {
      window.history.replaceState(null, '', '/meetings');
      const router = new AppRouter();
      unbind = router.start(window);
      const form = router.push('/meetings/create');
      const detail = router.replaceTop('/meetings/7', 'saved');
      await expect(form).resolves.toBe('saved');
      expect(locations(router)).toEqual(['/meetings', '/meetings/7']);
      expect(window.location.pathname).toBe('/meetings/7');
      const popped = waitForPopState();
      window.history.back();
      await popped;
      await expect(detail).resolves.toBeUndefined();
      expect(locations(router)).toEqual(['/meetings']);
      expect(window.location.pathname).toBe('/meetings');
    });

    it('rewrites the address of the page on top in place: the page keeps its key and back still goes below it', async () => {
      window.history.replaceState(null, '', '/workspace');
      const router = new AppRouter();
      unbind = router.start(window);
      const chat = router.push('/conversation/3?q=hi');
      const key = router.stack.at(-1)!.key;
      router.rewriteTop('/minutes', '/minutes/1');
      router.rewriteTop('/conversation/3?q=hi', '/conversation/3');
      expect(router.stack.map((e) => [e.key, e.location]).at(-1)).toEqual([key, '/conversation/3']);
      expect(window.location.pathname + window.location.search).toBe('/conversation/3');
      const popped = waitForPopState();
      window.history.back();
      await popped;
      // The promise hangs on the key, which the rewrite kept, so the push made under the old
      // address is still the one that back settles.
      await expect(chat).resolves.toBeUndefined();
      expect(locations(router)).toEqual(['/workspace']);
    });

    it('moves the address back with a pop made in code', async () => {
      window.history.replaceState(null, '', '/profile');
      const router = new AppRouter();
      unbind = router.start(window);
      void router.push('/profile/about');
      const moved = waitForPopState();
      // The stack is shorter as soon as `pop` returns, but the history moves only from a microtask
      // and its popstate comes later still. The router counts that popstate as its own move, so it
      // drops no further page.
      router.pop();
      await moved;
      expect(window.location.pathname).toBe('/profile');
      expect(locations(router)).toEqual(['/profile']);
    });
  });

  describe('with a framed view in the joint history', () => {
    /** A joint session history: the app's entries and a frame's, each keyed; only the app's fire popstate. */
    class JointHistory implements HistoryLike {
      entries: { key: string; owner: 'app' | 'frame'; state: unknown; url: string }[] = [
        { key: 'k0', owner: 'app', state: null, url: '/' },
      ];
      index = 0;
      private nextKey = 1;
      readonly moves: string[] = [];
      constructor(private readonly onPopState: (state: unknown, url: string) => void) {}
      get state() {
        return this.appEntry().state;
      }
      private appEntry() {
        // The nearest app entry at or before the index: while the view stands on a frame's entry,
        // the app's state, key and address are still those of this one.
        return this.entries.slice(0, this.index + 1).findLast((e) => e.owner === 'app')!;
      }
      private add(owner: 'app' | 'frame', state: unknown, url: string) {
        // As in a browser, a push cuts off whatever lay ahead of the current entry. Keys come from
        // the counter: after the given 'k0', the app's push in the case below gets 'k1' and the
        // two frame pushes get 'k2' and 'k3'.
        this.entries = [...this.entries.slice(0, this.index + 1), { key: `k${this.nextKey++}`, owner, state, url }];
        this.index = this.entries.length - 1;
      }
      pushState(state: unknown, _unused: string, url: string) {
        this.add('app', state, url);
      }
      replaceState(state: unknown, _unused: string, url: string) {
        // Changed in place, so the key stays the one the router noted for this depth.
        const current = this.appEntry();
        current.state = state;
        current.url = url;
      }
      framePush(url: string) {
        this.add('frame', null, url);
      }
      private moveTo(index: number) {
        const before = this.appEntry();
        this.index = index;
        const after = this.appEntry();
        // A move among frame entries leaves the app's entry the same and fires nothing. The event
        // is deferred so that it comes after the moving call has returned.
        if (after !== before) queueMicrotask(() => this.onPopState(after.state, after.url));
      }
      go(delta: number) {
        this.moves.push(`go ${delta}`);
        this.moveTo(this.index + delta);
      }
      currentEntryKey() {
        return this.appEntry().key;
      }
      traverseTo(key: string) {
        this.moves.push(`traverseTo ${key}`);
        this.moveTo(this.entries.findIndex((e) => e.key === key));
      }
    }

    it('pops to the page below by entry key while the view keeps its own entries', async () => {
      const router = new AppRouter();
      let landed: () => void = () => {};
      const joint = new JointHistory((state) => {
        // the router reads the address from its window: the double only replays the state
        (router as unknown as { onPopState(s: unknown, w: unknown): void }).onPopState(state, {
          location: { pathname: joint.entries[joint.index]!.url, search: '' },
        });
        landed();
      });
      router.useHistory(joint);
      router.go('/workspace');
      void router.push('/app/demo');
      joint.framePush('/1.0.0/a.html');
      joint.framePush('/1.0.0/b.html');

      const moved = new Promise<void>((resolve) => (landed = resolve));
      // The index is at 'k3' here. A move by count, -1, would land on 'k2', where the app's entry
      // is still 'k1': no popstate would fire and `moved` would never resolve. The router looks up
      // the key it noted for depth 0 instead, which is 'k0'.
      router.pop();
      await moved;

      expect(joint.moves).toEqual(['traverseTo k0']);
      expect(locations(router)).toEqual(['/workspace']);
      expect(joint.entries[joint.index]!.key).toBe('k0');
      // the frame's entries are still there, after the app's entry: its pages were not stepped back
      expect(joint.entries.filter((e) => e.owner === 'frame').map((e) => e.url)).toEqual([
        '/1.0.0/a.html',
        '/1.0.0/b.html',
      ]);
    });

    it('falls back to a move by count where entries have no keys', async () => {
      const router = new AppRouter();
      const moves: number[] = [];
      // Without `currentEntryKey` the router notes null for each depth it writes, which leaves it
      // only `go`.
      router.useHistory({ state: null, pushState() {}, replaceState() {}, go: (delta) => void moves.push(delta) });
      router.go('/workspace');
      void router.push('/a');
      void router.push('/b');
      router.pop();
      router.pop();
      // Both pops share one queued microtask, and this wait lets it run. It moves by the sum, so
      // one `go(-2)` is expected and not two `go(-1)`.
      await Promise.resolve();
      expect(moves).toEqual([-2]);
    });
  });
});
