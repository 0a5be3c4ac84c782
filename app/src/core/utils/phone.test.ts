// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mobileFieldText, normalisePhone, tenDigits } from './phone';

/** The field's text after each key, as an input that rewrites every edit holds it. */
const typed = (keys: string) => [...keys].reduce((field, key) => mobileFieldText(field + key), '');

describe('one reading of a typed or pasted mobile number', () => {
  // The last row has 13 digits starting 910, so country code and trunk zero come off together.
  it.each(['9876543210', '98765 43210', '+91 98765 43210', '+91-98765-43210', '+919876543210', '919876543210', '09876543210', ' (+91) 98765-43210 ', '+91 098765 43210'])(
    '%j is 9876543210 everywhere',
    (text) => {
      expect(tenDigits(text)).toBe('9876543210');
      expect(normalisePhone(text)).toBe('+919876543210');
      expect(mobileFieldText(text)).toBe('9876543210');
    },
  );

  // With the leading zero the field first fills up as 0987654321; the eleventh key makes eleven
  // digits starting with 0, and dropping that zero leaves the full number.
  it.each(['98765 43210', '+91 98765 43210', '+91-98765-43210', '09876543210'])('%j typed key by key ends as 9876543210', (keys) => {
    expect(typed(keys)).toBe('9876543210');
  });

  // A leading 91 is cut only at twelve digits, or at thirteen when a 0 follows it, so a ten-digit
  // number starting with 91 stays whole.
  it.each([
    ['a country code of its own stays', '+44 7700 900123', '+447700900123'],
    ['a short number keeps its digits', '98765', '+9198765'],
    ['a ten-digit number starting 91 is not cut', '9198765432', '+919198765432'],
  ])('%s', (_what, text, phone) => {
    expect(normalisePhone(text)).toBe(phone);
  });

  it('a field holds at most ten digits and keeps a "+91" being typed', () => {
    expect(['+', '+9', '+91', '+91 '].map(mobileFieldText)).toEqual(['+', '+9', '+91', '+91']);
    // Fourteen digits match no prefix rule, so the text is simply cut after ten.
    expect(mobileFieldText('98765432109999')).toBe('9876543210');
  });
});
