import { amountFigure, toPaise, twoDecimalText } from '../../../core/utils/format';
import { payoutPaise, platformFeePaise, type ContractStatus } from '../../../models';

/**
 * What this page can start, as the backend accepts it: the receiver confirms completion and the creator asks to
 * terminate, both only while the escrow is funded and the work runs. Anything else has nothing to settle here.
 */
export function settlementRoad(status: ContractStatus, isCreator: boolean, isReceiver: boolean): 'complete' | 'terminate' | null {
  if (status !== 'funded' && status !== 'inProgress') return null;
  if (isReceiver) return 'complete';
  if (isCreator) return 'terminate';
  return null;
}

/**
 * How the backend settles the escrow, in paise: no request carries a split, so a release (by agreement or
 * after the window) pays the receiver the whole amount less the platform's fee and leaves the creator nothing.
 */
export interface ReleaseSplit {
  creatorPaise: number;
  receiverPaise: number;
  feePaise: number;
}

export function releaseSplit(amount: number): ReleaseSplit {
  const total = toPaise(amount);
  return { creatorPaise: 0, receiverPaise: payoutPaise(total), feePaise: Math.min(total, platformFeePaise) };
}

/** Two decimals, as the mutual preview and the fixed share fields show money. */
export const paiseText = (paise: number): string => twoDecimalText(paise / 100);

/** Whole rupees without decimals and paise to the paisa, as the timeout preview shows money. */
export const paiseWhole = (paise: number): string => amountFigure(paise / 100);
