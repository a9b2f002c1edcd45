import { chromium, type Response } from '@playwright/test';
import { gzipSync } from 'node:zlib';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { builtApp, report, type BenchResult } from './benchSupport';

const budgetKb = 200;
const runs = 5;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * The sign-in page of the built app in headless Chromium: the JavaScript it loads (gzip, as a server
 * would send it) and the time to its first paint, each the median of several cold loads.
 */
async function signInPage(): Promise<BenchResult> {
  const dist = builtApp();
  const standIn = await startStandIn({ staticDir: dist, quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const sizes: number[] = [];
  const rawSizes: number[] = [];
  const paints: number[] = [];
  const contentfulPaints: number[] = [];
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
    }
  } finally {
    await browser.close();
    await standIn.close();
  }
  const gzipKb = median(sizes) / 1024;
  return {
    name: 'sign-in page (built app, headless Chromium, median of 5 cold loads)',
    figures: {
      'JavaScript files': scriptCount,
      'JavaScript, gzip (KB)': Number(gzipKb.toFixed(1)),
      'JavaScript, uncompressed (KB)': Number((median(rawSizes) / 1024).toFixed(1)),
      'budget, gzip (KB)': budgetKb,
      'first paint (ms)': Math.round(median(paints)),
      'first contentful paint (ms)': Math.round(median(contentfulPaints)),
    },
    withinBudget: gzipKb <= budgetKb,
  };
}

report(await signInPage(), 'sign-in-page.json');
