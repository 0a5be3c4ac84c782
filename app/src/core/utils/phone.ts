/** Outer spaces trimmed; "+91" in front unless it carries its own country code. */
export function normalisePhone(phone: string): string {
  const p = phone.trim();
  return p.startsWith('+') ? p : `+91${p}`;
}
