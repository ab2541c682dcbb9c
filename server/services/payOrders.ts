// What the kinds of orders that are paid (store orders, VIP purchases,
// topping orders) share: the order number, the read of a user's unpaid
// order, and the payment path — shopping points at once, or WeChat for the
// order's own total.
import { randomInt } from 'node:crypto';
import type { Static } from '@sinclair/typebox';
import type { PAY_METHODS, PayForOrderBody, WechatPayParams } from '../../contract/schema';
import type { DB } from '../types';
import type { Settings } from '../settings';
import { refuse } from './envelope';
import { debitPoints, type LedgerType } from './points';
import { dateTimeText } from './time';
import { createPrepay, paymentFits, type PaidHandler, type PayKind } from './wechat';

export type PayMethod = (typeof PAY_METHODS)[number];

/** The body of a pay-for-order path. */
export type PayBody = Static<ReturnType<typeof PayForOrderBody>>;

/** The tables whose rows carry an order number. */
export type OrderTable = 'orders' | 'vip_orders' | 'topping_orders' | 'recharge_orders';

/**
 * A new order number: the prefix of the kind, the time to the second, six
 * random digits, drawn again while the table already holds it (many orders
 * made in one second, as the seed does, would otherwise meet one day).
 */
export function orderNumber(db: DB, table: OrderTable, prefix: string, t: Date): string {
  const taken = db.prepare(`SELECT 1 FROM ${table} WHERE order_no = ?`);
  for (;;) {
    const no = prefix + dateTimeText(t).replace(/\D/g, '') + String(randomInt(100000, 1000000));
    if (!taken.get(no)) return no;
  }
}

/** The user's own order in a table of orders kept by user (VIP, topping), when it is still unpaid; refuses otherwise. */
export function unpaidOrderOf<Row extends { order_status: string }>(db: DB, table: 'vip_orders' | 'topping_orders', userId: number, orderId: number): Row {
  const o = db.prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ?`).get(orderId, userId) as Row | undefined;
  if (!o) refuse('订单不存在');
  if (o.order_status !== 'unpaid') refuse('订单已支付');
  return o;
}

/** How one kind of order is paid. */
export interface OrderPayment {
  kind: PayKind;
  /** Pays the user's order with shopping points at once; refuses when it cannot be paid. */
  withPoints(db: DB, userId: number, orderId: number): void;
  /** The user's order when it may be paid now; refuses otherwise. */
  payable(db: DB, userId: number, orderId: number): { id: number; total_cents: number };
  /** Completes the order when its WeChat payment is notified (registered by buildServer). */
  paid: PaidHandler;
}

/**
 * Pays the user's order as the body asks: with points (null is returned, the
 * order is paid), or by WeChat: the signed parameters for the app, for the
 * order's own total.
 */
export function payOrder(db: DB, settings: Settings, how: OrderPayment, userId: number, b: PayBody): WechatPayParams | null {
  if (b.pay_method === 'shopping_point') {
    how.withPoints(db, userId, b.order_id);
    return null;
  }
  const o = how.payable(db, userId, b.order_id);
  return createPrepay(db, settings, { kind: how.kind, orderId: o.id, userId, amountCents: o.total_cents });
}

/** What the orders kept by user (VIP, topping) have in common. */
interface UserOrderRow {
  id: number;
  user_id: number;
  order_no: string;
  total_cents: number;
  order_status: string;
}

/**
 * The payment of a kind of order kept by user: with points, the debit, its
 * ledger entry and the order's change in one transaction; by WeChat, the
 * order is paid when a notification that fits it (unpaid, same payer, same
 * total) is recorded. `markPaid` refuses an order that is no longer unpaid.
 */
export function userOrderPayment<Row extends UserOrderRow>(spec: {
  kind: PayKind;
  table: 'vip_orders' | 'topping_orders';
  ledger: (o: Row) => { type: LedgerType; desc: string };
  markPaid: (db: DB, o: Row, method: PayMethod) => void;
}): OrderPayment {
  const payable = (db: DB, userId: number, orderId: number) => unpaidOrderOf<Row>(db, spec.table, userId, orderId);
  return {
    kind: spec.kind,
    payable,
    paid(db, payment) {
      const o = db.prepare(`SELECT * FROM ${spec.table} WHERE id = ?`).get(payment.order_id) as Row | undefined;
      if (!o || !paymentFits(payment, o, o.user_id)) return false;
      spec.markPaid(db, o, 'wechat');
      return true;
    },
    withPoints(db, userId, orderId) {
      db.transaction(() => {
        const o = payable(db, userId, orderId);
        debitPoints(db, userId, o.total_cents, { ...spec.ledger(o), refKind: spec.kind, refId: o.id });
        spec.markPaid(db, o, 'shopping_point');
      })();
    },
  };
}
