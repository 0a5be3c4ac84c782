/*
 * Photographs the home area at three widths and in two themes, for people to look at; the
 * expectations mainly wait until a screen is ready for its picture. Three accounts are prepared
 * once by beforeAll and shared through module variables: one with contracts in different states,
 * its counterparty, and one with nothing. Tests read these accounts and add no contracts, so they
 * don't depend on each other's order. Most go through openHome, which signs in as the creator, and
 * then take their pictures with shoot.
 */
import { expect, request as apiRequest, test, type Page } from '@playwright/test';
import { fundContract, makeParty, offerContract, releaseContract, seedDevice, shoot, type Party } from './support/home_helpers';

// One browser size is enough for pictures; the phone project takes them.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'taken once'));

const widths = [360, 600, 1024] as const;
const themes = ['light', 'dark'] as const;

let creator: Party;
let receiver: Party;
let newcomer: Party;

// The skip in beforeEach doesn't hold back beforeAll, so the project is checked again here;
// otherwise other projects would create accounts and contracts for tests they then skip.
test.beforeAll(async ({}, info) => {
  if (info.project.name !== 'phone') return;
  const request = await apiRequest.newContext();
  creator = await makeParty(request, 'shots');
  receiver = await makeParty(request, 'shotpeer');
  newcomer = await makeParty(request, 'shotnew');
  // The three contracts leave three stages on the dashboard: this one funded and released, the
  // next funded only, the last merely offered. Funding repeats the offered amount.
  const a = await offerContract(request, creator, receiver, 1234.5, 'Website build');
  await fundContract(request, creator, receiver, a, 1234.5);
  await releaseContract(request, creator, a);
  const b = await offerContract(request, creator, receiver, 52000, 'Warehouse shelving with a long title that wraps');
  await fundContract(request, creator, receiver, b, 52000);
  await offerContract(request, creator, receiver, 800, 'Logo design');
  await request.dispose();
});

/**
 * Fits the creator alone, because it waits for a contract card; the newcomer's home has none.
 * Preferences and token are seeded before the page opens, so the first render already has the
 * right language, theme and session.
 */
async function openHome(page: Page, width: number, theme: 'light' | 'dark', language = 'en') {
  await page.setViewportSize({ width, height: 800 });
  await seedDevice(page, { prefs: { selected_language: language, app_theme_mode: theme }, token: creator.token });
  await page.goto('/');
  await expect(page.getByTestId('wallet-balance')).toContainText('₹', { timeout: 20_000 });
  await expect(page.getByTestId('contract-card').first()).toBeVisible();
  await page.waitForTimeout(500);
}

/**
 * Scrolls the element itself, not the window. Asking for the full scrollHeight overshoots and the
 * browser clamps it: 2000 px of content in an 800 px box stops at 1200, the end.
 */
async function scrollDown(page: Page, testId: string) {
  await page.getByTestId(testId).evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await page.waitForTimeout(300);
}

// Three widths by two themes give six rounds of four tests. Width and theme are part of the titles
// because Playwright refuses duplicate titles in a file.
for (const width of widths) {
  for (const theme of themes) {
    test(`home screens at ${width} px, ${theme}`, async ({ page }) => {
      await openHome(page, width, theme);
      await shoot(page, 'home-dashboard', width, theme);
      await page.getByTestId('credit-score-card').scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      await shoot(page, 'home-credit-score', width, theme);
      await scrollDown(page, 'dashboard');
      await shoot(page, 'home-dashboard-end', width, theme);

      await page.getByRole('button', { name: 'Add Business Details' }).click();
      await expect(page.getByTestId('business-sheet')).toBeVisible();
      // Nothing has been typed, so saving brings up the validation message that the picture is
      // meant to include.
      await page.getByRole('button', { name: 'Save Business Details' }).click();
      await expect(page.getByText('Enter registration number')).toBeVisible();
      await page.waitForTimeout(300);
      await shoot(page, 'home-business-sheet', width, theme);
      await page.getByRole('button', { name: 'Close' }).click();

      // Going back on home asks before leaving. Answering No keeps the app on home, where the next
      // step looks for the dashboard link.
      await page.goBack();
      await expect(page.getByText('Exit app?')).toBeVisible();
      await page.waitForTimeout(300);
      await shoot(page, 'home-exit-question', width, theme);
      await page.getByRole('button', { name: 'No' }).click();

      await page.getByText(/View Dashboard|^Dashboard$/).click();
      await expect(page.getByTestId('dashboard-tx').first()).toBeVisible();
      await shoot(page, 'payment-dashboard', width, theme);

      await page.getByRole('button', { name: 'View All' }).click();
      await expect(page.getByTestId('history-tx').first()).toBeVisible();
      await shoot(page, 'payment-history', width, theme);
      // The setup funds and releases but never refunds, so this filter has nothing to list.
      await page.getByRole('tab', { name: 'Refund' }).click();
      await shoot(page, 'payment-history-empty-filter', width, theme);

      await page.goto('/');
      await expect(page.getByTestId('wallet-balance')).toContainText('₹', { timeout: 20_000 });
      await page.getByRole('button', { name: 'Notifications' }).click();
      await expect(page.getByText('Pending Tasks')).toBeVisible();
      await page.waitForTimeout(300);
      await shoot(page, 'notifications', width, theme);

      await page.goto('/rewards');
      await expect(page.getByTestId('points-total')).toBeVisible({ timeout: 20_000 });
      await page.waitForTimeout(300);
      await shoot(page, 'rewards', width, theme);
    });

    test(`an empty home and the receiver's history at ${width} px, ${theme}`, async ({ page, browser }) => {
      await page.setViewportSize({ width, height: 800 });
      await seedDevice(page, { prefs: { selected_language: 'en', app_theme_mode: theme }, token: newcomer.token });
      await page.goto('/');
      await expect(page.getByText('No contracts yet')).toBeVisible({ timeout: 20_000 });
      await scrollDown(page, 'dashboard');
      await shoot(page, 'home-empty-end', width, theme);

      // A second context has its own storage, so the receiver's session can't mix with the
      // newcomer's. It needs its own viewport, and the test closes it itself.
      const theirs = await browser.newContext({ viewport: { width, height: 800 } });
      const other = await theirs.newPage();
      await seedDevice(other, { prefs: { selected_language: 'en', app_theme_mode: theme }, token: receiver.token });
      await other.goto('/payment/history');
      await expect(other.getByTestId('history-tx').first()).toBeVisible({ timeout: 20_000 });
      await other.waitForTimeout(300);
      await shoot(other, 'payment-history-receiver', width, theme);
      await theirs.close();
    });

    for (const language of ['hi', 'ta'] as const) {
      test(`home in ${language} at ${width} px, ${theme}`, async ({ page }) => {
        // openHome waits on test ids and the rupee sign, not on English words, so it works in
        // these languages too.
        await openHome(page, width, theme, language);
        await shoot(page, `home-dashboard-${language}`, width, theme);
        await scrollDown(page, 'dashboard');
        await shoot(page, `home-dashboard-end-${language}`, width, theme);
      });
    }
  }
}
