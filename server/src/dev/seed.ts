/*
 * Fills a database that has no people yet with a fixed set of demo accounts. Secrets are chosen
 * and hashed first, then all rows are written in one transaction, and last the generated secrets
 * are saved to a file where there is a database directory to hold it. A second run finds people
 * and does nothing.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { AppContext } from '../context';
import { hashSecret, keyedHash, randomToken, uuid } from '../auth/crypto';

interface DemoUser {
  name: string;
  username: string;
  email: string;
  phone: string;
  /**
   * Concerns the identity numbers only, and takes effect only when aadhaar and pan are both given;
   * phone and email are marked verified for every demo user.
   */
  verified: boolean;
  pin: boolean;
  aadhaar?: string;
  pan?: string;
  upi?: string;
  address?: { address: string; state: string; city: string; pincode: string };
  business?: { name: string; category: string; registration: string; employees: number };
}

// Synthetic identity numbers; they belong to nobody.
export const DEMO_USERS: DemoUser[] = [
  {
    name: 'Asha Verma',
    username: 'asha',
    email: 'asha@example.com',
    phone: '+919876543210',
    verified: true,
    pin: true,
    aadhaar: '234567894821',
    pan: 'ABCDE4821F',
    upi: 'asha@okbank',
    address: { address: '12 MG Road', state: 'Karnataka', city: 'Bengaluru', pincode: '560001' },
    business: { name: 'Asha Handicrafts', category: 'Retail', registration: 'KA-2024-0042', employees: 6 },
  },
  {
    name: 'Meera Shah',
    username: 'meera',
    email: 'meera@example.com',
    phone: '+919876543212',
    verified: true,
    pin: true,
    aadhaar: '345678903567',
    pan: 'FGHIJ3567K',
  },
  { name: 'Ravi Kumar', username: 'ravi', email: 'ravi@example.com', phone: '+919876543211', verified: false, pin: false },
];

/** Adds the demo users to an empty database. Their password and PIN come from settings or are generated. */
export async function seedIfEmpty(ctx: AppContext): Promise<void> {
  const { db, config } = ctx;
  // The system row from the first migration is always there, so only persons are counted.
  const people = db.prepare("SELECT COUNT(*) AS n FROM users WHERE kind = 'person'").get() as { n: number };
  if (people.n > 0) return;

  const password = config.seedDemoPassword ?? randomToken(9);
  // The upper bound is exclusive, giving 0 to 9999; padding turns 42 into "0042", since a PIN has
  // four digits.
  const pin = config.seedDemoPin ?? crypto.randomInt(0, 10_000).toString().padStart(4, '0');
  // Hashing is awaited before the transaction because better-sqlite3 transactions are synchronous
  // and cannot span an await. All demo users share the one password hash, and those with a PIN
  // share the one PIN hash.
  const passwordHash = await hashSecret(password, config.scryptCost);
  const pinHash = await hashSecret(pin, config.scryptCost);
  const now = ctx.nowIso();

  // All or nothing: if one insert fails, no person remains and the next call seeds again from the
  // start.
  db.transaction(() => {
    for (const u of DEMO_USERS) {
      const id = uuid();
      db.prepare(
        `INSERT INTO users (id, name, username, phone, phone_verified, email, email_verified, password_hash, created_at, updated_at)
         VALUES (?, ?, ?, ?, 1, ?, 1, ?, ?, ?)`,
      ).run(id, u.name, u.username, u.phone, u.email, passwordHash, now, now);
      if (u.verified && u.aadhaar !== undefined && u.pan !== undefined) {
        // Neither number is stored in full: 234567894821 leaves "4821" and a keyed hash,
        // ABCDE4821F leaves "AB•••••F" and a keyed hash. The prefixes "aadhaar:" and "pan:" keep
        // the two kinds of hash input apart.
        db.prepare(
          `UPDATE users SET aadhaar_status = 'VERIFIED', aadhaar_last4 = ?, aadhaar_hash = ?, aadhaar_verified_at = ?,
             pan_status = 'VERIFIED', pan_masked = ?, pan_hash = ?, pan_verified_at = ? WHERE id = ?`,
        ).run(
          u.aadhaar.slice(-4),
          keyedHash(ctx.secret, `aadhaar:${u.aadhaar}`),
          now,
          `${u.pan.slice(0, 2)}•••••${u.pan.slice(-1)}`,
          keyedHash(ctx.secret, `pan:${u.pan}`),
          now,
          id,
        );
      }
      if (u.pin) db.prepare('INSERT INTO pins (user_id, pin_hash, updated_at) VALUES (?, ?, ?)').run(id, pinHash, now);
      if (u.upi !== undefined) {
        // The single UPI id is the user's default and gets seq 1.
        db.prepare('INSERT INTO upi_ids (id, user_id, upi_id, is_default, created_at, seq) VALUES (?, ?, ?, 1, ?, 1)').run(uuid(), id, u.upi, now);
      }
      if (u.address !== undefined) {
        db.prepare('UPDATE users SET address = ?, state = ?, city = ?, pincode = ? WHERE id = ?').run(
          u.address.address,
          u.address.state,
          u.address.city,
          u.address.pincode,
          id,
        );
      }
      if (u.business !== undefined) {
        db.prepare(
          'UPDATE users SET business_name = ?, business_category = ?, business_registration_number = ?, business_employee_count = ? WHERE id = ?',
        ).run(u.business.name, u.business.category, u.business.registration, u.business.employees, id);
      }
    }
  })();

  // One generated value is enough to write the file, which then holds both, including the one that
  // came from settings. An in-memory database has no directory of its own, so nothing is written
  // for it.
  const generated = config.seedDemoPassword === null || config.seedDemoPin === null;
  if (generated && config.databasePath !== ':memory:') {
    // Generated secrets go to a private file beside the database, never to the log.
    const file = path.join(path.dirname(path.resolve(config.databasePath)), 'demo_credentials.json');
    const users = DEMO_USERS.map((u) => ({ name: u.name, username: u.username, email: u.email, phone: u.phone, has_pin: u.pin }));
    // Mode 0o600 lets only the owner read and write a newly created file.
    fs.writeFileSync(file, `${JSON.stringify({ password, pin, users }, null, 2)}\n`, { mode: 0o600 });
    ctx.log.info({ file }, 'seeded demo users; their password and PIN are in this file');
  } else {
    ctx.log.info({ users: DEMO_USERS.map((u) => u.username) }, 'seeded demo users');
  }
}
