/*
 * Covers two cases where an account and its security set-up do not match. In the first, a payer
 * without a PIN funds a contract from its page and chooses the PIN at the moment of release. In
 * the second, the account has the biometric lock on but the browser cannot open it, and the app
 * must still reach home. Screen checks are paired with reads of the account or of the stored
 * token.
 */
import { expect, test, type Page } from '@playwright/test';
import { closeOutcome, expectStatus, openAs } from './support/contract_helpers';
import { homePassword } from './support/home_helpers';
import { acceptedForPinless } from './support/pin_helpers';
import { signInWithEmail } from './support/signin_helpers';
import { me, seedDevice, setBackendBiometric, signUpByApi, storedToken } from './support/start_helpers';

/**
 * Expects the page to stand on an accepted contract and leaves it on a funded one. The outcome
 * popup is closed before the status is read again.
 */
async function payFromPage(page: Page): Promise<void> {
  await expectStatus(page, 'accepted');
  await page.getByRole('button', { name: /Pay to Escrow/ }).click();
  await page.getByTestId('razorpay-simulation-sheet').getByRole('button', { name: /UPI \/ Google Pay/ }).click();
  await closeOutcome(page, 'Escrow Funded!');
  await expectStatus(page, 'funded');
}

test('an e-mail user pays, then releases after choosing her PIN on the release sheet', async ({ browser, request }, info) => {
  const { creator, id } = await acceptedForPinless(request);
  const { context, page } = await openAs(browser, info, { token: creator.token, userId: creator.id }, `/contracts/${id}`);
  await payFromPage(page);

  await page.getByRole('button', { name: 'Release Funds to Receiver' }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByText(/You have not set a security PIN yet/)).toBeVisible();
  // No keypad asks for a PIN the account does not have.
  await expect(page.getByText('Enter Wallet PIN to Release Funds')).toHaveCount(0);
  await sheet.getByLabel('New PIN').fill('4826');
  // The last two digits are swapped, so both entries are complete four-digit PINs and only the
  // comparison can refuse them.
  await sheet.getByLabel('Confirm PIN').fill('4862');
  await sheet.getByRole('button', { name: 'Set PIN & Release' }).click();
  await expect(page.getByTestId('release-error')).toHaveText('The two PINs do not match. Please try again.');
  // The mismatch must stop before anything is stored on the account.
  expect(await me(request, creator.token)).toMatchObject({ has_pin: false });
  // Only the second field is filled again, so the retry also relies on the first one still holding
  // 4826.
  await sheet.getByLabel('Confirm PIN').fill('4826');
  await sheet.getByRole('button', { name: 'Set PIN & Release' }).click();
  await closeOutcome(page, 'Funds Released!');
  await expectStatus(page, 'released');
  expect(await me(request, creator.token)).toMatchObject({ has_pin: true });
  await context.close();
});

test.describe('an account with the biometric lock on, in a browser without biometrics', () => {
  test('signs in by e-mail and, at the next start, reaches home instead of the code sign-in', async ({ page, request }) => {
    const { email, token } = await signUpByApi(request, 'lockaway');
    await setBackendBiometric(request, token, true);
    // No token is seeded, so the first start has to end at the login page.
    await seedDevice(page, { prefs: { selected_language: 'en' } });
    await page.goto('/');
    await expect(page).toHaveURL(/\/login$/);
    await signInWithEmail(page, email, homePassword);
    const session = await storedToken(page);

    // Loading the root again is a new start of the app, this time with the session left by the
    // sign-in.
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('biometric-lock-screen')).toHaveCount(0);
    // The same token means the session was kept and not replaced by another sign-in.
    expect(await storedToken(page)).toBe(session);
    // The account keeps its setting for the devices that can open the lock.
    expect(await me(request, session as string)).toMatchObject({ biometric_enabled: true });
  });

  test('a start with a stored session reaches home', async ({ page, request }) => {
    const { token } = await signUpByApi(request, 'lockstart');
    await setBackendBiometric(request, token, true);
    await seedDevice(page, { prefs: { selected_language: 'en' }, token });
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    // The reload starts the app at the home address instead of the root, and the result must be
    // the same.
    await page.reload();
    await expect(page).toHaveURL(/\/home$/);
    expect(await storedToken(page)).toBe(token);
  });
});
