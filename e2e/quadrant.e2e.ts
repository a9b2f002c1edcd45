import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test, type StandInDriver } from './support/fixtures';
import { openLink } from './support/navigation';
import { signIn, signInAtRest } from './support/session';

const todos = '/apis/oa/v1/todos';
/**
 * The order matters: the counts read in the first test are compared by position with this list.
 */
const titles = ['重要且紧急', '重要不紧急', '紧急不重要', '不重要不紧急'];

/** Signed in, the board opened from the workspace as a user reaches it, its first load shown. */
async function openBoard(page: Page, standIn: StandInDriver): Promise<void> {
  await signInAtRest(page, standIn);
  await page.getByRole('button', { name: '四象限待办' }).tap();
  await expect(page.getByRole('heading', { name: '四象限' })).toBeVisible();
  // A visible card shows that the first load has arrived, so load counts taken after this helper
  // already include it.
  await expect(quadrant(page, '重要且紧急').getByRole('button', { name: '准备季度汇报' })).toBeVisible();
}

const quadrant = (page: Page, title: string) => page.getByRole('region', { name: title, exact: true });

async function centre(target: Locator): Promise<{ x: number; y: number }> {
  // The box is null when the element is not visible, and a touch without coordinates would make no
  // sense, so the test stops there. Otherwise the middle is rounded to whole pixels: x 10 and
  // width 101 give 60.5, which becomes 61.
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
}

/** One finger on the screen through the browser's touch input, so pointer and touch events both follow. */
async function finger(page: Page) {
  // A session of the browser's DevTools protocol, which works only in Chromium-based browsers.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  // The touch keeps the same id from start to move, so the browser treats all points as one
  // finger.
  const at = (type: 'touchStart' | 'touchMove', p: { x: number; y: number }) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: p.x, y: p.y, id: 1 }] });
  // Call `down`, then `moveTo`, then `up`. Nothing links the points for you: `from` must be where
  // the finger went down. `up` closes the session, so each gesture needs a new finger.
  return {
    down: (p: { x: number; y: number }) => at('touchStart', p),
    /** Moves in steps, as a finger does. */
    async moveTo(from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
      // Starts at 1 because `down` has already touched `from`, and the last step lands on `to`.
      // From y 300 to y 420 in 12 steps the finger passes 310, 320 and so on up to 420.
      for (let i = 1; i <= steps; i++) {
        await at('touchMove', {
          x: Math.round(from.x + ((to.x - from.x) * i) / steps),
          y: Math.round(from.y + ((to.y - from.y) * i) / steps),
        });
      }
    },
    async up() {
      // A touch end lists the points still on the screen; with the only finger lifted that list
      // has to be empty.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** Holds `card` until it is picked up (drawn faded), moves it onto `target` and lets go. */
async function drag(page: Page, card: Locator, target: Locator): Promise<void> {
  // Both centres are measured before the press, while nothing is faded or shifted by the drag.
  const from = await centre(card);
  const to = await centre(target);
  const f = await finger(page);
  await f.down(from);
  // The fade marks the end of the long press. Moving before it would be an ordinary swipe, which
  // scrolls the quadrant and picks nothing up.
  await expect(card).toHaveCSS('opacity', '0.3');
  await f.moveTo(from, to);
  await f.up();
  // `card` is looked up again here, so one located through its quadrant must still be found there
  // after the drop. That suits a drop on its own quadrant or a refused move; the test of a
  // successful move performs the steps itself.
  await expect(card).toHaveCSS('opacity', '1');
}

async function boardLoads(standIn: StandInDriver) {
  return (await standIn.requests('GET', `${todos}/`)).length;
}

test.describe('quadrant board', () => {
  test('opens on today: the to-dos, then the statistics, in four quadrants with their counts', async ({
    page,
    standIn,
  }) => {
    await openBoard(page, standIn);
    // The wildcard takes in every GET under the to-do path, so the comparison allows exactly these
    // two calls, in this order.
    const asked = (await standIn.requests('GET', `${todos}*`)).map((r) => [r.path, r.query]);
    expect(asked).toEqual([
      [`${todos}/`, { date_filter: 'today' }],
      [`${todos}/stats`, {}],
    ]);
    for (const title of titles) await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
    // The label ends in 项 while the text is the bare number. Paired with `titles`, the expected
    // values give 2 to 重要且紧急 and 0 to 不重要不紧急.
    const counts = await Promise.all(titles.map((t) => quadrant(page, t).getByLabel(/项$/).textContent()));
    expect(counts).toEqual(['2', '1', '2', '0']);
    await expect(quadrant(page, '不重要不紧急').getByText('暂无任务')).toBeVisible();
    // the workspace under the board lists today's to-dos too
    await expect(page.getByText('象限为空的待办').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByText('未知象限的待办').filter({ visible: true })).toHaveCount(0);
    await expect(page.getByRole('tab', { name: '今日' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    await page.screenshot({ path: 'test-results/quadrant-board.png' });

    await page.getByRole('button', { name: 'AI 助手' }).tap();
    await expect(page.getByRole('dialog', { name: 'AI 新建待办' })).toBeVisible();
    // The browser's back step must close only the dialog. The board stays, and its own 返回 is still
    // there to tap.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'AI 新建待办' })).toHaveCount(0);
    // A mask left behind would lie over the board and catch the next tap.
    await expect(page.locator('.adm-mask')).toHaveCount(0);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  });

  test('dark: the board opened as a link has no back button; a completed to-do is ticked', async ({
    page,
    standIn,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page, standIn);
    await openLink(page, '/quadrant');
    await expect(quadrant(page, '重要且紧急').getByRole('button', { name: '准备季度汇报' })).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(quadrant(page, '紧急不重要').getByLabel('已完成')).toBeVisible();
    await page.screenshot({ path: 'test-results/quadrant-board-dark.png' });
  });

  test('"本周" then "团队" asks the team for the week without statistics; "本周" again reloads', async ({
    page,
    standIn,
  }) => {
    await openBoard(page, standIn);
    await page.getByRole('tab', { name: '本周' }).tap();
    await expect(page.getByRole('tab', { name: '本周' })).toHaveAttribute('aria-selected', 'true');
    await page.getByRole('button', { name: '视图' }).tap();
    await page.getByRole('menuitem', { name: '团队' }).tap();
    await expect(quadrant(page, '重要且紧急').getByRole('button', { name: '团队周会材料' })).toBeVisible();
    const team = await standIn.requests('GET', `${todos}/team`);
    expect(team.map((r) => r.query)).toEqual([{ date_filter: 'week' }]);
    const stats = await standIn.requests('GET', `${todos}/stats`);
    // Every statistics call must be older than the team call, so switching to 团队 asked for none.
    // The length of this list is compared again after the reload.
    expect(stats.every((r) => r.at < team[0]!.at)).toBe(true);
    await expect(page.getByRole('menu')).toHaveCount(0);

    // The tab is already selected; tapping it again has to reload the team's week, bringing the
    // team reads from one to two.
    await page.getByRole('tab', { name: '本周' }).tap();
    await expect.poll(async () => (await standIn.requests('GET', `${todos}/team`)).length).toBe(2);
    expect((await standIn.requests('GET', `${todos}/stats`)).length).toBe(stats.length);
  });

  test('a card held and moved onto "重要且紧急" is put there; released on its own quadrant nothing is sent', async ({
    page,
    standIn,
  }) => {
    await openBoard(page, standIn);
    const card = quadrant(page, '紧急不重要').getByRole('button', { name: '回复客户邮件' });
    // over its own quadrant first: nothing goes out
    await drag(page, card, quadrant(page, '紧急不重要').getByText('提交报销单'));
    expect(await standIn.requests('PUT', `${todos}/3`)).toHaveLength(0);
    // A long press that ends where it began must not count as a tap, which would open the detail
    // sheet.
    await expect(page.getByRole('dialog', { name: '待办详情' })).toHaveCount(0);

    const before = await boardLoads(standIn);
    const from = await centre(card);
    const to = await centre(quadrant(page, '重要且紧急').getByRole('heading'));
    const f = await finger(page);
    await f.down(from);
    await expect(card).toHaveCSS('opacity', '0.3');
    // Aims 60 pixels below the heading's middle, towards the area where the cards lie.
    await f.moveTo(from, { x: to.x, y: to.y + 60 });
    await page.screenshot({ path: 'test-results/quadrant-drag.png' });
    await f.up();
    await expect(quadrant(page, '重要且紧急').getByRole('button', { name: '回复客户邮件' })).toBeVisible();
    expect((await standIn.requests('PUT', `${todos}/3`)).map((r) => r.body)).toEqual([
      { quadrant: 'urgent_important' },
    ]);
    expect(await boardLoads(standIn)).toBe(before + 1);
    await expect(quadrant(page, '紧急不重要').getByRole('button', { name: '回复客户邮件' })).toHaveCount(0);
  });

  test('a quick swipe scrolls the list of a quadrant and picks nothing up', async ({ page, standIn }) => {
    // Added before the board opens so its first load includes them. 重要且紧急 held 2 to-dos before and
    // shows 22 below, so 20 of the 80 land there.
    await page.request.post('/__test/todos/bulk', { data: { count: 80 } });
    await openBoard(page, standIn);
    const list = page.getByRole('list', { name: '重要且紧急的待办' });
    // Without the exact match this name would also find 批量待办 10 and others beginning the same way.
    const from = await centre(quadrant(page, '重要且紧急').getByRole('button', { name: '批量待办 1', exact: true }));
    const f = await finger(page);
    await f.down(from);
    // Six steps of 20 pixels follow the touch at once, with no wait for the fade. The list need
    // only scroll more than 40 of the 120 pixels, as part of a swipe can pass before scrolling
    // starts.
    await f.moveTo(from, { x: from.x, y: from.y - 120 }, 6);
    await f.up();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(40);
    await expect(quadrant(page, '重要且紧急').getByLabel(/项$/)).toHaveText('22');
    expect(await standIn.requests('PUT', `${todos}*`)).toHaveLength(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('pulling the board down loads it again, keeping the board on screen', async ({ page, standIn }) => {
    await openBoard(page, standIn);
    const before = await boardLoads(standIn);
    // Slows the reload by 400 ms, so there is a time when the board must stay up while new data is
    // on its way.
    await standIn.fail('GET', `${todos}/`, { delayMs: 400 });
    const from = await centre(page.getByRole('heading', { name: '重要且紧急', exact: true }));
    const f = await finger(page);
    await f.down(from);
    // Pulls 240 pixels down from a heading in 16 steps of 15.
    await f.moveTo(from, { x: from.x, y: from.y + 240 }, 16);
    await f.up();
    await expect.poll(() => boardLoads(standIn)).toBe(before + 1);
    await expect(quadrant(page, '重要且紧急').getByRole('button', { name: '准备季度汇报' })).toBeVisible();
    await expect(page.getByRole('status', { name: '加载中' })).toHaveCount(0);
    expect((await standIn.requests('GET', `${todos}/`)).at(-1)?.query).toEqual({ date_filter: 'today' });
  });

  test('a short press opens the detail sheet; closing it reloads the board', async ({ page, standIn }) => {
    await openBoard(page, standIn);
    const before = await boardLoads(standIn);
    await quadrant(page, '重要不紧急').getByRole('button', { name: '学习新框架' }).tap();
    const sheet = page.getByRole('dialog', { name: '待办详情' });
    await expect(sheet.getByText('官方文档')).toBeVisible();
    // Opening the sheet loads nothing; the one extra load belongs to closing it, even though
    // nothing was edited.
    expect(await boardLoads(standIn)).toBe(before);
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await expect(sheet).toBeHidden();
    await expect.poll(() => boardLoads(standIn)).toBe(before + 1);
  });

  test('a move answered 500 says "移动失败: …" and the card stays where it was', async ({ page, standIn }) => {
    await openBoard(page, standIn);
    await standIn.fail('PUT', `${todos}/3`, { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    const card = quadrant(page, '紧急不重要').getByRole('button', { name: '回复客户邮件' });
    // The target quadrant is empty, so its 暂无任务 text serves as the place to drop. The same text
    // must be back after the refusal.
    await drag(page, card, quadrant(page, '不重要不紧急').getByText('暂无任务'));
    await expect(page.getByText('移动失败: 服务繁忙')).toBeVisible();
    await expect(card).toBeVisible();
    await expect(quadrant(page, '不重要不紧急').getByText('暂无任务')).toBeVisible();
    await page.screenshot({ path: 'test-results/quadrant-move-failed.png' });
  });

  test('a failed reload under a board says "加载失败: …" and keeps the last board', async ({ page, standIn }) => {
    await openBoard(page, standIn);
    // Armed after the first load, so the refusals meet the reload that the tab 全部 sets off.
    await standIn.fail('GET', `${todos}/`, { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    await page.getByRole('tab', { name: '全部' }).tap();
    await expect(page.getByText('加载失败: 服务繁忙')).toBeVisible();
    await expect(quadrant(page, '重要且紧急').getByRole('button', { name: '准备季度汇报' })).toBeVisible();
    // 重试 belongs to the error view of a failed first load; with a board to keep, only the message
    // appears.
    await expect(page.getByRole('button', { name: '重试' })).toHaveCount(0);
  });

  test('"未规划任务" → "分配" → "重要且紧急" closes both sheets: one PUT, two board loads', async ({
    page,
    standIn,
  }) => {
    await openBoard(page, standIn);
    await page.getByRole('button', { name: '未规划任务' }).tap();
    const sheet = page.getByRole('dialog', { name: '未规划任务' });
    await expect(sheet.getByText('预订团建场地')).toBeVisible();
    await expect(sheet.getByText('人数约 20 人')).toBeVisible();
    await expect(sheet.getByText('未规划的想法')).toBeVisible();
    await page.screenshot({ path: 'test-results/quadrant-unplanned.png' });
    const before = await boardLoads(standIn);
    // Narrowing to the row by its text is needed because other unplanned to-dos can have a 分配
    // button too.
    await sheet.getByRole('listitem').filter({ hasText: '预订团建场地' }).getByRole('button', { name: '分配' }).tap();
    const picker = page.getByRole('dialog', { name: '选择象限' });
    await expect(picker.getByRole('button', { name: '不重要不紧急' })).toBeVisible();
    await page.screenshot({ path: 'test-results/quadrant-picker.png' });
    await picker.getByRole('button', { name: '重要且紧急' }).tap();
    await expect(picker).toBeHidden();
    await expect(sheet).toBeHidden();
    await expect(quadrant(page, '重要且紧急').getByRole('button', { name: '预订团建场地' })).toBeVisible();
    // Assigning from the sheet leads to two board loads, where a drag leads to one.
    await expect.poll(() => boardLoads(standIn)).toBe(before + 2);
    // The wildcard covers PUTs to all to-dos, so this also shows that only number 11 was changed.
    expect((await standIn.requests('PUT', `${todos}*`)).map((r) => [r.path, r.body])).toEqual([
      [`${todos}/11`, { quadrant: 'urgent_important' }],
    ]);
  });

  test('a failed first load shows the error view; "重试" loads with the chosen filter', async ({ page, standIn }) => {
    await signInAtRest(page, standIn);
    // Armed after sign-in because the workspace lists to-dos as well, and its reads could use up
    // the refusals before the board is opened.
    await standIn.fail('GET', `${todos}/`, { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    await page.getByRole('button', { name: '四象限待办' }).tap();
    await expect(page.getByText('服务繁忙')).toBeVisible();
    await page.screenshot({ path: 'test-results/quadrant-error.png' });
    await page.getByRole('button', { name: '重试' }).tap();
    await expect(quadrant(page, '重要且紧急').getByRole('button', { name: '准备季度汇报' })).toBeVisible();
    const loads = await standIn.requests('GET', `${todos}/`);
    // The retry must ask with the same filter as the first attempt, not without one.
    expect(loads.at(-1)?.query).toEqual({ date_filter: 'today' });
  });

  test('"新建待办" with a title and "保存" comes back to a reloaded board', async ({ page, standIn }) => {
    await openBoard(page, standIn);
    const before = await boardLoads(standIn);
    await page.getByRole('button', { name: '新建待办' }).tap();
    await expect(page.getByRole('heading', { name: '新建待办' })).toBeVisible();
    await page.getByLabel('标题').fill('写周报');
    await page.getByRole('button', { name: '保存' }).tap();
    await expect(page.getByRole('heading', { name: '四象限' })).toBeVisible();
    // No quadrant was chosen in the form, and the new to-do is expected under 重要不紧急.
    await expect(quadrant(page, '重要不紧急').getByRole('button', { name: '写周报' })).toBeVisible();
    expect(await boardLoads(standIn)).toBe(before + 1);
  });
});
