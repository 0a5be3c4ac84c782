import { amountFigure, toPaise, twoDecimalText } from '../../../core/utils/format';
import { payoutPaise, platformFeePaise } from '../../../models';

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
