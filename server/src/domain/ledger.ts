/*
 * Writes money movements to the transactions table and turns its rows into the form the app reads.
 * Amounts are stored as integer paise and become rupees only in serializeTx. insertTx opens no
 * transaction of its own, so the entry stands or falls with the caller's.
 */
import type { AppContext } from '../context';
import { uuid } from '../auth/crypto';
import { paiseToRupees } from './money';

export type TxType = 'TRANSFER' | 'ESCROW_LOCK' | 'ESCROW_RELEASE' | 'REFUND';

export interface TxRow {
  id: string;
  tx_type: TxType;
  status: string;
  sender_id: string;
  receiver_id: string;
  amount_paise: number;
  contract_id: string | null;
  description: string | null;
  idempotency_key: string;
  razorpay_order_id: string | null;
  razorpay_payment_id: string | null;
  razorpay_payout_id: string | null;
  created_at: string;
}

/**
 * Input for one entry. The id, time and status are missing here because insertTx sets them, the
 * status being 'COMPLETED' from the start; payment references left out are stored as null.
 */
export interface NewTx {
  txType: TxType;
  senderId: string;
  receiverId: string;
  amountPaise: number;
  contractId: string | null;
  description: string;
  idempotencyKey: string;
  orderId?: string | null;
  paymentId?: string | null;
  payoutId?: string | null;
}

/** Call inside the transaction that changes the contract; the unique indexes refuse a second lock or settlement. */
export function insertTx(ctx: AppContext, tx: NewTx): string {
  const id = uuid();
  ctx.db
    .prepare(
      `INSERT INTO transactions (id, tx_type, status, sender_id, receiver_id, amount_paise, contract_id, description,
         idempotency_key, razorpay_order_id, razorpay_payment_id, razorpay_payout_id, created_at)
       VALUES (?, ?, 'COMPLETED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      tx.txType,
      tx.senderId,
      tx.receiverId,
      tx.amountPaise,
      tx.contractId,
      tx.description,
      tx.idempotencyKey,
      tx.orderId ?? null,
      tx.paymentId ?? null,
      tx.payoutId ?? null,
      ctx.nowIso(),
    );
  return id;
}

/**
 * Stored 12550 paise go out as amount 125.5. The table row has no currency, so 'INR' is a constant
 * here.
 */
export function serializeTx(row: TxRow): Record<string, unknown> {
  return {
    id: row.id,
    tx_type: row.tx_type,
    status: row.status,
    sender_id: row.sender_id,
    receiver_id: row.receiver_id,
    amount: paiseToRupees(row.amount_paise),
    currency: 'INR',
    contract_id: row.contract_id,
    description: row.description,
    idempotency_key: row.idempotency_key,
    razorpay_order_id: row.razorpay_order_id,
    razorpay_payment_id: row.razorpay_payment_id,
    razorpay_payout_id: row.razorpay_payout_id,
    created_at: row.created_at,
  };
}
