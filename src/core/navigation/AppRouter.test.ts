import { afterEach, describe, expect, it } from 'vitest';
import { AppRouter } from './AppRouter';

const locations = (router: AppRouter) => router.stack.map((e) => e.location);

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
    expect(router.stack[0]).toBe(first);
  });

  describe('in the browser', () => {
    let unbind: () => void = () => {};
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
      await expect(chat).resolves.toBeUndefined();
      expect(locations(router)).toEqual(['/workspace']);
    });

    it('moves the address back with a pop made in code', async () => {
      window.history.replaceState(null, '', '/profile');
      const router = new AppRouter();
      unbind = router.start(window);
      void router.push('/profile/about');
      const moved = waitForPopState();
      router.pop();
      await moved;
      expect(window.location.pathname).toBe('/profile');
      expect(locations(router)).toEqual(['/profile']);
    });
  });
});
