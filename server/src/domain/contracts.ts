/*
 * Guards a contract's life cycle, from who may act in which status to the settlement of its
 * escrow, and shapes stored rows for clients. An operation first passes `authorize`, which reads
 * the row and checks it against `RULES`; the status is then changed through `moveStatus`, which
 * tests it again inside the UPDATE, since it may have changed since that read. The two escrow
 * functions build on that step and add the ledger entry, the voiding of codes and the activity
 * line, so they need a surrounding transaction to succeed or fail as a whole. The shared state is
 * the database alone; nothing is cached here.
 */
import type { AppContext } from '../context';
import { randomId } from '../auth/crypto';
import { SYSTEM_USER_ID } from '../db/migrations';
import { ApiError, forbidden, notFound } from '../http/errors';
import { voidCodes } from './codes';
import { insertTx } from './ledger';
import { paiseToRupees } from './money';

export const STATUSES = [
  'CREATED',
  'PENDING_ACCEPTANCE',
  'ACCEPTED',
  'AWAITING_ESCROW',
  'FUNDED',
  'IN_PROGRESS',
  'RELEASED',
  'COMPLETING',
  'TERMINATING',
  'COMPLETED',
  'TERMINATED',
  'EXPIRED',
  'CANCELLED',
  'DISPUTED',
  'REFUNDED',
] as const;
/**
 * Derived from the list, so a status added there also needs an entry in `STATUS_PHRASES` before
 * the code compiles.
 */
export type ContractStatus = (typeof STATUSES)[number];

/**
 * 'party' means either side of the contract; the other two name exactly one side.
 */
export type Role = 'sender' | 'receiver' | 'party';

export interface Rule {
  role: Role;
  from: readonly ContractStatus[];
}

/**
 * The statuses from which completion or termination can be started; release and dispute extend
 * this list with later ones.
 */
const ACTIVE: ContractStatus[] = ['FUNDED', 'IN_PROGRESS'];

/** Who may do what, from which status. Targets live with each operation. */
export const RULES = {
  pdf: { role: 'party', from: STATUSES },
  submit: { role: 'sender', from: ['CREATED'] },
  accept: { role: 'receiver', from: ['PENDING_ACCEPTANCE'] },
  fund: { role: 'sender', from: ['ACCEPTED'] },
  release: { role: 'sender', from: [...ACTIVE, 'COMPLETING'] },
  completeInitiate: { role: 'receiver', from: ACTIVE },
  completeVerify: { role: 'receiver', from: ACTIVE },
  terminateInitiate: { role: 'sender', from: ACTIVE },
  terminateVerify: { role: 'sender', from: ACTIVE },
  dispute: { role: 'party', from: [...ACTIVE, 'COMPLETING', 'TERMINATING'] },
  resolve: { role: 'party', from: ['DISPUTED'] },
  viewDispute: { role: 'party', from: STATUSES },
} as const satisfies Record<string, Rule>;

/**
 * Taken from the keys of `RULES`, so `authorize` cannot be called for an operation that has no
 * rule.
 */
export type Operation = keyof typeof RULES;

/**
 * Mirrors the columns of `contracts`. Rows are cast to this type without a runtime check, so it
 * has to change together with the table.
 */
export interface ContractRow {
  id: string;
  sender_id: string;
  receiver_id: string;
  /**
   * Integer paise; converted to rupees only when serialized, so 12345 leaves as 123.45.
   */
  amount_paise: number;
  currency: string;
  status: ContractStatus;
  status_before_dispute: string | null;
  contract_type: string;
  category: string | null;
  title: string | null;
  description: string | null;
  terms_conditions: string | null;
  release_condition: string | null;
  contingency_clause: string | null;
  auto_release_days: number | null;
  attachments: string | null;
  start_date: string;
  end_date: string;
  expiry_at: string;
  consent_timestamp: string | null;
  terms_version: string | null;
  idempotency_key: string;
  razorpay_order_id: string | null;
  razorpay_payment_id: string | null;
  razorpay_payment_status: string | null;
  razorpay_payout_id: string | null;
  escrow_status: string | null;
  accepted_at: string | null;
  funded_at: string | null;
  released_at: string | null;
  completion_requested_at: string | null;
  termination_requested_at: string | null;
  created_at: string;
  updated_at: string;
}

export function getContract(ctx: AppContext, id: string): ContractRow | undefined {
  return ctx.db.prepare('SELECT * FROM contracts WHERE id = ?').get(id) as ContractRow | undefined;
}

/** Each status as it reads inside a sentence: users never see the codes. */
const STATUS_PHRASES: Readonly<Record<ContractStatus, string>> = {
  CREATED: 'a draft',
  PENDING_ACCEPTANCE: 'awaiting acceptance',
  ACCEPTED: 'accepted and awaiting payment',
  AWAITING_ESCROW: 'awaiting payment into escrow',
  FUNDED: 'funded',
  IN_PROGRESS: 'in progress',
  RELEASED: 'released',
  COMPLETING: 'awaiting completion',
  TERMINATING: 'awaiting termination',
  COMPLETED: 'completed',
  TERMINATED: 'terminated',
  EXPIRED: 'expired',
  CANCELLED: 'cancelled',
  DISPUTED: 'under dispute',
  REFUNDED: 'refunded',
};

/**
 * Builds the error without throwing it. A status without a phrase, such as the 'unknown' that
 * `moveStatus` passes for a vanished row, reads as "in another state".
 */
export function invalidState(status: string): ApiError {
  const phrase = Object.hasOwn(STATUS_PHRASES, status) ? STATUS_PHRASES[status as ContractStatus] : 'in another state';
  return new ApiError(409, 'INVALID_STATE', `This action is not possible while the contract is ${phrase}`);
}

/**
 * Loads a contract for `userId` and checks the rule of `op`: 404 for non-parties (whether or not it exists),
 * 403 for the wrong party, 409 for the wrong status.
 */
export function authorize(ctx: AppContext, contractId: string, userId: string, op: Operation): ContractRow {
  const found = getContract(ctx, contractId);
  // A missing contract and someone else's get the same answer, so a caller cannot probe which ids
  // exist. This has to come before the role and status checks, whose errors would reveal the
  // contract.
  if (found === undefined || (found.sender_id !== userId && found.receiver_id !== userId)) {
    throw notFound('Contract not found');
  }
  // The annotation widens the literal type of the entry; without it, `includes` below would not
  // accept every `ContractStatus`.
  const rule: Rule = RULES[op];
  // A 'party' rule needs no test of its own, as the check above already let only the two sides
  // through. For `release` on a FUNDED contract, the receiver stops here with 403, while the
  // creator passes.
  if (rule.role === 'sender' && found.sender_id !== userId) throw forbidden('Only the creator of this contract can do this');
  if (rule.role === 'receiver' && found.receiver_id !== userId) throw forbidden('Only the receiver of this contract can do this');
  if (!rule.from.includes(found.status)) throw invalidState(found.status);
  return found;
}

/** Compare-and-set: the row changes only if it is still in one of `from`; otherwise 409. */
export function moveStatus(
  ctx: AppContext,
  id: string,
  from: readonly ContractStatus[],
  to: ContractStatus,
  fields: Record<string, string | number | null> = {},
): void {
  // The keys become part of the SQL text and only the values are bound, so keys must be column
  // names fixed in code, never request input.
  const names = Object.keys(fields);
  const sets = ['status = ?', 'updated_at = ?', ...names.map((n) => `${n} = ?`)].join(', ');
  const marks = from.map(() => '?').join(', ');
  // The bound values follow the placeholders: new status, time, extra fields in key order, id,
  // then the allowed statuses. With one extra field and two allowed statuses that makes six
  // values.
  const result = ctx.db
    .prepare(`UPDATE contracts SET ${sets} WHERE id = ? AND status IN (${marks})`)
    .run(to, ctx.nowIso(), ...names.map((n) => fields[n] ?? null), id, ...from);
  if (result.changes !== 1) {
    // Read again so that the error names the status that won the race, not the one the caller saw
    // earlier.
    const now = getContract(ctx, id);
    throw invalidState(now?.status ?? 'unknown');
  }
}

export function addActivity(ctx: AppContext, contractId: string, type: string, description: string): void {
  ctx.db
    .prepare('INSERT INTO contract_activities (contract_id, activity_type, description, created_at) VALUES (?, ?, ?, ?)')
    .run(contractId, type, description, ctx.nowIso());
}

/**
 * Falls back from name to phone to a neutral phrase, so a sentence built with it still reads well
 * when the user row is missing.
 */
export function displayName(ctx: AppContext, userId: string): string {
  const row = ctx.db.prepare('SELECT name, phone FROM users WHERE id = ?').get(userId) as
    | { name: string | null; phone: string | null }
    | undefined;
  return row?.name ?? row?.phone ?? 'the other party';
}

function label(c: ContractRow): string {
  return c.title !== null && c.title !== '' ? `"${c.title}"` : 'the contract';
}

/**
 * Covers both purposes because a funded contract may have had either flow started before it
 * settles.
 */
export function voidContractCodes(ctx: AppContext, contractId: string): void {
  voidCodes(ctx, ['complete', 'terminate'], contractId);
}

/** Pays the escrow out to the receiver. Must run inside a transaction. */
export function releaseEscrow(
  ctx: AppContext,
  c: ContractRow,
  from: readonly ContractStatus[],
  to: 'RELEASED' | 'COMPLETED',
  activity: { type: string; description: string },
): string {
  const payoutId = randomId(ctx.config.paymentsMode === 'mock' ? 'pout_mock_' : 'pout_');
  const now = ctx.nowIso();
  // Goes first because it throws when the status no longer fits, before any ledger entry is
  // written. Of two competing releases, only one gets past this line.
  moveStatus(ctx, c.id, from, to, { released_at: now, razorpay_payout_id: payoutId, escrow_status: 'RELEASED' });
  // The key depends on the contract id alone, so a repeated release of the same contract would
  // carry the same key.
  insertTx(ctx, {
    txType: 'ESCROW_RELEASE',
    senderId: c.sender_id,
    receiverId: c.receiver_id,
    amountPaise: c.amount_paise,
    contractId: c.id,
    description: `Escrow released for ${label(c)}`,
    idempotencyKey: `release_${c.id}`,
    payoutId,
  });
  voidContractCodes(ctx, c.id);
  addActivity(ctx, c.id, activity.type, activity.description);
  return payoutId;
}

/** Returns the escrow to the creator, from the system account. Must run inside a transaction. */
export function refundEscrow(
  ctx: AppContext,
  c: ContractRow,
  from: readonly ContractStatus[],
  to: 'TERMINATED' | 'REFUNDED' | 'EXPIRED',
  activity: { type: string; description: string },
): void {
  // As in `releaseEscrow`, the status change comes first, so a contract that has already settled
  // is refused before money is booked.
  moveStatus(ctx, c.id, from, to, { escrow_status: 'REFUNDED' });
  // The contract's sender is the receiver of this entry, since the money flows back.
  insertTx(ctx, {
    txType: 'REFUND',
    senderId: SYSTEM_USER_ID,
    receiverId: c.sender_id,
    amountPaise: c.amount_paise,
    contractId: c.id,
    description: `Escrow refunded for ${label(c)}`,
    idempotencyKey: `refund_${c.id}`,
  });
  voidContractCodes(ctx, c.id);
  addActivity(ctx, c.id, activity.type, activity.description);
}

interface PartyRow {
  id: string;
  name: string | null;
  phone: string | null;
}

interface ActivityRow {
  contract_id: string;
  activity_type: string;
  description: string;
  created_at: string;
}

/** The contract as the app reads it; names of unknown parties are null, never "". */
export function serializeContracts(ctx: AppContext, rows: ContractRow[]): Record<string, unknown>[] {
  if (rows.length === 0) return [];
  const ids = rows.map((r) => r.id);
  // Users shared between contracts are looked up once: three contracts between the same two people
  // give two ids.
  const userIds = [...new Set(rows.flatMap((r) => [r.sender_id, r.receiver_id]))];
  const parties = new Map<string, PartyRow>();
  // The ids travel as one JSON parameter, so the statement stays the same for any number of rows.
  const users = ctx.db
    .prepare(`SELECT id, name, phone FROM users WHERE id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify(userIds)) as PartyRow[];
  for (const u of users) parties.set(u.id, u);
  const activities = new Map<string, Record<string, string>[]>();
  const acts = ctx.db
    .prepare(
      `SELECT contract_id, activity_type, description, created_at FROM contract_activities
       WHERE contract_id IN (SELECT value FROM json_each(?)) ORDER BY seq ASC`,
    )
    .all(JSON.stringify(ids)) as ActivityRow[];
  // The query sorts by `seq`, and appending keeps that order within each contract's list.
  for (const a of acts) {
    const list = activities.get(a.contract_id) ?? [];
    list.push({ activity_type: a.activity_type, description: a.description, created_at: a.created_at });
    activities.set(a.contract_id, list);
  }
  // Mapping over the input keeps the caller's order and yields one object per row, whatever order
  // the lookups returned.
  return rows.map((c) => {
    const sender = parties.get(c.sender_id);
    const receiver = parties.get(c.receiver_id);
    // The fields are listed by hand, so a new column stays private until added here.
    // `status_before_dispute`, `consent_timestamp`, `terms_version` and `idempotency_key` are left
    // out.
    return {
      id: c.id,
      sender_id: c.sender_id,
      receiver_id: c.receiver_id,
      sender_name: sender?.name ?? null,
      receiver_name: receiver?.name ?? null,
      sender_phone: sender?.phone ?? null,
      receiver_phone: receiver?.phone ?? null,
      amount: paiseToRupees(c.amount_paise),
      currency: c.currency,
      status: c.status,
      contract_type: c.contract_type,
      category: c.category,
      title: c.title,
      description: c.description,
      terms_conditions: c.terms_conditions,
      release_condition: c.release_condition,
      contingency_clause: c.contingency_clause,
      auto_release_days: c.auto_release_days,
      attachments: c.attachments,
      start_date: c.start_date,
      end_date: c.end_date,
      expiry_at: c.expiry_at,
      razorpay_order_id: c.razorpay_order_id,
      razorpay_payment_id: c.razorpay_payment_id,
      razorpay_payment_status: c.razorpay_payment_status,
      razorpay_payout_id: c.razorpay_payout_id,
      escrow_status: c.escrow_status,
      accepted_at: c.accepted_at,
      funded_at: c.funded_at,
      released_at: c.released_at,
      completion_requested_at: c.completion_requested_at,
      termination_requested_at: c.termination_requested_at,
      created_at: c.created_at,
      updated_at: c.updated_at,
      activities: activities.get(c.id) ?? [],
    };
  });
}

export function serializeContract(ctx: AppContext, row: ContractRow): Record<string, unknown> {
  const [one] = serializeContracts(ctx, [row]);
  // One row in gives one object out, so this only narrows the type for the compiler.
  if (one === undefined) throw new Error('unreachable');
  return one;
}
