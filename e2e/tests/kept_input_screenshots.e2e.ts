/*
 * Takes four pictures per width and theme of screens where input is missing or refused: UPI set-up
 * with an invalid ID, a profile without a phone, the sheet for adding one, and the accept sheet
 * with two differing PINs. Each test creates its own user and walks through the screens in one go,
 * so a failure early on costs the later pictures.
 */
import { expect, test } from '@playwright/test';
import { apiUrl } from '../ports';
import { createContractByApi, expectStatus, signInByApi } from './support/contract_helpers';
import { seedDevice } from './support/home_helpers';
import { freshUser, openProfile, shoot } from './support/profile_helpers';

// One browser size is enough for pictures; the phone project takes them.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'taken once'));

const widths = [360, 600, 1024] as const;
const themes = ['light', 'dark'] as const;

for (const width of widths) {
  for (const theme of themes) {
    test(`UPI set-up, a profile without a phone, and the accept sheet without a PIN, ${width} px, ${theme}`, async ({ page, request }) => {
      test.setTimeout(120_000);
      const user = await freshUser(request, 'kept.shots');
      const headers = { Authorization: `Bearer ${user.token}` };
      // Shared by both UPI IDs below and different on each run, which keeps them from colliding
      // with those of earlier tests.
      const tag = Date.now().toString(36);
      // One short and one long ID, so the pictures show how the rows cope with both, above all at
      // 360 px.
      for (const upi of [`kavya.${tag}@oksbi`, `sunrise.handloom.weavers.${tag}@okhdfcbank`]) {
        expect((await request.post(`${apiUrl}/upi/add`, { headers, data: { upi_id: upi } })).ok()).toBeTruthy();
      }

      await page.setViewportSize({ width, height: 900 });
      await seedDevice(page, { prefs: { selected_language: 'en', app_theme_mode: theme }, token: user.token });
      await page.goto('/setup/upi');
      await expect(page.getByTestId('upi_row')).toHaveCount(2);
      // Has no @ and no bank handle, so it is refused and the error joins the two saved rows in
      // the picture.
      await page.getByTestId('upi_field').fill('kavya');
      await page.getByTestId('upi_add').click();
      await expect(page.getByText('Enter a valid UPI ID')).toBeVisible();
      await shoot(page, 'upi-setup', width, theme);

      // A taller window brings more of the profile into one picture; the height goes back to 800
      // for the sheets.
      await page.setViewportSize({ width, height: 1300 });
      const profile = await openProfile(page, user.token, theme);
      await expect(profile.getByTestId('verified-row-Mobile Number')).toContainText('Not added yet');
      await expect(profile.getByTestId('upi-row')).toHaveCount(2);
      await page.waitForTimeout(300);
      await shoot(page, 'profile-no-phone', width, theme);
      await page.setViewportSize({ width, height: 800 });
      await profile.getByRole('button', { name: 'Add Mobile Number' }).click();
      await expect(page.getByTestId('phone-change-sheet')).toContainText('Add Mobile Number');
      await page.waitForTimeout(300);
      await shoot(page, 'profile-add-phone-sheet', width, theme);

      const asha = await signInByApi(request, 'asha');
      // The seeded account makes the offer, which leaves the new user as the one to accept.
      const c = await createContractByApi(request, asha, { token: user.token, userId: user.id }, { amount: 1500, submit: true });
      await page.goto(`/contracts/${c.id}`);
      await expectStatus(page, 'pendingAcceptance');
      await page.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }).check();
      await page.getByRole('button', { name: 'Accept Contract' }).click();
      const sheet = page.locator('.MuiDrawer-paper');
      await sheet.getByLabel('New PIN').fill('1357');
      // One digit differs, so the sheet stays open with its error and the contract remains
      // unaccepted.
      await sheet.getByLabel('Confirm PIN').fill('1358');
      await sheet.getByRole('button', { name: 'Set PIN & Accept' }).click();
      await expect(page.getByTestId('accept-error')).toBeVisible();
      await page.waitForTimeout(300);
      await shoot(page, 'accept-sheet-set-pin', width, theme);
    });
  }
}
