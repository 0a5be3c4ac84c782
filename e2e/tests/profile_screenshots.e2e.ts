/*
 * Takes pictures of the profile tab and its sheets and dialogs, at three widths in both themes. A
 * test first fills a new account through the API, so the cards have content, then photographs the
 * whole tab in a very tall window. After that it goes back to a normal height and opens the sheets
 * one after another, closing each before the next. The PIN dialog and the bank removal question
 * come last.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiUrl } from '../ports';
import { freshUser, openProfile, setPinByApi, shoot } from './support/profile_helpers';

// One browser size is enough for pictures; the phone project takes them.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'taken once'));

const widths = [360, 600, 1024] as const;
const themes = ['light', 'dark'] as const;

/** A user with something on every card. */
async function filledUser(request: APIRequestContext): Promise<string> {
  const user = await freshUser(request, 'profile.shots');
  const headers = { Authorization: `Bearer ${user.token}` };
  // A refused request fails the test here, rather than leaving a card empty in the pictures.
  const post = async (path: string, data: Record<string, unknown>) =>
    expect((await request.post(`${apiUrl}${path}`, { headers, data })).ok()).toBeTruthy();
  await request.patch(`${apiUrl}/auth/profile`, { headers, data: { name: 'Kavya Ramaswamy Subramanian Iyer' } });
  await post('/address', { address: 'B-204, Sunrise Apartments, MG Road, near the old water tank', state: 'Dadra and Nagar Haveli and Daman and Diu', city: 'Silvassa', pincode: '396230' });
  await post('/business', { name: 'Sunrise Handloom Weavers Cooperative', category: 'Manufacturing', registration_number: 'UDYAM-DN-01-0001234', employee_count: 42, business_type: 'Partnership', gstin: '26ABCDE1234F1Z5' });
  const tag = Date.now().toString(36);
  await post('/upi/add', { upi_id: `kavya.${tag}@oksbi` });
  await post('/upi/add', { upi_id: `sunrise.handloom.${tag}@okhdfcbank` });
  // The PIN must be set before the bank account is added, because that request carries the PIN.
  await setPinByApi(request, user.token, '1470');
  await post('/bank/add', { account_holder_name: 'Kavya Iyer', account_number: '123456789012', confirm_account_number: '123456789012', ifsc: 'HDFC0000123', bank_name: 'HDFC Bank', pin: '1470' });
  return user.token;
}

async function settle(page: Page) {
  // A fixed pause for movement on the page to end before a picture is taken.
  await page.waitForTimeout(500);
}

for (const width of widths) {
  for (const theme of themes) {
    test(`profile tab and its sheets, ${width} px, ${theme}`, async ({ page, request }) => {
      test.setTimeout(120_000);
      const token = await filledUser(request);
      // Tall enough for the long tab in one picture; the height drops to 800 before the sheets are
      // opened.
      await page.setViewportSize({ width, height: 2900 });
      const profile = await openProfile(page, token, theme);
      await expect(profile.getByTestId('bank-row')).toBeVisible();
      // One bank row and both UPI rows must have arrived before the picture, or it could show
      // cards still loading.
      await expect(profile.getByTestId('upi-row')).toHaveCount(2);
      await settle(page);
      await shoot(page, 'profile-tab', width, theme);
      await page.setViewportSize({ width, height: 800 });

      // Each entry holds the button's name, the sheet's test id and the picture's name. The names
      // say Edit where filledUser has stored data and Add where something new is entered.
      const sheets: [string, string, string][] = [
        ['Edit profile', 'edit-profile-sheet', 'profile-edit'],
        ['Add Mobile Number', 'phone-change-sheet', 'profile-phone'],
        ['Change Email Address', 'email-verify-sheet', 'profile-email'],
        ['Edit Business Details', 'business-sheet', 'profile-business'],
        ['Add UPI ID', 'add-upi-sheet', 'profile-upi'],
        ['Link Bank Account', 'add-bank-sheet', 'profile-bank'],
        ['Edit Address', 'address-sheet', 'profile-address'],
      ];
      for (const [button, id, name] of sheets) {
        await profile.getByRole('button', { name: button, exact: true }).first().click();
        const sheet = page.getByTestId(id);
        await expect(sheet).toBeVisible();
        // The last button in these two sheets is taken to be the one that submits, so a button
        // added after it would break this step.
        if (id === 'add-upi-sheet' || id === 'add-bank-sheet') {
          // Submitted empty, they show their checks' messages.
          await sheet.getByRole('button').last().click();
        }
        await settle(page);
        await shoot(page, name, width, theme);
        await sheet.getByRole('button', { name: 'Close' }).click();
        // Waits for the sheet to be gone, since it could still cover the button that opens the
        // next one.
        await expect(sheet).toBeHidden();
      }

      await profile.getByTestId('security-card').getByText('Change PIN').click();
      const dialog = page.getByTestId('change-pin-dialog');
      await expect(dialog).toBeVisible();
      // Submitted empty, so the picture includes the message about the code.
      await dialog.getByRole('button', { name: 'Change PIN' }).click();
      await expect(dialog.getByText('Please enter the 6-digit OTP')).toBeVisible();
      await settle(page);
      await shoot(page, 'profile-change-pin', width, theme);
      await dialog.getByRole('button', { name: 'Cancel' }).click();

      // The removal is photographed at its question and not confirmed; the test ends there.
      await profile.getByRole('button', { name: /Remove Bank Account/ }).click();
      await settle(page);
      await shoot(page, 'profile-remove-bank', width, theme);
    });
  }
}
