/*
 * These browser journeys start from home and check what the screens say against the backend or
 * against the amounts set up. Each test first makes its parties and contracts through the request
 * API, then seeds the device with a token and preferences, and only then opens the page. The money
 * tests share a creator and a receiver, assigned again before each test, with one contract
 * released and one still held. Small helpers read wallet, metric and history text at a single
 * moment, so a test waits for the screen to settle before calling them. The other groups cover
 * notifications, a payment-link return, a failing history and the home controls.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  acceptContract,
  backendLedger,
  contractStatus,
  createOrder,
  fundContract,
  homePassword,
  makeParty,
  offerContract,
  releaseContract,
  seedDevice,
  walletNumber,
  type LedgerRow,
  type Party,
} from './support/home_helpers';
import { signInWithEmail } from './support/signin_helpers';

/** Opens the app on a stored session and waits for the dashboard with its wallet figures. */
async function openHome(page: Page, party: Party, prefs: Record<string, unknown> = {}) {
  // The caller's prefs are spread last, so they win: passing `selected_language: 'hi'` opens the
  // app in Hindi, and passing nothing gives the English texts most locators here look for.
  await seedDevice(page, { prefs: { selected_language: 'en', ...prefs }, token: party.token });
  await page.goto('/');
  await expect(page).toHaveURL(/\/home/, { timeout: 20_000 });
  // Reaching the URL is not enough, because the figures arrive later. Helpers such as
  // `walletStats` read once without retrying, so the balance has to be on screen before they run.
  await expect(page.getByTestId('wallet-balance')).toBeVisible({ timeout: 20_000 });
}

/**
 * Each amount is rounded to whole paise before it is added, so binary fractions cannot pile up:
 * 1234.5 and 500 become 123450 + 50000 = 173450.
 */
const paise = (rows: LedgerRow[], keep: (r: LedgerRow) => boolean) => rows.filter(keep).reduce((s, r) => s + Math.round(r.amount * 100), 0);
/**
 * Expects whole, non-negative paise. 173450 splits into 1734 and 50 and gives "1734.50"; the
 * padding matters for small remainders, where 5 paise must read "05" and not "5".
 */
const twoDecimals = (p: number) => `${Math.floor(p / 100)}.${String(p % 100).padStart(2, '0')}`;

/**
 * Returns the card's two figures in page order, received first and sent second. The read does not
 * wait and gives an empty list when nothing is rendered, so callers check `wallet-balance`
 * beforehand.
 */
async function walletStats(page: Page): Promise<string[]> {
  return page.getByTestId('wallet-stat-value').allTextContents();
}

/**
 * Waits for the tile to exist but not for its text to change, so the caller gets whatever it shows
 * at that moment. The label is part of the test id, and a second tile with the same label would
 * make the locator fail.
 */
async function metric(page: Page, label: string): Promise<string> {
  return (await page.getByTestId(`metric-${label}`).getByTestId('metric-value').textContent()) ?? '';
}

/**
 * The wait for `aria-selected` comes before the read because `allTextContents` does not retry;
 * without it the rows of the previous chip could be returned. A filter that keeps nothing yields
 * an empty list, which the tests use to assert emptiness.
 */
async function historyTitles(page: Page, chip: string): Promise<string[]> {
  await page.getByRole('tab', { name: chip, exact: true }).click();
  await expect(page.getByRole('tab', { name: chip, exact: true })).toHaveAttribute('aria-selected', 'true');
  return page.getByTestId('tx-title').allTextContents();
}

test.describe('money views after a funded and a released contract', () => {
  // Filled in by `beforeEach`, so the exact row counts and totals below rest on accounts made for
  // that one test.
  let creator: Party;
  let receiver: Party;

  test.beforeEach(async ({ request }) => {
    creator = await makeParty(request, 'payer');
    receiver = await makeParty(request, 'payee');
    // The steps are awaited in turn because each builds on the state left by the one before: a
    // contract has to be offered before it is funded, and funded before it is released.
    const released = await offerContract(request, creator, receiver, 1234.5, 'Website build');
    await fundContract(request, creator, receiver, released, 1234.5);
    await releaseContract(request, creator, released);
    // This contract stays funded so that held and completed money differ in the figures. Being
    // made second, it also comes first in the history, which lists the newest row on top.
    const held = await offerContract(request, creator, receiver, 500, 'Logo design');
    await fundContract(request, creator, receiver, held, 500);
  });

  test('the wallet card, the dashboard and the history agree with the backend for both users', async ({ page, browser, request }) => {
    // The creator: two locks sent, one settled by its release, the other still held.
    const mine = await backendLedger(request, creator);
    // Sorting makes the comparison independent of the order in which the backend returns the rows.
    expect(mine.map((r) => r.tx_type).sort()).toEqual(['ESCROW_LOCK', 'ESCROW_LOCK', 'ESCROW_RELEASE']);
    // Only the locks count as money sent: 1234.50 + 500.00 = 1734.50. Adding the release as well
    // would count the first contract twice and give 2969.00.
    const sent = paise(mine, (r) => r.sender_id === creator.id && r.status === 'COMPLETED' && r.tx_type === 'ESCROW_LOCK');
    expect(twoDecimals(sent)).toBe('1734.50');

    await openHome(page, creator);
    // For the payer the card shows what is still locked: 1734.50 less the released 1234.50 leaves
    // 500.00.
    await expect(page.getByTestId('wallet-balance')).toHaveText('₹500.00');
    // The card shortens thousands, so 1734.50 appears as 1.73K here, while the dashboard below has
    // to show it in full.
    expect(await walletStats(page)).toEqual(['₹0.00', '₹1.73K']);
    await expect(page.getByTestId('wallet-handle')).toHaveText('—');
    await expect(page.getByTestId('wallet-number')).toHaveText(`WALLET #${(await walletNumber(request, creator)).slice(0, 10)}...`);

    await page.getByText('View Dashboard').click();
    await expect(page).toHaveURL(/\/payment\/dashboard$/);
    expect(await metric(page, 'Total Sent')).toBe('₹1734.50');
    expect(await metric(page, 'Total Received')).toBe('₹0.00');
    // One contract released; the other's ₹500 is still held.
    expect(await metric(page, 'Completed')).toBe('1');
    expect(await metric(page, 'Pending Release')).toBe('₹500.00');
    await expect(page.getByTestId('active-escrow-amount')).toHaveText('₹500.00');
    // Three rows: a lock for each of the two contracts and one release.
    await expect(page.getByTestId('dashboard-tx')).toHaveCount(3);

    await page.getByRole('button', { name: 'View All' }).click();
    await expect(page).toHaveURL(/\/payment\/history$/);
    await expect(page.getByTestId('history-tx')).toHaveCount(3);
    expect(await historyTitles(page, 'Escrow Payment')).toEqual(['Escrow Payment', 'Escrow Payment']);
    // The release moves the payer's escrow on: it left the payer once, with the lock, and is not received.
    expect(await historyTitles(page, 'Escrow Release')).toEqual([expect.stringMatching(/^Escrow Release to /)]);
    // On the narrowest phone the title still names the other party in full.
    const size = page.viewportSize();
    // The "Escrow Release" chip is still selected, so exactly one title is on screen. The
    // `evaluate` call below needs that, since it fails when its locator matches several elements.
    await page.setViewportSize({ width: 360, height: 800 });
    // A clipped title still has its full text in the DOM, so a text check would pass. Content
    // wider than its box is what reveals the cut.
    expect(await page.getByTestId('tx-title').evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
    // `viewportSize` is null when the page has no fixed size, and then there is nothing to
    // restore.
    if (size) await page.setViewportSize(size);
    await expect(page.getByTestId('history-tx').getByTestId('tx-amount')).toHaveText('₹1234.50');
    // None of these chips may claim the payer's rows: locks and releases have chips of their own,
    // and "Sent" does not include a lock even though the dashboard counts it in Total Sent.
    for (const chip of ['Sent', 'Received', 'Top-up', 'Refund', 'Failed']) {
      expect(await historyTitles(page, chip)).toEqual([]);
      await expect(page.getByText(`No ${chip.toLowerCase()} transactions`)).toBeVisible();
    }
    // Going back to "All" shows that the filters only hid rows and did not drop them from the
    // loaded history.
    expect(await historyTitles(page, 'All')).toHaveLength(3);

    // The receiver: the release is received, nothing sent or held.
    const theirs = await browser.newContext({ viewport: page.viewportSize() ?? undefined });
    // A separate context has its own storage, so the receiver's token does not replace the
    // creator's and both sessions stay open side by side.
    const other = await theirs.newPage();
    await openHome(other, receiver);
    await expect(other.getByTestId('wallet-balance')).toHaveText('₹0.00');
    // The mirror image of the payer's card: 1234.50 received is shortened to 1.23K, and the locks
    // addressed to this user add nothing to either figure.
    expect(await walletStats(other)).toEqual(['₹1.23K', '₹0.00']);
    await other.getByText('View Dashboard').click();
    expect(await metric(other, 'Total Received')).toBe('₹1234.50');
    expect(await metric(other, 'Total Sent')).toBe('₹0.00');
    // The receiver is a party too: the ₹500 held for them is pending release, the released one completed.
    expect(await metric(other, 'Pending Release')).toBe('₹500.00');
    expect(await metric(other, 'Completed')).toBe('1');
    await other.getByRole('button', { name: 'View All' }).click();
    // The pattern is anchored at the start but leaves the name open. The word "from" marks the
    // receiving side; the payer's title for the same release says "to".
    expect(await historyTitles(other, 'Received')).toEqual([expect.stringMatching(/^Escrow Release from /)]);
    await expect(other.getByTestId('history-tx').getByTestId('tx-amount')).toHaveText('+ ₹1234.50');
    // The locks are held for the receiver, never shown as received.
    expect(await historyTitles(other, 'Escrow Payment')).toEqual(['Escrow Held for You', 'Escrow Held for You']);
    // Read with the "Escrow Payment" chip still on, newest first: the 500 lock was made after the
    // 1234.50 one. Neither carries a plus sign, since held money has not arrived.
    expect(await other.getByTestId('history-tx').getByTestId('tx-amount').allTextContents()).toEqual(['₹500.00', '₹1234.50']);
    await theirs.close();
  });

  // After the first opening this test moves only through the app's own screens and the back
  // button. The page is never loaded afresh, so anything kept in memory for the first user would
  // still be there to show up for the second.
  test('signing out and in as the other user shows none of the first user\'s figures', async ({ page, request }) => {
    await openHome(page, creator);
    await expect(page.getByTestId('wallet-balance')).toHaveText('₹500.00');
    // Taken while the first user is signed in, to be searched for once the second one is.
    const firstWallet = (await walletNumber(request, creator)).slice(0, 10);
    await page.getByText('View Dashboard').click();
    await page.getByRole('button', { name: 'View All' }).click();
    // The history must really have loaded for the first account; otherwise there would be nothing
    // to carry over and the checks below would prove little.
    await expect(page.getByTestId('history-tx')).toHaveCount(3);

    // Two steps back, from history to the dashboard and from there to home, where the profile
    // button is.
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: 'Open profile' }).click();
    await page.getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/login$/, { timeout: 15_000 });

    await signInWithEmail(page, receiver.email, homePassword);
    await expect(page.getByTestId('wallet-balance')).toHaveText('₹0.00', { timeout: 20_000 });
    expect(await walletStats(page)).toEqual(['₹1.23K', '₹0.00']);
    await expect(page.getByTestId('wallet-number')).toHaveText(`WALLET #${(await walletNumber(request, receiver)).slice(0, 10)}...`);
    // `getByText` matches part of a text, so the ten characters are found even though the card
    // puts dots after them.
    await expect(page.getByText(`WALLET #${firstWallet}`)).toHaveCount(0);
    await page.getByText('View Dashboard').click();
    expect(await metric(page, 'Total Sent')).toBe('₹0.00');
    await page.getByRole('button', { name: 'View All' }).click();
    // The payment history had been read for the first account; it comes back with the second one's rows.
    await expect(page.getByTestId('history-tx')).toHaveCount(3);
    // A count of three fits either account, because both are party to the same two locks and one
    // release. The "from" title is what shows that these rows belong to the receiver.
    expect(await historyTitles(page, 'Received')).toEqual([expect.stringMatching(/^Escrow Release from /)]);
    expect(await historyTitles(page, 'Sent')).toEqual([]);
  });
});

test.describe('notification centre', () => {
  test('a new receiver sees the offer and the set-up tasks, each opening its screen', async ({ page, request }) => {
    const creator = await makeParty(request, 'offerer');
    // Passing false leaves the account's set-up unfinished, and the KYC, UPI and PIN tasks opened
    // below depend on that.
    const fresh = await makeParty(request, 'newcomer', false);
    // An amount with one decimal, so the tile has to pad it: 1500.6 must read ₹1500.60.
    const id = await offerContract(request, creator, fresh, 1500.6, 'Catering');
    await openHome(page, fresh);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(page).toHaveURL(/\/notifications$/);
    const offer = page.getByTestId(`notification-pc_${id}`);
    await expect(offer).toContainText('"Catering" · ₹1500.60 · from Start Tester');
    // The number of tasks is left open to a single digit; only the wording around it is fixed.
    await expect(page.getByText(/^\d tasks pending — complete these to unlock the full app$/)).toBeVisible();

    // Pairs each tile with the address it must open. The patterns end in `$`, so landing on a
    // deeper page or one with a query fails.
    const opens: [string, RegExp][] = [
      [`notification-pc_${id}`, new RegExp(`/contracts/${id}$`)],
      ['notification-task_kyc', /\/setup\/kyc$/],
      ['notification-task_upi', /\/setup\/upi$/],
      ['notification-task_pin', /\/set-pin$/],
    ];
    for (const [tile, url] of opens) {
      await page.getByTestId(tile).click();
      await expect(page).toHaveURL(url);
      await page.goBack();
      // The next tile may only be tapped once the centre is back, or the click could land while
      // the previous screen is still leaving.
      await expect(page).toHaveURL(/\/notifications$/);
    }

    // The profile task opens the profile tab of a second home screen; back returns to the centre, since only the
    // bottom home asks before leaving.
    await page.getByTestId('notification-task_profile').click();
    await expect(page).toHaveURL(/\/home\?tab=2$/);
    // Two home screens can be in the DOM at this point, so the test id may match twice; `last`
    // takes the one opened on top.
    await expect(page.getByTestId('home-tab-2').last()).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/notifications$/);

    // Samples carry their mark, turn read when tapped and all at once with "Mark all read".
    const top = page.locator('[data-route]:not([aria-hidden="true"])');
    // Screens lower in the stack stay in the DOM marked `aria-hidden`. Searching only the visible
    // one keeps their elements out of the count.
    await expect(top.getByTestId('sample-mark')).toHaveCount(7);
    // One sample is tapped by itself first, so that reading a single tile is proved apart from
    // "Mark all read".
    await top.getByTestId('notification-n3').click();
    await expect(top.getByTestId('notification-n3')).toHaveAttribute('data-read', 'true');
    await top.getByRole('button', { name: 'Mark all read' }).click();
    // The prefix `notification-n` covers the samples only; offers start with `notification-pc_`
    // and tasks with `notification-task_`.
    await expect(top.locator('[data-testid^="notification-n"][data-read="false"]')).toHaveCount(0);
  });
});

test.describe('payment-link return', () => {
  test('a return with the stored order verifies, funds, clears the keys and opens the contract once', async ({ page, request }) => {
    const creator = await makeParty(request, 'linkpayer');
    const receiver = await makeParty(request, 'linkpayee');
    const id = await offerContract(request, creator, receiver, 999, 'Link payment');
    await acceptContract(request, receiver, id);
    // The order is for the same 999 as the contract and exists at the backend before the browser
    // opens, as it would after a payment begun earlier.
    const order = await createOrder(request, creator, 999);
    // These keys are how the app connects a return with its payment. The order id has to equal the
    // reference in the address below, and `pending_user_id` names the account whose token is
    // seeded.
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
    // The clock plus up to four random characters gives each run its own payment id, even for two
    // runs in the same millisecond. The signature is built from the same value.
    const t = `${Date.now()}${Math.random().toString(36).slice(2, 6)}`;
    await page.goto(`/home?razorpay_payment_id=pay_sim_${t}&razorpay_payment_link_reference_id=${order}&razorpay_signature=sig_sim_${t}&razorpay_payment_link_status=paid`);
    await expect(page.getByText('Payment Successful! Contract created and funded in escrow.')).toBeVisible({ timeout: 20_000 });
    await expect(page).toHaveURL(new RegExp(`/contracts/${id}$`));
    // The banner is only what the page says; asking the backend separately confirms that the money
    // is in escrow.
    expect(await contractStatus(request, creator, id)).toBe('FUNDED');
    // Filtering by prefix catches any pending key that remains, not just the four seeded above.
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('halcyne.prefs.pending_')));
    expect(left).toEqual([]);
  });

  test('a return whose verification is refused says so, clears the keys and settles on home', async ({ page, request }) => {
    const creator = await makeParty(request, 'linkfail');
    // No order with this id was created in the test, so verification is refused although the
    // stored order and the one in the address agree.
    await seedDevice(page, {
      prefs: {
        selected_language: 'en',
        pending_razorpay_order_id: 'order_mock_unknown',
        pending_contract_id: 'c-x',
        pending_idempotency_key: 'k-x',
        pending_user_id: creator.id,
      },
      token: creator.token,
    });
    await page.goto('/home?razorpay_payment_id=pay_sim_1&razorpay_payment_link_reference_id=order_mock_unknown&razorpay_signature=sig_sim_1');
    await expect(page.getByTestId('top-error-banner')).toBeVisible({ timeout: 20_000 });
    // The pattern ends right after `/home`, so the payment parameters must be gone from the
    // address as well and a reload does not present the same return again.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.getByTestId('wallet-card')).toBeVisible();
    const left = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('halcyne.prefs.pending_')));
    expect(left).toEqual([]);
  });
});

test.describe('a failing backend', () => {
  test('a history that answers 500 shows the error and "Retry" on the wallet card and the dashboard, never zeros', async ({ page, request }) => {
    const user = await makeParty(request, 'outage');
    // The route handler reads this flag on each request, so changing it later brings the backend
    // back without removing the route.
    let broken = true;
    await page.route('**/payment/history?**', (route) =>
      broken ? route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ success: false, error: { message: 'Ledger unavailable' } }) }) : route.fallback(),
    );
    // Seeds and opens by hand because `openHome` waits for the wallet balance, which must not
    // appear here.
    await seedDevice(page, { prefs: { selected_language: 'en' }, token: user.token });
    await page.goto('/');
    await expect(page.getByTestId('wallet-card')).toContainText('Ledger unavailable', { timeout: 20_000 });
    // Checked after the error text is visible. Earlier the count would also be zero simply because
    // nothing had loaded.
    await expect(page.getByTestId('wallet-balance')).toHaveCount(0);
    await page.getByText('View Dashboard').click();
    // The wallet card on the home screen beneath holds the same message, so the search is limited
    // to the screen on top.
    const top = page.locator('[data-route]:not([aria-hidden="true"])');
    await expect(top.getByText('Ledger unavailable')).toBeVisible();
    await expect(page.getByTestId('metric-Total Sent')).toHaveCount(0);
    // The backend has to recover before the tap, since "Retry" sends its request at once.
    broken = false;
    await top.getByRole('button', { name: 'Retry' }).click();
    // The account has no transactions, so an empty list and ₹0.00 are now true answers and no
    // longer a failure shown as zeros.
    await expect(page.getByText('No transactions yet')).toBeVisible();
    await expect(page.getByTestId('metric-Total Sent').getByTestId('metric-value')).toHaveText('₹0.00');
  });
});

test.describe('home', () => {
  test('the back button asks before leaving; the theme switch, the bottom bar and the language sheet work from home', async ({ page, request }) => {
    const user = await makeParty(request, 'homebase');
    await openHome(page, user, { selected_language: 'hi' });
    await expect(page.getByRole('button', { name: 'होम' })).toBeVisible();
    await expect(page.getByTestId('greeting')).toHaveText('नमस्ते, Start 👋');

    await page.goBack();
    await expect(page.getByText('Exit app?')).toBeVisible();
    await page.getByRole('button', { name: 'No' }).click();
    await expect(page.getByText('Exit app?')).toBeHidden();
    await expect(page).toHaveURL(/\/home/);

    // Read from the computed style, so the check sees the colour really painted. It is polled
    // below because the change may take a moment after the click.
    const bg = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    const before = await bg();
    await page.getByRole('button', { name: 'Toggle theme' }).click();
    await expect.poll(bg).not.toBe(before);
    // The preference is stored as JSON, which is why the expected text contains quotation marks of
    // its own.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('halcyne.prefs.app_theme_mode'))).toBe('"dark"');

    // The profile tab's language sheet switches the home texts in place.
    await page.getByRole('button', { name: 'Open profile' }).click();
    await expect(page.getByTestId('home-tab-2')).toBeVisible();
    await page.getByTestId('language-card').getByRole('button').click();
    await page.getByTestId('language-sheet').getByRole('button', { name: 'English English' }).click();
    await expect(page.getByTestId('language-sheet')).toBeHidden();
    // The switch keeps the home screen as it was: still on the profile tab.
    await expect(page.getByTestId('home-tab-2')).toBeVisible();
    // The same button was called होम at the start; finding it under its English name shows that
    // the bottom bar changed language too.
    await page.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(page.getByTestId('home-tab-0')).toBeVisible();
    await expect(page.getByTestId('greeting')).toHaveText('Hello, Start 👋');

    await page.getByTestId('secure-payment').click();
    await expect(page).toHaveURL(/\/contracts\/create$/);
  });
});
