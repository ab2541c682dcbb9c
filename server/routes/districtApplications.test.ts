/*
 * Drives the business district endpoints over HTTP: applying for a district, auditing the items
 * that name it, and reading the lists that show those items. Each test runs on the app that
 * beforeEach puts in the module variable, and the helpers read that variable, so they work only
 * inside a running test. Users, shops and items are written straight into the database, while
 * applications and audits go through the routes, so the tests meet the state those routes create.
 * The last group takes one set of four items through six states of ownership and audit and expects
 * all the lists to agree on whether they show.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { issueToken } from '../services/auth';
import { createUser } from '../services/users';
import { makeApp, post } from '../test-helpers';

let app: FastifyInstance;
/**
 * Not reset between tests, so no two users of this file share a phone number. The first one gets
 * 1350000 followed by 0001.
 */
let seq = 0;

/**
 * The level is written directly with an expiry far in the future, so a test never depends on
 * buying a membership or on today's date. Without a level the user stays as createUser made it.
 */
function newUser(vip?: string): { id: number; token: string; phone: string } {
  seq++;
  const phone = `1350000${String(seq).padStart(4, '0')}`;
  const u = createUser(app.db, { phone });
  if (vip) {
    app.db
      .prepare("UPDATE users SET vip_level_id = (SELECT id FROM vip_levels WHERE level = ?), vip_expires_at = '2999-01-01 00:00:00' WHERE id = ?")
      .run(vip, u.id);
  }
  return { id: u.id, token: issueToken(app.db, u.id), phone };
}

/** An approved district owned by a new user of the given level. */
async function ownedDistrict(vip = 'vip3') {
  const owner = newUser(vip);
  // The blanks around the name are there on purpose: the trimming test below reads the same
  // district back and expects the name without them.
  await post(app, '/api/business_district/apply', { content: '  新商圈  ' }, { token: owner.token });
  // The owner was created a moment ago and has applied once, so the first row is the application
  // just sent.
  const [a] = (await post(app, '/api/business_district/getByUser', { page: 1, limit: 10 }, { token: owner.token })).body.data.data;
  // Approval goes through a test route instead of an administrator's session. Its reply carries
  // the id of the district, which is a different record from the application.
  const { district_id } = (await post(app, '/test/district/examine', { id: a.id, examine_status: 1 })).body.data;
  return { owner, districtId: district_id as number };
}

/**
 * The shop is inserted as already approved and names two districts, for example "101,250" for
 * district 250, so the id under test has to be found inside a comma-separated list.
 */
function shopNaming(districtId: number): number {
  const u = newUser();
  return Number(
    app.db.prepare("INSERT INTO shops (user_id, name, examine_status, business_district_map) VALUES (?, '测试店铺', 1, ?)").run(u.id, `101,${districtId}`)
      .lastInsertRowid,
  );
}

beforeEach(async () => {
  app = await makeApp({ testControl: true });
});
afterEach(async () => {
  await app.close();
});

describe('district applications', () => {
  it('trims the name and refuses a blank one', async () => {
    const u = newUser();
    expect((await post(app, '/api/business_district/apply', { content: '   ' }, { token: u.token })).body.message).toBe('请输入商圈名称');
    const { owner, districtId } = await ownedDistrict();
    const list = (await post(app, '/api/business_district/getByUser', { examine_status: 1 }, { token: owner.token })).body.data;
    // The cid shown on the application must be the very id that the approval returned, which ties
    // the two records together.
    expect(list.data).toEqual([expect.objectContaining({ content: '新商圈', examine_status_desc: '已通过', cid: districtId })]);
    const district = app.db.prepare('SELECT parent_id, name FROM categories WHERE id = ?').get(districtId);
    // An approved district is a row of the category tree under parent 10, stored with the trimmed
    // name.
    expect(district).toEqual({ parent_id: 10, name: '新商圈' });
    // The application moved from state 0 to 1 instead of being copied, so the filter for waiting
    // ones finds nothing.
    expect((await post(app, '/api/business_district/getByUser', { examine_status: 0 }, { token: owner.token })).body.data.total).toBe(0);
  });
});

describe('audits', () => {
  it('lists an approved shop naming the district once, passes it and kicks it out, in that order only', async () => {
    const { owner, districtId } = await ownedDistrict();
    const shopId = shopNaming(districtId);
    const list = async () =>
      (await post(app, '/api/business_district/applyDistrictList', { page: 1, limit: 20, business_district_id: districtId }, { token: owner.token })).body.data;
    // The shop never asked to join. Naming the district in its map is enough for the owner to find
    // a request with verify_status 0.
    expect((await list()).data).toEqual([expect.objectContaining({ type: 'shop', bid: shopId, verify_status: 0, bid_info: { name: '测试店铺' } })]);
    const [r] = (await list()).data;
    // This is the third read of the list. A count still at 1 shows that reading it again adds no
    // second request for the same shop.
    expect((await list()).total).toBe(1);
    const audit = (status: number) => post(app, '/api/business_district/auditDistrict', { id: r.id, status }, { token: owner.token });
    // The order of the calls is the test: 3 is refused while the request is at 0, 1 is accepted
    // once and refused when repeated, and 3 is accepted only after that 1.
    expect((await audit(3)).body.code).not.toBe(20000);
    expect((await audit(1)).body.code).toBe(20000);
    expect((await audit(1)).body.code).not.toBe(20000);
    expect((await audit(3)).body.code).toBe(20000);
    expect((await list()).data[0].verify_status).toBe(3);
  });

  it.each([
    [
      'another user',
      async (districtId: number) => {
        // The parameter only keeps both table entries callable in the same way; void marks it as
        // deliberately unused.
        void districtId;
        return newUser('vip3').token;
      },
    ],
    ['the owner without the audit right', async () => ''],
  ])('refuses %s', async (_who, tokenOf) => {
    // Each case must fail for one reason alone. For the other user, the district belongs to a vip3
    // owner, so only ownership is wrong; in the second case the real owner calls, but with level
    // vip1.
    const { owner, districtId } = await ownedDistrict(_who === 'another user' ? 'vip3' : 'vip1');
    // The second table entry returns no token, so the call falls back to the owner's own.
    const token = (await tokenOf(districtId)) || owner.token;
    const res = await post(app, '/api/business_district/applyDistrictList', { business_district_id: districtId }, { token });
    expect(res.body.message).toBe('无权审核该商圈');
  });
});

describe('what a district lists', () => {
  // These names pick the setup branch in the test below, so a new state needs both a row in CASES
  // and a branch there.
  type State = 'unowned' | 'not yet listed' | 'pending' | 'passed' | 'kicked' | 'passed in another district';

  /** A paid topping order of the item in one district, running from an hour ago for a day. */
  function toppedIn(districtId: number, type: 'shop' | 'goods' | 'help' | 'news', id: number, userId: number) {
    // The times are computed by SQLite in local time, so the order is already running when the
    // lists are read. The order number joins type, item and district, which lets one item be
    // topped in two districts without a clash.
    app.db
      .prepare(
        `INSERT INTO topping_orders (order_no, user_id, title, total_cents, order_status, pay_method, create_time, paid_at,
           duration, num, cell_type, cell_id, business_district_map, expiration_time)
         VALUES (?, ?, '置顶', 100, 'paid', 'shopping_point', datetime('now', 'localtime', '-1 hour'), datetime('now', 'localtime', '-1 hour'),
           1, 1, ?, ?, ?, datetime('now', 'localtime', '+1 day'))`,
      )
      .run(`T${type}${id}-${districtId}`, userId, type, id, String(districtId));
  }

  /** A shop with one goods item, a help request and a post, all approved and naming the district, each topped there now. */
  function itemsNaming(districtId: number) {
    const u = newUser();
    const db = app.db;
    // Shop, goods and help request keep their districts as this text. The help request has rows in
    // a link table as well, and the news item has link rows only, so a change to the districts
    // must touch each place.
    const map = `101,${districtId}`;
    const shop = Number(
      db.prepare("INSERT INTO shops (user_id, name, examine_status, business_district_map) VALUES (?, '成员店铺', 1, ?)").run(u.id, map).lastInsertRowid,
    );
    const goods = Number(
      db
        .prepare(
          "INSERT INTO goods (shop_id, name, price_cents, stock, examine_status, shelf_status, cover, business_district_map) VALUES (?, '成员商品', 100, 5, 1, 1, '', ?)",
        )
        .run(shop, map).lastInsertRowid,
    );
    const now = Math.floor(Date.now() / 1000);
    const help = Number(
      db
        .prepare(
          `INSERT INTO help_requests (user_id, name, trade, business_district_map, examine_status, shelf_status, create_time, update_time)
           VALUES (?, '成员求助', 131, ?, 1, 1, ?, ?)`,
        )
        .run(u.id, map, now, now).lastInsertRowid,
    );
    for (const d of [101, districtId]) db.prepare('INSERT INTO help_request_districts (help_id, district_id, sort) VALUES (?, ?, 0)').run(help, d);
    const news = Number(db.prepare("INSERT INTO news (user_id, name, examine_status, shelf_status) VALUES (?, '成员视频', 1, 1)").run(u.id).lastInsertRowid);
    for (const d of [101, districtId]) db.prepare('INSERT INTO news_districts (news_id, district_id) VALUES (?, ?)').run(news, d);
    // The const assertion keeps the type names as literals, which toppedIn requires for its second
    // parameter.
    for (const [type, id] of [
      ['shop', shop],
      ['goods', goods],
      ['help', help],
      ['news', news],
    ] as const)
      toppedIn(districtId, type, id, u.id);
    return { shop, goods, help, news };
  }

  /** Where each item shows among the lists of the district's items. */
  async function shownIn(districtId: number, it: ReturnType<typeof itemsNaming>) {
    // Where a row carries a cell_id, that is taken as the item's id and the row's own id is
    // ignored; otherwise the id itself is used.
    const ids = (rows: Array<{ id?: number; cell_id?: number }>) => rows.map((r) => r.cell_id ?? r.id);
    const call = async (url: string, body: Record<string, unknown>) => {
      const res = await post(app, url, body);
      // A failed request must stop the test here. Otherwise an error reply could pass for a list
      // that rightly hides the item. The added text names the address that failed.
      expect(res.body.code, `${url}: ${res.body.message}`).toBe(20000);
      return res.body.data;
    };
    const rank = async (type: string) => ids(Object.values((await call('/api/business_district/itemRankDistrict', { bdid: districtId, type })).items));
    const topped = async (type: string) => ids((await call('/api/business_district/topingItemRankDistrict', { bdid: districtId, type })).data);
    const ranking = (await call('/api/business_district/rankDistrict', { page: 1, limit: 100 })) as Array<{ id: number; num: number }>;
    // Each key is one place where an item can show. For the district count, true means exactly
    // four items counted; a district absent from the ranking gives undefined, which compares as
    // false.
    return {
      'ranked shop': (await rank('shop')).includes(it.shop),
      'ranked goods': (await rank('goods')).includes(it.goods),
      'ranked help': (await rank('help')).includes(it.help),
      'ranked news': (await rank('news')).includes(it.news),
      'topped shop': (await topped('shop')).includes(it.shop),
      'topped goods': (await topped('goods')).includes(it.goods),
      'topped help': (await topped('help')).includes(it.help),
      'topped news': (await topped('news')).includes(it.news),
      'district count': ranking.find((d) => d.id === districtId)?.num === 4,
      'shop list': ids((await call('/api/shop/list', { business_district_id: districtId })).data).includes(it.shop),
      'shop top list': ids(await call('/api/shop/topList', { business_district_id: districtId })).includes(it.shop),
      'goods list': ids((await call('/api/goods/getGoodsListByWhere', { business_district_id: districtId })).data).includes(it.goods),
      'goods top list': ids(await call('/api/goods/topGoodsList', { business_district_id: districtId })).includes(it.goods),
      'help list': ids((await call('/api/help/validHelpList', { business_district: districtId })).data).includes(it.help),
      'help top list': ids(await call('/api/help/topHelpList', { business_district_id: districtId })).includes(it.help),
      'news list': ids((await call('/api/news/validNewsList', { business_district_id: districtId })).data).includes(it.news),
      'news top list': ids(await call('/api/news/topNewsList', { business_district_id: districtId })).includes(it.news),
    };
  }

  /** Brings every request of the district to a state through the owner's audit. */
  async function audited(owner: { token: string }, districtId: number, steps: number[]) {
    // Fetching the list is a step of its own: with no audit steps after it, this read is all that
    // separates "pending" from "not yet listed". The four items are expected to give three
    // requests.
    const { data } = (await post(app, '/api/business_district/applyDistrictList', { business_district_id: districtId }, { token: owner.token })).body.data;
    expect(data).toHaveLength(3);
    for (const r of data as Array<{ id: number }>) {
      // Steps run in the given order for each request, so [1, 3] passes it and then kicks it out.
      // Starting with 3 would be refused, as the audit test shows.
      for (const status of steps) {
        expect((await post(app, '/api/business_district/auditDistrict', { id: r.id, status }, { token: owner.token })).body.code).toBe(20000);
      }
    }
  }

  const CASES: Array<[State, boolean]> = [
    ['unowned', true],
    ['not yet listed', false],
    ['pending', false],
    ['passed', true],
    ['kicked', false],
    ['passed in another district', false],
  ];

  it.each(CASES)('%s: every list shows the items: %s', async (state, shown) => {
    let districtId: number;
    let items: ReturnType<typeof itemsNaming>;
    if (state === 'unowned') {
      // Inserted directly into the tree without any application, so no user stands behind this
      // district and nobody could audit its items.
      districtId = Number(app.db.prepare("INSERT INTO categories (parent_id, name, sort) VALUES (10, '公共商圈', 99)").run().lastInsertRowid);
      items = itemsNaming(districtId);
    } else if (state === 'passed in another district') {
      // Let in by the owner of one district, the same items name a second owned district too.
      const first = await ownedDistrict();
      const second = await ownedDistrict();
      districtId = second.districtId;
      items = itemsNaming(first.districtId);
      const d = second.districtId;
      // Adds the second district at the end of the list, so "101,250" becomes "101,250,251". Help
      // requests and news also need their link rows, added below, or they would name the second
      // district only in part or not at all.
      app.db.prepare("UPDATE shops SET business_district_map = business_district_map || ',' || ? WHERE id = ?").run(String(d), items.shop);
      app.db.prepare("UPDATE goods SET business_district_map = business_district_map || ',' || ? WHERE id = ?").run(String(d), items.goods);
      app.db.prepare("UPDATE help_requests SET business_district_map = business_district_map || ',' || ? WHERE id = ?").run(String(d), items.help);
      app.db.prepare('INSERT INTO help_request_districts (help_id, district_id, sort) VALUES (?, ?, 2)').run(items.help, d);
      app.db.prepare('INSERT INTO news_districts (news_id, district_id) VALUES (?, ?)').run(items.news, d);
      const buyer = app.db.prepare('SELECT user_id FROM shops WHERE id = ?').get(items.shop) as { user_id: number };
      for (const [type, id] of [
        ['shop', items.shop],
        ['goods', items.goods],
        ['help', items.help],
        ['news', items.news],
      ] as const)
        toppedIn(d, type, id, buyer.user_id);
      // Only the first district passes the items. The empty step list for the second one creates
      // its requests and leaves them waiting.
      await audited(first.owner, first.districtId, [1]);
      await audited(second.owner, d, []);
      // The first district lets them in; in the second they wait.
      expect(Object.values(await shownIn(first.districtId, items)).every(Boolean)).toBe(true);
    } else {
      const { owner, districtId: d } = await ownedDistrict();
      districtId = d;
      items = itemsNaming(d);
      // At most one of these conditions holds. For "not yet listed" none does, so the owner's list
      // is never read before the items are looked up.
      if (state === 'pending') await audited(owner, d, []);
      if (state === 'passed') await audited(owner, d, [1]);
      if (state === 'kicked') await audited(owner, d, [1, 3]);
    }
    const where = await shownIn(districtId, items);
    // The expected object is built from the keys that came back, all with the same value, so a
    // failure names the lists that disagree.
    expect(where).toEqual(Object.fromEntries(Object.keys(where).map((k) => [k, shown])));
  });
});
