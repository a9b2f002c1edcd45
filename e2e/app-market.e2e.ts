import type { Locator, Page } from '@playwright/test';
import type { StandInDriver } from './support/fixtures';
import { expect, test } from './support/miniApp';
import { pageHarness } from './support/pageHarness';
import { signIn } from './support/session';
import { appFrame } from './support/miniAppContainer';

const owner = '13800000001';
/**
 * This account gets no controls to add or remove apps, while `owner`, the default in
 * `openWorkbench`, does.
 */
const member = '13800000002';
const installPath = '/api/tenant/apps/install-by-id';
const uninstallPath = '/api/tenant/apps/uninstall';

/** Signed in to 星河科技, the workbench opened from the workspace's apps button. */
async function openWorkbench(page: Page, standIn: StandInDriver, phone = owner): Promise<void> {
  // Installed before the app loads, so that the app's timers are created on the clock `longPress`
  // moves forward. Until then time runs on as usual.
  await page.clock.install();
  await signIn(page, standIn, { phone });
  // The workspace and the workbench both have a button named 应用市场: here it opens the workbench,
  // and pressed again there it opens the store. Waiting for the heading keeps callers from
  // confusing the two.
  await page.getByRole('button', { name: '应用市场' }).tap();
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
}

const grid = (page: Page) => page.getByRole('group', { name: '常用应用' });
const cell = (page: Page, name: string) => grid(page).getByRole('button', { name, exact: true });
const storeSheet = (page: Page) => page.getByRole('dialog', { name: '应用市场' });
const storeRow = (page: Page, name: string) => storeSheet(page).getByRole('listitem', { name, exact: true });

/** Holds a finger on the target for 700 ms of the page's clock; `slideAway` then moves it off before lifting. */
async function longPress(page: Page, target: Locator, slideAway = false): Promise<void> {
  // Null means the target isn't visible; failing here gives a clearer message than a press at a
  // missing position.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  // A held finger needs separate start and end events, which Playwright's `tap` can't give, so
  // this goes through the DevTools protocol and needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Fires the timers due within 700 ms without really waiting. The finger is still down, so a
  // long-press timer sees an unfinished press.
  await page.clock.runFor(700);
  // Moving 80 px down before lifting keeps the release from counting as a tap, which would open an
  // app that ignores long presses.
  if (slideAway) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + 80 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

type AppJson = { id: number; client_id: string };
/**
 * A typed handle on a global of the dev page. It can be called only once that page is open and has
 * set the global; `error` is null when the preparation succeeded.
 */
const packages = pageHarness<{ prepare(json: AppJson): Promise<{ error: string | null }> }>('__miniappPackageHarness');

test.describe('workbench', () => {
  test('dark: a member opens what is installed, without a way to add or remove', async ({ page, standIn }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await openWorkbench(page, standIn, member);
    await expect(page.getByRole('heading', { name: '常用应用' })).toBeVisible();
    // The four cells must be there first: the checks for a count of 0 that follow would also pass
    // on a page that has not drawn its list.
    await expect(grid(page).getByRole('button')).toHaveCount(4);
    await expect(page.getByRole('button', { name: '应用市场' })).toHaveCount(0);
    await expect(page.getByText('公告')).toHaveCount(0);
    await longPress(page, cell(page, 'My App'), true);
    await expect(page.getByText('从工作台移除')).toHaveCount(0);
    // Still on the workbench, so the press neither opened a menu nor started the app.
    await expect(page).toHaveURL(/\/app-market$/);
    await page.screenshot({ path: 'test-results/app-market-member-dark.png' });

    // with nothing installed the empty card offers no way to add either
    await standIn.fail('GET', '/api/tenant/apps/installed', { status: 200, body: [] });
    // Leaving and coming back makes the workbench ask for its list again, and that call takes the
    // scripted empty answer.
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '应用市场' }).tap();
    await expect(page.getByText('还没有应用')).toBeVisible();
    await expect(page.getByText('点击右上角添加常用应用')).toBeVisible();
    await expect(page.getByRole('button', { name: '添加应用' })).toHaveCount(0);
  });

  test('the owner adds an app from the store: the wire, the snack bar, the grid', async ({ page, standIn }) => {
    await openWorkbench(page, standIn);
    await expect(cell(page, 'My App')).toBeVisible();
    await page.getByRole('button', { name: '应用市场' }).tap();
    const sheet = storeSheet(page);
    await expect(sheet.getByRole('heading', { name: '应用市场' })).toBeVisible();
    // `evaluateAll` reads the rows at once without waiting, so this count has to hold before the
    // labels and their order are read.
    await expect(sheet.getByRole('listitem')).toHaveCount(5);
    expect(await sheet.getByRole('listitem').evaluateAll((els) => els.map((e) => e.ariaLabel))).toEqual([
      '示例应用',
      '客户管理',
      '审批',
      'My App',
      '考勤打卡',
    ]);
    // An app already installed offers to open instead of to add.
    await expect(storeRow(page, 'My App').getByRole('button', { name: '打开' })).toBeVisible();
    await expect(storeRow(page, '考勤打卡').getByText('上下班打卡')).toBeVisible();
    await page.screenshot({ path: 'test-results/app-market-store.png' });

    await storeRow(page, '考勤打卡').getByRole('button', { name: '添加' }).tap();
    await expect(page.getByText('考勤打卡 已添加到工作台')).toBeVisible();
    await expect(sheet).toHaveCount(0);
    await expect(cell(page, '考勤打卡')).toBeVisible();
    const [post] = await standIn.requests('POST', installPath);
    // The string comparison fixes the key order and shows that `scopes` is sent even when it is
    // empty.
    expect(JSON.stringify(post?.body)).toBe('{"app_id":6,"scopes":[]}');
  });

  test('a refused addition says why and the sheet still closes', async ({ page, standIn }) => {
    await openWorkbench(page, standIn);
    await standIn.fail('POST', installPath, { status: 403, body: { detail: '仅管理员可以管理应用' } });
    await expect(cell(page, 'My App')).toBeVisible();
    await page.getByRole('button', { name: '应用市场' }).tap();
    await storeRow(page, '考勤打卡').getByRole('button', { name: '添加' }).tap();
    // For a 403 the page shows its own words, 权限不足, and not the detail the server sent. The
    // failing list further down, a 500, does show the server's detail.
    await expect(page.getByText('添加失败: Bad state: 安装应用失败: 权限不足')).toBeVisible();
    await expect(storeSheet(page)).toHaveCount(0);
    await expect(cell(page, '考勤打卡')).toHaveCount(0);
  });

  test('a long press removes an app after asking; "取消" sends nothing; a built-in app ignores it', async ({
    page,
    standIn,
  }) => {
    await openWorkbench(page, standIn);
    // Slid away on purpose: the built-in app ignores the long press, so a plain release could open
    // it and leave the workbench.
    await longPress(page, cell(page, '审批'), true);
    await expect(page.getByText('从工作台移除')).toHaveCount(0);

    // No slide here: the menu has opened while the finger was down, and the test goes on with its
    // entry after the release.
    await longPress(page, cell(page, 'My App'));
    await page.getByRole('button', { name: '从工作台移除' }).tap();
    const dialog = page.getByRole('dialog').filter({ hasText: '移除应用' });
    await expect(dialog.getByText('确定要从工作台移除「My App」吗？')).toBeVisible();
    await page.screenshot({ path: 'test-results/app-market-remove.png' });
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    // Read after the dialog has gone, when the cancelling is complete, so an uninstall sent by
    // mistake would have had its chance to show up.
    expect(await standIn.requests('POST', uninstallPath)).toEqual([]);

    await longPress(page, cell(page, 'My App'));
    await page.getByRole('button', { name: '从工作台移除' }).tap();
    await page.getByRole('dialog').filter({ hasText: '移除应用' }).getByRole('button', { name: '移除' }).tap();
    await expect(page.getByText('My App 已移除')).toBeVisible();
    await expect(cell(page, 'My App')).toHaveCount(0);
    const [post] = await standIn.requests('POST', uninstallPath);
    expect(post?.body).toEqual({ app_id: 5 });
  });

  test('"My App" opens its container with its name in the query; the dot marks a package not on the phone', async ({
    page,
    standIn,
  }) => {
    await openWorkbench(page, standIn);
    await expect(cell(page, 'My App').getByRole('img', { name: '有新版本' })).toBeVisible();
    // None of the four packages is on the phone yet, so the number of dots equals the number of
    // cells.
    await expect(grid(page).getByRole('img', { name: '有新版本' })).toHaveCount(4);
    await page.screenshot({ path: 'test-results/app-market.png' });
    await cell(page, 'My App').tap();
    // Compares the raw path and query, so the blank has to be written as `%20`; a `+` would decode
    // to the same name but fail here.
    await expect(page).toHaveURL(
      (url) => `${url.pathname}${url.search}` === '/app/my_app?title=My%20App&name=My%20App',
    );

    // opened for real: the container downloads its package and shows its page
    await expect(page.getByRole('heading', { name: 'My App', level: 1 })).toBeVisible({ timeout: 20_000 });
    const app = await appFrame(page, '/1.0.0/index.html');
    await expect(app.getByRole('heading', { name: '示例应用' })).toBeVisible();
    // Opening the app must fetch its package exactly once.
    expect(await standIn.requests('GET', '/storage/miniapps/*')).toHaveLength(1);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(cell(page, 'My App')).toBeVisible();

    // the next visit shows no dot for it; the others keep theirs
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '应用市场' }).tap();
    await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
    await expect(cell(page, 'My App')).toBeVisible();
    // One of the four dots is gone. The cell was awaited first, so the missing dot isn't just a
    // grid that is still loading.
    await expect(grid(page).getByRole('img', { name: '有新版本' })).toHaveCount(3);
    await expect(cell(page, 'My App').getByRole('img', { name: '有新版本' })).toHaveCount(0);
    await expect(cell(page, '示例应用').getByRole('img', { name: '有新版本' })).toBeVisible();
  });

  test('a package prepared outside the container also clears the dot on the next visit', async ({ page, standIn }) => {
    await openWorkbench(page, standIn);
    await expect(cell(page, 'My App').getByRole('img', { name: '有新版本' })).toBeVisible();
    // This fetch runs in the test process and not in the page; it supplies the app description
    // that the harness needs.
    const apps = (await (await fetch(`${standIn.url}/__test/miniapps/apps`)).json()) as AppJson[];
    // A full page load drops what the app held in memory, so the cleared dot below has to come
    // from what was stored on the device.
    await page.goto('/dev.html?page=miniapp-package');
    // The harness global appears only when the page's script has run; calling it earlier would
    // fail.
    await page.waitForFunction(() => '__miniappPackageHarness' in window);
    const outcome = await packages(
      page,
      'prepare',
      apps.find((a) => a.client_id === 'my_app')!,
    );
    expect(outcome.error).toBeNull();
    await page.goto('/workspace');
    await page.getByRole('button', { name: '应用市场' }).tap();
    await expect(cell(page, 'My App')).toBeVisible();
    await expect(cell(page, 'My App').getByRole('img', { name: '有新版本' })).toHaveCount(0);
    await expect(cell(page, '示例应用').getByRole('img', { name: '有新版本' })).toBeVisible();
  });

  test('a failing list shows "加载失败" with the reason, and "重试" loads it', async ({ page, standIn }) => {
    // the client retries a 500 twice: every attempt fails
    await standIn.fail('GET', '/api/tenant/apps/installed', { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    // The faults are set before this call because the workbench loads its list as soon as it
    // opens.
    await openWorkbench(page, standIn);
    await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
    await expect(page.getByText('Bad state: 获取已安装应用列表失败: 服务繁忙')).toBeVisible();
    await page.screenshot({ path: 'test-results/app-market-failed.png' });
    // The three faults are used up by now, so this fourth call gets the real list.
    await page.getByRole('button', { name: '重试' }).tap();
    await expect(cell(page, 'My App')).toBeVisible();
  });
});
