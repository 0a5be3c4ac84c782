/*
 * Takes a payment from order to proof, and serves the caller's transaction history and wallet.
 * Creating an order needs an accepted contract of exactly that amount and records a row in state
 * created, with an id made locally in mock mode or by the gateway otherwise. Verifying checks the
 * submitted proof against that row and moves it to paid, storing the payment id beside it. The row
 * has to exist before a proof can be judged, and its mock flag decides which kind of proof counts.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { hmacHex, randomId, safeEqual } from '../auth/crypto';
import { requireUser } from '../auth/sessions';
import { isUniqueViolation } from '../db/errors';
import { serializeTx, type TxRow } from '../domain/ledger';
import { rupeesToPaise } from '../domain/money';
import { applyDueSettlements } from '../domain/settlement';
import { ok } from '../http/envelope';
import { ApiError, badRequest, conflict, notFound } from '../http/errors';
import { parse } from '../http/validation';

const orderSchema = z.object({ amount: z.number() });
const proofText = (name: string, max: number) => z.string().trim().min(1, `${name} is required`).max(max, `${name} is not valid`);
const verifySchema = z.object({
  razorpay_order_id: proofText('razorpay_order_id', 64),
  razorpay_payment_id: proofText('razorpay_payment_id', 64),
  razorpay_signature: proofText('razorpay_signature', 256),
  razorpay_payment_link_id: z.string().trim().max(64).nullish(),
  razorpay_payment_link_status: z.string().trim().max(32).nullish(),
});
/**
 * Out-of-range values are clamped, not refused: page 0 becomes 1 and limit 500 becomes 100. Text
 * that is not one to six digits, such as -1, fails validation.
 */
const pageNumber = (max: number) =>
  z
    .string()
    .regex(/^\d{1,6}$/, 'page and limit must be whole numbers')
    .transform((v) => Math.min(Math.max(Number(v), 1), max))
    .nullish();
const historySchema = z.object({ page: pageNumber(1_000_000), limit: pageNumber(100) });

interface OrderRow {
  id: string;
  user_id: string;
  amount_paise: number;
  mock: number;
  status: 'created' | 'paid' | 'consumed';
  payment_id: string | null;
}

const GATEWAY_ORDERS_URL = 'https://api.razorpay.com/v1/orders';

async function createGatewayOrder(ctx: AppContext, paise: number): Promise<string> {
  if (ctx.config.razorpayKeyId === '' || ctx.config.razorpayKeySecret === '') {
    throw new ApiError(503, 'PAYMENTS_UNAVAILABLE', 'Payments are not configured on this server');
  }
  const auth = Buffer.from(`${ctx.config.razorpayKeyId}:${ctx.config.razorpayKeySecret}`).toString('base64');
  // A network failure or the 15-second timeout becomes null, which ends in the same 502 as an
  // error status, unreadable JSON or a reply without a string id.
  const res = await fetch(GATEWAY_ORDERS_URL, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Basic ${auth}` },
    body: JSON.stringify({ amount: paise, currency: 'INR', receipt: randomId('rcpt_') }),
    signal: AbortSignal.timeout(15_000),
  }).catch(() => null);
  const data: unknown = res !== null && res.ok ? await res.json().catch(() => null) : null;
  const id = typeof data === 'object' && data !== null && 'id' in data && typeof data.id === 'string' ? data.id : null;
  if (id === null) throw new ApiError(502, 'GATEWAY_ERROR', 'The payment gateway did not create an order. Please try again.');
  return id;
}

function proofIsValid(ctx: AppContext, order: OrderRow, body: z.infer<typeof verifySchema>): boolean {
  if (order.mock === 1) {
    // Simulated proofs exist only for simulated orders, and only while payments are simulated.
    return (
      ctx.config.paymentsMode === 'mock' &&
      body.razorpay_payment_id.startsWith('pay_sim_') &&
      body.razorpay_signature.startsWith('sig_sim_')
    );
  }
  if (ctx.config.razorpayKeySecret === '') return false;
  const link = body.razorpay_payment_link_id ?? null;
  // The signed text depends on field order. With a payment link it is link, order, link status and
  // payment joined by |; without one it is order and payment alone.
  const payload =
    link !== null && link !== ''
      ? `${link}|${body.razorpay_order_id}|${body.razorpay_payment_link_status ?? ''}|${body.razorpay_payment_id}`
      : `${body.razorpay_order_id}|${body.razorpay_payment_id}`;
  return safeEqual(hmacHex(ctx.config.razorpayKeySecret, payload), body.razorpay_signature);
}

export function registerPaymentRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  app.post('/payment/razorpay/create-order', auth, async (request) => {
    const body = parse(orderSchema, request.body);
    const paise = rupeesToPaise(body.amount);
    if (paise === null) throw badRequest('Amount must be greater than 0 with at most 2 decimal places');
    // The limit itself is refused too, so the largest accepted amount is one paisa below it.
    if (paise >= ctx.config.maxContractAmountPaise) throw badRequest('Amount is above the limit');
    const payable = db
      .prepare("SELECT 1 FROM contracts WHERE sender_id = ? AND status = 'ACCEPTED' AND amount_paise = ? LIMIT 1")
      .get(request.userId, paise);
    if (payable === undefined) throw conflict('No accepted contract of this amount is waiting for payment', 'INVALID_STATE');
    const mock = ctx.config.paymentsMode === 'mock';
    // The gateway is called before the insert, so a failed call leaves no order row behind.
    const id = mock ? randomId('order_mock_') : await createGatewayOrder(ctx, paise);
    db.prepare(
      "INSERT INTO payment_orders (id, user_id, amount_paise, currency, mock, status, created_at) VALUES (?, ?, ?, 'INR', ?, 'created', ?)",
    ).run(id, request.userId, paise, mock ? 1 : 0, ctx.nowIso());
    return ok({
      razorpay_order_id: id,
      key_id: mock ? '' : ctx.config.razorpayKeyId,
      amount: paise,
      currency: 'INR',
      payment_link_url: null,
    });
  });

  app.post('/payment/razorpay/verify-payment', auth, async (request) => {
    const body = parse(verifySchema, request.body);
    // Matching on user_id as well makes another user's order look the same as an unknown one.
    const order = db.prepare('SELECT * FROM payment_orders WHERE id = ? AND user_id = ?').get(body.razorpay_order_id, request.userId) as
      | OrderRow
      | undefined;
    if (order === undefined) throw notFound('Payment order not found');
    const answer = ok({ verified: true, razorpay_order_id: order.id, razorpay_payment_id: body.razorpay_payment_id });
    // A repeat with the same payment id gets the same answer without a new proof check, so a
    // client that lost the first reply can retry. A different payment id is a conflict.
    if (order.status !== 'created') {
      if (order.payment_id === body.razorpay_payment_id) return answer;
      throw conflict('This order has already been paid');
    }
    if (!proofIsValid(ctx, order, body)) throw badRequest('Payment verification failed', 'PAYMENT_VERIFICATION_FAILED');
    try {
      // The status condition makes this update the deciding step: if another request has paid the
      // order since it was read, no row changes.
      const result = db
        .prepare("UPDATE payment_orders SET status = 'paid', payment_id = ?, signature = ?, paid_at = ? WHERE id = ? AND status = 'created'")
        .run(body.razorpay_payment_id, body.razorpay_signature, ctx.nowIso(), order.id);
      if (result.changes !== 1) {
        // Reading the row again tells a duplicate of this same payment, which succeeds, from a
        // competing payment, which conflicts.
        const now = db.prepare('SELECT payment_id FROM payment_orders WHERE id = ?').get(order.id) as { payment_id: string | null };
        if (now.payment_id === body.razorpay_payment_id) return answer;
        throw conflict('This order has already been paid');
      }
    } catch (err) {
      // Other errors, including the conflict thrown inside the try block, pass on unchanged.
      if (isUniqueViolation(err)) throw conflict('This payment was already used for another order');
      throw err;
    }
    return answer;
  });

  app.get('/payment/history', auth, async (request) => {
    const query = parse(historySchema, request.query);
    const page = query.page ?? 1;
    const limit = query.limit ?? 50;
    // Settlement runs before the query so that anything it writes can appear in this answer.
    applyDueSettlements(ctx, request.userId);
    const rows = db
      .prepare('SELECT * FROM transactions WHERE sender_id = ? OR receiver_id = ? ORDER BY seq DESC LIMIT ? OFFSET ?')
      .all(request.userId, request.userId, limit, (page - 1) * limit) as TxRow[];
    return ok(rows.map(serializeTx));
  });

  app.get('/wallet', auth, async (request) => {
    // This GET can write: it inserts the wallet if needed, and OR IGNORE skips the insert when it
    // would break a uniqueness constraint.
    db.prepare('INSERT OR IGNORE INTO wallets (id, user_id, created_at) VALUES (?, ?, ?)').run(randomId('wal_'), request.userId, ctx.nowIso());
    const wallet = db.prepare('SELECT id, user_id, created_at FROM wallets WHERE user_id = ?').get(request.userId);
    return ok(wallet);
  });
}
