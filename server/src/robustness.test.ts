/*
 * Puts the app under hostile bodies, access across users, rate limits, clock jumps, the background
 * sweep and a search of its logs. Before each test a shared harness is built with a funded
 * contract, in which other is the creator and me the receiver. Tests that need different settings
 * build and close a harness of their own. Contract time moves through the harness clock, so no
 * test waits for real days to pass.
 */
import { PassThrough } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { acceptedContract, fundContract, makeHarness, outboxCode, signUpUser, type Harness, type TestUser } from './test_support';

// Every route that reads a body (logout and the change-PIN code request read none).
const ROUTES: [string, string][] = [
  ['POST', '/auth/firebase-login'], ['POST', '/auth/email/send-signup-otp'], ['POST', '/auth/email/signup'],
  ['POST', '/auth/email/login'], ['POST', '/auth/email/forgot-password'], ['POST', '/auth/email/reset-password'],
  ['POST', '/auth/biometric'], ['PATCH', '/auth/profile'], ['POST', '/auth/phone/change'],
  ['POST', '/auth/email/send-verification-otp'], ['POST', '/auth/email/verify-otp'], ['POST', '/auth/set-pin'],
  ['POST', '/auth/change-pin'], ['POST', '/kyc/aadhaar'], ['POST', '/kyc/pan'],
  ['POST', '/contracts/create'], ['POST', '/contracts/:id/pdf'], ['POST', '/contracts/:id/submit'],
  ['POST', '/contracts/accept/verify'], ['POST', '/payment/razorpay/create-order'], ['POST', '/payment/razorpay/verify-payment'],
  ['POST', '/contracts/fund'], ['POST', '/contracts/:id/release'], ['POST', '/contracts/complete/initiate'],
  ['POST', '/contracts/complete/verify'], ['POST', '/contracts/terminate/initiate'], ['POST', '/contracts/terminate/verify'],
  ['POST', '/contracts/:id/dispute'], ['POST', '/contracts/:id/dispute/resolve'], ['POST', '/upi/add'], ['POST', '/upi/delete'],
  ['POST', '/upi/default'], ['POST', '/bank/add'], ['POST', '/business'], ['POST', '/address'], ['PUT', '/address'],
];

/**
 * Routes used before a session exists, where a 401 can mean bad credentials; the session check in
 * the loop leaves them out.
 */
const PRE_SESSION = new Set(['/auth/firebase-login', '/auth/email/send-signup-otp', '/auth/email/signup', '/auth/email/login', '/auth/email/forgot-password', '/auth/email/reset-password']);

/**
 * Field names of many routes in one list, so a single object can put the same bad value into
 * whichever of them a route reads.
 */
const KEYS = ['firebase_id_token', 'email', 'name', 'password', 'otp', 'identifier', 'code', 'new_password', 'confirm_password', 'enabled', 'avatar_url', 'pin', 'new_pin', 'aadhaar_number', 'pan_number', 'receiver_id', 'amount', 'expiry_at', 'idempotency_key', 'contract_id', 'pdf_base64', 'consent_given', 'reason', 'evidence_url', 'decision', 'upi_id', 'id', 'account_number', 'ifsc', 'category', 'registration_number', 'employee_count', 'address', 'state', 'city', 'pincode', 'razorpay_order_id', 'razorpay_payment_id', 'razorpay_signature'];

/**
 * The first four are wrong as a whole body. The others are objects with a bad value under each
 * key: a wrong type, an operator object, an SQL fragment, and 100,000 characters, which over 39
 * keys makes a body of about 3.9 million.
 */
const HOSTILE: unknown[] = [
  null,
  [],
  'text',
  42,
  Object.fromEntries(KEYS.map((k) => [k, 12345])),
  Object.fromEntries(KEYS.map((k) => [k, { $gt: '' }])),
  Object.fromEntries(KEYS.map((k) => [k, "x' OR '1'='1"])),
  Object.fromEntries(KEYS.map((k) => [k, 'x'.repeat(100_000)])),
];
/**
 * Kept as text because __proto__ in an object literal sets the prototype, and JSON.stringify would
 * then leave it out.
 */
const POLLUTING = '{"__proto__": {"polluted": true}, "constructor": {"prototype": {"polluted": true}}}';

let h: Harness;
let me: TestUser;
let other: TestUser;
let contractId: string;

beforeEach(async () => {
  h = await makeHarness();
  me = await signUpUser(h, { name: 'Me', verified: true, pin: '1111' });
  other = await signUpUser(h, { name: 'Other', verified: true, pin: '2222' });
  // The PIN is that of me, who accepts as the receiver.
  contractId = await acceptedContract(h, other, me, '1111');
  await fundContract(h, other, contractId);
});
afterEach(async () => {
  await h.close();
});

describe('hostile bodies', () => {
  it('answers every route with a JSON 4xx, never a crash, and leaves the other user untouched', async () => {
    // Takes in all contracts, so a hostile body that created or changed one would show up as well
    // as a change to the other user's row.
    const before = JSON.stringify([h.db.prepare('SELECT * FROM users WHERE id = ?').get(other.id), h.db.prepare('SELECT * FROM contracts').all()]);
    for (const [method, route] of ROUTES) {
      for (const body of HOSTILE) {
        // Uses the id of a real contract, so a 404 for an unknown id cannot hide how the route
        // treats the body.
        const res = await h.call(method, route.replace(':id', contractId), { token: me.token, body });
        expect(res.statusCode, `${method} ${route} ${JSON.stringify(body).slice(0, 60)}`).toBeGreaterThanOrEqual(400);
        expect(res.statusCode, `${method} ${route}`).toBeLessThan(500);
        // A valid session stays valid whatever the body; only a bad ID token or bad credentials may give 401.
        if (!PRE_SESSION.has(route) && route !== '/auth/phone/change') expect(res.statusCode, `${method} ${route}`).not.toBe(401);
        expect(res.json()).toMatchObject({ success: false, error: { message: expect.any(String) } });
      }
    }
    for (const [method, route] of ROUTES) {
      // Sends the raw text, so the __proto__ key reaches the server's own parser. Any status below
      // 500 passes; the checks after the loop look for damage.
      const res = await h.app.inject({
        method: method as 'POST',
        url: route.replace(':id', contractId),
        headers: { 'content-type': 'application/json', authorization: `Bearer ${me.token}` },
        payload: POLLUTING,
      });
      expect(res.statusCode).toBeLessThan(500);
    }
    // The app runs in this same process, so a write to Object.prototype during a request would be
    // visible on this new object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    const after = JSON.stringify([h.db.prepare('SELECT * FROM users WHERE id = ?').get(other.id), h.db.prepare('SELECT * FROM contracts').all()]);
    expect(after).toBe(before);
  });

  it('does not let one user touch the records of another', async () => {
    await h.call('POST', '/upi/add', { token: other.token, body: { upi_id: 'other@okbank' } });
    const upi = h.db.prepare('SELECT id FROM upi_ids WHERE user_id = ?').get(other.id) as { id: string };
    // The request carries the real id of the other user's record, and the 404 gives no sign that
    // it exists.
    for (const url of ['/upi/delete', '/upi/default']) {
      expect((await h.call('POST', url, { token: me.token, body: { upi_id: 'other@okbank', id: upi.id } })).statusCode).toBe(404);
    }
    const order = await h.call('GET', '/payment/history', { token: me.token });
    // The one entry is the funding done in beforeEach, on the contract that both users share.
    expect(order.json<{ data: unknown[] }>().data).toHaveLength(1);
  });
});

describe('rate limits and blocked accounts', () => {
  it('throttles the unauthenticated routes per address', async () => {
    const tight = await makeHarness({ AUTH_RATE_LIMIT_PER_MINUTE: '3' });
    const codes: number[] = [];
    for (let i = 0; i < 4; i++) codes.push((await tight.call('POST', '/auth/email/login', { body: { identifier: 'x@y.co', password: 'p' } })).statusCode);
    // Three attempts reach the credential check and fail there; the fourth is stopped by the limit
    // of 3.
    expect(codes).toEqual([401, 401, 401, 429]);
    const last = await tight.call('POST', '/auth/email/login', { body: { identifier: 'x@y.co', password: 'p' } });
    expect(last.json()).toMatchObject({ success: false, error: { code: 'RATE_LIMITED' } });
    await tight.close();
  });

  it('answers a blocked account with 403 on session restore', async () => {
    // Only the account changes and the session row stays, so the 403 comes from the block and not
    // from a lost login.
    h.db.prepare("UPDATE users SET account_status = 'blocked' WHERE id = ?").run(me.id);
    expect((await h.call('GET', '/auth/me', { token: me.token })).statusCode).toBe(403);
  });
});

describe('time rules', () => {
  it('cancels unfunded and refunds funded contracts past expiry only when switched on', async () => {
    const on = await makeHarness({ CONTRACT_EXPIRY: 'true' });
    const a = await signUpUser(on, { verified: true, pin: '1111' });
    const b = await signUpUser(on, { verified: true, pin: '2222' });
    const funded = await acceptedContract(on, a, b, '2222');
    await fundContract(on, a, funded);
    const pending = await acceptedContract(on, a, b, '2222', { amount: 10 });
    on.clock.advance(31 * 86_400);
    // The jump of 31 days could also end the sessions, and the list call would then fail before it
    // showed any contract status.
    on.db.prepare("UPDATE sessions SET expires_at = '2099-01-01T00:00:00.000Z'").run();
    const list = await on.call('GET', '/contracts', { token: a.token });
    const status = Object.fromEntries(list.json<{ data: { id: string; status: string }[] }>().data.map((c) => [c.id, c.status]));
    expect(status).toEqual({ [funded]: 'EXPIRED', [pending]: 'CANCELLED' });
    // Exactly one row: the locked money goes back, and goes back once.
    const tx = on.db.prepare("SELECT COUNT(*) AS n FROM transactions WHERE tx_type = 'REFUND' AND contract_id = ?").get(funded) as { n: number };
    expect(tx.n).toBe(1);
    await on.close();

    // The same jump on the shared harness, which does not set CONTRACT_EXPIRY, must leave the
    // funded contract as it was.
    h.clock.advance(31 * 86_400);
    h.db.prepare("UPDATE sessions SET expires_at = '2099-01-01T00:00:00.000Z'").run();
    await h.call('GET', '/contracts', { token: me.token });
    expect((h.db.prepare('SELECT status FROM contracts WHERE id = ?').get(contractId) as { status: string }).status).toBe('FUNDED');
  });
});

describe('background sweep', () => {
  it('settles a due completion without any request reading it', async () => {
    // Has to come before makeHarness, so that the sweep's interval is created on the fake timer.
    // Only the interval functions are replaced; other timers stay real, so awaited requests can
    // still finish.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    try {
      const swept = await makeHarness({ SWEEP_INTERVAL_SECONDS: '60' }, { sweep: true });
      const a = await signUpUser(swept, { verified: true, pin: '1111' });
      const b = await signUpUser(swept, { verified: true, pin: '2222' });
      const id = await acceptedContract(swept, a, b, '2222');
      await fundContract(swept, a, id);
      const code = await swept.call('POST', '/contracts/complete/initiate', { token: b.token, body: { contract_id: id } });
      await swept.call('POST', '/contracts/complete/verify', { token: b.token, body: { contract_id: id, otp: code.json<{ data: { otp: string } }>().data.otp } });
      // Two clocks are moved: the harness clock, by three days and one second, makes the
      // completion due, and the fake timer then fires the 60-second sweep. Neither moves the
      // other.
      swept.clock.advance(3 * 86_400 + 1);
      vi.advanceTimersByTime(60_000);
      // Reads the database directly, because a request might settle the contract itself and hide a
      // sweep that did nothing.
      expect((swept.db.prepare('SELECT status FROM contracts WHERE id = ?').get(id) as { status: string }).status).toBe('COMPLETED');
      await swept.close();
    } finally {
      // Runs on failure too, or later tests would inherit an interval that never fires.
      vi.useRealTimers();
    }
  });
});

describe('logs', () => {
  it('name the route, status and time but never a token, password, PIN, code or document number', async () => {
    const stream = new PassThrough();
    let text = '';
    stream.on('data', (chunk: Buffer) => (text += chunk.toString()));
    const logged = await makeHarness({ LOG_LEVEL: 'debug' }, { logger: { stream } });
    const user = await signUpUser(logged, { verified: true, pin: '8642' });
    await logged.call('POST', '/kyc/aadhaar', { token: user.token, body: { aadhaar_number: '298765432123' } });
    await logged.call('POST', '/auth/email/send-verification-otp', { token: user.token, body: { email: 'log@example.com' } });
    // Takes the real code from the outbox, so the search below looks for the exact value that was
    // in use.
    const code = outboxCode(logged, 'log@example.com');
    await logged.call('POST', '/auth/email/verify-otp', { token: user.token, body: { email: 'log@example.com', otp: code, password: 'secret password 1' } });
    await logged.call('POST', '/auth/email/login', { body: { identifier: 'log@example.com', password: 'secret password 1' } });
    await logged.close();
    // These two checks prove that request lines were captured; with an empty log the search for
    // secrets would pass without testing anything.
    expect(text).toContain('"route":"/kyc/aadhaar"');
    expect(text).toMatch(/"status":200,"ms":\d+/);
    for (const secret of [user.token, '8642', '298765432123', code, 'secret password 1']) expect(text).not.toContain(secret);
  });
});
