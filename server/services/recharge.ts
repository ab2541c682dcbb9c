// Recharges of shopping points by WeChat: an order for the amount and a
// prepay record for it; the balance is credited once, only when the
// payment notification is recorded.
import type { DB } from '../types';
import type { Settings } from '../settings';
import { orderNumber } from './payOrders';
import { creditPoints } from './points';
import { dateTimeText } from './time';
import { createPrepay, paymentFits, type PaymentRow } from './wechat';
import type { WechatPayParams } from '../../contract/schema';

export interface RechargeRow {
  id: number;
  order_no: string;
  user_id: number;
  total_cents: number;
  order_status: 'unpaid' | 'paid';
  create_time: string;
  paid_at: string | null;
}

/** A recharge order of `cents` for the user and the WeChat parameters that pay it. */
export function startRecharge(db: DB, settings: Settings, userId: number, cents: number): { order: RechargeRow; params: WechatPayParams } {
  return db.transaction(() => {
    const t = new Date();
    const info = db
      .prepare('INSERT INTO recharge_orders (order_no, user_id, total_cents, create_time) VALUES (?, ?, ?, ?)')
      .run(orderNumber(db, 'recharge_orders', 'R', t), userId, cents, dateTimeText(t));
    const order = db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(Number(info.lastInsertRowid)) as RechargeRow;
    const params = createPrepay(db, settings, { kind: 'recharge', orderId: order.id, userId, amountCents: cents });
    return { order, params };
  })();
}

/** A WeChat payment of a recharge credits its points, once. */
export function rechargePaid(db: DB, payment: PaymentRow): boolean {
  const o = db.prepare('SELECT * FROM recharge_orders WHERE id = ?').get(payment.order_id) as RechargeRow | undefined;
  if (!o || !paymentFits(payment, o, o.user_id)) return false;
  const res = db.prepare("UPDATE recharge_orders SET order_status = 'paid', paid_at = ? WHERE id = ? AND order_status = 'unpaid'").run(dateTimeText(), o.id);
  if (res.changes === 0) return false;
  creditPoints(db, o.user_id, o.total_cents, { type: 'recharge', desc: `微信充值（${o.order_no}）`, refKind: 'recharge', refId: o.id });
  return true;
}
