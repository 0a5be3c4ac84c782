/**
 * The national digits of an Indian mobile number however it was typed or pasted: separators dropped, and a
 * "+91" or "91" country code or a trunk "0" in front of ten digits taken off ("+91-98765-43210", "09876543210"
 * and "98765 43210" all give 9876543210). Anything else keeps all its digits.
 */
export function tenDigits(text: string): string {
  const digits = text.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  if (digits.length === 11 && digits.startsWith('0')) return digits.slice(1);
  if (digits.length === 13 && digits.startsWith('910')) return digits.slice(3);
  return digits;
}

/**
 * A phone in the backend's form, "+" and digits only: a number with a country code other than "+91" keeps it,
 * every other one is read by `tenDigits` and gets "+91" in front.
 */
export function normalisePhone(phone: string): string {
  const p = phone.trim();
  if (p.startsWith('+') && !p.startsWith('+91')) return `+${p.replace(/\D/g, '')}`;
  return `+91${tenDigits(p)}`;
}

/**
 * What a ten-digit mobile field keeps of its text as it is typed or pasted, at most ten digits. A "+" being
 * typed in front stays until its "91" is complete, so "+91 98765 43210" typed key by key ends as 9876543210
 * as it does when pasted.
 */
export function mobileFieldText(text: string): string {
  const t = text.trim();
  const digits = t.replace(/\D/g, '');
  if (t.startsWith('+')) {
    if (digits === '' || digits === '9' || digits === '91') return `+${digits}`;
    if (digits.startsWith('91')) return tenDigits(digits.slice(2)).slice(0, 10);
  }
  return tenDigits(digits).slice(0, 10);
}
