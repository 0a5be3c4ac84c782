/*
 * Walks through the profile screen as a user would: name and photo, e-mail, phone, PIN, UPI IDs,
 * bank account, address, business details and log-out. Each test makes its own user through the
 * API, so empty lists and exact counts can be relied on. Many journeys first enter something that
 * must be refused, then correct it in the same sheet. Most results are checked twice, on the
 * screen and in what the backend or the browser has stored. Save buttons are often double-clicked,
 * to show that a hurried second press does not spoil the result.
 */
import { expect, test } from '@playwright/test';
import { apiUrl } from '../ports';
import {
  acceptWithPin,
  choose,
  contractAwaitingAcceptance,
  demoToken,
  emulatorPhoneCode,
  expectPopup,
  freshUser,
  me,
  openProfile,
  outboxCode,
  pickFile,
  pngOf,
  setPinByApi,
  storedToken,
  uniqueMobile,
} from './support/profile_helpers';
import { expectLoginAlone, signInWithEmail } from './support/signin_helpers';

test('edits the name and the photo; a file that is not an image is refused, and Remove clears the stored photo', async ({ page, request }) => {
  const user = await freshUser(request, 'profile.photo');
  const profile = await openProfile(page, user.token);
  await profile.getByRole('button', { name: 'Edit profile', exact: true }).click();
  const sheet = page.getByTestId('edit-profile-sheet');
  await pickFile(page, sheet.getByRole('button', { name: 'Gallery' }), { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await expect(sheet.getByText('Failed to pick image: The chosen file is not an image')).toBeVisible();
  // Wider than the limit and a PNG, so one picture exercises both the scaling and the change to
  // JPEG.
  await pickFile(page, sheet.getByRole('button', { name: 'Camera' }), { name: 'big.png', mimeType: 'image/png', buffer: pngOf(2000, 1200) });
  await expect(sheet.getByAltText('Profile photo')).toHaveAttribute('src', /^data:image\/jpeg;base64,/);
  // A refused name saves nothing, the picked photo included.
  await sheet.getByLabel('Your Name').fill('क'.repeat(120));
  // The name is 120 characters against a limit of 100. The photo picked just before is valid, so
  // only the name can be the reason for the refusal.
  await sheet.getByRole('button', { name: 'Save Profile' }).click();
  await expect(sheet.getByRole('alert')).toContainText('Name must be at most 100 characters');
  // A missing field and a null one both count as no photo.
  expect(((await me(request, user.token)) as Record<string, unknown>).avatar_url ?? null).toBeNull();
  // The spaces at both ends must be gone after saving, while the Devanagari letters and the emoji
  // must come back unchanged.
  await sheet.getByLabel('Your Name').fill('  Kavya राव 🌸  ');
  await sheet.getByRole('button', { name: 'Save Profile' }).dblclick();
  await expectPopup(page, 'Profile Updated');
  await expect(profile.getByTestId('profile-display-name')).toHaveText('Kavya राव 🌸');
  await expect(profile.getByTestId('profile-header').getByAltText('Profile photo')).toBeVisible();
  const saved = (await me(request, user.token)) as Record<string, unknown>;
  expect(saved.name).toBe('Kavya राव 🌸');
  const avatar = saved.avatar_url as string;
  expect(avatar).toMatch(/^data:image\/jpeg;base64,/);
  // Scaled to fit 512 by 512: the JPEG's frame header names its size.
  const jpeg = Buffer.from(avatar.slice(avatar.indexOf(',') + 1), 'base64');
  // Finds the baseline frame marker FF C0. After its two bytes come a two-byte length and one byte
  // of precision, so the height starts at offset 5 and the width at offset 7, both big-endian.
  const sof = jpeg.indexOf(Buffer.from([0xff, 0xc0]));
  // The width 2000 shrinks to 512, a factor of 0.256, and 1200 × 0.256 = 307.2 becomes 307. The
  // pair is width first, although the file stores the height first.
  expect([jpeg.readUInt16BE(sof + 7), jpeg.readUInt16BE(sof + 5)]).toEqual([512, 307]);

  // The sheet locator from the first edit still works here, because Playwright looks the element
  // up again at each use.
  await profile.getByRole('button', { name: 'Edit profile', exact: true }).click();
  await sheet.getByRole('button', { name: 'Remove' }).click();
  // Remove is followed by a save; the stored photo is checked only after that.
  await sheet.getByRole('button', { name: 'Save Profile' }).click();
  await expectPopup(page, 'Profile Updated');
  expect(((await me(request, user.token)) as Record<string, unknown>).avatar_url ?? null).toBeNull();
  await expect(profile.getByTestId('profile-header').getByAltText('Profile photo')).toHaveCount(0);
  await expect(profile.getByTestId('profile-header')).toContainText('K');
});

test('verifies a new e-mail address with the code from the outbox', async ({ page, request }) => {
  const user = await freshUser(request, 'profile.mail');
  const profile = await openProfile(page, user.token);
  const contact = profile.getByTestId('contact-card');
  await contact.getByRole('button', { name: 'Change Email Address' }).click();
  const sheet = page.getByTestId('email-verify-sheet');
  const address = `new.${user.email}`;
  // The domain has no dot, so the form refuses it and no code is awaited for it.
  await sheet.getByLabel('Email Address').fill('new.address@nowhere');
  await sheet.getByRole('button', { name: 'Send Verification Code' }).click();
  await expect(sheet.getByText('Enter a valid email address')).toBeVisible();
  // The spaces around the address must be trimmed: the message below, the outbox lookup and the
  // stored address all use it without them.
  await sheet.getByLabel('Email Address').fill(` ${address} `);
  // Even after a double click the sheet has to arrive at the code step and show the message for
  // this address.
  await sheet.getByRole('button', { name: 'Send Verification Code' }).dblclick();
  await expect(sheet.getByText(`A 6-digit verification code has been sent to ${address}. Please enter it below.`)).toBeVisible();
  const code = await outboxCode(request, address, 'email_verify');
  await sheet.getByLabel('Enter 6-Digit OTP').fill(code);
  await sheet.getByRole('button', { name: 'Verify & Link Email' }).click();
  await expectPopup(page, 'Email Verified!');
  await expect(contact.getByText(address)).toBeVisible();
  // The card on the screen is not enough; the account itself must hold the new address and have it
  // marked as verified.
  expect(await me(request, user.token)).toMatchObject({ email: address, email_verified: true });
});

test('changes the phone with the emulator code and keeps working with the new session', async ({ page, request }) => {
  const user = await freshUser(request, 'profile.phone');
  const profile = await openProfile(page, user.token);
  await profile.getByRole('button', { name: 'Add Mobile Number' }).click();
  const sheet = page.getByTestId('phone-change-sheet');
  const mobile = uniqueMobile();
  // Nine digits, one short, to bring up the form's own message before the full number is sent.
  await sheet.getByLabel('Mobile Number').fill(mobile.slice(0, 9));
  await sheet.getByRole('button', { name: 'Send OTP' }).click();
  await expect(sheet.getByText('Enter a valid 10-digit mobile number')).toBeVisible();
  await sheet.getByLabel('Mobile Number').fill(mobile);
  await sheet.getByRole('button', { name: 'Send OTP' }).click();
  await expect(sheet.getByText(`OTP sent to +91${mobile}`)).toBeVisible();
  // The form takes the ten digits alone, but the code is looked up under the full number with +91,
  // as the message above shows it.
  const code = await emulatorPhoneCode(request, `+91${mobile}`);
  await sheet.getByLabel('OTP').fill(code);
  await sheet.getByRole('button', { name: 'Verify & Update' }).click();
  await expectPopup(page, 'Mobile Number Updated!');
  await expect(profile.getByTestId('profile-phone')).toHaveText(`+91${mobile}`);
  const token = await storedToken(page);
  // Changing the phone replaces the session. The checks that follow must therefore use the token
  // now stored in the browser, not the one the user was created with.
  expect(token).not.toBe(user.token);
  expect(await me(request, token ?? '')).toMatchObject({ phone: `+91${mobile}`, phone_verified: true });

  // The new session carries on: a UPI ID added now is stored for this user.
  await profile.getByRole('button', { name: 'Add UPI ID' }).click();
  const upi = page.getByTestId('add-upi-sheet');
  // Built from the new mobile number, so the ID differs from those of other runs.
  await upi.getByLabel('UPI ID (Virtual Payment Address)').fill(`p${mobile}@oksbi`);
  await upi.getByRole('button', { name: 'Add UPI ID' }).click();
  await expectPopup(page, 'UPI Added!');
  await expect(profile.getByTestId('upi-row')).toContainText(`p${mobile}@oksbi`);
});

test('changes the PIN with the code, and the new PIN accepts a contract', async ({ page, request }) => {
  const user = await freshUser(request, 'profile.pin');
  // The account needs a PIN before the profile opens, so that there is one to change; 1357 is also
  // tried again at the end as the old PIN.
  await setPinByApi(request, user.token, '1357');
  const profile = await openProfile(page, user.token);
  // Taken before the click that sends the code, so the outbox lookup can pass over anything older.
  const since = new Date().toISOString();
  await profile.getByTestId('security-card').getByText('Change PIN').click();
  const dialog = page.getByTestId('change-pin-dialog');
  // An account without a phone gets the code by e-mail, and the dialog says so.
  const masked = `${user.email[0]}•••${user.email.slice(user.email.lastIndexOf('@'))}`;
  // The masked form keeps the first character, puts three dots after it and goes on from the last
  // @ sign, so the full address is not expected in the dialog.
  await expect(dialog.getByText(`A 6-digit verification code has been sent by e-mail to ${masked}. Enter the code and your new 4-digit PIN twice.`)).toBeVisible();
  await expect(dialog.getByText(/SMS/)).toHaveCount(0);
  const code = await outboxCode(request, user.email, 'change_pin', since);
  // Five of the six digits. The two new PINs already agree at this point, so the code's length is
  // the only thing left to refuse.
  await dialog.getByLabel('6-Digit E-mail Code').fill(code.slice(0, 5));
  await dialog.getByLabel('New 4-Digit PIN').fill('8642');
  await dialog.getByLabel('Confirm New PIN').fill('8642');
  await dialog.getByRole('button', { name: 'Change PIN' }).click();
  await expect(dialog.getByText('Please enter the 6-digit OTP')).toBeVisible();
  await dialog.getByLabel('6-Digit E-mail Code').fill(code);
  // Now the code is complete and the PINs differ, 8642 against 8624, which isolates the second
  // check.
  await dialog.getByLabel('Confirm New PIN').fill('8624');
  await dialog.getByRole('button', { name: 'Change PIN' }).click();
  await expect(dialog.getByRole('alert')).toHaveText('The two PINs do not match. Please try again.');
  // The same code is used for the final attempt, so neither refused attempt may have used it up.
  await dialog.getByLabel('Confirm New PIN').fill('8642');
  await dialog.getByRole('button', { name: 'Change PIN' }).dblclick();
  await expectPopup(page, 'PIN Changed!');
  // The browser keeps its own note that a PIN exists, and it must still say so after the change.
  expect(await page.evaluate(() => localStorage.getItem('halcyne.prefs.pin_is_set'))).toBe('true');

  const contract = await contractAwaitingAcceptance(request, await demoToken(request, 'asha'), user.id);
  // The old PIN goes first: its refusal leaves the contract waiting, so the new PIN can then
  // accept the same one. In the other order the contract would already be accepted when the old
  // PIN is tried.
  expect(await acceptWithPin(request, user.token, contract, '1357')).toBe(403);
  expect(await acceptWithPin(request, user.token, contract, '8642')).toBe(200);
});

test('a PIN-change code the backend refuses to send is a failure: the banner, no dialog, nothing "sent"', async ({ page, request }) => {
  const user = await freshUser(request, 'profile.pincode');
  await setPinByApi(request, user.token, '1357');
  const profile = await openProfile(page, user.token);
  // A code asked for a moment ago makes the backend refuse the next one.
  const first = await request.post(`${apiUrl}/auth/change-pin/send-otp`, { data: {}, headers: { Authorization: `Bearer ${user.token}` } });
  expect(first.ok()).toBeTruthy();
  // This click asks for the second code, which comes too soon after the one requested directly
  // above.
  await profile.getByTestId('security-card').getByText('Change PIN').click();
  await expect(page.getByTestId('top-error-banner')).toContainText('Please wait a moment before asking for another code.');
  // Checked after the banner has appeared. An absence check passes at once, so placed earlier it
  // could succeed before the refusal had even arrived.
  await expect(page.getByTestId('change-pin-dialog')).toHaveCount(0);
  await expect(page.getByTestId('top-error-banner')).not.toContainText(/sent/i);
  // Looks over the whole page, not just the banner, for any wording that claims a code went out.
  await expect(page.getByText(/code (has been )?sent|OTP sent|code sent/i)).toHaveCount(0);
});

test('adds UPI IDs, sets the default and removes one', async ({ page, request }) => {
  const user = await freshUser(request, 'profile.upi');
  const profile = await openProfile(page, user.token);
  const card = profile.getByTestId('upi-card');
  await expect(card.getByText('No UPI IDs linked yet. Link one to show it on your wallet card.')).toBeVisible();
  // The current time in base 36 gives a short suffix that keeps the IDs of separate runs apart.
  const tag = Date.now().toString(36);
  // The second ID has capitals on purpose; the list is later expected to show it in lower case.
  for (const id of [`first.${tag}@oksbi`, `Second.${tag}@PAYTM`]) {
    await card.getByRole('button', { name: 'Add UPI ID' }).click();
    const sheet = page.getByTestId('add-upi-sheet');
    await sheet.getByLabel('UPI ID (Virtual Payment Address)').fill(`  ${id} `);
    // A double click may not add the ID twice, which the count of two rows after the loop
    // confirms.
    await sheet.getByRole('button', { name: 'Add UPI ID' }).dblclick();
    await expectPopup(page, 'UPI Added!');
  }
  const rows = card.getByTestId('upi-row');
  await expect(rows).toHaveCount(2);
  // The ID typed second stands second in the list, trimmed and in lower case.
  await expect(rows.nth(1)).toContainText(`second.${tag}@paytm`);

  await card.getByRole('button', { name: 'Add UPI ID' }).click();
  const sheet = page.getByTestId('add-upi-sheet');
  // The first ID again, in capitals. It must be recognised as the same one, so a comparison of the
  // raw text would not be enough.
  await sheet.getByLabel('UPI ID (Virtual Payment Address)').fill(`FIRST.${tag}@OKSBI`);
  await sheet.getByRole('button', { name: 'Add UPI ID' }).click();
  await expect(page.getByTestId('top-error-banner')).toContainText('This UPI ID is already linked to your account');
  // The refusal leaves the sheet open, so it is closed before the rows behind it are used.
  await sheet.getByRole('button', { name: 'Close' }).click();

  await rows.nth(1).getByText('Set as default UPI').click();
  // The pattern is case-sensitive: it finds the DEFAULT mark but not a row that merely offers "Set
  // as default UPI".
  await expect(rows.filter({ hasText: /DEFAULT/ })).toContainText(`second.${tag}@paytm`);
  // The first ID is no longer the default here, so this removes an ordinary one and the default
  // must remain.
  await card.getByRole('button', { name: `Remove UPI ID first.${tag}@oksbi` }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
  await expectPopup(page, 'UPI Removed');
  await expect(rows).toHaveCount(1);
  const list = await request.get(`${apiUrl}/upi/list`, { headers: { Authorization: `Bearer ${user.token}` } });
  // The whole list is compared, so a leftover or doubled entry in the backend would fail here even
  // if the screen hid it.
  expect(((await list.json()) as { data: { upi_id: string }[] }).data.map((u) => u.upi_id)).toEqual([`second.${tag}@paytm`]);
});

test('links a bank account on a new user through the set-PIN road, then removes it', async ({ page, request }) => {
  const user = await freshUser(request, 'profile.bank');
  const profile = await openProfile(page, user.token);
  const card = profile.getByTestId('bank-card');
  await card.getByRole('button', { name: 'Link Bank Account' }).click();
  const sheet = page.getByTestId('add-bank-sheet');
  await sheet.getByLabel('Account Holder Name').fill('Kavya Rao');
  await sheet.getByLabel('Bank Name').fill('HDFC Bank');
  await sheet.getByLabel('Account Number', { exact: true }).fill('123456789012');
  // Only the last digit differs, 3 instead of 2, and the link must not go on to the PIN step.
  await sheet.getByLabel('Confirm Account Number').fill('123456789013');
  // Typed in lower case; the linked row is expected to show HDFC0000123.
  await sheet.getByLabel('IFSC Code').fill('hdfc0000123');
  await sheet.getByRole('button', { name: 'Confirm & Link Bank' }).click();
  await expect(sheet.getByText('Account numbers do not match')).toBeVisible();
  await sheet.getByLabel('Confirm Account Number').fill('123456789012');
  await sheet.getByRole('button', { name: 'Confirm & Link Bank' }).click();
  // A new account has no PIN: it chooses one here, asked twice, and the link goes on with it.
  const setUp = page.getByTestId('bank-pin-sheet').locator('xpath=ancestor::*[contains(@class, "MuiDrawer-paper")]');
  await expect(setUp.getByText('You have not set a security PIN yet. Choose a 4-digit PIN and enter it twice; the account is then linked with it.')).toBeVisible();
  // The keypad that asks for an existing PIN must not appear, since this account has none to
  // enter.
  await expect(page.getByText('Enter Security PIN to Link Bank')).toHaveCount(0);
  await setUp.getByLabel('New PIN').fill('4826');
  await setUp.getByLabel('Confirm PIN').fill('4826');
  // One press does two things: it sets the PIN and then links the account with it. The popup, the
  // new row and the account's PIN flag are checked in turn.
  await setUp.getByRole('button', { name: 'Set PIN & Link Bank' }).click();
  await expectPopup(page, 'Bank Linked!');
  const row = card.getByTestId('bank-row');
  await expect(row).toContainText('HDFC Bank');
  // Of the twelve digits 123456789012 only the last four, 9012, are shown, with eight dots in
  // place of the others.
  await expect(row).toContainText('A/C: ••••••••9012  •  IFSC: HDFC0000123');
  expect(await me(request, user.token)).toMatchObject({ has_pin: true });
  // The browser's own note has to agree with the account, which reported a PIN just above.
  expect(await page.evaluate(() => localStorage.getItem('halcyne.prefs.pin_is_set'))).toBe('true');

  await row.getByRole('button', { name: /Remove Bank Account/ }).click();
  await expect(page.getByText('Are you sure you want to remove HDFC Bank (••••••••9012)?')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Remove' }).click();
  await expectPopup(page, 'Account Removed');
  // The empty text returns once the only account is gone, so the card is back where the test
  // began.
  await expect(card.getByText('No bank accounts linked yet. Releases and refunds never need one.')).toBeVisible();
});

test('saves the address and the business details, and the credit score card follows', async ({ page, request }) => {
  const user = await freshUser(request, 'profile.biz');
  const profile = await openProfile(page, user.token);
  await profile.getByRole('button', { name: 'Add Address' }).click();
  const address = page.getByTestId('address-sheet');
  // Spaces at both ends, Devanagari and an emoji in one value: the card must show the text whole.
  await address.getByLabel('Flat / Building / Street').fill('  फ्लैट 12, गुलमोहर अपार्टमेंट 🏠  ');
  await choose(page, address, 'State', 'Karnataka');
  await address.getByLabel('City').fill('Bengaluru');
  // Four digits where six are needed. The other fields are already filled, so the message can only
  // concern the pincode.
  await address.getByLabel('Pincode').fill('5600');
  await address.getByRole('button', { name: 'Save Address' }).click();
  await expect(address.getByText('Pincode must be 6 digits')).toBeVisible();
  await address.getByLabel('Pincode').fill('560001');
  await address.getByRole('button', { name: 'Save Address' }).dblclick();
  await expectPopup(page, 'Address Added!');
  await expect(profile.getByTestId('address-card')).toContainText('फ्लैट 12, गुलमोहर अपार्टमेंट 🏠');
  await expect(profile.getByRole('button', { name: 'Edit Address' })).toBeVisible();

  await profile.getByRole('button', { name: 'Add Business Details' }).click();
  const business = page.getByTestId('business-sheet');
  // The phrase is 18 characters long with its closing space, so twelve copies make 216, above the
  // limit of 200 that the banner names.
  await business.getByLabel('Business Name').fill('श्री गणेश Traders '.repeat(12));
  await choose(page, business, 'Category', 'Retail');
  await choose(page, business, 'Business Type', 'Partnership');
  // Entered in lower case, while the saved card is expected to show it in capitals.
  await business.getByLabel('GSTIN').fill('29abcde1234f1z5');
  await business.getByLabel('Registration Number').fill('udyam-ka-01-0001234');
  await business.getByLabel('Employee Count').fill('12');
  await business.getByRole('button', { name: 'Save Business Details' }).click();
  await expect(page.getByTestId('top-error-banner')).toContainText('200');
  // The sheet must stay open after the refusal, because the retry below fills in the name alone
  // and counts on the other fields keeping their values.
  await expect(business).toBeVisible();
  // A refused save leaves no business name on the account, not even a shortened one.
  expect(((await me(request, user.token)) as Record<string, unknown>).business_name ?? null).toBeNull();
  await business.getByLabel('Business Name').fill('श्री गणेश Traders');
  await business.getByRole('button', { name: 'Save Business Details' }).dblclick();
  await expectPopup(page, 'Business Details Saved!');
  await expect(profile.getByTestId('business-status')).toHaveText('Business details verified');
  await expect(profile.getByTestId('business-card')).toContainText('29ABCDE1234F1Z5');

  await page.getByRole('button', { name: 'Home' }).click();
  // The home screen must pick up the new state too, without the page being loaded again by the
  // test.
  await expect(page.getByTestId('business-strip')).toContainText('Business details verified');
});

test('logs out to "/login" alone, and the next account sees none of the first one\'s profile', async ({ page, request }) => {
  const first = await freshUser(request, 'profile.first');
  const tag = Date.now().toString(36);
  const headers = { Authorization: `Bearer ${first.token}` };
  // The first account gets a UPI ID and an address through the API, so there is something that
  // could be left behind for the next user.
  expect((await request.post(`${apiUrl}/upi/add`, { headers, data: { upi_id: `first.${tag}@oksbi` } })).ok()).toBeTruthy();
  expect((await request.post(`${apiUrl}/address`, { headers, data: { address: 'First Lane 1', state: 'Goa', city: 'Panaji', pincode: '403001' } })).ok()).toBeTruthy();
  const second = await freshUser(request, 'profile.second');
  await setPinByApi(request, second.token, '2580');

  const profile = await openProfile(page, first.token);
  // Both entries are seen on the screen before log-out; otherwise their absence later would prove
  // nothing.
  await expect(profile.getByTestId('upi-row')).toContainText(`first.${tag}@oksbi`);
  await expect(profile.getByTestId('address-card')).toContainText('First Lane 1');
  // A double click on log-out must still end on the login page and nothing else.
  await profile.getByRole('button', { name: 'Log Out' }).dblclick();
  await expectLoginAlone(page);

  await signInWithEmail(page, second.email, 'start-pass-1234');
  await page.getByRole('button', { name: 'Profile', exact: true }).click();
  const next = page.getByTestId('profile-screen');
  // The empty texts are awaited first. They show that the second profile has loaded, which gives
  // the absence check on the first user's ID its meaning.
  await expect(next.getByText('No UPI IDs linked yet. Link one to show it on your wallet card.')).toBeVisible();
  await expect(next.getByText('No address added yet.')).toBeVisible();
  await expect(next.getByText(`first.${tag}@oksbi`)).toHaveCount(0);
  // The second user's address appears in exactly two places on the profile, so the screen belongs
  // to the account that has just signed in.
  await expect(next.getByText(second.email)).toHaveCount(2);
});
