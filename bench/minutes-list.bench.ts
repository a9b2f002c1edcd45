/**
 * Scrolls the minutes list through 1,045 records in headless Chromium and records every main-thread task
 * longer than 50 ms while it scrolls, on APP_DIST when given, else on a fresh build of its own
 * (`npm run bench -- minutes`). Prints the findings and writes them to bench/results/minutes-list.json;
 * exits 1 when a long task occurred.
 */
import { chromium } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { addBulkMinutes } from '../devserver/routes/minutes';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { builtApp, root, signInAsMember, longTasksOf, watchLongTasks } from './benchSupport';

const extraRecords = 1000;
const longTaskMs = 50;

async function main(): Promise<void> {
  const standIn = await startStandIn({ staticDir: builtApp('dist-bench-minutes'), quiet: true });
  addBulkMinutes(standIn.store, extraRecords);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });

    await signInAsMember(page, standIn.url);
    await page.getByRole('button', { name: 'AI 助手' }).click();
    await page
      .getByRole('dialog', { name: 'AI 助手' })
      .getByRole('button', { name: /会议纪要/ })
      .click();
    const first = page.getByRole('button', { name: /产品周会 第45期/ });
    await first.waitFor();
    await first.hover();

    await watchLongTasks(page, longTaskMs);

    const last = page.getByRole('button', { name: new RegExp(`批量纪要 ${extraRecords}\\b`) });
    const started = Date.now();
    let steps = 0;
    while (!(await last.isVisible()) && steps < 3000) {
      await page.mouse.wheel(0, 700);
      await page.waitForTimeout(16);
      steps++;
    }
    // and back up again, over records that are no longer rendered
    for (let i = 0; i < 150; i++) {
      await page.mouse.wheel(0, -2500);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    const longTasks = await longTasksOf(page);
    if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
    // the observer must see a task it is shown, or an empty finding would mean nothing
    await page.evaluate(() =>
      setTimeout(() => {
        const end = performance.now() + 80;
        while (performance.now() < end);
      }, 0),
    );
    await page.waitForTimeout(200);
    const observerWorks = await page.evaluate(
      (before) => (window as unknown as { __longTasks: number[] }).__longTasks.length > before,
      longTasks.length,
    );
    const pages = standIn.control.requests
      .filter((r) => r.path === '/apis/oa/v1/meeting-minutes')
      .map((r) => Number(r.query.page));
    const result = {
      records: 45 + extraRecords,
      reachedEnd: steps < 3000,
      scrollSteps: steps,
      scrollSeconds: Math.round((Date.now() - started) / 100) / 10,
      pagesRequested: pages.length,
      pagesRequestedTwice: pages.filter((p, i) => pages.indexOf(p) !== i),
      observerWorks,
      longTasksOver50ms: longTasks.length,
      longestTaskMs: longTasks.length ? Math.max(...longTasks) : 0,
    };
    mkdirSync(resolve(root, 'bench/results'), { recursive: true });
    writeFileSync(resolve(root, 'bench/results/minutes-list.json'), JSON.stringify(result, null, 2) + '\n');
    console.log(JSON.stringify(result, null, 2));
    const passed = longTasks.length === 0 && result.reachedEnd && observerWorks;
    console.log(passed ? 'PASS: no main-thread task over 50 ms while scrolling' : 'FAIL');
    if (!passed) process.exitCode = 1;
  } finally {
    await browser.close();
    await standIn.close();
  }
}

await main();
