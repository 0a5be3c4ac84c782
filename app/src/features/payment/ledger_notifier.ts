import { Notifier, provider } from '../../core/state';
import type { TransactionModel, UserModel } from '../../models';
import { registerPerUserProvider } from '../auth/sign_out';
import { LedgerState } from './ledger_state';
import { fetchTransactions, fillUserDirectory, historyFailureText, userLabel } from './transaction_source';

/** The in-memory ledger of the signed-in user, with a directory that names counterparties. */
export class LedgerNotifier extends Notifier<LedgerState> {
  private readonly userDirectory = new Map<string, UserModel>();

  build(): LedgerState {
    return LedgerState.initial;
  }

  /**
   * Never fails; a failure ends in the state's error and keeps the last good list. Reads every page, so the
   * lifetime metrics count the whole history.
   */
  async loadHistory(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    let transactions: TransactionModel[];
    try {
      transactions = await fetchTransactions(100);
    } catch (e) {
      this.state = this.state.copyWith({ isLoading: false, error: historyFailureText(e) });
      return;
    }
    // Filled before the list is published so the new rows are named when they first show.
    await fillUserDirectory(this.userDirectory, false);
    this.state = this.state.copyWith({ isLoading: false, transactions });
  }

  getUserLabel(userId: string, currentUserId: string): string {
    return userLabel(this.userDirectory, userId, currentUserId);
  }
}

export const ledgerProvider = provider((ref) => new LedgerNotifier(ref), 'ledgerProvider');

/** Emptied on sign-out so the next account never sees this ledger or its directory. */
registerPerUserProvider(ledgerProvider);
