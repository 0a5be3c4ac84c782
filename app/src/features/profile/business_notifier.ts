import { ApiException, ApiService, throwIfRefused, type JsonObject } from '../../core/api';
import { Notifier, provider } from '../../core/state';
import { UserModel } from '../../models/user_model';
import { authProvider } from '../auth/auth_controller';
import { profileProvider, registerProfileLoadHook } from './profile_notifier';
import { userFromAnswer } from './saved_user';
import { registerPerUserProvider } from '../auth/sign_out';

export type BusinessStatus = 'unknown' | 'complete' | 'incomplete' | 'failed';
export const BusinessStatus = {
  unknown: 'unknown',
  complete: 'complete',
  incomplete: 'incomplete',
  failed: 'failed',
  text: (s: BusinessStatus): string => `BusinessStatus.${s}`,
} as const;

export class BusinessState {
  constructor(
    readonly isLoading: boolean = false,
    readonly isBusinessChecked: boolean = false,
    readonly businessStatus: BusinessStatus = 'unknown',
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new BusinessState();

  /**
   * A field left out or passed as null keeps its old value, because ?? treats both alike. Passing
   * error: null therefore does not remove an error; only clearError does, and it wins even when a
   * new error is given in the same call.
   */
  copyWith(c: {
    isLoading?: boolean;
    isBusinessChecked?: boolean;
    businessStatus?: BusinessStatus;
    error?: string | null;
    clearError?: boolean;
  }): BusinessState {
    return new BusinessState(
      c.isLoading ?? this.isLoading,
      c.isBusinessChecked ?? this.isBusinessChecked,
      c.businessStatus ?? this.businessStatus,
      c.clearError ? null : (c.error ?? this.error),
    );
  }
}

export const businessCategories: readonly string[] = [
  'Retail',
  'Wholesale',
  'Manufacturing',
  'Services',
  'IT / Software',
  'Food & Beverage',
  'Construction',
  'Agriculture',
  'Transport / Logistics',
  'Healthcare',
  'Education',
  'Finance & Insurance',
  'Real Estate',
  'Other',
];

export const businessTypes: readonly string[] = [
  'Sole Proprietorship',
  'Partnership',
  'Private Limited',
  'LLP',
  'Public Limited',
  'Other',
];

type Field = string | null | undefined;
const trimmed = (v: Field): string => (v ?? '').trim();

/**
 * Reads an optionally signed run of digits and gives null for everything else. The pattern comes
 * first because parseInt alone would read "12abc" or "12.5" as 12.
 */
function wholeNumber(v: Field): number | null {
  const t = trimmed(v);
  if (!/^[+-]?\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  // Adding 0 turns the -0 that parseInt yields for "-0" into a plain 0. Numbers beyond the safe
  // integer range give null, since they could not be held exactly.
  return Number.isSafeInteger(n) ? n + 0 : null;
}

/** Field checks shared by the profile's business sheet and the dashboard's: null passes, else the message. */
export const BusinessChecks = {
  name: (v: Field): string | null => (trimmed(v) === '' ? 'Enter business name' : null),
  // Tests only for null, undefined or an empty string, without trimming as the free-text checks
  // do, since the value is meant to come from a fixed list.
  category: (v: Field): string | null => (!v ? 'Select a category' : null),
  registrationNumber: (v: Field): string | null => (trimmed(v) === '' ? 'Enter registration number' : null),
  employeeCount: (v: Field): string | null => {
    if (trimmed(v) === '') return 'Enter employee count';
    const n = wholeNumber(v);
    // The sign needs its own test: "-3" is a whole number to wholeNumber and would pass otherwise,
    // while "0" is accepted.
    return n === null || n < 0 ? 'Enter a valid number' : null;
  },
  businessType: (v: Field): string | null => (!v ? 'Select business type' : null),
  /** Optional, as on the backend: a sole proprietor may have none; one that is given has 15 characters. */
  gstin: (v: Field): string | null => {
    const t = trimmed(v).toUpperCase();
    // The length is taken after trimming, so 15 characters with a trailing space pass. Only the
    // length is checked, not the characters.
    return t !== '' && t.length !== 15 ? 'GSTIN must be 15 characters' : null;
  },
} as const;

/** The whole number of an employee-count text, 0 when it is not one. */
export function parseEmployeeCount(v: Field): number {
  // A negative text keeps its sign, "-3" giving -3, so run BusinessChecks.employeeCount first
  // where negatives must not pass.
  return wholeNumber(v) ?? 0;
}

const present = (s: string | null): boolean => s !== null && s.trim() !== '';

/**
 * Name, category and registration number must hold more than blanks. A count of null does not
 * stand in the way: three filled texts with null or 0 give 'complete', while the same texts with
 * -1 give 'incomplete'. Business type and GSTIN play no part.
 */
function computeStatus(fields: {
  businessName: string | null;
  businessCategory: string | null;
  businessRegistrationNumber: string | null;
  businessEmployeeCount: number | null;
}): BusinessStatus {
  const ok =
    present(fields.businessName) &&
    present(fields.businessCategory) &&
    present(fields.businessRegistrationNumber) &&
    (fields.businessEmployeeCount === null || fields.businessEmployeeCount >= 0);
  return ok ? 'complete' : 'incomplete';
}

export interface BusinessDetails {
  category: string;
  employeeCount: number;
  name: string;
  registrationNumber: string;
  businessType?: string | null;
  /** Null or left out keeps the stored GSTIN; the empty text clears it. */
  gstin?: string | null;
}

/** Whether the signed-in user's business details are complete, and their saving. */
export class BusinessNotifier extends Notifier<BusinessState> {
  build(): BusinessState {
    // Both providers are read once rather than watched, with the auth user preferred; later
    // changes come through the listener below or through the profile load hook.
    const user = this.ref.read(authProvider).user ?? this.ref.read(profileProvider).user;
    this.ref.listen(authProvider, (prev, next) => {
      // Users are compared by identity, so a new object with equal contents is judged again. A
      // change to no user is skipped here and leaves the state as it is.
      if (next.user && next.user !== prev.user) this.store(next.user);
    });
    // An empty id counts as no account: the state stays 'unknown' and unchecked instead of being
    // reported as 'incomplete'.
    return user.id === '' ? BusinessState.empty : new BusinessState(false, true, computeStatus(user));
  }

  private store(user: UserModel): BusinessStatus {
    const status = computeStatus(user);
    // isLoading is left alone, so a status arriving from the listener or the hook during a save
    // does not end its loading state.
    this.state = this.state.copyWith({ isBusinessChecked: true, businessStatus: status, clearError: true });
    return status;
  }

  checkBusinessStatus(user: UserModel): BusinessStatus {
    return this.store(user);
  }

  /** Null on success, else the text to show. */
  async saveBusiness(details: BusinessDetails): Promise<string | null> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    const body: JsonObject = {
      name: details.name,
      category: details.category,
      registration_number: details.registrationNumber,
      employee_count: details.employeeCount,
    };
    const type = details.businessType?.trim();
    if (type) body.business_type = type;
    // A text, even the empty one, replaces the stored GSTIN (the empty one clears it); none keeps it.
    if (typeof details.gstin === 'string') body.gstin = details.gstin.trim().toUpperCase();
    try {
      const answer = throwIfRefused(await ApiService.post('/business', body, { auth: true }));
      if (this.disposed) return null;
      const user = userFromAnswer(answer);
      if (user) {
        this.ref.notifier(profileProvider).updateUser(user);
        this.ref.notifier(authProvider).updateUser(user);
        this.state = new BusinessState(false, true, computeStatus(user));
      } else {
        // Stored, but the answer does not say as what: judge by what was sent and fetch the record again.
        const sent = computeStatus({
          businessName: details.name,
          businessCategory: details.category,
          businessRegistrationNumber: details.registrationNumber,
          businessEmployeeCount: details.employeeCount,
        });
        this.state = new BusinessState(false, true, sent);
        void this.ref.notifier(profileProvider).loadProfile();
      }
      return null;
    } catch (e) {
      const message =
        e instanceof ApiException
          ? e.message
          : `Failed to save business details: ${e instanceof Error ? e.message : String(e)}`;
      this.state = new BusinessState(false, true, 'failed', message);
      return message;
    }
  }
}

export const businessProvider = provider((ref) => new BusinessNotifier(ref), 'businessProvider');

// The signed-in account's own: emptied at sign-out.
registerPerUserProvider(businessProvider);

// Every profile load refreshes the status, also when the KYC details could not be read.
registerProfileLoadHook((ref, user) => {
  ref.notifier(businessProvider).checkBusinessStatus(user);
});
