import type { Page } from '@playwright/test';
import { fakeMicrophoneLaunch, toneWav } from './support/fakeMicrophone';
import { expect, test } from './support/fixtures';
import { seedSession } from './support/session';

// the fake microphone, a 16 kHz tone, for these journeys only
test.use({ hasTouch: true, launchOptions: fakeMicrophoneLaunch(toneWav(16000, 8000)) });

async function openTranscript(page: Page): Promise<void> {
  await page.goto('/dev.html?page=recording');
  await expect(page.getByRole('button', { name: '开始转写' })).toBeVisible();
}

test('a recording streams to recognition, shows the sentences, keeps a note and sends it', async ({
  page,
  standIn,
}) => {
  const session = await seedSession(page, standIn);
  const sockets: string[] = [];
  // Attached before the page is opened, because a listener added later would miss a socket that is
  // already there.
  page.on('websocket', (ws) => {
    if (ws.url().includes('/sentence_asr')) sockets.push(ws.url());
  });
  await openTranscript(page);
  await page.getByRole('button', { name: '开始转写' }).tap();

  const transcript = page.getByRole('region', { name: '转写与笔记' });
  await expect(transcript.getByText('第1句', { exact: true })).toBeVisible({ timeout: 10_000 });
  const origin = new URL(standIn.url);
  expect(sockets).toEqual([
    `ws://${origin.host}/api/ai/ws/sentence_asr?token=${session.appToken}&sample_rate=16000&profile=realtime_fast&lang=cn`,
  ]);

  await page.getByRole('textbox', { name: '笔记' }).fill('讨论预算');
  await page.getByRole('button', { name: '添加笔记' }).tap();
  await expect(transcript.getByText('讨论预算', { exact: true })).toBeVisible();
  await expect(transcript.getByText('第2句', { exact: true })).toBeVisible({ timeout: 10_000 });

  // Reads the whole seconds from a status such as 录音中 5 秒, before asking for the byte count. The
  // sound sent in between and the dropped fraction push the rate up: 5.9 seconds make 188,800
  // bytes, and divided by 5 that is 37,760, still inside the limits below.
  const elapsed = Number((await page.getByLabel('转写状态').textContent())!.match(/录音中 (\d+) 秒/)![1]);
  const live = (await standIn.asrSockets()).sessions[0]!;
  // Samples are 16 bits wide, so a frame with an odd number of bytes would split one and shift
  // what follows.
  expect(live.odd_frames).toBe(0);
  expect(live.binary_frames).toBeGreaterThan(0);
  // about 32,000 bytes of audio for every recorded second
  expect(live.audio_bytes / elapsed).toBeGreaterThan(24_000);
  expect(live.audio_bytes / elapsed).toBeLessThan(40_000);

  await page.screenshot({ path: 'test-results/recording-transcript.png' });
  await page.getByRole('button', { name: '停止转写' }).tap();
  await expect.poll(async () => (await standIn.asrSockets()).open, { timeout: 3000 }).toBe(0);
  expect((await standIn.asrSockets()).sessions[0]!.stop_received).toBe(true);
  await expect(transcript.getByText('第1句', { exact: true })).toBeVisible(); // the transcript stays after the stop

  await page.getByRole('button', { name: '上传笔记' }).tap();
  await expect(page.getByRole('status', { name: '转写消息' })).toHaveText('笔记已上传');
  const [post] = await standIn.requests('POST', '/apis/oa/v1/meetings/12/recording-notes');
  const body = post!.body as Record<string, unknown>;
  // Comparing the key list pins the order and also shows that no minutes_id is sent from here.
  expect(Object.keys(body)).toEqual(['content_json', 'meeting_id']);
  expect(body['meeting_id']).toBe(12);
  expect(JSON.parse(body['content_json'] as string)).toEqual([
    expect.objectContaining({ type: 'text', text: '讨论预算' }),
  ]);
});

test('press to talk released before the socket opens leaves no socket and the microphone off', async ({
  page,
  standIn,
}) => {
  await seedSession(page, standIn);
  await openTranscript(page);
  const talk = page.getByRole('button', { name: '按住说话' });
  await talk.tap(); // a tap presses and releases at once
  await expect(page.getByLabel('按住说话状态')).toHaveText('空闲；麦克风关闭');
  // give a late socket time to open: it must be closed at once and carry no audio
  await page.waitForTimeout(1000);
  const report = await standIn.asrSockets();
  expect(report.open).toBe(0);
  // Holds for an empty list too, so the test accepts both outcomes: no socket was opened, or one
  // opened late and carried no audio.
  expect(report.sessions.every((s) => s.binary_frames === 0)).toBe(true);
  // This function runs inside the page, so it can use window but none of the test's own variables.
  const liveTracks = () =>
    (window as unknown as { __transcriptHarness: { liveTracks(): number } }).__transcriptHarness.liveTracks();
  expect(await page.evaluate(liveTracks)).toBe(0);
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: 'test-results/recording-transcript-talk.png' });
});
