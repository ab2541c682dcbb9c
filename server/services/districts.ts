// Business districts: the district ranking and each district's ranked and
// topped entries of one kind.
import type { Static } from '@sinclair/typebox';
import type * as contract from '../../contract/businessDistrict';
import type { DB } from '../types';
import { CATEGORY_ROOT } from '../categoryRoots';
import { keptWhileUnchanged } from './counts';
import { shownInDistrict, type MembershipType } from './districtApplications';
import { countOf, pageOf, paging, rowsOf, type Page } from './paging';
import { RUNNING_TOPPINGS, runningToppingParams } from './toppedItems';
import { absoluteUrl } from './urls';

type Entry = Static<typeof contract.DistrictRankEntry>;
export type EntryType = (typeof contract.ENTRY_TYPES)[number];

interface EntrySource {
  /** Live, approved items, wherever they are listed. */
  listed: string;
  /** The table of each item's districts, its item column, and the item table with the alias `listed` and `shown` use. */
  link: { table: string; item: string; from: string; alias: string };
  /** The items an owned district let in; `district` is the SQL of its id. */
  shown: (district: string) => string;
  /** Highest first. */
  order: string;
  /** Where the district table carries the listing state itself (its `listed`), so it alone gives a district's count: whose let-in rule holds there. */
  listedInLink?: MembershipType;
  build: (row: Record<string, unknown>, origin: string) => Entry;
}

const num = (v: unknown) => (typeof v === 'number' ? v : Number(v) || 0);
const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v));

/** How each kind of entry is found in a district and scored. */
export const SOURCES: Record<EntryType, EntrySource> = {
  shop: {
    listed: `SELECT s.id, s.name, s.logo, s.cover, s.shop_average_score + s.star_level AS score FROM shops s
             WHERE s.examine_status = 1 AND s.shop_status = 1`,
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
    link: { table: 'help_request_districts', item: 'help_id', from: 'help_requests h', alias: 'h' },
    shown: (d) => shownInDistrict('help', 'h.id', d),
    // The price itself orders as its score does, and an index holds it.
    order: 'price_cents DESC, id DESC',
    listedInLink: 'help',
    build: (r) => ({ type: 'help', cell_id: num(r.id), score: num(r.score), help_info: { id: num(r.id), name: text(r.name) } }),
  },
  news: {
    listed: `SELECT n.id, n.name, n.cover, n.average_score AS score FROM news n
             WHERE n.examine_status = 1 AND n.shelf_status = 1 AND n.deleted_at IS NULL`,
    link: { table: 'news_districts', item: 'news_id', from: 'news n', alias: 'n' },
    shown: (d) => shownInDistrict('news', 'n.id', d),
    order: 'score DESC, id DESC',
    listedInLink: 'news',
    build: (r, o) => ({
      type: 'news',
      cell_id: num(r.id),
      score: num(r.score),
      news_info: { id: num(r.id), name: text(r.name), cover: absoluteUrl(o, text(r.cover)) },
    }),
  },
};

/** Live, approved items shown in one district (`@district`): in an owned district only the ones it let in. */
const inDistrict = (s: EntrySource) => `${s.listed} AND ${namesDistrict(s)} AND ${s.shown('@district')}`;
/** The items that name the district `@district`. */
const namesDistrict = ({ link: l }: EntrySource) => `${l.alias}.id IN (SELECT ${l.item} FROM ${l.table} WHERE district_id = @district)`;
/** The district's listed rows of the link table that it shows (`FROM …`). */
const listedLinks = (type: MembershipType, { link: l }: EntrySource) =>
  `${l.table} d WHERE d.district_id = @district AND d.listed = 1 AND ${shownInDistrict(type, `d.${l.item}`, '@district')}`;
const districtParams = (id: number) => ({ district: Math.trunc(id) });

/** One district's entries of a type, best first, and their count. */
export function rankedEntries(db: DB, bdid: number, type: EntryType, page: Page, origin: string) {
  const s = SOURCES[type];
  const q = { from: `(${inDistrict(s)})`, orderBy: s.order, params: districtParams(bdid) };
  // Where the district table carries the listing state, it alone gives the count.
  const { rows, total } = s.listedInLink
    ? { rows: rowsOf<Record<string, unknown>>(db, q, page), total: countOf(db, listedLinks(s.listedInLink, s), q.params) }
    : pageOf<Record<string, unknown>>(db, q, page);
  return { entries: rows.map((r) => s.build(r, origin)), total };
}

/** The ranked entries keyed by their place in the whole ranking ("0" the best). */
export function rankedItems(db: DB, b: { bdid: number; type: EntryType; page?: number; limit?: number }, origin: string) {
  const page = paging(b, 20);
  const { entries, total } = rankedEntries(db, b.bdid, b.type, page, origin);
  const items: Record<string, Entry> = {};
  entries.forEach((e, i) => (items[String(page.offset + i)] = e));
  return { items, total };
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
  const districts = db.prepare('SELECT id, name FROM categories WHERE parent_id = ? ORDER BY sort, id').all(CATEGORY_ROOT.district) as Array<{
    id: number;
    name: string;
  }>;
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

/** One page of the district ranking. */
export function rankingPage(db: DB, b: { page?: number; limit?: number }): Ranking {
  const { offset, limit } = paging(b);
  return districtRanking(db).slice(offset, offset + limit);
}
