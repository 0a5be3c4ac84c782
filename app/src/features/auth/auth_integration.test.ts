// @vitest-environment node
/**
 * Every sign-in road against the local auth emulator and a development backend on a temporary database, both
 * started here.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiConstants, ApiService } from '../../core/api';
import { firebaseOptions } from '../../core/firebase_config';
import { configurePlatform } from '../../core/platform';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake';
import { configureFirebaseAuth, createWebFirebaseAuth } from '../../core/platform/firebase_auth';
import { configureGoogleAccount, createEmulatorGoogleChooser } from '../../core/platform/google_account';
import { Container } from '../../core/state';
import {
  emulatorAvailable,
  emulatorBinary,
  emulatorPhoneCode,
  outboxCode,
  startAuthEmulator,
  startBackend,
  type RunningService,
} from '../../test_support/local_services';
import { authProvider } from './auth_controller';

/**
 * Worked out while the module loads, because describe.skipIf needs the answer when the tests are
 * collected, before any hook could supply it.
 */
const available = emulatorAvailable();
if (!available) {
  console.warn(`Skipping the sign-in integration tests: the auth emulator is not installed (${emulatorBinary}).`);
}

/**
 * Goes to the backend as SEED_DEMO_PASSWORD and is typed again by the user-name test, so both
 * sides must take it from here.
 */
const demoPassword = 'demo-pass-2468';

describe.skipIf(!available)('sign-in against the auth emulator and the development backend', () => {
  let emulator: RunningService | null = null;
  let backend: RunningService | null = null;
  let fake: FakePlatform;
  let container: Container;

  // The order is fixed: the backend is started with the emulator's host, and the client settings
  // need the addresses of both running services. The long timeout covers starting two processes.
  beforeAll(async () => {
    emulator = await startAuthEmulator();
    backend = await startBackend({
      emulatorHost: emulator.host,
      env: { SEED_DEMO_PASSWORD: demoPassword, SEED_DEMO_PIN: '2468' },
    });
    ApiConstants.baseUrl = backend.url;
    configureFirebaseAuth(await createWebFirebaseAuth(firebaseOptions, emulator.host));
  }, 150_000);

  // The optional calls matter when beforeAll failed half way and one service was never assigned.
  // The backend stops first because it was started against the emulator.
  afterAll(async () => {
    await backend?.stop();
    await emulator?.stop();
  }, 30_000);

  // Every test gets its own platform and container, but the two services run for the whole suite,
  // so accounts and changed passwords carry over from one test to the next.
  beforeEach(() => {
    fake = createFakePlatform();
    configurePlatform(fake);
    container = new Container();
  });

  afterEach(async () => {
    // Logging out has to come before dispose, since the notifier belongs to the container. The
    // session callback is static on ApiService and would outlive both, so it is cleared as well.
    await container.notifier(authProvider).logout();
    container.dispose();
    ApiService.onSessionExpired = null;
  });

  // A function instead of a stored value, because beforeEach replaces the container and a notifier
  // kept from an earlier test would belong to a disposed one.
  const controller = () => container.notifier(authProvider);

  // Checks three layers in turn: the state in the container, the token in the platform's secrets,
  // and the backend's own answer about who the session belongs to.
  async function expectSignedIn(check: (user: NonNullable<ReturnType<typeof auth>['user']>) => void) {
    const state = auth();
    expect(state.isLoggedIn).toBe(true);
    expect(state.user).not.toBeNull();
    check(state.user!);
    const token = fake.secrets.get('auth_token');
    expect(token).toBeTruthy();
    // The stored token is a live session.
    const me = (await ApiService.get('/auth/me')) as { id: string };
    expect(me.id).toBe(state.user!.id);
  }
  const auth = () => container.read(authProvider);

  it('signs up by e-mail with the code from the outbox, then signs in with the address', async () => {
    // The clock in the address keeps it new to the services on each run, so sign-up does not meet
    // an existing account.
    const email = `new-${Date.now()}@example.com`;
    expect(await controller().sendSignupOtp({ email, name: 'Nia Rao' })).toBeNull();
    const otp = await outboxCode(backend!, email, 'signup');
    expect(await controller().emailSignUp({ email, name: 'Nia Rao', otp, password: 'password-123' })).toBeNull();
    await expectSignedIn((u) => expect(u).toMatchObject({ email, name: 'Nia Rao', emailVerified: true }));

    await controller().logout();
    expect(fake.secrets.has('auth_token')).toBe(false);
    // The emulator does not know the address, so the backend's own login answers.
    expect(await controller().emailLogin({ identifier: email, password: 'wrong-password' })).toBe('Invalid credentials');
    // Both logins contain an @, so the repository tries the cloud first and reaches the backend
    // only through its fallback. The refusal text above arrives unchanged because it does not
    // contain "unauthorized".
    expect(await controller().emailLogin({ identifier: email, password: 'password-123' })).toBeNull();
    await expectSignedIn((u) => expect(u.email).toBe(email));
  }, 60_000);

  it('signs in with a phone code read from the emulator', async () => {
    // The last eight digits of the clock complete a ten-digit number: 1700000012345 gives
    // +919800012345. The wrong-code test starts with 97 instead, so the two can never share a
    // number.
    const phone = `+9198${String(Date.now()).slice(-8)}`;
    controller().setPhone(phone);
    expect(await controller().sendOtp({ consentAccepted: true })).toBeNull();
    expect(auth().isOtpSent).toBe(true);
    const code = await emulatorPhoneCode(emulator!, phone);
    expect(await controller().verifyOtp(code)).toBeNull();
    await expectSignedIn((u) => expect(u).toMatchObject({ phone, phoneVerified: true }));
  }, 60_000);

  it('refuses a wrong phone code with the friendly text', async () => {
    const phone = `+9197${String(Date.now()).slice(-8)}`;
    controller().setPhone(phone);
    await controller().sendOtp({ consentAccepted: true });
    const code = await emulatorPhoneCode(emulator!, phone);
    // Picks a code sure to differ from the real one: 111111 when the real code is 000000,
    // otherwise 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    expect(await controller().verifyOtp(wrong)).toBe('Incorrect OTP. Please check and try again.');
    expect(fake.secrets.has('auth_token')).toBe(false);
  }, 60_000);

  it('signs in with Google through the test chooser', async () => {
    const email = `google-${Date.now()}@example.com`;
    configureGoogleAccount(createEmulatorGoogleChooser(async () => ({ email, name: 'Gita Test' })));
    expect(await controller().signInWithGoogle()).toBeNull();
    await expectSignedIn((u) => expect(u.email).toBe(email));
    // A chooser that answers null stands for a user who closes the dialog. The setting is global,
    // so it stays in force until the next configure call.
    configureGoogleAccount(createEmulatorGoogleChooser(async () => null));
    await controller().logout();
    expect(await controller().signInWithGoogle()).toBe('Google sign-in was cancelled.');
  }, 60_000);

  it('signs in by user name', async () => {
    // Without an @ the identifier skips the cloud and goes straight to the backend, which holds
    // the seeded password.
    expect(await controller().emailLogin({ identifier: 'ravi', password: demoPassword })).toBeNull();
    await expectSignedIn((u) => expect(u).toMatchObject({ name: 'Ravi Kumar', email: 'ravi@example.com' }));
  }, 60_000);

  it('resets the password with the code from the outbox and signs in with the new one', async () => {
    const email = 'meera@example.com';
    expect(await controller().forgotPassword({ email })).toBeNull();
    const code = await outboxCode(backend!, email, 'reset');
    const newPassword = 'fresh-password-1';
    expect(await controller().resetPassword({ code, email, newPassword, confirmPassword: newPassword })).toBeNull();
    // Signing in by user name asks the backend alone, so success proves that the backend's own
    // password changed.
    expect(await controller().emailLogin({ identifier: 'meera', password: newPassword })).toBeNull();
    await expectSignedIn((u) => expect(u.email).toBe(email));
  }, 60_000);
});
