/*
 * Drives contract drafting in the browser from form to confirmation, then asks the backend which
 * contracts really exist. The first test follows the whole path to the receiver's list; the others
 * cover the verification gate, faults while creating or submitting, and amounts or numbers the
 * form refuses. Confirming sends two requests, a create and then a submit, and the fault tests
 * break or delay one of them to show that a retry leaves a single contract. Their route handlers
 * are installed before the form is opened, and a unique title per test picks out its contracts in
 * the demo account.
 */
import { execFileSync } from 'node:child_process';
import { expect, test } from '@playwright/test';
import { apiUrl, appUrl } from '../ports';
import { contractsOf, demoToken, dmy, draftMilestoneContract, milestoneContractTerms, openDrafting, reviewAndConfirm, uniqueTitle } from './support/drafting_helpers';
import { signUpByApi } from './support/start_helpers';

test('a verified creator finds the counterparty by number, drafts a milestone contract and sends it', async ({ page, request, browser }, testInfo) => {
  const asha = await demoToken(request, 'asha');
  // The demo account can hold contracts from other tests, so later counts filter on this title.
  const title = uniqueTitle('Logo work');
  await openDrafting(page, asha);
  await expect(page.getByText('Party Details')).toBeVisible();
  await draftMilestoneContract(page, title);

  await page.getByTestId('review-create').click();
  const sheet = page.getByTestId('review-sheet');
  await expect(sheet).toContainText('Meera Shah (+919876543212) • Tenant / Client');
  // The milestones listed below add up to this amount: 1000 + 1500 = 2500.
  await expect(sheet).toContainText('₹2500.00');
  await expect(sheet).toContainText('2 defined milestone(s)');
  await expect(sheet).toContainText(`First drafts, due ${dmy(new Date())}, ₹1000.00`);
  await expect(sheet).toContainText('Final files, no date set, ₹1500.00');
  await expect(sheet).toContainText('Milestone-Based Payment');
  await expect(sheet).toContainText('10.0% deduction');
  await expect(sheet).toContainText('1 rule(s) configured');
  await sheet.getByRole('checkbox', { name: 'consent' }).check();
  await sheet.getByTestId('confirm-create').click();

  await expect(page.getByText('Contract Created!')).toBeVisible();
  await expect(page.getByTestId('confirmation-counterparty')).toHaveText('Meera Shah');
  await expect(page.getByTestId('confirmation-amount')).toHaveText('₹2500.00');
  const mine = (await contractsOf(request, asha)).filter((c) => c.title === title);
  expect(mine).toHaveLength(1);
  const id = String(mine[0].id);
  // The reference is the first eight characters of the id in capitals, so an id starting
  // `3fa85f64-` shows as `3FA85F64`. The contract page's heading uses the same short form.
  await expect(page.getByTestId('reference-id')).toHaveText(id.slice(0, 8).toUpperCase());
  // `toMatchObject` compares just the listed fields, so other fields on the contract do not
  // matter. The amount is the number 2500 here, not the formatted text of the confirmation.
  expect(mine[0]).toMatchObject({
    status: 'PENDING_ACCEPTANCE',
    amount: 2500,
    category: 'services',
    contract_type: 'services',
    terms_conditions: milestoneContractTerms(),
  });

  await page.getByRole('button', { name: 'View Contract Details' }).click();
  await expect(page).toHaveURL(new RegExp(`/contracts/${id}$`));
  await expect(page.getByText(`Contract #${id.slice(0, 8).toUpperCase()}`)).toBeVisible();
  // What was agreed is on the contract's page and in its document.
  for (const line of milestoneContractTerms().split('\n')) await expect(page.getByText(line, { exact: false }).first()).toBeVisible();
  // Waiting begins before the click so that a quick download is not missed.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Download' }).click();
  const pdf = testInfo.outputPath('drafted.pdf');
  await (await download).saveAs(pdf);
  // The PDF may break a terms line anywhere, so whitespace is collapsed here and in each expected
  // line before they are compared.
  const printed = execFileSync('pdftotext', [pdf, '-'], { encoding: 'utf8' }).replace(/\s+/g, ' ');
  for (const line of milestoneContractTerms().split('\n')) expect(printed).toContain(line.replace(/\s+/g, ' '));

  const meera = await demoToken(request, 'meera');
  const theirs = (await contractsOf(request, meera)).filter((c) => c.id === id);
  expect(theirs).toHaveLength(1);
  expect(theirs[0].status).toBe('PENDING_ACCEPTANCE');

  // The receiver, on a device of their own, finds it in their contract list waiting for them.
  const other = await browser.newContext({ baseURL: appUrl, viewport: page.viewportSize() });
  const meeraPage = await other.newPage();
  await openDrafting(meeraPage, meera);
  await meeraPage.goto('/home?tab=1');
  // The card carries the full id in capitals, not the eight-character form. `visible: true` leaves
  // out matching cards that are in the DOM but not shown.
  const card = meeraPage.getByTestId('contract-card').filter({ hasText: `#${id.toUpperCase()}`, visible: true }).first();
  await expect(card).toBeVisible();
  await expect(card.getByTestId('status-pill')).toHaveText('Pending Acceptance');
  await other.close();
});

test('a user without verified documents meets the gate and reaches the verification hub', async ({ page, request }) => {
  // A newly signed-up account has no verified documents, which is what brings up the gate. The
  // demo user of the other tests gets past it.
  const { token } = await signUpByApi(request, 'gate');
  await openDrafting(page, token);
  const dialog = page.getByTestId('kyc-gate-dialog');
  await expect(dialog).toContainText('KYC Verification Required');
  await expect(dialog).toContainText('• Aadhaar: Not Started');
  await dialog.getByRole('button', { name: 'Verify Aadhaar' }).click();
  await expect(page.locator('[data-route="/setup/kyc"]')).toBeVisible();
  await expect(page).toHaveURL(/\/setup\/kyc/);
});

test('a submit that fails once and is confirmed again leaves exactly one contract', async ({ page, request }) => {
  const asha = await demoToken(request, 'asha');
  const title = uniqueTitle('Retry submit');
  let failed = 0;
  await page.route(`${apiUrl}/contracts/*/submit`, async (route) => {
    // The counter is read before it is raised: the first submit sees 0 and gets the 500, the
    // second sees 1 and goes to the backend. Creation is not intercepted, so the contract already
    // exists when the error appears.
    if (failed++ === 0) {
      await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: 'Internal server error' } }) });
    } else {
      await route.continue();
    }
  });
  await openDrafting(page, asha);
  await draftMilestoneContract(page, title);
  const sheet = await reviewAndConfirm(page);
  await expect(sheet.getByTestId('review-error')).toContainText('Internal server error');
  // This second confirm has to finish the contract that was already created. If it made a new one,
  // the title would be found twice below.
  await sheet.getByTestId('confirm-create').click();
  await expect(page.getByText('Contract Created!')).toBeVisible();
  const mine = (await contractsOf(request, asha)).filter((c) => c.title === title);
  expect(mine).toHaveLength(1);
  expect(mine[0].status).toBe('PENDING_ACCEPTANCE');
});

test('a legal link tapped while confirming leaves exactly one contract and no sheet over the confirmation', async ({ page, request }) => {
  const asha = await demoToken(request, 'asha');
  const title = uniqueTitle('Legal tap');
  // The promise's executor runs at once and sets `letGo` before the next statement, but TypeScript
  // cannot see that, hence the `!`.
  let letGo!: () => void;
  const held = new Promise<void>((resolve) => (letGo = resolve));
  await page.route(`${apiUrl}/contracts/*/submit`, async (route) => {
    // Each submit waits here until `letGo` is called, which keeps the app in its confirming state
    // while the legal links are tried.
    await held;
    await route.continue();
  });
  await openDrafting(page, asha);
  await draftMilestoneContract(page, title);
  const sheet = await reviewAndConfirm(page);
  const terms = sheet.getByRole('button', { name: 'Terms & Conditions' });
  await expect(terms).toBeDisabled();
  await expect(sheet.getByRole('button', { name: 'Privacy Policy' })).toBeDisabled();
  // A user's tap lands whatever the link looks like.
  await terms.click({ force: true });
  await expect(page).not.toHaveURL(/\/terms/);
  await expect(sheet).toBeVisible();
  letGo();

  await expect(page.getByText('Contract Created!')).toBeVisible();
  // A count of 0 passes the moment no sheet is present, so this pause gives one that would open
  // late the time to appear.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('review-sheet')).toHaveCount(0);
  expect((await contractsOf(request, asha)).filter((c) => c.title === title)).toHaveLength(1);
});

test('a create whose answer is lost and is confirmed again leaves exactly one contract', async ({ page, request }) => {
  const asha = await demoToken(request, 'asha');
  const title = uniqueTitle('Lost answer');
  let lost = false;
  // The flag is set before the first `await`, so a create arriving while the real request is still
  // running takes the other branch. `route.fetch` sends the request to the backend for real; the
  // app then sees a dropped connection and cannot know that the contract was made.
  await page.route(`${apiUrl}/contracts/create`, async (route) => {
    if (!lost) {
      lost = true;
      // The backend makes the contract; its answer never reaches the app.
      await route.fetch();
      await route.abort('connectionreset');
    } else {
      await route.continue();
    }
  });
  await openDrafting(page, asha);
  await draftMilestoneContract(page, title);
  const sheet = await reviewAndConfirm(page);
  // No backend message reached the app, so the test asks just that an error is shown, not for its
  // wording.
  await expect(sheet.getByTestId('review-error')).toBeVisible();
  await sheet.getByTestId('confirm-create').click();
  await expect(page.getByText('Contract Created!')).toBeVisible();
  const mine = (await contractsOf(request, asha)).filter((c) => c.title === title);
  // The title would appear twice if the second confirm had made another contract. The test does
  // not fix whether the app or the backend prevents that.
  expect(mine).toHaveLength(1);
});

test('an amount over the backend\'s limit and a typed number without an account are refused on the form, before the review', async ({ page, request }) => {
  const asha = await demoToken(request, 'asha');
  const title = uniqueTitle('Too big');
  await openDrafting(page, asha);
  await page.getByText('Add New Counterparty (Manually)').click();
  await page.getByTestId('manual-name').fill('Nobody Here');
  await page.getByTestId('manual-phone').fill('9000000009');
  await page.getByTestId('contract-title').fill(title);
  await page.getByTestId('offering-type').click();
  await page.getByRole('option', { name: 'Product', exact: true }).click();
  await page.getByTestId('contract-description').fill('One very large order.');
  await page.getByTestId('quantity').fill('1');
  // The field keeps two decimals by cutting, not rounding: 10000000.999 becomes 10000000.99, where
  // rounding would give 10000001.00. The result is still above the limit of ₹1,00,00,000, which is
  // 10000000 in Indian digit grouping.
  await page.getByTestId('contract-amount').fill('10000000.999');
  await expect(page.getByTestId('contract-amount')).toHaveValue('10000000.99');
  await page.getByTestId('review-create').click();
  await expect(page.getByText('Amount must be below ₹1,00,00,000')).toBeVisible();
  await expect(page.getByTestId('review-sheet')).toHaveCount(0);

  // One paisa below 10000000, the highest two-decimal amount the limit allows. With the amount
  // accepted, the unknown phone number is what holds the form back.
  await page.getByTestId('contract-amount').fill('9999999.99');
  await page.getByTestId('review-create').click();
  await expect(page.getByTestId('counterparty-error')).toHaveText('No user has this mobile number. The other party needs this mobile number on their profile: people who signed up with e-mail or Google are found only once they add one.');
  // Checked after the counterparty error has appeared, so the form has already answered this
  // second attempt and the old amount message must be gone.
  await expect(page.getByText('Amount must be below ₹1,00,00,000')).toHaveCount(0);
  await expect(page.getByTestId('review-sheet')).toHaveCount(0);

  // This is Meera's number without the country code. The same form, with just the number changed,
  // now reaches the review.
  await page.getByTestId('manual-phone').fill('9876543212');
  await page.getByTestId('review-create').click();
  await expect(page.getByTestId('review-sheet')).toContainText('₹9999999.99');
  // Opening the review creates nothing on the backend; a contract comes into being when the sheet
  // is confirmed, which this test never does.
  expect((await contractsOf(request, asha)).filter((c) => c.title === title)).toHaveLength(0);
});
