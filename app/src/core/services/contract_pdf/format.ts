import { contractStatusWord, type ContractModel } from '../../../models';
import { payoutPaise } from '../../../models/escrow_terms';
import { toPaise, twoDecimalText } from '../../utils/format';

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const two = (n: number): string => String(n).padStart(2, '0');

/** "05 Oct 2026  14:03" in local time. */
export function fmtDate(time: Date): string {
  return `${two(time.getDate())} ${months[time.getMonth()]} ${time.getFullYear()}  ${two(time.getHours())}:${two(time.getMinutes())}`;
}

/** Two decimals, no grouping, rounded in paise so that 1.005 and friends print as stored. */
export const amountText = twoDecimalText;

export { platformFeeText } from '../../../models/escrow_terms';

/** What the receiver gets on release; never below zero. */
export function netPayoutText(rupees: number): string {
  return amountText(payoutPaise(toPaise(rupees)) / 100);
}

/** The same word per state as the contract's page and cards. */
export const statusLabel = contractStatusWord;

/**
 * Green for finished, funded and running contracts. Matched at a word start so that "Refunded" stays blue;
 * "Completing" lacks the final "e" and stays blue too.
 */
export function isGreenLabel(label: string): boolean {
  return /\b(complete|funded|active|in progress)/.test(label.toLowerCase());
}

export function contractTypeLabel(type: string): string {
  switch (type.toLowerCase()) {
    case 'goods':
      return 'Goods / Delivery';
    case 'services':
      return 'Freelancing / Services';
    case 'rental':
      return 'Rental Agreement';
    case 'others':
      return 'Others';
    default:
      return 'Standard Escrow';
  }
}

export function upperFirst(name: string): string {
  return name.charAt(0).toUpperCase() + name.slice(1);
}

export interface EscrowOutcome {
  /** What happened to the money, with the party it went to. */
  text: string;
  /** The sum that text speaks of, in the document's amount form. */
  amount: string;
  /** True while the delivery tracking still says something: the money is held or went to the receiver. */
  tracked: boolean;
}

/** Where the escrow stands: released, refunded, still held, or never paid in. */
export function escrowOutcome(c: ContractModel): EscrowOutcome {
  const whole = `₹${amountText(c.amount)}`;
  switch (c.status) {
    case 'released':
    case 'completed':
      return { text: `Released to ${c.receiverName}`, amount: `₹${netPayoutText(c.amount)}`, tracked: true };
    case 'terminated':
    case 'refunded':
    case 'expired':
      return { text: `Refunded to ${c.senderName}`, amount: whole, tracked: false };
    case 'funded':
    case 'inProgress':
    case 'active':
    case 'completing':
    case 'terminating':
    case 'disputed':
      return { text: 'Held in escrow', amount: whole, tracked: true };
    case 'cancelled':
      return { text: 'Cancelled before funding: nothing was paid in', amount: '₹0.00', tracked: false };
    default:
      return { text: 'Not yet paid into escrow', amount: '₹0.00', tracked: false };
  }
}
