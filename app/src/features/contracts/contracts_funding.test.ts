// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../core/platform/fake';
import type { FakeCheckout } from '../../core/platform/checkout';
import {
  RazorpayDismissed,
  RazorpayExternalWallet,
  RazorpayFailure,
  RazorpayServiceNative,
  RazorpaySuccess,
  type RazorpayResult,
} from '../../core/services/razorpay_service';
import { Container } from '../../core/state';
import { UserModel } from '../../models';
import { offline, ok, refuse, settle, stubBackend, userJson, type FakeBackend, type Handler } from '../../test_support/fake_backend';
import { freshFakePlatformPerTest } from '../../test_support/fake_platform_per_test';
import { paymentNotStored, simulatedProof, walletRefused } from './contracts_funding';
import { contractsClockProvider, contractsProvider } from './contracts_notifier';
import { contractsSessionUserProvider } from './contracts_operations';
import { pendingKeys, readContractPayment, readPendingPayment } from './pending_payment';

/**
 * A contract row as the backend sends it, in snake case. The session user u-me is the sender, the
 * side that pays in these tests.
 */
const contract = (id: string, status: string, amount = 1500) => ({
  id,
  sender_id: 'u-me',
  receiver_id: 'u-meera',
  amount,
  status,
  expiry_at: '2027-01-01T00:00:00Z',
  created_at: '2026-12-01T00:00:00Z',
  updated_at: '2026-12-01T00:00:00Z',
});

/**
 * Written out here rather than imported like walletRefused and paymentNotStored, so a change of
 * this wording in the code shows up as a failing test.
 */
const unconfirmed =
  'The payment could not be confirmed. Before paying again, check with your bank or UPI app whether the money left your account.';
const me = () => UserModel.fromJson(userJson({ id: 'u-me', name: 'Asha Verma', phone: '+919876543210' }));
/**
 * Reads the payment kept on the device for one contract of u-me; null means nothing is waiting to
 * be finished.
 */
const storedFor = (id: string) => readContractPayment(id, 'u-me');

let fake: FakePlatform;
let backend: FakeBackend;
let container: Container;
let clock: number;
let sessionUser: UserModel | null;
/**
 * One entry for each time the simulated payment was asked for, holding its answer. Its length
 * tells whether a retry asked the payer again.
 */
let paid: boolean[];
freshFakePlatformPerTest((f) => (fake = f));

/**
 * Looked up on each call instead of once, because a test below replaces the container to imitate a
 * restart.
 */
const notifier = () => container.notifier(contractsProvider);
const state = () => container.read(contractsProvider);
/**
 * The body of the i-th request to a route, counted from zero after the setup's own requests were
 * cleared; undefined if there were fewer.
 */
const body = (route: string, i = 0) => backend.calls(route)[i]?.body as Record<string, string> | undefined;
const count = (route: string) => backend.calls(route).length;
/**
 * Builds the callback that fundContract calls in place of a real checkout: true stands for a payer
 * who paid, false for one who closed it.
 */
const simulate = (answer: boolean) => () => {
  paid.push(answer);
  return Promise.resolve(answer);
};
/**
 * This order id does not begin with "order_mock_", so funding goes to the checkout instead of the
 * simulation.
 */
const useRealOrders = () => backend.routes.set('POST /payment/razorpay/create-order', () => ok({ razorpay_order_id: 'order_Q1' }));
const answerCheckout = (answer: (c: FakeCheckout) => void) => {
  fake.checkout.onOpen = (c) => answer(c);
};

beforeEach(async () => {
  // Tests move time by assigning to this variable. The idempotency key begins with its value,
  // which lets a test see when a key was made.
  clock = 1_796_030_100_000_000;
  paid = [];
  sessionUser = me();
  // By default each step succeeds with a simulated order; a test replaces just the route it is
  // about. c-acc and c-acc2 are the two contracts that may be paid.
  backend = stubBackend({
    'GET /contracts': () =>
      ok([
        contract('c-acc', 'ACCEPTED'),
        contract('c-acc2', 'ACCEPTED', 2500),
        contract('c-fun', 'FUNDED'),
        contract('c-wait', 'AWAITING_ESCROW'),
      ]),
    'GET /auth/search': () => ok([]),
    'GET /payment/history': () => ok([]),
    'POST /payment/razorpay/create-order': () => ok({ razorpay_order_id: 'order_mock_A1', key_id: '' }),
    'POST /payment/razorpay/verify-payment': () => ok({ verified: true }),
    'POST /contracts/fund': () => ok(null),
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // Both overrides return functions that read the variables above when called, so changing clock
  // or sessionUser later in a test still takes effect.
  container = new Container({
    overrides: [
      [contractsClockProvider, () => () => clock],
      [contractsSessionUserProvider, () => async () => sessionUser],
    ],
  });
  // fundContract looks the contract up in the loaded state, so without this each id would be
  // answered with "Contract not found locally".
  await notifier().loadContracts();
  // Forgets the requests of the setup load, so the counts and indexes in the tests start at zero.
  backend.requests.length = 0;
  // Far enough on that the reload after funding runs.
  clock += 60_000_000;
});

afterEach(() => {
  container.dispose();
  backend.restore();
});

it('two simulated payments made in one millisecond carry different ids', () => {
  const at = 1767225600000;
  // The third argument replaces the random source. The time is the same for both, so only the
  // random part can make the ids differ.
  const [a, b] = [0.25, 0.75].map((r) => simulatedProof('order_mock_X', at, () => r));
  expect(a!.paymentId).not.toBe(b!.paymentId);
  // 0.25 of ffffffff (4294967295) is 1073741823.75, cut to 1073741823, which is 3fffffff in hex.
  // The payment id and the signature carry the same time and random part.
  expect([a!.paymentId, a!.signature]).toEqual([`pay_sim_${at}_3fffffff`, `sig_sim_${at}_3fffffff`]);
});

describe('fundContract', () => {
  // An unknown id and two statuses other than ACCEPTED, one of them already funded.
  it.each<[string, string]>([
    ['c-missing', 'Contract not found locally'],
    ['c-fun', 'Payment is only allowed after the contract has been accepted.'],
    ['c-wait', 'Payment is only allowed after the contract has been accepted.'],
  ])('%s is refused before any request', async (id, text) => {
    expect(await notifier().fundContract(id, simulate(true))).toBe(text);
    // The refusal is both returned and left in the state, and the loading flag is down again.
    expect([state().isLoading, state().error]).toEqual([false, text]);
    expect(backend.requests).toEqual([]);
  });

  it('a mock order pays through the simulation, verifies, funds, reloads and announces', async () => {
    // Null is the answer for success; any string is a text for the user.
    expect(await notifier().fundContract('c-acc', simulate(true))).toBeNull();
    // The order is requested in rupees, 1500, while the checkout further down is opened with
    // paise.
    expect(body('POST /payment/razorpay/create-order')).toEqual({ amount: 1500 });
    const proof = body('POST /payment/razorpay/verify-payment')!;
    // toEqual on the key list fixes the exact fields and their order, so an extra field fails here
    // too.
    expect(Object.keys(proof)).toEqual(['razorpay_order_id', 'razorpay_payment_id', 'razorpay_signature']);
    expect(proof.razorpay_order_id).toBe('order_mock_A1');
    expect(proof.razorpay_payment_id).toMatch(/^pay_sim_\d{13}_[0-9a-f]+$/);
    expect(proof.razorpay_signature).toMatch(/^sig_sim_\d{13}_[0-9a-f]+$/);
    const funding = body('POST /contracts/fund')!;
    expect(Object.keys(funding)).toEqual(['contract_id', 'idempotency_key', 'razorpay_order_id']);
    expect([funding.contract_id, funding.razorpay_order_id]).toEqual(['c-acc', 'order_mock_A1']);
    // The key starts with the test clock's value, followed by a hexadecimal part.
    expect(funding.idempotency_key).toMatch(new RegExp(`^${clock}_[0-9a-f]+$`));
    // One reload of the contracts and one of the payment history follow a successful funding.
    expect([count('GET /contracts'), count('GET /payment/history')]).toEqual([1, 1]);
    expect(fake.checkout.created).toHaveLength(0);
    expect([state().isLoading, state().error]).toEqual([false, null]);
    // Once funded, the stored payment must be gone, or a later Pay would pick it up again.
    expect(await storedFor('c-acc')).toBeNull();
    // Lets work that fundContract did not wait for finish, so that the announcement is there to be
    // read.
    await settle();
    expect(fake.shownNotifications).toEqual([
      {
        id: 206,
        title: 'Payment Locked',
        body: 'The ₹1500 escrow for "Untitled Contract" is held. Release it to Receiver (u-me) once the conditions are met.',
      },
    ]);
  });

  it('a simulation closed without paying is a cancellation', async () => {
    expect(await notifier().fundContract('c-acc', simulate(false))).toBe('Payment cancelled');
    // Cancelling returns a text but leaves no error in the state, unlike the failures tested
    // below.
    expect([state().isLoading, state().error]).toEqual([false, null]);
    expect(count('POST /payment/razorpay/verify-payment')).toBe(0);
  });

  it('an order id with "order_mock_" inside, not in front, opens the real checkout', async () => {
    // Contains the mock marker but does not begin with it. A test by inclusion instead of by
    // prefix would simulate this payment, and paid would then not be empty.
    backend.routes.set('POST /payment/razorpay/create-order', () => ok({ razorpay_order_id: 'order_X_order_mock_1' }));
    answerCheckout((c) => c.emit('payment.success', { paymentId: 'pay_1', signature: 'sig_1' }));
    expect(await notifier().fundContract('c-acc', simulate(true))).toBeNull();
    expect(paid).toEqual([]);
    expect(fake.checkout.created).toHaveLength(1);
  });

  it.each<[string, UserModel | null, { key: string; name: string; contact: string }]>([
    ['without a signed-in user', null, { key: '', name: 'Customer', contact: '' }],
    [
      'with one',
      UserModel.fromJson(userJson({ id: 'u-me', name: 'Asha Verma', phone: '+919876543210' })),
      { key: 'rzp_test_1', name: 'Asha Verma', contact: '+919876543210' },
    ],
  ])('the checkout is opened %s', async (_name, user, expected) => {
    sessionUser = user;
    // Without a key the answer leaves key_id out altogether, and the checkout is then expected to
    // receive an empty string.
    const keyId = expected.key === '' ? {} : { key_id: expected.key };
    backend.routes.set('POST /payment/razorpay/create-order', () => ok({ razorpay_order_id: 'order_Q1', ...keyId }));
    // An external wallet ends the attempt before verification, which is enough here: only the
    // options the checkout was opened with matter.
    answerCheckout((c) => c.emit('payment.external_wallet', { walletName: 'paytm' }));
    await notifier().fundContract('c-acc', simulate(true));
    const options = fake.checkout.created[0]!.opened[0]!;
    // The contract's 1500 rupees reach the checkout as 1500 × 100 = 150000 paise.
    expect([options.key, options.prefill.name, options.prefill.contact, options.order_id, options.amount]).toEqual([
      expected.key,
      expected.name,
      expected.contact,
      'order_Q1',
      150000,
    ]);
  });

  // The columns are the checkout's outcome, the text fundContract returns, the error left in the
  // state, and whether verification and funding follow. Returned text and state differ for a
  // failure without a message: the caller gets a general sentence while the state keeps the empty
  // string.
  it.each<[string, RazorpayResult, string | null, string | null, boolean]>([
    ['a success', new RazorpaySuccess('pay_1', 'sig_1'), null, null, true],
    [
      'an external wallet',
      new RazorpayExternalWallet('paytm'),
      walletRefused('paytm'),
      walletRefused('paytm'),
      false,
    ],
    ['a failure', new RazorpayFailure('Card declined'), 'Card declined', 'Card declined', false],
    ['a failure without a message', new RazorpayFailure(''), 'Payment failed. Please try again.', '', false],
    ['the time-out, which is no cancellation', RazorpayDismissed.instance, unconfirmed, unconfirmed, false],
  ])('checkout outcome: %s', async (_name, outcome, result, error, verified) => {
    useRealOrders();
    // Replaced on the prototype because the test has no hold on the service instance that the code
    // under test uses.
    vi.spyOn(RazorpayServiceNative.prototype, 'openCheckout').mockResolvedValue(outcome);
    expect(await notifier().fundContract('c-acc', simulate(true))).toBe(result);
    expect([state().isLoading, state().error]).toEqual([false, error]);
    expect(count('POST /payment/razorpay/verify-payment')).toBe(verified ? 1 : 0);
    expect(count('POST /contracts/fund')).toBe(verified ? 1 : 0);
    if (verified) expect(body('POST /payment/razorpay/verify-payment')).toMatchObject({ razorpay_payment_id: 'pay_1', razorpay_signature: 'sig_1' });
  });

  // What a step can meet, with the text the user should see. A 401 gets a text of its own instead
  // of the server's "Token expired", and a 200 whose body says success: false counts as a failure.
  const faults: [string, Handler, string][] = [
    ['a network failure', offline, 'Cannot connect to server. Make sure the server is running.'],
    ['a server fault', () => refuse(500, 'Internal error'), 'Internal error'],
    ['an expired session', () => refuse(401, 'Token expired'), 'Session expired. Please login again.'],
    ['a 2xx refusal', () => ({ status: 200, body: { success: false, error: { message: 'Gateway busy' } } }), 'Gateway busy'],
  ];
  const steps = ['POST /payment/razorpay/create-order', 'POST /payment/razorpay/verify-payment', 'POST /contracts/fund'];
  // Crosses three steps with four failures, twelve cases in all.
  it.each(steps.flatMap((step) => faults.map(([fault, handler, text]) => ({ step, fault, handler, text }))))(
    '$fault at $step ends with its text and keeps any payment made',
    async ({ step, handler, text }) => {
      backend.routes.set(step, handler);
      expect(await notifier().fundContract('c-acc', simulate(true))).toBe(text);
      expect([state().isLoading, state().error]).toEqual([false, text]);
      // A failed attempt must not trigger the reload that follows a successful one.
      expect(count('GET /payment/history')).toBe(0);
      const record = await storedFor('c-acc');
      if (step === 'POST /payment/razorpay/create-order') {
        // No order means no payment was made, so there is nothing to keep.
        expect(record).toBeNull();
      } else {
        const proof = body('POST /payment/razorpay/verify-payment')!;
        // From verification on, the payer has paid, so the record must hold the very proof that
        // was sent, plus the key of this attempt. The request body is available even when
        // verification itself fails, because the stub records it.
        expect(record).toEqual({
          orderId: 'order_mock_A1',
          paymentId: proof.razorpay_payment_id,
          signature: proof.razorpay_signature,
          idempotencyKey: expect.stringMatching(new RegExp(`^${clock}_`)),
        });
      }
      // Payment-link payments are stored apart from these records, and this flow must leave that
      // place empty.
      expect(await readPendingPayment('u-me')).toBeNull();
    },
  );

  it('after a verified payment whose funding failed, Pay verifies and funds the same payment with the same key', async () => {
    backend.routes.set('POST /contracts/fund', offline);
    await notifier().fundContract('c-acc', simulate(true));
    const firstKey = body('POST /contracts/fund')!.idempotency_key;
    backend.routes.set('POST /contracts/fund', () => ok(null));
    // A key made now would begin with a later clock value, so the equal keys below prove that the
    // first one was reused.
    clock += 5_000_000;
    expect(await notifier().fundContract('c-acc', simulate(true))).toBeNull();
    // The second call also brought a willing payer, yet was not to ask: one entry means one
    // payment.
    expect(paid).toEqual([true]);
    expect(count('POST /payment/razorpay/create-order')).toBe(1);
    // The retry verifies again rather than going straight to funding, with an identical proof.
    expect(body('POST /payment/razorpay/verify-payment', 1)).toEqual(body('POST /payment/razorpay/verify-payment', 0));
    expect(body('POST /contracts/fund', 1)!.idempotency_key).toBe(firstKey);
    expect(await storedFor('c-acc')).toBeNull();
  });

  it('a payment-link payment stored for this contract is funded with its key and cleared; another contract\'s is left alone', async () => {
    // Writes a pending payment straight into the device's preferences. There is a single set of
    // keys, so a second call overwrites the first.
    const link = (contractId: string) => {
      fake.prefs.set(pendingKeys.orderId, 'order_link_1');
      fake.prefs.set(pendingKeys.contractId, contractId);
      fake.prefs.set(pendingKeys.idempotencyKey, `k-${contractId}`);
      fake.prefs.set(pendingKeys.userId, 'u-me');
    };
    link('c-other');
    expect(await notifier().fundContract('c-acc', simulate(true))).toBeNull();
    // The stored payment belongs to c-other, so c-acc has to be paid for itself, with a key of its
    // own.
    expect(paid).toEqual([true]);
    expect(body('POST /contracts/fund')!.idempotency_key).not.toBe('k-other');
    expect(await readPendingPayment('u-me')).toMatchObject({ contractId: 'c-other' });

    link('c-acc2');
    clock += 5_000_000;
    expect(await notifier().fundContract('c-acc2', simulate(true))).toBeNull();
    // Both counts still stand at one from the first funding: c-acc2 asked for neither a payment
    // nor an order.
    expect([paid.length, count('POST /payment/razorpay/create-order')]).toEqual([1, 1]);
    expect(body('POST /contracts/fund', 1)).toEqual({ contract_id: 'c-acc2', idempotency_key: 'k-c-acc2', razorpay_order_id: 'order_link_1' });
    expect(await readPendingPayment('u-me')).toBeNull();
  });

  // The last column says whether the payment survives. With a lost answer, 503, 408 or 429 the
  // outcome is still open; 400 and 409 settle it.
  it.each<[string, Handler, boolean]>([
    ['lost', offline, true],
    ['a server fault', () => refuse(503, 'Unavailable'), true],
    ['timed out', () => refuse(408, 'Request timeout'), true],
    ['rate limited', () => refuse(429, 'Slow down'), true],
    ['refused', () => refuse(400, 'Payment verification failed'), false],
    ['refused as paid elsewhere', () => refuse(409, 'This order has already been paid'), false],
  ])('a payment whose verification was %s: the retry pays again only after a refusal for good', async (_name, fault, reuses) => {
    backend.routes.set('POST /payment/razorpay/verify-payment', fault);
    await notifier().fundContract('c-acc', simulate(true));
    expect((await storedFor('c-acc')) !== null).toBe(reuses);
    backend.routes.set('POST /payment/razorpay/verify-payment', () => ok({ verified: true }));
    expect(await notifier().fundContract('c-acc', simulate(true))).toBeNull();
    // After an open outcome the payer is asked once in total, after a final refusal twice, and the
    // number of orders follows the same pattern.
    expect(paid).toEqual(reuses ? [true] : [true, true]);
    expect(count('POST /payment/razorpay/create-order')).toBe(reuses ? 1 : 2);
    const ids = backend.calls('POST /payment/razorpay/verify-payment').map((r) => (r.body as Record<string, string>).razorpay_payment_id);
    if (reuses) expect(ids[1]).toBe(ids[0]);
  });

  // A 500 or 429 may pass, so the payment stays for a retry. The two 409 answers would be the same
  // next time, and a kept record would make Pay repeat them.
  it.each<[string, Handler, boolean]>([
    ['a server fault', () => refuse(500, 'Internal error'), true],
    ['a rate limit', () => refuse(429, 'Slow down'), true],
    ['"Contract already funded"', () => refuse(409, 'Contract already funded'), false],
    ['"No verified payment"', () => refuse(409, 'No verified payment for this contract'), false],
  ])('a funding refused with %s keeps the payment only when trying again may still fund', async (_name, fault, kept) => {
    backend.routes.set('POST /contracts/fund', fault);
    await notifier().fundContract('c-acc', simulate(true));
    expect((await storedFor('c-acc')) !== null).toBe(kept);
  });

  it('keeps one key over the attempts of one funding', async () => {
    await notifier().fundContract('c-acc', simulate(false));
    // The first, cancelled attempt already made the key. The clock then moves on, so a key made by
    // the second attempt would not begin with madeAt.
    const madeAt = clock;
    clock += 7_000_000;
    expect(await notifier().fundContract('c-acc', simulate(true))).toBeNull();
    expect(body('POST /contracts/fund')!.idempotency_key.startsWith(`${madeAt}_`)).toBe(true);
  });
});

describe('payments kept per contract', () => {
  let orders: number;
  // Runs after the outer setup and replaces its order route. Numbered ids let the tests tell the
  // payment of one contract from that of another.
  beforeEach(() => {
    orders = 0;
    backend.routes.set('POST /payment/razorpay/create-order', () => ok({ razorpay_order_id: `order_mock_${++orders}`, key_id: '' }));
  });
  // Contract ids of the funding requests in the order sent, refused ones included.
  const fundedIds = () => backend.calls('POST /contracts/fund').map((r) => (r.body as Record<string, string>).contract_id);

  it("A's funding fails after verification, B is paid and funded, then Pay on A funds A with its own payment", async () => {
    // Refuses only A's first try: the current request is already recorded when this runs, so the
    // length is 1 then. When A returns it is the third request, and it passes.
    backend.routes.set('POST /contracts/fund', (req) =>
      (req.body as Record<string, string>).contract_id === 'c-acc' && fundedIds().length === 1 ? refuse(500, 'Database is busy') : ok(null),
    );
    expect(await notifier().fundContract('c-acc', simulate(true))).toBe('Database is busy');
    const a = await storedFor('c-acc');
    clock += 5_000_000;
    expect(await notifier().fundContract('c-acc2', simulate(true))).toBeNull();
    expect(await storedFor('c-acc2')).toBeNull();
    // Paying B must not overwrite or clear what is kept for A.
    expect(await storedFor('c-acc')).toEqual(a);

    clock += 5_000_000;
    expect(await notifier().fundContract('c-acc', simulate(true))).toBeNull();
    // Two payments and two orders, one for each contract; the second Pay on A adds neither.
    expect(paid).toEqual([true, true]);
    expect(count('POST /payment/razorpay/create-order')).toBe(2);
    // Index 2 because the verifications run A, B, then A again.
    expect(body('POST /payment/razorpay/verify-payment', 2)).toMatchObject({ razorpay_order_id: a!.orderId, razorpay_payment_id: a!.paymentId });
    expect(body('POST /contracts/fund', 2)).toEqual({ contract_id: 'c-acc', idempotency_key: a!.idempotencyKey, razorpay_order_id: a!.orderId });
    expect(await storedFor('c-acc')).toBeNull();
  });

  it.each<[string, Handler]>([
    ['a lost session', () => refuse(401, 'Token expired')],
    ['a lost answer', offline],
  ])('a payment whose verification met %s is verified and funded after sign-in or a restart, not paid again', async (_name, fault) => {
    backend.routes.set('POST /payment/razorpay/verify-payment', fault);
    await notifier().fundContract('c-acc', simulate(true));
    const proof = body('POST /payment/razorpay/verify-payment')!;
    // Signed in again, or started again: nothing held in memory survives.
    container.dispose();
    // A new container starts with empty state while the fake device's preferences stay, so what
    // carries over can come only from storage.
    container = new Container({
      overrides: [
        [contractsClockProvider, () => () => clock],
        [contractsSessionUserProvider, () => async () => sessionUser],
      ],
    });
    backend.routes.set('POST /payment/razorpay/verify-payment', () => ok({ verified: true }));
    // The new container knows no contracts yet, and fundContract would not find c-acc without this
    // load.
    await notifier().loadContracts();
    expect(await notifier().fundContract('c-acc', simulate(true))).toBeNull();
    expect([paid.length, count('POST /payment/razorpay/create-order')]).toEqual([1, 1]);
    // The proof read back from the device has to match the one sent before the restart.
    expect(body('POST /payment/razorpay/verify-payment', 1)).toEqual(proof);
    expect(fundedIds()).toEqual(['c-acc']);
  });

  it('a payment the device cannot store is reported and not funded; Pay goes on with the same payment', async () => {
    // Stays in force for the whole test, so the second attempt cannot store the payment either.
    const setString = vi.spyOn(fake.preferences, 'setString').mockRejectedValue(new Error('disk full'));
    expect(await notifier().fundContract('c-acc', simulate(true))).toBe(paymentNotStored);
    expect(state().error).toBe(paymentNotStored);
    // Storing comes before verification, so a failed write stops the attempt before either request
    // is sent.
    expect([count('POST /payment/razorpay/verify-payment'), count('POST /contracts/fund')]).toEqual([0, 0]);

    // Still unstorable: the payer was told, so the payment held in memory is used rather than none.
    expect(await notifier().fundContract('c-acc', simulate(true))).toBeNull();
    // Both attempts together make one payment, one order and one funding.
    expect([paid.length, count('POST /payment/razorpay/create-order'), count('POST /contracts/fund')]).toEqual([1, 1, 1]);
    // One write for each of the two attempts: the second still tries to store the payment before
    // going on without.
    expect(setString).toHaveBeenCalledTimes(2);
  });
});
