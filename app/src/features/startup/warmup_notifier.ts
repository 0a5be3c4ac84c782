import { Notifier, provider } from '../../core/state';
import { contractsProvider } from '../contracts/contracts_notifier';
import { ledgerProvider } from '../payment/ledger_notifier';
import { creditScoreProvider } from '../profile/credit_score_notifier';

/** Whether the after-sign-in data load is running, and what broke it last. */
export class BootstrapState {
  constructor(
    readonly isLoading: boolean,
    readonly error: string | null = null,
  ) {}
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Starts the calls at once, in order; a synchronous throw counts as that call's failure. */
function started(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return Promise.resolve(run());
  } catch (e) {
    return Promise.reject(e);
  }
}

export class BootstrapNotifier extends Notifier<BootstrapState> {
  build(): BootstrapState {
    return new BootstrapState(true);
  }

  /** Loads what the home screen shows first; answers null or the first failure's text. */
  async initialize(): Promise<string | null> {
    this.state = new BootstrapState(true);
    // In the order they happen; the earliest is the one reported.
    const failures: unknown[] = [];
    await Promise.all(
      [
        started(() => this.ref.notifier(contractsProvider).loadContracts()),
        started(() => this.ref.notifier(creditScoreProvider).fetch()),
        started(() => this.ref.notifier(ledgerProvider).loadHistory()),
      ].map((p) => p.catch((e: unknown) => void failures.push(e))),
    );
    if (failures.length > 0) {
      const text = failureText(failures[0]);
      this.state = new BootstrapState(false, text);
      return text;
    }
    this.state = new BootstrapState(false);
    return null;
  }
}

export const bootstrapProvider = provider((ref) => new BootstrapNotifier(ref), 'bootstrapProvider');
