import type { Page } from '@playwright/test';
import { expect, test, type StandInDriver } from './support/fixtures';
import { tapToMinutesList } from './support/navigation';
import { signIn } from './support/session';

const listPath = '/apis/oa/v1/meeting-minutes';

/** Signed in, the minutes list opened from the AI panel, its first page shown. */
async function openMinutes(page: Page, standIn: StandInDriver): Promise<void> {
  // The last step waits for the newest card, so a caller may clear the log or measure the card
  // straight away without the first load getting in between.
  await signIn(page, standIn);
  await tapToMinutesList(page);
  await expect(page.getByRole('button', { name: /产品周会 第45期/ })).toBeVisible();
}

/** A finger dragging the list down from the given card; the refresh control listens to touches only. */
async function pullDown(page: Page, from: { x: number; y: number; width: number }): Promise<void> {
  // Playwright's mouse produces no touch events here, so the gesture is sent through the Chrome
  // DevTools protocol; this ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = from.x + from.width / 2;
  // A touchEnd must carry an empty list of points, as no finger is left on the screen; the y
  // passed with it is therefore not sent.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', from.y + 10);
  // Small steps make the browser see a drag and not a jump. For a card at y 100 the finger lands
  // at 110, moves first to 120 and last to 345, so it travels 235 pixels in 16 moves.
  for (let dy = 10; dy <= 240; dy += 15) await touch('touchMove', from.y + 10 + dy);
  await touch('touchEnd', from.y + 250);
  await cdp.detach();
}

/**
 * Reduces the logged list requests to their queries, so that one array comparison checks the
 * number of requests, their order and their parameters.
 */
async function listRequests(standIn: StandInDriver) {
  return (await standIn.requests('GET', listPath)).map((r) => r.query);
}

test.describe('minutes list', () => {
  test('scrolling through 45 records asks for each page once and ends without a spinner', async ({ page, standIn }) => {
    await openMinutes(page, standIn);
    await page.screenshot({ path: 'test-results/minutes-list.png' });
    // Wheel events go to whatever lies under the mouse, so the pointer must rest on the list
    // before the loop scrolls.
    await page.getByRole('button', { name: /第45期/ }).hover();
    const last = page.getByRole('button', { name: /项目启动 第1期/ });
    // Stops as soon as the oldest record is visible; the cap of 40 turns makes a list that stops
    // loading fail at the next check instead of looping forever.
    for (let i = 0; i < 40 && !(await last.isVisible()); i++) await page.mouse.wheel(0, 900);
    await expect(last).toBeVisible();
    await expect(page.getByRole('status', { name: '加载更多' })).toHaveCount(0);
    // The log was not cleared, so page 1 from opening the list counts too. With 20 records a page,
    // 45 records need three pages of 20, 20 and 5.
    expect((await listRequests(standIn)).map((q) => q.page)).toEqual(['1', '2', '3']);
    await page.screenshot({ path: 'test-results/minutes-list-end.png' });
  });

  test('a search sends one request after the typing stops, and closing it shows the whole list', async ({
    page,
    standIn,
  }) => {
    await openMinutes(page, standIn);
    await standIn.clearRequests();
    await page.getByRole('button', { name: '搜索' }).click();
    // Keys follow each other 40 ms apart, so a request for the first character alone would show up
    // in the log as a second entry.
    await page.getByRole('searchbox', { name: '搜索会议纪要' }).pressSequentially('周会', { delay: 40 });
    // The log may be read only after the filtered result is on the page: first a card that does
    // not match has to go, then a matching one has to be there.
    await expect(page.getByRole('button', { name: /技术评审/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /运营周会 第39期/ })).toBeVisible();
    expect(await listRequests(standIn)).toEqual([{ page: '1', page_size: '20', scope: 'all', search: '周会' }]);
    await page.screenshot({ path: 'test-results/minutes-search.png' });
    await page.getByRole('button', { name: '关闭搜索' }).click();
    await expect(page.getByRole('button', { name: /技术评审 第44期/ })).toBeVisible();
    expect((await listRequests(standIn)).at(-1)).toEqual({ page: '1', page_size: '20', scope: 'all' });
  });

  test('the "本周" filter asks from this Monday, keeps the scope, and its reset removes it', async ({
    page,
    standIn,
  }) => {
    await openMinutes(page, standIn);
    await page.getByRole('tab', { name: '我创建的' }).click();
    await expect(page.getByRole('tab', { name: '我创建的' })).toHaveAttribute('aria-selected', 'true');
    // Cleared after the tab is shown as selected, so that the comparison below is about the filter
    // and not about opening the list or changing the scope.
    await standIn.clearRequests();
    await page.getByRole('button', { name: '筛选' }).click();
    const sheet = page.getByRole('dialog', { name: '筛选条件' });
    await sheet.getByRole('button', { name: '本周' }).click();
    await expect(sheet.getByRole('button', { name: '本周' })).toHaveAttribute('aria-pressed', 'true');
    await page.screenshot({ path: 'test-results/minutes-filter.png' });
    await sheet.getByRole('button', { name: '应用筛选' }).click();
    await expect(sheet).toBeHidden();
    // Worked out inside the page so that it uses the browser's clock and time zone, like the app.
    // getDay gives 0 for Sunday, and adding 6 modulo 7 turns that into days since Monday: Monday 1
    // gives 0, Wednesday 3 gives 2, Sunday 0 gives 6. setDate accepts zero or negative days and
    // rolls back into the previous month.
    const monday = await page.evaluate(() => {
      const d = new Date();
      d.setDate(d.getDate() - ((d.getDay() + 6) % 7));
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    });
    await expect(page.getByRole('button', { name: '筛选（已筛选）' })).toBeVisible();
    expect(await listRequests(standIn)).toEqual([
      { page: '1', page_size: '20', scope: 'my_created', date_from: monday },
    ]);
    await page.getByRole('button', { name: '筛选（已筛选）' }).click();
    await page.getByRole('dialog', { name: '筛选条件' }).getByRole('button', { name: '重置' }).click();
    // Without exact the name would also match 筛选（已筛选）, and the check would pass with the filter
    // still set.
    await expect(page.getByRole('button', { name: '筛选', exact: true })).toBeVisible();
    expect((await listRequests(standIn)).at(-1)).toEqual({ page: '1', page_size: '20', scope: 'my_created' });
  });

  test('pull to refresh and a "minutes_changed" event both reload the first page', async ({ page, standIn }) => {
    await openMinutes(page, standIn);
    await standIn.clearRequests();
    const first = page.getByRole('button', { name: /产品周会 第45期/ });
    // boundingBox gives null for an element that is not visible; openMinutes has already waited
    // for this card.
    await pullDown(page, (await first.boundingBox())!);
    await expect.poll(async () => (await listRequests(standIn)).length).toBe(1);
    await expect(first).toBeVisible();

    await page.screenshot({ path: 'test-results/minutes-refreshed.png' });
    // The count goes from 1 after the pull to 2 after this event, so each trigger accounts for
    // exactly one request.
    await standIn.pushEvent({ json: { type: 'minutes_changed', data: { id: 1001 } } });
    await expect.poll(async () => (await listRequests(standIn)).length).toBe(2);
    await standIn.pushEvent({ json: { type: 'todo_changed', data: {} } });
    // That nothing happens cannot be polled for, so the test gives an unwanted reload 300 ms to
    // show up before it counts again.
    await page.waitForTimeout(300);
    expect(await listRequests(standIn)).toHaveLength(2);
    await expect(first).toBeVisible();
  });
});

test.describe('minutes create sheet', () => {
  test('"实时录音" in 粤语 opens the recording page, and the choice is remembered', async ({ page, standIn }) => {
    await openMinutes(page, standIn);
    await page.getByRole('button', { name: '新建纪要' }).click();
    const sheet = page.getByRole('dialog', { name: '发起会议纪要' });
    await expect(sheet.getByRole('button', { name: /通用纪要/ })).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: '粤语' }).click();
    await page.screenshot({ path: 'test-results/minutes-create-sheet.png' });
    await sheet.getByRole('button', { name: '实时录音' }).click();
    // The address carries the choices of the sheet: yue for 粤语, an empty translate since no
    // translation was picked, and template 1 with 通用纪要 left selected.
    await expect(page).toHaveURL(/\/recording\/0\?lang=yue&translate=&templateId=1$/);

    // Reloading drops what the page held in memory, so 粤语 can be selected again only if the choice
    // was kept outside it.
    await page.reload();
    await page.getByRole('button', { name: 'AI 助手' }).click();
    await page
      .getByRole('dialog', { name: 'AI 助手' })
      .getByRole('button', { name: /会议纪要/ })
      .click();
    await page.getByRole('button', { name: '新建纪要' }).click();
    await expect(
      page.getByRole('dialog', { name: '发起会议纪要' }).getByRole('button', { name: '粤语' }),
    ).toHaveAttribute('aria-pressed', 'true');
  });

  test('uploading a WAV stores it, creates minutes from it and opens them', async ({ page, standIn }) => {
    await openMinutes(page, standIn);
    await page.getByRole('button', { name: '新建纪要' }).click();
    const sheet = page.getByRole('dialog', { name: '发起会议纪要' });
    await sheet.getByRole('button', { name: /内部例会/ }).click();
    await sheet.getByRole('switch').click();
    await sheet.getByRole('button', { name: '日语' }).last().click();
    await standIn.clearRequests();
    // The wait is set up before the tap and awaited later; started after the tap, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '上传录音' }).click();
    // A buffer of 3244 zero bytes, 44 for the usual WAV header and 3200 for sound, with just the
    // RIFF mark written in. The content is not playable audio.
    const wav = Buffer.alloc(44 + 3200);
    wav.write('RIFF', 0, 'ascii');
    await (await chooser).setFiles({ name: '周会录音.wav', mimeType: 'audio/wav', buffer: wav });
    await expect(page).toHaveURL(/\/minutes\/5001$/);
    // Turns each logged request into one line of method and path, and cuts storage paths to a
    // fixed form so the expected list does not depend on the name the file is stored under.
    const calls = async () =>
      (await standIn.requests()).map((r) => `${r.method} ${r.path.replace(/\/storage\/.*/, '/storage/…')}`);
    // the opened page asks for its record as soon as its location is matched (closing the file chooser may
    // count as a return to the foreground, which reloads the record once more)
    await expect
      .poll(async () => (await calls()).slice(0, 5))
      .toEqual([
        'POST /api/files/presign',
        'PUT /storage/…',
        'POST /api/files/register',
        'POST /apis/oa/v1/meeting-minutes/from-audio-file',
        'GET /apis/oa/v1/meeting-minutes/5001',
      ]);
    const created = await standIn.requests('POST', '/apis/oa/v1/meeting-minutes/from-audio-file');
    // The boundary differs from request to request, so the pattern stops right after it begins.
    expect(created[0]?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    await page.screenshot({ path: 'test-results/minutes-uploaded.png' });
  });

  test('a failed upload says "上传失败" and keeps the sheet for another try', async ({ page, standIn }) => {
    await openMinutes(page, standIn);
    await standIn.fail('POST', '/apis/oa/v1/meeting-minutes/from-audio-file', {
      status: 500,
      body: { detail: '转写服务繁忙' },
    });
    await page.getByRole('button', { name: '新建纪要' }).click();
    const sheet = page.getByRole('dialog', { name: '发起会议纪要' });
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '上传录音' }).click();
    await (await chooser).setFiles({ name: 'a.wav', mimeType: 'audio/wav', buffer: Buffer.alloc(64) });
    await expect(page.getByText('上传失败')).toBeVisible();
    // The button is found through the sheet, so this also proves that the sheet is still open, and
    // that the upload no longer blocks it.
    await expect(sheet.getByRole('button', { name: '上传录音' })).toBeEnabled();
    await page.screenshot({ path: 'test-results/minutes-upload-failed.png' });
  });
});
