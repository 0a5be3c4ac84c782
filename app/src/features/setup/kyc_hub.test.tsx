/*
 * Drives the KYC hub and the two document flows through the rendered page, from loading a status
 * to submitting a number. Each test opens the hub with a chosen backend status, clicks through the
 * flow with helpers that advance a fake clock by each page's wait, and hands out the backend's
 * answer by hand. That leaves room to act between a submission and its answer. Results are read
 * from the screen, the route stack and the recorded submissions, so the helpers' waits must match
 * the delays of the pages they walk through.
 */
import { AppColors } from '../../core/theme/app_colors';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleSystemBack } from '../../core/navigation';
import { refuse } from '../../test_support/fake_backend';
import { kycProvider } from './kyc_notifier';
import { renderHub, settle, type HubHarness } from '../../test_support/kyc_test_kit';

// The flow pages move on by timers of up to 5100 ms; the fake clock lets `settle` pass them
// without real waiting.
beforeEach(() => vi.useFakeTimers());
// Puts the real clock back so that the fake one does not leak out of the test that used it.
afterEach(() => vi.useRealTimers());

/**
 * `extra` is spread last, so it adds fields such as `last4` and would also replace the status if
 * it named one.
 */
const verified = (extra: object = {}) => ({ status: 'VERIFIED', ...extra });
/**
 * The card derives further ids from this one by suffix, such as `kyc_pan_card_chip` and
 * `kyc_pan_card_identifier`.
 */
const card = (doc: 'aadhaar' | 'pan') => screen.getByTestId(`kyc_${doc}_card`);
/**
 * `getByRole` throws when no button or more than one has the name, so a click also proves that the
 * button is there and unique.
 */
const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

/**
 * Opens the hub on top of `routes`, whose last entry is the visible page, and waits for the first
 * status load. `status` may also be a refusal, which makes that load fail.
 */
async function openHub(status: Parameters<typeof renderHub>[1], routes: { name: string; args?: unknown }[] = [{ name: '/setup/kyc' }]): Promise<HubHarness> {
  const h = renderHub(routes, status);
  // Has to come before `settle`: once the status has arrived the loading label may no longer be
  // looked for.
  expect(screen.getByLabelText('Loading status')).toBeInTheDocument();
  await settle();
  return h;
}

/** Walks the Aadhaar flow from its start page to the result page. */
async function runAadhaarFlow(number: string) {
  // The start page comes first when the flow is opened from the hub. Tests that return to the
  // input page call `fillAadhaarPages` directly, because this button is not there.
  click('Start Aadhaar Verification');
  await fillAadhaarPages(number);
}

/** Walks the Aadhaar flow from its input page to the result page, which must wait for a confirmation. */
async function fillAadhaarPages(number: string) {
  fireEvent.change(screen.getByTestId('aadhaar_field'), { target: { value: number } });
  click('Send OTP');
  // Passes the input page's 800 ms wait; the consent switch does not exist before it ends.
  await settle(800);
  fireEvent.click(screen.getByLabelText('Data sharing consent'));
  // Box index 0 gets "1" and index 5 gets "6", so the code is 123456. The page accepts any six
  // digits.
  screen.getAllByTestId('otp-box').forEach((box, i) => fireEvent.change(box, { target: { value: String(i + 1) } }));
  click('Verify OTP');
  await settle(1200);
  // The 5100 ms belong to the progress page, which opens once the 1200 ms OTP wait before it has
  // ended.
  await settle(5100);
  // The `review` view means that nothing has been submitted yet; the caller still has to press
  // "Confirm & Continue".
  expect(screen.getByTestId('result_page')).toHaveAttribute('data-view', 'review');
}

/** Submits 234567890000 from a fresh hub and gives the backend's `answer`. */
async function submitFirstAadhaar(answer: Parameters<HubHarness['auth']['answer']>[0]): Promise<HubHarness> {
  // The number ends in 0000, so later checks can tell it from a second number ending in 5678.
  const h = await openHub({ aadhaar: { status: 'NOT_STARTED' } });
  click('Complete Aadhaar KYC (Step 1)');
  await runAadhaarFlow('234567890000');
  click('Confirm & Continue');
  // The answer is given after the click, because the submission has to be waiting for it.
  await h.auth.answer(answer);
  // Lets the rest of the submission finish: after the answer the notifier still stores the outcome
  // and, unless it was refused, reloads the profile first.
  await settle();
  return h;
}

/** Fills the PAN input page and waits through the progress page to the result page. */
async function typePan(pan: string) {
  // Expects the PAN input page to be open, so a first run must press "Start PAN Verification"
  // beforehand. The date is typed as bare digits; the field turns 15081995 into 15/08/1995.
  fireEvent.change(screen.getByTestId('pan_field'), { target: { value: pan } });
  fireEvent.change(screen.getByTestId('dob_field'), { target: { value: '15081995' } });
  click('Verify PAN');
  await settle(900);
  // The input page takes 900 ms and the progress page after it 3800 ms.
  await settle(3800);
}

describe('KycScreen statuses', () => {
  it('Aadhaar verified and PAN pending: one of two in the accent colour, PAN offered next', async () => {
    await openHub({ aadhaar: verified({ last4: '1234', verified_at: '2026-03-05T10:00:00' }), pan: { status: 'PENDING' }, is_both_verified: false });
    expect(screen.getByTestId('kyc_progress_count')).toHaveTextContent('1 of 2 verified');
    // One verified document is not enough for green: the header takes the success colour from the
    // overall flag, which is false here.
    expect(screen.getByTestId('kyc_progress_count')).not.toHaveAttribute('data-color', AppColors.success);
    // A verified card has no button, so a finished document cannot be started again from it.
    expect(within(card('aadhaar')).queryByRole('button')).toBeNull();
    expect(screen.getByTestId('kyc_aadhaar_card_identifier')).toHaveTextContent('Identifier: XXXX XXXX 1234');
    // The date is written day first and without padding: 5 March 2026 becomes 5/3/2026.
    expect(screen.getByTestId('kyc_aadhaar_card_verified_at')).toHaveTextContent('Verified: 5/3/2026');
    expect(screen.getByTestId('kyc_pan_card_chip')).toHaveTextContent('Pending');
    expect(within(card('pan')).getByRole('button')).toHaveTextContent('Verify Now');
    expect(screen.getByRole('button', { name: 'Complete PAN KYC (Step 2)' })).toBeEnabled();
  });

  // Each row gives where the redirect target comes from, the stack expected after "Proceed", and
  // the routes to open. Without a target the creation page takes the hub's place above `/below`;
  // with one, the target is the single page left. In the last row the query says `/home` and the
  // args say `/contracts/create`, and the args win.
  it.each([
    ['the hub opened plainly', ['/below', '/contracts/create'], [{ name: '/setup/kyc' }]],
    ['the query', ['/contracts/create'], [{ name: '/setup/kyc?redirectTo=%2Fcontracts%2Fcreate' }]],
    ['the route args, over the query', ['/contracts/create'], [{ name: '/setup/kyc?redirectTo=%2Fhome', args: { redirectTo: '/contracts/create' } }]],
  ])('both verified: from %s, "Proceed" leaves %j', async (_, target, routes) => {
    // `/below` is put under the hub in each case, because the two kinds of navigation differ in
    // whether that page survives.
    const h = await openHub({ aadhaar: verified(), pan: verified({ masked_pan: 'AB•••••F' }), is_both_verified: true }, [{ name: '/below' }, ...routes]);
    expect(screen.getByTestId('kyc_progress_count')).toHaveAttribute('data-color', AppColors.success);
    expect(screen.getByTestId('kyc_pan_card_identifier')).toHaveTextContent('Identifier: AB•••••F');
    click('Proceed to Contract Creation');
    expect(h.stack()).toEqual(target);
  });

  // The count and the overall flag come from different data. Here one document is verified but the
  // backend says both are, so the panel and colour follow the flag while the text still counts 1
  // of 2.
  it('the backend flag wins: the success panel with the count still at one, drawn green', async () => {
    await openHub({ aadhaar: verified(), pan: { status: 'NOT_STARTED' }, is_both_verified: true });
    expect(screen.getByTestId('kyc_all_done')).toHaveTextContent('All KYC Requirements Satisfied');
    expect(screen.getByTestId('kyc_progress_count')).toHaveTextContent('1 of 2 verified');
    expect(screen.getByTestId('kyc_progress_count')).toHaveAttribute('data-color', AppColors.success);
  });

  it('a rejected document offers "Re-verify", which opens its flow', async () => {
    await openHub({ aadhaar: { status: 'REJECTED' }, pan: { status: 'NOT_STARTED' } });
    expect(screen.getByTestId('kyc_aadhaar_card_chip')).toHaveTextContent('Rejected');
    // The search stays within the Aadhaar card, so the button found is certain to belong to the
    // rejected document.
    fireEvent.click(within(card('aadhaar')).getByRole('button', { name: 'Re-verify' }));
    expect(screen.getByText('Aadhaar Verification')).toBeInTheDocument();
  });

  it('a failed status query shows nothing loaded: both not started, Aadhaar first', async () => {
    // The refused request makes `loadStatus` answer null, and the hub then draws both documents as
    // not started.
    await openHub(refuse(500, 'Internal error'));
    expect(screen.getByTestId('kyc_progress_count')).toHaveTextContent('0 of 2 verified');
    expect(screen.getByTestId('kyc_aadhaar_card_chip')).toHaveTextContent('Not Started');
    expect(screen.getByRole('button', { name: 'Complete Aadhaar KYC (Step 1)' })).toBeInTheDocument();
    // A failed load is silent: no error banner appears, unlike after a refused submission.
    expect(screen.queryByTestId('top-error-banner')).toBeNull();
  });
});

describe('KycScreen app bar', () => {
  it('pushed over another page: a back arrow pops the hub alone, even tapped twice', async () => {
    const h = await openHub({ aadhaar: { status: 'NOT_STARTED' } }, [{ name: '/below' }, { name: '/under' }, { name: '/setup/kyc' }]);
    // The button is looked up once and kept, so both clicks go to the same element even if the
    // first one already removes the page. A second pop would take `/under` away too.
    const back = screen.getByRole('button', { name: 'Back' });
    fireEvent.click(back);
    fireEvent.click(back);
    await settle();
    expect(h.stack()).toEqual(['/below', '/under']);
  });

  it('as the only page: no back arrow, only "Refresh Status"', async () => {
    await openHub({ aadhaar: { status: 'NOT_STARTED' } });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh Status' })).toBeInTheDocument();
  });
});

describe('KycScreen initial flow', () => {
  it('"pan" with the PAN verified opens nothing', async () => {
    const h = await openHub({ aadhaar: { status: 'NOT_STARTED' }, pan: verified() }, [{ name: '/setup/kyc', args: { initialFlow: 'pan' } }]);
    // One route is the hub alone; an opened flow would be a second one.
    expect(h.nav.routes).toHaveLength(1);
  });

  // The request for an initial flow is not used up by the first opening. Backing out leaves the
  // hub alone, and the next completed load opens the flow again while the Aadhaar is still
  // pending.
  it('"aadhaar" opens the flow after the load; backing out and refreshing opens it again', async () => {
    const h = await openHub({ aadhaar: { status: 'PENDING' } }, [{ name: '/setup/kyc', args: { redirectTo: '/contracts/create', initialFlow: 'aadhaar' } }]);
    expect(h.nav.routes).toHaveLength(2);
    expect(screen.getByText('Aadhaar Verification')).toBeInTheDocument();
    act(() => handleSystemBack(h.nav, h.overlays, () => {}));
    expect(h.nav.routes).toHaveLength(1);
    click('Refresh Status');
    await settle();
    expect(h.nav.routes).toHaveLength(2);
  });
});

describe('submitting a finished flow', () => {
  it('a double tap on "Confirm & Continue" submits once, busy meanwhile; VERIFIED closes the flow', async () => {
    const h = await openHub({ aadhaar: { status: 'NOT_STARTED' } });
    click('Complete Aadhaar KYC (Step 1)');
    await runAadhaarFlow('234567890123');
    const confirm = screen.getByRole('button', { name: 'Confirm & Continue' });
    // The notifier refuses a second submission while one is in flight, so two taps on the same
    // button leave a single entry in `submissions`.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(h.auth.submissions).toEqual([{ doc: 'aadhaar', number: '234567890123' }]);
    expect(screen.getByRole('button', { name: 'Confirm & Continue' })).toBeDisabled();
    // The new status must be in place before the answer arrives, because the hub shows it as soon
    // as the flow has closed.
    h.setStatus({ aadhaar: verified({ last4: '0123' }), pan: { status: 'NOT_STARTED' } });
    await h.auth.answer({ status: 'verified' });
    await settle();
    expect(h.nav.routes).toHaveLength(1);
    expect(screen.getByTestId('kyc_aadhaar_card_chip')).toHaveTextContent('Verified');
    // Null shows that the notifier has released its busy state, which a later submission needs.
    expect(h.container.read(kycProvider).submitting).toBeNull();
  });

  it('success never pops a screen that came on top of the flow meanwhile', async () => {
    const h = await openHub({ aadhaar: { status: 'NOT_STARTED' } });
    click('Complete Aadhaar KYC (Step 1)');
    await runAadhaarFlow('234567890123');
    click('Confirm & Continue');
    // `void` discards what `push` returns, so `act` receives undefined and runs synchronously.
    act(() => void h.nav.push('/other'));
    await h.auth.answer({ status: 'verified' });
    await settle();
    // The hub and the flow share the route name, hence `/setup/kyc` twice. Both stay, since
    // closing the flow now would have removed `/other` instead.
    expect(h.stack()).toEqual(['/setup/kyc', '/setup/kyc', '/other']);
  });

  // A status is an answer the backend decided on, while a failure is its refusal to take the
  // number. The page words them differently, as "KYC Rejected" and "Not Submitted".
  it.each([
    ['pending', { status: 'pending' as const }, 'PENDING', 'Aadhaar KYC Pending'],
    ['rejected', { status: 'rejected' as const }, 'REJECTED', 'Aadhaar KYC Rejected'],
    ['a refusal', { failure: 'This Aadhaar number is already verified on another account' }, 'FAILED', 'Aadhaar Not Submitted'],
  ])('%s keeps the result page with its own wording and nothing says VERIFIED', async (_, answer, word, title) => {
    const h = await submitFirstAadhaar(answer);
    expect(h.nav.routes).toHaveLength(2);
    const page = screen.getByTestId('result_page');
    expect(page).toHaveTextContent(title);
    expect(within(page).getByText(word)).toBeInTheDocument();
    // The pattern is case-sensitive, so the refusal text "already verified on another account"
    // passes while a VERIFIED badge or a "Verified on" date would fail.
    expect(page.textContent).not.toMatch(/VERIFIED|Verified on|full escrow access/);
    // After a refusal the same number can be confirmed again and the message stands both in the
    // banner and on the page. A decided status offers "Try Again" instead, which leads back to the
    // input with the number kept.
    if ('failure' in answer) {
      expect(screen.getByTestId('top-error-banner')).toHaveTextContent(answer.failure);
      expect(page).toHaveTextContent(answer.failure);
      expect(screen.getByRole('button', { name: 'Confirm & Continue' })).toBeEnabled();
    } else {
      click('Try Again');
      expect(screen.getByTestId('aadhaar_field')).toHaveValue('234567890000');
    }
    // A second run through the pages starts a fresh result page, waiting for its own confirmation.
    if ('failure' in answer) click('Change Number');
    // Nothing is retyped: the number kept in the field is sent through the pages a second time.
    click('Send OTP');
    await settle(800);
    fireEvent.click(screen.getByLabelText('Data sharing consent'));
    screen.getAllByTestId('otp-box').forEach((box) => fireEvent.change(box, { target: { value: '7' } }));
    click('Verify OTP');
    await settle(1200);
    await settle(5100);
    // The old outcome must be gone. If it were still stored, the page would show it again instead
    // of asking for a confirmation.
    expect(screen.getByTestId('result_page')).toHaveAttribute('data-view', 'review');
  });

  it.each([
    ['rejected', 'Try Again', { status: 'rejected' as const }, 'Aadhaar KYC Rejected'],
    ['pending', 'Try Again', { status: 'pending' as const }, 'Aadhaar KYC Pending'],
    ['a refusal', 'Change Number', { failure: 'This Aadhaar number is already verified on another account' }, 'Aadhaar Not Submitted'],
  ])('Aadhaar %s, then "%s" with a new number: a fresh review that submits the new number', async (_, again, answer, title) => {
    const h = await submitFirstAadhaar(answer);
    expect(screen.getByTestId('result_page')).toHaveTextContent(title);
    click(again);
    await settle();
    expect(screen.getByTestId('aadhaar_field')).toHaveValue('234567890000');
    // Starts at the input page, where both "Try Again" and "Change Number" lead.
    await fillAadhaarPages('234567895678');
    const page = screen.getByTestId('result_page');
    expect(page).toHaveTextContent('Review & Confirm');
    expect(page).toHaveTextContent('XXXX XXXX 5678');
    expect(page).not.toHaveTextContent(title);
    // Walking through the pages again sends nothing; the second entry appears after the
    // confirmation below.
    expect(h.auth.submissions).toHaveLength(1);
    click('Confirm & Continue');
    expect(h.auth.submissions).toEqual([
      { doc: 'aadhaar', number: '234567890000' },
      { doc: 'aadhaar', number: '234567895678' },
    ]);
    // Answering the second submission as well shows that its outcome is drawn with the new
    // number's last four digits, 5678, and not with 0000.
    await h.auth.answer({ status: 'rejected' });
    await settle();
    expect(screen.getByTestId('result_page')).toHaveTextContent('Aadhaar KYC Rejected');
    expect(screen.getByTestId('result_page')).toHaveTextContent('XXXX XXXX 5678');
  });

  it('PAN pending, then "Try Again" with a new PAN: a fresh review that submits the new PAN', async () => {
    const h = await openHub({ aadhaar: verified(), pan: { status: 'NOT_STARTED' } });
    click('Complete PAN KYC (Step 2)');
    click('Start PAN Verification');
    await typePan('ABCDE1111F');
    click('Confirm & Continue');
    await h.auth.answer({ status: 'pending', other: 'verified' });
    await settle();
    expect(screen.getByTestId('result_page')).toHaveTextContent('PAN KYC Pending');
    click('Try Again');
    await settle();
    // No start button is pressed here, because "Try Again" returns to the PAN input page.
    await typePan('ABCDE5678F');
    const page = screen.getByTestId('result_page');
    expect(page).toHaveAttribute('data-view', 'review');
    expect(page).toHaveTextContent('Review & Confirm');
    // The pending outcome of ABCDE1111F must not be shown as if it belonged to ABCDE5678F.
    expect(page).not.toHaveTextContent('PAN KYC Pending');
    click('Confirm & Continue');
    expect(h.auth.submissions).toEqual([
      { doc: 'pan', number: 'ABCDE1111F' },
      { doc: 'pan', number: 'ABCDE5678F' },
    ]);
  });

  // Five steps back lead through review, progress, consent, input and start. The first four stay
  // inside the flow's single route and the fifth removes it.
  it('the system back walks back through the inner pages, then closes the flow without a submission', async () => {
    const h = await openHub({ aadhaar: { status: 'NOT_STARTED' } });
    click('Complete Aadhaar KYC (Step 1)');
    await runAadhaarFlow('234567890123');
    const back = () => act(() => handleSystemBack(h.nav, h.overlays, () => {}));
    back();
    // Going back shows the progress page at its last step; its timeline does not start over.
    expect(screen.getByTestId('loading_step')).toHaveTextContent('Almost done…');
    back();
    expect(screen.getByText('Consent & OTP')).toBeInTheDocument();
    back();
    // The number survives the way back, so the user can correct it without typing it again.
    expect(screen.getByTestId('aadhaar_field')).toHaveValue('234567890123');
    back();
    expect(screen.getByText('Aadhaar Verification')).toBeInTheDocument();
    back();
    expect(h.nav.routes).toHaveLength(1);
    expect(h.auth.submissions).toEqual([]);
  });

  it('the PAN flow submits the PAN trimmed and upper-cased; a second number replaces the first', async () => {
    const h = await openHub({ aadhaar: verified(), pan: { status: 'NOT_STARTED' } });
    click('Complete PAN KYC (Step 2)');
    click('Start PAN Verification');
    await typePan('abcde1111f');
    // Two steps back, over the progress page, reach the input page again.
    act(() => handleSystemBack(h.nav, h.overlays, () => {}));
    act(() => handleSystemBack(h.nav, h.overlays, () => {}));
    expect(screen.getByTestId('pan_field')).toHaveValue('ABCDE1111F');
    await typePan('pqrst2345z');
    // The mask keeps the first two characters and the last: PQRST2345Z becomes PQ•••••Z.
    expect(screen.getByText('PQ•••••Z')).toBeInTheDocument();
    click('Confirm & Continue');
    // The first PAN was reviewed but not confirmed, so the second is the only one sent.
    expect(h.auth.submissions).toEqual([{ doc: 'pan', number: 'PQRST2345Z' }]);
  });
});
