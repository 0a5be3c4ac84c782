/*
 * Renders the showcase screen through its route table and checks what a user would see: the five
 * section headings, the swatches, the sample card and the dialogs behind the buttons. The clock is
 * faked for each test, so the 700 ms wait of the create button is stepped by hand instead of slept
 * through.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderRoutes } from '../../core/widgets/kit_test_support';
import { formatCardDate } from '../../core/widgets/contract_card';
import { SkivenDesignShowcaseScreen } from './design_showcase_screen';

// Vitest fakes `Date` along with the timers, so the clock stands still unless a test advances it.
// The card's date and the `new Date()` in the first test therefore agree even around midnight.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('SkivenDesignShowcaseScreen', () => {
  it.each([false, true])('renders every section without an error banner or a React warning (dark %s)', (dark) => {
    // The spy must be in place before rendering, or warnings logged during the first render would
    // be missed.
    const errors = vi.spyOn(console, 'error');
    renderRoutes({ '/design-system': SkivenDesignShowcaseScreen }, { dark });
    for (const heading of [
      'Core Brand Color Palette',
      'Primary & Accent Colors',
      'Status & Trust Indicators',
      'Typography Hierarchy',
      'UI Component Styling Rules',
    ]) {
      expect(screen.getByRole('heading', { name: heading })).toBeInTheDocument();
    }
    // Four swatches in section 1 and three in section 2; the gradient tile is a plain box without
    // this test id.
    expect(screen.getAllByTestId('color-swatch')).toHaveLength(7);
    const card = screen.getByTestId('contract-card');
    expect(within(card).getByText('#VELONTA-8924')).toBeInTheDocument();
    expect(within(card).getByText('Active')).toBeInTheDocument();
    expect(within(card).getByText('₹24500')).toBeInTheDocument();
    expect(within(card).getByText(formatCardDate(new Date()))).toBeInTheDocument();
    expect(screen.getByLabelText('Counterparty UPI ID (P2)')).toHaveValue('aarav.mehta@okaxis');
    // The first screen of the stack has nothing to go back to.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.queryByTestId('top-error-banner')).toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('runs one demonstration for two quick taps and opens its dialog after 700 ms', async () => {
    renderRoutes({ '/design-system': SkivenDesignShowcaseScreen });
    const button = screen.getByRole('button', { name: 'Create Smart Contract (P1)' });
    fireEvent.click(button);
    fireEvent.click(button);
    expect(button).toHaveAttribute('aria-busy', 'true');
    await act(async () => {
      // 699 ms and then 1 ms pin the delay from both sides: no dialog just before the limit, one
      // exactly at it.
      await vi.advanceTimersByTimeAsync(699);
    });
    expect(screen.queryByText('Contract Initialized')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    // A second run would have finished at the same moment, so a single match shows the second tap
    // was dropped.
    expect(screen.getAllByText('Contract Initialized')).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'View Dashboard' })).toBeInTheDocument();
  });

  it('opens no dialog when the screen is left within 700 ms', async () => {
    const h = renderRoutes({ '/home': () => <div>home</div>, '/design-system': SkivenDesignShowcaseScreen }, { initial: ['/home', '/design-system'] });
    fireEvent.click(screen.getByRole('button', { name: 'Create Smart Contract (P1)' }));
    act(() => h.nav.pop());
    await act(async () => {
      // 800 ms goes past the pending 700 ms timer, which still fires after the pop.
      await vi.advanceTimersByTimeAsync(800);
    });
    expect(screen.queryByText('Contract Initialized')).toBeNull();
  });

  it('shows the failure form with "Try Again", and the card its own dialog', async () => {
    renderRoutes({ '/design-system': SkivenDesignShowcaseScreen });
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'Test Failure State Dialog' }));
    });
    expect(screen.getByText('Payment Verification Failed')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(400);
    });
    expect(screen.queryByText('Payment Verification Failed')).toBeNull();
    act(() => {
      fireEvent.click(screen.getByTestId('contract-card'));
    });
    // `getByText` matches the whole string, so the card's own "#VELONTA-8924" label cannot satisfy
    // this.
    expect(screen.getByText('Contract #VELONTA-8924')).toBeInTheDocument();
  });
});
