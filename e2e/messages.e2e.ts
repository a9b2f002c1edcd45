import type { Page } from '@playwright/test';
import { conversationsOf } from '../devserver/routes/aiChat';
import { expect, seedStorage, test } from './support/fixtures';
import { signIn } from './support/session';

test.use({ hasTouch: true });

const listPath = '/api/ai/conversations';

/**
 * Returns once the heading shows, which says nothing about the rows. Callers wait for a row count
 * or a row's text before they act on the list.
 */
async function openMessages(page: Page): Promise<void> {
  await page.getByRole('tablist').getByRole('tab', { name: '消息' }).tap();
  await expect(page.getByRole('heading', { name: '对话' })).toBeVisible();
}

const rows = (page: Page) => page.getByRole('list', { name: '对话' }).getByRole('listitem');

/** A finger drawn from the row's right side to the left, as touch events (the swipe listens to touches). */
async function swipeLeft(page: Page, text: string): Promise<void> {
  // The exact match keeps a title from also matching longer text that holds it, such as the
  // question in the delete dialog.
  const row = page.getByText(text, { exact: true });
  await expect(row).toBeVisible();
  // The box is null for an element that is not visible, so the wait above is what makes the "!"
  // hold.
  const box = (await row.boundingBox())!;
  const y = Math.round(box.y + box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty point list on touchEnd; the x passed there is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 360);
  // Ten moves, from 340 down to 160, make a drag of 200 pixels from the start at 360, all at the
  // row's middle height.
  for (let x = 340; x >= 160; x -= 20) await touch('touchMove', x);
  await touch('touchEnd', 160);
  await cdp.detach();
}

test.describe('the conversation list', () => {
  test('pages of 20, the next page at the end, and the untitled row under its agent', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openMessages(page);
    await expect(rows(page)).toHaveCount(20);
    const [first] = await standIn.requests('GET', listPath);
    expect(first!.query).toEqual({ page: '1', page_size: '20' });
    await expect(rows(page).nth(1)).toContainText('周报助手');
    await page.screenshot({ path: 'test-results/messages-list.png' });
    await rows(page).last().scrollIntoViewIfNeeded();
    // The second page adds five rows to the first 20.
    await expect(rows(page)).toHaveCount(25);
    // Reaching the end once more must not ask for a page 3. The idle wait gives such a request
    // time to go out before the record is read.
    await rows(page).last().scrollIntoViewIfNeeded();
    await page.waitForLoadState('networkidle');
    expect((await standIn.requests('GET', listPath)).map((r) => r.query.page)).toEqual(['1', '2']);
  });

  test('searches the trimmed term after a pause, and the newest search wins', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await openMessages(page);
    await expect(rows(page)).toHaveCount(20);
    await page.getByRole('button', { name: '搜索' }).tap();
    const field = page.getByRole('textbox', { name: '搜索对话' });
    await field.fill('  周报 ');
    await expect(rows(page)).toHaveCount(5);
    // Entry 0 is the first load, so one entry must remain: a single search, with the spaces around
    // the term gone.
    let searches = (await standIn.requests('GET', listPath)).slice(1);
    expect(searches.map((r) => r.query.search)).toEqual(['周报']);
    // Spaces alone trim to nothing, and the list then loads as at first, with no search key in the
    // query.
    await field.fill('   ');
    await expect(rows(page)).toHaveCount(20);
    searches = (await standIn.requests('GET', listPath)).slice(2);
    expect(searches.map((r) => r.query)).toEqual([{ page: '1', page_size: '20' }]);

    // Holds the next list request for 1.5 seconds. It is the fourth, after the first load, the
    // search and the reset; waiting for it puts the slow search in flight before the newer term is
    // typed.
    await standIn.fail('GET', listPath, { delayMs: 1500 });
    await field.fill('周报');
    await expect.poll(async () => (await standIn.requests('GET', listPath)).length).toBe(4);
    await field.fill('项目计划');
    await expect(rows(page)).toHaveCount(5);
    // the held-back answer for "计划" arrives afterwards and changes nothing
    await page.waitForLoadState('networkidle');
    // Both terms give five rows, so the count alone cannot tell whose answer is shown; the first
    // row's title can.
    await expect(rows(page)).toHaveCount(5);
    await expect(rows(page).first()).toContainText('项目计划');
  });

  test('a swipe asks before deleting: cancel keeps it, delete removes it, a refusal keeps it', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await openMessages(page);
    await swipeLeft(page, '周报整理 1');
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('删除对话')).toBeVisible();
    await expect(dialog.getByText('确定要删除"周报整理 1"吗？')).toBeVisible();
    await page.screenshot({ path: 'test-results/messages-delete.png' });
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await standIn.requests('DELETE', `${listPath}/*`)).toHaveLength(0);

    // Swiping the same row again also shows that cancelling left it in the list.
    await swipeLeft(page, '周报整理 1');
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
    await expect(page.getByText('已删除')).toBeVisible();
    // the next swipe waits for the dialog's mask to fade, as a finger would
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByText('周报整理 1', { exact: true })).toHaveCount(0);
    expect((await standIn.requests('DELETE', `${listPath}/*`)).map((r) => r.path)).toEqual([`${listPath}/1`]);

    await standIn.fail('DELETE', `${listPath}/*`, { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    await swipeLeft(page, '项目计划 3');
    await page.getByRole('dialog').getByRole('button', { name: '删除' }).tap();
    await expect(page.getByText('删除失败: 服务繁忙')).toBeVisible();
    await expect(page.getByText('项目计划 3', { exact: true })).toBeVisible();
  });

  test('a failing first load offers a retry; no conversations lead to the market', async ({ page, standIn }) => {
    await signIn(page, standIn);
    // Set before the tab opens, so that the first load of the list meets the failure.
    await standIn.fail('GET', listPath, { status: 500, times: 3 });
    await openMessages(page);
    await expect(page.getByText('加载失败，请检查网络后重试')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).tap();
    await expect(rows(page)).toHaveCount(20);

    conversationsOf(standIn.instance.store).splice(0);
    await page.getByRole('button', { name: '搜索' }).tap();
    await page.getByRole('textbox', { name: '搜索对话' }).fill('x');
    await expect(page.getByText('还没有对话')).toBeVisible();
    await page.getByRole('button', { name: '去智能体市场看看' }).tap();
    await expect(page).toHaveURL(/\/agents$/);
  });

  test('looks right in the dark theme', async ({ page, standIn }) => {
    await seedStorage(page, { prefs: { mivo_theme_mode: { t: 'int', v: 2 } } });
    await signIn(page, standIn);
    await openMessages(page);
    await expect(rows(page)).toHaveCount(20);
    // The picture is written, not compared; the row count only makes sure it is taken of a loaded
    // list.
    await page.screenshot({ path: 'test-results/messages-dark.png' });
  });
});
