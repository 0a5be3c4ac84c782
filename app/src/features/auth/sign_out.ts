import type { Provider } from '../../core/state';
import { profilePerUserProviders } from '../profile/profile_notifier';

const registered = new Set<Provider<unknown>>();

/**
 * A holder of the signed-in user's data enrols itself as its module loads. Importing the holders here instead
 * would pull every signed-in feature into the first screen's code; a holder whose module never loaded has
 * no state to empty.
 */
export function registerPerUserProvider(p: Provider<unknown>): void {
  registered.add(p);
}

/**
 * Every holder of the signed-in user's data; sign-out invalidates each one. A function, not a constant: the
 * modules import each other.
 */
export function perUserProviders(): readonly Provider<unknown>[] {
  return [...registered, ...profilePerUserProviders] as readonly Provider<unknown>[];
}
