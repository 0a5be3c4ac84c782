import type { Provider } from '../../core/state';
import { contractsPerUserProviders } from '../contracts/contracts_notifier';
import { ledgerPerUserProviders } from '../payment/ledger_notifier';
import { creditScorePerUserProviders } from '../profile/credit_score_notifier';
import { profilePerUserProviders } from '../profile/profile_notifier';

/**
 * Every holder of the signed-in user's data; sign-out invalidates each one. A feature that adds such a holder
 * adds its list here. A function, not a constant: the modules import each other.
 */
export function perUserProviders(): readonly Provider<unknown>[] {
  return [
    ...contractsPerUserProviders,
    ...ledgerPerUserProviders,
    ...creditScorePerUserProviders,
    ...profilePerUserProviders,
  ] as readonly Provider<unknown>[];
}
