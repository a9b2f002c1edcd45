import type { Page } from '@playwright/test';
import { expect, test, type StandInDriver } from './support/fixtures';
import { openLink, tapToMinutesList } from './support/navigation';
import { signIn } from './support/session';

const base = '/apis/oa/v1/meeting-minutes';
// the showcase: 02:42 of recording, a transcript of two unnamed voices and 林晓
const showcase = 1002;
const firstTurn = '大家好，今天评审新版本的技术方案，先看整体架构。';

/** The record opened as a link from outside opens it; signs in first unless the app already is. */
async function openRecord(page: Page, standIn: StandInDriver, id: number, { signedIn = false } = {}): Promise<void> {
  // With signedIn set no sign-in is run; waiting for the 工作台 heading keeps the link from being
  // opened while the app is still starting.
  if (signedIn) await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
  else await signIn(page, standIn);
  await openLink(page, `/minutes/${id}`);
  await expect(page.getByText(firstTurn)).toBeVisible();
}

test.describe('minutes edits as the server keeps them', () => {
  test('a rename keeps the transcript on the page and the list shows the new title', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await tapToMinutesList(page);
    const card = page.getByRole('button', { name: /技术评审 第44期/ });
    await card.tap();
    await expect(page.getByText(firstTurn)).toBeVisible();

    await page.getByRole('button', { name: /修改标题：/ }).tap();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('textbox', { name: '标题' }).fill('架构评审会');
    // Empties the log once the list and the record have loaded, so the list request counted at the
    // end can come only from going back.
    await standIn.clearRequests();
    // any reload of the record hangs, so what shows is the record the change answered with
    await standIn.fail('GET', `${base}/${showcase}`, { delayMs: 20_000, times: 5 });
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByRole('button', { name: '修改标题：架构评审会' })).toBeVisible();
    await expect(page.getByText(firstTurn)).toBeVisible();
    // Comparing the whole array proves two things at once: one PUT was sent, and its body held the
    // title and nothing else.
    expect((await standIn.requests('PUT', `${base}/${showcase}`)).map((r) => r.body)).toEqual([
      { title: '架构评审会' },
    ]);

    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page.getByRole('heading', { name: '会议纪要' })).toBeVisible();
    await expect(page.getByRole('button', { name: /架构评审会/ })).toBeVisible();
    await expect(page.getByRole('button', { name: /技术评审 第44期/ })).toHaveCount(0);
    expect((await standIn.requests('GET', base)).length).toBeGreaterThan(0);
    await page.screenshot({ path: 'test-results/minutes-edits-renamed-list.png' });
  });

  test('a speaker rename shows the new name in the transcript after the reload', async ({ page, standIn }) => {
    await openRecord(page, standIn, showcase);
    await page.getByRole('button', { name: '更多' }).tap();
    await page
      .getByRole('dialog', { name: '更多操作' })
      .getByRole('listitem')
      .filter({ hasText: '发言人管理与声纹识别' })
      .tap();
    const sheet = page.getByRole('dialog', { name: '发言人管理与声纹识别' });
    // the speakers listed are the transcript's, with their turns
    await expect(sheet.getByRole('listitem')).toHaveCount(3);
    await expect(sheet.getByRole('listitem', { name: '说话人2' }).getByText('2 段发言')).toBeVisible();
    await sheet.getByRole('listitem', { name: '说话人2' }).getByRole('button', { name: '更换' }).tap();
    await page.getByRole('button', { name: '手动输入名称' }).tap();
    await page.getByRole('textbox', { name: '输入姓名' }).fill('周宁');
    await page.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByText('已更换为 周宁')).toBeVisible();
    await expect(sheet.getByRole('listitem', { name: '周宁' })).toBeVisible();
    await expect(sheet.getByRole('listitem', { name: '说话人2' })).toHaveCount(0);
    // The rename is addressed by the old name, not by a turn, so one entry covers both turns of
    // 说话人2.
    expect((await standIn.requests('POST', `${base}/${showcase}/rename-speakers`)).map((r) => r.body)).toEqual([
      { renames: [{ old_name: '说话人2', new_name: '周宁' }] },
    ]);

    // the page reloads the record after the rename; a later visit finds the same names
    await sheet.getByRole('button', { name: '关闭' }).tap();
    const transcript = page.getByRole('tabpanel');
    // The first pass checks the page as the rename left it, then reloads and reopens the record;
    // the second pass repeats the checks on freshly loaded data. The visit text is the assertion
    // message, so a failure tells which pass broke.
    for (const visit of ['after the rename', 'on a later visit']) {
      await expect(transcript.getByText('后端拆成三个服务，接口保持兼容，旧客户端不用改。'), visit).toBeVisible();
      // The speaker has two turns, so the name may match more than one element; without first()
      // the visibility check would fail on several matches.
      await expect(transcript.getByText('周宁', { exact: true }).first(), visit).toBeVisible();
      await expect(transcript.getByText('说话人2', { exact: true }), visit).toHaveCount(0);
      if (visit === 'after the rename') {
        await page.reload();
        await openRecord(page, standIn, showcase, { signedIn: true });
      }
    }
    await page.screenshot({ path: 'test-results/minutes-edits-speaker-renamed.png' });
  });

  test("the player's length is the record's", async ({ page, standIn }) => {
    await openRecord(page, standIn, showcase);
    const capsule = page.getByRole('region', { name: '录音播放' });
    await expect(capsule.getByText('00:00 / 02:42')).toBeVisible();
    // Nothing has started playback, so the clock stands at 00:00 and a 10 second skip gives
    // exactly 00:10, with the length unchanged.
    await capsule.getByRole('button', { name: '快进 10 秒' }).tap();
    await expect(capsule.getByText('00:10 / 02:42')).toBeVisible();
    // The number of requests is left open because a browser may fetch one media file in several
    // ranges.
    expect(await standIn.requests('GET', `/storage/minutes/${showcase}.wav`)).not.toHaveLength(0);
    await page.screenshot({ path: 'test-results/minutes-edits-player.png' });
  });
});
