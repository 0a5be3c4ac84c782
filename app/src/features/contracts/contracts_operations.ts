import { ApiException, type JsonObject } from '../../core/api';
import { isJsonObject } from '../../core/api/api_service';
import { AppConfig } from '../../core/config';
import { valueProvider } from '../../core/state';
import { paiseToRupees, rupeeText, toPaise } from '../../core/utils/format';
import { normalisePhone } from '../../core/utils/phone';
import { daysText, UserModel, type ContractModel } from '../../models';
import { authProvider } from '../auth/auth_controller';

/** The signed-in user; tests replace it. */
export const contractsSessionUserProvider = valueProvider<() => Promise<UserModel | null>>(
  (ref) => async () => ref.read(authProvider).user,
  'contractsSessionUserProvider',
);

export interface ContractDraft {
  title: string;
  description: string;
  /** Rupees. */
  amount: number;
  receiverPhone: string;
  category: string;
  contractType: string;
  startDate: Date;
  endDate: Date;
  termsConditions: string;
  consentTimestamp: Date;
  /** One per unchanged draft, so a retry is answered with the contract the first attempt made. */
  idempotencyKey?: string;
}

/** Users are found by the mobile number on their profile; one who signed up by e-mail or Google has none until added. */
export const counterpartyNeedsNumber =
  'The other party needs this mobile number on their profile: people who signed up with e-mail or Google are found only once they add one.';
export const recipientNotFound = `No user has this mobile number. ${counterpartyNeedsNumber}`;
const expiryMicros = 2_592_000 * 1_000_000;

/** A device notification: its id (a later one of the same id replaces it), heading and text. */
export interface DeviceNotice {
  id: number;
  title: string;
  body: string;
}

const upperFirst = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/**
 * How a notification names its contract, its money and its parties; a contract the list no longer holds
 * (its reload failed) is named in general words.
 */
function facts(c: ContractModel | undefined) {
  const title = c?.title.trim() ?? '';
  const amount = c === undefined ? null : rupeeText(c.amount);
  return {
    contract: title === '' ? 'the contract' : `"${title}"`,
    withAmount: amount === null ? '' : ` (${amount})`,
    escrow: amount === null ? 'the escrow' : `the ${amount} escrow`,
    sender: c?.senderName || 'the creator',
    receiver: c?.receiverName || 'the receiver',
    window: c === undefined ? 'within the release window' : `within ${daysText(c.autoReleaseDays)}`,
  };
}

/**
 * The device notifications of the contract operations, worded like the popups: what was asked, what comes
 * next and when, and a decision in words. The backend moves the escrow between the parties itself, so no
 * text names a payout or refund service.
 */
export const notifications = {
  created: (c?: ContractModel): DeviceNotice => {
    const f = facts(c);
    return { id: 201, title: 'Draft Saved', body: `${upperFirst(f.contract)}${f.withAmount} is saved as a draft.` };
  },
  submitted: (c?: ContractModel): DeviceNotice => {
    const f = facts(c);
    return { id: 202, title: 'Contract Sent', body: `${upperFirst(f.contract)}${f.withAmount} was sent to ${f.receiver} to review and accept.` };
  },
  accepted: (c?: ContractModel): DeviceNotice => {
    const f = facts(c);
    return { id: 205, title: 'Contract Accepted', body: `You accepted ${f.contract}${f.withAmount}. ${upperFirst(f.sender)} can now fund the escrow.` };
  },
  funded: (c?: ContractModel): DeviceNotice => {
    const f = facts(c);
    return {
      id: 206,
      title: 'Payment Locked',
      body: `${upperFirst(f.escrow)} for ${f.contract} is held. Release it to ${f.receiver} once the conditions are met.`,
    };
  },
  released: (c?: ContractModel): DeviceNotice => {
    const f = facts(c);
    return { id: 203, title: 'Funds Released', body: `${upperFirst(f.escrow)} for ${f.contract} was released to ${f.receiver}.` };
  },
  completed: (c?: ContractModel): DeviceNotice => {
    const f = facts(c);
    return {
      id: 203,
      title: 'Completion Confirmed',
      body: `You confirmed ${f.contract} is complete. ${upperFirst(f.sender)} can now release ${f.escrow} or raise a dispute; if neither happens ${f.window}, it is released to you.`,
    };
  },
  terminated: (c?: ContractModel): DeviceNotice => {
    const f = facts(c);
    return {
      id: 204,
      title: 'Termination Requested',
      body: `You asked to terminate ${f.contract}. If ${f.receiver} raises no dispute ${f.window}, ${f.escrow} is refunded to you.`,
    };
  },
  disputed: (c?: ContractModel): DeviceNotice => {
    const f = facts(c);
    return { id: 208, title: 'Dispute Raised', body: `You raised a dispute on ${f.contract}. ${upperFirst(f.escrow)} stays held until the dispute is resolved.` };
  },
  resolved: (decision: 'RELEASE' | 'REFUND', c?: ContractModel): DeviceNotice => {
    const f = facts(c);
    const outcome = decision === 'RELEASE' ? `released to ${f.receiver}` : `refunded to ${f.sender}`;
    return { id: 209, title: 'Dispute Resolved', body: `The dispute on ${f.contract} was resolved: ${f.escrow} was ${outcome}.` };
  },
} as const;

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** Failure texts of the operations for errors that are not `ApiException`s. */
export const prefixed = (prefix: string) => (e: unknown) => `${prefix}${errorText(e)}`;

/** UTC ISO 8601 with milliseconds, and microseconds when they are not zero. */
export function isoUtc(time: Date | number): string {
  if (time instanceof Date) return time.toISOString();
  const millis = Math.floor(time / 1000);
  const micros = Math.floor(time) - millis * 1000;
  const iso = new Date(millis).toISOString();
  return micros === 0 ? iso : `${iso.slice(0, -1)}${String(micros).padStart(3, '0')}Z`;
}

/**
 * The receiver among the search results: the first user whose phone is the typed number (both read the same
 * way), and never the creator; a search matches more than exact numbers.
 */
export function pickReceiver(answer: unknown, typedPhone: string, creatorId: string | null): UserModel {
  if (!Array.isArray(answer)) throw new TypeError('the user search answer is not a list');
  const wanted = normalisePhone(typedPhone);
  for (const item of answer) {
    const user = UserModel.fromJson(item);
    if (user.phone !== '' && normalisePhone(user.phone) === wanted && user.id !== creatorId) return user;
  }
  throw new ApiException(recipientNotFound, 0);
}

/** The creation body; its key order is the backend contract's. */
export function creationBody(
  draft: ContractDraft,
  receiverId: string,
  nowMicros: number,
  idempotencyKey: string,
): JsonObject {
  return {
    receiver_id: receiverId,
    // Whole paise, so a sum like 0.1 + 0.2 goes out as 0.3.
    amount: paiseToRupees(toPaise(draft.amount)),
    expiry_at: isoUtc(nowMicros + expiryMicros),
    idempotency_key: idempotencyKey,
    contract_type: draft.contractType,
    start_date: isoUtc(draft.startDate),
    end_date: isoUtc(draft.endDate),
    description: draft.description,
    release_condition: null,
    contingency_clause: null,
    title: draft.title,
    category: draft.category,
    auto_release_days: null,
    terms_conditions: draft.termsConditions,
    attachments: null,
    consent_given: true,
    consent_timestamp: isoUtc(draft.consentTimestamp),
    terms_version: AppConfig.termsVersion,
  };
}

/** The 6-digit completion or termination code of an initiate answer: its "otp" member, or a text holding it. */
export function extractOtp(answer: unknown): string | null {
  const text = isJsonObject(answer) ? answer.otp : answer;
  if (typeof text !== 'string') return null;
  return /(?<!\d)\d{6}(?!\d)/.exec(text)?.[0] ?? null;
}

/**
 * The payout a release answer names, if it names one as a text; `odd` holds any other value, which is logged:
 * the backend answered with success, so the money moved whatever the id looks like.
 */
export function payoutIdOf(answer: unknown): { id: string | null; odd?: unknown } {
  const id = isJsonObject(answer) ? answer.razorpay_payout_id : undefined;
  if (typeof id === 'string') return { id };
  return id === undefined || id === null ? { id: null } : { id: null, odd: id };
}

export { base64Of } from '../../core/utils/base64';
