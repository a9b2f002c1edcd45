import type { Page } from '@playwright/test';
import { setMinutesDetail, setMinutesDetailTiming, showcaseMinutesId } from '../devserver/routes/minutesDetail';
import { expect, test, type StandInDriver } from './support/fixtures';
import { signIn } from './support/session';

const base = '/apis/oa/v1/meeting-minutes';

/** Signed in, the record opened inside the running app, as a tapped notification opens it. */
async function openDetail(page: Page, standIn: StandInDriver, id: number): Promise<void> {
  await signIn(page, standIn);
  // pushState changes the address without firing popstate, so the event is sent by hand to make
  // the running app notice the new location.
  await page.evaluate((target) => {
    history.pushState(null, '', target);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, `/minutes/${id}`);
  await expect(page.getByRole('tablist', { name: '纪要内容' })).toBeVisible();
}

/**
 * Gives the number of loads so far; callers take it before an action and compare afterwards, as
 * opening the page already adds to it.
 */
async function detailLoads(standIn: StandInDriver, id: number): Promise<number> {
  return (await standIn.requests('GET', `${base}/${id}`)).length;
}

function tab(page: Page, label: string) {
  // Without exact, a name matches as a substring, and a label contained in a longer one would find
  // several tabs.
  return page.getByRole('tab', { name: label, exact: true });
}

test.describe('minutes detail', () => {
  test('the showcase record fills all seven tabs', async ({ page, standIn }) => {
    await openDetail(page, standIn, showcaseMinutesId);
    await expect(page.getByRole('button', { name: /修改标题：技术评审/ })).toBeVisible();
    await expect(page.getByText('大家好，今天评审新版本的技术方案，先看整体架构。')).toBeVisible();
    await page.screenshot({ path: 'test-results/minutes-detail-polish.png' });

    const panel = page.getByRole('tabpanel');
    // Each pair names a tab and a text expected in its panel. The first tab is left out because it
    // is open from the start and was checked above.
    const shots: [string, string][] = [
      ['概览', '技术方案'],
      ['笔记', '接口兼容要写进发布说明'],
      ['AI 纪要', '会议结论'],
      ['章节', '整体架构'],
      ['发言总结', '介绍服务拆分和迁移方案。'],
      ['关键词', '服务拆分'],
    ];
    for (const [label, text] of shots) {
      await tab(page, label).click();
      await expect(panel.getByText(text).first()).toBeVisible();
      // The offset of 2 numbers the pictures by tab position: 概览 at index 0 becomes tab-2 and 关键词
      // at index 5 becomes tab-7.
      await page.screenshot({
        path: `test-results/minutes-detail-tab-${shots.findIndex((s) => s[0] === label) + 2}.png`,
      });
    }
    await expect(panel.getByRole('img', { name: '图片加载失败' })).toHaveCount(0);
  });

  test('a sideways swipe over the content moves to the next tab and back', async ({ page, standIn }) => {
    await openDetail(page, standIn, showcaseMinutesId);
    const panel = await page.getByRole('tabpanel').boundingBox();
    // Playwright's touchscreen offers a tap but no drag, so the swipe is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page);
    const swipe = async (fromX: number, toX: number) => {
      // The finger stays 200 pixels below the panel's top edge; if the panel has no box, 300 is
      // taken as its top, which gives 500.
      const y = (panel?.y ?? 300) + 200;
      const point = (x: number) => [{ x, y, id: 1 }];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromX) });
      // The way is split into eight even moves, so the app sees a gesture and not a jump: from 320
      // to 80 each step is -30, through 290 and 260 down to 80.
      for (let i = 1; i <= 8; i++)
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: point(fromX + ((toX - fromX) * i) / 8),
        });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    };
    await swipe(320, 80);
    await expect(tab(page, '概览')).toHaveAttribute('aria-selected', 'true');
    await swipe(80, 320);
    await expect(tab(page, '书面化')).toHaveAttribute('aria-selected', 'true');
    await cdp.detach();
  });

  test('a failed record retries its transcription once, disabled until the reload', async ({ page, standIn }) => {
    // Without a stored error message the page has to fall back on its general failure text.
    setMinutesDetail(standIn.instance.store, 1007, { error_message: null });
    // Ten minutes for a step keep the restarted transcription from advancing, so the in-progress
    // text is still there when it is checked.
    setMinutesDetailTiming(standIn.instance.store, { stepMs: 600_000 });
    await openDetail(page, standIn, 1007);
    await expect(page.getByText('处理失败')).toBeVisible();
    await page.screenshot({ path: 'test-results/minutes-detail-failed.png' });
    const loads = await detailLoads(standIn, 1007);
    // No status is given, only a delay: the answer is held back for 1.5 s, long enough to see the
    // button disabled, and the retry then goes through.
    await standIn.fail('POST', `${base}/1007/retry-transcription`, { delayMs: 1500 });

    const retry = page.getByRole('button', { name: '重试转写' });
    await retry.click();
    await expect(retry).toBeDisabled();
    await expect(page.getByText('正在转写...')).toBeVisible();
    await expect(retry).toHaveCount(0);
    expect(await standIn.requests('POST', `${base}/1007/retry-transcription`)).toHaveLength(1);
    expect(await detailLoads(standIn, 1007)).toBe(loads + 1);
    const retryAt = (await standIn.requests('POST', `${base}/1007/retry-transcription`))[0]!.at;
    // The latest load must not be older than the retry; a load sent before it could still show the
    // failed state.
    expect((await standIn.requests('GET', `${base}/1007`)).at(-1)!.at).toBeGreaterThanOrEqual(retryAt);
  });

  test('a change event for this record reloads it; one for another record sends nothing', async ({ page, standIn }) => {
    await openDetail(page, standIn, showcaseMinutesId);
    // The load made by opening the page is dropped, so the final check sees only what the two
    // events caused.
    await standIn.clearRequests();
    const store = standIn.instance.store;
    setMinutesDetail(store, 1003, { title: '别的纪要' });
    // The event for the other record goes first. Once the second event's title is visible, the
    // first has had its chance to cause a request, so no fixed wait is needed.
    await standIn.pushEvent({ json: { type: 'minutes_changed', data: { minutes_id: 1003 } } });
    setMinutesDetail(store, showcaseMinutesId, { title: '技术评审（已更新）' });
    // The id comes as a string here and as a number above; the page must recognise its own record
    // in this form too.
    await standIn.pushEvent({ json: { type: 'minutes_changed', data: { minutes_id: String(showcaseMinutesId) } } });
    await expect(page.getByRole('button', { name: /修改标题：技术评审（已更新）/ })).toBeVisible();
    // The wildcard covers every record, so a load of 1003 would show up as a second path.
    expect((await standIn.requests('GET', `${base}/*`)).map((r) => r.path)).toEqual([`${base}/${showcaseMinutesId}`]);
  });

  test('a blank title sends nothing and a new one is saved', async ({ page, standIn }) => {
    await openDetail(page, standIn, showcaseMinutesId);
    const dialog = page.getByRole('dialog');
    await page.getByRole('button', { name: /修改标题：/ }).click();
    await expect(dialog.getByText('修改标题')).toBeVisible();
    await expect(dialog.getByRole('textbox', { name: '标题' })).toBeFocused();
    // Three spaces count as blank: the dialog closes, and the single PUT expected at the end
    // proves that nothing was sent for them.
    await dialog.getByRole('textbox', { name: '标题' }).fill('   ');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(dialog).toHaveCount(0);

    await page.getByRole('button', { name: /修改标题：/ }).click();
    await dialog.getByRole('textbox', { name: '标题' }).fill('新标题');
    await page.screenshot({ path: 'test-results/minutes-detail-title.png' });
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect(page.getByRole('button', { name: '修改标题：新标题' })).toBeVisible();
    expect((await standIn.requests('PUT', `${base}/${showcaseMinutesId}`)).map((r) => r.body)).toEqual([
      { title: '新标题' },
    ]);
  });

  test('a refused title change is shown with its reason', async ({ page, standIn }) => {
    await openDetail(page, standIn, showcaseMinutesId);
    await standIn.fail('PUT', `${base}/${showcaseMinutesId}`, { status: 403, body: { detail: '没有编辑权限' } });
    await page.getByRole('button', { name: /修改标题：/ }).click();
    await page.getByRole('dialog').getByRole('textbox', { name: '标题' }).fill('新标题');
    // Enter must submit like the confirm button, which the previous test uses.
    await page.getByRole('dialog').getByRole('textbox', { name: '标题' }).press('Enter');
    await expect(page.getByText('修改标题失败: 没有编辑权限')).toBeVisible();
    await expect(page.getByRole('button', { name: /修改标题：技术评审/ })).toBeVisible();
  });

  test('searching highlights every match in its own letter case and a time plays from there', async ({
    page,
    standIn,
  }) => {
    // In "xAbyab" a search for "ab" matches at index 1 as "Ab" and at index 4 as "ab". The second
    // item has no match and must disappear. Its start of 90 seconds gives the first item the label
    // 01:30.
    setMinutesDetail(standIn.instance.store, showcaseMinutesId, {
      text_polish_items: [
        { speaker: '林晓', text: 'xAbyab', start_time: 90 },
        { speaker: '周宁', text: '与搜索无关的一句', start_time: 120 },
      ],
    });
    await openDetail(page, standIn, showcaseMinutesId);
    await page.getByRole('searchbox', { name: '搜索发言人或内容' }).fill('ab');
    await expect(page.getByText('与搜索无关的一句')).toHaveCount(0);
    // highlighted matches are <mark> elements
    await expect(page.getByRole('tabpanel').locator('mark')).toHaveText(['Ab', 'ab']);
    await page.screenshot({ path: 'test-results/minutes-detail-search.png' });
    await page.getByRole('button', { name: '从 01:30 播放' }).click();
    // Starting playback must not clear the search or its filtered view.
    await expect(page.getByRole('searchbox', { name: '搜索发言人或内容' })).toHaveValue('ab');
  });

  test('generating the AI minutes waits for the whole stream, then shows them', async ({ page, standIn }) => {
    // Half a second between chunks stretches the stream, so that the progress text can be observed
    // before the result replaces it.
    setMinutesDetailTiming(standIn.instance.store, { chunkMs: 500 });
    await openDetail(page, standIn, 1003);
    await tab(page, 'AI 纪要').click();
    const panel = page.getByRole('tabpanel');
    await page.screenshot({ path: 'test-results/minutes-detail-generate.png' });
    await panel.getByRole('button', { name: '生成 AI 纪要' }).click();
    await expect(panel.getByText('正在生成 AI 纪要...')).toBeVisible();
    await page.screenshot({ path: 'test-results/minutes-detail-generating.png' });
    // The longer timeout leaves room for the slowed stream, since the heading appears only when
    // the whole of it has arrived.
    await expect(panel.getByRole('heading', { name: '会议结论' })).toBeVisible({ timeout: 15_000 });
    await expect(panel.getByText('正在生成 AI 纪要...')).toHaveCount(0);
    expect(await standIn.requests('POST', `${base}/1003/generate-stream`)).toHaveLength(1);
    await page.screenshot({ path: 'test-results/minutes-detail-generated.png' });
  });

  test('a failed generation is reported and the generate button comes back', async ({ page, standIn }) => {
    await openDetail(page, standIn, 1003);
    // The refusal is queued before the button is pressed; its detail has to appear behind the
    // page's own prefix.
    await standIn.fail('POST', `${base}/1003/generate-stream`, {
      status: 409,
      body: { detail: '当前状态不能生成纪要' },
    });
    await tab(page, 'AI 纪要').click();
    await page.getByRole('tabpanel').getByRole('button', { name: '生成 AI 纪要' }).click();
    await expect(page.getByText('生成失败: 当前状态不能生成纪要')).toBeVisible();
    await expect(page.getByRole('tabpanel').getByRole('button', { name: '生成 AI 纪要' })).toBeEnabled();
  });

  test('markup and script addresses in a summary run nothing', async ({ page, standIn }) => {
    // Each of the four forms would set the same window property to a different number, so a
    // failure also tells which one ran. The leading heading shows that ordinary Markdown is still
    // rendered.
    const hostile =
      '## 结论\n\n<img src=x onerror="window.__minutesXss=1">\n\n[点我](javascript:window.__minutesXss=2)\n\n' +
      '<script>window.__minutesXss=3</script>![图](javascript:window.__minutesXss=4)';
    // Both fields get the text because they feed two different tabs, and each is opened below.
    setMinutesDetail(standIn.instance.store, showcaseMinutesId, {
      summary_content: hostile,
      paragraph_summary: hostile,
    });
    await openDetail(page, standIn, showcaseMinutesId);
    await tab(page, 'AI 纪要').click();
    const panel = page.getByRole('tabpanel');
    await expect(panel.getByRole('heading', { name: '结论' })).toBeVisible();
    await expect(panel.getByRole('link')).toHaveCount(0);
    // The label survives as plain text without a link, and clicking it must have no effect.
    await panel.getByText('点我').click();
    await tab(page, '概览').click();
    await expect(panel.getByRole('heading', { name: '结论' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __minutesXss?: number }).__minutesXss)).toBeUndefined();
    await page.screenshot({ path: 'test-results/minutes-detail-hostile.png' });
  });

  test('opened from the list, back returns to it; opened first, back goes to the workspace', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn);
    await page.getByRole('button', { name: 'AI 助手' }).click();
    await page
      .getByRole('dialog', { name: 'AI 助手' })
      .getByRole('button', { name: /会议纪要/ })
      .click();
    await page.getByRole('button', { name: /技术评审 第44期/ }).click();
    await expect(page.getByRole('button', { name: /修改标题：技术评审 第44期/ })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '会议纪要' })).toBeVisible();

    // This time the record is entered by a bare location change with no state. Back then leads to
    // the workspace, although the list is the previous entry in the browser's history.
    await page.evaluate((target) => {
      history.pushState(null, '', target);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, `/minutes/${showcaseMinutesId}`);
    await expect(page.getByRole('button', { name: /修改标题：技术评审/ })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/workspace$/);
  });

  test('a record that cannot be loaded offers a retry that works', async ({ page, standIn }) => {
    await signIn(page, standIn);
    // Queued before the page opens, so the first load meets it and the later retry gets the real
    // record. openDetail cannot be used here: it waits for the tabs, which a failed load does not
    // show.
    await standIn.fail('GET', `${base}/1002`, { status: 404, body: { detail: '纪要不存在' } });
    await page.evaluate(() => {
      history.pushState(null, '', '/minutes/1002');
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await expect(page.getByText('纪要不存在')).toBeVisible();
    // With no record there is no title to show, so the page keeps its general heading.
    await expect(page.getByRole('heading', { name: '纪要详情' })).toBeVisible();
    await page.screenshot({ path: 'test-results/minutes-detail-error.png' });
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByRole('tablist', { name: '纪要内容' })).toBeVisible();
  });
});
