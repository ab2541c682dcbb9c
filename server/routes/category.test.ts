/*
 * Checks the category routes against the seeded catalogue, then the id parsing, the cached lookup
 * and a table constraint by calling the services and the database directly. One app serves the
 * whole file, so tests that add or rename rows put the table back afterwards; the exact counts and
 * names expected elsewhere depend on that. Requests are sent without a token throughout.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATEGORY_ROOT, DEMO_CATEGORY } from '../db/seed-categories';
import { categoriesByIds, parseIdList } from '../services/categories';
import { makeApp, post } from '../test-helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await makeApp();
});
afterAll(() => app.close());

const list = async (body: Record<string, unknown>) => post(app, '/api/category/getCategoryByParentId', body);

describe('getCategoryByParentId', () => {
  it.each([
    ['shop types', CATEGORY_ROOT.shopType, 8],
    ['business districts', CATEGORY_ROOT.district, 12],
    ['industries', CATEGORY_ROOT.industry, 10],
    ['news categories', CATEGORY_ROOT.news, 6],
    ['music categories', CATEGORY_ROOT.music, 5],
  ])('lists the %s in server order without a session', async (_name, parent, count) => {
    const res = await list({ parent_id: parent, keyword: '' });
    expect(res.body.code).toBe(20000);
    const rows = res.body.data.data as Array<{ id: number; name: string; parent_id: number }>;
    expect(rows).toHaveLength(count);
    // Checks that no row of another parent slips in and that ids arrive as numbers, which the
    // count alone would not show.
    expect(rows.every((r) => r.parent_id === parent && typeof r.id === 'number' && r.name !== '')).toBe(true);
  });

  it('keeps the sort order, not the id order', async () => {
    // The new row has the higher id but sort 0, so it can lead the list only if sort decides the
    // order.
    app.db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (900, 48, ?, 0)').run('置顶分类');
    const rows = (await list({ parent_id: 48 })).body.data.data as Array<{ id: number }>;
    expect(rows[0].id).toBe(900);
    expect(rows[1].id).toBe(DEMO_CATEGORY.newsLocal);
    app.db.prepare('DELETE FROM categories WHERE id = 900').run();
  });

  it('gives industries their help-form settings, fees as decimal text; other lists only id and name', async () => {
    const rows = (await list({ parent_id: 13 })).body.data.data as Array<Record<string, unknown>>;
    const errand = rows.find((r) => r.id === DEMO_CATEGORY.industryErrand);
    // An exact match, so an extra field would fail as well. The fees are text with two decimals,
    // while the flags stay 0 or 1.
    expect(errand).toEqual({
      id: 131,
      parent_id: 13,
      name: '跑腿代办',
      show_map: 1,
      need_intro: 1,
      need_region: 0,
      is_auto_help_delivery_fee: 1,
      fee_per_km: '3.00',
      fee_begin: '5.00',
    });
    expect(rows.find((r) => r.id === DEMO_CATEGORY.industryPets)).toMatchObject({
      show_map: 0,
      need_intro: 0,
      need_region: 0,
      is_auto_help_delivery_fee: 0,
    });
    // Map points do not imply an automatic fee: this industry has the first without the second.
    // The reverse is barred by the table, as tested further down.
    expect(rows.find((r) => r.id === DEMO_CATEGORY.industryMoving)).toMatchObject({ show_map: 1, is_auto_help_delivery_fee: 0 });
    const district = (await list({ parent_id: 10 })).body.data.data[0];
    // The settings are left out of a district entirely, not sent as zeros.
    expect(Object.keys(district).sort()).toEqual(['id', 'name', 'parent_id']);
  });

  it('filters by a name fragment and takes LIKE wildcards literally', async () => {
    const insert = app.db.prepare('INSERT INTO categories (id, parent_id, name, sort) VALUES (?, 10, ?, 99)');
    // The two names are chosen to tell literal matching from wildcards: as a pattern, 100_ would
    // fit both, but neither contains that text.
    insert.run(950, '100%_满意商圈');
    insert.run(951, '100分商圈');
    try {
      const names = async (keyword: string) => ((await list({ parent_id: 10, keyword })).body.data.data as Array<{ name: string }>).map((r) => r.name);
      expect(await names('南山')).toEqual(['南山科技园商圈', '南山海岸城商圈', '南山蛇口海上世界商圈', '南山后海商圈']);
      // Spaces around the keyword are ignored.
      expect(await names('  华强北 ')).toEqual(['福田华强北商圈']);
      // As a wildcard this would return all 14 districts, the 12 seeded ones and the two added
      // here.
      expect(await names('%')).toEqual(['100%_满意商圈']);
      expect(await names('100_')).toEqual([]);
      expect(await names('%_')).toEqual(['100%_满意商圈']);
      // The keyword is one backslash; it must neither break the pattern nor match anything.
      expect(await names('\\')).toEqual([]);
      expect(await names("'; DROP TABLE categories; --")).toEqual([]);
      expect(await names('不存在')).toEqual([]);
    } finally {
      // Runs even when an expectation fails, because a later test counts exactly 12 districts
      // under this parent.
      app.db.prepare('DELETE FROM categories WHERE id IN (950, 951)').run();
    }
  });

  it.each([
    ['missing parent id', {}],
    ['parent id not a number', { parent_id: 'ten' }],
    ['negative parent id', { parent_id: -1 }],
    ['keyword not text', { parent_id: 10, keyword: 5 }],
    ['keyword too long', { parent_id: 10, keyword: 'x'.repeat(51) }],
  ])('refuses a %s', async (_name, body) => {
    // Input of the wrong shape is answered with code 40000, unlike an unknown parent, which gives
    // an empty list.
    expect((await list(body)).body.code).toBe(40000);
  });

  it('takes the parent id as digit text too, and an unknown parent gives an empty list', async () => {
    expect((await list({ parent_id: '10' })).body.data.data).toHaveLength(12);
    expect((await list({ parent_id: 77777 })).body.data.data).toEqual([]);
  });
});

describe('goods categories, shop types and home-tab industries', () => {
  it('gives the first level without cate_id and the children of a first-level id with it', async () => {
    const first = (await post(app, '/api/category/getGoodsCate', {})).body.data.data as Array<{ id: number; name: string }>;
    expect(first.map((c) => c.id)).toEqual([1, 2, 3, 4, 5, 6]);
    expect((await post(app, '/api/category/getGoodsCate', { cate_id: '' })).body.data.data).toEqual(first);
    const second = (await post(app, '/api/category/getGoodsCate', { cate_id: DEMO_CATEGORY.goodsFood })).body.data.data;
    expect(second).toEqual([
      { id: 101, parent_id: 1, name: '新鲜水果' },
      { id: 102, parent_id: 1, name: '肉禽蛋奶' },
      { id: 103, parent_id: 1, name: '休闲零食' },
    ]);
    // 101 is itself a second-level category, so it has nothing below it to list.
    expect((await post(app, '/api/category/getGoodsCate', { cate_id: 101 })).body.data.data).toEqual([]);
    expect((await post(app, '/api/category/getGoodsCate', { cate_id: 'x' })).body.code).toBe(40000);
  });

  it('getTradeCate gives the shop types as id and name', async () => {
    const rows = (await post(app, '/api/category/getTradeCate')).body.data.data;
    expect(rows).toHaveLength(8);
    expect(rows[0]).toEqual({ id: DEMO_CATEGORY.shopTypeFood, name: '餐饮美食' });
  });

  it('indexTrade gives only the featured industries, in order', async () => {
    const rows = (await post(app, '/api/category/indexTrade')).body.data.data as Array<{ id: number }>;
    // 136 is missing between 135 and 137, so the list is picked by a mark on the row and is not a
    // plain range of ids.
    expect(rows.map((r) => r.id)).toEqual([131, 132, 133, 134, 135, 137]);
  });
});

describe('category rules in the database', () => {
  it('refuses an automatic fee on an industry without map points', () => {
    // The constraint sits in the table, so it holds for direct writes too. The insert fails, which
    // leaves no row to clean up.
    expect(() =>
      app.db.prepare('INSERT INTO categories (id, parent_id, name, show_map, is_auto_help_delivery_fee) VALUES (960, 13, ?, 0, 1)').run('坏行业'),
    ).toThrow(/CHECK/);
  });

  it('reads id lists and looks ids up under one parent, keeping their order and dropping the rest', () => {
    // Spaces are trimmed; the x, the blank, -3 and 0 are dropped, and the second 101 is skipped.
    // What remains keeps its written order, so 104 stays first.
    expect(parseIdList('104, 101,x,,101,-3,0,102')).toEqual([104, 101, 102]);
    expect(parseIdList(103)).toEqual([103]);
    expect(parseIdList('')).toEqual([]);
    // 131 exists but belongs to the industries, and 999 does not exist, so both drop out. The
    // result follows the order asked for, not the id order.
    const rows = categoriesByIds(app.db, 10, [104, 131, 999, 101]);
    expect(rows.map((r) => r.id)).toEqual([104, 101]);
  });

  it('looks ids up from a kept copy that follows every change to the table, and never keeps a rolled-back one', () => {
    const db = app.db;
    const names = (ids: number[]) => categoriesByIds(db, 10, ids).map((r) => r.name);
    // Fills the kept copy before the counter is in place; otherwise the first lookup below could
    // count as a read.
    names([101]);
    // Bound to db because the wrapper calls it as a plain function, which would lose its this.
    const prepare = db.prepare.bind(db);
    let reads = 0;
    db.prepare = ((sql: string) => {
      // Counts statements by their text, so only SQL containing FROM categories is seen.
      if (/FROM categories/.test(sql)) reads++;
      return prepare(sql);
    }) as typeof db.prepare;
    try {
      const before = names([101, 104]);
      for (let i = 0; i < 50; i++) names([101, 104]);
      // 51 lookups have run since the wrapper went in, and none of them prepared a read of the
      // table.
      expect(reads).toBe(0);
      // A copy handed out cannot change what the next caller gets.
      categoriesByIds(db, 10, [101])[0].name = '被改掉';
      expect(names([101, 104])).toEqual(before);

      // The counting ends here; from now on a fresh read after each write is exactly what is
      // wanted.
      db.prepare = prepare;
      db.prepare("UPDATE categories SET name = '新名字' WHERE id = 101").run();
      expect(names([101])).toEqual(['新名字']);
      db.prepare("INSERT INTO categories (id, parent_id, name) VALUES (970, 10, '新商圈')").run();
      expect(names([970, 101])).toEqual(['新商圈', '新名字']);
      db.prepare('DELETE FROM categories WHERE id = 970').run();
      expect(names([970])).toEqual([]);

      // The lookup inside the transaction must see its uncommitted row, and the throw then rolls
      // the insert back. The same lookup afterwards finds nothing, so what was read inside did not
      // stay in the kept copy.
      expect(() =>
        db.transaction(() => {
          db.prepare("INSERT INTO categories (id, parent_id, name) VALUES (971, 10, '回滚的商圈')").run();
          expect(names([971])).toEqual(['回滚的商圈']);
          throw new Error('roll back');
        })(),
      ).toThrow('roll back');
      expect(names([971])).toEqual([]);
      // before[0] is the name of 101, since names answers in the order of the ids it was given.
      db.prepare('UPDATE categories SET name = ? WHERE id = 101').run(before[0]);
    } finally {
      // Repeats the restore for the case where an expectation fails before the counting has ended,
      // so the shared db does not keep the wrapper.
      db.prepare = prepare;
    }
  });
});
