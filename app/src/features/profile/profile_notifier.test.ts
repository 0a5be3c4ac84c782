// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '../../core/platform';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake';
import { CloudAuthError, configureFirebaseAuth, createFakeFirebaseAuth, type FakeFirebaseAuth } from '../../core/platform/firebase_auth';
import { Container } from '../../core/state';
import { KycStatusDetails, UserModel } from '../../models/user_model';
import { ok, offline, refuse, settle, stubBackend, userJson, type FakeBackend, type Handler } from '../../test_support/fake_backend';
import { authProvider } from '../auth/auth_controller';
import { mergeKycDetails, profileProvider } from './profile_notifier';

/**
 * The fakes are renewed before each test, while backend and container come from start, so that a
 * test can choose its routes and token first.
 */
let fake: FakePlatform;
let cloud: FakeFirebaseAuth;
let backend: FakeBackend;
let container: Container;

/**
 * The extra fields go into the Aadhaar part only. They are spread after the status, so a status
 * among them would win.
 */
const kyc = (aadhaar: string, pan: string, both = false, extra: Record<string, unknown> = {}) =>
  ok({ aadhaar: { status: aadhaar, ...extra }, pan: { status: pan }, is_both_verified: both });

/**
 * Sets everything up but reads no provider, so loading has not begun when it returns. Passing null
 * as the token leaves the secret store without one.
 */
function start(routes: Record<string, Handler> = {}, token: string | null = 'stored') {
  if (token) fake.secrets.set('auth_token', token);
  // The given routes are spread last and replace a default of the same name; the rest keep
  // answering.
  backend = stubBackend({ 'GET /auth/me': () => ok(userJson()), 'GET /kyc/status': () => kyc('NOT_STARTED', 'NOT_STARTED'), ...routes });
  container = new Container();
}

/** Creates the holder and lets its first load finish. */
async function loaded() {
  // This first read creates the notifier and sets off its load. Settling before the notifier is
  // returned keeps the late answers of that load from overwriting what a test does next.
  container.read(profileProvider);
  await settle();
  return container.notifier(profileProvider);
}

// The fakes are registered before a container exists, so code that asks for the platform during
// the first load finds these and not those of the previous test.
beforeEach(() => {
  fake = createFakePlatform();
  configurePlatform(fake);
  cloud = createFakeFirebaseAuth();
  configureFirebaseAuth(cloud);
});

afterEach(() => {
  container.dispose();
  backend.restore();
});

describe('loadProfile', () => {
  it('starts empty and loading, then holds the merged user and hands it to the session', async () => {
    start({ 'GET /kyc/status': () => kyc('VERIFIED', 'PENDING', false, { last4: '4321' }) });
    // Read before settle, so this is the state ahead of any answer: loading, with an empty user
    // id.
    const first = container.read(profileProvider);
    expect(first).toMatchObject({ isLoading: true, error: null });
    expect(first.user.id).toBe('');
    await settle();
    const loaded = container.read(profileProvider);
    expect(loaded.isLoading).toBe(false);
    // One verified and one pending document give 'partial', and the digits come from the KYC
    // answer, which shows that both requests went into one user.
    expect(loaded.user).toMatchObject({ id: 'user-1', aadhaarLast4: '4321', kycStatus: 'partial', panKycStatus: 'pending' });
    expect(container.read(authProvider).user?.id).toBe('user-1');
  });

  it('with no stored token only clears the loading flag', async () => {
    start({}, null);
    container.read(profileProvider);
    await settle();
    expect(container.read(profileProvider)).toMatchObject({ isLoading: false, error: null });
    expect(container.read(profileProvider).user.id).toBe('');
    // Without a token the profile request must not even be sent; a cleared loading flag alone
    // would not prove that.
    expect(backend.calls('GET /auth/me')).toHaveLength(0);
  });

  it('keeps the user unmerged when the KYC request fails, and stores a failed load as its error', async () => {
    // Only the KYC request fails here. The profile still loads and reaches the session, and the
    // failure stays out of the way.
    start({ 'GET /kyc/status': offline });
    await loaded();
    expect(container.read(profileProvider).user.id).toBe('user-1');
    expect(container.read(authProvider).user?.id).toBe('user-1');
    // The route is swapped on the running backend, so the second load fails while a user is
    // already held. The error is stored and that user stays.
    backend.routes.set('GET /auth/me', () => refuse(500, 'down'));
    await container.notifier(profileProvider).loadProfile();
    expect(container.read(profileProvider)).toMatchObject({ isLoading: false, error: 'down' });
    expect(container.read(profileProvider).user.id).toBe('user-1');
  });
});

describe('mergeKycDetails', () => {
  const user = UserModel.fromJson(userJson({ aadhaar_last4: '9999', kyc_status: 'partial' }));
  // Apart from the statuses, the flag and a fixed text, the details hold null, so the digits
  // expected below can come only from the user.
  const details = (a: 'verified' | 'notStarted' | 'pending', p: 'verified' | 'notStarted' | 'pending', both = false) =>
    new KycStatusDetails(a, null, null, p, null, null, both, 'DEMO');

  // The last row has no verified document, yet expects 'partial', because that is the level the
  // user was loaded with.
  it.each([
    ['both verified', details('verified', 'verified', true), 'full'],
    ['one verified', details('pending', 'verified'), 'partial'],
    ['nothing started', details('notStarted', 'notStarted'), 'partial'],
  ] as const)('%s: the level follows the details, the known Aadhaar digits stay', (_n, d, level) => {
    const merged = mergeKycDetails(user, d);
    expect(merged.aadhaarLast4).toBe('9999');
    expect(merged.kycStatus).toBe(level);
  });

  it('keeps the loaded level when neither document is verified and the user is not complete', () => {
    const plain = UserModel.fromJson(userJson({ kyc_status: 'partial' }));
    // Without stored digits the outcome is the same: no verified document leaves the loaded level
    // alone, and only the case with both verified and the flag set raises it to 'full'.
    expect(mergeKycDetails(plain, details('notStarted', 'notStarted')).kycStatus).toBe('partial');
    expect(mergeKycDetails(plain, details('verified', 'pending')).kycStatus).toBe('partial');
    expect(mergeKycDetails(plain, details('verified', 'verified', true)).kycStatus).toBe('full');
  });
});

describe('account operations', () => {
  it('updates the name alone and writes both holders', async () => {
    start({ 'PATCH /auth/profile': () => ok(userJson({ name: 'New Name' })) });
    await loaded();
    // The account operations tested here answer null on success and the error text on failure.
    expect(await container.notifier(profileProvider).updateProfile({ name: 'New Name' })).toBeNull();
    // Comparing the whole body makes the test fail if other profile fields were sent along with
    // the name.
    expect(backend.calls('PATCH /auth/profile')[0]?.body).toEqual({ name: 'New Name' });
    expect(container.read(profileProvider).user.name).toBe('New Name');
    expect(container.read(authProvider).user?.name).toBe('New Name');
  });

  it('sets the PIN, and reports a refusal as the error', async () => {
    start({ 'POST /auth/set-pin': () => ok(null) });
    const n = await loaded();
    expect(await n.setPin('1234')).toBeNull();
    expect(container.read(profileProvider).user.hasPin).toBe(true);
    // The same call is now refused. The text must come back as the result and also stand in the
    // state, so callers can use either.
    backend.routes.set('POST /auth/set-pin', () => refuse(409, 'PIN already set. Use Change PIN.'));
    expect(await n.setPin('1234')).toBe('PIN already set. Use Change PIN.');
    expect(container.read(profileProvider).error).toBe('PIN already set. Use Change PIN.');
  });

  it('sends the PIN-change code by SMS, with the backend code only a spare', async () => {
    // The backend route is offline for the whole test, so the success below rests on the SMS
    // alone.
    start({ 'POST /auth/change-pin/send-otp': offline });
    const n = await loaded();
    expect(await n.sendChangePinOtp()).toEqual({ channel: 'sms', to: '+919876543210' });
    expect(cloud.verifyRequests).toEqual([{ phone: '+919876543210', resendToken: null }]);
    expect(await n.sendChangePinOtp()).toEqual({ channel: 'sms', to: '+919876543210' });
    // The first request carries no resend token; the second must pass on the 1 handed out by the
    // first, which marks it as a resend.
    expect(cloud.verifyRequests[1]?.resendToken).toBe(1);
  });

  it('without a phone sends no SMS and says where the backend sent its code; a refused SMS falls back to it', async () => {
    // An empty phone rules out the SMS, so the answer depends on the channel the backend names.
    start({ 'GET /auth/me': () => ok(userJson({ phone: '' })), 'POST /auth/change-pin/send-otp': () => ok({ sent: true, channel: 'email' }) });
    const n = await loaded();
    expect(await n.sendChangePinOtp()).toEqual({ channel: 'email', to: 'asha@example.com' });
    expect(cloud.verifyRequests).toHaveLength(0);
    // Putting a user with a phone into the notifier opens the SMS path without a new load.
    n.updateUser(UserModel.fromJson(userJson()));
    // The SMS is now refused while the backend still answers, so the result is the backend's
    // channel.
    cloud.onVerifyPhone = (_p, _t, cb) => cb.verificationFailed(new CloudAuthError('quota-exceeded', 'SMS quota exceeded'));
    backend.routes.set('POST /auth/change-pin/send-otp', () => ok({ sent: true, channel: 'sms' }));
    expect(await n.sendChangePinOtp()).toEqual({ channel: 'sms', to: '+919876543210' });
    backend.routes.set('POST /auth/change-pin/send-otp', offline);
    // With both ways failing the result is null, and the stored error is the SMS refusal, not the
    // backend's failure.
    expect(await n.sendChangePinOtp()).toBeNull();
    expect(container.read(profileProvider)).toMatchObject({ isLoading: false, error: 'SMS quota exceeded' });
  });

  it.each([
    ['offline', offline],
    ['refused', () => refuse(429, 'Too many codes requested. Try again later.')],
  ])('without a phone a failed backend code is a failure (%s), never "sent"', async (_name, handler) => {
    start({ 'GET /auth/me': () => ok(userJson({ phone: '' })), 'POST /auth/change-pin/send-otp': handler });
    const n = await loaded();
    expect(await n.sendChangePinOtp()).toBeNull();
    // Checked only for being present, because the two failures carry different texts.
    expect(container.read(profileProvider).error).toBeTruthy();
  });

  it('an answer that does not say the channel follows the backend rule: e-mail when the account has one', async () => {
    start({ 'GET /auth/me': () => ok(userJson({ phone: '', email: null })), 'POST /auth/change-pin/send-otp': () => ok(null) });
    const n = await loaded();
    // With neither phone nor e-mail the rule still ends at 'sms', with an empty target.
    expect(await n.sendChangePinOtp()).toEqual({ channel: 'sms', to: '' });
    // The new user has an e-mail but no phone, so the same silent answer now means 'email'.
    n.updateUser(UserModel.fromJson(userJson({ phone: '' })));
    expect(await n.sendChangePinOtp()).toEqual({ channel: 'email', to: 'asha@example.com' });
  });

  it('checks the code through the SMS sign-in when a code was sent, then forgets it', async () => {
    start({ 'POST /auth/change-pin/send-otp': () => ok(null), 'POST /auth/change-pin': () => ok(null) });
    const n = await loaded();
    await n.sendChangePinOtp();
    // Lets the fake finish its pending work before the code is checked.
    await cloud.idle();
    expect(await n.verifyChangePinOtp({ newPin: ' 4321 ', code: ' 123456 ' })).toBeNull();
    // Both inputs arrive trimmed, and the ID token from the SMS sign-in travels with the code.
    expect(backend.calls('POST /auth/change-pin')[0]?.body).toEqual({ otp: '123456', new_pin: '4321', firebase_id_token: 'id-token-uid-1' });
    expect(await n.verifyChangePinOtp({ newPin: '4321', code: '654321' })).toBeNull();
    // The second try has no ID token: the first success used up the SMS verification, so the code
    // goes to the backend alone.
    expect(backend.calls('POST /auth/change-pin')[1]?.body).toEqual({ otp: '654321', new_pin: '4321' });
  });
});
