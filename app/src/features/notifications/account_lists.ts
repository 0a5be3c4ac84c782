import { ApiService } from '../../core/api';
import { Notifier, provider } from '../../core/state';
import { registerPerUserProvider } from '../auth/sign_out';

/** How many UPI IDs and bank accounts the user has linked, as far as the centre's tasks need. */
export class AccountListsState {
  constructor(
    readonly upiIds: readonly string[] = [],
    readonly bankAccounts: number = 0,
  ) {
    Object.freeze(this);
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A bank entry that is really a UPI ID: its number holds "@", or its IFSC or bank name reads "UPI". */
function isUpiLike(a: Record<string, unknown>): boolean {
  const text = (k: string) => (typeof a[k] === 'string' ? (a[k] as string) : '');
  return text('account_number').includes('@') || text('ifsc').trim().toUpperCase() === 'UPI' || text('bank_name').trim().toUpperCase() === 'UPI';
}

/** Loads both lists when first read; a failed load leaves the list empty (so the task shows). */
export class AccountListsNotifier extends Notifier<AccountListsState> {
  build(): AccountListsState {
    queueMicrotask(() => void this.loadAll());
    return new AccountListsState();
  }

  async loadAll(): Promise<void> {
    await Promise.all([this.loadUpiIds(), this.loadAccounts()]);
  }

  async loadUpiIds(): Promise<void> {
    try {
      const answer = await ApiService.get('/upi/list');
      const list = Array.isArray(answer) ? answer : isObject(answer) && Array.isArray(answer.upi_ids) ? answer.upi_ids : [];
      const ids = (list as unknown[]).map((e) => (typeof e === 'string' ? e : isObject(e) && typeof e.upi_id === 'string' ? e.upi_id : '')).filter((s) => s !== '');
      this.state = new AccountListsState(ids, this.state.bankAccounts);
    } catch {
      // The task stays until a load succeeds.
    }
  }

  async loadAccounts(): Promise<void> {
    try {
      const answer = await ApiService.get('/bank/accounts');
      const list = Array.isArray(answer) ? (answer as unknown[]).filter(isObject) : [];
      const upiLike = list.filter(isUpiLike).map((a) => String(a.account_number ?? ''));
      const ids = [...this.state.upiIds, ...upiLike.filter((u) => !this.state.upiIds.includes(u))];
      this.state = new AccountListsState(ids, list.length - upiLike.length);
    } catch {
      // As above.
    }
  }
}

export const accountListsProvider = provider((ref) => new AccountListsNotifier(ref), 'accountListsProvider');

registerPerUserProvider(accountListsProvider);
