import { AppConfig } from '../../../core/config';
import { toPaise } from '../../../core/utils/format';
import { tenDigits } from '../../../core/utils/phone';
import { counterpartyRoleLine, type KycStatusDetails, type KycVerificationStatus } from '../../../models';
import { deliveryMethods, labelOf, paymentStructures, type AdvancedPenaltyRule, type DeliveryMilestone } from './smart_contract_models';

/** The leading "digits, one point, two decimals" of a money text; anything else is dropped. */
export function keepMoneyText(text: string): string {
  return /^\d+\.?\d{0,2}/.exec(text)?.[0] ?? '';
}

/** A paste read into a field's text, or refused with the words that say why. */
export type PasteReading = { text: string } | { refused: string };

export const amountPasteRefused = 'Paste a plain amount, like 1234.50';

/**
 * A pasted amount read as its keys would be typed: the rupee sign, spaces and grouping commas are dropped
 * ("₹1,00,000" is 100000). Anything else than digits with at most two decimals is refused whole rather than
 * cut short into another amount.
 */
export function readPastedAmount(pasted: string): PasteReading {
  const text = pasted.replace(/[₹\s,]/g, '');
  return /^\d+(\.\d{0,2})?$/.test(text) ? { text } : { refused: amountPasteRefused };
}

/** A decimal number text as a number, or null (the empty text, letters, "1.2.3"). */
export function readNumber(text: string): number | null {
  const t = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** The draft amount follows its field: 0 while the text does not read as a number. */
export function amountOf(text: string): number {
  return readNumber(text) ?? 0;
}

/** A number the way the review and the milestone fields write it: 10 as "10.0", 12.5 as "12.5". */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

export function rupees2(n: number): string {
  return (toPaise(n) / 100).toFixed(2);
}

/** 5 March 2026 reads 5/3/2026. */
export function formatDmy(d: Date): string {
  return `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
}

export function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

export function addDays(d: Date, days: number): Date {
  const r = new Date(d);
  r.setDate(r.getDate() + days);
  return r;
}

/** Whole days from start to end, rounded towards zero. */
export function wholeDays(start: Date, end: Date): number {
  return Math.trunc((end.getTime() - start.getTime()) / 86_400_000);
}

const allowedText = /^[a-zA-Z0-9\s.,!?]*$/;
const specialChars = 'Special characters are not allowed';

export const offeringRules = {
  title(v: string): string | null {
    if (v.trim() === '') return 'Title is required';
    return allowedText.test(v) ? null : specialChars;
  },
  offeringType(v: string | null): string | null {
    return v === null ? 'Please select an offering type' : null;
  },
  description(v: string): string | null {
    if (v.trim() === '') return 'Description is required';
    return allowedText.test(v) ? null : specialChars;
  },
  quantity(v: string): string | null {
    const t = v.trim();
    if (t === '') return 'Required';
    return /^[+-]?\d+$/.test(t) && BigInt(t) <= 9223372036854775807n && BigInt(t) >= -9223372036854775808n
      ? null
      : 'Invalid number';
  },
  quality(v: string): string | null {
    return v !== '' && !allowedText.test(v) ? specialChars : null;
  },
  amount(v: string, limit: number = AppConfig.maxContractAmount): string | null {
    if (v.trim() === '') return 'Amount is required';
    const n = readNumber(v);
    if (n === null || n <= 0) return 'Invalid amount';
    // The backend's own words, shown before the review rather than after the consent.
    return toPaise(n) >= toPaise(limit) ? `Amount must be below ₹${limit.toLocaleString('en-IN')}` : null;
  },
};

export const partyRules = {
  name(v: string): string | null {
    return v.trim() === '' ? 'Enter counterparty name' : null;
  },
  phone(v: string): string | null {
    if (v.trim() === '') return 'Enter phone number';
    return v.replace(/\D/g, '').length < 10 ? 'Enter a valid 10-digit phone number' : null;
  },
};

export const noCounterparty = 'Select a counterparty or add one manually';
export const ownNumber = 'You cannot create a contract with yourself';

/** Two numbers are the same line when their last ten digits agree. */
export function samePhone(a: string, b: string): boolean {
  const x = tenDigits(a);
  return x.length === 10 && x === tenDigits(b);
}

export function endDateError(start: Date, end: Date): string | null {
  return startOfDay(end) < startOfDay(start) ? 'End date cannot be before the start date' : null;
}

function paiseOr0(amount: number | null): number {
  return amount === null ? 0 : toPaise(amount);
}

/** Milestone amounts are compared in whole paise, so 100.10 + 200.20 fits ₹300.30 exactly. */
export function milestoneAmountError(
  text: string,
  index: number,
  milestones: readonly DeliveryMilestone[],
  contractAmount: number,
): string | null {
  const t = text.trim();
  if (t === '') return 'Enter amount';
  const n = readNumber(t);
  if (n === null || n <= 0) return 'Invalid amount';
  if (contractAmount > 0) {
    const others = milestones.reduce((s, m, i) => (i === index ? s : s + paiseOr0(m.amount)), 0);
    if (others + toPaise(n) > toPaise(contractAmount)) return 'Exceeds contract amount';
  }
  return null;
}

export interface Allocation {
  text: string;
  over: boolean;
}

export function allocation(milestones: readonly DeliveryMilestone[], contractAmount: number): Allocation {
  const allocated = milestones.reduce((s, m) => s + paiseOr0(m.amount), 0);
  const total = toPaise(contractAmount);
  const over = allocated > total;
  const rest = over ? 'exceeds contract amount' : `remaining ₹${((total - allocated) / 100).toFixed(2)}`;
  return { over, text: `Allocated ₹${(allocated / 100).toFixed(2)} of ₹${(total / 100).toFixed(2)} (${rest})` };
}

/** The rupee value of a penalty percentage, in whole paise. */
export function penaltyRupees(contractAmount: number, percent: number): string {
  return (Math.round((toPaise(contractAmount) * percent) / 100) / 100).toFixed(2);
}

export function customPenaltyError(value: string | null, contractAmount: number): string | null {
  const t = (value ?? '').trim();
  if (t === '') return 'Enter a penalty value';
  const percent = t.includes('%');
  const n = readNumber(t.replace(/[^0-9.]/g, ''));
  if (n === null || n <= 0) return 'Enter a valid number';
  if (percent && n > 100) return 'Percentage must be 1–100';
  if (!percent && contractAmount > 0 && toPaise(n) > toPaise(contractAmount)) return 'Penalty cannot exceed contract amount';
  return null;
}

function percentText(p: number): string {
  return `${Number.isInteger(p) ? p : Number(p.toFixed(2))}%`;
}

/** What the contract is of as the creator typed it, and the part the counterparty plays. */
export interface OfferingTerms {
  quantity: string;
  unit: string;
  quality: string;
  role: string;
  /** Only meaningful while `role` is "Other". */
  otherRole: string;
}

/** An "Other" role reads as its description when one was typed. */
export function roleText(role: string, otherRole: string): string {
  const described = otherRole.trim();
  return role === 'Other' && described !== '' ? described : role;
}

/** The quantity with its unit ("Default" names none) and, when given, the quality, as label and value. */
export function offeringRows(o: OfferingTerms): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  const quantity = o.quantity.trim();
  if (quantity !== '') rows.push({ label: 'Quantity', value: o.unit === 'Default' ? quantity : `${quantity} ${o.unit}` });
  const quality = o.quality.trim();
  if (quality !== '') rows.push({ label: 'Quality', value: quality });
  return rows;
}

/** What the parties agree on besides the fields the backend keeps apart. */
export interface DraftTerms {
  offering: OfferingTerms;
  deliveryMethod: string;
  paymentStructure: string;
  milestones: readonly DeliveryMilestone[];
  delayPercent: number;
  qualityPercent: number;
  rules: readonly AdvancedPenaltyRule[];
}

/**
 * The milestones the contract holds, each as "phase, due date, amount". They belong to it only while the
 * delivery or the payment is by milestones; the amounts only while the payment is.
 */
export function milestoneLines(t: DraftTerms): string[] {
  if (t.deliveryMethod !== 'milestone' && t.paymentStructure !== 'milestone') return [];
  return t.milestones.map((m) => {
    const parts = [m.quantity.trim(), m.date === null ? 'no date set' : `due ${formatDmy(m.date)}`];
    if (t.paymentStructure === 'milestone' && m.amount !== null) parts.push(`₹${rupees2(m.amount)}`);
    return parts.filter((p) => p !== '').join(', ');
  });
}

function ruleText(r: AdvancedPenaltyRule): string {
  const custom = r.customPenalty?.trim() ?? '';
  return r.penalty === 'Custom' && custom !== '' ? custom : r.penalty;
}

/**
 * The "terms_conditions" text, one line per term: what is delivered and by whom, delivery, milestones,
 * payment, penalties and rules. The backend keeps no field of its own for the first ones.
 */
export function buildTermsString(t: DraftTerms): string {
  const lines = offeringRows(t.offering).map((r) => `- ${r.label}: ${r.value}`);
  const role = roleText(t.offering.role, t.offering.otherRole).trim();
  if (role !== '') lines.push(counterpartyRoleLine(role));
  lines.push(`- Delivery Method: ${labelOf(deliveryMethods, t.deliveryMethod)}`);
  milestoneLines(t).forEach((m, i) => lines.push(`- Milestone ${i + 1}: ${m}`));
  lines.push(`- Payment Structure: ${labelOf(paymentStructures, t.paymentStructure)}`);
  if (t.delayPercent > 0) lines.push(`- Delayed Delivery Penalty: ${percentText(t.delayPercent)}`);
  if (t.qualityPercent > 0) lines.push(`- Quality Issues Penalty: ${percentText(t.qualityPercent)}`);
  for (const r of t.rules) lines.push(`- ${r.trigger}: ${ruleText(r)} (${r.penaltyType})`);
  return lines.join('\n').trim();
}

export function mapCategory(offeringType: string | null): string {
  switch (offeringType) {
    case 'product':
      return 'goods';
    case 'service':
      return 'services';
    case 'other':
      return 'other';
    default:
      return 'general';
  }
}

export function mapProductType(offeringType: string | null): string {
  switch (offeringType) {
    case 'product':
      return 'goods';
    case 'service':
      return 'services';
    case 'other':
      return 'others';
    default:
      return 'standard';
  }
}

/** The short reference of a contract: its first eight characters, upper-cased. */
export function referenceOf(id: string): string {
  return id.slice(0, 8).toUpperCase();
}

const statusLabels: Record<KycVerificationStatus, string> = {
  notStarted: 'Not Started',
  pending: 'Pending',
  verified: 'Verified',
  rejected: 'Rejected',
};

export interface GatePrompt {
  title: string;
  message: string;
  flow: 'aadhaar' | 'pan';
}

/** What the identity gate says, or null when both documents are verified. */
export function gatePrompt(k: KycStatusDetails): GatePrompt | null {
  if (k.isBothVerified) return null;
  const a = statusLabels[k.aadhaarStatus];
  const p = statusLabels[k.panStatus];
  if (k.aadhaarStatus !== 'verified' && k.panStatus !== 'verified') {
    return {
      title: 'KYC Verification Required',
      message: `Both Aadhaar KYC and PAN KYC must be verified before you can create an escrow contract.\n\n• Aadhaar: ${a}\n• PAN: ${p}`,
      flow: 'aadhaar',
    };
  }
  if (k.aadhaarStatus === 'verified') {
    return {
      title: 'PAN Verification Required',
      message: `PAN KYC must be verified before creating an escrow contract (Current status: ${p}).`,
      flow: 'pan',
    };
  }
  return {
    title: 'Aadhaar Verification Required',
    message: `Aadhaar KYC must be verified before creating an escrow contract (Current status: ${a}).`,
    flow: 'aadhaar',
  };
}
