/*
 * Runs the app in process for tests, on a hand-driven clock and, unless the caller brings a
 * database, a fresh in-memory one. The harness comes first: the API helpers send requests through
 * its `call`, while a few others read or write its database directly. Sign-in yields the user
 * whose token the contract helpers need, and a contract then goes from creation through submit and
 * accept to funding. Module-level counters keep generated uids, phone numbers and idempotency keys
 * distinct, and they carry on across harnesses rather than restarting with each one.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { UnsecuredJWT } from 'jose';
import { buildApp, type BuildOptions } from './app';
import { ManualClock } from './clock';
import { loadConfig, type Config } from './config';
import { openDatabase, type Db } from './db/database';

export interface Harness {
  app: FastifyInstance;
  db: Db;
  clock: ManualClock;
  config: Config;
  /**
   * A null, missing or empty token sends the request without a bearer header; an undefined body
   * sends no payload, whereas null is sent as JSON `null`.
   */
  call(method: string, url: string, options?: { token?: string | null; body?: unknown; headers?: Record<string, string> }): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

/**
 * `env` is spread after the default settings, so a test can tighten one limit and keep the rest.
 * `extra` is likewise spread last into the `buildApp` options and wins over the values built here.
 */
export async function makeHarness(env: Record<string, string> = {}, extra: Partial<BuildOptions> = {}): Promise<Harness> {
  const config = loadConfig({
    NODE_ENV: 'test',
    DATABASE_PATH: ':memory:',
    FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    SCRYPT_COST: '16',
    AUTH_RATE_LIMIT_PER_MINUTE: '1000',
    CONTRACT_CREATE_PER_MINUTE: '100000',
    CONTRACT_CREATE_PER_DAY: '100000',
    CONTRACT_PENDING_PER_PAIR: '100000',
    ...env,
  });
  const clock = new ManualClock();
  // A database passed in `extra` stays owned by the caller, which lets two harnesses in turn use
  // the same data; `close` leaves it open.
  const db = extra.db ?? openDatabase(':memory:');
  const app = await buildApp({ config, clock, db, logger: false, ...extra });
  return {
    app,
    db,
    clock,
    config,
    call(method, url, options = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json', ...options.headers };
      // Assigned after the caller's headers are merged, so a token replaces an `authorization`
      // header given in lower case.
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      return app.inject({
        method: method as 'GET',
        url,
        headers,
        payload: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
    },
    async close() {
      // The app shuts down before its database, so close hooks can still run queries.
      await app.close();
      if (extra.db === undefined) db.close();
    },
  };
}

let uidCounter = 0;

/** An ID token as the local auth emulator issues it (unsigned). */
export function emulatorToken(
  clock: ManualClock,
  claims: { uid?: string; phone_number?: string; email?: string; email_verified?: boolean; name?: string } = {},
  projectId = 'demo-halcyne',
): string {
  // JWT times are whole seconds, hence the division. Taking them from the manual clock ties the
  // 3600-second lifetime to test time instead of real time.
  const now = Math.floor(clock.now().getTime() / 1000);
  // `uid` is split off because it travels as the token's subject, not as a claim of its own; the
  // remaining claims are copied in as given.
  const { uid, ...rest } = claims;
  return new UnsecuredJWT({ ...rest, firebase: { sign_in_provider: 'phone' } })
    .setIssuer(`https://securetoken.google.com/${projectId}`)
    .setAudience(projectId)
    .setSubject(uid ?? `uid-${++uidCounter}`)
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .encode();
}

export interface TestUser {
  id: string;
  token: string;
  phone: string;
}

let phoneCounter = 0;

/** Signs a new phone user in; `verified` also verifies both documents, `pin` sets a PIN. */
export async function signUpUser(h: Harness, opts: { name?: string; verified?: boolean; pin?: string } = {}): Promise<TestUser> {
  // The counter is padded to eight digits, so the first user gets +919800000001. It is incremented
  // here, before the default name reads it, which makes that user `User 1`.
  const phone = `+9198${String(++phoneCounter).padStart(8, '0')}`;
  const res = await h.call('POST', '/auth/firebase-login', {
    body: {
      firebase_id_token: emulatorToken(h.clock, { phone_number: phone }),
      mobile_number: phone,
      name: opts.name ?? `User ${phoneCounter}`,
      terms_version: 'v1.0-2026-10',
      privacy_version: 'v1.0-2026-10',
      consent_given: true,
    },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.body}`);
  const data = res.json<{ data: { token: string; user: { id: string } } }>().data;
  const user = { id: data.user.id, token: data.token, phone };
  if (opts.verified === true) {
    // Writes the verified state straight into the user's row, so no document check runs through
    // the API.
    h.db.prepare("UPDATE users SET aadhaar_status = 'VERIFIED', aadhaar_last4 = '4321', pan_status = 'VERIFIED', pan_masked = 'AB•••••F' WHERE id = ?").run(user.id);
  }
  if (opts.pin !== undefined) {
    const pinRes = await h.call('POST', '/auth/set-pin', { token: user.token, body: { pin: opts.pin } });
    if (pinRes.statusCode !== 200) throw new Error(`set-pin failed: ${pinRes.body}`);
  }
  return user;
}

export function outboxCode(h: Harness, recipient: string): string {
  // `rowid` breaks ties when messages share a `created_at`, as can happen while the clock stands
  // still, so the latest insert wins.
  const row = h.db.prepare('SELECT code FROM outbox WHERE recipient = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(recipient) as
    | { code: string }
    | undefined;
  if (row === undefined) throw new Error(`no outbox message for ${recipient}`);
  return row.code;
}

/**
 * Incremented in the first half of the idempotency key and reused in the second. With the counter
 * at 1 the suffix is 2654435761 in hex, 9e3779b1; at 2 the product wraps past the modulus to
 * 3c6ef363. Bodies built at the same clock time therefore still get different keys.
 */
let keyCounter = 0;

/**
 * Dates are relative to the given clock: start now, end after 20 days, expiry after 30. Overrides
 * replace whole fields, and one set to undefined disappears when the body is serialised.
 */
export function contractBody(receiverId: string, clock: ManualClock, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  const now = clock.now().getTime();
  return {
    receiver_id: receiverId,
    amount: 1500.0,
    expiry_at: new Date(now + 30 * 86_400_000).toISOString(),
    idempotency_key: `${now * 1000 + ++keyCounter}_${(keyCounter * 2654435761 % 4294967295).toString(16)}`,
    contract_type: 'goods',
    start_date: new Date(now).toISOString(),
    end_date: new Date(now + 20 * 86_400_000).toISOString(),
    description: 'Two hundred hand-made notebooks',
    release_condition: null,
    contingency_clause: null,
    title: 'Notebooks',
    category: 'goods',
    auto_release_days: null,
    terms_conditions: '',
    attachments: null,
    consent_given: true,
    consent_timestamp: new Date(now).toISOString(),
    terms_version: 'v1.0-2026-10',
    ...overrides,
  };
}

export async function createContract(h: Harness, creator: TestUser, receiver: TestUser, overrides: Record<string, unknown> = {}): Promise<string> {
  // The creator's token makes the request; the receiver contributes only an id.
  const res = await h.call('POST', '/contracts/create', { token: creator.token, body: contractBody(receiver.id, h.clock, overrides) });
  if (res.statusCode !== 201) throw new Error(`create failed: ${res.body}`);
  return res.json<{ data: { id: string } }>().data.id;
}

/** Pays for an accepted contract through the simulated checkout and funds it. */
export async function fundContract(h: Harness, creator: TestUser, contractId: string, key = `fund_${contractId}`): Promise<LightMyRequestResponse> {
  // Reads the stored amount, so contracts created with an overridden amount are paid in full. The
  // order route is sent a hundredth of it: 150000 paise goes out as 1500.
  const contract = h.db.prepare('SELECT amount_paise FROM contracts WHERE id = ?').get(contractId) as { amount_paise: number };
  const order = await h.call('POST', '/payment/razorpay/create-order', { token: creator.token, body: { amount: contract.amount_paise / 100 } });
  const orderId = order.json<{ data?: { razorpay_order_id: string } }>().data?.razorpay_order_id;
  // Without an order id, verification is skipped but the funding request still goes out, so the
  // caller gets that response to assert on.
  if (orderId !== undefined) await h.call('POST', '/payment/razorpay/verify-payment', {
    token: creator.token,
    body: { razorpay_order_id: orderId, razorpay_payment_id: `pay_sim_${contractId.slice(0, 8)}`, razorpay_signature: 'sig_sim_ok' },
  });
  // The default key depends only on the contract id, so a second call repeats the same key; pass
  // another `key` to make a separate attempt.
  return h.call('POST', '/contracts/fund', { token: creator.token, body: { contract_id: contractId, idempotency_key: key } });
}

/** Drives a fresh contract to ACCEPTED through the API. */
export async function acceptedContract(h: Harness, creator: TestUser, receiver: TestUser, receiverPin: string, overrides: Record<string, unknown> = {}): Promise<string> {
  const id = await createContract(h, creator, receiver, overrides);
  // The submit response is not inspected; the status check after accept is what stops the helper.
  // The receiver must already have `receiverPin` set, for example through the `pin` option at
  // sign-up.
  await h.call('POST', `/contracts/${id}/submit`, { token: creator.token, body: { consent_given: true } });
  const res = await h.call('POST', '/contracts/accept/verify', { token: receiver.token, body: { contract_id: id, pin: receiverPin } });
  if (res.statusCode !== 200) throw new Error(`accept failed: ${res.body}`);
  return id;
}

/**
 * Expects the contract to exist: an unknown id makes the property access throw.
 */
export function statusOf(h: Harness, id: string): string {
  return (h.db.prepare('SELECT status FROM contracts WHERE id = ?').get(id) as { status: string }).status;
}

/**
 * Rows come back in `seq` order, so tests can compare the whole list; a contract with no
 * transactions gives an empty array.
 */
export function txOf(h: Harness, id: string): { tx_type: string; sender_id: string; receiver_id: string; amount_paise: number }[] {
  return h.db.prepare('SELECT tx_type, sender_id, receiver_id, amount_paise FROM transactions WHERE contract_id = ? ORDER BY seq').all(id) as {
    tx_type: string;
    sender_id: string;
    receiver_id: string;
    amount_paise: number;
  }[];
}
