/**
 * The first opening of a 20 MB mini-app in the built app, on its own host name: from the link to the app's
 * page on screen (store list, download, check, unpacking, the hand-over of 201 files to the app's origin
 * and the fade), no main-thread task of the app runs longer than 50 ms. Runs on APP_DIST when given, else
 * on a fresh build (`npm run bench -- miniapp-container`); writes bench/results/miniapp-container.json.
 */
import { chromium } from '@playwright/test';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { onAppHost } from '../e2e/support/miniApp';
import { builtApp, report, signedIn, type BenchResult } from './benchSupport';

const maxTaskMs = 50;

async function main(): Promise<BenchResult> {
  const standIn = await startStandIn({ staticDir: builtApp('dist-bench-container'), quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    await fetch(`${standIn.url}/__test/miniapps/list`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ client_ids: ['demo_big'] }),
    });
    const url = onAppHost(standIn.url);
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await signedIn(page, url, standIn);
    await page.evaluate(() => {
      const w = window as unknown as { __tasks: number[]; __started: number };
      w.__tasks = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__tasks.push(e.duration))).observe({
        type: 'longtask',
      });
      w.__started = performance.now();
      history.pushState(null, '', `/app/demo_big?name=${encodeURIComponent('大型应用')}`);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    const frame = await (async () => {
      for (;;) {
        const found = page.frames().find((f) => f.url().endsWith('/1.0.0/index.html'));
        if (found) return found;
        await page.waitForTimeout(50);
      }
    })();
    await frame.getByRole('heading', { name: '大型应用' }).waitFor({ timeout: 120_000 });
    await page.getByRole('heading', { name: '大型应用', level: 1 }).waitFor();
    await page.getByText('MIVO 开放平台提供服务').waitFor({ state: 'hidden' });
    const run = await page.evaluate(async () => {
      const w = window as unknown as { __tasks: number[]; __started: number };
      const openMs = performance.now() - w.__started;
      // long tasks are reported after they end: give the last one a moment to arrive
      await new Promise((r) => setTimeout(r, 200));
      return { openMs, longTasks: w.__tasks.length, longestTaskMs: Math.max(0, ...w.__tasks) };
    });
    return {
      name: 'Mini-app container: first opening of a 20 MB package, hand-over included',
      figures: {
        openMs: Math.round(run.openMs),
        longTasks: run.longTasks,
        longestTaskMs: Math.round(run.longestTaskMs),
      },
      withinBudget: run.longestTaskMs <= maxTaskMs,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

main().then(
  (result) => report(result, 'miniapp-container.json'),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
