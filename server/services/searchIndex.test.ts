/*
 * Holds the keyword index to the results of a plain LIKE scan, which acts as the reference answer.
 * Both sides are reduced to lists of "kind:id", so equal lists mean the same hits in the same
 * order. The first group calls the search function directly, on demo rows, awkward names, changed
 * rows and a rebuilt index, and inspects the query plans. The second group goes through the search
 * path, where replies are kept, and checks that a kept reply is reused while it holds and dropped
 * when a row or the clock makes it stale.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { searchHits } from './browse';
import { makeApp, post } from '../test-helpers';
import type { DB } from '../types';
import { containsPattern } from './categories';
import { SEARCH_TABLES, searchMatch, searchTokens } from './searchIndex';

/** The plain scan the index stands in for: every kind's LIKE over all names, newest first, kinds in reply order. */
function scanHits(db: DB, keyword: string): string[] {
  // Outer spaces do not count, so '海 ' must find what '海' finds, while the inner space of '后 海' is
  // part of the name looked for.
  const kw = keyword.trim();
  if (!kw) return [];
  const like = containsPattern(kw);
  // Whole seconds, the unit expiration_time is compared in; only the goods query has an end time
  // to test.
  const now = Math.floor(Date.now() / 1000);
  const q = (sql: string, ...args: unknown[]) => (db.prepare(sql).all(...args) as { id: number }[]).map((r) => r.id);
  const out = [
    ...q(
      `SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.deleted_at IS NULL AND g.examine_status = 1 AND g.shelf_status = 1
       AND s.examine_status = 1 AND (g.expiration_time IS NULL OR g.expiration_time > ?) AND g.name LIKE ? ESCAPE '\\' ORDER BY g.id DESC`,
      now,
      like,
    ).map((id) => `goods:${id}`),
    ...q(
      `SELECT g.id FROM life_services g JOIN shops s ON s.id = g.shop_id WHERE g.deleted_at IS NULL AND g.examine_status = 1
       AND g.shelf_status = 1 AND s.examine_status = 1 AND g.name LIKE ? ESCAPE '\\' ORDER BY g.id DESC`,
      like,
    ).map((id) => `life_service:${id}`),
    ...q(`SELECT id FROM news WHERE examine_status = 1 AND shelf_status = 1 AND deleted_at IS NULL AND name LIKE ? ESCAPE '\\' ORDER BY id DESC`, like).map(
      (id) => `news:${id}`,
    ),
    ...q(`SELECT id FROM shops WHERE examine_status = 1 AND shop_status = 1 AND name LIKE ? ESCAPE '\\' ORDER BY id DESC`, like).map((id) => `shop:${id}`),
    ...q(
      `SELECT id FROM help_requests WHERE examine_status = 1 AND shelf_status = 1 AND cancel = 0 AND deleted = 0 AND name LIKE ? ESCAPE '\\'
       ORDER BY id DESC`,
      like,
    ).map((id) => `help:${id}`),
  ];
  // The cap applies to the joined list, not to each kind: with 300 goods hits, no later kind
  // appears at all.
  return out.slice(0, 300);
}

/**
 * Writes each hit in the form scanHits uses, so the two lists can be compared directly.
 */
const indexed = (db: DB, keyword: string) => searchHits(db, keyword, 'http://x').map((h) => `${h.cell_type}:${h.id}`);

/** One, two and three characters, Latin case, spaces, LIKE wildcards, quotes and full-text syntax. */
const KEYWORDS = [
  '后',
  '海',
  '店',
  'a',
  'A',
  '1',
  '%',
  '_',
  '"',
  "'",
  '*',
  '-',
  '\\',
  '后海',
  '咖啡',
  '搬家',
  '数码',
  '视频',
  'ab',
  'AB',
  '%_',
  '"*',
  'OR',
  'or',
  '-海',
  '海 ',
  '后海商',
  '咖啡馆',
  '搬家服',
  'abc',
  'Abc',
  '100%',
  'a_b',
  '"后海"',
  '后海*',
  'a OR b',
  'NOT 海',
  '-后海',
  'x"y',
  "it's",
  '后 海',
  '南山后海商圈',
  '不会有这样的名字',
  'É',
  'é',
  'éa',
  'Ａ',
  'ｂ',
  '😀',
  '😀咖',
];

/** Names that put each keyword at the start, the middle and the end, in both cases, with wildcard and syntax characters. */
const FIXTURE = [
  '后海咖啡馆',
  '咖啡',
  '搬家',
  '小搬家公司',
  '后海',
  '海',
  '后',
  'ABC 店',
  'abc',
  'xAbCx',
  'a_b 与 axb',
  '100% 纯棉',
  '100 纯棉',
  '"后海"精选',
  '后海* 特价',
  'a OR b',
  'NOT 海鲜',
  '-后海-',
  'x"y',
  "it's",
  '后 海',
  '南山后海商圈的店',
  '\\ 斜杠',
  '咖 啡',
  'éa 小店',
  'ÉA 小店',
  'ＡＢ 全角',
  '😀咖啡',
];

let app: FastifyInstance;
// Built again for each test, since the tests rename and delete rows, empty the index tables and
// replace db.prepare.
beforeEach(async () => {
  app = await makeApp();
});
afterEach(() => app.close());

describe('keyword index', () => {
  it('tokenises names into character pairs and single characters, folding Latin capitals as LIKE does', () => {
    // A folds to a, which is 61 in hex, b is 62 and 后 is 540e, each padded to six digits. The pair
    // column joins neighbouring pieces, so three characters give two tokens of twelve digits.
    expect(searchTokens('Ab后', 1)).toBe('000061 000062 00540e');
    expect(searchTokens('Ab后', 2)).toBe('000061000062 00006200540e');
    // A lone character has no pair, which is why one-character keywords need the `uni` column.
    expect(searchTokens('后', 2)).toBe('');
    expect(searchMatch('')).toBeNull();
    // The quote and the star become 22 and 2a in hex, so they are searched for as characters
    // instead of acting as query syntax.
    expect(searchMatch('"*')).toBe('bi : "00002200002a"');
  });

  describe('finds exactly what the LIKE scan finds, in the same order', () => {
    it('on the demo data', () => {
      for (const kw of KEYWORDS) expect(indexed(app.db, kw), kw).toEqual(scanHits(app.db, kw));
      // Two empty lists would also be equal, so these counts make sure the comparison above had
      // something to find.
      expect(indexed(app.db, '后海').length).toBeGreaterThan(10);
      expect(indexed(app.db, '咖啡').length).toBeGreaterThan(0);
    });

    it('on a fixture of awkward names, and stays in step as names change and rows go', () => {
      const db = app.db;
      const user = (db.prepare("SELECT id FROM users WHERE phone = '13800000002'").get() as { id: number }).id;
      // Only three columns are set; the defaults of the others must let a row pass the shelf and
      // deletion filters, or the 'abc' check below finds nothing.
      const add = db.prepare('INSERT INTO news (user_id, name, examine_status) VALUES (?, ?, 1)');
      // The ids follow the order of FIXTURE, so ids[7], ids[8] and ids[9] are 'ABC 店', 'abc' and
      // 'xAbCx', one match each at the start, as the whole name and in the middle.
      const ids = FIXTURE.map((name) => Number(add.run(user, name).lastInsertRowid));
      for (const kw of KEYWORDS) expect(indexed(db, kw), kw).toEqual(scanHits(db, kw));
      expect(indexed(db, 'abc')).toEqual(expect.arrayContaining(['news:' + ids[7], 'news:' + ids[8], 'news:' + ids[9]]));

      // One rename, one deletion and one appended word, the last in a different table. An index
      // entry left over from 后海咖啡馆 would show up under '后海咖', and a missing new one under '全新'.
      db.prepare('UPDATE news SET name = ? WHERE id = ?').run('全新的名字', ids[0]);
      db.prepare('DELETE FROM news WHERE id = ?').run(ids[1]);
      db.prepare("UPDATE help_requests SET name = name || '咖啡' WHERE id = (SELECT MIN(id) FROM help_requests)").run();
      for (const kw of ['咖啡', '后海咖', '全新', '新', '咖']) expect(indexed(db, kw), kw).toEqual(scanHits(db, kw));
      expect(indexed(db, '全新的')).toEqual(['news:' + ids[0]]);
    });

    it('answers through the path in the reply shape, the first 300 hits newest first', async () => {
      const user = (app.db.prepare("SELECT id FROM users WHERE phone = '13800000002'").get() as { id: number }).id;
      const add = app.db.prepare('INSERT INTO news (user_id, name, examine_status) VALUES (?, ?, 1)');
      // Twenty more than the cap. The highest number is inserted last and so has the highest id,
      // which puts 批量视频319 first and leaves the twenty oldest out.
      for (let i = 0; i < 320; i++) add.run(user, `批量视频${i}`);
      const r = await post(app, '/api/search/search', { keyword: '批量' });
      expect(r.body.code).toBe(20000);
      expect(r.body.data.data).toHaveLength(300);
      expect(r.body.data.data[0]).toMatchObject({ cell_type: 'news', name: '批量视频319', price: '' });
      expect(r.body.data.data.map((h: { id: number }) => `news:${h.id}`)).toEqual(scanHits(app.db, '批量'));
    });
  });

  it('indexes the rows a database already holds when the index is first built', () => {
    const db = app.db;
    // Empties the index tables but not the item tables. The empty result that follows proves that
    // hits come from the index alone.
    for (const fts of Object.values(SEARCH_TABLES)) db.exec(`DELETE FROM ${fts}`);
    expect(indexed(db, '后海')).toEqual([]);
    for (const [table, fts] of Object.entries(SEARCH_TABLES)) {
      // The rowid must be the item's id, as that is the link from an index entry back to its row.
      // Size 2 fills the pair column and size 1 the single characters.
      db.exec(`INSERT INTO ${fts} (rowid, bi, uni) SELECT id, search_tokens(name, 2), search_tokens(name, 1) FROM ${table}`);
    }
    expect(indexed(db, '后海')).toEqual(scanHits(db, '后海'));
  });

  it('runs each kind on the index, newest first, without scanning the items', () => {
    const db = app.db;
    const plans: string[] = [];
    // Keeps the real method, bound to its connection, so the wrapper can call it without calling
    // itself.
    const prepare = db.prepare.bind(db);
    db.prepare = ((sql: string) => {
      if (sql.includes(' MATCH ')) {
        // EXPLAIN QUERY PLAN returns the steps SQLite would take instead of the hits. The bound
        // values only fill the named parameters.
        const rows = prepare(`EXPLAIN QUERY PLAN ${sql}`).all({ match: 'uni : "00540e"', now: 0, limit: 300 }) as { detail: string }[];
        plans.push(rows.map((r) => r.detail).join(' | '));
      }
      return prepare(sql);
    }) as typeof db.prepare;
    searchHits(db, '后海', '');
    // One statement for each searchable table. The wrapper sees only statements prepared while it
    // is in place, so statements reused from an earlier search would make this count fall short.
    expect(plans).toHaveLength(5);
    for (const p of plans) {
      // The full-text table has to drive the query, with item rows looked up from it. A SCAN of an
      // item table would read every row, and a TEMP B-TREE would mean a separate sort instead of
      // taking the rows in index order.
      expect(p).toMatch(/VIRTUAL TABLE INDEX/);
      expect(p).not.toMatch(/SCAN (goods|life_services|news|shops|help_requests)\b/);
      expect(p).not.toMatch(/TEMP B-TREE/);
    }
    db.prepare = prepare;
  });
});

describe('kept search replies', () => {
  // Goes through the search path and so through the kept replies, unlike `indexed`, which calls
  // searchHits itself.
  const ask = async (keyword: string) => {
    const r = await post(app, '/api/search/search', { keyword });
    expect(r.body.code).toBe(20000);
    return (r.body.data.data as { cell_type: string; id: number }[]).map((h) => `${h.cell_type}:${h.id}`);
  };
  /** How many keyword-index statements a call runs. */
  const searchesRun = async (fn: () => Promise<unknown>) => {
    // Counts the MATCH statements prepared during the call; zero means that the answer came from a
    // kept reply. The real method is put back even when the call throws, so wrappers do not pile
    // up.
    const db = app.db;
    const prepare = db.prepare.bind(db);
    let n = 0;
    db.prepare = ((sql: string) => {
      if (sql.includes(' MATCH ')) n++;
      return prepare(sql);
    }) as typeof db.prepare;
    try {
      await fn();
    } finally {
      db.prepare = prepare;
    }
    return n;
  };
  afterEach(() => {
    // The end-time test replaces Date, and a failure there must not leave a frozen clock for later
    // tests.
    vi.useRealTimers();
  });

  it('answers a repeated keyword from the kept reply until something searchable changes', async () => {
    const db = app.db;
    const first = await ask('后海');
    expect(first).toEqual(scanHits(db, '后海'));
    expect(await searchesRun(() => ask('后海'))).toBe(0);
    // Surrounding spaces are dropped before the kept reply is looked up, so both spellings share
    // one.
    expect(await searchesRun(() => ask(' 后海 '))).toBe(0);
    const goods = Number(first.find((h) => h.startsWith('goods:'))!.split(':')[1]);
    const shop = (db.prepare('SELECT shop_id FROM goods WHERE id = ?').get(goods) as { shop_id: number }).shop_id;
    const user = (db.prepare("SELECT id FROM users WHERE phone = '13800000002'").get() as { id: number }).id;
    // The changes build on each other in this order: the item and its shop are hidden and restored
    // before the later ones run.
    const changes: [string, () => void][] = [
      ['a goods item leaves the shelf', () => db.prepare('UPDATE goods SET shelf_status = 0 WHERE id = ?').run(goods)],
      ['it comes back', () => db.prepare('UPDATE goods SET shelf_status = 1 WHERE id = ?').run(goods)],
      ['its shop is refused', () => db.prepare('UPDATE shops SET examine_status = 2 WHERE id = ?').run(shop)],
      ['the shop passes again', () => db.prepare('UPDATE shops SET examine_status = 1 WHERE id = ?').run(shop)],
      ['a post is added', () => db.prepare("INSERT INTO news (user_id, name, examine_status) VALUES (?, '后海新视频', 1)").run(user)],
      ['a help request is renamed', () => db.prepare("UPDATE help_requests SET name = '改名了' WHERE name LIKE '%后海%' AND examine_status = 1").run()],
      ['a price changes', () => db.prepare('UPDATE goods SET price_cents = price_cents + 1 WHERE id = ?').run(goods)],
    ];
    for (const [what, change] of changes) {
      change();
      const r = await post(app, '/api/search/search', { keyword: '后海' });
      const got = (r.body.data.data as { cell_type: string; id: number }[]).map((h) => `${h.cell_type}:${h.id}`);
      expect(got, what).toEqual(scanHits(db, '后海'));
    }
    // A new price leaves the ids as they were, so the loop above cannot notice an old reply. The
    // price in the reply itself is compared: 1001 cents must read 10.01.
    const price = (db.prepare('SELECT price_cents FROM goods WHERE id = ?').get(goods) as { price_cents: number }).price_cents;
    const hit = ((await post(app, '/api/search/search', { keyword: '后海' })).body.data.data as { id: number; cell_type: string; price: string }[]).find(
      (h) => h.cell_type === 'goods' && h.id === goods,
    );
    expect(hit?.price).toBe((price / 100).toFixed(2));

    // A change that is rolled back still drops the kept reply; the next one is right.
    expect(() =>
      db.transaction(() => {
        // The change count lives in a WeakMap outside the database, so a rollback restores the
        // name but does not turn the count back.
        db.prepare('UPDATE goods SET name = ? WHERE id = ?').run('别的名字', goods);
        throw new Error('roll back');
      })(),
    ).toThrow('roll back');
    expect(await ask('后海')).toEqual(scanHits(db, '后海'));
    // Changes elsewhere keep it.
    db.prepare("UPDATE users SET name = '新名字' WHERE id = ?").run(user);
    // The users table is not among the indexed ones, so renaming a user must cost no new search.
    expect(await searchesRun(() => ask('后海'))).toBe(0);
  });

  it('lets a goods item go once its end time passes, without any change to the tables', async () => {
    // Only Date is replaced; the timers that the server may wait on keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const db = app.db;
    const now = Math.floor(Date.now() / 1000);
    // The shop must have passed review, because goods of other shops are not found.
    const shop = (db.prepare('SELECT id FROM shops WHERE examine_status = 1 ORDER BY id').get() as { id: number }).id;
    const id = Number(
      db
        .prepare(
          "INSERT INTO goods (shop_id, name, price_cents, examine_status, shelf_status, cover, expiration_time) VALUES (?, '限时后海好物', 100, 1, 1, '', ?)",
        )
        .run(shop, now + 5).lastInsertRowid,
    );
    expect(await ask('限时后海')).toEqual([`goods:${id}`]);
    expect(await searchesRun(() => ask('限时后海'))).toBe(0);
    // The item ends at now + 5, so at now + 6 it is over. No row has changed and the count stands
    // still, so the kept reply has to respect the end time by itself. The fake clock takes
    // milliseconds.
    vi.setSystemTime((now + 6) * 1000);
    expect(await ask('限时后海')).toEqual([]);
  });
});
