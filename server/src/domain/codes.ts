/*
 * Issues and redeems six-digit one-time codes, each tied to a purpose and a target and stored in
 * otp_codes only as a hash. issueCode applies the send limits, hashes a new code, then voids the
 * older ones and inserts the new row; consumeCode finds the newest live row, counts the try,
 * compares and marks it used. A row is live while consumed_at and voided_at are both null. Used
 * and voided rows stay in the table, and checkSendLimit counts them too.
 */
import type { AppContext } from '../context';
import { ApiError, badRequest, tooManyAttempts } from '../http/errors';
import { hashSecret, sixDigitCode, uuid, verifySecret } from '../auth/crypto';

export type CodePurpose = 'signup' | 'reset' | 'email_verify' | 'change_pin' | 'complete' | 'terminate';

export const CODE_TTL_SECONDS = 600;
export const CODE_MAX_ATTEMPTS = 5;
const SEND_MIN_INTERVAL_SECONDS = 30;
const SEND_MAX_PER_HOUR = 5;
// Codes handed back in the answer are the caller's own confirmation step; only a loose cap applies.
const INLINE_MAX_PER_HOUR = 30;

export const INVALID_CODE = 'Invalid or expired OTP';

interface CodeRow {
  id: string;
  code_hash: string;
  attempts: number;
  expires_at: string;
}

/** Refuses a send when the target got a code too recently or too often. */
export function checkSendLimit(ctx: AppContext, purpose: CodePurpose, target: string, inline: boolean): void {
  const now = ctx.clock.now().getTime();
  const hourAgo = new Date(now - 3_600_000).toISOString();
  const recent = ctx.db
    .prepare('SELECT created_at FROM otp_codes WHERE purpose = ? AND target = ? AND created_at > ? ORDER BY created_at DESC')
    .all(purpose, target, hourAgo) as { created_at: string }[];
  if (inline) {
    // The 30-second gap is skipped on this path: the call passes with 29 rows in the past hour and
    // is refused with 30.
    if (recent.length >= INLINE_MAX_PER_HOUR) throw tooManyAttempts('Too many codes requested. Please try again later.');
    return;
  }
  const last = recent[0];
  // The query sorts newest first, so the first row is the latest send. One made 12 seconds ago
  // gives 12000 < 30000 and is refused; at exactly 30 seconds it passes.
  if (last !== undefined && now - Date.parse(last.created_at) < SEND_MIN_INTERVAL_SECONDS * 1000) {
    throw new ApiError(429, 'RATE_LIMITED', 'Too many requests. Please wait a moment before asking for another code.');
  }
  if (recent.length >= SEND_MAX_PER_HOUR) throw new ApiError(429, 'RATE_LIMITED', 'Too many codes requested. Please try again later.');
}

/** Issues a fresh code for (purpose, target); any earlier unused one stops working. */
export async function issueCode(
  ctx: AppContext,
  purpose: CodePurpose,
  target: string,
  userId: string | null,
  inline = false,
): Promise<{ code: string; expiresAt: string }> {
  checkSendLimit(ctx, purpose, target, inline);
  const code = sixDigitCode();
  // Hashing is awaited before the transaction because the transaction body is synchronous. The
  // clock is read afterwards, so slow hashing does not eat into the code's 600 seconds.
  const hash = await hashSecret(code, ctx.config.scryptCost);
  const now = ctx.clock.now();
  const expiresAt = new Date(now.getTime() + CODE_TTL_SECONDS * 1000).toISOString();
  ctx.db.transaction(() => {
    voidCodes(ctx, [purpose], target);
    ctx.db
      .prepare(
        'INSERT INTO otp_codes (id, purpose, target, user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(uuid(), purpose, target, userId, hash, now.toISOString(), expiresAt);
  })();
  return { code, expiresAt };
}

/**
 * Touches live rows only, so a used or voided code keeps its first timestamp, and a target without
 * live codes is no error.
 */
export function voidCodes(ctx: AppContext, purposes: CodePurpose[], target: string): void {
  const stmt = ctx.db.prepare(
    'UPDATE otp_codes SET voided_at = ? WHERE purpose = ? AND target = ? AND consumed_at IS NULL AND voided_at IS NULL',
  );
  for (const p of purposes) stmt.run(ctx.nowIso(), p, target);
}

/**
 * Checks and consumes the latest code. The attempt is counted before the slow hash comparison so that
 * parallel guesses cannot get past the limit, and consumption is compare-and-set so a code works once.
 */
export async function consumeCode(ctx: AppContext, purpose: CodePurpose, target: string, code: string): Promise<void> {
  const row = ctx.db
    .prepare(
      `SELECT id, code_hash, attempts, expires_at FROM otp_codes
       WHERE purpose = ? AND target = ? AND consumed_at IS NULL AND voided_at IS NULL
       ORDER BY created_at DESC, rowid DESC LIMIT 1`,
    )
    .get(purpose, target) as CodeRow | undefined;
  // A missing code and an expired one get the same answer and cost no attempt. The expiry instant
  // itself already counts as expired.
  if (row === undefined || Date.parse(row.expires_at) <= ctx.clock.now().getTime()) throw badRequest(INVALID_CODE, 'INVALID_OTP');
  const counted = ctx.db
    .prepare('UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ? AND attempts < ?')
    .run(row.id, CODE_MAX_ATTEMPTS);
  // Attempts 0 to 4 can still be raised, so five tries are compared; the sixth changes no row and
  // fails even with the right code.
  if (counted.changes === 0) throw tooManyAttempts('Too many attempts. Please request a new code.');
  // A malformed code skips the slow hash, yet its attempt is already spent.
  if (!/^\d{6}$/.test(code) || !(await verifySecret(code, row.code_hash))) throw badRequest(INVALID_CODE, 'INVALID_OTP');
  // Another call may have used or voided the row during the await, so both columns are tested
  // again here.
  const used = ctx.db
    .prepare('UPDATE otp_codes SET consumed_at = ? WHERE id = ? AND consumed_at IS NULL AND voided_at IS NULL')
    .run(ctx.nowIso(), row.id);
  if (used.changes === 0) throw badRequest(INVALID_CODE, 'INVALID_OTP');
}
