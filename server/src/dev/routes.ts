/*
 * Serves the stored outbox messages, codes included, newest first and optionally filtered by
 * recipient and purpose.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { ok } from '../http/envelope';
import { parse } from '../http/validation';

const querySchema = z.object({
  to: z.string().trim().max(254).nullish(),
  purpose: z.string().trim().max(32).nullish(),
});

/** Development only: registered solely while DEV_OUTBOX is on, so that e2e tests can read delivered codes. */
export function registerDevRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get('/__dev/outbox', async (request) => {
    const q = parse(querySchema, request.query);
    const rows = ctx.db
      .prepare(
        `SELECT id, channel, recipient, purpose, subject, body, code, created_at FROM outbox
         WHERE (? IS NULL OR recipient = lower(?) OR recipient = ?) AND (? IS NULL OR purpose = ?)
         ORDER BY created_at DESC, rowid DESC LIMIT 200`,
      )
      .all(q.to ?? null, q.to ?? null, q.to ?? null, q.purpose ?? null, q.purpose ?? null);
    return ok(rows);
  });
}
