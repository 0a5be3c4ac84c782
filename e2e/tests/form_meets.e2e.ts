/*
 * Checks that what a user enters or changes on one screen arrives unchanged on the next screen and
 * in the backend. Two tests draft a goods contract, one following quantity and quality into the
 * stored terms, the other reopening a contract that was created but not sent. The third keeps a
 * receiver's list open while contracts are sent to him through the API, and moves the page's clock
 * to make the list load again. The last clears a business field and reads the profile back.
 */
import { expect, test, type Page } from '@playwright/test';
import { apiUrl } from '../ports';
import { contractsOf, demoToken, openDrafting, reviewAndConfirm, uniqueTitle } from './support/drafting_helpers';
import { draftGoodsContract, goodsTerms } from './support/form_helpers';
import { makeParty, offerContract, seedDevice, type Party } from './support/home_helpers';
import { expectPopup, freshUser, me, openProfile } from './support/profile_helpers';

test('a goods contract of 50 Kg with a quality shows both on the review and on the contract page', async ({ page, request }) => {
  const asha = await demoToken(request, 'asha');
  const title = uniqueTitle('Rice');
  await openDrafting(page, asha);
  await expect(page.getByText('Party Details')).toBeVisible();
  await draftGoodsContract(page, title);

  await page.getByTestId('review-create').click();
  const sheet = page.getByTestId('review-sheet');
  // Finds a review row by its exact label. An inexact match could also pick rows whose text merely
  // contains the word.
  const row = (label: string) => sheet.getByTestId('preview-row').filter({ has: page.getByText(label, { exact: true }) });
  await expect(row('Quantity')).toContainText('50 Kg');
  await expect(row('Quality')).toContainText('Grade A, sortex cleaned');
  await expect(row('Counterparty (Party 2)')).toContainText('Meera Shah (+919876543212) • Service Provider');
  await expect(row('Escrow Amount')).toContainText('₹4000.00');
  await sheet.getByRole('checkbox', { name: 'consent' }).check();
  await sheet.getByTestId('confirm-create').click();
  await expect(page.getByText('Contract Created!')).toBeVisible();

  const mine = (await contractsOf(request, asha)).filter((c) => c.title === title);
  expect(mine).toHaveLength(1);
  // The goods details are the first three lines of the stored terms, in this order. Lines after
  // them are not compared here.
  expect(String(mine[0].terms_conditions).split('\n').slice(0, 3)).toEqual(goodsTerms);
  await page.getByRole('button', { name: 'View Contract Details' }).click();
  await expect(page).toHaveURL(new RegExp(`/contracts/${String(mine[0].id)}$`));
  for (const line of goodsTerms) await expect(page.getByText(line, { exact: false }).first()).toBeVisible();
});

test('a form whose contract was created but not sent opens that contract after an edit, and it is sent from there', async ({ page, request }) => {
  const asha = await demoToken(request, 'asha');
  const title = uniqueTitle('Unsent');
  // `times: 1` removes the handler after one use, so the later "Submit for Acceptance" reaches the
  // backend. Creation itself is not touched, which leaves a contract that exists but was never
  // sent.
  await page.route(
    `${apiUrl}/contracts/*/submit`,
    (route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, message: 'Internal server error' }) }),
    { times: 1 },
  );
  await openDrafting(page, asha);
  await draftGoodsContract(page, title);
  const sheet = await reviewAndConfirm(page);
  await expect(sheet.getByTestId('review-error')).toBeVisible();
  // Closing the sheet returns to the form with its entries, so the draft can be edited after its
  // contract was created.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  // The contract was created with 4000. This edit must not reach it or lead to a second contract.
  await page.getByTestId('contract-amount').fill('4500');
  await page.getByTestId('review-create').click();

  await expect(page.getByText('A contract was already created from this form, without your later changes. Send it with "Submit for Acceptance".')).toBeVisible();
  const mine = (await contractsOf(request, asha)).filter((c) => c.title === title);
  expect(mine).toHaveLength(1);
  // `CREATED` shows that the submit never arrived, and 4000 that the later 4500 stayed on the
  // form.
  expect(mine[0]).toMatchObject({ status: 'CREATED', amount: 4000 });
  const id = String(mine[0].id);
  await expect(page).toHaveURL(new RegExp(`/contracts/${id}$`));
  await page.getByRole('button', { name: 'Submit for Acceptance' }).click();
  // The click returns before the backend has handled the submit, so the status is fetched again
  // and again until it changes or 15 seconds pass.
  await expect.poll(async () => (await contractsOf(request, asha)).find((c) => c.id === id)?.status, { timeout: 15_000 }).toBe('PENDING_ACCEPTANCE');
  expect((await contractsOf(request, asha)).filter((c) => c.title === title)).toHaveLength(1);
});

/** Opens the app on a stored session and waits for the dashboard. */
async function openHome(page: Page, party: Party): Promise<void> {
  await seedDevice(page, { prefs: { selected_language: 'en' }, token: party.token });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home/, { timeout: 20_000 });
  // The address can change before the dashboard has its data, so the wallet balance is awaited as
  // well.
  await expect(page.getByTestId('wallet-balance')).toBeVisible({ timeout: 20_000 });
}

test('a signed-in receiver sees a contract sent to him when he opens the contracts tab, and when the app comes back', async ({ page, request }) => {
  const creator = await makeParty(request, 'sender');
  const receiver = await makeParty(request, 'waiting');
  // The list's own rule keeps a load fresh for 30 s; the page's clock is moved past it rather than waited out.
  await page.clock.install();
  await openHome(page, receiver);
  const contracts = page.getByTestId('home-tab-1');
  await page.getByRole('button', { name: 'Contracts' }).click();
  // This first load of an empty list starts the 30-second freshness period. Without it, the later
  // visit would load anyway and prove nothing about refreshing.
  await expect(contracts.getByTestId('contract-count')).toHaveText('0 contracts');
  await page.getByRole('button', { name: 'Home' }).click();

  const first = await offerContract(request, creator, receiver, 750, uniqueTitle('Sent'));
  // 31 seconds is just past the 30 for which a load counts as fresh, so the next visit to the tab
  // has to ask the backend again.
  await page.clock.fastForward(31_000);
  await page.getByRole('button', { name: 'Contracts' }).click();
  const card = (id: string) => contracts.getByTestId('contract-card').filter({ hasText: `#${id.toUpperCase()}` });
  await expect(card(first)).toBeVisible();
  await expect(card(first).getByTestId('status-pill')).toHaveText('Pending Acceptance');
  await expect(contracts.getByTestId('contract-count')).toHaveText('1 contract');

  const second = await offerContract(request, creator, receiver, 900, uniqueTitle('Sent again'));
  await page.clock.fastForward(31_000);
  // The tab shown again after the app was in the background.
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(card(second)).toBeVisible();
});

test('a GSTIN cleared on the business sheet is gone from the card and from the backend', async ({ page, request }) => {
  const user = await freshUser(request, 'gstin');
  const business = { name: 'Kiran Stores', category: 'Retail', registration_number: 'UDYAM-KA-01-0004321', employee_count: 3, business_type: 'Partnership', gstin: '29ABCDE1234F1Z5' };
  // The business is stored before the profile opens, so the card starts with a GSTIN that can be
  // cleared.
  expect((await request.post(`${apiUrl}/business`, { headers: { Authorization: `Bearer ${user.token}` }, data: business })).ok()).toBeTruthy();
  const profile = await openProfile(page, user.token);
  const card = profile.getByTestId('business-card');
  await expect(card).toContainText('29ABCDE1234F1Z5');
  await card.getByRole('button', { name: 'Edit Business Details' }).click();
  const sheet = page.getByTestId('business-sheet');
  await sheet.getByLabel('GSTIN').fill('');
  await sheet.getByRole('button', { name: 'Save Business Details' }).click();
  await expectPopup(page, 'Business Details Saved!');
  await expect(card).not.toContainText('29ABCDE1234F1Z5');
  // `?? null` treats a field missing from the answer like one that is null. A value left on the
  // backend fails the check, even if the card no longer shows it.
  expect(((await me(request, user.token)) as Record<string, unknown>).gstin ?? null).toBeNull();
});
