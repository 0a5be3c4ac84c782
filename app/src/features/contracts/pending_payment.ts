import { platform } from '../../core/platform';

/** A payment the backend has verified but whose funding call has not been confirmed. */
export interface PendingPayment {
  orderId: string;
  contractId: string;
  idempotencyKey: string;
}

const keys = {
  orderId: 'pending_razorpay_order_id',
  contractId: 'pending_contract_id',
  idempotencyKey: 'pending_idempotency_key',
} as const;

/** Null unless all three parts are stored. */
export async function readPendingPayment(): Promise<PendingPayment | null> {
  const prefs = platform().preferences;
  const [orderId, contractId, idempotencyKey] = await Promise.all([
    prefs.getString(keys.orderId),
    prefs.getString(keys.contractId),
    prefs.getString(keys.idempotencyKey),
  ]);
  return orderId && contractId && idempotencyKey ? { orderId, contractId, idempotencyKey } : null;
}

/** The order id goes last, so a write cut short is never read as a whole record. */
export async function storePendingPayment(p: PendingPayment): Promise<void> {
  const prefs = platform().preferences;
  await prefs.remove(keys.orderId);
  await prefs.setString(keys.contractId, p.contractId);
  await prefs.setString(keys.idempotencyKey, p.idempotencyKey);
  await prefs.setString(keys.orderId, p.orderId);
}

export async function clearPendingPayment(): Promise<void> {
  const prefs = platform().preferences;
  await prefs.remove(keys.orderId);
  await prefs.remove(keys.contractId);
  await prefs.remove(keys.idempotencyKey);
}
