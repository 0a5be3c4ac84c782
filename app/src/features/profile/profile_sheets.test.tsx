/*
 * Drives the edit sheets of the profile from the button that opens them to the request they send
 * and the message that follows. `open` renders the screen and returns lookups bound to one sheet,
 * the small helpers fill its fields, `fieldErrors` compares the messages shown, and `posts`
 * returns the recorded request bodies. Refused input is paired with a check that no request went
 * out; accepted input is compared with the exact body. All helpers work on the harness in `h`, so
 * `open` has to come first, and the hook after each test clears it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ok, refuse, userJson, type Handler } from '../../test_support/fake_backend';
import { renderProfile, type ProfileHarness } from '../../test_support/profile_harness';
import { authProvider } from '../auth/auth_controller';
import { pinsDifferText } from './pin_state';
import { photoNotRemoved } from './profile_notifier';

/**
 * Filled by `open` and shared with `posts` and the direct state checks, which therefore always
 * speak of the latest render.
 */
let h: ProfileHarness | null = null;

afterEach(() => {
  h?.backend.restore();
  h?.container.dispose();
  h = null;
});

/**
 * Waits for the name before clicking, so the cards with their buttons are drawn. The first match
 * is taken because more than one button may carry the same label. The returned lookups belong to
 * this one sheet element: a sheet that is closed and opened again needs a new `within`.
 */
async function open(button: string, sheet: string, options: { user?: Record<string, unknown>; routes?: Record<string, Handler> } = {}) {
  h = renderProfile(options);
  await screen.findByTestId('profile-display-name');
  fireEvent.click(screen.getAllByRole('button', { name: button })[0]);
  return within(await screen.findByTestId(sheet));
}

/**
 * Puts the whole value in place with a single change event, replacing what was there. The field
 * therefore sees it as it would a paste, not as separate keystrokes.
 */
function type(sheet: ReturnType<typeof within>, label: string, value: string) {
  fireEvent.change(sheet.getByLabelText(label), { target: { value } });
}

function choose(sheet: ReturnType<typeof within>, label: string, option: string) {
  // A Material UI select opens on mouse down, so a click event would leave it shut. Its options
  // are rendered outside the sheet's element, which is why the next lookup goes through `screen`.
  fireEvent.mouseDown(sheet.getByRole('combobox', { name: label }));
  fireEvent.click(screen.getByRole('option', { name: option }));
}

function pressPin(pin: string) {
  // Looks each digit up anew and presses in order. The exact name keeps "1" from matching a longer
  // label.
  for (const d of pin) fireEvent.click(screen.getByRole('button', { name: d }));
}

/** The field errors the sheet shows, top to bottom. */
async function fieldErrors(expected: string[]) {
  // Collects helper texts from the whole document, so the expected list must be complete and in
  // display order, and an empty list means that no field complains. The wait covers the render
  // that follows a tap on save.
  await waitFor(() => expect([...document.querySelectorAll('.MuiFormHelperText-root')].map((e) => e.textContent)).toEqual(expected));
}

/**
 * Bodies come in the order sent, so an index tells a first attempt from its repeat. Before any
 * render the result is an empty list.
 */
const posts = (route: string) => h?.backend.calls(route).map((r) => r.body) ?? [];

describe('profile sheets', { timeout: 30_000 }, () => {
  // All faulty fields are reported together, not just the first. The pincode's length is checked
  // before its content: five digits get the length message, while "40a001" has six characters and
  // gets "Invalid pincode".
  it.each([
    [{}, ['Enter house/building/street', 'Select your state', 'Enter your city', 'Enter pincode']],
    [{ Pincode: '40001', City: 'Pune' }, ['Enter house/building/street', 'Select your state', 'Pincode must be 6 digits']],
    [{ Pincode: '40a001', 'Flat / Building / Street': 'B-2' }, ['Select your state', 'Enter your city', 'Invalid pincode']],
  ])('the address sheet refuses %j without a request', async (fields, messages) => {
    const sheet = await open('Add Address', 'address-sheet');
    for (const [label, value] of Object.entries(fields)) type(sheet, label, value);
    fireEvent.click(sheet.getByRole('button', { name: 'Save Address' }));
    await fieldErrors(messages);
    expect(posts('POST /address')).toHaveLength(0);
  });

  it('the address sheet saves trimmed values, and keeps its fields on a refusal', async () => {
    // The route reads this variable on each request. Assigning a new value later lets the same
    // open sheet be refused once and then accepted.
    let answer = refuse(400, 'state must be one of the states and union territories');
    const sheet = await open('Add Address', 'address-sheet', {
      routes: { 'POST /address': () => answer },
    });
    type(sheet, 'Flat / Building / Street', '  फ्लैट 5, गली 🏠  ');
    choose(sheet, 'State', 'Goa');
    type(sheet, 'City', ' Panaji ');
    type(sheet, 'Pincode', '403001');
    fireEvent.click(sheet.getByRole('button', { name: 'Save Address' }));
    // No field shows an error, so the entries passed the local checks and the refusal shown next
    // comes from the backend.
    await fieldErrors([]);
    expect(await screen.findByTestId('top-error-banner')).toHaveTextContent('state must be one of');
    // The spaces are still in the field: trimming applies to what is sent, not to what the user
    // typed. The refused sheet can thus be sent again as it stands.
    expect(sheet.getByLabelText('City')).toHaveValue(' Panaji ');
    answer = ok(userJson({ address: 'फ्लैट 5, गली 🏠', state: 'Goa', city: 'Panaji', pincode: '403001' }));
    fireEvent.click(sheet.getByRole('button', { name: 'Save Address' }));
    expect(await screen.findByText('Address Added!')).toBeInTheDocument();
    // Index 1 is the second attempt. The outer spaces are gone, while the inner ones, the
    // Devanagari text and the emoji arrive unchanged.
    expect(posts('POST /address')[1]).toEqual({ address: 'फ्लैट 5, गली 🏠', state: 'Goa', city: 'Panaji', pincode: '403001' });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect(await within(screen.getByTestId('address-card')).findByText('Panaji')).toBeInTheDocument();
  });

  // With no business type chosen, an empty GSTIN is not reported, but one that is filled in is
  // checked: the value here has 14 characters, one short. The name of 210 emoji takes 420 UTF-16
  // units and brings no error, and an employee count of -1 is refused as a number.
  it.each([
    [{}, ['Enter business name', 'Select a category', 'Select business type', 'Enter registration number', 'Enter employee count']],
    [
      { GSTIN: '22AAAAA0000A1Z', 'Employee Count': '-1', 'Business Name': '🏪'.repeat(210) },
      ['Select a category', 'Select business type', 'GSTIN must be 15 characters', 'Enter registration number', 'Enter a valid number'],
    ],
  ])('the business sheet refuses %j without a request', async (fields, messages) => {
    const sheet = await open('Add Business Details', 'business-sheet');
    for (const [label, value] of Object.entries(fields)) type(sheet, label, value);
    fireEvent.click(sheet.getByRole('button', { name: 'Save Business Details' }));
    await fieldErrors(messages);
    expect(posts('POST /business')).toHaveLength(0);
  });

  it('a sole proprietor without a GSTIN saves from the business sheet, and no GSTIN is sent', async () => {
    const saved = userJson({ business_name: 'Kiran Stores', business_category: 'Retail', business_registration_number: 'UDYAM2', business_type: 'Sole Proprietorship' });
    const sheet = await open('Add Business Details', 'business-sheet', { routes: { 'POST /business': () => ok(saved) } });
    type(sheet, 'Business Name', 'Kiran Stores');
    choose(sheet, 'Category', 'Retail');
    choose(sheet, 'Business Type', 'Sole Proprietorship');
    type(sheet, 'Registration Number', 'UDYAM2');
    type(sheet, 'Employee Count', '1');
    fireEvent.click(sheet.getByRole('button', { name: 'Save Business Details' }));
    expect(await screen.findByText('Business Details Saved!')).toBeInTheDocument();
    // The `gstin` key is still present with an empty string, and the employee count goes out as a
    // number, although it was typed as text.
    expect(posts('POST /business')[0]).toEqual({ name: 'Kiran Stores', category: 'Retail', registration_number: 'UDYAM2', employee_count: 1, business_type: 'Sole Proprietorship', gstin: '' });
  });

  it('the business sheet saves, upper-cases the GSTIN, and the card turns green', async () => {
    const saved = userJson({ business_name: 'Acme', business_category: 'Retail', business_registration_number: 'UDYAM1', business_type: 'LLP', gstin: '22AAAAA0000A1Z5', business_employee_count: 0 });
    const sheet = await open('Add Business Details', 'business-sheet', { routes: { 'POST /business': () => ok(saved) } });
    type(sheet, 'Business Name', ' Acme ');
    choose(sheet, 'Category', 'Retail');
    choose(sheet, 'Business Type', 'LLP');
    // Typed in lower case here and for the registration number below. Both are expected in upper
    // case in the request.
    type(sheet, 'GSTIN', '22aaaaa0000a1z5');
    type(sheet, 'Registration Number', 'udyam1');
    // Zero is a valid count and is sent as the number 0, not treated as an empty field. The card,
    // however, shows no "Employees" row for it, as the last check states.
    type(sheet, 'Employee Count', '0');
    fireEvent.click(sheet.getByRole('button', { name: 'Save Business Details' }));
    expect(await screen.findByText('Business Details Saved!')).toBeInTheDocument();
    expect(posts('POST /business')[0]).toEqual({
      name: 'Acme',
      category: 'Retail',
      registration_number: 'UDYAM1',
      employee_count: 0,
      business_type: 'LLP',
      gstin: '22AAAAA0000A1Z5',
    });
    expect(screen.getByTestId('business-status')).toHaveTextContent('Business details verified');
    expect(within(screen.getByTestId('business-card')).queryByText('Employees')).toBeNull();
  });

  // An empty field has its own message. A missing @ sign and a space inside the name share the
  // format message.
  it.each([
    ['', 'Enter UPI ID'],
    ['asha.oksbi', 'Invalid format. Example: name@bankhandle'],
    ['as ha@oksbi', 'Invalid format. Example: name@bankhandle'],
  ])('the UPI sheet refuses %j', async (value, message) => {
    const sheet = await open('Add UPI ID', 'add-upi-sheet');
    type(sheet, 'UPI ID (Virtual Payment Address)', value);
    fireEvent.click(sheet.getByRole('button', { name: 'Add UPI ID' }));
    expect(await sheet.findByText(message)).toBeInTheDocument();
    expect(posts('POST /upi/add')).toHaveLength(0);
  });

  it('the UPI sheet fills a handle, adds the ID lower-cased, and a second tap sends once', async () => {
    const sheet = await open('Add UPI ID', 'add-upi-sheet', { routes: { 'POST /upi/add': () => ok(null) } });
    // On an empty field a handle button puts in a sample name before the handle. On a filled one
    // it replaces the part from the @ sign on: "Asha" keeps its name and changes from one handle
    // to the other. Lower-casing happens on sending.
    fireEvent.click(sheet.getByRole('button', { name: '@oksbi' }));
    expect(sheet.getByLabelText('UPI ID (Virtual Payment Address)')).toHaveValue('yourname@oksbi');
    type(sheet, 'UPI ID (Virtual Payment Address)', 'Asha@paytm');
    fireEvent.click(sheet.getByRole('button', { name: '@okaxis' }));
    const add = sheet.getByRole('button', { name: 'Add UPI ID' });
    fireEvent.click(add);
    fireEvent.click(add);
    expect(await screen.findByText('UPI Added!')).toBeInTheDocument();
    expect(posts('POST /upi/add')).toEqual([{ upi_id: 'asha@okaxis' }]);
  });

  // The account number has 8 digits where at least 9 are needed, and its repeat differs in the
  // last digit. The IFSC fails on its fifth character, a 1 where the sample has 0, and not for its
  // lower case: `fillBank` types a lower-case code that is accepted.
  it.each([
    [{}, ['Enter Account Holder Name', 'Enter Bank Name', 'Enter Account Number', 'Confirm Account Number', 'Enter IFSC Code']],
    [
      { 'Account Number': '12345678', 'Confirm Account Number': '12345679', 'IFSC Code': 'hdfc1000123' },
      ['Enter Account Holder Name', 'Enter Bank Name', 'Enter a valid 9–18 digit account number', 'Account numbers do not match', 'Invalid IFSC (e.g. HDFC0000123)'],
    ],
  ])('the bank sheet refuses %j before asking for the PIN', async (fields, messages) => {
    const sheet = await open('Link Bank Account', 'add-bank-sheet');
    for (const [label, value] of Object.entries(fields)) type(sheet, label, value);
    fireEvent.click(sheet.getByRole('button', { name: 'Confirm & Link Bank' }));
    await fieldErrors(messages);
    // The PIN is asked for after the fields have passed, so a user never types it for a form that
    // would be refused anyway.
    expect(screen.queryByText('Enter Security PIN to Link Bank')).toBeNull();
  });

  /** Fills and sends the bank sheet; an account with a PIN then types 1234 on the pad. */
  async function fillBank(routes: Record<string, Handler>, hasPin = true) {
    // `hasPin` sets the flag on the user record and so decides which way the sheet goes: with a
    // PIN the pad appears, without one the set-up does. The function returns without waiting for
    // the link to finish, so each test awaits the outcome it expects.
    const sheet = await open('Link Bank Account', 'add-bank-sheet', { routes, user: { has_pin: hasPin } });
    type(sheet, 'Account Holder Name', 'Asha Verma');
    type(sheet, 'Bank Name', 'HDFC Bank');
    type(sheet, 'Account Number', '123456789012');
    type(sheet, 'Confirm Account Number', '123456789012');
    type(sheet, 'IFSC Code', 'hdfc0000123');
    fireEvent.click(sheet.getByRole('button', { name: 'Confirm & Link Bank' }));
    if (hasPin) {
      expect(await screen.findByText('Enter Security PIN to Link Bank')).toBeInTheDocument();
      pressPin('1234');
    }
    return sheet;
  }

  const settingUp = () => screen.findByText(/You have not set a security PIN yet. Choose a 4-digit PIN/);
  // Fills just the repeat field. The first PIN must already be there, either carried over from the
  // pad or typed by the test.
  const confirmPin = (pin: string) => {
    fireEvent.change(screen.getByLabelText('Confirm PIN'), { target: { value: pin } });
    fireEvent.click(screen.getByRole('button', { name: 'Set PIN & Link Bank' }));
  };

  // Answers the first link request with a refusal and later ones with success: `tries` becomes 1
  // and refuses, then 2 and accepts. The counter belongs to one call of `noPinYet`, so tests do
  // not share it.
  const noPinYet = () => {
    let tries = 0;
    return () => (++tries === 1 ? refuse(403, 'PIN not set. Use /auth/set-pin first.') : ok(null));
  };

  // The last column counts the link requests. A stale flag costs two, the refused one and its
  // repeat after the PIN is set. A user known to have no PIN goes to the set-up first and needs
  // one.
  it.each([
    ['whose session says it has one, once the backend says none is set', true, 2],
    ['whose flag says it has none, without the pad', false, 1],
  ])('the bank sheet lets an account %s choose the PIN, asked twice, then links with it', async (_case, hasPin, adds) => {
    await fillBank({ 'POST /bank/add': hasPin ? noPinYet() : () => ok(null), 'POST /auth/set-pin': () => ok(null) }, hasPin);
    await settingUp();
    expect(screen.queryByText('Enter Security PIN to Link Bank')).toBeNull();
    if (!hasPin) fireEvent.change(screen.getByLabelText('New PIN'), { target: { value: '1234' } });
    // In the first case nobody typed into this field: the 1234 entered on the pad was carried
    // over, leaving the user just the repeat.
    expect(screen.getByLabelText('New PIN')).toHaveValue('1234');
    confirmPin('1234');
    expect(await screen.findByText('Bank Linked!')).toBeInTheDocument();
    expect(posts('POST /auth/set-pin')).toEqual([{ pin: '1234' }]);
    // One comparison covers the number of link requests and the upper-cased code in each of them.
    expect(posts('POST /bank/add').map((b) => (b as Record<string, unknown>).ifsc)).toEqual(Array(adds).fill('HDFC0000123'));
    expect(h?.platform.prefs.get('pin_is_set')).toBe(true);
    expect(h?.container.read(authProvider).user?.hasPin).toBe(true);
  });

  // An answer without a body is treated like an unverified account, so the stronger wording needs
  // an explicit true from the backend.
  it.each([
    [{ verified: true }, 'Your bank account has been successfully linked and verified.'],
    [{ verified: false }, 'Your bank account has been linked.'],
    [null, 'Your bank account has been linked.'],
  ])('the bank sheet calls an account verified only when the backend does (%j)', async (answer, message) => {
    await fillBank({ 'POST /bank/add': () => ok(answer) });
    expect(await screen.findByText('Bank Linked!')).toBeInTheDocument();
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('a user who closes the PIN set-up reads nothing of the backend text and keeps the filled sheet', async () => {
    const sheet = await fillBank({ 'POST /bank/add': noPinYet() });
    await settingUp();
    // The modal is closed from outside any user event, so `act` is needed to let React apply the
    // resulting updates before the checks. The topmost modal is the PIN set-up, which lies over
    // the bank sheet.
    act(() => h!.overlays.topModal()?.close());
    await waitFor(() => expect(screen.queryByLabelText('Confirm PIN')).toBeNull());
    expect(screen.queryByTestId('top-error-banner')).toBeNull();
    // The refusal names a backend path. It serves as the signal to open the set-up and must not
    // appear as text for the user.
    expect(screen.queryByText(/auth\/set-pin/)).toBeNull();
    expect(sheet.getByLabelText('Bank Name')).toHaveValue('HDFC Bank');
    expect(posts('POST /auth/set-pin')).toHaveLength(0);
  });

  it('the account number is drawn hidden but is no password field', async () => {
    const sheet = await open('Link Bank Account', 'add-bank-sheet');
    const field = sheet.getByLabelText('Account Number');
    expect(field).toHaveAttribute('type', 'text');
    expect(field).toHaveAttribute('autocomplete', 'off');
    // Covers every input in the document, the repeated account number included, so the browser
    // finds no password field to offer to store.
    expect(document.querySelectorAll('input[type="password"]')).toHaveLength(0);
  });

  it('a sign-out while the PIN is being set writes nothing after it', async () => {
    let answer!: (v: ReturnType<typeof ok>) => void;
    await fillBank({ 'POST /bank/add': noPinYet(), 'POST /auth/set-pin': () => new Promise((r) => (answer = r)) }, false);
    await settingUp();
    fireEvent.change(screen.getByLabelText('New PIN'), { target: { value: '1234' } });
    confirmPin('1234');
    // Makes sure that the handler has run and `answer` is assigned. The sign-out then falls
    // between the request and its response.
    await waitFor(() => expect(posts('POST /auth/set-pin')).toHaveLength(1));
    await h!.container.notifier(authProvider).logout({ clearOnly: true });
    expect(h?.container.read(authProvider).user).toBeNull();
    answer(ok(null));
    // Nothing visible marks the end of this path, and a wait for something absent would pass at
    // once. The short pause gives the late answer time to do its work, so the checks below can
    // catch a stored flag or a link request for a session that has ended.
    await new Promise((r) => setTimeout(r, 50));
    expect(h?.platform.prefs.get('pin_is_set')).not.toBe(true);
    expect(posts('POST /bank/add')).toHaveLength(0);
    expect(screen.queryByText('Bank Linked!')).toBeNull();
  });

  it('the bank sheet sets no PIN when the second entry differs, and shows why', async () => {
    await fillBank({ 'POST /bank/add': noPinYet(), 'POST /auth/set-pin': () => ok(null) });
    await settingUp();
    // The pad has already supplied 1234 as the first entry, so 4321 is a mismatch. The one link
    // request counted below is the refused attempt that opened the set-up.
    confirmPin('4321');
    expect(await screen.findByTestId('bank-pin-error')).toHaveTextContent(pinsDifferText);
    expect(posts('POST /auth/set-pin')).toHaveLength(0);
    expect(posts('POST /bank/add')).toHaveLength(1);
    expect(screen.getByTestId('add-bank-sheet')).toBeInTheDocument();
  });

  it('the phone sheet checks the number and the code, then takes the new session', async () => {
    const sheet = await open('Verify Mobile Number', 'phone-change-sheet', {
      routes: { 'POST /auth/phone/change': () => ok({ token: 'new-session', user: userJson({ phone: '+919000000001', phone_verified: true }) }) },
    });
    // The stored number is offered for verification as ten digits, without a country code. The
    // number typed next has nine and is stopped before any code is requested.
    expect(sheet.getByLabelText('Mobile Number')).toHaveValue('9876543210');
    type(sheet, 'Mobile Number', '900000000');
    fireEvent.click(sheet.getByRole('button', { name: 'Send OTP' }));
    expect(await sheet.findByText('Enter a valid 10-digit mobile number')).toBeInTheDocument();
    expect(h?.cloud.verifyRequests).toHaveLength(0);
    type(sheet, 'Mobile Number', '9000000001');
    fireEvent.click(sheet.getByRole('button', { name: 'Send OTP' }));
    expect(await sheet.findByText('OTP sent to +919000000001')).toBeInTheDocument();
    // Six characters with a letter among them: the right length alone is not enough for the code.
    type(sheet, 'OTP', '12345a');
    fireEvent.click(sheet.getByRole('button', { name: 'Verify & Update' }));
    expect(await sheet.findByText('Enter the 6-digit OTP')).toBeInTheDocument();
    type(sheet, 'OTP', '123456');
    fireEvent.click(sheet.getByRole('button', { name: 'Verify & Update' }));
    expect(await screen.findByText('Mobile Number Updated!')).toBeInTheDocument();
    // The change answers with a new session token, which has to replace the stored one.
    expect(h?.platform.secrets.get('auth_token')).toBe('new-session');
  });

  // Spaces, dashes, a country code and a leading zero all reduce to the same ten digits as soon as
  // the value enters the field, before anything is sent. The country code is then added once for
  // the request.
  it.each(['+91 90000 00001', '+91-90000-00001', '09000000001', '90000 00001'])('the phone sheet reads a pasted %j as its ten digits', async (pasted) => {
    const sheet = await open('Verify Mobile Number', 'phone-change-sheet');
    type(sheet, 'Mobile Number', pasted);
    expect(sheet.getByLabelText('Mobile Number')).toHaveValue('9000000001');
    fireEvent.click(sheet.getByRole('button', { name: 'Send OTP' }));
    expect(await sheet.findByText('OTP sent to +919000000001')).toBeInTheDocument();
  });

  it('the e-mail sheet checks the address and the code, and goes straight to the code when one is pending', async () => {
    const sheet = await open('Verify Email Address', 'email-verify-sheet', {
      user: { email: '' },
      routes: {
        'POST /auth/email/send-verification-otp': () => ok(null),
        'POST /auth/email/verify-otp': () => ok(userJson({ email: 'asha@example.in', email_verified: true })),
      },
    });
    type(sheet, 'Email Address', 'asha@example');
    fireEvent.click(sheet.getByRole('button', { name: 'Send Verification Code' }));
    expect(await sheet.findByText('Enter a valid email address')).toBeInTheDocument();
    type(sheet, 'Email Address', ' asha@example.in ');
    fireEvent.click(sheet.getByRole('button', { name: 'Send Verification Code' }));
    expect(await sheet.findByText(/has been sent to asha@example.in\./)).toBeInTheDocument();
    // The sheet is closed with the code still outstanding. The contact card already shows the new
    // address, and opening the sheet again leads to the code field without asking for the address
    // a second time.
    fireEvent.click(sheet.getByRole('button', { name: 'Close' }));
    expect(await within(screen.getByTestId('contact-card')).findByText('asha@example.in')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Verify Email Address' }));
    const again = within(await screen.findByTestId('email-verify-sheet'));
    type(again, 'Enter 6-Digit OTP', '12a45');
    fireEvent.click(again.getByRole('button', { name: 'Verify & Link Email' }));
    expect(await again.findByText('Please enter the 6-digit verification code')).toBeInTheDocument();
    type(again, 'Enter 6-Digit OTP', '123456');
    fireEvent.click(again.getByRole('button', { name: 'Verify & Link Email' }));
    expect(await screen.findByText('Email Verified!')).toBeInTheDocument();
    // One request in total: the code with a letter in it was stopped in the sheet, and the address
    // goes out without the spaces typed around it.
    expect(posts('POST /auth/email/verify-otp')).toEqual([{ email: 'asha@example.in', otp: '123456' }]);
  });

  it('the edit sheet sends a picked photo as a JPEG data URL, and a removal only counts once the backend dropped it', async () => {
    // Plays the photo kept by the backend. The route reads it on each save, so the test decides
    // whether the answer still contains a photo.
    let stored: string | null = 'data:image/jpeg;base64,AAAA';
    const sheet = await open('Edit profile', 'edit-profile-sheet', {
      user: { avatar_url: stored },
      routes: { 'PATCH /auth/profile': () => ok(userJson({ avatar_url: stored })) },
    });
    fireEvent.click(sheet.getByRole('button', { name: 'Remove' }));
    expect(sheet.queryByRole('button', { name: 'Remove' })).toBeNull();
    fireEvent.click(sheet.getByRole('button', { name: 'Save Profile' }));
    // The request asked for removal with an empty `avatar_url`, but the answer still holds the old
    // photo, so the sheet reports a failure in spite of the successful response. Once `stored` is
    // null, the same save succeeds.
    expect(await sheet.findByText(photoNotRemoved)).toBeInTheDocument();
    expect(posts('PATCH /auth/profile')[0]).toEqual({ name: 'Asha Verma', avatar_url: '' });
    stored = null;
    fireEvent.click(sheet.getByRole('button', { name: 'Save Profile' }));
    expect(await screen.findByText('Profile Updated')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));

    fireEvent.click(screen.getByRole('button', { name: 'Edit profile' }));
    const next = within(await screen.findByTestId('edit-profile-sheet'));
    // An error placed in `next` makes the picker fail, and a string is handed over as the image's
    // base64 data. The failed pick leaves the sheet open and usable, as the pick from the camera
    // shows.
    h!.platform.imagePicker.next = new Error('The chosen file is not an image');
    fireEvent.click(next.getByRole('button', { name: 'Gallery' }));
    expect(await next.findByText('Failed to pick image: The chosen file is not an image')).toBeInTheDocument();
    h!.platform.imagePicker.next = '/9j/4AAQ';
    fireEvent.click(next.getByRole('button', { name: 'Camera' }));
    await waitFor(() => expect(next.getByAltText('Profile photo')).toHaveAttribute('src', 'data:image/jpeg;base64,/9j/4AAQ'));
    expect(h!.platform.imagePicker.picks.at(-1)).toEqual({ source: 'camera', options: { maxWidth: 512, maxHeight: 512, quality: 80 } });
    type(next, 'Your Name', '  Asha V  ');
    // Set before saving so that the backend's answer contains the photo just picked.
    stored = 'data:image/jpeg;base64,/9j/4AAQ';
    fireEvent.click(next.getByRole('button', { name: 'Save Profile' }));
    expect(await screen.findByText('Profile Updated')).toBeInTheDocument();
    expect(screen.getByText('Your name and profile photo have been updated.')).toBeInTheDocument();
    // Earlier saves in this test were recorded too, so the last body is the one to compare. It has
    // the trimmed name and the full data URL.
    expect(posts('PATCH /auth/profile').at(-1)).toEqual({ name: 'Asha V', avatar_url: 'data:image/jpeg;base64,/9j/4AAQ' });
  });

  // An unchanged name closes the sheet quietly, since there is nothing to save. A name of spaces
  // counts as empty and keeps the sheet open with an error. Neither sends a request nor claims
  // success.
  it.each([
    ['an unchanged name', 'Asha Verma', null],
    ['an empty name', '   ', 'Please enter your name'],
  ])('the edit sheet never calls %s updated', async (_what, value, error) => {
    const sheet = await open('Edit profile', 'edit-profile-sheet', { routes: { 'PATCH /auth/profile': () => ok(userJson()) } });
    type(sheet, 'Your Name', value);
    fireEvent.click(sheet.getByRole('button', { name: 'Save Profile' }));
    if (error !== null) expect(await sheet.findByText(error)).toBeInTheDocument();
    else await waitFor(() => expect(screen.queryByTestId('edit-profile-sheet')).toBeNull());
    expect(screen.queryByText('Profile Updated')).toBeNull();
    expect(posts('PATCH /auth/profile')).toHaveLength(0);
  });
});
