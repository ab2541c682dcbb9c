// Topping orders of business districts: a package (days, number of
// districts, price) bought for one of the buyer's items in chosen districts
// or in all of them, paid once by points or WeChat. Payment starts the
// topping: it runs from the payment for the package's days, in each chosen
// district or, for a package of all districts, everywhere. The paid order is
// the topping record itself: every topped list reads it (./toppedItems).
import type { DB } from '../types';
import { rowsOf, type Page } from './paging';
import { CATEGORY_ROOT } from '../categoryRoots';
import { refuse } from './envelope';
import { centsToText } from './money';
import { orderNumber, userOrderPayment } from './payOrders';
import { addDays, dateTimeText } from './time';

export type ToppingKind = 'shop' | 'goods' | 'help' | 'news';

export interface ToppingOrderRow {
  id: number;
  order_no: string;
  user_id: number;
  title: string;
  total_cents: number;
  order_status: 'unpaid' | 'paid';
  pay_method: '' | 'wechat' | 'shopping_point';
  create_time: string;
  paid_at: string | null;
  fid: number | null;
  duration: number;
  num: number;
  cell_type: '' | ToppingKind;
  cell_id: number;
  business_district_map: string;
  expiration_time: string | null;
}

export interface PackageRow {
  id: number;
  duration: number;
  num: number;
  price_cents: number;
}

export const KIND_LABEL: Record<ToppingKind, string> = { shop: '店铺', goods: '商品', help: '求助', news: '视频' };

export function packageList(db: DB, page: Page) {
  const rows = rowsOf<PackageRow>(db, { from: 'promotion_fee_packages', orderBy: 'sort, id' }, page);
  return rows.map((p) => ({ id: p.id, duration: p.duration, num: p.num, price: centsToText(p.price_cents) }));
}

/** The buyer's own item that may be topped; refuses anything else. */
const OWN_ITEM: Record<ToppingKind, string> = {
  shop: 'SELECT id FROM shops WHERE id = ? AND user_id = ?',
  goods: `SELECT g.id FROM goods g JOIN shops s ON s.id = g.shop_id
          WHERE g.id = ? AND s.user_id = ? AND g.examine_status = 1 AND g.shelf_status = 1 AND g.deleted_at IS NULL`,
  help: 'SELECT id FROM help_requests WHERE id = ? AND user_id = ? AND deleted = 0',
  news: 'SELECT id FROM news WHERE id = ? AND user_id = ? AND deleted_at IS NULL',
};

/** The chosen district ids of a package of `num` districts: exactly that many distinct existing ones. */
function chosenDistricts(db: DB, num: number, map: string): number[] {
  const text = map.trim();
  if (num === -1) {
    if (text !== '') refuse('该套餐置顶全部商圈，无需选择商圈');
    return [];
  }
  const parts = text === '' ? [] : text.split(',').map((p) => p.trim());
  if (parts.some((p) => !/^[1-9][0-9]{0,9}$/.test(p))) refuse('商圈不正确');
  const ids = [...new Set(parts.map(Number))];
  if (ids.length !== parts.length) refuse('商圈不能重复');
  if (ids.length !== num) refuse(`请选择${num}个商圈`);
  const exists = db.prepare('SELECT 1 FROM categories WHERE id = ? AND parent_id = ?');
  if (ids.some((id) => !exists.get(id, CATEGORY_ROOT.district))) refuse('商圈不存在');
  return ids;
}

/** Creates the buyer's unpaid order of a package for an item; its total is the package's price. */
export function createPackageOrder(db: DB, userId: number, b: { fid: number; bid: number; type: ToppingKind; business_district_map: string }): ToppingOrderRow {
  const p = db.prepare('SELECT * FROM promotion_fee_packages WHERE id = ?').get(b.fid) as PackageRow | undefined;
  if (!p) refuse('置顶套餐不存在');
  if (!db.prepare(OWN_ITEM[b.type]).get(b.bid, userId)) refuse(`只能置顶自己的${KIND_LABEL[b.type]}`);
  const ids = chosenDistricts(db, p.num, b.business_district_map);
  const t = new Date();
  const info = db
    .prepare(
      `INSERT INTO topping_orders (order_no, user_id, title, total_cents, create_time, fid, duration, num, cell_type, cell_id, business_district_map)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderNumber(db, 'topping_orders', 'T', t),
      userId,
      `${KIND_LABEL[b.type]}置顶${p.duration}天`,
      p.price_cents,
      dateTimeText(t),
      p.id,
      p.duration,
      p.num,
      b.type,
      b.bid,
      ids.join(','),
    );
  return db.prepare('SELECT * FROM topping_orders WHERE id = ?').get(Number(info.lastInsertRowid)) as ToppingOrderRow;
}

/** The buyer's paid orders, latest payment first, with their district names. */
export function paidOrderList(db: DB, userId: number) {
  const rows = db
    .prepare("SELECT * FROM topping_orders WHERE user_id = ? AND order_status = 'paid' ORDER BY paid_at DESC, id DESC")
    .all(userId) as ToppingOrderRow[];
  const nameOf = db.prepare('SELECT name FROM categories WHERE id = ?');
  return rows.map((o) => {
    const ids = o.business_district_map ? o.business_district_map.split(',').map(Number) : [];
    return {
      id: o.id,
      order_no: o.order_no,
      duration: o.duration,
      extra: { num: o.num },
      pay_method: o.pay_method,
      total: centsToText(o.total_cents),
      business_district_desc: ids.map((id) => (nameOf.get(id) as { name: string } | undefined)?.name ?? ''),
      type: o.cell_type,
      bid: o.cell_id,
      expiration_time: o.expiration_time ?? '',
    };
  });
}

export function createToppingOrder(db: DB, userId: number, title: string, totalCents: number): ToppingOrderRow {
  if (!Number.isSafeInteger(totalCents) || totalCents < 0) refuse('金额不正确');
  const t = new Date();
  const info = db
    .prepare('INSERT INTO topping_orders (order_no, user_id, title, total_cents, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(orderNumber(db, 'topping_orders', 'T', t), userId, title, totalCents, dateTimeText(t));
  return db.prepare('SELECT * FROM topping_orders WHERE id = ?').get(Number(info.lastInsertRowid)) as ToppingOrderRow;
}

function markToppingPaid(db: DB, o: ToppingOrderRow, method: 'wechat' | 'shopping_point'): void {
  const now = new Date();
  const paidAt = dateTimeText(now);
  const ends = o.duration > 0 ? dateTimeText(addDays(now, o.duration)) : null;
  const res = db
    .prepare("UPDATE topping_orders SET order_status = 'paid', pay_method = ?, paid_at = ?, expiration_time = ? WHERE id = ? AND order_status = 'unpaid'")
    .run(method, paidAt, ends, o.id);
  if (res.changes === 0) refuse('订单已支付');
}

const OWNER_OF: Record<ToppingKind, string> = {
  shop: 'SELECT user_id FROM shops WHERE id = ?',
  goods: 'SELECT s.user_id FROM goods g JOIN shops s ON s.id = g.shop_id WHERE g.id = ?',
  help: 'SELECT user_id FROM help_requests WHERE id = ?',
  news: 'SELECT user_id FROM news WHERE id = ?',
};

/**
 * A topping already paid, as demo data records one: the item, its districts (empty: all of
 * them) and when it ran, bought by the item's owner. Its package and price are filled in once
 * the packages exist.
 */
export function recordPaidTopping(db: DB, t: { type: ToppingKind; cellId: number; districts: number[]; from: Date; until: Date }): number {
  const owner = db.prepare(OWNER_OF[t.type]).get(t.cellId) as { user_id: number | null } | undefined;
  if (!owner?.user_id) throw new Error(`no owner of ${t.type} ${t.cellId}`);
  const paidAt = dateTimeText(t.from);
  const days = Math.max(1, Math.round((t.until.getTime() - t.from.getTime()) / 86400000));
  const info = db
    .prepare(
      `INSERT INTO topping_orders (order_no, user_id, title, total_cents, order_status, pay_method, create_time, paid_at,
         duration, num, cell_type, cell_id, business_district_map, expiration_time)
       VALUES (?, ?, ?, 0, 'paid', 'shopping_point', ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      orderNumber(db, 'topping_orders', 'T', t.from),
      owner.user_id,
      `${KIND_LABEL[t.type]}置顶${days}天`,
      paidAt,
      paidAt,
      days,
      t.districts.length === 0 ? -1 : t.districts.length,
      t.type,
      t.cellId,
      t.districts.join(','),
      dateTimeText(t.until),
    );
  return Number(info.lastInsertRowid);
}

export const toppingPayment = userOrderPayment<ToppingOrderRow>({
  kind: 'business',
  table: 'topping_orders',
  ledger: (o) => ({ type: 'topping_pay', desc: `购买置顶（${o.order_no}）` }),
  markPaid: markToppingPaid,
});
