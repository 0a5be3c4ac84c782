/*
 * Checks the contract lifecycle and its money handling through HTTP calls against a test harness.
 * A table-driven suite crosses each operation with each status and caller; the later suites follow
 * single stories such as replays, races, time windows and attempt limits. Payments are mocked, the
 * clock is moved by hand, and the database is read or written directly where a route cannot show
 * or reach a state. The first suite shares one harness among its cases, while the others build a
 * fresh one for each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SYSTEM_USER_ID } from '../db/migrations';
import {
  acceptedContract,
  contractBody,
  createContract,
  fundContract,
  makeHarness,
  signUpUser,
  statusOf,
  txOf,
  type Harness,
  type TestUser,
} from '../test_support';

const ALL = [
  'CREATED', 'PENDING_ACCEPTANCE', 'ACCEPTED', 'AWAITING_ESCROW', 'FUNDED', 'IN_PROGRESS', 'RELEASED', 'COMPLETING',
  'TERMINATING', 'COMPLETED', 'TERMINATED', 'EXPIRED', 'CANCELLED', 'DISPUTED', 'REFUNDED',
] as const;
/**
 * Derived from the list, so a status added to ALL is both accepted by the types and run through
 * the table.
 */
type Status = (typeof ALL)[number];
type Caller = 'creator' | 'receiver' | 'stranger';

// The expected machine, written out independently of the implementation.
const MACHINE: Record<string, { who: 'creator' | 'receiver' | 'either'; from: Status[]; to: Status | null }> = {
  submit: { who: 'creator', from: ['CREATED'], to: 'PENDING_ACCEPTANCE' },
  accept: { who: 'receiver', from: ['PENDING_ACCEPTANCE'], to: 'ACCEPTED' },
  fund: { who: 'creator', from: ['ACCEPTED'], to: 'FUNDED' },
  release: { who: 'creator', from: ['FUNDED', 'IN_PROGRESS', 'COMPLETING'], to: 'RELEASED' },
  completeInitiate: { who: 'receiver', from: ['FUNDED', 'IN_PROGRESS'], to: null },
  completeVerify: { who: 'receiver', from: ['FUNDED', 'IN_PROGRESS'], to: 'COMPLETING' },
  terminateInitiate: { who: 'creator', from: ['FUNDED', 'IN_PROGRESS'], to: null },
  terminateVerify: { who: 'creator', from: ['FUNDED', 'IN_PROGRESS'], to: 'TERMINATING' },
  dispute: { who: 'either', from: ['FUNDED', 'IN_PROGRESS', 'COMPLETING', 'TERMINATING'], to: 'DISPUTED' },
  resolveRelease: { who: 'either', from: ['DISPUTED'], to: 'RELEASED' },
  resolveRefund: { who: 'either', from: ['DISPUTED'], to: 'REFUNDED' },
  getDispute: { who: 'either', from: [...ALL], to: null },
  pdf: { who: 'either', from: [...ALL], to: null },
};

/**
 * The PINs differ, so an operation that checked the wrong person's PIN would fail instead of
 * passing by chance.
 */
const PINS: Record<Caller, string> = { creator: '1111', receiver: '2222', stranger: '3333' };
const PDF = Buffer.from('%PDF-1.7\n%test\n').toString('base64');

describe('status machine table', () => {
  let h: Harness;
  let users: Record<Caller, TestUser>;

  // Signing up three users is done once for all table cases. The cases stay independent because
  // each creates its own contract.
  beforeAll(async () => {
    h = await makeHarness();
    users = {
      creator: await signUpUser(h, { name: 'Creator', verified: true, pin: PINS.creator }),
      receiver: await signUpUser(h, { name: 'Receiver', verified: true, pin: PINS.receiver }),
      stranger: await signUpUser(h, { name: 'Stranger', verified: true, pin: PINS.stranger }),
    };
  });
  afterAll(async () => {
    await h.close();
  });

  // Writes the status straight to the row, so states can be tested without walking the routes that
  // lead there. Such a contract has no escrow transaction behind it. DISPUTED also needs an open
  // dispute row, which the dispute lookup and the resolutions work on.
  async function contractIn(status: Status): Promise<string> {
    const id = await createContract(h, users.creator, users.receiver);
    h.db.prepare('UPDATE contracts SET status = ? WHERE id = ?').run(status, id);
    if (status === 'DISPUTED') {
      h.db.prepare("INSERT INTO disputes (id, contract_id, raised_by, reason, status, created_at) VALUES (?, ?, ?, 'late', 'OPEN', ?)").run(
        `d-${id}`, id, users.receiver.id, h.clock.now().toISOString(),
      );
    }
    return id;
  }

  // Sends one operation with input that is valid for the given caller, so that a refusal comes
  // from role or status and not from a bad PIN, missing payment or wrong code.
  async function invoke(op: string, id: string, caller: Caller) {
    const token = users[caller].token;
    switch (op) {
      case 'submit':
        return h.call('POST', `/contracts/${id}/submit`, { token, body: { consent_given: true } });
      case 'accept':
        return h.call('POST', '/contracts/accept/verify', { token, body: { contract_id: id, pin: PINS[caller] } });
      case 'fund': {
        // Plants a paid order of 150000 paise, that is 1500.00, for whoever calls, so a receiver's
        // funding attempt is refused for its role and not for lack of payment. Contract id and
        // caller in the ids and the key keep the cases from clashing in the shared database.
        h.db.prepare("INSERT INTO payment_orders (id, user_id, amount_paise, mock, status, payment_id, created_at, paid_at) VALUES (?, ?, 150000, 1, 'paid', ?, ?, ?)")
          .run(`order_mock_${id}_${caller}`, users[caller].id, `pay_sim_${id}_${caller}`, h.clock.now().toISOString(), h.clock.now().toISOString());
        return h.call('POST', '/contracts/fund', { token, body: { contract_id: id, idempotency_key: `k_${id}_${caller}` } });
      }
      case 'release':
        return h.call('POST', `/contracts/${id}/release`, { token, body: { pin: PINS[caller] } });
      case 'completeInitiate':
        return h.call('POST', '/contracts/complete/initiate', { token, body: { contract_id: id } });
      case 'terminateInitiate':
        return h.call('POST', '/contracts/terminate/initiate', { token, body: { contract_id: id } });
      case 'completeVerify':
      case 'terminateVerify': {
        const kind = op === 'completeVerify' ? 'complete' : 'terminate';
        // The code is requested by the party entitled to it, whoever the caller is. A wrong caller
        // therefore presents a real code and must still be refused.
        const owner = kind === 'complete' ? users.receiver : users.creator;
        const code = await h.call('POST', `/contracts/${kind}/initiate`, { token: owner.token, body: { contract_id: id } });
        // In statuses where initiate is refused there is no code, and a placeholder is sent. The
        // case still expects 409 there, so the status has to be judged before the code.
        const otp = code.statusCode === 200 ? code.json<{ data: { otp: string } }>().data.otp : '000000';
        return h.call('POST', `/contracts/${kind}/verify`, { token, body: { contract_id: id, otp } });
      }
      case 'dispute':
        return h.call('POST', `/contracts/${id}/dispute`, { token, body: { reason: 'Not delivered', evidence_url: null } });
      case 'resolveRelease':
      case 'resolveRefund':
        return h.call('POST', `/contracts/${id}/dispute/resolve`, {
          token,
          body: { decision: op === 'resolveRelease' ? 'RELEASE' : 'REFUND', admin_notes: 'Simulated admin resolution directly from app details screen.' },
        });
      case 'getDispute':
        return h.call('GET', `/contracts/${id}/dispute`, { token });
      case 'pdf':
        return h.call('POST', `/contracts/${id}/pdf`, { token, body: { pdf_base64: PDF } });
      default:
        // An operation added to the table without a case here fails loudly.
        throw new Error(op);
    }
  }

  const cases: [string, Status, Caller][] = [];
  // Thirteen operations, fifteen statuses and three callers give 585 cases.
  for (const op of Object.keys(MACHINE)) for (const status of ALL) for (const caller of ['creator', 'receiver', 'stranger'] as const) cases.push([op, status, caller]);

  it.each(cases)('%s on %s by %s', async (op, status, caller) => {
    const rule = MACHINE[op]!;
    const id = await contractIn(status);
    const res = await invoke(op, id, caller);
    let expected: number;
    // The order of these branches is part of the contract. A stranger gets 404 whatever the
    // status, so the contract's existence is not confirmed; a party in the wrong role gets 403
    // before the status counts. For example, the receiver submitting a FUNDED contract expects
    // 403, and the creator doing so expects 409.
    if (caller === 'stranger') expected = 404;
    else if (rule.who !== 'either' && rule.who !== caller) expected = 403;
    else if (!rule.from.includes(status)) expected = 409;
    else if (op === 'getDispute' && status !== 'DISPUTED') expected = 404;
    else expected = 200;
    expect(res.statusCode, res.body).toBe(expected);
    expect(res.json()).toHaveProperty('success', expected === 200);
    // A refused call must leave the status untouched, and so must a successful one whose table
    // entry has to: null, such as requesting a code.
    expect(statusOf(h, id)).toBe(expected === 200 && rule.to !== null ? rule.to : status);
  });
});

describe('money', () => {
  let h: Harness;
  let creator: TestUser;
  let receiver: TestUser;

  // A new harness for each test keeps moved clocks, spent attempts and reused idempotency keys
  // from leaking into the next one.
  beforeEach(async () => {
    h = await makeHarness();
    creator = await signUpUser(h, { name: 'Asha', verified: true, pin: '1111' });
    receiver = await signUpUser(h, { name: 'Ravi', verified: true, pin: '2222' });
  });
  afterEach(async () => {
    await h.close();
  });

  it('locks once and releases once through the whole road, with replays answered from storage', async () => {
    // 1234.5 is used because it has a fractional part: it must be stored as 123450 paise and come
    // back as 1234.5 in the history.
    const id = await acceptedContract(h, creator, receiver, '2222', { amount: 1234.5 });
    const funded = await fundContract(h, creator, id, 'fund_key_1');
    expect(funded.statusCode).toBe(200);
    const replay = await h.call('POST', '/contracts/fund', { token: creator.token, body: { contract_id: id, idempotency_key: 'fund_key_1' } });
    expect(replay.statusCode).toBe(200);
    // Comparing the raw bodies shows that a replay with the same key returns the same answer, not
    // just another success.
    expect(replay.body).toBe(funded.body);
    // A new key is a new request, not a replay, so it must run into the contract's own state and
    // be refused.
    const otherKey = await fundContract(h, creator, id, 'fund_key_2');
    expect(otherKey.statusCode).toBe(409);
    expect(otherKey.json()).toMatchObject({ error: { message: 'Contract already funded' } });

    const code = await h.call('POST', '/contracts/complete/initiate', { token: receiver.token, body: { contract_id: id } });
    const otp = code.json<{ data: { otp: string } }>().data.otp;
    expect(otp).toMatch(/^\d{6}$/);
    await h.call('POST', '/contracts/complete/verify', { token: receiver.token, body: { contract_id: id, otp } });
    expect(statusOf(h, id)).toBe('COMPLETING');
    // Confirming completion only starts the waiting window. At this point the escrow is still
    // locked and no release exists.
    expect(txOf(h, id).map((t) => t.tx_type)).toEqual(['ESCROW_LOCK']);

    // Both requests are valid when sent, so only one may move the money. The statuses are sorted
    // because either of the two can win.
    const [a, b] = await Promise.all([
      h.call('POST', `/contracts/${id}/release`, { token: creator.token, body: { pin: '1111' } }),
      h.call('POST', `/contracts/${id}/release`, { token: creator.token, body: { pin: '1111' } }),
    ]);
    expect([a.statusCode, b.statusCode].sort()).toEqual([200, 409]);
    const released = (a.statusCode === 200 ? a : b).json<{ data: { razorpay_payout_id: string; contract: { status: string } } }>().data;
    expect(released.razorpay_payout_id).toMatch(/^pout_mock_/);
    expect(released.contract.status).toBe('RELEASED');

    // The clock is moved in seconds, here ten days, well past the settlement window. The list
    // request that follows gives a due settlement the chance to run, and an already released
    // contract must not be paid again.
    h.clock.advance(10 * 86_400);
    await h.call('GET', '/contracts', { token: creator.token });
    expect(txOf(h, id)).toEqual([
      { tx_type: 'ESCROW_LOCK', sender_id: creator.id, receiver_id: receiver.id, amount_paise: 123450 },
      { tx_type: 'ESCROW_RELEASE', sender_id: creator.id, receiver_id: receiver.id, amount_paise: 123450 },
    ]);
    const history = await h.call('GET', '/payment/history?page=1&limit=100', { token: receiver.token });
    // The history is newest first, so the release comes before the lock.
    expect(history.json<{ data: { tx_type: string; amount: number }[] }>().data.map((t) => [t.tx_type, t.amount])).toEqual([
      ['ESCROW_RELEASE', 1234.5],
      ['ESCROW_LOCK', 1234.5],
    ]);
  });

  // Runs two contracts side by side, one ending by completion and one by termination, because the
  // same window must pay the receiver in one case and refund the creator in the other.
  it('settles an unchallenged completion or termination when the window passes, and not before', async () => {
    const done = await acceptedContract(h, creator, receiver, '2222');
    await fundContract(h, creator, done);
    const code = await h.call('POST', '/contracts/complete/initiate', { token: receiver.token, body: { contract_id: done } });
    await h.call('POST', '/contracts/complete/verify', { token: receiver.token, body: { contract_id: done, otp: code.json<{ data: { otp: string } }>().data.otp } });

    const ended = await acceptedContract(h, creator, receiver, '2222', { amount: 99.99 });
    await fundContract(h, creator, ended);
    const t = await h.call('POST', '/contracts/terminate/initiate', { token: creator.token, body: { contract_id: ended } });
    await h.call('POST', '/contracts/terminate/verify', { token: creator.token, body: { contract_id: ended, otp: t.json<{ data: { otp: string } }>().data.otp } });

    // The window is three days, or 259,200 seconds. This step stops at 259,140, one minute short,
    // and the next 120 seconds reach 259,260, one minute past.
    h.clock.advance(3 * 86_400 - 60);
    await h.call('GET', '/contracts', { token: creator.token });
    expect([statusOf(h, done), statusOf(h, ended)]).toEqual(['COMPLETING', 'TERMINATING']);

    h.clock.advance(120);
    // The earlier list was fetched by the creator and this one by the receiver, so settlement must
    // not depend on which party asks.
    const list = await h.call('GET', '/contracts', { token: receiver.token });
    const statuses = Object.fromEntries(list.json<{ data: { id: string; status: string }[] }>().data.map((c) => [c.id, c.status]));
    expect(statuses).toMatchObject({ [done]: 'COMPLETED', [ended]: 'TERMINATED' });
    expect(txOf(h, done).map((x) => x.tx_type)).toEqual(['ESCROW_LOCK', 'ESCROW_RELEASE']);
    // Index 1 is the entry after the lock. A refund is booked from the system user to the creator,
    // and 99.99 must become exactly 9999 paise.
    expect(txOf(h, ended)[1]).toEqual({ tx_type: 'REFUND', sender_id: SYSTEM_USER_ID, receiver_id: creator.id, amount_paise: 9999 });
  });

  it('lets the receiver dispute a requested termination, which stops the window; a resolution moves money once', async () => {
    const id = await acceptedContract(h, creator, receiver, '2222');
    await fundContract(h, creator, id);
    const t = await h.call('POST', '/contracts/terminate/initiate', { token: creator.token, body: { contract_id: id } });
    await h.call('POST', '/contracts/terminate/verify', { token: creator.token, body: { contract_id: id, otp: t.json<{ data: { otp: string } }>().data.otp } });
    const raised = await h.call('POST', `/contracts/${id}/dispute`, { token: receiver.token, body: { reason: 'Work was delivered', evidence_url: 'https://example.com/proof.jpg' } });
    expect(raised.statusCode).toBe(200);
    // Twenty days is far beyond the three-day window, so a timer that ignored the dispute would
    // have settled the contract by now.
    h.clock.advance(20 * 86_400);
    await h.call('GET', '/contracts', { token: creator.token });
    expect(statusOf(h, id)).toBe('DISPUTED');
    const dispute = await h.call('GET', `/contracts/${id}/dispute`, { token: creator.token });
    expect(dispute.json()).toMatchObject({ data: { reason: 'Work was delivered', evidence_url: 'https://example.com/proof.jpg', status: 'OPEN' } });

    // The receiver may decide here because the default harness lets a party act as the simulated
    // admin; a later suite turns that off.
    const resolve = (decision: string) =>
      h.call('POST', `/contracts/${id}/dispute/resolve`, { token: receiver.token, body: { decision, admin_notes: 'n' } });
    // An unknown decision must leave the dispute open, otherwise the race below would have no
    // winner.
    expect((await resolve('MAYBE')).statusCode).toBe(400);
    // Opposite decisions sent together would pay the money out twice if both took effect. Which
    // one wins does not matter, only that the other gets 409.
    const [x, y] = await Promise.all([resolve('RELEASE'), resolve('REFUND')]);
    expect([x.statusCode, y.statusCode].sort()).toEqual([200, 409]);
    // Everything except the lock is counted, so a release and a refund together would show up as
    // two.
    expect(txOf(h, id).filter((tx) => tx.tx_type !== 'ESCROW_LOCK')).toHaveLength(1);
    const after = await h.call('GET', `/contracts/${id}/dispute`, { token: creator.token });
    expect(after.json()).toMatchObject({ data: { status: 'RESOLVED' } });
  });

  it('releases only with the creator\'s own PIN', async () => {
    const id = await acceptedContract(h, creator, receiver, '2222');
    await fundContract(h, creator, id);
    // The PIN sent is a real one, but the receiver's. The check must use the PIN of the signed-in
    // user and not accept that of any party.
    const withReceiverPin = await h.call('POST', `/contracts/${id}/release`, { token: creator.token, body: { pin: '2222' } });
    expect(withReceiverPin.statusCode).toBe(403);
    expect(withReceiverPin.json()).toMatchObject({ error: { message: 'Incorrect PIN' } });
    expect(statusOf(h, id)).toBe('FUNDED');
    expect(txOf(h, id).map((t) => t.tx_type)).toEqual(['ESCROW_LOCK']);
  });

  it('refuses a second settlement even when written directly', async () => {
    const id = await acceptedContract(h, creator, receiver, '2222');
    await fundContract(h, creator, id);
    await h.call('POST', `/contracts/${id}/release`, { token: creator.token, body: { pin: '1111' } });
    // Goes around the routes to show that the database itself allows one settlement per contract.
    // The row is a refund while the existing one is a release, and its id and key are new, so the
    // clash does not come from those.
    expect(() =>
      h.db.prepare("INSERT INTO transactions (id, tx_type, status, sender_id, receiver_id, amount_paise, contract_id, idempotency_key, created_at) VALUES ('x', 'REFUND', 'COMPLETED', ?, ?, 150000, ?, 'other', 'now')")
        .run(SYSTEM_USER_ID, creator.id, id),
    ).toThrow(/UNIQUE/);
  });

  it('replays creation by key per sender and refuses the key with another body', async () => {
    const body = contractBody(receiver.id, h.clock, { idempotency_key: 'same_key' });
    const first = await h.call('POST', '/contracts/create', { token: creator.token, body });
    const again = await h.call('POST', '/contracts/create', { token: creator.token, body });
    // The status tells the two apart: 201 for the contract that was created and 200 for the
    // repeat, which returns the same id.
    expect([first.statusCode, again.statusCode]).toEqual([201, 200]);
    expect(again.json<{ data: { id: string } }>().data.id).toBe(first.json<{ data: { id: string } }>().data.id);
    // The same key with a different amount is not a repeat. Returning the first contract would
    // hide from the client that its change was ignored.
    const changed = await h.call('POST', '/contracts/create', { token: creator.token, body: { ...body, amount: 1600 } });
    expect(changed.statusCode).toBe(409);
    expect(changed.json()).toMatchObject({ error: { code: 'IDEMPOTENCY_CONFLICT' } });
    // Another sender may use the same key, since keys are scoped to the sender. The final count of
    // two covers the original and this one, so neither the repeat nor the conflict left a row.
    const other = await h.call('POST', '/contracts/create', { token: receiver.token, body: { ...body, receiver_id: creator.id } });
    expect(other.statusCode).toBe(201);
    expect((h.db.prepare('SELECT COUNT(*) AS n FROM contracts').get() as { n: number }).n).toBe(2);
  });

  it('refuses a fund key reused for another contract, and funding without a verified payment', async () => {
    const one = await acceptedContract(h, creator, receiver, '2222');
    const two = await acceptedContract(h, creator, receiver, '2222');
    expect((await fundContract(h, creator, one, 'shared')).statusCode).toBe(200);
    // The helper supplies a payment for the second contract as well, so the refusal is due to the
    // key already used for the first.
    expect((await fundContract(h, creator, two, 'shared')).statusCode).toBe(409);
    // No payment is made for this contract, and its amount is set apart from the other two, so a
    // payment made for them does not fit it.
    const unpaid = await acceptedContract(h, creator, receiver, '2222', { amount: 777 });
    const res = await h.call('POST', '/contracts/fund', { token: creator.token, body: { contract_id: unpaid, idempotency_key: 'k3' } });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ error: { message: 'No verified payment for this contract' } });
    expect(txOf(h, unpaid)).toEqual([]);
  });

  it('checks identity, receiver and amount at creation', async () => {
    const newcomer = await signUpUser(h, { name: 'New' });
    const kyc = await h.call('POST', '/contracts/create', { token: newcomer.token, body: contractBody(creator.id, h.clock) });
    expect(kyc.statusCode).toBe(403);
    expect(kyc.json()).toMatchObject({ error: { code: 'KYC_REQUIRED' } });
    const self = await h.call('POST', '/contracts/create', { token: creator.token, body: contractBody(creator.id, h.clock) });
    expect(self.statusCode).toBe(422);
    const nobody = await h.call('POST', '/contracts/create', { token: creator.token, body: contractBody('no-such-user', h.clock) });
    expect(nobody.statusCode).toBe(404);
    // Covers zero, negative, a fraction finer than one paisa, a numeric string, and values that
    // are too large. The message must name the amount, so that a refusal for some other field
    // would not pass.
    for (const amount of [0, -5, 10.001, '1500', 1e9, Number.MAX_VALUE]) {
      const res = await h.call('POST', '/contracts/create', { token: creator.token, body: contractBody(receiver.id, h.clock, { amount }) });
      expect(res.statusCode, String(amount)).toBe(400);
      expect(res.json<{ error: { message: string } }>().error.message).toMatch(/amount/i);
    }
    const past = await h.call('POST', '/contracts/create', { token: creator.token, body: contractBody(receiver.id, h.clock, { expiry_at: '2020-01-01T00:00:00.000Z' }) });
    expect(past.statusCode).toBe(400);
    // Microseconds are cut to milliseconds. The sum 0.1 + 0.2 is 0.30000000000000004 in floating
    // point and must be taken as 0.3, while 10.001 above is refused: rounding noise is tolerated,
    // a real extra digit is not.
    const micro = await h.call('POST', '/contracts/create', {
      token: creator.token,
      body: contractBody(receiver.id, h.clock, { expiry_at: '2026-07-01T10:00:00.123456Z', amount: 0.1 + 0.2 }),
    });
    expect(micro.statusCode).toBe(201);
    expect(micro.json()).toMatchObject({ data: { expiry_at: '2026-07-01T10:00:00.123Z', amount: 0.3 } });
  });

  it('locks the PIN after five wrong tries and never answers a wrong PIN or code with 401', async () => {
    const id = await createContract(h, creator, receiver);
    await h.call('POST', `/contracts/${id}/submit`, { token: creator.token, body: { consent_given: true } });
    const accept = (pin: string) => h.call('POST', '/contracts/accept/verify', { token: receiver.token, body: { contract_id: id, pin } });
    // Four wrong tries get 403 and the fifth already gets 429. The correct PIN is then refused
    // too, which shows that the lock is checked regardless of whether the PIN is right.
    for (let i = 0; i < 4; i++) {
      const res = await accept('9999');
      expect(res.statusCode).toBe(403);
      expect(res.json()).toMatchObject({ error: { message: 'Incorrect PIN' } });
    }
    expect((await accept('9999')).statusCode).toBe(429);
    expect((await accept('2222')).statusCode).toBe(429);
    // Fifteen minutes plus one second puts the clock just past the lock.
    h.clock.advance(15 * 60 + 1);
    expect((await accept('2222')).statusCode).toBe(200);

    // A user who never set a PIN gets a message of their own, so the client can tell this from a
    // wrong PIN.
    const nopin = await signUpUser(h, { name: 'No PIN', verified: true });
    const c2 = await createContract(h, creator, nopin);
    await h.call('POST', `/contracts/${c2}/submit`, { token: creator.token, body: { consent_given: true } });
    const res = await h.call('POST', '/contracts/accept/verify', { token: nopin.token, body: { contract_id: c2, pin: '1234' } });
    expect(res.statusCode).toBe(403);
    expect(res.json<{ error: { message: string } }>().error.message).toContain('PIN not set');
  });

  it('limits completion code attempts and voids older codes', async () => {
    const id = await acceptedContract(h, creator, receiver, '2222');
    await fundContract(h, creator, id);
    const initiate = async () =>
      (await h.call('POST', '/contracts/complete/initiate', { token: receiver.token, body: { contract_id: id } })).json<{ data: { otp: string } }>().data.otp;
    const verify = (otp: string) => h.call('POST', '/contracts/complete/verify', { token: receiver.token, body: { contract_id: id, otp } });
    const old = await initiate();
    const current = await initiate();
    // Codes are random, so two in a row can be equal by chance. The check is skipped then, because
    // the older code would rightly be accepted.
    if (old !== current) expect((await verify(old)).statusCode).toBe(400);
    // Picks a code that certainly differs from the current one.
    const wrong = current === '000000' ? '111111' : '000000';
    // Loops until the answer is no longer 400 instead of counting, because the attempt with the
    // older code may already have used one up.
    while ((await verify(wrong)).statusCode === 400) {
      /* burn the remaining attempts */
    }
    // Once the attempts are gone even the correct code is refused. Only a newly issued code,
    // requested next, opens the way again.
    expect((await verify(current)).statusCode).toBe(429);
    const fresh = await initiate();
    expect((await verify(fresh)).statusCode).toBe(200);
  });

  it('only creates orders for an accepted contract of that amount and accepts mock proofs only for mock orders', async () => {
    const id = await acceptedContract(h, creator, receiver, '2222', { amount: 2500 });
    // An order must match the amount of an accepted contract. 2400 fits none, while 2500 fits the
    // one created above.
    const none = await h.call('POST', '/payment/razorpay/create-order', { token: creator.token, body: { amount: 2400 } });
    expect(none.statusCode).toBe(409);
    const order = await h.call('POST', '/payment/razorpay/create-order', { token: creator.token, body: { amount: 2500.0 } });
    const data = order.json<{ data: { razorpay_order_id: string; key_id: string } }>().data;
    expect(data.razorpay_order_id).toMatch(/^order_mock_/);
    expect(data.key_id).toBe('');
    const proof = { razorpay_order_id: data.razorpay_order_id, razorpay_payment_id: 'pay_sim_1', razorpay_signature: 'sig_sim_1' };
    const stranger = await signUpUser(h);
    // Someone else's order is answered with 404, like one that does not exist, even though the
    // proof itself is valid.
    expect((await h.call('POST', '/payment/razorpay/verify-payment', { token: stranger.token, body: proof })).statusCode).toBe(404);
    const forged = await h.call('POST', '/payment/razorpay/verify-payment', { token: creator.token, body: { ...proof, razorpay_signature: 'forged' } });
    expect(forged.statusCode).toBe(400);
    expect(forged.json()).toMatchObject({ error: { message: 'Payment verification failed' } });
    // The same proof is sent twice and must succeed both times, so a client can repeat the call
    // after a lost reply. A different payment id for the paid order is a conflict.
    expect((await h.call('POST', '/payment/razorpay/verify-payment', { token: creator.token, body: proof })).statusCode).toBe(200);
    expect((await h.call('POST', '/payment/razorpay/verify-payment', { token: creator.token, body: proof })).statusCode).toBe(200);
    const other = await h.call('POST', '/payment/razorpay/verify-payment', { token: creator.token, body: { ...proof, razorpay_payment_id: 'pay_sim_2' } });
    expect(other.statusCode).toBe(409);
    // Funds through the route directly, without the helper, so the payment verified above is what
    // makes this succeed.
    expect((await h.call('POST', '/contracts/fund', { token: creator.token, body: { contract_id: id, idempotency_key: 'k' } })).statusCode).toBe(200);
  });
});

describe('dispute resolution without the simulated admin', () => {
  it('is refused to the parties and hidden from strangers', async () => {
    // With the simulated admin off, a party gets 403 and a stranger 404, and the dispute must
    // remain undecided after both calls.
    const h = await makeHarness({ SIMULATED_ADMIN: 'false' });
    const a = await signUpUser(h, { verified: true, pin: '1111' });
    const b = await signUpUser(h, { verified: true, pin: '2222' });
    const s = await signUpUser(h);
    const id = await acceptedContract(h, a, b, '2222');
    await fundContract(h, a, id);
    await h.call('POST', `/contracts/${id}/dispute`, { token: b.token, body: { reason: 'Late', evidence_url: null } });
    const body = { decision: 'RELEASE', admin_notes: 'x' };
    expect((await h.call('POST', `/contracts/${id}/dispute/resolve`, { token: a.token, body })).statusCode).toBe(403);
    expect((await h.call('POST', `/contracts/${id}/dispute/resolve`, { token: s.token, body })).statusCode).toBe(404);
    expect(statusOf(h, id)).toBe('DISPUTED');
    await h.close();
  });
});

describe('real payment mode', () => {
  it('refuses simulated proofs', async () => {
    const h = await makeHarness({ PAYMENTS_MODE: 'real', RAZORPAY_KEY_ID: 'rzp_test_x', RAZORPAY_KEY_SECRET: 'secret' });
    const creator = await signUpUser(h, { verified: true });
    // Plants a mock order as if left over from mock mode, since the point is that real mode
    // refuses a simulated proof even when a matching order exists.
    h.db.prepare("INSERT INTO payment_orders (id, user_id, amount_paise, mock, status, created_at) VALUES ('order_mock_old', ?, 100, 1, 'created', 'now')").run(creator.id);
    const res = await h.call('POST', '/payment/razorpay/verify-payment', {
      token: creator.token,
      body: { razorpay_order_id: 'order_mock_old', razorpay_payment_id: 'pay_sim_1', razorpay_signature: 'sig_sim_1' },
    });
    expect(res.statusCode).toBe(400);
    await h.close();
  });
});
