/*
 * Renders the home against a fake backend and counts the contract requests. A shifted clock makes
 * the list stale or fresh at will, so the test can tell a load that was asked for from one that
 * was really sent.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../test_support/fake_backend';
import { renderHome, settle } from '../../test_support/home_harness';
import { contractsProvider } from '../contracts/contracts_notifier';
import { HomeScreen } from './home_screen';

let restore: (() => void) | null = null;
// Runs after a failed test too, so neither the fake backend nor the shifted clock leaks onward.
afterEach(() => {
  restore?.();
  vi.restoreAllMocks();
});

const sent = {
  id: 'c-new',
  sender_id: 'user-2',
  receiver_id: 'user-1',
  amount: 2500,
  status: 'PENDING_ACCEPTANCE',
  title: 'Logo design',
  expiry_at: '2026-12-31T00:00:00Z',
  created_at: '2026-03-01T09:00:00Z',
  updated_at: '2026-03-01T09:00:00Z',
};

describe('the home keeps its lists current', { timeout: 20_000 }, () => {
  it('loads the list when a list tab is shown or the app comes back to the front, within the load rules', async () => {
    // Bound before the spy goes in; calling performance.now inside the mock would call the mock
    // itself without end.
    const real = performance.now.bind(performance);
    let later = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => real() + later);
    // The handler reads this variable at each request, so assigning a new array changes the next
    // answer.
    let contracts: unknown[] = [];
    const h = renderHome({ '/home': () => <HomeScreen tab={0} /> }, { 'GET /contracts': () => ok(contracts) }, { user: {} });
    restore = h.backend.restore;
    const loads = () => h.backend.calls('GET /contracts').length;
    // The start's warm-up.
    await act(() => h.container.notifier(contractsProvider).loadContracts());
    expect(loads()).toBe(1);
    expect(await screen.findByText('No contracts yet')).toBeInTheDocument();

    contracts = [sent];
    // 31 s is just past the 30 s freshness, so showing the tab really sends a request.
    later += 31_000;
    fireEvent.click(screen.getByRole('button', { name: 'Contracts' }));
    await waitFor(() => expect(loads()).toBe(2));
    expect(await within(screen.getByTestId('home-tab-1')).findAllByTestId('contract-card', {}, { timeout: 10_000 })).toHaveLength(1);

    // Fresh for 30 s: showing the dashboard again asks, and the rules skip it.
    fireEvent.click(screen.getByRole('button', { name: 'Home' }));
    await settle();
    // Still 2, because the clock has hardly moved since the second load.
    expect(loads()).toBe(2);

    later += 31_000;
    act(() => h.platform.bringToFront());
    await waitFor(() => expect(loads()).toBe(3));
  });
});
