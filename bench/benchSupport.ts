import type { Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { mintSession } from '../devserver/routes/auth';
import type { StandInStore } from '../devserver/store';

export const root = resolve(import.meta.dirname, '..');

/**
 * The built app: APP_DIST when given, else a fresh build of its own into `outDir`; a release build (what
 * users get) when asked for, else the test build with its development pages.
 */
export function builtApp(outDir = 'dist-bench', options: { release?: boolean } = {}): string {
  const given = process.env.APP_DIST;
  const dist = given ? resolve(root, given) : resolve(root, outDir);
  if (!given) {
    execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
      cwd: root,
      stdio: 'ignore',
      env: { ...process.env, APP_RELEASE: options.release ? '1' : '' },
    });
  }
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error(`no built app in ${dist}`);
  return dist;
}

export interface BenchResult {
  name: string;
  figures: Record<string, number | string>;
  withinBudget: boolean;
}

/** Prints the figures, keeps them in bench/results/<file> and ends the process failed when over budget. */
export function report(result: BenchResult, file: string): never {
  console.log(`${result.name}${result.withinBudget ? '' : '  ← over budget'}`);
  for (const [key, value] of Object.entries(result.figures)) console.log(`  ${key}: ${value}`);
  mkdirSync(resolve(root, 'bench/results'), { recursive: true });
  writeFileSync(resolve(root, 'bench/results', file), JSON.stringify(result, null, 2));
  process.exit(result.withinBudget ? 0 : 1);
}

/** Signs the fixture member in through the sign-in page and enters 星河科技, as a user does. */
export async function signInAsMember(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/login`);
  await page.getByLabel('手机号').fill('13800000001');
  await page.getByLabel('密码', { exact: true }).fill('password123');
  await page.getByRole('button', { name: '登录' }).click();
  await page.getByRole('button', { name: /星河科技/ }).click();
  await page.waitForURL(/\/workspace$/);
}

/** Main-thread task time and heap of a page, through the browser's DevTools protocol. */
export async function pageProbe(page: Page): Promise<{
  taskSeconds(): Promise<number>;
  heapMb(): Promise<number>;
  collectGarbage(): Promise<void>;
}> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return {
    async taskSeconds() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    },
    async heapMb() {
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return usedSize / 1024 / 1024;
    },
    async collectGarbage() {
      await cdp.send('HeapProfiler.collectGarbage');
    },
  };
}

/** Calls one operation of a development page's harness (`window[harness][name]`). */
export function callHarness(page: Page, harness: string, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([h, n, a]) => (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[h]![n]!(...a),
    [harness, name, args] as const,
  );
}

/** Starts noting the page's main-thread tasks longer than `thresholdMs`; `longTasksOf` reads them. */
export async function watchLongTasks(page: Page, thresholdMs: number): Promise<void> {
  await page.evaluate((threshold) => {
    const w = window as unknown as { __longTasks: number[] };
    w.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.duration > threshold) w.__longTasks.push(Math.round(e.duration));
    }).observe({ type: 'longtask', buffered: false });
  }, thresholdMs);
}

/** The long tasks noted since `watchLongTasks`, in ms. */
export function longTasksOf(page: Page): Promise<number[]> {
  return page.evaluate(() => [...(window as unknown as { __longTasks: number[] }).__longTasks]);
}

/**
 * Whether the long-task watch sees a task it is shown (an 80 ms busy loop), given how many it had found:
 * without it, finding none would mean nothing.
 */
export async function longTaskWatchWorks(page: Page, foundBefore: number): Promise<boolean> {
  await page.evaluate(() =>
    setTimeout(() => {
      const end = performance.now() + 80;
      while (performance.now() < end);
    }, 0),
  );
  await page.waitForTimeout(200);
  return (await longTasksOf(page)).length > foundBefore;
}

/** Seeds a signed-in session the stand-in issued and opens the workspace at `url`. */
export async function signedIn(page: Page, url: string, standIn: { store: StandInStore }): Promise<void> {
  const session = mintSession(standIn.store, { tenantId: 1 });
  await page.goto(`${url}/dev.html`);
  await page.waitForFunction(() => '__devHarness' in window);
  await page.evaluate(async (s) => {
    const h = (window as unknown as { __devHarness: Record<string, (v: unknown) => Promise<void>> }).__devHarness;
    await h['seedSecure']!({
      mivo_global_token: s.globalToken,
      mivo_app_token: s.appToken,
      mivo_refresh_token: s.refreshToken,
    });
    await h['seedPrefs']!({
      mivo_app_client_id: { t: 'string', v: s.clientId },
      mivo_tenant_id: { t: 'int', v: s.tenantId },
      mivo_user: { t: 'string', v: JSON.stringify(s.user) },
    });
  }, session);
  await page.goto(`${url}/workspace`);
  await page.waitForURL((u) => u.pathname === '/workspace');
  await page.getByRole('button', { name: 'AI 助手' }).waitFor();
}
