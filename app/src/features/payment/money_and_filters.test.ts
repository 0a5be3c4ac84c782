// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { systemSenderId, TransactionModel } from '../../models';
import { LedgerState } from './ledger_state';
import { dateAndTime, rupees, walletAmount } from './money_format';
import { applyFilter, txFilters, type TxFilter } from './tx_filters';
import { presentTransaction, type TxDirection } from './tx_presentation';

/**
 * The signed-in user's id for this file: rows name it as sender or receiver, and the metrics,
 * filters and row texts take it as the viewer.
 */
const me = 'me';
/**
 * Shared by the fixture and by rows built later inside tests, so no two transactions get the same
 * id.
 */
let n = 0;
/**
 * The defaults make a completed transfer of 100 from `me` to 'other'. `extra` is spread last, so a
 * row states just what differs. `name` becomes the idempotency key, which the tests use to name
 * rows in place of the running id.
 */
const tx = (name: string, extra: Record<string, unknown>) =>
  TransactionModel.fromJson({
    id: `t${++n}`,
    sender_id: me,
    receiver_id: 'other',
    amount: 100,
    tx_type: 'TRANSFER',
    status: 'COMPLETED',
    idempotency_key: name,
    created_at: '2026-03-01T09:00:00Z',
    ...extra,
  });

// One history that holds every kind the filters and metrics tell apart; the key names the row.
const history = [
  tx('topup-system', { sender_id: systemSenderId, receiver_id: me, amount: 500 }),
  tx('topup-by-text', { sender_id: 'bank', receiver_id: me, amount: 50, description: 'Wallet top-up' }),
  tx('sent-transfer', { amount: 120.1 }),
  tx('received-transfer', { sender_id: 'other', receiver_id: me, amount: 80.2 }),
  tx('failed-transfer', { status: 'FAILED', amount: 999 }),
  tx('lock-c1', { tx_type: 'ESCROW_LOCK', contract_id: 'c1', amount: 1500 }),
  tx('release-c1-by-me', { tx_type: 'ESCROW_RELEASE', contract_id: 'c1', amount: 1500 }),
  tx('lock-c2', { tx_type: 'ESCROW_LOCK', contract_id: 'c2', amount: 700.55 }),
  tx('pending-lock-c3', { tx_type: 'ESCROW_LOCK', contract_id: 'c3', status: 'PENDING', amount: 40 }),
  tx('lock-of-others', { tx_type: 'ESCROW_LOCK', sender_id: 'x', receiver_id: 'y', contract_id: 'c9', amount: 10 }),
  tx('release-to-me', { tx_type: 'ESCROW_RELEASE', sender_id: 'other', receiver_id: me, contract_id: 'c4', amount: 300 }),
  tx('refund-to-me', { tx_type: 'REFUND', sender_id: systemSenderId, receiver_id: me, contract_id: 'c2', amount: 700.55 }),
  tx('failed-refund', { tx_type: 'REFUND', sender_id: systemSenderId, receiver_id: me, status: 'FAILED', amount: 5 }),
];

describe('one history through the metrics and the filters', () => {
  // No contracts are passed to the metrics below, so every escrow outcome has to come from the
  // transaction rows alone.
  const ledger = LedgerState.initial.copyWith({ isLoading: false, transactions: history });

  // Sent is 120.10 + 1500 + 700.55 = 2320.65; the failed 999 and the pending 40 drop out by
  // status. Received is 80.20 + 300 + 700.55 = 1080.75, without the two top-ups. `toBe` can be
  // this strict because the amounts are added in paise and divided by 100 once at the end.
  it('metrics count completed money of mine by kind, in exact paise', () => {
    // transfers and completed locks sent by me; releases I sent are not "sent"
    expect(ledger.totalSent(me)).toBe(2320.65);
    // transfers, releases and refunds to me, top-ups excluded
    expect(ledger.totalReceived(me)).toBe(1080.75);
    // c1 released, c2 refunded, c3's lock never completed
    expect(ledger.pendingReleaseAmount(me)).toBe(0);
    // c1 released and c2 refunded: nothing of mine is still held
    expect(ledger.activeEscrowAmount(me)).toBe(0);
    // The two are c1 and c4. c4 has a release but no lock in this history, so a release row is
    // enough to count; c2 ended in a refund and does not.
    expect(ledger.completedContracts()).toBe(2);
  });

  // Filters do not follow the metrics. 'sent' keeps a failed transfer and leaves out locks, while
  // 'escrowPayment' keeps a pending lock and even one between two other users. A row can also
  // match several filters: 'failed-refund' is under both 'refund' and 'failed'.
  it.each<[TxFilter, string[]]>([
    ['all', history.map((t) => t.idempotencyKey)],
    ['sent', ['sent-transfer', 'failed-transfer']],
    ['received', ['received-transfer', 'release-to-me']],
    ['topup', ['topup-system', 'topup-by-text']],
    ['escrowPayment', ['lock-c1', 'lock-c2', 'pending-lock-c3', 'lock-of-others']],
    ['escrowRelease', ['release-c1-by-me', 'release-to-me']],
    ['refund', ['refund-to-me', 'failed-refund']],
    ['failed', ['failed-transfer', 'failed-refund']],
  ])('filter %s keeps its rows in order', (filter, keys) => {
    expect(applyFilter(history, filter, me).map((t) => t.idempotencyKey)).toEqual(keys);
  });

  it('the chips are the eight filters in order', () => {
    // The history screen draws its chips by walking this array, so a change of order here moves
    // them on screen.
    expect(txFilters.map((f) => f.label)).toEqual(['All', 'Sent', 'Received', 'Top-up', 'Escrow Payment', 'Escrow Release', 'Refund', 'Failed']);
  });

  // Outgoing amounts use the true minus sign U+2212, unlike the plain hyphen `walletAmount` puts
  // before negatives. A release sent by me has no sign, because its money already left with the
  // lock.
  it.each<[string, string, string]>([
    ['topup-system', 'Wallet Top-up', '+ ₹500.00'],
    ['sent-transfer', 'Sent to Ravi', '\u2212 ₹120.10'],
    ['received-transfer', 'Received from Ravi', '+ ₹80.20'],
    ['lock-c1', 'Escrow Payment', '\u2212 ₹1500.00'],
    ['release-c1-by-me', 'Escrow Release to Ravi', '₹1500.00'],
    ['release-to-me', 'Escrow Release from Ravi', '+ ₹300.00'],
    ['refund-to-me', 'Refund', '+ ₹700.55'],
  ])('%s reads as %s, %s', (key, title, amount) => {
    const t = history.find((h) => h.idempotencyKey === key)!;
    // The callback takes the place of the user directory: one known name, any other id returned as
    // it is.
    const p = presentTransaction(t, me, (id) => (id === 'other' ? 'Ravi' : id));
    expect([p.title, p.amountText]).toEqual([title, amount]);
  });

  // The sign follows who gets the money, seen from each party of one contract's road.
  it.each<[string, Record<string, unknown>, 'payer' | 'payee', TxDirection, string]>([
    ['a lock, by its payer', { tx_type: 'ESCROW_LOCK' }, 'payer', 'out', '\u2212 ₹100.00'],
    ['a lock, for its receiver', { tx_type: 'ESCROW_LOCK' }, 'payee', 'held', '₹100.00'],
    ['a release, by its payer', { tx_type: 'ESCROW_RELEASE' }, 'payer', 'moved', '₹100.00'],
    ['a release, for its receiver', { tx_type: 'ESCROW_RELEASE' }, 'payee', 'in', '+ ₹100.00'],
    ['a refund, for the creator it returns to', { tx_type: 'REFUND', sender_id: systemSenderId, receiver_id: 'payer' }, 'payer', 'in', '+ ₹100.00'],
    ['a transfer, by its sender', {}, 'payer', 'out', '\u2212 ₹100.00'],
    ['a transfer, for its receiver', {}, 'payee', 'in', '+ ₹100.00'],
  ])('%s', (_name, extra, viewer, direction, amount) => {
    // `extra` comes last here too, so the refund row can replace both parties and run from the
    // system to the payer.
    const t = tx('road', { sender_id: 'payer', receiver_id: 'payee', ...extra });
    const p = presentTransaction(t, viewer, (id) => id);
    // `outgoing` must be true for 'out' alone; 'held' and 'moved' are neither outgoing nor signed.
    expect([p.direction, p.outgoing, p.amountText]).toEqual([direction, direction === 'out', amount]);
  });

  // The payee is the lock's receiver, yet the money is still in escrow, so a plus sign or the word
  // "received" would promise too much.
  it('a lock held for the receiver is never called received', () => {
    const p = presentTransaction(tx('held', { tx_type: 'ESCROW_LOCK', sender_id: 'payer', receiver_id: 'payee' }), 'payee', (id) => id);
    expect([p.title, p.amountText.startsWith('+')]).toEqual(['Escrow Held for You', false]);
  });

  it('without a user nothing is mine and every sum is zero', () => {
    // An empty id equals no sender or receiver in the history, so no row is counted.
    expect([ledger.totalSent(''), ledger.totalReceived(''), ledger.activeEscrowAmount('')]).toEqual([0, 0, 0]);
    // This row was sent by `me`. With no viewer the sender does not match, so it reads as
    // received.
    expect(presentTransaction(history[2], '', () => 'User (me\u2026)').title).toBe('Received from User (me\u2026)');
  });
});

describe('amount and date texts', () => {
  // Short figures are cut, not rounded: 99999.99 is 9,999,999 paise, just under a lakh, and gives
  // 99.99K. 999.999 becomes 100,000 paise first and so reaches 1.0K. Negative amounts stay below
  // both thresholds and are written in full with Indian grouping.
  it.each<[number, string]>([
    [150000, '1.5L'],
    [100000, '1.0L'],
    [2500, '2.5K'],
    [99999.99, '99.99K'],
    [125000, '1.25L'],
    [130000, '1.3L'],
    [199999, '1.99L'],
    [1234.56, '1.23K'],
    [999.5, '999.50'],
    [999.999, '1.0K'],
    [0, '0.00'],
    [-5000, '-5,000.00'],
    [-150000, '-1,50,000.00'],
    [-12345678, '-1,23,45,678.00'],
  ])('wallet amount %s → %s', (x, text) => {
    expect(walletAmount(x)).toBe(text);
  });

  it('dashboard amounts have two decimals and no grouping', () => {
    // Here the third decimal is rounded, 123456.789 to .79, where the wallet's short form would
    // cut it.
    expect([rupees(1500), rupees(123456.789), rupees(0)]).toEqual(['₹1500.00', '₹123456.79', '₹0.00']);
  });

  it('history times are local day/month/year, two spaces, hh:mm', () => {
    // Months count from 0, so 11 is December. The date is built from local parts and read back in
    // local time, so the text is the same in any time zone.
    expect(dateAndTime(new Date(2025, 11, 1, 9, 5))).toBe('1/12/2025  09:05');
  });
});
