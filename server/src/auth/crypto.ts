/*
 * Hashes, compares and generates the server's secrets and identifiers with Node's crypto module.
 * Secrets that people choose go through slow, salted scrypt, and random tokens through a single
 * SHA-256. The comparisons take constant time for inputs of equal length.
 */
import crypto from 'node:crypto';

const KEY_LENGTH = 32;

function scryptAsync(secret: string, salt: Buffer, cost: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    // scrypt needs about 128 * N * r bytes, and Node refuses work above maxmem. For N = 16384 that
    // is 16 MiB against a limit of 33 MiB, so the limit grows with the cost.
    crypto.scrypt(secret, salt, KEY_LENGTH, { N: cost, r: 8, p: 1, maxmem: 256 * cost * 8 + 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** scrypt hash in the form "scrypt$N$salt$key"; the cost travels with the hash so it can change later. */
export async function hashSecret(secret: string, cost: number): Promise<string> {
  const salt = crypto.randomBytes(16);
  const key = await scryptAsync(secret, salt, cost);
  return `scrypt$${cost}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/**
 * Cost and salt are read from the stored text, so hashes made at an older cost still verify. Text
 * of another form gives false.
 */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const [scheme, costText, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || costText === undefined || saltText === undefined || keyText === undefined) return false;
  const expected = Buffer.from(keyText, 'base64url');
  const actual = await scryptAsync(secret, Buffer.from(saltText, 'base64url'), Number(costText));
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return expected.length === actual.length && crypto.timingSafeEqual(expected, actual);
}

/** Session tokens carry 256 random bits, so a plain SHA-256 is enough to store them. */
export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

export function keyedHash(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text).digest('hex');
}

export function randomToken(bytes = 32): string {
  return crypto.randomBytes(bytes).toString('base64url');
}

export function randomId(prefix = ''): string {
  return prefix + crypto.randomBytes(12).toString('hex');
}

export function uuid(): string {
  return crypto.randomUUID();
}

/** Six digits from the CSPRNG, leading zeros kept. */
export function sixDigitCode(): string {
  // The upper bound is exclusive, so codes run from 000000 to 999999; a draw of 42 gives 000042.
  return crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
}

export function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && crypto.timingSafeEqual(x, y);
}

export function hmacHex(secret: string, text: string): string {
  return crypto.createHmac('sha256', secret).update(text).digest('hex');
}
