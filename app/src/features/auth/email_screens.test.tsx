/*
 * Tests the e-mail sign-in, sign-up and password reset screens against a fake auth layer. User
 * actions are recorded in h.auth.calls, and an operation stays open until the test settles it,
 * with null for success or a message for failure, so double taps and busy states can be checked in
 * between. Navigation is read from h.stack(), where /below is the default entry under the tested
 * screen. Validators and wording functions are also called directly, with tables of inputs.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleSystemBack } from '../../core/navigation';
import { renderAuthScreen } from '../../test_support/auth_screen_test_kit';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { validateReset } from './reset_password_screen';
import { emailScreensGoogleMessage, notVerifiedBanner, SigninScreen, signinFailureMessage } from './signin_screen';
import { SignupScreen, validateSignup } from './signup_screen';

/**
 * Throws when no banner is showing, so using it also asserts that one is there.
 */
const banner = () => screen.getByTestId('top-error-banner');

/**
 * Types the values exactly as given, outer spaces included, which lets a test see what the screen
 * itself trims.
 */
async function fillSignin(user: ReturnType<typeof userEvent.setup>, identifier: string, password: string) {
  await user.type(screen.getByTestId('signin_identifier'), identifier);
  await user.type(screen.getByTestId('signin_password'), password);
}

describe('SigninScreen', () => {
  // Spaces alone count as a missing identifier, and seven77 has seven characters, one below the
  // minimum of 8.
  it.each([
    ['   ', 'secret-pass', 'Email or username is required'],
    ['ravi', '', 'Password is required'],
    ['ravi', 'seven77', 'Password must be at least 8 characters'],
  ])('identifier %j with password %j shows %s and sends nothing', async (id, pw, message) => {
    const user = userEvent.setup();
    const h = renderAuthScreen('/signin', <SigninScreen />);
    // Skips typing for an empty value, so the field stays untouched as it would for a user who
    // never filled it in.
    if (id) await user.type(screen.getByTestId('signin_identifier'), id);
    if (pw) await user.type(screen.getByTestId('signin_password'), pw);
    await user.click(screen.getByTestId('signin_button'));
    expect(screen.getByText(message)).toBeInTheDocument();
    expect(h.auth.count('emailLogin')).toBe(0);
  });

  it('sends the trimmed identifier and the password as typed, once for a double tap', async () => {
    const user = userEvent.setup();
    const h = renderAuthScreen('/signin', <SigninScreen />);
    await fillSignin(user, '  asha  ', ' pass word ');
    await user.dblClick(screen.getByTestId('signin_button'));
    // Comparing the whole filtered list checks the arguments and the number of calls at once. Only
    // the identifier is trimmed; spaces in a password are part of it.
    expect(h.auth.calls.filter((c) => c.op === 'emailLogin')).toEqual([
      { op: 'emailLogin', args: { identifier: 'asha', password: ' pass word ' } },
    ]);
    // The call has not been settled yet, so this looks at the button while the request is running.
    expect(screen.getByTestId('signin_button')).toBeDisabled();
    // The third argument sets the auth state that goes with the answer; here the user is signed
    // in, so the screen moves on.
    await h.auth.settle('emailLogin', null, { isLoggedIn: true });
    expect(h.stack()).toEqual(['/loading']);
  });

  it('for an unverified address shows the amber resend offer and the banner; Resend sends the link', async () => {
    const user = userEvent.setup();
    const h = renderAuthScreen('/signin', <SigninScreen />);
    await fillSignin(user, 'a@b.co', 'password-1');
    await user.click(screen.getByTestId('signin_button'));
    // The screen recognises this case from the wording of the failure and replaces it with its own
    // banner text.
    await h.auth.settle('emailLogin', 'Your email address is not verified. Please check your inbox for the verification link.');
    expect(banner()).toHaveTextContent(notVerifiedBanner);
    expect(screen.getByText('Email not verified. Check inbox or resend verification link.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Resend' }));
    expect(h.auth.count('resendEmailVerification')).toBe(1);
    await h.auth.settle('resendEmailVerification', null);
    expect(screen.getByText('Verification link sent! Please check your inbox.')).toBeInTheDocument();
    // A successful resend must also take the offer away, not merely add the confirmation.
    expect(screen.queryByText('Email not verified. Check inbox or resend verification link.')).toBeNull();
  });

  it('alone on the stack: back asks "Exit app?" and the phone link opens the login screen', async () => {
    const user = userEvent.setup();
    // An empty list below makes sign-in the bottom entry, so back has nothing to pop to and has to
    // ask first.
    const h = renderAuthScreen('/signin', <SigninScreen />, { below: [] });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('Exit app?')).toBeInTheDocument();
    expect(screen.getByText('Do you want to exit?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'No' }));
    await waitFor(() => expect(screen.queryByText('Exit app?')).toBeNull());
    expect(h.platform.exited).toBe(false);

    // Repeats the check through the system back, which must reach the same dialog as the on-screen
    // button.
    act(() => handleSystemBack(h.nav, h.overlays, () => {}));
    await user.click(await screen.findByRole('button', { name: 'Yes' }));
    // The fake platform just records the exit, so the page is still there for the phone link
    // tested next.
    await waitFor(() => expect(h.platform.exited).toBe(true));

    await user.click(screen.getByRole('button', { name: 'Use phone OTP instead' }));
    expect(h.stack()).toEqual(['/login']);
  });

  it('with a screen below, back pops to it', () => {
    const h = renderAuthScreen('/signin', <SigninScreen />, { below: ['/login'] });
    act(() => handleSystemBack(h.nav, h.overlays, () => {}));
    expect(h.stack()).toEqual(['/login']);
  });
});

describe('Google on the e-mail screens', () => {
  it('holds the e-mail sign-in back while Google runs, and Google while the e-mail sign-in runs', async () => {
    const user = userEvent.setup();
    const h = renderAuthScreen('/signin', <SigninScreen />);
    await fillSignin(user, 'asha', 'password-1');
    await user.click(screen.getByTestId('google_signin_button'));
    // Google is still unsettled, so a filled-in and otherwise valid form must send nothing.
    await user.click(screen.getByTestId('signin_button'));
    expect(h.auth.count('emailLogin')).toBe(0);
    // Settling with a failure ends the Google attempt without leaving the page, which frees both
    // buttons for the reverse case.
    await h.auth.settle('signInWithGoogle', 'Google sign-in failed');

    await user.click(screen.getByTestId('signin_button'));
    await user.click(screen.getByTestId('google_signin_button'));
    expect(h.auth.count('emailLogin')).toBe(1);
    // This single call is the one from the first half; the tap made during the e-mail sign-in
    // added none.
    expect(h.auth.count('signInWithGoogle')).toBe(1);
  });

  it.each([
    ['/signin', <SigninScreen key="signin" />],
    ['/signup', <SignupScreen key="signup" />],
  ])('%s asks once for a double tap, banners the reworded failure, and opens /loading alone after a sign-in', async (name, page) => {
    const user = userEvent.setup();
    const h = renderAuthScreen(name, page);
    await user.dblClick(screen.getByTestId('google_signin_button'));
    expect(h.auth.count('signInWithGoogle')).toBe(1);
    // The raw text is reworded before it is shown, so the banner differs from the message settled
    // here.
    await h.auth.settle('signInWithGoogle', 'A network error (such as timeout) occurred');
    expect(banner()).toHaveTextContent('Network error. Please check your internet connection.');
    expect(h.stack()).toEqual(['/below', name]);

    // A second tap after the failure must start a new request, which shows that the double-tap
    // guard was released.
    await user.click(screen.getByTestId('google_signin_button'));
    await h.auth.settle('signInWithGoogle', null, { isLoggedIn: true });
    // One entry means that /below was removed as well, so back cannot return to the signed-out
    // pages.
    expect(h.stack()).toEqual(['/loading']);
  });
});

describe('sign-in wording', () => {
  // The first two rows differ in case and ending yet give the same sentence, so that match ignores
  // case. The last row fits no rule and comes back unchanged.
  it.each([
    ['INVALID Credential', 'Incorrect email/username or password. Please try again.'],
    ['Invalid credentials', 'Incorrect email/username or password. Please try again.'],
    ['USER_NOT_FOUND', 'No account found for this email or username. Please sign up first.'],
    ['Email not verified', notVerifiedBanner],
    ['TOO_MANY attempts', 'Too many failed attempts. Please wait a few minutes and try again.'],
    ['CORS or Connection error. Check backend CORS config.', 'Network error. Please check your internet connection and try again.'],
    ['Request in progress. Please wait.', 'Request in progress. Please wait.'],
  ])('%s', (text, shown) => {
    expect(signinFailureMessage(text).message).toBe(shown);
  });

  // These rows belong to a separate function from the one above. Its network sentence is shorter
  // and its matching is stricter: no connection is reworded, while Network unreachable passes
  // through as it is.
  it.each([
    ['Google sign-in was cancelled.', 'Google sign-in was cancelled. Please try again.'],
    ['bad SHA-1', 'Google sign-in is not yet fully configured for this build. Register the debug SHA-1 fingerprint in Firebase Console.'],
    ['no connection', 'Network error. Please check your internet connection.'],
    // Case-sensitive: "Network" alone is none of the rows.
    ['Network unreachable', 'Network unreachable'],
  ])('Google: %s', (text, shown) => {
    expect(emailScreensGoogleMessage(text)).toBe(shown);
  });
});

describe('sign-up validation', () => {
  // A valid form; each failing row below overrides just the fields needed to break one rule.
  const ok = { name: 'Ab', email: 'a@b.co', password: '12345678', confirm: '12345678' };
  // A name is judged after trimming, so ' A ' counts as one letter and is too short, while spaces
  // alone count as missing. The confirmation is compared untrimmed, so one trailing space is a
  // mismatch. The short password row changes both fields, leaving length as the only fault.
  it.each([
    [{ name: ' A ' }, 'name', 'Enter your full name'],
    [{ name: '   ' }, 'name', 'Name is required'],
    [{ email: 'a@localhost' }, 'email', 'Enter a valid email address'],
    [{ password: '1234567', confirm: '1234567' }, 'password', 'Password must be at least 8 characters'],
    [{ confirm: '12345678 ' }, 'confirm', 'Passwords do not match'],
  ] as const)('%j fails %s with %s', (change, field, message) => {
    expect(validateSignup({ ...ok, ...change })[field]).toBe(message);
  });

  it('accepts two letters with spaces around them and an 8-character password', () => {
    // An empty object means that no field has an error.
    expect(validateSignup({ ...ok, name: '  Ab  ' })).toEqual({});
  });
});

describe('SignupScreen', () => {
  // The countdown needs a clock the test can jump forward. With shouldAdvanceTime the fake clock
  // also follows real time, so waits inside the testing libraries do not hang.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());
  // user-event pauses between its actions; it has to advance the fake clock itself or those pauses
  // would not end.
  const setup = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

  // Ends in a double click, so the tests using it also go through the guard against sending twice.
  // The name and address carry outer spaces on purpose.
  async function fillAndSubmit(user: ReturnType<typeof setup>) {
    await user.type(screen.getByTestId('signup_name'), ' asha verma ');
    await user.type(screen.getByTestId('signup_email'), ' a@b.co ');
    await user.type(screen.getByTestId('signup_password'), 'password-1');
    await user.type(screen.getByTestId('signup_confirm'), 'password-1');
    await user.dblClick(screen.getByTestId('create_account_button'));
  }

  it('sends the code once, then counts 60 s down to the resend button, which sends again', async () => {
    const user = setup();
    const h = renderAuthScreen('/signup', <SignupScreen />);
    await fillAndSubmit(user);
    // The address is trimmed, and the name is trimmed and capitalised: ' asha verma ' is sent as
    // Asha Verma.
    expect(h.auth.calls.filter((c) => c.op === 'sendSignupOtp')).toEqual([
      { op: 'sendSignupOtp', args: { email: 'a@b.co', name: 'Asha Verma' } },
    ]);
    await h.auth.settle('sendSignupOtp', null);
    expect(screen.getByText('a@b.co')).toBeInTheDocument();
    expect(screen.getByTestId('signup_resend_countdown')).toHaveTextContent('Resend available in 60s');
    // 59 of the 60 seconds pass, leaving 1; the last second further down swaps the countdown for
    // the resend button.
    act(() => vi.advanceTimersByTime(59_000));
    expect(screen.getByTestId('signup_resend_countdown')).toHaveTextContent('Resend available in 1s');
    act(() => vi.advanceTimersByTime(1000));
    await user.click(screen.getByRole('button', { name: 'Resend Verification Code' }));
    await h.auth.settle('sendSignupOtp', null);
    expect(screen.getByText('Verification code resent to your email.')).toBeInTheDocument();
    // A successful resend starts the wait again from the full 60 s.
    expect(screen.getByTestId('signup_resend_countdown')).toHaveTextContent('Resend available in 60s');
  });

  it('refuses a short code without a request, keeps the form on back, and stays put when not signed in', async () => {
    const user = setup();
    const h = renderAuthScreen('/signup', <SignupScreen />);
    await fillAndSubmit(user);
    await h.auth.settle('sendSignupOtp', null);
    await user.type(screen.getByTestId('signup_code'), '12345');
    await user.click(screen.getByTestId('verify_signup_button'));
    expect(banner()).toHaveTextContent('Please enter the 6-digit verification code.');
    expect(h.auth.count('emailSignUp')).toBe(0);

    // On the code step, back returns to the form within the same route, so the stack must not
    // change.
    act(() => handleSystemBack(h.nav, h.overlays, () => {}));
    expect(h.stack()).toEqual(['/below', '/signup']);
    // The field still holds the spaces as typed, since trimming applies to what is sent and not to
    // what is shown.
    expect(screen.getByTestId('signup_email')).toHaveValue(' a@b.co ');
    await user.click(screen.getByTestId('create_account_button'));
    await h.auth.settle('sendSignupOtp', null);

    // Empties whatever the first visit left in the field, so the code typed next is exactly
    // 123456.
    await user.clear(screen.getByTestId('signup_code'));
    await user.type(screen.getByTestId('signup_code'), '123456');
    await user.click(screen.getByTestId('verify_signup_button'));
    expect(h.auth.calls.at(-1)).toEqual({
      op: 'emailSignUp',
      args: { email: 'a@b.co', name: 'Asha Verma', otp: '123456', password: 'password-1' },
    });
    // The request succeeds but the user is not signed in. The screen goes by the auth state and
    // not just by the missing error, so it stays on the code step.
    await h.auth.settle('emailSignUp', null, { isLoggedIn: false });
    expect(h.stack()).toEqual(['/below', '/signup']);
    expect(screen.getByTestId('verify_signup_button')).toBeInTheDocument();
  });

  it('shows a refused code request in the banner and stays on the form', async () => {
    const user = setup();
    const h = renderAuthScreen('/signup', <SignupScreen />);
    await fillAndSubmit(user);
    await h.auth.settle('sendSignupOtp', 'An account already exists for this email address');
    expect(banner()).toHaveTextContent('An account already exists for this email address');
    expect(screen.getByTestId('signup_password')).toHaveValue('password-1');
  });
});

describe('password reset', () => {
  // The code is measured after trimming: ' 12345 ' has seven characters but only five digits, so
  // it fails. The password row changes the confirmation too, so that length is the only rule it
  // breaks.
  it.each([
    [{ code: '  ' }, 'code', 'Code is required'],
    [{ code: ' 12345 ' }, 'code', 'Enter a valid 6-digit code'],
    [{ password: '1234567', confirm: '1234567' }, 'password', 'Password must be at least 8 characters'],
    [{ confirm: '' }, 'confirm', 'Please confirm your password'],
    [{ confirm: 'password-1 ' }, 'confirm', 'Passwords do not match'],
  ] as const)('%j fails %s', (change, field, message) => {
    expect(validateReset({ code: '123456', password: 'password-1', confirm: 'password-1', ...change })[field]).toBe(message);
  });

  // The length is not held to exactly six, so a longer code is passed on for the server to judge.
  it('takes a code of seven characters', () => {
    expect(validateReset({ code: '1234567', password: 'password-1', confirm: 'password-1' })).toEqual({});
  });

  it('sends the trimmed address, shows it on the reset page, and ends alone on /signin', async () => {
    const user = userEvent.setup();
    // Two entries lie below, so the final check can tell clearing the stack from popping a page or
    // two.
    const h = renderAuthScreen('/forgot-password', <ForgotPasswordScreen />, { below: ['/login', '/signin'] });
    await user.click(screen.getByTestId('send_reset_code_button'));
    expect(screen.getByText('Email is required')).toBeInTheDocument();
    await user.type(screen.getByTestId('forgot_email'), '  a@b.co ');
    await user.dblClick(screen.getByTestId('send_reset_code_button'));
    expect(h.auth.calls.filter((c) => c.op === 'forgotPassword')).toEqual([{ op: 'forgotPassword', args: { email: 'a@b.co' } }]);
    await h.auth.settle('forgotPassword', null);
    expect(await screen.findByText('Enter the code sent to a@b.co')).toBeInTheDocument();

    // The system back returns to the form with its text.
    act(() => handleSystemBack(h.nav, h.overlays, () => {}));
    await waitFor(() => expect(screen.queryByText('Enter the code sent to a@b.co')).toBeNull());
    expect(screen.getByTestId('forgot_email')).toHaveValue('  a@b.co ');
    // Asks for a second code from the restored form, which shows that the first send left the
    // button usable.
    await user.click(screen.getByTestId('send_reset_code_button'));
    await h.auth.settle('forgotPassword', null);

    await user.type(await screen.findByTestId('reset_code'), '1234567');
    await user.type(screen.getByTestId('reset_password'), 'password-1');
    await user.type(screen.getByTestId('reset_confirm'), 'password-1');
    await user.click(screen.getByTestId('reset_password_button'));
    await h.auth.settle('resetPassword', 'Invalid or expired code');
    expect(banner()).toHaveTextContent('Invalid or expired code');
    // A refused code leaves the typed values in place, so the next tap can submit again without
    // retyping.
    expect(screen.getByTestId('reset_code')).toHaveValue('1234567');

    await user.click(screen.getByTestId('reset_password_button'));
    // The address comes from the previous page in its trimmed form, although the form there still
    // shows it with spaces.
    expect(h.auth.calls.at(-1)).toEqual({
      op: 'resetPassword',
      args: { email: 'a@b.co', code: '1234567', newPassword: 'password-1', confirmPassword: 'password-1' },
    });
    await h.auth.settle('resetPassword', null);
    // The lower /login entry and both reset pages are gone, leaving sign-in as the only page.
    expect(h.stack()).toEqual(['/signin']);
    expect(screen.getByText('Password reset successfully. Please sign in.')).toBeInTheDocument();
  });
});
