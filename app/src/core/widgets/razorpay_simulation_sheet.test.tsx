/*
 * Checks the simulated payment sheet: its amount text, its content, the timed processing step and
 * an early dismissal. One helper opens it through the function that passes a close callback, the
 * other without one, so both ways of closing are covered. The overlay snapshot tells how many
 * modals are open. Cases that wait switch to fake timers before the tap, because the timeout must
 * be created on the fake clock.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderRoutes } from './kit_test_support';
import { showModalBottomSheet } from '../navigation';
import { RazorpaySimulationSheet, rupeesTwoDecimals, showRazorpaySimulationSheet } from './razorpay_simulation_sheet';

// Runs after a failed case too, so fake timers never leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The promise is handed back inside an object, still pending, so that a case can tap or dismiss
 * before awaiting it.
 */
function openSheet(amount = 1500, receiverName = 'Meera Shah') {
  const h = renderRoutes({ home: () => <div>home</div> });
  let result!: Promise<boolean>;
  act(() => {
    result = showRazorpaySimulationSheet(amount, receiverName);
  });
  return { h, result };
}

/** As a caller that knows only the sheet's two inputs would show it. */
function openBareSheet() {
  const h = renderRoutes({ home: () => <div>home</div> });
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = showModalBottomSheet<boolean>(() => <RazorpaySimulationSheet amount={10} receiverName="Ravi" />);
  });
  return { h, result };
}

describe('RazorpaySimulationSheet', () => {
  // 0.1 + 0.2 is slightly more than 0.3 in binary and must still read 0.30; 1234567.891 loses its
  // third decimal.
  it.each<[number, string]>([
    [1500, '1500.00'],
    [99.5, '99.50'],
    [0.1 + 0.2, '0.30'],
    [1234567.891, '1234567.89'],
  ])('%f rupees read %s', (amount, text) => {
    expect(rupeesTwoDecimals(amount)).toBe(text);
  });

  it('shows the receiver, the amount, the four options and that it is a simulation', () => {
    openSheet(99.5, 'A receiver with a name far too long to fit on one line of a phone screen');
    expect(screen.getByText('₹99.50')).toBeInTheDocument();
    expect(screen.getByText('Simulated payment · no real money moves')).toBeInTheDocument();
    expect(screen.queryByText(/Bank Transfer/)).toBeNull();
    const name = screen.getByText(/^Sending to A receiver/);
    // jsdom does no layout, so the cut-off is checked by its styles and not by a measured width.
    expect(getComputedStyle(name).textOverflow).toBe('ellipsis');
    expect(getComputedStyle(name).whiteSpace).toBe('nowrap');
    for (const title of ['UPI / Google Pay / PhonePe', 'Card (Visa, Mastercard, RuPay)', 'Netbanking', 'Wallets']) {
      expect(screen.getByText(title)).toBeInTheDocument();
    }
  });

  it.each([
    ['through its helper', openSheet],
    ['given only its inputs', openBareSheet],
  ])('an option processes for 2 s, then closes the sheet with true (%s)', async (_name, open) => {
    vi.useFakeTimers();
    const { h, result } = open();
    fireEvent.click(screen.getByText('Netbanking'));
    expect(screen.getByText('Processing simulated payment...')).toBeInTheDocument();
    expect(screen.queryByText('Wallets')).toBeNull();
    // One millisecond short of the 2000 the sheet is still open; the next one closes it.
    await act(() => vi.advanceTimersByTimeAsync(1999));
    expect(h.overlays.getSnapshot()).toHaveLength(1);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(h.overlays.getSnapshot()).toHaveLength(0);
    await expect(result).resolves.toBe(true);
  });

  it('dismissed during processing it answers false, and the late step closes nothing else', async () => {
    vi.useFakeTimers();
    const { h, result } = openSheet();
    fireEvent.click(screen.getByText('Wallets'));
    act(() => h.overlays.topModal()!.close());
    await expect(result).resolves.toBe(false);
    // This sheet is now the topmost modal. A late step that closed whatever is on top would remove
    // it, and 3000 ms is well past the moment that step was due.
    act(() => {
      h.overlays.open('sheet', () => <div>another sheet</div>, true);
    });
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.getByText('another sheet')).toBeInTheDocument();
  });

  it.each<[number, string]>([
    [340, '16px'],
    [400, '24px'],
  ])('at %i px wide the amount row has side padding %s', (width, padding) => {
    // The width must be set before the sheet renders, and is put back even on failure because
    // window is shared by the cases.
    const before = window.innerWidth;
    window.innerWidth = width;
    try {
      openSheet();
      expect(getComputedStyle(screen.getByTestId('amount-row')).paddingLeft).toBe(padding);
    } finally {
      window.innerWidth = before;
    }
  });
});
