import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { setMinutesDetail, showcaseMinutesId } from '../devserver/routes/minutesDetail';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { builtApp, report, root, signedIn, type BenchResult } from './benchSupport';

const turnCount = 5000;
const openBudgetMs = 250;
const opens = 3;
const longTaskBudgetMs = 50;
const frameBudgetMs = 1000 / 60;

const speakers = ['林晓', '周宁', '陈默', '王芳', 'Alex', '说话人6'];
const phrases = [
  '我们先对齐一下这周的进度，release 之前还有三个问题要处理。',
  '接口文档已经更新，前端可以按新的字段联调。',
  '测试环境周三会重新部署，请大家提前保存数据。',
  '预算方面需要财务再确认一次，下周一给结论。',
  '客户反馈的性能问题已经定位，是缓存没有命中。',
  '这个需求的优先级可以放到下个迭代。',
];

/** A three-hour meeting: 5,000 polished turns about two seconds apart. */
function longTranscript(): Record<string, unknown>[] {
  return Array.from({ length: turnCount }, (_v, i) => ({
    speaker: speakers[i % speakers.length],
    text: `${phrases[i % phrases.length]}（第 ${i + 1} 段）`,
    start_time: Math.floor(i * 2.16),
  }));
}

/**
 * The detail page of a 5,000-turn transcript in the built app: the time from the tap to the first turn on
 * screen, the longest main-thread task while the list is flung through, and the main-thread work of each
 * keystroke of a search (filter, render and layout), which must fit in one frame.
 */
async function minutesDetail(): Promise<BenchResult> {
  const dist = builtApp();
  const standIn = await startStandIn({ staticDir: dist, quiet: true });
  setMinutesDetail(standIn.store, showcaseMinutesId, { text_polish_items: longTranscript() });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN' });
    const page = await context.newPage();
    await signedIn(page, standIn.url, standIn);

    // measured in the page: from the tap (the navigation) until the first turn is in the document; the
    // median of a few opens from the workspace (the first one also fetches the page's code)
    const openTimes: number[] = [];
    for (let i = 0; i < opens; i++) {
      if (i > 0) {
        await page.goto(`${standIn.url}/workspace`);
        await page.getByRole('button', { name: 'AI 助手' }).waitFor();
      }
      openTimes.push(
        await page.evaluate(async (target) => {
          const start = performance.now();
          history.pushState(null, '', target);
          dispatchEvent(new PopStateEvent('popstate', { state: null }));
          while (!document.body.textContent?.includes('（第 1 段）'))
            await new Promise((r) => requestAnimationFrame(r));
          return Math.round(performance.now() - start);
        }, `/minutes/${showcaseMinutesId}`),
      );
    }
    const openMs = [...openTimes].sort((a, b) => a - b)[Math.floor(opens / 2)]!;
    await page.getByText('（第 1 段）').waitFor();

    await page.evaluate(() => {
      const w = window as unknown as { __longTasks: number[] };
      w.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: false });
    });
    const list = page.getByText('（第 1 段）');
    const box = await list.boundingBox();
    await page.mouse.move((box?.x ?? 100) + 50, (box?.y ?? 300) + 100);
    for (let i = 0; i < 80; i++) {
      await page.mouse.wheel(0, 2500);
      await page.waitForTimeout(16);
    }
    // the fling must have moved the list for the figure to mean anything
    const furthestTurn = await page.evaluate(() =>
      Math.max(0, ...[...document.body.innerText.matchAll(/第 (\d+) 段/g)].map((m) => Number(m[1]))),
    );
    if (furthestTurn < 1000) throw new Error(`the list did not scroll (turn ${furthestTurn})`);
    for (let i = 0; i < 20; i++) {
      await page.mouse.wheel(0, -4000);
      await page.waitForTimeout(16);
    }
    await page.waitForTimeout(300);
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    const longestScrollTask = longTasks.length ? Math.max(...longTasks) : 0;

    const query = 'release 之前';
    const keystrokeMs = await page.evaluate(async (text) => {
      const input = document.querySelector<HTMLInputElement>('input[type="search"]');
      if (!input) throw new Error('no search field');
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      const times: number[] = [];
      for (let i = 1; i <= text.length; i++) {
        const t0 = performance.now();
        setValue.call(input, text.slice(0, i));
        input.dispatchEvent(new Event('input', { bubbles: true }));
        void document.body.offsetHeight; // the layout the next frame would do
        times.push(performance.now() - t0);
        await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      }
      return times;
    }, query);
    await page.getByText('（第 7 段）').first().waitFor();
    await page.screenshot({ path: resolve(root, 'test-results/minutes-detail-bench.png') });
    await context.close();

    const worstKeystroke = Math.max(...keystrokeMs);
    return {
      name: `minutes detail with ${turnCount} turns (built app, headless Chromium)`,
      figures: {
        'open to first turn (ms)': openMs,
        'open to first turn, each open (ms)': openTimes.join(', '),
        'open budget (ms)': openBudgetMs,
        'furthest turn reached while scrolling': furthestTurn,
        'longest task while scrolling (ms)': Math.round(longestScrollTask),
        'tasks over 50 ms while scrolling': longTasks.filter((d) => d > longTaskBudgetMs).length,
        'worst search keystroke (ms)': Number(worstKeystroke.toFixed(1)),
        'median search keystroke (ms)': Number(
          [...keystrokeMs].sort((a, b) => a - b)[Math.floor(keystrokeMs.length / 2)]!.toFixed(1),
        ),
        'frame budget (ms)': Number(frameBudgetMs.toFixed(1)),
      },
      withinBudget: openMs <= openBudgetMs && longestScrollTask <= longTaskBudgetMs && worstKeystroke <= frameBudgetMs,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

report(await minutesDetail(), 'minutes-detail.json');
