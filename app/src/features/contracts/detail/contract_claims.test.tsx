/*
 * Checks the wording a contract page shows to each party: who gets the escrow, when it settles on
 * its own, and which claims must not appear. A shared helper opens the page on a fake list holding
 * one contract, and the tests read the text straight away or after setting the fake's answer and
 * pressing a button. Most tests pair an expected sentence with a phrase that has to be absent, so
 * a reworded page fails if it starts to promise a review, a payout or a notice.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { contractModel } from '../../../test_support/contract_fixtures';
import { renderContractScreen } from '../../../test_support/fake_contracts';
import { settle } from '../../../test_support/fake_backend';
import { ContractDetailScreen } from './contract_detail_screen';

/**
 * contractModel is called without an id below, so the fixture's default has to equal this one;
 * otherwise the screen would not find its contract.
 */
const id = 'c0ffee12-3456-7890-abcd-ef0123456789';

function open(status: string, userId: string, extra: Record<string, unknown> = {}) {
  return renderContractScreen({
    name: `/contracts/${id}`,
    screen: () => <ContractDetailScreen contractId={id} />,
    userId,
    contracts: [contractModel({ status, ...extra })],
  });
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });

// A stubbed switch outlives its test unless undone, and the admin box would then show up in later
// tests.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('the contract page says only what the backend does', () => {
  // Months count from 0, so this is 26 Dec 2026, 22:13 local time; with auto_release_days at 3 it
  // settles on 29 Dec, 10:13 pm, as each row expects. Building the date from local parts keeps the
  // expected clock time free of the machine's time zone.
  const requested = new Date(2026, 11, 26, 22, 13).toISOString();
  it.each<[string, string, string, string]>([
    ['COMPLETING', 'completion_requested_at', 'u-receiver', 'Releases to you on 29 Dec, 10:13 pm unless disputed'],
    ['COMPLETING', 'completion_requested_at', 'u-creator', 'Releases to Meera Shah on 29 Dec, 10:13 pm unless disputed'],
    ['TERMINATING', 'termination_requested_at', 'u-creator', 'Refunds to you on 29 Dec, 10:13 pm unless disputed'],
    ['TERMINATING', 'termination_requested_at', 'u-receiver', 'Refunds to Asha Verma on 29 Dec, 10:13 pm unless disputed'],
  ])('a %s contract read by %s', (status, key, viewer, line) => {
    open(status, viewer, { [key]: requested, auto_release_days: 3 });
    expect(screen.getByTestId('auto-settle')).toHaveTextContent(line);
  });

  it('a disputed contract says its escrow stays held, in words, and claims no review', async () => {
    const h = open('DISPUTED', 'u-creator');
    h.contracts.answers.set('loadDispute', { reason: 'Late work', evidence_url: '', status: 'OPEN' });
    await settle();
    const section = screen.getByTestId('action-section');
    expect(section).toHaveTextContent('This contract is under dispute. Its escrow stays held until the dispute is resolved.');
    // The pattern is case-sensitive: "under dispute" in the sentence passes, while the raw status
    // word in capitals would fail.
    expect(section).not.toHaveTextContent(/DISPUTED|under review/);
  });

  it('a released contract names its release reference as the PDF does, and claims no payout', () => {
    open('RELEASED', 'u-receiver', { razorpay_order_id: 'order_1', razorpay_payout_id: 'pout_mock_1' });
    // The card is reached as the parent of the label's nearest div, so this lookup depends on how
    // the row is nested.
    const card = screen.getByText('Release Reference').closest('div')!.parentElement!;
    expect(card).toHaveTextContent('pout_mock_1');
    expect(screen.queryByText(/Payout ID/)).toBeNull();
  });

  it('raising a dispute explains what follows and names no admin review', async () => {
    open('FUNDED', 'u-receiver');
    await userEvent.click(button(/Raise Escrow Dispute/));
    const reason = await screen.findByLabelText('Reason / Description');
    expect(screen.getByText(/Your reason and evidence link are kept with the dispute, and the escrow stays held until it is resolved/)).toBeInTheDocument();
    expect(screen.queryByText(/Admin reviews/)).toBeNull();
    await userEvent.type(reason, 'Work not delivered');
    await userEvent.click(button('Raise Dispute'));
    expect(
      await screen.findByText('The contract is now under dispute. Its escrow stays held: nothing is released or refunded until the dispute is resolved.'),
    ).toBeInTheDocument();
    expect(screen.queryByText(/DISPUTED|Admin will review/)).toBeNull();
  });

  it('the funding popup promises no notice to the receiver', async () => {
    const h = open('ACCEPTED', 'u-creator');
    // For this request null means success; a string would be shown as an error.
    h.contracts.answers.set('fundContract', null);
    await userEvent.click(button(/Pay to Escrow/));
    expect(await screen.findByText('Escrow Funded!')).toBeInTheDocument();
    expect(screen.getByText(/The contract now shows as funded for both of you/)).toBeInTheDocument();
    expect(screen.queryByText(/will be notified/)).toBeNull();
  });

  // Both patterns are anchored at each end, so a single extra word in the confirmation, such as a
  // payment source, fails the test.
  it.each<[string, RegExp]>([
    ['Release to Recipient', /^This will release the full escrow amount to Meera Shah\. This action is irreversible\.$/],
    ['Refund to Creator', /^This will refund the full escrow amount to Asha Verma\. This action is irreversible\.$/],
  ])('the simulated resolution "%s" names where the money goes, no payout service or payment source', async (label, confirm) => {
    // The switch has to be on before the page renders, because the box is decided during
    // rendering.
    vi.stubEnv('VITE_SIMULATED_ADMIN', 'true');
    const h = open('DISPUTED', 'u-creator');
    h.contracts.answers.set('loadDispute', { reason: 'Late work', evidence_url: '', status: 'OPEN' });
    await settle();
    await userEvent.click(within(await screen.findByTestId('dispute-resolution')).getByRole('button', { name: label }));
    expect(await screen.findByText(confirm)).toBeInTheDocument();
  });

  it('the document card claims no check that nothing makes', () => {
    open('FUNDED', 'u-creator');
    const card = screen.getByTestId('contract-pdf-card');
    expect(card).toHaveTextContent('Every copy carries its SHA-256 contract hash.');
    expect(card).not.toHaveTextContent(/integrity verified/);
  });
});
