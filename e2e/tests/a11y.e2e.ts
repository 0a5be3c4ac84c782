/*
 * Walks the app's screens, sheets and dialogs as a user would and hands each state to
 * `auditScreen` with a name and the current theme. The outer loop registers the same group of
 * tests once per theme. A test first brings its accounts and contracts into the needed state,
 * mostly through the API, then stores the preferences and opens the page, and from there moves by
 * clicks or direct navigation. Waits for a visible element or a contract status keep an audit from
 * running on a page that is still loading. Dialogs that would change a contract are dismissed,
 * because later steps rely on its state.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiUrl } from '../ports';
import { auditScreen, type ThemeMode } from './support/a11y_helpers';
import { disputeByApi, expectStatus } from './support/contract_helpers';
import { demoToken, draftMilestoneContract, openDrafting, uniqueTitle } from './support/drafting_helpers';
import { fundContract, makeParty, offerContract, releaseContract, seedDevice, type Party } from './support/home_helpers';
import { aadhaarToResult, expectHub, openSignedIn, panToResult, signUpNewUser, uniqueAadhaar, uniquePan } from './support/kyc_helpers';
import { openApp, uniqueMobile } from './support/signin_helpers';
import { enrolFingerprint, tapPin } from './support/start_helpers';

// Every screen, dialog and sheet at a small phone's width, in both themes: axe, touch areas, cut amounts.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'phone size only'));
// A phone's dense screen: letters' stems cover whole pixels, so text measured from the pixels shows its colour.
test.use({ deviceScaleFactor: 2 });
// One test passes through many screens, and single waits in it may take 20 to 30 seconds, so
// Playwright's stock limit of 30 seconds for a whole test would be used up by one slow start.
test.describe.configure({ timeout: 120_000 });

/**
 * Each value goes both into the stored `app_theme_mode` and to `auditScreen`, so the theme the app
 * is asked to show and the theme the audit is told cannot drift apart.
 */
const themes: ThemeMode[] = ['light', 'dark'];

/**
 * Called before the first navigation, so the first layout already happens at 360 by 780 CSS
 * pixels; at a scale factor of 2 that is 720 by 1560 device pixels.
 */
async function phone(page: Page) {
  await page.setViewportSize({ width: 360, height: 780 });
}

/**
 * Size, preferences and token come before `goto`, so the app's first start on `route` finds them.
 * The language belongs to them: the signed-out test leaves it out and gets the language selection
 * instead.
 */
async function signedIn(page: Page, token: string, theme: ThemeMode, route: string) {
  await phone(page);
  await seedDevice(page, { prefs: { selected_language: 'en', app_theme_mode: theme }, token });
  await page.goto(route);
}

/**
 * For requests the test sends to the API itself; the app in the page takes its token from the
 * browser's storage.
 */
const bearer = (p: Party) => ({ Authorization: `Bearer ${p.token}` });

// The loop runs while tests are being collected. The theme in the group's title keeps the full
// titles different, which Playwright demands within a file.
for (const theme of themes) {
  test.describe(`${theme} theme`, () => {
    test('signed-out screens', async ({ page }) => {
      await phone(page);
      // A first start: no language chosen yet.
      await seedDevice(page, { prefs: { app_theme_mode: theme } });
      await page.goto('/');
      await expect(page.getByPlaceholder('Search language...')).toBeVisible({ timeout: 20_000 });
      await auditScreen(page, 'language selection', theme);

      await openApp(page, '/login', { app_theme_mode: theme });
      await expect(page.getByTestId('send_otp_button')).toBeVisible({ timeout: 20_000 });
      await auditScreen(page, 'login', theme);
      await page.getByTestId('phone_number_field').fill(uniqueMobile());
      // Consent is still unticked, so this press brings up the inline error instead of a sign-in.
      // The box is ticked only after that state is audited, and the number filled in above is then
      // sent.
      await page.getByTestId('google_signin_button').click();
      await expect(page.getByTestId('login_inline_error')).toBeVisible();
      await auditScreen(page, 'login with error', theme);
      await page.getByTestId('consent_checkbox').check();
      await page.getByTestId('send_otp_button').click();
      // Among the first tests of a run: the cloud SDK and the auth emulator answer their first code slowly.
      await expect(page).toHaveURL(/\/otp$/, { timeout: 30_000 });
      await expect(page.getByLabel('Digit 1')).toBeVisible();
      await auditScreen(page, 'phone code', theme);
      // Leads back to the login page, which holds the link to the e-mail sign-in.
      await page.getByRole('button', { name: 'Back' }).click();

      await page.getByRole('button', { name: 'Use email or username instead' }).click();
      await expect(page).toHaveURL(/\/signin$/);
      // Sending the empty form is what brings up the required-field messages; the sign-up form
      // below is submitted empty for the same reason.
      await page.getByTestId('signin_button').click();
      await expect(page.getByText('Email or username is required')).toBeVisible();
      await auditScreen(page, 'e-mail sign-in with errors', theme);
      await page.getByRole('button', { name: /Sign Up/ }).click();
      await expect(page).toHaveURL(/\/signup$/);
      await page.getByTestId('create_account_button').click();
      await auditScreen(page, 'sign-up with errors', theme);
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Forgot Password?' }).click();
      await expect(page).toHaveURL(/\/forgot-password$/);
      await expect(page.getByText('Enter your email and we will send you a reset code')).toBeVisible();
      await auditScreen(page, 'forgot password', theme);

      // `as const` keeps each entry a pair of literal strings. The title becomes a pattern that
      // matches anywhere in a text, so several elements may fit; `.first()` is needed because a
      // Playwright assertion on one element fails when the locator finds more.
      for (const [route, title] of [['/terms', 'Terms'], ['/privacy-policy', 'Privacy']] as const) {
        await page.goto(route);
        await expect(page.getByText(new RegExp(title)).first()).toBeVisible();
        await auditScreen(page, route, theme);
      }
    });

    test('set-up screens: PIN, fingerprint, verification, UPI', async ({ page, request }) => {
      const user = await signUpNewUser(request, `a11y.kyc.${theme}`);
      // Set before the first page opens. With 'dismiss' the fingerprint prompt is refused, so the
      // walk does not depend on a successful scan.
      await enrolFingerprint(page, 'dismiss');
      await phone(page);
      await openSignedIn(page, user, '/set-pin', { app_theme_mode: theme });
      await expect(page.getByText('Create a PIN')).toBeVisible();
      // Two digits are fewer than the four of a PIN such as 2468 below, so the entry stays
      // unfinished and the page stays put for the audit.
      await tapPin(page, '12');
      await auditScreen(page, 'set PIN', theme);

      await page.goto('/biometric-setup');
      await expect(page.getByRole('button', { name: 'Enable Fingerprint' })).toBeVisible();
      await auditScreen(page, 'fingerprint set-up', theme);

      await page.goto('/setup/kyc');
      await expectHub(page);
      await auditScreen(page, 'verification hub', theme);
      await page.getByRole('button', { name: 'Complete Aadhaar KYC (Step 1)' }).click();
      // The helper drives the Aadhaar steps and reports stops on the way by name. The callback
      // returns the audit's promise, so the helper can wait for it before it moves on.
      await aadhaarToResult(page, uniqueAadhaar(), (name) => auditScreen(page, name, theme));
      await page.getByRole('button', { name: 'Confirm & Continue' }).click();
      // The PAN step starts from the hub, so the return to it is awaited before its button is
      // looked for.
      await expectHub(page);
      await page.getByRole('button', { name: 'Complete PAN KYC (Step 2)' }).click();
      await panToResult(page, uniquePan(), async (name) => {
        // The picker belongs to this one step, so it is opened, audited and cancelled here. After
        // Cancel the audit below sees the input page itself, and the helper carries on from the
        // page it left.
        if (name === 'pan_input') {
          await page.getByRole('button', { name: 'Pick from calendar' }).click();
          await expect(page.getByTestId('dob_picker')).toBeVisible();
          await auditScreen(page, 'date of birth picker', theme);
          const picker = page.getByTestId('dob_picker');
          // The picker goes from years to months to days: 1995, then August, then a grid of days.
          // Waiting for cell 15 shows that the day grid has arrived; no day is chosen.
          await picker.getByRole('radio', { name: '1995' }).click();
          await picker.getByRole('radio', { name: /Aug/ }).click();
          await expect(picker.getByRole('gridcell', { name: '15' })).toBeVisible();
          await auditScreen(page, 'date of birth picker, days', theme);
          await page.getByRole('button', { name: 'Cancel' }).click();
        }
        await auditScreen(page, name, theme);
      });

      await page.goto('/setup/upi');
      await page.getByTestId('upi_field').fill('kavya');
      await page.getByTestId('upi_add').click();
      await auditScreen(page, 'UPI set-up', theme);
    });

    test('home, payments, notifications and rewards', async ({ page, request }) => {
      const creator = await makeParty(request, `a11y.home.${theme}`);
      const receiver = await makeParty(request, `a11y.peer.${theme}`);
      // Offer, funding and release must run in this order, and the funded amount repeats the
      // offered 1234.5. The finished payment gives the dashboard and history something to list,
      // while the second contract of 800 stays at its offer.
      const a = await offerContract(request, creator, receiver, 1234.5, 'Website build');
      await fundContract(request, creator, receiver, a, 1234.5);
      await releaseContract(request, creator, a);
      await offerContract(request, creator, receiver, 800, 'Logo design');
      await signedIn(page, creator.token, theme, '/');
      await expect(page.getByTestId('wallet-balance')).toContainText('₹', { timeout: 20_000 });
      await auditScreen(page, 'home', theme);

      await page.getByRole('button', { name: 'Add Business Details' }).click();
      await expect(page.getByTestId('business-sheet')).toBeVisible();
      // Nothing has been filled in, so the sheet stays open after Save and is audited in that
      // state before Close is pressed.
      await page.getByRole('button', { name: 'Save Business Details' }).click();
      await auditScreen(page, 'business sheet', theme);
      await page.getByRole('button', { name: 'Close' }).click();

      // Going back from the home screen raises the exit question instead of leaving. Answering No
      // keeps the app on the home screen, where the dashboard link is pressed next.
      await page.goBack();
      await expect(page.getByText('Exit app?')).toBeVisible();
      await auditScreen(page, 'exit question', theme);
      await page.getByRole('button', { name: 'No' }).click();

      // Accepts either wording of the link. The anchors on the second half keep it from matching a
      // longer text that merely contains "Dashboard".
      await page.getByText(/View Dashboard|^Dashboard$/).click();
      await expect(page.getByTestId('dashboard-tx').first()).toBeVisible();
      await auditScreen(page, 'payment dashboard', theme);
      await page.getByRole('button', { name: 'View All' }).click();
      await expect(page.getByTestId('history-tx').first()).toBeVisible();
      await auditScreen(page, 'payment history', theme);

      await page.goto('/notifications');
      await expect(page.getByText('Pending Tasks')).toBeVisible({ timeout: 20_000 });
      await auditScreen(page, 'notifications', theme);
      await page.goto('/rewards');
      await expect(page.getByTestId('points-total')).toBeVisible({ timeout: 20_000 });
      await auditScreen(page, 'rewards', theme);
      await page.goto('/home?tab=1');
      // The card is looked up inside the contracts screen, so a contract card drawn anywhere else
      // on the page cannot satisfy the wait.
      await expect(page.getByTestId('contracts-screen').getByTestId('contract-card').first()).toBeVisible({ timeout: 20_000 });
      await auditScreen(page, 'contracts list', theme);
    });

    test('profile and its sheets', async ({ page, request }) => {
      const user = await makeParty(request, `a11y.profile.${theme}`);
      // Checks every answer, so a refused set-up request fails here and not later as a bank row
      // that never appears.
      const post = async (path: string, data: Record<string, unknown>) =>
        expect((await request.post(`${apiUrl}${path}`, { headers: bearer(user), data })).ok()).toBeTruthy();
      // The current time in base 36 gives each run and theme its own UPI ID.
      await post('/upi/add', { upi_id: `kavya.${Date.now().toString(36)}@oksbi` });
      await post('/bank/add', { account_holder_name: 'Kavya Iyer', account_number: '123456789012', confirm_account_number: '123456789012', ifsc: 'HDFC0000123', bank_name: 'HDFC Bank', pin: '2468' });
      await signedIn(page, user.token, theme, '/home?tab=2');
      const profile = page.getByTestId('profile-screen');
      await expect(profile.getByTestId('bank-row')).toBeVisible({ timeout: 20_000 });
      await auditScreen(page, 'profile', theme);

      // Pairs of the button that opens a sheet and the sheet's test id. The id also serves as the
      // audit's name, so a new sheet needs one more line here.
      const sheets: [string, string][] = [
        ['Edit profile', 'edit-profile-sheet'],
        ['Add Mobile Number', 'phone-change-sheet'],
        ['Change Email Address', 'email-verify-sheet'],
        ['Add Business Details', 'business-sheet'],
        ['Add UPI ID', 'add-upi-sheet'],
        ['Add Address', 'address-sheet'],
      ];
      for (const [button, id] of sheets) {
        // `exact` stops a label from matching a longer one that contains it, and `.first()`
        // settles the case of several buttons with the same label.
        await profile.getByRole('button', { name: button, exact: true }).first().click();
        const sheet = page.getByTestId(id);
        await expect(sheet).toBeVisible();
        await auditScreen(page, id, theme);
        await sheet.getByRole('button', { name: 'Close' }).click();
        // A sheet still sliding away could cover the profile, so the next button is pressed only
        // once this one is gone.
        await expect(sheet).toBeHidden();
      }

      await profile.getByTestId('security-card').getByText('Change PIN').click();
      const dialog = page.getByTestId('change-pin-dialog');
      await expect(dialog).toBeVisible();
      await auditScreen(page, 'change PIN dialog', theme);
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      // The question is audited and left unanswered, so the bank account stays.
      await profile.getByRole('button', { name: /Remove Bank Account/ }).click();
      await auditScreen(page, 'remove bank question', theme);
    });

    test('contract pages, their dialogs and settlement', async ({ page, request }) => {
      const creator = await makeParty(request, `a11y.creator.${theme}`);
      const worker = await makeParty(request, `a11y.worker.${theme}`);
      // The amount is fixed here at 12500, and the funding calls below must repeat it. Each
      // contract is brought to one state through the API, so the pages can be visited in any order
      // without one visit spoiling the next.
      const offer = (title: string) => offerContract(request, creator, worker, 12500, title);
      const pending = await offer('Brand identity and website redesign');
      const funded = await offer('Warehouse shelving');
      await fundContract(request, creator, worker, funded, 12500);
      const disputed = await offer('Kitchen tiling');
      await fundContract(request, creator, worker, disputed, 12500);
      // The helper wants `userId`, so the party's `id` is passed under that name. A dispute needs
      // a funded contract, hence the funding just before it.
      await disputeByApi(request, { token: worker.token, userId: worker.id }, disputed, 'Only two of the five rooms were tiled');
      const done = await offer('Logo design');
      await fundContract(request, creator, worker, done, 12500);
      await releaseContract(request, creator, done);
      const refunded = await offer('Sofa repair');
      await fundContract(request, creator, worker, refunded, 12500);
      await disputeByApi(request, { token: worker.token, userId: worker.id }, refunded, 'Not started');
      // The worker raised this dispute and the creator decides it. REFUND is what takes the
      // contract to the 'refunded' status expected near the end of the test.
      const resolved = await request.post(`${apiUrl}/contracts/${refunded}/dispute/resolve`, { headers: bearer(creator), data: { decision: 'REFUND' } });
      expect(resolved.ok()).toBeTruthy();

      await signedIn(page, worker.token, theme, `/contracts/${pending}`);
      await expectStatus(page, 'pendingAcceptance');
      await auditScreen(page, 'detail awaiting acceptance', theme);
      // The terms are ticked before Accept is pressed, and the press then opens the PIN dialog.
      // Two digits and Escape leave the offer unaccepted.
      await page.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }).check();
      await page.getByRole('button', { name: 'Accept Contract' }).click();
      await page.getByLabel('Wallet PIN').fill('12');
      await auditScreen(page, 'accept PIN dialog', theme);
      await page.keyboard.press('Escape');

      await page.goto(`/contracts/${funded}`);
      await expectStatus(page, 'funded');
      await auditScreen(page, 'detail funded, worker', theme);
      await page.getByRole('button', { name: 'Raise Escrow Dispute' }).click();
      // The button just pressed carries the same words as the sheet, so `.last()` takes the later
      // match in the document.
      await expect(page.getByText('Raise Escrow Dispute').last()).toBeVisible();
      await auditScreen(page, 'dispute sheet', theme);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: 'Initiate Completion' }).click();
      await expect(page.getByLabel('Enter 6-digit OTP')).toBeVisible();
      await auditScreen(page, 'completion code dialog', theme);
      // Leaving the code dialog without confirming keeps the contract funded, which the creator's
      // visit to the same page below expects.
      await page.keyboard.press('Escape');

      await page.goto(`/contracts/${funded}/settlement`);
      await expect(page.getByText('Total in Escrow')).toBeVisible({ timeout: 20_000 });
      await auditScreen(page, 'settlement, worker', theme);
      await page.goto(`/contracts/${disputed}`);
      await expectStatus(page, 'disputed');
      await auditScreen(page, 'detail disputed', theme);
      await page.getByRole('button', { name: 'Refund to Creator' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await auditScreen(page, 'resolve question', theme);
      await page.getByRole('button', { name: 'Cancel' }).click();

      // Swaps the signed-in user in the browser's storage. The change takes effect with the full
      // page load that follows, when the app starts again as the creator.
      await page.evaluate((token) => localStorage.setItem('halcyne.secure.auth_token', token), creator.token);
      await page.goto(`/contracts/${funded}`);
      await expectStatus(page, 'funded');
      await auditScreen(page, 'detail funded, creator', theme);
      await page.goto(`/contracts/${done}`);
      await expectStatus(page, 'released');
      await auditScreen(page, 'detail released', theme);
      await page.goto(`/contracts/${refunded}`);
      await expectStatus(page, 'refunded');
      await auditScreen(page, 'detail refunded', theme);
      await page.goto(`/contracts/${funded}/settlement`);
      await expect(page.getByRole('button', { name: 'Mark as Breached' })).toBeVisible({ timeout: 20_000 });
      await auditScreen(page, 'settlement, creator', theme);
    });

    test('drafting form, review sheet and confirmation', async ({ page, request }) => {
      await phone(page);
      await openDrafting(page, await demoToken(request, 'asha'), theme);
      // The picker is opened only to be audited. Cancel closes it, so the draft below starts from
      // the bare form.
      await page.getByText('Start Date').first().click();
      await expect(page.getByRole('gridcell', { name: '15' })).toBeVisible();
      await auditScreen(page, 'drafting date picker', theme);
      await page.getByRole('button', { name: 'Cancel' }).click();
      // The demo account is shared, so a unique title keeps this draft apart from contracts made
      // by other tests.
      await draftMilestoneContract(page, uniqueTitle('Audit'));
      await auditScreen(page, 'drafting form', theme);
      await page.getByTestId('review-create').click();
      const sheet = page.getByTestId('review-sheet');
      await expect(sheet).toBeVisible();
      await auditScreen(page, 'review sheet', theme);
      await sheet.getByRole('checkbox', { name: 'consent' }).check();
      await sheet.getByTestId('confirm-create').click();
      await expect(page.getByText('Contract Created!')).toBeVisible();
      // Playwright counts an element as visible even while it is fully transparent. The audit
      // reads text colours from pixels, so the page gets time to finish fading in.
      await page.waitForTimeout(800);
      await auditScreen(page, 'contract created', theme);
    });
  });
}
