import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { startStandIn, type StandIn } from '../../devserver/server';
import type { Fault, LoggedRequest } from '../../devserver/testControl';
import { eventHubOf, type PushedFrame, type ReceivedFrame } from '../../devserver/routes/events';

/** The stand-in as a test drives it: scripted faults and the request log. */
export class StandInDriver {
  constructor(readonly instance: StandIn) {}

  get url(): string {
    return this.instance.url;
  }

  reset(): void {
    this.instance.store.reset();
    this.instance.control.reset();
  }

  /** The next `times` calls (default 1) of method+path answer as given. */
  async fail(method: string, path: string, fault: Omit<Fault, 'method' | 'path'>): Promise<void> {
    this.instance.control.faults.push({ ...fault, method: method.toUpperCase(), path });
  }

  async requests(method?: string, path?: string): Promise<LoggedRequest[]> {
    return this.instance.control.requests.filter(
      (r) =>
        (!method || r.method === method.toUpperCase()) &&
        (!path || r.path === path || (path.endsWith('*') && r.path.startsWith(path.slice(0, -1)))),
    );
  }

  clearRequests(): void {
    this.instance.control.requests = [];
  }

  /**
   * Sends a frame to every open event socket: `{ json }`, a raw `{ text }` (also malformed), or `{ binary }`.
   * When no socket is open yet (the app connects right after sign-in) it waits up to 5 s for one; it yields
   * how many sockets got the frame.
   */
  async pushEvent(frame: PushedFrame): Promise<number> {
    const hub = eventHubOf(this.instance.store);
    for (let waited = 0; hub.openCount === 0 && waited < 5000; waited += 50) {
      await new Promise((r) => setTimeout(r, 50));
    }
    return hub.push(frame);
  }

  /** Closes every open event socket from the server's side. */
  async closeSockets(code = 1000): Promise<number> {
    return eventHubOf(this.instance.store).closeAll(code);
  }

  async openSocketCount(): Promise<number> {
    return eventHubOf(this.instance.store).openCount;
  }

  /** The frames the app sent on its event sockets (the heartbeat). */
  async socketFrames(): Promise<ReceivedFrame[]> {
    return [...eventHubOf(this.instance.store).received];
  }
}

/** A preference as the app stores it. */
export type StoredValue =
  | { t: 'string'; v: string }
  | { t: 'stringList'; v: string[] }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'bool'; v: boolean };

type Harness = {
  seedPrefs(entries: Record<string, StoredValue>): Promise<void>;
  seedSecure(entries: Record<string, string>): Promise<void>;
  readPrefs(): Promise<Record<string, unknown>>;
  readSecureKeys(): Promise<string[]>;
};

/** The development page's harness, as the page exposes it. */
export function harnessOf(w: Window): Harness {
  return (w as unknown as { __devHarness: Harness }).__devHarness;
}

/** Sets the phone's stored state before the app starts: open the harness page, write, come back. */
export async function seedStorage(
  page: Page,
  seed: { prefs?: Record<string, StoredValue>; secure?: Record<string, string> },
): Promise<void> {
  await page.goto('/dev.html');
  await page.waitForFunction(() => '__devHarness' in window);
  await page.evaluate(async (s) => {
    const h = (window as unknown as { __devHarness: Harness }).__devHarness;
    if (s.prefs) await h.seedPrefs(s.prefs);
    if (s.secure) await h.seedSecure(s.secure);
  }, seed);
}

type WorkerFixtures = { standInInstance: StandIn };
type TestFixtures = { standIn: StandInDriver; consoleLines: string[] };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standInInstance: [
    async ({}, use) => {
      const instance = await startStandIn({
        staticDir: resolve(import.meta.dirname, '../..', process.env.APP_DIST ?? 'dist'),
        quiet: true,
      });
      await use(instance);
      await instance.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standInInstance }, use) => use(standInInstance.url),
  standIn: async ({ standInInstance }, use) => {
    const driver = new StandInDriver(standInInstance);
    driver.reset();
    await use(driver);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
});

export { expect };
