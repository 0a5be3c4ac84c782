/*
 * Reads a ledger entry from backend JSON into a frozen object that keeps the raw type and status
 * texts. The getters interpret those texts on each access, and isDeposit builds on type, so a
 * change to the type mapping also changes what counts as a top-up.
 */
import { asJsonObject, optString, reqDate, reqNumber, reqString } from './json';

export type TxType = 'transfer' | 'escrowLock' | 'escrowRelease' | 'refund' | 'unknown';
export const TxType = {
  transfer: 'transfer',
  escrowLock: 'escrowLock',
  escrowRelease: 'escrowRelease',
  refund: 'refund',
  unknown: 'unknown',
  values: ['transfer', 'escrowLock', 'escrowRelease', 'refund', 'unknown'] as readonly TxType[],
} as const;

export type TxStatus = 'pending' | 'completed' | 'failed';
export const TxStatus = {
  pending: 'pending',
  completed: 'completed',
  failed: 'failed',
  values: ['pending', 'completed', 'failed'] as readonly TxStatus[],
} as const;

/** The backend's own account, which sends wallet top-ups. */
export const systemSenderId = '00000000-0000-0000-0000-000000000001';

/** One ledger entry of the payment history. */
export class TransactionModel {
  constructor(
    readonly senderId: string,
    readonly receiverId: string,
    readonly amount: number,
    readonly txType: string,
    readonly status: string,
    readonly idempotencyKey: string,
    readonly description: string | null,
    readonly contractId: string | null,
    readonly razorpayPaymentId: string | null,
    readonly createdAt: Date,
    readonly id: string = '',
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): TransactionModel {
    const json = asJsonObject(value, 'transaction');
    const id = reqString(json, 'id');
    // Neither result is stored; the two calls make the parse fail when one of these keys holds
    // something other than a text.
    optString(json, 'razorpay_order_id');
    optString(json, 'razorpay_payout_id');
    return new TransactionModel(
      reqString(json, 'sender_id'),
      reqString(json, 'receiver_id'),
      reqNumber(json, 'amount'),
      reqString(json, 'tx_type'),
      reqString(json, 'status'),
      reqString(json, 'idempotency_key'),
      optString(json, 'description'),
      optString(json, 'contract_id'),
      optString(json, 'razorpay_payment_id'),
      reqDate(json, 'created_at'),
      id,
    );
  }

  /**
   * Case counts: "transfer" is unknown, which also rules it out as a deposit.
   */
  get type(): TxType {
    switch (this.txType) {
      case 'TRANSFER':
        return 'transfer';
      case 'ESCROW_LOCK':
        return 'escrowLock';
      case 'ESCROW_RELEASE':
        return 'escrowRelease';
      case 'REFUND':
        return 'refund';
      default:
        return 'unknown';
    }
  }

  /**
   * Any text other than these two exact ones reads as failed, including an empty or lower-case
   * status.
   */
  get txStatus(): TxStatus {
    if (this.status === 'COMPLETED') return 'completed';
    if (this.status === 'PENDING') return 'pending';
    return 'failed';
  }

  /** A wallet top-up: a transfer from the system account, or one whose texts say so. */
  get isDeposit(): boolean {
    // Comes first so that a refund whose description mentions a top-up is not counted as one.
    if (this.type !== 'transfer') return false;
    if (this.senderId === systemSenderId) return true;
    const d = (this.description ?? '').toLowerCase();
    if (d.includes('top-up') || d.includes('topup') || d.includes('razorpay')) return true;
    // The key is searched last, in lower case: "TopUp_123" matches "topup". Unlike the
    // description, it is not searched for "razorpay".
    const k = this.idempotencyKey.toLowerCase();
    return k.includes('topup') || k.includes('top-up');
  }
}
