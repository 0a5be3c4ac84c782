/*
 * Lists, links and removes the bank accounts of the signed-in user. Adding one requires the
 * account number twice and the user's PIN, and what is stored is a keyed hash plus the last four
 * digits. Each query is bound to the requesting user's id, so one user cannot list or delete
 * another's entries.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { keyedHash, uuid } from '../auth/crypto';
import { requireUser } from '../auth/sessions';
import { isUniqueViolation } from '../db/errors';
import { checkPin, PIN_NOT_SET_BANK } from '../domain/pins';
import { ok } from '../http/envelope';
import { badRequest, conflict, notFound } from '../http/errors';
import { parse, pinSchema, required } from '../http/validation';

/**
 * The IFSC is upper-cased before the pattern runs, so "hdfc0001234" passes as "HDFC0001234". The
 * hash is built from this form, so letter case cannot hide a duplicate.
 */
const addSchema = z.object({
  account_holder_name: required('Account holder name', 100),
  account_number: z.string().trim().regex(/^\d{9,18}$/, 'Account number must be 9 to 18 digits'),
  confirm_account_number: z.string().trim().max(18, 'Account numbers do not match'),
  ifsc: z
    .string()
    .trim()
    .transform((v) => v.toUpperCase())
    .pipe(z.string().regex(/^[A-Z]{4}0[A-Z0-9]{6}$/, 'Enter a valid IFSC code (for example HDFC0001234)')),
  bank_name: required('Bank name', 100),
  pin: pinSchema,
});

interface BankRow {
  id: string;
  account_holder_name: string;
  account_last4: string;
  ifsc: string;
  bank_name: string;
  verified: number;
  created_at: string;
}

export function registerBankRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  app.get('/bank/accounts', auth, async (request) => {
    // rowid breaks ties between accounts with the same created_at, which keeps the list order
    // stable.
    const rows = db.prepare('SELECT * FROM bank_accounts WHERE user_id = ? ORDER BY created_at ASC, rowid ASC').all(request.userId) as BankRow[];
    // Fields are copied one by one because SELECT * also returns the owner and the hash, which
    // must not reach the client.
    return ok(
      rows.map((r) => ({
        id: r.id,
        account_holder_name: r.account_holder_name,
        account_number: `••••••••${r.account_last4}`,
        ifsc: r.ifsc,
        bank_name: r.bank_name,
        verified: r.verified === 1,
        created_at: r.created_at,
      })),
    );
  });

  app.post('/bank/add', auth, async (request) => {
    const body = parse(addSchema, request.body);
    // Checked before the PIN, so a typing mistake does not count as a PIN attempt.
    if (body.account_number !== body.confirm_account_number) throw badRequest('Account numbers do not match');
    await checkPin(ctx, request.userId, body.pin, PIN_NOT_SET_BANK);
    // The full number is never stored: a keyed hash finds duplicates, the last four digits are for display.
    const hash = keyedHash(ctx.secret, `bank:${body.ifsc}:${body.account_number}`);
    const id = uuid();
    try {
      // A new account starts unverified in production and verified elsewhere, matching the flag in
      // the reply.
      db.prepare(
        `INSERT INTO bank_accounts (id, user_id, account_holder_name, account_last4, account_hash, ifsc, bank_name, verified, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(id, request.userId, body.account_holder_name, body.account_number.slice(-4), hash, body.ifsc, body.bank_name, ctx.config.production ? 0 : 1, ctx.nowIso());
    } catch (err) {
      if (isUniqueViolation(err)) throw conflict('This bank account is already linked to your account');
      throw err;
    }
    return ok({ id, account_number: `••••••••${body.account_number.slice(-4)}`, verified: !ctx.config.production }, 'Bank account linked and verified');
  });

  app.delete<{ Params: { id: string } }>('/bank/:id', auth, async (request) => {
    // Matching on the owner as well means that another user's account id gives the same not-found
    // answer as an unknown id.
    const result = db.prepare('DELETE FROM bank_accounts WHERE id = ? AND user_id = ?').run(request.params.id, request.userId);
    if (result.changes === 0) throw notFound('Bank account not found');
    return ok({ id: request.params.id, deleted: true }, 'Bank account removed');
  });
}
