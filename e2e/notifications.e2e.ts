import type { Locator, Page } from '@playwright/test';
import { expect, test, type StandInDriver } from './support/fixtures';
import { signIn } from './support/session';

const LIST = '/api/notifications/';

/** Opens the centre inside the running app, as a tapped push message does. */
async function openCentre(page: Page, standIn: StandInDriver): Promise<void> {
  await signIn(page, standIn);
  // pushState changes the address without raising popstate, so the event is sent by hand for the
  // router to notice. The page is not reloaded and the running app keeps its state.
  await page.evaluate(() => {
    history.pushState(null, '', '/notifications');
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  });
  await expect(page.getByText('消息通知')).toBeVisible();
  // A first row means the initial load has answered, so a caller can clear the log or swipe a row
  // right away.
  await expect(page.getByRole('listitem').first()).toBeVisible();
}

function rows(page: Page): Locator {
  return page.getByRole('listitem');
}

/**
 * hasText matches any part of the row's text, so a title contained in another row would give two
 * matches and fail the checks that need a single element.
 */
function row(page: Page, title: string): Locator {
  return rows(page).filter({ hasText: title });
}

/**
 * Anchored at the start only, because an unread count may follow the label in the tab's name. The
 * label goes into the pattern unescaped, so it must hold no special characters.
 */
function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: new RegExp(`^${label}`) });
}

/** Moves one finger across the screen in small steps (the rows and the pull follow touches, not the mouse). */
async function drag(page: Page, from: { x: number; y: number }, by: { dx: number; dy: number }): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const steps = 12;
  // Gives the finger's place after step i of 12, rounded to whole pixels. A swipe of -250 from x
  // 370 goes to 349 at step 1 and 120 at step 12; the id stays 1 so that the events belong to one
  // finger.
  const point = (i: number) => [
    { x: Math.round(from.x + (by.dx * i) / steps), y: Math.round(from.y + (by.dy * i) / steps), id: 1 },
  ];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (let i = 1; i <= steps; i++)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(i) });
  // Lifting the finger is sent with no points, as the protocol demands for touchEnd.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

/** Drags a row from its end edge towards its start. */
async function swipeToStart(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('row not on screen');
  // Starts 20 pixels inside the end edge at half the row's height, and stays level so the move is
  // not taken for scrolling.
  await drag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { dx: -250, dy: 0 });
}

/** Pulls the content below the tabs down and lets go. */
async function pullDown(page: Page, from: Locator): Promise<void> {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to pull');
  // Starts in the middle, 10 pixels below the top of the element, and goes 300 pixels straight
  // down, 25 a step.
  await drag(page, { x: box.x + box.width / 2, y: box.y + 10 }, { dx: 0, dy: 300 });
}

test.describe('notification centre', () => {
  test('pages through 45 notifications without repeats, also when one arrives between pages', async ({
    page,
    standIn,
  }) => {
    await openCentre(page, standIn);
    await expect(rows(page)).toHaveCount(20);
    await expect(page.getByRole('status', { name: '加载更多' })).toBeVisible();

    // Bringing the last row into view is what makes the page ask for the next 20.
    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(40);

    // a newcomer at the top pushes every older row one place down on the server
    const added = await page.request.post('/__test/notifications', { data: { title: '刚到的审批提醒' } });
    // Without the newcomer the count of 45 would come out just the same, so a failed insert has to
    // stop the test here.
    expect(added.ok()).toBe(true);
    await rows(page).last().scrollIntoViewIfNeeded();
    // The server now holds 46 rows. Skipping 40 returns the last 6, the first of which is already
    // shown because everything moved down one place. That repeat is dropped, so 40 + 5 gives 45,
    // and the newcomer itself is not among them.
    await expect(rows(page)).toHaveCount(45);
    await expect(page.getByRole('status', { name: '加载更多' })).toHaveCount(0);

    const texts = await rows(page).allInnerTexts();
    // A set keeps equal texts once, so a size of 45 means that no row appears twice.
    expect(new Set(texts).size).toBe(45);
    const skips = (await standIn.requests('GET', LIST)).map((r) => r.query['skip']);
    expect(skips).toEqual(['0', '20', '40']);
    await page.screenshot({ path: 'test-results/notifications-paged.png' });
  });

  test('a category tab asks the server for its group, once', async ({ page, standIn }) => {
    await openCentre(page, standIn);
    await standIn.clearRequests();
    await tab(page, '待办').click();
    await expect(row(page, '整理季度预算')).toBeVisible();
    await expect(row(page, '产品周会 10 分钟后开始')).toHaveCount(0);
    await tab(page, '待办').click();
    await tab(page, '全部').click();
    await expect(row(page, '产品周会 10 分钟后开始')).toBeVisible();
    const sent = await standIn.requests('GET', LIST);
    // The 全部 tab sends no group at all; the missing value is turned into null so that it shows in
    // the comparison.
    expect(sent.map((r) => r.query['category_group'] ?? null)).toEqual(['todo', null]);
    expect(sent[0]?.query).toMatchObject({ skip: '0', limit: '20' });
    await page.screenshot({ path: 'test-results/notifications-tabs.png' });
  });

  test('"全部已读" on "会议" marks that group only, then reloads', async ({ page, standIn }) => {
    await openCentre(page, standIn);
    await tab(page, '会议').click();
    await expect(row(page, '产品周会 10 分钟后开始')).toBeVisible();
    // The count must be there beforehand, or its absence after the tap would prove nothing.
    await expect(tab(page, '会议').getByText(/^\d+$/)).toBeVisible();
    await standIn.clearRequests();
    await page.getByRole('button', { name: '全部已读' }).click();
    await expect(tab(page, '会议').getByText(/^\d+$/)).toHaveCount(0);
    await expect(row(page, '产品周会 10 分钟后开始').getByLabel('未读')).toHaveCount(0);
    const marked = await standIn.requests('PUT', '/api/notifications/read-all');
    expect(marked.map((r) => r.body)).toEqual([{ category_group: 'meeting' }]);
    const reloaded = await standIn.requests('GET', LIST);
    // One entry means a single reload, and it stays within the group that was open.
    expect(reloaded.map((r) => r.query['category_group'])).toEqual(['meeting']);
    // other groups keep their unread rows
    await expect(tab(page, '待办').getByText(/^\d+$/)).toBeVisible();
    await page.screenshot({ path: 'test-results/notifications-read-all.png' });
  });

  test('opening an unread meeting notification marks it read, opens the meeting, and back returns', async ({
    page,
    standIn,
  }) => {
    await openCentre(page, standIn);
    await standIn.clearRequests();
    await row(page, '产品周会 10 分钟后开始').click();
    await expect(page).toHaveURL(/\/meetings\/12$/);
    await expect(page.getByRole('heading', { name: '会议详情' })).toBeVisible();
    const marked = await standIn.requests('PUT', '/api/notifications/*');
    // The path must hold a numeric id, so one notification was marked and the call for the whole
    // group was not used.
    expect(marked.map((r) => r.path)).toEqual([expect.stringMatching(/^\/api\/notifications\/\d+\/read$/)]);

    await page.goBack();
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(row(page, '产品周会 10 分钟后开始')).toBeVisible();
    await expect(row(page, '产品周会 10 分钟后开始').getByLabel('未读')).toHaveCount(0);
    const reloads = await standIn.requests('GET', LIST);
    // Covers the time since the log was cleared: coming back loads the first page once.
    expect(reloads.map((r) => r.query['skip'])).toEqual(['0']);
    await page.screenshot({ path: 'test-results/notifications-back.png' });
  });

  test('a link outside the app opens nothing; an in-app link wins over the resource', async ({ page, standIn }) => {
    await openCentre(page, standIn);
    await row(page, '限时福利').click();
    // The vanished unread mark shows that the tap has been handled. Checked first, the unchanged
    // address could pass before anything had happened.
    await expect(row(page, '限时福利').getByLabel('未读')).toHaveCount(0);
    await expect(page).toHaveURL(/\/notifications$/);
    await expect(page.getByText('消息通知')).toBeVisible();

    await row(page, '整理季度预算').click();
    await expect(page).toHaveURL(/\/quadrant\/3$/);
  });

  test('a swipe asks before deleting; the row goes before the server answers', async ({ page, standIn }) => {
    await openCentre(page, standIn);
    const target = row(page, '产品周会 10 分钟后开始');
    await swipeToStart(page, target);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('确定删除这条通知吗？')).toBeVisible();
    await page.screenshot({ path: 'test-results/notifications-delete-ask.png' });
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(target).toBeVisible();
    expect(await standIn.requests('DELETE', '/api/notifications/*')).toHaveLength(0);

    // Holding the answer back for 8 seconds lets the test see the row disappear while the DELETE
    // is still open.
    await standIn.fail('DELETE', '/api/notifications/*', { delayMs: 8000 });
    await swipeToStart(page, target);
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).click();
    await expect(target).toHaveCount(0);
    expect(await standIn.requests('DELETE', '/api/notifications/*')).toHaveLength(1);
    // The first page had 20 rows, so 19 remain, and no other row has gone with the deleted one.
    await expect(rows(page)).toHaveCount(19);
  });

  test('a failed load says so; pulling down or "重试" loads again', async ({ page, standIn }) => {
    await openCentre(page, standIn);
    // outlasts the client's own retries
    await standIn.fail('GET', LIST, { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    await tab(page, '项目').click();
    // A locator is looked up anew at each use, so the same one serves for the failure on both
    // tabs.
    const failure = page.getByText('加载失败，请下拉重试');
    await expect(failure).toBeVisible();
    await page.screenshot({ path: 'test-results/notifications-error.png' });
    // There is no row to pull on after a failed load, so the drag starts at the message.
    await pullDown(page, failure);
    await expect(row(page, '星河官网改版')).toBeVisible();

    // The earlier three failures are used up, which is why the pull succeeded; the first send and
    // two re-sends on this tab need three new ones.
    await standIn.fail('GET', LIST, { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    await tab(page, '系统').click();
    await expect(failure).toBeVisible();
    await page.getByRole('button', { name: /重试/ }).click();
    await expect(row(page, '系统维护通知')).toBeVisible();
  });
});
