/*
 * Runs the biometric switch's notifier in a real container, with the session, the profile, the
 * device prompt and the local switch replaced by fakes. A test sets the fakes, reads the provider
 * to start the notifier's asynchronous first read, and usually waits for that to finish before
 * toggling. Switching on then halts at the fake prompt until the test answers it. The outcome is
 * checked in the notifier's state, in the local writes and in the users handed to the session and
 * the profile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api';
import { AuthService } from '../../core/services/auth_service';
import { BiometricAuthStatus } from '../../core/services/biometric_auth_service';
import { Container, Notifier, type Ref } from '../../core/state';
import { UserModel } from '../../models/user_model';
import { profileProvider } from '../profile/profile_notifier';
import { biometricSwitch as local, FakeSession, fakeBiometrics } from '../../test_support/start_test_kit';
import { authProvider } from './auth_controller';
import { biometricProvider, biometricUnavailableText } from './biometric_notifier';

// Vitest hoists this call above the imports, so the factory loads the kit itself. Spreading the
// original module keeps its other exports, such as BiometricAuthStatus, real.
vi.mock('../../core/services/biometric_auth_service', async (orig) => ({
  ...(await orig<Record<string, unknown>>()),
  BiometricAuthService: (await import('../../test_support/start_test_kit')).fakeBiometricAuthService,
}));
vi.mock('../../core/services/biometric_service', async () => ({
  BiometricService: (await import('../../test_support/start_test_kit')).fakeBiometricService,
}));

/**
 * Stands in for the profile and records each user that a successful toggle hands over.
 */
class FakeProfile extends Notifier<{ user: UserModel }> {
  readonly updates: UserModel[] = [];
  build() {
    return { user: UserModel.empty() };
  }
  updateUser(user: UserModel) {
    this.updates.push(user);
    this.state = { user };
  }
}

/**
 * The non-empty id matters: the first read ignores the account's flag when the id is empty. Fields
 * in `json` override the defaults.
 */
const user = (json: Record<string, unknown>) => UserModel.fromJson({ id: 'u1', phone: '+919876543210', ...json });

function setup(sessionUser: UserModel | null) {
  let session!: FakeSession;
  let profile!: FakeProfile;
  const c = new Container({
    overrides: [
      [authProvider, (ref: Ref) => (session = new FakeSession(ref, { user: sessionUser, isLoggedIn: sessionUser !== null }))],
      [profileProvider, (ref: Ref) => (profile = new FakeProfile(ref))],
    ],
  });
  // The overrides assign `session` and `profile` only when their factories run, so both providers
  // are read before the fakes are returned.
  c.read(authProvider);
  c.read(profileProvider);
  return { c, session, profile };
}

/** The first read of the device and the switch has finished (the fake device can always prompt). */
const started = (c: Container) => vi.waitFor(() => expect(c.read(biometricProvider).isAvailable).toBe(true));
/**
 * The prompt opens only after toggle has awaited the device check, so a test must wait for it
 * before answering.
 */
const promptOpen = () => vi.waitFor(() => expect(fakeBiometrics.pending).toHaveLength(1));

// The fakes are shared by all tests here, so switch, writes and prompts start afresh each time.
beforeEach(() => {
  fakeBiometrics.reset();
  fakeBiometrics.successStatus = BiometricAuthStatus.success;
  local.biometricOn = false;
  local.writes = [];
});
afterEach(() => vi.restoreAllMocks());

describe('BiometricNotifier start', () => {
  // Columns: name, local switch, session user, expected switch, expected local writes. In the
  // second row local is false and the account's flag true, so enabled becomes true, differs from
  // local and is written once; in the others the two agree and nothing is written.
  it.each([
    ['local switch on', true, null, true, []],
    ['account says on, device off', false, user({ biometric_enabled: true }), true, [true]],
    ['account says off', false, user({ biometric_enabled: false }), false, []],
    ['no user held', false, null, false, []],
  ])('%s → enabled %s', async (_l, localOn, sessionUser, enabled, writes) => {
    local.biometricOn = localOn as boolean;
    const { c } = setup(sessionUser as UserModel | null);
    // The build returns the default state before its first read finishes, so even the rows that
    // end up on begin as off.
    expect(c.read(biometricProvider).isEnabled).toBe(false);
    await started(c);
    expect(c.read(biometricProvider)).toMatchObject({ isEnabled: enabled, isAvailable: true, isLoading: false });
    expect(local.writes).toEqual(writes);
  });

  it('an account with the switch on does not turn it on for a device that cannot use biometrics', async () => {
    fakeBiometrics.canUse = false;
    const { c } = setup(user({ biometric_enabled: true }));
    c.read(biometricProvider);
    // Availability is false both before and after the first read here, so there is no change to
    // wait for, only a short pause.
    await new Promise((r) => setTimeout(r, 20));
    expect(c.read(biometricProvider)).toMatchObject({ isEnabled: false, isAvailable: false });
    expect(local.writes).toEqual([]);
  });
});

describe('BiometricNotifier.toggle', () => {
  it('refuses to switch on without usable biometrics, sending nothing', async () => {
    fakeBiometrics.canUse = false;
    const send = vi.spyOn(AuthService, 'updateBiometric');
    const { c } = setup(user({}));
    await expect(c.notifier(biometricProvider).toggle(true)).resolves.toBe(false);
    expect(c.read(biometricProvider)).toMatchObject({ isLoading: false, error: biometricUnavailableText });
    expect(send).not.toHaveBeenCalled();
  });

  it('refuses when the confirmation prompt does not succeed', async () => {
    const send = vi.spyOn(AuthService, 'updateBiometric');
    const { c } = setup(user({}));
    await started(c);
    // Not awaited yet, because the toggle cannot settle until the prompt is answered below.
    const done = c.notifier(biometricProvider).toggle(true);
    await promptOpen();
    expect(fakeBiometrics.reasons).toEqual(['Confirm your biometric identity to enable biometric login']);
    // A null message makes the notifier fall back to its own text, checked below.
    fakeBiometrics.answer({ status: BiometricAuthStatus.failure, message: null });
    await expect(done).resolves.toBe(false);
    expect(c.read(biometricProvider).error).toBe('Biometric confirmation did not succeed. Please try again.');
    expect(send).not.toHaveBeenCalled();
  });

  it('switches off without a prompt and hands the new user to both holders', async () => {
    local.biometricOn = true;
    const updated = user({ biometric_enabled: false, name: 'After' });
    const send = vi.spyOn(AuthService, 'updateBiometric').mockResolvedValue(updated);
    const { c, session, profile } = setup(user({ biometric_enabled: true }));
    await started(c);
    await expect(c.notifier(biometricProvider).toggle(false)).resolves.toBe(true);
    // Only switching on asks for a confirmation.
    expect(fakeBiometrics.reasons).toEqual([]);
    expect(send).toHaveBeenCalledWith(false);
    expect(local.biometricOn).toBe(false);
    expect(profile.updates).toEqual([updated]);
    expect(session.updatedUsers).toEqual([updated]);
    expect(c.read(biometricProvider)).toMatchObject({ isEnabled: false, isLoading: false, error: null });
  });

  it('reports a refused change as a failure and keeps the switch where the account has it', async () => {
    // An ApiException's message reaches the state unchanged; other errors get a prefix.
    vi.spyOn(AuthService, 'updateBiometric').mockRejectedValue(
      new ApiException('Cannot connect to server. Make sure the server is running.', 0),
    );
    const { c, session, profile } = setup(user({}));
    await started(c);
    const done = c.notifier(biometricProvider).toggle(true);
    await promptOpen();
    fakeBiometrics.answer({ status: BiometricAuthStatus.success });
    await expect(done).resolves.toBe(false);
    expect(c.read(biometricProvider)).toMatchObject({
      isEnabled: false,
      isLoading: false,
      error: 'Cannot connect to server. Make sure the server is running.',
    });
    // The request comes before the local write, so a refusal leaves the device's switch and both
    // user holders untouched.
    expect(local.writes).toEqual([]);
    expect(profile.updates).toEqual([]);
    expect(session.updatedUsers).toEqual([]);
  });

  it('ignores a second toggle while one runs', async () => {
    const send = vi.spyOn(AuthService, 'updateBiometric').mockResolvedValue(user({ biometric_enabled: true }));
    const { c } = setup(user({}));
    await started(c);
    const first = c.notifier(biometricProvider).toggle(true);
    // The first call sets isLoading before its first await, so this one is turned away at once.
    await expect(c.notifier(biometricProvider).toggle(true)).resolves.toBe(false);
    await promptOpen();
    fakeBiometrics.answer({ status: BiometricAuthStatus.success });
    await expect(first).resolves.toBe(true);
    expect(send).toHaveBeenCalledTimes(1);
    expect(fakeBiometrics.reasons).toHaveLength(1);
  });
});
