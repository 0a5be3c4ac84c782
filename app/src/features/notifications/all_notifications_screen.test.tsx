/*
 * Renders the notification centre and the rewards page inside the home harness, with stubbed
 * routes and a chosen user, and checks texts, read marks and the navigation stack. The user's
 * fields and the route answers together decide which contracts and tasks appear. Read marks are
 * followed through taps, through going back, and through opening the centre anew.
 */
import { act, fireEvent, screen, within, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ok } from '../../test_support/fake_backend';
import { renderHome, settle } from '../../test_support/home_harness';
import { AllRewardsScreen } from '../rewards/all_rewards_screen';
import { AllNotificationsScreen } from './all_notifications_screen';

let restore: (() => void) | null = null;
// Undoes the backend stub of the latest mount, so its routes don't reach the next test.
afterEach(() => restore?.());

/**
 * A user with the profile steps finished. The UPI task does not depend on these fields but on the
 * UPI list, so a test that wants no tasks must answer that route too.
 */
const done = {
  kyc_status: 'full',
  has_pin: true,
  address: '12 MG Road',
  business_name: 'Asha Traders',
  business_type: 'Sole Proprietorship',
  business_category: 'Retail',
  phone_verified: true,
  email_verified: true,
};
/**
 * The amount 1500.6 is there to show two decimals, ₹1500.60, and a creation time 30 seconds back
 * to read "just now".
 */
const pending = {
  id: 'c-77',
  sender_id: 'user-2',
  receiver_id: 'user-1',
  sender_name: 'Meera Shah',
  receiver_name: 'Asha Verma',
  amount: 1500.6,
  status: 'PENDING_ACCEPTANCE',
  title: 'Logo design',
  expiry_at: '2026-12-31T00:00:00Z',
  created_at: new Date(Date.now() - 30_000).toISOString(),
  updated_at: new Date().toISOString(),
};

/**
 * The stack starts with /x under the centre, so a tap that pushes a route can be told from one
 * that replaces the centre or does nothing.
 */
function mount(routes = {}, user: Record<string, unknown> = {}) {
  const h = renderHome({ '/notifications': AllNotificationsScreen, '/rewards': AllRewardsScreen }, routes, { user, initial: ['/x', '/notifications'] });
  restore = h.backend.restore;
  return h;
}
const tile = (id: string) => screen.getByTestId(`notification-${id}`);

describe('AllNotificationsScreen', { timeout: 20_000 }, () => {
  it('lists contracts waiting for me and my open tasks, each opening its screen', async () => {
    const h = mount({ 'GET /contracts': () => ok([pending]) }, { kyc_status: 'none' });
    await waitFor(() => expect(tile('pc_c-77')).toHaveTextContent('"Logo design" · ₹1500.60 · from Meera Shah'));
    expect(tile('pc_c-77')).toHaveTextContent('just now');
    expect(screen.getByText('4 tasks pending \u2014 complete these to unlock the full app')).toBeInTheDocument();
    fireEvent.click(tile('task_kyc'));
    expect(h.stack()).toEqual(['/x', '/notifications', '/setup/kyc']);
    // Going back returns to the same centre, so the next tile can be tapped without mounting
    // again.
    act(() => h.nav.pop());
    fireEvent.click(tile('task_profile'));
    expect(h.stack()).toEqual(['/x', '/notifications', '/home?tab=2']);
    act(() => h.nav.pop());
    fireEvent.click(tile('pc_c-77'));
    expect(h.stack().at(-1)).toBe('/contracts/c-77');
  });

  it('with nothing pending: all caught up, samples marked and grouped; taps and "Mark all read" mark them', async () => {
    const h = mount(
      { 'GET /upi/list': () => ok([{ id: 'u1', upi_id: 'asha@okbank', is_default: true }]), 'GET /bank/accounts': () => ok([{ id: 'b1', account_number: '••••1234', ifsc: 'HDFC0001234', bank_name: 'HDFC' }]) },
      done,
    );
    expect(await screen.findByTestId('all-caught-up')).toBeInTheDocument();
    expect(screen.getAllByTestId('sample-mark')).toHaveLength(7);
    // This sample has no route: the tap marks it read and the stack stays as it was. The next one,
    // n1, does both.
    fireEvent.click(tile('n3'));
    expect(tile('n3')).toHaveAttribute('data-read', 'true');
    expect(h.stack()).toEqual(['/x', '/notifications']);
    fireEvent.click(tile('n1'));
    expect(h.stack().at(-1)).toBe('/contracts/CTR_001');
    act(() => h.nav.pop());
    // The centre kept its state beneath the contract screen, so the mark survives the return.
    expect(tile('n1')).toHaveAttribute('data-read', 'true');
    fireEvent.click(screen.getByRole('button', { name: 'Mark all read' }));
    expect(['n2', 'n4', 'n7'].map((id) => tile(id).getAttribute('data-read'))).toEqual(['true', 'true', 'true']);
  });

  it('opening the centre again shows every sample unread', async () => {
    const h = mount({}, done);
    await settle();
    fireEvent.click(tile('n3'));
    act(() => h.nav.pop());
    // Popping removed the centre, so this push builds a new one with an empty set of read ids.
    act(() => void h.nav.push('/notifications'));
    expect(tile('n3')).toHaveAttribute('data-read', 'false');
  });
});

describe('AllRewardsScreen', { timeout: 20_000 }, () => {
  it('shows 900 points and copies the referral code', async () => {
    const h = mount();
    act(() => void h.nav.push('/rewards'));
    expect(screen.getByTestId('points-total')).toHaveTextContent('900 pts');
    expect(screen.getByText('900 pts earned')).toBeInTheDocument();
    // A fixed programme, not the account's record: marked like the sample notifications.
    const card = screen.getByTestId('points-total').parentElement!;
    // Searched within the card, so a sample mark elsewhere on the page can't satisfy the check.
    expect(within(card).getByTestId('sample-mark')).toHaveTextContent('Sample');
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    // Awaited, since the message appears only after the copy; the clipboard is read once it is
    // there.
    expect(await screen.findByText('Referral code copied! 🎉')).toBeInTheDocument();
    expect(h.platform.clipboardText).toBe('HALCYNE200');
  });
});
