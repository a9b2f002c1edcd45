/**
 * A 20 MB mini-app package in headless Chromium: the development page prepares it with `ensureReady` (a
 * streamed download, the MD5 check and the unpacking, all in the file worker) while no main-thread task
 * runs longer than 50 ms. Runs on APP_DIST when given, else on a fresh build of its own
 * (`npm run bench -- miniapp`). Prints the figures and writes them to bench/results/miniapp-package.json;
 * exits 1 when over budget.
 */
import { chromium } from '@playwright/test';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { builtApp, report, type BenchResult } from './benchSupport';

const maxTaskMs = 50;

type Harness = Record<string, (...args: unknown[]) => Promise<unknown>>;

async function main(): Promise<BenchResult> {
  const standIn = await startStandIn({ staticDir: builtApp('dist-bench-miniapp'), quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const apps = (await (await fetch(`${standIn.url}/__test/miniapps/apps`)).json()) as { client_id: string }[];
    const big = apps.find((a) => a.client_id === 'demo_big')!;
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await page.goto(`${standIn.url}/dev.html?page=miniapp-package`);
    await page.waitForFunction(() => '__miniappPackageHarness' in window);
    const run = await page.evaluate(async (app) => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
      observer.observe({ type: 'longtask' });
      const harness = (window as unknown as { __miniappPackageHarness: Harness }).__miniappPackageHarness;
      const started = performance.now();
      const outcome = (await harness['prepare']!(app)) as { path: string | null; error: string | null };
      const wallMs = performance.now() - started;
      const files = (await harness['files']!('zq_apps/demo_big/1.0.0')) as Record<string, unknown>;
      // long tasks are reported after they end: give the last one a moment to arrive
      await new Promise((r) => setTimeout(r, 200));
      observer.disconnect();
      return {
        ...outcome,
        files: Object.keys(files).length,
        wallMs,
        longestTaskMs: Math.max(0, ...tasks),
        longTasks: tasks.length,
      };
    }, big);
    return {
      name: 'Mini-app package: downloading, checking and unpacking 20 MB',
      figures: {
        entry: run.path ?? `failed: ${run.error}`,
        files: run.files,
        prepareMs: Math.round(run.wallMs),
        longTasks: run.longTasks,
        longestTaskMs: Math.round(run.longestTaskMs),
      },
      withinBudget: run.path !== null && run.files === 201 && run.longestTaskMs <= maxTaskMs,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().then(
  (result) => report(result, 'miniapp-package.json'),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
