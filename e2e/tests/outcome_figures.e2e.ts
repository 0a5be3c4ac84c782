/*
 * Follows one funded contract to each of its two ends, release and refund, and checks that both
 * parties read matching figures everywhere. Each party gets a browser context of their own, and
 * both stay open while the contract moves on. The helpers turn a screen into plain strings
 * (progress steps, history rows, dashboard tiles, notifications), so one comparison covers text,
 * order and amount together. Several of them open another page, so a test returns to the contract
 * before reading it again.
 */
import { expect, test, type APIRequestContext, type Browser, type Page, type TestInfo } from '@playwright/test';
import { apiUrl } from '../ports';
import { acceptByApi, closeOutcome, createContractByApi, disputeByApi, expectStatus, fundByApi, type Session } from './support/contract_helpers';
import { homePin, makeParty, seedDevice } from './support/home_helpers';

// The parties' pages learn of each other's change from the list's periodic refresh.
test.describe.configure({ timeout: 240_000 });

/**
 * The name is kept with the session because the other party's notifications and history titles
 * quote it.
 */
interface Person extends Session {
  name: string;
}

async function person(request: APIRequestContext, tag: string, name: string): Promise<Person> {
  const p = await makeParty(request, tag);
  // The account gets a known name before any contract exists, so the expected sentences below can
  // be written out in full.
  const res = await request.patch(`${apiUrl}/auth/profile`, { data: { name }, headers: { Authorization: `Bearer ${p.token}` } });
  expect(res.ok(), await res.text()).toBeTruthy();
  return { token: p.token, userId: p.id, name };
}

/** Fresh parties, so every figure on their dashboards is this contract's alone; funded through the API. */
async function fundedContract(request: APIRequestContext, amount: number, title: string) {
  const creator = await person(request, 'outcome-payer', 'Kavya Rao');
  const receiver = await person(request, 'outcome-payee', 'Dev Iyer');
  const c = await createContractByApi(request, creator, receiver, { amount, title, submit: true });
  // The receiver accepts before the creator funds, each with their own session; the contract is
  // then ready for either ending.
  await acceptByApi(request, receiver, c.id);
  await fundByApi(request, creator, c.id, amount);
  return { creator, receiver, id: c.id };
}

/**
 * A browser for one party on `route`, the size of the running project; the device's notifications are
 * granted and kept in a list the test reads.
 */
async function openAs(browser: Browser, info: TestInfo, who: Session, route: string) {
  // A context made by hand is given the project's screen and touch settings here, so phone and
  // desktop runs keep their own layout.
  const { viewport, hasTouch, isMobile } = info.project.use;
  const context = await browser.newContext({ viewport, hasTouch, isMobile, deviceScaleFactor: 1 });
  const page = await context.newPage();
  // The script runs before the page's own code, so the app finds the replacement from the start.
  // It runs again on every page load, which empties the list: notifications have to be read before
  // the next `goto`.
  await page.addInitScript(() => {
    const shown: { title: string; body: string }[] = [];
    class KeptNotification {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
      constructor(title: string, options?: { body?: string }) {
        // A notification without a body is kept with an empty string, so the reader can always
        // join title and body.
        shown.push({ title, body: options?.body ?? '' });
      }
    }
    Object.assign(window, { Notification: KeptNotification, keptNotifications: shown });
  });
  // The token is seeded before the first navigation, so `route` opens as this party and not as a
  // signed-out visitor.
  await seedDevice(page, { prefs: { selected_language: 'en' }, token: who.token });
  await page.goto(route);
  return { context, page };
}

/**
 * Returns what was raised since the last page load, in order. Comparing the whole list therefore
 * also proves that nothing was announced twice.
 */
async function notificationsOf(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    ((window as unknown as { keptNotifications: { title: string; body: string }[] }).keptNotifications ?? []).map((n) => `${n.title}: ${n.body}`),
  );
}

/**
 * Taps one key per digit, so a repeated digit is simply pressed again. There is no confirming tap:
 * callers expect the last digit to submit the PIN.
 */
async function tapPad(page: Page, pin: string) {
  const sheet = page.locator('.MuiDrawer-paper');
  for (const d of pin) await sheet.getByRole('button', { name: d, exact: true }).click();
}

/** The road as the page draws it: ✓ done, ▶ waited for, plain still to come. */
async function road(page: Page): Promise<string> {
  // `all` takes the steps present at that moment and does not wait, so callers check the
  // contract's status first.
  const steps = page.getByTestId('escrow-progress').getByTestId('progress-step');
  const parts: string[] = [];
  for (const step of await steps.all()) {
    const state = await step.getAttribute('data-state');
    // Only the first paragraph is the label; any further text in the step is left out.
    const label = (await step.locator('p').first().textContent()) ?? '';
    // A funded contract, for instance, gives "✓Created ✓Accepted ✓Paid ▶Release".
    parts.push(state === 'done' ? `✓${label}` : state === 'current' ? `▶${label}` : label);
  }
  return parts.join(' ');
}

async function historyRows(page: Page): Promise<string[]> {
  // Leaves the page it was called on. Anything still to be read there, notifications included, has
  // to be read earlier.
  await page.goto('/payment/history');
  const rows = page.getByTestId('history-tx');
  // The loop below takes only the rows already drawn, so the first has to be visible. For a party
  // with no rows at all this wait would time out.
  await expect(rows.first()).toBeVisible({ timeout: 20_000 });
  const out: string[] = [];
  // Title and amount are joined for each row, newest first, so a right amount beside the wrong
  // title fails too.
  for (const row of await rows.all()) out.push(`${await row.getByTestId('tx-title').textContent()} | ${await row.getByTestId('tx-amount').textContent()}`);
  return out;
}

/** Total Sent, Total Received, Completed, Pending Release and the escrow strip, once the contracts have loaded. */
async function tiles(page: Page, expected: string[]): Promise<void> {
  await page.goto('/payment/dashboard');
  const value = (label: string) => page.getByTestId(`metric-${label}`).getByTestId('metric-value');
  // The five values are read and compared as one set. While some of them are still loading the set
  // does not match and is read again, for up to 20 seconds.
  await expect
    .poll(
      async () => [
        ...(await Promise.all(['Total Sent', 'Total Received', 'Completed', 'Pending Release'].map(async (l) => (await value(l).textContent()) ?? ''))),
        (await page.getByTestId('active-escrow-amount').textContent()) ?? '',
      ],
      { timeout: 20_000 },
    )
    .toEqual(expected);
}

test('a completion request and its release read the same for both parties, to the paisa', async ({ browser, request }, info) => {
  const { creator, receiver, id } = await fundedContract(request, 18500.5, 'Logo design');

  const payee = await openAs(browser, info, receiver, `/contracts/${id}`);
  await expectStatus(payee.page, 'funded');
  await expect(payee.page.getByTestId('amount-hero')).toContainText('₹18500.50');
  await expect(payee.page.getByTestId('status-chip')).toHaveText('Funded');
  // A completion request does not move this line: the same text is expected again once the status
  // is "completing", because the release is still what is waited for.
  expect(await road(payee.page)).toBe('✓Created ✓Accepted ✓Paid ▶Release');
  await payee.page.getByRole('button', { name: 'Initiate Completion' }).click();
  // The test never types the code. It waits until the field holds six digits, since confirming
  // earlier would send an incomplete one.
  await expect(payee.page.getByLabel('Enter 6-digit OTP')).toHaveValue(/^\d{6}$/);
  await payee.page.getByRole('button', { name: 'Confirm' }).click();
  await closeOutcome(payee.page, 'Completion Confirmed!');
  await expectStatus(payee.page, 'completing');
  await expect(payee.page.getByTestId('status-chip')).toHaveText('Completing');
  expect(await road(payee.page)).toBe('✓Created ✓Accepted ✓Paid ▶Release');
  // Read before `tiles` opens the dashboard, as that page load starts a new list.
  expect(await notificationsOf(payee.page)).toEqual([
    'Completion Confirmed: You confirmed "Logo design" is complete. Kavya Rao can now release the ₹18500.50 escrow or raise a dispute; if neither happens within 3 days, it is released to you.',
  ]);
  // Still held while the creator decides: pending release for the receiver too.
  await tiles(payee.page, ['₹0.00', '₹0.00', '0', '₹18500.50', '₹0.00']);

  const payer = await openAs(browser, info, creator, `/contracts/${id}`);
  await expectStatus(payer.page, 'completing');
  // Carried out on the creator's own page, because the release needs the payer's session and PIN.
  await payer.page.getByRole('button', { name: 'Release Funds to Receiver' }).click();
  await tapPad(payer.page, homePin);
  await closeOutcome(payer.page, 'Funds Released!');
  await expectStatus(payer.page, 'released');
  await expect(payer.page.getByTestId('status-chip')).toHaveText('Completed');
  expect(await road(payer.page)).toBe('✓Created ✓Accepted ✓Paid ✓Released');
  // Only the release is listed: the receiver's confirmation was raised on the receiver's device.
  expect(await notificationsOf(payer.page)).toEqual(['Funds Released: The ₹18500.50 escrow for "Logo design" was released to Dev Iyer.']);

  // The payer: the money left once, with the lock; the release moved it on without a sign.
  expect(await historyRows(payer.page)).toEqual(['Escrow Release to Dev Iyer | ₹18500.50', 'Escrow Payment | \u2212 ₹18500.50']);
  // Compared with the receiver's tiles before the release, the amount has left Pending Release and
  // Completed has gone from 0 to 1. Total Sent stays at the single lock.
  await tiles(payer.page, ['₹18500.50', '₹0.00', '1', '₹0.00', '₹0.00']);
  await payer.page.goto('/home?tab=1');
  const card = payer.page.getByTestId('contract-card').first();
  await expect(card.getByTestId('status-pill')).toHaveText('Completed', { timeout: 20_000 });
  await expect(card).toContainText('₹18500.50');

  // The receiver: the release arrived once.
  await payee.page.goto(`/contracts/${id}`);
  // The receiver's page was opened before the release, so it is loaded again to read the new
  // state.
  await expectStatus(payee.page, 'released');
  await expect(payee.page.getByText('₹18500.50 has been released to you.')).toBeVisible();
  expect(await historyRows(payee.page)).toEqual(['Escrow Release from Kavya Rao | + ₹18500.50', 'Escrow Held for You | ₹18500.50']);
  // The payer's tiles with the first two figures exchanged: what one party sent is exactly what
  // the other received.
  await tiles(payee.page, ['₹0.00', '₹18500.50', '1', '₹0.00', '₹0.00']);
  await payer.context.close();
  await payee.context.close();
});

test('a termination request and its refund read the same for both parties, to the paisa', async ({ browser, request }, info) => {
  const { creator, receiver, id } = await fundedContract(request, 1234.5, 'Site audit');

  const payer = await openAs(browser, info, creator, `/contracts/${id}`);
  await expectStatus(payer.page, 'funded');
  await payer.page.getByRole('button', { name: 'Terminate' }).click();
  // The page and its dialog both have a button called "Terminate", so this click is limited to the
  // dialog.
  await payer.page.getByRole('dialog').getByRole('button', { name: 'Terminate' }).click();
  await expect(payer.page.getByLabel('Enter 6-digit OTP')).toHaveValue(/^\d{6}$/);
  // The second press inside the dialog is the one that sends the code, so it has to wait for the
  // six digits above.
  await payer.page.getByRole('dialog').getByRole('button', { name: 'Terminate' }).click();
  await closeOutcome(payer.page, 'Termination Requested');
  await expectStatus(payer.page, 'terminating');
  await expect(payer.page.getByTestId('status-chip')).toHaveText('Terminating');
  // Waiting for the refund, never for a release.
  expect(await road(payer.page)).toBe('✓Created ✓Accepted ✓Paid ▶Refund');
  expect(await notificationsOf(payer.page)).toEqual([
    'Termination Requested: You asked to terminate "Site audit". If Dev Iyer raises no dispute within 3 days, the ₹1234.50 escrow is refunded to you.',
  ]);
  // The request itself moves no money. The lock still counts as sent, and the same amount shows as
  // pending and in the payer's escrow strip.
  await tiles(payer.page, ['₹1234.50', '₹0.00', '0', '₹1234.50', '₹1234.50']);

  const payee = await openAs(browser, info, receiver, `/contracts/${id}`);
  await expectStatus(payee.page, 'terminating');
  expect(await road(payee.page)).toBe('✓Created ✓Accepted ✓Paid ▶Refund');
  // Still a single row, since asking for termination adds nothing to the ledger.
  expect(await historyRows(payee.page)).toEqual(['Escrow Held for You | ₹1234.50']);
  // Both parties see the amount as pending, but the escrow strip stays at zero for the receiver,
  // whose own money is not locked.
  await tiles(payee.page, ['₹0.00', '₹0.00', '0', '₹1234.50', '₹0.00']);

  // The receiver contests, and the simulated resolution refunds the creator.
  await disputeByApi(request, receiver, id, 'The audit report was delivered');
  // Sent after the dispute, as it decides that dispute. REFUND returns the escrow to the creator,
  // where the first test ended with a payment to the receiver.
  const resolved = await request.post(`${apiUrl}/contracts/${id}/dispute/resolve`, {
    data: { decision: 'REFUND', admin_notes: null },
    headers: { Authorization: `Bearer ${receiver.token}` },
  });
  expect(resolved.ok(), await resolved.text()).toBeTruthy();

  await payer.page.goto(`/contracts/${id}`);
  await expectStatus(payer.page, 'refunded');
  await expect(payer.page.getByTestId('status-chip')).toHaveText('Refunded');
  expect(await road(payer.page)).toBe('✓Created ✓Accepted ✓Paid ✓Refunded');
  await expect(payer.page.getByTestId('terminal-banner')).toBeVisible();
  expect(await historyRows(payer.page)).toEqual(['Refund | + ₹1234.50', 'Escrow Payment | \u2212 ₹1234.50']);
  // The refund does not cancel the lock. It is counted as money received, so both totals read
  // 1234.50, and Completed stays at 0 because nothing was released.
  await tiles(payer.page, ['₹1234.50', '₹1234.50', '0', '₹0.00', '₹0.00']);

  // The receiver has no refund row of their own: the held row says where the escrow went.
  await payee.page.goto(`/contracts/${id}`);
  await expectStatus(payee.page, 'refunded');
  expect(await road(payee.page)).toBe('✓Created ✓Accepted ✓Paid ✓Refunded');
  // Every attempt loads the history again, so the row is read afresh until its title reflects the
  // refund. Its amount has no sign, as the money never reached this user.
  await expect.poll(() => historyRows(payee.page), { timeout: 20_000 }).toEqual(['Escrow Refunded to Kavya Rao | ₹1234.50']);
  // Nothing was sent, received or completed, and the 1234.50 that was pending is gone.
  await tiles(payee.page, ['₹0.00', '₹0.00', '0', '₹0.00', '₹0.00']);
  await payee.page.goto('/home?tab=1');
  const card = payee.page.getByTestId('contract-card').first();
  await expect(card.getByTestId('status-pill')).toHaveText('Refunded', { timeout: 20_000 });
  await expect(card).toContainText('₹1234.50');
  await payer.context.close();
  await payee.context.close();
});
