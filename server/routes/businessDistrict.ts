// Business districts: the district ranking, each district's ranked and
// topped entries of one kind, and the payment of topping orders.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Static } from '@sinclair/typebox';
import * as contract from '../../contract/businessDistrict';
import type { DB } from '../types';
import { CATEGORY_ROOT } from '../categoryRoots';
import { requireUser } from '../services/auth';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { centsToText } from '../services/money';
import { keptWhileUnchanged } from '../services/counts';
import { payOrder } from '../services/payOrders';
import { RUNNING_TOPPINGS, runningToppingParams } from '../services/toppedItems';
import { createPackageOrder, packageList, paidOrderList, toppingPayment } from '../services/toppingOrders';
import { absoluteUrl, originOf } from '../services/urls';
import {
  applicationPage,
  applyForDistrict,
  auditMembership,
  auditedDistrict,
  examineApplication,
  membershipPage,
  pendingApplications,
  shownInDistrict,
} from '../services/districtApplications';
import { requireReviewer } from '../services/reviewers';

type Entry = Static<typeof contract.DistrictRankEntry>;
export type EntryType = (typeof contract.ENTRY_TYPES)[number];

interface EntrySource {
  /** Live, approved items, wherever they are listed. */
  listed: string;
  /** The items that name the district `@district`. */
  names: string;
  /** The table of each item's districts, its item column, and the item table with the alias `listed` and `shown` use. */
  link: { table: string; item: string; from: string; alias: string };
  /** The items an owned district let in; `district` is the SQL of its id. */
  shown: (district: string) => string;
  /** Highest first. */
  order: string;
  /** Where the district table carries the listing state itself: the count of a district (`@district`) from it alone. */
  count?: string;
  build: (row: Record<string, unknown>, origin: string) => Entry;
}

const num = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0);
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** How each kind of entry is found in a district and scored. */
export const SOURCES: Record<EntryType, EntrySource> = {
  shop: {
    listed: `SELECT s.id, s.name, s.logo, s.cover, s.shop_average_score + s.star_level AS score FROM shops s
             WHERE s.examine_status = 1 AND s.shop_status = 1`,
    names: 's.id IN (SELECT shop_id FROM shop_districts WHERE district_id = @district)',
    link: { table: 'shop_districts', item: 'shop_id', from: 'shops s', alias: 's' },
    shown: (d) => shownInDistrict('shop', 's.id', d),
    order: 'score DESC, id DESC',
    build: (r, o) => ({
      type: 'shop',
      cell_id: num(r.id),
      score: num(r.score),
      shop_info: { id: num(r.id), name: text(r.name), logo: absoluteUrl(o, text(r.logo)), cover: absoluteUrl(o, text(r.cover)) },
    }),
  },
  goods: {
    listed: `SELECT g.id, g.name, g.cover, g.average_score + MIN(g.sales, 1000) / 1000.0 AS score FROM goods g
             WHERE g.examine_status = 1 AND g.shelf_status = 1 AND g.deleted_at IS NULL
               AND (g.expiration_time IS NULL OR g.expiration_time > CAST(strftime('%s', 'now') AS INTEGER))`,
    names: 'g.id IN (SELECT goods_id FROM goods_districts WHERE district_id = @district)',
    link: { table: 'goods_districts', item: 'goods_id', from: 'goods g', alias: 'g' },
    // Goods are shown in a district through their shop: the shop's request there stands for them.
    shown: (d) => shownInDistrict('shop', 'g.shop_id', d),
    order: 'score DESC, id DESC',
    build: (r, o) => ({
      type: 'goods',
      cell_id: num(r.id),
      score: num(r.score),
      goods_info: { id: num(r.id), name: text(r.name), cover: absoluteUrl(o, text(r.cover)) },
    }),
  },
  help: {
    listed: `SELECT h.id, h.name, h.price_cents, h.price_cents / 100.0 AS score FROM help_requests h
             WHERE h.examine_status = 1 AND h.deleted = 0 AND h.cancel = 0 AND h.shelf_status = 1`,
    names: 'h.id IN (SELECT help_id FROM help_request_districts WHERE district_id = @district)',
    link: { table: 'help_request_districts', item: 'help_id', from: 'help_requests h', alias: 'h' },
    shown: (d) => shownInDistrict('help', 'h.id', d),
    // The price itself orders as its score does, and an index holds it.
    order: 'price_cents DESC, id DESC',
    count: `SELECT COUNT(*) AS n FROM help_request_districts d WHERE d.district_id = @district AND d.listed = 1
            AND ${shownInDistrict('help', 'd.help_id', '@district')}`,
    build: (r) => ({ type: 'help', cell_id: num(r.id), score: num(r.score), help_info: { id: num(r.id), name: text(r.name) } }),
  },
  news: {
    listed: `SELECT n.id, n.name, n.cover, n.average_score AS score FROM news n
             WHERE n.examine_status = 1 AND n.shelf_status = 1 AND n.deleted_at IS NULL`,
    names: 'n.id IN (SELECT news_id FROM news_districts WHERE district_id = @district)',
    link: { table: 'news_districts', item: 'news_id', from: 'news n', alias: 'n' },
    shown: (d) => shownInDistrict('news', 'n.id', d),
    order: 'score DESC, id DESC',
    count: `SELECT COUNT(*) AS n FROM news_districts d WHERE d.district_id = @district AND d.listed = 1
            AND ${shownInDistrict('news', 'd.news_id', '@district')}`,
    build: (r, o) => ({
      type: 'news',
      cell_id: num(r.id),
      score: num(r.score),
      news_info: { id: num(r.id), name: text(r.name), cover: absoluteUrl(o, text(r.cover)) },
    }),
  },
};

/** Live, approved items shown in one district (`@district`): in an owned district only the ones it let in. */
const inDistrict = (s: EntrySource) => `${s.listed} AND ${s.names} AND ${s.shown('@district')}`;
const districtParams = (id: number) => ({ district: Math.trunc(id) });

/** One district's entries of a type, best first, and their count. */
export function rankedEntries(db: DB, bdid: number, type: EntryType, page: number, limit: number, origin: string) {
  const s = SOURCES[type];
  const where = districtParams(bdid);
  const { n } = db.prepare(s.count ?? `SELECT COUNT(*) AS n FROM (${inDistrict(s)})`).get(where) as { n: number };
  const rows = db
    .prepare(`SELECT * FROM (${inDistrict(s)}) ORDER BY ${s.order} LIMIT @limit OFFSET @offset`)
    .all({ ...where, limit, offset: (page - 1) * limit }) as Record<string, unknown>[];
  return { entries: rows.map((r) => s.build(r, origin)), total: n };
}

/**
 * The entries of a type whose topping in the district runs now, latest topping first; one per item.
 * A topping runs in the districts it was bought for, and an order of all districts in every one;
 * only items that are publicly listed (and, in an owned district, let in) show.
 */
export function toppedEntries(db: DB, bdid: number, type: EntryType, limit: number, origin: string): Entry[] {
  const s = SOURCES[type];
  const rows = db
    .prepare(
      // The running toppings are few: they lead, and each looks up its item (CROSS JOIN keeps that order).
      `SELECT i.*, t.end_time FROM (${RUNNING_TOPPINGS}) t CROSS JOIN (${s.listed} AND ${s.shown('@topDistrict')}) i ON i.id = t.cell_id
       ORDER BY t.topped_at DESC, i.id DESC LIMIT @limit`,
    )
    // The order's districts decide where it shows, not the districts the item names.
    .all({ ...runningToppingParams(type, bdid), limit }) as Record<string, unknown>[];
  return rows.map((r) => ({ ...s.build(r, origin), end_time: text(r.end_time) }));
}

type Ranking = ReturnType<typeof countDistricts>;

/**
 * Districts with how many approved items they list, most first (an owned
 * district counts the ones let in). Counting reads every listed item, so a
 * ranking is kept until anything is written or the second changes (goods
 * expire by the second); until then a new count would give the same figures.
 */
export function districtRanking(db: DB): Ranking {
  return keptWhileUnchanged(db, `districtRanking\u0000${Math.floor(Date.now() / 1000)}`, () => countDistricts(db));
}

function countDistricts(db: DB) {
  const districts = db
    .prepare('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id')
    .all(CATEGORY_ROOT.district) as Array<{ id: number; name: string }>;
  // One pass per kind over its district table, counted per district, instead of one count per district and kind.
  const num = new Map<number, number>();
  for (const s of Object.values(SOURCES)) {
    const { table, item, from, alias } = s.link;
    const rows = db
      .prepare(
        `SELECT d.district_id AS id, COUNT(*) AS n FROM ${table} d CROSS JOIN ${from} ON ${alias}.id = d.${item}
         WHERE ${alias}.id IN (SELECT id FROM (${s.listed})) AND ${s.shown('d.district_id')}
         GROUP BY d.district_id`,
      )
      .all() as { id: number; n: number }[];
    for (const r of rows) num.set(r.id, (num.get(r.id) ?? 0) + r.n);
  }
  return districts
    .map((d, i) => ({ id: d.id, content: d.name, num: num.get(d.id) ?? 0, i }))
    .sort((a, b) => b.num - a.num || a.i - b.i)
    .map(({ id, content, num: n }) => ({ id, content, num: n }));
}

export default async function businessDistrictRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.rankDistrict.url, on(contract.rankDistrict), async (req) => {
    const limit = req.body.limit ?? 10;
    const page = req.body.page ?? 1;
    return ok(districtRanking(db).slice((page - 1) * limit, page * limit));
  });

  app.post(contract.itemRankDistrict.url, on(contract.itemRankDistrict), async (req) => {
    const { bdid, type } = req.body;
    const limit = req.body.limit ?? 20;
    const page = req.body.page ?? 1;
    const { entries, total } = rankedEntries(db, bdid, type, page, limit, originOf(req));
    const items: Record<string, Entry> = {};
    entries.forEach((e, i) => (items[String((page - 1) * limit + i)] = e));
    return ok({ items, total });
  });

  app.post(contract.topingItemRankDistrict.url, on(contract.topingItemRankDistrict), async (req) =>
    ok({ data: toppedEntries(db, req.body.bdid, req.body.type, req.body.limit ?? 20, originOf(req)) }),
  );

  app.post(contract.payForOrder.url, on(contract.payForOrder), async (req) => {
    const prepay = payOrder(db, app.settings, toppingPayment, requireUser(req), req.body);
    return ok(prepay ? { data: prepay } : {}, '支付成功');
  });

  app.post(contract.getPromotionFeeList.url, on(contract.getPromotionFeeList), async (req) =>
    ok(packageList(db, req.body.page ?? 1, req.body.limit ?? 200)),
  );

  app.post(contract.createOrder.url, on(contract.createOrder), async (req) => {
    const o = createPackageOrder(db, requireUser(req), req.body);
    return ok({ data: { order_id: o.id, total: centsToText(o.total_cents) } }, '订单创建成功');
  });

  app.post(contract.getTopingOrderList.url, on(contract.getTopingOrderList), async (req) =>
    ok({ data: paidOrderList(db, requireUser(req)) }),
  );

  app.post(contract.getByUser.url, on(contract.getByUser), async (req) => {
    const b = req.body;
    return ok(applicationPage(db, requireUser(req), b.page ?? 1, b.limit ?? 10, b.examine_status));
  });

  app.post(contract.apply.url, on(contract.apply), async (req) => {
    applyForDistrict(db, requireUser(req), req.body.content);
    return ok(null, '申请成功');
  });

  app.post(contract.pendingApplyList.url, on(contract.pendingApplyList), async (req) => {
    requireReviewer(db, requireUser(req));
    return ok(pendingApplications(db, req.body.page ?? 1, req.body.limit ?? 10));
  });

  app.post(contract.examineApply.url, on(contract.examineApply), async (req) => {
    requireReviewer(db, requireUser(req));
    return ok({ district_id: examineApplication(db, req.body.id, req.body.examine_status as 1 | 2) }, '审核成功');
  });

  app.post(contract.applyDistrictList.url, on(contract.applyDistrictList), async (req) => {
    const b = req.body;
    const districtId = auditedDistrict(db, requireUser(req), b.business_district_id);
    return ok(membershipPage(db, districtId, b.page ?? 1, b.limit ?? 20));
  });

  app.post(contract.auditDistrict.url, on(contract.auditDistrict), async (req) => {
    auditMembership(db, requireUser(req), req.body.id, req.body.status as 1 | 3);
    return ok(null, '操作成功');
  });
}
