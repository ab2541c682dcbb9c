/*
 * Runs the topping route against a real app and database, checking both the answer and what is
 * left in the tables. Each case prepares an owner with a set balance and one item, sets or removes
 * the fee, posts the request, then reads the balance and the topping expiry back. A refusal must
 * change neither.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../services/auth';
import { createUser } from '../services/users';
import { makeApp, post } from '../test-helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(() => app.close());

/** An owner with `points` cents and one approved goods item in the given shelf state. */
function ownerWithItem(points: number, shelf: 0 | 1) {
  const u = createUser(app.db, { phone: '13655550001' });
  // The balance is written straight to the column, in cents, to hit exact limits.
  app.db.prepare('UPDATE users SET shopping_point_cents = ? WHERE id = ?').run(points, u.id);
  // Shop and goods are inserted as approved, so review cannot be the cause of a refusal.
  const shop = Number(app.db.prepare("INSERT INTO shops (user_id, name, examine_status) VALUES (?, '店', 1)").run(u.id).lastInsertRowid);
  const goods = Number(
    app.db.prepare("INSERT INTO goods (shop_id, name, price_cents, stock, examine_status, shelf_status) VALUES (?, '货', 100, 5, 1, ?)").run(shop, shelf)
      .lastInsertRowid,
  );
  return { id: u.id, token: issueToken(app.db, u.id), goods };
}

const balance = (id: number) => (app.db.prepare('SELECT shopping_point_cents AS c FROM users WHERE id = ?').get(id) as { c: number }).c;
/**
 * Null means the item has not been topped.
 */
const topped = (id: number) => (app.db.prepare('SELECT top_expires_at AS t FROM goods WHERE id = ?').get(id) as { t: string | null }).t;

describe('goods topping', () => {
  // The fee is in whole units and the balance in cents: 3 days × 10 = 30.00, or 3000 cents. So
  // 3000 leaves exactly 0, while 2900 falls 100 short.
  it.each([
    ['charges days × fee', 3000, 1, '10', 3, 20000, 0],
    ['refuses a short balance', 2900, 1, '10', 3, '您的积分余额不足，请充值', 2900],
    ['refuses an item off the shelf', 3000, 0, '10', 3, '商品上架后才能置顶', 3000],
    ['refuses without a fee setting', 3000, 1, null, 3, '置顶费用未设置，暂不能置顶', 3000],
  ] as const)('%s', async (_name, points, shelf, fee, days, outcome, after) => {
    const o = ownerWithItem(points, shelf);
    // The null case removes the row entirely, which differs from a fee of zero.
    if (fee === null) app.db.prepare("DELETE FROM settings WHERE key = 'goods_topping_fee'").run();
    else app.db.prepare("UPDATE settings SET value = ? WHERE key = 'goods_topping_fee'").run(fee);
    const res = await post(app, '/api/goods/topping', { goods_id: o.goods, duration: days }, { token: o.token });
    // A numeric outcome is compared with the response code, a text with the message.
    if (typeof outcome === 'number') expect(res.body.code).toBe(outcome);
    else expect(res.body.message).toBe(outcome);
    expect(balance(o.id)).toBe(after);
    // The expiry may be set only in the successful case, so a refusal that still topped the item
    // would fail here.
    expect(topped(o.goods) !== null).toBe(outcome === 20000);
  });
});
