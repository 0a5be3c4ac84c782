/*
 * Registers the routes that take a contract from creation through PDF upload, submission,
 * acceptance and funding to release, completion or termination. Routes for a single contract parse
 * the body, call load to settle what is due and authorize the operation, then write and answer
 * with a fresh read. Status moves and their activity entries share a transaction. Create and fund
 * also remember their answer under an idempotency key, so a retry gets it back. Handlers that
 * await a PIN or code check between loading and writing run under a per-contract serialized key.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { currentUser, requireUser } from '../auth/sessions';
import { consumeCode, issueCode } from '../domain/codes';
import {
  addActivity,
  authorize,
  displayName,
  getContract,
  moveStatus,
  releaseEscrow,
  RULES,
  serializeContract,
  serializeContracts,
  type ContractRow,
  type Operation,
} from '../domain/contracts';
import { replayed, remember, requestHash } from '../domain/idempotency';
import { insertTx } from '../domain/ledger';
import { rupeesToPaise } from '../domain/money';
import { checkPin } from '../domain/pins';
import { serialized } from '../domain/serial';
import { applyDueSettlements, settleIfDue } from '../domain/settlement';
import { bothDocumentsVerified, getUser } from '../domain/users';
import { uuid } from '../auth/crypto';
import { ok } from '../http/envelope';
import { ApiError, badRequest, conflict, forbidden, notFound } from '../http/errors';
import { registerDisputeRoutes } from './disputes';
import { idempotencyKeySchema, isoDateTime, otpSchema, parse, pinSchema, trimmed } from '../http/validation';

const idSchema = z.string().trim().min(1, 'contract_id is required').max(64, 'contract_id is not valid');
/**
 * Accepts a missing key as well as null; create stores both as NULL.
 */
const optionalText = (max: number) => trimmed(max).nullish();

/**
 * Checks fields one at a time. Rules that need the clock, the database or two fields together,
 * such as expiry in the future or start before end, are in the create handler. The amount arrives
 * in rupees and is converted there.
 */
const createSchema = z.object({
  receiver_id: z.string().trim().min(1, 'receiver_id is required').max(64, 'receiver_id is not valid'),
  amount: z.number(),
  expiry_at: isoDateTime('expiry_at'),
  idempotency_key: idempotencyKeySchema,
  contract_type: z.enum(['goods', 'services', 'others', 'standard']).nullish(),
  start_date: isoDateTime('start_date').nullish(),
  end_date: isoDateTime('end_date').nullish(),
  description: optionalText(5000),
  release_condition: optionalText(2000),
  contingency_clause: optionalText(2000),
  title: optionalText(200),
  category: z.enum(['goods', 'services', 'other', 'general']).nullish(),
  auto_release_days: z.number().int().min(1).max(365).nullish(),
  terms_conditions: z.string().max(20000, 'terms_conditions must be at most 20000 characters').nullish(),
  attachments: z.string().max(5000, 'attachments must be at most 5000 characters').nullish(),
  consent_given: z.literal(true, 'Consent is required to create a contract'),
  consent_timestamp: isoDateTime('consent_timestamp').nullish(),
  terms_version: optionalText(64),
});

const pdfSchema = z.object({ pdf_base64: z.string().min(1, 'pdf_base64 is required') });
const submitSchema = z.object({ consent_given: z.literal(true, 'Consent is required to submit the contract') });
const acceptSchema = z.object({ contract_id: idSchema, pin: pinSchema });
/**
 * Without razorpay_order_id, or with null, the handler picks a paid order of the right amount
 * itself.
 */
const fundSchema = z.object({
  contract_id: idSchema,
  idempotency_key: idempotencyKeySchema,
  razorpay_order_id: z.string().trim().min(1, 'razorpay_order_id is empty').max(64, 'razorpay_order_id is not valid').nullish(),
});
const releaseSchema = z.object({ pin: pinSchema });
const contractOnlySchema = z.object({ contract_id: idSchema });
const codeSchema = z.object({ contract_id: idSchema, otp: otpSchema });
/**
 * Applies to the decoded bytes: 11 MiB is 11,534,336 bytes, which base64 turns into 15,379,116
 * characters. That still fits the 15 MiB body limit of the upload route, so raise the two
 * together.
 */
const PDF_MAX_BYTES = 11 * 1024 * 1024;

function decodePdf(text: string): Buffer {
  const compact = text.replace(/\s+/g, '');
  // Buffer.from skips characters that are not base64 instead of throwing, so bad text has to be
  // caught here. A data: prefix fails too, because of its colon.
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(compact) || compact.length % 4 !== 0) throw badRequest('pdf_base64 is not valid base64');
  const bytes = Buffer.from(compact, 'base64');
  if (bytes.length > PDF_MAX_BYTES) throw new ApiError(413, 'PAYLOAD_TOO_LARGE', 'The PDF is too large');
  // Latin1 maps each byte to one character, so binary content cannot disturb the comparison. Input
  // shorter than five bytes simply fails to match. Nothing past this header is inspected.
  if (bytes.subarray(0, 5).toString('latin1') !== '%PDF-') throw badRequest('The file is not a PDF');
  return bytes;
}

export function registerContractRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  // Passed to every route below; the PDF route spreads it to add its own body limit.
  const auth = { preHandler: requireUser(ctx) };

  /** Applies any due time rule first, so every check sees the current status. */
  const load = (id: string, userId: string, op: Operation): ContractRow => {
    const found = getContract(ctx, id);
    // Settlement runs for the two parties only, so a request from someone else changes nothing.
    // authorize then gets the id rather than this row, since settling may have made the row out of
    // date.
    if (found !== undefined && (found.sender_id === userId || found.receiver_id === userId)) settleIfDue(ctx, found);
    return authorize(ctx, id, userId, op);
  };
  // Reads again after a write so the answer shows what is stored. Callers have just loaded or
  // inserted the contract, so a missing row is an internal error and not a 404.
  const fresh = (id: string) => {
    const row = getContract(ctx, id);
    if (row === undefined) throw new Error('contract vanished');
    return serializeContract(ctx, row);
  };

  /** Bounds what one sender can put into anyone's list: a rate, and how many may wait for one receiver. */
  const checkCreationLimits = (senderId: string, receiverId: string): void => {
    // Both windows slide back from the same moment. created_at is compared as text, which follows
    // time order only while it keeps the UTC format that toISOString gives.
    const now = ctx.clock.now().getTime();
    const since = (ms: number) =>
      (db.prepare('SELECT COUNT(*) AS n FROM contracts WHERE sender_id = ? AND created_at > ?').get(senderId, new Date(now - ms).toISOString()) as {
        n: number;
      }).n;
    // The new contract is not inserted yet, hence >=: with a limit of 5 per minute, five pass and
    // the sixth is refused. The second window is 24 hours.
    if (since(60_000) >= ctx.config.contractCreatePerMinute || since(86_400_000) >= ctx.config.contractCreatePerDay) {
      throw new ApiError(429, 'RATE_LIMITED', 'You are creating contracts too quickly. Please try again later.');
    }
    // Counts one direction only, from this sender to this receiver. A contract stops counting once
    // it leaves these two statuses.
    const waiting = db
      .prepare("SELECT COUNT(*) AS n FROM contracts WHERE sender_id = ? AND receiver_id = ? AND status IN ('CREATED', 'PENDING_ACCEPTANCE')")
      .get(senderId, receiverId) as { n: number };
    if (waiting.n >= ctx.config.contractPendingPerPair) {
      throw new ApiError(429, 'TOO_MANY_PENDING', 'This person already has too many of your contracts waiting. Wait for them to respond first.');
    }
  };

  app.get('/contracts', auth, async (request) => {
    // Due time rules are applied before the query, so the list does not show statuses that have
    // run out. rowid puts the later insert first when two contracts share a created_at.
    applyDueSettlements(ctx, request.userId);
    const rows = db
      .prepare('SELECT * FROM contracts WHERE sender_id = ? OR receiver_id = ? ORDER BY created_at DESC, rowid DESC')
      .all(request.userId, request.userId) as ContractRow[];
    return ok(serializeContracts(ctx, rows));
  });

  app.post('/contracts/create', auth, async (request, reply) => {
    const body = parse(createSchema, request.body);
    // The user id is in the scope, so two users may pick the same key without meeting.
    const scope = `create:${request.userId}`;
    // Hashes the parsed body, so unknown keys, which zod drops, and spaces around receiver_id make
    // no difference to a retry.
    const hash = requestHash(body);
    // Comes before all other checks: a retry of a successful create must get its answer even if
    // the expiry has passed or a creation limit has been reached since. It is sent with 200, not
    // 201.
    const earlier = replayed(ctx, scope, body.idempotency_key, hash);
    if (earlier !== null) return reply.code(200).send(earlier.body);

    const me = currentUser(ctx, request);
    if (!bothDocumentsVerified(me)) {
      throw forbidden('Verify your Aadhaar and PAN before creating a contract', 'KYC_REQUIRED');
    }
    if (body.receiver_id === me.id) throw new ApiError(422, 'INVALID_RECEIVER', 'You cannot create a contract with yourself');
    const receiver = getUser(db, body.receiver_id);
    // An unknown, inactive or non-person receiver gives the same 404, so the caller cannot tell
    // which it was.
    if (receiver === undefined || receiver.kind !== 'person' || receiver.account_status !== 'active') {
      throw notFound('Recipient user not found. Please make sure they are registered.');
    }
    const paise = rupeesToPaise(body.amount);
    if (paise === null) throw badRequest('Amount must be greater than 0 with at most 2 decimal places');
    // The limit itself is already refused, which matches "below" in the message. Dividing by 100
    // turns paise into rupees for display.
    if (paise >= ctx.config.maxContractAmountPaise) {
      throw badRequest(`Amount must be below ₹${(ctx.config.maxContractAmountPaise / 100).toLocaleString('en-IN')}`);
    }
    const now = ctx.nowIso();
    if (Date.parse(body.expiry_at) <= ctx.clock.now().getTime()) throw badRequest('expiry_at must be in the future');
    // The defaults take part in the check that follows: a start_date later than expiry_at is
    // refused when end_date is left out, and so is an end_date in the past without a start_date.
    // Equal dates pass.
    const start = body.start_date ?? now;
    const end = body.end_date ?? body.expiry_at;
    if (Date.parse(start) > Date.parse(end)) throw badRequest('start_date must not be after end_date');

    const id = uuid();
    // The limit count, the insert and the remembered answer belong in one transaction. Nothing can
    // be inserted between count and insert, and a failure cannot leave a contract whose retry
    // would create a second one.
    const answer = db.transaction(() => {
      checkCreationLimits(me.id, receiver.id);
      // Currency and status are fixed in the SQL; the remaining values are bound by position, so a
      // new column needs its placeholder and its argument in the same place.
      db.prepare(
        `INSERT INTO contracts (id, sender_id, receiver_id, amount_paise, currency, status, contract_type, category, title,
           description, terms_conditions, release_condition, contingency_clause, auto_release_days, attachments, start_date,
           end_date, expiry_at, consent_timestamp, terms_version, idempotency_key, created_at, updated_at)
         VALUES (?, ?, ?, ?, 'INR', 'CREATED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(
        id,
        me.id,
        receiver.id,
        paise,
        body.contract_type ?? 'standard',
        body.category ?? null,
        body.title ?? null,
        body.description ?? null,
        body.terms_conditions ?? null,
        body.release_condition ?? null,
        body.contingency_clause ?? null,
        body.auto_release_days ?? null,
        body.attachments ?? null,
        start,
        end,
        body.expiry_at,
        body.consent_timestamp ?? now,
        body.terms_version ?? null,
        body.idempotency_key,
        now,
        now,
      );
      addActivity(ctx, id, 'CREATED', `Created by ${me.name ?? me.phone ?? 'the creator'}`);
      const created = ok(fresh(id));
      remember(ctx, scope, body.idempotency_key, hash, { statusCode: 201, body: created });
      return created;
    })();
    return reply.code(201).send(answer);
  });

  // The raised limit is needed because Fastify's default of 1 MiB would turn away most larger PDFs
  // before the handler runs.
  app.post<{ Params: { id: string } }>('/contracts/:id/pdf', { ...auth, bodyLimit: 15 * 1024 * 1024 }, async (request) => {
    const body = parse(pdfSchema, request.body);
    // Permission is checked before the file is decoded. A contract holds one PDF, and a later
    // upload replaces the earlier one along with its uploader and time.
    const c = load(request.params.id, request.userId, 'pdf');
    const pdf = decodePdf(body.pdf_base64);
    db.prepare(
      `INSERT INTO contract_pdfs (contract_id, pdf, uploaded_by, uploaded_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (contract_id) DO UPDATE SET pdf = excluded.pdf, uploaded_by = excluded.uploaded_by, uploaded_at = excluded.uploaded_at`,
    ).run(c.id, pdf, request.userId, ctx.nowIso());
    return ok({ contract_id: c.id, size: pdf.length }, 'PDF stored');
  });

  app.post<{ Params: { id: string } }>('/contracts/:id/submit', auth, async (request) => {
    parse(submitSchema, request.body);
    const c = load(request.params.id, request.userId, 'submit');
    // There is no await between load and this transaction, so unlike accept this route does not
    // need the serialized key.
    db.transaction(() => {
      moveStatus(ctx, c.id, RULES.submit.from, 'PENDING_ACCEPTANCE');
      addActivity(ctx, c.id, 'SUBMITTED', `Sent to ${displayName(ctx, c.receiver_id)} for review`);
    })();
    return ok(fresh(c.id));
  });

  app.post('/contracts/accept/verify', auth, async (request) => {
    const body = parse(acceptSchema, request.body);
    // checkPin awaits, which would let another request in between load and the status move.
    // Release and both verify routes use the same key, so they take turns on one contract.
    return serialized(`contract:${body.contract_id}`, async () => {
      const c = load(body.contract_id, request.userId, 'accept');
      await checkPin(ctx, request.userId, body.pin);
      db.transaction(() => {
        moveStatus(ctx, c.id, RULES.accept.from, 'ACCEPTED', { accepted_at: ctx.nowIso() });
        addActivity(ctx, c.id, 'ACCEPTED', `Accepted by ${displayName(ctx, c.receiver_id)}`);
      })();
      return ok(fresh(c.id));
    });
  });

  /** The order a funding names, when it can pay for this contract: the caller's, verified, unused, of its amount. */
  function namedOrder(orderId: string, userId: string, amountPaise: number): { id: string; payment_id: string } {
    // Filtering by user as well as id makes someone else's order look the same as one that does
    // not exist.
    const order = db.prepare('SELECT id, status, amount_paise, payment_id FROM payment_orders WHERE id = ? AND user_id = ?').get(orderId, userId) as
      | { id: string; status: 'created' | 'paid' | 'consumed'; amount_paise: number; payment_id: string | null }
      | undefined;
    if (order === undefined) throw conflict('This payment was not found for your account.', 'ORDER_MISMATCH');
    if (order.status === 'consumed') throw conflict('This payment has already funded another contract.', 'ORDER_MISMATCH');
    if (order.status !== 'paid' || order.payment_id === null) {
      throw conflict('This payment has not been verified yet.', 'PAYMENT_REQUIRED');
    }
    // The match is exact in paise: an order of 100001 cannot fund a contract of 100000.
    if (order.amount_paise !== amountPaise) {
      throw conflict("This payment's amount is not the contract's amount.", 'ORDER_MISMATCH');
    }
    return { id: order.id, payment_id: order.payment_id };
  }

  app.post('/contracts/fund', auth, async (request) => {
    const body = parse(fundSchema, request.body);
    // The fund scope is shared by all users, so the user id goes into the hash. The order id stays
    // out, so naming a different order on a retry does not change the hash.
    const hash = requestHash({ contract_id: body.contract_id, user: request.userId });
    // Consuming the order, moving the status, the ledger entry and the remembered answer succeed
    // or roll back together. A throw at any point leaves the payment unspent. The callback must
    // stay synchronous for this to hold.
    return db.transaction(() => {
      const earlier = replayed(ctx, 'fund', body.idempotency_key, hash);
      if (earlier !== null) return earlier.body;
      const found = getContract(ctx, body.contract_id);
      // Reached with a new key on a contract that is already funded. It gives the sender a
      // specific message and stops before a second paid order is looked up.
      if (found !== undefined && found.status === 'FUNDED' && found.sender_id === request.userId) {
        throw conflict('Contract already funded', 'INVALID_STATE');
      }
      const c = load(body.contract_id, request.userId, 'fund');
      // A named order must pass namedOrder's checks. Otherwise the oldest paid order of exactly
      // this amount is taken, with rowid deciding between equal paid_at values.
      const order =
        body.razorpay_order_id !== undefined && body.razorpay_order_id !== null
          ? namedOrder(body.razorpay_order_id, request.userId, c.amount_paise)
          : (db
              .prepare(
                `SELECT id, payment_id FROM payment_orders
                 WHERE user_id = ? AND status = 'paid' AND amount_paise = ? ORDER BY paid_at ASC, rowid ASC LIMIT 1`,
              )
              .get(request.userId, c.amount_paise) as { id: string; payment_id: string } | undefined);
      if (order === undefined) throw conflict('No verified payment for this contract', 'PAYMENT_REQUIRED');
      const now = ctx.nowIso();
      // The status is tested again in the UPDATE and the change count confirms it, so one order
      // cannot fund two contracts.
      const used = db
        .prepare("UPDATE payment_orders SET status = 'consumed', contract_id = ?, consumed_at = ? WHERE id = ? AND status = 'paid'")
        .run(c.id, now, order.id);
      if (used.changes !== 1) throw conflict('No verified payment for this contract', 'PAYMENT_REQUIRED');
      moveStatus(ctx, c.id, RULES.fund.from, 'FUNDED', {
        razorpay_order_id: order.id,
        razorpay_payment_id: order.payment_id,
        razorpay_payment_status: 'CAPTURED',
        escrow_status: 'HELD',
        funded_at: now,
      });
      // Both ways of choosing an order require equal amounts, so the contract's amount recorded
      // here is also what was paid.
      insertTx(ctx, {
        txType: 'ESCROW_LOCK',
        senderId: c.sender_id,
        receiverId: c.receiver_id,
        amountPaise: c.amount_paise,
        contractId: c.id,
        description: `Escrow funded for ${c.title !== null && c.title !== '' ? `"${c.title}"` : 'the contract'}`,
        idempotencyKey: body.idempotency_key,
        orderId: order.id,
        paymentId: order.payment_id,
      });
      addActivity(ctx, c.id, 'FUNDED', `Escrow funded by ${displayName(ctx, c.sender_id)}`);
      const answer = ok(fresh(c.id), 'Contract funded');
      remember(ctx, 'fund', body.idempotency_key, hash, { statusCode: 200, body: answer });
      return answer;
    })();
  });

  app.post<{ Params: { id: string } }>('/contracts/:id/release', auth, async (request) => {
    const body = parse(releaseSchema, request.body);
    return serialized(`contract:${request.params.id}`, async () => {
      const c = load(request.params.id, request.userId, 'release');
      await checkPin(ctx, request.userId, body.pin);
      const payoutId = db.transaction(() => {
        // Re-read: the status may have moved while the PIN was being checked.
        const now = authorize(ctx, c.id, request.userId, 'release');
        // Here now is the contract row just authorized, not a time. Passing c instead would
        // release on the state from before the PIN check, and routes outside the serialized key,
        // such as the contract list, can settle a contract meanwhile.
        return releaseEscrow(ctx, now, RULES.release.from, 'RELEASED', {
          type: 'RELEASED',
          description: `Funds released to ${displayName(ctx, c.receiver_id)}`,
        });
      })();
      return ok({ razorpay_payout_id: payoutId, contract: fresh(c.id) }, 'Funds released');
    });
  });

  // Builds both initiate handlers, which differ in the operation authorized and the purpose of the
  // code. The verify routes consume codes by the same purpose and contract id, so these have to
  // stay in step.
  const initiate = (op: 'completeInitiate' | 'terminateInitiate', purpose: 'complete' | 'terminate') =>
    async (request: FastifyRequest) => {
      const body = parse(contractOnlySchema, request.body);
      const c = load(body.contract_id, request.userId, op);
      const { code, expiresAt } = await issueCode(ctx, purpose, c.id, request.userId, true);
      return ok({ otp: code, expires_at: expiresAt });
    };

  app.post('/contracts/complete/initiate', auth, initiate('completeInitiate', 'complete'));
  app.post('/contracts/terminate/initiate', auth, initiate('terminateInitiate', 'terminate'));

  app.post('/contracts/complete/verify', auth, async (request) => {
    const body = parse(codeSchema, request.body);
    return serialized(`contract:${body.contract_id}`, async () => {
      const c = load(body.contract_id, request.userId, 'completeVerify');
      // Runs after load, so a refused action does not use up the code, and outside the
      // transaction, whose callback cannot await.
      await consumeCode(ctx, 'complete', c.id, body.otp);
      db.transaction(() => {
        // Confirming does not finish the contract: it moves to COMPLETING and records when that
        // was requested.
        moveStatus(ctx, c.id, RULES.completeVerify.from, 'COMPLETING', { completion_requested_at: ctx.nowIso() });
        addActivity(ctx, c.id, 'COMPLETING', 'Receiver confirmed completion');
      })();
      return ok(fresh(c.id));
    });
  });

  app.post('/contracts/terminate/verify', auth, async (request) => {
    const body = parse(codeSchema, request.body);
    return serialized(`contract:${body.contract_id}`, async () => {
      const c = load(body.contract_id, request.userId, 'terminateVerify');
      // Same order as completion, but with the terminate purpose, and the contract ends up in
      // TERMINATING with its own request time.
      await consumeCode(ctx, 'terminate', c.id, body.otp);
      db.transaction(() => {
        moveStatus(ctx, c.id, RULES.terminateVerify.from, 'TERMINATING', { termination_requested_at: ctx.nowIso() });
        addActivity(ctx, c.id, 'TERMINATING', 'Creator requested termination');
      })();
      return ok(fresh(c.id));
    });
  });

  // The dispute routes receive the same helpers, so they settle, authorize and answer the way the
  // routes above do.
  registerDisputeRoutes(app, ctx, { auth, load, fresh });
}
