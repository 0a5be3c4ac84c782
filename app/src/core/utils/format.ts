/** Rupees to whole paise; sums and comparisons that decide anything are done in paise. */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
}

/** Two decimals, no grouping, taken from whole paise so binary fractions never show. */
export function twoDecimalText(rupees: number): string {
  const paise = toPaise(rupees);
  const sign = paise < 0 ? '-' : '';
  const abs = Math.abs(paise);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export function paiseToRupees(paise: number): number {
  return paise / 100;
}

/** Adds rupee amounts without floating-point drift. */
export function sumRupees(amounts: Iterable<number>): number {
  let paise = 0;
  for (const a of amounts) paise += toPaise(a);
  return paiseToRupees(paise);
}
