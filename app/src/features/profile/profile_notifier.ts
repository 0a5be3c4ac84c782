import { ApiException, ApiService, throwIfRefused, type JsonObject } from '../../core/api';
import { AuthService } from '../../core/services/auth_service';
import { CloudAuthError } from '../../core/services/firebase_auth_service';
import { Notifier, provider, type Ref } from '../../core/state';
import { log } from '../../core/utils/log';
import { isJsonObject } from '../../models/json';
import { KycStatusDetails, UserModel, type KycStatus } from '../../models/user_model';
import { firebaseAuthServiceProvider } from '../auth/auth_repository';
import { sessionUserChannelProvider } from '../auth/session_user_channel';
import { registerPerUserProvider } from '../auth/sign_out';
import { requestPhoneCode, type PhoneCodeOutcome } from './phone_code';

const tag = 'ProfileNotifier';
export const photoNotRemoved = 'The profile photo could not be removed. Please try again.';

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class ProfileState {
  constructor(
    readonly user: UserModel,
    readonly isLoading: boolean,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: { user?: UserModel | null; isLoading?: boolean; error?: string | null; clearError?: boolean }): ProfileState {
    return new ProfileState(
      changes.user ?? this.user,
      changes.isLoading ?? this.isLoading,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

/** The user as the profile loads it, with the KYC details merged in. */
export function mergeKycDetails(user: UserModel, details: KycStatusDetails): UserModel {
  let level: KycStatus = user.kycStatus;
  if (details.isBothVerified || user.isKycComplete) level = 'full';
  else if (details.aadhaarStatus === 'verified' || details.panStatus === 'verified') level = 'partial';
  return user.copyWith({
    aadhaarKycStatus: details.aadhaarStatus,
    panKycStatus: details.panStatus,
    aadhaarVerifiedAt: details.aadhaarVerifiedAt,
    panVerifiedAt: details.panVerifiedAt,
    aadhaarLast4: details.aadhaarLast4,
    panNumber: details.panNumber,
    kycStatus: level,
  });
}

type ProfileLoadHook = (ref: Ref, user: UserModel) => void;
const loadHooks = new Set<ProfileLoadHook>();

/** For holders that recompute from every loaded user; they enrol when loaded, so this module imports none of them. */
export function registerProfileLoadHook(hook: ProfileLoadHook): void {
  loadHooks.add(hook);
}

/** The profile's copy of the signed-in user and the account operations of the profile screens. */
/** Where a PIN-change code went: by SMS to the phone or by e-mail to the address. */
export interface PinCodeDelivery {
  channel: 'sms' | 'email';
  to: string;
}

export class ProfileNotifier extends Notifier<ProfileState> {
  private pinVerificationId: string | null = null;
  private pinResendToken: number | null = null;

  build(): ProfileState {
    queueMicrotask(() => void this.loadProfile());
    return new ProfileState(UserModel.empty(), true);
  }

  updateUser(user: UserModel | null | undefined): void {
    this.state = this.state.copyWith({ user });
  }

  private start(): void {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
  }

  private fail(message: string): string {
    this.state = this.state.copyWith({ isLoading: false, error: message });
    return message;
  }

  async loadProfile(): Promise<void> {
    if (this.disposed) return;
    this.start();
    try {
      const loaded = await AuthService.restoreSession();
      // Signed out meanwhile: this holder has been replaced and the user must not come back.
      if (this.disposed) return;
      if (!loaded) {
        this.state = this.state.copyWith({ isLoading: false });
        return;
      }
      let user = loaded;
      try {
        const details = await AuthService.getKycStatusDetails();
        try {
          user = mergeKycDetails(loaded, details);
        } catch {
          user = loaded;
        }
      } catch {
        // The user without its KYC details is still worth showing.
      }
      if (this.disposed) return;
      this.state = this.state.copyWith({ user, isLoading: false });
      this.ref.read(sessionUserChannelProvider).send(user);
      for (const hook of loadHooks) hook(this.ref, user);
    } catch (e) {
      if (!this.disposed) this.fail(text(e));
    }
  }

  /** A photo value of "" asks the backend to clear the stored photo; it succeeds only once the photo is gone. */
  async updateProfile(args: { photo?: string | null; name?: string | null } = {}): Promise<string | null> {
    this.start();
    try {
      const user = await AuthService.updateProfile({ name: args.name, avatarUrl: args.photo });
      this.state = this.state.copyWith({ user, isLoading: false });
      if (!this.disposed) this.ref.read(sessionUserChannelProvider).send(user);
      if (args.photo === '' && user.avatarUrl) return this.fail(photoNotRemoved);
      return null;
    } catch (e) {
      return this.fail(e instanceof ApiException ? e.message : `Failed to update profile: ${text(e)}`);
    }
  }

  async setPin(pin: string): Promise<string | null> {
    this.start();
    try {
      throwIfRefused(await ApiService.post('/auth/set-pin', { pin }, { auth: true }));
      this.state = this.state.copyWith({ user: this.state.user.copyWith({ hasPin: true }), isLoading: false });
      return null;
    } catch (e) {
      return this.fail(e instanceof ApiException ? e.message : `Failed to set PIN: ${text(e)}`);
    }
  }

  /** Where the backend sent its code: it mails accounts with an address and texts the rest, and its answer says which. */
  private async sendBackendPinCode(): Promise<PinCodeDelivery> {
    const answer = throwIfRefused(await ApiService.post('/auth/change-pin/send-otp', {}, { auth: true }));
    const data = isJsonObject(answer) ? answer : {};
    const email = this.state.user.email ?? '';
    const channel = data.channel === 'sms' || data.channel === 'email' ? data.channel : email !== '' ? 'email' : 'sms';
    return { channel, to: channel === 'email' ? email : this.state.user.phone };
  }

  /** Where the code went; null when none went out (the reason is then in `error`). */
  async sendChangePinOtp(): Promise<PinCodeDelivery | null> {
    this.start();
    const phone = this.state.user.phone;
    try {
      if (phone !== '') {
        const firebase = this.ref.read(firebaseAuthServiceProvider);
        let outcome: PhoneCodeOutcome;
        try {
          outcome = await requestPhoneCode(firebase, phone, this.pinResendToken, (id) => {
            this.pinVerificationId = id;
          });
        } catch (e) {
          this.fail(`Failed to send OTP: ${text(e)}`);
          return null;
        }
        if (outcome.kind === 'sent') {
          this.pinVerificationId = outcome.verificationId;
          this.pinResendToken = outcome.resendToken;
        }
        if (outcome.kind === 'failed') {
          try {
            const delivery = await this.sendBackendPinCode();
            this.state = this.state.copyWith({ isLoading: false });
            return delivery;
          } catch {
            this.fail(outcome.error.message || 'Failed to send SMS OTP. Please check your mobile number.');
            return null;
          }
        }
        try {
          // A second code from the backend is only a spare: the SMS already went out.
          await this.sendBackendPinCode();
        } catch (e) {
          log(tag, `sendChangePinOtp backend backup email error: ${text(e)}`);
        }
        this.state = this.state.copyWith({ isLoading: false });
        return { channel: 'sms', to: phone };
      }
      let delivery: PinCodeDelivery;
      try {
        delivery = await this.sendBackendPinCode();
      } catch (e) {
        // Without a phone the backend's code is the only one: its failure is the request's.
        this.fail(e instanceof ApiException ? e.message : `Failed to send OTP: ${text(e)}`);
        return null;
      }
      this.state = this.state.copyWith({ isLoading: false });
      return delivery;
    } catch (e) {
      this.fail(`Failed to send OTP: ${text(e)}`);
      return null;
    }
  }

  async verifyChangePinOtp(args: { newPin: string; code: string }): Promise<string | null> {
    this.start();
    const code = args.code.trim();
    try {
      let idToken: string | null = null;
      const verificationId = this.pinVerificationId;
      if (verificationId !== null) {
        try {
          const firebase = this.ref.read(firebaseAuthServiceProvider);
          const signIn = await firebase.signInWithCredential({ provider: 'phone', verificationId, code });
          idToken = (await signIn.user?.getIdToken(false)) ?? null;
        } catch (e) {
          if (!(e instanceof CloudAuthError)) throw e;
          log(tag, `Firebase SMS verify error: ${e.code}, trying server fallback`);
        }
      }
      const body: JsonObject = { otp: code, new_pin: args.newPin.trim() };
      if (idToken) body.firebase_id_token = idToken;
      throwIfRefused(await ApiService.post('/auth/change-pin', body, { auth: true }));
      this.pinVerificationId = null;
      this.pinResendToken = null;
      this.state = this.state.copyWith({ isLoading: false });
      return null;
    } catch (e) {
      return this.fail(text(e));
    }
  }
}

export const profileProvider = provider((ref) => new ProfileNotifier(ref), 'profileProvider');

/** Emptied at sign-out. */
registerPerUserProvider(profileProvider);
