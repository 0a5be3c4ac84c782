/**
 * Firebase Authentication behind one interface: the web SDK (pointed at the local emulator in development),
 * the Capacitor plugin on Android, and an in-memory fake for tests.
 */
import type { Auth, AuthCredential, User, UserCredential } from 'firebase/auth';
import type { FirebaseOptions } from '../firebase_config';

/** A refusal of the cloud service; `code` is the bare error code ("invalid-credential", not "auth/…"). */
export class CloudAuthError extends Error {
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    // A subclass of Error otherwise keeps the name "Error" when printed.
    this.name = 'CloudAuthError';
    this.code = code;
  }
}

/**
 * A snapshot: the adapters copy these fields when they wrap a user, so an object obtained before
 * reload() keeps its old emailVerified. Call currentUser() again after a reload to see the new
 * values. getIdToken is the exception and is answered at the time of the call.
 */
export interface CloudUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly phoneNumber: string | null;
  readonly photoUrl: string | null;
  readonly emailVerified: boolean;
  readonly providerData: readonly { readonly email: string | null }[];
  /** Null when the service has none to give. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
}

/**
 * `user` is null when a 'device' credential finds nobody signed in, so check it before use.
 * `profile` is null as well whenever the adapter merely reads the user already signed in.
 */
export interface CloudSignIn {
  readonly user: CloudUser | null;
  /** The identity provider's profile of this sign-in ("email", "name", …), when it sent one. */
  readonly profile: Readonly<Record<string, unknown>> | null;
}

/**
 * `provider` decides which fields exist. For 'phone', verificationId is the one codeSent delivered
 * and code is what the user typed; the two belong together.
 */
export type CloudCredential =
  | { readonly provider: 'phone'; readonly verificationId: string; readonly code: string }
  | { readonly provider: 'google'; readonly idToken: string | null; readonly accessToken: string | null }
  /** The device has already signed the user in (Android's automatic phone check); only its user is read. */
  | { readonly provider: 'device' };

/**
 * The web adapter reports through codeSent or verificationFailed alone. The Android adapter can
 * also call verificationCompleted, with a 'device' credential that can be passed on to
 * signInWithCredential.
 */
export interface PhoneVerificationCallbacks {
  codeSent(verificationId: string, resendToken: number | null): void;
  verificationFailed(error: CloudAuthError): void;
  /** The device read the code itself (Android), or verified the number without one. */
  verificationCompleted(credential: CloudCredential): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}

export interface FirebaseAuthAdapter {
  /** Starts a verification; the outcome arrives through the callbacks. */
  verifyPhoneNumber(
    phone: string,
    options: { resendToken: number | null; timeoutSeconds: number },
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void>;
  signInWithCredential(credential: CloudCredential): Promise<CloudSignIn>;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudSignIn>;
  currentUser(): Promise<CloudUser | null>;
  /** Reloads the current user's record; nothing when nobody is signed in. */
  reload(): Promise<void>;
  /** Sends the link to the current user's address. */
  sendEmailVerification(): Promise<void>;
  signOut(): Promise<void>;
}

/**
 * Gives the code without its prefix: "auth/invalid-credential" becomes "invalid-credential", and a
 * code with no prefix stays as it is. Null means the thrown value carries no string code, and so
 * did not come as a coded refusal.
 */
function errorCode(e: unknown): string | null {
  if (typeof e !== 'object' || e === null || !('code' in e)) return null;
  const code = (e as { code: unknown }).code;
  return typeof code === 'string' ? code.replace(/^auth\//, '') : null;
}

/**
 * Turns a coded error into a CloudAuthError with the same message. One that is already a
 * CloudAuthError, and anything without a code (a TypeError, for instance), comes back unchanged,
 * so programming errors are not disguised as refusals.
 */
function asCloudError(e: unknown): unknown {
  if (e instanceof CloudAuthError) return e;
  const code = errorCode(e);
  if (code === null) return e;
  const message = e instanceof Error ? e.message : String(e);
  return new CloudAuthError(code, message);
}

/**
 * Wraps calls to either SDK so that their coded failures reach the caller in one form. The `await`
 * inside the try is needed: returning the bare promise would let its rejection pass the catch.
 */
async function cloud<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    throw asCloudError(e);
  }
}

// --- web SDK ---------------------------------------------------------------------------------------------

function wrapWebUser(user: User): CloudUser {
  return {
    uid: user.uid,
    email: user.email,
    displayName: user.displayName,
    phoneNumber: user.phoneNumber,
    photoUrl: user.photoURL,
    emailVerified: user.emailVerified,
    providerData: user.providerData.map((p) => ({ email: p.email })),
    // An empty token is turned into null, so callers have one value to test for. `force` set to
    // true asks for a fresh token instead of the cached one.
    getIdToken: (force) => cloud(async () => (await user.getIdToken(force)) || null),
  };
}

/**
 * The emulator's REST endpoint answers in upper-case names, while the rest of the app sees the
 * SDK's bare codes. A name not listed here becomes 'internal-error' in sendCodeThroughEmulator.
 */
const emulatorErrorCodes: Record<string, string> = {
  INVALID_PHONE_NUMBER: 'invalid-phone-number',
  MISSING_PHONE_NUMBER: 'invalid-phone-number',
  TOO_MANY_ATTEMPTS_TRY_LATER: 'too-many-requests',
  QUOTA_EXCEEDED: 'quota-exceeded',
  OPERATION_NOT_ALLOWED: 'operation-not-allowed',
};

/**
 * The web SDK. With the emulator the code request goes straight to its REST endpoint: the emulator checks no
 * app verifier, and the SDK's reCAPTCHA widget cannot load offline.
 */
export async function createWebFirebaseAuth(options: FirebaseOptions, emulatorHost: string | null): Promise<FirebaseAuthAdapter> {
  // Loaded on demand, so the SDK is fetched only when this adapter is created.
  const appSdk = await import('firebase/app');
  const sdk = await import('firebase/auth');
  // Reuses an app that already exists, since initialising the default app again with different
  // options throws. After a second call the first call's options therefore still apply to the app.
  const app = appSdk.getApps().length > 0 ? appSdk.getApp() : appSdk.initializeApp(options);
  const auth: Auth = sdk.getAuth(app);
  // The emulator has to be connected before the first request on this Auth object. getAuth returns
  // the same object for the same app, so the check keeps a second call of this function from
  // connecting it again.
  if (emulatorHost && !auth.emulatorConfig) {
    sdk.connectAuthEmulator(auth, `http://${emulatorHost}`, { disableWarnings: true });
  }

  // The SDK's Node build (used by the integration tests) has no phone provider, only the credential class.
  const phoneCredential = (verificationId: string, code: string): AuthCredential =>
    typeof sdk.PhoneAuthProvider.credential === 'function'
      ? sdk.PhoneAuthProvider.credential(verificationId, code)
      : (sdk.PhoneAuthCredential as unknown as { _fromVerification(id: string, c: string): AuthCredential })._fromVerification(
          verificationId,
          code,
        );

  // Common end of the web sign-ins: wraps the user and keeps the provider's profile, or null when
  // the SDK has no additional information.
  const signIn = (credential: UserCredential): CloudSignIn => ({
    user: wrapWebUser(credential.user),
    profile: sdk.getAdditionalUserInfo(credential)?.profile ?? null,
  });

  // Returns the session id that later serves as verificationId. Every failure leaves as a
  // CloudAuthError: no connection, an error status, or an answer without a session id.
  async function sendCodeThroughEmulator(phone: string): Promise<string> {
    let response: Response;
    try {
      response = await fetch(
        `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:sendVerificationCode?key=${encodeURIComponent(options.apiKey)}`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ phoneNumber: phone, recaptchaToken: 'emulator' }),
        },
      );
    } catch (e) {
      // fetch rejects when no response arrived at all. A response with an error status does not
      // reject and is handled below.
      throw new CloudAuthError('network-request-failed', e instanceof Error ? e.message : String(e));
    }
    // A body that is not JSON becomes null instead of throwing, so the HTTP status can still be
    // reported.
    const body = (await response.json().catch(() => null)) as { sessionInfo?: unknown; error?: { message?: unknown } } | null;
    if (response.ok && typeof body?.sessionInfo === 'string') return body.sessionInfo;
    const raw = typeof body?.error?.message === 'string' ? body.error.message : `HTTP ${response.status}`;
    // The name ends at the first space or colon: "QUOTA_EXCEEDED : details" gives "QUOTA_EXCEEDED"
    // and so 'quota-exceeded'. With no message in the body, "HTTP 500" gives "HTTP", which is not
    // in the table, and so 'internal-error'. The full text is kept as the message.
    const key = raw.split(/[ :]/)[0] ?? '';
    throw new CloudAuthError(emulatorErrorCodes[key] ?? 'internal-error', raw);
  }

  async function sendCodeWithRecaptcha(phone: string): Promise<string> {
    // The verifier needs an element of the page to render into. Each request gets its own, so no
    // widget is left over from an earlier one.
    const holder = document.createElement('div');
    holder.style.display = 'none';
    document.body.appendChild(holder);
    const verifier = new sdk.RecaptchaVerifier(auth, holder, { size: 'invisible' });
    try {
      // The `await` keeps the widget alive until the SDK has its answer. Without it the finally
      // block would clear the verifier and remove its holder while the check was still running.
      return await new sdk.PhoneAuthProvider(auth).verifyPhoneNumber(phone, verifier);
    } finally {
      verifier.clear();
      holder.remove();
    }
  }

  return {
    // Resolves even when the request fails, because a failure is delivered through
    // verificationFailed. Awaiting this call therefore says nothing about success. The options are
    // not used here: neither way of sending takes a timeout or a resend token.
    async verifyPhoneNumber(phone, _options, callbacks) {
      try {
        const id = emulatorHost ? await sendCodeThroughEmulator(phone) : await sendCodeWithRecaptcha(phone);
        // The web has no resend token: every request is a fresh verification.
        callbacks.codeSent(id, null);
      } catch (e) {
        // The callback accepts just CloudAuthError, so whatever still has no code after the
        // conversion is wrapped as 'internal-error'.
        const error = asCloudError(e);
        callbacks.verificationFailed(
          error instanceof CloudAuthError ? error : new CloudAuthError('internal-error', String(error)),
        );
      }
    },
    signInWithCredential: (credential) =>
      cloud(async () => {
        // No request is made for 'device'; it reads whoever the SDK holds as signed in. Handling
        // it first also leaves two kinds for the choice below, so everything that is not 'phone'
        // is Google.
        if (credential.provider === 'device') {
          return { user: auth.currentUser ? wrapWebUser(auth.currentUser) : null, profile: null };
        }
        const made =
          credential.provider === 'phone'
            ? phoneCredential(credential.verificationId, credential.code)
            : sdk.GoogleAuthProvider.credential(credential.idToken, credential.accessToken);
        return signIn(await sdk.signInWithCredential(auth, made));
      }),
    signInWithEmailAndPassword: (email, password) =>
      cloud(async () => signIn(await sdk.signInWithEmailAndPassword(auth, email, password))),
    async currentUser() {
      return auth.currentUser ? wrapWebUser(auth.currentUser) : null;
    },
    reload: () =>
      cloud(async () => {
        // The user is looked up at the time of the call, and with nobody signed in the call
        // resolves without doing anything.
        if (auth.currentUser) await sdk.reload(auth.currentUser);
      }),
    sendEmailVerification: () =>
      cloud(async () => {
        if (auth.currentUser) await sdk.sendEmailVerification(auth.currentUser);
      }),
    signOut: () => cloud(() => sdk.signOut(auth)),
  };
}

// --- Capacitor plugin (Android) --------------------------------------------------------------------------

export async function createNativeFirebaseAuth(): Promise<FirebaseAuthAdapter> {
  const { FirebaseAuthentication: plugin } = await import('@capacitor-firebase/authentication');

  // Just the part of the plugin's user that is read here.
  interface PluginUser {
    uid: string;
    email: string | null;
    displayName: string | null;
    phoneNumber: string | null;
    photoUrl: string | null;
    emailVerified: boolean;
    providerData: { email: string | null }[];
  }
  const wrap = (u: PluginUser): CloudUser => ({
    uid: u.uid,
    email: u.email,
    displayName: u.displayName,
    phoneNumber: u.phoneNumber,
    photoUrl: u.photoUrl,
    emailVerified: u.emailVerified,
    providerData: u.providerData.map((p) => ({ email: p.email })),
    // The plugin takes no user, so the token belongs to whoever is signed in natively at the time
    // of the call, not necessarily to the user that was wrapped. A forceRefresh left out counts as
    // false.
    getIdToken: (force) => cloud(async () => (await plugin.getIdToken({ forceRefresh: force ?? false })).token || null),
  });
  const signIn = (r: { user: PluginUser | null; additionalUserInfo?: { profile?: Record<string, unknown> } | null }) => ({
    user: r.user ? wrap(r.user) : null,
    profile: r.additionalUserInfo?.profile ?? null,
  });

  return {
    // The call starts the check and the outcome comes as plugin events. Unlike on the web, a
    // failure to start rejects this promise and does not go through verificationFailed.
    async verifyPhoneNumber(phone, options, callbacks) {
      // All listeners are in place before the check starts, so an early event is not lost. The
      // token 1 is merely a non-null marker: passed back as resendToken it makes resendCode true,
      // which is all the plugin takes.
      const handles = await Promise.all([
        plugin.addListener('phoneCodeSent', (e) => callbacks.codeSent(e.verificationId, 1)),
        plugin.addListener('phoneVerificationFailed', (e) =>
          callbacks.verificationFailed(new CloudAuthError('verification-failed', e.message)),
        ),
        plugin.addListener('phoneVerificationCompleted', () => callbacks.verificationCompleted({ provider: 'device' })),
      ]);
      const stop = () => handles.forEach((h) => void h.remove());
      // The listeners outlive the check by five seconds: with timeoutSeconds 60 they are removed
      // after 65 seconds, whatever the outcome, which leaves room for an event that arrives right
      // at the limit.
      setTimeout(stop, (options.timeoutSeconds + 5) * 1000);
      await cloud(() =>
        plugin.signInWithPhoneNumber({
          phoneNumber: phone,
          timeout: options.timeoutSeconds,
          resendCode: options.resendToken !== null,
        }),
      );
    },
    signInWithCredential: (credential) =>
      cloud(async () => {
        // Only a typed code still has to be confirmed with the plugin. The tokens of a 'google'
        // credential are not used here.
        if (credential.provider === 'phone') {
          return signIn(
            await plugin.confirmVerificationCode({ verificationId: credential.verificationId, verificationCode: credential.code }),
          );
        }
        // The plugin's Google sign-in and its automatic phone check have already signed the native user in.
        const { user } = await plugin.getCurrentUser();
        return { user: user ? wrap(user) : null, profile: null };
      }),
    signInWithEmailAndPassword: (email, password) =>
      cloud(async () => signIn(await plugin.signInWithEmailAndPassword({ email, password }))),
    currentUser: () =>
      cloud(async () => {
        const { user } = await plugin.getCurrentUser();
        return user ? wrap(user) : null;
      }),
    reload: () =>
      cloud(async () => {
        if ((await plugin.getCurrentUser()).user) await plugin.reload();
      }),
    sendEmailVerification: () =>
      cloud(async () => {
        if ((await plugin.getCurrentUser()).user) await plugin.sendEmailVerification();
      }),
    signOut: () => cloud(() => plugin.signOut()),
  };
}

// --- fake for tests --------------------------------------------------------------------------------------

export interface FakeCloudAccount {
  uid: string;
  email: string | null;
  password?: string;
  displayName: string | null;
  phoneNumber: string | null;
  emailVerified: boolean;
  providerEmails?: (string | null)[];
  /** Null makes getIdToken answer nothing. */
  idToken?: string | null;
}

export interface FakeFirebaseAuth extends FirebaseAuthAdapter {
  readonly accounts: FakeCloudAccount[];
  /** verificationId → the code that signs in; the number's account is created on first sign-in. */
  readonly phoneCodes: Map<string, string>;
  /** Runs instead of the default (which sends code "123456" as verification "vid-N", resend token N). */
  onVerifyPhone: ((phone: string, resendToken: number | null, callbacks: PhoneVerificationCallbacks) => void) | null;
  /** The next call of the named operation fails with this. */
  readonly failures: Map<'signInWithCredential' | 'signInWithEmailAndPassword' | 'reload' | 'signOut' | 'sendEmailVerification', unknown>;
  /** What a Google credential signs in as. */
  googleAccount: FakeCloudAccount | null;
  googleProfile: Record<string, unknown> | null;
  readonly verifyRequests: { phone: string; resendToken: number | null }[];
  readonly verificationEmailsSent: string[];
  readonly log: string[];
  signedIn: FakeCloudAccount | null;
  /** Waits for every promise the fake started. */
  idle(): Promise<void>;
}

export function createFakeFirebaseAuth(): FakeFirebaseAuth {
  let counter = 0;
  const phoneOf = new Map<string, string>();
  // Copies the account's fields, so a change a test makes to the account shows up in the next
  // wrapped user, not in one handed out earlier. idToken is the exception, as it is read on each
  // request.
  const wrapFake = (a: FakeCloudAccount): CloudUser => ({
    uid: a.uid,
    email: a.email,
    displayName: a.displayName,
    phoneNumber: a.phoneNumber,
    photoUrl: null,
    emailVerified: a.emailVerified,
    providerData: (a.providerEmails ?? []).map((email) => ({ email })),
    async getIdToken(force) {
      fake.log.push(`getIdToken(${force ? 'force' : ''})`);
      // undefined and null differ: with idToken left out, the account uid-1 answers
      // "id-token-uid-1", while an explicit null answers null.
      return a.idToken === undefined ? `id-token-${a.uid}` : a.idToken;
    },
  });
  // Throws a planned failure once and forgets it, so the call after it works again. The value is
  // thrown exactly as the test stored it, without conversion to CloudAuthError.
  const failIf = (op: Parameters<FakeFirebaseAuth['failures']['get']>[0]) => {
    if (fake.failures.has(op)) {
      const e = fake.failures.get(op);
      fake.failures.delete(op);
      throw e;
    }
  };
  const pending: Promise<unknown>[] = [];
  const fake: FakeFirebaseAuth = {
    accounts: [],
    phoneCodes: new Map(),
    onVerifyPhone: null,
    failures: new Map(),
    googleAccount: null,
    googleProfile: null,
    verifyRequests: [],
    verificationEmailsSent: [],
    log: [],
    signedIn: null,
    async idle() {
      // Takes the promises in the order they were started and looks again after each, so work
      // added while waiting is waited for too.
      while (pending.length > 0) await pending.shift();
    },
    // The request is recorded first, so verifyRequests also lists those that onVerifyPhone
    // handles. That handler replaces everything below: no code is registered, and a test that
    // wants to sign in afterwards must add one to phoneCodes.
    async verifyPhoneNumber(phone, options, callbacks) {
      fake.verifyRequests.push({ phone, resendToken: options.resendToken });
      if (fake.onVerifyPhone) {
        fake.onVerifyPhone(phone, options.resendToken, callbacks);
        return;
      }
      counter += 1;
      const id = `vid-${counter}`;
      fake.phoneCodes.set(id, '123456');
      phoneOf.set(id, phone);
      // codeSent runs in a later microtask rather than inside this call, as a real answer would.
      // Tests await idle() before relying on it.
      pending.push(Promise.resolve().then(() => callbacks.codeSent(id, counter)));
    },
    async signInWithCredential(credential) {
      fake.log.push(`signInWithCredential(${credential.provider})`);
      // Logged before the planned failure is thrown, so failed attempts appear in the log as well.
      failIf('signInWithCredential');
      if (credential.provider === 'device') {
        return { user: fake.signedIn ? wrapFake(fake.signedIn) : null, profile: null };
      }
      if (credential.provider === 'google') {
        if (!fake.googleAccount) throw new CloudAuthError('invalid-credential', 'no Google account');
        fake.signedIn = fake.googleAccount;
        return { user: wrapFake(fake.googleAccount), profile: fake.googleProfile };
      }
      // An unknown verification is 'session-expired' and a wrong code is
      // 'invalid-verification-code'. The entry is not removed, so a correct code can follow a
      // wrong one, and the same code works again.
      const expected = fake.phoneCodes.get(credential.verificationId);
      if (expected === undefined) throw new CloudAuthError('session-expired', 'unknown verification');
      if (expected !== credential.code) throw new CloudAuthError('invalid-verification-code', 'wrong code');
      const phone = phoneOf.get(credential.verificationId) ?? null;
      let account = fake.accounts.find((a) => a.phoneNumber === phone);
      if (!account) {
        // The uid follows the number of accounts: with two in the list the new one is "uid-3". A
        // second sign-in with the same number finds this account instead of adding another.
        account = { uid: `uid-${fake.accounts.length + 1}`, email: null, displayName: null, phoneNumber: phone, emailVerified: false };
        fake.accounts.push(account);
      }
      fake.signedIn = account;
      return { user: wrapFake(account), profile: null };
    },
    async signInWithEmailAndPassword(email, password) {
      fake.log.push('signInWithEmailAndPassword');
      failIf('signInWithEmailAndPassword');
      const account = fake.accounts.find((a) => a.email === email);
      if (!account) throw new CloudAuthError('user-not-found', 'There is no user record.');
      // An account without a password is refused for any string, because undefined equals none of
      // them.
      if (account.password !== password) throw new CloudAuthError('invalid-credential', 'Wrong password.');
      fake.signedIn = account;
      return { user: wrapFake(account), profile: null };
    },
    async currentUser() {
      return fake.signedIn ? wrapFake(fake.signedIn) : null;
    },
    async reload() {
      fake.log.push('reload');
      // Nothing is fetched: currentUser() wraps the account afresh each time, so edits to it are
      // visible even without a reload.
      failIf('reload');
    },
    async sendEmailVerification() {
      failIf('sendEmailVerification');
      // With nobody signed in, or no email on the account, nothing is recorded and the call still
      // succeeds.
      if (fake.signedIn?.email) fake.verificationEmailsSent.push(fake.signedIn.email);
    },
    async signOut() {
      fake.log.push('signOut');
      // A planned failure comes before the change, so the user stays signed in after it.
      failIf('signOut');
      fake.signedIn = null;
    },
  };
  return fake;
}

// --- the configured instance -----------------------------------------------------------------------------

let current: FirebaseAuthAdapter | null = null;

/**
 * The last adapter configured wins, and it replaces the earlier one for later calls of
 * firebaseAuth(). Code that kept the old adapter goes on using it.
 */
export function configureFirebaseAuth(adapter: FirebaseAuthAdapter): void {
  current = adapter;
}

/** The adapter in use; start-up (or a test) configures it before the first sign-in. */
export function firebaseAuth(): FirebaseAuthAdapter {
  if (!current) throw new Error('Firebase Authentication is not initialised');
  return current;
}

/**
 * Lets a caller ask first, since firebaseAuth() throws when no adapter has been set.
 */
export function isFirebaseAuthConfigured(): boolean {
  return current !== null;
}
