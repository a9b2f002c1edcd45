/**
 * A two-hour recording through the WAV writer and the file worker in headless Chromium: 230,400,000 bytes in
 * 3,200-byte chunks with a flush every 50, on APP_DIST when given, else on a fresh build of its own
 * (`npm run bench -- wav`). Budgets: at least 20 times faster than real time, under 0.5 ms of main-thread
 * time per chunk, a main-thread heap that stays flat, and a file of 230,400,044 bytes whose header sizes
 * match. Prints the figures and writes them to bench/results/wav-writer.json; exits 1 when over budget.
 */
import { chromium } from '@playwright/test';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { builtApp, callHarness, pageProbe, report, type BenchResult } from './benchSupport';

const chunkBytes = 3200;
const chunks = 72_000; // two hours at 32,000 bytes per second
const flushEvery = 50;
const recordingSeconds = (chunks * chunkBytes) / 32_000;
const minSpeed = 20;
const maxMainMsPerChunk = 0.5;
const maxHeapGrowthMb = 16;

async function main(): Promise<BenchResult> {
  const standIn = await startStandIn({ staticDir: builtApp('dist-bench-wav'), quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await page.goto(`${standIn.url}/dev.html?page=recording`);
    await page.waitForFunction(() => '__recordingHarness' in window);
    const { taskSeconds, heapMb, collectGarbage } = await pageProbe(page);
    await collectGarbage();
    const heapBefore = await heapMb();
    const tasksBefore = await taskSeconds();

    const samples: number[] = [];
    let running = true;
    const sampling = (async () => {
      while (running) {
        samples.push(await heapMb());
        await new Promise((r) => setTimeout(r, 500));
      }
    })();
    const run = (await callHarness(page, '__recordingHarness', 'simulate', { chunks, flushEvery })) as {
      path: string;
      wallMs: number;
      callMs: number;
    };
    running = false;
    await sampling;
    const tasksAfter = await taskSeconds();
    await collectGarbage();
    const heapAfter = await heapMb();

    const header = (await callHarness(page, '__recordingHarness', 'wavHeader', run.path)) as {
      size: number;
      riffSize: number;
      dataSize: number;
    } | null;
    await callHarness(page, '__recordingHarness', 'deleteFile', run.path);

    const speed = recordingSeconds / (run.wallMs / 1000);
    const mainMsPerChunk = ((tasksAfter - tasksBefore) * 1000) / chunks;
    const heapPeakMb = Math.max(heapBefore, ...samples);
    const heapGrowthMb = Math.max(heapPeakMb, heapAfter) - heapBefore;
    const dataBytes = chunks * chunkBytes;
    const fileRight =
      header !== null &&
      header.size === dataBytes + 44 &&
      header.riffSize === dataBytes + 36 &&
      header.dataSize === dataBytes;
    return {
      name: 'WAV writer: a two-hour recording through the file worker',
      figures: {
        chunks,
        bytes: dataBytes,
        wallSeconds: Math.round(run.wallMs / 100) / 10,
        timesFasterThanRealTime: Math.round(speed * 10) / 10,
        mainThreadMsPerChunk: Math.round(mainMsPerChunk * 1000) / 1000,
        writeDataCallMsPerChunk: Math.round((run.callMs / chunks) * 1000) / 1000,
        heapBeforeMb: Math.round(heapBefore * 10) / 10,
        heapPeakMb: Math.round(heapPeakMb * 10) / 10,
        heapAfterMb: Math.round(heapAfter * 10) / 10,
        heapSamples: samples.length,
        fileBytes: header?.size ?? 'missing',
        headerRiffSize: header?.riffSize ?? 'missing',
        headerDataSize: header?.dataSize ?? 'missing',
      },
      withinBudget:
        speed >= minSpeed && mainMsPerChunk < maxMainMsPerChunk && heapGrowthMb < maxHeapGrowthMb && fileRight,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

report(await main(), 'wav-writer.json');
