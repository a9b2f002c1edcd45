/*
 * Checks that saved chat history survives a reload, a killed page, a damaged file end, a second
 * tab and the compaction of its file. The tests work on a development page, partly through its
 * buttons and partly through harness, which calls operations that the page exposes on window. What
 * the store loads is compared with the keys found in the box file itself. The harness object is
 * gone after a reload until the page has set it up again, so direct calls have to wait for it.
 */
import type { Page } from '@playwright/test';
import { callHarness, killPages } from './support/pageHarness';
import { expect, test } from './support/fixtures';

/**
 * Describes the object under window.__chatStoreHarness for the type checker only. Nothing compares
 * it with the page at run time, so a change on one side has to be made on the other too.
 */
type Harness = {
  save(count: number): Promise<void>;
  burst(count: number): void;
  load(): Promise<Record<string, unknown>[]>;
  /**
   * Gives one key per frame in the file, so a message saved several times appears several times.
   */
  fileKeys(): Promise<string[] | null>;
  appendHalfFrame(): Promise<void>;
  seed(count: number): Promise<void>;
  rewrite(times: number): Promise<void>;
};

async function openStorePage(page: Page): Promise<void> {
  await page.goto('/dev.html?page=chat-store');
  await expect(page.getByRole('button', { name: '保存 3 条' })).toBeVisible();
  await page.waitForFunction(() => '__chatStoreHarness' in window);
}

/** Calls one operation of the page's harness. */
function harness<K extends keyof Harness>(
  page: Page,
  name: K,
  ...args: Parameters<Harness[K]>
): Promise<Awaited<ReturnType<Harness[K]>>> {
  return callHarness(page, '__chatStoreHarness', name, args);
}

test('three saves come back in order after a reload', async ({ page }) => {
  await openStorePage(page);
  await page.getByRole('button', { name: '保存 3 条' }).tap();
  await expect(page.getByRole('status')).toHaveText('已保存 3 条');
  const before = await harness(page, 'load');
  expect(before).toHaveLength(3);

  await page.reload();
  await expect(page.getByRole('button', { name: '读取' })).toBeVisible();
  await page.getByRole('button', { name: '读取' }).tap();
  await expect(page.getByRole('status')).toHaveText('已读取 3 条');
  // Compares whole records and their order, not just the number of messages.
  expect(await harness(page, 'load')).toEqual(before);
  await expect(page.getByText(String(before[2]!.id))).toBeVisible();
  await page.screenshot({ path: 'test-results/chat-store.png' });
});

test('a page killed in a burst of writes leaves every complete frame readable', async ({ page, context, browser }) => {
  await openStorePage(page);
  // This save is awaited, so at least one complete frame is in the file before the burst starts.
  await harness(page, 'save', 1);
  // The tap returns without waiting for the 200 writes, which lets the kill land among them.
  await page.getByRole('button', { name: '连续写入 200 条' }).tap();
  await killPages(browser, [page]);

  const reopened = await context.newPage();
  await openStorePage(reopened);
  const onDisk = await harness(reopened, 'fileKeys');
  // How many writes finish before the kill varies from run to run; only the awaited save is
  // certain.
  expect(onDisk!.length).toBeGreaterThanOrEqual(1);
  const loaded = (await harness(reopened, 'load')).map((m) => m.id);
  // The Set folds repeated frames of one message into one key, and sorting leaves only the
  // question of which messages survived.
  expect(loaded.sort()).toEqual([...new Set(onDisk)].sort());
});

test('half a frame at the end is cut off with a notice in the log', async ({ page, consoleLines }) => {
  await openStorePage(page);
  await harness(page, 'save', 3);
  // Gives the page a fresh start, so the damage is already in the file when "读取" loads the
  // history.
  await page.reload();
  await page.waitForFunction(() => '__chatStoreHarness' in window);
  await harness(page, 'appendHalfFrame');
  await page.getByRole('button', { name: '读取' }).tap();
  await expect(page.getByRole('status')).toHaveText('已读取 3 条');
  expect(consoleLines.some((l) => /\[BoxStore\] box chat_messages_dev_store: damaged end dropped/.test(l))).toBe(true);
  // The three whole frames are still in the file; only the half one is gone.
  expect(await harness(page, 'fileKeys')).toHaveLength(3);
});

test('a second tab cannot open the history while the first goes on saving', async ({ page, context }) => {
  await openStorePage(page);
  await harness(page, 'save', 1);
  const other = await context.newPage();
  await openStorePage(other);
  await other.getByRole('button', { name: '读取' }).tap();
  await expect(other.getByRole('status')).toHaveText('读取失败：聊天记录正在另一个窗口中使用');
  await page.getByRole('button', { name: '保存 3 条' }).tap();
  await expect(page.getByRole('status')).toHaveText('已保存 3 条');
  // One message from the first save and three from the button: the second tab's attempt cost the
  // first tab nothing.
  expect(await harness(page, 'load')).toHaveLength(4);
  await other.screenshot({ path: 'test-results/chat-store-second-tab.png' });
});

test('seventy saves of one message compact the box file on the real file system', async ({ page }) => {
  await openStorePage(page);
  await harness(page, 'seed', 10);
  // At the 62nd save the file holds 10 + 62 = 72 frames, 11 of them current. The 8 saves that
  // remain are appended after the compaction.
  await harness(page, 'rewrite', 70);
  await page.reload();
  await page.waitForFunction(() => '__chatStoreHarness' in window);
  // the first save adds a key, so the 62nd makes 61 obsolete frames: 11 current frames, then the last eight
  expect(await harness(page, 'fileKeys')).toHaveLength(19);
  const loaded = await harness(page, 'load');
  expect(loaded).toHaveLength(11);
  // The seventy saves share one message, so the content of the last save has to win.
  expect(loaded.find((m) => String(m.id).includes('again'))?.content).toBe('第 70 次');
});
