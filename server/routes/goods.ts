// Goods: publishing and editing by the shop owner (every change goes back to
// review), the owner's and the public lists, the detail, shelving, deletion,
// the guarantee deposit and topping.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db';
import { getSettingRow } from '../services/appSettings';
import { requireUser } from '../services/auth';
import { ok, refuse } from '../services/envelope';
import {
  approvedShopOf,
  commentCount,
  containsPattern,
  goodsKind,
  goodsListRow,
  imageAcceptor,
  parseStoredImages,
  goodsRecord,
  latestComments,
  nowSeconds,
  ownCell,
  publicCondition,
  ratingRecord,
  readImages,
  readInt,
  readMoney,
  readText,
  readTrade,
  relationOf,
  requireFreeCell,
  shopBrief,
  shopOfUser,
  viewableCell,
  type GoodsRow,
} from '../services/goods';
import { toCents } from '../services/money';
import { debitPoints } from '../services/points';
import { body, enumInt, idField, intField, optionalIdField, pageFields, str } from '../services/schema';
import { addDays, dateTimeText } from '../services/time';
import { originOf } from '../services/urls';

/** The columns a goods form may set; everything else (shop, review, sales, ratings, deposit) stays the server's. */
const EDITABLE = [
  'name', 'price_cents', 'rental_deposit_cents', 'specs', 'stock', 'unit', 'expiration_time', 'trade', 'trade_desc',
  'goods_type', 'freight_cents', 'introduction', 'image', 'cover', 'country', 'shareholder', 'producer',
  'transgenosis', 'radiation', 'ingredients_of_food_additives', 'national_standard', 'security_certificate',
] as const;

type Editable = (typeof EDITABLE)[number];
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
  const name = readText(b, 'name', 100, '商品名称', isNew);
  if (name !== undefined) {
    if (name === '') refuse('请填写商品名称');
    f.name = name;
  }
  const price = readMoney(b, 'price', '金额', { required: isNew, min: 1 });
  if (price !== undefined) {
    if (price === null) refuse('请填写金额');
    f.price_cents = price;
  }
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
  if (isNew || Object.prototype.hasOwnProperty.call(b, 'image')) {
    const images = readImages(b.image, accept, '商品图片');
    if (images.length === 0) refuse('请上传商品图片');
    f.image = JSON.stringify(images);
    f.cover = images[0];
  }
  return f;
}

interface ListBody {
  shop_id?: number | null;
  scope?: string;
  search?: string;
  page?: number;
  limit?: number;
  examine_status?: number | null;
}

function paging(b: { page?: number; limit?: number }, defaultLimit = 10) {
  const page = b.page ?? 1;
  const limit = b.limit ?? defaultLimit;
  return { page, limit, offset: (page - 1) * limit };
}

const SORTS: Record<string, string> = {
  price: 'g.price_cents',
  average_score: 'g.average_score',
  s1: 'g.s1',
  s2: 'g.s2',
  s3: 'g.s3',
  s4: 'g.s4',
  sales: 'g.sales',
};

interface WhereBody {
  page?: number;
  limit?: number;
  sort?: string | null;
  order?: string | null;
  search?: string | null;
  business_district?: number | null;
  business_district_id?: number | null;
  trade?: number | null;
  one_cate_id?: number | null;
  two_cate_id?: number | null;
}

const whereFields = {
  ...pageFields,
  sort: { type: ['string', 'null'], maxLength: 32 },
  order: { type: ['string', 'null'], maxLength: 8 },
  search: { type: ['string', 'null'], maxLength: 100 },
  business_district: { anyOf: [optionalIdField, { type: 'null' }] },
  business_district_id: { anyOf: [optionalIdField, { type: 'null' }] },
  trade: { anyOf: [optionalIdField, { type: 'null' }] },
  one_cate_id: { anyOf: [optionalIdField, { type: 'null' }] },
  two_cate_id: { anyOf: [optionalIdField, { type: 'null' }] },
};

/** The public goods that match a browser's filters: the condition and its parameters. */
function publicFilter(b: WhereBody): { where: string; params: Record<string, unknown> } {
  const parts = [publicCondition('goods')];
  const params: Record<string, unknown> = { now: nowSeconds() };
  const district = b.business_district ?? b.business_district_id;
  if (district) {
    parts.push("(',' || g.business_district_map || ',' || s.business_district_map || ',') LIKE @district");
    params.district = `%,${district},%`;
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
  const search = (b.search ?? '').trim();
  if (search) {
    parts.push("g.name LIKE @search ESCAPE '\\'");
    params.search = containsPattern(search);
  }
  return { where: parts.join(' AND '), params };
}

function toppedGoods(db: DB, b: WhereBody, origin: string, limit: number) {
  const { where, params } = publicFilter(b);
  const rows = db
    .prepare(
      `SELECT g.* FROM goods g JOIN shops s ON s.id = g.shop_id
       WHERE ${where} AND g.top_expires_at IS NOT NULL AND g.top_expires_at > @nowText
       ORDER BY g.top_expires_at DESC, g.id DESC LIMIT @limit`,
    )
    .all({ ...params, nowText: dateTimeText(), limit }) as GoodsRow[];
  return rows.map((r) => goodsListRow(r, origin));
}

export default async function goodsRoutes(app: FastifyInstance) {
  const db = app.db;

  app.post('/api/goods/applyGoods', { schema: { body: { type: 'object' } } }, async (req) => {
    const userId = requireUser(req);
    const shop = approvedShopOf(db, userId);
    // Whatever `id`, `shop_id` or review fields the form carries (a copy sends the whole loaded record), a new item is made.
    const f = readGoodsFields(db, req.body as Record<string, unknown>, imageAcceptor(db, userId, originOf(req)), true);
    const id = db.transaction(() => {
      requireFreeCell(db, userId);
      const cols = Object.keys(f) as Editable[];
      const info = db
        .prepare(
          `INSERT INTO goods (shop_id, business_district_map, examine_status, shelf_status, ${cols.join(', ')})
           VALUES (@shop_id, @districts, 0, 1, ${cols.map((c) => '@' + c).join(', ')})`,
        )
        .run({ ...f, shop_id: shop.id, districts: shop.business_district_map });
      return Number(info.lastInsertRowid);
    })();
    return ok({ goods_id: id }, '提交成功，等待审核');
  });

  app.post('/api/goods/updateById', { schema: { body: body({ id: idField }, ['id']) } }, async (req) => {
    const userId = requireUser(req);
    const b = req.body as Record<string, unknown> & { id: number };
    const stored = ownCell(db, goodsKind, userId, b.id);
    const f = readGoodsFields(db, b, imageAcceptor(db, userId, originOf(req), parseStoredImages(stored.image)), false);
    // Review again exactly when something differs from the stored record; the form's `need` is not trusted.
    const changed = (Object.keys(f) as Editable[]).filter((k) => f[k] !== stored[k]);
    if (changed.length === 0) return ok({ goods_id: stored.id, examine_status: stored.examine_status }, '商品修改成功');
    const sets = changed.map((c) => `${c} = @${c}`).join(', ');
    db.prepare(
      `UPDATE goods SET ${sets}, examine_status = 0, examine_remark = '', updated_at = datetime('now', 'localtime') WHERE id = @id`,
    ).run({ ...Object.fromEntries(changed.map((c) => [c, f[c]])), id: stored.id });
    return ok({ goods_id: stored.id, examine_status: 0 }, '商品修改成功');
  });

  app.post<{ Body: ListBody }>(
    '/api/goods/getGoodsListByShopId',
    {
      config: { auth: 'optional' },
      schema: {
        body: body({
          shop_id: { anyOf: [optionalIdField, { type: 'null' }] },
          scope: { type: 'string', enum: ['all', 'examined', ''] },
          search: { type: ['string', 'null'], maxLength: 100 },
          examine_status: { anyOf: [intField({ in: [0, 1, 2, 4], allowEmpty: true }), { type: 'null' }] },
          ...pageFields,
        }),
      },
    },
    async (req) => {
      const b = req.body;
      const origin = originOf(req);
      const { limit, offset } = paging(b);
      const params: Record<string, unknown> = { now: nowSeconds(), limit, offset };
      const parts: string[] = [];
      if (b.scope === 'examined') {
        // A shop's public page: its goods that anyone may see.
        if (!b.shop_id) refuse('缺少店铺');
        parts.push(publicCondition('goods'), 'g.shop_id = @shop');
        params.shop = b.shop_id;
      } else {
        // The owner's own lists: every item of the caller's shop, whatever its state.
        const userId = requireUser(req);
        const own = shopOfUser(db, userId);
        if (b.shop_id && (!own || own.id !== b.shop_id)) refuse('只能查看自己店铺的全部商品');
        if (!own) return ok({ data: [], count: 0, total: 0 });
        parts.push('g.deleted_at IS NULL', 'g.shop_id = @shop');
        params.shop = own.id;
        const st = b.examine_status;
        if (st === 4) parts.push('g.expiration_time IS NOT NULL AND g.expiration_time <= @now');
        else if (st !== null && st !== undefined) {
          parts.push('g.examine_status = @st AND (g.expiration_time IS NULL OR g.expiration_time > @now)');
          params.st = st;
        }
      }
      const search = (b.search ?? '').trim();
      if (search) {
        parts.push("g.name LIKE @search ESCAPE '\\'");
        params.search = containsPattern(search);
      }
      const where = parts.join(' AND ');
      const from = 'FROM goods g JOIN shops s ON s.id = g.shop_id';
      const { n } = db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(params) as { n: number };
      const rows = db
        .prepare(`SELECT g.* ${from} WHERE ${where} ORDER BY g.id DESC LIMIT @limit OFFSET @offset`)
        .all(params) as GoodsRow[];
      return ok({ data: rows.map((r) => goodsListRow(r, origin, params.now as number)), count: n, total: n });
    },
  );

  app.post<{ Body: { goods_id: number } }>(
    '/api/goods/get',
    { config: { auth: 'optional' }, schema: { body: body({ goods_id: idField }, ['goods_id']) } },
    async (req) => {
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
    },
  );

  app.post<{ Body: { page?: number; limit?: number; search?: string | null } }>(
    '/api/goods/validGoodsList',
    {
      config: { auth: 'optional' },
      schema: { body: body({ ...pageFields, search: { type: ['string', 'null'], maxLength: 100 } }) },
    },
    async (req) => {
      const origin = originOf(req);
      const { limit, offset } = paging(req.body);
      const { where, params } = publicFilter({ search: req.body.search });
      const from = 'FROM goods g JOIN shops s ON s.id = g.shop_id';
      const { n } = db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(params) as { n: number };
      const rows = db
        .prepare(`SELECT g.* ${from} WHERE ${where} ORDER BY g.id DESC LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit, offset }) as GoodsRow[];
      return ok({ data: rows.map((r) => goodsListRow(r, origin)), total: n });
    },
  );

  app.post<{ Body: WhereBody }>(
    '/api/goods/getGoodsListByWhere',
    { config: { auth: 'optional' }, schema: { body: body(whereFields) } },
    async (req) => {
      const b = req.body;
      const origin = originOf(req);
      const { page, limit, offset } = paging(b, 20);
      const { where, params } = publicFilter(b);
      const column = b.sort ? SORTS[b.sort] : undefined;
      const dir = b.order === 'ASC' ? 'ASC' : 'DESC';
      const orderBy = column ? `${column} ${dir}, g.id DESC` : 'g.id DESC';
      const from = 'FROM goods g JOIN shops s ON s.id = g.shop_id';
      const { n } = db.prepare(`SELECT COUNT(*) AS n ${from} WHERE ${where}`).get(params) as { n: number };
      const rows = db
        .prepare(`SELECT g.* ${from} WHERE ${where} ORDER BY ${orderBy} LIMIT @limit OFFSET @offset`)
        .all({ ...params, limit, offset }) as GoodsRow[];
      return ok({
        data: rows.map((r) => goodsListRow(r, origin)),
        total: n,
        top: page === 1 ? toppedGoods(db, b, origin, 3) : [],
      });
    },
  );

  app.post<{ Body: WhereBody }>(
    '/api/goods/topGoodsList',
    { config: { auth: 'optional' }, schema: { body: body(whereFields) } },
    async (req) => ok(toppedGoods(db, req.body, originOf(req), 20)),
  );

  app.post<{ Body: { goods_id: number; shelf_status: number } }>(
    '/api/goods/editShelfStatus',
    { schema: { body: body({ goods_id: idField, shelf_status: enumInt([0, 1], '上架状态') }, ['goods_id', 'shelf_status']) } },
    async (req) => {
      const row = ownCell(db, goodsKind, requireUser(req), req.body.goods_id);
      if (row.examine_status !== 1) refuse('商品审核通过后才能上架或下架');
      db.prepare("UPDATE goods SET shelf_status = ?, updated_at = datetime('now', 'localtime') WHERE id = ?").run(
        req.body.shelf_status,
        row.id,
      );
      return ok({ goods_id: row.id, shelf_status: req.body.shelf_status }, req.body.shelf_status === 1 ? '上架成功' : '下架成功');
    },
  );

  app.post<{ Body: { goods_id: number } }>(
    '/api/goods/del',
    { schema: { body: body({ goods_id: idField }, ['goods_id']) } },
    async (req) => {
      const row = ownCell(db, goodsKind, requireUser(req), req.body.goods_id);
      db.transaction(() => {
        db.prepare("UPDATE goods SET deleted_at = datetime('now', 'localtime') WHERE id = ?").run(row.id);
        db.prepare("DELETE FROM cart_lines WHERE cell_type = 'goods' AND cell_id = ?").run(row.id);
      })();
      return ok(null, '删除成功');
    },
  );

  app.post<{ Body: { goods_id: number; amount: string | number } }>(
    '/api/goods/payGuaranteeDeposit',
    {
      schema: {
        body: body({ goods_id: idField, amount: { type: ['string', 'number'], title: '保证金' } }, ['goods_id', 'amount']),
      },
    },
    async (req) => {
      // Paid with shopping points, in one transaction with the item's update.
      const userId = requireUser(req);
      const row = ownCell(db, goodsKind, userId, req.body.goods_id);
      const cents = readMoney(req.body, 'amount', '保证金', { required: true, min: 1 }) as number;
      db.transaction(() => {
        debitPoints(
          db,
          userId,
          cents,
          { type: 'guarantee_deposit', typeDesc: '商品保证金', desc: `商品保证金：${row.name}`, refKind: 'goods', refId: row.id },
          '您的积分不足',
        );
        db.prepare('UPDATE goods SET guarantee_deposit_cents = guarantee_deposit_cents + ? WHERE id = ?').run(cents, row.id);
      })();
      return ok(null, '支付成功');
    },
  );

  app.post<{ Body: { goods_id: number; duration: number } }>(
    '/api/goods/topping',
    { schema: { body: body({ goods_id: idField, duration: intField({ min: 1, max: 365 }, '置顶天数') }, ['goods_id', 'duration']) } },
    async (req) => {
      const userId = requireUser(req);
      const row = ownCell(db, goodsKind, userId, req.body.goods_id);
      if (row.examine_status !== 1) refuse('商品审核通过后才能置顶');
      const days = req.body.duration;
      const feeText = getSettingRow(db, 'goods_topping_fee')?.value ?? '0';
      const cost = toCents(feeText) * days;
      db.transaction(() => {
        debitPoints(db, userId, cost, { type: 'topping_pay', desc: `商品置顶${days}天`, refKind: 'goods', refId: row.id }, '您的积分余额不足，请充值');
        const now = new Date();
        const from = row.top_expires_at && row.top_expires_at > dateTimeText(now) ? new Date(row.top_expires_at.replace(' ', 'T')) : now;
        db.prepare('UPDATE goods SET top_expires_at = ? WHERE id = ?').run(dateTimeText(addDays(from, days)), row.id);
      })();
      return ok(null, '置顶成功');
    },
  );
}
