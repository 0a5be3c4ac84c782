/*
 * Exercises the account routes end to end: identity documents, UPI IDs, bank accounts, business
 * details, address, credit score, wallet and the development outbox. Before each test a new
 * harness and a signed-up user are made, and requests go through h.call with that user's token.
 * Answers are unwrapped from the envelope, and several tests also read h.db directly to check what
 * was really stored. The tests count on starting empty: the credit score test, for one, expects
 * zero contracts before it adds its own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeHarness, signUpUser, type Harness, type TestUser } from '../test_support';

let h: Harness;
let user: TestUser;
// The harness must exist before signUpUser can run against it. The PIN set here is the one the
// bank account bodies send, so changing it breaks the linking tests.
beforeEach(async () => {
  h = await makeHarness();
  user = await signUpUser(h, { name: 'Asha', pin: '1234' });
});
// This closes the shared harness alone, so a test that makes a second one has to close it itself.
afterEach(async () => {
  await h.close();
});

/**
 * T is the caller's claim about the payload and is not checked at run time. The helper looks at
 * neither the status code nor the success flag, so tests that care assert those separately.
 */
const data = <T>(res: { json: <U>() => U }) => res.json<{ data: T }>().data;

describe('identity documents', () => {
  // All three numbers are well formed and get a 200, so the status code says nothing about the
  // outcome; aadhaar_kyc_status does.
  it.each([
    ['234567890123', 'VERIFIED'],
    ['234567891111', 'PENDING'],
    ['234567890000', 'REJECTED'],
  ])('Aadhaar %s is %s, and its number shows only while verified', async (number, status) => {
    const res = await h.call('POST', '/kyc/aadhaar', { token: user.token, body: { aadhaar_number: number } });
    expect(res.statusCode).toBe(200);
    const u = data<Record<string, unknown>>(res);
    expect(u.aadhaar_kyc_status).toBe(status);
    // For 234567890123 the last four are 0123. In the other two cases the key must be missing
    // altogether, not null.
    if (status === 'VERIFIED') expect(u.aadhaar_last4).toBe(number.slice(-4));
    else expect(u).not.toHaveProperty('aadhaar_last4');
    // Searching the whole answer as text, and then the whole user row, catches the full number in
    // whatever field or column it might turn up.
    expect(JSON.stringify(u)).not.toContain(number);
    const stored = h.db.prepare('SELECT * FROM users WHERE id = ?').get(user.id);
    expect(JSON.stringify(stored)).not.toContain(number);
  });

  it('reports both documents, masks the PAN and keeps one verified number per account', async () => {
    await h.call('POST', '/kyc/aadhaar', { token: user.token, body: { aadhaar_number: '234567890123' } });
    // The PAN is sent in lower case and comes back masked in upper case. kyc_status is full
    // because the Aadhaar was verified one step earlier.
    const pan = await h.call('POST', '/kyc/pan', { token: user.token, body: { pan_number: 'abcde1234f' } });
    expect(data<Record<string, unknown>>(pan)).toMatchObject({ pan_kyc_status: 'VERIFIED', pan_number: 'AB•••••F', kyc_status: 'full' });
    const status = await h.call('GET', '/kyc/status', { token: user.token });
    expect(data(status)).toEqual({
      aadhaar: { status: 'VERIFIED', last4: '0123', verified_at: expect.any(String) },
      pan: { status: 'VERIFIED', masked_pan: 'AB•••••F', verified_at: expect.any(String) },
      is_both_verified: true,
      mode: 'DEMO',
    });
    // A number verified on one account is refused on another, and the refusal leaves no trace: the
    // second account still reads NOT_STARTED.
    const other = await signUpUser(h);
    const dup = await h.call('POST', '/kyc/aadhaar', { token: other.token, body: { aadhaar_number: '234567890123' } });
    expect(dup.statusCode).toBe(409);
    const fresh = await h.call('GET', '/kyc/status', { token: other.token });
    expect(data(fresh)).toMatchObject({ aadhaar: { status: 'NOT_STARTED', last4: null }, is_both_verified: false });
  });

  // In order: twelve digits starting with 1, eleven digits, a PAN with nine characters instead of
  // ten, and a PAN sent as a number instead of text.
  it.each([
    ['/kyc/aadhaar', { aadhaar_number: '123456789012' }],
    ['/kyc/aadhaar', { aadhaar_number: '23456789012' }],
    ['/kyc/pan', { pan_number: 'ABCD1234F' }],
    ['/kyc/pan', { pan_number: 1234 }],
  ])('rejects %s %j with 400', async (url, body) => {
    const res = await h.call('POST', url, { token: user.token, body });
    expect(res.statusCode).toBe(400);
  });
});

describe('UPI IDs', () => {
  it('adds, refuses duplicates, keeps one default and mirrors the list on the user', async () => {
    // The first ID has a capital letter and is later listed in lower case. Being added first also
    // makes it the default.
    for (const upi of ['Asha@okbank', 'asha.shop@upi']) {
      expect((await h.call('POST', '/upi/add', { token: user.token, body: { upi_id: upi } })).statusCode).toBe(200);
    }
    // The same ID in lower case counts as a duplicate, so comparison ignores the case it was first
    // typed in.
    const dup = await h.call('POST', '/upi/add', { token: user.token, body: { upi_id: 'asha@okbank' } });
    expect(dup.statusCode).toBe(409);
    expect(dup.json()).toMatchObject({ error: { message: 'This UPI ID is already linked to your account' } });
    expect((await h.call('POST', '/upi/add', { token: user.token, body: { upi_id: 'no-at-sign' } })).statusCode).toBe(400);

    const list = data<{ id: string; upi_id: string; is_default: boolean }[]>(await h.call('GET', '/upi/list', { token: user.token }));
    expect(list.map((u) => [u.upi_id, u.is_default])).toEqual([['asha@okbank', true], ['asha.shop@upi', false]]);

    // The answer is not checked here; the read of /auth/me below proves the change, since the new
    // default moves to the front of upi_ids.
    await h.call('POST', '/upi/default', { token: user.token, body: { upi_id: 'asha.shop@upi', id: 'u_asha.shop@upi' } });
    const me = data<{ upi_ids: string[] }>(await h.call('GET', '/auth/me', { token: user.token }));
    expect(me.upi_ids).toEqual(['asha.shop@upi', 'asha@okbank']);

    // The stranger sends the real id and UPI ID of the owner's entry and still gets 404, so
    // knowing both is not enough to delete it.
    const stranger = await signUpUser(h);
    const theirs = await h.call('POST', '/upi/delete', { token: stranger.token, body: { upi_id: 'asha@okbank', id: list[0]!.id } });
    expect(theirs.statusCode).toBe(404);

    // This removes the current default, and the ID that is left must take over as default.
    await h.call('POST', '/upi/delete', { token: user.token, body: { upi_id: 'asha.shop@upi' } });
    const after = data<{ upi_id: string; is_default: boolean }[]>(await h.call('GET', '/upi/list', { token: user.token }));
    expect(after).toEqual([expect.objectContaining({ upi_id: 'asha@okbank', is_default: true })]);
  });
});

describe('bank accounts', () => {
  // A valid body that the tests below send whole or with single changes. The IFSC is in lower case
  // on purpose: the list must return it in upper case.
  const account = { account_holder_name: 'Asha Verma', account_number: '123456789012', confirm_account_number: '123456789012', ifsc: 'hdfc0001234', bank_name: 'HDFC Bank', pin: '1234' };

  it('links with the PIN, masks the number and deletes only own accounts', async () => {
    expect((await h.call('POST', '/bank/add', { token: user.token, body: account })).statusCode).toBe(200);
    expect((await h.call('POST', '/bank/add', { token: user.token, body: account })).statusCode).toBe(409);
    const list = data<Record<string, unknown>[]>(await h.call('GET', '/bank/accounts', { token: user.token }));
    // toEqual also fails on extra defined fields, so a raw number or a PIN added to the answer
    // would be caught. Twelve digits become eight dots and 9012.
    expect(list).toEqual([
      { id: expect.any(String), account_holder_name: 'Asha Verma', account_number: '••••••••9012', ifsc: 'HDFC0001234', bank_name: 'HDFC Bank', verified: true, created_at: expect.any(String) },
    ]);
    expect(JSON.stringify(h.db.prepare('SELECT * FROM bank_accounts').all())).not.toContain('123456789012');
    // The stranger has to try first. Once the owner has deleted the account, a 404 would no longer
    // prove anything about ownership.
    const stranger = await signUpUser(h);
    expect((await h.call('DELETE', `/bank/${String(list[0]!.id)}`, { token: stranger.token })).statusCode).toBe(404);
    expect((await h.call('DELETE', `/bank/${String(list[0]!.id)}`, { token: user.token })).statusCode).toBe(200);
  });

  // Each change is laid over the valid body. The 12345 case alters both number fields, otherwise
  // the mismatch error could answer instead of the length error. The IFSC case has a 1 as its
  // fifth character where the valid one has 0.
  it.each([
    [{ pin: '0000' }, 403, 'Incorrect PIN'],
    [{ confirm_account_number: '123456789013' }, 400, 'Account numbers do not match'],
    [{ ifsc: 'HDFC1001234' }, 400, 'Enter a valid IFSC code (for example HDFC0001234)'],
    [{ account_number: '12345', confirm_account_number: '12345' }, 400, 'Account number must be 9 to 18 digits'],
    [{ bank_name: '  ' }, 400, 'Bank name is required'],
  ])('refuses %j with %i', async (change, status, message) => {
    const res = await h.call('POST', '/bank/add', { token: user.token, body: { ...account, ...change } });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toMatchObject({ error: { message } });
  });

  it('tells a user without a PIN to set one, in words the app recognises', async () => {
    // No PIN is given at sign-up. A wrong PIN also answers 403, so the message is what tells the
    // two apart.
    const nopin = await signUpUser(h);
    const res = await h.call('POST', '/bank/add', { token: nopin.token, body: account });
    expect(res.statusCode).toBe(403);
    expect(res.json<{ error: { message: string } }>().error.message).toContain('PIN not set');
  });
});

describe('business, address and credit score', () => {
  it('keeps keys that are left out and answers with the user itself', async () => {
    const full = { name: 'Asha Crafts', category: 'Retail', registration_number: 'REG-1', employee_count: 4, business_type: 'LLP', gstin: '27abcde1234f1z5' };
    const first = await h.call('POST', '/business', { token: user.token, body: full });
    expect(data(first)).toMatchObject({ id: user.id, business_type: 'LLP', gstin: '27ABCDE1234F1Z5', business_employee_count: 4 });
    // business_type and gstin are left out here, and the values from the first call must survive
    // while category changes.
    const partial = await h.call('POST', '/business', { token: user.token, body: { name: 'Asha Crafts', category: 'Services', registration_number: 'REG-1', employee_count: 5 } });
    expect(data(partial)).toMatchObject({ business_category: 'Services', business_type: 'LLP', gstin: '27ABCDE1234F1Z5' });
    for (const bad of [{ category: 'Mining' }, { employee_count: -1 }, { employee_count: 2.5 }, { gstin: 'SHORT' }]) {
      expect((await h.call('POST', '/business', { token: user.token, body: { ...full, ...bad } })).statusCode).toBe(400);
    }
  });

  // Empty or blank text clears a stored GSTIN, whereas null acts like a key that was left out.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['the empty text clears it', { gstin: '' }, null],
    ['spaces alone clear it', { gstin: '   ' }, null],
    ['null keeps it', { gstin: null }, '27ABCDE1234F1Z5'],
    ['another replaces it', { gstin: '29abcde1234f1z5' }, '29ABCDE1234F1Z5'],
  ])('a GSTIN once stored: %s', async (_name, change, kept) => {
    const base = { name: 'Asha Crafts', category: 'Retail', registration_number: 'REG-1', employee_count: 4 };
    await h.call('POST', '/business', { token: user.token, body: { ...base, gstin: '27ABCDE1234F1Z5' } });
    const res = await h.call('POST', '/business', { token: user.token, body: { ...base, ...change } });
    expect(res.statusCode).toBe(200);
    // The answer and the stored row are compared separately, so a value that is changed in the
    // reply but not saved would fail.
    expect(data<Record<string, unknown>>(res).gstin).toBe(kept);
    const stored = h.db.prepare('SELECT gstin FROM users WHERE id = ?').get(user.id) as { gstin: string | null };
    expect(stored.gstin).toBe(kept);
  });

  it('upserts the address with either verb', async () => {
    const body = { address: '12 MG Road', state: 'Karnataka', city: 'Bengaluru', pincode: '560001' };
    // PUT creates the address and POST then updates it, which shows that both verbs reach the same
    // upsert.
    const put = await h.call('PUT', '/address', { token: user.token, body });
    expect(data(put)).toMatchObject({ address: '12 MG Road', state: 'Karnataka', pincode: '560001' });
    const post = await h.call('POST', '/address', { token: user.token, body: { ...body, city: 'Mysuru' } });
    expect(data(post)).toMatchObject({ city: 'Mysuru' });
    // The pincode has the right digits but is a number, and numbers are not turned into text.
    expect((await h.call('POST', '/address', { token: user.token, body: { ...body, pincode: 560001 } })).statusCode).toBe(400);
    expect((await h.call('POST', '/address', { token: user.token, body: { ...body, state: 'Atlantis' } })).statusCode).toBe(400);
  });

  it('scores identity, business details and completed contracts out of 10', async () => {
    const empty = data(await h.call('GET', '/credit-score', { token: user.token }));
    // With no contracts the rate must be a plain 0, not the result of dividing by zero.
    expect(empty).toEqual({ score: 0, max_score: 10, completed_contracts: 0, total_contracts: 0, completion_rate: 0 });
    await h.call('POST', '/kyc/aadhaar', { token: user.token, body: { aadhaar_number: '234567890123' } });
    await h.call('POST', '/business', { token: user.token, body: { name: 'A', category: 'Retail', registration_number: 'R', employee_count: 0 } });
    const other = await signUpUser(h);
    const now = h.clock.now().toISOString();
    // Rows are written straight into the table, which puts contracts in late statuses without
    // walking through the routes.
    const insert = h.db.prepare(
      "INSERT INTO contracts (id, sender_id, receiver_id, amount_paise, status, contract_type, start_date, end_date, expiry_at, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, 100, ?, 'goods', ?, ?, ?, ?, ?, ?)",
    );
    ['RELEASED', 'COMPLETED', 'FUNDED', 'CREATED'].forEach((s, i) => insert.run(`c${i}`, user.id, other.id, s, now, now, now, `k${i}`, now, now));
    // Four contracts exist but the total is 3. RELEASED and COMPLETED make 2 completed, and 2 / 3
    // gives 66.67 after rounding to two decimals.
    expect(data(await h.call('GET', '/credit-score', { token: user.token }))).toEqual({
      score: 7, max_score: 10, completed_contracts: 2, total_contracts: 3, completion_rate: 66.67,
    });
  });

  it('creates one wallet per user lazily', async () => {
    // The first read creates the wallet, and the second must find that one again.
    const a = data<{ id: string }>(await h.call('GET', '/wallet', { token: user.token }));
    const b = data<{ id: string }>(await h.call('GET', '/wallet', { token: user.token }));
    expect(a.id).toMatch(/^wal_/);
    expect(b.id).toBe(a.id);
  });
});

describe('development outbox', () => {
  it('lists delivered codes while on and does not exist while off', async () => {
    await h.call('POST', '/auth/email/send-signup-otp', { body: { email: 'new@example.com' } });
    const res = await h.call('GET', '/__dev/outbox?to=new@example.com');
    expect(data<{ code: string; purpose: string }[]>(res)).toEqual([expect.objectContaining({ purpose: 'signup', code: expect.stringMatching(/^\d{6}$/) })]);
    // A second harness is needed because the setting is passed in when the harness is made.
    const off = await makeHarness({ DEV_OUTBOX: 'false' });
    const missing = await off.call('GET', '/__dev/outbox');
    expect(missing.statusCode).toBe(404);
    // Turning the outbox off must also stop codes from being written to it, not merely hide the
    // route.
    await off.call('POST', '/auth/email/send-signup-otp', { body: { email: 'new@example.com' } });
    expect((off.db.prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n).toBe(0);
    await off.close();
  });
});
