import type { TransactionModel } from '../../models';
import { twoDecimals } from './money_format';

/** How one transaction reads for the viewer: shared by the dashboard tiles and the history cards. */
export type TxKind = 'topup' | 'sentTransfer' | 'receivedTransfer' | 'escrowLock' | 'escrowRelease' | 'refund' | 'other';

/** Money that came to the viewer, left the viewer, or is locked in escrow for the viewer but not yet theirs. */
export type TxDirection = 'in' | 'out' | 'held';

export interface TxPresentation {
  kind: TxKind;
  title: string;
  direction: TxDirection;
  outgoing: boolean;
  /** "+ ₹12.00", "− ₹12.00" (U+2212), or "₹12.00" for money held. */
  amountText: string;
}

/**
 * The sign follows who gets the money: a lock leaves the payer and is only held for the receiver; anything else
 * is incoming for its receiver and outgoing for the party it leaves.
 */
export function txDirection(t: TransactionModel, myId: string): TxDirection {
  if (t.isDeposit) return 'in';
  if (t.type === 'escrowLock') return t.senderId === myId ? 'out' : 'held';
  if (t.receiverId === myId) return 'in';
  return t.senderId === myId ? 'out' : 'in';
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
        title = sentByMe ? 'Escrow Payment' : 'Escrow Held for You';
        break;
      case 'escrowRelease':
        kind = 'escrowRelease';
        title = t.receiverId === myId ? `Escrow Release from ${labelOf(counterparty)}` : `Escrow Release to ${labelOf(counterparty)}`;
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
  const direction = txDirection(t, myId);
  const money = `₹${twoDecimals(Math.abs(t.amount))}`;
  const amountText = direction === 'held' ? money : `${direction === 'out' ? '\u2212' : '+'} ${money}`;
  return { kind, title, direction, outgoing: direction === 'out', amountText };
}
