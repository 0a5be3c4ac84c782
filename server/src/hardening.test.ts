import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PIN_QUEUE_LIMIT } from './domain/pins';
import { acceptedContract, contractBody, createContract, emulatorToken, fundContract, makeHarness, outboxCode, signUpUser, statusOf, txOf, type Harness, type TestUser } from './test_support';

// Counts every slow secret comparison (passwords, PINs, codes), so a test can tell how many guesses were tried.
const compared = vi.hoisted(() => ({ count: 0, hold: null as Promise<void> | null }));
vi.mock('./auth/crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('./auth/crypto')>();
  return {
    ...real,
    verifySecret: async (secret: string, hash: string) => {
      compared.count += 1;
      if (compared.hold !== null) await compared.hold;
      return real.verifySecret(secret, hash);
    },
  };
});

let h: Harness;
let base: string;

/** A listening server, so parallel requests really overlap instead of running one inject at a time. */
async function listening(env: Record<string, string> = {}): Promise<void> {
  h = await makeHarness({ SCRYPT_COST: '4096', ...env });
  await h.app.listen({ host: '127.0.0.1', port: 0 });
  const address = h.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  base = `http://127.0.0.1:${address.port}`;
}

async function send(method: string, path: string, token: string | null, body?: unknown): Promise<{ status: number; json: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token !== null) headers.authorization = `Bearer ${token}`;
  const res = await fetch(base + path, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

afterEach(async () => {
  await h.close();
});

describe('guess limits under parallel requests', () => {
  beforeEach(async () => {
    await listening();
    compared.count = 0;
  });

  it.each([
    ['release', (id: string) => `/contracts/${id}/release`, (pin: string) => ({ pin })],
    [
      'bank account',
      () => '/bank/add',
      (pin: string) => ({ account_holder_name: 'Asha', account_number: '123456789012', confirm_account_number: '123456789012', ifsc: 'HDFC0001234', bank_name: 'HDFC', pin }),
    ],
  ])('compares at most five PINs in a burst of a hundred wrong ones (%s), then refuses the right one', async (_name, path, body) => {
    const creator = await signUpUser(h, { verified: true, pin: '1111' });
    const receiver = await signUpUser(h, { verified: true, pin: '2222' });
    const id = await acceptedContract(h, creator, receiver, '2222');
    expect((await fundContract(h, creator, id)).statusCode).toBe(200);
    compared.count = 0;

    const wrong = Array.from({ length: 100 }, (_, i) => String(3000 + i));
    const answers = await Promise.all(wrong.map((pin) => send('POST', path(id), creator.token, body(pin))));

    expect(compared.count).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(0);
    expect(answers.every((a) => a.status === 403 || a.status === 429)).toBe(true);
    expect(statusOf(h, id)).toBe('FUNDED');
    const afterBurst = await send('POST', path(id), creator.token, body('1111'));
    expect(afterBurst.status).toBe(429);

    h.clock.advance(16 * 60);
    const afterLock = await send('POST', path(id), creator.token, body('1111'));
    expect(afterLock.status).toBe(200);
  });

  it('gives one password budget per account, reserved before the check, whatever the spelling', async () => {
    await send('POST', '/auth/email/send-signup-otp', null, { email: 'asha@example.com', name: 'Asha' });
    const signup = await send('POST', '/auth/email/signup', null, {
      name: 'Asha',
      email: 'asha@example.com',
      password: 'correct horse 1',
      otp: outboxCode(h, 'asha@example.com'),
    });
    const userId = (signup.json.data as { user: { id: string } }).user.id;
    h.db.prepare("UPDATE users SET username = 'asha01' WHERE id = ?").run(userId);
    compared.count = 0;

    const burst = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        send('POST', '/auth/email/login', null, { identifier: i % 2 === 0 ? 'asha01' : 'ASHA@example.com', password: i === 49 ? 'correct horse 1' : `wrong ${i}` }),
      ),
    );
    expect(compared.count).toBeLessThanOrEqual(10);
    expect(burst.filter((a) => a.status === 200)).toHaveLength(0);
    expect((await send('POST', '/auth/email/login', null, { identifier: 'asha@example.com', password: 'correct horse 1' })).status).toBe(429);
    // An unknown name has a budget of its own and answers as any wrong password does.
    expect((await send('POST', '/auth/email/login', null, { identifier: 'nobody01', password: 'whatever 1' })).status).toBe(401);
  });

  it('lets one of many parallel correct codes through; the rest get 409 and spend no attempt', async () => {
    const creator = await signUpUser(h, { verified: true, pin: '1111' });
    const receiver = await signUpUser(h, { verified: true, pin: '2222' });
    const id = await acceptedContract(h, creator, receiver, '2222');
    await fundContract(h, creator, id);
    const initiated = await send('POST', '/contracts/terminate/initiate', creator.token, { contract_id: id });
    const otp = (initiated.json.data as { otp: string }).otp;

    const answers = await Promise.all([
      ...Array.from({ length: 10 }, () => send('POST', '/contracts/terminate/verify', creator.token, { contract_id: id, otp })),
      ...Array.from({ length: 10 }, () => send('POST', `/contracts/${id}/release`, creator.token, { pin: '1111' })),
    ]);
    const statuses = answers.map((a) => a.status);
    expect(statuses.filter((s) => s === 200)).toHaveLength(1);
    expect(statuses.filter((s) => s !== 200).every((s) => s === 409)).toBe(true);
    expect(['TERMINATING', 'RELEASED']).toContain(statusOf(h, id));
    const moved = txOf(h, id).filter((t) => t.tx_type !== 'ESCROW_LOCK');
    expect(moved.length).toBeLessThanOrEqual(1);
    const codeRow = h.db.prepare("SELECT attempts FROM otp_codes WHERE purpose = 'terminate' AND target = ?").get(id) as { attempts: number };
    expect(codeRow.attempts).toBeLessThanOrEqual(1);
  });
});

describe('PIN checks of one account under load', () => {
  const lockText = 'Too many attempts. Try again in 15 minutes.';
  const messageOf = (a: { json: Record<string, unknown> }) => (a.json.error as { message: string } | undefined)?.message;
  let creator: TestUser;
  let receiver: TestUser;

  beforeEach(async () => {
    await listening({ CONTRACT_CREATE_PER_MINUTE: '100', CONTRACT_CREATE_PER_DAY: '100', CONTRACT_PENDING_PER_PAIR: '100' });
    creator = await signUpUser(h, { verified: true, pin: '1111' });
    receiver = await signUpUser(h, { verified: true, pin: '2222' });
  });

  const pendingContracts = async (n: number): Promise<string[]> => {
    const ids = await Promise.all(Array.from({ length: n }, (_, i) => createContract(h, creator, receiver, { amount: 1000 + i })));
    for (const id of ids) await h.call('POST', `/contracts/${id}/submit`, { token: creator.token, body: { consent_given: true } });
    return ids;
  };

  it('lets thirty parallel accept-and-release roads of one pair through with the right PINs', async () => {
    const ids = await pendingContracts(30);

    const roads = await Promise.all(
      ids.map(async (id) => {
        const accepted = await send('POST', '/contracts/accept/verify', receiver.token, { contract_id: id, pin: '2222' });
        const funded = await fundContract(h, creator, id);
        const released = await send('POST', `/contracts/${id}/release`, creator.token, { pin: '1111' });
        return [accepted.status, funded.statusCode, released.status, messageOf(accepted) ?? messageOf(released) ?? ''];
      }),
    );

    expect(roads.filter(([a, f, r]) => a !== 200 || f !== 200 || r !== 200)).toEqual([]);
    expect(ids.map((id) => statusOf(h, id))).toEqual(ids.map(() => 'RELEASED'));
  });

  it('compares a burst of 41 wrong guesses at most five times, locks, and tells a full queue from a lock', async () => {
    // One guess per contract, so only the account's own queue orders them.
    const ids = await pendingContracts(42);
    const accept = (pin: string, id = ids[41] as string) => send('POST', '/contracts/accept/verify', receiver.token, { contract_id: id, pin });
    compared.count = 0;
    // The first comparison waits until every guess has arrived, so the queue really fills.
    let letGo!: () => void;
    compared.hold = new Promise<void>((resolve) => (letGo = resolve));
    let settled = 0;
    const pending = ids.slice(0, 41).map((id, i) => accept(String(3000 + i), id).finally(() => (settled += 1)));
    await vi.waitFor(() => expect(settled).toBe(41 - PIN_QUEUE_LIMIT), { timeout: 5000 });
    compared.hold = null;
    letGo();
    const answers = await Promise.all(pending);

    expect(compared.count).toBeLessThanOrEqual(5);
    expect(answers.filter((a) => messageOf(a) === 'Incorrect PIN')).toHaveLength(4);
    expect(answers.every((a) => a.status === 403 || a.status === 429)).toBe(true);
    const busy = answers.filter((a) => (a.json.error as { code: string }).code === 'PIN_BUSY');
    expect(busy).toHaveLength(41 - PIN_QUEUE_LIMIT);
    expect(busy.every((a) => a.status === 429 && messageOf(a) === 'Too many PIN checks at once. Please try again.')).toBe(true);
    expect(answers.filter((a) => messageOf(a) === lockText).length).toBe(41 - 4 - busy.length);
    expect(await accept('2222')).toMatchObject({ status: 429, json: { error: { message: lockText } } });
    expect(compared.count).toBeLessThanOrEqual(5);

    // Once the lock has run out, five wrong in a row lock again; fewer, followed by the right PIN, do not.
    h.clock.advance(16 * 60);
    for (let i = 0; i < 4; i++) expect((await accept('9999')).status).toBe(403);
    expect(await accept('9999')).toMatchObject({ status: 429, json: { error: { message: lockText } } });
    h.clock.advance(16 * 60);
    for (let i = 0; i < 4; i++) expect((await accept('9999')).status).toBe(403);
    expect((await accept('2222')).status).toBe(200);
  });
});

describe('contract floods', () => {
  let sender: TestUser;
  let receiver: TestUser;

  beforeEach(async () => {
    await listening({ CONTRACT_CREATE_PER_MINUTE: '5', CONTRACT_CREATE_PER_DAY: '8', CONTRACT_PENDING_PER_PAIR: '3' });
    sender = await signUpUser(h, { verified: true });
    receiver = await signUpUser(h, { verified: true });
  });

  const create = (to: TestUser) => send('POST', '/contracts/create', sender.token, contractBody(to.id, h.clock));

  it('limits what one sender leaves waiting for one receiver, and the creation rate', async () => {
    const toOne = await Promise.all(Array.from({ length: 6 }, () => create(receiver)));
    expect(toOne.filter((a) => a.status === 201)).toHaveLength(3);
    expect(toOne.filter((a) => a.status === 429)).toHaveLength(3);

    const others = await Promise.all(Array.from({ length: 3 }, () => signUpUser(h, { verified: true })));
    const spread = await Promise.all(others.map((o) => create(o)));
    expect(spread.map((a) => a.status)).toEqual([201, 201, 429]);

    h.clock.advance(61);
    expect((await create(others[2] as TestUser)).status).toBe(201);
    expect((await create(others[2] as TestUser)).status).toBe(201);
    expect((await create(others[2] as TestUser)).status).toBe(201);
    // Eight in the day: the daily limit holds after the minute passes.
    h.clock.advance(61);
    expect((await create(others[1] as TestUser)).status).toBe(429);

    const list = await send('GET', '/contracts', receiver.token);
    expect((list.json.data as unknown[]).length).toBe(3);
  });
});

describe('strict input', () => {
  beforeEach(async () => {
    await listening();
  });

  it.each(['expiry_at', 'start_date', 'end_date'])('refuses an impossible date in %s, naming the field', async (field) => {
    const creator = await signUpUser(h, { verified: true });
    const receiver = await signUpUser(h, { verified: true });
    const res = await send('POST', '/contracts/create', creator.token, { ...contractBody(receiver.id, h.clock), [field]: '2027-02-30T00:00:00.000Z' });
    expect(res.status).toBe(400);
    expect((res.json.error as { message: string }).message).toContain(field);
  });

  it.each([
    ['a bad escape', '/contracts/%E0%A4%A', {}, 400],
    ['a very long id', `/contracts/${'a'.repeat(10_000)}`, {}, 414],
    ['an oversized header', '/health', { 'x-padding': 'a'.repeat(40_000) }, 431],
  ])('answers %s with the JSON error envelope, echoing nothing', async (_name, path, headers, status) => {
    const res = await fetch(base + path, { headers });
    expect(res.status).toBe(status);
    const text = await res.text();
    expect(text).not.toContain('aaaaaaaa');
    expect(text).not.toContain('%E0');
    expect(JSON.parse(text)).toMatchObject({ success: false, error: { code: expect.any(String), message: expect.any(String) } });
  });

  it('refuses malformed text and treats invisible-only text as empty', async () => {
    const creator = await signUpUser(h, { verified: true });
    const receiver = await signUpUser(h, { verified: true });
    const lone = await fetch(`${base}/contracts/create`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${creator.token}` },
      body: JSON.stringify(contractBody(receiver.id, h.clock)).replace('"Notebooks"', '"Note\\ud800books"'),
    });
    expect(lone.status).toBe(400);

    const invisible = await send('PATCH', '/auth/profile', creator.token, { name: '\u200b\u200b\u200b' });
    expect(invisible.status).toBe(400);
    const kept = await send('PATCH', '/auth/profile', creator.token, { name: '\u200bआशा 👋🏽\u200b' });
    expect((kept.json.data as { name: string }).name).toBe('आशा 👋🏽');
    const reason = await send('POST', '/contracts/x/dispute', creator.token, { reason: '\u2060\ufeff ' });
    expect(reason.status).toBe(400);
  });

  it('refuses an emulator token issued in the future', async () => {
    const future = emulatorToken(h.clock, { phone_number: '+919811111111' });
    h.clock.advance(-24 * 3600);
    const res = await send('POST', '/auth/firebase-login', null, { firebase_id_token: future, mobile_number: '+919811111111' });
    expect(res.status).toBe(401);
    h.clock.advance(24 * 3600);
    const now = await send('POST', '/auth/firebase-login', null, { firebase_id_token: emulatorToken(h.clock, { phone_number: '+919811111111' }) });
    expect(now.status).toBe(200);
  });
});
