/*
 * These routes let a contract party raise a dispute, have it resolved into a release or refund of
 * the escrow, and read the latest dispute back. Each body is parsed first, then the contract comes
 * through the shared `load` with the operation's name, and the writes run in one database
 * transaction. Raising a dispute moves the contract to DISPUTED, and resolving ends it as RELEASED
 * or REFUNDED. Dispute rows are kept after resolution, so replies about a dispute are read from
 * the table by id.
 */
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { uuid } from '../auth/crypto';
import { isUniqueViolation } from '../db/errors';
import {
  addActivity,
  displayName,
  getContract,
  invalidState,
  moveStatus,
  refundEscrow,
  releaseEscrow,
  RULES,
  voidContractCodes,
  type ContractRow,
  type Operation,
} from '../domain/contracts';
import { ok } from '../http/envelope';
import { forbidden, notFound } from '../http/errors';
import { httpUrl, parse, trimmed, visibleText } from '../http/validation';

const disputeSchema = z.object({
  reason: visibleText().min(1, 'Enter a reason for the dispute').max(2000, 'The reason must be at most 2000 characters'),
  evidence_url: z.union([z.literal(''), httpUrl('evidence_url', 2048)]).nullish(),
});
const resolveSchema = z.object({
  decision: z.enum(['RELEASE', 'REFUND'], 'decision must be RELEASE or REFUND'),
  admin_notes: trimmed(2000).nullish(),
});

/** What the contract routes share with these: the signed-in check, the rule-checked load and the fresh record. */
export interface ContractAccess {
  auth: { preHandler: preHandlerHookHandler };
  /**
   * Handlers use the returned row without checking it, so an implementation must throw when the
   * contract or the operation is refused, not return something empty.
   */
  load: (id: string, userId: string, op: Operation) => ContractRow;
  fresh: (id: string) => unknown;
}

export function registerDisputeRoutes(app: FastifyInstance, ctx: AppContext, { auth, load, fresh }: ContractAccess): void {
  const { db } = ctx;

  app.post<{ Params: { id: string } }>('/contracts/:id/dispute', auth, async (request) => {
    const body = parse(disputeSchema, request.body);
    const c = load(request.params.id, request.userId, 'dispute');
    // Left out, null and the empty text all mean no evidence, and all three are stored as NULL.
    const evidence = body.evidence_url === undefined || body.evidence_url === null || body.evidence_url === '' ? null : body.evidence_url;
    const disputeId = uuid();
    try {
      // The status move, the dispute row, the voided codes and the activity entry commit or roll
      // back together, so a failed insert cannot leave a contract DISPUTED without a dispute.
      db.transaction(() => {
        // The status held before the dispute comes from the row loaded above, because the move
        // itself overwrites it.
        moveStatus(ctx, c.id, RULES.dispute.from, 'DISPUTED', { status_before_dispute: c.status });
        db.prepare(
          "INSERT INTO disputes (id, contract_id, raised_by, reason, evidence_url, status, created_at) VALUES (?, ?, ?, ?, ?, 'OPEN', ?)",
        ).run(disputeId, c.id, request.userId, body.reason, evidence, ctx.nowIso());
        voidContractCodes(ctx, c.id);
        addActivity(ctx, c.id, 'DISPUTED', `Dispute raised by ${displayName(ctx, request.userId)}`);
      })();
    } catch (err) {
      // A clash with a unique key is answered as an invalid state for DISPUTED instead of
      // surfacing as a database error; other failures pass through unchanged.
      if (isUniqueViolation(err)) throw invalidState('DISPUTED');
      throw err;
    }
    return ok(disputeJson(ctx, disputeId), 'Dispute raised');
  });

  app.post<{ Params: { id: string } }>('/contracts/:id/dispute/resolve', auth, async (request) => {
    const body = parse(resolveSchema, request.body);
    // Looking up the contract before the administrator check gives a user who is not a party the
    // same "not found" as for a missing id, so the reply does not reveal that the contract exists.
    const found = getContract(ctx, request.params.id);
    if (found === undefined || (found.sender_id !== request.userId && found.receiver_id !== request.userId)) {
      throw notFound('Contract not found');
    }
    if (!ctx.config.simulatedAdmin) throw forbidden('Only an administrator can resolve disputes');
    const c = load(request.params.id, request.userId, 'resolve');
    db.transaction(() => {
      if (body.decision === 'RELEASE') {
        releaseEscrow(ctx, c, RULES.resolve.from, 'RELEASED', {
          type: 'RELEASED',
          description: `Dispute resolved: funds released to ${displayName(ctx, c.receiver_id)}`,
        });
      } else {
        refundEscrow(ctx, c, RULES.resolve.from, 'REFUNDED', {
          type: 'REFUNDED',
          description: `Dispute resolved: funds refunded to ${displayName(ctx, c.sender_id)}`,
        });
      }
      // The OPEN condition leaves earlier resolved disputes of the same contract untouched. It
      // shares the transaction with the escrow movement, so the decision and the money cannot
      // disagree.
      db.prepare(
        "UPDATE disputes SET status = 'RESOLVED', decision = ?, admin_notes = ?, resolved_at = ? WHERE contract_id = ? AND status = 'OPEN'",
      ).run(body.decision, body.admin_notes ?? null, ctx.nowIso(), c.id);
    })();
    return ok(fresh(c.id), 'Dispute resolved');
  });

  app.get<{ Params: { id: string } }>('/contracts/:id/dispute', auth, async (request) => {
    const c = load(request.params.id, request.userId, 'viewDispute');
    // Only the newest dispute is shown; `rowid` settles the order when two rows carry the same
    // `created_at`.
    const row = db.prepare('SELECT id FROM disputes WHERE contract_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(c.id) as
      | { id: string }
      | undefined;
    if (row === undefined) throw notFound('No dispute for this contract');
    return ok(disputeJson(ctx, row.id));
  });
}


/**
 * Callers pass an id they have just inserted or selected, so a missing row is an internal error
 * here, not a "not found" for the client.
 */
function disputeJson(ctx: AppContext, id: string): Record<string, unknown> {
  const row = ctx.db
    .prepare('SELECT id, contract_id, raised_by, reason, evidence_url, status, decision, admin_notes, created_at, resolved_at FROM disputes WHERE id = ?')
    .get(id) as Record<string, unknown> | undefined;
  if (row === undefined) throw new Error('dispute vanished');
  return row;
}
