/*
 * Exercises point transfers and their one-time claims against the database of an app made anew for
 * each test. Setup gives user `a` 1000 cents and leaves `b` with none, so every expected balance
 * follows from those amounts. The helpers read balances, ledger entries and refusal messages back
 * after the calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DB } from '../types';
import { makeApp } from '../test-helpers';
import { createUser } from './users';
import { claimTransfer, transferPoints, TRANSFER_CLAIM_MS } from './transfers';
import { ApiError } from './envelope';

let app: FastifyInstance;
let db: DB;
let a: number;
let b: number;

const cents = (id: number) => (db.prepare('SELECT shopping_point_cents AS c FROM users WHERE id = ?').get(id) as { c: number }).c;
const entries = (id: number) =>
  db.prepare('SELECT sign, amount_cents, after_cents, type FROM shopping_point_ledger WHERE user_id = ? ORDER BY id').all(id);
/**
 * Gives the message of an ApiError, or null when nothing was thrown; other errors pass through, so
 * a crash cannot count as a refusal.
 */
const refusal = (fn: () => unknown) => {
  try {
    fn();
  } catch (e) {
    if (e instanceof ApiError) return e.message;
    throw e;
  }
  return null;
};

beforeEach(async () => {
  app = await makeApp();
  db = app.db;
  a = createUser(db, { phone: '13500001111', name: '甲' }).id;
  b = createUser(db, { phone: '13500002222', name: '乙' }).id;
  // Written straight to the column, so no ledger entry exists before a test's own transfer.
  db.prepare('UPDATE users SET shopping_point_cents = 1000 WHERE id = ?').run(a);
});
afterEach(async () => {
  await app.close();
});

describe('transferPoints', () => {
  it('moves exactly the balance with both ledger entries', () => {
    transferPoints(db, a, b, 1000);
    expect([cents(a), cents(b)]).toEqual([0, 1000]);
    expect(entries(a)).toEqual([{ sign: '-', amount_cents: 1000, after_cents: 0, type: 'transfer_out' }]);
    expect(entries(b)).toEqual([{ sign: '+', amount_cents: 1000, after_cents: 1000, type: 'transfer_in' }]);
  });

  // The calls are wrapped in functions because `db`, `a` and `b` are assigned only in beforeEach,
  // after this table is built.
  it.each([
    ['one cent above the balance', () => transferPoints(db, a, b, 1001), '积分余额不足'],
    ['zero', () => transferPoints(db, a, b, 0), '金额最低不能小于0.01元'],
    ['to oneself', () => transferPoints(db, a, a, 1), '不能给自己转账'],
    ['to an unknown user', () => transferPoints(db, a, 9999, 1), '用户不存在'],
  ])('refuses %s and moves nothing', (_name, fn, message) => {
    expect(refusal(fn)).toBe(message);
    expect([cents(a), cents(b)]).toEqual([1000, 0]);
    // For 1001 cents the transfer row is inserted before the debit refuses, so zero rows here
    // proves the rollback.
    expect(db.prepare('SELECT COUNT(*) AS n FROM point_transfers').get()).toEqual({ n: 0 });
    expect(entries(a)).toEqual([]);
  });
});

describe('claimTransfer', () => {
  it('backs one message per transfer, only with the same sender, peer and amount, and only soon after', () => {
    const now = Date.now();
    transferPoints(db, a, b, 300, now);
    expect(claimTransfer(db, b, a, 300, now)).toBeNull();
    expect(claimTransfer(db, a, b, 301, now)).toBeNull();
    expect(claimTransfer(db, a, b, 300, now)).not.toBeNull();
    expect(claimTransfer(db, a, b, 300, now)).toBeNull();

    transferPoints(db, a, b, 100, now);
    // The cutoff becomes `now + 1`, one millisecond after the transfer's `created_ms`.
    expect(claimTransfer(db, a, b, 100, now + TRANSFER_CLAIM_MS + 1)).toBeNull();
  });
});
