/*
 * Exercises the individual KYC pages outside the hub: the two inputs, consent with OTP, the
 * progress pages and the result pages. Pages are rendered alone with mock callbacks, and a fake
 * clock is moved to just before and then onto each delay, which pins the exact moment of a report
 * and that it happens once. The result pages read their outcome from the KYC notifier, so those
 * tests write its state directly instead of submitting anything. One calendar test goes back to
 * the real clock.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { installNavigation, NavigatorStore, OverlayStore, OverlayView } from '../../core/navigation';
import type { Container } from '../../core/state';
import { KycConsentOtpScreen } from './kyc_consent_otp_screen';
import { KycInputScreen } from './kyc_input_screen';
import { KycNotifier, kycProvider, KycState, type KycOutcome } from './kyc_notifier';
import { KycLoadingScreen, PanKycLoadingScreen } from './loading_screens';
import { PanKycInputScreen } from './pan_kyc_input_screen';
import { KycResultScreen, PanKycResultScreen } from './result_screens';
import { renderPage, settle } from '../../test_support/kyc_test_kit';

beforeEach(() => {
  vi.useFakeTimers();
  // Navigation is installed globally, so each test gets fresh stores and no route or overlay is
  // carried over from the one before.
  installNavigation(new NavigatorStore('/'), new OverlayStore());
});
afterEach(() => vi.useRealTimers());

const click = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));

describe('KycInputScreen', () => {
  // Spaces do not count as digits: "2345 6789 012" has eleven and fails on length. The last two
  // rows do have twelve digits and fail on the first one, 0 or 1, so the length check and the
  // format check give different messages.
  it.each([
    ['', 'Aadhaar number is required'],
    ['12345', 'Must be exactly 12 digits'],
    ['2345 6789 012', 'Must be exactly 12 digits'],
    ['023456789012', 'Invalid Aadhaar format'],
    ['1234-5678-9012', 'Invalid Aadhaar format'],
  ])('%j shows %j and reports nothing', async (typed, message) => {
    const onSubmit = vi.fn();
    renderPage(<KycInputScreen onSubmit={onSubmit} />);
    fireEvent.change(screen.getByTestId('aadhaar_field'), { target: { value: typed } });
    click('Send OTP');
    expect(screen.getByText(message)).toBeInTheDocument();
    // Waits longer than the 800 ms after which a valid number would be reported, so a late call
    // would be caught too.
    await settle(1000);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('keeps only digits, twelve at most; a double press reports the number once after 800 ms', async () => {
    const onSubmit = vi.fn();
    renderPage(<KycInputScreen onSubmit={onSubmit} />);
    const field = screen.getByTestId('aadhaar_field');
    // Letters and spaces are dropped, which leaves exactly twelve digits.
    fireEvent.change(field, { target: { value: 'ab 2345 6789 0123' } });
    expect(field).toHaveValue('234567890123');
    // Thirteen digits: the last one, 4, is cut off and the field ends up with the same value as
    // before.
    fireEvent.change(field, { target: { value: '2345678901234' } });
    expect(field).toHaveValue('234567890123');
    click('Send OTP');
    // The second press falls into the wait started by the first and must not queue another report.
    click('Send OTP');
    // Together with the single millisecond below this fixes the delay at exactly 800 ms.
    await settle(799);
    expect(onSubmit).not.toHaveBeenCalled();
    await settle(1);
    // Comparing the whole call list checks the number of calls and their arguments at once.
    expect(onSubmit.mock.calls).toEqual([['234567890123']]);
  });

  it('starts hidden; the preview masks what the field masks and shows digits only once shown', () => {
    renderPage(<KycInputScreen onSubmit={() => {}} />);
    expect(screen.queryByTestId('aadhaar_preview')).toBeNull();
    const field = screen.getByTestId('aadhaar_field');
    fireEvent.change(field, { target: { value: '23456' } });
    expect(field).toHaveAttribute('data-masked', 'true');
    // Five digits are typed, so five filled circles are followed by seven open ones. Once the
    // digits are shown, the seven empty places are drawn as filled circles instead: 2345 6●●●
    // ●●●●.
    expect(screen.getByTestId('aadhaar_preview')).toHaveTextContent('Preview: ●●●● ●○○○ ○○○○');
    click('Show digits');
    expect(field).toHaveAttribute('data-masked', 'false');
    expect(screen.getByTestId('aadhaar_preview')).toHaveTextContent('Preview: 2345 6●●● ●●●●');
    click('Hide digits');
    // Hiding must take the digits out of the preview as well, not just out of the field.
    expect(screen.getByTestId('aadhaar_preview')).not.toHaveTextContent('2345');
  });

  it('the test number button fills a number that passes', async () => {
    const onSubmit = vi.fn();
    renderPage(<KycInputScreen onSubmit={onSubmit} />);
    click('Use Test Aadhaar (2345 6789 0123)');
    // Pressed between filling and sending: whatever it does, the number reported below must still
    // be the test number.
    click('Scan Aadhaar QR');
    click('Send OTP');
    await settle(800);
    expect(onSubmit).toHaveBeenCalledWith('234567890123');
  });
});

describe('PanKycInputScreen', () => {
  // Returns the mock, so a test can let this create one and still inspect it. The date field needs
  // the localisation provider, and the calendar becomes visible through `OverlayView`, which must
  // draw the same store that was installed for navigation.
  const renderPan = (onSubmit = vi.fn()) => {
    renderPage(
      <LocalizationProvider dateAdapter={AdapterDayjs}>
        <PanKycInputScreen onSubmit={onSubmit} />
        <OverlayView store={overlays} />
      </LocalizationProvider>,
    );
    return onSubmit;
  };
  // Declared after the function that reads it, which works because `renderPan` is not called until
  // the hook below has assigned the store.
  let overlays: OverlayStore;
  // Runs after the file's outer hook and replaces the navigation installed there, so that the test
  // holds the overlay store itself.
  beforeEach(() => {
    overlays = new OverlayStore();
    installNavigation(new NavigatorStore('/'), overlays);
  });
  // Both changes go through the fields' own filters, so what ends up in them can differ from the
  // strings passed in.
  const fill = (pan: string, dob: string) => {
    fireEvent.change(screen.getByTestId('pan_field'), { target: { value: pan } });
    fireEvent.change(screen.getByTestId('dob_field'), { target: { value: dob } });
  };

  // Both fields are checked on one press, so two empty fields show two messages. ABCDE1234 is one
  // character short. ABCD12345F has the right length but four letters where five are needed. The
  // date 31/02/2000 is refused as a day, since February had 29 days that year.
  it.each([
    ['', '', ['PAN number is required', 'Date of Birth is required']],
    ['ABCDE1234', '15/08/1995', ['PAN must be exactly 10 characters']],
    ['ABCD12345F', '15/08/19', ['Invalid PAN format (e.g. ABCDE1234F)', 'Enter date as DD/MM/YYYY']],
    ['ABCDE1234F', '15/13/1990', ['Invalid month']],
    ['ABCDE1234F', '31/02/2000', ['Invalid day']],
    ['ABCDE1234F', '01/01/1899', ['You must be at least 18 years old']],
  ])('PAN %j and date %j show %j', async (pan, dob, messages) => {
    const onSubmit = renderPan();
    fill(pan, dob);
    click('Verify PAN');
    for (const m of messages) expect(screen.getByText(m)).toBeInTheDocument();
    // Longer than the page's 900 ms wait, so a delayed report would be noticed.
    await settle(1000);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('upper-cases and filters the PAN, builds the date, and reports the PAN once after 900 ms', async () => {
    const onSubmit = renderPan();
    // The hyphen and the space are dropped, the letters raised, and the trailing 9 is cut because
    // ten characters are already there. The date gets its missing slash between day and month.
    fill('abc-de 1234f9', '1508/1995');
    expect(screen.getByTestId('pan_field')).toHaveValue('ABCDE1234F');
    expect(screen.getByTestId('dob_field')).toHaveValue('15/08/1995');
    click('Verify PAN');
    click('Verify PAN');
    await settle(899);
    expect(onSubmit).not.toHaveBeenCalled();
    await settle(1);
    // The callback receives the PAN alone; the date of birth is validated on this page but not
    // handed on.
    expect(onSubmit.mock.calls).toEqual([['ABCDE1234F']]);
  });

  // A valid PAN alone would not be enough, so the button has to fill the date as well.
  it('the sample button fills both fields with values that pass', async () => {
    const onSubmit = renderPan();
    click('Use Test PAN (ABCDE1234F)');
    expect(screen.getByTestId('dob_field')).toHaveValue('15/08/1995');
    click('Verify PAN');
    await settle(900);
    expect(onSubmit).toHaveBeenCalledWith('ABCDE1234F');
  });

  it('the calendar writes the picked day as DD/MM/YYYY; cancelling keeps the field', async () => {
    // The `findBy` and `waitFor` calls below poll over real time, so the fake clock is switched
    // off before anything is rendered. The test's own limit of 15 seconds leaves room for those
    // waits.
    vi.useRealTimers();
    renderPan();
    fireEvent.change(screen.getByTestId('dob_field'), { target: { value: '01011990' } });
    click('Pick from calendar');
    // The first opening may take up to 5 seconds; the second one, further down, has to make do
    // with the library's default timeout.
    await screen.findByTestId('dob_picker', {}, { timeout: 5000 });
    click('Cancel');
    // The picker has to be gone before the second opening, otherwise the next search could find
    // the old one.
    await waitFor(() => expect(screen.queryByTestId('dob_picker')).toBeNull());
    expect(screen.getByTestId('dob_field')).toHaveValue('01/01/1990');
    click('Pick from calendar');
    await screen.findByTestId('dob_picker');
    // The picker asks for year, month and day in turn. The next view appears after a choice, hence
    // the awaited searches for the month and the day.
    fireEvent.click(screen.getByRole('radio', { name: '1999' }));
    fireEvent.click(await screen.findByRole('radio', { name: 'September' }));
    // A string name must match in full, so "9" finds the ninth and not the 19th or 29th.
    fireEvent.click(await screen.findByRole('gridcell', { name: '9' }));
    click('OK');
    await waitFor(() => expect(screen.getByTestId('dob_field')).toHaveValue('09/09/1999'));
  }, 15000);
});

describe('KycConsentOtpScreen', () => {
  // Boxes beyond the end of `code` are set to an empty string, so a shorter code also clears what
  // was there.
  const typeCode = (code: string) => screen.getAllByTestId('otp-box').forEach((box, i) => fireEvent.change(box, { target: { value: code[i] ?? '' } }));

  it('needs the consent and six digits; verifying waits 1200 ms and reports once', async () => {
    const onVerified = vi.fn();
    renderPage(<KycConsentOtpScreen onVerified={onVerified} />);
    const verify = () => screen.getByRole('button', { name: 'Verify OTP' });
    expect(verify()).toBeDisabled();
    expect(screen.getByText('Please accept consent to continue')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Data sharing consent'));
    expect(screen.getByText('Consent granted ✓')).toBeInTheDocument();
    expect(screen.queryByText('Please accept consent to continue')).toBeNull();
    // Consent alone does not enable the button; the code is still missing.
    expect(verify()).toBeDisabled();
    typeCode('123456');
    expect(verify()).toBeEnabled();
    // Withdrawing consent disables the button although all six digits are still in their boxes.
    fireEvent.click(screen.getByLabelText('Data sharing consent'));
    expect(verify()).toBeDisabled();
    expect(screen.getByText('Please accept consent to continue')).toBeInTheDocument();
    fireEvent.click(screen.getByLabelText('Data sharing consent'));
    // Emptying one box after the code was complete leaves the button enabled, because the page
    // goes on holding the last code reported to it.
    fireEvent.change(screen.getAllByTestId('otp-box')[5], { target: { value: '' } });
    expect(verify()).toBeEnabled();
    fireEvent.click(verify());
    // The page is already busy at this point, so the second press must not lead to a second
    // report.
    fireEvent.click(verify());
    await settle(1199);
    expect(onVerified).not.toHaveBeenCalled();
    await settle(1);
    expect(onVerified).toHaveBeenCalledTimes(1);
  });

  it('each tap on the consent row toggles the switch once: its text, the switch, its track', () => {
    renderPage(<KycConsentOtpScreen onVerified={() => {}} />);
    const consent = screen.getByLabelText('Data sharing consent');
    // A click on a label is passed on to its input. Were the row to toggle by a handler of its own
    // as well, one tap would switch consent on and straight off again.
    fireEvent.click(screen.getByText('I agree to the terms above'));
    expect(consent).toBeChecked();
    fireEvent.click(screen.getByText('Consent granted ✓'));
    expect(consent).not.toBeChecked();
    fireEvent.click(screen.getByText('I agree to the terms above'));
    expect(consent).toBeChecked();
    // Clicking the input directly also bubbles through the label, and must still count as one
    // toggle.
    fireEvent.click(consent);
    expect(consent).not.toBeChecked();
    // The track has neither a role nor a label, so it is found by the class name that MUI gives
    // it.
    fireEvent.click(screen.getByTestId('consent_row').querySelector('.MuiSwitch-track')!);
    expect(consent).toBeChecked();
    expect(screen.queryByText('Please accept consent to continue')).toBeNull();
  });
});

describe('what the pages say is kept and sent', () => {
  // The middle column holds functions, so each page element is created inside its own test. The
  // patterns pin what users are told about stored and sent data; a change to that wording has to
  // be made here too.
  it.each([
    ['Aadhaar input', () => <KycInputScreen onSubmit={() => {}} />, /last 4 digits and a keyed fingerprint of the number, used to detect reuse/],
    ['PAN input', () => <PanKycInputScreen onSubmit={() => {}} />, /masked PAN and a keyed fingerprint of it \(to detect reuse\)/],
    ['PAN progress', () => <PanKycLoadingScreen onDone={() => {}} />, /Nothing is sent until you confirm/],
  ])('%s', (_name, page, text) => {
    renderPage(page());
    expect(document.body.textContent).toMatch(text);
    expect(document.body.textContent).not.toMatch(/Checked by this server/);
  });
});

describe('progress pages', () => {
  // Each pair is a time in milliseconds since the page opened and the text expected then; the last
  // column is when `onDone` is due. The entries at 1799 and 1800 stand on both sides of one step
  // change.
  it.each([
    ['Aadhaar', KycLoadingScreen, [[0, 'Starting the demonstration check…'], [1799, 'Starting the demonstration check…'], [1800, 'Checking the number’s format…'], [2700, 'Checking consent & code…'], [4500, 'Almost done…']], 5100],
    ['PAN', PanKycLoadingScreen, [[0, 'Reading your details…'], [1599, 'Reading your details…'], [1600, 'Checking the PAN format…'], [3200, 'Almost done…']], 3800],
  ] as const)('%s: the steps follow their timeline and done comes once', async (_, Page, timeline, doneAt) => {
    const onDone = vi.fn();
    renderPage(<Page onDone={onDone} />);
    // Turns the absolute times into steps for the clock. The Aadhaar row advances by 0, 1799, 1,
    // 900 and 1800 ms, which leaves 599 ms to reach the moment just before `onDone` at 5100.
    let now = 0;
    for (const [at, text] of timeline) {
      await settle(at - now);
      now = at;
      expect(screen.getByTestId('loading_step')).toHaveTextContent(text);
    }
    await settle(doneAt - 1 - now);
    expect(onDone).not.toHaveBeenCalled();
    await settle(1);
    expect(onDone).toHaveBeenCalledTimes(1);
    // Ten more seconds show that no timer keeps running and reports again.
    await settle(10000);
    expect(onDone).toHaveBeenCalledTimes(1);
    const dots = screen.getAllByTestId('step_dots')[0].children;
    // Even after the report the last dot stays `current` and does not turn to `done`.
    expect([...dots].map((d) => d.getAttribute('data-state')).at(-1)).toBe('current');
  });

  it('the dots at the third Aadhaar step: two done, one current, two later', async () => {
    renderPage(<KycLoadingScreen onDone={() => {}} />);
    // At 2700 ms the third step has just begun, so the two before it count as done.
    await settle(2700);
    const states = [...screen.getByTestId('step_dots').children].map((d) => d.getAttribute('data-state'));
    expect(states).toEqual(['done', 'done', 'current', 'later', 'later']);
  });

  it('a page removed while running never reports', async () => {
    const onDone = vi.fn();
    // Uses plain `render` because the test needs `unmount`.
    const { unmount } = render(<KycLoadingScreen onDone={onDone} />);
    await settle(2000);
    unmount();
    // Far beyond the 5100 ms at which `onDone` would have come; a timer left behind by the removed
    // page would fire here.
    await settle(10000);
    expect(onDone).not.toHaveBeenCalled();
  });
});

describe('result pages', () => {
  // Puts the result pages into a given situation without a submission. An undefined outcome stands
  // for a number that has not been confirmed yet.
  const withOutcome = (container: Container, doc: 'aadhaar' | 'pan', outcome: KycOutcome | undefined, both = false) =>
    act(() => {
      const n = container.notifier(kycProvider) as KycNotifier;
      // The state object is frozen, so it is replaced as a whole; inside `act` the page has
      // redrawn by the time this returns.
      n.state = new KycState(null, outcome ? { [doc]: outcome } : {}, both);
    });

  // The last column says whether "Confirm & Continue" is offered: before a submission and after an
  // error it is, after a decided status it is not. `both` is false in each row, so even a verified
  // document must not promise full escrow access.
  it.each([
    ['aadhaar', undefined, false, 'Review & Confirm', 'NOT SUBMITTED', true],
    ['aadhaar', { kind: 'status', status: 'verified' }, false, 'Aadhaar KYC Verified', 'VERIFIED', false],
    ['aadhaar', { kind: 'status', status: 'pending' }, false, 'Aadhaar KYC Pending', 'PENDING', false],
    ['aadhaar', { kind: 'status', status: 'rejected' }, false, 'Aadhaar KYC Rejected', 'REJECTED', false],
    ['aadhaar', { kind: 'error', message: 'Request timed out' }, false, 'Request timed out', 'FAILED', true],
    ['pan', undefined, false, 'Review & Confirm', 'NOT SUBMITTED', true],
    ['pan', { kind: 'status', status: 'verified' }, false, 'PAN KYC Verified', 'ACTIVE / VERIFIED', false],
    ['pan', { kind: 'status', status: 'rejected' }, false, 'PAN KYC Rejected', 'REJECTED', false],
    ['pan', { kind: 'error', message: 'This PAN is already verified on another account' }, false, 'This PAN is already verified on another account', 'FAILED', true],
  ] as const)('%s with %j shows %j, status %j', (doc, outcome, both, title, word, confirmable) => {
    const onConfirm = vi.fn();
    const { container } = renderPage(
      doc === 'aadhaar' ? (
        <KycResultScreen onConfirm={onConfirm} userName="  Asha  " aadhaarNumber="234567899012" userCity={null} />
      ) : (
        <PanKycResultScreen onConfirm={onConfirm} userName={null} panNumber="ABCDE1234F" />
      ),
    );
    withOutcome(container, doc, outcome as KycOutcome | undefined, both);
    const page = screen.getByTestId('result_page');
    expect(page).toHaveTextContent(title);
    expect(screen.getByText(word)).toBeInTheDocument();
    // The masks keep the last four digits of the Aadhaar number, and the first two characters and
    // the last of the PAN.
    expect(page).toHaveTextContent(doc === 'aadhaar' ? 'XXXX XXXX 9012' : 'AB•••••F');
    expect(page).toHaveTextContent(doc === 'aadhaar' ? 'Asha' : 'Not provided');
    expect(page.textContent).not.toMatch(/Verified User|VU/);
    if (doc === 'aadhaar') expect(page).toHaveTextContent(/^A/);
    // Capital letters matter in this pattern: "already verified on another account" is allowed in
    // an error, while "Verified on" is not.
    if (word !== 'VERIFIED' && word !== 'ACTIVE / VERIFIED') expect(page.textContent).not.toMatch(/VERIFIED|KYC Verified|Verified on/);
    expect(page.textContent).not.toMatch(/full escrow access/);
    expect(screen.queryByRole('button', { name: 'Confirm & Continue' }) !== null).toBe(confirmable);
  });

  it('"full escrow access" only once both documents are verified; every confirm tap calls once', async () => {
    // The mock succeeds without storing an outcome, so the page stays in review and can be
    // confirmed again.
    const onConfirm = vi.fn(async () => {});
    const { container } = renderPage(<KycResultScreen onConfirm={onConfirm} aadhaarNumber="234567899012" />);
    click('Confirm & Continue');
    // Lets the first confirmation finish; a second tap during it could be swallowed as a double
    // press.
    await settle();
    click('Confirm & Continue');
    await settle();
    expect(onConfirm).toHaveBeenCalledTimes(2);
    // The fourth argument marks both documents as verified, which is what unlocks the sentence
    // about escrow access.
    withOutcome(container, 'aadhaar', { kind: 'status', status: 'verified' }, true);
    expect(screen.getByTestId('result_page')).toHaveTextContent('You now have full escrow access.');
  });
});
