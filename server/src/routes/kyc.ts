/*
 * Lets a signed-in user submit an Aadhaar or PAN number for a demonstration identity check and
 * read the outcome back. Both submissions take the same path: parse the number, refuse if that
 * document is already verified here or on another account, let four digits of the number pick the
 * status, then store the status, a shortened form and a keyed hash. The status route reads the
 * same user columns and shows the shortened forms only for verified documents.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { keyedHash } from '../auth/crypto';
import { currentUser, requireUser } from '../auth/sessions';
import { serializeUser } from '../domain/users';
import { ok } from '../http/envelope';
import { conflict } from '../http/errors';
import { parse } from '../http/validation';

/**
 * Only outer whitespace is trimmed, so a number typed in groups with spaces or dashes fails, as
 * does one that starts with 0 or 1.
 */
const aadhaarSchema = z.object({
  aadhaar_number: z.string().trim().regex(/^[2-9]\d{11}$/, 'Enter a valid 12-digit Aadhaar number'),
});
const panSchema = z.object({
  pan_number: z
    .string()
    .trim()
    .transform((v) => v.toUpperCase())
    .pipe(z.string().regex(/^[A-Z]{5}[0-9]{4}[A-Z]$/, 'Enter a valid PAN (for example ABCDE1234F)')),
});

type Decision = 'VERIFIED' | 'PENDING' | 'REJECTED';

// A labelled demonstration of the identity provider: fixed digit patterns give the other outcomes.
function decide(digits: string): Decision {
  if (digits === '0000') return 'REJECTED';
  if (digits === '1111') return 'PENDING';
  return 'VERIFIED';
}

export function registerKycRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  app.get('/kyc/status', auth, async (request) => {
    const user = currentUser(ctx, request);
    // Pending and rejected attempts also store their last digits or mask, so these two flags
    // decide whether those values are shown.
    const aadhaarVerified = user.aadhaar_status === 'VERIFIED';
    const panVerified = user.pan_status === 'VERIFIED';
    return ok({
      aadhaar: {
        status: user.aadhaar_status,
        last4: aadhaarVerified ? user.aadhaar_last4 : null,
        verified_at: aadhaarVerified ? user.aadhaar_verified_at : null,
      },
      pan: {
        status: user.pan_status,
        masked_pan: panVerified ? user.pan_masked : null,
        verified_at: panVerified ? user.pan_verified_at : null,
      },
      is_both_verified: aadhaarVerified && panVerified,
      mode: 'DEMO',
    });
  });

  app.post('/kyc/aadhaar', auth, async (request) => {
    const { aadhaar_number: number } = parse(aadhaarSchema, request.body);
    const user = currentUser(ctx, request);
    // Only VERIFIED closes the route: after PENDING or REJECTED the user can submit again, and the
    // new attempt overwrites the old one.
    if (user.aadhaar_status === 'VERIFIED') throw conflict('Your Aadhaar is already verified');
    // Only the last four digits are kept; the keyed hash spots the same number on two accounts.
    const hash = keyedHash(ctx.secret, `aadhaar:${number}`);
    const taken = db.prepare("SELECT 1 FROM users WHERE aadhaar_hash = ? AND aadhaar_status = 'VERIFIED' AND id <> ?").get(hash, user.id);
    if (taken !== undefined) throw conflict('This Aadhaar number is already verified on another account');
    const status = decide(number.slice(-4));
    const now = ctx.nowIso();
    db.prepare(
      'UPDATE users SET aadhaar_status = ?, aadhaar_last4 = ?, aadhaar_hash = ?, aadhaar_verified_at = ?, updated_at = ? WHERE id = ?',
    ).run(status, number.slice(-4), hash, status === 'VERIFIED' ? now : null, now, user.id);
    return ok(serializeUser(db, currentUser(ctx, request)));
  });

  app.post('/kyc/pan', auth, async (request) => {
    const { pan_number: pan } = parse(panSchema, request.body);
    const user = currentUser(ctx, request);
    if (user.pan_status === 'VERIFIED') throw conflict('Your PAN is already verified');
    const hash = keyedHash(ctx.secret, `pan:${pan}`);
    const taken = db.prepare("SELECT 1 FROM users WHERE pan_hash = ? AND pan_status = 'VERIFIED' AND id <> ?").get(hash, user.id);
    if (taken !== undefined) throw conflict('This PAN is already verified on another account');
    // The four digits of a PAN sit at indexes 5 to 8, so ABCDE1234F gives 1234 and is VERIFIED,
    // while ABCDE1111F is PENDING.
    const status = decide(pan.slice(5, 9));
    // ABCDE1234F is stored as AB•••••F: five dots stand for the seven hidden characters.
    const masked = `${pan.slice(0, 2)}•••••${pan.slice(-1)}`;
    const now = ctx.nowIso();
    db.prepare('UPDATE users SET pan_status = ?, pan_masked = ?, pan_hash = ?, pan_verified_at = ?, updated_at = ? WHERE id = ?').run(
      status,
      masked,
      hash,
      status === 'VERIFIED' ? now : null,
      now,
      user.id,
    );
    return ok(serializeUser(db, currentUser(ctx, request)));
  });
}
