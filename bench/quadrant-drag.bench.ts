/**
 * The four-quadrant board with 1,000 to-dos, in headless Chromium on the built app (APP_DIST when given,
 * else a fresh build of its own; `npm run bench -- quadrant`): opens the board, then holds a card and
 * drags it by touch across all four quadrants and drops it, recording each main-thread task over 50 ms
 * and how far the floating copy trails the finger after each move. Prints the figures and writes them to
 * bench/results/quadrant-drag.json; exits 1 over budget.
 */
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { resolve } from 'node:path';
import { addBulkTodos } from '../devserver/routes/todos';
import { startStandIn } from '../devserver/server';
import { chromiumPath } from '../e2e/support/chromium';
import {
  builtApp,
  longTasksOf,
  longTaskWatchWorks,
  report,
  root,
  signInAsMember,
  watchLongTasks,
  type BenchResult,
} from './benchSupport';

const todoCount = 1000;
const longTaskMs = 50;
/** The copy may trail the finger by less than a pixel: it moves in the finger's own event. */
const maxLagPx = 1;
const stepPx = 6;

type Point = { x: number; y: number };

async function centreOf(page: Page, name: string): Promise<Point> {
  const box = await page.getByRole('region', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`${name} not on screen`);
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** Where the floating copy is, or none while there is none. */
function ghostAt(page: Page): Promise<Point | null> {
  return page.evaluate(() => {
    const el = document.querySelector('.quadrant-ghost');
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top };
  });
}

async function quadrantDrag(): Promise<BenchResult> {
  const standIn = await startStandIn({ staticDir: builtApp('dist-bench-quadrant'), quiet: true });
  addBulkTodos(standIn.store, todoCount);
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
    await watchLongTasks(page, longTaskMs);

    const opened = Date.now();
    await page.getByRole('button', { name: '四象限待办' }).tap();
    const card = page.getByRole('button', { name: '批量待办 1', exact: true });
    await card.waitFor();
    await page.waitForTimeout(300);
    const whileOpening = (await longTasksOf(page)).length;
    const openMs = Date.now() - opened;
    const shownCount = await page
      .getByRole('region', { name: '重要且紧急', exact: true })
      .getByLabel(/项$/)
      .textContent();

    const box = await card.boundingBox();
    if (!box) throw new Error('no card on screen');
    const cdp: CDPSession = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove', p: Point) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
    const start = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    await touch('touchStart', start);
    await page.waitForFunction(() => document.querySelector('.quadrant-ghost') !== null);

    // top left → top right → bottom right → bottom left, in small steps as a finger moves
    const path = [
      start,
      ...(await Promise.all(['重要不紧急', '不重要不紧急', '紧急不重要'].map((n) => centreOf(page, n)))),
    ];
    let finger = start;
    const origin = await ghostAt(page);
    if (!origin) throw new Error('no floating copy');
    let moves = 0;
    let maxLag = 0;
    for (let leg = 1; leg < path.length; leg++) {
      const from = path[leg - 1]!;
      const to = path[leg]!;
      const steps = Math.max(1, Math.ceil(Math.hypot(to.x - from.x, to.y - from.y) / stepPx));
      for (let i = 1; i <= steps; i++) {
        finger = {
          x: Math.round(from.x + ((to.x - from.x) * i) / steps),
          y: Math.round(from.y + ((to.y - from.y) * i) / steps),
        };
        await touch('touchMove', finger);
        moves++;
        const ghost = await ghostAt(page);
        if (!ghost) throw new Error('the floating copy went away mid-drag');
        const lag = Math.hypot(ghost.x - origin.x - (finger.x - start.x), ghost.y - origin.y - (finger.y - start.y));
        maxLag = Math.max(maxLag, lag);
      }
    }
    const puts = () => standIn.control.requests.filter((r) => r.method === 'PUT').length;
    const whileDragging = (await longTasksOf(page)).length - whileOpening;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    while (puts() === 0) await page.waitForTimeout(10);
    await page
      .getByRole('region', { name: '紧急不重要', exact: true })
      .getByRole('button', { name: '批量待办 1', exact: true })
      .waitFor();
    await page.waitForTimeout(300);
    const found = await longTasksOf(page);
    await page.screenshot({ path: resolve(root, 'test-results/quadrant-drag-bench.png') });

    const observerWorks = await longTaskWatchWorks(page, found.length);
    await context.close();
    return {
      name: `quadrant board, ${todoCount} to-dos, a card dragged across all four quadrants (built app, headless Chromium)`,
      figures: {
        'to-dos in the first quadrant': shownCount ?? '',
        'ms to open the board': openMs,
        'finger moves': moves,
        'moves sent': puts(),
        'largest lag of the floating copy (px)': Math.round(maxLag * 10) / 10,
        'tasks over 50 ms': found.length,
        '… while opening': whileOpening,
        '… while dragging': whileDragging,
        '… after the drop (move and reload)': found.length - whileOpening - whileDragging,
        'longest task over 50 ms (ms)': found.length ? Math.max(...found) : 0,
        'long-task observer works': String(observerWorks),
      },
      withinBudget: found.length === 0 && observerWorks && maxLag < maxLagPx && puts() === 1,
    };
  } finally {
    await browser.close();
    await standIn.close();
  }
}

report(await quadrantDrag(), 'quadrant-drag.json');
