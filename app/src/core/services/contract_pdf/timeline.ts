/*
 * Produces the list of events for the audit timeline. A non-empty activity log is used alone and
 * in its own order; otherwise events are put together from creation, acceptance, funding and a
 * closing status, in that sequence. Nothing is sorted by date, so the order of the pushes is the
 * order on the page.
 */
import type { ContractModel } from '../../../models';
import { amountText, fmtDate } from './format';

export interface TimelineEvent {
  date: string;
  title: string;
  description: string;
}

/** The contract's own activity log, else the events its dates and status tell. */
export function timelineEvents(c: ContractModel): TimelineEvent[] {
  if (c.activities.length > 0) {
    return c.activities.map((a) => ({ date: fmtDate(a.createdAt), title: a.activityType, description: a.description }));
  }
  const events: TimelineEvent[] = [
    { date: fmtDate(c.createdAt), title: 'Contract Created', description: `P1 (${c.senderName}) created the contract.` },
  ];
  if (c.acceptedAt) {
    events.push({
      date: fmtDate(c.acceptedAt),
      title: 'Contract Accepted',
      description: `P2 (${c.receiverName}) accepted with OTP + PIN verification.`,
    });
  } else if (c.status !== 'created' && c.status !== 'pendingAcceptance') {
    // Reached when the status is past acceptance but no date was recorded, so a dash stands in for
    // the date.
    events.push({ date: '—', title: 'Contract Accepted', description: `P2 (${c.receiverName}) accepted the contract terms.` });
  }
  if (c.fundedAt) {
    events.push({
      date: fmtDate(c.fundedAt),
      title: 'Escrow Funded',
      description: `P1 funded ₹${amountText(c.amount)} into escrow via Razorpay.`,
    });
  }
  // At most one closing event is added, chosen by status; a status not named in this chain, such
  // as an active one, adds none. A missing release date falls back to the contract's end date.
  if (c.status === 'completed' || c.status === 'released') {
    events.push({
      date: fmtDate(c.releasedAt ?? c.endDate),
      title: 'Contract Completed & Released',
      description: `Escrow released to P2 (${c.receiverName}).`,
    });
  } else if (c.status === 'terminated' || c.status === 'refunded') {
    events.push({
      date: fmtDate(c.endDate),
      title: 'Contract Cancelled',
      description: `Contract terminated. Funds refunded to P1 (${c.senderName}).`,
    });
  } else if (c.status === 'cancelled') {
    events.push({ date: fmtDate(c.endDate), title: 'Contract Cancelled', description: 'Cancelled before funding; nothing was paid into escrow.' });
  } else if (c.status === 'expired') {
    events.push({
      date: fmtDate(c.endDate),
      title: 'Contract Expired',
      description: `Contract expired. Funds refunded to P1 (${c.senderName}).`,
    });
  }
  return events;
}
