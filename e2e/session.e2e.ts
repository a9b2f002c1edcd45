import { expect, test, type StandInDriver } from './support/fixtures';
import { seedSession, signIn } from './support/session';

/** Every URL the app sent to the stand-in, query included, except the event socket (it carries its token by design). */
async function sentUrls(standIn: StandInDriver): Promise<string[]> {
  // Path and query are logged apart and joined again here; a call without a query ends in a bare
  // "?", which does not disturb the substring checks.
  return (await standIn.requests())
    .filter((r) => r.method !== 'WS')
    .map((r) => `${r.path}?${new URLSearchParams(r.query).toString()}`);
}

test.describe('session', () => {
  test('a stored session opens the workspace signed in, also after a reload, and never shows a token', async ({
    page,
    standIn,
    consoleLines,
  }) => {
    const session = await signIn(page, standIn);
    await page.reload();
    // One call per start: the first start and the reload make 2. It is polled because the request
    // may arrive after reload() has returned.
    await expect.poll(async () => (await standIn.requests('GET', '/api/tenant/my-tenants')).length).toBe(2);
    await page.waitForURL((url) => url.pathname === '/workspace');
    await expect(page.getByText('欢迎回来')).toHaveCount(0);

    const secrets = [session.globalToken, session.appToken, session.refreshToken];
    for (const url of await sentUrls(standIn)) for (const secret of secrets) expect(url).not.toContain(secret);
    for (const line of consoleLines) for (const secret of secrets) expect(line).not.toContain(secret);
    // Runs inside the browser. The stored values are joined by line breaks into one text, so each
    // token needs a single containment check.
    const stored = await page.evaluate(() => {
      const dump: string[] = [];
      for (let i = 0; i < localStorage.length; i++) dump.push(localStorage.getItem(localStorage.key(i)!) ?? '');
      return dump.join('\n');
    });
    for (const secret of secrets) expect(stored).not.toContain(secret);
    await page.screenshot({ path: 'test-results/session-workspace.png' });
  });

  test('an app token about to expire is renewed at start under its own client id', async ({ page, standIn }) => {
    // With 20 seconds left the token counts as about to expire, so the start itself triggers the
    // renewal, which must name the client id given here.
    await signIn(page, standIn, { clientId: 'oa_core', appTokenTtlSeconds: 20 });
    const renewals = await standIn.requests('POST', '/api/oauth/token');
    expect(renewals).toHaveLength(1);
    expect(renewals[0]!.body).toMatchObject({ grant_type: 'refresh_token', client_id: 'oa_core' });
    // The renewal identifies itself by its body alone; the expiring token is not sent along as a
    // header.
    expect(renewals[0]!.headers['authorization']).toBeUndefined();
  });

  test('a stored session the server no longer renews falls back to choosing an organisation', async ({
    page,
    standIn,
  }) => {
    // Planted before the page is opened, because the renewal happens during the start.
    await standIn.fail('POST', '/api/oauth/token', { status: 400, body: { detail: 'invalid_grant' } });
    await seedSession(page, standIn, { appTokenTtlSeconds: 20 });
    await page.goto('/workspace');
    // Only the organisation session is lost: the app can still load the list of organisations, so
    // it stops there and not at the sign-in page.
    await page.waitForURL((url) => url.pathname === '/tenant-select');
    await expect(page.getByText('星河科技')).toBeVisible();
    await expect(page.getByText('远山设计')).toBeVisible();
    await page.screenshot({ path: 'test-results/session-tenant-select.png' });
  });

  test('a token the server stops accepting is renewed once and the user stays signed in', async ({ page, standIn }) => {
    await seedSession(page, standIn);
    await page.goto('/dev.html?page=session');
    await expect(page.getByText('已进入组织')).toBeVisible();
    await expect(page.getByText('组织：星河科技')).toBeVisible();

    // The app is not told of this. It goes on holding a token it takes for valid and learns of the
    // refusal from its next request.
    await standIn.revokeAppTokens();
    await page.getByRole('button', { name: '请求当前用户' }).click();
    await expect(page.getByText('当前用户：林晓')).toBeVisible();
    expect(await standIn.requests('POST', '/api/oauth/token')).toHaveLength(1);
    // One click leaves two log entries, the refused call and its repeat. Different authorization
    // headers show that the repeat carried the renewed token, and the tenant header must survive
    // the resend.
    const [first, resend] = await standIn.requests('GET', '/api/auth/me');
    expect(first!.headers['authorization']).not.toBe(resend!.headers['authorization']);
    expect(resend!.headers['x-tenant-id']).toBe('1');

    // the rotated tokens were kept: a restart restores them, and a second renewal works too
    await page.reload();
    await expect(page.getByText('已进入组织')).toBeVisible();
    await standIn.revokeAppTokens();
    await page.getByRole('button', { name: '请求当前用户' }).click();
    await expect(page.getByText('当前用户：林晓')).toBeVisible();
    // The total is 2 because one renewal happened before the reload and one after it; the restart
    // itself adds none.
    expect(await standIn.requests('POST', '/api/oauth/token')).toHaveLength(2);
    await page.screenshot({ path: 'test-results/session-renewed.png' });

    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('未登录')).toBeVisible();
    // A full page load, so reaching the sign-in page shows that the sign-out also removed the
    // stored session.
    await page.goto('/workspace');
    await page.waitForURL((url) => url.pathname === '/login');
  });
});
