import type { Provider } from '../../core/state';
import { contractsPerUserProviders } from '../contracts/contracts_notifier';
import { ledgerPerUserProviders } from '../payment/ledger_notifier';
import { walletPerUserProviders } from '../payment/wallet_notifier';
import { creditScorePerUserProviders } from '../profile/credit_score_notifier';
import { profilePerUserProviders } from '../profile/profile_notifier';

const registered = new Set<Provider<unknown>>();

/** For a holder whose module the session code cannot import without a cycle: it enrols itself on load. */
export function registerPerUserProvider(p: Provider<unknown>): void {
  registered.add(p);
}

/**
 * Every holder of the signed-in user's data; sign-out invalidates each one. A feature that adds such a holder
 * adds its list here. A function, not a constant: the modules import each other.
 */
export function perUserProviders(): readonly Provider<unknown>[] {
  return [
    ...registered,
    ...contractsPerUserProviders,
    ...ledgerPerUserProviders,
    ...walletPerUserProviders,
    ...creditScorePerUserProviders,
    ...profilePerUserProviders,
  ] as readonly Provider<unknown>[];
}
