/*
 * Keeps the signed-in user's bank accounts and sends the requests that list, add and delete them.
 * JSON answers become frozen BankAccount objects inside a frozen BankState, which is replaced and
 * not edited. BankNotifier gives its base class the starting state, the copy step and the fetch,
 * and passes its add and delete requests through the inherited change method. Those two report
 * failure as text, so callers look at the result instead of catching.
 */
import { ApiConstants, ApiService, throwIfRefused } from '../../core/api';
import { isJsonObject } from '../../models/json';
import { provider } from '../../core/state';
import { asJsonObject, optBool, optString } from '../../models/json';
import { PayoutListNotifier } from './payout_list';
import { registerPerUserProvider } from '../auth/sign_out';

export class BankAccount {
  constructor(
    readonly id: string,
    readonly accountHolderName: string | null,
    readonly accountNumber: string,
    readonly ifsc: string,
    readonly bankName: string,
    readonly verified: boolean,
  ) {
    Object.freeze(this);
  }

  /**
   * Absent text becomes '' and an absent verified flag becomes false, so an account is not shown
   * as verified by default. Only the holder name stays null, which lets the row leave its line
   * out.
   */
  static fromJson(value: unknown): BankAccount {
    const json = asJsonObject(value, 'bank account');
    return new BankAccount(
      optString(json, 'id') ?? '',
      optString(json, 'account_holder_name'),
      optString(json, 'account_number') ?? '',
      optString(json, 'ifsc') ?? '',
      optString(json, 'bank_name') ?? '',
      optBool(json, 'verified') ?? false,
    );
  }

  /**
   * A number that already starts with a dot is masked and passes unchanged. Otherwise the last
   * four characters follow a fixed run of dots, so 12345678901234 ends in 1234; four characters or
   * fewer are returned as they are.
   */
  get maskedDisplay(): string {
    const n = this.accountNumber;
    if (n.startsWith('•')) return n;
    return n.length > 4 ? `••••••••${n.slice(-4)}` : n;
  }
}

/** An account that is really a UPI address: the UPI card shows it, the bank card leaves it out. */
export function isUpiLike(a: BankAccount): boolean {
  // One match is enough. Trimming and upper-casing make ' upi ' count as UPI.
  return a.accountNumber.includes('@') || a.ifsc.trim().toUpperCase() === 'UPI' || a.bankName.trim().toUpperCase() === 'UPI';
}

/**
 * Starts out loading, so the card can show a spinner before the first answer instead of claiming
 * that there are no accounts.
 */
export class BankState {
  constructor(
    readonly accounts: readonly BankAccount[] = [],
    readonly isLoading: boolean = true,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  get items(): readonly BankAccount[] {
    return this.accounts;
  }

  /**
   * Passing null as the error keeps the old one, because `??` falls through; clearError is the way
   * to remove it. isLoading has no fallback, so each caller must decide it.
   */
  copyWith(c: { accounts?: readonly BankAccount[]; isLoading: boolean; error?: string | null; clearError?: boolean }): BankState {
    return new BankState(c.accounts ?? this.accounts, c.isLoading, c.clearError ? null : (c.error ?? this.error));
  }
}

type Field = string | null | undefined;
const trimmed = (v: Field): string => (v ?? '').trim();
/**
 * Four capitals, a zero, then six capitals or digits: HDFC0000123 splits into HDFC, 0 and 000123.
 * Lower case fails, so callers upper-case first.
 */
const ifscPattern = /^[A-Z]{4}0[A-Z0-9]{6}$/;

/** The add sheet's field checks: null passes, else the message. */
export const BankChecks = {
  holderName: (v: Field): string | null => (trimmed(v) === '' ? 'Enter Account Holder Name' : null),
  bankName: (v: Field): string | null => (trimmed(v) === '' ? 'Enter Bank Name' : null),
  accountNumber: (v: Field): string | null => {
    const t = trimmed(v);
    if (t === '') return 'Enter Account Number';
    // The anchors cover the whole text, so a space inside, as in 12345 67890, is refused; trimming
    // removes only the outer ones.
    return /^\d{9,18}$/.test(t) ? null : 'Enter a valid 9–18 digit account number';
  },
  // Both sides are trimmed before comparing, so a stray space at the end of one field is not a
  // mismatch.
  confirmation: (v: Field, accountNumber: Field): string | null => {
    const t = trimmed(v);
    if (t === '') return 'Confirm Account Number';
    return t !== trimmed(accountNumber) ? 'Account numbers do not match' : null;
  },
  ifsc: (v: Field): string | null => {
    const t = trimmed(v).toUpperCase();
    if (t === '') return 'Enter IFSC Code';
    return ifscPattern.test(t) ? null : 'Invalid IFSC (e.g. HDFC0000123)';
  },
} as const;

export interface NewBankAccount {
  accountHolderName: string;
  accountNumber: string;
  bankName: string;
  confirmAccountNumber: string;
  ifsc: string;
  pin: string;
}

/** A bank account the backend took; only a verified one may be called verified. */
export interface BankLinked {
  verified: boolean;
}

/** The backend's answer when the account has no security PIN yet. */
export function saysPinNotSet(message: string): boolean {
  // Looks for a fragment anywhere in the text, so words before or after it do not matter, but
  // upper and lower case do.
  return ['PIN not set', 'Use /auth/set-pin', 'Set a PIN first'].some((s) => message.includes(s));
}

export class BankNotifier extends PayoutListNotifier<BankAccount, BankState> {
  protected readonly loadPrefix = 'Failed to load accounts: ';

  protected initial(): BankState {
    return new BankState();
  }

  /**
   * Maps the base class's `items` to `accounts`. An undefined list reaches copyWith and keeps the
   * current one.
   */
  protected withChanges(c: { items?: readonly BankAccount[]; isLoading: boolean; error?: string | null; clearError?: boolean }): BankState {
    return this.state.copyWith({ accounts: c.items, isLoading: c.isLoading, error: c.error, clearError: c.clearError });
  }

  protected async fetch(): Promise<BankAccount[]> {
    // A refusal throws here and so cannot be taken for an empty list. An answer that is not an
    // array gives an empty list, and entries that are not objects are dropped.
    const answer = throwIfRefused(await ApiService.get('/bank/accounts'));
    return Array.isArray(answer) ? answer.filter(isJsonObject).map((a) => BankAccount.fromJson(a)) : [];
  }

  loadAccounts(): Promise<void> {
    return this.load();
  }

  /** The failure text, or what the backend says of the linked account. */
  async addAccount(a: NewBankAccount): Promise<string | BankLinked> {
    const holder = a.accountHolderName.trim();
    const number = a.accountNumber.trim();
    const confirm = a.confirmAccountNumber.trim();
    const ifsc = a.ifsc.trim().toUpperCase();
    const bank = a.bankName.trim();
    // These checks run before any request and stop at the first failure, so their order decides
    // which message the caller gets.
    if (holder === '') return 'Account holder name is required';
    if (number === '') return 'Account number is required';
    if (number !== confirm) return 'Account numbers do not match';
    if (!ifscPattern.test(ifsc)) return 'Invalid IFSC format (e.g., SBIN0001234)';
    if (bank === '') return 'Bank name is required';
    const body = {
      account_holder_name: holder,
      account_number: number,
      confirm_account_number: confirm,
      ifsc,
      bank_name: bank,
      pin: a.pin,
    };
    // Set from inside the callback, because change itself hands back only a failure text or null.
    let verified = false;
    const failure = await this.change(async () => {
      const answer = throwIfRefused(await ApiService.post('/bank/add', body, { auth: true }));
      // Only a literal true counts; a missing flag, the text 'true' or an answer that is no object
      // leaves the account linked but unverified.
      verified = isJsonObject(answer) && answer.verified === true;
    }, 'Failed to add bank account: ');
    return failure ?? { verified };
  }

  deleteAccount(id: string): Promise<string | null> {
    return this.change(async () => throwIfRefused(await ApiService.delete(ApiConstants.bankById(id))), 'Failed to delete account: ');
  }
}

export const bankProvider = provider((ref) => new BankNotifier(ref), 'bankProvider');

// The signed-in account's own: emptied at sign-out.
registerPerUserProvider(bankProvider);
