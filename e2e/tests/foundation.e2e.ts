/*
 * Checks how addresses and screens stay in step: which screen a path opens, and how the address
 * follows the top screen and the back button. The first test needs a session stored before the
 * page loads, while the second starts without one and so begins at the login screen.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './support/common';
import { seedDevice, signUpByApi } from './support/start_helpers';

test.describe('app frame', () => {
  test('deep links and unknown paths land on the screen their name opens', async ({ page, request }) => {
    // Past the start decision only a session opens them.
    await seedDevice(page, { prefs: { selected_language: 'en' }, token: (await signUpByApi(request, 'frame')).token });
    // The tabs may all be in the page at once, so the one on show is told apart by aria-hidden
    // being false.
    const shownTab = (i: number) => page.locator(`[data-testid="home-tab-${i}"][aria-hidden="false"]`);
    // A tab number that is too high is pulled back to the last tab, so 7 opens tab 2. Text that is
    // no number falls back to tab 0, and so does an unknown path. A contract that does not exist
    // still opens its own screen, with a message.
    for (const [path, shown] of [
      ['/home?tab=7', shownTab(2)],
      ['/home?tab=x', shownTab(0)],
      ['/no/such/place', shownTab(0)],
      ['/contracts/abc123/settlement', page.getByText('Contract not found', { exact: true })],
    ] as const) {
      await page.goto(path);
      await expect(shown).toBeVisible();
    }
  });

  test('the address bar follows the top screen and the browser back pops it', async ({ page }) => {
    await openApp(page, '/');
    await page.getByRole('button', { name: 'Terms & Conditions' }).click();
    await expect(page).toHaveURL(/\/terms$/);
    await expect(page).toHaveTitle('Velonta');
    await page.goBack();
    // The start address had already turned into the login screen, so going back from the terms
    // lands there.
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByTestId('phone_number_field')).toBeVisible();
  });
});
