/*
 * Tests the error banner and the outcome dialog through a real overlay store and view, so that
 * what is asserted is what the user would see. Each test starts with a fresh store installed as
 * the app's navigation, because both widgets are opened by static calls that receive no store. The
 * banner tests drive its timing with fake timers, while the dialog tests run on real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNavigation, NavigatorStore, OverlayStore, OverlayView } from '../navigation';
import { AppPopup } from './app_popup';
import { TopErrorBannerHandler } from './top_error_banner';

let overlays: OverlayStore;
beforeEach(() => {
  overlays = new OverlayStore();
  // Has to precede any `show` call, and it must be the same store that is rendered below, or the
  // overlays would not appear on screen.
  installNavigation(new NavigatorStore('/'), overlays);
  render(<OverlayView store={overlays} />);
});

describe('TopErrorBannerHandler', () => {
  beforeEach(() => vi.useFakeTimers());
  // The `findBy` queries of the dialog tests wait in real time, so the fake clock must not outlast
  // this group.
  afterEach(() => vi.useRealTimers());

  it('replaces an older banner at once and times the new one from its own insertion', () => {
    act(() => TopErrorBannerHandler.show('first'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => TopErrorBannerHandler.show('second'));
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getAllByTestId('top-error-banner')).toHaveLength(1);
    // 4500 ms after the first banner but 3500 after the second: a timer still counting from the
    // first would have had more time to remove it.
    act(() => vi.advanceTimersByTime(3500));
    expect(screen.getByText('second')).toBeInTheDocument();
    // Now 4000 ms after the second banner's insertion, by which time it must be gone.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('top-error-banner')).toBeNull();
  });

  it('closes on a tap of the card after sliding out, and a closing banner never removes a newer one', () => {
    act(() => TopErrorBannerHandler.show('tap me'));
    fireEvent.click(screen.getByText('tap me'));
    act(() => vi.advanceTimersByTime(350));
    expect(screen.queryByTestId('top-error-banner')).toBeNull();

    act(() => TopErrorBannerHandler.show('old'));
    fireEvent.click(screen.getByLabelText('Close'));
    act(() => vi.advanceTimersByTime(100));
    // Shown 100 ms into the old banner's closing; the next 400 ms take the clock past the end of
    // that closing, which must leave "new" in place.
    act(() => TopErrorBannerHandler.show('new'));
    act(() => vi.advanceTimersByTime(400));
    expect(screen.getByText('new')).toBeInTheDocument();
  });
});

describe('AppPopup', () => {
  it.each([
    [true, undefined, 'Continue'],
    [false, undefined, 'Close'],
    [false, 'Try Again', 'Try Again'],
    [true, 'Done', 'Done'],
  ])('success=%s buttonText=%s shows %s', async (isSuccess, buttonText, label) => {
    // `void` keeps the callback from returning the promise; `act` would otherwise wait for a
    // dialog that nobody closes.
    act(() => void AppPopup.show({ isSuccess, title: 'T', message: 'M', buttonText }));
    expect(await screen.findByRole('button', { name: label })).toBeInTheDocument();
  });

  it('ignores taps outside and runs the follow-up after closing', async () => {
    const order: string[] = [];
    let done!: Promise<true | undefined>;
    act(() => {
      done = AppPopup.show({
        isSuccess: true,
        title: 'Contract Accepted!',
        message: 'ok',
        // Records how many overlays are open at the moment of the call; 0 proves the dialog had
        // left the store before the follow-up ran.
        onPressed: () => order.push(`follow-up, dialogs open: ${overlays.getSnapshot().length}`),
      });
    });
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    fireEvent.click(backdrop!);
    expect(screen.getByText('Contract Accepted!')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await act(() => done)).toBe(true);
    expect(order).toEqual(['follow-up, dialogs open: 0']);
  });

  it('runs no follow-up when it is closed from outside, as the sign-out does', async () => {
    const onPressed = vi.fn();
    let done!: Promise<true | undefined>;
    act(() => {
      done = AppPopup.show({ isSuccess: true, title: 'Settled', message: 'ok', onPressed });
    });
    expect(await screen.findByText('Settled')).toBeInTheDocument();
    // Closes without a value, so the pending `show` gets undefined instead of the button's true.
    act(() => overlays.topModal()!.close());
    expect(await act(() => done)).toBeUndefined();
    expect(onPressed).not.toHaveBeenCalled();
    expect(screen.queryByText('Settled')).toBeNull();
  });
});
