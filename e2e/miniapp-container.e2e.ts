import { seedSession } from './support/session';
import { expect, test } from './support/miniApp';
import { appFrame, miniAppControl, openContainer, recordSplashLines, splashLines } from './support/miniAppContainer';

test.use({ hasTouch: true, viewport: { width: 390, height: 844 } });

const demoLocation = `/app/demo?title=${encodeURIComponent('示例应用')}&name=${encodeURIComponent('示例应用')}`;

test('the first opening downloads with rising progress, the second starts at once', async ({ page, standIn }) => {
  await seedSession(page, standIn);
  await recordSplashLines(page);
  // small pieces with pauses, so the progress is seen rising
  await miniAppControl(standIn, 'host', { chunkBytes: 4096, pauseMs: 15 });
  await openContainer(page, demoLocation);
  await expect(page.getByText('MIVO 开放平台提供服务')).toBeVisible();
  await page.screenshot({ path: 'test-results/miniapp-container-splash.png' });
  const demo = await appFrame(page, '/1.0.0/index.html');
  await expect(demo.getByRole('heading', { name: '示例应用' })).toBeVisible();
  await expect(page.getByRole('heading', { name: '示例应用', level: 1 })).toBeVisible();
  await expect(page.getByRole('button', { name: '固定应用' })).toBeVisible();
  await expect(page.getByText('MIVO 开放平台提供服务')).toBeHidden();

  const lines = await splashLines(page, '示例应用');
  expect(lines.slice(0, 3)).toEqual(['正在启动…', '正在获取应用信息…', '正在下载…']);
  const percents = lines.filter((l) => l.startsWith('下载中 ')).map((l) => Number(/(\d+)%/.exec(l)![1]));
  expect(percents.length).toBeGreaterThan(2);
  expect(percents).toEqual([...percents].sort((a, b) => a - b));
  expect(percents.at(-1)! - percents[0]!).toBeGreaterThan(10);
  const after = lines.slice(lines.findLastIndex((l) => l.startsWith('下载中 ')) + 1);
  expect(after).toEqual(['校验中…', '解压中…', '启动中…', '正在启动…']);
  expect(await standIn.requests('GET', '/storage/miniapps/*')).toHaveLength(1);
  expect((await standIn.requests()).filter((r) => /^\/1\.\d\.\d\//.test(r.path))).toEqual([]);
  await page.screenshot({ path: 'test-results/miniapp-container-page.png' });

  // a fresh page: the package is on the phone
  await page.goto('/workspace');
  await openContainer(page, demoLocation);
  await expect((await appFrame(page, '/1.0.0/index.html')).getByRole('heading', { name: '示例应用' })).toBeVisible();
  const second = await splashLines(page, '示例应用');
  expect(second).not.toContain('正在下载…');
  expect(second).toContain('正在启动…');
  expect(await standIn.requests('GET', '/storage/miniapps/*')).toHaveLength(1);
});
