/**
 * A long chat history in headless Chromium: a box of 2,000 messages of about 300 characters, seeded on the
 * development page, is opened after a reload and `loadMessages` answers with every message, in order, while
 * no main-thread task runs longer than 50 ms (the decoding and the index live in the file worker). Runs on
 * APP_DIST when given, else on a fresh build of its own (`npm run bench -- chat`). Prints the figures and
 * writes them to bench/results/chat-store.json; exits 1 when over budget.
 */
import { chromium } from '@playwright/test';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { builtApp, report, type BenchResult } from './benchSupport';

const messages = 2000;
const chars = 300;
const maxTaskMs = 50;

type Harness = Record<string, (...args: unknown[]) => Promise<unknown>>;

async function main(): Promise<BenchResult> {
  const standIn = await startStandIn({ staticDir: builtApp('dist-bench-chat'), quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await page.goto(`${standIn.url}/dev.html?page=chat-store`);
    await page.waitForFunction(() => '__chatStoreHarness' in window);
    await page.evaluate(
      ([n, c]) => (window as unknown as { __chatStoreHarness: Harness }).__chatStoreHarness['seed']!(n, c),
      [messages, chars] as const,
    );
    await page.reload();
    await page.waitForFunction(() => '__chatStoreHarness' in window);
    const run = await page.evaluate(async () => {
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => list.getEntries().forEach((e) => tasks.push(e.duration)));
      observer.observe({ type: 'longtask' });
      const started = performance.now();
      const loaded = (await (window as unknown as { __chatStoreHarness: Harness }).__chatStoreHarness['load']!()) as {
        createdAt: number;
      }[];
      const wallMs = performance.now() - started;
      // long tasks are reported after they end: give the last one a moment to arrive
      await new Promise((r) => setTimeout(r, 200));
      observer.disconnect();
      const ordered = loaded.every((m, i) => i === 0 || loaded[i - 1]!.createdAt <= m.createdAt);
      return { count: loaded.length, ordered, wallMs, longestTaskMs: Math.max(0, ...tasks), longTasks: tasks.length };
    });
    return {
      name: `Chat history: opening and loading a box of ${messages} messages`,
      figures: {
        messages: run.count,
        ordered: String(run.ordered),
        openAndLoadMs: Math.round(run.wallMs),
        longTasks: run.longTasks,
        longestTaskMs: Math.round(run.longestTaskMs),
      },
      withinBudget: run.count === messages && run.ordered && run.longestTaskMs <= maxTaskMs,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

report(await main(), 'chat-store.json');
