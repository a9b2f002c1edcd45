/**
 * A two-hour recording through the whole recording pipeline in headless Chromium: a 48 kHz tone resampled
 * to 16 kHz and converted to Int16 by the worklet's code (driven offline, on the page's thread), the
 * controller's chunk handling and timers, the WAV writer and the file worker; on APP_DIST when given, else on
 * a fresh build of its own (`npm run bench -- recording-pipeline`). Budgets: faster than real time, under
 * 0.5 ms of main-thread time per chunk for the controller's handling, a heap that stays flat (sampled
 * after collections), and a file of
 * 230,400,044 bytes whose header sizes match. Prints the figures and writes them to
 * bench/results/recording-pipeline.json; exits 1 when over budget.
 */
import { chromium } from '@playwright/test';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { builtApp, callHarness, pageProbe, report, type BenchResult } from './benchSupport';

const seconds = 7200;
const chunks = seconds * 10;
const dataBytes = chunks * 3200;
const maxMainMsPerChunk = 0.5;
const maxHeapGrowthMb = 16;

async function main(): Promise<BenchResult> {
  const standIn = await startStandIn({ staticDir: builtApp('dist-bench-pipeline'), quiet: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    await page.goto(`${standIn.url}/dev.html?page=recording`);
    await page.waitForFunction(() => '__recorderHarness' in window);
    const { taskSeconds, heapMb, collectGarbage } = await pageProbe(page);
    await collectGarbage();
    const heapBefore = await heapMb();
    const tasksBefore = await taskSeconds();

    // what stays after a collection, sampled through the run: garbage between collections is not growth
    // every 5 s; the collections' own time is taken off the page's
    const samples: number[] = [];
    let gcSeconds = 0;
    let running = true;
    const sampling = (async () => {
      while (running) {
        await new Promise((r) => setTimeout(r, 5000));
        const before = await taskSeconds();
        await collectGarbage();
        gcSeconds += (await taskSeconds()) - before;
        samples.push(await heapMb());
      }
    })();
    const run = (await callHarness(page, '__recorderHarness', 'simulatePipeline', { seconds })) as {
      path: string;
      wallMs: number;
      workletMs: number;
      handlerMs: number;
      chunks: number;
      elapsedSeconds: number;
    };
    running = false;
    await sampling;
    const tasksAfter = await taskSeconds();
    await collectGarbage();
    const heapAfter = await heapMb();

    const wav = (await callHarness(page, '__recorderHarness', 'wavFormat', run.path)) as {
      size: number;
      riffSize: number;
      dataSize: number;
      sampleRate: number;
    } | null;
    await callHarness(page, '__recordingHarness', 'deleteFile', run.path);

    const speed = seconds / (run.wallMs / 1000);
    const mainMs = (tasksAfter - tasksBefore - gcSeconds) * 1000;
    // the worklet's code runs on its own audio thread in a recording; here it shares the page's thread
    const handlingMsPerChunk = (mainMs - run.workletMs) / chunks;
    const heapPeakMb = Math.max(heapBefore, ...samples);
    const heapGrowthMb = Math.max(heapPeakMb, heapAfter) - heapBefore;
    const fileRight =
      wav !== null && wav.size === dataBytes + 44 && wav.riffSize === dataBytes + 36 && wav.dataSize === dataBytes;
    const r3 = (v: number) => Math.round(v * 1000) / 1000;
    return {
      name: 'Recording pipeline: a two-hour recording from 48 kHz frames to the WAV file',
      figures: {
        chunks: run.chunks,
        elapsedSeconds: run.elapsedSeconds,
        wallSeconds: Math.round(run.wallMs / 100) / 10,
        timesFasterThanRealTime: Math.round(speed * 10) / 10,
        cpuMsPerRecordedSecond: r3(mainMs / seconds),
        workletCodeMsPerChunk: r3(run.workletMs / chunks),
        controllerHandlingMsPerChunk: r3(run.handlerMs / chunks),
        mainThreadMsPerChunkWithoutWorklet: r3(handlingMsPerChunk),
        heapBeforeMb: Math.round(heapBefore * 10) / 10,
        retainedHeapPeakMb: Math.round(heapPeakMb * 10) / 10,
        heapSamples: samples.length,
        heapAfterMb: Math.round(heapAfter * 10) / 10,
        fileBytes: wav?.size ?? 'missing',
        headerRiffSize: wav?.riffSize ?? 'missing',
        headerDataSize: wav?.dataSize ?? 'missing',
      },
      withinBudget:
        speed > 1 &&
        handlingMsPerChunk < maxMainMsPerChunk &&
        heapGrowthMb < maxHeapGrowthMb &&
        fileRight &&
        run.elapsedSeconds === seconds,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

report(await main(), 'recording-pipeline.json');
