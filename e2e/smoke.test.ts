import { expect, test } from '@playwright/test';

test('the app opens on its backdrop', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Орликс');
  await expect(page.getByTestId('backdrop')).toBeAttached();
});
