/*
 * Checks the profile formatting helpers through tables of inputs and results, then drives the
 * rendered screen against a fake backend. A screen test hands `renderProfile` the user fields and
 * routes it needs, waits for loaded content, acts through visible buttons and labels, and compares
 * the text shown, the request bodies recorded and the state read from the container. The harness
 * sits in the shared `h`, which the hook after each test tears down, so no routes or providers
 * carry over. Requests that must overlap with taps are held open by a promise that the test
 * settles itself.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Notifier } from '../../core/state';
import { themeProvider } from '../../core/theme/theme_notifier';
import { UserModel } from '../../models/user_model';
import { ok, refuse, userJson } from '../../test_support/fake_backend';
import { renderProfile, type ProfileHarness } from '../../test_support/profile_harness';
import { authProvider } from '../auth/auth_controller';
import { BiometricState } from '../auth/biometric_notifier';
import { BusinessState } from './business_notifier';
import { businessStatusLine } from './business_card';
import { completionPercent, displayPhone, maskedEmail, maskedPan, maskedPinPhone, verificationDate } from './profile_format';
import { dataImageBytes } from './profile_kit';
import { profileProvider } from './profile_notifier';

/**
 * Stays null in the table tests, which render nothing. The cleanup and the callbacks therefore
 * reach through it with `?.`.
 */
let h: ProfileHarness | null = null;

afterEach(() => {
  // Going back to null matters as much as the disposal: a following test that renders nothing
  // would otherwise restore and dispose the same harness a second time.
  h?.backend.restore();
  h?.container.dispose();
  h = null;
});

describe('profile masks and formats', () => {
  // Rows hold functions, so a helper runs inside its own test and a throw fails that row alone.
  // The PAN mask keeps two leading characters and the last one around five dots, although seven
  // characters are hidden, so its length says nothing about the input. The date row passes month
  // index 2, which is March, and expects day before month without padding. The PIN phone mask
  // replaces the last four characters, and input too short to mask comes back unchanged.
  it.each([
    ['phone without +', () => displayPhone('9876543210'), '+91 9876543210'],
    ['phone with +', () => displayPhone('+447700900123'), '+447700900123'],
    ['no phone', () => displayPhone(''), ''],
    ['PAN', () => maskedPan('ABCDE1234F'), 'AB•••••F'],
    ['PAN already masked', () => maskedPan('XX•••••Z'), 'XX•••••Z'],
    ['short PAN', () => maskedPan('ABC'), 'ABC'],
    ['no PAN', () => maskedPan(null), null],
    ['verification date', () => verificationDate(new Date(2026, 2, 5)), '5/3/2026'],
    ['PIN dialog phone', () => maskedPinPhone('+919876543210'), '+91987654****'],
    ['short PIN dialog phone', () => maskedPinPhone('12345'), '12345'],
    ['no PIN dialog phone', () => maskedPinPhone(''), 'your registered phone'],
    ['PIN dialog e-mail', () => maskedEmail('asha@example.com'), 'a•••@example.com'],
    ['photo data URL', () => dataImageBytes('data:image/jpeg;base64,/9j/4AAQ'), '/9j/4AAQ'],
    ['corrupt photo data URL', () => dataImageBytes('data:image/jpeg;base64,@@not-base64@@'), null],
    ['photo web address', () => dataImageBytes('https://example.com/a.jpg'), null],
  ])('%s', (_what, run, expected) => {
    expect(run()).toBe(expected);
  });

  // The business type changes what counts as complete. The LLP row has five items filled and gives
  // 63, which is 5 of 8 or 62.5 rounded up. The sole proprietor rows give 14 for 1 of 7 and 100
  // for 7 of 7.
  it.each([
    [{ name: 'A', address: 'x', business_name: 'b', business_type: 'LLP', business_category: 'c' }, 63],
    [{ name: '', business_type: 'Sole Proprietorship' }, 14],
    [{ name: 'A', address: 'x', business_name: 'b', business_type: 'Sole Proprietorship', business_category: 'c', phone_verified: true, email_verified: true }, 100],
  ])('completion of %j is %i %%', (fields, percent) => {
    expect(completionPercent(UserModel.fromJson(userJson({ email: 'a@b.co', ...fields })))).toBe(percent);
  });

  // The rows fix which source wins. A failed check shows as failed whether or not the details are
  // there. Otherwise the user's own fields decide: a name of one space counts as missing, full
  // details read as verified even while the status is unknown, and a status of complete does not
  // make up for absent fields. `as const` keeps the status strings as literal types, so they fit
  // the constructor.
  it.each([
    [{ business_name: 'A', business_category: 'Retail', business_registration_number: 'R' }, 'unknown', 'verified'],
    [{ business_name: ' ', business_category: 'Retail', business_registration_number: 'R' }, 'incomplete', 'missing'],
    [{ business_name: 'A', business_category: 'Retail', business_registration_number: 'R' }, 'failed', 'failed'],
    [{}, 'failed', 'failed'],
    [{}, 'complete', 'missing'],
  ] as const)('business line of %j with %s is %s', (fields, status, line) => {
    const user = UserModel.fromJson(userJson(fields));
    expect(businessStatusLine(user, new BusinessState(false, true, status))).toBe(line);
  });
});

describe('ProfileScreen', { timeout: 20_000 }, () => {
  it('shows the signed-in user: header, completion chips, contacts, KYC timeline and empty lists', async () => {
    // The KYC route repeats the statuses of the user record, so the timeline expectations hold
    // whichever of the two the cards read. The empty e-mail, the unprefixed phone and the two
    // different KYC states each bring out another branch of the screen.
    h = renderProfile({
      user: {
        name: 'Asha Verma',
        phone: '9876543210',
        email: '',
        pan_number: 'ABCDE1234F',
        pan_kyc_status: 'REJECTED',
        pan_verified_at: '2026-03-05T10:00:00',
        aadhaar_last4: '4321',
        aadhaar_kyc_status: 'NOT_STARTED',
        upi_ids: ['rec@oksbi'],
      },
      routes: { 'GET /kyc/status': () => ok({ aadhaar: { status: 'NOT_STARTED', last4: '4321' }, pan: { status: 'REJECTED', verified_at: '2026-03-05T10:00:00' } }) },
    });
    // Waiting for the name lets the first load finish. The plain `getBy` lookups after it do not
    // wait and would throw on a screen that is still loading.
    expect(await screen.findByTestId('profile-display-name')).toHaveTextContent('Asha Verma');
    expect(screen.getByTestId('profile-phone')).toHaveTextContent('+91 9876543210');
    const banner = screen.getByTestId('completion-banner');
    expect(within(banner).getByText('Profile incomplete')).toBeInTheDocument();
    // Comparing the whole list of texts pins the order and also proves that nothing else is
    // listed. The name is set, so it has no chip.
    expect(within(banner).getAllByTestId('completion-chip').map((c) => c.textContent)).toEqual([
      'Residential address',
      'Business name',
      'Business type',
      'Industry',
      'Mobile number verified',
      'Email address verified',
    ]);
    const contact = screen.getByTestId('contact-card');
    // `getByText` throws on a second match, so this also shows that the stored phone is not called
    // missing. Both contacts still read as pending below: the phone because it is unverified, the
    // e-mail because there is none.
    expect(within(contact).getByText('Not added yet')).toBeInTheDocument();
    expect(within(contact).getAllByText('Pending')).toHaveLength(2);
    const aadhaar = screen.getByTestId('kyc-step-Aadhaar Identity (Demo)');
    expect(within(aadhaar).getByText('Identity verified via simulated UIDAI demo workflow')).toBeInTheDocument();
    expect(within(aadhaar).getByText('Not Started')).toBeInTheDocument();
    expect(within(aadhaar).getByText('ID: XXXX XXXX 4321')).toBeInTheDocument();
    expect(within(aadhaar).getByText('Verify now')).toBeInTheDocument();
    const pan = screen.getByTestId('kyc-step-PAN Tax Identity (Demo)');
    expect(within(pan).getByText('ID: AB•••••F')).toBeInTheDocument();
    expect(within(pan).getByText('Verified on: 5/3/2026')).toBeInTheDocument();
    // A rejected step offers another attempt, whereas the Aadhaar step that was never started
    // reads "Verify now".
    expect(within(pan).getByText('Re-verify now')).toBeInTheDocument();
    // The bank and UPI lists are waited for separately, because the name can be on screen before
    // their requests have been answered.
    expect(await screen.findByText('No bank accounts linked yet. Releases and refunds never need one.')).toBeInTheDocument();
    // This ID comes from the user record, since the test sets no UPI list of its own.
    // `findByTestId` accepts exactly one match, so the check also covers that the ID is drawn
    // once, and as the sole entry it carries the default mark.
    const row = await screen.findByTestId('upi-row');
    expect(within(row).getByText('rec@oksbi')).toBeInTheDocument();
    expect(within(row).getByText('DEFAULT')).toBeInTheDocument();
    expect(screen.queryByTestId('biometric-card')).toBeNull();
    expect(screen.getByText('Business details missing')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'View KYC' }));
    await waitFor(() => expect(h?.stack()).toEqual(['/home', '/setup/kyc']));
  });

  it('a user without a phone sees no "+91" number: the mobile row says none is added and offers to add one', async () => {
    h = renderProfile({ user: { phone: '', email: 'asha@example.com', email_verified: true } });
    expect(await screen.findByTestId('profile-display-name')).toHaveTextContent('Asha Verma');
    // The pattern is searched across the whole document, so a bare country code left anywhere on
    // the screen fails the test, not just one in the header.
    expect(screen.queryByText(/\+91/)).toBeNull();
    expect(screen.queryByTestId('profile-phone')).toBeNull();
    const row = screen.getByTestId('verified-row-Mobile Number');
    expect(within(row).getByText('Not added yet')).toBeInTheDocument();
    fireEvent.click(within(row).getByRole('button', { name: 'Add Mobile Number' }));
    // The lookups are scoped to the sheet because the button that opened it carries the same words
    // as the sheet's title.
    const sheet = within(await screen.findByTestId('phone-change-sheet'));
    expect(sheet.getByText('Add Mobile Number')).toBeInTheDocument();
    expect(sheet.getByLabelText('Mobile Number')).toHaveValue('');
  });

  it('logs out to "/login" alone, once, and tells the backend', async () => {
    h = renderProfile();
    expect(await screen.findByTestId('profile-display-name')).toHaveTextContent('Asha Verma');
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    // The second click follows without a wait, so it lands while the first log-out is still under
    // way. The button keeps its label during that time, which is why the same lookup still finds
    // it.
    fireEvent.click(screen.getByRole('button', { name: 'Log Out' }));
    // Equality with the full stack shows that no earlier route is left beneath the login page to
    // go back to.
    await waitFor(() => expect(h?.stack()).toEqual(['/login']));
    expect(h.backend.calls('POST /auth/logout')).toHaveLength(1);
    expect(h.platform.secrets.has('auth_token')).toBe(false);
  });

  it('lists held and UPI-like bank entries; removal asks first and reports the outcome', async () => {
    h = renderProfile({
      routes: {
        'GET /upi/list': () => ok([{ id: 'u1', upi_id: 'asha@oksbi', is_default: true }, { id: 'u2', upi_id: 'shop@paytm', is_default: false }]),
        'GET /bank/accounts': () =>
          ok([
            { id: 'b1', account_number: '••••••••9012', ifsc: 'HDFC0000123', bank_name: 'HDFC Bank', verified: true, account_holder_name: 'Asha' },
            { id: 'b2', account_number: 'asha@ybl', ifsc: 'UPI', bank_name: 'UPI' },
          ]),
        'POST /upi/delete': () => refuse(404, 'UPI ID not found'),
      },
    });
    // Three rows come from two sources: the two listed IDs and bank entry b2, whose account number
    // is really a UPI ID. That leaves b1 as the single bank row checked next.
    await waitFor(() => expect(screen.getAllByTestId('upi-row')).toHaveLength(3));
    expect(screen.getAllByTestId('bank-row')).toHaveLength(1);
    expect(screen.getByText(/A\/C: ••••••••9012/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Remove UPI ID shop@paytm' }));
    expect(await screen.findByText('Are you sure you want to remove shop@paytm?')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    // A refused removal shows the backend's own text. The request body below carries both the UPI
    // ID and the record's id.
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('UPI ID not found');
    expect(h.backend.calls('POST /upi/delete')[0]?.body).toEqual({ upi_id: 'shop@paytm', id: 'u2' });
  });

  // The two sources differ in what identifies the entry to the backend. An ID known from the user
  // record alone is sent with an id made of `u_` and the ID itself, while a plain string in the
  // list has no id, so the body holds just `upi_id`.
  it.each([
    ['the user record', { user: { upi_ids: ['asha@oksbi', 'rec@oksbi'] } }, 'rec@oksbi', { upi_id: 'rec@oksbi', id: 'u_rec@oksbi' }],
    ['a bare ID of the list', { routes: { 'GET /upi/list': () => ok(['asha@oksbi', 'rec@oksbi']) } }, 'rec@oksbi', { upi_id: 'rec@oksbi' }],
  ])('an entry from %s can be made default and removed, each once however often tapped', async (_from, setup, upi, body) => {
    let answer!: () => void;
    // Each request stays open until the test calls `answer`, which gives the repeated taps a real
    // in-flight moment to hit. A new request overwrites `answer`, so it settles the latest one,
    // and it can be called only after a handler has run.
    const waiting = () => new Promise<ReturnType<typeof ok>>((r) => (answer = () => r(ok(null))));
    h = renderProfile({
      user: 'user' in setup ? setup.user : {},
      routes: {
        ...('routes' in setup ? setup.routes : { 'GET /upi/list': () => ok([{ id: 'u1', upi_id: 'asha@oksbi', is_default: true }]) }),
        'GET /bank/accounts': () => ok([{ id: 'b2', account_number: 'shop@ybl', ifsc: 'UPI', bank_name: 'UPI' }]),
        'POST /upi/default': waiting,
        'POST /upi/delete': waiting,
      },
    });
    await waitFor(() => expect(screen.getAllByTestId('upi-row')).toHaveLength(3));
    // The order is the same in both cases: the existing default, the entry under test, then the ID
    // taken from the bank list. The last one offers neither action, as the next two checks show.
    const [, row, bankRow] = screen.getAllByTestId('upi-row');
    expect(within(bankRow).queryByText('Set as default UPI')).toBeNull();
    expect(within(bankRow).queryByRole('button', { name: /Remove UPI ID/ })).toBeNull();

    const setDefault = within(row).getByRole('button', { name: /Set as default UPI/ });
    fireEvent.click(setDefault);
    fireEvent.click(setDefault);
    await waitFor(() => expect(setDefault).toHaveAttribute('aria-busy', 'true'));
    // One action locks the other within the row, so an ID cannot be removed while it is being made
    // the default.
    expect(within(row).getByRole('button', { name: `Remove UPI ID ${upi}` })).toBeDisabled();
    answer();
    await waitFor(() => expect(setDefault).toHaveAttribute('aria-busy', 'false'));
    expect(h.backend.calls('POST /upi/default').map((c) => c.body)).toEqual([body]);

    const remove = within(row).getByRole('button', { name: `Remove UPI ID ${upi}` });
    fireEvent.click(remove);
    // A string name must match the whole accessible name, so "Remove" finds the dialog's button
    // and not the row buttons, whose names go on with the UPI ID.
    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    await waitFor(() => expect(remove).toHaveAttribute('aria-busy', 'true'));
    // This tap arrives while the removal is open. The single body expected at the end proves that
    // it sent nothing.
    fireEvent.click(remove);
    answer();
    expect(await screen.findByText('UPI Removed')).toBeInTheDocument();
    expect(h.backend.calls('POST /upi/delete').map((c) => c.body)).toEqual([body]);
  });

  it('drops a removed ID from the list although the user record named it until the profile reloads', async () => {
    const listed = [{ id: 'u1', upi_id: 'asha@oksbi', is_default: true }, { id: 'u2', upi_id: 'shop@paytm', is_default: false }];
    h = renderProfile({
      user: { upi_ids: ['asha@oksbi', 'shop@paytm'] },
      routes: { 'GET /upi/list': () => ok(listed) },
    });
    // A constant is needed because TypeScript drops the null check on the reassignable `h` inside
    // the callback below.
    const backend = h.backend;
    // The handler changes the list and the user record at the moment of deletion. Until then both
    // sources name the removed ID, and a screen that refreshed just one of them would still draw
    // it from the other.
    backend.routes.set('POST /upi/delete', () => {
      backend.routes.set('GET /upi/list', () => ok(listed.slice(0, 1)));
      backend.routes.set('GET /auth/me', () => ok(userJson({ upi_ids: ['asha@oksbi'] })));
      return ok(null);
    });
    // Each ID is named by the list and by the user record, four mentions in all, yet two rows
    // appear: entries with the same ID are merged.
    await waitFor(() => expect(screen.getAllByTestId('upi-row')).toHaveLength(2));
    fireEvent.click(screen.getByRole('button', { name: 'Remove UPI ID shop@paytm' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('UPI Removed')).toBeInTheDocument();
    // There is no wait here on purpose of the check: once the success message is visible, the row
    // must already be gone.
    expect(screen.getAllByTestId('upi-row')).toHaveLength(1);
    expect(screen.queryByText('shop@paytm')).not.toBeInTheDocument();
    expect(h.container.read(authProvider).user?.upiIds).toEqual(['asha@oksbi']);
  });
});

/**
 * Refuses every switch, so a test can follow the failure path without a device prompt. `toggle`
 * assigns a new state with the same three flags plus a message, and returns false. The screen
 * takes the banner text from that message.
 */
class RefusingBiometrics extends Notifier<BiometricState> {
  build(): BiometricState {
    return new BiometricState(false, true, false);
  }

  async toggle(): Promise<boolean> {
    this.state = new BiometricState(false, true, false, 'Biometric confirmation did not succeed. Please try again.');
    return false;
  }
}

describe('ProfileScreen settings', { timeout: 20_000 }, () => {
  it('changes the PIN: the masked phone, the local checks, a resend, then both users know the PIN is set', async () => {
    h = renderProfile({
      user: { phone: '+919876543210' },
      routes: { 'POST /auth/change-pin/send-otp': () => ok(null), 'POST /auth/change-pin': () => ok(null) },
    });
    await screen.findByTestId('profile-display-name');
    fireEvent.click(screen.getByText('Change PIN'));
    const dialog = within(await screen.findByTestId('change-pin-dialog'));
    expect(dialog.getByText(/sent via SMS to \+91987654\*\*\*\*\. Enter the code/)).toBeInTheDocument();
    // The entries go wrong one at a time to show the order of the local checks: the code first,
    // even while both PIN fields are empty, then the PIN's length, then whether the two PINs
    // agree.
    fireEvent.change(dialog.getByLabelText('6-Digit SMS OTP'), { target: { value: '12345' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Change PIN' }));
    expect(await dialog.findByText('Please enter the 6-digit OTP')).toBeInTheDocument();
    fireEvent.change(dialog.getByLabelText('6-Digit SMS OTP'), { target: { value: '123456' } });
    fireEvent.change(dialog.getByLabelText('New 4-Digit PIN'), { target: { value: '12' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Change PIN' }));
    expect(await dialog.findByText('PIN must be exactly 4 digits')).toBeInTheDocument();
    fireEvent.click(dialog.getByRole('button', { name: 'Resend OTP' }));
    // A resend that went out is shown as news, not in the error box.
    expect(await dialog.findByRole('status')).toHaveTextContent('New SMS code sent to +91987654****.');
    expect(dialog.queryByRole('alert')).toBeNull();
    // Opening the dialog asks for a code without a token, and the resend passes on token 1 from
    // that first request. A null in second place would mean that the resend had started afresh.
    expect(h.cloud.verifyRequests.map((r) => r.resendToken)).toEqual([null, 1]);
    fireEvent.change(dialog.getByLabelText('New 4-Digit PIN'), { target: { value: '8642' } });
    fireEvent.change(dialog.getByLabelText('Confirm New PIN'), { target: { value: '8624' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Change PIN' }));
    expect(await dialog.findByRole('alert')).toHaveTextContent('The two PINs do not match. Please try again.');
    // Three refused attempts lie behind this point, and none of them may have reached the backend.
    expect(h.backend.calls('POST /auth/change-pin')).toHaveLength(0);
    fireEvent.change(dialog.getByLabelText('Confirm New PIN'), { target: { value: '8642' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Change PIN' }));
    expect(await screen.findByText('PIN Changed!')).toBeInTheDocument();
    expect(h.backend.calls('POST /auth/change-pin')[0]?.body).toEqual({ otp: '123456', new_pin: '8642', firebase_id_token: 'id-token-uid-1' });
    // The stored flag, the session's user and the profile's user are separate holders of the same
    // fact. If one were left behind, part of the app would go on treating the account as having no
    // PIN.
    expect(h.platform.prefs.get('pin_is_set')).toBe(true);
    expect(h.container.read(authProvider).user?.hasPin).toBe(true);
    expect(h.container.read(profileProvider).user.hasPin).toBe(true);
  });

  it('a user without a phone reads that the code went by e-mail, as the backend says', async () => {
    h = renderProfile({
      user: { phone: '' },
      routes: { 'POST /auth/change-pin/send-otp': () => ok({ sent: true, channel: 'email' }) },
    });
    await screen.findByTestId('profile-display-name');
    fireEvent.click(screen.getByText('Change PIN'));
    const dialog = within(await screen.findByTestId('change-pin-dialog'));
    // The `channel` in the backend's answer selects the wording and the field label, and the
    // address appears masked. The last check covers the whole dialog, so no SMS text may remain
    // beside the e-mail text.
    expect(dialog.getByText(/sent by e-mail to a•••@example\.com\. Enter the code/)).toBeInTheDocument();
    expect(dialog.getByLabelText('6-Digit E-mail Code')).toBeInTheDocument();
    expect(dialog.queryByText(/SMS/)).toBeNull();
  });

  it('a failed code request is a failure: the banner, no dialog and no "sent"', async () => {
    h = renderProfile({ user: { phone: '' }, routes: { 'POST /auth/change-pin/send-otp': () => refuse(429, 'Too many codes requested. Try again later.') } });
    await screen.findByTestId('profile-display-name');
    fireEvent.click(screen.getByText('Change PIN'));
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('Too many codes requested. Try again later.');
    expect(screen.queryByTestId('change-pin-dialog')).toBeNull();
    // The search ignores case and covers the whole document, so a message claiming delivery would
    // be caught outside the dialog too.
    expect(screen.queryByText(/sent/i)).toBeNull();
  });

  it('shows a refused biometric switch in the banner and flips the theme from its card', async () => {
    h = renderProfile({ biometrics: (ref) => new RefusingBiometrics(ref) });
    await screen.findByTestId('profile-display-name');
    fireEvent.click(within(screen.getByTestId('biometric-card')).getByLabelText('Biometric login'));
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('Biometric confirmation did not succeed. Please try again.');
    const appearance = within(screen.getByTestId('appearance-card'));
    expect(appearance.getByText('Light Mode')).toBeInTheDocument();
    fireEvent.click(appearance.getByLabelText('Dark mode'));
    // The line under the title names the theme a tap would lead to, so it reads "light" once dark
    // is on.
    expect(await appearance.findByText('Switch to light theme')).toBeInTheDocument();
    expect(h.container.read(themeProvider)).toBe('dark');
  });

  it('flips the theme once per tap anywhere on the appearance tile, the switch included', async () => {
    h = renderProfile();
    await screen.findByTestId('profile-display-name');
    const appearance = within(screen.getByTestId('appearance-card'));
    // Reads the provider afresh on every call. The checks follow the clicks without waiting, so
    // the theme has to change while the click is handled.
    const theme = () => h?.container.read(themeProvider);
    fireEvent.click(appearance.getByText('Light Mode'));
    expect(theme()).toBe('dark');
    fireEvent.click(appearance.getByText('Switch to light theme'));
    expect(theme()).toBe('light');
    // The switch sits inside the tappable tile. If the switch and the tile both reacted to this
    // click, the theme would flip twice and end where it began, on light. Since each step expects
    // the opposite of the one before, a double flip shows up at once.
    fireEvent.click(appearance.getByLabelText('Dark mode'));
    expect(theme()).toBe('dark');
    fireEvent.click(screen.getByTestId('appearance-tile'));
    expect(theme()).toBe('light');
    expect(appearance.getByLabelText('Dark mode')).not.toBeChecked();
  });
});
