/**
 * The meetings calendar with 500 meetings in one month, in headless Chromium on the built app (APP_DIST
 * when given, else a fresh build of its own; `npm run bench -- meetings`): opens the month format, turns
 * pages back and forth and taps every day of the month, recording each main-thread task over 50 ms.
 * Prints the figures and writes them to bench/results/meetings-calendar.json; exits 1 over budget.
 */
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { addBulkMeetings } from '../devserver/routes/meetings';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import { builtApp, report, root, type BenchResult, signInAsMember, longTasksOf, watchLongTasks } from './benchSupport';

const meetingCount = 500;
const longTaskMs = 50;
const pageTurns = 6;

async function meetingsCalendar(): Promise<BenchResult> {
  const standIn = await startStandIn({ staticDir: builtApp('dist-bench-meetings'), quiet: true });
  addBulkMeetings(standIn.store, meetingCount, '2025-01');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      hasTouch: true,
    });
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date('2025-01-15T09:00:00+08:00'));
    await signInAsMember(page, standIn.url);
    await page.getByRole('tab', { name: '会议' }).tap();
    await page.getByRole('button', { name: '1月15日', exact: true }).waitFor();
    await page.getByRole('region', { name: '1月15日 全部会议' }).waitFor();

    await watchLongTasks(page, longTaskMs);

    const started = Date.now();
    await page.getByRole('button', { name: '展开' }).tap();
    await page.getByRole('button', { name: '1月31日', exact: true }).waitFor();
    const shownDots = await page.getByRole('img', { name: /个会议标记$/ }).count();
    const loaded = () => standIn.control.requests.filter((r) => r.path === '/apis/oa/v1/meetings/calendar').length;
    for (let i = 0; i < pageTurns; i++) {
      const before = loaded();
      await page.getByRole('button', { name: i % 2 === 0 ? '下一页' : '上一页' }).tap();
      while (loaded() === before) await page.waitForTimeout(10);
      await page
        .getByText(/当天暂无会议|全部会议|即将开始/)
        .first()
        .waitFor();
    }
    await page.getByRole('heading', { name: '2025年1月' }).waitFor();
    await page.getByRole('button', { name: '1月1日', exact: true }).waitFor();
    for (let d = 1; d <= 31; d++) {
      await page.getByRole('button', { name: `1月${d}日`, exact: true }).tap();
      await page.waitForTimeout(16);
    }
    await page.getByRole('region', { name: '1月31日 全部会议' }).or(page.getByText('当天暂无会议')).waitFor();
    await page.waitForTimeout(300);
    const seconds = Math.round((Date.now() - started) / 100) / 10;
    const found = await longTasksOf(page);
    await page.screenshot({ path: resolve(root, 'test-results/meetings-calendar-bench.png') });

    // the observer must see a task it is shown, or an empty finding would mean nothing
    await page.evaluate(() =>
      setTimeout(() => {
        const end = performance.now() + 80;
        while (performance.now() < end);
      }, 0),
    );
    await page.waitForTimeout(200);
    const observerWorks = (await longTasksOf(page)).length > found.length;
    await context.close();
    return {
      name: `meetings calendar, ${meetingCount} meetings in one month (built app, headless Chromium)`,
      figures: {
        'days with dots in the month': shownDots,
        'page turns': pageTurns,
        'days tapped': 31,
        'calendar loads': loaded(),
        'seconds of interaction': seconds,
        'tasks over 50 ms': found.length,
        'longest task over 50 ms (ms)': found.length ? Math.max(...found) : 0,
        'long-task observer works': String(observerWorks),
      },
      withinBudget: found.length === 0 && observerWorks && shownDots > 0,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

report(await meetingsCalendar(), 'meetings-calendar.json');
