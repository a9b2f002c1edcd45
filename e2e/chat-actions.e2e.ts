import type { Page } from '@playwright/test';
import { expect, seedStorage, test } from './support/fixtures';
import { signIn } from './support/session';

// Playwright's tap() throws in a context without touch support, and these tests tap throughout.
test.use({ hasTouch: true });

const conversations = '/api/ai/conversations';

/**
 * Starts from a page that shows the tab bar, so call it after signIn. It returns only once the
 * input field and the AI notice are visible, which lets callers type or open the menu straight
 * away.
 */
async function openConversation(page: Page, title: string): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: '消息' }).tap();
  // Without exact, text matches as a substring: "周报整理 1" would also match a title such as "周报整理
  // 10", and a tap on two matches fails.
  await page.getByText(title, { exact: true }).tap();
  await expect(page.getByPlaceholder('输入消息…')).toBeVisible();
  await expect(page.getByText('内容由 AI 生成')).toBeVisible();
}

/**
 * Opens the menu anew on each call, so the menu must be closed when it is called.
 */
async function menu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '更多' }).tap();
  await page.getByRole('menuitem', { name: entry }).tap();
}

test.describe('the chat page actions', () => {
  test('the "更多" menu is drawn in the theme\'s surface colour, not white, in the dark theme', async ({
    page,
    standIn,
  }) => {
    await seedStorage(page, { prefs: { mivo_theme_mode: { t: 'int', v: 2 } } });
    await signIn(page, standIn);
    await openConversation(page, '周报整理 1');
    await page.getByRole('button', { name: '更多' }).tap();
    await expect(page.getByRole('menuitem', { name: '分享' })).toBeVisible();
    const [menu, surface] = await page.evaluate(() => {
      // The popover's computed colour is in rgb form, while the theme variable may be written in
      // another notation. Painting a throwaway element with the variable makes the browser resolve
      // it to the same form. The element has to be in the document, because a detached one has no
      // computed style.
      const probe = document.body.appendChild(document.createElement('div'));
      probe.style.background = 'var(--adm-color-background)';
      const colours = [
        getComputedStyle(document.querySelector('.adm-popover-inner')!).backgroundColor,
        getComputedStyle(probe).backgroundColor,
      ];
      // Both colours are plain strings by now; read after the removal, the probe's colour would be
      // empty.
      probe.remove();
      return colours;
    });
    expect(menu).toBe(surface);
    // Equality alone would also hold if popover and surface were both white, that is, if the dark
    // theme had not been applied.
    expect(menu).not.toBe('rgb(255, 255, 255)');
  });

  test('a held question offers "复制" and "分享"; a finger that moves on is a scroll and offers nothing', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openConversation(page, '周报整理 1');
    await page.getByPlaceholder('输入消息…').fill('你好');
    await page.getByRole('button', { name: '发送', exact: true }).tap();
    // The answer is streamed, so this wait gets a longer limit than the other checks.
    await expect(page.getByText('祝顺利。')).toBeVisible({ timeout: 15_000 });
    const box = (await page.getByText('你好', { exact: true }).boundingBox())!;
    // The centre of the question in whole viewport pixels: a box at x 10 that is 41 wide gives
    // 30.5, rounded to 31.
    const at = { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) };
    // tap() presses and releases at once, so holding and moving a finger needs raw touch events
    // over the DevTools protocol, which only Chromium offers.
    const cdp = await page.context().newCDPSession(page);
    // A touchEnd must carry no touch points; the other types carry one finger. The finger stays at
    // the question's x, and y defaults to its centre, so only the move has to pass a height.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y = at.y) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: at.x, y }] });
    const sheet = page.getByRole('dialog', { name: '消息操作' });

    await touch('touchStart');
    // Thirty pixels upwards, before the press has lasted long enough to count as a hold.
    await touch('touchMove', at.y - 30);
    // The check for no sheet passes at once if none is there yet, so the finger has to rest first
    // for as long as a hold could take. Without this wait the check would prove nothing.
    await page.waitForTimeout(700);
    await touch('touchEnd');
    await expect(sheet).toHaveCount(0);

    await touch('touchStart');
    // Checked while the finger is still down: the hold itself opens the sheet, not the release.
    await expect(sheet).toBeVisible();
    await touch('touchEnd');
    await cdp.detach();
    await sheet.getByRole('menuitem', { name: '复制' }).tap();
    await expect(page.getByText('已复制')).toBeVisible();
  });

  test('a new conversation replaces the chat, so back lands on the list', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openConversation(page, '周报整理 1');
    await page.screenshot({ path: 'test-results/chat-actions-bar.png' });
    await menu(page, '创建新对话');
    await expect(page).toHaveURL(/\/conversation\/200$/);
    const [post] = await standIn.requests('POST', conversations);
    // Comparing the serialised text also fixes the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(post!.body)).toBe(JSON.stringify({ agent_id: 2, title: '写作助手' }));
    // If the new conversation had been pushed on top of the old one, going back would land on
    // /conversation/1 instead of the list.
    await page.goBack();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.getByRole('heading', { name: '对话' })).toBeVisible();
  });

  test('rename: blank sends nothing, a name is sent and offered next time, 51 characters cannot be typed', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openConversation(page, '周报整理 1');
    // A locator is looked up again at each use, so this one serves all three openings of the
    // dialog.
    const field = page.getByRole('textbox', { name: '对话名称' });
    await menu(page, '编辑对话名称');
    await expect(field).toHaveValue('周报整理 1');
    // Confirming blanks closes the dialog just like a real name does; the difference shows only in
    // the requests checked below.
    await field.fill('   ');
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(field).toHaveCount(0);
    await menu(page, '编辑对话名称');
    await field.fill('新名');
    await page.getByRole('button', { name: '确定' }).tap();
    await expect.poll(async () => (await standIn.requests('PATCH', `${conversations}/1/title`)).length).toBe(1);
    // The first recorded request carries the new name, so the blank one before it was not sent.
    expect((await standIn.requests('PATCH', `${conversations}/1/title`))[0]!.body).toEqual({ title: '新名' });
    // The heading keeps its text after the rename; the new name shows up when the dialog is opened
    // again.
    await expect(page.getByRole('heading', { name: '写作助手' })).toBeVisible();
    await menu(page, '编辑对话名称');
    await expect(field).toHaveValue('新名');
    await field.fill('字'.repeat(51));
    // 51 characters go in and 50 remain: the field cuts the excess instead of refusing the whole
    // text.
    await expect(field).toHaveValue('字'.repeat(50));
    await page.getByRole('button', { name: '取消' }).tap();
    // Still the one request from before, so cancelling sends nothing.
    expect(await standIn.requests('PATCH', `${conversations}/1/title`)).toHaveLength(1);
  });

  test('delete asks, then leaves for the list', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openConversation(page, '周报整理 1');
    await menu(page, '从对话列表删除');
    await expect(page.getByText('确定要从对话列表删除吗？消息将不可恢复。')).toBeVisible();
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.getByRole('heading', { name: '对话' })).toBeVisible();
    // The wildcard would also reveal a deletion of some other conversation; exactly one request,
    // for conversation 1, is accepted.
    expect((await standIn.requests('DELETE', `${conversations}/*`)).map((r) => r.path)).toEqual([`${conversations}/1`]);
  });

  test('share hands the chat over as text', async ({ page, standIn }) => {
    // An init script runs in every new document before the page's own scripts, so the app only
    // meets the replaced share function. It also empties __shared on every load, so there must be
    // no reload between sharing and reading the result.
    await page.addInitScript(() => {
      const w = window as unknown as { __shared: unknown[] };
      w.__shared = [];
      Object.defineProperty(navigator, 'share', { value: async (data: unknown) => void w.__shared.push(data) });
    });
    await signIn(page, standIn);
    await openConversation(page, '周报整理 1');
    await page.getByPlaceholder('输入消息…').fill('你好');
    await page.getByRole('button', { name: '发送', exact: true }).tap();
    await expect(page.getByText('祝顺利。')).toBeVisible({ timeout: 15_000 });
    await menu(page, '分享');
    const shared = await page.evaluate(
      () => (window as unknown as { __shared: { text: string; title: string }[] }).__shared,
    );
    expect(shared[0]!.title).toBe('对话分享');
    // The answer comes before the question, with a blank line between messages. [\s\S]* spans the
    // rest of the answer because a dot would stop at a line break.
    expect(shared[0]!.text).toMatch(/^对话分享 - 写作助手\n\nAI: 好的，你好！[\s\S]*\n\n我: 你好$/);
  });

  test('a picture is uploaded as it is and sent as "[图片] " and its address; a failed upload says so', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openConversation(page, '周报整理 1');
    // Start listening before the taps: the event may fire during the second tap and would then be
    // missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '发送图片' }).tap();
    await page.getByRole('menuitem', { name: '从相册选择' }).tap();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('png bytes') });
    // The chat request follows the upload, so its arrival is polled for.
    await expect.poll(async () => (await standIn.requests('POST', '/api/ai/chat')).length).toBe(1);
    const query = ((await standIn.requests('POST', '/api/ai/chat'))[0]!.body as { query: string }).query;
    expect(query).toMatch(/^\[图片\] http:\/\/.+/);
    // no second picture while the answer streams
    await expect(page.getByRole('button', { name: '发送图片' })).toBeDisabled();
    // Nine bytes went in and nine must arrive, so a picture that was re-encoded on the way would
    // fail here.
    const put = (await standIn.requests('PUT', '/storage/*'))[0]!;
    expect(put.bodyBytes).toBe('png bytes'.length);
    // The picture button is disabled while an answer streams, so the second upload has to wait for
    // the end of this one.
    await expect(page.getByText('祝顺利。')).toBeVisible({ timeout: 15_000 });

    // Both ways to upload are made to fail, the presigned one and the direct one. The message on
    // the page then quotes the detail from the direct upload's reply.
    await standIn.fail('POST', '/api/files/presign', { status: 500 });
    await standIn.fail('POST', '/api/files/upload', { status: 500, body: { detail: '存储服务不可用' } });
    const again = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '发送图片' }).tap();
    await page.getByRole('menuitem', { name: '拍照' }).tap();
    await (await again).setFiles({ name: 'shot.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('jpeg') });
    await expect(page.getByText('上传失败: 存储服务不可用')).toBeVisible();
    // The count is still that of the first picture: a failed upload sends no chat message.
    expect(await standIn.requests('POST', '/api/ai/chat')).toHaveLength(1);
  });

  test('search finds a word in the first 30 messages, in its own case, and a result returns to the chat', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openConversation(page, '周报整理 1');
    await menu(page, '查找聊天内容');
    await expect(page.getByText('输入关键词搜索消息')).toBeVisible();
    const field = page.getByRole('textbox', { name: '搜索聊天内容' });
    await expect(field).toBeFocused();
    await field.fill('PLAN');
    const results = page.getByRole('list', { name: '搜索结果' }).getByRole('listitem');
    // "PLAN" in capitals finds messages that contain "plan" and "Plan", so the search ignores
    // case.
    await expect(results).toHaveCount(2);
    const sent = await standIn.requests('GET', `${conversations}/1/messages`);
    expect(sent.map((r) => r.query)).toEqual([{ page: '1', page_size: '30' }]);
    // A list passed to toHaveText requires exactly these marks in this order. They show the
    // message's own spelling, not the typed capitals.
    await expect(results.nth(1).locator('mark')).toHaveText(['plan', 'Plan']);
    await expect(results.first().getByText('我')).toBeVisible();
    await page.screenshot({ path: 'test-results/chat-search.png' });

    await field.fill('独角兽');
    await expect(page.getByText('未找到相关内容')).toBeVisible();
    await field.fill('');
    await expect(page.getByText('输入关键词搜索消息')).toBeVisible();
    // The third search after "PLAN" and "独角兽", which accounts for the three requests expected
    // below.
    await field.fill('plan');
    await expect(results).toHaveCount(2);
    // clearing asked nothing: one request per search
    expect(await standIn.requests('GET', `${conversations}/1/messages`)).toHaveLength(3);
    await results.first().tap();
    await expect(page.getByText('内容由 AI 生成')).toBeVisible();
    await expect(page).toHaveURL(/\/conversation\/1$/);
  });
});
