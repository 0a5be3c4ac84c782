import { Notifier, provider } from '../../core/state';
import { authProvider } from '../auth/auth_controller';
import { registerPerUserProvider } from '../auth/sign_out';
import type { TransactionModel, UserModel } from '../../models';
import { LedgerState } from './ledger_state';
import { fetchTransactions, fillUserDirectory, historyFailureText, userLabel } from './transaction_source';

/** The payment history's own copy of the transactions: the same shape and copy rule as the ledger's. */
export type PaymentState = LedgerState;
export const PaymentState = LedgerState;

/**
 * Loads itself as soon as it exists, and again for each newly signed-in account: a holder rebuilt at
 * sign-out while a screen still watched it must not keep the signed-out answer for the next user.
 */
export class PaymentNotifier extends Notifier<PaymentState> {
  private readonly userDirectory = new Map<string, UserModel>();
  private loadedFor = '';

  build(): PaymentState {
    this.loadedFor = this.ref.read(authProvider).user?.id ?? '';
    this.ref.listen(authProvider, (_prev, next) => {
      const id = next.user?.id ?? '';
      if (id !== '' && id !== this.loadedFor) {
        this.loadedFor = id;
        void this.loadHistory();
      }
    });
    queueMicrotask(() => void this.loadHistory());
    return LedgerState.initial;
  }

  /** Never fails; every page, so each filter finds all the transactions that match it. */
  async loadHistory(): Promise<void> {
    if (this.disposed) return;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    let transactions: TransactionModel[];
    try {
      transactions = await fetchTransactions(50);
    } catch (e) {
      this.state = this.state.copyWith({ isLoading: false, error: historyFailureText(e) });
      return;
    }
    await fillUserDirectory(this.userDirectory, true);
    this.state = this.state.copyWith({ isLoading: false, transactions });
  }

  getUserLabel(userId: string, currentUserId: string): string {
    return userLabel(this.userDirectory, userId, currentUserId);
  }
}

export const paymentProvider = provider((ref) => new PaymentNotifier(ref), 'paymentProvider');

// The session module cannot import this one without a cycle.
registerPerUserProvider(paymentProvider);
