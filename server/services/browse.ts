// The business-district browser's public lists (shops, the topped shops,
// help requests and videos of a district) and the app-wide search.
import type { Static } from '@sinclair/typebox';
import * as contract from '../../contract/browse';
import { distanceBetween, distanceText, parsePoint } from '../../rules/geo';
import type { DB } from '../types';
import { containsPattern } from './categories';
import { shownInDistrict } from './districtApplications';
import { centsToText } from './money';
import { nowSeconds } from './time';
import { RUNNING_TOPPINGS, runningToppingParams } from './toppedItems';
import { absoluteUrl } from './urls';
import { SEARCH_TABLES, searchGeneration, searchMatch } from './searchIndex';
import { nearestPage } from './nearest';
import { keptCount } from './counts';
import { deepFreeze } from './keptReply';
import { paging, rowsOf, type Page } from './paging';

type ShopRow = Static<typeof contract.ShopRow>;
type NewsRow = Static<typeof contract.NewsRow>;
type Hit = Static<typeof contract.SearchHit>;

/** 20 a page; a page below 1 counts as 1. */
export function browsePage(b: { page?: number; limit?: number }): Page {
  return paging({ page: Math.max(1, b.page ?? 1), limit: b.limit }, 20);
}

/** `coordinate` sorts by nearness to the position ("DESC" nearest first, as "距离优先" asks). */
const SHOP_SORTS: Record<string, string> = {
  coordinate: '-point_distance(s.position, @lng, @lat)',
  star_level: 's.star_level',
  average_score: 's.shop_average_score',
};

const PUBLIC_SHOP = 's.examine_status = 1 AND s.shop_status = 1';

interface StoredShop {
  id: number;
  name: string;
  logo: string;
  cover: string;
  address: string;
  position: string;
  star_level: number;
  guarantee_deposit_cents: number;
  trade_desc: string;
  shop_type: number | null;
  shop_type_desc: string;
}

/**
 * The columns a shop row is made of: a shop has 40, and reading them all
 * made up most of a nearest-first page's time.
 */
const SHOP_COLUMNS = [
  'id',
  'name',
  'logo',
  'cover',
  'address',
  'position',
  'star_level',
  'guarantee_deposit_cents',
  'trade_desc',
  'shop_type',
  'shop_type_desc',
] satisfies (keyof StoredShop)[];
const shopColumns = (alias: string) => SHOP_COLUMNS.map((c) => `${alias}.${c}`).join(', ');

function shopRow(r: StoredShop, origin: string, here: { lng?: unknown; lat?: unknown }): ShopRow {
  const a = parsePoint(r.position);
  const b = parsePoint(`${String(here.lng ?? '')},${String(here.lat ?? '')}`);
  return {
    id: r.id,
    name: r.name,
    logo: absoluteUrl(origin, r.logo),
    cover: absoluteUrl(origin, r.cover),
    address: r.address,
    star_level: r.star_level,
    guarantee_deposit: centsToText(r.guarantee_deposit_cents),
    trade_desc: r.trade_desc,
    shop_type: r.shop_type,
    shop_type_desc: r.shop_type_desc,
    line: a && b ? distanceText(distanceBetween(a, b)) : '',
  };
}

/** The sort clause of a list: the key from its whitelist, the order only "ASC" or "DESC" and only with a key. */
export function orderClause(sorts: Record<string, string>, sort: unknown, order: unknown, fallback: string): string {
  const column = typeof sort === 'string' ? sorts[sort] : undefined;
  if (!column) return fallback;
  const dir = order === 'ASC' ? 'ASC' : 'DESC';
  return `${column} ${dir}, ${fallback}`;
}

const NEWS_PUBLIC = 'n.examine_status = 1 AND n.shelf_status = 1 AND n.deleted_at IS NULL';

interface StoredNews {
  id: number;
  name: string;
  cover: string;
  news_type: string;
  likes_num: number;
  created_at: string;
}

function newsRow(r: StoredNews, origin: string): NewsRow {
  return {
    id: r.id,
    name: r.name,
    goods_name: r.name,
    cover: absoluteUrl(origin, r.cover),
    type: r.news_type,
    likes: r.likes_num,
    create_time: r.created_at,
  };
}

/** Rows of `listed` (a query over one kind's public items, alias `i`) topped now in a district, latest topping first. */
function toppedRows<T>(db: DB, kind: 'shop' | 'help' | 'news', district: number, listed: string, params: Record<string, unknown> = {}): T[] {
  return db
    .prepare(
      // The running toppings are few: they lead, and each looks up its item (CROSS JOIN keeps that order).
      `SELECT i.* FROM (${RUNNING_TOPPINGS}) t CROSS JOIN (${listed}) i ON i.id = t.cell_id
       ORDER BY t.topped_at DESC, i.id DESC LIMIT 20`,
    )
    .all({ ...params, ...runningToppingParams(kind, district) }) as T[];
}

interface SearchKind {
  /** The items' table (alias `i`) and its full-text table. */
  table: keyof typeof SEARCH_TABLES;
  /** What else the query joins (the shop of goods and life services). */
  join?: string;
  /** When an item is public. */
  shown: string;
  columns: string;
  hit: (r: StoredHit, origin: string) => Hit;
}

interface StoredHit {
  id: number;
  name: string;
  cover: string;
  price_cents: number;
  /** Goods: the second the item stops being listed (null: never). */
  ends?: number | null;
}

const SHOP_ITEM_SHOWN = 'i.deleted_at IS NULL AND i.examine_status = 1 AND i.shelf_status = 1 AND s.examine_status = 1';

/** The kinds in the order their hits come, each newest first. */
const SEARCH_KINDS: SearchKind[] = [
  {
    table: 'goods',
    join: 'JOIN shops s ON s.id = i.shop_id',
    shown: `${SHOP_ITEM_SHOWN} AND (i.expiration_time IS NULL OR i.expiration_time > @now)`,
    columns: 'i.id, i.name, i.cover, i.price_cents, i.expiration_time AS ends',
    hit: (r, origin) => ({ id: r.id, cell_type: 'goods', name: r.name, cover: absoluteUrl(origin, r.cover), price: centsToText(r.price_cents) }),
  },
  {
    table: 'life_services',
    join: 'JOIN shops s ON s.id = i.shop_id',
    shown: SHOP_ITEM_SHOWN,
    columns: 'i.id, i.name, i.cover, i.price_cents',
    hit: (r, origin) => ({ id: r.id, cell_type: 'life_service', name: r.name, cover: absoluteUrl(origin, r.cover), price: centsToText(r.price_cents) }),
  },
  {
    table: 'news',
    shown: 'i.examine_status = 1 AND i.shelf_status = 1 AND i.deleted_at IS NULL',
    columns: 'i.id, i.name, i.cover, 0 AS price_cents',
    hit: (r, origin) => ({ id: r.id, cell_type: 'news', name: r.name, cover: absoluteUrl(origin, r.cover), price: '' }),
  },
  {
    table: 'shops',
    shown: 'i.examine_status = 1 AND i.shop_status = 1',
    columns: 'i.id, i.name, i.logo AS cover, 0 AS price_cents',
    hit: (r, origin) => ({ id: r.id, cell_type: 'shop', name: r.name, cover: absoluteUrl(origin, r.cover), price: '' }),
  },
  {
    table: 'help_requests',
    shown: 'i.examine_status = 1 AND i.shelf_status = 1 AND i.cancel = 0 AND i.deleted = 0',
    columns: "i.id, i.name, '' AS cover, i.price_cents",
    hit: (r) => ({ id: r.id, cell_type: 'help', name: r.name, cover: '', price: centsToText(r.price_cents) }),
  },
];

/**
 * One kind's hits through its keyword index, newest first, at most `limit`.
 * The index walks ids downwards and the join stops at the limit, so the cost
 * follows the hits returned, not the table. The match is exact (the names
 * holding the keyword, Latin letters in either case, as LIKE finds them), so
 * the rows need no second check.
 */
function kindSearchSql(k: SearchKind): string {
  const fts = SEARCH_TABLES[k.table];
  return `SELECT ${k.columns} FROM ${fts} CROSS JOIN ${k.table} i ON i.id = ${fts}.rowid ${k.join ?? ''}
    WHERE ${fts} MATCH @match AND ${k.shown}
    ORDER BY ${fts}.rowid DESC LIMIT @limit`;
}

/**
 * Goods, life services, news, shops and help requests whose name holds the
 * keyword, each kind newest first, at most SEARCH_MAX in all; `until` is the
 * first second at which a goods hit runs out (and leaves the reply).
 */
function findHits(db: DB, keyword: string, origin: string): { hits: Hit[]; until: number } {
  const kw = keyword.trim();
  const match = searchMatch(kw);
  if (!match) return { hits: [], until: Infinity };
  const params = { match, now: nowSeconds() };
  const hits: Hit[] = [];
  let until = Infinity;
  for (const k of SEARCH_KINDS) {
    const limit = contract.SEARCH_MAX - hits.length;
    if (limit <= 0) break;
    const rows = db.prepare(kindSearchSql(k)).all({ ...params, limit }) as StoredHit[];
    for (const r of rows) {
      hits.push(k.hit(r, origin));
      if (typeof r.ends === 'number') until = Math.min(until, r.ends);
    }
  }
  return { hits, until };
}

export function searchHits(db: DB, keyword: string, origin: string): Hit[] {
  return findHits(db, keyword, origin).hits;
}

/** How many keywords' replies one connection keeps. */
export const KEPT_SEARCHES = 200;

/** The data of a search reply; a kept one is frozen and written from its kept text. */
export interface SearchData {
  data: Hit[];
}

interface KeptSearch {
  generation: number;
  until: number;
  reply: SearchData;
}

const keptSearches = new WeakMap<DB, Map<string, KeptSearch>>();

/**
 * The search reply, kept per keyword and origin: the same few terms (the
 * popular ones above all) are asked for again and again, and a reply of 300
 * hits costs milliseconds to build. A kept reply is given only while nothing
 * searchable changed since it was made (the triggers count every change) and
 * no goods hit in it has run out; inside a transaction it is built afresh.
 */
export function searchReply(db: DB, keyword: string, origin: string): SearchData {
  if (db.inTransaction) return { data: searchHits(db, keyword, origin) };
  let kept = keptSearches.get(db);
  if (!kept) {
    kept = new Map();
    keptSearches.set(db, kept);
  }
  const key = `${origin}\n${keyword.trim()}`;
  const generation = searchGeneration(db);
  const found = kept.get(key);
  kept.delete(key);
  if (found && found.generation === generation && nowSeconds() < found.until) {
    kept.set(key, found);
    return found.reply;
  }
  const { hits, until } = findHits(db, keyword, origin);
  const reply = deepFreeze({ data: hits });
  kept.set(key, { generation, until, reply });
  if (kept.size > KEPT_SEARCHES) kept.delete(kept.keys().next().value as string);
  return reply;
}

type ShopAsk = Static<typeof contract.shopList.body>;

/** One page of a district's public shops in the asked order, and how many there are. */
export function shopsPage(db: DB, b: ShopAsk, origin: string) {
  const page = browsePage(b);
  const where = [PUBLIC_SHOP];
  const params: Record<string, unknown> = { lng: b.lng ?? null, lat: b.lat ?? null };
  const district = b.business_district ?? b.business_district_id;
  if (district) {
    where.push('s.id IN (SELECT shop_id FROM shop_districts WHERE district_id = @districtId)');
    where.push(shownInDistrict('shop', 's.id', '@districtId'));
    params.districtId = district;
  }
  if (b.trade) {
    where.push('s.trade = @trade');
    params.trade = b.trade;
  }
  if (b.two_trade_id) {
    where.push('s.shop_type = @shopType');
    params.shopType = b.two_trade_id;
  }
  const search = (b.search ?? '').trim();
  if (search) {
    where.push("s.name LIKE @search ESCAPE '\\'");
    params.search = containsPattern(search);
  }
  const from = `shops s WHERE ${where.join(' AND ')}`;
  // Kept while nothing is written: it visits every matching shop, the page only a few.
  const n = keptCount(db, `SELECT COUNT(*) AS n FROM ${from}`, params);
  const here = parsePoint(`${String(b.lng ?? '')},${String(b.lat ?? '')}`);
  const nearestFirst = b.sort === 'coordinate' && b.order !== 'ASC';
  let rows: StoredShop[];
  if (nearestFirst && here) {
    // Only ids and positions are read for the measuring; the page's rows come after.
    type Placed = { id: number; position: string };
    const placed = `SELECT s.id, s.position FROM ${from}`;
    const nearest = nearestPage<Placed>(
      {
        rows: (box) =>
          box
            ? [
                ...(db
                  .prepare(`${placed} AND s.position_lat BETWEEN @latMin AND @latMax AND s.position_lng BETWEEN @lngMin AND @lngMax`)
                  .all({ ...params, ...box }) as Placed[]),
                ...(db.prepare(`${placed} AND s.position_lat IS NULL`).all(params) as Placed[]),
              ]
            : (db.prepare(placed).all(params) as Placed[]),
        position: (r) => r.position,
        id: (r) => r.id,
      },
      here,
      page.offset,
      page.limit,
    );
    const byId = new Map(
      (
        db
          .prepare(`SELECT ${shopColumns('s')} FROM shops s WHERE s.id IN (SELECT value FROM json_each(?))`)
          .all(JSON.stringify(nearest.map((r) => r.id))) as StoredShop[]
      ).map((r) => [r.id, r]),
    );
    rows = nearest.map((r) => byId.get(r.id)!);
  } else {
    // Without a position every distance is the same, so nearest first is newest first.
    const orderBy = nearestFirst ? 's.id DESC' : orderClause(SHOP_SORTS, b.sort, b.order, 's.id DESC');
    rows = rowsOf<StoredShop>(db, { select: shopColumns('s'), from, orderBy, params }, page);
  }
  return { data: rows.map((r) => shopRow(r, origin, b)), total: n };
}

/** The shops topped now in a district (of one second-level trade when given). */
export function toppedShops(db: DB, district: number, shopType: number | null, origin: string): ShopRow[] {
  const listed = `SELECT ${shopColumns('s')} FROM shops s WHERE ${PUBLIC_SHOP} AND (@shopType IS NULL OR s.shop_type = @shopType)
     AND ${shownInDistrict('shop', 's.id', '@topDistrict')}`;
  return toppedRows<StoredShop>(db, 'shop', district, listed, { shopType }).map((r) => shopRow(r, origin, {}));
}

/** The open help requests topped now in a district, in the shop row's shape. */
export function toppedHelps(db: DB, district: number) {
  const listed = `SELECT h.id, h.name, h.trade_desc, h.price_cents, h.start_address, h.end_address FROM help_requests h
     WHERE h.examine_status = 1 AND h.shelf_status = 1 AND h.cancel = 0 AND h.deleted = 0
       AND (h.help_end_time = 0 OR h.help_end_time >= @nowSeconds) AND ${shownInDistrict('help', 'h.id', '@topDistrict')}`;
  type Stored = { id: number; name: string; trade_desc: string; price_cents: number; start_address: string; end_address: string };
  return toppedRows<Stored>(db, 'help', district, listed, { nowSeconds: nowSeconds() }).map((h) => ({
    id: h.id,
    name: h.name,
    cover: '',
    logo: '',
    trade_desc: h.trade_desc,
    price: centsToText(h.price_cents),
    guarantee_deposit: '0.00',
    star_level: 0,
    address: h.start_address || h.end_address,
  }));
}

/** The public news posts topped now in a district. */
export function toppedNews(db: DB, district: number, origin: string): NewsRow[] {
  const listed = `SELECT n.* FROM news n WHERE ${NEWS_PUBLIC} AND ${shownInDistrict('news', 'n.id', '@topDistrict')}`;
  return toppedRows<StoredNews>(db, 'news', district, listed).map((r) => newsRow(r, origin));
}
