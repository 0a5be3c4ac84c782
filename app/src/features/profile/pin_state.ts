import { platform } from '../../core/platform';
import type { Container } from '../../core/state';
import { authProvider, prefKeys } from '../auth/auth_controller';
import { profileProvider } from './profile_notifier';
import { readShownUser } from './shown_user';

export const pinsDifferText = 'The two PINs do not match. Please try again.';

/** After a PIN was set or changed: the preference and both copies of the user know it. */
export async function markPinSet(container: Container): Promise<void> {
  const user = readShownUser(container).copyWith({ hasPin: true });
  container.notifier(authProvider).updateUser(user);
  container.notifier(profileProvider).updateUser(user);
  try {
    await platform().preferences.setBool(prefKeys.pinIsSet, true);
  } catch {
    // The session already knows; the flag is written again at the next sign-in.
  }
}
