/*
 * Plays whole contract journeys between two users, Asha as creator and Meera as receiver, each in
 * a browser context of their own. A test prepares its contract through the API, opens it for the
 * party whose turn it is and moves it on by clicks. Where both pages are open, expectStatus is the
 * meeting point: one page waits there until the other's step has reached it, so the order of steps
 * across the two pages matters. Dates, file names and amounts are compared with what the backend
 * holds for the same contract.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import {
  autoSettleText,
  closeOutcome,
  contractAt,
  contractByApi,
  createContractByApi,
  demoPin,
  expectStatus,
  ledgerOf,
  openAs,
  signInByApi,
} from './support/contract_helpers';

// Each party's page learns of the other's change from its periodic refresh, which the list's freshness rule
// lets through at most every 30 seconds.
test.describe.configure({ timeout: 300_000 });

/**
 * Enters a PIN on the open sheet's keypad. No confirm button follows in the tests, so the last
 * digit has to be enough to send it.
 */
async function tapPad(page: Page, pin: string) {
  const sheet = page.locator('.MuiDrawer-paper');
  for (const d of pin) await sheet.getByRole('button', { name: d, exact: true }).click();
}

test('the two parties take a contract from submission to release, each seeing the other’s step', async ({ browser, request }, testInfo) => {
  const asha = await signInByApi(request, 'asha');
  const meera = await signInByApi(request, 'meera');
  const c = await createContractByApi(request, asha, meera, { amount: 1500 });

  // This page stays open to the end and is never reloaded, so each later status on it has to
  // arrive by refresh.
  const creator = await openAs(browser, testInfo, asha, `/contracts/${c.id}`);
  await expectStatus(creator.page, 'created');
  await expect(creator.page.getByText('You are P1 — Contract Creator')).toBeVisible();
  await creator.page.getByRole('button', { name: 'Submit for Acceptance' }).click();

  const receiver = await openAs(browser, testInfo, meera, `/contracts/${c.id}`);
  await expectStatus(receiver.page, 'pendingAcceptance');
  await expect(receiver.page.getByText(c.title).first()).toBeVisible();
  const accept = receiver.page.getByRole('button', { name: 'Accept Contract' });
  // Locked until the terms are ticked; the click after that opens the PIN sheet and does not yet
  // accept anything.
  await expect(accept).toBeDisabled();
  await receiver.page.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }).check();
  await accept.click();
  const pin = receiver.page.getByLabel('Wallet PIN');
  // A wrong PIN first. The sheet must stay open with the error and the digits, and the second fill
  // then replaces them.
  await pin.fill('1357');
  // The page's button has the same name, hence the drawer. A locator looks its element up at each
  // use, so the same one serves for both attempts.
  const sheetAccept = receiver.page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Accept Contract' });
  await sheetAccept.click();
  await expect(receiver.page.getByTestId('accept-error')).toContainText(/PIN/i);
  await expect(pin).toHaveValue('1357');
  await pin.fill(demoPin);
  await sheetAccept.click();
  await closeOutcome(receiver.page, 'Contract Accepted!');

  await expectStatus(creator.page, 'accepted');
  const pay = creator.page.getByRole('button', { name: /Pay to Escrow/ });
  // The amount is written without a thousands separator here: ₹1,500 would not match.
  await expect(pay).toHaveText(/₹1500/);
  await pay.click();
  const sheet = creator.page.getByTestId('razorpay-simulation-sheet');
  await expect(sheet).toContainText('Sending to Meera Shah');
  await sheet.getByRole('button', { name: /UPI \/ Google Pay/ }).click();
  await closeOutcome(creator.page, 'Escrow Funded!');

  await expectStatus(receiver.page, 'funded');
  await receiver.page.getByRole('button', { name: 'Initiate Completion' }).click();
  const code = receiver.page.getByLabel('Enter 6-digit OTP');
  // The test types no code: the field must fill itself with six digits before Confirm is pressed.
  await expect(code).toHaveValue(/^\d{6}$/);
  await receiver.page.getByRole('button', { name: 'Confirm' }).click();
  await closeOutcome(receiver.page, 'Completion Confirmed!');

  await expectStatus(creator.page, 'completing');
  // The creator must act, and the page names the moment the backend would release on its own.
  const held = await contractByApi(request, asha, c.id);
  // Worked out from the request time the backend stored, not from the test's clock. Three days
  // apply only when the contract gives no number; a 0 would be kept.
  const settles = autoSettleText(String(held.completion_requested_at), Number(held.auto_release_days ?? 3));
  await expect(creator.page.getByTestId('auto-settle')).toHaveText(`Releases to Meera Shah on ${settles} unless disputed`);
  await expect(creator.page.getByTestId('status-context')).toContainText('release the funds, or raise a dispute');
  await creator.page.getByRole('button', { name: 'Release Funds to Receiver' }).click();
  await tapPad(creator.page, demoPin);
  // Read while the dialog is still open, because closeOutcome dismisses it next.
  await expect(creator.page.getByRole('dialog', { name: 'Funds Released!' })).toContainText('The escrow has been released to Meera Shah.');
  await closeOutcome(creator.page, 'Funds Released!');
  await expectStatus(creator.page, 'released');

  await expectStatus(receiver.page, 'released');
  await expect(receiver.page.getByText('₹1500 has been released to you.')).toBeVisible();
  await creator.context.close();
  await receiver.context.close();
});

test('a termination is disputed by the receiver and resolved with a refund', async ({ browser, request }, testInfo) => {
  const { asha, meera, ...c } = await contractAt(request, 'funded', { amount: 2200 });

  const creator = await openAs(browser, testInfo, asha, `/contracts/${c.id}`);
  await expectStatus(creator.page, 'funded');
  // Terminate is pressed three times: on the page to open the dialog, in the dialog to ask for the
  // code, and again in the dialog to send the code that has filled itself in.
  await creator.page.getByRole('button', { name: 'Terminate' }).click();
  await creator.page.getByRole('dialog').getByRole('button', { name: 'Terminate' }).click();
  await expect(creator.page.getByLabel('Enter 6-digit OTP')).toHaveValue(/^\d{6}$/);
  await creator.page.getByRole('dialog').getByRole('button', { name: 'Terminate' }).click();
  await closeOutcome(creator.page, 'Termination Requested');

  const receiver = await openAs(browser, testInfo, meera, `/contracts/${c.id}`);
  await expectStatus(receiver.page, 'terminating');
  await expect(receiver.page.getByText('The creator asked to terminate. Raise a dispute if you contest the refund.')).toBeVisible();
  const asked = await contractByApi(request, meera, c.id);
  // Same window as for a completion, but counted from the termination request, and the money goes
  // the other way: back to the creator.
  await expect(receiver.page.getByTestId('auto-settle')).toHaveText(
    `Refunds to Asha Verma on ${autoSettleText(String(asked.termination_requested_at), Number(asked.auto_release_days ?? 3))} unless disputed`,
  );
  await receiver.page.getByRole('button', { name: 'Raise Escrow Dispute' }).click();
  await receiver.page.getByLabel('Reason / Description').fill('The work was delivered on time');
  await receiver.page.getByRole('button', { name: 'Raise Dispute' }).click();
  await closeOutcome(receiver.page, 'Dispute Raised');
  await expectStatus(receiver.page, 'disputed');
  await expect(receiver.page.getByText('Reason: The work was delivered on time')).toBeVisible();

  // The creator's page was left at the termination request, so the dispute reaches it without any
  // action there.
  await expectStatus(creator.page, 'disputed');
  // The receiver's page resolves the dispute and the creator's page must then show the refund, so
  // both sides are covered by one click.
  await receiver.page.getByRole('button', { name: 'Refund to Creator' }).click();
  await receiver.page.getByRole('dialog').getByRole('button', { name: 'Resolve' }).click();
  await closeOutcome(receiver.page, 'Dispute Resolved');
  await expectStatus(creator.page, 'refunded');
  await expect(creator.page.getByText('Escrow refunded. The funds were returned to the creator.')).toBeVisible();
  await creator.context.close();
  await receiver.context.close();
});

test('the receiver raises a dispute from the page with an evidence link', async ({ browser, request }, testInfo) => {
  const { meera, ...c } = await contractAt(request, 'funded', { amount: 800 });

  const receiver = await openAs(browser, testInfo, meera, `/contracts/${c.id}`);
  await expectStatus(receiver.page, 'funded');
  await receiver.page.getByRole('button', { name: 'Raise Escrow Dispute' }).click();
  await receiver.page.getByLabel('Reason / Description').fill('Only half of the pages arrived');
  await receiver.page.getByLabel('Evidence Link (Optional)').fill('https://drive.example/proof');
  await receiver.page.getByRole('button', { name: 'Raise Dispute' }).click();
  await closeOutcome(receiver.page, 'Dispute Raised');
  // Longer than the 30 seconds between refreshes, so the reason may also come with the next one.
  await expect(receiver.page.getByText('Reason: Only half of the pages arrived')).toBeVisible({ timeout: 45_000 });
  await expect(receiver.page.getByRole('button', { name: 'https://drive.example/proof' })).toBeVisible();
  await receiver.context.close();
});

test('the settlement page’s fee, previews and window are what the backend then does', async ({ browser, request }, testInfo) => {
  const { asha, meera, ...c } = await contractAt(request, 'funded', { amount: 1000 });
  // One number for the button's label, the explanation and the date on the creator's page, so the
  // three cannot disagree without a failure.
  const days = Number((await contractByApi(request, meera, c.id)).auto_release_days ?? 3);

  const receiver = await openAs(browser, testInfo, meera, `/contracts/${c.id}/settlement`);
  const page = receiver.page;
  await expect(page.getByText('Total in Escrow')).toBeVisible();
  await expect(page.getByText('Platform Fee: ₹0.00 (Demo Escrow Zero Fee)')).toBeVisible();
  // No request carries a split: the fields show the backend's fixed one and take no typing.
  await expect(page.getByLabel('Creator Amount (₹)')).toHaveValue('0.00');
  await expect(page.getByLabel('Receiver Amount (₹)')).toHaveValue('1000.00');
  await expect(page.getByLabel('Receiver Amount (₹)')).not.toBeEditable();
  // A list fixes the count and the order too: exactly three values, with the whole 1000 in the
  // second.
  await expect(page.getByTestId('preview-value')).toHaveText(['₹0.00', '₹1000.00', '₹0.00']);
  // The brackets are escaped because the name is a pattern: 3 days gives Timeout \(3 days\).
  await page.getByRole('button', { name: new RegExp(`Timeout \\(${days} days\\)`) }).click();
  // The same split as before, but this option writes it without decimals.
  await expect(page.getByTestId('preview-value')).toHaveText(['₹0', '₹1000', '₹0']);
  await expect(page.getByText(`within ${days} days of your confirmation, the whole escrow is released to you`)).toBeVisible();
  // Back to the first kind of settlement, because the selected option is the one that gets
  // confirmed.
  await page.getByRole('button', { name: /Mutual Agreement/ }).click();
  await page.getByRole('button', { name: 'Confirm Settlement' }).click();
  await expect(page.getByText(/Dev Helper OTP: \d{6}/)).toBeVisible();
  // Pressed without typing, so the page has to hold the code it has just shown.
  await page.getByRole('button', { name: 'Verify' }).click();
  await closeOutcome(page, 'Settlement Confirmed!', 'Done');

  // Opened only after the receiver has confirmed, so the page loads with the new status and need
  // not wait for a refresh.
  const creator = await openAs(browser, testInfo, asha, `/contracts/${c.id}`);
  await expectStatus(creator.page, 'completing');
  const held = await contractByApi(request, asha, c.id);
  await expect(creator.page.getByTestId('auto-settle')).toHaveText(
    `Releases to Meera Shah on ${autoSettleText(String(held.completion_requested_at), days)} unless disputed`,
  );
  await creator.page.getByRole('button', { name: 'Release Funds to Receiver' }).click();
  await tapPad(creator.page, demoPin);
  await closeOutcome(creator.page, 'Funds Released!');
  // What the preview said: the receiver got the whole amount, with no fee taken.
  const released = (await ledgerOf(request, meera, c.id)).filter((r) => r.tx_type === 'ESCROW_RELEASE');
  // Comparing with a list of one also proves that the release was booked once; a second entry
  // would fail.
  expect(released).toEqual([expect.objectContaining({ amount: 1000, receiver_id: meera.userId })]);
  await receiver.context.close();
  await creator.context.close();
});

test('the document card downloads the contract as a PDF with its title and amount', async ({ browser, request }, testInfo) => {
  const { asha, ...c } = await contractAt(request, 'created', { amount: 4321 });
  const { page, context } = await openAs(browser, testInfo, asha, `/contracts/${c.id}`);
  await expectStatus(page, 'created');
  // The wait starts before the click, or a quick download could be missed. It is awaited only
  // afterwards, since awaiting it here would block the click.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const file = await download;
  // An id that starts with ab12cd34 gives Halcyne_AB12CD34_, then digits and .pdf.
  expect(file.suggestedFilename()).toMatch(new RegExp(`^Halcyne_${c.id.slice(0, 8).toUpperCase()}_\\d+\\.pdf$`));
  // A folder of this test's own, so runs in other projects do not overwrite the file.
  const path = testInfo.outputPath('contract.pdf');
  await file.saveAs(path);
  // Needs the pdftotext program on the machine; the call throws if it is absent or fails. The dash
  // sends the text to standard output, which becomes the return value.
  const text = execFileSync('pdftotext', [path, '-'], { encoding: 'utf8' });
  expect(text).toContain(c.title);
  // Accepts the amount as 4321 or 4,321.
  expect(text).toMatch(/4,?321/);
  await expect(page.getByText(`PDF saved to your browser's downloads as ${file.suggestedFilename()}.`)).toBeVisible();
  await context.close();
});
