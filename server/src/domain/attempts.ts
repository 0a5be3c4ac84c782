import type { AppContext } from '../context';
import { tooManyAttempts } from '../http/errors';

const WINDOW_MS = 15 * 60_000;
const LIMIT = 10;

/**
 * Takes one attempt from `key`'s budget before the caller checks anything slow, in one compare-and-set, so
 * parallel tries cannot pass the limit; refuses once the window's budget is spent.
 */
export function reserveAttempt(ctx: AppContext, key: string): void {
  const now = ctx.clock.now();
  const cutoff = new Date(now.getTime() - WINDOW_MS).toISOString();
  const taken = ctx.db
    .prepare(
      `INSERT INTO attempt_counters (key, count, window_start) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN attempt_counters.window_start <= ? THEN 1 ELSE attempt_counters.count + 1 END,
         window_start = CASE WHEN attempt_counters.window_start <= ? THEN excluded.window_start ELSE attempt_counters.window_start END
       WHERE attempt_counters.window_start <= ? OR attempt_counters.count < ?`,
    )
    .run(key, now.toISOString(), cutoff, cutoff, cutoff, LIMIT);
  if (taken.changes === 0) throw tooManyAttempts('Too many attempts. Please try again later.');
}

export function clearFailures(ctx: AppContext, key: string): void {
  ctx.db.prepare('DELETE FROM attempt_counters WHERE key = ?').run(key);
}

/** One budget per account once an identifier names one; unknown identifiers each keep their own. */
export function loginAttemptKey(userId: string | null, identifier: string): string {
  return userId !== null ? `login:user:${userId}` : `login:id:${identifier}`;
}
