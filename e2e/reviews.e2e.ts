import type { Page } from '@playwright/test';
import { expect, test, type StandInDriver } from './support/fixtures';
import { openLink } from './support/navigation';
import { signIn } from './support/session';

const base = '/apis/oa/v1/user-reviews';

/** Signed in on Wednesday 5 March 2025, 09:00 in Shanghai, with the reviews list open. */
async function openReviews(page: Page, standIn: StandInDriver, tenantId = 1): Promise<void> {
  // Set before signing in, so the app already sees this date when it first loads. Timers keep
  // running, since only the reported time is fixed.
  await page.clock.setFixedTime(new Date('2025-03-05T09:00:00+08:00'));
  await signIn(page, standIn, { tenantId });
  await openLink(page, '/reviews');
  await expect(page.getByRole('heading', { name: '我的复盘' })).toBeVisible();
}

/**
 * Matches part of the card's text, so a title has to be one that no other card contains; otherwise
 * the checks on it would find several elements.
 */
const card = (page: Page, title: string) => page.getByRole('listitem').filter({ hasText: title });

test.describe('reviews', () => {
  test('an organisation without reviews shows the empty view', async ({ page, standIn }) => {
    await openReviews(page, standIn, 2);
    await expect(page.getByText('暂无复盘')).toBeVisible();
    await expect(page.getByText('定期复盘有助于持续改进')).toBeVisible();
    const calls = await standIn.requests('GET', `${base}/`);
    // Looks at the latest list request. Query values arrive as text, hence '0' and '100' in
    // quotes.
    expect(calls.at(-1)?.query).toEqual({ skip: '0', limit: '100' });
    await page.screenshot({ path: 'test-results/reviews-empty.png' });
  });

  test('a failed list shows its reason and a retry that works', async ({ page, standIn }) => {
    // The failure is limited to three answers, which leaves room for repeated attempts before the
    // message shows and still lets the list load in the end.
    await standIn.fail('GET', `${base}/`, { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    await openReviews(page, standIn);
    await expect(page.getByText('服务繁忙')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).tap();
    await expect(card(page, '第9周复盘')).toBeVisible();
  });

  test('a new review from the bar: period information, quoting a task, validation, and one create through a failed publish', async ({
    page,
    standIn,
  }) => {
    await openReviews(page, standIn);
    await page.getByRole('button', { name: '新建复盘' }).tap();
    await expect(page.getByRole('heading', { name: '新建复盘' })).toBeVisible();
    await expect(page.getByText('3月3日 - 3月9日')).toBeVisible();
    const title = page.getByRole('textbox', { name: '标题' });
    // 5 March 2025 lies in week 10, which runs from Monday 3 March to Sunday 9 March. The title
    // and the period both come from that.
    await expect(title).toHaveValue('第10周复盘');
    expect((await standIn.requests('GET', `${base}/period-info`)).at(-1)?.query).toEqual({
      review_type: 'weekly',
      target_date: '2025-03-05',
    });

    const summary = page.getByRole('textbox', { name: '复盘总结' });
    await summary.fill('本周完成联调');
    await page.getByRole('button', { name: /周期任务快照/ }).tap();
    const sheet = page.getByRole('dialog', { name: '周期任务快照' });
    await expect(sheet.getByText('未命名任务')).toBeVisible();
    const tasksCall = (await standIn.requests('GET', `${base}/period-tasks`)).at(-1);
    // Comparing entries rather than an object also fixes the order of the parameters. The target
    // date is the start of the period, 3 March, and not today's date.
    expect(Object.entries(tasksCall?.query ?? {})).toEqual([
      ['period_type', 'week'],
      ['target_date', '2025-03-03'],
      ['period_end', '2025-03-09'],
    ]);
    await sheet.getByRole('button', { name: /任务A/ }).tap();
    await expect(page.getByText('已引用：任务A')).toBeVisible();
    // The quoted task is added after a blank line, and the text typed before it must survive.
    await expect(summary).toHaveValue('本周完成联调\n\n任务A (进行中, 进度: 40%)');

    // Spaces alone count as no title, and the message has to appear before anything is sent, as
    // the empty request list shows.
    await title.fill('   ');
    await page.getByRole('button', { name: '发布' }).tap();
    await expect(page.getByText('请输入标题')).toBeVisible();
    expect(await standIn.requests('POST', `${base}/`)).toHaveLength(0);

    await title.fill('第10周复盘');
    // the first review the stand-in creates gets id 100
    await standIn.fail('POST', `${base}/100/publish`, { status: 500 });
    await page.getByRole('button', { name: '发布' }).tap();
    await expect(page.getByText('发布失败')).toBeVisible();
    // The review was created although publishing failed. From here on the form has to remember id
    // 100, or the next attempt would create a second review.
    const created = await standIn.requests('POST', `${base}/`);
    expect(created).toHaveLength(1);
    expect(Object.keys(created[0]?.body as object)).toEqual([
      'title',
      'review_type',
      'period_start',
      'period_end',
      'review_summary',
      'improvements',
      'next_period_goals',
    ]);
    // Kept as a number because the failed publish may have been sent more than once; the later
    // check then asks for exactly one more.
    const failedPublishes = (await standIn.requests('POST', `${base}/100/publish`)).length;
    expect(failedPublishes).toBeGreaterThan(0);

    await page.getByRole('button', { name: '发布' }).tap();
    await expect(page.getByRole('heading', { name: '我的复盘' })).toBeVisible();
    expect(await standIn.requests('POST', `${base}/`)).toHaveLength(1);
    // The second attempt saves the existing review with a PUT to id 100 and publishes it, while
    // the number of creates stays at one.
    const puts = await standIn.requests('PUT', `${base}/*`);
    expect(puts.map((r) => r.path)).toEqual([`${base}/100`]);
    expect(await standIn.requests('POST', `${base}/100/publish`)).toHaveLength(failedPublishes + 1);

    const mine = card(page, '第10周复盘');
    await expect(mine.getByText('周复盘', { exact: true })).toBeVisible();
    await expect(mine.getByText('已发布')).toBeVisible();
    await expect(mine.getByText('3/3 - 3/9')).toBeVisible();
    await page.screenshot({ path: 'test-results/reviews-list.png' });
  });

  test('without period information the form starts on today for a week, and the picker sets another period', async ({
    page,
    standIn,
  }) => {
    await standIn.fail('GET', `${base}/period-info`, { status: 500, times: 3 });
    await openReviews(page, standIn);
    await page.getByRole('button', { name: '新建复盘' }).tap();
    // With no answer for the period, the form counts seven days from today, first day included: 5
    // March to 11 March. The title falls back to the start date, as there is no week number to
    // use.
    await expect(page.getByText('3月5日 - 3月11日')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '标题' })).toHaveValue('周复盘 3/5');
    await page.screenshot({ path: 'test-results/reviews-form.png' });
    await page.getByRole('button', { name: /复盘周期/ }).tap();
    const confirm = page.getByRole('button', { name: '确认' });
    await expect(confirm).toBeVisible();
    // the months run from a year back (March 2024) on, so March 2025 is the 13th: its 12th and 18th
    await page.getByText('12', { exact: true }).nth(12).tap();
    // nth counts from zero, so 12 is the thirteenth match. March 2024 gives match 0 and March 2025
    // match 12. Another element reading exactly 18 ahead of the calendar would shift the count.
    await page.getByText('18', { exact: true }).nth(12).tap();
    await confirm.tap();
    await expect(page.getByText('3月12日 - 3月18日')).toBeVisible();
    await page.getByRole('button', { name: '自定义' }).tap();
    // The type is now 自定义, yet the picked dates must remain. The request below therefore says
    // custom, with 12 and 18 March.
    await page.getByRole('button', { name: /周期任务快照/ }).tap();
    await expect(page.getByText('该周期内没有任务')).toBeVisible();
    expect(Object.entries((await standIn.requests('GET', `${base}/period-tasks`)).at(-1)?.query ?? {})).toEqual([
      ['period_type', 'custom'],
      ['target_date', '2025-03-12'],
      ['period_end', '2025-03-18'],
    ]);
  });

  test('a draft can be edited and reloads on return; a published one cannot be edited', async ({ page, standIn }) => {
    await openReviews(page, standIn);
    await card(page, '第9周复盘').getByRole('button').tap();
    await expect(page.getByRole('heading', { name: '第9周复盘' })).toBeVisible();
    await expect(page.getByText('2025-02-24 至 2025-03-02')).toBeVisible();
    const gets = () => standIn.requests('GET', `${base}/1`);
    expect(await gets()).toHaveLength(1);
    await page.getByRole('button', { name: '编辑' }).tap();
    await expect(page.getByRole('heading', { name: '编辑复盘' })).toBeVisible();
    await expect(page.getByRole('textbox', { name: '标题' })).toHaveValue('第9周复盘');
    await page.getByRole('button', { name: '关闭' }).tap();
    await expect(page.getByRole('heading', { name: '第9周复盘' })).toBeVisible();
    // Opening the review reads it once, the form reads it a second time and the return to the
    // detail page a third. Without that last read, the page could show the text from before an
    // edit.
    await expect.poll(async () => (await gets()).length).toBe(3);

    await page.getByRole('button', { name: '返回' }).tap();
    await card(page, '二月复盘').getByRole('button').tap();
    await expect(page.getByRole('heading', { name: '二月复盘' })).toBeVisible();
    await expect(page.getByRole('region', { name: '复盘信息' }).getByText('已发布')).toBeVisible();
    await expect(page.getByRole('region', { name: 'AI 生成内容' })).toBeVisible();
    // The published state is awaited first, because a count of zero would also be met by a page
    // that has not loaded yet.
    await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0);
  });

  test('review texts run no script and follow no link', async ({ page, standIn }) => {
    await openReviews(page, standIn);
    await card(page, '第9周复盘').getByRole('button').tap();
    const summary = page.getByRole('region', { name: '复盘总结' });
    await expect(summary.getByText('项目主页')).toBeVisible();
    // count() does not wait, so the visible text checked just before is what proves that the
    // summary has been rendered.
    expect(await summary.getByRole('link').count()).toBe(0);
    await summary.getByText('项目主页').tap();
    await summary.getByText('脚本').tap();
    await expect(page.getByRole('heading', { name: '第9周复盘' })).toBeVisible();
    // The two taps come first, so this also covers anything a tap could have set off. __x must
    // still be undefined, and the address must still be that of review 1.
    expect(await page.evaluate(() => (window as unknown as { __x?: number }).__x)).toBeUndefined();
    expect(await summary.locator('script, img').count()).toBe(0);
    expect(page.url()).toContain('/reviews/1');
    await page.screenshot({ path: 'test-results/reviews-detail.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.screenshot({ path: 'test-results/reviews-detail-dark.png' });
  });

  test('the other reviews: an unknown type, a start alone, a zoned period, no texts', async ({ page, standIn }) => {
    await openReviews(page, standIn);
    const odd = card(page, '季度回顾');
    await expect(odd.getByText('quarterly')).toBeVisible();
    await expect(odd.getByText('草稿')).toBeVisible();
    // A review with a start but no end must not show a range; the pattern would match something
    // like 1/1 - in front of an empty end.
    await expect(odd.getByText(/\d+\/\d+ - /)).toHaveCount(0);
    await expect(card(page, '第8周复盘').getByText('2/17 - 2/23')).toBeVisible();
    await page.emulateMedia({ colorScheme: 'dark' });
    // Animations are turned off for this picture, so a colour change still in progress does not
    // end up in it.
    await page.screenshot({ path: 'test-results/reviews-list-dark.png', animations: 'disabled' });
    await page.emulateMedia({ colorScheme: 'light' });
    await odd.getByRole('button').tap();
    await expect(page.getByText('2025-01-01', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: '编辑' })).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).tap();
    await card(page, '空白草稿').getByRole('button').tap();
    await expect(page.getByText('暂无内容')).toBeVisible();
    await expect(page.getByText('请编辑复盘内容')).toBeVisible();
  });

  test('an edit route with an id that is no number fails to load and cannot be saved', async ({ page, standIn }) => {
    await openReviews(page, standIn);
    await openLink(page, '/reviews/abc/edit');
    await expect(page.getByRole('heading', { name: '编辑复盘' })).toBeVisible();
    await expect(page.getByRole('alert').getByText('加载失败')).toBeVisible();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await expect(page.getByRole('button', { name: '发布' })).toBeDisabled();
    // force skips Playwright's check that the button is enabled, which would otherwise hold the
    // tap until the timeout. The tap is tried regardless, and no PUT may follow from it.
    await page.getByRole('button', { name: '存草稿' }).tap({ force: true });
    expect(await standIn.requests('PUT', `${base}/*`)).toHaveLength(0);
    // The text abc is not a number, and the form asks for id 0 instead. That request shows the
    // error came from a failed load, not from a page that did nothing.
    expect((await standIn.requests('GET', `${base}/0`)).length).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/reviews-edit-failed.png' });
  });
});
