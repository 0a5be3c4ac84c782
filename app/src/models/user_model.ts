/*
 * Turns backend JSON into frozen user and KYC status objects and answers questions about them.
 * Parsing settles the two document statuses first, because the overall KYC level is derived from
 * them. The getters work out names, completeness and profile progress from the stored fields on
 * each access, so no cached result can go stale. Changes go through a copy, which passes through
 * the same freezing constructor. Wrongly typed input mostly ends in a TypeError, while absent
 * values get defaults.
 */
import {
  asJsonObject,
  firstOf,
  isJsonObject,
  lenientTrue,
  optBool,
  optDateText,
  optNumber,
  optString,
  parseDateOf,
  reqString,
  type JsonObject,
} from './json';

export type KycStatus = 'none' | 'partial' | 'full';
/**
 * Shares its name with the type above: TypeScript keeps types and values apart, so one import
 * serves both. The values list is written by hand and has to follow the union when a level is
 * added.
 */
export const KycStatus = {
  none: 'none',
  partial: 'partial',
  full: 'full',
  values: ['none', 'partial', 'full'] as readonly KycStatus[],
} as const;

export type KycVerificationStatus = 'notStarted' | 'pending' | 'verified' | 'rejected';
export const KycVerificationStatus = {
  notStarted: 'notStarted',
  pending: 'pending',
  verified: 'verified',
  rejected: 'rejected',
  values: ['notStarted', 'pending', 'verified', 'rejected'] as readonly KycVerificationStatus[],
  // Ignores case and gives notStarted for null and for unknown texts. "VeRiFiEd" becomes verified,
  // while "approved" and "NOT_STARTED" both end in the default branch.
  fromString(text: string | null | undefined): KycVerificationStatus {
    if (text === null || text === undefined) return 'notStarted';
    switch (text.toUpperCase().replace(/-/g, '_')) {
      case 'VERIFIED':
        return 'verified';
      case 'PENDING':
        return 'pending';
      case 'REJECTED':
        return 'rejected';
      default:
        return 'notStarted';
    }
  },
} as const;

export interface ProfileCheck {
  readonly label: string;
  readonly ok: boolean;
}

/**
 * The full set of stored values, which the constructor takes and the class implements. Nullable
 * fields must still be passed, so a field added here makes the compiler point at fromJson and
 * empty until both supply it.
 */
export interface UserFields {
  id: string;
  name: string | null;
  phone: string;
  createdAt: Date;
  kycStatus: KycStatus;
  upiIds: readonly string[];
  aadhaarLast4: string | null;
  panNumber: string | null;
  aadhaarKycStatus: KycVerificationStatus;
  aadhaarVerifiedAt: Date | null;
  panKycStatus: KycVerificationStatus;
  panVerifiedAt: Date | null;
  biometricEnabled: boolean;
  hasPin: boolean;
  languageCode: string | null;
  firebaseUid: string | null;
  email: string | null;
  address: string | null;
  state: string | null;
  city: string | null;
  pincode: string | null;
  businessName: string | null;
  businessCategory: string | null;
  businessRegistrationNumber: string | null;
  businessEmployeeCount: number | null;
  businessType: string | null;
  gstin: string | null;
  emailVerified: boolean;
  phoneVerified: boolean;
  avatarUrl: string | null;
}

/**
 * Limits copyWith to the KYC, PIN and verification fields; identity, contact and business data are
 * not accepted by the type.
 */
export type UserCopy = Partial<
  Pick<
    UserFields,
    | 'kycStatus'
    | 'aadhaarLast4'
    | 'panNumber'
    | 'aadhaarKycStatus'
    | 'aadhaarVerifiedAt'
    | 'panKycStatus'
    | 'panVerifiedAt'
    | 'hasPin'
    | 'emailVerified'
    | 'phoneVerified'
  >
>;

/**
 * Stricter than nonEmpty below: a text of spaces counts as blank here but passes nonEmpty.
 * Swapping the two changes results, for example for an address of two spaces.
 */
const blank = (s: string | null): boolean => !s || s.trim() === '';
const nonEmpty = (s: string | null): s is string => s !== null && s !== '';

/**
 * Combines the backend's level with the two document statuses. The documents can raise the level
 * but not lower it: "none" with both verified gives full, "none" with one gives partial, and
 * "full" with neither stays full.
 */
function readKycLevel(
  json: JsonObject,
  aadhaar: KycVerificationStatus,
  pan: KycVerificationStatus,
): KycStatus {
  // An absent text stays undefined here, matches none of the words below and so starts at none, as
  // an unknown word does.
  const raw = optString(json, 'kyc_status')?.toLowerCase();
  let level: KycStatus =
    raw === 'full' || raw === 'verified' || raw === 'done' || raw === 'completed'
      ? 'full'
      : raw === 'partial'
        ? 'partial'
        : 'none';
  const a = aadhaar === 'verified';
  const p = pan === 'verified';
  if (a && p) level = 'full';
  else if ((a || p) && level === 'none') level = 'partial';
  return level;
}

/**
 * An absent or null list means no IDs. A single bad entry fails the whole user, so ["a@upi", 3]
 * throws and does not shrink to one ID.
 */
function readUpiIds(json: JsonObject): string[] {
  const v = json.upi_ids;
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new TypeError('"upi_ids" is not a list');
  return v.map((e: unknown) => {
    if (typeof e !== 'string') throw new TypeError('"upi_ids" holds a value that is not a text');
    return e;
  });
}

/** The signed-in user as the backend describes it. */
export class UserModel implements Readonly<UserFields> {
  /**
   * The "!" on these fields tells the compiler that they are set even though it cannot see it:
   * Object.assign in the constructor fills them from UserFields.
   */
  readonly id!: string;
  readonly name!: string | null;
  readonly phone!: string;
  readonly createdAt!: Date;
  readonly kycStatus!: KycStatus;
  readonly upiIds!: readonly string[];
  readonly aadhaarLast4!: string | null;
  readonly panNumber!: string | null;
  readonly aadhaarKycStatus!: KycVerificationStatus;
  readonly aadhaarVerifiedAt!: Date | null;
  readonly panKycStatus!: KycVerificationStatus;
  readonly panVerifiedAt!: Date | null;
  readonly biometricEnabled!: boolean;
  readonly hasPin!: boolean;
  readonly languageCode!: string | null;
  readonly firebaseUid!: string | null;
  readonly email!: string | null;
  readonly address!: string | null;
  readonly state!: string | null;
  readonly city!: string | null;
  readonly pincode!: string | null;
  readonly businessName!: string | null;
  readonly businessCategory!: string | null;
  readonly businessRegistrationNumber!: string | null;
  readonly businessEmployeeCount!: number | null;
  readonly businessType!: string | null;
  readonly gstin!: string | null;
  readonly emailVerified!: boolean;
  readonly phoneVerified!: boolean;
  readonly avatarUrl!: string | null;

  constructor(fields: UserFields) {
    Object.assign(this, fields);
    // The freeze is shallow: fields cannot be reassigned, but the upiIds array and the Date
    // objects are the caller's own and are not frozen by it.
    Object.freeze(this);
  }

  /** Throws a TypeError when "id" is missing or a key holds the wrong type. */
  static fromJson(value: unknown): UserModel {
    const json = asJsonObject(value, 'user');
    const id = reqString(json, 'id');
    const aadhaarLast4 = optString(json, 'aadhaar_last4');
    const panNumber = optString(json, 'pan_number');
    const aadhaarRaw = optString(json, 'aadhaar_kyc_status');
    const panRaw = optString(json, 'pan_kyc_status');
    // A status sent by the backend decides, even one that maps to notStarted. Only without it does
    // a stored last4 imply verified. PAN follows the same rule with its number.
    const aadhaarKycStatus =
      aadhaarRaw !== null ? KycVerificationStatus.fromString(aadhaarRaw) : aadhaarLast4 !== null ? 'verified' : 'notStarted';
    const panKycStatus =
      panRaw !== null ? KycVerificationStatus.fromString(panRaw) : panNumber !== null ? 'verified' : 'notStarted';
    // An unparseable "created_at" does not fall back to "createdAt".
    const createdRaw = firstOf(json, 'created_at', 'createdAt');
    // Both a missing key and a value that yields no date end at the current time.
    const createdAt = (createdRaw && parseDateOf(createdRaw.value)) ?? new Date();
    const email = optString(json, 'email');
    const firebaseUid = optString(json, 'firebase_uid');
    const employees = optNumber(json, 'business_employee_count', 'businessEmployeeCount');
    // The PIN and biometric flags are read strictly, so a 1 or "true" there throws, while the
    // e-mail and phone flags go through the lenient reader. A flagged e-mail counts only if the
    // address is not blank, and a non-empty Firebase uid is enough to verify the phone. Employee
    // counts lose their fraction towards zero: 12.9 gives 12 and -3.5 gives -3.
    return new UserModel({
      id,
      name: optString(json, 'name'),
      phone: optString(json, 'phone') ?? '',
      createdAt,
      kycStatus: readKycLevel(json, aadhaarKycStatus, panKycStatus),
      upiIds: readUpiIds(json),
      aadhaarLast4,
      panNumber,
      aadhaarKycStatus,
      aadhaarVerifiedAt: optDateText(json, 'aadhaar_verified_at'),
      panKycStatus,
      panVerifiedAt: optDateText(json, 'pan_verified_at'),
      biometricEnabled: optBool(json, 'biometric_enabled') ?? false,
      hasPin: optBool(json, 'has_pin') ?? false,
      languageCode: optString(json, 'language_code'),
      firebaseUid,
      email,
      address: optString(json, 'address', 'full_name', 'address_full_name'),
      state: optString(json, 'state', 'address_state'),
      city: optString(json, 'city', 'address_city'),
      pincode: optString(json, 'pincode', 'address_pincode'),
      businessName: optString(json, 'business_name', 'businessName'),
      businessCategory: optString(json, 'business_category', 'businessCategory'),
      businessRegistrationNumber: optString(json, 'business_registration_number', 'businessRegistrationNumber'),
      businessEmployeeCount: employees === null ? null : Math.trunc(employees),
      businessType: optString(json, 'business_type', 'businessType'),
      gstin: optString(json, 'gstin'),
      emailVerified: !blank(email) && lenientTrue(json.email_verified),
      phoneVerified: lenientTrue(json.phone_verified) || nonEmpty(firebaseUid),
      avatarUrl: optString(json, 'avatar_url', 'avatarUrl'),
    });
  }

  /**
   * Uses the epoch, not the clock, so that each call gives equal field values.
   */
  static empty(): UserModel {
    return new UserModel({
      id: '',
      name: null,
      phone: '',
      createdAt: new Date(0),
      kycStatus: 'none',
      upiIds: [],
      aadhaarLast4: null,
      panNumber: null,
      aadhaarKycStatus: 'notStarted',
      aadhaarVerifiedAt: null,
      panKycStatus: 'notStarted',
      panVerifiedAt: null,
      biometricEnabled: false,
      hasPin: false,
      languageCode: null,
      firebaseUid: null,
      email: null,
      address: null,
      state: null,
      city: null,
      pincode: null,
      businessName: null,
      businessCategory: null,
      businessRegistrationNumber: null,
      businessEmployeeCount: null,
      businessType: null,
      gstin: null,
      emailVerified: false,
      phoneVerified: false,
      avatarUrl: null,
    });
  }

  /** Absent or null values keep the current ones: nothing can be cleared this way. */
  copyWith(changes: UserCopy): UserModel {
    // The spread copies the stored fields only; the getters live on the prototype and are worked
    // out afresh by the new object.
    const next: UserFields = { ...this };
    for (const [k, v] of Object.entries(changes) as [keyof UserCopy, unknown][]) {
      // False and 0 pass this test, so a flag can be switched off even though null is skipped. The
      // KYC level is not derived again here: changing a document status leaves kycStatus as it was
      // unless it is passed too.
      if (v !== undefined && v !== null) (next as unknown as Record<string, unknown>)[k] = v;
    }
    return new UserModel(next);
  }

  /**
   * Wider than the status alone: a stored last4 is enough, even while the status is pending or
   * rejected.
   */
  get isAadhaarVerified(): boolean {
    return this.aadhaarKycStatus === 'verified' || nonEmpty(this.aadhaarLast4);
  }

  get isPanVerified(): boolean {
    return this.panKycStatus === 'verified' || nonEmpty(this.panNumber);
  }

  get isBothKycVerified(): boolean {
    return this.isAadhaarVerified && this.isPanVerified;
  }

  /**
   * Accepts the backend's word as well, so a level of full completes KYC without either document's
   * data.
   */
  get isKycComplete(): boolean {
    return this.isBothKycVerified || this.kycStatus === 'full';
  }

  /**
   * The first non-empty of name, address and phone wins. The address takes part because fromJson
   * may fill it from "full_name". With all three empty the result is an empty text.
   */
  get displayName(): string {
    if (nonEmpty(this.name)) return this.name;
    if (nonEmpty(this.address)) return this.address;
    return this.phone;
  }

  get hasAddress(): boolean {
    return nonEmpty(this.address);
  }

  get hasBusinessDetails(): boolean {
    return nonEmpty(this.businessName) && nonEmpty(this.businessCategory) && nonEmpty(this.businessRegistrationNumber);
  }

  get profileVerificationChecks(): ProfileCheck[] {
    const type = (this.businessType ?? '').trim().toLowerCase();
    // Matches by substring, so "Sole Proprietorship" is exempt through "sole" and "Private
    // Limited" is not. Without a type GST is not assumed to apply.
    const gstApplies = type !== '' && !['sole', 'individual', 'other'].some((w) => type.includes(w));
    const gstinGiven = !blank(this.gstin);
    const checks: ProfileCheck[] = [
      { label: 'Full name', ok: !blank(this.name) },
      { label: 'Residential address', ok: this.hasAddress },
      { label: 'Business name', ok: !blank(this.businessName) },
      { label: 'Business type', ok: !blank(this.businessType) },
    ];
    // A GSTIN that was given is listed even for an exempt type, and then it passes. The check
    // fails only when the type needs a number and none is there. It is pushed here to sit between
    // business type and industry.
    if (gstApplies || gstinGiven) checks.push({ label: 'GSTIN', ok: gstinGiven });
    checks.push(
      { label: 'Industry', ok: !blank(this.businessCategory) },
      { label: 'Mobile number verified', ok: this.phoneVerified },
      { label: 'Email address verified', ok: this.emailVerified },
    );
    return checks;
  }

  get profileVerificationProgress(): number {
    const checks = this.profileVerificationChecks;
    // Seven checks are present in every case, so this never divides by zero. The result runs from
    // 0 to 1; 7 of 8 gives 0.875.
    return checks.filter((c) => c.ok).length / checks.length;
  }

  get isProfileVerified(): boolean {
    return this.profileVerificationChecks.every((c) => c.ok);
  }
}

/** The answer of the KYC status endpoint. */
export class KycStatusDetails {
  constructor(
    readonly aadhaarStatus: KycVerificationStatus,
    readonly aadhaarLast4: string | null,
    readonly aadhaarVerifiedAt: Date | null,
    readonly panStatus: KycVerificationStatus,
    readonly panNumber: string | null,
    readonly panVerifiedAt: Date | null,
    readonly isBothVerified: boolean,
    readonly mode: string,
  ) {
    Object.freeze(this);
  }

  /**
   * One frozen instance shared by all users of it, with the same outcome as parsing an empty
   * object.
   */
  static readonly notStarted = new KycStatusDetails('notStarted', null, null, 'notStarted', null, null, false, 'DEMO');

  static fromJson(value: unknown): KycStatusDetails {
    const json = asJsonObject(value, 'KYC status');
    // A document that is missing or not an object counts as empty, so its status becomes
    // notStarted and the rest of the answer is still read.
    const aadhaar = isJsonObject(json.aadhaar) ? json.aadhaar : {};
    const pan = isJsonObject(json.pan) ? json.pan : {};
    const aadhaarStatus = KycVerificationStatus.fromString(optString(aadhaar, 'status'));
    const panStatus = KycVerificationStatus.fromString(optString(pan, 'status'));
    // Kept as null when absent, because an explicit false has to win over two verified documents;
    // the ?? below lets it through where || would not.
    const both = optBool(json, 'is_both_verified');
    return new KycStatusDetails(
      aadhaarStatus,
      optString(aadhaar, 'last4'),
      optDateText(aadhaar, 'verified_at'),
      panStatus,
      optString(pan, 'pan_number', 'masked_pan'),
      optDateText(pan, 'verified_at'),
      both ?? (aadhaarStatus === 'verified' && panStatus === 'verified'),
      optString(json, 'mode') ?? 'DEMO',
    );
  }
}
