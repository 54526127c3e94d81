import { expect, test } from './fixtures';

test('the app opens in Korean without errors', async ({ page, baseUrl, pageErrors }) => {
  await page.goto(baseUrl);
  await expect(page).toHaveTitle('반티로');
  await expect(page.locator('html')).toHaveAttribute('lang', 'ko');
  // Either still restoring, or already on the next screen the root chooses.
  await expect(
    page
      .getByLabel('불러오는 중')
      .or(page.getByText('나중에', { exact: true }))
      .or(page.getByRole('textbox', { name: '아이디' }))
      .first(),
  ).toBeVisible();
  expect(pageErrors).toEqual([]);
});
