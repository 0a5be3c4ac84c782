import { ApiException } from '../../core/api';
import { Notifier } from '../../core/state';
import { authProvider } from '../auth/auth_controller';

export interface PayoutListState<T> {
  readonly items: readonly T[];
  readonly isLoading: boolean;
  readonly error: string | null;
}

function text(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * A list of the signed-in user's payout addresses that loads itself once it is first read, again for each
 * newly signed-in account, and after every change it makes.
 */
export abstract class PayoutListNotifier<T, S extends PayoutListState<T>> extends Notifier<S> {
  private loadedFor: string | null = null;

  protected abstract initial(): S;
  protected abstract withChanges(c: { items?: readonly T[]; isLoading: boolean; error?: string | null; clearError?: boolean }): S;
  protected abstract fetch(): Promise<T[]>;
  protected abstract readonly loadPrefix: string;

  /** What else must be fetched again once a change went through; runs beside the list's own reload. */
  protected async afterChange(): Promise<void> {}

  build(): S {
    this.loadedFor = this.ref.read(authProvider).user?.id ?? null;
    this.ref.listen(authProvider, (_prev, next) => {
      const id = next.user?.id ?? '';
      if (id !== '' && id !== this.loadedFor) {
        this.loadedFor = id;
        void this.load();
      }
    });
    setTimeout(() => void this.load(), 0);
    return this.initial();
  }

  protected async load(): Promise<void> {
    if (this.disposed) return;
    this.state = this.withChanges({ isLoading: true, clearError: true });
    try {
      const items = await this.fetch();
      this.state = this.withChanges({ items, isLoading: false });
    } catch (e) {
      this.state = this.withChanges({
        isLoading: false,
        error: e instanceof ApiException ? e.message : `${this.loadPrefix}${text(e)}`,
      });
    }
  }

  /** Runs one change and reloads; null on success, else the failure text, also kept as the error. */
  protected async change(send: () => Promise<unknown>, prefix: string): Promise<string | null> {
    this.state = this.withChanges({ isLoading: true, clearError: true });
    try {
      await send();
      await Promise.all([this.load(), this.afterChange()]);
      return null;
    } catch (e) {
      const message = e instanceof ApiException ? e.message : `${prefix}${text(e)}`;
      this.state = this.withChanges({ isLoading: false, error: message });
      return message;
    }
  }
}
