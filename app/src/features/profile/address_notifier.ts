/*
 * Checks and saves the user's address. The checks are plain functions the form calls first; the
 * notifier does not repeat them. Adding and editing share one save routine that differs in HTTP
 * method and error prefix, and reports back with null or a message. After a save, the user record
 * is passed on to the profile and auth providers, so this state holds nothing but the last error.
 */
import { ApiException, ApiService, throwIfRefused, type JsonObject } from '../../core/api';
import { Notifier, provider } from '../../core/state';
import { authProvider } from '../auth/auth_controller';
import { profileProvider } from './profile_notifier';
import { userFromAnswer } from './saved_user';
import { registerPerUserProvider } from '../auth/sign_out';

/** The states and union territories of India, in the order the drop-downs offer them. */
export const indianStates: readonly string[] = [
  'Andhra Pradesh',
  'Arunachal Pradesh',
  'Assam',
  'Bihar',
  'Chhattisgarh',
  'Goa',
  'Gujarat',
  'Haryana',
  'Himachal Pradesh',
  'Jharkhand',
  'Karnataka',
  'Kerala',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Meghalaya',
  'Mizoram',
  'Nagaland',
  'Odisha',
  'Punjab',
  'Rajasthan',
  'Sikkim',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'Uttar Pradesh',
  'Uttarakhand',
  'West Bengal',
  'Andaman and Nicobar Islands',
  'Chandigarh',
  'Dadra and Nagar Haveli and Daman and Diu',
  'Delhi',
  'Jammu and Kashmir',
  'Ladakh',
  'Lakshadweep',
  'Puducherry',
];

type Field = string | null | undefined;
/**
 * Makes null, undefined and blank text look the same to the checks.
 */
const trimmed = (v: Field): string => (v ?? '').trim();

/** The address sheet's field checks: null passes, else the message. */
export const AddressChecks = {
  line: (v: Field): string | null => (trimmed(v) === '' ? 'Enter house/building/street' : null),
  state: (v: Field): string | null => (!v ? 'Select your state' : null),
  city: (v: Field): string | null => (trimmed(v) === '' ? 'Enter your city' : null),
  // Length is tested before content to give the more useful message: "4000" must be 6 digits,
  // "40000a" is invalid, and " 400001 " passes because it is trimmed first.
  pincode: (v: Field): string | null => {
    const t = trimmed(v);
    if (t === '') return 'Enter pincode';
    if (t.length !== 6) return 'Pincode must be 6 digits';
    return /^\d{6}$/.test(t) ? null : 'Invalid pincode';
  },
} as const;

export class AddressState {
  constructor(readonly error: string | null = null) {
    Object.freeze(this);
  }

  copyWith(c: { error?: string | null; clearError?: boolean }): AddressState {
    // A null `error` keeps the old one; only `clearError` empties it.
    return new AddressState(c.clearError ? null : (c.error ?? this.error));
  }
}

export interface AddressValues {
  address: string;
  city: string;
  pincode: string;
  state: string;
}

/** Saving the user's residential address. */
export class AddressNotifier extends Notifier<AddressState> {
  build(): AddressState {
    return new AddressState();
  }

  addAddress(values: AddressValues): Promise<string | null> {
    return this.save(values, 'POST', 'Failed to save address: ');
  }

  editAddress(values: AddressValues): Promise<string | null> {
    return this.save(values, 'PUT', 'Failed to update address: ');
  }

  private async save(values: AddressValues, method: 'POST' | 'PUT', prefix: string): Promise<string | null> {
    // Drops the message of an earlier attempt before the new request starts.
    this.state = new AddressState();
    const body: JsonObject = { address: values.address, state: values.state, city: values.city, pincode: values.pincode };
    try {
      const answer = throwIfRefused(
        method === 'POST' ? await ApiService.post('/address', body, { auth: true }) : await ApiService.put('/address', body),
      );
      // The provider may be disposed while the request runs; from then on neither its state nor
      // the other providers are touched.
      if (this.disposed) return null;
      const user = userFromAnswer(answer);
      if (user) {
        // Both providers get the same record, so screens reading either one show the same address.
        this.ref.notifier(profileProvider).updateUser(user);
        this.ref.notifier(authProvider).updateUser(user);
      } else {
        // Stored, but the answer holds no user record: fetch it so the card shows the saved address.
        void this.ref.notifier(profileProvider).loadProfile();
      }
      this.state = new AddressState();
      return null;
    } catch (e) {
      // An `ApiException` is shown in its own words. Other errors get the prefix, for example
      // "Failed to save address: timeout" for an `Error` with the message "timeout".
      const message = e instanceof ApiException ? e.message : `${prefix}${e instanceof Error ? e.message : String(e)}`;
      this.state = new AddressState(message);
      return message;
    }
  }
}

export const addressProvider = provider((ref) => new AddressNotifier(ref), 'addressProvider');

// The signed-in account's own: emptied at sign-out.
registerPerUserProvider(addressProvider);
