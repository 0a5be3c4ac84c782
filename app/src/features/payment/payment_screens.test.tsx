/*
 * Renders the wallet card, the transaction dashboard and the history screen against a fake backend
 * and checks what a user would read and click. Each test sets up its routes and user, loads data,
 * then looks at the text, the navigation stack or the number of requests. The card and the
 * dashboard read the ledger, which loads only when asked, so those tests call `loadHistory`
 * themselves; the history screen's notifier loads on its own. The fake backend is put back after
 * each test through a shared variable.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { getContrastRatio } from '@mui/material/styles';
import { afterEach, describe, expect, it } from 'vitest';
import { systemSenderId } from '../../models';
import { ok, refuse } from '../../test_support/fake_backend';
import { renderHome, settle, txJson } from '../../test_support/home_harness';
import { ledgerProvider } from './ledger_notifier';
import { PaymentHistoryScreen } from './payment_history_screen';
import { TransactionDashboardScreen } from './transaction_dashboard_screen';
import { WalletCard, walletNumberText } from './wallet_card';

let restore: (() => void) | null = null;
afterEach(() => restore?.());

/**
 * The lock and release belong to one contract, so it is settled and nothing stays held. The last
 * two rows, a top-up and a failed transfer, must stay out of the totals. Its `created_at` has no
 * offset, which JavaScript reads as local time, so 09:05 is expected in every time zone.
 */
const history = [
  txJson({ tx_type: 'ESCROW_LOCK', contract_id: 'contract-1', amount: 1500, razorpay_payment_id: 'pay_sim_1' }),
  txJson({ tx_type: 'ESCROW_RELEASE', contract_id: 'contract-1', amount: 1500 }),
  txJson({ sender_id: systemSenderId, receiver_id: 'user-1', amount: 250.5 }),
  txJson({ sender_id: 'user-2', receiver_id: 'user-1', amount: 99, status: 'FAILED', created_at: '2026-12-01T09:05:00' }),
];

/**
 * Keeps the backend's restore function for `afterEach`. A `user` of null mounts the screens signed
 * out; an object sets fields of the signed-in user.
 */
function mount(screens: Parameters<typeof renderHome>[0], routes = {}, user: Record<string, unknown> | null = {}) {
  const h = renderHome(screens, routes, { user });
  restore = h.backend.restore;
  return h;
}

describe('WalletCard', { timeout: 20_000 }, () => {
  it('shows the ledger figures, hides them behind the toggle, and shows only a registered handle', async () => {
    // The lock on c9 has no release, so the whole 150000 is still held and shows as ₹1.5L. The
    // top-up of 250.50 is there to prove that the first figure stays at ₹0.00.
    const h = mount({ '/home': WalletCard }, { 'GET /payment/history': () => ok([txJson({ tx_type: 'ESCROW_LOCK', contract_id: 'c9', amount: 150000 }), history[2]]) }, { upi_ids: [] });
    // `LedgerNotifier.build` only returns the initial state, so without this call the card would
    // have no history to show.
    await act(() => h.container.notifier(ledgerProvider).loadHistory());
    await settle();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹1.5L');
    expect(screen.getAllByTestId('wallet-stat-value').map((e) => e.textContent)).toEqual(['₹0.00', '₹1.5L']);
    expect(screen.getByTestId('wallet-handle')).toHaveTextContent('—');
    expect(screen.getByTestId('wallet-number')).toHaveTextContent('WALLET #w-01234567...');

    fireEvent.click(screen.getByRole('button', { name: 'Hide amounts' }));
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('••••••');
    expect(screen.getAllByTestId('wallet-stat-value').map((e) => e.textContent)).toEqual(['••••••', '••••••']);

    h.signIn({ upi_ids: ['asha@okbank'] });
    await settle();
    expect(screen.getByTestId('wallet-handle')).toHaveTextContent('••••••••••@upi');
    fireEvent.click(screen.getByRole('button', { name: 'Show amounts' }));
    await settle();
    expect(screen.getByTestId('wallet-handle')).toHaveTextContent('asha@okbank');
  });

  it('a failed first load shows the error and one "Retry" loads once', async () => {
    let calls = 0;
    // Only the first request fails. The retry returns a single unreleased lock of 1500, which the
    // wallet shortens to ₹1.5K.
    const h = mount({ '/home': WalletCard }, { 'GET /payment/history': () => (++calls === 1 ? refuse(500, 'Server error (500). Please try again later.') : ok([history[0]])) });
    await act(() => h.container.notifier(ledgerProvider).loadHistory());
    expect(await screen.findByText('Server error (500). Please try again later.')).toBeInTheDocument();
    const retry = screen.getByRole('button', { name: 'Retry' });
    // Both clicks are sent before anything is awaited, so the second lands while the first load is
    // still running.
    fireEvent.click(retry);
    fireEvent.click(retry);
    await waitFor(() => expect(screen.getByTestId('wallet-balance')).toHaveTextContent('₹1.5K'));
    // One failed load and one retry; a third call would mean the second click had started its own
    // request.
    expect(calls).toBe(2);
  });

  it('signed out: dashes everywhere, no toggle, and the dashboard link still opens', async () => {
    const h = mount({ '/home': WalletCard }, {}, null);
    await settle();
    expect(screen.getByTestId('wallet-balance')).toHaveTextContent('—');
    expect(screen.getByTestId('wallet-handle')).toHaveTextContent('—');
    expect(screen.getByRole('button', { name: 'Hide amounts' })).toBeDisabled();
    // Without a user the card must not ask for a wallet at all.
    expect(h.backend.calls('GET /wallet')).toEqual([]);
    fireEvent.click(screen.getByText('View Dashboard'));
    expect(h.stack()).toEqual(['/home', '/payment/dashboard']);
  });

  // Ten characters are shown whole; the eleventh is replaced by dots.
  it.each([
    ['0123456789', 'WALLET #0123456789'],
    ['0123456789a', 'WALLET #0123456789...'],
  ])('wallet number %s', (id, text) => {
    expect(walletNumberText(id)).toBe(text);
  });
});

describe('TransactionDashboardScreen', { timeout: 20_000 }, () => {
  it('shows the metrics and the recent tiles; a failed reload keeps them without an error', async () => {
    // The route reads this flag on each request, so the same mounted screen can first succeed and
    // then fail.
    let fail = false;
    const h = mount({ '/payment/dashboard': TransactionDashboardScreen }, { 'GET /payment/history': () => (fail ? refuse(500, 'down') : ok(history)) });
    await act(() => h.container.notifier(ledgerProvider).loadHistory());
    // Every tile uses the same test id for its value, so the lookup is limited to the tile with
    // the given label.
    const metric = (label: string) => within(screen.getByTestId(`metric-${label}`)).getByTestId('metric-value').textContent;
    // The lock alone makes up Total Sent; counting its release too would give 3000. Received stays
    // at zero because one incoming row is a top-up and the other failed.
    expect(['Total Sent', 'Total Received', 'Completed', 'Pending Release'].map(metric)).toEqual(['₹1500.00', '₹0.00', '1', '₹0.00']);
    expect(screen.getByTestId('active-escrow-amount')).toHaveTextContent('₹0.00');
    // The tiles show rows the metrics leave out: the failed transfer still has its plus sign. The
    // release has no sign, since the payer's money left with the lock.
    expect(screen.getAllByTestId('tx-amount').map((e) => e.textContent)).toEqual(['\u2212 ₹1500.00', '₹1500.00', '+ ₹250.50', '+ ₹99.00']);
    fail = true;
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    // A failed load sets the error but does not touch the list in the state, which is why four
    // tiles remain.
    await settle();
    expect(screen.getAllByTestId('dashboard-tx')).toHaveLength(4);
    // `queryByText` returns null for missing text, where `getByText` would throw.
    expect(screen.queryByText('down')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'View All' }));
    expect(h.stack()).toEqual(['/payment/dashboard', '/payment/history']);
  });

  it('an empty ledger says so', async () => {
    const h = mount({ '/payment/dashboard': TransactionDashboardScreen });
    await act(() => h.container.notifier(ledgerProvider).loadHistory());
    expect(screen.getByText('No transactions yet')).toBeInTheDocument();
  });
});

describe('PaymentHistoryScreen', { timeout: 20_000 }, () => {
  it('loads by itself and each chip shows its rows or the filter text', async () => {
    mount({ '/payment/history': PaymentHistoryScreen }, { 'GET /payment/history': () => ok(history) });
    // No load is called here; the wait covers the one the notifier queues when the screen first
    // uses it.
    await waitFor(() => expect(screen.getAllByTestId('history-tx')).toHaveLength(4));
    // A function, because the titles must be read again after each click, and a `queryAll` so that
    // an empty list gives [] instead of an error.
    const titles = () => screen.queryAllByTestId('tx-title').map((e) => e.textContent);
    // Both the lock and the release show the first eight characters of "contract-1".
    expect(screen.getAllByText('Contract: contract\u2026')).toHaveLength(2);
    expect(screen.getByText('Pay ID: pay_sim_1')).toBeInTheDocument();
    // Testing Library collapses runs of spaces by default; the identity normalizer keeps the two
    // between date and time so they can be matched.
    expect(screen.getByText('1/12/2026  09:05', { normalizer: (s) => s })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'Top-up' }));
    expect(titles()).toEqual(['Wallet Top-up']);
    fireEvent.click(screen.getByRole('tab', { name: 'Failed' }));
    // The sender's id has been turned into a name, and the title is the same as for a transfer
    // that went through.
    expect(titles()).toEqual(['Received from Meera Shah']);
    fireEvent.click(screen.getByRole('tab', { name: 'Refund' }));
    // The history has rows but no refund, so the text must name the filter and not say that there
    // are no transactions.
    expect(screen.getByText('No refund transactions')).toBeInTheDocument();
    expect(screen.getByText('Try a different filter.')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Refund' })).toHaveAttribute('aria-selected', 'true');
  });

  it('a failed first load shows the error with "Retry"', async () => {
    mount({ '/payment/history': PaymentHistoryScreen }, { 'GET /payment/history': () => refuse(500, 'Server error (500). Please try again later.') });
    expect(await screen.findByText('Server error (500). Please try again later.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeEnabled();
  });
});

describe('WalletCard look', { timeout: 20_000 }, () => {
  it.each([
    ['light', false],
    ['dark', true],
  ])('%s theme: a readable active balance, and a footer that wraps instead of squeezing the handle', async (_theme, dark) => {
    // `mount` has no theme option, so this test calls `renderHome` itself and must set `restore`
    // by hand. The handle is long on purpose, to put pressure on the footer.
    const h = renderHome({ '/home': WalletCard }, { 'GET /payment/history': () => ok([txJson({ tx_type: 'ESCROW_LOCK', contract_id: 'c9', amount: 7100 })]) }, { dark, user: { upi_ids: ['kavya.ramaswamy@okhdfcbank'] } });
    restore = h.backend.restore;
    await act(() => h.container.notifier(ledgerProvider).loadHistory());
    await settle();
    const balance = screen.getByTestId('wallet-balance');
    // 7100 is 710,000 paise, which gives 7.10 thousands, and the last zero is dropped.
    expect(balance).toHaveTextContent('₹7.1K');
    // Against the card's darker stop.
    expect(getContrastRatio(getComputedStyle(balance).color, '#542637')).toBeGreaterThanOrEqual(dark ? 7 : 3);
    // Wrapping and the minimum width are checked as computed styles, not as measured positions:
    // the footer may break onto a new line, and the handle keeps at least 48 pixels.
    expect(getComputedStyle(screen.getByTestId('wallet-footer')).flexWrap).toBe('wrap');
    expect(parseFloat(getComputedStyle(screen.getByTestId('wallet-handle')).minWidth)).toBeGreaterThanOrEqual(48);
  });
});
