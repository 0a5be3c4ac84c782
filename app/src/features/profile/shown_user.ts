/*
 * Picks the user to show, with the signed-in session taking priority, either as a hook that
 * redraws on changes or as a one-time read.
 */
import type { Container } from '../../core/state';
import { useWatch } from '../../core/state';
import type { UserModel } from '../../models/user_model';
import { authProvider } from '../auth/auth_controller';
import { profileProvider } from './profile_notifier';

/** The user the profile shows: the session's, else the profile state's copy. */
export function useShownUser(): UserModel {
  const session = useWatch(authProvider).user;
  const profile = useWatch(profileProvider).user;
  return session ?? profile;
}

/**
 * For code outside rendering: same choice, without subscribing to changes.
 */
export function readShownUser(container: Container): UserModel {
  return container.read(authProvider).user ?? container.read(profileProvider).user;
}
