import { Notifier, provider } from '../../core/state';
import type { TransactionModel, UserModel } from '../../models';
import { LedgerState } from './ledger_state';
import { walletProvider } from './wallet_notifier';
import { fetchTransactions, fillUserDirectory, historyFailureText, userLabel } from './transaction_source';

/** The payment history's own copy of the transactions: the same shape and copy rule as the ledger's. */
export type PaymentState = LedgerState;
export const PaymentState = LedgerState;

/** Loads itself as soon as it exists; the history screen reads it. */
export class PaymentNotifier extends Notifier<PaymentState> {
  private readonly userDirectory = new Map<string, UserModel>();

  build(): PaymentState {
    queueMicrotask(() => void this.loadHistory());
    return LedgerState.initial;
  }

  /** Never fails; the first 50 of the backend's order. */
  async loadHistory(): Promise<void> {
    if (this.disposed) return;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    let transactions: TransactionModel[];
    try {
      transactions = await fetchTransactions(50, false);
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

/** One account's history copy and wallet number; emptied on sign-out. */
export const paymentPerUserProviders = [paymentProvider, walletProvider] as const;
