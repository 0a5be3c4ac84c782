/*
 * Drives the login and OTP screens through user events against a test kit whose auth controller
 * records calls and leaves them pending until a test settles them. That gap lets a test look at
 * the busy state first, then choose the answer and the state change that arrive together.
 * Biometric and PIN services are replaced by mocks reading one shared `bio` object. Results are
 * judged by the text shown, the recorded calls and the route stack.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleSystemBack } from '../../core/navigation';
import { renderAuthScreen } from '../../test_support/auth_screen_test_kit';
import { consentMessage, LoginScreen, loginGoogleMessage } from './login_screen';
import { OtpScreen, otpBoxSize, resendCountdownText } from './otp_screen';

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the object their factories close over has
 * to be hoisted with them.
 */
const bio = vi.hoisted(() => ({ available: false, enabled: false, status: 'failure' as string, marked: 0, pinSet: false }));

vi.mock('../../core/services/biometric_auth_service', () => ({
  BiometricAuthStatus: { success: 'success', failure: 'failure' },
  BiometricAuthService: {
    // A getter, so each read sees the present value of `bio`; a plain property would keep the one
    // from when the factory ran.
    get canUseBiometrics() {
      return Promise.resolve(bio.available);
    },
    authenticateWithResult: async () => ({ status: bio.status }),
    markLoggedInOnce: async () => {
      bio.marked++;
    },
  },
}));
vi.mock('../../core/services/biometric_service', () => ({
  BiometricService: { isBiometricEnabled: async () => bio.enabled },
}));
vi.mock('./set_pin_screen', () => ({ SetPinScreen: { isPinAlreadySet: async () => bio.pinSet } }));

beforeEach(() => {
  // Resets the fields in place, because the mocks hold on to this very object.
  Object.assign(bio, { available: false, enabled: false, status: 'failure', marked: 0, pinSet: false });
});

describe('LoginScreen', () => {
  const number = () => screen.getByTestId('phone_number_field');
  const send = () => screen.getByTestId('send_otp_button');

  it('sends the code for "+" and the trimmed digits, asking for the country code when it is empty', async () => {
    const user = userEvent.setup();
    const h = renderAuthScreen('/login', <LoginScreen />, { below: [] });
    await user.type(number(), '98765 43210');
    expect(number()).toHaveValue('9876543210');
    expect(screen.getByTestId('phone_valid_mark')).toBeInTheDocument();
    await user.click(screen.getByTestId('consent_checkbox'));
    const code = screen.getByLabelText('Country code');

    await user.clear(code);
    // The button is enabled although the code is empty, since only the number and the consent
    // control it; the missing code is caught on the tap.
    await user.click(send());
    expect(screen.getByText('Code')).toBeInTheDocument();
    expect(h.auth.count('sendOtp')).toBe(0);

    // Typed without "+", which the screen adds: "91" and the ten digits become "+919876543210".
    await user.type(code, '91');
    // The second click lands while the first send is still pending and must not start another.
    await user.dblClick(send());
    expect(h.auth.count('sendOtp')).toBe(1);
    expect(h.auth.calls.find((c) => c.op === 'setPhone')?.args).toBe('+919876543210');
    // The send has not been settled yet, so these two lines see the busy screen.
    expect(send()).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Use email or username instead' })).toBeDisabled();

    await h.auth.settle('sendOtp', null);
    expect(h.stack()).toEqual(['/login', '/otp']);
  });

  // Nine digits, ten digits with a wrong first digit, and ten digits starting with 6, the lowest
  // first digit allowed.
  it.each([
    ['512345678', false],
    ['5123456789', false],
    ['6123456789', true],
  ])('the number %s enables sending: %s', async (typed, valid) => {
    const user = userEvent.setup();
    renderAuthScreen('/login', <LoginScreen />);
    await user.click(screen.getByTestId('consent_checkbox'));
    await user.type(number(), typed);
    expect(send().hasAttribute('disabled')).toBe(!valid);
    expect(screen.queryByTestId('phone_valid_mark') !== null).toBe(valid);
  });

  // Typing delivers the text key by key, so the field also cleans half-written numbers; pasting
  // delivers it whole. The last row shows a leading 0 being dropped from eleven digits.
  it.each([
    ['typed', '+91 98765 43210'],
    ['pasted', '+91 98765 43210'],
    ['pasted', '+91-98765-43210'],
    ['pasted', '09876543210'],
  ])('a number %s as %j is the ten digits, sent with "+91"', async (how, text) => {
    const user = userEvent.setup();
    const h = renderAuthScreen('/login', <LoginScreen />);
    await user.click(number());
    if (how === 'typed') await user.keyboard(text);
    else await user.paste(text);
    expect(number()).toHaveValue('9876543210');
    expect(screen.getByTestId('phone_valid_mark')).toBeInTheDocument();
    await user.click(screen.getByTestId('consent_checkbox'));
    await user.click(send());
    expect(h.auth.calls.find((c) => c.op === 'setPhone')?.args).toBe('+919876543210');
  });

  it('asks for consent before Google, clears the message on ticking, and rewords a Google failure', async () => {
    const user = userEvent.setup();
    const h = renderAuthScreen('/login', <LoginScreen />);
    await user.click(screen.getByTestId('google_signin_button'));
    // The Google button can be tapped without consent, and the tap answers with the message
    // instead of starting a sign-in.
    expect(screen.getByTestId('login_inline_error')).toHaveTextContent(consentMessage);
    expect(h.auth.count('signInWithGoogle')).toBe(0);
    await user.click(screen.getByTestId('consent_checkbox'));
    expect(screen.queryByTestId('login_inline_error')).toBeNull();

    await user.click(screen.getByTestId('google_signin_button'));
    // The text contains "network" in lower case, so it is replaced by the screen's own wording.
    await h.auth.settle('signInWithGoogle', 'A network error (such as timeout) occurred');
    expect(screen.getByTestId('login_inline_error')).toHaveTextContent(
      'Network error. Please check your internet connection and try again.',
    );
    // Any edit of the number clears it.
    await user.type(number(), '9');
    expect(screen.queryByTestId('login_inline_error')).toBeNull();
  });

  it('goes straight to /loading with nothing behind when the device completed the sign-in during the send', async () => {
    const user = userEvent.setup();
    const h = renderAuthScreen('/login', <LoginScreen />);
    await user.type(number(), '9876543210');
    await user.click(screen.getByTestId('consent_checkbox'));
    await user.click(send());
    // The answer and the logged-in state arrive together; the same null answer without that state
    // would lead to '/otp'.
    await h.auth.settle('sendOtp', null, { isLoggedIn: true });
    expect(h.stack()).toEqual(['/loading']);
  });

  it('shows the controller text of a failed send in the inline banner, and its close icon clears it', async () => {
    const user = userEvent.setup();
    const h = renderAuthScreen('/login', <LoginScreen />);
    await user.type(number(), '9876543210');
    await user.click(screen.getByTestId('consent_checkbox'));
    await user.click(send());
    // Unlike a Google failure, this text must appear word for word, and the typed number must
    // survive it.
    await h.auth.settle('sendOtp', 'Too many OTP requests. Please wait a few minutes.');
    expect(screen.getByTestId('login_inline_error')).toHaveTextContent('Too many OTP requests. Please wait a few minutes.');
    expect(number()).toHaveValue('9876543210');
    await user.click(screen.getByLabelText('Dismiss'));
    expect(screen.queryByTestId('login_inline_error')).toBeNull();
  });

  it('asks before leaving on the system back: Stay keeps the screen, Exit closes the app', async () => {
    const user = userEvent.setup();
    const h = renderAuthScreen('/login', <LoginScreen />, { below: [] });
    // Simulates the system back button; the dialog then appears asynchronously, hence the `findBy`
    // query.
    act(() => handleSystemBack(h.nav, h.overlays, () => {}));
    expect(await screen.findByText('Exit Velonta?')).toBeInTheDocument();
    expect(screen.getByText('Are you sure you want to exit the application?')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Stay' }));
    await waitFor(() => expect(screen.queryByText('Exit Velonta?')).toBeNull());
    expect(h.platform.exited).toBe(false);

    act(() => handleSystemBack(h.nav, h.overlays, () => {}));
    await user.click(await screen.findByRole('button', { name: 'Exit' }));
    await waitFor(() => expect(h.platform.exited).toBe(true));
    // Exit goes through the platform and leaves the route stack as it was.
    expect(h.stack()).toEqual(['/login']);
  });

  it('offers the biometric unlock only when the device can prompt and it was switched on', async () => {
    // Only half of the condition is met here: `enabled` keeps its reset value of false.
    bio.available = true;
    renderAuthScreen('/login', <LoginScreen />);
    // Lets the screen's pending biometric checks finish; otherwise the button would be missing
    // simply because no answer had come yet.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Unlock with Biometrics' })).toBeNull();
  });

  // Passing the prompt is not enough to get in: without a restored session the user lands on a new
  // '/login'.
  it.each([
    [false, ['/login']],
    [true, ['/loading']],
  ])('a passed prompt with restore=%s replaces the stack with %j', async (restored, stack) => {
    Object.assign(bio, { available: true, enabled: true, status: 'success' });
    const user = userEvent.setup();
    const h = renderAuthScreen('/login', <LoginScreen />);
    // Set before the click, because the restore runs only after the prompt has succeeded.
    h.auth.restoreAnswer = restored;
    await user.click(await screen.findByRole('button', { name: 'Unlock with Biometrics' }));
    await waitFor(() => expect(h.stack()).toEqual(stack));
  });
});

describe('login Google wording', () => {
  // Matching is case-sensitive: "No connection to the server" hits "connection", whereas "Network
  // down" with its capital N matches no row and comes back unchanged.
  it.each([
    ['Google sign-in was cancelled.', 'Google sign-in was cancelled. Please try again.'],
    ['Google sign-in configuration error: x', expect.stringContaining('Project Settings → Android app.')],
    ['No connection to the server', 'Network error. Please check your internet connection and try again.'],
    ['Network down', 'Network down'],
    ['Something else', 'Something else'],
  ])('%s', (text, shown) => {
    expect(loginGoogleMessage(text)).toEqual(shown);
  });
});

describe('OtpScreen', () => {
  // The fake clock also moves along with real time, so `waitFor` and other waiting code do not
  // stall.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  const box = (i: number) => screen.getByTestId(`otp_box_${i}`);
  // user-event waits between its steps with timers; it must push the fake clock itself or each
  // action could hang.
  const setup = () => userEvent.setup({ advanceTimers: vi.advanceTimersByTime });

  it('counts down from 0:60 with two-digit seconds, then offers the resend, which restarts it', async () => {
    const user = setup();
    const h = renderAuthScreen('/otp', <OtpScreen />, { below: ['/login'], state: { phone: '+919876543210' } });
    const line = () => screen.getByTestId('resend_countdown');
    expect(line()).toHaveTextContent('Resend OTP in 0:60');
    // The steps add up to the full minute: 60 - 1 = 59, - 50 = 9, - 8 = 1, and the last second
    // brings up the resend button.
    act(() => vi.advanceTimersByTime(1000));
    expect(line()).toHaveTextContent('Resend OTP in 0:59');
    act(() => vi.advanceTimersByTime(50_000));
    expect(line()).toHaveTextContent('Resend OTP in 0:09');
    act(() => vi.advanceTimersByTime(8000));
    expect(line()).toHaveTextContent('Resend OTP in 0:01');
    act(() => vi.advanceTimersByTime(1000));
    await user.click(screen.getByRole('button', { name: 'Resend OTP' }));
    // The resend has to pass the consent again, and it is the latest call recorded.
    expect(h.auth.calls.at(-1)).toEqual({ op: 'sendOtp', args: { consentAccepted: true } });
    await h.auth.settle('sendOtp', null);
    expect(screen.getByText('OTP resent successfully')).toBeInTheDocument();
    expect(line()).toHaveTextContent('Resend OTP in 0:60');
  });

  it('verifies on the sixth digit; a failure shows its banner once, empties the boxes and focuses the first', async () => {
    const user = setup();
    // This phone has no country code, and the screen is expected to show it with "+91" in front.
    const h = renderAuthScreen('/otp', <OtpScreen />, { below: ['/login'], state: { phone: '9876543210' } });
    expect(screen.getByText('+91 9876543210')).toBeInTheDocument();
    // With empty boxes the button must not call the controller.
    await user.click(screen.getByTestId('verify_otp_button'));
    expect(h.auth.count('verifyOtp')).toBe(0);

    await user.click(box(0));
    // Five digits fill boxes 0 to 4 and leave the focus in the empty sixth, index 5.
    await user.keyboard('12345');
    expect(box(5)).toHaveFocus();
    // Backspace in an empty box steps back and clears the digit there, so 1234 remains and "56"
    // completes 123456. A single `verifyOtp` call shows that the incomplete code was never sent.
    await user.keyboard('{Backspace}');
    expect(box(4)).toHaveFocus();
    expect(box(4)).toHaveValue('');
    await user.keyboard('56');
    expect(h.auth.calls.filter((c) => c.op === 'verifyOtp').map((c) => c.args)).toEqual(['123456']);

    // The failure arrives twice, as the answer and as `error` in the state, yet only one banner
    // may result.
    await h.auth.settle('verifyOtp', 'Incorrect OTP. Please check and try again.', {
      error: 'Incorrect OTP. Please check and try again.',
    });
    expect(screen.getAllByTestId('top-error-banner')).toHaveLength(1);
    expect(screen.getByTestId('top-error-banner')).toHaveTextContent('Incorrect OTP. Please check and try again.');
    for (let i = 0; i < 6; i++) expect(box(i)).toHaveValue('');
    expect(box(0)).toHaveFocus();
  });

  it('empties the boxes without a banner for the busy answer, which the controller does not keep', async () => {
    const user = setup();
    const h = renderAuthScreen('/otp', <OtpScreen />, { below: ['/login'], state: { phone: '+919876543210' } });
    await user.click(box(0));
    await user.keyboard('123456');
    // No state change goes with this answer: the boxes are emptied on the answer alone, while the
    // banner needs the error in the state.
    await h.auth.settle('verifyOtp', 'Request in progress. Please wait.');
    expect(box(0)).toHaveValue('');
    expect(screen.queryByTestId('top-error-banner')).toBeNull();
  });

  // Either sign of a PIN, on the user or in the stored flag, is enough for '/loading'; the setup
  // page comes only when both are missing.
  it.each([
    [{ hasPin: true }, false, ['/loading']],
    [{ hasPin: false }, true, ['/loading']],
    [{ hasPin: false }, false, ['/biometric-setup']],
  ])('a verified user %j with the stored PIN flag %s goes to %j, once', async (user, pinSet, stack) => {
    bio.pinSet = pinSet;
    const u = setup();
    const h = renderAuthScreen('/otp', <OtpScreen />, { below: ['/login'], state: { phone: '+919876543210' } });
    // Installed before the digits are typed, to catch every navigation. The answer and the login
    // state both report the success, and together they may cause one push and one mark.
    const pushes = vi.spyOn(h.nav, 'pushNamedAndRemoveUntil');
    await u.click(box(0));
    await u.keyboard('123456');
    await h.auth.settle('verifyOtp', null, { isLoggedIn: true, user });
    await waitFor(() => expect(h.stack()).toEqual(stack));
    expect(pushes).toHaveBeenCalledTimes(1);
    expect(bio.marked).toBe(1);
  });

  it('routes on a sign-in that the device completes while the screen is open', async () => {
    const h = renderAuthScreen('/otp', <OtpScreen />, { below: ['/login'], state: { phone: '+919876543210' } });
    // No digit is typed; the state change alone has to move the screen on.
    act(() => h.auth.patch({ isLoggedIn: true, user: { hasPin: true } }));
    await waitFor(() => expect(h.stack()).toEqual(['/loading']));
  });

  it('spreads a pasted code over the boxes', () => {
    const h = renderAuthScreen('/otp', <OtpScreen />, { below: ['/login'], state: { phone: '+919876543210' } });
    // One change event puts all six characters into the first box, as a paste would, and
    // verification follows without further input.
    fireEvent.change(box(0), { target: { value: '654321' } });
    expect(h.auth.calls.find((c) => c.op === 'verifyOtp')?.args).toBe('654321');
  });
});

describe('otp layout helpers', () => {
  // The box widens from 34 to 45 to 48 over these widths, while the font has already reached 20 at
  // the middle one.
  it.each([
    [200, { width: 34, height: 44, font: 18 }],
    [300, { width: 45, height: 54, font: 20 }],
    [460, { width: 48, height: 56, font: 20 }],
  ])('box size for %d px', (w, size) => {
    expect(otpBoxSize(w)).toEqual(size);
  });

  it('pads the seconds', () => {
    expect(resendCountdownText(9)).toBe('Resend OTP in 0:09');
  });
});
