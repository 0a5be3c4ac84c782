/*
 * Walks the whole drafting screen from filled form through review sheet to confirmation, against a
 * stubbed backend. `open` renders the screen, `fillDraft` completes a valid draft, `openReview`
 * brings up the sheet and `consentAndConfirm` sends it; the tests call them in that order and vary
 * one step. The first group replaces the contract operations with mocks and looks at the calls
 * made, while the second runs the real operations and looks at the requests. Much of it concerns
 * retries: one draft must lead to one contract, however often confirm is pressed.
 */
import { configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContractPdfService } from '../../../core/services/contract_pdf_service';
import { contractModel, renderDrafting, type DraftingHarness } from '../../../test_support/drafting_harness';
import { offline, ok, refuse, stubBackend, userJson, type FakeBackend, type Handler } from '../../../test_support/fake_backend';

// Gives `findBy` queries and `waitFor` up to five seconds instead of the library's default of one,
// since each test renders and drives the complete form.
configure({ asyncUtilTimeout: 5000 });

const verified = () => ok({ aadhaar: { status: 'VERIFIED' }, pan: { status: 'VERIFIED' } });
/**
 * The registered counterparty that the default search route returns. The creator is Asha Verma
 * with "+919876543210", so the two differ in both id and phone.
 */
const meera = userJson({ id: 'user-2', name: 'Meera Shah', phone: '+919876543212' });

let backend: FakeBackend;
afterEach(() => {
  backend.restore();
  // Undoes the spy placed on the shared `ContractPdfService` instance, which would otherwise stay
  // replaced for later tests.
  vi.restoreAllMocks();
});

/**
 * Renders the drafting screen on a fresh backend. Pass `realContracts` as true to send creates and
 * submits through the real operations to the stubbed routes; otherwise they end at the mocks in
 * `h.contracts`.
 */
async function open(routes: Record<string, Handler> = {}, realContracts = false): Promise<DraftingHarness> {
  // The caller's routes are spread last, so a test can replace a default, for example to make the
  // search find nobody.
  backend = stubBackend({ 'GET /kyc/status': verified, 'GET /auth/search': () => ok([meera]), ...routes });
  const h = renderDrafting({ realContracts });
  await waitFor(() => expect(backend.calls('GET /kyc/status')).toHaveLength(1));
  return h;
}

const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });

async function choose(testId: string, option: string) {
  // The Material UI select opens on mouse down, not on click, and renders its options outside the
  // field, hence the lookup through the whole screen.
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/** A complete draft: Meera found by number, a service with a 10 % delay penalty and one rule. */
async function fillDraft(title = 'Logo design, 2 drafts!') {
  // Ten digits are searched without the typing delay, so the result can be awaited directly, on
  // real timers.
  type('counterparty-search', '9876543212');
  fireEvent.click(await screen.findByTestId('search-result'));
  type('contract-title', title);
  await choose('offering-type', 'Other');
  // The spaces at both ends are deliberate: the created draft is expected to carry the description
  // trimmed.
  type('contract-description', '  Two logo drafts and one final.  ');
  type('quantity', '2');
  type('contract-amount', '1500.50');
  fireEvent.change(screen.getByRole('slider', { name: 'Delayed Delivery' }), { target: { value: 10 } });
  // Adds one advanced rule with its default values, which later reads "Delayed Delivery: 5%
  // (Percentage Deduction)" in the terms. It is separate from the 10% set on the slider above.
  fireEvent.click(screen.getByRole('button', { name: 'Advance Rule' }));
}

async function openReview() {
  // The sheet is awaited because a typed counterparty is first looked up on the backend before the
  // review may open.
  fireEvent.click(screen.getByTestId('review-create'));
  return screen.findByTestId('review-sheet');
}

/**
 * Finds the label and reads the last child of its parent, so a row must keep the label and the
 * value under one parent with the value at the end. A missing label throws, and so does one that
 * appears twice.
 */
const rowValue = (sheet: HTMLElement, label: string) =>
  within(sheet).getByText(label).parentElement?.lastElementChild?.textContent;

async function consentAndConfirm(sheet: HTMLElement) {
  const consent = within(sheet).getByRole('checkbox', { name: 'consent' });
  // A reopened sheet may still be ticked, and clicking again would remove the consent and leave
  // the confirm button disabled.
  if (!(consent as HTMLInputElement).checked) fireEvent.click(consent);
  fireEvent.click(within(sheet).getByTestId('confirm-create'));
}

describe('review and confirm', { timeout: 20_000 }, () => {
  it('reviews the draft, creates and submits it once, records consent and puts the confirmation in the form\'s place', async () => {
    const h = await open();
    h.contracts.createContract.mockResolvedValue(contractModel({ id: 'abc', amount: 1500.5 }));
    await fillDraft();
    const sheet = await openReview();
    expect(rowValue(sheet, 'Creator (Party 1)')).toBe('Asha Verma (+919876543210)');
    expect(rowValue(sheet, 'Counterparty (Party 2)')).toBe('Meera Shah (+919876543212) • Tenant / Client');
    expect(rowValue(sheet, 'Contract Title')).toBe('Logo design, 2 drafts!');
    expect(rowValue(sheet, 'Product / Offering')).toBe('Other');
    expect(rowValue(sheet, 'Escrow Amount')).toBe('₹1500.50');
    expect(rowValue(sheet, 'Delivery Method')).toBe('Single Delivery');
    // The dates depend on the day the test runs, so the pattern fixes just their form and the
    // default span of 30 days.
    expect(rowValue(sheet, 'Schedule')).toMatch(/^\d+\/\d+\/\d{4} to \d+\/\d+\/\d{4} \(30 days\)$/);
    expect(rowValue(sheet, 'Payment Structure')).toBe('Upfront Payment');
    expect(within(sheet).queryByText('Milestones')).toBeNull();
    expect(rowValue(sheet, 'Delayed Delivery Penalty')).toBe('10.0% deduction');
    expect(rowValue(sheet, 'Quality Issue Penalty')).toBe('0.0% deduction');
    expect(rowValue(sheet, 'Advanced Penalty Rules')).toBe('1 rule(s) configured');
    // The draft is valid at this point; what holds the button back is the consent box, as the hint
    // on the next line tells the user.
    expect(within(sheet).getByTestId('confirm-create')).toBeDisabled();
    expect(within(sheet).getByText('You must review and check the agreement box above to continue')).toBeInTheDocument();

    await consentAndConfirm(sheet);
    await screen.findByTestId('contract-confirmation');
    expect(h.contracts.createContract).toHaveBeenCalledTimes(1);
    const draft = h.contracts.createContract.mock.calls[0][0];
    // Shows what the form's texts become: "1500.50" turns into the number 1500.5, and the offering
    // "Other" yields the category "other" but the contract type "others". The terms list the
    // penalty of 10% and leave out the quality penalty, which is 0, although the sheet does show
    // it as "0.0% deduction".
    expect(draft).toMatchObject({
      title: 'Logo design, 2 drafts!',
      description: 'Two logo drafts and one final.',
      amount: 1500.5,
      receiverPhone: '+919876543212',
      category: 'other',
      contractType: 'others',
      termsConditions:
        '- Quantity: 2\n- Counterparty Role: Tenant / Client\n- Delivery Method: Single Delivery\n- Payment Structure: Upfront Payment\n- Delayed Delivery Penalty: 10%\n- Delayed Delivery: 5% (Percentage Deduction)',
    });
    // The key is a run of digits, an underscore and lower-case hex digits. Its value differs from
    // run to run, so just the shape can be checked.
    expect(draft.idempotencyKey).toMatch(/^\d+_[0-9a-f]+$/);
    expect(h.contracts.submitContract).toHaveBeenCalledWith('abc');
    // The consent record keeps the country code and the last four digits of the creator's number,
    // with the six digits between them masked.
    expect(h.platform.prefs.get('consent_masked_id')).toBe('+91******3210');
    // The route has not changed: the confirmation takes the form's place on the same page instead
    // of being pushed on top of it.
    expect(h.stack()).toEqual(['/home', '/contracts/create']);
    expect(screen.queryByTestId('review-sheet')).toBeNull();
    expect(screen.getByTestId('reference-id')).toHaveTextContent('ABC');
    expect(screen.getByTestId('confirmation-counterparty')).toHaveTextContent('Meera Shah');
    expect(screen.getByTestId('confirmation-amount')).toHaveTextContent('₹1500.50');
  });

  it('lists the milestones with their dates and amounts, and writes them with the payment structure into the terms', async () => {
    const h = await open();
    await fillDraft();
    fireEvent.click(screen.getByLabelText('Milestone Delivery'));
    fireEvent.click(await screen.findByRole('button', { name: 'Add more' }));
    // Milestone delivery begins with one row, so a single "Add more" gives the two that are filled
    // here.
    const phases = screen.getAllByTestId('milestone-quantity');
    fireEvent.change(phases[0], { target: { value: 'First drafts' } });
    fireEvent.change(phases[1], { target: { value: 'Final files' } });
    // Only the first milestone gets a date. The second stays without one on purpose, to cover the
    // "no date set" wording in both the sheet and the terms.
    fireEvent.click(screen.getAllByTestId('milestone-date')[0]);
    const dialog = await screen.findByRole('dialog');
    // The calendar is loaded the first time a date is picked, so its button is given more time
    // than the usual five seconds. Pressing OK without touching a day accepts the preselected one,
    // which is today.
    fireEvent.click(await within(dialog).findByRole('button', { name: 'OK' }, { timeout: 8000 }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByLabelText(/Milestone-Based Payment/));
    const amounts = await screen.findAllByTestId('milestone-amount');
    // The two amounts make 1000 + 500.5 = 1500.5, exactly the contract amount from `fillDraft`, so
    // the milestones are fully allocated and the review can open.
    fireEvent.change(amounts[0], { target: { value: '1000' } });
    fireEvent.change(amounts[1], { target: { value: '500.5' } });

    const sheet = await openReview();
    const t = new Date();
    // Built the way the sheet writes dates: day first, no leading zeros, and the month raised by
    // one because `getMonth` counts from 0.
    const today = `${t.getDate()}/${t.getMonth() + 1}/${t.getFullYear()}`;
    expect(rowValue(sheet, 'Payment Structure')).toBe('Milestone-Based Payment');
    expect(rowValue(sheet, 'Milestones')).toBe('2 defined milestone(s)');
    expect(rowValue(sheet, 'Milestone 1')).toBe(`First drafts, due ${today}, ₹1000.00`);
    expect(rowValue(sheet, 'Milestone 2')).toBe('Final files, no date set, ₹500.50');
    await consentAndConfirm(sheet);
    await screen.findByTestId('contract-confirmation');
    expect(h.contracts.createContract.mock.calls[0][0].termsConditions).toBe(
      [
        '- Quantity: 2',
        '- Counterparty Role: Tenant / Client',
        '- Delivery Method: Milestone Delivery',
        `- Milestone 1: First drafts, due ${today}, ₹1000.00`,
        '- Milestone 2: Final files, no date set, ₹500.50',
        '- Payment Structure: Milestone-Based Payment',
        '- Delayed Delivery Penalty: 10%',
        '- Delayed Delivery: 5% (Percentage Deduction)',
      ].join('\n'),
    );
  });

  it('confirms a failed submit again by submitting the contract already made, never creating a second', async () => {
    const h = await open();
    // `submitContract` reports failure by resolving to a message, and success by resolving to
    // null. The create before it has succeeded, so a contract already exists when the error
    // appears.
    h.contracts.submitContract.mockResolvedValueOnce('Failed to submit contract: Internal server error');
    await fillDraft();
    const sheet = await openReview();
    await consentAndConfirm(sheet);
    expect(await within(sheet).findByTestId('review-error')).toHaveTextContent('Failed to submit contract: Internal server error');
    expect(within(sheet).getByTestId('confirm-create')).toBeEnabled();
    fireEvent.click(within(sheet).getByTestId('confirm-create'));
    await screen.findByTestId('contract-confirmation');
    // The second press goes straight to the submit: one create and two submits in total.
    expect(h.contracts.createContract).toHaveBeenCalledTimes(1);
    expect(h.contracts.submitContract).toHaveBeenCalledTimes(2);
  });

  it('repeats a failed create with the same key and consent time, and a changed draft with a new key', async () => {
    const h = await open();
    // Two failures are queued, for the first confirm and its repeat. The third create, made after
    // the draft is changed, gets the mock's normal answer.
    h.contracts.createContract.mockImplementationOnce(async () => h.contracts.fail('Request timed out. Please try again.'));
    h.contracts.createContract.mockImplementationOnce(async () => h.contracts.fail('Request timed out. Please try again.'));
    await fillDraft();
    let sheet = await openReview();
    await consentAndConfirm(sheet);
    expect(await within(sheet).findByTestId('review-error')).toHaveTextContent('Request timed out. Please try again.');
    fireEvent.click(within(sheet).getByTestId('confirm-create'));
    await waitFor(() => expect(h.contracts.createContract).toHaveBeenCalledTimes(2));
    const [first, second] = h.contracts.createContract.mock.calls.map((c) => c[0]);
    // After a timeout the client cannot tell whether the contract was made. An unchanged key, sent
    // with an unchanged consent time, lets a backend recognise the repeat as the same request.
    expect(second.idempotencyKey).toBe(first.idempotencyKey);
    expect(second.consentTimestamp).toEqual(first.consentTimestamp);

    fireEvent.keyDown(sheet, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('review-sheet')).toBeNull());
    // The amount goes from 1500.50 to 1600, which makes it a different request. Keeping the old
    // key would tie the new content to the earlier attempt.
    type('contract-amount', '1600');
    sheet = await openReview();
    await consentAndConfirm(sheet);
    await screen.findByTestId('contract-confirmation');
    expect(h.contracts.createContract.mock.calls[2][0].idempotencyKey).not.toBe(first.idempotencyKey);
  });

  it('starts only one confirm for a double tap', async () => {
    const h = await open();
    let finish!: () => void;
    // Holds the submit open until the test calls `finish`, which freezes the screen in its
    // confirming state. `finish` is assigned when the mock is called, so it must not be used
    // before the submit has been seen.
    h.contracts.submitContract.mockImplementationOnce(() => new Promise((r) => (finish = () => r(null))));
    await fillDraft();
    const sheet = await openReview();
    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'consent' }));
    const button = within(sheet).getByTestId('confirm-create');
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(h.contracts.submitContract).toHaveBeenCalledTimes(1));
    // The consent cannot be withdrawn while the contract it covers is being sent.
    expect(within(sheet).getByRole('checkbox', { name: 'consent' })).toBeDisabled();
    finish();
    await screen.findByTestId('contract-confirmation');
    expect(h.contracts.createContract).toHaveBeenCalledTimes(1);
  });

  it('refuses before the review a typed number that has no account, and the creator\'s own number', async () => {
    // The search finds nobody in this test, so any number typed into the manual form belongs to no
    // account.
    const h = await open({ 'GET /auth/search': () => ok([]) });
    fireEvent.click(screen.getByText('Add New Counterparty (Manually)'));
    type('manual-name', 'Kiran Rao');
    // The creator's own number, typed without the "+91" that the profile carries. It has to be
    // recognised despite the different spelling.
    type('manual-phone', '9876543210');
    type('contract-title', 'Logo design');
    await choose('offering-type', 'Service');
    type('contract-description', 'Two logos');
    type('quantity', '2');
    type('contract-amount', '1500');
    fireEvent.click(screen.getByTestId('review-create'));
    expect(await screen.findByText('You cannot create a contract with yourself')).toBeInTheDocument();
    type('manual-phone', '9000000001');
    fireEvent.click(screen.getByTestId('review-create'));
    expect(await screen.findByTestId('counterparty-error')).toHaveTextContent('No user has this mobile number. The other party needs this mobile number on their profile: people who signed up with e-mail or Google are found only once they add one.');
    expect(screen.queryByTestId('review-sheet')).toBeNull();
    // Just one lookup was made, for the second number. The creator's own number was refused by the
    // form's rule before anything was sent.
    expect(backend.calls('GET /auth/search').map((r) => new URLSearchParams(r.query).get('q'))).toEqual(['+919000000001']);
    expect(h.contracts.createContract).not.toHaveBeenCalled();
  });

  it('keeps the legal links inactive while confirming, and never reopens the sheet over the confirmation', async () => {
    const h = await open();
    let finish!: () => void;
    h.contracts.submitContract.mockImplementationOnce(() => new Promise((r) => (finish = () => r(null))));
    await fillDraft();
    const sheet = await openReview();
    await consentAndConfirm(sheet);
    await waitFor(() => expect(h.contracts.submitContract).toHaveBeenCalledTimes(1));
    for (const name of ['Terms & Conditions', 'Privacy Policy']) {
      const link = within(sheet).getByRole('button', { name });
      expect(link).toBeDisabled();
      // Clicking a disabled button must do nothing; the route stack checked after the loop shows
      // that no legal page was pushed over the running confirm.
      fireEvent.click(link);
    }
    expect(h.stack()).toEqual(['/home', '/contracts/create']);
    expect(screen.getByTestId('review-sheet')).toBeInTheDocument();
    finish();
    await screen.findByTestId('contract-confirmation');
    // Absence cannot be awaited, so the test pauses for 50 ms of real time, in which a sheet that
    // wrongly reopens would show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByTestId('review-sheet')).toBeNull();
    expect(h.stack()).toEqual(['/home', '/contracts/create']);
    expect(h.contracts.createContract).toHaveBeenCalledTimes(1);
  });

  it.each(['+91 98765 43212', '+91-98765-43212', '09876543212'])('finds the counterparty typed as %s by its ten digits', async (typed) => {
    await open();
    fireEvent.click(screen.getByText('Add New Counterparty (Manually)'));
    type('manual-name', 'Meera Shah');
    type('manual-phone', typed);
    type('contract-title', 'Logo design');
    await choose('offering-type', 'Service');
    type('contract-description', 'Two logos');
    type('quantity', '2');
    type('contract-amount', '1500');
    await openReview();
    expect(screen.queryByTestId('counterparty-error')).toBeNull();
    // The three spellings lead to the same query, the ten digits with "+91" in front, and it is
    // sent once, when the review is requested.
    expect(backend.calls('GET /auth/search').map((r) => new URLSearchParams(r.query).get('q'))).toEqual(['+919876543212']);
  });

  it('keeps the tick while a legal page is read over the sheet', async () => {
    const h = await open();
    await fillDraft();
    const sheet = await openReview();
    fireEvent.click(within(sheet).getByRole('checkbox', { name: 'consent' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Terms & Conditions' }));
    await waitFor(() => expect(h.stack()).toEqual(['/home', '/contracts/create', '/terms']));
    // The sheet goes away while the legal page is on top and comes back after the pop, so the tick
    // has to survive outside the sheet that was removed.
    expect(screen.queryByTestId('review-sheet')).toBeNull();
    h.nav.pop();
    const again = await screen.findByTestId('review-sheet');
    expect(within(again).getByRole('checkbox', { name: 'consent' })).toBeChecked();
  });
});

describe('confirm against the contract operations', { timeout: 20_000 }, () => {
  it('answers a create repeated after its answer was lost with the contract already made', async () => {
    // Replaces PDF generation with a fixed handful of bytes, so the real operations have something
    // to upload without producing a document.
    vi.spyOn(ContractPdfService.instance, 'generatePdf').mockResolvedValue(new Uint8Array([37, 80, 68, 70, 45]));
    const made = new Map<string, { body: string; contract: Record<string, unknown> }>();
    let lose = true;
    let submits = 0;
    // Plays a backend that honours idempotency keys. The first request with a key stores its body
    // and contract, a repeat with the same body gets the stored contract, and a repeat with
    // another body is refused with 409. The body is compared as JSON text, so a single value that
    // changed between two attempts is enough for the refusal.
    const created: Handler = (req) => {
      const body = req.body as Record<string, unknown>;
      const key = String(body.idempotency_key);
      const earlier = made.get(key);
      if (earlier && earlier.body !== JSON.stringify(body)) return refuse(409, 'This idempotency key was already used for a different request');
      // The id is taken from the map's size before the entry is added, so the first contract is
      // "c-1", the one the PDF and submit routes below are registered for.
      if (!earlier) made.set(key, { body: JSON.stringify(body), contract: { ...contractModelJson(made.size + 1), title: body.title } });
      // Comes after the contract has been stored: the backend has done its work and only the
      // answer is lost, which the client sees as being offline.
      if (lose) {
        lose = false;
        return offline();
      }
      return ok(made.get(key)!.contract);
    };
    // The submit route fails the first time and succeeds from the second on, so the confirm is
    // interrupted at two different steps: once at the create and once at the submit.
    await open(
      {
        'POST /contracts/create': created,
        'POST /contracts/c-1/pdf': () => ok(null),
        'POST /contracts/c-1/submit': () => (++submits === 1 ? refuse(500, 'Internal server error') : ok(null)),
        'GET /contracts': () => ok([]),
      },
      true,
    );
    await fillDraft('Logo design');
    const sheet = await openReview();
    await consentAndConfirm(sheet);
    await within(sheet).findByTestId('review-error');
    // The second press repeats the create with the same key, receives the stored contract and goes
    // on to the submit, which fails with the server error. The third press has a contract in hand
    // and just submits again.
    fireEvent.click(within(sheet).getByTestId('confirm-create'));
    expect(await within(sheet).findByText('Internal server error')).toBeInTheDocument();
    fireEvent.click(within(sheet).getByTestId('confirm-create'));
    await screen.findByTestId('contract-confirmation', {}, { timeout: 8000 });
    // Three presses gave two create requests and two submits, but a single contract.
    expect(made.size).toBe(1);
    expect(backend.calls('POST /contracts/create')).toHaveLength(2);
    expect(submits).toBe(2);
  });
});

/**
 * A contract as the backend would send it, between the creator "user-1" and Meera's "user-2", with
 * the amount `fillDraft` enters. The three timestamps share one instant, since the test does not
 * look at them.
 */
function contractModelJson(n: number): Record<string, unknown> {
  const now = new Date().toISOString();
  return { id: `c-${n}`, sender_id: 'user-1', receiver_id: 'user-2', amount: 1500.5, status: 'CREATED', expiry_at: now, created_at: now, updated_at: now };
}
