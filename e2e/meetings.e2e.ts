/*
 * Checks the meetings tab: its calendar as a week and as a month, its list, and which loads each
 * move between them causes. A fixed clock decides which day is selected and which meeting counts
 * as upcoming. The tests then turn pages or pull by synthetic touches and compare the date ranges
 * or page numbers of the logged requests. Before most of those comparisons a mark, row or heading
 * that depends on the answer is awaited, so that the log is read after the load.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, seedStorage, test, type StandInDriver } from './support/fixtures';
import { signInAtRest } from './support/session';

const calendarPath = '/apis/oa/v1/meetings/calendar';
const listPath = '/apis/oa/v1/meetings';

/** Signed in on 15 January 2025, 09:00 in Shanghai, the meetings tab opened from the shell. */
async function openMeetings(page: Page, standIn: StandInDriver): Promise<void> {
  // At 09:00 the 12:00 meeting is three hours ahead, near enough to stand under "即将开始". The clock
  // is set before signing in, since the app picks today from it.
  await page.clock.setFixedTime(new Date('2025-01-15T09:00:00+08:00'));
  await signInAtRest(page, standIn);
  await page.getByRole('tab', { name: '会议' }).tap();
  await expect(page.getByRole('heading', { name: '会议日程' })).toBeVisible();
}

async function calendarRequests(standIn: StandInDriver): Promise<[string, string][]> {
  // Reduces the calendar loads to pairs of first and last day, in the order they were sent. A
  // parameter that was not sent becomes an empty string, so it shows up as a difference in the
  // comparison.
  return (await standIn.requests('GET', calendarPath)).map((r) => [r.query.start ?? '', r.query.end ?? '']);
}

function day(page: Page, label: string): Locator {
  // Without `exact`, "1月1日" would also match inside "11月1日".
  return page.getByRole('button', { name: label, exact: true });
}

/** The dots under a day, as their label counts them. */
function dotsOf(page: Page, label: string): Locator {
  // The dots are beside the day's button and not in it, so the search goes up to the cell holding
  // that button and then to the image in the cell.
  return page
    .getByRole('gridcell')
    .filter({ has: day(page, label) })
    .getByRole('img');
}

/** One finger moving from the middle of `target` by (dx, dy); the page turns and the pull follow touches. */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const cdp = await page.context().newCDPSession(page);
  // Half the distance is taken off the start, which centres a sideways path on the target. With
  // the middle at 200 and dx -220 the finger goes from 310 to 90.
  const x0 = Math.round(box.x + box.width / 2 - dx / 2);
  // A vertical pull starts 10 pixels below the target's upper edge; a purely sideways one runs
  // through its middle.
  const y0 = Math.round(box.y + (dy ? 10 : box.height / 2));
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: x0 + (dx * i) / 16, y: y0 + (dy * i) / 16, id: 1 }],
    });
  await touch('touchStart', 0);
  // Sixteen small moves, for dx -220 each 13.75 pixels, because the page follows the finger as it
  // travels. They are awaited one by one to arrive in order.
  for (let i = 1; i <= 16; i++) await touch('touchMove', i);
  await touch('touchEnd', 16);
  await cdp.detach();
}

test.describe('meetings tab', () => {
  test('opens on this week, selects today, and puts a meeting 3 h ahead under "即将开始"', async ({
    page,
    standIn,
  }) => {
    await openMeetings(page, standIn);
    await expect(page.getByRole('button', { name: '展开' })).toBeVisible();
    await expect(day(page, '1月15日')).toHaveAttribute('aria-pressed', 'true');
    // Seven cells mean one week; the "展开" button above belongs to this folded state.
    await expect(page.getByRole('gridcell')).toHaveCount(7);
    const upcoming = page.getByRole('region', { name: '即将开始' });
    await expect(upcoming.getByRole('button', { name: /产品发布准备会/ })).toBeVisible();
    const rest = page.getByRole('region', { name: '1月15日 全部会议' });
    // 00:30 +08:00 is 15 January on the phone, though 14 January in UTC
    await expect(rest.getByRole('button', { name: /^00:30 01:00 凌晨值班交接 已结束$/ })).toBeVisible();
    // A meeting without a time shows dashes in place of the start and still appears under its day.
    await expect(rest.getByRole('button', { name: /^--:-- 部门午餐分享 .*进行中$/ })).toBeVisible();
    await expect(dotsOf(page, '1月15日')).toHaveAccessibleName('3个会议标记');
    await expect(dotsOf(page, '1月16日')).toHaveAccessibleName('1个会议标记');
    // Though seven days are visible, the load covers the whole month, and it is sent once.
    expect(await calendarRequests(standIn)).toEqual([['2025-01-01', '2025-01-31']]);
    await expect(upcoming.getByRole('img', { name: /参会人：林晓、周宁/ })).toBeVisible();
    await page.screenshot({ path: 'test-results/meetings-week.png' });
  });

  test('"展开" shows the month with four dots for six meetings; a swipe loads the next month once and keeps the date', async ({
    page,
    standIn,
  }) => {
    await openMeetings(page, standIn);
    await expect(day(page, '1月15日')).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '展开' }).tap();
    await expect(page.getByRole('button', { name: '收起' })).toBeVisible();
    await expect(day(page, '1月31日')).toBeVisible();
    // The month view ends with its own last day and does not fill up with days of February.
    await expect(day(page, '2月1日')).toHaveCount(0);
    await expect(dotsOf(page, '1月20日')).toHaveAccessibleName('4个会议标记');
    // The label and the drawn dots both stop at four, while the list below shows all six meetings
    // of the day.
    await expect(dotsOf(page, '1月20日').locator('> *')).toHaveCount(4);
    await day(page, '1月20日').tap();
    await expect(page.getByRole('region', { name: '1月20日 全部会议' }).getByRole('button')).toHaveCount(6);
    await page.screenshot({ path: 'test-results/meetings-month.png' });

    standIn.clearRequests();
    await drag(page, page.getByRole('grid'), -220, 0);
    await expect(page.getByRole('heading', { name: '2025年2月' })).toBeVisible();
    await expect(page.getByText('当天暂无会议')).toBeVisible();
    // The mark on 10 February can appear only after that month's data has arrived, so the requests
    // can be compared right after it without polling.
    await expect(dotsOf(page, '2月10日')).toHaveAccessibleName('1个会议标记');
    expect(await calendarRequests(standIn)).toEqual([['2025-02-01', '2025-02-28']]);
    await expect(day(page, '1月20日')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/meetings-month-swiped.png' });
  });

  test('a week across two months loads both, and a tap on the other month lists its meeting', async ({
    page,
    standIn,
  }) => {
    await openMeetings(page, standIn);
    await expect(day(page, '1月15日')).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '下一页' }).tap();
    // Waiting for the first turn to finish keeps it apart from the second one, whose requests are
    // counted after the log is cleared.
    await expect(day(page, '1月20日')).toBeVisible();
    standIn.clearRequests();
    await page.getByRole('button', { name: '下一页' }).tap();
    // Weeks begin on Monday here: the one with 15 January starts on the 13th, the next on the
    // 20th, and this one runs from 27 January to 2 February.
    await expect(day(page, '2月2日')).toBeVisible();
    await expect(dotsOf(page, '1月28日')).toHaveAccessibleName('1个会议标记');
    await expect(dotsOf(page, '2月1日')).toHaveAccessibleName('1个会议标记');
    // The two months may be requested in either order, so the pairs are sorted before they are
    // compared.
    expect((await calendarRequests(standIn)).sort()).toEqual([
      ['2025-01-01', '2025-01-31'],
      ['2025-02-01', '2025-02-28'],
    ]);
    await day(page, '2月1日').tap();
    await expect(
      page.getByRole('region', { name: '2月1日 全部会议' }).getByRole('button', { name: /新春筹备会/ }),
    ).toBeVisible();
    // Still two: tapping a day of the other month uses what is already loaded.
    await expect(calendarRequests(standIn)).resolves.toHaveLength(2);
    await page.screenshot({ path: 'test-results/meetings-week-across.png' });
  });

  test('the list view splits upcoming from all, and a pull sends one first-page request', async ({ page, standIn }) => {
    await openMeetings(page, standIn);
    await page.getByRole('button', { name: '列表视图' }).tap();
    const upcoming = page.getByRole('region', { name: '即将开始' });
    const all = page.getByRole('region', { name: '所有会议' });
    await expect(upcoming.getByRole('heading', { name: '即将开始 1' })).toBeVisible();
    await expect(all.getByRole('heading', { name: '所有会议 15' })).toBeVisible();
    await expect(
      upcoming.getByRole('button', { name: /^1月 15 产品发布准备会 12:00 — 13:00 大会议室 A/ }),
    ).toBeVisible();
    await expect(all.getByRole('button', { name: /^-- -- 待定的头脑风暴$/ })).toBeVisible();
    const sent = (await standIn.requests('GET', listPath)).map((r) => r.query);
    // The 15 meetings fit into one page of 20, so opening the list must not ask for a second page.
    expect(sent).toEqual([{ page: '1', page_size: '20' }]);
    await page.screenshot({ path: 'test-results/meetings-list.png' });
    await drag(page, upcoming.getByRole('button').first(), 0, 250);
    // Opening the list sent the first request and the pull adds one, hence two. The last of them
    // must ask for page 1 again.
    await expect.poll(async () => (await standIn.requests('GET', listPath)).length).toBe(2);
    expect((await standIn.requests('GET', listPath)).at(-1)?.query).toEqual({ page: '1', page_size: '20' });
    await expect(all.getByRole('heading', { name: '所有会议 15' })).toBeVisible();
  });

  test('back from a detail opened on a calendar row reloads the calendar only', async ({ page, standIn }) => {
    await openMeetings(page, standIn);
    // The list is loaded once before returning to the calendar. Otherwise the absence of a list
    // request at the end would say little, as there would have been no list to reload.
    await page.getByRole('button', { name: '列表视图' }).tap();
    await expect(page.getByRole('heading', { name: /所有会议/ })).toBeVisible();
    await page.getByRole('button', { name: '日历视图' }).tap();
    const row = page.getByRole('region', { name: '即将开始' }).getByRole('button', { name: /产品发布准备会/ });
    standIn.clearRequests();
    await row.tap();
    await page.waitForURL((url) => url.pathname === '/meetings/1');
    await page.goBack();
    await expect(row).toBeVisible();
    await expect.poll(() => calendarRequests(standIn)).toEqual([['2025-01-01', '2025-01-31']]);
    expect(await standIn.requests('GET', listPath)).toHaveLength(0);
  });

  test('a calendar failure outlasting the retries shows the server error, and "重试" asks for this month', async ({
    page,
    standIn,
  }) => {
    // Planted before the tab opens, because opening it sends the first calendar load. Three
    // failures use up the app's retries, and the longer wait below covers the pauses between them.
    await standIn.fail('GET', calendarPath, { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    await openMeetings(page, standIn);
    await expect(page.getByText('服务器开小差了')).toBeVisible({ timeout: 10_000 });
    await page.screenshot({ path: 'test-results/meetings-calendar-error.png' });
    standIn.clearRequests();
    await page.getByRole('button', { name: '重试' }).tap();
    // The selected day comes back with the loaded calendar, so the log is read after the retry has
    // been answered.
    await expect(day(page, '1月15日')).toHaveAttribute('aria-pressed', 'true');
    expect(await calendarRequests(standIn)).toEqual([['2025-01-01', '2025-01-31']]);
  });

  test('draws in the dark theme', async ({ page, standIn }) => {
    // Has to be stored before the app starts, so it comes ahead of signing in.
    await seedStorage(page, { prefs: { mivo_theme_mode: { t: 'int', v: 2 } } });
    await openMeetings(page, standIn);
    await expect(page.getByRole('region', { name: '即将开始' })).toBeVisible();
    await page.getByRole('button', { name: '展开' }).tap();
    await expect(page.getByRole('button', { name: '收起' })).toBeVisible();
    await page.screenshot({ path: 'test-results/meetings-dark.png' });
    await page.getByRole('button', { name: '列表视图' }).tap();
    await expect(page.getByRole('heading', { name: /所有会议/ })).toBeVisible();
    await page.screenshot({ path: 'test-results/meetings-list-dark.png' });
  });
});
