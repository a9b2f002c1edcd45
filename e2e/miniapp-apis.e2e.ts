import type { Frame, Page } from '@playwright/test';
import { LocalStandInDriver } from '../devserver/localDriver';
import { seedSession } from './support/session';
import { expect, test, viewFrame } from './support/miniApp';
import { appFrame, openContainer } from './support/miniAppContainer';
import { withSecondStandIn } from './support/secondStandIn';
import type { StandInDriver } from './support/fixtures';

test.use({ hasTouch: true });

/**
 * Describes the global that evaluate callbacks reach through a cast of window. It exists for the
 * compiler alone and checks nothing at run time.
 */
type Zq = { zq: { call(api: string, params?: unknown): Promise<{ data: unknown; error: unknown }> } };

// A touch on a frame of another process makes Chromium's emulated tap land its click off target, so
// buttons inside the mini-app are clicked; everything the app itself shows is tapped.
async function press(frame: Frame, label: string): Promise<void> {
  // Without exact, a name matches as a substring, and a short label could hit several buttons.
  await frame.getByRole('button', { name: label, exact: true }).click();
}

const replies = (frame: Frame) => frame.getByRole('list', { name: '回复' });

const demoLocation = `/app/demo?title=${encodeURIComponent('示例应用')}&name=${encodeURIComponent('示例应用')}`;

/** The demo app in its container, moved on to its bridge page and configured with every scope. */
async function openDemo(page: Page, standIn: StandInDriver): Promise<Frame> {
  // The session and the verify answer must both be in place before the container opens and
  // "config" is pressed. The answer is good for five requests, so a later config in the same test,
  // such as crm's, can draw on it too.
  await seedSession(page, standIn);
  await standIn.fail('POST', '/api/jssdk/verify', { status: 200, body: { valid: true, scopes: ['*'] }, times: 5 });
  await openContainer(page, demoLocation);
  const index = await appFrame(page, '/1.0.0/index.html');
  // The relative address resolves against /1.0.0/index.html and gives /1.0.0/bridge.html. The
  // frame is then looked up again by its new path.
  await index.evaluate(() => location.assign('bridge.html'));
  const demo = await appFrame(page, '/1.0.0/bridge.html');
  await press(demo, 'config');
  // Waiting for this reply matters, as calls from a page that is not yet configured are refused.
  await expect(demo.getByText('config → {"scopes":["*"]}')).toBeVisible();
  return demo;
}

/** A call from a page that brings no SDK of its own, spoken on the bridge's channel directly. */
function rawCall(frame: Frame, api: string, params: unknown): Promise<{ data: unknown; error: unknown }> {
  // Runs in the frame, where names from this module do not exist; api and params therefore travel
  // as the one argument that evaluate accepts. The promise settles only when a reply with the same
  // id arrives, so an unanswered call waits until the test times out.
  return frame.evaluate(
    ([api, params]) =>
      new Promise((resolve) => {
        const w = window as unknown as {
          __zqBridgeReceive(text: string): void;
          ZqBridge: { postMessage(text: string): void };
        };
        const callbackId = `raw${Math.random()}`;
        // Each call replaces the page's receiver, so calls must be awaited one after another: with
        // two at once, the first would never see its reply.
        w.__zqBridgeReceive = (text) => {
          const reply = JSON.parse(text) as { callbackId: string; data: unknown; error: unknown };
          if (reply.callbackId === callbackId) resolve(reply);
        };
        // Only the frame knows its own address, so config gets its url here and not from the
        // caller.
        const withUrl = api === 'config' ? { ...(params as object), url: location.href } : params;
        w.ZqBridge.postMessage(JSON.stringify({ callbackId, api, params: withUrl }));
      }),
    [api, params] as const,
  );
}

/**
 * Draws two plain 300 by 200 pictures in the browser, since Node has no canvas, and wraps them as
 * files that a file chooser accepts: 照片1.png and 照片2.png.
 */
async function pictures(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }[]> {
  const drawn = await page.evaluate(() =>
    ['#246CFD', '#00B578'].map((colour) => {
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 200;
      const g = canvas.getContext('2d')!;
      g.fillStyle = colour;
      g.fillRect(0, 0, 300, 200);
      // A data URL reads "data:image/png;base64,…"; the part after the comma is the picture
      // itself.
      return canvas.toDataURL('image/png').split(',')[1]!;
    }),
  );
  return drawn.map((b64, i) => ({
    name: `照片${i + 1}.png`,
    mimeType: 'image/png',
    buffer: Buffer.from(b64, 'base64'),
  }));
}

/**
 * Works at a fixed height and not on an element, because the preview it is used on lies over the
 * page.
 */
async function swipeLeft(page: Page): Promise<void> {
  const touch = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 420, id: 1 }];
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(320) });
  // Eight steps of 25 pixels take the finger from 320 to 120. The constant id marks them as one
  // finger's movement.
  for (let step = 1; step <= 8; step++)
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(320 - step * 25) });
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('http.request sends "/api" with the user’s credentials, and another server’s address without', async ({
  page,
  standIn,
}) => {
  const demo = await openDemo(page, standIn);
  await press(demo, 'http.request store');
  await expect(demo.getByText(/^http\.request store → \{"status":200,"data":\[/)).toBeVisible();
  const [store] = await standIn.requests('GET', '/api/tenant/apps/store');
  expect(store?.headers['authorization']).toMatch(/^Bearer /);
  expect(store?.headers['x-tenant-id']).toBe('1');
  await press(demo, 'http.request text');
  await expect(demo.getByText('http.request text → {"status":200,"data":"纯文本回复"}')).toBeVisible();
  // A failed status still comes back as a reply and does not reject the call. The error body stays
  // a string, hence the escaped quotes, whereas the store's answer above arrived as an array.
  await press(demo, 'http.request 404');
  await expect(
    demo.getByText(
      'http.request 404 → {"status":404,"error":"Request failed with status code 404","data":"{\\"detail\\":\\"没有这个资源\\"}"}',
    ),
  ).toBeVisible();
  // The path here starts with /api as well, so the test shows that the server addressed, not the
  // path, decides whether credentials are sent.
  await withSecondStandIn(async (other) => {
    const url = `${other.url}/api/miniapp-demo/json`;
    const reply = await demo.evaluate((url) => (window as unknown as Zq).zq.call('http.request', { url }), url);
    expect(reply.data).toMatchObject({ status: 200, data: { items: ['甲', '乙'], total: 2 } });
    // Read from the second server's own record, because the request never passes through the first
    // one.
    const [sent] = await new LocalStandInDriver(other).requests('GET', '/api/miniapp-demo/json');
    expect(sent?.headers).not.toHaveProperty('authorization');
    expect(sent?.headers).not.toHaveProperty('x-tenant-id');
    expect(sent?.headers).not.toHaveProperty('cookie');
  });
});

test('org.pick of an unknown mode opens 选择 and answers a close as cancelled; org.pickUser answers picks in order', async ({
  page,
  standIn,
}) => {
  const demo = await openDemo(page, standIn);
  // An unknown mode is no error: the sheet still opens, with a general title and the departments
  // tab. Closing it answers with empty lists and the cancelled flag.
  await press(demo, 'org.pick foo');
  let sheet = page.getByRole('dialog', { name: '选择' });
  await expect(sheet.getByRole('tab', { name: '部门' })).toBeVisible();
  await sheet.getByRole('button', { name: '取消' }).tap();
  await expect(
    demo.getByText('org.pick foo → {"cancelled":true,"users":[],"departments":[],"groups":[]}', { exact: true }),
  ).toBeVisible();

  await press(demo, 'org.pickUser');
  sheet = page.getByRole('dialog', { name: '选择成员' });
  const members = sheet.getByRole('group', { name: '成员列表' });
  // The order of these taps is what the answer must keep: ids 4 then 3, which neither sorting
  // upwards nor the reverse order of tapping would give.
  await members.getByRole('checkbox', { name: '王雨桐' }).tap();
  await members.getByRole('checkbox', { name: '陈思远' }).tap();
  await page.screenshot({ path: 'test-results/miniapp-apis-org.png' });
  // The pattern lets more text follow the word, and first() avoids the error a locator raises when
  // several buttons match.
  await sheet.getByRole('button', { name: /^确定/ }).first().tap();
  const reply = replies(demo).getByText(/^org\.pickUser → /);
  await expect(reply).toBeVisible();
  // Cutting the label off the front leaves plain JSON to parse.
  const answer = JSON.parse((await reply.textContent())!.replace('org.pickUser → ', '')) as Record<string, unknown>;
  expect(answer).toMatchObject({ cancelled: false, userIds: [4, 3], departmentIds: [], groupIds: [] });
  expect((answer.users as { name: string }[]).map((u) => u.name)).toEqual(['王雨桐', '陈思远']);
});

test('picked images preview with swipes and a tap, and stay this app’s own', async ({ page, standIn }) => {
  const demo = await openDemo(page, standIn);
  // The wait starts before the press, since an event fired with nobody listening would be missed.
  // It is awaited only afterwards, or the press would never happen.
  const chooser = page.waitForEvent('filechooser');
  await press(demo, 'image.choose');
  await (await chooser).setFiles(await pictures(page));
  await expect(demo.getByText(/^image\.choose → \{"paths":\[.*\],"count":2\}$/)).toBeVisible();

  await press(demo, 'image.preview');
  const preview = page.getByRole('dialog', { name: '图片预览' });
  await expect(preview.getByText('1 / 2')).toBeVisible();
  await expect(preview.getByRole('button', { name: '关闭' })).toBeVisible();
  await expect(preview.getByAltText('图片 1')).toBeVisible();
  await page.screenshot({ path: 'test-results/miniapp-apis-preview.png' });
  await swipeLeft(page);
  await expect(preview.getByText('2 / 2')).toBeVisible();
  // A plain tap on the picture closes the preview, and the call's null answer is looked for after
  // that.
  await page.touchscreen.tap(195, 300);
  await expect(preview).toHaveCount(0);
  await expect(demo.getByText('image.preview → null')).toBeVisible();

  // This preview writes its counter without spaces and has no close button, so the tap is the way
  // out that gets tested.
  await press(demo, 'media.previewImage');
  await expect(preview.getByText('1/2', { exact: true })).toBeVisible();
  await expect(preview.getByRole('button', { name: '关闭' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/miniapp-apis-simple-preview.png' });
  await page.touchscreen.tap(195, 300);
  await expect(preview).toHaveCount(0);

  // A count of 0 answers with an empty list; no file is handed over here, so a call that waited
  // for one would hang.
  const { paths } = (await demo.evaluate(() => (window as unknown as Zq).zq.call('image.choose', { count: 0 })))
    .data as { paths: string[] };
  expect(paths).toEqual([]);
  // The path has to be read now, because the goto below throws away the demo page and its replies.
  const picked = await demo.evaluate(() =>
    Array.from(document.querySelectorAll('li'))
      .map((li) => li.textContent ?? '')
      .find((t) => t.startsWith('image.choose')),
  );
  const firstPath = (JSON.parse(picked!.replace('image.choose → ', '')) as { paths: string[] }).paths[0]!;
  // The path holds the app's id, then a 36-character folder, then the file's own name, which
  // survives unchanged.
  expect(firstPath).toMatch(/^\/zq_picked\/demo\/[0-9a-f-]{36}\/照片1\.png$/);
  // crm runs from a package of its own on the view page; the picked file stays in the app's storage
  await page.goto('/dev.html?page=miniapp');
  const crm = await viewFrame(page, 'crm', 'view.html');
  // crm is a separate document and must be configured itself before its calls are let through.
  const configured = await rawCall(crm, 'config', { appId: 'crm', timestamp: 1, nonceStr: 'n', signature: 's' });
  expect(configured.data).toEqual({ scopes: ['*'] });
  // The file was picked moments ago for demo, yet crm is told that it does not exist, in the same
  // words from both calls.
  expect((await rawCall(crm, 'share.file', { path: firstPath })).data).toEqual({ success: false, error: '文件不存在' });
  expect((await rawCall(crm, 'media.upload', { path: firstPath })).data).toMatchObject({ error: '文件不存在' });
});

test('picked photos are taken at quality 85: a JPEG is re-encoded, a PNG keeps its bytes', async ({
  page,
  standIn,
}) => {
  const demo = await openDemo(page, standIn);
  // a noisy photo saved at the highest quality, which 85 makes clearly smaller
  const photo = await page.evaluate(() => {
    // Noise is hard to compress, which opens a wide gap in size between the highest quality and
    // 85.
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    const pixels = g.createImageData(320, 240);
    // A fixed seed gives the same pixels on each run: the first step yields 1282168116, whose
    // remainder by 256 is 52, the first red value. Later products outgrow exact integers and are
    // rounded, but in the same way each time.
    let seed = 7;
    for (let i = 0; i < pixels.data.length; i++) {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      // Each fourth byte is the alpha value and stays at 255, so the photo is fully opaque.
      pixels.data[i] = i % 4 === 3 ? 255 : seed % 256;
    }
    g.putImageData(pixels, 0, 0);
    return canvas.toDataURL('image/jpeg', 1).split(',')[1]!;
  });
  const jpeg = { name: '现场.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(photo, 'base64') };
  const [png] = await pictures(page);
  const chooser = page.waitForEvent('filechooser');
  await press(demo, 'media.chooseImage');
  await (await chooser).setFiles([jpeg, png!]);
  const reply = demo.getByText(/^media\.chooseImage → /);
  await expect(reply).toBeVisible();
  const answer = JSON.parse((await reply.textContent())!.replace('media.chooseImage → ', '')) as {
    tempFiles: { path: string; size: number }[];
  };
  // Relies on the answer listing the files in the order they were set: the JPEG first, then the
  // PNG.
  const [taken, kept] = answer.tempFiles;
  expect(taken!.path).toMatch(/\/现场\.jpg$/);
  expect(taken!.size).toBeGreaterThan(0);
  // The margin asks for a clear saving: a photo of 100,000 bytes would have to come back below
  // 80,000.
  expect(taken!.size).toBeLessThan(jpeg.buffer.length * 0.8);
  // An equal byte count is the sign that the PNG was not encoded anew.
  expect(kept!.size).toBe(png!.buffer.length);
});

test('files saved, downloaded and opened stay in the sandbox', async ({ page, standIn }) => {
  const demo = await openDemo(page, standIn);
  await press(demo, 'file.saveBase64');
  await expect(demo.getByText('file.saveBase64 → {"path":"/zq_app_files/demo/hello.txt"}')).toBeVisible();
  // Depends on the save just before it; the steps in this test build on each other and cannot be
  // reordered.
  await press(demo, 'file.exist saved');
  await expect(demo.getByText('file.exist saved → {"exists":true}')).toBeVisible();
  await press(demo, 'file.download');
  await expect(
    demo.getByText('file.download → {"success":true,"localPath":"/zq_app_files/demo/report.pdf"}'),
  ).toBeVisible();
  // The query reaches the server unchanged, while the user's token is left out of a download.
  const [fetched] = await standIn.requests('GET', '/storage/files/report.pdf');
  expect(fetched?.query).toEqual({ sig: '1' });
  expect(fetched?.headers).not.toHaveProperty('authorization');
  // Listening begins before the press, as with the file chooser. Opening the report shows up in
  // the browser as a download under the stored file's name.
  const download = page.waitForEvent('download');
  await press(demo, 'file.open');
  expect((await download).suggestedFilename()).toBe('report.pdf');
  await expect(demo.getByText('file.open → {"success":true}')).toBeVisible();
});

test('share, clipboard, storage and the device answer as a phone’s do', async ({ page, context, standIn }) => {
  const demo = await openDemo(page, standIn);
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: await page.evaluate(() => location.origin),
  });
  // a Web Share whose sheet the user dismisses
  await page.evaluate(() => {
    // The same array is hung on window, so a later evaluate can read what was shared.
    const shared: ShareData[] = [];
    (window as unknown as { __shared: ShareData[] }).__shared = shared;
    // A dismissed share sheet rejects with AbortError. The app is still told success, so
    // dismissing does not count as a failure.
    navigator.share = async (data?: ShareData) => {
      shared.push(data ?? {});
      throw new DOMException('dismissed', 'AbortError');
    };
    navigator.canShare = () => true;
  });
  await press(demo, 'share.text');
  await expect(demo.getByText('share.text → {"success":true}')).toBeVisible();
  expect(await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared)).toEqual([
    { text: '分享一段文字', title: '演示' },
  ]);
  await press(demo, 'clipboard.set');
  await expect(demo.getByText('clipboard.set → null')).toBeVisible();
  await press(demo, 'clipboard.get');
  await expect(demo.getByText('clipboard.get → {"text":"桥接剪贴板"}')).toBeVisible();
  // No reply is awaited between the two presses, so the value must be stored by the time the read
  // is served.
  await press(demo, 'storage.set');
  await press(demo, 'storage.get');
  await expect(demo.getByText('storage.get → {"value":"你好"}')).toBeVisible();
  await press(demo, 'device.vibrate');
  await expect(demo.getByText('device.vibrate → null')).toBeVisible();
});

test('a pinned app off screen opens no picker, preview or share sheet', async ({ page, standIn }) => {
  const demo = await openDemo(page, standIn);
  // Pinning keeps the app's document alive after 返回, which is why the demo frame can still be
  // called from the workbench.
  await page.getByRole('button', { name: '固定应用' }).tap();
  await expect(page.getByRole('button', { name: '取消固定' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  // Calls go through evaluate because the buttons of an app off screen cannot be clicked.
  const call = (api: string, params: unknown) =>
    demo.evaluate(([api, params]) => (window as unknown as Zq).zq.call(api, params), [api, params] as const);
  // Each API declines in its own form: an error code, an error text, an empty list, and for
  // share.text a plain success. A caller cannot detect the missing screen by one common field.
  expect((await call('org.pick', {})).data).toEqual({ error: 'NO_CONTEXT', message: '无可用的 UI 上下文' });
  expect((await call('image.preview', { urls: ['https://x.test/a.png'] })).data).toEqual({
    error: 'no overlay context or empty urls',
  });
  expect((await call('image.choose', { count: 2 })).data).toEqual({ paths: [], count: 0 });
  expect((await call('share.text', { text: '你好' })).data).toEqual({ success: true });
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
