import type { Browser, Page } from '@playwright/test';

type Operation = (...args: never[]) => unknown;

/** Calls one operation of a development page's harness, published on `window[global]`. */
export function callHarness<T>(page: Page, global: string, name: string, args: unknown[]): Promise<T> {
  return page.evaluate(
    ([g, n, a]) => {
      const w = window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>;
      return w[g]![n]!(...a);
    },
    [global, name, args] as const,
  ) as Promise<T>;
}

/** A typed caller of a development page's harness, the object the page puts on `window[global]`. */
export function pageHarness<H extends Record<string, Operation>>(global: string) {
  return <K extends keyof H & string>(page: Page, name: K, ...args: Parameters<H[K]>) =>
    callHarness<Awaited<ReturnType<H[K]>>>(page, global, name, args as unknown[]);
}

/** Kills the browser's page processes, as the system kills an app: no unload, no visibility change. */
export async function killPages(browser: Browser, pages: Page[]): Promise<void> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  const crashed = pages.map((p) => new Promise((resolve) => p.once('crash', resolve)));
  for (const { type, id } of processInfo) if (type === 'renderer') process.kill(id, 'SIGKILL');
  await Promise.all(crashed);
  await cdp.detach();
}
