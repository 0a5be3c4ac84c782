import { ApiService, throwIfRefused, type JsonObject } from '../../core/api';
import { isJsonObject } from '../../models/json';
import { provider } from '../../core/state';
import { UpiModel } from '../../models/upi_model';
import type { UserModel } from '../../models/user_model';
import { isUpiLike, type BankAccount } from './bank_notifier';
import { PayoutListNotifier } from './payout_list';
import { profileProvider } from './profile_notifier';
import { registerPerUserProvider } from '../auth/sign_out';

export class UpiState {
  constructor(
    readonly upis: readonly UpiModel[] = [],
    readonly isLoading: boolean = true,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  get items(): readonly UpiModel[] {
    return this.upis;
  }

  get upiIds(): string[] {
    return this.upis.map((u) => u.upiId);
  }

  copyWith(c: { upis?: readonly UpiModel[]; isLoading: boolean; error?: string | null; clearError?: boolean }): UpiState {
    return new UpiState(c.upis ?? this.upis, c.isLoading, c.clearError ? null : (c.error ?? this.error));
  }
}

const vpaPattern = /^[a-zA-Z0-9.\-_]{2,256}@[a-zA-Z]{2,64}$/;

/** The add sheet's check of the field as typed: null passes, else the message. */
export function checkUpiField(value: string | null | undefined): string | null {
  const t = (value ?? '').trim();
  if (t === '') return 'Enter UPI ID';
  return vpaPattern.test(t) ? null : 'Invalid format. Example: name@bankhandle';
}

/** What a handle chip makes of the field's text. */
export function withHandle(field: string, handle: string): string {
  const t = field.trim();
  const name = t.includes('@') ? t.slice(0, t.indexOf('@')) : t;
  return `${name === '' ? 'yourname' : name}${handle}`;
}

export const commonHandles: readonly string[] = ['@oksbi', '@okhdfcbank', '@okaxis', '@okicici', '@paytm'];

function readItems(list: readonly unknown[]): UpiModel[] {
  const out: UpiModel[] = [];
  list.forEach((item, i) => {
    if (isJsonObject(item)) out.push(UpiModel.fromJson(item));
    else if (typeof item === 'string') out.push(new UpiModel('', '', item, i === 0, new Date()));
  });
  return out;
}

/**
 * An entry of the UPI card. The backend finds the entries of its own list and of the user record ("u_" ids) for
 * remove and set-default; a UPI-like bank account is not among its UPI IDs, so it has neither.
 */
export interface UpiEntry {
  readonly upi: UpiModel;
  readonly actionable: boolean;
}

/** The held list with the user record's IDs and the UPI-like bank accounts merged in, each address once. */
export function mergedUpiEntries(upis: readonly UpiModel[], user: UserModel, accounts: readonly BankAccount[]): UpiEntry[] {
  const entries: UpiEntry[] = upis.map((upi) => ({ upi, actionable: true }));
  const has = (id: string) => entries.some((e) => e.upi.upiId.toLowerCase() === id.toLowerCase());
  for (const id of user.upiIds) {
    if (!has(id)) entries.push({ upi: new UpiModel(`u_${id}`, user.id, id, entries.length === 0, new Date()), actionable: true });
  }
  for (const a of accounts) {
    if (isUpiLike(a) && !has(a.accountNumber)) {
      entries.push({ upi: new UpiModel(a.id, user.id, a.accountNumber, entries.length === 0, new Date()), actionable: false });
    }
  }
  return entries;
}

export class UpiNotifier extends PayoutListNotifier<UpiModel, UpiState> {
  protected readonly loadPrefix = 'Failed to load UPI IDs: ';

  protected initial(): UpiState {
    return new UpiState();
  }

  protected withChanges(c: { items?: readonly UpiModel[]; isLoading: boolean; error?: string | null; clearError?: boolean }): UpiState {
    return this.state.copyWith({ upis: c.items, isLoading: c.isLoading, error: c.error, clearError: c.clearError });
  }

  protected async fetch(): Promise<UpiModel[]> {
    const answer = throwIfRefused(await ApiService.get('/upi/list'));
    if (Array.isArray(answer)) return readItems(answer);
    if (isJsonObject(answer) && 'upi_ids' in answer) {
      const list = answer.upi_ids;
      if (!Array.isArray(list)) throw new TypeError('"upi_ids" is not a list');
      return readItems(list);
    }
    return [];
  }

  // The backend mirrors these IDs into the user record, which the card merges in: a stale record would bring a
  // removed ID back.
  protected override afterChange(): Promise<void> {
    return this.ref.notifier(profileProvider).loadProfile();
  }

  static isValidVpa(text: string): boolean {
    const t = text.trim().toLowerCase();
    return t !== '' && vpaPattern.test(t);
  }

  loadUpiIds(): Promise<void> {
    return this.load();
  }

  async addUpiId(text: string): Promise<string | null> {
    const upi = text.trim().toLowerCase();
    if (upi === '') return 'UPI ID cannot be empty';
    if (!UpiNotifier.isValidVpa(upi)) return 'Invalid UPI ID format. Example: username@okaxis';
    if (this.state.upiIds.some((held) => held.toLowerCase() === upi)) return 'This UPI ID is already linked to your account';
    return this.change(async () => throwIfRefused(await ApiService.post('/upi/add', { upi_id: upi }, { auth: true })), 'Failed to add UPI ID: ');
  }

  removeUpiId(upiId: string, id: string): Promise<string | null> {
    return this.change(
      async () => throwIfRefused(await ApiService.post('/upi/delete', body(upiId, id), { auth: true })),
      'Failed to remove UPI ID: ',
    );
  }

  setDefaultUpi(upiId: string, id: string): Promise<string | null> {
    return this.change(
      async () => throwIfRefused(await ApiService.post('/upi/default', body(upiId, id), { auth: true })),
      'Failed to update default UPI ID: ',
    );
  }
}

function body(upiId: string, id: string): JsonObject {
  return id !== '' ? { upi_id: upiId, id } : { upi_id: upiId };
}

export const upiProvider = provider((ref) => new UpiNotifier(ref), 'upiProvider');

// The signed-in account's own: emptied at sign-out.
registerPerUserProvider(upiProvider);
