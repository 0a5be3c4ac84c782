/*
 * Takes pictures of the KYC hub, its Aadhaar and PAN steps and the UPI setup page, at three widths
 * in both themes. The first user of a run goes through both steps to the finished hub; a second
 * user, put into the same browser page, gives the rejected and pending results. The helpers walk
 * through the Aadhaar and PAN steps and call back with a picture name at points on the way, where
 * the test saves the shot. The order matters, because the hub pictures depend on the steps done
 * before them.
 */
import { expect, test, type Page } from '@playwright/test';
import { aadhaarToResult, expectHub, openSignedIn, panToResult, shoot, signUpNewUser, uniqueAadhaar, uniquePan } from './support/kyc_helpers';

for (const theme of ['light', 'dark'] as const) {
  test.describe(`verification pages, ${theme}`, () => {
    // Two themes times three widths make six tests, from "light at 360" to "dark at 1024".
    for (const width of [360, 600, 1024]) {
      test(`at ${width} px`, async ({ page, request }) => {
        test.skip(test.info().project.name !== 'phone', 'one project is enough for pictures');
        test.setTimeout(120_000);
        // Tall enough that each page shows whole: the bodies scroll inside, so a full-page shot would not.
        await page.setViewportSize({ width, height: width > 800 ? 1100 : 1300 });
        const snap = async (name: string) => {
          await page.waitForTimeout(350); // the page's entrance
          await shoot(page, `kyc_${name}`, width, theme);
        };
        // Theme and width go into the label, as in kyc.shots.light.360, so the six runs ask for
        // users under different labels.
        const user = await signUpNewUser(request, `kyc.shots.${theme}.${width}`);
        await openSignedIn(page, user, '/setup/kyc', { app_theme_mode: theme });
        await expectHub(page);
        await snap('hub_new');

        await page.getByRole('button', { name: 'Complete Aadhaar KYC (Step 1)' }).click();
        const number = uniqueAadhaar();
        // The callback runs in the middle of the helper's walk. At the input step it takes a
        // detour for the error picture and then has to put the page back as the helper left it.
        await aadhaarToResult(page, number, async (name) => {
          if (name === 'aadhaar_input') {
            // Four digits instead of twelve bring up the length message.
            await page.getByTestId('aadhaar_field').fill('0123');
            await page.getByRole('button', { name: 'Send OTP' }).click();
            await expect(page.getByText('Must be exactly 12 digits')).toBeVisible();
            await page.getByRole('button', { name: 'Show digits' }).click();
            await snap('aadhaar_input_error');
            // The digits are hidden and the full number is back in the field before the plain
            // input picture, which would otherwise show the error state.
            await page.getByRole('button', { name: 'Hide digits' }).click();
            await page.getByTestId('aadhaar_field').fill(number);
          }
          await snap(name);
        });
        await page.getByRole('button', { name: 'Confirm & Continue' }).click();
        await expectHub(page);
        await expect(page.getByTestId('kyc_aadhaar_card_chip')).toHaveText('Verified');
        await snap('hub_aadhaar_done');

        await page.getByRole('button', { name: 'Complete PAN KYC (Step 2)' }).click();
        await panToResult(page, uniquePan(), async (name) => {
          if (name === 'pan_input') await pickerShot(page, snap);
          await snap(name);
        });
        await page.getByRole('button', { name: 'Confirm & Continue' }).click();
        await expect(page.getByText('All KYC Requirements Satisfied')).toBeVisible();
        await snap('hub_both_done');

        // The outcomes the backend can give besides VERIFIED.
        const second = await signUpNewUser(request, `kyc.shots2.${theme}.${width}`);
        // The second user takes over by replacing the stored token; the page load that follows
        // starts the app with it.
        await page.evaluate((token) => localStorage.setItem('halcyne.secure.auth_token', token), second.token);
        await page.goto('/setup/kyc');
        await expectHub(page);
        await page.getByRole('button', { name: 'Complete Aadhaar KYC (Step 1)' }).click();
        await aadhaarToResult(page, uniqueAadhaar('0000'));
        await page.getByRole('button', { name: 'Confirm & Continue' }).click();
        // For this user the same button leads to a result page instead of the hub, and data-view
        // tells which outcome is shown.
        await expect(page.getByTestId('result_page')).toHaveAttribute('data-view', 'rejected');
        await snap('aadhaar_result_rejected');
        await page.getByRole('button', { name: 'Back to Verification Hub' }).click();
        // PAN is opened from its card here, with Aadhaar rejected and not verified.
        await page.getByTestId('kyc_pan_card_verify').click();
        await panToResult(page, uniquePan('1111'));
        await page.getByRole('button', { name: 'Confirm & Continue' }).click();
        await expect(page.getByTestId('result_page')).toHaveAttribute('data-view', 'pending');
        await snap('pan_result_pending');
        await page.getByRole('button', { name: 'Back to Verification Hub' }).click();
        await expectHub(page);
        await snap('hub_rejected_pending');

        await page.goto('/setup/upi');
        await page.getByTestId('upi_field').fill('kavya');
        await page.getByTestId('upi_add').click();
        await page.getByText('@ybl').click();
        await page.getByTestId('upi_add').click();
        // Each ID is linked on the account before the next one goes.
        await expect(page.getByTestId('upi_row')).toHaveCount(1);
        await page.getByText('@okicici').click();
        await page.getByTestId('upi_add').click();
        await expect(page.getByTestId('upi_row')).toHaveCount(2);
        await snap('upi_setup');
      });
    }
  });
}

/**
 * Leaves the PAN form as it found it: the calendar is cancelled and its removal awaited, so it
 * can't cover the form in the caller's next picture.
 */
async function pickerShot(page: Page, snap: (name: string) => Promise<void>) {
  await page.getByRole('button', { name: 'Pick from calendar' }).click();
  await expect(page.getByTestId('dob_picker')).toBeVisible();
  await snap('pan_dob_picker');
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('dob_picker')).toHaveCount(0);
}
