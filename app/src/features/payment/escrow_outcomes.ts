import type { ContractStatus, TransactionModel } from '../../models';

/** What became of a contract's escrow once it left escrow. */
export type EscrowOutcome = 'released' | 'refunded';

/** What a contract's state says of its escrow. */
const outcomeOfStatus: Partial<Record<ContractStatus, EscrowOutcome>> = {
  released: 'released',
  completed: 'released',
  terminated: 'refunded',
  refunded: 'refunded',
  expired: 'refunded',
};

/**
 * Contract id to what became of its escrow: the ledger's own release or refund rows, then the contracts'
 * states. A receiver needs the states: the refund row goes from the system account to the creator, so it
 * never reaches the receiver's history.
 */
export function escrowOutcomes(
  transactions: readonly TransactionModel[],
  contracts: readonly { id: string; status: ContractStatus }[] = [],
): Map<string, EscrowOutcome> {
  const outcomes = new Map<string, EscrowOutcome>();
  for (const c of contracts) {
    const outcome = outcomeOfStatus[c.status];
    if (outcome !== undefined) outcomes.set(c.id, outcome);
  }
  for (const t of transactions) {
    if (t.contractId === null || t.txStatus !== 'completed') continue;
    if (t.type === 'escrowRelease') outcomes.set(t.contractId, 'released');
    else if (t.type === 'refund') outcomes.set(t.contractId, 'refunded');
  }
  return outcomes;
}
