/*
 * Turns a phone code, a Google account, an e-mail address or a user name into a backend session.
 * The cloud roads sign in with Firebase, take an ID token and exchange it through firebaseLogin;
 * user names, and addresses the cloud cannot match, go to the backend's own login. A phone sign-in
 * needs sendOtp before verifyOtp, because the verification ID is kept in the repository between
 * the two calls. Known cloud codes become user-facing texts in an ApiException, with status 0 for
 * failures that are not a backend reply.
 */
import { ApiException, type JsonObject } from '../../core/api';
import { AuthApiService } from '../../core/services/auth_api_service';
import { ConsentService } from '../../core/services/consent_service';
import { CloudAuthError, FirebaseAuthService, type CloudCredential } from '../../core/services/firebase_auth_service';
import { valueProvider } from '../../core/state';
import { log } from '../../core/utils/log';

const tag = 'AuthRepository';

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Keeps the last four characters, so log lines can be matched without carrying the secret. */
export function maskSecret(value: string): string {
  // A value of four characters or fewer is hidden completely, since its last four would be all of
  // it. "abcdef" becomes "****cdef", and the fixed stars do not show the length.
  return value.length <= 4 ? '****' : `****${value.slice(-4)}`;
}

/**
 * Kept apart from the e-mail table because the same code needs other words here:
 * 'too-many-requests' speaks of OTP requests, there of failed attempts. Google sign-in also falls
 * back on this table.
 */
const phoneTable: Record<string, string> = {
  'invalid-phone-number': 'Invalid phone number. Use format: +[country_code][number]',
  'too-many-requests': 'Too many OTP requests. Please wait a few minutes.',
  'invalid-verification-code': 'Incorrect OTP. Please check and try again.',
  'session-expired': 'OTP session expired. Please request a new OTP.',
  'quota-exceeded': 'Firebase OTP failed',
  'captcha-check-failed': 'reCAPTCHA failed. Please try again.',
  'app-not-authorized': 'App not authorized for Firebase. Check SHA-1/SHA-256 and App Check settings.',
  'network-request-failed': 'Cannot connect to server. Make sure the server is running.',
  'web-context-cancelled': 'Verification cancelled by user',
  'user-cancelled': 'Verification cancelled by user',
  'user-disabled': 'This user account has been disabled',
  'operation-not-allowed': 'Phone authentication is not enabled for this project',
  'user-not-found': 'USER_NOT_FOUND',
  'invalid-credential': 'INVALID_CREDENTIAL',
  'wrong-password': 'INVALID_CREDENTIAL',
  'invalid-email': 'Please enter a valid email',
};

const emailTable: Record<string, string> = {
  'email-already-in-use':
    'An account already exists for this email address. Please sign in instead, or use "Forgot Password" to recover access.',
  'invalid-email': 'Please enter a valid email',
  'weak-password': 'Password is too weak. Use at least 8 characters with a mix of letters, numbers, and symbols.',
  'user-not-found': 'No account found for this email. Please sign up first.',
  'wrong-password': 'Incorrect email or password. Please try again.',
  'invalid-credential': 'Incorrect email or password. Please try again.',
  'user-disabled': 'This user account has been disabled',
  'too-many-requests': 'Too many failed attempts. Please wait a few minutes and try again.',
  'network-request-failed': 'Cannot connect to server. Make sure the server is running.',
  'requires-recent-login': 'Please sign in again to complete this action.',
  'operation-not-allowed':
    'Email/password sign-in is not enabled. Please contact support or try a different sign-in method.',
};

/**
 * For a code missing from the tables the cloud's own message is used, and the general sentence
 * only when that message is empty.
 */
const fallbackText = (e: CloudAuthError) => (e.message ? e.message : 'An error occurred. Please try again.');

export function friendlyError(e: CloudAuthError): string {
  return phoneTable[e.code] ?? fallbackText(e);
}

export function friendlyFirebaseEmailError(e: CloudAuthError): string {
  return emailTable[e.code] ?? fallbackText(e);
}

/** Cloud errors take the phone table's text, an `ApiException` passes, anything else gets `prefix`. */
function asApiException(e: unknown, prefix: string): ApiException {
  // Returning the same object keeps the backend's status and text, and it lets guarded calls nest
  // without adding a second prefix.
  if (e instanceof ApiException) return e;
  if (e instanceof CloudAuthError) return new ApiException(friendlyError(e), 0);
  return new ApiException(`${prefix}${text(e)}`, 0);
}

async function guarded<T>(prefix: string, run: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: returning the bare promise would leave the try block before a rejection
    // arrives, and the error would escape unmapped.
    return await run();
  } catch (e) {
    throw asApiException(e, prefix);
  }
}

/** The backend refused the credentials themselves (not a network, server or client failure). */
function isCredentialRefusal(e: unknown): boolean {
  if (!(e instanceof ApiException)) return false;
  // Only 400 to 499 qualifies, so status 0 and 5xx are out. A 401 with "Unauthorized access"
  // counts as a refusal, while a 401 with "Invalid credentials" does not, because a specific text
  // should reach the user.
  if (e.statusCode < 400 || e.statusCode >= 500) return false;
  return e.message === '' || e.message.toLowerCase().includes('unauthorized');
}

export type AutoVerifiedListener = (answer: JsonObject) => void;

/** Several listeners, no replay: an answer nobody listens to is dropped. */
export class AnswerChannel {
  /**
   * As a set it holds a function once even if it is added twice, and a single unsubscribe then
   * removes it.
   */
  private readonly listeners = new Set<AutoVerifiedListener>();

  listen(listener: AutoVerifiedListener): () => void {
    this.listeners.add(listener);
    // The caller gets its own unsubscribe function; calling it again does no harm.
    return () => {
      this.listeners.delete(listener);
    };
  }

  add(answer: JsonObject): void {
    // Goes over a copy, so a listener that adds or removes listeners while being called does not
    // change the current round.
    for (const l of [...this.listeners]) l(answer);
  }
}

/** The sign-in layer between the session controller and the cloud and backend services. */
export class AuthRepository {
  /**
   * Stored when a code is sent and again at the auto-retrieval timeout. A failed check does not
   * clear it, so the user can correct a mistyped code without requesting a new one.
   */
  private verificationId: string | null = null;
  /**
   * Null until the first code was sent; afterwards each new request passes the token of the latest
   * one.
   */
  private resendToken: number | null = null;
  /**
   * True while a manual check runs. It refuses a second manual check and makes an automatic
   * completion step aside.
   */
  private verifyInFlight = false;
  private readonly autoVerified = new AnswerChannel();

  constructor(
    private readonly firebase: FirebaseAuthService,
    private readonly api: AuthApiService,
  ) {}

  get onAutoVerified(): AnswerChannel {
    return this.autoVerified;
  }

  async sendOtp(phone: string): Promise<void> {
    log(tag, `sendOtp called for ${ConsentService.maskPhoneNumber(phone)}`);
    // The callbacks may report more than one outcome. The first one closes the request and later
    // ones are ignored.
    let open = true;
    let settle!: (error?: ApiException) => void;
    // The promise executor runs at once, so settle is assigned before any callback can use it.
    const pending = new Promise<void>((resolve, reject) => {
      settle = (error) => {
        if (!open) return;
        open = false;
        if (error) reject(error);
        else resolve();
      };
    });
    // A failure that arrives when nobody awaits any more (the start itself failed) reaches nobody.
    pending.catch(() => undefined);
    await guarded('Firebase OTP error: ', async () => {
      // Callbacks may fire before this call returns. Their outcome waits in the pending promise,
      // so nothing is lost until it is awaited below.
      await this.firebase.verifyPhoneNumberNative(phone, this.resendToken, {
        codeSent: (id, token) => {
          this.verificationId = id;
          this.resendToken = token;
          settle();
        },
        verificationFailed: (error) => settle(new ApiException(friendlyError(error), 0)),
        // Only renews the ID and does not settle the request; success or failure has to come from
        // one of the other callbacks.
        codeAutoRetrievalTimeout: (id) => {
          this.verificationId = id;
          log(tag, `Auto-retrieval timeout for ${maskSecret(id)}`);
        },
        // Nobody awaits this promise, so autoComplete has to catch its own errors and call the
        // settle function on each of its ways out.
        verificationCompleted: (credential) => void this.autoComplete(credential, phone, () => settle()),
      });
      await pending;
    });
  }

  private async autoComplete(credential: CloudCredential, phone: string, done: () => void): Promise<void> {
    log(tag, 'Auto-verification triggered (Android SMS auto-read)');
    // Exchanging a token here as well would log in to the backend twice for one sign-in. Calling
    // done still matters, because sendOtp may be waiting for it.
    if (this.verifyInFlight) {
      log(tag, 'Auto-verify SKIPPED — manual verifyOtp() already in flight.');
      done();
      return;
    }
    try {
      const signIn = await this.firebase.signInWithCredential(credential);
      // No refresh is forced here, unlike in the manual check. Without a user the token becomes an
      // empty string.
      const token = (await signIn.user?.getIdToken(false)) ?? '';
      const answer = await this.api.firebaseLogin(token, { mobileNumber: phone });
      // Listeners get the answer before done runs, so they have it by the time sendOtp resolves.
      // An error thrown by a listener lands in the catch below and is only logged.
      this.autoVerified.add(answer);
    } catch (e) {
      log(tag, `Auto-verification login failed: ${text(e)}`);
    }
    // Reached after a failure too: sendOtp then resolves normally, and the failed automatic login
    // appears only in the log.
    done();
  }

  async verifyOtp(code: string, phone: string): Promise<JsonObject> {
    if (this.verifyInFlight) {
      log(tag, 'verifyOtp rejected — already in flight.');
      throw new ApiException('OTP verification already in progress. Please wait.', 0);
    }
    // Set before the first await, so two calls made right after each other cannot both get past
    // the check above.
    this.verifyInFlight = true;
    log(tag, `verifyOtp started for ${ConsentService.maskPhoneNumber(phone)}`);
    try {
      return await guarded('Firebase verify failed: ', async () => {
        const verificationId = this.verificationId;
        // Already an ApiException, so guarded adds no prefix, and the finally block still releases
        // the lock.
        if (verificationId === null) throw new ApiException('Verification ID missing. Please request OTP again.', 0);
        const signIn = await this.firebase.signInWithCredential({ provider: 'phone', verificationId, code });
        log(tag, 'Firebase OTP verified successfully');
        const token = (await signIn.user?.getIdToken(true)) ?? '';
        // Needs no await of its own, because guarded awaits the whole callback and so still maps a
        // rejected login.
        return this.api.firebaseLogin(token, {
          mobileNumber: phone,
          email: signIn.user?.email,
          name: signIn.user?.displayName,
        });
      });
    } finally {
      // Runs on success and on failure. Without it one wrong code would block each later check
      // with "already in progress".
      this.verifyInFlight = false;
      log(tag, 'verifyOtp lock released.');
    }
  }

  async signInWithGoogle(): Promise<JsonObject> {
    try {
      const result = await this.firebase.signInWithGoogle();
      const token = (await result.user?.getIdToken(true)) ?? '';
      // A missing user and an empty token both end here, before a pointless backend call.
      if (token === '') throw new ApiException('Failed to retrieve authentication token from Google.', 0);
      // The name of the chosen Google account wins, then that of the cloud user. Only null or
      // undefined moves on to the next choice, so an empty name from Google is kept.
      return await this.api.firebaseLogin(token, {
        mobileNumber: result.user?.phoneNumber ?? '',
        email: result.email,
        name: result.displayName ?? result.user?.displayName ?? '',
      });
    } catch (e) {
      // These codes are handled before the general mapping because Google needs its own wording;
      // the phone table would turn 'user-cancelled' into "Verification cancelled by user".
      if (e instanceof CloudAuthError) {
        if (e.code === 'user-cancelled' || e.code === 'popup-closed-by-user') {
          throw new ApiException('Google sign-in was cancelled.', 0);
        }
        if (e.code === 'popup-blocked') {
          throw new ApiException(
            'Google sign-in popup was blocked by your browser. Please allow popups for this site and try again.',
            0,
          );
        }
        if (e.code === 'google-id-token-null') {
          throw new ApiException(
            `Google sign-in configuration error: ${e.message}\n\nRequired actions:\n` +
              '• Register your debug SHA-1 fingerprint in Firebase Console\n' +
              '• Enable Google sign-in in Firebase Auth → Sign-in methods\n' +
              '• Download the updated google-services.json',
            0,
          );
        }
      }
      // Other cloud codes take the phone table's text, backend refusals pass unchanged, and
      // anything else gets the prefix.
      throw asApiException(e, 'Google sign-in failed: ');
    }
  }

  async emailLogin(args: { identifier: string; password: string }): Promise<JsonObject> {
    log(tag, `emailLogin called for ${args.identifier}`);
    const identifier = args.identifier.trim();
    if (!identifier.includes('@')) return this.userNameLogin(identifier, args.password);
    try {
      const signIn = await this.firebase.signInWithEmailAndPassword(identifier, args.password);
      if (!signIn.user) return await this.userNameLogin(identifier, args.password);
      // The address may have been verified since the account data was last loaded, so the flag is
      // read only after a reload, from the current user if there is one.
      await this.firebase.reload();
      const user = (await this.firebase.currentUser()) ?? signIn.user;
      if (!user.emailVerified) {
        // Leaves through the first line of the catch block, so an unverified address never falls
        // back to the backend login.
        throw new ApiException('Your email address is not verified. Please check your inbox for the verification link.', 0);
      }
      const token = await user.getIdToken(true);
      if (!token) throw new ApiException('Failed to retrieve authentication token from Firebase.', 0);
      return await this.api.firebaseLogin(token, { email: user.email, name: user.displayName });
    } catch (e) {
      // Lets backend refusals and the two errors thrown above through untouched; only cloud
      // failures are translated below.
      if (!(e instanceof CloudAuthError)) throw e;
      // With either code the account may still exist on the backend alone, so the same credentials
      // are tried there. 'wrong-password' gets no second try.
      if (e.code === 'user-not-found' || e.code === 'invalid-credential') {
        log(tag, `Firebase auth returned ${e.code}, checking backend...`);
        try {
          // Called directly and not through userNameLogin, so the catch below sees the error
          // exactly as the service threw it.
          return await this.api.emailLogin(identifier, args.password);
        } catch (backend) {
          // Only a refusal of the credentials means "no such account"; an unreachable backend says so itself.
          if (isCredentialRefusal(backend)) throw new ApiException(friendlyFirebaseEmailError(e), 0);
          // For an address unknown to the cloud, a 401 "Unauthorized access" becomes "No account
          // found for this email. Please sign up first.", while a 403 "Email not verified" is
          // thrown here as it came.
          throw backend;
        }
      }
      throw new ApiException(friendlyFirebaseEmailError(e), 0);
    }
  }

  /**
   * Also serves an address whose cloud sign-in succeeded without returning a user.
   */
  private async userNameLogin(identifier: string, password: string): Promise<JsonObject> {
    return guarded('Email login failed: ', () => this.api.emailLogin(identifier, password));
  }

  sendSignupOtp(args: { email: string; name: string }): Promise<void> {
    log(tag, `sendSignupOtp called for ${args.email}`);
    return guarded('Failed to send verification code: ', () => this.api.sendSignupOtp(args.email, args.name));
  }

  emailSignUp(args: { email: string; name: string; otp: string; password: string }): Promise<JsonObject> {
    log(tag, `emailSignUp called for ${args.email}`);
    return guarded('Email signup failed: ', () => this.api.emailSignUp(args));
  }

  forgotPassword(args: { email: string }): Promise<void> {
    return guarded('Forgot password request failed: ', () => this.api.forgotPassword(args.email));
  }

  resetPassword(args: { code: string; confirmPassword: string; email: string; newPassword: string }): Promise<void> {
    // Both passwords go on as typed; they are not compared here.
    return guarded('Password reset failed: ', () => this.api.resetPassword(args));
  }

  async resendEmailVerification(): Promise<void> {
    try {
      await this.firebase.sendEmailVerification();
    } catch (e) {
      // Does not use guarded, because that would take the text from the phone table instead of the
      // e-mail table.
      if (e instanceof CloudAuthError) throw new ApiException(friendlyFirebaseEmailError(e), 0);
      throw new ApiException(`Failed to resend verification email: ${text(e)}`, 0);
    }
  }

  /** Never fails. */
  signOut(): Promise<void> {
    return this.firebase.signOut();
  }
}

export const firebaseAuthServiceProvider = valueProvider(() => new FirebaseAuthService(), 'firebaseAuthServiceProvider');
export const authApiServiceProvider = valueProvider(() => new AuthApiService(), 'authApiServiceProvider');
/**
 * The verification ID, the resend token and the lock live in the instance, so sendOtp and the
 * verifyOtp that follows must reach the same repository.
 */
export const authRepositoryProvider = valueProvider(
  (ref) => new AuthRepository(ref.read(firebaseAuthServiceProvider), ref.read(authApiServiceProvider)),
  'authRepositoryProvider',
);
