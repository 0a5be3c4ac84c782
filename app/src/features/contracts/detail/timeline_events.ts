/*
 * Turns a contract into the rows of a timeline. buildTimelineEvents maps recorded activities one
 * to one, titled through activityLabel; without any it works out the steps from the status and
 * takes their times from the contract's dates. isComplete then tells how a row counts for display.
 */
import { rupeeText } from '../../../core/utils/format';
import type { ContractModel, ContractStatus } from '../../../models';

export interface TimelineEvent {
  title: string;
  subtitle: string;
  /**
   * Null where no date is known: a step not reached, an ended contract's last row, or a date the
   * contract lacks.
   */
  time: Date | null;
  done: boolean;
  failed: boolean;
}

const activityLabels: Readonly<Record<string, string>> = {
  CREATED: 'Contract Created',
  SUBMITTED: 'Submitted for Acceptance',
  ACCEPTED: 'Contract Accepted',
  FUNDED: 'Paid',
  RELEASED: 'Funds Released',
  COMPLETED: 'Funds Released',
  TERMINATED: 'Contract Terminated',
  EXPIRED: 'Contract Expired',
  DISPUTED: 'Dispute Raised',
  REFUNDED: 'Refunded',
  COMPLETING: 'Completion Confirmed',
  TERMINATING: 'Termination Requested',
};

/** A title for every activity the backend records; a code it adds later reads as words, never as the raw code. */
export function activityLabel(type: string): string {
  const code = type.trim().toUpperCase();
  if (Object.hasOwn(activityLabels, code)) return activityLabels[code]!;
  // Runs of spaces, underscores and hyphens split alike and empty pieces are dropped:
  // "partial__release" gives PARTIAL and RELEASE, then "Partial Release". A blank code leaves no
  // words and reads "Activity".
  const words = code.split(/[\s_-]+/).filter((w) => w !== '');
  if (words.length === 0) return 'Activity';
  return words.map((w) => w.charAt(0) + w.slice(1).toLowerCase()).join(' ');
}

const endedTitles: Partial<Record<ContractStatus, string>> = {
  terminated: 'Contract Terminated',
  expired: 'Contract Expired',
  cancelled: 'Contract Cancelled',
  refunded: 'Contract Cancelled',
};

/** The backend's activity log when there is one; otherwise the road so far, read from status and dates. */
export function buildTimelineEvents(c: ContractModel): TimelineEvent[] {
  if (c.activities.length > 0) {
    return c.activities.map((a) => ({
      title: activityLabel(a.activityType),
      subtitle: a.description,
      time: a.createdAt,
      done: true,
      failed: a.activityType === 'TERMINATED' || a.activityType === 'EXPIRED',
    }));
  }
  const s = c.status;
  const submitted = s !== 'created';
  // Each flag builds on the one before, so a later step is never shown without the earlier ones.
  // For 'awaitingEscrow', submitted and accepted hold but paid does not.
  const accepted = submitted && s !== 'pendingAcceptance';
  const paid = accepted && s !== 'accepted' && s !== 'awaitingEscrow' && s !== 'cancelled';
  const released = s === 'released' || s === 'completed';
  // Undefined for a status that is not an ending, which lets the last branch below add the waiting
  // row.
  const endedTitle = endedTitles[s];
  const events: TimelineEvent[] = [
    { title: 'Contract Created', subtitle: `Draft created by ${c.senderName}`, time: c.createdAt, done: true, failed: false },
    {
      title: 'Submitted for Acceptance',
      subtitle: `Sent to ${c.receiverName} for review`,
      time: submitted ? c.createdAt : null,
      done: submitted,
      failed: false,
    },
  ];
  if (accepted) {
    events.push({ title: 'Contract Accepted', subtitle: `${c.receiverName} accepted the terms`, time: c.acceptedAt, done: true, failed: false });
  }
  if (paid) {
    events.push({ title: 'Paid', subtitle: `${rupeeText(c.amount)} locked in escrow`, time: c.fundedAt, done: true, failed: false });
  }
  if (released) {
    events.push({
      title: 'Funds Released',
      subtitle: `Released to ${c.receiverName}`,
      time: c.releasedAt,
      done: true,
      failed: false,
    });
  } else if (endedTitle !== undefined) {
    // With no time and done false, isComplete is false for this row; only failed sets it apart
    // from a step still to come.
    events.push({
      title: endedTitle,
      subtitle: s === 'cancelled' ? 'Contract cancelled before funding' : `Refunded to ${c.senderName}`,
      time: null,
      done: false,
      failed: true,
    });
  } else if (paid) {
    events.push({ title: 'Funds Released', subtitle: 'Awaiting completion or release', time: null, done: false, failed: false });
  }
  return events;
}

/** Shown complete when it has a time, else by its done flag. */
export function isComplete(e: TimelineEvent): boolean {
  // An accepted or paid row whose date is missing still counts as complete through done.
  return e.time !== null || e.done;
}
