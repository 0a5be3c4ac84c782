/*
 * Lets a repeated request get its first answer instead of running again. A caller hashes the
 * request, asks replayed for a stored answer, and after doing the work hands the result to
 * remember under the same scope, key and hash.
 */
import type { AppContext } from '../context';
import { sha256 } from '../auth/crypto';
import { conflict } from '../http/errors';

export interface StoredAnswer {
  statusCode: number;
  body: unknown;
}

/**
 * JSON.stringify keeps property order, so {a:1,b:2} and {b:2,a:1} hash differently; build the
 * value with its fields in a fixed order.
 */
export function requestHash(value: unknown): string {
  return sha256(JSON.stringify(value));
}

/** The stored answer for a replay of the same request; 409 when the key was used for something else. */
export function replayed(ctx: AppContext, scope: string, key: string, hash: string): StoredAnswer | null {
  const row = ctx.db
    .prepare('SELECT request_hash, status_code, response_json FROM idempotency_keys WHERE scope = ? AND key = ?')
    .get(scope, key) as { request_hash: string; status_code: number; response_json: string } | undefined;
  if (row === undefined) return null;
  if (row.request_hash !== hash) {
    throw conflict('This idempotency key was already used for a different request', 'IDEMPOTENCY_CONFLICT');
  }
  return { statusCode: row.status_code, body: JSON.parse(row.response_json) };
}

export function remember(ctx: AppContext, scope: string, key: string, hash: string, answer: StoredAnswer): void {
  ctx.db
    .prepare('INSERT INTO idempotency_keys (scope, key, request_hash, status_code, response_json, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(scope, key, hash, answer.statusCode, JSON.stringify(answer.body), ctx.nowIso());
}
