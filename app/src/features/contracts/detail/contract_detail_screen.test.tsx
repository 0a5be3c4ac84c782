/*
 * Drives the contract detail screen through its user flows, with fakes in place of the contract
 * list, the platform and the overlays. The open helper seeds one contract with a status and a
 * viewer; a test then sets h.contracts.answers, either to a value or to a function returning a
 * promise that the test finishes later. The fakes record counts and arguments, which tells a
 * request that was never made from one that failed. An answer must be in place before the press or
 * load that asks for it. The groups run from page choice and roles through the actions to the
 * disputed view and the document card.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContractPdfService } from '../../../core/services/contract_pdf_service';
import { contractModel } from '../../../test_support/contract_fixtures';
import { renderContractScreen } from '../../../test_support/fake_contracts';
import { settle } from '../../../test_support/fake_backend';
import { ContractDetailScreen } from './contract_detail_screen';

/**
 * The first eight characters in capitals, C0FFEE12, are the short form seen in the page title, the
 * PDF's file name and the share subject. The fixture's default id has to equal this value, since
 * open passes none.
 */
const id = 'c0ffee12-3456-7890-abcd-ef0123456789';
const at = (status: string, extra: Record<string, unknown> = {}) => contractModel({ status, ...extra });

/**
 * Returns the fakes, so a test can still set answers after the page is rendered and read back what
 * was requested.
 */
function open(status: string, userId: string | null, extra: Record<string, unknown> = {}) {
  const h = renderContractScreen({
    name: `/contracts/${id}`,
    screen: () => <ContractDetailScreen contractId={id} />,
    userId,
    contracts: [at(status, extra)],
  });
  return h;
}

/**
 * A string has to match the button's whole name, while a RegExp may match a part of it. getByRole
 * throws unless exactly one button fits, so a duplicate fails the test as surely as a missing one.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });

beforeEach(() => {
  vi.unstubAllEnvs();
});

// Fake timers are undone here and not at the end of the test that sets them, so a failed assertion
// there cannot leave later tests on a stopped clock.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('page choice', () => {
  it('shows only a spinner while the list loads without the contract, then the page when it arrives', async () => {
    const h = renderContractScreen({ name: `/contracts/${id}`, screen: () => <ContractDetailScreen contractId={id} /> });
    // The list is empty, as it could be for an unknown id; the loading flag alone makes the page
    // show a spinner instead of "Contract not found."
    h.contracts.show([], { isLoading: true });
    expect(screen.getByLabelText('Loading contract')).toBeInTheDocument();
    // The banner role belongs to a page header, so its absence shows that the spinner stands
    // alone.
    expect(screen.queryByRole('banner')).toBeNull();
    h.contracts.show([at('CREATED')], { isLoading: false });
    expect(await screen.findByText('Contract #C0FFEE12')).toBeInTheDocument();
  });

  it('an id the loaded list lacks shows the not-found page whose Refresh asks for an unforced load', async () => {
    const h = renderContractScreen({ name: '/contracts/other', screen: () => <ContractDetailScreen contractId="other" />, contracts: [at('CREATED')] });
    expect(screen.getByText('Contract Details')).toBeInTheDocument();
    expect(screen.getByText('Contract not found.')).toBeInTheDocument();
    expect(screen.getByText('It may still be loading.')).toBeInTheDocument();
    // The page also loads on its own, so the press is measured against a count taken just before
    // it and not against zero.
    const before = h.contracts.count('loadContracts');
    await userEvent.click(button('Refresh'));
    expect(h.contracts.count('loadContracts')).toBe(before + 1);
    // One argument with no options in it is what an unforced load looks like to the fake.
    expect(h.contracts.args('loadContracts').at(-1)).toEqual([{}]);
  });

  it('asks for an unforced reload every 5 seconds and stops when the screen goes', async () => {
    // The fake clock has to be in place before the page mounts, or the polling timer would run on
    // the real one and advancing would not move it.
    vi.useFakeTimers();
    const h = open('FUNDED', 'u-creator');
    // Advancing by 0 runs what is already due, so the load made at the start is in the base count
    // and is not taken for a poll.
    await act(async () => vi.advanceTimersByTime(0));
    const first = h.contracts.count('loadContracts');
    await act(async () => vi.advanceTimersByTime(15_000));
    // Fifteen seconds hold the polls at 5, 10 and 15, hence first + 3.
    expect(h.contracts.count('loadContracts')).toBe(first + 3);
    act(() => {
      void h.nav.pushReplacement('/elsewhere');
    });
    await act(async () => vi.advanceTimersByTime(15_000));
    // Another 15 seconds pass after the screen is replaced. A timer that was not cleared would
    // bring the count to first + 6.
    expect(h.contracts.count('loadContracts')).toBe(first + 3);
  });

  it('loads the dispute record once after the first load when the contract is disputed', async () => {
    const h = open('DISPUTED', 'u-receiver');
    // Setting this after the page has opened is still in time, because the record is asked for
    // only once the first load of the list is done.
    h.contracts.answers.set('loadDispute', { reason: 'Late work', evidence_url: '', status: 'OPEN' });
    await settle();
    expect(h.contracts.count('loadDispute')).toBe(1);
  });
});

describe('cards by role', () => {
  it('the receiver of a contract awaiting acceptance ticks the terms before accepting; the banner follows the tick', async () => {
    open('PENDING_ACCEPTANCE', 'u-receiver');
    expect(screen.getByText('You are P2 — Contract Receiver')).toBeInTheDocument();
    expect(button(/Accept Contract/)).toBeDisabled();
    const box = screen.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' });
    await userEvent.click(box);
    expect(button(/Accept Contract/)).toBeEnabled();
    expect(screen.getByText('You have agreed to the Terms & Conditions. Accept the contract to continue.')).toBeInTheDocument();
    // Pressing the sentence beside the box works on the same tick: it was on, so this turns it
    // off, and the accept button is disabled again.
    await userEvent.click(screen.getByText(/I have read and agree to the/));
    expect(button(/Accept Contract/)).toBeDisabled();
  });

  it('a viewer who is neither party sees no role banner and only the plain terms line', () => {
    open('PENDING_ACCEPTANCE', 'u-stranger');
    expect(screen.queryByTestId('role-banner')).toBeNull();
    expect(screen.queryByTestId('agree-terms')).toBeNull();
    expect(screen.getByText('I agree to the')).toBeInTheDocument();
  });

  it('shows the payment card only for a contract with an order, and the full terms in a sheet', async () => {
    // The order id brings up the payment card. No payment id is given, so that row must be
    // missing, while the status 'captured' still reads as "Payment received".
    open('FUNDED', 'u-creator', { razorpay_order_id: 'order_mock_1', razorpay_payment_status: 'captured', contingency_clause: 'Refund if late' });
    expect(screen.getByText('Payment received')).toBeInTheDocument();
    // The backend keeps no payment method: a simulated card payment is not shown as UPI.
    expect(screen.getByText('Simulated')).toBeInTheDocument();
    expect(screen.queryByText(/UPI/)).toBeNull();
    expect(screen.queryByText('Payment ID')).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: 'Terms & Conditions' }));
    // The button just pressed has the same text, so the sheet is found by its heading role. The
    // clause is then looked for inside that drawer only, where a copy elsewhere on the page cannot
    // satisfy the check.
    const sheet = await screen.findByRole('heading', { name: 'Terms & Conditions' });
    expect(within(sheet.closest('.MuiDrawer-paper') as HTMLElement).getByText('Refund if late')).toBeInTheDocument();
  });
  it('copies a payment id with its snack bar', async () => {
    const h = open('FUNDED', 'u-creator', { razorpay_order_id: 'order_mock_1', razorpay_payment_id: 'pay_sim_9' });
    await userEvent.click(button('Copy Payment ID'));
    expect(h.platform.clipboardText).toBe('pay_sim_9');
    expect(await screen.findByText('Payment ID copied')).toBeInTheDocument();
  });
});

describe('actions', () => {
  it('acceptance: a wrong PIN keeps the sheet with the text; pressing again clears it; success closes it with the outcome', async () => {
    const h = open('PENDING_ACCEPTANCE', 'u-receiver');
    await userEvent.click(screen.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }));
    // finish holds the resolver of the latest request, so the test decides when the backend
    // answers. Each call to the answer function replaces it, which is why the same name ends the
    // first request with an error and the second with success.
    let finish!: (v: string | null) => void;
    h.contracts.answers.set('verifyAccept', () => new Promise((r) => (finish = r)));
    const accept = button(/Accept Contract/);
    // Two presses with no await between them stand for a double tap. A second sheet would add a
    // second PIN field, which the length check below would catch.
    fireEvent.click(accept);
    fireEvent.click(accept);
    const pin = await screen.findByLabelText('Wallet PIN');
    expect(screen.getAllByLabelText('Wallet PIN')).toHaveLength(1);
    // The letter is dropped as it is typed: '12a3' leaves '123', one digit short, so the button
    // stays disabled. The '4' typed later makes '1234' and enables it.
    await userEvent.type(pin, '12a3');
    expect(pin).toHaveValue('123');
    // Searching inside the drawer keeps the page's own Accept button out, and the function looks
    // the button up anew at each use, after the sheet has rendered again.
    const sheetButton = () => within(pin.closest('.MuiDrawer-paper') as HTMLElement).getByRole('button', { name: /Accept/ });
    expect(sheetButton()).toBeDisabled();
    await userEvent.type(pin, '4');
    await userEvent.click(sheetButton());
    await act(async () => finish('Incorrect PIN'));
    expect(await screen.findByTestId('accept-error')).toHaveTextContent('Incorrect PIN');
    // The PIN stays after a refusal, so pressing again is enough to retry.
    expect(pin).toHaveValue('1234');
    await userEvent.click(sheetButton());
    // The old error must go as soon as the new request starts. That request is still pending here,
    // so it cannot be the success that cleared it.
    expect(screen.queryByTestId('accept-error')).toBeNull();
    await act(async () => finish(null));
    expect(await screen.findByText('Contract Accepted!')).toBeInTheDocument();
    expect(screen.queryByLabelText('Wallet PIN')).toBeNull();
    // The refused attempt and the retry are both recorded, with the same PIN.
    expect(h.contracts.args('verifyAccept')).toEqual([[id, '1234'], [id, '1234']]);
  });

  it('a dismissed acceptance sheet shows nothing when the request ends', async () => {
    const h = open('PENDING_ACCEPTANCE', 'u-receiver');
    await userEvent.click(screen.getByRole('checkbox', { name: 'I agree to the Terms & Conditions' }));
    let finish!: (v: string | null) => void;
    h.contracts.answers.set('verifyAccept', () => new Promise((r) => (finish = r)));
    await userEvent.click(button(/Accept Contract/));
    await userEvent.type(await screen.findByLabelText('Wallet PIN'), '1234');
    await userEvent.click(within(screen.getByLabelText('Wallet PIN').closest('.MuiDrawer-paper') as HTMLElement).getByRole('button', { name: /Accept/ }));
    // The sheet is closed while its request is still pending. The request then ends in success,
    // and that late result must not open an outcome over a page the user has gone back to.
    act(() => h.overlays.closeAll());
    await act(async () => finish(null));
    await settle();
    expect(screen.queryByText('Contract Accepted!')).toBeNull();
  });

  it('submit sends once for a double tap and shows a failure in the banner', async () => {
    const h = open('CREATED', 'u-creator');
    let finish!: (v: string | null) => void;
    h.contracts.answers.set('submitContract', () => new Promise((r) => (finish = r)));
    const submit = button(/Submit for Acceptance/);
    // The request stays pending through both presses, so a second one let through would be counted
    // as a second submit.
    fireEvent.click(submit);
    fireEvent.click(submit);
    await act(async () => finish('Server error (500). Please try again later.'));
    expect(h.contracts.count('submitContract')).toBe(1);
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('Server error (500). Please try again later.');
  });

  it('completion pre-fills the code; a 5-digit code ends the flow without a request; a short code from the backend never opens the dialog', async () => {
    const h = open('FUNDED', 'u-receiver');
    await userEvent.click(button(/Initiate Completion/));
    const field = await screen.findByLabelText('Enter 6-digit OTP');
    // No initiateComplete answer is set, so the filled-in code comes from the fake's default.
    expect(field).toHaveValue('123456');
    await userEvent.clear(field);
    await userEvent.type(field, '12345');
    await userEvent.click(button('Confirm'));
    await settle();
    // Five digits fail the length rule on the page itself, so the flow ends before verifyComplete
    // is called.
    expect(h.contracts.count('verifyComplete')).toBe(0);

    // The same length rule applies to the code the backend hands out: '12345' counts as no code at
    // all, so the banner appears and the dialog is never opened.
    h.contracts.answers.set('initiateComplete', { otp: '12345' });
    await userEvent.click(button(/Initiate Completion/));
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('Failed to generate completion OTP.');
    expect(screen.queryByLabelText('Enter 6-digit OTP')).toBeNull();
  });

  it('completion confirmed says the release is still the creator’s or the window’s, not done', async () => {
    const h = open('FUNDED', 'u-receiver');
    await userEvent.click(button(/Initiate Completion/));
    await userEvent.click(await screen.findByRole('button', { name: 'Confirm' }));
    expect(await screen.findByText('Completion Confirmed!')).toBeInTheDocument();
    // No auto_release_days is given here, so 3 is the default window. The termination test passes
    // 5 and expects 5 in the same kind of sentence.
    expect(screen.getByText(/if neither happens within 3 days, the whole escrow is released to you/)).toBeInTheDocument();
    expect(h.contracts.args('verifyComplete')).toEqual([[id, '123456']]);
  });

  it('termination asks first, then the code; success is a request the receiver may dispute, in the success form', async () => {
    const h = open('FUNDED', 'u-creator', { auto_release_days: 5 });
    await userEvent.click(button('Terminate'));
    expect(await screen.findByText('Terminate Contract?')).toBeInTheDocument();
    expect(screen.getByText(/Unless the receiver raises a dispute within 5 days, the full escrow amount is refunded to you/)).toBeInTheDocument();
    expect(screen.queryByText(/cannot be undone/)).toBeNull();
    // Cancelling the first question has to end the flow before a code is requested, so the count
    // of initiateTerminate stays at 0.
    await userEvent.click(button('Cancel'));
    await settle();
    expect(h.contracts.count('initiateTerminate')).toBe(0);
    await userEvent.click(button('Terminate'));
    await userEvent.click(await screen.findByRole('button', { name: 'Terminate' }));
    expect(await screen.findByLabelText('Enter 6-digit OTP')).toHaveValue('654321');
    // More than one button can carry this name as one dialog gives way to the next, so the last in
    // document order is taken, the one in the code dialog.
    await userEvent.click(screen.getAllByRole('button', { name: 'Terminate' }).at(-1)!);
    expect(await screen.findByText('Termination Requested')).toBeInTheDocument();
    expect(screen.getByText(/If the receiver raises no dispute within 5 days/)).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(h.contracts.args('verifyTerminate')).toEqual([[id, '654321']]);
  });

  it('an initiate failure shows the list error, or the flow’s own text when there is none', async () => {
    const h = open('FUNDED', 'u-creator');
    // For an initiate request null means failure, unlike the verify, submit and fund requests,
    // where null means success. The list holds no error text of its own here, so the flow's
    // sentence is the one shown.
    h.contracts.answers.set('initiateTerminate', null);
    await userEvent.click(button('Terminate'));
    await userEvent.click(await screen.findByRole('button', { name: 'Terminate' }));
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('Failed to initiate termination.');
  });

  it('release asks for the PIN once for a double tap and sends nothing when the pad is dismissed', async () => {
    const h = open('FUNDED', 'u-creator');
    const release = button(/Release Funds to Receiver/);
    // As with acceptance, two presses without a wait must open one PIN pad.
    fireEvent.click(release);
    fireEvent.click(release);
    expect(await screen.findAllByText('Enter Wallet PIN to Release Funds')).toHaveLength(1);
    // Leaving the pad without a PIN ends the flow, and nothing may be sent.
    act(() => h.overlays.closeAll());
    await settle();
    expect(h.contracts.count('releaseContract')).toBe(0);
  });

  it('a release says the escrow went to the receiver by name, not to a bank account', async () => {
    open('FUNDED', 'u-creator');
    await userEvent.click(button(/Release Funds to Receiver/));
    await screen.findByText('Enter Wallet PIN to Release Funds');
    // No confirm press follows, so the fourth digit is what sends the release. Each name has to
    // match in full, so '1' cannot hit a button that merely contains that digit.
    for (const d of ['1', '2', '3', '4']) fireEvent.click(button(d));
    expect(await screen.findByText('Funds Released!')).toBeInTheDocument();
    expect(screen.getByText('The escrow has been released to Meera Shah.')).toBeInTheDocument();
    expect(screen.queryByText(/bank account/)).toBeNull();
  });

  it('pay runs the simulation sheet for the contract; closing it unpaid shows nothing, paying shows the outcome', async () => {
    const h = open('ACCEPTED', 'u-creator');
    // This answer runs the callback that the page hands over as the second argument, which is what
    // opens the simulation sheet. A true result becomes null, meaning success, and a false one
    // becomes the cancel text.
    h.contracts.answers.set('fundContract', async (_id: unknown, simulate: unknown) =>
      (await (simulate as () => Promise<boolean>)()) ? null : 'Payment cancelled',
    );
    const pay = button(/Pay to Escrow · ₹1500/);
    fireEvent.click(pay);
    fireEvent.click(pay);
    expect(await screen.findByTestId('razorpay-simulation-sheet')).toHaveTextContent('Sending to Meera Shah');
    act(() => h.overlays.closeAll());
    await settle();
    // Closing the sheet unpaid is the user's own choice, so neither an error banner nor an outcome
    // may appear. The count of 1 also covers the double tap above.
    expect(screen.queryByTestId('top-error-banner')).toBeNull();
    expect(screen.queryByText('Escrow Funded!')).toBeNull();
    expect(h.contracts.count('fundContract')).toBe(1);

    // From here on plain answers replace the callback, so no sheet is involved: an error text
    // other than a cancel is shown in the banner, and null gives the success outcome.
    h.contracts.answers.set('fundContract', 'Paying with paytm is not available here. Please choose another way to pay.');
    await userEvent.click(button(/Pay to Escrow/));
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('Paying with paytm is not available here.');
    h.contracts.answers.set('fundContract', null);
    await userEvent.click(button(/Pay to Escrow/));
    expect(await screen.findByText('Escrow Funded!')).toBeInTheDocument();
  });

  it('a dispute with a blank reason is not sent; an empty evidence link is sent as none', async () => {
    const h = open('FUNDED', 'u-receiver');
    await userEvent.click(button(/Raise Escrow Dispute/));
    const reason = await screen.findByLabelText('Reason / Description');
    // Three spaces trim to nothing, so the page refuses the reason itself and raiseDispute is not
    // called. The sheet stays open for another try.
    await userEvent.type(reason, '   ');
    await userEvent.click(button('Raise Dispute'));
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('Please enter a reason for the dispute.');
    expect(h.contracts.count('raiseDispute')).toBe(0);
    // Typing adds to the spaces already in the field, and the request below still carries 'Work
    // not delivered', so the reason is trimmed at both ends before it is sent.
    await userEvent.type(reason, ' Work not delivered ');
    await userEvent.click(button('Raise Dispute'));
    expect(await screen.findByText('Dispute Raised')).toBeInTheDocument();
    expect(h.contracts.args('raiseDispute')).toEqual([[id, { reason: 'Work not delivered', evidenceUrl: null }]]);
    // Only a lower bound is checked: the record has to be loaded once the dispute exists, but
    // further loads are allowed.
    expect(h.contracts.count('loadDispute')).toBeGreaterThanOrEqual(1);
  });

  it("a link that is no web address, or the backend's refusal of it, is the evidence field's own message", async () => {
    const h = open('FUNDED', 'u-receiver');
    await userEvent.click(button(/Raise Escrow Dispute/));
    await userEvent.type(await screen.findByLabelText('Reason / Description'), 'Work not delivered');
    const link = screen.getByLabelText('Evidence Link (Optional)');
    // With no scheme in front, this is not taken as a web link. The message belongs to the field,
    // which is also marked invalid for assistive technology, and no request goes out.
    await userEvent.type(link, 'drive.example/x');
    await userEvent.click(button('Raise Dispute'));
    const message = 'Enter a web link that starts with http:// or https://';
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(link).toHaveAttribute('aria-invalid', 'true');
    expect(h.contracts.count('raiseDispute')).toBe(0);

    // This time the link passes the page's own check and the backend refuses it. Its text names an
    // internal field, so the page has to show the same message as before and keep the raw text
    // away from the user.
    h.contracts.answers.set('raiseDispute', 'evidence_url must be an http(s) URL');
    await userEvent.clear(link);
    await userEvent.type(link, 'https://drive.example/x');
    // Editing the field clears the first message. Without this check, the message found after the
    // next press could be the old one still standing.
    expect(screen.queryByText(message)).toBeNull();
    await userEvent.click(button('Raise Dispute'));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByText(/evidence_url/)).toBeNull();
    expect(h.contracts.count('raiseDispute')).toBe(1);
  });
});

describe('the date a contract settles on its own', () => {
  // Months count from 0, so this is 26 Dec 2026 at 22:13; three days later is 29 Dec, 10:13 pm,
  // the date in both rows.
  const requested = new Date(2026, 11, 26, 22, 13);
  it.each<[string, string, string, RegExp]>([
    ['COMPLETING', 'completion_requested_at', 'Releases to Meera Shah on 29 Dec, 10:13 pm unless disputed', /release the funds, or raise a dispute/],
    ['TERMINATING', 'termination_requested_at', 'Refunds to you on 29 Dec, 10:13 pm unless disputed', /the refund waits for the release window/],
  ])('a %s contract names it beside what the creator must do', (status, key, line, sentence) => {
    open(status, 'u-creator', { [key]: requested.toISOString(), auto_release_days: 3 });
    // The date is looked for inside the status context, so it has to stand together with the
    // sentence on what the creator must do.
    const context = screen.getByTestId('status-context');
    expect(within(context).getByTestId('auto-settle')).toHaveTextContent(line);
    expect(context).toHaveTextContent(sentence);
    expect(screen.queryByText(/release is in progress/)).toBeNull();
  });

  it('a funded contract names none', () => {
    // The request time is set although the status is FUNDED: the status decides whether a date is
    // shown, not the presence of a timestamp.
    open('FUNDED', 'u-creator', { completion_requested_at: requested.toISOString() });
    expect(screen.queryByTestId('auto-settle')).toBeNull();
  });
});

describe('a requested termination', () => {
  it('lets the receiver contest it with the dispute sheet, below the banner', async () => {
    const h = open('TERMINATING', 'u-receiver');
    const section = screen.getByTestId('action-section');
    const banner = within(section).getByText('The creator asked to terminate. Raise a dispute if you contest the refund.');
    const contest = within(section).getByRole('button', { name: 'Raise Escrow Dispute' });
    // compareDocumentPosition returns a bit mask, and the FOLLOWING bit is set when the argument
    // comes after the node it is called on. A non-zero result therefore puts the button after the
    // banner in the document.
    expect(banner.compareDocumentPosition(contest) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    await userEvent.click(contest);
    await userEvent.type(await screen.findByLabelText('Reason / Description'), 'The work was delivered on time');
    await userEvent.click(button('Raise Dispute'));
    expect(await screen.findByText('Dispute Raised')).toBeInTheDocument();
    expect(h.contracts.args('raiseDispute')).toEqual([[id, { reason: 'The work was delivered on time', evidenceUrl: null }]]);
  });

  it('offers the creator no action while it runs', () => {
    open('TERMINATING', 'u-creator');
    // queryAllByRole gives an empty array where getByRole would throw, while getByTestId still
    // requires the section itself to be on the page.
    expect(within(screen.getByTestId('action-section')).queryAllByRole('button')).toEqual([]);
  });
});

describe('a refunded contract', () => {
  it('says each thing once: the banner, why it ended, and where the money went', () => {
    open('REFUNDED', 'u-creator');
    // A length of 1 catches a repeated banner. The text has to match in full, so the similar
    // sentence checked last is not counted here.
    expect(screen.getAllByText('Escrow refunded — funds returned to creator.')).toHaveLength(1);
    expect(screen.getByTestId('status-context')).toHaveTextContent('Dispute resolved in favour of the creator — this contract is closed.');
    expect(screen.getByText('Escrow refunded. The funds were returned to the creator.')).toBeInTheDocument();
  });
});

describe('disputed view', () => {
  // The order matters: the switch is stubbed before the page renders, and the answer is set before
  // settle lets the dispute load finish. An evidence value of '' gives a record without an
  // evidence row.
  const withDispute = async (evidence: string, admin: boolean) => {
    if (admin) vi.stubEnv('VITE_SIMULATED_ADMIN', 'true');
    const h = open('DISPUTED', 'u-creator');
    h.contracts.answers.set('loadDispute', { reason: 'Late work', evidence_url: evidence, status: 'OPEN' });
    await settle();
    return h;
  };

  it('opens only a web address as a link; anything else is plain text', async () => {
    const h = await withDispute('https://drive.example/proof', false);
    // The link is drawn as a button element, so it is found by that role. Pressing it hands the
    // address to the platform fake, which records it together with the open mode.
    await userEvent.click(await screen.findByRole('button', { name: 'https://drive.example/proof' }));
    expect(h.platform.openedUrls).toEqual([{ url: 'https://drive.example/proof', mode: 'platformDefault' }]);
  });

  // Neither value is a web address, so each must appear in the plain span and no button may carry
  // its text.
  it.each(['javascript:alert(1)', 'intent://x#Intent;end'])('shows %s as text and opens nothing', async (evidence) => {
    await withDispute(evidence, false);
    expect(await screen.findByTestId('evidence-text')).toHaveTextContent(evidence);
    expect(screen.queryByRole('button', { name: evidence })).toBeNull();
  });

  it('without the simulated-admin build switch there is no resolution box', async () => {
    await withDispute('', false);
    expect(await screen.findByText('Reason: Late work')).toBeInTheDocument();
    // With exact set to false a part of the text is enough, which is needed because the row would
    // hold the label and the value together. Empty evidence must remove the label too.
    expect(screen.queryByText('Evidence Link:', { exact: false })).toBeNull();
    expect(screen.queryByText('Resolve Dispute (Admin Simulation)')).toBeNull();
  });

  it('with the switch every party can resolve; each decision is confirmed and sent as written', async () => {
    const h = await withDispute('', true);
    await userEvent.click(await screen.findByRole('button', { name: 'Refund to Creator' }));
    expect(await screen.findByText('Resolve Dispute: Refund to Creator?')).toBeInTheDocument();
    await userEvent.click(button('Resolve'));
    expect(await screen.findByText('The dispute was successfully resolved: Refund to Creator.')).toBeInTheDocument();
    // The request carries the code REFUND, while the label "Refund to Creator" is only for the
    // dialogs.
    expect(h.contracts.args('resolveDispute')).toEqual([[id, 'REFUND']]);
  });
});

describe('document card', () => {
  it('download shows a ring on that button only, then the snack bar; a failure shows the banner and frees the button', async () => {
    let finish!: (b: Uint8Array) => void;
    // Generation stays pending until finish is called, which gives the test time to look at the
    // busy state of both buttons.
    const gen = vi.spyOn(ContractPdfService.instance, 'generatePdf').mockImplementation(() => new Promise((r) => (finish = r)));
    const h = open('FUNDED', 'u-creator');
    await userEvent.click(button('Download'));
    expect(button('Download')).toHaveAttribute('aria-busy', 'true');
    expect(button('Preview')).toHaveAttribute('aria-busy', 'false');
    await act(async () => finish(new Uint8Array([37, 80, 68, 70])));
    // The digits at the end of the name are matched only by pattern, so the actual name is read
    // from the fake and reused in the snack bar text. The fallback to '' makes a missing file fail
    // on the pattern and not on reading an undefined value.
    const name = h.platform.files.saved[0]?.fileName ?? '';
    expect(name).toMatch(/^Halcyne_C0FFEE12_\d+\.pdf$/);
    expect(await screen.findByText(`PDF saved to Documents/${name}.`)).toBeInTheDocument();

    // The rejection applies to the next call only. The error's message is shown after the "PDF
    // Error:" prefix, and the button has to lose its busy mark on failure as well as on success.
    gen.mockRejectedValueOnce(new Error('font failed'));
    await userEvent.click(button('Preview'));
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('PDF Error: font failed');
    await waitFor(() => expect(button('Preview')).toHaveAttribute('aria-busy', 'false'));
  });

  it.each([
    ['shared', (n: string) => `PDF saved to Documents/${n}.`],
    ['refused', (n: string) => `Storage permission refused, so the PDF stays in Documents/${n}. Uninstalling the app deletes it.`],
  ] as const)('a download kept %s is told so, and its Open hands the file to a viewer; a viewer failure shows the banner', async (kept, text) => {
    vi.spyOn(ContractPdfService.instance, 'generatePdf').mockResolvedValue(new Uint8Array([37, 80, 68, 70]));
    const h = open('FUNDED', 'u-creator');
    // Set before the press, because it decides which outcome the fake reports for the download and
    // so which of the two sentences appears.
    h.platform.files.keep = kept;
    await userEvent.click(button('Download'));
    await waitFor(() => expect(h.platform.files.saved).toHaveLength(1));
    const name = h.platform.files.saved[0]!.fileName;
    expect(await screen.findByText(text(name))).toBeInTheDocument();
    await userEvent.click(button('Open'));
    // Both rows expect the same path, so Open works from the documents copy whether or not the
    // shared copy was allowed.
    expect(h.platform.files.opened).toEqual([`/documents/${name}`]);
    // Waiting for the first snack bar to go makes sure that the next Open button found belongs to
    // the second download.
    await waitFor(() => expect(screen.queryByText(text(name))).toBeNull());

    await userEvent.click(button('Download'));
    h.platform.files.failWith = new Error('No app on this phone opens PDF files. Install a PDF viewer, or use Share.');
    await userEvent.click(await screen.findByRole('button', { name: 'Open' }));
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('PDF Error: No app on this phone opens PDF files.');
  });

  it('shares the file with the subject and the amount and status text', async () => {
    vi.spyOn(ContractPdfService.instance, 'generatePdf').mockResolvedValue(new Uint8Array([1]));
    const h = open('FUNDED', 'u-creator', { amount: 2500 });
    await userEvent.click(button('Share'));
    await waitFor(() => expect(h.platform.files.shared).toHaveLength(1));
    // toMatchObject checks the named fields and ignores others on the shared record. The amount
    // 2500 is written with two decimals as ₹2500.00, and the status FUNDED appears as the label
    // Funded.
    expect(h.platform.files.shared[0]).toMatchObject({
      subject: 'Halcyne — C0FFEE12',
      text: 'Contract PDF — Amount: ₹2500.00 | Status: Funded',
    });
  });
});
