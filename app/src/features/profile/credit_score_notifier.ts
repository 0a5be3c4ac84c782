/*
 * Loads the credit score of the signed-in user and keeps it with its loading and error state.
 * fetch asks the backend, turns the answer into a frozen CreditScoreModel through the lenient
 * readers above, and publishes a new state for each step. Failures become text in the state and in
 * the return value, while a score loaded earlier stays available. The provider is registered for
 * emptying at sign-out when the module is loaded.
 */
import { ApiException, ApiService } from '../../core/api';
import { Notifier, provider } from '../../core/state';
import { registerPerUserProvider } from '../auth/sign_out';

function isObject(v: unknown): v is Record<string, unknown> {
  // typeof gives 'object' for null and for arrays too, so both have to be excluded by hand.
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function readReal(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') {
    // The pattern is needed because Number alone is too generous: it reads an empty text as 0 and
    // "0x10" as 16. "1e999" fits the pattern but becomes Infinity, which the check below turns
    // into 0.
    if (!/^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(v)) return 0;
    const n = Number(v.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

function readInt(v: unknown): number {
  // Numbers lose their fraction toward zero, 3.9 giving 3 and -3.9 giving -3, whereas a text with
  // a fraction is refused as a whole and gives 0.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  if (typeof v === 'string') return /^\s*[+-]?\d+\s*$/.test(v) ? Number.parseInt(v, 10) : 0;
  return 0;
}

export class CreditScoreModel {
  constructor(
    readonly score: number,
    readonly maxScore: number,
    readonly completedContracts: number,
    readonly totalContracts: number,
    readonly completionRate: number,
  ) {
    Object.freeze(this);
  }

  static readonly zero = new CreditScoreModel(0, 0, 0, 0, 0);

  /** Never fails: anything unreadable is 0. */
  static fromJson(json: Record<string, unknown>): CreditScoreModel {
    return new CreditScoreModel(
      readReal(json.score),
      readInt(json.max_score),
      readInt(json.completed_contracts),
      readInt(json.total_contracts),
      readReal(json.completion_rate),
    );
  }
}

export class CreditScoreState {
  constructor(
    readonly isLoading: boolean = false,
    readonly data: CreditScoreModel | null = null,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * isLoading must be given each time; the other fields keep their old value when left out or
   * null. An old error therefore goes away only through clearError.
   */
  copyWith(changes: { isLoading: boolean; data?: CreditScoreModel | null; error?: string | null; clearError?: boolean }): CreditScoreState {
    return new CreditScoreState(
      changes.isLoading,
      changes.data ?? this.data,
      changes.clearError ? null : (changes.error ?? this.error),
    );
  }
}

export class CreditScoreNotifier extends Notifier<CreditScoreState> {
  private isFetching = false;

  build(): CreditScoreState {
    return new CreditScoreState();
  }

  /** Null on success or when a fetch is already running; otherwise the error text. Never fails. */
  async fetch(): Promise<string | null> {
    if (this.isFetching) return null;
    // Set before the first await, with nothing in between that could yield, so two calls in a row
    // cannot both get past the check above.
    this.isFetching = true;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const answer = await ApiService.get('/credit-score');
      // Lowered before the state is published, so a fetch started in response to the new state is
      // not turned away.
      this.isFetching = false;
      const data = isObject(answer) ? CreditScoreModel.fromJson(answer) : CreditScoreModel.zero;
      this.state = this.state.copyWith({ isLoading: false, data });
      return null;
    } catch (e) {
      this.isFetching = false;
      const message =
        e instanceof ApiException ? e.message : `Failed to load credit score: ${e instanceof Error ? e.message : String(e)}`;
      this.state = this.state.copyWith({ isLoading: false, error: message });
      return message;
    }
  }

  async refresh(): Promise<void> {
    // Drops the returned text; a caller that needs the error finds it in the state.
    await this.fetch();
  }
}

export const creditScoreProvider = provider((ref) => new CreditScoreNotifier(ref), 'creditScoreProvider');

/** The score belongs to the signed-in user: emptied at sign-out so the next account never sees it. */
export const creditScorePerUserProviders = [creditScoreProvider] as const;
registerPerUserProvider(creditScoreProvider);
