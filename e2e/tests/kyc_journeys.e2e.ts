/*
 * Walks through identity verification in the browser, each test with a newly signed-up user, and
 * compares what the hub shows with the status the backend reports. Between them the tests reach
 * the verified, rejected, pending, refused and not started outcomes. Numbers come from the
 * helpers, and the ending passed to them selects a rejected or pending answer. Nothing is
 * submitted until Confirm & Continue is pressed on the result page, which is why several tests
 * count the POST requests.
 */
import { expect, test } from '@playwright/test';
import { apiUrl } from '../ports';
import {
  aadhaarToResult,
  countPosts,
  expectHub,
  kycStatus,
  openSignedIn,
  panToResult,
  signUpNewUser,
  topPage,
  uniqueAadhaar,
  uniquePan,
} from './support/kyc_helpers';

test.describe('identity verification', () => {
  test('Aadhaar then PAN through every page; the hub shows both verified and leads to contract creation', async ({ page, request }) => {
    const user = await signUpNewUser(request, 'kyc.both');
    const aadhaar = uniqueAadhaar();
    const pan = uniquePan();
    // Counting starts before the app opens, so no request can slip by unnoticed.
    const aadhaarPosts = countPosts(page, '/kyc/aadhaar');
    // The encoded redirectTo decodes to /contracts/create, the page the hub offers once both
    // checks are done.
    await openSignedIn(page, user, '/setup/kyc?redirectTo=%2Fcontracts%2Fcreate');
    await expectHub(page);
    await expect(page.getByTestId('kyc_progress_count')).toHaveText('0 of 2 verified');
    await expect(page.getByTestId('kyc_aadhaar_card_chip')).toHaveText('Not Started');

    await page.getByRole('button', { name: 'Complete Aadhaar KYC (Step 1)' }).click();
    await aadhaarToResult(page, aadhaar);
    await expect(topPage(page).getByText('Kavya Rao')).toBeVisible();
    await page.getByRole('button', { name: 'Confirm & Continue' }).click();

    await expectHub(page);
    await expect(page.getByTestId('kyc_aadhaar_card_chip')).toHaveText('Verified');
    // The last four digits stay readable: a number ending in 4821 shows as XXXX XXXX 4821.
    await expect(page.getByTestId('kyc_aadhaar_card_identifier')).toHaveText(`Identifier: XXXX XXXX ${aadhaar.slice(-4)}`);
    await expect(page.getByTestId('kyc_progress_count')).toHaveText('1 of 2 verified');
    expect(aadhaarPosts()).toBe(1);

    await page.getByRole('button', { name: 'Complete PAN KYC (Step 2)' }).click();
    await panToResult(page, pan);
    await page.getByRole('button', { name: 'Confirm & Continue' }).click();

    await expectHub(page);
    await expect(page.getByTestId('kyc_pan_card_chip')).toHaveText('Verified');
    // First two characters, five dots, last character: ABCDE1234F would show as AB•••••F. The dots
    // don't match the number of hidden characters, which is seven.
    await expect(page.getByTestId('kyc_pan_card_identifier')).toHaveText(`Identifier: ${pan.slice(0, 2)}•••••${pan.slice(-1)}`);
    await expect(page.getByTestId('kyc_progress_count')).toHaveText('2 of 2 verified');
    await expect(page.getByText('All KYC Requirements Satisfied')).toBeVisible();
    // The hub's wording could come from the page's own state; this asks the backend.
    expect(await kycStatus(request, user)).toMatchObject({ aadhaar: { status: 'VERIFIED' }, pan: { status: 'VERIFIED' }, is_both_verified: true });

    await page.getByRole('button', { name: 'Proceed to Contract Creation' }).click();
    await expect(page).toHaveURL(/\/contracts\/create$/);
    // The only route left: the system back asks to leave instead of returning to the hub.
    await page.goBack();
    await expect(page).toHaveURL(/\/contracts\/create$/);
    await expect(page.getByTestId('kyc_hub')).toHaveCount(0);
  });

  test('a number ending in 0000 is rejected: its own result wording, no VERIFIED, Re-verify on the hub', async ({ page, request }) => {
    // A number another account has verified is refused with the backend's text first.
    const other = await signUpNewUser(request, 'kyc.owner');
    const taken = uniqueAadhaar();
    // Claimed through the API, as the other account's screens don't matter here. The check after
    // it makes sure the number really is taken before the refusal is expected.
    const claimed = await request.post(`${apiUrl}/kyc/aadhaar`, { data: { aadhaar_number: taken }, headers: { Authorization: `Bearer ${other.token}` } });
    expect(claimed.ok()).toBeTruthy();

    const user = await signUpNewUser(request, 'kyc.rejected');
    await openSignedIn(page, user, '/setup/kyc');
    await expectHub(page);
    await page.getByRole('button', { name: 'Complete Aadhaar KYC (Step 1)' }).click();
    // Reaches the result page even with a taken number, because the backend hears of it only at
    // the confirmation.
    await aadhaarToResult(page, taken);
    await page.getByRole('button', { name: 'Confirm & Continue' }).click();
    const refusal = 'This Aadhaar number is already verified on another account';
    await expect(page.getByTestId('top-error-banner')).toContainText(refusal);
    const result = page.getByTestId('result_page');
    await expect(result).toHaveAttribute('data-view', 'error');
    await expect(result).toContainText(refusal);
    // The match is case-sensitive: the refusal itself contains "verified" in small letters, and
    // only the capital status word is ruled out.
    await expect(result).not.toContainText('VERIFIED');

    await page.getByRole('button', { name: 'Change Number' }).click();
    const field = page.getByTestId('aadhaar_field');
    // Change Number returns to the number page inside the flow, so the steps are done by hand here
    // instead of starting from the hub's button again.
    await field.fill(uniqueAadhaar('0000'));
    await page.getByRole('button', { name: 'Send OTP' }).click();
    await page.getByLabel('Data sharing consent').check();
    const boxes = page.getByTestId('otp-box');
    for (let i = 0; i < 6; i++) await boxes.nth(i).fill('9');
    await page.getByRole('button', { name: 'Verify OTP' }).click();
    await expect(result).toHaveAttribute('data-view', 'review', { timeout: 15_000 });
    await page.getByRole('button', { name: 'Confirm & Continue' }).click();
    // Rejected is an answer about the number and has its own view, unlike the error view above,
    // where the request was refused.
    await expect(result).toHaveAttribute('data-view', 'rejected');
    await expect(result).toContainText('Aadhaar KYC Rejected');
    await expect(result.getByText('REJECTED', { exact: true })).toBeVisible();
    // Nothing shown says verified: neither the flow's pages nor the hub beneath them.
    for (const layer of [topPage(page), page.getByTestId('kyc_hub')]) {
      // Capitals matter here too: the hub's "0 of 2 verified" is allowed to stay.
      await expect(layer).not.toContainText('VERIFIED');
      await expect(layer).not.toContainText(/KYC Verified|Verified:/);
    }

    await page.getByRole('button', { name: 'Back to Verification Hub' }).click();
    await expectHub(page);
    await expect(page.getByTestId('kyc_aadhaar_card_chip')).toHaveText('Rejected');
    await expect(page.getByTestId('kyc_progress_count')).toHaveText('0 of 2 verified');
    expect((await kycStatus(request, user)).aadhaar.status).toBe('REJECTED');
    await page.getByRole('button', { name: 'Re-verify' }).click();
    await expect(page.getByText('Aadhaar Verification', { exact: true })).toBeVisible();
  });

  test('a double tap on "Confirm & Continue" sends one submission and leaves the hub in place', async ({ page, request }) => {
    const user = await signUpNewUser(request, 'kyc.double');
    const panPosts = countPosts(page, '/kyc/pan');
    await openSignedIn(page, user, '/setup/kyc');
    await expectHub(page);
    await page.getByTestId('kyc_pan_card_verify').click();
    // This ending brings a pending answer, which keeps the result page open after the double tap.
    const pan = uniquePan('1111');
    await panToResult(page, pan);
    await page.getByRole('button', { name: 'Confirm & Continue' }).dblclick();
    await expect(page.getByTestId('result_page')).toHaveAttribute('data-view', 'pending');
    await expect(page.getByTestId('result_page')).toContainText('PAN KYC Pending');
    // A PENDING answer changes nothing on a second submission, so only the count of requests tells.
    expect(panPosts()).toBe(1);
    expect((await kycStatus(request, user)).pan.status).toBe('PENDING');

    await page.getByRole('button', { name: 'Try Again' }).click();
    const field = page.getByTestId('pan_field');
    await field.fill(uniquePan());
    await page.getByRole('button', { name: 'Verify PAN' }).click();
    await expect(page.getByTestId('result_page')).toHaveAttribute('data-view', 'review', { timeout: 15_000 });
    // This time the answer is VERIFIED and the flow closes. A second tap that also took effect
    // could send another request or close the hub as well, hence the checks on the address and the
    // count.
    await page.getByRole('button', { name: 'Confirm & Continue' }).dblclick();
    await expectHub(page);
    await expect(page).toHaveURL(/\/setup\/kyc$/);
    await expect(page.getByTestId('kyc_pan_card_chip')).toHaveText('Verified');
    // The counter runs through the whole test: one request for the pending number and one for
    // this.
    expect(panPosts()).toBe(2);
    expect((await kycStatus(request, user)).pan.status).toBe('VERIFIED');
  });

  test('the system back walks back through the inner pages, then closes the flow without a submission', async ({ page, request }) => {
    const user = await signUpNewUser(request, 'kyc.back');
    const posts = countPosts(page, '/kyc/aadhaar');
    await openSignedIn(page, user, '/setup/kyc');
    await expectHub(page);
    await page.getByRole('button', { name: 'Complete Aadhaar KYC (Step 1)' }).click();
    const number = uniqueAadhaar();
    // Stops at the result page without confirming. From there five steps back lead through
    // loading, consent and OTP, number entry and the opening page to the hub.
    await aadhaarToResult(page, number);

    await page.goBack();
    // The loading page is shown at its last step and must not run forward again, or the next step
    // back would start from the wrong page.
    await expect(topPage(page).getByTestId('loading_step')).toHaveText('Almost done…');
    await page.goBack();
    await expect(topPage(page).getByText('Consent & OTP', { exact: true })).toBeVisible();
    await page.goBack();
    // The number typed earlier is still in the field, so going back doesn't cost the user their
    // input.
    await expect(topPage(page).getByTestId('aadhaar_field')).toHaveValue(number);
    await page.goBack();
    await expect(topPage(page).getByText('Aadhaar Verification', { exact: true })).toBeVisible();
    await page.goBack();
    await expectHub(page);
    await expect(page).toHaveURL(/\/setup\/kyc$/);
    // Reaching the result page and leaving it sends nothing, and the backend still reports the
    // check as not started.
    expect(posts()).toBe(0);
    expect((await kycStatus(request, user)).aadhaar.status).toBe('NOT_STARTED');
  });
});
