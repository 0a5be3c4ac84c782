/*
 * Turns a backend contract record into the frozen object that the rest of the app reads. Data
 * passes through two stages: ContractApiModel.fromJson checks the keys and keeps the backend's own
 * texts and nulls, then toContractModel fills the gaps with display defaults and maps the status
 * text to the app's types. copyWith fits between the two, so party details found elsewhere can be
 * added before the name fallbacks are chosen. Activity entries stay raw objects through the first
 * stage and are parsed only in the second, so a bad entry can surface at either one.
 */
import {
  asJsonObject,
  isJsonObject,
  optNumber,
  optString,
  reqDate,
  reqNumber,
  reqString,
  parseIsoDate,
  type JsonObject,
} from './json';
import { defaultAutoReleaseDays } from './escrow_terms';

import { mapContractStatus, mapTrackingState, settlementTypeOf, type ContractStatus, type SettlementType, type TrackingState } from './contract_status';

/** One entry of a contract's activity log. */
export class ActivityEvent {
  constructor(
    readonly activityType: string,
    readonly description: string,
    readonly createdAt: Date,
  ) {
    // The freeze is shallow: the fields can't be reassigned, but createdAt is still a mutable
    // Date, so callers must not change it in place.
    Object.freeze(this);
  }

  static fromJson(value: unknown): ActivityEvent {
    // All three keys are required, so a missing or mistyped one throws a TypeError, and so does a
    // date that does not parse. An empty description is a text and passes.
    const json = asJsonObject(value, 'activity');
    return new ActivityEvent(reqString(json, 'activity_type'), reqString(json, 'description'), reqDate(json, 'created_at'));
  }
}

/** The contract as the screens, cards and the PDF use it. */
export interface ContractModel {
  readonly id: string;
  /**
   * Never null: toContractModel falls back from the name to the phone, then to a label built from
   * the id.
   */
  readonly senderName: string;
  readonly senderUpi: string;
  /** The party's registered mobile number, '' when it has none. */
  readonly senderPhone: string;
  readonly receiverName: string;
  readonly receiverUpi: string;
  readonly receiverPhone: string;
  readonly amount: number;
  readonly status: ContractStatus;
  readonly trackingState: TrackingState;
  readonly releaseCondition: string;
  readonly contingencyClause: string;
  readonly createdAt: Date;
  /**
   * Null while the status is none of the ending ones that settlementTypeOf knows; DISPUTED and
   * REFUNDED also give null.
   */
  readonly settlementType: SettlementType | null;
  readonly senderId: string;
  readonly receiverId: string;
  readonly contractType: string;
  readonly startDate: Date;
  readonly endDate: Date;
  readonly description: string | null;
  readonly title: string;
  readonly category: string;
  readonly currency: string;
  /**
   * Whole days; a record that names none gets defaultAutoReleaseDays, so autoSettleAt can add them
   * without a null check.
   */
  readonly autoReleaseDays: number;
  readonly termsConditions: string | null;
  readonly attachments: string | null;
  readonly activities: readonly ActivityEvent[];
  readonly razorpayOrderId: string | null;
  readonly razorpayPaymentId: string | null;
  readonly razorpayPaymentStatus: string | null;
  readonly razorpayPayoutId: string | null;
  readonly acceptedAt: Date | null;
  readonly fundedAt: Date | null;
  readonly releasedAt: Date | null;
  /** When the receiver confirmed completion; the release window runs from here. */
  readonly completionRequestedAt: Date | null;
  /** When the creator asked to terminate; the refund window runs from here. */
  readonly terminationRequestedAt: Date | null;
}

/**
 * Constructor input for ContractApiModel. Nullable fields mean the backend sent nothing, which
 * toContractModel later replaces with a default or passes on as null. expiryAt, updatedAt and
 * escrowStatus stop here: the display model does not carry them.
 */
export interface ContractApiFields {
  id: string;
  senderId: string;
  receiverId: string;
  amount: number;
  /**
   * The backend's upper-case code, kept as text because three separate mappings in toContractModel
   * start from it.
   */
  status: string;
  expiryAt: Date;
  createdAt: Date;
  updatedAt: Date;
  trackingState: string;
  senderPhone: string | null;
  receiverPhone: string | null;
  senderName: string | null;
  receiverName: string | null;
  contractType: string;
  startDate: Date;
  endDate: Date;
  description: string | null;
  releaseCondition: string | null;
  contingencyClause: string | null;
  title: string | null;
  category: string | null;
  currency: string | null;
  autoReleaseDays: number | null;
  termsConditions: string | null;
  attachments: string | null;
  activities: readonly JsonObject[] | null;
  razorpayOrderId: string | null;
  razorpayPaymentId: string | null;
  razorpayPaymentStatus: string | null;
  razorpayPayoutId: string | null;
  escrowStatus: string | null;
  acceptedAt: Date | null;
  fundedAt: Date | null;
  releasedAt: Date | null;
  completionRequestedAt: Date | null;
  terminationRequestedAt: Date | null;
}

/** Absent, not a text or unparseable: no time. */
function lenientDate(json: JsonObject, key: string): Date | null {
  const v = json[key];
  // Unlike optString, a number or object here gives null instead of throwing, so one malformed
  // optional time does not reject the whole contract.
  return typeof v === 'string' ? parseIsoDate(v) : null;
}

/**
 * Null means the key was absent or null, while an empty list stays an empty list. Only the shape
 * is checked here: an entry such as {} passes and fails later in ActivityEvent.fromJson.
 */
function readActivities(json: JsonObject): JsonObject[] | null {
  const v = json.activities;
  if (v === undefined || v === null) return null;
  if (!Array.isArray(v)) throw new TypeError('"activities" is not a list');
  return v.map((e: unknown) => {
    if (!isJsonObject(e)) throw new TypeError('"activities" holds a value that is not an object');
    return e;
  });
}

function partyPrefix(id: string): string {
  // An id shorter than four characters is returned whole, since slice does not pad or throw.
  return id.slice(0, 4);
}

/** The contract record exactly as the backend sends it. */
export class ContractApiModel implements Readonly<ContractApiFields> {
  /**
   * The "!" on these fields tells the compiler they are set elsewhere: the constructor fills them
   * through Object.assign, which it can't follow. A field added here must also be added to
   * ContractApiFields, or it stays undefined without a compile error.
   */
  readonly id!: string;
  readonly senderId!: string;
  readonly receiverId!: string;
  readonly amount!: number;
  readonly status!: string;
  readonly expiryAt!: Date;
  readonly createdAt!: Date;
  readonly updatedAt!: Date;
  readonly trackingState!: string;
  readonly senderPhone!: string | null;
  readonly receiverPhone!: string | null;
  readonly senderName!: string | null;
  readonly receiverName!: string | null;
  readonly contractType!: string;
  readonly startDate!: Date;
  readonly endDate!: Date;
  readonly description!: string | null;
  readonly releaseCondition!: string | null;
  readonly contingencyClause!: string | null;
  readonly title!: string | null;
  readonly category!: string | null;
  readonly currency!: string | null;
  readonly autoReleaseDays!: number | null;
  readonly termsConditions!: string | null;
  readonly attachments!: string | null;
  readonly activities!: readonly JsonObject[] | null;
  readonly razorpayOrderId!: string | null;
  readonly razorpayPaymentId!: string | null;
  readonly razorpayPaymentStatus!: string | null;
  readonly razorpayPayoutId!: string | null;
  readonly escrowStatus!: string | null;
  readonly acceptedAt!: Date | null;
  readonly fundedAt!: Date | null;
  readonly releasedAt!: Date | null;
  readonly completionRequestedAt!: Date | null;
  readonly terminationRequestedAt!: Date | null;

  constructor(fields: ContractApiFields) {
    // The copy must come before the freeze, because assigning to a frozen object throws. Both are
    // shallow, so the dates and the activities list are shared with the caller's object.
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** Throws a TypeError for a missing or mistyped required key, a mistyped optional one, or a bad required date. */
  static fromJson(value: unknown): ContractApiModel {
    const json = asJsonObject(value, 'contract');
    const autoReleaseDays = optNumber(json, 'auto_release_days');
    // 3 passes and 3.5 throws; null is let through so that the default can be applied later.
    if (autoReleaseDays !== null && !Number.isInteger(autoReleaseDays)) {
      throw new TypeError('"auto_release_days" is not a whole number');
    }
    // The two-key date reads use the second key only when the first is absent or null: without
    // start_date the contract starts at created_at, but a start_date that does not parse throws
    // rather than falling back.
    return new ContractApiModel({
      id: reqString(json, 'id'),
      senderId: reqString(json, 'sender_id'),
      receiverId: reqString(json, 'receiver_id'),
      amount: reqNumber(json, 'amount'),
      status: reqString(json, 'status'),
      expiryAt: reqDate(json, 'expiry_at'),
      createdAt: reqDate(json, 'created_at'),
      updatedAt: reqDate(json, 'updated_at'),
      trackingState: optString(json, 'tracking_state') ?? 'initiated',
      senderPhone: optString(json, 'sender_phone'),
      receiverPhone: optString(json, 'receiver_phone'),
      senderName: optString(json, 'sender_name'),
      receiverName: optString(json, 'receiver_name'),
      contractType: optString(json, 'contract_type') ?? 'standard',
      startDate: reqDate(json, 'start_date', 'created_at'),
      endDate: reqDate(json, 'end_date', 'expiry_at'),
      description: optString(json, 'description'),
      releaseCondition: optString(json, 'release_condition'),
      contingencyClause: optString(json, 'contingency_clause'),
      title: optString(json, 'title'),
      category: optString(json, 'category'),
      currency: optString(json, 'currency'),
      autoReleaseDays,
      termsConditions: optString(json, 'terms_conditions'),
      attachments: optString(json, 'attachments'),
      activities: readActivities(json),
      razorpayOrderId: optString(json, 'razorpay_order_id'),
      razorpayPaymentId: optString(json, 'razorpay_payment_id'),
      razorpayPaymentStatus: optString(json, 'razorpay_payment_status'),
      razorpayPayoutId: optString(json, 'razorpay_payout_id'),
      escrowStatus: optString(json, 'escrow_status'),
      acceptedAt: lenientDate(json, 'accepted_at'),
      fundedAt: lenientDate(json, 'funded_at'),
      releasedAt: lenientDate(json, 'released_at'),
      completionRequestedAt: lenientDate(json, 'completion_requested_at'),
      terminationRequestedAt: lenientDate(json, 'termination_requested_at'),
    });
  }

  /** Replaces the party texts that are given; absent or null values keep the record's own. */
  copyWith(parties: {
    receiverName?: string | null;
    receiverPhone?: string | null;
    senderName?: string | null;
    senderPhone?: string | null;
  }): ContractApiModel {
    // Spreading the instance copies its data fields but not its methods, which the new instance
    // gets from the class. Because ?? skips only null and undefined, an empty string does replace
    // the record's value, and no argument can reset a field to null.
    return new ContractApiModel({
      ...this,
      receiverName: parties.receiverName ?? this.receiverName,
      receiverPhone: parties.receiverPhone ?? this.receiverPhone,
      senderName: parties.senderName ?? this.senderName,
      senderPhone: parties.senderPhone ?? this.senderPhone,
    });
  }

  /** Fails only when an activity entry does not parse. */
  toContractModel(): ContractModel {
    // The mappings read the raw status, not the mapped one. FUNDED with tracking "initiated" gives
    // funded, intermediary and a null settlement type; RELEASED gives released, delivered and
    // mutual unless the tracking text already says intermediary. An unknown status reads as
    // created. Defaults replace null only, so an empty title stays empty. With neither name nor
    // phone, senderId "ab12cd" shows as "Sender (ab12)".
    return Object.freeze({
      id: this.id,
      senderName: this.senderName ?? this.senderPhone ?? `Sender (${partyPrefix(this.senderId)})`,
      // The contract record carries no UPI ID; one made from a phone number would be invented.
      senderUpi: '',
      senderPhone: this.senderPhone ?? '',
      receiverName: this.receiverName ?? this.receiverPhone ?? `Receiver (${partyPrefix(this.receiverId)})`,
      receiverUpi: '',
      receiverPhone: this.receiverPhone ?? '',
      amount: this.amount,
      status: mapContractStatus(this.status),
      trackingState: mapTrackingState(this.trackingState, this.status),
      releaseCondition: this.releaseCondition ?? 'As agreed by both parties',
      contingencyClause: this.contingencyClause ?? 'Refund to sender on breach/cancellation',
      createdAt: this.createdAt,
      settlementType: settlementTypeOf(this.status),
      senderId: this.senderId,
      receiverId: this.receiverId,
      contractType: this.contractType,
      startDate: this.startDate,
      endDate: this.endDate,
      description: this.description,
      title: this.title ?? 'Untitled Contract',
      category: this.category ?? 'general',
      currency: this.currency ?? 'INR',
      autoReleaseDays: this.autoReleaseDays ?? defaultAutoReleaseDays,
      termsConditions: this.termsConditions,
      attachments: this.attachments,
      activities: Object.freeze((this.activities ?? []).map((a) => ActivityEvent.fromJson(a))),
      razorpayOrderId: this.razorpayOrderId,
      razorpayPaymentId: this.razorpayPaymentId,
      razorpayPaymentStatus: this.razorpayPaymentStatus,
      razorpayPayoutId: this.razorpayPayoutId,
      acceptedAt: this.acceptedAt,
      fundedAt: this.fundedAt,
      releasedAt: this.releasedAt,
      completionRequestedAt: this.completionRequestedAt,
      terminationRequestedAt: this.terminationRequestedAt,
    });
  }
}
