/*
 * Photographs the contract pages, sheets and settlement views at three widths in two themes. Every
 * combination is one test, which first has makeContracts bring five contracts through the API to
 * different statuses. It then opens each page as the party named for it, waits for the expected
 * content, lets the page come to rest and takes the picture. The funded contract serves several
 * pictures, so the steps on it stop short of moving it on.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiUrl } from '../ports';
import { shoot } from './support/common';
import {
  acceptByApi,
  createContractByApi,
  disputeByApi,
  expectStatus,
  fundByApi,
  openAs,
  shootScrollingRow,
  signInByApi,
  type Session,
} from './support/contract_helpers';

// One browser size is enough for pictures; the phone project takes them.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'taken once'));
// One test makes six contracts and opens eleven pages in turn, which takes far longer than a usual
// test.
test.describe.configure({ timeout: 180_000 });

const widths = [360, 600, 1024] as const;
const themes = ['light', 'dark'] as const;

/**
 * The two sessions, and the id of one contract for each status to be pictured.
 */
interface Contracts {
  asha: Session;
  meera: Session;
  created: string;
  pending: string;
  funded: string;
  completing: string;
  disputed: string;
}

async function makeContracts(request: APIRequestContext): Promise<Contracts> {
  const asha = await signInByApi(request, 'asha');
  const meera = await signInByApi(request, 'meera');
  // With submit false the contract stays at created; with true it waits for the receiver's
  // acceptance. The amount has to agree with the one passed to fundByApi below.
  const make = (submit: boolean) => createContractByApi(request, asha, meera, { amount: 12500, title: 'Brand identity and website redesign', submit });
  const created = (await make(false)).id;
  const pending = (await make(true)).id;
  const funded = (await make(true)).id;
  // Acceptance comes before funding, the same order as the users follow on the pages.
  await acceptByApi(request, meera, funded);
  await fundByApi(request, asha, funded, 12500);
  const completing = (await make(true)).id;
  await acceptByApi(request, meera, completing);
  await fundByApi(request, asha, completing, 12500);
  const res = await request.post(`${apiUrl}/contracts/complete/initiate`, {
    data: { contract_id: completing },
    headers: { Authorization: `Bearer ${meera.token}` },
  });
  // The reply to the first call carries the code that the second one needs, so the two cannot run
  // side by side.
  const otp = ((await res.json()) as { data: { otp: string } }).data.otp;
  await request.post(`${apiUrl}/contracts/complete/verify`, {
    data: { contract_id: completing, otp },
    headers: { Authorization: `Bearer ${meera.token}` },
  });
  const disputed = (await make(true)).id;
  await acceptByApi(request, meera, disputed);
  await fundByApi(request, asha, disputed, 12500);
  await disputeByApi(request, meera, disputed, 'Only two of the five pages were delivered');
  return { asha, meera, created, pending, funded, completing, disputed };
}

async function settle(page: Page) {
  // A fixed pause on top of the awaited content, so that a sheet or dialog can finish moving
  // before the picture.
  await page.waitForTimeout(600);
}

for (const width of widths) {
  for (const theme of themes) {
    test(`contract pages at ${width} px, ${theme}`, async ({ browser, request }, info) => {
      // Each combination has contracts of its own, so no picture depends on which test ran
      // earlier.
      const c = await makeContracts(request);
      // Tall enough for a whole detail page: the page scrolls inside its own layer.
      const open = async (who: Session, route: string, height = 900) => {
        // The theme is set through the app's stored preference and not through the browser's
        // colour scheme.
        const o = await openAs(browser, info, who, route, { app_theme_mode: theme });
        await o.page.setViewportSize({ width, height });
        return o;
      };
      // In order: the picture's name, who looks at the page, the contract's id and the status to
      // wait for.
      const pages: [string, Session, string, string][] = [
        ['detail-created', c.asha, c.created, 'created'],
        ['detail-pending-receiver', c.meera, c.pending, 'pendingAcceptance'],
        ['detail-funded-creator', c.asha, c.funded, 'funded'],
        ['detail-completing-creator', c.asha, c.completing, 'completing'],
        ['detail-disputed', c.meera, c.disputed, 'disputed'],
      ];
      const home = await open(c.asha, '/home?tab=1', 900);
      await expect(home.page.getByTestId('contract-count')).toBeVisible({ timeout: 20_000 });
      await expect(home.page.getByTestId('contracts-screen').getByTestId('contract-card').first()).toBeVisible();
      await settle(home.page);
      await shootScrollingRow(home.page, 'contracts-list', width, theme);
      await home.page.getByRole('group', { name: 'Filter' }).getByRole('button', { name: 'Disputed' }).click();
      // Filter and search together leave no card, which brings up the empty list.
      await home.page.getByLabel('Search contracts').fill('no such contract');
      await settle(home.page);
      await shootScrollingRow(home.page, 'contracts-list-empty-search', width, theme);
      await home.context.close();

      for (const [name, who, id, status] of pages) {
        const { page, context } = await open(who, `/contracts/${id}`, 2600);
        await expectStatus(page, status);
        await settle(page);
        await shoot(page, name, width, theme);
        await context.close();
      }

      const receiver = await open(c.meera, `/contracts/${c.pending}`);
      await expectStatus(receiver.page, 'pendingAcceptance');
      await receiver.page.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }).check();
      await receiver.page.getByRole('button', { name: 'Accept Contract' }).click();
      // Two digits show a half-filled field. Nothing is sent, so the contract stays pending.
      await receiver.page.getByLabel('Wallet PIN').fill('12');
      await settle(receiver.page);
      await shoot(receiver.page, 'dialog-accept', width, theme);
      await receiver.context.close();

      const worker = await open(c.meera, `/contracts/${c.funded}`);
      await expectStatus(worker.page, 'funded');
      await worker.page.getByRole('button', { name: 'Raise Escrow Dispute' }).click();
      // The button on the page has the same words, so the first match would be there even without
      // the sheet; the last one is the sheet's.
      await expect(worker.page.getByText('Raise Escrow Dispute').last()).toBeVisible();
      await settle(worker.page);
      await shoot(worker.page, 'dialog-dispute', width, theme);
      // Closes the sheet without raising the dispute and makes the page's buttons reachable again.
      await worker.page.keyboard.press('Escape');
      await worker.page.getByRole('button', { name: 'Initiate Completion' }).click();
      // The code is requested but not confirmed, because the settlement pictures below use this
      // contract again.
      await expect(worker.page.getByLabel('Enter 6-digit OTP')).toBeVisible();
      await settle(worker.page);
      await shoot(worker.page, 'dialog-completion-code', width, theme);
      await worker.context.close();

      const settling = await open(c.meera, `/contracts/${c.funded}/settlement`, 1300);
      await expect(settling.page.getByText('Total in Escrow')).toBeVisible();
      await settle(settling.page);
      await shoot(settling.page, 'settlement-receiver', width, theme);
      await settling.page.getByRole('button', { name: /Timeout \(/ }).click();
      await settle(settling.page);
      await shoot(settling.page, 'settlement-receiver-timeout', width, theme);
      await settling.context.close();

      // Made here because makeContracts leaves none at accepted, the status in which the creator
      // can pay. The checkout is opened and not completed.
      const accepted = (await createContractByApi(request, c.asha, c.meera, { amount: 12500, title: 'Brand identity and website redesign', submit: true })).id;
      await acceptByApi(request, c.meera, accepted);
      const payer = await open(c.asha, `/contracts/${accepted}`);
      await expectStatus(payer.page, 'accepted');
      await payer.page.getByRole('button', { name: /Pay to Escrow/ }).click();
      await expect(payer.page.getByTestId('razorpay-simulation-sheet')).toContainText('Simulated payment');
      await settle(payer.page);
      await shoot(payer.page, 'checkout-simulation', width, theme);
      await payer.context.close();

      // The same contract as in the receiver's settlement pictures, now seen by the creator, who
      // is offered the breach button.
      const breach = await open(c.asha, `/contracts/${c.funded}/settlement`);
      await expect(breach.page.getByRole('button', { name: 'Mark as Breached' })).toBeVisible();
      await settle(breach.page);
      await shoot(breach.page, 'settlement-creator', width, theme);
      await breach.context.close();
    });
  }
}
