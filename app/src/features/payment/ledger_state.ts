import { toPaise } from '../../core/utils/format';
import type { ContractStatus, TransactionModel } from '../../models';
import { escrowOutcomes } from './escrow_outcomes';
import { txDirection } from './tx_presentation';

type Contracts = readonly { id: string; status: ContractStatus }[];

export interface LedgerStateChanges {
  isLoading: boolean;
  transactions?: readonly TransactionModel[] | null;
  error?: string | null;
  clearError?: boolean;
}

function sum(list: readonly TransactionModel[], counts: (t: TransactionModel) => boolean): number {
  let paise = 0;
  for (const t of list) if (counts(t)) paise += toPaise(t.amount);
  return paise / 100;
}

/** The signed-in user's transaction history and the money metrics computed from it. */
export class LedgerState {
  constructor(
    readonly transactions: readonly TransactionModel[],
    readonly isLoading: boolean,
    readonly error: string | null,
  ) {}

  static readonly initial = new LedgerState([], false, null);

  copyWith(c: LedgerStateChanges): LedgerState {
    // Null means "keep the old value" here, so passing a null error does not remove one. Only
    // clearError does, and it wins over an error given in the same call.
    return new LedgerState(c.transactions ?? this.transactions, c.isLoading, c.clearError ? null : (c.error ?? this.error));
  }

  /** What the rows show with "−": the sum never counts a movement the rows do not sign. */
  totalSent(userId: string): number {
    return sum(this.transactions, (t) => t.txStatus === 'completed' && txDirection(t, userId) === 'out');
  }

  /** What the rows show with "+", top-ups excluded. */
  totalReceived(userId: string): number {
    return sum(
      this.transactions,
      (t) => t.txStatus === 'completed' && t.receiverId === userId && !t.isDeposit && txDirection(t, userId) === 'in',
    );
  }

  /**
   * Escrow still held in contracts where the user is a party, paying or receiving; `contracts` tell the
   * receiver of a refund that the refund row never reaches.
   */
  pendingReleaseAmount(userId: string, contracts: Contracts = []): number {
    return this.held(contracts, (t) => t.senderId === userId || t.receiverId === userId);
  }

  /** Escrow the user paid that is still held. */
  activeEscrowAmount(userId: string, contracts: Contracts = []): number {
    return this.held(contracts, (t) => t.senderId === userId);
  }

  /** Contracts of the user whose escrow was released to the receiver. */
  completedContracts(contracts: Contracts = []): number {
    let count = 0;
    for (const outcome of escrowOutcomes(this.transactions, contracts).values()) if (outcome === 'released') count++;
    return count;
  }

  private held(contracts: Contracts, mine: (t: TransactionModel) => boolean): number {
    const settled = escrowOutcomes(this.transactions, contracts);
    return sum(
      this.transactions,
      (t) => t.type === 'escrowLock' && t.txStatus === 'completed' && mine(t) && (t.contractId === null || !settled.has(t.contractId)),
    );
  }

  get recentTransactions(): TransactionModel[] {
    return this.transactions.slice(0, 5);
  }
}
