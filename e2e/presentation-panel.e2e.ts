import type { Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { expect, test, type StandInDriver } from './support/fixtures';
import { signIn } from './support/session';
import { openPresentationSockets, presentationControl, sentPresentationFrames } from './support/presentationDesktop';

// This stands at the top level because launch options belong to the whole worker and cannot be set
// inside a describe block. `hasTouch` is what permits `tap()`, and the autoplay flag lets clips
// play without a user gesture.
test.use({
  hasTouch: true,
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic', '--no-first-run'],
  },
});

/**
 * Fetches the frames afresh on each call, so a poll sees those sent since. Filtering by type keeps
 * other traffic from hiding the latest frame of interest at `.at(-1)`.
 */
const framesOf = async (standIn: StandInDriver, type: string) =>
  (await sentPresentationFrames(standIn)).filter((f) => f['type'] === type);

/**
 * A pattern, because the entry can also carry the meeting title beside this label.
 */
const entry = (page: Page) => page.getByRole('button', { name: /投屏遥控/ });
const remote = (page: Page) => page.getByRole('tabpanel', { name: '遥控' });

test('the floating entry opens the full-screen remote, which steers the desktop and chooses its file', async ({
  page,
  standIn,
}) => {
  // Set before sign-in, so that the page's first check already finds the meeting and the entry
  // appears without a pushed event.
  await presentationControl(standIn, 'active', { active: true, meeting_id: 7 });
  await page.clock.install();
  await signIn(page, standIn);
  await expect(entry(page)).toBeVisible();
  const box = (await entry(page).boundingBox())!;
  expect(box.x).toBe(12);
  expect(box.y).toBe(844 - 132);
  await page.screenshot({ path: 'test-results/presentation-entry.png' });

  await entry(page).tap();
  await expect(page.getByText('当前为欢迎页')).toBeVisible();
  await expect(page.locator('.pres-title').getByText('欢迎页')).toBeVisible();
  // The welcome page has no pages to turn, so both directions are disabled although the remote is
  // open.
  await expect(remote(page).getByRole('button', { name: '下一页' })).toBeDisabled();
  await expect(remote(page).getByRole('button', { name: '上一页' })).toBeDisabled();
  // The remote opened from the entry is already full screen, so it offers no such button; the
  // sheet panel does.
  await expect(page.getByRole('button', { name: '全屏' })).toHaveCount(0);

  // the desktop shows a file but is offline, then comes online
  await presentationControl(standIn, 'desktop', {
    meetingId: 7,
    online: false,
    state: { file_id: 5, file_name: '方案.pptx', page: 1, total_pages: 3 },
  });
  await expect(page.getByText('PC 离线')).toBeVisible();
  await expect(page.getByText('PC 不在线，请打开电脑演示界面')).toBeVisible();
  await expect(remote(page).getByRole('button', { name: '下一页' })).toBeDisabled();
  await page.screenshot({ path: 'test-results/presentation-offline.png' });
  // Only `online` changes here. The file and page sent while offline must still hold, which is why
  // the next turn leads from page 1 to page 2.
  await presentationControl(standIn, 'desktop', { meetingId: 7, online: true });
  await expect(page.getByText('PC 在线')).toBeVisible();
  await expect(page.getByText('PC 不在线，请打开电脑演示界面')).toHaveCount(0);
  await remote(page).getByRole('button', { name: '下一页' }).tap();
  // The button sends the word `next`, not a page number. The frame is polled for because it
  // reaches the server some time after the tap.
  await expect.poll(async () => (await framesOf(standIn, 'goto')).at(-1)).toEqual({ type: 'goto', page: 'next' });
  await expect(page.getByLabel('第 2 页')).toBeVisible();

  // the file chooser: the welcome page and the meeting's three files
  await page.locator('.pres-title').tap();
  const chooser = page.getByRole('dialog', { name: '选择演示文件' });
  await expect(chooser.getByRole('button', { name: '欢迎页' })).toBeVisible();
  for (const name of ['方案.pptx', '预算说明.pdf', '会议纪要模板.docx'])
    await expect(chooser.getByRole('button', { name })).toBeVisible();
  // The chooser marks the file the desktop reported, although nothing was chosen on the phone.
  await expect(chooser.getByRole('button', { name: '方案.pptx' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'test-results/presentation-files.png' });
  await chooser.getByRole('button', { name: '预算说明.pdf' }).tap();
  await expect(chooser).toHaveCount(0);
  await expect
    .poll(async () => (await framesOf(standIn, 'select_file')).at(-1))
    .toMatchObject({ file_id: 6, file_name: '预算说明.pdf' });
  await expect(page.locator('.pres-title').getByText('预算说明.pdf')).toBeVisible();
  await page.locator('.pres-title').tap();
  await page.getByRole('dialog', { name: '选择演示文件' }).getByRole('button', { name: '欢迎页' }).tap();
  await expect.poll(async () => (await framesOf(standIn, 'select_file')).at(-1)).toMatchObject({ file_id: null });
  await expect(page.getByText('当前为欢迎页')).toBeVisible();

  // closing the page closes the socket, and the entry is back
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(entry(page)).toBeVisible();
  await expect.poll(() => openPresentationSockets(standIn)).toBe(0);
});

test('a dropped socket shows the reconnect, and a page turn tapped meanwhile reaches the desktop after it', async ({
  page,
  standIn,
}) => {
  await presentationControl(standIn, 'active', {
    active: true,
    meeting_id: 7,
    meeting_file_id: 5,
    file_name: '方案.pptx',
  });
  await presentationControl(standIn, 'desktop', {
    meetingId: 7,
    state: { file_id: 5, file_name: '方案.pptx', page: 1, total_pages: 3 },
  });
  await page.clock.install();
  await signIn(page, standIn);
  await entry(page).tap();
  await expect(page.getByText('PC 在线')).toBeVisible();

  await presentationControl(standIn, 'refuse', { count: 1 });
  await presentationControl(standIn, 'close', {});
  await expect(page.getByText('重连中…')).toBeVisible();
  await expect(page.getByText('正在重连，翻页指令将在恢复后生效…')).toBeVisible();
  await page.screenshot({ path: 'test-results/presentation-reconnecting.png' });
  const before = (await framesOf(standIn, 'goto')).length;
  await remote(page).getByRole('button', { name: '下一页' }).tap();
  await page.clock.runFor(10_000);
  await expect(page.getByText('PC 在线')).toBeVisible();
  await expect
    .poll(async () => (await framesOf(standIn, 'goto')).slice(before))
    .toEqual([{ type: 'goto', page: 'next' }]);
});

test('narration: the confirmation switches it on, the clips come down, and the current sentence is marked', async ({
  page,
  standIn,
}) => {
  await presentationControl(standIn, 'playlist', { meetingId: 7, fileId: 5, pages: [4, 3, 2], notes: true });
  await presentationControl(standIn, 'active', {
    active: true,
    meeting_id: 7,
    meeting_file_id: 5,
    file_name: '方案.pptx',
  });
  await presentationControl(standIn, 'desktop', {
    meetingId: 7,
    state: { file_id: 5, file_name: '方案.pptx', page: 1, total_pages: 3, play_target: 'pc' },
  });
  await signIn(page, standIn);
  await entry(page).tap();
  await expect(page.getByText('PC 在线')).toBeVisible();
  await page.getByRole('button', { name: '开启 AI 播报' }).tap();
  await expect(page.getByText('确认开启播报？投屏端将开始播放语音内容。')).toBeVisible();
  await page.getByRole('button', { name: '确认开启' }).tap();
  await expect.poll(async () => (await framesOf(standIn, 'narration_toggle')).at(-1)).toMatchObject({ enabled: true });

  // "手机" plays the clips on the phone: they come down first, then the first sentence is current
  await page.getByRole('button', { name: '手机' }).tap();
  await expect(page.getByText(/^音频准备中 \d+\/9$/)).toBeVisible();
  await page.screenshot({ path: 'test-results/presentation-downloading.png' });
  await expect(page.getByText('第 1 / 4 句')).toBeVisible();
  await expect(page.getByText(/^音频准备中/)).toHaveCount(0);
  await page.getByRole('tab', { name: '演讲稿' }).tap();
  const script = page.getByRole('tabpanel', { name: '演讲稿' });
  await expect(script.locator('[aria-current="true"]')).toHaveText('第 1 句。');
  // a segment without sentences is a plain paragraph, never a button
  await expect(script.getByText('第 1 页小结：只读段落')).toBeVisible();
  await expect(script.getByRole('button', { name: '第 1 页小结：只读段落' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/presentation-script.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/presentation-script-dark.png' });
  await page.emulateMedia({ colorScheme: 'light' });

  // an outline row turns to that page and shows its script
  await page.getByRole('tab', { name: '大纲' }).tap();
  await page
    .getByRole('tabpanel', { name: '大纲' })
    .getByRole('button', { name: /第 3 页/ })
    .tap();
  await expect(page.getByRole('tab', { name: '演讲稿' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await framesOf(standIn, 'goto')).at(-1)).toEqual({ type: 'goto', page: 3 });
  await expect(script.getByText('第 8 句。')).toBeVisible();
});

test('全屏 hands the sheet panel to a page on the same socket; closing that page closes it', async ({
  page,
  standIn,
}) => {
  await presentationControl(standIn, 'desktop', {
    meetingId: 7,
    state: { file_id: 5, file_name: '方案.pptx', page: 2, total_pages: 3 },
  });
  await signIn(page, standIn);
  await page.goto('/dev.html?page=presentation&panel=sheet&meeting=7&file=5');
  const sheet = page.getByRole('dialog', { name: '演示遥控' });
  await expect(sheet.getByText('PC 在线')).toBeVisible();
  await expect(sheet.getByLabel('第 2 页')).toBeVisible();
  await page.screenshot({ path: 'test-results/presentation-sheet.png' });
  expect(await openPresentationSockets(standIn)).toBe(1);

  await sheet.getByRole('button', { name: '全屏' }).tap();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  await expect(page.getByLabel('第 2 页')).toBeVisible();
  await expect(page.getByRole('button', { name: '全屏' })).toHaveCount(0);
  const { open, accepted } = (await presentationControl(standIn, 'sockets')) as { open: number; accepted: number };
  expect({ open, accepted }).toEqual({ open: 1, accepted: 1 });
  await page.screenshot({ path: 'test-results/presentation-full-screen.png' });

  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('button', { name: '打开遥控面板' })).toBeVisible();
  await expect.poll(() => openPresentationSockets(standIn)).toBe(0);
});

test.describe('floating entry', () => {
  test('follows the server events, tucks itself at the edge and stays there after a reload', async ({
    page,
    standIn,
  }) => {
    await page.clock.install();
    await signIn(page, standIn);
    await expect
      .poll(async () => (await standIn.requests('GET', '/apis/oa/v1/meetings/active-presentation')).length)
      .toBe(1);
    await expect(entry(page)).toHaveCount(0);
    await standIn.pushEvent({
      json: { type: 'presentation_started', data: { meeting_id: 7, meeting_title: '二月规划会' } },
    });
    await expect(entry(page)).toBeVisible();
    await expect(entry(page)).toContainText('二月规划会');
    await standIn.pushEvent({ json: { type: 'presentation_ended' } });
    await expect(entry(page)).toHaveCount(0);
    await standIn.pushEvent({ json: { type: 'presentation_started', data: { meeting_id: 7 } } });
    await expect(entry(page)).toBeVisible();

    // dragged to x 30: after 3 s it is a 44 px circle at left 4
    const start = (await entry(page).boundingBox())!;
    const grab = { x: start.x + 20, y: start.y + 26 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(grab.x + 10, grab.y - 100, { steps: 4 });
    await page.mouse.move(grab.x + 18, grab.y - 200, { steps: 4 });
    await page.mouse.up();
    const dropped = (await entry(page).boundingBox())!;
    expect(dropped.x).toBe(30);
    await page.clock.runFor(3_500);
    await expect.poll(async () => (await entry(page).boundingBox())?.width).toBe(44);
    await expect.poll(async () => (await entry(page).boundingBox())?.x).toBe(4);
    await page.screenshot({ path: 'test-results/presentation-entry-tucked.png' });

    await presentationControl(standIn, 'active', { active: true, meeting_id: 7 });
    await page.reload();
    await expect(entry(page)).toBeVisible();
    const after = (await entry(page).boundingBox())!;
    expect({ x: after.x, y: Math.round(after.y), width: after.width }).toEqual({
      x: 4,
      y: Math.round(dropped.y),
      width: 44,
    });
  });

  test('three failed checks offer a retry, and a tap makes a new series of up to three', async ({ page, standIn }) => {
    await page.clock.install();
    const path = '/apis/oa/v1/meetings/active-presentation';
    const checks = async () => (await standIn.requests('GET', path)).length;
    await standIn.fail('GET', path, { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    await signIn(page, standIn);
    await expect.poll(checks).toBe(1);
    await page.clock.runFor(2_100);
    await expect.poll(checks).toBe(2);
    await page.clock.runFor(5_100);
    await expect.poll(checks).toBe(3);
    const hint = page.getByRole('button', { name: '检查投屏失败，点击重试' });
    await expect(hint).toBeVisible();
    await page.screenshot({ path: 'test-results/presentation-entry-failed.png' });

    await standIn.fail('GET', path, { status: 500, body: { detail: '服务繁忙' }, times: 3 });
    await hint.tap();
    await expect.poll(checks).toBe(4);
    await page.clock.runFor(2_100);
    await expect.poll(checks).toBe(5);
    await page.clock.runFor(5_100);
    await expect.poll(checks).toBe(6);
    await expect(hint).toBeVisible();
    await page.clock.runFor(10_000);
    expect(await checks()).toBe(6);
  });
});
