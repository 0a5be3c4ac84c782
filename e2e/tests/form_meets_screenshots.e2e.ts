/*
 * Takes pictures of a goods draft at four stages: a refused paste in the amount field, the review
 * sheet, the contract opened because it was never sent, and its terms. Each picture is taken after
 * the text or element it depends on has been found, so a run also fails when one of those steps
 * breaks.
 */
import { expect, test } from '@playwright/test';
import { apiUrl } from '../ports';
import { shoot, untilStill } from './support/common';
import { demoToken, openDrafting, uniqueTitle } from './support/drafting_helpers';
import { draftGoodsContract, pasteInto } from './support/form_helpers';

// Two themes and three widths give 2 × 3 = 6 tests, each named after its combination.
for (const theme of ['light', 'dark'] as const) {
  for (const width of [360, 600, 1024]) {
    test(`a goods draft, its review and the contract it opened hold at ${width} px, ${theme}`, async ({ page, request }) => {
      // The test sets its own width, so other projects would repeat the same combinations.
      test.skip(test.info().project.name !== 'phone', 'one project is enough for pictures');
      await page.setViewportSize({ width, height: 900 });
      // One failed submit leaves a contract created but unsent, the state the last two pictures
      // need.
      await page.route(
        `${apiUrl}/contracts/*/submit`,
        (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Internal server error' }) }),
        { times: 1 },
      );
      await openDrafting(page, await demoToken(request, 'asha'), theme);
      await draftGoodsContract(page, uniqueTitle('Shot'));
      const amount = page.getByTestId('contract-amount');
      // Three decimals are refused with a message rather than cut to 12.34.
      await pasteInto(amount, '12.345');
      await expect(page.getByText('Paste a plain amount, like 1234.50')).toBeVisible();
      await amount.scrollIntoViewIfNeeded();
      await untilStill(page);
      await shoot(page, 'form-amount-paste-refused', width, theme);
      // Selecting the old content makes the paste replace it instead of adding to it. The rupee
      // sign and the grouping comma are dropped, so ₹4,000 becomes 4000.
      await amount.selectText();
      await pasteInto(amount, '₹4,000');
      await expect(amount).toHaveValue('4000');

      await page.getByTestId('review-create').click();
      const sheet = page.getByTestId('review-sheet');
      await expect(sheet).toBeVisible();
      // The sheet can be taller than the 900 px window, so the quality row is scrolled into the
      // picture.
      await sheet.getByText('Quality', { exact: true }).scrollIntoViewIfNeeded();
      await untilStill(page);
      await shoot(page, 'form-goods-review', width, theme);
      await sheet.getByRole('checkbox', { name: 'consent' }).check();
      await sheet.getByTestId('confirm-create').click();
      await expect(sheet.getByTestId('review-error')).toBeVisible({ timeout: 20_000 });
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
      // Editing after the failed submit makes the next review open the existing contract instead
      // of the sheet.
      await amount.fill('4500');
      await page.getByTestId('review-create').click();
      await expect(page.getByText('A contract was already created from this form', { exact: false })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Submit for Acceptance' })).toBeVisible();
      await untilStill(page);
      await shoot(page, 'form-unsent-opened', width, theme);
      await page.getByText('- Quantity: 50 Kg', { exact: false }).first().scrollIntoViewIfNeeded();
      await untilStill(page);
      await shoot(page, 'form-goods-contract-terms', width, theme);
    });
  }
}
