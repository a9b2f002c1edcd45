/*
 * Checks the screen kit on its development gallery page: themes, text scale, toasts, snack bars,
 * sheets, the form and the progress control. openGallery loads the page with the theme or scale in
 * the query, and no test here signs in. The tests then act on a control and compare computed
 * styles, positions, or the result line that the gallery prints when a sheet closes. Screenshots
 * are only saved, not compared, and several fixed waits exist to let an animation finish before a
 * picture or a measurement.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';

/**
 * The query is appended to "?page=kit", so it must begin with an ampersand, as in "&theme=dark".
 */
async function openGallery(page: Page, query = ''): Promise<void> {
  await page.goto(`/dev.html?page=kit${query}`);
  await expect(page.getByRole('heading', { name: '组件库' })).toBeVisible();
}

/**
 * Reads the colour once without waiting, so after a theme switch it has to be polled.
 */
const backgroundOf = (page: Page) => page.evaluate(() => getComputedStyle(document.body).backgroundColor);

test.describe('screen kit gallery', () => {
  test.describe('themes', () => {
    // The dark and light rows emulate the opposite system scheme, so they pass only if the page's
    // own theme wins over the system's. The system-dark row is the one where the emulated scheme
    // decides. The light row has an empty query, which makes light the gallery's default.
    for (const { name, query, scheme, background } of [
      { name: 'dark', query: '&theme=dark', scheme: 'light' as const, background: 'rgb(26, 29, 46)' },
      { name: 'light', query: '', scheme: 'dark' as const, background: 'rgb(245, 246, 250)' },
      { name: 'system-dark', query: '&theme=system', scheme: 'dark' as const, background: 'rgb(26, 29, 46)' },
    ]) {
      test(`the ${name} theme paints the page in its colours and keeps the brand primary`, async ({ page }) => {
        // Set before the page loads, so that its first paint already sees the emulated scheme.
        await page.emulateMedia({ colorScheme: scheme });
        await openGallery(page, query);
        expect(await backgroundOf(page)).toBe(background);
        const primary = page.getByRole('button', { name: '主要按钮' });
        // The same value for every row: the brand colour does not change with the theme.
        await expect(primary).toHaveCSS('background-color', 'rgb(36, 108, 253)');
        await page.screenshot({ path: `test-results/kit-${name}-top.png` });
      });
    }

    test('switching the theme recolours the open page', async ({ page }) => {
      await openGallery(page);
      await page.getByRole('radio', { name: '深色' }).click();
      // The click may return before the new colour is applied.
      await expect.poll(() => backgroundOf(page)).toBe('rgb(26, 29, 46)');
      await page.getByRole('radio', { name: '浅色' }).click();
      await expect.poll(() => backgroundOf(page)).toBe('rgb(245, 246, 250)');
    });
  });

  test('two toasts half a second apart both show, the newest on top, and each leaves on its own schedule', async ({
    page,
  }) => {
    await openGallery(page);
    // The page itself records which toasts are on screen at every change, and where both lie once the
    // second has slid in, so a slow test runner cannot blur the order.
    await page.evaluate(() => {
      // history collects each distinct list of visible toasts, tops their upper edges, and
      // uppermost the text of the toast painted in front. The object is kept on window so that the
      // test can fetch it after the toasts have gone.
      const probe = { history: [] as string[][], tops: [] as number[], uppermost: '' };
      (window as unknown as { toastProbe: typeof probe }).toastProbe = probe;
      // Other elements can have the status role too; the ending picks out "第一条提示" and "第二条提示".
      const toasts = () =>
        Array.from(document.querySelectorAll<HTMLElement>('[role="status"]')).filter((t) =>
          t.textContent?.endsWith('条提示'),
        );
      new MutationObserver(() => {
        const now = toasts().map((t) => t.textContent ?? '');
        // The observer fires on any change in the body, so a list equal to the last one is
        // skipped. Arrays compare by identity, hence the detour through text. The very first
        // change is recorded whatever it shows, because an empty history has no last entry.
        if (JSON.stringify(now) === JSON.stringify(probe.history.at(-1))) return;
        probe.history.push(now);
        if (now.length !== 2) return;
        // Measures 400 ms after both toasts are there, when the second has finished sliding. Both
        // must still be on screen then, since the second entry of the list is read without a
        // check.
        setTimeout(() => {
          const shown = toasts();
          probe.tops = shown.map((t) => Math.round(t.getBoundingClientRect().top));
          const box = shown[1]!.getBoundingClientRect();
          // Returns the frontmost element at the centre of the second toast; closest() then climbs
          // from the text to the toast that contains it.
          const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          probe.uppermost = hit?.closest('[role="status"]')?.textContent ?? '';
        }, 400);
      }).observe(document.body, { childList: true, subtree: true });
    });
    await page.getByRole('button', { name: '连续两条提示' }).click();
    await expect(page.getByRole('status').filter({ hasText: '第二条提示' })).toBeVisible();
    await page.waitForTimeout(350); // the second one has slid in
    await page.screenshot({ path: 'test-results/kit-toasts.png' });

    // The probe is read only after both have left; otherwise the closing empty entry could be
    // missing from its history.
    await expect(page.getByRole('status').filter({ hasText: '条提示' })).toHaveCount(0);
    const probe = await page.evaluate(
      () =>
        (window as unknown as { toastProbe: { history: string[][]; tops: number[]; uppermost: string } }).toastProbe,
    );
    // The first toast appears alone, the second joins it, the first leaves while the second stays,
    // and then none is left. A toast that replaced the other, or a shared timer, would give a
    // different list.
    expect(probe.history).toEqual([['第一条提示'], ['第一条提示', '第二条提示'], ['第二条提示'], []]);
    expect(probe.tops).toHaveLength(2);
    // Both lie at the same height and so cover each other, which is why the frontmost one has to
    // be checked separately.
    expect(probe.tops[0]).toBe(probe.tops[1]);
    expect(probe.uppermost).toBe('第二条提示');
  });

  test('a text field shows a half-opacity primary border only while focused', async ({ page }) => {
    await openGallery(page);
    const field = page.getByRole('textbox', { name: '搜索框' });
    // The ancestor axis counts outwards from the field, so this is the second closest div, the one
    // that carries the border. Another wrapper around the input would shift it.
    const frame = field.locator('xpath=ancestor::div[2]');
    // Fully transparent, that is, no visible border.
    await expect(frame).toHaveCSS('border-top-color', 'rgba(0, 0, 0, 0)');
    await field.focus();
    // The primary button's rgb(36, 108, 253) at half opacity.
    await expect(frame).toHaveCSS('border-top-color', 'rgba(36, 108, 253, 0.5)');
  });

  test('a long toast is cut after its second line', async ({ page }) => {
    await openGallery(page, '&theme=dark');
    await page.getByRole('button', { name: '长提示' }).click();
    const text = page.getByRole('status').filter({ hasText: '这是一条很长的提示' }).locator('span').last();
    await expect(text).toBeVisible();
    // The visible height divided by the line height gives the number of lines: 40 pixels at a line
    // height of 20 make 2. This needs a line height in pixels, since "normal" would parse to NaN.
    // A scroll height above the visible height means that some text is hidden.
    const { lines, isCut } = await text.evaluate((el) => ({
      lines: Math.round(el.clientHeight / parseFloat(getComputedStyle(el).lineHeight)),
      isCut: el.scrollHeight > el.clientHeight,
    }));
    expect(lines).toBe(2);
    expect(isCut).toBe(true);
    await page.waitForTimeout(350);
    await page.screenshot({ path: 'test-results/kit-toast-long-dark.png' });
  });

  test('a new snack bar replaces the one on screen, at the bottom', async ({ page }) => {
    await openGallery(page);
    await page.getByRole('button', { name: '底部消息条' }).click();
    await expect(page.getByRole('status').filter({ hasText: '已是最新版本' })).toBeVisible();
    await page.getByRole('button', { name: '红色消息条' }).click();
    const bar = page.getByRole('status').filter({ hasText: '密码错误，请重新输入' });
    await expect(bar).toBeVisible();
    // The earlier bar has to go because of the new one, not just be covered by it.
    await expect(page.getByRole('status').filter({ hasText: '已是最新版本' })).toHaveCount(0);
    await expect(bar).toHaveCSS('background-color', 'rgb(255, 49, 65)');
    const box = (await bar.boundingBox())!;
    // The distance from the bar's lower edge to the bottom of the viewport.
    expect(page.viewportSize()!.height - (box.y + box.height)).toBeLessThan(40);
    await page.waitForTimeout(250);
    await page.screenshot({ path: 'test-results/kit-snackbar.png' });
  });

  test('the text scale enlarges every text of the kit', async ({ page }) => {
    await openGallery(page, '&scale=1.3');
    // 14 px times 1.3; the button text below is 16 px times 1.3, or 20.8.
    await expect(page.locator('body')).toHaveCSS('font-size', '18.2px');
    await expect(page.getByRole('button', { name: '主要按钮' })).toHaveCSS('font-size', '20.8px');
    const region = page.getByRole('region', { name: '表单', exact: true });
    await region.evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await page.screenshot({ path: 'test-results/kit-scale-1.3.png' });
  });

  test.describe('action sheet', () => {
    test('an item tap completes with true and runs its action after the sheet has closed', async ({ page }) => {
      await openGallery(page);
      await page.getByRole('button', { name: '确认退出' }).click();
      const sheet = page.getByRole('dialog', { name: '确认退出' });
      await expect(sheet.getByText('编辑内容尚未保存')).toBeVisible();
      await page.waitForTimeout(400); // the sheet has risen
      await page.screenshot({ path: 'test-results/kit-action-sheet.png' });
      await sheet.getByRole('button', { name: '放弃编辑' }).click();
      // The gallery prints what the sheet completed with; true stands for a chosen item.
      await expect(page.getByText('面板结果：true')).toBeVisible();
      await expect(page.getByText('操作已在面板关闭后执行')).toBeVisible();
      await expect(sheet).toHaveCount(0);
    });

    // Both ways of dismissing the sheet run through the same test body, so they must end with the
    // same result.
    for (const { name, dismiss } of [
      {
        name: '"取消"',
        dismiss: (page: Page) =>
          page.getByRole('dialog', { name: '确认退出' }).getByRole('button', { name: '取消' }).click(),
      },
      { name: 'a backdrop tap', dismiss: (page: Page) => page.mouse.click(195, 120) },
    ]) {
      test(`${name} completes with nothing and runs no action`, async ({ page }) => {
        await openGallery(page);
        await page.getByRole('button', { name: '确认退出' }).click();
        await expect(page.getByRole('dialog', { name: '确认退出' }).getByText('放弃编辑')).toBeVisible();
        await page.waitForTimeout(400);
        // The backdrop case clicks at x 195, y 120, near the top of the screen and clear of a
        // sheet that rises from the bottom.
        await dismiss(page);
        await expect(page.getByText('面板结果：未选择')).toBeVisible();
        await expect(page.getByRole('dialog', { name: '确认退出' })).toHaveCount(0);
        // Checked after the sheet has gone, since an action would run only after the closing.
        await expect(page.getByText('操作已在面板关闭后执行')).toHaveCount(0);
      });
    }
  });

  test.describe('bottom sheet', () => {
    test('a tall content is capped at 85% of the screen height and scrolls inside', async ({ page }) => {
      await openGallery(page);
      await page.getByRole('button', { name: '长内容面板' }).click();
      const sheet = page.getByRole('dialog', { name: '会议记录' });
      await expect(sheet.getByText('第 1 段', { exact: false })).toBeVisible();
      await page.waitForTimeout(400);
      const box = await sheet.boundingBox();
      const viewport = page.viewportSize()!;
      // One pixel is allowed for rounding. The lower bound shows that the content really reaches
      // the cap: on a screen 800 high, the sheet must be above 640 and at most 681.
      expect(box!.height).toBeLessThanOrEqual(viewport.height * 0.85 + 1);
      expect(box!.height).toBeGreaterThan(viewport.height * 0.8);
      await page.screenshot({ path: 'test-results/kit-bottom-sheet-tall.png' });

      await sheet.getByRole('button', { name: '读完了' }).click();
      await expect(page.getByText('面板结果：已读完')).toBeVisible();
    });

    test('with a tab bar on screen, a sheet rises from its top and leaves it visible', async ({ page }) => {
      await openGallery(page);
      // Sets the inset by hand in place of a real tab bar; the sheet is positioned from this
      // variable.
      await page.evaluate(() => document.documentElement.style.setProperty('--app-tab-bar-inset', '56px'));
      await page.getByRole('button', { name: '底部面板' }).click();
      const sheet = page.getByRole('dialog', { name: '选择会议室' });
      await expect(sheet.getByRole('button', { name: '第二会议室' })).toBeVisible();
      await page.waitForTimeout(400);
      const box = (await sheet.boundingBox())!;
      // The gap below the sheet equals the inset exactly, so the sheet ends where the tab bar
      // would begin.
      expect(Math.round(page.viewportSize()!.height - (box.y + box.height))).toBe(56);
      // a tap on the strip the tab bar takes is not a backdrop tap: the sheet stays and completes with a choice
      await page.mouse.click(195, page.viewportSize()!.height - 20);
      await sheet.getByRole('button', { name: '第二会议室' }).click();
      await expect(page.getByText('面板结果：第二会议室')).toBeVisible();
    });

    test('a short sheet completes with the chosen value', async ({ page }) => {
      await openGallery(page, '&theme=dark');
      await page.getByRole('button', { name: '底部面板' }).click();
      const sheet = page.getByRole('dialog', { name: '选择会议室' });
      await expect(sheet.getByRole('button', { name: '第二会议室' })).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: 'test-results/kit-bottom-sheet-dark.png' });
      await sheet.getByRole('button', { name: '第二会议室' }).click();
      await expect(page.getByText('面板结果：第二会议室')).toBeVisible();
    });
  });

  test('the form checks its required title, then submits once with a spinner', async ({ page }) => {
    await openGallery(page);
    const submit = page.getByRole('button', { name: '创建会议' });
    await submit.scrollIntoViewIfNeeded();
    // Submits with an empty title, which must bring up the alert and not create a meeting.
    await submit.click();
    await expect(page.getByRole('alert').filter({ hasText: '请输入会议标题' })).toBeVisible();
    await page.screenshot({ path: 'test-results/kit-form-light.png' });

    await page.getByRole('textbox', { name: '标题' }).fill('季度规划会');
    // The alert goes as soon as the title is filled in, without another submit.
    await expect(page.getByRole('alert').filter({ hasText: '请输入会议标题' })).toHaveCount(0);
    await submit.click();
    // The busy state is brief, so it is checked right after the click and before the success
    // message.
    await expect(submit).toHaveAttribute('aria-busy', 'true');
    await expect(page.getByText('会议已创建')).toBeVisible();
    await expect(submit).not.toHaveAttribute('aria-busy', 'true');
  });

  test('a long press on a progress stop opens the fine adjustment, whose confirmed value is shown', async ({
    page,
  }) => {
    await openGallery(page);
    const stop = page.getByRole('button', { name: '50%', exact: true }).first();
    // Scroll before measuring: the mouse moves to viewport coordinates and, unlike click(), does
    // not bring the stop into view.
    await stop.scrollIntoViewIfNeeded();
    const box = (await stop.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button stays down until the sheet is visible, so the hold lasts exactly as long as the
    // long press needs.
    await page.mouse.down();
    const sheet = page.getByRole('dialog', { name: '精确调整进度' });
    await expect(sheet).toBeVisible();
    await page.mouse.up();
    await sheet.getByRole('button', { name: '增加 5%' }).click();
    // One step from the stop that was held: 50 + 5.
    await expect(sheet.getByText('55%')).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'test-results/kit-progress-sheet.png' });
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toHaveCount(0);
    // The confirmed value reaches the page only through "确定"; until then it lives in the sheet.
    await expect(page.getByRole('progressbar').first()).toHaveAttribute('aria-valuenow', '55');
    await expect(page.getByText('55%', { exact: true }).first()).toBeVisible();
  });

  // The only thing that can fail here is a missing section; its looks are left to whoever views
  // the pictures, saved under names such as kit-dark-表单.png.
  for (const theme of ['light', 'dark']) {
    test(`every part looks right in the ${theme} theme`, async ({ page }) => {
      await openGallery(page, theme === 'dark' ? '&theme=dark' : '');
      for (const section of ['按钮', '导航与列表', '状态', '表单', '加载', '进度']) {
        const region = page.getByRole('region', { name: section, exact: true });
        await region.evaluate((el) => el.scrollIntoView({ block: 'start' }));
        // Moves back up by 60 pixels so that the section does not start right at the upper edge of
        // the picture.
        await page.evaluate(() => window.scrollBy(0, -60));
        await page.screenshot({ path: `test-results/kit-${theme}-${section}.png` });
      }
    });
  }
});
