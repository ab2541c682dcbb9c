// The district tables of shops, goods and topping orders must always say what
// the stored district text says: the lists filter by them alone.
import Database from 'better-sqlite3';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { addFunctions, migrate, MIGRATIONS_DIR } from './index';
import { makeApp, post } from '../test-helpers';
import type { DB } from '../types';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quarrin-districts-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** A database migrated up to (not including) `before`, then the rest on demand. */
function migratedBelow(before: number): { db: DB; rest: () => void } {
  // The folder lies in the test's temporary directory and is made without the recursive option, so
  // this helper can run once per test.
  const early = join(dir, 'early');
  mkdirSync(early);
  // The first three characters are the migration's number: with a limit of 130, a file starting
  // 129 is copied and one starting 130 is not. A name without a number gives NaN, which is not
  // below any limit, so it is left out.
  for (const f of readdirSync(MIGRATIONS_DIR)) if (Number(f.slice(0, 3)) < before) copyFileSync(join(MIGRATIONS_DIR, f), join(early, f));
  // The database is opened directly rather than through openDatabase, so nothing is seeded.
  // Foreign keys and the added SQL functions must therefore be set up by hand, before any
  // migration runs.
  const db = new Database(':memory:') as DB;
  db.pragma('foreign_keys = ON');
  addFunctions(db);
  migrate(db, early);
  // rest points migrate at the full folder. The early versions are already recorded as applied, so
  // only those from the limit upwards run.
  return { db, rest: () => migrate(db) };
}

const TABLES = [
  { table: 'shops', link: 'shop_districts', key: 'shop_id' },
  { table: 'goods', link: 'goods_districts', key: 'goods_id' },
  { table: 'topping_orders', link: 'topping_order_districts', key: 'order_id' },
] as const;

function districtsOf(db: DB, link: string, key: string, id: number): number[] {
  // Table and column names cannot be bound, so they come from the constant list above. Sorting by
  // id makes the result independent of the order in the district text.
  return (db.prepare(`SELECT district_id FROM ${link} WHERE ${key} = ? ORDER BY district_id`).all(id) as { district_id: number }[]).map((r) => r.district_id);
}

let seq = 0;

/** A user, a shop and a row of each table with the given district text; returns the row ids. */
function rows(db: DB, map: string): Record<(typeof TABLES)[number]['table'], number> {
  // The counter goes into the phone, the account and the order number, so repeated calls in one
  // database do not collide: the first call gives 13900001, 90000001 and T1.
  seq++;
  // The user is stored first, then the shop, then the goods, because each later row points at an
  // earlier one and foreign keys are on.
  const user = Number(db.prepare("INSERT INTO users (phone, account, name) VALUES (?, ?, '店主')").run(`1390000${seq}`, `9000000${seq}`).lastInsertRowid);
  const shop = Number(db.prepare('INSERT INTO shops (user_id, name, business_district_map) VALUES (?, ?, ?)').run(user, '店', map).lastInsertRowid);
  const goods = Number(
    db.prepare('INSERT INTO goods (shop_id, name, price_cents, business_district_map) VALUES (?, ?, 100, ?)').run(shop, '货', map).lastInsertRowid,
  );
  const order = Number(
    db
      .prepare("INSERT INTO topping_orders (order_no, user_id, total_cents, create_time, business_district_map) VALUES (?, ?, 0, '2026-01-01 00:00:00', ?)")
      .run(`T${seq}`, user, map).lastInsertRowid,
  );
  return { shops: shop, goods, topping_orders: order };
}

function categories(db: DB, ids: number[]) {
  // An id that is already there is left as it is, so a test may name a category the migrations
  // have created, such as 10. The parent 10 is the root of the districts in CATEGORY_ROOT.
  for (const id of ids) db.prepare('INSERT OR IGNORE INTO categories (id, parent_id, name) VALUES (?, 10, ?)').run(id, `商圈${id}`);
}

describe('district tables', () => {
  it('are filled from the rows stored before them', () => {
    // The rows go in before migration 130 and the later ones run, so the links checked below have
    // to be made from rows that were already stored.
    const { db, rest } = migratedBelow(130);
    // The categories are stored first, so the districts exist by the time links to them are made.
    // District 102 is named by no row and must not turn up in a result.
    categories(db, [101, 102, 1012]);
    const ids = rows(db, '101,1012');
    // A row with empty district text must end up with no links at all.
    const none = rows(db, '');
    rest();
    for (const t of TABLES) {
      expect(districtsOf(db, t.link, t.key, ids[t.table])).toEqual([101, 1012]);
      expect(districtsOf(db, t.link, t.key, none[t.table])).toEqual([]);
    }
    db.close();
  });

  it.each(TABLES)('follow every insert, change and delete of $table', ({ table, link, key }) => {
    const { db, rest } = migratedBelow(130);
    // Here the migrations are complete before the first write. No application code runs in this
    // test, so it is the database itself that has to keep the links in step.
    rest();
    categories(db, [101, 102, 1012, 10]);
    // rows stores the text in all three tables; the index picks the id of the row in the table
    // under test.
    const id = rows(db, '1012')[table];
    // 101 is not matched inside 1012, nor 10 inside either.
    expect(districtsOf(db, link, key, id)).toEqual([1012]);
    // The update must replace the old link, not add to it: 1012 goes, and 102,101 comes back
    // sorted as 101 and 102.
    db.prepare(`UPDATE ${table} SET business_district_map = '102,101' WHERE id = ?`).run(id);
    expect(districtsOf(db, link, key, id)).toEqual([101, 102]);
    db.prepare(`UPDATE ${table} SET business_district_map = '' WHERE id = ?`).run(id);
    expect(districtsOf(db, link, key, id)).toEqual([]);
    // The row was left without links, so it gets one again; otherwise the check after the delete
    // would pass with nothing to remove.
    db.prepare(`UPDATE ${table} SET business_district_map = '10' WHERE id = ?`).run(id);
    // The goods row made by the helper belongs to this shop, so it goes first and nothing of it
    // still points at the shop when that is deleted.
    if (table === 'shops') db.prepare('DELETE FROM goods WHERE shop_id = ?').run(id);
    db.prepare(`DELETE FROM ${table} WHERE id = ?`).run(id);
    expect(districtsOf(db, link, key, id)).toEqual([]);
    db.close();
  });

  it('undo with the write they belong to', () => {
    const { db, rest } = migratedBelow(130);
    rest();
    categories(db, [101, 102]);
    const id = rows(db, '101').shops;
    // better-sqlite3 rolls the transaction back when its function throws, and passes the error on.
    // The shop's text is 101 again afterwards, and the link must have returned with it rather than
    // stay at 102.
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE shops SET business_district_map = '102' WHERE id = ?").run(id);
        throw new Error('stop');
      })(),
    ).toThrow('stop');
    expect(districtsOf(db, 'shop_districts', 'shop_id', id)).toEqual([101]);
    db.close();
  });
});

describe('district counts from the district tables', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await makeApp();
  });
  afterEach(() => app.close());

  const HOUHAI = 112;
  // Whole seconds since 1970, the unit help_end_time is compared in.
  const now = () => Math.floor(Date.now() / 1000);

  /** The counts as the item rows themselves say. */
  function fromItems() {
    // The expected total is counted from the item rows on each call, with the listing conditions
    // spelled out. A help_end_time of 0 means the request does not expire; any other value counts
    // up to and including that second.
    const help = app.db
      .prepare(
        `SELECT COUNT(*) AS n FROM help_requests h WHERE h.examine_status = 1 AND h.shelf_status = 1 AND h.cancel = 0 AND h.deleted = 0
           AND (h.help_end_time = 0 OR h.help_end_time >= ?) AND h.id IN (SELECT help_id FROM help_request_districts WHERE district_id = ?)`,
      )
      .get(now(), HOUHAI) as { n: number };
    const news = app.db
      .prepare(
        `SELECT COUNT(*) AS n FROM news n WHERE n.examine_status = 1 AND n.shelf_status = 1 AND n.deleted_at IS NULL
           AND n.id IN (SELECT news_id FROM news_districts WHERE district_id = ?)`,
      )
      .get(HOUHAI) as { n: number };
    return { help: help.n, news: news.n };
  }

  async function fromPaths() {
    // The two routes name the district differently, business_district for help and
    // business_district_id for news.
    const help = await post(app, '/api/help/validHelpList', { business_district: HOUHAI });
    const news = await post(app, '/api/news/validNewsList', { business_district_id: HOUHAI });
    return { help: help.body.data.total as number, news: news.body.data.total as number };
  }

  // OFFSET 2 takes the third linked request by id. The query runs when a change is applied, not
  // when the table is built, because the app does not exist until beforeEach has run.
  const firstHelp = () =>
    (app.db.prepare('SELECT help_id AS id FROM help_request_districts WHERE district_id = ? ORDER BY help_id LIMIT 1 OFFSET 2').get(HOUHAI) as { id: number })
      .id;
  const firstNews = () =>
    (app.db.prepare('SELECT news_id AS id FROM news_districts WHERE district_id = ? ORDER BY news_id LIMIT 1 OFFSET 2').get(HOUHAI) as { id: number }).id;

  // Each change writes straight to the database, past the services, so the totals can only follow
  // if they are read from, or kept in step with, the rows themselves.
  const CHANGES: [string, () => void][] = [
    ['a request taken off the shelf', () => app.db.prepare('UPDATE help_requests SET shelf_status = 0 WHERE id = ?').run(firstHelp())],
    ['a request cancelled', () => app.db.prepare('UPDATE help_requests SET cancel = 1 WHERE id = ?').run(firstHelp())],
    ['a request deleted', () => app.db.prepare('UPDATE help_requests SET deleted = 1 WHERE id = ?').run(firstHelp())],
    ['a request back in review', () => app.db.prepare('UPDATE help_requests SET examine_status = 0 WHERE id = ?').run(firstHelp())],
    ['a request whose end time passed', () => app.db.prepare('UPDATE help_requests SET help_end_time = ? WHERE id = ?').run(now() - 60, firstHelp())],
    [
      'a request moved out of the district',
      () => {
        // Only the link is removed. The request stays listed, so the district's total must drop
        // although the item row has not changed.
        const id = firstHelp();
        app.db.prepare('DELETE FROM help_request_districts WHERE help_id = ? AND district_id = ?').run(id, HOUHAI);
      },
    ],
    [
      'a refused request added to the district, then passed',
      () => {
        // The request must come from outside the district, or adding its link would repeat one
        // that exists.
        const id = (
          app.db
            .prepare('SELECT id FROM help_requests WHERE id NOT IN (SELECT help_id FROM help_request_districts WHERE district_id = ?) LIMIT 1')
            .get(HOUHAI) as { id: number }
        ).id;
        // It is linked while refused, when it must not count yet. The last update then sets every
        // listing condition at once, including an end time of 0, so the total must rise by one
        // through the change of status, not through the link.
        app.db.prepare('UPDATE help_requests SET examine_status = 2 WHERE id = ?').run(id);
        app.db.prepare('INSERT INTO help_request_districts (help_id, district_id, sort) VALUES (?, ?, 9)').run(id, HOUHAI);
        app.db.prepare('UPDATE help_requests SET examine_status = 1, shelf_status = 1, cancel = 0, deleted = 0, help_end_time = 0 WHERE id = ?').run(id);
      },
    ],
    ['a post taken off the shelf', () => app.db.prepare('UPDATE news SET shelf_status = 0 WHERE id = ?').run(firstNews())],
    ['a post deleted', () => app.db.prepare("UPDATE news SET deleted_at = '2026-01-01 00:00:00' WHERE id = ?").run(firstNews())],
    ['a post refused', () => app.db.prepare('UPDATE news SET examine_status = 2 WHERE id = ?').run(firstNews())],
    [
      'a post added to the district',
      () => {
        // This post already meets the listing conditions, so adding the link is the one thing that
        // changes the total.
        const id = (
          app.db
            .prepare(
              'SELECT id FROM news WHERE examine_status = 1 AND shelf_status = 1 AND deleted_at IS NULL AND id NOT IN (SELECT news_id FROM news_districts WHERE district_id = ?) LIMIT 1',
            )
            .get(HOUHAI) as { id: number }
        ).id;
        app.db.prepare('INSERT INTO news_districts (news_id, district_id) VALUES (?, ?)').run(id, HOUHAI);
      },
    ],
  ];

  it.each(CHANGES)('give the same total as the item rows after %s', async (_label, change) => {
    // Both sides must agree before the change as well, which makes any later difference the
    // change's doing.
    const before = fromItems();
    expect(await fromPaths()).toEqual(before);
    change();
    const after = fromItems();
    // This guards against a change without effect. If the district starts with, say, 12 requests
    // and 9 posts, cancelling a request must give 11 and 9; an unlisted row would leave 12 and 9,
    // and the comparison below would prove nothing.
    expect(after).not.toEqual(before);
    expect(await fromPaths()).toEqual(after);
  });
});

describe('district pages, small and large districts alike', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await makeApp();
  });
  afterEach(() => app.close());

  const HOUHAI = 112;

  /** Copies of the district's requests and posts until it holds `n` of each, some of them unlisted. */
  function grow(n: number) {
    // The n copies of each kind come on top of the rows already there, so grow(0) leaves the
    // district as seeded.
    const db = app.db;
    // The id is left out so that each copy gets a new one. Reading the columns from the table
    // keeps the copy complete when a migration adds one, and an array placed in the SQL text is
    // joined with commas, which makes it a column list.
    const helpCols = (db.prepare('PRAGMA table_info(help_requests)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
    const newsCols = (db.prepare('PRAGMA table_info(news)').all() as { name: string }[]).map((c) => c.name).filter((c) => c !== 'id');
    const help = db.prepare('SELECT help_id AS id FROM help_request_districts WHERE district_id = ?').all(HOUHAI) as { id: number }[];
    const news = db.prepare('SELECT news_id AS id FROM news_districts WHERE district_id = ?').all(HOUHAI) as { id: number }[];
    const copyHelp = db.prepare(`INSERT INTO help_requests (${helpCols}) SELECT ${helpCols} FROM help_requests WHERE id = ?`);
    const copyNews = db.prepare(`INSERT INTO news (${newsCols}) SELECT ${newsCols} FROM news WHERE id = ?`);
    // One transaction for the whole loop avoids a commit for each of the several thousand
    // statements that 1500 copies need.
    db.transaction(() => {
      for (let i = 0; i < n; i++) {
        // The remainder goes round the original rows again and again. The district must hold at
        // least one request and one post, or the lookup would fail on an undefined row.
        const h = Number(copyHelp.run(help[i % help.length].id).lastInsertRowid);
        db.prepare('INSERT INTO help_request_districts (help_id, district_id, sort) VALUES (?, ?, 0)').run(h, HOUHAI);
        // Prices go through 500 values, so 1500 copies use each one three times and the order
        // among equals matters; for i = 14 the price is 518 % 500 = 18. Each eleventh copy,
        // starting with the first, is cancelled, which makes 137 of 1500.
        db.prepare('UPDATE help_requests SET price_cents = ?, create_time = create_time + ?, cancel = ? WHERE id = ?').run(
          (i * 37) % 500,
          i % 50,
          i % 11 === 0 ? 1 : 0,
          h,
        );
        const p = Number(copyNews.run(news[i % news.length].id).lastInsertRowid);
        db.prepare('INSERT INTO news_districts (news_id, district_id) VALUES (?, ?)').run(p, HOUHAI);
        // Likes repeat after 40 copies, so ties are common here too. Each ninth post is off the
        // shelf, 167 of 1500, and a page that failed to leave these out would be shifted.
        db.prepare('UPDATE news SET likes_num = ?, shelf_status = ? WHERE id = ?').run((i * 13) % 40, i % 9 === 0 ? 0 : 1, p);
      }
    })();
  }

  /** The page as the whole of the district's listed rows, sorted, gives it. */
  function expectedHelp(order: string, offset: number) {
    // The order is a piece of SQL and cannot be bound, so it is put into the text. The id, highest
    // first, settles equal prices or times; without it the same query could give ties in another
    // order.
    return (
      app.db
        .prepare(
          `SELECT h.id FROM help_requests h WHERE h.examine_status = 1 AND h.shelf_status = 1 AND h.cancel = 0 AND h.deleted = 0
             AND (h.help_end_time = 0 OR h.help_end_time >= ?) AND h.id IN (SELECT help_id FROM help_request_districts WHERE district_id = ?)
           ORDER BY ${order}, h.id DESC LIMIT 10 OFFSET ?`,
        )
        .all(Math.floor(Date.now() / 1000), HOUHAI, offset) as { id: number }[]
    ).map((r) => r.id);
  }
  // Here the order passed in must bring its own tie-break by id, unlike the one for help, and a
  // page holds 20 rows instead of 10.
  function expectedNews(order: string, offset: number) {
    return (
      app.db
        .prepare(
          `SELECT id FROM news WHERE examine_status = 1 AND shelf_status = 1 AND deleted_at IS NULL
             AND id IN (SELECT news_id FROM news_districts WHERE district_id = ?) ORDER BY ${order} LIMIT 20 OFFSET ?`,
        )
        .all(HOUHAI, offset) as { id: number }[]
    ).map((r) => r.id);
  }

  it.each([
    ['a small district', 0],
    ['a large district', 1500],
  ])('%s pages as its whole sorted list does', async (_label, extra) => {
    grow(extra);
    const ids = (r: { body: { data: { data: { id: number }[] } } }) => r.body.data.data.map((x) => x.id);
    // Page 3 skips 20 requests or 40 posts. If the small district holds fewer, both sides must
    // give an empty page.
    for (const page of [1, 3]) {
      expect(ids(await post(app, '/api/help/validHelpList', { business_district: HOUHAI, page }))).toEqual(expectedHelp('h.create_time DESC', (page - 1) * 10));
      // Equal prices are still expected with the highest id first, even though the prices
      // themselves rise.
      expect(ids(await post(app, '/api/help/validHelpList', { business_district: HOUHAI, page, sort: 'price', order: 'ASC' }))).toEqual(
        expectedHelp('h.price_cents ASC', (page - 1) * 10),
      );
      // Status 0 is expected to sort by likes and status 1 by creation time, each with the newer
      // id first among equals.
      for (const [status, order] of [
        ['0', 'likes_num DESC, id DESC'],
        ['1', 'created_at DESC, id DESC'],
      ]) {
        expect(ids(await post(app, '/api/news/validNewsList', { business_district_id: HOUHAI, page, status }))).toEqual(expectedNews(order, (page - 1) * 20));
      }
    }
  });
});
