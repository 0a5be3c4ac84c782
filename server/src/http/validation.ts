/*
 * Turns an unchecked request body into typed values or throws a 400 that a person can read. parse
 * runs a schema with describe as the fallback wording, and label names the field for both the
 * message and the errors list. The other exports are pieces for building schemas. Several of them
 * also normalise, so callers must use the value that parse returns and not the raw body.
 */
import { z } from 'zod';
import { badRequest, type FieldError } from './errors';

/**
 * A path of ['items', 0, 'name'] becomes items.0.name; an empty path means the body itself was at
 * fault.
 */
function label(path: readonly PropertyKey[] | undefined): string {
  return path === undefined || path.length === 0 ? 'The request body' : path.map(String).join('.');
}

/** Human text for the issues a schema reports without a message of its own. */
function describe(issue: z.core.$ZodRawIssue): string {
  const field = label(issue.path);
  switch (issue.code) {
    case 'invalid_type':
      if (issue.path === undefined || issue.path.length === 0) return 'The request body must be a JSON object';
      if (issue.input === undefined) return `${field} is required`;
      if (issue.expected === 'int') return `${field} must be a whole number`;
      return `${field} must be ${issue.expected === 'object' || issue.expected === 'array' ? 'an' : 'a'} ${issue.expected}`;
    case 'too_small':
      // A minimum of 1 only fails on empty text, so it reads as a missing field; a minimum of 8
      // gives the length wording.
      if (issue.origin === 'string')
        return Number(issue.minimum) <= 1 ? `${field} is required` : `${field} must be at least ${issue.minimum} characters`;
      return `${field} must be at least ${issue.minimum}`;
    case 'too_big':
      if (issue.origin === 'string') return `${field} must be at most ${issue.maximum} characters`;
      return `${field} must be at most ${issue.maximum}`;
    case 'invalid_value':
      return `${field} must be one of: ${issue.values.map(String).join(', ')}`;
    default:
      return `${field} is not valid`;
  }
}

/** Validates a body; the first problem becomes error.message and every problem goes to errors[]. */
export function parse<S extends z.ZodType>(schema: S, input: unknown): z.infer<S> {
  // An absent body is read as {}, so the missing fields are reported by name. An explicit null is
  // passed on and fails as a body that is not an object.
  const result = schema.safeParse(input === undefined ? {} : input, { error: describe });
  if (result.success) return result.data;
  const errors: FieldError[] = result.error.issues.map((issue) => ({ field: label(issue.path), message: issue.message }));
  const first = errors[0];
  throw badRequest(first ? first.message : 'The request is not valid', 'VALIDATION_ERROR', errors);
}

// Shared schema building blocks. Optional keys accept explicit null, as the app sends it.
// Outer white space and invisible characters (zero-width spaces, joiners, fillers) do not count as text.
const invisibleEdges = /^[\s\p{Cf}\u115F\u1160\u2800\u3164\uFFA0]+|[\s\p{Cf}\u115F\u1160\u2800\u3164\uFFA0]+$/gu;
/**
 * overwrite keeps this a string schema, so a min or max chained after it measures the stripped
 * text. Joiners inside the text, as in a combined emoji, stay.
 */
export const visibleText = () => z.string().overwrite((s) => s.replace(invisibleEdges, ''));
export const trimmed = (max: number) => visibleText().max(max);
export const required = (name: string, max: number) =>
  visibleText().min(1, `${name} is required`).max(max, `${name} must be at most ${max} characters`);

export const emailSchema = z.string()
  .trim()
  .max(254, 'Email must be at most 254 characters')
  .regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'Enter a valid email address')
  .transform((e) => e.toLowerCase());

export const pinSchema = z.string().regex(/^\d{4}$/, 'PIN must be exactly 4 digits');
export const otpSchema = z.string()
  .trim()
  .regex(/^\d{6}$/, 'OTP must be 6 digits');
export const idempotencyKeySchema = z.string()
  .regex(/^[A-Za-z0-9_-]{1,128}$/, 'idempotency_key must be 1 to 128 letters, digits, "_" or "-"');
/**
 * Not trimmed, so spaces at either end are part of the password and count towards its length.
 */
export const passwordSchema = z.string()
  .min(8, 'Password must be at least 8 characters')
  .max(128, 'Password must be at most 128 characters');

/** The calendar and clock fields as written, so that 30 February is refused instead of read as 2 March. */
function isRealDateTime(value: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})/.exec(value);
  if (m === null) return false;
  const [year, month, day, hour, minute, second] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return false;
  // Day 0 of a month is the last day of the one before, and Date.UTC counts months from 0. For
  // February 2027, Date.UTC(2027, 2, 0) is 28 February, so day 30 fails.
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** ISO-8601 date-time with up to 6 fractional digits; normalised to UTC milliseconds with "Z". */
export const isoDateTime = (name: string) =>
  z
    .string()
    .regex(
      /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,9})?(Z|[+-]\d{2}:\d{2})$/,
      `${name} must be an ISO-8601 date-time`,
    )
    .transform((value, ctx) => {
      // Digits after the third are cut, not rounded: 10:00:00.123456+05:30 ends up as
      // 04:30:00.123Z.
      const cut = value.replace(/(\.\d{3})\d+/, '$1');
      const ms = Date.parse(cut);
      if (!isRealDateTime(value)) {
        ctx.addIssue({ code: 'custom', message: `${name} is not a real date` });
        // The added issue is what makes the parse fail; z.NEVER only satisfies the return type.
        return z.NEVER;
      }
      if (Number.isNaN(ms)) {
        ctx.addIssue({ code: 'custom', message: `${name} must be an ISO-8601 date-time` });
        return z.NEVER;
      }
      return new Date(ms).toISOString();
    });

export const httpUrl = (name: string, max: number) =>
  z
    .string()
    .trim()
    .max(max, `${name} is too long`)
    .refine((v) => {
      // new URL throws on text it cannot parse, which counts as a refusal here. The protocol test
      // then refuses well-formed URLs of other schemes, such as javascript: or data:.
      try {
        const u = new URL(v);
        return u.protocol === 'http:' || u.protocol === 'https:';
      } catch {
        return false;
      }
    }, `${name} must be an http(s) URL`);
