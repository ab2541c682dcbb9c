/*
 * Checks the session functions directly against the app's database, and the auth hook through
 * requests posted to the app. Each test gets its own app, closed afterwards. The row counts of one
 * and zero rely on the sessions table starting empty.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApp, post, TEST_CODE } from '../test-helpers';
import { hashToken, issueToken, revokeToken, SESSION_IDLE_MS, userIdFromToken } from './auth';
import { ok } from './envelope';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(() => app.close());

describe('sessions', () => {
  it('stores only the hash of a token issued at sign-in', async () => {
    await post(app, '/api/login/sendCode', { phone: '13800000001', email: '', type: 1, from: 2 });
    const token = (await post(app, '/api/login/login', { phone: '13800000001', email: '', code: TEST_CODE, type: 1 })).body.data.token as string;
    const rows = app.db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[];
    expect(rows).toHaveLength(1);
    // Serialising whole rows catches the plain token in any column, not just token_hash.
    expect(JSON.stringify(rows)).not.toContain(token);
    expect(rows[0].token_hash).toBe(hashToken(token));
    expect(rows[0].user_id).toBe(1);
  });

  it('gives each sign-in its own token', () => {
    const a = issueToken(app.db, 1);
    const b = issueToken(app.db, 1);
    expect(a).not.toBe(b);
    expect(userIdFromToken(app.db, a)).toBe(1);
    expect(userIdFromToken(app.db, b)).toBe(1);
  });

  // The two 64-character strings have the right length but fail the pattern, which takes only
  // lowercase hex digits.
  it.each([undefined, '', 'abc', 'A'.repeat(64), 'g'.repeat(64), 42, { token: 'x' }])('refuses %j', (bad) => {
    expect(userIdFromToken(app.db, bad)).toBeNull();
  });

  it('ends a session after the idle time, and on revoke', () => {
    // Only Date is faked, so real timers keep running for asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2026-01-01T00:00:00Z'));
      const t = issueToken(app.db, 2);
      vi.setSystemTime(new Date(Date.parse('2026-01-01T00:00:00Z') + SESSION_IDLE_MS - 1000));
      expect(userIdFromToken(app.db, t)).toBe(2); // use renews the session
      // Date.now() is the faked time here, so the steps add up: this lookup comes 60 days less 2
      // seconds after issue and passes only because the previous one moved last_seen_at forward.
      vi.setSystemTime(new Date(Date.now() + SESSION_IDLE_MS - 1000));
      expect(userIdFromToken(app.db, t)).toBe(2);
      vi.setSystemTime(new Date(Date.now() + SESSION_IDLE_MS + 1000));
      expect(userIdFromToken(app.db, t)).toBeNull();
      // The failed lookup itself deletes the expired row.
      expect(app.db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 });
    } finally {
      vi.useRealTimers();
    }
    const t2 = issueToken(app.db, 3);
    revokeToken(app.db, t2);
    expect(userIdFromToken(app.db, t2)).toBeNull();
  });
});

describe('route auth modes', () => {
  beforeEach(() => {
    // Fastify accepts no new routes once started, so these are registered before the first
    // request.
    app.post('/t/optional', { config: { auth: 'optional' } }, async (req) => ok({ user: req.userId }));
    app.post('/t/public', { config: { auth: 'public' } }, async (req) => ok({ user: req.userId }));
  });

  it.each([
    ['/t/optional', true, 4],
    ['/t/optional', false, null],
    ['/t/public', true, null], // public routes do not even look at the token
  ] as const)('%s with token=%s sees user %s', async (url, withToken, user) => {
    const token = withToken ? issueToken(app.db, 4) : undefined;
    expect((await post(app, url, {}, { token })).body.data).toEqual({ user });
  });

  it('refuses a protected path before reading its body', async () => {
    // Parsing this broken JSON would fail, so getting the session code shows that the onRequest
    // hook answered first.
    const res = await post(app, '/api/user/getUserInfoByUserId', '{broken', { headers: { 'content-type': 'application/json' } });
    expect(res.body.code).toBe(50014);
  });
});
