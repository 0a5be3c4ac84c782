/*
 * Breaks the step between a payment and the funding of its contract, then checks that a later
 * attempt uses the payment already made. The faults are a refused funding, an expired session and
 * a busy backend on return from a payment link. Order ids seen by the page are grouped by amount,
 * and the backend is asked at the end whether each contract holds its own order. Keys in the
 * browser's storage carry an unfinished payment to the next attempt.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiUrl } from '../ports';
import { closeOutcome, expectStatus, openAs } from './support/contract_helpers';
import { accepted, backendView, busy, payThroughSheet, refuseFirstFunding, session, watchOrders } from './support/funding_helpers';
import { createOrder, homePassword, seedDevice } from './support/home_helpers';
import { signInWithEmail } from './support/signin_helpers';

const expired = { status: 401, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: 'expired' } }) };
/**
 * Lists the stored keys of unfinished payments. The tests expect none once the funding has gone
 * through.
 */
const pendingLeft = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('halcyne.prefs.pending_')).sort());

test('a funding refused after its payment, another contract paid, then "Pay" funds the first with its own payment', async ({ browser, request }, info) => {
  // The amounts must differ, because `orders` is looked up by amount: 700 stands for the first
  // contract and 800 for the second.
  const { creator, ids } = await accepted(request, 'fundab', [700, 800]);
  const [a, b] = ids as [string, string];
  const { page, context } = await openAs(browser, info, session(creator), `/contracts/${a}`);
  // The watcher and the refusal are set up before the first payment, so its order is recorded and
  // its funding fails.
  const orders = watchOrders(page);
  await refuseFirstFunding(page, a);

  await expectStatus(page, 'accepted');
  await payThroughSheet(page);
  await expect(page.getByTestId('top-error-banner')).toContainText('Database is busy');
  // The payment has gone through but the contract is still `accepted`. This is the state from
  // which the last part of the test continues.
  await expectStatus(page, 'accepted');

  // The second contract is paid while the first payment is still waiting. It must get an order of
  // its own and leave the first one's alone.
  await page.goto(`/contracts/${b}`);
  await expectStatus(page, 'accepted');
  await payThroughSheet(page);
  await closeOutcome(page, 'Escrow Funded!');

  await page.goto(`/contracts/${a}`);
  await expectStatus(page, 'accepted');
  // The button is clicked directly, not through `payThroughSheet`, because the kept payment should
  // fund the contract without a new checkout.
  await page.getByRole('button', { name: /Pay to Escrow/ }).click();
  await closeOutcome(page, 'Escrow Funded!');
  await expectStatus(page, 'funded');
  expect(await page.getByTestId('razorpay-simulation-sheet').count()).toBe(0);

  // One checkout per contract, and each contract holds the order paid for it.
  expect([orders.get(700)?.length, orders.get(800)?.length]).toEqual([1, 1]);
  const view = await backendView(request, creator);
  expect(view.contract(a)).toMatchObject({ status: 'FUNDED', razorpay_order_id: orders.get(700)![0] });
  expect(view.contract(b)).toMatchObject({ status: 'FUNDED', razorpay_order_id: orders.get(800)![0] });
  // One lock per contract shows that neither was funded twice.
  expect([view.locks(a), view.locks(b)]).toEqual([1, 1]);
  expect(await pendingLeft(page)).toEqual([]);
  await context.close();
});

test('a lost session at verification: after signing in again "Pay" funds with the payment already made', async ({ browser, request }, info) => {
  const { creator, ids } = await accepted(request, 'fund401', [650]);
  const [id] = ids as [string];
  const { page, context } = await openAs(browser, info, session(creator), `/contracts/${id}`);
  const orders = watchOrders(page);
  // Just the first verification gets the 401. By then the payment has been made, so the proof of
  // it must outlast the sign-out.
  await page.route(`${apiUrl}/payment/razorpay/verify-payment`, (route) => route.fulfill(expired), { times: 1 });

  await expectStatus(page, 'accepted');
  await payThroughSheet(page);
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });

  // Signing in as the same creator and returning through the contract list follows the way a user
  // would take, with no reload in between.
  await signInWithEmail(page, creator.email, homePassword);
  await page.getByRole('button', { name: 'Contracts', exact: true }).click();
  await page.getByTestId('contract-card').filter({ hasText: `#${id.toUpperCase()}`, visible: true }).first().click();

  await expectStatus(page, 'accepted');
  await page.getByRole('button', { name: /Pay to Escrow/ }).click();
  await closeOutcome(page, 'Escrow Funded!');
  await expectStatus(page, 'funded');
  // Still one order for 650: signing in again and pressing "Pay" did not start a second checkout.
  expect(orders.get(650)?.length).toBe(1);
  const view = await backendView(request, creator);
  expect(view.contract(id)).toMatchObject({ status: 'FUNDED', razorpay_order_id: orders.get(650)![0] });
  expect(view.locks(id)).toBe(1);
  await context.close();
});

test('a payment-link return that meets a 500 keeps its keys; a later return funds and opens the contract over home', async ({ page, request }) => {
  const { creator, ids } = await accepted(request, 'fundlink', [555]);
  const [id] = ids as [string];
  const order = await createOrder(request, creator, 555);
  // Sets the device up as if a payment link had been opened: the order, its contract, the
  // idempotency key and the user are stored before the app starts.
  await seedDevice(page, {
    prefs: {
      selected_language: 'en',
      pending_razorpay_order_id: order,
      pending_contract_id: id,
      pending_idempotency_key: `link_${id}`,
      pending_user_id: creator.id,
    },
    token: creator.token,
  });
  // Time plus random characters makes the payment id differ from run to run. The address is built
  // once and used for both visits, so the second return reports the same payment.
  const t = `${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
  const returnAddress = `/home?razorpay_payment_id=pay_sim_${t}&razorpay_payment_link_reference_id=${order}&razorpay_signature=sig_sim_${t}&razorpay_payment_link_status=paid`;
  await page.route(`${apiUrl}/payment/razorpay/verify-payment`, (route) => route.fulfill(busy), { times: 1 });

  await page.goto(returnAddress);
  await expect(page.getByTestId('top-error-banner')).toContainText('Database is busy', { timeout: 20_000 });
  // The pattern ends at `/home`, so the payment details must be gone from the address even though
  // the funding failed.
  await expect(page).toHaveURL(/\/home$/);
  // The link's keys and the return's proof, kept for the next try.
  expect(await pendingLeft(page)).toHaveLength(5);

  await page.goto(returnAddress);
  await expect(page.getByText('Payment Successful! Contract created and funded in escrow.')).toBeVisible({ timeout: 20_000 });
  await expect(page).toHaveURL(new RegExp(`/contracts/${id}$`));
  // Funded at once, not after the list's freshness window: nothing invites a second payment.
  await expectStatus(page, 'funded', 5_000);
  await expect(page.getByRole('button', { name: /Pay to Escrow/ })).toHaveCount(0);
  expect(await pendingLeft(page)).toEqual([]);

  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  // Going back must lead to the dashboard, which shows that the contract was opened on top of home
  // rather than in its place.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByTestId('wallet-card')).toBeVisible();
  const view = await backendView(request, creator);
  expect(view.contract(id)).toMatchObject({ status: 'FUNDED', razorpay_order_id: order });
});
