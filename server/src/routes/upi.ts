/*
 * Keeps a user's list of UPI IDs and which one is the default. Delete and default first find their
 * row through one shared lookup over the caller's own rows, changes run in a transaction, and each
 * route answers with the full list. The first ID added becomes the default, and removing the
 * default passes the role to the remaining ID with the lowest seq, so a non-empty list keeps a
 * default.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { uuid } from '../auth/crypto';
import { requireUser } from '../auth/sessions';
import { isUniqueViolation } from '../db/errors';
import { ok } from '../http/envelope';
import { conflict, notFound } from '../http/errors';
import { parse } from '../http/validation';

/**
 * Lowercasing before the pattern check means Name@Bank is stored as name@bank, which the
 * comparisons below rely on.
 */
const addSchema = z.object({
  upi_id: z
    .string()
    .trim()
    .transform((v) => v.toLowerCase())
    .pipe(z.string().regex(/^[a-z0-9.\-_]{2,256}@[a-z]{2,64}$/, 'Enter a valid UPI ID (for example name@bank)')),
});
const pickSchema = z.object({
  upi_id: z.string().trim().max(330, 'upi_id is not valid').nullish(),
  id: z.string().trim().max(340, 'id is not valid').nullish(),
});

interface UpiRow {
  id: string;
  user_id: string;
  upi_id: string;
  is_default: number;
  created_at: string;
  seq: number;
}

const toJson = (r: UpiRow) => ({ id: r.id, user_id: r.user_id, upi_id: r.upi_id, is_default: r.is_default === 1, created_at: r.created_at });

export function registerUpiRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };
  const list = (userId: string) => db.prepare('SELECT * FROM upi_ids WHERE user_id = ? ORDER BY seq ASC').all(userId) as UpiRow[];

  /** Finds one of the caller's IDs by row id, by the "u_<upi>" form, then by the ID itself. */
  const pick = (userId: string, body: unknown): UpiRow => {
    const { upi_id: upi, id } = parse(pickSchema, body);
    const rows = list(userId);
    const wanted = id ?? '';
    // An id is tried before upi_id. For u_asha@okbank the two-character prefix is cut off and
    // asha@okbank is compared with the stored IDs.
    const byId = rows.find((r) => r.id === wanted) ?? (wanted.startsWith('u_') ? rows.find((r) => r.upi_id === wanted.slice(2).toLowerCase()) : undefined);
    const found = byId ?? rows.find((r) => upi !== undefined && upi !== null && r.upi_id === upi.toLowerCase());
    if (found === undefined) throw notFound('UPI ID not found');
    return found;
  };

  app.get('/upi/list', auth, async (request) => ok(list(request.userId).map(toJson)));

  app.post('/upi/add', auth, async (request) => {
    const { upi_id: upi } = parse(addSchema, request.body);
    const id = uuid();
    try {
      db.transaction(() => {
        const rows = list(request.userId);
        if (rows.some((r) => r.upi_id === upi)) throw conflict('This UPI ID is already linked to your account');
        // One above the caller's highest seq, so a new ID sorts last: rows with 1 and 3 give 4,
        // and an empty list gives 1.
        const seq = rows.reduce((m, r) => Math.max(m, r.seq), 0) + 1;
        db.prepare('INSERT INTO upi_ids (id, user_id, upi_id, is_default, created_at, seq) VALUES (?, ?, ?, ?, ?, ?)').run(
          id,
          request.userId,
          upi,
          rows.length === 0 ? 1 : 0,
          ctx.nowIso(),
          seq,
        );
      })();
    } catch (err) {
      // A duplicate caught by the database instead of the check above gets the same message.
      if (isUniqueViolation(err)) throw conflict('This UPI ID is already linked to your account');
      throw err;
    }
    return ok(list(request.userId).map(toJson), 'UPI ID added');
  });

  app.post('/upi/delete', auth, async (request) => {
    const row = pick(request.userId, request.body);
    // Delete and promotion commit together, so a failure between them cannot leave the list
    // without a default.
    db.transaction(() => {
      db.prepare('DELETE FROM upi_ids WHERE id = ? AND user_id = ?').run(row.id, request.userId);
      // If the last ID was removed, the subquery finds no row and the update changes nothing.
      if (row.is_default === 1) {
        db.prepare(
          'UPDATE upi_ids SET is_default = 1 WHERE id = (SELECT id FROM upi_ids WHERE user_id = ? ORDER BY seq ASC LIMIT 1)',
        ).run(request.userId);
      }
    })();
    return ok(list(request.userId).map(toJson), 'UPI ID removed');
  });

  app.post('/upi/default', auth, async (request) => {
    const row = pick(request.userId, request.body);
    db.transaction(() => {
      // One statement sets the chosen row and clears the others, so no state with two defaults or
      // none lies in between.
      db.prepare('UPDATE upi_ids SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE user_id = ?').run(row.id, request.userId);
    })();
    return ok(list(request.userId).map(toJson), 'Default UPI ID updated');
  });
}
