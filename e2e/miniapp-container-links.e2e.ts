/*
 * Journeys through the mini-app container on a touch screen of phone size: following zq: links,
 * stepping back, answering a pinned app that is off screen, signing out, and showing another
 * site's page. After seeding a session, the tests open the container and look from two sides: the
 * app's own document through page, and the mini-app's document through the Frame that appFrame
 * returns. Some keep that Frame after its container has been covered or closed, which is how they
 * tell a page that lived on from one that started again. What reached the server is read from
 * standIn.
 */
import type { Frame, Page } from '@playwright/test';
import { seedSession } from './support/session';
import { expect, test } from './support/miniApp';
import { appFrame, openContainer, recordSplashLines, splashLines } from './support/miniAppContainer';

// Playwright's tap() throws in a context without touch, so hasTouch has to stay for the journeys
// below.
test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const demoLocation = `/app/demo?title=${encodeURIComponent('示例应用')}&name=${encodeURIComponent('示例应用')}`;

/**
 * Waiting for 计数 0 makes this more than a helper for opening: it also proves a fresh start. A page
 * kept from an earlier opening would still show its old count and fail here.
 */
async function openDemo(page: Page): Promise<Frame> {
  await openContainer(page, demoLocation);
  const demo = await appFrame(page, '/1.0.0/index.html');
  await expect(demo.getByRole('button', { name: '计数 0' })).toBeVisible();
  return demo;
}

// a touch on a frame of another process lands its click off target in Chromium's emulation, so the
// journeys click inside the mini-app and tap everything the app itself shows

test('an app link opens its own container over the first; other zq: links do nothing', async ({ page, standIn }) => {
  await seedSession(page, standIn);
  const demo = await openDemo(page);
  // The raised count marks this very document. When 计数 1 is seen again after the way back, the
  // page was neither reloaded nor replaced.
  await demo.getByRole('button', { name: '计数 0' }).click();
  // Both dead links are clicked before the working one. A history entry left by either would upset
  // the two back steps at the end, which must land first on the demo and then on 工作台.
  await demo.getByRole('link', { name: '无效链接一' }).click();
  await demo.getByRole('link', { name: '无效链接二' }).click();
  await demo.getByRole('link', { name: '打开客户管理' }).click();
  // A locator made from page does not look into iframes, so this heading belongs to the
  // container's bar; the one inside the mini-app is looked up through crm.
  await expect(page.getByRole('heading', { name: 'CRM', level: 1 })).toBeVisible();
  const crm = await appFrame(page, '/storage/web/crm');
  await expect(crm.getByRole('heading', { name: '客户管理网页版' })).toBeVisible();
  await page.screenshot({ path: 'test-results/miniapp-container-link.png' });
  // one page above the first, which is as it was
  await page.evaluate(() => history.back());
  await expect(page.getByRole('heading', { name: '示例应用', level: 1 })).toBeVisible();
  await expect(demo.getByRole('button', { name: '计数 1' })).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
});

test("back steps through the app's own pages before it closes the container", async ({ page, standIn }) => {
  await seedSession(page, standIn);
  const demo = await openDemo(page);
  // This link moves only the frame, but a frame's navigation adds to the tab's joint history. The
  // first history.back() therefore undoes this step, and the second one closes the container.
  await demo.getByRole('link', { name: '查看详情' }).click();
  await expect(demo.getByRole('heading', { name: '详情' })).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(demo.getByRole('heading', { name: '示例应用' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '示例应用', level: 1 })).toBeVisible();
  await page.evaluate(() => history.back());
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
});

test('a pinned app off screen shows no dialog: its confirm answers at once as declined', async ({ page, standIn }) => {
  await seedSession(page, standIn);
  const demo = await openDemo(page);
  await page.getByRole('button', { name: '固定应用' }).tap();
  await expect(page.getByRole('button', { name: '取消固定' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  // The Frame still runs script although its container was left, because the app is pinned. The
  // conversation with the bridge is held by hand here.
  const answer = await demo.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const w = window as unknown as {
          __zqBridgeReceive: (text: string) => void;
          ZqBridge: { postMessage(text: string): void };
        };
        const post = (callbackId: string, api: string, params: unknown) =>
          w.ZqBridge.postMessage(JSON.stringify({ callbackId, api, params }));
        // The receiver is replaced before the first post, so no reply can slip past. The confirm
        // goes out only once config (c1) has been answered, and the next reply, the one to c2,
        // settles the promise.
        w.__zqBridgeReceive = (text) => {
          const reply = JSON.parse(text) as { callbackId: string };
          if (reply.callbackId === 'c1') post('c2', 'ui.confirm', { title: '删除', message: '确定删除？' });
          else resolve(text);
        };
        post('c1', 'config', {
          appId: 'demo',
          timestamp: Date.now(),
          nonceStr: 'n',
          signature: 'good',
          url: location.href,
        });
      }),
  );
  // Declining is an ordinary answer: confirmed is false and error stays null, so the mini-app is
  // not left waiting for a dialog nobody can see.
  expect(JSON.parse(answer)).toEqual({ callbackId: 'c2', data: { confirmed: false }, error: null });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('after sign-out and a new sign-in, a pinned app starts afresh', async ({ page, standIn }) => {
  test.slow(); // two openings of a mini-app around a whole sign-out and sign-in
  await seedSession(page, standIn);
  const demo = await openDemo(page);
  await page.getByRole('button', { name: '固定应用' }).tap();
  // Counting after pinning gives the kept page a state of its own, so a page surviving the
  // sign-out would show 计数 1 in the second opening.
  await demo.getByRole('button', { name: '计数 0' }).click();
  await expect(demo.getByRole('button', { name: '计数 1' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '通用设置' }).tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  // The button in the dialog has the same name as the one that opened it, so the search is limited
  // to the dialog.
  await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出登录' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  // the page of the last session is gone with its view
  await expect.poll(() => page.frames().filter((f) => f.url().includes('/1.0.0/')).length).toBe(0);

  await page.getByLabel('手机号').fill('13800000001');
  await page.getByLabel('密码', { exact: true }).fill('password123');
  await page.getByRole('button', { name: '登录' }).tap();
  const organisation = page.getByRole('button', { name: /星河科技/ });
  // Either the choice of organisation or the workspace may follow the login. The locator waits for
  // whichever comes, and first() avoids a strict mode error should both match.
  await expect(organisation.or(page.getByRole('heading', { name: '工作台' })).first()).toBeVisible();
  if (await organisation.isVisible()) await organisation.tap();
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  // Recording has to begin before the second opening, or its splash lines would be missed.
  await recordSplashLines(page);
  const fresh = await openDemo(page);
  await expect(fresh.getByRole('button', { name: '计数 0' })).toBeVisible();
  // A splash line means the app was really started, since a pinned app that is merely shown again
  // has none. The button below, reading 固定应用, shows the pin is gone too.
  expect(await splashLines(page, '示例应用')).toContain('正在启动…');
  await expect(page.getByRole('button', { name: '固定应用' })).toBeVisible();
});

test('a page of another site has no bridge: its hello gets no answer', async ({ page, standIn }) => {
  await seedSession(page, standIn);
  const other = `http://127.0.0.1:${new URL(standIn.url).port}/storage/web/hello`;
  await openContainer(page, `/app/demo?url=${encodeURIComponent(other)}&title=${encodeURIComponent('来访')}`);
  const frame = await appFrame(page, '/storage/web/hello');
  await expect(frame.getByRole('heading', { name: '来访页面' })).toBeVisible();
  await expect.poll(async () => (await standIn.requests('GET', '/storage/web/posted')).length).toBe(1);
  // what the page posted has been handled by now: a heard hello would have been answered after the fetch
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  await expect(frame.getByText('没有回复')).toBeVisible();
  // No verify request means that the page's hello did not lead to a handshake on the server
  // either.
  expect(await standIn.requests('POST', '/api/jssdk/verify')).toEqual([]);
});
