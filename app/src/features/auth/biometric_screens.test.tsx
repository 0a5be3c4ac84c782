/*
 * Runs the biometric lock, login and setup screens against a fake prompt that stays open until the
 * test answers it. That lets the tests check the state while a prompt is pending, right after its
 * answer, and once the screen's own delay has passed. Outcomes are read from the route stack, the
 * recorded session calls or the lock's callback spies. The fakes are shared module objects, so
 * they are reset before each test.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricAuthStatus } from '../../core/services/biometric_auth_service';
import { biometricSwitch as local, fakeBiometrics, renderRoute } from '../../test_support/start_test_kit';
import { BiometricLockScreen, type LockScreenContext } from './biometric_lock_screen';
import { avatarText, BiometricLoginScreen, phoneLine } from './biometric_login_screen';
import { BiometricSetupScreen } from './biometric_setup_screen';

// Spreads the real module first, so BiometricAuthStatus keeps its real values and just the service
// class is replaced. Vitest lifts vi.mock above the imports, which is why the factory loads the
// kit with its own dynamic import instead of using the static one.
vi.mock('../../core/services/biometric_auth_service', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  BiometricAuthService: (await import('../../test_support/start_test_kit')).fakeBiometricAuthService,
}));
// Unlike the mock above, this replaces the whole module. A screen that starts importing another
// name from it needs that name added here.
vi.mock('../../core/services/biometric_service', async () => ({
  BiometricService: (await import('../../test_support/start_test_kit')).fakeBiometricService,
}));

beforeEach(() => {
  fakeBiometrics.reset();
  fakeBiometrics.successStatus = BiometricAuthStatus.success;
  local.biometricOn = false;
  local.writes = [];
});

/**
 * Counts prompts since the last reset, answered ones included: after one refusal and one retry it
 * gives 2, not 1.
 */
const openPrompts = () => fakeBiometrics.reasons.length;

/**
 * The async act lets the screen's code after its awaited prompt run and render before the next
 * assertion.
 */
async function answer(status: unknown, message?: string) {
  await act(async () => fakeBiometrics.answer({ status, message }));
}

/**
 * Passes spies as both exits, so the lock tests check which callback ran instead of looking at the
 * route stack.
 */
function renderLock() {
  const onSuccess = vi.fn<(ctx: LockScreenContext) => void>();
  const onUseOtp = vi.fn<(ctx: LockScreenContext) => void>();
  const h = renderRoute('/', <BiometricLockScreen onSuccess={onSuccess} onUseOtp={onUseOtp} />, {
    session: { isLoggedIn: true },
  });
  return { ...h, onSuccess, onUseOtp };
}

// The screens' own waits (600 ms, 2 s) plus rendering on a busy machine.
describe('BiometricLockScreen', { timeout: 20_000 }, () => {
  it('prompts on opening, ignores taps while prompting, and restores the session 600 ms after success', async () => {
    const h = renderLock();
    await waitFor(() => expect(openPrompts()).toBe(1));
    expect(fakeBiometrics.reasons[0]).toBe('Authenticate to access Velonta');
    expect(screen.getByText('Verifying…')).toBeInTheDocument();
    // The first prompt is still unanswered here, so this tap must not open a second one.
    fireEvent.click(screen.getByTestId('biometric-circle'));
    expect(openPrompts()).toBe(1);

    await answer(BiometricAuthStatus.success);
    expect(screen.getByText('Access Granted')).toBeInTheDocument();
    // Taps again inside the 600 ms pause after success; the count must still be 1.
    fireEvent.click(screen.getByTestId('biometric-circle'));
    expect(openPrompts()).toBe(1);
    // Holds only because it runs straight after the answer, before the pause has ended.
    expect(h.session.calls).not.toContain('restoreSession');
    // The default waitFor limit of one second leaves little room above 600 ms on a slow machine,
    // hence the longer one.
    await waitFor(() => expect(h.onSuccess).toHaveBeenCalledTimes(1), { timeout: 2000 });
    expect(h.session.calls).toContain('restoreSession');
    expect(h.onUseOtp).not.toHaveBeenCalled();
    expect(h.onSuccess.mock.calls[0][0].mounted()).toBe(true);
  });

  it('takes the code sign-in road when the session is gone after a successful prompt', async () => {
    const h = renderLock();
    // Setting this after rendering is early enough, because the session is restored only once the
    // prompt has succeeded.
    h.session.restoreAnswer = false;
    await waitFor(() => expect(openPrompts()).toBe(1));
    await answer(BiometricAuthStatus.success);
    await waitFor(() => expect(h.onUseOtp).toHaveBeenCalledTimes(1), { timeout: 2000 });
    expect(h.onSuccess).not.toHaveBeenCalled();
  });

  it('offers Try Again after a refused prompt, without showing its message', async () => {
    renderLock();
    await waitFor(() => expect(openPrompts()).toBe(1));
    await answer(BiometricAuthStatus.lockedOut, 'Too many failed attempts. Biometrics temporarily locked.');
    expect(screen.getByText('Authentication failed')).toBeInTheDocument();
    // Uses queryByText because it returns null for a missing element, where getByText would throw.
    expect(screen.queryByText(/Too many failed attempts/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await waitFor(() => expect(openPrompts()).toBe(2));
  });

  it('leaves for the code sign-in 2 s after a changed-biometrics answer, with a red notice', async () => {
    const h = renderLock();
    await waitFor(() => expect(openPrompts()).toBe(1));
    await answer(BiometricAuthStatus.keyInvalidated);
    // The notice has to appear well before the 2 s departure, so the next line can still find the
    // callback uncalled.
    expect(await screen.findByText('Biometric data changed. Please re-login with OTP.')).toBeInTheDocument();
    expect(h.onUseOtp).not.toHaveBeenCalled();
    await waitFor(() => expect(h.onUseOtp).toHaveBeenCalledTimes(1), { timeout: 3000 });
  });

  it('goes straight to the code sign-in when the device cannot prompt', async () => {
    // Must be set before rendering, since the screen checks the device as it opens.
    fakeBiometrics.canUse = false;
    const h = renderLock();
    await waitFor(() => expect(h.onUseOtp).toHaveBeenCalledTimes(1));
    expect(openPrompts()).toBe(0);
  });

  it('calls the code sign-in action once however often it is tapped', async () => {
    const h = renderLock();
    let finish!: () => void;
    // Returns a promise that stays pending until finish is called, which keeps the action running
    // across both taps. The cast is needed because the spy is typed as returning nothing.
    h.onUseOtp.mockImplementation(() => new Promise<void>((r) => (finish = r)) as unknown as void);
    const button = screen.getByRole('button', { name: 'Sign in with OTP instead' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(h.onUseOtp).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    // Ends the pending action inside act, so state changes that follow from it are applied before
    // the test finishes.
    await act(async () => finish());
  });

  it('does nothing when a prompt returns after the lock has gone', async () => {
    const h = renderLock();
    await waitFor(() => expect(openPrompts()).toBe(1));
    // Replacing the route unmounts the lock while its prompt is still open; the answer below then
    // reaches a screen that is gone.
    await act(async () => void h.nav.pushReplacement('/login'));
    await answer(BiometricAuthStatus.success);
    // Waits longer than the 600 ms pause, so a restore that was wrongly scheduled would have shown
    // up by now.
    await new Promise((r) => setTimeout(r, 700));
    expect(h.session.calls).not.toContain('restoreSession');
    expect(h.onSuccess).not.toHaveBeenCalled();
  });
});

describe('BiometricLoginScreen', { timeout: 20_000 }, () => {
  // The avatar is the last digit of the number: 9876543210 gives 0 and +919876543212 gives 2. A
  // bare number gains the +91 prefix, one that already starts with a plus is left as it is, and an
  // empty phone falls back to the emoji and a general line.
  it.each([
    ['', '🙂', "Confirm it's you to continue"],
    ['9876543210', '0', '+91 9876543210'],
    ['+919876543212', '2', '+919876543212'],
  ])('greets the phone %j with %j and %j', (phone, avatar, line) => {
    expect(avatarText(phone)).toBe(avatar);
    expect(phoneLine(phone)).toBe(line);
  });

  // The stack starts as /login with /biometric-login on top. A result of /loading alone therefore
  // shows that the lower entry was removed too, not just the top one replaced.
  it.each([
    [true, ['/loading']],
    [false, ['/login']],
  ])('after a successful prompt with restore %s opens %j alone', async (restored, stack) => {
    fakeBiometrics.face = true;
    const h = renderRoute('/biometric-login', <BiometricLoginScreen />, {
      below: ['/login'],
      session: { phone: '9876543210', isLoggedIn: true },
    });
    h.session.restoreAnswer = restored;
    expect(screen.getByTestId('biometric-avatar')).toHaveTextContent('0');
    await waitFor(() => expect(openPrompts()).toBe(1), { timeout: 2000 });
    expect(fakeBiometrics.reasons[0]).toBe('Use Face ID to log in');
    expect(screen.getByText('Tap to unlock with Face ID')).toBeInTheDocument();
    await answer(BiometricAuthStatus.success);
    expect(screen.getByText('Unlocked!')).toBeInTheDocument();
    await waitFor(() => expect(h.stack()).toEqual(stack), { timeout: 2000 });
  });

  it('says it could not verify after a refusal, and prompts again on a tap', async () => {
    renderRoute('/biometric-login', <BiometricLoginScreen />);
    await waitFor(() => expect(openPrompts()).toBe(1), { timeout: 2000 });
    expect(fakeBiometrics.reasons[0]).toBe('Use fingerprint to log in');
    await answer(BiometricAuthStatus.failure, 'Authentication was cancelled or not recognized.');
    expect(screen.getByText("Couldn't verify — tap to try again")).toBeInTheDocument();
    // Two quick taps after the refusal must add one prompt, bringing the total to 2.
    fireEvent.click(screen.getByTestId('biometric-circle'));
    fireEvent.click(screen.getByTestId('biometric-circle'));
    await waitFor(() => expect(openPrompts()).toBe(2));
  });

  it('goes to the code sign-in without ending the session', async () => {
    fakeBiometrics.canUse = false;
    // The /x entry below is there to show that leaving for /login clears the stack rather than
    // swapping the top entry.
    const h = renderRoute('/biometric-login', <BiometricLoginScreen />, { below: ['/x'] });
    await waitFor(() => expect(h.stack()).toEqual(['/login']));
    expect(h.session.calls).not.toContain('logout');
    expect(openPrompts()).toBe(0);
  });
});

describe('BiometricSetupScreen', { timeout: 20_000 }, () => {
  it('offers only Continue on a device without biometrics', async () => {
    fakeBiometrics.canUse = false;
    const h = renderRoute('/biometric-setup', <BiometricSetupScreen />);
    expect(screen.getByText('Secure Your Account')).toBeInTheDocument();
    expect(
      screen.getByText("Your device doesn't support biometrics. You can use your PIN to access the app securely."),
    ).toBeInTheDocument();
    // Lets the screen's device check finish. The Enable button is also absent before that check
    // returns, so without this wait the next assertion would prove nothing.
    await act(async () => {});
    expect(screen.queryByRole('button', { name: /^Enable/ })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(h.stack()).toEqual(['/set-pin']);
  });

  it('enables once on a double tap, tells the account, and moves on to the PIN', async () => {
    fakeBiometrics.face = true;
    const h = renderRoute('/biometric-setup', <BiometricSetupScreen />);
    // Has to be awaited, because the button appears only after the device check has answered.
    const enable = await screen.findByRole('button', { name: 'Enable Face ID' });
    expect(
      screen.getByText('Use Face ID for quick, secure access to Velonta. You can always change this in settings.'),
    ).toBeInTheDocument();
    fireEvent.click(enable);
    fireEvent.click(enable);
    expect(openPrompts()).toBe(1);
    expect(fakeBiometrics.reasons[0]).toBe('Set up Face ID for Velonta');
    expect(screen.getByText('Setting up…')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Skip for now' })).toBeDisabled();
    await answer(BiometricAuthStatus.success);
    await waitFor(() => expect(h.stack()).toEqual(['/set-pin']));
    // Counts the calls rather than just looking for one, so a second account update from the
    // double tap would fail the test.
    expect(h.session.calls.filter((c) => c === 'updateBiometric')).toHaveLength(1);
    expect(local.biometricOn).toBe(true);
  });

  it('stays, with the banner, when the prompt fails', async () => {
    const h = renderRoute('/biometric-setup', <BiometricSetupScreen />);
    fireEvent.click(await screen.findByRole('button', { name: 'Enable Fingerprint' }));
    // Can be read without waiting, since the tap handler opens the prompt before its first pause.
    expect(fakeBiometrics.reasons[0]).toBe('Set up fingerprint for Velonta');
    await answer(BiometricAuthStatus.failure);
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent(
      'Biometric authentication failed. Please try again.',
    );
    expect(h.stack()).toEqual(['/biometric-setup']);
    expect(h.session.calls).not.toContain('updateBiometric');
    expect(screen.getByRole('button', { name: 'Enable Fingerprint' })).toBeEnabled();
  });

  it('does not pretend biometrics are on when the account refused the change', async () => {
    const h = renderRoute('/biometric-setup', <BiometricSetupScreen />);
    // A string here is the account's refusal, which the screen shows as its banner text; null
    // would mean accepted.
    h.session.biometricAnswer = 'Cannot connect to server. Make sure the server is running.';
    fireEvent.click(await screen.findByRole('button', { name: 'Enable Fingerprint' }));
    await answer(BiometricAuthStatus.success);
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('Cannot connect to server.');
    expect(h.stack()).toEqual(['/biometric-setup']);
    // The screen turns the device switch on before asking the account, so false here shows that it
    // was turned back off.
    expect(local.biometricOn).toBe(false);
    // Skip shares its guard with Enable, so this tap works only if the failed attempt released it.
    fireEvent.click(screen.getByRole('button', { name: 'Skip for now' }));
    expect(h.stack()).toEqual(['/set-pin']);
  });
});
