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

/**
 * An amount as it stands, no separators: whole rupees without decimals ("18500"), anything with paise to the
 * paisa ("18500.50"). Every figure of a contract's money reads through this, so none shows more or less than
 * the backend holds.
 */
export function amountFigure(rupees: number): string {
  const paise = toPaise(rupees);
  if (paise % 100 !== 0) return twoDecimalText(rupees);
  const whole = paise / 100;
  return String(whole === 0 ? 0 : whole);
}

/** "₹" and `amountFigure`. */
export function rupeeText(rupees: number): string {
  return `₹${amountFigure(rupees)}`;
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

const shortMonths = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "29 Dec, 10:13 pm" in local time. */
export function dayMonthTime(d: Date): string {
  const h = d.getHours();
  const minutes = String(d.getMinutes()).padStart(2, '0');
  return `${d.getDate()} ${shortMonths[d.getMonth()]}, ${h % 12 === 0 ? 12 : h % 12}:${minutes} ${h < 12 ? 'am' : 'pm'}`;
}
