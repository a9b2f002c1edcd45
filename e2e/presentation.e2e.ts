import type { Page } from '@playwright/test';
import { chromiumPath } from './support/chromium';
import { expect, test, type StandInDriver } from './support/fixtures';
import { signIn } from './support/session';
import { presentationControl, sentPresentationFrames } from './support/presentationDesktop';

// Without the autoplay flag Chromium may block audio started by script, and audioPlaying might
// then not turn true.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-gpu', '--disable-quic', '--no-first-run'],
  },
});

/**
 * Matches each clip path, so a count includes failed and repeated downloads.
 */
const clipsPath = '/storage/presentation/clips/*';

/** Meeting 7 shows file 5 with narration on; its script has 3, 3 and 1 voiced sentences. */
async function scriptedMeeting(standIn: StandInDriver): Promise<void> {
  // One clip per voiced sentence: 3 + 3 + 1 = 7, the total the tests wait for.
  await presentationControl(standIn, 'playlist', { meetingId: 7, fileId: 5, pages: [3, 3, 1] });
  await presentationControl(standIn, 'desktop', {
    meetingId: 7,
    state: { file_id: 5, file_name: '方案.pptx', page: 1, total_pages: 3, narration_enabled: true },
  });
}

function value(page: Page, key: string) {
  return page.locator(`[data-key="${key}"]`);
}

/**
 * Returns once the socket is connected; clips may still be loading, so callers wait for those
 * themselves.
 */
async function openRemote(page: Page): Promise<void> {
  await page.goto('/dev.html?page=presentation&meeting=7&file=5');
  await expect(value(page, 'wsStatus')).toHaveText('connected');
}

test('seven clips come down at most three at once, a second opening fetches none, and each 下一页 turns a page', async ({
  page,
  standIn,
}) => {
  await scriptedMeeting(standIn);
  const session = await signIn(page, standIn);
  await openRemote(page);
  await expect(value(page, 'isReady')).toHaveText('true');
  await expect(value(page, 'downloadDone')).toHaveText('7');
  expect(await standIn.requests('GET', clipsPath)).toHaveLength(7);
  // The peak must be exactly 3: a higher one breaks the limit, a lower one means the clips did not
  // overlap as far as allowed.
  expect(((await presentationControl(standIn, 'clips')) as { maxConcurrent: number }).maxConcurrent).toBe(3);
  const [playlistCall] = await standIn.requests('GET', '/apis/oa/v1/meetings/7/files/5/script/playlist');
  expect(playlistCall!.headers['authorization']).toBe(`Bearer ${session.appToken}`);
  const [socketCall] = await standIn.requests('WS', '/apis/oa/v1/meetings/ws/7/presentation');
  // A browser WebSocket cannot set an Authorization header, so the same token travels in the query
  // here.
  expect(socketCall!.query['token']).toBe(session.appToken);
  expect((await sentPresentationFrames(standIn))[0]).toEqual({ type: 'join', role: 'controller' });

  // From page 1 two taps reach page 3, the last. The frames say 'next' instead of a number.
  for (let i = 0; i < 2; i++) await page.getByRole('button', { name: '下一页' }).tap();
  await expect(value(page, 'page')).toHaveText('3');
  expect((await sentPresentationFrames(standIn)).filter((f) => f['type'] === 'goto').map((f) => f['page'])).toEqual([
    'next',
    'next',
  ]);

  await page.getByRole('button', { name: '重新打开' }).tap();
  await expect(value(page, 'wsStatus')).toHaveText('connected');
  await expect(value(page, 'isReady')).toHaveText('true');
  // The log was not cleared, so a total still at 7 means reopening fetched nothing.
  expect(await standIn.requests('GET', clipsPath)).toHaveLength(7);
  // the cached clip plays on the phone, and the desktop is told
  await page.getByRole('button', { name: '播放', exact: true }).tap();
  await expect(value(page, 'audioPlaying')).toHaveText('true');
  await expect
    .poll(async () =>
      (await sentPresentationFrames(standIn)).some((f) => f['type'] === 'narration_control' && f['action'] === 'play'),
    )
    .toBe(true);
  expect(await standIn.requests('GET', clipsPath)).toHaveLength(7);
  await page.screenshot({ path: 'test-results/presentation-remote.png' });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/presentation-remote-dark.png' });
});

test('a failed first download is repeated about a second later, and a clip cut short is not kept', async ({
  page,
  standIn,
}) => {
  await scriptedMeeting(standIn);
  // Must be set before the remote opens, because opening it starts the downloads.
  await presentationControl(standIn, 'clips', { failFirst: ['s2'], cutShort: ['s5'] });
  await signIn(page, standIn);
  await openRemote(page);
  await expect(value(page, 'downloadDone')).toHaveText('7');
  await expect(value(page, 'isDownloading')).toHaveText('false');
  await expect(value(page, 'isReady')).toHaveText('false');
  // downloadDone counts finished clips whatever their outcome, so it reaches 7 while s5 leaves
  // downloaded at 7 - 1 = 6.
  await expect(value(page, 'downloaded')).toHaveText('6');

  const retried = await standIn.requests('GET', '/storage/presentation/clips/s2.wav');
  expect(retried).toHaveLength(2);
  expect(retried[1]!.at - retried[0]!.at).toBeGreaterThanOrEqual(900);
  expect(await standIn.requests('GET', '/storage/presentation/clips/s5.wav')).toHaveLength(2);

  // the clip is whole again: only it is fetched, and the playlist becomes ready
  await presentationControl(standIn, 'clips', {});
  // Empties the log, so the check below sees just what reopening fetches.
  await standIn.clearRequests();
  await page.getByRole('button', { name: '重新打开' }).tap();
  await expect(value(page, 'isReady')).toHaveText('true');
  expect((await standIn.requests('GET', clipsPath)).map((r) => r.path)).toEqual(['/storage/presentation/clips/s5.wav']);
  await page.screenshot({ path: 'test-results/presentation-remote-retry.png' });
});

test('a desktop that does not answer a page command shows the time-out, and a refused socket is tried again', async ({
  page,
  standIn,
}) => {
  await scriptedMeeting(standIn);
  await signIn(page, standIn);
  await openRemote(page);
  await presentationControl(standIn, 'desktop', { meetingId: 7, answersGoto: false });
  await page.getByRole('button', { name: '下一页' }).tap();
  await expect(value(page, 'gotoTimedOut')).toHaveText('true');
  // The message goes away without another tap, hence the longer wait.
  await expect(value(page, 'gotoTimedOut')).toHaveText('false', { timeout: 7000 });

  // The refusal has to be armed before the close, or the first reconnect would be accepted.
  await presentationControl(standIn, 'refuse', { count: 1 });
  await presentationControl(standIn, 'close', {});
  await expect(value(page, 'wsStatus')).toHaveText('reconnecting');
  await expect(value(page, 'wsStatus')).toHaveText('connected', { timeout: 10_000 });
  // One for the first connection and one for the retry; the refused attempt is not counted.
  expect(((await presentationControl(standIn, 'sockets')) as { accepted: number }).accepted).toBe(2);
});
