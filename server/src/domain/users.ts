/*
 * Reads users and the records tied to them, and decides which fields leave the server. The lookups
 * return raw rows, or undefined when nothing matches; serializeUser builds the full record and
 * adds UPI ids and PIN state with two more queries, while publicUser works from the row alone and
 * shows five fields.
 */
import type { Db } from '../db/database';

/**
 * A users row as stored. The verified and biometric flags are numbers, and serializeUser treats
 * only 1 as true.
 */
export interface UserRow {
  id: string;
  kind: 'person' | 'system';
  account_status: 'active' | 'blocked' | 'deleted';
  firebase_uid: string | null;
  name: string | null;
  username: string | null;
  phone: string | null;
  phone_verified: number;
  email: string | null;
  email_verified: number;
  password_hash: string | null;
  biometric_enabled: number;
  avatar_url: string | null;
  language_code: string | null;
  aadhaar_status: string;
  aadhaar_last4: string | null;
  aadhaar_hash: string | null;
  aadhaar_verified_at: string | null;
  pan_status: string;
  pan_masked: string | null;
  pan_hash: string | null;
  pan_verified_at: string | null;
  address: string | null;
  state: string | null;
  city: string | null;
  pincode: string | null;
  business_name: string | null;
  business_category: string | null;
  business_registration_number: string | null;
  business_employee_count: number | null;
  business_type: string | null;
  gstin: string | null;
  created_at: string;
  updated_at: string;
}

export function getUser(db: Db, id: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/**
 * The filter on kind keeps system accounts out of the result. The address is compared as given, so
 * the caller must pass it in its stored form.
 */
export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return db.prepare("SELECT * FROM users WHERE email = ? AND kind = 'person'").get(email) as UserRow | undefined;
}

/**
 * Only tests that a row exists; the hash is never loaded. A locked PIN still counts as set.
 */
export function hasPin(db: Db, userId: string): boolean {
  return db.prepare('SELECT 1 FROM pins WHERE user_id = ?').get(userId) !== undefined;
}

/**
 * The default id comes first and the others follow in seq order, so a reader may take the first
 * element as the preferred one. A user without ids gets an empty list.
 */
export function upiIdsOf(db: Db, userId: string): string[] {
  const rows = db
    .prepare('SELECT upi_id FROM upi_ids WHERE user_id = ? ORDER BY is_default DESC, seq ASC')
    .all(userId) as { upi_id: string }[];
  return rows.map((r) => r.upi_id);
}

/**
 * The same condition under which kycLevel gives 'full'.
 */
export function bothDocumentsVerified(user: UserRow): boolean {
  return user.aadhaar_status === 'VERIFIED' && user.pan_status === 'VERIFIED';
}

/**
 * Counts documents whose status is exactly 'VERIFIED': one verified and one in any other status
 * gives 1, so 'partial'.
 */
function kycLevel(user: UserRow): 'full' | 'partial' | 'none' {
  const verified = [user.aadhaar_status, user.pan_status].filter((s) => s === 'VERIFIED').length;
  return verified === 2 ? 'full' : verified === 1 ? 'partial' : 'none';
}

/**
 * The user as the app reads it. Document numbers appear only while verified, because the app treats their
 * mere presence as verification; firebase_uid is left out because a non-empty one implies a verified phone.
 */
export function serializeUser(db: Db, user: UserRow): Record<string, unknown> {
  // These two flags gate both number and date. Without verification the number's key is absent
  // altogether, while the date's key stays and holds null.
  const aadhaarVerified = user.aadhaar_status === 'VERIFIED';
  const panVerified = user.pan_status === 'VERIFIED';
  // A missing phone goes out as an empty string, but a missing email stays null, and
  // email_verified needs an address as well as the flag.
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    phone: user.phone ?? '',
    email: user.email,
    phone_verified: user.phone_verified === 1,
    email_verified: user.email_verified === 1 && user.email !== null,
    created_at: user.created_at,
    kyc_status: kycLevel(user),
    aadhaar_kyc_status: user.aadhaar_status,
    ...(aadhaarVerified && user.aadhaar_last4 !== null ? { aadhaar_last4: user.aadhaar_last4 } : {}),
    aadhaar_verified_at: aadhaarVerified ? user.aadhaar_verified_at : null,
    pan_kyc_status: user.pan_status,
    ...(panVerified && user.pan_masked !== null ? { pan_number: user.pan_masked } : {}),
    pan_verified_at: panVerified ? user.pan_verified_at : null,
    upi_ids: upiIdsOf(db, user.id),
    biometric_enabled: user.biometric_enabled === 1,
    has_pin: hasPin(db, user.id),
    language_code: user.language_code,
    avatar_url: user.avatar_url,
    address: user.address,
    state: user.state,
    city: user.city,
    pincode: user.pincode,
    business_name: user.business_name,
    business_category: user.business_category,
    business_registration_number: user.business_registration_number,
    business_employee_count: user.business_employee_count,
    business_type: user.business_type,
    gstin: user.gstin,
  };
}

/** What anyone may see of a user: enough for a label. Inline photos stay on the user's own record. */
export function publicUser(user: UserRow): Record<string, unknown> {
  // Only http and https addresses pass, in any letter case: a "data:image/png" value becomes null,
  // as does a relative path.
  const avatar = user.avatar_url !== null && /^https?:\/\//i.test(user.avatar_url) ? user.avatar_url : null;
  return { id: user.id, name: user.name, phone: user.phone ?? '', avatar_url: avatar, created_at: user.created_at };
}
