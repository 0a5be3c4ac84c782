import type { UserModel } from '../../models/user_model';

/** A phone as the profile shows it: as stored when it starts with "+", else after "+91 "; none stays empty. */
export function displayPhone(phone: string): string {
  if (phone === '') return '';
  return phone.startsWith('+') ? phone : `+91 ${phone}`;
}

/** The PAN of the KYC timeline: two characters, five bullets, the last one. */
export function maskedPan(pan: string | null): string | null {
  if (pan === null) return null;
  if (pan.includes('•') || pan.length < 4) return pan;
  return `${pan.slice(0, 2)}•••••${pan.slice(-1)}`;
}

/** Day/month/year without leading zeros. */
export function verificationDate(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** The phone named in the PIN-change dialog. */
export function maskedPinPhone(phone: string): string {
  if (phone === '') return 'your registered phone';
  return phone.length >= 6 ? `${phone.slice(0, -4)}****` : phone;
}

/** "a•••@example.com": the first letter of the mailbox and the whole domain. */
export function maskedEmail(email: string): string {
  const at = email.lastIndexOf('@');
  if (at < 1) return email === '' ? 'your registered e-mail' : email;
  return `${email[0]}•••${email.slice(at)}`;
}

/** The completion share as a whole percentage, halves rounded away from zero. */
export function completionPercent(user: UserModel): number {
  return Math.round(user.profileVerificationProgress * 100);
}
