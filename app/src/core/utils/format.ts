/** Rupees to whole paise; sums and comparisons that decide anything are done in paise. */
export function toPaise(rupees: number): number {
  return Math.round(rupees * 100);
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
