import { formatCardDate } from '../../../core/widgets/contract_card';
import { autoSettleAt, contractStatusWord, paymentStateWord, type ContractModel, type ContractStatus } from '../../../models';
import { dayMonthTime } from '../../../core/utils/format';

import type { ToneName } from '../../../core/theme/tones';

export type { ToneName };

/** The id as it stands after "Contract #": eight characters upper-cased, a shorter id whole and unchanged. */
export function contractReference(id: string): string {
  return id.length > 7 ? id.slice(0, 8).toUpperCase() : id;
}

const two = (n: number) => String(n).padStart(2, '0');

/** DD/MM/YYYY, local time: the contract card's date. */
export const fmtDate = formatCardDate;

/** DD/MM/YYYY HH:MM (24 h), local time; `gap` is what stands between date and time. */
export function fmtDateTime(d: Date, gap = ' '): string {
  return `${fmtDate(d)}${gap}${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface ChipStyle {
  label: string;
  /** null: the translucent white pill of a draft or of an unknown status. */
  tone: ToneName | null;
  /** Opacity of the white label on the translucent pill. */
  muted?: number;
}

const chipTones: Partial<Record<ContractStatus, Omit<ChipStyle, 'label'>>> = {
  created: { tone: null, muted: 0.7 },
  pendingAcceptance: { tone: 'amber' },
  accepted: { tone: 'green' },
  awaitingEscrow: { tone: 'amber' },
  funded: { tone: 'blue' },
  inProgress: { tone: 'blue' },
  completing: { tone: 'amber' },
  terminating: { tone: 'red' },
  released: { tone: 'green' },
  completed: { tone: 'green' },
  terminated: { tone: 'red' },
  expired: { tone: 'red' },
  cancelled: { tone: 'grey' },
  disputed: { tone: 'orange' },
  refunded: { tone: 'purple' },
};

/** The state's word, as its card says it, on the page's tone. */
export function chipStyle(status: ContractStatus): ChipStyle {
  return { label: contractStatusWord(status), ...(chipTones[status] ?? { tone: null, muted: 0.54 }) };
}

const terminalStatuses = new Set<ContractStatus>(['terminated', 'expired', 'cancelled', 'disputed', 'refunded', 'failed']);

/** States that show their banner: the road's end was a refund, or there is no road to show. */
export function isTerminalForProgress(status: ContractStatus): boolean {
  return terminalStatuses.has(status);
}

export type StepState = 'done' | 'current' | 'upcoming';

export type StepKey = 'created' | 'accepted' | 'paid' | 'released' | 'refunded';

export interface ProgressStep {
  key: StepKey;
  label: string;
  state: StepState;
}

/** A step's word once it is done, and while it is the one being waited for. */
const stepWords: Record<StepKey, { done: string; waiting: string }> = {
  created: { done: 'Created', waiting: 'Draft' },
  accepted: { done: 'Accepted', waiting: 'Acceptance' },
  paid: { done: 'Paid', waiting: 'Payment' },
  released: { done: 'Released', waiting: 'Release' },
  refunded: { done: 'Refunded', waiting: 'Refund' },
};

/**
 * The step each state waits for (4: none is left) and whether the road ends in a refund: a termination
 * waits for its refund, never for a release.
 */
const roads: Partial<Record<ContractStatus, { waiting: number; refund: boolean }>> = {
  pendingAcceptance: { waiting: 1, refund: false },
  accepted: { waiting: 2, refund: false },
  awaitingEscrow: { waiting: 2, refund: false },
  funded: { waiting: 3, refund: false },
  inProgress: { waiting: 3, refund: false },
  completing: { waiting: 3, refund: false },
  terminating: { waiting: 3, refund: true },
  released: { waiting: 4, refund: false },
  completed: { waiting: 4, refund: false },
  terminated: { waiting: 4, refund: true },
  refunded: { waiting: 4, refund: true },
  expired: { waiting: 4, refund: true },
};

const noRoad = new Set<ContractStatus>(['cancelled', 'disputed', 'failed']);

/** The four steps of the escrow road for a state; null where the contract left it (its banner says why). */
export function progressRoad(status: ContractStatus): ProgressStep[] | null {
  if (noRoad.has(status)) return null;
  const { waiting, refund } = roads[status] ?? { waiting: 0, refund: false };
  const keys: StepKey[] = ['created', 'accepted', 'paid', refund ? 'refunded' : 'released'];
  return keys.map((key, i) => {
    const state: StepState = i < waiting ? 'done' : i === waiting ? 'current' : 'upcoming';
    return { key, state, label: state === 'current' ? stepWords[key].waiting : stepWords[key].done };
  });
}

export interface Sentence {
  icon: string;
  text: string;
  tone: ToneName;
}

/** Shown in place of the progress bar once a contract has left the normal road. */
export function terminalBanner(status: ContractStatus): Sentence {
  switch (status) {
    case 'terminated':
      return { icon: 'cancel', text: 'Contract terminated — escrow funds returned to creator.', tone: 'red' };
    case 'expired':
      return { icon: 'timerOff', text: 'Contract expired — funds were auto-returned to sender.', tone: 'red' };
    case 'cancelled':
      return { icon: 'block', text: 'Contract cancelled before funding — no money was taken.', tone: 'grey' };
    case 'disputed':
      return { icon: 'gavel', text: 'Contract disputed — escrow funds stay locked until the dispute is resolved.', tone: 'orange' };
    case 'refunded':
      return { icon: 'undo', text: 'Escrow refunded — funds returned to creator.', tone: 'purple' };
    default:
      return { icon: 'error', text: 'Contract failed.', tone: 'red' };
  }
}

export function statusContext(status: ContractStatus, isCreator: boolean, isReceiver: boolean): Sentence {
  switch (status) {
    case 'created':
      return isCreator
        ? { icon: 'editNote', text: 'Draft created. Submit to send to receiver for review.', tone: 'amber' }
        : { icon: 'hourglassEmpty', text: 'A draft contract exists. Waiting for creator to submit.', tone: 'amber' };
    case 'pendingAcceptance':
      return isReceiver
        ? { icon: 'inbox', text: 'Contract is waiting for your acceptance. Review the terms below.', tone: 'rose' }
        : { icon: 'send', text: 'Submitted. Waiting for receiver to accept.', tone: 'amber' };
    case 'accepted':
      return isCreator
        ? { icon: 'checkCircle', text: 'Receiver accepted. Fund the escrow to start the contract.', tone: 'green' }
        : { icon: 'lockOpen', text: 'You accepted ✓ — waiting for creator to fund escrow.', tone: 'green' };
    case 'awaitingEscrow':
      return { icon: 'hourglassEmpty', text: 'Waiting for the escrow to be funded.', tone: 'amber' };
    case 'funded':
    case 'inProgress':
      return isCreator
        ? { icon: 'lock', text: 'Escrow funded. Release when conditions are met, or ask to terminate for a refund.', tone: 'blue' }
        : { icon: 'work', text: 'Escrow is locked. Complete your work to request fund release.', tone: 'blue' };
    case 'completing':
      return isCreator
        ? { icon: 'pendingActions', text: 'The receiver confirmed completion — release the funds, or raise a dispute if the terms were not met.', tone: 'amber' }
        : { icon: 'pendingActions', text: 'Completion confirmed — waiting for the creator to release the funds.', tone: 'amber' };
    case 'terminating':
      return isReceiver
        ? { icon: 'hourglass', text: 'The creator asked to terminate — raise a dispute if you contest the refund.', tone: 'amber' }
        : { icon: 'hourglass', text: 'Termination requested — the refund waits for the release window.', tone: 'amber' };
    case 'released':
    case 'completed':
      return { icon: 'verified', text: 'Contract completed — funds released to receiver.', tone: 'green' };
    case 'terminated':
      return { icon: 'cancel', text: 'Contract terminated — funds returned to creator.', tone: 'red' };
    case 'expired':
      return { icon: 'timerOff', text: 'Contract expired — auto-refund issued to sender.', tone: 'red' };
    case 'cancelled':
      return { icon: 'block', text: 'Contract cancelled before funding.', tone: 'grey' };
    case 'disputed':
      return { icon: 'gavel', text: 'Contract is under dispute — nothing is released or refunded until it is resolved.', tone: 'orange' };
    case 'refunded':
      return { icon: 'gavel', text: 'Dispute resolved in favour of the creator — this contract is closed.', tone: 'purple' };
    default:
      return { icon: 'help', text: 'Contract status unknown.', tone: 'amber' };
  }
}

export function roleBanner(isCreator: boolean, isReceiver: boolean): { text: string; tone: ToneName; icon: string } | null {
  if (isCreator) return { text: 'You are P1 — Contract Creator', tone: 'plum', icon: 'person' };
  if (isReceiver) return { text: 'You are P2 — Contract Receiver', tone: 'rose', icon: 'personPin' };
  return null;
}

/** The first character upper-cased; "?" for an empty name. */
export function avatarLetter(name: string): string {
  const first = [...name][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The text before the label's first space. */
export function partyTag(label: string): string {
  const i = label.indexOf(' ');
  return i < 0 ? label : label.slice(0, i);
}

export type PaymentTone = 'green' | 'red' | 'amber';

/** The gateway's payment state in words, with its tone. */
export function paymentStatus(contract: ContractModel): { label: string; tone: PaymentTone } {
  const code = (contract.razorpayPaymentStatus ?? '').toUpperCase();
  return { label: `Payment ${paymentStateWord(code).toLowerCase()}`, tone: code === 'CAPTURED' ? 'green' : code === 'FAILED' ? 'red' : 'amber' };
}

/** What the admin's choice does, in the words of its button. */
export const decisionLabels = { RELEASE: 'Release to Recipient', REFUND: 'Refund to Creator' } as const;

/** A dispute record's state in words; anything unknown is shown as it came, capitalised. */
export function disputeStatusLabel(status: string): string {
  const words: Record<string, string> = { OPEN: 'Open', RESOLVED: 'Resolved', REJECTED: 'Rejected', CLOSED: 'Closed' };
  const s = status.trim();
  return words[s.toUpperCase()] ?? (s === '' ? '—' : s.charAt(0).toUpperCase() + s.slice(1).toLowerCase().replace(/_/g, ' '));
}

/**
 * The evidence field's own message for a link that is not a web address, or for the backend's refusal
 * of it (which names the field); null when the failure is about something else.
 */
export function evidenceLinkError(link: string, backendFailure: string | null = null): string | null {
  const message = 'Enter a web link that starts with http:// or https://';
  if (backendFailure !== null) return /evidence_url/i.test(backendFailure) ? message : null;
  return link.trim() !== '' && safeEvidenceUrl(link) === null ? message : null;
}

export interface DetailLine {
  label: string;
  value: string;
}

function present(label: string, value: string | null | undefined): DetailLine[] {
  const v = (value ?? '').trim();
  return v === '' ? [] : [{ label, value: v }];
}

/** The "Contract Terms" card's rows. */
export function termsRows(c: ContractModel): DetailLine[] {
  return [
    ...present('Title', c.title),
    ...present('Description', c.description),
    ...present('Release Condition', c.releaseCondition),
    ...present('Penalties & Terms', c.termsConditions),
  ];
}

/** The full-terms sheet also shows the contingency clause. */
export function fullTermsRows(c: ContractModel): DetailLine[] {
  return [
    ...present('Title', c.title),
    ...present('Description', c.description),
    ...present('Release Condition', c.releaseCondition),
    ...present('Contingency Clause', c.contingencyClause),
    ...present('Penalties & Terms', c.termsConditions),
  ];
}

/** Only web addresses become links; anything else in a dispute record stays plain text. */
export function safeEvidenceUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const v = value.trim();
  if (v === '') return null;
  try {
    const u = new URL(v);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/**
 * When the backend settles a completing or terminating contract by itself: "Releases to Meera Shah on 29 Dec,
 * 10:13 pm unless disputed", or "Releases to you on …" when the viewer is the party it names.
 */
export function autoSettleLine(c: ContractModel, viewerId: string | null = null): string | null {
  const at = autoSettleAt(c);
  if (at === null) return null;
  const name = (id: string, shown: string) => (viewerId !== null && id === viewerId ? 'you' : shown);
  return c.status === 'completing'
    ? `Releases to ${name(c.receiverId, c.receiverName)} on ${dayMonthTime(at)} unless disputed`
    : `Refunds to ${name(c.senderId, c.senderName)} on ${dayMonthTime(at)} unless disputed`;
}

/** What a dispute does, as the backend handles it: the escrow stays held until a resolution releases or refunds it. */
export const disputeTexts = {
  raised: 'The contract is now under dispute. Its escrow stays held: nothing is released or refunded until the dispute is resolved.',
  banner: 'This contract is under dispute. Its escrow stays held until the dispute is resolved.',
  sheetIntro:
    'Explain why you are raising a dispute on this contract. Your reason and evidence link are kept with the dispute, and the escrow stays held until it is resolved.',
} as const;

/** The resolve confirm: the whole escrow goes to one party, recorded in the app's own ledger. */
export function resolveConfirmText(decision: keyof typeof decisionLabels, c: Pick<ContractModel, 'receiverName' | 'senderName'> | null): string {
  return decision === 'RELEASE'
    ? `This will release the full escrow amount to ${c?.receiverName ?? 'the receiver'}. This action is irreversible.`
    : `This will refund the full escrow amount to ${c?.senderName ?? 'the creator'}. This action is irreversible.`;
}

/** The popup after a successful payment into escrow. */
export const fundedMessage = 'Payment locked in escrow. The contract now shows as funded for both of you.\nRelease funds once the conditions are met.';

/** Mock orders are paid on the simulation sheet; the backend does not record how a payment was made. */
export function paymentChannel(c: ContractModel): string {
  return (c.razorpayOrderId ?? '').startsWith('order_mock_') ? 'Simulated' : 'Razorpay';
}
