import type { FastifyBaseLogger } from 'fastify';
import type { IdTokenVerifier } from './auth/id_token';
import type { Clock } from './clock';
import type { Config } from './config';
import type { Db } from './db/database';

/** What every route area needs; built once per app instance. */
export interface AppContext {
  db: Db;
  config: Config;
  clock: Clock;
  verifier: IdTokenVerifier;
  /** Key of the keyed hashes (identity and bank numbers). */
  secret: string;
  log: FastifyBaseLogger;
  nowIso(): string;
}
