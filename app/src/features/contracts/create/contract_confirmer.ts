import { newIdempotencyKey } from '../../../core/utils/idempotency';
import type { ContractModel } from '../../../models';
import type { ContractDraft } from '../contracts_operations';

/** What a draft sends when its contract is created; the consent time and the key come from the confirmer. */
export type SentDraft = Omit<ContractDraft, 'consentTimestamp' | 'idempotencyKey'>;

export interface DraftOperations {
  createContract(draft: ContractDraft): Promise<ContractModel | null>;
  submitContract(id: string): Promise<string | null>;
  /** The text of the last failure, read after a create that answered nothing. */
  lastError(): string | null;
  /** The contract as the backend now has it, when it can be read. */
  currentStatus(id: string): Promise<string | null>;
}

export type ConfirmOutcome =
  | { kind: 'created'; contract: ContractModel }
  /** The form's contract was created and sent before: nothing was sent now. */
  | { kind: 'alreadySent'; contract: ContractModel }
  /** The form's contract was created but not sent, and the form was changed since: nothing was sent now. */
  | { kind: 'createdUnsent'; contract: ContractModel }
  | { kind: 'failed'; error: string };

interface Attempt {
  fingerprint: string;
  key: string;
  consentTimestamp: Date;
  contract: ContractModel | null;
}

function fingerprintOf(d: SentDraft): string {
  return JSON.stringify({ ...d, startDate: d.startDate.getTime(), endDate: d.endDate.getTime() });
}

/**
 * Creates and submits one draft's contract. Confirming the same draft again never makes a second
 * contract: a created one is submitted again, and a create whose answer was lost is repeated with the same
 * idempotency key and the same body, which the backend answers with the contract it already made. A draft
 * changed after its contract was created makes none either: that contract, with the terms it was made
 * with, is the one to send.
 */
export class ContractConfirmer {
  private attempt: Attempt | null = null;
  private sent: ContractModel | null = null;

  constructor(private readonly ops: DraftOperations) {}

  /** The contract this form has created and sent, once it has. */
  get sentContract(): ContractModel | null {
    return this.sent;
  }

  /** The contract this form created and has not sent, when `draft` is no longer the draft it was made from. */
  createdBefore(draft: SentDraft): ContractModel | null {
    const made = this.attempt?.contract ?? null;
    return made !== null && this.attempt?.fingerprint !== fingerprintOf(draft) ? made : null;
  }

  async run(draft: SentDraft): Promise<ConfirmOutcome> {
    // One form makes one contract: whatever was changed since, a sent draft is never created again.
    if (this.sent !== null) return { kind: 'alreadySent', contract: this.sent };
    try {
      const unsent = this.createdBefore(draft);
      if (unsent !== null) return { kind: 'createdUnsent', contract: unsent };
      const fingerprint = fingerprintOf(draft);
      if (this.attempt?.fingerprint !== fingerprint) {
        this.attempt = { fingerprint, key: newIdempotencyKey(), consentTimestamp: new Date(), contract: null };
      }
      const attempt = this.attempt;
      const retry = attempt.contract !== null;
      if (attempt.contract === null) {
        const created = await this.ops.createContract({ ...draft, consentTimestamp: attempt.consentTimestamp, idempotencyKey: attempt.key });
        if (created === null) return { kind: 'failed', error: this.ops.lastError() ?? 'Failed to create contract' };
        attempt.contract = created;
      }
      const contract = attempt.contract;
      const failure = await this.ops.submitContract(contract.id);
      // A submit whose answer was lost may have gone through: then the contract already waits for acceptance.
      if (failure !== null && !(retry && (await this.ops.currentStatus(contract.id)) === 'pendingAcceptance')) {
        return { kind: 'failed', error: failure };
      }
      this.attempt = null;
      this.sent = contract;
      return { kind: 'created', contract };
    } catch (e) {
      return { kind: 'failed', error: `Unexpected error: ${e instanceof Error ? e.message : String(e)}` };
    }
  }
}
