import { Capacitor } from '@capacitor/core';
import { whenIdle } from '../utils/when_idle';
import { androidApplicationId, firebaseAuthEmulatorHost, firebaseOptions, googleServerClientId } from '../firebase_config';
import {
  CloudAuthError,
  configureFirebaseAuth,
  createNativeFirebaseAuth,
  createWebFirebaseAuth,
  firebaseAuth,
  isFirebaseAuthConfigured,
  type CloudCredential,
  type CloudSignIn,
  type CloudUser,
  type FirebaseAuthAdapter,
  type PhoneVerificationCallbacks,
} from '../platform/firebase_auth';
import {
  configureGoogleAccount,
  createEmulatorGoogleChooser,
  createNativeGoogleChooser,
  createPopupGoogleChooser,
  googleAccount,
  isGoogleAccountConfigured,
  type GoogleAccountChooser,
} from '../platform/google_account';

export { CloudAuthError };
export type { CloudCredential, CloudSignIn, CloudUser, PhoneVerificationCallbacks };

/**
 * Prepares the default cloud app at start-up: the plugin on Android, the web SDK elsewhere (pointed at the local
 * emulator when one is configured). The SDK itself loads on first use or on `preloadCloudSignIn()`, so the first
 * screen never waits for it and a restored session never loads it. Adapters a test configured are kept.
 */
export async function initializeCloud(): Promise<void> {
  const native = Capacitor.isNativePlatform();
  if (!isFirebaseAuthConfigured()) {
    configureFirebaseAuth(
      deferred(() => (native ? createNativeFirebaseAuth() : createWebFirebaseAuth(firebaseOptions, firebaseAuthEmulatorHost))),
    );
  }
  if (!isGoogleAccountConfigured()) {
    configureGoogleAccount(
      native ? createNativeGoogleChooser() : firebaseAuthEmulatorHost ? createEmulatorGoogleChooser() : createPopupGoogleChooser(),
    );
  }
}

let preload: (() => void) | null = null;

/** Starts loading the cloud sign-in SDK ahead of a sign-in. */
export function preloadCloudSignIn(): void {
  preload?.();
}

/** Preloads the SDK once the page has nothing else to do (the login screen, after it has shown); a cancel. */
export function preloadCloudSignInWhenIdle(): () => void {
  return whenIdle(preloadCloudSignIn, 3000);
}

/** An adapter whose calls wait for the real one, which is made once, on the first call or a preload. */
function deferred(make: () => Promise<FirebaseAuthAdapter>): FirebaseAuthAdapter {
  let made: Promise<FirebaseAuthAdapter> | null = null;
  const ready = (): Promise<FirebaseAuthAdapter> => {
    if (!made) {
      made = make();
      // A failed load is retried by the next call rather than kept.
      made.catch(() => (made = null));
    }
    return made;
  };
  preload = () => void ready().catch(() => undefined);
  return {
    verifyPhoneNumber: async (phone, options, callbacks) => (await ready()).verifyPhoneNumber(phone, options, callbacks),
    signInWithCredential: async (credential) => (await ready()).signInWithCredential(credential),
    signInWithEmailAndPassword: async (email, password) => (await ready()).signInWithEmailAndPassword(email, password),
    currentUser: async () => (await ready()).currentUser(),
    reload: async () => (await ready()).reload(),
    sendEmailVerification: async () => (await ready()).sendEmailVerification(),
    signOut: async () => (await ready()).signOut(),
  };
}

export class GoogleSignInResult {
  constructor(
    readonly credential: CloudSignIn,
    readonly email: string,
    readonly displayName: string | null,
  ) {}

  get user(): CloudUser | null {
    return this.credential.user;
  }
}

const nonBlank = (s: string | null | undefined): string | null => (s && s.trim() !== '' ? s : null);
const profileText = (p: CloudSignIn['profile'], key: string): string | null => {
  const v = p?.[key];
  return typeof v === 'string' ? nonBlank(v) : null;
};

/** A thin wrapper of the cloud sign-in adapters, so the repository can be tested with fakes. */
export class FirebaseAuthService {
  constructor(
    private readonly auth: () => FirebaseAuthAdapter = firebaseAuth,
    private readonly google: () => GoogleAccountChooser = googleAccount,
  ) {}

  verifyPhoneNumberNative(
    phone: string,
    resendToken: number | null,
    callbacks: PhoneVerificationCallbacks,
  ): Promise<void> {
    return this.auth().verifyPhoneNumber(phone, { resendToken, timeoutSeconds: 60 }, callbacks);
  }

  signInWithCredential(credential: CloudCredential): Promise<CloudSignIn> {
    return this.auth().signInWithCredential(credential);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<CloudSignIn> {
    return this.auth().signInWithEmailAndPassword(email, password);
  }

  reload(): Promise<void> {
    return this.auth().reload();
  }

  /** Sends the link only to a signed-in user whose address is not verified yet. */
  async sendEmailVerification(): Promise<void> {
    const user = await this.auth().currentUser();
    if (!user || user.emailVerified) return;
    await this.auth().sendEmailVerification();
  }

  currentUser(): Promise<CloudUser | null> {
    return this.auth().currentUser();
  }

  async signInWithGoogle(): Promise<GoogleSignInResult> {
    const auth = this.auth();
    if (await auth.currentUser()) {
      try {
        await auth.signOut();
      } catch {
        // A stale cloud session must not block a new sign-in.
      }
    }
    const chooser = this.google();
    try {
      await chooser.signOut();
    } catch {
      // Same: only the fresh account choice matters.
    }
    const account = await chooser.signIn({ scopes: ['email', 'profile'], serverClientId: googleServerClientId });
    if (!account) throw new CloudAuthError('user-cancelled', 'Google Sign-In was cancelled by user.');
    if (!account.idToken) {
      throw new CloudAuthError(
        'google-id-token-null',
        `Google ID token is null. Ensure the SHA-1/SHA-256 fingerprint for package "${androidApplicationId}" is registered in the Firebase Console → Project Settings → Android app, and that Google Sign-In is enabled in Firebase Auth → Sign-in methods.`,
      );
    }
    const credential = await auth.signInWithCredential({
      provider: 'google',
      idToken: account.idToken,
      accessToken: account.accessToken,
    });
    try {
      await auth.reload();
    } catch {
      // The credential's own user is good enough.
    }
    const user = (await auth.currentUser()) ?? credential.user;
    const email =
      nonBlank(user?.email) ??
      user?.providerData.map((p) => nonBlank(p.email)).find((e) => e !== null) ??
      profileText(credential.profile, 'email') ??
      account.email;
    const name = nonBlank(user?.displayName) ?? profileText(credential.profile, 'name') ?? nonBlank(account.displayName);
    return new GoogleSignInResult(credential, email.trim(), name === null ? null : name.trim());
  }

  /** Never fails. */
  async signOut(): Promise<void> {
    try {
      await this.auth().signOut();
    } catch {
      // Signing out is best effort.
    }
    try {
      await this.google().signOut();
    } catch {
      // Same.
    }
  }
}
