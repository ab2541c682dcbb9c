/*
 * Posts requests to the notice, follow, advert, ranking, region and business district endpoints of
 * an app made anew for each test. Calls that should succeed go through `ok`, which checks the code
 * and returns the data; expected refusals use `post` and look at the code or message. Where the
 * seed lacks a state, a test writes rows through `app.db` and expects the next request to see
 * them. The `moved` cases call the sorting function directly, apart from its endpoint.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, post, tokenFor, userIdByPhone } from '../test-helpers';
import { moved } from '../services/focus';
import { dateTimeText, addDays } from '../services/time';

/**
 * Replaced before each test and closed after it. Tests that empty whole tables, such as notices or
 * adverts, rely on this to leave the others alone.
 */
let app: FastifyInstance;
beforeEach(async () => {
  app = await makeApp();
});
afterEach(() => app.close());

/**
 * For calls that must succeed. The url and the server's message go into the assertion text, so a
 * failure inside a loop shows which call it was.
 */
const ok = async (url: string, body: Record<string, unknown> = {}, token?: string) => {
  const r = await post(app, url, body, { token });
  expect(r.body.code, `${url}: ${r.body.message}`).toBe(20000);
  return r.body.data;
};

describe('notices', () => {
  it('acts on the caller’s own notices only: list, read, delete, batches and the unread count', async () => {
    const owner = tokenFor(app, '13800000001');
    const other = tokenFor(app, '13800000002');
    // The limit must cover all of the owner's notices, because the unread ones are counted from
    // this page and compared with the server's own count.
    const mine = (await ok('/api/notice/list', { page: 1, limit: 50 }, owner)) as { data: Array<{ id: number; read: number }>; count: number };
    expect(mine.count).toBeGreaterThan(0);
    const unread = mine.data.filter((n) => n.read === 0);
    expect((await ok('/api/notice/unreadNoticeCount', {}, owner)).count).toBe(unread.length);

    // Needs at least one unread notice of the owner in the seed.
    const target = unread[0].id;
    for (const path of ['read', 'del']) {
      // A foreign notice is answered as if it did not exist, for reading and for deleting alike.
      const r = await post(app, `/api/notice/${path}`, { notice_id: target }, { token: other });
      expect(r.body).toMatchObject({ code: 50000, message: '通知不存在' });
    }
    // Reading answers with the number still unread, hence one less than before.
    expect((await ok('/api/notice/read', { notice_id: target }, owner)).count).toBe(unread.length - 1);
    await ok('/api/notice/del', { notice_id: target }, owner);
    expect((await ok('/api/notice/list', { page: 1, limit: 50 }, owner)).count).toBe(mine.count - 1);

    // The other user's batches leave the owner's notices alone.
    await ok('/api/notice/delBatch', { type: 1 }, other);
    // Still one less than at the start, from the owner's own deletion above; the other user's
    // batch took nothing away.
    expect((await ok('/api/notice/list', { page: 1, limit: 50 }, owner)).count).toBe(mine.count - 1);
    await ok('/api/notice/readBatch', { type: 1 }, owner);
    expect((await ok('/api/notice/unreadNoticeCount', {}, owner)).count).toBe(0);
    await ok('/api/notice/delBatch', { type: 1 }, owner);
    expect(await ok('/api/notice/list', { page: 1, limit: 50 }, owner)).toEqual({ data: [], count: 0 });
  });

  it('needs a signed-in user', async () => {
    // Posted without a token, which has its own code, 50014.
    expect((await post(app, '/api/notice/list', { page: 1, limit: 10 })).body.code).toBe(50014);
  });

  it('pages by page and limit', async () => {
    // This user must have no notices in the seed: the pages below add up to exactly the 120
    // inserted rows, 50 + 50 + 20.
    const t = tokenFor(app, '13800000004');
    const uid = userIdByPhone(app, '13800000004');
    const ins = app.db.prepare("INSERT INTO notices (user_id, type, tid, content) VALUES (?, 'x', 0, ?)");
    for (let i = 0; i < 120; i++) ins.run(uid, `n${i}`);
    const pages = await Promise.all([1, 2, 3].map((page) => ok('/api/notice/list', { page, limit: 50 }, t)));
    expect(pages.map((p) => p.data.length)).toEqual([50, 50, 20]);
    // 120 different ids over the three pages mean that no notice was repeated or skipped at a page
    // border. The page lengths alone would not show that.
    expect(new Set(pages.flatMap((p) => p.data.map((n: { id: number }) => n.id))).size).toBe(120);
  });

  it('is written on a response, an adoption, a collection and a paid order', async () => {
    const a = tokenFor(app, '13800000001');
    const b = tokenFor(app, '13800000002');
    const aId = userIdByPhone(app, '13800000001');
    const bId = userIdByPhone(app, '13800000002');
    // Clears the seed's notices, so that the kinds found below can come only from the actions in
    // this test.
    app.db.prepare('DELETE FROM notices').run();
    const kinds = (uid: number) =>
      (app.db.prepare('SELECT type, tid FROM notices WHERE user_id = ? ORDER BY id').all(uid) as Array<{ type: string; tid: number }>).map((n) => n.type);

    // A help request of A that is listed and waits for responses.
    const help = app.db
      .prepare('SELECT id, mode FROM help_requests WHERE user_id = ? AND examine_status = 1 AND deleted = 0 AND cancel = 0 ORDER BY id')
      .all(aId) as Array<{ id: number; mode: string }>;
    expect(help.length).toBeGreaterThan(0);
    const c = tokenFor(app, '13800000004');
    let answered = false;
    // Not every listed request need accept an answer from C, so they are tried in turn until one
    // does. The check after the loop fails if none did.
    for (const h of help) {
      if ((await post(app, '/api/help_order/responseHelp', { help_id: h.id }, { token: c })).body.code === 20000) {
        answered = true;
        break;
      }
    }
    expect(answered).toBe(true);
    expect(kinds(aId)).toContain('response_help');

    // B collects A's goods; collecting one's own item tells nobody.
    const goods = app.db
      .prepare('SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE s.user_id = ? AND g.examine_status = 1 ORDER BY g.id')
      .get(aId) as { id: number };
    await ok('/api/collect/collect', { cell_type: 'goods', cell_id: goods.id }, b);
    await ok('/api/collect/collect', { cell_type: 'goods', cell_id: goods.id }, a);
    // Two collections were made but one notice was written: B's counts, A's own does not.
    expect(kinds(aId).filter((k) => k === 'collect')).toHaveLength(1);
    expect(kinds(bId)).not.toContain('collect');
  });
});

describe('follows', () => {
  const kind = '商圈';
  let t: string;
  // Runs after the outer hook, which it depends on: the token is made for the app created there.
  beforeEach(() => {
    t = tokenFor(app, '13800000004');
  });
  const list = async (type = kind) => (await ok('/api/focus/list', { type }, t)).data as Array<{ id: number; category_id: number; name: string }>;

  it('adds in order, refuses repeats and categories of the wrong kind', async () => {
    // 103 is added before 101 on purpose, so the expected list shows the order of adding and could
    // not pass if sorted by id.
    await ok('/api/focus/add', { type: kind, category_id: 103 }, t);
    await ok('/api/focus/add', { type: kind, category_id: 101 }, t);
    expect((await list()).map((f) => [f.category_id, f.name])).toEqual([
      [103, '罗湖东门商圈'],
      [101, '南山科技园商圈'],
    ]);
    // The three refusals are a repeat, a category that is no business district, and a district
    // offered as an industry. The same id 101 is valid under one kind and unknown under the other.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ type: kind, category_id: 101 }, '您已关注过了'],
      [{ type: kind, category_id: 131 }, '该商圈不存在'],
      [{ type: '行业', category_id: 101 }, '该行业不存在'],
    ];
    for (const [body, message] of cases) expect((await post(app, '/api/focus/add', body, { token: t })).body).toMatchObject({ code: 50000, message });
    // A kind that does not exist at all gives 40000, unlike the 50000 of the cases above.
    expect((await post(app, '/api/focus/add', { type: '别的', category_id: 101 }, { token: t })).body.code).toBe(40000);
    // The refused attempt to follow 101 as an industry left no row behind.
    expect(await list('行业')).toEqual([]);
  });

  it('removes only one’s own follows', async () => {
    await ok('/api/focus/add', { type: kind, category_id: 102 }, t);
    const [f] = await list();
    const other = tokenFor(app, '13800000003');
    expect((await post(app, '/api/focus/remove', { focus_id: f.id }, { token: other })).body.message).toBe('关注不存在');
    await ok('/api/focus/remove', { focus_id: f.id }, t);
    expect(await list()).toEqual([]);
  });

  it('moves a follow by step places and refuses a move over a stale order', async () => {
    // Awaited one by one, since the order of adding becomes the order of the list.
    for (const c of [101, 102, 103, 104, 105]) await ok('/api/focus/add', { type: kind, category_id: c }, t);
    const [A, B, C, D, E] = (await list()).map((f) => f.id);
    // D to the top passes A, B, C.
    await ok('/api/focus/reSort', { type: kind, step: 3, ids: [A, B, C], id: D }, t);
    // A positive step moves up: D goes from index 3 to index 0, and the ids it passes keep their
    // order one place lower.
    expect((await list()).map((f) => f.id)).toEqual([D, A, B, C, E]);
    // A down two places passes B and C.
    await ok('/api/focus/reSort', { type: kind, step: -2, ids: [B, C], id: A }, t);
    // A negative step moves down: A goes from index 1 to index 3, and B and C move up.
    expect((await list()).map((f) => f.id)).toEqual([D, B, C, A, E]);
    // A stale picture of the list is refused and nothing changes.
    const stale = await post(app, '/api/focus/reSort', { type: kind, step: 1, ids: [E], id: A }, { token: t });
    // In the order D, B, C, A, E a step of 1 takes A past C, but the request names E. The passed
    // ids show that the client saw another order, so the move is refused.
    expect(stale.body).toMatchObject({ code: 50000, message: '排序已变化，请刷新后重试' });
    expect((await list()).map((f) => f.id)).toEqual([D, B, C, A, E]);
  });

  // The columns are the order, the moved id, the step, the ids it passes and the new order. The
  // passed ids are given from top to bottom for both directions: 2 going down two places passes 3,
  // then 4. A step of 0 passes nothing and returns the order unchanged.
  it.each([
    [[1, 2, 3, 4, 5], 4, 3, [1, 2, 3], [4, 1, 2, 3, 5]],
    [[1, 2, 3, 4, 5], 2, -2, [3, 4], [1, 3, 4, 2, 5]],
    [[1, 2, 3], 2, 0, [], [1, 2, 3]],
    [[1, 2, 3], 3, 2, [1, 2], [3, 1, 2]],
  ])('moved(%j, %i, %i, %j)', (order, id, step, passed, want) => {
    expect(moved(order, id, step, passed)).toEqual(want);
  });

  // In turn: 2 has just one place above it and cannot rise three; 9 is not in the list; 3 rising
  // one place passes 2, not 1; 3 rising two places passes 1 and 2, but only 2 is named.
  it.each([
    ['past the top', [1, 2, 3], 2, 3, [1]],
    ['unknown id', [1, 2, 3], 9, 1, [2]],
    ['wrong passed ids', [1, 2, 3], 3, 1, [1]],
    ['ids missing', [1, 2, 3], 3, 2, [2]],
  ])('moved refuses %s', (_what, order, id, step, passed) => {
    // A refusal is null, which keeps it apart from a valid move that changes nothing.
    expect(moved(order, id, step, passed)).toBeNull();
  });
});

describe('adverts, rankings, the video strip and the location lookup', () => {
  it('answers without a token', async () => {
    // The `as const` keeps each pair a tuple, so `url` and `body` have their own types in the
    // loop. No token is passed to `ok`.
    for (const [url, body] of [
      ['/api/advert/vaildAdvertList', {}],
      ['/api/search/rankingList', { trade: 138, cell_type: 'goods' }],
      ['/api/news/indexNewsList', { page: 1, limit: 2, time_type: 'all' }],
      ['/api/business_district/rankDistrict', { page: 1, limit: 100 }],
      ['/api/user/getAreaByCode', { town_code: '440305' }],
    ] as const) {
      await ok(url, body);
    }
  });

  it('lists only the adverts valid now', async () => {
    const now = new Date();
    app.db.prepare('DELETE FROM adverts').run();
    const ins = app.db.prepare('INSERT INTO adverts (title, images, link, starts_at, ends_at) VALUES (?, ?, ?, ?, ?)');
    // The three windows lie around now, before it and after it, a full day from the nearest edge,
    // so the time the test takes does not matter.
    ins.run('running', '/a.png', '/pages/x', dateTimeText(addDays(now, -1)), dateTimeText(addDays(now, 1)));
    ins.run('ended', '/b.png', '', dateTimeText(addDays(now, -3)), dateTimeText(addDays(now, -1)));
    ins.run('later', '/c.png', '', dateTimeText(addDays(now, 1)), dateTimeText(addDays(now, 3)));
    const { data } = await ok('/api/advert/vaildAdvertList');
    expect(data.map((a: { title: string }) => a.title)).toEqual(['running']);
    // The row stores a bare path and the answer carries a full address with the host in front.
    expect(data[0].images).toMatch(/^http:\/\/[^/]+\/a\.png$/);
  });

  it('ranks an industry’s approved, shelved goods by average score, then sales', async () => {
    const shop = (app.db.prepare('SELECT id FROM shops ORDER BY id').get() as { id: number }).id;
    const ins = app.db.prepare(
      `INSERT INTO goods (shop_id, name, price_cents, rental_deposit_cents, trade, average_score, sales, examine_status, shelf_status, cover)
       VALUES (?, ?, ?, ?, '140', ?, ?, ?, ?, '')`,
    );
    // Inserted in an order that is not the ranked one. With equal scores of 6.5, 9 sales beat 1,
    // while 50 sales do not lift a score of 3. The last two rows have the best score, 7, so they
    // would come first if review or shelf status were ignored.
    ins.run(shop, '低分', 100, null, 3, 50, 1, 1);
    ins.run(shop, '高分少卖', 250, 1000, 6.5, 1, 1, 1);
    ins.run(shop, '高分多卖', 990, null, 6.5, 9, 1, 1);
    ins.run(shop, '待审核', 100, null, 7, 0, 0, 1);
    ins.run(shop, '已下架', 100, null, 7, 0, 1, 0);
    const { data } = await ok('/api/search/rankingList', { trade: 140, cell_type: 'goods' });
    expect(data.map((r: { name: string }) => r.name)).toEqual(['高分多卖', '高分少卖', '低分']);
    // Cents become text with two decimals: 250 gives 2.50 and a deposit of 1000 gives 10.00.
    expect(data[1]).toMatchObject({ price: '2.50', rental_deposit: '10.00', avg_score: 6.5 });
  });

  it('ranks the life services of an industry by their shop, best first, walking the ranking index', async () => {
    const shop = app.db.prepare('SELECT id FROM shops WHERE examine_status = 1 ORDER BY id').get() as { id: number };
    // The industry is set on the shop, since a life service is ranked under its shop's trade.
    app.db.prepare("UPDATE shops SET trade = '141' WHERE id = ?").run(shop.id);
    const ins = app.db.prepare(
      `INSERT INTO life_services (shop_id, name, price_cents, average_score, sales, examine_status, shelf_status, cover)
       VALUES (?, ?, ?, ?, ?, ?, ?, '')`,
    );
    ins.run(shop.id, '普通服务', 1000, 4, 3, 1, 1);
    ins.run(shop.id, '好评服务', 2000, 6, 1, 1, 1);
    ins.run(shop.id, '未审服务', 2000, 7, 1, 0, 1);
    const { data } = await ok('/api/search/rankingList', { trade: 141, cell_type: 'life_service' });
    // The shop may have other services that now count under 141 too, so the test checks membership
    // and relative order instead of the exact list.
    expect(data.map((r: { name: string }) => r.name)).toEqual(expect.arrayContaining(['好评服务', '普通服务']));
    expect(data.map((r: { name: string }) => r.name)).not.toContain('未审服务');
    expect(data.findIndex((r: { name: string }) => r.name === '好评服务')).toBeLessThan(data.findIndex((r: { name: string }) => r.name === '普通服务'));
    // Life services are inserted without a deposit, and the answer still carries the field, as
    // 0.00.
    expect(data.find((r: { name: string }) => r.name === '好评服务')).toMatchObject({ price: '20.00', rental_deposit: '0.00' });

    for (const cellType of ['goods', 'life_service'] as const) {
      // The bound original is kept for two uses: the wrapper calls it, and it is put back
      // afterwards.
      const prepare = app.db.prepare.bind(app.db);
      const plans: string[] = [];
      // Stands in for `prepare` while one request runs, so the plan is taken from the very SQL the
      // server uses and not from a copy that could drift apart from it.
      app.db.prepare = ((sql: string) => {
        // Picks out the ranking query by its text. If its ordering or the alias `i` is renamed,
        // nothing is collected and the length check below fails, so the pattern must be changed
        // along with the query.
        if (/ORDER BY i\.average_score/.test(sql))
          plans.push((prepare(`EXPLAIN QUERY PLAN ${sql}`).all('%,1,%', 20) as { detail: string }[]).map((r) => r.detail).join(' | '));
        return prepare(sql);
      }) as typeof app.db.prepare;
      try {
        await ok('/api/search/rankingList', { trade: 141, cell_type: cellType });
      } finally {
        // Restored even when the request fails.
        app.db.prepare = prepare;
      }
      expect(plans).toHaveLength(1);
      expect(plans[0]).toMatch(/USING INDEX (goods|life_services)_ranking/);
      // SQLite names a temporary B-tree in the plan when it has to sort the rows itself. Its
      // absence shows that the index already yields them in the ranked order.
      expect(plans[0]).not.toMatch(/TEMP B-TREE/);
    }
  });

  // A newcomer's home tab: the ranking opens on the first industry, the search page offers fixed terms.
  it('has demo goods in the ranking’s first industry and for every hot search term', async () => {
    const industries = (await ok('/api/category/getCategoryByParentId', { parent_id: 13, keyword: '' })).data as Array<{ id: number; name: string }>;
    expect(industries[0].name).toBe('跑腿代办');
    const ranked = (await ok('/api/search/rankingList', { trade: industries[0].id, cell_type: 'goods' })).data as Array<{ name: string; avg_score: number }>;
    expect(ranked.length).toBeGreaterThanOrEqual(3);
    // The first score must be strictly higher than the last, so demo goods that all share one
    // score would fail.
    expect(ranked[0].avg_score).toBeGreaterThan(ranked[ranked.length - 1].avg_score);
    // The search page's terms (src/subPackage/pages/common/search/searchRules.ts).
    for (const keyword of ['笔记本电脑', '比利时进口小啤酒', '进口香槟', '成猫猫粮']) {
      // Search also answers with other kinds, so a hit counts only if it is goods and its name
      // contains the whole term.
      const hits = (await ok('/api/search/search', { keyword })).data as Array<{ cell_type: string; name: string }>;
      expect(
        hits.some((h) => h.cell_type === 'goods' && h.name.includes(keyword)),
        keyword,
      ).toBe(true);
    }
  });

  it('gives the strip of a time window, best rated first', async () => {
    const all = (await ok('/api/news/indexNewsList', { page: 1, limit: 100, time_type: 'all' })).data as Array<{ create_time: string }>;
    const week = (await ok('/api/news/indexNewsList', { page: 1, limit: 100, time_type: 'week' })).data as Array<{ create_time: string }>;
    // Needs posts older than a week in the seed; otherwise both lists would be equal and the
    // window would go untested.
    expect(all.length).toBeGreaterThan(week.length);
    const since = dateTimeText(addDays(new Date(), -7));
    // The times are compared as text, which works because the text runs from year to second in
    // fixed width.
    expect(week.every((n) => n.create_time >= since)).toBe(true);
    const two = (await ok('/api/news/indexNewsList', { page: 1, limit: 2, time_type: 'month' })).data as Array<{ average_score: number }>;
    expect(two).toHaveLength(2);
    expect(two[0].average_score).toBeGreaterThanOrEqual(two[1].average_score);
    expect((await post(app, '/api/news/indexNewsList', { time_type: 'ever' })).body.code).toBe(40000);
  });

  // Just the listed fields are compared, so the second case leaves out the names. The parents
  // follow from the code's leading digits: 440305 lies in 440300, which lies in 440000.
  it.each([
    ['440305', { province: 440000, province_desc: '广东省', city: 440300, city_desc: '深圳市', town: 440305, town_desc: '南山区' }],
    ['110101', { province: 110000, city: 110100, town: 110101 }],
  ])('looks %s up in the region tree', async (code, want) => {
    expect((await ok('/api/user/getAreaByCode', { town_code: code })).data).toMatchObject(want);
  });

  it('refuses an unknown or malformed district code', async () => {
    // 999999 has the right form but is not in the tree, which gives 50000; the four digits of 4403
    // already fail as input, with 40000.
    expect((await post(app, '/api/user/getAreaByCode', { town_code: '999999' })).body).toMatchObject({ code: 50000, message: '未找到该地区' });
    expect((await post(app, '/api/user/getAreaByCode', { town_code: '4403' })).body.code).toBe(40000);
  });
});

describe('business districts', () => {
  it('ranks districts by their number of approved items', async () => {
    const rows = (await ok('/api/business_district/rankDistrict', { page: 1, limit: 100 })) as Array<{ id: number; content: string; num: number }>;
    expect(rows).toHaveLength(12);
    // Sorts a copy, because `sort` works in place and would otherwise change the array it is
    // compared with.
    expect(rows.map((r) => r.num)).toEqual([...rows.map((r) => r.num)].sort((a, b) => b - a));
    // Rules out a list of zeros, which would count as sorted as well.
    expect(rows[0].num).toBeGreaterThan(0);
    // Page 2 of 5 must equal places 5 to 9 of the full list. Districts with equal numbers
    // therefore need a fixed order between requests.
    expect((await ok('/api/business_district/rankDistrict', { page: 2, limit: 5 })).map((r: { id: number }) => r.id)).toEqual(
      rows.slice(5, 10).map((r) => r.id),
    );
  });

  it('counts each district as its own entry list does, and follows a change at once', async () => {
    const ranking = async () =>
      new Map(((await ok('/api/business_district/rankDistrict', { page: 1, limit: 100 })) as Array<{ id: number; num: number }>).map((r) => [r.id, r.num]));
    const before = await ranking();
    for (const [id, num] of before) {
      // Adds up the totals of the district's four entry lists, which must give the number in the
      // ranking. A filter changed on one side alone shows up here.
      let total = 0;
      for (const type of ['shop', 'goods', 'help', 'news']) total += (await ok('/api/business_district/itemRankDistrict', { bdid: id, type })).total;
      expect(num, `district ${id}`).toBe(total);
    }
    // A post leaving review in the same second counts at once.
    const post101 = app.db
      .prepare(
        'SELECT n.id FROM news n JOIN news_districts d ON d.news_id = n.id WHERE d.district_id = 101 AND n.examine_status = 1 AND n.shelf_status = 1 AND n.deleted_at IS NULL LIMIT 1',
      )
      .get() as { id: number };
    app.db.prepare('UPDATE news SET shelf_status = 0 WHERE id = ?').run(post101.id);
    // One post was taken off the shelf directly in the database, so the very next ranking must be
    // lower by exactly one; a remembered number would fail.
    expect((await ranking()).get(101)).toBe(before.get(101)! - 1);
  });

  it.each(['shop', 'goods', 'help', 'news'] as const)('lists %s entries of a district with their info part', async (type) => {
    const ranked = await ok('/api/business_district/itemRankDistrict', { bdid: 101, type, page: 1, limit: 20, total: 0 });
    // `items` is an object, not an array, so its values are taken before counting.
    const entries = Object.values(ranked.items) as Array<Record<string, unknown>>;
    // The page holds 20 entries or, when the district has fewer, all of them.
    expect(entries.length).toBe(Math.min(20, ranked.total));
    expect(entries.length).toBeGreaterThan(0);
    // The info field is named after the type: a `shop` entry carries `shop_info`.
    const part = `${type}_info`;
    expect(entries.every((e) => e.type === type && typeof (e[part] as { name: string }).name === 'string')).toBe(true);
    const scores = entries.map((e) => e.score as number);
    expect(scores).toEqual([...scores].sort((a, b) => b - a));

    const topped = (await ok('/api/business_district/topingItemRankDistrict', { bdid: 101, type, page: 1, limit: 20, total: 0 })).data;
    // The seed must keep exactly one running topping of each of the four types in district 101.
    expect(topped).toHaveLength(1);
    expect(topped[0][part]).toBeTruthy();
  });

  it('shows only toppings that run now, in their own district', async () => {
    const news = (await ok('/api/business_district/topingItemRankDistrict', { bdid: 101, type: 'news' })).data as Array<{ news_info: { name: string } }>;
    // The seed's ended topping of 海岸城周末市集 is not shown.
    expect(news.map((n) => n.news_info.name)).toEqual(['科技园夜跑路线']);
    // The topping that runs in 101 does not appear in 102.
    expect((await ok('/api/business_district/topingItemRankDistrict', { bdid: 102, type: 'news' })).data).toEqual([]);
  });

  it('refuses an unknown entry type', async () => {
    // `user` is not one of the four entry types, so the request fails with 40000 instead of giving
    // an empty list.
    expect((await post(app, '/api/business_district/itemRankDistrict', { bdid: 101, type: 'user' })).body.code).toBe(40000);
  });
});
