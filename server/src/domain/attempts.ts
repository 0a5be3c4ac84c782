import type { AppContext } from '../context';
import { tooManyAttempts } from '../http/errors';

const WINDOW_MS = 15 * 60_000;
const LIMIT = 10;

/** Refuses when `key` has failed too often in the current window. */
export function checkFailures(ctx: AppContext, key: string): void {
  const row = ctx.db.prepare('SELECT count, window_start FROM attempt_counters WHERE key = ?').get(key) as
    | { count: number; window_start: string }
    | undefined;
  if (row === undefined) return;
  if (ctx.clock.now().getTime() - Date.parse(row.window_start) >= WINDOW_MS) return;
  if (row.count >= LIMIT) throw tooManyAttempts('Too many attempts. Please try again later.');
}

export function recordFailure(ctx: AppContext, key: string): void {
  const now = ctx.clock.now();
  const cutoff = new Date(now.getTime() - WINDOW_MS).toISOString();
  ctx.db
    .prepare(
      `INSERT INTO attempt_counters (key, count, window_start) VALUES (?, 1, ?)
       ON CONFLICT (key) DO UPDATE SET
         count = CASE WHEN attempt_counters.window_start <= ? THEN 1 ELSE attempt_counters.count + 1 END,
         window_start = CASE WHEN attempt_counters.window_start <= ? THEN excluded.window_start ELSE attempt_counters.window_start END`,
    )
    .run(key, now.toISOString(), cutoff, cutoff);
}

export function clearFailures(ctx: AppContext, key: string): void {
  ctx.db.prepare('DELETE FROM attempt_counters WHERE key = ?').run(key);
}
