import type { Locator, Page } from '@playwright/test';
import { expect, seedStorage, test } from './support/fixtures';
import { openLink } from './support/navigation';
import { signIn } from './support/session';

// Playwright refuses `tap()` and `touchscreen.tap()` in a context without touch, and the tests
// below rely on both.
test.use({ hasTouch: true });

const market = '/api/ai/market';
// a 1×1 picture the browser can decode
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Scoped to the list named 智能体, so items of another list on the page don't enter the counts. The
 * locator is looked up anew at each use and follows the list when a chip or a search changes it.
 */
const cards = (page: Page) => page.getByRole('list', { name: '智能体' }).getByRole('listitem');

/** Draws the slider's thumb with a finger to `toX`; yields where the thumb's centre lands. */
async function dragThumb(page: Page, thumb: Locator, toX: number): Promise<number> {
  // The box is null for a thumb that isn't visible, so the slider's section has to be open before
  // this is called.
  const box = (await thumb.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const from = Math.round(box.x + box.width / 2);
  // Playwright's touchscreen offers a tap but no drag, so the gesture goes through the DevTools
  // protocol, which ties it to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list on `touchEnd`; the `x` passed with it is therefore
  // ignored, and the finger lifts where the last move left it.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from);
  // Eight small moves rather than one jump, so the slider sees a real drag. From 100 to 390 the
  // first move lands on round(100 + 290 / 8) = 136 and the eighth exactly on 390.
  for (let step = 1; step <= 8; step++) await touch('touchMove', Math.round(from + ((toX - from) * step) / 8));
  await touch('touchEnd', toX);
  await cdp.detach();
  // Measured again because the thumb need not stop under the finger: it stays on its track even
  // when `toX` lies outside. Callers use the result to learn where the track ends.
  const after = (await thumb.boundingBox())!;
  return after.x + after.width / 2;
}

/**
 * Needs a signed-in page. Waiting for the heading means callers start on the drawn market and not
 * on the page they came from.
 */
async function openMarket(page: Page): Promise<void> {
  await openLink(page, '/agents');
  await expect(page.getByRole('heading', { name: '智能体' })).toBeVisible();
}

test.describe('the agent market', () => {
  test('asks the categories first, then the agents by chip and search, in query order', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openMarket(page);
    // The full first page has to be on screen before the log is read; otherwise the agents call
    // might not be in it yet.
    await expect(cards(page)).toHaveCount(20);
    const calls = (await standIn.requests('GET', `${market}/*`)).map((r) => r.path);
    expect(calls.slice(0, 2)).toEqual([`${market}/categories`, `${market}/agents`]);
    const [first] = await standIn.requests('GET', `${market}/agents`);
    // Compared as a list of entries because `toEqual` on the object itself would ignore the order
    // of the keys, and the order is part of what is checked.
    expect(Object.entries(first!.query)).toEqual([
      ['page', '1'],
      ['page_size', '20'],
    ]);
    await expect(page.getByText('1.5k人使用').first()).toBeVisible();
    await page.screenshot({ path: 'test-results/agents-market.png' });

    // Without `exact` the name matches as a substring, so another button whose name merely
    // contains 写作 would match too.
    await page.getByRole('button', { name: '写作', exact: true }).tap();
    await expect(page.getByRole('button', { name: '写作', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: '搜索' }).tap();
    // The blanks around the word must not reach the server: the query below expects a bare 写作.
    await page.getByRole('textbox', { name: '搜索智能体' }).fill('  写作 ');
    // Three calls in total: the first load, the chip and the search. It polls because `fill`
    // returns before the search request is logged.
    await expect.poll(async () => (await standIn.requests('GET', `${market}/agents`)).length).toBe(3);
    const searched = (await standIn.requests('GET', `${market}/agents`)).at(-1)!;
    expect(Object.entries(searched.query)).toEqual([
      ['category_id', '2'],
      ['search', '写作'],
      ['page', '1'],
      ['page_size', '20'],
    ]);
    await page.getByRole('textbox', { name: '搜索智能体' }).fill('没有这样的');
    await expect(page.getByText('未找到相关智能体')).toBeVisible();
    // The search is closed first so that the empty list that follows belongs to the category
    // alone, which has its own wording.
    await page.getByRole('button', { name: '关闭搜索' }).tap();
    await page.getByRole('button', { name: '其他', exact: true }).tap();
    await expect(page.getByText('该分类暂无智能体')).toBeVisible();
  });

  test('"添加" twice sends one install, then the card says "已添加"; a refusal says why', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openMarket(page);
    // `hasText` matches substrings, so 效率助手 1 would also match a name such as 效率助手 10; `first()`
    // settles on one card.
    const card = cards(page).filter({ hasText: '效率助手 1' }).first();
    // A fault with just a delay scripts no answer, so the install still succeeds, but stays
    // pending long enough for the second tap to fall within it.
    await standIn.fail('POST', `${market}/agents/1/install`, { delayMs: 800 });
    await card.getByRole('button', { name: '添加' }).tap();
    // `force` skips the wait for an enabled, stable button. Without it the tap could be held back
    // until the install is over and would no longer test a double tap.
    await card.getByRole('button', { name: '添加' }).tap({ force: true });
    await expect(page.getByText('已添加 效率助手 1')).toBeVisible();
    await expect(card.getByText('已添加', { exact: true })).toBeVisible();
    expect(await standIn.requests('POST', `${market}/agents/1/install`)).toHaveLength(1);

    const other = cards(page).filter({ hasText: '写作助手 2' }).first();
    // The fault serves one call. The error can appear only if the client does not repeat a refused
    // install, since a second attempt would get through.
    await standIn.fail('POST', `${market}/agents/2/install`, { status: 500, body: { detail: '服务繁忙' } });
    await other.getByRole('button', { name: '添加' }).tap();
    await expect(page.getByText('添加失败: 服务繁忙')).toBeVisible();
    await expect(other.getByRole('button', { name: '添加' })).toBeVisible();
  });

  test('an overtaken chip answer is not shown, and a failing first load offers a retry', async ({ page, standIn }) => {
    await signIn(page, standIn);
    // Three faults cover the first attempt and the client's two retries of a 500; the fourth call,
    // sent by 重试, gets the normal answer.
    await standIn.fail('GET', `${market}/agents`, { status: 500, times: 3 });
    await openMarket(page);
    await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).tap();
    await expect(cards(page)).toHaveCount(20);

    // The first chip's call uses up this delay, so the second chip's call is answered at once and
    // the older answer arrives after the newer one.
    await standIn.fail('GET', `${market}/agents`, { delayMs: 1500 });
    await page.getByRole('button', { name: '效率', exact: true }).tap();
    await page.getByRole('button', { name: '写作', exact: true }).tap();
    await expect(cards(page).first()).toContainText('写作助手');
    await page.waitForLoadState('networkidle');
    await expect(cards(page).first()).toContainText('写作助手');
    await expect(cards(page).filter({ hasText: '效率助手' })).toHaveCount(0);
  });
});

test.describe('an agent detail page', () => {
  test('"开始新对话" twice creates one conversation; a question reaches the chat unchanged', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openLink(page, '/agents/7');
    await expect(page.getByRole('heading', { name: /周报助手/ })).toBeVisible();
    await expect(page.getByText('暂无使用 · 创建人 @王工')).toBeVisible();
    await page.screenshot({ path: 'test-results/agents-detail.png' });
    // Keeps the creation pending for 600 ms, so that the second tap comes before the chat opens.
    await standIn.fail('POST', '/api/ai/conversations', { delayMs: 600 });
    const start = page.getByRole('button', { name: '开始新对话' });
    // Measured before the first tap, because afterwards the button may no longer be found by its
    // name; the second tap uses bare coordinates.
    const box = (await start.boundingBox())!;
    await start.tap();
    // the button now shows its spinner: the second tap lands on the same place
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.getByPlaceholder('输入消息…')).toBeVisible();
    const posts = await standIn.requests('POST', '/api/ai/conversations');
    // One comparison checks three things: a single post was sent, the id went as the number 7, and
    // the keys are in this order.
    expect(posts.map((p) => JSON.stringify(p.body))).toEqual([JSON.stringify({ agent_id: 7, title: '周报助手' })]);

    await page.goBack();
    // `&` and `?` have a meaning in a URL, so a question carried there without escaping would
    // arrive cut or split.
    await page.getByRole('button', { name: '周报 & 月报?' }).tap();
    await expect.poll(async () => (await standIn.requests('POST', '/api/ai/chat')).length).toBe(1);
    const [chat] = await standIn.requests('POST', '/api/ai/chat');
    expect((chat!.body as { query: string }).query).toBe('周报 & 月报?');
  });

  test('a route id that is no number asks for agent 0; the error view retries', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openLink(page, '/agents/abc');
    await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
    // The single entry shows both that `abc` became 0 and that this failure was not retried,
    // unlike the 500 scripted next.
    expect((await standIn.requests('GET', `${market}/agents/*`)).map((r) => r.path)).toEqual([`${market}/agents/0`]);

    await standIn.fail('GET', `${market}/agents/7`, { status: 500, times: 3 });
    await openLink(page, '/agents/7');
    await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).tap();
    await expect(page.getByRole('heading', { name: /周报助手/ })).toBeVisible();
  });

  test('"举报 / 反馈" opens the feedback page', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openLink(page, '/agents/7');
    await page.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('menuitem', { name: '举报 / 反馈' }).tap();
    await expect(page).toHaveURL(/\/profile\/feedback$/);
  });
});

test.describe('creating an agent', () => {
  // The market's button and the form's submit button share the name 创建智能体. Waiting for the form's
  // heading keeps the next lookup of that name from hitting the market's button.
  async function openCreate(page: Page): Promise<void> {
    await openMarket(page);
    await page.getByRole('button', { name: '创建智能体' }).tap();
    await expect(page.getByRole('heading', { name: '创建 AI 智能体' })).toBeVisible();
  }

  test('a name enables the button, the body goes in key order, and back from the new agent lands on the market', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openCreate(page);
    const submit = page.getByRole('button', { name: '创建智能体' });
    const name = page.getByRole('textbox', { name: '名称' });
    // Blanks alone don't count as a name, so the button has to stay disabled.
    await name.fill('   ');
    await expect(submit).toBeDisabled();
    await name.fill('周报助手');
    await expect(page.getByText('4/20')).toBeVisible();
    await expect(submit).toBeEnabled();
    await page.screenshot({ path: 'test-results/agents-create.png' });
    await submit.tap();
    await expect(page.getByText('周报助手 创建成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: /周报助手/ })).toBeVisible();
    const [post] = await standIn.requests('POST', `${market}/agents`);
    // Comparing the strings fixes the key order as well as the values. With nothing else touched
    // the defaults are sent, and there is no `avatar_url` key when no picture was chosen.
    expect(JSON.stringify(post!.body)).toBe(
      JSON.stringify({
        name: '周报助手',
        visibility_scope: 'private',
        supports_file: false,
        supports_voice: false,
        max_history_turns: 10,
      }),
    );
    await page.goBack();
    await expect(page.getByRole('heading', { name: '智能体' })).toBeVisible();
  });

  test('the team scope, both switches, 25 turns and an avatar go in the body; a failed upload says why', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openCreate(page);
    await page.getByRole('textbox', { name: '名称' }).fill('团队助手');
    await page.getByRole('radio', { name: /团队/ }).tap();
    await page.getByRole('button', { name: /更多高级设定/ }).tap();
    await page.getByRole('switch').nth(0).tap();
    await page.getByRole('switch').nth(1).tap();
    const slider = page.getByRole('slider');
    // Dragging to both edges of the screen pushes the thumb to the ends of its track, which yields
    // the positions of 1 and 30 without knowing the layout.
    const x1 = await dragThumb(page, slider, 0);
    const x30 = await dragThumb(page, slider, 390);
    // From 1 to 30 there are 29 steps, and 25 lies 24 of them from the start. With ends at 40 and
    // 330 the target is 40 + 290 * 24 / 29 = 280.
    await dragThumb(page, slider, x1 + ((x30 - x1) * 24) / 29);
    await expect(page.getByText('最大历史轮次：25')).toBeVisible();

    // Both routes are refused once. The message expected below carries the detail scripted for
    // `/api/files/upload`, and the second try finds both routes working again.
    await standIn.fail('POST', '/api/files/presign', { status: 500 });
    await standIn.fail('POST', '/api/files/upload', { status: 500, body: { detail: '存储服务不可用' } });
    // The wait has to start before the tap, or the event could fire with nobody listening. It
    // resolves once, so the second upload needs a new one.
    let chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /上传头像/ }).tap();
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png });
    await expect(page.getByText('上传头像失败: 存储服务不可用')).toBeVisible();
    chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /上传头像/ }).tap();
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: png });
    // The form is submitted only after the upload is registered; sent earlier, the body might lack
    // its `avatar_url`.
    await expect.poll(async () => (await standIn.requests('POST', '/api/files/register')).length).toBe(1);

    await page.getByRole('button', { name: '创建智能体' }).tap();
    await expect(page.getByText('团队助手 创建成功')).toBeVisible();
    const body = (await standIn.requests('POST', `${market}/agents`))[0]!.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([
      'name',
      'avatar_url',
      'visibility_scope',
      'supports_file',
      'supports_voice',
      'max_history_turns',
    ]);
    expect(body).toMatchObject({
      visibility_scope: 'tenant',
      supports_file: true,
      supports_voice: true,
      max_history_turns: 25,
    });
    // The address is made while the test runs, so just its beginning is checked.
    expect(body.avatar_url).toMatch(/^http/);
  });

  test('leaving with changes asks first; only the advanced section opened asks nothing', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openCreate(page);
    await page.getByRole('textbox', { name: '名称' }).fill('草稿');
    await page.goBack();
    await expect(page.getByText('确认放弃编辑？')).toBeVisible();
    await page.getByRole('button', { name: '继续编辑' }).tap();
    // Choosing to go on editing must keep the draft, although the back press had already begun to
    // leave.
    await expect(page.getByRole('textbox', { name: '名称' })).toHaveValue('草稿');
    await page.getByRole('button', { name: '关闭' }).tap();
    await page.getByRole('button', { name: '放弃' }).tap();
    await expect(page.getByRole('heading', { name: '智能体' })).toBeVisible();

    await page.getByRole('button', { name: '创建智能体' }).tap();
    // Unfolding the section changes no field, so going back right after it must not ask.
    await page.getByRole('button', { name: /更多高级设定/ }).tap();
    await page.goBack();
    await expect(page.getByRole('heading', { name: '智能体' })).toBeVisible();
    await expect(page.getByText('确认放弃编辑？')).toHaveCount(0);
  });

  test('looks right in the dark theme', async ({ page, standIn }) => {
    // Stored before signing in, so that the app finds the theme choice when it loads.
    await seedStorage(page, { prefs: { mivo_theme_mode: { t: 'int', v: 2 } } });
    await signIn(page, standIn);
    await openMarket(page);
    await expect(cards(page)).toHaveCount(20);
    await page.screenshot({ path: 'test-results/agents-market-dark.png' });
    await openLink(page, '/agents/7');
    await expect(page.getByRole('heading', { name: /周报助手/ })).toBeVisible();
    await page.screenshot({ path: 'test-results/agents-detail-dark.png' });
  });
});
