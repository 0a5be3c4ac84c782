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

const signInAgainText = 'Please sign in again to continue.';

/** True while the account signed in now is the one signed in when this was asked. */
export function sameUser(container: Container): () => boolean {
  const who = container.read(authProvider).user?.id ?? null;
  return () => who !== null && container.read(authProvider).user?.id === who;
}

/**
 * Sets the account's first security PIN; null once set, else the text to show. An account signed out on the
 * way gets nothing written after the answer, and nothing is written for the next one.
 */
export async function setFirstPin(container: Container, pin: string, current: () => boolean = sameUser(container)): Promise<string | null> {
  const failure = await container.notifier(profileProvider).setPin(pin);
  if (!current()) return signInAgainText;
  if (failure !== null) return failure;
  await markPinSet(container);
  return null;
}
