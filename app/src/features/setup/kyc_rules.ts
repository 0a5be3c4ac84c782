/** The on-device checks and display rules of the identity flows; no request is made here. */

export const testAadhaarNumber = '234567890123';
export const testPan = 'ABCDE1234F';
export const testDob = '15/08/1995';

export function validateAadhaar(text: string | null | undefined): string | null {
  if (text == null || text === '') return 'Aadhaar number is required';
  if (text.length !== 12) return 'Must be exactly 12 digits';
  if (!/^[0-9]+$/.test(text)) return 'Digits only';
  if (text.startsWith('0') || text.startsWith('1')) return 'Invalid Aadhaar format';
  return null;
}

/** What the number field keeps of an edit: digits only, at most 12 (a full field refuses more). */
export function filterAadhaarInput(previous: string, next: string): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits.length <= 12) return digits;
  return previous.length >= 12 ? previous : digits.slice(0, 12);
}

export function groupAadhaar(digits: string): string {
  return `${digits.slice(0, 4)} ${digits.slice(4, 8)} ${digits.slice(8, 12)}`;
}

/**
 * The preview under the number field; empty text gives null (nothing shown). While the field hides its
 * digits the preview hides them too, marking the typed places apart from the empty ones.
 */
export function aadhaarPreview(text: string, showDigits: boolean): string | null {
  if (text === '') return null;
  const typed = showDigits ? text : '●'.repeat(text.length);
  const padded = typed.padEnd(12, showDigits ? '●' : '○');
  return groupAadhaar(padded);
}

const panRegex = /^[A-Z]{5}[0-9]{4}[A-Z]$/;
const dobRegex = /^\d{2}\/\d{2}\/\d{4}$/;

export function validatePan(text: string | null | undefined): string | null {
  if (text == null || text === '') return 'PAN number is required';
  if (text.length !== 10) return 'PAN must be exactly 10 characters';
  if (!panRegex.test(text.toUpperCase())) return 'Invalid PAN format (e.g. ABCDE1234F)';
  return null;
}

/** Letters and digits only, at most 10, upper-cased. */
export function filterPanInput(previous: string, next: string): string {
  const kept = next.replace(/[^A-Za-z0-9]/g, '');
  const limited = kept.length <= 10 ? kept : previous.length >= 10 ? previous : kept.slice(0, 10);
  return limited.toUpperCase();
}

/** The latest birth date of someone who is 18 on `today` (29 February falls back to 28 February). */
export function latestAdultBirthDate(today: Date): Date {
  const y = today.getFullYear() - 18;
  const m = today.getMonth();
  const lastDay = new Date(y, m + 1, 0).getDate();
  return new Date(y, m, Math.min(today.getDate(), lastDay));
}

export function validateDob(text: string | null | undefined, today: Date = new Date()): string | null {
  if (text == null || text === '') return 'Date of Birth is required';
  if (!dobRegex.test(text)) return 'Enter date as DD/MM/YYYY';
  const [day, month, year] = text.split('/').map((p) => Number.parseInt(p, 10));
  if (month < 1 || month > 12) return 'Invalid month';
  // The day must exist in its month: 31/02 is no date.
  if (day < 1 || day > new Date(year, month, 0).getDate()) return 'Invalid day';
  const born = new Date(year, month - 1, day);
  if (year < 1900 || born.getTime() > latestAdultBirthDate(today).getTime()) return 'You must be at least 18 years old';
  return null;
}

export interface EditValue {
  text: string;
  selection: number;
}

/** Writes "/" before the third and fifth digit; more than eight digits keeps the old value. */
export function formatDateInput(old: EditValue, next: EditValue): EditValue {
  const digits = next.text.replace(/\//g, '');
  if (digits.length > 8) return old;
  let built = '';
  for (let i = 0; i < digits.length; i++) {
    if (i === 2 || i === 4) built += '/';
    built += digits[i];
  }
  return { text: built, selection: built.length };
}

const two = (n: number) => n.toString().padStart(2, '0');

export function formatDob(d: Date): string {
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`;
}

// --- display rules of the hub and the result pages ---

export function hubAadhaarIdentifier(last4: string | null | undefined): string | null {
  return last4 == null ? null : `XXXX XXXX ${last4}`;
}

export function hubMaskedPan(pan: string | null | undefined): string | null {
  if (pan == null) return null;
  if (pan.includes('•')) return pan;
  if (pan.length > 3) return `${pan.slice(0, 2)}•••••${pan.slice(-1)}`;
  return pan;
}

/** The user's own name; an account without one says so rather than showing a made-up one. */
export function displayName(name: string | null | undefined): string {
  const t = name?.trim() ?? '';
  return t === '' ? 'Not provided' : t;
}

/** Up to two initials of the user's name; empty without a name. */
export function nameInitials(name: string | null | undefined): string {
  const words = (name ?? '').trim().split(/\s+/).filter((w) => w !== '');
  return words
    .slice(0, 2)
    .map((w) => [...w][0]!.toUpperCase())
    .join('');
}

export function displayAadhaar(number: string): string {
  return number.length < 4 ? 'XXXX XXXX 1234' : `XXXX XXXX ${number.slice(-4)}`;
}

export function displayAddress(city: string | null | undefined): string {
  const t = city?.trim() ?? '';
  return t === '' ? 'No city on your profile' : t;
}

export function displayPan(pan: string): string {
  const t = pan.trim();
  if (t === '') return 'ABCDE••••F';
  const upper = t.toUpperCase();
  if (upper.includes('•') || upper.length !== 10) return upper;
  return `${upper.slice(0, 2)}•••••${upper.slice(-1)}`;
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

export function formattedDate(d: Date): string {
  return `${two(d.getDate())} ${months[d.getMonth()]} ${d.getFullYear()}`;
}

/** The hub's "Verified: " date: day/month/year without leading zeros. */
export function shortDate(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}
