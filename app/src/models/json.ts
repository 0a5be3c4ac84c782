/** Readers for backend JSON: wrong types fail with a TypeError, missing values are the caller's to default. */

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export function asJsonObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw new TypeError(`${what} is not a JSON object`);
  return value;
}

/** The value of the first key that is present and not null. */
export function firstOf(json: JsonObject, ...keys: string[]): { key: string; value: unknown } | null {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return { key, value };
  }
  return null;
}

export function optString(json: JsonObject, ...keys: string[]): string | null {
  const found = firstOf(json, ...keys);
  if (!found) return null;
  if (typeof found.value !== 'string') throw new TypeError(`"${found.key}" is not a text`);
  return found.value;
}

export function reqString(json: JsonObject, key: string): string {
  const v = optString(json, key);
  if (v === null) throw new TypeError(`"${key}" is missing`);
  return v;
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'boolean') throw new TypeError(`"${key}" is not a boolean`);
  return v;
}

export function optNumber(json: JsonObject, ...keys: string[]): number | null {
  const found = firstOf(json, ...keys);
  if (!found) return null;
  if (typeof found.value !== 'number' || !Number.isFinite(found.value)) {
    throw new TypeError(`"${found.key}" is not a number`);
  }
  return found.value;
}

export function reqNumber(json: JsonObject, key: string): number {
  const v = optNumber(json, key);
  if (v === null) throw new TypeError(`"${key}" is missing`);
  return v;
}

/** true, 1 or "true"; anything else is false. */
export function lenientTrue(value: unknown): boolean {
  return value === true || value === 1 || value === 'true';
}

const isoPattern =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * ISO 8601 dates and date-times: "2026-03-05", "2026-03-05T10:00", "2026-03-05 10:00:00.123Z",
 * "20260305T100000+0530". Without an offset the time is local (a date alone is local midnight, unlike
 * `Date.parse`, which reads it as UTC). Fractions beyond milliseconds are dropped. Null when the text is not one.
 */
export function parseIsoDate(text: string): Date | null {
  const m = isoPattern.exec(text.trim());
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1) return null;
  if (day > daysInMonth(year, month) || hour > 23 || minute > 59 || second > 59) return null;
  const date = new Date(0);
  if (m[8] !== undefined) {
    let offsetMinutes = 0;
    if (m[9]) {
      const oh = Number(m[10]);
      const om = m[11] ? Number(m[11]) : 0;
      if (oh > 23 || om > 59) return null;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute - offsetMinutes, second, ms);
  } else {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A date read from any value's text form; null when it does not parse. */
export function parseDateOf(value: unknown): Date | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return parseIsoDate(value);
  if (typeof value === 'number' || typeof value === 'boolean') return parseIsoDate(String(value));
  return null;
}

/** An optional date key that must hold a text when present; an unparseable text gives null. */
export function optDateText(json: JsonObject, key: string): Date | null {
  const v = optString(json, key);
  return v === null ? null : parseIsoDate(v);
}

/** A required date key: a parseable text, else the parse fails. */
export function reqDate(json: JsonObject, ...keys: string[]): Date {
  const text = optString(json, ...keys);
  if (text === null) throw new TypeError(`"${keys[0]}" is missing`);
  const d = parseIsoDate(text);
  if (!d) throw new TypeError(`"${keys[0]}" is not a date: ${text}`);
  return d;
}
