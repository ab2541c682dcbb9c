// Goods as a shop owner publishes and edits them (the form's fields), the
// goods browser's lists (filters, sorts, recommended and topped goods) and
// topping an item with shopping points.
import type { Static } from '@sinclair/typebox';
import type * as contract from '../../contract/goods';
import type { DB } from '../types';
import { getSettingRow } from './appSettings';
import { addNameSearch, editOwnItem, pageOfItems, paging, publicItems, publishItem, type Condition } from './cells';
import { shownInDistrict } from './districtApplications';
import { refuse } from './envelope';
import { goodsKind, goodsListRow, ownCell, readFilledText, readInt, readMoney, readPictures, readPrice, readText, readTrade, type GoodsRow } from './goods';
import { toCents } from './money';
import { debitPoints } from './points';
import { addDays, dateTimeText } from './time';
import { RUNNING_TOPPINGS, runningToppingParams } from './toppedItems';

/** The columns a goods form may set; everything else (shop, review, sales, ratings, deposit) stays the server's. */
type Editable =
  | 'name'
  | 'price_cents'
  | 'rental_deposit_cents'
  | 'specs'
  | 'stock'
  | 'unit'
  | 'expiration_time'
  | 'trade'
  | 'trade_desc'
  | 'goods_type'
  | 'freight_cents'
  | 'introduction'
  | 'image'
  | 'cover'
  | 'country'
  | 'shareholder'
  | 'producer'
  | 'transgenosis'
  | 'radiation'
  | 'ingredients_of_food_additives'
  | 'national_standard'
  | 'security_certificate';
type GoodsFields = Partial<Pick<GoodsRow, Editable>>;

const FREE_TEXTS: [key: Editable, max: number, title: string][] = [
  ['specs', 100, '规格'],
  ['unit', 20, '单位'],
  ['goods_type', 50, '商品类型'],
  ['introduction', 5000, '商品详情'],
  ['country', 100, '控股国籍'],
  ['shareholder', 100, '公司最大股东'],
  ['producer', 100, '生产地'],
  ['transgenosis', 100, '是否转基因'],
  ['radiation', 100, '是否核辐射'],
  ['ingredients_of_food_additives', 500, '食品添加剂成分'],
  ['national_standard', 100, '国标'],
  ['security_certificate', 100, '安全证书'],
];

/**
 * Reads the fields a goods form sent. A new item needs its title, price,
 * stock and pictures; an edit changes only the fields it sends.
 */
function readGoodsFields(db: DB, b: Record<string, unknown>, accept: (address: unknown) => string, isNew: boolean): GoodsFields {
  const f: GoodsFields = {};
  const name = readFilledText(b, 'name', 100, '商品名称', isNew);
  if (name !== undefined) f.name = name;
  const price = readPrice(b, isNew);
  if (price !== undefined) f.price_cents = price;
  const rental = readMoney(b, 'rental_deposit', '租换价格');
  if (rental !== undefined) f.rental_deposit_cents = rental;
  const freight = readMoney(b, 'freight', '固定配送费');
  if (freight !== undefined) f.freight_cents = freight;
  const stock = readInt(b, 'stock', '库存', { required: isNew, min: 0, max: 100_000_000 });
  if (stock !== undefined) {
    if (stock === null) refuse('请填写库存');
    f.stock = stock;
  }
  const exp = readInt(b, 'expiration_time', '有效期', { min: 0, max: 32_503_680_000 });
  if (exp !== undefined) f.expiration_time = exp;
  const trade = readTrade(db, b);
  if (trade) Object.assign(f, trade);
  for (const [key, max, title] of FREE_TEXTS) {
    const v = readText(b, key, max, title);
    if (v !== undefined) (f as Record<string, unknown>)[key] = v;
  }
  Object.assign(f, readPictures(b, accept, '商品图片', isNew));
  return f;
}

const SORTS: Record<string, string> = {
  price: 'g.price_cents',
  average_score: 'g.average_score',
  s1: 'g.s1',
  s2: 'g.s2',
  s3: 'g.s3',
  s4: 'g.s4',
  sales: 'g.sales',
  /** Nearness to the viewer: "DESC" nearest first, as "距离优先" asks. */
  coordinate: '-point_distance(s.position, @lng, @lat)',
};

type WhereBody = Static<typeof contract.getGoodsListByWhere.body>;

/** Goods listed in the district `param` (an SQL parameter): named by the item itself or by its shop. */
const goodsInDistrict = (param: string) =>
  `(g.id IN (SELECT goods_id FROM goods_districts WHERE district_id = ${param})
    OR g.shop_id IN (SELECT shop_id FROM shop_districts WHERE district_id = ${param}))`;

/**
 * The same as goodsInDistrict, looked up for each item instead: walking the goods in their order
 * and checking each finds a page of a district holding many goods sooner than gathering every
 * id of the district first (which a count, visiting them all, still wants).
 */
const goodsInDistrictEach = (param: string) =>
  `(EXISTS (SELECT 1 FROM goods_districts gd WHERE gd.district_id = ${param} AND gd.goods_id = g.id)
    OR EXISTS (SELECT 1 FROM shop_districts sd WHERE sd.district_id = ${param} AND sd.shop_id = g.shop_id))`;

/** A district holding at least this many public goods has its pages found by walking the goods. */
const DENSE_DISTRICT = 1000;

/** The public goods that match a browser's filters: the condition and its parameters. `walk`: see goodsInDistrictEach. */
function publicFilter(b: WhereBody, walk = false): Condition {
  const c = publicItems(goodsKind);
  const { parts, params } = c;
  const district = b.business_district ?? b.business_district_id;
  if (district) {
    parts.push((walk ? goodsInDistrictEach : goodsInDistrict)('@districtId'));
    // In an owned district a shop's goods show while the shop is let in.
    parts.push(shownInDistrict('shop', 'g.shop_id', '@districtId'));
    params.districtId = district;
  }
  if (b.trade) {
    parts.push('g.trade = @trade');
    params.trade = String(b.trade);
  }
  if (b.one_cate_id) {
    parts.push('g.one_cate_id = @one');
    params.one = b.one_cate_id;
  }
  if (b.two_cate_id) {
    parts.push('g.two_cate_id = @two');
    params.two = b.two_cate_id;
  }
  addNameSearch(c, b.search);
  return c;
}

/**
 * The goods topped now in the district named by `business_district_id` or `business_district`
 * (any district without one), under the category filters: a paid topping order running there
 * (latest payment first), then the item's own industry topping, which runs in the districts the
 * item is listed in.
 */
export function toppedGoods(db: DB, b: WhereBody, origin: string, limit = 20) {
  const district = b.business_district_id ?? b.business_district ?? null;
  const { parts, params } = publicFilter({ ...b, business_district: null, business_district_id: null });
  // In an owned district a shop's goods show while the shop is let in (no district: none is owned).
  parts.push(shownInDistrict('shop', 'g.shop_id', '@topDistrict'));
  const rows = db
    .prepare(
      // The few goods with a running topping of either kind lead; each then meets the filters.
      `SELECT g.* FROM (SELECT DISTINCT id FROM (SELECT cell_id AS id FROM (${RUNNING_TOPPINGS})
                        UNION ALL SELECT id FROM goods WHERE top_expires_at IS NOT NULL AND top_expires_at > @topNow)) c
       CROSS JOIN goods g ON g.id = c.id JOIN shops s ON s.id = g.shop_id
       LEFT JOIN (${RUNNING_TOPPINGS}) t ON t.cell_id = g.id
       WHERE ${parts.join(' AND ')} AND (t.cell_id IS NOT NULL
         OR (g.top_expires_at IS NOT NULL AND g.top_expires_at > @topNow
             AND (@topDistrict IS NULL OR ${goodsInDistrict('@topDistrict')})))
       ORDER BY t.topped_at IS NULL, t.topped_at DESC, g.top_expires_at DESC, g.id DESC LIMIT @limit`,
    )
    .all({ ...params, ...runningToppingParams('goods', district), limit }) as GoodsRow[];
  return rows.map((r) => goodsListRow(r, origin));
}

/** The goods of the browser's filters that are marked recommended, at most 3. */
function recommendedGoods(db: DB, b: WhereBody, origin: string, walk: boolean) {
  const { parts, params } = publicFilter(b, walk);
  const rows = db
    .prepare(
      `SELECT g.* FROM goods g JOIN shops s ON s.id = g.shop_id
       WHERE ${parts.join(' AND ')} AND g.recommended = 1 ORDER BY g.id DESC LIMIT 3`,
    )
    .all(params) as GoodsRow[];
  return rows.map((r) => goodsListRow(r, origin));
}

/** Publishes a new goods item in the caller's shop; answers its id. */
export function publishGoods(db: DB, userId: number, b: Record<string, unknown>, origin: string): number {
  // Whatever `id`, `shop_id` or review fields the form carries (a copy sends the whole loaded record), a new item is made.
  return publishItem(db, goodsKind, userId, origin, (accept, shop) => ({
    ...readGoodsFields(db, b, accept, true),
    business_district_map: shop.business_district_map,
  }));
}

/** Stores the owner's edit; it goes back to review exactly when something differs (the form's `need` is not trusted). */
export function updateGoods(db: DB, userId: number, b: Record<string, unknown> & { id: number }, origin: string) {
  return editOwnItem(db, goodsKind, userId, b.id, origin, (accept) => readGoodsFields(db, b, accept, false));
}

/** The owner's list is filtered by the state it shows (4: validity passed). */
export function ownGoodsFilter(examineStatus: number | null | undefined) {
  return (c: Condition) => {
    if (examineStatus === 4) c.parts.push('g.expiration_time IS NOT NULL AND g.expiration_time <= @now');
    else if (examineStatus !== null && examineStatus !== undefined) {
      c.parts.push('g.examine_status = @st AND (g.expiration_time IS NULL OR g.expiration_time > @now)');
      c.params.st = examineStatus;
    }
  };
}

/** The goods browser's page: filters, a whitelisted sort, and on the first page the recommended goods. */
export function browseGoodsPage(db: DB, b: WhereBody, origin: string) {
  // A page below 1 counts as 1.
  const page = paging({ ...b, page: Math.max(1, b.page ?? 1) }, 20);
  const column = b.sort ? SORTS[b.sort] : undefined;
  const dir = b.order === 'ASC' ? 'ASC' : 'DESC';
  const orderBy = column ? `${column} ${dir}, g.id DESC` : 'g.id DESC';
  const located = (c: Condition) => {
    c.params.lng = b.lng ?? null;
    c.params.lat = b.lat ?? null;
    return c;
  };
  const inDistrict = !!(b.business_district ?? b.business_district_id);
  const counted = located(publicFilter(b));
  let walk = false;
  const { rows, total } = pageOfItems(db, goodsKind, counted, page, orderBy, (n) => {
    walk = inDistrict && n >= DENSE_DISTRICT;
    if (!walk) return counted;
    const each = located(publicFilter(b, true));
    each.params.now = counted.params.now;
    return each;
  });
  return {
    data: rows.map((r) => goodsListRow(r, origin)),
    total,
    top: page.page === 1 ? recommendedGoods(db, b, origin, walk) : [],
  };
}

/** Tops the owner's passed, shelved item for some days, paid with shopping points at the set daily fee. */
export function topGoods(db: DB, userId: number, goodsId: number, days: number): void {
  const row = ownCell(db, goodsKind, userId, goodsId);
  if (row.examine_status !== 1) refuse('商品审核通过后才能置顶');
  if (row.shelf_status !== 1) refuse('商品上架后才能置顶');
  // Without a fee setting topping is refused, never given away.
  const feeText = getSettingRow(db, 'goods_topping_fee')?.value;
  if (feeText === undefined || feeText === null || String(feeText).trim() === '') refuse('置顶费用未设置，暂不能置顶');
  const cost = toCents(String(feeText)) * days;
  db.transaction(() => {
    debitPoints(db, userId, cost, { type: 'topping_pay', desc: `商品置顶${days}天`, refKind: 'goods', refId: row.id }, '您的积分余额不足，请充值');
    const now = new Date();
    // A running topping is extended from its end, an ended one starts now.
    const from = row.top_expires_at && row.top_expires_at > dateTimeText(now) ? new Date(row.top_expires_at.replace(' ', 'T')) : now;
    db.prepare('UPDATE goods SET top_expires_at = ? WHERE id = ?').run(dateTimeText(addDays(from, days)), row.id);
  })();
}
