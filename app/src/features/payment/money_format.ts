import { toPaise } from '../../core/utils/format';

/** Two decimals from whole paise, so 999.999 gives 1000.00 and no float edge rounds the wrong way. */
export function twoDecimals(amount: number): string {
  const paise = toPaise(Math.abs(amount));
  const sign = amount < 0 && paise > 0 ? '-' : '';
  return `${sign}${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

/** Indian digit grouping: the last three digits, then groups of two. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last = digits.slice(-3);
  let rest = digits.slice(0, -3);
  const groups: string[] = [];
  while (rest.length > 2) {
    groups.unshift(rest.slice(-2));
    rest = rest.slice(0, -2);
  }
  if (rest.length > 0) groups.unshift(rest);
  return `${groups.join(',')},${last}`;
}

/**
 * A count of lakhs or thousands cut down (never rounded up) to two decimals, one kept when the second is 0:
 * 1,25,000 is "1.25", 1,30,000 "1.3", 1,00,000 "1.0", 1,99,999 "1.99". A short figure never claims more
 * than the balance holds.
 */
function shortUnits(paise: number, unitPaise: number): string {
  const hundredths = Math.floor((paise * 100) / unitPaise);
  const text = `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`;
  return text.endsWith('0') ? text.slice(0, -1) : text;
}

/** The wallet card's short amount: lakh "L", thousand "K", else grouped with two decimals. */
export function walletAmount(x: number): string {
  const paise = toPaise(x);
  if (paise >= 10_000_000) return `${shortUnits(paise, 10_000_000)}L`;
  if (paise >= 100_000) return `${shortUnits(paise, 100_000)}K`;
  const text = twoDecimals(x);
  const negative = text.startsWith('-');
  const [whole, decimals] = (negative ? text.slice(1) : text).split('.');
  return `${negative ? '-' : ''}${groupIndian(whole)}.${decimals}`;
}

/** "₹" and two decimals, no grouping: the transaction dashboard's figures. */
export function rupees(amount: number): string {
  return `₹${twoDecimals(amount)}`;
}

/** Day/month/year in local time without leading zeros. */
export function shortDate(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

/** The date, two spaces, then the 24-hour time with two-digit hour and minute. */
export function dateAndTime(d: Date): string {
  const hh = String(d.getHours()).padStart(2, '0');
  const mm = String(d.getMinutes()).padStart(2, '0');
  return `${shortDate(d)}  ${hh}:${mm}`;
}
