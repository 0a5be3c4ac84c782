/*
 * These routes store a signed-in user's business details and address, and work out a credit score
 * from them. Both saves validate the body against fixed lists and formats, update the user's own
 * row and return the serialized user. The score is computed on each request from the user's
 * document statuses, business fields and contract counts, and nothing is written back.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { AppContext } from '../context';
import { currentUser, requireUser } from '../auth/sessions';
import { serializeUser } from '../domain/users';
import { ok } from '../http/envelope';
import { parse, required } from '../http/validation';

/**
 * `as const` keeps the entries as literal types for `z.enum`. The match is exact after trimming,
 * so a changed spelling here makes requests with the old one fail.
 */
export const BUSINESS_CATEGORIES = [
  'Retail', 'Wholesale', 'Manufacturing', 'Services', 'IT / Software', 'Food & Beverage', 'Construction', 'Agriculture',
  'Transport / Logistics', 'Healthcare', 'Education', 'Finance & Insurance', 'Real Estate', 'Other',
] as const;
export const BUSINESS_TYPES = ['Sole Proprietorship', 'Partnership', 'Private Limited', 'LLP', 'Public Limited', 'Other'] as const;
export const STATES = [
  'Andhra Pradesh', 'Arunachal Pradesh', 'Assam', 'Bihar', 'Chhattisgarh', 'Goa', 'Gujarat', 'Haryana', 'Himachal Pradesh',
  'Jharkhand', 'Karnataka', 'Kerala', 'Madhya Pradesh', 'Maharashtra', 'Manipur', 'Meghalaya', 'Mizoram', 'Nagaland', 'Odisha',
  'Punjab', 'Rajasthan', 'Sikkim', 'Tamil Nadu', 'Telangana', 'Tripura', 'Uttar Pradesh', 'Uttarakhand', 'West Bengal',
  'Andaman and Nicobar Islands', 'Chandigarh', 'Dadra and Nagar Haveli and Daman and Diu', 'Delhi', 'Jammu and Kashmir', 'Ladakh',
  'Lakshadweep', 'Puducherry',
] as const;

/**
 * Name, category and registration number must be sent each time; the other fields may be missing
 * or null. The GSTIN is trimmed and put in upper case before its pattern is tested, so lower-case
 * input passes and is stored in capitals.
 */
const businessSchema = z.object({
  name: required('Business name', 200),
  category: z.string().trim().pipe(z.enum(BUSINESS_CATEGORIES, 'Select a business category from the list')),
  registration_number: required('Registration number', 100),
  employee_count: z.number().int('Employee count must be a whole number').min(0, 'Employee count cannot be negative').max(10_000_000).nullish(),
  business_type: z.string().trim().pipe(z.enum(BUSINESS_TYPES, 'Select a business type from the list')).nullish(),
  // The empty text clears the stored GSTIN; a key left out (or null) keeps it.
  gstin: z
    .string()
    .trim()
    .transform((v) => v.toUpperCase())
    .refine((v) => v === '' || /^\d{2}[A-Z]{5}\d{4}[A-Z][1-9A-Z]Z[0-9A-Z]$/.test(v), 'Enter a valid 15-character GSTIN')
    .nullish(),
});

/**
 * Unlike the business form, all four fields are required, since saving replaces the whole address.
 * The PIN code stays a string of exactly six digits.
 */
const addressSchema = z.object({
  address: required('Address', 500),
  state: z.string().trim().pipe(z.enum(STATES, 'Select a state from the list')),
  city: required('City', 100),
  pincode: z.string().trim().regex(/^\d{6}$/, 'PIN code must be 6 digits'),
});

const round2 = (n: number) => Math.round(n * 100) / 100;

export function registerProfileRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const auth = { preHandler: requireUser(ctx) };

  // The GSTIN is bound twice: first to test for the empty text, then as the value to store. A null
  // makes the test `NULL = ''`, which is not true in SQL, so it falls to COALESCE and the stored
  // value stays. An employee count of 0 is a real value and does overwrite, because `??` and
  // COALESCE replace only missing ones.
  app.post('/business', auth, async (request) => {
    const body = parse(businessSchema, request.body);
    // Keys left out keep their stored values: the dashboard sheet sends neither type nor GSTIN.
    db.prepare(
      `UPDATE users SET business_name = ?, business_category = ?, business_registration_number = ?,
         business_employee_count = COALESCE(?, business_employee_count), business_type = COALESCE(?, business_type),
         gstin = CASE WHEN ? = '' THEN NULL ELSE COALESCE(?, gstin) END, updated_at = ? WHERE id = ?`,
    ).run(
      body.name,
      body.category,
      body.registration_number,
      body.employee_count ?? null,
      body.business_type ?? null,
      body.gstin ?? null,
      body.gstin ?? null,
      ctx.nowIso(),
      request.userId,
    );
    return ok(serializeUser(db, currentUser(ctx, request)));
  });

  const saveAddress = async (request: FastifyRequest) => {
    const body = parse(addressSchema, request.body);
    db.prepare('UPDATE users SET address = ?, state = ?, city = ?, pincode = ?, updated_at = ? WHERE id = ?').run(
      body.address,
      body.state,
      body.city,
      body.pincode,
      ctx.nowIso(),
      request.userId,
    );
    return ok(serializeUser(db, currentUser(ctx, request)));
  };
  // Both verbs upsert: the app picks one from a possibly stale copy of the user.
  app.post('/address', auth, saveAddress);
  app.put('/address', auth, saveAddress);

  // The score is out of 10: up to 2 for documents, 2 for business details and 6 for the share of
  // contracts completed. With one verified document, full business details and 2 of 3 contracts
  // completed, it is 1 + 2 + 4 = 7, with a completion rate of 66.67. Contracts still in CREATED
  // count neither for nor against the user.
  app.get('/credit-score', auth, async (request) => {
    const user = currentUser(ctx, request);
    const counts = db
      .prepare(
        `SELECT COUNT(*) AS total, SUM(CASE WHEN status IN ('RELEASED', 'COMPLETED') THEN 1 ELSE 0 END) AS completed
         FROM contracts WHERE (sender_id = ? OR receiver_id = ?) AND status <> 'CREATED'`,
      )
      .get(user.id, user.id) as { total: number; completed: number | null };
    const total = counts.total;
    // SUM over no rows gives NULL, not 0, so a user without counted contracts needs this default.
    const completed = counts.completed ?? 0;
    const docs = [user.aadhaar_status, user.pan_status].filter((s) => s === 'VERIFIED').length;
    // One verified document earns half the weight, whichever of the two it is.
    const kyc = docs === 2 ? 1 : docs === 1 ? 0.5 : 0;
    const present = (v: string | null) => v !== null && v.trim() !== '';
    // All or nothing: one missing or blank field among the three brings this part to 0.
    const business = present(user.business_name) && present(user.business_category) && present(user.business_registration_number) ? 1 : 0;
    // Without this guard a user with no contracts would get 0 / 0, and NaN would spread into the
    // score and the rate.
    const ratio = total === 0 ? 0 : completed / total;
    return ok({
      score: round2(Math.min(10, 2 * kyc + 2 * business + 6 * ratio)),
      max_score: 10,
      completed_contracts: completed,
      total_contracts: total,
      completion_rate: round2(ratio * 100),
    });
  });
}
