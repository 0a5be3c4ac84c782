import type { AppContext } from '../context';
import { forbidden, tooManyAttempts } from '../http/errors';
import { verifySecret } from '../auth/crypto';
import { serialized } from './serial';

export const PIN_MAX_ATTEMPTS = 5;
export const PIN_LOCK_MINUTES = 15;

export const PIN_NOT_SET = 'PIN not set. Set a PIN first.';
export const PIN_NOT_SET_BANK = 'PIN not set. Use /auth/set-pin first.';

const lockedText = `Too many attempts. Try again in ${PIN_LOCK_MINUTES} minutes.`;
const busyText = 'Too many PIN checks at once. Please try again.';

/** How many of one account's PIN checks may wait, the running one included. */
export const PIN_QUEUE_LIMIT = 32;

function lockedUntil(ctx: AppContext, userId: string): string | null {
  const row = ctx.db.prepare('SELECT locked_until FROM pins WHERE user_id = ?').get(userId) as { locked_until: string | null } | undefined;
  return row?.locked_until ?? null;
}

/**
 * Throws 403 for a missing or wrong PIN and 429 while locked out; never 401, which would end the session.
 * One account's checks run one at a time, so each sees the count the one before left: a burst of wrong
 * guesses is compared at most five times, and a right PIN is never refused for arriving among others.
 */
export async function checkPin(ctx: AppContext, userId: string, pin: string, notSetMessage = PIN_NOT_SET): Promise<void> {
  // A locked account answers at once, so a burst during the lock never fills the queue.
  const early = lockedUntil(ctx, userId);
  if (early !== null && early > ctx.nowIso()) throw tooManyAttempts(lockedText);
  await serialized(`pin:${userId}`, () => compareOnce(ctx, userId, pin, notSetMessage), {
    limit: PIN_QUEUE_LIMIT,
    whenFull: () => tooManyAttempts(busyText, 'PIN_BUSY'),
  });
}

async function compareOnce(ctx: AppContext, userId: string, pin: string, notSetMessage: string): Promise<void> {
  const row = ctx.db.prepare('SELECT pin_hash, locked_until FROM pins WHERE user_id = ?').get(userId) as
    | { pin_hash: string; locked_until: string | null }
    | undefined;
  if (row === undefined) throw forbidden(notSetMessage, 'PIN_NOT_SET');
  const nowIso = ctx.nowIso();
  if (row.locked_until !== null && row.locked_until > nowIso) throw tooManyAttempts(lockedText);
  // A lock that has run out starts a fresh budget.
  if (row.locked_until !== null) ctx.db.prepare('UPDATE pins SET failed_attempts = 0, locked_until = NULL WHERE user_id = ?').run(userId);
  const ok = /^\d{4}$/.test(pin) && (await verifySecret(pin, row.pin_hash));
  if (ok) {
    ctx.db.prepare('UPDATE pins SET failed_attempts = 0, locked_until = NULL WHERE user_id = ?').run(userId);
    return;
  }
  const lockUntil = new Date(ctx.clock.now().getTime() + PIN_LOCK_MINUTES * 60_000).toISOString();
  const { failed_attempts: failed } = ctx.db
    .prepare('UPDATE pins SET failed_attempts = failed_attempts + 1 WHERE user_id = ? RETURNING failed_attempts')
    .get(userId) as { failed_attempts: number };
  if (failed >= PIN_MAX_ATTEMPTS) {
    ctx.db.prepare('UPDATE pins SET locked_until = ? WHERE user_id = ?').run(lockUntil, userId);
    throw tooManyAttempts(lockedText);
  }
  throw forbidden('Incorrect PIN', 'INVALID_PIN');
}

export function setPinHash(ctx: AppContext, userId: string, hash: string): void {
  ctx.db
    .prepare(
      `INSERT INTO pins (user_id, pin_hash, failed_attempts, locked_until, updated_at) VALUES (?, ?, 0, NULL, ?)
       ON CONFLICT (user_id) DO UPDATE SET pin_hash = excluded.pin_hash, failed_attempts = 0, locked_until = NULL,
       updated_at = excluded.updated_at`,
    )
    .run(userId, hash, ctx.nowIso());
}
