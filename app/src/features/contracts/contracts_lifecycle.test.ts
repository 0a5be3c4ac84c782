// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { ApiService } from '../../core/api';
import type { FakePlatform } from '../../core/platform/fake';
import { ContractPdfService } from '../../core/services/contract_pdf_service';
import { Container } from '../../core/state';
import { UserModel } from '../../models';
import { ok, refuse, settle, stubBackend, userJson, type FakeBackend, type Handler } from '../../test_support/fake_backend';
import { freshFakePlatformPerTest } from '../../test_support/fake_platform_per_test';
import { contractsClockProvider, contractsProvider, extractOtp, type ContractDraft } from './contracts_notifier';
import { contractsSessionUserProvider } from './contracts_operations';

/**
 * Also the session user of every container here; the id matches sender_id in the record below.
 */
const creator = userJson({ id: 'u-me', name: 'Asha Verma', phone: '+919876543210' });
const meera = userJson({ id: 'u-meera', name: 'Meera Shah', phone: '+919876543212' });

/**
 * A contract as the backend sends it. It has no title and no names, so a title or name in a result
 * comes from a fallback or from the user search.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  id: 'c-new',
  sender_id: 'u-me',
  receiver_id: 'u-meera',
  amount: 1500,
  status: 'CREATED',
  expiry_at: '2027-01-01T00:00:00Z',
  created_at: '2026-12-01T00:00:00Z',
  updated_at: '2026-12-01T00:00:00Z',
  ...extra,
});

/**
 * The dates are fixed so the request body can be compared with literal text. There is no
 * idempotency key by default; tests that need a stable one pass it.
 */
const draft = (extra: Partial<ContractDraft> = {}): ContractDraft => ({
  title: 'Website build',
  description: 'Five pages',
  amount: 1500,
  receiverPhone: '9876543212',
  category: 'services',
  contractType: 'services',
  startDate: new Date('2026-12-01T10:00:00.000Z'),
  endDate: new Date('2026-12-20T10:00:00.000Z'),
  termsConditions: '',
  consentTimestamp: new Date('2026-11-30T09:15:00.250Z'),
  ...extra,
});

// 2026-11-30T09:15:00.250123Z in microseconds: the expiry keeps the microseconds.
const clockMicros = Date.UTC(2026, 10, 30, 9, 15, 0, 250) * 1000 + 123;

let fake: FakePlatform;
/**
 * Microseconds, read through the clock override on each call, so a test can move time on by
 * assigning to it.
 */
let clock: number;
let backend: FakeBackend;
let container: Container;
let debug: MockInstance<typeof console.debug>;
let pdf: MockInstance<typeof ContractPdfService.instance.generatePdf>;
// Registers a hook that hands over a new platform for each test, so secrets and notifications do
// not carry over.
freshFakePlatformPerTest((f) => (fake = f));

/**
 * A function and not a constant, because each test has its own container and an invalidated
 * provider must be looked up again.
 */
const notifier = () => container.notifier(contractsProvider);
const state = () => container.read(contractsProvider);
/**
 * Keeps the first argument of each console.debug call, which holds the whole line.
 */
const logged = () => debug.mock.calls.map(([line]) => String(line));
/**
 * Settles first, because a notification may still be on its way when the operation itself has
 * returned. The result is one text per notification, such as "202 Contract Sent: ...".
 */
const shown = async () => {
  await settle();
  return fake.shownNotifications.map((n) => `${n.id} ${n.title}: ${n.body}`);
};

beforeEach(() => {
  clock = clockMicros;
  // Default answers of a healthy backend; a test replaces single routes through backend.routes.
  // The empty search finds both users, any other search finds only Meera.
  backend = stubBackend({
    'GET /contracts': () => ok([]),
    'GET /auth/search': (req) => ok(req.query === '?q=' ? [creator, meera] : [meera]),
    'GET /payment/history': () => ok([]),
    'POST /contracts/create': () => ok(record()),
    'POST /contracts/c-new/pdf': () => ok(null),
  });
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Five fixed bytes instead of a rendered document, so the upload body can be compared exactly.
  pdf = vi.spyOn(ContractPdfService.instance, 'generatePdf').mockResolvedValue(new Uint8Array([37, 80, 68, 70, 45]));
  // The session user is supplied directly, so no test has to sign in before it runs an operation.
  container = new Container({
    overrides: [
      [contractsClockProvider, () => () => clock],
      [contractsSessionUserProvider, () => async () => UserModel.fromJson(creator)],
    ],
  });
});

afterEach(() => {
  container.dispose();
  backend.restore();
});

describe('contract operations', () => {
  // One operation with the request it must send and what must follow. The answer is null when left
  // out, "ledger" tells whether the payment history reloads, and "unexpected" is the error text
  // when the call throws an error of its own.
  type Row = {
    name: string;
    run: () => Promise<unknown>;
    route: string;
    answer?: unknown;
    body: Record<string, unknown>;
    result: unknown;
    ledger: boolean;
    notification: string | null;
    unexpected: string;
  };
  const rows: Row[] = [
    {
      name: 'submitContract',
      // The default contract list is empty, so "c1" is never loaded: the operations have to work
      // for a contract the state does not know.
      run: () => notifier().submitContract('c1'),
      route: 'POST /contracts/c1/submit',
      body: { consent_given: true },
      result: null,
      ledger: false,
      notification: '202 Contract Sent: The contract was sent to the receiver to review and accept.',
      unexpected: 'Failed to submit contract: boom',
    },
    {
      name: 'verifyAccept',
      run: () => notifier().verifyAccept('c1', '2468'),
      route: 'POST /contracts/accept/verify',
      body: { contract_id: 'c1', pin: '2468' },
      result: null,
      ledger: true,
      notification: '205 Contract Accepted: You accepted the contract. The creator can now fund the escrow.',
      unexpected: 'Failed to accept contract: boom',
    },
    {
      name: 'releaseContract',
      // The payout id in the answer is not passed on; the caller sees only null, which means
      // success.
      run: () => notifier().releaseContract('c1', '2468'),
      route: 'POST /contracts/c1/release',
      answer: { razorpay_payout_id: 'pout_mock_1' },
      body: { pin: '2468' },
      result: null,
      ledger: true,
      notification: '203 Funds Released: The escrow for the contract was released to the receiver.',
      unexpected: 'Failed to release contract: boom',
    },
    {
      name: 'initiateComplete',
      // The answer comes back whole, so the caller can take the code from it. Nothing is
      // announced, as nothing is confirmed yet.
      run: () => notifier().initiateComplete('c1'),
      route: 'POST /contracts/complete/initiate',
      answer: { otp: '042917', expires_at: '2026-12-01T00:10:00Z' },
      body: { contract_id: 'c1' },
      result: { otp: '042917', expires_at: '2026-12-01T00:10:00Z' },
      ledger: false,
      notification: null,
      unexpected: 'boom',
    },
    {
      name: 'verifyComplete',
      // The code travels as text: as a number, 042917 would lose its leading zero and become
      // 42917.
      run: () => notifier().verifyComplete('c1', '042917'),
      route: 'POST /contracts/complete/verify',
      body: { contract_id: 'c1', otp: '042917' },
      result: null,
      ledger: true,
      notification: '203 Completion Confirmed: You confirmed the contract is complete. The creator can now release the escrow or raise a dispute; if neither happens within the release window, it is released to you.',
      unexpected: 'boom',
    },
    {
      name: 'initiateTerminate',
      // Here the backend answers with a sentence instead of an object, and it is handed back
      // unchanged. extractOtp reads both forms.
      run: () => notifier().initiateTerminate('c1'),
      route: 'POST /contracts/terminate/initiate',
      answer: 'Your code is 730114',
      body: { contract_id: 'c1' },
      result: 'Your code is 730114',
      ledger: false,
      notification: null,
      unexpected: 'boom',
    },
    {
      name: 'verifyTerminate',
      run: () => notifier().verifyTerminate('c1', '730114'),
      route: 'POST /contracts/terminate/verify',
      body: { contract_id: 'c1', otp: '730114' },
      result: null,
      ledger: true,
      notification: '204 Termination Requested: You asked to terminate the contract. If the receiver raises no dispute within the release window, the escrow is refunded to you.',
      unexpected: 'boom',
    },
    {
      name: 'raiseDispute without a link',
      // A missing link is sent as null; the key itself stays in the body.
      run: () => notifier().raiseDispute('c1', { reason: 'Not delivered' }),
      route: 'POST /contracts/c1/dispute',
      body: { reason: 'Not delivered', evidence_url: null },
      result: null,
      ledger: false,
      notification: '208 Dispute Raised: You raised a dispute on the contract. The escrow stays held until the dispute is resolved.',
      unexpected: 'Failed to raise dispute: boom',
    },
    {
      name: 'raiseDispute with a link',
      run: () => notifier().raiseDispute('c1', { reason: 'Broken', evidenceUrl: 'https://example.com/p.png' }),
      route: 'POST /contracts/c1/dispute',
      body: { reason: 'Broken', evidence_url: 'https://example.com/p.png' },
      result: null,
      ledger: false,
      notification: '208 Dispute Raised: You raised a dispute on the contract. The escrow stays held until the dispute is resolved.',
      unexpected: 'Failed to raise dispute: boom',
    },
    {
      name: 'resolveDispute',
      // The caller gives only the decision. The notes are a fixed text of the notifier, and the
      // wording of the announcement follows the decision.
      run: () => notifier().resolveDispute('c1', 'REFUND'),
      route: 'POST /contracts/c1/dispute/resolve',
      body: { decision: 'REFUND', admin_notes: 'Simulated admin resolution directly from app details screen.' },
      result: null,
      ledger: false,
      notification: '209 Dispute Resolved: The dispute on the contract was resolved: the escrow was refunded to the creator.',
      unexpected: 'Failed to resolve dispute: boom',
    },
  ];
  // The two kinds of operation use null in opposite ways: an initiate call returns its answer and
  // gives null on failure, the others return an error text and give null on success.
  const returnsAnswer = (r: Row) => r.name.startsWith('initiate');

  it.each(rows)('$name: sends its body with the token, reloads and announces', async (row) => {
    fake.secrets.set('auth_token', 'tok-1');
    backend.routes.set(row.route, () => ok(row.answer ?? null));
    // Collects isLoading from every state change, so the first entry shows that the operation
    // raised the flag before anything else changed.
    const seen: boolean[] = [];
    container.listen(contractsProvider, (_p, next) => seen.push(next.isLoading));
    expect(await row.run()).toEqual(row.result);
    const [sent] = backend.calls(row.route);
    // Comparing the entries also checks the order of the keys, which toEqual on two objects
    // ignores.
    expect(Object.entries(sent!.body as object)).toEqual(Object.entries(row.body));
    expect(sent!.authorization).toBe('Bearer tok-1');
    expect(backend.calls('GET /contracts')).toHaveLength(1);
    expect(backend.calls('GET /payment/history')).toHaveLength(row.ledger ? 1 : 0);
    expect([seen[0], state().isLoading, state().error]).toEqual([true, false, null]);
    expect(await shown()).toEqual(row.notification ? [row.notification] : []);
  });

  it.each(rows)('$name: an error of its own gives its failure text', async (row) => {
    // The error is thrown in place of the request, so it is not a refusal by the backend. Such
    // errors get the operation's own prefix, if it has one, while refusals keep their text.
    vi.spyOn(ApiService, 'post').mockRejectedValue(new TypeError('boom'));
    const result = await row.run();
    expect(result).toBe(returnsAnswer(row) ? null : row.unexpected);
    expect([state().isLoading, state().error]).toEqual([false, row.unexpected]);
    // A failure changes nothing on the backend side of these tests, so nothing is reloaded.
    expect(backend.calls('GET /contracts')).toHaveLength(0);
    expect(await shown()).toEqual([]);
  });

  // Status names in a refusal are put into words: FUNDED becomes "funded" and PENDING_ACCEPTANCE
  // "awaiting acceptance". A 200 answer with success false counts as a refusal too, and a 401 gets
  // a fixed text in place of the backend's.
  it.each<[string, Handler, string]>([
    ['a refusal', () => refuse(409, 'Contract is FUNDED, not PENDING_ACCEPTANCE', 'INVALID_STATE'), 'Contract is funded, not awaiting acceptance'],
    ['a 2xx refusal', () => ({ status: 200, body: { success: false, error: { message: 'Incorrect PIN' } } }), 'Incorrect PIN'],
    ['an expired session', () => refuse(401, 'Token expired'), 'Session expired. Please login again.'],
  ])('%s is reported with the backend client text, never announced', async (_name, handler, text) => {
    backend.routes.set('POST /contracts/accept/verify', handler);
    expect(await notifier().verifyAccept('c1', '0000')).toBe(text);
    expect(state().error).toBe(text);
    expect(backend.calls('GET /payment/history')).toHaveLength(0);
    expect(await shown()).toEqual([]);
  });

  // The last column is the id as it should appear in the log line about odd ids, or null when no
  // such line is expected. None of these shapes may turn a finished release into a failure.
  it.each<[string, unknown, string | null]>([
    ['a payout id', { razorpay_payout_id: 'pout_mock_9' }, null],
    ['no payout id', { status: 'RELEASED' }, null],
    ['a payout id that is a number', { razorpay_payout_id: 42 }, '42'],
    ['a payout id that is an object', { razorpay_payout_id: { id: 'pout_1' } }, '{"id":"pout_1"}'],
  ])('release with %s is a success: the list and ledger reload and the release is announced', async (_name, answer, odd) => {
    backend.routes.set('POST /contracts/c1/release', () => ok(answer));
    expect(await notifier().releaseContract('c1', '2468')).toBeNull();
    expect(state().error).toBeNull();
    expect([backend.calls('GET /contracts').length, backend.calls('GET /payment/history').length]).toEqual([1, 1]);
    expect(await shown()).toHaveLength(1);
    // Only an id that is a text is logged as an initiated payout.
    expect(logged().some((l) => l === '[ContractsNotifier] Payout initiated: pout_mock_9')).toBe(_name === 'a payout id');
    const oddLine = logged().find((l) => l.includes('payout id that is not a text'));
    expect(oddLine).toBe(odd === null ? undefined : `[ContractsNotifier] Release done with a payout id that is not a text: ${odd}`);
  });

  it('an operation that ends after sign-out announces nothing and loads nothing', async () => {
    let finish!: () => void;
    // The answer is held back until finish is called. The handler assigns finish when the request
    // arrives, which is why the test settles before it goes on.
    backend.routes.set('POST /contracts/c1/submit', () => new Promise((r) => (finish = () => r(ok(null)))));
    const run = notifier().submitContract('c1');
    await settle();
    // Stands for the sign-out: the notifier that started the operation is no longer the current
    // one when the answer comes.
    container.invalidate(contractsProvider);
    finish();
    await run;
    expect(backend.calls('GET /contracts')).toHaveLength(0);
    expect(await shown()).toEqual([]);
  });
});

describe('createContract', () => {
  it('looks the receiver up, sends the 18 keys in order and returns the named contract', async () => {
    // The first load has only the old contract; every later one has the new contract too.
    backend.routes.set('GET /contracts', () =>
      ok(backend.calls('GET /contracts').length === 1 ? [record({ id: 'c-old' })] : [record(), record({ id: 'c-old' })]),
    );
    // This load makes the list fresh, so the reload after the creation has to get past the
    // throttle.
    await notifier().loadContracts();
    const contract = await notifier().createContract(draft({ idempotencyKey: 'draft-key-1', receiverPhone: ' 9876543212 ' }));
    // The spaces around the typed number are gone and the country code is added. The plus is
    // encoded as %2B, since a bare plus in a query string reads as a space.
    expect(backend.calls('GET /auth/search').map((r) => r.query)).toEqual(['?q=', '?q=%2B919876543212']);
    const body = backend.calls('POST /contracts/create')[0]!.body;
    // The expiry is the clock plus 30 days: 30 November 09:15:00.250123 becomes 30 December at the
    // same time. Fields the draft lacks are sent as null and not dropped, which keeps the count at
    // 18.
    expect(Object.entries(body as object)).toEqual([
      ['receiver_id', 'u-meera'],
      ['amount', 1500],
      ['expiry_at', '2026-12-30T09:15:00.250123Z'],
      ['idempotency_key', 'draft-key-1'],
      ['contract_type', 'services'],
      ['start_date', '2026-12-01T10:00:00.000Z'],
      ['end_date', '2026-12-20T10:00:00.000Z'],
      ['description', 'Five pages'],
      ['release_condition', null],
      ['contingency_clause', null],
      ['title', 'Website build'],
      ['category', 'services'],
      ['auto_release_days', null],
      ['terms_conditions', ''],
      ['attachments', null],
      ['consent_given', true],
      ['consent_timestamp', '2026-11-30T09:15:00.250Z'],
      ['terms_version', 'v1.0-2026-10'],
    ]);
    // The created record has only ids; both names were filled in from the users the search
    // returned.
    expect(contract).toMatchObject({ id: 'c-new', amount: 1500, receiverName: 'Meera Shah', senderName: 'Asha Verma' });
    expect(backend.calls('POST /contracts/c-new/pdf')[0]!.body).toEqual({ pdf_base64: 'JVBERi0=' });
    expect(logged()).toContain('[contracts_provider] Contract PDF stored in S3 for c-new');
    // A change makes the list stale even within 30 s of the last load: it is loaded again at once.
    expect(backend.calls('GET /contracts')).toHaveLength(2);
    expect([state().contracts.map((c) => c.id), state().isLoading, state().error]).toEqual([['c-new', 'c-old'], false, null]);
    // The title comes from the answered record, which has none, and not from the draft, which
    // does.
    expect(await shown()).toEqual(['201 Draft Saved: "Untitled Contract" (₹1500) is saved as a draft.']);
  });

  it('makes a key when the draft has none, and a new one for each such creation', async () => {
    await notifier().createContract(draft());
    await notifier().createContract(draft());
    const keys = backend.calls('POST /contracts/create').map((r) => (r.body as { idempotency_key: string }).idempotency_key);
    // The key is the clock in microseconds, an underscore and up to eight hex digits. The clock
    // stands still between the two creations, so the difference has to come from the digits.
    expect(keys[0]).toMatch(new RegExp(`^${clockMicros}_[0-9a-f]{1,8}$`));
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('sends the amount in whole paise', async () => {
    // The sum is 0.30000000000000004 in floating point. Rounded to 30 paise it goes out as exactly
    // 0.3, and toBe allows no tolerance.
    await notifier().createContract(draft({ amount: 0.1 + 0.2 }));
    expect((backend.calls('POST /contracts/create')[0]!.body as { amount: number }).amount).toBe(0.3);
  });

  it('a retry of the same draft later on sends the same body, key and expiry included', async () => {
    // The first attempt fails after its body is built, so that body has to be remembered for the
    // key.
    backend.routes.set('POST /contracts/create', () => refuse(503, 'Service unavailable'));
    expect(await notifier().createContract(draft({ idempotencyKey: 'k-1' }))).toBeNull();
    backend.routes.set('POST /contracts/create', () => ok(record()));
    // 90 seconds later. An expiry worked out anew would end in 09:16:30.250123 and make the second
    // body differ from the first under the same key.
    clock += 90_000_000;
    expect(await notifier().createContract(draft({ idempotencyKey: 'k-1' }))).not.toBeNull();
    const [first, retry] = backend.calls('POST /contracts/create').map((r) => r.body);
    expect(retry).toEqual(first);
    expect(first).toMatchObject({ idempotency_key: 'k-1' });
  });

  // Each row gives the number as typed, the users the search returns and the receiver expected, or
  // null when the creation must stop. The search can return near matches, so the phone of each
  // user found has to be compared in full.
  it.each<[string, string, unknown[], string | null]>([
    ['two exact matches: the first', '9876543212', [meera, { ...meera, id: 'u-other' }], 'u-meera'],
    ['a longer number found by the search is passed over', '9876543212', [{ ...meera, id: 'u-long', phone: '+9198765432120' }, meera], 'u-meera'],
    ['a number with its own country code is taken as typed', '+449876543212', [{ ...meera, phone: '+449876543212' }], 'u-meera'],
    ['spaces are read as the same ten digits', '98765 43212', [meera], 'u-meera'],
    ['"+91" and spaces are read as the same ten digits', '+91 98765 43212', [meera], 'u-meera'],
    ['"+91" and dashes are read as the same ten digits', '+91-98765-43212', [meera], 'u-meera'],
    ['a trunk 0 is read as the same ten digits', '09876543212', [meera], 'u-meera'],
    ['the creator is never the receiver', '9876543210', [creator], null],
    ['no user at all', '9876543212', [], null],
  ])('receiver look-up: %s', async (_name, typed, found, receiverId) => {
    backend.routes.set('GET /auth/search', () => ok(found));
    const contract = await notifier().createContract(draft({ receiverPhone: typed }));
    const creation = backend.calls('POST /contracts/create');
    const asked = backend.calls('GET /auth/search').map((r) => new URLSearchParams(r.query).get('q'));
    // A foreign number is searched as typed. Otherwise the last ten digits count: "+91 98765
    // 43212" gives 919876543212, then 9876543212, then +919876543212. The trunk 0 of 09876543212
    // falls away in the same cut.
    expect(asked.at(-1)).toBe(typed.startsWith('+') && !typed.startsWith('+91') ? typed : `+91${typed.replace(/\D/g, '').slice(-10)}`);
    if (receiverId === null) {
      expect(contract).toBeNull();
      expect(state().error).toBe('No user has this mobile number. The other party needs this mobile number on their profile: people who signed up with e-mail or Google are found only once they add one.');
      // Without a receiver the creation request is never sent.
      expect(creation).toHaveLength(0);
    } else {
      expect((creation[0]!.body as { receiver_id: string }).receiver_id).toBe(receiverId);
    }
  });

  // The failures are closures because the table is built when the tests are collected, before
  // beforeEach has set up the backend and the PDF spy.
  it.each<[string, () => void]>([
    ['the document cannot be made', () => pdf.mockRejectedValue(new Error('fonts missing'))],
    ['the upload is refused', () => backend.routes.set('POST /contracts/c-new/pdf', () => refuse(413, 'Too large'))],
  ])('a failed PDF upload leaves the creation successful: %s', async (_name, breakIt) => {
    breakIt();
    const contract = await notifier().createContract(draft());
    // The contract already exists on the backend by then, so a missing document is only logged,
    // and the draft is still announced.
    expect(contract?.id).toBe('c-new');
    expect(logged().some((l) => l.startsWith('[contracts_provider] Contract PDF S3 upload error (non-fatal): '))).toBe(true);
    expect(await shown()).toHaveLength(1);
  });

  // An answer of the wrong shape is an error of the client itself and carries the "Failed to
  // create contract" prefix; the two refusals show the backend's text alone.
  it.each<[string, Handler, string]>([
    ['an answer that is not an object', () => ok([record()]), 'Failed to create contract: the created contract is not an object'],
    ['a refusal', () => refuse(403, 'Complete KYC first', 'KYC_REQUIRED'), 'Complete KYC first'],
    ['a 2xx refusal', () => ({ status: 200, body: { success: false, message: 'Amount above the limit' } }), 'Amount above the limit'],
  ])('a failed creation returns null with the text in the state: %s', async (_name, handler, text) => {
    backend.routes.set('POST /contracts/create', handler);
    expect(await notifier().createContract(draft())).toBeNull();
    expect([state().isLoading, state().error]).toEqual([false, text]);
    // The document is made only after a successful creation, as the upload needs the new
    // contract's id.
    expect(pdf).not.toHaveBeenCalled();
    expect(await shown()).toEqual([]);
  });
});

describe('loadDispute', () => {
  // A 404 is the normal answer for a contract without a dispute, so it gives null like an unusable
  // answer and is not reported as an error.
  it.each<[string, Handler, unknown]>([
    ['a record', () => ok({ reason: 'Late', status: 'OPEN' }), { reason: 'Late', status: 'OPEN' }],
    ['no dispute (404)', () => refuse(404, 'No dispute'), null],
    ['an answer that is not an object', () => ok('none'), null],
  ])('%s', async (_name, handler, result) => {
    backend.routes.set('GET /contracts/c1/dispute', handler);
    const before = state();
    expect(await notifier().loadDispute('c1')).toEqual(result);
    // toBe compares identity: the look-up must not replace the state even with an equal copy, so
    // neither the loading flag nor an earlier error is touched.
    expect(state()).toBe(before);
  });
});

describe('extractOtp', () => {
  // An object counts only through a text under "otp"; the number 42917 is refused, as its leading
  // zero is already lost. In a plain text the six digits have to stand alone, so 1234567 gives
  // null and not its first six digits.
  it.each<[unknown, string | null]>([
    [{ otp: '042917', expires_at: 'x' }, '042917'],
    [{ otp: 42917 }, null],
    [{ code: '042917' }, null],
    ['Completion code: 730114. Valid 10 minutes.', '730114'],
    ['1234567', null],
    ['', null],
    [null, null],
  ])('%j gives %s', (answer, code) => {
    expect(extractOtp(answer)).toBe(code);
  });
});
