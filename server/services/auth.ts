// Sign-in sessions. A token is 32 random bytes in hex, handed to the client
// once; the server keeps only its sha256 hash. Every route is protected
// unless it says `config: { auth: 'public' }` or `config: { auth: 'optional' }`.
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from '../types';
import { ApiError, Code, SESSION_TEXT } from './envelope';

/** A session ends after this long without use. */
export const SESSION_IDLE_MS = 30 * 24 * 3600 * 1000;
/** last_seen_at is written at most this often per session. */
const TOUCH_MS = 60 * 1000;

const TOKEN_RE = /^[0-9a-f]{64}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function issueToken(db: DB, userId: number): string {
  const token = randomBytes(32).toString('hex');
  const now = Date.now();
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, last_seen_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, now, now);
  return token;
}

/** The user id of a valid token, or null for a missing, malformed, unknown or expired one. */
export function userIdFromToken(db: DB, token: unknown): number | null {
  if (typeof token !== 'string' || !TOKEN_RE.test(token)) return null;
  const hash = hashToken(token);
  const row = db.prepare('SELECT user_id, last_seen_at FROM sessions WHERE token_hash = ?').get(hash) as { user_id: number; last_seen_at: number } | undefined;
  if (!row) return null;
  const now = Date.now();
  if (now - row.last_seen_at > SESSION_IDLE_MS) {
    db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hash);
    return null;
  }
  if (now - row.last_seen_at > TOUCH_MS) {
    db.prepare('UPDATE sessions SET last_seen_at = ? WHERE token_hash = ?').run(now, hash);
  }
  return row.user_id;
}

/** Told when sessions end (the chat socket closes the sockets they registered). */
const revokeListeners = new Set<(db: DB) => void>();

export function onTokensRevoked(fn: (db: DB) => void): () => void {
  revokeListeners.add(fn);
  return () => revokeListeners.delete(fn);
}

export function revokeToken(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
  for (const fn of revokeListeners) fn(db);
}

export function revokeAllTokens(db: DB, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
  for (const fn of revokeListeners) fn(db);
}

function headerToken(req: FastifyRequest): string | undefined {
  const v = req.headers['x-token'];
  return Array.isArray(v) ? v[0] : v;
}

/**
 * Reads the X-token header on every request before its body is parsed, so a
 * protected path refuses a caller without a valid session before anything
 * else happens.
 */
export function installAuth(app: FastifyInstance): void {
  app.decorateRequest('userId', null);
  app.addHook('onRequest', async (req, reply) => {
    if (req.is404) return;
    const mode = req.routeOptions.config?.auth ?? 'protected';
    if (mode === 'public') return;
    req.userId = userIdFromToken(app.db, headerToken(req));
    if (mode === 'protected' && req.userId === null) {
      return reply.status(200).send({ code: Code.SESSION, message: SESSION_TEXT, data: null });
    }
  });
}

/** The acting user's id; refuses with 50014 when the request carries no valid session. */
export function requireUser(req: FastifyRequest): number {
  if (req.userId === null || req.userId === undefined) throw new ApiError(Code.SESSION, SESSION_TEXT);
  return req.userId;
}
