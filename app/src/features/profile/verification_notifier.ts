/*
 * Confirms a user's mobile number and e-mail address by one-time codes and holds the progress as
 * immutable state. Each channel has a send and a verify step, and all of them pass through one
 * runner that sets the step's flag and turns a failure into a text, both stored and returned; null
 * means success. The phone path trades the kept verification id and the code for a Firebase ID
 * token, which the backend answers with a new session token and user. The e-mail path uses the
 * backend alone. A confirmed user is handed to both the profile and the auth provider.
 */
import { ApiException, ApiService } from '../../core/api';
import { AuthService } from '../../core/services/auth_service';
import { CloudAuthError } from '../../core/services/firebase_auth_service';
import { Notifier, provider } from '../../core/state';
import { authProvider } from '../auth/auth_controller';
import { firebaseAuthServiceProvider } from '../auth/auth_repository';
import { requestPhoneCode } from './phone_code';
import { profileProvider } from './profile_notifier';
import { registerPerUserProvider } from '../auth/sign_out';

export class VerificationState {
  constructor(
    readonly isEmailLinking: boolean = false,
    readonly isEmailChecking: boolean = false,
    readonly isPhoneSending: boolean = false,
    readonly isPhoneVerifying: boolean = false,
    readonly pendingEmail: string | null = null,
    readonly pendingPhone: string | null = null,
    readonly error: string | null = null,
  ) {
    // Frozen, so a change has to go through copyWith and a new object.
    Object.freeze(this);
  }

  /**
   * Null and undefined both mean "keep", because of the ??: passing pendingPhone: null leaves a
   * held number in place. Only the clear flags empty a field, and they win over a value given in
   * the same call.
   */
  copyWith(c: {
    isEmailLinking?: boolean;
    isEmailChecking?: boolean;
    isPhoneSending?: boolean;
    isPhoneVerifying?: boolean;
    pendingEmail?: string | null;
    pendingPhone?: string | null;
    error?: string | null;
    clearError?: boolean;
    clearPendingEmail?: boolean;
    clearPendingPhone?: boolean;
  }): VerificationState {
    return new VerificationState(
      c.isEmailLinking ?? this.isEmailLinking,
      c.isEmailChecking ?? this.isEmailChecking,
      c.isPhoneSending ?? this.isPhoneSending,
      c.isPhoneVerifying ?? this.isPhoneVerifying,
      c.clearPendingEmail ? null : (c.pendingEmail ?? this.pendingEmail),
      c.clearPendingPhone ? null : (c.pendingPhone ?? this.pendingPhone),
      c.clearError ? null : (c.error ?? this.error),
    );
  }
}

const firebaseTexts: Readonly<Record<string, string>> = {
  'invalid-phone-number': 'Please enter a valid mobile number.',
  'too-many-requests': 'Too many attempts. Please try again later.',
  'invalid-verification-code': 'Incorrect OTP. Please try again.',
  'session-expired': 'OTP expired. Please request a new one.',
  'email-already-in-use': 'This email is already linked to another account.',
  'weak-password': 'Password is too weak (min 6 characters).',
  'invalid-email': 'Please enter a valid email address.',
  'credential-already-in-use': 'This email is already linked to another account.',
  'requires-recent-login': 'For security, please log out and log back in, then try again.',
  'network-request-failed': 'Network error. Please check your connection.',
};

/**
 * A known code wins over the error's own message. The || rather than ?? lets an empty message fall
 * through to the general text.
 */
export function firebaseMessage(error: CloudAuthError): string {
  return firebaseTexts[error.code] ?? (error.message || 'Verification failed. Please try again.');
}

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * These must be names of boolean fields of VerificationState, since run writes them through a
 * computed key.
 */
type Flag = 'isEmailLinking' | 'isEmailChecking' | 'isPhoneSending' | 'isPhoneVerifying';

/** Verifying the user's mobile number and e-mail address. */
export class VerificationNotifier extends Notifier<VerificationState> {
  /**
   * Links the send step to the verify step. A failed verification leaves it in place for another
   * try; only a completed phone change clears it.
   */
  private phoneVerificationId: string | null = null;

  build(): VerificationState {
    return new VerificationState();
  }

  /** Sets the flag and clears the error; the run's failure text becomes the error, with the flag off. */
  private async run(flag: Flag, work: () => Promise<void>, failure: (e: unknown) => string): Promise<string | null> {
    // Only a failure turns the flag off in here. On success the work must do so itself, together
    // with its result, in one state change.
    this.state = this.state.copyWith({ [flag]: true, clearError: true });
    try {
      await work();
      return null;
    } catch (e) {
      // Cloud and backend errors show their own text; only other errors get the step's "Failed to
      // ..." prefix.
      const message = e instanceof CloudAuthError ? firebaseMessage(e) : e instanceof ApiException ? e.message : failure(e);
      this.state = this.state.copyWith({ [flag]: false, error: message });
      return message;
    }
  }

  sendPhoneOtp(phone: string): Promise<string | null> {
    return this.run(
      'isPhoneSending',
      async () => {
        // The id can arrive through the callback or with a 'sent' outcome, so both write the same
        // field.
        const outcome = await requestPhoneCode(this.ref.read(firebaseAuthServiceProvider), phone, null, (id) => {
          this.phoneVerificationId = id;
        });
        if (outcome.kind === 'failed') throw outcome.error;
        if (outcome.kind === 'sent') this.phoneVerificationId = outcome.verificationId;
        // Reached for every outcome but 'failed', so the number becomes pending even when the
        // outcome is not 'sent'.
        this.state = this.state.copyWith({ isPhoneSending: false, pendingPhone: phone });
      },
      (e) => `Failed to send OTP: ${text(e)}`,
    );
  }

  verifyPhoneOtp(code: string): Promise<string | null> {
    return this.run(
      'isPhoneVerifying',
      async () => {
        const verificationId = this.phoneVerificationId;
        // Thrown as an ApiException so that run shows the text without a prefix.
        if (verificationId === null) throw new ApiException('OTP session expired. Please request OTP again.', 0);
        const firebase = this.ref.read(firebaseAuthServiceProvider);
        const signIn = await firebase.signInWithCredential({ provider: 'phone', verificationId, code });
        const idToken = (await signIn.user?.getIdToken(false)) ?? null;
        // Covers a sign-in without a user as well as an empty token.
        if (!idToken) throw new ApiException('Firebase session lost. Try again.', 0);
        const { token, user } = await AuthService.changePhone(idToken);
        // Signed out while the change ran: the new session must not be stored for nobody.
        if (this.disposed) return;
        // Saved before the users are updated, so listeners that react to the new user already find
        // the new token.
        await ApiService.saveToken(token);
        this.ref.notifier(profileProvider).updateUser(user);
        this.ref.notifier(authProvider).updateUser(user);
        this.phoneVerificationId = null;
        this.state = this.state.copyWith({ isPhoneVerifying: false, clearPendingPhone: true, clearError: true });
      },
      (e) => `Failed to verify phone: ${text(e)}`,
    );
  }

  sendEmailOtp(email: string): Promise<string | null> {
    return this.run(
      'isEmailLinking',
      async () => {
        await AuthService.sendEmailVerificationOtp(email);
        this.state = this.state.copyWith({ isEmailLinking: false, pendingEmail: email });
      },
      (e) => `Failed to send OTP to email: ${text(e)}`,
    );
  }

  verifyEmailOtp(email: string, otp: string, password?: string | null): Promise<string | null> {
    return this.run(
      'isEmailChecking',
      async () => {
        const user = await AuthService.verifyEmailOtp(email, otp, password);
        // After a sign-out the answer must not put this user back into the profile and auth state.
        if (this.disposed) return;
        this.ref.notifier(profileProvider).updateUser(user);
        this.ref.notifier(authProvider).updateUser(user);
        this.state = this.state.copyWith({ isEmailChecking: false, clearPendingEmail: true, clearError: true });
      },
      (e) => `Failed to verify email OTP: ${text(e)}`,
    );
  }
}

export const verificationProvider = provider((ref) => new VerificationNotifier(ref), 'verificationProvider');

// The signed-in account's own: emptied at sign-out.
registerPerUserProvider(verificationProvider);
