// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configurePlatform } from '../../core/platform';
import { createFakePlatform, type FakePlatform } from '../../core/platform/fake';
import { Container } from '../../core/state';
import { UserModel } from '../../models/user_model';
import { offline, ok, refuse, settle, stubBackend, userJson, type FakeBackend, type Handler } from '../../test_support/fake_backend';
import { authProvider } from '../auth/auth_controller';
import { BusinessChecks, businessProvider, parseEmployeeCount } from './business_notifier';
import { profileProvider } from './profile_notifier';

/**
 * Replaced before each test, so secrets stored by one test do not reach the next.
 */
let fake: FakePlatform;
/**
 * This and the container are set by start(), not by beforeEach, so a test that needs them has to
 * call start() first.
 */
let backend: FakeBackend;
let container: Container;

/**
 * The three texts that a complete status requires. The employee count is left out on purpose of
 * the check: a null count passes, a negative one does not.
 */
const business = {
  business_name: 'Acme Traders',
  business_category: 'Retail',
  business_registration_number: 'UDYAM123',
};

/**
 * The token and the stubbed routes are in place before the container exists, so whatever its
 * providers request meets the stub. Routes passed in are spread last and replace a default of the
 * same key.
 */
function start(routes: Record<string, Handler> = {}) {
  fake.secrets.set('auth_token', 'stored');
  backend = stubBackend({ 'GET /auth/me': () => ok(userJson()), 'GET /kyc/status': () => ok({}), ...routes });
  container = new Container();
}

beforeEach(() => {
  fake = createFakePlatform();
  configurePlatform(fake);
});

// The optional calls cover the field checks, which run without start() and so leave both variables
// unset.
afterEach(() => {
  container?.dispose();
  backend?.restore();
});

describe('business field checks', () => {
  // Some rows sit on an edge: " 0 " passes since it is trimmed and zero is allowed, the twenty
  // nines are all digits but exceed the safe integers, and a GSTIN is refused at 14 characters and
  // accepted at 15, in lower case too.
  it.each([
    ['name', '   ', 'Enter business name'],
    ['name', 'Acme', null],
    ['name', undefined, 'Enter business name'],
    ['category', null, 'Select a category'],
    ['category', '', 'Select a category'],
    ['category', 'Retail', null],
    ['registrationNumber', ' ', 'Enter registration number'],
    ['employeeCount', '', 'Enter employee count'],
    ['employeeCount', ' 0 ', null],
    ['employeeCount', '-1', 'Enter a valid number'],
    ['employeeCount', '2.5', 'Enter a valid number'],
    ['employeeCount', '12a', 'Enter a valid number'],
    ['employeeCount', '99999999999999999999', 'Enter a valid number'],
    ['businessType', null, 'Select business type'],
    ['gstin', '  ', null],
    ['gstin', '22AAAAA0000A1Z', 'GSTIN must be 15 characters'],
    ['gstin', '22aaaaa0000a1z5', null],
  ] as const)('%s %j gives %j', (field, value, message) => {
    // The as const on the table keeps the field names literal, which lets them index
    // BusinessChecks with types intact.
    expect(BusinessChecks[field](value)).toBe(message);
  });

  it('reads the employee count as a whole number, 0 when it is not one', () => {
    // The "-0" matters: parseInt gives negative zero, which toEqual tells apart from 0, and the +
    // 0 in wholeNumber turns it into plain zero.
    expect([' 7 ', '0', 'x', '', '-0'].map(parseEmployeeCount)).toEqual([7, 0, 0, 0, 0]);
  });
});

describe('BusinessNotifier status', () => {
  it('starts unchecked without a user, and decides from the session user as it changes', () => {
    start();
    // This read builds the notifier, so the updates below reach it through its listener on
    // authProvider and not through build().
    expect(container.read(businessProvider)).toMatchObject({ isBusinessChecked: false, businessStatus: 'unknown' });
    const auth = container.notifier(authProvider);
    auth.updateUser(UserModel.fromJson(userJson(business)));
    expect(container.read(businessProvider)).toMatchObject({ isBusinessChecked: true, businessStatus: 'complete' });
    // Only spaces: the user "has" details, but they are not complete.
    auth.updateUser(UserModel.fromJson(userJson({ ...business, business_name: '  ' })));
    // The name trims to nothing, so the status drops to incomplete.
    expect(container.read(businessProvider).businessStatus).toBe('incomplete');
    // All three texts are present here, so the negative count alone makes it incomplete.
    auth.updateUser(UserModel.fromJson(userJson({ ...business, business_employee_count: -2 })));
    expect(container.read(businessProvider).businessStatus).toBe('incomplete');
  });

  // The status has to come from the profile load hook, which must run even though the KYC request
  // fails.
  it('is recomputed by every profile load, also when the KYC details fail', async () => {
    start({ 'GET /auth/me': () => ok(userJson(business)), 'GET /kyc/status': offline });
    container.read(businessProvider);
    container.read(profileProvider);
    // Lets the pending requests finish; before that the profile has not been loaded.
    await settle();
    expect(container.read(businessProvider)).toMatchObject({ isBusinessChecked: true, businessStatus: 'complete' });
  });
});

describe('BusinessNotifier.saveBusiness', () => {
  // A count of 0 is the lowest valid one, and being falsy it would go missing if the body were
  // filled by truthiness.
  const details = { category: 'Retail', employeeCount: 0, name: 'Acme Traders', registrationNumber: 'UDYAM123' };

  it('sends the body in order, optional members only when given, and takes the returned user', async () => {
    start({ 'POST /business': () => ok(userJson(business)) });
    const n = container.notifier(businessProvider);
    expect(await n.saveBusiness({ ...details, businessType: ' LLP ', gstin: ' 22aaaaa0000a1z5 ' })).toBeNull();
    // A business type of spaces trims to the empty text and a null GSTIN is no text, so both
    // members stay out of the body.
    expect(await n.saveBusiness({ ...details, businessType: '  ', gstin: null })).toBeNull();
    const [full, short] = backend.calls('POST /business').map((r) => r.body as Record<string, unknown>);
    // Comparing entries as an array checks the order too, which toEqual on the object itself would
    // ignore.
    expect(Object.entries(full)).toEqual([
      ['name', 'Acme Traders'],
      ['category', 'Retail'],
      ['registration_number', 'UDYAM123'],
      ['employee_count', 0],
      ['business_type', 'LLP'],
      ['gstin', '22AAAAA0000A1Z5'],
    ]);
    expect(Object.keys(short)).toEqual(['name', 'category', 'registration_number', 'employee_count']);
    expect(container.read(businessProvider)).toMatchObject({ isLoading: false, businessStatus: 'complete', error: null });
    // The returned user must reach both the profile and the session, since each keeps a user of
    // its own.
    expect(container.read(profileProvider).user.businessName).toBe('Acme Traders');
    expect(container.read(authProvider).user?.businessName).toBe('Acme Traders');
  });

  // Columns are the case name, the GSTIN passed in and the one expected in the body, where
  // undefined means that no value is sent.
  it.each<[string, string | null | undefined, string | undefined]>([
    ['the empty text clears it', '', ''],
    ['spaces alone clear it', '   ', ''],
    ['null keeps it', null, undefined],
    ['none keeps it', undefined, undefined],
  ])('a GSTIN: %s', async (_name, gstin, sent) => {
    start({ 'POST /business': () => ok(userJson(business)) });
    expect(await container.notifier(businessProvider).saveBusiness({ ...details, gstin })).toBeNull();
    expect((backend.calls('POST /business')[0].body as Record<string, unknown>).gstin).toBe(sent);
  });

  // None of these answers yields a user, so the status is judged from the details sent: three
  // filled texts and a count of 0 give complete.
  it.each([
    ['no answer', null],
    ['a wrapped user', { user: { name: 'no id' } }],
    ['a text', 'Saved'],
  ])('counts a stored save answered with %s as saved, and fetches the record again', async (_what, answer) => {
    start({ 'POST /business': () => ok(answer) });
    expect(await container.notifier(businessProvider).saveBusiness(details)).toBeNull();
    expect(container.read(businessProvider)).toMatchObject({ businessStatus: 'complete', error: null });
    // The business fields are served only from here on, so the name expected below shows that the
    // record was fetched again after the save.
    backend.routes.set('GET /auth/me', () => ok(userJson(business)));
    await settle();
    expect(container.read(profileProvider).user.businessName).toBe('Acme Traders');
    expect(container.read(businessProvider).businessStatus).toBe('complete');
  });

  // The middle case arrives with status 200 and becomes a failure only through throwIfRefused,
  // which reads the body.
  it.each([
    ['a refusal', () => refuse(400, 'GSTIN must be 15 characters'), 'GSTIN must be 15 characters'],
    ['a 2xx refusal', () => ({ status: 200, body: { success: false, message: 'Not allowed' } }), 'Not allowed'],
    ['a network failure', offline, 'Cannot connect to server. Make sure the server is running.'],
  ])('stores %s as failed and returns its text', async (_what, handler, message) => {
    start({ 'POST /business': handler });
    // Gives the session a complete user first, so the test can show that a failed save marks the
    // status failed yet leaves that user alone.
    container.notifier(authProvider).updateUser(UserModel.fromJson(userJson(business)));
    expect(await container.notifier(businessProvider).saveBusiness(details)).toBe(message);
    expect(container.read(businessProvider)).toMatchObject({ isLoading: false, businessStatus: 'failed', error: message });
    expect(container.read(authProvider).user?.businessName).toBe('Acme Traders');
  });

  it('writes nothing when the save finishes after sign-out', async () => {
    let release!: () => void;
    // Holds the answer back until release() is called. The variable is assigned only when the
    // handler runs, so the request must have arrived before that.
    start({ 'POST /business': () => new Promise((r) => (release = () => r(ok(userJson(business))))) });
    const pending = container.notifier(businessProvider).saveBusiness(details);
    // Gives the POST time to reach the handler, which sets release.
    await settle();
    // Stands in for sign-out: the notifier that is still saving is disposed, and its check after
    // the await returns before anything is written.
    container.invalidate(businessProvider);
    container.invalidate(profileProvider);
    release();
    await pending;
    // These reads build both providers anew, so a late write of the returned user would show up
    // here as a name.
    expect(container.read(profileProvider).user.businessName).toBeNull();
    expect(container.read(businessProvider).isLoading).toBe(false);
  });
});
