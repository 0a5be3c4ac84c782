/*
 * Drives the PIN keypad, the bottom sheet around it and the row of one-digit boxes through taps,
 * keys and drags, and checks what they report. The keypad is first rendered alone with a mock
 * callback. The dialog cases need an overlay store installed and its view mounted before the sheet
 * is asked for, because that view draws the sheet. The box cases read values and focus straight
 * from the DOM, and a small table fixes the box sizes by width.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installNavigation, NavigatorStore, OverlayStore, OverlayView } from '../navigation';
import { OtpField, otpBoxSize } from './otp_field';
import { PinInputWidget, showPinDialog } from './pin_input_widget';

/**
 * React writes a boolean data attribute as the text 'true' or 'false', so the filter compares with
 * a string.
 */
const filledDots = () => screen.getAllByTestId('pin-dot').filter((d) => d.dataset.filled === 'true').length;
/**
 * A string name must match the whole accessible name, so this relies on the aria-label of each key
 * and throws if no key, or more than one, carries it.
 */
const tap = (label: string) => fireEvent.click(screen.getByRole('button', { name: label }));

describe('PinInputWidget', () => {
  // The fourth digit reports 1234, and the 5 is dropped because four digits are already in. Delete
  // leaves 123 without a report, and the 9 then completes 1239, which makes the second call.
  it('takes 4 digits only, ignores a delete on nothing, and completes again after a delete', () => {
    const done = vi.fn();
    render(<PinInputWidget length={4} title="Enter PIN" onCompleted={done} />);
    tap('Delete');
    expect(filledDots()).toBe(0);
    for (const d of ['1', '2', '3', '4']) tap(d);
    expect(done).toHaveBeenCalledTimes(1);
    expect(done).toHaveBeenLastCalledWith('1234');
    tap('5');
    expect(done).toHaveBeenCalledTimes(1);
    expect(filledDots()).toBe(4);
    tap('Delete');
    expect(filledDots()).toBe(3);
    tap('9');
    expect(done).toHaveBeenCalledTimes(2);
    expect(done).toHaveBeenLastCalledWith('1239');
  });

  it('tells a screen reader how many digits are in, never which', () => {
    render(<PinInputWidget length={4} title="Enter PIN" onCompleted={vi.fn()} />);
    tap('7');
    tap('3');
    const count = screen.getByRole('status');
    expect(count).toHaveTextContent('2 of 4 digits entered');
    // With 7 and 3 entered, a leaked digit would show up as a 7, as "3 of" or as 73, while the
    // expected text "2 of 4 digits entered" matches none of them.
    expect(count.textContent).not.toMatch(/7|3 of|73/);
    tap('Delete');
    // The element found earlier is read again on purpose: the live region must be updated in
    // place, since a replaced node would keep its old text here.
    expect(count).toHaveTextContent('1 of 4 digits entered');
  });
});

describe('showPinDialog', () => {
  // Each case gets new stores, installed before the view is rendered, so a sheet left open by one
  // case cannot appear in the next.
  beforeEach(() => {
    const overlays = new OverlayStore();
    installNavigation(new NavigatorStore('/'), overlays);
    render(<OverlayView store={overlays} />);
  });

  it('answers the PIN once the fourth digit is in, and the sheet closes', async () => {
    let answer: Promise<string | null> | undefined;
    // Opening the sheet updates the mounted view, hence act. The promise is only stored, because
    // awaiting it before the taps would never end.
    act(() => {
      answer = showPinDialog('Enter Wallet PIN to Release Funds');
    });
    expect(await screen.findByText('Enter Wallet PIN to Release Funds')).toBeInTheDocument();
    for (const d of ['1', '2', '3', '4']) tap(d);
    await expect(answer).resolves.toBe('1234');
    // The answer may arrive while the sheet is still leaving the DOM, so its disappearance is
    // waited for and not checked at once.
    await waitFor(() => expect(screen.queryByText('Enter Wallet PIN to Release Funds')).toBeNull());
  });

  it('answers null when the sheet is dismissed before the fourth digit', async () => {
    let answer: Promise<string | null> | undefined;
    act(() => {
      answer = showPinDialog('Enter Security PIN to Link Bank');
    });
    await screen.findByText('Enter Security PIN to Link Bank');
    for (const d of ['1', '2', '3']) tap(d);
    // MUI gives the modal's root element the role presentation and handles Escape there.
    fireEvent.keyDown(screen.getByRole('presentation'), { key: 'Escape' });
    await expect(answer).resolves.toBeNull();
  });

  const sheet = () => document.querySelector<HTMLElement>('.MuiDrawer-paper')!;
  // One gesture is four events sharing a pointer id. A distance of 200 goes from 300 over 400 to
  // 500 and is released there; the step in between makes it a movement rather than a single jump.
  const dragDown = (dy: number, pointerType: 'touch' | 'mouse') => {
    const at = { pointerId: 7, pointerType, isPrimary: true, button: 0 };
    fireEvent.pointerDown(sheet(), { ...at, clientY: 300 });
    fireEvent.pointerMove(sheet(), { ...at, clientY: 300 + dy / 2 });
    fireEvent.pointerMove(sheet(), { ...at, clientY: 300 + dy });
    fireEvent.pointerUp(sheet(), { ...at, clientY: 300 + dy });
  };

  it.each(['touch', 'mouse'] as const)('answers null when dragged down by %s after 3 digits', async (pointerType) => {
    let answer: Promise<string | null> | undefined;
    act(() => {
      answer = showPinDialog('Enter Wallet PIN to Release Funds');
    });
    await screen.findByText('Enter Wallet PIN to Release Funds');
    for (const d of ['1', '2', '3']) tap(d);
    // 200 px is far enough to dismiss the sheet, while the 30 px of the next case is not. The
    // three digits entered before it must not reach the answer.
    act(() => dragDown(200, pointerType));
    await expect(answer).resolves.toBeNull();
  });

  it('springs back from a short drag, and a tap on a key still counts', async () => {
    let answer: Promise<string | null> | undefined;
    act(() => {
      answer = showPinDialog('Enter Wallet PIN to Release Funds');
    });
    await screen.findByText('Enter Wallet PIN to Release Funds');
    act(() => dragDown(30, 'touch'));
    // An empty inline transform means the offset set during the drag is gone, so the sheet is back
    // in its resting place.
    expect(sheet().style.transform).toBe('');
    // The taps are gestures of their own, after the drag's click has passed.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    for (const d of ['1', '2', '3', '4']) tap(d);
    await expect(answer).resolves.toBe('1234');
  });

  it('answers null on a backdrop tap', async () => {
    let answer: Promise<string | null> | undefined;
    act(() => {
      answer = showPinDialog('Enter Wallet PIN to Release Funds');
    });
    await screen.findByText('Enter Wallet PIN to Release Funds');
    // The backdrop is hidden from the accessibility tree, so it is looked up by its MUI class and
    // not by role.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await expect(answer).resolves.toBeNull();
  });
});

describe('OtpField', () => {
  const boxes = () => screen.getAllByTestId('otp-box') as HTMLInputElement[];

  it('moves box by box, closes the keyboard after the last digit and reports the code', async () => {
    const done = vi.fn();
    const user = userEvent.setup();
    render(<OtpField length={6} onCompleted={done} />);
    expect(boxes()).toHaveLength(6);
    // Nothing takes focus on mount, so the system keyboard stays shut until the user picks a box.
    expect(document.activeElement).toBe(document.body);
    await user.click(boxes()[0]);
    await user.keyboard('12345');
    expect(document.activeElement).toBe(boxes()[5]);
    expect(done).not.toHaveBeenCalled();
    await user.keyboard('6');
    expect(done).toHaveBeenCalledWith('123456');
    // Losing focus is what closes the keyboard on a phone, so the sixth digit must move focus out
    // of the last box.
    expect(document.activeElement).not.toBe(boxes()[5]);
  });

  it('backspace in an empty box clears the one before and focuses it without reporting', async () => {
    const done = vi.fn();
    const user = userEvent.setup();
    render(<OtpField length={6} onCompleted={done} />);
    await user.click(boxes()[0]);
    await user.keyboard('1234');
    expect(document.activeElement).toBe(boxes()[4]);
    // After four digits the focus is in the box at index 4, which is still empty, so this press
    // removes the 4 from index 3 and moves there.
    await user.keyboard('{Backspace}');
    expect(boxes().map((b) => b.value)).toEqual(['1', '2', '3', '', '', '']);
    expect(document.activeElement).toBe(boxes()[3]);
    // Deleting a digit by the keyboard moves back and leaves the previous box as it is.
    await user.keyboard('{Backspace}');
    expect(boxes().map((b) => b.value)).toEqual(['1', '2', '', '', '', '']);
    expect(document.activeElement).toBe(boxes()[2]);
    expect(done).not.toHaveBeenCalled();
  });

  it('keeps one digit per box: letters are refused, a full box refuses more, a paste keeps its first digit', async () => {
    const done = vi.fn();
    const user = userEvent.setup();
    render(<OtpField length={6} onCompleted={done} />);
    await user.click(boxes()[0]);
    await user.keyboard('a');
    expect(boxes()[0].value).toBe('');
    await user.paste('123456');
    // The paste is not spread over the row: 123456 leaves only its 1 in the focused box, and focus
    // moves on as after a typed digit.
    expect(boxes().map((b) => b.value)).toEqual(['1', '', '', '', '', '']);
    expect(document.activeElement).toBe(boxes()[1]);
    // Sets the whole value at once, as if a 7 had been typed after the 1 in a full box.
    fireEvent.change(boxes()[0], { target: { value: '17' } });
    expect(boxes()[0].value).toBe('1');
  });

  it('reports the code as soon as the last empty box is filled, wherever it is', async () => {
    const done = vi.fn();
    const user = userEvent.setup();
    render(<OtpField length={6} onCompleted={done} />);
    // The last box is filled first, then the first four. Index 4 is still empty at that point, so
    // nothing is reported; the 5 closes the gap, and the code is joined in box order, not in
    // typing order.
    await user.click(boxes()[5]);
    await user.keyboard('6');
    await user.click(boxes()[0]);
    await user.keyboard('1234');
    expect(done).not.toHaveBeenCalled();
    await user.keyboard('5');
    expect(done).toHaveBeenCalledWith('123456');
  });

  // Six boxes take 6 × 34 = 204 of 210 px, 270 of 300 px and 288 of 400 px, so the row fits at
  // each of these widths.
  it.each([
    [210, { width: 34, height: 44, fontSize: 17 }],
    [300, { width: 45, height: 54, fontSize: 20 }],
    [400, { width: 48, height: 56, fontSize: 20 }],
  ])('sizes the boxes for %i px', (w, size) => {
    expect(otpBoxSize(w)).toEqual(size);
  });
});
