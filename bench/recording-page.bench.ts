/**
 * The recording view with 500 sentences on screen while the recognition sends five interim updates a second
 * (and the time ticks), in headless Chromium on APP_DIST when given, else on a fresh build of its own
 * (`npm run bench -- recording-page`). Budget: no main-thread task over 50 ms. Prints the figures and
 * writes them to bench/results/recording-page.json; exits 1 when over budget.
 */
import { chromium } from '@playwright/test';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { builtApp, callHarness, longTasksOf, report, watchLongTasks, type BenchResult } from './benchSupport';

const longTaskBudgetMs = 50;
const updatesPerSecond = 5;
const seconds = 10;

async function main(): Promise<BenchResult> {
  const standIn = await startStandIn({ staticDir: builtApp('dist-bench-recording-page'), quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await page.goto(`${standIn.url}/dev.html?page=recording-page`);
    await page.getByText('第500句', { exact: false }).waitFor();
    await watchLongTasks(page, longTaskBudgetMs);
    await callHarness(page, '__recordingPageHarness', 'interims', updatesPerSecond, seconds);
    // a fling through the whole transcript while the updates go on
    const fling = page.evaluate(async () => {
      const list = document.querySelector('[role="tabpanel"] > div') as HTMLElement;
      for (let y = list.scrollHeight; y > 0; y -= 600) {
        list.scrollTop = y;
        await new Promise((r) => requestAnimationFrame(r));
      }
    });
    await Promise.all([fling, callHarness(page, '__recordingPageHarness', 'interims', updatesPerSecond, 2)]);
    const longTasks = await longTasksOf(page);
    return {
      name: 'Recording page: 500 sentences and five interim updates a second',
      figures: {
        updates: updatesPerSecond * (seconds + 2),
        'tasks over 50 ms': longTasks.length,
        'longest of them (ms)': longTasks.length ? Math.max(...longTasks) : 0,
      },
      withinBudget: longTasks.length === 0,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

report(await main(), 'recording-page.json');
