// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { systemSenderId, TransactionModel, type ContractStatus } from '../../models';
import { escrowOutcomes } from './escrow_outcomes';
import { LedgerState } from './ledger_state';
import { presentTransaction } from './tx_presentation';

// One ₹18,500.50 contract from Asha to Meera, as the backend writes its rows: the lock and the release between
// the parties, the refund from the system account to Asha alone.
const row = (key: string, type: string, sender: string, receiver: string) =>
  TransactionModel.fromJson({
    id: key,
    sender_id: sender,
    receiver_id: receiver,
    amount: 18500.5,
    tx_type: type,
    status: 'COMPLETED',
    contract_id: 'c1',
    idempotency_key: key,
    created_at: '2026-03-01T09:00:00Z',
  });
/**
 * Asha pays and Meera is to receive, so both are parties to this row and both histories hold it.
 */
const lock = row('lock', 'ESCROW_LOCK', 'asha', 'meera');
const release = row('release', 'ESCROW_RELEASE', 'asha', 'meera');
/**
 * The sender is the system account, so Meera is no party to this row.
 */
const refund = row('refund', 'REFUND', systemSenderId, 'asha');

const names: Record<string, string> = { asha: 'Asha Verma', meera: 'Meera Shah' };

type End = 'held' | 'released' | 'refunded';
/**
 * Rows are listed newest first. Meera's refunded history equals her held one: the lock alone
 * cannot tell her that the money went back.
 */
const ledgerOf: Record<End, Record<'asha' | 'meera', TransactionModel[]>> = {
  held: { asha: [lock], meera: [lock] },
  released: { asha: [release, lock], meera: [release, lock] },
  refunded: { asha: [refund, lock], meera: [lock] },
};
/**
 * 'terminating' has no entry in the outcome table of escrowOutcomes, so the escrow still counts as
 * held. The other two statuses map to released and refunded.
 */
const statusOf: Record<End, ContractStatus> = { held: 'terminating', released: 'completed', refunded: 'terminated' };

// Each row fixes the texts and the four totals for one viewer together. After a refund Asha has
// 18500.5 both sent and received, since the refund does not erase the payment, and the contract
// does not count as completed.
describe('one movement, one sign, and tiles that agree with the rows', () => {
  it.each<[End, 'asha' | 'meera', string[], [sent: number, received: number, pendingRelease: number, completed: number]]>([
    ['held', 'asha', ['Escrow Payment −₹18500.50 out'], [18500.5, 0, 18500.5, 0]],
    ['held', 'meera', ['Escrow Held for You ₹18500.50 held'], [0, 0, 18500.5, 0]],
    ['released', 'asha', ['Escrow Release to Meera Shah ₹18500.50 moved', 'Escrow Payment −₹18500.50 out'], [18500.5, 0, 0, 1]],
    ['released', 'meera', ['Escrow Release from Asha Verma +₹18500.50 in', 'Escrow Held for You ₹18500.50 moved'], [0, 18500.5, 0, 1]],
    ['refunded', 'asha', ['Refund +₹18500.50 in', 'Escrow Payment −₹18500.50 out'], [18500.5, 18500.5, 0, 0]],
    ['refunded', 'meera', ['Escrow Refunded to Asha Verma ₹18500.50 moved'], [0, 0, 0, 0]],
  ])('%s escrow, seen by %s', (end, viewer, rows, [sent, received, pending, completed]) => {
    const transactions = ledgerOf[end][viewer];
    const contracts = [{ id: 'c1', status: statusOf[end] }];
    // For Meera's refunded case the outcome can only come from the contract status, as her
    // transactions hold no refund row.
    const outcomes = escrowOutcomes(transactions, contracts);
    // An id without a name is passed through as it is, so a missing name would show up in the
    // compared text.
    const shown = transactions.map((t) => presentTransaction(t, viewer, (id) => names[id] ?? id, (id) => outcomes.get(id)));
    // With a string pattern, replace removes the first space only, which is enough to join sign
    // and amount for the comparison.
    expect(shown.map((p) => `${p.title} ${p.amountText.replace(' ', '')} ${p.direction}`)).toEqual(rows);
    const ledger = LedgerState.initial.copyWith({ isLoading: false, transactions });
    // The order must match the tuple in the table: sent, received, pending release, completed.
    expect([
      ledger.totalSent(viewer),
      ledger.totalReceived(viewer),
      ledger.pendingReleaseAmount(viewer, contracts),
      ledger.completedContracts(contracts),
    ]).toEqual([sent, received, pending, completed]);
  });

  it('the receiver of a refund is told by the contract, whose refund row never reaches them', () => {
    const ledger = LedgerState.initial.copyWith({ isLoading: false, transactions: [lock] });
    // The same single lock gives 0 or the full amount depending on the contract status alone. A
    // dispute has not moved the money, so it is still pending.
    expect(ledger.pendingReleaseAmount('meera', [{ id: 'c1', status: 'refunded' }])).toBe(0);
    expect(ledger.pendingReleaseAmount('meera', [{ id: 'c1', status: 'disputed' }])).toBe(18500.5);
    expect(ledger.pendingReleaseAmount('meera', [{ id: 'c1', status: 'expired' }])).toBe(0);
  });
});
