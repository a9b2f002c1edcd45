import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startStandIn, type StandIn } from '../devserver/server';
import { expect, test } from './support/fixtures';

/** What users get (`npm start`): built here once, as `npm start` builds it, and served by a stand-in of its own. */
let dist = '';
let release: StandIn;

// Keeps both tests in one worker. beforeAll runs once per worker, so spreading them out would
// repeat the slow build.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called inside the hook, this raises the limit of the hook itself, to two minutes for the build
  // and the server start.
  test.setTimeout(120_000);
  dist = mkdtempSync(join(tmpdir(), 'release-build-'));
  // A failing build makes this call throw, which stops the tests before they run. Its output is
  // discarded, so run the same command by hand to see the reason.
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: resolve(import.meta.dirname, '..'),
    env: { ...process.env, APP_RELEASE: '1' },
    stdio: 'ignore',
  });
  release = await startStandIn({ staticDir: dist, quiet: true });
});

test.afterAll(async () => {
  // If the build failed, release was not assigned, hence the optional call. dist is set before the
  // build, so the directory is still removed in that case.
  await release?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

test.describe('the release build', () => {
  test('ships no source maps and no development pages, and has a favicon', async ({ request }) => {
    const assets = readdirSync(join(dist, 'assets'));
    expect(assets.filter((f) => f.endsWith('.map'))).toEqual([]);
    expect(readdirSync(dist)).not.toContain('dev.html');
    const scripts = assets.filter((f) => f.endsWith('.js'));
    // Guards the loop below, which would pass without checking anything if the script list were
    // empty.
    expect(scripts.length).toBeGreaterThan(10);
    for (const f of scripts) expect(readFileSync(join(dist, 'assets', f), 'utf8')).not.toContain('sourceMappingURL');

    // nor does the server hand out a map when asked for one
    expect((await request.get(`${release.url}/assets/${scripts[0]}.map`)).status()).toBe(404);
    const html = await (await request.get(`${release.url}/login`)).text();
    // Takes the icon's address from the served HTML, so the request that follows tests the link
    // the browser would use and not a fixed path.
    const icon = /<link rel="icon"[^>]*href="([^"]+)"/.exec(html)?.[1];
    expect(icon).toBeTruthy();
    const favicon = await request.get(`${release.url}${icon}`);
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toContain('image/svg+xml');
  });

  test('pages of the release build, the mini-app container among them, show no page information', async ({ page }) => {
    await page.goto(`${release.url}/login`);
    await page.getByLabel('手机号').fill('13800000001');
    await page.getByLabel('密码', { exact: true }).fill('password123');
    await page.getByRole('button', { name: '登录' }).tap();
    await page.getByRole('button', { name: /星河科技/ }).tap();
    await expect(page).toHaveURL(/\/workspace$/);

    await page.getByRole('button', { name: '应用市场' }).tap();
    await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
    await page.getByRole('group', { name: '常用应用' }).getByRole('button', { name: '示例应用' }).tap();
    await expect(page).toHaveURL(/\/app\/demo\?/);
    // served at an IP address, the container names what it cannot run instead of the app
    await expect(page.getByRole('alert')).toContainText('加载失败: 当前地址无法运行小程序，请通过域名访问');
    await expect(page.getByText('页面信息')).toHaveCount(0);
    // textContent includes text that is hidden by styles, so the component name may not be
    // anywhere in the page, visible or not.
    expect(await page.locator('body').textContent()).not.toContain('AppContainerPage');
    await page.screenshot({ path: 'test-results/release-container.png' });

    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('button', { name: '返回' }).tap();
    await page.getByRole('tablist').getByRole('tab', { name: '消息' }).tap();
    // Compares the path alone, so query parameters on the start page do not matter.
    await expect(page).toHaveURL((url) => url.pathname === '/');
    await expect(page.getByRole('heading', { name: '对话' })).toBeVisible();
    await expect(page.getByText('页面信息')).toHaveCount(0);
  });
});
