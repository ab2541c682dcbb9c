/*
 * Tests buying a VIP level from the price list through the order to the payment, by points and by
 * WeChat. Each test gets its own app, and the helpers read the shared `app` variable when they are
 * called, so they work on the current one. The usual path is `newUser`, then `order`, then a
 * payment, after which the user's row is read straight from the database and compared with what
 * the routes report. Dates are compared as whole days, because the clock moves on between a
 * payment and its check.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDays, dateTimeText } from '../services/time';
import { makeApp, post, type Actor, userMaker } from '../test-helpers';

let app: FastifyInstance;
/**
 * Takes a function and not `app` itself, since `app` is still unset here and is replaced before
 * each test.
 */
const newUser = userMaker(() => app, '1350000');

const levelId = (code: string) => (app.db.prepare('SELECT id FROM vip_levels WHERE level = ?').get(code) as { id: number }).id;
/**
 * Reads the stored row directly, so a test can see that nothing changed without relying on the
 * routes it is testing.
 */
const userRow = (id: number) =>
  app.db.prepare('SELECT shopping_point_cents, vip_level_id, vip_expires_at FROM users WHERE id = ?').get(id) as {
    shopping_point_cents: number;
    vip_level_id: number | null;
    vip_expires_at: string | null;
  };

/**
 * Places an unpaid order and checks that it succeeded, so a failure here isn't mistaken for a
 * payment failure later.
 */
async function order(a: Actor, code: string): Promise<number> {
  const res = await post(app, '/api/vip/createOrder', { vip_level_id: levelId(code) }, { token: a.token });
  expect(res.body.code).toBe(20000);
  return res.body.data.data.order_id;
}

const payPoints = (a: Actor, id: number) => post(app, '/api/vip/payForOrder', { order_id: id, pay_method: 'shopping_point' }, { token: a.token });
const info = async (a: Actor) => (await post(app, '/api/user/userInfo', {}, { token: a.token })).body.data;
/**
 * The space becomes a `T` so that `Date.parse` gets the ISO form. Rounding absorbs the moments
 * between payment and check: 29.9999 days counts as 30.
 */
const days = (from: string, to: string) => Math.round((Date.parse(to.replace(' ', 'T')) - Date.parse(from.replace(' ', 'T'))) / 86_400_000);

beforeEach(async () => {
  app = await makeApp();
});
afterEach(async () => {
  await app.close();
});

describe('levels and orders', () => {
  it('lists the levels on sale with their limits and prices as decimal text, the free level left out', async () => {
    const list = (await post(app, '/api/vip/getVipList', {}, { token: newUser().token })).body.data.data;
    expect(list.map((l: { level: string }) => l.level)).toEqual(['vip1', 'vip2', 'vip3']);
    expect(list[0]).toMatchObject({ duration: 30, cell_num: 10, help_max: 3, business_district_num: 2, price: '29.90' });
  });

  it('refuses an unknown or free level and takes the amount from the level, not the body', async () => {
    const a = newUser();
    expect((await post(app, '/api/vip/createOrder', { vip_level_id: 9999 }, { token: a.token })).body.message).toBe('该会员等级不可购买');
    expect((await post(app, '/api/vip/createOrder', { vip_level_id: levelId('vip0') }, { token: a.token })).body.message).toBe('该会员等级不可购买');
    // The body offers a `total` of 0.01, yet the order must carry the level's own price, 59.90.
    const res = await post(app, '/api/vip/createOrder', { vip_level_id: levelId('vip2'), total: '0.01' }, { token: a.token });
    const id = res.body.data.data.order_id;
    const mine = (await post(app, '/api/vip/orderDetails', { order_id: id }, { token: a.token })).body.data.data;
    // `pay_method` stays empty until the order is paid.
    expect(mine).toMatchObject({ level: 'vip2', total: '59.90', pay_method: '', order_status: 'unpaid' });
  });

  it("shows an order to its owner only, and lists only the caller's orders", async () => {
    const a = newUser();
    const b = newUser();
    const id = await order(a, 'vip1');
    await order(b, 'vip2');
    expect((await post(app, '/api/vip/orderDetails', { order_id: id }, { token: b.token })).body.message).toBe('订单不存在');
    const list = (await post(app, '/api/vip/myOrderList', {}, { token: a.token })).body.data.data;
    // `b` has an order as well, so a list missing the owner filter would return two ids.
    expect(list.map((o: { id: number }) => o.id)).toEqual([id]);
  });
});

describe('paying', () => {
  it('with points: debit, ledger entry and the level in one go, once', async () => {
    const a = newUser(10000);
    const id = await order(a, 'vip1');
    expect(userRow(a.id).vip_level_id).toBeNull(); // an unpaid order changes nothing
    expect((await payPoints(a, id)).body.code).toBe(20000);
    // The second attempt must be refused; the balance and the single ledger entry below show that
    // points were taken once.
    expect((await payPoints(a, id)).body.message).toBe('订单已支付');
    const u = userRow(a.id);
    // 100.00 points less the 29.90 price leaves 70.10, the `after` value expected in the ledger.
    expect(u.shopping_point_cents).toBe(10000 - 2990);
    expect(days(dateTimeText(), u.vip_expires_at!)).toBe(30);
    const me = await info(a);
    expect(me.vip_info).toMatchObject({ level: 'vip1', business_district_num: 2, expiration_time: u.vip_expires_at });
    expect(me.cell_info.max_cell_num).toBe(10);
    const entries = (await post(app, '/api/shopping_point/detailed', {}, { token: a.token })).body.data.data;
    expect(entries).toEqual([expect.objectContaining({ sign: '-', amount: '29.90', after: '70.10', type_desc: '购买会员' })]);
    const list = (await post(app, '/api/vip/myOrderList', {}, { token: a.token })).body.data.data;
    expect(list[0]).toMatchObject({ pay_method: 'shopping_point', expiration_time: u.vip_expires_at });
  });

  it('with too few points changes nothing', async () => {
    // One cent short of the 2990 that vip1 costs, the closest balance that must still fail.
    const a = newUser(2989);
    const id = await order(a, 'vip1');
    expect((await payPoints(a, id)).body.message).toBe('您的积分不足， 无法使用积分支付');
    expect(userRow(a.id)).toEqual({ shopping_point_cents: 2989, vip_level_id: null, vip_expires_at: null });
  });

  it("refuses another user's order", async () => {
    const a = newUser(10000);
    const b = newUser(10000);
    const id = await order(a, 'vip1');
    expect((await payPoints(b, id)).body.message).toBe('订单不存在');
    expect(userRow(b.id).shopping_point_cents).toBe(10000);
  });

  it('extends the same running level from its end, and starts a different level from now', async () => {
    const a = newUser(100000);
    // Sets up a vip1 with ten days left by writing to the row, so its end date is known exactly.
    const end = dateTimeText(addDays(new Date(), 10));
    app.db.prepare('UPDATE users SET vip_level_id = ?, vip_expires_at = ? WHERE id = ?').run(levelId('vip1'), end, a.id);
    await payPoints(a, await order(a, 'vip1'));
    // Measured from the old end, not from today: 10 days left plus 30 bought makes about 40 from
    // now.
    expect(days(end, userRow(a.id).vip_expires_at!)).toBe(30);

    await payPoints(a, await order(a, 'vip2'));
    const u = userRow(a.id);
    expect(u.vip_level_id).toBe(levelId('vip2'));
    // Changing level drops the roughly 40 days left of vip1; the 90 days of vip2 count from the
    // payment.
    expect(days(dateTimeText(), u.vip_expires_at!)).toBe(90);
  });

  it("by WeChat: applies the level only when the notification is recorded, for the server's amount", async () => {
    const a = newUser();
    const id = await order(a, 'vip3');
    const res = await post(app, '/api/vip/payForOrder', { order_id: id, pay_method: 'wechat', type: 'app' }, { token: a.token });
    const params = res.body.data.data;
    // The amount is looked up by prepay id on the server, so it shows what would really be
    // charged.
    expect((await post(app, '/sandbox/wechat/prepayInfo', { prepayid: params.prepayid })).body.data.amount).toBe('99.00');
    expect(userRow(a.id).vip_level_id).toBeNull();
    const list = (await post(app, '/api/vip/myOrderList', {}, { token: a.token })).body.data.data;
    // WeChat was chosen but nothing is paid yet, so the order doesn't name a method.
    expect(list[0].pay_method).toBe('');

    await post(app, '/sandbox/wechat/notify', params);
    expect(userRow(a.id).vip_level_id).toBe(levelId('vip3'));
    expect((await post(app, '/api/vip/orderDetails', { order_id: id }, { token: a.token })).body.data.data.pay_method).toBe('wechat');
  });
});
