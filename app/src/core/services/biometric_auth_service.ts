/*
 * Asks the device who is holding it and reports the outcome as a status with a message to show.
 * authenticateWithResult checks support, shows the system prompt and sorts errors through the
 * refusals table; authenticate reduces that to a boolean. The two ability getters answer false
 * when the device check fails, so callers need no error handling for them. Apart from this, the
 * class keeps one stored flag saying that someone has logged in on this device.
 */
import { biometrics, DeviceAuthError, type BiometricsAdapter, type DeviceAuthOptions } from '../platform/biometrics';
import { platform } from '../platform';
import { log } from '../utils/log';

const tag = 'BiometricAuthService';
const loggedInKey = 'has_logged_in_before';

export type BiometricAuthStatus = 'success' | 'failure' | 'notAvailable' | 'lockedOut' | 'permanentlyLockedOut' | 'keyInvalidated';
/**
 * Shares its name with the type above, so one import serves both as type and as value. Its
 * toString takes the status as an argument: 'failure' gives "BiometricAuthStatus.failure".
 */
export const BiometricAuthStatus = {
  success: 'success',
  failure: 'failure',
  notAvailable: 'notAvailable',
  lockedOut: 'lockedOut',
  permanentlyLockedOut: 'permanentlyLockedOut',
  keyInvalidated: 'keyInvalidated',
  toString(status: BiometricAuthStatus): string {
    return `BiometricAuthStatus.${status}`;
  },
} as const;

export class BiometricAuthResult {
  constructor(
    readonly status: BiometricAuthStatus,
    readonly message: string | null = null,
  ) {
    // readonly is checked only by the compiler; freezing also stops changes at run time.
    Object.freeze(this);
  }
}

/**
 * With biometricOnly false the system may accept the device PIN or pattern too, which is why
 * authentication can work with no biometrics enrolled.
 */
const promptOptions: DeviceAuthOptions = {
  biometricOnly: false,
  useErrorDialogs: false,
  stickyAuth: false,
  sensitiveTransaction: true,
};

/**
 * Maps the device's error codes to a status and a text for the user. Codes are compared exactly,
 * including case, hence the two spellings of notEnrolled. A code that is not listed becomes a
 * plain failure.
 */
const refusals: { codes: readonly string[]; status: BiometricAuthStatus; message: string }[] = [
  {
    codes: ['NotAvailable', 'notEnrolled', 'NotEnrolled'],
    status: 'notAvailable',
    message: 'No biometrics or device credentials enrolled. Please enroll in device settings.',
  },
  { codes: ['LockedOut'], status: 'lockedOut', message: 'Too many failed attempts. Biometrics temporarily locked.' },
  {
    codes: ['PermanentlyLockedOut'],
    status: 'permanentlyLockedOut',
    message: 'Biometrics permanently locked. Use device settings or passcode to reset.',
  },
  {
    codes: ['KeyInvalidated', 'biometricOnlyNotSupported'],
    status: 'keyInvalidated',
    message: 'Your biometric data changed. Please log in with OTP to continue.',
  },
];

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The device-authentication layer: abilities, the system prompt and the "logged in before" memory. */
export class BiometricAuthService {
  private constructor() {}

  /**
   * Looked up on each use instead of being kept, so an adapter configured later takes effect at
   * once.
   */
  private static get auth(): BiometricsAdapter {
    return biometrics();
  }

  static get canUseBiometrics(): Promise<boolean> {
    // A getter cannot be async, so it returns the promise of a function that is called on the
    // spot.
    return (async () => {
      try {
        const supported = await BiometricAuthService.auth.isDeviceSupported();
        const canCheck = await BiometricAuthService.auth.canCheckBiometrics();
        const enrolled = await BiometricAuthService.auth.enrolledBiometrics();
        // All three are needed: a supported device that can check but has nothing enrolled gives
        // false.
        const answer = supported && canCheck && enrolled.length > 0;
        log(tag, `canUseBiometrics: ${answer} (supported: ${supported}, canCheck: ${canCheck}, enrolled: ${enrolled.length})`);
        return answer;
      } catch (e) {
        log(tag, `Error checking canUseBiometrics: ${text(e)}`);
        return false;
      }
    })();
  }

  static get prefersFaceId(): Promise<boolean> {
    return (async () => {
      try {
        const answer = (await BiometricAuthService.auth.enrolledBiometrics()).includes('face');
        log(tag, `prefersFaceId: ${answer}`);
        return answer;
      } catch (e) {
        log(tag, `Error checking prefersFaceId: ${text(e)}`);
        return false;
      }
    })();
  }

  /** Never fails: every outcome is a result. */
  static async authenticateWithResult(reason: string): Promise<BiometricAuthResult> {
    log(tag, 'Starting authentication...');
    try {
      const supported = await BiometricAuthService.auth.isDeviceSupported();
      const canCheck = await BiometricAuthService.auth.canCheckBiometrics();
      // Looser than canUseBiometrics: only a device that fails both checks is turned away. With
      // supported true and canCheck false the prompt still appears and can take the device
      // credential.
      if (!supported && !canCheck) {
        return new BiometricAuthResult('notAvailable', 'Biometric authentication is not supported on this device.');
      }
      const ok = await BiometricAuthService.auth.authenticate(reason, promptOptions);
      log(tag, `Authentication success: ${ok}`);
      // A false answer means that the prompt ended without a match; errors take the catch below.
      return ok
        ? new BiometricAuthResult('success')
        : new BiometricAuthResult('failure', 'Authentication was cancelled or not recognized.');
    } catch (e) {
      if (e instanceof DeviceAuthError) {
        log(tag, `Authentication error code: ${e.code}, message: ${e.message}`);
        const known = refusals.find((r) => r.codes.includes(e.code));
        if (known) return new BiometricAuthResult(known.status, known.message);
        // Uses || rather than ??, so that an empty message is replaced by the general text as
        // well.
        return new BiometricAuthResult('failure', e.message || 'Biometric authentication failed. Please try again.');
      }
      log(tag, `Unexpected authenticate error: ${text(e)}`);
      // Anything that is not a DeviceAuthError, including a failed support check, ends as a
      // failure carrying its own text.
      return new BiometricAuthResult('failure', text(e));
    }
  }

  static async authenticate(reason: string): Promise<boolean> {
    return (await BiometricAuthService.authenticateWithResult(reason)).status === 'success';
  }

  static async markLoggedInOnce(): Promise<void> {
    await platform().preferences.setBool(loggedInKey, true);
    log(tag, 'Marked as logged in once.');
  }

  static async resetLoginMemory(): Promise<void> {
    // Removes the key rather than storing false, so the device looks as if nobody had ever logged
    // in.
    await platform().preferences.remove(loggedInKey);
    log(tag, 'Reset login memory.');
  }
}
