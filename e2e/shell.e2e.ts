/*
 * Checks the frame around the pages: redirects and route parameters, the tab bar, pages pushed
 * over it, stored display settings and the event socket. Most tests first sign in with a stored
 * session and then move about inside the running app, by taps or by openInApp. Anything that must
 * exist at start, such as stored preferences or the fake clock, is therefore set up before signIn.
 * The request log is cumulative, and one test clears it to isolate a single step.
 */
import type { Page } from '@playwright/test';
import { expect, seedStorage, test } from './support/fixtures';
import { signIn } from './support/session';

/**
 * Moves the running app to a location as a history entry it does not know yet would (a link opened in
 * the app). A reload would not do: every start passes through the sign-in page and lands on the workspace.
 */
async function openInApp(page: Page, location: string): Promise<void> {
  // pushState changes the address without firing popstate, so the event is dispatched by hand to
  // make the router look. The location is passed as an argument because the callback runs in the
  // browser and cannot see the test's variables.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, location);
}

/** What a placeholder page shows for the parameters its route gave it. */
async function routeParams(page: Page): Promise<string> {
  // Runs of white space become one blank, so a check such as "templateId: 12" does not depend on
  // how the text is wrapped. textContent waits for the element, but its content is read only once.
  return ((await page.getByTestId('route-params').textContent()) ?? '').replace(/\s+/g, ' ');
}

test.describe('routes and the sign-in redirect', () => {
  test('signed out, every location but the sign-in pages leads to the sign-in page', async ({ page }) => {
    // Covers a record, a list, a shared link, a tab page and a path that no route knows. Each goto
    // is a new start without a session.
    for (const location of ['/minutes/3', '/tenant-select', '/share/minutes/abc', '/workspace', '/nowhere']) {
      await page.goto(location);
      await expect(page).toHaveURL(/\/login$/);
    }
    await page.goto('/register');
    await expect(page).toHaveURL(/\/register$/);
    await page.goto('/forgot-password');
    await expect(page).toHaveURL(/\/forgot-password$/);
    await expect(page).toHaveTitle('砚舟');
  });

  test('route parameters reach their pages, and an unknown location shows the not-found page', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    // the detail page asks the server for the record it was given: id 0
    await openInApp(page, '/minutes/abc');
    await expect.poll(async () => (await standIn.requests('GET', '/apis/oa/v1/meeting-minutes/0')).length).toBe(1);
    // Checked after the call for id 0 has been seen; before that, an empty result would only mean
    // that nothing had been sent yet.
    expect(await standIn.requests('GET', '/apis/oa/v1/meeting-minutes/abc')).toHaveLength(0);
    await openInApp(page, '/quadrant/create');
    await expect(page.getByRole('heading', { name: '新建待办' })).toBeVisible();
    await openInApp(page, '/conversation/-3');
    await expect(page.getByText('加载对话失败: 对话不存在')).toBeVisible();
    // Unlike "abc", "-3" is a readable number, so it reaches the server unchanged and the server's
    // answer decides what the page shows.
    expect(await standIn.requests('GET', '/api/ai/conversations/-3')).toHaveLength(1);
    await openInApp(page, '/recording/5?lang=en&templateId=12');
    expect(await routeParams(page)).toContain('lang: "en"');
    // No quotes around 12, whereas "en" above has them: the route turned this query value into a
    // number and left the other a string.
    expect(await routeParams(page)).toContain('templateId: 12');

    await openInApp(page, '/no/such/page');
    await expect(page.getByRole('heading', { name: '页面不存在' })).toBeVisible();
    await page.screenshot({ path: 'test-results/shell-not-found.png' });
    await page.getByRole('button', { name: '回到工作台' }).click();
    await expect(page).toHaveURL(/\/workspace$/);
  });
});

test.describe('main shell', () => {
  test('a stored session lands on the workspace, and the tabs move between the four pages', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    const tabs = page.getByRole('tablist');
    await expect(tabs.getByRole('tab', { name: '工作台', selected: true })).toBeVisible();
    await page.screenshot({ path: 'test-results/shell-workspace.png' });

    // The test starts on the workspace and the list ends with it, so each click really changes the
    // page, the last one included.
    for (const [label, path] of [
      ['消息', '/'],
      ['会议', '/meetings'],
      ['我的', '/profile'],
      ['工作台', '/workspace'],
    ] as const) {
      await tabs.getByRole('tab', { name: label }).click();
      await expect(page).toHaveURL((url) => url.pathname === path);
      await expect(tabs.getByRole('tab', { name: label, selected: true })).toBeVisible();
      // Exactly one selected tab means that the tab left behind has given up its selection.
      await expect(tabs.getByRole('tab', { selected: true })).toHaveCount(1);
    }
  });

  test('a pushed page covers the shell, and back returns to the same tab page', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
    await page.waitForLoadState('networkidle');
    // a mark on the shell survives only if the shell and its page were kept, not built again
    await page.getByRole('tablist').evaluate((el) => el.setAttribute('data-kept', 'yes'));

    await page.getByRole('button', { name: 'AI 助手' }).click();
    await expect(page.getByRole('heading', { name: 'AI 助手' })).toBeVisible();
    await page.screenshot({ path: 'test-results/shell-ai-panel.png' });
    await page.getByRole('button', { name: /有什么可以帮你的/ }).click();
    await expect(page).toHaveURL(/\/chat\/general_chat$/);
    await expect(page.getByRole('heading', { name: '通用助手' })).toBeVisible();
    // This also passes when the element is gone altogether; the mark checked after going back
    // tells a covered shell from a rebuilt one.
    await expect(page.getByRole('tablist')).toBeHidden();
    await expect(page.getByPlaceholder('输入消息…')).toBeVisible();
    await page.waitForLoadState('networkidle');
    // Cleared while the chat page is still on top, so that the log read at the end covers the way
    // back and not the loading of either page.
    await standIn.clearRequests();

    await page.goBack();
    await expect(page).toHaveURL(/\/profile$/);
    // A rebuilt tab bar would be a new element without the attribute, even if it looked the same.
    await expect(page.getByRole('tablist')).toHaveAttribute('data-kept', 'yes');
    await expect(page.getByRole('tab', { name: '我的', selected: true })).toBeVisible();
    // nothing was loaded again for the page underneath
    expect((await standIn.requests()).filter((r) => r.method !== 'WS')).toEqual([]);
  });

  test('quick to-do from the panel closes it and opens its input sheet on the shell', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await page.getByRole('button', { name: 'AI 助手' }).click();
    await page.getByRole('button', { name: '写待办' }).click();
    await expect(page.getByRole('heading', { name: 'AI 新建待办' })).toBeVisible();
    // The sheet opens on the shell, so the panel has to be gone and not merely covered by it.
    await expect(page.getByRole('heading', { name: 'AI 助手' })).toBeHidden();
  });

  test('a stored text scale of 1.2 renders 14 px body text at 16.8 px', async ({ page, standIn }) => {
    // Stored preferences carry a type tag next to the value: double here, int for the theme mode
    // below. They are planted before signIn, which starts the app that reads them.
    await seedStorage(page, { prefs: { mivo_font_scale: { t: 'double', v: 1.2 } } });
    await signIn(page, standIn);
    const size = await page.evaluate(() => getComputedStyle(document.body).fontSize);
    expect(size).toBe('16.8px');
    await page.screenshot({ path: 'test-results/shell-text-scale.png' });
  });
});

test.describe('theme', () => {
  test('a stored dark theme colours the shell from the first frame', async ({ page, standIn }) => {
    await seedStorage(page, { prefs: { mivo_theme_mode: { t: 'int', v: 2 } } });
    await signIn(page, standIn);
    const bar = page.getByRole('navigation', { name: '主导航' });
    // Two computed colours are compared: the bar takes the dark background, while the selected tab
    // has its accent colour.
    await expect(bar).toHaveCSS('background-color', 'rgb(32, 34, 42)');
    await expect(bar.getByRole('tab', { name: '工作台', selected: true })).toHaveCSS('color', 'rgb(36, 108, 253)');
    await page.screenshot({ path: 'test-results/shell-dark.png' });
  });
});

test.describe('event socket', () => {
  test('one socket while signed in: heartbeat, reconnect after a server close, closed at sign-out', async ({
    page,
    standIn,
    consoleLines,
  }) => {
    // Must precede signIn: only timers created after the installation follow the fake clock, and
    // the heartbeat and reconnect timers start with the session.
    await page.clock.install();
    const session = await signIn(page, standIn);
    await expect.poll(() => standIn.openSocketCount()).toBe(1);
    const opened = await standIn.requests('WS', '/api/ws/connect');
    expect(opened).toHaveLength(1);
    expect(opened[0]!.query['token']).toBe(session.appToken);

    // Moves the page's time forward by 30 seconds without waiting for them. The ping still travels
    // over a real socket, hence the polling of the received frames.
    await page.clock.runFor(30_000);
    await expect
      .poll(async () => (await standIn.socketFrames()).map((f) => f.text))
      .toContain(JSON.stringify({ type: 'ping' }));

    // The return value is the number of sockets closed, so 1 again confirms that there was a
    // single connection.
    expect(await standIn.closeSockets()).toBe(1);
    // Seeing 0 first makes sure that the 1 expected below is a new socket and not the old one on
    // its way out.
    await expect.poll(() => standIn.openSocketCount()).toBe(0);
    await page.clock.runFor(1_000);
    await expect.poll(() => standIn.openSocketCount()).toBe(1);
    // The log counts openings, not open sockets: the first connection plus the reconnect make 2.
    expect(await standIn.requests('WS', '/api/ws/connect')).toHaveLength(2);

    // malformed and binary frames are dropped without closing the connection
    await standIn.pushEvent({ text: '{"type":' });
    await standIn.pushEvent({ binary: [1, 2, 3] });
    await standIn.pushEvent({ json: { type: 'minutes_changed', data: { id: 5 } } });
    // Three frames but two lines: the cut-off JSON and the binary frame each log one error, the
    // well-formed event none. The socket count after it shows that the connection outlived them.
    await expect.poll(() => consoleLines.filter((l) => l.startsWith('[WsClient] parse error: ')).length).toBe(2);
    expect(await standIn.openSocketCount()).toBe(1);

    // the session ends: the renewal after a refused call fails, so the app signs out
    await standIn.fail('POST', '/api/oauth/token', { status: 400, body: { detail: 'invalid_grant' } });
    await standIn.fail('GET', '/api/notifications*', { status: 401, body: { detail: '登录已过期' } });
    // Opened inside the running app because a reload would end the socket and the page state whose
    // sign-out is being tested.
    await openInApp(page, '/notifications');
    await expect(page).toHaveURL(/\/login$/);
    await expect.poll(() => standIn.openSocketCount()).toBe(0);
    await expect.poll(async () => (await standIn.requests('POST', '/api/push/unregister')).length).toBe(1);
    // the ending session's own credentials, although the store was already emptied for the sign-out
    const [unregister] = await standIn.requests('POST', '/api/push/unregister');
    expect(unregister!.headers['authorization']).toBe(`Bearer ${session.appToken}`);
    expect(unregister!.headers['x-tenant-id']).toBe('1');
    // Taken as a baseline because the number of renewal attempts so far does not matter, only that
    // no more follow.
    const tokenCalls = (await standIn.requests('POST', '/api/oauth/token')).length;
    // Two further minutes of page time would fire any timer left over from the session. The three
    // counts below must stand still: no second unregister call, no renewal and no new socket.
    await page.clock.runFor(120_000);
    expect(await standIn.requests('POST', '/api/push/unregister')).toHaveLength(1);
    expect(await standIn.requests('POST', '/api/oauth/token')).toHaveLength(tokenCalls);
    // After the server's close the app reconnected within one second; after a sign-out it must
    // not, so the total stays at 2.
    expect(await standIn.requests('WS', '/api/ws/connect')).toHaveLength(2);

    const secrets = [session.appToken, session.globalToken, session.refreshToken];
    // A line is collected as soon as it contains one of the three tokens; the check below then
    // sets the browser's own socket messages aside by their prefix.
    const leaking = consoleLines.filter((l) => secrets.some((s) => l.includes(s)));
    // only the browser's own report of a socket names its address, query included
    expect(leaking.filter((l) => !l.startsWith('WebSocket connection to'))).toEqual([]);
    await page.screenshot({ path: 'test-results/shell-signed-out.png' });
  });
});
