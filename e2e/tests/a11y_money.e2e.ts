/*
 * Takes the money flows and account pages through their outcomes and audits each state in both
 * themes. The first test moves two contracts between a creator and a worker in one browser,
 * swapping the stored token to see the same contract from both sides. The second runs identity
 * checks to rejected, pending and verified results. The third opens its own browser contexts for
 * the biometric pages and the password reset. Unlike a walk that only opens dialogs, several steps
 * here really change a contract, so the order of the steps decides which status the next page
 * shows.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiUrl } from '../ports';
import { auditScreen, type ThemeMode } from './support/a11y_helpers';
import { closeOutcome, expectStatus } from './support/contract_helpers';
import { acceptContract, fundContract, homePin, makeParty, offerContract, seedDevice, type Party } from './support/home_helpers';
import { aadhaarToResult, expectHub, openSignedIn, panToResult, signUpNewUser, uniqueAadhaar, uniquePan } from './support/kyc_helpers';
import { createEmailAccount, openApp } from './support/signin_helpers';
import { enrolFingerprint, setBackendBiometric, signUpByApi, uniqueEmail } from './support/start_helpers';

// The money sheets, outcomes and account pages of the walk, at a small phone's width, in both themes.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'phone size only'));
test.use({ deviceScaleFactor: 2 });
// The contract test alone loads many pages and waits through several outcomes, so each test gets
// two and a half minutes.
test.describe.configure({ timeout: 150_000 });

const themes: ThemeMode[] = ['light', 'dark'];

/**
 * Has to run before the first `switchTo`, which writes to the storage of a page that is already
 * open on the app.
 */
async function signedIn(page: Page, party: Party, theme: ThemeMode, route: string) {
  await page.setViewportSize({ width: 360, height: 780 });
  await seedDevice(page, { prefs: { selected_language: 'en', app_theme_mode: theme }, token: party.token });
  await page.goto(route);
}

/** The same browser, now as `party`. */
async function switchTo(page: Page, party: Party, route: string) {
  // Local storage belongs to the open page's origin, so the app must be loaded already. Only the
  // token changes; the `goto` after it restarts the app as the other party, with the theme kept.
  await page.evaluate((token) => localStorage.setItem('halcyne.secure.auth_token', token), party.token);
  await page.goto(route);
}

/**
 * Presses one key after another, in the order of the PIN. The search stays inside the drawer, and
 * `exact` keeps "1" from matching a button whose name merely contains it.
 */
async function tapPad(page: Page, pin: string) {
  const sheet = page.locator('.MuiDrawer-paper');
  for (const d of pin) await sheet.getByRole('button', { name: d, exact: true }).click();
}

/**
 * A server failure in the shape the app reads its message from: "Database is busy" is the text
 * later expected in the error banner.
 */
const refused = { status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: 'Database is busy' } }) };

for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test('funding, completing and terminating, with their sheets, dialogs and outcomes', async ({ page, request }) => {
      const creator = await makeParty(request, `a11y.money.${theme}`);
      const worker = await makeParty(request, `a11y.money.w.${theme}`);
      const paid = await offerContract(request, creator, worker, 15750, 'Kitchen cabinets and counter');
      // Stops at accepted, so the page still offers the payment. The second contract is funded
      // through the API because only its termination is walked through.
      await acceptContract(request, worker, paid);
      const ended = await offerContract(request, creator, worker, 9800, 'Garden wall');
      await fundContract(request, creator, worker, ended, 9800);

      await signedIn(page, creator, theme, `/contracts/${paid}`);
      await expectStatus(page, 'accepted');
      // Only the first funding request is refused. The flag is set before the answer goes out, so
      // the second request takes the `fallback` branch and reaches the real API. One route thus
      // yields the error banner first and the success popup after.
      let refusedOnce = false;
      await page.route(`${apiUrl}/contracts/fund`, (route) => {
        if (refusedOnce) return route.fallback();
        refusedOnce = true;
        return route.fulfill(refused);
      });
      await page.getByRole('button', { name: /Pay to Escrow/ }).click();
      const checkout = page.getByTestId('razorpay-simulation-sheet');
      await expect(checkout).toBeVisible();
      await auditScreen(page, 'checkout simulation sheet', theme);
      await checkout.getByRole('button', { name: /UPI \/ Google Pay/ }).click();
      await expect(page.getByTestId('top-error-banner')).toContainText('Database is busy');
      await auditScreen(page, 'error banner', theme);
      // After the refusal the outcome is expected straight from this press, without a second
      // choice in the checkout sheet.
      await page.getByRole('button', { name: /Pay to Escrow/ }).click();
      await expect(page.getByRole('dialog', { name: 'Escrow Funded!' })).toBeVisible();
      await auditScreen(page, 'outcome popup', theme);
      await closeOutcome(page, 'Escrow Funded!');

      await switchTo(page, worker, `/contracts/${paid}`);
      await expectStatus(page, 'funded');
      await page.getByRole('button', { name: 'Initiate Completion' }).click();
      // The test types no code: it waits until the app has filled in six digits, since confirming
      // earlier would send an incomplete one.
      await expect(page.getByLabel('Enter 6-digit OTP')).toHaveValue(/^\d{6}$/);
      await page.getByRole('button', { name: 'Confirm' }).click();
      await closeOutcome(page, 'Completion Confirmed!');
      await expectStatus(page, 'completing');
      await auditScreen(page, 'detail completing, worker', theme);

      await switchTo(page, creator, `/contracts/${paid}`);
      await expectStatus(page, 'completing');
      await auditScreen(page, 'detail completing, creator', theme);
      await page.getByRole('button', { name: 'Release Funds to Receiver' }).click();
      // The pad must be on screen before any key is tapped. Two digits leave the PIN incomplete,
      // and Escape then closes the sheet without a release.
      await expect(page.locator('.MuiDrawer-paper').getByRole('button', { name: '1', exact: true })).toBeVisible();
      await tapPad(page, homePin.slice(0, 2));
      await auditScreen(page, 'PIN-pad sheet', theme);
      await page.keyboard.press('Escape');

      await page.goto(`/contracts/${ended}`);
      await expectStatus(page, 'funded');
      await page.getByRole('button', { name: 'Terminate' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await auditScreen(page, 'terminate question', theme);
      // The page's own button has the same name, so the press is limited to the dialog.
      await page.getByRole('dialog').getByRole('button', { name: 'Terminate' }).click();
      // The question and the code dialog both confirm with a button named Terminate. Six digits in
      // the code field show that the second dialog has taken over, so the next press cannot land
      // on the first.
      await expect(page.getByLabel('Enter 6-digit OTP')).toHaveValue(/^\d{6}$/);
      await auditScreen(page, 'terminate code dialog', theme);
      await page.getByRole('dialog').getByRole('button', { name: 'Terminate' }).click();
      await closeOutcome(page, 'Termination Requested');
      await expectStatus(page, 'terminating');
      await auditScreen(page, 'detail terminating, creator', theme);
      await switchTo(page, worker, `/contracts/${ended}`);
      await expectStatus(page, 'terminating');
      await auditScreen(page, 'detail terminating, worker', theme);
    });

    test('bank sheet and verification outcomes', async ({ page, request }) => {
      // A new user with no identity checks done, so the profile still shows its "Verify now"
      // buttons.
      const user = await signUpNewUser(request, `a11y.after.${theme}`);
      await page.setViewportSize({ width: 360, height: 780 });
      await openSignedIn(page, user, '/home?tab=2', { app_theme_mode: theme });
      await expect(page.getByRole('button', { name: 'Verify now' }).first()).toBeVisible({ timeout: 20_000 });
      await auditScreen(page, 'profile, not verified', theme);
      await page.getByTestId('bank-card').getByRole('button', { name: 'Link Bank Account' }).click();
      await expect(page.getByTestId('add-bank-sheet')).toBeVisible();
      await auditScreen(page, 'add-bank sheet', theme);
      await page.getByTestId('add-bank-sheet').getByRole('button', { name: 'Close' }).click();

      await page.goto('/setup/kyc');
      await expectHub(page);
      await page.getByRole('button', { name: 'Complete Aadhaar KYC (Step 1)' }).click();
      // The argument steers the outcome: '0000' leads to a rejected Aadhaar and '1111' below to a
      // pending PAN, while the calls without an argument further down end verified.
      await aadhaarToResult(page, uniqueAadhaar('0000'));
      await page.getByRole('button', { name: 'Confirm & Continue' }).click();
      // Reads the outcome from an attribute, so the check does not hang on the wording of the
      // result page.
      await expect(page.getByTestId('result_page')).toHaveAttribute('data-view', 'rejected');
      await auditScreen(page, 'Aadhaar result, rejected', theme);
      await page.getByRole('button', { name: 'Back to Verification Hub' }).click();
      // The PAN check is started from its own card here, because the Aadhaar step before it was
      // rejected.
      await page.getByTestId('kyc_pan_card_verify').click();
      await panToResult(page, uniquePan('1111'));
      await page.getByRole('button', { name: 'Confirm & Continue' }).click();
      await expect(page.getByTestId('result_page')).toHaveAttribute('data-view', 'pending');
      await auditScreen(page, 'PAN result, pending', theme);

      // The first user now carries a rejected and a pending result, so the fully verified hub
      // needs a second account.
      const verified = await signUpNewUser(request, `a11y.after.v.${theme}`);
      await page.evaluate((token) => localStorage.setItem('halcyne.secure.auth_token', token), verified.token);
      await page.goto('/setup/kyc');
      await expectHub(page);
      await page.getByRole('button', { name: 'Complete Aadhaar KYC (Step 1)' }).click();
      await aadhaarToResult(page, uniqueAadhaar());
      await page.getByRole('button', { name: 'Confirm & Continue' }).click();
      await expectHub(page);
      await page.getByRole('button', { name: 'Complete PAN KYC (Step 2)' }).click();
      await panToResult(page, uniquePan());
      await page.getByRole('button', { name: 'Confirm & Continue' }).click();
      await expect(page.getByText('All KYC Requirements Satisfied')).toBeVisible();
      await auditScreen(page, 'verification hub, all verified', theme);
    });

    test('biometric sign-in and lock, password reset', async ({ request, browser }) => {
      // A refused fingerprint leaves the biometric sign-in and the lock showing their retry.
      const bio = await browser.newContext({ viewport: { width: 360, height: 780 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
      // Both pages of this context share one local storage. Each is therefore seeded with its own
      // account just before its own `goto`, and the sign-in page is audited before the lock's
      // token is stored.
      const login = await bio.newPage();
      await enrolFingerprint(login, 'dismiss');
      await seedDevice(login, { prefs: { selected_language: 'en', app_theme_mode: theme }, token: (await signUpByApi(request, `a11y.bio.${theme}`)).token });
      await login.goto('/biometric-login');
      await expect(login.getByText("Couldn't verify — tap to try again")).toBeVisible();
      await auditScreen(login, 'biometric login', theme);
      const { token } = await signUpByApi(request, `a11y.lock.${theme}`);
      // The lock appears for an account whose biometric setting is on at the server, so this is
      // set before the page opens.
      await setBackendBiometric(request, token, true);
      const lock = await bio.newPage();
      await enrolFingerprint(lock, 'dismiss');
      await seedDevice(lock, { prefs: { selected_language: 'en', app_theme_mode: theme }, token });
      await lock.goto('/');
      await expect(lock.getByText('Authentication failed')).toBeVisible();
      await auditScreen(lock, 'biometric lock', theme);
      await bio.close();

      const email = uniqueEmail(`a11y.reset.${theme}`);
      // The account must exist before a reset code is asked for; the unique address keeps the two
      // themes apart.
      await createEmailAccount(request, email, 'first-pass-123');
      // A context of its own starts with empty storage, so nobody is signed in when the login page
      // opens.
      const signedOut = await browser.newContext({ viewport: { width: 360, height: 780 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 });
      const reset = await signedOut.newPage();
      await openApp(reset, '/login', { app_theme_mode: theme });
      await reset.getByRole('button', { name: 'Use email or username instead' }).click();
      await reset.getByRole('button', { name: 'Forgot Password?' }).click();
      await reset.getByTestId('forgot_email').fill(email);
      await reset.getByTestId('send_reset_code_button').click();
      await expect(reset.getByText(`Enter the code sent to ${email}`, { exact: true })).toBeVisible();
      await auditScreen(reset, 'password reset', theme);
      // The two entries differ only in their last digit, 456 against 457, which is enough for the
      // mismatch message. The reset does not go through, so no code has to be entered.
      await reset.getByTestId('reset_password').fill('second-pass-456');
      await reset.getByTestId('reset_confirm').fill('second-pass-457');
      await reset.getByTestId('reset_password_button').click();
      await expect(reset.getByText('Passwords do not match')).toBeVisible();
      await auditScreen(reset, 'password reset with errors', theme);
      await signedOut.close();
    });
  });
}
