// Goods: publishing and editing by the shop owner (every change goes back to
// review), the owner's and the public lists, the detail, shelving, deletion,
// the guarantee deposit and topping.
import type { Static } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/goods';
import type { DB } from '../types';
import { getSettingRow } from '../services/appSettings';
import { requireUser } from '../services/auth';
import { ok, refuse } from '../services/envelope';
import {
  addNameSearch,
  createForReview,
  deleteItem,
  pageOfItems,
  paging,
  payGuaranteeDeposit,
  publicItems,
  setShelfStatus,
  shopItems,
  updateForReview,
  type Condition,
} from '../services/cells';
import {
  approvedShopOf,
  commentCount,
  goodsKind,
  goodsListRow,
  imageAcceptor,
  parseStoredImages,
  goodsRecord,
  latestComments,
  ownCell,
  ratingRecord,
  readFilledText,
  readInt,
  readMoney,
  readPictures,
  readPrice,
  readText,
  readTrade,
  relationOf,
  shopBrief,
  viewableCell,
  type GoodsRow,
} from '../services/goods';
import { toCents } from '../services/money';
import { debitPoints } from '../services/points';
import { on } from '../services/contract';
import { shownInDistrict } from '../services/districtApplications';
import { addDays, dateTimeText } from '../services/time';
import { RUNNING_TOPPINGS, runningToppingParams } from '../services/toppedItems';
import { originOf } from '../services/urls';

/** The columns a goods form may set; everything else (shop, review, sales, ratings, deposit) stays the server's. */
type Editable =
  | 'name' | 'price_cents' | 'rental_deposit_cents' | 'specs' | 'stock' | 'unit' | 'expiration_time'
  | 'trade' | 'trade_desc' | 'goods_type' | 'freight_cents' | 'introduction' | 'image' | 'cover' | 'country'
  | 'shareholder' | 'producer' | 'transgenosis' | 'radiation' | 'ingredients_of_food_additives'
  | 'national_standard' | 'security_certificate';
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
function toppedGoods(db: DB, b: WhereBody, origin: string, limit: number) {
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

export default async function goodsRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.applyGoods.url, on(contract.applyGoods), async (req) => {
    const userId = requireUser(req);
    const shop = approvedShopOf(db, userId);
    // Whatever `id`, `shop_id` or review fields the form carries (a copy sends the whole loaded record), a new item is made.
    const f = readGoodsFields(db, req.body, imageAcceptor(db, userId, originOf(req)), true);
    const id = createForReview(db, goodsKind, userId, { ...f, shop_id: shop.id, business_district_map: shop.business_district_map });
    return ok({ goods_id: id }, '提交成功，等待审核');
  });

  app.post(contract.updateById.url, on(contract.updateById), async (req) => {
    const userId = requireUser(req);
    const stored = ownCell(db, goodsKind, userId, req.body.id);
    const f = readGoodsFields(db, req.body, imageAcceptor(db, userId, originOf(req), parseStoredImages(stored.image)), false);
    // Review again exactly when something differs from the stored record; the form's `need` is not trusted.
    const status = updateForReview(db, goodsKind, stored, f);
    return ok({ goods_id: stored.id, examine_status: status }, '商品修改成功');
  });

  app.post(contract.getGoodsListByShopId.url, on(contract.getGoodsListByShopId), async (req) => {
    const b = req.body;
    const origin = originOf(req);
    const page = paging(b);
    const c = shopItems(db, goodsKind, b, () => requireUser(req));
    if (!c) return ok({ data: [], count: 0, total: 0 });
    if (c.own) {
      // The owner's lists are filtered by the state they show (4: validity passed).
      const st = b.examine_status;
      if (st === 4) c.parts.push('g.expiration_time IS NOT NULL AND g.expiration_time <= @now');
      else if (st !== null && st !== undefined) {
        c.parts.push('g.examine_status = @st AND (g.expiration_time IS NULL OR g.expiration_time > @now)');
        c.params.st = st;
      }
    }
    addNameSearch(c, b.search);
    const { rows, total } = pageOfItems(db, goodsKind, c, page);
    return ok({ data: rows.map((r) => goodsListRow(r, origin, c.params.now)), count: total, total });
  });

  app.post(contract.get.url, on(contract.get), async (req) => {
    const origin = originOf(req);
    const { row, shop } = viewableCell(db, goodsKind, req.body.goods_id, req.userId);
    return ok({
      data: {
        goods_info: goodsRecord(row, origin, relationOf(db, req.userId, 'goods', row.id)),
        shop_info: shopBrief(shop, origin),
        comment_info: latestComments(db, 'goods', row.id, origin),
        cell_comment: ratingRecord(row),
        comment_total: commentCount(db, 'goods', row.id),
      },
    });
  });

  app.post(contract.validGoodsList.url, on(contract.validGoodsList), async (req) => {
    const origin = originOf(req);
    const { rows, total } = pageOfItems(db, goodsKind, publicFilter({ search: req.body.search }), paging(req.body));
    return ok({ data: rows.map((r) => goodsListRow(r, origin)), total });
  });

  app.post(contract.getGoodsListByWhere.url, on(contract.getGoodsListByWhere), async (req) => {
    const b = req.body;
    const origin = originOf(req);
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
    return ok({
      data: rows.map((r) => goodsListRow(r, origin)),
      total,
      top: page.page === 1 ? recommendedGoods(db, b, origin, walk) : [],
    });
  });

  app.post(contract.topGoodsList.url, on(contract.topGoodsList), async (req) => ok(toppedGoods(db, req.body, originOf(req), 20)));

  app.post(contract.editShelfStatus.url, on(contract.editShelfStatus), async (req) => {
    const row = ownCell(db, goodsKind, requireUser(req), req.body.goods_id);
    setShelfStatus(db, goodsKind, row, req.body.shelf_status);
    return ok({ goods_id: row.id, shelf_status: req.body.shelf_status }, req.body.shelf_status === 1 ? '上架成功' : '下架成功');
  });

  app.post(contract.del.url, on(contract.del), async (req) => {
    const row = ownCell(db, goodsKind, requireUser(req), req.body.goods_id);
    deleteItem(db, goodsKind, row.id);
    return ok(null, '删除成功');
  });

  // The amount's form and bounds are the contract's; the debit and its ledger entry are the rule here.
  app.post(contract.payGuaranteeDeposit.url, on(contract.payGuaranteeDeposit), async (req) => {
    const userId = requireUser(req);
    const row = ownCell(db, goodsKind, userId, req.body.goods_id);
    payGuaranteeDeposit(db, goodsKind, userId, row, toCents(req.body.amount));
    return ok(null, '支付成功');
  });

  app.post(contract.topping.url, on(contract.topping), async (req) => {
    const userId = requireUser(req);
    const row = ownCell(db, goodsKind, userId, req.body.goods_id);
    if (row.examine_status !== 1) refuse('商品审核通过后才能置顶');
    if (row.shelf_status !== 1) refuse('商品上架后才能置顶');
    const days = req.body.duration;
    // Without a fee setting topping is refused, never given away.
    const feeText = getSettingRow(db, 'goods_topping_fee')?.value;
    if (feeText === undefined || feeText === null || String(feeText).trim() === '') refuse('置顶费用未设置，暂不能置顶');
    const cost = toCents(String(feeText)) * days;
    db.transaction(() => {
      debitPoints(db, userId, cost, { type: 'topping_pay', desc: `商品置顶${days}天`, refKind: 'goods', refId: row.id }, '您的积分余额不足，请充值');
      const now = new Date();
      const from = row.top_expires_at && row.top_expires_at > dateTimeText(now) ? new Date(row.top_expires_at.replace(' ', 'T')) : now;
      db.prepare('UPDATE goods SET top_expires_at = ? WHERE id = ?').run(dateTimeText(addDays(from, days)), row.id);
    })();
    return ok(null, '置顶成功');
  });
}
