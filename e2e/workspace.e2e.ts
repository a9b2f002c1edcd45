import { expect, test } from './support/fixtures';
import { signIn } from './support/session';

test.describe('workspace', () => {
  test('greets the user in their organisation and leads into each area and back', async ({ page, standIn }) => {
    await signIn(page, standIn);
    await expect(page.getByRole('heading', { name: '工作台' })).toBeVisible();
    await expect(page.getByText(/，林晓$/)).toBeVisible();
    await expect(page.getByText('星河科技')).toBeVisible();
    await page.screenshot({ path: 'test-results/workspace.png' });

    await page.getByRole('button', { name: '会议纪要' }).click();
    await expect(page).toHaveURL(/\/minutes$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/workspace$/);

    // an area that is not built yet says so in Chinese and offers the way back
    await page.getByRole('button', { name: '应用市场' }).click();
    await expect(page.getByRole('heading', { name: '应用市场' })).toBeVisible();
    await expect(page.getByText('该功能即将上线，敬请期待')).toBeVisible();
    await page.screenshot({ path: 'test-results/workspace-placeholder.png' });
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page).toHaveURL(/\/workspace$/);
  });
});
