/*
 * Holds the state behind the wallet card and carries out its refresh, reveal and wallet number
 * requests. The state is an immutable object, and each step replaces it with a changed copy.
 * Refreshing reloads the ledger's history and keeps only the outcome here, and both network
 * actions let overlapping calls share one promise.
 */
import { ApiService } from '../../core/api';
import { Notifier, provider } from '../../core/state';
import { ledgerProvider } from './ledger_notifier';
import { registerPerUserProvider } from '../auth/sign_out';

export interface WalletStateChanges {
  isRevealed?: boolean;
  isLoading?: boolean;
  error?: string | null;
  isInitialised?: boolean;
  walletId?: string | null;
  walletIdLoaded?: boolean;
  /**
   * Needed because a null `error` means "keep the old one" in `copyWith`.
   */
  clearError?: boolean;
}

/** The wallet card's reveal setting, busy flag, wallet number and refresh error. */
export class WalletState {
  constructor(
    readonly isRevealed: boolean = true,
    readonly isLoading: boolean = false,
    readonly error: string | null = null,
    readonly isInitialised: boolean = false,
    readonly walletId: string | null = null,
    readonly walletIdLoaded: boolean = false,
  ) {
    Object.freeze(this);
  }

  copyWith(c: WalletStateChanges): WalletState {
    // `??` treats null like an absent field. A copy can therefore not empty `walletId`, and
    // `error` is emptied only through `clearError`, which also wins over an `error` passed with
    // it.
    return new WalletState(
      c.isRevealed ?? this.isRevealed,
      c.isLoading ?? this.isLoading,
      c.clearError ? null : (c.error ?? this.error),
      c.isInitialised ?? this.isInitialised,
      c.walletId ?? this.walletId,
      c.walletIdLoaded ?? this.walletIdLoaded,
    );
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export class WalletNotifier extends Notifier<WalletState> {
  private refreshing: Promise<string | null> | null = null;
  private walletIdRequest: Promise<void> | null = null;

  build(): WalletState {
    return new WalletState();
  }

  /** Null when done, else the failure text. A second call while one runs shares it. */
  refresh(): Promise<string | null> {
    // The stored promise is dropped when it settles, after success or failure, so the next call
    // starts a new refresh.
    this.refreshing ??= this.runRefresh().finally(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async runRefresh(): Promise<string | null> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      // A rejection from here becomes the error text below; `isInitialised` is set only when the
      // load succeeds.
      await this.ref.notifier(ledgerProvider).loadHistory();
      this.state = this.state.copyWith({ isLoading: false, isInitialised: true });
      return null;
    } catch (e) {
      const error = `Failed to refresh wallet: ${e instanceof Error ? e.message : String(e)}`;
      this.state = this.state.copyWith({ isLoading: false, error });
      return error;
    }
  }

  toggleReveal(): void {
    if (this.state.isRevealed) this.hideUpi();
    else this.revealUpi();
  }

  revealUpi(): void {
    this.setRevealed(true);
  }

  hideUpi(): void {
    this.setRevealed(false);
  }

  private setRevealed(isRevealed: boolean): void {
    // A change during loading is dropped, not queued.
    if (this.state.isLoading) return;
    this.state = this.state.copyWith({ isRevealed, isLoading: true });
    // The loading flag lasts until the current synchronous code ends. Two toggles in a row within
    // one handler therefore flip the setting once: the second finds `isLoading` true.
    queueMicrotask(() => {
      this.state = this.state.copyWith({ isLoading: false });
    });
  }

  /** Asks until one request has answered, whatever the answer; one request at a time. */
  fetchWalletId(): Promise<void> {
    if (this.state.walletIdLoaded) return Promise.resolve();
    this.walletIdRequest ??= this.requestWalletId().finally(() => {
      this.walletIdRequest = null;
    });
    return this.walletIdRequest;
  }

  private async requestWalletId(): Promise<void> {
    try {
      const answer = await ApiService.get('/wallet');
      // The answer is untyped, so its shape is checked before the id is used.
      if (isObject(answer) && typeof answer.id === 'string') {
        this.state = this.state.copyWith({ walletId: answer.id, walletIdLoaded: true });
        return;
      }
    } catch {
      // A failed request only ends the asking.
    }
    // Set without a number too; otherwise the card, which asks after each render until this flag
    // is true, would keep sending requests.
    this.state = this.state.copyWith({ walletIdLoaded: true });
  }

  markInitialised(): void {
    // The guard avoids replacing the state with an equal copy on repeated calls.
    if (!this.state.isInitialised) this.state = this.state.copyWith({ isInitialised: true });
  }
}

export const walletProvider = provider((ref) => new WalletNotifier(ref), 'walletProvider');

/** The wallet number and reveal setting belong to one account; emptied on sign-out. */
export const walletPerUserProviders = [walletProvider] as const;
registerPerUserProvider(walletProvider);
