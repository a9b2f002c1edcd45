/*
 * Opens the recording page of meeting 12 in a browser that has a fake audio device but no grant to
 * use it, and checks that the page says so, offers a retry and a way back, and posts no recording
 * start.
 */
import config from '../playwright.config';
import { expect, test } from './support/fixtures';
import { openLink } from './support/navigation';
import { signIn } from './support/session';

// a microphone exists, but nobody grants it: no fake-UI flag, no permission
test.use({
  hasTouch: true,
  launchOptions: {
    ...config.use?.launchOptions,
    args: [...(config.use?.launchOptions?.args ?? []), '--use-fake-device-for-media-stream'],
  },
});

test('a refused microphone asks for it, with a way back and a retry, and no overlay question', async ({
  page,
  standIn,
}) => {
  await signIn(page, standIn);
  await openLink(page, '/recording/12');
  await expect(page.getByRole('heading', { name: '会议录音' })).toBeVisible();
  await expect(page.getByText('需要麦克风权限后才可录音')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await expect(page.getByRole('button', { name: '返回', exact: true }).last()).toBeVisible();
  await expect(page.getByText('建议开启悬浮窗权限')).toHaveCount(0);
  await page.getByRole('button', { name: '重试' }).tap();
  await expect(page.getByText('需要麦克风权限后才可录音')).toBeVisible();
  // Read after the retry too, so neither attempt may have told the server that a recording began.
  // A page that posted first and asked for the microphone later would fail here.
  expect(await standIn.requests('POST', '/apis/oa/v1/meetings/12/recording/start')).toHaveLength(0);
  await page.screenshot({ path: 'test-results/recording-page-denied.png' });
});
