/**
 * A project of 2,000 tasks in three levels, in headless Chromium on the built app (APP_DIST when given, else
 * a fresh build of its own; `npm run bench -- project`): opens the project, expands and collapses the parent
 * of 200 children, scrolls through them and switches the three tabs, recording each main-thread task over
 * 50 ms. Prints the figures and writes them to bench/results/project-detail.json; exits 1 over budget.
 */
import { chromium } from '@playwright/test';
import { resolve } from 'node:path';
import { addBulkTasks } from '../devserver/routes/projects';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import {
  builtApp,
  longTaskWatchWorks,
  longTasksOf,
  report,
  root,
  signInAsMember,
  watchLongTasks,
  type BenchResult,
} from './benchSupport';

const taskCount = 2000;
/**
 * Also written out as "50 ms" in the figure labels further down, which don't follow this constant.
 */
const longTaskMs = 50;
const projectId = 12;

async function projectDetail(): Promise<BenchResult> {
  const standIn = await startStandIn({ staticDir: builtApp('dist-bench-project'), quiet: true });
  // Seeded before the browser signs in, so the project already holds all its tasks when the page
  // first asks for it.
  addBulkTasks(standIn.store, projectId, taskCount);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      hasTouch: true,
    });
    const page = await context.newPage();
    await signInAsMember(page, standIn.url);
    await page.getByRole('button', { name: '项目' }).tap();
    await page.getByRole('heading', { name: '项目列表' }).waitFor();

    // Watching starts after sign-in and the project list, so their work stays out of the count;
    // the opening tap comes after it and is counted.
    await watchLongTasks(page, longTaskMs);
    const started = Date.now();
    await page.getByRole('listitem', { name: '知识库搭建' }).getByText('负责人: 林晓').tap();
    await page.getByText('任务列表 (10)').waitFor();
    const opened = Date.now() - started;

    // Without `exact`, the name would match as a substring, so 批量任务 10 would fit as well and the
    // locator would be ambiguous.
    const parent = page.getByRole('listitem', { name: '批量任务 1', exact: true });
    await parent.getByRole('button', { name: '展开子任务' }).tap();
    // The button changes its label with the state, so seeing 收起子任务 means the row has expanded.
    await parent.getByRole('button', { name: '收起子任务' }).waitFor();
    const list = page.getByRole('list', { name: '任务列表' });
    // Up to 15,000 px in ten jumps; each pause gives the page time to render before the next one.
    for (let i = 0; i < 10; i++) {
      await list.evaluate((el) => el.scrollBy(0, 1500));
      await page.waitForTimeout(30);
    }
    await list.evaluate((el) => el.scrollTo(0, 0));
    await parent.getByRole('button', { name: '收起子任务' }).tap();
    await parent.getByRole('button', { name: '展开子任务' }).waitFor();
    // 全部 has to come last: the wait after the loop expects the same count text as at opening.
    for (const tab of ['我负责', '逾期', '全部']) {
      await page.getByRole('button', { name: tab, exact: true }).tap();
      await page.waitForTimeout(100);
    }
    await page.getByText('任务列表 (10)').waitFor();
    await page.waitForTimeout(300);
    // Rounded to a tenth: 12,340 ms gives 123, then 12.3. The fixed pauses above, 900 ms in all,
    // are part of it.
    const seconds = Math.round((Date.now() - started) / 100) / 10;
    // Read before the screenshot and the observer check, so neither can add to the result.
    const found = await longTasksOf(page);
    await page.screenshot({ path: resolve(root, 'test-results/project-detail-bench.png') });

    const observerWorks = await longTaskWatchWorks(page, found.length);
    await context.close();
    // An empty list passes only together with a working observer, since a dead one would also
    // report no long tasks.
    return {
      name: `project detail, ${taskCount} tasks in three levels (built app, headless Chromium)`,
      figures: {
        'ms to the first rows': opened,
        'seconds of interaction': seconds,
        'tasks over 50 ms': found.length,
        'longest task over 50 ms (ms)': found.length ? Math.max(...found) : 0,
        'long-task observer works': String(observerWorks),
      },
      withinBudget: found.length === 0 && observerWorks,
    };
  } finally {
    // Runs after a failed step too; the browser goes first, so no page is still using the server
    // when it stops.
    await browser.close();
    await standIn.close();
  }
}

report(await projectDetail(), 'project-detail.json');
