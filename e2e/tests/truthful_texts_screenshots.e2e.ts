/*
 * Drives the app in a browser through contract, drafting, identity-check and profile screens,
 * asserts the wording on each and saves a screenshot. The loops at module level register four
 * tests for every pair of width and theme, 24 in all, and each test prepares its own users,
 * contracts or draft. States that merely lead up to a shot are mostly reached through backend
 * calls, while the steps whose texts matter are clicked in the page. Each shot keeps one order:
 * assert the text, wait until nothing moves, then shoot.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { apiUrl } from '../ports';
import { shoot, untilStill } from './support/common';
import {
  acceptByApi,
  closeOutcome,
  createContractByApi,
  expectStatus,
  fundByApi,
  openAs,
  signInByApi,
  type Session,
} from './support/contract_helpers';
import { demoToken, draftMilestoneContract, openDrafting, uniqueTitle } from './support/drafting_helpers';
import { aadhaarToResult, expectHub, openSignedIn, panToResult, signUpNewUser, uniqueAadhaar, uniquePan } from './support/kyc_helpers';

// The pages whose texts now say only what the backend does, at each width in both themes.
test.beforeEach(({}, info) => test.skip(info.project.name !== 'phone', 'taken once'));
// Applies to each test in the file, not to their sum. The contract test alone takes three
// contracts through several states and opens three browser sessions one after another.
test.describe.configure({ timeout: 180_000 });

/**
 * One more width here adds eight tests: two themes times four tests.
 */
const widths = [360, 600, 1024] as const;
const themes = ['light', 'dark'] as const;

// Shot once nothing moves: a sheet or a popup still sliding in would be drawn half-way.
const still = (page: Page) => untilStill(page);

/**
 * Takes a new contract to the completing state without a browser and returns its id. The order is
 * fixed by the contract's life: asha creates and submits, meera accepts, asha funds, then meera
 * starts and verifies the completion.
 */
async function completing(request: APIRequestContext, asha: Session, meera: Session): Promise<string> {
  const { id } = await createContractByApi(request, asha, meera, { amount: 18500.5, title: 'Shop fit-out, phase one', submit: true });
  await acceptByApi(request, meera, id);
  await fundByApi(request, asha, id, 18500.5);
  const headers = { Authorization: `Bearer ${meera.token}` };
  // The one-time code comes back in the response body, so it can be passed straight to the verify
  // call below.
  const res = await request.post(`${apiUrl}/contracts/complete/initiate`, { data: { contract_id: id }, headers });
  const otp = ((await res.json()) as { data: { otp: string } }).data.otp;
  // Sent with meera's token again. Asserting success here makes a refused completion fail at its
  // cause, not later as a missing text on the page.
  expect((await request.post(`${apiUrl}/contracts/complete/verify`, { data: { contract_id: id, otp }, headers })).ok()).toBeTruthy();
  return id;
}

for (const width of widths) {
  for (const theme of themes) {
    // Width and theme belong in the title because Playwright rejects two tests with the same title
    // in one file.
    test(`contract page texts at ${width} px, ${theme}`, async ({ browser, request }, info) => {
      const asha = await signInByApi(request, 'asha');
      const meera = await signInByApi(request, 'meera');
      // Each call opens a separate session for one person with the theme already stored, and the
      // caller closes its context when done. The size is set after opening, so it overrides the
      // project's own viewport.
      const open = async (who: Session, route: string, height = 1400) => {
        const o = await openAs(browser, info, who, route, { app_theme_mode: theme });
        await o.page.setViewportSize({ width, height });
        return o;
      };

      const settling = await completing(request, asha, meera);
      // Opened as meera, since the release text asserted below speaks to the receiver ("to you").
      const receiver = await open(meera, `/contracts/${settling}`);
      await expectStatus(receiver.page, 'completing');
      await expect(receiver.page.getByTestId('auto-settle')).toContainText('Releases to you on');
      await still(receiver.page);
      await shoot(receiver.page, 'truth-completing-receiver', width, theme);
      await receiver.context.close();

      // A second contract, stopped at funded, because the first has already moved on to
      // completing.
      const funded = (await createContractByApi(request, asha, meera, { amount: 2500, title: 'Logo refresh', submit: true })).id;
      await acceptByApi(request, meera, funded);
      await fundByApi(request, asha, funded, 2500);
      const worker = await open(meera, `/contracts/${funded}`, 900);
      await expectStatus(worker.page, 'funded');
      await worker.page.getByRole('button', { name: 'Raise Escrow Dispute' }).click();
      await expect(worker.page.getByText(/the escrow stays held until it is resolved/)).toBeVisible();
      await still(worker.page);
      await shoot(worker.page, 'truth-dispute-sheet', width, theme);
      await worker.page.getByLabel('Reason / Description').fill('Only one of the three drafts arrived');
      // Submits the sheet. The name does not match the page's own "Raise Escrow Dispute" button,
      // as "Raise Dispute" is not a substring of it.
      await worker.page.getByRole('button', { name: 'Raise Dispute' }).click();
      await expect(worker.page.getByText(/The contract is now under dispute/)).toBeVisible();
      await still(worker.page);
      await shoot(worker.page, 'truth-dispute-raised', width, theme);
      await closeOutcome(worker.page, 'Dispute Raised');
      await expectStatus(worker.page, 'disputed');
      await expect(worker.page.getByText('This contract is under dispute. Its escrow stays held until the dispute is resolved.')).toBeVisible();
      // Growing the window from 900 to 1600 lays the page out again, hence another wait before the
      // shot.
      await worker.page.setViewportSize({ width, height: 1600 });
      await still(worker.page);
      await shoot(worker.page, 'truth-disputed-page', width, theme);
      // Opens the confirmation and goes no further: the refund is never confirmed here, so the
      // contract is left disputed.
      await worker.page.getByRole('button', { name: 'Refund to Creator' }).click();
      await expect(worker.page.getByText('This will refund the full escrow amount to Asha Verma. This action is irreversible.')).toBeVisible();
      await still(worker.page);
      await shoot(worker.page, 'truth-resolve-confirm', width, theme);
      await worker.context.close();

      // Left unfunded on purpose: paying through the page is what brings up the funded popup. The
      // payer, asha, therefore opens this one.
      const accepted = (await createContractByApi(request, asha, meera, { amount: 1200, title: 'Menu cards', submit: true })).id;
      await acceptByApi(request, meera, accepted);
      const payer = await open(asha, `/contracts/${accepted}`, 900);
      await expectStatus(payer.page, 'accepted');
      await payer.page.getByRole('button', { name: /Pay to Escrow/ }).click();
      await payer.page.getByTestId('razorpay-simulation-sheet').getByRole('button', { name: /UPI \/ Google Pay/ }).click();
      await expect(payer.page.getByText(/The contract now shows as funded for both of you/)).toBeVisible({ timeout: 20_000 });
      await still(payer.page);
      await shoot(payer.page, 'truth-funded-popup', width, theme);
      await payer.context.close();
    });

    test(`drafting texts at ${width} px, ${theme}`, async ({ page, request }) => {
      await page.setViewportSize({ width, height: 900 });
      await openDrafting(page, await demoToken(request, 'asha'), theme);
      const search = page.getByPlaceholder('Enter 10-digit mobile number');
      // Must be a number no profile carries, or the hint asserted next would not appear.
      await search.fill('9000000009');
      await expect(page.getByText(/The other party needs this mobile number on their profile/)).toBeVisible({ timeout: 15_000 });
      await page.getByTestId('party-section').scrollIntoViewIfNeeded();
      await still(page);
      await shoot(page, 'truth-party-search-none', width, theme);
      // Clears the unmatched number so that the draft below starts from an empty search.
      await search.fill('');
      await draftMilestoneContract(page, uniqueTitle('Words'));
      await page.getByTestId('review-create').click();
      const sheet = page.getByTestId('review-sheet');
      await expect(sheet.getByText('Milestone Delivery', { exact: true })).toBeVisible();
      await sheet.getByText('Delivery Method', { exact: true }).scrollIntoViewIfNeeded();
      await still(page);
      await shoot(page, 'truth-review-sheet', width, theme);
    });

    test(`verification pages at ${width} px, ${theme}`, async ({ page, request }) => {
      // 360 and 600 get a height of 1300, 1024 gets 1100.
      await page.setViewportSize({ width, height: width > 800 ? 1100 : 1300 });
      const snap = async (name: string) => {
        await still(page);
        await shoot(page, `truth-kyc-${name}`, width, theme);
      };
      // A new account for each width and theme, for example truth.kyc.dark.360, so the hub starts
      // with neither step done.
      const user = await signUpNewUser(request, `truth.kyc.${theme}.${width}`);
      await openSignedIn(page, user, '/setup/kyc', { app_theme_mode: theme });
      await expectHub(page);
      await page.getByRole('button', { name: 'Complete Aadhaar KYC (Step 1)' }).click();
      // The helper reports each stage by name, and the callback shoots just the three named here.
      await aadhaarToResult(page, uniqueAadhaar(), async (name) => {
        if (name === 'aadhaar_consent' || name === 'aadhaar_loading' || name === 'aadhaar_result') await snap(name);
      });
      await page.getByRole('button', { name: 'Confirm & Continue' }).click();
      await expectHub(page);
      await expect(page.getByRole('button', { name: 'Download Aadhaar Summary' })).toBeVisible();
      await snap('hub_aadhaar_done');
      await page.getByRole('button', { name: 'Complete PAN KYC (Step 2)' }).click();
      await panToResult(page, uniquePan(), async (name) => {
        if (name === 'pan_start' || name === 'pan_loading' || name === 'pan_result') await snap(name);
      });
      await page.getByRole('button', { name: 'Confirm & Continue' }).click();
      await expect(page.getByText('All KYC Requirements Satisfied')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Download PAN Summary' })).toBeVisible();
      await snap('hub_both_done');
      // The last hop takes no shot. It checks that a user with both steps done really reaches the
      // contract form.
      await page.getByRole('button', { name: 'Proceed to Contract Creation' }).click();
      await expect(page).toHaveURL(/\/contracts\/create$/);
      await expect(page.getByTestId('party-section')).toBeVisible();
    });

    test(`tasks and profile cards at ${width} px, ${theme}`, async ({ page, request }) => {
      const user = await signUpNewUser(request, `truth.tasks.${theme}.${width}`);
      const headers = { Authorization: `Bearer ${user.token}` };
      // Only Aadhaar is verified, and before the app opens, so PAN is still outstanding and the
      // task about needing both is listed.
      expect((await request.post(`${apiUrl}/kyc/aadhaar`, { headers, data: { aadhaar_number: uniqueAadhaar() } })).ok()).toBeTruthy();
      await page.setViewportSize({ width, height: 900 });
      await openSignedIn(page, user, '/', { app_theme_mode: theme });
      await expect(page.getByTestId('wallet-balance')).toContainText('₹', { timeout: 20_000 });
      await page.getByRole('button', { name: 'Notifications' }).click();
      await expect(page.getByText('Creating a contract needs both Aadhaar and PAN verified')).toBeVisible();
      await still(page);
      await shoot(page, 'truth-tasks', width, theme);

      await page.setViewportSize({ width, height: 2600 });
      // A full page load, so the session and theme must survive it for the profile to show.
      await page.goto('/home?tab=2');
      const profile = page.getByTestId('profile-screen');
      await expect(profile.getByText(/Releases and refunds are not paid to them/)).toBeVisible();
      await expect(profile.getByText(/Your default one shows on your wallet card/)).toBeVisible();
      await still(page);
      await shoot(page, 'truth-profile-cards', width, theme);
    });
  }
}
