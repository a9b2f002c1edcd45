import type { Page } from '@playwright/test';
import { deflateSync } from 'node:zlib';
import { expect, harnessOf, seedStorage, test, type StandInDriver } from './support/fixtures';
import { signIn } from './support/session';

/** Opens the "我的" tab from the shell. */
async function openProfile(page: Page): Promise<void> {
  // Waiting for the heading keeps a caller's next click from landing before the tab is drawn.
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
}

/** Signs in, waits until the organisations are known, and opens the profile tab. */
async function profileSignedIn(page: Page, standIn: StandInDriver): Promise<void> {
  await signIn(page, standIn);
  await openProfile(page);
}

/** Waits for the profile tab's entrance motion to end, so a screenshot shows the page at rest. */
async function entranceDone(page: Page): Promise<void> {
  // Just CSS animations whose name starts with 'pf-' are waited for. A transition has no
  // animationName and passes at once, as does any other animation, so an endless spinner cannot
  // hold this up. A finished animation that keeps its end state may still be listed, which is why
  // playState is checked too.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => !(a as CSSAnimation).animationName?.startsWith('pf-') || a.playState === 'finished'),
  );
}

/**
 * Scoped to the account region, so the same name or organisation elsewhere on the page does not
 * count.
 */
const identity = (page: Page) => page.getByRole('region', { name: '账号' });
/**
 * Filtered by text because several status elements may be present at once.
 */
const snack = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

/** A small valid PNG (a blue square), made here so the test needs no file on disk. */
function pngSquare(size = 64): Buffer {
  // The CRC-32 table that PNG checksums need: each byte value is shifted right eight times, with
  // the polynomial mixed in whenever a 1 drops out. For n = 128, seven shifts leave 1 and the
  // eighth step gives 0xedb88320. XOR yields a signed number in JavaScript, so the final >>> 0
  // makes it unsigned again.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // Starts from all ones and inverts at the end, as CRC-32 requires. The last >>> 0 matters:
  // writeUInt32BE throws on a negative number.
  const crc = (buf: Buffer) => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // Lays out a PNG chunk as length, type, data and checksum. The length counts the data alone,
  // while the checksum covers type and data. For the 13-byte IHDR the checksum goes in at offset 8
  // + 13 = 21 and the chunk is 25 bytes long; the empty IEND takes 12.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(8 + data.length + 4);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc(body), 8 + data.length);
    return out;
  };
  // Width and height fill the first eight bytes. The last three stay 0, which in PNG means deflate
  // compression, the standard filter set and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  // Each row opens with filter byte 0, meaning unfiltered, followed by three bytes per pixel. At
  // size 64 that is 1 + 192 = 193 bytes. The fill pattern repeats a whole number of times because
  // the length is a multiple of three.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(size * 3, Buffer.from([0x24, 0x6c, 0xfd]))]);
  // The same row buffer is listed size times, which is fine because concat copies it: 64 × 193 =
  // 12352 bytes before compression.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  // The signature must come first, then IHDR before the pixels and IEND last, or a decoder rejects
  // the file.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('profile tab', () => {
  test('the header shows who is signed in, where and with which role', async ({ page, standIn }) => {
    await profileSignedIn(page, standIn);
    await expect(identity(page).getByText('林晓')).toBeVisible();
    await expect(identity(page).getByText('星河科技')).toBeVisible();
    await expect(identity(page).getByText('成员')).toBeVisible();
    await expect(page.getByRole('button', { name: '我的会议' })).toBeVisible();
    await expect(page.getByRole('button', { name: '关于' })).toBeVisible();
    await entranceDone(page);
    await page.screenshot({ path: 'test-results/profile-home.png' });
  });

  test('switching organisation enters the other one and the header follows, still signed in', async ({
    page,
    standIn,
  }) => {
    await profileSignedIn(page, standIn);
    await page.getByRole('button', { name: /切换组织/ }).click();
    const sheet = page.getByRole('dialog', { name: '切换组织' });
    // An array here checks the number of items and their order as well as their text.
    await expect(sheet.getByRole('listitem')).toHaveText(['星河科技', '远山设计']);
    await entranceDone(page);
    await page.screenshot({ path: 'test-results/profile-org-switch.png' });
    await sheet.getByRole('button', { name: '星河科技' }).click();
    await expect(sheet).toBeVisible(); // the current organisation does nothing
    await sheet.getByRole('button', { name: '远山设计' }).click();
    await expect(page).toHaveURL((url) => url.pathname === '/');
    // Waits for the token exchange. In OAuth it follows the authorize request, so that one is
    // already in the log when it is read next.
    await expect.poll(async () => (await standIn.requests('POST', '/api/oauth/token')).length).toBe(1);
    const [authorize] = await standIn.requests('GET', '/api/oauth/authorize');
    // Query values are text, hence '2' and not the number.
    expect(authorize?.query['tenant_id']).toBe('2');
    await openProfile(page);
    await expect(identity(page).getByText('远山设计')).toBeVisible();
    await expect(identity(page).getByText('林晓')).toBeVisible();
  });
});

test.describe('account page', () => {
  test('a new name goes to the server and shows everywhere', async ({ page, standIn }) => {
    await profileSignedIn(page, standIn);
    await page.getByRole('button', { name: '个人信息' }).click();
    await page.getByRole('button', { name: /^姓名/ }).click();
    const dialog = page.getByRole('dialog');
    const field = dialog.getByRole('textbox', { name: '姓名' });
    await expect(field).toHaveValue('林晓');
    // Blanks alone must not be saved. The dialog stays open, and the list of PUT requests below,
    // with its single entry, shows that nothing was sent for this attempt.
    await field.fill('   ');
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(dialog).toBeVisible();
    await field.fill('新名');
    await page.screenshot({ path: 'test-results/profile-rename.png' });
    await dialog.getByRole('button', { name: '保存' }).click();
    await expect(snack(page, '姓名修改成功')).toBeVisible();
    const puts = await standIn.requests('PUT', '/api/auth/me');
    // Comparing the whole body as text proves both that one request went out and that it carried
    // no field besides the name.
    expect(puts.map((r) => JSON.stringify(r.body))).toEqual(['{"username":"新名"}']);
    await expect(page.getByRole('button', { name: '姓名：新名' })).toBeVisible();
    await page.screenshot({ path: 'test-results/profile-account.png' });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(identity(page).getByText('新名')).toBeVisible();
    // the refresh took in the new record only: still signed in to the same organisation, both still listed
    await expect(identity(page).getByText('星河科技')).toBeVisible();
    await page.getByRole('button', { name: /切换组织/ }).click();
    await expect(page.getByRole('dialog', { name: '切换组织' }).getByRole('listitem')).toHaveCount(2);
  });

  test('an avatar from a PNG is uploaded, saved, and fetched once however often it is shown', async ({
    page,
    standIn,
    consoleLines,
  }) => {
    await profileSignedIn(page, standIn);
    await page.getByRole('button', { name: '个人信息' }).click();
    await page.getByRole('button', { name: '更换头像' }).click();
    // Listening starts before the click and is awaited after it; the other way round, the event
    // could fire before anyone waits for it.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngSquare() });
    // This message ends the upload, so the requests below can be read without polling.
    await expect(snack(page, '头像更新成功')).toBeVisible();

    // The upload goes through four requests: presign, PUT of the bytes to storage, register, and
    // at last the PUT that puts the address into the user's record.
    const [presign] = await standIn.requests('POST', '/api/files/presign');
    expect(presign?.query['prefix']).toBe('avatars');
    expect(await standIn.requests('PUT', '/storage/*')).toHaveLength(1);
    const [registered] = await standIn.requests('POST', '/api/files/register');
    expect(registered).toBeTruthy();
    const [saved] = await standIn.requests('PUT', '/api/auth/me');
    const avatarUrl = (saved?.body as { avatar?: string }).avatar ?? '';
    // The record update carries the avatar alone, so saving a picture cannot overwrite the name.
    expect(Object.keys(saved?.body as object)).toEqual(['avatar']);
    expect(avatarUrl).toMatch(/\/storage\/\w+\.png$/);
    // The log is searched by path, so the host is dropped and something like /storage/ab12.png
    // remains.
    const stored = new URL(avatarUrl).pathname;

    // The outer element is the labelled avatar, which shows a letter when there is no picture; the
    // inner img exists once there is one.
    await expect(page.getByRole('img', { name: '林晓的头像' }).locator('img')).toBeVisible();
    await page.screenshot({ path: 'test-results/profile-avatar.png' });
    await page.goBack();
    await expect(identity(page).locator('img')).toBeVisible();
    // The account page and the header have both drawn the picture by now, from a single download.
    expect(await standIn.requests('GET', stored)).toHaveLength(1);

    // a new start has no pictures in memory: the avatar comes from the cached file through the index
    await page.reload();
    await openProfile(page);
    await expect(identity(page).locator('img')).toBeVisible();
    // The log still holds the first download, so 1 means the reload added none.
    expect(await standIn.requests('GET', stored)).toHaveLength(1);
    await entranceDone(page);
    await page.screenshot({ path: 'test-results/profile-home-avatar.png' });

    await page.getByRole('button', { name: '通用设置' }).click();
    await page.getByRole('button', { name: '清除缓存' }).click();
    await page.screenshot({ path: 'test-results/profile-clear-cache.png' });
    await page.getByRole('dialog').getByRole('button', { name: '清除' }).click();
    await expect(snack(page, '缓存已清除')).toBeVisible();
    // Reloading also drops the pictures held in memory; otherwise the avatar could still be shown
    // without the cleared cache being asked.
    await page.reload();
    await openProfile(page);
    await expect(identity(page).locator('img')).toBeVisible();
    // The first download plus one after the cache was cleared.
    await expect.poll(async () => (await standIn.requests('GET', stored)).length).toBe(2);
    // the index worker answered every call: no read, write or clear fell back to the network alone
    expect(consoleLines.filter((line) => line.includes('ImageCache'))).toEqual([]);
  });

  test('an upload answer without an address keeps the old avatar and saves nothing', async ({ page, standIn }) => {
    await profileSignedIn(page, standIn);
    await page.getByRole('button', { name: '个人信息' }).click();
    // The answer is a success by status but has an id and no address, so the page has to judge the
    // body and not the status. It is armed before the picture is chosen because the upload starts
    // from there.
    await standIn.fail('POST', '/api/files/register', { status: 200, body: { id: 77 } });
    await page.getByRole('button', { name: '更换头像' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从相册选择' }).click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngSquare() });
    await expect(snack(page, '头像上传失败: 服务器未返回头像地址')).toBeVisible();
    // Read after the error message, when the upload has been given up.
    expect(await standIn.requests('PUT', '/api/auth/me')).toHaveLength(0);
    // The avatar falls back to the first character of the name, as before the attempt.
    await expect(page.getByRole('img', { name: '林晓的头像' })).toHaveText('林');
    await expect(page.getByText('点击更换头像')).toBeVisible();
  });
});

test.describe('security page', () => {
  test('a short password is refused on the phone; a good one is changed and the user stays signed in', async ({
    page,
    standIn,
  }) => {
    await profileSignedIn(page, standIn);
    await page.getByRole('button', { name: '账号与安全' }).click();
    await page.getByRole('textbox', { name: '当前密码' }).fill('password123');
    // Seven characters, one short of the minimum. The confirmation matches, so length is the sole
    // reason for a refusal. Without exact, '新密码' would also match the field '确认新密码', since names
    // are matched by substring.
    await page.getByRole('textbox', { name: '新密码', exact: true }).fill('1234567');
    await page.getByRole('textbox', { name: '确认新密码' }).fill('1234567');
    await page.getByRole('button', { name: '修改密码' }).click();
    await expect(page.getByText('密码至少 8 位')).toBeVisible();
    await page.screenshot({ path: 'test-results/profile-security.png' });
    // No request means the length check ran in the page, before the server was asked.
    expect(await standIn.requests('POST', '/api/auth/change-password')).toHaveLength(0);

    // The current password is not typed again: the refused attempt left it in its field, and the
    // request body below confirms it.
    await page.getByRole('textbox', { name: '新密码', exact: true }).fill('newpass88');
    await page.getByRole('textbox', { name: '确认新密码' }).fill('newpass88');
    await page.getByRole('button', { name: '修改密码' }).click();
    await expect(snack(page, '密码修改成功')).toBeVisible();
    // Landing back on the profile tab, not on the sign-in page, shows that the session outlived
    // the change.
    await expect(page.getByRole('heading', { name: '个人中心' })).toBeVisible();
    const [sent] = await standIn.requests('POST', '/api/auth/change-password');
    // The confirmation is compared in the page and is not part of the request.
    expect(sent?.body).toEqual({ old_password: 'password123', new_password: 'newpass88' });
  });

  test('a refused change shows the server reason and keeps the fields', async ({ page, standIn }) => {
    await profileSignedIn(page, standIn);
    await page.getByRole('button', { name: '账号与安全' }).click();
    await page.getByRole('textbox', { name: '当前密码' }).fill('wrong-pass');
    await page.getByRole('textbox', { name: '新密码', exact: true }).fill('newpass88');
    await page.getByRole('textbox', { name: '确认新密码' }).fill('newpass88');
    await page.getByRole('button', { name: '修改密码' }).click();
    // The text after the prefix is the server's own reason.
    await expect(snack(page, '修改失败: 当前密码不正确')).toBeVisible();
    await expect(page.getByRole('textbox', { name: '当前密码' })).toHaveValue('wrong-pass');
  });
});

test.describe('general settings', () => {
  test('dark mode applies at once and survives a reload; the text size reaches 130%', async ({ page, standIn }) => {
    await profileSignedIn(page, standIn);
    await page.getByRole('button', { name: '通用设置' }).click();
    await page.getByRole('button', { name: '深色模式' }).click();
    await expect(page.locator('html')).toHaveAttribute('data-app-theme', 'dark');
    await expect(page.getByRole('button', { name: '深色模式' })).toHaveAttribute('aria-pressed', 'true');

    // a tap near the right end of the track moves the slider there
    const thumb = (await page.getByRole('slider', { name: '字体大小' }).boundingBox())!;
    // The click takes its horizontal position from the group and its vertical one from the thumb.
    // With a group at x = 20 and 300 wide, it lands at 304, 16 pixels inside the right edge.
    const group = (await page.getByRole('group', { name: '字体大小调节' }).boundingBox())!;
    await page.mouse.click(group.x + group.width - 16, thumb.y + thumb.height / 2);
    await expect(page.getByLabel('当前字体大小')).toHaveText('130%');
    // 130% of a 14px base: 14 × 1.3 = 18.2.
    await expect(page.getByText('预览文字效果')).toHaveCSS('font-size', '18.2px');
    await page.screenshot({ path: 'test-results/profile-general-dark.png' });

    await page.reload();
    await expect(page.locator('html')).toHaveAttribute('data-app-theme', 'dark');
  });

  test('sign-out asks first, then forgets the session but keeps theme and server history', async ({
    page,
    standIn,
  }) => {
    // Seeded before signing in, so the app already has both values when the session starts. They
    // stand for what sign-out has to leave alone and are looked up again at the end.
    await seedStorage(page, {
      prefs: {
        mivo_theme_mode: { t: 'int', v: 2 },
        mivo_server_history: {
          t: 'string',
          v: JSON.stringify([{ url: standIn.url, name: '本地', lastUsedAt: null }]),
        },
      },
    });
    await profileSignedIn(page, standIn);
    await page.getByRole('button', { name: '通用设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    const sheet = page.getByRole('dialog', { name: '退出登录' });
    await expect(sheet.getByText('确定退出登录？')).toBeVisible();
    await page.screenshot({ path: 'test-results/profile-logout.png' });
    // Cancelling must close the sheet and stay on the settings page; the sheet is then opened
    // afresh for the real sign-out.
    await sheet.getByRole('button', { name: '取消' }).click();
    await expect(sheet).toBeHidden();
    await expect(page.getByRole('heading', { name: '通用设置' })).toBeVisible();

    await page.getByRole('button', { name: '退出登录' }).click();
    // The button on the page and the one in the sheet share a name, so the second click is scoped
    // to the dialog.
    await page.getByRole('dialog', { name: '退出登录' }).getByRole('button', { name: '退出登录' }).click();
    await expect(page).toHaveURL(/\/login$/);

    // Storage is read through the harness on the development page. Its window object appears some
    // time after navigation, so evaluating straight away could find it undefined.
    await page.goto('/dev.html');
    await page.waitForFunction(() => '__devHarness' in window);
    // This callback runs in the browser, where harnessOf does not exist. It is used here purely as
    // a type, which is erased before the code runs.
    const { prefs, secure } = await page.evaluate(async () => {
      const h = (window as unknown as { __devHarness: ReturnType<typeof harnessOf> }).__devHarness;
      return { prefs: await h.readPrefs(), secure: await h.readSecureKeys() };
    });
    // Secure storage must be empty as a whole, whereas preferences are checked key by key because
    // some of them are meant to stay.
    expect(secure).toEqual([]);
    for (const key of ['mivo_user', 'mivo_tenant_id', 'mivo_app_client_id']) expect(prefs[key]).toBeUndefined();
    expect(prefs['mivo_theme_mode']).toBe(2);
    expect(String(prefs['mivo_server_history'])).toContain(standIn.url);
  });
});

test.describe('notification settings', () => {
  test('every switch starts on, and one turned off is still off when the page opens again', async ({
    page,
    standIn,
  }) => {
    await profileSignedIn(page, standIn);
    await page.getByRole('button', { name: '消息通知' }).click();
    const todo = page.getByRole('switch', { name: '待办通知' });
    await expect(todo).toHaveAttribute('aria-checked', 'true');
    // Counts the switches that are on; with all of them on at the start, that is six.
    await expect(page.getByRole('switch', { checked: true })).toHaveCount(6);
    await todo.click();
    await expect(todo).toHaveAttribute('aria-checked', 'false');
    await page.screenshot({ path: 'test-results/profile-notifications.png' });
    // The page is left and opened again without a reload, so this covers a choice kept across
    // visits within one run.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('button', { name: '消息通知' }).click();
    await expect(page.getByRole('switch', { name: '待办通知' })).toHaveAttribute('aria-checked', 'false');
    // 6 - 1 = 5: the other switches kept their state.
    await expect(page.getByRole('switch', { checked: true })).toHaveCount(5);
  });
});

test.describe('about and feedback', () => {
  test('feedback: blank is refused, a refusal shows its reason, and a sent message thanks the user', async ({
    page,
    standIn,
  }) => {
    await profileSignedIn(page, standIn);
    await page.getByRole('button', { name: '关于' }).click();
    await expect(page.getByText('Version 1.0.0 (1)')).toBeVisible();
    await page.screenshot({ path: 'test-results/profile-about.png' });
    await page.getByRole('button', { name: '检查更新' }).click();
    await expect(snack(page, '已是最新版本')).toBeVisible();
    await page.getByRole('button', { name: '意见反馈' }).click();

    // Spaces and a line break count as blank, and no request may go out for them.
    await page.getByLabel('反馈内容').fill('  \n ');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(snack(page, '请先输入反馈内容')).toBeVisible();
    expect(await standIn.requests('POST', '/api/feedback/public')).toHaveLength(0);

    // Refuses one submission; the next goes through to the normal answer.
    await standIn.fail('POST', '/api/feedback/public', { status: 400, body: { detail: '内容包含不支持的字符' } });
    await page.getByLabel('反馈内容').fill('  会议纪要导出太慢  ');
    await page.getByLabel('联系方式（选填）').fill(' 13800000001 ');
    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(snack(page, '内容包含不支持的字符')).toBeVisible();
    // The text stays exactly as typed, outer spaces included, so the second submission below needs
    // no retyping.
    await expect(page.getByLabel('反馈内容')).toHaveValue('  会议纪要导出太慢  ');
    await page.screenshot({ path: 'test-results/profile-feedback.png' });

    await page.getByRole('button', { name: '提交反馈' }).click();
    await expect(snack(page, '感谢反馈，我们会尽快处理')).toBeVisible();
    await expect(page.getByRole('heading', { name: '关于' })).toBeVisible();
    const sent = await standIn.requests('POST', '/api/feedback/public');
    // The refused submission and the accepted one; the blank one never reached the server.
    expect(sent).toHaveLength(2);
    // Content and contact are trimmed on the way out, although the field itself kept its spaces.
    expect(sent[1]?.body).toEqual({ content: '会议纪要导出太慢', source: 'mobile', contact: '13800000001' });
    // The user is signed in, yet this public endpoint is called without the token.
    expect(sent[1]?.headers['authorization']).toBeUndefined();
  });
});
