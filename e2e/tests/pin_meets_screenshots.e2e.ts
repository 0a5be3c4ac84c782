/*
 * Takes pictures of the two sheets on which a user without a PIN chooses one: when releasing funds
 * and when linking a bank account. The release test goes through all widths and themes on one
 * contract, while the bank test makes a new user for each theme. Both stop before a PIN is set.
 */
import { expect, test } from '@playwright/test';
import { untilStill } from './support/common';
import { expectStatus, fundByApi, openAs } from './support/contract_helpers';
import { shoot } from './support/home_helpers';
import { freshUser, openProfile } from './support/profile_helpers';
import { acceptedForPinless } from './support/pin_helpers';

test('the PIN set-up on the release sheet, every width and both themes', async ({ browser, request }, info) => {
  test.skip(info.project.name !== 'phone', 'the widths are set here');
  // One contract serves all six passes, because each ends in a PIN mismatch: nothing is released,
  // and the next pass finds the contract still funded and the payer still without a PIN.
  const { creator, id } = await acceptedForPinless(request);
  const session = { token: creator.token, userId: creator.id };
  await fundByApi(request, session, id, 1200);
  for (const width of [360, 600, 1024]) {
    for (const theme of ['light', 'dark'] as const) {
      const { context, page } = await openAs(browser, info, session, `/contracts/${id}`, { app_theme_mode: theme });
      await page.setViewportSize({ width, height: 780 });
      await expectStatus(page, 'funded');
      await page.getByRole('button', { name: 'Release Funds to Receiver' }).click();
      const sheet = page.locator('.MuiDrawer-paper');
      await sheet.getByLabel('New PIN').fill('4826');
      // Differs from 4826 on purpose, so the picture includes the error line.
      await sheet.getByLabel('Confirm PIN').fill('4862');
      await sheet.getByRole('button', { name: 'Set PIN & Release' }).click();
      await expect(page.getByTestId('release-error')).toBeVisible();
      await untilStill(page);
      await shoot(page, 'release-pin-setup', width, theme);
      // Each pass opens its own context, since the theme is given when the page is opened.
      await context.close();
    }
  }
});

for (const theme of ['light', 'dark'] as const) {
  test(`the PIN set-up on the bank form at 360 px, ${theme}`, async ({ page, request }, info) => {
    test.skip(info.project.name !== 'phone', 'the width is set here');
    const user = await freshUser(request, 'bank.setup');
    await page.setViewportSize({ width: 360, height: 780 });
    const profile = await openProfile(page, user.token, theme);
    await profile.getByTestId('bank-card').getByRole('button', { name: 'Link Bank Account' }).click();
    const form = page.getByTestId('add-bank-sheet');
    await form.getByLabel('Account Holder Name').fill('Kavya Rao');
    await form.getByLabel('Bank Name').fill('HDFC Bank');
    // Labels match by substring unless told otherwise, so without "exact" this would also find
    // "Confirm Account Number" and fail as ambiguous.
    await form.getByLabel('Account Number', { exact: true }).fill('123456789012');
    await form.getByLabel('Confirm Account Number').fill('123456789012');
    await form.getByLabel('IFSC Code').fill('hdfc0000123');
    await form.getByRole('button', { name: 'Confirm & Link Bank' }).click();
    // Matching account numbers let the form pass on to the PIN sheet, where the test ends with no
    // PIN entered.
    await expect(page.getByTestId('bank-pin-sheet')).toBeVisible();
    await untilStill(page);
    await shoot(page, 'bank-pin-setup', 360, theme);
  });
}
