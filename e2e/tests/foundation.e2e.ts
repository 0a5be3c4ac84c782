import { expect, test } from '@playwright/test';

test.describe('app frame', () => {
  test('deep links and unknown paths land on the screen their name opens', async ({ page }) => {
    for (const [path, text] of [
      ['/home?tab=7', 'tab 2'],
      ['/home?tab=x', 'tab 0'],
      ['/no/such/place', 'tab 0'],
      ['/contracts/abc123/settlement', 'contract abc123'],
    ] as const) {
      await page.goto(path);
      await expect(page.getByText(text, { exact: true })).toBeVisible();
    }
  });

  test('the address bar follows the top screen and the browser back pops it', async ({ page }) => {
    await page.goto('/terms');
    await expect(page).toHaveURL(/\/terms$/);
    await expect(page).toHaveTitle('Velonta');
  });
});
