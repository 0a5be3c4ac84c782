/*
 * Takes a new phone number through sign-in, the fingerprint offer and the PIN set-up to the home
 * page, once with an enrolled fingerprint and once without. Both tests go through phoneSignIn and
 * part ways at the biometric set-up page. Each then reads the stored token and asks the backend
 * about the user with it, so what the screens showed must match the saved account.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  emulatorPhoneCode,
  enrolFingerprint,
  me,
  seedDevice,
  storedToken,
  tapPin,
  uniqueMobile,
} from './support/start_helpers';

/** The login and code screens up to the first screen after the code. */
async function phoneSignIn(page: Page, request: Parameters<typeof emulatorPhoneCode>[0]): Promise<void> {
  const mobile = uniqueMobile();
  await seedDevice(page, { prefs: { selected_language: 'en' } });
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByTestId('phone_number_field').fill(mobile);
  await page.getByTestId('consent_checkbox').check();
  await page.getByTestId('send_otp_button').click();
  await expect(page).toHaveURL(/\/otp$/);
  // The field takes the bare number, while the code is looked up under the same number with +91 in
  // front.
  const code = await emulatorPhoneCode(request, `+91${mobile}`);
  await page.getByTestId('otp_box_0').click();
  // The keys go to whatever has focus, so the click on the first box must come before, and the
  // page itself moves on from box to box.
  await page.keyboard.type(code);
}

test.describe('phone sign-in of a new user', () => {
  test('sets up the fingerprint, then a PIN, and lands on home', async ({ page, request }) => {
    // Comes before phoneSignIn loads the app, so the fingerprint is already there when the set-up
    // page offers it.
    await enrolFingerprint(page, 'accept');
    await phoneSignIn(page, request);
    await expect(page).toHaveURL(/\/biometric-setup$/);
    await page.getByRole('button', { name: 'Enable Fingerprint' }).click();
    await expect(page).toHaveURL(/\/set-pin$/);

    await tapPin(page, '1357');
    await expect(page.getByText('Confirm Your PIN')).toBeVisible();
    // Differs from 1357 in the last digit. After the mismatch a single 1357 leads home, so the
    // first entry is kept and only the confirmation is repeated.
    await tapPin(page, '1358');
    await expect(page.getByText('PINs do not match. Please try again.')).toBeVisible();
    await tapPin(page, '1357');
    await expect(page).toHaveURL(/\/home$/);

    const token = await storedToken(page);
    expect(token).toBeTruthy();
    expect(await me(request, token as string)).toMatchObject({ has_pin: true, biometric_enabled: true });
    expect(await page.evaluate(() => localStorage.getItem('halcyne.prefs.pin_is_set'))).toBe('true');

    // The next start of the app meets the lock, and the fingerprint lets the user in.
    await page.goto('/');
    await expect(page.getByTestId('biometric-lock-screen')).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    // Unlocking keeps the session: the token is the same one as before the restart.
    expect(await storedToken(page)).toBe(token);
  });

  test('without biometrics on the device, continues to the PIN and saves it once', async ({ page, request }) => {
    await phoneSignIn(page, request);
    await expect(page).toHaveURL(/\/biometric-setup$/);
    await expect(page.getByText('Secure Your Account')).toBeVisible();
    await expect(page.getByRole('button', { name: /^Enable/ })).toHaveCount(0);
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(page).toHaveURL(/\/set-pin$/);

    const saves: string[] = [];
    // Listens before the first digit, so no save can slip by uncounted.
    page.on('request', (r) => {
      if (r.url().endsWith('/auth/set-pin')) saves.push(r.method());
    });
    await tapPin(page, '2580');
    await expect(page.getByText('Confirm Your PIN')).toBeVisible();
    await page.keyboard.type('2580');
    // A fifth digit straight after the fourth must not send the PIN a second time.
    await page.keyboard.type('0');
    await expect(page).toHaveURL(/\/home$/);
    // Only POST is counted, so a CORS preflight to the same address would not raise the number.
    expect(saves.filter((m) => m === 'POST')).toHaveLength(1);
    const token = await storedToken(page);
    expect(await me(request, token as string)).toMatchObject({ has_pin: true, biometric_enabled: false });
  });
});
