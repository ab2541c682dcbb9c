// Topping orders of business districts, as far as they are paid: an order
// of a user for an amount, paid once by points or WeChat. The purchase page
// that creates them belongs to the shops area; until it is there, orders are
// made through createToppingOrder (the test control path uses it).
import type { DB } from '../types';
import { refuse } from './envelope';
import { orderNumber, unpaidOrderOf, type OrderPayment } from './payOrders';
import { debitPoints } from './points';
import { dateTimeText } from './time';
import { onWechatPaid, paymentFits } from './wechat';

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
}

export function createToppingOrder(db: DB, userId: number, title: string, totalCents: number): ToppingOrderRow {
  if (!Number.isSafeInteger(totalCents) || totalCents < 0) refuse('金额不正确');
  const t = new Date();
  const info = db
    .prepare('INSERT INTO topping_orders (order_no, user_id, title, total_cents, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(orderNumber('T', t), userId, title, totalCents, dateTimeText(t));
  return db.prepare('SELECT * FROM topping_orders WHERE id = ?').get(Number(info.lastInsertRowid)) as ToppingOrderRow;
}

export function payableToppingOrder(db: DB, userId: number, orderId: number): ToppingOrderRow {
  return unpaidOrderOf<ToppingOrderRow>(db, 'topping_orders', userId, orderId);
}

function markToppingPaid(db: DB, o: ToppingOrderRow, method: 'wechat' | 'shopping_point'): void {
  const res = db
    .prepare("UPDATE topping_orders SET order_status = 'paid', pay_method = ?, paid_at = ? WHERE id = ? AND order_status = 'unpaid'")
    .run(method, dateTimeText(), o.id);
  if (res.changes === 0) refuse('订单已支付');
}

export function payToppingWithPoints(db: DB, userId: number, orderId: number): void {
  db.transaction(() => {
    const o = payableToppingOrder(db, userId, orderId);
    debitPoints(db, userId, o.total_cents, { type: 'topping_pay', desc: `购买置顶（${o.order_no}）`, refKind: 'business', refId: o.id });
    markToppingPaid(db, o, 'shopping_point');
  })();
}

onWechatPaid('business', (db, payment) => {
  const o = db.prepare('SELECT * FROM topping_orders WHERE id = ?').get(payment.order_id) as ToppingOrderRow | undefined;
  if (!o || !paymentFits(payment, o, o.user_id)) return false;
  markToppingPaid(db, o, 'wechat');
  return true;
});

export const toppingPayment: OrderPayment = { kind: 'business', withPoints: payToppingWithPoints, payable: payableToppingOrder };
