// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { JsonObject } from '../../core/api';
import { configurePlatform } from '../../core/platform';
import { createFakePlatform } from '../../core/platform/fake';
import { AuthApiService } from '../../core/services/auth_api_service';
import { CloudAuthError, createFakeFirebaseAuth, type FakeFirebaseAuth } from '../../core/platform/firebase_auth';
import { createFakeGoogleChooser, type FakeGoogleChooser } from '../../core/platform/google_account';
import { FirebaseAuthService } from '../../core/services/firebase_auth_service';
import { ok, offline, refuse, settle, stubBackend, userJson, type FakeBackend } from '../../test_support/fake_backend';
import { AuthRepository } from './auth_repository';

/**
 * Reassigned before each test, so a test may change the fakes freely without affecting the next
 * one.
 */
let cloud: FakeFirebaseAuth;
let google: FakeGoogleChooser;
let backend: FakeBackend;
let repo: AuthRepository;
const session = () => ok({ token: 'session-token', user: userJson() });

// Only the outer edges are faked. The repository runs on the real FirebaseAuthService and
// AuthApiService, so the request bodies checked below are the ones those services build.
beforeEach(() => {
  configurePlatform(createFakePlatform());
  cloud = createFakeFirebaseAuth();
  google = createFakeGoogleChooser();
  backend = stubBackend({ 'POST /auth/firebase-login': session, 'POST /auth/email/login': session });
  // The service takes getters, not the objects themselves, and these arrows read the variables at
  // the moment they are called.
  repo = new AuthRepository(new FirebaseAuthService(() => cloud, () => google), new AuthApiService());
});

// Undoes the stub after each test, so routes replaced by one test do not stay behind.
afterEach(() => backend.restore());

/**
 * Turns a promise into its failure text, or null on success, so one expect covers both outcomes
 * and an unexpected success shows up as null.
 */
const error = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => (e instanceof Error ? e.message : String(e)));

describe('phone code', () => {
  it('sends, resends with the last resend token and signs in with the code', async () => {
    await repo.sendOtp('+919876543210');
    await repo.sendOtp('+919876543210');
    // The first request has no resend token. Its codeSent callback delivers 1, which the
    // repository stores and hands to the second request.
    expect(cloud.verifyRequests).toEqual([
      { phone: '+919876543210', resendToken: null },
      { phone: '+919876543210', resendToken: 1 },
    ]);
    const answer = await repo.verifyOtp('123456', '+919876543210');
    expect(answer.token).toBe('session-token');
    // A manual check asks for a forced token refresh. The automatic completion further down logs
    // the call without "force".
    expect(cloud.log).toContain('getIdToken(force)');
    // toEqual refuses additional defined keys, so this also pins that neither an e-mail nor a name
    // goes along for this phone account.
    expect(backend.calls('POST /auth/firebase-login')[0]?.body).toEqual({
      firebase_id_token: 'id-token-uid-1',
      mobile_number: '+919876543210',
      terms_version: 'v1.0-2026-10',
      privacy_version: 'v1.0-2026-10',
      consent_given: true,
    });
    // This login is what creates the session, so the request has to go out without an
    // authorization header.
    expect(backend.calls('POST /auth/firebase-login')[0]?.authorization).toBeNull();
  });

  it('maps refusals through the phone table, and a late failure reaches nobody', async () => {
    cloud.onVerifyPhone = (_p, _t, cb) => cb.verificationFailed(new CloudAuthError('too-many-requests', 'x'));
    expect(await error(repo.sendOtp('+91'))).toBe('Too many OTP requests. Please wait a few minutes.');
    // codeSent settles the request first. The failure that follows finds it closed and is dropped,
    // so sendOtp still succeeds.
    cloud.onVerifyPhone = (_p, _t, cb) => {
      cb.codeSent('vid-late', 4);
      cb.verificationFailed(new CloudAuthError('session-expired', 'x'));
    };
    expect(await error(repo.sendOtp('+91'))).toBeNull();
    // Here the start itself throws and no callback runs. The error is neither a cloud error nor an
    // ApiException, so it gets the phone prefix.
    cloud.onVerifyPhone = () => {
      throw new Error('plugin missing');
    };
    expect(await error(repo.sendOtp('+91'))).toBe('Firebase OTP error: plugin missing');
  });

  it('refuses a check before any code and a second check while one runs', async () => {
    // The verification ID is null until a code was requested, and the refusal comes before any
    // cloud call.
    expect(await error(repo.verifyOtp('1', '+91'))).toBe('Verification ID missing. Please request OTP again.');
    await repo.sendOtp('+919876543210');
    let release!: () => void;
    // The route holds its reply until release is called, which keeps the first check in flight for
    // as long as the test needs.
    backend.routes.set('POST /auth/firebase-login', () => new Promise((r) => (release = () => r(session()))));
    const first = repo.verifyOtp('123456', '+919876543210');
    // Lets the first check get as far as the held route. Only then is release assigned, so calling
    // it earlier would fail.
    await settle();
    expect(await error(repo.verifyOtp('123456', '+919876543210'))).toBe('OTP verification already in progress. Please wait.');
    release();
    expect((await first).token).toBe('session-token');
    // Getting the wrong-code text instead of "already in progress" shows that the lock was given
    // back after the first check.
    expect(await error(repo.verifyOtp('000000', '+919876543210'))).toBe('Incorrect OTP. Please check and try again.');
  });

  it('publishes an automatic completion with a non-forced token and the number only', async () => {
    const answers: JsonObject[] = [];
    // The listener must be in place before sendOtp, because the channel does not replay answers to
    // latecomers.
    repo.onAutoVerified.listen((a) => answers.push(a));
    cloud.googleAccount = null;
    // The account carries an e-mail address on purpose. Without one, the later check that the body
    // has no email key would prove nothing.
    cloud.signedIn = { uid: 'auto', email: 'a@example.com', displayName: 'A', phoneNumber: '+919876543210', emailVerified: false };
    // Only the completion fires, with no codeSent, so sendOtp can resolve only through the done
    // callback of the automatic path.
    cloud.onVerifyPhone = (_p, _t, cb) => cb.verificationCompleted({ provider: 'device' });
    await repo.sendOtp('+919876543210');
    expect(answers).toHaveLength(1);
    expect(cloud.log).toContain('getIdToken()');
    expect(backend.calls('POST /auth/firebase-login')[0]?.body).toMatchObject({ firebase_id_token: 'id-token-auto', mobile_number: '+919876543210' });
    expect(backend.calls('POST /auth/firebase-login')[0]?.body).not.toHaveProperty('email');
  });

  it('skips an automatic completion during a manual check but ends the pending code request', async () => {
    await repo.sendOtp('+919876543210');
    const answers: JsonObject[] = [];
    repo.onAutoVerified.listen((a) => answers.push(a));
    let release!: () => void;
    backend.routes.set('POST /auth/firebase-login', () => new Promise((r) => (release = () => r(session()))));
    const manual = repo.verifyOtp('123456', '+919876543210');
    await settle();
    // This second code request completes automatically while the manual check still waits for its
    // reply. The automatic path steps aside but must still settle the request, or the next await
    // would hang.
    cloud.onVerifyPhone = (_p, _t, cb) => cb.verificationCompleted({ provider: 'device' });
    await repo.sendOtp('+919876543210');
    release();
    await manual;
    expect(answers).toEqual([]);
    // The single login call belongs to the manual check; a second one would mean that the
    // automatic path had exchanged a token too.
    expect(backend.calls('POST /auth/firebase-login')).toHaveLength(1);
  });
});

describe('Google', () => {
  it('exchanges a forced-refresh token with the account details', async () => {
    // The chooser's answer and the cloud account it leads to are set separately, so a test can
    // make one succeed and the other fall short.
    google.next = { email: 'g@example.com', displayName: 'Gita', idToken: 'gid', accessToken: null };
    cloud.googleAccount = { uid: 'g', email: 'g@example.com', displayName: 'Gita', phoneNumber: null, emailVerified: true };
    await repo.signInWithGoogle();
    expect(backend.calls('POST /auth/firebase-login')[0]?.body).toMatchObject({
      firebase_id_token: 'id-token-g',
      email: 'g@example.com',
      name: 'Gita',
    });
    // The account has no phone number. The repository passes an empty string for it, and the
    // service then leaves the key out of the body.
    expect(backend.calls('POST /auth/firebase-login')[0]?.body).not.toHaveProperty('mobile_number');
  });

  // Each row gives a title, a setup step and the expected text. The setup is a function because
  // the fakes it changes are created only in beforeEach, after the table has been built.
  it.each([
    ['cancelled chooser', () => (google.next = null), 'Google sign-in was cancelled.'],
    ['no token', () => {
      google.next = { email: 'g@example.com', displayName: null, idToken: 'gid', accessToken: null };
      // The null idToken lets the cloud sign-in succeed yet yield no token, which the repository
      // refuses before it calls the backend.
      cloud.googleAccount = { uid: 'g', email: 'g@example.com', displayName: null, phoneNumber: null, emailVerified: true, idToken: null };
    }, 'Failed to retrieve authentication token from Google.'],
    ['popup blocked', () => (google.next = new CloudAuthError('popup-blocked', 'x')), 'Google sign-in popup was blocked by your browser. Please allow popups for this site and try again.'],
    ['other failure', () => (google.next = new Error('boom')), 'Google sign-in failed: boom'],
    ['backend refusal', () => {
      google.next = { email: 'g@example.com', displayName: null, idToken: 'gid', accessToken: null };
      cloud.googleAccount = { uid: 'g', email: 'g@example.com', displayName: null, phoneNumber: null, emailVerified: true };
      // A backend refusal is already an ApiException, so its text comes through without the
      // "Google sign-in failed: " prefix.
      backend.routes.set('POST /auth/firebase-login', () => refuse(403, 'Account blocked'));
    }, 'Account blocked'],
  ])('%s', async (_name, arrange, text) => {
    arrange();
    expect(await error(repo.signInWithGoogle())).toBe(text);
  });

  it('explains a missing Google ID token as a configuration error', async () => {
    // The account was chosen, but it has no ID token. That case has its own error code, for which
    // the repository adds setup steps to the message.
    google.next = { email: 'g@example.com', displayName: null, idToken: null, accessToken: null };
    const text = await error(repo.signInWithGoogle());
    // The two patterns are anchored to the start and the end, and the check between them pins the
    // blank line before the list.
    expect(text).toMatch(/^Google sign-in configuration error: Google ID token is null\./);
    expect(text).toContain('\n\nRequired actions:\n• Register your debug SHA-1 fingerprint in Firebase Console\n');
    expect(text).toMatch(/• Download the updated google-services\.json$/);
  });
});

describe('e-mail and user-name sign-in', () => {
  // Two cloud accounts that differ in verification, so the tests can tell a refusal over the
  // password from one over the unverified address.
  beforeEach(() => {
    cloud.accounts.push(
      { uid: 'v', email: 'v@example.com', password: 'pw-verified', displayName: 'Vera', phoneNumber: null, emailVerified: true },
      { uid: 'u', email: 'u@example.com', password: 'pw-unverified', displayName: null, phoneNumber: null, emailVerified: false },
    );
  });

  it('signs in through the cloud for a verified address', async () => {
    // The spaces around the address must be gone before the cloud lookup, or the account would not
    // match.
    await repo.emailLogin({ identifier: ' v@example.com ', password: 'pw-verified' });
    expect(backend.calls('POST /auth/firebase-login')[0]?.body).toMatchObject({ firebase_id_token: 'id-token-v', email: 'v@example.com', name: 'Vera' });
    expect(backend.calls('POST /auth/email/login')).toHaveLength(0);
  });

  it('sends a user name straight to the backend, trimmed', async () => {
    await repo.emailLogin({ identifier: ' asha ', password: 'secret' });
    expect(cloud.log).not.toContain('signInWithEmailAndPassword');
    expect(backend.calls('POST /auth/email/login')[0]?.body).toEqual({ identifier: 'asha', password: 'secret' });
  });

  it('refuses an unverified cloud address without asking the backend', async () => {
    // The password is right, so the cloud sign-in succeeds and only the verification check
    // refuses. That refusal is not a cloud error, so it never reaches the fallback.
    expect(await error(repo.emailLogin({ identifier: 'u@example.com', password: 'pw-unverified' }))).toBe(
      'Your email address is not verified. Please check your inbox for the verification link.',
    );
    expect(backend.requests).toHaveLength(0);
  });

  // Each row gives the identifier, the password, the backend's reply and the expected text, with
  // null for success. The first two replies contain "unauthorized" in some letter case, so the
  // cloud's wording replaces them; the next two do not and pass unchanged.
  it.each([
    ['unknown to both', 'nobody@example.com', 'x', refuse(401, 'Unauthorized access'), 'No account found for this email. Please sign up first.'],
    ['wrong password, refused', 'v@example.com', 'bad', refuse(401, 'UNAUTHORIZED'), 'Incorrect email or password. Please try again.'],
    ['refused with its own text', 'nobody@example.com', 'x', refuse(401, 'Invalid credentials'), 'Invalid credentials'],
    ['not verified on the backend', 'nobody@example.com', 'x', refuse(403, 'Email not verified'), 'Email not verified'],
    ['known only to the backend', 'nobody@example.com', 'x', session(), null],
  ])('falls back to the backend: %s', async (_name, identifier, password, reply, text) => {
    backend.routes.set('POST /auth/email/login', () => reply);
    expect(await error(repo.emailLogin({ identifier, password }))).toBe(text);
    // Exactly one call shows that the fallback was taken and not repeated.
    expect(backend.calls('POST /auth/email/login')).toHaveLength(1);
  });

  it('does not turn an unreachable backend into "no account"', async () => {
    // A connection failure is no 4xx answer, so it does not count as a refusal of the credentials
    // and keeps its own text.
    backend.routes.set('POST /auth/email/login', offline);
    expect(await error(repo.emailLogin({ identifier: 'nobody@example.com', password: 'x' }))).toBe(
      'Cannot connect to server. Make sure the server is running.',
    );
  });

  it('does not fall back on a wrong-password refusal', async () => {
    // This code says that the cloud knows the account, and it is not one of the two codes that
    // lead on to the backend.
    cloud.failures.set('signInWithEmailAndPassword', new CloudAuthError('wrong-password', 'x'));
    expect(await error(repo.emailLogin({ identifier: 'v@example.com', password: 'x' }))).toBe('Incorrect email or password. Please try again.');
    expect(backend.requests).toHaveLength(0);
  });
});

describe('pass-through operations', () => {
  it('sends the sign-up, reset and code bodies without a token and keeps backend texts', async () => {
    backend.routes.set('POST /auth/email/send-signup-otp', () => ok(null));
    backend.routes.set('POST /auth/email/reset-password', () => refuse(400, 'Invalid or expired code'));
    await repo.sendSignupOtp({ email: 'n@example.com', name: '  Nia ' });
    // The repository hands the name over as it came, so the trimming seen here happens in
    // AuthApiService.
    expect(backend.calls('POST /auth/email/send-signup-otp')[0]?.body).toEqual({ email: 'n@example.com', name: 'Nia' });
    expect(
      await error(repo.resetPassword({ email: 'n@example.com', code: '111111', newPassword: 'abcdefgh', confirmPassword: 'abcdefgh' })),
    ).toBe('Invalid or expired code');
    expect(backend.calls('POST /auth/email/reset-password')[0]?.body).toEqual({
      email: 'n@example.com',
      code: '111111',
      new_password: 'abcdefgh',
      confirm_password: 'abcdefgh',
    });
  });

  it('maps a cloud failure of the verification link through the e-mail table', async () => {
    cloud.signedIn = { uid: 'u', email: 'u@example.com', displayName: null, phoneNumber: null, emailVerified: false };
    // The phone table has a different text for this same code, so the sentence expected below
    // proves which table was used.
    cloud.failures.set('sendEmailVerification', new CloudAuthError('too-many-requests', 'x'));
    expect(await error(repo.resendEmailVerification())).toBe('Too many failed attempts. Please wait a few minutes and try again.');
  });
});
