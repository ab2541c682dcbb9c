// Every public list must read through an index: its cost has to follow the
// page asked for, not the size of the table, or one slow list holds back
// every other request on the event loop. This runs each list with its usual
// filters, captures every statement it ran, and asks SQLite for the plan of
// each one.
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CATEGORY as C } from '../db/seed-categories';
import { makeApp, post, tokenFor } from '../test-helpers';

/**
 * Tables that may be read whole: small and fixed in size, set up by the
 * platform rather than growing with use (the category tree, settings, VIP
 * levels, topping packages, the map stand-in's places). Reading one whole is
 * as cheap as an index. Every other table grows with its users, so a whole
 * read of it fails the check.
 */
const FIXED = new Set(['categories', 'goods_categories', 'settings', 'vip_levels', 'promotion_fee_packages', 'places']);

/** Plan rows that read no table: constant rows, subqueries already planned, table-valued functions. */
const NOT_A_TABLE = /^(CONSTANT ROW|\(subquery-\d+\)|\(join-\d+\)|json_each|json_tree|[a-z_]+ VIRTUAL TABLE)/;

interface Ran {
  sql: string;
  args: unknown[];
}

type StatementProto = Record<'get' | 'all' | 'iterate', (...args: unknown[]) => unknown> & { source: string };

/** Records every read statement run while `on` is set, with the values it was run with. */
function recordStatements() {
  const probe = new Database(':memory:');
  const proto = Object.getPrototypeOf(probe.prepare('SELECT 1')) as StatementProto;
  probe.close();
  const ran: Ran[] = [];
  const state = { on: false };
  const originals = (['get', 'all', 'iterate'] as const).map((m) => [m, proto[m]] as const);
  for (const [m, original] of originals) {
    proto[m] = function (this: StatementProto, ...args: unknown[]) {
      if (state.on) ran.push({ sql: this.source, args });
      return original.apply(this, args);
    };
  }
  return {
    ran,
    state,
    restore: () => {
      for (const [m, original] of originals) proto[m] = original;
    },
  };
}

/** The table behind each name or alias in FROM and JOIN clauses. */
function tablesByAlias(sql: string): Map<string, string> {
  const out = new Map<string, string>();
  const re = /\b(?:FROM|JOIN)\s+([A-Za-z_][A-Za-z0-9_]*)(?:\s+(?:AS\s+)?([A-Za-z_][A-Za-z0-9_]*))?/gi;
  const keywords = new Set([
    'WHERE',
    'ON',
    'JOIN',
    'LEFT',
    'INNER',
    'CROSS',
    'GROUP',
    'ORDER',
    'LIMIT',
    'USING',
    'AND',
    'OR',
    'UNION',
    'NATURAL',
    'INDEXED',
    'NOT',
  ]);
  for (const m of sql.matchAll(re)) {
    out.set(m[1], m[1]);
    if (m[2] && !keywords.has(m[2].toUpperCase())) out.set(m[2], m[1]);
  }
  return out;
}

/** The plan lines of one statement that read a growing table whole. */
function fullScans(db: Database.Database, r: Ran): string[] {
  const plan = db.prepare(`EXPLAIN QUERY PLAN ${r.sql}`).all(...r.args) as { detail: string }[];
  const tables = new Set((db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name));
  const aliases = tablesByAlias(r.sql);
  return plan
    .map((p) => p.detail)
    .filter((d) => {
      const m = /^SCAN (.+)$/.exec(d);
      if (!m || NOT_A_TABLE.test(m[1])) return false;
      const name = m[1].split(' ')[0];
      const table = aliases.get(name) ?? name;
      // A name that is no table is a subquery of the FROM clause, planned on lines of its own.
      return tables.has(table) && !FIXED.has(table);
    });
}

const HOUHAI = 112;
const HERE = { lng: 113.94, lat: 22.52 };

/** Each list with the filters and sorts the screens send. */
const LISTS: { name: string; url: string; body: Record<string, unknown>; signedIn?: boolean }[] = [
  { name: 'help, plain', url: '/api/help/validHelpList', body: {} },
  { name: 'help, district', url: '/api/help/validHelpList', body: { business_district: HOUHAI } },
  { name: 'help, district and industry', url: '/api/help/validHelpList', body: { business_district: HOUHAI, trade: C.industryErrand } },
  { name: 'help, industry, free, by price', url: '/api/help/validHelpList', body: { trade: C.industryErrand, isfree: 0, sort: 'price', order: 'ASC' } },
  { name: 'help, city, nearest', url: '/api/help/validHelpList', body: { city: 440300, sort: 'coordinate', order: 'DESC', ...HERE } },
  { name: 'help, topped', url: '/api/help/topHelpList', body: { business_district_id: HOUHAI } },
  { name: 'news, plain', url: '/api/news/validNewsList', body: {} },
  { name: 'news, district, free', url: '/api/news/validNewsList', body: { business_district_id: HOUHAI, type: 'free' } },
  { name: 'news, district, most liked', url: '/api/news/validNewsList', body: { business_district_id: HOUHAI, status: '1' }, signedIn: true },
  { name: 'news, topped', url: '/api/news/topNewsList', body: { business_district_id: HOUHAI } },
  { name: 'goods, plain', url: '/api/goods/getGoodsListByWhere', body: {} },
  { name: 'goods, district', url: '/api/goods/getGoodsListByWhere', body: { business_district_id: HOUHAI } },
  { name: 'goods, district, by sales', url: '/api/goods/getGoodsListByWhere', body: { business_district: HOUHAI, sort: 'sales', order: 'DESC' } },
  { name: 'goods, district, nearest', url: '/api/goods/getGoodsListByWhere', body: { business_district: HOUHAI, sort: 'coordinate', order: 'DESC', ...HERE } },
  { name: 'goods, topped', url: '/api/goods/topGoodsList', body: { business_district_id: HOUHAI } },
  { name: 'goods, topped anywhere', url: '/api/goods/topGoodsList', body: {} },
  { name: 'shops, plain', url: '/api/shop/list', body: {} },
  { name: 'shops, district', url: '/api/shop/list', body: { business_district_id: HOUHAI } },
  { name: 'shops, nearest', url: '/api/shop/list', body: { sort: 'coordinate', order: 'DESC', ...HERE } },
  { name: 'shops, district, nearest', url: '/api/shop/list', body: { business_district: HOUHAI, sort: 'coordinate', order: 'DESC', ...HERE } },
  { name: 'shops, topped', url: '/api/shop/topList', body: { business_district_id: HOUHAI } },
  { name: 'district ranking', url: '/api/business_district/rankDistrict', body: {} },
  ...(['shop', 'goods', 'help', 'news'] as const).flatMap((type) => [
    { name: `district entries, ${type}`, url: '/api/business_district/itemRankDistrict', body: { bdid: HOUHAI, type } },
    { name: `district topped entries, ${type}`, url: '/api/business_district/topingItemRankDistrict', body: { bdid: HOUHAI, type } },
  ]),
  { name: 'home video strip', url: '/api/news/indexNewsList', body: { time_type: 'all' } },
];

/**
 * A fresh app for the suite, and a post that records the statements it runs;
 * the recording ends with the suite.
 */
function recordingApp() {
  const t = {} as { app: FastifyInstance };
  const rec = recordStatements();
  beforeAll(async () => {
    t.app = await makeApp();
  });
  afterAll(async () => {
    rec.restore();
    await t.app.close();
  });
  const recordedPost = async (url: string, body: Record<string, unknown>, token?: string) => {
    rec.ran.length = 0;
    rec.state.on = true;
    const res = await post(t.app, url, body, { token });
    rec.state.on = false;
    expect(res.body.code).toBe(20000);
    return { res, ran: [...rec.ran] };
  };
  return { t, recordedPost };
}

describe('public lists read through indexes', () => {
  const { t, recordedPost } = recordingApp();

  it.each(LISTS)('$name scans no growing table', async ({ url, body, signedIn }) => {
    const token = signedIn ? tokenFor(t.app, '13800000002') : undefined;
    const { ran } = await recordedPost(url, body, token);
    const reads = ran.filter((r) => /^\s*(SELECT|WITH)\b/i.test(r.sql));
    expect(reads.length).toBeGreaterThan(0);
    const scans = reads.flatMap((r) => fullScans(t.app.db, r).map((d) => `${d}  <-  ${r.sql.replace(/\s+/g, ' ').slice(0, 200)}`));
    expect(scans).toEqual([]);
  });
});

describe('a page reads its related rows once per kind', () => {
  const { t, recordedPost } = recordingApp();

  /** How many statements one page of `limit` rows ran, and how many rows it had. */
  async function statementsFor(url: string, body: Record<string, unknown>, limit: number, token?: string) {
    const { res, ran } = await recordedPost(url, { ...body, page: 1, limit }, token);
    return { statements: ran.length, rows: (res.body.data.data as unknown[]).length };
  }

  it.each([
    ['news', '/api/news/validNewsList', { business_district_id: HOUHAI }],
    ['news, signed in', '/api/news/validNewsList', {}],
    ['help', '/api/help/validHelpList', { business_district: HOUHAI }],
    ['goods', '/api/goods/getGoodsListByWhere', {}],
    ['shops', '/api/shop/list', {}],
  ])('%s: twenty rows cost the statements of one', async (name, url, body) => {
    const token = name.includes('signed in') ? tokenFor(t.app, '13800000002') : undefined;
    const one = await statementsFor(url, body, 1, token);
    const many = await statementsFor(url, body, 20, token);
    expect(one.rows).toBe(1);
    expect(many.rows).toBeGreaterThan(3);
    expect(many.statements).toBe(one.statements);
  });
});

describe('the plan check itself', () => {
  it('reports a whole-table read and passes an indexed one', () => {
    const db = new Database(':memory:');
    db.exec('CREATE TABLE help_requests (id INTEGER PRIMARY KEY, user_id INTEGER, name TEXT); CREATE INDEX hr_user ON help_requests(user_id);');
    expect(fullScans(db, { sql: 'SELECT * FROM help_requests h WHERE h.name = ?', args: ['x'] })).toEqual(['SCAN h']);
    expect(fullScans(db, { sql: 'SELECT * FROM help_requests h WHERE h.user_id = ?', args: [1] })).toEqual([]);
    db.close();
  });
});

describe('goods of a district holding many of them', () => {
  let app: FastifyInstance;
  // Taken up here, once the lists above have put the statements back as they were.
  let rec: ReturnType<typeof recordStatements>;
  /** The ids the district's list should show, newest first, and the recommended ones among them. */
  let shown: number[] = [];
  let recommended: number[] = [];
  const DISTRICT = 101;
  beforeAll(async () => {
    rec = recordStatements();
    app = await makeApp();
    const db = app.db;
    const cols = (db.prepare('PRAGMA table_info(goods)').all() as { name: string }[])
      .map((c) => c.name)
      .filter((c) => !['id', 'name', 'business_district_map', 'shelf_status', 'recommended', 'shop_id'].includes(c));
    // A public item of the district's shop 1 to copy; shop 2 is listed elsewhere (102), shop 4 in 112.
    const copy = db.prepare(
      `INSERT INTO goods (${cols.join(', ')}, name, business_district_map, shelf_status, recommended, shop_id)
       SELECT ${cols.join(', ')}, @name, @map, @shelf, @recommended, @shop FROM goods WHERE id = 1`,
    );
    db.prepare('UPDATE goods SET expiration_time = NULL WHERE id = 1').run();
    db.prepare("UPDATE shops SET business_district_map = '103' WHERE id = 1").run();
    db.transaction(() => {
      for (let i = 0; i < 2000; i++) {
        // Named by the item, named only by its shop (shop 5 moves into the district below), elsewhere, or off the shelf.
        const kind = i % 5;
        const row = {
          name: `密集商圈商品${i}`,
          map: kind === 2 ? '102' : kind === 1 ? '112' : `${DISTRICT},104`,
          shelf: kind === 3 ? 0 : 1,
          recommended: i % 7 === 0 ? 1 : 0,
          shop: kind === 1 ? 5 : kind === 2 ? 2 : 1,
        };
        const id = Number(copy.run(row).lastInsertRowid);
        if (kind !== 2 && kind !== 3) {
          shown.push(id);
          if (row.recommended) recommended.push(id);
        }
      }
    })();
    db.prepare(`UPDATE shops SET business_district_map = '112,${DISTRICT}' WHERE id = 5`).run();
    shown = shown.reverse();
    recommended = recommended.reverse().slice(0, 3);
  });
  afterAll(async () => {
    rec.restore();
    await app.close();
  });

  it.each([1, 2, 40])('page %i holds the newest goods named by the item or its shop, read through indexes', async (page) => {
    rec.ran.length = 0;
    rec.state.on = true;
    const res = await post(app, '/api/goods/getGoodsListByWhere', { page, limit: 20, business_district_id: DISTRICT });
    rec.state.on = false;
    expect(res.body.code).toBe(20000);
    const { data, total, top } = res.body.data as { data: { id: number }[]; total: number; top: { id: number }[] };
    // The seeded goods of the district count too; the grown ones are all newer.
    expect(total).toBeGreaterThanOrEqual(shown.length);
    expect(total).toBeLessThan(shown.length + 20);
    expect(data.map((r) => r.id)).toEqual(shown.slice((page - 1) * 20, page * 20));
    expect(top.map((r) => r.id)).toEqual(page === 1 ? recommended : []);
    const reads = rec.ran.filter((r) => /^\s*SELECT\b/i.test(r.sql) && /goods/.test(r.sql));
    expect(reads.some((r) => /gd\.goods_id = g\.id/.test(r.sql))).toBe(true);
    expect(reads.flatMap((r) => fullScans(app.db, r))).toEqual([]);
  });
});
