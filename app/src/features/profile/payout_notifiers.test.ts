// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '../../core/platform';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake';
import { Container } from '../../core/state';
import { UpiModel } from '../../models/upi_model';
import { UserModel } from '../../models/user_model';
import { offline, ok, refuse, settle, stubBackend, userJson, type FakeBackend, type Handler } from '../../test_support/fake_backend';
import { authProvider } from '../auth/auth_controller';
import { AddressChecks, addressProvider } from './address_notifier';
import { BankAccount, BankChecks, bankProvider, isUpiLike } from './bank_notifier';
import { businessProvider } from './business_notifier';
import { profileProvider } from './profile_notifier';
import { checkUpiField, mergedUpiEntries, UpiNotifier, upiProvider, withHandle } from './upi_notifier';
import { verificationProvider } from './verification_notifier';

/**
 * Set anew by `beforeEach`, while the backend and the container are made only when a test calls
 * `start`.
 */
let fake: FakePlatform;
let backend: FakeBackend;
let container: Container;

/**
 * Starts a test with a stored token and a backend that knows one user with empty lists. The given
 * routes are spread last, so a test replaces just the answers it cares about. The container is
 * made after the stub, so even the first load meets the fake answers.
 */
function start(routes: Record<string, Handler> = {}) {
  fake.secrets.set('auth_token', 'stored');
  backend = stubBackend({
    'GET /auth/me': () => ok(userJson()),
    'GET /kyc/status': () => ok({}),
    'GET /upi/list': () => ok([]),
    'GET /bank/accounts': () => ok([]),
    ...routes,
  });
  container = new Container();
}

// A new platform for each test keeps stored secrets from leaking into the next one. It must exist
// before `start`, which writes the token into it.
beforeEach(() => {
  fake = createFakePlatform();
  configurePlatform(fake);
});

afterEach(() => {
  // The first tables check plain functions and never call `start`, so both may still be unset
  // here. The container goes before the stub its notifiers talk to.
  container?.dispose();
  backend?.restore();
});

/**
 * Builds the account from JSON, so the tests also cover the reading of the backend's keys; `over`
 * replaces single fields of a valid account.
 */
const bank = (over: Partial<Record<string, unknown>> = {}) =>
  BankAccount.fromJson({ id: 'b1', account_number: '123456789012', ifsc: 'HDFC0000123', bank_name: 'HDFC Bank', ...over });

describe('address', () => {
  // A wrong character and a wrong length give different messages: "40a001" has six characters but
  // a letter, "40001" has only digits but five of them. Full-width digits count as invalid, outer
  // spaces are ignored, and a long line in another script with an emoji passes.
  it.each([
    ['pincode', '40001', 'Pincode must be 6 digits'],
    ['pincode', '40a001', 'Invalid pincode'],
    ['pincode', ' 400001 ', null],
    ['pincode', '', 'Enter pincode'],
    ['pincode', '４００００１', 'Invalid pincode'],
    ['line', '  ', 'Enter house/building/street'],
    ['line', 'फ्लैट 5, गली 🏠 '.repeat(20), null],
    ['state', null, 'Select your state'],
    ['city', ' ', 'Enter your city'],
  ] as const)('%s %j gives %j', (field, value, message) => {
    expect(AddressChecks[field](value)).toBe(message);
  });

  it('adds with POST and edits with PUT, in key order, and hands the returned user on', async () => {
    const saved = userJson({ address: 'B-204', state: 'Goa', city: 'Panaji', pincode: '403001' });
    start({ 'POST /address': () => ok(saved), 'PUT /address': () => ok(saved) });
    const n = container.notifier(addressProvider);
    // The keys stand in another order than the one expected in the request, which shows that the
    // body is not just this object passed on.
    const values = { address: 'B-204', city: 'Panaji', pincode: '403001', state: 'Goa' };
    expect(await n.addAddress(values)).toBeNull();
    expect(await n.editAddress(values)).toBeNull();
    // Compares the key list because `toEqual` on two objects ignores key order.
    expect(Object.keys(backend.calls('POST /address')[0]?.body as object)).toEqual(['address', 'state', 'city', 'pincode']);
    expect(backend.calls('PUT /address')).toHaveLength(1);
    expect(container.read(authProvider).user?.city).toBe('Panaji');
    expect(container.read(profileProvider).user.hasAddress).toBe(true);
  });

  it('counts a stored save without a user record as saved and fetches the record; a refusal changes no user', async () => {
    // The save succeeds, but the `user` in the answer has no id and so cannot serve as a user
    // record.
    start({ 'POST /address': () => ok({ user: { no: 'id' } }) });
    const n = container.notifier(addressProvider);
    expect(await n.addAddress({ address: 'B-204', city: 'Panaji', pincode: '403001', state: 'Goa' })).toBeNull();
    // The route changes only after the save has returned, so the address expected below must come
    // from a fetch of the record that is answered later.
    backend.routes.set('GET /auth/me', () => ok(userJson({ address: 'B-204' })));
    await settle();
    expect(container.read(profileProvider).user.address).toBe('B-204');
    backend.routes.set('PUT /address', () => refuse(400, 'pincode must be 6 digits'));
    expect(await n.editAddress({ address: 'X', city: 'Y', pincode: '1', state: 'Goa' })).toBe('pincode must be 6 digits');
    expect(container.read(addressProvider).error).toBe('pincode must be 6 digits');
    expect(container.read(profileProvider).user.address).toBe('B-204');
  });
});

describe('UPI IDs', () => {
  // Bare texts carry no id, so it becomes an empty string, and the first of them counts as the
  // default. In the object form the stray 7 is skipped and the valid entry beside it is kept.
  it.each([
    ['a list of bare texts', ['a@oksbi', 'b@paytm'], [['', 'a@oksbi', true], ['', 'b@paytm', false]]],
    ['an object with upi_ids', { upi_ids: [{ id: 'u1', upi_id: 'c@okaxis', is_default: true }, 7] }, [['u1', 'c@okaxis', true]]],
    ['an object without upi_ids', { other: [] }, []],
    ['nothing', null, []],
  ])('reads %s', async (_what, answer, expected) => {
    start({ 'GET /upi/list': () => ok(answer) });
    // The first read creates the notifier and sets off its load; the result is there only after
    // `settle`, hence the second read.
    container.read(upiProvider);
    await settle();
    const s = container.read(upiProvider);
    expect(s.upis.map((u) => [u.id, u.upiId, u.isDefault])).toEqual(expected);
    expect(s).toMatchObject({ isLoading: false, error: null });
  });

  it('fails the whole load on a mistyped item and keeps the old list', async () => {
    start({ 'GET /upi/list': () => ok(['a@oksbi']) });
    container.read(upiProvider);
    await settle();
    // The numeric id makes this one item unreadable. Unlike the stray 7 above, which is skipped,
    // it fails the whole answer, and the earlier list stays beside the error.
    backend.routes.set('GET /upi/list', () => ok([{ id: 5, upi_id: 'x@oksbi' }]));
    await container.notifier(upiProvider).loadUpiIds();
    expect(container.read(upiProvider).upiIds).toEqual(['a@oksbi']);
    expect(container.read(upiProvider).error).toMatch(/^Failed to load UPI IDs: /);
  });

  it('checks, trims and lower-cases before adding, and refuses a duplicate in any case', async () => {
    start({ 'GET /upi/list': () => ok(['Asha@OKSBI']), 'POST /upi/add': () => ok(null) });
    const n = container.notifier(upiProvider);
    // The duplicate check compares with the loaded list, so that list has to arrive before the
    // first add.
    await settle();
    expect(await n.addUpiId('   ')).toBe('UPI ID cannot be empty');
    expect(await n.addUpiId('asha.oksbi')).toBe('Invalid UPI ID format. Example: username@okaxis');
    expect(await n.addUpiId('as ha@oksbi')).toBe('Invalid UPI ID format. Example: username@okaxis');
    expect(await n.addUpiId(' asha@oksbi ')).toBe('This UPI ID is already linked to your account');
    expect(backend.calls('POST /upi/add')).toHaveLength(0);
    // Counted after the refused adds, so the one extra load expected below belongs to the
    // successful add alone.
    const loads = backend.calls('GET /upi/list').length;
    expect(await n.addUpiId('  New.Name@OKAXIS ')).toBeNull();
    expect(backend.calls('POST /upi/add')[0]?.body).toEqual({ upi_id: 'new.name@okaxis' });
    expect(backend.calls('GET /upi/list')).toHaveLength(loads + 1);
  });

  it('removes and sets the default with the id only when there is one, and returns refusals', async () => {
    start({ 'POST /upi/delete': () => ok(null), 'POST /upi/default': () => refuse(404, 'UPI ID not found') });
    const n = container.notifier(upiProvider);
    // An empty id is left out of the body altogether, as the first expected request shows; it is
    // not sent as an empty string.
    expect(await n.removeUpiId('a@oksbi', '')).toBeNull();
    expect(await n.removeUpiId('a@oksbi', 'u1')).toBeNull();
    expect(backend.calls('POST /upi/delete').map((r) => r.body)).toEqual([{ upi_id: 'a@oksbi' }, { upi_id: 'a@oksbi', id: 'u1' }]);
    expect(await n.setDefaultUpi('a@oksbi', 'u1')).toBe('UPI ID not found');
    // A refusal is both returned and kept as the error, and loading must end, or the list would
    // stay busy after a failed change.
    expect(container.read(upiProvider)).toMatchObject({ isLoading: false, error: 'UPI ID not found' });
    backend.routes.set('POST /upi/delete', offline);
    expect(await n.removeUpiId('a@oksbi', 'u1')).toBe('Cannot connect to server. Make sure the server is running.');
  });

  // The name before the @ needs more than the single letter of "n@oksbi", and the digit in "ok1"
  // is refused after the @. Digits and underscores are fine in the name, as are capitals and outer
  // spaces.
  it.each([
    ['  ', 'Enter UPI ID'],
    ['name', 'Invalid format. Example: name@bankhandle'],
    ['na me@oksbi', 'Invalid format. Example: name@bankhandle'],
    ['n@oksbi', 'Invalid format. Example: name@bankhandle'],
    ['name@ok1', 'Invalid format. Example: name@bankhandle'],
    [' Name_1@OkSbi ', null],
  ])('the add field %j gives %j', (value, message) => {
    expect(checkUpiField(value)).toBe(message);
    // Whatever the field accepts must also pass the notifier's own check, or the user would be
    // refused only after submitting.
    if (message === null) expect(UpiNotifier.isValidVpa(value)).toBe(true);
  });

  it.each([
    ['', '@oksbi', 'yourname@oksbi'],
    [' asha ', '@paytm', 'asha@paytm'],
    ['asha@okaxis@x', '@oksbi', 'asha@oksbi'],
  ])('a handle chip on %j with %s gives %s', (field, handle, expected) => {
    expect(withHandle(field, handle)).toBe(expected);
  });

  it('merges the user record and UPI-like bank accounts into the list, each address once; the bank ones have no actions', () => {
    const user = UserModel.fromJson(userJson({ upi_ids: ['rec@oksbi', 'HELD@oksbi'] }));
    const held = [new UpiModel('u1', 'user-1', 'held@oksbi', true, new Date())];
    // The first account is an ordinary one and stays out. The second counts through its bank name
    // and comes in as "shop@paytm". The third repeats "rec@oksbi" from the user record in capitals
    // and is dropped.
    const accounts = [bank(), bank({ id: 'b2', bank_name: ' upi ', account_number: 'shop@paytm' }), bank({ id: 'b3', account_number: 'REC@OKSBI' })];
    // "HELD@oksbi" from the record is dropped too, since the list already has it with its real id.
    // Entries known only from the record get an id made of "u_" and the address.
    expect(mergedUpiEntries(held, user, accounts).map((e) => [e.upi.id, e.upi.upiId, e.upi.isDefault, e.actionable])).toEqual([
      ['u1', 'held@oksbi', true, true],
      ['u_rec@oksbi', 'rec@oksbi', false, true],
      ['b2', 'shop@paytm', false, false],
    ]);
    // With no list to name a default, the first address of the record takes that role.
    expect(mergedUpiEntries([], user, [])[0]?.upi).toMatchObject({ id: 'u_rec@oksbi', isDefault: true });
  });
});

describe('bank accounts', () => {
  // Up to four characters show whole. Longer numbers give eight dots and the last four, so 5 and
  // 12 digits look equally long, and a number that arrives masked comes out unchanged.
  it.each([
    ['1234', '1234'],
    ['123456789012', '••••••••9012'],
    ['••••••••9012', '••••••••9012'],
    ['12345', '••••••••2345'],
  ])('masks %s as %s', (number, masked) => {
    expect(bank({ account_number: number }).maskedDisplay).toBe(masked);
  });

  // An @ in the number or "UPI" as IFSC or bank name is enough, in any case and with outer spaces.
  // The bank name must match as a whole, so "UPI Bank" stays a bank.
  it.each([
    [{ ifsc: ' upi ' }, true],
    [{ account_number: 'a@b' }, true],
    [{ bank_name: 'UPI' }, true],
    [{ bank_name: 'UPI Bank' }, false],
  ])('tells UPI-like accounts: %j is %s', (over, expected) => {
    expect(isUpiLike(bank(over))).toBe(expected);
  });

  // The account number rows sit on both edges of the range: 9 and 18 digits pass, 8 and 19 fail.
  // An IFSC may be typed in lower case, but needs a 0 in fifth place and eleven characters, so
  // "HDFC1000123" and the ten-character "HDFC000012" fail.
  it.each([
    ['holderName', ' ', undefined, 'Enter Account Holder Name'],
    ['bankName', '', undefined, 'Enter Bank Name'],
    ['accountNumber', '', undefined, 'Enter Account Number'],
    ['accountNumber', '12345678', undefined, 'Enter a valid 9–18 digit account number'],
    ['accountNumber', '123456789', undefined, null],
    ['accountNumber', '123456789012345678', undefined, null],
    ['accountNumber', '1234567890123456789', undefined, 'Enter a valid 9–18 digit account number'],
    ['accountNumber', '12345-6789', undefined, 'Enter a valid 9–18 digit account number'],
    ['confirmation', '', '123456789', 'Confirm Account Number'],
    ['confirmation', '123456780', '123456789', 'Account numbers do not match'],
    ['confirmation', ' 123456789 ', '123456789', null],
    ['ifsc', '', undefined, 'Enter IFSC Code'],
    ['ifsc', 'hdfc0000123', undefined, null],
    ['ifsc', 'HDFC1000123', undefined, 'Invalid IFSC (e.g. HDFC0000123)'],
    ['ifsc', 'HDFC000012', undefined, 'Invalid IFSC (e.g. HDFC0000123)'],
  ] as const)('%s %j gives %j', (field, value, other, message) => {
    // The confirmation row needs the first number as a second argument, so the cast gives all
    // checks one signature; the other rows pass undefined there.
    const check = BankChecks[field] as (v: string, o?: string) => string | null;
    expect(check(value, other)).toBe(message);
  });

  it('reads only object items, and an answer that is not a list as none', async () => {
    start({ 'GET /bank/accounts': () => ok([{ id: 'b1', account_number: '••••1234', ifsc: 'HDFC0000123', bank_name: 'HDFC', verified: true }, 'x']) });
    container.read(bankProvider);
    await settle();
    expect(container.read(bankProvider).accounts.map((a) => a.id)).toEqual(['b1']);
    // An object in place of the list empties the accounts held so far and sets no error.
    backend.routes.set('GET /bank/accounts', () => ok({ accounts: [] }));
    await container.notifier(bankProvider).loadAccounts();
    expect(container.read(bankProvider)).toMatchObject({ accounts: [], error: null });
  });

  it('checks before adding, sends the body in order, and deletes by id', async () => {
    start({ 'POST /bank/add': () => ok(null), 'DELETE /bank/b1': () => ok(null) });
    const n = container.notifier(bankProvider);
    // Valid as a whole, with spaces and a lower-case IFSC to be tidied. Each refused add below
    // spoils one field, so its message can come only from that field.
    const a = { accountHolderName: ' Asha ', accountNumber: '123456789012', confirmAccountNumber: '123456789012', bankName: ' HDFC ', ifsc: ' hdfc0000123 ', pin: '1234' };
    expect(await n.addAccount({ ...a, accountHolderName: ' ' })).toBe('Account holder name is required');
    expect(await n.addAccount({ ...a, confirmAccountNumber: '1' })).toBe('Account numbers do not match');
    expect(await n.addAccount({ ...a, ifsc: 'HDFC1000123' })).toBe('Invalid IFSC format (e.g., SBIN0001234)');
    expect(await n.addAccount({ ...a, bankName: '' })).toBe('Bank name is required');
    expect(backend.calls('POST /bank/add')).toHaveLength(0);
    // Success is an object here, not null as for the other changes, because it also says whether
    // the account is verified; a refusal is still a text.
    expect(await n.addAccount(a)).toEqual({ verified: false });
    // Entries are compared as a list so that the order of the keys counts as well.
    expect(Object.entries(backend.calls('POST /bank/add')[0]?.body as object)).toEqual([
      ['account_holder_name', 'Asha'],
      ['account_number', '123456789012'],
      ['confirm_account_number', '123456789012'],
      ['ifsc', 'HDFC0000123'],
      ['bank_name', 'HDFC'],
      ['pin', '1234'],
    ]);
    expect(await n.deleteAccount('b1')).toBeNull();
    backend.routes.set('DELETE /bank/b1', () => refuse(404, 'Bank account not found'));
    expect(await n.deleteAccount('b1')).toBe('Bank account not found');
  });

  it('loads again for each newly signed-in account, and a load finishing after sign-out writes nothing', async () => {
    let release!: () => void;
    start();
    container.read(bankProvider);
    await settle();
    const before = backend.calls('GET /bank/accounts').length;
    // The new id differs from the one the list was loaded for, which sets off exactly one more
    // load.
    container.notifier(authProvider).updateUser(UserModel.fromJson(userJson({ id: 'user-2' })));
    await settle();
    expect(backend.calls('GET /bank/accounts').length).toBe(before + 1);
    // Holds the answer back until `release` is called, so the test can replace the notifier while
    // its load is under way.
    backend.routes.set('GET /bank/accounts', () => new Promise((r) => (release = () => r(ok([{ id: 'old', account_number: '123456789' }])))));
    // Kept in a variable because the container gives up this instance when the provider is
    // invalidated, and its state is checked at the end.
    const old = container.notifier(bankProvider);
    const pending = old.loadAccounts();
    // Lets the request reach the handler; `release` is assigned only there, and calling it earlier
    // would throw.
    await settle();
    container.invalidate(bankProvider);
    release();
    await pending;
    expect(old.state.accounts).toEqual([]);
  });
});

describe('sign-out', () => {
  it('empties every profile holder of the account, so the next one starts from nothing', async () => {
    // Leaves something behind in each holder: two lists, a pending e-mail from the code that was
    // sent, and an error from the refused address. The business details follow through the user
    // record.
    start({
      'GET /upi/list': () => ok(['a@oksbi']),
      'GET /bank/accounts': () => ok([{ id: 'b1', account_number: '123456789' }]),
      'POST /auth/email/send-verification-otp': () => ok(null),
      'POST /address': () => refuse(400, 'bad'),
      'POST /auth/logout': () => ok(null),
    });
    container.read(upiProvider);
    container.read(bankProvider);
    await container.notifier(verificationProvider).sendEmailOtp('old@example.com');
    await container.notifier(addressProvider).addAddress({ address: 'x', city: 'y', pincode: '1', state: 'Goa' });
    container.notifier(authProvider).updateUser(UserModel.fromJson(userJson({ business_name: 'A', business_category: 'B', business_registration_number: 'C' })));
    await settle();
    expect(container.read(upiProvider).upiIds).toEqual(['a@oksbi']);
    expect(container.read(businessProvider).businessStatus).toBe('complete');
    // From here on a reload is refused, and a failed load keeps the old list. Empty lists after
    // the sign-out therefore show that the holders were reset, not that the backend answered with
    // nothing.
    backend.routes.set('GET /upi/list', () => refuse(401, 'no session'));
    backend.routes.set('GET /bank/accounts', () => refuse(401, 'no session'));
    await container.notifier(authProvider).logout();
    await settle();
    expect(container.read(upiProvider).upis).toEqual([]);
    expect(container.read(bankProvider).accounts).toEqual([]);
    expect(container.read(verificationProvider).pendingEmail).toBeNull();
    expect(container.read(addressProvider).error).toBeNull();
    expect(container.read(businessProvider)).toMatchObject({ isBusinessChecked: false, businessStatus: 'unknown' });
  });
});
