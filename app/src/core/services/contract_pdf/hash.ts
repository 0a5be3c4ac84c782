import type { ContractModel } from '../../../models';

/** The shortest text that reads back as the same double, always with a fraction part (2500 → "2500.0"). */
export function hashAmountText(amount: number): string {
  if (Object.is(amount, -0)) return '-0.0';
  const text = String(amount);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** Local time without a zone designator; dates here carry no microseconds, so three fraction digits. */
export function localIsoText(time: Date): string {
  return (
    `${pad(time.getFullYear(), 4)}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}` +
    `T${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`
  );
}

export function contractHashInput(c: ContractModel): string {
  return [c.id, hashAmountText(c.amount), c.senderName, c.receiverName, c.status, localIsoText(c.createdAt)].join('|');
}

/** SHA-256 of the six fields, 64 lower-case hex digits. */
export async function computeContractHash(c: ContractModel): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(contractHashInput(c)));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}
