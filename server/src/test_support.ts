import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { UnsecuredJWT } from 'jose';
import { buildApp, type BuildOptions } from './app';
import { ManualClock } from './clock';
import { loadConfig, type Config } from './config';
import { openDatabase, type Db } from './db/database';

export interface Harness {
  app: FastifyInstance;
  db: Db;
  clock: ManualClock;
  config: Config;
  call(method: string, url: string, options?: { token?: string | null; body?: unknown; headers?: Record<string, string> }): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export async function makeHarness(env: Record<string, string> = {}, extra: Partial<BuildOptions> = {}): Promise<Harness> {
  const config = loadConfig({
    NODE_ENV: 'test',
    DATABASE_PATH: ':memory:',
    FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
    SCRYPT_COST: '16',
    AUTH_RATE_LIMIT_PER_MINUTE: '1000',
    ...env,
  });
  const clock = new ManualClock();
  const db = extra.db ?? openDatabase(':memory:');
  const app = await buildApp({ config, clock, db, logger: false, ...extra });
  return {
    app,
    db,
    clock,
    config,
    call(method, url, options = {}) {
      const headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json', ...options.headers };
      if (options.token) headers.authorization = `Bearer ${options.token}`;
      return app.inject({
        method: method as 'GET',
        url,
        headers,
        payload: options.body === undefined ? undefined : JSON.stringify(options.body),
      });
    },
    async close() {
      await app.close();
      if (extra.db === undefined) db.close();
    },
  };
}

let uidCounter = 0;

/** An ID token as the local auth emulator issues it (unsigned). */
export function emulatorToken(
  clock: ManualClock,
  claims: { uid?: string; phone_number?: string; email?: string; email_verified?: boolean; name?: string } = {},
  projectId = 'demo-halcyne',
): string {
  const now = Math.floor(clock.now().getTime() / 1000);
  const { uid, ...rest } = claims;
  return new UnsecuredJWT({ ...rest, firebase: { sign_in_provider: 'phone' } })
    .setIssuer(`https://securetoken.google.com/${projectId}`)
    .setAudience(projectId)
    .setSubject(uid ?? `uid-${++uidCounter}`)
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .encode();
}

export interface TestUser {
  id: string;
  token: string;
  phone: string;
}

let phoneCounter = 0;

/** Signs a new phone user in; `verified` also verifies both documents, `pin` sets a PIN. */
export async function signUpUser(h: Harness, opts: { name?: string; verified?: boolean; pin?: string } = {}): Promise<TestUser> {
  const phone = `+9198${String(++phoneCounter).padStart(8, '0')}`;
  const res = await h.call('POST', '/auth/firebase-login', {
    body: {
      firebase_id_token: emulatorToken(h.clock, { phone_number: phone }),
      mobile_number: phone,
      name: opts.name ?? `User ${phoneCounter}`,
      terms_version: 'v1.0-2026-10',
      privacy_version: 'v1.0-2026-10',
      consent_given: true,
    },
  });
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.body}`);
  const data = res.json<{ data: { token: string; user: { id: string } } }>().data;
  const user = { id: data.user.id, token: data.token, phone };
  if (opts.verified === true) {
    h.db.prepare("UPDATE users SET aadhaar_status = 'VERIFIED', aadhaar_last4 = '4321', pan_status = 'VERIFIED', pan_masked = 'AB•••••F' WHERE id = ?").run(user.id);
  }
  if (opts.pin !== undefined) {
    const pinRes = await h.call('POST', '/auth/set-pin', { token: user.token, body: { pin: opts.pin } });
    if (pinRes.statusCode !== 200) throw new Error(`set-pin failed: ${pinRes.body}`);
  }
  return user;
}

export function outboxCode(h: Harness, recipient: string): string {
  const row = h.db.prepare('SELECT code FROM outbox WHERE recipient = ? ORDER BY created_at DESC, rowid DESC LIMIT 1').get(recipient) as
    | { code: string }
    | undefined;
  if (row === undefined) throw new Error(`no outbox message for ${recipient}`);
  return row.code;
}
