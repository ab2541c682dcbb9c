// One-time verification codes for sign-in, registration and account closing.
// Codes are stored only as hashes, live five minutes, are single-use and burn
// after five wrong tries. Sends are limited per identity and per address.
// Wrong sign-in and registration codes are also counted per identity, from
// any address: ten within an hour lock that identity for an hour, since five
// tries a code and a fresh code a minute would otherwise let many addresses
// guess hundreds of codes an hour against one phone.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { DB } from '../types';
import { ApiError, Code } from './envelope';

export const Purpose = { REGISTER: 1, SIGN_IN: 2, CLOSE_ACCOUNT: 4 } as const;
export type PurposeCode = (typeof Purpose)[keyof typeof Purpose];

export const CODE_TTL_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const IP_HOURLY_LIMIT = 20;
export const MAX_ATTEMPTS = 5;

export const TOO_FREQUENT_TEXT = '验证码发送过于频繁，请稍后再试';
export const WRONG_CODE_TEXT = '验证码错误或已过期';

export interface SignInLock {
  /** Wrong codes within `windowMs` that lock the identity. */
  tries: number;
  windowMs: number;
  /** How long the lock lasts from the wrong code that set it. */
  lockMs: number;
}

export const SIGN_IN_LOCK: SignInLock = { tries: 10, windowMs: 3600 * 1000, lockMs: 3600 * 1000 };

/** The refusal while an identity is locked, with the minutes left (rounded up). */
export function lockedText(untilMs: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((untilMs - now) / 60_000));
  return `验证码错误次数过多，该账号已暂停登录，请${minutes}分钟后再试`;
}

/** Purposes whose codes make a session or an account on the identity, and so are counted and locked. */
const LOCKED_PURPOSES: ReadonlySet<number> = new Set([Purpose.SIGN_IN, Purpose.REGISTER]);

/** Refuses while the identity is locked; a lock that has ended is removed. */
export function refuseIfLocked(db: DB, identity: string, now = Date.now()): void {
  const lock = db.prepare('SELECT locked_until FROM sign_in_locks WHERE identity = ?').get(identity) as { locked_until: number } | undefined;
  if (!lock) return;
  if (lock.locked_until > now) throw new ApiError(Code.FAILED, lockedText(lock.locked_until, now));
  db.prepare('DELETE FROM sign_in_locks WHERE identity = ? AND locked_until <= ?').run(identity, now);
}

/** Counts a wrong code against the identity; the one that reaches the limit sets the lock and says so. */
function countFailure(db: DB, identity: string, now: number, rule: SignInLock): void {
  const lockedNow = db.transaction(() => {
    db.prepare('DELETE FROM sign_in_failures WHERE identity = ? AND failed_at <= ?').run(identity, now - rule.windowMs);
    db.prepare('INSERT INTO sign_in_failures (identity, failed_at) VALUES (?, ?)').run(identity, now);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM sign_in_failures WHERE identity = ?').get(identity) as { n: number };
    if (n < rule.tries) return false;
    db.prepare(
      `INSERT INTO sign_in_locks (identity, locked_until) VALUES (?, ?)
       ON CONFLICT (identity) DO UPDATE SET locked_until = excluded.locked_until`,
    ).run(identity, now + rule.lockMs);
    // The lock stands for these failures; the count starts again after it.
    db.prepare('DELETE FROM sign_in_failures WHERE identity = ?').run(identity);
    return true;
  })();
  if (lockedNow) throw new ApiError(Code.FAILED, lockedText(now + rule.lockMs, now));
}

function hashCode(identity: string, purpose: number, code: string): Buffer {
  return createHash('sha256').update(`${identity}|${purpose}|${code}`).digest();
}

export interface IssueOptions {
  identity: string;
  purpose: PurposeCode;
  ip: string;
  /** A fixed code (the SMS_CODE setting), else a random 6-digit code is drawn. */
  fixedCode: string | null;
  /** Sends allowed per IP address and hour; null lifts the cap (test servers, where every client is 127.0.0.1). */
  ipHourlyLimit?: number | null;
  now?: number;
}

/** Checks the send limits, stores a fresh code for (identity, purpose) and returns it for delivery. */
export function issueCode(db: DB, opts: IssueOptions): string {
  const now = opts.now ?? Date.now();
  const code = opts.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
  db.transaction(() => {
    db.prepare('DELETE FROM code_sends WHERE sent_at < ?').run(now - 3600 * 1000);
    const recent = db.prepare('SELECT 1 FROM code_sends WHERE identity = ? AND sent_at > ? LIMIT 1').get(opts.identity, now - RESEND_INTERVAL_MS);
    if (recent) throw new ApiError(Code.FAILED, TOO_FREQUENT_TEXT);
    const { n } = db.prepare('SELECT COUNT(*) AS n FROM code_sends WHERE ip = ? AND sent_at > ?').get(opts.ip, now - 3600 * 1000) as { n: number };
    const cap = opts.ipHourlyLimit === undefined ? IP_HOURLY_LIMIT : opts.ipHourlyLimit;
    if (cap !== null && n >= cap) throw new ApiError(Code.FAILED, TOO_FREQUENT_TEXT);
    db.prepare(
      `INSERT INTO verification_codes (identity, purpose, code_hash, attempts, expires_at, created_at)
       VALUES (?, ?, ?, 0, ?, ?)
       ON CONFLICT (identity, purpose) DO UPDATE SET
         code_hash = excluded.code_hash, attempts = 0, expires_at = excluded.expires_at, created_at = excluded.created_at`,
    ).run(opts.identity, opts.purpose, hashCode(opts.identity, opts.purpose, code).toString('hex'), now + CODE_TTL_MS, now);
    db.prepare('INSERT INTO code_sends (identity, ip, sent_at) VALUES (?, ?, ?)').run(opts.identity, opts.ip, now);
  })();
  return code;
}

/**
 * Uses up the code for (identity, purpose): a right code is deleted and the
 * call returns; a wrong one counts a try (the fifth wrong try deletes the
 * code) and throws, as does a missing or expired code. Sign-in and
 * registration codes are refused outright while the identity is locked, and
 * each wrong one counts towards the lock.
 */
export function consumeCode(db: DB, identity: string, purpose: PurposeCode, code: string, now = Date.now(), rule: SignInLock = SIGN_IN_LOCK): void {
  const locked = LOCKED_PURPOSES.has(purpose);
  if (locked) refuseIfLocked(db, identity, now);
  const wrong: () => never = () => {
    if (locked) countFailure(db, identity, now, rule);
    throw new ApiError(Code.FAILED, WRONG_CODE_TEXT);
  };
  const row = db.prepare('SELECT id, code_hash, attempts, expires_at FROM verification_codes WHERE identity = ? AND purpose = ?').get(identity, purpose) as
    { id: number; code_hash: string; attempts: number; expires_at: number } | undefined;
  if (!row) wrong();
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM verification_codes WHERE id = ?').run(row.id);
    wrong();
  }
  const expected = Buffer.from(row.code_hash, 'hex');
  const given = hashCode(identity, purpose, code);
  if (expected.length === given.length && timingSafeEqual(expected, given)) {
    db.prepare('DELETE FROM verification_codes WHERE id = ?').run(row.id);
    if (locked) db.prepare('DELETE FROM sign_in_failures WHERE identity = ?').run(identity);
    return;
  }
  if (row.attempts + 1 >= MAX_ATTEMPTS) {
    db.prepare('DELETE FROM verification_codes WHERE id = ?').run(row.id);
  } else {
    db.prepare('UPDATE verification_codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
  }
  wrong();
}
