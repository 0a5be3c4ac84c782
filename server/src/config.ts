/**
 * Settings, all from environment variables:
 *
 *   HOST                         listen address (default 127.0.0.1)
 *   PORT                         listen port (default 8080)
 *   DATABASE_PATH                SQLite file (default server/data/halcyne.db); ":memory:" for a throwaway database
 *   NODE_ENV                     "production" turns every development switch off by default
 *   LOG_LEVEL                    pino level (default info)
 *   CORS_ORIGINS                 extra allowed origins, comma separated
 *   FIREBASE_PROJECT_ID          audience of cloud ID tokens (default demo-halcyne)
 *   FIREBASE_AUTH_EMULATOR_HOST  when set, the unsigned ID tokens of the local auth emulator are trusted
 *   PAYMENTS_MODE                "mock" (development default) or "real"
 *   RAZORPAY_KEY_ID              public key id handed to the checkout (real mode)
 *   RAZORPAY_KEY_SECRET          signs payment proofs (real mode)
 *   SIMULATED_ADMIN              "true": either party may resolve a dispute (development default)
 *   DEV_OUTBOX                   "true": e-mail and SMS codes go to an outbox readable at GET /__dev/outbox
 *   CONTRACT_EXPIRY              "true": unfunded contracts past expiry_at are cancelled, funded ones refunded
 *   RELEASE_WINDOW_SECONDS       overrides the settlement window (default: auto_release_days or 3 days)
 *   SWEEP_INTERVAL_SECONDS       how often due settlements are applied in the background (default 60)
 *   MAX_CONTRACT_AMOUNT          rupees; amounts must stay below it (default 10000000)
 *   AUTH_RATE_LIMIT_PER_MINUTE   requests per minute per address on each sign-in route (default 60)
 *   CONTRACT_CREATE_PER_MINUTE   contracts one user may create per minute (default 10)
 *   CONTRACT_CREATE_PER_DAY      contracts one user may create per day (default 100)
 *   CONTRACT_PENDING_PER_PAIR    contracts awaiting acceptance from one sender to one receiver (default 10)
 *   SESSION_TTL_DAYS             session lifetime (default 30)
 *   SCRYPT_COST                  scrypt N for passwords, PINs and codes (default 16384)
 *   SERVER_SECRET                key for the keyed hashes of identity and bank numbers; generated and kept in the
 *                                database when absent
 *   SEED_DEMO_PASSWORD           password of the seeded demo users (random when absent, written next to the database)
 *   SEED_DEMO_PIN                PIN of the seeded demo users (random when absent, written next to the database)
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type PaymentsMode = 'mock' | 'real';

export interface Config {
  host: string;
  port: number;
  databasePath: string;
  production: boolean;
  logLevel: string;
  corsOrigins: string[];
  firebaseProjectId: string;
  authEmulatorHost: string | null;
  paymentsMode: PaymentsMode;
  razorpayKeyId: string;
  razorpayKeySecret: string;
  simulatedAdmin: boolean;
  devOutbox: boolean;
  contractExpiry: boolean;
  releaseWindowSeconds: number | null;
  sweepIntervalSeconds: number;
  maxContractAmountPaise: number;
  authRateLimitPerMinute: number;
  contractCreatePerMinute: number;
  contractCreatePerDay: number;
  contractPendingPerPair: number;
  sessionTtlDays: number;
  scryptCost: number;
  serverSecret: string | null;
  seedDemoPassword: string | null;
  seedDemoPin: string | null;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const APP_ORIGINS = [
  'http://127.0.0.1:5173',
  'http://localhost:5173',
  'https://localhost',
  'capacitor://localhost',
];

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function int(name: string, value: string | undefined, fallback: number, min: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be an integer >= ${min}`);
  return n;
}

function optional(value: string | undefined): string | null {
  return value === undefined || value.trim() === '' ? null : value.trim();
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const production = env.NODE_ENV === 'production';
  const dev = !production;
  const mode = (env.PAYMENTS_MODE ?? (dev ? 'mock' : 'real')).trim().toLowerCase();
  if (mode !== 'mock' && mode !== 'real') throw new Error('PAYMENTS_MODE must be "mock" or "real"');
  const scryptCost = int('SCRYPT_COST', env.SCRYPT_COST, 16384, 2);
  if ((scryptCost & (scryptCost - 1)) !== 0) throw new Error('SCRYPT_COST must be a power of two');
  const seedPin = optional(env.SEED_DEMO_PIN);
  if (seedPin !== null && !/^\d{4}$/.test(seedPin)) throw new Error('SEED_DEMO_PIN must be 4 digits');
  const seedPassword = optional(env.SEED_DEMO_PASSWORD);
  if (seedPassword !== null && seedPassword.length < 8) throw new Error('SEED_DEMO_PASSWORD needs 8 or more characters');
  const extraOrigins = (env.CORS_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  const window = optional(env.RELEASE_WINDOW_SECONDS);
  if (production && optional(env.FIREBASE_AUTH_EMULATOR_HOST) !== null) {
    // Unsigned emulator tokens would let anyone sign in as anyone.
    throw new Error('FIREBASE_AUTH_EMULATOR_HOST must not be set when NODE_ENV=production');
  }
  return {
    host: optional(env.HOST) ?? '127.0.0.1',
    port: int('PORT', env.PORT, 8080, 0),
    databasePath: optional(env.DATABASE_PATH) ?? path.join(serverRoot, 'data', 'halcyne.db'),
    production,
    logLevel: optional(env.LOG_LEVEL) ?? 'info',
    corsOrigins: [...new Set([...APP_ORIGINS, ...extraOrigins])],
    firebaseProjectId: optional(env.FIREBASE_PROJECT_ID) ?? 'demo-halcyne',
    authEmulatorHost: optional(env.FIREBASE_AUTH_EMULATOR_HOST),
    paymentsMode: mode,
    razorpayKeyId: optional(env.RAZORPAY_KEY_ID) ?? '',
    razorpayKeySecret: optional(env.RAZORPAY_KEY_SECRET) ?? '',
    simulatedAdmin: flag(env.SIMULATED_ADMIN, dev),
    devOutbox: flag(env.DEV_OUTBOX, dev),
    contractExpiry: flag(env.CONTRACT_EXPIRY, false),
    releaseWindowSeconds: window === null ? null : int('RELEASE_WINDOW_SECONDS', window, 0, 0),
    sweepIntervalSeconds: int('SWEEP_INTERVAL_SECONDS', env.SWEEP_INTERVAL_SECONDS, 60, 1),
    maxContractAmountPaise: int('MAX_CONTRACT_AMOUNT', env.MAX_CONTRACT_AMOUNT, 10_000_000, 1) * 100,
    authRateLimitPerMinute: int('AUTH_RATE_LIMIT_PER_MINUTE', env.AUTH_RATE_LIMIT_PER_MINUTE, 60, 1),
    contractCreatePerMinute: int('CONTRACT_CREATE_PER_MINUTE', env.CONTRACT_CREATE_PER_MINUTE, 10, 1),
    contractCreatePerDay: int('CONTRACT_CREATE_PER_DAY', env.CONTRACT_CREATE_PER_DAY, 100, 1),
    contractPendingPerPair: int('CONTRACT_PENDING_PER_PAIR', env.CONTRACT_PENDING_PER_PAIR, 10, 1),
    sessionTtlDays: int('SESSION_TTL_DAYS', env.SESSION_TTL_DAYS, 30, 1),
    scryptCost,
    serverSecret: optional(env.SERVER_SECRET),
    seedDemoPassword: seedPassword,
    seedDemoPin: seedPin,
  };
}

/** Development switches that are on, for the start-up log. */
export function activeDevSwitches(config: Config): string[] {
  const on: string[] = [];
  if (config.authEmulatorHost !== null) on.push(`AUTH_EMULATOR (unsigned ID tokens trusted, emulator at ${config.authEmulatorHost})`);
  if (config.paymentsMode === 'mock') on.push('PAYMENTS_MODE=mock (simulated orders and payment proofs)');
  if (config.simulatedAdmin) on.push('SIMULATED_ADMIN (either party may resolve a dispute)');
  if (config.devOutbox) on.push('DEV_OUTBOX (codes kept in an outbox, GET /__dev/outbox)');
  if (config.contractExpiry) on.push('CONTRACT_EXPIRY (time-based cancel and refund)');
  if (config.releaseWindowSeconds !== null) on.push(`RELEASE_WINDOW_SECONDS=${config.releaseWindowSeconds}`);
  return on;
}
