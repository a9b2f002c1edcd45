import { chromium, type Response } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';

const budgetKb = 200;
const runs = 5;
const root = resolve(import.meta.dirname, '..');

/** The built app: APP_DIST when given, else a fresh build of its own. */
function builtApp(): string {
  const given = process.env.APP_DIST;
  if (given) return resolve(root, given);
  const out = resolve(root, 'dist-bench');
  execFileSync('npx', ['vite', 'build', '--outDir', out, '--emptyOutDir'], { cwd: root, stdio: 'ignore' });
  return out;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

interface BenchResult {
  name: string;
  figures: Record<string, number | string>;
  withinBudget: boolean;
}

/**
 * The sign-in page of the built app in headless Chromium: the JavaScript it loads (gzip, as a server
 * would send it) and the time to its first paint, each the median of several cold loads.
 */
async function signInPage(): Promise<BenchResult> {
  const dist = builtApp();
  if (!existsSync(resolve(dist, 'index.html'))) throw new Error(`no built app in ${dist}`);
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

const result = await signInPage();
console.log(`${result.name}${result.withinBudget ? '' : '  ← over budget'}`);
for (const [key, value] of Object.entries(result.figures)) console.log(`  ${key}: ${value}`);
mkdirSync(resolve(root, 'bench/results'), { recursive: true });
writeFileSync(resolve(root, 'bench/results/sign-in-page.json'), JSON.stringify(result, null, 2));
process.exit(result.withinBudget ? 0 : 1);
