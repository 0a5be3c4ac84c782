import type { TransactionModel } from '../../models';
import type { EscrowOutcome } from './escrow_outcomes';
import { twoDecimals } from './money_format';

/** How one transaction reads for the viewer: shared by the dashboard tiles and the history cards. */
export type TxKind = 'topup' | 'sentTransfer' | 'receivedTransfer' | 'escrowLock' | 'escrowRelease' | 'refund' | 'other';

/**
 * Money that came to the viewer, left the viewer, is locked in escrow for the viewer but not yet theirs, or
 * moved without touching the viewer's money again: the payer's escrow going on to the receiver, or escrow held
 * for a receiver going back to the creator.
 */
export type TxDirection = 'in' | 'out' | 'held' | 'moved';

export interface TxPresentation {
  kind: TxKind;
  title: string;
  direction: TxDirection;
  outgoing: boolean;
  /** "+ ₹12.00", "− ₹12.00" (U+2212), or "₹12.00" for money held or moved on. */
  amountText: string;
}

/**
 * The sign follows the viewer's money, once per movement: a lock leaves the payer and is only held for the
 * receiver; its release reaches the receiver but no longer leaves the payer, who paid it with the lock; a
 * refund reaches the creator. The receiver's lock, once settled, is held no longer: the release row brings it, or
 * it went back to the creator.
 */
export function txDirection(t: TransactionModel, myId: string, outcome?: EscrowOutcome): TxDirection {
  if (t.isDeposit) return 'in';
  if (t.type === 'escrowLock') {
    if (t.senderId === myId) return 'out';
    return outcome === undefined ? 'held' : 'moved';
  }
  if (t.receiverId === myId) return 'in';
  if (t.type === 'escrowRelease') return 'moved';
  return t.senderId === myId ? 'out' : 'in';
}

/** `outcomeOf` tells what became of a contract's escrow (see `escrowOutcomes`). */
export function presentTransaction(
  t: TransactionModel,
  myId: string,
  labelOf: (userId: string) => string,
  outcomeOf: (contractId: string) => EscrowOutcome | undefined = () => undefined,
): TxPresentation {
  const sentByMe = t.senderId === myId;
  const counterparty = sentByMe ? t.receiverId : t.senderId;
  const outcome = t.contractId === null ? undefined : outcomeOf(t.contractId);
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
        title = sentByMe ? 'Escrow Payment' : outcome === 'refunded' ? `Escrow Refunded to ${labelOf(t.senderId)}` : 'Escrow Held for You';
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
  const direction = txDirection(t, myId, outcome);
  const money = `₹${twoDecimals(Math.abs(t.amount))}`;
  const amountText = direction === 'in' ? `+ ${money}` : direction === 'out' ? `\u2212 ${money}` : money;
  return { kind, title, direction, outgoing: direction === 'out', amountText };
}
