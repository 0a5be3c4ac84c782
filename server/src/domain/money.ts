/**
 * Rupees arrive as JSON numbers; everything stored and compared is integer paise.
 * Returns null when the amount has more than two decimals or is not a positive finite number.
 */
export function rupeesToPaise(amount: number): number | null {
  if (!Number.isFinite(amount) || amount <= 0) return null;
  const scaled = amount * 100;
  // Half away from zero; the epsilon absorbs binary noise such as 1.005 * 100 = 100.49999…
  const paise = Math.sign(scaled) * Math.round(Math.abs(scaled) + 1e-7);
  if (Math.abs(scaled - paise) > 1e-6 * Math.max(1, Math.abs(scaled))) return null;
  if (!Number.isSafeInteger(paise) || paise <= 0) return null;
  return paise;
}

export function paiseToRupees(paise: number): number {
  return paise / 100;
}
