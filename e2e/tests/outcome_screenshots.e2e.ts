/*
 * Takes pictures of the contract, home, dashboard, history and settlement screens for three widths
 * and two themes. Each test first builds its own five contracts through the API, so the totals and
 * counts it waits for are known beforehand. It then opens each screen as the payer or the payee,
 * waits for a known status or figure, lets the page come to rest, takes the picture and closes
 * that browser context.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiUrl } from '../ports';
import { shoot, untilStill } from './support/common';
import { acceptByApi, createContractByApi, disputeByApi, expectStatus, fundByApi, openAs, shootScrollingRow, type Session } from './support/contract_helpers';
import { homePin, makeParty } from './support/home_helpers';

// One browser size is enough for pictures; the phone project takes them.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'taken once'));
test.describe.configure({ timeout: 240_000 });

const widths = [360, 600, 1024] as const;
const themes = ['light', 'dark'] as const;

/**
 * Posts as the given session and returns the "data" part of the reply. A refused call stops the
 * test with the path and the reply body in the message, so a failed set-up step can be told from a
 * failed screen.
 */
async function call(request: APIRequestContext, who: Session, path: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
  const res = await request.post(`${apiUrl}${path}`, { data, headers: { Authorization: `Bearer ${who.token}` } });
  expect(res.ok(), `${path}: ${await res.text()}`).toBeTruthy();
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * The party is renamed after sign-up because the name shows in the pictures, and the history check
 * looks for "Kavya Rao" in a row.
 */
async function person(request: APIRequestContext, tag: string, name: string): Promise<Session> {
  const p = await makeParty(request, tag);
  const res = await request.patch(`${apiUrl}/auth/profile`, { data: { name }, headers: { Authorization: `Bearer ${p.token}` } });
  expect(res.ok()).toBeTruthy();
  return { token: p.token, userId: p.id };
}

/** Two fresh parties with a contract at each end the figures tell apart. */
async function makeContracts(request: APIRequestContext) {
  const kavya = await person(request, 'shot-payer', 'Kavya Rao');
  const dev = await person(request, 'shot-payee', 'Dev Iyer');
  // The order matters: the payee accepts before the payer funds, and the same amount goes into
  // both the contract and the payment.
  const funded = async (amount: number, title: string) => {
    const c = await createContractByApi(request, kavya, dev, { amount, title, submit: true });
    await acceptByApi(request, dev, c.id);
    await fundByApi(request, kavya, c.id, amount);
    return c.id;
  };
  // Submitted but neither accepted nor funded, so its 4999.99 stays out of the held totals.
  const pending = (await createContractByApi(request, kavya, dev, { amount: 4999.99, title: 'Packaging artwork', submit: true })).id;
  const held = await funded(125000.5, 'Shop fit-out');
  const released = await funded(18500.5, 'Logo design');
  await call(request, kavya, `/contracts/${released}/release`, { pin: homePin });
  const terminating = await funded(1234.5, 'Site audit');
  // The reply to the first step carries the one-time code, which the second step hands back.
  const code = await call(request, kavya, '/contracts/terminate/initiate', { contract_id: terminating });
  await call(request, kavya, '/contracts/terminate/verify', { contract_id: terminating, otp: code.otp });
  const refunded = await funded(999.99, 'Menu photos');
  // The payee both raises the dispute and decides it with a refund, so the 999.99 goes back to the
  // payer.
  await disputeByApi(request, dev, refunded, 'The photos were delivered');
  await call(request, dev, `/contracts/${refunded}/dispute/resolve`, { decision: 'REFUND' });
  return { kavya, dev, pending, held, released, terminating, refunded };
}

for (const width of widths) {
  for (const theme of themes) {
    test(`outcome figures at ${width} px, ${theme}`, async ({ browser, request }, info) => {
      const c = await makeContracts(request);
      // The caller must close the returned context. The size is set after the page has opened, so
      // callers wait for stillness before a picture.
      const open = async (who: Session, route: string, height = 900) => {
        const o = await openAs(browser, info, who, route, { app_theme_mode: theme });
        await o.page.setViewportSize({ width, height });
        return o;
      };
      const details: [string, Session, string, string][] = [
        ['outcome-detail-pending-receiver', c.dev, c.pending, 'pendingAcceptance'],
        ['outcome-detail-terminating-creator', c.kavya, c.terminating, 'terminating'],
        ['outcome-detail-refunded-receiver', c.dev, c.refunded, 'refunded'],
        ['outcome-detail-released-creator', c.kavya, c.released, 'released'],
      ];
      for (const [name, who, id, status] of details) {
        const { page, context } = await open(who, `/contracts/${id}`, 1400);
        await expectStatus(page, status);
        await expect(page.getByTestId('amount-hero')).toBeVisible();
        await untilStill(page);
        await shoot(page, name, width, theme);
        await context.close();
      }

      const home = await open(c.kavya, '/home');
      // Only the held and the terminating contracts count: 125000.50 + 1234.50 = 126235.00, shown
      // in lakhs as 1.26L.
      await expect(home.page.getByTestId('wallet-balance')).toHaveText('₹1.26L', { timeout: 20_000 });
      await untilStill(home.page);
      await shootScrollingRow(home.page, 'outcome-home-wallet', width, theme);
      await home.page.goto('/home?tab=1');
      await expect(home.page.getByTestId('contract-card')).toHaveCount(5, { timeout: 20_000 });
      await untilStill(home.page);
      await shootScrollingRow(home.page, 'outcome-contracts-list', width, theme);
      await home.context.close();

      for (const [name, who] of [
        ['outcome-dashboard-creator', c.kavya],
        ['outcome-dashboard-receiver', c.dev],
      ] as const) {
        const { page, context } = await open(who, '/payment/dashboard', 1300);
        // Payer and payee see the same sum, 125000.50 + 1234.50, here written out in full.
        await expect(page.getByTestId('metric-Pending Release').getByTestId('metric-value')).toHaveText('₹126235.00', { timeout: 20_000 });
        await untilStill(page);
        await shoot(page, name, width, theme);
        await context.close();
      }
      for (const [name, who] of [
        ['outcome-history-creator', c.kavya],
        ['outcome-history-receiver', c.dev],
      ] as const) {
        const { page, context } = await open(who, '/payment/history', 1300);
        await expect(page.getByTestId('history-tx').first()).toBeVisible({ timeout: 20_000 });
        // The refund row is awaited in the payee's history only; it names the payer as the one who
        // got the money.
        if (who === c.dev) await expect(page.getByText('Escrow Refunded to Kavya Rao')).toBeVisible({ timeout: 20_000 });
        await untilStill(page);
        await shootScrollingRow(page, name, width, theme);
        await context.close();
      }

      const settling = await open(c.dev, `/contracts/${c.held}/settlement`, 1300);
      await expect(settling.page.getByText('₹125000.50').first()).toBeVisible({ timeout: 20_000 });
      await untilStill(settling.page);
      await shoot(settling.page, 'outcome-settlement-receiver', width, theme);
      await settling.context.close();
    });
  }
}
