/*
 * Checks that one confirmer makes at most one contract, however often a draft is confirmed. Each
 * test runs a first confirm, then a second with an equal or a changed draft, and compares the
 * outcome and the call counts of mocked operations.
 */
import { describe, expect, it, vi } from 'vitest';
import { contractModel } from '../../../test_support/drafting_harness';
import { ContractConfirmer, type DraftOperations, type SentDraft } from './contract_confirmer';

/**
 * Each call builds new Date objects, yet two unchanged drafts count as the same, because the
 * confirmer compares their contents and not their identity.
 */
const draft = (over: Partial<SentDraft> = {}): SentDraft => ({
  title: 'Logo design',
  description: 'Two logos',
  amount: 1500,
  receiverPhone: '+919876543212',
  category: 'services',
  contractType: 'services',
  startDate: new Date('2026-01-05T10:00:00Z'),
  endDate: new Date('2026-02-04T10:00:00Z'),
  termsConditions: '',
  ...over,
});

function operations() {
  const made = contractModel({ id: 'c-1', amount: 1500 });
  const ops = {
    createContract: vi.fn<DraftOperations['createContract']>(async () => made),
    submitContract: vi.fn<DraftOperations['submitContract']>(async () => null),
    // Not reached here, since the create mock always answers with a contract.
    lastError: () => null,
    currentStatus: vi.fn<DraftOperations['currentStatus']>(async () => null),
  };
  return { ops, made };
}

describe('ContractConfirmer', () => {
  it.each([
    ['the same draft', draft()],
    ['a changed draft', draft({ amount: 1600, title: 'Another logo' })],
  ])('answers a confirm after a sent contract with that contract, sending nothing (%s)', async (_name, again) => {
    const { ops, made } = operations();
    const confirmer = new ContractConfirmer(ops);
    expect(await confirmer.run(draft())).toEqual({ kind: 'created', contract: made });
    // Checks for the very object the create returned, not merely an equal one.
    expect(confirmer.sentContract).toBe(made);

    expect(await confirmer.run(again)).toEqual({ kind: 'alreadySent', contract: made });
    expect(ops.createContract).toHaveBeenCalledTimes(1);
    expect(ops.submitContract).toHaveBeenCalledTimes(1);
  });
});

describe('ContractConfirmer after a create whose submit failed', () => {
  it.each([
    ['the same draft', draft(), { kind: 'created' }, 2],
    ['a changed draft', draft({ amount: 1600 }), { kind: 'createdUnsent' }, 1],
  ])('confirms %s without a second contract', async (_name, again, outcome, submits) => {
    const { ops, made } = operations();
    // Only the first submit fails; later ones fall back to the default null, which means success.
    ops.submitContract.mockResolvedValueOnce('Failed to submit contract: Internal server error');
    const confirmer = new ContractConfirmer(ops);
    expect(await confirmer.run(draft())).toEqual({ kind: 'failed', error: 'Failed to submit contract: Internal server error' });
    // An unsent contract is reported only for a changed draft; the unchanged one gets null and may
    // simply be submitted again.
    expect(confirmer.createdBefore(again)).toBe(outcome.kind === 'createdUnsent' ? made : null);

    expect(await confirmer.run(again)).toEqual({ ...outcome, contract: made });
    expect(ops.createContract).toHaveBeenCalledTimes(1);
    // The same draft submits twice, a failure and then a success; the changed draft stops before
    // its second submit, leaving one.
    expect(ops.submitContract).toHaveBeenCalledTimes(submits);
  });
});
