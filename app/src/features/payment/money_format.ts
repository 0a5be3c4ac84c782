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

/** The wallet card's short amount: lakh "L", thousand "K", else grouped with two decimals. */
export function walletAmount(x: number): string {
  if (x >= 100000) return `${(Math.round((x / 100000) * 10) / 10).toFixed(1)}L`;
  if (x >= 1000) return `${(Math.round((x / 1000) * 10) / 10).toFixed(1)}K`;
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
