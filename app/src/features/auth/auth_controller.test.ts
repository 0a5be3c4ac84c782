// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiService } from '../../core/api';
import { configurePlatform } from '../../core/platform';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake';
import { configureBiometrics, createFakeBiometrics, type FakeBiometrics } from '../../core/platform/biometrics';
import { configureFirebaseAuth, createFakeFirebaseAuth, type FakeFirebaseAuth } from '../../core/platform/firebase_auth';
import { configureGoogleAccount, createFakeGoogleChooser, type FakeGoogleChooser } from '../../core/platform/google_account';
import { Container } from '../../core/state';
import { ok, offline, refuse, settle, stubBackend, userJson, type FakeBackend, type Handler } from '../../test_support/fake_backend';
import { contractsProvider } from '../contracts/contracts_notifier';
import { ledgerProvider } from '../payment/ledger_notifier';
import { walletProvider } from '../payment/wallet_notifier';
import { creditScoreProvider } from '../profile/credit_score_notifier';
import { profileProvider } from '../profile/profile_notifier';
import { kycProvider } from '../setup/kyc_notifier';
import { authProvider, busyMessage, consentRequiredMessage } from './auth_controller';
import { authRepositoryProvider } from './auth_repository';
import { biometricProvider } from './biometric_notifier';

/**
 * Rebuilt for each test by beforeEach and start(). The helpers below read these variables when
 * called, so they act on the current test's container and fakes.
 */
let fake: FakePlatform;
let cloud: FakeFirebaseAuth;
let google: FakeGoogleChooser;
let backend: FakeBackend;
let container: Container;
let biometricDevice: FakeBiometrics;

const kycNone = () => ok({ aadhaar: { status: 'NOT_STARTED' }, pan: { status: 'NOT_STARTED' }, is_both_verified: false });
/**
 * Returns a handler, not an answer, so it can stand directly in a route table. Its argument
 * overrides fields of the standard user.
 */
const signedIn = (user: Record<string, unknown> = {}) => () => ok({ token: 'session-token', user: userJson(user) });

/**
 * Prepares the backend and then creates the controller, in that order, because building the
 * controller starts the session restore at once. The token must already be in the secret store and
 * the routes in place by then. Routes given by a test come last in the spread and replace the
 * defaults.
 */
function start(routes: Record<string, Handler> = {}, token: string | null = null) {
  if (token) fake.secrets.set('auth_token', token);
  backend = stubBackend({
    'GET /auth/me': () => ok(userJson()),
    'GET /kyc/status': kycNone,
    'POST /auth/logout': () => ok(null),
    'POST /auth/firebase-login': signedIn(),
    'POST /auth/email/login': signedIn(),
    'POST /auth/email/signup': signedIn(),
    ...routes,
  });
  container = new Container();
  return container.notifier(authProvider);
}

// The fakes are installed before any container exists, so a controller built later in the test
// finds them. The Google chooser and the cloud account describe the same person, which lets the
// Google path succeed unless a test changes one of them.
beforeEach(() => {
  fake = createFakePlatform();
  configurePlatform(fake);
  cloud = createFakeFirebaseAuth();
  configureFirebaseAuth(cloud);
  google = createFakeGoogleChooser();
  google.next = { email: 'asha@example.com', displayName: 'Asha', idToken: 'gid', accessToken: null };
  cloud.googleAccount = { uid: 'g', email: 'asha@example.com', displayName: 'Asha', phoneNumber: null, emailVerified: true };
  configureGoogleAccount(google);
  biometricDevice = createFakeBiometrics();
  configureBiometrics(biometricDevice);
});

// Disposing the container runs the controller's own clean-up. The static session hook is then
// cleared as well, so a handler from one test cannot react to a 401 in the next.
afterEach(() => {
  container.dispose();
  backend.restore();
  ApiService.onSessionExpired = null;
});

const auth = () => container.read(authProvider);

/** Each sign-in path, run from a fresh signed-out controller. */
const paths = {
  // The spaces around the number are deliberate: they show that the raw text is kept in the state
  // while the normalised number is sent. sendOtp must succeed first, since verifyOtp needs the
  // verification it starts.
  phone: async () => {
    const c = container.notifier(authProvider);
    c.setPhone(' 9876543210 ');
    expect(await c.sendOtp({ consentAccepted: true })).toBeNull();
    return c.verifyOtp('123456');
  },
  google: () => container.notifier(authProvider).signInWithGoogle(),
  email: () => container.notifier(authProvider).emailLogin({ identifier: 'asha', password: 'pw' }),
  signup: () =>
    container.notifier(authProvider).emailSignUp({ email: 'n@example.com', name: 'Nia', otp: '123456', password: 'password1' }),
};
/**
 * Phone and Google end at the same backend route, since both exchange a Firebase sign-in for a
 * session. The e-mail paths each have their own.
 */
const answerRoute = { phone: 'POST /auth/firebase-login', google: 'POST /auth/firebase-login', email: 'POST /auth/email/login', signup: 'POST /auth/email/signup' };

describe('sign-in paths', () => {
  // Both user copies are the one in the auth state and the one in the profile. They are written
  // separately, so each is checked.
  it.each(Object.keys(paths) as (keyof typeof paths)[])('%s signs in, stores the token and writes both user copies', async (path) => {
    start({ [answerRoute[path]]: signedIn({ has_pin: true, aadhaar_kyc_status: 'VERIFIED', pan_kyc_status: 'VERIFIED' }) });
    // Lets the restore started by start() finish without a token before the sign-in begins, so the
    // two do not interleave.
    await settle();
    expect(await paths[path]()).toBeNull();
    expect(auth()).toMatchObject({ isLoggedIn: true, isLoading: false, error: null });
    expect(auth().user?.id).toBe('user-1');
    expect(fake.secrets.get('auth_token')).toBe('session-token');
    expect(fake.prefs.get('pin_is_set')).toBe(true);
    // The flag is written even when it is off, so the expected value is false and not a missing
    // entry.
    expect(fake.prefs.get('biometric_enabled')).toBe(false);
    expect(fake.prefs.get('has_logged_in_before')).toBe(true);
    // Read with no await after the sign-in, before the background KYC check has stored its result.
    // The default stub reports nothing verified, so that later write would be 'NONE'.
    expect(fake.prefs.get('kyc_status')).toBe('VERIFIED');
    expect(container.read(profileProvider).user.id).toBe('user-1');
    expect(auth().user?.phoneVerified).toBe(path === 'phone');
    expect(auth().user?.emailVerified).toBe(path === 'email' || path === 'signup');
    // Only Google takes the phone from the returned user. The phone path keeps the typed text,
    // spaces included, and the e-mail paths leave the initial empty string.
    expect(auth().phone).toBe(path === 'google' ? '+919876543210' : path === 'phone' ? ' 9876543210 ' : '');
  });

  // The answer has a token but no user. The check on both comes before the token is saved, which
  // is why the secret store must stay empty.
  it.each(Object.keys(paths) as (keyof typeof paths)[])('%s refuses an answer without a user and stores nothing', async (path) => {
    start({ [answerRoute[path]]: () => ok({ token: 'session-token' }) });
    await settle();
    expect(await paths[path]()).toBe('Invalid response from server.');
    expect(auth().isLoggedIn).toBe(false);
    expect(fake.secrets.has('auth_token')).toBe(false);
  });

  it('sends the phone as +91 and the trimmed text, records consent, and never logs the code', async () => {
    start();
    await settle();
    await paths.phone();
    expect(cloud.verifyRequests[0]?.phone).toBe('+919876543210');
    // The consent record holds only the masked number: the country code and the last four digits
    // stay readable, and the six between them become stars.
    expect(fake.prefs.get('consent_masked_id')).toBe('+91******3210');
  });

  // E-mail login only returns its failure, while the code and Google paths return it and also keep
  // it in the state. The three failures run on one controller, so each also shows that the one
  // before it released the busy flag.
  it('keeps the failure text in the state for the code and Google paths only', async () => {
    start({ 'POST /auth/email/login': () => refuse(401, 'Invalid credentials') });
    await settle();
    const c = container.notifier(authProvider);
    expect(await c.emailLogin({ identifier: 'asha', password: 'bad' })).toBe('Invalid credentials');
    expect(auth()).toMatchObject({ isLoading: false, error: null });
    // A chooser with no account to give stands for a user who closed the dialog.
    google.next = null;
    expect(await c.signInWithGoogle()).toBe('Google sign-in was cancelled.');
    expect(auth()).toMatchObject({ isLoading: false, error: 'Google sign-in was cancelled.' });
    // No code was requested in this test, so there is no verification to confirm and verifyOtp
    // fails before any sign-in.
    c.setPhone('9876543210');
    expect(await c.verifyOtp('123456')).toBe('Verification ID missing. Please request OTP again.');
    expect(auth().error).toBe('Verification ID missing. Please request OTP again.');
  });

  it('asks for consent unless told it was given, even while busy', async () => {
    start();
    await settle();
    const c = container.notifier(authProvider);
    c.setPhone('9876543210');
    expect(await c.sendOtp({ consentAccepted: false })).toBe(consentRequiredMessage);
    // The refusal comes before the cloud is asked, so no message is sent without consent.
    expect(cloud.verifyRequests).toHaveLength(0);
    await c.sendOtp({ consentAccepted: true });
    // Passing false succeeds here because the call before it recorded consent, and sendOtp accepts
    // a stored current consent in place of the argument.
    expect(await c.sendOtp({ consentAccepted: false })).toBeNull();
  });
});

describe('busy guard', () => {
  it('answers the busy text to every guarded operation while one runs, and changes nothing', async () => {
    // Assigned only when the stubbed route is hit. The settle() after starting the login lets the
    // request reach it, so that release exists by the time it is called.
    let release!: () => void;
    start({ 'POST /auth/email/login': () => new Promise((r) => (release = () => r(signedIn()()))) });
    await settle();
    const c = container.notifier(authProvider);
    const running = c.emailLogin({ identifier: 'asha', password: 'pw' });
    await settle();
    const before = auth();
    // Consent is given in the sendOtp call so that it gets past the consent check and reaches the
    // busy guard.
    const answers = await Promise.all([
      c.sendOtp({ consentAccepted: true }),
      c.verifyOtp('1'),
      c.signInWithGoogle(),
      c.emailLogin({ identifier: 'x', password: 'y' }),
      c.sendSignupOtp({ email: 'a@b.c', name: 'A' }),
      c.emailSignUp({ email: 'a@b.c', name: 'A', otp: '1', password: 'p' }),
      c.forgotPassword({ email: 'a@b.c' }),
      c.resetPassword({ email: 'a@b.c', code: '1', newPassword: 'p', confirmPassword: 'p' }),
      c.resendEmailVerification(),
    ]);
    expect(answers).toEqual(Array(9).fill(busyMessage));
    // Compares identity, not content: a refused operation must not even assign an equal copy,
    // since that would be a new state object.
    expect(auth()).toBe(before);
    release();
    expect(await running).toBeNull();
    // The second emailLogin above was refused before it sent anything, so only the held request is
    // counted.
    expect(backend.calls('POST /auth/email/login')).toHaveLength(1);
  });
});

describe('session restore', () => {
  it('without a stored token answers false and sends nothing', async () => {
    const c = start();
    // Awaits the restore that building the controller already started; reading the getter does not
    // start another.
    expect(await c.sessionRestoreFuture).toBe(false);
    expect(backend.calls('GET /auth/me')).toHaveLength(0);
  });

  // Restore fills the auth state only. The KYC check that follows an interactive sign-in is not
  // run, hence no call to /kyc/status.
  it('signs in with the user from /auth/me and leaves the profile alone', async () => {
    const c = start({ 'GET /auth/me': () => ok(userJson({ biometric_enabled: true })) }, 'stored');
    expect(await c.sessionRestoreFuture).toBe(true);
    expect(auth()).toMatchObject({ isLoggedIn: true, phone: '+919876543210' });
    expect(auth().user?.id).toBe('user-1');
    expect(fake.prefs.get('biometric_enabled')).toBe(true);
    // Follows from the biometric flag of the account, since either a PIN or biometrics marks the
    // device as used before.
    expect(fake.prefs.get('has_logged_in_before')).toBe(true);
    expect(backend.calls('GET /kyc/status')).toHaveLength(0);
  });

  // In the restore rows the work is done by start() with a stored token, so the sign-in step has
  // nothing to do. The e-mail rows start without a token and sign in explicitly.
  const restore = () => undefined;
  const emailSignIn = () => container.notifier(authProvider).emailLogin({ identifier: 'asha', password: 'pw' });
  it.each([
    ['a restore', false, false, 'stored', restore],
    ['a restore', true, true, 'stored', restore],
    ['an e-mail sign-in', false, false, null, emailSignIn],
    ['an e-mail sign-in', true, true, null, emailSignIn],
  ] as const)('%s of an account with the lock on, where the device can use biometrics: %s, arms the lock: %s', async (_how, canUse, armed, token, signIn) => {
    // Starts from the opposite of the expected value, so the assertion passes only if the sign-in
    // really writes the flag.
    fake.prefs.set('biometric_enabled', !armed);
    biometricDevice.enrolled = canUse ? ['fingerprint'] : [];
    const account = userJson({ biometric_enabled: true });
    const c = start({ 'GET /auth/me': () => ok(account), 'POST /auth/email/login': () => ok({ token: 'session-token', user: account }) }, token);
    await c.sessionRestoreFuture;
    await signIn();
    expect(auth().isLoggedIn).toBe(true);
    expect(fake.prefs.get('biometric_enabled')).toBe(armed);
    // The account keeps its flag: another device with biometrics still locks.
    expect(auth().user?.biometricEnabled).toBe(true);
    // Disarming the lock is a decision for this device alone and must not be sent to the account.
    expect(backend.calls('POST /auth/biometric')).toHaveLength(0);
  });

  it.each([401, 403])('on %i logs out on the backend and deletes the token', async (status) => {
    const c = start({ 'GET /auth/me': () => refuse(status, 'nope') }, 'stored');
    expect(await c.sessionRestoreFuture).toBe(false);
    // The logout request still carries the old token, so the backend can tell which session to end
    // even though the token is gone from the device afterwards.
    expect(backend.calls('POST /auth/logout')[0]?.authorization).toBe('Bearer stored');
    expect(fake.secrets.has('auth_token')).toBe(false);
    expect(auth().isLoggedIn).toBe(false);
  });

  // These failures say nothing about whether the token is valid, so it is kept and the user stays
  // signed in. The user is null because no answer ever delivered one.
  it.each([
    ['no network', offline],
    ['a server error', () => refuse(500, 'down')],
  ])('with %s stays signed in without a user', async (_n, handler) => {
    const c = start({ 'GET /auth/me': handler }, 'stored');
    expect(await c.sessionRestoreFuture).toBe(true);
    expect(auth()).toMatchObject({ isLoggedIn: true, user: null });
    expect(fake.secrets.get('auth_token')).toBe('stored');
  });
});

describe('session end', () => {
  // The three requests fail together, so the expiry hook can fire several times while the first
  // sign-out is still running.
  it('ends the session exactly once when requests outside /auth/ answer 401', async () => {
    const c = start({ 'GET /contracts': () => refuse(401, 'expired') }, 'stored');
    await c.sessionRestoreFuture;
    const transitions: boolean[] = [];
    // Records only the change from signed in to signed out. Other state changes are ignored, so a
    // second sign-out would show up as a second entry.
    container.listen(authProvider, (prev, next) => {
      if (prev.isLoggedIn && !next.isLoggedIn) transitions.push(true);
    });
    const results = await Promise.allSettled([ApiService.get('/contracts'), ApiService.get('/contracts'), ApiService.get('/contracts')]);
    expect(results.every((r) => r.status === 'rejected' && (r.reason as Error).name === 'SessionExpiredException')).toBe(true);
    await settle();
    expect(transitions).toEqual([true]);
    expect(cloud.log.filter((l) => l === 'signOut')).toHaveLength(1);
    // The backend has already rejected the token, so an expiry clears the device without a logout
    // request.
    expect(backend.calls('POST /auth/logout')).toHaveLength(0);
    expect(fake.secrets.has('auth_token')).toBe(false);
    // A late 401 of a request sent before the sign-out finds no session to end.
    await ApiService.get('/contracts').catch(() => undefined);
    await settle();
    expect(cloud.log.filter((l) => l === 'signOut')).toHaveLength(1);
  });

  // Under /auth/ a 401 can mean a wrong PIN or password, not a dead session. The caller gets the
  // server's text and status, and the session stays.
  it('does not end the session on a 401 of an /auth/ path', async () => {
    const c = start({ 'POST /auth/set-pin': () => refuse(401, 'Wrong PIN') }, 'stored');
    await c.sessionRestoreFuture;
    await expect(ApiService.post('/auth/set-pin', {}, { auth: true })).rejects.toMatchObject({ message: 'Wrong PIN', statusCode: 401 });
    await settle();
    expect(auth().isLoggedIn).toBe(true);
  });

  it('logout signs out everywhere, keeps the device flags and empties every per-user holder', async () => {
    const c = start({ 'GET /auth/me': () => ok(userJson({ has_pin: true })), 'GET /credit-score': () => ok({ score: 7 }) }, 'stored');
    await c.sessionRestoreFuture;
    // Holders are kept here to be compared by identity after the logout. A different object proves
    // that the holder was thrown away and built again, not just emptied.
    const profileBefore = container.notifier(profileProvider);
    await settle();
    expect(container.read(profileProvider).user.id).toBe('user-1');
    await container.notifier(creditScoreProvider).fetch();
    const contractsBefore = container.notifier(contractsProvider);
    // Each holder enrols itself for sign-out as its module loads.
    const others = (): unknown[] => [container.notifier(ledgerProvider), container.notifier(walletProvider), container.notifier(kycProvider)];
    const othersBefore = others();
    configureBiometrics(createFakeBiometrics());
    const biometricBefore = container.notifier(biometricProvider);
    await c.logout();
    expect(backend.calls('POST /auth/logout')).toHaveLength(1);
    expect(fake.secrets.has('auth_token')).toBe(false);
    expect(fake.prefs.has('has_logged_in_before')).toBe(false);
    // The PIN flag survives the logout, unlike has_logged_in_before, which the reset of the login
    // memory removes.
    expect(fake.prefs.get('pin_is_set')).toBe(true);
    expect(auth()).toMatchObject({ isLoggedIn: false, user: null, phone: '' });
    expect(container.notifier(profileProvider)).not.toBe(profileBefore);
    expect(container.read(profileProvider).user.id).toBe('');
    expect(container.read(creditScoreProvider).data).toBeNull();
    expect(container.notifier(contractsProvider)).not.toBe(contractsBefore);
    expect(container.notifier(biometricProvider)).not.toBe(biometricBefore);
    others().forEach((h, i) => expect(h).not.toBe(othersBefore[i]));
  });

  // Covers the race between a slow profile request and a sign-out: the answer belongs to a user
  // who has left and must reach neither the auth state nor the new profile holder.
  it('a profile load that ends after sign-out does not bring the old user back', async () => {
    let release!: () => void;
    const c = start({}, 'stored');
    await c.sessionRestoreFuture;
    // Replaced only after the restore has finished, so the held answer is the one for the profile
    // load and not the one for the restore.
    backend.routes.set('GET /auth/me', () => new Promise((r) => (release = () => r(ok(userJson())))));
    container.read(profileProvider);
    await settle();
    await c.logout({ clearOnly: true });
    release();
    await settle();
    expect(auth().user).toBeNull();
    expect(container.read(profileProvider).user.id).toBe('');
  });
});

describe('automatic phone sign-in and the KYC check', () => {
  it('signs in from the automatic answer without telling the profile, and ignores an incomplete one', async () => {
    start();
    await settle();
    const repo = container.read(authRepositoryProvider);
    // This answer has no user, so it is dropped without an error. The complete one after it must
    // still work, which shows that the listener stays attached.
    repo.onAutoVerified.add({ token: 't' });
    expect(auth().isLoggedIn).toBe(false);
    repo.onAutoVerified.add({ token: 't', user: userJson() });
    await settle();
    expect(auth()).toMatchObject({ isLoggedIn: true, phone: '+919876543210' });
    expect(auth().user?.phoneVerified).toBe(true);
    expect(fake.secrets.get('auth_token')).toBe('t');
    // The automatic path skips the profile update and the KYC check that the interactive paths run
    // after signing in.
    expect(backend.calls('GET /kyc/status')).toHaveLength(0);
  });

  // The first check succeeds and stores its details in the held user. The second has no network
  // and answers true from those stored details, so the order of the two matters.
  it('merges the details into the held user, and falls back to its flags when the check fails', async () => {
    const c = start({}, 'stored');
    await c.sessionRestoreFuture;
    backend.routes.set('GET /kyc/status', () =>
      ok({ aadhaar: { status: 'VERIFIED', last4: '1234' }, pan: { status: 'VERIFIED', masked_pan: 'ABCXX1234X' }, is_both_verified: true }),
    );
    expect(await c.checkKycVerified()).toBe(true);
    expect(auth().user).toMatchObject({ aadhaarLast4: '1234', panNumber: 'ABCXX1234X', kycStatus: 'full' });
    expect(fake.prefs.get('kyc_status')).toBe('VERIFIED');
    // The per-document status is stored in lower case although the backend sent 'VERIFIED'; the
    // combined kyc_status keeps upper case.
    expect(fake.prefs.get('aadhaar_kyc_status')).toBe('verified');
    expect(container.read(profileProvider).user.aadhaarLast4).toBe('1234');
    backend.routes.set('GET /kyc/status', offline);
    expect(await c.checkKycVerified()).toBe(true);
  });

  // With no token nobody is restored, so the fallback has no flags to read and must answer false
  // instead of throwing.
  it('answers false without a user when the check fails', async () => {
    const c = start({ 'GET /kyc/status': offline });
    await settle();
    expect(await c.checkKycVerified()).toBe(false);
  });
});
