/*
 * Checks the public browsing endpoints against the seeded district: shops, toppings, goods, help
 * requests, videos and search. Each test gets its own server, asks through a helper that insists
 * on success, and mostly compares names and totals with what the seed holds. Where a rule depends
 * on state, such as approval, expiry or shelving, the test changes rows directly in the database
 * and asks again. The nearest-first paging is compared with a plain full sort over many generated
 * shops. Changes to the seed data will therefore show up here as changed counts or orders.
 */
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BROWSE_DISTRICT, BROWSE_SHOPS } from '../db/seed-browse';
import { makeApp, post } from '../test-helpers';

let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(() => app.close());

/**
 * Returns only the data part of the reply. A refusal fails here with the address and the server's
 * message, so callers need not check the code.
 */
const ok = async (url: string, body: Record<string, unknown> = {}) => {
  const r = await post(app, url, body);
  expect(r.body.code, `${url}: ${r.body.message}`).toBe(20000);
  return r.body.data;
};
const names = (rows: Array<{ name: string }>) => rows.map((r) => r.name);
const D = BROWSE_DISTRICT;
/**
 * Taken by position: the tests expect the first seeded shop to be the one with the 500.00 deposit
 * and the current topping.
 */
const [coffee, digital] = BROWSE_SHOPS;
/**
 * Positions are stored as text with the longitude first, so '113.94,22.52' becomes lng 113.94 and
 * lat 22.52.
 */
const point = (p: string) => ({ lng: Number(p.split(',')[0]), lat: Number(p.split(',')[1]) });

describe('shop list', () => {
  it('lists the approved shops of a district with their deposit and sorts by distance from the position', async () => {
    const plain = await ok('/api/shop/list', { page: 1, limit: 20, business_district: D, sort: null, order: null });
    expect(plain.total).toBe(2);
    const byName = Object.fromEntries(plain.data.map((r: { name: string; guarantee_deposit: string }) => [r.name, r.guarantee_deposit]));
    expect(byName).toEqual({ [coffee.name]: '500.00', [digital.name]: '0.00' });
    // Each shop's own position is used as the caller's in turn, so the first place has to change
    // hands. A fixed order could satisfy only one of the two rounds. DESC means nearest first for
    // this sort key.
    for (const [here, first] of [
      [coffee.position, coffee.name],
      [digital.position, digital.name],
    ]) {
      const near = await ok('/api/shop/list', { page: 1, business_district: D, sort: 'coordinate', order: 'DESC', ...point(here) });
      expect(names(near.data)[0]).toBe(first);
      expect(near.data[0].line).not.toBe('');
    }
  });

  // The sort key and the order come from the client and must not reach the SQL text unchecked. Bad
  // values are not refused: the list still answers both shops. With a valid key and an unknown
  // order, the coffee shop has to stay first.
  it.each([
    ['an unknown sort key', { sort: 'name; DROP TABLE shops', order: 'ASC' }],
    ['an order without a sort key', { sort: null, order: 'ASC' }],
    ['an order other than ASC or DESC', { sort: 'star_level', order: 'sideways' }],
  ])('keeps a safe order for %s', async (_, extra) => {
    const d = await ok('/api/shop/list', { business_district: D, ...extra });
    expect(d.total).toBe(2);
    if (extra.sort === 'star_level') expect(names(d.data)).toEqual([coffee.name, digital.name]);
  });

  it('counts a page below 1 as page 1, narrows by industry, shop type and escaped search', async () => {
    expect(names((await ok('/api/shop/list', { page: 0, business_district: D })).data)).toHaveLength(2);
    expect((await ok('/api/shop/list', { business_district: D, two_trade_id: coffee.type })).data.map((r: { name: string }) => r.name)).toEqual([coffee.name]);
    // An unescaped % would match every name, so a total of 0 shows that it is searched for as a
    // plain character.
    expect((await ok('/api/shop/list', { business_district: D, search: '%' })).total).toBe(0);
    expect((await ok('/api/shop/list', { business_district: D, search: '数码' })).total).toBe(1);
    // Without a district the filter reaches shops elsewhere in the seed, hence a lower bound
    // instead of an exact count.
    expect((await ok('/api/shop/list', { trade: 138 })).total).toBeGreaterThanOrEqual(3);
  });

  it('leaves out a shop that is no longer approved', async () => {
    app.db.prepare('UPDATE shops SET examine_status = 2 WHERE name = ?').run(digital.name);
    expect(names((await ok('/api/shop/list', { business_district: D })).data)).toEqual([coffee.name]);
  });
});

describe('shops nearest first', () => {
  /** Shops spread from a few metres to other provinces away, some without a usable position, ties included. */
  function spreadShops(count: number) {
    const db = app.db;
    // Odd position texts: empty, zero, words, spaces around the numbers, an exponent and a third
    // part. The test does not say which of them count as positions; it only demands that the list
    // treats them as point_distance does.
    const positions = ['', '0,0', 'no position', ' 113.9431 , 22.5301 ', '1e2,22.5', '113.95,22.54,1'];
    for (let i = 0; i < count; i++) {
      const user = Number(
        db
          .prepare("INSERT INTO users (phone, account, name) VALUES (?, ?, '店主')")
          .run(`1370000${String(i).padStart(4, '0')}`, `7${String(i).padStart(7, '0')}`).lastInsertRowid,
      );
      // Distances grow roughly geometrically, so the box has to widen several times; every seventh repeats a point.
      const step = 0.0005 * 1.08 ** (i % 97) * (i % 2 ? 1 : -1);
      // Shop 0 gets the empty text, shop 13 gets '0,0', and shop 78 starts the odd texts over.
      // Shop 7 takes the shared point, but shop 91 is divisible by both 7 and 13 and gets an odd
      // text, as that test comes first. The others lie east for odd numbers and west for even
      // ones, from 0.0005 degrees up to about 0.8.
      const position =
        i % 13 === 0
          ? positions[(i / 13) % positions.length]
          : i % 7 === 0
            ? '113.9400,22.5200'
            : `${(113.94 + step).toFixed(6)},${(22.52 + step / 2).toFixed(6)}`;
      // Every third shop, counting from 0, gets no district, so the run with a district filter has
      // a smaller set to page through than the run without one.
      db.prepare('INSERT INTO shops (user_id, name, position, examine_status, shop_status, business_district_map) VALUES (?, ?, ?, 1, 1, ?)').run(
        user,
        `远近${i}`,
        position,
        i % 3 ? String(D) : '',
      );
    }
  }

  /** The order of every shop of the filter by the full sort: exact distance, then the highest id. */
  function fullOrder(here: { lng: number; lat: number }, district: number | null) {
    // Sorting the negated distance downwards gives nearest first and still puts shops without a
    // distance last, because SQLite ranks NULL lowest; an ascending sort would put them first. The
    // id settles ties, so the order is fully determined. A null district switches the filter off.
    return (
      app.db
        .prepare(
          `SELECT s.name FROM shops s WHERE s.examine_status = 1 AND s.shop_status = 1
             AND (@d IS NULL OR s.id IN (SELECT shop_id FROM shop_districts WHERE district_id = @d))
           ORDER BY -point_distance(s.position, @lng, @lat) DESC, s.id DESC`,
        )
        .all({ ...here, d: district }) as { name: string }[]
    ).map((r) => r.name);
  }

  // The third position lies about 7.5 degrees of longitude and 8.7 of latitude from the shops, so
  // a search that starts close to the caller finds nothing at first and has to reach far.
  it.each([
    ['near the shops', { lng: 113.94, lat: 22.52 }, null],
    ['in the district', { lng: 113.94, lat: 22.52 }, D],
    ['far from all of them', { lng: 121.47, lat: 31.23 }, null],
  ])('gives every page as the full sort does, %s', async (_label, here, district) => {
    spreadShops(260);
    const expected = fullOrder(here, district);
    const seen: string[] = [];
    // Asks for one page more than there are; with 45 shops that would be pages 1 to 4. The extra
    // page must add nothing.
    for (let page = 1; page <= Math.ceil(expected.length / 20) + 1; page++) {
      const r = await ok('/api/shop/list', { page, limit: 20, sort: 'coordinate', order: 'DESC', business_district: district, ...here });
      expect(r.total).toBe(expected.length);
      seen.push(...names(r.data));
    }
    // The pages joined together must equal the full sort, so a shop skipped or repeated at a page
    // border fails as surely as a wrong order.
    expect(seen).toEqual(expected);
  });
});

describe('topped lists', () => {
  // The district of these lists travels in business_district_id; the null in business_district
  // does not narrow anything.
  it('answers the toppings that run now in the district, and nothing without a district', async () => {
    expect(names(await ok('/api/shop/topList', { business_district: null, business_district_id: D, two_trade_id: null }))).toEqual([coffee.name]);
    expect(await ok('/api/shop/topList', { business_district_id: null })).toEqual([]);
    expect(names(await ok('/api/help/topHelpList', { business_district_id: D }))).toEqual(['后海跑腿第1单']);
    expect(names(await ok('/api/news/topNewsList', { business_district_id: D, status: '0' }))).toEqual(['后海视频4']);
    // Moves the district's paid toppings into the past, so the lists must empty through the time
    // check alone, with the rows still in place.
    app.db
      .prepare("UPDATE topping_orders SET paid_at = '2000-01-01 00:00:00', expiration_time = '2000-01-02 00:00:00' WHERE business_district_map = ?")
      .run(String(D));
    expect(await ok('/api/shop/topList', { business_district_id: D })).toEqual([]);
    expect(await ok('/api/news/topNewsList', { business_district_id: D })).toEqual([]);
  });
});

describe('goods of a district', () => {
  it('carries the recommended goods on page 1 and flips the price order', async () => {
    const d = await ok('/api/goods/getGoodsListByWhere', { page: 1, limit: 20, business_district: D });
    // Both sides are sorted because only the set of recommended goods matters here, not their
    // order.
    expect(names(d.top).sort()).toEqual(['后海手冲咖啡豆', '快充数据线'].sort());
    const up = await ok('/api/goods/getGoodsListByWhere', { business_district: D, sort: 'price', order: 'ASC' });
    const down = await ok('/api/goods/getGoodsListByWhere', { business_district: D, sort: 'price', order: 'DESC' });
    // An exact mirror image needs either distinct prices or ties that turn round with the order,
    // so goods added to the seed at an equal price can affect this check.
    expect(names(down.data)).toEqual([...names(up.data)].reverse());
    expect((await ok('/api/goods/getGoodsListByWhere', { page: 2, business_district: D })).top).toEqual([]);
    const fruit = await ok('/api/goods/getGoodsListByWhere', { business_district: D, one_cate_id: 1, two_cate_id: 101 });
    expect(names(fruit.data).sort()).toEqual(['后海芒果礼盒', '海边鲜榨橙汁'].sort());
  });
});

describe('help requests of a district', () => {
  it('pages by 20 and sorts by nearness to the position (DESC nearest first)', async () => {
    const p1 = await ok('/api/help/validHelpList', { page: 1, limit: 20, business_district: D, sort: null, order: null, lng: null, lat: null });
    const p2 = await ok('/api/help/validHelpList', { page: 2, limit: 20, business_district: D });
    // 23 requests fill one page of 20 and leave 3 for the second.
    expect([p1.total, p1.data.length, p2.data.length]).toEqual([23, 20, 3]);
    // The seeded requests start further east the higher their number.
    const near = await ok('/api/help/validHelpList', { business_district: D, sort: 'coordinate', order: 'DESC', lng: 113.9496, lat: 22.521, limit: 3 });
    // The position is closest to request 20 and slightly nearer to 19 than to 21, which gives the
    // order 20, 19, 21.
    expect(names(near.data)).toEqual(['后海跑腿第20单', '后海跑腿第19单', '后海跑腿第21单']);
    // ASC turns the order round to farthest first. From a point at the eastern end that is number
    // 1, the westernmost.
    const far = await ok('/api/help/validHelpList', { business_district: D, sort: 'coordinate', order: 'ASC', lng: 113.95, lat: 22.521, limit: 1 });
    expect(names(far.data)).toEqual(['后海跑腿第1单']);
  });
});

describe('videos of a district', () => {
  it('sorts by likes or by time, narrows by category and pages by 20', async () => {
    // In this endpoint status picks the order: '0' sorts by likes and '1' by time, newest first.
    const liked = await ok('/api/news/validNewsList', { business_district_id: D, page: 1, limit: 20, type: '', status: '0' });
    const newest = await ok('/api/news/validNewsList', { business_district_id: D, page: 1, limit: 20, type: '', status: '1' });
    expect(liked.total).toBe(22);
    expect(liked.data).toHaveLength(20);
    const likes = liked.data.map((r: { likes: number }) => r.likes);
    // The likes are copied before sorting, because sort works in place and would otherwise compare
    // the list with itself.
    expect(likes).toEqual([...likes].sort((a: number, b: number) => b - a));
    expect(names(newest.data).slice(0, 2)).toEqual(['后海视频1', '后海视频2']);
    // Guards the two checks above: if the seed gave both orders the same sequence, they could not
    // tell the sort keys apart.
    expect(names(newest.data)).not.toEqual(names(liked.data));
    // Here business_district carries the category, while the district stays in
    // business_district_id. Category 482 holds 11 of the 22 videos.
    const cat = await ok('/api/news/validNewsList', { business_district_id: D, business_district: 482, status: '1' });
    expect(cat.total).toBe(11);
  });

  it('shows only approved, shelved posts that are not deleted', async () => {
    // One video loses its approval and another is marked as deleted, so 20 of the 22 remain. The
    // row of the second stays in the table and has to be filtered out by its deleted_at.
    app.db.prepare("UPDATE news SET examine_status = 0 WHERE name = '后海视频1'").run();
    app.db.prepare("UPDATE news SET deleted_at = '2020-01-01' WHERE name = '后海视频2'").run();
    const d = await ok('/api/news/validNewsList', { business_district_id: D, status: '1' });
    expect(d.total).toBe(20);
    expect(names(d.data)).not.toContain('后海视频1');
  });
});

describe('search', () => {
  it('finds published goods, news, shops and help requests by name, wildcards escaped', async () => {
    const hits = (await ok('/api/search/search', { keyword: '后海' })).data as Array<{ cell_type: string; name: string }>;
    const kinds = new Set(hits.map((h) => h.cell_type));
    expect([...kinds].sort()).toEqual(['goods', 'help', 'news', 'shop']);
    // Neither a lone wildcard nor an empty keyword may turn into a search that matches everything;
    // both answer an empty list, not an error.
    expect((await ok('/api/search/search', { keyword: '%' })).data).toEqual([]);
    expect((await ok('/api/search/search', { keyword: '' })).data).toEqual([]);
  });

  it('leaves out what is not public and answers at most 300 hits', async () => {
    app.db.prepare("UPDATE goods SET shelf_status = 0 WHERE name = '快充数据线'").run();
    const hits = (await ok('/api/search/search', { keyword: '快充' })).data;
    expect(hits).toEqual([]);
    const owner = app.db.prepare("SELECT id FROM users WHERE phone = '13800000002'").get() as { id: number };
    const add = app.db.prepare('INSERT INTO news (user_id, name, examine_status) VALUES (?, ?, 1)');
    // 320 matching videos are 20 more than the limit, so exactly 300 must come back. They are
    // inserted as approved, since others would not be found at all.
    for (let i = 0; i < 320; i++) add.run(owner.id, `批量视频${i}`);
    expect((await ok('/api/search/search', { keyword: '批量' })).data).toHaveLength(300);
  });

  it('answers a kept reply as JSON, the same as the first, compressed when asked', async () => {
    const ask = (headers: Record<string, string> = {}) => app.inject({ method: 'POST', url: '/api/search/search', payload: { keyword: '后海' }, headers });
    const first = await ask();
    const again = await ask();
    for (const r of [first, again]) {
      expect(r.headers['content-type']).toMatch(/^application\/json/);
      // The length is compared in bytes. The reply holds Chinese text, where a character takes
      // three bytes in UTF-8, so a header counted in characters would be too small and cut the
      // reply short.
      expect(Number(r.headers['content-length'])).toBe(r.rawPayload.length);
    }
    expect(again.body).toBe(first.body);
    expect(JSON.parse(first.body)).toMatchObject({ code: 20000, message: 'success' });
    // The compressed reply must unpack to the very text of the plain one, so a client gets the
    // same content whichever form it asks for.
    const packed = await ask({ 'accept-encoding': 'br' });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(packed.rawPayload).toString('utf8')).toBe(first.body);
    // A change to what is searchable gives a new reply, not the kept text.
    app.db.prepare("UPDATE goods SET name = name || '新' WHERE name LIKE '%后海%'").run();
    // The renamed goods are among the hits for this keyword, so a reply kept from before the
    // update would still show the old names and equal the first.
    expect((await ask()).body).not.toBe(first.body);
  });
});
