import { expect, test } from '@playwright/test';
import { untilStill } from './support/common';
import { expectStatus, fundByApi, openAs } from './support/contract_helpers';
import { shoot } from './support/home_helpers';
import { acceptedForPinless } from './support/pin_helpers';

test('the PIN set-up on the release sheet, every width and both themes', async ({ browser, request }, info) => {
  test.skip(info.project.name !== 'phone', 'the widths are set here');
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
      await sheet.getByLabel('Confirm PIN').fill('4862');
      await sheet.getByRole('button', { name: 'Set PIN & Release' }).click();
      await expect(page.getByTestId('release-error')).toBeVisible();
      await untilStill(page);
      await shoot(page, 'release-pin-setup', width, theme);
      await context.close();
    }
  }
});
