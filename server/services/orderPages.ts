// The lists of orders: the buyer's and the shop's pages, the buyer's counts
// by state, and one order as its buyer or its shop's owner sees it.
import type { DB } from '../types';
import { refuse } from './envelope';
import { shopOfUser } from './goods';
import { MY_ORDER_PAGE, getOrder, lineRecord, orderAddressRecord, orderLines, orderListRecord, orderRecord, type OrderRow } from './orders';
import { pageOf, paging } from './paging';

/** One page of the orders whose `column` is `id`, of one state when one is named, newest first. */
function ordersPage(
  db: DB,
  column: 'buyer_id' | 'shop_id',
  id: number,
  status: string,
  b: { page?: number; limit?: number },
  defaultLimit: number,
  origin: string,
) {
  const { rows, total } = pageOf<OrderRow>(
    db,
    {
      from: status ? `orders WHERE ${column} = ? AND order_status = ?` : `orders WHERE ${column} = ?`,
      orderBy: 'id DESC',
      params: status ? [id, status] : [id],
    },
    paging(b, defaultLimit),
  );
  return { data: rows.map((o) => orderListRecord(db, o, origin)), total };
}

/** The buyer's page of orders (pages of a fixed size: the body names no limit). */
export function buyerOrderPage(db: DB, userId: number, b: { page?: number; order_status?: string }, origin: string) {
  return ordersPage(db, 'buyer_id', userId, b.order_status ?? '', { page: b.page }, MY_ORDER_PAGE, origin);
}

/** The owner's page of the shop's orders; another shop's are refused. */
export function shopOrderPage(db: DB, userId: number, b: { page?: number; limit?: number; order_status?: string; shop_id: number }, origin: string) {
  const shop = shopOfUser(db, userId);
  if (!shop || shop.id !== b.shop_id) refuse('无权查看该店铺的订单');
  const page = ordersPage(db, 'shop_id', shop.id, b.order_status ?? '', b, 10, origin);
  return { ...page, count: page.total };
}

/** How many orders the buyer has in each state. */
export function buyerOrderCounts(db: DB, userId: number) {
  return db.prepare('SELECT order_status, COUNT(*) AS num FROM orders WHERE buyer_id = ? GROUP BY order_status').all(userId) as {
    order_status: OrderRow['order_status'];
    num: number;
  }[];
}

/** An order with its lines and address; only the buyer and the shop's owner see it, anyone else learns nothing of it. */
export function orderDetail(db: DB, userId: number, orderId: number, origin: string) {
  const o = getOrder(db, orderId);
  const owner = o ? shopOfUser(db, userId) : undefined;
  if (!o || (o.buyer_id !== userId && owner?.id !== o.shop_id)) refuse('订单不存在');
  return {
    order: orderRecord(db, o),
    order_details: orderLines(db, o.id).map((l) => lineRecord(l, origin)),
    post_address: orderAddressRecord(o),
  };
}
