/*
 * Exercises the contract creation screen as a user would, with a fake backend answering its
 * requests. Each test begins with open, which installs the routes, renders the screen and waits
 * for the identity check made at opening; from there the test fills in fields, presses the review
 * button and looks at messages, dialogs or the route stack. The backend variable is shared, set by
 * open and restored after each test. The groups cover form validation, the identity gate that runs
 * at opening and again before the review, and both ways of going back.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { handleSystemBack } from '../../../core/navigation';
import { configure } from '@testing-library/react';
import { ok, refuse, stubBackend, userJson, type FakeBackend, type Handler } from '../../../test_support/fake_backend';
import { renderDrafting, type DraftingHarness } from '../../../test_support/drafting_harness';

// Gives the findBy and waitFor helpers 5 seconds instead of their default of one. The 20-second
// limit on the two larger groups leaves room for several such waits in one test.
configure({ asyncUtilTimeout: 5000 });

const kyc = (aadhaar: string, pan: string) => ok({ aadhaar: { status: aadhaar }, pan: { status: pan } });
/**
 * A function, so it can stand directly as a route handler and build a fresh answer for each
 * request.
 */
const verified = () => kyc('VERIFIED', 'VERIFIED');
/**
 * Her number ends in the ten digits that chooseMeera types. The default search route returns her
 * whatever the query is.
 */
const meera = userJson({ id: 'user-2', name: 'Meera Shah', phone: '+919876543212' });

let backend: FakeBackend;
// Relies on the test having called open, since that is where backend gets its value.
afterEach(() => backend.restore());

/**
 * Routes passed in are spread last, so they replace the defaults of the same name. With alone set,
 * the screen is the only route on the stack; otherwise '/home' lies beneath it.
 */
async function open(routes: Record<string, Handler> = {}, alone = false): Promise<DraftingHarness> {
  backend = stubBackend({ 'GET /kyc/status': verified, 'GET /auth/search': () => ok([meera]), ...routes });
  const h = renderDrafting({ alone });
  // Waits until the opening check has been requested, which makes 1 the base for later call
  // counts. It doesn't wait for what the answer causes, so tests that expect a dialog still look
  // for it with findBy.
  await waitFor(() => expect(backend.calls('GET /kyc/status')).toHaveLength(1));
  return h;
}

/**
 * Replaces the whole value in a single change event, as a paste would, and isn't held back by the
 * input's maxLength attribute.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
const review = () => fireEvent.click(screen.getByTestId('review-create'));

/**
 * The MUI select opens on mouse down, so a click alone wouldn't show its list. The options are
 * drawn in a popup outside the field, hence the search across the whole screen.
 */
async function choose(testId: string, option: string) {
  fireEvent.mouseDown(screen.getByTestId(testId));
  fireEvent.click(await screen.findByRole('option', { name: option }));
}

/**
 * Returns only once "Change Counterparty" is shown, so the next step runs with the counterparty
 * already set.
 */
async function chooseMeera() {
  type('counterparty-search', '9876543212');
  fireEvent.click(await screen.findByTestId('search-result'));
  await screen.findByText('Change Counterparty');
}

describe('SmartContractScreen form', { timeout: 20_000 }, () => {
  it('starts from the defaults and, pressed empty, shows every section\'s message without running the gate again', async () => {
    await open();
    expect(screen.getByText('Smart Contract')).toBeInTheDocument();
    expect(screen.queryByTestId('role-select')).toBeNull();
    expect(screen.getByLabelText('Single Delivery')).toBeChecked();
    expect(screen.getByLabelText(/Upfront Payment/)).toBeChecked();
    const today = new Date();
    const later = new Date(today);
    // setDate rolls over month ends: on the 20th it is given 50, which lands in the following
    // month.
    later.setDate(today.getDate() + 30);
    // Day and month carry no leading zero, and getMonth counts from 0, hence the + 1.
    const dmy = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
    expect(screen.getByTestId('start-date')).toHaveTextContent(dmy(today));
    expect(screen.getByTestId('end-date')).toHaveTextContent(dmy(later));
    expect(screen.getAllByTestId('penalty-rupees').map((e) => e.textContent)).toEqual(['₹ 0.00', '₹ 0.00']);
    expect(screen.queryAllByTestId('penalty-rule')).toHaveLength(0);

    review();
    // A string passed to findByText must match the full text of exactly one element, so 'Required'
    // isn't satisfied by 'Title is required' and fails if two fields show it.
    for (const m of ['Select a counterparty or add one manually', 'Title is required', 'Please select an offering type', 'Description is required', 'Required', 'Amount is required']) {
      expect(await screen.findByText(m)).toBeInTheDocument();
    }
    // Still the single call from opening: an invalid form stops before the identity check is asked
    // again.
    expect(backend.calls('GET /kyc/status')).toHaveLength(1);
    expect(screen.queryByTestId('review-sheet')).toBeNull();
  });

  // Covers the edges of each rule: a hyphen or @ counts as a special character, blanks alone count
  // as empty, 0.00 is a number but not a valid amount, and 10000000 is the limit itself, which
  // must already be refused.
  it.each([
    ['contract-title', 'Logo re-design', 'Special characters are not allowed'],
    ['contract-title', '   ', 'Title is required'],
    ['contract-description', 'Two logos @ 5k', 'Special characters are not allowed'],
    ['quality', 'Grade-A', 'Special characters are not allowed'],
    ['contract-amount', '0.00', 'Invalid amount'],
    ['contract-amount', '10000000', 'Amount must be below ₹1,00,00,000'],
  ])('%s %j shows %j under the field', async (testId, value, message) => {
    await open();
    type(testId, value);
    review();
    // Narrows the search to the nearest box around the input, so the same message under another
    // field can't make the test pass.
    const field = screen.getByTestId(testId).closest('.MuiBox-root') as HTMLElement;
    expect(within(field).getByText(message)).toBeInTheDocument();
  });

  it('filters what reaches the money, quantity and search fields and stops the title at 100 characters', async () => {
    await open();
    // The third decimal is dropped and the rest kept. The next input, '.5', has no digit before
    // the point and leaves the field empty rather than at its former value.
    type('contract-amount', '12.345');
    expect(screen.getByTestId('contract-amount')).toHaveValue('12.34');
    type('contract-amount', '.5');
    expect(screen.getByTestId('contract-amount')).toHaveValue('');
    type('quantity', '3 boxes');
    expect(screen.getByTestId('quantity')).toHaveValue('3');
    // The change event gets past the HTML limit, so this checks the cut made in code: 120
    // characters go in, 100 remain.
    type('contract-title', 'x'.repeat(120));
    expect(screen.getByTestId('contract-title')).toHaveValue('x'.repeat(100));
    expect(screen.getByText('100/100')).toBeInTheDocument();
  });

  it('follows the amount in the penalty boxes and the allocation line', async () => {
    await open();
    type('contract-amount', '2000');
    const slider = screen.getByRole('slider', { name: 'Delayed Delivery' });
    // 25% of 2000 gives the 500.00 expected in the first penalty box.
    fireEvent.change(slider, { target: { value: 25 } });
    expect(screen.getAllByTestId('penalty-rupees')[0]).toHaveTextContent('₹ 500.00');
    // Delivery is still single, so there are no milestones to pay: the hint appears and the whole
    // 2000.00 remains unallocated.
    fireEvent.click(screen.getByLabelText(/Milestone-Based Payment/));
    expect(await screen.findByText('Please add milestones in the Delivery Schedule first.')).toBeInTheDocument();
    expect(screen.getByTestId('allocation-line')).toHaveTextContent('Allocated ₹0.00 of ₹2000.00 (remaining ₹2000.00)');
    // Without an amount there is nothing to allocate or to take a percentage of, so the line goes
    // and the penalty falls back to 0.00.
    type('contract-amount', '');
    expect(screen.queryByTestId('allocation-line')).toBeNull();
    expect(screen.getAllByTestId('penalty-rupees')[0]).toHaveTextContent('₹ 0.00');
  });

  it('edits milestones as shared records: one row to start, remove keeps the others\' texts, amounts checked in paise', async () => {
    await open();
    fireEvent.click(screen.getByLabelText('Milestone Delivery'));
    expect(await screen.findAllByTestId('delivery-milestone')).toHaveLength(1);
    // The last remaining row offers no remove button, so milestone delivery can't end up with an
    // empty list.
    expect(screen.queryByRole('button', { name: 'Remove milestone' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Add more' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add more' }));
    // Looked up afresh on each call, because adding and removing rows changes which inputs exist.
    const quantities = () => screen.getAllByTestId('milestone-quantity') as HTMLInputElement[];
    ['Phase A', 'Phase B', 'Phase C'].forEach((q, i) => fireEvent.change(quantities()[i], { target: { value: q } }));

    type('contract-amount', '300.30');
    fireEvent.click(screen.getByLabelText(/Milestone-Based Payment/));
    const amounts = () => screen.getAllByTestId('milestone-amount') as HTMLInputElement[];
    await waitFor(() => expect(amounts()).toHaveLength(3));
    // The payment row shows the text typed in the delivery section, which confirms that both
    // sections work on the same record.
    expect(screen.getAllByTestId('payment-milestone')[1]).toHaveTextContent('Phase B');
    fireEvent.change(amounts()[0], { target: { value: '50' } });
    fireEvent.change(amounts()[1], { target: { value: '100.10' } });
    fireEvent.change(amounts()[2], { target: { value: '200.20' } });
    // 50 + 100.10 + 200.20 makes 350.30, which is 50 over the contract amount.
    expect(screen.getByTestId('allocation-line')).toHaveTextContent('Allocated ₹350.30 of ₹300.30 (exceeds contract amount)');

    // Removing the first row takes its 50 with it and must leave the other two with their own
    // quantities and amounts, not shifted by one.
    fireEvent.click(screen.getAllByRole('button', { name: 'Remove milestone' })[0]);
    expect(quantities().map((e) => e.value)).toEqual(['Phase B', 'Phase C']);
    expect(amounts().map((e) => e.value)).toEqual(['100.10', '200.20']);
    expect(screen.getByTestId('allocation-line')).toHaveTextContent('Allocated ₹300.30 of ₹300.30 (remaining ₹0.00)');

    review();
    // Waiting for this message proves that validation has run. Only then does the missing "Exceeds
    // contract amount" show that an exact match is accepted: 10010 + 20020 paise equals 30030.
    await screen.findByText('Title is required');
    expect(screen.queryByText('Exceeds contract amount')).toBeNull();
    // One paisa more makes 30031 against 30030. Both payment rows show the message, and without
    // pressing review again.
    fireEvent.change(amounts()[1], { target: { value: '200.21' } });
    expect(screen.getAllByText('Exceeds contract amount')).toHaveLength(2);

    // Switching to single delivery and back must bring the same two rows again, not a new single
    // one.
    fireEvent.click(screen.getByLabelText('Single Delivery'));
    fireEvent.click(screen.getByLabelText('Milestone Delivery'));
    await waitFor(() => expect(screen.getAllByTestId('delivery-milestone')).toHaveLength(2));
  });

  it('drops a rule\'s custom text when another penalty is chosen and checks it against the amount', async () => {
    await open();
    type('contract-amount', '500');
    fireEvent.click(screen.getByRole('button', { name: 'Advance Rule' }));
    fireEvent.click(screen.getByRole('button', { name: 'Advance Rule' }));
    expect(screen.getAllByTestId('penalty-rule')[1]).toHaveTextContent('Rule 2');
    // Queries the rule anew for each step instead of holding on to an element that a re-render
    // could replace.
    const firstRule = () => within(screen.getAllByTestId('penalty-rule')[0]);
    fireEvent.mouseDown(firstRule().getByTestId('rule-penalty'));
    fireEvent.click(await screen.findByRole('option', { name: 'Custom' }));
    // 1000 is checked against the contract amount of 500, so the custom text is refused although
    // it is a readable sum.
    fireEvent.change(firstRule().getByTestId('custom-penalty'), { target: { value: '₹1000' } });
    review();
    expect(await screen.findByText('Penalty cannot exceed contract amount')).toBeInTheDocument();
    fireEvent.mouseDown(firstRule().getByTestId('rule-penalty'));
    // Leaving "Custom" and coming back must show an empty field, so the old ₹1000 can't return
    // unnoticed.
    fireEvent.click(await screen.findByRole('option', { name: '10%' }));
    fireEvent.mouseDown(firstRule().getByTestId('rule-penalty'));
    fireEvent.click(await screen.findByRole('option', { name: 'Custom' }));
    expect(firstRule().getByTestId('custom-penalty')).toHaveValue('');
    // Goes from the end, so the button for rule 1 keeps its name whichever way the remaining rules
    // are numbered.
    fireEvent.click(screen.getByRole('button', { name: 'Remove rule 2' }));
    fireEvent.click(screen.getByRole('button', { name: 'Remove rule 1' }));
    expect(screen.queryAllByTestId('penalty-rule')).toHaveLength(0);
  });

  it('shows "Other Role Description" only for the role "Other" once a counterparty is chosen', async () => {
    await open();
    expect(screen.queryByTestId('role-select')).toBeNull();
    await chooseMeera();
    expect(screen.queryByTestId('other-role')).toBeNull();
    // The extra description depends on both conditions: it appears with the role "Other" and goes
    // away when the counterparty is given up, even though the role itself was never changed back.
    await choose('role-select', 'Other');
    expect(screen.getByTestId('other-role')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Change Counterparty'));
    expect(screen.queryByTestId('other-role')).toBeNull();
  });

  it('keeps an end date before the start date from the review, and opens the end picker on its first allowed day', async () => {
    await open();
    fireEvent.click(screen.getByTestId('start-date'));
    const dialog = await screen.findByRole('dialog');
    // Two months on, the 28th lies past the default end.
    fireEvent.click(await within(dialog).findByRole('button', { name: /next month/i }, { timeout: 8000 }));
    fireEvent.click(within(dialog).getByRole('button', { name: /next month/i }));
    const cells = await within(dialog).findAllByRole('gridcell', { name: '28' });
    // Months sliding out stay in the grid for a moment: take the newest one's day.
    const latest = cells.reduce((a, b) => (Number(b.dataset.timestamp) > Number(a.dataset.timestamp) ? b : a));
    fireEvent.click(latest);
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
    // The dialog closes with a transition, so the test waits for it to leave before reading the
    // form behind it.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const start = screen.getByTestId('start-date').textContent ?? '';
    expect(start).toContain('28/');
    review();
    expect(await screen.findByText('End date cannot be before the start date')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('end-date'));
    const endDialog = await screen.findByRole('dialog');
    // The default end now lies before the start, so the picker opens on the start's own day, the
    // 28th. Pressing OK without picking a day must therefore give a valid end.
    expect(await within(endDialog).findByRole('gridcell', { name: '28', selected: true })).toBeInTheDocument();
    fireEvent.click(within(endDialog).getByRole('button', { name: 'OK' }));
    // The message disappears as soon as the date is corrected, with no second press of review.
    await waitFor(() => expect(screen.queryByText('End date cannot be before the start date')).toBeNull());
  });
});

describe('identity gate', { timeout: 20_000 }, () => {
  // With both documents open the dialog asks for KYC as a whole and begins with Aadhaar; with one
  // open it names just that one. The last column is the flow the hub must start on.
  it.each([
    ['PENDING', 'NOT_STARTED', 'KYC Verification Required', '• Aadhaar: Pending', 'Verify Aadhaar', 'aadhaar'],
    ['VERIFIED', 'REJECTED', 'PAN Verification Required', '(Current status: Rejected)', 'Verify PAN', 'pan'],
    ['NOT_STARTED', 'VERIFIED', 'Aadhaar Verification Required', '(Current status: Not Started)', 'Verify Aadhaar', 'aadhaar'],
  ])('Aadhaar %s, PAN %s: "%s" leads to the hub on its flow', async (a, p, title, line, button, flow) => {
    const h = await open({ 'GET /kyc/status': () => kyc(a, p) });
    const dialog = await screen.findByTestId('kyc-gate-dialog');
    expect(dialog).toHaveTextContent(title);
    expect(dialog).toHaveTextContent(line);
    expect(dialog).toHaveTextContent('DEMO MODE • MANDATORY KYC');
    fireEvent.click(within(dialog).getByRole('button', { name: button }));
    await waitFor(() => expect(h.stack()).toEqual(['/home', '/contracts/create', '/setup/kyc']));
    // Entry 2 is the hub on top of home and the form. Its arguments carry the way back to the form
    // as well as the flow to start.
    expect(h.nav.getSnapshot()[2].args).toEqual({ redirectTo: '/contracts/create', initialFlow: flow });
  });

  it('"Cancel" at opening leaves the form; before the review it only closes the dialog', async () => {
    let answer = verified;
    // The route calls whatever answer holds at that moment, so the test can change the status
    // between the opening check and the one before the review.
    const h = await open({ 'GET /kyc/status': () => answer() });
    answer = () => kyc('VERIFIED', 'PENDING');
    await chooseMeera();
    type('contract-title', 'Logo design');
    await choose('offering-type', 'Service');
    type('contract-description', 'Two logos');
    type('quantity', '2');
    type('contract-amount', '1500');
    // Everything above makes the form valid. With a field missing, validation would stop first and
    // the gate would never be reached.
    review();
    fireEvent.click(within(await screen.findByTestId('kyc-gate-dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('kyc-gate-dialog')).toBeNull());
    // Contrast with cancelling at opening, which leaves the screen: here the route stack and the
    // typed title must survive.
    expect(h.stack()).toEqual(['/home', '/contracts/create']);
    expect(screen.getByTestId('contract-title')).toHaveValue('Logo design');
    expect(screen.queryByTestId('review-sheet')).toBeNull();
  });

  it('closes the creation screen when "Cancel" is chosen at opening', async () => {
    const h = await open({ 'GET /kyc/status': () => kyc('NOT_STARTED', 'NOT_STARTED') });
    fireEvent.click(within(await screen.findByTestId('kyc-gate-dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(h.stack()).toEqual(['/home']));
  });

  it('blocks on a failing status check with the banner, keeps the form and lets a later check through', async () => {
    let answer: Handler = () => refuse(503, 'Service temporarily unavailable');
    // Wrapped in a function so that reassigning answer later takes effect; passing answer itself
    // would fix the route to the first handler.
    await open({ 'GET /kyc/status': (r) => answer(r) });
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('Service temporarily unavailable');
    expect(screen.queryByTestId('kyc-gate-dialog')).toBeNull();
    await chooseMeera();
    type('contract-title', 'Logo design');
    await choose('offering-type', 'Product');
    type('contract-description', 'Two logos');
    type('quantity', '2');
    type('contract-amount', '1500');
    review();
    // The second call is the one made by review. A failure at opening blocks neither the form nor
    // a new check.
    await waitFor(() => expect(backend.calls('GET /kyc/status')).toHaveLength(2));
    // Lets pending promise callbacks and state updates finish. Otherwise the missing sheet might
    // only mean that the second answer hadn't been processed yet.
    await act(async () => {});
    expect(screen.queryByTestId('review-sheet')).toBeNull();
    expect(screen.getByTestId('review-create')).toBeEnabled();
    // The third check succeeds and the sheet opens with the values entered earlier, so a failed
    // check costs the user nothing.
    answer = verified;
    review();
    expect(await screen.findByTestId('review-sheet')).toBeInTheDocument();
  });
});


describe('SmartContractScreen back', () => {
  it.each(['the app-bar arrow', 'the system back'])('as the only route, %s opens home alone', async (how) => {
    const h = await open({}, true);
    // Stands for leaving the app. With nothing beneath the form, back must open home instead of
    // calling it.
    const leave = vi.fn();
    if (how === 'the app-bar arrow') fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    else act(() => handleSystemBack(h.nav, h.overlays, leave));
    await waitFor(() => expect(h.stack()).toEqual(['/home']));
    expect(screen.getByTestId('route-marker')).toHaveTextContent('/home');
    expect(leave).not.toHaveBeenCalled();
  });

  it('over another route, both return to it', async () => {
    const h = await open();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(h.stack()).toEqual(['/home']);
    // void discards what push returns, so the callback gives act no promise and act stays
    // synchronous.
    act(() => void h.nav.push('/contracts/create'));
    // The form has been pushed over home once more, so the system back has to end on the same
    // stack as the app-bar arrow did.
    act(() => handleSystemBack(h.nav, h.overlays, () => {}));
    expect(h.stack()).toEqual(['/home']);
  });
});
