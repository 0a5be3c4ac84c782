/*
 * Drives the PIN screen through its visible keypad, with ApiService.post replaced by a spy, and
 * checks the dots, the messages, the route stack and the stored preference. The helpers press
 * keys, count filled dots and wait for the delayed change to the confirmation step. The cases
 * cover a mismatch, a save still in progress, failed saves with a retry, going back a step and the
 * locally stored answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException, ApiService } from '../../core/api';
import { configurePlatform } from '../../core/platform';
import { createFakePlatform } from '../../core/platform/fake';
import { deferred, renderRoute } from '../../test_support/start_test_kit';
import { SetPinScreen } from './set_pin_screen';

// Puts the real ApiService.post back, so that call counts and canned answers don't leak into the
// next case.
afterEach(() => vi.restoreAllMocks());

/**
 * Clicks one key per character, with "<" standing for Backspace. getByRole throws when the keypad
 * is hidden, so this can't be used while a save is running.
 */
function press(keys: string) {
  for (const k of keys) fireEvent.click(screen.getByRole('button', { name: k === '<' ? 'Backspace' : k }));
}

const filledDots = () => screen.getByTestId('pin-dots').querySelectorAll('[data-filled="true"]').length;

/**
 * findByText waits because the screen changes steps 200 ms after the fourth digit. An empty string
 * presses nothing and just waits.
 */
async function toConfirmStep(pin: string) {
  press(pin);
  expect(await screen.findByText('Confirm Your PIN')).toBeInTheDocument();
}

// Rendering is slow on a busy machine; the waits inside are the screen's own.
describe('SetPinScreen', { timeout: 20_000 }, () => {
  it('asks again on a mismatch, then saves the PIN once and leaves only "/loading"', async () => {
    const post = vi.spyOn(ApiService, 'post').mockResolvedValue({ id: 'u1', has_pin: true });
    const h = renderRoute('/set-pin', <SetPinScreen />, { below: ['/x'] });
    expect(screen.getByText('Create a PIN')).toBeInTheDocument();
    expect(screen.getByText('This 4-digit PIN secures your wallet and contracts')).toBeInTheDocument();
    // The fifth key, 9, must be dropped: four dots are filled and the PIN remains 1357.
    press('13579');
    expect(filledDots()).toBe(4);
    await toConfirmStep('');
    expect(screen.getByText('Re-enter your PIN to confirm')).toBeInTheDocument();

    // Differs from 1357 in the last digit. The mismatch is handled during the click itself, so the
    // alert can be read without waiting.
    press('1358');
    expect(screen.getByRole('alert')).toHaveTextContent('PINs do not match. Please try again.');
    expect(filledDots()).toBe(0);
    expect(screen.getByText('Confirm Your PIN')).toBeInTheDocument();
    expect(post).not.toHaveBeenCalled();

    // Entering just the confirmation again is enough, as the first PIN survives a mismatch.
    press('1357');
    await waitFor(() => expect(h.stack()).toEqual(['/loading']));
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith('/auth/set-pin', { pin: '1357' }, { auth: true });
    expect(h.platform.prefs.get('pin_is_set')).toBe(true);
  });

  it('hides the keypad while saving, so a repeated digit cannot send twice', async () => {
    // A promise left open holds the screen in its saving state for the checks below.
    const answer = deferred<unknown>();
    const post = vi.spyOn(ApiService, 'post').mockReturnValue(answer.promise);
    renderRoute('/set-pin', <SetPinScreen />);
    await toConfirmStep('2468');
    press('2468');
    expect(screen.queryByTestId('pin-keypad')).toBeNull();
    // A hardware key doesn't need the keypad, so this tests the busy guard rather than the hidden
    // buttons.
    fireEvent.keyDown(window, { key: '8' });
    expect(post).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({}));
  });

  it.each([
    ['the backend message', new ApiException('PIN already set. Use Change PIN.', 409, 'PIN_ALREADY_SET'), 'PIN already set. Use Change PIN.'],
    ['a generic text for anything else', new TypeError('bad'), 'Failed to set PIN. Please try again.'],
    ['a refusal inside a 2xx answer', { success: false, message: 'PIN must be 4 digits' }, 'PIN must be 4 digits'],
  ])('shows %s on a failed save and lets the confirmation be entered again', async (_l, failure, text) => {
    const post = vi.spyOn(ApiService, 'post');
    // Error rows make the request reject; the plain object arrives as a normal answer whose
    // success is false.
    if (failure instanceof Error) post.mockRejectedValue(failure);
    else post.mockResolvedValue(failure);
    const h = renderRoute('/set-pin', <SetPinScreen />);
    await toConfirmStep('2468');
    press('2468');
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(filledDots()).toBe(0);
    // A failed save must leave no local record, or isPinAlreadySet would answer true.
    expect(h.platform.prefs.has('pin_is_set')).toBe(false);
    post.mockResolvedValue({});
    press('2468');
    await waitFor(() => expect(h.stack()).toEqual(['/loading']));
    expect(post).toHaveBeenLastCalledWith('/auth/set-pin', { pin: '2468' }, { auth: true });
  });

  it('goes back to the first step with its four digits kept; backspace on empty stays put', async () => {
    vi.spyOn(ApiService, 'post').mockResolvedValue({});
    const h = renderRoute('/set-pin', <SetPinScreen />);
    press('<');
    expect(filledDots()).toBe(0);
    await toConfirmStep('1234');
    press('9');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Create a PIN')).toBeInTheDocument();
    expect(filledDots()).toBe(4);
    // The first step is already full, so 5 is refused. Backspace and then 5 turn 1234 into 1235,
    // which is the PIN confirmed below.
    press('5');
    expect(filledDots()).toBe(4);
    press('<');
    press('5');
    await toConfirmStep('');
    // The 9 typed before going back must be gone.
    expect(filledDots()).toBe(0);
    press('1235');
    await waitFor(() => expect(h.stack()).toEqual(['/loading']));
  });

  it('answers from the local record whether a PIN is set', async () => {
    const p = createFakePlatform();
    configurePlatform(p);
    expect(await SetPinScreen.isPinAlreadySet()).toBe(false);
    p.prefs.set('pin_is_set', true);
    expect(await SetPinScreen.isPinAlreadySet()).toBe(true);
  });
});
