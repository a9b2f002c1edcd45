import { test as base, expect, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { LocalStandInDriver } from '../../devserver/localDriver';

/** The stand-in of a browser test, in the test's own process: its test-control API plus `instance`. */
export type StandInDriver = LocalStandInDriver;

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

type WorkerFixtures = { standInInstance: LocalStandInDriver };
type TestFixtures = { standIn: StandInDriver; consoleLines: string[] };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standInInstance: [
    async ({}, use) => {
      const driver = await LocalStandInDriver.start({
        staticDir: resolve(import.meta.dirname, '../..', process.env.APP_DIST ?? 'dist'),
      });
      await use(driver);
      await driver.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standInInstance }, use) => use(standInInstance.url),
  standIn: async ({ standInInstance }, use) => {
    await standInInstance.reset();
    await use(standInInstance);
  },
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await use(lines);
  },
});

export { expect };
