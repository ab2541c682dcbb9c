// Every topped list reads the same record: a paid topping order running now,
// in the district asked or bought for all districts, for an item still listed.
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_CATEGORY as C } from '../db/seed-categories';
import { issueToken } from '../services/auth';
import type { ToppingKind } from '../services/toppingOrders';
import { addDays, dateTimeText } from '../services/time';
import { createUser } from '../services/users';
import { makeApp, post } from '../test-helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp({ testControl: true });
});
afterEach(() => app.close());

/**
 * The case table is judged from `HERE`; `THERE` serves as the second district of a shared order
 * and as the one an order can name instead.
 */
const HERE = C.districtDongmen;
const THERE = C.districtHuaqiangbei;

/** An owner with an approved, open shop that names no district, so only toppings place its items. */
function owner(phone: string) {
  const u = createUser(app.db, { phone });
  // Points to spend: the purchase test pays its order with `shopping_point`.
  app.db.prepare('UPDATE users SET shopping_point_cents = 100000 WHERE id = ?').run(u.id);
  const shop = Number(
    app.db
      .prepare("INSERT INTO shops (user_id, name, examine_status, shop_status, business_district_map) VALUES (?, ?, 1, 1, '')")
      .run(u.id, `店${phone.slice(-4)}`).lastInsertRowid,
  );
  return { id: u.id, token: issueToken(app.db, u.id), shop };
}
type Owner = ReturnType<typeof owner>;

/** A publicly listed item of the kind (a new shop needs a new owner: one shop per user). */
const LISTED: Record<ToppingKind, (o: Owner, name: string) => number> = {
  // The owner's existing shop is renamed instead of a new one inserted, so the id returned is the
  // shop's own.
  shop: (o, name) => {
    app.db.prepare('UPDATE shops SET name = ? WHERE id = ?').run(name, o.shop);
    return o.shop;
  },
  // Approved and on the shelf but with an empty district map, so a district shows it as topped
  // only through an order or a map set later.
  goods: (o, name) =>
    Number(
      app.db
        .prepare("INSERT INTO goods (shop_id, name, price_cents, stock, examine_status, shelf_status, business_district_map) VALUES (?, ?, 100, 5, 1, 1, '')")
        .run(o.shop, name).lastInsertRowid,
    ),
  help: (o, name) => {
    const now = Math.floor(Date.now() / 1000);
    return Number(
      app.db
        .prepare(
          `INSERT INTO help_requests (user_id, name, trade, examine_status, shelf_status, business_district_map, create_time, update_time)
           VALUES (?, ?, 131, 1, 1, '', ?, ?)`,
        )
        .run(o.id, name, now, now).lastInsertRowid,
    );
  },
  news: (o, name) =>
    Number(app.db.prepare('INSERT INTO news (user_id, name, examine_status, shelf_status) VALUES (?, ?, 1, 1)').run(o.id, name).lastInsertRowid),
};

/** Takes the item out of public view in the way its kind can lose it. */
const UNLIST: Record<ToppingKind, string> = {
  shop: 'UPDATE shops SET examine_status = 2 WHERE id = ?',
  goods: 'UPDATE goods SET shelf_status = 0 WHERE id = ?',
  help: 'UPDATE help_requests SET deleted = 1 WHERE id = ?',
  news: "UPDATE news SET deleted_at = datetime('now') WHERE id = ?",
};

/** A topping order as stored: its districts ('' for all), state and running time in days from now. */
function order(o: Owner, type: ToppingKind, cellId: number, t: { map: string; paid: boolean; from: number; until: number }) {
  // One instant serves both offsets. With `from: -10, until: -1` the order began ten days ago and
  // ran out yesterday. For an unpaid order `until` is ignored: payment time and expiry are stored
  // as null.
  const now = new Date();
  // `num` is the number of districts in the map, so two joined ids give 2, and -1 stands for all
  // districts. The duration is always 7 and is not tied to the dates: the expiry comes from
  // `until` alone. The random part of the order number keeps orders for the same item apart.
  app.db
    .prepare(
      `INSERT INTO topping_orders (order_no, user_id, title, total_cents, order_status, pay_method, create_time, paid_at,
         duration, num, cell_type, cell_id, business_district_map, expiration_time)
       VALUES (?, ?, '置顶', 100, ?, ?, ?, ?, 7, ?, ?, ?, ?, ?)`,
    )
    .run(
      `T${type}${cellId}${Math.random()}`,
      o.id,
      t.paid ? 'paid' : 'unpaid',
      t.paid ? 'shopping_point' : '',
      dateTimeText(addDays(now, t.from)),
      t.paid ? dateTimeText(addDays(now, t.from)) : null,
      t.map === '' ? -1 : t.map.split(',').length,
      type,
      cellId,
      t.map,
      t.paid ? dateTimeText(addDays(now, t.until)) : null,
    );
}

/** The ids of the kind that the browser's topped list and the district's topped entries show in a district. */
async function shown(type: ToppingKind, district: number): Promise<{ strip: number[]; entries: number[] }> {
  const url = { shop: '/api/shop/topList', goods: '/api/goods/topGoodsList', help: '/api/help/topHelpList', news: '/api/news/topNewsList' }[type];
  const strip = await post(app, url, { business_district_id: district });
  // Checked before the rows are read, with the server's message as the failure text, so a refused
  // request shows its reason instead of a type error in the mapping below.
  expect(strip.body.code, strip.body.message).toBe(20000);
  const entries = await post(app, '/api/business_district/topingItemRankDistrict', { bdid: district, type, page: 1, limit: 20 });
  expect(entries.body.code, entries.body.message).toBe(20000);
  // The two replies differ in shape. The strip has its rows directly in `data`, while the entries
  // are paged one level deeper and hold each item under a key named after its kind, such as
  // `goods_info`.
  return {
    strip: (strip.body.data as Array<{ id: number }>).map((r) => r.id),
    entries: (entries.body.data.data as Array<Record<string, { id: number }>>).map((e) => e[`${type}_info`].id),
  };
}

/**
 * Each row is a name, the order to store and whether the item should show in `HERE`. The order of
 * the rows matters: the test below refers to the first two by index, as the order for two
 * districts and the order for all.
 */
const CASES: Array<[string, { map: string; paid: boolean; from: number; until: number; unlisted?: boolean }, boolean]> = [
  ['a paid order running in the district', { map: `${HERE},${THERE}`, paid: true, from: -1, until: 5 }, true],
  ['an order of all districts', { map: '', paid: true, from: -1, until: 5 }, true],
  ['an expired order', { map: String(HERE), paid: true, from: -10, until: -1 }, false],
  ['an unpaid order', { map: String(HERE), paid: false, from: 0, until: 5 }, false],
  ['an order for other districts only', { map: `${THERE},${C.districtKejiyuan}`, paid: true, from: -1, until: 5 }, false],
  ['a running order of an item no longer listed', { map: String(HERE), paid: true, from: -1, until: 5, unlisted: true }, false],
];

describe.each(['shop', 'goods', 'help', 'news'] as const)('the topped %s lists', (type) => {
  it('show exactly the items whose paid order runs in the district', async () => {
    const items = CASES.map(([name, t], i) => {
      // The index becomes the last four digits, so case 0 gets 13612340000 and case 5 gets
      // 13612340005. Separate owners are needed because the shop kind tops the owner's only shop.
      const o = owner(`1361234${String(i).padStart(4, '0')}`);
      const id = LISTED[type](o, `置顶${i}`);
      order(o, type, id, t);
      // Runs after the order is stored, so the order is still paid and running and only the state
      // of the item can keep it out of the lists.
      if (t.unlisted) app.db.prepare(UNLIST[type]).run(id);
      return { name, id };
    });
    const here = await shown(type, HERE);
    // `items` was mapped from `CASES`, so the same index pairs an item with its expectation. The
    // strip and the entries are checked separately, and the label says which one disagrees.
    for (const [i, [name, , expected]] of CASES.entries()) {
      expect(here.strip.includes(items[i].id), `strip: ${name}`).toBe(expected);
      expect(here.entries.includes(items[i].id), `entries: ${name}`).toBe(expected);
    }
    // The district bought second shows the first order too; the all-district order shows everywhere.
    const there = await shown(type, THERE);
    expect(there.strip).toEqual(expect.arrayContaining([items[0].id, items[1].id]));
    // No case names this district, so only the order with the empty map can place an item here.
    const elsewhere = await shown(type, C.districtHaiancheng);
    expect(elsewhere.strip).toContain(items[1].id);
    expect(elsewhere.strip).not.toContain(items[0].id);
    expect(elsewhere.entries).toContain(items[1].id);
  });
});

describe('buying a topping through the order paths', () => {
  // Looks the package up by the number of districts it covers, since the ids depend on the seeded
  // rows. The cast hides a missing row, so a package for `num` has to exist.
  const pkg = (num: number) => (app.db.prepare('SELECT id FROM promotion_fee_packages WHERE num = ? ORDER BY sort LIMIT 1').get(num) as { id: number }).id;

  it.each(['goods', 'help'] as const)('puts paid %s first in the topped list of its three districts only', async (type) => {
    const o = owner('13612340100');
    const id = LISTED[type](o, '刚买的置顶');
    const districts = [HERE, THERE, C.districtKejiyuan];
    // The package for 3 districts matches the three ids joined in the map. The order is created
    // through the public path, unlike the rows that `order()` writes directly.
    const res = await post(
      app,
      '/api/business_district/createOrder',
      { fid: pkg(3), bid: id, type, business_district_map: districts.join(',') },
      { token: o.token },
    );
    expect(res.body.code, res.body.message).toBe(20000);
    const orderId = res.body.data.data.order_id;
    // Created but unpaid: not topped anywhere.
    expect((await shown(type, HERE)).strip).not.toContain(id);
    const paid = await post(app, '/api/business_district/payForOrder', { order_id: orderId, pay_method: 'shopping_point', type: 'app' }, { token: o.token });
    expect(paid.body.code, paid.body.message).toBe(20000);
    for (const d of districts) {
      const s = await shown(type, d);
      // Index 0, not mere presence: the item just paid for has to come ahead of anything else
      // topped in that district, in both lists.
      expect(s.strip[0], `district ${d}`).toBe(id);
      expect(s.entries[0], `district ${d}`).toBe(id);
    }
    expect((await shown(type, C.districtHaiancheng)).strip).not.toContain(id);
  });
});

describe('the goods industry topping', () => {
  it('stays a separate purchase that tops the item in the districts it is listed in, after paid district orders', async () => {
    const o = owner('13612340200');
    const industry = LISTED.goods(o, '行业置顶');
    // This topping lives on the goods row itself: an expiry three days ahead, with the item's own
    // map deciding the district. No row is added to `topping_orders`.
    app.db
      .prepare('UPDATE goods SET business_district_map = ?, top_expires_at = ? WHERE id = ?')
      .run(String(HERE), dateTimeText(addDays(new Date(), 3)), industry);
    // The opposite setup: this item's own map stays empty and its order alone places it in `HERE`.
    const ordered = LISTED.goods(o, '商圈置顶');
    order(o, 'goods', ordered, { map: String(HERE), paid: true, from: -1, until: 5 });
    // Exact arrays, so the sequence counts and no other topped goods may exist. The item with the
    // order comes first although it was created second.
    expect((await shown('goods', HERE)).strip).toEqual([ordered, industry]);
    // Neither the industry item's map nor the order names `THERE`, so the list is empty.
    expect((await shown('goods', THERE)).strip).toEqual([]);
    // It records no topping order: the district entries and the bills are the orders' alone.
    expect((await shown('goods', HERE)).entries).toEqual([ordered]);
  });
});
