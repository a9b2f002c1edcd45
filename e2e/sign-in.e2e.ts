import { createHash } from 'node:crypto';
import type { Page } from '@playwright/test';
import { LocalStandInDriver } from '../devserver/localDriver';
import { expect, test, type StandInDriver } from './support/fixtures';

/**
 * This account belongs to two organisations, so its sign-in stops at the list; the other one has a
 * single organisation and goes straight in.
 */
const linXiao = { phone: '13800000001', password: 'password123' };
const zhouNing = { phone: '13800000002', password: 'password123' };

/**
 * Fills in and submits the card that is already open. It neither opens the page nor waits for an
 * outcome, so callers go to the sign-in page first and check the result themselves, which lets it
 * serve refused sign-ins too.
 */
async function signIn(page: Page, who: { phone: string; password: string }) {
  await page.getByLabel('手机号').fill(who.phone);
  await page.getByLabel('密码', { exact: true }).fill(who.password);
  await page.getByRole('button', { name: '登录' }).click();
}

/** The authorise call named this organisation and its code exchange proved the S256 challenge. */
async function expectPkceEntry(standIn: StandInDriver, tenantId: number) {
  const authorize = await standIn.requests('GET', '/api/oauth/authorize');
  // Comparing the whole list also proves that there was just one authorise call. Query values are
  // strings, so the id 2 is expected as "2".
  expect(authorize.map((r) => r.query['tenant_id'])).toEqual([String(tenantId)]);
  const challenge = authorize[0]!.query['code_challenge'];
  const exchange = (await standIn.requests('POST', '/api/oauth/token')).map((r) => r.body as Record<string, string>);
  // Renewals use the same path, so a length of 1 together with the grant type below rules out that
  // one of them was picked up instead.
  expect(exchange).toHaveLength(1);
  expect(exchange[0]!['grant_type']).toBe('authorization_code');
  // The S256 challenge is the SHA-256 hash of the verifier in unpadded base64url, which is the
  // form Node's digest gives, so the two strings can be compared directly.
  expect(createHash('sha256').update(exchange[0]!['code_verifier']!).digest('base64url')).toBe(challenge);
}

test.describe('sign-in journey', () => {
  test('a new account registers, then a member signs in and picks an organisation', async ({ page, standIn }) => {
    await page.goto('/register');
    await expect(page.getByRole('heading', { name: '创建账号' })).toBeVisible();
    await page.getByLabel('手机号').fill('13900000009');
    await page.getByLabel('密码', { exact: true }).fill('abcd1234');
    // The blanks around the nickname are there to be trimmed: the heading and the request body
    // below both expect it without them.
    await page.getByLabel('昵称（选填）').fill('  新同事 ');
    await page.screenshot({ path: 'test-results/sign-in-register.png' });
    await page.getByRole('button', { name: '注册' }).click();

    await expect(page).toHaveURL(/\/tenant-select$/);
    await expect(page.getByRole('heading', { name: '新同事' })).toBeVisible();
    await expect(page.getByText('您还未加入任何组织')).toBeVisible();
    // Equality with a one-element list checks two things at once: a single registration was sent,
    // and its body has exactly these fields.
    expect((await standIn.requests('POST', '/api/auth/register-by-phone')).map((r) => r.body)).toEqual([
      { phone: '13900000009', password: 'abcd1234', username: '新同事' },
    ]);
    await page.screenshot({ path: 'test-results/sign-in-no-organisation.png' });

    await page.getByRole('button', { name: '切换账号' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // This second sign-in happens without a reload, so the heading below must change from the new
    // account's name to the member's.
    await signIn(page, linXiao);
    await expect(page).toHaveURL(/\/tenant-select$/);
    await expect(page.getByRole('heading', { name: '林晓' })).toBeVisible();
    await expect(page.getByRole('button', { name: /星河科技/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /远山设计/ })).toBeVisible();
    await page.screenshot({ path: 'test-results/sign-in-tenant-select.png' });

    await page.getByRole('button', { name: /远山设计/ }).click();
    await expect(page).toHaveURL(/\/workspace$/);
    // The new account had no organisation to enter, so the log holds this one entry even though
    // two accounts were signed in.
    await expectPkceEntry(standIn, 2);
  });

  test('a refused organisation entry says why and brings the list back', async ({ page, standIn }) => {
    // The refusal is used up by the first attempt; the second tap on the same organisation below
    // gets through.
    await standIn.fail('GET', '/api/oauth/authorize', { status: 403, body: { detail: '您已被移出该组织' } });
    await page.goto('/login');
    await signIn(page, linXiao);
    await page.getByRole('button', { name: /星河科技/ }).click();
    // The message joins the app's own prefix with the reason taken from the server's detail field.
    const bar = page.getByRole('status').filter({ hasText: '获取授权码失败: 您已被移出该组织' });
    await expect(bar).toBeVisible();
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 49, 65)');
    await expect(page).toHaveURL(/\/tenant-select$/);
    await page.screenshot({ path: 'test-results/sign-in-entry-refused.png' });
    // Tapping again shows that the list is usable after the refusal and not just visible.
    await page.getByRole('button', { name: /星河科技/ }).click();
    await expect(page).toHaveURL(/\/workspace$/);
  });

  test('a member of one organisation lands in it without a tap', async ({ page, standIn }) => {
    await page.goto('/login');
    await signIn(page, zhouNing);
    await expect(page).toHaveURL(/\/workspace$/);
    // No organisation was chosen by hand, so this confirms that the app itself picked the
    // account's only one, id 1.
    await expectPkceEntry(standIn, 1);
  });

  test("a wrong password shows the server's reason in the red snack bar and keeps the fields", async ({
    page,
    standIn,
  }) => {
    await page.goto('/login');
    await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeVisible();
    await page.screenshot({ path: 'test-results/sign-in-login.png' });
    await signIn(page, { phone: linXiao.phone, password: 'not-my-password' });
    const bar = page.getByRole('status').filter({ hasText: '手机号或密码错误' });
    await expect(bar).toBeVisible();
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 49, 65)');
    await expect(page.getByLabel('手机号')).toHaveValue(linXiao.phone);
    await expect(page.getByLabel('密码', { exact: true })).toHaveValue('not-my-password');
    // One request in all: a refused password is not sent a second time.
    expect(await standIn.requests('POST', '/api/auth/login')).toHaveLength(1);
    await page.screenshot({ path: 'test-results/sign-in-wrong-password.png' });
  });

  test('a phone number of four digits is refused before anything is sent', async ({ page, standIn }) => {
    await page.goto('/login');
    await signIn(page, { phone: '1380', password: 'password123' });
    await expect(page.getByText('请输入正确的手机号')).toBeVisible();
    // Enter is the other way to submit the card and must pass the same check, so the count of sent
    // sign-ins stays at 0.
    await page.getByLabel('密码', { exact: true }).press('Enter');
    expect(await standIn.requests('POST', '/api/auth/login')).toHaveLength(0);
  });

  test('Enter pressed again while signing in sends one request', async ({ page, standIn }) => {
    // The delay keeps the first request open while the other key presses arrive. Without it the
    // page might already have moved on, and the test would pass without trying anything.
    await standIn.fail('POST', '/api/auth/login', { delayMs: 800 });
    await page.goto('/login');
    await page.getByLabel('手机号').fill(linXiao.phone);
    await page.getByLabel('密码', { exact: true }).fill(linXiao.password);
    await page.getByLabel('密码', { exact: true }).focus();
    // Three presses against one expected request: the second and third must be ignored while the
    // first is pending.
    for (let i = 0; i < 3; i++) await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/tenant-select$/);
    expect(await standIn.requests('POST', '/api/auth/login')).toHaveLength(1);
  });

  test('a forgotten password is reset with the texted code', async ({ page, standIn }) => {
    await page.goto('/login');
    await page.getByRole('button', { name: '忘记密码？' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);
    await expect(page.getByRole('heading', { name: '找回密码' })).toBeVisible();
    // The blanks around the number must be gone both in the notice on the next step and in the
    // request body.
    await page.getByLabel('手机号').fill(` ${linXiao.phone} `);
    await page.screenshot({ path: 'test-results/sign-in-forgot-phone.png' });
    await page.getByRole('button', { name: '获取验证码' }).click();

    await expect(page.getByRole('heading', { name: '输入验证码' })).toBeVisible();
    await expect(page.getByText(`验证码已发送至 ${linXiao.phone}`)).toBeVisible();
    // The pattern accepts any number of seconds because the label counts down while the test runs.
    await expect(page.getByRole('button', { name: /^\d+s 后重发$/ })).toBeDisabled();
    expect((await standIn.requests('POST', '/api/auth/forgot-password/send-code')).map((r) => r.body)).toEqual([
      { phone: linXiao.phone },
    ]);
    // A wrong code on purpose. The next step opens all the same, because the code is judged only
    // when the reset request is sent.
    await page.getByLabel('验证码').fill('654321');
    await page.screenshot({ path: 'test-results/sign-in-forgot-code.png' });
    await page.getByRole('button', { name: '下一步' }).click();

    await expect(page.getByRole('heading', { name: '设置新密码' })).toBeVisible();
    await page.getByLabel('新密码', { exact: true }).fill('newpass123');
    await page.getByLabel('确认密码', { exact: true }).fill('newpass123');
    await page.getByRole('button', { name: '重置密码' }).click();
    await expect(page.getByText('验证码错误')).toBeVisible();
    await expect(page.getByRole('heading', { name: '设置新密码' })).toBeVisible();

    // Goes back one step to correct the code. The new password is not typed again afterwards, yet
    // the second request below carries it, so the form must keep its fields across steps.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByLabel('验证码').fill('123456');
    await page.getByRole('button', { name: '下一步' }).click();
    await page.getByRole('button', { name: '重置密码' }).click();
    await expect(page.getByText('密码重置成功')).toBeVisible();
    await page.screenshot({ path: 'test-results/sign-in-forgot-done.png' });
    // Both attempts are expected in order, the refused one with 654321 and the accepted one with
    // 123456, each with the trimmed phone number.
    expect((await standIn.requests('POST', '/api/auth/forgot-password/reset')).map((r) => r.body)).toEqual([
      { phone: linXiao.phone, code: '654321', new_password: 'newpass123' },
      { phone: linXiao.phone, code: '123456', new_password: 'newpass123' },
    ]);

    await page.getByRole('button', { name: '返回登录' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // Signing in proves that the reset took effect on the server. The password in the shared
    // account constant no longer holds from here on in this test.
    await signIn(page, { phone: linXiao.phone, password: 'newpass123' });
    await expect(page).toHaveURL(/\/tenant-select$/);
  });

  test('a created organisation is entered at once and the session outlives a reload', async ({ page, standIn }) => {
    await page.goto('/register');
    await page.getByLabel('手机号').fill('13900000010');
    await page.getByLabel('密码', { exact: true }).fill('abcd1234');
    await page.getByRole('button', { name: '注册' }).click();
    await page.getByRole('button', { name: '创建组织' }).click();
    await expect(page).toHaveURL(/\/create-organization$/);
    await expect(page.getByRole('heading', { name: '创建组织' })).toBeVisible();
    await page.getByLabel('组织名称').fill('  我的团队  ');
    await page.screenshot({ path: 'test-results/sign-in-create-organization.png' });
    // Planted just before submitting, so that both presses of Enter fall into the time of one
    // pending request; the single logged body below shows that the second was ignored.
    await standIn.fail('POST', '/api/tenant/create-organization', { delayMs: 800 });
    await page.getByLabel('组织名称').focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Enter');

    // Waits only for the form to be left, without fixing the page that follows; the entry itself
    // is checked through the log.
    await expect(page).not.toHaveURL(/\/create-organization$/);
    expect((await standIn.requests('POST', '/api/tenant/create-organization')).map((r) => r.body)).toEqual([
      { name: '我的团队' },
    ]);
    // The ids 1 and 2 belong to the organisations used in the other tests, so the one created here
    // gets 3.
    await expectPkceEntry(standIn, 3);

    // Drops the calls of the first entry, so that the zero counts below speak for the reload
    // alone.
    await standIn.clearRequests();
    await page.reload();
    await expect(page).toHaveURL(/\/(workspace)?$/);
    await expect(page.getByRole('heading', { name: '欢迎回来' })).toBeHidden();
    expect(await standIn.requests('POST', '/api/auth/login')).toHaveLength(0);
    // Neither a sign-in nor an authorise call after the reload: the session came back from
    // storage.
    expect(await standIn.requests('GET', '/api/oauth/authorize')).toHaveLength(0);
  });
});

test.describe('server switch on the sign-in card', () => {
  test('five taps on the greeting open it and the next sign-in goes to the chosen server', async ({
    page,
    standIn,
  }) => {
    // Started by the test itself, so the finally block has to stop it; otherwise a failed check
    // would leave the server running.
    const other = await LocalStandInDriver.start();
    try {
      await page.goto('/login');
      const greeting = page.getByRole('heading', { name: '欢迎回来' });
      // Tests the threshold from both sides: after four clicks the server line is still hidden,
      // and the fifth brings it up.
      for (let i = 0; i < 4; i++) await greeting.click();
      await expect(page.getByText(/当前服务器：/)).toBeHidden();
      await greeting.click();
      await expect(page.getByText('已解锁服务器切换入口')).toBeVisible();
      await expect(page.getByText(`当前服务器：${standIn.url}`)).toBeVisible();
      await page.screenshot({ path: 'test-results/sign-in-server-unlocked.png' });

      await page.getByRole('button', { name: '切换服务器' }).click();
      await page.getByRole('button', { name: '添加服务器' }).click();
      await page.getByLabel('服务器地址').fill(`  ${other.url}  `);
      await page.getByLabel('名称（可选）').fill('测试服务器');
      await page.getByRole('button', { name: '确认切换' }).click();
      await expect(page.getByText(`已切换服务器到：${other.url}`)).toBeVisible();
      await expect(page.getByText(`当前服务器：${other.url}`)).toBeVisible();
      await page.screenshot({ path: 'test-results/sign-in-server-switched.png' });

      await signIn(page, linXiao);
      await expect(page).toHaveURL(/\/tenant-select$/);
      expect(await other.requests('POST', '/api/auth/login')).toHaveLength(1);
      // Checked on both servers: 1 there and 0 here rules out a sign-in that was sent to the two
      // of them.
      expect(await standIn.requests('POST', '/api/auth/login')).toHaveLength(0);
    } finally {
      await other.stop();
    }
  });
});

test.describe('sign-in pages in hard-to-reach states', () => {
  test('long names are cut, not spilled, and loading shows rings', async ({ page }) => {
    // The development page puts a sign-in page directly into a given state, chosen by the page
    // parameter, so no server answer has to be arranged.
    await page.goto('/dev.html?page=auth-tenants');
    await expect(page.getByRole('button', { name: /星河科技/ })).toBeVisible();
    const tile = page.getByRole('button', { name: /一个名字非常非常长的组织/ });
    const box = await tile.boundingBox();
    // Compares the right edge of the tile, x plus width: 16 + 358 = 374 would pass, 16 + 400 = 416
    // would mean that the long name had stretched it. A tile that is not visible has no box, and
    // the check would then throw.
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
    // The text check is case-sensitive, so the lower-case name cannot satisfy it by itself; the
    // tile must show a capital initial as well.
    await expect(page.getByRole('button', { name: /acme studio/ })).toContainText('A');
    await page.screenshot({ path: 'test-results/sign-in-tenants-long-names.png' });

    await page.goto('/dev.html?page=auth-login-loading');
    // The button is looked up by its name, so it has to keep that name while loading, and being
    // disabled it cannot be clicked again.
    await expect(page.getByRole('button', { name: '登录' })).toBeDisabled();
    await page.screenshot({ path: 'test-results/sign-in-login-loading.png' });
    await page.goto('/dev.html?page=auth-tenants-loading');
    await expect(page.getByRole('progressbar', { name: '加载中' })).toBeVisible();
    await page.goto('/dev.html?page=auth-create-organization-loading');
    await expect(page.getByRole('button', { name: '创建并进入' })).toBeDisabled();
    await page.screenshot({ path: 'test-results/sign-in-create-organization-loading.png' });
  });
});
