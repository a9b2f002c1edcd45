import type { Frame, Page } from '@playwright/test';
import { expect, test as base } from './fixtures';

/** The stand-in's address under the app's host name: mini-app origins are its sub-domains. */
export function onAppHost(url: string): string {
  const u = new URL(url);
  u.hostname = 'app.localhost';
  return u.origin;
}

/** Browser tests of mini-apps open the app at `app.localhost`, as `npm start` prints it. */
export const test = base.extend({
  baseURL: async ({ standInInstance }, use) => use(onAppHost(standInInstance.url)),
});

export { expect };

type MiniAppHarness = {
  events(): string[];
  grant(clientId: string): { configured: boolean; scopes: string[] } | null;
};

export function miniAppEvents(page: Page): Promise<string[]> {
  return page.evaluate(
    () => (window as unknown as { __miniAppHarness?: MiniAppHarness }).__miniAppHarness?.events() ?? [],
  );
}

/** The frame of a client's view, once its page of that path has started and can take calls. */
export async function viewFrame(page: Page, clientId: string, path: string): Promise<Frame> {
  await expect.poll(() => miniAppEvents(page), { timeout: 15_000 }).toContain(`started ${clientId} /1.0.0/${path}`);
  const frame = page.frames().find((f) => f.url().endsWith(`/1.0.0/${path}`) && f.parentFrame() === page.mainFrame());
  if (!frame) throw new Error(`no frame of ${clientId}`);
  await frame.waitForFunction(() => 'zq' in window || document.readyState === 'complete');
  return frame;
}
