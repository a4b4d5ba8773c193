import { expect, test } from '@playwright/test';

import { SCREENSHOTS } from './support';

test.describe('start-up', () => {
  test('a fresh start shows the login screen', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await page.screenshot({ path: `${SCREENSHOTS}/start-fresh.png` });
  });
});
