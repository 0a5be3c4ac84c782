import { ApiException, ApiService, throwIfRefused } from '../../core/api';
import { notificationServiceProvider } from '../../core/services/notification_service';
import { Notifier, provider, valueProvider, type Ref } from '../../core/state';
import { nowMicros } from '../../core/utils/idempotency';
import { ContractApiModel, UserModel, type ContractModel } from '../../models';
import { ledgerProvider } from '../payment/ledger_notifier';
import { ContractsState } from './contracts_state';

/** Microseconds; tests replace it with a clock they move by hand. */
export const contractsClockProvider = valueProvider<() => number>(() => nowMicros, 'contractsClockProvider');

const minRestartMicros = 2_000_000;
const freshForMicros = 30_000_000;

export interface OperationOptions {
  /** Operations that move money reload the ledger after success. */
  ledger?: boolean;
  /** Announced after success, without waiting. */
  notification?: { id: number; title: string; body: string };
  /** The text kept for a failure that is not an `ApiException`. */
  failureText: (error: unknown) => string;
}

export type OperationOutcome<T> = { ok: true; value: T } | { ok: false; error: string };

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The contract list for the whole app, loaded only as a whole. The lifecycle operations belong on this
 * class too: they share the state, the user directory and the load after a change.
 */
export class ContractsNotifier extends Notifier<ContractsState> {
  /** User directory: added to or replaced, never shrunk. */
  protected readonly userCache = new Map<string, UserModel>();
  private isFetching = false;
  private lastLoadedAt: number | null = null;
  private lastFetchStartedAt: number | null = null;
  private hasFetched = false;
  protected readonly now: () => number;

  constructor(ref: Ref) {
    super(ref);
    this.now = ref.read(contractsClockProvider);
  }

  build(): ContractsState {
    return ContractsState.initial;
  }

  /**
   * Never fails; the outcome is the new state. Skipped while a load runs, within 2 s of the last start, and
   * (unless forced) within 30 s of the last success.
   */
  async loadContracts(options: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this.isFetching) return;
    const now = this.now();
    if (this.lastFetchStartedAt !== null && now - this.lastFetchStartedAt < minRestartMicros) return;
    if (
      !options.forceRefresh &&
      this.hasFetched &&
      this.lastLoadedAt !== null &&
      now - this.lastLoadedAt <= freshForMicros
    ) {
      return;
    }
    this.isFetching = true;
    this.hasFetched = true;
    this.lastFetchStartedAt = now;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const answer = await ApiService.get('/contracts');
      if (!Array.isArray(answer)) throw new TypeError(`the contract list answer is not a list (${typeName(answer)})`);
      const records = answer.map((item: unknown) => ContractApiModel.fromJson(item));
      await this.fillDirectoryFor(records);
      const contracts = this.toModels(records);
      this.lastLoadedAt = this.now();
      this.state = this.state.copyWith({ contracts, apiContracts: records, isLoading: false });
    } catch (e) {
      this.state = this.state.copyWith({
        isLoading: false,
        error: e instanceof ApiException ? e.message : `Failed to load contracts: ${errorText(e)}`,
      });
    } finally {
      this.isFetching = false;
    }
  }

  setFilter(filter: string): void {
    this.state = this.state.copyWith({ filter });
  }

  setSearchQuery(query: string): void {
    this.state = this.state.copyWith({ searchQuery: query });
  }

  /**
   * The frame every contract change runs in: busy flag and error cleared, the request, then the list (and,
   * when asked, the ledger) reloaded and the notification started; a failure's text goes into the state.
   * An answer carrying "success": false counts as a failure, never as done.
   */
  protected async runOperation<T>(send: () => Promise<T>, options: OperationOptions): Promise<OperationOutcome<T>> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    let value: T;
    try {
      value = throwIfRefused(await send());
    } catch (e) {
      const error = e instanceof ApiException ? e.message : options.failureText(e);
      this.state = this.state.copyWith({ isLoading: false, error });
      return { ok: false, error };
    }
    await this.loadContracts();
    if (options.ledger) await this.ref.notifier(ledgerProvider).loadHistory();
    this.state = this.state.copyWith({ isLoading: false });
    if (options.notification) void this.ref.read(notificationServiceProvider).showNotification(options.notification);
    return { ok: true, value };
  }

  /** Adds a user looked up elsewhere (the receiver of a new contract) to the directory. */
  cacheUser(user: UserModel): void {
    this.userCache.set(user.id, user);
  }

  /** Asks for the whole directory when a party is unknown; any failure ends the fill quietly. */
  protected async fillDirectoryFor(records: readonly ContractApiModel[]): Promise<void> {
    const missing = records.some((r) => !this.userCache.has(r.senderId) || !this.userCache.has(r.receiverId));
    if (!missing) return;
    try {
      const answer = await ApiService.get('/auth/search', { queryParams: { q: '' } });
      if (!Array.isArray(answer)) return;
      for (const item of answer) {
        const user = UserModel.fromJson(item);
        this.userCache.set(user.id, user);
      }
    } catch {
      // Names then come from the records themselves.
    }
  }

  /** Names the parties from the directory where it knows them, then derives the display contract. */
  protected toModels(records: readonly ContractApiModel[]): ContractModel[] {
    return records.map((r) => {
      const sender = this.userCache.get(r.senderId);
      const receiver = this.userCache.get(r.receiverId);
      return r
        .copyWith({
          senderName: sender?.name,
          senderPhone: nonEmptyPhone(sender),
          receiverName: receiver?.name,
          receiverPhone: nonEmptyPhone(receiver),
        })
        .toContractModel();
    });
  }
}

/** A user read without a phone has the empty text; that must not replace the record's own phone. */
function nonEmptyPhone(user: UserModel | undefined): string | null {
  return user && user.phone !== '' ? user.phone : null;
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v === 'object' ? 'object' : typeof v;
}

export const contractsProvider = provider((ref) => new ContractsNotifier(ref), 'contractsProvider');

/** Emptied on sign-out so the next account never sees these contracts. */
export const contractsPerUserProviders = [contractsProvider] as const;
