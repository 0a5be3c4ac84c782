import type { Provider } from '../../core/state';

const registered = new Set<Provider<unknown>>();

/**
 * Every holder of the signed-in user's data enrols itself here when its module loads; sign-out invalidates each
 * one. A holder whose module never loaded holds nothing to empty. The list imports no feature, so the session
 * code can use it without importing the features that read the session.
 */
export function registerPerUserProvider(p: Provider<unknown>): void {
  registered.add(p);
}

export function perUserProviders(): readonly Provider<unknown>[] {
  return [...registered];
}
