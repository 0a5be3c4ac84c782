import { expect, test, type APIResponse, type Page, type Route } from '@playwright/test';
import { apiUrl } from '../ports';
import { closeOutcome, expectStatus, openAs } from './support/contract_helpers';
import { accepted, backendView, payThroughSheet, refuseFirstFunding, session, watchOrders } from './support/funding_helpers';
import { homePassword } from './support/home_helpers';
import { signInWithEmail, storedToken } from './support/signin_helpers';

/** From home: the contracts tab, then the contract's card, so going back lands on home. */
async function openFromList(page: Page, id: string): Promise<void> {
  await page.getByRole('button', { name: 'Contracts', exact: true }).click();
  await page.getByTestId('contract-card').filter({ hasText: `#${id.toUpperCase()}`, visible: true }).first().click();
  await expectStatus(page, 'accepted');
}

async function logOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open profile' }).click();
  await page.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });
}

test('two contracts of one amount, the first failing at funding, each show their own order on the payment card', async ({ browser, request }, info) => {
  const { creator, ids } = await accepted(request, 'sameamt', [720, 720]);
  const [a, b] = ids as [string, string];
  const { page, context } = await openAs(browser, info, session(creator), `/contracts/${a}`);
  const orders = watchOrders(page);
  // The first funding of A meets a server fault after its payment was verified: that order stays unused.
  await refuseFirstFunding(page, a);

  await expectStatus(page, 'accepted');
  await payThroughSheet(page);
  await expect(page.getByTestId('top-error-banner')).toContainText('Database is busy');

  await page.goto(`/contracts/${b}`);
  await expectStatus(page, 'accepted');
  await payThroughSheet(page);
  await closeOutcome(page, 'Escrow Funded!');
  await expectStatus(page, 'funded');

  await page.goto(`/contracts/${a}`);
  await expectStatus(page, 'accepted');
  await page.getByRole('button', { name: /Pay to Escrow/ }).click();
  await closeOutcome(page, 'Escrow Funded!');
  await expectStatus(page, 'funded');
  expect(orders.get(720)).toHaveLength(2);
  const [orderA, orderB] = orders.get(720) as [string, string];

  // Each payment card carries the order paid for that contract, and so does each ledger row.
  await expect(page.getByText(orderA, { exact: true })).toBeVisible();
  await expect(page.getByText(orderB, { exact: true })).toHaveCount(0);
  await page.goto(`/contracts/${b}`);
  await expectStatus(page, 'funded');
  await expect(page.getByText(orderB, { exact: true })).toBeVisible();
  await expect(page.getByText(orderA, { exact: true })).toHaveCount(0);
  const view = await backendView(request, creator);
  expect([view.contract(a)?.razorpay_order_id, view.contract(b)?.razorpay_order_id]).toEqual([orderA, orderB]);
  expect([view.lockOrders(a), view.lockOrders(b)]).toEqual([[orderA], [orderB]]);
  await context.close();
});

test("a sign-out and another user's sign-in during a stalled verification leave the payment to fund the contract at the payer's next Pay", async ({
  browser,
  request,
}, info) => {
  const { creator, receiver, ids } = await accepted(request, 'swapuser', [610]);
  const [id] = ids as [string];
  const { page, context } = await openAs(browser, info, session(creator), '/home');
  const orders = watchOrders(page);
  const fundings: string[] = [];
  page.on('request', (req) => {
    if (new URL(req.url()).pathname === '/contracts/fund') fundings.push(req.headers().authorization ?? '');
  });
  // The backend verifies at once; its answer is held on the way back, as on a poor connection.
  let held: { route: Route; response: APIResponse } | null = null;
  await page.route(
    `${apiUrl}/payment/razorpay/verify-payment`,
    async (route) => {
      held = { route, response: await route.fetch() };
    },
    { times: 1 },
  );

  await openFromList(page, id);
  await payThroughSheet(page);
  await expect.poll(() => held !== null).toBe(true);

  // The payer leaves while the answer is away, and someone else signs in on this device.
  await page.goBack();
  await logOut(page);
  await signInWithEmail(page, receiver.email, homePassword);
  const answered = page.waitForResponse((res) => new URL(res.url()).pathname === '/payment/razorpay/verify-payment');
  const stalled = held as { route: Route; response: APIResponse } | null;
  expect(stalled?.response.ok()).toBe(true);
  await stalled!.route.fulfill({ response: stalled!.response });
  await answered;
  await expect(page.getByTestId('wallet-card')).toBeVisible();

  await logOut(page);
  // Nothing of the payer's funding reached the other user's screens or went out with their session.
  expect(fundings).toEqual([]);
  await signInWithEmail(page, creator.email, homePassword);
  await openFromList(page, id);
  await page.getByRole('button', { name: /Pay to Escrow/ }).click();
  await closeOutcome(page, 'Escrow Funded!');
  await expectStatus(page, 'funded');
  expect(await page.getByTestId('razorpay-simulation-sheet').count()).toBe(0);

  const [order] = orders.get(610) ?? [];
  expect(orders.get(610)).toHaveLength(1);
  await expect(page.getByText(order!, { exact: true })).toBeVisible();
  expect(fundings).toHaveLength(1);
  // Signing out ended the first session; the backend is asked with the one signed in now.
  const view = await backendView(request, { ...creator, token: (await storedToken(page))! });
  expect(view.contract(id)).toMatchObject({ status: 'FUNDED', razorpay_order_id: order });
  expect(view.lockOrders(id)).toEqual([order]);
  const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('halcyne.prefs.pending_')));
  expect(left).toEqual([]);
  await context.close();
});
