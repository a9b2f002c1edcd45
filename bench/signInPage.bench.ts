import { chromium, type Browser, type Response } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { gzipSync } from 'node:zlib';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { builtApp, report, type BenchResult } from './benchSupport';

const budgetKb = 150;
const firstPaintBudgetMs = 250;
const runs = 5;

// the least a page can be: one line of text, from a server on the same machine
const emptyPage = '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>空白</title><p>砚舟</p></html>';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function firstPaintOf(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
  const page = await context.newPage();
  await page.goto(url);
  const paint = await page.evaluate(async () => {
    // the entry is there once the first frame has been painted
    for (let i = 0; i < 100 && performance.getEntriesByName('first-paint').length === 0; i++) {
      await new Promise((r) => requestAnimationFrame(r));
    }
    return performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN;
  });
  await context.close();
  return paint;
}

/**
 * The sign-in page of the release build in headless Chromium: the JavaScript it loads (gzip, as a server
 * would send it) and the time to its first paint, each the median of several cold loads. An empty page's
 * first paint, measured in the same run, shows how fast the machine is at the moment.
 */
async function signInPage(): Promise<BenchResult> {
  const dist = builtApp('dist-bench-release', { release: true });
  const standIn = await startStandIn({ staticDir: dist, quiet: true });
  const empty = createServer((_req, res) => res.writeHead(200, { 'Content-Type': 'text/html' }).end(emptyPage));
  await new Promise<void>((r) => empty.listen(0, '127.0.0.1', r));
  const emptyUrl = `http://127.0.0.1:${(empty.address() as AddressInfo).port}/`;
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const sizes: number[] = [];
  const rawSizes: number[] = [];
  const paints: number[] = [];
  const contentfulPaints: number[] = [];
  const emptyPaints: number[] = [];
  let scriptCount = 0;
  try {
    for (let run = 0; run < runs; run++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
      const page = await context.newPage();
      const scripts: Promise<Buffer>[] = [];
      page.on('response', (response: Response) => {
        if (response.request().resourceType() === 'script') scripts.push(response.body());
      });
      await page.goto(`${standIn.url}/login`);
      await page.getByRole('button', { name: '登录' }).first().waitFor();
      await page.waitForLoadState('networkidle');
      const bodies = await Promise.all(scripts);
      scriptCount = bodies.length;
      sizes.push(bodies.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0));
      rawSizes.push(bodies.reduce((sum, b) => sum + b.length, 0));
      const paint = await page.evaluate(() =>
        Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime])),
      );
      paints.push(paint['first-paint'] ?? Number.NaN);
      contentfulPaints.push(paint['first-contentful-paint'] ?? Number.NaN);
      await context.close();
      // taken between the app's loads, so both see the machine in the same state
      emptyPaints.push(await firstPaintOf(browser, emptyUrl));
    }
  } finally {
    await browser.close();
    await standIn.close();
    await new Promise((r) => empty.close(r));
  }
  const gzipKb = median(sizes) / 1024;
  const firstPaint = median(paints);
  const emptyFirstPaint = median(emptyPaints);
  return {
    name: `sign-in page (release build, headless Chromium, median of ${runs} cold loads)`,
    figures: {
      'JavaScript files': scriptCount,
      'JavaScript, gzip (KB)': Number(gzipKb.toFixed(1)),
      'JavaScript, uncompressed (KB)': Number((median(rawSizes) / 1024).toFixed(1)),
      'budget, gzip (KB)': budgetKb,
      'first paint (ms)': Math.round(firstPaint),
      'first paint budget (ms)': firstPaintBudgetMs,
      'first contentful paint (ms)': Math.round(median(contentfulPaints)),
      'empty page first paint (ms)': Math.round(emptyFirstPaint),
      'first paint / empty page': Number((firstPaint / emptyFirstPaint).toFixed(2)),
    },
    withinBudget: gzipKb <= budgetKb && firstPaint <= firstPaintBudgetMs,
  };
}

report(await signInPage(), 'sign-in-page.json');
