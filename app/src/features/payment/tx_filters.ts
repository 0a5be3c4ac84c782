/*
 * Narrows a transaction list to what one chosen chip stands for. Each filter value maps to a test
 * on a transaction and the viewer's id, and the list is run through that test with its order kept.
 */
import type { TransactionModel } from '../../models';

export type TxFilter = 'all' | 'sent' | 'received' | 'topup' | 'escrowPayment' | 'escrowRelease' | 'refund' | 'failed';

/** The history's chips, in order, with their labels. */
export const txFilters: readonly { value: TxFilter; label: string }[] = [
  { value: 'all', label: 'All' },
  { value: 'sent', label: 'Sent' },
  { value: 'received', label: 'Received' },
  { value: 'topup', label: 'Top-up' },
  { value: 'escrowPayment', label: 'Escrow Payment' },
  { value: 'escrowRelease', label: 'Escrow Release' },
  { value: 'refund', label: 'Refund' },
  { value: 'failed', label: 'Failed' },
];

/**
 * The chips overlap: an escrow release paid to the viewer passes both `received` and
 * `escrowRelease`. The `Record` type stops the build if a filter has no test.
 */
const keeps: Record<TxFilter, (t: TransactionModel, myId: string) => boolean> = {
  all: () => true,
  sent: (t, me) => t.senderId === me && t.type === 'transfer',
  received: (t, me) => t.receiverId === me && !t.isDeposit && (t.type === 'transfer' || t.type === 'escrowRelease'),
  topup: (t) => t.isDeposit,
  escrowPayment: (t) => t.type === 'escrowLock',
  escrowRelease: (t) => t.type === 'escrowRelease',
  refund: (t) => t.type === 'refund',
  failed: (t) => t.txStatus === 'failed',
};

export function applyFilter(list: readonly TransactionModel[], filter: TxFilter, myId: string): readonly TransactionModel[] {
  // Hands back the same array, not a copy.
  if (filter === 'all') return list;
  return list.filter((t) => keeps[filter](t, myId));
}
