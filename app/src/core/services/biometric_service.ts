/*
 * Keeps the user's choice to unlock with biometrics as one flag in the platform's preferences; it
 * does not ask whether the device can do it.
 */
import { platform } from '../platform';
import { log } from '../utils/log';

const enabledKey = 'biometric_enabled';

/** The local biometric switch. */
export class BiometricService {
  private constructor() {}

  static async isBiometricEnabled(): Promise<boolean> {
    // A flag that was never stored reads as off.
    return (await platform().preferences.getBool(enabledKey)) ?? false;
  }

  static async setBiometricEnabled(enabled: boolean): Promise<void> {
    await platform().preferences.setBool(enabledKey, enabled);
    log('BiometricService', `Set biometric enabled preference: ${enabled}`);
  }
}
