import { configure } from '@testing-library/react';
import { platform } from '../core/platform';
import type { FakePlatform } from '../core/platform/fake';
import { configureFirebaseAuth, createFakeFirebaseAuth, type FakeFirebaseAuth } from '../core/platform/firebase_auth';
import { Notifier, type Ref } from '../core/state';
import { PhoneAuthController } from '../features/auth/auth_controller';
import { BiometricState, biometricProvider } from '../features/auth/biometric_notifier';
import { ProfileScreen } from '../features/profile/profile_screen';
import { ok, stubBackend, userJson, type FakeBackend, type Handler } from './fake_backend';
import { renderNavigator, type ScreenHarness } from './screen_harness';

configure({ asyncUtilTimeout: 5000 });

class NoBiometrics extends Notifier<BiometricState> {
  build(): BiometricState {
    return new BiometricState(false, false, false);
  }
}

export interface ProfileHarness extends ScreenHarness<PhoneAuthController> {
  backend: FakeBackend;
  cloud: FakeFirebaseAuth;
}

/**
 * The profile tab on "/home" over a fake backend whose "/auth/me" answers `user` (a backend USER object), with
 * the real session controller and profile holders, and a device without biometrics.
 */
export function renderProfile(
  options: { user?: Record<string, unknown>; routes?: Record<string, Handler>; biometrics?: (ref: Ref) => Notifier<BiometricState> } = {},
): ProfileHarness {
  const backend = stubBackend({
    'GET /auth/me': () => ok(userJson(options.user)),
    'GET /kyc/status': () => ok({}),
    'GET /upi/list': () => ok([]),
    'GET /bank/accounts': () => ok([]),
    'POST /auth/logout': () => ok(null),
    ...options.routes,
  });
  const cloud = createFakeFirebaseAuth();
  configureFirebaseAuth(cloud);
  const h = renderNavigator({
    routes: [{ name: '/home' }],
    makeAuth: (ref) => {
      // The harness's fresh fake platform is in place by now; a stored session lets the restore run.
      (platform() as FakePlatform).secrets.set('auth_token', 'session-token');
      return new PhoneAuthController(ref);
    },
    overrides: [[biometricProvider, options.biometrics ?? ((ref) => new NoBiometrics(ref))]],
    resolve: () => (name) => (name === '/home' ? <ProfileScreen /> : <div data-testid={`route:${name}`} />),
  });
  return { ...h, backend, cloud };
}
