import type { AppContext } from '../context';
import { forbidden, tooManyAttempts } from '../http/errors';
import { verifySecret } from '../auth/crypto';

export const PIN_MAX_ATTEMPTS = 5;
export const PIN_LOCK_MINUTES = 15;

export const PIN_NOT_SET = 'PIN not set. Set a PIN first.';
export const PIN_NOT_SET_BANK = 'PIN not set. Use /auth/set-pin first.';

const lockedText = `Too many attempts. Try again in ${PIN_LOCK_MINUTES} minutes.`;

/**
 * Throws 403 for a missing or wrong PIN and 429 while locked out; never 401, which would end the session.
 * Each check first reserves one of the five attempts in a single compare-and-set, so parallel guesses cannot
 * get more comparisons than the limit allows; past it nothing is compared until the lock ends.
 */
export async function checkPin(ctx: AppContext, userId: string, pin: string, notSetMessage = PIN_NOT_SET): Promise<void> {
  const row = ctx.db.prepare('SELECT pin_hash FROM pins WHERE user_id = ?').get(userId) as { pin_hash: string } | undefined;
  if (row === undefined) throw forbidden(notSetMessage, 'PIN_NOT_SET');
  const now = ctx.clock.now();
  const nowIso = now.toISOString();
  const lockUntil = new Date(now.getTime() + PIN_LOCK_MINUTES * 60_000).toISOString();
  const reserved = ctx.db.transaction(() => {
    // A lock that has run out starts a fresh budget.
    ctx.db
      .prepare('UPDATE pins SET failed_attempts = 0, locked_until = NULL WHERE user_id = ? AND locked_until IS NOT NULL AND locked_until <= ?')
      .run(userId, nowIso);
    const taken = ctx.db
      .prepare(
        'UPDATE pins SET failed_attempts = failed_attempts + 1 WHERE user_id = ? AND locked_until IS NULL AND failed_attempts < ? RETURNING failed_attempts',
      )
      .get(userId, PIN_MAX_ATTEMPTS) as { failed_attempts: number } | undefined;
    // The budget is spent (also by guesses still being compared): make sure a lock exists so it ends.
    if (taken === undefined) ctx.db.prepare('UPDATE pins SET locked_until = COALESCE(locked_until, ?) WHERE user_id = ?').run(lockUntil, userId);
    return taken;
  })();
  if (reserved === undefined) throw tooManyAttempts(lockedText);
  const ok = /^\d{4}$/.test(pin) && (await verifySecret(pin, row.pin_hash));
  if (ok) {
    ctx.db.prepare('UPDATE pins SET failed_attempts = 0, locked_until = NULL WHERE user_id = ?').run(userId);
    return;
  }
  const locked = ctx.db
    .prepare('UPDATE pins SET locked_until = COALESCE(locked_until, ?) WHERE user_id = ? AND failed_attempts >= ? RETURNING 1')
    .get(lockUntil, userId, PIN_MAX_ATTEMPTS);
  if (locked !== undefined) throw tooManyAttempts(lockedText);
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
