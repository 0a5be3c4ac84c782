/*
 * Drives the settlement page through a fake contracts backend, a fake platform and a navigation
 * stack. Each test opens the page as the creator or the receiver, acts through its visible
 * buttons, then checks the text shown, the calls recorded or the routes left. Answers set on the
 * fake before a click decide how the initiate or verify step ends.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { contractModel } from '../../../test_support/contract_fixtures';
import { settle } from '../../../test_support/fake_backend';
import { renderContractScreen } from '../../../test_support/fake_contracts';
import { SettlementScreen } from './settlement_screen';

/**
 * Must match the id the fixture gives its contract: open passes none to contractModel, and the
 * page finds its contract by id.
 */
const id = 'c0ffee12-3456-7890-abcd-ef0123456789';

/**
 * extra is spread after the status, so it can replace FUNDED. contractId changes only the route
 * and the page's prop, never the stored contract, which is how a missing contract is staged.
 */
function open(userId: string, extra: Record<string, unknown> = {}, contractId = id) {
  return renderContractScreen({
    name: `/contracts/${contractId}/settlement`,
    screen: () => <SettlementScreen contractId={contractId} />,
    userId,
    below: ['/home'],
    contracts: [contractModel({ status: 'FUNDED', ...extra })],
  });
}

/**
 * Throws unless exactly one button has this name, so each use is also a check that the button is
 * there.
 */
const main = (name: string) => screen.getByRole('button', { name });

describe('settlement page', () => {
  it('shows the fee the backend charges and the whole escrow going to the receiver, with no split to type', async () => {
    open('u-receiver');
    expect(screen.getByText('Platform Fee: ₹0.00 (Demo Escrow Zero Fee)')).toBeInTheDocument();
    // The sign must stand right before the 5, so ₹1500.00 does not match.
    expect(screen.queryByText(/₹5/)).toBeNull();
    const p1 = screen.getByLabelText('Creator Amount (₹)');
    const p2 = screen.getByLabelText('Receiver Amount (₹)');
    // With no fee, the fixture's 1500 rupees are 150000 paise for the receiver and 0 for the
    // creator, each written with two decimals.
    expect([p1, p2].map((f) => (f as HTMLInputElement).value)).toEqual(['0.00', '1500.00']);
    expect(p1).toHaveAttribute('readonly');
    expect(p2).toHaveAttribute('readonly');
    expect(screen.getAllByTestId('preview-value').map((e) => e.textContent)).toEqual(['₹0.00', '₹1500.00', '₹0.00']);
    expect(main('Confirm Settlement')).toBeEnabled();
  });

  it('the creator sees only the breach card, chosen, with "Mark as Breached"; the receiver the mutual and timeout cards', async () => {
    open('u-creator', { contingency_clause: 'Refund on delay' });
    // textContent joins the card's title and subtitle without a space. Comparing the whole list
    // also proves that no mutual or timeout card is drawn.
    expect(screen.getAllByTestId('settlement-type').map((c) => c.textContent)).toEqual([
      'Contract BreachedRequest cancellation and a full refund to you',
    ]);
    expect(screen.getByTestId('selected-mark')).toBeInTheDocument();
    expect(main('Mark as Breached')).toBeInTheDocument();
    expect(screen.getByText('Contingency: Refund on delay')).toBeInTheDocument();
  });

  it("the timeout road names the contract's window, previews the full payout and confirms through completion", async () => {
    const h = open('u-receiver', { amount: 999, auto_release_days: 5 });
    await userEvent.click(screen.getByRole('button', { name: /Timeout \(5 days\)/ }));
    // This preview drops the decimals of whole rupees, unlike the mutual one above, which shows
    // ₹1500.00.
    expect(screen.getAllByTestId('preview-value').map((e) => e.textContent)).toEqual(['₹0', '₹999', '₹0']);
    expect(screen.getByText(/within 5 days of your confirmation, the whole escrow is released to you/)).toBeInTheDocument();
    await userEvent.click(main('Confirm Settlement'));
    // No answer is set on the fake in this test, so 123456 is its default, already filled into the
    // field.
    expect(await screen.findByLabelText('Enter 6-digit OTP')).toHaveValue('123456');
    expect(screen.getByText('Dev Helper OTP: 123456')).toBeInTheDocument();
    expect(h.platform.shownNotifications).toEqual([
      { id: 100, title: 'Authorize Release OTP', body: 'Your OTP to authorize this transaction is 123456.' },
    ]);
    await userEvent.click(main('Verify'));
    expect(await screen.findByText('Settlement Confirmed!')).toBeInTheDocument();
    expect(screen.getByText(/within 5 days, the whole escrow is released to you/)).toBeInTheDocument();
    await userEvent.click(main('Done'));
    // The page was opened above /home; one entry left shows that the whole stack was replaced, not
    // that a second /home was pushed.
    await waitFor(() => expect(h.stack()).toEqual(['/home']));
    // Timeout has no request of its own: it is confirmed by the same call as the mutual method.
    expect(h.contracts.args('verifyComplete')).toEqual([[id, '123456']]);
    expect(h.contracts.count('initiateTerminate')).toBe(0);
  });

  it('reads a code out of a text answer; an object without one opens an empty dialog without box or notification', async () => {
    const h = open('u-creator');
    // The 10 in the text must not be taken for the code.
    h.contracts.answers.set('initiateTerminate', 'Your code is 424242, valid 10 minutes');
    await userEvent.click(main('Mark as Breached'));
    expect(await screen.findByLabelText('Enter 6-digit OTP')).toHaveValue('424242');
    await userEvent.click(main('Cancel'));
    // An object is still an answer, so the flow goes on to the dialog instead of showing the
    // failure banner.
    h.contracts.answers.set('initiateTerminate', { expires_at: 'soon' });
    await userEvent.click(main('Mark as Breached'));
    expect(await screen.findByLabelText('Enter 6-digit OTP')).toHaveValue('');
    expect(screen.queryByText(/Dev Helper OTP/)).toBeNull();
    await settle();
    // Covers both rounds: the first sent one notification, and the second, without a code, must
    // add none.
    expect(h.platform.shownNotifications.map((n) => n.title)).toEqual(['Authorize Cancelation OTP']);
  });

  it('five digits end the flow silently; a failed verify shows its text and the road can start again', async () => {
    const h = open('u-creator');
    await userEvent.click(main('Mark as Breached'));
    const field = await screen.findByLabelText('Enter 6-digit OTP');
    await userEvent.clear(field);
    // One digit short of the six the page asks for, so it stops before the verify call.
    await userEvent.type(field, '12345');
    await userEvent.click(main('Verify'));
    await settle();
    expect(h.contracts.count('verifyTerminate')).toBe(0);
    h.contracts.answers.set('verifyTerminate', 'Invalid or expired OTP');
    await userEvent.click(main('Mark as Breached'));
    // The second dialog comes with the default code filled in, so Verify can be pressed without
    // typing.
    await userEvent.click(await screen.findByRole('button', { name: 'Verify' }));
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('Invalid or expired OTP');
    expect(main('Mark as Breached')).toBeEnabled();
  });

  it('a breach that went through is a request the receiver may dispute within the window, told as a success', async () => {
    open('u-creator');
    expect(screen.getByText(/Unless the receiver raises a dispute within 3 days, the full escrow amount is refunded to you/)).toBeInTheDocument();
    await userEvent.click(main('Mark as Breached'));
    await userEvent.click(await screen.findByRole('button', { name: 'Verify' }));
    expect(await screen.findByText('Termination Requested')).toBeInTheDocument();
    expect(screen.getByText(/If the receiver raises no dispute within 3 days/)).toBeInTheDocument();
    expect(main('Done')).toBeInTheDocument();
  });

  it('an initiate failure shows the list error or its own text', async () => {
    const h = open('u-creator');
    // Null is how a failed initiate is told. The contracts state holds no error here, so the
    // page's own text appears.
    h.contracts.answers.set('initiateTerminate', null);
    await userEvent.click(main('Mark as Breached'));
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('Failed to initiate authorization.');
  });

  // Each row gives the backend's status, the user and the word the page shows for that status,
  // which can differ from the code: RELEASED reads "Completed" and CREATED reads "Draft".
  it.each([
    ['COMPLETING', 'u-receiver', 'Completing'],
    ['COMPLETING', 'u-creator', 'Completing'],
    ['RELEASED', 'u-receiver', 'Completed'],
    ['TERMINATING', 'u-creator', 'Terminating'],
    ['DISPUTED', 'u-creator', 'Disputed'],
    ['ACCEPTED', 'u-creator', 'Accepted'],
    ['CREATED', 'u-receiver', 'Draft'],
  ])('a %s contract offers %s nothing the backend would refuse, and says there is nothing to settle', async (status, userId, label) => {
    const h = open(userId, { status });
    expect(screen.getByText('Nothing to settle')).toBeInTheDocument();
    // The anchor and the escaped full stop pin the whole word, so a longer label would not pass.
    expect(screen.getByText(new RegExp(`^This contract's status is ${label}\\.`))).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: /Confirm Settlement|Mark as Breached/ })).toBeNull();
    expect(screen.queryByTestId('settlement-type')).toBeNull();
    await userEvent.click(main('View Contract'));
    // The contract page takes the place of the settlement page, and /home stays below it.
    await waitFor(() => expect(h.stack()).toEqual(['/home', `/contracts/${id}`]));
  });

  it('an unknown contract shows only "Contract not found"', () => {
    open('u-creator', {}, 'missing');
    expect(screen.getByText('Contract not found')).toBeInTheDocument();
    // The page bar carries this title, so its absence shows that the normal layout was not drawn
    // at all.
    expect(screen.queryByText('Settlement')).toBeNull();
  });
});
