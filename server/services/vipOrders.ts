// VIP purchases: an order for one level on sale, paid once by points or
// WeChat; payment sets or extends the user's membership.
import type { DB } from '../types';
import { refuse } from './envelope';
import { centsToText } from './money';
import { orderNumber, userOrderPayment } from './payOrders';
import { addDays, dateTimeText } from './time';
import { activeVip, mustGetUser, type VipLevelRow } from './users';

export interface VipOrderRow {
  id: number;
  order_no: string;
  user_id: number;
  vip_level_id: number;
  total_cents: number;
  order_status: 'unpaid' | 'paid';
  pay_method: '' | 'wechat' | 'shopping_point';
  expiration_time: string;
  create_time: string;
  paid_at: string | null;
}

export function createVipOrder(db: DB, userId: number, levelId: number): VipOrderRow {
  const level = db.prepare('SELECT * FROM vip_levels WHERE id = ?').get(levelId) as VipLevelRow | undefined;
  if (!level || level.price_cents <= 0 || level.duration_days <= 0) refuse('该会员等级不可购买');
  const t = new Date();
  const info = db
    .prepare('INSERT INTO vip_orders (order_no, user_id, vip_level_id, total_cents, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(orderNumber(db, 'vip_orders', 'V', t), userId, level.id, level.price_cents, dateTimeText(t));
  return db.prepare('SELECT * FROM vip_orders WHERE id = ?').get(Number(info.lastInsertRowid)) as VipOrderRow;
}

/** Marks the order paid and gives the user the level: the same level held now is extended from its end. */
function markVipPaid(db: DB, o: VipOrderRow, method: 'wechat' | 'shopping_point'): void {
  const level = db.prepare('SELECT * FROM vip_levels WHERE id = ?').get(o.vip_level_id) as VipLevelRow;
  const user = mustGetUser(db, o.user_id);
  const held = activeVip(db, user);
  const from = held && held.id === level.id && user.vip_expires_at ? new Date(user.vip_expires_at.replace(' ', 'T')) : new Date();
  const until = dateTimeText(addDays(from, level.duration_days));
  const res = db
    .prepare("UPDATE vip_orders SET order_status = 'paid', pay_method = ?, paid_at = ?, expiration_time = ? WHERE id = ? AND order_status = 'unpaid'")
    .run(method, dateTimeText(), until, o.id);
  if (res.changes === 0) refuse('订单已支付');
  db.prepare('UPDATE users SET vip_level_id = ?, vip_expires_at = ? WHERE id = ?').run(level.id, until, o.user_id);
}

export const vipPayment = userOrderPayment<VipOrderRow>({
  kind: 'vip',
  table: 'vip_orders',
  ledger: (o) => ({ type: 'vip_pay', desc: `购买会员（${o.order_no}）` }),
  markPaid: markVipPaid,
});

/** The levels on sale (a price and a duration), cheapest first. */
export function levelsOnSale(db: DB) {
  const rows = db.prepare('SELECT * FROM vip_levels WHERE price_cents > 0 AND duration_days > 0 ORDER BY sort, id').all() as VipLevelRow[];
  return rows.map((l) => ({
    id: l.id,
    level: l.level,
    name: l.name,
    duration: l.duration_days,
    cell_num: l.max_cell_num,
    help_max: l.help_response_num,
    business_district_num: l.business_district_num,
    price: centsToText(l.price_cents),
  }));
}

/** One order as the app reads it. */
export function vipOrderRecord(db: DB, o: VipOrderRow) {
  const level = db.prepare('SELECT level FROM vip_levels WHERE id = ?').get(o.vip_level_id) as { level: string } | undefined;
  return {
    id: o.id,
    order_no: o.order_no,
    level: level?.level ?? '',
    total: centsToText(o.total_cents),
    pay_method: o.pay_method,
    order_status: o.order_status,
    expiration_time: o.expiration_time,
    create_time: o.create_time,
  };
}

/** The user's orders, newest first. */
export function vipOrdersOf(db: DB, userId: number) {
  const rows = db.prepare('SELECT * FROM vip_orders WHERE user_id = ? ORDER BY id DESC').all(userId) as VipOrderRow[];
  return rows.map((o) => vipOrderRecord(db, o));
}

/** One of the user's VIP orders; another user's is refused as if it did not exist. */
export function ownVipOrder(db: DB, userId: number, orderId: number): VipOrderRow {
  const o = db.prepare('SELECT * FROM vip_orders WHERE id = ? AND user_id = ?').get(orderId, userId) as VipOrderRow | undefined;
  return o ?? refuse('订单不存在');
}
