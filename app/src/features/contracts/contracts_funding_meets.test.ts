// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../core/platform/fake';
import { Container } from '../../core/state';
import { UserModel } from '../../models';
import { ok, refuse, settle, stubBackend, userJson, type FakeBackend, type Reply } from '../../test_support/fake_backend';
import { freshFakePlatformPerTest } from '../../test_support/fake_platform_per_test';
import { contractsClockProvider, contractsProvider } from './contracts_notifier';
import { contractsSessionUserProvider } from './contracts_operations';
import { pendingKeys, readContractPayment, readPendingPayment, storeContractPayment } from './pending_payment';

/**
 * Builds one contract in the backend's snake_case form. `extra` is spread last, so it can add a
 * field such as `funded_at` or replace a default. Both parties are fixed and the default amount is
 * 1500, so contracts made without an amount differ only in id and status.
 */
const contract = (id: string, status: string, amount = 1500, extra: Record<string, unknown> = {}) => ({
  id,
  sender_id: 'u-asha',
  receiver_id: 'u-meera',
  amount,
  status,
  expiry_at: '2027-01-01T00:00:00Z',
  created_at: '2026-12-01T00:00:00Z',
  updated_at: '2026-12-01T00:00:00Z',
  ...extra,
});

const user = (id: string) => UserModel.fromJson(userJson({ id, name: id }));
const asha = user('u-asha');
const ravi = user('u-ravi');

let fake: FakePlatform;
let backend: FakeBackend;
let container: Container;
let clock: number;
/**
 * Read afresh at each session check, so assigning it in the middle of a test is the sign-out or
 * the change of user. Null gives the owner id '' in the funding road, which never equals 'u-asha'.
 */
let sessionUser: UserModel | null;
/**
 * Checkouts made, counted by `simulate`; `orders` below counts only what the default create-order
 * route answers. A stalled order leaves `orders` alone, so tests that stall that route count its
 * requests instead.
 */
let paid: number;
let orders: number;
freshFakePlatformPerTest((f) => (fake = f));

/**
 * Looked up at each call, because a notifier kept in a variable would be the old one after
 * `invalidate` or a new container.
 */
const notifier = () => container.notifier(contractsProvider);
const calls = (route: string) => backend.calls(route).map((r) => r.body as Record<string, string>);
const simulate = () => {
  paid += 1;
  return Promise.resolve(true);
};

/** A request held until the test lets it go. */
function stall(route: string): { reached: Promise<void>; answer: (reply: Reply) => void } {
  // Placeholders for the compiler only: a promise runs its executor at once, so both are replaced
  // before the route is set. Every request to the stalled route waits on the one `held` promise
  // and gets the same reply, until a test sets the route again.
  let reached: () => void = () => {};
  let answer: (reply: Reply) => void = () => {};
  const reachedPromise = new Promise<void>((r) => (reached = r));
  const held = new Promise<Reply>((r) => (answer = r));
  backend.routes.set(route, () => {
    reached();
    return held;
  });
  return { reached: reachedPromise, answer: (reply) => answer(reply) };
}

/**
 * The inner functions close over `clock` and `sessionUser`, so later assignments take effect
 * without building another container.
 */
function newContainer() {
  container = new Container({
    overrides: [
      [contractsClockProvider, () => () => clock],
      [contractsSessionUserProvider, () => async () => sessionUser],
    ],
  });
}

beforeEach(async () => {
  clock = 1_796_030_100_000_000;
  paid = 0;
  orders = 0;
  sessionUser = asha;
  // The order ids begin with `order_mock_`, which sends the road through `simulate` rather than
  // the native checkout. The counter is raised before use, so the first order of a test is
  // `order_mock_1`.
  backend = stubBackend({
    'GET /contracts': () => ok([contract('c-one', 'ACCEPTED'), contract('c-two', 'ACCEPTED'), contract('c-big', 'ACCEPTED', 2500)]),
    'GET /auth/search': () => ok([]),
    'GET /payment/history': () => ok([]),
    'POST /payment/razorpay/create-order': () => ok({ razorpay_order_id: `order_mock_${++orders}`, key_id: '' }),
    'POST /payment/razorpay/verify-payment': () => ok({ verified: true }),
    'POST /contracts/fund': () => ok(null),
  });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  newContainer();
  // Funding looks the contract up in the loaded list and ends with 'Contract not found locally'
  // without it. The requests of this load are then dropped so that tests see only their own.
  await notifier().loadContracts();
  backend.requests.length = 0;
  clock += 60_000_000;
});

afterEach(() => {
  container.dispose();
  backend.restore();
});

describe('a funding when the signed-in user changes', () => {
  // Both replies must end alike. After a success, the user check before the fund request stops the
  // road; after the 404, `quietly` skips the clearing because the payer is gone, and the changed
  // user outranks the refusal text.
  it.each<[string, Reply]>([
    ['answers', ok({ verified: true })],
    ['is refused for good', refuse(404, 'Payment order not found')],
  ])(
    'a verification that %s after another user signed in funds nothing, says nothing and keeps the payment for its payer',
    async (_name, reply) => {
      // Holding the verification puts the change of user after the check that precedes the
      // request, so only the checks after the reply can notice it.
      const verification = stall('POST /payment/razorpay/verify-payment');
      const road = notifier().fundContract('c-one', simulate);
      await verification.reached;
      // Read while the verification is still unanswered, which shows that the payment is stored
      // before it is sent to be verified.
      const made = await readContractPayment('c-one', 'u-asha');
      expect(made).not.toBeNull();

      // Signed out and another user signed in: the contract list is built afresh for him.
      sessionUser = ravi;
      container.invalidate(contractsProvider);
      verification.answer(reply);
      expect(await road).toBe('Payment cancelled');
      expect(calls('POST /contracts/fund')).toEqual([]);
      expect(container.read(contractsProvider).error).toBeNull();
      await settle();
      expect(fake.shownNotifications).toEqual([]);
      expect(await readContractPayment('c-one', 'u-asha')).toEqual(made);

      // Back again: "Pay" finishes with the same payment, no second checkout.
      sessionUser = asha;
      container.invalidate(contractsProvider);
      // The stalled route would repeat its first reply, a refusal in the second case, so it is
      // replaced before the retry.
      backend.routes.set('POST /payment/razorpay/verify-payment', () => ok({ verified: true }));
      await notifier().loadContracts();
      expect(await notifier().fundContract('c-one', simulate)).toBeNull();
      // One checkout and one order over both attempts: the second finds the stored payment and
      // skips `pay`.
      expect([paid, orders]).toEqual([1, 1]);
      expect(calls('POST /contracts/fund')).toEqual([
        { contract_id: 'c-one', idempotency_key: made!.idempotencyKey, razorpay_order_id: made!.orderId },
      ]);
      expect(await readContractPayment('c-one', 'u-asha')).toBeNull();
    },
  );

  it('a user signed out while the order is made gets no checkout', async () => {
    const order = stall('POST /payment/razorpay/create-order');
    const road = notifier().fundContract('c-one', simulate);
    await order.reached;
    // The order request has already left. The check after its answer stops the road before
    // `simulate`, so there is no payment to store or verify.
    sessionUser = null;
    order.answer(ok({ razorpay_order_id: 'order_mock_9', key_id: '' }));
    expect(await road).toBe('Payment cancelled');
    // The order was asked for before the sign-out; nothing after it.
    expect([paid, calls('POST /payment/razorpay/verify-payment').length]).toEqual([0, 0]);
    expect(await readContractPayment('c-one', 'u-asha')).toBeNull();
  });
});

describe('one funding per contract', () => {
  it('a second "Pay" while the order is being made joins the running funding: one order, one checkout', async () => {
    const order = stall('POST /payment/razorpay/create-order');
    const first = notifier().fundContract('c-one', simulate);
    await order.reached;
    // Reopened from the list, which a load had re-enabled.
    await notifier().loadContracts({ forceRefresh: true });
    // Joins through the `running` entry for this contract, not the busy flag, so the reload in
    // between makes no difference. Both calls share one promise and one result.
    const second = notifier().fundContract('c-one', simulate);
    order.answer(ok({ razorpay_order_id: 'order_mock_1', key_id: '' }));
    expect(await Promise.all([first, second])).toEqual([null, null]);
    expect([paid, backend.calls('POST /payment/razorpay/create-order').length, calls('POST /contracts/fund').length]).toEqual([1, 1, 1]);
  });

  it('another contract is not held up, and a "Pay" after the funding ended starts its own', async () => {
    const order = stall('POST /payment/razorpay/create-order');
    const first = notifier().fundContract('c-one', simulate);
    await order.reached;
    // The first request keeps waiting on its own held promise; only later requests get this route.
    // So 'c-big' runs to its end while 'c-one' is still stuck.
    backend.routes.set('POST /payment/razorpay/create-order', () => ok({ razorpay_order_id: `order_mock_${++orders}`, key_id: '' }));
    expect(await notifier().fundContract('c-big', simulate)).toBeNull();
    order.answer(refuse(500, 'Database is busy'));
    expect(await first).toBe('Database is busy');
    clock += 5_000_000;
    // The `running` entry is removed before the first promise settles, so once `first` has been
    // awaited this call starts a new road.
    expect(await notifier().fundContract('c-one', simulate)).toBeNull();
    expect(calls('POST /contracts/fund').map((b) => b.contract_id)).toEqual(['c-big', 'c-one']);
  });
});

describe('a funding names its order', () => {
  it('two contracts of one amount, the first failing at funding, are each funded with their own order', async () => {
    // Refuses only the very first fund request, the one for 'c-one'. A 500 is no final refusal, so
    // that contract's payment stays stored.
    backend.routes.set('POST /contracts/fund', (req) =>
      (req.body as Record<string, string>).contract_id === 'c-one' && calls('POST /contracts/fund').length === 1
        ? refuse(500, 'Database is busy')
        : ok(null),
    );
    expect(await notifier().fundContract('c-one', simulate)).toBe('Database is busy');
    clock += 5_000_000;
    expect(await notifier().fundContract('c-two', simulate)).toBeNull();
    clock += 5_000_000;
    expect(await notifier().fundContract('c-one', simulate)).toBeNull();
    // The third request names `order_mock_1` again: the retry of 'c-one' uses its stored payment,
    // although 'c-two' has meanwhile paid the same amount with `order_mock_2`.
    expect(calls('POST /contracts/fund').map((b) => [b.contract_id, b.razorpay_order_id])).toEqual([
      ['c-one', 'order_mock_1'],
      ['c-two', 'order_mock_2'],
      ['c-one', 'order_mock_1'],
    ]);
  });
});

describe('device records belong to a user', () => {
  // Writes the payment-link record straight to the device store, for contract 'c-one'. With a null
  // proof no proof key is written, so the record holds an order without evidence of payment.
  const link = (owner: string, proof: Record<string, string | null> | null) => {
    fake.prefs.set(pendingKeys.orderId, 'order_link_1');
    fake.prefs.set(pendingKeys.contractId, 'c-one');
    fake.prefs.set(pendingKeys.idempotencyKey, 'k-link');
    fake.prefs.set(pendingKeys.userId, owner);
    if (proof) fake.prefs.set(pendingKeys.proof, JSON.stringify(proof));
  };

  it("another user's stored payment for this contract is neither used nor cleared", async () => {
    const theirs = { orderId: 'order_theirs', paymentId: 'pay_sim_theirs', signature: 'sig_sim_theirs', idempotencyKey: 'k-theirs' };
    await storeContractPayment('c-one', 'u-ravi', theirs);
    expect(await notifier().fundContract('c-one', simulate)).toBeNull();
    expect(paid).toBe(1);
    // A fresh order rather than 'order_theirs': the lookup goes by contract and owner together.
    expect(calls('POST /payment/razorpay/verify-payment')[0]!.razorpay_order_id).toBe('order_mock_1');
    expect(await readContractPayment('c-one', 'u-ravi')).toEqual(theirs);
  });

  it("another user's payment-link keys are neither used nor cleared", async () => {
    link('u-ravi', null);
    expect(await notifier().fundContract('c-one', simulate)).toBeNull();
    expect(calls('POST /contracts/fund')[0]).toMatchObject({ razorpay_order_id: 'order_mock_1' });
    expect(await readPendingPayment('u-ravi')).toMatchObject({ orderId: 'order_link_1', contractId: 'c-one' });
  });

  it('a stored payment-link proof is verified before "Pay" funds with the link\'s order and key, with no checkout', async () => {
    link('u-asha', { paymentId: 'pay_link', signature: 'sig_link', linkId: 'plink_1', linkStatus: 'paid' });
    expect(await notifier().fundContract('c-one', simulate)).toBeNull();
    // The link branch returns before `paymentFor`, so neither an order nor a checkout is made.
    expect([paid, orders]).toEqual([0, 0]);
    expect(backend.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body])).toEqual([
      [
        '/payment/razorpay/verify-payment',
        {
          razorpay_order_id: 'order_link_1',
          razorpay_payment_id: 'pay_link',
          razorpay_signature: 'sig_link',
          razorpay_payment_link_id: 'plink_1',
          razorpay_payment_link_status: 'paid',
        },
      ],
      ['/contracts/fund', { contract_id: 'c-one', idempotency_key: 'k-link', razorpay_order_id: 'order_link_1' }],
    ]);
    // Once the contract is funded, every key of the link record is gone, the proof included.
    expect(Object.values(pendingKeys).filter((k) => fake.prefs.has(k))).toEqual([]);
  });

  it("the list load removes the signed-in user's records of contracts that show as funded, and only those", async () => {
    const record = (id: string) => ({ orderId: `order_${id}`, paymentId: `pay_${id}`, signature: 'sig', idempotencyKey: `k-${id}` });
    await storeContractPayment('c-one', 'u-asha', record('c-one'));
    await storeContractPayment('c-paid', 'u-asha', record('c-paid'));
    await storeContractPayment('c-later', 'u-asha', record('c-later'));
    await storeContractPayment('c-theirs', 'u-ravi', record('c-theirs'));
    link('u-asha', null);
    // Moves the link record from 'c-one' to a contract that the next load shows as funded.
    fake.prefs.set(pendingKeys.contractId, 'c-paid');
    // 'c-later' has moved past FUNDED, and its `funded_at` still marks it as funded. 'c-theirs' is
    // funded too, but its record belongs to the other user and must stay.
    backend.routes.set('GET /contracts', () =>
      ok([
        contract('c-one', 'ACCEPTED'),
        contract('c-paid', 'FUNDED'),
        contract('c-later', 'RELEASED', 1500, { funded_at: '2026-12-02T00:00:00Z' }),
        contract('c-theirs', 'FUNDED'),
      ]),
    );
    await notifier().loadContracts({ forceRefresh: true });
    await settle();
    // Still only accepted, so its payment is kept for the next "Pay".
    expect(await readContractPayment('c-one', 'u-asha')).toEqual(record('c-one'));
    expect(await readContractPayment('c-paid', 'u-asha')).toBeNull();
    expect(await readContractPayment('c-later', 'u-asha')).toBeNull();
    expect(await readContractPayment('c-theirs', 'u-ravi')).toEqual(record('c-theirs'));
    expect(await readPendingPayment('u-asha')).toBeNull();
  });
});
