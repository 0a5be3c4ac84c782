import { ApiConstants, ApiException, ApiService, throwIfRefused } from '../../core/api';
import { isJsonObject } from '../../core/api/api_service';
import { ContractPdfService } from '../../core/services/contract_pdf_service';
import { notificationServiceProvider } from '../../core/services/notification_service';
import { Notifier, provider, valueProvider, type Ref } from '../../core/state';
import { newIdempotencyKey, nowMicros } from '../../core/utils/idempotency';
import { log } from '../../core/utils/log';
import { normalisePhone } from '../../core/utils/phone';
import { ContractApiModel, UserModel, type ContractModel } from '../../models';
import { registerPerUserProvider } from '../auth/sign_out';
import { ledgerProvider } from '../payment/ledger_notifier';
import {
  base64Of,
  contractsSessionUserProvider,
  creationBody,
  errorText,
  notifications,
  payoutIdOf,
  type DeviceNotice,
  pickReceiver,
  prefixed,
  type ContractDraft,
} from './contracts_operations';
import { FundingRoad } from './contracts_funding';
import { dropPaymentsOfFunded } from './pending_payment';
import { nonEmptyPhone, PartyDirectory } from './party_directory';
import { ContractsState } from './contracts_state';

export { extractOtp, type ContractDraft } from './contracts_operations';

/**
 * Wall-clock microseconds for stamps, expiries and keys; its `steady` reading, when it has one, measures the
 * list's freshness windows, so a device clock set back cannot hold every load off. Tests replace it with a
 * clock they move by hand, which serves both.
 */
export type ContractsClock = (() => number) & { steady?: () => number };

const systemClock: ContractsClock = Object.assign(() => nowMicros(), { steady: () => performance.now() * 1000 });

export const contractsClockProvider = valueProvider<ContractsClock>(() => systemClock, 'contractsClockProvider');

const minRestartMicros = 2_000_000;
const freshForMicros = 30_000_000;

export interface OperationOptions {
  /** Operations that move money reload the ledger after success. */
  ledger?: boolean;
  /** Announced after success, without waiting; told the contract as the reloaded list holds it. */
  notification?: (contract: ContractModel | undefined) => DeviceNotice;
  /** The contract the notification speaks of. */
  contractId?: string;
  /** The text kept for a failure that is not an `ApiException`. */
  failureText: (error: unknown) => string;
}

export type OperationOutcome<T> = { ok: true; value: T } | { ok: false; error: string };

/**
 * The contract list for the whole app, loaded only as a whole. The lifecycle operations belong on this
 * class too: they share the state, the user directory and the load after a change.
 */
export class ContractsNotifier extends Notifier<ContractsState> {
  /** User directory: added to or replaced, never shrunk. */
  protected readonly directory = new PartyDirectory();
  /** The load in flight, if any. */
  private fetching: Promise<void> | null = null;
  /** A retry with the same key must send the same body, or the backend refuses it as a different request. */
  private readonly creationTimes = new Map<string, number>();
  private lastLoadedAt: number | null = null;
  private lastFetchStartedAt: number | null = null;
  private hasFetched = false;
  /** Successful changes so far, and how many of them had ended when the latest load started. */
  private changes = 0;
  private changesSeenByLoad = 0;
  protected readonly now: () => number;
  /** Durations only: never compared with `now`. */
  private readonly steadyNow: () => number;

  constructor(ref: Ref) {
    super(ref);
    const clock = ref.read(contractsClockProvider);
    this.now = clock;
    this.steadyNow = clock.steady ?? clock;
  }

  build(): ContractsState {
    return ContractsState.initial;
  }

  /**
   * Never fails; the outcome is the new state. Skipped while a load runs, within 2 s of the last start, and
   * (unless forced) within 30 s of the last success.
   */
  async loadContracts(options: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this.fetching) return;
    const now = this.steadyNow();
    if (this.lastFetchStartedAt !== null && now - this.lastFetchStartedAt < minRestartMicros) return;
    if (
      !options.forceRefresh &&
      this.hasFetched &&
      this.lastLoadedAt !== null &&
      now - this.lastLoadedAt <= freshForMicros
    ) {
      return;
    }
    await this.fetchList(now);
  }

  private async fetchList(now: number): Promise<void> {
    this.fetching = this.fetchOnce(now);
    try {
      await this.fetching;
    } finally {
      this.fetching = null;
    }
  }

  private async fetchOnce(now: number): Promise<void> {
    const seen = this.changes;
    this.hasFetched = true;
    this.changesSeenByLoad = seen;
    this.lastFetchStartedAt = now;
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      const answer = await ApiService.get('/contracts');
      if (!Array.isArray(answer)) throw new TypeError(`the contract list answer is not a list (${typeName(answer)})`);
      const records = answer.map((item: unknown) => ContractApiModel.fromJson(item));
      await this.directory.fillFor(records);
      const contracts = records.map((r) => this.directory.name(r));
      // A list asked for before a change ended opens no freshness window.
      if (seen === this.changes) this.lastLoadedAt = this.steadyNow();
      this.state = this.state.copyWith({ contracts, apiContracts: records, isLoading: false });
      void dropPaymentsOfFunded(this.ref.read(contractsSessionUserProvider), contracts);
    } catch (e) {
      this.state = this.state.copyWith({
        isLoading: false,
        error: e instanceof ApiException ? e.message : `Failed to load contracts: ${errorText(e)}`,
      });
    }
  }

  /**
   * After a change (here or, like a payment-link return, elsewhere) the list is stale whatever the freshness
   * rules say: a load already running may have started before the change ended, so it is waited for and
   * followed by one that started after.
   */
  async reloadAfterChange(): Promise<void> {
    this.changes += 1;
    this.lastLoadedAt = null;
    while (!this.disposed && (this.fetching || this.changesSeenByLoad < this.changes)) {
      await (this.fetching ?? this.fetchList(this.steadyNow()));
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
    await this.afterChange(options);
    return { ok: true, value };
  }

  /** The list (and the ledger when asked) reloaded, the busy flag cleared, the change announced. */
  private async afterChange(options: Pick<OperationOptions, 'ledger' | 'notification' | 'contractId'>): Promise<void> {
    // Signed out meanwhile: nothing of the old account is loaded or announced.
    if (this.disposed) return;
    await this.reloadAfterChange();
    if (options.ledger) await this.ref.notifier(ledgerProvider).loadHistory();
    this.state = this.state.copyWith({ isLoading: false });
    if (options.notification) {
      const contract = this.state.contracts.find((c) => c.id === options.contractId);
      void this.ref.read(notificationServiceProvider).showNotification(options.notification(contract));
    }
  }

  /** The created contract, or null with the failure text in `error`. */
  async createContract(draft: ContractDraft): Promise<ContractModel | null> {
    let made: ContractModel | undefined;
    const outcome = await this.runOperation(async () => (made = await this.create(draft)), {
      notification: () => notifications.created(made),
      failureText: prefixed('Failed to create contract: '),
    });
    return outcome.ok ? outcome.value : null;
  }

  private async create(draft: ContractDraft): Promise<ContractModel> {
    const phone = normalisePhone(draft.receiverPhone);
    const found = await ApiService.get('/auth/search', { queryParams: { q: phone } });
    const creator = await this.ref.read(contractsSessionUserProvider)();
    const receiver = pickReceiver(throwIfRefused(found), phone, creator?.id ?? null);
    this.directory.add(receiver);
    const key = draft.idempotencyKey ?? newIdempotencyKey(this.now());
    const madeAt = this.creationTimes.get(key) ?? this.now();
    this.creationTimes.set(key, madeAt);
    const answer = throwIfRefused(
      await ApiService.post('/contracts/create', creationBody(draft, receiver.id, madeAt, key), { auth: true }),
    );
    if (!isJsonObject(answer)) throw new TypeError('the created contract is not an object');
    const record = ContractApiModel.fromJson(answer);
    const sender = this.directory.get(record.senderId);
    const contract = record
      .copyWith({
        receiverName: receiver.name,
        receiverPhone: receiver.phone || null,
        senderName: sender?.name,
        senderPhone: nonEmptyPhone(sender),
      })
      .toContractModel();
    await this.uploadPdf(contract);
    return contract;
  }

  /** Never fails the creation: the contract stands without its stored document. */
  private async uploadPdf(contract: ContractModel): Promise<void> {
    try {
      const bytes = await ContractPdfService.instance.generatePdf(contract);
      throwIfRefused(
        await ApiService.post(ApiConstants.contractPdf(contract.id), { pdf_base64: base64Of(bytes) }, { auth: true }),
      );
      log('contracts_provider', `Contract PDF stored in S3 for ${contract.id}`);
    } catch (e) {
      log('contracts_provider', `Contract PDF S3 upload error (non-fatal): ${errorText(e)}`);
    }
  }

  /** Null on success, else the failure text (here and in the operations below). */
  submitContract(id: string): Promise<string | null> {
    return this.change(() => ApiService.post(`/contracts/${id}/submit`, { consent_given: true }, { auth: true }), {
      notification: notifications.submitted,
      contractId: id,
      failureText: prefixed('Failed to submit contract: '),
    });
  }

  verifyAccept(id: string, pin: string): Promise<string | null> {
    return this.change(() => ApiService.post('/contracts/accept/verify', { contract_id: id, pin }, { auth: true }), {
      ledger: true,
      notification: notifications.accepted,
      contractId: id,
      failureText: prefixed('Failed to accept contract: '),
    });
  }

  releaseContract(id: string, pin: string): Promise<string | null> {
    const release = async () => {
      const answer = throwIfRefused(await ApiService.post(ApiConstants.contractRelease(id), { pin }, { auth: true }));
      const payout = payoutIdOf(answer);
      if (payout.id !== null) log('ContractsNotifier', `Payout initiated: ${payout.id}`);
      if ('odd' in payout) log('ContractsNotifier', `Release done with a payout id that is not a text: ${JSON.stringify(payout.odd)}`);
      return answer;
    };
    return this.change(release, {
      ledger: true,
      notification: notifications.released,
      contractId: id,
      failureText: prefixed('Failed to release contract: '),
    });
  }

  /** The backend's answer (carrying the code, see `extractOtp`), or null with the text in `error`. */
  initiateComplete(id: string): Promise<unknown> {
    return this.initiate('/contracts/complete/initiate', id);
  }

  verifyComplete(id: string, otp: string): Promise<string | null> {
    return this.verifyCode('/contracts/complete/verify', id, otp, notifications.completed);
  }

  initiateTerminate(id: string): Promise<unknown> {
    return this.initiate('/contracts/terminate/initiate', id);
  }

  verifyTerminate(id: string, otp: string): Promise<string | null> {
    return this.verifyCode('/contracts/terminate/verify', id, otp, notifications.terminated);
  }

  raiseDispute(id: string, dispute: { reason: string; evidenceUrl?: string | null }): Promise<string | null> {
    const body = { reason: dispute.reason, evidence_url: dispute.evidenceUrl ?? null };
    return this.change(() => ApiService.post(`/contracts/${id}/dispute`, body, { auth: true }), {
      notification: notifications.disputed,
      contractId: id,
      failureText: prefixed('Failed to raise dispute: '),
    });
  }

  resolveDispute(id: string, decision: 'RELEASE' | 'REFUND'): Promise<string | null> {
    const body = { decision, admin_notes: 'Simulated admin resolution directly from app details screen.' };
    return this.change(() => ApiService.post(`/contracts/${id}/dispute/resolve`, body, { auth: true }), {
      notification: (c) => notifications.resolved(decision, c),
      contractId: id,
      failureText: prefixed('Failed to resolve dispute: '),
    });
  }

  private readonly funding = new FundingRoad({
    contracts: () => this.state.contracts,
    now: () => this.now(),
    sessionUser: () => this.ref.read(contractsSessionUserProvider)(),
    begin: () => {
      this.state = this.state.copyWith({ isLoading: true, clearError: true });
    },
    end: (error) => {
      this.state = this.state.copyWith({ isLoading: false, error });
    },
    finish: (id) => this.afterChange({ ledger: true, notification: notifications.funded, contractId: id }),
  });

  /**
   * Pays the contract's amount into escrow: null when funded, "Payment cancelled" when the payer backed out,
   * else the text to show. `simulate` stands in for the checkout on mock gateway orders.
   */
  fundContract(id: string, simulate: () => Promise<boolean>): Promise<string | null> {
    return this.funding.fund(id, simulate);
  }

  /** Outside the frame: the list state is not touched. Null when there is no record or it cannot be read. */
  async loadDispute(id: string): Promise<Record<string, unknown> | null> {
    try {
      const answer = await ApiService.get(`/contracts/${id}/dispute`);
      return isJsonObject(answer) && answer.success !== false ? answer : null;
    } catch (e) {
      log('ContractsNotifier', `No dispute record found or failed: ${errorText(e)}`);
      return null;
    }
  }

  private async change(send: () => Promise<unknown>, options: OperationOptions): Promise<string | null> {
    const outcome = await this.runOperation(send, options);
    return outcome.ok ? null : outcome.error;
  }

  private verifyCode(path: string, id: string, otp: string, notification: OperationOptions['notification']) {
    return this.change(() => ApiService.post(path, { contract_id: id, otp }, { auth: true }), {
      ledger: true,
      notification,
      contractId: id,
      failureText: errorText,
    });
  }

  private async initiate(path: string, id: string): Promise<unknown> {
    const outcome = await this.runOperation(() => ApiService.post(path, { contract_id: id }, { auth: true }), {
      failureText: errorText,
    });
    return outcome.ok ? outcome.value : null;
  }

  /** Adds a user looked up elsewhere (the receiver of a new contract) to the directory. */
  cacheUser(user: UserModel): void {
    this.directory.add(user);
  }
}

function typeName(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'list';
  return typeof v === 'object' ? 'object' : typeof v;
}

export const contractsProvider = provider((ref) => new ContractsNotifier(ref), 'contractsProvider');

/** Emptied on sign-out so the next account never sees these contracts. */
registerPerUserProvider(contractsProvider);
