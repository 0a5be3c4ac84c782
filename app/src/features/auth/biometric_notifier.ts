import { ApiException } from '../../core/api';
import { AuthService } from '../../core/services/auth_service';
import { BiometricAuthService, BiometricAuthStatus } from '../../core/services/biometric_auth_service';
import { BiometricService } from '../../core/services/biometric_service';
import { Notifier, provider, type Provider } from '../../core/state';
import type { UserModel } from '../../models/user_model';
import { profileProvider } from '../profile/profile_notifier';
import { authProvider } from './auth_controller';
import { registerPerUserProvider } from './sign_out';

export class BiometricState {
  constructor(
    readonly isEnabled: boolean = false,
    readonly isAvailable: boolean = false,
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
  ) {}

  copyWith(
    args: {
      isEnabled?: boolean;
      isAvailable?: boolean;
      isLoading?: boolean;
      error?: string | null;
      clearError?: boolean;
    } = {},
  ): BiometricState {
    return new BiometricState(
      args.isEnabled ?? this.isEnabled,
      args.isAvailable ?? this.isAvailable,
      args.isLoading ?? this.isLoading,
      args.clearError ? null : (args.error ?? this.error),
    );
  }
}

export const biometricUnavailableText =
  'Biometric authentication is not available or not enrolled on this device. Please set up fingerprint or face unlock in device settings.';

/** The biometric-login switch: the device's ability, the local switch and the account's flag together. */
export class BiometricNotifier extends Notifier<BiometricState> {
  /** Bumped by each toggle, so a slow first read does not undo the user's choice. */
  private toggles = 0;

  build(): BiometricState {
    void this.init();
    return new BiometricState();
  }

  private async init(): Promise<void> {
    const seen = this.toggles;
    const available = await BiometricAuthService.canUseBiometrics;
    const local = await BiometricService.isBiometricEnabled();
    if (seen !== this.toggles) {
      this.state = this.state.copyWith({ isAvailable: available });
      return;
    }
    const user = this.ref.read(authProvider).user ?? this.ref.read(profileProvider).user;
    // The account's flag arms this device only where this device can use biometrics.
    const enabled = local || (available && user !== null && user !== undefined && user.id !== '' && user.biometricEnabled);
    if (enabled !== local) await BiometricService.setBiometricEnabled(enabled);
    if (seen !== this.toggles) {
      this.state = this.state.copyWith({ isAvailable: available });
      return;
    }
    this.state = this.state.copyWith({ isAvailable: available, isEnabled: enabled });
  }

  /** Answers whether the switch took effect; a refusal leaves its text in the state. */
  async toggle(enable: boolean): Promise<boolean> {
    if (this.state.isLoading) return false;
    this.toggles++;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    const refuse = (text: string) => {
      this.state = this.state.copyWith({ isLoading: false, error: text });
      return false;
    };
    if (enable) {
      if (!(await BiometricAuthService.canUseBiometrics)) return refuse(biometricUnavailableText);
      const result = await BiometricAuthService.authenticateWithResult(
        'Confirm your biometric identity to enable biometric login',
      );
      if (result.status !== BiometricAuthStatus.success) {
        return refuse(result.message ?? 'Biometric confirmation did not succeed. Please try again.');
      }
    }
    let user: UserModel;
    try {
      user = await AuthService.updateBiometric(enable);
    } catch (e) {
      // The account keeps its old setting, so the switch must too: a device that says "on" while the
      // account says "off" is switched back at the next sign-in without the user being told.
      return refuse(
        e instanceof ApiException
          ? e.message
          : `Failed to update biometric settings: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
    await BiometricService.setBiometricEnabled(enable);
    this.ref.notifier(profileProvider).updateUser(user);
    this.ref.notifier(authProvider).updateUser(user);
    this.state = this.state.copyWith({ isEnabled: enable, isLoading: false, clearError: true });
    return true;
  }
}

export const biometricProvider = provider((ref) => new BiometricNotifier(ref), 'biometricProvider');
// The switch mirrors the signed-in account's flag, so the next account must not inherit it.
registerPerUserProvider(biometricProvider as Provider<unknown>);
