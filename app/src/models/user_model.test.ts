// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseIsoDate } from './json';
import { KycStatusDetails, KycVerificationStatus, UserModel } from './user_model';

// Accepted texts are compared as epoch milliseconds and null stands for a rejected text, so no
// expectation depends on how a Date prints.
describe('parseIsoDate', () => {
  // Takes the month counted from 1 and shifts it for the Date constructor. The result follows the
  // machine's own time zone, so the rows without an offset hold in whatever zone the tests run.
  const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms).getTime();
  // Offsets are taken off to reach UTC: 15:30 at +05:30 and 05:00 at -0500 are both 10:00Z.
  // Fractions end as whole milliseconds, so .123456 gives 123 and ",5" gives 500. Dates that do
  // not exist, such as 29 February 2026 or month 13, must give null instead of rolling over into a
  // later month.
  it.each<[string, number | null]>([
    ['2026-03-05T10:00:00Z', Date.UTC(2026, 2, 5, 10)],
    ['2026-03-05T10:00:00.123456Z', Date.UTC(2026, 2, 5, 10, 0, 0, 123)],
    ['2026-03-05 10:00:00,5z', Date.UTC(2026, 2, 5, 10, 0, 0, 500)],
    ['2026-03-05T15:30:00+05:30', Date.UTC(2026, 2, 5, 10)],
    ['2026-03-05T05:00-0500', Date.UTC(2026, 2, 5, 10)],
    ['2026-03-05T10Z', Date.UTC(2026, 2, 5, 10)],
    ['20260305T100000Z', Date.UTC(2026, 2, 5, 10)],
    // No offset: local time; a date alone is local midnight (Date.parse would say UTC).
    ['2026-03-05', local(2026, 3, 5)],
    ['2026-03-05T10:20:30', local(2026, 3, 5, 10, 20, 30)],
    ['20260305', local(2026, 3, 5)],
    ['2024-02-29T00:00:00Z', Date.UTC(2024, 1, 29)],
    ['2026-02-29T00:00:00Z', null],
    ['2026-13-01', null],
    ['2026-03-05T25:00:00Z', null],
    ['March 5, 2026', null],
    ['2026/03/05', null],
    ['1741168800000', null],
    ['', null],
    ['2026-03-05T10:00:00Zjunk', null],
  ])('%s', (text, expected) => {
    // A rejected text leaves undefined after the optional call; the ?? turns it into the null that
    // the table holds, since toBe tells the two apart.
    expect(parseIsoDate(text)?.getTime() ?? null).toBe(expected);
  });
});

describe('UserModel.fromJson', () => {
  it('fills defaults from an object holding only "id"', () => {
    // Taken before parsing, so a createdAt filled from the clock cannot be earlier than this.
    const before = Date.now();
    const u = UserModel.fromJson({ id: 'u1' });
    expect(u.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // displayName is empty because name and address are null here and the getter then ends at the
    // phone, which defaults to an empty text.
    expect(u).toMatchObject({
      phone: '',
      upiIds: [],
      aadhaarKycStatus: 'notStarted',
      panKycStatus: 'notStarted',
      kycStatus: 'none',
      biometricEnabled: false,
      hasPin: false,
      emailVerified: false,
      phoneVerified: false,
      displayName: '',
    });
  });

  // Each row adds keys to a bare user and names only the properties it is about, getters included.
  // An explicit status outranks a stored number: with PENDING and last4 "1234" the status stays
  // pending and the level none, yet isAadhaarVerified is true because that getter also accepts the
  // last4. A backend level of "done" stands by itself, so isKycComplete is true with neither
  // document verified.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof UserModel, unknown>>]>([
    ['last4 alone verifies Aadhaar', { aadhaar_last4: '1234' }, { aadhaarKycStatus: 'verified', kycStatus: 'partial' }],
    ['both stored numbers give full over "none"', { aadhaar_last4: '1234', pan_number: 'AB', kyc_status: 'none' }, { kycStatus: 'full' }],
    ['one verified, one pending', { aadhaar_kyc_status: 'verified', pan_kyc_status: 'pending' }, { kycStatus: 'partial', panKycStatus: 'pending' }],
    ['"COMPLETED" in capitals', { kyc_status: 'COMPLETED' }, { kycStatus: 'full' }],
    ['"PARTIAL" in capitals', { kyc_status: 'PARTIAL' }, { kycStatus: 'partial' }],
    ['unknown level text', { kyc_status: 'gold' }, { kycStatus: 'none' }],
    ['backend full stands with nothing verified', { kyc_status: 'done' }, { kycStatus: 'full', isBothKycVerified: false, isKycComplete: true }],
    ['pending status with last4: getter yes, level no', { aadhaar_kyc_status: 'PENDING', aadhaar_last4: '1234' }, { isAadhaarVerified: true, kycStatus: 'none' }],
    ['phone_verified 1', { phone_verified: 1 }, { phoneVerified: true }],
    ['phone_verified "true"', { phone_verified: 'true' }, { phoneVerified: true }],
    ['phone_verified "TRUE" is not lenient true', { phone_verified: 'TRUE' }, { phoneVerified: false }],
    ['firebase uid verifies the phone', { phone_verified: false, firebase_uid: 'fb' }, { phoneVerified: true }],
    ['empty firebase uid does not', { firebase_uid: '' }, { phoneVerified: false }],
    ['verified e-mail needs an e-mail', { email_verified: true }, { emailVerified: false }],
    ['blank e-mail', { email: '  ', email_verified: true }, { emailVerified: false }],
    ['e-mail verified', { email: 'a@b.c', email_verified: 1 }, { emailVerified: true }],
    ['created_at null uses createdAt', { created_at: null, createdAt: '2026-01-02T00:00:00Z' }, { createdAt: new Date(Date.UTC(2026, 0, 2)) }],
    ['employee count truncated', { business_employee_count: 12.9 }, { businessEmployeeCount: 12 }],
    ['negative count towards zero', { businessEmployeeCount: -3.5 }, { businessEmployeeCount: -3 }],
    ['address from full_name, shown as the name', { name: '', full_name: '12 Lake Rd' }, { address: '12 Lake Rd', displayName: '12 Lake Rd', hasAddress: true }],
    ['alternatives in order', { state: null, address_state: 'MH', city: 'Pune', address_city: 'X', businessName: 'Co' }, { state: 'MH', city: 'Pune', businessName: 'Co' }],
    ['extra keys are ignored', { id: 'u1', password_hash: 'x', nested: { a: [1] } }, { id: 'u1' }],
  ])('%s', (_name, extra, expected) => {
    // The row is spread after the default id, so a row that brings its own id replaces it.
    expect(UserModel.fromJson({ id: 'u1', ...extra })).toMatchObject(expected);
  });

  // The key is picked before its value is parsed, so "soon" shuts out the valid 2020 date under
  // the other key.
  it('an unparseable "created_at" gives now, not "createdAt"', () => {
    const u = UserModel.fromJson({ id: 'u', created_at: 'soon', createdAt: '2020-01-01T00:00:00Z' });
    // Five seconds leave room for a slow run, while the 2020 date would miss the limit by years.
    expect(Date.now() - u.createdAt.getTime()).toBeLessThan(5000);
    // A number is not read as epoch milliseconds: 17 would land in 1970, but the result is the
    // current time.
    expect(UserModel.fromJson({ id: 'u', created_at: 17 }).createdAt.getFullYear()).toBeGreaterThan(2020);
  });

  // Each row breaks one rule: the root must be an object, "id" must be a text, and a present key
  // must hold its own type. Note the strict flags: "true" as text fails for has_pin, although
  // phone_verified accepts it.
  it.each<[string, unknown]>([
    ['not an object', 'u1'],
    ['a list', [{ id: 'u1' }]],
    ['null', null],
    ['missing id', { name: 'A' }],
    ['numeric id', { id: 7 }],
    ['numeric name', { id: 'u', name: 5 }],
    ['boolean phone', { id: 'u', phone: true }],
    ['text has_pin', { id: 'u', has_pin: 'true' }],
    ['numeric biometric flag', { id: 'u', biometric_enabled: 1 }],
    ['upi_ids not a list', { id: 'u', upi_ids: 'a@upi' }],
    ['upi_ids with a number', { id: 'u', upi_ids: ['a@upi', 3] }],
    ['numeric pincode', { id: 'u', pincode: 400001 }],
    ['object address', { id: 'u', address: { line: 'x' } }],
    ['text employee count', { id: 'u', business_employee_count: '12' }],
    ['numeric verified_at', { id: 'u', aadhaar_verified_at: 1 }],
    ['numeric kyc_status', { id: 'u', kyc_status: 2 }],
  ])('fails with a TypeError on hostile input: %s', (_name, json) => {
    // The call sits inside a function so that toThrow can catch the error; called directly, it
    // would end the test first.
    expect(() => UserModel.fromJson(json)).toThrow(TypeError);
  });
});

describe('UserModel profile checks', () => {
  // Supplies the id that fromJson insists on and returns the list built by the getter.
  const labels = (json: Record<string, unknown>) => UserModel.fromJson({ id: 'u', ...json }).profileVerificationChecks;
  // The number is the expected length of the list, and the last column is the outcome of the GSTIN
  // check, null when that check is absent. Seven checks are fixed. GSTIN becomes the eighth when
  // the business type calls for it or a number was given, so "Private Limited" without one has
  // eight checks and a failed GSTIN.
  it.each<[string, Record<string, unknown>, number, boolean | null]>([
    ['sole proprietor without GSTIN', { business_type: 'Sole Proprietorship' }, 7, null],
    ['company without GSTIN', { business_type: 'Private Limited' }, 8, false],
    ['no type but a GSTIN', { gstin: '27AAAAA0000A1Z5' }, 8, true],
    ['blank GSTIN and no type', { gstin: '  ' }, 7, null],
  ])('%s', (_name, json, count, gstinOk) => {
    const checks = labels(json);
    expect(checks).toHaveLength(count);
    // Keeps an absent check (null) apart from one that is present and failed (false).
    expect(checks.find((c) => c.label === 'GSTIN')?.ok ?? null).toBe(gstinOk);
  });

  it('orders the checks and measures progress', () => {
    const u = UserModel.fromJson({
      id: 'u',
      name: 'Asha',
      address: 'Lake Rd',
      business_name: 'Co',
      business_type: 'LLP',
      gstin: 'G',
      business_category: 'IT',
      phone_verified: true,
      email: 'a@b.c',
    });
    // Compares the whole list in order, so moving, renaming or adding a label breaks this test.
    expect(u.profileVerificationChecks.map((c) => c.label)).toEqual([
      'Full name',
      'Residential address',
      'Business name',
      'Business type',
      'GSTIN',
      'Industry',
      'Mobile number verified',
      'Email address verified',
    ]);
    // The e-mail is given but not flagged as verified, so seven of the eight checks pass.
    expect(u.profileVerificationProgress).toBe(7 / 8);
    expect(u.isProfileVerified).toBe(false);
  });
});

describe('UserModel.empty and copyWith', () => {
  it('empty is the signed-out user at the epoch', () => {
    const e = UserModel.empty();
    // A createdAt of 0 pins the epoch; a clock-based default would make two empty users differ.
    expect([e.id, e.phone, e.createdAt.getTime(), e.kycStatus, e.hasPin]).toEqual(['', '', 0, 'none', false]);
  });

  it('replaces given values only and never clears', () => {
    const u = UserModel.fromJson({ id: 'u', name: 'A', aadhaar_last4: '1234' });
    // The null for aadhaarLast4 counts as "not given", so "1234" survives, while the two real
    // values are taken over.
    const c = u.copyWith({ hasPin: true, aadhaarLast4: null, panKycStatus: 'pending' });
    expect([c.hasPin, c.aadhaarLast4, c.panKycStatus, c.name, c.id]).toEqual([true, '1234', 'pending', 'A', 'u']);
    // The source object must stay as it was, since copyWith builds a new one.
    expect(u.hasPin).toBe(false);
  });
});

describe('KycVerificationStatus.fromString', () => {
  // Case does not matter, and a text outside the known ones, such as "approved", gives notStarted,
  // so an unfamiliar answer does not count as verified.
  it.each<[string | null, KycVerificationStatus]>([
    [null, 'notStarted'],
    ['verified', 'verified'],
    ['VeRiFiEd', 'verified'],
    ['PENDING', 'pending'],
    ['rejected', 'rejected'],
    ['NOT_STARTED', 'notStarted'],
    ['approved', 'notStarted'],
    ['', 'notStarted'],
  ])('%s', (text, expected) => {
    expect(KycVerificationStatus.fromString(text)).toBe(expected);
  });
});

describe('KycStatusDetails.fromJson', () => {
  // An explicit is_both_verified outranks the two statuses; only its absence lets them decide. A
  // "pan_number" of null passes the choice on to "masked_pan", and a time that cannot be parsed
  // costs only that field, not the rest of the document.
  it.each<[string, unknown, Partial<KycStatusDetails>]>([
    ['empty object', {}, { aadhaarStatus: 'notStarted', panStatus: 'notStarted', isBothVerified: false, mode: 'DEMO' }],
    ['both verified, flag absent', { aadhaar: { status: 'VERIFIED' }, pan: { status: 'VERIFIED' } }, { isBothVerified: true }],
    ['explicit false wins', { aadhaar: { status: 'VERIFIED' }, pan: { status: 'VERIFIED' }, is_both_verified: false }, { isBothVerified: false }],
    ['masked PAN when no number', { pan: { pan_number: null, masked_pan: 'AB•••F' } }, { panNumber: 'AB•••F' }],
    ['documents that are not objects are ignored', { aadhaar: 'VERIFIED', pan: [1] }, { aadhaarStatus: 'notStarted', panStatus: 'notStarted' }],
    ['unparseable time gives none', { aadhaar: { status: 'VERIFIED', last4: '1', verified_at: 'yesterday' } }, { aadhaarLast4: '1', aadhaarVerifiedAt: null }],
  ])('%s', (_name, json, expected) => {
    expect(KycStatusDetails.fromJson(json)).toMatchObject(expected);
  });

  // The tolerance ends here: a document that is not an object is ignored, but a wrong type inside
  // one, or at the root, fails.
  it.each<[string, unknown]>([
    ['numeric status', { aadhaar: { status: 1 } }],
    ['text flag', { is_both_verified: 'yes' }],
    ['not an object', 'ok'],
  ])('fails with a TypeError: %s', (_name, json) => {
    expect(() => KycStatusDetails.fromJson(json)).toThrow(TypeError);
  });
});
