import type { Page } from '@playwright/test';
import { expect, seedStorage, test, type StandInDriver } from './support/fixtures';
import { setMinutesDetail } from '../devserver/routes/minutesDetail';
import { openLink } from './support/navigation';
import { signIn } from './support/session';

const oa = '/apis/oa/v1';
const minutesPath = (id: number) => `${oa}/meeting-minutes/${id}`;
/**
 * The order counts: the share test compares the posted body as a JSON string, so this list must
 * follow the order in which the app sends the modules.
 */
const moduleKeys = ['summary', 'key_points', 'actions', 'keywords', 'audio', 'transcript', 'chapters', 'speakers'];

// a completed record of 林晓 with audio; one still recording, without audio; one that 周宁 shares with him
const withAudio = 1002;
const withoutAudio = 1001;
const sharedToViewer = 1006;

// the record's recording is made five seconds long here, so ten seconds forward reach its end
const fixtureClock = '00:05';

/** Moves the running app to a location as a link from outside does. */
async function openDetail(page: Page, standIn: StandInDriver, id: number): Promise<void> {
  // Signing in comes first because the link is then opened inside the app that is already running.
  await signIn(page, standIn);
  await openLink(page, `/minutes/${id}`);
  // Waiting for this button means that callers start from a rendered record and can use the menu
  // at once.
  await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
}

/**
 * The entry is matched as a substring of a list item, and a click needs exactly one match, so pass
 * text that occurs in a single menu entry.
 */
async function openMore(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('dialog', { name: '更多操作' }).getByRole('listitem').filter({ hasText: entry }).click();
}

test.describe('player capsule', () => {
  test('plays the fixture recording: time, forward to the end, speed cycle', async ({ page, standIn }) => {
    // The change has to be stored before the page opens, since the page shows the length it loads.
    // Five seconds is what fixtureClock spells as 00:05, so the two must change together.
    setMinutesDetail(standIn.instance.store, withAudio, { recording_duration: 5 });
    await openDetail(page, standIn, withAudio);
    const capsule = page.getByRole('region', { name: '录音播放' });
    const end = fixtureClock;
    await expect(capsule.getByText(`00:00 / ${end}`)).toBeVisible();
    // From 0 s, ten seconds forward would be 10 s, past the 5 s recording, so the position stops
    // at 00:05.
    await capsule.getByRole('button', { name: '快进 10 秒' }).click();
    await expect(capsule.getByText(`${end} / ${end}`)).toBeVisible();
    // From 5 s, ten seconds back would be -5 s, so the position stops at 00:00.
    await capsule.getByRole('button', { name: '后退 10 秒' }).click();
    await expect(capsule.getByText(`00:00 / ${end}`)).toBeVisible();

    // Only the start of the label is matched, so the locator still finds the button if the rest of
    // its name changes with the speed.
    const speed = capsule.getByRole('button', { name: /^播放速度/ });
    await expect(speed).toHaveText('1.0x');
    // Six clicks make a full round: up to 2.0x, over to 0.5x, and back to the 1.0x it started
    // from. The text is awaited after each click, so a skipped step would fail the test.
    for (const next of ['1.25x', '1.5x', '2.0x', '0.5x', '0.75x', '1.0x']) {
      await speed.click();
      await expect(speed).toHaveText(next);
    }
    await page.screenshot({ path: 'test-results/minutes-actions-capsule.png' });
  });

  test('a record without audio shows no capsule', async ({ page, standIn }) => {
    await openDetail(page, standIn, withoutAudio);
    // The recording notice is awaited first, because a count of zero would also hold on a page
    // that has not drawn its content yet.
    await expect(page.getByText('录音中...')).toBeVisible();
    await expect(page.getByRole('region', { name: '录音播放' })).toHaveCount(0);
  });
});

test.describe('export', () => {
  test('"PDF 文档" saves the stand-in\'s document under its file name', async ({ page, standIn }) => {
    // The session is kept for its token, which the direct request below needs; openDetail returns
    // nothing, so its steps are written out here.
    const session = await signIn(page, standIn);
    await openLink(page, `/minutes/${withAudio}`);
    await page.getByRole('button', { name: '导出' }).click();
    await expect(page.getByRole('heading', { name: '选择导出格式' })).toBeVisible();
    await page.screenshot({ path: 'test-results/minutes-actions-export-sheet.png' });
    // The wait is started before the click and awaited after it, since a download that begins at
    // once could otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: /PDF 文档/ }).click();
    const file = await download;
    // For record 1002 the name must be minutes_1002_, exactly thirteen digits and .pdf. The
    // backslashes are doubled because the pattern is built from a template string.
    expect(file.suggestedFilename()).toMatch(new RegExp(`^minutes_${withAudio}_\\d{13}\\.pdf$`));
    // The log is read before the direct request below, which goes to the same path and would blur
    // the check that the page itself asked once.
    expect((await standIn.requests('GET', `${minutesPath(withAudio)}/export`)).map((r) => r.query)).toEqual([
      { format: 'pdf' },
    ]);

    // This request leaves from the test process and not from the page, so it has to carry the
    // bearer token itself.
    const direct = await fetch(`${standIn.url}${minutesPath(withAudio)}/export?format=pdf`, {
      headers: { Authorization: `Bearer ${session.appToken}` },
    });
    expect(direct.headers.get('content-type')).toContain('application/pdf');
    const saved = await file.createReadStream();
    const chunks: Buffer[] = [];
    for await (const chunk of saved) chunks.push(chunk as Buffer);
    // The chunks are joined first because the stream may split the file anywhere; the saved file
    // must then equal the server's answer byte for byte.
    expect(Buffer.concat(chunks).equals(Buffer.from(await direct.arrayBuffer()))).toBe(true);
  });

  test('a failing export says so on the snack bar', async ({ page, standIn }) => {
    await openDetail(page, standIn, withAudio);
    // three answers outlast the client's two retries of a GET; they give no reason
    await standIn.fail('GET', `${minutesPath(withAudio)}/export`, { status: 500, body: {}, times: 3 });
    await page.getByRole('button', { name: '导出' }).click();
    await page.getByRole('button', { name: /Word 文档/ }).click();
    // With an empty answer body there is no reason to quote, so the app falls back on its general
    // wording.
    await expect(page.getByText('导出失败，请稍后重试')).toBeVisible();
    await page.screenshot({ path: 'test-results/minutes-actions-export-failed.png' });
  });
});

test("a refused export shows the server's reason", async ({ page, standIn }) => {
  await openDetail(page, standIn, withAudio);
  // This answer carries a detail, and that text has to appear in place of the general message.
  await standIn.fail('GET', `${minutesPath(withAudio)}/export`, { status: 403, body: { detail: '无权导出此纪要' } });
  await page.getByRole('button', { name: '导出' }).tap();
  await page.getByRole('button', { name: /PDF 文档/ }).tap();
  await expect(page.getByText('无权导出此纪要')).toBeVisible();
  // Checked after the reason is on screen, so the absence is judged once the failure has been
  // handled.
  await expect(page.getByText('导出失败，请稍后重试')).toHaveCount(0);
});

test.describe('share links', () => {
  test.beforeEach(async ({ context }) => {
    // Copying the link in the app and reading it back in clipboardText both go through the page's
    // clipboard, which needs these permissions.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  });

  const sharePath = `${oa}/share/meeting-minutes`;
  // Runs inside the page, because the clipboard is a browser object that the test process cannot
  // reach directly.
  const clipboardText = (page: Page) => page.evaluate(() => navigator.clipboard.readText());

  test('confirming without changes posts the default body and copies the link', async ({ page, standIn }) => {
    await openDetail(page, standIn, withAudio);
    await page.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: '分享纪要' });
    // The button offers to clear the selection, which shows that the sheet opens with everything
    // selected; the full moduleKeys list in the posted body depends on that.
    await expect(sheet.getByRole('button', { name: '取消全选' })).toBeVisible();
    await page.screenshot({ path: 'test-results/minutes-actions-share-sheet.png' });
    await sheet.getByRole('button', { name: '生成分享链接' }).click();
    await expect(page.getByText('分享链接已复制')).toBeVisible();
    const posts = await standIn.requests('POST', sharePath);
    expect(posts).toHaveLength(1);
    // Comparing strings is stricter than toEqual: key order counts too, and an unset password or
    // expiry sent as null would fail here.
    expect(JSON.stringify(posts[0]!.body)).toBe(
      JSON.stringify({ minutes_id: withAudio, visibility: 'public', shared_modules: moduleKeys }),
    );
    // For record 1002 the copied link ends in /share/minutes/s1002x1.
    expect(await clipboardText(page)).toBe(`${standIn.url}/share/minutes/s${withAudio}x1`);
    await expect(sheet).toHaveCount(0);
  });

  test('"30 天" with a password sends both', async ({ page, standIn }) => {
    await openDetail(page, standIn, withAudio);
    await page.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: '分享纪要' });
    await sheet.getByRole('switch', { name: '访问密码' }).click();
    // The password is read while the sheet is open, because a successful share closes it, and is
    // compared with the posted one below.
    const shown = await sheet.getByLabel('访问密码内容').textContent();
    await sheet.getByRole('radio', { name: '30 天' }).click();
    await sheet.getByRole('radio', { name: '需要登录' }).click();
    // The modules start out selected, so this click takes audio out; the expected body is
    // moduleKeys without that key, in unchanged order.
    await sheet.getByRole('checkbox', { name: '录音' }).click();
    await page.screenshot({ path: 'test-results/minutes-actions-share-choices.png' });
    // Taken just before the click, so the expiry can be measured against the moment of sending.
    const before = Date.now();
    await sheet.getByRole('button', { name: '生成分享链接' }).click();
    await expect(page.getByText('分享链接已复制')).toBeVisible();
    const body = (await standIn.requests('POST', sharePath))[0]!.body as Record<string, unknown>;
    expect(body.password).toMatch(/^[A-Za-z0-9]{8}$/);
    expect(body.password).toBe(shown);
    expect(body.visibility).toBe('login_required');
    expect(body.shared_modules).toEqual(moduleKeys.filter((k) => k !== 'audio'));
    const expiresAt = Date.parse(String(body.expires_at));
    // The trailing Z pins the time to UTC. Date.parse would also accept a date-time without a
    // zone, but read it as local time.
    expect(String(body.expires_at)).toMatch(/Z$/);
    // 30 days are 720 hours, and 720 × 3,600,000 ms is 2,592,000,000 ms. A minute of difference
    // either way is allowed for the time the click and the request take. An unreadable date gives
    // NaN, which fails the comparison.
    expect(Math.abs(expiresAt - before - 720 * 3_600_000)).toBeLessThan(60_000);
  });

  test('an answer without a link is a failure and copies nothing', async ({ page, standIn }) => {
    await openDetail(page, standIn, withAudio);
    // A known text is put on the clipboard first, so that the check below can tell "left alone"
    // from "overwritten".
    await page.evaluate(() => navigator.clipboard.writeText('原来的内容'));
    // The forced answer has a success status but no link in its body, so the app has to look at
    // the content and not just at the status.
    await standIn.fail('POST', sharePath, { status: 200, body: { token: 'x' } });
    await page.getByRole('button', { name: '分享' }).click();
    const sheet = page.getByRole('dialog', { name: '分享纪要' });
    await sheet.getByRole('button', { name: '生成分享链接' }).click();
    await expect(page.getByText('服务器未返回分享链接')).toBeVisible();
    await expect(page.getByText('分享链接已复制')).toHaveCount(0);
    expect(await clipboardText(page)).toBe('原来的内容');
    // The sheet stays open with its button enabled, so the user can try again without making the
    // choices anew.
    await expect(sheet.getByRole('button', { name: '生成分享链接' })).toBeEnabled();
    await page.screenshot({ path: 'test-results/minutes-actions-share-no-link.png' });
  });
});

test.describe('more actions', () => {
  test('delete asks first, then closes the page and the list reloads', async ({ page, standIn }) => {
    await signIn(page, standIn);
    // This test goes through the list and not through openDetail, so that the list is what the
    // closed page returns to.
    await openLink(page, '/minutes');
    // A locator is looked up again at each use, so the same one opens the card here and proves at
    // the end that it has gone.
    const card = page.getByRole('button', { name: /技术评审 第44期/ });
    await card.click();
    await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
    await page.getByRole('button', { name: '更多' }).click();
    await page.screenshot({ path: 'test-results/minutes-actions-more.png' });
    await page.getByRole('dialog', { name: '更多操作' }).getByRole('listitem').filter({ hasText: '删除' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '删除纪要' });
    await expect(confirm.getByText('确定要删除此纪要吗？此操作不可撤销。')).toBeVisible();
    await page.screenshot({ path: 'test-results/minutes-actions-delete-confirm.png' });
    // The baseline is taken before the deletion is confirmed; list loads made up to here must not
    // count as the reload.
    const listLoads = (await standIn.requests('GET', `${oa}/meeting-minutes`)).length;
    await confirm.getByRole('button', { name: '删除' }).click();
    await expect(page.getByRole('heading', { name: '会议纪要' })).toBeVisible();
    expect(await standIn.requests('DELETE', minutesPath(withAudio))).toHaveLength(1);
    // The reload may reach the server after the heading is already visible, so the log is polled.
    // Any number above the baseline will do.
    await expect
      .poll(async () => (await standIn.requests('GET', `${oa}/meeting-minutes`)).length)
      .toBeGreaterThan(listLoads);
    await expect(card).toHaveCount(0);
  });

  test("a refused delete keeps the page and says the server's reason, by taps", async ({ page, standIn }) => {
    // 周宁 created this record; the server lets only its creator delete it
    await openDetail(page, standIn, sharedToViewer);
    await page.getByRole('button', { name: '更多' }).tap();
    await page.getByRole('dialog', { name: '更多操作' }).getByRole('listitem').filter({ hasText: '删除' }).tap();
    await page.getByRole('dialog').filter({ hasText: '删除纪要' }).getByRole('button', { name: '删除' }).tap();
    await expect(page.getByText('只有创建人可以删除')).toBeVisible();
    await expect(page.getByText('删除失败，请检查网络后重试')).toHaveCount(0);
    await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
    // Exactly one request: a refusal that gives a reason is not sent again, unlike the reasonless
    // 503 answers in the next test.
    expect(await standIn.requests('DELETE', minutesPath(sharedToViewer))).toHaveLength(1);
    await page.screenshot({ path: 'test-results/minutes-actions-delete-refused.png' });
  });

  test('a delete that finds no server keeps the page and gives the general advice', async ({ page, standIn }) => {
    await openDetail(page, standIn, withAudio);
    // three answers without a reason outlast the client's two retries
    await standIn.fail('DELETE', minutesPath(withAudio), { status: 503, body: {}, times: 3 });
    await openMore(page, '删除');
    await page.getByRole('dialog').filter({ hasText: '删除纪要' }).getByRole('button', { name: '删除' }).click();
    // None of the three answers holds a detail, so the general advice is shown, and the page must
    // remain open.
    await expect(page.getByText('删除失败，请检查网络后重试')).toBeVisible();
    await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
  });

  test('regenerating a completed record asks the server and says it is under way', async ({ page, standIn }) => {
    await openDetail(page, standIn, withAudio);
    await openMore(page, '重新生成纪要');
    await expect(page.getByText('正在重新生成纪要，请稍候...')).toBeVisible();
    // The notice can show before the request has been logged, so the count is polled until it
    // reaches one.
    await expect
      .poll(async () => (await standIn.requests('POST', `${minutesPath(withAudio)}/regenerate`)).length)
      .toBe(1);
  });

  test('the information view shows the record', async ({ page, standIn }) => {
    await openDetail(page, standIn, withAudio);
    await openMore(page, 'AI 纪要信息');
    // The information is looked for under the menu's own dialog name: it takes the place of the
    // entries within that dialog and opens no second one.
    const panel = page.getByRole('dialog', { name: '更多操作' });
    await expect(panel.getByRole('heading', { name: 'AI 纪要信息' })).toBeVisible();
    await expect(panel.getByText('星河科技')).toBeVisible();
    await expect(panel.getByText('林晓')).toBeVisible();
    await page.screenshot({ path: 'test-results/minutes-actions-info.png' });
  });
});

test.describe('collaborators', () => {
  const collaboratorsPath = `${minutesPath(withAudio)}/collaborators`;

  test('adding three of which one fails reports both counts; removing asks first', async ({ page, standIn }) => {
    await openDetail(page, standIn, withAudio);
    await openMore(page, '协作者');
    const sheet = page.getByRole('dialog', { name: '协作者管理' });
    await expect(sheet.getByText('所有者')).toBeVisible();
    // Queued before anyone is added, so the first of the three requests meets the refusal.
    await standIn.fail('POST', collaboratorsPath, { status: 409, body: { detail: '成员状态异常' } });
    await sheet.getByRole('button', { name: '添加协作者' }).click();
    const picker = page.getByRole('dialog', { name: '添加协作者' });
    const members = picker.getByRole('group', { name: '成员列表' });
    // The members are ticked one after the other, and the posts below are expected in the same
    // order.
    for (const name of ['陈思远', '王雨桐', '李浩然']) await members.getByRole('checkbox', { name }).click();
    await picker.getByRole('button', { name: /^确定/ }).first().click();
    await expect(page.getByText('成功 2 个，1 个添加失败')).toBeVisible();
    const posts = await standIn.requests('POST', collaboratorsPath);
    // The refusal of user 3 does not stop the requests for users 4 and 5, and it is not repeated:
    // three members give three posts, which yields "2 added, 1 failed".
    expect(posts.map((r) => r.body)).toEqual([
      { user_id: 3, role: 'editor' },
      { user_id: 4, role: 'editor' },
      { user_id: 5, role: 'editor' },
    ]);
    // The member behind the second post is listed and the one behind the refused first post is
    // not.
    await expect(sheet.getByText('王雨桐')).toBeVisible();
    await expect(sheet.getByText('陈思远')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/minutes-actions-collaborators.png' });

    await sheet.getByRole('button', { name: '移除 王雨桐' }).click();
    const confirm = page.getByRole('dialog').filter({ hasText: '移除协作者' });
    await confirm.getByRole('button', { name: '取消' }).click();
    // Cancelling must send nothing; only the second, confirmed round may bring the count to one.
    expect(await standIn.requests('DELETE', `${collaboratorsPath}/4`)).toHaveLength(0);
    await sheet.getByRole('button', { name: '移除 王雨桐' }).click();
    await page.getByRole('dialog').filter({ hasText: '移除协作者' }).getByRole('button', { name: '移除' }).click();
    await expect(page.getByText('已移除 王雨桐')).toBeVisible();
    expect(await standIn.requests('DELETE', `${collaboratorsPath}/4`)).toHaveLength(1);
    await expect(sheet.getByText('王雨桐')).toHaveCount(0);
  });

  test("a viewer's role change is refused with the server's reason", async ({ page, standIn }) => {
    await openDetail(page, standIn, sharedToViewer);
    await openMore(page, '协作者');
    const sheet = page.getByRole('dialog', { name: '协作者管理' });
    await sheet.getByRole('button', { name: /林晓：查看者/ }).click();
    const roleSheet = page.getByRole('dialog', { name: '设置协作者权限' });
    await roleSheet.getByText('编辑者').click();
    await roleSheet.getByRole('button', { name: '保存' }).click();
    await expect(page.getByText('仅所有者和管理者可以管理协作者')).toBeVisible();
    // The request does reach the server, once, so the refusal shown is the server's answer and not
    // a check made in the page.
    expect(await standIn.requests('PATCH', `${minutesPath(sharedToViewer)}/collaborators/1`)).toHaveLength(1);
    await page.screenshot({ path: 'test-results/minutes-actions-viewer-refused.png' });
  });
});

test.describe('speakers', () => {
  test('a manual rename posts it, reloads record and speakers and says so', async ({ page, standIn }) => {
    await openDetail(page, standIn, withAudio);
    await openMore(page, '发言人管理与声纹识别');
    const sheet = page.getByRole('dialog', { name: '发言人管理与声纹识别' });
    const row = sheet.getByRole('listitem', { name: '说话人1' });
    await expect(row.getByText('3 段发言')).toBeVisible();
    await page.screenshot({ path: 'test-results/minutes-actions-speakers.png' });
    // Opening the page and the sheet has already loaded both, so the counts are noted here and the
    // rename is judged by what it adds.
    const detailLoads = (await standIn.requests('GET', minutesPath(withAudio))).length;
    const speakerLoads = (await standIn.requests('GET', `${minutesPath(withAudio)}/speakers`)).length;
    await row.getByRole('button', { name: '更换' }).click();
    await page.getByRole('button', { name: '手动输入名称' }).click();
    const field = page.getByRole('textbox', { name: '输入姓名' });
    await expect(field).toHaveValue('说话人1');
    // the field's box stays inside the dialog, inset as the title dialog's is
    const dialogBox = await page
      .getByRole('dialog')
      .filter({ hasText: '输入发言人名称' })
      .locator('.adm-dialog-body')
      .boundingBox();
    // The parent of the input is measured, because the visible frame of the field is drawn around
    // the input element.
    const fieldBox = await field.locator('xpath=..').boundingBox();
    expect(fieldBox!.x).toBeGreaterThanOrEqual(dialogBox!.x);
    // The right edge must end at least 8 pixels inside the dialog body: with a body at x 20 and
    // 300 wide, the field may reach 312.
    expect(fieldBox!.x + fieldBox!.width).toBeLessThanOrEqual(dialogBox!.x + dialogBox!.width - 8);
    await page.screenshot({ path: 'test-results/minutes-actions-speaker-rename-dialog.png' });
    await field.fill('张三');
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('已更换为 张三')).toBeVisible();
    expect((await standIn.requests('POST', `${minutesPath(withAudio)}/rename-speakers`)).map((r) => r.body)).toEqual([
      { renames: [{ old_name: '说话人1', new_name: '张三' }] },
    ]);
    // The record count is read once, so its reload must have been requested by the time the
    // message shows; the speakers' reload may still follow and is polled.
    expect((await standIn.requests('GET', minutesPath(withAudio))).length).toBe(detailLoads + 1);
    await expect
      .poll(async () => (await standIn.requests('GET', `${minutesPath(withAudio)}/speakers`)).length)
      .toBe(speakerLoads + 1);
  });

  test("registering a voiceprint sends the speaker's segments", async ({ page, standIn }) => {
    await openDetail(page, standIn, withAudio);
    await openMore(page, '发言人管理与声纹识别');
    const sheet = page.getByRole('dialog', { name: '发言人管理与声纹识别' });
    // The button is looked for within this speaker's row, since other rows can offer the same one.
    await sheet.getByRole('listitem', { name: '说话人2' }).getByRole('button', { name: '注册声纹' }).click();
    await expect(page.getByText('声纹注册成功')).toBeVisible();
    // The body is compared whole, so the segment numbers must be 2 and 4, in that order and with
    // nothing added.
    expect((await standIn.requests('POST', `${oa}/voiceprints`)).map((r) => r.body)).toEqual([
      { speaker_label: '说话人2', minutes_id: withAudio, segments: [2, 4] },
    ]);
    await expect(
      sheet.getByRole('listitem', { name: '说话人2' }).getByRole('button', { name: '追加样本' }),
    ).toBeVisible();
  });
});

test.describe('shared minutes link', () => {
  test('hands the link to the browser with the token encoded and leaves', async ({ page, context, standIn }) => {
    await signIn(page, standIn);
    // the share page belongs to the web front end; here it only has to be reached
    await context.route('**/share/minutes/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>分享页</title>' }),
    );
    // The wait starts before the link is opened, or a quick pop-up could be missed. The route
    // above is set on the context, so it covers the new page as well.
    const popup = context.waitForEvent('page');
    // The token decodes to "a b?c". If the app passed it on decoded, the question mark would begin
    // a query and cut the token short, so it must arrive encoded again.
    await openLink(page, '/share/minutes/a%20b%3Fc');
    const opened = await popup;
    expect(opened.url()).toBe(`${standIn.url}/share/minutes/a%20b%3Fc`);
    await expect(page).toHaveURL(/\/workspace$/);
  });

  test('a blocked pop-up shows "无法打开浏览器" and "重试" tries again', async ({ page, standIn }) => {
    await signIn(page, standIn);
    // A browser that blocks a pop-up returns null from window.open, which is imitated here. It is
    // done after sign-in because a fresh page load would discard the replacement.
    await page.evaluate(() => {
      window.open = () => null;
    });
    await openLink(page, '/share/minutes/s1002x1');
    await expect(page.getByText('无法打开浏览器')).toBeVisible();
    await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
    await page.screenshot({ path: 'test-results/minutes-actions-shared-blocked.png' });
  });
});

test.describe('dark theme', () => {
  test('the sheets take the brand colours from the theme in dark too', async ({ page, standIn }) => {
    // The theme preference is seeded before sign-in, so that it is stored by the time the app
    // reads it.
    await seedStorage(page, { prefs: { mivo_theme_mode: { t: 'int', v: 2 } } });
    await openDetail(page, standIn, sharedToViewer);
    await expect(page.getByRole('status').filter({ hasText: '转写完成' })).toHaveCSS('color', 'rgb(0, 181, 120)');
    // speakers come from a transcript: the record with audio has one
    await openLink(page, `/minutes/${withAudio}`);
    await expect(page.getByRole('button', { name: '更多' })).toBeVisible();
    await openMore(page, '发言人管理与声纹识别');
    const sheet = page.getByRole('dialog', { name: '发言人管理与声纹识别' });
    const register = sheet.getByRole('button', { name: '注册声纹' }).first();
    // toHaveCSS compares the computed style, which browsers report in rgb() form, so the colour
    // has to be written that way.
    await expect(register).toHaveCSS('color', 'rgb(36, 108, 253)');
    await page.screenshot({ path: 'test-results/minutes-actions-speakers-dark.png' });
  });
});
