/*
 * Pins the exact messages, kept text and masks that the identity rules return, mostly as tables in
 * which one row is one test. Messages are compared literally, so the rows also fix the order of
 * the checks inside a validator: input that breaks two rules must give the message of the earlier
 * one. The input filters take both the previous and the next text, because a full field answers
 * differently from an empty one. Age checks receive a fixed day, which keeps them independent of
 * the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  aadhaarPreview,
  displayAadhaar,
  displayAddress,
  displayName,
  nameInitials,
  displayPan,
  filterAadhaarInput,
  filterPanInput,
  formatDateInput,
  formattedDate,
  hubAadhaarIdentifier,
  hubMaskedPan,
  latestAdultBirthDate,
  shortDate,
  testAadhaarNumber,
  testDob,
  testPan,
  validateAadhaar,
  validateDob,
  validatePan,
} from './kyc_rules';

describe('Aadhaar number', () => {
  // Length is tested before content: the grouped number has 14 characters with its two spaces and
  // fails on length, while a leading space plus eleven digits makes 12 and gets as far as the
  // digits check. A first digit of 0 or 1 is refused last.
  it.each([
    [null, 'Aadhaar number is required'],
    ['', 'Aadhaar number is required'],
    ['12345', 'Must be exactly 12 digits'],
    ['2345 6789 0123', 'Must be exactly 12 digits'],
    [' 23456789012', 'Digits only'],
    ['2345678901a3', 'Digits only'],
    ['2345-6789-01', 'Digits only'],
    ['023456789012', 'Invalid Aadhaar format'],
    ['123456789012', 'Invalid Aadhaar format'],
    ['234567890123', null],
    ['999999990000', null],
  ])('%j gives %j', (text, message) => {
    expect(validateAadhaar(text)).toBe(message);
  });

  // Non-digits go before the count. A full previous value is handed back when a thirteenth digit
  // arrives; from an empty field, 14 pasted digits are cut to the first 12.
  it.each([
    ['', '2345 6789 0123', '234567890123'],
    ['', 'abc12', '12'],
    ['23456789012', '234567890123', '234567890123'],
    ['234567890123', '2345678901234', '234567890123'],
    ['', '2345-6789-0123-99', '234567890123'],
  ])('an edit from %j to %j keeps %j', (previous, next, kept) => {
    expect(filterAadhaarInput(previous, next)).toBe(kept);
  });

  it('the test number passes', () => {
    expect(validateAadhaar(testAadhaarNumber)).toBeNull();
  });
});

describe('PAN', () => {
  // The two rows with the format message have the right length but a digit where a letter belongs,
  // at position five and at the end. Lower case passes because the validator upper-cases before
  // matching.
  it.each([
    [null, 'PAN number is required'],
    ['', 'PAN number is required'],
    ['ABCDE1234', 'PAN must be exactly 10 characters'],
    ['ABCD12345F', 'Invalid PAN format (e.g. ABCDE1234F)'],
    ['ABCDE12345', 'Invalid PAN format (e.g. ABCDE1234F)'],
    ['abcde1234f', null],
    ['ABCDE1234F', null],
  ])('%j gives %j', (text, message) => {
    expect(validatePan(text)).toBe(message);
  });

  // Space and hyphen are dropped before the count, so the 12 characters of the second row fit the
  // limit of ten.
  it.each([
    ['', 'abcde1234f', 'ABCDE1234F'],
    ['', 'AB CD-E1234F', 'ABCDE1234F'],
    ['ABCDE1234F', 'ABCDE1234FG', 'ABCDE1234F'],
    ['', 'abcde1234fgh', 'ABCDE1234F'],
  ])('an edit from %j to %j keeps %j', (previous, next, kept) => {
    expect(filterPanInput(previous, next)).toBe(kept);
  });
});

describe('date of birth', () => {
  // Months count from zero, so 2 is March. Eighteen years back gives 5 March 2008 as the latest
  // accepted birth date: 05/03/2008 passes and 06/03/2008 fails.
  const today = new Date(2026, 2, 5);
  // Checks run in the order shape, month, day, age. Day 0 of the following month yields the
  // month's length, 29 for February 2000 and 28 for 2001. A year before 1900 shares the age
  // message.
  it.each([
    ['', 'Date of Birth is required'],
    ['15/08/19', 'Enter date as DD/MM/YYYY'],
    ['1/8/1990', 'Enter date as DD/MM/YYYY'],
    ['15/13/1990', 'Invalid month'],
    ['15/00/1990', 'Invalid month'],
    ['32/01/1990', 'Invalid day'],
    ['00/01/1990', 'Invalid day'],
    ['31/02/2000', 'Invalid day'],
    ['29/02/2001', 'Invalid day'],
    ['29/02/2000', null],
    ['01/01/1899', 'You must be at least 18 years old'],
    ['06/03/2008', 'You must be at least 18 years old'],
    ['05/03/2008', null],
    ['31/12/2009', 'You must be at least 18 years old'],
    ['01/01/1900', null],
  ])('%j on 5 March 2026 gives %j', (text, message) => {
    expect(validateDob(text, today)).toBe(message);
  });

  it('an 18th birthday on 29 February counts from 28 February in a common year', () => {
    // The limit is inclusive, so a birth on exactly this date passes the check below.
    expect(latestAdultBirthDate(new Date(2026, 1, 28))).toEqual(new Date(2008, 1, 28));
    expect(validateDob('28/02/2008', new Date(2026, 1, 28))).toBeNull();
  });

  it('the sample values pass both checks', () => {
    expect(validatePan(testPan)).toBeNull();
    expect(validateDob(testDob, today)).toBeNull();
  });

  it('typing builds the slashes; a ninth digit is refused; deleting after a slash drops it', () => {
    let v = { text: '', selection: 0 };
    const shown: string[] = [];
    for (const d of '15081995') {
      // Each result feeds the next keystroke: "15" plus "0" arrives as "150" and comes back as
      // "15/0".
      v = formatDateInput(v, { text: v.text + d, selection: v.text.length + 1 });
      shown.push(v.text);
    }
    expect(shown).toEqual(['1', '15', '15/0', '15/08', '15/08/1', '15/08/19', '15/08/199', '15/08/1995']);
    // toBe compares identity: with nine digits the old object itself is returned, not an equal
    // copy.
    expect(formatDateInput(v, { text: '15/08/19951', selection: 11 })).toBe(v);
    expect(formatDateInput({ text: '15/0', selection: 4 }, { text: '15/', selection: 3 }).text).toBe('15');
    // The caret lands at the end of the rebuilt text, 5 here, whatever selection the edit brought.
    expect(formatDateInput({ text: '15/08', selection: 5 }, { text: '1508', selection: 2 })).toEqual({ text: '15/08', selection: 5 });
    expect(formatDateInput({ text: '15', selection: 2 }, { text: '15/', selection: 3 }).text).toBe('15');
  });
});

describe('masks and display texts', () => {
  // Rows hold functions, so a rule runs inside its own test. Hidden previews keep the count
  // visible: five digits give five filled marks and seven hollow ones, then the grouping into
  // fours.
  it.each([
    ['hub Aadhaar identifier', () => hubAadhaarIdentifier('1234'), 'XXXX XXXX 1234'],
    ['hub Aadhaar without digits', () => hubAadhaarIdentifier(null), null],
    ['hub PAN', () => hubMaskedPan('ABCDE1234F'), 'AB•••••F'],
    ['hub PAN already masked', () => hubMaskedPan('AB•••••F'), 'AB•••••F'],
    ['hub PAN of 3 characters', () => hubMaskedPan('ABC'), 'ABC'],
    ['hub PAN absent', () => hubMaskedPan(null), null],
    ['result Aadhaar', () => displayAadhaar('234567899012'), 'XXXX XXXX 9012'],
    ['result Aadhaar empty', () => displayAadhaar(''), 'XXXX XXXX 1234'],
    ['result PAN', () => displayPan('ABCDE1234F'), 'AB•••••F'],
    ['result PAN of 9 characters', () => displayPan(' abcde1234 '), 'ABCDE1234'],
    ['result PAN empty', () => displayPan('  '), 'ABCDE••••F'],
    ['result PAN already masked', () => displayPan(' ab•••••f '), 'AB•••••F'],
    ['preview shown', () => aadhaarPreview('12345', true), '1234 5●●● ●●●●'],
    ['preview hidden', () => aadhaarPreview('12345', false), '●●●● ●○○○ ○○○○'],
    ['preview of a full hidden number', () => aadhaarPreview('234567890123', false), '●●●● ●●●● ●●●●'],
    ['preview of an empty field', () => aadhaarPreview('', true), null],
  ])('%s', (_, shown, expected) => {
    expect(shown()).toBe(expected);
  });

  it.each([
    [null, 'Not provided', ''],
    ['   ', 'Not provided', ''],
    ['  Asha Verma ', 'Asha Verma', 'AV'],
    ['meera', 'meera', 'M'],
  ])('name %j shows %j with the initials %j, never a made-up name', (name, shown, initials) => {
    expect([displayName(name), nameInitials(name)]).toEqual([shown, initials]);
  });

  it('a missing city says so rather than claiming an address', () => {
    expect(displayAddress('  ')).toBe('No city on your profile');
    expect(displayAddress(' Pune ')).toBe('Pune');
  });

  // The result page pads the day and names the month; the hub pads nothing, so 5 March becomes
  // 5/3/2026.
  it.each([
    [new Date(2026, 2, 5), '05 Mar 2026', '5/3/2026'],
    [new Date(2026, 0, 31), '31 Jan 2026', '31/1/2026'],
    [new Date(2025, 11, 9), '09 Dec 2025', '9/12/2025'],
  ])('%s is written %j on the result page and %j on the hub', (d, long, short) => {
    expect(formattedDate(d)).toBe(long);
    expect(shortDate(d)).toBe(short);
  });
});
