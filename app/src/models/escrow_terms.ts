/**
 * What the backend does with an escrow, in the one place the screens, previews and the PDF read it from: it takes
 * no fee, and a completion or termination request that nobody disputes settles on its own after the contract's
 * release window.
 */

/** The platform's fee on an escrow, in paise. */
export const platformFeePaise = 0;
export const platformFeeText = '₹0.00 (Demo Escrow Zero Fee)';

/** The release window of a contract that names none, in days. */
export const defaultAutoReleaseDays = 3;

const dayMs = 86_400_000;

/** "3 days", "1 day". */
export function daysText(days: number): string {
  return `${days} ${days === 1 ? 'day' : 'days'}`;
}

export interface SettlementWindow {
  readonly status: string;
  readonly autoReleaseDays: number;
  readonly completionRequestedAt: Date | null;
  readonly terminationRequestedAt: Date | null;
}

/**
 * When the backend settles a completing contract (full release to the receiver) or a terminating one (full refund
 * to the creator) unless someone disputes it first; null for any other status or when the request time is unknown.
 */
export function autoSettleAt(c: SettlementWindow): Date | null {
  const since = c.status === 'completing' ? c.completionRequestedAt : c.status === 'terminating' ? c.terminationRequestedAt : null;
  return since === null ? null : new Date(since.getTime() + c.autoReleaseDays * dayMs);
}

/** The receiver's and the creator's payout of a settled escrow, in paise, after the platform's fee. */
export function payoutPaise(amountPaise: number): number {
  return Math.max(0, amountPaise - platformFeePaise);
}

const counterpartyRoleLabel = 'Counterparty Role';

/** The terms line that keeps the counterparty's role as the creator chose it on the review. */
export function counterpartyRoleLine(role: string): string {
  return `- ${counterpartyRoleLabel}: ${role.trim()}`;
}

/** The counterparty's role written in a contract's terms, or null for a contract made without one. */
export function agreedCounterpartyRole(terms: string | null): string | null {
  const line = (terms ?? '').split('\n').find((l) => l.startsWith(`- ${counterpartyRoleLabel}: `));
  const role = line?.slice(counterpartyRoleLabel.length + 4).trim() ?? '';
  return role === '' ? null : role;
}
