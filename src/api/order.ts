// Orders of goods and life services (paths under /api/order/).
import type { Static } from '@sinclair/typebox';
import type * as order from '../../contract/order';
import type { PAY_METHODS, SendOf } from '../../contract/schema';
import type { RequestFn } from '@/utils/request';
import { caller } from './call';

export type OrderStatus = (typeof order.ORDER_STATUSES)[number];

export type PayMethod = (typeof PAY_METHODS)[number];

/** One line of an order. */
export type OrderLine = Static<typeof order.OrderLine>;

/** An order as its detail shows it; the lists bring its lines too. */
export type OrderRecord = Static<typeof order.OrderRecord> & { cell_info?: OrderLine[] };

/** An order of a list, with its lines. */
export type OrderListRow = Static<typeof order.OrderListRow>;

export type OrderStatusCount = Static<typeof order.myOrderCount.data>['data'][number];

/** One line of `cell_info` as the order confirmation sends it (fields in this order). */
export type NewOrderLine = Static<typeof order.NewOrderLine>;

/** One entry of `cell_comment` as the evaluation sends it. */
export type CellCommentEntry = Static<typeof order.CellCommentEntry>;

/** The order's copy of its delivery address. */
export type OrderAddress = Static<typeof order.OrderAddress>;

export type OrderDetails = Static<typeof order.orderDetails.data>;

export type PayFields = SendOf<typeof order.payForOrder>;

export function createOrderApi(request: RequestFn) {
  const { post } = caller(request);
  return {
    addOrder: (fields: SendOf<typeof order.createOrder>) => post<typeof order.createOrder>('/api/order/createOrder', fields),
    orderList: (fields: SendOf<typeof order.myOrderList>) => post<typeof order.myOrderList>('/api/order/myOrderList', fields),
    myOrderCount: () => post<typeof order.myOrderCount>('/api/order/myOrderCount'),
    orderInfo: (id: number | string) => post<typeof order.orderDetails>('/api/order/orderDetails', { order_id: id }),
    payForOrder: (fields: PayFields) => post<typeof order.payForOrder>('/api/order/payForOrder', fields),
    cancelOrder: (id: number | string) => post<typeof order.cancelOrder>('/api/order/cancelOrder', { order_id: id }),
    receiptOrder: (id: number | string) => post<typeof order.confirmReceipt>('/api/order/confirmReceipt', { order_id: id }),
    applyRefund: (fields: SendOf<typeof order.applyRefund>) => post<typeof order.applyRefund>('/api/order/applyRefund', fields),
    processRefund: (fields: SendOf<typeof order.processRefund>) => post<typeof order.processRefund>('/api/order/processRefund', fields),
    editWaybillNum: (fields: SendOf<typeof order.editWaybillNum>) => post<typeof order.editWaybillNum>('/api/order/editWaybillNum', fields),
    shopOrderList: (fields: SendOf<typeof order.shopOrderList>) => post<typeof order.shopOrderList>('/api/order/shopOrderList', fields),
    publishComment: (fields: SendOf<typeof order.publishComment>) => post<typeof order.publishComment>('/api/order/publishComment', fields),
  };
}

export type OrderApi = ReturnType<typeof createOrderApi>;
