// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { systemSenderId, TransactionModel } from './transaction_model';
import { UpiModel } from './upi_model';

/**
 * A valid record with the required keys and no hint of a top-up, so each case below changes only
 * what it tests.
 */
const tx = {
  id: 't1',
  sender_id: 'me',
  receiver_id: 'you',
  amount: 100,
  tx_type: 'TRANSFER',
  status: 'COMPLETED',
  idempotency_key: 'k1',
  created_at: '2026-03-01T09:00:00Z',
};
/**
 * The extra keys are spread last, so they override the base record.
 */
const parse = (extra: Record<string, unknown> = {}) => TransactionModel.fromJson({ ...tx, ...extra });

describe('TransactionModel', () => {
  // Each row gives a name, the changed keys, then the expected type, status and deposit flag. The
  // refund row shows that the type is tested before the description, so "topup" alone does not
  // make a deposit.
  it.each<[string, Record<string, unknown>, string, string, boolean]>([
    ['plain transfer', {}, 'transfer', 'completed', false],
    ['lower-case transfer is unknown, never a top-up', { tx_type: 'transfer', description: 'top-up' }, 'unknown', 'completed', false],
    ['escrow lock', { tx_type: 'ESCROW_LOCK' }, 'escrowLock', 'completed', false],
    ['escrow release', { tx_type: 'ESCROW_RELEASE' }, 'escrowRelease', 'completed', false],
    ['refund mentioning topup is not a top-up', { tx_type: 'REFUND', description: 'topup' }, 'refund', 'completed', false],
    ['pending', { status: 'PENDING' }, 'transfer', 'pending', false],
    ['empty status is failed', { status: '' }, 'transfer', 'failed', false],
    ['lower-case status is failed', { status: 'completed' }, 'transfer', 'failed', false],
    ['top-up in the description, any case', { description: 'Wallet TOP-UP' }, 'transfer', 'completed', true],
    ['razorpay in the description', { description: 'via Razorpay' }, 'transfer', 'completed', true],
    ['system sender without description', { sender_id: systemSenderId }, 'transfer', 'completed', true],
    ['top-up in the key', { idempotency_key: 'TopUp_123' }, 'transfer', 'completed', true],
  ])('%s', (_name, extra, type, status, deposit) => {
    const t = parse(extra);
    expect([t.type, t.txStatus, t.isDeposit]).toEqual([type, status, deposit]);
  });

  // The order id is accepted but has no property to compare, and the unknown key with a list must
  // not fail the parse.
  it('keeps the optional texts and ignores extra keys', () => {
    const t = parse({ description: null, contract_id: 'c1', razorpay_payment_id: 'pay_1', razorpay_order_id: 'o', extra: [1] });
    expect([t.description, t.contractId, t.razorpayPaymentId, t.createdAt.toISOString()]).toEqual([
      null,
      'c1',
      'pay_1',
      '2026-03-01T09:00:00.000Z',
    ]);
  });

  // Deletes from a copy, so the shared record keeps its keys for the other cases. It must be
  // defined before the table below, which calls it while the tests are being collected.
  const without = (key: keyof typeof tx) => {
    const copy: Record<string, unknown> = { ...tx };
    delete copy[key];
    return copy;
  };
  // Typed as unknown so that a row can hold something other than an object. The payout id row
  // covers a key that is checked although the model does not store it.
  it.each<[string, unknown]>([
    ['no idempotency key', without('idempotency_key')],
    ['no creation time', without('created_at')],
    ['no id', without('id')],
    ['unparseable time', { ...tx, created_at: 'now' }],
    ['text amount', { ...tx, amount: '100' }],
    ['numeric status', { ...tx, status: 1 }],
    ['numeric contract id', { ...tx, contract_id: 5 }],
    ['numeric payout id', { ...tx, razorpay_payout_id: 5 }],
    ['not an object', [tx]],
  ])('fails with a TypeError: %s', (_name, json) => {
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => TransactionModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('UpiModel', () => {
  it('reads an empty object with defaults', () => {
    const u = UpiModel.fromJson({});
    expect([u.id, u.userId, u.upiId, u.isDefault]).toEqual(['', '', '', false]);
    // A missing time is expected to become the current one; the five seconds allow for a slow run.
    expect(Date.now() - u.createdAt.getTime()).toBeLessThan(5000);
    // An unparseable text also falls back to now, whereas a numeric time must throw, as the last
    // table shows.
    expect(Date.now() - UpiModel.fromJson({ created_at: 'not a date' }).createdAt.getTime()).toBeLessThan(5000);
  });

  it('round-trips through toJson', () => {
    const json = { id: 'x', user_id: 'u', upi_id: 'asha@okbank', is_default: true, created_at: '2026-03-01T09:00:00.000Z' };
    expect(UpiModel.fromJson(json).toJson()).toEqual(json);
    // toEqual ignores key order, so the order is checked separately here.
    expect(Object.keys(UpiModel.fromJson(json).toJson())).toEqual(['id', 'user_id', 'upi_id', 'is_default', 'created_at']);
  });

  // The text "true" must be refused: the default flag takes a real boolean only.
  it.each<[string, unknown]>([
    ['numeric id', { id: 1 }],
    ['text default flag', { is_default: 'true' }],
    ['numeric time', { created_at: 1 }],
    ['a list', []],
  ])('fails with a TypeError: %s', (_name, json) => {
    expect(() => UpiModel.fromJson(json)).toThrow(TypeError);
  });
});
