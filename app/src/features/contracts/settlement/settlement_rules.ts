import { toPaise } from '../../../core/utils/format';

/** Platform fee per party of a mutual settlement, in paise. */
export const feePerPartyPaise = 500;

/** What a share field may hold: digits, then an optional point and at most two decimals. */
export function isShareText(text: string): boolean {
  return text === '' || /^\d+\.?\d{0,2}$/.test(text);
}

/** A field's text as paise; empty or unreadable counts as 0. */
export function sharePaise(text: string): number {
  const t = text.trim();
  if (t === '') return 0;
  const v = Number(t);
  return Number.isFinite(v) && v >= 0 ? toPaise(v) : 0;
}

/** The receiver's starting share: whole rupees without decimals, otherwise two decimals. */
export function initialShareText(amount: number): string {
  const paise = toPaise(amount);
  return paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2);
}

/** Whole rupees when the paise are round, otherwise with two decimals. */
function rupeesText(paise: number): string {
  return paise % 100 === 0 ? String(paise / 100) : (paise / 100).toFixed(2);
}

/** The empty text when the two shares add up to the amount to the paisa; otherwise what is wrong. */
export function splitError(amount: number, p1Text: string, p2Text: string): string {
  const total = toPaise(amount);
  const sum = sharePaise(p1Text) + sharePaise(p2Text);
  return sum === total ? '' : `Total must equal ₹${rupeesText(total)}. Current: ₹${rupeesText(sum)}`;
}

/** A party's payout after its fee, never below zero, with two decimals. */
export function afterFee(paise: number): string {
  return (Math.max(0, paise - feePerPartyPaise) / 100).toFixed(2);
}

export interface TimeoutSplit {
  each: string;
  platform: string;
}

/** 40 % to each party and 20 % to the platform, each rounded to whole rupees on its own. */
export function timeoutSplit(amount: number): TimeoutSplit {
  const paise = toPaise(amount);
  return { each: String(Math.round((paise * 0.4) / 100)), platform: String(Math.round((paise * 0.2) / 100)) };
}

