/*
 * These journeys check that what a user enters or builds up is kept whole: a long payment history,
 * a UPI ID, phone numbers with a country prefix, and a first PIN. Starting states are made through
 * the API, the browser performs the step in question, and the result is then compared with the
 * backend or looked for again after a reload. The history test also carries its own copy of the
 * filter rules, so the screen's counts are judged against raw ledger rows.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { apiUrl } from '../ports';
import { acceptByApi, closeOutcome, createContractByApi, expectStatus, fundByApi, openAs, seeded, signInByApi, type Session } from './support/contract_helpers';
import { demoToken, openDrafting } from './support/drafting_helpers';
import { backendLedger, homePin, makeParty, seedDevice, type LedgerRow, type Party } from './support/home_helpers';
import { emulatorPhoneCode, openApp, storedToken } from './support/signin_helpers';

/**
 * The contract helpers take a `Session` with `userId`, while parties from the home helpers carry
 * `id`; this joins the two.
 */
const session = (p: Party): Session => ({ token: p.token, userId: p.id });
const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** The history's chips and which backend rows each keeps, by the same rules as the screen. */
const isTopUp = (r: LedgerRow & { description?: string | null; idempotency_key?: string }) =>
  r.tx_type === 'TRANSFER' &&
  (r.sender_id === '00000000-0000-0000-0000-000000000001' || /top-?up|razorpay/i.test(`${r.description ?? ''} ${r.idempotency_key ?? ''}`));
/**
 * The chips overlap on purpose. A release counts under "Escrow Release" for either party and also
 * under "Received" for the one it is paid to, so the counts of the separate chips need not add up
 * to "All".
 */
const chips: [string, (r: LedgerRow, me: string) => boolean][] = [
  ['All', () => true],
  ['Sent', (r, me) => r.sender_id === me && r.tx_type === 'TRANSFER'],
  ['Received', (r, me) => r.receiver_id === me && !isTopUp(r) && (r.tx_type === 'TRANSFER' || r.tx_type === 'ESCROW_RELEASE')],
  ['Top-up', (r) => isTopUp(r)],
  ['Escrow Payment', (r) => r.tx_type === 'ESCROW_LOCK'],
  ['Escrow Release', (r) => r.tx_type === 'ESCROW_RELEASE'],
  ['Refund', (r) => r.tx_type === 'REFUND'],
  ['Failed', (r) => r.status !== 'COMPLETED' && r.status !== 'PENDING'],
];

/** `released` contracts funded and released, `held` funded only: two and one ledger rows each. */
async function moneyHistory(request: APIRequestContext, creator: Party, receiver: Party, released: number, held: number): Promise<void> {
  const one = async (i: number) => {
    // Every contract gets an amount of its own, 100, 101 and so on, which tells the rows apart.
    const amount = 100 + i;
    const c = await createContractByApi(request, session(creator), session(receiver), { amount, title: `History ${i}`, submit: true });
    await acceptByApi(request, session(receiver), c.id);
    await fundByApi(request, session(creator), c.id, amount);
    // With 60 released and 10 held, indexes 0 to 59 go on to the release and 60 to 69 stop at the
    // lock: 60 × 2 + 10 × 1 = 130 ledger rows.
    if (i < released) {
      const res = await request.post(`${apiUrl}/contracts/${c.id}/release`, { headers: bearer(creator.token), data: { pin: homePin } });
      // The response body is passed as the assertion's message, so a refusal shows the backend's
      // reason in the report.
      expect(res.ok(), await res.text()).toBeTruthy();
    }
  };
  // One at a time: the simulated payment ids are made from the clock.
  for (let i = 0; i < released + held; i++) await one(i);
}

test('a history of 130 transactions shows all 130, and every filter counts what the backend holds', async ({ page, request }) => {
  // Seventy contracts are each created, accepted and funded one after another before the page even
  // opens, which takes far longer than an ordinary test.
  test.setTimeout(180_000);
  const creator = await makeParty(request, 'history.payer');
  const receiver = await makeParty(request, 'history.payee');
  await moneyHistory(request, creator, receiver, 60, 10);
  const rows = await backendLedger(request, creator);
  // Settles the backend's own count first. If the set-up fell short, the test stops here and the
  // screen is not blamed for it.
  expect(rows).toHaveLength(130);

  await seedDevice(page, { prefs: { selected_language: 'en' }, token: creator.token });
  await page.goto('/payment/history');
  const cards = page.getByTestId('history-tx');
  // All 130 cards must be rendered without any scrolling or paging by the test.
  await expect(cards).toHaveCount(130, { timeout: 30_000 });
  for (const [chip, keeps] of chips) {
    await page.getByRole('tab', { name: chip, exact: true }).click();
    await expect(page.getByRole('tab', { name: chip, exact: true })).toHaveAttribute('aria-selected', 'true');
    // For the payer this gives, for example, 70 rows under "Escrow Payment" and 60 under "Escrow
    // Release".
    const expected = rows.filter((r) => keeps(r, creator.id)).length;
    // The chip's name is given as the message, so a wrong count says which filter it came from.
    await expect(cards, chip).toHaveCount(expected);
    if (expected === 0) await expect(page.getByText(`No ${chip.toLowerCase()} transactions`)).toBeVisible();
  }
});

test('a UPI ID linked on the set-up screen is in the profile after a reload, and the centre asks for none', async ({ page, request }) => {
  const user = await makeParty(request, 'upi.setup', false);
  // The clock in base 36 makes the ID different on each run while using only lower-case letters
  // and digits.
  const upi = `kavya.${Date.now().toString(36)}@okaxis`;
  await seedDevice(page, { prefs: { selected_language: 'en' }, token: user.token });
  await page.goto('/notifications');
  await page.getByTestId('notification-task_upi').click();
  await expect(page).toHaveURL(/\/setup\/upi$/);
  // The banner's words are white on its rose gradient, not the theme's body colour.
  for (const line of ['Link Your UPI ID', 'Link a UPI ID to show it on your wallet card and contract PDFs']) await expect(page.getByText(line)).toHaveCSS('color', 'rgb(255, 255, 255)');
  // The spaces around the ID are deliberate: the row below must show it without them.
  await page.getByTestId('upi_field').fill(` ${upi} `);
  await page.getByTestId('upi_add').click();
  // Given as a list, the expectation also requires exactly one row.
  await expect(page.getByTestId('upi_row')).toHaveText([upi]);
  await expect(page.getByTestId('upi_field')).toHaveValue('');

  // The address bar shows the splash's address until home opens: reload only once the profile tab is up.
  await page.goto('/home?tab=2');
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  // A reload throws away everything held in memory, so the ID must come back from where it was
  // saved.
  await page.reload();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
  const card = page.getByTestId('profile-screen').getByTestId('upi-card');
  await expect(card.getByTestId('upi-row')).toHaveCount(1);
  await expect(card.getByTestId('upi-row')).toContainText(upi);
  await expect(card.getByTestId('upi-row')).toContainText('DEFAULT');
  // On the narrowest phone the whole ID shows beside its badge, not a few letters of it.
  await page.setViewportSize({ width: 360, height: 800 });
  await expect(card.getByTestId('upi-row-id')).toHaveText(upi);
  // The text check above passes even when the ID is cut off on screen; comparing content width
  // with box width is what catches that.
  expect(await card.getByTestId('upi-row-id').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
  await page.goto('/notifications');
  // The KYC task is awaited first to show that the list has loaded. Without it, the missing UPI
  // task could just mean that nothing was drawn yet.
  await expect(page.getByTestId('notification-task_kyc')).toBeVisible();
  await expect(page.getByTestId('notification-task_upi')).toHaveCount(0);
});

test('"+91 98765 43212" typed as the counterparty finds Meera', async ({ page, request }) => {
  await openDrafting(page, await demoToken(request, seeded.asha.identifier));
  const search = page.getByTestId('counterparty-search');
  await search.click();
  // Typed key by key, so the field has to deal with the prefix while the number is still
  // incomplete; the sign-in test below enters the whole text at once.
  await page.keyboard.type('+91 98765 43212');
  // The prefix must go, not the end of the number: keeping just the first ten digits of
  // 919876543212 would leave 9198765432.
  await expect(search).toHaveValue('9876543212');
  const result = page.getByTestId('search-result');
  await expect(result).toHaveCount(1);
  await expect(result).toContainText(seeded.meera.name);
  await result.click();
  await expect(page.getByText(seeded.meera.phone)).toBeVisible();
});

test('"+91 98765 43210" pasted at sign-in signs in as Asha', async ({ page, request }) => {
  await openApp(page, '/login');
  const field = page.getByTestId('phone_number_field');
  // A paste puts the whole text in at once, as fill does.
  await field.fill('+91 98765 43210');
  await expect(field).toHaveValue('9876543210');
  await expect(page.getByTestId('phone_valid_mark')).toBeVisible();
  await page.getByTestId('consent_checkbox').check();
  await page.getByTestId('send_otp_button').click();
  await expect(page).toHaveURL(/\/otp$/);
  await expect(page.getByText(seeded.asha.phone)).toBeVisible();
  await page.getByTestId('otp_box_0').click();
  // The code is fetched only now because it does not exist until "send" has been pressed. It is
  // typed in one run from the first box, so focus has to move along by itself.
  await page.keyboard.type(await emulatorPhoneCode(request, seeded.asha.phone));
  await expect(page).not.toHaveURL(/\/otp$/, { timeout: 20_000 });
  const token = await storedToken(page);
  expect(token).toBeTruthy();
  // Leaving the code screen shows only that someone is signed in. Asking the backend with the
  // stored token shows that it is Asha.
  const me = await request.get(`${apiUrl}/auth/me`, { headers: bearer(String(token)) });
  expect(((await me.json()) as { data: { name: string; phone: string } }).data).toMatchObject({ name: seeded.asha.name, phone: seeded.asha.phone });
});

test('an e-mail user without a PIN sets one in the accept sheet, twice, and accepts with it', async ({ browser, request }, testInfo) => {
  const asha = await signInByApi(request, 'asha');
  // Made with false, so the account has no PIN and the sheet has to offer setting one.
  const newcomer = await makeParty(request, 'no.pin', false);
  const c = await createContractByApi(request, asha, session(newcomer), { amount: 1500, submit: true });

  const { page } = await openAs(browser, testInfo, session(newcomer), `/contracts/${c.id}`);
  await expectStatus(page, 'pendingAcceptance');
  await page.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }).check();
  await page.getByRole('button', { name: 'Accept Contract' }).click();
  const sheet = page.locator('.MuiDrawer-paper');
  await expect(sheet.getByText(/You have not set a security PIN yet/)).toBeVisible();
  await sheet.getByLabel('New PIN').fill('1357');
  // Differs from the first PIN in its last digit, so the first attempt must be refused with the
  // sheet left open.
  await sheet.getByLabel('Confirm PIN').fill('1358');
  await sheet.getByRole('button', { name: 'Set PIN & Accept' }).click();
  await expect(page.getByTestId('accept-error')).toHaveText('The two PINs do not match. Please try again.');
  // Only the confirmation is entered again, so the first field has to keep its value through the
  // refusal.
  await sheet.getByLabel('Confirm PIN').fill('1357');
  await sheet.getByRole('button', { name: 'Set PIN & Accept' }).click();
  await closeOutcome(page, 'Contract Accepted!');
  await expectStatus(page, 'accepted');

  // The PIN set there is the account's own from now on.
  const other = await createContractByApi(request, asha, session(newcomer), { amount: 700, submit: true });
  // The second contract is accepted directly at the backend with the same PIN, which shows that it
  // was saved to the account and not merely used for the first acceptance.
  const res = await request.post(`${apiUrl}/contracts/accept/verify`, { headers: bearer(newcomer.token), data: { contract_id: other.id, pin: '1357' } });
  expect(res.ok(), await res.text()).toBeTruthy();
});
