/*
 * These tests run the HTTP API through a harness and check which payment order a contract's
 * funding uses. Each test builds accepted contracts, creates and usually verifies simulated
 * orders, then calls the fund endpoint with or without an order id. Results are checked both in
 * the replies and directly in the contracts, transactions and payment_orders tables. The harness
 * and both users are made afresh for every test, and contracts have to exist before the orders
 * meant for them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { acceptedContract, makeHarness, signUpUser, statusOf, type Harness, type TestUser } from '../test_support';

describe('a funding that names its order', () => {
  let h: Harness;
  let creator: TestUser;
  let receiver: TestUser;
  // Set once for the whole suite and not reset between tests, so every simulated payment id is
  // distinct.
  let payments = 0;

  beforeEach(async () => {
    h = await makeHarness();
    creator = await signUpUser(h, { name: 'Asha', verified: true, pin: '1111' });
    receiver = await signUpUser(h, { name: 'Ravi', verified: true, pin: '2222' });
  });
  afterEach(async () => {
    await h.close();
  });

  // Creates an order for the user and, unless `verify` is false, verifies it with a new simulated
  // payment id. The status check inside makes a failed verification stop the test here, not later
  // as a confusing funding error.
  async function order(user: TestUser, amount: number, verify = true): Promise<string> {
    const res = await h.call('POST', '/payment/razorpay/create-order', { token: user.token, body: { amount } });
    const id = res.json<{ data: { razorpay_order_id: string } }>().data.razorpay_order_id;
    if (verify) {
      const v = await h.call('POST', '/payment/razorpay/verify-payment', {
        token: user.token,
        body: { razorpay_order_id: id, razorpay_payment_id: `pay_sim_${++payments}`, razorpay_signature: 'sig_sim_ok' },
      });
      expect(v.statusCode).toBe(200);
    }
    return id;
  }

  // The idempotency key is derived from the contract id, so two contracts never share one, while
  // funding the same contract again would repeat it. With no order given, the field is left out of
  // the body entirely.
  const fund = (user: TestUser, contractId: string, orderId?: string) =>
    h.call('POST', '/contracts/fund', {
      token: user.token,
      body: { contract_id: contractId, idempotency_key: `fund_${contractId}`, ...(orderId === undefined ? {} : { razorpay_order_id: orderId }) },
    });

  const orderOfContract = (id: string) =>
    h.db.prepare('SELECT razorpay_order_id FROM contracts WHERE id = ?').get(id) as { razorpay_order_id: string | null };
  // Gives undefined while the contract has no ESCROW_LOCK row, which the refusal cases use as
  // proof that nothing was locked.
  const orderOfLock = (id: string) =>
    h.db.prepare("SELECT razorpay_order_id, razorpay_payment_id FROM transactions WHERE contract_id = ? AND tx_type = 'ESCROW_LOCK'").get(id) as
      | { razorpay_order_id: string; razorpay_payment_id: string }
      | undefined;
  const paymentOfOrder = (id: string) => (h.db.prepare('SELECT payment_id FROM payment_orders WHERE id = ?').get(id) as { payment_id: string }).payment_id;

  // Equal amounts make the two orders interchangeable by amount alone, so only the named id can
  // tell them apart.
  it('two contracts of one amount, funded in the other order, each keep their own order on the contract and the ledger', async () => {
    const first = await acceptedContract(h, creator, receiver, '2222', { amount: 900 });
    const second = await acceptedContract(h, creator, receiver, '2222', { amount: 900 });
    const firstOrder = await order(creator, 900);
    const secondOrder = await order(creator, 900);

    // The second contract is funded first on purpose: pairing by oldest order would give it
    // `firstOrder`, and the checks below would fail.
    expect((await fund(creator, second, secondOrder)).statusCode).toBe(200);
    expect((await fund(creator, first, firstOrder)).statusCode).toBe(200);

    for (const [contract, own] of [
      [first, firstOrder],
      [second, secondOrder],
    ] as const) {
      expect(orderOfContract(contract).razorpay_order_id).toBe(own);
      expect(orderOfLock(contract)).toEqual({ razorpay_order_id: own, razorpay_payment_id: paymentOfOrder(own) });
    }
    // What the app's payment cards and ledger rows read.
    const listed = (await h.call('GET', '/contracts', { token: creator.token })).json<{ data: { id: string; razorpay_order_id: string }[] }>().data;
    const history = (await h.call('GET', '/payment/history', { token: creator.token })).json<{
      data: { contract_id: string; razorpay_order_id: string }[];
    }>().data;
    for (const [contract, own] of [
      [first, firstOrder],
      [second, secondOrder],
    ] as const) {
      expect(listed.find((c) => c.id === contract)?.razorpay_order_id).toBe(own);
      expect(history.find((t) => t.contract_id === contract)?.razorpay_order_id).toBe(own);
    }
  });

  // Both orders are verified and both are for 900, so age is the only thing that can decide
  // between them. The newer one is made only to give the choice a wrong answer.
  it('without an order named, pairs with the oldest verified order of that amount as before', async () => {
    const contract = await acceptedContract(h, creator, receiver, '2222', { amount: 900 });
    const older = await order(creator, 900);
    await order(creator, 900);
    expect((await fund(creator, contract)).statusCode).toBe(200);
    expect(orderOfContract(contract).razorpay_order_id).toBe(older);
  });

  // Each row holds a function, not a ready order id, because the table is built before
  // `beforeEach` has assigned the harness and users. The function runs inside the test, once its
  // contracts exist, and returns the order id to name.
  it.each<[string, (ids: { contract: string; other: string; stranger: TestUser }) => Promise<string>, string]>([
    ['an order that does not exist', async () => 'order_mock_nothing', 'This payment was not found for your account.'],
    ["another user's order", async ({ stranger }) => order(stranger, 900), 'This payment was not found for your account.'],
    ['an order not verified yet', async () => order(creator, 900, false), 'This payment has not been verified yet.'],
    [
      'an order that funded another contract',
      async ({ other }) => {
        // This order is spent on `other` by naming it, so the separate fitting order stays unspent
        // and the refusal can only come from the reuse.
        const used = await order(creator, 900);
        expect((await fund(creator, other, used)).statusCode).toBe(200);
        return used;
      },
      'This payment has already funded another contract.',
    ],
    ['an order of another amount', async () => order(creator, 901), "This payment's amount is not the contract's amount."],
  ])('refuses %s with 409 and consumes nothing', async (_name, make, text) => {
    const stranger = await signUpUser(h, { name: 'Meera', verified: true, pin: '3333' });
    // The stranger needs an accepted contract of this amount before an order is made for it.
    await acceptedContract(h, stranger, receiver, '2222', { amount: 900 });
    // Gives the creator a 901 contract to go with the 901 order of the amount mismatch case; the
    // contract under test stays at 900.
    await acceptedContract(h, creator, receiver, '2222', { amount: 901 });
    const contract = await acceptedContract(h, creator, receiver, '2222', { amount: 900 });
    const other = await acceptedContract(h, creator, receiver, '2222', { amount: 900 });
    // A verified order that would fit: the named order is used or nothing is.
    const fitting = await order(creator, 900);
    // Made after the fitting order, so in every case a usable 900 order is already waiting when
    // the bad one is named.
    const named = await make({ contract, other, stranger });

    const res = await fund(creator, contract, named);
    expect(res.statusCode).toBe(409);
    expect(res.json()).toMatchObject({ error: { message: text } });
    // A refusal has to leave three things alone: the contract is still ACCEPTED, no lock is on the
    // ledger, and the fitting order is still `paid`. The last check would catch a fallback to
    // pairing by amount.
    expect(statusOf(h, contract)).toBe('ACCEPTED');
    expect(orderOfLock(contract)).toBeUndefined();
    expect((h.db.prepare('SELECT status FROM payment_orders WHERE id = ?').get(fitting) as { status: string }).status).toBe('paid');
  });
});
