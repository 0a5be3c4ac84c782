/*
 * Makes one backend call fail in the middle of a contract action and checks what the user is told
 * and that the contract has not moved. Each entry of the cases table gives the starting status,
 * the acting party, the call to break and the clicks that lead to it. The loops at the end cross
 * the six entries with the three faults into 18 tests, which take the reply from one table and the
 * expected text from another.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiUrl } from '../ports';
import { contractAt, demoPin, expectStatus, openAs, type Session } from './support/contract_helpers';

type Fault = '500' | 'stopped' | '401';

/**
 * Keyed by Fault, so a fault added to the type does not compile until it has a reply here and a
 * text below.
 */
const replies: Record<Fault, (route: Parameters<Parameters<Page['route']>[1]>[0]) => Promise<void>> = {
  '500': (r) => r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: 'Database is busy' } }) }),
  // No response at all: the page gets a network error and has no status or body to read.
  stopped: (r) => r.abort('connectionrefused'),
  '401': (r) => r.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: 'expired' } }) }),
};

// What the user sees for each fault: the server's text, the browser build's connection text, or the sign-in page.
const seen: Record<Fault, RegExp> = { '500': /Database is busy/, stopped: /connect|network|CORS/i, '401': /./ };

interface Case {
  action: string;
  /** The status the contract is brought to, and whose page acts. */
  setup: 'pending' | 'accepted' | 'funded';
  actor: 'creator' | 'receiver';
  /**
   * Appended to apiUrl as a glob. A * stands for one path segment, so the contract's id need not
   * be known when the table is written.
   */
  path: string;
  start: (page: Page) => Promise<void>;
  /** Where a failure's text shows: the acceptance sheet keeps its own. */
  inSheet?: boolean;
  /** The dispute sheet stays open with its fields after a failure. */
  sheetStays?: boolean;
}

const cases: Case[] = [
  {
    action: 'accept',
    setup: 'pending',
    actor: 'receiver',
    path: '/contracts/accept/verify',
    inSheet: true,
    start: async (page) => {
      await page.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }).check();
      await page.getByRole('button', { name: 'Accept Contract' }).click();
      await page.getByLabel('Wallet PIN').fill(demoPin);
      // The page's button opens the sheet and the sheet's button of the same name sends the PIN,
      // so this lookup stays inside the drawer.
      await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Accept Contract' }).click();
    },
  },
  {
    action: 'pay',
    setup: 'accepted',
    actor: 'creator',
    path: '/payment/razorpay/create-order',
    start: (page) => page.getByRole('button', { name: /Pay to Escrow/ }).click(),
  },
  {
    action: 'release',
    setup: 'funded',
    actor: 'creator',
    path: '/contracts/*/release',
    start: async (page) => {
      await page.getByRole('button', { name: 'Release Funds to Receiver' }).click();
      // The exact match keeps a digit from also finding a button whose name merely contains it.
      for (const d of demoPin) await page.locator('.MuiDrawer-paper').getByRole('button', { name: d, exact: true }).click();
    },
  },
  {
    action: 'complete',
    setup: 'funded',
    actor: 'receiver',
    path: '/contracts/complete/initiate',
    start: (page) => page.getByRole('button', { name: 'Initiate Completion' }).click(),
  },
  {
    action: 'terminate',
    setup: 'funded',
    actor: 'creator',
    path: '/contracts/terminate/initiate',
    start: async (page) => {
      await page.getByRole('button', { name: 'Terminate' }).click();
      // The first click only opens the dialog; this one starts the termination.
      await page.getByRole('dialog').getByRole('button', { name: 'Terminate' }).click();
    },
  },
  {
    action: 'dispute',
    setup: 'funded',
    actor: 'receiver',
    path: '/contracts/*/dispute',
    sheetStays: true,
    start: async (page) => {
      await page.getByRole('button', { name: 'Raise Escrow Dispute' }).click();
      await page.getByLabel('Reason / Description').fill('Late delivery');
      await page.getByRole('button', { name: 'Raise Dispute' }).click();
    },
  },
];

/**
 * Translates a setup into the status the page must show; only pending has a different name there.
 */
const statusOf = { pending: 'pendingAcceptance', accepted: 'accepted', funded: 'funded' } as const;

for (const c of cases) {
  for (const fault of ['500', 'stopped', '401'] as Fault[]) {
    test(`${c.action} with a ${fault} backend`, async ({ browser, request }, info) => {
      const { asha, meera, ...made } = await contractAt(request, c.setup, { amount: 900 });
      const who: Session = c.actor === 'creator' ? asha : meera;
      const { page, context } = await openAs(browser, info, who, `/contracts/${made.id}`);
      await expectStatus(page, statusOf[c.setup]);
      // Set after the status has appeared, so the page has loaded from the real backend and only
      // the action meets the fault.
      await page.route(`${apiUrl}${c.path}`, replies[fault]);
      await c.start(page);
      // A refused session leaves the contract page altogether, so there is no error text or status
      // left to check.
      if (fault === '401') {
        await expect(page).toHaveURL(/\/login$/);
      } else {
        const where = c.inSheet ? page.getByTestId('accept-error') : page.getByTestId('top-error-banner');
        await expect(where).toContainText(seen[fault]);
        await page.unroute(`${apiUrl}${c.path}`);
        // Nothing moved, and the page can act again.
        await expectStatus(page, statusOf[c.setup]);
        if (c.sheetStays) {
          const reason = page.getByLabel('Reason / Description');
          // The typed reason is still there, so a failed send costs the user nothing and can be
          // repeated.
          await expect(reason).toHaveValue('Late delivery');
          // The sheet hides the page behind it; a key press that lands before the sheet has focus is lost.
          await expect(async () => {
            // Pressed only while the sheet is open, so a further round does not send Escape to the
            // page itself. The short wait below lets each round end soon enough to try again.
            if (await reason.isVisible()) await page.keyboard.press('Escape');
            await expect(reason).toBeHidden({ timeout: 1000 });
          }).toPass();
        }
        // Left out for acceptance, whose sheet is still open over the page at this point.
        if (!c.inSheet) await expect(page.getByTestId('action-section').getByRole('button').first()).toBeEnabled();
      }
      await context.close();
    });
  }
}
