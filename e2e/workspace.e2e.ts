import type { Page } from '@playwright/test';
import { expect, test, type StandInDriver } from './support/fixtures';
import { signIn } from './support/session';

const todos = '/apis/oa/v1/todos';
const projects = '/apis/oa/v1/projects';

/** Signed in on Wednesday 15 January 2025 at 07:00 in Shanghai, the workspace loaded. */
async function openWorkspace(page: Page, standIn: StandInDriver, options: { wait?: boolean } = {}): Promise<void> {
  // Set before signing in, so the app sees this date from its first render; timers keep running.
  // The offset makes the instant independent of the test machine's time zone. In UTC it is still
  // 23:00 on 14 January, so a day worked out in UTC would come out wrong.
  await page.clock.setFixedTime(new Date('2025-01-15T07:00:00+08:00'));
  await signIn(page, standIn);
  // Waits unless `wait` is exactly false. Tests whose lists are empty or held back pass false, the
  // first because no row would ever appear here.
  if (options.wait !== false) await expect(section(page, '今日待办').getByRole('listitem').first()).toBeVisible();
}

const section = (page: Page, name: string) => page.getByRole('region', { name, exact: true });
/**
 * Matches a label made of digits and 项 only, such as "7项", and 0 counts as well.
 */
const badge = (page: Page, name: string) => section(page, name).getByLabel(/^\d+项$/);
/**
 * A counter's name is its label, a space and its value, as in "待办 5". The space in the pattern
 * keeps a longer label with the same beginning from matching.
 */
const counter = (page: Page, label: string) => page.getByRole('group', { name: new RegExp(`^${label} `) });

/** Pulls the page down from its header, as a finger does, and lets go. */
async function pullDown(page: Page): Promise<void> {
  // The pull starts at the top edge of the to-do counter. The box is null when that element is not
  // visible, and the error then names the cause instead of failing on a property of null.
  const box = await page.getByRole('group', { name: /^待办 / }).boundingBox();
  if (!box) throw new Error('nothing to pull');
  // Playwright's own touchscreen only offers taps, so the drag is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  // The protocol wants an empty list of points on `touchEnd`, so the height passed for that event
  // is not used.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.y);
  // Sixteen moves of 15 px, 240 px in all, so the page sees a gradual drag and not one jump.
  for (let dy = 15; dy <= 240; dy += 15) await touch('touchMove', box.y + dy);
  await touch('touchEnd', box.y + 240);
  await cdp.detach();
}

test.describe('workspace', () => {
  test('greets at 07:00 with the day, counts today and lists five to-dos, the meetings ahead and followed projects', async ({
    page,
    standIn,
  }) => {
    await openWorkspace(page, standIn);
    await expect(page.getByText('早上好，林晓')).toBeVisible();
    await expect(page.getByText('1月15日 周三')).toBeVisible();
    // An absence check passes at once on a blank page; it means something here because the
    // greeting is already visible.
    await expect(page.getByText('星河科技')).toHaveCount(0);

    const rows = section(page, '今日待办').getByRole('listitem');
    await expect(rows).toHaveCount(5);
    // Reads all labels in one go, so the comparison covers the order of the rows and not just
    // their presence.
    expect(await rows.evaluateAll((els) => els.map((e) => e.ariaLabel))).toEqual([
      '准备季度汇报',
      '学习新框架',
      '回复客户邮件',
      '检查安全问题',
      '象限为空的待办',
    ]);
    // The badge counts all seven of today's to-dos while the list stops at five rows. The counter
    // below counts the unfinished ones: ticking one off in a later test takes it from 5 to 4.
    await expect(badge(page, '今日待办')).toHaveText('7');
    await expect(counter(page, '待办')).toHaveAccessibleName('待办 5');
    // The last of the five rows is already done, so finished to-dos stay in the list.
    await expect(page.getByRole('checkbox', { name: '象限为空的待办' })).toBeChecked();

    // the meetings of today (also one already over) and ahead, in server order, at most five
    const meetings = page.getByRole('list', { name: '即将开始列表' }).getByRole('button');
    await expect(meetings).toHaveCount(5);
    await expect(meetings.first()).toHaveAccessibleName('产品发布准备会 12:00');
    await expect(section(page, '即将开始').getByRole('button', { name: '凌晨值班交接 00:30' })).toBeVisible();
    await expect(section(page, '即将开始').getByRole('button', { name: '部门午餐分享 1/15' })).toBeVisible();
    await expect(page.getByText('年终总结会')).toHaveCount(0);
    await expect(page.getByText('待定的头脑风暴')).toHaveCount(0);
    await expect(counter(page, '会议')).toHaveAccessibleName('会议 5');

    // followed projects newest follow first, the one without a time last
    const followed = section(page, '我关注的项目').getByRole('listitem');
    expect(await followed.evaluateAll((els) => els.map((e) => e.ariaLabel))).toEqual([
      '移动端重构',
      '星河官网改版',
      '品牌升级',
    ]);
    await expect(section(page, '我关注的项目').getByText('周宁 · 计划中 · 20%')).toBeVisible();
    await expect(section(page, '我关注的项目').getByText('林晓 · 已完成 · 100%')).toBeVisible();
    await expect(page.getByText('数据平台建设')).toHaveCount(0);
    // Completed over total, taken from the statistics request and not from the rows: today's list
    // holds 7 to-dos, the total here is 9.
    await expect(counter(page, '已完成')).toHaveAccessibleName('已完成 2/9');

    // Keeps API calls only, leaving out the documents and scripts of the app itself.
    const asked = (await standIn.requests('GET')).filter((r) => r.path.startsWith('/apis/'));
    // `arrayContaining` accepts any order and further requests, but each listed pair has to match
    // completely, query included. Query values are compared as strings.
    expect(asked.map((r) => [r.path, r.query])).toEqual(
      expect.arrayContaining([
        [`${todos}/`, { date_filter: 'today' }],
        [`${todos}/stats`, {}],
        ['/apis/oa/v1/meetings', { page: '1', page_size: '20' }],
        [`${projects}/`, { skip: '0', limit: '200', manager_id_only: 'false' }],
      ]),
    );
    await page.screenshot({ path: 'test-results/workspace.png' });
  });

  test('dark: the statistics 3 of 8, then none once a pull has read them again', async ({ page, standIn }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    // Despite its name, `fail` can also stand in for a good answer: status 200 with a body of its
    // own.
    await standIn.fail('GET', `${todos}/stats`, { status: 200, body: { total: 8, completed: 3 } });
    await page.clock.setFixedTime(new Date('2025-01-15T07:00:00+08:00'));
    await signIn(page, standIn);
    await expect(counter(page, '已完成')).toHaveAccessibleName('已完成 3/8');
    await expect(page.getByText('早上好，林晓')).toBeVisible();
    await page.screenshot({ path: 'test-results/workspace-dark.png' });

    await standIn.fail('GET', `${todos}/stats`, { status: 200, body: { total: 0, completed: 0 } });
    // The baseline is read before the pull; taken afterwards it might already include the new
    // request.
    const loads = (await standIn.requests('GET', `${todos}/stats`)).length;
    await pullDown(page);
    await expect.poll(async () => (await standIn.requests('GET', `${todos}/stats`)).length).toBe(loads + 1);
    // With a total of 0 there is no ratio to show, so a dash takes the place of "0/0".
    await expect(counter(page, '已完成')).toHaveAccessibleName('已完成 -');
  });

  test('a tick completes the to-do on the server and strikes it through; a refused tick says so', async ({
    page,
    standIn,
  }) => {
    await openWorkspace(page, standIn);
    const tick = page.getByRole('checkbox', { name: '学习新框架' });
    await expect(tick).not.toBeChecked();
    await tick.tap();
    await expect(page.getByRole('checkbox', { name: '学习新框架' })).toBeChecked();
    await expect(section(page, '今日待办').getByText('学习新框架')).toHaveCSS('text-decoration-line', 'line-through');
    // The counter follows the tick: 5 unfinished to-dos become 4.
    await expect(counter(page, '待办')).toHaveAccessibleName('待办 4');
    const [toggle] = await standIn.requests('PATCH', `${todos}/2/toggle`);
    // The request carries no target state; the server flips whatever it holds, so sending it twice
    // would undo the change.
    expect(toggle?.body).toBeNull();

    // the client retries a 500 twice: every attempt fails
    await standIn.fail('PATCH', `${todos}/1/toggle`, { status: 500, times: 3 });
    await page.getByRole('checkbox', { name: '准备季度汇报' }).tap();
    await expect(page.getByText('操作失败，请重试')).toBeVisible();
    // After the last refusal the box is unticked, in line with what the server still holds.
    await expect(page.getByRole('checkbox', { name: '准备季度汇报' })).not.toBeChecked();
  });

  test('"取消关注" unfollows on the server and the project leaves after the reload', async ({ page, standIn }) => {
    await openWorkspace(page, standIn);
    const followed = section(page, '我关注的项目');
    const loads = (await standIn.requests('GET', `${projects}/`)).length;
    // The button is looked up inside its row, because the bare name could match the button of
    // another followed project.
    await followed.getByRole('listitem', { name: '星河官网改版' }).getByRole('button', { name: '取消关注' }).tap();
    await expect(followed.getByRole('listitem', { name: '星河官网改版' })).toHaveCount(0);
    await expect(followed.getByRole('listitem')).toHaveCount(2);
    await expect(badge(page, '我关注的项目')).toHaveText('2');
    const [pin] = await standIn.requests('PATCH', `${projects}/7/pin`);
    expect(pin?.body).toEqual({ pinned: false });
    // Exactly one more list request: unfollowing triggers a single reload.
    expect((await standIn.requests('GET', `${projects}/`)).length).toBe(loads + 1);
  });

  test('failing statistics show the banner and the rows stay; a to-do row opens its sheet and reloads on close', async ({
    page,
    standIn,
  }) => {
    await openWorkspace(page, standIn);
    // Three failures cover the three tries the client makes for one pull. None is left over, so
    // the reload after closing the sheet gets good statistics and can clear the banner.
    await standIn.fail('GET', `${todos}/stats`, { status: 500, times: 3 });
    await pullDown(page);
    await expect(page.getByRole('alert')).toHaveText('加载失败，下拉刷新重试');
    // A failed refresh of one part must not empty the others: the five to-dos and three projects
    // stay on screen.
    await expect(section(page, '今日待办').getByRole('listitem')).toHaveCount(5);
    await expect(section(page, '我关注的项目').getByRole('listitem')).toHaveCount(3);
    await page.screenshot({ path: 'test-results/workspace-failed.png' });

    // Counted after the pull, whose own list request must not be mistaken for the reload on close.
    const loads = (await standIn.requests('GET', `${todos}/`)).length;
    await page.getByRole('button', { name: '打开 回复客户邮件' }).tap();
    const sheet = page.getByRole('dialog', { name: '待办详情' });
    await expect(sheet.getByText('回复客户邮件')).toBeVisible();
    await sheet.getByRole('button', { name: '关闭' }).tap();
    await expect(sheet).toHaveCount(0);
    // Nothing was changed in the sheet, yet closing it reads the list again.
    await expect.poll(async () => (await standIn.requests('GET', `${todos}/`)).length).toBe(loads + 1);
    await expect(page.getByRole('alert')).toHaveCount(0);
  });

  test('every entry, link and row leads to its page; the bell opens the notifications', async ({ page, standIn }) => {
    await openWorkspace(page, standIn);
    const quick = (label: string) =>
      page.getByRole('navigation', { name: '功能入口' }).getByRole('button').filter({ hasText: label });
    // Each case holds a step name, what to tap and the address expected. Locators are resolved
    // only when used, so they can be built up front and still work after the page has been left
    // and reopened.
    const cases: [string, ReturnType<Page['getByRole']>, RegExp][] = [
      ['quick 四象限', quick('四象限'), /\/quadrant$/],
      ['quick 项目', quick('项目'), /\/projects$/],
      ['quick 会议', quick('会议'), /\/meetings$/],
      ['quick 纪要', quick('纪要'), /\/minutes$/],
      ['quick 复盘', quick('复盘'), /\/reviews$/],
      ['all to-dos', section(page, '今日待办').getByRole('button', { name: '查看全部' }), /\/quadrant$/],
      ['all meetings', section(page, '即将开始').getByRole('button', { name: '查看全部' }), /\/meetings$/],
      ['all projects', section(page, '我关注的项目').getByRole('button', { name: '查看全部' }), /\/projects$/],
      ['a meeting', section(page, '即将开始').getByRole('button', { name: /^产品发布准备会/ }), /\/meetings\/1$/],
      ['a project', section(page, '我关注的项目').getByRole('button', { name: /^移动端重构/ }), /\/projects\/3$/],
      ['the apps button', page.getByRole('button', { name: '应用市场' }), /\/app-market$/],
      ['the bell', page.getByRole('button', { name: '消息通知' }), /\/notifications$/],
    ];
    // The cases share one page, so each has to be back on the workspace before the next tap.
    for (const [name, target, location] of cases) {
      await test.step(name, async () => {
        await target.tap();
        await expect(page).toHaveURL(location);
        await page.goBack();
        await expect(page).toHaveURL(/\/workspace$/);
      });
    }
    // The loop only checked the bell's address; this second visit checks that the page really
    // shows its title.
    await page.getByRole('button', { name: '消息通知' }).tap();
    await expect(page.getByText('消息通知', { exact: true })).toBeVisible();
  });

  test('empty sections show "0" and a card whose action leads to creating one', async ({ page, standIn }) => {
    await standIn.fail('GET', `${todos}/`, { status: 200, body: [] });
    // Meetings come wrapped in `items`, unlike the bare arrays of the other two lists, so an empty
    // answer has to keep that shape.
    await standIn.fail('GET', '/apis/oa/v1/meetings', { status: 200, body: { items: [] } });
    await standIn.fail('GET', `${projects}/`, { status: 200, body: [] });
    await openWorkspace(page, standIn, { wait: false });
    for (const name of ['今日待办', '即将开始', '我关注的项目']) await expect(badge(page, name)).toHaveText('0');
    await expect(page.getByText('今天暂无待办事项')).toBeVisible();
    await expect(page.getByText('暂无即将开始的会议')).toBeVisible();
    await expect(page.getByText('你还没有关注项目')).toBeVisible();
    await expect(counter(page, '待办')).toHaveAccessibleName('待办 0');
    await page.screenshot({ path: 'test-results/workspace-empty.png' });

    // `as const` keeps each pair a tuple, so `action` is typed as a string and `location` as a
    // pattern instead of a mix of both.
    for (const [action, location] of [
      ['新建待办', /\/quadrant\/create$/],
      ['创建会议', /\/meetings\/create$/],
      ['去项目管理', /\/projects$/],
    ] as const) {
      await page.getByRole('button', { name: action }).tap();
      await expect(page).toHaveURL(location);
      await page.goBack();
      await expect(page).toHaveURL(/\/workspace$/);
    }
  });

  test('a first load that a pull to refresh overtook never replaces the newer rows', async ({ page, standIn }) => {
    // the first list of projects is slow and stale: it still follows a project the newer answer does not
    const stale = [{ id: 99, name: '旧的关注项目', is_pinned: true, pinned_at: '2025-03-09T10:00:00+08:00' }];
    await standIn.fail('GET', `${projects}/`, { status: 200, body: stale, delayMs: 4000 });
    let answered = 0;
    page.on('response', (r) => {
      if (new URL(r.url()).pathname === `${projects}/`) answered++;
    });
    await openWorkspace(page, standIn, { wait: false });
    await expect(section(page, '我关注的项目').getByRole('status', { name: '加载中' })).toBeVisible();
    // The slow request has to be at the server before the pull; otherwise the pull's own request
    // could be given the stale answer.
    await expect.poll(async () => (await standIn.requests('GET', `${projects}/`)).length).toBe(1);
    await pullDown(page);
    await expect(section(page, '我关注的项目').getByRole('listitem')).toHaveCount(3);
    // Allows 10 seconds because the delayed answer alone takes 4. Checking the rows before both
    // answers are in would not show that the late one is ignored.
    await expect.poll(() => answered, { timeout: 10_000 }).toBe(2);
    // the stale answer has arrived and was dropped
    await expect(section(page, '我关注的项目').getByRole('listitem')).toHaveCount(3);
    // Had the late answer been applied, this one project would have replaced the three rows.
    await expect(page.getByText('旧的关注项目')).toHaveCount(0);
  });
});
