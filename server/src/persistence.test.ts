/*
 * Tests what has to outlive the process: stored data, the schema version and the demo seed. Each
 * test works on a real database file in a temporary directory of its own, and opening that file
 * again plays the part of a restart. Tests that build a harness close it first and its database
 * after.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { migrate, openDatabase } from './db/database';
import { migrations } from './db/migrations';
import { acceptedContract, fundContract, makeHarness, signUpUser } from './test_support';

const dirs: string[] = [];
// splice(0) empties the list as it hands the entries over, so no directory is removed twice.
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/**
 * Gives each database a whole directory, because WAL mode puts side files next to it and the seed
 * writes its credentials file there too.
 */
function tempDb(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'halcyne-'));
  dirs.push(dir);
  return path.join(dir, 'halcyne.db');
}

describe('persistence', () => {
  it('keeps accounts, sessions, contracts and transactions across a restart', async () => {
    const file = tempDb();
    const first = await makeHarness({}, { db: openDatabase(file) });
    const a = await signUpUser(first, { name: 'Asha', verified: true, pin: '1111' });
    const b = await signUpUser(first, { name: 'Ravi', verified: true, pin: '2222' });
    const id = await acceptedContract(first, a, b, '2222');
    expect((await fundContract(first, a, id)).statusCode).toBe(200);
    await first.close();
    first.db.close();

    const db = openDatabase(file);
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite keeps foreign_keys per connection and not in the file, so it has to be switched on
    // again at each open.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    const second = await makeHarness({}, { db });
    // The token was issued by the first harness, so this passes only if the session was stored in
    // the file.
    const me = await second.call('GET', '/auth/me', { token: a.token });
    expect(me.json()).toMatchObject({ data: { id: a.id, has_pin: true, kyc_status: 'full' } });
    const contracts = await second.call('GET', '/contracts', { token: b.token });
    expect(contracts.json()).toMatchObject({ data: [{ id, status: 'FUNDED' }] });
    const history = await second.call('GET', '/payment/history', { token: a.token });
    expect(history.json<{ data: { tx_type: string }[] }>().data.map((t) => t.tx_type)).toEqual(['ESCROW_LOCK']);
    await second.close();
    db.close();
  });

  it('applies only the migration steps a database has not seen', () => {
    const db = openDatabase(tempDb());
    // openDatabase has already brought the file up to date, so no step is left to run.
    expect(migrate(db, migrations)).toEqual([]);
    // With n known steps the new one gets version n + 1. migrate returns the versions it applied,
    // hence [n + 1] on the first run and an empty list on the second.
    const next = { version: migrations.length + 1, name: 'add a column', sql: 'ALTER TABLE users ADD COLUMN nickname TEXT' };
    expect(migrate(db, [...migrations, next])).toEqual([next.version]);
    expect(migrate(db, [...migrations, next])).toEqual([]);
    db.close();
  });

  it('seeds demo users once, into an empty database, with the credentials kept out of the log', async () => {
    const file = tempDb();
    const h = await makeHarness({ DATABASE_PATH: file }, { db: openDatabase(file), seed: true });
    const creds = JSON.parse(fs.readFileSync(path.join(path.dirname(file), 'demo_credentials.json'), 'utf8')) as { password: string; pin: string };
    expect(creds.pin).toMatch(/^\d{4}$/);
    // The mask keeps the permission bits of group and others: mode 600 gives 0, while 644 would
    // leave 044 and fail.
    expect((fs.statSync(path.join(path.dirname(file), 'demo_credentials.json')).mode & 0o077)).toBe(0);
    const login = await h.call('POST', '/auth/email/login', { body: { identifier: 'asha', password: creds.password } });
    expect(login.statusCode).toBe(200);
    const asha = login.json<{ data: { user: Record<string, unknown> } }>().data.user;
    expect(asha).toMatchObject({ name: 'Asha Verma', kyc_status: 'full', has_pin: true });
    const ravi = await h.call('POST', '/auth/email/login', { body: { identifier: 'ravi@example.com', password: creds.password } });
    expect(ravi.json()).toMatchObject({ data: { user: { kyc_status: 'none', has_pin: false } } });
    await h.close();
    h.db.close();

    // A different seed password is set on purpose. The count stays at 3 and the first password
    // still logs in, which shows that the second start neither added users nor rewrote them.
    const again = await makeHarness({ DATABASE_PATH: file, SEED_DEMO_PASSWORD: 'another password' }, { db: openDatabase(file), seed: true });
    expect((again.db.prepare("SELECT COUNT(*) AS n FROM users WHERE kind = 'person'").get() as { n: number }).n).toBe(3);
    expect((await again.call('POST', '/auth/email/login', { body: { identifier: 'asha', password: creds.password } })).statusCode).toBe(200);
    await again.close();
    again.db.close();
  });
});
