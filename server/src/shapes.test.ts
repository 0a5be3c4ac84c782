/**
 * Every answer the app parses, fed through the same checks its readers make: strings (not numbers) where a
 * string is read, real booleans, bare lists, the user itself where the user is read, non-empty data objects.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptedContract, emulatorToken, fundContract, makeHarness, signUpUser, type Harness, type TestUser } from './test_support';

type Json = Record<string, unknown>;

/**
 * readContract accepts no status outside this list, so a new one must be added here before a
 * contract carrying it passes.
 */
const STATUSES = ['CREATED', 'PENDING_ACCEPTANCE', 'ACCEPTED', 'AWAITING_ESCROW', 'FUNDED', 'IN_PROGRESS', 'RELEASED', 'COMPLETING', 'TERMINATING', 'COMPLETED', 'TERMINATED', 'EXPIRED', 'CANCELLED', 'DISPUTED', 'REFUNDED'];

/**
 * Requires a trailing Z as well as a parsable date: a timestamp with a +05:30 offset parses but is
 * refused.
 */
function isoString(v: unknown): boolean {
  return typeof v === 'string' && /Z$/.test(v) && !Number.isNaN(Date.parse(v));
}

/**
 * A missing key, null and a string all pass; a number such as 403001 fails, and the message names
 * the key and the value.
 */
function optString(obj: Json, key: string): void {
  const v = obj[key];
  expect(v === undefined || v === null || typeof v === 'string', `${key} must be a string or null, got ${JSON.stringify(v)}`).toBe(true);
}

/**
 * Unlike optString this refuses null, and a raw 0 or 1 from the database fails too.
 */
function optBool(obj: Json, key: string): void {
  const v = obj[key];
  expect(v === undefined || typeof v === 'boolean', `${key} must be a boolean`).toBe(true);
}

/** The unwrapping step: success is a boolean and data a payload the caller can parse (not {} with a message). */
function unwrap(res: { statusCode: number; json: <T>() => T }): unknown {
  expect(res.statusCode).toBeLessThan(300);
  const body = res.json<Json>();
  expect(body.success).toBe(true);
  const data = body.data;
  // null and arrays skip this check, so an empty list is valid data while {} is not.
  if (typeof data === 'object' && data !== null && !Array.isArray(data)) expect(Object.keys(data).length).toBeGreaterThan(0);
  return data;
}

function readUser(v: unknown): Json {
  expect(typeof v).toBe('object');
  const u = v as Json;
  expect(typeof u.id).toBe('string');
  // Catches an answer that wraps the user in a user key; the sign-in test passes data.user for
  // that reason.
  expect(u).not.toHaveProperty('user');
  expect(typeof u.phone).toBe('string');
  expect(isoString(u.created_at)).toBe(true);
  expect(['full', 'partial', 'none']).toContain(u.kyc_status);
  expect(Array.isArray(u.upi_ids) && (u.upi_ids as unknown[]).every((x) => typeof x === 'string')).toBe(true);
  for (const k of ['name', 'email', 'aadhaar_last4', 'pan_number', 'aadhaar_kyc_status', 'pan_kyc_status', 'aadhaar_verified_at', 'pan_verified_at', 'language_code', 'address', 'state', 'city', 'pincode', 'business_name', 'business_category', 'business_registration_number', 'business_type', 'gstin', 'avatar_url']) optString(u, k);
  for (const k of ['biometric_enabled', 'has_pin', 'phone_verified', 'email_verified']) optBool(u, k);
  // The key must be present: undefined fails here, although it passes in optString.
  expect(u.business_employee_count === null || typeof u.business_employee_count === 'number').toBe(true);
  expect(u).not.toHaveProperty('firebase_uid');
  expect(u).not.toHaveProperty('full_name');
  // Searching the serialized text also finds a PIN or password hash nested deeper in the object.
  expect(JSON.stringify(u)).not.toMatch(/scrypt\$|password|pin_hash/);
  // Until the document is verified the key must be left out altogether; a null value would still
  // count as a property.
  if (u.aadhaar_kyc_status !== 'VERIFIED') expect(u).not.toHaveProperty('aadhaar_last4');
  if (u.pan_kyc_status !== 'VERIFIED') expect(u).not.toHaveProperty('pan_number');
  return u;
}

function readContract(v: unknown): Json {
  const c = v as Json;
  for (const k of ['id', 'sender_id', 'receiver_id', 'status']) expect(typeof c[k], k).toBe('string');
  expect(typeof c.amount).toBe('number');
  expect(STATUSES).toContain(c.status);
  // These five dates are required, while the three checked below may be null but not missing.
  for (const k of ['expiry_at', 'created_at', 'updated_at', 'start_date', 'end_date']) expect(isoString(c[k]), k).toBe(true);
  for (const k of ['sender_phone', 'receiver_phone', 'sender_name', 'receiver_name', 'description', 'release_condition', 'contingency_clause', 'title', 'category', 'currency', 'terms_conditions', 'attachments', 'razorpay_order_id', 'razorpay_payment_id', 'razorpay_payment_status', 'razorpay_payout_id', 'escrow_status', 'contract_type']) optString(c, k);
  expect(c.auto_release_days === null || Number.isInteger(c.auto_release_days)).toBe(true);
  for (const k of ['accepted_at', 'funded_at', 'released_at']) expect(c[k] === null || isoString(c[k])).toBe(true);
  expect(Array.isArray(c.activities)).toBe(true);
  // An empty activity list passes here; a later test checks the exact sequence for a funded
  // contract.
  for (const a of c.activities as Json[]) for (const k of ['activity_type', 'description', 'created_at']) expect(typeof a[k]).toBe('string');
  return c;
}

/**
 * idempotency_key has to be a string, while the contract and gateway ids may be null or absent.
 */
function readTx(v: unknown): Json {
  const t = v as Json;
  for (const k of ['id', 'sender_id', 'receiver_id', 'tx_type', 'status', 'idempotency_key']) expect(typeof t[k], k).toBe('string');
  expect(typeof t.amount).toBe('number');
  expect(['TRANSFER', 'ESCROW_LOCK', 'ESCROW_RELEASE', 'REFUND']).toContain(t.tx_type);
  expect(['COMPLETED', 'PENDING']).toContain(t.status);
  expect(isoString(t.created_at)).toBe(true);
  for (const k of ['description', 'contract_id', 'razorpay_order_id', 'razorpay_payment_id', 'razorpay_payout_id']) optString(t, k);
  return t;
}

function list(v: unknown): unknown[] {
  expect(Array.isArray(v)).toBe(true);
  return v as unknown[];
}

describe('answer shapes', () => {
  let h: Harness;
  let a: TestUser;
  let b: TestUser;
  let contractId: string;

  // The tests share these two users and one contract and see what earlier tests changed, so their
  // order matters. a is the sender who pays, and b is the receiver, whose PIN 2222 goes into the
  // acceptance.
  beforeAll(async () => {
    h = await makeHarness();
    a = await signUpUser(h, { name: 'Asha', verified: true, pin: '1111' });
    b = await signUpUser(h, { name: 'Ravi', verified: true, pin: '2222' });
    contractId = await acceptedContract(h, a, b, '2222');
    await fundContract(h, a, contractId);
    // The UPI ID, address and bank account give the user and list checks below real values to look
    // at.
    await h.call('POST', '/upi/add', { token: a.token, body: { upi_id: 'asha@okbank' } });
    await h.call('POST', '/address', { token: a.token, body: { address: '1 Main St', state: 'Goa', city: 'Panaji', pincode: '403001' } });
    await h.call('POST', '/bank/add', {
      token: a.token,
      body: { account_holder_name: 'Asha', account_number: '123456789', confirm_account_number: '123456789', ifsc: 'SBIN0000001', bank_name: 'SBI', pin: '1111' },
    });
  });
  afterAll(async () => {
    await h.close();
  });

  it('sends the user itself, unwrapped, wherever the app reads a user', async () => {
    readUser(unwrap(await h.call('GET', '/auth/me', { token: a.token })));
    readUser(unwrap(await h.call('POST', '/auth/biometric', { token: a.token, body: { enabled: true } })));
    // An empty profile change still has to return the whole user.
    readUser(unwrap(await h.call('PATCH', '/auth/profile', { token: a.token, body: {} })));
    readUser(unwrap(await h.call('POST', '/business', { token: a.token, body: { name: 'B', category: 'Retail', registration_number: 'R', employee_count: 1 } })));
    readUser(unwrap(await h.call('PUT', '/address', { token: a.token, body: { address: '2 Main St', state: 'Goa', city: 'Panaji', pincode: '403001' } })));
    const me = readUser(unwrap(await h.call('GET', '/auth/me', { token: a.token })));
    // Gathers the effects of the setup and the calls above: biometric_enabled comes from the
    // biometric call, has_pin and the full KYC status from sign-up, and upi_ids from the setup.
    expect(me).toMatchObject({ kyc_status: 'full', pincode: '403001', biometric_enabled: true, has_pin: true, upi_ids: ['asha@okbank'] });
  });

  it('sends sign-in answers as {token, user}', async () => {
    const res = await h.call('POST', '/auth/phone/change', { token: b.token, body: { firebase_id_token: emulatorToken(h.clock, { phone_number: '+919899999999' }) } });
    const data = unwrap(res) as Json;
    expect(typeof data.token).toBe('string');
    readUser(data.user);
    // Later tests call the API as b, so the token from this answer replaces the one from sign-up.
    b.token = data.token as string;
  });

  it('sends bare lists of well-formed records', async () => {
    for (const c of list(unwrap(await h.call('GET', '/contracts', { token: a.token })))) readContract(c);
    for (const t of list(unwrap(await h.call('GET', '/payment/history?page=1&limit=100', { token: a.token })))) readTx(t);
    // An empty search text must still give a list; its records need an id, and the name is
    // optional.
    for (const u of list(unwrap(await h.call('GET', '/auth/search?q=', { token: a.token })))) {
      expect(typeof (u as Json).id).toBe('string');
      optString(u as Json, 'name');
    }
    const upi = list(unwrap(await h.call('GET', '/upi/list', { token: a.token })))[0] as Json;
    // toEqual refuses extra keys, so an internal column such as seq showing up in the answer fails
    // here, as does a numeric is_default.
    expect(upi).toEqual({ id: expect.any(String), user_id: a.id, upi_id: 'asha@okbank', is_default: true, created_at: expect.any(String) });
    const bank = list(unwrap(await h.call('GET', '/bank/accounts', { token: a.token })))[0] as Json;
    expect(typeof bank.verified).toBe('boolean');
    // The nine-digit 123456789 shows as eight dots plus 6789, so the dots do not match the
    // number's real length.
    expect(bank.account_number).toBe('••••••••6789');
  });

  it('sends objects for the contract, code, KYC, credit and wallet answers', async () => {
    const contracts = list(unwrap(await h.call('GET', '/contracts', { token: b.token })));
    const c = readContract(contracts[0]);
    // Holds only while the contract is funded, so it comes before the release at the end of this
    // test.
    expect(c).toMatchObject({ status: 'FUNDED', sender_name: 'Asha', receiver_name: 'Ravi', razorpay_payment_status: 'CAPTURED' });
    // Activities come oldest first, one for each step from creation to funding.
    expect((c.activities as Json[]).map((x) => x.activity_type)).toEqual(['CREATED', 'SUBMITTED', 'ACCEPTED', 'FUNDED']);
    const otp = unwrap(await h.call('POST', '/contracts/complete/initiate', { token: b.token, body: { contract_id: contractId } })) as Json;
    expect(typeof otp.otp).toBe('string');
    // As a string the code can keep a leading zero, as in 012345; a number would lose it.
    expect(otp.otp).toMatch(/^\d{6}$/);
    const kyc = unwrap(await h.call('GET', '/kyc/status', { token: a.token })) as Json;
    expect(typeof kyc.is_both_verified).toBe('boolean');
    const credit = unwrap(await h.call('GET', '/credit-score', { token: a.token })) as Json;
    for (const k of ['score', 'max_score', 'completed_contracts', 'total_contracts', 'completion_rate']) expect(typeof credit[k]).toBe('number');
    // Counts must be whole, while score and completion_rate may carry decimals.
    expect(Number.isInteger(credit.completed_contracts) && Number.isInteger(credit.total_contracts)).toBe(true);
    const wallet = unwrap(await h.call('GET', '/wallet', { token: a.token })) as Json;
    expect(typeof wallet.id).toBe('string');
    // The release answer nests the contract beside the payout id, so readContract gets
    // released.contract and not the payload itself.
    const released = unwrap(await h.call('POST', `/contracts/${contractId}/release`, { token: a.token, body: { pin: '1111' } })) as Json;
    expect(typeof released.razorpay_payout_id).toBe('string');
    readContract(released.contract);
  });

  it('sends every failure as JSON with success false and a human message', async () => {
    // Four ways to fail: a contract id that does not exist, an empty body, no token, and a path
    // without a route. All must share one error shape; the status code is not compared.
    const failures = [
      await h.call('GET', '/contracts/nope/dispute', { token: a.token }),
      await h.call('POST', '/contracts/create', { token: a.token, body: {} }),
      await h.call('GET', '/contracts'),
      await h.call('POST', '/no/such/route', { token: a.token, body: {} }),
    ];
    for (const res of failures) {
      const body = res.json<Json>();
      expect(body.success).toBe(false);
      const error = body.error as Json;
      expect(typeof error.code).toBe('string');
      expect(typeof error.message === 'string' && error.message.length > 0).toBe(true);
    }
  });
});
