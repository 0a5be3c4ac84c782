import { ApiException } from '../../core/api';
import { platform } from '../../core/platform';

/**
 * A gateway payment of one contract, kept from the gateway's success until the backend funds the contract or
 * refuses the payment for good, so a lost session, a restart or a failed call never leads to paying again.
 */
export interface ContractPayment {
  orderId: string;
  paymentId: string;
  signature: string;
  idempotencyKey: string;
}

/** A payment-link payment waiting for its return: the order, the contract and the funding key. */
export interface PendingPayment {
  orderId: string;
  contractId: string;
  idempotencyKey: string;
}

/** The payment-link return reads these; they are written where the link is made, outside this app. */
export const pendingKeys = {
  orderId: 'pending_razorpay_order_id',
  contractId: 'pending_contract_id',
  idempotencyKey: 'pending_idempotency_key',
} as const;

const paymentKey = (contractId: string) => `pending_payment_${contractId}`;

/**
 * A refusal that trying again cannot change: a 4xx other than an expired session, a time-out or a rate limit.
 * Anything else (no answer, a server fault, a 2xx refusal) may still have gone through.
 */
export function isFinalRefusal(e: unknown): boolean {
  if (!(e instanceof ApiException)) return false;
  const s = e.statusCode;
  return s >= 400 && s < 500 && s !== 401 && s !== 408 && s !== 429;
}

const texts = (v: unknown, ...names: (keyof ContractPayment)[]) =>
  typeof v === 'object' && v !== null && names.every((n) => typeof (v as Record<string, unknown>)[n] === 'string');

/** Null when nothing (or nothing readable) is stored for the contract. */
export async function readContractPayment(contractId: string): Promise<ContractPayment | null> {
  const raw = await platform().preferences.getString(paymentKey(contractId));
  if (raw === null) return null;
  let v: unknown;
  try {
    v = JSON.parse(raw);
  } catch {
    return null;
  }
  return texts(v, 'orderId', 'paymentId', 'signature', 'idempotencyKey') ? (v as ContractPayment) : null;
}

export async function storeContractPayment(contractId: string, p: ContractPayment): Promise<void> {
  const { orderId, paymentId, signature, idempotencyKey } = p;
  await platform().preferences.setString(paymentKey(contractId), JSON.stringify({ orderId, paymentId, signature, idempotencyKey }));
}

export async function clearContractPayment(contractId: string): Promise<void> {
  await platform().preferences.remove(paymentKey(contractId));
}

/** Null unless all three parts are stored. */
export async function readPendingPayment(): Promise<PendingPayment | null> {
  const prefs = platform().preferences;
  const [orderId, contractId, idempotencyKey] = await Promise.all([
    prefs.getString(pendingKeys.orderId),
    prefs.getString(pendingKeys.contractId),
    prefs.getString(pendingKeys.idempotencyKey),
  ]);
  return orderId && contractId && idempotencyKey ? { orderId, contractId, idempotencyKey } : null;
}

export async function clearPendingPayment(): Promise<void> {
  const prefs = platform().preferences;
  await prefs.remove(pendingKeys.orderId);
  await prefs.remove(pendingKeys.contractId);
  await prefs.remove(pendingKeys.idempotencyKey);
}
