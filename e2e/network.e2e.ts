import type { Page } from '@playwright/test';
import { expect, seedStorage, test, type StandInDriver } from './support/fixtures';
import { seedSession } from './support/session';

/** A signed-in phone: the app token of a fresh session of the first fixture user. */
async function signedIn(page: Page, standIn: StandInDriver): Promise<void> {
  const session = await standIn.mintSession();
  await seedStorage(page, { secure: { mivo_app_token: session.appToken, mivo_global_token: session.globalToken } });
}

/**
 * The calls made by the button of the concurrent page; the renewal test looks up the refused and
 * the re-sent request of each path, so the list must match what that page sends.
 */
const concurrentPaths = ['/api/auth/me', '/api/notifications/unread-count', '/api/notifications/'];

/**
 * 64 * 1024 is 65536 bytes, the number the upload test expects both in the presign query and as
 * the size of the stored body.
 */
const recording = { name: 'Meeting.WAV', mimeType: 'audio/wav', buffer: Buffer.alloc(64 * 1024, 7) };

test('an unreachable server shows the connection failure, and retry loads again', async ({ page, standIn }) => {
  // the browser itself repeats a GET whose reused connection drops, so the loss is made in the browser
  let refused = 0;
  await page.route('**/api/health', (route) => {
    refused++;
    return route.abort('connectionrefused');
  });
  await page.goto('/dev.html?page=network-status');
  await expect(page.getByText('网络连接失败')).toBeVisible();
  await expect(page.getByText('请检查网络设置后重试')).toBeVisible();
  expect(refused).toBe(1); // a refused connection is not re-sent
  await page.screenshot({ path: 'test-results/network-connection-failed.png' });

  await page.unroute('**/api/health');
  await page.getByRole('button', { name: '重试' }).click();
  await expect(page.getByText('服务器连接正常')).toBeVisible();
  expect(await standIn.requests('GET', '/api/health')).toHaveLength(1);
});

test('a server that refuses connections counts as a connection failure', async ({ page }) => {
  await seedStorage(page, { prefs: { mivo_current_server: { t: 'string', v: 'http://127.0.0.1:9' } } });
  await page.goto('/dev.html?page=network-status');
  await expect(page.getByText('网络连接失败')).toBeVisible();
});

test('a server error is re-sent twice before the page says so', async ({ page, standIn }) => {
  // Three failures cover the first send and both re-sends. With two, the last re-send would
  // succeed and the error would not be shown.
  await standIn.fail('GET', '/api/health', { status: 503, times: 3 });
  await page.goto('/dev.html?page=network-status');
  // The longer timeout leaves room for the re-sends, which have to be over before the message
  // appears.
  await expect(page.getByText('服务器开小差了')).toBeVisible({ timeout: 10_000 });
  expect(await standIn.requests('GET', '/api/health')).toHaveLength(3);
  await page.screenshot({ path: 'test-results/network-server-error.png' });
});

test('a file goes to storage through a presigned address and is registered', async ({ page, standIn }) => {
  await signedIn(page, standIn);
  await page.goto('/dev.html?page=network-upload');
  await page.getByRole('button', { name: '录音文件' }).click();
  await page.getByLabel('选择文件').setInputFiles(recording);
  await expect(page.getByText('上传成功：Meeting.WAV')).toBeVisible();

  const [presign] = await standIn.requests('POST', '/api/files/presign');
  // Query values arrive as text, hence the quotes around the size.
  expect(presign?.query).toMatchObject({ filename: 'Meeting.WAV', content_type: 'audio/wav', file_size: '65536' });
  const [put] = await standIn.requests('PUT', '/storage/*');
  // The body has exactly the size of the file, so it was sent raw and not wrapped in a multipart
  // form.
  expect(put?.bodyBytes).toBe(65536);
  expect(put?.headers['content-type']).toBe('audio/wav');
  // The presigned address itself grants the upload, so the user's token must not travel to
  // storage.
  expect(put?.headers.authorization).toBeUndefined();
  expect(await standIn.requests('POST', '/api/files/register')).toHaveLength(1);
  expect(await standIn.requests('POST', '/api/files/upload')).toHaveLength(0);
  await expect(page.getByText('文件编号：1001')).toBeVisible();
  await page.screenshot({ path: 'test-results/network-upload-presigned.png' });
});

test('a presign the server does not offer falls back to the direct upload', async ({ page, standIn }) => {
  await signedIn(page, standIn);
  // A 404 is taken to mean that the server has no presign, and that leads to the direct upload;
  // the 503 in the next test does not.
  await standIn.fail('POST', '/api/files/presign', { status: 404, body: { detail: 'Not Found' } });
  await page.goto('/dev.html?page=network-upload');
  await page
    .getByLabel('选择文件')
    .setInputFiles({ name: '周报.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 周报') });
  await expect(page.getByText('上传成功：周报.pdf')).toBeVisible();

  const [direct] = await standIn.requests('POST', '/api/files/upload');
  // The direct upload goes to the app's own server, so unlike the storage PUT it has to carry the
  // token.
  expect(direct?.headers.authorization).toMatch(/^Bearer /);
  expect(direct?.headers['x-tenant-id']).toBeUndefined();
  expect(direct?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(await standIn.requests('PUT', '/storage/*')).toHaveLength(0);
  await expect(page.getByText('文件编号：1001')).toBeVisible();
  await expect(page.getByText(`文件地址：${standIn.url}/storage/`)).toBeVisible();
  // Cuts the label off the text on the page and fetches the address that remains, which proves
  // that the address shown leads to the uploaded bytes.
  const stored = await page.request.get((await page.getByText('文件地址：').textContent())!.replace('文件地址：', ''));
  expect(await stored.text()).toBe('%PDF-1.4 周报');
  await page.screenshot({ path: 'test-results/network-upload-direct.png' });
});

test('an unavailable file service is said so, without a second road', async ({ page, standIn }) => {
  await signedIn(page, standIn);
  await standIn.fail('POST', '/api/files/presign', { status: 503 });
  await page.goto('/dev.html?page=network-upload');
  await page.getByLabel('选择文件').setInputFiles(recording);
  await expect(page.getByText('上传失败：文件服务暂不可用，请稍后重试或联系管理员')).toBeVisible();
  // One presign and no upload: the POST is not re-sent after a 503, unlike the health GET, and the
  // direct upload is not tried either.
  expect(await standIn.requests('POST', '/api/files/presign')).toHaveLength(1);
  expect(await standIn.requests('POST', '/api/files/upload')).toHaveLength(0);
});

test('every call to the server carries the client version and platform', async ({ page, standIn }) => {
  await signedIn(page, standIn);
  await page.goto('/dev.html?page=probe');
  await expect(page.getByText('请求完成')).toBeVisible();
  await page.goto('/dev.html?page=network-status');
  await expect(page.getByText('服务器连接正常')).toBeVisible();
  // Refusing the storage PUT pushes the upload on to the direct way, so a single file produces
  // both the presign and the upload call whose headers are checked below.
  await standIn.fail('PUT', '/storage/*', { status: 403 });
  await page.goto('/dev.html?page=network-upload');
  await page.getByLabel('选择文件').setInputFiles(recording);
  await expect(page.getByText('上传成功：Meeting.WAV')).toBeVisible();

  // Storage requests are left out by their path; the header rule is about calls to the server's
  // own interface.
  const calls = (await standIn.requests()).filter((r) => r.path.startsWith('/api/') || r.path.startsWith('/apis/'));
  // Guards the loop below, which would pass without checking anything if the list were empty.
  expect(calls.map((r) => `${r.method} ${r.path}`)).toEqual(
    expect.arrayContaining(['GET /api/health', 'POST /api/files/presign', 'POST /api/files/upload']),
  );
  for (const call of calls) {
    expect(call.headers['x-client-version'], `${call.method} ${call.path}`).toBe('1.0.0');
    expect(call.headers['x-client-platform'], `${call.method} ${call.path}`).toBe('mivo-mobile');
  }
});

test('three calls refused together renew the token once and all go through', async ({ page, standIn }) => {
  await seedSession(page, standIn);
  await page.goto('/dev.html?page=network-concurrent');
  // The start-up calls must be through before the tokens are revoked, or they would be refused and
  // start a renewal of their own.
  await expect(page.getByText('已进入组织')).toBeVisible();
  await standIn.revokeAppTokens();
  // The pairs read below rely on an empty log: for each path the first entry has to be the refused
  // call and the second its re-send.
  await standIn.clearRequests();

  await page.getByRole('button', { name: '同时发送三个请求' }).click();
  await expect(page.getByText('三个请求全部成功')).toBeVisible();
  expect(await standIn.requests('POST', '/api/oauth/token')).toHaveLength(1);
  // Collects the authorization header of the three re-sends. Equal headers collapse into one
  // entry, so a size of 1 means that all three used the same new token.
  const renewed = new Set<string>();
  for (const path of concurrentPaths) {
    const [refused, resent] = await standIn.requests('GET', path);
    expect(resent?.headers.authorization).not.toBe(refused?.headers.authorization);
    expect(resent?.headers['x-tenant-id']).toBe('1');
    renewed.add(resent!.headers.authorization!);
  }
  expect(renewed.size).toBe(1);
  await expect(page.getByText('已进入组织')).toBeVisible();
  await page.screenshot({ path: 'test-results/network-concurrent-renewal.png' });
});

test('a re-send that fails for another reason leaves the session in place', async ({ page, standIn }) => {
  await seedSession(page, standIn);
  await page.goto('/dev.html?page=network-concurrent');
  await expect(page.getByText('已进入组织')).toBeVisible();
  // The two answers are used up in order: the first call gets 401, which triggers a renewal, and
  // its re-send gets 500. The other two calls succeed, hence one failed request in the message.
  await standIn.fail('GET', '/api/auth/me', { status: 401, body: { detail: '令牌已过期' } });
  await standIn.fail('GET', '/api/auth/me', { status: 500 });

  await page.getByRole('button', { name: '同时发送三个请求' }).click();
  await expect(page.getByText('1 个请求失败（500）')).toBeVisible();
  await expect(page.getByText('已进入组织')).toBeVisible();
  expect(await standIn.requests('POST', '/api/oauth/token')).toHaveLength(1);
});

test('a renewal the server refuses signs the user out', async ({ page, standIn }) => {
  await seedSession(page, standIn);
  await page.goto('/dev.html?page=network-concurrent');
  await expect(page.getByText('已进入组织')).toBeVisible();
  await standIn.revokeAppTokens();
  await standIn.fail('POST', '/api/oauth/token', { status: 400, body: { detail: 'invalid_grant' } });

  await page.getByRole('button', { name: '同时发送三个请求' }).click();
  // Each call reports its own 401, not the 400 of the renewal, and the single token request shows
  // that the three shared one failed attempt.
  await expect(page.getByText('3 个请求失败（401、401、401）')).toBeVisible();
  await expect(page.getByText('未登录')).toBeVisible();
  expect(await standIn.requests('POST', '/api/oauth/token')).toHaveLength(1);
});
