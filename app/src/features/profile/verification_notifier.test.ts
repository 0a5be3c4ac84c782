// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '../../core/platform';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake';
import { CloudAuthError, configureFirebaseAuth, createFakeFirebaseAuth, type FakeFirebaseAuth } from '../../core/platform/firebase_auth';
import { Container } from '../../core/state';
import { ok, refuse, settle, stubBackend, userJson, type FakeBackend, type Handler } from '../../test_support/fake_backend';
import { authProvider } from '../auth/auth_controller';
import { profileProvider } from './profile_notifier';
import { firebaseMessage, verificationProvider } from './verification_notifier';

/**
 * The two fakes are renewed before each test, while backend and container are set in start, so
 * that a test can hand in its own routes first.
 */
let fake: FakePlatform;
let cloud: FakeFirebaseAuth;
let backend: FakeBackend;
let container: Container;

/**
 * Needs the fakes from beforeEach, since it writes the session token that requests will carry. The
 * given routes are spread last, so a test's handler replaces a default one with the same key.
 */
function start(routes: Record<string, Handler> = {}) {
  fake.secrets.set('auth_token', 'old-token');
  backend = stubBackend({ 'GET /auth/me': () => ok(userJson()), 'GET /kyc/status': () => ok({}), ...routes });
  container = new Container();
  return container.notifier(verificationProvider);
}

// Both fakes are installed before start creates a container, so the providers built in a test find
// that test's platform and cloud.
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

describe('phone verification', () => {
  it('changes the phone: stores the new session token before the users, and forgets the request', async () => {
    // Holds the stored token as it stood at the first auth notification; it stays undefined if
    // none comes.
    let tokenWhenAnswered: string | undefined;
    const n = start({
      'POST /auth/phone/change': () => ok({ token: 'new-token', user: userJson({ phone: '+919000000001', phone_verified: true }) }),
    });
    expect(await n.sendPhoneOtp('+919000000001')).toBeNull();
    expect(container.read(verificationProvider)).toMatchObject({ pendingPhone: '+919000000001', isPhoneSending: false });
    // Both user holders are built and left to settle before the change, so that loading of their
    // own is over and the later checks see what the change delivered.
    container.read(profileProvider);
    container.read(authProvider);
    await settle();
    // The ??= keeps only the first value seen. Had the users been updated before the token was
    // saved, this would hold 'old-token' and a later notification could not correct it.
    container.listen(authProvider, () => (tokenWhenAnswered ??= fake.secrets.get('auth_token')));
    expect(await n.verifyPhoneOtp('123456')).toBeNull();
    const [change] = backend.calls('POST /auth/phone/change');
    expect(change?.body).toEqual({ firebase_id_token: 'id-token-uid-1' });
    // The change request itself still goes out under the old session, because the new token exists
    // only in its answer.
    expect(change?.authorization).toBe('Bearer old-token');
    expect(tokenWhenAnswered).toBe('new-token');
    expect(container.read(profileProvider).user.phone).toBe('+919000000001');
    expect(container.read(authProvider).user?.phoneVerified).toBe(true);
    expect(container.read(verificationProvider)).toMatchObject({ pendingPhone: null, isPhoneVerifying: false, error: null });
    // The same code fails the second time because success dropped the verification id, not because
    // the code was refused.
    expect(await n.verifyPhoneOtp('123456')).toBe('OTP session expired. Please request OTP again.');
  });

  it('before any request fails without a cloud or backend call; a wrong code keeps the request', async () => {
    const n = start();
    expect(await n.verifyPhoneOtp('123456')).toBe('OTP session expired. Please request OTP again.');
    // The empty log shows that the missing id is noticed before any sign-in is tried.
    expect(cloud.log).toHaveLength(0);
    await n.sendPhoneOtp('+919000000001');
    expect(await n.verifyPhoneOtp('000000')).toBe('Incorrect OTP. Please try again.');
    expect(container.read(verificationProvider)).toMatchObject({ pendingPhone: '+919000000001', error: 'Incorrect OTP. Please try again.' });
    // The route is swapped while the notifier keeps its id. The right code now passes the cloud
    // step without a second SMS, so the refusal comes from the backend.
    backend.routes.set('POST /auth/phone/change', () => refuse(409, 'This phone number is already linked to another account.'));
    expect(await n.verifyPhoneOtp('123456')).toBe('This phone number is already linked to another account.');
    // The refusal is thrown before the token is saved, so the old session stays in place.
    expect(fake.secrets.get('auth_token')).toBe('old-token');
  });

  it('reports a refused SMS request with its text and keeps nothing pending', async () => {
    const n = start();
    // The code has an entry in the text table, so the user sees that text and 'bad' is not shown.
    cloud.onVerifyPhone = (_p, _t, cb) => cb.verificationFailed(new CloudAuthError('invalid-phone-number', 'bad'));
    expect(await n.sendPhoneOtp('+91123')).toBe('Please enter a valid mobile number.');
    expect(container.read(verificationProvider)).toMatchObject({ isPhoneSending: false, pendingPhone: null });
  });

  it('does not store the new session when signed out meanwhile', async () => {
    // Assigned only once the route handler runs, hence the definite assignment mark.
    let release!: () => void;
    const n = start({
      'POST /auth/phone/change': () => new Promise((r) => (release = () => r(ok({ token: 'new-token', user: userJson() })))),
    });
    await n.sendPhoneOtp('+919000000001');
    const pending = n.verifyPhoneOtp('123456');
    // Gives the sign-in and ID token steps time to finish, so that the request has reached its
    // handler and release is set before it is called.
    await new Promise((r) => setTimeout(r, 10));
    // Invalidating disposes the notifier while its request is open; this is the state its check
    // after the answer looks for.
    container.invalidate(verificationProvider);
    fake.secrets.delete('auth_token');
    release();
    // The change must have run to its end before the store is checked, or a late write of the
    // token would go unnoticed.
    await pending;
    expect(fake.secrets.has('auth_token')).toBe(false);
  });

  // The first three rows pass 'x' to show that a known code wins over the message. The last two
  // share a code that the table lacks: its message is shown as it is, and an empty one gives the
  // general text.
  it.each([
    ['too-many-requests', 'x', 'Too many attempts. Please try again later.'],
    ['credential-already-in-use', 'x', 'This email is already linked to another account.'],
    ['network-request-failed', 'x', 'Network error. Please check your connection.'],
    ['quota-exceeded', 'The quota ran out', 'The quota ran out'],
    ['quota-exceeded', '', 'Verification failed. Please try again.'],
  ])('maps the cloud error %s (%j) to %j', (code, message, expected) => {
    expect(firebaseMessage(new CloudAuthError(code, message))).toBe(expected);
  });
});

describe('e-mail verification', () => {
  it('keeps the pending address until it is verified, and sends a password only when given', async () => {
    const n = start({
      'POST /auth/email/send-verification-otp': () => ok(null),
      'POST /auth/email/verify-otp': () => ok(userJson({ email: 'new@example.com', email_verified: true })),
    });
    expect(await n.sendEmailOtp(' new@example.com ')).toBeNull();
    expect(backend.calls('POST /auth/email/send-verification-otp')[0]?.body).toEqual({ email: 'new@example.com' });
    // The backend gets the trimmed address, but the state keeps the text just as it was passed in.
    expect(container.read(verificationProvider).pendingEmail).toBe(' new@example.com ');
    expect(await n.verifyEmailOtp('new@example.com', ' 123456 ', '')).toBeNull();
    // This second call works although the first has cleared the pending address, because the
    // address comes in as an argument.
    expect(await n.verifyEmailOtp('new@example.com', '123456', 'secret99')).toBeNull();
    // The bodies come in call order: the empty password leaves the key out altogether, the given
    // one adds it.
    const [plain, withPassword] = backend.calls('POST /auth/email/verify-otp').map((r) => r.body);
    expect(plain).toEqual({ email: 'new@example.com', otp: '123456' });
    expect(withPassword).toEqual({ email: 'new@example.com', otp: '123456', password: 'secret99' });
    expect(container.read(verificationProvider)).toMatchObject({ pendingEmail: null, isEmailChecking: false });
    expect(container.read(authProvider).user).toMatchObject({ email: 'new@example.com', emailVerified: true });
  });

  it('returns the backend refusal and keeps the address pending', async () => {
    const n = start({
      'POST /auth/email/send-verification-otp': () => ok(null),
      'POST /auth/email/verify-otp': () => refuse(400, 'Invalid or expired code'),
    });
    await n.sendEmailOtp('new@example.com');
    expect(await n.verifyEmailOtp('new@example.com', '111111')).toBe('Invalid or expired code');
    // A refused code changes only the flag and the error, so another code can be tried for the
    // same address.
    expect(container.read(verificationProvider)).toMatchObject({ pendingEmail: 'new@example.com', isEmailChecking: false });
  });
});
