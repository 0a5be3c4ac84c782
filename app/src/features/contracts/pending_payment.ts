import { ApiException } from '../../core/api';
import { platform } from '../../core/platform';
import { log } from '../../core/utils/log';
import type { ContractModel } from '../../models';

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

/** What the payment link's return brought back, kept so a failed verification can be tried again. */
export interface LinkProof {
  paymentId: string;
  signature: string;
  linkId: string | null;
  linkStatus: string | null;
}

/** A payment-link payment waiting for its return: the order, the contract, the funding key and any proof. */
export interface PendingPayment {
  orderId: string;
  contractId: string;
  idempotencyKey: string;
  proof: LinkProof | null;
}

/**
 * The payment-link return reads these. The first four are written where the link is made, outside this app (the
 * user is the one the link was made for); the proof is written by the return itself.
 */
export const pendingKeys = {
  orderId: 'pending_razorpay_order_id',
  contractId: 'pending_contract_id',
  idempotencyKey: 'pending_idempotency_key',
  userId: 'pending_user_id',
  proof: 'pending_razorpay_proof',
} as const;

// Per user: one user's payment never overwrites another's.
const paymentKey = (userId: string, contractId: string) => `pending_payment_${userId}_${contractId}`;
/** The user's contracts with a stored payment, so they can be looked over without reading every contract's key. */
const indexKey = (userId: string) => `pending_payment_contracts_${userId}`;

/**
 * A refusal that trying again cannot change: a 4xx other than an expired session, a time-out or a rate limit.
 * Anything else (no answer, a server fault, a 2xx refusal) may still have gone through.
 */
export function isFinalRefusal(e: unknown): boolean {
  if (!(e instanceof ApiException)) return false;
  const s = e.statusCode;
  return s >= 400 && s < 500 && s !== 401 && s !== 408 && s !== 429;
}

/** The signed-in user is no longer the one a money road started for: it stops and keeps what it stored. */
export class SessionChanged extends Error {}

/** Whether `owner` (null: nobody) is still the signed-in user; a failed look counts as a change. */
export async function stillSignedIn(owner: string | null, current: () => Promise<string | null>): Promise<boolean> {
  try {
    return owner !== null && (await current()) === owner;
  } catch {
    return false;
  }
}

/** Throws `SessionChanged` unless `owner` is still the signed-in user: asked before each request and each clear. */
export async function ensureSignedIn(owner: string | null, current: () => Promise<string | null>): Promise<void> {
  if (!(await stillSignedIn(owner, current))) throw new SessionChanged();
}

const hasTexts = (v: unknown, ...names: string[]): v is Record<string, string> =>
  typeof v === 'object' && v !== null && names.every((n) => typeof (v as Record<string, unknown>)[n] === 'string');

function parsed(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

async function readIndex(userId: string): Promise<string[]> {
  const v = parsed(await platform().preferences.getString(indexKey(userId)));
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

async function writeIndex(userId: string, ids: readonly string[]): Promise<void> {
  const prefs = platform().preferences;
  if (ids.length === 0) await prefs.remove(indexKey(userId));
  else await prefs.setString(indexKey(userId), JSON.stringify(ids));
}

/** Null when nothing readable is stored for the contract, or it belongs to another user. */
export async function readContractPayment(contractId: string, userId: string): Promise<ContractPayment | null> {
  const v = parsed(await platform().preferences.getString(paymentKey(userId, contractId)));
  if (!hasTexts(v, 'orderId', 'paymentId', 'signature', 'idempotencyKey', 'userId') || v.userId !== userId) return null;
  const { orderId, paymentId, signature, idempotencyKey } = v;
  return { orderId, paymentId, signature, idempotencyKey };
}

export async function storeContractPayment(contractId: string, userId: string, p: ContractPayment): Promise<void> {
  const { orderId, paymentId, signature, idempotencyKey } = p;
  const record = JSON.stringify({ orderId, paymentId, signature, idempotencyKey, userId });
  await platform().preferences.setString(paymentKey(userId, contractId), record);
  const ids = await readIndex(userId);
  if (!ids.includes(contractId)) await writeIndex(userId, [...ids, contractId]);
}

/** Removes the contract's record only when it is this user's. */
export async function clearContractPayment(contractId: string, userId: string): Promise<void> {
  if ((await readContractPayment(contractId, userId)) === null) return;
  await platform().preferences.remove(paymentKey(userId, contractId));
  const ids = await readIndex(userId);
  if (ids.includes(contractId)) await writeIndex(userId, ids.filter((id) => id !== contractId));
}

/** The contracts this user has a stored payment for. */
export async function contractsWithStoredPayment(userId: string): Promise<string[]> {
  const ids = await readIndex(userId);
  const mine = await Promise.all(ids.map(async (id) => ((await readContractPayment(id, userId)) === null ? null : id)));
  return mine.filter((id): id is string => id !== null);
}

function readProof(raw: string | null): LinkProof | null {
  const v = parsed(raw);
  if (!hasTexts(v, 'paymentId', 'signature')) return null;
  const text = (x: unknown) => (typeof x === 'string' ? x : null);
  return { paymentId: v.paymentId, signature: v.signature, linkId: text(v.linkId), linkStatus: text(v.linkStatus) };
}

/** The link's keys as stored for this user; null unless at least its order is. */
export async function readLinkKeys(
  userId: string,
): Promise<{ orderId: string; contractId: string | null; idempotencyKey: string | null; proof: LinkProof | null } | null> {
  const prefs = platform().preferences;
  const [orderId, contractId, idempotencyKey, owner, proof] = await Promise.all([
    prefs.getString(pendingKeys.orderId),
    prefs.getString(pendingKeys.contractId),
    prefs.getString(pendingKeys.idempotencyKey),
    prefs.getString(pendingKeys.userId),
    prefs.getString(pendingKeys.proof),
  ]);
  if (!orderId || owner !== userId) return null;
  return { orderId, contractId: contractId || null, idempotencyKey: idempotencyKey || null, proof: readProof(proof) };
}

/** Null unless the order, contract and key are stored for this user. */
export async function readPendingPayment(userId: string): Promise<PendingPayment | null> {
  const keys = await readLinkKeys(userId);
  if (keys === null || keys.contractId === null || keys.idempotencyKey === null) return null;
  return { orderId: keys.orderId, contractId: keys.contractId, idempotencyKey: keys.idempotencyKey, proof: keys.proof };
}

/** Kept beside the link's keys before it is verified; only for the user the link was made for. */
export async function storeLinkProof(userId: string, proof: LinkProof): Promise<void> {
  const prefs = platform().preferences;
  if ((await prefs.getString(pendingKeys.userId)) !== userId) return;
  await prefs.setString(pendingKeys.proof, JSON.stringify(proof));
}

/** Removes the link's keys only when they are this user's. */
export async function clearPendingPayment(userId: string): Promise<void> {
  const prefs = platform().preferences;
  if ((await prefs.getString(pendingKeys.userId)) !== userId) return;
  // The owner goes last: keys left by a failed removal stay someone's.
  for (const key of Object.values(pendingKeys)) if (key !== pendingKeys.userId) await prefs.remove(key);
  await prefs.remove(pendingKeys.userId);
}

/** The verification body of a payment-link payment. */
export function linkProofBody(orderId: string, proof: LinkProof): Record<string, string | null> {
  return {
    razorpay_order_id: orderId,
    razorpay_payment_id: proof.paymentId,
    razorpay_signature: proof.signature,
    razorpay_payment_link_id: proof.linkId,
    razorpay_payment_link_status: proof.linkStatus,
  };
}

/** Funded by the backend, whatever happened since: a payment kept for it has nothing left to do. */
const showsFunded = (c: ContractModel) => c.status === 'funded' || c.fundedAt !== null;

/**
 * Removes the signed-in user's stored payment and link keys of every listed contract that shows as funded. Never
 * fails: a record left behind is removed by a later list load.
 */
export async function dropPaymentsOfFunded(
  sessionUser: () => Promise<{ id: string } | null>,
  contracts: readonly ContractModel[],
): Promise<void> {
  const funded = new Set(contracts.filter(showsFunded).map((c) => c.id));
  if (funded.size === 0) return;
  try {
    const userId = (await sessionUser())?.id ?? '';
    for (const id of await contractsWithStoredPayment(userId)) if (funded.has(id)) await clearContractPayment(id, userId);
    const link = await readLinkKeys(userId);
    if (link?.contractId != null && funded.has(link.contractId)) await clearPendingPayment(userId);
  } catch (e) {
    log('ContractsNotifier', `Could not look over the stored payments: ${e instanceof Error ? e.message : String(e)}`);
  }
}
