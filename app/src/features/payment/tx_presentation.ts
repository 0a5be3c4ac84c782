import type { TransactionModel } from '../../models';
import { twoDecimals } from './money_format';

/** How one transaction reads for the viewer: shared by the dashboard tiles and the history cards. */
export type TxKind = 'topup' | 'sentTransfer' | 'receivedTransfer' | 'escrowLock' | 'escrowRelease' | 'refund' | 'other';

export interface TxPresentation {
  kind: TxKind;
  title: string;
  outgoing: boolean;
  /** "+ ₹12.00" or "− ₹12.00" (U+2212). */
  amountText: string;
}

export function presentTransaction(t: TransactionModel, myId: string, labelOf: (userId: string) => string): TxPresentation {
  const sentByMe = t.senderId === myId;
  const counterparty = sentByMe ? t.receiverId : t.senderId;
  let kind: TxKind;
  let title: string;
  if (t.isDeposit) {
    kind = 'topup';
    title = 'Wallet Top-up';
  } else {
    switch (t.type) {
      case 'transfer':
        kind = sentByMe ? 'sentTransfer' : 'receivedTransfer';
        title = `${sentByMe ? 'Sent to ' : 'Received from '}${labelOf(counterparty)}`;
        break;
      case 'escrowLock':
        kind = 'escrowLock';
        title = 'Escrow Payment';
        break;
      case 'escrowRelease':
        kind = 'escrowRelease';
        title = 'Escrow Release';
        break;
      case 'refund':
        kind = 'refund';
        title = 'Refund';
        break;
      default:
        kind = 'other';
        title = 'Payment';
    }
  }
  const outgoing = sentByMe && t.type !== 'escrowRelease' && t.type !== 'refund';
  return { kind, title, outgoing, amountText: `${outgoing ? '\u2212' : '+'} ₹${twoDecimals(Math.abs(t.amount))}` };
}
