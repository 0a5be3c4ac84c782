/*
 * Moves contracts on when time alone decides: a completion or termination whose window has passed,
 * or an expired contract. applyDueSettlements selects candidate rows and gives them one by one to
 * settleIfDue, which picks the first rule that fits and runs it in its own transaction. The rows
 * may be stale by then, so each write names the status it expects.
 */
import type { AppContext } from '../context';
import { ApiError } from '../http/errors';
import { displayName, refundEscrow, releaseEscrow, type ContractRow } from './contracts';

/**
 * A configured window overrides the contract's own days, even when it is 0, which makes a request
 * due at once. Without either value, 3 days give 259,200,000 ms.
 */
function windowMs(ctx: AppContext, c: ContractRow): number {
  if (ctx.config.releaseWindowSeconds !== null) return ctx.config.releaseWindowSeconds * 1000;
  return (c.auto_release_days ?? 3) * 86_400_000;
}

/**
 * Without a request time nothing is ever due. The end is inclusive: with a 60-second window, a
 * request from 10:00:00 is due at 10:01:00.
 */
function isDue(ctx: AppContext, c: ContractRow, since: string | null): boolean {
  return since !== null && Date.parse(since) + windowMs(ctx, c) <= ctx.clock.now().getTime();
}

/**
 * Applies the time rules to one contract: an unchallenged completion pays out, an unchallenged termination
 * refunds, and (when switched on) expired contracts are cancelled or refunded. Returns true when it changed.
 */
export function settleIfDue(ctx: AppContext, c: ContractRow): boolean {
  const { db } = ctx;
  const now = ctx.clock.now().getTime();
  if (c.status === 'COMPLETING' && isDue(ctx, c, c.completion_requested_at)) {
    db.transaction(() =>
      releaseEscrow(ctx, c, ['COMPLETING'], 'COMPLETED', {
        type: 'COMPLETED',
        description: `Funds released to ${displayName(ctx, c.receiver_id)} after the release window`,
      }),
    )();
    return true;
  }
  if (c.status === 'TERMINATING' && isDue(ctx, c, c.termination_requested_at)) {
    db.transaction(() =>
      refundEscrow(ctx, c, ['TERMINATING'], 'TERMINATED', {
        type: 'TERMINATED',
        description: `Contract terminated; funds refunded to ${displayName(ctx, c.sender_id)}`,
      }),
    )();
    return true;
  }
  // A contract still waiting in COMPLETING or TERMINATING matches neither branch below, so its
  // expiry date does not cut the window short.
  if (ctx.config.contractExpiry && Date.parse(c.expiry_at) <= now) {
    // No escrow is funded in these statuses, so the contract is cancelled without a ledger entry.
    if (c.status === 'CREATED' || c.status === 'PENDING_ACCEPTANCE' || c.status === 'ACCEPTED') {
      db.transaction(() => {
        const result = db
          .prepare("UPDATE contracts SET status = 'CANCELLED', updated_at = ? WHERE id = ? AND status = ?")
          .run(ctx.nowIso(), c.id, c.status);
        // The activity is written only if this call made the change, so a lost race leaves no
        // false entry.
        if (result.changes === 1) {
          db.prepare('INSERT INTO contract_activities (contract_id, activity_type, description, created_at) VALUES (?, ?, ?, ?)').run(
            c.id,
            'EXPIRED',
            'Cancelled before funding: the contract expired',
            ctx.nowIso(),
          );
        }
      })();
      return true;
    }
    if (c.status === 'FUNDED' || c.status === 'IN_PROGRESS') {
      db.transaction(() =>
        refundEscrow(ctx, c, [c.status], 'EXPIRED', { type: 'EXPIRED', description: 'Contract expired; funds auto-refunded to sender' }),
      )();
      return true;
    }
  }
  return false;
}

/** Settles every contract whose window has passed; `userId` narrows it to one user's contracts. */
export function applyDueSettlements(ctx: AppContext, userId?: string): number {
  // Must list each status that settleIfDue handles, or those contracts would never be picked up
  // here.
  const statuses = ctx.config.contractExpiry
    ? "('COMPLETING', 'TERMINATING', 'CREATED', 'PENDING_ACCEPTANCE', 'ACCEPTED', 'FUNDED', 'IN_PROGRESS')"
    : "('COMPLETING', 'TERMINATING')";
  const scope = userId === undefined ? '' : 'AND (sender_id = ? OR receiver_id = ?)';
  const rows = ctx.db
    .prepare(`SELECT * FROM contracts WHERE status IN ${statuses} ${scope}`)
    .all(...(userId === undefined ? [] : [userId, userId])) as ContractRow[];
  let changed = 0;
  for (const row of rows) {
    // Caught per contract, so one lost race does not stop the rest; any other error ends the pass.
    try {
      if (settleIfDue(ctx, row)) changed++;
    } catch (err) {
      // Another request moved it first; nothing is left to settle.
      if (!(err instanceof ApiError)) throw err;
    }
  }
  return changed;
}
