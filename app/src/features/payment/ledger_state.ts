/*
 * Holds a read-only snapshot of the loaded transactions with a loading flag and an error, and
 * works out the money figures on each call instead of storing them. copyWith derives the next
 * snapshot from the current one. The per-user totals each pass a test to sum, which adds whole
 * paise and converts back once at the end.
 */
import { toPaise } from '../../core/utils/format';
import type { TransactionModel } from '../../models';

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

  totalSent(userId: string): number {
    return sum(
      this.transactions,
      (t) => t.senderId === userId && t.txStatus === 'completed' && (t.type === 'transfer' || t.type === 'escrowLock'),
    );
  }

  totalReceived(userId: string): number {
    return sum(
      this.transactions,
      (t) =>
        t.receiverId === userId &&
        t.txStatus === 'completed' &&
        !t.isDeposit &&
        (t.type === 'transfer' || t.type === 'escrowRelease' || t.type === 'refund'),
    );
  }

  pendingReleaseAmount(userId: string): number {
    return sum(this.transactions, (t) => t.senderId === userId && t.type === 'escrowLock' && t.txStatus === 'pending');
  }

  activeEscrowAmount(userId: string): number {
    // Collected in a full pass first, because a release may stand before or after its lock in the
    // list. One completed release or refund settles all locks of that contract, whatever the
    // amounts or parties.
    const settled = new Set<string>();
    for (const t of this.transactions) {
      if (t.contractId !== null && (t.type === 'escrowRelease' || t.type === 'refund') && t.txStatus === 'completed') {
        settled.add(t.contractId);
      }
    }
    return sum(
      this.transactions,
      (t) =>
        t.senderId === userId &&
        t.type === 'escrowLock' &&
        t.txStatus === 'completed' &&
        (t.contractId === null || !settled.has(t.contractId)),
    );
  }

  get completedCount(): number {
    return this.transactions.filter((t) => t.txStatus === 'completed').length;
  }

  get recentTransactions(): TransactionModel[] {
    return this.transactions.slice(0, 5);
  }
}
