/*
 * Issues bearer tokens backed by rows of the sessions table and resolves them to a user on each
 * guarded request. The row holds only sha256(token), so the return value of createSession is the
 * one chance to hand the token out. requireUser runs first and puts the ids on the request;
 * currentUser depends on them.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AppContext } from '../context';
import { forbidden, unauthorized } from '../http/errors';
import { getUser, type UserRow } from '../domain/users';
import { randomToken, sha256, uuid } from './crypto';

/**
 * This merge adds types only; the fields hold values once requireUser has assigned them.
 */
declare module 'fastify' {
  interface FastifyRequest {
    userId: string;
    sessionId: string;
  }
}

export function createSession(ctx: AppContext, userId: string): string {
  const token = randomToken(32);
  const now = ctx.clock.now();
  // 86_400_000 is one day in milliseconds: with 30 days, a session made on 1 June ends on 1 July
  // at the same UTC time.
  const expires = new Date(now.getTime() + ctx.config.sessionTtlDays * 86_400_000);
  ctx.db
    .prepare('INSERT INTO sessions (id, user_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(uuid(), userId, sha256(token), now.toISOString(), expires.toISOString());
  return token;
}

export function revokeSession(ctx: AppContext, sessionId: string): void {
  // The IS NULL test keeps the first revocation time when a session is revoked again.
  ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(ctx.nowIso(), sessionId);
}

export function revokeAllSessions(ctx: AppContext, userId: string): void {
  ctx.db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL').run(ctx.nowIso(), userId);
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme matches in any case and the token may not contain spaces: "bearer abc " gives
  // "abc", "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? null;
}

interface SessionRow {
  id: string;
  user_id: string;
  expires_at: string;
  revoked_at: string | null;
}

export function lookupSession(ctx: AppContext, token: string): SessionRow | null {
  const row = ctx.db
    .prepare('SELECT id, user_id, expires_at, revoked_at FROM sessions WHERE token_hash = ?')
    .get(sha256(token)) as SessionRow | undefined;
  if (row === undefined || row.revoked_at !== null) return null;
  // A session is already over at the exact instant of expires_at.
  if (Date.parse(row.expires_at) <= ctx.clock.now().getTime()) return null;
  return row;
}

/** preHandler for bearer routes: 401 only for a missing, unknown, expired or revoked token. */
export function requireUser(ctx: AppContext) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    if (token === null) throw unauthorized();
    const session = lookupSession(ctx, token);
    if (session === null) throw unauthorized('Session expired. Please login again.');
    // The user is read on every request, so blocking an account also stops its existing sessions,
    // with a 403 instead of a 401.
    const user = getUser(ctx.db, session.user_id);
    if (user === undefined || user.kind !== 'person') throw unauthorized('Session expired. Please login again.');
    if (user.account_status !== 'active') throw forbidden('This account is not active', 'ACCOUNT_BLOCKED');
    request.userId = user.id;
    request.sessionId = session.id;
  };
}

export function currentUser(ctx: AppContext, request: FastifyRequest): UserRow {
  const user = getUser(ctx.db, request.userId);
  if (user === undefined) throw unauthorized('Session expired. Please login again.');
  return user;
}
