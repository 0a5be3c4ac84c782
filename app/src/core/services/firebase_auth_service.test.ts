// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { CloudAuthError, createFakeFirebaseAuth, type FakeFirebaseAuth } from '../platform/firebase_auth';
import { createFakeGoogleChooser, type FakeGoogleChooser } from '../platform/google_account';
import { FirebaseAuthService } from './firebase_auth_service';

/**
 * The fakes are rebuilt before each test, so logs, queued answers and failures do not carry over.
 */
let cloud: FakeFirebaseAuth;
let chooser: FakeGoogleChooser;
let service: FirebaseAuthService;

beforeEach(() => {
  cloud = createFakeFirebaseAuth();
  chooser = createFakeGoogleChooser();
  // The service takes functions that return its two dependencies, not the objects themselves.
  service = new FirebaseAuthService(() => cloud, () => chooser);
});

describe('FirebaseAuthService.signInWithGoogle', () => {
  it('asks for the e-mail and profile scopes and answers the trimmed account', async () => {
    // The spaces around the address and name show the trimming, and the different chooser account
    // shows that the cloud user's values win.
    cloud.googleAccount = { uid: 'g1', email: ' g@example.com ', displayName: ' Gita ', phoneNumber: null, emailVerified: true };
    chooser.next = { email: 'other@example.com', displayName: 'Other', idToken: 'id', accessToken: 'acc' };
    const r = await service.signInWithGoogle();
    expect(chooser.requests[0]?.scopes).toEqual(['email', 'profile']);
    expect(r.email).toBe('g@example.com');
    expect(r.displayName).toBe('Gita');
    expect(r.user?.uid).toBe('g1');
  });

  it('takes the address from the provider data, then the profile, then the Google account', async () => {
    chooser.next = { email: 'chooser@example.com', displayName: 'Chooser', idToken: 'id', accessToken: null };
    // The account's own address is null, and the null and blank provider entries must be skipped
    // to reach the third one.
    cloud.googleAccount = { uid: 'g', email: null, displayName: null, phoneNumber: null, emailVerified: true, providerEmails: [null, ' ', 'p@example.com'] };
    cloud.googleProfile = { email: 'profile@example.com', name: 'Profile Name' };
    expect(await service.signInWithGoogle()).toMatchObject({ email: 'p@example.com', displayName: 'Profile Name' });
    // From here one source is removed at a time, so each call has to fall through to the next:
    // first the profile, then the chosen Google account.
    cloud.googleAccount = { ...cloud.googleAccount, providerEmails: [] };
    expect((await service.signInWithGoogle()).email).toBe('profile@example.com');
    cloud.googleProfile = null;
    expect(await service.signInWithGoogle()).toMatchObject({ email: 'chooser@example.com', displayName: 'Chooser' });
  });

  it('signs a stale cloud user out first and reports a closed chooser and a missing ID token by code', async () => {
    cloud.signedIn = { uid: 'old', email: null, displayName: null, phoneNumber: null, emailVerified: false };
    // A null answer plays the part of a chooser closed without a choice.
    chooser.next = null;
    await expect(service.signInWithGoogle()).rejects.toMatchObject({ code: 'user-cancelled', message: 'Google Sign-In was cancelled by user.' });
    // Sign-in was cancelled, yet the sign-out is logged, so the old user is dropped even when no
    // new one follows.
    expect(cloud.log).toContain('signOut');
    chooser.next = { email: 'a@example.com', displayName: null, idToken: null, accessToken: 'x' };
    // The error is caught as a value so that several checks can share it. If sign-in succeeded,
    // the result would land here and fail the class check.
    const e = await service.signInWithGoogle().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(CloudAuthError);
    expect((e as CloudAuthError).code).toBe('google-id-token-null');
    expect((e as CloudAuthError).message).toMatch(/^Google ID token is null\. Ensure the SHA-1\/SHA-256 fingerprint for package "in\.halcyne\.app" is registered/);
  });
});

describe('FirebaseAuthService.sendEmailVerification and signOut', () => {
  it('sends the link only to a signed-in unverified user, and sign-out never fails', async () => {
    // Nobody is signed in yet; the call must simply return. The empty list checked below covers
    // this call and the one for the verified user.
    await service.sendEmailVerification();
    cloud.signedIn = { uid: 'u', email: 'v@example.com', displayName: null, phoneNumber: null, emailVerified: true };
    await service.sendEmailVerification();
    expect(cloud.verificationEmailsSent).toEqual([]);
    cloud.signedIn = { ...cloud.signedIn, emailVerified: false };
    await service.sendEmailVerification();
    expect(cloud.verificationEmailsSent).toEqual(['v@example.com']);
    // The cloud sign-out is made to fail, and the Google chooser must still be signed out once, so
    // the failure may not end the method early.
    cloud.failures.set('signOut', new Error('offline'));
    await expect(service.signOut()).resolves.toBeUndefined();
    expect(chooser.signOuts).toBe(1);
  });
});
