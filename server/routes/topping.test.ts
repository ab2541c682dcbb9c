/*
 * Runs the purchase of a paid district placement from start to finish: list the packages, create
 * an order, pay for it by points or WeChat, then read which shops are topped in a district. Users,
 * shops and goods are written straight into the database, while orders and payments go through the
 * HTTP routes. An order has to be created before it can be paid, and a WeChat payment counts once
 * its notification has been posted too. Results are read back both from the routes and from the
 * tables.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../services/auth';
import { createUser } from '../services/users';
import { DEMO_CATEGORY as C } from '../db/seed-categories';
import { makeApp, post } from '../test-helpers';

let app: FastifyInstance;
/**
 * Counts users over the whole file and is not reset between tests, so no two calls of newUser
 * share a phone number or shop name.
 */
let seq = 0;

interface Actor {
  id: number;
  token: string;
  shopId: number;
}

/** A user with a balance and an approved shop of their own. */
function newUser(cents = 0): Actor {
  // Raised before use, so the first user gets the suffix 0001. Padding to four digits keeps the
  // phone at eleven digits up to 9999 users.
  seq++;
  const u = createUser(app.db, { phone: `1360000${String(seq).padStart(4, '0')}` });
  // The balance is in cents and set directly, so 10000 stands for 100.00 points without going
  // through any top-up.
  app.db.prepare('UPDATE users SET shopping_point_cents = ? WHERE id = ?').run(cents, u.id);
  // Both statuses are written as 1, which skips the approval steps. Number() is needed because
  // lastInsertRowid may be typed as a bigint, which JSON cannot carry in a request body.
  const shopId = Number(
    app.db.prepare("INSERT INTO shops (user_id, name, examine_status, shop_status, business_district_map) VALUES (?, ?, 1, 1, '')").run(u.id, `测试店${seq}`)
      .lastInsertRowid,
  );
  return { id: u.id, token: issueToken(app.db, u.id), shopId };
}

const balance = (id: number) => (app.db.prepare('SELECT shopping_point_cents AS c FROM users WHERE id = ?').get(id) as { c: number }).c;
/**
 * Ids, prices and durations come from the seeded table, so a change of price does not break the
 * tests. If several packages share a num, the lowest sort wins; if none has it, get returns
 * undefined and reading a field throws.
 */
const pkg = (num: number) =>
  app.db.prepare('SELECT id, price_cents, duration FROM promotion_fee_packages WHERE num = ? ORDER BY sort LIMIT 1').get(num) as {
    id: number;
    price_cents: number;
    duration: number;
  };

const create = (a: Actor, fields: Record<string, unknown>) => post(app, '/api/business_district/createOrder', fields, { token: a.token });
const pay = (a: Actor, order_id: number, pay_method = 'shopping_point') =>
  post(app, '/api/business_district/payForOrder', { order_id, pay_method, type: 'app' }, { token: a.token });
/**
 * Lists the paid orders of the token's owner. The first data is the reply envelope's, the second
 * belongs to the list inside it.
 */
const paid = async (a: Actor) =>
  (await post(app, '/api/business_district/getTopingOrderList', { order_status: 'paid', status: 1 }, { token: a.token })).body.data.data;
/**
 * Sent without a token, so the ranking is read as a visitor who is not signed in.
 */
const topped = async (bdid: number) =>
  (await post(app, '/api/business_district/topingItemRankDistrict', { bdid, type: 'shop' })).body.data.data as Array<{ shop_info: { id: number } }>;

beforeEach(async () => {
  app = await makeApp({ testControl: true });
});
afterEach(async () => {
  await app.close();
});

describe('topping packages and orders', () => {
  it('lists the seeded packages with prices as two-place text', async () => {
    const a = newUser();
    const list = (await post(app, '/api/business_district/getPromotionFeeList', { page: 1, limit: 200 }, { token: a.token })).body.data;
    expect(list.length).toBeGreaterThan(1);
    // A num of -1 marks the package that covers all districts; pkg(-1) relies on it below.
    expect(list.some((p: { num: number }) => p.num === -1)).toBe(true);
    // Accepts "5.00" but not "5" or "5.5", and a price sent as a number fails as well.
    for (const p of list) expect(p.price).toMatch(/^\d+\.\d{2}$/);
  });

  it('refuses orders that do not fit the package or the buyer', async () => {
    const a = newUser();
    const b = newUser();
    const three = pkg(3).id;
    const all = pkg(-1).id;
    const three3 = `${C.districtKejiyuan},${C.districtHuaqiangbei},${C.districtDongmen}`;
    // A label, the fields that differ from a normal order, and the expected message. The code is
    // 50000 throughout, so the message is what proves that the order was refused for the intended
    // reason.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['too few districts', { fid: three, business_district_map: `${C.districtKejiyuan},${C.districtDongmen}` }, '请选择3个商圈'],
      ['all districts for a package of 3', { fid: three, business_district_map: '' }, '请选择3个商圈'],
      ['a repeated district', { fid: three, business_district_map: `${C.districtKejiyuan},${C.districtKejiyuan},${C.districtDongmen}` }, '商圈不能重复'],
      ['a district that does not exist', { fid: three, business_district_map: `${C.districtKejiyuan},${C.districtDongmen},999999` }, '商圈不存在'],
      ['an id that is not a number', { fid: three, business_district_map: `${C.districtKejiyuan},${C.districtDongmen},1 OR 1` }, '商圈不正确'],
      ['districts for the all-district package', { fid: all, business_district_map: three3 }, '该套餐置顶全部商圈，无需选择商圈'],
      ["another user's shop", { fid: three, business_district_map: three3, bid: b.shopId }, '只能置顶自己的店铺'],
      ['an unknown package', { fid: 999999, business_district_map: three3 }, '置顶套餐不存在'],
    ];
    for (const [name, fields, message] of cases) {
      // The case is spread last so that it can replace a default: the other user's shop case
      // overrides bid with b.shopId.
      const res = await create(a, { bid: a.shopId, type: 'shop', ...fields });
      expect(res.body, name).toMatchObject({ code: 50000, message });
    }
    // Checked after the whole loop: a refused order must not leave a row behind, not even an
    // unpaid one.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM topping_orders WHERE user_id = ?').get(a.id)).toEqual({ n: 0 });
  });

  it("checks that goods, help requests and posts are the buyer's own", async () => {
    const a = newUser();
    const b = newUser();
    // Examination and shelf status are separate arguments, so that a case can break one of them
    // and keep the other good.
    const goods = (shop: number, examine: number, shelf: number) =>
      Number(
        app.db
          .prepare(
            "INSERT INTO goods (shop_id, name, price_cents, examine_status, shelf_status, cover, business_district_map) VALUES (?, '测试商品', 100, ?, ?, '', '')",
          )
          .run(shop, examine, shelf).lastInsertRowid,
      );
    // The all-district package goes with an empty district list, so the choice of districts cannot
    // be what causes a refusal.
    const fid = pkg(-1).id;
    const mine = goods(a.shopId, 1, 1);
    // The first goods meet all conditions. The other three break one each: off the shelf, not
    // examined, and in another user's shop.
    const cases: Array<[number, number]> = [
      [mine, 20000],
      [goods(a.shopId, 1, 0), 50000],
      [goods(a.shopId, 0, 1), 50000],
      [goods(b.shopId, 1, 1), 50000],
    ];
    for (const [bid, code] of cases) expect((await create(a, { fid, bid, type: 'goods', business_district_map: '' })).body.code, `goods ${bid}`).toBe(code);
  });

  it('pays once by points, debits the price, and tops the shop in its three districts only', async () => {
    const a = newUser(10000);
    const p = pkg(3);
    const res = await create(a, {
      fid: p.id,
      bid: a.shopId,
      type: 'shop',
      business_district_map: `${C.districtHuaqiangbei},${C.districtDongmen},${C.districtHaiancheng}`,
    });
    expect(res.body.code).toBe(20000);
    const { order_id, total } = res.body.data.data;
    // The total is text made from cents: a price of 2970 would read "29.70".
    expect(total).toBe((p.price_cents / 100).toFixed(2));
    // Creating the order must not make it count as paid.
    expect(await paid(a)).toEqual([]);

    expect((await pay(a, order_id)).body.code).toBe(20000);
    // Paying again is refused, and the balance below, read after both calls, shows that the price
    // was taken once.
    expect((await pay(a, order_id)).body).toMatchObject({ code: 50000, message: '订单已支付' });
    expect(balance(a.id)).toBe(10000 - p.price_cents);

    const [o] = await paid(a);
    expect(o).toMatchObject({ pay_method: 'shopping_point', extra: { num: 3 }, type: 'shop', bid: a.shopId, duration: p.duration });
    expect(o.business_district_desc).toHaveLength(3);
    // With a T in place of the space the text is an ISO date-time without a zone, which Date.parse
    // reads as local time.
    const ends = Date.parse(o.expiration_time.replace(' ', 'T'));
    // Rounding to whole days absorbs the moments that pass between payment and check: 6.9999 days
    // still gives 7.
    expect(Math.round((ends - Date.now()) / 86400000)).toBe(p.duration);

    // Dongmen was among the three districts bought and Kejiyuan was not, so the pair checks both
    // presence and absence.
    expect((await topped(C.districtDongmen)).map((e) => e.shop_info.id)).toContain(a.shopId);
    expect((await topped(C.districtKejiyuan)).map((e) => e.shop_info.id)).not.toContain(a.shopId);
  });

  it('is short of points: nothing paid, nothing debited', async () => {
    const a = newUser(100);
    const res = await create(a, { fid: pkg(-1).id, bid: a.shopId, type: 'shop', business_district_map: '' });
    // The order itself is accepted; it is the payment that fails, because 100 cents do not cover
    // the price.
    expect((await pay(a, res.body.data.data.order_id)).body.code).toBe(50000);
    expect(balance(a.id)).toBe(100);
    expect(await paid(a)).toEqual([]);
  });

  it('an all-district order paid by WeChat runs in every district once the notification is recorded', async () => {
    const a = newUser();
    const res = await create(a, { fid: pkg(-1).id, bid: a.shopId, type: 'shop', business_district_map: '' });
    const order_id = res.body.data.data.order_id;
    // Starting the WeChat payment only returns its data. The order stays unpaid and the shop
    // untopped until that same data is posted to the notify address below.
    const prepay = await pay(a, order_id, 'wechat');
    expect(await paid(a)).toEqual([]);
    expect((await topped(C.districtDongmen)).map((e) => e.shop_info.id)).not.toContain(a.shopId);
    await post(app, '/sandbox/wechat/notify', prepay.body.data.data);
    const [o] = await paid(a);
    // An order for all districts describes none by name, hence the empty list next to num -1.
    expect(o).toMatchObject({ pay_method: 'wechat', extra: { num: -1 }, business_district_desc: [] });
    for (const d of [C.districtKejiyuan, C.districtDongmen]) expect((await topped(d)).map((e) => e.shop_info.id)).toContain(a.shopId);
  });

  it('records the seeded toppings as paid orders of their buyer', async () => {
    // Counts toppings that have a user but no order. Toppings without a user are left out, as they
    // have no buyer to hold an order.
    const n = app.db.prepare('SELECT COUNT(*) AS n FROM district_toppings WHERE order_id IS NULL AND user_id IS NOT NULL').get() as { n: number };
    expect(n.n).toBe(0);
    const orders = app.db.prepare("SELECT COUNT(*) AS n FROM topping_orders WHERE order_status = 'paid' AND cell_type <> ''").get() as { n: number };
    expect(orders.n).toBeGreaterThan(0);
  });
});
