import type { AppContext } from '../context';
import { forbidden, tooManyAttempts } from '../http/errors';
import { verifySecret } from '../auth/crypto';

export const PIN_MAX_ATTEMPTS = 5;
export const PIN_LOCK_MINUTES = 15;

export const PIN_NOT_SET = 'PIN not set. Set a PIN first.';
export const PIN_NOT_SET_BANK = 'PIN not set. Use /auth/set-pin first.';

interface PinRow {
  pin_hash: string;
  failed_attempts: number;
  locked_until: string | null;
}

const lockedText = `Too many attempts. Try again in ${PIN_LOCK_MINUTES} minutes.`;

/** Throws 403 for a missing or wrong PIN and 429 while locked out; never 401, which would end the session. */
export async function checkPin(ctx: AppContext, userId: string, pin: string, notSetMessage = PIN_NOT_SET): Promise<void> {
  const row = ctx.db.prepare('SELECT pin_hash, failed_attempts, locked_until FROM pins WHERE user_id = ?').get(userId) as
    | PinRow
    | undefined;
  if (row === undefined) throw forbidden(notSetMessage, 'PIN_NOT_SET');
  const now = ctx.clock.now();
  if (row.locked_until !== null && Date.parse(row.locked_until) > now.getTime()) throw tooManyAttempts(lockedText);
  // Count first: concurrent guesses each use up an attempt before the slow comparison.
  const after = ctx.db
    .prepare('UPDATE pins SET failed_attempts = failed_attempts + 1, locked_until = NULL WHERE user_id = ? RETURNING failed_attempts')
    .get(userId) as { failed_attempts: number };
  const ok = /^\d{4}$/.test(pin) && (await verifySecret(pin, row.pin_hash));
  if (ok) {
    ctx.db.prepare('UPDATE pins SET failed_attempts = 0, locked_until = NULL WHERE user_id = ?').run(userId);
    return;
  }
  if (after.failed_attempts >= PIN_MAX_ATTEMPTS) {
    const until = new Date(now.getTime() + PIN_LOCK_MINUTES * 60_000).toISOString();
    ctx.db.prepare('UPDATE pins SET failed_attempts = 0, locked_until = ? WHERE user_id = ?').run(until, userId);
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
