/*
 * Takes pictures of the drafting flow at three widths in two themes, one test for each of the six
 * pairs. Each test fills in one draft and moves it from the form through two deliberate input
 * errors to the review sheet and the confirmation. The errors have to be corrected on the way,
 * because the review sheet opens only for a valid form.
 */
import { expect, test } from '@playwright/test';
import { shoot } from './support/common';
import { demoToken, draftMilestoneContract, openDrafting, uniqueTitle } from './support/drafting_helpers';

for (const theme of ['light', 'dark'] as const) {
  for (const width of [360, 600, 1024]) {
    test(`drafting form, review sheet and confirmation hold at ${width} px, ${theme}`, async ({ page, request }) => {
      // The test sets its own viewport, so running it under the other projects would only repeat
      // the same sizes.
      test.skip(test.info().project.name !== 'phone', 'one project is enough for pictures');
      await page.setViewportSize({ width, height: 900 });
      await openDrafting(page, await demoToken(request, 'asha'), theme);
      await draftMilestoneContract(page, uniqueTitle('Shot'));
      await page.getByRole('button', { name: 'Advance Rule' }).click();
      // The index counts from zero, so this is the second rule, the one just added. The drafted
      // contract already brings one of its own.
      await page.getByTestId('rule-penalty').nth(1).click();
      await page.getByRole('option', { name: 'Custom', exact: true }).click();
      // 150 lies outside the permitted 1 to 100, which puts the form into its error state for the
      // first pictures.
      await page.getByTestId('custom-penalty').fill('150%');
      await page.getByTestId('review-create').click();
      await expect(page.getByText('Percentage must be 1–100')).toBeVisible();
      // A fixed pause lets the page settle, so that the picture does not catch it halfway through
      // a change.
      await page.waitForTimeout(400);
      await shoot(page, 'drafting-form', width, theme);
      await page.getByTestId('party-section').scrollIntoViewIfNeeded();
      await shoot(page, 'drafting-form-top', width, theme);
      await page.getByTestId('delivery-section').scrollIntoViewIfNeeded();
      await shoot(page, 'drafting-form-delivery', width, theme);
      await page.getByTestId('payment-section').scrollIntoViewIfNeeded();
      await shoot(page, 'drafting-form-payment', width, theme);
      const amount = page.getByTestId('contract-amount');
      // Exactly 10000000 is refused as well, because the amount has to be below the limit and not
      // merely equal to it.
      await amount.fill('10000000');
      await page.getByTestId('review-create').click();
      await expect(page.getByText('Amount must be below ₹1,00,00,000')).toBeVisible();
      await amount.scrollIntoViewIfNeeded();
      await shoot(page, 'drafting-form-amount-limit', width, theme);
      // The draft's own total goes back in, matching its milestones of 1000 and 1500. Together
      // with the valid 12% below, this clears both errors and lets the sheet open.
      await amount.fill('2500');

      await page.getByTestId('custom-penalty').fill('12%');
      await page.getByTestId('review-create').click();
      const sheet = page.getByTestId('review-sheet');
      await expect(sheet).toBeVisible();
      await page.waitForTimeout(400);
      await shoot(page, 'drafting-review', width, theme);
      await sheet.getByText('Milestone 2', { exact: true }).scrollIntoViewIfNeeded();
      await shoot(page, 'drafting-review-milestones', width, theme);
      await sheet.getByRole('checkbox', { name: 'consent' }).check();
      await sheet.getByTestId('confirm-create').scrollIntoViewIfNeeded();
      await shoot(page, 'drafting-review-bottom', width, theme);
      await sheet.getByTestId('confirm-create').click();
      // Creating and sending are two backend calls, slow on a loaded machine.
      await expect(page.getByText('Contract Created!')).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(1200);
      await shoot(page, 'drafting-confirmation', width, theme);
    });
  }
}
