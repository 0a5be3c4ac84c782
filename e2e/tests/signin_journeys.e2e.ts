/*
 * Checks the ways into the app and out of it: e-mail sign-up, phone code, Google test accounts,
 * user name and password, password reset, and sessions that were revoked. The tests start at the
 * login screen and work through the real pages, taking codes from the outbox or the phone
 * emulator. Request counters show that a double tap sends one request and that bad input sends
 * none. Stored tokens show whether a session exists. A stopped backend and a token revoked through
 * the API give the failure cases.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiUrl } from '../ports';
import {
  createEmailAccount,
  emulatorPhoneCode,
  expectBanner,
  expectLoginAlone,
  openApp,
  outboxCode,
  stopBackend,
  storedToken,
  uniqueEmail,
  uniqueMobile,
} from './support/signin_helpers';

/**
 * Shared by the demo users that sign in here: ravi, meera and asha.
 */
const DEMO_PASSWORD = 'demo-pass-1234';

/** Counts the backend requests to one path, so a double tap can be shown to send one. */
function countRequests(page: Page, path: string): () => number {
  // Counting starts when the listener is attached, so a test must call this before the action it
  // wants to count.
  let n = 0;
  page.on('request', (r) => {
    // Looking at POST alone leaves out the browser's OPTIONS preflight requests, which would
    // double the count. The path must match in full, while the query is ignored.
    if (r.method() === 'POST' && new URL(r.url()).pathname === path) n++;
  });
  // Returns a function, not a number, so a test can read the current count at several points.
  return () => n;
}

/**
 * Reaches the sign-in page through the login screen, as a user would, so the login screen is
 * behind it in the history.
 */
async function goToSignin(page: Page) {
  await openApp(page, '/login');
  await page.getByRole('button', { name: 'Use email or username instead' }).click();
  await expect(page).toHaveURL(/\/signin$/);
}

test.describe('e-mail sign-up', () => {
  test('the code from the outbox completes the sign-up and opens home with nothing behind it', async ({ page, request }) => {
    const email = uniqueEmail('signup');
    // Both counters are attached before the first page opens, so no early request is missed.
    const sends = countRequests(page, '/auth/email/send-signup-otp');
    const signups = countRequests(page, '/auth/email/signup');
    await goToSignin(page);
    await page.getByRole('button', { name: /Sign Up/ }).click();
    await expect(page).toHaveURL(/\/signup$/);

    // Bad input is refused field by field and nothing is sent.
    await page.getByTestId('create_account_button').click();
    await expect(page.getByText('Name is required')).toBeVisible();
    await expect(page.getByText('Email is required')).toBeVisible();
    await expect(page.getByText('Password is required')).toBeVisible();
    await expect(page.getByText('Please confirm your password')).toBeVisible();
    // Four messages and a count of zero: the empty form was stopped in the browser.
    expect(sends()).toBe(0);

    await page.getByTestId('signup_name').fill('  new person  ');
    // The spaces must be dropped, as the code step shows the bare address and the outbox is
    // searched for it.
    await page.getByTestId('signup_email').fill(`  ${email}  `);
    await page.getByTestId('signup_password').fill('sign-up-pass-1');
    await page.getByTestId('signup_confirm').fill('sign-up-pass-1');
    await page.getByTestId('create_account_button').dblclick();
    await expect(page.getByText('We sent a 6-digit verification code to:')).toBeVisible();
    await expect(page.getByText(email, { exact: true })).toBeVisible();
    // The check may run a moment after the countdown starts, so the first three values are
    // accepted.
    await expect(page.getByTestId('signup_resend_countdown')).toHaveText(/^Resend available in (60|59|58)s$/);
    // The double click on the button must have sent one code. The count is read after the code
    // step is visible, when the request has been made.
    expect(sends()).toBe(1);

    // A wrong code keeps the user on the code step with the backend's text.
    await page.getByTestId('signup_code').fill('000000');
    await page.getByTestId('verify_signup_button').click();
    await expect(page.getByTestId('top-error-banner')).toBeVisible();
    // The refused code stays in the field; fill replaces it with the right one below.
    await expect(page.getByTestId('signup_code')).toHaveValue('000000');

    const code = await outboxCode(request, email, 'signup');
    await page.getByTestId('signup_code').fill(code);
    await page.getByTestId('verify_signup_button').dblclick();
    await expect(page).toHaveURL(/\/home/);
    // One request for the wrong code and one for the right code, although the second button press
    // was a double click.
    expect(signups()).toBe(2);
    expect(await storedToken(page)).toBeTruthy();
  });
});

test.describe('e-mail sign-up without a backend', () => {
  test('a stopped backend shows the client text in the banner and the form keeps its contents', async ({ page }) => {
    await goToSignin(page);
    await page.getByRole('button', { name: /Sign Up/ }).click();
    // Stopped once the form is open, so that the failure belongs to the submit and not to loading
    // the page.
    await stopBackend(page);
    await page.getByTestId('signup_name').fill('Offline Person');
    await page.getByTestId('signup_email').fill(uniqueEmail('offline'));
    await page.getByTestId('signup_password').fill('offline-pass-1');
    await page.getByTestId('signup_confirm').fill('offline-pass-1');
    await page.getByTestId('create_account_button').click();
    await expectBanner(page, 'CORS or Connection error. Check backend CORS config.');
    // The button must be usable again after the failure, so the user can retry without typing
    // anything anew.
    await expect(page.getByTestId('create_account_button')).toBeEnabled();
    await expect(page.getByTestId('signup_name')).toHaveValue('Offline Person');
    await expect(page.getByTestId('signup_confirm')).toHaveValue('offline-pass-1');
  });
});

test.describe('phone sign-in', () => {
  test('a new number gets a code from the emulator, a wrong code is refused, the right one signs in', async ({ page, request }) => {
    const mobile = uniqueMobile();
    await openApp(page, '/login');
    const send = page.getByTestId('send_otp_button');
    // Ten digits, but starting with 5, which is not a valid start for an Indian mobile number.
    await page.getByTestId('phone_number_field').fill('5123456789');
    await expect(send).toBeDisabled();
    await page.getByTestId('phone_number_field').fill(mobile);
    await expect(page.getByTestId('phone_valid_mark')).toBeVisible();
    // A valid number is not enough: the button waits for the consent box as well.
    await expect(send).toBeDisabled();
    await page.getByTestId('consent_checkbox').check();
    await expect(send).toBeEnabled();
    await send.click();

    await expect(page).toHaveURL(/\/otp$/);
    await expect(page.getByText(`+91${mobile}`)).toBeVisible();
    await expect(page.getByTestId('resend_countdown')).toHaveText(/^Resend OTP in 0:(60|59|58)$/);
    const code = await emulatorPhoneCode(request, `+91${mobile}`);
    // The emulator's code could be 000000 itself, so the wrong code moves to 111111 in that case
    // and is sure to differ.
    const wrong = code === '000000' ? '111111' : '000000';

    await page.getByTestId('otp_box_0').click();
    // Typed on the keyboard with just the first box clicked, so the focus has to move along from
    // box to box.
    await page.keyboard.type(wrong);
    await expectBanner(page, 'Incorrect OTP. Please check and try again.');
    await expect(page.getByTestId('otp_box_0')).toHaveValue('');
    // After a refusal the boxes are emptied and the focus is back at the first. The next code is
    // typed without a click and depends on this.
    await expect(page.getByTestId('otp_box_0')).toBeFocused();

    // The sixth digit verifies without the button.
    await page.keyboard.type(code);
    await expect(page).not.toHaveURL(/\/otp$/);
    // A number seen for the first time goes on to the biometric setup, not straight to home as in
    // the e-mail and Google journeys.
    await expect(page).toHaveURL(/\/biometric-setup$/);
    expect(await storedToken(page)).toBeTruthy();
  });
});

test.describe('Google sign-in', () => {
  // Fills in the test chooser with an address of the caller's choice; a unique one makes the
  // account new to the backend.
  async function chooseNewAccount(page: Page, email: string) {
    const chooser = page.getByRole('dialog', { name: 'Choose a test Google account' });
    await expect(chooser).toBeVisible();
    await chooser.getByLabel('Test account e-mail').fill(email);
    await chooser.getByLabel('Test account name').fill('Google Person');
    await chooser.getByRole('button', { name: 'Use this account' }).click();
  }

  test('from the login screen: consent first, a cancelled choice is reworded, a chosen account opens home', async ({ page }) => {
    await openApp(page, '/login');
    // Pressed without consent: the error appears in place and no account is chosen yet.
    await page.getByTestId('google_signin_button').click();
    await expect(page.getByTestId('login_inline_error')).toContainText('Please read and agree to the Terms & Conditions');
    await page.getByTestId('consent_checkbox').check();
    await expect(page.getByTestId('login_inline_error')).toBeHidden();

    // The consent box stays ticked from here on, so neither this try nor the one after the
    // cancelled choice has to tick it again.
    await page.getByTestId('google_signin_button').click();
    await page.getByRole('dialog', { name: 'Choose a test Google account' }).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByTestId('login_inline_error')).toHaveText('Google sign-in was cancelled. Please try again.');

    await page.getByTestId('google_signin_button').click();
    await chooseNewAccount(page, uniqueEmail('google'));
    await expect(page).toHaveURL(/\/home/);
    expect(await storedToken(page)).toBeTruthy();
  });

  test('from the sign-up screen an account chosen in the test chooser opens home', async ({ page }) => {
    await goToSignin(page);
    await page.getByRole('button', { name: /Sign Up/ }).click();
    // On this path the chooser opens without a consent box being ticked first.
    await page.getByRole('button', { name: 'Sign up with Google' }).click();
    await chooseNewAccount(page, uniqueEmail('google.signup'));
    await expect(page).toHaveURL(/\/home/);
  });
});

test.describe('user-name sign-in', () => {
  test('a wrong password shows the wrong-credentials text, then the seeded user signs in with one request', async ({ page }) => {
    const logins = countRequests(page, '/auth/email/login');
    await goToSignin(page);
    await page.getByTestId('signin_identifier').fill('ravi');
    // Five characters, under the minimum of eight, so the browser refuses it and the counter stays
    // at zero.
    await page.getByTestId('signin_password').fill('short');
    await page.getByTestId('signin_button').click();
    await expect(page.getByText('Password must be at least 8 characters')).toBeVisible();
    expect(logins()).toBe(0);

    // Long enough to pass the length check, so this one reaches the backend and is counted.
    await page.getByTestId('signin_password').fill('not-the-password');
    await page.getByTestId('signin_button').click();
    await expectBanner(page, 'Incorrect email/username or password. Please try again.');
    await expect(page.getByTestId('signin_identifier')).toHaveValue('ravi');

    await page.getByTestId('signin_password').fill(DEMO_PASSWORD);
    await page.getByTestId('signin_button').dblclick();
    await expect(page).toHaveURL(/\/home/);
    // One request for the wrong password and one for the double-clicked right one; the attempt
    // with the short password is not among them.
    expect(logins()).toBe(2);
  });

  test('a stopped backend shows the network text and keeps what was typed', async ({ page }) => {
    await goToSignin(page);
    await stopBackend(page);
    await page.getByTestId('signin_identifier').fill('meera');
    await page.getByTestId('signin_password').fill(DEMO_PASSWORD);
    await page.getByTestId('signin_button').click();
    // Sign-in words a stopped backend differently from the sign-up form, which shows the
    // connection text about CORS.
    await expectBanner(page, 'Network error. Please check your internet connection and try again.');
    await expect(page.getByTestId('signin_identifier')).toHaveValue('meera');
    await expect(page.getByTestId('signin_password')).toHaveValue(DEMO_PASSWORD);
  });

  test('a second failure replaces the first banner', async ({ page }) => {
    await goToSignin(page);
    await page.getByTestId('signin_identifier').fill('ravi');
    await page.getByTestId('signin_password').fill('wrong-password-1');
    await page.getByTestId('signin_button').click();
    // The first banner must be up before the backend stops, or there would be nothing for the
    // second to replace.
    await expectBanner(page, 'Incorrect email/username or password');
    await stopBackend(page);
    await page.getByTestId('signin_button').click();
    await expectBanner(page, 'Network error. Please check your internet connection and try again.');
    // The old banner must be gone, not stacked under the new one.
    await expect(page.getByTestId('top-error-banner')).toHaveCount(1);
  });
});

test.describe('password reset', () => {
  test('the code from the outbox sets a new password; the old one stops working; back cannot return', async ({ page, request }) => {
    const email = uniqueEmail('reset');
    // Created through the API with a known password, so the test can later show that this password
    // has stopped working.
    await createEmailAccount(request, email, 'first-pass-123');
    await goToSignin(page);
    await page.getByRole('button', { name: 'Forgot Password?' }).click();
    await expect(page).toHaveURL(/\/forgot-password$/);

    await page.getByTestId('forgot_email').fill('not-an-address');
    await page.getByTestId('send_reset_code_button').click();
    await expect(page.getByText('Enter a valid email address')).toBeVisible();

    await page.getByTestId('forgot_email').fill(`  ${email} `);
    // Set one second back to leave some slack in the outbox lookup: a request at 10:00:05 searches
    // from 10:00:04.
    const requested = new Date(Date.now() - 1000).toISOString();
    await page.getByTestId('send_reset_code_button').click();
    await expect(page.getByText(`Enter the code sent to ${email}`, { exact: true })).toBeVisible();

    // Back to the form keeps the address; forward again.
    await page.getByRole('button', { name: 'Back' }).click();
    // The field keeps the text just as typed, spaces included, while the message above shows the
    // trimmed address.
    await expect(page.getByTestId('forgot_email')).toHaveValue(`  ${email} `);
    await page.getByTestId('send_reset_code_button').click();
    await expect(page.getByText(`Enter the code sent to ${email}`, { exact: true })).toBeVisible();

    // Read after the second press of the send button, with a starting time that covers both
    // presses.
    const code = await outboxCode(request, email, 'reset', requested);
    await page.getByTestId('reset_code').fill(code);
    await page.getByTestId('reset_password').fill('second-pass-456');
    // The trailing space makes it a mismatch, which shows that passwords are compared without
    // trimming.
    await page.getByTestId('reset_confirm').fill('second-pass-456 ');
    await page.getByTestId('reset_password_button').click();
    await expect(page.getByText('Passwords do not match')).toBeVisible();
    await page.getByTestId('reset_confirm').fill('second-pass-456');
    await page.getByTestId('reset_password_button').click();

    await expect(page).toHaveURL(/\/signin$/);
    await expect(page.getByText('Password reset successfully. Please sign in.')).toBeVisible();
    // Alone on the stack: back asks to leave instead of returning to the reset pages.
    await page.goBack();
    await expect(page.getByText('Exit app?')).toBeVisible();
    // Staying is needed here, because the sign-in below uses this same page.
    await page.getByRole('button', { name: 'No' }).click();

    await page.getByTestId('signin_identifier').fill(email);
    // The old password is tried first, while signed out; its refusal shows that the reset replaced
    // it and didn't just add a second one.
    await page.getByTestId('signin_password').fill('first-pass-123');
    await page.getByTestId('signin_button').click();
    await expectBanner(page, 'Incorrect email/username or password. Please try again.');
    await page.getByTestId('signin_password').fill('second-pass-456');
    await page.getByTestId('signin_button').click();
    await expect(page).toHaveURL(/\/home/);
  });
});

test.describe('session', () => {
  // Ends at the button press without waiting for home, because the first test below expects to
  // land on the login screen instead.
  async function signInAsha(page: Page) {
    await goToSignin(page);
    await page.getByTestId('signin_identifier').fill('asha');
    await page.getByTestId('signin_password').fill(DEMO_PASSWORD);
    await page.getByTestId('signin_button').click();
  }

  test('a token revoked while signed in ends the session at the next request', async ({ page, request }) => {
    // The first contract-list load after sign-in finds its token revoked on the backend.
    let revoked = false;
    // Set up before signing in, so the first contract request is caught. The handler holds it
    // back, logs the token out on the backend and then lets it go on with a token that is no
    // longer valid. The flag is set before the first await, so a second request arriving meanwhile
    // doesn't log out again.
    await page.route(`${apiUrl}/contracts**`, async (route) => {
      if (!revoked) {
        revoked = true;
        const token = await storedToken(page);
        expect(token).toBeTruthy();
        const out = await request.post(`${apiUrl}/auth/logout`, { headers: { Authorization: `Bearer ${token}` }, data: {} });
        expect(out.ok()).toBeTruthy();
      }
      await route.continue();
    });
    await signInAsha(page);
    await expectLoginAlone(page);
    // Shows that the handler really ran; without it the login screen could have come from
    // something else.
    expect(revoked).toBe(true);
    // Ending the session must also clear the stored token, or the next start would try it again.
    expect(await storedToken(page)).toBeNull();
  });

  test('a token revoked while the app was closed opens the login screen at the next start', async ({ page, request }) => {
    await signInAsha(page);
    // Waiting for home makes sure that the token is stored before it is read.
    await expect(page).toHaveURL(/\/home/);
    const token = await storedToken(page);
    const out = await request.post(`${apiUrl}/auth/logout`, { headers: { Authorization: `Bearer ${token}` }, data: {} });
    expect(out.ok()).toBeTruthy();
    // A full page load stands for starting the app again. The browser still holds the token, and
    // the app has to find out that it was revoked.
    await page.goto('/');
    await expectLoginAlone(page);
  });
});

test.describe('login screen', () => {
  test('the theme switch persists across a reload', async ({ page }) => {
    await openApp(page, '/login');
    const toggle = page.getByTestId('theme_toggle');
    // The label names what a press will do, so "Switch to dark mode" means that the light theme is
    // on.
    await expect(toggle).toHaveAttribute('aria-label', 'Switch to dark mode');
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-label', 'Switch to light mode');
    await page.reload();
    await expect(page.getByTestId('theme_toggle')).toHaveAttribute('aria-label', 'Switch to light mode');
    const bg = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    // The label alone would not prove that the theme was applied after the reload, so the page's
    // computed background is checked too.
    expect(bg).toBe('rgb(42, 37, 48)');
  });
});
