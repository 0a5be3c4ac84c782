import { ApiException, ApiService } from '../../core/api';
import { Notifier, provider } from '../../core/state';
import { TransactionModel, UserModel } from '../../models';
import { LedgerState } from './ledger_state';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The in-memory ledger of the signed-in user, with a directory that names counterparties. */
export class LedgerNotifier extends Notifier<LedgerState> {
  private readonly userDirectory = new Map<string, UserModel>();

  build(): LedgerState {
    return LedgerState.initial;
  }

  /** Never fails; a failure ends in the state's error and keeps the last good list. */
  async loadHistory(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    let transactions: TransactionModel[];
    try {
      const answer = await ApiService.get('/payment/history', { queryParams: { page: '1', limit: '100' } });
      if (!Array.isArray(answer)) throw new TypeError('the transaction history answer is not a list');
      transactions = answer.map((item: unknown) => TransactionModel.fromJson(item));
    } catch (e) {
      this.state = this.state.copyWith({
        isLoading: false,
        error: e instanceof ApiException ? e.message : `Failed to load transaction history: ${errorText(e)}`,
      });
      return;
    }
    // Filled before the list is published so the new rows are named when they first show.
    await this.fillDirectory();
    this.state = this.state.copyWith({ isLoading: false, transactions });
  }

  getUserLabel(userId: string, currentUserId: string): string {
    if (userId === currentUserId) return 'You';
    const user = this.userDirectory.get(userId);
    if (user) return user.displayName;
    return `User (${userId.slice(0, 4)}\u2026)`;
  }

  private async fillDirectory(): Promise<void> {
    try {
      const answer = await ApiService.get('/auth/search', { queryParams: { q: '' } });
      if (!Array.isArray(answer)) return;
      for (const item of answer) {
        const user = UserModel.fromJson(item);
        this.userDirectory.set(user.id, user);
      }
    } catch {
      // Unknown parties fall back to the id form of the label.
    }
  }
}

export const ledgerProvider = provider((ref) => new LedgerNotifier(ref), 'ledgerProvider');

/** Emptied on sign-out so the next account never sees this ledger or its directory. */
export const ledgerPerUserProviders = [ledgerProvider] as const;
