/*
 * Checks the Google button in its idle and busy states, then the stand-alone helpers for test
 * accounts: the chooser dialog, which answers through a promise, and the token built from an
 * identity. The button is rendered inside a theme by a small helper, while the dialog is opened by
 * a plain call and found on the screen.
 */
import { createTheme, ThemeProvider } from '@mui/material';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { defaultTestIdentities, emulatorGoogleIdToken, showTestIdentityDialog } from '../../core/platform/google_account';
import { GoogleSignInButton } from './google_sign_in_button';

/**
 * Returns the spy, so a test can render with a fresh one and assert on it afterwards.
 */
function renderButton(isLoading: boolean, onPressed = vi.fn()) {
  render(
    <ThemeProvider theme={createTheme()}>
      <GoogleSignInButton label="Continue with Google" isLoading={isLoading} onPressed={onPressed} />
    </ThemeProvider>,
  );
  return onPressed;
}

describe('GoogleSignInButton', () => {
  it('runs its action when idle', async () => {
    const onPressed = renderButton(false);
    await userEvent.click(screen.getByTestId('google_signin_button'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Continue with Google')).toBeVisible();
  });

  it('shows the spinner and ignores taps while busy', async () => {
    const onPressed = renderButton(true);
    // The disabled button takes no pointer events, and user-event would throw on it; with the
    // check off, the click is attempted and the spy proves that nothing runs.
    await userEvent.click(screen.getByTestId('google_signin_button'), { pointerEventsCheck: 0 });
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });
});

describe('the test account chooser', () => {
  it('answers the picked identity, another typed address, or nothing on cancel', async () => {
    const user = userEvent.setup();
    // Kept as a promise and awaited after the click: awaiting it here would hang, since the answer
    // comes from the dialog's buttons.
    let pending = showTestIdentityDialog(defaultTestIdentities);
    await user.click(screen.getByRole('button', { name: /Meera Shah/ }));
    expect(await pending).toEqual({ email: 'meera@example.com', name: 'Meera Shah' });
    expect(screen.queryByRole('dialog')).toBeNull();

    pending = showTestIdentityDialog(defaultTestIdentities);
    await user.type(screen.getByLabelText('Test account e-mail'), 'zoe@example.com');
    await user.click(screen.getByRole('button', { name: 'Use this account' }));
    // Only an address was typed, so the name is its part before the "@".
    expect(await pending).toEqual({ email: 'zoe@example.com', name: 'zoe' });

    pending = showTestIdentityDialog(defaultTestIdentities);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(await pending).toBeNull();
  });

  it('makes a stable emulator token per address', () => {
    // The token parses as plain JSON. Spaces and capitals in the address are normalised before
    // `sub` is built from it, so spelling variants of one address give the same account.
    const a = JSON.parse(emulatorGoogleIdToken({ email: ' Asha@Example.com ', name: 'Asha' })) as Record<string, unknown>;
    expect(a).toEqual({ sub: 'test-google-asha@example.com', email: 'asha@example.com', email_verified: true, name: 'Asha' });
  });
});
