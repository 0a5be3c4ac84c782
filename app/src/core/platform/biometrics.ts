/**
 * Device authentication (biometrics or the device credential) through @aparajita/capacitor-biometric-auth.
 * On the web the plugin is a fake whose abilities can be switched (`setWebBiometry`), and its prompt is a
 * confirm dialog.
 */

export type BiometricKind = 'face' | 'fingerprint' | 'iris';

/** A refusal of the prompt. The codes the app tells apart: "NotAvailable", "NotEnrolled", "LockedOut",
 * "PermanentlyLockedOut", "KeyInvalidated", "biometricOnlyNotSupported". */
export class DeviceAuthError extends Error {
  /**
   * Callers branch on this rather than on the message, which is the plugin's own text.
   */
  readonly code: string;

  constructor(code: string, message: string) {
    super(message);
    this.name = 'DeviceAuthError';
    this.code = code;
  }
}

export interface DeviceAuthOptions {
  /**
   * Reaches the plugin inverted, as allowDeviceCredential: true here leaves no fallback to the
   * PIN, pattern or password.
   */
  readonly biometricOnly: boolean;
  readonly useErrorDialogs: boolean;
  readonly stickyAuth: boolean;
  readonly sensitiveTransaction: boolean;
}

/**
 * The three checks answer different questions: whether the device can authenticate its user by
 * some means, whether it has biometrics of some type, and which kinds are ready for use now. A
 * phone with a PIN and no sensor answers true, false and an empty list.
 */
export interface BiometricsAdapter {
  isDeviceSupported(): Promise<boolean>;
  canCheckBiometrics(): Promise<boolean>;
  enrolledBiometrics(): Promise<BiometricKind[]>;
  /** True when authenticated, false when cancelled or not recognised; other refusals throw `DeviceAuthError`. */
  authenticate(reason: string, options: DeviceAuthOptions): Promise<boolean>;
}

type PluginModule = typeof import('@aparajita/capacitor-biometric-auth');

let pluginModule: Promise<PluginModule> | null = null;
/**
 * Imports the plugin on first use and keeps the promise, not the module, so calls that overlap
 * share one import.
 */
function plugin(): Promise<PluginModule> {
  pluginModule ??= import('@aparajita/capacitor-biometric-auth');
  return pluginModule;
}

export function createPluginBiometrics(): BiometricsAdapter {
  // Folds the plugin's separate face and fingerprint types into the app's kinds, keeping their
  // order. Types without a match are dropped, and two types of one kind give that kind twice.
  const kindsOf = (m: PluginModule, types: readonly number[]): BiometricKind[] => {
    const out: BiometricKind[] = [];
    for (const t of types) {
      if (t === m.BiometryType.faceId || t === m.BiometryType.faceAuthentication) out.push('face');
      else if (t === m.BiometryType.touchId || t === m.BiometryType.fingerprintAuthentication) out.push('fingerprint');
      else if (t === m.BiometryType.irisAuthentication) out.push('iris');
    }
    return out;
  };
  return {
    async isDeviceSupported() {
      const m = await plugin();
      const r = await m.BiometricAuth.checkBiometry();
      // Either condition is enough: a screen lock without a sensor counts, and so does a sensor
      // without a screen lock.
      return r.deviceIsSecure || r.biometryType !== m.BiometryType.none;
    },
    async canCheckBiometrics() {
      const m = await plugin();
      return (await m.BiometricAuth.checkBiometry()).biometryType !== m.BiometryType.none;
    },
    async enrolledBiometrics() {
      const m = await plugin();
      const r = await m.BiometricAuth.checkBiometry();
      // The type list describes the hardware, so it counts only while the plugin reports biometry
      // as available; a sensor with nothing enrolled gives an empty list.
      return r.isAvailable ? kindsOf(m, r.biometryTypes) : [];
    },
    async authenticate(reason, options) {
      const m = await plugin();
      try {
        await m.BiometricAuth.authenticate({
          reason,
          allowDeviceCredential: !options.biometricOnly,
          androidConfirmationRequired: options.sensitiveTransaction,
        });
        return true;
      } catch (e) {
        // Only the plugin's own error class carries a code to translate. Anything else gets null
        // and is rethrown unchanged below.
        const code = e instanceof m.BiometryError ? e.code : null;
        const message = e instanceof Error ? e.message : String(e);
        switch (code) {
          case m.BiometryErrorType.userCancel:
          case m.BiometryErrorType.appCancel:
          case m.BiometryErrorType.systemCancel:
          case m.BiometryErrorType.userFallback:
          case m.BiometryErrorType.authenticationFailed:
            // A prompt that was closed, interrupted or not matched is an ordinary answer, so
            // callers get false and keep their catch for real refusals.
            return false;
          case m.BiometryErrorType.biometryLockout:
            throw new DeviceAuthError('LockedOut', message);
          case m.BiometryErrorType.biometryNotAvailable:
          case m.BiometryErrorType.passcodeNotSet:
          case m.BiometryErrorType.noDeviceCredential:
            throw new DeviceAuthError('NotAvailable', message);
          case m.BiometryErrorType.biometryNotEnrolled:
            throw new DeviceAuthError('NotEnrolled', message);
          case null:
            throw e;
          default:
            // Other plugin codes pass through under their own names, so code can hold values
            // beyond those named in this switch.
            throw new DeviceAuthError(code, message);
        }
      }
    },
  };
}

/** Switches the web fake's abilities (web builds and browser tests only; the device decides on Android). */
export async function setWebBiometry(options: { kinds: BiometricKind[]; enrolled: boolean; deviceSecure: boolean }): Promise<void> {
  const m = await plugin();
  // Uses the types that kindsOf maps back, so the kinds set here come out of enrolledBiometrics
  // unchanged once enrolled is true.
  const type = (k: BiometricKind) =>
    k === 'face' ? m.BiometryType.faceAuthentication : k === 'iris' ? m.BiometryType.irisAuthentication : m.BiometryType.fingerprintAuthentication;
  // An empty list has to become the none type, which is what the two support checks compare
  // against.
  await m.BiometricAuth.setBiometryType(options.kinds.length > 0 ? options.kinds.map(type) : m.BiometryType.none);
  await m.BiometricAuth.setBiometryIsEnrolled(options.enrolled);
  await m.BiometricAuth.setDeviceIsSecure(options.deviceSecure);
}

/**
 * The fields are read at the time of each call, so a test can change them between calls on the
 * same object.
 */
export interface FakeBiometrics extends BiometricsAdapter {
  supported: boolean;
  canCheck: boolean;
  enrolled: BiometricKind[];
  /** The next prompt's outcome: a boolean answer, or an error to throw. */
  outcome: boolean | Error;
  readonly prompts: { reason: string; options: DeviceAuthOptions }[];
  /** Makes the three ability checks throw. */
  failChecks: boolean;
}

export function createFakeBiometrics(): FakeBiometrics {
  // Guards the ability checks only; authenticate ignores failChecks and follows outcome. It may
  // name fake before the declaration below because it runs only when a check is called.
  const check = <T>(v: T): T => {
    if (fake.failChecks) throw new Error('biometric service unavailable');
    return v;
  };
  const fake: FakeBiometrics = {
    supported: true,
    canCheck: true,
    enrolled: ['fingerprint'],
    outcome: true,
    prompts: [],
    failChecks: false,
    async isDeviceSupported() {
      return check(fake.supported);
    },
    async canCheckBiometrics() {
      return check(fake.canCheck);
    },
    async enrolledBiometrics() {
      // A copy, so a caller that changes the result does not alter the fake's own list.
      return check([...fake.enrolled]);
    },
    async authenticate(reason, options) {
      // Recorded before the outcome is applied, so prompts that throw or answer false are listed
      // too.
      fake.prompts.push({ reason, options });
      if (fake.outcome instanceof Error) throw fake.outcome;
      return fake.outcome;
    },
  };
  return fake;
}

/**
 * The one adapter the app shares; null until it is configured or first asked for.
 */
let current: BiometricsAdapter | null = null;

/**
 * Takes effect for later biometrics() calls; code that kept an earlier adapter goes on using that
 * one.
 */
export function configureBiometrics(adapter: BiometricsAdapter): void {
  current = adapter;
}

/**
 * Falls back to the plugin adapter when none was configured. Creating it imports nothing yet; the
 * plugin loads at the first check or prompt.
 */
export function biometrics(): BiometricsAdapter {
  current ??= createPluginBiometrics();
  return current;
}
