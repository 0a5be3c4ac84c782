/*
 * Holds the signed-in session and runs the operations that change it: restoring, signing in by
 * phone, Google or e-mail, submitting identity documents and signing out. An operation marks the
 * state busy, calls the repository or a service, then stores the outcome and returns null for
 * success or a text to show. Interactive sign-ins meet in one completion step that saves the token
 * and device flags before the state says signed in. The user is also held by the profile, so
 * several steps update both copies. Sign-out, asked for or forced by an expired session, resets
 * the state and discards the per-user holders.
 */
import { ApiException, ApiService, type JsonObject } from '../../core/api';
import { platform } from '../../core/platform';
import { AuthService } from '../../core/services/auth_service';
import { BiometricAuthService } from '../../core/services/biometric_auth_service';
import { ConsentService } from '../../core/services/consent_service';
import { Notifier, provider, type Ref } from '../../core/state';
import { log } from '../../core/utils/log';
import { normalisePhone } from '../../core/utils/phone';
import { UserModel } from '../../models/user_model';
import { profileProvider } from '../profile/profile_notifier';
import { authRepositoryProvider, type AuthRepository } from './auth_repository';
import { sessionUserChannelProvider } from './session_user_channel';
import { perUserProviders } from './sign_out';

const tag = 'PhoneAuthController';

export const busyMessage = 'Request in progress. Please wait.';
export const invalidResponseMessage = 'Invalid response from server.';
export const consentRequiredMessage =
  'Please read and agree to the Terms & Conditions and acknowledge the Privacy Policy to proceed.';

/**
 * Keys of values that outlive the app's run. Changing one of these strings would leave the value
 * already stored on a device unread.
 */
export const prefKeys = {
  pinIsSet: 'pin_is_set',
  biometricEnabled: 'biometric_enabled',
  hasLoggedInBefore: 'has_logged_in_before',
  kycStatus: 'kyc_status',
  aadhaarKycStatus: 'aadhaar_kyc_status',
  panKycStatus: 'pan_kyc_status',
} as const;

/** The session state that every feature reads. */
export class PhoneAuthState {
  /**
   * The defaults describe the signed-out state, so `new PhoneAuthState()` is a full reset. The
   * instance is frozen, so a change always means assigning a new object to the notifier's state.
   */
  constructor(
    readonly phone: string = '',
    readonly isOtpSent: boolean = false,
    readonly isLoggedIn: boolean = false,
    readonly user: UserModel | null = null,
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  /** Absent arguments keep the current values; only the error can be cleared. */
  copyWith(c: {
    phone?: string;
    isOtpSent?: boolean;
    isLoggedIn?: boolean;
    user?: UserModel | null;
    isLoading?: boolean;
    error?: string | null;
    clearError?: boolean;
  }): PhoneAuthState {
    // Because of `??`, passing `user: null` keeps the held user, and only a fresh PhoneAuthState
    // removes it. clearError wins when an error is passed along with it.
    return new PhoneAuthState(
      c.phone ?? this.phone,
      c.isOtpSent ?? this.isOtpSent,
      c.isLoggedIn ?? this.isLoggedIn,
      c.user ?? this.user,
      c.isLoading ?? this.isLoading,
      c.clearError ? null : (c.error ?? this.error),
    );
  }
}

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * An ApiException already carries a text fit to show, so it goes out unchanged. Anything else gets
 * the prefix: an Error('x') becomes 'Unexpected error: x'.
 */
function failureText(e: unknown, prefix: string): string {
  return e instanceof ApiException ? e.message : `${prefix}${text(e)}`;
}

/**
 * 'email' covers both login and sign-up, since either one marks the address as verified.
 */
type SignInPath = 'phone' | 'google' | 'email';

/** "token" and "user" of a signing-in answer; null when either is missing. */
function readSession(answer: JsonObject): { token: string; user: UserModel } | null {
  // Missing and malformed are kept apart. A missing part gives null and leaves the reaction to the
  // caller; a wrong type throws. Arrays need their own test because typeof reports them as
  // 'object'.
  const token = answer.token;
  const user = answer.user;
  if (token === undefined || token === null || user === undefined || user === null) return null;
  if (typeof token !== 'string') throw new TypeError('"token" is not a text');
  if (typeof user !== 'object' || Array.isArray(user)) throw new TypeError('"user" is not an object');
  return { token, user: UserModel.fromJson(user) };
}

export class PhoneAuthController extends Notifier<PhoneAuthState> {
  /**
   * The one restore run, shared by everyone who awaits sessionRestoreFuture.
   */
  private restoreFuture: Promise<boolean> | null = null;
  /**
   * Set while a forced sign-out is running, null otherwise.
   */
  private expiring: Promise<void> | null = null;

  constructor(ref: Ref) {
    super(ref);
  }

  private get authRepository(): AuthRepository {
    return this.ref.read(authRepositoryProvider);
  }

  /**
   * Connects the controller to its sources before returning the first state: the expiry hook, the
   * channel that delivers user updates, the session restore and the automatic phone sign-in. Each
   * connection is undone on dispose, so a discarded controller gets no more events.
   */
  build(): PhoneAuthState {
    const onExpired = () => {
      // Several requests can fail with 401 at once; the session ends once. A late 401 of a request sent
      // before a sign-out has no session left to end.
      if (this.expiring || !this.state.isLoggedIn) return;
      // isLoggedIn turns false only at the end of logout, after several awaits. Until then this
      // field is what stops a second 401 from starting another sign-out.
      this.expiring = this.logout({ clearOnly: true }).finally(() => {
        this.expiring = null;
      });
    };
    ApiService.onSessionExpired = onExpired;
    const firstUser = this.ref
      .read(sessionUserChannelProvider)
      .connect((user) => this.updateUser(user), (off) => this.ref.onDispose(off));
    this.ref.onDispose(() => {
      // The hook is static, so a newer controller may already have put its own there. Clearing it
      // without the comparison would remove that one.
      if (ApiService.onSessionExpired === onExpired) ApiService.onSessionExpired = null;
    });
    // The restore awaits the stored session before it changes the state, so build has returned its
    // initial state by then.
    this.restoreFuture = this.restoreSession();
    const off = this.authRepository.onAutoVerified.listen((answer) => void this.autoSignIn(answer));
    this.ref.onDispose(off);
    return new PhoneAuthState('', false, false, firstUser);
  }

  get sessionRestoreFuture(): Promise<boolean> {
    this.restoreFuture ??= this.restoreSession();
    return this.restoreFuture;
  }

  setPhone(phone: string): void {
    this.state = this.state.copyWith({ phone, clearError: true });
  }

  clearError(): void {
    this.state = this.state.copyWith({ clearError: true });
  }

  /**
   * Replaces the user only. Whether someone is signed in does not change, so this is no way to
   * start a session.
   */
  updateUser(user: UserModel): void {
    this.state = this.state.copyWith({ user });
  }

  /** The busy guard: false (and nothing changed) while another operation runs. */
  private begin(): boolean {
    // There is no await between this test and the assignment below, so two calls cannot both pass.
    // Whoever gets true must set isLoading back to false on success and on failure, or later
    // operations stay refused.
    if (this.state.isLoading) return false;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    return true;
  }

  /**
   * For failures that a screen reads from the state: the text is stored as well as returned.
   */
  private failKept(e: unknown, prefix: string): string {
    const t = failureText(e, prefix);
    this.state = this.state.copyWith({ isLoading: false, error: t });
    return t;
  }

  /**
   * For failures that the caller shows itself: the text is only returned, and the state ends
   * without an error.
   */
  private failReturned(e: unknown, prefix: string): string {
    this.state = this.state.copyWith({ isLoading: false, clearError: true });
    return failureText(e, prefix);
  }

  private async writeSessionFlags(user: UserModel): Promise<void> {
    const prefs = platform().preferences;
    await prefs.setBool(prefKeys.pinIsSet, user.hasPin);
    // The lock is armed only where it can be opened: on a device without biometrics it would sign the
    // account out at every start. The account's own flag stays as it is.
    const lock = user.biometricEnabled && (await BiometricAuthService.canUseBiometrics);
    await prefs.setBool(prefKeys.biometricEnabled, lock);
    // Follows the account's flag, not the lock. With biometrics on for the account but not usable
    // here, the lock is stored as false and this as true. It is never written as false here;
    // clearing it is left to sign-out.
    if (user.hasPin || user.biometricEnabled) await prefs.setBool(prefKeys.hasLoggedInBefore, true);
  }

  /**
   * Shared end of the interactive sign-ins. It throws on a bad answer and does not reset the busy
   * flag itself in that case, so it must be called inside the caller's try block.
   */
  private async completeSignIn(answer: JsonObject, path: SignInPath): Promise<void> {
    const session = readSession(answer);
    if (!session) throw new ApiException(invalidResponseMessage, 0);
    let user = session.user;
    // The path used is itself the proof: a confirmed code verifies the phone, an e-mail sign-in
    // the address. Google adds neither mark.
    if (path === 'phone') user = user.copyWith({ phoneVerified: true });
    if (path === 'email') user = user.copyWith({ emailVerified: true });
    // Saved before the state changes, so anything that reacts to isLoggedIn by sending a request
    // already finds the token.
    await ApiService.saveToken(session.token);
    await this.writeSessionFlags(user);
    if (user.isKycComplete) await platform().preferences.setString(prefKeys.kycStatus, 'VERIFIED');
    this.state = this.state.copyWith({
      isLoggedIn: true,
      user,
      isLoading: false,
      clearError: true,
      ...(path === 'google' ? { phone: user.phone } : {}),
    });
    this.ref.notifier(profileProvider).updateUser(user);
    // Not awaited, so a slow KYC answer does not delay the sign-in. Dropping the promise is fine
    // because the check catches its own errors.
    void this.checkKycVerified();
  }

  /**
   * Runs when the phone is verified without a typed code. Nobody waits for a result, so an
   * incomplete answer is ignored and a failure only logged. Unlike completeSignIn it leaves the
   * profile and the KYC check alone.
   */
  private async autoSignIn(answer: JsonObject): Promise<void> {
    try {
      const session = readSession(answer);
      if (!session) return;
      const user = session.user.copyWith({ phoneVerified: true });
      await ApiService.saveToken(session.token);
      await this.writeSessionFlags(user);
      this.state = this.state.copyWith({ isLoggedIn: true, user, phone: user.phone, isLoading: false, clearError: true });
    } catch (e) {
      log(tag, `automatic sign-in failed: ${text(e)}`);
    }
  }

  async sendOtp(args: { consentAccepted: boolean }): Promise<string | null> {
    // Asked before the busy guard, so a missing consent is reported even while another operation
    // runs. A true argument skips the lookup of the stored consent.
    if (args.consentAccepted !== true && !(await ConsentService.hasCurrentConsent())) return consentRequiredMessage;
    if (!this.begin()) return busyMessage;
    try {
      const phone = normalisePhone(this.state.phone);
      // Consent is recorded before the code is requested. If recording fails, the catch block ends
      // the operation and no message goes out.
      await ConsentService.recordConsent(phone);
      log(tag, `sendOtp() called. Phone: ${ConsentService.maskPhoneNumber(phone)}`);
      await this.authRepository.sendOtp(phone);
      this.state = this.state.copyWith({ isOtpSent: true, isLoading: false, clearError: true });
      return null;
    } catch (e) {
      return this.failReturned(e, 'Unexpected error: ');
    }
  }

  async verifyOtp(code: string): Promise<string | null> {
    if (!this.begin()) return busyMessage;
    try {
      const phone = normalisePhone(this.state.phone);
      // Only the masked number and the length of the code reach the log, never the code itself.
      log(tag, `verifyOtp() called. Phone: ${ConsentService.maskPhoneNumber(phone)}, OTP length: ${code.length}`);
      await this.completeSignIn(await this.authRepository.verifyOtp(code, phone), 'phone');
      return null;
    } catch (e) {
      return this.failKept(e, 'Unexpected error: ');
    }
  }

  async signInWithGoogle(): Promise<string | null> {
    if (!this.begin()) return busyMessage;
    try {
      await this.completeSignIn(await this.authRepository.signInWithGoogle(), 'google');
      return null;
    } catch (e) {
      return this.failKept(e, 'Unexpected error: ');
    }
  }

  async emailLogin(args: { identifier: string; password: string }): Promise<string | null> {
    if (!this.begin()) return busyMessage;
    try {
      await this.completeSignIn(await this.authRepository.emailLogin(args), 'email');
      return null;
    } catch (e) {
      return this.failReturned(e, 'Unexpected error: ');
    }
  }

  async emailSignUp(args: { email: string; name: string; otp: string; password: string }): Promise<string | null> {
    if (!this.begin()) return busyMessage;
    try {
      await this.completeSignIn(await this.authRepository.emailSignUp(args), 'email');
      return null;
    } catch (e) {
      return this.failReturned(e, 'Unexpected error: ');
    }
  }

  /**
   * Wraps operations that yield no session: busy guard, run, release. The work comes as a function
   * so that it does not start when the guard refuses.
   */
  private async simple(run: () => Promise<void>, prefix: string): Promise<string | null> {
    if (!this.begin()) return busyMessage;
    try {
      await run();
      this.state = this.state.copyWith({ isLoading: false, clearError: true });
      return null;
    } catch (e) {
      return this.failReturned(e, prefix);
    }
  }

  sendSignupOtp(args: { email: string; name: string }): Promise<string | null> {
    return this.simple(() => this.authRepository.sendSignupOtp(args), 'Unexpected error: ');
  }

  forgotPassword(args: { email: string }): Promise<string | null> {
    return this.simple(() => this.authRepository.forgotPassword(args), 'Unexpected error: ');
  }

  resetPassword(args: { code: string; confirmPassword: string; email: string; newPassword: string }): Promise<string | null> {
    return this.simple(() => this.authRepository.resetPassword(args), 'Unexpected error: ');
  }

  resendEmailVerification(): Promise<string | null> {
    return this.simple(() => this.authRepository.resendEmailVerification(), 'Failed to resend verification email: ');
  }

  async updateBiometric(): Promise<string | null> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const user = await AuthService.updateBiometric(true);
      // The device flag is written only after the backend has accepted the change, so a failed
      // call leaves the lock as it was.
      await platform().preferences.setBool(prefKeys.biometricEnabled, true);
      this.state = this.state.copyWith({ user, isLoading: false });
      return null;
    } catch (e) {
      return this.failKept(e, 'Failed to update biometric settings: ');
    }
  }

  /**
   * Both document submissions return the updated user, which goes to the auth state and to the
   * profile so that the two copies agree.
   */
  private async submitDocument(submit: () => Promise<UserModel>, prefix: string): Promise<string | null> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const user = await submit();
      this.state = this.state.copyWith({ user, isLoading: false });
      this.ref.notifier(profileProvider).updateUser(user);
      return null;
    } catch (e) {
      return this.failKept(e, prefix);
    }
  }

  submitPan(panNumber: string): Promise<string | null> {
    return this.submitDocument(() => AuthService.submitPan(panNumber), 'Failed to submit PAN: ');
  }

  submitAadhaar(aadhaarNumber: string): Promise<string | null> {
    return this.submitDocument(() => AuthService.submitAadhaar(aadhaarNumber), 'Failed to submit Aadhaar: ');
  }

  /** Never fails: without an answer it falls back to the held user's own flags. */
  async checkKycVerified(): Promise<boolean> {
    try {
      const details = await AuthService.getKycStatusDetails();
      const prefs = platform().preferences;
      await prefs.setString(prefKeys.kycStatus, details.isBothVerified ? 'VERIFIED' : 'NONE');
      await prefs.setString(prefKeys.aadhaarKycStatus, details.aadhaarStatus);
      await prefs.setString(prefKeys.panKycStatus, details.panStatus);
      // Read after the awaits above, so the details are merged into the user held now. If the
      // session ended meanwhile, there is none and nothing is merged.
      const held = this.state.user;
      if (held) {
        // The same result has two spellings: 'full' or 'none' in the user model, 'VERIFIED' or
        // 'NONE' in the stored preference.
        const user = held.copyWith({
          aadhaarKycStatus: details.aadhaarStatus,
          aadhaarVerifiedAt: details.aadhaarVerifiedAt,
          aadhaarLast4: details.aadhaarLast4,
          panKycStatus: details.panStatus,
          panVerifiedAt: details.panVerifiedAt,
          panNumber: details.panNumber,
          kycStatus: details.isBothVerified ? 'full' : 'none',
        });
        this.state = this.state.copyWith({ user });
        this.ref.notifier(profileProvider).updateUser(user);
      }
      return details.isBothVerified;
    } catch (e) {
      log(tag, `checkKycVerified error: ${text(e)}`);
      const user = this.state.user;
      // Both documents must be verified. One verified document, or no held user, gives false.
      return user !== null && user.isAadhaarVerified && user.isPanVerified;
    }
  }

  /** Always answers: 401/403 ends the session (false); any other failure keeps a session without a user. */
  async restoreSession(): Promise<boolean> {
    try {
      const user = await AuthService.restoreSession();
      // No user means there was no session to restore; the state stays signed out.
      if (!user) return false;
      await this.writeSessionFlags(user);
      this.state = this.state.copyWith({ isLoggedIn: true, user, phone: user.phone, clearError: true });
      return true;
    } catch (e) {
      if (e instanceof ApiException && (e.statusCode === 401 || e.statusCode === 403)) {
        await AuthService.logout();
        // A new object instead of copyWith, because copyWith cannot remove the user.
        this.state = new PhoneAuthState();
        this.emptyPerUserState();
        return false;
      }
      // A failure such as a lost network does not prove the token invalid, so the session goes on
      // and the user field stays as it was, normally null at start.
      this.state = this.state.copyWith({ isLoggedIn: true, clearError: true });
      return true;
    }
  }

  /**
   * Each clean-up step has its own try block, so a failure in one does not stop the next and the
   * state is reset in any case. With clearOnly the backend is not told, which suits a session it
   * has already rejected.
   */
  async logout(options: { clearOnly?: boolean } = {}): Promise<void> {
    const clearOnly = options.clearOnly ?? false;
    try {
      await this.authRepository.signOut();
    } catch {
      // Cloud sign-out is best effort.
    }
    try {
      await AuthService.logout({ skipBackend: clearOnly });
    } catch (e) {
      log(tag, `local logout error: ${text(e)}`);
    }
    try {
      await BiometricAuthService.resetLoginMemory();
    } catch (e) {
      log(tag, `reset login memory error: ${text(e)}`);
    }
    this.state = new PhoneAuthState();
    this.emptyPerUserState();
  }

  /** Throws away every holder of the previous user's data; the profile comes back with the empty user. */
  private emptyPerUserState(): void {
    const container = this.ref.container;
    // The list is asked for at sign-out, so it includes holders that enrolled after this
    // controller was built. An invalidated provider builds a new holder when it is next read.
    for (const p of perUserProviders()) container.invalidate(p);
  }
}

export const authProvider = provider((ref) => new PhoneAuthController(ref), 'authProvider');
